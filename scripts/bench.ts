// Checks the app's speed budgets in the Chromium on this machine. Run by hand
// (`npm run bench`); it is not part of `npm test`.
//
//  1. Entry page: largest contentful paint under Slow 4G and 4x CPU slowdown,
//     phone-sized, cold cache, at most 1.5x that of a bare Vue + control kit
//     page (scripts/bench/bare) served the same way. Median of 3 runs each.
//  2. Opening a built page: from the click on "带参数打开" of the developer
//     page to the first painted frame that shows the opened page, unthrottled,
//     under 100 ms. Median of 5 runs.
//
// The app is built afresh into a temporary folder (a normal build for 1, a
// build with the developer pages for 2), so dist/ is left as it is. Every
// server listens on loopback and the browser resolves no other host.
// Exits with 1 when a budget is broken, 2 when the benchmark cannot run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser, type BrowserContextOptions } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from './chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const LCP_RUNS = 3;
const OPEN_RUNS = 5;
const LCP_RATIO_BUDGET = 1.5;
const OPEN_BUDGET_MS = 100;

/** The DevTools "Slow 4G" preset: 1.44 Mbit/s down, 675 kbit/s up, 562.5 ms latency. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
};
const CPU_SLOWDOWN = 4;

/** The phone the browser tests use (390 px wide), in Chromium. */
const { defaultBrowserType: _type, ...PHONE } = devices['iPhone 13'];
const CONTEXT: BrowserContextOptions = { ...PHONE, serviceWorkers: 'block' };

/** Storage a finished first run leaves, so the first-run guide stays away. */
function seedFirstLaunch(): void {
  localStorage.setItem('velmora:FirstLaunch', JSON.stringify({ v: '0' }));
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`;

// ---- builds and servers -----------------------------------------------------

async function buildApp(outDir: string, devPages: boolean): Promise<void> {
  const before = process.env.VITE_DEV_PAGES;
  if (devPages) process.env.VITE_DEV_PAGES = '1';
  else delete process.env.VITE_DEV_PAGES;
  try {
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_DEV_PAGES;
    else process.env.VITE_DEV_PAGES = before;
  }
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    root: join(ROOT, 'scripts/bench/bare'),
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}

interface Server {
  url: string;
  stop(): Promise<void>;
}

/** Serves a built folder with the sandbox's file serving, on a free loopback port. */
function startServer(folder: string): Promise<Server> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'scripts/bench/serve.ts'), folder],
    { cwd: ROOT, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolveServer, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`server for ${folder} did not start: ${err || out}`));
    }, 20_000);
    child.stderr?.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveServer({ url: m[1], stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server for ${folder} exited (${code}): ${err || out}`));
    });
  });
}

// ---- page-side probes ---------------------------------------------------------
// These run in the page. They keep no named inner functions: the TypeScript
// loader would wrap those in a helper that the page does not have.

interface Probe {
  /** Start time of the latest largest-contentful-paint entry, 0 while none. */
  lcp: number;
  /** The element of that entry, as tag.firstClass. */
  element: string;
  /** When the latest entry came. */
  changed: number;
  /** The click's time (event.timeStamp), 0 before a click. */
  click: number;
  /** Per selector: the end of the first frame that drew it on screen, 0 before. */
  drawn: Record<string, number>;
}

function probeInit(): void {
  const w = window as unknown as { __probe: Probe };
  w.__probe = { lcp: 0, element: '', changed: 0, click: 0, drawn: {} };
}

