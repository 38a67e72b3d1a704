// Checks the app's speed budgets in the Chromium on this machine, on the
// production build as `npm run build` makes it: `npm run bench`. Not part
// of `npm test`.
//
//  1. Bytes: the gzipped JavaScript and the CSS and fonts the entry route
//     loads on a first visit and on a return visit, as the browser received
//     them; and every chunk of the build as the server sends it.
//  2. Entry page under Slow 4G (150 ms round trip, 1.6 Mbit/s down,
//     750 kbit/s up) and 4x CPU slowdown on a phone-sized screen:
//     - a first visit (nothing stored): the guide's own largest paint, then
//       "跳过" tapped 2 s after it (a quick reader: the session and module
//       answers are in by then) and the time from the tap to the entry
//       page's largest paint as the member sees it (a paint made under the
//       guide counts from the first frame without the guide), the pop-up
//       advert's beside it, and the browser's own largest paint of the
//       visit (which stops at the tap);
//     - a return visit cold (the storage a first visit leaves, nothing
//       cached) and warm (service worker installed and in control): largest
//       and first contentful paint and total blocking time, next to the
//       bare page (scripts/bench/bare), which does the entry page's work
//       with Vue and the control kit alone: it asks the same server for the
//       same module answer, then draws a navigation bar, a carousel of three
//       pictures and twenty cells over the whole viewport. It is built with
//       the same settings and served by a server of the same kind; cold, and
//       warm (browser cache). The paint counted is the largest one the
//       member saw (nothing covered it), and it must be the page's real
//       content: the banner or first module.
//  3. Opening pages as a member does: search, a store page, the brand
//     page, the user centre and the coupon list; the brand-meal road (a
//     brand landing page, the collection, a store list, a store menu, order
//     confirmation) and the film road (the film shows, a cinema show page,
//     the cinema detail, seat choice, the service-fee notice); each by a
//     touch on the element that opens it, on the page a member taps it on
//     (opened by its address first where that is not the entry page or the
//     user centre), from the touch to the first frame that shows the page,
//     first and second open, unthrottled and at 4x CPU; the JS heap without
//     compiled code after ten pages opened and closed, against before. A
//     page still being built that the build lacks is reported as not built
//     yet (scripts/bench/open.ts has the list).
//  4. The stream's 300 built-in stores under 4x CPU, offline: uncovered
//     with "查看更多", scrolled to the end by touch flicks and again by the
//     wheel; frames over 50 ms and the longest, in each of the three.
//  5. Lighthouse 12 (its mobile preset) in the same Chromium over the entry
//     page on a return visit, search, a store page, the brand page, the user
//     centre, the coupon list and the address list; the film pages, the
//     brand-meal pages, order confirmation, pay and its result and the web
//     view (scripts/bench/lighthouse.ts has the list), each with a member
//     logged in: the performance, accessibility and best-practices scores,
//     and the layout shift.
//  6. The seat map of a 400-seat hall under 4x CPU, pinch-zoomed and panned
//     by touch (scripts/bench/seatMap.ts).
//
// Every figure is taken REPS times (the page loads of 2 alternate between
// the app and the bare page); the table shows the median and the range,
// and a budget holds for the median (the heap's for every run). A figure
// that cannot be taken counts as a missed budget. Writes
// scripts/bench/latest.json and latest.md, and puts latest.md between
// `<!-- bench:start -->` and `<!-- bench:end -->` in README.md when both
// markers are there.
//
// Exits with 0 when every budget is met, 1 when one is missed, 2 when the
// benchmark cannot run. Servers listen on loopback (the app's on PORT when
// it is set, the bare page's on the next port; else on free ports); the
// browser resolves no other host. Both builds go to a temporary folder;
// dist/ is left alone.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import * as prettier from 'prettier';
import { buildApp, buildBare, filesUnder, type BuildResult } from './bench/build';
import { APP_CONTENT, BARE_CONTENT, CPU_SLOWDOWN, GUIDE_READ_MS, LAUNCH_ARGS, SLOW_4G } from './bench/conditions';
import { builtRoutes, measureOpens, type BuiltRoutes, type HeapRun, type OpenRun, type Storage } from './bench/open';
import {
  finishFirstVisit,
  loadedFiles,
  measureFirstVisit,
  measurePaint,
  paintContext,
  visitOnce,
  type FirstVisitRun,
  type PaintRun,
} from './bench/paint';
import { startServer, type Server } from './bench/server';
import type { LoadedFile } from './bench/probes';
import { composition, routeBytes, servedBytes, type Composition, type RouteBytes } from './bench/sizes';
import { builtInStores, measureScroll, type ScrollRun } from './bench/scroll';
import { kib, markdownTable, ms, round, spread, summarize, table, type Summary } from './bench/stats';
import { CATEGORIES, LIGHTHOUSE_PAGES, measureLighthouse, type LighthouseRun } from './bench/lighthouse';
import { findChromium } from './chromium';
import { measureSeatMap, reportSeatMap, type SeatMapRun } from './bench/seatMap';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_JSON = join(ROOT, 'scripts/bench/latest.json');
const OUT_MD = join(ROOT, 'scripts/bench/latest.md');
const PARTIAL_JSON = join(ROOT, 'scripts/bench/partial.json');
const PARTIAL_MD = join(ROOT, 'scripts/bench/partial.md');
const README = join(ROOT, 'README.md');
const COMMAND = 'npm run bench';

