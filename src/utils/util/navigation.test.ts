/*
 * Checks path building, link resolving and page moves against an in-memory shell whose navigator
 * really opens pages. Tests prepare storage (`Source`, `Channel`, `MemberID`, position) first,
 * because the helpers read it when called. They then either spy on the navigator to compare the
 * exact url and operation, or look at the page that landed to compare its decoded query. The shell
 * is shared through `sh` and replaced before each test, so spies must be set after the last
 * `setup`.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installShell } from '@/shell';
import { createMemoryShell, type MemoryShell } from '@/shell/memory';
import {
  checkIndexBtn,
  getPagePath,
  getQueryString,
  getUrl,
  getUrlClick,
  getUrlIndex,
  goBack,
  goPage,
  refresh,
  type NavMode,
} from './navigation';

/**
 * The shell currently installed; helpers and tests reach its storage, navigator and UI through
 * this variable, so `setup` has to assign it and install it together.
 */
let sh: MemoryShell;

function setup(osName: 'android' | 'ios' | 'harmonyos' = 'android'): MemoryShell {
  sh = createMemoryShell({ system: { osName } });
  installShell(sh);
  return sh;
}

/** Spies on the three navigator operations, recording the url each one gets. */
function spyNav() {
  // The spies attach to the navigator of the current shell and still call through, so pages do
  // open. A later `setup` would leave them watching a navigator no longer in use.
  const nav = sh.navigator;
  return {
    open: vi.spyOn(nav, 'open'),
    replace: vi.spyOn(nav, 'replace'),
    relaunch: vi.spyOn(nav, 'relaunch'),
  };
}

/** The one navigator call made: which operation and with what url. */
function onlyCall(spies: ReturnType<typeof spyNav>): { op: string; url: string } | null {
  const calls = Object.entries(spies).flatMap(([op, spy]) => spy.mock.calls.map((c) => ({ op, url: String(c[0]) })));
  // Fails the test when a helper navigates twice, for example once to the login page and once to
  // the target; no call at all gives null.
  expect(calls.length).toBeLessThanOrEqual(1);
  return calls[0] ?? null;
}

/**
 * The channel record as JSON text, the form in which the tests store it under `Channel`. Fields
 * given by a test are spread last and so win over the default.
 */
const channel = (record: Record<string, unknown>) => JSON.stringify({ ApiToken: 'k', ...record });

beforeEach(() => {
  setup();
});

