/*
 * Drives the search page in a phone-sized browser against a sandbox backend and checks what it
 * shows, sends and stores. Before each test the sandbox is reset, storage is seeded and the advert
 * list is scripted empty; a test then scripts hot keywords or seeds a history if it needs them,
 * and only after that opens the app. Goods and brands to expect are not written down here. They
 * are read by repeating the query the page itself sent, so the page has to search first and its
 * logged request is the input for that lookup.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expectLanded,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  stored,
  watchNavigation,
  animationsSettled,
  unloadedPictures,
  overflowingTexts,
} from './helpers';

const HOT_API = 'Merchants/GetHotSearchRecord';
const SEARCH_API = 'Merchants/GetInfoListByKeyWord';
const SEARCH_PAGE = '#/pagesA/search/search';
// Beside 豫章汇, 南昌: "豫章" finds an area, stores, brands and goods there.
const NEAR_YUZHANG = { latitude: 28.687, longitude: 115.9 };
/**
 * Ten characters, more than the entry bar shows: its line holds the first six and three dots,
 * while the search page must receive all ten.
 */
const LONG_KEYWORD = '南昌瓦罐汤老字号推荐';
/** The app launched with that position (as a link from the phone's map hands it over). */
const LAUNCH = `/?lat=${NEAR_YUZHANG.latitude}&lng=${NEAR_YUZHANG.longitude}`;

test.use({ viewport: { width: 390, height: 844 }, geolocation: NEAR_YUZHANG, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  // No advert over the entry page.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
});

/**
 * The entry page has a .search__button of its own, so these locators start from the search page's
 * element.
 */
const searchPage = (page: Page) => page.locator('[data-page="pagesA/search/search"]');
const bar = (page: Page) => searchPage(page).locator('.search__input');
const section = (page: Page, name: string) => searchPage(page).locator(`[data-section="${name}"]`);
const words = (page: Page, name: string) => section(page, name).locator('.search-page__word');

/** The search history as an earlier run of the page left it (JSON text), before the app starts. */
async function seedHistory(page: Page, text: string): Promise<void> {
  await page.addInitScript((value) => {
    // An init script runs on each load of the page. The sessionStorage mark lets only the first
    // load write, so a reload keeps what the app has stored since.
    if (sessionStorage.getItem('e2e-history-seeded')) return;
    sessionStorage.setItem('e2e-history-seeded', '1');
    // The history is itself JSON text inside the JSON wrapper, so it is encoded twice; stored() is
    // compared with the inner text, such as '["豫章"]'.
    localStorage.setItem('velmora:searchHis', JSON.stringify({ v: value }));
  }, text);
}

async function searchFromBar(page: Page, keyword: string): Promise<void> {
  await bar(page).fill(keyword);
  await searchPage(page).locator('.search__button').click();
}

/** The entry bar's rotating line, moved on (fake time) until it shows `text`. */
async function showHotLine(page: Page, text: string): Promise<void> {
  const line = page.locator('[data-page="pages/index/index"] .search__hot');
  await expect(line.locator('.search__hot-item').first()).toHaveText(text);
  // The page's clock keeps running between reading the time and pausing, and pauseAt cannot go
  // back, so the target lies 250 ms ahead.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 250));
  for (let i = 0; i < 4; i++) {
    const showing = await line.evaluate((box) => {
      const top = box.getBoundingClientRect().top;
      const items = [...box.querySelectorAll('.search__hot-item')];
      // The item showing is the one whose top is within 2 px of the box's top; the others are
      // shifted out of it.
      return items.find((it) => Math.abs(it.getBoundingClientRect().top - top) < 2)?.textContent?.trim() ?? '';
    });
    if (showing === text) return;
    await page.clock.runFor(2000);
    // An item caught in mid-slide would match no position, so the move has to end before the next
    // look.
    await animationsSettled(page);
  }
  throw new Error(`the rotating line never showed ${text}`);
}

