/*
 * Pays a freely typed amount as a logged-in member and checks each figure on the way, from
 * discount, coupon and points to the total on the pay button. The tests type on the page's keypad,
 * read the totals back and then compare the order request recorded by the sandbox with what was
 * chosen. One test runs the whole way to the order detail, one stops at a bank message that must
 * be confirmed, and one has the server refuse. An accepted order is recognised by the page stack
 * holding just the result page.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  BAYI,
  animationsSettled,
  assertCjkFont,
  pageStack,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  unloadedPictures,
  watchNavigation,
  typeOnKeypad,
} from './helpers';

// The any-amount payment, as a member: from a brand page's "任意购" with a
// coupon of the brand and the points to the "任意购" result panel, the
// bank's promotion message, and an order the server refuses.

const ANY = 'pagesA/payUnderlineCoupon/payUnderlineCoupon';
const BRAND = 'pagesA/brandDetail/brandDetail';
const RESULT = 'pagesA/paySuccess/paySuccess';
const CONFIRM = 'Order/ConfirmOfflineOrder';
/** 食尚烤肉自助: any amount at 9 tenths, at 7 stores. */
const GRILL = 502004;
/** 北海日本料理: 8.8 tenths, where the bank's meal offer takes 10 off from 50. */
const JAPANESE = 502007;
/** The redemption code of 食尚烤肉自助's coupon: 20 off from 100, paid with the points. */
const GRILL_CODE = 'VMHB27GRILL2';

test.use(phoneAt(BAYI));

const any = (page: Page) => page.locator(`[data-page="${ANY}"]:visible`);
const totals = (page: Page, name: string) => any(page).locator(`.offline-totals [data-row="${name}"]`);
const payButton = (page: Page) => any(page).locator('.action-nav__button');
const dialog = (page: Page) => page.locator('.show-dialog:visible');
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * Reads the chosen method from aria-checked, so these checks also depend on the state a screen
 * reader is given.
 */
const selectedMethod = (page: Page) => any(page).locator('.pay-methods__row[aria-checked="true"] .pay-methods__name');

const typeTotal = (page: Page, keys: string) => typeOnKeypad(any(page), keys);

/** The page is drawn and laid out: no text over another or out of its box, every picture loaded. */
async function laidOut(page: Page): Promise<void> {
  // Boxes measured during an animation could overlap for a moment and give false faults, so the
  // page has to come to rest first.
  await animationsSettled(page);
  const root = any(page);
  // Joins both fault lists, so that a failure shows them together.
  expect([...(await textLayoutFaults(root)), ...(await sidewaysOverflow(root))]).toEqual([]);
  expect(await unloadedPictures(page)).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  // Logs in through the page's own request context, so the session cookie is there when a test
  // first opens the app.
  await page.request.post('/__sandbox/login');
});

