/*
 * Exercises the app's page stack through in-app links, changes of the address hash, reloads and
 * the browser's back. Opening a page covers the one below, which stays in the DOM with its state,
 * and going back removes the top page. A dialog or the map view takes a back step of its own
 * before the page does. The later groups check the timing cases: a reload while a dialog is open,
 * and an answer that arrives after its page was left.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectLanded,
  hasBuiltPage,
  pageStack,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  watchNavigation,
} from './helpers';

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
  // The value itself contains an ampersand and an equals sign, so it arrives whole only if it was
  // encoded; otherwise it would be split into further keys.
  await expect(echo.locator('[data-key="shopname"]')).toHaveText('南昌&红谷滩=店');
  await expect(echo.locator('[data-key="frompage"]')).toHaveText('controls');
  await expect(echo.locator('[data-key="source"]')).toHaveText('dvrn_ios');
  // The mixed-case key must be replaced by the lower-case one, not sent beside it.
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
  // Waits for the second page before the reload, so that there are two pages to rebuild.
  await expect(page.locator('[data-page="pagesA/dev/echo"] [data-key="goodsid"]')).toHaveText('5');
  await page.reload();
  await expect(page.locator('[data-page="pagesA/dev/echo"] [data-key="shopname"]')).toHaveText('南昌&红谷滩=店');
  await page.goBack();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});

test('the browser back closes an open dialog before it leaves the page', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await page.getByRole('button', { name: '带参数打开' }).click();
  // The dialog is then opened on a page that was returned to, at a moment when the history still
  // holds a forward entry.
  await page.goBack();
  await page.getByRole('button', { name: '打开对话框' }).click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('温馨提示')).toBeHidden();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});

test('a route without a built page fails with 跳转失败', async ({ page }) => {
  // The log has to be watching before the link is clicked, as the failed navigation is read from
  // it.
  const nav = watchNavigation(page);
  await page.goto('/#/pagesA/dev/controls');
  // Server text may link to a page this app does not have: its link is
  // pointed at a route that is not in the app.
  const url = '/pagesA/dev/nowhere?goodsid=7&source=dvrn_ios';
  // Fails early if a page is ever built at this route, because the test would then no longer cover
  // a failure.
  expect(hasBuiltPage(url)).toBe(false);
  const link = page.locator('.demo__rich').getByText('查看活动商品');
  // The app turns this href into the address above: it puts pagesA in front, lower-cases GoodsId
  // and adds the source.
  await link.evaluate((a) => a.setAttribute('href', '/dev/nowhere?GoodsId=7'));
  await link.click();
  // No back option here: a failed navigation adds no page, as the stack check at the end confirms.
  await expectLanded(page, nav, url);
  await shot(page, 'navigation-failure');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('跳转失败')).toBeHidden();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  expect((await pageStack(page)).map((p) => p.route)).toEqual(['pagesA/dev/controls']);
});

test('a covered page keeps its scroll position', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  // This frame is the element that scrolls, so the position is set and read on it and not on the
  // window.
  const frame = page.locator('.nav-page[data-route="pagesA/dev/controls"]');
  await expect(frame).toBeVisible();
  // Content taller than the screen, scrolled well down, and covered at once:
  // the scroll event may come only when the container is already hidden.
  await frame.evaluate((el) => {
    const filler = document.createElement('div');
    // Makes the content tall enough for the browser to accept a scroll position of 1200; in
    // shorter content it would be cut down.
    filler.style.height = '3000px';
    el.firstElementChild!.appendChild(filler);
    el.scrollTop = 1200;
    // Set in the same script run as scrollTop, so no scroll event can be delivered between the
    // two.
    location.hash = '#/pagesA/dev/echo';
  });
  await expect(page.locator('[data-page="pagesA/dev/echo"]')).toBeVisible();
  await page.goBack();
  await expect(frame).toBeVisible();
  // Polls because the position may be restored slightly after the frame becomes visible.
  await expect.poll(() => frame.evaluate((el) => el.scrollTop)).toBe(1200);
});

test("the browser back closes the shell's map view before it leaves the page", async ({ page }) => {
  await page.goto('/#/pages/index/index');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  // Changing the hash inside the running app stacks the controls page on the entry page, which
  // gives the second step back somewhere to go.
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

test.describe('a reload with a dialog open', () => {
  const controls = (page: Page) => page.locator('[data-page="pagesA/dev/controls"]');
  const echo = (page: Page) => page.locator('[data-page="pagesA/dev/echo"]');

  /** Counts the tab's document loads, and keeps how each one came about. */
  test.beforeEach(async ({ page }) => {
    // An init script runs again in each new document, and sessionStorage outlives a reload of the
    // tab, so the list grows by one entry per load. Hash changes load no document and add nothing.
    await page.addInitScript(() => {
      const loads = JSON.parse(sessionStorage.getItem('e2e-loads') ?? '[]') as string[];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      loads.push(nav?.type ?? '?');
      sessionStorage.setItem('e2e-loads', JSON.stringify(loads));
    });
  });
  const loads = (page: Page) =>
    page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e-loads') ?? '[]') as string[]);

  /** The echo page, the controls page above it, and the controls' dialog open. */
  async function dialogOnSecondPage(page: Page) {
    // The from value exists only in this address, so finding it again after the reload shows that
    // the lower page got its own query back.
    await page.goto('/#/pagesA/dev/echo?from=first');
    await expect(echo(page).locator('[data-key="from"]')).toHaveText('first');
    await page.evaluate(() => (location.hash = '#/pagesA/dev/controls'));
    await expect(controls(page)).toBeVisible();
  }

  /** After the reload: one start, the stack rebuilt, the dialog gone; the browser's back goes a page back. */
  async function startedOnceAndBackWorks(page: Page, request: APIRequestContext) {
    await expect(controls(page)).toBeVisible();
    await expect(page).toHaveURL(/#\/pagesA\/dev\/controls$/);
    await expect(page.getByText('温馨提示')).toBeHidden();
    // Attached, not visible: the rebuilt echo page lies under the controls page at this point.
    await expect(echo(page)).toBeAttached();
    // Each start of the app asks for the member once, so the first load and the reload make two. A
    // third call would reveal a repeated start.
    await expect.poll(async () => (await sandboxRequests(request, 'Member/GetMemberInfo')).length).toBe(2);
    await page.goBack();
    await expect(echo(page)).toBeVisible();
    await expect(echo(page).locator('[data-key="from"]')).toHaveText('first');
    await expect(controls(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pagesA\/dev\/echo\?from=first$/);
    // Two loads of the tab, the first and the reload: no start was repeated.
    expect(await loads(page)).toEqual(['navigate', 'reload']);
    // Counted again after the step back, in case that step itself started the app once more.
    expect(await sandboxRequests(request, 'Member/GetMemberInfo')).toHaveLength(2);
  }

  test('starts the app once and rebuilds the stack below the dialog', async ({ page, request }) => {
    await dialogOnSecondPage(page);
    await page.getByRole('button', { name: '打开对话框' }).click();
    await expect(page.getByText('温馨提示')).toBeVisible();
    await page.reload();
    await startedOnceAndBackWorks(page, request);
  });

  test('a dialog opened as the reload begins: the reload stays on its page', async ({ page, request }) => {
    // The dialog's history entry is written while the browser already
    // reloads, as a popup that opens on its own (an advert) may be: the
    // reloaded entry then carries the dialog's state from the page's place.
    await dialogOnSecondPage(page);
    // Registers the click in the page but does not run it yet; it fires while the old document is
    // being left, once the reload below begins.
    await page.evaluate(() =>
      addEventListener('beforeunload', () => document.querySelector<HTMLElement>('.demo__open')!.click(), {
        once: true,
      }),
    );
    await page.reload();
    await startedOnceAndBackWorks(page, request);
  });
});

