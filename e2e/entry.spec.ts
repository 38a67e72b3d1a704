/*
 * Drives the entry page in a phone-sized browser against a sandbox server: a cold start, a change
 * of city, the location notice and an offline start. Each test begins from a reset sandbox and
 * seeded storage, then compares what is drawn with the requests the sandbox recorded and with what
 * the app stored. Scripted answers, init scripts and permission changes have to come before
 * `page.goto`, because the launch itself makes the calls under test. Checks that read a value
 * once, such as a count or a box, follow a waiting assertion that shows the page has got that far.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  stored,
  animationsSettled,
  brokenPictures,
  pictureLoads,
  phoneAt,
  BAYI,
} from './helpers';

const MODULE_API = 'Merchants/GetAssembleModuleInfoByID';
const STREAM_API = 'Merchants/GetInformationStreamByModuleForTab';
/**
 * Both the module call and the stream call must carry this ModuleID.
 */
const ENTRY_SET = '4F8DD4E5-48C5-401D-97CB-7872C3C5F590';
// The sandbox member the browser tests' build lists for the function area.
const LISTED = '18970856731';

// The tab bar check expects its lower edge at 844, so the viewport set here must keep that height.
test.use(phoneAt());

/**
 * The other locators start from this root, so elements with the same class elsewhere in the
 * document never match.
 */
const entry = (page: Page) => page.locator('[data-page="pages/index/index"]');
const header = (page: Page) => entry(page).locator('.module-page__header');
const modules = (page: Page) => entry(page).locator('.module');
const streamTabs = (page: Page) => entry(page).locator('.info-flow').getByRole('tab');
const tabBar = (page: Page) => entry(page).locator('.custom-tab-bar__bar');
const notice = (page: Page) => entry(page).locator('.entry-page__notice');

test.beforeEach(async ({ page, request }) => {
  // Tests below expect exact numbers of recorded requests, which calls left from an earlier test
  // would upset.
  await resetSandbox(request);
  // The city is stored without 市, while the calls are expected to carry it: 南昌 is asked for as
  // 南昌市.
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
});

/** No advert today: the entry page's popup would cover what the test looks at. */
const noAdvert = (request: Parameters<typeof scriptAnswer>[0]) =>
  scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });

/** Faults of the fixed header: cut, overflowing text, or something of the page drawn over it. */
async function headerFaults(page: Page): Promise<string[]> {
  // Faults are collected as texts instead of asserted one by one, so a single failing run names
  // them all.
  return header(page).evaluate((el) => {
    const out: string[] = [];
    const box = el.getBoundingClientRect();
    // The top must be exactly 0 after scrolling too; the cold start test calls this a second time
    // with the stream in view.
    if (box.top !== 0 || box.height < 94) out.push(`header at ${box.top}, ${box.height} px high`);
    for (const part of el.querySelectorAll<HTMLElement>('.module-page__logo, .module-page__slogan, .search__box')) {
      const r = part.getBoundingClientRect();
      if (r.right > window.innerWidth || r.bottom > box.bottom || r.top < box.top)
        out.push(`${part.className} runs out of the header`);
      // Both widths are rounded to whole pixels, so a difference of one is not counted as
      // overflow.
      if (part.scrollWidth > part.clientWidth + 1) out.push(`${part.className} overflows`);
      // Hit test at the part's centre: the topmost element there must belong to the header. A
      // centre outside the viewport gives null and is passed over.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && !el.contains(hit)) out.push(`${part.className} is under ${hit.className}`);
    }
    return out;
  });
}

