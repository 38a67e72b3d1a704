/*
 * Walks the mall category page and the store list page as a phone user would, and compares what
 * they draw with the data the sandbox server gave them. Tests start from a reset sandbox and
 * seeded storage, enter through a quick link on the entry page, then read the recorded request and
 * fetch the same query again to learn the expected rows. Sorting, filtering and paging
 * expectations are computed from that one answer, so a copy of it must keep the server's order.
 * The navigation log is renewed before each test and read when a tap should lead to another page.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expectLanded,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  watchNavigation,
  type Landing,
  type NavigationLog,
  animationsSettled,
  phoneAt,
  BAYI,
} from './helpers';

/**
 * Both names serve twice: as the endpoint looked up in the sandbox's record and as the path after
 * `/api/` in lastAnswer, hence no leading slash.
 */
const GOODS_API = 'Merchants/GetListForShopGoods';
const STORES_API = 'Merchants/GetListForMerchants';
// 八一广场, 南昌.
/** The app launched with that position, on the entry page. */
const LAUNCH = `/?lat=${BAYI.latitude}&lng=${BAYI.longitude}`;

// The phone stands at the same point as the launch address gives, and the store test compares the
// sent Latitude and Longitude with that point.
test.use(phoneAt(BAYI));

/**
 * Field values are unknown, so each use has to cast or convert them; String() and Number() also
 * even out ids that come as text in one place and as numbers in another.
 */
type Rec = Record<string, unknown>;

/** The navigations the app failed since the page opened. */
let nav: NavigationLog;

// All of this runs before a test opens its first page: the log has to watch from the first
// navigation and the storage has to be there when the app starts. The advert answer is scripted
// after the reset, so nothing the reset clears can take it away.
test.beforeEach(async ({ page, request }) => {
  nav = watchNavigation(page);
  await resetSandbox(request);
  // The city is stored as 南昌, while the requests checked below carry it as 南昌市.
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  // No advert over the entry page.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
});

/**
 * Locators are scoped by page, so a class used on another page that is still in the document does
 * not match.
 */
const mall = (page: Page) => page.locator('[data-page="pagesA/shopCategory/shopCategory"]');
const storesPage = (page: Page) => page.locator('[data-page="pagesA/storeCategory/storeCategory"]');
/**
 * The frame around a page is the element that scrolls; the paging test reads and sets its
 * scrollTop, not the window's.
 */
const frame = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route}"]`);

/** Opens a page from the entry page's quick link of that name. */
async function fromQuickLink(page: Page, name: string): Promise<void> {
  await page.goto(LAUNCH);
  // hasText matches part of the text, and Playwright's strict mode fails when two links match, so
  // the name must be found in one quick link of the entry page.
  const link = page.locator('[data-page="pages/index/index"] .quick-link__item').filter({ hasText: name });
  await expect(link).toBeVisible();
  await link.tap();
}

