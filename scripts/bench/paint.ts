// Largest contentful paint and total blocking time of a page load under
// Slow 4G and 4x CPU slowdown, and the files a load brings.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test';
import {
  ADVERT,
  CPU_SLOWDOWN,
  ENTRY_PAGE,
  GUIDE_PAGE,
  GUIDE_READ_MS,
  MEMBER_LOGIN,
  PHONE,
  SLOW_4G,
} from './conditions';
import {
  NAME_SHIM,
  installAfterTapProbe,
  installPaintProbe,
  readAfterTapProbe,
  readLoadedFiles,
  readPaintProbe,
  type AfterTapProbe,
  type LoadedFile,
  type PaintProbe,
} from './probes';

/** A load is over once no paint candidate and no long task has come for this long, with at most two requests open. */
const QUIET_MS = 1500;
const MAX_INFLIGHT = 2;
const SETTLE_TIMEOUT_MS = 30_000;
const LONG_TASK_MS = 50;

export interface PaintRun {
  /** Largest paint the member saw: the latest candidate nothing covered. */
  lcp: number;
  /** Its element and the content it belongs to ('' when none). */
  element: string;
  content: string;
  /** The browser's own final candidate, covered or not. */
  browserLcp: number;
  browserElement: string;
  fcp: number;
  tbt: number;
  longTasks: number;
  longestTask: number;
  /** For a warm run: whether the service worker controlled the page. */
  controlled: boolean;
  /** Why the run does not count, '' when it does. */
  fault: string;
  /** What had arrived when the largest paint came: script and style bytes, and the API calls with their times. */
  beforeLcp: { js: number; css: number; files: number; api: { name: string; start: number; end: number }[] };
}

/**
 * Total blocking time: for every main-thread task over 50 ms, the part
 * beyond 50 ms, counted from the first contentful paint (a task that began
 * before it counts from there) until the load is over (QUIET_MS without a
 * new paint candidate or long task after the last one). This is the
 * usual FCP-to-interactive window with a shorter quiet period; a page that
 * keeps the main thread busy after its largest paint keeps adding to it.
 */
export function totalBlockingTime(longTasks: [number, number][], fcp: number): number {
  let tbt = 0;
  for (const [start, duration] of longTasks) {
    const from = Math.max(start, fcp);
    const blocking = start + duration - from - LONG_TASK_MS;
    if (blocking > 0) tbt += blocking;
  }
  return tbt;
}

function arrivedBefore(files: LoadedFile[], t: number): PaintRun['beforeLcp'] {
  const early = files.filter((f) => f.end <= t);
  return {
    js: early.filter((f) => f.kind === 'js').reduce((n, f) => n + f.bytes, 0),
    css: early.filter((f) => f.kind === 'css' || f.kind === 'font').reduce((n, f) => n + f.bytes, 0),
    files: early.filter((f) => f.kind === 'js' || f.kind === 'css').length,
    api: files
      .filter((f) => f.kind === 'api' && f.start < t)
      .map((f) => ({ name: f.name.replace('/api/', ''), start: Math.round(f.start), end: Math.round(f.end) })),
  };
}

/** Counts the page's open requests. */
function trackRequests(page: Page): { inflight: () => number } {
  let open = 0;
  page.on('request', () => open++);
  page.on('requestfinished', () => open--);
  page.on('requestfailed', () => open--);
  return { inflight: () => open };
}

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/**
 * A context for measured loads: the phone, the probes, and `storageState`
 * when given; with `afterTap`, the probe of what is drawn after the guide.
 */
export async function paintContext(
  browser: Browser,
  content: Record<string, string>,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
  options: BrowserContextOptions = {},
  afterTap = false,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, storageState, ...options });
  await context.addInitScript(NAME_SHIM);
  await context.addInitScript(installPaintProbe, content);
  if (afterTap)
    await context.addInitScript(installAfterTapProbe, { entry: ENTRY_PAGE, guide: GUIDE_PAGE, advert: ADVERT });
  return context;
}

/**
 * Loads `url` in a new page of `context` under Slow 4G and 4x CPU slowdown
 * and waits until the load is over. `expected` names the content the
 * largest seen paint must belong to.
 */
