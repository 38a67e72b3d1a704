/*
 * Tests the entry page's pop-up advert and its bottom tab bar. The advert tests follow one phone
 * over several starts: closing the tab and opening another in the same browser context keeps the
 * storage, which is where the app notes that today's advert was shown. The number of recorded
 * advert requests tells whether a start asked the server again. The tab bar test empties the
 * advert list first so that nothing covers the bar.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  expectLanded,
  pageStack,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  stored,
  watchNavigation,
  animationsSettled,
} from './helpers';

const ENDPOINT = 'Merchants/GetPopADList';

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

const entryPage = (page: Page) => page.locator('[data-page="pages/index/index"]');
const advert = (page: Page) => entryPage(page).locator('.ad-show');
/**
 * Built on the advert block, whose data-ad attribute can be read even when no popup is showing.
 */
const popup = (page: Page) => advert(page).locator('.van-popup');

test.describe('pop-up adverts', () => {
  test('the entry route shows its once-a-day advert; closed, the app reopened that day shows none', async ({
    page,
    context,
    request,
  }) => {
    await page.goto('/');
    await expect(popup(page)).toBeVisible();
    const picture = popup(page).locator('.ad-show__img');
    await expect(picture).toHaveAttribute('src', '/img/advert/9002.png');
    // Yields false until the picture has loaded and its real width afterwards, so polling for 600
    // waits for the load and also rules out a broken picture, whose width is 0.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);

    const calls = await sandboxRequests(request, ENDPOINT);
    expect(calls).toHaveLength(1);
    expect(calls[0].query).toMatchObject({ Source: 'dvrn_ios', CityName: '南昌市' });
    expect(await stored(page, 'isAd')).toBe('1');
    // The flag is a time in milliseconds, kept as a string. It has to lie within the last minute,
    // which shows that this start wrote it.
    expect(Number(await stored(page, 'adFlag_'))).toBeGreaterThan(Date.now() - 60_000);

    // Centred on the screen, the close button below the picture.
    const box = (await popup(page).boundingBox())!;
    const screen = page.viewportSize()!;
    // Compares the middle of the popup with the middle of the screen, allowing less than 2 px for
    // rounding.
    expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - screen.height / 2)).toBeLessThan(2);
    const close = popup(page).getByRole('button', { name: '关闭' });
    const closeBox = (await close.boundingBox())!;
    const pictureBox = (await picture.boundingBox())!;
    expect(closeBox.y).toBeGreaterThan(pictureBox.y + pictureBox.height);
    await animationsSettled(page);
    await shot(page, 'adverts-entry');

    await close.tap();
    await expect(popup(page)).toBeHidden();
    await animationsSettled(page);
    await shot(page, 'adverts-closed');

    // The app opened again the same day: a fresh tab on the same phone storage.
    await page.close();
    // A new page in the same context shares localStorage with the closed one but begins with a
    // fresh session of its own.
    const again = await context.newPage();
    await again.goto('/');
    // Waits until the app has decided on no advert. Checking only that the popup is hidden would
    // pass at once, before the decision.
    await expect(advert(again)).toHaveAttribute('data-ad', 'none');
    await expect(popup(again)).toBeHidden();
    // Still the one request from the first start: the second did not even ask for the list.
    expect(await sandboxRequests(request, ENDPOINT)).toHaveLength(1);
    await shot(again, 'adverts-reopened');
  });

  test('a refused list leaves adverts on: the next start asks again and shows the advert', async ({
    page,
    context,
    request,
  }) => {
    await scriptAnswer(request, { endpoint: ENDPOINT, answer: { ResultCode: '500', ErrMsg: '服务繁忙' } });
    await page.goto('/');
    await expect(advert(page)).toHaveAttribute('data-ad', 'none');
    expect(await stored(page, 'isAd')).toBe('');

    await page.close();
    const again = await context.newPage();
    await again.goto('/');
    await expect(popup(again)).toBeVisible();
    // One refused request and one answered: the failure did not use up the day's advert.
    expect(await sandboxRequests(request, ENDPOINT)).toHaveLength(2);
  });

  test('the browser back closes the advert and stays on the entry page', async ({ page }) => {
    await page.goto('/');
    await expect(popup(page)).toBeVisible();
    // Changing the hash adds a history entry above the entry page. The first back returns from it
    // with the advert still open, and the second closes the advert instead of leaving the page.
    await page.evaluate(() => (location.hash = '#/pagesA/dev/controls'));
    await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
    await page.goBack();
    await expect(popup(page)).toBeVisible();
    await page.goBack();
    await expect(popup(page)).toBeHidden();
    await expect(entryPage(page)).toBeVisible();
  });
});