test('from the entry page: a long hot keyword arrives whole, finds nothing, and a search from the page finds and opens goods', async ({
  page,
  request,
}) => {
  const nav = watchNavigation(page);
  // The entry bar's hot keyword, the one it shows shortened.
  await scriptAnswer(request, { endpoint: HOT_API, answer: { List: [{ ID: 19, Keyword: LONG_KEYWORD }] } });
  // The fake clock must be in place before the page loads, or the rotation would run on real
  // timers. It stays paused through the click below, so the line cannot move on to another keyword
  // in between.
  await page.clock.install();
  await page.goto(LAUNCH);
  await showHotLine(page, '南昌瓦罐汤老...');
  await page.locator('[data-page="pages/index/index"] .search__button').click();
  await page.clock.resume();

  await expect(searchPage(page)).toBeVisible();
  await expect(bar(page)).toHaveValue(LONG_KEYWORD);
  await expect(searchPage(page)).toHaveAttribute('data-search-type', '3');
  const empty = searchPage(page).locator('.empty');
  await expect(empty).toContainText('请尝试其他关键词');
  // A picture that failed to load has a natural width of 0, so this checks the loading as well as
  // the element.
  await expect(empty.locator('img')).toHaveJSProperty('naturalWidth', 300);
  const [sent] = await sandboxRequests(request, SEARCH_API);
  expect(sent.query).toMatchObject({ KeyWord: LONG_KEYWORD, CityName: '南昌市', Type: '首页', Source: 'dvrn_ios' });
  // Searched by c: nothing found, nothing remembered.
  expect(await stored(page, 'searchHis')).toBe('');
  await animationsSettled(page);
  await shot(page, 'search-empty');

  await searchFromBar(page, '豫章');
  await expect(section(page, 'goods')).toBeVisible();
  // This count waits for the sections to appear; the read of their order below happens once and
  // does not retry.
  await expect(searchPage(page).locator('[data-section]')).toHaveCount(4);
  expect(
    await searchPage(page)
      .locator('[data-section]')
      .evaluateAll((s) => s.map((e) => e.getAttribute('data-section'))),
  ).toEqual(['areas', 'stores', 'brands', 'goods']);
  expect(await stored(page, 'searchHis')).toBe('["豫章"]');
  const latest = (await sandboxRequests(request, SEARCH_API)).at(-1)!;
  expect(Number(latest.query.Latitude)).toBeCloseTo(NEAR_YUZHANG.latitude, 3);

  const card = section(page, 'goods').locator('.goods-temp__item').first();
  // The answer's lists follow the order of the sections, so index 3 holds the goods and its first
  // entry belongs to the first card.
  const goodsId = (await listsFor(request, latest.query))[3][0].ID;
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expectLanded(page, nav, `/pagesA/goods/goods?goodsid=${goodsId}&source=dvrn_ios`);
  expect(nav.failed).toEqual([]);
});

