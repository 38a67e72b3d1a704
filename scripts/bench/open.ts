// Opening pages as a member does, with a tap on the element that opens each:
// the time from the tap to the first frame that shows the opened page,
// first and second open; and the JS heap after ten pages opened and closed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { routeEntry } from '../../src/config/routes';
import { CPU_SLOWDOWN, ENTRY_PAGE, ENTRY_ROUTE, PHONE } from './conditions';
import { grownKinds, readHeap, type HeapReading } from './heap';
import { NAME_SHIM, readOpened, stackAction, watchOpen } from './probes';

/** A page the member opens with a tap, and the element tapped. */
export interface OpenTarget {
  name: string;
  route: string;
  /** Its address, for the heap check's opens through the page stack. */
  url: string;
  /** The element tapped: the first match of `selector`, with `text` when given. */
  selector: string;
  text?: string;
  /** The page the element is on. */
  from: typeof ENTRY_ROUTE | typeof USER_CENTRE;
}

const USER_CENTRE = 'pagesA/userCenter/userCenter';
const onEntry = (selector: string) => `${ENTRY_PAGE} ${selector}`;
const TAB = '.custom-tab-bar .van-tabbar-item';

/**
 * The pages timed, each opened by a tap where a member opens it: search from
 * the entry page's search bar, a store and a brand from its modules, the
 * user centre from the tab bar (it takes the entry page's place) and the
 * coupon list from the user centre's "红包".
 */