test('from the brand page\'s "任意购": an amount, the brand\'s coupon, the points, and the "任意购" result', async ({
  page,
  request,
}) => {
  const nav = watchNavigation(page);
  // The member has redeemed the brand's coupon (the placeholder signature is accepted).
  const redeemed = await page.request.post('/api/Member/ExchangeCoupon', {
    headers: { apitoken: 'a' },
    data: { Source: 'dvrn_android', CouponID: GRILL_CODE },
  });
  // Confirms the setup before the app starts. Without the redeemed coupon, the failure would
  // appear much later, as a missing row in the totals.
  expect((await redeemed.json()).ResultCode).toBe('0');

  await page.goto(`/#/${BRAND}?merchantid=${GRILL}`);
  const offer = page.locator(`[data-page="${BRAND}"] [data-block="any-amount"]`);
  await offer.getByRole('button', { name: '去买单' }).tap();

  await expect(any(page).locator('.any-pay__name')).toHaveText('食尚烤肉自助');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(any(page).locator('.van-nav-bar__title')).toHaveText('任意购');
  await expect(any(page).locator('.any-pay__count')).toHaveText('旗下7家门店通用');
  await expect(any(page).locator('[data-field="total"]')).toContainText('请询问店员消费金额后输入');
  await expect(payButton(page)).toHaveText('优惠买单');
  await assertCjkFont(page);
  await laidOut(page);
  await shot(page, 'any-amount-empty');
  // Grey before a total: a tap sends nothing.
  await payButton(page).tap();
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(0);

  await typeTotal(page, '150');
  await expect(any(page).locator('.any-pay__money')).toHaveText('150');
  // 150 at 9 tenths is 135, so the offer is worth 15.
  await expect(totals(page, 'event')).toContainText('活动优惠￥15');
  await expect(payButton(page)).toHaveText('￥135 优惠买单');
  await expect(selectedMethod(page)).toHaveText('Velmora积分支付');
  await any(page)
    .getByRole('radio', { name: /微信支付/ })
    .tap();
  // Moves away from the preselected points payment on purpose, so that the coupon's switch back to
  // it can be seen.
  await expect(selectedMethod(page)).toHaveText('微信支付');

  // The brand's coupon asks for the points: the list switches to them.
  await expect(totals(page, 'coupon')).toContainText('1个可用红包');
  await totals(page, 'coupon').locator('.offline-totals__choose').tap();
  const chooser = page.locator('.coupon-sel:visible');
  await expect(chooser).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'any-amount-coupons');
  await chooser.locator('.coupon-sel__card', { hasText: '食尚烤肉自助' }).tap();
  await expect(chooser).toBeHidden();
  await expect(selectedMethod(page)).toHaveText('Velmora积分支付');
  // The coupon comes off before the rate: (150 - 20) × 0.9 = 117. Taking the rate first would give
  // 135 - 20 = 115.
  await expect(totals(page, 'coupon-money')).toContainText('-￥20');
  // 130 left at 9 tenths.
  await expect(payButton(page)).toHaveText('￥117 优惠买单');

  await any(page).getByRole('switch', { name: '开启积分抵扣' }).tap();
  // The points come off last, after the rate: 117 - 10.05 = 106.95.
  await expect(totals(page, 'points')).toContainText('积分抵扣-￥10.05');
  await expect(payButton(page)).toHaveText('￥106.95 优惠买单');
  await laidOut(page);
  await shot(page, 'any-amount-totals');

  await payButton(page).tap();
  // The result page stands alone, so no payment page is left underneath to go back to and pay
  // again.
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual([RESULT]);
  const [sent] = await sandboxRequests(request, CONFIRM);
  // GoodsMoney is the total as typed, not the 106.95 on the button. The coupon and the use of
  // points travel as fields of their own.
  expect(sent.body).toMatchObject({
    MerchantsID: String(GRILL),
    GoodsMoney: 150,
    NoDiscountMoney: 0,
    PayTypeID: '4',
    CouponID: GRILL_CODE,
    OrderType: '任意购',
    UseJiFen: '1',
  });
  // Needs its own check because toMatchObject ignores extra fields.
  expect(sent.body).not.toHaveProperty('OrderScene');
  const result = page.locator(`[data-page="${RESULT}"]`);
  await expect(result.locator('.pay-result__title')).toHaveText('订单确认成功');
  await expect(result.locator('.pay-result__line')).toHaveText(['订单确认成功', '点击查看订单详情']);
  // Covers the navigations since the start of the test, including the step from the brand page.
  expect(nav.failed).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'any-amount-result');

  // The order detail shows the voucher's redemption code.
  await result.getByRole('button', { name: '查看订单详情' }).tap();
  const detail = page.locator('[data-page="pagesA/userOrderDetail/userOrderDetail"]');
  await expect(detail).toBeVisible();
  // Accepts the code drawn as a canvas, as a picture or inside a code block, whichever comes
  // first.
  await expect(detail.locator('canvas, img[alt*="码"], .qr-code').first()).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'any-amount-order');
});

test('the bank\'s promotion: its message first; a tap beside it pays nothing, its "确定" pays', async ({
  page,
  request,
}) => {
  await page.goto(`/#/${ANY}?merchantid=${JAPANESE}`);
  await expect(any(page).locator('.any-pay__name')).toHaveText('北海日本料理');
  await typeTotal(page, '100');
  // 88 at 8.8 tenths, then 10 off from 50.
  await expect(payButton(page)).toHaveText('￥78 优惠买单');
  // The bank's offer is named in the totals before paying, so the further 10 off is explained on
  // the page.
  await expect(totals(page, 'event')).toContainText('九江银行信用卡美食满50立减10元');
  await payButton(page).tap();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('请选择享有九江银行美食五折权益的九江银行信用卡完成微信支付');
  await animationsSettled(page);
  await shot(page, 'any-amount-bank');
  // A point near the left edge, beside the dialog. Tapping there has to count as a refusal.
  await page.mouse.click(20, 120);
  await expect(dialog(page)).toBeHidden();
  // Neither the first tap on the pay button nor closing the message may send an order.
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(0);

  // Paying again brings the message back: dismissing it was not remembered as consent.
  await payButton(page).tap();
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual([RESULT]);
  const [sent] = await sandboxRequests(request, CONFIRM);
  // The order names the bank's event, so the server can tell which offer the reduced price rests
  // on.
  expect(sent.body).toMatchObject({ EventID: '5019662F-48BA-463A-80E3-77D185305B4A', PayTypeID: '4' });
});

test('an order the server refuses is told, and the page stays to pay again', async ({ page, request }) => {
  await scriptAnswer(request, { endpoint: CONFIRM, answer: { ResultCode: '1', ErrMsg: '商家暂停收款，请稍后再试' } });
  await page.goto(`/#/${ANY}?merchantid=${GRILL}`);
  await typeTotal(page, '58');
  await payButton(page).tap();
  await expect(toast(page)).toHaveText('商家暂停收款，请稍后再试');
  await animationsSettled(page);
  await shot(page, 'any-amount-refused');
  await expect(any(page)).toBeVisible();
  // The typed amount survives the refusal: 58 × 0.9 = 52.2, shown without a trailing zero.
  await expect(payButton(page)).toHaveText('￥52.2 优惠买单');
  // One request only: the app does not repeat a refused order by itself.
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  // Alone on the stack, "返回" leads to the home page.
  await any(page).locator('.action-nav__icon', { hasText: '返回' }).tap();
  // The page was opened directly and has nothing beneath it, so the home page is put on top and
  // the payment page stays below.
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual([ANY, 'pages/index/index']);
});
