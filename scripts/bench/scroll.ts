// The stream's 300 built-in stores under 4x CPU slowdown: the entry page
// opened without a network (the service worker serves the app, the stream
// takes its built-in copy), every store uncovered with "查看更多", then the
// page scrolled to the end by touch, and from the top to the end again with
// the wheel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { CPU_SLOWDOWN, ENTRY_PAGE } from './conditions';

const MAX_TAPS = 100;
const FRAME_BUDGET_MS = 50;
/**
 * One quick upward flick of a finger: 8 moves of 60 px a frame apart
 * (3750 px/s), then the fling it leaves runs for 300 ms before the next
 * flick, which the browser lets speed the fling up as a phone does. (The
 * browser's synthetic touch scroll does not move this page, so the touches
 * are sent one by one.)
 */
const FLICK_MOVES = 8;
const FLICK_STEP_PX = 60;
const FRAME_MS = 16;
const FLING_MS = 300;
const MAX_SWIPES = 400;
/**
 * A quick turn of a mouse wheel: 10 notches of 100 px, 30 ms apart, then a
 * pause of 300 ms (the browser animates each notch's scroll).
 */
const WHEEL_NOTCHES = 10;
const WHEEL_STEP_PX = 100;
const WHEEL_NOTCH_MS = 30;
const WHEEL_PAUSE_MS = 300;
const MAX_WHEEL_TURNS = 200;
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

export interface Frames {
  /** Frames of the phase. */
  frames: number;
  /** Gaps between animation frames over 50 ms, and the longest gap. */
  over: number;
  longest: number;
  /** The browser's long animation frames (over 50 ms), and the longest. */
  longFrames: number;
  longestFrame: number;
  /**
   * Where the longest long frame's time went, in ms: its tasks before
   * rendering (of which scripts), animation callbacks, then style and layout;
   * and the scripts that ran longest in it.
   */
  worst?: LongFrame;
}

export interface ScrollRun {
  /** Stores that came into the page, and the "查看更多" taps it took to uncover them. */
  stores: number;
  taps: number;
  /** Height scrolled and the flicks it took, and the wheel turns. */
  scrolled: number;
  swipes: number;
  wheelTurns: number;
  render: Frames;
  scroll: Frames;
  wheel: Frames;
}

export interface LongFrame {
  start: number;
  duration: number;
  tasks: number;
  script: number;
  animation: number;
  layout: number;
  sources: string;
}

interface Recorder {
  /** [time, gap to the previous animation frame] */
  frames: [number, number][];
  long: LongFrame[];
  /** Names of the store cards that have been in the page. */
  stores: string[];
}

/**
 * Records animation-frame gaps and long animation frames from the start of
 * the document, and the names of the store cards that come into the page
 * (a list may draw only the cards near the viewport).
 */
