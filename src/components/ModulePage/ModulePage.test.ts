// The module body's load, answer reading, city change and taps, and its view
// as the channel pages use it, against the sandbox in-process on the
// shell's fake clock.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { MODULE_SET_IDS } from '#sandbox/fixtures/moduleSets';
import { MODULE_SETS } from '#sandbox/routes/stream';
import { tokenOf } from '#sandbox/testSupport';
import { pageProvide } from '@/shell/navigator/lifecycle';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import ModulePage from './ModulePage.vue';
import {
  BANNER_SETTING,
  HEADER_ROW_HEIGHT,
  MODULE_API,
  SEARCH_ROW_HEIGHT,
  createModulePage,
  createModulePageState,
  FIRST_SCREEN_MODULES,
  readModuleAnswer,
  useModulePage,
  type ModulePageConfig,
  type ModulePageController,
} from './modulePage';

/**
 * The shell's storage holds `Channel` as text, so the token record is stringified here once and
 * reused by each `phone` call.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });
// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;

/**
 * Both are replaced whenever `phone` runs. Helpers read `sh` when they are called, so after a
 * second `phone` in a test they look at the new shell and not at the one from `beforeEach`.
 */
let sh: MemoryShell;
let sandbox: Sandbox;

/**
 * Installs a fresh shell whose HTTP calls go straight to a fresh sandbox. `storage` is spread
 * after the defaults, so a test can override one of them, even with an empty text as in `CityName:
 * ''`.
 */
function phone(storage: Record<string, StoredValue> = {}, statusBarHeight = 20): void {
  // `now` has to stay a function: `sh` is assigned only on the next statement, and reading its
  // clock here directly would fail on the first run. Called later, it gives the sandbox the same
  // fake time as the page.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  sh = installMemoryShell({
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: CHANNEL, CityName: '南昌', CityCode: '360100', ...storage },
    system: { statusBarHeight },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/**
 * The entry page's settings. `extra` is spread last and shallowly, so a test that passes `header`
 * must pass it whole.
 */
const config = (extra: Partial<ModulePageConfig> = {}): ModulePageConfig => ({
  moduleId: MODULE_SETS.entry,
  header: { kind: 'picture', background: '/bg.svg', logo: '/logo.svg', logoWidth: 112, logoHeight: 28 },
  tabBar: 'index',
  streamAfter: 'page',
  ...extra,
});

/**
 * A controller without any component, for tests that check state and calls only. Each call makes
 * its own state, so two pages in one test share nothing but the shell.
 */
function pageOf(c: ModulePageConfig = config()): ModulePageController {
  return createModulePage(createModulePageState(), c);
}

/** Lets fake time pass in 20 ms steps, answering calls between them. */
async function pass(ms = 100): Promise<void> {
  // Small steps matter because an answer can lead to a further call or timer, which then starts at
  // the time it was caused and is served by a later step. The default 100 gives five steps; a
  // value that is no multiple of 20 is rounded up, so 30 passes 40 ms.
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  // Vue redraws in a microtask after a state change; waiting for it lets the caller check the DOM
  // as well as the state.
  await nextTick();
}

const sentQueries = () => sh.http.sent(MODULE_API).map((r) => r.data as Record<string, unknown>);

enableAutoUnmount(afterEach);
beforeAll(async () => {
  // The lazy chunks, loaded once so that they arrive within the flushes below.
  await Promise.all([
    import('@/components/Module/Module.vue'),
    import('@/components/InfoFlow/InfoFlow.vue'),
    import('@/components/AdShow/AdShow.vue'),
  ]);
});
// Gives every test a new shell and sandbox, so requests, toasts and storage start afresh. Tests
// that need other storage call `phone` again before they create a page.
beforeEach(() => phone());

