// The mall category page on the memory shell against the sandbox in-process,
// on the shell's fake clock: the one request, the tree and preselection it
// shows, the sort header, paging at the bottom, taps and failures.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { HttpHandler } from '@/shell/memory';
import type { PageInstance, StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { ApiResponse } from '@/utils/types';
import ShopCategoryPage from './shopCategory.vue';
import { GOODS_API } from './shopCategory';

/**
 * Stored as JSON text, the form the page's storage holds. With it in place from the start the
 * goods request goes out during the first `pass`; the first test blanks it to hold the request
 * back.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });

/**
 * These four are set anew by `openPage`, and the helpers below read them, so a test must open the
 * page before it scripts an answer or emits an event.
 */
let sh: MemoryShell;
let sandbox: Sandbox;
let toSandbox: HttpHandler;
let page: PageInstance;

// Each page is mounted into `document.body`, so it is unmounted after its test; otherwise its
// elements would stay in the document for the next one.
enableAutoUnmount(afterEach);

/**
 * Moves the fake clock in steps of 20 ms and settles promises after each, so a timer set by a
 * promise callback still runs within the same call. The time rounds up to whole steps: 100 gives
 * five, 50 would give three, or 60 ms.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  // Lets Vue render the last state change before the test reads the DOM.
  await nextTick();
}

/**
 * Returns with the page mounted but the clock not advanced, so a test can still script the goods
 * answer before it calls `pass`. Entries in `storage` override the defaults.
 */
async function openPage(query = '', storage: Record<string, StoredValue> = {}): Promise<VueWrapper> {
  // `now` has to stay a function that reads `sh` when called: before the first test `sh` is still
  // undefined here and is assigned only two statements later.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
  sh = installMemoryShell({ http: toSandbox, storage: { Source: 'dvrn_android', Channel: CHANNEL, ...storage } });
  await sh.navigator.open(`/pagesA/shopCategory/shopCategory${query}`);
  page = sh.navigator.top()!;
  const w = mount(ShopCategoryPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
  // Ready is signalled after mounting, once the component's setup has run.
  sh.navigator.ready(page.id);
  return w;
}

/** The sandbox's catalogue as the page received it. */
async function catalogue(): Promise<Record<string, unknown>[]> {
  // Repeats the page's own first request straight at the sandbox handler. This bypasses the
  // shell's request log and its scripted answers, so the tests that count requests still see one.
  // It needs that request to have been sent already.
  const answer = (await toSandbox(sh.http.sent(GOODS_API)[0])).data as ApiResponse;
  return answer.List as Record<string, unknown>[];
}

const firsts = (w: VueWrapper) => w.findAll('.shop-category__first');
/**
 * Reads the marked entry from the DOM, not from the state. If no entry is marked, `attributes`
 * throws, so a missing choice fails the test.
 */
const chosenFirst = (w: VueWrapper) => w.find('.shop-category__first--on').attributes('data-id');
const seconds = (w: VueWrapper) => w.findAll('.shop-category__second');
const chosenSecond = (w: VueWrapper) => w.find('.shop-category__second--on').attributes('data-id');
/**
 * Ids become numbers here so that they compare directly with the numeric `ID` of the catalogue
 * records.
 */
const rowIds = (w: VueWrapper) => w.findAll('.shop-category__goods').map((r) => Number(r.attributes('data-id')));
/**
 * Writes the header as one string per key, with a star and the direction on the active one:
 * "销量*down". "综合*" has nothing after the star because that key carries no direction.
 */
const header = (w: VueWrapper) =>
  w
    .findAll('.shop-category__key')
    .map((k) => `${k.text()}${k.classes('shop-category__key--on') ? `*${k.attributes('data-direction') ?? ''}` : ''}`);
const key = (w: VueWrapper, label: string) => w.findAll('.shop-category__key').find((k) => k.text() === label)!;
/**
 * Stands in for a real scroll by sending the page its event. The new rows appear only after a
 * further tick.
 */
const bottom = () => sh.navigator.emit(page.id, 'onReachBottom');

describe('opening', () => {
  it('waits for the channel record, asks once for the whole catalogue and shows the first category', async () => {
    // The blank record overrides the default one. `open` raises the mask before it waits for the
    // channel, so the mask is up while no request has been sent.
    const w = await openPage('', { Channel: '' });
    await pass(100);
    expect(sh.http.requests).toHaveLength(0);
    expect(sh.ui.loading).toMatchObject({ title: '加载中' });
    expect(w.find('.shop-category__head').exists()).toBe(false);

    sh.storage.set('Channel', CHANNEL);
    await pass(100);
    // Comparing the whole list checks the count too: a second request would add an entry and fail.
    expect(sh.http.sent(GOODS_API).map((r) => [r.method, r.data])).toEqual([
      ['get', { Source: 'dvrn_android', GoodsCategoryID: 0 }],
    ]);
    expect(sh.ui.loading).toBeNull();

    const list = await catalogue();
    // A `Set` keeps the order of first occurrence, which is the order `buildTree` gives its
    // first-level entries.
    const firstIds = [...new Set(list.map((g) => String(g.GoodsCategoryFriID)))];
    expect(firsts(w).map((f) => f.attributes('data-id'))).toEqual(firstIds);
    expect(chosenFirst(w)).toBe(firstIds[0]);
    const ofFirst = list.filter((g) => String(g.GoodsCategoryFriID) === firstIds[0]);
    expect(seconds(w).map((s) => s.attributes('data-id'))).toEqual([
      ...new Set(ofFirst.map((g) => String(g.GoodsCategorySecID))),
    ]);
    expect(chosenSecond(w)).toBe(String(ofFirst[0].GoodsCategorySecID));
    expect(header(w)).toEqual(['综合*', '销量', '价格']);
    // The first entry's name and picture, each row's name, thumbnail and price.
    expect(firsts(w)[0].text()).toBe(String(ofFirst[0].GoodsCategoryFriName));
    const row = w.find('.shop-category__goods');
    expect(row.find('.shop-category__goods-name').text()).toBe(String(ofFirst[0].Name));
    expect(row.find('img').attributes('loading')).toBe('lazy');
    expect(row.find('.price-val').exists()).toBe(true);
  });

  // In turn: level 1 takes position 0 among the children of 29; level 2 finds 2605 and derives its
  // parent 26; an id found nowhere falls back to the first entry of the tree, 20 with 2001.
  it.each([
    ['a first-level cid', '?cid=29&level=1', '29', '2901'],
    ['a second-level cid', '?cid=2605&level=2', '26', '2605'],
    ['a second-level cid matching nothing', '?cid=7777&level=2', '20', '2001'],
  ])('preselects %s', async (_what, query, first, second) => {
    const w = await openPage(query);
    await pass(100);
    expect([chosenFirst(w), chosenSecond(w)]).toEqual([first, second]);
  });

  it('a refused answer shows its message and leaves the page blank', async () => {
    const w = await openPage();
    // The script can be set only now, as `openPage` installs the shell, and must be set before
    // `pass` lets the request go.
    sh.http.script(GOODS_API, { data: { ResultCode: '1', ErrMsg: '商品服务繁忙' } });
    await pass(100);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['商品服务繁忙']);
    // The refusal returns before `ready` is set, so not even the header is drawn.
    expect(w.find('.shop-category__head').exists()).toBe(false);
    expect(w.find('.shop-category__goods').exists()).toBe(false);
  });

  it('an answer without goods shows the bars and an empty catalogue', async () => {
    const w = await openPage();
    // Code 0 with an empty list still sets `ready`, so the bars are drawn, while the tree is empty
    // and `currentList` is undefined.
    sh.http.script(GOODS_API, { data: { ResultCode: '0', List: [] } });
    await pass(100);
    expect(w.find('.search').exists()).toBe(true);
    expect(firsts(w)).toHaveLength(0);
    expect(w.find('.empty').text()).toBe('暂无数据');
  });
});

describe('sorting, choosing and paging', () => {
  // jsdom does not scroll: the page's calls to bring the list back to its top are counted.
  let scrolled: unknown[] = [];
  beforeEach(() => {
    scrolled = [];
    Element.prototype.scrollIntoView = function (arg?: unknown) {
      scrolled.push(arg);
    };
  });
  afterEach(() => {
    // Removes the stub from the prototype again; the cast makes the property optional, which
    // TypeScript requires for `delete`.
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  // 2605 holds 35 goods: ten at a time takes three scrolls to show them all.
  async function open2605() {
    const w = await openPage('?cid=2605&level=2');
    await pass(100);
    const goods = (await catalogue()).filter((g) => g.GoodsCategorySecID === 2605);
    return { w, goods, answerIds: goods.map((g) => g.ID as number) };
  }

  it('shows ten rows and ten more at each scroll to the bottom, without a request', async () => {
    const { w, answerIds } = await open2605();
    // The counts below depend on this size, so a changed catalogue fails here first.
    expect(answerIds.length).toBe(35);
    const counts = [rowIds(w).length];
    for (let i = 0; i < 4; i++) {
      bottom();
      await nextTick();
      counts.push(rowIds(w).length);
    }
    // The state's count runs 10, 20, 30, 40. At 40 all 35 rows show, and the fourth scroll adds
    // nothing because 40 is no longer below 35.
    expect(counts).toEqual([10, 20, 30, 35, 35]);
    expect(rowIds(w)).toEqual(answerIds);
    expect(sh.http.sent(GOODS_API)).toHaveLength(1);
  });

  it('"销量" and "价格" sort the whole list and flip on each tap; "综合" restores the answer order; each tap shows ten again', async () => {
    const { w, goods, answerIds } = await open2605();
    // Works out the expected ids from the answer order. Ids can be compared even where sales tie,
    // because both taps sort stably and so leave ties in answer order.
    const by = (field: string, dir: 1 | -1) =>
      [...goods].sort((a, b) => dir * ((a[field] as number) - (b[field] as number))).map((g) => g.ID as number);

    // Twenty rows are showing before the first tap, so finding ten afterwards proves that the tap
    // resets the count.
    bottom();
    await nextTick();
    await key(w, '销量').trigger('click');
    expect(header(w)).toEqual(['综合', '销量*down', '价格']);
    expect(rowIds(w)).toEqual(by('Sales', -1).slice(0, 10));
    await key(w, '销量').trigger('click');
    expect(header(w)).toEqual(['综合', '销量*up', '价格']);
    expect(rowIds(w)).toEqual(by('Sales', 1).slice(0, 10));

    await key(w, '价格').trigger('click');
    expect(header(w)).toEqual(['综合', '销量', '价格*down']);
    // Three scrolls raise the count from 10 to 40, enough for all 35 rows, and one tick renders
    // them together.
    bottom();
    bottom();
    bottom();
    await nextTick();
    // Stable from the order it was in: compare the prices, not the ids, where prices tie.
    const prices = rowIds(w).map((id) => goods.find((g) => g.ID === id)!.MinNormalPrice as number);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(prices).toHaveLength(35);

    await key(w, '综合').trigger('click');
    expect(header(w)).toEqual(['综合*', '销量', '价格']);
    expect(rowIds(w)).toEqual(answerIds.slice(0, 10));
    // One call for each of the four taps; scrolling to the bottom adds none.
    expect(scrolled).toHaveLength(4);
  });

  it('a list keeps its own order: the header stays on a category change, the next tap flips and sorts the new list', async () => {
    const { w } = await open2605();
    await key(w, '销量').trigger('click');
    const sorted2605 = rowIds(w);

    // Another second-level entry of 26: shown in answer order under the "销量" header.
    const other = seconds(w).find((s) => s.attributes('data-id') !== '2605')!;
    const otherId = Number(other.attributes('data-id'));
    await other.trigger('click');
    expect(chosenSecond(w)).toBe(String(otherId));
    expect(header(w)).toEqual(['综合', '销量*down', '价格']);
    const list = (await catalogue()).filter((g) => g.GoodsCategorySecID === otherId);
    expect(rowIds(w)).toEqual(list.slice(0, 10).map((g) => g.ID));

    // The direction belongs to the header, not to the list: "销量" is already active and down, so
    // this tap turns it to up although this list was never sorted before.
    await key(w, '销量').trigger('click');
    expect(header(w)).toEqual(['综合', '销量*up', '价格']);
    const sales = rowIds(w).map((id) => list.find((g) => g.ID === id)!.Sales as number);
    expect(sales).toEqual([...sales].sort((a, b) => a - b));

    // Back to 2605: the order it was left in.
    await seconds(w)
      .find((s) => s.attributes('data-id') === '2605')!
      .trigger('click');
    // The order is kept in each second-level entry's `goods`, so 2605 is still highest first even
    // though the header now says up.
    expect(rowIds(w)).toEqual(sorted2605);
  });

  it('a first-level tap chooses its first second-level entry and shows ten rows again', async () => {
    const { w } = await open2605();
    bottom();
    await nextTick();
    expect(rowIds(w)).toHaveLength(20);
    await firsts(w)
      .find((f) => f.attributes('data-id') === '28')!
      .trigger('click');
    expect([chosenFirst(w), chosenSecond(w)]).toEqual(['28', '2801']);
    expect(rowIds(w)).toHaveLength(10);
    // Exactly one call is expected, with the list aligned to its start; the earlier scroll to the
    // bottom made none.
    expect(scrolled).toEqual([{ block: 'start' }]);
  });

  it('a goods row opens the goods page by its id', async () => {
    const { w } = await open2605();
    // The third row is used so that a handler that took the first row's id would fail.
    const id = rowIds(w)[2];
    await w.findAll('.shop-category__goods')[2].trigger('click');
    await pass(20);
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/goods/goods',
      query: { goodsid: String(id), source: 'dvrn_android' },
    });
  });
});