export function installFrameRecorder(): void {
  const rec: Recorder = { frames: [], long: [], stores: [] };
  const names = new Set<string>();
  new MutationObserver((records) => {
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('.store-temp__name') ? [node] : node.querySelectorAll('.store-temp__name');
        for (const el of found) {
          const name = el.textContent?.trim() ?? '';
          if (name && !names.has(name)) {
            names.add(name);
            rec.stores.push(name);
          }
        }
      }
  }).observe(document, { childList: true, subtree: true });
  (window as unknown as { __frames: Recorder }).__frames = rec;
  let last = 0;
  const tick = (t: number) => {
    if (last) rec.frames.push([t, t - last]);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  type Loaf = PerformanceEntry & {
    scripts?: (PerformanceEntry & { sourceFunctionName?: string; invoker?: string; sourceURL?: string })[];
    styleAndLayoutStart?: number;
    renderStart?: number;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Loaf[]) {
      const end = e.startTime + e.duration;
      const render = e.renderStart || end;
      const layout = e.styleAndLayoutStart || end;
      const scripts = [...(e.scripts ?? [])].sort((a, b) => b.duration - a.duration);
      rec.long.push({
        start: e.startTime,
        duration: e.duration,
        tasks: render - e.startTime,
        script: scripts.reduce((n, s) => n + s.duration, 0),
        animation: layout - render,
        layout: end - layout,
        sources: scripts
          .slice(0, 3)
          .map((s) => {
            const file = (s.sourceURL ?? '').split('/').pop();
            return `${s.invoker ?? '?'}${file ? ` (${file})` : ''} ${Math.round(s.duration)} ms`;
          })
          .join('; '),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

function framesBetween(rec: Recorder, from: number, to: number): Frames {
  const gaps = rec.frames.filter(([t]) => t > from && t <= to).map(([, g]) => g);
  const long = rec.long.filter((l) => l.start + l.duration > from && l.start < to);
  const worst = long.reduce<Recorder['long'][number] | undefined>(
    (w, l) => (!w || l.duration > w.duration ? l : w),
    undefined,
  );
  return {
    frames: gaps.length,
    over: gaps.filter((g) => g > FRAME_BUDGET_MS).length,
    longest: Math.max(0, ...gaps),
    longFrames: long.length,
    longestFrame: worst?.duration ?? 0,
    worst,
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const now = (page: Page) => page.evaluate(() => performance.now());

/** The names of the stores of the stream's built-in copy. */
export function builtInStores(root: string): string[] {
  const copy = JSON.parse(readFileSync(join(root, 'src/static/json/StreamByModule.json'), 'utf8')) as {
    List: { Name: string }[];
  };
  return copy.List.map((s) => s.Name);
}

/**
 * One run in `context`, whose service worker is installed and whose storage
 * is a return visit's. The page is offline. Every store of `stores` must
 * have come into the page.
 */
export async function measureScroll(context: BrowserContext, url: string, stores: string[]): Promise<ScrollRun> {
  const page = await context.newPage();
  try {
    await page.addInitScript(installFrameRecorder);
    const cdp = await context.newCDPSession(page);
    // Offline through this session: Playwright's own offline switch does not
    // reach navigator.onLine once another session is attached.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', OFFLINE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'load' });
    if (await page.evaluate(() => navigator.onLine)) throw new Error('the page is not offline');
    const flow = `${ENTRY_PAGE} .info-flow`;
    // Found by its class: a text search reads every element's text at each
    // tap, work of the harness that would land in the frames measured.
    const more = page.locator(`${flow} .store-temp__more`);
    await more.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);

    // Uncovering: "查看更多" until every store is shown, ten a tap.
    const renderFrom = await now(page);
    let taps = 0;
    while ((await more.count()) > 0 && taps < MAX_TAPS) {
      await more.tap({ timeout: 10_000 });
      taps++;
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
    await page.waitForTimeout(300);
    const renderTo = await now(page);
    if ((await more.count()) > 0) throw new Error(`"查看更多" still shows after ${taps} taps`);

    // Scrolling: from the top of the page's own scroll container to its end.
    const scroller = await page.evaluateHandle((sel) => {
      let el = document.querySelector(sel) as HTMLElement | null;
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      return (el ?? document.scrollingElement) as HTMLElement;
    }, flow);
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);
    const atEnd = () => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    const viewport = page.viewportSize() ?? { width: 390, height: 664 };
    const x = Math.round(viewport.width / 2);
    const y = Math.round(viewport.height * 0.85);
    const scrollFrom = await now(page);
    let swipes = 0;
    while (!(await atEnd()) && swipes < MAX_SWIPES) {
      // Each touch carries its own time, a frame after the one before, and
      // they are sent on that beat without waiting for the page: a busy page
      // sees a finger moving at the same speed, as on a phone.
      const t0 = Date.now();
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - i * FLICK_STEP_PX }],
          timestamp: (t0 + i * FRAME_MS) / 1000,
        });
      const sent: Promise<unknown>[] = [touch('touchStart', 0)];
      for (let i = 1; i <= FLICK_MOVES; i++) {
        await sleep(t0 + i * FRAME_MS - Date.now());
        sent.push(touch('touchMove', i));
      }
      sent.push(touch('touchEnd', FLICK_MOVES));
      await Promise.all(sent);
      await sleep(FLING_MS);
      swipes++;
    }
    await page.waitForTimeout(300);
    const scrollTo = await now(page);
    if (!(await atEnd())) throw new Error(`the end of the stream was not reached in ${MAX_SWIPES} flicks`);

    // The wheel: from the top to the end again, the notches sent on their
    // beat whatever the page is doing.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);
    const wheelFrom = await now(page);
    let wheelTurns = 0;
    while (!(await atEnd()) && wheelTurns < MAX_WHEEL_TURNS) {
      const t0 = Date.now();
      const sent: Promise<unknown>[] = [];
      for (let i = 0; i < WHEEL_NOTCHES; i++) {
        await sleep(t0 + i * WHEEL_NOTCH_MS - Date.now());
        sent.push(cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: WHEEL_STEP_PX }));
      }
      await Promise.all(sent);
      await sleep(WHEEL_PAUSE_MS);
      wheelTurns++;
    }
    await page.waitForTimeout(300);
    const wheelTo = await now(page);
    if (!(await atEnd())) throw new Error(`the end of the stream was not reached in ${MAX_WHEEL_TURNS} wheel turns`);
    const scrolled = await scroller.evaluate((el) => el.scrollHeight);
    const rec = await page.evaluate(() => (window as unknown as { __frames: Recorder }).__frames);
    const seen = new Set(rec.stores);
    const missing = stores.filter((n) => !seen.has(n));
    if (missing.length)
      throw new Error(
        `${missing.length} of the stream's ${stores.length} built-in stores never came into the page ` +
          `(${missing.slice(0, 2).join(', ')}, ...; ${seen.size} store cards came in all told)`,
      );
    return {
      stores: stores.length,
      taps,
      scrolled,
      swipes,
      wheelTurns,
      render: framesBetween(rec, renderFrom, renderTo),
      scroll: framesBetween(rec, scrollFrom, scrollTo),
      wheel: framesBetween(rec, wheelFrom, wheelTo),
    };
  } finally {
    await page.close();
  }
}
