// Opening pages as a member does, with a tap on the element that opens each
// (on the entry page, the user centre, or a page the member comes through,
// opened by its address first): the time from the tap to the first frame
// that shows the opened page, first and second open; and the JS heap after
// ten pages opened and closed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { routeEntry } from '../../src/config/routes';
import { SEAT_CHOICE, seatChoiceAddress } from './addresses';
import { CPU_SLOWDOWN, ENTRY_PAGE, ENTRY_ROUTE, PHONE } from './conditions';
import { grownKinds, readHeap, type HeapReading } from './heap';
import { NAME_SHIM, readOpened, stackAction, watchOpen } from './probes';

/** An element a member taps: the first match of `selector`, with `text` when given. */
export interface Tap {
  selector: string;
  text?: string;
}

/** A page opened by its address on top of the entry page, to tap on. */
export interface FromPage {
  route: string;
  url: string;
}

/** A page the member opens with a tap, and the element tapped. */
export interface OpenTarget extends Tap {
  name: string;
  route: string;
  /** Its address, for the heap check's opens through the page stack. */
  url: string;
  /**
   * The page the element is on: the entry page, the user centre (opened
   * from the entry page's tab bar), or another page, opened by its address
   * on top of the entry page before each timed tap (and closed after it).
   */
  from: typeof ENTRY_ROUTE | typeof USER_CENTRE | FromPage;
  /** Taps made first on that page, untimed, each where its element is there (a dish into an empty cart). */
  before?: Tap[];
  /**
   * A page still being built: while the build lacks it, or the page it is
   * tapped on, it is reported as not built yet instead of a miss.
   */
  pending?: boolean;
}

export const USER_CENTRE = 'pagesA/userCenter/userCenter';
const onEntry = (selector: string) => `${ENTRY_PAGE} ${selector}`;
const on = (route: string, selector: string) => `[data-page="${route}"] ${selector}`;
/** The element on the page whose text is exactly `text` (the innermost one). */
const textOn = (route: string, text: string) => `[data-page="${route}"] >> text="${text}"`;
const TAB = '.custom-tab-bar .van-tabbar-item';
const SOURCE = 'dvrn_ios';

const STORE_PAGE = 'pagesA/storeDetail/storeDetail';
const FILM_CHANNEL = 'pagesFilms/film/index';
const FILM_DETAIL = 'pagesFilms/film/filmdetail';
const FILM_SHOWS = 'pagesFilms/film/filmshow';
const CINEMA_SHOW = 'pagesFilms/film/cinemashow';
const KFC = 'pagesDc/365/kfc';
const STORE_LIST = 'pagesDc/365/storeList';
const STORE_MENU = 'pagesDc/365/storeMenu';
const ORDER_LIST = 'pagesA/userOrderList/userOrderList';

/** A film showing in 南昌, and a cinema that shows it. */
const FILM = { id: '1001', name: '赣江长歌' };
const CINEMA_ID = '30002';
/** 金冠炸鸡 (501020), the partner brand of the entry page's modules, and its store by the phone with its menu. */
const BRAND_ID = '501020';
const MENU_STORE = 'JG40002';
const filmQuery = `filmid=${FILM.id}&filmname=${encodeURIComponent(FILM.name)}&source=${SOURCE}`;
const cinemaShowUrl = `/${CINEMA_SHOW}?cinemaid=${CINEMA_ID}&filmid=${FILM.id}&source=${SOURCE}`;
const storeMenuUrl = `/${STORE_MENU}?mid=${BRAND_ID}&id=${MENU_STORE}&eattype=selftake&source=${SOURCE}`;

