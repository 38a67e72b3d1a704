// The seat map of the 400-seat hall under 4x CPU slowdown: pinch-zoomed
// out and in by two fingers, then panned by one finger from end to end of
// the zoomed hall (past its ends, where it eases back). Frames over 50 ms and
// the longest, in each of the two.
//
// It measures the map where members meet it: on the seat choice page of the
// production build (as `npm run build` makes it, into a folder of its own),
// opened by a logged-in member for a show in the sandbox's 400-seat hall at
// a cinema that lists its fees (so no purchase notice covers the map).
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { SEAT_CHOICE, seatChoiceAddress } from './addresses';
import { buildApp } from './build';
import { CPU_SLOWDOWN, MEMBER_LOGIN, PHONE } from './conditions';
import { NAME_SHIM } from './probes';
import { startServer } from './server';
import { ms, spread, summarize, type Summary } from './stats';

const FRAME_BUDGET_MS = 50;
const ROUTE = SEAT_CHOICE;

/** Seat choice for a show from tomorrow on in the 400-seat hall, as the cinema show page opens it. */
const seatPage = (now: Date) => `/#${seatChoiceAddress({ layout: 'large', fees: true }, now)}`;
const STAGE = '.seat__stage';
/** A finger's touches are sent this far apart, on the beat whatever the page is doing. */
const FRAME_MS = 16;
/** A pinch: the fingers from 80 px apart to 240 px (or back) in 20 moves. */
const PINCH_MOVES = 20;
const PINCH_NEAR = 80;
const PINCH_FAR = 240;
/** Pinches out and back in, about the left, the middle and the right of the map. */
const PINCH_AT = [0.35, 0.5, 0.65];
/** A pan: one finger 300 px sideways in 15 moves; four each way. */
const PAN_MOVES = 15;
const PAN_PX = 300;
const PANS_EACH_WAY = 4;
/** Between two gestures, as a hand moves on. */
const PAUSE_MS = 250;

export interface SeatMapFrames {
  frames: number;
  /** Gaps between animation frames over 50 ms, and the longest gap. */
  over: number;
  longest: number;
  /** The browser's long animation frames (over 50 ms), the longest, and where its time went. */
  longFrames: number;
  longestFrame: number;
  worst: string;
}

export interface SeatMapRun {
  pinch: SeatMapFrames;
  pan: SeatMapFrames;
  /** The zoom the pinches reached out and back in, and how far the pans moved the seats (px). */
  zoomedTo: number;
  zoomedBack: number;
  panned: number;
}

interface Recorder {
  frames: [number, number][];
  long: { start: number; duration: number; script: number; layout: number; sources: string }[];
}