// A partial run, for working on one figure: `BENCH_ONLY=paint,scroll` takes
// only those sections (bytes, paint, opens, scroll, lighthouse, seat) and `BENCH_REPS=3`
// fewer repetitions. Its figures go to scripts/bench/partial.json and .md,
// never to latest.* or the README.
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const PARTIAL = ONLY.length > 0 || !!process.env.BENCH_REPS;
const takes = (section: string) => !ONLY.length || ONLY.includes(section);
const REPS = Math.max(1, Number(process.env.BENCH_REPS) || 5);
const BUDGET = {
  entryJs: 120 * 1024,
  entryCss: 40 * 1024,
  lcpRatio: 1.2,
  /** From the tap on the guide's "跳过" to the entry page's largest paint. */
  afterTapMs: 300,
  openMs: 60,
  openSlowMs: 150,
  /** Heap growth allowed after ten opens and closes, after a forced collection. */
  heapBytes: 256 * 1024,
  frameMs: 50,
  /** Lighthouse's score in each of its three categories, on every page it judges. */
  lighthouse: 95,
  /** Cumulative layout shift, as Lighthouse measures it. */
  layoutShift: 0.05,
};

const RETURN_CONTENT = ['banner', 'first module'];
const FIRST_CONTENT = ['guide first slide'];

interface Check {
  name: string;
  value: string;
  limit: string;
  ok: boolean;
}

const checks: Check[] = [];
const check = (name: string, value: string, limit: string, ok: boolean) => checks.push({ name, value, limit, ok });
const log = (text: string) => console.log(`bench: ${text}`);
const errorText = (err: unknown) => (err instanceof Error ? err.message.split('\n')[0] : String(err));

// ---- 1. bytes -------------------------------------------------------------------

interface Bytes {
  firstVisit: RouteBytes;
  returnVisit: RouteBytes;
  /** Every script and style sheet of the build as served. */
  allJs: number;
  allCss: number;
  chunks: { name: string; bytes: number }[];
  /** What the JavaScript of a return visit's entry route is made of, and that of the entry chunk alone. */
  routeComposition: Composition;
  entryChunk: { name: string; composition: Composition };
  bare: RouteBytes;
}

/**
 * The files a load brought, at the size the server sends them gzipped: a
 * browser that takes brotli is sent smaller files, and the budgets are in
 * gzip bytes.
 */
async function gzipped(base: string, files: LoadedFile[]): Promise<LoadedFile[]> {
  return Promise.all(files.map(async (f) => ({ ...f, bytes: await servedBytes(base, f.name) })));
}

async function measureBytes(
  browser: Browser,
  app: Server,
  bare: Server,
  appBuild: BuildResult,
  storage: Storage,
): Promise<Bytes> {
  const noWorker = { serviceWorkers: 'block' as const };
  const first = await paintContext(browser, APP_CONTENT, undefined, noWorker);
  const firstVisit = routeBytes(await gzipped(app.url, await loadedFiles(first, `${app.url}/`)));
  await first.close();
  const back = await paintContext(browser, APP_CONTENT, storage, noWorker);
  const returnVisit = routeBytes(await gzipped(app.url, await loadedFiles(back, `${app.url}/`)));
  await back.close();
  const bareContext = await paintContext(browser, BARE_CONTENT, undefined, noWorker);
  const bareBytes = routeBytes(await gzipped(bare.url, await loadedFiles(bareContext, `${bare.url}/`)));
  await bareContext.close();

  const assets = filesUnder(appBuild.outDir).filter((f) => /\.(js|css)$/.test(f));
  const chunks: { name: string; bytes: number }[] = [];
  for (const f of assets) chunks.push({ name: `/${f}`, bytes: await servedBytes(app.url, `/${f}`) });
  chunks.sort((a, b) => b.bytes - a.bytes);
  const entryJs = returnVisit.files.filter((f) => f.kind === 'js').map((f) => f.name);
  const html = readFileSync(join(appBuild.outDir, 'index.html'), 'utf8');
  const entryName = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1] ?? '';
  return {
    firstVisit,
    returnVisit,
    allJs: chunks.filter((c) => c.name.endsWith('.js')).reduce((n, c) => n + c.bytes, 0),
    allCss: chunks.filter((c) => c.name.endsWith('.css')).reduce((n, c) => n + c.bytes, 0),
    chunks,
    routeComposition: composition(appBuild.chunks, entryJs),
    entryChunk: { name: entryName, composition: composition(appBuild.chunks, [entryName]) },
    bare: bareBytes,
  };
}

// ---- 2. largest paint -------------------------------------------------------------

