// Paying on order confirmation: the totals on screen, the checks and
// notices before paying, each entry type's order request and what follows
// its answer, on the page host with the sandbox answering in-process, on
// the shell's fake clock (2 January 2027, 10:00).
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memberFixtures } from '#sandbox/fixtures/members';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { testSeatLock } from '#sandbox/testSupport';
import { settings } from '@/config/settings';
import { pass, received, stack, startPhone, tap, topFrame, type Phone } from '@/pagesA/userAddresslist/harness';
import type { StoredValue } from '@/shell/types';
import { STATUS_POLL_MASK } from '@/utils/business/orderStatusLoop';
import { CART_STORAGE_KEY } from '@/utils/foodCart';
import OrderConfirm from './orderConfirm.vue';
import { PARAM_KEY } from './sessionParam';

/**
 * Page paths are kept without a leading slash, because they are the keys of the `pages` map and
 * are compared with what `stack` returns; `open` gets the slash added at the call.
 */
const ROUTE = 'pagesA/orderConfirm/orderConfirm';
const RESULT = 'pagesA/paySuccess/paySuccess';
const HOME = 'pagesA/home/home';
/**
 * The member most tests log in as. The food cart entry carries the same number, since the page
 * reads the cart by store id and the phone taken from storage.
 */
const XIAOYAN = '13807912468';
/**
 * Which endpoint an order goes to depends on the entry type: GOODS takes `spec`, CART takes
 * `cart`, THIRD takes both `film` and `food`. The tests name the endpoint they expect, so an order
 * sent to another one shows up as a missing request.
 */
const GOODS = 'Order/ConfirmGoodsOrder';
const CART = 'Order/ConfirmShopCartOrder';
const THIRD = 'Order/ConfirmOrderThird';
const STATUS = 'Order/GetOrderStatus';

/**
 * Stands for the pages around the checkout: the tests look at the navigation stack and the query,
 * not at what those pages draw.
 */
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) });
const rules = JSON.stringify({ Rules: memberFixtures[0].Rules });

