// The search page on the memory shell against the sandbox in-process, on the
// shell's fake clock: opening by query, history and hot keywords, searches
// from the bar and their answers, and the taps that leave the page.
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { HttpHandler } from '@/shell/memory';
import type { HttpRequest, StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { ApiResponse } from '@/utils/types';
import SearchPage from './search.vue';
import { HISTORY_KEY, HOT_API, SEARCH_API } from './search';

/**
 * Tests start by installing a new memory shell and sandbox and mounting the page on an opened
 * route, then move fake time on with pass() and read the markup, the storage and the recorded
 * requests. Requests reach the sandbox unless a test scripts an answer for the endpoint, with data
 * of its own or through delayed(). The helpers share sh, sandbox and toSandbox, which phone()
 * replaces, so openSearch() has to run before scripts, storage changes or checks. Fake time stands
 * still between two pass() calls, which lets a test look at the page while a search is still under
 * way.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });
// Beside 豫章汇 in 南昌: "豫章" finds an area, stores, brands and goods there.
const POSITION = { lat: 28.687, lng: 115.9 };

let sh: MemoryShell;
let sandbox: Sandbox;
let toSandbox: HttpHandler;

// openSearch() attaches the page to document.body, so without this a page would stay in the
// document after its test.
enableAutoUnmount(afterEach);

function phone(storage: Record<string, StoredValue> = {}): void {
  // The sandbox reads its time from the shell's clock through a function, because sh is assigned
  // only further down; both then run on the same fake time.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
  sh = installMemoryShell({
    http: toSandbox,
    storage: {
      Source: 'dvrn_android',
      Channel: CHANNEL,
      CityName: '南昌',
      lat: POSITION.lat,
      lng: POSITION.lng,
      ...storage,
    },
  });
}

/** Lets fake time pass in 20 ms steps, answering calls and drawing between them. */
async function pass(ms = 100): Promise<void> {
  // The default of 100 ms makes five steps. Stepping lets a reply that starts a new timer or
  // request be followed up within the same pass, which one big jump would not show in order.
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

async function openSearch(query = '', storage?: Record<string, StoredValue>): Promise<VueWrapper> {
  phone(storage);
  // The route has to be open before the mount, since the page is provided with the navigator's top
  // entry; ready() follows once the component exists.
  await sh.navigator.open(`/pagesA/search/search${query}`);
  const page = sh.navigator.top()!;
  const w = mount(SearchPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
  sh.navigator.ready(page.id);
  return w;
}

/** The sandbox's own answer to a request, later by `delay` fake milliseconds. */
function delayed(endpoint: string, delay: number, times = 1): void {
  // The handler is asked when the scripted request is made, and by default the script serves one
  // request, so two searches can be given different delays by calling this before each.
  sh.http.script(endpoint, (req: HttpRequest) => toSandbox(req), { delay, times });
}

const searchType = (w: VueWrapper) => w.find('.search-page').attributes('data-search-type');
const input = (w: VueWrapper) => w.find<HTMLInputElement>('.search__input');
const words = (w: VueWrapper, section: string) =>
  w.findAll(`[data-section="${section}"] .search-page__word`).map((e) => e.text());
const sections = (w: VueWrapper) => w.findAll('[data-section]').map((e) => e.attributes('data-section'));
/**
 * Keywords in the order they were sent, repeated ones included, so the list also shows that a
 * search was not sent twice.
 */
const searches = () => sh.http.sent(SEARCH_API).map((r) => (r.data as Record<string, unknown>).KeyWord);
/**
 * The raw stored text, not the parsed list. A key that was never written reads as an empty string
 * here.
 */
const history = () => sh.storage.get(HISTORY_KEY);

async function typeAndSearch(w: VueWrapper, text: string): Promise<void> {
  // The input event alone leads to state 1; the click then starts the search. No fake time passes,
  // so a delayed answer is still outstanding when this returns.
  await input(w).setValue(text);
  await w.find('.search__button').trigger('click');
}

describe('opening', () => {
  // The empty Channel holds back the callback of getloginChannelstatus, so everything after the
  // mask in open() waits, the hot-keyword request included.
  it('with p waits for the channel record, fills the bar and shows history and CJK hot keywords; nothing is searched', async () => {
    const w = await openSearch('?p=%E5%92%96%E5%95%A1', { Channel: '', [HISTORY_KEY]: '["奶茶","火锅"]' });
    sh.http.script(HOT_API, {
      data: {
        ResultCode: '0',
        List: [
          { ID: 1, Keyword: 'KFC' },
          { ID: 2, Keyword: '火锅' },
          { ID: 3, Keyword: '5G' },
          { ID: 4, Keyword: '5G手机' },
        ],
      },
    });
    await pass(200);
    expect(input(w).element.value).toBe('咖啡');
    expect(sh.http.requests).toHaveLength(0);
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });

    // Storing the record ends the wait; the next pass sends the one request that a query without c
    // needs.
    sh.storage.set('Channel', CHANNEL);
    await pass(100);
    expect(sh.http.sent(HOT_API).map((r) => r.data)).toEqual([{ Source: 'dvrn_android', Type: '首页' }]);
    expect(searches()).toEqual([]);
    expect(searchType(w)).toBe('0');
    expect(words(w, 'history')).toEqual(['奶茶', '火锅']);
    // One ideograph is enough: "5G手机" stays, while "KFC" and "5G" have none and drop out.
    expect(words(w, 'hot')).toEqual(['火锅', '5G手机']);
    expect(w.find('[data-section="hot"]').text()).toContain('猜你喜欢');
    expect(sh.ui.loading).toBeNull();
  });

  it('with c searches at once for the city and position, shows the four lists in order and then remembers the keyword', async () => {
    // The extra keyword=x shows that the page reads only p and c.
    const w = await openSearch(`?c=${encodeURIComponent('豫章')}&keyword=x`);
    // The delay has to be in place before the first pass, in which the search is sent.
    delayed(SEARCH_API, 300);
    await pass(100);
    // State 2 is set before the request goes out, so the results area is already chosen while its
    // lists are empty.
    expect(searchType(w)).toBe('2');
    expect(sh.http.sent(SEARCH_API).map((r) => r.data)).toEqual([
      {
        Source: 'dvrn_android',
        CityName: '南昌市',
        KeyWord: '豫章',
        Latitude: POSITION.lat,
        Longitude: POSITION.lng,
        Type: '首页',
      },
    ]);
    // A search started by c is remembered only once it found something.
    expect(history()).toBe('');

    // 400 ms have now passed in all, more than the 300 ms delay, so the answer is in.
    await pass(300);
    expect(sections(w)).toEqual(['areas', 'stores', 'brands', 'goods']);
    expect(w.find('.search-page__area-name').text()).toBe('豫章汇购物中心');
    expect(w.find('.search-page__area-addr').text()).toBe('东湖区胜利路600号');
    expect(w.find('.search-page__area-img').attributes('src')).toBe('/img/area/7003.png');
    const stores = w.findAll('[data-section="stores"] .store-temp__name').map((e) => e.text());
    expect(stores.length).toBeGreaterThan(3);
    expect(stores.every((n) => n.includes('豫章'))).toBe(true);
    expect(w.find('[data-section="brands"]').text()).toContain('件商品');
    expect(w.findAll('[data-section="goods"] .goods-temp__item').length).toBeGreaterThan(0);
    expect(history()).toBe('["豫章"]');
    expect(sh.ui.loading).toBeNull();
  });

  it('with c that finds nothing shows the empty state and leaves the history; the same keyword from the bar enters it at once', async () => {
    const w = await openSearch('?c=%E7%94%B5%E5%BD%B1%E7%A5%A8');
    await pass(200);
    expect(searchType(w)).toBe('3');
    const empty = w.find('.empty');
    expect(empty.find('img').attributes('src')).toMatch(/search_empty\.png$/);
    expect(empty.find('img').attributes('style')).toContain('width: 35vw');
    expect(empty.text()).toBe('请尝试其他关键词');
    expect(history()).toBe('');

    // The delay leaves time to see state 2 between the click and the second empty answer.
    delayed(SEARCH_API, 500);
    await w.find('.search__button').trigger('click');
    expect(searchType(w)).toBe('2');
    // search() remembers the keyword right after sending it, whatever the answer; the opening
    // search remembers only in its results branch.
    expect(history()).toBe('["电影票"]');
    await pass(600);
    expect(searchType(w)).toBe('3');
    expect(searches()).toEqual(['电影票', '电影票']);
  });
});

describe('from the bar', () => {
  it('typing shows nothing and sends nothing; the clear icon goes back to history and hot keywords', async () => {
    const w = await openSearch('', { [HISTORY_KEY]: '["火锅"]' });
    await pass(200);
    expect(sections(w)).toEqual(['history', 'hot']);

    await input(w).setValue('奶');
    expect(searchType(w)).toBe('1');
    expect(sections(w)).toEqual([]);
    await input(w).setValue('');
    expect(searchType(w)).toBe('0');

    await input(w).setValue('奶茶');
    await nextTick();
    // The icon calls search() with an empty text, which returns to state 0 before anything is
    // sent.
    await w.find('[aria-label="清除"]').trigger('click');
    expect(input(w).element.value).toBe('');
    expect(searchType(w)).toBe('0');
    expect(sections(w)).toEqual(['history', 'hot']);
    // Time for a wrongly sent request to show up before the list is checked.
    await pass(100);
    expect(searches()).toEqual([]);
  });

  it('a tapped hot keyword or history entry is searched as the bar searches; a known keyword keeps its place', async () => {
    const w = await openSearch('', { [HISTORY_KEY]: '["奶茶","咖啡"]' });
    await pass(200);
    const hot = w.findAll('[data-section="hot"] .search-page__word');
    expect(hot[0].text()).toBe('火锅');
    await hot[0].trigger('click');
    expect(input(w).element.value).toBe('火锅');
    // The tap has already appended the keyword. The answer remembers it a second time, but
    // addKeyword finds it and leaves the list as it is.
    expect(history()).toBe('["奶茶","咖啡","火锅"]');
    await pass(100);
    expect(w.findAll('[data-section="stores"] .store-temp__item').length).toBeGreaterThan(0);

    // Emptying the bar brings state 0 and with it the history entries to tap.
    await input(w).setValue('');
    await w.findAll('[data-section="history"] .search-page__word')[0].trigger('click');
    expect(input(w).element.value).toBe('奶茶');
    await pass(100);
    expect(searches()).toEqual(['火锅', '奶茶']);
    expect(history()).toBe('["奶茶","咖啡","火锅"]');
  });

  it('the delete icon removes the history, which stays hidden until a search adds a first entry', async () => {
    const w = await openSearch('', { [HISTORY_KEY]: '["奶茶","咖啡"]' });
    await pass(200);
    await w.find('[aria-label="删除搜索历史"]').trigger('click');
    // The key list is checked because reading a removed key and reading one stored as empty text
    // would look the same.
    expect(sh.storage.keys()).not.toContain(HISTORY_KEY);
    expect(sections(w)).toEqual(['hot']);

    await typeAndSearch(w, '火锅');
    await pass(100);
    // No reload happens here: the history section returns from state.history, which the search had
    // updated.
    await w.find('[aria-label="清除"]').trigger('click');
    expect(sections(w)).toEqual(['history', 'hot']);
    expect(words(w, 'history')).toEqual(['火锅']);
  });

  it('only the latest search fills the results', async () => {
    const w = await openSearch();
    await pass(200);
    // The first search answers after 1000 ms and the second after 100 ms, so the older answer
    // arrives last.
    delayed(SEARCH_API, 1000);
    await typeAndSearch(w, '火锅');
    delayed(SEARCH_API, 100);
    await typeAndSearch(w, '购物中心');
    await pass(200);
    expect(sections(w)).toEqual(['areas']);
    // The late answer finds that its number is no longer the latest and draws nothing. As no
    // search is awaited by then, it may close the mask.
    await pass(1000);
    expect(sections(w)).toEqual(['areas']);
    expect(w.findAll('.search-page__area-name').every((e) => e.text().includes('购物中心'))).toBe(true);
    expect(sh.ui.loading).toBeNull();
    expect(history()).toBe('["火锅","购物中心"]');
  });
});

describe('failures', () => {
  it('a refused search shows its message and an empty results area', async () => {
    const w = await openSearch();
    await pass(200);
    // Any ResultCode other than 0 makes the outcome "failed": the toast is shown, the state stays
    // 2 and the lists stay as search() emptied them.
    sh.http.script(SEARCH_API, { data: { ResultCode: '1', ErrMsg: '搜索服务繁忙' } });
    await typeAndSearch(w, '火锅');
    await pass(100);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['搜索服务繁忙']);
    expect(searchType(w)).toBe('2');
    expect(sections(w)).toEqual([]);
    expect(history()).toBe('["火锅"]');
  });

  it('a refused hot-keyword answer shows neither block nor message; a later search still writes the history', async () => {
    const w = await openSearch('', { [HISTORY_KEY]: '["奶茶"]' });
    // A refusal returns before beforeLoaded is set, so even the stored history is not drawn.
    sh.http.script(HOT_API, { data: { ResultCode: '500', ErrMsg: '服务繁忙' } });
    await pass(200);
    expect(searchType(w)).toBe('0');
    expect(sections(w)).toEqual([]);
    expect(sh.ui.toasts).toEqual([]);
    expect(sh.ui.loading).toBeNull();

    await typeAndSearch(w, '火锅');
    await pass(100);
    // "奶茶" survives although it was never loaded into the state, because rememberKeyword reads the
    // stored list and not state.history.
    expect(history()).toBe('["奶茶","火锅"]');
  });
});

describe('taps on results', () => {
  it('a business area opens its business circle by its id', async () => {
    const w = await openSearch('?c=%E8%B1%AB%E7%AB%A0');
    await pass(200);
    // The recorded request is replayed straight to the sandbox to learn the area's id, without
    // adding to the shell's recorded requests.
    const answer = (await toSandbox(sh.http.sent(SEARCH_API)[0])).data as ApiResponse;
    const [areas] = answer.List as Record<string, unknown>[][];

    await w.find('.search-page__area').trigger('click');
    await pass(20);
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/businessCircle/businessCircle',
      query: { businessareaid: String(areas[0].ID), source: 'dvrn_android' },
    });
    // toMatchObject lets extra keys pass; this line pins the query to exactly these two.
    expect(Object.keys(sh.navigator.top()!.query)).toEqual(['businessareaid', 'source']);
  });
});
