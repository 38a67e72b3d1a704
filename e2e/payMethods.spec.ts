/*
 * Drives the block of payment methods on a page of its own, whose buttons change the coupon limit,
 * the price and the list of methods. Each test starts from a reset sandbox, opens the page through
 * `openPage`, chooses a row or changes the setting, and mostly goes on to press 立即支付. UnionPay
 * then leads through a tips sheet and, unless the order is free, a card dialog. The page's
 * `outcome` field appears once the order may be placed, so tests of a stopped payment check that
 * it is absent.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  resetSandbox,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  unloadedPictures,
} from './helpers';

const block = (page: Page) => page.locator('.pay-methods');
/**
 * The name is a pattern matched anywhere in the row's accessible name, so a balance or discount
 * inside the row does not matter. Characters special to regular expressions would need escaping.
 */
const row = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(name) });
/**
 * Hidden toasts left in the document are passed over; two matches would make the text assertions
 * fail.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const sheet = (page: Page) => page.locator('.pay-methods__sheet');
const card = (page: Page) => page.locator('.union-pay');
const cardField = (page: Page) => page.getByRole('textbox', { name: '请输入银联卡号' });
const outcome = (page: Page) => page.locator('[data-field="outcome"]');

async function openPage(page: Page): Promise<void> {
  await page.goto('/#/pagesA/dev/payMethods');
  await expect(block(page)).toBeVisible();
  await assertCjkFont(page);
}

/** The layout faults of what is on screen: overlapping or cut texts, pictures that did not load. */
async function screenFaults(page: Page, root: ReturnType<Page['locator']>): Promise<string[]> {
  // Positions measured in mid-animation would report faults that vanish a moment later, so this
  // wait comes first. Texts and overflow are measured inside `root` only, pictures on the whole
  // page. The faults come back as strings, so a failed comparison with an empty list prints what
  // is wrong.
  await animationsSettled(page);
  return [
    ...(await textLayoutFaults(root)),
    ...(await sidewaysOverflow(root)),
    ...(await unloadedPictures(page)).map((src) => `not loaded: ${src}`),
  ];
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  // Has to come before `openPage` navigates, so that the app finds the value when it starts.
  await seedStorage(page, { FirstLaunch: '0' });
});

test('the block lists the checkout methods with the points preselected', async ({ page }) => {
  await openPage(page);
  await expect(page.locator('.pay-methods__title')).toHaveText('请选择支付方式');
  await expect(page.getByRole('radio')).toHaveCount(4);
  await expect(row(page, 'Velmora积分支付')).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('[data-field="chosen"]')).toHaveText('当前支付方式：Velmora积分支付');
  await expect(row(page, 'Velmora积分支付')).toContainText('1288.5点');
  await expect(row(page, 'Velmora积分支付')).toContainText('不可用余额3.46点');
  await expect(row(page, '银联支付').locator('.pay-methods__tag')).toHaveText('9.5折');
  await expect(row(page, '微信支付').locator('.pay-methods__event')).toBeVisible();
  await expect(row(page, '微信支付').locator('.pay-methods__tag')).toHaveCount(0);
  // Exactly one row carries the selected icon, so the drawn mark agrees with `aria-checked`.
  await expect(page.locator('.pay-methods__check.qorbex-xuanzhong')).toHaveCount(1);

  expect(await screenFaults(page, page.locator('[data-page="pagesA/dev/payMethods"]'))).toEqual([]);
  // `evaluateAll` takes one snapshot without retrying, so the rows must already be rendered here.
  // A picture that failed to load has a `naturalWidth` of 0, and the array also fixes the order of
  // the rows.
  const icons = await page
    .locator('.pay-methods__icon')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => [img.getAttribute('src'), img.naturalWidth > 0]));
  expect(icons).toEqual([
    ['/pagesA/static/pay/ico_pay_jf.svg', true],
    ['/pagesA/static/pay/ico_pay_zfb.svg', true],
    ['/pagesA/static/pay/ico_pay_yl.svg', true],
    ['/pagesA/static/pay/ico_pay_wx.svg', true],
  ]);
  await shot(page, 'pay-methods-block');

  await row(page, '微信支付').tap();
  await expect(row(page, '微信支付')).toHaveAttribute('aria-checked', 'true');
  await expect(row(page, 'Velmora积分支付')).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('[data-field="chosen"]')).toHaveText('当前支付方式：微信支付');
});