export const OPEN_TARGETS: readonly OpenTarget[] = [
  {
    name: 'search',
    route: 'pagesA/search/search',
    url: '/pagesA/search/search',
    selector: onEntry('.search__hot'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'a store page',
    route: 'pagesA/storeDetail/storeDetail',
    url: '/pagesA/storeDetail/storeDetail?storeid=10003',
    selector: onEntry('.module__cell[data-redirect-type="store"][data-redirect-val="10003"]'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'the brand page',
    route: 'pagesA/brandDetail/brandDetail',
    url: '/pagesA/brandDetail/brandDetail?merchantid=502001',
    selector: onEntry('.module__cell[data-redirect-type="merchant"][data-redirect-val="502001"]'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'the user centre',
    route: USER_CENTRE,
    url: `/${USER_CENTRE}`,
    selector: onEntry(TAB),
    text: '我的',
    from: ENTRY_ROUTE,
  },
  {
    name: 'the coupon list',
    route: 'pagesA/userCoupon/userCoupon',
    url: '/pagesA/userCoupon/userCoupon',
    selector: `[data-page="${USER_CENTRE}"] [data-entry="红包"]`,
    from: USER_CENTRE,
  },
];

/** Opens and closes of the heap check. */
const TEN = 10;
/** Time given to an opened page, and to the page under it after a close, before the next step. */
const SETTLE_MS = 150;
/** Time given to the page after the tapped element has been scrolled into view. */
const SCROLLED_MS = 300;
/** The same in the heap check, where nothing is timed. */
const HEAP_SETTLE_MS = 60;
const SHOW_TIMEOUT_MS = 10_000;
/** The network is quiet once no request has been open for this long. */
const QUIET_MS = 500;

export interface BuiltRoutes {
  /** Every route with a page in the build. */
  built: string[];
  /** The ones timed. */
  measured: OpenTarget[];
  /** Pages to time that the build lacks. */
  missing: string[];
}

/**
 * The routes with a page in the build: the page files the built page table
 * names (its lazy imports are keyed by source path, "../pagesA/x/x.vue"),
 * kept where the route table has the route, plus the entry page.
 */
export function builtRoutes(outDir: string, files: string[]): BuiltRoutes {
  const found = new Set<string>([ENTRY_ROUTE]);
  for (const f of files.filter((x) => x.endsWith('.js'))) {
    const code = readFileSync(join(outDir, f), 'utf8');
    for (const m of code.matchAll(
      /["'`](?:\.\.\/)+((?:pages|pagesA|pagesDc|pagesFilms|modules)\/[\w/-]+)\.vue["'`]/g,
    )) {
      if (routeEntry(m[1])) found.add(m[1]);
    }
  }
  const built = [...found].sort();
  const measured = OPEN_TARGETS.filter((t) => found.has(t.route));
  const missing = OPEN_TARGETS.filter((t) => !found.has(t.route)).map((t) => t.route);
  return { built, measured, missing };
}

export interface OpenRun {
  /** Per route: ms from the open to the first frame that shows the page. */
  first: Record<string, number>;
  second: Record<string, number>;
}

type Heap = Omit<HeapReading, 'byKind'>;

export interface HeapRun {
  /** The heap's size before any page was opened (no snapshot). */
  start: Heap;
  /** After the timed opens (each measured page opened and closed twice), before the ten. */
  before: Heap;
  /** After ten more pages opened and closed. */
  after: Heap;
  /** The kinds of object that grew most over the ten. */
  grown: { kind: string; bytes: number }[];
}

const brief = ({ used, objects, code, native }: HeapReading): Heap => ({ used, objects, code, native });

/** Counts the page's open requests, and when the last one ended. */
function trackRequests(page: Page): () => Promise<void> {
  let open = 0;
  let last = Date.now();
  const end = () => {
    open--;
    last = Date.now();
  };
  page.on('request', () => {
    open++;
    last = Date.now();
  });
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  /** Waits until no request has been open for a while, so no answer is still on its way into the heap. */
  return async () => {
    const started = Date.now();
    while ((open > 0 || Date.now() - last < QUIET_MS) && Date.now() - started < 10_000) await page.waitForTimeout(100);
  };
}

/** Waits until the entry page shows with its banner, its location check and stream have come, and the network is quiet. */
async function entrySettled(page: Page, quiet: () => Promise<void>): Promise<void> {
  await page.locator(`${ENTRY_PAGE} .banner`).first().waitFor({ state: 'visible', timeout: 30_000 });
  // The entry page's location check and stream come a second after its content.
  await page.waitForTimeout(1200);
  await quiet();
}

/** The entry page of a return visit, loaded unthrottled and left to settle, with a wait for its network to be quiet. */
async function entryPage(context: BrowserContext, base: string): Promise<{ page: Page; quiet: () => Promise<void> }> {
  const page = await context.newPage();
  const quiet = trackRequests(page);
  await page.goto(`${base}/`, { waitUntil: 'load' });
  await entrySettled(page, quiet);
  return { page, quiet };
}

export type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** Taps the target's element (scrolled into view first, and left to settle) and times its page's first frame. */
async function timedTap(page: Page, target: OpenTarget): Promise<number> {
  const element = page.locator(target.selector, target.text ? { hasText: target.text } : {}).first();
  await element.scrollIntoViewIfNeeded({ timeout: SHOW_TIMEOUT_MS });
  await page.waitForTimeout(SCROLLED_MS);
  await page.evaluate(watchOpen, { route: target.route, timeoutMs: SHOW_TIMEOUT_MS });
  await element.tap({ timeout: SHOW_TIMEOUT_MS });
  const took = await page.evaluate(readOpened);
  await page.waitForTimeout(SETTLE_MS);
  return took;
}

/** Closes the top page and waits until `route` is the only page left, or the one on top. */
async function back(page: Page, url: string, route: string, settleMs = SETTLE_MS): Promise<void> {
  await page.evaluate(stackAction, { action: 'back' as const, url, route, timeoutMs: SHOW_TIMEOUT_MS });
  await page.waitForTimeout(settleMs);
}

/** The tab bar's "首页" on the user centre: the entry page takes its place again. */
async function homeTab(page: Page, quiet: () => Promise<void>): Promise<void> {
  await page
    .locator(`[data-page="${USER_CENTRE}"] ${TAB}`, { hasText: '首页' })
    .first()
    .tap({ timeout: SHOW_TIMEOUT_MS });
  await entrySettled(page, quiet);
}

/**
 * One repetition at one CPU rate: a fresh return visit, then each target
 * opened by its tap twice, closed after each open (the user centre, which
 * takes the entry page's place, by the tab bar's "首页"). With `heap`, ten
 * more opens and closes through the page stack follow (the targets in
 * turn) and the heap is read before and after.
 */
export async function measureOpens(
  browser: Browser,
  base: string,
  storageState: Storage,
  targets: readonly OpenTarget[],
  slow: boolean,
  heap: boolean,
): Promise<{ opens: OpenRun; heap?: HeapRun }> {
  // No service worker: its install would fetch the whole build in the background of the opens.
  const context = await browser.newContext({ ...PHONE, storageState, serviceWorkers: 'block' });
  try {
    await context.addInitScript(NAME_SHIM);
    const { page, quiet } = await entryPage(context, base);
    const cdp = await context.newCDPSession(page);
    // Its size only: a snapshot here would weigh on the timed opens that follow.
    const start = heap ? await readHeap(cdp, false) : undefined;
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens: OpenRun = { first: {}, second: {} };
    const fromEntry = targets.filter((t) => t.from === ENTRY_ROUTE && t.route !== USER_CENTRE);
    for (const t of fromEntry) {
      opens.first[t.route] = await timedTap(page, t);
      await back(page, t.url, ENTRY_ROUTE);
      opens.second[t.route] = await timedTap(page, t);
      await back(page, t.url, ENTRY_ROUTE);
    }
    const centre = targets.find((t) => t.route === USER_CENTRE);
    if (centre) {
      opens.first[centre.route] = await timedTap(page, centre);
      for (const t of targets.filter((x) => x.from === USER_CENTRE)) {
        opens.first[t.route] = await timedTap(page, t);
        await back(page, t.url, USER_CENTRE);
        opens.second[t.route] = await timedTap(page, t);
        await back(page, t.url, USER_CENTRE);
      }
      await homeTab(page, quiet);
      opens.second[centre.route] = await timedTap(page, centre);
      await homeTab(page, quiet);
    }
    if (!heap) return { opens };
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await quiet();
    const before = await readHeap(cdp);
    for (let i = 0; i < TEN; i++) {
      const { route, url } = targets[i % targets.length];
      await page.evaluate(stackAction, { action: 'open' as const, url, route, timeoutMs: SHOW_TIMEOUT_MS });
      await page.waitForTimeout(HEAP_SETTLE_MS);
      await back(page, url, ENTRY_ROUTE, HEAP_SETTLE_MS);
    }
    await quiet();
    const after = await readHeap(cdp);
    return {
      opens,
      heap: { start: brief(start!), before: brief(before), after: brief(after), grown: grownKinds(before, after) },
    };
  } finally {
    await context.close();
  }
}
