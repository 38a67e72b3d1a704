import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  pageStack,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  setHidden,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  unloadedPictures,
  watchNavigation,
  type NavigationLog,
} from './helpers';

// Paying an order that waits for payment: with the points, in the Alipay
// app (which a browser cannot open: the member comes back to the tab and the
// poll finds the payment), a refusal, and the partner channel's dialog.

const PAY = 'pagesA/pay/pay';
const RESULT = 'pagesA/paySuccess/paySuccess';
/** 晓燕's unpaid meal of 25 yuan. */
const MEAL = 'VM100238001';

const payPage = (page: Page) => page.locator(`[data-page="${PAY}"]`);
const row = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(name) });
const confirmButton = (page: Page) => payPage(page).getByRole('button', { name: '确认' });
const toast = (page: Page) => page.locator('.van-toast:visible');

async function screenFaults(page: Page): Promise<string[]> {
  await animationsSettled(page);
  const root = payPage(page);
  return [
    ...(await textLayoutFaults(root)),
    ...(await sidewaysOverflow(root)),
    ...(await unloadedPictures(page)).map((src) => `not loaded: ${src}`),
  ];
}

/** Opens the pay page of the order as the phone's start page, on the ordinary channel unless `source` names another. */
async function openPay(page: Page, orderNo: string, source?: string): Promise<void> {
  await seedStorage(page, { FirstLaunch: '0', ...(source ? { Source: source } : {}) });
  await page.goto(`/#/${PAY}?orderno=${orderNo}`);
  await expect(payPage(page).locator('[data-block="amount"]')).toBeVisible();
  await assertCjkFont(page);
}

/** The app went to the pay result of the order in place of the whole stack. */
async function expectPayResult(page: Page, nav: NavigationLog, orderNo: string): Promise<void> {
  await expect
    .poll(async () => (await pageStack(page)).map((p) => ({ route: p.route, query: p.query })))
    .toEqual([{ route: RESULT, query: { orderno: orderNo, source: 'dvrn_ios' } }]);
  await expect(page.locator(`[data-page="${RESULT}"] .pay-result__button`)).toBeVisible();
  expect(nav.failed).toEqual([]);
}

/** What the server says of the member's order now: "0" paid, "2" still waiting. */
async function orderState(page: Page, orderNo: string): Promise<string> {
  const res = await page.request.get(`/api/Order/GetOrderStatus?Source=dvrn_ios&OrderNo=${orderNo}`, {
    headers: { apitoken: 'a' },
  });
  return ((await res.json()) as { ResultCode: string }).ResultCode;
}

/** From now on, notes the text of every loading mask the page shows. */
async function recordLoadingMasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { loadingMasks: string[] }).loadingMasks = seen;
    const note = () => {
      for (const el of document.querySelectorAll('.van-toast--loading')) {
        const text = el.textContent?.trim() ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The texts of the loading masks shown since `recordLoadingMasks`. */
function loadingMasksShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { loadingMasks: string[] }).loadingMasks);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  await page.request.post('/__sandbox/login');
});

test('pays an unpaid order with the welfare points', async ({ page, request }) => {
  const nav = watchNavigation(page);
  await openPay(page, MEAL);
  const head = payPage(page).locator('[data-block="amount"]');
  await expect(head).toContainText('￥25');
  await expect(head.locator('[data-field="countdown"]')).toHaveText(/^1[01] 分 \d\d 秒$/);
  await expect(payPage(page).locator('.pay-methods__title')).toHaveText('请选择支付方式');
  await expect(row(page, 'Velmora积分支付')).toHaveAttribute('aria-checked', 'true');
  await expect(row(page, 'Velmora积分支付')).toContainText('1288.5点');
  expect(await screenFaults(page)).toEqual([]);
  await shot(page, 'pay-page');

  await confirmButton(page).tap();
  await expectPayResult(page, nav, MEAL);
  // Paid: the restaurant has yet to confirm the meal.
  await expect(page.locator('.pay-result__title')).toHaveText('出餐中');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'pay-landed');
  const sent = await sandboxRequests(request, 'Order/PayByTypeID');
  expect(sent.map((r) => r.body)).toEqual([{ Source: 'dvrn_ios', OrderNo: MEAL, PayTypeID: '4', CardNo: '' }]);
  expect(await orderState(page, MEAL)).toBe('0');
});