test.describe('a cold start online', () => {
  // With workers blocked, no stored copy can answer, so every load goes to the network.
  test.use({ geolocation: BAYI, permissions: ['geolocation'], serviceWorkers: 'block' });

  test('shows the header, banner, quick links, modules, the stream and the tab bar; LCP recorded', async ({
    page,
    request,
  }, testInfo) => {
    await noAdvert(request);
    // An init script runs before the page's own scripts, so the observer is in place before
    // anything is painted.
    await page.addInitScript(() => {
      const w = window as unknown as { lcp: Array<{ time: number; what: string }> };
      w.lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element; url?: string }>) {
          // The browser reports a new entry each time a larger element is painted, so the list
          // grows and its last entry is the LCP. The element can be gone by then and a text has no
          // address, hence the fallbacks.
          w.lcp.push({ time: e.startTime, what: `${e.element?.className || e.element?.tagName || ''} ${e.url ?? ''}` });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto('/');

    await expect(header(page)).toBeVisible();
    await expect(entry(page).locator('.banner')).toBeVisible();
    await expect(entry(page).locator('.quick-link')).toBeVisible();
    await expect(modules(page).first()).toBeVisible();
    // `count()` does not wait; the line above makes sure the modules have begun to show.
    expect(await modules(page).count()).toBeGreaterThan(3);
    await expect(tabBar(page)).toBeVisible();
    // An array makes this check the number and order of the tabs as well as their texts.
    await expect(streamTabs(page)).toHaveText(['附近好店', '优惠套餐', '蛋糕甜品']);
    await expect(entry(page).locator('.module-page__slogan')).toHaveText('惠聚本地 一站全享');
    await expect(entry(page).locator('.search__city-name')).toHaveText('南昌');
    // The guest sees no function area; the position was granted, so no notice either.
    await expect(entry(page).locator('.entry-page__functions')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);

    const [load] = await sandboxRequests(request, MODULE_API);
    expect(load.query).toMatchObject({ ModuleID: ENTRY_SET, CityName: '南昌市', Source: 'dvrn_ios' });
    // The stream asks separately from the modules, so its first request may not be recorded yet.
    await expect.poll(async () => (await sandboxRequests(request, STREAM_API)).length).toBeGreaterThan(0);
    const [first] = await sandboxRequests(request, STREAM_API);
    // The city change test relies on RecordID '0' to pick out the call that opens a stream.
    expect(first.query).toMatchObject({ ModuleID: ENTRY_SET, RecordID: '0' });
    // Query values are texts. Four digits allow a difference of less than 0.00005 degrees.
    expect(Number(first.query.Latitude)).toBeCloseTo(BAYI.latitude, 4);

    // The header's pictures ship with the app.
    expect(await pictureLoads(page, '/static/images/index_head_bg.jpg')).toBe(true);
    expect(await brokenPictures(header(page))).toEqual([]);
    expect(await brokenPictures(entry(page).locator('.banner'))).toEqual([]);
    // The quick links' icons load, each with at least as many pixels as the screen gives its slot.
    const quickLinks = entry(page).locator('.quick-link');
    // The number comes first: with no pictures at all, the two checks after it would pass on an
    // empty list.
    await expect(quickLinks.locator('img')).toHaveCount(10);
    expect(await brokenPictures(quickLinks)).toEqual([]);
    // Compares real pixels with device pixels: in a slot 40 px wide at a pixel ratio of 3, a
    // picture needs 120 px, so one of 100 px would be listed.
    const blurred = await quickLinks
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => img.naturalWidth < img.getBoundingClientRect().width * devicePixelRatio)
          .map((img) => `${img.src}: ${img.naturalWidth} px`),
      );
    expect(blurred).toEqual([]);
    expect(await headerFaults(page)).toEqual([]);
    // The tab bar sits on the bottom edge.
    const bar = (await tabBar(page).boundingBox())!;
    // Rounded because a box may end on a fraction of a pixel.
    expect(Math.round(bar.y + bar.height)).toBe(844);

    const lcp = await page.evaluate(() => (window as unknown as { lcp: Array<{ time: number; what: string }> }).lcp);
    // The LCP is only reported, in the log and as an annotation; no limit is set, so a slow start
    // does not fail here.
    expect(lcp.length).toBeGreaterThan(0);
    const last = lcp[lcp.length - 1];
    console.log(`entry page LCP ${Math.round(last.time)} ms: ${last.what.trim()}`);
    testInfo.annotations.push({ type: 'LCP', description: `${Math.round(last.time)} ms (${last.what.trim()})` });

    await animationsSettled(page);
    await shot(page, 'entry-cold');
    // Scrolled: the modules pass under the fixed header. The stream draws
    // its store rows as they come near the screen.
    await entry(page).locator('.info-flow').scrollIntoViewIfNeeded();
    await expect(entry(page).locator('.store-temp__item').first()).toBeVisible();
    await animationsSettled(page);
    // Now content lies behind the header, so the hit test would find a module drawn over it.
    expect(await headerFaults(page)).toEqual([]);
    await shot(page, 'entry-stream');
  });

  test('a member on the list sees the function area', async ({ page, request }) => {
    await noAdvert(request);
    // `page.request` shares its cookies with the page, so this login holds for the page; the
    // `request` fixture has a cookie jar of its own.
    await page.request.post('/__sandbox/login', { data: { mobile: LISTED } });
    await page.goto('/');
    const area = entry(page).locator('.entry-page__functions');
    await expect(area).toBeVisible();
    await expect(area.locator('.entry-page__function')).toHaveText(['会员码', '扫一扫', '银行卡']);
    await animationsSettled(page);
    await shot(page, 'entry-functions');
    // 银行卡 reacts to no tap.
    await area.getByText('银行卡').tap();
    await expect(entry(page)).toBeVisible();
    await expect(page.getByText('跳转失败')).toHaveCount(0);
  });

  test('a refused content answer toasts its message and leaves the page without content, with a retry', async ({
    page,
    request,
  }) => {
    await noAdvert(request);
    // Scripted without `times`: the refusal must serve one call only, as the retry below expects
    // real content.
    await scriptAnswer(request, { endpoint: MODULE_API, answer: { ResultCode: '1', ErrMsg: '模块配置有误' } });
    await page.goto('/');
    await expect(page.locator('.van-toast')).toHaveText('模块配置有误');
    // The header is drawn from the module answer, so it is missing along with the modules, while
    // the tab bar stays.
    await expect(header(page)).toHaveCount(0);
    await expect(modules(page)).toHaveCount(0);
    const failed = entry(page).locator('.module-page__failed');
    await expect(failed).toContainText('加载失败，请稍后重试');
    await expect(tabBar(page)).toBeVisible();
    await animationsSettled(page);
    await shot(page, 'entry-refused');
    // Exactly one call: the app does not ask again by itself, only when the button is tapped.
    expect(await sandboxRequests(request, MODULE_API)).toHaveLength(1);

    // Asked again, the content comes.
    await failed.getByRole('button', { name: '重新加载' }).tap();
    await expect(modules(page).first()).toBeVisible();
    await expect(header(page)).toBeVisible();
    await expect(failed).toHaveCount(0);
    expect(await sandboxRequests(request, MODULE_API)).toHaveLength(2);
  });
});

