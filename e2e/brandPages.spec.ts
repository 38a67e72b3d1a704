/*
 * Walks from a brand's landing page, or the collection, through the store list to a store's menu,
 * in a browser against the sandbox server. Each step is checked twice: by what the page draws, and
 * by the query of the last list call the server recorded. The tests share `nav`, which the hook
 * renews for each `page` before a route is opened, and `expectLanded` reads it after a tap.
 * Visitors are guests unless a test logs in. List checks wait for `listShown` first, because
 * several of the reads after it take the page as it stands and do not retry.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  animationsSettled,
  expectLanded,
  pageStack,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  stored,
  textLayoutFaults,
  unloadedPictures,
  watchNavigation,
  type NavigationLog,
} from './helpers';

// The brand-meal road: a brand's landing page or the collection, the
// brand's store list in a city (search, city change, maintenance), and on
// to a store's menu.

// Beside the 湖畔汇 shopping centre in 南昌, where most partner brands have a store.
const LAT = 28.679;
const LNG = 115.948;
const SOURCE = 'dvrn_ios';
const LIST_API = 'Merchants/GetMerchantsListThird';

// The browser reports the same place that `launch` puts in the address, so a position the app
// takes for itself agrees with the one it was handed.
test.use(phoneAt({ latitude: LAT, longitude: LNG }));

/**
 * Follows only the test's own `page`. Tabs opened later with `newPage` are not logged here, so
 * those are checked by their page stack or by what they show.
 */
let nav: NavigationLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  nav = watchNavigation(page);
});

const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);
const storeList = (page: Page) => pageOf(page, 'pagesDc/365/storeList');
const rows = (page: Page) => storeList(page).locator('[data-block="store"]');
const names = (page: Page) => rows(page).locator('.store-list__name');

async function launch(page: Page, route: string): Promise<void> {
  // The position stands before the `#`, in the document's own query; the route and its parameters
  // follow in the hash.
  await page.goto(`/?lat=${LAT}&lng=${LNG}#/${route}`);
}

/** The page as it rests: mask gone, animations over, pictures loaded, nothing cut or overlapping. */
async function restful(page: Page, root: Locator): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await animationsSettled(page);
  // Pictures are polled because they may still be arriving, and the layout is measured after them,
  // since a picture that loads late can move the text around it.
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  expect([...(await sidewaysOverflow(root)), ...(await textLayoutFaults(root))]).toEqual([]);
}

