import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { RecordedRequest } from '../sandbox/state';

export type { RecordedRequest };

/** Resets the sandbox's members, sessions, scripts and request log. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/reset');
}

/** The requests the sandbox received for one endpoint, oldest first. */
export async function sandboxRequests(request: APIRequestContext, endpoint: string): Promise<RecordedRequest[]> {
  const res = await request.get(`/__sandbox/requests?endpoint=${encodeURIComponent(endpoint)}`);
  return (await res.json()) as RecordedRequest[];
}

/** Scripts the sandbox's next answer of an endpoint. */
export async function scriptAnswer(request: APIRequestContext, script: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__sandbox/script', { data: script });
  if (!res.ok()) throw new Error(`script refused: ${await res.text()}`);
}

/** Seeds the app's storage before it starts, as an earlier launch would have left it. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // The app's own window only: a frame of the web view (another site, or Chromium's page for a
    // failed load) has no storage of the app's, and may not touch storage at all.
    if (window !== window.top) return;
    // Only on the first load of the tab, so a reload keeps what the app wrote.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`velmora:${key}`, JSON.stringify({ v: value }));
    }
  }, values);
}

/** A value the app keeps in storage, as stored (text, number, record). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`velmora:${k}`);
    return raw === null ? '' : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/**
 * Whether the app has a page for a route (`pagesA/x/x`, with or without a
 * leading slash or a query): the app builds a page for each route whose file
 * src/<route>.vue exists, so this follows the pages as they are added.
 */
export function hasBuiltPage(route: string): boolean {
  const path = route.split('?')[0].replace(/^\/+/, '');
  return existsSync(fileURLToPath(new URL(`../src/${path}.vue`, import.meta.url)));
}

/** The app's log of failed navigations, "[navigation] 跳转失败 <url>": the addresses, oldest first. */
export interface NavigationLog {
  failed: string[];
}

/** Starts collecting the page's failed navigations; call it before the taps. */
export function watchNavigation(page: Page): NavigationLog {
  const log: NavigationLog = { failed: [] };
  page.on('console', (msg) => {
    const m = /^\[navigation\] 跳转失败 (\S+)/.exec(msg.text());
    if (m) log.failed.push(m[1]);
  });
  return log;
}

export interface StackPage {
  id: number;
  route: string;
  query: Record<string, string>;
}

/** The live pages, bottom first, as the navigator saved them for a reload. */
export async function pageStack(page: Page): Promise<StackPage[]> {
  return page.evaluate(() => {
    const raw = sessionStorage.getItem('velmora:page-stack');
    return raw ? ((JSON.parse(raw) as { pages: StackPage[] }).pages ?? []) : [];
  });
}

/** Route and query of an address as the app writes it: "/pagesA/x/x?key=value" (values URI-encoded). */
export function parseAddress(url: string): { route: string; query: Record<string, string> } {
  const [path, search = ''] = url.split('?');
  const query: Record<string, string> = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    query[decodeURIComponent(key)] = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
  }
  return { route: path.replace(/^\/+/, ''), query };
}

/** Whether two addresses name the same route with the same query, in any order. */
function sameAddress(a: string, b: string): boolean {
  const key = (url: string) => {
    const { route, query } = parseAddress(url);
    return JSON.stringify([route, Object.entries(query).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))]);
  };
  return key(a) === key(b);
}

/** The storage of a member back in 南昌: the first-run guide seen, the city chosen. */
export const NANCHANG = { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' } as const;

/**
 * Starts every test of the file on a fresh sandbox, with the app's storage
 * as an earlier launch left it, and watches its failed navigations. The log
 * handed back is the running test's: it starts empty for each test.
 */
export function freshEachTest(storage: Record<string, unknown>): NavigationLog {
  const nav: NavigationLog = { failed: [] };
  test.beforeEach(async ({ page, request }) => {
    await resetSandbox(request);
    await seedStorage(page, storage);
    nav.failed = watchNavigation(page).failed;
  });
  return nav;
}

/** The view of a route's page. */
export const pageOf = (page: Page, route: string): Locator => page.locator(`[data-page="${route}"]`);

/**
 * Launches the app on a route with its query (a record, or the text from
 * "?" on); the launch address hands it the 八一广场 position, as the shell
 * does with a fix. Gives the page's view once it shows.
 */
export async function launchAt(
  page: Page,
  route: string,
  query: Record<string, string> | string = '',
): Promise<Locator> {
  const q =
    typeof query === 'string'
      ? query
      : `?${Object.entries(query)
          .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
          .join('&')}`;
  await page.goto(`/?lat=${BAYI.latitude}&lng=${BAYI.longitude}#/${route}${q}`);
  const root = pageOf(page, route);
  await expect(root).toBeVisible();
  return root;
}

/** Nothing of the view runs off the side, and no text is cut or overlapping. */
export async function expectLaidOut(root: Locator): Promise<void> {
  expect([...(await sidewaysOverflow(root)), ...(await textLayoutFaults(root))]).toEqual([]);
}

/** The page as it rests: the loading mask gone, pictures in, moves over, and laid out. */
export async function expectSettled(page: Page, root: Locator): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await animationsSettled(page);
  await expectLaidOut(root);
}

