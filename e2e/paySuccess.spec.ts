/*
 * Opens the payment result page directly by order number and compares its panel, advert and
 * buttons with orders held by the sandbox. Before each test the sandbox is reset and a member logs
 * in; orders that the sandbox lacks are made with `newOrder` before the page opens. `openResult`
 * waits until the page has finished loading, which the later checks and screenshots rely on. Tests
 * that leave the page start `watchNavigation` before opening it and hand the log to
 * `expectLanded`.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  expectLanded,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  unloadedPictures,
  watchNavigation,
} from './helpers';

// Where every payment ends: the status panels by kind and result, the bill
// receipt with its store and savings, a meal that turns done while the page
// asks, the store's advert, and the ways on from a page alone on the stack.

const RESULT = 'pagesA/paySuccess/paySuccess';
/** 晓燕's bill at 樱之味, which saved 30.72 yuan. */
const BILL = 'VM100238017';
/** 晓燕's KFC meal, ready to be picked up. */
const MEAL = 'VM100238007';
/** 晓燕's till deduction at 山城牛油火锅. */
const TILL = 'VM100238018';

/**
 * Only the result page on display matches, so one kept hidden in the document cannot confuse the
 * locators built on this.
 */
const resultPage = (page: Page) => page.locator(`[data-page="${RESULT}"]:visible`);
const panel = (page: Page) => resultPage(page).locator('[data-block="panel"]');
const title = (page: Page) => panel(page).locator('.pay-result__title');
const advert = (page: Page) => page.locator('.pay-result__ad');

async function screenFaults(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const root = resultPage(page);
  return [
    ...(await textLayoutFaults(root)),
    ...(await sidewaysOverflow(root)),
    ...(await unloadedPictures(page)).map((src) => `not loaded: ${src}`),
  ];
}

async function openResult(page: Page, orderNo: string): Promise<void> {
  await page.goto(`/#/${RESULT}?orderno=${orderNo}&resultcode=0`);
  // Waits for the button and not for the panel, because a kind of order without a panel still has
  // the button. The address says `resultcode=0` for each order, even the failed recharge, whose
  // panel nevertheless tells of the failure.
  await expect(resultPage(page).locator('.pay-result__button')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await assertCjkFont(page);
}

async function closeAdvert(page: Page): Promise<void> {
  // The advert must be seen first: checking only that it is hidden would pass before it had
  // opened.
  await expect(advert(page)).toBeVisible();
  await advert(page).getByRole('button', { name: '关闭' }).tap();
  await expect(advert(page)).toBeHidden();
}

/**
 * Creates an order with the given fields and returns the number the sandbox gave it, for use with
 * `openResult`.
 */
async function newOrder(page: Page, body: Record<string, unknown>): Promise<string> {
  const res = await page.request.post('/__sandbox/order', { data: body });
  return ((await res.json()) as { OrderNo: string }).OrderNo;
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  // Five queries for this list get an empty answer. The store's advert still opens in the bill
  // test, so it does not depend on this list.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  // `page.request` shares its cookies with the page's browser context, while the separate
  // `request` fixture does not, so the login has to go through the page.
  await page.request.post('/__sandbox/login');
});

test('a bill: the receipt with the store row and the savings; the row opens the store page', async ({ page }) => {
  const nav = watchNavigation(page);
  await openResult(page, BILL);
  // The store's advert opens over the receipt.
  await expect(advert(page).locator('.pay-result__ad-img')).toBeVisible();
  await animationsSettled(page);
  expect(await unloadedPictures(page)).toEqual([]);
  await shot(page, 'pay-result-advert');
  // The advert lies over the receipt, so it is closed before the receipt is photographed and its
  // store row tapped.
  await closeAdvert(page);

  await expect(title(page)).toHaveText('成功');
  await expect(panel(page).locator('[data-field="amount"]')).toHaveText('225.28');
  // Given an array, `toHaveText` also fixes the number and order of the lines, so an extra line
  // would fail.
  await expect(panel(page).locator('.pay-result__line')).toHaveText(['请告知收银员成功，让收银员核实']);
  await expect(panel(page).locator('[data-block="savings"]')).toContainText('本次买单为您节省30.72元');
  await expect(panel(page).locator('[data-block="savings"]')).toContainText('省下的钱又可以再吃一顿了～');
  const store = panel(page).locator('[data-block="store"]');
  await expect(store).toContainText('樱之味日本料理(湖畔汇店)');
  expect(await screenFaults(page)).toEqual([]);
  await shot(page, 'pay-result-bill');

  await store.tap();
  await expectLanded(page, nav, '/pagesA/storeDetail/storeDetail?storeid=10003&source=dvrn_ios');
});