test("a coupon's pay limit switches the method and says so beside the title", async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: '红包限支付宝、银联' }).tap();
  // The coupon rules out the preselected points, so the choice moves to Alipay, which stands
  // before UnionPay in the list.
  await expect(row(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
  const notice = page.locator('.pay-methods__notice');
  await expect(notice).toHaveText('已切换为支付宝支付');
  await expect(notice).toHaveClass(/animate__payFlipIn/);
  await animationsSettled(page);
  expect(await screenFaults(page, page.locator('.pay-methods__head'))).toEqual([]);
  await shot(page, 'pay-methods-switched');
  // The notice leaves without any action of the test, so its layout check and screenshot have to
  // come before this wait.
  await expect(notice).toHaveClass(/animate__payFlipOut/, { timeout: 5000 });

  // None of the four methods is a credit card, so nothing stays checked and paying ends in the
  // toast instead of an outcome.
  await page.getByRole('button', { name: '红包限信用卡' }).tap();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await page.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page)).toHaveText('请选择支付方式');
  await expect(outcome(page)).toHaveCount(0);
});

test('UnionPay: the tips sheet, then the card dialog, which takes only the bank’s cards', async ({ page }) => {
  await openPage(page);
  await row(page, '银联支付').tap();
  await page.getByRole('button', { name: '立即支付' }).tap();

  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('赣鄱银行卡支付说明');
  await expect(sheet(page)).toContainText('单笔满20元享9.5折，每位会员每日限享1次');
  expect(await screenFaults(page, sheet(page))).toEqual([]);
  await shot(page, 'pay-methods-tips');
  await sheet(page).getByRole('button', { name: '我知道了' }).tap();

  await expect(sheet(page)).toBeHidden();
  await expect(card(page)).toBeVisible();
  await expect(card(page).locator('.union-pay__title')).toHaveText('请输入银联卡号');
  await expect(card(page)).toContainText('平台不会保存任何卡号信息');
  const field = cardField(page);
  // Typed key by key, so the field's formatting runs on each digit. Of these 20 digits the field
  // keeps 19 in groups of four, dropping the final 4.
  await field.pressSequentially('62198812345678901234');
  await expect(field).toHaveValue('6219 8812 3456 7890 123');
  // The number has its full 19 digits but starts with 621988, neither 622386 nor 621979, so the
  // message is about the bank and not about the length.
  await card(page).getByRole('button', { name: '确认无误，验证' }).tap();
  await expect(page.getByRole('alert')).toHaveText('本优惠仅限赣鄱银行借记卡（622386、621979开头）使用');
  expect(await screenFaults(page, card(page))).toEqual([]);
  await shot(page, 'pay-methods-card-error');

  await field.fill('');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The prefix is right this time, but there are only 15 digits, so the other message appears. The
  // 0 added below makes 16, which is accepted.
  await field.pressSequentially('622386123456789');
  await card(page).getByRole('button', { name: '确认无误，验证' }).tap();
  await expect(page.getByRole('alert')).toHaveText('请填写正确的卡号');

  // Puts the caret behind the last digit, so the 0 is appended. The edit alone clears the error,
  // before the button is pressed again.
  await field.press('End');
  await field.pressSequentially('0');
  await expect(field).toHaveValue('6223 8612 3456 7890');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'pay-methods-card');
  await card(page).getByRole('button', { name: '确认无误，验证' }).tap();
  await expect(card(page)).toBeHidden();
  await expect(outcome(page)).toHaveText('银行卡尾号7890，可以下单');
  // The dialog says that no card number is saved, so both storages are joined into one text and
  // searched for the 16 digits without spaces.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(kept).not.toContain('6223861234567890');
});

test('the browser’s back closes the card dialog and stays on the page, without paying', async ({ page }) => {
  await openPage(page);
  await row(page, '银联支付').tap();
  await page.getByRole('button', { name: '立即支付' }).tap();
  await sheet(page).getByRole('button', { name: '我知道了' }).tap();
  await expect(card(page)).toBeVisible();
  // The history step is used up by closing the dialog: the block still being visible shows that
  // the page itself was not left.
  await page.goBack();
  await expect(card(page)).toBeHidden();
  await expect(block(page)).toBeVisible();
  await expect(outcome(page)).toHaveCount(0);
});

test('a free order pays with UnionPay without the card dialog', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: '改为0元' }).tap();
  await row(page, '银联支付').tap();
  await page.getByRole('button', { name: '立即支付' }).tap();
  await sheet(page).getByRole('button', { name: '我知道了' }).tap();
  // A string must match the whole text, so the variant with the card's last digits would fail
  // here. Waiting for the outcome first gives the next line its meaning, since a dialog not yet
  // opened also counts as hidden.
  await expect(outcome(page)).toHaveText('可以下单');
  await expect(card(page)).toBeHidden();
});

test('without methods the block goes, and paying asks for a method', async ({ page }) => {
  await openPage(page);
  await page.getByRole('button', { name: '清空支付方式' }).tap();
  // The block is removed altogether, not left as an empty list under its title.
  await expect(block(page)).toHaveCount(0);
  await page.getByRole('button', { name: '立即支付' }).tap();
  await expect(toast(page)).toHaveText('请选择支付方式');
  await page.getByRole('button', { name: '重新载入' }).tap();
  await expect(row(page, 'Velmora积分支付')).toHaveAttribute('aria-checked', 'true');
});
