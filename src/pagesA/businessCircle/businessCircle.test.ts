// The business circle page's decisions as tables, and its load against the
// sandbox in-process on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { DEFAULT_FIX } from '@/shell/memory/services';
import type { StoredValue } from '@/shell/types';
import {
  ALL_FLOORS,
  AREA_API,
  areaCard,
  categoryTabs,
  createCirclePage,
  createCircleState,
  floorTabs,
  mealDate,
  mealDiscount,
  moreOffersText,
  type CirclePage,
  type CircleStore,
} from './businessCircle';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
/**
 * The channel goes into storage as JSON text. Because extra is spread last, a field passed there
 * is added beside the token or replaces it.
 */
const channelOf = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ApiToken: tokenOf('dvrn_android'), ...extra });

let sh: MemoryShell;
let sandbox: Sandbox;

/**
 * Replaces both the sandbox and the shell, so a test that calls it again drops what beforeEach
 * installed. Entries in storage are spread last and win over the defaults, which is how one test
 * starts with an empty Channel.
 */
function phone(storage: Record<string, StoredValue> = {}): void {
  // The sandbox and the shell refer to each other. The clock is read through sh inside the arrow
  // function, because sh is assigned only in the next statement; reading it here directly would
  // fail on the first call.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  sh = installMemoryShell({
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: channelOf(), CityName: '南昌', lat: LAT, lng: LNG, ...storage },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/**
 * Moves the fake clock in steps of 20 ms and flushes promises after each, so a timer started by an
 * answer can still fire within the same pass. The default 100 ms makes five steps; a length that
 * is no multiple of 20 rounds up, so 50 ms runs 60.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
}

/**
 * The query goes only to page.open, not into the navigated address. By the time this returns, the
 * load has had one pass to finish, provided a channel is stored.
 */
async function open(query: Record<string, string>): Promise<CirclePage> {
  await sh.navigator.open('/pagesA/businessCircle/businessCircle');
  const page = createCirclePage(createCircleState());
  page.open(query);
  await pass();
  return page;
}

const store = (Name: string, CategoryNames: string, Floor?: string): CircleStore => ({ Name, CategoryNames, Floor });
const names = (list: CircleStore[]) => list.map((s) => s.Name);

beforeEach(() => phone());

describe('the floor tabs', () => {
  // In the second row '9F' is not in FLOOR_ORDER, which ends at '8F', so it comes right after the
  // first tab, while 'B1' and '3F' follow in the fixed order.
  it.each<[string, (string | undefined)[], string[]]>([
    ['the fixed order', ['3F', '1F', 'B1', '2F', 'B2'], [ALL_FLOORS, 'B2', 'B1', '1F', '2F', '3F']],
    ['unlisted floors first, as they appear', ['3F', 'B1', '9F'], [ALL_FLOORS, '9F', 'B1', '3F']],
    ['two unlisted floors keep their order', ['L2', '1F', 'M', 'L2'], [ALL_FLOORS, 'L2', 'M', '1F']],
    ['no floors, or empty ones', [undefined, '', undefined], [ALL_FLOORS]],
    ['each floor once', ['1F', '1F', 'B1', '1F'], [ALL_FLOORS, 'B1', '1F']],
  ])('%s', (_what, floors, tabs) => {
    expect(floorTabs(floors.map((f, i) => store(`店${i}`, '美食', f)))).toEqual(tabs);
  });
});

describe('the category tabs', () => {
  it('start with every store, then each category as it first appears with its count', () => {
    const stores = [
      store('a', '火锅'),
      store('b', '咖啡茶饮'),
      store('c', '火锅'),
      store('d', ''),
      store('e', '火锅,烧烤'),
    ];
    // The category counts add up to 4, not 5, because store d has no category and counts only in
    // the first tab. '火锅,烧烤' stays one category of its own and adds nothing to '火锅'.
    expect(categoryTabs(stores)).toEqual([
      { name: '全部', count: 5 },
      { name: '火锅', count: 2 },
      { name: '咖啡茶饮', count: 1 },
      { name: '火锅,烧烤', count: 1 },
    ]);
  });
});

describe('the offers', () => {
  // Prices are compared in whole cents. For 14.25 of 25 the sum is (1425 × 200 + 2500) / 5000 =
  // 57.5, floored to 57 tenths, which reads '5.7'. The rows expecting '' return before any
  // division.
  it.each<[string, unknown, unknown, string]>([
    ['85 % of the market price', 85, 100, '8.5'],
    ['to one decimal, half-up', 15, 25, '6.0'],
    ['from cents', 14.25, 25, '5.7'],
    ['a float-prone price', 0.7, 1, '7.0'],
    ['the market price itself', 30, 30, '10.0'],
    ['no market price', 30, undefined, ''],
    ['a market price of 0 (no division by 0)', 30, 0, ''],
    ['a market price text of 0', 30, '0', ''],
    ['a negative market price', 30, -5, ''],
    ['no price', null, 30, ''],
  ])('%s', (_what, price, market, figure) => {
    expect(mealDiscount(price, market)).toBe(figure);
  });

  it('takes the cash price in a cash-price channel, else the points price', () => {
    const offer = { ID: 1, MinNormalPrice: 90, MinCashPrice: 80, MinMarketPrice: 100 };
    expect(mealDate([offer], false)[0].Discount).toBe('9.0');
    expect(mealDate([offer], true)[0].Discount).toBe('8.0');
  });

  // The number in the line is the total less FEW_OFFERS, so 8 offers give 6. With num at 99999 the
  // total no longer exceeds it, and the line turns into the one that folds the list.
  it.each<[number, number, string]>([
    [1, 2, ''],
    [2, 2, ''],
    [3, 2, '查看其他1个优惠 >'],
    [8, 2, '查看其他6个优惠 >'],
    [3, 99999, '收起'],
  ])('%s offers with %s shown: %j', (total, num, line) => {
    expect(moreOffersText(total, num)).toBe(line);
  });
});

