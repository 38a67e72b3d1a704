/*
 * Checks the channel pages, which are built from a module set named by an id and followed by a
 * tabbed stream. A table of channels drives one long test each, from the entry page through a city
 * change and back; further tests open pages by address for a fresh start, the category page's
 * colour and title, and a refused load. What is drawn is checked together with the requests the
 * sandbox recorded, so every test begins with a reset sandbox and a seeded city. The entry page
 * uses the same endpoints, which is why requests are picked by module id or by position in the
 * record.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  stored,
  type RecordedRequest,
  animationsSettled,
  brokenPictures,
  pictureLoads,
  phoneAt,
  BAYI,
} from './helpers';

/**
 * The page's content, its stream and the lookup of a position, named as the sandbox records them.
 * The fresh start test compares the order in which the three are asked.
 */
const MODULE_API = 'Merchants/GetAssembleModuleInfoByID';
const STREAM_API = 'Merchants/GetInformationStreamByModuleForTab';
const GEOCODE_API = 'member/Geocode';
// 八一广场, 南昌; and a place in 赣州
const GANZHOU = { latitude: 25.831, longitude: 114.933 };

// With service workers blocked, none can answer a load in place of the sandbox, and the recorded
// requests stay a true account. No position is given here; the groups below set their own.
test.use({ ...phoneAt(), serviceWorkers: 'block' });

/**
 * One channel and what its page should show. The title decides the branch in the test: with it,
 * title and colour are checked; without it, a background is required and a missing slogan means
 * the page must not draw one.
 */
interface Channel {
  name: string;
  route: string;
  /**
   * Compared exactly with the ModuleID sent, so upper and lower case must be as the app writes
   * them; one id in the table is in lower case.
   */
  moduleId: string;
  firstTab: string;
  slogan?: string;
  /**
   * Serves as an address to load and as a part of the computed background, where the browser
   * writes the full address; that is why toContain is used.
   */
  background?: string;
  /** The category channel: its title and header colour. */
  title?: string;
  /**
   * Written in the form in which the browser reports computed colours. The link's #41BB45 gives
   * 65, 187, 69.
   */
  colour?: string;
}

/**
 * The fresh start test takes the first entry, so the home channel must stay on top. Names go into
 * test titles and screenshot names and must differ; 'location' is also compared in the stream
 * count.
 */
const CHANNELS: Channel[] = [
  {
    name: 'home',
    route: 'pagesA/home/home',
    moduleId: '7D4C1FA1-49C2-4A38-848A-6074260D72A9',
    firstTab: '附近门店',
    slogan: '惠享生活每一天',
    background: '/static/images/home_head_bg.jpg',
  },
  {
    name: 'location',
    route: 'pagesA/location/location',
    moduleId: '4F8DD4E5-48C5-401D-97CB-7872C3C5F590',
    firstTab: '附近好店',
    slogan: '惠聚本地 一站全享',
    background: '/static/images/location_head_bg.jpg',
  },
  {
    name: 'shop',
    route: 'pagesA/shop/shop',
    moduleId: '9b4a4033-5a98-4ff9-8891-4e37072f2301',
    firstTab: '为你推荐',
    slogan: '万千好价 一惠到底',
    background: '/static/images/shop_head_bg.jpg',
  },
  {
    name: 'ms',
    route: 'pagesA/channel-ms/channel-ms',
    moduleId: '340DBCE6-285E-43D7-90DB-B14EC4F977B7',
    firstTab: '附近美食',
    background: '/static/images/ms_head_bg.jpg',
  },
  {
    name: 'category',
    route: 'pagesA/channel-category/channel-category',
    moduleId: 'B3E0A6C2-5D41-4F7A-9C1E-2A7F0D6B8E13',
    firstTab: '人气美食',
    title: '美食',
    colour: 'rgb(65, 187, 69)',
  },
];

const entry = (page: Page) => page.locator('[data-page="pages/index/index"]');
const channelPage = (page: Page, c: Channel) => page.locator(`[data-page="${c.route}"]`);

// The storage is seeded before any page opens, so the first loads ask for 南昌. The tests in 赣州
// depend on starting from this other city.
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  // No advert today: a popup would cover what the tests look at.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 10 });
});

