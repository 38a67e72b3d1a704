// The outside judge: Lighthouse (its default configuration, the mobile
// preset with its simulated Slow 4G and 4x CPU) over the built app as the
// sandbox serves it, in the system Chromium, for performance, accessibility
// and best practices. Every page is judged on a return visit: the browser
// keeps what a member's first visit stored (the guide skipped, the session
// and its cookie), and before each page its HTTP cache, its caches and its
// service worker are emptied, so the page loads cold.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { ENTRY_PAGE, GUIDE_PAGE, LAUNCH_ARGS, MEMBER_LOGIN } from './conditions';

export const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
export type Category = (typeof CATEGORIES)[number];

/** The pages judged, by their address on the app's origin. */
export const LIGHTHOUSE_PAGES: readonly { name: string; path: string }[] = [
  { name: 'entry page, return visit', path: '/' },
  { name: 'search', path: '/#/pagesA/search/search' },
  { name: 'a store page', path: '/#/pagesA/storeDetail/storeDetail?storeid=10003' },
  { name: 'the brand page', path: '/#/pagesA/brandDetail/brandDetail?merchantid=502001' },
  { name: 'the user centre', path: '/#/pagesA/userCenter/userCenter' },
  { name: 'the coupon list', path: '/#/pagesA/userCoupon/userCoupon' },
  { name: 'the address list', path: '/#/pagesA/userAddresslist/userAddresslist' },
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
async function withBrowser(port: number, work: (context: import('@playwright/test').BrowserContext) => Promise<void>) {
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

/** Judges every page of LIGHTHOUSE_PAGES on `base` (the app's server). */
export async function measureLighthouse(executablePath: string, base: string): Promise<LighthouseRun[]> {
  const profile = await mkdtemp(join(tmpdir(), 'velmora-lighthouse-'));
  const port = await freePort();
  const browser = await launch(executablePath, port, profile);
  try {
    await firstVisit(port, base);
    const runs: LighthouseRun[] = [];
    for (const { name, path } of LIGHTHOUSE_PAGES) {
      await coldStart(port, base);
      const result = await lighthouse(`${base}${path}`, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        disableStorageReset: true,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
      runs.push(summarise(name, path, result.lhr));
    }
    return runs;
  } finally {
    browser.kill('SIGTERM');
    await new Promise((done) => (browser.exitCode !== null ? done(undefined) : browser.once('exit', done)));
    await rm(profile, { recursive: true, force: true });
  }
}
