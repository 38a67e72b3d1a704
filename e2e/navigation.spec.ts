import { test, expect } from '@playwright/test';
import { resetSandbox, seedStorage, shot } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('goPage lower-cases the query keys, adds the source and keeps the values whole', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  await page.getByRole('button', { name: '带参数打开' }).click();

  const echo = page.locator('[data-page="pagesA/dev/echo"]');
  await expect(echo).toBeVisible();
  await expect(echo.locator('[data-key="goodsid"]')).toHaveText('5');
  await expect(echo.locator('[data-key="shopname"]')).toHaveText('南昌&红谷滩=店');
  await expect(echo.locator('[data-key="frompage"]')).toHaveText('controls');
  await expect(echo.locator('[data-key="source"]')).toHaveText('dvrn_ios');
  await expect(echo.locator('[data-key="GoodsId"]')).toHaveCount(0);
  await expect(page).toHaveTitle('页面参数');
  await shot(page, 'navigation-echo');

  // The browser's back returns to the page below, whose state survived.
  await page.goBack();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  await expect(echo).toHaveCount(0);
  await expect(page).toHaveTitle('控件');
});

test('a reload rebuilds the page stack', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await page.getByRole('button', { name: '带参数打开' }).click();
  await expect(page.locator('[data-page="pagesA/dev/echo"] [data-key="goodsid"]')).toHaveText('5');
  await page.reload();
  await expect(page.locator('[data-page="pagesA/dev/echo"] [data-key="shopname"]')).toHaveText('南昌&红谷滩=店');
  await page.goBack();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});

test('the browser back closes an open dialog before it leaves the page', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await page.getByRole('button', { name: '带参数打开' }).click();
  await page.goBack();
  await page.getByRole('button', { name: '打开对话框' }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('温馨提示')).toBeHidden();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});

test('a route without a built page fails with 跳转失败', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  // The search bar opens the search page, which this build does not have.
  await page.locator('.search__button').click();
  await expect(page.getByText('跳转失败')).toBeVisible();
  await shot(page, 'navigation-failure');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});

test('a covered page keeps its scroll position', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  const frame = page.locator('.nav-page[data-route="pagesA/dev/controls"]');
  await expect(frame).toBeVisible();
  // Content taller than the screen, scrolled well down, and covered at once:
  // the scroll event may come only when the container is already hidden.
  await frame.evaluate((el) => {
    const filler = document.createElement('div');
    filler.style.height = '3000px';
    el.firstElementChild!.appendChild(filler);
    el.scrollTop = 1200;
    location.hash = '#/pagesA/dev/echo';
  });
  await expect(page.locator('[data-page="pagesA/dev/echo"]')).toBeVisible();
  await page.goBack();
  await expect(frame).toBeVisible();
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(1200);
});

test("the browser back closes the shell's map view before it leaves the page", async ({ page }) => {
  await page.goto('/#/pages/index/index');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  await page.evaluate(() => (location.hash = '#/pagesA/dev/controls'));
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  await page.getByRole('button', { name: '地图' }).click();
  await expect(page.locator('.zv-map-view')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.zv-map-view')).toHaveCount(0);
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
});
