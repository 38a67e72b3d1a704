// Measures the information stream while it is scrolled to the end. The
// developer page's stream (the entry set: its 附近好店 tab, the stores of
// 南昌 nearest 八一广场) is opened on the phone the browser tests use, its
// stores are all uncovered by "查看更多" taps, and under 4x CPU slowdown its
// page is swiped from the top to the end. Every frame is timed from
// requestAnimationFrame, and the browser's long-animation-frame entries are
// counted; the budget is no frame over 50 ms.
//
//   node --import tsx scripts/streamScroll.ts [--builtin] [--jpeg] [--runs N] [base URL]
//
//   --builtin  the stream gets the built-in first answer (its 300 stores) in
//              place of the sandbox's
//   --jpeg     the store pictures come as JPEG, as the resource host's
//              thumbnails do, in place of the sandbox's SVG tiles (an SVG
//              picture is drawn on the page's main thread, a JPEG is not)
//   --runs N   measures N times (default 1); each run is a fresh page
//
// Without a URL it serves dist/ with the sandbox on a free loopback port, so
// build first with `npm run build:e2e` (the page is a developer page).
// Exits with 1 when a frame is over budget.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Browser } from '@playwright/test';
import { findChromium } from './chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const API = '**/api/Merchants/GetInformationStreamByModuleForTab**';
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 50;
// 八一广场, 南昌
const POSITION = { latitude: 28.6797, longitude: 115.8966 };
// A finger's upward swipe: 450 px in 15 moves a frame apart; the fling runs on in the pause.
const FRAME_MS = 16;
const SWIPE_MOVES = 15;
const SWIPE_STEP = 30;
const SWIPE_PAUSE_MS = 250;
const MAX_SWIPES = 400;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function serve(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/serve.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /(http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

interface Recorder {
  frames: number[];
  long: number[];
  on: boolean;
}

// Run in the page as text: the TypeScript loader wraps named functions in a
// helper that the page does not have.
const RECORDER = `(() => {
  const rec = { frames: [], long: [], on: true };
  window.__rec = rec;
  let last = 0;
  const tick = (t) => {
    if (!rec.on) return;
    if (last) rec.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.long.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // no long-animation-frame entries in this browser: the frame lengths still count
  }
})()`;

/** The stores the list shows. */
const SHOWN = `document.querySelectorAll('[data-page="pagesA/dev/stream"] .store-temp__item').length`;

interface Run {
  stores: number;
  taps: number[];
  swipes: number;
  scrolled: number;
  frames: number[];
  long: number[];
}

/** JPEG tiles in a few colours, drawn by the browser itself. */
async function jpegTiles(browser: Browser): Promise<Buffer[]> {
  const page = await browser.newPage({ viewport: { width: 240, height: 240 } });
  const tiles: Buffer[] = [];
  for (let i = 0; i < 24; i++) {
    await page.setContent(
      `<body style="margin:0;width:240px;height:240px;display:grid;place-items:center;` +
        `background:hsl(${i * 15},48%,56%);color:#fff;font:600 48px sans-serif">门店</body>`,
    );
    tiles.push(await page.screenshot({ type: 'jpeg', quality: 80 }));
  }
  await page.close();
  return tiles;
}

interface Options {
  builtin: boolean;
  jpeg: Buffer[] | null;
}

async function measure(browser: Browser, url: string, { builtin, jpeg }: Options): Promise<Run> {
  const { defaultBrowserType: _type, ...phone } = devices['iPhone 13'];
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: 'block',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    if (builtin) {
      const body = readFileSync(`${ROOT}src/static/json/StreamByModule.json`, 'utf8');
      await context.route(API, (route) => route.fulfill({ body, contentType: 'application/json' }));
    }
    if (jpeg) {
      await context.route(/\/(img\/store|static\/offline)\/[^/]+\.svg$/, (route) => {
        const id = /(\d+)\.svg$/.exec(route.request().url())?.[1] ?? '0';
        return route.fulfill({ body: jpeg[Number(id) % jpeg.length], contentType: 'image/jpeg' });
      });
    }
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('velmora:FirstLaunch', JSON.stringify({ v: '0' })));
    await page.goto(`${url}/#/pagesA/dev/stream`);
    await page.locator('.store-temp__item').first().waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Uncover every store, ten a tap (taps, as a finger gives them).
    const shownNow = () => page.evaluate<number>(SHOWN);
    const more = page.locator('[data-page="pagesA/dev/stream"] .store-temp__more');
    const taps: number[] = [];
    while ((await more.count()) > 0) {
      const before = await shownNow();
      const started = Date.now();
      await more.tap();
      while ((await shownNow()) === before) await sleep(FRAME_MS);
      taps.push(Date.now() - started);
    }
    const stores = await shownNow();

    // The page's own scroll container, back at the top.
    const scroller = await page.evaluateHandle(() => {
      let el: HTMLElement | null = document.querySelector('[data-page="pagesA/dev/stream"] .info-flow');
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      return el ?? (document.scrollingElement as HTMLElement);
    });
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await sleep(500);

    await page.evaluate(RECORDER);
    const box = (await page.locator('[data-page="pagesA/dev/stream"] .info-flow').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(page.viewportSize()!.height * 0.85);
    const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    let swipes = 0;
    while (!(await atEnd()) && swipes < MAX_SWIPES) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= SWIPE_MOVES; i++) {
        await sleep(FRAME_MS);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * SWIPE_STEP }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(SWIPE_PAUSE_MS);
      swipes++;
    }
    await sleep(300);
    const rec = await page.evaluate(() => {
      const r = (window as unknown as { __rec: Recorder }).__rec;
      r.on = false;
      return r;
    });
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    return { stores, taps, swipes, scrolled, frames: rec.frames, long: rec.long };
  } finally {
    await context.close();
  }
}

