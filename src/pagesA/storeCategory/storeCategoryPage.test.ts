// The store list page on the memory shell against the sandbox in-process, on
// the shell's fake clock: the request of the query, the three menus, the
// district and distance filters in both orders, the keyword search and its
// return, and failures.
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { DEFAULT_FIX } from '@/shell/memory/services';
import type { HttpHandler } from '@/shell/memory';
import type { HttpRequest, StoredValue } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { ApiResponse } from '@/utils/types';
import StoreCategoryPage from './storeCategory.vue';
import { STORES_API } from './storeCategory';

/**
 * Kept as a JSON string because storage holds the channel record in that form. openPage puts it in
 * place before the page mounts, except in the opening tests, which start with an empty string
 * there and store this one later.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });

/**
 * Each openPage call replaces these three, so every test gets its own shell, sandbox and clock.
 * The helpers read them when called, so none of them can be used before openPage has run.
 */
let sh: MemoryShell;
let sandbox: Sandbox;
/**
 * Held apart from the shell because answerStores asks the sandbox through it directly. Such a call
 * skips scripted answers and does not appear in sent(), so the request counts in the tests stay
 * right.
 */
let toSandbox: HttpHandler;

// The pages are attached to document.body, so one left mounted would still be in the document
// during the next test.
enableAutoUnmount(afterEach);

/**
 * Moves the fake clock in steps of 20 ms, so an ms that is not a multiple of 20 is rounded up:
 * pass(30) advances 40. Promises are flushed after each step, so that work finished in one step
 * can set timers the next step will reach. The last nextTick lets Vue render before the test looks
 * at the page.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

/**
 * The caller's storage entries are spread last, so a test can override a default such as Channel.
 * No fake time passes here on purpose: a test can still script an answer or change the position
 * fix before its first pass().
 */
