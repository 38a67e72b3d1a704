// The outside judge: Lighthouse (its default configuration, the mobile
// preset with its simulated Slow 4G and 4x CPU) over the built app as the
// sandbox serves it, in the system Chromium, for performance, accessibility
// and best practices. Every page is judged on a return visit: the browser
// keeps what a member's first visit stored (the guide skipped, the session
// and its cookie), and before each page its HTTP cache, its caches and its
// service worker are emptied, so the page loads cold.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type APIRequestContext, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { PARTNER_HOST, PARTNER_PAGE } from '../../sandbox/routes/sso';
import { seatChoiceAddress } from './addresses';
import { ENTRY_PAGE, ENTRY_ROUTE, GUIDE_PAGE, LAUNCH_ARGS, MEMBER_LOGIN } from './conditions';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

/** A page judged: its address on the app's origin, or the sandbox state it needs set first and then its address. */
export interface LighthousePage {
  name: string;
  route: string;
  path: string;
  /** Sets what the page needs through the sandbox's controls, as the member, and gives the address to judge. */
  prepare?: (sandbox: APIRequestContext, base: string) => Promise<string>;
  /** A page still being built: while the build lacks it, it is reported as not built yet instead of a miss. */
  pending?: boolean;
}

const FILM = `filmid=1001&filmname=${encodeURIComponent('赣江长歌')}`;
const PAY = 'pagesA/pay/pay';

/** A new order of the member's, waiting for payment for a quarter of an hour. */
async function unpaidOrder(sandbox: APIRequestContext, base: string): Promise<string> {
  const res = await sandbox.post(new URL('/__sandbox/order', base).href, {
    data: { OrderType: '发货', OrderStateName: '待付款', PayMoney: '25', payLeftSeconds: 900 },
  });
  if (!res.ok()) throw new Error(`the sandbox's order control answered ${res.status()}: ${await res.text()}`);
  return `/#/${PAY}?orderno=${((await res.json()) as { OrderNo: string }).OrderNo}`;
}

const page = (name: string, path: string, more: Partial<LighthousePage> = {}): LighthousePage => ({
  name,
  path,
  route: path === '/' ? ENTRY_ROUTE : path.replace(/^\/#\//, '').replace(/\?.*$/, ''),
  ...more,
});

/**
 * The pages judged, by their address on the app's origin. The member of the
 * first visit is logged in throughout, so the pages that need one (order
 * confirmation, seat choice, the store menu, pay and its result) have one.
 */
export const LIGHTHOUSE_PAGES: readonly LighthousePage[] = [
  page('entry page, return visit', '/'),
  page('search', '/#/pagesA/search/search'),
  page('a store page', '/#/pagesA/storeDetail/storeDetail?storeid=10003'),
  page('the brand page', '/#/pagesA/brandDetail/brandDetail?merchantid=502001'),
  page('the user centre', '/#/pagesA/userCenter/userCenter'),
  page('the coupon list', '/#/pagesA/userCoupon/userCoupon'),
  page('the address list', '/#/pagesA/userAddresslist/userAddresslist'),
  page('the film detail', `/#/pagesFilms/film/filmdetail?${FILM}`),
  page('the film shows', `/#/pagesFilms/film/filmshow?${FILM}`),
  page('a cinema show page', '/#/pagesFilms/film/cinemashow?cinemaid=30002&filmid=1001'),
  page(
    'the cinema detail',
    `/#/pagesFilms/film/cinemadetail?cinemaid=30002&cinemaname=${encodeURIComponent('星幕影城(秋水广场店)')}`,
  ),
  page('seat choice', `/#${seatChoiceAddress({ layout: 'standard', fees: true })}`),
  page('the service-fee notice', '/#/pagesFilms/film/filmNotice'),
  page('a brand landing page', '/#/pagesDc/365/kfc'),
  page('the brand collection', '/#/pagesDc/365/collection'),
  page('a brand store list', '/#/pagesDc/365/storeList?mid=501020&eattype=selftake'),
  page('a store menu', '/#/pagesDc/365/storeMenu?mid=501020&id=JG40002&eattype=selftake'),
  page('order confirmation', '/#/pagesA/orderConfirm/orderConfirm?gid=900332&num=1'),
  page('the pay page', `/#/${PAY}?orderno=(a new unpaid order)`, { prepare: unpaidOrder }),
  page('the pay result', '/#/pagesA/paySuccess/paySuccess?orderno=VM100238017&resultcode=0'),
  page('the web view', '/#/pagesA/webview/webview?url=(the partner page)', {
    prepare: async (_sandbox, base) =>
      `/#/pagesA/webview/webview?url=${encodeURIComponent(`http://${PARTNER_HOST}:${new URL(base).port}${PARTNER_PAGE}`)}`,
  }),
  page('the goods page', '/#/pagesA/goods/goods?goodsid=80295'),
  page('bill pay', '/#/pagesA/payUnderlineCash/payUnderlineCash?storeid=10003&payid=0&ruleid=0'),
  page('the order list', '/#/pagesA/userOrderList/userOrderList'),
  page('the film channel', '/#/pagesFilms/film/index'),
  page('the order detail', '/#/pagesA/userOrderDetail/userOrderDetail?orderno=VM100238017'),
  page('the cart', '/#/pagesA/userShopcart/userShopcart'),
  page('the pay code', '/#/pagesA/payCode/payCode'),
  page('any-amount payment', '/#/pagesA/payUnderlineCoupon/payUnderlineCoupon?merchantid=502004'),
];

export interface LighthouseRun {
  name: string;
  path: string;
  /** 0 to 100 by category; -1 where Lighthouse gave none. */
  scores: Record<Category, number>;
  /** Lighthouse's lab metrics, in ms (layout shift unitless). */
  metrics: { fcp: number; lcp: number; tbt: number; cls: number; speedIndex: number };
  /** The audits that cost each category points (score under 0.9), by title. */
  failing: Record<Category, string[]>;
  /** Where Lighthouse itself saw a problem with the run ('' when none). */
  warning: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A headless Chromium with a profile of its own, reachable on a loopback debugging port. */
async function launch(executablePath: string, port: number, profile: string): Promise<ChildProcess> {
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      // As Playwright launches it: Chromium's sandbox refuses to run as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...LAUNCH_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  await new Promise<void>((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${err.slice(-300)}`)), 20_000);
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
      if (err.includes('DevTools listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}): ${err.slice(-300)}`));
    });
  });
  return child;
}