describe('goPage of in-app paths', () => {
  // Columns are path, extra record, mode, stored source, expected operation and expected url. The
  // package folder in the input is dropped and chosen again from the route:
  // "/pages/orderConfirm/orderConfirm" loses "/pages/", matches none of "index/index", "365/" or
  // "film/", and so gets "/pagesA". A source already in the query beats the stored one, whatever
  // the case of its key, and keeps its position.
  it.each<[string, Record<string, unknown> | undefined, NavMode, string, string, string]>([
    [
      '/pagesA/goods/goods?goodsId=5',
      undefined,
      0,
      'dvrn_ios',
      'open',
      '/pagesA/goods/goods?goodsid=5&source=dvrn_ios',
    ],
    ['goods/goods', { goodsId: 7 }, 0, 'dvrn_android', 'open', '/pagesA/goods/goods?goodsid=7&source=dvrn_android'],
    [
      'orderConfirm/orderConfirm?type=cart',
      { cid: '1,2' },
      1,
      'dvrn_android',
      'replace',
      '/pagesA/orderConfirm/orderConfirm?type=cart&cid=1%2C2&source=dvrn_android',
    ],
    [
      '/pages/orderConfirm/orderConfirm?cid=3',
      undefined,
      0,
      'dvrn_android',
      'open',
      '/pagesA/orderConfirm/orderConfirm?cid=3&source=dvrn_android',
    ],
    ['/index/index', undefined, 2, 'dvrn_zuve', 'relaunch', '/pages/index/index?source=dvrn_zuve'],
    ['/365/kfc', undefined, 0, 'dvrn_android', 'open', '/pagesDc/365/kfc?source=dvrn_android'],
    ['/film/index', { act: 1 }, 0, 'dvrn_android', 'open', '/pagesFilms/film/index?act=1&source=dvrn_android'],
    ['pagesDc/365/storeList', undefined, 0, 'dvrn_android', 'open', '/pagesDc/365/storeList?source=dvrn_android'],
    [
      '/pagesA/storeDetail/storeDetail?Source=dvrn_quorta&StoreId=9',
      undefined,
      0,
      'dvrn_android',
      'open',
      '/pagesA/storeDetail/storeDetail?source=dvrn_quorta&storeid=9',
    ],
    ['/login/login', undefined, 1, 'dvrn_android', 'replace', '/pagesA/login/login?source=dvrn_android'],
    // A later pair with the same lower-case key replaces the earlier value in its place.
    [
      '/goods/goods?goodsId=1&GOODSID=2&x=1',
      { GoodsId: 3 },
      0,
      'dvrn_android',
      'open',
      '/pagesA/goods/goods?goodsid=3&x=1&source=dvrn_android',
    ],
    // A value holding "=" stays whole; a decoded value is encoded again.
    [
      '/goods/goods?goodsId=5&sign=a=b%26c',
      undefined,
      0,
      'dvrn_android',
      'open',
      '/pagesA/goods/goods?goodsid=5&sign=a%3Db%26c&source=dvrn_android',
    ],
  ])('%s with %j in mode %i under %s: %s %s', async (path, record, mode, source, op, url) => {
    // Must be stored before the call, since `goPage` reads it while building the url.
    sh.storage.set('Source', source);
    const spies = spyNav();
    await goPage(path, record, mode);
    expect(onlyCall(spies)).toEqual({ op, url });
  });

  it('lands the page with lower-case keys, the values decoded once and the source', async () => {
    sh.storage.set('Source', 'dvrn_ios');
    // "50%25%20off" is decoded to "50% off", encoded again for the url and decoded by the
    // navigator. One decoding too many would fail on the bare percent sign; "q=x=y" is cut at its
    // first "=".
    await goPage('/pagesA/goods/goods?GoodsId=5&Note=50%25%20off&q=x=y');
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/goods/goods',
      query: { goodsid: '5', note: '50% off', q: 'x=y', source: 'dvrn_ios' },
    });
  });

  it('without a stored source takes the system default', async () => {
    // Replaces the shell from `beforeEach`, so it has to come before `spyNav`.
    setup('ios');
    const spies = spyNav();
    await goPage('/goods/goods?goodsId=1');
    expect(onlyCall(spies)?.url).toBe('/pagesA/goods/goods?goodsid=1&source=dvrn_ios');
  });

  it.each([[''], [null], [undefined], ['null']])('an empty path %j gives false and navigates nowhere', (path) => {
    const spies = spyNav();
    // The answer is a plain false, not a promise, so there is nothing to await.
    expect(goPage(path as string)).toBe(false);
    expect(onlyCall(spies)).toBeNull();
  });

  // "%E0%A4%A" ends in a cut-off escape, on which `decodeURIComponent` throws. `goPage` catches
  // that and returns before `navigate`, which is why no failure modal appears either.
  it('a value that cannot be percent-decoded stops before navigating', async () => {
    const spies = spyNav();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await goPage('/goods/goods?goodsId=%E0%A4%A');
    expect(onlyCall(spies)).toBeNull();
    expect(log).toHaveBeenCalled();
    expect(sh.ui.modals).toEqual([]);
  });

  // The navigator's rejection is handled inside `navigate`, so the promise still resolves. Callers
  // cannot tell from it that the page did not open.
  it.each<[NavMode, boolean]>([
    [0, true],
    [1, true],
    [2, false],
  ])('a route that cannot open in mode %i logs, modal "跳转失败": %s', async (mode, modal) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(goPage('/nowhere/page', undefined, mode)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    expect(sh.ui.modals).toEqual(modal ? [{ content: '跳转失败', showCancel: false }] : []);
  });
});

