/*
 * Exercises the tabbed stream of stores and goods on a development page, once online with a fixed
 * position and once offline. The page is opened by its hash route, and tabs and rows are found
 * through three locator helpers. The sandbox's record of stream calls shows which tabs were
 * fetched and which came from the cache or the built-in list. The offline part needs an online
 * visit first, so that a service worker controls the page before the network is cut.
 */
import { test, expect, type Page } from '@playwright/test';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, BAYI } from './helpers';

const API = 'Merchants/GetInformationStreamByModuleForTab';
/**
 * The module set expected in the request when the route names none; the dining test passes another
 * one as `moduleid`.
 */
const ENTRY_SET = '4F8DD4E5-48C5-401D-97CB-7872C3C5F590';

const streamPage = (page: Page) => page.locator('[data-page="pagesA/dev/stream"]');
const rows = (page: Page) => streamPage(page).locator('.store-temp__item');
const tab = (page: Page, name: string) => streamPage(page).getByRole('tab', { name });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test.describe('online, at 八一广场', () => {
  // Both settings are needed: the coordinates alone are not handed to the page without the
  // permission.
  test.use({ geolocation: BAYI, permissions: ['geolocation'] });

  test('tabs, the nearest stores with distances, a goods tab and "查看更多"', async ({ page, request }) => {
    await page.goto('/#/pagesA/dev/stream');
    await expect(streamPage(page).getByRole('tab')).toHaveText(['附近好店', '优惠套餐', '蛋糕甜品']);
    await expect(tab(page, '附近好店')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(50);

    const [first] = await sandboxRequests(request, API);
    expect(first.query).toMatchObject({ RecordID: '0', ModuleID: ENTRY_SET, CityName: '南昌市' });
    // Compared as a number to four decimals, so a differently formatted coordinate in the query
    // still passes.
    expect(Number(first.query.Latitude)).toBeCloseTo(BAYI.latitude, 4);

    // Nearest first, to two decimals.
    const distances = await streamPage(page).locator('.store-temp__sec .store-temp__distance').allInnerTexts();
    // Guards the checks below, which an empty list would pass without comparing anything.
    expect(distances.length).toBeGreaterThan(40);
    // Takes the number out of a text such as `3.25 km`. Text in another form gives undefined and
    // then NaN, which the next check catches.
    const km = distances.map((d) => Number(/^(\d+(?:\.\d{1,2})?) km$/.exec(d)?.[1]));
    expect(km.every(Number.isFinite)).toBe(true);
    // The copy matters: `sort` works in place, so sorting `km` itself would compare the list with
    // itself and always succeed.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(km[0]).toBeLessThan(1);
    await expect(rows(page).first().locator('img.store-temp__img')).toHaveJSProperty('complete', true);
    await shot(page, 'stream-stores');

    // A slow tab shows its loading indicator, then its goods.
    await scriptAnswer(request, { endpoint: API, delayMs: 1500 });
    // The delay is scripted before the tap, since the tab sends its request as soon as it is
    // opened.
    await tab(page, '优惠套餐').click();
    await expect(streamPage(page).locator('.info-flow__body').getByText('加载中...')).toBeVisible();
    await shot(page, 'stream-loading');
    await expect(streamPage(page).locator('.goods-temp__item').first()).toBeVisible();
    await expect(streamPage(page).locator('.goods-temp__item .goods-temp__img').first()).toHaveJSProperty(
      'complete',
      true,
    );
    await shot(page, 'stream-goods');

    // Back to the stores from the cache; "查看更多" uncovers ten more a tap.
    await tab(page, '附近好店').click();
    await expect(rows(page)).toHaveCount(50);
    const more = streamPage(page).locator('.store-temp__more');
    await more.scrollIntoViewIfNeeded();
    await shot(page, 'stream-more');
    await more.click();
    await expect(rows(page)).toHaveCount(60);
    // Two calls for three tab openings: the return to the stores sent none. The ten further rows
    // did not either, so they were already in the first answer.
    expect((await sandboxRequests(request, API)).map((r) => r.query.RecordID)).toEqual(['0', '53']);
  });

  test('a tab without records shows the empty state', async ({ page, request }) => {
    await page.goto('/#/pagesA/dev/stream');
    await expect(rows(page)).toHaveCount(50);
    await scriptAnswer(request, { endpoint: API, answer: { List: [] } });
    await tab(page, '蛋糕甜品').click();
    await expect(streamPage(page).locator('.empty')).toContainText('暂无数据');
    await expect(streamPage(page).locator('.empty__img')).toHaveJSProperty('complete', true);
    await shot(page, 'stream-empty');
  });

  test('the dining set has its own tabs', async ({ page }) => {
    await page.goto('/#/pagesA/dev/stream?moduleid=340DBCE6-285E-43D7-90DB-B14EC4F977B7');
    await expect(streamPage(page).getByRole('tab')).toHaveText(['附近美食', '美食团购', '代金券']);
    await expect(rows(page)).toHaveCount(50);
  });
});

test.describe('offline', () => {
  // The app's files come from the service worker's store, as on a phone
  // that has run the app once; the stream's start is the first one offline.
  test.use({ serviceWorkers: 'allow' });

  test('shows the built-in first tab with its pictures, and waits on the goods tabs', async ({
    page,
    context,
    request,
  }) => {
    await page.goto('/');
    // A non-null controller means the worker now handles this page's requests. Going offline
    // before that could leave the reload with nothing to load from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await context.setOffline(true);
    // Drops the calls of the online visit, so the empty list at the end speaks for the offline
    // part alone. The `request` fixture is not part of the page's context and still reaches the
    // sandbox.
    await request.post('/__sandbox/clear-requests');
    // Only the hash differs from the current address, so this changes the route within the running
    // app and loads no document.
    await page.goto('/#/pagesA/dev/stream');
    // A start of its own: the app is loaded anew without a network.
    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await expect(streamPage(page).getByRole('tab')).toHaveText(['附近好店', '优惠套餐', '蛋糕甜品']);
    await expect(rows(page)).toHaveCount(50);
    await expect(streamPage(page).getByText('加载中...')).toHaveCount(0);
    // The pictures in view are the ones shipped with the app, loaded.
    const pictures = streamPage(page).locator('img.store-temp__img');
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    // Limited to pictures whose top edge lies above the bottom of the window. The path is taken
    // without the origin, and a natural width of 0 would mean that no picture was decoded.
    const shown = await pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
        .map((img) => ({ src: new URL(img.src).pathname, width: img.naturalWidth })),
    );
    expect(shown.length).toBeGreaterThan(2);
    for (const p of shown) {
      expect(p.src).toMatch(/^\/static\/offline\//);
      expect(p.width, p.src).toBeGreaterThan(0);
    }
    await shot(page, 'stream-offline');

    // The goods tabs have no built-in list: they wait for a network.
    await tab(page, '优惠套餐').click();
    await expect(streamPage(page).locator('.info-flow__body').getByText('加载中...')).toBeVisible();
    // Waiting for a network is not an error here, so no dialog may appear over the loading text.
    await expect(page.locator('.van-dialog')).toHaveCount(0);
    await shot(page, 'stream-offline-goods');
    await tab(page, '附近好店').click();
    await expect(rows(page)).toHaveCount(50);
    expect(await sandboxRequests(request, API)).toEqual([]);
  });
});