export async function measurePaint(
  context: BrowserContext,
  url: string,
  expected: readonly string[],
  warm = false,
): Promise<PaintRun> {
  const page = await context.newPage();
  try {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const requests = trackRequests(page);
    await throttle(context, page);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const started = Date.now();
    let probe: PaintProbe & { now: number };
    let settled = false;
    for (;;) {
      probe = await page.evaluate(readPaintProbe);
      const seen = probe.candidates.some((c) => c.visible);
      const quiet = probe.now - Math.max(probe.changed, probe.fcp) >= QUIET_MS;
      settled = seen && quiet && requests.inflight() <= MAX_INFLIGHT;
      if (settled || Date.now() - started > SETTLE_TIMEOUT_MS) break;
      await page.waitForTimeout(250);
    }
    const controlled = warm ? await page.evaluate(() => !!navigator.serviceWorker?.controller) : false;
    const loaded = await page.evaluate(readLoadedFiles);
    const seen = probe.candidates.filter((c) => c.visible);
    const last = seen[seen.length - 1];
    const browserLast = probe.candidates[probe.candidates.length - 1];
    const tasks = probe.longTasks.filter(([s, d]) => s + d > probe.fcp);
    let fault = '';
    if (!last)
      fault = `no largest contentful paint was seen${errors.length ? ` (page errors: ${errors.join('; ')})` : ''}`;
    else if (!expected.includes(last.content))
      fault = `the largest paint seen is ${last.element}, not the ${expected.join(' or ')}`;
    else if (!settled) fault = `the load did not settle within ${SETTLE_TIMEOUT_MS} ms`;
    else if (warm && !controlled) fault = 'the service worker did not control the page';
    return {
      lcp: last?.t ?? 0,
      element: last?.element ?? '',
      content: last?.content ?? '',
      browserLcp: browserLast?.t ?? 0,
      browserElement: browserLast?.element ?? '',
      fcp: probe.fcp,
      tbt: totalBlockingTime(probe.longTasks, probe.fcp),
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks.map(([, d]) => d)),
      controlled,
      fault,
      beforeLcp: arrivedBefore(loaded, last?.t ?? 0),
    };
  } finally {
    await page.close();
  }
}

export interface FirstVisitRun {
  /** The guide's own paint: the largest paint seen before the tap, as for any load. */
  guide: PaintRun;
  /** When "跳过" was tapped, in the page's time, and how long after the guide's paint. */
  tap: number;
  tapAfterGuide: number;
  /** From the tap to the end of the first frame drawn without the guide. */
  uncovered: number;
  /**
   * From the tap to the entry page's largest paint as the member saw it:
   * its content's paints (pictures and texts), each counted from when it
   * was drawn or, when drawn under the guide, from the first frame without
   * the guide; the last of the growing ones, as the browser picks a largest
   * paint.
   */
  afterTap: number;
  afterTapElement: string;
  /** The same for the pop-up advert, when it showed (-1 when not). */
  advertAfterTap: number;
  /** The browser's own largest paint of the whole visit (it stops looking at the first input). */
  browserLcp: number;
  browserElement: string;
  fault: string;
}

/** The largest paint the member saw after the tap, from the probe's paints. */
export function largestAfterTap(
  probe: Pick<AfterTapProbe, 'tap' | 'uncovered' | 'paints'>,
  part: 'entry' | 'advert',
): { t: number; element: string } | undefined {
  const seen = probe.paints
    .filter((p) => p.part === part && p.size > 0)
    .map((p) => ({ ...p, at: Math.max(p.t, probe.uncovered) }))
    .sort((a, b) => a.at - b.at);
  let best: { t: number; element: string; size: number } | undefined;
  for (const p of seen)
    if (!best || p.size > best.size) best = { t: p.at - probe.tap, element: p.element, size: p.size };
  return best && { t: best.t, element: best.element };
}

/**
 * A first visit in `context` (nothing stored; made with `afterTap`) under
 * Slow 4G and 4x CPU: the guide's paint as `measurePaint` takes it, then
 * "跳过" tapped `GUIDE_READ_MS` after that paint, then what the entry page
 * draws until the page is quiet.
 */
