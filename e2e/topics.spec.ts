/*
 * Checks the topic pages in both layouts, the business circle page and the link-test page. A topic
 * page loads its modules for a city, and changing the city through `chooseCity` must reload them
 * while title and open tab stay. Business circles are reached from the entry page or by route,
 * with scripted answers for the refused and the empty case. Recorded sandbox requests confirm what
 * was asked for, and `failedOpens` collects addresses the navigator could not open.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  stored,
  animationsSettled,
  brokenPictures,
  phoneAt,
  BAYI,
} from './helpers';

const TOPIC_API = 'Merchants/GetCustomPageAssemblyInfoByIDCache';
const CITY_API = 'Merchants/GetCustomPageCityByID';
const AREA_API = 'Merchants/GetBusinessAreaWithInfoDetail';
// The sandbox's topic pages: food (one module below the other, three cities), weekend (tabs, three cities).
const FOOD = '5C1F2B7E-8A43-4D0E-9B6A-2F7C1E9D3A51';
const WEEKEND = 'A7E3D910-2C5B-4F86-8D1E-6B0F4C2A9E73';

// With service workers blocked, no worker stands between the page and the sandbox, so the recorded
// requests are the page's own.
test.use({ ...phoneAt(BAYI), serviceWorkers: 'block' });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  // The seeded city is what the label shows at first. It is stored in its short form, while the
  // requests after a city change use the form with 市.
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
});

const topic = (page: Page) => page.locator('[data-page="pagesA/special/special"]');
const circle = (page: Page) => page.locator('[data-page="pagesA/businessCircle/businessCircle"]');
const cityLabel = (page: Page) => topic(page).locator('[data-city]');

/** The addresses the navigator failed to open, from the app's log. */
function failedOpens(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Call this before the navigation
  // under test and read the result after it; messages logged earlier are not caught.
  const urls: string[] = [];
  page.on('console', (msg) => {
    const m = /^\[navigation\] 跳转失败 (\S+)/.exec(msg.text());
    if (m) urls.push(m[1]);
  });
  return urls;
}

/**
 * Returns once the popup is closed, which does not mean that the new city's modules have arrived.
 * Callers wait for the request and the rows themselves.
 */
async function chooseCity(page: Page, name: string): Promise<void> {
  await cityLabel(page).tap();
  const popup = page.locator('.city-choose');
  await expect(popup).toBeVisible();
  await popup.locator('.city-choose__city', { hasText: name }).tap();
  await expect(popup).toBeHidden();
}

