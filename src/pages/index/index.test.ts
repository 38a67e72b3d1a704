// The entry page on the memory shell, against the sandbox in-process, on the
// shell's fake clock: its start, the offline copies, the guide wait, the
// location check, the function area, the scanner and a failed answer.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { MODULE_SETS } from '#sandbox/routes/stream';
import { tokenOf } from '#sandbox/testSupport';
import { settings } from '@/config/settings';
import { pageProvide } from '@/shell/navigator/lifecycle';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { LocationPermission, NetworkType, StoredValue } from '@/shell/types';
import { moduleCopy } from '@/static/offline';
import { MODULE_API } from '@/components/ModulePage/modulePage';
import EntryPage from './index.vue';

/**
 * The channel record in its stored form, a JSON string. Its token is made for the same source code
 * that `phone` stores as `Source`.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });
const MEMBER = '13807912468';
const STREAM_API = 'Merchants/GetInformationStreamByModuleForTab';
const HOT_API = 'Merchants/GetHotSearchRecord';
/**
 * Ends in `from=`, so each scanner row goes on with the kind of plate and then that plate's own
 * parameters.
 */
const PLATE = 'https://api.velmora.cn/storeDetail.html?from=';

let sh: MemoryShell;
let sandbox: Sandbox;
/**
 * Console calls, one argument array each. `phone` starts a new list, so a test sees only the lines
 * logged since its own phone was set up.
 */
let logs: unknown[][] = [];

// Unmounting after each test also takes the page out of `document.body`, where `openEntry`
// attaches it. The city test searches the whole document and would otherwise find elements of
// earlier pages.
enableAutoUnmount(afterEach);
afterEach(() => {
  // `settings` is one object shared by all tests, and some push a member into this list. It is
  // emptied in place, so the page code goes on reading the same array and no member stays listed
  // for the next test.
  settings.functionAreaMobiles.length = 0;
});
beforeAll(async () => {
  // The page's lazy chunks, loaded once so that they arrive within the flushes below.
  await Promise.all([
    import('@/components/Module/Module.vue'),
    import('@/components/InfoFlow/InfoFlow.vue'),
    import('@/components/AdShow/AdShow.vue'),
    import('@/static/offline'),
  ]);
});

interface Phone {
  storage?: Record<string, StoredValue>;
  network?: NetworkType;
  permission?: LocationPermission;
}

/** A phone after an earlier launch: channel stored, guide finished, no position since launch. */
function phone({ storage = {}, network = 'wifi', permission = 'authorized' }: Phone = {}): void {
  // `now` looks `sh` up when it is called, so the sandbox dates its answers by the fake clock of
  // the shell assigned on the next line, not by real time.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  // `storage` is spread after the defaults, so a test can take one of them away: `Channel: ''`
  // gives a phone still waiting for its channel record, `FirstLaunch: ''` one whose guide is not
  // finished.
  sh = installMemoryShell({
    network,
    http: network === 'none' ? undefined : fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: CHANNEL, FirstLaunch: '0', ...storage },
  });
  sh.location.setPermission(permission);
  // The default is a fix that succeeds. Tests that need a slow or failing one set it again after
  // `openEntry`; that is early enough, because the location check asks for a position only after
  // its 1000 ms delay.
  sh.location.setFix({ latitude: 28.6797, longitude: 115.8966 });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
}

