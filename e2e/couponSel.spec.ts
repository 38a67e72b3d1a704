/*
 * Checks that a chosen coupon, a change of pay method, the points switch and a typed amount each
 * carry through to the rows and sums of the page. Locators narrow from page to section to row,
 * while the sheet and toasts are looked up on the whole page. Every test starts with the page
 * loaded and its coupons counted. Those on coupons then open a sheet, tap a card and wait for the
 * sheet to go before reading the rows.
 */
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

// The developer page of the coupon chooser and the points row, over the
// sandbox's sample checkout: a mall order of 277.60 in 南昌 with eighteen
// coupons (seven usable for it) and a bill at 渝城老火锅, where two store
// coupons fit.
const ROUTE = 'pagesA/dev/couponSel';
/** The flag the sandbox's hostile rules texts set if any part of them ever runs. */
const XSS_FLAG = '__couponXss';

const root = (page: Page) => page.locator(`[data-page="${ROUTE}"]:visible`);
const section = (page: Page, name: 'order' | 'bill') => root(page).locator(`[data-section="${name}"]`);
const row = (page: Page, name: 'order' | 'bill', kind: string) => section(page, name).locator(`[data-row="${kind}"]`);
/**
 * Order and bill share this locator, so only one sheet may be open at a time. A closed sheet left
 * hidden in the DOM does not match.
 */