test('paid in the Alipay app: back in the tab, the poll finds the payment', async ({ page, request }) => {
  const nav = watchNavigation(page);
  await openPay(page, MEAL);
  await row(page, '支付宝支付').tap();
  await expect(row(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
  await confirmButton(page).tap();
  await expect.poll(async () => (await sandboxRequests(request, 'Order/PayByTypeID')).length).toBe(1);
  // The browser cannot open the Alipay app: the pay page stays. The page has
  // its answer (and knows the order waits on Alipay) once its mask is gone and
  // the task that closed it has run on.
  await expect(payPage(page)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));

  // The member leaves for the app and comes back without paying: three queries under the poll's mask,
  // then the page as it was. The mask stands for two seconds only, so the page records every loading
  // mask it shows, and the test reads that record once the sandbox has had the three queries.
  await setHidden(page, true);
  await recordLoadingMasks(page);
  await setHidden(page, false);
  await expect.poll(async () => (await sandboxRequests(request, 'Order/GetOrderStatus')).length).toBe(3);
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 5000 });
  expect(await loadingMasksShown(page)).toContain('查询订单中...');
  await expect(payPage(page)).toBeVisible();
  expect(await pageStack(page)).toHaveLength(1);

  // Paid in the app this time.
  await setHidden(page, true);
  const paid = await page.request.post('/__sandbox/payment', { data: { OrderNo: MEAL, result: 'paid' } });
  expect(paid.ok()).toBe(true);
  await setHidden(page, false);
  await expectPayResult(page, nav, MEAL);
  expect(await orderState(page, MEAL)).toBe('0');
});

test('a refused payment is told and the page stays to pay again', async ({ page }) => {
  const created = await page.request.post('/__sandbox/order', {
    data: { OrderType: '发货', OrderStateName: '待付款', PayMoney: '1300' },
  });
  const { OrderNo } = (await created.json()) as { OrderNo: string };
  await openPay(page, OrderNo);
  await expect(payPage(page).locator('[data-block="amount"]')).toContainText('￥1300');
  await confirmButton(page).tap();
  await expect(toast(page)).toHaveText('积分余额不足，请选择其他支付方式');
  await shot(page, 'pay-refused');
  await expect(payPage(page).locator('.pay-methods')).toBeVisible();
  expect(await orderState(page, OrderNo)).toBe('2');
});

test("the partner channel's members see its QR dialog for the partner's methods, and pay nothing", async ({
  page,
  request,
}) => {
  await openPay(page, MEAL, 'dvrn_holbrin');
  await row(page, '社保卡支付').tap();
  await confirmButton(page).tap();
  const dialog = page.locator('.show-dialog-img');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.show-dialog-img__line')).toHaveText(['关注Hestrun码公众号', '用社保卡支付更优惠']);
  await animationsSettled(page);
  expect(await unloadedPictures(page)).toEqual([]);
  await shot(page, 'pay-partner-dialog');
  await dialog.locator('.show-dialog-img__box').tap();
  await expect(dialog).toBeHidden();
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(0);
});

test('an order that cannot be paid leaves the bar with its title and the refusal', async ({ page }) => {
  await seedStorage(page, { FirstLaunch: '0' });
  await page.goto(`/#/${PAY}?orderno=VM100238017`);
  await expect(toast(page)).toHaveText('该订单已支付，请勿重复支付');
  await expect(payPage(page).locator('.nav-bar')).toContainText('支付订单');
  await expect(payPage(page).locator('[data-block="amount"]')).toHaveCount(0);
  await shot(page, 'pay-refused-order');
});
