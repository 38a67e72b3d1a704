// The brand page's load against the sandbox in-process, on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { BRAND_API, createBrandPage, readBrandAnswer, type BrandPage } from './brandDetail';
import type { OfferContext } from './offers';

// 八一广场, 南昌
const LAT = 28.6797;
/**
 * Stored with LAT as the default position, so a test expecting these coordinates in the request
 * shows that no new fix was taken.
 */
const LNG = 115.8966;
/**
 * Builds the stored channel record as JSON text. `extra` is spread last, so a field given there
 * replaces the default of the same name.
 */
const channelOf = (source: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ApiToken: tokenOf(source), ...extra });

/**
 * Both are replaced by each phone() call, so anything set on the shell or sandbox beforehand is
 * lost. A test that needs other storage calls phone() again before it touches either.
 */
let sh: MemoryShell;
let sandbox: Sandbox;

function phone(storage: Record<string, StoredValue> = {}): void {
  // The clock is read through a closure, so the sandbox can be built before `sh` is assigned. By
  // the first request, `sh` is the shell installed below, and both sides share one fake time.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  sh = installMemoryShell({
    now: new Date(2027, 2, 1, 12, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: {
      Source: 'dvrn_android',
      Channel: channelOf('dvrn_android'),
      CityName: '南昌',
      lat: LAT,
      lng: LNG,
      dingwei: '1',
      ...storage,
    },
  });
  // The mock keeps the log output of the code under test out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Lets fake time pass in 20 ms steps, answering calls between them. */
async function pass(ms = 100): Promise<void> {
  // The default 100 ms makes five rounds, and a length that is no multiple of 20 is rounded up: 30
  // ms runs two rounds, 40 ms in all. Flushing after each step lets a reply settle and set its own
  // timers before time moves on, which one long advance would not do.
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
}

/**
 * Puts the route on the navigator, then creates the page and calls load by hand with the same
 * query. The key is lower case because load reads `query.merchantid`. The closing pass() gives the
 * channel wait, the position and the answer time to finish, so callers can read the state at once.
 */
async function open(merchantid: string): Promise<BrandPage> {
  await sh.navigator.open(`/pagesA/brandDetail/brandDetail?merchantid=${merchantid}`);
  const page = createBrandPage();
  page.load({ merchantid });
  await pass();
  return page;
}

beforeEach(() => phone());