/** Keeps the latest largest-contentful-paint entry. */
function watchLargestPaint(): void {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      const el = e.element;
      probe.lcp = e.startTime;
      probe.element = el
        ? `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''}`
        : '?';
      probe.changed = performance.now();
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * Once `selector` is on screen, notes the end of the first frame that draws
 * it: a message posted from the frame's animation callback is handled after
 * that frame's rendering. Also notes the time of the first click.
 */
function watchDrawn(selector: string): void {
  const probe = (window as unknown as { __probe: Probe }).__probe;
  probe.drawn[selector] = 0;
  document.addEventListener('click', (e) => (probe.click ||= e.timeStamp), { capture: true });
  const observer = new MutationObserver(() => {
    const el = document.querySelector(selector);
    if (!el) return;
    const r = el.getBoundingClientRect();
    if ((r.width === 0 && r.height === 0) || getComputedStyle(el).visibility === 'hidden') return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.drawn[selector] = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

const readProbe = () => (window as unknown as { __probe: Probe }).__probe;

// ---- 1. largest contentful paint ----------------------------------------------

interface PaintRun {
  /** Largest contentful paint, 0 when the page painted no content. */
  lcp: number;
  element: string;
  /** The first frame that drew the page's root element. */
  drawn: number;
}

async function largestPaint(browser: Browser, url: string, pageSelector: string, seed: boolean): Promise<PaintRun> {
  const context = await browser.newContext(CONTEXT);
  try {
    if (seed) await context.addInitScript(seedFirstLaunch);
    await context.addInitScript(probeInit);
    await context.addInitScript(watchLargestPaint);
    await context.addInitScript(watchDrawn, pageSelector);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // The largest paint is final once the page is drawn and no larger paint
    // has come for a while.
    await page
      .waitForFunction(
        ({ selector, quiet }) => {
          const probe = (window as unknown as { __probe: Probe }).__probe;
          const drawn = probe.drawn[selector];
          return drawn > 0 && performance.now() - Math.max(drawn, probe.changed) > quiet;
        },
        { selector: pageSelector, quiet: 3000 },
        { timeout: 45_000, polling: 250 },
      )
      .catch((err: unknown) => {
        throw new Error(`${url}: ${pageSelector} was not drawn (page errors: ${errors.join('; ') || 'none'})`, {
          cause: err,
        });
      });
    const probe = await page.evaluate(readProbe);
    return { lcp: probe.lcp, element: probe.element, drawn: probe.drawn[pageSelector] };
  } finally {
    await context.close();
  }
}

// ---- 2. opening a built page ----------------------------------------------------

const ECHO = '[data-page="pagesA/dev/echo"]';

async function openPage(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(seedFirstLaunch);
    const page = await context.newPage();
    await page.goto(`${url}/#/pagesA/dev/controls`, { waitUntil: 'load' });
    await page.locator('[data-page="pagesA/dev/controls"]').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    await page.evaluate(probeInit);
    await page.evaluate(watchDrawn, ECHO);
    await page.getByRole('button', { name: '带参数打开' }).click();
    await page.waitForFunction((sel) => (window as unknown as { __probe: Probe }).__probe.drawn[sel] > 0, ECHO, {
      timeout: 10_000,
    });
    const probe = await page.evaluate(readProbe);
    if (!probe.click) throw new Error('the click on 带参数打开 was not seen');
    return probe.drawn[ECHO] - probe.click;
  } finally {
    await context.close();
  }
}

// ---- run ------------------------------------------------------------------------

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    return 2;
  }
  const started = Date.now();
  const tmp = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const appDir = join(tmp, 'app');
    const devDir = join(tmp, 'app-dev');
    const bareDir = join(tmp, 'bare');
    console.log('bench: building the app, the app with developer pages and the bare page ...');
    await buildApp(appDir, false);
    await buildApp(devDir, true);
    await buildBare(bareDir);

    const serveFolder = async (folder: string) => {
      const server = await startServer(folder);
      servers.push(server);
      return server;
    };
    const app = await serveFolder(appDir);
    const dev = await serveFolder(devDir);
    const bare = await serveFolder(bareDir);

    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Loopback only: every other host fails to resolve.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ],
    });

    console.log(`bench: largest paint, Slow 4G + ${CPU_SLOWDOWN}x CPU, ${LCP_RUNS} runs each ...`);
    const appRuns: PaintRun[] = [];
    const bareRuns: PaintRun[] = [];
    // Alternate the two pages so a slow spell of the machine hits both.
    for (let i = 0; i < LCP_RUNS; i++) {
      bareRuns.push(await largestPaint(browser, `${bare.url}/`, '[data-page="bare"]', false));
      appRuns.push(await largestPaint(browser, `${app.url}/`, '[data-page="pages/index/index"]', true));
    }

    console.log(`bench: opening a built page, unthrottled, ${OPEN_RUNS} runs ...`);
    const openRuns: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) openRuns.push(await openPage(browser, dev.url));

    // A page that paints no content has no largest contentful paint; then
    // both pages are compared by the first frame that drew the page.
    const byLcp = [...appRuns, ...bareRuns].every((r) => r.lcp > 0);
    const paintOf = (r: PaintRun) => (byLcp ? r.lcp : r.drawn);
    const what = (r: PaintRun) => (r.lcp > 0 ? `largest: ${r.element}` : 'no contentful paint');
    const appLcp = median(appRuns.map(paintOf));
    const bareLcp = median(bareRuns.map(paintOf));
    const ratio = appLcp / bareLcp;
    const open = median(openRuns);
    const lcpOk = ratio <= LCP_RATIO_BUDGET;
    const openOk = open < OPEN_BUDGET_MS;

    const rows: string[][] = [
      ['budget', 'runs', 'median', 'limit', 'result'],
      [
        `entry page ${byLcp ? 'largest paint' : 'drawn'} (app)`,
        appRuns.map((r) => ms(paintOf(r))).join(', '),
        ms(appLcp),
        '',
        what(appRuns[appRuns.length - 1]),
      ],
      [
        `bare Vue + kit page ${byLcp ? 'largest paint' : 'drawn'}`,
        bareRuns.map((r) => ms(paintOf(r))).join(', '),
        ms(bareLcp),
        '',
        what(bareRuns[bareRuns.length - 1]),
      ],
      ['  app / bare', '', `${ratio.toFixed(2)}x`, `<= ${LCP_RATIO_BUDGET}x`, lcpOk ? 'ok' : 'OVER'],
      [
        'open a built page to first paint',
        openRuns.map((n) => ms(n)).join(', '),
        ms(open),
        `< ${OPEN_BUDGET_MS} ms`,
        openOk ? 'ok' : 'OVER',
      ],
    ];
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
    console.log('');
    for (const r of rows)
      console.log(
        r
          .map((cell, c) => cell.padEnd(widths[c]))
          .join('  ')
          .trimEnd(),
      );
    if (!byLcp) {
      console.log(
        '\nA page painted no content, so both pages are compared by the end of the first frame that drew the page.',
      );
    }
    console.log(`\nbench: done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (!lcpOk || !openOk) {
      console.error('bench: a performance budget is broken');
      return 1;
    }
    return 0;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    await rm(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exit(2);
  },
);