test.describe('the city change', () => {
  test.use({ geolocation: BAYI, permissions: ['geolocation'], serviceWorkers: 'block' });

  test('reloads the modules for the chosen city and creates the stream anew', async ({ page, request }) => {
    await noAdvert(request);
    await page.goto('/');
    await expect(streamTabs(page).first()).toBeVisible();
    // Kept to compare with the texts after the change, since the module count alone would not show
    // a new city.
    const nanchang = await modules(page).allInnerTexts();
    // A tab other than the first, to see the new stream start on its first tab.
    await streamTabs(page).nth(1).tap();
    await expect(streamTabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');

    await entry(page).locator('.search__city').tap();
    const chooser = page.locator('.city-choose');
    await expect(chooser).toBeVisible();
    await animationsSettled(page);
    await shot(page, 'entry-city-chooser');
    await chooser.getByRole('button', { name: '赣州' }).tap();

    await expect(entry(page).locator('.search__city-name')).toHaveText('赣州');
    await expect(modules(page).first()).toBeVisible();
    // A stream that was merely refreshed would still have its second tab selected.
    await expect(streamTabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // The whole list is compared, so a repeated load for either city fails as well.
    expect((await sandboxRequests(request, MODULE_API)).map((r) => r.query.CityName)).toEqual(['南昌市', '赣州市']);
    // Calls with another RecordID are left out, so only the opening call of each stream counts.
    const streams = (await sandboxRequests(request, STREAM_API)).filter((r) => r.query.RecordID === '0');
    expect(streams.map((r) => r.query.CityName)).toEqual(['南昌市', '赣州市']);
    expect(await stored(page, 'CityName')).toBe('赣州');
    // The modules show the new city's items.
    expect(await modules(page).allInnerTexts()).not.toEqual(nanchang);
    await animationsSettled(page);
    await shot(page, 'entry-city-changed');
  });
});

test.describe('the location notice', () => {
  /** Counts the notices the page puts up, however briefly. */
  async function countNotices(page: Page): Promise<void> {
    // Counting inside the page catches a notice that comes and goes between two looks from the
    // test. The script runs anew in each document, so a reload starts again from 0.
    await page.addInitScript(() => {
      const w = window as unknown as { notices: number };
      w.notices = 0;
      // Watches `document` because the body does not exist yet at this point. A notice counts
      // whether it is added itself or arrives inside a larger piece.
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof Element && (n.matches('.entry-page__notice') || n.querySelector('.entry-page__notice')))
              w.notices++;
      }).observe(document, { childList: true, subtree: true });
    });
  }
  const notices = (page: Page) => page.evaluate(() => (window as unknown as { notices: number }).notices);

  test.describe('granted', () => {
    test.use({ geolocation: BAYI, permissions: ['geolocation'] });

    test('shows no notice and stores the fix', async ({ page, request }) => {
      await noAdvert(request);
      await countNotices(page);
      await page.goto('/');
      // The stream is not drawn while the position is pending, so visible tabs mean the time for a
      // notice has passed.
      await expect(streamTabs(page).first()).toBeVisible();
      expect(await notices(page)).toBe(0);
      expect(Number(await stored(page, 'lat'))).toBeCloseTo(BAYI.latitude, 4);
      expect(await stored(page, 'dingwei')).toBe('1');
      expect(await stored(page, 'denied')).toBe('');
    });
  });

  test('not yet decided: the notice lies over the top while the position is asked for', async ({ page, request }) => {
    await noAdvert(request);
    // The member has not answered the browser's question yet: the fix is held
    // until the test lets it go, as a question on screen holds it.
    await page.addInitScript(() => {
      // The replacement drops the success callback and keeps the failure one. `answerFix` exists
      // only once the page has asked for a position; calling it reports code 1, permission denied.
      const geo = navigator.geolocation;
      const w = window as unknown as { answerFix?: () => void };
      geo.getCurrentPosition = (_ok, fail) => {
        w.answerFix = () =>
          fail?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 } as GeolocationPositionError);
      };
    });
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('位置权限使用说明');
    await expect(notice(page)).toContainText('您的位置信息将用于店铺距离展示');
    // The modules do not wait for the position; only the stream does, as the count of `.info-flow`
    // below shows.
    await expect(modules(page).first()).toBeVisible();
    // Over the header, just under the status bar.
    const box = (await notice(page).boundingBox())!;
    expect(box.y).toBeLessThan(20);
    // Visibility alone would not reveal something covering the notice, so the topmost element at
    // its centre must be part of it.
    const onTop = await notice(page).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(onTop).toBe(true);
    expect(await entry(page).locator('.info-flow').count()).toBe(0);
    await animationsSettled(page);
    await shot(page, 'entry-notice');

    await page.evaluate(() => (window as unknown as { answerFix: () => void }).answerFix());
    await expect(notice(page)).toHaveCount(0);
    await expect(streamTabs(page).first()).toBeVisible();
    expect(await stored(page, 'denied')).toBe('1');
    // The latitude is stored as the number 0, not as text, and `toBe` tells the two apart.
    expect(await stored(page, 'lat')).toBe(0);
  });

  test('denied: the notice shows until a failed fix has stored "denied"', async ({ page, context, request }) => {
    await noAdvert(request);
    // Playwright grants permissions but cannot deny one; the browser's own protocol can.
    const cdp = await context.newCDPSession(page);
    // The context's id limits the denial to this test's browser context; without it the setting
    // would go to the default one.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      browserContextId: targetInfo.browserContextId,
    });
    await countNotices(page);
    await page.goto('/');
    await expect(streamTabs(page).first()).toBeVisible();
    // Exactly one: the notice appeared and was not put up a second time.
    expect(await notices(page)).toBe(1);
    expect(await stored(page, 'denied')).toBe('1');
    expect(await stored(page, 'lat')).toBe(0);

    // The next start asks for the position again, without the notice.
    await page.reload();
    await expect(streamTabs(page).first()).toBeVisible();
    await expect.poll(() => stored(page, 'dingwei')).toBe('1');
    // The reload has restarted the counter, so this covers the second start alone.
    expect(await notices(page)).toBe(0);
  });
});

