/*
 * Checks the page that draws configurable sets of modules: the request it makes for a set, how
 * each module type looks, and where taps lead. The tests that expect modules go through
 * openModules, which returns the page's root once a module shows and the toast is gone. Before
 * each test a fresh navigation log is put in the shared nav, which the landing checks read to
 * learn of navigations the app failed. After each tap, landed returns to the modules page, so one
 * test can follow many links in a row.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  expectLanded,
  pageStack,
  parseAddress,
  resetSandbox,
  sandboxRequests,
  seedStorage,
  shot,
  stored,
  watchNavigation,
  type NavigationLog,
  brokenPictures,
  phoneAt,
} from './helpers';

const PAGE = '#/pagesA/dev/modules';
/**
 * The set the page asks for when its route has no moduleid; the other two sets are requested by
 * that key.
 */
const ENTRY_SET = '4F8DD4E5-48C5-401D-97CB-7872C3C5F590';
const HOME_SET = '7D4C1FA1-49C2-4A38-848A-6074260D72A9';
const FOOD_SET = 'B3E0A6C2-5D41-4F7A-9C1E-2A7F0D6B8E13';
/**
 * Each kind is also the suffix of a module's CSS class, and the entry set is expected to hold
 * exactly one module of each.
 */
const KINDS = ['hotzone', 'cube', 'xsms', 'goods', 'scroll', 'circle', 'merchant', 'store'] as const;
// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
/**
 * The app adds this value to the in-app routes it opens and sends it as Source when it asks for a
 * set.
 */
const SOURCE = 'dvrn_ios';

// The tap calls in this spec work only in a context with touch support, so options set here must
// keep it on.
test.use(phoneAt());

/** The navigations the app failed since the page opened. */
let nav: NavigationLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  // Starts before the page opens, so that no failed navigation is missed.
  nav = watchNavigation(page);
});

/** Opens the page; the launch query hands the app its position, as the shell does when it has a fix. */
async function openModules(page: Page, query = ''): Promise<Locator> {
  // The launch query stands before the hash and the page's own query after it, so lat and lng
  // reach the app while moduleid reaches the page.
  await page.goto(`/?lat=${LAT}&lng=${LNG}${PAGE}${query}`);
  const root = page.locator('[data-page="pagesA/dev/modules"]');
  await expect(root.locator('.module').first()).toBeVisible();
  // A toast still on screen could take the first tap or cover a screenshot.
  await expect(page.locator('.van-toast')).toBeHidden();
  return root;
}

/** Scrolls the element's top to just under the fixed header. */
async function toTop(el: Locator): Promise<void> {
  // Moves the scroller by the element's distance from its top, less 56 pixels for the header. With
  // the element at 700 and the scroller at 0 it scrolls 644 further, and the element ends at 56.
  // Near the end of the content the browser limits the scroll, so the element may stay lower.
  await el.evaluate((node) => {
    const scroller = node.closest('.nav-page')!;
    scroller.scrollTop += node.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 56;
  });
}

/** Faults of Chinese text in the element: a line that runs out of its box, or text under another element. */
async function textFaults(el: Locator): Promise<string[]> {
  // Runs inside the browser and returns plain strings, so a failed comparison with the empty list
  // prints the faulty texts themselves.
  return el.evaluate((node) => {
    const out: string[] = [];
    for (const t of node.querySelectorAll<HTMLElement>('.module__title, .module__more, .module__desc, .module__cats')) {
      // One pixel of slack absorbs rounding: in a box 120 wide, text of 121 passes and 122 is
      // reported.
      if (t.scrollWidth > t.clientWidth + 1) out.push(`${t.className}: "${t.textContent}" overflows`);
    }
    for (const t of node.querySelectorAll<HTMLElement>('.module__discount, .module__scroll-discount')) {
      // A discount label is measured against the cell around it, by left and right edges only,
      // with the same pixel of slack.
      const cell = t.closest('.module__cell, .module__scroll-cell')!.getBoundingClientRect();
      const r = t.getBoundingClientRect();
      if (r.right > cell.right + 1 || r.left < cell.left - 1) out.push(`"${t.textContent}" runs out of its cell`);
    }
    return out;
  });
}

/** Expects the tap to land on `url`, then returns to the modules page. */
async function landed(page: Page, url: string): Promise<void> {
  // The back option is what brings the browser back to the modules page; the next line waits until
  // that page shows again.
  await expectLanded(page, nav, url, { back: true });
  await expect(page.locator('[data-page="pagesA/dev/modules"]')).toBeVisible();
}

/**
 * With goodsid=5 as the query this gives ?goodsid=5&source=dvrn_ios after the path; with none,
 * just ?source=dvrn_ios.
 */
const route = (path: string, query = '') => `${path}?${query ? `${query}&` : ''}source=${SOURCE}`;
/**
 * Encoding the whole address keeps its own question mark and ampersands inside the url value.
 */