/**
 * Waits until animations and transitions (menus sliding, the loading mask
 * fading) have finished; two frames first, so that those a tap has just
 * asked for have started.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  await animationsSettled(page);
}

/** Pictures on screen that have not loaded (or failed): their addresses. */
async function unloadedPictures(root: Locator): Promise<string[]> {
  // Reads the state once without waiting, so callers poll it until the list is empty.
  return root.evaluate((el) =>
    [...el.querySelectorAll('img')]
      .filter((img) => {
        // Pictures above or below the screen are left out, since they may not have been asked for
        // yet. One that failed counts as complete in the browser, which is why a natural width of
        // 0 is tested as well.
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
}

/** Texts on screen cut by their box (wider than it, without an ellipsis to end them). */
async function overflowingTexts(root: Locator): Promise<string[]> {
  // Looks at elements without child elements, where the text itself sits. Both widths are rounded
  // to whole pixels, so one pixel of excess is allowed: 101 in a box of 100 passes, 102 is
  // reported.
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .filter((e) => getComputedStyle(e).textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent ?? ''),
  );
}

/** The requests the app sent (not the test's own, signed with the placeholder). */
async function appRequests(request: APIRequestContext, endpoint: string) {
  // The filter keeps the record's order, on which callers rely when they take the first entry as
  // the first request and the last as the newest. Leaving out the token 'a' keeps lastAnswer's own
  // fetches from raising the counts of 2, 3 and 4 that the store test waits for.
  return (await sandboxRequests(request, endpoint)).filter((r) => r.headers.apitoken !== 'a');
}

/** The answer the page got for its last request, fetched again beside it (the placeholder signature is accepted). */
async function lastAnswer(request: APIRequestContext, endpoint: string): Promise<Rec> {
  // Needs at least one request from the app, or there is no last entry to read. After an action
  // that loads again, wait for the request count to rise first; otherwise this repeats the
  // previous query.
  const sent = await appRequests(request, endpoint);
  const query = new URLSearchParams(sent.at(-1)!.query as Record<string, string>);
  const res = await request.get(`/api/${endpoint}?${query}`, { headers: { apitoken: 'a' } });
  return (await res.json()) as Rec;
}

/** A tap's navigation to `url` (path and query as the app writes it) has landed. */
function navigated(page: Page, url: string): Promise<Landing> {
  // The log is read when this is called, so it is the one made for the running test. Call it after
  // the tap.
  return expectLanded(page, nav, url);
}

test.describe('the mall category page', () => {
  // Gives the ids in the order drawn, as numbers so that they compare with the answer's ID.
  // evaluateAll does not wait for rows, hence the polling around it.
  const rowIds = (page: Page) =>
    mall(page)
      .locator('.shop-category__goods')
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
  const sortKey = (page: Page, label: string) => mall(page).locator('.shop-category__key').filter({ hasText: label });

  test('opens from the quick link with the whole catalogue, sorts, pages and opens a goods item', async ({
    page,
    request,
  }) => {
    await fromQuickLink(page, '优选商城');
    await expect(mall(page).locator('.shop-category__goods').first()).toBeVisible();
    // Goods are awaited first and the toast after them, so the data and screenshots below are
    // taken with no loading mask or message over the page.
    await expect(page.locator('.van-toast')).toBeHidden();
    const [sent] = await appRequests(request, GOODS_API);
    expect(sent.query).toMatchObject({ GoodsCategoryID: '0' });
    // This single answer is the source for all expectations below; the category, the sub-category
    // and the sort orders are worked out from it in the test.
    const goods = (await lastAnswer(request, GOODS_API)).List as Rec[];
    // Kept for the end of the test, where the goods link must carry the same source as the
    // request.
    const source = String(sent.query.Source);

    // The first category and its first sub-category are chosen.
    const firstIds = [...new Set(goods.map((g) => String(g.GoodsCategoryFriID)))];
    // A Set keeps the order of first appearance, so ids 7, 7, 9 in the answer give two categories
    // with 7 chosen. The column must therefore follow the order of the goods.
    await expect(mall(page).locator('.shop-category__first')).toHaveCount(firstIds.length);
    await expect(mall(page).locator('.shop-category__first--on')).toHaveAttribute('data-id', firstIds[0]);
    await expect(mall(page).locator('.shop-category__key--on')).toHaveText('综合');
    await expect.poll(() => unloadedPictures(mall(page))).toEqual([]);
    expect(await overflowingTexts(mall(page))).toEqual([]);
    await settled(page);
    await shot(page, 'shopcategory-open');

    // 美食团购, then its largest sub-category.
    await mall(page).locator('.shop-category__first[data-id="26"]').tap();
    await expect(mall(page).locator('.shop-category__first--on')).toHaveAttribute('data-id', '26');
    await mall(page).locator('.shop-category__second[data-id="2605"]').tap();
    // The filter keeps the answer's order, which is the order expected before any sort. More than
    // 30 rows are needed so that the paging loop's last step adds something; as a step adds ten,
    // the loop fits lists of 31 to 40 rows.
    const list = goods.filter((g) => g.GoodsCategorySecID === 2605);
    expect(list.length).toBeGreaterThan(30);
    await expect.poll(() => rowIds(page)).toEqual(list.slice(0, 10).map((g) => g.ID));

    // Sorts a copy, because `list` must stay in answer order for the check of "综合" and for the row
    // tapped at the end. Equal values keep their answer order in both directions: sales of A 5, B
    // 9, C 5 give B, A, C downwards and A, C, B upwards, so reversing one result would not give
    // the other.
    const order = (field: string, dir: 1 | -1) =>
      [...list].sort((a, b) => dir * ((a[field] as number) - (b[field] as number))).map((g) => g.ID);
    // The first tap on a key sorts downwards and the second turns it round. The direction
    // attribute is awaited before the rows.
    await sortKey(page, '销量').tap();
    await expect(sortKey(page, '销量')).toHaveAttribute('data-direction', 'down');
    await expect.poll(() => rowIds(page)).toEqual(order('Sales', -1).slice(0, 10));
    await sortKey(page, '销量').tap();
    await expect(sortKey(page, '销量')).toHaveAttribute('data-direction', 'up');
    await expect.poll(() => rowIds(page)).toEqual(order('Sales', 1).slice(0, 10));
    await expect.poll(() => unloadedPictures(mall(page))).toEqual([]);
    await shot(page, 'shopcategory-sales-up');

    await sortKey(page, '价格').tap();
    await expect(sortKey(page, '价格')).toHaveAttribute('data-direction', 'down');
    // Turns the drawn ids into prices. Comparing prices instead of ids leaves the order among
    // equally priced goods open, unlike the sales checks above.
    const price = (id: number) => list.find((g) => g.ID === id)!.MinNormalPrice as number;
    await expect
      .poll(async () => (await rowIds(page)).map(price))
      .toEqual(
        list
          .map((g) => g.MinNormalPrice as number)
          .sort((a, b) => b - a)
          .slice(0, 10),
      );

    // Scrolling to the bottom shows ten more each time, until all are shown: a
    // step down (away from the new bottom), then to the end, as a finger does.
    // The step waits for the frame that reports it: two scrolls in one frame
    // reach the page as one scroll event, at the end.
    const scroller = frame(page, 'pagesA/shopCategory/shopCategory');
    // Ten rows are shown at the start, so a list of 34 goes 10, 20, 30, 34.
    for (const count of [20, 30, list.length]) {
      await scroller.evaluate(
        (el) =>
          new Promise<void>((done) => {
            el.scrollBy({ top: 100 });
            // The browser sends a frame's scroll events before its frame callbacks, so by the
            // second callback the page has heard of the small step.
            requestAnimationFrame(() => requestAnimationFrame(() => done()));
          }),
      );
      // The height is read anew in each round, because it grows with the rows added in the round
      // before.
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(mall(page).locator('.shop-category__goods')).toHaveCount(count);
    }
    await expect.poll(() => unloadedPictures(mall(page))).toEqual([]);
    // The column and the header stay in place while the list scrolls.
    await expect(mall(page).locator('.shop-category__sort')).toBeInViewport();
    await expect(mall(page).locator('.shop-category__second--on')).toBeInViewport();
    await shot(page, 'shopcategory-paged');

    // "综合" brings the answer order back and the list to its top.
    await sortKey(page, '综合').tap();
    await expect.poll(() => rowIds(page)).toEqual(list.slice(0, 10).map((g) => g.ID));
    // Polled, since the return to the top may take some frames.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);

    // With the answer order back, the second row is list[1], whose id the address below must
    // carry.
    const row = mall(page).locator('.shop-category__goods').nth(1);
    await row.tap();
    await navigated(page, `/pagesA/goods/goods?goodsid=${String(list[1].ID)}&source=${source}`);
    await settled(page);
    await shot(page, 'shopcategory-goods-tap');
  });
});

test.describe('the store list page', () => {
  // The three titles stand in a fixed order: category, district, sort order. The menu helper opens
  // them by index 0, 1 and 2.
  const titles = (page: Page) => storesPage(page).locator('.van-dropdown-menu__title');
  // Takes the texts as they are at that moment, untrimmed and without waiting; poll it after
  // anything that changes the list.
  const shownNames = (page: Page) => storesPage(page).locator('.store-temp__name').allTextContents();
  const names = (stores: Rec[]) => stores.map((s) => String(s.Name));
  // Copies before sorting, so the stores stay in the server's order for later filters, and equal
  // distances keep that order.
  const nearestFirst = (stores: Rec[]) => [...stores].sort((a, b) => (a.Distance as number) - (b.Distance as number));

  // Opens the food category, checks its request and titles, and returns the stores in the server's
  // order as the base for the expectations of both tests.
  async function openFood(page: Page, request: APIRequestContext): Promise<Rec[]> {
    await fromQuickLink(page, '美食');
    await expect(storesPage(page).locator('.store-temp__item').first()).toBeVisible();
    await expect(page.locator('.van-toast')).toBeHidden();
    const [sent] = await appRequests(request, STORES_API);
    // Compares the listed fields and lets others pass, such as Source. Query values are text, so
    // the coordinates are turned into strings.
    expect(sent.query).toMatchObject({
      City: '南昌市',
      CategoryID: '500084',
      CategorySearchID: '0',
      Level: '1',
      KeyWord: '',
      Latitude: String(BAYI.latitude),
      Longitude: String(BAYI.longitude),
    });
    await expect(titles(page)).toHaveText(['美食', '全城', '智能排序']);
    // The answer's List is itself a list of lists; the stores are the third one.
    return ((await lastAnswer(request, STORES_API)).List as Rec[][])[2];
  }

  // Waits for the menu to finish sliding, so the next tap or screenshot finds the options at rest.
  async function menu(page: Page, index: number): Promise<void> {
    await titles(page).nth(index).tap();
    await settled(page);
  }

  async function option(page: Page, text: string): Promise<void> {
    // Each menu has its own options, and those of a closed menu may still be in the document, so
    // the search is limited to visible ones.
    await storesPage(page).locator('.store-category__option:visible').filter({ hasText: text }).tap();
  }

  test('district, then distance order', async ({ page, request }) => {
    const stores = await openFood(page, request);
    // Needs no polling: openFood has already waited for the first store and for the toast to go.
    expect(await shownNames(page)).toEqual(names(stores));
    await expect.poll(() => unloadedPictures(storesPage(page))).toEqual([]);
    expect(await overflowingTexts(storesPage(page))).toEqual([]);
    await settled(page);
    await shot(page, 'storecategory-open');

    await menu(page, 1);
    // An array given to toHaveText fixes the number and the order of the options too.
    await expect(storesPage(page).locator('.store-category__option:visible')).toHaveText([
      '全城',
      '东湖区',
      '西湖区',
      '青山湖区',
      '红谷滩区',
      '南昌县',
    ]);
    await shot(page, 'storecategory-district-menu');
    await option(page, '东湖区');
    // The district is filtered out of the answer already received; the request count at the end of
    // the test confirms that nothing more was asked.
    const east = stores.filter((s) => s.District === '东湖区');
    await expect.poll(() => shownNames(page)).toEqual(names(east));
    await expect(titles(page)).toHaveText(['美食', '东湖区', '智能排序']);

    await menu(page, 2);
    await option(page, '距离优先');
    await expect(titles(page)).toHaveText(['美食', '东湖区', '距离优先']);
    await expect.poll(() => shownNames(page)).toEqual(names(nearestFirst(east)));
    // parseFloat drops the unit, so "1.2km" becomes 1.2. The comparison holds as long as all rows
    // show the same unit.
    const km = (await storesPage(page).locator('.store-temp__distance').allTextContents()).map((t) => parseFloat(t));
    expect(km).toEqual([...km].sort((a, b) => a - b));
    await expect.poll(() => unloadedPictures(storesPage(page))).toEqual([]);
    await settled(page);
    await shot(page, 'storecategory-district-distance');
    // Nothing was asked of the server for either.
    expect(await appRequests(request, STORES_API)).toHaveLength(1);
  });

  test('distance order, then district; a sub-category, a keyword and its return; a store opens', async ({
    page,
    request,
  }) => {
    // The same two choices in the opposite order: sorting must survive a later district choice, as
    // the district survived the sorting.
    const stores = await openFood(page, request);
    await menu(page, 2);
    await option(page, '距离优先');
    await expect.poll(() => shownNames(page)).toEqual(names(nearestFirst(stores)));
    await menu(page, 2);
    // Opening the menu again shows whether the chosen order is marked in it.
    await expect(storesPage(page).locator('.store-category__option--on:visible')).toHaveText('距离优先');
    await shot(page, 'storecategory-sort-menu');
    // Closes the menu without choosing anything. The point is counted from the overlay's top left
    // corner and has to lie below the open options.
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 700 } });

    await menu(page, 1);
    await option(page, '红谷滩区');
    // Filters first and sorts afterwards, the reverse of what was tapped. The result is the same,
    // because both steps keep stores of equal distance in answer order.
    const west = nearestFirst(stores.filter((s) => s.District === '红谷滩区'));
    await expect.poll(() => shownNames(page)).toEqual(names(west));
    await expect(titles(page)).toHaveText(['美食', '红谷滩区', '距离优先']);
    await settled(page);
    await shot(page, 'storecategory-distance-district');

    // The category menu: 休闲娱乐 is shown at once; KTV loads it.
    await menu(page, 0);
    // Choosing a main category changes the title and the sub-category list but sends nothing. Had
    // it sent a request, that one would be at index 1 below, where the KTV query is expected.
    await storesPage(page).locator('.store-category__category').filter({ hasText: '休闲娱乐' }).tap();
    await expect(titles(page).first()).toHaveText('休闲娱乐');
    await expect(storesPage(page).locator('.store-category__sub--on')).toHaveText('全部');
    await settled(page);
    await shot(page, 'storecategory-category-menu');
    await storesPage(page).locator('.store-category__sub').filter({ hasText: 'KTV' }).tap();
    // The count must reach 2 before anything reads the record, or lastAnswer would still fetch the
    // first food query.
    await expect.poll(async () => (await appRequests(request, STORES_API)).length).toBe(2);
    // A sub-category goes with Level 2 and its own search id, while a whole category goes with
    // Level 1 and search id 0.
    expect((await appRequests(request, STORES_API))[1].query).toMatchObject({
      CategoryID: '500085',
      CategorySearchID: '100021',
      Level: '2',
    });
    const ktv = ((await lastAnswer(request, STORES_API)).List as Rec[][])[2];
    await expect.poll(() => shownNames(page)).toEqual(names(ktv));
    // The answer reset the district and the order.
    await expect(titles(page)).toHaveText(['休闲娱乐', '全城', '智能排序']);

    // A keyword searches every store; clearing it goes back to the link's category.
    await storesPage(page).locator('.search__input').fill('咖啡');
    await storesPage(page).locator('.search__button').tap();
    await expect.poll(async () => (await appRequests(request, STORES_API)).length).toBe(3);
    // The keyword search replaces the KTV category of the request before, and the title falls back
    // to 全部 with it.
    expect((await appRequests(request, STORES_API))[2].query).toMatchObject({
      CategoryID: '500062',
      Level: '1',
      KeyWord: '咖啡',
    });
    await expect(titles(page).first()).toHaveText('全部');
    await expect.poll(async () => (await shownNames(page)).every((n) => n.includes('咖啡'))).toBe(true);
    await expect(page.locator('.van-toast')).toBeHidden();
    await settled(page);
    await shot(page, 'storecategory-keyword');
    // Clearing sends a request by itself, with no tap on the search button. It returns to 500084,
    // the category the page was opened with, not to 500085, which was chosen in the menu.
    await storesPage(page).getByRole('button', { name: '清除' }).tap();
    await expect.poll(async () => (await appRequests(request, STORES_API)).length).toBe(4);
    expect((await appRequests(request, STORES_API))[3].query).toMatchObject({
      CategoryID: '500084',
      CategorySearchID: '0',
      Level: '1',
      KeyWord: '',
    });
    await expect(titles(page).first()).toHaveText('美食');

    // A plain store (no brand meals, no cinema) opens the store page.
    const food = ((await lastAnswer(request, STORES_API)).List as Rec[][])[2];
    // The test data must hold such a store: findIndex gives -1 when there is none, and food[-1]
    // has no ID. The index works for the rows as well, because they are drawn in answer order.
    const index = food.findIndex((s) => Number(s.CanOnlineOrder) === 0);
    const row = storesPage(page).locator('.store-temp__item').nth(index);
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    const source = String((await appRequests(request, STORES_API))[0].query.Source);
    const how = await navigated(
      page,
      `/pagesA/storeDetail/storeDetail?storeid=${String(food[index].ID)}&source=${source}`,
    );
    // navigated reports how the tap ended, and the store page can be looked for when it was really
    // opened.
    if (how === 'opened') await expect(page.locator('[data-page="pagesA/storeDetail/storeDetail"]')).toBeVisible();
  });
});

test.describe('without a position', () => {
  // Takes back the location permission for this group, over the setting for the whole file.
  test.use({ permissions: [] });
  const titles = (page: Page) => storesPage(page).locator('.van-dropdown-menu__title');

  test('distance order is refused with "获取定位失败"', async ({ page, request }) => {
    // Opens without the lat and lng of the launch address, which would otherwise supply a
    // position.
    await page.goto('/');
    const link = page.locator('[data-page="pages/index/index"] .quick-link__item').filter({ hasText: '美食' });
    await link.tap();
    await expect(storesPage(page).locator('.store-temp__item').first()).toBeVisible();
    const [sent] = await appRequests(request, STORES_API);
    // With no position the page still loads its stores, sending 0 for both coordinates.
    expect(sent.query).toMatchObject({ Latitude: '0', Longitude: '0' });
    await titles(page).nth(2).tap();
    await storesPage(page).locator('.store-category__option:visible').filter({ hasText: '距离优先' }).tap();
    await expect(page.getByText('获取定位失败')).toBeVisible();
    // The refused choice must not stick: the third title keeps the order it had before.
    await expect(titles(page)).toHaveText(['美食', '全城', '智能排序']);
    await settled(page);
    await shot(page, 'storecategory-no-position');
  });
});