describe('goPage of web addresses', () => {
  // The whole address is encoded as one value; otherwise its own "&" would split it into further
  // fields of the web-view page.
  const webview = (address: string) => `/pagesA/webview/webview?url=${encodeURIComponent(address)}`;

  // The position is appended when both numbers are above zero, whether stored as text or number. A
  // latitude of 0 with longitude 115.86 therefore adds nothing. "shopCategory.html" counts as a
  // web address because of the dot before its "?".
  it.each<[string, string | number, string | number, string]>([
    ['https://m.example.cn/act.html?b=1', '28.68', '115.86', 'https://m.example.cn/act.html?b=1&lat=28.68&lng=115.86'],
    ['https://m.example.cn/act', 28.68, 115.86, 'https://m.example.cn/act?lat=28.68&lng=115.86'],
    ['https://m.example.cn/act.html?b=1', 0, 115.86, 'https://m.example.cn/act.html?b=1'],
    ['https://m.example.cn/act.html?B=1', '', '', 'https://m.example.cn/act.html?B=1'],
    ['shopCategory.html?cid=9&level=2', '', '', 'shopCategory.html?cid=9&level=2'],
  ])('%s with lat %j lng %j opens the web view with %s', async (address, lat, lng, expected) => {
    // An empty text in the table means "leave it unset", while 0 is really stored.
    if (lat !== '') sh.storage.set('lat', lat);
    if (lng !== '') sh.storage.set('lng', lng);
    const spies = spyNav();
    // The record and mode 2 are passed to show that neither has an effect: web addresses are
    // opened above the current page without extra fields.
    await goPage(address, { ignored: 1 }, 2);
    expect(onlyCall(spies)).toEqual({ op: 'open', url: webview(expected) });
    expect(sh.navigator.top()?.query).toEqual({ url: expected });
  });

  it('an address asking for single sign-on without a member opens the login page in place instead', async () => {
    const spies = spyNav();
    await goPage('https://partner.example.cn/p?issso=1');
    // `checkLogin` starts the login navigation without handing back its promise, so awaiting
    // `goPage` does not cover it; this gives it one more turn.
    await Promise.resolve();
    expect(spies.open).not.toHaveBeenCalled();
    expect(spies.replace).toHaveBeenCalledWith(expect.stringMatching(/^\/pagesA\/login\/login\?source=/));
  });

  it('an address asking for single sign-on with a member opens in the web view', async () => {
    // With a member stored `checkLogin` gives true and opens nothing, so the address goes on with
    // its `issso` field intact.
    sh.storage.set('MemberID', '1001');
    const spies = spyNav();
    await goPage('https://partner.example.cn/p?x=1&issso=1');
    expect(onlyCall(spies)).toEqual({ op: 'open', url: webview('https://partner.example.cn/p?x=1&issso=1') });
  });
});

describe('goPage of hostile links', () => {
  const webview = (address: string) => `/pagesA/webview/webview?url=${encodeURIComponent(address)}`;

  // Each address has a ":" before any "?", so it takes the web-address path and meets the scheme
  // test there. Leading spaces and control characters are dropped, and tabs and line breaks
  // removed, before the scheme is read: "java\tscript:" is read as "javascript". An "http" later
  // in the text does not count.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(document.cookie)//http://m.velmora.cn'],
    ['  javascript:alert(1)'],
    ['\u0001javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['zeruvo://pay?order=1'],
    ['weixin://dl/business'],
    ['vbscript:msgbox(1)'],
  ])('%j opens nothing and throws nothing', async (address) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const spies = spyNav();
    await expect(goPage(address)).resolves.toBeUndefined();
    expect(onlyCall(spies)).toBeNull();
    expect(sh.ui.modals).toEqual([]);
    expect(log).toHaveBeenCalledWith('[navigation]', '不支持的地址', expect.any(String));
  });

  it.each([
    // Look-alike hosts are web addresses like any other: the web view shows them, the app gives them nothing.
    ['https://m.velmora.cn.evil.example/steal'],
    ['https://m.velmora.cn@evil.example/'],
    ['HTTP://m.velmora.cn/act'],
    ['//evil.example/x'],
    ['activity.html?id=1'],
  ])('%j opens in the web view, unchanged', async (address) => {
    // The address stays unchanged because no position is stored in this test; with one, `lat` and
    // `lng` would be appended.
    const spies = spyNav();
    await goPage(address);
    expect(onlyCall(spies)).toEqual({ op: 'open', url: webview(address) });
  });

  it.each([
    ['a broken escape', '/goods/goods?goodsId=%E0%A4%A'],
    ['a lone percent', '/goods/goods?goodsId=%'],
  ])('an in-app path with %s opens nothing', async (_name, path) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const spies = spyNav();
    await expect(goPage(path)).resolves.toBeUndefined();
    expect(onlyCall(spies)).toBeNull();
  });

  it('a very long value reaches the page whole', async () => {
    // Each character takes nine once percent-encoded, so the value travels as 45,000 characters.
    const long = '豫'.repeat(5000);
    await goPage(`/goods/goods?goodsId=1&q=${encodeURIComponent(long)}`);
    expect(sh.navigator.top()?.query.q).toBe(long);
  });
});