const sheet = (page: Page) => page.locator('.coupon-sel.van-popup:visible');
const cards = (page: Page) => sheet(page).locator('.coupon-sel__card');
/**
 * The text matches as a part of the card, so a short name will do, but it must fit one card only:
 * Playwright refuses to tap when several match.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const toast = (page: Page) => page.locator('.van-toast:visible');
const pay = (page: Page, name: string) => section(page, 'order').getByRole('radio', { name });

test.use(phoneAt());

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  await page.goto(`/#/${ROUTE}`);
  // The count appears once the coupons have come, so no test starts on an unfilled row.
  await expect(row(page, 'order', 'coupon')).toContainText('7个可用红包');
  // toast() would match the loading toast as well, so it has to be gone before a test reads a
  // message.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
});

async function openSheet(page: Page, name: 'order' | 'bill'): Promise<void> {
  await row(page, name, 'coupon').tap();
  await expect(sheet(page)).toBeVisible();
  // Cards move while the sheet slides in; measuring or picturing them needs it at rest.
  await animationsSettled(page);
}

async function sheetClosed(page: Page): Promise<void> {
  await expect(sheet(page)).toHaveCount(0);
}

test('the order sheet shows the usable coupons best first above the unusable ones, all laid out', async ({ page }) => {
  await openSheet(page, 'order');
  await expect(sheet(page).locator('.coupon-sel__title')).toHaveText('请选择红包');
  await expect(sheet(page).locator('.coupon-sel__sub')).toHaveText('一笔订单只能使用1个红包');
  await expect(cards(page)).toHaveCount(18);
  const usable = await sheet(page).locator('.coupon-sel__card.is-usable .coupon-sel__name').allInnerTexts();
  // Where a name states its amount, the amounts fall down the list: 15, 10, 10, 10, 8, 3.
  expect(usable).toEqual([
    '云闪付专享 满100减15元',
    '火锅团购套餐立减10元',
    '新人专享 首单立减10元',
    '优选商城 家居日用满99减10元',
    '商城通用 满80减8元（生鲜除外）',
    '平台通用红包',
    '线上支付立减3元',
  ]);
  // The usable ones come first.
  const flags = await cards(page).evaluateAll((els) => els.map((e) => e.classList.contains('is-usable')));
  // The list of names skips unusable cards, so it would miss one standing among the usable; the
  // flags, 7 + 11 = 18, show the order of the whole sheet.
  expect(flags).toEqual([...Array(7).fill(true), ...Array(11).fill(false)]);
  await expect(card(page, '云闪付专享').locator('.coupon-sel__pay')).toHaveText('仅限银联使用');
  await expect(card(page, '云闪付专享').locator('.coupon-sel__date').first()).toHaveText(
    /^生效日期: \d{4}-\d\d-\d\d \d\d:\d\d$/,
  );
  await expect(sheet(page).locator('.coupon-sel__none')).toHaveText('不使用红包');

  await assertCjkFont(page);
  await shot(page, 'coupon-sel-sheet');
  // Each helper returns the faults it finds; joined in one list, both sets show in a single
  // failure.
  expect([...(await sidewaysOverflow(sheet(page))), ...(await textLayoutFaults(sheet(page)))]).toEqual([]);
  expect(await overflowingTexts(sheet(page))).toEqual([]);

  // The rules that carry a hostile payload reach the screen harmless.
  const festival = card(page, '春节限定 煨汤满60减6元');
  await festival.scrollIntoViewIfNeeded();
  await expect(festival.locator('.coupon-sel__desc')).toContainText('仅限堂食');
  await shot(page, 'coupon-sel-sheet-unusable');
  // The flag's name is passed in as an argument because the function runs in the page, where the
  // constants of the test do not exist.
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG)).toBeUndefined();

  // An unusable coupon cannot be chosen.
  await festival.tap({ force: true });
  // The forced tap skips Playwright's own checks and reaches the card regardless. A sheet still
  // open with nothing chosen therefore means the page itself turned the tap down, as choosing a
  // usable card closes the sheet.
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).locator('.is-chosen')).toHaveCount(0);
});

test('a coupon with a pay limit switches the pay method; another method drops it again', async ({ page }) => {
  // Starts from another method, so that 银联支付 being checked later can only come from the coupon.
  await pay(page, '支付宝支付').tap();
  await openSheet(page, 'order');
  await card(page, '云闪付专享').tap();
  await sheetClosed(page);
  await expect(row(page, 'order', 'coupon')).toContainText('已选择一个红包');
  await expect(row(page, 'order', 'coupon-money')).toContainText('-￥15.00');
  await expect(pay(page, '银联支付')).toHaveAttribute('aria-checked', 'true');
  // 277.60 - 15.00 = 262.60.
  await expect(row(page, 'order', 'due')).toContainText('￥262.60');

  await openSheet(page, 'order');
  await expect(sheet(page).locator('.coupon-sel__card.is-chosen .coupon-sel__name')).toHaveText(
    '云闪付专享 满100减15元',
  );
  await expect(sheet(page).locator('.coupon-sel__check')).toHaveCount(1);
  await shot(page, 'coupon-sel-chosen');
  // Closing by the cross leaves the choice as it was; the next step needs a coupon still chosen to
  // drop.
  await page.locator('.van-popup__close-icon:visible').tap();
  await sheetClosed(page);

  await pay(page, '微信支付').tap();
  await expect(toast(page)).toHaveText('请重新选择可用红包');
  await expect(row(page, 'order', 'coupon')).toContainText('7个可用红包');
  // With no coupon the row is absent, not shown with a zero, and the sum due returns to the full
  // 277.60.
  await expect(row(page, 'order', 'coupon-money')).toHaveCount(0);
  await expect(row(page, 'order', 'due')).toContainText('￥277.60');
});

test('the points row deducts its worth once switched on', async ({ page }) => {
  const points = section(page, 'order').locator('.jf-pay');
  await expect(points).toContainText('福利：1005/200不可用');
  await expect(points).toContainText('开启积分抵扣');
  await points.getByRole('switch').tap();
  // At 100 points to 1元, 1005 points make 10.05, leaving 277.60 - 10.05 = 267.55. The 200 marked
  // 不可用 are not taken off first, which would give 8.05.
  await expect(row(page, 'order', 'points-money')).toContainText('-￥10.05');
  await expect(row(page, 'order', 'points-money')).toContainText('100福利积分抵扣1元');
  await expect(row(page, 'order', 'due')).toContainText('￥267.55');
  await animationsSettled(page);
  await shot(page, 'coupon-sel-page');
  expect([...(await sidewaysOverflow(root(page))), ...(await textLayoutFaults(root(page)))]).toEqual([]);
  await points.getByRole('switch').tap();
  await expect(row(page, 'order', 'points-money')).toHaveCount(0);
  await expect(row(page, 'order', 'due')).toContainText('￥277.60');
});

test('the bill sheet asks for the amount first and checks the minimum at the tap', async ({ page }) => {
  // Both coupons are counted before any amount is entered, so the count says nothing yet about
  // their minimum.
  await expect(row(page, 'bill', 'coupon')).toContainText('2个可用红包');
  await openSheet(page, 'bill');
  await expect(sheet(page).locator('.coupon-sel__card.is-usable .coupon-sel__name')).toHaveText([
    '火锅品牌通用红包',
    '合作商户 到店满40减5元',
  ]);
  await card(page, '火锅品牌通用红包').tap();
  await expect(toast(page)).toHaveText('请先输入消费金额');
  // A refused tap closes the sheet too, so each further try has to open it again.
  await sheetClosed(page);

  const amount = section(page, 'bill').locator('.coupon-demo__amount input');
  // 100 is too little for the first coupon but enough for the second, which asks for 40 and takes
  // off 5.
  await amount.fill('100');
  await openSheet(page, 'bill');
  await card(page, '火锅品牌通用红包').tap();
  await expect(toast(page)).toHaveText('金额未达到该红包使用条件');
  await sheetClosed(page);
  await openSheet(page, 'bill');
  await card(page, '合作商户').tap();
  await sheetClosed(page);
  await expect(row(page, 'bill', 'coupon-money')).toContainText('-￥5.00');
  await expect(row(page, 'bill', 'coupon')).toContainText('已选择一个红包');

  // A new amount drops the coupon.
  await amount.fill('30');
  // 30 is below the dropped coupon's minimum of 40, yet the row offers the same two as with no
  // amount; the minimum is checked only at the tap.
  await expect(row(page, 'bill', 'coupon-money')).toHaveCount(0);
  await expect(row(page, 'bill', 'coupon')).toContainText('2个可用红包');
});