/**
 * The pages timed, each opened by a tap where a member opens it: search from
 * the entry page's search bar, a store and a brand from its modules, the
 * user centre from the tab bar (it takes the entry page's place) and the
 * coupon list from the user centre's "红包"; the film road from the film
 * channel to seat choice and the service-fee notice, the brand-meal road
 * from the entry page's partner-brand module to the store menu and order
 * confirmation, and the pages being built from where a member meets them.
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
    route: STORE_PAGE,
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
  {
    name: 'a brand landing page',
    route: KFC,
    url: `/${KFC}?source=${SOURCE}`,
    selector: onEntry(`.module__zone[data-redirect-val="/${KFC}"]`),
    from: ENTRY_ROUTE,
  },
  {
    name: 'the brand collection',
    route: 'pagesDc/365/collection',
    url: `/pagesDc/365/collection?source=${SOURCE}`,
    selector: onEntry('.quick-link__item[data-redirect-val="/pagesDc/365/collection"]'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'a brand store list',
    route: STORE_LIST,
    url: `/${STORE_LIST}?mid=${BRAND_ID}&eattype=selftake&source=${SOURCE}`,
    selector: on(KFC, '.brand-landing__tile[data-action="eatin"]'),
    from: { route: KFC, url: `/${KFC}?source=${SOURCE}` },
  },
  {
    name: 'a store menu',
    route: STORE_MENU,
    url: storeMenuUrl,
    selector: on(STORE_LIST, '.store-list__order'),
    from: { route: STORE_LIST, url: `/${STORE_LIST}?mid=${BRAND_ID}&eattype=selftake&source=${SOURCE}` },
  },
  {
    name: 'order confirmation',
    route: 'pagesA/orderConfirm/orderConfirm',
    url: `/pagesA/orderConfirm/orderConfirm?storeid=40002&type=food&aid=0&eattype=SELFTAKE&source=${SOURCE}`,
    selector: on(STORE_MENU, '[data-block="submit"]'),
    from: { route: STORE_MENU, url: storeMenuUrl },
    // The cart is kept: a dish goes in where the cart is still empty.
    before: [{ selector: on(STORE_MENU, '[aria-label="加入购物车：香辣鸡腿堡"]') }],
  },
  {
    name: 'the film detail',
    route: FILM_DETAIL,
    url: `/${FILM_DETAIL}?${filmQuery}`,
    selector: textOn(FILM_CHANNEL, FILM.name),
    from: { route: FILM_CHANNEL, url: `/${FILM_CHANNEL}?source=${SOURCE}` },
  },
  {
    name: 'the film shows',
    route: FILM_SHOWS,
    url: `/${FILM_SHOWS}?${filmQuery}`,
    selector: on(FILM_DETAIL, '.film-detail__buy'),
    from: { route: FILM_DETAIL, url: `/${FILM_DETAIL}?${filmQuery}` },
  },
  {
    name: 'a cinema show page',
    route: CINEMA_SHOW,
    url: cinemaShowUrl,
    selector: on(FILM_SHOWS, '.cinema-row'),
    from: { route: FILM_SHOWS, url: `/${FILM_SHOWS}?${filmQuery}` },
  },
  {
    name: 'the cinema detail',
    route: 'pagesFilms/film/cinemadetail',
    url: `/pagesFilms/film/cinemadetail?cinemaid=${CINEMA_ID}&source=${SOURCE}`,
    selector: on(CINEMA_SHOW, '.cinema-show__locate'),
    from: { route: CINEMA_SHOW, url: cinemaShowUrl },
  },
  {
    name: 'seat choice',
    route: SEAT_CHOICE,
    url: seatChoiceAddress({ layout: 'standard', fees: true }),
    selector: on(CINEMA_SHOW, '.cinema-show__buy'),
    from: { route: CINEMA_SHOW, url: cinemaShowUrl },
  },
  {
    name: 'the service-fee notice',
    route: 'pagesFilms/film/filmNotice',
    url: `/pagesFilms/film/filmNotice?source=${SOURCE}`,
    // The purchase notice of a cinema without fees, over seat choice as it opens.
    selector: '.choose-seat__notice-link',
    from: { route: SEAT_CHOICE, url: seatChoiceAddress({ layout: 'fiveZones', fees: false }) },
  },
  {
    name: 'the goods page',
    route: 'pagesA/goods/goods',
    url: `/pagesA/goods/goods?goodsid=80295&source=${SOURCE}`,
    selector: onEntry('.module__cell[data-redirect-type="goods"][data-redirect-val="80295"]'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'the film channel',
    route: FILM_CHANNEL,
    url: `/${FILM_CHANNEL}?source=${SOURCE}`,
    selector: onEntry('.quick-link__item[data-redirect-val="/film/index"]'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'bill pay',
    route: 'pagesA/payUnderlineCash/payUnderlineCash',
    url: `/pagesA/payUnderlineCash/payUnderlineCash?storeid=10003&payid=0&ruleid=0&source=${SOURCE}`,
    selector: on(STORE_PAGE, '.store-detail__bar-btn'),
    from: { route: STORE_PAGE, url: '/pagesA/storeDetail/storeDetail?storeid=10003' },
  },
  {
    name: 'the order list',
    route: ORDER_LIST,
    url: `/${ORDER_LIST}?source=${SOURCE}`,
    selector: `[data-page="${USER_CENTRE}"] [data-entry="全部订单"]`,
    from: USER_CENTRE,
  },
  {
    name: 'the pay page',
    route: 'pagesA/pay/pay',
    url: `/pagesA/pay/pay?orderno=VM100238001&source=${SOURCE}`,
    // A pending order of the list's "待付款" tab.
    selector: textOn(ORDER_LIST, '去付款'),
    from: { route: ORDER_LIST, url: `/${ORDER_LIST}?orderstate=10&source=${SOURCE}` },
  },
  {
    name: 'the order detail',
    route: 'pagesA/userOrderDetail/userOrderDetail',
    url: `/pagesA/userOrderDetail/userOrderDetail?orderno=VM100238017&source=${SOURCE}`,
    // The first order of the list's "已完成" tab (a card awaiting payment opens the pay page).
    selector: on(ORDER_LIST, '.order-card__tap'),
    from: { route: ORDER_LIST, url: `/${ORDER_LIST}?orderstate=40&source=${SOURCE}` },
  },
  {
    name: 'the cart',
    route: 'pagesA/userShopcart/userShopcart',
    url: `/pagesA/userShopcart/userShopcart?isBack=1&source=${SOURCE}`,
    // The goods page's "购物车" in its action bar.
    selector: on('pagesA/goods/goods', '.action-nav__icon'),
    text: '购物车',
    from: { route: 'pagesA/goods/goods', url: `/pagesA/goods/goods?goodsid=80295&source=${SOURCE}` },
  },
  {
    name: 'the web view',
    route: 'pagesA/webview/webview',
    url: `/pagesA/webview/webview?url=${encodeURIComponent('https://m.velmora.cn/coupon/center.html')}&source=${SOURCE}`,
    // The entry page's "领券中心", a partner page opened with sign-on.
    selector: onEntry('.quick-link__item[data-redirect-type="IsSSO"]'),
    from: ENTRY_ROUTE,
  },
  {
    name: 'any-amount payment',
    route: 'pagesA/payUnderlineCoupon/payUnderlineCoupon',
    url: `/pagesA/payUnderlineCoupon/payUnderlineCoupon?merchantid=502004&source=${SOURCE}`,
    // The "去买单" of 食尚烤肉自助's "任意购" on its brand page.
    selector: on('pagesA/brandDetail/brandDetail', '[data-block="any-amount"] .any-amount__btn'),
    from: {
      route: 'pagesA/brandDetail/brandDetail',
      url: `/pagesA/brandDetail/brandDetail?merchantid=502004&source=${SOURCE}`,
    },
  },
];

/** The route of the page a target is tapped on. */
export const fromRoute = (t: OpenTarget): string => (typeof t.from === 'string' ? t.from : t.from.route);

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
  /** Pages to time that the build lacks (or the page each is tapped on). */
  missing: string[];
  /** Pages still being built that the build lacks (or the page each is tapped on): not counted as misses. */
  notBuilt: string[];
}

