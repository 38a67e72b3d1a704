import { test, expect } from '@playwright/test';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('the page frame: header, hot keywords, dialog and action bar', async ({ page, request }) => {
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('控件');
  await expect.poll(async () => (await sandboxRequests(request, 'Merchants/GetHotSearchRecord')).length).toBe(1);
  const [hot] = await sandboxRequests(request, 'Merchants/GetHotSearchRecord');
  expect(hot.query.Type).toBe('首页');
  await expect(page.locator('.search__hot-item').first()).not.toBeEmpty();
  await expect(page.locator('.action-nav, [class*="action-nav"]').first()).toBeVisible();
  await shot(page, 'controls-page');

  await page.getByRole('button', { name: '打开对话框' }).click();
  await expect(page.getByText('本商品为限时特惠，每人限购一件。')).toBeVisible();
  await expect(page.getByText('12月1日')).toBeVisible();
  await page.waitForTimeout(400); // let the dialog finish fading in
  await shot(page, 'controls-dialog');
  await page.getByText('再想想').click();
  await expect(page.getByText('本商品为限时特惠，每人限购一件。')).toBeHidden();
  await expect(page.locator('.demo__last').first()).toHaveText('再想想');

  await page.getByText('立即购买').click();
  await expect(page.locator('.demo__last').first()).toHaveText('立即购买');
});

test('long hot keywords are shortened in the bar', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  const texts = await page.locator('.search__hot-item').allInnerTexts();
  expect(texts.length).toBeGreaterThan(1);
  for (const t of texts) expect(t.length).toBeLessThanOrEqual(9);
  expect(texts.some((t) => t.endsWith('...'))).toBe(true);
});

test('a failed hot keyword answer leaves the bar empty and the button working', async ({ page, request }) => {
  await scriptAnswer(request, {
    endpoint: 'Merchants/GetHotSearchRecord',
    answer: { ResultCode: '1', ErrMsg: '暂无热搜' },
    replace: true,
  });
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('.search__hot-item')).toHaveCount(0);
  await page.locator('.search__button').click();
  await expect(page.getByText('跳转失败')).toBeVisible();
});