test.describe('leaving a page while its answer is on the way', () => {
  // With a fixed position and the permission already granted, a page that asks for the location
  // gets an answer without a prompt.
  test.use({ geolocation: { latitude: 28.6797, longitude: 115.8966 }, permissions: ['geolocation'] });

  // Each page covers the app with its loading mask until its first answer comes.
  for (const { route, endpoint } of [
    { route: 'pagesA/search/search', endpoint: 'Merchants/GetHotSearchRecord' },
    { route: 'pagesA/shopCategory/shopCategory', endpoint: 'Merchants/GetListForShopGoods' },
    { route: 'pagesA/storeCategory/storeCategory?categoryid=500062', endpoint: 'Merchants/GetListForMerchants' },
  ]) {
    // The middle part of the route gives each test its own title and leaves out the query, as in
    // storeCategory.
    test(`${route.split('/')[1]}: the late answer leaves no mask over the page below`, async ({ page, request }) => {
      await page.goto('/#/pagesA/dev/controls');
      const controls = page.locator('[data-page="pagesA/dev/controls"]');
      // Lets the controls page finish drawing its own list first, so that its requests are not
      // taken for those of the page under test.
      await expect(controls.locator('.search__hot-item').first()).toBeVisible();
      // Holds the answer back for 1.5 seconds, which leaves time to go back while it is still on
      // the way.
      await scriptAnswer(request, { endpoint, delayMs: 1500 });
      // Both waits are created before the page opens and awaited later; created afterwards, they
      // could miss a quick request. The question mark at the end keeps longer endpoint names from
      // matching.
      const asked = page.waitForRequest((req) => req.url().includes(`/api/${endpoint}?`));
      const answered = page.waitForResponse((res) => res.url().includes(`/api/${endpoint}?`));
      await page.evaluate((r) => (location.hash = `#/${r}`), route);
      await expect(page.locator('.van-toast--loading')).toBeVisible();
      // Leaves only once the request is really out; going back earlier might mean there is no late
      // answer to test.
      await asked;
      await page.goBack();
      await expect(controls).toBeVisible();
      // The checks below count only after the answer has arrived, since that is when a mask could
      // be left behind.
      await answered;

      await expect(page.locator('.van-toast--loading')).toBeHidden();
      // The click is a check in itself: Playwright waits until the button can receive it, so a
      // mask over the page would make it time out.
      await page.getByRole('button', { name: '打开对话框' }).click();
      await expect(page.getByText('温馨提示')).toBeVisible();
    });
  }
});