export async function measureFirstVisit(
  context: BrowserContext,
  url: string,
  expected: readonly string[],
): Promise<FirstVisitRun> {
  const page = await context.newPage();
  try {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const requests = trackRequests(page);
    const cdp = await throttle(context, page);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    const started = Date.now();
    let probe: PaintProbe & { now: number };
    const guideSeen = (p: PaintProbe) => p.candidates.find((c) => c.visible && expected.includes(c.content));
    for (;;) {
      probe = await page.evaluate(readPaintProbe);
      if (guideSeen(probe) || Date.now() - started > SETTLE_TIMEOUT_MS) break;
      await page.waitForTimeout(50);
    }
    const shown = guideSeen(probe);
    const empty = { tap: 0, tapAfterGuide: 0, uncovered: 0, afterTap: 0, afterTapElement: '', advertAfterTap: -1 };
    const guideRun = (fault: string): PaintRun => {
      const seen = probe.candidates.filter((c) => c.visible);
      const last = seen[seen.length - 1];
      const tasks = probe.longTasks.filter(([s, d]) => s + d > probe.fcp);
      return {
        lcp: last?.t ?? 0,
        element: last?.element ?? '',
        content: last?.content ?? '',
        browserLcp: probe.candidates[probe.candidates.length - 1]?.t ?? 0,
        browserElement: probe.candidates[probe.candidates.length - 1]?.element ?? '',
        fcp: probe.fcp,
        tbt: totalBlockingTime(tasks, probe.fcp),
        longTasks: tasks.length,
        longestTask: Math.max(0, ...tasks.map(([, d]) => d)),
        controlled: false,
        fault,
        beforeLcp: { js: 0, css: 0, files: 0, api: [] },
      };
    };
    if (!shown) {
      const fault = `the guide's first slide was not seen${errors.length ? ` (page errors: ${errors.join('; ')})` : ''}`;
      return { guide: guideRun(fault), ...empty, browserLcp: 0, browserElement: '', fault };
    }
    // The reader's two seconds, on the page's clock; the finger lands on
    // the middle of "跳过" and lifts, as a touch screen sends it.
    const skip = await page.locator(`${GUIDE_PAGE} .guide__skip`).first().boundingBox();
    if (!skip) throw new Error('"跳过" has no box');
    const point = { x: skip.x + skip.width / 2, y: skip.y + skip.height / 2 };
    const wait = shown.t + GUIDE_READ_MS - (await page.evaluate(() => performance.now()));
    if (wait > 0) await page.waitForTimeout(wait);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    probe = await page.evaluate(readPaintProbe);
    const guide = guideRun('');
    guide.beforeLcp = arrivedBefore(await page.evaluate(readLoadedFiles), guide.lcp);

    let after: AfterTapProbe & { now: number };
    let settled = false;
    const from = Date.now();
    for (;;) {
      await page.waitForTimeout(250);
      after = await page.evaluate(readAfterTapProbe);
      const paint = await page.evaluate(readPaintProbe);
      const quiet = after.now - Math.max(after.changed, paint.changed) >= QUIET_MS;
      settled = after.uncovered > 0 && quiet && requests.inflight() <= MAX_INFLIGHT;
      if (settled || Date.now() - from > SETTLE_TIMEOUT_MS) break;
    }
    const entry = largestAfterTap(after, 'entry');
    const advert = largestAfterTap(after, 'advert');
    const final = await page.evaluate(readPaintProbe);
    const browserLast = final.candidates[final.candidates.length - 1];
    let fault = '';
    if (!after.tap) fault = 'the tap on "跳过" was not seen';
    else if (!after.uncovered) fault = 'the guide did not close after "跳过"';
    else if (!entry) fault = 'the entry page drew nothing after the guide';
    else if (!settled) fault = `the page did not settle within ${SETTLE_TIMEOUT_MS} ms of the tap`;
    return {
      guide,
      tap: after.tap,
      tapAfterGuide: after.tap - shown.t,
      uncovered: after.uncovered - after.tap,
      afterTap: entry?.t ?? 0,
      afterTapElement: entry?.element ?? '',
      advertAfterTap: advert?.t ?? -1,
      browserLcp: browserLast?.t ?? 0,
      browserElement: browserLast?.element ?? '',
      fault,
    };
  } finally {
    await page.close();
  }
}

/**
 * A member's first visit, unthrottled, to the end: the member's session is
 * made (the sandbox's login), the guide shows, "跳过" closes it, the entry
 * page draws its banner and the service worker takes over. The context is
 * then warm, and its storage (with the session's cookie) is what a return
 * visit finds.
 */
export async function finishFirstVisit(context: BrowserContext, url: string): Promise<void> {
  const login = await context.request.post(new URL(MEMBER_LOGIN, url).href);
  if (!login.ok()) throw new Error(`the sandbox's login answered ${login.status()}`);
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.locator(`${GUIDE_PAGE} .guide__skip`).first().tap({ timeout: 15_000 });
    await page.locator(GUIDE_PAGE).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator(`${ENTRY_PAGE} .banner`).waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
  } finally {
    await page.close();
  }
}

/** One unthrottled visit, so the browser's cache holds the page. */
export async function visitOnce(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url, { waitUntil: 'networkidle' });
  } finally {
    await page.close();
  }
}

/**
 * The script, style and font files a load brings (unthrottled), once the
 * network has been quiet for a while. The context should block service
 * workers: files a worker hands over are counted at their unpacked size.
 */
export async function loadedFiles(context: BrowserContext, url: string, quietMs = 2500): Promise<LoadedFile[]> {
  const page = await context.newPage();
  try {
    const requests = trackRequests(page);
    let last = Date.now();
    page.on('request', () => (last = Date.now()));
    page.on('requestfinished', () => (last = Date.now()));
    await page.goto(url, { waitUntil: 'load' });
    const started = Date.now();
    while (Date.now() - last < quietMs || requests.inflight() > 0) {
      if (Date.now() - started > SETTLE_TIMEOUT_MS) break;
      await page.waitForTimeout(200);
    }
    return (await page.evaluate(readLoadedFiles)).filter(
      (f) => f.kind === 'js' || f.kind === 'css' || f.kind === 'font',
    );
  } finally {
    await page.close();
  }
}
