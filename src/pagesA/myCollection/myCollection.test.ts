// The favourites page on the memory shell against the sandbox in-process:
// the wait for the member and the position before the first load, one page
// of 20 per tab, tabs asked for only while empty, answers that fill the tab
// they were asked for, and refused loads.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { catalogue, storesOfCity } from '#sandbox/fixtures/catalogue/index';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type HttpHandler, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import CollectionPage from './myCollection.vue';
import {
  FAVOURITE_LIST_API,
  createCollectionPage,
  favouriteListFields,
  listIndexOf,
  readFavouriteAnswer,
  type CollectionPage as Page,
} from './myCollection';

const ROUTE = 'pagesA/myCollection/myCollection';
/**
 * Months count from 0, so this is 2 January 2027, 10:00 in the local time zone. Expected `Version`
 * values are offsets from it.
 */
const NOW = new Date(2027, 0, 2, 10, 0).getTime();
// 八一广场, 南昌
const FIX = { latitude: 28.6797, longitude: 115.8966 };

let sh: MemoryShell;
let sandbox: Sandbox;
/** The sandbox behind the phone, with the phone's cookie jar. */
let toSandbox: HttpHandler;
/**
 * Set by `phone` only when it logs a member in; a guest phone leaves the value of an earlier test
 * standing.
 */
let memberId = '';

enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});

/** A phone of dvrn_android, logged in as the first member unless `guest`; the position not yet tried since launch. */
async function phone(opts: { guest?: boolean; storage?: Record<string, StoredValue> } = {}): Promise<void> {
  // The clock is read through a closure because `sh` is installed only further down; reading
  // `sh.clock` directly here would hit an unset variable or the phone of the previous test.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)), { cookieJar: true });
  sh = installMemoryShell({
    now: NOW,
    http: toSandbox,
    storage: {
      Source: 'dvrn_android',
      Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }),
      ...opts.storage,
    },
  });
  sh.location.setFix(FIX);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  if (!opts.guest) {
    // The login goes through the phone's own http, so its cookie lands in the jar that `toSandbox`
    // keeps for later requests. The member id can be read from the sandbox only after this answer.
    await sh.http.request({ url: '/__sandbox/login', method: 'post', data: {}, timeout: 0 });
    memberId = sandbox.state.firstMember()!.MemberID;
    sh.storage.set('MemberID', memberId);
  }
  sh.http.reset();
}

/** Favourites of the member, the first given the newest. */
function favourites(fType: string, ids: readonly number[]): void {
  // Set in reverse so that the first id is set last and counts as the newest: for [a, b, c] the
  // order of calls is c, b, a. Needs a logged-in `phone` first, since it writes under `memberId`.
  for (const id of [...ids].reverse()) sandbox.state.setFavourite(memberId, fType, id, true);
}

/**
 * Moves the phone's clock in steps of 20 ms and flushes promises after each, so a timer started by
 * an answer can still fire within the same call. The default of 100 makes five steps, and a span
 * that is no multiple of 20 is rounded up. The closing tick lets Vue render.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

/**
 * Runs the page's logic without its component, so `load` is called by hand. Nothing has been
 * answered when this returns; the caller must `pass` before looking at the state.
 */
async function openPage(): Promise<Page> {
  await sh.navigator.open(`/${ROUTE}`);
  const page = createCollectionPage();
  page.load();
  return page;
}

/**
 * Mounts the real component. The page must be opened first, because the component gets the
 * navigator's top entry through `pageProvide`, and `ready` is reported only once it is mounted.
 */
async function mountPage(): Promise<VueWrapper> {
  await sh.navigator.open(`/${ROUTE}`);
  const top = sh.navigator.top()!;
  const w = mount(CollectionPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, top) } });
  sh.navigator.ready(top.id);
  return w;
}

/**
 * The kinds asked for, in order of sending, so one comparison checks both the number of requests
 * and their sequence.
 */
const sent = () => sh.http.sent(FAVOURITE_LIST_API).map((r) => (r.data as { fType: string }).fType);
const idsOf = (list: readonly unknown[]) => list.map((r) => (r as { ID: unknown }).ID);
const toasts = () => sh.ui.toasts.map((t) => t.title);

/**
 * Twenty-five stores, five more than one page holds, so the cut at 20 becomes visible.
 */
const STORES = storesOfCity('南昌')
  .slice(0, 25)
  .map((s) => s.ID);
const MEALS = catalogue.goods
  .filter((g) => g.GoodsTypeID === 7)
  .slice(0, 2)
  .map((g) => g.ID);
const GOODS = catalogue.goods
  .filter((g) => g.GoodsTypeID === 10)
  .slice(0, 3)
  .map((g) => g.ID);

