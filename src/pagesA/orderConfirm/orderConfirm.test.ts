// Order confirmation on the page host, its calls answered by the sandbox
// in-process, on the shell's fake clock (2 January 2027, 10:00).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pass, received, stack, startPhone, tap, topFrame, type Phone } from '@/pagesA/userAddresslist/harness';
import type { StoredValue } from '@/shell/types';
import { CART_STORAGE_KEY } from '@/utils/foodCart';
import OrderConfirm from './orderConfirm.vue';
import { PARAM_KEY } from './sessionParam';
import { testSeatLock } from '#sandbox/testSupport';

/**
 * Without a leading slash this is the key the page is registered under and the form `stack`
 * reports; the tests add the slash and the query to open it.
 */
const ROUTE = 'pagesA/orderConfirm/orderConfirm';
const LOAD = 'Order/GetGoodsInfo';
const AREA = 'Order/CheckDeliveryArea';
const XIAOYAN = '13807912468';

beforeEach(() => {
  // The coupon chooser logs why each coupon does not fit.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Choosers and dialogs are looked up through `document` and not through the page frame, so one
  // left over from an earlier test would satisfy or break the next test's queries.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Opens home first and the confirm page above it, then lets 200 ms pass so that the load is
 * answered before the test looks. Tests that must prepare the sandbox before the load goes out
 * call `startPhone` themselves.
 */
async function openPage(query: string, opts: { member?: string | null; storage?: Record<string, StoredValue> } = {}) {
  // Leaving `member` out means the default member, while an explicit null means a guest; `??`
  // would merge the two cases here.
  const member = opts.member === undefined ? XIAOYAN : opts.member;
  const phone = await startPhone({
    member: member ?? undefined,
    storage: opts.storage,
    pages: { [ROUTE]: OrderConfirm },
  });
  await phone.s.navigator.open(`/pagesA/home/home`);
  await phone.s.navigator.open(`/${ROUTE}?${query}`);
  await pass(phone.s, 200);
  return phone;
}

const page = (phone: Phone) => topFrame(phone);
const q = (phone: Phone, selector: string) => page(phone).querySelector<HTMLElement>(selector);
/**
 * Trimmed texts in document order; no match gives an empty list, so `toEqual` checks both the
 * number and the order of the elements.
 */
const all = (phone: Phone, selector: string) =>
  [...page(phone).querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.trim() ?? '');
const button = (phone: Phone) => q(phone, '.order-confirm__confirm') as HTMLButtonElement | null;
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);

/** Holds the sandbox's answers of one endpoint until released, oldest first. */
function holdAnswers(phone: Phone, endpoint: string) {
  // The original is bound before the property is replaced; calling `app.request` from inside the
  // replacement would recurse.
  const request = phone.sandbox.app.request.bind(phone.sandbox.app);
  const held: (() => void)[] = [];
  phone.sandbox.app.request = ((input: string, init?: RequestInit) => {
    if (!String(input).includes(`/api/${endpoint}`)) return request(input, init);
    // The request is only passed on when released, not merely answered late. Until then the
    // sandbox has not seen the call, so `received` does not list it although `count` already
    // includes it.
    return new Promise<Response>((resolve) => held.push(() => resolve(request(input, init) as Promise<Response>)));
  }) as typeof phone.sandbox.app.request;
  // Indexes follow the order of sending and stay valid after a release, because nothing is removed
  // from `held`. That lets a test answer call 1 before call 0.
  return { release: (i: number) => held[i](), count: () => held.length };
}

describe('loading', () => {
  it('asks once the member is known, with the entry’s pair, and draws only the header until the answer', async () => {
    const phone = await startPhone({ member: XIAOYAN, pages: { [ROUTE]: OrderConfirm } });
    // The gate has to be in place before the page opens, or the load would be answered straight
    // away and the waiting state could not be seen.
    const gate = holdAnswers(phone, LOAD);
    await phone.s.navigator.open(`/${ROUTE}?gid=900332`);
    await pass(phone.s, 100);
    expect(gate.count()).toBe(1);
    expect(phone.s.ui.loading).toMatchObject({ title: '加载中' });
    expect(q(phone, '.van-nav-bar__title')?.textContent).toBe('订单确认');
    expect(q(phone, '[data-section]')).toBeNull();
    expect(q(phone, '.order-confirm__bar')).toBeNull();

    gate.release(0);
    await pass(phone.s, 100);
    const [call] = received(phone, LOAD);
    // The query names only `gid`, so `readEntry` fills in type "spec" and count "1", and
    // `goodsInfoPair` turns them into this pair.
    expect(call.query).toMatchObject({ Type: 'spec', ID: '900332', Num: '1', DeliveryID: '0', Source: 'dvrn_android' });
    expect(Number(call.query.Version)).toBe(new Date(2027, 0, 2, 10, 0).getTime());
    expect(phone.s.ui.loading).toBeNull();
    expect(all(phone, '[data-section]')).toHaveLength(3);
    expect(all(phone, '.oc-goods__name')).toEqual(['原木抽纸 3层100抽×24包']);
    expect(button(phone)?.textContent?.trim()).toBe('立即支付');
  });

  it('sends a guest to the login page in its place', async () => {
    const phone = await openPage('gid=900332', { member: null });
    // The login page replaces the confirm page instead of lying above it, so going back from login
    // leads to home.
    expect(stack(phone.s)).toEqual(['pagesA/home/home', 'pagesA/login/login']);
    expect(received(phone, LOAD)).toHaveLength(0);
  });

  it('says why a load is refused and stays at its header', async () => {
    const phone = await openPage('gid=900312&num=1');
    expect(toasts(phone)).toEqual(['传统桃酥 500g（500g）已售罄']);
    expect(q(phone, '.van-nav-bar__title')?.textContent).toBe('订单确认');
    expect(q(phone, '[data-section]')).toBeNull();
    expect(phone.s.ui.loading).toBeNull();
  });
});

describe('a food entry', () => {
  const NOW = new Date(2027, 0, 2, 10, 0).getTime();
  // The entry's channel is dvrn_ios while the page itself sends dvrn_android, which shows that a
  // differing `source` does not make an entry stale.
  const entry = (phone: string, minutesAgo: number) => ({
    items: [{ DishID: 501020002, DishName: '香辣鸡腿堡', Num: 2, realPrice: 18.5, SkuID: 5010200021, SkuName: '标准' }],
    phone,
    source: 'dvrn_ios',
    timestamp: NOW - minutesAgo * 60_000,
  });
  // The second store's entry is fresh and belongs to the member, so it must survive when the entry
  // of store 40001 is dropped.
  const cart = (first: unknown) => JSON.stringify({ 40001: first, 40003: entry(XIAOYAN, 1) });
  // For a food entry `Num` is no count but the JSON text of the meal record, hence the parse.
  const sent = (phone: Phone) => JSON.parse(received(phone, LOAD)[0].query.Num) as { GoodsInfo: unknown[] };

  it('orders the dishes of the member’s fresh entry of the store, whatever its channel', async () => {
    const phone = await openPage('type=food&storeid=40001&eattype=DELIVERY', {
      storage: { [CART_STORAGE_KEY]: cart(entry(XIAOYAN, 29)) },
    });
    // Only ids and counts travel: `DishID` becomes `GoodsID` and `SkuID` becomes `SpecID`, while
    // the cart's names and prices stay behind. At 29 minutes the entry still counts; the next test
    // shows that 30 is too old.
    expect(sent(phone)).toEqual({ EatType: 'DELIVERY', GoodsInfo: [{ GoodsID: 501020002, SpecID: 5010200021, Num: 2 }] });
    // The fee shows because the goods' sum is above 0 and below the store's free-shipping
    // threshold; DELIVERY selects this label over the postage one.
    expect(all(phone, '[data-row="freight"]')).toEqual(['配送费用：￥6.00']);
    expect(all(phone, '.oc-goods__merchant-name')).toEqual(['金冠炸鸡(湖畔汇店)']);
  });

  it.each([
    ['written by another member', entry('13900000000', 1)],
    ['written 30 minutes ago', entry(XIAOYAN, 30)],
  ])('drops an entry %s from the stored cart and asks without dishes', async (_what, stale) => {
    const phone = await openPage('type=food&storeid=40001&eattype=SELFTAKE', {
      storage: { [CART_STORAGE_KEY]: cart(stale) },
    });
    expect(sent(phone)).toEqual({ EatType: 'SELFTAKE', GoodsInfo: [] });
    expect(Object.keys(JSON.parse(String(phone.s.storage.get(CART_STORAGE_KEY))))).toEqual(['40003']);
    expect(toasts(phone)).toEqual(['购物车已过期，请返回重新点餐']);
  });
});

describe('address and delivery', () => {
  it('preselects the delivery slot another page left, and takes it out of the record', async () => {
    const phone = await openPage('gid=900317&num=3', {
      storage: { [PARAM_KEY]: JSON.stringify({ tips: '订单确认页面参数', deliveryTimes: '2027-01-03 10:00-11:00' }) },
    });
    expect(q(phone, '.oc-addr__time-value')?.textContent).toBe('2027-01-03 10:00-11:00');
    // Only the slot is removed, so it preselects once; the record's other fields are written back.
    expect(JSON.parse(String(phone.s.storage.get(PARAM_KEY)))).toEqual({ tips: '订单确认页面参数' });
  });

  it('takes only the answer for the address now shown: a late answer for an address left is dropped', async () => {
    const phone = await openPage('gid=900317&num=3');
    expect(button(phone)?.textContent?.trim()).toBe('立即支付');
    // Installed after the first area check was answered, so index 0 is the check for 8802 and
    // index 1 the second check for 8801.
    const gate = holdAnswers(phone, AREA);
    // 8802 lies out of reach, then the member goes back to 8801 before its answer.
    await tap(phone, '[data-row="address"]');
    await tap(phone, '.address-choose__row[data-address-id="8802"] .address-choose__text', undefined, 'document');
    expect(button(phone)?.textContent?.trim()).toBe('正在检查配送范围...');
    expect(button(phone)?.disabled).toBe(true);
    await tap(phone, '[data-row="address"]');
    await tap(phone, '.address-choose__row[data-address-id="8801"] .address-choose__text', undefined, 'document');
    gate.release(1);
    await pass(phone.s);
    expect(button(phone)?.textContent?.trim()).toBe('立即支付');
    // If this out-of-reach answer were accepted, the button would turn to "不在配送范围" although 8801
    // is shown.
    gate.release(0);
    await pass(phone.s);
    // The sandbox logs a call as it answers it: the first check, then the two held in the order released.
    expect(received(phone, AREA).map((r) => r.query.DeliveryID)).toEqual(['8801', '8801', '8802']);
    expect(button(phone)?.textContent?.trim()).toBe('立即支付');
    expect(button(phone)?.disabled).toBe(false);
  });

  it('an order of parent type 21 shows its address without notice or arrow, and a tap opens nothing', async () => {
    const phone = await startPhone({ member: XIAOYAN, pages: { [ROUTE]: OrderConfirm } });
    // An ordinary answer is fetched first and only its parent type changed, so the lines stay
    // realistic. It must precede the script, which is set up for a single answer on this same
    // endpoint.
    const normal = await phone.s.http.request({
      url: `/api/${LOAD}?Source=dvrn_android&Type=spec&ID=900297&Num=1&DeliveryID=0`,
      method: 'get',
      header: { apitoken: 'a' },
      timeout: 0,
    });
    const list = (normal.data as { List: Record<string, unknown>[] }).List;
    phone.sandbox.state.addScript({
      endpoint: LOAD,
      remaining: 1,
      answer: { List: list.map((l) => ({ ...l, GoodsTypeIDParentID: 21 })) },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await phone.s.navigator.open(`/${ROUTE}?gid=900297`);
    await pass(phone.s, 200);
    expect(q(phone, '.oc-addr__detail')?.textContent).toBe('赣江荟购物中心旁 丰和花园3栋1单元1502');
    expect(q(phone, '.oc-addr__notice')).toBeNull();
    expect(q(phone, '[data-row="address"] .oc-addr__arrow')).toBeNull();
    await tap(phone, '[data-row="address"]');
    // Opening the chooser would ask for the address list, so no such call proves that the tap did
    // nothing.
    expect(received(phone, 'Member/GetMemberAddressList')).toHaveLength(0);
  });

  it('an order without an address list has no address section, choosers or time picker', async () => {
    const phone = await openPage('gid=900354&rechargenum=13807912468');
    expect(q(phone, '[data-section="address"]')).toBeNull();
    expect(document.querySelector('.address-choose, .delivery-time')).toBeNull();
    expect(all(phone, '[data-row="recharge-number"] .order-confirm__cell-value')).toEqual(['13807912468']);
  });
});

describe('add-on goods of a spec order', () => {
  it('rebuild the sections: the address and slot go back to the server’s, notes, coupon count and pay method stay', async () => {
    const phone = await openPage('gid=900317');
    // One piece is 32.00 below the store's minimum order, so `areaOutcome` disables the button and
    // offers the add-ons. The tests above order three of the same goods and may pay.
    expect(button(phone)?.textContent?.trim()).toBe('差32.00起送');
    // The member writes a note, picks a slot and another address in reach, and pays by Alipay.
    const memo = q(phone, '.oc-goods__memo input') as HTMLInputElement;
    memo.value = '放门口';
    // Setting `value` from script fires no event, so the page would not learn of the note without
    // this one.
    memo.dispatchEvent(new Event('input'));
    await tap(phone, '.oc-addr__time-pick');
    await tap(phone, '.delivery-time .van-tree-select__item', undefined, 'document');
    expect(q(phone, '.oc-addr__time-value')?.textContent).not.toBe('');
    await tap(phone, '.pay-methods__row:nth-child(2)');
    // Queried anew on each call, since the sections are rebuilt in between and an element kept
    // from before could be out of date.
    const alipay = () => q(phone, '.pay-methods__row--checked .pay-methods__name')?.textContent;
    expect(alipay()).toBe('支付宝支付');

    await tap(phone, '.oc-addon__card[aria-label="加入 纯牛奶 250ml×24盒"]');
    // The milk has another `SpecID`, so `withAddOn` appends it as a line with an empty note; the
    // same spec would have raised the count of the first line.
    expect(all(phone, '.oc-goods__name')).toEqual(['桶装饮用水 18.9L', '纯牛奶 250ml×24盒']);
    expect([...page(phone).querySelectorAll<HTMLInputElement>('.oc-goods__memo input')].map((i) => i.value)).toEqual([
      '放门口',
      '',
    ]);
    expect(q(phone, '.oc-addr__time-value')).toBeNull();
    expect(q(phone, '.oc-addr__time-empty')?.textContent).toBe('请选择期望送达时间');
    expect(alipay()).toBe('支付宝支付');
    expect(q(phone, '[data-row="coupon"] .order-confirm__cell-value')?.textContent).toBe('无可用红包');
    expect(button(phone)?.textContent?.trim()).toBe('立即支付');
    expect(q(phone, '[data-section="add-on"]')).toBeNull();
    // The sections are rebuilt from the answer already held, without a second load.
    expect(received(phone, LOAD)).toHaveLength(1);
  });
});

describe('a film order', () => {
  async function filmPage(seconds: number): Promise<Phone> {
    const phone = await startPhone({ member: XIAOYAN, pages: { [ROUTE]: OrderConfirm } });
    // The lock must exist before the page loads, and its key must equal `num` in the query, which
    // a film entry sends on unchanged. Its seconds run from the fake clock's present time.
    phone.sandbox.state.seatLocks.set('LK0001', testSeatLock('100238', 'LK0001', phone.s.clock.now(), seconds));
    await phone.s.navigator.open('/pagesA/home/home');
    await phone.s.navigator.open(`/${ROUTE}?type=film&gid=30001&num=LK0001`);
    await pass(phone.s, 200);
    return phone;
  }
  const left = (phone: Phone) => q(phone, '[data-row="count-down"] .oc-film__left')?.textContent;
  const dialog = () => document.querySelector<HTMLElement>('.show-dialog');

  it('shows the show and counts the hold down; at its end the member is sent back to the cinema', async () => {
    const phone = await filmPage(90);
    expect(q(phone, '.oc-film__name')?.textContent).toBe('赣江长歌');
    expect(all(phone, '.oc-film__seat')).toEqual(['6排7座', '6排8座']);
    // 90 seconds give 1 whole minute and a rest of 30. After 1 and then 88 more seconds, 1 is
    // left, so the dialog must not be there yet.
    expect(left(phone)).toBe('01:30');
    await pass(phone.s, 1000);
    expect(left(phone)).toBe('01:29');
    await pass(phone.s, 88_000);
    expect(left(phone)).toBe('00:01');
    expect(document.body.textContent).not.toContain('付款超时');
    await pass(phone.s, 1000);
    expect(left(phone)).toBe('00:00');
    expect(document.body.textContent).toContain('付款超时，请返回影院选票页重新购买');
    expect(dialog()).not.toBeNull();
    const ok = [...document.querySelectorAll<HTMLElement>('.show-dialog button')].find(
      (b) => b.textContent?.trim() === '我知道了',
    );
    ok!.click();
    await pass(phone.s);
    expect(stack(phone.s)).toEqual(['pagesA/home/home', 'pagesFilms/film/cinemashow']);
    // The order's `gid` is handed on as the cinema's id.
    expect(phone.s.navigator.top()?.query).toMatchObject({ cinemaid: '30001' });
  });

  it('runs out while the page is covered and tells as soon as it shows again', async () => {
    const phone = await filmPage(30);
    await phone.s.navigator.open('/pagesA/home/home');
    // 40 seconds outlast the hold of 30 by 10, yet the text must read 00:00 afterwards:
    // `countDownText` never goes below zero.
    await pass(phone.s, 40_000);
    expect(document.body.textContent).not.toContain('付款超时');
    await phone.s.navigator.back();
    await pass(phone.s);
    expect(left(phone)).toBe('00:00');
    expect(document.body.textContent).toContain('付款超时，请返回影院选票页重新购买');
  });
});