test('a topic page one module below the other: title, head pictures, rows, filter and a city change', async ({
  page,
  request,
}) => {
  await page.goto(`/#/pagesA/special/special?pageid=${FOOD}`);
  const modules = topic(page).locator('.topic__module');
  await expect(modules).toHaveCount(3);
  await expect(topic(page)).toHaveAttribute('data-layout', 'vertical');
  await expect(topic(page).locator('.van-nav-bar__title')).toHaveText('夏日美食节');
  await expect(page).toHaveTitle('夏日美食节');
  await expect(topic(page).locator('.topic__head-img')).toHaveCount(2);
  await expect(cityLabel(page)).toHaveText('南昌');
  // Three modules: six rows each before "查看更多".
  await expect(modules.nth(0).locator('.goods-temp__item')).toHaveCount(6);
  await expect(modules.nth(1).locator('.store-temp__item')).toHaveCount(6);
  await expect(modules.nth(2).locator('.store-temp__item')).toHaveCount(6);
  await expect(modules.nth(0).getByRole('button', { name: '查看更多' })).toBeVisible();
  expect(await brokenPictures(topic(page).locator('.topic__head'))).toEqual([]);
  await expect(topic(page).getByRole('link', { name: '个人中心' })).toBeVisible();

  const [first] = await sandboxRequests(request, TOPIC_API);
  // The first request leaves the city empty although 南昌 is stored and shown; a city is sent only
  // after the change further down.
  expect(first.query).toMatchObject({ PageID: FOOD, CityName: '' });
  expect(await sandboxRequests(request, CITY_API)).toHaveLength(1);
  await expect(page.locator('.van-toast')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'topic-vertical');

  // The filter: the stores module keeps only names with the text, after the pause.
  await topic(page).locator('.search__input').fill('火锅');
  await expect
    .poll(async () =>
      (await modules.nth(1).locator('.store-temp__name').allInnerTexts()).every((n) => n.includes('火锅')),
    )
    .toBe(true);
  // `every` is also true for an empty list, so this line makes sure that at least one matching
  // store is left.
  await expect(modules.nth(1).locator('.store-temp__item').first()).toBeVisible();
  // Scrolling down to the second module is what brings up the button back to the top.
  await modules.nth(1).scrollIntoViewIfNeeded();
  const backTop = topic(page).locator('.van-back-top--active');
  await expect(backTop).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'topic-filtered');
  // Back to the top.
  await backTop.tap();
  // The page element itself does not scroll, its parent does, so the position is read there.
  await expect.poll(() => topic(page).evaluate((el) => el.parentElement?.scrollTop)).toBe(0);
  await expect(backTop).toHaveCount(0);

  // The filter cleared; a city change reloads the modules for that city; the title and head pictures stay.
  await topic(page).getByRole('button', { name: '清除' }).tap();
  // The first module is back at its six rows, so the cleared filter is out of the way before the
  // city changes.
  await expect(modules.nth(0).locator('.goods-temp__item')).toHaveCount(6);
  await chooseCity(page, '九江');
  await expect(cityLabel(page)).toHaveText('九江');
  // The last record is the reload after the change. The request says 九江市, while the label and the
  // stored `CityName` keep the short 九江.
  await expect.poll(async () => (await sandboxRequests(request, TOPIC_API)).at(-1)?.query.CityName).toBe('九江市');
  await expect(modules.nth(1).locator('.store-temp__item').first()).toBeVisible();
  await expect(topic(page).locator('.van-nav-bar__title')).toHaveText('夏日美食节');
  expect(await stored(page, 'CityName')).toBe('九江');
  await animationsSettled(page);
  await shot(page, 'topic-city');
});

test('a topic page as tabs: the active tab picture, 20 rows, and a city change keeps the tab', async ({
  page,
  request,
}) => {
  // The title is Chinese text inside a query, hence the encoding.
  await page.goto(`/#/pagesA/special/special?pageid=${WEEKEND}&title=${encodeURIComponent('周末去哪儿')}`);
  const tabs = topic(page).getByRole('tab');
  await expect(tabs).toHaveCount(4);
  await expect(topic(page)).toHaveAttribute('data-layout', 'transversal');
  // The query's title wins over the page's own.
  await expect(topic(page).locator('.van-nav-bar__title')).toHaveText('周末去哪儿');
  // The state of a tab shows in its picture: the active one ends in `-on.png`, as in
  // `500085-on.png`, the others have the plain name.
  await expect(tabs.nth(0)).toHaveAttribute('src', /500085-on\.png$/);
  await expect(tabs.nth(1)).toHaveAttribute('src', /500084\.png$/);
  await expect(topic(page).locator('.search__input')).toHaveCount(0);
  expect(await brokenPictures(topic(page).locator('.topic__tabs'))).toEqual([]);

  // The goods tab: 20 rows before "查看更多".
  await tabs.nth(2).tap();
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(2)).toHaveAttribute('src', /500086-on\.png$/);
  // Only the open tab's module is drawn, so this one locator follows whichever tab is active.
  const shown = topic(page).locator('.topic__module');
  await expect(shown).toHaveCount(1);
  await expect(shown.locator('.goods-temp__item')).toHaveCount(20);
  await expect(shown.getByRole('button', { name: '查看更多' })).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'topic-tabs');

  await chooseCity(page, '上饶');
  await expect.poll(async () => (await sandboxRequests(request, TOPIC_API)).at(-1)?.query.CityName).toBe('上饶市');
  await expect(cityLabel(page)).toHaveText('上饶');
  // The reload for the new city must not jump back to the first tab; the third one stays selected.
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  // The beauty brands tab has none in 上饶: its empty state.
  await tabs.nth(3).tap();
  await expect(shown.locator('.empty')).toBeVisible();
  await tabs.nth(1).tap();
  await expect(shown.locator('.store-temp__item').first()).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'topic-tabs-city');
});