describe('the decisions', () => {
  // Only the first two kinds have a list of their own; the empty and the unknown kind show the
  // fallback to list 2.
  it.each([
    ['门店', 0],
    ['套餐', 1],
    ['商品', 2],
    ['', 2],
    ['品牌', 2],
  ] as const)('puts an answer for %j into list %i', (fType, index) => {
    expect(listIndexOf(fType)).toBe(index);
  });

  it('asks for page 0 of 20 of the tab kind, in lower-case fields', () => {
    expect(favouriteListFields(1, 'dvrn_ios', { latitude: 28.1, longitude: 115.2 }, NOW)).toEqual({
      Source: 'dvrn_ios',
      latitude: 28.1,
      longitude: 115.2,
      pageIndex: 0,
      pageSize: 20,
      fType: '套餐',
      Version: NOW,
    });
  });

  // The code is compared as text, so "0" and 0 both succeed. A `List` that is no array gives an
  // empty list, and null, numbers and arrays inside one are dropped. The refusal carries a record
  // to show that its list is ignored.
  it.each([
    ['a "0" answer', { ResultCode: '0', List: [{ ID: 1 }, { ID: 2 }] }, { ok: true, list: [{ ID: 1 }, { ID: 2 }] }],
    ['a numeric 0', { ResultCode: 0, List: [{ ID: 1 }] }, { ok: true, list: [{ ID: 1 }] }],
    ['a "0" answer without a list', { ResultCode: '0', List: 'x' as unknown as unknown[] }, { ok: true, list: [] }],
    ['a list with non-records', { ResultCode: '0', List: [null, 3, [1], { ID: 4 }] }, { ok: true, list: [{ ID: 4 }] }],
    ['a refusal', { ResultCode: '1', ErrMsg: '服务繁忙', List: [{ ID: 1 }] }, { ok: false, message: '服务繁忙' }],
  ])('reads %s', (_what, answer, read) => {
    expect(readFavouriteAnswer(answer)).toEqual(read);
  });
});

describe('the first load', () => {
  it('waits for the position request, then asks for the stores with the fresh position under the mask', async () => {
    await phone();
    // The position takes 500 ms: at 400 nothing may have been sent, and at 600 the request must be
    // out.
    sh.location.setFix(FIX, { delay: 500 });
    favourites('门店', [10004]);
    const page = await openPage();
    await pass(400);
    expect(sent()).toEqual([]);

    await pass(200);
    const [req] = sh.http.sent(FAVOURITE_LIST_API);
    expect(req.method).toBe('get');
    // `Version` is NOW + 500, the moment the position arrived, which shows that the fields are
    // built after the wait and not when the page opens.
    expect(req.data).toEqual({
      Source: 'dvrn_android',
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      pageIndex: 0,
      pageSize: 20,
      fType: '门店',
      Version: NOW + 500,
    });
    expect(sh.ui.loadingLog[0]).toEqual({ title: '加载中', mask: true });
    expect(sh.ui.loading).toBeNull();
    expect(page.state.loaded).toBe(true);
    expect(idsOf(page.state.lists[0])).toEqual([10004]);
  });

  it('loads the stores at 0, 0 after a failed position request', async () => {
    await phone();
    // A refused position still runs the callback of `getLocation`, so the load goes ahead with
    // zeros instead of hanging.
    sh.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    await openPage();
    await pass();
    expect(sh.http.sent(FAVOURITE_LIST_API)[0].data).toMatchObject({ latitude: 0, longitude: 0, fType: '门店' });
  });

  it('holds the load while the session load runs, and sends a guest to the login page without asking', async () => {
    // The stored `login` value "1" stands for a session load in progress; the member wait lets the
    // page continue once it turns "0".
    await phone({ storage: { login: '1' } });
    await openPage();
    await pass(200);
    expect(sent()).toEqual([]);
    sh.storage.set('login', '0');
    await pass();
    expect(sent()).toEqual(['门店']);

    // A second phone replaces `sh` and the sandbox, so the empty list of requests below belongs to
    // the guest alone.
    await phone({ guest: true });
    await openPage();
    await pass();
    expect(sent()).toEqual([]);
    expect(sh.navigator.top()?.route).toBe('pagesA/login/login');
  });
});