describe('getUrl and getUrlClick', () => {
  // Unlike `goPage`, `getUrl` keeps the case of the keys and adds no source.
  it('getUrl appends the record percent-encoded, after "&" when the address has a query', () => {
    expect(getUrl('a.html', { x: 'a b', y: 2 })).toBe('a.html?x=a%20b&y=2');
    expect(getUrl('a.html?z=1', { x: '1&2' })).toBe('a.html?z=1&x=1%262');
    expect(getUrl('a.html')).toBe('a.html');
    expect(getUrl('')).toBe(false);
  });

  type Val = string | number | null | undefined;
  // Builds an event with the data on the handler's element and no `target`.
  const tap = (redirectType: string, redirectVal: Val, level?: Val, categoryid?: Val) => ({
    currentTarget: { dataset: { redirectType, redirectVal, level, categoryid } },
  });

  // Some types are accepted in two spellings. "art" ignores its value, though an empty one would
  // still give the empty text. "IsSSO" appends its flag to the address as it stands, and
  // "Redirect" has no case of its own, so the value comes back untouched.
  it.each<[string, string, Val, Val, string]>([
    ['ico', '12', 2, undefined, 'shopCategory.html?cid=12&level=2'],
    ['Ico', '12', 2, undefined, 'shopCategory.html?cid=12&level=2'],
    ['ico-ms', '3', 1, 50, 'storeCategory.html?secid=3&level=1&categoryid=50'],
    ['Ico-category', '8', undefined, undefined, 'channel-category.html?id=8'],
    ['goods', '5', undefined, undefined, '/pagesA/goods/goods?goodsId=5'],
    ['Merchant', '66', undefined, undefined, '/pagesA/brandDetail/brandDetail?merchantId=66'],
    ['Merchants', '77', undefined, undefined, '/pagesA/storeDetail/storeDetail?storeId=77'],
    ['store', '77', undefined, undefined, '/pagesA/storeDetail/storeDetail?storeId=77'],
    ['businessCircle', '4', undefined, 9, '/pagesA/businessCircle/businessCircle?businessAreaID=4&categoryid=9'],
    ['Film', '500', undefined, undefined, '/pagesA/film/cinemashow.html?cinemaid=500'],
    ['art', 'x', undefined, undefined, '/pagesA/art/index.html'],
    ['IsSSO', 'https://p.example.cn/a?x=1', undefined, undefined, 'https://p.example.cn/a?x=1&issso=1'],
    ['IsSSO', 'https://p.example.cn/a', undefined, undefined, 'https://p.example.cn/a?issso=1'],
    ['Redirect', '/365/kfc', undefined, undefined, '/365/kfc'],
    ['goods', 'a&b', undefined, undefined, '/pagesA/goods/goods?goodsId=a%26b'],
  ])('type %s value %s gives %s', (type, value, level, categoryid, expected) => {
    expect(getUrlClick(tap(type, value, level, categoryid))).toBe(expected);
  });

  // The value is tested before the type, so no link with an empty id is built.
  it.each([[''], [null], ['null'], [undefined]])('an empty value %j gives the empty text', (value) => {
    expect(getUrlClick(tap('Redirect', value as Val))).toBe('');
    expect(getUrlClick(tap('goods', value as Val))).toBe('');
  });

  it('reads the tapped element when the handler element carries nothing, and plain records', () => {
    expect(
      getUrlClick({ currentTarget: { dataset: {} }, target: { dataset: { redirectType: 'goods', redirectVal: 3 } } }),
    ).toBe('/pagesA/goods/goods?goodsId=3');
    expect(getUrlClick({ redirectType: 'Redirect', redirectVal: '/365/kfc' })).toBe('/365/kfc');
    // A handler element with a value but an empty type keeps its value when a child was tapped.
    expect(
      getUrlClick({
        currentTarget: { dataset: { redirectType: '', redirectVal: '/365/kfc' } },
        target: { dataset: {} },
      }),
    ).toBe('/365/kfc');
  });
});

describe('getQueryString', () => {
  // Names are matched with their case here, so "storeid" does not find "storeId", although
  // `goPage` would make them the same key. An absent name gives false, which differs from the null
  // for having no page.
  it.each<[string, string, string | false]>([
    ['storeId', '/pagesA/storeDetail/storeDetail?from=water&storeId=12', '12'],
    ['storeid', '/pagesA/storeDetail/storeDetail?from=water&storeId=12', false],
    ['q', '/p?q=a=b&x=1', 'a=b'],
    ['url', '/p?url=https%3A%2F%2Fa.cn%2Fx%3Fy%3D1', 'https://a.cn/x?y=1'],
    ['from', '/p', false],
    ['absent', '/p?a=1', false],
  ])('%s in %s gives %j', (name, address, expected) => {
    expect(getQueryString(name, address)).toBe(expected);
  });

  it('reads the current page without a text, and gives null without a page', async () => {
    expect(getQueryString('x')).toBeNull();
    await sh.navigator.relaunch('/pagesA/goods/goods?goodsid=3&note=a%26b');
    expect(getQueryString('note')).toBe('a&b');
  });
});