describe('the card', () => {
  // 0.885178 km rounds to 0.89, passed on as 890 m. 0 and undefined fail the card's own check for
  // a positive number, but 700 passes it, so there the blank comes from formatDistance.
  it.each<[unknown, string]>([
    [0.885178, '0.89km'],
    [1.005, '1.01km'],
    [0, ''],
    [undefined, ''],
    [700, ''],
  ])('a distance of %s km reads %j', (km, textual) => {
    expect(areaCard({ Distance: km as number }).distance).toBe(textual);
  });
});

describe('the page', () => {
  it('waits for the channel, takes a position and asks with the category; 0 when none', async () => {
    phone({ Channel: '' });
    const page = await open({ businessareaid: '7003' });
    // Without a channel, open() is held in getloginChannelstatus, ahead of both the position and
    // the request.
    expect(sh.http.sent(AREA_API)).toEqual([]);
    sh.storage.set('Channel', channelOf());
    await pass();
    expect(sh.location.fixCalls).toBe(1);
    // The query had no categoryid, so open() filled in '0'. Comparing the whole list also proves
    // that the wait ended in a single request.
    expect(sh.http.sent(AREA_API).map((r) => r.data)).toEqual([
      {
        Source: 'dvrn_android',
        BusinessAreaID: '7003',
        CategoryID: '0',
        Latitude: DEFAULT_FIX.latitude,
        Longitude: DEFAULT_FIX.longitude,
      },
    ]);
    const s = page.state;
    expect(s.falg).toBe(true);
    expect(s.infoList).toMatchObject({ Name: '豫章汇购物中心', distance: expect.stringMatching(/km$/) });
    expect(s.infoList.WorkingTime).not.toBe('');
    expect(s.floorList[0]).toBe(ALL_FLOORS);
    expect(s.categoryList[0]).toEqual({ name: '全部', count: s.goodsList.length });
    // The pattern refuses '', so an offer without a usable market price would fail here.
    expect(s.mealList.every((m) => /^\d+\.\d$/.test(m.Discount))).toBe(true);
    expect(s.num).toBe(2);
  });

  it('a category keeps its stores and clears the floor; a floor narrows inside the category', async () => {
    const page = await open({ businessareaid: '7006', categoryid: '500062' });
    const s = page.state;
    expect(sh.http.sent(AREA_API)[0].data?.CategoryID).toBe('500062');
    // Skips the tab for every store at index 0, so first and second sit at indexes 1 and 2, the
    // numbers passed to storeTab below.
    const [, first, second] = s.categoryList;
    page.storeTab(first.name, 1);
    expect(s.storeList).toHaveLength(first.count);
    expect(s.storeList.every((x) => x.CategoryNames === first.name)).toBe(true);
    // The floor tabs are built from all the stores, and a floor may have none in the chosen
    // category. Searching tempList picks one that leaves something to show.
    const floor = s.floorList.find((f) => s.tempList.some((x) => x.Floor === f))!;
    page.floorTab(floor, s.floorList.indexOf(floor));
    expect(s.storeList.every((x) => x.CategoryNames === first.name && x.Floor === floor)).toBe(true);
    page.storeTab(second.name, 2);
    // storeTab puts the floor index back to 0 and rebuilds storeList from goodsList, so the floor
    // chosen before no longer narrows it.
    expect(s.tabIndex).toEqual([2, 0]);
    expect(s.storeList).toHaveLength(second.count);
    page.floorTab(ALL_FLOORS, 0);
    expect(names(s.storeList)).toEqual(names(s.tempList));
    page.storeTab('全部', 0);
    expect(s.storeList).toHaveLength(s.goodsList.length);
  });

  it('shows all offers and back to two', async () => {
    const page = await open({ businessareaid: '7003' });
    page.seeMore(1);
    expect(page.state.num).toBe(99999);
    page.seeMore(2);
    expect(page.state.num).toBe(2);
  });

  it('opens the map at the area and the goods page of an offer', async () => {
    const page = await open({ businessareaid: '7003' });
    page.openMap();
    expect(sh.location.mapOpens.at(-1)).toMatchObject({ name: '豫章汇购物中心', scale: 18 });
    page.openOffer(page.state.mealList[0]);
    await pass();
    expect(sh.navigator.top()?.route).toBe('pagesA/goods/goods');
  });

  it('a refused answer toasts and leaves the page blank; an empty area list gives an empty card', async () => {
    const refused = await open({ businessareaid: '9999' });
    expect(sh.ui.toasts.at(-1)?.title).toBe('未找到该商圈');
    expect(refused.state.falg).toBe(false);

    // The scripted answer succeeds with five empty lists, so the load runs to its end and areaCard
    // receives {} for the missing area.
    sh.http.script(AREA_API, { data: { ResultCode: '0', List: [[], [], [], [], []] } });
    const empty = await open({ businessareaid: '7003' });
    expect(empty.state).toMatchObject({ falg: true, infoList: { distance: '', WorkingTime: '' }, storeList: [] });
    expect(empty.state.floorList).toEqual([ALL_FLOORS]);
  });
});