describe('readModuleAnswer', () => {
  // Position decides the meaning: modules first, then quick links, then banners. One record in
  // each makes every expected count 1.
  const lists = [[{ RecordID: 1 }], [{ ID: 2 }], [{ ImageUrl: 'b.png' }]];
  // In the row with nulls, a list that is null or a text counts as empty, and within the third
  // list null and 3 are dropped, which leaves one banner.
  it.each([
    ['"0"', { ResultCode: '0', List: lists }, { ok: true, modules: 1, quick: 1, banners: 1 }],
    ['the number 0', { ResultCode: 0, List: lists }, { ok: true, modules: 1, quick: 1, banners: 1 }],
    ['"0" without List', { ResultCode: '0' }, { ok: true, modules: 0, quick: 0, banners: 0 }],
    [
      '"0" with non-lists and nulls',
      { ResultCode: '0', List: [null, 'x', [null, 3, { ID: 1 }]] },
      { ok: true, modules: 0, quick: 0, banners: 1 },
    ],
    ['"1"', { ResultCode: '1', ErrMsg: '模块不存在' }, { ok: false, message: '模块不存在' }],
    ['no code', { List: lists }, { ok: false, message: undefined }],
  ])('%s', (_name, answer, expected) => {
    const read = readModuleAnswer(answer);
    if (read.ok) {
      expect({
        ok: true,
        modules: read.modules.length,
        quick: read.quick.length,
        banners: read.banners.length,
      }).toEqual(expected);
    } else {
      // `toEqual` treats a key holding undefined like an absent one, so the row without a code
      // passes whether or not the result carries `message`.
      expect(read).toEqual(expected);
    }
  });
});

describe('the content load', () => {
  it('asks for the module set with the stored city and position, then sets the three lists', async () => {
    phone({ lat: LAT, lng: LNG, CityName: '赣州' });
    const page = pageOf();
    page.loadContent();
    // Checked before any time passes: the load returns at once and the page stays hidden until the
    // answer is in.
    expect(page.state.flag).toBe(false);
    await pass();
    // Comparing the whole list also proves that one load sends one request. The suffix 市 belongs
    // to the query only; the state keeps the name as stored.
    expect(sentQueries()).toEqual([
      { Source: 'dvrn_android', CityName: '赣州市', Latitude: LAT, Longitude: LNG, ModuleID: MODULE_SETS.entry },
    ]);
    expect(page.state.cityName).toBe('赣州');
    const { state } = page;
    expect(state.flag).toBe(true);
    expect(state.dataJson.length).toBeGreaterThan(3);
    expect(state.quickData.length).toBeGreaterThan(0);
    expect(state.bannerData.length).toBeGreaterThan(0);
    expect(state.bannerSeting).toEqual({ vertical: false, autoplay: 2000, duration: 500 });
    // Equal values but a different object: a page that changed its banner settings would otherwise
    // change the shared constant for later pages.
    expect(state.bannerSeting).not.toBe(BANNER_SETTING);
    // The entry page switches the stream on itself.
    expect(state.isShowinfoFlow).toBe(false);
    expect(state.hasNetWork).toBe(true);
  });

  it('sends 0, 0 without a stored position and the default city with its suffix', async () => {
    phone({ CityName: '' });
    pageOf().loadContent();
    await pass();
    expect(sentQueries()[0]).toMatchObject({ CityName: '南昌市', Latitude: 0, Longitude: 0 });
  });

  it('toasts the message of a refused answer and leaves the page as it was', async () => {
    sh.http.script(MODULE_API, { data: { ResultCode: '1', ErrMsg: '模块不存在' } });
    const page = pageOf();
    page.loadContent();
    await pass();
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['模块不存在']);
    expect(page.state.flag).toBe(false);
    expect(page.state.dataJson).toEqual([]);
  });

  it('on pages that take a position after their content, switches the stream on after the fix and its geocode', async () => {
    // The fix has to be set before the load, since this page asks for its position once the
    // content is there.
    sh.location.setFix({ latitude: 25.831, longitude: 114.933 });
    const page = pageOf(config({ streamAfter: 'content' }));
    page.loadContent();
    await pass();
    expect(page.state.isShowinfoFlow).toBe(true);
    expect(sh.location.fixCalls).toBe(1);
    expect(sh.http.sent('member/Geocode')).toHaveLength(1);

    // A later load finds the position taken since launch.
    page.changeCity();
    await pass();
    expect(page.state.isShowinfoFlow).toBe(true);
    expect(sh.location.fixCalls).toBe(1);
  });
});