/** The store list has drawn its rows. */
async function listShown(page: Page): Promise<void> {
  // A drawn row also proves that the list call was made and answered, which `lastListCall` relies
  // on.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

async function lastListCall(page: Page): Promise<Record<string, string>> {
  const sent = await sandboxRequests(page.request, LIST_API);
  // Only the newest call counts, as a city change adds another. Without any call this throws, and
  // the values are strings because they come from a query.
  return sent.at(-1)!.query;
}

test('a brand of a store template opens its landing page, and self pick-up its store list', async ({ page }) => {
  await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/dev/lists`);
  const brands = page.locator('[data-section="merchants"] .store-temp__item');
  await expect(brands.first()).toBeVisible();
  // The sample's brands in their order; the partner brand 501020 among them.
  const res = await page.request.get(
    `/api/Dev/GetListSample?Source=${SOURCE}&Latitude=${LAT}&Longitude=${LNG}&CityName=南昌`,
    { headers: { apitoken: 'a' } },
  );
  const { Merchants } = (await res.json()) as { Merchants: { ID: number }[] };
  // The position in the sample's answer serves as the position among the drawn cells, which holds
  // as long as the page draws the brands in the order it received them.
  const at = Merchants.findIndex((m) => m.ID === 501020);
  // A brand not found gives -1, and `nth(-1)` is the last element in Playwright: without this
  // check the test would quietly tap another brand.
  expect(at).toBeGreaterThanOrEqual(0);
  await brands.nth(at).scrollIntoViewIfNeeded();
  await brands.nth(at).tap();
  await expectLanded(page, nav, `/pagesDc/365/kfc?source=${SOURCE}`);

  const landing = pageOf(page, 'pagesDc/365/kfc');
  await expect(landing.locator('.van-nav-bar__title')).toHaveText('肯德基');
  await expect(landing.locator('.brand-landing__tile-title')).toHaveText(['到店自取', '我的订单']);
  await restful(page, landing);
  await shot(page, 'brand-landing-kfc');

  await landing.locator('[data-action="service"]').tap();
  const service = landing.locator('.customer-service');
  await expect(service).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'brand-landing-service');
  // Back closes the service popup and leaves the landing page open, so its pick-up tile can be
  // tapped next.
  await page.goBack();
  await expect(service).toBeHidden();

  await landing.locator('[data-action="eatin"]').tap();
  await expectLanded(page, nav, `/pagesDc/365/storeList?mid=501020&eattype=selftake&source=${SOURCE}`);
  await listShown(page);
  // `City` is sent with its 市 although storage was seeded with plain 南昌, and the coordinates are
  // those of the launch address.
  expect(await lastListCall(page)).toMatchObject({
    Source: SOURCE,
    City: '南昌市',
    MerchantsBranchID: '501020',
    EatType: 'selftake',
    PageIndex: '0',
    PageSize: '200',
    Latitude: String(LAT),
    Longitude: String(LNG),
  });
  const list = storeList(page);
  await expect(list.locator('.store-list__step-title')).toHaveText(['选择门店', '选择商品', '等待取餐码', '到店取餐']);
  // The brand's title is cut out of the names.
  await expect(names(page)).toHaveText(['湖畔汇店', '绳金塔店']);
  const resting = rows(page).filter({ hasText: '绳金塔店' });
  await expect(resting.locator('.store-list__tag')).toHaveText('休息中');
  // A resting store stays in the list but can't be ordered from: it has the tag and no order
  // button.
  await expect(resting.locator('.store-list__order')).toHaveCount(0);
  await expect(rows(page).first().locator('.store-list__distance')).toHaveText(/^\d+\.\d\dkm\s*$/);
  await restful(page, list);
  await shot(page, 'brand-store-list');

  // Back to the landing page.
  await page.goBack();
  await expect(landing).toBeVisible();
});

test('the store list narrows by initials and pinyin, and a city change to 广州 reloads it', async ({ page }) => {
  await launch(page, 'pagesDc/365/storeList?mid=500581&eattype=selftake');
  await listShown(page);
  // `allInnerTexts` does not wait for anything, so without `listShown` before it the count could
  // be taken on an empty list.
  const all = await names(page).allInnerTexts();
  expect(all.length).toBe(4);
  const input = storeList(page).locator('.search__input');

  // Typed key by key, as the list narrows on input. The capitals and spaces are ignored: H P H
  // stands for hu pan hui, the initials of 湖畔汇.
  await input.pressSequentially('H P H');
  await expect(names(page)).toHaveText(['湖畔汇店']);
  await restful(page, storeList(page));
  await shot(page, 'brand-store-list-search');
  // `fill` replaces the earlier text. The match may start inside a name: shan li is the end of
  // xiang shan li, 象山里.
  await input.fill('shan li');
  await expect(names(page)).toHaveText(['象山里店']);
  await input.fill('zzz');
  await expect(rows(page)).toHaveCount(0);
  await expect(storeList(page).locator('.empty__tips')).toHaveText('暂无数据');
  await restful(page, storeList(page));
  await shot(page, 'brand-store-list-empty');
  // Typing asked the server nothing.
  expect(await sandboxRequests(page.request, LIST_API)).toHaveLength(1);

  await storeList(page).locator('.search__city').tap();
  const chooser = page.locator('.city-choose:visible');
  await expect(chooser).toBeVisible();
  await chooser.locator('.city-choose__city', { hasText: '广州' }).tap();
  await expect(names(page)).toHaveText(['上下九店']);
  // The search text is cleared with the change of city; had `zzz` stayed, it would have hidden the
  // 广州 store as well.
  await expect(input).toHaveValue('');
  await expect(storeList(page).locator('.search__city-name')).toHaveText('广州');
  expect(await lastListCall(page)).toMatchObject({ City: '广州市', MerchantsBranchID: '500581' });
  expect(await stored(page, 'CityName')).toBe('广州');
  await restful(page, storeList(page));
  await shot(page, 'brand-store-list-guangzhou');
});

test("an open store's 去下单 opens its menu; delivery comes with its own steps", async ({ page }) => {
  // The brand-meal menu is for members: a guest's would give way to the login page.
  await page.request.post('/__sandbox/login');
  await launch(page, 'pagesDc/365/pjyk');
  const landing = pageOf(page, 'pagesDc/365/pjyk');
  await expect(landing.locator('.brand-landing__tile-title')).toHaveText(['到店自取', '外卖配送']);
  await expect(landing.locator('.brand-landing__row-title')).toHaveText(['我的订单', '在线客服']);
  await restful(page, landing);
  await shot(page, 'brand-landing-delivery');

  await landing.locator('[data-action="takeout"]').tap();
  await expectLanded(page, nav, `/pagesDc/365/storeList?mid=500186&eattype=delivery&source=${SOURCE}`);
  await listShown(page);
  expect(await lastListCall(page)).toMatchObject({ EatType: 'delivery', MerchantsBranchID: '500186' });
  await expect(storeList(page).locator('.store-list__step-title')).toHaveText([
    '选择门店',
    '选择商品',
    '在线买单',
    '等待配送',
  ]);
  await restful(page, storeList(page));
  await shot(page, 'brand-store-list-delivery');

  const sent = await sandboxRequests(page.request, LIST_API);
  // Asks the server again with the very query the page sent, to learn the `ThirdID` that the
  // menu's route must carry.
  const body = await (
    await page.request.get(`/api/${LIST_API}?${new URLSearchParams(sent.at(-1)!.query)}`, {
      headers: { apitoken: 'a' },
    })
  ).json();
  // The first open store in the answer is taken to be the first row with an order button, since
  // the rows follow the answer and resting stores have no button.
  const first = (body as { List: { ThirdID: string; Status: string }[] }).List.find((s) => s.Status === '营业中')!;
  const row = rows(page)
    .filter({ has: page.locator('.store-list__order') })
    .first();
  await row.locator('.store-list__order').tap();
  await expectLanded(
    page,
    nav,
    `/pagesDc/365/storeMenu?mid=500186&id=${first.ThirdID}&eattype=delivery&source=${SOURCE}`,
  );
});

test('the collection shows the brands its query names, each opening its store list', async ({ page }) => {
  // The bar between the two ids is escaped as `%7C` for the address.
  await launch(page, `pagesDc/365/collection?id=${encodeURIComponent('501399|501020')}`);
  const collection = pageOf(page, 'pagesDc/365/collection');
  await expect(collection.locator('.collection__tile')).toHaveCount(2);
  // The query names 501399 first, yet 501020 is drawn first: it selects the tiles and does not
  // order them. `evaluateAll` does not wait, so the count before it has to hold first.
  expect(await collection.locator('.collection__tile').evaluateAll((els) => els.map((e) => e.dataset.id))).toEqual([
    '501020',
    '501399',
  ]);
  await restful(page, collection);
  await shot(page, 'brand-collection-filtered');

  await collection.locator('.collection__tile[data-id="501399"]').tap();
  await expectLanded(page, nav, `/pagesDc/365/storeList?mid=501399&eattype=selftake&source=${SOURCE}`);
  await listShown(page);
  expect(await lastListCall(page)).toMatchObject({ MerchantsBranchID: '501399' });
  await page.goBack();
  await expect(collection).toBeVisible();

  // Opened without a query: all nine.
  const whole = await page.context().newPage();
  await launch(whole, 'pagesDc/365/collection');
  await expect(pageOf(whole, 'pagesDc/365/collection').locator('.collection__tile')).toHaveCount(9);
  await restful(whole, pageOf(whole, 'pagesDc/365/collection'));
  await shot(whole, 'brand-collection');
});

test('a brand whose balance ran out shows the maintenance notice, whose only way out is 返回', async ({ page }) => {
  await launch(page, 'pagesDc/365/kd');
  await pageOf(page, 'pagesDc/365/kd').locator('[data-action="eatin"]').tap();
  const notice = page.locator('[data-block="maintenance"]');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('系统维护中...');
  await animationsSettled(page);
  await shot(page, 'brand-store-list-maintenance');
  // A tap beside it leaves it open.
  await page.mouse.click(10, 800);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '返回' }).tap();
  await expect(pageOf(page, 'pagesDc/365/kd')).toBeVisible();
  // Here 返回 goes one page back, to the landing page under the list.
  expect((await pageStack(page)).map((p) => p.route).at(-1)).toBe('pagesDc/365/kd');

  // Opened alone, from a link (a tab of its own): 返回 leads to the entry page.
  const alone = await page.context().newPage();
  await launch(alone, 'pagesDc/365/storeList?mid=501358');
  const its = alone.locator('[data-block="maintenance"]');
  await expect(its).toBeVisible();
  // The list is the only page, so there is nothing to go back to. 返回 has to put the entry page in
  // its place, which the stack of one confirms afterwards.
  expect((await pageStack(alone)).map((p) => p.route)).toEqual(['pagesDc/365/storeList']);
  await its.getByRole('button', { name: '返回' }).tap();
  await expect(pageOf(alone, 'pages/index/index')).toBeVisible();
  expect((await pageStack(alone)).map((p) => p.route)).toEqual(['pages/index/index']);
});

test('a refused first load leaves only the header, with its way back', async ({ page, request }) => {
  await launch(page, 'pagesDc/365/kfc');
  // Scripted once the landing page is open and before the tap, as it is the tap that sets off the
  // list call.
  await scriptAnswer(request, { endpoint: LIST_API, answer: { ResultCode: '1', ErrMsg: '门店信息获取失败' } });
  await pageOf(page, 'pagesDc/365/kfc').locator('[data-action="eatin"]').tap();
  await expect(page.locator('.van-toast')).toContainText('门店信息获取失败');
  const list = storeList(page);
  await expect(list.locator('.van-nav-bar__title')).toHaveText('选择门店');
  // The toast and title are awaited first, so the missing search bar belongs to the refused state
  // and not to a page still loading.
  await expect(list.locator('.search')).toHaveCount(0);
  await shot(page, 'brand-store-list-refused');
  await list.locator('.van-nav-bar__left').tap();
  await expect(pageOf(page, 'pagesDc/365/kfc')).toBeVisible();
});
