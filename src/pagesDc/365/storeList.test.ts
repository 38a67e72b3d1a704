// The brand store list against the sandbox in-process, on the shell's fake
// clock: what it asks for, what a refusal leaves, the city change and a
// late answer for the city left behind, the maintenance notice and its way
// out, opening a menu, and the page as drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import type { Answer } from '#sandbox/envelope';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { Query, StoredValue } from '@/shell/types';
import StoreListPage from './storeList.vue';
import { STORE_LIST_API, loadPinyinReader, type PinyinReader } from './storeList';
import { createStoreListPage, type StoreListPage as Page } from './storeListPage';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
/**
 * Written without the leading slash, the form in which the navigator reports routes; opening a
 * page adds the slash.
 */
const ROUTE = 'pagesDc/365/storeList';

let sh: MemoryShell;
let sandbox: Sandbox;
/** Answers of the store list held back until their gate opens, one gate per call in order (none: at once). */
let gates: Promise<void>[] = [];

enableAutoUnmount(afterEach);
// The page is mounted into the real document and the notice is looked up there, so anything left
// behind could be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

function phone(storage: Record<string, StoredValue> = {}): void {
  // The clock is read inside the callback because `sh` is assigned further down; this also keeps
  // the sandbox on the current shell's time when a test calls `phone` again.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  gates = [];
  sh = installMemoryShell({
    now: new Date(2027, 2, 1, 12, 0).getTime(),
    http: fetchHandler(async (url, init) => {
      // Just the store list's requests take a gate. With none queued, `shift()` gives undefined
      // and the await goes straight on. A held request reaches the sandbox only after its release.
      if (String(url).includes(STORE_LIST_API)) await gates.shift();
      return sandbox.app.request(url, init);
    }),
    storage: {
      Source: 'dvrn_android',
      Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }),
      CityName: '南昌',
      CityCode: '360100',
      lat: LAT,
      lng: LNG,
      dingwei: '1',
      ...storage,
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

function script(answer: Answer, extra: { malformedAppend?: boolean } = {}): void {
  // The entry is good for one call, so a test must add it right before the load it is meant for:
  // before `open` to affect the first load, after it to affect a reload.
  sandbox.state.addScript({
    endpoint: STORE_LIST_API,
    remaining: 1,
    answer,
    replace: false,
    malformedAppend: extra.malformedAppend ?? false,
    networkError: false,
  });
}

/** A gate for the next call of the store list; its answer waits until the returned function runs. */
function holdNext(): () => void {
  // The promise's executor runs at once, so `open` is set before it is returned; the `!` tells the
  // type checker so. Call this before the request is made, or the request passes without a gate.
  let open!: () => void;
  gates.push(new Promise<void>((resolve) => (open = resolve)));
  return open;
}

/**
 * Moves the fake clock in steps of 20 ms and settles promises after each one, five rounds by
 * default. A single jump could miss timers that are set only once an answer has come in. The last
 * `nextTick` lets Vue apply the changes.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

async function open(query: Query, below = true, pinyin?: () => Promise<PinyinReader>): Promise<Page> {
  // Puts a landing page underneath, so that going back has somewhere to go; `below = false` leaves
  // the store list alone on the stack.
  if (below) await sh.navigator.open('/pagesDc/365/kfc');
  await sh.navigator.open(`/${ROUTE}?${new URLSearchParams(query)}`);
  // The page's logic runs here without a component, so `load` is called by hand. If a gate holds
  // the answer, this returns with the list not yet filled.
  const page = createStoreListPage(undefined, pinyin);
  page.load(query);
  await pass();
  return page;
}

const sent = () => sh.http.sent(STORE_LIST_API).map((r) => r.data as Record<string, unknown>);
const toasts = () => sh.ui.toasts.map((t) => t.title);
/**
 * Read from the filtered rows, so a keyword in force narrows these names, while `state.rows` keeps
 * the whole list.
 */
const names = (page: Page) => page.filterData.value.map((r) => r.name);
const top = () => {
  const p = sh.navigator.top()!;
  return { route: p.route, query: p.query };
};

// Wrapped in a function because the hook hands its callback a test context, which `phone` would
// otherwise take for storage entries.
beforeEach(() => phone());

describe('loading', () => {
  it("asks for the brand's stores of the chosen city with the position, under the loading mask", async () => {
    const page = await open({ mid: '501020', source: 'dvrn_android' });
    // The whole body is compared, so an added field fails too. `EatType` is the default for a
    // query without one, and 市 is appended to the stored 南昌.
    expect(sent()).toEqual([
      {
        Source: 'dvrn_android',
        BrandID: '',
        City: '南昌市',
        Latitude: LAT,
        Longitude: LNG,
        MerchantsBranchID: '501020',
        PageIndex: 0,
        PageSize: 200,
        EatType: 'selftake',
      },
    ]);
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect(page.state.flag).toBe(true);
    expect(page.state.dataConfig.title).toBe('【肯德基】');
    expect(names(page).sort()).toEqual(['湖畔汇店', '绳金塔店']);
    expect(page.state.rows.every((r) => r.distance.endsWith('km '))).toBe(true);
    expect(page.state.systemPopUp).toBe(false);
  });

  it('passes a way of eating on as it came, and a city that already ends in 市 as it is', async () => {
    // Replaces the phone set up by `beforeEach`; 市 must not be added a second time to a name that
    // has it.
    phone({ CityName: '景德镇市' });
    await open({ mid: '500186', eattype: 'delivery' });
    expect(sent()[0]).toMatchObject({ City: '景德镇市', EatType: 'delivery', MerchantsBranchID: '500186' });
  });

  it('without a position asks the phone once, sends 0, 0 when it fails, and lists the stores without distances', async () => {
    phone({ lat: '', lng: '', dingwei: '' });
    // Must come after `phone`, which installs a new shell and with it a new location.
    sh.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    const page = await open({ mid: '501020' });
    expect(sh.location.fixCalls).toBe(1);
    expect(sent()[0]).toMatchObject({ Latitude: 0, Longitude: 0 });
    expect(page.state.rows.length).toBe(2);
    expect(page.state.rows.every((r) => r.distance === '')).toBe(true);
  });

  it('draws nothing of the list after a refusal of the first load: the message only', async () => {
    // `flag` turns true when a first list has arrived, so a refusal leaves it false and there is
    // no list to draw.
    const page = await open({ mid: '999999' });
    expect(page.state.flag).toBe(false);
    expect(toasts()).toEqual(['该品牌暂未开通在线点餐']);
  });

  it('keeps the list of an earlier answer when a reload is refused', async () => {
    const page = await open({ mid: '501020' });
    script({ ResultCode: '1', ErrMsg: '服务繁忙，请稍后再试' });
    // The city change is what triggers the reload. Its refusal leaves the 南昌 stores standing, with
    // the message on top.
    page.onCity('九江');
    await pass();
    expect(toasts()).toEqual(['服务繁忙，请稍后再试']);
    expect(names(page).sort()).toEqual(['湖畔汇店', '绳金塔店']);
    expect(page.state.flag).toBe(true);
  });
});

describe('the city change', () => {
  it('clears the search, sends the chosen city with 市 and lists its stores', async () => {
    const page = await open({ mid: '501020' });
    page.onSearch('h p h');
    page.onCity('广州');
    // Checked before any time passes: the keyword is cleared at once, not when the new stores
    // arrive.
    expect(page.state.keyword).toBe('');
    await pass();
    expect(sent()[1]).toMatchObject({ City: '广州市', MerchantsBranchID: '501020' });
    expect(names(page).sort()).toEqual(['北京路店', '天河城店']);
  });

  it('lets only the answer for the city now chosen fill the list, however late the other comes', async () => {
    // Taken before `open`, so the gate falls to the first load for 南昌; the later request for 合肥
    // finds none and is answered first.
    const release = holdNext();
    const page = await open({ mid: '501020' });
    expect(page.state.flag).toBe(false);
    page.onCity('合肥');
    await pass();
    expect(names(page)).toEqual(['淮河路店']);
    // The 南昌 answer now arrives last. A page that let the latest arrival win would replace 淮河路店
    // with that city's stores.
    release();
    await pass();
    expect(names(page)).toEqual(['淮河路店']);
    expect(sent().map((d) => d.City)).toEqual(['南昌市', '合肥市']);
  });
});

describe('the search', () => {
  it('narrows the list by name, pinyin and initials, letter case aside, without asking the server', async () => {
    // Loaded beforehand and handed over as a settled promise, so the fake clock need not wait for
    // a real module to load.
    const reader = await loadPinyinReader();
    const page = await open({ mid: '500581' }, true, () => Promise.resolve(reader));
    const all = names(page);
    expect(all.length).toBe(4);
    // The converter loads once the start is over; until then names alone are compared.
    page.onSearch('HU PAN');
    expect(names(page)).toEqual([]);
    sh.app.runIdle();
    await pass();
    // The name reads "hu pan hui dian" with initials "h p h d": "pan h" spans two syllables, and
    // "H P H" matches the initials once lowered.
    for (const keyword of ['湖畔', 'HU PAN', 'pan h', 'H P H']) {
      page.onSearch(keyword);
      expect(names(page), keyword).toEqual(['湖畔汇店']);
    }
    page.onSearch('');
    expect(names(page)).toEqual(all);
    expect(sent()).toHaveLength(1);
  });
});

describe('the maintenance notice', () => {
  it('opens for a brand whose balance is below 100, and its 返回 goes back a page', async () => {
    const page = await open({ mid: '501358' });
    expect(page.state.systemPopUp).toBe(true);
    expect(page.state.flag).toBe(true);
    page.goBack();
    await pass();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pagesDc/365/kfc']);
  });

  it('leads to the entry page when the store list is the only page', async () => {
    const page = await open({ mid: '501358' }, false);
    page.goBack();
    await pass();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('stays shut for an unreadable Append', async () => {
    // The same brand opens the notice in the tests above, so its staying shut here comes from the
    // unreadable `Append`; the stores are listed all the same.
    script({}, { malformedAppend: true });
    const page = await open({ mid: '501358' });
    expect(page.state.systemPopUp).toBe(false);
    expect(page.state.rows.length).toBeGreaterThan(0);
  });
});

describe('opening a store', () => {
  it('opens the menu of an open store with the brand, its meal-system id and the way of eating', async () => {
    const page = await open({ mid: '500186', eattype: 'delivery' });
    const row = page.state.rows.find((r) => r.button === '去下单')!;
    page.selectStore(row);
    await pass();
    // The query given to `open` had no `source`; the one expected here equals the stored `Source`.
    expect(top()).toEqual({
      route: 'pagesDc/365/storeMenu',
      query: { mid: '500186', id: row.thirdId, eattype: 'delivery', source: 'dvrn_android' },
    });
  });

  it('opens nothing for a store without a meal-system id', async () => {
    const page = await open({ mid: '500581' });
    const unlinked = page.state.rows.find((r) => r.thirdId === '')!;
    expect(unlinked).toMatchObject({ tag: '营业中', button: '' });
    // Called directly although the row draws no button, so `selectStore` itself has to turn away a
    // row without an id.
    page.selectStore(unlinked);
    await pass();
    expect(top().route).toBe(ROUTE);
  });
});

describe('the page', () => {
  async function mountPage(query: Query): Promise<VueWrapper> {
    await sh.navigator.open('/pagesDc/365/kfc');
    await sh.navigator.open(`/${ROUTE}?${new URLSearchParams(query)}`);
    const page = sh.navigator.top()!;
    // Mounted on the body so that `document.querySelector` can reach the notice. The page record
    // is provided because the component takes its page from the navigator, and `ready` follows
    // once it is mounted.
    const w = mount(StoreListPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
    sh.navigator.ready(page.id);
    return w;
  }

  it('shows only its header until the stores are in, then the banner, steps, search and rows', async () => {
    const release = holdNext();
    const w = await mountPage({ mid: '501020' });
    await pass();
    expect(w.find('.van-nav-bar__title').text()).toBe('选择门店');
    expect(w.find('.store-list__banner').exists()).toBe(false);
    expect(w.find('.search').exists()).toBe(false);
    release();
    await pass();
    expect(w.find('.store-list__banner').attributes('src')).toBe('/pagesDc/static/images/365_kfc_bg.jpg');
    expect(w.findAll('.store-list__step-title').map((s) => s.text())).toEqual([
      '选择门店',
      '选择商品',
      '等待取餐码',
      '到店取餐',
    ]);
    expect(w.findAll('.store-list__step-line')).toHaveLength(3);
    expect(w.find('.search__input').attributes('placeholder')).toBe('搜索店铺');
    const rows = w.findAll('[data-block="store"]');
    expect(rows).toHaveLength(2);
    // Rows are picked by their text, so the test does not depend on the server's order.
    const resting = rows.find((r) => r.text().includes('绳金塔店'))!;
    expect(resting.find('.store-list__tag--closed').text()).toBe('休息中');
    expect(resting.find('.store-list__order').exists()).toBe(false);
    const open = rows.find((r) => r.text().includes('湖畔汇店'))!;
    expect(open.find('.store-list__tag--open').text()).toBe('营业中');
    expect(open.find('.store-list__hours').text()).toMatch(/^营业时间：周一至周日 /);
    // The row's distance ends in a blank, but `text()` trims, so the pattern ends right at "km".
    expect(open.find('.store-list__distance').text()).toMatch(/^\d+\.\d\dkm$/);
  });

  it('shows the empty state when the search finds nothing, and the notice with its one way out', async () => {
    const w = await mountPage({ mid: '501358' });
    await pass();
    await w.find('.search__input').setValue('zzz');
    await nextTick();
    expect(w.findAll('[data-block="store"]')).toHaveLength(0);
    expect(w.find('.store-list__list .empty__tips').text()).toBe('暂无数据');
    const notice = document.querySelector('[data-block="maintenance"]')!;
    expect(notice.textContent).toContain('系统维护中...');
    // A tap on the overlay must neither close the notice nor leave the page: it is still there and
    // both pages are still open. Its own button is what goes back.
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await pass();
    expect(document.querySelector('[data-block="maintenance"]')).not.toBeNull();
    expect(sh.navigator.pages()).toHaveLength(2);
    (notice.querySelector('.store-list__back') as HTMLElement).click();
    await pass();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pagesDc/365/kfc']);
  });
});
