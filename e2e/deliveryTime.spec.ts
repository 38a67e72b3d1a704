import { test, expect, type Page } from '@playwright/test';
import { animationsSettled, phoneAt, resetSandbox, seedStorage, shot, textLayoutFaults } from './helpers';

// The delivery-time picker over the sandbox's delivery records, on the
// developer page that draws order confirmation's "配送时间" row. 蜜语烘焙
// delivers in three windows (written evening first), rests on Sundays and
// has a training day tomorrow; 一束鲜花 delivers from two hours on, on three
// days; 甜心烘焙 never set its number of delivery days.
const ROUTE = 'pagesA/dev/deliveryTime';
const MIYU = 502156;
const TIANXIN = 502198;
const YISHU = 502127;

const root = (page: Page) => page.locator(`[data-page="${ROUTE}"]`);
const sheet = (page: Page) => page.locator('.delivery-time');
const days = (page: Page) => sheet(page).locator('.van-sidebar-item');
const slots = (page: Page) => sheet(page).locator('.van-tree-select__item');
const markedSlots = (page: Page) =>
  sheet(page).locator('.van-tree-select__item', { has: page.locator('.van-tree-select__selected') });
const row = (page: Page) => root(page).locator('.delivery-dev__row');

/** The phone's local date `n` days after `now`, "yyyy-MM-dd", and its week day (0 Sunday). */
function dayAfter(now: number, n: number): { date: string; weekDay: number } {
  const t = new Date(now);
  const d = new Date(t.getFullYear(), t.getMonth(), t.getDate() + n);
  const p = (x: number) => String(x).padStart(2, '0');
  return { date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`, weekDay: d.getDay() };
}

async function openPage(page: Page, merchant: number): Promise<number> {
  await page.goto(`/#/${ROUTE}?mid=${merchant}`);
  await expect(row(page)).toBeVisible();
  return page.evaluate(() => Date.now());
}

async function openSheet(page: Page): Promise<void> {
  await row(page).tap();
  await expect(sheet(page)).toBeVisible();
  await animationsSettled(page);
}

test.use(phoneAt());

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('a member picks a delivery slot: days without pauses on the left, the day’s slots on the right, the slot’s id in the row', async ({
  page,
}) => {
  const now = await openPage(page, MIYU);
  await expect(root(page).locator('.delivery-dev__merchant.is-chosen')).toHaveText('蜜语烘焙');
  await expect(row(page)).toContainText('请选择期望送达时间');
  await openSheet(page);
  await expect(sheet(page).getByRole('heading', { name: '预约送达时间' })).toBeVisible();
  await expect(sheet(page).locator('.van-popup__close-icon')).toBeVisible();

  // Five days, none of them tomorrow or a Sunday; the named ones carry their name.
  await expect(days(page)).toHaveCount(5);
  const labels = await days(page).allInnerTexts();
  const dates = labels.map((l) => l.trim().slice(0, 10));
  const tomorrow = dayAfter(now, 1).date;
  const names = new Map([0, 1, 2].map((n) => [dayAfter(now, n).date, [' 今天', ' 明天', ' 后天'][n]]));
  expect(dates).not.toContain(tomorrow);
  for (const [i, date] of dates.entries()) {
    expect(new Date(`${date}T12:00`).getDay()).not.toBe(0);
    expect(labels[i].replace(/\s+/g, ' ').trim()).toBe(`${date}${names.get(date) ?? ''}`);
    if (i > 0) expect(date > dates[i - 1]).toBe(true);
  }
  expect([dayAfter(now, 0).date, dayAfter(now, 2).date, dayAfter(now, 3).date]).toContain(dates[0]);

  // The first day is shown; a later one offers its three windows whole, in their given order.
  await expect(sheet(page).locator('.van-sidebar-item--select')).toHaveText(labels[0]);
  await days(page).nth(1).tap();
  await expect(sheet(page).locator('.van-sidebar-item--select')).toHaveText(labels[1]);
  await expect(slots(page)).toHaveText([
    '19:00-20:00',
    '20:00-21:00',
    '10:00-11:00',
    '11:00-12:00',
    '14:00-15:00',
    '15:00-16:00',
    '16:00-17:00',
  ]);
  await expect(markedSlots(page)).toHaveCount(0);
  expect(await textLayoutFaults(sheet(page))).toEqual([]);
  await shot(page, 'delivery-time-sheet');

  await slots(page).filter({ hasText: '10:00-11:00' }).tap();
  await expect(sheet(page)).toBeHidden();
  await expect(row(page).locator('.van-cell__value')).toHaveText(`${dates[1]} 10:00-11:00`);

  // Opened again: that day is shown with the slot marked, and no slot of another day is.
  await openSheet(page);
  await expect(sheet(page).locator('.van-sidebar-item--select')).toHaveText(labels[1]);
  await expect(markedSlots(page)).toHaveText(['10:00-11:00']);
  await shot(page, 'delivery-time-sheet-chosen');
  await days(page).nth(2).tap();
  await expect(slots(page)).toHaveCount(7);
  await expect(markedSlots(page)).toHaveCount(0);

  // The close mark closes it without a choice; so does the phone's back, which stays on the page.
  await sheet(page).locator('.van-popup__close-icon').tap();
  await expect(sheet(page)).toBeHidden();
  await openSheet(page);
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  await expect(root(page)).toBeVisible();
  await expect(row(page).locator('.van-cell__value')).toHaveText(`${dates[1]} 10:00-11:00`);
});

test('a record without a number of delivery days opens the sheet with both columns empty', async ({ page }) => {
  await openPage(page, TIANXIN);
  await expect(root(page).locator('.delivery-dev__merchant.is-chosen')).toHaveText('甜心烘焙');
  await openSheet(page);
  await expect(sheet(page).getByRole('heading', { name: '预约送达时间' })).toBeVisible();
  await expect(days(page)).toHaveCount(0);
  await expect(slots(page)).toHaveCount(0);
  await shot(page, 'delivery-time-empty');
});

test('the names of the next dates fit beside their dates in the day column', async ({ page }) => {
  const now = await openPage(page, YISHU);
  await openSheet(page);
  await expect(days(page)).toHaveCount(3);
  // From two hours on: today (before 20:00) or tomorrow first, so tomorrow and the day after are always offered.
  await expect(days(page).filter({ hasText: `${dayAfter(now, 1).date} 明天` })).toHaveCount(1);
  await expect(days(page).filter({ hasText: `${dayAfter(now, 2).date} 后天` })).toHaveCount(1);
  expect(await textLayoutFaults(sheet(page))).toEqual([]);
  await shot(page, 'delivery-time-named-days');
});