describe('getPagePath', () => {
  it('is null without a page and the route alone without query', async () => {
    expect(getPagePath()).toBeNull();
    await sh.navigator.relaunch('/pages/index/index');
    expect(getPagePath()).toBe('/pages/index/index');
  });

  // `goPage` cuts a path at each "?" and reads just the first query part, so `getPagePath` must
  // encode the values: a bare "?" in `back` would lose the rest. The keys are lower case and
  // `source` is present, so `goPage` has nothing to change or add.
  it('round-trips values holding "&", "=", "?" and "%" through goPage', async () => {
    const query = { goodsid: '5', back: '/a?b=1&c=2', pct: '100%', eq: 'x=y', source: 'dvrn_zuve' };
    const url = `/pagesA/goods/goods?${Object.entries(query)
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')}`;
    await sh.navigator.relaunch(url);
    const path = getPagePath()!;
    await goPage(path, undefined, 1);
    expect(sh.navigator.top()).toMatchObject({ route: 'pagesA/goods/goods', query });
    await refresh();
    // `refresh` replaces the page; had it opened a second one, the count would be 2.
    expect(sh.navigator.pages()).toHaveLength(1);
    expect(sh.navigator.top()?.query).toEqual(query);
  });
});

describe('home page links', () => {
  it.each<[string, string | null, string | false]>([
    ['dvrn_android', null, '/pages/index/index?source=dvrn_android'],
    ['dvrn_android', channel({}), '/pages/index/index?source=dvrn_android'],
    ['dvrn_android', channel({ IndexUrl: '0' }), '/pages/index/index?source=dvrn_android'],
    ['dvrn_android', channel({ IndexUrl: '/pagesA/shop/shop' }), '/pagesA/shop/shop?source=dvrn_android'],
  ])('getUrlIndex under %s with channel %s opens %s', async (source, record, expected) => {
    sh.storage.set('Source', source);
    if (record) sh.storage.set('Channel', record);
    // Comes before `spyNav`, or this relaunch would count as a navigation of its own.
    await sh.navigator.relaunch('/pagesA/pay/pay');
    const spies = spyNav();
    await getUrlIndex();
    expect(onlyCall(spies)).toEqual({ op: 'open', url: expected });
  });

  // The source is tested before the channel, so even a configured home link is not opened.
  it('getUrlIndex for dvrn_quorta opens nothing and gives false', () => {
    sh.storage.set('Source', 'dvrn_quorta');
    sh.storage.set('Channel', channel({ IndexUrl: '/pagesA/shop/shop' }));
    const spies = spyNav();
    expect(getUrlIndex()).toBe(false);
    expect(onlyCall(spies)).toBeNull();
  });

  it('getUrlIndex with the flag gives the link without opening', () => {
    sh.storage.set('Channel', channel({ IndexUrl: '/pagesA/shop/shop' }));
    // The link comes back as configured, without source; package and source are added when it goes
    // through `goPage`.
    expect(getUrlIndex(true)).toBe('/pagesA/shop/shop');
    sh.storage.set('Channel', channel({ IndexUrl: '0' }));
    expect(getUrlIndex(true)).toBe('/index/index');
  });

  // Without a channel record the answer is true before the source is looked at, hence true for
  // `dvrn_rasbo` in the second row and false in the last.
  it.each<[string, string | null, boolean]>([
    ['dvrn_android', null, true],
    ['dvrn_rasbo', null, true],
    ['dvrn_android', channel({}), true],
    ['dvrn_android', channel({ IndexUrl: '0' }), false],
    ['dvrn_rasbo', channel({ IndexUrl: '/pagesA/shop/shop' }), false],
  ])('checkIndexBtn under %s with channel %s is %s', (source, record, expected) => {
    sh.storage.set('Source', source);
    if (record) sh.storage.set('Channel', record);
    expect(checkIndexBtn()).toBe(expected);
  });
});

describe('goBack', () => {
  it('does nothing with a single page and goes back one otherwise', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await sh.navigator.relaunch('/pages/index/index');
    const back = vi.spyOn(sh.navigator, 'back');
    // With one page open `goBack` returns before reaching the navigator, so the spy stays unused
    // until a second page is opened.
    await goBack();
    expect(back).not.toHaveBeenCalled();
    await sh.navigator.open('/pagesA/goods/goods?goodsid=1');
    await goBack();
    expect(back).toHaveBeenCalledWith(1);
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});