type Scenario = 'appCold' | 'appWarm' | 'bareCold' | 'bareWarm';

interface PaintFigures {
  runs: Record<Scenario, PaintRun[]>;
  first: FirstVisitRun[];
}

async function measurePaints(
  browser: Browser,
  app: Server,
  bare: Server,
  appWarm: BrowserContext,
  storage: Storage,
): Promise<PaintFigures> {
  const runs: PaintFigures['runs'] = { appCold: [], appWarm: [], bareCold: [], bareWarm: [] };
  const first: FirstVisitRun[] = [];
  const bareWarm = await paintContext(browser, BARE_CONTENT);
  await visitOnce(bareWarm, `${bare.url}/`);
  const fresh = async (
    scenario: Scenario,
    url: string,
    expected: string[],
    content: Record<string, string>,
    state?: typeof storage,
  ) => {
    const context = await paintContext(browser, content, state);
    try {
      runs[scenario].push(await measurePaint(context, url, expected));
    } finally {
      await context.close();
    }
  };
  try {
    for (let i = 0; i < REPS; i++) {
      log(`  load ${i + 1} of ${REPS}`);
      // In turn, so a slow spell of the machine falls on both pages.
      await fresh('bareCold', `${bare.url}/`, ['carousel picture'], BARE_CONTENT);
      const visit = await paintContext(browser, APP_CONTENT, undefined, {}, true);
      try {
        first.push(await measureFirstVisit(visit, `${app.url}/`, FIRST_CONTENT));
      } finally {
        await visit.close();
      }
      await fresh('appCold', `${app.url}/`, RETURN_CONTENT, APP_CONTENT, storage);
      runs.bareWarm.push(await measurePaint(bareWarm, `${bare.url}/`, ['carousel picture']));
      runs.appWarm.push(await measurePaint(appWarm, `${app.url}/`, RETURN_CONTENT, true));
    }
  } finally {
    await bareWarm.close();
  }
  return { runs, first };
}

// ---- run --------------------------------------------------------------------------

interface Results {
  bytes?: Bytes;
  paint?: PaintFigures;
  routes?: BuiltRoutes;
  opens?: { unthrottled: OpenRun[]; slow: OpenRun[]; heap: HeapRun[] };
  scroll?: ScrollRun[];
  lighthouse?: { runs: LighthouseRun[]; notBuilt: string[] };
  seat?: SeatMapRun[];
  errors: Record<string, string>;
}

function gitRevision(): string {
  try {
    const rev = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], { cwd: ROOT, encoding: 'utf8' }).trim();
    return dirty ? `${rev} with uncommitted changes` : rev;
  } catch {
    return 'unknown';
  }
}

function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return path;
  }
}

async function run(executablePath: string, started: number): Promise<Results> {
  const results: Results = { errors: {} };
  const tmp = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    log('building the app (production) and the bare page ...');
    const appBuild = await buildApp(ROOT, join(tmp, 'app'));
    const bareBuild = await buildBare(ROOT, join(tmp, 'bare'));
    // PORT, when set, is the app's server's port, and the bare page's is the next one.
    const port = Number(process.env.PORT) || 0;
    const app = await startServer(ROOT, appBuild.outDir, port);
    servers.push(app);
    const bare = await startServer(ROOT, bareBuild.outDir, port ? port + 1 : 0);
    servers.push(bare);
    log(`serving the app at ${app.url}, the bare page at ${bare.url}`);
    browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });

    // A member's first visit to the end: the return visits start from what it
    // stored, the warm ones in its context. Without it, what needs it cannot be measured.
    const appWarm = await paintContext(browser, APP_CONTENT);
    let storage: Storage | undefined;
    try {
      await finishFirstVisit(appWarm, `${app.url}/`);
      storage = await appWarm.storageState();
    } catch (err) {
      const why = `a first visit could not be finished (guide closed, banner drawn, service worker in control): ${errorText(err)}`;
      for (const section of ['bytes', 'paint', 'opens', 'scroll', 'lighthouse', 'seat']) results.errors[section] = why;
    }
    /** Runs a section unless the first visit failed; a failure is kept as the section's error. */
    const section = async (name: string, work: (storage: Storage) => Promise<void>) => {
      if (!storage || !takes(name)) return;
      try {
        await work(storage);
      } catch (err) {
        results.errors[name] = errorText(err);
      }
    };

    let mark = started;
    const lap = () => {
      const took = Math.round((Date.now() - mark) / 1000);
      mark = Date.now();
      return `${took} s`;
    };
    log(`built and primed in ${lap()}`);
    log('1. bytes of the entry route ...');
    await section('bytes', async (state) => {
      results.bytes = await measureBytes(browser!, app, bare, appBuild, state);
    });

    log(`   ${lap()}`);
    log(`2. entry page, Slow 4G + ${CPU_SLOWDOWN}x CPU, ${REPS} loads of each kind ...`);
    await section('paint', async (state) => {
      results.paint = await measurePaints(browser!, app, bare, appWarm, state);
    });

    log(`   ${lap()}`);
    const routes = builtRoutes(appBuild.outDir, filesUnder(appBuild.outDir));
    results.routes = routes;
    log(`3. opening ${routes.measured.map((r) => r.route).join(', ') || 'no page'} by a tap ...`);
    await section('opens', async (state) => {
      if (!routes.measured.length) throw new Error('the build has none of the pages to open');
      const opens = { unthrottled: [] as OpenRun[], slow: [] as OpenRun[], heap: [] as HeapRun[] };
      for (let i = 0; i < REPS; i++) {
        const fast = await measureOpens(browser!, app.url, state, routes.measured, false, true);
        opens.unthrottled.push(fast.opens);
        if (fast.heap) opens.heap.push(fast.heap);
        opens.slow.push((await measureOpens(browser!, app.url, state, routes.measured, true, false)).opens);
      }
      results.opens = opens;
    });

    log(`   ${lap()}`);
    log(`4. the stream's 300 stores, ${CPU_SLOWDOWN}x CPU, offline, ${REPS} runs ...`);
    await section('scroll', async () => {
      const runs: ScrollRun[] = [];
      const stores = builtInStores(ROOT);
      for (let i = 0; i < REPS; i++) runs.push(await measureScroll(appWarm, `${app.url}/`, stores));
      results.scroll = runs;
    });
    log(`   ${lap()}`);
    await appWarm.close();
    log(`5. Lighthouse (mobile preset) over up to ${LIGHTHOUSE_PAGES.length} pages on a return visit ...`);
    await section('lighthouse', async () => {
      results.lighthouse = await measureLighthouse(executablePath, app.url, routes.built);
    });
    log(`   ${lap()}`);
    log(`6. the seat map of a 400-seat hall, ${CPU_SLOWDOWN}x CPU, ${REPS} runs ...`);
    await section('seat', async () => void (results.seat = await measureSeatMap(browser!, ROOT, tmp, REPS)));
    log(`   ${lap()}`);
    log(`measured in ${Math.round((Date.now() - started) / 1000)} s`);
    return results;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.stop()));
    await rm(tmp, { recursive: true, force: true });
  }
}