test.describe('an offline start from the service worker', () => {
  test.use({ serviceWorkers: 'allow', geolocation: BAYI, permissions: ['geolocation'] });

  async function visitOnline(page: Page): Promise<void> {
    await page.goto('/');
    await expect(modules(page).first()).toBeVisible();
    // Until a worker controls the page, an offline reload would have nothing to load the app from.
    // Installing takes time, hence the long limit.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  }

  async function expectBuiltInCopy(page: Page): Promise<void> {
    await expect(modules(page).first()).toBeVisible();
    // The copy's pictures ship with the app.
    await expect(entry(page).locator('.banner img').first()).toHaveAttribute('src', '/static/offline/banner.png');
    await expect(streamTabs(page).first()).toBeVisible();
    // The stream draws its store rows as they come near the screen.
    await entry(page).locator('.info-flow').scrollIntoViewIfNeeded();
    const row = entry(page).locator('.store-temp__item').first();
    await expect(row).toBeVisible();
    expect(await brokenPictures(row)).toEqual([]);
    // The page scrolls inside its own container, not the window, so that element is taken back to
    // the top before the upper pictures are checked.
    await page.locator('.nav-page[data-route="pages/index/index"]').evaluate((el) => el.scrollTo(0, 0));
    expect(await brokenPictures(entry(page).locator('.banner'))).toEqual([]);
    expect(await brokenPictures(entry(page).locator('.quick-link'))).toEqual([]);
    expect(await brokenPictures(modules(page).first())).toEqual([]);
    expect(await brokenPictures(header(page))).toEqual([]);
    // No hot keywords without a network: the bar shows its placeholder.
    await expect(entry(page).locator('.search__hot-item')).toHaveText(['搜索您想要的']);
    await expect(tabBar(page)).toBeVisible();
  }

  test('shows the built-in modules and stream', async ({ page, context, request }) => {
    await noAdvert(request);
    await visitOnline(page);
    // Noted before going offline; the same number afterwards shows that no module call reached the
    // sandbox.
    const asked = (await sandboxRequests(request, MODULE_API)).length;

    await context.setOffline(true);
    await page.reload();
    await expectBuiltInCopy(page);
    expect(await sandboxRequests(request, MODULE_API)).toHaveLength(asked);
    await animationsSettled(page);
    await shot(page, 'entry-offline');
  });

  test('a first start offline, without a channel record, shows the built-in copy at once', async ({
    page,
    context,
    request,
  }) => {
    await noAdvert(request);
    await visitOnline(page);
    await context.setOffline(true);
    // Clearing localStorage leaves the service worker and its caches alone, so the app still loads
    // but finds nothing from the visit. FirstLaunch is written back in the app's own form, a
    // prefixed key holding `{ v: ... }` as JSON.
    await page.evaluate(() => {
      localStorage.clear();
      localStorage.setItem('velmora:FirstLaunch', JSON.stringify({ v: '0' }));
    });
    await page.reload();
    await expectBuiltInCopy(page);
    expect(await stored(page, 'Channel')).toBe('');
  });
});