export type Landing = 'opened' | 'failed';

/**
 * Expects the navigation just asked for to land on `url` (as the app writes
 * it). A route with a built page is on top of the stack with exactly that
 * query, its page showing. A route without one fails: the "跳转失败" modal
 * shows and the app logs the address, with that query in any order (that
 * log line is used up, so the next failure to the same address needs a line
 * of its own).
 *
 * `timeout` is how long the landing may take (the expect timeout). With
 * `back`, the app is then returned to the page the tap was made on: the
 * modal is closed, or, once its loading mask is gone, the browser's back
 * closes the opened page.
 */
export async function expectLanded(
  page: Page,
  nav: NavigationLog,
  url: string,
  opts: { back?: boolean; timeout?: number } = {},
): Promise<Landing> {
  const { route, query } = parseAddress(url);
  const { timeout } = opts;
  if (!hasBuiltPage(route)) {
    await expect(page.getByText('跳转失败')).toBeVisible({ timeout });
    const line = () => nav.failed.findIndex((failed) => sameAddress(failed, url));
    await expect
      .poll(line, { message: `"[navigation] 跳转失败 ${url}" among the failures logged` })
      .toBeGreaterThanOrEqual(0);
    nav.failed.splice(line(), 1);
    if (opts.back) {
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('跳转失败')).toBeHidden();
    }
    return 'failed';
  }
  const top = async () => {
    const p = (await pageStack(page)).at(-1);
    return p && { route: p.route, query: p.query };
  };
  await expect
    .poll(top, { message: `${url} on top (failed: ${nav.failed.join(', ') || 'none'})`, timeout })
    .toEqual({ route, query });
  const stack = await pageStack(page);
  await expect(page.locator(`.nav-page[data-page-id="${stack.at(-1)!.id}"][data-route="${route}"]`)).toBeVisible();
  await expect(page.getByText('跳转失败')).toBeHidden();
  if (opts.back) {
    const below = stack.at(-2);
    if (!below) throw new Error(`${url} replaced the page the tap was made on; there is no page to go back to`);
    // Back once the page has its answer, as a user who looked at it would.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await page.goBack();
    await expect(page.locator(`.nav-page[data-page-id="${below.id}"]`)).toBeVisible();
    await expect.poll(async () => (await pageStack(page)).at(-1)?.id).toBe(below.id);
  }
  return 'opened';
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export const NO_CJK_FONT = 'No CJK font: install fonts-noto-cjk';

/**
 * Throws NO_CJK_FONT when the page draws Chinese without a CJK font, as a
 * machine without one draws it: as boxes, every character alike. Two
 * different ideographs, drawn in the page's own font, must come out as
 * different, inked glyphs a full em wide.
 */
