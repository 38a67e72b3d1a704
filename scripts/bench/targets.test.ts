// @vitest-environment node
// The pages the bench opens and judges: each names a route of the app and
// a page a member can tap it on, and a build without a page is told apart
// from one whose page is still being built.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { routeEntry } from '../../src/config/routes';
import { ENTRY_ROUTE } from './conditions';
import { LIGHTHOUSE_PAGES } from './lighthouse';
import { OPEN_TARGETS, USER_CENTRE, builtRoutes, fromRoute, type OpenTarget } from './open';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The route of an app address ("/pagesA/x/x?k=v"). */
const routeOf = (url: string) => url.replace(/^\/+/, '').replace(/\?.*$/, '');
const hasPageFile = (route: string) => existsSync(join(ROOT, 'src', `${route}.vue`));

describe('the pages opened by a tap', () => {
  it.each(OPEN_TARGETS.map((t) => [t.name, t] as const))(
    '%s: its route, its address and the page it is tapped on agree',
    (_, t) => {
      expect(routeEntry(t.route)).toBeDefined();
      expect(routeOf(t.url)).toBe(t.route);
      const from = fromRoute(t);
      expect(routeEntry(from)).toBeDefined();
      if (typeof t.from !== 'string') {
        expect(routeOf(t.from.url)).toBe(t.from.route);
        // A page opened by its address to tap on is neither of the two the bench starts from.
        expect([ENTRY_ROUTE, USER_CENTRE]).not.toContain(t.from.route);
      }
      // Only a page still being built, or one tapped on such a page, may lack its file.
      if (!t.pending) {
        expect(hasPageFile(t.route), `src/${t.route}.vue`).toBe(true);
        if (from !== ENTRY_ROUTE) expect(hasPageFile(from), `src/${from}.vue`).toBe(true);
      }
    },
  );

  it('times each page once', () => {
    const routes = OPEN_TARGETS.map((t) => t.route);
    expect(new Set(routes).size).toBe(routes.length);
  });
});

describe('the pages Lighthouse judges', () => {
  it.each(LIGHTHOUSE_PAGES.map((p) => [p.name, p] as const))(
    '%s: a route of the app, with its page unless still being built',
    (_, p) => {
      expect(routeEntry(p.route)).toBeDefined();
      if (p.path !== '/') expect(routeOf(p.path.replace(/^\/#/, ''))).toBe(p.route);
      if (!p.pending && p.route !== ENTRY_ROUTE) expect(hasPageFile(p.route), `src/${p.route}.vue`).toBe(true);
    },
  );

  it('judges every page that is timed opening, and names each once', () => {
    const judged = LIGHTHOUSE_PAGES.map((p) => p.route);
    expect(new Set(LIGHTHOUSE_PAGES.map((p) => p.name)).size).toBe(LIGHTHOUSE_PAGES.length);
    for (const t of OPEN_TARGETS) expect(judged, t.route).toContain(t.route);
  });
});

describe('what a build has', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A build whose page table names these routes' page files. */
  function buildWith(routes: string[]): { dir: string; files: string[] } {
    dir = mkdtempSync(join(tmpdir(), 'velmora-bench-targets-'));
    const table = routes.map((r) => `"${r}":()=>import("../${r}.vue")`).join(',');
    writeFileSync(join(dir, 'index.js'), `const pages={${table}};`);
    writeFileSync(join(dir, 'style.css'), '.x{background:url("../pagesA/goods/goods.vue")}');
    return { dir, files: ['index.js', 'style.css'] };
  }

  const target = (route: string, from: OpenTarget['from'], pending = false): OpenTarget => ({
    name: route,
    route,
    url: `/${route}`,
    selector: 'button',
    from,
    pending,
  });

  it('measures what it has, misses a page it lacks, and counts a page being built as not built yet', () => {
    const storeList = 'pagesDc/365/storeList';
    const menu = 'pagesDc/365/storeMenu';
    const orderList = 'pagesA/userOrderList/userOrderList';
    const targets = [
      target('pagesA/search/search', ENTRY_ROUTE),
      target(menu, { route: storeList, url: `/${storeList}` }),
      // Built, but tapped on a page being built that the build lacks.
      target('pagesA/pay/pay', { route: orderList, url: `/${orderList}` }, true),
      target('pagesA/goods/goods', ENTRY_ROUTE, true),
      target('pagesA/userCoupon/userCoupon', USER_CENTRE),
    ];
    const { dir: out, files } = buildWith(['pagesA/search/search', storeList, menu, 'pagesA/pay/pay', USER_CENTRE]);
    const routes = builtRoutes(out, files, targets);
    expect(routes.built).toContain(ENTRY_ROUTE);
    expect(routes.built).not.toContain('pagesA/goods/goods');
    expect(routes.measured.map((t) => t.route)).toEqual(['pagesA/search/search', menu]);
    expect(routes.missing).toEqual(['pagesA/userCoupon/userCoupon']);
    expect(routes.notBuilt).toEqual(['pagesA/pay/pay', 'pagesA/goods/goods']);
  });
});
