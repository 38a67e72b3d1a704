/*
 * Holds the route table and what is built from it to fixed expectations, so adding or dropping a
 * route means changing the counts here. The first group covers the table, its split into packages
 * and the lookups by path; the other two cover the title map made from the same table, and the app
 * settings with the user agent text.
 */
import { describe, it, expect } from 'vitest';
import { routes, routeEntry, isEntryRoute, pagesConfig } from './routes';
import { pageTitles, pageTitle } from './pageTitles';
import { appSettings, userAgentSuffix } from './app';

const paths = routes.map((r) => r.path);

describe('route table', () => {
  it('holds 64 unique routes, entry page first, grouped by package', () => {
    // Developer pages join only the lookup map, not this list, so the count stays 64 in a build
    // that has them too.
    expect(routes).toHaveLength(64);
    expect(new Set(paths).size).toBe(64);
    expect(paths[0]).toBe('pages/index/index');
    // With the four main pages these make up the whole table: 4 + 40 + 13 + 7 = 64.
    const sub = Object.fromEntries(pagesConfig.subPackages.map((p) => [p.root, p.pages.length]));
    expect(sub).toEqual({ pagesA: 40, pagesDc: 13, pagesFilms: 7 });
    expect(pagesConfig.pages.map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/pageJump/index',
      'modules/zv-updater/pages/updater',
      'modules/zv-guide/pages/guide',
    ]);
    // Main pages and packages laid end to end must give the table in its own order, so a package
    // left out of the configuration, or put in another order, fails here.
    const all = [...pagesConfig.pages, ...pagesConfig.subPackages.flatMap((p) => p.pages)];
    expect(all).toEqual(routes);
  });

  it('keeps every package under its root, brand meals under 365/ and films under film/', () => {
    for (const { root, pages } of pagesConfig.subPackages) {
      for (const p of pages) expect(p.path.startsWith(root + '/')).toBe(true);
    }
    const pkg = (root: string) => pagesConfig.subPackages.find((p) => p.root === root)!.pages.map((p) => p.path);
    expect(pkg('pagesDc').every((p) => p.startsWith('pagesDc/365/'))).toBe(true);
    expect(pkg('pagesFilms').every((p) => p.startsWith('pagesFilms/film/'))).toBe(true);
    // The root check alone would let a brand meal or film page slip into pagesA, since its path
    // would still begin with that root.
    expect(pkg('pagesA').filter((p) => p.includes('365/') || p.includes('film/'))).toEqual([]);
  });

  it('gives the shell bar with an empty title only to the jump and web-view pages', () => {
    expect(routes.filter((r) => r.navigationStyle === 'default').map((r) => [r.path, r.title])).toEqual([
      ['pages/pageJump/index', ''],
      ['pagesA/webview/webview', ''],
    ]);
  });

  it('paints exactly the nine black-bar routes black with a white title', () => {
    const black = routes.filter((r) => r.navigationBarBackgroundColor !== undefined);
    // Both sides are sorted, so this fixes which routes are black and not where they stand in the
    // table.
    expect(black.map((r) => r.path).sort()).toEqual(
      [
        'pages/index/index',
        'pagesA/home/home',
        'pagesA/location/location',
        'pagesA/shop/shop',
        'pagesA/channel-ms/channel-ms',
        'pagesA/channel-category/channel-category',
        'pagesA/userCenter/userCenter',
        'pagesFilms/film/index',
        'pagesFilms/film/filmdetail',
      ].sort(),
    );
    for (const r of black) {
      expect([r.navigationBarBackgroundColor, r.navigationBarTextColor]).toEqual(['#000000', '#ffffff']);
    }
  });

  it('sets the page options of the list pages and the updater and guide pages', () => {
    expect(routes.filter((r) => r.onReachBottomDistance).map((r) => [r.path, r.onReachBottomDistance])).toEqual([
      ['pagesA/userAddresslist/userAddresslist', 200],
      ['pagesA/userOrderList/userOrderList', 200],
    ]);
    for (const p of ['modules/zv-updater/pages/updater', 'modules/zv-guide/pages/guide']) {
      expect(routeEntry(p)).toMatchObject({
        transparent: true,
        animationType: 'fade-in',
        animationDuration: 200,
        disableSwipeBack: true,
      });
    }
    expect(routes.filter((r) => r.transparent || r.disableSwipeBack)).toHaveLength(2);
  });

  // A path loses its leading slashes, then everything from "?" on: "/pagesA/goods/goods?id=3" is
  // looked up as "pagesA/goods/goods".
  it.each([
    ['pagesA/goods/goods', '商品详情'],
    ['/pagesA/goods/goods', '商品详情'],
    ['/pagesA/goods/goods?id=3', '商品详情'],
    ['pagesFilms/film/filmNotice', 'Pravent在线购票服务费说明'],
  ])('finds %s', (path, title) => {
    expect(routeEntry(path)?.title).toBe(title);
  });

  // Lookup needs the full path, so "pagesA/goods" does not match "pagesA/goods/goods".
  it.each(['pagesA/nope/nope', '', 'pagesA/goods'])('has no entry for %j', (path) => {
    expect(routeEntry(path)).toBeUndefined();
  });

  it.each([
    ['pages/index/index', true],
    ['/pages/index/index', true],
    ['pagesA/home/home', false],
  ])('isEntryRoute(%s) is %s', (path, yes) => {
    expect(isEntryRoute(path)).toBe(yes);
  });

  it('preloads pagesA from the entry page on any network', () => {
    expect(pagesConfig.preloadRule).toEqual({ 'pages/index/index': { network: 'all', packages: ['pagesA'] } });
    expect(pagesConfig.globalStyle).toEqual({
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Velmora',
      navigationBarBackgroundColor: '#fff',
    });
  });
});