/** Lets fake time pass in 20 ms steps, answering calls and drawing between them. */
async function pass(ms = 100): Promise<void> {
  // Small steps let an answer that arrives midway be handled, and its follow-up timers start,
  // before more time goes by. A span that is no multiple of 20 is rounded up: `pass(50)` runs
  // three steps, 60 ms.
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

async function openEntry(opts?: Phone): Promise<VueWrapper> {
  phone(opts);
  await sh.navigator.open('/pages/index/index');
  // The page must be on the stack before the mount, since the component gets its page instance
  // through `provide`. `ready` follows the mount, when the component is there to hear it.
  const page = sh.navigator.top()!;
  const w = mount(EntryPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
  sh.navigator.ready(page.id);
  return w;
}

/**
 * The header stands for the content as a whole: the tests take its presence as the sign that the
 * modules, or the built-in copy, have been drawn.
 */
const drawn = (w: VueWrapper) => w.find('.module-page__header').exists();
const modules = (w: VueWrapper) => w.findAll('.module');
const stream = (w: VueWrapper) => w.find('.info-flow');
const notice = (w: VueWrapper) => w.find('.entry-page__notice');
const functions = (w: VueWrapper) => w.findAll('.entry-page__function').map((f) => f.text());
const toasts = () => sh.ui.toasts.map((t) => t.title);

describe('the start', () => {
  it('draws nothing until the channel record is stored, then the header, banners, quick links, modules, tab bar and advert', async () => {
    const w = await openEntry({ storage: { Channel: '' } });
    await pass(200);
    // With an empty channel record `startEntry` also looks at the network, but it shows the
    // built-in copy only for "none". On wifi the page therefore waits for the record and sends
    // nothing.
    expect(drawn(w)).toBe(false);
    expect(sh.http.sent(MODULE_API)).toHaveLength(0);

    sh.storage.set('Channel', CHANNEL);
    await pass(100);
    expect(sh.http.sent(MODULE_API).map((r) => (r.data as Record<string, unknown>).ModuleID)).toEqual([
      MODULE_SETS.entry,
    ]);
    expect(drawn(w)).toBe(true);
    expect(w.find('.module-page__slogan').text()).toBe('惠聚本地 一站全享');
    expect(w.find('.module-page__logo').attributes()).toMatchObject({ src: '/static/images/index_logo.png' });
    expect(w.find('.search__city-name').text()).toBe('南昌');
    expect(w.find('.banner').exists()).toBe(true);
    expect(w.find('.quick-link').exists()).toBe(true);
    expect(modules(w).length).toBeGreaterThan(3);
    expect(w.find('.custom-tab-bar').exists()).toBe(true);
    expect(w.find('.ad-show').exists()).toBe(true);
    expect(sh.http.sent(HOT_API)).toHaveLength(1);
    // No function area for a guest, whatever the list holds.
    settings.functionAreaMobiles.push(MEMBER);
    expect(functions(w)).toEqual([]);
  });

  /** A first start: no channel record yet, and the guide opened over the entry page before it mounted and heard its load. */
  async function firstStartUnderGuide() {
    phone({ storage: { Channel: '', FirstLaunch: '' } });
    await sh.navigator.open('/pages/index/index');
    // The entry page is taken from the stack before the guide opens, because `top()` gives the
    // guide afterwards. Mount and `ready` then both refer to the covered page.
    const page = sh.navigator.top()!;
    await sh.navigator.open('/modules/zv-guide/pages/guide');
    const w = mount(EntryPage, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
    sh.navigator.ready(page.id);
    return w;
  }

  // `startEntry` hands its own page instance to the channel wait. This test holds it to that: the
  // record arrives only after another page has been opened over the entry page and closed again,
  // and the content must still load.
  it('at a first start, still loads once the session answers after the guide over it was skipped', async () => {
    const w = await firstStartUnderGuide();
    await pass(1000);
    sh.storage.set('FirstLaunch', '0');
    await sh.navigator.back();
    await pass(500);
    // The guide is finished here but the channel record is still missing. The two waits are
    // independent, so the end of the guide alone draws nothing.
    expect(drawn(w)).toBe(false);

    sh.storage.set('Channel', CHANNEL);
    await pass(100);
    expect(sh.http.sent(MODULE_API)).toHaveLength(1);
    expect(drawn(w)).toBe(true);
    expect(modules(w).length).toBeGreaterThan(3);
  });

  it('at a first start, asks for the modules and draws them while the guide still shows over the page', async () => {
    const w = await firstStartUnderGuide();
    await pass(200);
    // The session answers while the member reads the guide.
    sh.storage.set('Channel', CHANNEL);
    await pass(200);
    expect(sh.navigator.top()?.route).toBe('modules/zv-guide/pages/guide');
    expect(sh.http.sent(MODULE_API)).toHaveLength(1);
    expect(drawn(w)).toBe(true);
    expect(w.find('.banner').exists()).toBe(true);
    // The location check and so the stream wait for the guide's end.
    await pass(2000);
    expect(stream(w).exists()).toBe(false);

    sh.storage.set('FirstLaunch', '0');
    await sh.navigator.back();
    // The longest way to the stream: up to 800 ms until the guide wait looks again, then the 1000
    // ms delay of the location check, 1800 ms together.
    await pass(1800);
    expect(stream(w).exists()).toBe(true);
    // Still one request: the end of the guide starts the location check and does not load the
    // content again.
    expect(sh.http.sent(MODULE_API)).toHaveLength(1);
  });

  it('shows the stream after the location check, created for the entry module set', async () => {
    const w = await openEntry();
    await pass(200);
    expect(drawn(w)).toBe(true);
    // `FirstLaunch` is "0" from the start, so the guide wait ends at once and only the 1000 ms
    // delay is left. At 200 ms the content is drawn but no position has been asked for; at 1200 ms
    // the delay is over.
    expect(stream(w).exists()).toBe(false);
    await pass(1000);
    expect(stream(w).exists()).toBe(true);
    expect(sh.http.sent(STREAM_API).map((r) => (r.data as Record<string, unknown>).ModuleID)).toEqual([
      MODULE_SETS.entry,
    ]);
    expect(sh.storage.get('lat')).toBe(28.6797);
    expect(sh.storage.get('dingwei')).toBe('1');
    // No reverse geocode: the stored city stays.
    expect(sh.http.sent('member/Geocode')).toHaveLength(0);
  });

  it('toasts a refused content answer and stays empty, with no retry', async () => {
    const w = await openEntry();
    sh.http.script(MODULE_API, { data: { ResultCode: '1', ErrMsg: '模块配置有误' } });
    await pass(2000);
    expect(toasts()).toEqual(['模块配置有误']);
    expect(drawn(w)).toBe(false);
    // After 2000 ms the location check has long switched the stream on. It is still absent, so
    // being switched on is not enough: the stream also needs drawn content.
    expect(w.find('.info-flow').exists()).toBe(false);
    expect(sh.http.sent(MODULE_API)).toHaveLength(1);
  });
});

describe('without a network', () => {
  it('shows the built-in copy with the stream on its own copy, and no hot keywords or adverts asked', async () => {
    // Permission "denied" together with a stored `denied` "1" is the case in which `showsNotice`
    // gives false, so no notice is involved here.
    const w = await openEntry({ network: 'none', permission: 'denied', storage: { denied: '1' } });
    // The fix fails too, and the stream must appear all the same: `getlocationApp` runs its
    // callback after a failure as well as after a success.
    sh.location.setFix({ errMsg: 'getLocation:fail' });
    await pass(1200);
    expect(drawn(w)).toBe(true);
    expect(modules(w)).toHaveLength((moduleCopy.List[0] as unknown[]).length);
    expect(w.find('.search__hot-item').text()).toBe('搜索您想要的');
    expect(w.find('.info-flow__tab--active').exists()).toBe(true);
    // Full request URLs are cut down to what follows `/api/`, the form in which the API names are
    // written.
    expect(sh.http.requests.map((r) => r.url.replace(/^.*\/api\//, ''))).not.toContain(MODULE_API);
    expect(sh.http.sent(HOT_API)).toHaveLength(0);
    expect(sh.http.sent(STREAM_API)).toHaveLength(0);
  });

  it('on a first start offline, without a channel record, shows the built-in copy at once', async () => {
    const w = await openEntry({ network: 'none', storage: { Channel: '', FirstLaunch: '' } });
    // One 20 ms step is enough, as this path waits only for the network type, not for the channel
    // record or the guide.
    await pass(20);
    expect(drawn(w)).toBe(true);
    expect(modules(w)).toHaveLength((moduleCopy.List[0] as unknown[]).length);
    // The channel record comes later, from a member that is listed: the
    // function area appears, the copy stays and nothing is asked for.
    settings.functionAreaMobiles.push(MEMBER);
    // The mobile has to be stored by the time the channel wait ends, because its callback reads
    // `Mobile` right then to decide the function area. The copy has already set `contentStarted`,
    // so that callback stops after the decision and sends no content request.
    sh.storage.set('Mobile', MEMBER);
    sh.storage.set('Channel', CHANNEL);
    await pass(100);
    expect(functions(w)).toEqual(['会员码', '扫一扫', '银行卡']);
    expect(sh.http.sent(MODULE_API)).toHaveLength(0);
  });
});

describe('the guide wait', () => {
  it('holds the location check until the guide has written FirstLaunch "0", then 1000 ms more', async () => {
    const w = await openEntry({ storage: { FirstLaunch: '' } });
    // Six looks, at about 800, 1600 and so on up to 4800 ms, find the guide unfinished. The
    // content is drawn meanwhile, as it depends on the channel record alone.
    await pass(5000);
    expect(drawn(w)).toBe(true);
    expect(sh.location.fixCalls).toBe(0);
    expect(stream(w).exists()).toBe(false);

    sh.storage.set('FirstLaunch', '0');
    // Seen at the next 800 ms look, at most 800 ms later.
    await pass(800);
    // "locationAuthorized" is logged once the permission is read, before the delay starts, so it
    // shows that the guide wait is over while no position has been asked for. By the clock: the
    // value is written at 5000, seen at about 5600 and checked here at 5800; the position follows
    // at about 6600, within the next 1000 ms.
    expect(logs.some((l) => l[0] === 'locationAuthorized')).toBe(true);
    expect(sh.location.fixCalls).toBe(0);
    await pass(1000);
    expect(sh.location.fixCalls).toBe(1);
    expect(stream(w).exists()).toBe(true);
    // It looks no more.
    await pass(2000);
    // The interval clears itself before it runs its callback. If it went on, a later look would
    // start a second location check and the count would rise to 2.
    expect(sh.location.fixCalls).toBe(1);
  });
});

describe('the location check', () => {
  // Each row gives a name, the permission, the extra storage and whether the notice shows.
  // "authorized" never shows it, "denied" is silenced by a stored `denied` "1", and "undecided" by
  // a stored `dingwei` "1"; a missing value counts as not silenced.
  it.each<[string, LocationPermission, Record<string, StoredValue>, boolean]>([
    ['authorized', 'authorized', {}, false],
    ['denied', 'denied', {}, true],
    ['denied after an earlier failed fix', 'denied', { denied: '1' }, false],
    ['undecided', 'undecided', {}, true],
    ['undecided after a fix this launch', 'undecided', { dingwei: '1' }, false],
  ])('%s: notice while the position is asked for: %s', async (_name, permission, storage, shown) => {
    const w = await openEntry({ permission, storage });
    // The fix takes 3000 ms so that there is a span in which the position is being asked for and
    // the notice can be seen.
    sh.location.setFix({ latitude: 28.6797, longitude: 115.8966 }, { delay: 3000 });
    // 960 ms is just short of the 1000 ms delay, and the 60 ms below bring the clock to 1020, just
    // past it. The fix asked for at about 1000 then ends at about 4000, inside the last 3000 ms
    // step.
    await pass(960);
    expect(notice(w).exists()).toBe(false);
    expect(sh.location.fixCalls).toBe(0);
    await pass(60);
    expect(sh.location.fixCalls).toBe(1);
    expect(notice(w).exists()).toBe(shown);
    if (shown) {
      expect(notice(w).text()).toContain('位置权限使用说明');
      expect(notice(w).text()).toContain('您的位置信息将用于店铺距离展示');
    }
    // The stream is switched on in the callback of the fix, so it stays away as long as the
    // position is pending, whatever the permission.
    expect(stream(w).exists()).toBe(false);
    await pass(3000);
    expect(notice(w).exists()).toBe(false);
    expect(stream(w).exists()).toBe(true);
  });

  it('after a failed fix shows the stream, stores 0, 0 and "denied", so the notice stays away next time', async () => {
    // No `denied` is stored yet, so this first check does put up the notice. It is gone again at
    // 1200 ms because the failure path runs the same callback, which takes it down.
    const w = await openEntry({ permission: 'denied' });
    sh.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    await pass(1200);
    expect(stream(w).exists()).toBe(true);
    expect(notice(w).exists()).toBe(false);
    // The stored `denied` "1" is what the third row of the table above starts from: with it, the
    // next check with a denied permission shows no notice.
    expect(sh.storage.snapshot()).toMatchObject({ lat: 0, lng: 0, dingwei: '1', denied: '1' });
    // The error is a plain object and not an `Error`, so the text logged is its `errMsg`.
    expect(logs).toContainEqual(['定位失败', 'getLocation:fail auth deny']);
  });
});

describe('the city change', () => {
  it('reloads the modules for the new city and creates the search bar, stream, tab bar and advert anew', async () => {
    const w = await openEntry();
    await pass(1200);
    // The elements themselves are kept: a component that was only updated would keep its root
    // element, so a different one later shows that it was created anew.
    const before = {
      stream: stream(w).element,
      tabBar: w.find('.custom-tab-bar').element,
      advert: w.find('.ad-show').element,
    };
    // The chooser's own file, which the app fetches once the start is over.
    await import('@/components/CityChoose/CityChoose.vue');
    await w.find('.search__city').trigger('click');
    await flushPromises();
    const jiujiang = document.querySelectorAll<HTMLElement>('.city-choose__city');
    // A NodeList has no `find`, hence the spread into an array. Names are trimmed and compared
    // whole.
    [...jiujiang].find((c) => c.textContent?.trim() === '九江')!.click();
    await nextTick();
    // Only a tick has passed and no fake time, so the old city's content goes at once and the
    // loading mask stands in until the new answer arrives.
    expect(drawn(w)).toBe(false);
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });

    await pass(200);
    expect(sh.http.sent(MODULE_API).map((r) => (r.data as Record<string, unknown>).CityName)).toEqual([
      '南昌市',
      '九江市',
    ]);
    expect(drawn(w)).toBe(true);
    expect(w.find('.search__city-name').text()).toBe('九江');
    // The new stream is there within 200 ms. That is too short for another 1000 ms location delay,
    // so the stream stays switched on across a city change.
    expect(stream(w).element).not.toBe(before.stream);
    expect(w.find('.custom-tab-bar').element).not.toBe(before.tabBar);
    expect(w.find('.ad-show').element).not.toBe(before.advert);
    expect(sh.http.sent(STREAM_API).map((r) => (r.data as Record<string, unknown>).CityName)).toEqual([
      '南昌市',
      '九江市',
    ]);
  });
});

describe('the function area', () => {
  // Each row gives a name, the listed mobiles, the stored mobile and whether the area shows. The
  // guest row keeps a filled list, so it is the empty mobile that hides the area there.
  it.each([
    ['a listed member', [MEMBER], MEMBER, true],
    ['a member not on the list', ['13900000000'], MEMBER, false],
    ['a member with the list empty (the default)', [], MEMBER, false],
    ['a guest', [MEMBER], '', false],
  ])('%s', async (_name, list, mobile, shown) => {
    // The list must be filled before the page opens: the area is decided once, when the channel
    // wait ends, and not again when the list changes.
    settings.functionAreaMobiles.push(...list);
    const w = await openEntry({ storage: { Mobile: mobile } });
    await pass(200);
    expect(functions(w)).toEqual(shown ? ['会员码', '扫一扫', '银行卡'] : []);
  });

  async function listed(): Promise<VueWrapper> {
    settings.functionAreaMobiles.push(MEMBER);
    const w = await openEntry({ storage: { Mobile: MEMBER } });
    await pass(200);
    return w;
  }
  // Finds a function by its exact label. The `!` only quiets the type check; with a wrong label
  // the `trigger` call on the result throws and the test fails.
  const entry = (w: VueWrapper, label: string) => w.findAll('.entry-page__function').find((f) => f.text() === label)!;

  it('opens the pay-code page; 银行卡 does nothing', async () => {
    const w = await listed();
    await entry(w, '银行卡').trigger('click');
    await flushPromises();
    expect(sh.navigator.pages()).toHaveLength(1);
    await entry(w, '会员码').trigger('click');
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({ route: 'pagesA/payCode/payCode', query: { source: 'dvrn_android' } });
  });

  // Each row gives a name, what the scanner returns (a text, or an `errMsg` object for a failure),
  // the page expected on top or null for none, and the toasts. In the till row the plate carries
  // source "dvrn_ios" but the page opens with the phone's "dvrn_android", and `storeId` arrives as
  // `storeid`. A cancelled scan stays silent while another failure is toasted.
  it.each<[string, string | { errMsg: string }, { route: string; query: Record<string, string> } | null, string[]]>([
    [
      'a till plate: the bill-pay page',
      `${PLATE}offlinepos&storeId=10086&source=dvrn_ios`,
      {
        route: 'pagesA/payUnderlineCash/payUnderlineCash',
        query: { source: 'dvrn_android', storeid: '10086', payid: '0', ruleid: '0', orderscene: '码牌' },
      },
      [],
    ],
    [
      'a water plate: the store page',
      `${PLATE}water&storeId=10001&istable=0`,
      {
        route: 'pagesA/storeDetail/storeDetail',
        query: { source: 'dvrn_android', storeid: '10001', istable: '0', platform: 'offlinepos' },
      },
      [],
    ],
    [
      'a table plate: the store page',
      `${PLATE}table&storeId=10002&istable=12`,
      {
        route: 'pagesA/storeDetail/storeDetail',
        query: { source: 'dvrn_android', storeid: '10002', istable: '12', platform: 'offlinepos' },
      },
      [],
    ],
    ['other text', 'https://example.com/pay?storeId=1', null, ['请扫Velmora线下码牌']],
    ['a cancelled scan', { errMsg: 'scanCode:fail cancel' }, null, []],
    ['a failed scan', { errMsg: 'scanCode:fail camera' }, null, ['扫码失败']],
  ])('扫一扫, %s', async (_name, scanned, opened, toasted) => {
    const w = await listed();
    sh.scanner.script(scanned);
    await entry(w, '扫一扫').trigger('click');
    await flushPromises();
    expect(sh.scanner.scans).toBe(1);
    // With no page expected, a stack of one means the entry page is still the only page open.
    if (opened) expect(sh.navigator.top()).toMatchObject(opened);
    else expect(sh.navigator.pages()).toHaveLength(1);
    expect(toasts()).toEqual(toasted);
  });
});

describe('sharing', () => {
  it('gives the entry address with the source to a contact and the logo on the API host to a timeline', async () => {
    // A source other than the default shows that the shared path takes the stored code.
    const w = await openEntry({ storage: { Source: 'dvrn_rasbo' } });
    const vm = w.vm as unknown as {
      onShareAppMessage(): { title: string; path: string; success(): void; fail(): void };
      onShareTimeline(): { title: string; query: string; imageUrl: string };
    };
    const contact = vm.onShareAppMessage();
    expect(contact).toMatchObject({ title: 'Velmora 本地生活', path: '/pages/index/index?source=dvrn_rasbo' });
    expect(vm.onShareTimeline()).toMatchObject({
      title: 'Velmora 本地生活',
      query: '',
      imageUrl: 'https://api.velmora.cn/pagesA/static/images/ico_logo.png',
    });
    // The two callbacks are called by hand; all they do is log, so their lines are looked for in
    // `logs`, among others the page may have written.
    contact.success();
    contact.fail();
    expect(logs).toEqual(expect.arrayContaining([['分享成功'], ['分享失败']]));
  });
});
