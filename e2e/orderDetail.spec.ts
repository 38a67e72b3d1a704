import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
} from './helpers';

// One order of the member by its kind: the money rows of a bill, a shipped
// parcel whose receipt is confirmed, a meal that the restaurant confirms
// while the page reads it again, and a deletion.

const DETAIL = 'pagesA/userOrderDetail/userOrderDetail';
/** 晓燕's bill at 樱之味; her parcel on its way; her meal waiting for the restaurant; her till deduction. */
const BILL = 'VM100238017';
const ON_WAY = 'VM100238014';
const MEAL = 'VM100238004';
const TILL = 'VM100238018';
const STORE_VOUCHER = 'VM100238009';
const FILM = 'VM100238011';

const detail = (page: Page) => page.locator(`[data-page="${DETAIL}"]:visible`);
const band = (page: Page) => detail(page).locator('.band-name');

async function open(page: Page, orderNo: string): Promise<void> {
  await page.goto(`/#/${DETAIL}?orderno=${orderNo}`);
  await expect(band(page)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await assertCjkFont(page);
}

async function screenFaults(page: Page): Promise<string[]> {
  await animationsSettled(page);
  return [...(await textLayoutFaults(detail(page))), ...(await sidewaysOverflow(detail(page)))];
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  await page.request.post('/__sandbox/login');
});

test('each kind draws its boxes without layout faults', async ({ page }) => {
  for (const [no, name, box] of [
    [BILL, 'bill', '.order_info'],
    [TILL, 'till', '.smkk'],
    [STORE_VOUCHER, 'store-voucher', '.stores'],
    [FILM, 'film', '.pw_box'],
  ] as const) {
    await open(page, no);
    await expect(detail(page).locator(box)).toBeVisible();
    expect(await screenFaults(page)).toEqual([]);
    await shot(page, `order-detail-${name}`);
  }
  await expect(detail(page).locator('.qrcode_box')).toBeVisible();
});

test('a bill shows its money rows and opens its store', async ({ page }) => {
  await open(page, BILL);
  await expect(band(page)).toHaveText('已完成');
  const info = detail(page).locator('.order_info');
  await expect(info).toContainText('订单编号');
  await expect(info).toContainText('实际支付');
  await detail(page).locator('.row-link').first().tap();
  await expect(page).toHaveURL(/storeDetail\/storeDetail\?storeid=/);
});

test('a parcel on its way: the receipt is confirmed and the page reloads finished', async ({ page, request }) => {
  await open(page, ON_WAY);
  await expect(band(page)).toHaveText('待收货');
  await expect(detail(page).locator('.logistics')).toContainText('快递单号');
  await shot(page, 'order-detail-parcel');
  await detail(page).getByRole('button', { name: '确认收货' }).tap();
  await page.locator('.show-dialog__confirm:visible').tap();
  await expect(band(page)).toHaveText('已完成');
  await expect(detail(page).getByRole('button', { name: '删除订单' })).toBeVisible();
  expect(await sandboxRequests(request, 'Order/FinishOrder')).toHaveLength(1);
  await shot(page, 'order-detail-received');
});

test('a meal waiting for its restaurant is read again until it is done', async ({ page, request }) => {
  await page.clock.install();
  await open(page, MEAL);
  await expect(band(page)).toHaveText('待出餐');
  // Each read is asked for 5 s after the answer of the one before: the clock
  // moves on in those steps until the answer that moves the meal has come.
  await expect
    .poll(async () => {
      await page.clock.runFor(5000);
      return (await band(page).textContent())?.trim();
    })
    .toBe('已出餐');
  await expect(detail(page).locator('.qrcode_box')).toBeVisible();
  await expect(detail(page).locator('.order_info .row', { hasText: '实际支付' })).toHaveCount(1);
  await page.clock.runFor(20000);
  expect(await sandboxRequests(request, 'Order/GetOrderDetail')).toHaveLength(3);
  await shot(page, 'order-detail-meal-done');
});

test('a finished order is deleted and is gone from the history', async ({ page, request }) => {
  await open(page, BILL);
  await detail(page).getByRole('button', { name: '删除订单' }).tap();
  await page.locator('.show-dialog__confirm:visible').tap();
  await expect.poll(async () => (await sandboxRequests(request, 'Order/DeleteUserOrder')).length).toBe(1);
  await page.reload();
  await expect(page.getByText('订单不存在')).toBeVisible();
});