const webview = (address: string) => `/pagesA/webview/webview?url=${encodeURIComponent(address)}`;

test('the entry set loads for the stored city and position once the channel is stored', async ({ page, request }) => {
  await openModules(page);
  const [req] = await sandboxRequests(request, 'Merchants/GetAssembleModuleInfoByID');
  // The stored city 南昌 goes out as 南昌市, and the position arrives as text because query values are
  // strings.
  expect(req.query).toMatchObject({
    Source: SOURCE,
    CityName: '南昌市',
    Latitude: String(LAT),
    Longitude: String(LNG),
    ModuleID: ENTRY_SET,
  });
});

test('every module type of the entry set draws with its pictures and its text in place', async ({ page }) => {
  const root = await openModules(page);
  for (const kind of KINDS) {
    const mod = root.locator(`.module--${kind}`);
    await expect(mod, kind).toHaveCount(1);
    await toTop(mod);
    await expect(mod).toBeVisible();
    // Polls because pictures may still be loading when the module first becomes visible.
    await expect.poll(() => brokenPictures(mod), { message: kind }).toEqual([]);
    // Pictures loaded since may have moved the module.
    await toTop(mod);
    expect(await textFaults(mod), kind).toEqual([]);
    await shot(page, `modules-${kind}`);
  }
  await expect.poll(() => brokenPictures(root.locator('.banner'))).toEqual([]);
  await expect.poll(() => brokenPictures(root.locator('.quick-link'))).toEqual([]);
  await toTop(root.locator('.banner'));
  await shot(page, 'modules-banner-quicklinks');
});

test('the other layouts: a hot zone beside its carousel, a one-source scroll bar, the quick-link scroll list', async ({
  page,
}) => {
  const root = await openModules(page, `?moduleid=${HOME_SET}`);
  const hot = root.locator('.module--hotzone');
  await expect(hot.locator('.module__hot-banner')).toBeVisible();
  // The carousel moves by itself.
  const track = hot.locator('.van-swipe__track');
  const start = await track.getAttribute('style');
  // Compares the track's inline style with its first value, so any movement within five seconds is
  // enough.
  await expect.poll(() => track.getAttribute('style'), { timeout: 5000 }).not.toBe(start);
  await expect.poll(() => brokenPictures(hot)).toEqual([]);
  await toTop(root.locator('.banner'));
  await shot(page, 'modules-home-hotzone');

  const scroll = root.locator('.module--scroll');
  await expect(scroll.locator('.module__scroll--one')).toHaveCount(1);
  await toTop(scroll);
  await expect.poll(() => brokenPictures(scroll)).toEqual([]);
  await shot(page, 'modules-home-scroll');

  await expect(root.locator('.quick-link__item--scroll')).toHaveCount(6);
  await expect(root.locator('.quick-link__new')).toHaveCount(2);
  await expect(root.locator('.quick-link__indicator')).toBeVisible();
});

test('each tappable kind opens the route its link names', async ({ page }) => {
  const root = await openModules(page);
  // Expected ids are read from the tapped element, so the checks follow the sandbox's catalogue
  // instead of repeating its ids.
  const val = (el: Locator) => el.getAttribute('data-redirect-val');

  const goods = root.locator('.module--goods .module__cell').first();
  await goods.tap();
  // The id is read after the tap, when another page may cover this one. That works because
  // getAttribute needs the element attached, not visible.
  await landed(page, route('/pagesA/goods/goods', `goodsid=${await val(goods)}`));

  const flash = root.locator('.module--xsms .module__xsms-item').first();
  await flash.tap();
  await landed(page, route('/pagesA/goods/goods', `goodsid=${await val(flash)}`));

  const merchant = root.locator('.module--merchant .module__cell').first();
  await merchant.tap();
  await landed(page, route('/pagesA/brandDetail/brandDetail', `merchantid=${await val(merchant)}`));

  const store = root.locator('.module--store .module__cell').first();
  await store.tap();
  await landed(page, route('/pagesA/storeDetail/storeDetail', `storeid=${await val(store)}`));

  const circle = root.locator('.module--circle .module__cell').first();
  await circle.tap();
  await landed(
    page,
    route('/pagesA/businessCircle/businessCircle', `businessareaid=${await val(circle)}&categoryid=500062`),
  );

  // The store module's head picture, and the goods module's "more" button.
  await root.locator('.module--store .module__head-img').tap();
  await landed(page, route('/pagesA/storeCategory/storeCategory'));
  await root.locator('.module--goods .module__more').tap();
  await landed(page, route('/pagesA/shopCategory/shopCategory'));
  // The flash-sale head picture goes where its "more" button goes.
  await root.locator('.module--xsms .module__head-img').tap();
  await landed(page, route('/pagesA/flashKilling/flashKilling'));

  // Cube pictures and hot zones lead to the brand meals and the film index.
  await root.locator('.module--cube .module__cube').nth(1).tap();
  await landed(page, route('/pagesFilms/film/index'));
  await root.locator('.module--hotzone .module__zone').nth(0).tap();
  await landed(page, route('/pagesDc/365/kfc'));
  await root.locator('.module--hotzone .module__zone').nth(1).tap();
  await landed(page, route('/pagesDc/365/collection'));

  // Scroll-bar cells: a flash-sale item and a store.
  const scrollGoods = root.locator('.module--scroll .module__scroll-col').nth(0).locator('[role="link"]').first();
  // Makes sure the first cell is a goods link before its value is used as a goodsid.
  await expect(scrollGoods).toHaveAttribute('data-redirect-type', 'goods');
  await scrollGoods.tap();
  await landed(page, route('/pagesA/goods/goods', `goodsid=${await val(scrollGoods)}`));

  // Quick links: an in-app route, a store sub-category on the web site (with the position), a business circle.
  const quick = root.locator('.quick-link__item');
  await quick.nth(2).tap();
  await landed(page, route('/pagesFilms/film/index'));
  await quick.nth(5).tap();
  // A link to the web site carries the position where in-app routes carry the source, so the route
  // helper is not used here.
  await landed(page, webview(`storeCategory.html?secid=100001&level=2&categoryid=500084&lat=${LAT}&lng=${LNG}`));
  const circleLink = quick.nth(9);
  // Guards the index: if the tenth link were of another type, its value would not be a business
  // area id.
  await expect(circleLink).toHaveAttribute('data-redirect-type', 'businessCircle');
  await circleLink.tap();
  await landed(
    page,
    route('/pagesA/businessCircle/businessCircle', `businessareaid=${await val(circleLink)}&categoryid=500062`),
  );
});

