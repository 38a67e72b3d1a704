/*
 * Opens the developer page of the controls in a browser and checks its hot keywords, dialog,
 * action bar, glyph font and rich text as a user meets them. Before each test the sandbox is reset
 * and the storage seeded; the test then loads the page itself, so an answer scripted before that
 * load is the one the page gets. What the page asked for is read back from the sandbox's record of
 * requests, and what it shows is read from the DOM.
 */
import { test, expect } from '@playwright/test';
import {
  expectLanded,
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

test('the page frame: header, hot keywords, dialog and action bar', async ({ page, request }) => {
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('.van-nav-bar__title')).toHaveText('控件');
  // The page sends its query in its own time, so the record is polled. The exact count of one
  // relies on the reset before the test.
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
  // The page writes the label of the last button pressed here, which shows that the press was
  // handled and not merely that the dialog went away.
  await expect(page.locator('.demo__last').first()).toHaveText('再想想');

  await page.getByText('立即购买').click();
  await expect(page.locator('.demo__last').first()).toHaveText('立即购买');
});

test('long hot keywords are shortened in the bar', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  // The keywords come with their answer after the page shows.
  await expect(page.locator('.search__hot-item').first()).toBeVisible();
  const texts = await page.locator('.search__hot-item').allInnerTexts();
  expect(texts.length).toBeGreaterThan(1);
  // The length includes the dots, so a shortened keyword keeps at most six characters: 6 + 3 = 9.
  for (const t of texts) expect(t.length).toBeLessThanOrEqual(9);
  // Without a keyword long enough to be cut, the length check above would pass on short ones
  // alone.
  expect(texts.some((t) => t.endsWith('...'))).toBe(true);
});

test('a failed hot keyword answer leaves the bar empty and the button working', async ({ page, request }) => {
  // Scripted before the page loads, because the page asks for its keywords on opening.
  await scriptAnswer(request, {
    endpoint: 'Merchants/GetHotSearchRecord',
    answer: { ResultCode: '1', ErrMsg: '暂无热搜' },
    replace: true,
  });
  const nav = watchNavigation(page);
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('.search__hot-item')).toHaveCount(0);
  await page.locator('.search__button').click();
  await expectLanded(page, nav, '/pagesA/search/search?source=dvrn_ios');
});

test('app glyphs draw, and Chinese labels fit their items', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('.demo__glyph').first()).toBeAttached();
  await expect(page.locator('.action-nav__glyph').first()).toBeAttached();
  // Runs inside the page and gathers each fault as text, so one failure lists them all instead of
  // stopping at the first.
  const faults = await page.evaluate(async () => {
    const out: string[] = [];
    await document.fonts.ready;
    // A browser may report the family name in quotes, so they are stripped before comparing.
    const fontLoaded = [...document.fonts].some(
      (f) => f.family.replace(/['"]/g, '') === 'qorbex-glyphs' && f.status === 'loaded',
    );
    if (!fontLoaded) out.push('the glyph font did not load');
    // Compares sideways only, with half a pixel allowed for rounding: in a box ending at 60, a
    // label ending at 60.4 fits and one at 60.6 does not. A label of no width counts as a fault.
    const inside = (el: Element, box: Element) => {
      const a = el.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return a.width > 0 && a.left >= b.left - 0.5 && a.right <= b.right + 0.5;
    };
    const glyphs = document.querySelectorAll('.demo__glyph .qorbex, .action-nav__glyph');
    // Guards the loop below, which would find no fault in an empty list.
    if (glyphs.length < 2) out.push(`only ${glyphs.length} glyphs`);
    for (const i of glyphs) {
      const { content, fontFamily } = getComputedStyle(i, '::before');
      // A pseudo-element has no rectangle of its own to ask for, so the element that carries it is
      // measured.
      const { width, height } = i.getBoundingClientRect();
      // A private-use character of the glyph font, with empty text for screen readers.
      if (!/^"[\ue000-\uf8ff]" \/ ""$/.test(content) || !fontFamily.includes('qorbex-glyphs'))
        out.push(`${i.className}: no glyph (${content})`);
      if (width < 10 || height < 10) out.push(`${i.className}: ${width}x${height}`);
    }
    for (const label of document.querySelectorAll('.demo__glyph span, .action-nav__icon-text, .action-nav__button')) {
      // The box is the direct parent, so wrapping a label in another element changes what it is
      // measured against.
      if (!inside(label, label.parentElement!)) out.push(`${label.textContent} overflows`);
    }
    return out;
  });
  expect(faults).toEqual([]);

  // The glyph class itself draws the ink: without it the same element is blank.
  const glyph = page.locator('.action-nav__glyph').first();
  // Makes sure the class is there, as taking away a missing one would change nothing.
  await expect(glyph).toHaveClass(/qorbex-KEFU/);
  const drawn = await glyph.screenshot();
  await glyph.evaluate((el) => el.classList.remove('qorbex-KEFU'));
  const bare = await glyph.screenshot();
  // Put back so that the page is whole again for the picture at the end.
  await glyph.evaluate((el) => el.classList.add('qorbex-KEFU'));
  expect(drawn.equals(bare)).toBe(false);

  await page.locator('.demo__glyphs').scrollIntoViewIfNeeded();
  await shot(page, 'controls-glyphs');
});

test('server rich text stays in its box and its links open inside the app', async ({ page }) => {
  await page.goto('/#/pagesA/dev/controls');
  const box = page.locator('.demo__rich');
  const cover = box.locator('p').nth(1);
  await expect(cover).toContainText('全场满100减20');
  // A static paragraph stays in the flow, where offsets in the server's styles cannot move it over
  // the rest of the page.
  expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static');
  // An element that is not visible has no bounding box, and the comparisons below would then
  // throw.
  const [outer, inner] = [await box.boundingBox(), await cover.boundingBox()];
  expect(inner!.y).toBeGreaterThanOrEqual(outer!.y);
  expect(inner!.y + inner!.height).toBeLessThanOrEqual(outer!.y + outer!.height + 0.5);

  // Taken before the tap on the link, to compare with the address after it.
  const origin = new URL(page.url()).origin;
  await box.getByText('查看活动商品').click();
  const echo = page.locator('[data-page="pagesA/dev/echo"]');
  await expect(echo.locator('[data-key="goodsid"]')).toHaveText('7');
  expect(new URL(page.url()).origin).toBe(origin);
  // Going back must return to the controls, so the link has to add a history entry and not replace
  // the page.
  await page.goBack();
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
});
