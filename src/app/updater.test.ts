/*
 * Drives the update launcher on a memory shell that records downloads, installs and opened pages.
 * A record goes one of two ways: a silent one is downloaded and installed at once, any other opens
 * the update page with the record in its address. AppUpdater.update returns nothing to await, so
 * the tests call settle() before they look at the shell. The remaining tests cover the address
 * check and the reading of the page's JSON.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installShell } from '@/shell';
import { createMemoryShell, type MemoryShell } from '@/shell/memory';
import type { UpdateInfo } from '@/utils/types';
import { AppUpdater, parseUpdateInfo, UPDATER_ROUTE } from './updater';
import { isUpdateUrlAllowed } from '@/shell/updateUrl';

let sh: MemoryShell;

/**
 * The keys stand in the order toUpdateInfo writes them, so JSON.stringify(info()) can be compared
 * as text with what the update page receives.
 */
const info = (extra: Partial<UpdateInfo> = {}): UpdateInfo => ({
  UpdateNote: '1. 新增电影选座\n2. 修复已知问题',
  VersionName: '1.3.10',
  DownUrl: 'https://res.velmora.cn/app/velmora-1.3.10.wgt',
  IsSilently: false,
  IsForce: false,
  ...extra,
});

/**
 * Lets ten rounds of promise callbacks run, enough for the download and the install that follows
 * it. No clock is moved.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// A new shell for each test keeps the recorded downloads and installs apart. console.log is muted
// because the updater logs refusals and failures there.
beforeEach(() => {
  sh = createMemoryShell();
  installShell(sh);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('AppUpdater.update', () => {
  it('silent: downloads and installs with IsForce, opening nothing', async () => {
    const open = vi.spyOn(sh.navigator, 'open');
    AppUpdater.update(info({ IsSilently: true, IsForce: true }));
    await settle();
    expect(sh.updater.downloads).toEqual(['https://res.velmora.cn/app/velmora-1.3.10.wgt']);
    // The memory updater hands the address back as the downloaded file, so the same text appears
    // in both records; `force` is the record's IsForce.
    expect(sh.updater.installs).toEqual([{ file: 'https://res.velmora.cn/app/velmora-1.3.10.wgt', force: true }]);
    expect(open).not.toHaveBeenCalled();
  });

  it('silent with a failing download: nothing shown, nothing installed', async () => {
    // downloadAndInstall catches the failure and resolves false, so the install step is skipped
    // and the unawaited call leaves no rejection behind.
    sh.updater.setDownloadFailure({ errMsg: 'downloadFile:fail offline' });
    AppUpdater.update(info({ IsSilently: true }));
    await settle();
    expect(sh.updater.installs).toEqual([]);
    expect(sh.ui.modals).toEqual([]);
    expect(sh.ui.toasts).toEqual([]);
  });

  it('not silent: opens the update page fading in, with the record as JSON in `data`', async () => {
    await sh.navigator.relaunch('/pages/index/index');
    const open = vi.spyOn(sh.navigator, 'open');
    AppUpdater.update(info());
    await settle();
    // The note holds a line break and the address holds slashes and a colon, so the JSON has to be
    // encoded to survive as one query value. The navigator hands it back decoded, which is why
    // JSON.parse reads it directly below.
    expect(open).toHaveBeenCalledWith(`/${UPDATER_ROUTE}?data=${encodeURIComponent(JSON.stringify(info()))}`, {
      animationType: 'fade-in',
      animationDuration: 200,
    });
    expect(Object.keys(JSON.parse(sh.navigator.top()!.query.data))).toEqual([
      'UpdateNote',
      'VersionName',
      'DownUrl',
      'IsSilently',
      'IsForce',
    ]);
  });

  it('sends the update page the five fields in their fixed order, whatever record it was handed', async () => {
    const { IsForce, DownUrl, VersionName, UpdateNote, IsSilently } = info();
    // JSON.stringify follows insertion order, so this record would give other text if passed on as
    // it is. Rebuilding it restores the order and drops ResultCode.
    const reordered = { IsForce, DownUrl, ResultCode: '0', VersionName, UpdateNote, IsSilently } as UpdateInfo;
    AppUpdater.update(reordered);
    await settle();
    expect(sh.navigator.top()?.query.data).toBe(JSON.stringify(info()));
  });

  // Both ways need their own check: update() refuses records that are not silent,
  // downloadAndInstall the silent ones. The host res.velmora.cn.evil.example begins with the
  // configured name, so comparing only the start would let it through.
  it.each<[string, Partial<UpdateInfo>]>([
    ['an empty DownUrl', { DownUrl: '' }],
    ['a plain http DownUrl', { DownUrl: 'http://res.velmora.cn/app/velmora-1.3.10.wgt' }],
    ['a foreign host', { DownUrl: 'https://res.velmora.cn.evil.example/app.wgt' }],
    ['a foreign host, silent', { DownUrl: 'https://cdn.example.com/app.wgt', IsSilently: true }],
    ['no address at all, silent', { DownUrl: 'not a url', IsSilently: true }],
  ])('%s: nothing is fetched or opened', async (_name, extra) => {
    const download = vi.spyOn(sh.updater, 'download');
    const open = vi.spyOn(sh.navigator, 'open');
    AppUpdater.update(info(extra));
    await settle();
    expect(download).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('update records', () => {
  it('checks https and the configured host list', () => {
    expect(isUpdateUrlAllowed('https://RES.velmora.cn/a.wgt', ['res.velmora.cn'])).toBe(true);
    expect(isUpdateUrlAllowed('https://res.velmora.cn:8443/a.wgt', ['res.velmora.cn'])).toBe(true);
    // What stands before the @ is user information; the host here is evil.example, and the
    // configured name is merely part of the path.
    expect(isUpdateUrlAllowed('https://user@evil.example/res.velmora.cn', ['res.velmora.cn'])).toBe(false);
    expect(isUpdateUrlAllowed('https://res.velmora.cn/a.wgt', [])).toBe(false);
  });

  it('reads the JSON text of the update page, null when unreadable', () => {
    expect(parseUpdateInfo(JSON.stringify(info({ IsForce: true })))).toEqual(info({ IsForce: true }));
    // Broken JSON throws inside parseUpdateInfo and is caught there, while undefined returns
    // before any parsing.
    expect(parseUpdateInfo('{oops')).toBeNull();
    expect(parseUpdateInfo(undefined)).toBeNull();
  });
});
