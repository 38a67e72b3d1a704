// The channel pages on the memory shell, against the sandbox in-process, on
// the shell's fake clock: the five configurations as their pages draw them,
// the category channel's link, the start (mask, channel wait, content,
// position with its reverse geocode, then the stream) and the city change.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { MODULE_SET_IDS } from '#sandbox/fixtures/moduleSets';
import { tokenOf } from '#sandbox/testSupport';
import { pageProvide } from '@/shell/navigator/lifecycle';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import CityChoose from '@/components/CityChoose/CityChoose.vue';
import { ENTRY_CONFIG } from '@/pages/index/entry';
import HomePage from '@/pagesA/home/home.vue';
import NearbyPage from '@/pagesA/location/location.vue';
import MallPage from '@/pagesA/shop/shop.vue';
import DiningPage from '@/pagesA/channel-ms/channel-ms.vue';
import CategoryPage from '@/pagesA/channel-category/channel-category.vue';
import { DEFAULT_CATEGORY_COLOR, NEARBY_CHANNEL, cssColour, readCategoryQuery } from './channels';
import { MODULE_API } from './modulePage';

/**
 * The channel record as storage holds it, a JSON string. `phone()` stores it by default; the tests
 * of the channel wait start without it, and storing this value later is what ends the wait.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });
const STREAM_API = 'Merchants/GetInformationStreamByModuleForTab';
const GEOCODE_API = 'member/Geocode';
// 八一广场, 南昌; and a place in 赣州
const BAYI = { latitude: 28.6797, longitude: 115.8966 };
const GANZHOU = { latitude: 25.831, longitude: 114.933 };
const CATEGORY_ROUTE = '/pagesA/channel-category/channel-category';

let sh: MemoryShell;
let sandbox: Sandbox;

// Pages are attached to `document.body`, so each test's wrapper has to be unmounted or its
// elements and timers would reach into the next test.
enableAutoUnmount(afterEach);
beforeAll(async () => {
  // The lazy chunks, loaded once so that they arrive within the flushes below.
  await Promise.all([
    import('@/components/Module/Module.vue'),
    import('@/components/InfoFlow/InfoFlow.vue'),
    import('@/components/AdShow/AdShow.vue'),
  ]);
});

/** A phone after an earlier launch: channel stored, no position taken since launch. */
function phone(storage: Record<string, StoredValue> = {}): void {
  // `now` is a closure because `sh` is assigned only by the next statement. Reading `sh.clock`
  // directly here would fail in the first test and tie later sandboxes to the previous test's
  // clock.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  // Requests go straight to the sandbox app without a network. The caller's `storage` is spread
  // last, so it overrides the defaults. The defaults hold no `dingwei`, so a page takes a position
  // unless a test passes `dingwei: '1'`.
  sh = installMemoryShell({
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: {
      Source: 'dvrn_android',
      Channel: CHANNEL,
      FirstLaunch: '0',
      CityName: '南昌',
      CityCode: '360100',
      ...storage,
    },
  });
  // The default fix. A test that needs another place, a delay or a failure calls `setFix` again
  // before it opens its page.
  sh.location.setFix(BAYI);
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Lets fake time pass in 20 ms steps, answering calls and drawing between them. */
async function pass(ms = 100): Promise<void> {
  // Small steps let an answer that arrives in one step set a timer that a later step can fire; a
  // single jump would leave such chains unfinished. The time is rounded up to whole steps:
  // `pass(60)` makes three, `pass(50)` would make three as well.
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

/** Opens a page above the entry page, as a link on it would, and mounts it. */
async function openPage(url: string, component: Component): Promise<VueWrapper> {
  // The entry page is put on the stack so that the back arrow and `back(1)` have a page to return
  // to. It is not mounted, so the requests counted in the tests come from the page under test
  // alone.
  await sh.navigator.open('/pages/index/index');
  await sh.navigator.open(url);
  const page = sh.navigator.top()!;
  // `pageProvide` ties the component's lifecycle hooks to this stack entry. Through it `usePage()`
  // finds the link's query, and closing the entry runs the page's `onUnload`.
  const w = mount(component, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
  sh.navigator.ready(page.id);
  return w;
}

/**
 * The header stands for the controller's `flag`: while that is false the page draws nothing, so a
 * missing header means that no content is shown.
 */
const drawn = (w: VueWrapper) => w.find('.module-page__header').exists();
const stream = (w: VueWrapper) => w.find('.info-flow');
/**
 * Gives one value per request in sending order, so comparing with a whole array checks the number
 * of requests too: `['南昌市', '九江市']` means exactly two loads.
 */
const sentField = (api: string, field: string) =>
  sh.http.sent(api).map((r) => (r.data as Record<string, unknown>)[field]);
/** The order in which the start's requests went out. */
const startOrder = () =>
  sh.http.requests
    .map((r) => r.url.replace(/^.*\/api\//, '').split('?')[0])
    .filter((api) => [MODULE_API, GEOCODE_API, STREAM_API].includes(api));
const headerStyle = (w: VueWrapper) => (w.find('.module-page__header').element as HTMLElement).style;
/**
 * A custom property has no named member on the style object and must be read with
 * `getPropertyValue`.
 */
const searchTint = (w: VueWrapper) =>
  (w.find('.search').element as HTMLElement).style.getPropertyValue('--search-tint');

describe('the five channel pages', () => {
  // `%23` is an encoded `#`, since a bare one would begin the URL's fragment. The title decodes to
  // 美食 and the colour to `#41BB45`, the values expected in the table's last row.
  const food = `pageid=${MODULE_SET_IDS.foodCategory}&tit=%E7%BE%8E%E9%A3%9F&headcolor=%2341BB45`;
  it.each<{
    name: string;
    url: string;
    component: Component;
    moduleId: string;
    background?: string;
    logo?: string;
    slogan?: string;
    title?: string;
    tint?: string;
  }>([
    {
      name: 'home channel',
      url: '/pagesA/home/home',
      component: HomePage,
      moduleId: MODULE_SET_IDS.home,
      background: '/static/images/home_head_bg.jpg',
      logo: '/static/images/index_logo.png',
      slogan: '惠享生活每一天',
    },
    {
      name: 'nearby channel',
      url: '/pagesA/location/location',
      component: NearbyPage,
      moduleId: MODULE_SET_IDS.entry,
      background: '/static/images/location_head_bg.jpg',
      logo: '/static/images/index_logo.png',
      slogan: '惠聚本地 一站全享',
    },
    {
      name: 'mall',
      url: '/pagesA/shop/shop',
      component: MallPage,
      moduleId: MODULE_SET_IDS.mall,
      background: '/static/images/shop_head_bg.jpg',
      logo: '/static/images/index_logo.png',
      slogan: '万千好价 一惠到底',
    },
    {
      name: 'dining channel',
      url: '/pagesA/channel-ms/channel-ms',
      component: DiningPage,
      moduleId: MODULE_SET_IDS.dining,
      background: '/static/images/ms_head_bg.jpg',
      logo: '/static/images/ms_logo.png',
    },
    {
      name: 'category channel',
      url: `${CATEGORY_ROUTE}?${food}`,
      component: CategoryPage,
      moduleId: MODULE_SET_IDS.foodCategory,
      title: '美食',
      tint: '#41BB45',
    },
  ])('the $name loads its module set and draws its header, modules, stream and advert', async (c) => {
    phone();
    const w = await openPage(c.url, c.component);
    // No position is stored, so this span has to cover the whole start: channel wait, content
    // load, fix with its geocode, and stream.
    await pass(200);
    expect(sentField(MODULE_API, 'ModuleID')).toEqual([c.moduleId]);
    expect(sentField(STREAM_API, 'ModuleID')).toEqual([c.moduleId]);
    expect(drawn(w)).toBe(true);
    // The first frame draws no modules and each further one adds up to two, so a third module
    // proves that drawing went on past the first batch.
    expect(w.findAll('.module').length).toBeGreaterThan(2);
    expect(stream(w).find('.info-flow__tab').exists()).toBe(true);
    expect(w.find('.ad-show').exists()).toBe(true);
    // The tab bar shows on the entry page and the user centre only.
    expect(w.find('.custom-tab-bar').exists()).toBe(false);
    expect(w.find('.search__city-name').text()).toBe('南昌');

    const logo = w.find('.module-page__logo');
    // A row with a `logo` is a page with a picture header; one without is the category channel,
    // whose header has a colour, a title and a back arrow instead.
    if (c.logo) {
      expect(logo.attributes('src')).toBe(c.logo);
      expect(headerStyle(w).backgroundImage).toBe(`url("${c.background}")`);
      expect(w.find('.module-page__back').exists()).toBe(false);
    } else {
      expect(logo.exists()).toBe(false);
      expect(w.find('.module-page__title').text()).toBe(c.title);
      // The tint keeps the link's spelling, because a custom property's value is not turned into
      // `rgb()` form as a background colour is.
      expect(searchTint(w)).toBe(c.tint);
      expect(sh.ui.title).toBe(c.title);
    }
    const slogan = w.find('.module-page__slogan');
    // The dining and category rows give no slogan, so for them `undefined` demands that the
    // element is absent, not merely blank.
    expect(slogan.exists() ? slogan.text() : undefined).toBe(c.slogan);
  });

  it('the nearby channel asks for the same module set as the entry page', () => {
    expect(NEARBY_CHANNEL.moduleId).toBe(ENTRY_CONFIG.moduleId);
    // The `kind` check narrows the header union so that `slogan` can be read. Were the entry
    // page's header not a picture, the expected value would be `false` and the match would fail.
    expect(NEARBY_CHANNEL.header).toMatchObject({
      slogan: ENTRY_CONFIG.header.kind === 'picture' && ENTRY_CONFIG.header.slogan,
    });
  });
});

describe('taps', () => {
  const food = `pageid=${MODULE_SET_IDS.foodCategory}&tit=%E7%BE%8E%E9%A3%9F`;
  it.each<[string, boolean, string, Component]>([
    ['the home channel', true, '/pagesA/home/home', HomePage],
    ['the category channel', true, `${CATEGORY_ROUTE}?${food}`, CategoryPage],
    ['the nearby channel', false, '/pagesA/location/location', NearbyPage],
    ['the mall', false, '/pagesA/shop/shop', MallPage],
    ['the dining channel', false, '/pagesA/channel-ms/channel-ms', DiningPage],
  ])('%s logs a tap event to the console: %s', async (_name, logged, url, component) => {
    phone({ dingwei: '1' });
    const logs: unknown[][] = [];
    // Must come after `phone()`, which silences `console.log` with an implementation of its own
    // that would replace this collecting one.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    const w = await openPage(url, component);
    await pass(200);
    const link = w.find('.quick-link__item');
    await link.trigger('click');
    await flushPromises();
    // The label is the first argument that `doClick` logs and the event the second; other console
    // output is left out of the count.
    const taps = logs.filter(([label]) => label === 'doClick');
    expect(taps.length).toBe(logged ? 1 : 0);
    if (logged) expect(link.element.contains((taps[0][1] as Event).target as Node)).toBe(true);
    // Logged or not, the tap opens its link.
    expect(sh.navigator.top()?.route).not.toBe(url.slice(1).split('?')[0]);
  });
});

describe('the category channel link', () => {
  // The queries go straight to `readCategoryQuery`, past the navigator's own parsing. In 满100%返
  // the `%` is not followed by two hex digits, so `decodeURIComponent` throws and the text is
  // kept. `pageid` is passed on without a second decoding.
  it.each<[string, Record<string, string>, { moduleId: string; tit: string; mainColor: string }]>([
    [
      'as the link test page gives it',
      { pageid: 'P1', tit: '美食', headcolor: '#41BB45' },
      { moduleId: 'P1', tit: '美食', mainColor: '#41BB45' },
    ],
    [
      'encoded once more',
      { pageid: 'P1', tit: '%E7%BE%8E%E9%A3%9F', headcolor: '%2341BB45' },
      { moduleId: 'P1', tit: '美食', mainColor: '#41BB45' },
    ],
    ['without any key', {}, { moduleId: '', tit: '', mainColor: DEFAULT_CATEGORY_COLOR }],
    [
      'with an empty colour',
      { pageid: 'P1', headcolor: '' },
      { moduleId: 'P1', tit: '', mainColor: DEFAULT_CATEGORY_COLOR },
    ],
    [
      'with a title that does not decode',
      { tit: '满100%返' },
      { moduleId: '', tit: '满100%返', mainColor: DEFAULT_CATEGORY_COLOR },
    ],
    [
      'with a style declaration for a colour',
      { headcolor: 'red;position:fixed' },
      { moduleId: '', tit: '', mainColor: DEFAULT_CATEGORY_COLOR },
    ],
    [
      'with an encoded url() for a colour',
      { headcolor: 'url(javascript%3Aalert(1))' },
      { moduleId: '', tit: '', mainColor: DEFAULT_CATEGORY_COLOR },
    ],
  ])('%s', (_name, query, expected) => {
    expect(readCategoryQuery(query)).toEqual(expected);
  });

  // Accepted values come back trimmed but otherwise as written: `SeaGreen` is looked up in lower
  // case and returned with its capitals. `#12345` fails because only 3, 4, 6 or 8 digits match,
  // and `rgb(1, 2)` because three parts are required.
  it.each([
    ['#41BB45', '#41BB45'],
    ['#fff', '#fff'],
    ['#41BB4580', '#41BB4580'],
    [' rgb(65, 187, 69) ', 'rgb(65, 187, 69)'],
    ['rgba(65,187,69,0.5)', 'rgba(65,187,69,0.5)'],
    ['rgb(65 187 69 / 50%)', 'rgb(65 187 69 / 50%)'],
    ['SeaGreen', 'SeaGreen'],
    ['red;position:fixed', null],
    ['#41BB45;background:url(x)', null],
    ['url(javascript:alert(1))', null],
    ['red 0%, url(x)', null],
    ['linear-gradient(red, blue)', null],
    ['expression(alert(1))', null],
    ['var(--x)', null],
    ['transparent', null],
    ['notacolour', null],
    ['#12345', null],
    ['rgb(1, 2)', null],
    ['', null],
  ])('cssColour(%j) is %j', (value, expected) => {
    expect(cssColour(value)).toBe(expected);
  });

  it('draws a hostile colour as the default and the title as text', async () => {
    phone({ dingwei: '1' });
    const tit = encodeURIComponent('<img src=x onerror=alert(1)>');
    const color = encodeURIComponent('red;position:fixed;background:url(javascript:alert(1))');
    const w = await openPage(
      `${CATEGORY_ROUTE}?pageid=${MODULE_SET_IDS.leisureCategory}&tit=${tit}&headcolor=${color}`,
      CategoryPage,
    );
    await pass(200);
    expect(w.find('.module-page__title').text()).toBe('<img src=x onerror=alert(1)>');
    // The category header has no logo, so an `img` here could only come from the title being
    // parsed as markup.
    expect(w.find('.module-page__header img').exists()).toBe(false);
    // `#FB6E29` in the style's own notation: FB is 251, 6E is 110, 29 is 41.
    expect(headerStyle(w).background).toContain('rgb(251, 110, 41) 90%');
    expect(headerStyle(w).position).toBe('');
    expect(searchTint(w)).toBe(DEFAULT_CATEGORY_COLOR);
    expect(sh.ui.title).toBe('<img src=x onerror=alert(1)>');

    // The back arrow goes back to the page below.
    await w.find('.module-page__back').trigger('click');
    await flushPromises();
    expect(sh.navigator.top()?.route).toBe('pages/index/index');
  });
});

describe('the start', () => {
  it('masks the page, waits for the channel record, loads, takes a position with its geocode, then shows the stream', async () => {
    phone({ Channel: '' });
    // The delay opens a gap between content and stream. The record is stored at 300 ms of fake
    // time, so the fix is asked for by 360 and arrives by 760, where the second long `pass` ends.
    sh.location.setFix(GANZHOU, { delay: 400 });
    const w = await openPage('/pagesA/home/home', HomePage);
    // Checked before any fake time passes: the mask is up as soon as the page has loaded.
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });
    await pass(300);
    expect(sh.http.sent(MODULE_API)).toHaveLength(0);
    expect(drawn(w)).toBe(false);

    sh.storage.set('Channel', CHANNEL);
    await pass(60);
    // The stored name is 南昌; `formatCityName` adds the 市 that the server is sent.
    expect(sentField(MODULE_API, 'CityName')).toEqual(['南昌市']);
    expect(sh.ui.loading).toBeNull();
    expect(drawn(w)).toBe(true);
    // The content is drawn while the fix is on its way; the stream waits for it.
    expect(sh.location.fixCalls).toBe(1);
    expect(stream(w).exists()).toBe(false);

    await pass(400);
    expect(stream(w).exists()).toBe(true);
    expect(startOrder()).toEqual([MODULE_API, GEOCODE_API, STREAM_API]);
    expect(sh.storage.snapshot()).toMatchObject({ lat: GANZHOU.latitude, lng: GANZHOU.longitude, dingwei: '1' });
    await pass(100);
    // The geocode of the fix has chosen the city the phone is in.
    expect(sh.storage.get('CityName')).toBe('赣州');
  });

  it('with a position taken this launch shows the stream right after the content, with no fix and no geocode', async () => {
    phone({ dingwei: '1', lat: BAYI.latitude, lng: BAYI.longitude });
    const w = await openPage('/pagesA/shop/shop', MallPage);
    await pass(100);
    expect(stream(w).exists()).toBe(true);
    expect(sh.location.fixCalls).toBe(0);
    expect(startOrder()).toEqual([MODULE_API, STREAM_API]);
    // The content request carries the stored position, as `moduleQuery` reads it from storage and
    // not from a new fix.
    expect(sh.http.sent(MODULE_API)[0].data).toMatchObject({ Latitude: BAYI.latitude, Longitude: BAYI.longitude });
  });

  it('after a failed fix stores 0, 0 and still shows the stream', async () => {
    phone();
    sh.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    const w = await openPage('/pagesA/location/location', NearbyPage);
    await pass(200);
    expect(stream(w).exists()).toBe(true);
    // A failed fix also sets `dingwei`, so the position counts as taken, with zeros for both
    // coordinates.
    expect(sh.storage.snapshot()).toMatchObject({ lat: 0, lng: 0, dingwei: '1' });
    expect(sh.http.sent(GEOCODE_API)).toHaveLength(0);
  });

  it('toasts a refused answer and shows no content but a way to load again, taking no position and showing no stream', async () => {
    phone();
    // Any code but 0 makes `readModuleAnswer` return the message. The load then ends before
    // `getLocation`, which is why neither a fix nor a stream follows.
    sh.http.script(MODULE_API, { data: { ResultCode: '1', ErrMsg: '模块不存在' } });
    const w = await openPage(`${CATEGORY_ROUTE}?pageid=nothing`, CategoryPage);
    await pass(500);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['模块不存在']);
    expect(sh.ui.loading).toBeNull();
    expect(w.find('.module-page__header').exists()).toBe(false);
    expect(w.find('.module-page__failed').text()).toContain('加载失败');
    expect(sh.location.fixCalls).toBe(0);
    expect(sh.http.sent(STREAM_API)).toHaveLength(0);

    await w.find('.module-page__retry').trigger('click');
    await pass(500);
    // Only the second request matters here, not what it is answered.
    expect(sh.http.sent(MODULE_API)).toHaveLength(2);
  });

  it('a page closed during the channel wait takes its mask along and loads nothing', async () => {
    phone({ Channel: '' });
    await openPage('/pagesA/channel-ms/channel-ms', DiningPage);
    await pass(100);
    expect(sh.ui.loading).not.toBeNull();
    // Closing the page runs the stop from `startChannel`, which closes the mask because the wait
    // is still open.
    await sh.navigator.back(1);
    expect(sh.ui.loading).toBeNull();
    // That stop does nothing but close the mask. That the late record starts no load rests on the
    // wait being bound to the page's instance, so `self` must keep being passed to it.
    sh.storage.set('Channel', CHANNEL);
    await pass(200);
    expect(sh.http.sent(MODULE_API)).toHaveLength(0);
  });
});

describe('the city change', () => {
  async function chooseInSearchBar(w: VueWrapper, city: string): Promise<void> {
    // The search bar creates its chooser at this tap, so its cities can be looked up only after
    // the flush.
    await w.find('.search__city').trigger('click');
    await flushPromises();
    const cities = w.findAll('.search .city-choose__city');
    await cities.find((c) => c.text() === city)!.trigger('click');
    // No fake time passes here, so the caller can still see the page undrawn and masked before the
    // new answer arrives.
    await nextTick();
  }

  it('takes the page away under the mask, loads the chosen city and creates a new stream for it', async () => {
    phone({ dingwei: '1' });
    const w = await openPage('/pagesA/home/home', HomePage);
    await pass(200);
    // Elements are kept to compare identity: a stream merely updated in place would still be the
    // same element and would go on with the old city's list.
    const before = { stream: stream(w).element, advert: w.find('.ad-show').element };

    await chooseInSearchBar(w, '九江');
    expect(drawn(w)).toBe(false);
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });
    await pass(200);
    expect(sentField(MODULE_API, 'CityName')).toEqual(['南昌市', '九江市']);
    expect(drawn(w)).toBe(true);
    expect(w.find('.search__city-name').text()).toBe('九江');
    expect(stream(w).element).not.toBe(before.stream);
    expect(w.find('.ad-show').element).not.toBe(before.advert);
    expect(sentField(STREAM_API, 'CityName')).toEqual(['南昌市', '九江市']);
  });

  it("the dining channel's own city chooser changes the city the same way", async () => {
    phone({ dingwei: '1' });
    const w = await openPage('/pagesA/channel-ms/channel-ms', DiningPage);
    await pass(200);
    // The page's own chooser; the search bar creates its own at the first tap.
    const choosers = w.findAllComponents(CityChoose);
    expect(choosers).toHaveLength(1);
    // The city has to be in storage before the event, since `loadContent` reads it with
    // `getCityName()`. With the event alone the page would ask for 南昌市 again.
    sh.storage.set('CityName', '上饶');
    choosers[0].vm.$emit('update', '上饶');
    await nextTick();
    expect(drawn(w)).toBe(false);
    await pass(200);
    expect(sentField(MODULE_API, 'CityName')).toEqual(['南昌市', '上饶市']);
    expect(stream(w).exists()).toBe(true);
  });
});
