/*
 * Loads a set of routes in a browser and fails when a control has no accessible name, a tab points
 * to a missing panel, an image carries a role, or text is too faint. The page data is gathered
 * inside the browser: text colours through the DOM, names through the accessibility tree. The
 * contrast arithmetic runs in the test process and is itself checked first against known ratios.
 * The page checks expect empty lists, so a failure prints the offending elements.
 */
import { test, expect, type Page } from '@playwright/test';
import { resetSandbox, scriptAnswer, seedStorage, phoneAt, BAYI } from './helpers';

test.use({ ...phoneAt(BAYI), serviceWorkers: 'block' });

type Rgb = [number, number, number];

/** The contrast ratio of two colours (WCAG 2: relative luminance, (lighter + 0.05) / (darker + 0.05)). */
function contrast(a: Rgb, b: Rgb): number {
  // Undoes the sRGB curve for each channel, then weights them. The weights add up to 1, so a
  // grey's luminance is its channel value: #767676 has s = 0.463, which gives 0.181, and on white
  // 1.05 / 0.231 = 4.54.
  const luminance = (rgb: Rgb) => {
    const [r, g, bl] = rgb.map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the argument order does not matter and the ratio is
  // at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Takes six-digit colours with the leading #, which index 1 skips: "#c74404" becomes [199, 68, 4].
 */
const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;

test('the contrast measure gives the known ratios', () => {
  const table: [string, string, number][] = [
    ['#000000', '#ffffff', 21],
    ['#999999', '#ffffff', 2.85],
    ['#767676', '#ffffff', 4.54],
    ['#fb6e29', '#ffffff', 2.85],
    ['#c74404', '#ffffff', 4.93],
    ['#c74404', '#fff3ec', 4.53],
  ];
  // One decimal of precision means a tolerance of 0.05, enough for the rounded ratios in the
  // table.
  for (const [fg, bg, ratio] of table) expect(contrast(hex(fg), hex(bg)), `${fg} on ${bg}`).toBeCloseTo(ratio, 1);
});

interface TextLook {
  text: string;
  where: string;
  colour: Rgb;
  background: Rgb;
  large: boolean;
}

/**
 * Each piece of text shown on the top page, with its colour and the plain
 * colour behind it. Text over a picture or a gradient is left out: its
 * background is not one colour.
 */
async function texts(page: Page): Promise<TextLook[]> {
  // The callback runs inside the browser, so it cannot call this module's functions. That is why
  // it has its own colour parser and returns plain data for contrast to work on later.
  return page
    .locator('.nav-page:visible')
    .last()
    .evaluate((root) => {
      // A computed colour without an alpha part yields three numbers, and the destructuring below
      // then fills in an alpha of 1.
      const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
      const out: TextLook[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight || style.visibility !== 'visible') continue;
        // Translucent text is left out, since its visible colour is a blend that style.color does
        // not give.
        if (Number(style.opacity) < 1) continue;
        const [r, g, b, a = 1] = rgba(style.color);
        if (a < 1) continue;
        let background: number[] | null = null;
        // Climbs from the element to the first ancestor that paints something. Fully transparent
        // layers are passed through and an opaque one gives the background. A picture or a
        // half-transparent layer ends the climb with null, which drops the text.
        for (let up: Element | null = el; up; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.backgroundImage !== 'none') break;
          const [br, bg, bb, ba = 1] = rgba(s.backgroundColor);
          if (ba === 0) continue;
          if (ba === 1) background = [br, bg, bb];
          break;
        }
        if (!background) continue;
        // Computed sizes are in pixels: 24 px is 18 pt and 18.66 px is about 14 pt, the WCAG
        // limits for large text.
        const size = parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700;
        out.push({
          text: text.slice(0, 20),
          where: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`,
          colour: [r, g, b],
          background: background as Rgb,
          large: size >= 24 || (bold && size >= 18.66),
        });
      }
      return out;
    });
}

/** Tappable elements, dialogs and named pictures the browser gives no name. */
async function unnamed(page: Page): Promise<string[]> {
  // The DevTools protocol gives the browser's own computed names, but Playwright offers it on
  // Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string }; backendDOMNodeId?: number }[];
  };
  const out: string[] = [];
  for (const n of nodes) {
    const role = n.role?.value ?? '';
    // A name made of spaces counts as no name.
    if (n.ignored || !['link', 'button', 'dialog', 'tab'].includes(role) || (n.name?.value ?? '').trim()) continue;
    // The tree refers to elements by a backend id, which must be resolved to a remote object
    // before a function can run on the element.
    const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId })) as {
      object: { objectId: string };
    };
    // Returns an empty string for an element without a size, so undrawn controls are not reported.
    // Others give the start of their markup.
    const { result } = (await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration:
        'function () { const r = this.getBoundingClientRect(); return r.width > 0 && r.height > 0 ? this.outerHTML.slice(0, 120) : ""; }',
      returnByValue: true,
    })) as { result: { value: string } };
    if (result.value) out.push(`${role}: ${result.value}`);
  }
  await cdp.detach();
  return out;
}

const PAGES = [
  { name: 'entry', route: '', ready: '.module--cube', member: false },
  { name: 'search', route: 'pagesA/search/search', ready: '.search__box', member: false },
  {
    name: 'store',
    route: 'pagesA/storeDetail/storeDetail?storeid=10004',
    ready: '[data-block="pictures"]',
    member: false,
  },
  {
    name: 'brand',
    route: 'pagesA/brandDetail/brandDetail?merchantid=502055',
    ready: '[data-block="licence"]',
    member: false,
  },
  { name: 'user centre', route: 'pagesA/userCenter/userCenter', ready: '.user-center__card', member: true },
  { name: 'coupons', route: 'pagesA/userCoupon/userCoupon', ready: '.coupon-card', member: true },
  { name: 'address list', route: 'pagesA/userAddresslist/userAddresslist', ready: '.address-list__row', member: true },
  { name: 'order list', route: 'pagesA/userOrderList/userOrderList', ready: '.order-card', member: true },
  { name: 'cart', route: 'pagesA/userShopcart/userShopcart', ready: '.cart__line', member: true },
];

test.describe('what a screen reader and a weak eye get', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetSandbox(request);
    await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
    // No advert over the page.
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  });

  test('the document: zoom allowed and a description', async ({ page }) => {
    await page.goto('/');
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
    expect(viewport).toContain('width=device-width');
    // The maximum-scale part needs a space, comma or end after the 1, so "1" and "1.0" are refused
    // while "1.5" and "10" pass.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Velmora.*本地生活/);
  });

  for (const { name, route, ready, member } of PAGES) {
    test(`${name}: every tappable element named, no role on a picture, text at 4.5:1`, async ({ page }) => {
      // The login comes before the page loads, and page.request shares its cookies with the page.
      if (member) await page.request.post('/__sandbox/login');
      await page.goto(route ? `/#/${route}` : '/');
      const top = page.locator('.nav-page:visible').last();
      // Waits for this page's own content, and then for the loading toast to go, so the checks do
      // not run on a half-filled page.
      await expect(top.locator(ready).first()).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.van-toast--loading')).toBeHidden();

      expect(await unnamed(page)).toEqual([]);
      // A tab names the panel it controls, and that panel is there.
      const dangling = await top
        .locator('[role="tab"][aria-controls]')
        .evaluateAll((tabs) =>
          tabs.map((t) => t.getAttribute('aria-controls') ?? '').filter((id) => !document.getElementById(id)),
        );
      expect(dangling).toEqual([]);
      expect(await top.locator('img[role]').evaluateAll((els) => els.map((e) => e.outerHTML.slice(0, 120)))).toEqual(
        [],
      );
      // Large text needs 3:1 and other text 4.5:1. White behind #999999 gives 2.85 and is reported
      // at either size.
      const faint = (await texts(page))
        .map((t) => ({ ...t, ratio: contrast(t.colour, t.background) }))
        .filter((t) => t.ratio < (t.large ? 3 : 4.5))
        .map((t) => `${t.where} "${t.text}" ${t.ratio.toFixed(2)}`);
      expect(faint).toEqual([]);
    });
  }

  test('popups carry a name: the coupon code entry', async ({ page }) => {
    await page.request.post('/__sandbox/login');
    await page.goto('/#/pagesA/userCoupon/userCoupon');
    await page.getByRole('button', { name: '兑换优惠券' }).click();
    await expect(page.getByRole('dialog', { name: '兑换红包' })).toBeVisible();
  });
});