// ---- report -----------------------------------------------------------------------

const pct = (n: number) => `${Math.round(n * 100)}%`;
const ratio = (n: number) => `${n.toFixed(2)}x`;
const sum = (runs: number[]) => summarize(runs);
const rounded = (s: Summary, digits = 0) => ({
  median: round(s.median, digits),
  min: round(s.min, digits),
  max: round(s.max, digits),
  q1: round(s.q1, digits),
  q3: round(s.q3, digits),
  runs: s.runs.map((r) => round(r, digits)),
});

function report(results: Results): { rows: string[][]; notes: string[]; json: Record<string, unknown> } {
  const rows: string[][] = [['figure', 'app: median (min–max)', 'bare page', 'app / bare', 'budget', 'result']];
  const notes: string[] = [];
  const json: Record<string, unknown> = {};
  const fail = (name: string, why: string) => {
    rows.push([name, why, '', '', 'measured', 'FAILED']);
    check(name, why, 'measured', false);
  };
  // A row indented under another is checked under both names, so a miss names what it belongs to.
  let parent = '';
  const budgetRow = (name: string, app: string, bare: string, rel: string, limit: string, ok: boolean | undefined) => {
    rows.push([name, app, bare, rel, limit, ok === undefined ? '' : ok ? 'ok' : 'MISSED']);
    const sub = name.startsWith('  ');
    if (!sub) parent = name;
    if (ok !== undefined) check(sub ? `${parent}: ${name.trim()}` : name, app, limit, ok);
  };

  // 1
  const b = results.bytes;
  if (!b) {
    if (takes('bytes')) fail('entry route bytes', results.errors.bytes ?? 'not measured');
  } else {
    for (const [label, v] of [
      ['first visit', b.firstVisit],
      ['return visit', b.returnVisit],
    ] as const) {
      budgetRow(
        `entry JS, ${label} (gzip)`,
        kib(v.js),
        kib(b.bare.js),
        '',
        `≤ ${kib(BUDGET.entryJs)}`,
        v.js <= BUDGET.entryJs,
      );
      budgetRow(
        `entry CSS + fonts, ${label} (gzip)`,
        kib(v.css),
        kib(b.bare.css),
        '',
        `≤ ${kib(BUDGET.entryCss)}`,
        v.css <= BUDGET.entryCss,
      );
    }
    budgetRow('every chunk of the build: JS (gzip)', kib(b.allJs), '', '', '', undefined);
    budgetRow('every chunk of the build: CSS (gzip)', kib(b.allCss), '', '', '', undefined);
    json.bytes = b;
  }

  // 2
  const p = results.paint;
  if (!p) {
    if (takes('paint')) fail('entry page largest paint', results.errors.paint ?? 'not measured');
  } else {
    const paintJson: Record<string, unknown> = {};
    const faultsOf = (runs: { fault: string }[]) => [...new Set(runs.map((r) => r.fault).filter(Boolean))];

    // The first visit: the guide's own paint, then what comes after "跳过".
    const firstFaults = faultsOf([...p.first.map((r) => r.guide), ...p.first, ...p.runs.bareCold]);
    if (firstFaults.length) {
      fail('largest paint, first visit (guide)', firstFaults.join('; '));
    } else {
      const guides = p.first.map((r) => r.guide);
      const g = sum(guides.map((r) => r.lcp));
      const z = sum(p.runs.bareCold.map((r) => r.lcp));
      budgetRow(
        'largest paint, first visit (guide)',
        spread(g),
        spread(z),
        ratio(g.median / z.median),
        `≤ ${BUDGET.lcpRatio}x bare`,
        g.median / z.median <= BUDGET.lcpRatio,
      );
      const gt = sum(guides.map((r) => r.tbt));
      budgetRow(`  total blocking time, until the tap`, spread(gt), '', '', '', undefined);
      const tapped = sum(p.first.map((r) => r.tapAfterGuide));
      const after = sum(p.first.map((r) => r.afterTap));
      budgetRow(
        `entry page drawn after "跳过" (tapped ${GUIDE_READ_MS / 1000} s after the guide), from the tap`,
        spread(after),
        '',
        '',
        `≤ ${BUDGET.afterTapMs} ms`,
        after.median <= BUDGET.afterTapMs,
      );
      const uncovered = sum(p.first.map((r) => r.uncovered));
      budgetRow(`  first frame without the guide, from the tap`, spread(uncovered), '', '', '', undefined);
      const adverts = p.first.filter((r) => r.advertAfterTap >= 0);
      if (adverts.length)
        budgetRow(
          `  the pop-up advert over it, from the tap`,
          `${spread(sum(adverts.map((r) => r.advertAfterTap)))}${adverts.length < p.first.length ? ` (in ${adverts.length} of ${p.first.length} visits)` : ''}`,
          '',
          '',
          '',
          undefined,
        );
      const browser = sum(p.first.map((r) => r.browserLcp));
      budgetRow(`  the browser's own largest paint of the visit`, spread(browser), '', '', '', undefined);
      const elementsAfter = [...new Set(p.first.map((r) => r.afterTapElement))].join(', ');
      const browserElements = [...new Set(p.first.map((r) => r.browserElement))].join(', ');
      notes.push(
        `first visit: the guide's largest paint is ${[...new Set(guides.map((r) => r.element))].join(', ')}; ` +
          `"跳过" tapped ${spread(tapped)} after it; after the tap the entry page's largest paint is ${elementsAfter}, ` +
          `counted from the first frame without the guide where it was drawn under it; the browser's own largest paint ` +
          `of the visit (it stops at the tap) is ${browserElements}`,
      );
      paintJson['first visit'] = {
        guide: { lcp: rounded(g), tbt: rounded(gt), element: guides[0]?.element ?? '' },
        bare: { lcp: rounded(z) },
        ratio: round(g.median / z.median, 3),
        tapAfterGuide: rounded(tapped),
        afterTap: rounded(after),
        afterTapElement: elementsAfter,
        uncovered: rounded(uncovered),
        advertAfterTap: adverts.length ? rounded(sum(adverts.map((r) => r.advertAfterTap))) : null,
        browserLcp: rounded(browser),
        browserElement: browserElements,
        runs: p.first,
      };
    }

    const pairs: [string, PaintRun[], PaintRun[]][] = [
      ['return visit, cold', p.runs.appCold, p.runs.bareCold],
      ['return visit, warm', p.runs.appWarm, p.runs.bareWarm],
    ];
    for (const [label, appRuns, bareRuns] of pairs) {
      const faults = faultsOf([...appRuns, ...bareRuns]);
      if (faults.length) {
        fail(`largest paint, ${label}`, faults.join('; '));
        continue;
      }
      const a = sum(appRuns.map((r) => r.lcp));
      const z = sum(bareRuns.map((r) => r.lcp));
      const rel = a.median / z.median;
      budgetRow(
        `largest paint, ${label}`,
        spread(a),
        spread(z),
        ratio(rel),
        `≤ ${BUDGET.lcpRatio}x bare`,
        rel <= BUDGET.lcpRatio,
      );
      const af = sum(appRuns.map((r) => r.fcp));
      const zf = sum(bareRuns.map((r) => r.fcp));
      const frel = af.median / zf.median;
      budgetRow(
        `  first contentful paint`,
        spread(af),
        spread(zf),
        ratio(frel),
        `≤ ${BUDGET.lcpRatio}x bare`,
        frel <= BUDGET.lcpRatio,
      );
      const at = sum(appRuns.map((r) => r.tbt));
      const zt = sum(bareRuns.map((r) => r.tbt));
      budgetRow(`  total blocking time`, spread(at), spread(zt), '', '', undefined);
      const elements = [...new Set(appRuns.map((r) => r.element))].join(', ');
      const browserSaw = [...new Set(appRuns.map((r) => r.browserElement))].filter((e) => !elements.includes(e));
      notes.push(
        `${label}: the largest paint is ${elements}` +
          (browserSaw.length
            ? `; the browser's own largest paint is ${browserSaw.join(', ')} at ${spread(sum(appRuns.map((r) => r.browserLcp)))}, covered when drawn`
            : '') +
          `; ${spread(sum(appRuns.map((r) => r.longTasks)), (n) => String(Math.round(n)))} long tasks, the longest ${spread(sum(appRuns.map((r) => r.longestTask)))}`,
      );
      for (const [who, runs] of [
        ['app', appRuns],
        ['bare page', bareRuns],
      ] as const) {
        const mid = [...runs].sort((x, y) => x.lcp - y.lcp)[runs.length >> 1];
        const arrived = label.includes('warm')
          ? `${mid.beforeLcp.files} script and style files had come from ${who === 'app' ? "the worker's" : "the browser's"} cache`
          : `${kib(mid.beforeLcp.js)} of JS and ${kib(mid.beforeLcp.css)} of CSS had arrived in ${mid.beforeLcp.files} files`;
        notes.push(
          `${label}, ${who}, the median load: by its largest paint (${ms(mid.lcp)}) ${arrived}; API calls begun before it: ` +
            (mid.beforeLcp.api.map((x) => `${x.name.replace(/\?.*$/, '')} ${x.start}–${x.end} ms`).join(', ') ||
              'none'),
        );
      }
      paintJson[label] = {
        app: { lcp: rounded(a), tbt: rounded(at), fcp: rounded(af), element: elements, runs: appRuns },
        bare: { lcp: rounded(z), tbt: rounded(zt), fcp: rounded(zf), runs: bareRuns },
        ratio: round(rel, 3),
        fcpRatio: round(frel, 3),
      };
    }
    json.paint = paintJson;
  }

  // 3
  const routes = results.routes;
  const o = results.opens;
  if (routes && takes('opens')) {
    json.routes = {
      built: routes.built,
      measured: routes.measured.map((t) => t.route),
      missing: routes.missing,
      notBuilt: routes.notBuilt,
    };
    for (const route of routes.missing) fail(`open ${route}`, 'the build has no such page: cannot be measured');
    for (const route of routes.notBuilt)
      budgetRow(`open ${route}`, 'not built yet', '', '', `< ${BUDGET.openMs} ms`, undefined);
  }
  if (!o || !routes) {
    if (takes('opens')) fail('open a page by a tap', results.errors.opens ?? 'not measured');
  } else {
    const openJson: Record<string, unknown> = {};
    for (const { route, name } of routes.measured) {
      const f = sum(o.unthrottled.map((r) => r.first[route]));
      const s = sum(o.unthrottled.map((r) => r.second[route]));
      const fs = sum(o.slow.map((r) => r.first[route]));
      const ss = sum(o.slow.map((r) => r.second[route]));
      const both = (a: Summary, b: Summary) => `${spread(a)} / ${spread(b)}`;
      budgetRow(
        `open ${name} (${route}), first / second`,
        both(f, s),
        '',
        '',
        `< ${BUDGET.openMs} ms`,
        f.median < BUDGET.openMs && s.median < BUDGET.openMs,
      );
      budgetRow(
        `  at ${CPU_SLOWDOWN}x CPU, first / second`,
        both(fs, ss),
        '',
        '',
        `< ${BUDGET.openSlowMs} ms`,
        fs.median < BUDGET.openSlowMs && ss.median < BUDGET.openSlowMs,
      );
      openJson[route] = {
        name,
        unthrottled: { first: rounded(f, 1), second: rounded(s, 1) },
        [`cpu${CPU_SLOWDOWN}x`]: { first: rounded(fs, 1), second: rounded(ss, 1) },
      };
    }
    notes.push(
      `opening: each page by a touch on the element a member taps (the search bar, a store and a brand of the entry page's modules, ` +
        `the tab bar's "我的", the user centre's "红包"; the brand landing page and the collection from the entry page's modules, ` +
        `the store list from the landing's "到店自取", the menu from the list's "去下单", order confirmation from the menu's "结算" ` +
        `with a dish in the cart; the film shows from the film detail's "选座购票", a cinema from its row, the cinema detail and ` +
        `seat choice from the cinema's page, the service-fee notice from seat choice's purchase notice), a page tapped on other than ` +
        `the entry page and the user centre opened by its address first; timed from the touch's lift to the end of the first frame ` +
        `that shows the page`,
    );
    const growth = sum(o.heap.map((h) => h.after.objects - h.before.objects));
    const usedGrowth = sum(o.heap.map((h) => h.after.used - h.before.used));
    const codeGrowth = sum(o.heap.map((h) => h.after.code - h.before.code));
    const before = sum(o.heap.map((h) => h.before.objects));
    const start = sum(o.heap.map((h) => h.start.used));
    budgetRow(
      'JS heap after 10 opens and closes (objects)',
      `${spread(growth, kib)} more than ${kib(before.median)}`,
      '',
      '',
      `≤ +${kib(BUDGET.heapBytes)} in every run`,
      growth.max <= BUDGET.heapBytes,
    );
    const grown = new Map<string, number[]>();
    for (const h of o.heap) for (const g of h.grown) grown.set(g.kind, [...(grown.get(g.kind) ?? []), g.bytes]);
    notes.push(
      `heap: read after a forced collection from a snapshot, without compiled code and the inspector's own records; ` +
        `${kib(start.median)} in use before any page was opened, then each page opened and closed twice (timed), then the ten. ` +
        `Over the ten the heap in use grew ${spread(usedGrowth, kib)}, of which compiled code ${spread(codeGrowth, kib)}` +
        (grown.size
          ? `; most grown: ${[...grown.entries()]
              .sort((a, b) => summarize(b[1]).median - summarize(a[1]).median)
              .slice(0, 5)
              .map(([k, v]) => `${k} +${kib(summarize(v).median)}`)
              .join(', ')}`
          : ''),
    );
    openJson.heap = {
      start: rounded(start),
      before: rounded(before),
      growth: rounded(growth),
      usedGrowth: rounded(usedGrowth),
      codeGrowth: rounded(codeGrowth),
      runs: o.heap,
    };
    json.opens = openJson;
  }

  // 4
  const sc = results.scroll;
  if (!sc) {
    if (takes('scroll')) fail('stream scroll, 300 stores', results.errors.scroll ?? 'not measured');
  } else {
    const phases = [
      [
        'render',
        `uncover 300 stores ("查看更多" ×${sc[0].taps}) at ${CPU_SLOWDOWN}x CPU: frames over ${BUDGET.frameMs} ms`,
      ],
      ['scroll', `scroll them by touch flicks at ${CPU_SLOWDOWN}x CPU: frames over ${BUDGET.frameMs} ms`],
      ['wheel', `scroll them by the wheel at ${CPU_SLOWDOWN}x CPU: frames over ${BUDGET.frameMs} ms`],
    ] as const;
    const scrollJson: Record<string, unknown> = {};
    for (const [phase, label] of phases) {
      const over = sum(sc.map((r) => Math.max(r[phase].over, r[phase].longFrames)));
      const longest = sum(sc.map((r) => Math.max(r[phase].longest, r[phase].longestFrame)));
      budgetRow(
        label,
        `${spread(over, (n) => String(Math.round(n)))}, longest ${spread(longest)}`,
        '',
        '',
        'none',
        over.median === 0,
      );
      scrollJson[phase] = { over: rounded(over), longest: rounded(longest) };
      const w = sc
        .map((r) => r[phase].worst)
        .filter((x) => !!x)
        .sort((x, y) => y!.duration - x!.duration)[0];
      if (w)
        notes.push(
          `${phase === 'render' ? 'uncovering' : phase === 'scroll' ? 'touch scrolling' : 'wheel scrolling'}: the longest frame, ${ms(w.duration)}: tasks ${ms(w.tasks)} (scripts ${ms(w.script)}), animation callbacks ${ms(w.animation)}, style and layout ${ms(w.layout)}${w.sources ? `; ${w.sources}` : ''}`,
        );
    }
    notes.push(
      `scroll: ${sc[0].stores} stores uncovered by ${sc[0].taps} taps, ${sc[0].scrolled} px in ${spread(sum(sc.map((r) => r.swipes)), (n) => String(Math.round(n)))} flicks, ` +
        `then in ${spread(sum(sc.map((r) => r.wheelTurns)), (n) => String(Math.round(n)))} turns of the wheel`,
    );
    json.scroll = { ...scrollJson, runs: sc };
  }

  // 5
  const lh = results.lighthouse;
  if (!lh) {
    if (takes('lighthouse')) fail('Lighthouse, every page', results.errors.lighthouse ?? 'not measured');
  } else {
    const names: Record<(typeof CATEGORIES)[number], string> = {
      performance: 'performance',
      accessibility: 'accessibility',
      'best-practices': 'best practices',
    };
    for (const name of lh.notBuilt)
      budgetRow(`Lighthouse, ${name}`, 'not built yet', '', '', `≥ ${BUDGET.lighthouse} each`, undefined);
    for (const r of lh.runs) {
      const low = CATEGORIES.filter((c) => r.scores[c] < BUDGET.lighthouse);
      budgetRow(
        `Lighthouse, ${r.name}: performance / accessibility / best practices`,
        CATEGORIES.map((c) => (r.scores[c] < 0 ? 'none' : String(r.scores[c]))).join(' / '),
        '',
        '',
        `≥ ${BUDGET.lighthouse} each`,
        low.length === 0,
      );
      budgetRow(
        `  layout shift`,
        String(r.metrics.cls),
        '',
        '',
        `≤ ${BUDGET.layoutShift}`,
        r.metrics.cls >= 0 && r.metrics.cls <= BUDGET.layoutShift,
      );
      const lost = CATEGORIES.filter((c) => r.failing[c].length)
        .map((c) => `${names[c]}: ${r.failing[c].join('; ')}`)
        .join(' — ');
      notes.push(
        `Lighthouse, ${r.name} (${r.path}): FCP ${ms(r.metrics.fcp)}, LCP ${ms(r.metrics.lcp)}, TBT ${ms(r.metrics.tbt)}, ` +
          `speed index ${ms(r.metrics.speedIndex)}` +
          (lost ? `; points lost to ${lost}` : '') +
          (r.warning ? `; Lighthouse warned: ${r.warning}` : ''),
      );
    }
    json.lighthouse = lh.runs;
    json.lighthouseNotBuilt = lh.notBuilt;
  }

  reportSeatMap(results.seat, results.errors.seat, takes('seat'), { budgetRow, fail, notes, json });

  if (b) {
    const groups = (c: Composition) =>
      c.groups
        .slice(0, 10)
        .map((g) => `${g.group} ${kib(g.bytes)} (${pct(g.share)})`)
        .join(', ');
    const js = b.returnVisit.files.filter((f) => f.kind === 'js');
    notes.push(
      `entry route JS of a return visit: ${js.length} files; the largest ${js
        .slice(0, 8)
        .map((f) => `${f.name.replace('/assets/', '')} ${kib(f.bytes)}`)
        .join(', ')}`,
    );
    notes.push(`those files, minified, by source: ${groups(b.routeComposition)}`);
    notes.push(`the entry chunk ${b.entryChunk.name} alone, minified: ${groups(b.entryChunk.composition)}`);
    const firstOnly = b.firstVisit.files.filter((f) => !b.returnVisit.files.some((r) => r.name === f.name));
    if (firstOnly.length)
      notes.push(
        `a first visit also loads ${firstOnly.map((f) => `${f.name.replace('/assets/', '')} ${kib(f.bytes)}`).join(', ')}`,
      );
  }
  return { rows, notes, json };
}

