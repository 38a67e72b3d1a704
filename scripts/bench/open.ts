// Opening built pages with the app's page stack: the time to the first frame
// that shows the opened page, first and second open, and the JS heap after
// ten pages opened and closed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { routeEntry } from '../../src/config/routes';
import { CPU_SLOWDOWN, ENTRY_PAGE, ENTRY_ROUTE, PHONE } from './conditions';
import { grownKinds, readHeap, type HeapReading } from './heap';
import { NAME_SHIM, stackAction } from './probes';

/** The channel pages a member reaches from the entry page. */
export const CHANNEL_ROUTES = [
  'pagesA/home/home',
  'pagesA/location/location',
  'pagesA/shop/shop',
  'pagesA/channel-ms/channel-ms',
  'pagesA/channel-category/channel-category',
];

/**
 * Content pages opened from a channel page, most used first, each with a
 * record of the sandbox's catalogue; the query keys are lower case, as the
 * app's own links write them.
 */
const CONTENT_ROUTES: Record<string, string> = {
  'pagesA/goods/goods': 'goodsid=80295',
  'pagesA/storeDetail/storeDetail': 'storeid=10003',
  'pagesA/brandDetail/brandDetail': 'merchantid=501020',
  'pagesA/storeCategory/storeCategory': 'categoryid=500084&level=1',
  'pagesA/shopCategory/shopCategory': 'cid=29&level=1',
  'pagesA/businessCircle/businessCircle': 'businessareaid=7001',
  'pagesA/flashKilling/flashKilling': '',
};

/** Pages opened, to keep the run short: a channel page and the content pages after it. */
const MAX_CHANNELS = 1;
const MAX_CONTENT = 2;
/** Opens and closes of the heap check. */
const TEN = 10;
/** Time given to an opened page, and to the entry page after a close, before the next step. */
const SETTLE_MS = 150;
/** The same in the heap check, where nothing is timed. */
const HEAP_SETTLE_MS = 60;
const SHOW_TIMEOUT_MS = 10_000;
/** The network is quiet once no request has been open for this long. */
const QUIET_MS = 500;

export interface BuiltRoutes {
  /** Every route with a page in the build. */
  built: string[];
  /** The ones measured, with the address each is opened at. */
  measured: { route: string; url: string; kind: 'channel' | 'content' | 'other' }[];
  /** Built pages left out to keep the run short. */
  skipped: string[];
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
  const channel = CHANNEL_ROUTES.filter((r) => found.has(r)).slice(0, MAX_CHANNELS);
  const preferred = Object.keys(CONTENT_ROUTES).filter((r) => found.has(r));
  const others = built.filter((r) => r !== ENTRY_ROUTE && !channel.includes(r) && !r.startsWith('modules/'));
  const content = [...preferred, ...others.filter((r) => !preferred.includes(r))].slice(0, MAX_CONTENT);
  const modules = built.filter((r) => r.startsWith('modules/'));
  const order = [
    ...channel.map((route) => ({ route, kind: 'channel' as const })),
    ...content.map((route) => ({ route, kind: 'content' as const })),
    ...modules.map((route) => ({ route, kind: 'other' as const })),
  ];
  // The overlay pages (guide, updater) only when there is nothing else to open.
  const chosen = order.length > modules.length ? order.filter((o) => o.kind !== 'other') : order;
  const measured = chosen.map(({ route, kind }) => {
    const query = CONTENT_ROUTES[route];
    return { route, kind, url: `/${route}${query ? `?${query}` : ''}` };
  });
  const skipped = built.filter((r) => r !== ENTRY_ROUTE && !measured.some((m) => m.route === r));
  return { built, measured, skipped };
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

async function act(
  page: Page,
  action: 'open' | 'back',
  url: string,
  route: string,
  settleMs = SETTLE_MS,
): Promise<number> {
  const took = await page.evaluate(stackAction, { action, url, route, timeoutMs: SHOW_TIMEOUT_MS });
  await page.waitForTimeout(settleMs);
  return took;
}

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

/** The entry page of a return visit, loaded unthrottled and left to settle, with a wait for its network to be quiet. */
async function entryPage(context: BrowserContext, base: string): Promise<{ page: Page; quiet: () => Promise<void> }> {
  const page = await context.newPage();
  const quiet = trackRequests(page);
  await page.goto(`${base}/`, { waitUntil: 'load' });
  await page.locator(ENTRY_PAGE).waitFor({ state: 'visible' });
  // The entry page's location check and stream come a second after its content.
  await page.waitForTimeout(1200);
  await quiet();
  return { page, quiet };
}

export type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * One repetition at one CPU rate: a fresh return visit, then each route
 * opened and closed twice. With `heap`, ten more opens and closes follow
 * (the routes in turn) and the heap is read before and after.
 */
export async function measureOpens(
  browser: Browser,
  base: string,
  storageState: Storage,
  routes: BuiltRoutes['measured'],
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
    for (const { route, url } of routes) {
      opens.first[route] = await act(page, 'open', url, route);
      await act(page, 'back', url, ENTRY_ROUTE);
      opens.second[route] = await act(page, 'open', url, route);
      await act(page, 'back', url, ENTRY_ROUTE);
    }
    if (!heap) return { opens };
    await quiet();
    const before = await readHeap(cdp);
    for (let i = 0; i < TEN; i++) {
      const { route, url } = routes[i % routes.length];
      await act(page, 'open', url, route, HEAP_SETTLE_MS);
      await act(page, 'back', url, ENTRY_ROUTE, HEAP_SETTLE_MS);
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
