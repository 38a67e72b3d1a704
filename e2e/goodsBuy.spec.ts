import { test, expect, type Page } from '@playwright/test';
import { BAYI, animationsSettled, phoneAt, resetSandbox, scriptAnswer, seedStorage, shot } from './helpers';

// Buying from the goods page: a two-spec item through the spec popup to
// order confirmation, and a flash sale that opens after its count-down.

test.use(phoneAt(BAYI));

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
});

const goodsPage = (page: Page) => page.locator('[data-page="pagesA/goods/goods"]').last();

async function open(page: Page, id: number) {
  await page.goto(`/?lat=${BAYI.latitude}&lng=${BAYI.longitude}#/pagesA/goods/goods?goodsid=${id}`);
  const root = goodsPage(page);
  await expect(root.locator('.van-nav-bar__title')).toHaveText('商品详情');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  return root;
}

test('a two-spec item goes through the spec popup to order confirmation', async ({ page }) => {
  const root = await open(page, 90901);
  const bar = root.locator('.action-nav__button');
  await expect(bar).toHaveText(['加入购物车', '立即购买']);
  await bar.filter({ hasText: '立即购买' }).click();
  const popup = page.locator('[data-block="spec-popup"]');
  await expect(popup).toContainText('(单次最多购买4份)');
  await popup.locator('.spec-popup__value', { hasText: '米白' }).click();
  await expect(popup).toContainText('(单次最多购买2份)');
  await animationsSettled(page);
  await shot(page, 'goods-spec-popup');
  // A guest is sent on to log in from there, so the landing is caught as it happens.
  const landed = page.waitForURL(/orderConfirm\/orderConfirm\?.*gid=909012/);
  await popup.locator('[data-block="spec-confirm"]').click();
  await landed;
});

test('a flash sale opens after its count-down', async ({ page }) => {
  const root = await open(page, 90908);
  const last = root.locator('.action-nav__button').last();
  await expect(last).toHaveText(/距离开始：0 天 0 时 0 分 \d 秒/);
  await shot(page, 'goods-flash-countdown');
  await expect(last).toHaveText('立即购买', { timeout: 6000 });
  const landed = page.waitForURL(/orderConfirm\/orderConfirm\?.*type=spec/);
  await last.click();
  await landed;
});