describe('a failed first load after an earlier visit', () => {
  it.each([
    ['a refused answer', { data: { ResultCode: '1', ErrMsg: '模块不存在' } }, ['模块不存在']],
    ['a failed request', { errMsg: 'request:fail' }, []],
  ])('%s leaves the page empty: nothing of the earlier answer is drawn', async (_name, reply, toasts) => {
    const earlier = pageOf(config({ startPage: true }));
    earlier.loadContent();
    await pass();
    expect(earlier.state.flag).toBe(true);
    expect(sh.app.startPicture).toBe(earlier.state.bannerData[0].ImageUrl);
    // Taken after the successful visit, so the comparison at the end concerns only what the failed
    // load adds or removes.
    const keys = sh.storage.keys();
    // Only toasts after this count belong to the second page. A refused answer shows its message,
    // while a failed request shows none, though both set `loadFailed`.
    const toasted = sh.ui.toasts.length;

    sh.http.script(MODULE_API, reply);
    const next = pageOf(config({ startPage: true }));
    next.loadContent();
    expect(next.state.flag).toBe(false);
    await pass();
    expect(next.state).toMatchObject({ flag: false, dataJson: [], quickData: [], bannerData: [], loadFailed: true });
    expect(sh.ui.toasts.slice(toasted).map((t) => t.title)).toEqual(toasts);
    // A load keeps nothing of its answer for later.
    expect(sh.storage.keys()).toEqual(keys);
  });
});

describe('the city change', () => {
  it('takes the page away with the mask on, then draws it for the new city with the stream on again', async () => {
    const page = pageOf();
    page.loadContent();
    await pass();
    // With `streamAfter: 'page'` the content load leaves the stream off. It is switched on here so
    // that the test can see it go off during the change and come back.
    page.showStream();

    // `changeCity` takes no argument and reads the city from storage, so the new name must be
    // stored first.
    sh.storage.set('CityName', '九江');
    page.changeCity();
    // These hold only between the call and the answer, hence the check before `pass`.
    expect(page.state).toMatchObject({ flag: false, isShowinfoFlow: false, dataJson: [] });
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });
    await pass();
    expect(sh.ui.loading).toBeNull();
    expect(sentQueries().map((q) => q.CityName)).toEqual(['南昌市', '九江市']);
    expect(page.state).toMatchObject({ flag: true, isShowinfoFlow: true, cityName: '九江' });
  });

  it('draws the last city chosen when an earlier answer comes later', async () => {
    const page = pageOf();
    // Scripted replies are used in order: the first call gets record 1 after 500 ms, the second
    // gets records 2 and 3 without that delay.
    sh.http.script(MODULE_API, { data: { ResultCode: '0', List: [[{ RecordID: 1 }], [], []] } }, { delay: 500 });
    sh.http.script(MODULE_API, { data: { ResultCode: '0', List: [[{ RecordID: 2 }, { RecordID: 3 }], [], []] } });
    page.changeCity();
    page.changeCity();
    // Must outlast the 500 ms delay. With a shorter wait the late answer would not have arrived,
    // and the test would pass even if that answer overwrote the list with record 1.
    await pass(600);
    expect(page.state.dataJson.map((m) => m.RecordID)).toEqual([2, 3]);
  });

  it('leaves the page empty when the request fails offline, without a message', async () => {
    const page = pageOf();
    // A successful load comes first, so that there is content for the failed city change to take
    // away.
    page.loadContent();
    await pass();
    sh.network.set('none');
    sh.http.script(MODULE_API, { errMsg: 'request:fail' });
    page.changeCity();
    await pass();
    expect(page.state.flag).toBe(false);
    expect(sh.ui.modals).toEqual([]);
    expect(sh.ui.loading).toBeNull();
  });
});

describe('showCopy', () => {
  it('sets the copy and marks the page as without network', async () => {
    const page = pageOf();
    await page.showCopy({ ResultCode: '0', List: [[{ RecordID: 9 }], [{ ID: 1 }], []] });
    expect(page.state).toMatchObject({ flag: true, hasNetWork: false, bannerData: [] });
    expect(page.state.dataJson).toHaveLength(1);
    expect(sh.http.requests).toHaveLength(0);
  });
});