const r1 = (n: number) => Math.round(n * 10) / 10;

function report(run: Run): boolean {
  const sorted = [...run.frames].sort((a, b) => a - b);
  const over = run.frames.filter((f) => f > FRAME_BUDGET_MS).length;
  const longOver = run.long.filter((d) => d > FRAME_BUDGET_MS).length;
  console.log(
    `  ${run.stores} stores uncovered in ${run.taps.length} taps (${Math.min(...run.taps)}-${Math.max(...run.taps)} ms); ` +
      `${run.scrolled} px in ${run.swipes} swipes; ${run.frames.length} frames: ` +
      `median ${r1(sorted[sorted.length >> 1])} ms, p99 ${r1(sorted[Math.floor(sorted.length * 0.99)])} ms, ` +
      `max ${r1(sorted[sorted.length - 1])} ms, over ${FRAME_BUDGET_MS} ms: ${over}; ` +
      `long animation frames over ${FRAME_BUDGET_MS} ms: ${longOver}`,
  );
  return over === 0 && longOver === 0;
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const builtin = args.includes('--builtin');
  const wantJpeg = args.includes('--jpeg');
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 1) : 1;
  const given = args.find((a, i) => /^https?:/.test(a) && args[i - 1] !== '--runs');
  const server = given ? { url: given.replace(/\/$/, ''), stop: () => {} } : await serve();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const options: Options = { builtin, jpeg: wantJpeg ? await jpegTiles(browser) : null };
    console.log(
      `stream scroll: ${builtin ? 'the built-in answer' : "the sandbox's answer"}, ` +
        `${wantJpeg ? 'JPEG' : 'SVG'} pictures, ${CPU_SLOWDOWN}x CPU slowdown, iPhone 13 profile (390x664 viewport, touch)`,
    );
    let ok = true;
    for (let i = 0; i < runs; i++) ok = report(await measure(browser, server.url, options)) && ok;
    return ok ? 0 : 1;
  } finally {
    await browser.close();
    server.stop();
  }
}

process.exitCode = await main();