/** Works on the browser's own profile through Playwright, then lets go of it. */
async function withBrowser(port: number, work: (context: BrowserContext) => Promise<void>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    await work(browser.contexts()[0]);
  } finally {
    await browser.close();
  }
}

/** A member's first visit: the session made, the guide skipped, the entry page drawn, the service worker in control. */
async function firstVisit(port: number, base: string): Promise<void> {
  await withBrowser(port, async (context) => {
    const login = await context.request.post(new URL(MEMBER_LOGIN, base).href);
    if (!login.ok()) throw new Error(`the sandbox's login answered ${login.status()}`);
    const page = await context.newPage();
    await page.goto(`${base}/`, { waitUntil: 'load' });
    await page.locator(`${GUIDE_PAGE} .guide__skip`).first().click({ timeout: 15_000 });
    await page.locator(`${ENTRY_PAGE} .banner`).first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.close();
  });
}

/** Empties the HTTP cache, the caches and the service worker of the origin; storage and cookies stay. */
async function coldStart(port: number, base: string): Promise<void> {
  await withBrowser(port, async (context) => {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(base).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    await page.close();
  });
}

type Result = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function summarise(name: string, path: string, lhr: Result): LighthouseRun {
  const scores = {} as Record<Category, number>;
  const failing = {} as Record<Category, string[]>;
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = category?.score == null ? -1 : Math.round(category.score * 100);
    failing[id] = (category?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 0.9)
      .map((a) => a.title);
  }
  const metric = (id: string) => Math.round((lhr.audits[id]?.numericValue ?? -1) * 1000) / 1000;
  return {
    name,
    path,
    scores,
    metrics: {
      fcp: Math.round(metric('first-contentful-paint')),
      lcp: Math.round(metric('largest-contentful-paint')),
      tbt: Math.round(metric('total-blocking-time')),
      cls: metric('cumulative-layout-shift'),
      speedIndex: Math.round(metric('speed-index')),
    },
    failing,
    warning: [lhr.runtimeError?.message ?? '', ...(lhr.runWarnings ?? [])].filter(Boolean).join('; '),
  };
}

/** A page that could not be judged: no scores, and why. */
function unjudged(name: string, path: string, why: string): LighthouseRun {
  const none = { performance: -1, accessibility: -1, 'best-practices': -1 };
  return {
    name,
    path,
    scores: none,
    metrics: { fcp: -1, lcp: -1, tbt: -1, cls: -1, speedIndex: -1 },
    failing: { performance: [], accessibility: [], 'best-practices': [] },
    warning: `not judged: ${why}`,
  };
}

/**
 * Judges every page of LIGHTHOUSE_PAGES on `base` (the app's server) whose
 * route is among `built`; a page still being built that the build lacks is
 * left out and named in `notBuilt`, another one that it lacks is judged all
 * the same (and fails).
 */
export async function measureLighthouse(
  executablePath: string,
  base: string,
  built: readonly string[],
): Promise<{ runs: LighthouseRun[]; notBuilt: string[] }> {
  // A partial run may name the pages to judge: BENCH_PAGES="the web view,the pay code".
  const named = (process.env.BENCH_PAGES ?? '').split(',').filter(Boolean);
  const judged = LIGHTHOUSE_PAGES.filter(
    (p) => (!p.pending || built.includes(p.route)) && (!named.length || named.includes(p.name)),
  );
  const notBuilt = LIGHTHOUSE_PAGES.filter((p) => p.pending && !built.includes(p.route)).map((p) => p.name);
  const profile = await mkdtemp(join(tmpdir(), 'velmora-lighthouse-'));
  const port = await freePort();
  const browser = await launch(executablePath, port, profile);
  try {
    await firstVisit(port, base);
    const runs: LighthouseRun[] = [];
    for (const { name, path, prepare } of judged) {
      let address = path;
      try {
        if (prepare) await withBrowser(port, async (context) => void (address = await prepare(context.request, base)));
        await coldStart(port, base);
        const result = await lighthouse(`${base}${address}`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          disableStorageReset: true,
        });
        if (!result) throw new Error('Lighthouse gave no result');
        // BENCH_REPORTS=<folder> keeps each page's whole report, to see where its points went.
        if (process.env.BENCH_REPORTS) {
          await mkdir(process.env.BENCH_REPORTS, { recursive: true });
          await writeFile(join(process.env.BENCH_REPORTS, `${name}.json`), JSON.stringify(result.lhr));
        }
        runs.push(summarise(name, address, result.lhr));
      } catch (err) {
        // The other pages are still judged; this one counts as missed.
        runs.push(unjudged(name, address, err instanceof Error ? err.message.split('\n')[0] : String(err)));
      }
    }
    return { runs, notBuilt };
  } finally {
    browser.kill('SIGTERM');
    await new Promise((done) => (browser.exitCode !== null ? done(undefined) : browser.once('exit', done)));
    await rm(profile, { recursive: true, force: true });
  }
}