async function openPage(query = '', storage: Record<string, StoredValue> = {}): Promise<VueWrapper> {
  // The sandbox is built before sh is assigned, which works because the arrow function reads sh
  // only when the time is asked for. From then on the sandbox and the page share one fake clock.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
  sh = installMemoryShell({
    http: toSandbox,
    storage: { Source: 'dvrn_android', Channel: CHANNEL, CityName: '南昌', ...storage },
  });
  // The page has to be on the navigator's stack before mounting, since pageProvide ties the
  // component to the entry that top() returns. ready() comes after mount, once the component
  // exists.
  await sh.navigator.open(`/pagesA/storeCategory/storeCategory${query}`);
  const page = sh.navigator.top()!;
  const w = mount(StoreCategoryPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
  sh.navigator.ready(page.id);
  return w;
}

/** The sandbox's own answer, later by `delay` fake milliseconds. */
function delayed(delay: number): void {
  // Passes the request on to the real sandbox handler, so only the timing changes and the stores
  // stay genuine. That leaves a gap in which a test can look at the page while its request is
  // still under way.
  sh.http.script(STORES_API, (req: HttpRequest) => toSandbox(req), { delay });
}

type Rec = Record<string, unknown>;
const sent = () => sh.http.sent(STORES_API).map((r) => r.data as Rec);
/**
 * Before any request this is undefined despite the assertion, so a toMatchObject on it fails
 * instead of passing by accident.
 */
const lastSent = () => sent().at(-1)!;

/** The stores of the last answer, as the sandbox sent them. */
async function answerStores(): Promise<Rec[]> {
  // Sends the latest recorded request to the sandbox a second time and takes the third entry of
  // its List. The comparison holds as long as the sandbox answers equal requests equally, so call
  // this before anything changes the sandbox's data.
  const reply = await toSandbox(sh.http.sent(STORES_API).at(-1)!);
  return ((reply.data as ApiResponse).List as Rec[][])[2];
}

const area = (w: VueWrapper) => w.find('.store-category').attributes('data-area');
const titles = (w: VueWrapper) => w.findAll('.van-dropdown-menu__title').map((t) => t.text());
const shownNames = (w: VueWrapper) => w.findAll('.store-temp__name').map((n) => n.text());
const names = (stores: Rec[]) => stores.map((s) => String(s.Name));
/**
 * Sorts a copy, because the tests go on comparing the page with the received order afterwards. The
 * sort is stable, so stores at equal distance keep the order of the answer.
 */
const nearestFirst = (stores: Rec[]) => [...stores].sort((a, b) => (a.Distance as number) - (b.Distance as number));

/** Whether a menu is open: its title is marked active while its panel shows. */
const menuOpen = (w: VueWrapper) => w.findAll('.van-dropdown-menu__title--active').length > 0;

/**
 * Index 0 is the category menu, 1 the district menu and 2 the order menu. The check at the end
 * makes a tap that opened nothing fail here rather than later, in the search for an entry.
 */
async function openMenu(w: VueWrapper, index: number): Promise<void> {
  await w.findAll('.van-dropdown-menu__item')[index].trigger('click');
  await nextTick();
  expect(menuOpen(w)).toBe(true);
}

/**
 * Compares the whole trimmed text and takes the first match. The error lists the texts that were
 * there, which tells a wrong label from a menu that did not render.
 */
function byText(list: DOMWrapper<Element>[], text: string): DOMWrapper<Element> {
  const hit = list.find((e) => e.text() === text);
  if (!hit) throw new Error(`no entry ${text} among ${list.map((e) => e.text()).join(', ')}`);
  return hit;
}

/**
 * Returns right after the tap, before the 100 ms after which the list is drawn again, so each test
 * decides how much time passes. District and order entries share one class, and only the text
 * tells them apart.
 */
async function chooseDistrict(w: VueWrapper, name: string): Promise<void> {
  await openMenu(w, 1);
  await byText(w.findAll('.store-category__option'), name).trigger('click');
}

async function orderByDistance(w: VueWrapper): Promise<void> {
  await openMenu(w, 2);
  await byText(w.findAll('.store-category__option'), '距离优先').trigger('click');
}

describe('opening', () => {
  // Each row gives a name, the page query, the request fields that depend on it and the title
  // expected on the category menu. Category 100005 is not in the menu's left column, so its title
  // is "全部", while 500084 shows its own name.
  it.each<[string, string, Rec, string]>([
    ['secid at level 2 by default', '?secid=100005', { CategoryID: 100005, Level: 2 }, '全部'],
    ['categoryid at level 1 by default', '?categoryid=500084', { CategoryID: 500084, Level: 1 }, '美食'],
    ['categoryid with its level', '?categoryid=500085&level=2', { CategoryID: 500085, Level: 2 }, '休闲娱乐'],
    ['no keys: every store at level 1', '', { CategoryID: 500062, Level: 1 }, '全部'],
  ])(
    'with %s waits for the channel record, takes a fix and sends the city and position',
    async (_what, query, fields, title) => {
      const w = await openPage(query, { Channel: '' });
      await pass(100);
      // 100 ms have passed with an empty Channel, so this proves that the page holds its request
      // back. Storing the record afterwards is what releases it.
      expect(sent()).toEqual([]);
      sh.storage.set('Channel', CHANNEL);
      await pass(100);
      expect(sh.location.fixCalls).toBe(1);
      // toEqual on the whole list demands exactly one request with exactly these fields. The
      // stored city "南昌" must go out as "南昌市", and the row's fields add CategoryID and Level.
      expect(sent()).toEqual([
        {
          Source: 'dvrn_android',
          City: '南昌市',
          CategorySearchID: 0,
          KeyWord: '',
          Latitude: DEFAULT_FIX.latitude,
          Longitude: DEFAULT_FIX.longitude,
          ...fields,
        },
      ]);
      expect(titles(w)).toEqual([title, '全城', '智能排序']);
      expect(area(w)).toBe('list');
      expect(shownNames(w)).toEqual(names(await answerStores()));
      expect(sh.ui.loading).toBeNull();
    },
  );

  it('reuses the position taken in this launch', async () => {
    await openPage('', { dingwei: '1', lat: 28.6797, lng: 115.8966 });
    await pass(100);
    // With dingwei "1" and stored coordinates the page must not ask for a fix, and the request
    // carries the stored numbers unchanged.
    expect(sh.location.fixCalls).toBe(0);
    expect(lastSent()).toMatchObject({ Latitude: 28.6797, Longitude: 115.8966 });
  });

  it('a refused first answer shows its message and nothing else', async () => {
    const w = await openPage();
    // Set after mounting but before the clock moves, so that the page's first request already
    // meets the refusal.
    sh.http.script(STORES_API, { data: { ResultCode: '1', ErrMsg: '店铺服务繁忙' } });
    await pass(100);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['店铺服务繁忙']);
    expect(w.find('.search').exists()).toBe(false);
    expect(w.find('.van-dropdown-menu').exists()).toBe(false);
  });
});