test('a meal in progress: asked again each second, it turns done and the asking stops', async ({ page, request }) => {
  // Only the first two queries are told to wait; the third gets the sandbox's own answer, which
  // ends the waiting. This has to be set before the page opens, as it starts asking on its own.
  await scriptAnswer(request, { endpoint: 'Order/GetOrderStatus', answer: { ResultCode: '2' }, times: 2 });
  // The page's clock, so the seconds after the last answer can be run through at once.
  await page.clock.install();
  // The clock is installed before the page loads so that the page's timers run under it. It goes
  // on at normal speed until `runFor` moves it ahead.
  await openResult(page, MEAL);
  await expect(title(page)).toHaveText('出餐中');
  await expect(panel(page).locator('.pay-result__line')).toHaveText([
    '餐厅配餐中，预计15-30分钟内出餐',
    '若遇到商品售罄导致出餐失败',
    '您的款项会在3-5个工作日内退回至原账户',
  ]);
  expect(await screenFaults(page)).toEqual([]);
  await shot(page, 'pay-result-meal-wait');

  await expect(title(page)).toHaveText('出餐成功', { timeout: 5000 });
  await expect(panel(page).locator('.pay-result__line')).toHaveText([
    '已为您配好餐，请点击查看详情',
    '凭取餐码前往取餐',
  ]);
  // Two scripted waiting answers and the one that reported the meal done make three queries.
  const asked = (await sandboxRequests(request, 'Order/GetOrderStatus')).length;
  expect(asked).toBe(3);
  await shot(page, 'pay-result-meal-done');
  // Done: five more seconds bring no query.
  await page.clock.runFor(5000);
  await expect(title(page)).toHaveText('出餐成功');
  // At one query a second, asking that had not stopped would have raised the count from 3 to about
  // 8.
  expect(await sandboxRequests(request, 'Order/GetOrderStatus')).toHaveLength(asked);
});

test("the advert opens its link once the store's advert is tapped", async ({ page }) => {
  const nav = watchNavigation(page);
  await openResult(page, 'VM100238016');
  await expect(title(page)).toHaveText('订单确认成功');
  const img = advert(page).locator('.pay-result__ad-img');
  await expect(img).toBeVisible();
  await img.tap();
  // The link travels as one encoded query value, so its own colon and slashes are not read as part
  // of the route.
  await expectLanded(
    page,
    nav,
    `/pagesA/webview/webview?url=${encodeURIComponent('https://m.velmora.cn/activity/ktv-weekend.html')}`,
  );
});

test('a till deduction: the receipt with its rows', async ({ page }) => {
  await openResult(page, TILL);
  await expect(title(page)).toHaveText('成功');
  await expect(panel(page).locator('[data-field="amount"]')).toHaveText('86.00');
  await expect(panel(page).locator('.pay-result__label')).toHaveText([
    '本次消费',
    '剩余点数',
    '订单编号',
    '消费时间',
    '消费店铺',
    '消费卡号',
    '支付方式',
  ]);
  // `nth` counts from zero, so this is the third value, belonging to the third label above, 订单编号.
  await expect(panel(page).locator('.pay-result__value').nth(2)).toHaveText(TILL);
  expect(await screenFaults(page)).toEqual([]);
  await shot(page, 'pay-result-till');
});

test('failed and waiting panels tell what happens to the money and how to reach the service', async ({ page }) => {
  const recharge = await newOrder(page, { OrderType: '直充', OrderStateName: '充值失败' });
  await openResult(page, recharge);
  await expect(title(page)).toHaveText('充值失败');
  // The service line must close the panel; the lines before it are not compared here.
  await expect(panel(page).locator('.pay-result__line').last()).toHaveText('如有疑问请联系客服：400-079-1888');
  expect(await screenFaults(page)).toEqual([]);
  await shot(page, 'pay-result-recharge-fail');

  // The new address differs only after the `#`, so the document is not reloaded and the app itself
  // moves from the first result to the second.
  await openResult(page, 'VM100238005');
  await expect(title(page)).toHaveText('支付成功，正在出票...');
  expect(await screenFaults(page)).toEqual([]);
  await shot(page, 'pay-result-ticket-wait');
});

test('an activity product, and a kind without a panel, each leave a way on', async ({ page }) => {
  const nav = watchNavigation(page);
  // The order carries its own `productUrl`, and the button on the panel leads there, with `source`
  // added to the address on landing.
  const product = await newOrder(page, {
    OrderType: '数字码',
    OrderStateName: '待使用',
    productUrl: '/pagesA/userCoupon/userCoupon',
  });
  await openResult(page, product);
  await expect(title(page)).toHaveText('订单确认成功');
  await shot(page, 'pay-result-product');
  await resultPage(page).getByRole('button', { name: '点击返回活动查看' }).tap();
  await expectLanded(page, nav, '/pagesA/userCoupon/userCoupon?source=dvrn_ios');

  const packet = await newOrder(page, { OrderType: '红包', OrderStateName: '已完成' });
  await openResult(page, packet);
  // An absent panel proves something only because `openResult` has already waited for the button
  // and for the loading mask to go.
  await expect(panel(page)).toHaveCount(0);
  await expect(resultPage(page).locator('.nav-bar')).toContainText('订单确认');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'pay-result-no-panel');
  // Without a panel the button leads to the order's own detail page, so the member is not stuck
  // when this page is alone on the stack.
  await resultPage(page).getByRole('button', { name: '查看订单详情' }).tap();
  await expectLanded(page, nav, `/pagesA/userOrderDetail/userOrderDetail?orderno=${packet}&source=dvrn_ios`);
});