export async function assertCjkFont(page: Page): Promise<void> {
  const fault = await page.evaluate(() => {
    const size = 32;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size * 2;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return 'the page has no 2D canvas';
    ctx.font = `${size}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
    ctx.textBaseline = 'top';
    const draw = (ch: string) => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.fillText(ch, size / 2, size / 2);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const alpha = data.filter((_, i) => i % 4 === 3);
      return { alpha, ink: alpha.filter((a) => a > 0).length, width: ctx.measureText(ch).width };
    };
    const a = draw('中');
    const b = draw('国');
    if (a.ink === 0 || b.ink === 0) return 'Chinese draws blank';
    if (a.alpha.every((v, i) => v === b.alpha[i])) return 'different Chinese characters draw the same glyph';
    if (a.width < size * 0.9) return `a Chinese character draws ${a.width.toFixed(1)} px wide at ${size} px`;
    return '';
  });
  if (fault) throw new Error(`${NO_CJK_FONT} (${fault})`);
}

/**
 * Waits for the popups' fade-ins and the carousels' moves to end, so a
 * screenshot shows the page as it rests. Spinners turn for ever and are not
 * waited for; an animation whose element went away is cancelled.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
}

/** Pictures inside the element that have not loaded; lazy ones are told to load now. */
export async function brokenPictures(el: Locator): Promise<string[]> {
  return el.evaluate(async (node) => {
    const imgs = [...node.querySelectorAll('img')];
    for (const img of imgs) img.loading = 'eager';
    await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
    return imgs.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src);
  });
}

/** Whether a picture address loads as a picture (for backgrounds, which are no <img>). */
export async function pictureLoads(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (u) =>
      new Promise<boolean>((resolve) => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = u;
      }),
    url,
  );
}

/** Pictures on screen that have not loaded (or failed): their addresses. */
export async function unloadedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(img).visibility !== 'hidden';
      })
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
}

/** Texts on screen cut by their box (wider than it, without an ellipsis to end them). */
export async function overflowingTexts(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => e.children.length === 0 && (e.textContent ?? '').trim() !== '')
      .filter((e) => getComputedStyle(e).textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.textContent ?? ''),
  );
}

/** Makes the tab hidden or shown, as the phone does when the app goes to the background and back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Texts inside the element that are laid out wrong, one line each: a text
 * over another text, a text cut by a box that clips it (no ellipsis to end
 * it), a text running off the screen, or a single text wider than the row
 * it scrolls in. Texts in fixed bars are compared with each other only, as
 * the page scrolls under them. Line boxes may touch by a few pixels where
 * the line height is tight; only a real overlap counts.
 */
export async function textLayoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) => `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}`;
    const clipTo = (r: Box, c: Box): Box | null => {
      const out = {
        left: Math.max(r.left, c.left),
        top: Math.max(r.top, c.top),
        right: Math.min(r.right, c.right),
        bottom: Math.min(r.bottom, c.bottom),
      };
      return out.right - out.left > 0.5 && out.bottom - out.top > 0.5 ? out : null;
    };
    // Part inside the box, part beyond its side: a text wholly beyond (a slide not shown) is elsewhere, not cut.
    const straddles = (r: Box, c: Box) =>
      (r.left < c.left - 1 && r.right > c.left + 1) || (r.right > c.right + 1 && r.left < c.right - 1);
    const texts: { label: string; el: Element; fixed: boolean; lines: Box[] }[] = [];
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!content || !el || getComputedStyle(el).visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      const label = `"${content.slice(0, 24)}${content.length > 24 ? '…' : ''}" in ${name(el)}`;
      let full: Box = {
        left: Math.min(...rects.map((r) => r.left)),
        top: Math.min(...rects.map((r) => r.top)),
        right: Math.max(...rects.map((r) => r.right)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      let clip: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      let fixed = false;
      let hidden = false;
      let scrolled = false;
      let ellipsis = false;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (Number(s.opacity) === 0) hidden = true;
        // Fixed within the page (the page stack itself is fixed to the screen).
        if (s.position === 'fixed' && rootEl.contains(a)) fixed = true;
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        // An ellipsis ends only the text of a box that clips it.
        if (s.textOverflow === 'ellipsis') ellipsis = true;
        const b = a.getBoundingClientRect();
        const inner: Box = {
          left: b.left + a.clientLeft,
          top: b.top + a.clientTop,
          right: b.left + a.clientLeft + a.clientWidth,
          bottom: b.top + a.clientTop + a.clientHeight,
        };
        // What a box scrolls to is no cut: it clips only along an axis it does not scroll.
        const scrollsX = /auto|scroll/.test(s.overflowX);
        const scrollsY = /auto|scroll/.test(s.overflowY);
        if (scrollsX && a.scrollWidth > a.clientWidth + 1) {
          // A row that scrolls sideways: its items may lie beyond its edge, but no one text is wider than it.
          if (!scrolled && !ellipsis && full.right - full.left > a.clientWidth + 1)
            faults.push(`${label} is wider than the row it scrolls in (${name(a)})`);
          scrolled = true;
        } else if (!scrollsX && !scrolled && !ellipsis && straddles(full, inner)) {
          faults.push(`${label} is cut by ${name(a)}`);
          ellipsis = true; // told once
        }
        const along: Box = {
          left: scrollsX ? -Infinity : inner.left,
          right: scrollsX ? Infinity : inner.right,
          top: scrollsY ? -Infinity : inner.top,
          bottom: scrollsY ? Infinity : inner.bottom,
        };
        if (!scrolled) full = clipTo(full, along) ?? full;
        clip = clipTo(clip, along) ?? { left: 0, top: 0, right: 0, bottom: 0 };
      }
      if (hidden) continue;
      if (!scrolled && !ellipsis && straddles(full, { left: 0, right: vw, top: 0, bottom: 0 }))
        faults.push(`${label} runs off the screen`);
      const lines = rects.map((r) => clipTo(r, clip)).filter((r): r is Box => r !== null);
      if (lines.length) texts.push({ label, el, fixed, lines });
    }
    const overlaps = (a: Box, b: Box) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      const least = Math.min(a.bottom - a.top, b.bottom - b.top);
      return w > 3 && h > Math.max(3, least * 0.35);
    };
    const bounds = (lines: Box[]): Box => ({
      left: Math.min(...lines.map((r) => r.left)),
      top: Math.min(...lines.map((r) => r.top)),
      right: Math.max(...lines.map((r) => r.right)),
      bottom: Math.max(...lines.map((r) => r.bottom)),
    });
    const outer = texts.map((t) => bounds(t.lines));
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        if (texts[i].fixed !== texts[j].fixed || !overlaps(outer[i], outer[j])) continue;
        if (texts[i].lines.some((a) => texts[j].lines.some((b) => overlaps(a, b))))
          faults.push(`${texts[i].label} overlaps ${texts[j].label}`);
      }
    }
    return faults;
  });
}

/**
 * What is wider than the screen: the document (a page-wide sideways
 * scroll), and the scroll container of the element's page (content its
 * frame cuts off at the right).
 */
export async function sidewaysOverflow(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth) out.push(`the document is ${doc.scrollWidth} px wide in ${doc.clientWidth}`);
    for (let a = el.parentElement; a && a !== doc; a = a.parentElement) {
      if (!/auto|scroll/.test(getComputedStyle(a).overflowY)) continue;
      if (a.scrollWidth > a.clientWidth + 1) {
        // The outermost boxes that reach beyond it, for the message.
        const edge = a.getBoundingClientRect().right + 1;
        const beyond = (e: Element | null) => !!e && e.getBoundingClientRect().right > edge;
        const clipped = (e: Element) => {
          for (let p = e.parentElement; p && p !== a; p = p.parentElement)
            if (getComputedStyle(p).overflowX !== 'visible') return true;
          return false;
        };
        const names = [...a.querySelectorAll('*')]
          .filter((e) => beyond(e) && !beyond(e.parentElement) && !clipped(e))
          .slice(0, 3)
          .map((e) => `${e.tagName.toLowerCase()}.${e.classList[0] ?? ''}`);
        out.push(`the page's frame holds ${a.scrollWidth} px in ${a.clientWidth} (${names.join(', ')})`);
      }
      break;
    }
    return out;
  });
}

