import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import config from '../../playwright.config';
import { writeQrVideo } from '../fakeCamera';
import { sandboxRequests, setHidden, stored, typeOnKeypad } from '../helpers';
import { storeById } from '../../sandbox/fixtures/catalogue/index';
import {
  ENTRY,
  LOGIN,
  RESULT,
  SIYUAN,
  dropAnswerOnce,
  freshPhone,
  logInBySms,
  looked,
  networkErrorShown,
  onTop,
  ordersFromCentre,
  pageOf,
  payFromOrderList,
  routes,
  storedOrders,
} from './support';

// Bill pay at a till plate: 思远 scans the plate of 山茶茶饮 with the entry
// page's 扫一扫 (Chromium's fake camera shows it), chooses the plate's
// citizen-card channel (9.5 tenths, paid in the Alipay app, which a browser
// cannot open: the app reports the payment and the page finds it when he
// comes back), types the bill on the keypad, takes a coupon and ends on the
// receipt.

const PLATE = 'https://api.velmora.cn/storeDetail.html?from=offlinepos&storeId=10176&istable=0&source=dvrn_android';
const BILL = 'pagesA/payUnderlineCash/payUnderlineCash';
const CONFIRM = 'Order/ConfirmOfflineOrder';
const STORE = storeById(10176)!;

const video = writeQrVideo(join(tmpdir(), `velmora-e2e-road-plate-${process.env.E2E_PORT ?? 'default'}.y4m`), PLATE);
const base = config.use?.launchOptions ?? {};

test.describe.configure({ timeout: 60_000 });

test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  geolocation: { latitude: STORE.Latitude, longitude: STORE.Longitude },
  permissions: ['geolocation', 'camera'],
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

const bill = (page: Page) => pageOf(page, BILL);

/** 思远 holds the coupons of a gift pack he redeemed earlier. */
async function holdsCoupons(page: Page): Promise<void> {
  const res = await page.request.post('/api/Member/ExchangeCoupon', {
    headers: { apitoken: 'a' },
    data: { Source: 'dvrn_ios', CouponID: 'VMLB27NEWYR3' },
  });
  expect(((await res.json()) as { ResultCode: string }).ResultCode).toBe('0');
}

/** From the entry page's 扫一扫 to the bill-pay page of the plate's store. */
async function scanPlate(page: Page): Promise<void> {
  await page.goto('/');
  const scan = pageOf(page, ENTRY).locator('.entry-page__function', { hasText: '扫一扫' });
  await scan.tap();
  await onTop(page, BILL, 15_000);
  await expect(bill(page).locator('.bill-pay__store-name')).toHaveText(STORE.Name);
  await expect(page.locator('.zv-scanner')).toHaveCount(0);
}