test('a business circle opened from the entry page: card, offers, category and floor tabs', async ({
  page,
  request,
}) => {
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
  // Attached before the first `goto`, so a failed opening after the tap is in the list when it is
  // compared with the empty one.
  const failed = failedOpens(page);
  await page.goto('/');
  const item = page.locator('[data-page="pages/index/index"] .module--circle .module__cell').first();
  await item.scrollIntoViewIfNeeded();
  // Read before the tap, while the entry page is in front. The id is compared with the request, so
  // the test works for whichever circle comes first.
  const areaId = await item.getAttribute('data-redirect-val');
  await item.tap();

  const name = circle(page).locator('.circle__name');
  await expect(name).not.toBeEmpty();
  expect(failed).toEqual([]);
  const [sent] = await sandboxRequests(request, AREA_API);
  expect(sent.query).toMatchObject({ BusinessAreaID: areaId, CategoryID: '500062' });
  await expect(circle(page).locator('.van-nav-bar__title')).toHaveText('商圈');
  await expect(circle(page).locator('.circle__hours')).toContainText('营业时间');
  await expect(page.locator('.van-toast')).toBeHidden();
  expect(await brokenPictures(circle(page).locator('.circle__head'))).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'circle-entry');
});

test('a business circle refused at its first answer keeps its navigation bar, whose arrow goes back', async ({
  page,
  request,
}) => {
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
  // Scripted before the app starts, so the refusal meets the page's very first call and no earlier
  // content can be left on it.
  await scriptAnswer(request, { endpoint: AREA_API, answer: { ResultCode: '1', ErrMsg: '未找到该商圈' } });
  await page.goto('/');
  const entry = page.locator('[data-page="pages/index/index"]');
  const item = entry.locator('.module--circle .module__cell').first();
  await item.scrollIntoViewIfNeeded();
  await item.tap();

  await expect(page.locator('.van-toast')).toHaveText('未找到该商圈');
  await expect(circle(page).locator('.van-nav-bar__title')).toHaveText('商圈');
  await expect(circle(page).locator('.van-nav-bar__arrow')).toBeVisible();
  // The content stays empty: no card, no store area.
  await expect(circle(page).locator('.circle__head, [data-block]')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'circle-refused');

  await circle(page).locator('.van-nav-bar__left').tap();
  // The circle page has to be removed, not just covered, and the entry page below it comes back
  // into view.
  await expect(circle(page)).toHaveCount(0);
  await expect(entry).toBeVisible();
});

test('an empty business area shows its card without a picture', async ({ page, request }) => {
  // All five lists in the answer are empty, but the call itself succeeds, so the card is drawn
  // with its label and no hours.
  await scriptAnswer(request, { endpoint: AREA_API, answer: { List: [[], [], [], [], []] } });
  await page.goto('/#/pagesA/businessCircle/businessCircle?businessareaid=7003');
  const head = circle(page).locator('.circle__head');
  await expect(head.locator('.circle__hours')).toHaveText('营业时间');
  await expect(head.locator('img')).toHaveCount(0);
  // The grey block keeps the picture's room, so the card still sits below the navigation bar.
  const bar = await circle(page).locator('.van-nav-bar').boundingBox();
  const card = await head.locator('.circle__card').boundingBox();
  // The card must start more than 100 pixels below the bar's lower edge. Without the reserved room
  // it would move up to the bar and fail this.
  expect(card!.y).toBeGreaterThan(bar!.y + bar!.height + 100);
  await expect(circle(page).locator('[data-block="stores"]')).toContainText('暂无数据');
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'circle-empty-area');
});