describe('choosing tabs', () => {
  it('asks a tab again on every visit while it is empty, and never again once it holds records', async () => {
    await phone();
    favourites('门店', [10004]);
    const page = await openPage();
    await pass();

    // The goods list is empty, so this asks. The following visit to tab 0 does not, since it holds
    // store 10004, and the return to tab 2 asks again: one store request and two for goods.
    page.choose(2);
    await pass();
    page.choose(0);
    page.choose(2);
    await pass();
    expect(sent()).toEqual(['门店', '商品', '商品']);

    favourites('商品', GOODS);
    page.choose(2);
    await pass();
    expect(idsOf(page.state.lists[2])).toEqual(GOODS);
    // Tab 2 now holds records, so these three choices add no request to the four already sent.
    page.choose(0);
    page.choose(2);
    page.choose(2);
    await pass();
    expect(sent()).toEqual(['门店', '商品', '商品', '商品']);
    expect(page.state.tab).toBe(2);
  });

  it('fills the list of the kind asked for, whichever tab is active when the answer arrives', async () => {
    await phone();
    favourites('套餐', MEALS);
    favourites('商品', GOODS);
    const page = await openPage();
    await pass();

    // The delay holds for the next request only: the set-meal answer takes 300 ms, while the goods
    // request after it is answered at once. Both answers still come from the sandbox.
    sh.http.script(FAVOURITE_LIST_API, (req) => toSandbox(req), { delay: 300 });
    page.choose(1);
    // Lets the set-meal request go out before the goods tab is chosen; otherwise the two could not
    // overtake each other in a known order.
    await pass(40);
    page.choose(2);
    await pass();
    // The goods answer came first; the late set-meal answer lands in its own list.
    expect(idsOf(page.state.lists[2])).toEqual(GOODS);
    expect(page.state.lists[1]).toEqual([]);
    await pass(300);
    expect(page.state.tab).toBe(2);
    expect(idsOf(page.state.lists[1])).toEqual(MEALS);
    expect(idsOf(page.state.lists[2])).toEqual(GOODS);
  });

  it('a refused load toasts its message and keeps the tab empty; choosing the tab again asks again', async () => {
    await phone();
    favourites('商品', GOODS);
    const page = await openPage();
    await pass();
    // The refusal includes a record that must not reach the list. It is used up by one request, so
    // the second choice below gets the sandbox's real answer.
    sh.http.script(FAVOURITE_LIST_API, { data: { ResultCode: '1', ErrMsg: '服务繁忙', List: [{ ID: 1 }] } });
    page.choose(2);
    await pass();
    expect(toasts()).toEqual(['服务繁忙']);
    expect(page.state.lists[2]).toEqual([]);
    page.choose(2);
    await pass();
    expect(idsOf(page.state.lists[2])).toEqual(GOODS);
  });
});

describe('the page', () => {
  const storeNames = (w: VueWrapper) => w.findAll('.store-temp__name').map((n) => n.text());
  const goodsNames = (w: VueWrapper) => w.findAll('.goods-temp__name').map((n) => n.text());
  const tabTexts = (w: VueWrapper) => w.findAll('.van-tab').map((t) => t.text());
  const tab = (w: VueWrapper, text: string) => w.findAll('.van-tab').find((t) => t.text() === text)!;

  it('shows the first 20 of 25 favourite stores under "门店", and the goods and the empty state on their tabs', async () => {
    await phone();
    favourites('门店', STORES);
    favourites('商品', GOODS);
    const w = await mountPage();
    await pass();
    expect(w.find('.van-nav-bar__title').text()).toBe('我的收藏');
    expect(tabTexts(w)).toEqual(['门店', '套餐', '商品']);
    expect(w.find('.van-tab--active').text()).toBe('门店');
    // Names are expected in the order of `STORES`, because `favourites` makes the first id the
    // newest.
    const names = STORES.slice(0, 20).map((id) => catalogue.stores.find((s) => s.ID === id)!.Name);
    expect(storeNames(w)).toEqual(names);
    // Store rows carry their business area, categories and distance.
    expect(w.find('.store-temp__distance').text()).toMatch(/^\d+(\.\d+)? km$/);

    await tab(w, '商品').trigger('click');
    await pass();
    expect(w.find('.van-tab--active').text()).toBe('商品');
    expect(goodsNames(w)).toEqual(GOODS.map((id) => catalogue.goods.find((g) => g.ID === id)!.Name));

    await tab(w, '套餐').trigger('click');
    await pass();
    expect(w.find('.empty__tips').text()).toBe('暂无数据');
    expect(w.findAll('.goods-temp__item')).toHaveLength(0);

    // A tapped store opens its page.
    await tab(w, '门店').trigger('click');
    await pass();
    await w.find('.store-temp__item').trigger('click');
    await pass();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/storeDetail/storeDetail',
      query: { storeid: String(STORES[0]) },
    });
  });

  it('shows only its header after a refused first load', async () => {
    await phone();
    // Without a "0" answer `loaded` stays false, and that flag keeps back the tabs and the empty
    // state alike.
    sh.http.script(FAVOURITE_LIST_API, { data: { ResultCode: '500', ErrMsg: '系统繁忙，请稍后再试' } });
    const w = await mountPage();
    await pass();
    expect(toasts()).toEqual(['系统繁忙，请稍后再试']);
    expect(w.find('.van-nav-bar').exists()).toBe(true);
    expect(w.find('.van-tabs').exists()).toBe(false);
    expect(w.find('.empty').exists()).toBe(false);
  });
});