describe('the category menu', () => {
  it('a category of the left column is shown at once; an entry of its sub-list loads it at level 2 and clears the keyword', async () => {
    const w = await openPage('?categoryid=500084');
    await pass(100);
    // A keyword search first: its text goes with the sub-category choice.
    await w.find('.search__input').setValue('咖啡');
    await w.find('.search__button').trigger('click');
    await pass(100);

    await openMenu(w, 0);
    // A function rather than a stored list, so that each use queries the page as it is rendered at
    // that moment.
    const left = () => w.findAll('.store-category__category');
    expect(left().map((c) => c.text())).toEqual(['美食', '休闲娱乐', '购物', '丽人', '生活服务', '电影']);
    // The keyword search asked for every store: the "全部" stand-in is shown, nothing highlighted.
    expect(titles(w)[0]).toBe('全部');
    expect(w.findAll('.store-category__category--on')).toHaveLength(0);

    await byText(left(), '休闲娱乐').trigger('click');
    expect(titles(w)[0]).toBe('休闲娱乐');
    // The two requests are the opening one and the keyword search. Choosing in the left column
    // only switches the sub-list and the title, and sends nothing.
    expect(sent()).toHaveLength(2);
    const subs = () => w.findAll('.store-category__sub');
    expect(subs().map((s) => s.text())).toEqual(['全部', 'KTV', '电玩', '足疗按摩', '健身', '密室剧本杀']);
    // Marked by id alone: "全部" (0) while the sub-category id is 0.
    expect(w.findAll('.store-category__sub--on').map((s) => s.text())).toEqual(['全部']);

    // The delay keeps the answer back, so the checks after the tap see the state in between: menu
    // closed, list hidden, loading shown and keyword already cleared.
    delayed(300);
    await byText(subs(), 'KTV').trigger('click');
    await nextTick();
    expect(lastSent()).toMatchObject({ CategoryID: 500085, CategorySearchID: 100021, Level: 2, KeyWord: '' });
    expect(menuOpen(w)).toBe(false);
    expect(area(w)).toBe('hidden');
    expect(sh.ui.loading).toMatchObject({ title: '加载中' });
    expect(w.find<HTMLInputElement>('.search__input').element.value).toBe('');

    await pass(300);
    expect(area(w)).toBe('list');
    expect(shownNames(w)).toEqual(names(await answerStores()));
    expect(titles(w)[0]).toBe('休闲娱乐');
    await openMenu(w, 0);
    // The chosen sub-category must survive its own answer: the mark moves from "全部" to "KTV" once
    // 100021 is the current id.
    expect(w.findAll('.store-category__sub--on').map((s) => s.text())).toEqual(['KTV']);
  });

  it('a category outside the answer shows "全部" with the first sub-list; its entries load the first category', async () => {
    const w = await openPage('?secid=100005');
    await pass(100);
    await openMenu(w, 0);
    const subs = w.findAll('.store-category__sub');
    expect(subs.slice(0, 3).map((s) => s.text())).toEqual(['全部', '火锅', '江西菜']);
    await byText(subs, '火锅').trigger('click');
    await pass(100);
    // Because 100005 matches no category in the menu, the sub-list on show belongs to the first
    // one, 500084. A tap there has to send that id and not the one from the query, and the title
    // then becomes "美食".
    expect(lastSent()).toMatchObject({ CategoryID: 500084, CategorySearchID: 100001, Level: 2 });
    expect(titles(w)[0]).toBe('美食');
  });
});