describe('doClick', () => {
  // The part of a tap event that `doClick` is given: `dataset` has camel-case keys, as the DOM
  // exposes `data-redirect-type` and `data-redirect-val`.
  const tap = (dataset: Record<string, string>) => ({ currentTarget: { dataset } });

  it.each([
    ['a goods link', { redirectType: 'goods', redirectVal: '80003' }, 'pagesA/goods/goods'],
    ['a store link', { redirectType: 'store', redirectVal: '10001' }, 'pagesA/storeDetail/storeDetail'],
    ['an empty link', { redirectType: 'goods', redirectVal: '' }, 'pages/index/index'],
  ])('%s', async (_name, dataset, route) => {
    // Puts a known page on top, so the empty link can be seen to open nothing: the route is still
    // the index page.
    await sh.navigator.open('/pages/index/index');
    pageOf().doClick(tap(dataset));
    await flushPromises();
    expect(sh.navigator.top()?.route).toBe(route);
  });
});

const CATEGORY: ModulePageConfig = {
  moduleId: MODULE_SET_IDS.foodCategory,
  header: { kind: 'colour', color: '#41BB45', title: '美食' },
  tabBar: null,
  streamAfter: 'content',
};

/**
 * Mounts the body as a channel page would. It installs its own shell with a status bar of 24,
 * which the header height check counts on, and does not start the load; each test does that.
 */
async function mountBody(config: ModulePageConfig): Promise<VueWrapper> {
  phone({ dingwei: '1' }, 24);
  // Two pages are opened so that the back arrow has one to return to.
  await sh.navigator.open('/pages/index/index');
  await sh.navigator.open('/pagesA/channel-category/channel-category');
  const page = sh.navigator.top()!;
  const Host = {
    components: { ModulePage },
    // `useModulePage` is called in `setup` because Vue resolves injected values only there;
    // `pageProvide` below supplies those of the opened page.
    setup: () => ({ config, page: useModulePage(config) }),
    template: '<ModulePage :config="config" :page="page" />',
  };
  const w = mount(Host, { global: { provide: pageProvide(sh.navigator, page) } });
  sh.navigator.ready(page.id);
  return w;
}

describe('the view', () => {
  it('draws the header and banner with its first frame, and the quick links and modules after it', async () => {
    const w = await mountBody(config());
    const body = w.findComponent(ModulePage);
    (body.props('page') as ModulePageController).loadContent();
    // Promises are flushed without moving the fake clock, which stops the view at its first frame.
    // The `pass(20)` further down then lets the rest be drawn.
    await flushPromises(50);
    await nextTick();
    expect(body.findAll('.module')).toHaveLength(FIRST_SCREEN_MODULES);
    expect(body.find('.banner').exists()).toBe(true);
    expect(body.find('.module-page__header').exists()).toBe(true);
    expect(body.find('.quick-link').exists()).toBe(false);
    await pass(20);
    expect(body.find('.quick-link').exists()).toBe(true);
    expect(body.findAll('.module').length).toBe((body.props('page') as ModulePageController).state.dataJson.length);
    // Keeps the test meaningful: with no more modules than the first screen holds, the two stages
    // would look alike.
    expect(body.findAll('.module').length).toBeGreaterThan(FIRST_SCREEN_MODULES);
  });

  it('draws nothing before content, then a colour header with title, back arrow and tinted search bar, no tab bar, then the stream', async () => {
    const w = await mountBody(CATEGORY);
    const body = w.findComponent(ModulePage);
    expect(body.find('.module-page').element.children).toHaveLength(0);

    (body.props('page') as ReturnType<typeof useModulePage>).loadContent();
    await pass();
    const header = body.find('.module-page__header');
    expect(header.find('.module-page__title').text()).toBe('美食');
    // The DOM gives the colour back as rgb: #41BB45 is 65, 187, 69. The custom property checked
    // below keeps its text as written.
    expect((header.element as HTMLElement).style.background).toContain('rgb(65, 187, 69) 90%');
    expect((header.element as HTMLElement).style.height).toBe(`${24 + HEADER_ROW_HEIGHT + SEARCH_ROW_HEIGHT}px`);
    expect((body.find('.search').element as HTMLElement).style.getPropertyValue('--search-tint')).toBe('#41BB45');
    expect(body.find('.module-page__logo').exists()).toBe(false);
    expect(body.find('.custom-tab-bar').exists()).toBe(false);
    expect(body.find('.ad-show').exists()).toBe(true);
    // The position was taken this launch: the stream follows the content at once.
    expect(body.find('.info-flow').exists()).toBe(true);

    await body.find('.module-page__back').trigger('click');
    await flushPromises();
    expect(sh.navigator.top()?.route).toBe('pages/index/index');
  });
});
