import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  overflowingTexts,
  phoneAt,
  resetSandbox,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
} from './helpers';

// The developer page of the offline amount entry and totals over the
// sandbox's offline checkout at 渝城老火锅: bill pay (rates in `Discount`:
// WeChat 9, Alipay 9.5, UnionPay none; 30 % may be typed as not discounted)
// and the any-amount payment at its brand (the same rates in
// `CashDiscount`). Two store coupons fit: 15 off from 120 with a threshold
// share, and 5 off from 40.
const ROUTE = 'pagesA/dev/offlinePay';

const root = (page: Page) => page.locator(`[data-page="${ROUTE}"]:visible`);
const field = (page: Page, name: string) => root(page).locator(`[data-field="${name}"]`);
const row = (page: Page, name: string) => root(page).locator(`.offline-totals [data-row="${name}"]`);
const keypad = (page: Page) => root(page).locator('.van-number-keyboard');
const toast = (page: Page) => page.locator('.van-toast:visible');
const sheet = (page: Page) => page.locator('.coupon-sel.van-popup:visible');

async function open(page: Page, kind: 'bill' | 'any'): Promise<void> {
  await page.goto(`/#/${ROUTE}?kind=${kind}`);
  // The 5 off fits the store by its tag, which the any-amount payment does not read.
  await expect(row(page, 'coupon')).toContainText(kind === 'bill' ? '2个可用红包' : '1个可用红包');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Taps the keys of the keypad in turn ("<" is the backspace). */
async function keys(page: Page, sequence: string): Promise<void> {
  for (const key of sequence) {
    const button =
      key === '<'
        ? keypad(page).locator('.van-key--delete')
        : keypad(page).locator('.van-key').getByText(key, { exact: true });
    await button.tap();
  }
}

async function keypadShown(page: Page): Promise<void> {
  await expect(keypad(page)).toBeVisible();
  await animationsSettled(page);
}

async function laidOut(page: Page): Promise<void> {
  expect([...(await sidewaysOverflow(root(page))), ...(await textLayoutFaults(root(page)))]).toEqual([]);
  expect(await overflowingTexts(root(page))).toEqual([]);
}

async function chooseCoupon(page: Page, name: string): Promise<void> {
  await row(page, 'coupon').getByRole('button').tap();
  await expect(sheet(page)).toBeVisible();
  await animationsSettled(page);
  await sheet(page).locator('.coupon-sel__card').filter({ hasText: name }).tap();
  await expect(sheet(page)).toHaveCount(0);
}

test.use(phoneAt());

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('bill pay: the keypad fills the total and the not-discounted amount, and the totals follow', async ({ page }) => {
  await open(page, 'bill');
  await expect(field(page, 'total')).toContainText('询问店员后输入');
  await expect(row(page, 'event')).toHaveText('活动优惠￥0微信支付9折 到店买单享9折');
  await expect(row(page, 'due')).toHaveText('还需￥0');

  await field(page, 'total').tap();
  await keypadShown(page);
  await expect(keypad(page).locator('.van-number-keyboard__title')).toHaveText('输入消费金额');
  // Flush with the bottom of the screen, its keys whole, with the safe area below them.
  const box = (await keypad(page).boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(844);
  await expect(keypad(page)).not.toHaveClass(/van-number-keyboard--unfit/);
  await expect(keypad(page).locator('.van-key')).toHaveCount(12);

  await keys(page, '05');
  await expect(toast(page)).toHaveText('请输入正确金额');
  await keys(page, '<150.5');
  await expect(field(page, 'total')).toContainText('150.5');

  await field(page, 'toggle').tap();
  await field(page, 'no-discount').tap();
  await keypadShown(page);
  await keys(page, '46');
  await expect(toast(page)).toHaveText('不参与优惠金额超过最大比例！');
  await expect(field(page, 'no-discount')).toContainText('4');
  await keys(page, '<20');
  // 150.5 − 20 = 130.5 at 9 tenths, and the 20 in full.
  await expect(row(page, 'event')).toContainText('活动优惠￥13.05');
  await expect(row(page, 'due')).toHaveText('还需￥137.45');
  await assertCjkFont(page);
  await expect(toast(page)).toBeHidden();
  await shot(page, 'offline-pay-bill-keypad');
  await laidOut(page);

  // A key on the total clears the not-discounted amount, even one refused.
  await field(page, 'total').tap();
  await keys(page, '.');
  await expect(toast(page)).toHaveText('请输入正确金额');
  await expect(field(page, 'no-discount')).toContainText('请询问店员后输入（如酒水）');
  await expect(row(page, 'due')).toHaveText('还需￥135.45');

  // Confirm and cancel only hide the keypad.
  await keypad(page).locator('.van-number-keyboard__close').tap();
  await expect(keypad(page)).toBeHidden();
  await field(page, 'total').tap();
  await keypadShown(page);
  await keypad(page).getByRole('button', { name: '取消' }).tap();
  await expect(keypad(page)).toBeHidden();
  await expect(field(page, 'total')).toContainText('150.5');
});

test('bill pay: a threshold coupon is applied, and a new amount drops it', async ({ page }) => {
  await open(page, 'bill');
  await field(page, 'total').tap();
  await keys(page, '150');
  await field(page, 'toggle').tap();
  await field(page, 'no-discount').tap();
  await keys(page, '20');
  await keypad(page).locator('.van-number-keyboard__close').tap();
  await expect(keypad(page)).toBeHidden();

  await chooseCoupon(page, '火锅品牌通用红包');
  await expect(row(page, 'coupon')).toContainText('已选择一个红包');
  await expect(row(page, 'coupon-money')).toHaveText('红包优惠-￥15');
  // Of 115, the threshold's uncovered 105 is paid in full and 10 at 9 tenths, with the 20 not discounted.
  await expect(row(page, 'event')).toContainText('活动优惠￥1');
  await expect(row(page, 'due')).toHaveText('还需￥134');
  await animationsSettled(page);
  await shot(page, 'offline-pay-bill-coupon');
  await laidOut(page);

  await field(page, 'no-discount').tap();
  await keys(page, '<');
  await expect(row(page, 'coupon-money')).toHaveCount(0);
  await expect(row(page, 'coupon')).toContainText('2个可用红包');
  await expect(row(page, 'due')).toHaveText('还需￥135.2');
});

test('any-amount: the rate, a promotion and points make the amount to pay', async ({ page }) => {
  await open(page, 'any');
  await expect(root(page)).toContainText('到店消费任意金额可使用，不与门店其他活动同享');
  await expect(field(page, 'total')).toContainText('请询问店员消费金额后输入');
  await field(page, 'total').tap();
  await keypadShown(page);
  await keys(page, '100');
  await expect(row(page, 'event')).toHaveText('活动优惠￥10微信支付9折 到店买单享9折');
  await expect(row(page, 'due')).toHaveText('还需￥90');
  await keypad(page).locator('.van-number-keyboard__close').tap();

  await root(page).getByRole('radio', { name: '会员日8折特惠' }).tap();
  // The promotion's tenth more on the 90 already discounted, capped at 10.
  await expect(row(page, 'event')).toContainText('活动优惠￥19');
  await expect(row(page, 'event')).toContainText('会员日8折特惠');
  await expect(row(page, 'due')).toHaveText('还需￥81');

  await root(page).getByRole('radio', { name: '到店买单满50立减5元' }).tap();
  await expect(row(page, 'due')).toHaveText('还需￥85');

  // Alipay's 9.5 tenths: 95, less 5 to 90.
  await root(page).locator('.pay-methods__row').filter({ hasText: '支付宝' }).tap();
  await expect(row(page, 'event')).toContainText('支付宝支付9.5折 支付宝买单9.5折');
  await expect(row(page, 'due')).toHaveText('还需￥90');

  await root(page).locator('.jf-pay').getByRole('switch').tap();
  await expect(row(page, 'points')).toContainText('积分抵扣-￥10.05');
  await expect(row(page, 'points')).toContainText('100福利积分抵扣1元');
  await expect(row(page, 'due')).toHaveText('还需￥79.95');
  await animationsSettled(page);
  await shot(page, 'offline-pay-any');
  await laidOut(page);

  // Points worth more than the 7.6 due deduct exactly that.
  await field(page, 'total').tap();
  await keys(page, '<<<8');
  await expect(row(page, 'points')).toContainText('积分抵扣-￥7.6');
  await expect(row(page, 'due')).toHaveText('还需￥0');
});