/**
 * The routes with a page in the build: the page files the built page table
 * names (its lazy imports are keyed by source path, "../pagesA/x/x.vue"),
 * kept where the route table has the route, plus the entry page.
 */
export function builtRoutes(
  outDir: string,
  files: string[],
  targets: readonly OpenTarget[] = OPEN_TARGETS,
): BuiltRoutes {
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
  const reachable = (t: OpenTarget) => found.has(t.route) && found.has(fromRoute(t));
  const measured = targets.filter(reachable);
  const missing = targets.filter((t) => !reachable(t) && !t.pending).map((t) => t.route);
  const notBuilt = targets.filter((t) => !reachable(t) && t.pending).map((t) => t.route);
  return { built, measured, missing, notBuilt };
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

const locate = (page: Page, tap: Tap) => page.locator(tap.selector, tap.text ? { hasText: tap.text } : {}).first();

/** Taps the target's element (scrolled into view first, and left to settle) and times its page's first frame. */
async function timedTap(page: Page, target: OpenTarget): Promise<number> {
  const element = locate(page, target);
  await element.scrollIntoViewIfNeeded({ timeout: SHOW_TIMEOUT_MS });
  await page.waitForTimeout(SCROLLED_MS);
  await page.evaluate(watchOpen, { route: target.route, timeoutMs: SHOW_TIMEOUT_MS });
  await element.tap({ timeout: SHOW_TIMEOUT_MS });
  const took = await page.evaluate(readOpened);
  await page.waitForTimeout(SETTLE_MS);
  return took;
}

/** Closes the top page (the top `steps` pages) and waits until `route` is the only page left, or the one on top. */
async function back(page: Page, url: string, route: string, settleMs = SETTLE_MS, steps = 1): Promise<void> {
  await page.evaluate(stackAction, { action: 'back' as const, url, route, timeoutMs: SHOW_TIMEOUT_MS, steps });
  await page.waitForTimeout(settleMs);
}

/**
 * One timed open of a target tapped on another page: that page opened by its
 * address on top of the entry page and left until the element shows and the
 * network is quiet, its `before` taps made, then the timed tap; both pages
 * are closed after it.
 */
async function openVia(page: Page, target: OpenTarget, quiet: () => Promise<void>): Promise<number> {
  const from = target.from as FromPage;
  await page.evaluate(stackAction, {
    action: 'open' as const,
    url: from.url,
    route: from.route,
    timeoutMs: SHOW_TIMEOUT_MS,
  });
  await locate(page, target).waitFor({ state: 'visible', timeout: SHOW_TIMEOUT_MS });
  await quiet();
  for (const step of target.before ?? []) {
    const element = locate(page, step);
    if (!(await element.isVisible())) continue;
    await element.tap({ timeout: SHOW_TIMEOUT_MS });
    await page.waitForTimeout(SETTLE_MS);
  }
  const took = await timedTap(page, target);
  await quiet();
  await back(page, target.url, ENTRY_ROUTE, SETTLE_MS, 2);
  return took;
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
 * takes the entry page's place, by the tab bar's "首页"); a target tapped
 * on another page has that page opened by its address for each of its two
 * opens. With `heap`, ten more opens and closes through the page stack
 * follow (in turn the targets opened from the entry page or the user
 * centre) and the heap is read before and after.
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
    for (const t of targets.filter((x) => typeof x.from !== 'string')) {
      try {
        opens.first[t.route] = await openVia(page, t, quiet);
        opens.second[t.route] = await openVia(page, t, quiet);
      } catch (err) {
        // Which page failed, for the report.
        throw new Error(`${t.name}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`, {
          cause: err,
        });
      }
    }
    if (!heap) return { opens };
    if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await quiet();
    const before = await readHeap(cdp);
    // Pages opened straight from the entry page's stack: those a member opens from it or from the user centre.
    const direct = targets.filter((t) => typeof t.from === 'string');
    for (let i = 0; i < TEN; i++) {
      const { route, url } = direct[i % direct.length];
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
