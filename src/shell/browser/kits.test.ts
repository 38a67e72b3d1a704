/*
 * Checks the browser kits that deal with other pages and apps: which window messages reach a
 * handler, which addresses may be opened, and what payment and login calls answer in a browser.
 * `post` sends a message event straight to the window under an origin the test picks, and spies on
 * `window.open` show what was opened. The memory shell's web view is held to the same origin rule,
 * so tests built on it see the same filtering.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryWebView } from '../memory/services';
import {
  ALIPAY_OAUTH_MISSING,
  createBrowserLogin,
  createBrowserPayment,
  createBrowserWebView,
  openTarget,
} from './kits';

/**
 * A real postMessage would carry the sending page's own origin. Building the event by hand lets a
 * test name any sender.
 */
const post = (data: unknown, origin: string) => window.dispatchEvent(new MessageEvent('message', { data, origin }));

describe('web view messages', () => {
  it('pass only messages from the loaded page origin', () => {
    const got: unknown[] = [];
    const off = createBrowserWebView().onMessage('https://partner.example.cn', (d) => got.push(d));
    post('SSO_LOGIN_SUCCESS', 'https://partner.example.cn');
    // Each of these misses the wanted origin in its own way: another host, http for https, the
    // wanted origin as a mere prefix, and the opaque origin `null`.
    post('forged', 'https://evil.example.cn');
    post('forged', 'http://partner.example.cn');
    post('forged', 'https://partner.example.cn.evil.cn');
    post('forged', 'null');
    off();
    post('after off', 'https://partner.example.cn');
    expect(got).toEqual(['SSO_LOGIN_SUCCESS']);
  });

  it('take a full address as its origin', () => {
    const handler = vi.fn();
    // A message's origin holds only scheme, host and port, so the path and query given here must
    // be cut off before the two are compared.
    const off = createBrowserWebView().onMessage('https://partner.example.cn/sso/page.html?x=1', handler);
    post({ type: 'SSO_SHARE_SUCCESS' }, 'https://partner.example.cn');
    off();
    expect(handler).toHaveBeenCalledWith({ type: 'SSO_SHARE_SUCCESS' });
  });

  it.each(['null', '*', '', 'not a url'])('never match for the origin %j', (origin) => {
    const handler = vi.fn();
    const off = createBrowserWebView().onMessage(origin, handler);
    // The event repeats the very string that was registered, so a plain text comparison would let
    // it through. A value that yields no usable origin must match nothing, not even itself.
    post('x', origin);
    post('x', 'null');
    off();
    expect(handler).not.toHaveBeenCalled();
  });

  it('filter the same way in the memory shell', () => {
    const wv = createMemoryWebView();
    const got: unknown[] = [];
    wv.onMessage('https://partner.example.cn/a', (d) => got.push(d));
    wv.post('https://evil.example.cn', 'no');
    wv.post('https://partner.example.cn', 'yes');
    expect(got).toEqual(['yes']);
  });
});

describe('opening other apps', () => {
  // The scheme alone decides: http and https give `web`, the alipay, weixin and upwrp rows give
  // `app` in upper or lower case, and other schemes or a bare path give undefined.
  it.each([
    ['https://m.example.cn/pay', 'web'],
    ['http://m.example.cn/pay', 'web'],
    ['alipays://platformapi/startapp?appId=20000067', 'app'],
    ['ALIPAY://x', 'app'],
    ['weixin://dl/business', 'app'],
    ['upwrp://pay', 'app'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://x#Intent;end', undefined],
    ['/pagesA/pay/pay', undefined],
  ])('%s → %s', (url, target) => {
    expect(openTarget(url)).toBe(target);
  });

  it.each(['openUrl', 'launchApp'] as const)(
    '%s refuses an address outside the allowed schemes without opening anything',
    async (call) => {
      const open = vi.spyOn(window, 'open');
      await expect(createBrowserPayment()[call]('javascript:alert(1)')).rejects.toEqual({
        errMsg: 'openURL:fail scheme not allowed',
      });
      // The rejection alone would not show that no window had been opened before it.
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers a UnionPay payment with the plugin failure and a text for the member', async () => {
    const answer = await createBrowserPayment().unionPay('TN001');
    // This failure comes as a resolved answer, not a rejection, so a caller has to look at `code`.
    expect(answer.code).toBe('fail');
    expect(answer.msg).toMatch(/银联/);
  });

  it('opens web addresses in a new window without an opener', async () => {
    // The stub starts with an opener set, so finding null afterwards proves that `openUrl` cleared
    // it.
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    await createBrowserPayment().openUrl('https://m.example.cn/pay');
    expect(open).toHaveBeenCalledWith('https://m.example.cn/pay', '_blank');
    expect(win.opener).toBeNull();
  });
});

describe('login kits in a browser', () => {
  it('carry no provider, find no app or scheme, and fail every login', async () => {
    const login = createBrowserLogin();
    expect(login.providers()).toEqual([]);
    expect(await login.isInstalled('com.tencent.mm')).toBe(false);
    expect(await login.canOpenScheme('alipays://')).toBe(false);
    await expect(login.login('weixin', { onlyAuthorize: true })).rejects.toMatchObject({ errMsg: /fail/ });
    // This rejection is told by `authStatus`, not by an `errMsg` as in the login above.
    await expect(login.alipayOauth({ url: 'https://example.cn/auth', scheme: 'zeruvo' })).rejects.toEqual({
      authStatus: ALIPAY_OAUTH_MISSING,
    });
  });
});