/** 八一广场, 南昌: the position most roads are walked from. */
export const BAYI = { latitude: 28.6797, longitude: 115.8966 };

/** The test phone: 390×844 with touch, and the position it hands out when asked, if any. */
export function phoneAt(position?: { latitude: number; longitude: number }) {
  const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
  return position ? { ...phone, geolocation: position, permissions: ['geolocation'] } : phone;
}

/**
 * Types `keys` on an offline pay page's keypad: its amount field tapped, the
 * keys tapped one by one, and the keypad closed again unless `close` is false.
 */
export async function typeOnKeypad(root: Locator, keys: string, close = true): Promise<void> {
  const keypad = root.locator('.van-number-keyboard');
  await root.locator('[data-field="total"]').tap();
  await expect(keypad).toBeVisible();
  for (const key of keys) await keypad.locator('.van-key').getByText(key, { exact: true }).tap();
  if (!close) return;
  await keypad.locator('.van-number-keyboard__close').tap();
  await expect(keypad).toBeHidden();
}

/**
 * Seat choice's purchase notice opens when the cinema's fee answer lists no
 * fees, and that answer comes apart from the seat map. Start watching before
 * the page opens; the returned step waits for the page's latest fee answer
 * and, when it opens the notice, closes it with "我知道了".
 */
export function watchSeatNotice(page: Page): () => Promise<void> {
  const answers: Promise<boolean>[] = [];
  page.on('response', (res) => {
    if (!res.url().includes('/api/Order/GetCinemaFeeDetail')) return;
    answers.push(
      res.json().then((body: { ResultCode?: unknown; Append?: unknown }) => {
        if (String(body.ResultCode) !== '0' || typeof body.Append !== 'string') return false;
        const list = (JSON.parse(body.Append) as { List?: unknown }).List;
        return Array.isArray(list) && list.length === 0;
      }),
    );
  });
  return async () => {
    await expect.poll(() => answers.length, { message: "seat choice's fee answer" }).toBeGreaterThan(0);
    if (!(await answers[answers.length - 1])) return;
    const ok = page.getByRole('button', { name: '我知道了' });
    await ok.tap();
    await expect(ok).toBeHidden();
  };
}