describe('opening the brand page', () => {
  it('waits for the channel record, then asks for the brand with the city, position and time', async () => {
    // An empty record overrides the default one and holds load in its channel wait.
    phone({ Channel: '' });
    await sh.navigator.open('/pagesA/brandDetail/brandDetail?merchantid=502013');
    const page = createBrandPage();
    page.load({ merchantid: '502013' });
    await pass(200);
    // After 200 ms nothing has been sent, yet the mask is up, because load shows it before it
    // starts waiting.
    expect(sh.http.sent(BRAND_API)).toEqual([]);
    expect(sh.ui.loading).toMatchObject({ mask: true });

    sh.storage.set('Channel', channelOf('dvrn_android'));
    // Taken before time moves on, as the lower bound for the request's Version, which send reads
    // from the same clock.
    const storedAt = sh.clock.now();
    await pass();
    const sent = sh.http.sent(BRAND_API).map((r) => r.data as Record<string, unknown>);
    // Comparing the whole array also proves that exactly one request went out and that it carried
    // no further fields. The stored city 南昌 is sent as 南昌市.
    expect(sent).toEqual([
      {
        Source: 'dvrn_android',
        MerchantsBranchID: '502013',
        Latitude: LAT,
        Longitude: LNG,
        City: '南昌市',
        Version: expect.any(Number),
      },
    ]);
    // Sent at the next tick of the channel wait.
    expect(sent[0].Version).toBeGreaterThan(storedAt);
    // The bound equals one step of pass(), so the request has to leave within the first step after
    // the record is stored.
    expect(sent[0].Version).toBeLessThanOrEqual(storedAt + 20);
    expect(sh.ui.loading).toBeNull();
    expect(page.state.flag).toBe(true);
  });

  it('takes a position first when none was taken since launch', async () => {
    phone({ dingwei: '', lat: '', lng: '' });
    // The fix has to be set after phone(), which installs a new shell, and before open(), which
    // triggers the location call.
    sh.location.setFix({ latitude: 28.684, longitude: 115.952 });
    await open('502013');
    expect(sh.location.fixCalls).toBe(1);
    expect(sh.http.sent(BRAND_API)[0].data).toMatchObject({ Latitude: 28.684, Longitude: 115.952 });
  });

  it("shows the brand: its name as title, the first store's hours, the offer blocks and the stores", async () => {
    const { state } = await open('502013');
    const view = state.view!;
    expect(view.title).toBe('朵朵甜品');
    expect(view.stores.length).toBe(7);
    // The pattern expects a weekday range and a time range, the form getBusinessDay gives for the
    // first store.
    expect(view.hours).toMatch(/^周.至周. \d\d:\d\d-\d\d:\d\d$/);
    expect(view.meals.map((m) => m.button)).toEqual(['立即抢购', '立即抢购']);
    // A figure of 0 would mean a missing market price or one equal to the price, and a figure
    // above 10 a price above the market price.
    expect(view.meals.every((m) => m.discount > 0 && m.discount < 10)).toBe(true);
    expect(view.goods.length).toBeGreaterThan(0);
    expect(view.offer).toBeNull();
  });

  it('offers the any-amount payment of a CanCash brand with its store count', async () => {
    const { state } = await open('502098');
    // The count is compared with the view's own store list, so the test does not depend on how
    // many stores the sandbox holds.
    expect(state.view!.offer).toMatchObject({
      discount: '8.8',
      count: state.view!.stores.length,
      query: { merchantId: '502098' },
    });
  });

  it("falls back to the brand's own BusinessDay without stores, and counts 0 stores", async () => {
    // The five lists are brand, meals, vouchers, stores and goods, in that order. With the fourth
    // empty, the hours come from BusinessDay unchanged, while CanCash 1 still yields an offer, now
    // with count 0.
    sandbox.state.addScript({
      endpoint: BRAND_API,
      remaining: 1,
      answer: {
        List: [[{ Name: '鄱湖渔家', CanCash: 1, BusinessDay: '周一,周二,周三' }], [], [], [], []],
      },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    const { state } = await open('502233');
    expect(state.view).toMatchObject({ hours: '周一,周二,周三', stores: [], offer: { count: 0 } });
  });

  it('toasts a refused answer and draws nothing', async () => {
    const page = await open('999999');
    // On a code other than 0 the page closes the mask, toasts the message and returns before it
    // sets the view or the flag.
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['未找到该商户']);
    expect(page.state.flag).toBe(false);
    expect(sh.ui.loading).toBeNull();
  });
});

describe('readBrandAnswer', () => {
  const ctx: OfferContext = { isThird: true, discountTip: '信用卡支付立享优惠', source: 'dvrn_rasbo' };
  const now = new Date(2027, 2, 1, 12, 0).getTime();

  it('reads prices of a cash-price channel and keeps the channel tip for the vouchers', () => {
    // The store list is null and the goods list is absent; both have to read as empty lists.
    const read = readBrandAnswer(
      {
        ResultCode: 0,
        List: [
          [{ Name: 'b' }],
          [{ ID: 1, MinNormalPrice: 68, MinCashPrice: 49, MinMarketPrice: 98, Stock: 0 }],
          [{ ID: 2, MinNormalPrice: 44, MinCashPrice: 39.6, MinMarketPrice: 50, MaxMarketPrice: 60 }],
          null,
        ],
      },
      ctx,
      now,
      '7',
    );
    expect(read.ok).toBe(true);
    // Narrows the union for the compiler. It cannot hide a failure, since the expectation above
    // has already thrown by then.
    if (!read.ok) return;
    // The cash price counts: 49 ÷ 98 × 10 = 5, where the normal price 68 would give 6.9. Without
    // sale times the stock alone decides the button.
    expect(read.view.meals[0]).toMatchObject({ discount: 5, button: '已售罄', enabled: false });
    // The reduction starts from the lower market price: 50 − 39.6 = 10.4, not 60 − 39.6 = 20.4.
    expect(read.view.vouchers[0]).toMatchObject({ price: '39.6', reduction: '10.4' });
    expect(read.view.voucherTip).toBe('信用卡支付立享优惠');
    expect(read.view.stores).toEqual([]);
    expect(read.view.goods).toEqual([]);
  });

  it('is a failure with the message for any other code', () => {
    // The code is compared as text, so a server may send it as a number or as a string.
    expect(readBrandAnswer({ ResultCode: '1', ErrMsg: 'x' }, ctx, now, '7')).toEqual({ ok: false, message: 'x' });
  });
});

describe('routes out', () => {
  it('opens the goods page, the any-amount payment and the licence page', async () => {
    const page = await open('502098');
    const view = page.state.view!;
    page.openGoods(view.meals[0].goods);
    // openGoods does not return goPage's promise, so the navigation has to settle before the top
    // page is read.
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/goods/goods',
      query: { goodsid: String(view.meals[0].goods.ID), source: 'dvrn_android' },
    });
    page.openOffer(view.offer!);
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/payUnderlineCoupon/payUnderlineCoupon',
      query: { merchantid: '502098' },
    });
    // The address has its own `?`, `&` and `=`. It must arrive as one value, without `x` splitting
    // off into a separate query key.
    page.openLicence('/img/licence/502098.png?v=2&x=1');
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/licensePage/licensePage',
      query: { img: '/img/licence/502098.png?v=2&x=1' },
    });
  });
});
