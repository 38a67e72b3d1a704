// Measures the information stream while it is scrolled: the developer page's
// stream (the entry set's 附近好店 tab, 300 stores of 南昌) is expanded by
// "查看更多" to all of its stores, then its page is scrolled from the top to
// the end by touch swipes under 4x CPU slowdown on the phone the browser
// tests use. Frames are timed by requestAnimationFrame and by the browser's
// long-animation-frame entries; the budget is no frame over 50 ms.
//
//   node --import tsx scripts/streamScroll.ts [base URL]
//
// Without a URL it serves dist/ with the sandbox on a free loopback port, so
// build first with `npm run build:e2e` (the page is a developer page).
// Exits with 1 when a frame is over budget.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { findChromium } from './chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const FRAME_BUDGET_MS = 50;
const STORES = 300;
// 八一广场, 南昌
const POSITION = { latitude: 28.6797, longitude: 115.8966 };
const FRAME_MS = 16;
const SWIPE_MOVES = 15;
const SWIPE_STEP = 30;
const SWIPE_PAUSE_MS = 250;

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
  long: { duration: number; blocking: number; script: number; layout: number; render: number; sources: string }[];
  last: number;
  on: boolean;
}

/** Records every frame's length (requestAnimationFrame deltas) and the long animation frames. */
const RECORDER = `(() => {
  const rec = { frames: [], long: [], last: performance.now(), start: performance.now(), on: true };
  window.__rec = rec;
  const tick = (t) => {
    if (!rec.on) return;
    rec.frames.push(t - rec.last);
    if (t - rec.last > 50) (rec.slow = rec.slow || []).push([Math.round(t - rec.start), Math.round(t - rec.last), document.querySelector('.nav-page:not([style*="display: none"])')?.scrollTop]);
    rec.last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((t) => {
    rec.last = t;
    requestAnimationFrame(tick);
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.long.push({
        duration: e.duration,
        blocking: e.blockingDuration || 0,
        // where the frame's time went: scripts, then style and layout, then paint
        script: (e.scripts || []).reduce((n, s) => n + s.duration, 0),
        layout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
        render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
        sources: (e.scripts || []).map((s) => s.sourceFunctionName || s.invoker).slice(0, 3).join(','),
      });
    }).observe({ type: 'long-animation-frame' });
  } catch {
    // no long-animation-frame entries in this browser: the frame lengths still count
  }
})()`;