test('a shopping centre: all offers and back, floors in order, a category then a floor, an offer', async ({ page }) => {
  const failed = failedOpens(page);
  // Opened as the keyword search page opens it: without a category.
  await page.goto('/#/pagesA/businessCircle/businessCircle?businessareaid=7003');
  await expect(circle(page).locator('.circle__name')).toHaveText('豫章汇购物中心');
  const offers = circle(page).locator('.circle__offer');
  await expect(offers).toHaveCount(2);
  await expect(offers.first().locator('.circle__offer-discount')).toHaveText(/^\d+\.\d折$/);
  const more = circle(page).locator('.circle__more');
  // Two offers are shown and the button names six more, so opening it gives 8 and closing it 2
  // again.
  await expect(more).toHaveText('查看其他6个优惠 >');
  await more.tap();
  await expect(offers).toHaveCount(8);
  await expect(more).toHaveText('收起');
  await more.tap();
  await expect(offers).toHaveCount(2);

  const floors = circle(page).locator('[data-tabs="floor"] [role="tab"]');
  await expect(floors).toHaveText(['全部楼层', 'B1', '1F', '2F', '3F', '4F', '5F']);
  const categories = circle(page).locator('[data-tabs="category"] [role="tab"]');
  const stores = circle(page).locator('.store-temp__item');
  await expect(categories.first()).toHaveText(/^全部\(\d+\)$/);
  // `count()` does not wait, so it is read only after the first category shows its number. That
  // number must equal the rows drawn.
  const all = await stores.count();
  await expect(categories.first()).toHaveText(`全部(${all})`);
  const second = categories.nth(1);
  // Takes the number from the tab's own label, so `(12)` gives 12, and the tap must leave that
  // many stores.
  const count = Number(/\((\d+)\)/.exec(await second.innerText())![1]);
  await second.tap();
  await expect(stores).toHaveCount(count);
  await floors.nth(1).tap();
  await expect(floors.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Choosing a category puts the floor back to the first tab. With both at their first entry the
  // full list returns.
  await categories.first().tap();
  await expect(floors.first()).toHaveAttribute('aria-selected', 'true');
  await expect(stores).toHaveCount(all);
  await circle(page).locator('[data-tabs="category"]').scrollIntoViewIfNeeded();
  await animationsSettled(page);
  await shot(page, 'circle-stores');

  // An offer opens the goods page.
  await offers.first().scrollIntoViewIfNeeded();
  await offers.first().tap();
  const goods = page.locator('[data-page="pagesA/goods/goods"]');
  await expect(goods).toBeVisible();
  // The address is polled, as the hash can change after the page shows, and decoded so the pattern
  // can be written plainly.
  await expect
    .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
    .toMatch(/^#\/pagesA\/goods\/goods\?goodsid=\d+&source=/);
  expect(failed).toEqual([]);
});

test('the link-test page lists its links; the topic link opens the topic page with its title', async ({ page }) => {
  await page.goto('/#/pagesA/atest/atest');
  const rows = page.locator('[data-page="pagesA/atest/atest"] [role="link"]');
  await expect(rows).toHaveCount(16);
  await expect(rows.first()).toHaveText('电影频道');
  await animationsSettled(page);
  await shot(page, 'atest-list');
  await rows.filter({ hasText: '自定义专题' }).tap();
  // The link's own title is shown, not the 夏日美食节 that the same topic page has when opened without
  // one.
  await expect(topic(page).locator('.van-nav-bar__title')).toHaveText('测试');
  await expect(topic(page).locator('.topic__module')).toHaveCount(3);
  expect(decodeURIComponent(page.url())).toContain(`pageid=${FOOD}`);
});