describe('district and distance', () => {
  // Opens with a stored position, which the distance order needs. The stores are fetched once
  // here, in the order received, and the tests derive their expected lists from them.
  async function openFood() {
    const w = await openPage('?categoryid=500084', { dingwei: '1', lat: 28.6797, lng: 115.8966 });
    await pass(100);
    return { w, stores: await answerStores() };
  }

  it('district, then distance: the district stores after 100 ms, then nearest first', async () => {
    const { w, stores } = await openFood();
    await chooseDistrict(w, '东湖区');
    expect([titles(w)[1], area(w), menuOpen(w)]).toEqual(['东湖区', 'hidden', false]);
    // Four steps make 80 ms, still short of 100, so the list stays hidden. The 40 ms that follow
    // bring the total to 120 and the district's stores appear.
    await pass(80);
    expect(area(w)).toBe('hidden');
    await pass(40);
    const east = stores.filter((s) => s.District === '东湖区');
    expect(east.length).toBeGreaterThan(2);
    expect(shownNames(w)).toEqual(names(east));

    await orderByDistance(w);
    expect([titles(w)[2], area(w)]).toEqual(['距离优先', 'hidden']);
    await pass(120);
    expect(shownNames(w)).toEqual(names(nearestFirst(east)));
    // Makes sure the sandbox's order is not already nearest first; otherwise the line before would
    // pass without any sorting.
    expect(shownNames(w)).not.toEqual(names(east));
    // Still only the opening request: district and distance work on the stores already received.
    expect(sent()).toHaveLength(1);
  });

  it('distance, then district: the order holds for the district; "全城" shows every store nearest first', async () => {
    const { w, stores } = await openFood();
    await orderByDistance(w);
    await pass(120);
    expect(shownNames(w)).toEqual(names(nearestFirst(stores)));
    // Opened again only to read which entry is marked, and left open, so the next chooseDistrict
    // goes from this menu straight to the district menu.
    await openMenu(w, 2);
    expect(w.find('.store-category__option--on').text()).toBe('距离优先');

    await chooseDistrict(w, '红谷滩区');
    await pass(120);
    expect(shownNames(w)).toEqual(names(nearestFirst(stores.filter((s) => s.District === '红谷滩区'))));
    await chooseDistrict(w, '全城');
    await pass(120);
    expect(shownNames(w)).toEqual(names(nearestFirst(stores)));
  });

  it('a quick second tap wins over the first', async () => {
    const { w, stores } = await openFood();
    await chooseDistrict(w, '东湖区');
    await pass(60);
    await chooseDistrict(w, '西湖区');
    // The taps come at 0 and 60 ms. At 120 ms the first tap's 100 ms are over, yet the list must
    // still be hidden, because the second tap's wait ends at 160. The last check is made at 180
    // and finds only the second district.
    await pass(60);
    expect(area(w)).toBe('hidden');
    await pass(60);
    expect(shownNames(w)).toEqual(names(stores.filter((s) => s.District === '西湖区')));
  });

  it('every answer resets the district and the order and shows its stores as received', async () => {
    const { w } = await openFood();
    await chooseDistrict(w, '东湖区');
    await orderByDistance(w);
    await pass(120);
    await w.find('.search__input').setValue('咖啡');
    await w.find('.search__button').trigger('click');
    await pass(100);
    expect(titles(w)).toEqual(['全部', '全城', '智能排序']);
    const found = await answerStores();
    expect(found.length).toBeGreaterThan(0);
    expect(shownNames(w)).toEqual(names(found));
  });

  it('without a position distance order is refused and nothing changes', async () => {
    const w = await openPage('?categoryid=500084');
    // Set before the clock moves, so the page's own fix on opening fails. The request still goes
    // out, with 0 for both coordinates.
    sh.location.setFix({ errMsg: 'getLocation:fail auth deny' } as never);
    await pass(100);
    expect(lastSent()).toMatchObject({ Latitude: 0, Longitude: 0 });
    const before = shownNames(w);
    await orderByDistance(w);
    await nextTick();
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['获取定位失败']);
    expect([titles(w)[2], area(w), menuOpen(w)]).toEqual(['智能排序', 'list', false]);
    // Waits past the 100 ms of a normal reordering, to show that no late redraw follows the
    // refusal.
    await pass(120);
    expect(shownNames(w)).toEqual(before);
  });

  it('a district without stores shows the empty state', async () => {
    const w = await openPage('?secid=100053');
    await pass(100);
    const [only] = await answerStores();
    // Takes the first of the five names that differs from the first store's district, so the test
    // does not depend on where the sandbox puts that store. The answer must hold no store in the
    // chosen district.
    const other = ['东湖区', '西湖区', '青山湖区', '红谷滩区', '南昌县'].find((d) => d !== only.District)!;
    await chooseDistrict(w, other);
    await pass(120);
    expect(area(w)).toBe('empty');
    expect(w.find('.empty').text()).toBe('暂无数据');
  });
});