describe('pageTitles', () => {
  // Sixteen of the 64 routes have an empty title (three main pages, eight in pagesA, five film
  // pages), which leaves 48.
  it('has one entry for each of the 48 titled routes, and none for untitled ones', () => {
    expect(Object.keys(pageTitles)).toHaveLength(48);
    expect(Object.keys(pageTitles)).toEqual(routes.filter((r) => r.title).map((r) => r.path));
  });

  // "toString" is inherited by plain objects; the own-property check in the lookup makes it give
  // the empty text and not a function.
  it.each([
    ['pages/index/index', 'Velmora'],
    ['pagesA/paySuccess/paySuccess', '订单确认'],
    ['/pagesDc/365/collection', '大牌点餐'],
    ['pagesA/webview/webview', ''],
    ['pagesA/brandDetail/brandDetail', ''],
    ['toString', ''],
  ])('pageTitle(%s) is %j', (path, title) => {
    expect(pageTitle(path)).toBe(title);
  });
});

describe('app settings', () => {
  it('fixes the versions, the entry page and 60000 ms time-outs', () => {
    expect([appSettings.name, appSettings.versionName, appSettings.versionCode]).toEqual(['Velmora', '1.3.9', 3]);
    expect(appSettings.entryPage).toEqual({ path: 'pages/index/index', query: '' });
    expect(Object.values(appSettings.networkTimeout)).toEqual([60000, 60000, 60000, 60000]);
    expect(appSettings.statistics.secret).toBe('');
  });

  // The two blanks after the token belong to the expected text, so an edit that collapses them
  // breaks these rows.
  it.each([
    ['android', 'Shell/5', 'Shell/5  OSVersion 3/VEVederid 1.3.9'],
    ['ios', 'Shell/5', 'Shell/5  OSVersion 3/VEVederid 1.3.9'],
    ['harmonyos', 'Shell/5', 'Shell/5'],
  ] as const)('user agent suffix on %s', (os, token, suffix) => {
    expect(userAgentSuffix(os, token)).toBe(suffix);
  });
});
