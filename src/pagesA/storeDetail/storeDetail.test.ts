// The store page's load, favourite mark, plate channels and taps against
// the sandbox in-process, on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import type { Answer } from '#sandbox/envelope';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { CHANNEL_LINK_API, FAVOURITE_API, STORE_API, createStorePage, type StorePage } from './storeDetail';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
/**
 * Has to be a member the sandbox already knows, because asMember reads the record back after
 * logging in. The checks on stored favourites use this member's id, 100238.
 */
const MEMBER = '13807912468';

let sh: MemoryShell;
let sandbox: Sandbox;
/** The session cookie sent with every call, as a logged-in phone sends it. */
let cookie = '';

/**
 * Builds a fresh sandbox and shell and clears the cookie, so calling it again in the middle of a
 * test starts over as a guest with no pages open. The stored position and dingwei "1" are defaults
 * that the storage argument can override.
 */
function phone(storage: Record<string, StoredValue> = {}): void {
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  cookie = '';
  sh = installMemoryShell({
    now: new Date(2027, 2, 1, 12, 0).getTime(),
    http: fetchHandler((url, init) => {
      const headers = new Headers(init?.headers);
      // The cookie is read on every call, not when the shell is installed. A test can therefore
      // log in or let the session lapse later, and the next request already shows it.
      if (cookie) headers.set('cookie', cookie);
      return Promise.resolve(sandbox.app.request(url, { ...init, headers }));
    }),
    storage: {
      Source: 'dvrn_android',
      Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }),
      CityName: '南昌',
      lat: LAT,
      lng: LNG,
      dingwei: '1',
      ...storage,
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Logs the phone in as the member, with the session rules stored as a member session would. */
async function asMember(mobile = MEMBER): Promise<void> {
  // Goes to the sandbox directly, not through the shell, so the login never appears among the
  // requests the page has sent.
  const res = await sandbox.app.request('/__sandbox/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const { MemberID, cookie: pair } = (await res.json()) as { MemberID: string; cookie: string };
  cookie = pair;
  const member = sandbox.state.members.get(mobile)!;
  // Being a member has two halves: the cookie is what the server checks, the stored MemberID is
  // what the phone goes by. They are set separately, so a test can take one away and leave the
  // other.
  sh.storage.set('MemberID', MemberID);
  sh.storage.set('EventAppend', JSON.stringify({ Rules: member.Rules }));
}

/**
 * The answer is used for one call, after which the sandbox replies as usual; the retry after a
 * refused favourite relies on this. A few fields are enough: { Total: 2 } alone still gives a page
 * that loads.
 */
function script(endpoint: string, answer: Answer): void {
  sandbox.state.addScript({
    endpoint,
    remaining: 1,
    answer,
    replace: false,
    malformedAppend: false,
    networkError: false,
  });
}

/**
 * The promises are flushed after every 20 ms so that each step can start the timers of the next.
 * No Vue tick is needed, as these tests read the page's state and mount no component.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
}

/**
 * Opens the route and then drives the page object directly, handing load the same query that went
 * into the address. With below set, the entry page lies under the store page, for tests about
 * going back or being replaced. The pass at the end lets the load finish.
 */
async function open(query: Record<string, string>, below = false): Promise<StorePage> {
  if (below) await sh.navigator.open('/pages/index/index');
  await sh.navigator.open(`/pagesA/storeDetail/storeDetail?${new URLSearchParams(query)}`);
  const page = createStorePage();
  page.load(query);
  await pass();
  return page;
}

const sentData = (endpoint: string) => sh.http.sent(endpoint).map((r) => r.data as Record<string, unknown>);
const toasts = () => sh.ui.toasts.map((t) => t.title);

// Each test starts as a guest; one that needs a member calls asMember before open.
beforeEach(() => phone());

describe('opening the store page', () => {
  it('asks for the normal form of a store link and shows it', async () => {
    const page = await open({ storeid: '10004', source: 'dvrn_android' });
    // The whole request is compared. A store link without platform or table flag sends the number
    // 0 for both, while a plate link sends "offlinepos" and the string "1".
    expect(sentData(STORE_API)).toEqual([
      { Source: 'dvrn_android', MerchantsID: '10004', PlatForm: 0, IsTable: 0, Latitude: LAT, Longitude: LNG },
    ]);
    const view = page.state.view!;
    expect(view).toMatchObject({ layout: 'normal', title: '门店详情', closed: false, canNavigate: true });
    expect(view.tags).toEqual(['赣江荟购物中心', '足疗按摩']);
    expect(view.hours).toBe('周一至周日 17:00-03:00');
    expect(view.pay).toMatchObject({ lowest: '8.8' });
    expect(view.pay!.channels).toHaveLength(3);
    expect(view.pictures).toEqual(['/img/photo/10004-1.png', '/img/photo/10004-2.png']);
    expect(view.recommended.length).toBeGreaterThan(0);
    expect(page.state.favourite).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it("toasts the store's price tip when it has one", async () => {
    await open({ storeid: '10022' });
    expect(toasts()).toEqual(['今日会员日，买单再享9.5折']);
  });

  it("lists the member's promotion tips that name the store", async () => {
    // The login comes before open because the member's rules must already be in storage when the
    // page loads.
    await asMember();
    const page = await open({ storeid: '10086' });
    expect(page.state.view!.tips).toEqual(['到店买单']);

    // A fresh phone drops the cookie and the stored rules together, so the same store now lists no
    // tips.
    phone();
    const guest = await open({ storeid: '10086' });
    expect(guest.state.view!.tips).toEqual([]);
  });

  it('opens a till-plate link in the one-code layout with its store and table flag', async () => {
    const link = 'https://api.velmora.cn/storeDetail.html?from=table&storeId=10003&istable=1&source=dvrn_ios';
    const page = await open({ q: encodeURIComponent(link) });
    // The store id and table flag come out of the encoded link, as q is the only key in this
    // query.
    expect(sentData(STORE_API)[0]).toMatchObject({ MerchantsID: '10003', PlatForm: 'offlinepos', IsTable: '1' });
    const view = page.state.view!;
    // pay is null here: the one-code layout offers the plate channels instead of the discount-pay
    // block.
    expect(view).toMatchObject({ layout: 'oneCode', title: '商家一码通', closed: false, pay: null });
    expect(view.plateChannels.map((c) => c.Title)).toEqual(['赣鄱银行信用卡', '赣州市民卡', '洪城通联名卡']);
    expect(view.activities.length).toBeGreaterThan(0);
    expect(view.meals.length).toBe(1);
  });

  it('shows no closed popup for a closed store in the one-code layout', async () => {
    const normal = await open({ storeid: '10029' });
    expect(normal.state.view).toMatchObject({ closed: true, closedTitle: '本店已打烊，为您推荐相似好店' });
    // The same store on the same clock, so the different result comes from the platform alone.
    const plate = await open({ storeid: '10029', platform: 'offlinepos' });
    expect(plate.state.view!.closed).toBe(false);
  });

  it('toasts a refused answer and draws nothing', async () => {
    const page = await open({ storeid: '1' });
    expect(toasts()).toEqual(['未找到该门店']);
    expect(page.state.flag).toBe(false);
    // The loading sign has to go on a refusal too, or it would stay over an empty page.
    expect(sh.ui.loading).toBeNull();
  });
});

describe('the favourite mark', () => {
  it("changes with its toast at once, before the server's answer, and turns back on the next tap", async () => {
    await asMember();
    const page = await open({ storeid: '10004' });
    page.toggleFavourite();
    // Checked without any await after the tap, which proves that the mark and toast change in the
    // same call, before a reply can arrive.
    expect(page.state).toMatchObject({ favourite: 1, turn: 360 });
    expect(toasts()).toEqual(['已收藏']);
    page.toggleFavourite(); // a second tap while the first is on its way
    await pass();
    // Two taps but one request: the second is ignored while the first is under way, so it neither
    // turns the mark back nor adds a toast. FID goes out as a number although the query holds the
    // id as text.
    expect(sentData(FAVOURITE_API)).toEqual([{ FID: 10004, FType: '门店', OperType: 1, Source: 'dvrn_android' }]);
    expect(page.state).toMatchObject({ favourite: 1, turn: 360 });
    expect(toasts()).toEqual(['已收藏']);
    expect(sandbox.state.isFavourite('100238', '门店', 10004)).toBe(true);

    page.toggleFavourite();
    expect(page.state).toMatchObject({ favourite: 0, turn: 0 });
    await pass();
    expect(sentData(FAVOURITE_API)[1]).toMatchObject({ OperType: 0 });
    expect(page.state).toMatchObject({ favourite: 0, turn: 0 });
    expect(toasts()).toEqual(['已收藏', '已取消收藏']);
    expect(sandbox.state.isFavourite('100238', '门店', 10004)).toBe(false);
  });

  it('reads a favourite from the answer; a flag of 2 counts as one and the tap removes it', async () => {
    await asMember();
    sandbox.state.setFavourite('100238', '门店', 10004, true);
    expect((await open({ storeid: '10004' })).state.favourite).toBe(1);
    // Scripted after the first open, so that only the second store request gets it. The mark's
    // flag comes from Total, and any value other than 0 has to send OperType 0.
    script(STORE_API, { Total: 2 });
    const page = await open({ storeid: '10004' });
    expect(page.state.favourite).toBe(2);
    page.toggleFavourite();
    await pass();
    expect(sentData(FAVOURITE_API).at(-1)).toMatchObject({ OperType: 0 });
    expect(page.state.favourite).toBe(0);
  });

  it('sends a guest to the login page in place of the store page, the mark unchanged and no "已收藏"', async () => {
    const page = await open({ storeid: '10004' }, true);
    page.toggleFavourite();
    expect(page.state).toMatchObject({ favourite: 0, turn: 0 });
    await pass();
    // A guest's tap does reach the server. Its answer is what leads to the login page, which takes
    // the store page's place and leaves the entry page below.
    expect(sentData(FAVOURITE_API)).toHaveLength(1);
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/login/login']);
    expect(toasts()).not.toContain('已收藏');
    // favouriteBusy must be released even though the page was left, because a tap is ignored for
    // as long as it is set.
    expect(page.state).toMatchObject({ favourite: 0, turn: 0, favouriteBusy: false });
  });

  it("puts a lapsed member's mark back and takes the toast away on the way to the login page", async () => {
    await asMember();
    const page = await open({ storeid: '10004' }, true);
    cookie = ''; // the session has lapsed on the server; the phone still holds the member
    page.toggleFavourite();
    expect(sh.ui.shownToast?.title).toBe('已收藏');
    await pass();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/login/login']);
    expect(page.state).toMatchObject({ favourite: 0, turn: 0, favouriteBusy: false });
    // The toast appeared at once, so it has to be withdrawn when no favourite was saved, or "已收藏"
    // would follow the user to the login page.
    expect(sh.ui.shownToast).toBeNull();
  });

  it('switches back and shows the message when the server refuses; a later tap tries again', async () => {
    await asMember();
    const page = await open({ storeid: '10004' });
    script(FAVOURITE_API, { ResultCode: '1', ErrMsg: '收藏失败，请稍后再试' });
    page.toggleFavourite();
    expect(page.state.favourite).toBe(1);
    await pass();
    expect(page.state).toMatchObject({ favourite: 0, turn: 0 });
    // toasts() is the full history and still holds the first message; shownToast is what is on
    // screen, and there the server's reason has replaced it.
    expect(toasts()).toEqual(['已收藏', '收藏失败，请稍后再试']);
    expect(sh.ui.shownToast?.title).toBe('收藏失败，请稍后再试');
    page.toggleFavourite();
    await pass();
    // The scripted refusal was for one call, so this tap gets the sandbox's normal answer. It also
    // shows that the busy state ended with the refusal.
    expect(page.state.favourite).toBe(1);
    expect(sandbox.state.isFavourite('100238', '门店', 10004)).toBe(true);
  });
});

describe('taps', () => {
  it("a plate channel the server accepts leads on to the store's bill pay in the plate scene", async () => {
    await asMember();
    const page = await open({ storeid: '10003', istable: '1', platform: 'offlinepos' });
    page.openPlateChannel(page.state.view!.plateChannels[0]);
    await pass();
    expect(sentData(CHANNEL_LINK_API)).toEqual([
      { Source: 'dvrn_android', MerchantsID: '10003', ID: '3101', IsTable: '1' },
    ]);
    // The payment page opens only after the server has accepted the channel. It gets 0 for payid
    // and ruleid, and the scene "码牌" marks the order as coming from a plate.
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/payUnderlineCash/payUnderlineCash',
      query: { storeid: '10003', payid: '0', ruleid: '0', orderscene: '码牌' },
    });
  });

  it('a refused plate channel shows its message and stays', async () => {
    await asMember();
    const page = await open({ storeid: '10003', platform: 'offlinepos' });
    // An id the sandbox does not accept for this store. Nothing else of a channel is needed, as
    // the request is made from its ID and the page's own store.
    page.openPlateChannel({ ID: 9999 });
    await pass();
    expect(toasts()).toEqual(['该门店暂不支持此渠道买单']);
    expect(sh.navigator.top()?.route).toBe('pagesA/storeDetail/storeDetail');
  });

  it('the discount-pay buttons open the bill pay with pay id 0', async () => {
    const page = await open({ storeid: '10004' });
    // Done here without logging in: opening the bill page does not depend on a member. The flushed
    // promises are enough, since no request comes first and no time has to pass.
    page.openBillPay();
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/payUnderlineCash/payUnderlineCash',
      query: { storeid: '10004', payid: '0', ruleid: '0', source: 'dvrn_android' },
    });
  });

  it('navigation, call and picture preview reach the shell', async () => {
    const page = await open({ storeid: '10004' });
    // The map, call and preview are each recorded during the call itself, so the checks follow
    // without waiting.
    page.openMap();
    expect(sh.location.mapOpens).toEqual([
      { latitude: 28.700661, longitude: 115.818386, name: '御足养生馆', address: expect.any(String), scale: 18 },
    ]);
    page.call();
    expect(sh.phone.calls).toEqual(['0791-83241534']);
    // The argument is an index into the joined picture list, counted from 0, so 1 is the second
    // picture. The whole list goes along for swiping.
    page.preview(1);
    expect(sh.images.previews).toEqual([{ urls: ['/img/photo/10004-1.png', '/img/photo/10004-2.png'], current: 1 }]);
  });

  it("the closed popup's arrow goes back a page, or to the entry page when the store page is the only one", async () => {
    const below = await open({ storeid: '10029' }, true);
    // With the entry page below, going back is enough and leaves only that page.
    below.leaveClosed();
    await flushPromises();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);

    phone();
    const alone = await open({ storeid: '10029' });
    expect(sh.navigator.pages()).toHaveLength(1);
    // Nothing lies below this page, so a step back has nowhere to go and the entry page must be
    // opened instead. Both ways end with the same single route, which is why the stack length is
    // checked before the tap.
    alone.leaveClosed();
    await flushPromises();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});