test('a banner slide opens its link', async ({ page }) => {
  const root = await openModules(page);
  const banner = root.locator('.banner');
  const box = (await banner.boundingBox())!;
  // Touches the middle of the banner instead of a chosen slide, so whichever slide is there at
  // that moment takes the tap.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The carousel moves by itself; the tapped slide is one of these three. A
  // guest's sign-on page turns into the login page, which replaces this one.
  const landings = [
    route('/pagesA/login/login'),
    route('/pagesDc/365/collection'),
    route('/pagesA/flashKilling/flashKilling'),
  ];
  // The slide's address: the one that failed or whose page came on top.
  const tapped = async () => {
    const top = (await pageStack(page)).at(-1);
    // A failed navigation is matched by its full address, a successful one by the route on top of
    // the stack. Until the tap takes effect the modules page is on top and matches neither way, so
    // the result is undefined and the poll goes on.
    return landings.find((url) => nav.failed.includes(url) || parseAddress(url).route === top?.route);
  };
  await expect.poll(tapped).toBeDefined();
  await expectLanded(page, nav, (await tapped())!);
});

test("a member's sign-on link opens the web view with the sign-on flag and the position", async ({ page }) => {
  // Requests made through page.request share the browser context's cookies, so the page opened
  // next already starts with the member's session.
  await page.request.post('/__sandbox/login');
  const root = await openModules(page);
  // The tap has to wait until the app knows the member, since a guest's sign-on link leads to the
  // login page instead.
  await expect.poll(() => stored(page, 'MemberID')).not.toBe('');
  await root.locator('.quick-link__item').nth(8).tap();
  await landed(page, webview(`https://m.velmora.cn/coupon/center.html?issso=1&lat=${LAT}&lng=${LNG}`));
  // The cube's coupon picture goes the same way.
  await root.locator('.module--cube .module__cube').nth(3).tap();
  await landed(page, webview(`https://m.velmora.cn/coupon/center.html?issso=1&lat=${LAT}&lng=${LNG}`));
});

test('a module link to a built page opens it with lower-case keys and the source', async ({ page }) => {
  const root = await openModules(page, `?moduleid=${FOOD_SET}`);
  await root.locator('.module--cube .module__cube').nth(2).tap();
  const echo = page.locator('[data-page="pagesA/dev/echo"]');
  // The echo page lists the query it received, which makes the lower-cased keys visible.
  await expect(echo.locator('[data-key="categoryid"]')).toHaveText('100010');
  await expect(echo.locator('[data-key="level"]')).toHaveText('2');
  await expect(echo.locator('[data-key="source"]')).toHaveText(SOURCE);
  await page.goBack();
  await expect(root).toBeVisible();
});

test('an unknown module set shows the server message and no modules', async ({ page }) => {
  // Does not use openModules, which would wait for a first module that never comes here.
  await page.goto(`/${PAGE}?moduleid=00000000-0000-0000-0000-000000000000`);
  await expect(page.locator('.modules__failure')).toHaveText('模块不存在');
  await expect(page.locator('.module')).toHaveCount(0);
});
