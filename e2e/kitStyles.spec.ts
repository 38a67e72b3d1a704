import { test, expect, type Locator, type Page } from '@playwright/test';
import { animationsSettled, expectLanded, resetSandbox, seedStorage, shot, watchNavigation } from './helpers';

// The kit's toast, loading mask, dialog and picture preview are shown by
// functions, fetched after the start: their style sheets must come with
// them, on a first start with no other page visited, and only once.

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

/** The computed styles of an element, for the properties named. */
function styles(el: Locator, props: string[]): Promise<Record<string, string>> {
  return el.evaluate((node, names) => {
    const css = getComputedStyle(node);
    return Object.fromEntries(names.map((name) => [name, css.getPropertyValue(name)]));
  }, props);
}

/** How many rules of the loaded style sheets have exactly this selector. */
function rulesFor(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    let n = 0;
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) if (rule instanceof CSSStyleRule && rule.selectorText === sel) n++;
    }
    return n;
  }, selector);
}

const TOAST = { 'background-color': 'rgba(0, 0, 0, 0.7)', 'border-radius': '8px' };

const CONTROLS = 'pagesA/dev/controls';

const cases: {
  name: string;
  /** The page the start opens, with its query. */
  route: string;
  show: (page: Page) => Promise<void>;
  box: string;
  rule: string;
  want: Record<string, string>;
  /** A part with its own look: the dialog's padded message, the preview's overlay. */
  part?: { selector: string; want: Record<string, string> };
}[] = [
  {
    name: 'toast',
    route: CONTROLS,
    show: (page) => page.getByRole('button', { name: '提示' }).click(),
    box: '.van-toast--text',
    rule: '.van-toast',
    want: { ...TOAST, 'padding-top': '8px', 'padding-left': '12px' },
  },
  {
    name: 'loading mask',
    route: CONTROLS,
    show: (page) => page.getByRole('button', { name: '加载' }).click(),
    box: '.van-toast--loading',
    rule: '.van-toast',
    want: { ...TOAST, 'padding-top': '16px', width: '88px' },
  },
  {
    name: 'dialog',
    route: CONTROLS,
    show: async (page) => {
      // A link to a route the app has no page for fails with the "跳转失败" modal.
      const nav = watchNavigation(page);
      const link = page.locator('.demo__rich').getByText('查看活动商品');
      await link.evaluate((a) => a.setAttribute('href', '/dev/nowhere?GoodsId=7'));
      await link.click();
      await expectLanded(page, nav, '/pagesA/dev/nowhere?goodsid=7&source=dvrn_ios');
    },
    box: '.van-dialog',
    rule: '.van-dialog',
    want: { 'background-color': 'rgb(255, 255, 255)', 'border-radius': '16px', width: '320px' },
    part: { selector: '.van-dialog__message', want: { 'padding-top': '26px', 'padding-left': '24px' } },
  },
  {
    name: 'picture preview',
    route: 'pagesA/licensePage/licensePage?img=/static/images/licence.png',
    show: (page) => page.locator('.licence__img img').tap(),
    box: '.van-image-preview',
    rule: '.van-image-preview',
    // The phone's full width, where a plain popup in the middle is as wide as its content.
    want: { position: 'fixed', width: '390px', transform: 'none' },
    part: { selector: '.van-image-preview__overlay', want: { 'background-color': 'rgba(0, 0, 0, 0.9)' } },
  },
];

for (const c of cases) {
  test(`on a first start, the kit's ${c.name} has the kit's styles, from one rule`, async ({ page }) => {
    await page.goto(`/#/${c.route}`);
    await expect(page.locator(`[data-page="${c.route.split('?')[0]}"]`)).toBeVisible();
    await c.show(page);
    const box = page.locator(c.box);
    await expect(box).toBeVisible();
    // Read once the kit's fade-in is over (the loading mask stays a second).
    await animationsSettled(page);
    expect(await styles(box, Object.keys(c.want))).toEqual(c.want);
    if (c.part) expect(await styles(page.locator(c.part.selector), Object.keys(c.part.want))).toEqual(c.part.want);
    expect(await rulesFor(page, c.rule)).toBe(1);
    await shot(page, `kit-${c.name.replace(/\s+/g, '-')}`);
  });
}