async function main(): Promise<number> {
  const given = process.argv[2];
  const server = given ? { url: given.replace(/\/$/, ''), stop: () => {} } : await serve();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const { defaultBrowserType: _type, ...phone } = devices['iPhone 13'];
    const context = await browser.newContext({
      ...phone,
      serviceWorkers: 'block',
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    if (process.env.BLOCK_IMAGES) await context.route('**/img/**', (r) => r.abort());
    if (process.env.OFFLINE_COPY) {
      const body = (await import('node:fs')).readFileSync(ROOT + 'src/static/json/StreamByModule.json', 'utf8');
      await context.route('**/api/Merchants/GetInformationStreamByModuleForTab**', (r) => r.fulfill({ body, contentType: 'application/json' }));
    }
    if (process.env.PNG_IMAGES) {
      const scratch = await browser.newPage();
      const pngs: Buffer[] = [];
      for (let i = 0; i < 24; i++) {
        await scratch.setContent(`<body style="margin:0"><div style="width:240px;height:240px;background:hsl(${i * 15},50%,55%);color:#fff;font:bold 40px sans-serif;display:flex;align-items:center;justify-content:center">门店${i}</div></body>`);
        pngs.push(await scratch.screenshot({ clip: { x: 0, y: 0, width: 240, height: 240 }, type: 'jpeg', quality: 80 }));
      }
      await scratch.close();
      await context.route('**/img/store/**', (r) => {
        const id = Number(/(\d+)\.svg/.exec(r.request().url())?.[1] ?? 0);
        return r.fulfill({ body: pngs[id % pngs.length], contentType: 'image/jpeg' });
      });
    }
    await page.addInitScript(() => localStorage.setItem('velmora:FirstLaunch', JSON.stringify({ v: '0' })));
    await page.goto(`${server.url}/#/pagesA/dev/stream`);
    await page.locator('.store-temp__item').first().waitFor();
    // The stores the list has uncovered: the rows of its chunks, drawn or blank.
    const uncovered = () =>
      page.evaluate(() => {
        const chunks = [...document.querySelectorAll<HTMLElement>('.store-window__chunk')];
        if (chunks.length === 0) return document.querySelectorAll('.store-temp__item').length;
        return chunks.reduce((n, el) => n + Number(el.dataset.rows), 0);
      });
    if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Uncover every store, ten a tap.
    const taps: number[] = [];
    const more = page.locator('.store-window__more, .store-temp__more');
    while ((await more.count()) > 0) {
      const before = await uncovered();
      const started = Date.now();
      await more.tap();
      while ((await uncovered()) === before) await sleep(FRAME_MS);
      taps.push(Date.now() - started);
    }
    if (process.env.DEBUG_SCROLL) console.log('heap', await cdp.send('Runtime.getHeapUsage'), await cdp.send('Memory.getDOMCounters'));
    const shown = await uncovered();
    if (shown < STORES) throw new Error(`only ${shown} stores in the tab`);

    // The page's own scroll container.
    const scroller = await page.evaluateHandle(() => {
      let el: HTMLElement | null = document.querySelector('.info-flow');
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      return el ?? document.scrollingElement;
    });
    await scroller.evaluate((el) => ((el as HTMLElement).scrollTop = 0));
    await page.waitForTimeout(Number(process.env.SETTLE_MS) || 500);

    // As text: the TypeScript loader wraps named functions in a helper the page lacks.
    await page.evaluate(RECORDER);

    const box = (await page.locator('.info-flow').boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(Math.min(page.viewportSize()!.height * 0.85, box.y + box.height / 2));
    const atEnd = () =>
      scroller.evaluate((el) => {
        const e = el as HTMLElement;
        return e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
      });
    if (process.env.TRACE) await browser.startTracing(page, { path: '/tmp/scroll-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'cc', 'loading'] });
    const started = Date.now();
    let gestures = 0;
    // A finger's upward swipes: 450 px in 15 moves a frame apart, then the fling runs on.
    while (!(await atEnd()) && gestures < (Number(process.env.MAX_SWIPES) || 400)) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= SWIPE_MOVES; i++) {
        await sleep(FRAME_MS);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * SWIPE_STEP }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await sleep(SWIPE_PAUSE_MS);
      gestures++;
    }
    const scrollMs = Date.now() - started;
    if (process.env.TRACE) await browser.stopTracing();
    await page.waitForTimeout(300);
    const rec = await page.evaluate(() => {
      const r = (window as unknown as { __rec: Recorder }).__rec;
      r.on = false;
      return r;
    });
    const scrollHeight = await scroller.evaluate((el) => (el as HTMLElement).scrollHeight);

    const frames = rec.frames;
    const sorted = [...frames].sort((a, b) => a - b);
    const over = frames.filter((f) => f > FRAME_BUDGET_MS);
    const longOver = rec.long.filter((l) => l.duration > FRAME_BUDGET_MS);
    const r1 = (n: number) => Math.round(n * 10) / 10;
    console.log(`stream scroll, ${shown} stores, ${CPU_SLOWDOWN}x CPU slowdown, 390x844 touch`);
    console.log(`  "查看更多" taps: ${taps.length}, ${Math.min(...taps)}-${Math.max(...taps)} ms each (to the rows in the DOM)`);
    console.log(`  scrolled ${scrollHeight} px to the end in ${gestures} gestures, ${scrollMs} ms`);
    console.log(
      `  frames: ${frames.length}, median ${r1(sorted[sorted.length >> 1])} ms, ` +
        `p95 ${r1(sorted[Math.floor(sorted.length * 0.95)])} ms, max ${r1(sorted[sorted.length - 1])} ms, ` +
        `over ${FRAME_BUDGET_MS} ms: ${over.length}`,
    );
    console.log(
      `  long animation frames: ${rec.long.length}, over ${FRAME_BUDGET_MS} ms: ${longOver.length}` +
        (rec.long.length ? `, longest ${r1(Math.max(...rec.long.map((l) => l.duration)))} ms` : ''),
    );
    if (process.env.DEBUG_SCROLL) console.log(JSON.stringify((rec as unknown as { slow: unknown }).slow));
    return over.length || longOver.length ? 1 : 0;
  } finally {
    await browser.close();
    server.stop();
  }
}

process.exitCode = await main();