describe('the keyword', () => {
  // The last column is the request expected after clearing. The search itself goes to every store,
  // so the page has to remember the category and level of its query to get back to them.
  it.each<[string, string, Rec]>([
    ['the query category', '?categoryid=500085', { CategoryID: 500085, Level: 1 }],
    ['the query sub-category id at level 2', '?secid=100005', { CategoryID: 100005, Level: 2 }],
    ['every store without category keys', '', { CategoryID: 500062, Level: 1 }],
  ])('searches every store at level 1; the clear icon goes back to %s', async (_what, query, back) => {
    const w = await openPage(query);
    await pass(100);
    await w.find('.search__input').setValue('咖啡');
    await w.find('.search__button').trigger('click');
    await pass(100);
    expect(lastSent()).toMatchObject({ CategoryID: 500062, CategorySearchID: 0, Level: 1, KeyWord: '咖啡' });
    expect(shownNames(w).every((n) => n.includes('咖啡'))).toBe(true);

    await w.find('[aria-label="清除"]').trigger('click');
    await pass(100);
    expect(lastSent()).toMatchObject({ ...back, CategorySearchID: 0, KeyWord: '' });
    // Opening, search and clear make three. The clear icon sends its request by itself, without a
    // tap on the search button.
    expect(sent()).toHaveLength(3);
  });

  it('a refused search leaves the menus and hides the list; only the latest answer draws', async () => {
    const w = await openPage('?categoryid=500084');
    await pass(100);
    await chooseDistrict(w, '东湖区');
    await pass(120);
    sh.http.script(STORES_API, { data: { ResultCode: '1', ErrMsg: '搜索服务繁忙' } });
    await w.find('.search__input').setValue('咖啡');
    await w.find('.search__button').trigger('click');
    await pass(100);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['搜索服务繁忙']);
    // The titles still show the category and district from before the search, since only an
    // accepted answer resets them. The list was hidden when the search began and stays so.
    expect([titles(w), area(w)]).toEqual([['美食', '东湖区', '智能排序'], 'hidden']);

    delayed(500);
    await w.find('.search__input').setValue('火锅');
    await w.find('.search__button').trigger('click');
    await w.find('.search__input').setValue('咖啡');
    await w.find('.search__button').trigger('click');
    // Both searches are sent before either 500 ms answer is due, and 600 ms covers both. The
    // answer for "火锅" must be dropped, whatever order the two arrive in.
    await pass(600);
    // Needed because every() is true for an empty list, so the next check alone would also pass on
    // a page showing nothing.
    expect(shownNames(w).length).toBeGreaterThan(0);
    expect(shownNames(w).every((n) => n.includes('咖啡'))).toBe(true);
  });
});