async function formatLike(file: string, text: string): Promise<string> {
  const options = (await prettier.resolveConfig(file)) ?? {};
  return prettier.format(text, { ...options, filepath: file });
}

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('bench: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    return 2;
  }
  const started = Date.now();
  let results: Results;
  try {
    results = await run(executablePath, started);
  } catch (err) {
    console.error(`bench: cannot run: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    return 2;
  }
  const { rows, notes, json } = report(results);
  const missed = checks.filter((c) => !c.ok);
  const when = new Date().toISOString();
  const chromiumName = chromiumVersion(executablePath);
  const conditions = `Slow 4G (${SLOW_4G.latency} ms round trip, ${(SLOW_4G.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_4G.uploadThroughput * 8) / 1e3} kbit/s up) and ${CPU_SLOWDOWN}x CPU where stated; iPhone 13 screen (390×664, touch); ${REPS} runs each`;

  console.log('');
  console.log(table(rows));
  console.log('');
  for (const n of notes) console.log(`- ${n}`);
  console.log('');

  const md = [
    `Latest figures of \`${COMMAND}\` (${when}, ${gitRevision()}, ${chromiumName}; ${conditions}):`,
    '',
    markdownTable(rows),
    '',
    ...notes.map((n) => `- ${n}`),
    '',
    missed.length ? `Budgets missed: ${missed.map((m) => m.name).join('; ')}.` : 'Every budget is met.',
  ].join('\n');
  const jsonText = JSON.stringify({
    command: COMMAND,
    when,
    revision: gitRevision(),
    chromium: chromiumName,
    conditions: { network: SLOW_4G, cpuSlowdown: CPU_SLOWDOWN, phone: 'iPhone 13', reps: REPS },
    budgets: BUDGET,
    checks,
    errors: results.errors,
    ...json,
  });
  // Written as the project's formatter would write them, so formatting the tree changes nothing.
  const [jsonFile, mdFile] = PARTIAL ? [PARTIAL_JSON, PARTIAL_MD] : [OUT_JSON, OUT_MD];
  writeFileSync(jsonFile, await formatLike(jsonFile, jsonText));
  const mdText = await formatLike(mdFile, md);
  writeFileSync(mdFile, mdText);
  if (!PARTIAL && existsSync(README)) {
    const readme = readFileSync(README, 'utf8');
    const block = /(<!-- bench:start -->)[\s\S]*?(<!-- bench:end -->)/;
    if (block.test(readme))
      writeFileSync(
        README,
        readme.replace(block, (_, open: string, close: string) => `${open}\n\n${mdText.trim()}\n\n${close}`),
      );
  }
  log(
    `figures in ${jsonFile.replace(ROOT, '')} and ${mdFile.replace(ROOT, '')}; done in ${Math.round((Date.now() - started) / 1000)} s`,
  );
  if (missed.length) {
    console.error(`bench: ${missed.length} budget(s) missed: ${missed.map((m) => m.name).join('; ')}`);
    return 1;
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`bench: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    process.exit(2);
  },
);
