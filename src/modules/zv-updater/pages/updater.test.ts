/*
 * Mounts the update page on a memory shell and checks what it shows and does for one update
 * record. A record travels as JSON in the page's `data` query key; the tests then read the page's
 * text, or click a button and read the result from the page stack, the recorded downloads and
 * installs, or the toasts. The shell is built anew before each test with the entry page at the
 * bottom of the stack, so "以后再说" has a page to go back to.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installShell } from '@/shell';
import { createMemoryShell, type MemoryShell } from '@/shell/memory';
import type { PageStack } from '@/shell/navigator/core';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { UpdateInfo } from '@/utils/types';
import Updater from './updater.vue';

let sh: MemoryShell;

/**
 * `extra` is spread last, so a test names only the field it is about and the rest stays an
 * optional, visible update.
 */
const record = (extra: Partial<UpdateInfo> = {}): UpdateInfo => ({
  UpdateNote: '新增电影选座',
  VersionName: '1.3.10',
  DownUrl: 'https://res.velmora.cn/app/velmora-1.3.10.wgt',
  IsSilently: false,
  IsForce: false,
  ...extra,
});

/** Opens the update page with its `data` key and mounts it as that page. */
async function openUpdater(data: string) {
  const nav = sh.navigator as PageStack;
  // The JSON has quotes, colons and slashes of its own, so it is encoded to stay one query value.
  await nav.open(`/modules/zv-updater/pages/updater?data=${encodeURIComponent(data)}`);
  const page = nav.top()!;
  const w = mount(Updater, { global: { provide: pageProvide(nav, page) } });
  nav.ready(page.id);
  await flushPromises();
  return w;
}

beforeEach(async () => {
  sh = createMemoryShell();
  installShell(sh);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await sh.navigator.relaunch('/pages/index/index');
});

describe('update page', () => {
  it('shows the version and note; "以后再说" goes back', async () => {
    const w = await openUpdater(JSON.stringify(record()));
    expect(w.text()).toContain('V1.3.10');
    expect(w.find('.updater__note').text()).toBe('新增电影选座');
    await w.find('.updater__later').trigger('click');
    await flushPromises();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('hides "以后再说" for a forced update', async () => {
    const w = await openUpdater(JSON.stringify(record({ IsForce: true })));
    expect(w.find('.updater__later').exists()).toBe(false);
  });

  it('"立即更新" downloads from the configured host and installs with IsForce', async () => {
    const w = await openUpdater(JSON.stringify(record({ IsForce: true })));
    await w.find('.updater__install').trigger('click');
    await flushPromises();
    expect(sh.updater.downloads).toEqual([record().DownUrl]);
    expect(sh.updater.installs).toEqual([{ file: record().DownUrl, force: true }]);
  });

  it('refuses a package from a foreign host and says the update failed', async () => {
    // The spy has to be in place before the click, as it counts only calls made after it is set.
    const download = vi.spyOn(sh.updater, 'download');
    const w = await openUpdater(JSON.stringify(record({ DownUrl: 'https://cdn.example.com/x.wgt' })));
    await w.find('.updater__install').trigger('click');
    await flushPromises();
    expect(download).not.toHaveBeenCalled();
    expect(sh.ui.toasts).toEqual([{ title: '更新失败，请稍后再试', icon: 'none', duration: 2000 }]);
  });
});