/** The citizen card's channel, then 200 typed on the keypad, less the tea coupon's 8, at 9.5 tenths. */
async function billOf200(page: Page): Promise<void> {
  const card = bill(page).getByRole('radio', { name: /赣州市民卡/ });
  await card.tap();
  await expect(card).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => stored(page, 'Source')).toBe('dvrn_zuve');
  await typeOnKeypad(bill(page), '200');
  await expect(bill(page).locator('[data-field="total"]')).toContainText('200');
  const row = (name: string) => bill(page).locator(`.offline-totals [data-row="${name}"]`);
  await expect(row('event')).toContainText('活动优惠￥10');
  await row('coupon').getByRole('button').tap();
  const sheet = page.locator('.coupon-sel.van-popup:visible');
  await sheet.locator('.coupon-sel__card').filter({ hasText: '咖啡茶饮品类红包' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(row('due')).toHaveText('还需￥182.4');
  await expect(bill(page).locator('.bill-pay__sum')).toHaveText('合计：¥182.4');
}

test('a till plate scanned from the entry page: the bill at the store’s discount with a coupon, paid, and its receipt', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, SIYUAN);
  await holdsCoupons(page);
  await scanPlate(page);
  await billOf200(page);
  await looked(page, BILL, 'bill-pay-typed');

  await bill(page).getByRole('button', { name: '立即买单' }).tap();
  await expect.poll(async () => (await storedOrders(page)).length).toBe(1);
  const [waiting] = await storedOrders(page);
  expect(waiting.OrderStateName).toMatch(/待付款|待支付/);
  // Paid in the Alipay app; back in the tab the page finds it.
  await setHidden(page, true);
  const paid = await page.request.post('/__sandbox/payment', { data: { OrderNo: waiting.OrderNo, result: 'paid' } });
  expect(paid.ok()).toBe(true);
  await setHidden(page, false);
  await onTop(page, RESULT);
  expect(await routes(page)).toEqual([RESULT]);
  const result = pageOf(page, RESULT);
  await expect(result.locator('.pay-result__title')).toHaveText('成功');
  await expect(result.locator('[data-field="amount"]')).toHaveText('182.40');
  await expect(result.locator('.pay-result__store-name')).toHaveText(STORE.Name);
  await expect(result.locator('[data-block="savings"]')).toContainText('本次买单为您节省9.6元');

  const [sent] = await sandboxRequests(request, CONFIRM);
  expect(sent.body).toMatchObject({ MerchantsID: '10176', GoodsMoney: 200, PayTypeID: '3', OrderType: '买单' });
  const [order] = await storedOrders(page);
  expect(order).toMatchObject({ OrderType: '买单', OrderStateName: '已完成' });
  expect(Number(order.PayMoney)).toBe(182.4);
  await looked(page, RESULT, 'bill-pay-receipt');
});

test('the network drops the answer of the bill: one order, found in the order list and paid from there once', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, SIYUAN);
  await holdsCoupons(page);
  await scanPlate(page);
  await billOf200(page);
  await dropAnswerOnce(page, CONFIRM);
  await bill(page).getByRole('button', { name: '立即买单' }).tap();
  await networkErrorShown(page);
  await expect(bill(page)).toBeVisible();
  const made = await storedOrders(page);
  expect(made.filter((o) => o.OrderType === '买单')).toHaveLength(1);
  const orderNo = made[0].OrderNo;
  expect(made[0].OrderStateName).toMatch(/待付款|待支付/);

  // Where it stands: in the order list's "待付款", and from there paid with the points.
  // Where it stands: in the order list's "待付款", and from there paid with the points.
  await ordersFromCentre(page, '待付款');
  await payFromOrderList(page, orderNo, 'bill-pay-fault-order-list', '￥182.4');
  await expect(pageOf(page, RESULT).locator('[data-field="amount"]')).toHaveText('182.40');

  const after = await storedOrders(page);
  expect(after.filter((o) => o.OrderType === '买单')).toHaveLength(1);
  expect(after[0]).toMatchObject({ OrderNo: orderNo, OrderStateName: '已完成' });
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(1);
  await looked(page, RESULT, 'bill-pay-fault-paid');
});

test('a guest who opens the plate with the phone’s camera logs in by SMS and comes back to the bill of the same store', async ({
  page,
  request,
}) => {
  await freshPhone(page, request);
  // The phone's own camera hands the plate's link to the app.
  await page.goto(`/#/${BILL}?q=${encodeURIComponent(encodeURIComponent(PLATE))}`);
  await onTop(page, LOGIN);
  await logInBySms(page, SIYUAN);
  await onTop(page, BILL);
  expect(await routes(page)).toEqual([BILL]);
  await expect(bill(page).locator('.bill-pay__store-name')).toHaveText(STORE.Name);
  expect(await stored(page, 'Mobile')).toBe(SIYUAN);
  // The plate's channels and the keypad are his to use.
  await expect(bill(page).getByRole('radio', { name: /赣州市民卡/ })).toBeVisible();
  await bill(page).locator('[data-field="total"]').tap();
  await expect(bill(page).locator('.van-number-keyboard')).toBeVisible();
  await bill(page).locator('.van-number-keyboard__close').tap();
  await looked(page, BILL, 'bill-pay-guest-back');
});
