// The link-test page's links as goPage opens them, on the memory shell.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { openLink, testLinks } from './atest';

let sh: MemoryShell;

/**
 * Without a `MemberID` in storage the phone is a guest's. Each call installs a new shell with an
 * empty page stack.
 */
function phone(storage: Record<string, StoredValue> = {}): void {
  sh = installMemoryShell({ storage: { Source: 'dvrn_android', ...storage } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

async function tap(label: string): Promise<void> {
  const link = testLinks().find((l) => l.label === label);
  // A label that no link carries fails here by name, before anything is opened.
  if (!link) throw new Error(`no link ${label}`);
  await sh.navigator.open('/pagesA/atest/atest');
  openLink(link);
  // `openLink` is not awaited, so the pages it opens are waited for by flushing.
  await flushPromises(50);
}

beforeEach(() => phone());

describe('the links', () => {
  it.each<[string, string, Record<string, string>]>([
    ['自定义专题', 'pagesA/special/special', { pageid: '5C1F2B7E-8A43-4D0E-9B6A-2F7C1E9D3A51', title: '测试' }],
    [
      '频道配置页面',
      'pagesA/channel-category/channel-category',
      { pageid: '7D4C1FA1-49C2-4A38-848A-6074260D72A9', tit: '频道配置', headcolor: '#41BB45' },
    ],
    ['商户详情', 'pagesA/brandDetail/brandDetail', { merchantid: '502013', name: '朵朵甜品' }],
    ['店铺列表', 'pagesA/storeCategory/storeCategory', { secid: '100001', level: '2', categoryid: '500084' }],
    ['电影频道', 'pagesFilms/film/index', {}],
  ])('%s opens %s with its keys in lower case and the source', async (label, route, query) => {
    await tap(label);
    const top = sh.navigator.top()!;
    expect(top.route).toBe(route);
    // `toEqual` compares the whole query: a key left in mixed case or an extra one fails. The film
    // row lists no keys, so `source` alone must arrive.
    expect(top.query).toEqual({ ...query, source: 'dvrn_android' });
  });

  it('"测试单点" sends a guest to the login page and opens nothing else', async () => {
    await tap('测试单点');
    const routes = sh.navigator.pages().map((p) => p.route);
    expect(routes.at(-1)).toBe('pagesA/login/login');
    expect(routes).not.toContain('pagesA/webview/webview');
  });

  it('"测试单点" opens the about page of the mobile site in the web view for a member', async () => {
    // Replaces the guest's shell from `beforeEach`; `tap` then works on this one, since it reads
    // `sh` at each use.
    phone({ MemberID: '10086' });
    await tap('测试单点');
    const top = sh.navigator.top()!;
    expect(top.route).toBe('pagesA/webview/webview');
    // The address carries its own source, "dvrn_vmr", not the "dvrn_android" stored on the phone.
    expect(top.query.url).toBe('https://api.velmora.cn/pagesA/userAbout/userAbout?source=dvrn_vmr&issso=1');
  });
});
