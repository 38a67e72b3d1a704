import { test, expect, type Page } from '@playwright/test';
import { sandboxRequests, scriptAnswer, typeOnKeypad } from '../helpers';
import {
  ENTRY,
  LOGIN,
  RESULT,
  XIAOYAN,
  dropAnswerOnce,
  freshPhone,
  logInBySms,
  looked,
  networkErrorShown,
  onTop,
  ordersFromCentre,
  pageOf,
  payFromOrderList,
  storedOrders,
} from './support';

// Any amount at a brand: 晓燕 opens 食尚烤肉自助 from the entry page's
// brands, takes its "任意购", types what the waiter said and pays with the
// points at the brand's 9 tenths; the receipt is the "任意购" panel. A
// partner's page behind the entry page's links opens in the web view, signed
// on as her.

const BRAND = 'pagesA/brandDetail/brandDetail';
const ANY = 'pagesA/payUnderlineCoupon/payUnderlineCoupon';
const WEBVIEW = 'pagesA/webview/webview';
const CONFIRM = 'Order/ConfirmOfflineOrder';
/** 食尚烤肉自助: any amount at 9 tenths. */
const GRILL = '502004';

test.describe.configure({ timeout: 60_000 });
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const any = (page: Page) => pageOf(page, ANY);
const payButton = (page: Page) => any(page).locator('.action-nav__button');

/** From the entry page's brand module to the brand's "任意购". */
async function toAnyAmount(page: Page): Promise<void> {
  await page.goto('/');
  const cell = pageOf(page, ENTRY).locator(`.module--merchant .module__cell[data-redirect-val="${GRILL}"]`);
  await cell.scrollIntoViewIfNeeded();
  await cell.tap();
  await onTop(page, BRAND);
  await pageOf(page, BRAND).locator('[data-block="any-amount"]').getByRole('button', { name: '去买单' }).tap();
}

/** 150 on the keypad: 135 after the brand's 10 percent. */
async function type150(page: Page): Promise<void> {
  await onTop(page, ANY);
  await expect(any(page).locator('.any-pay__name')).toHaveText('食尚烤肉自助');
  await typeOnKeypad(any(page), '150');
  await expect(payButton(page)).toHaveText('￥135 优惠买单');
}

async function choose(page: Page, method: RegExp): Promise<void> {
  const row = any(page).getByRole('radio', { name: method });
  await row.tap();
  await expect(row).toHaveAttribute('aria-checked', 'true');
}

test('any amount at a brand, paid with the points at its discount, ends on the "任意购" panel', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await toAnyAmount(page);
  await type150(page);
  await choose(page, /Velmora积分支付/);
  await looked(page, ANY, 'any-amount-typed');
  await payButton(page).tap();
  await onTop(page, RESULT);
  await expect(pageOf(page, RESULT).locator('.pay-result__title')).toHaveText('订单确认成功');
  const [sent] = await sandboxRequests(request, CONFIRM);
  expect(sent.body).toMatchObject({ MerchantsID: GRILL, GoodsMoney: 150, PayTypeID: '4', OrderType: '任意购' });
  const orders = (await storedOrders(page)).filter((o) => o.OrderType === '任意购');
  expect(orders).toHaveLength(1);
  expect(Number(orders[0].PayMoney)).toBe(135);
  await looked(page, RESULT, 'any-amount-result');
});

test('a partner page from the entry page opens in the web view with the member signed on', async ({
  page,
  request,
  baseURL,
}) => {
  await freshPhone(page, request, XIAOYAN);
  // The partner's page, served by the sandbox on a host name of its own, behind the entry page's links.
  const partner = `http://localhost:${new URL(baseURL ?? '').port}/partner/sso.html?issso=1`;
  await scriptAnswer(request, { endpoint: 'Merchants/GetAssembleModuleInfoByID', links: partner, times: 5 });
  await page.goto('/');
  await pageOf(page, ENTRY).locator('.quick-link__item[data-redirect-type="Redirect"]').first().tap();
  await onTop(page, WEBVIEW);
  await expect(page.frameLocator('.webview__frame').locator('[data-who]')).toHaveText('你好，晓燕，已为你登录');
  expect(await sandboxRequests(request, 'Member/GetVerifySSO')).toHaveLength(1);
  const signed = new URL((await page.locator('.webview__frame').getAttribute('src')) ?? '');
  expect(signed.origin).toBe(new URL(partner).origin);
  await looked(page, WEBVIEW, 'webview-signed-on');
});

test('the network drops the answer of the order: one order, paid once from the order list', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await toAnyAmount(page);
  await type150(page);
  // Paid in the Alipay app: the order waits for it.
  await choose(page, /支付宝支付/);
  await dropAnswerOnce(page, CONFIRM);
  await payButton(page).tap();
  await networkErrorShown(page);
  await expect(any(page)).toBeVisible();
  const made = (await storedOrders(page)).filter((o) => o.OrderType === '任意购');
  expect(made).toHaveLength(1);
  expect(made[0].OrderStateName).toMatch(/待付款|待支付/);
  const orderNo = made[0].OrderNo;

  // Where it stands: in the order list's "待付款", and from there paid with the points.
  await ordersFromCentre(page, '待付款');
  await payFromOrderList(page, orderNo, 'any-amount-fault-order-list');

  const after = (await storedOrders(page)).filter((o) => o.OrderType === '任意购');
  expect(after).toHaveLength(1);
  expect(after[0].OrderNo).toBe(orderNo);
  expect(after[0].OrderStateName).not.toMatch(/待付款|待支付/);
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(1);
  await looked(page, RESULT, 'any-amount-fault-paid');
});

test('a guest taps "去买单", logs in by SMS and comes back to the same brand’s payment', async ({ page, request }) => {
  await freshPhone(page, request);
  await toAnyAmount(page);
  await onTop(page, LOGIN);
  await logInBySms(page, XIAOYAN);
  await onTop(page, ANY, 15_000);
  await expect(any(page).locator('.any-pay__name')).toHaveText('食尚烤肉自助');
  await type150(page);
  await looked(page, ANY, 'any-amount-guest-back');
});