/** Faults of the fixed header: cut, overflowing text, or something of the page drawn over it. */
async function headerFaults(header: Locator): Promise<string[]> {
  // Measures inside the browser in one go and returns messages instead of a yes or no, so a failed
  // comparison with the empty list shows what is wrong.
  return header.evaluate((el) => {
    const out: string[] = [];
    const box = el.getBoundingClientRect();
    // The top must be exactly 0, also after scrolling: a header that moved with the page would
    // have a negative top.
    if (box.top !== 0 || box.height < 94) out.push(`header at ${box.top}, ${box.height} px high`);
    // Parts a channel does not have are simply not found, so one selector serves all headers.
    const parts = el.querySelectorAll<HTMLElement>(
      '.module-page__logo, .module-page__slogan, .module-page__back, .module-page__title, .search__box',
    );
    for (const part of parts) {
      const r = part.getBoundingClientRect();
      if (r.left < 0 || r.right > window.innerWidth || r.bottom > box.bottom || r.top < box.top)
        out.push(`${part.className} runs out of the header`);
      // Allows one pixel, since both widths are rounded to whole numbers.
      if (part.scrollWidth > part.clientWidth + 1) out.push(`${part.className} overflows`);
      // Asks which element is on top at the middle of the part: left 20, width 100, top 50, height
      // 30 gives the point 70, 65. An element outside the header there covers the part. Off screen
      // the answer is null, a case the bounds check above deals with. Elements that ignore pointer
      // events are not seen this way.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && !el.contains(hit)) out.push(`${part.className} is under ${hit.className}`);
    }
    return out;
  });
}

/** Opens the entry page and taps the channel's picture in its cube module. */
async function openFromEntry(page: Page, c: Channel): Promise<Locator> {
  await page.goto('/');
  // Matches the beginning of the link, because a query may follow the route.
  const link = entry(page).locator(`.module--cube [data-redirect-val^="/${c.route}"]`);
  await expect(link).toBeVisible();
  // The stream comes up after the entry page's location check; going before it is fine too.
  await link.scrollIntoViewIfNeeded();
  await link.tap();
  const root = channelPage(page, c);
  // Waits for the header alone; modules and stream may still be loading when the locator is
  // returned, so callers wait for those themselves.
  await expect(root.locator('.module-page__header')).toBeVisible();
  return root;
}

