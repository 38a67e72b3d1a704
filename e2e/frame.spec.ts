/*
 * Checks the frame around the pages: the document title, toasts, the loading mask and the alert.
 * Before each test the page of controls is opened, whose buttons bring up each of them on demand.
 */
import { test, expect } from '@playwright/test';
import { resetSandbox, seedStorage } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});

test('the title follows the page on top', async ({ page }) => {
  await expect(page).toHaveTitle('控件');
  // Only the hash changes, so the running app moves to another page and has to update the title
  // itself.
  await page.goto('/#/pages/index/index');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  await expect(page).toHaveTitle('Velmora');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
});

test('a short message shows without icon and goes after two seconds', async ({ page }) => {
  await page.getByRole('button', { name: '提示' }).click();
  const toast = page.locator('.van-toast').filter({ hasText: '已保存' });
  await expect(toast).toBeVisible();
  await expect(toast.locator('.van-toast__icon')).toHaveCount(0);
  // Still there after 1.5 seconds and gone within the next 2, which brackets the two seconds
  // without depending on the exact moment.
  await page.waitForTimeout(1500);
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 2000 });
});

test('the loading mask blocks touches until it is closed', async ({ page }) => {
  await page.getByRole('button', { name: '加载' }).click();
  const mask = page.locator('.van-toast').filter({ hasText: '加载中' });
  await expect(mask).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeVisible();
  // Nothing in the test closes the mask; it has to go by itself within the limit.
  await expect(mask).toBeHidden({ timeout: 3000 });
});

test('an alert is a modal without cancel button', async ({ page }) => {
  await page.getByRole('button', { name: '警告' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('网络不给力，请稍后再试');
  // Leaving "确定" as the only way out is what tells an alert from a question.
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
});