/** Records animation-frame gaps and long animation frames from the start of the document. */
function installRecorder(): void {
  const rec: Recorder = { frames: [], long: [] };
  (window as unknown as { __seatFrames: Recorder }).__seatFrames = rec;
  let last = 0;
  const tick = (t: number) => {
    if (last) rec.frames.push([t, t - last]);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  type Loaf = PerformanceEntry & {
    scripts?: (PerformanceEntry & { invoker?: string; sourceURL?: string })[];
    styleAndLayoutStart?: number;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Loaf[]) {
      const end = e.startTime + e.duration;
      const scripts = [...(e.scripts ?? [])].sort((a, b) => b.duration - a.duration);
      rec.long.push({
        start: e.startTime,
        duration: e.duration,
        script: scripts.reduce((n, s) => n + s.duration, 0),
        layout: end - (e.styleAndLayoutStart || end),
        sources: scripts
          .slice(0, 3)
          .map((s) => `${s.invoker ?? '?'} (${(s.sourceURL ?? '').split('/').pop()}) ${Math.round(s.duration)} ms`)
          .join('; '),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

function framesBetween(rec: Recorder, from: number, to: number): SeatMapFrames {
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
    worst: worst
      ? `${ms(worst.duration)}: scripts ${ms(worst.script)}, style and layout ${ms(worst.layout)}${worst.sources ? `; ${worst.sources}` : ''}`
      : '',
  };
}

const sleep = (wait: number) => new Promise((done) => setTimeout(done, Math.max(0, wait)));
const now = (page: Page) => page.evaluate(() => performance.now());

/** The seats' offset and zoom. */
const view = (page: Page) =>
  page.evaluate((sel) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(document.querySelector(sel)!).transform);
    return { x: m.m41, scale: m.a };
  }, STAGE);

type Points = { x: number; y: number }[];

/** One gesture: the fingers at `at(i)` for i = 0..moves, a frame apart, then lifted. */
async function gesture(cdp: CDPSession, moves: number, at: (i: number) => Points): Promise<void> {
  const t0 = Date.now();
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Points, i: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
      timestamp: (t0 + i * FRAME_MS) / 1000,
    });
  const sent: Promise<unknown>[] = [send('touchStart', at(0), 0)];
  for (let i = 1; i <= moves; i++) {
    await sleep(t0 + i * FRAME_MS - Date.now());
    sent.push(send('touchMove', at(i), i));
  }
  sent.push(send('touchEnd', [], moves));
  await Promise.all(sent);
  await sleep(PAUSE_MS);
}

function pinchAt(cx: number, y: number, out: boolean) {
  return (i: number) => {
    const t = i / PINCH_MOVES;
    const half = (out ? PINCH_NEAR + (PINCH_FAR - PINCH_NEAR) * t : PINCH_FAR - (PINCH_FAR - PINCH_NEAR) * t) / 2;
    return [
      { x: cx - half, y },
      { x: cx + half, y },
    ];
  };
}