test.describe('from the entry page, at 八一广场', () => {
  // The position lies in the seeded city, so it gives the app no reason to change city by itself.
  test.use({ geolocation: BAYI, permissions: ['geolocation'] });

  // The loop runs while the file is loaded and registers a separate test for each channel.
  for (const c of CHANNELS) {
    test(`the ${c.name} channel: its modules and stream, a city change, and back`, async ({ page, request }) => {
      const root = await openFromEntry(page, c);
      const header = root.locator('.module-page__header');
      // Passes whether the entry page is hidden or gone; on the way back it has to be visible
      // again.
      await expect(entry(page)).toBeHidden();

      // Content, then the stream of the same module set.
      await expect(root.locator('.module').first()).toBeVisible();
      // The modules are added a few per frame.
      await expect.poll(() => root.locator('.module').count()).toBeGreaterThan(2);
      const firstTab = root.locator('.info-flow').getByRole('tab').first();
      await expect(firstTab).toHaveText(c.firstTab);
      await expect(firstTab).toHaveAttribute('aria-selected', 'true');
      // The entry page has loaded its own modules from this endpoint, so the channel's load is the
      // last one.
      const loads = await sandboxRequests(request, MODULE_API);
      expect(loads.at(-1)!.query).toMatchObject({ ModuleID: c.moduleId, CityName: '南昌市', Source: 'dvrn_ios' });
      // The entry page's stream may be recorded here too, so the list is narrowed to this module
      // set. Further pages of the stream are allowed beside the first, which has RecordID 0.
      const streams = (await sandboxRequests(request, STREAM_API)).filter((r) => r.query.ModuleID === c.moduleId);
      expect(streams.map((r) => r.query.RecordID)).toContain('0');
      // The tab bar shows on the entry page and the user centre only; no loading mask is left over.
      await expect(root.locator('.custom-tab-bar')).toHaveCount(0);
      await expect(page.locator('.van-toast')).toBeHidden();

      await expect(root.locator('.search__city-name')).toHaveText('南昌');
      if (c.title) {
        await expect(root.locator('.module-page__title')).toHaveText(c.title);
        await expect(page).toHaveTitle(c.title);
        // The colour is looked for in backgroundImage, not backgroundColor, so the header must
        // draw it as an image such as a gradient.
        expect(await header.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(c.colour);
        // The search bar takes the header's colour.
        expect(await root.locator('.search__city').evaluate((el) => getComputedStyle(el).color)).toBe(c.colour);
        await expect(root.locator('.module-page__logo')).toHaveCount(0);
      } else {
        // The file is tested on its own, because the computed style names the picture even when it
        // cannot be loaded.
        expect(await pictureLoads(page, c.background!)).toBe(true);
        expect(await header.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(c.background);
        const slogan = root.locator('.module-page__slogan');
        if (c.slogan) await expect(slogan).toHaveText(c.slogan);
        else await expect(slogan).toHaveCount(0);
      }
      await expect.poll(() => brokenPictures(header)).toEqual([]);
      await expect.poll(() => brokenPictures(root.locator('.module').first())).toEqual([]);
      // Run here at the top of the page and again after scrolling, when modules could slide over
      // the header.
      expect(await headerFaults(header)).toEqual([]);
      await animationsSettled(page);
      await shot(page, `channel-${c.name}`);

      // Scrolled down to the stream: the header stays fixed on top.
      await root.locator('.info-flow').scrollIntoViewIfNeeded();
      await expect(root.locator('.info-flow .store-temp__item, .info-flow .goods-temp__item').first()).toBeVisible();
      await animationsSettled(page);
      expect(await headerFaults(header)).toEqual([]);
      await shot(page, `channel-${c.name}-stream`);

      // The city change: the page loads again for 赣州 with a new stream.
      // (The nearby channel shares its module set with the entry page, whose stream counts too.)
      const streamStarts = async () =>
        (await sandboxRequests(request, STREAM_API))
          .filter((r) => r.query.ModuleID === c.moduleId && r.query.RecordID === '0')
          .map((r) => r.query.CityName);
      // Remembers how many stream starts there were, so that later ones can be cut out of the
      // record. With 南昌市 before and 南昌市, 赣州市 after, slice(1) leaves 赣州市.
      const startsBefore = (await streamStarts()).length;
      expect((await streamStarts()).at(-1)).toBe('南昌市');
      await root.locator('.search__city').tap();
      // Limited to the visible chooser, since another page's may be in the document as well.
      const chooser = page.locator('.city-choose:visible');
      await expect(chooser).toBeVisible();
      await chooser.getByRole('button', { name: '赣州' }).tap();
      await expect(root.locator('.search__city-name')).toHaveText('赣州');
      await expect(root.locator('.info-flow').getByRole('tab').first()).toHaveText(c.firstTab);
      expect((await sandboxRequests(request, MODULE_API)).at(-1)!.query).toMatchObject({
        ModuleID: c.moduleId,
        CityName: '赣州市',
      });
      // The entry page's own stream, which starts a second after its content, may still come
      // for 南昌 under the nearby channel: only the channel's other cities count there.
      const startsAfter = async () =>
        (await streamStarts()).slice(startsBefore).filter((city) => c.name !== 'location' || city !== '南昌市');
      // Compares the whole list, so the change has to start one new stream and in the new city; a
      // second start for 赣州 seen here would not match.
      await expect.poll(startsAfter).toEqual(['赣州市']);
      // The stored name has no 市, while the requests above carry 赣州市.
      expect(await stored(page, 'CityName')).toBe('赣州');
      await expect(page.locator('.van-toast')).toBeHidden();
      await animationsSettled(page);
      await shot(page, `channel-${c.name}-city`);

      // Back to the entry page: the category channel by its arrow, the others by the browser's back.
      if (c.title) await root.locator('.module-page__back').tap();
      else await page.goBack();
      await expect(entry(page).locator('.module-page__header')).toBeVisible();
      // Stricter than hidden: the channel page must have left the document once it is closed.
      await expect(root).toHaveCount(0);
    });
  }
});

test.describe('a fresh start on a channel page, in 赣州', () => {
  // The phone is in 赣州 while the storage still says 南昌, so the app has something to correct.
  test.use({ geolocation: GANZHOU, permissions: ['geolocation'] });

  test('loads the content, then takes a position and its reverse geocode, then shows the stream', async ({
    page,
    request,
  }) => {
    const c = CHANNELS[0];
    // The address leads straight to the channel, without passing the entry page, whose requests
    // would otherwise mix into the order checked below.
    await page.goto(`/#/${c.route}`);
    const root = channelPage(page, c);
    // The stream's tab comes last in the chain, so once it shows, all three requests are in the
    // record.
    await expect(root.locator('.info-flow').getByRole('tab').first()).toHaveText(c.firstTab);
    // Every request the sandbox received, oldest first.
    const all = (await (await request.get('/__sandbox/requests')).json()) as RecordedRequest[];
    // Other endpoints, such as the advert, are dropped. What remains must be the three in this
    // order and once each, so a second load of the modules after the position is known would fail
    // here.
    const order = all.map((r) => r.endpoint).filter((e) => [MODULE_API, GEOCODE_API, STREAM_API].includes(e));
    expect(order).toEqual([MODULE_API, GEOCODE_API, STREAM_API]);
    // The stored city follows the phone's position.
    await expect.poll(() => stored(page, 'CityName')).toBe('赣州');
    // Storage holds text, hence the conversion. Four digits mean a difference below 0.00005
    // degrees.
    expect(Number(await stored(page, 'lat'))).toBeCloseTo(GANZHOU.latitude, 4);
  });
});

test('a category link with a hostile colour draws the default colour', async ({ page }) => {
  // Encoding keeps the semicolons and colons together as one value of headcolor. Used as it stands
  // in a style, it would add a position and a top of 400px to the header.
  const colour = encodeURIComponent('red;position:absolute;top:400px');
  await page.goto(
    `/#/pagesA/channel-category/channel-category?pageid=6A1F3C9D-8E24-4B57-A0D3-5C9E7B2F1A46&tit=${encodeURIComponent('休闲')}&headcolor=${colour}`,
  );
  const header = page.locator('[data-page="pagesA/channel-category/channel-category"] .module-page__header');
  await expect(header.locator('.module-page__title')).toHaveText('休闲');
  // Reads the computed style, so the check covers what the browser applied, whatever the style
  // attribute says. Fixed at 0px means that neither added declaration took effect, and the default
  // colour below shows that the leading red was dropped too.
  const look = await header.evaluate((el) => {
    const s = getComputedStyle(el);
    return { position: s.position, top: s.top, background: s.backgroundImage };
  });
  expect(look).toMatchObject({ position: 'fixed', top: '0px' });
  expect(look.background).toContain('rgb(251, 110, 41)');
  await animationsSettled(page);
  await shot(page, 'channel-category-default');
});

test('the category channel keeps its title when a page opened from it closes', async ({ page }) => {
  await page.goto(
    `/#/pagesA/channel-category/channel-category?pageid=B3E0A6C2-5D41-4F7A-9C1E-2A7F0D6B8E13&tit=${encodeURIComponent('美食')}`,
  );
  const root = page.locator('[data-page="pagesA/channel-category/channel-category"]');
  await expect(page).toHaveTitle('美食');
  // The first cell of the store module leads to the store page, which sets another title.
  await root.locator('.module--store .module__cell').first().tap();
  await expect(page.locator('[data-page="pagesA/storeDetail/storeDetail"]')).toBeVisible();
  // Without this check the last one would prove nothing, as the title might simply have stayed the
  // same all along.
  await expect(page).not.toHaveTitle('美食');
  await page.goBack();
  await expect(root).toBeVisible();
  await expect(page).toHaveTitle('美食');
});

test.describe('a failed load on a page visited before', () => {
  test.use({ geolocation: BAYI, permissions: ['geolocation'] });

  // The entry page joins the channels, as it loads its modules the same way. The category page
  // needs its id, title and colour in the address, where %23 stands for the # of the colour; the
  // others open by route alone.
  const pages = [
    { name: 'entry', route: 'pages/index/index', url: '/' },
    ...CHANNELS.map((c) => ({
      name: c.name,
      route: c.route,
      url: `/#/${c.route}${c.title ? `?pageid=${c.moduleId}&tit=${encodeURIComponent(c.title)}&headcolor=%2341BB45` : ''}`,
    })),
  ];

  for (const p of pages) {
    test(`the ${p.name} page toasts the refusal and stays empty, drawing nothing of its earlier answer`, async ({
      page,
      request,
    }) => {
      // The first visit gets a good answer, so anything the app keeps from it is there when the
      // second load is refused.
      await page.goto(p.url);
      const root = page.locator(`[data-page="${p.route}"]`);
      await expect(root.locator('.module').first()).toBeVisible();
      const asked = (await sandboxRequests(request, MODULE_API)).length;

      // Scripted after the first visit has drawn its modules, so that the refusal meets the
      // reload. A ResultCode of 1 marks the refusal, and ErrMsg is the text the toast has to show.
      await scriptAnswer(request, {
        endpoint: MODULE_API,
        answer: { ResultCode: '1', ErrMsg: '模块配置有误' },
        times: 5,
      });
      // A reload drops the page's memory but keeps its storage, so old content could come back
      // from there.
      await page.reload();
      // Checked first, because a toast goes away by itself while the failure text stays.
      await expect(page.locator('.van-toast')).toHaveText('模块配置有误');
      await expect(root.locator('.module-page__failed')).toContainText('加载失败，请稍后重试');
      // Shows that the reload really asked the server again and did not settle for something kept
      // from the first visit.
      expect((await sandboxRequests(request, MODULE_API)).length).toBeGreaterThan(asked);
      // The selector is passed as the message too, so a failure names the part that was drawn.
      for (const part of ['.module-page__header', '.banner', '.quick-link', '.module', '.info-flow'])
        await expect(root.locator(part), part).toHaveCount(0);
      await animationsSettled(page);
      await shot(page, `refused-after-visit-${p.name}`);
    });
  }
});