test.describe('tab bar', () => {
  test('on the entry page 首页 is chosen; 我的 tries to replace it with the user centre', async ({ page, request }) => {
    // No advert over the bar.
    await scriptAnswer(request, { endpoint: ENDPOINT, answer: { List: [] } });
    // Watching begins before the app loads, so that the navigation caused by the later tap is
    // covered.
    const nav = watchNavigation(page);
    await page.goto('/');
    await expect(advert(page)).toHaveAttribute('data-ad', 'none');

    const bar = entryPage(page).locator('.custom-tab-bar .van-tabbar');
    const items = bar.locator('.van-tabbar-item');
    await expect(items).toHaveText(['首页', '我的']);
    await expect(bar.locator('.van-tabbar-item--active')).toHaveText('首页');
    await expect(items.nth(0)).toHaveCSS('color', 'rgb(199, 68, 4)');
    await expect(items.nth(1)).toHaveCSS('color', 'rgb(51, 51, 51)');

    // Pinned to the bottom, full width; each glyph drawn at 22 px.
    const box = (await bar.boundingBox())!;
    const screen = page.viewportSize()!;
    expect(box.width).toBe(screen.width);
    // The bar's bottom edge must meet the screen's. It is rounded because the layout can place it
    // at a fraction of a pixel.
    expect(Math.round(box.y + box.height)).toBe(screen.height);
    for (const icon of await bar.locator('.custom-tab-bar__icon').all()) {
      // The icons are font glyphs drawn by ::before, so there is no element text to read and the
      // computed content is checked instead.
      const drawn = await icon.evaluate((el) => {
        return { width: el.getBoundingClientRect().width, glyph: getComputedStyle(el, '::before').content };
      });
      expect(drawn.width).toBe(22);
      // The range is Unicode's private use area, where icon fonts keep their glyphs. An ordinary
      // letter would not match.
      expect(drawn.glyph).toMatch(/^"[\ue000-\uf8ff]"/);
    }
    await shot(page, 'tabbar-entry');

    // 我的 replaces the entry page with the user centre; without that page
    // the replace fails and the entry page stays with 首页 chosen.
    await items.nth(1).tap();
    if ((await expectLanded(page, nav, '/pagesA/userCenter/userCenter?source=dvrn_ios')) === 'opened') {
      // A single entry on the stack shows that the user centre replaced the entry page and was not
      // opened on top of it.
      expect((await pageStack(page)).map((p) => p.route)).toEqual(['pagesA/userCenter/userCenter']);
      const own = page.locator('[data-page="pagesA/userCenter/userCenter"] .custom-tab-bar');
      await expect(own.locator('.van-tabbar-item--active')).toHaveText('我的');
      await animationsSettled(page);
      await shot(page, 'tabbar-user-centre');
    } else {
      await animationsSettled(page);
      await shot(page, 'tabbar-failure');
      // The failed navigation is announced in a dialog, which must be closed before the entry page
      // can be used again.
      await page.getByRole('button', { name: '确定' }).click();
      await expect(entryPage(page)).toBeVisible();
      await expect(bar.locator('.van-tabbar-item--active')).toHaveText('首页');
    }
  });
});