async function measureOnce(browser: Browser, url: string): Promise<SeatMapRun> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(NAME_SHIM);
    // A member who has been through the first-run guide.
    await context.addInitScript(() => localStorage.setItem('velmora:FirstLaunch', JSON.stringify({ v: '0' })));
    const login = await context.request.post(new URL(MEMBER_LOGIN, url).href);
    if (!login.ok()) throw new Error(`the sandbox's login answered ${login.status()}`);
    const page = await context.newPage();
    await page.addInitScript(installRecorder);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}${seatPage(new Date())}`, { waitUntil: 'load' });
    await page.locator(`[data-page="${ROUTE}"] ${STAGE}`).waitFor({ state: 'visible', timeout: 30_000 });
    // The view's turn after opening, and the page's first work, are over.
    await page.waitForTimeout(1000);
    const box = await page.locator('.seat').boundingBox();
    if (!box) throw new Error('the seat map has no box');
    const y = box.y + box.height / 2;
    const opened = await view(page);

    const pinchFrom = await now(page);
    let zoomedTo = 0;
    for (const at of PINCH_AT) {
      await gesture(cdp, PINCH_MOVES, pinchAt(box.x + box.width * at, y, true));
      zoomedTo = Math.max(zoomedTo, (await view(page)).scale);
      await gesture(cdp, PINCH_MOVES, pinchAt(box.x + box.width * at, y, false));
    }
    const pinchTo = await now(page);
    const zoomedBack = (await view(page)).scale;
    if (!(zoomedTo > opened.scale) || zoomedBack !== opened.scale)
      throw new Error(`the pinches did not zoom: ${opened.scale} to ${zoomedTo} and back to ${zoomedBack}`);

    // Zoomed in about the middle, the hall is wider than the screen: pan it.
    await gesture(cdp, PINCH_MOVES, pinchAt(box.x + box.width / 2, y, true));
    const before = await view(page);
    const panFrom = await now(page);
    let panned = 0;
    for (const direction of [-1, 1]) {
      for (let n = 0; n < PANS_EACH_WAY; n++) {
        const x0 = box.x + box.width / 2 - (direction * PAN_PX) / 2;
        await gesture(cdp, PAN_MOVES, (i) => [{ x: x0 + (direction * PAN_PX * i) / PAN_MOVES, y }]);
        panned = Math.max(panned, Math.abs((await view(page)).x - before.x));
      }
    }
    const panTo = await now(page);
    if (panned < PAN_PX / 2) throw new Error(`the pans moved the seats ${Math.round(panned)} px`);

    const rec = await page.evaluate(() => (window as unknown as { __seatFrames: Recorder }).__seatFrames);
    const pinch = framesBetween(rec, pinchFrom, pinchTo);
    const pan = framesBetween(rec, panFrom, panTo);
    if (!pinch.frames || !pan.frames) throw new Error('no animation frames were recorded');
    return {
      pinch,
      pan,
      zoomedTo,
      zoomedBack,
      panned: Math.round(panned),
    };
  } finally {
    await context.close();
  }
}

/** Builds the app as `npm run build` does into `tmp`/seat-map, serves it, and measures `reps` runs. */
export async function measureSeatMap(browser: Browser, root: string, tmp: string, reps: number): Promise<SeatMapRun[]> {
  const { outDir } = await buildApp(root, join(tmp, 'seat-map'));
  const server = await startServer(root, outDir, 0);
  try {
    const runs: SeatMapRun[] = [];
    for (let i = 0; i < reps; i++) runs.push(await measureOnce(browser, server.url));
    return runs;
  } finally {
    await server.stop();
  }
}

type BudgetRow = (name: string, app: string, bare: string, rel: string, limit: string, ok: boolean | undefined) => void;

/** The section's rows, notes and figures in the bench's report. */
export function reportSeatMap(
  runs: SeatMapRun[] | undefined,
  error: string | undefined,
  taken: boolean,
  out: {
    budgetRow: BudgetRow;
    fail: (name: string, why: string) => void;
    notes: string[];
    json: Record<string, unknown>;
  },
): void {
  if (!taken) return;
  if (!runs) {
    out.fail('seat map of a 400-seat hall', error ?? 'not measured');
    return;
  }
  const figures: Record<string, { over: Summary; longest: Summary }> = {};
  for (const [phase, label] of [
    ['pinch', `pinch-zoom the seat map of a 400-seat hall at ${CPU_SLOWDOWN}x CPU: frames over ${FRAME_BUDGET_MS} ms`],
    ['pan', `pan it sideways by touch at ${CPU_SLOWDOWN}x CPU: frames over ${FRAME_BUDGET_MS} ms`],
  ] as const) {
    const over = summarize(runs.map((r) => Math.max(r[phase].over, r[phase].longFrames)));
    const longest = summarize(runs.map((r) => Math.max(r[phase].longest, r[phase].longestFrame)));
    out.budgetRow(
      label,
      `${spread(over, (n) => String(Math.round(n)))}, longest ${spread(longest)}`,
      '',
      '',
      'none',
      over.median === 0,
    );
    figures[phase] = { over, longest };
    const worst = runs.map((r) => r[phase]).sort((a, b) => b.longestFrame - a.longestFrame)[0];
    if (worst.worst)
      out.notes.push(`seat map, ${phase === 'pinch' ? 'pinching' : 'panning'}: the longest frame ${worst.worst}`);
  }
  out.notes.push(
    `seat map: the seat choice page of the production build, a member's, for a show in the 400-seat hall; ` +
      `${PINCH_AT.length * 2} pinches (${PINCH_NEAR}–${PINCH_FAR} px apart, zoom ${runs[0].zoomedBack} to ${runs[0].zoomedTo} and back), ` +
      `then ${PANS_EACH_WAY * 2} pans of ${PAN_PX} px at the largest zoom (the seats moved up to ${runs[0].panned} px)`,
  );
  out.json.seatMap = {
    pinch: { over: figures.pinch.over, longest: figures.pinch.longest },
    pan: { over: figures.pan.over, longest: figures.pan.longest },
    runs,
  };
}