test('history and hot keywords: Latin keywords left out, a tapped one searched and remembered once, the delete icon', async ({
  page,
  request,
}) => {
  await scriptAnswer(request, {
    endpoint: HOT_API,
    answer: {
      List: [
        { ID: 40, Keyword: 'KFC' },
        { ID: 31, Keyword: '火锅' },
        { ID: 33, Keyword: '5G' },
        { ID: 18, Keyword: '奶茶' },
        { ID: 25, Keyword: '赣南脐橙' },
        { ID: 19, Keyword: LONG_KEYWORD },
      ],
    },
  });
  await seedHistory(page, '["咖啡","购物中心"]');
  // The position stands before the # and the page's own parameter after it. Opened this way the
  // bar holds 火 but no search is sent, which the empty request log below confirms.
  await page.goto(`${LAUNCH}${SEARCH_PAGE}?p=${encodeURIComponent('火')}`);

  // Six keywords are scripted and four remain, in their order: KFC and 5G are dropped.
  await expect(words(page, 'hot')).toHaveText(['火锅', '奶茶', '赣南脐橙', LONG_KEYWORD]);
  await expect(words(page, 'history')).toHaveText(['咖啡', '购物中心']);
  await expect(bar(page)).toHaveValue('火');
  expect(await sandboxRequests(request, SEARCH_API)).toHaveLength(0);
  expect(await overflowingTexts(searchPage(page))).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'search-before');

  await words(page, 'hot').first().click();
  await expect(bar(page)).toHaveValue('火锅');
  await expect(section(page, 'stores').locator('.store-temp__item').first()).toBeVisible();
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  expect(await overflowingTexts(searchPage(page))).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'search-results');

  await section(page, 'goods').scrollIntoViewIfNeeded();
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await shot(page, 'search-goods');

  // Back to the list with the clear icon; a keyword already there keeps its place.
  await searchPage(page).getByRole('button', { name: '清除' }).click();
  // 火锅 was new and went to the end. Tapping 咖啡, already first, must then leave all three in this
  // order.
  await expect(words(page, 'history')).toHaveText(['咖啡', '购物中心', '火锅']);
  await words(page, 'history').first().click();
  await expect(bar(page)).toHaveValue('咖啡');
  await expect(section(page, 'stores')).toBeVisible();
  expect(await stored(page, 'searchHis')).toBe('["咖啡","购物中心","火锅"]');

  await searchPage(page).getByRole('button', { name: '清除' }).click();
  await searchPage(page).getByRole('button', { name: '删除搜索历史' }).click();
  await expect(section(page, 'history')).toHaveCount(0);
  await expect(section(page, 'hot')).toBeVisible();
  expect(await stored(page, 'searchHis')).toBe('');
  // Only the two tapped words were searched; clearing the bar and deleting the history sent
  // nothing.
  expect((await sandboxRequests(request, SEARCH_API)).map((r) => r.query.KeyWord)).toEqual(['火锅', '咖啡']);
});

test('a business area opens its business circle, a brand its page', async ({ page, request }) => {
  const nav = watchNavigation(page);
  await page.goto(`${LAUNCH}${SEARCH_PAGE}?c=${encodeURIComponent('豫章')}`);
  const area = section(page, 'areas').locator('.search-page__area').first();
  await expect(area.locator('.search-page__area-name')).toHaveText('豫章汇购物中心');
  await expect(area.locator('.search-page__area-addr')).toHaveText('东湖区胜利路600号');
  await expect(area.locator('img')).toHaveJSProperty('naturalWidth', 700);
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  expect(await overflowingTexts(searchPage(page))).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'search-areas');
  expect(await stored(page, 'searchHis')).toBe('["豫章"]');

  // Opens a target, checks the address and comes back. The results must be showing again at the
  // end, because the next target is clicked in the same list.
  const opened = async (target: Locator, url: string): Promise<void> => {
    await target.scrollIntoViewIfNeeded();
    await target.click();
    await expectLanded(page, nav, url, { back: true });
    await expect(searchPage(page)).toBeVisible();
  };
  await opened(area, '/pagesA/businessCircle/businessCircle?businessareaid=7003&source=dvrn_ios');
  const [sent] = await sandboxRequests(request, SEARCH_API);
  // Index 2 holds the brands. The name is compared before the click, so the ID expected in the
  // address belongs to the card being opened.
  const [first] = (await listsFor(request, sent.query))[2];
  const brand = section(page, 'brands').locator('.store-temp__item').first();
  await expect(brand.locator('.store-temp__name')).toHaveText(first.Name);
  await opened(brand, `/pagesA/brandDetail/brandDetail?merchantid=${first.ID}&source=dvrn_ios`);
});

/** The sandbox's four lists for a search the page sent (the placeholder signature is accepted). */
async function listsFor(
  request: APIRequestContext,
  query: Record<string, string>,
): Promise<{ ID: number; Name: string }[][]> {
  // The logged query holds decoded values such as 豫章, so URLSearchParams encodes them again.
  const res = await request.get(`/api/${SEARCH_API}?${new URLSearchParams(query)}`, { headers: { apitoken: 'a' } });
  return ((await res.json()) as { List: { ID: number; Name: string }[][] }).List;
}
