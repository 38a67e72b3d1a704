/*
 * Checks which package addresses the updater accepts, and what the browser and memory updaters do
 * with them. The browser one gets a fake fetch or reload, so nothing leaves the test and the page
 * stays put. Both updaters are given the same host list, the only source of permission here.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryUpdater } from '../memory/services';
import { createBrowserUpdater, isUpdateUrlAllowed } from './updater';

const hosts = ['res.velmora.cn'];

describe('update package hosts', () => {
  // The host must match as a whole, in any letter case, and over https. Text before an "@" is user
  // information, so that row's real host is the part after it.
  it.each([
    ['https://res.velmora.cn/app/1.4.0.wgt', true],
    ['https://RES.velmora.cn/app/1.4.0.wgt', true],
    ['http://res.velmora.cn/app/1.4.0.wgt', false],
    ['https://res.velmora.cn.evil.cn/app.wgt', false],
    ['https://evil.cn/res.velmora.cn/app.wgt', false],
    ['https://res.velmora.cn@evil.cn/app.wgt', false],
    ['ftp://res.velmora.cn/app.wgt', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isUpdateUrlAllowed(url, hosts)).toBe(allowed);
  });

  it('browser download refuses other hosts before fetching and confirms allowed ones', async () => {
    const fetch = vi.fn(async () => new Response(null, { status: 200 }));
    const updater = createBrowserUpdater({ hosts, fetch });
    // The rejection is a plain object rather than an Error, so toEqual compares all of it.
    await expect(updater.download('https://evil.cn/app.wgt')).rejects.toEqual({
      errMsg: 'downloadFile:fail url not allowed',
    });
    expect(fetch).not.toHaveBeenCalled();
    await expect(updater.download('https://res.velmora.cn/app.wgt')).resolves.toBe('https://res.velmora.cn/app.wgt');
    // A HEAD request asks whether the package is there without downloading it; the GET fallback is
    // for 405 and 501 only.
    expect(fetch).toHaveBeenCalledWith('https://res.velmora.cn/app.wgt', { method: 'HEAD', cache: 'no-store' });
  });

  it('browser download fails when the package does not answer 2xx', async () => {
    const updater = createBrowserUpdater({ hosts, fetch: vi.fn(async () => new Response(null, { status: 404 })) });
    await expect(updater.download('https://res.velmora.cn/app.wgt')).rejects.toEqual({
      errMsg: 'downloadFile:fail status 404',
    });
  });

  it('install reloads the page', async () => {
    const reload = vi.fn();
    // Both arguments are ignored: in a browser, installing means loading the page again.
    await createBrowserUpdater({ hosts, reload }).install('https://res.velmora.cn/app.wgt', true);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('memory download applies the same host check', async () => {
    const updater = createMemoryUpdater(hosts);
    await expect(updater.download('http://res.velmora.cn/a.wgt')).rejects.toHaveProperty('errMsg');
    await updater.download('https://res.velmora.cn/a.wgt');
    expect(updater.downloads).toEqual(['https://res.velmora.cn/a.wgt']);
  });
});