beforeEach(() => {
  // The coupon chooser logs why each coupon does not fit.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Dialogs, sheets and coupon cards are looked up in the whole document, so markup left from one
// test could be the first match in the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Home is opened first so that the stack tells two outcomes apart: a page pushed on top of the
 * checkout, or a stack restarted on the result. `storage` is spread last, so a test's own keys win
 * over the defaults.
 */
async function openPage(query: string, storage: Record<string, StoredValue> = {}): Promise<Phone> {
  const phone = await startPhone({
    member: XIAOYAN,
    storage: { EventAppend: rules, CityName: '南昌', ...storage },
    pages: { [ROUTE]: OrderConfirm, [RESULT]: Stub, [HOME]: Stub },
  });
  await phone.s.navigator.open(`/${HOME}`);
  await phone.s.navigator.open(`/${ROUTE}?${query}`);
  // Gives the member wait and the load request time to finish; until the answer is taken in,
  // nothing below the header is drawn and there is nothing to tap.
  await pass(phone.s, 200);
  return phone;
}

/** Opens the page for the query with the load answer's pay list changed. */
async function openWithPayList(
  query: string,
  change: (list: Record<string, unknown>[]) => Record<string, unknown>[],
): Promise<Phone> {
  // Starting the phone is repeated here instead of calling `openPage`, because the load answer has
  // to be scripted between the start and the opening of the page.
  const phone = await startPhone({
    member: XIAOYAN,
    storage: { EventAppend: rules },
    pages: { [ROUTE]: OrderConfirm, [RESULT]: Stub, [HOME]: Stub },
  });
  // Fetches the genuine load answer for the same goods, so that the change touches nothing but the
  // pay list. The type is fixed to `spec` and the number to 1: a query with another type or number
  // would get a context that does not fit it.
  const load = await phone.s.http.request({
    url: `/api/Order/GetGoodsInfo?Source=dvrn_android&Type=spec&ID=${new URLSearchParams(query).get('gid')}&Num=1&DeliveryID=0`,
    method: 'get',
    header: { apitoken: 'a' },
    timeout: 0,
  });
  // `Append` is JSON text inside the answer, so it is parsed here and turned back into text for
  // the script.
  const context = JSON.parse(String((load.data as { Append: string }).Append)) as Record<string, unknown>;
  // Added after the fetch above, which would otherwise use up the single scripted answer. It gives
  // `Append` alone; the result code and the goods list the page also needs come from the sandbox's
  // usual answer.
  phone.sandbox.state.addScript({
    endpoint: 'Order/GetGoodsInfo',
    remaining: 1,
    answer: { Append: JSON.stringify({ ...context, PayList: change(context.PayList as Record<string, unknown>[]) }) },
    replace: false,
    malformedAppend: false,
    networkError: false,
  });
  await phone.s.navigator.open(`/${HOME}`);
  await phone.s.navigator.open(`/${ROUTE}?${query}`);
  await pass(phone.s, 200);
  return phone;
}

/**
 * Searches the top page alone. Popups are reached through `document` in the tests, as they are not
 * looked for inside the page's frame.
 */
const q = (phone: Phone, selector: string) => topFrame(phone).querySelector<HTMLElement>(selector);
const texts = (phone: Phone, selector: string) =>
  [...topFrame(phone).querySelectorAll<HTMLElement>(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * Bodies of the requests that reached the sandbox, in order of arrival; an empty list means
 * nothing was sent.
 */
const sent = (phone: Phone, endpoint: string) =>
  received(phone, endpoint).map((r) => r.body as Record<string, unknown>);
/** Each amount row as its title and its amount. */
const rows = (phone: Phone) =>
  [...topFrame(phone).querySelectorAll<HTMLElement>('.order-confirm__amount-line')].map((line) =>
    [...line.children].map((c) => c.textContent?.trim()).join(' '),
  );
/**
 * Drops all white space, so the result does not depend on how the label and the amount are laid
 * out.
 */
const total = (phone: Phone) => q(phone, '[data-field="total"]')?.textContent?.replace(/\s+/g, '');

/**
 * The wait covers the whole chain behind a tap: the checks, the next render before the pay list's
 * own step, the order request and the redirect. A tap that is stopped by a check or a notice
 * simply returns here, and the test looks for what stopped it.
 */
async function confirm(phone: Phone): Promise<void> {
  q(phone, '.order-confirm__confirm')!.click();
  await pass(phone.s, 200);
}

/**
 * Picks the first row whose text contains the name, so a name that is part of another row's text
 * may find that row instead. A method that is not offered throws at the click.
 */
async function method(phone: Phone, name: string): Promise<void> {
  const row = [...topFrame(phone).querySelectorAll<HTMLElement>('.pay-methods__row')].find((r) =>
    r.textContent?.includes(name),
  );
  row!.click();
  await pass(phone.s);
}

/**
 * A click toggles the switch, which starts off; calling this twice would turn the points off
 * again.
 */
async function pointsOn(phone: Phone): Promise<void> {
  q(phone, '.jf-pay__switch .van-switch')!.click();
  await pass(phone.s);
}

/**
 * Opens the chooser from the coupon row, then picks a card by a part of its text. The choice comes
 * back to the page through `couponUpdate`, which sets the price and the coupon sent with the
 * order.
 */
async function coupon(phone: Phone, name: string): Promise<void> {
  await tap(phone, '[data-row="coupon"] .order-confirm__pick');
  const card = [...document.querySelectorAll<HTMLElement>('.coupon-sel__card')].find((c) =>
    c.textContent?.includes(name),
  );
  card!.click();
  await pass(phone.s, 400);
}

describe('the totals on screen', () => {
  it('a promotion, a coupon and the points: each row takes off what it took, and the bar says what is due', async () => {
    // 不粘炒锅 159: the coupon of 10, 8折 capped at 10, then the points worth 10.05.
    const phone = await openPage('gid=900336');
    // 20% of 159 would be 31.80, but the cap leaves 10, so 149 is due. The coupon then brings it
    // to 139 and the points to 128.95.
    expect(rows(phone)).toEqual(['活动优惠 -￥10', '还需 ￥149']);
    expect(texts(phone, '.order-confirm__amount-tips')).toEqual(['厨具焕新8折特惠']);
    await coupon(phone, '家居日用');
    await pointsOn(phone);
    expect(rows(phone)).toEqual(['活动优惠 -￥10', '积分抵扣 -￥10.05', '红包优惠 -￥10', '还需 ￥128.95']);
    expect(texts(phone, '.order-confirm__amount-tips')).toEqual(['厨具焕新8折特惠', '100福利积分抵扣1元']);
    expect(total(phone)).toBe('合计￥128.95');

    // Chosen after the coupon on purpose: taking a coupon asks the pay list to switch to a method
    // the coupon allows, which could undo an earlier choice.
    await method(phone, '支付宝支付');
    await confirm(phone);
    const [order] = sent(phone, GOODS);
    expect(order).toMatchObject({
      CouponID: '88100238008',
      EventID: '8A2D5C1E-6B4F-4E73-9D08-3C7E1F5A9B24',
      UseJiFen: '1',
      PayTypeID: '3',
    });
    // The request carries no amount, so this figure is the sandbox's own sum; the check holds the
    // page's total and the order's to the same cent.
    const made = phone.sandbox.state.orders.get('100238')![0];
    expect(made.record.PayMoney).toBe(128.95);
  });

  it('a promotion that does not apply shows no row, but its id goes with the order', async () => {
    // Two pillows (336) are above the 200 up to which "立减到" 99 applies.
    const phone = await openPage('gid=900339&num=2');
    // 168 each makes 336, over the limit, so the full price stays due. The promotion is still
    // found, and the order takes its id from what was found, not from what was deducted.
    expect(rows(phone)).toEqual(['还需 ￥336']);
    await confirm(phone);
    expect(sent(phone, GOODS)[0].EventID).toBe('D93F0B62-5E17-4A8C-B2D4-61A8E7C03F19');
  });

  it('with nothing due the pay methods hide but keep their choice, which the order carries without a card', async () => {
    // A tea voucher of 9.90: the points cover it.
    const phone = await openPage('gid=900112');
    // The method has to be picked before the points are switched on, as the list is hidden once
    // nothing is due.
    await method(phone, '银联支付');
    await pointsOn(phone);
    // The points were worth 10.05 in the first test; here they take no more than the 9.90 due, so
    // the total stops at zero.
    expect(rows(phone)).toEqual(['积分抵扣 -￥9.9', '还需 ￥0']);
    // The list is hidden by style and stays in the document. That keeps its choice and lets the
    // confirm button still start its pay step.
    expect(q(phone, '.pay-methods')?.closest<HTMLElement>('[style*="display: none"]')).not.toBeNull();
    await confirm(phone);
    // Its tips first, then no card is asked for.
    document.querySelector<HTMLElement>('.pay-methods__sheet-button')!.click();
    await pass(phone.s, 200);
    expect(document.querySelector('.union-pay')).toBeNull();
    const [order] = sent(phone, GOODS);
    expect(order.PayTypeID).toBe('1');
    expect(order).not.toHaveProperty('CardNo');
    // Nothing was left to pay: the reply leads to the pay result.
    expect(stack(phone.s)).toEqual([HOME, ROUTE, RESULT]);
  });
  it('a reply that only names the pay result holds no order: coming back from it polls nothing', async () => {
    const phone = await openPage('gid=900112');
    await method(phone, '支付宝支付');
    await pointsOn(phone);
    await confirm(phone);
    expect(stack(phone.s)).toEqual([HOME, ROUTE, RESULT]);
    expect(phone.s.payment.opened).toEqual([]);
    // Going back shows the checkout again, which is when it decides whether to poll. The reply
    // held no order, so the method and number it would need are still empty. Three seconds is as
    // long as a full unpaid poll takes.
    await phone.s.navigator.back();
    await pass(phone.s, 3000);
    expect(received(phone, STATUS)).toHaveLength(0);
    expect(phone.s.ui.loading).toBeNull();
  });

  it('with an amount due a card-range method asks for the card, and the order carries it', async () => {
    // A card method without a tips sheet: the card is asked for on the tap itself.
    const noTips = (list: Record<string, unknown>[]) =>
      list.map((m) => (m.PayID === '1' ? { ...m, TipsIcon: '', TipsTitle: '', TipsIntro: '' } : m));
    const phone = await openWithPayList('gid=900332', noTips);
    await method(phone, '银联支付');
    await confirm(phone);
    const field = document.querySelector<HTMLInputElement>('.union-pay__field')!;
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to take the number in.
    field.value = '6223861234567890';
    field.dispatchEvent(new Event('input'));
    await pass(phone.s);
    document.querySelector<HTMLElement>('.union-pay__button')!.click();
    await pass(phone.s, 200);
    expect(sent(phone, GOODS)).toEqual([expect.objectContaining({ PayTypeID: '1', CardNo: '6223861234567890' })]);
  });
});

describe('the order request of each entry type', () => {
  it('spec: the address, the slot, the lines with their notes, the points switch; then the pay result', async () => {
    // The parameter record is put in storage beforehand so that its removal after a successful
    // order can be seen at the end.
    const phone = await openPage('gid=900332&num=2', {
      [PARAM_KEY]: JSON.stringify({ tips: '订单确认页面参数', other: 1 }),
      AgentMemberID: '7001',
    });
    const memo = q(phone, '.oc-goods__memo input') as HTMLInputElement;
    memo.value = '放门口';
    memo.dispatchEvent(new Event('input'));
    await pass(phone.s);
    await confirm(phone);
    // Compares the whole body, so an added field fails as well as a missing one. The note typed
    // above arrives as `LeaveMsg` of its line.
    expect(sent(phone, GOODS)).toEqual([
      {
        Source: 'dvrn_android',
        DeliveryID: 8801,
        DeliveryMethod: '商家配送',
        DeliveryDate: '',
        GoodsSpecs: [{ SpecID: 900332, Num: 2, LeaveMsg: '放门口' }],
        PayTypeID: '4',
        PayTypeIDSec: 0,
        CouponID: '',
        EventID: '',
        OrderCity: '南昌',
        UseJiFen: '0',
        TeamBuyRuleID: 0,
        TeamBuyJoinID: 0,
        SubAccountID: 0,
        AgentMemberID: '7001',
      },
    ]);
    // Paid with the points: the stack restarts on the pay result, and the parameter record is gone.
    expect(stack(phone.s)).toEqual([RESULT]);
    const orderNo = phone.sandbox.state.orders.get('100238')![0].record.OrderNo;
    expect(phone.s.navigator.top()?.query).toMatchObject({ orderno: orderNo });
    // Accepts both a removed key and an emptied one.
    expect(phone.s.storage.get(PARAM_KEY) ?? '').toBe('');
  });

  it('spec of a recharge: the account in the goods’ first form field, and no address', async () => {
    const phone = await openPage('gid=900354&rechargenum=13807912468');
    await confirm(phone);
    const [order] = sent(phone, GOODS);
    // A recharge has no address section, and the order then carries 0 as its address id.
    expect(order.DeliveryID).toBe(0);
    expect(order.GoodsSpecs).toEqual([
      { SpecID: 900354, Num: 1, LeaveMsg: '', FormData: [{ Title: '充值账号', Value: '13807912468' }] },
    ]);
  });

  it('cart: the cart lines in the order of the goods section, without the spec fields', async () => {
    const phone = await openPage(`type=cart&cid=${encodeURIComponent('5001,5002,5003')}`);
    await confirm(phone);
    const [order] = sent(phone, CART);
    expect(order.ShopCarts).toEqual([
      { ID: 5001, LeaveMsg: '' },
      { ID: 5002, LeaveMsg: '' },
      { ID: 5003, LeaveMsg: '' },
    ]);
    // Compares the names in their order too, which an object comparison would not do. Against the
    // `spec` request, `ShopCarts` takes the place of `GoodsSpecs` and `TeamBuyJoinID` is gone.
    expect(Object.keys(order)).toEqual([
      'Source',
      'DeliveryID',
      'DeliveryMethod',
      'DeliveryDate',
      'ShopCarts',
      'PayTypeID',
      'PayTypeIDSec',
      'CouponID',
      'EventID',
      'OrderCity',
      'UseJiFen',
      'TeamBuyRuleID',
      'SubAccountID',
      'AgentMemberID',
    ]);
    expect(stack(phone.s)).toEqual([RESULT]);
  });

  it('film: the cinema and the lock, no address and no points switch', async () => {
    const phone = await startPhone({
      member: XIAOYAN,
      storage: { EventAppend: rules },
      pages: { [ROUTE]: OrderConfirm, [RESULT]: Stub, [HOME]: Stub },
    });
    // The lock must exist before the page opens, since its number is what the load asks for. That
    // is why the phone is started here and not through `openPage`.
    phone.sandbox.state.seatLocks.set('LK0001', testSeatLock('100238', 'LK0001', phone.s.clock.now(), 600));
    await phone.s.navigator.open(`/${HOME}`);
    await phone.s.navigator.open(`/${ROUTE}?type=film&gid=30001&num=LK0001`);
    await pass(phone.s, 200);
    expect(total(phone)).toBe('合计￥79.8');
    await confirm(phone);
    expect(sent(phone, THIRD)).toEqual([
      {
        Source: 'dvrn_android',
        FID: '30001',
        FType: '门店',
        Type: 'film',
        ThirdID: 'LK0001',
        PayTypeID: '4',
        PayTypeIDSec: 0,
        CouponID: '',
        EventID: '',
        OrderCity: '南昌',
        TeamBuyRuleID: 0,
        SubAccountID: 0,
        AgentMemberID: '',
      },
    ]);
    // The lock now names its order, so the request reached the very seats it was meant for.
    expect(phone.sandbox.state.seatLocks.get('LK0001')?.orderNo).toBeDefined();
  });

  it('food: the meal read again from the cart as the order is made, with the address and the notice first', async () => {
    // Months count from 0, so this is 2 January at 10:00, the moment the fake clock shows; the
    // cart entries are thus dated as just made.
    const now = new Date(2027, 0, 2, 10, 0).getTime();
    const entry = (Num: number) => ({
      items: [{ DishID: 500580001, DishName: '禾麦经典牛肉堡', Num, realPrice: 27, SkuID: 5005800012, SkuName: '双层' }],
      phone: XIAOYAN,
      source: 'dvrn_android',
      timestamp: now,
    });
    const phone = await openPage('type=food&storeid=40008&eattype=DELIVERY', {
      [CART_STORAGE_KEY]: JSON.stringify({ 40008: entry(1) }),
    });
    expect(texts(phone, '.order-confirm__amount-tips')).toEqual(['九江银行信用卡美食5折特惠']);
    // The bank's offer shows its tips without an amount.
    expect(rows(phone)).toEqual(['活动优惠', '还需 ￥33']);
    // Changes the cart behind the page's back after loading. The order below must say 2: the meal
    // is read when the request is built, not remembered from the load.
    phone.s.storage.set(CART_STORAGE_KEY, JSON.stringify({ 40008: entry(2) }));
    await confirm(phone);
    // The bank's notice first: closed beside it, nothing is ordered.
    const dialog = () => document.querySelector<HTMLElement>('.show-dialog');
    expect(dialog()?.textContent).toContain('请选择享有九江银行美食五折权益的九江银行信用卡完成微信支付');
    // Closing beside the dialog never runs the callback that goes on to pay. The next tap on
    // confirm runs the checks from the start and shows the notice again.
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await pass(phone.s, 400);
    expect(received(phone, THIRD)).toHaveLength(0);
    await confirm(phone);
    const ok = [...document.querySelectorAll<HTMLElement>('.show-dialog button')].find(
      (b) => b.textContent?.trim() === '确定',
    );
    ok!.click();
    await pass(phone.s, 200);
    const [order] = sent(phone, THIRD);
    expect(order).toMatchObject({ DeliveryID: 8801, FID: '40008', FType: '门店', Type: 'food' });
    // The meal travels as JSON text in `Append`. The cart's `DishID` becomes `GoodsID` and its
    // `SkuID` becomes `SpecID`.
    expect(JSON.parse(String(order.Append))).toEqual({
      EatType: 'DELIVERY',
      GoodsInfo: [{ GoodsID: 500580001, SpecID: 5005800012, Num: 2 }],
    });
    for (const absent of ['UseJiFen', 'DeliveryMethod', 'DeliveryDate', 'GoodsSpecs', 'TeamBuyJoinID'])
      expect(order).not.toHaveProperty(absent);
  });

  // These types have no order endpoint, so the confirm button returns before any check, toast or
  // mask.
  it.each(['third', 'art'])('%s: sends nothing and leaves no mask', async (type) => {
    const phone = await openPage(`type=${type}&id=900332&extendinfo=S1&seatinfo=`);
    await confirm(phone);
    const orders = [GOODS, CART, THIRD].flatMap((e) => received(phone, e));
    expect(orders).toHaveLength(0);
    expect(phone.s.ui.loading).toBeNull();
  });
});

describe('before paying', () => {
  it.each([
    ['an order without an address', '13600000001', 'gid=900297', '请添加收货地址'],
    ['a delivered order without a slot', XIAOYAN, 'gid=900317&num=3', '请选择配送时间'],
  ])('%s is stopped with a toast', async (_what, mobile, query, message) => {
    const phone = await startPhone({
      member: mobile,
      pages: { [ROUTE]: OrderConfirm, [HOME]: Stub },
    });
    await phone.s.navigator.open(`/${HOME}`);
    await phone.s.navigator.open(`/${ROUTE}?${query}`);
    await pass(phone.s, 200);
    await confirm(phone);
    // Exactly one toast: each failed check ends the tap, and the address is looked at before the
    // slot.
    expect(toasts(phone)).toEqual([message]);
    expect([GOODS, CART].flatMap((e) => received(phone, e))).toHaveLength(0);
  });

  it.each([
    ['社保卡支付', '用社保卡支付更优惠'],
    ['洪城通微信支付', '用Ostrel卡支付更优惠'],
  ])('the partner channel shows its QR dialog for %s and orders nothing; an exempt member pays', async (name, line) => {
    const channel = channelFixtures.find((c) => c.Source === 'dvrn_holbrin')!;
    // The channel is given both as its source name and as its JSON record in storage, overriding
    // what the page would otherwise start with.
    const storage = { Source: 'dvrn_holbrin', Channel: JSON.stringify(channel.Info) };
    const phone = await openPage('gid=900332', storage);
    await method(phone, name);
    await confirm(phone);
    expect(document.querySelector('.show-dialog-img')?.textContent).toContain(line);
    expect(received(phone, GOODS)).toHaveLength(0);

    // The list is read at each tap, so the open page notices the change without a reload. The
    // settings are shared by the whole module, hence the `finally`: a number left in would exempt
    // this member in later tests too.
    settings.payDialogExemptMobiles.push(XIAOYAN);
    try {
      await confirm(phone);
      expect(received(phone, GOODS)).toHaveLength(1);
    } finally {
      settings.payDialogExemptMobiles.pop();
    }
  });

  it('the card offer shows its pay tips as a picture: a tap on it pays, a tap beside it does not', async () => {
    // The 1.8m spec: the 1.5m one sells on the goods' flash sale, below the offer's 199.
    const phone = await openPage('gid=900338');
    // 30 off 229 leaves 199.
    expect(rows(phone)).toEqual(['活动优惠 -￥30', '还需 ￥199']);
    await confirm(phone);
    const img = () => document.querySelector<HTMLImageElement>('.show-dialog-img__img');
    expect(img()?.getAttribute('src')).toBe('/event/quvel2025/images/yc_pay_tips.png');
    // The notice is opened without text lines, so the picture stands alone.
    expect(document.querySelector('.show-dialog-img__line')).toBeNull();
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await pass(phone.s, 400);
    expect(received(phone, GOODS)).toHaveLength(0);
    await confirm(phone);
    document.querySelector<HTMLElement>('.show-dialog-img__box')!.click();
    await pass(phone.s, 200);
    expect(received(phone, GOODS)).toHaveLength(1);
  });

  it('an amount due with no pay method offered gives a toast and sends nothing', async () => {
    // An empty list leaves no method selected while an amount is due. With nothing due, the same
    // page would go on and create the order without a method.
    const phone = await openWithPayList('gid=900332', () => []);
    await confirm(phone);
    expect(toasts(phone)).toEqual(['请选择支付方式']);
    expect(received(phone, GOODS)).toHaveLength(0);
  });
});

describe('the order answer', () => {
  it('one request at a time: taps while it is out send nothing more', async () => {
    const phone = await openPage('gid=900332');
    // Bound before it is replaced, since the replacement still calls it. Requests other than the
    // goods order pass straight through; an order is kept back until its entry in `held` is
    // called.
    const request = phone.sandbox.app.request.bind(phone.sandbox.app);
    const held: (() => void)[] = [];
    phone.sandbox.app.request = ((input: string, init?: RequestInit) => {
      if (!String(input).includes(`/api/${GOODS}`)) return request(input, init);
      return new Promise<Response>((resolve) => held.push(() => resolve(request(input, init) as Promise<Response>)));
    }) as typeof phone.sandbox.app.request;
    await confirm(phone);
    expect(phone.s.ui.loading).toMatchObject({ title: '加载中' });
    await confirm(phone);
    await confirm(phone);
    // Counts what left the page. The sandbox has seen none of it yet, so `received` could not tell
    // one tap from three here.
    expect(held).toHaveLength(1);
    held[0]();
    await pass(phone.s, 200);
    expect(received(phone, GOODS)).toHaveLength(1);
    expect(stack(phone.s)).toEqual([RESULT]);
  });

  it('a refused order says why, keeps the page and lets the member confirm again', async () => {
    const phone = await openPage('gid=900332', { [PARAM_KEY]: JSON.stringify({ tips: '订单确认页面参数', x: 1 }) });
    // Refuses one order only; the second confirm gets the sandbox's usual answer.
    phone.sandbox.state.addScript({
      endpoint: GOODS,
      remaining: 1,
      answer: { ResultCode: '1', ErrMsg: '商品库存不足' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await confirm(phone);
    expect(toasts(phone)).toEqual(['商品库存不足']);
    expect(phone.s.ui.loading).toBeNull();
    expect(stack(phone.s)).toEqual([HOME, ROUTE]);
    // The parameter record is dropped only after an accepted order, so a refused one can be tried
    // again with it.
    expect(phone.s.storage.get(PARAM_KEY)).toBeDefined();
    // Works because the end of the request, whatever its result, frees the button for another
    // order.
    await confirm(phone);
    expect(stack(phone.s)).toEqual([RESULT]);
  });

  it('an order handed to the Alipay app is polled when the page is shown again, and leads to its result once paid', async () => {
    const phone = await openPage('gid=900332');
    await method(phone, '支付宝支付');
    await confirm(phone);
    expect(phone.s.payment.opened).toEqual([
      expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?saId=10000007/),
    ]);
    const orderNo = phone.sandbox.state.orders.get('100238')![0].record.OrderNo;
    expect(stack(phone.s)).toEqual([HOME, ROUTE]);

    // Back without paying: three queries a second apart, then the member stays.
    phone.s.app.background();
    phone.s.app.foreground();
    // Checked before any time passes: the mask goes up as soon as the page is shown, not with the
    // first query.
    expect(phone.s.ui.loading).toEqual({ title: STATUS_POLL_MASK, mask: true });
    await pass(phone.s, 3000);
    expect(received(phone, STATUS).map((r) => r.query.OrderNo)).toEqual([orderNo, orderNo, orderNo]);
    expect(stack(phone.s)).toEqual([HOME, ROUTE]);

    // Paid in the app meanwhile: the next return leads to the result.
    phone.s.app.background();
    // Marks the order as paid through the sandbox's own route while the page is in the background,
    // as a payment in the other app would.
    await phone.s.http.request({
      url: '/__sandbox/payment',
      method: 'post',
      data: { OrderNo: orderNo, result: 'paid' },
      timeout: 0,
    });
    // The page still holds the method and number of the order after the first fruitless poll, so
    // this return starts a new one; its first queries find the payment and the stack restarts on
    // the result.
    phone.s.app.foreground();
    await pass(phone.s, 200);
    expect(stack(phone.s)).toEqual([RESULT]);
    expect(phone.s.navigator.top()?.query).toMatchObject({ orderno: orderNo });
  });

  it('an order paid otherwise is not polled on return', async () => {
    const phone = await openPage('gid=900332');
    await method(phone, '微信支付');
    await confirm(phone);
    phone.s.app.background();
    phone.s.app.foreground();
    // As long as the unpaid poll of the test above, so a query sent late would be counted too.
    await pass(phone.s, 3000);
    expect(received(phone, STATUS)).toHaveLength(0);
  });
});
