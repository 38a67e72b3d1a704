// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import { createSandbox, type Sandbox } from './app';
import { findOrder, ordersOf } from './orders';
import { FIXED_NOW, callJson, control, login, testSeatLock } from './testSupport';

const GOODS = 'Order/ConfirmGoodsOrder';
const CART = 'Order/ConfirmShopCartOrder';
const THIRD = 'Order/ConfirmOrderThird';
const STATUS = 'Order/GetOrderStatus';
/**
 * The checkout's loading call. The tests repeat it after an order to see the coupons and points
 * that the page would then offer.
 */
const LOAD = 'Order/GetGoodsInfo';
const SOURCE = 'dvrn_android';
/** 晓燕's default address, in 红谷滩 (南昌). */
const HOME = 8801;
/** Past the time within which a call counts as a repeat. */
const REPEAT_PLUS = 2 * 60 * 1000 + 1;

/**
 * A logged-in member together with the sandbox and its clock, which the repeat window and payment
 * deadlines depend on.
 */
interface Member {
  sb: Sandbox;
  cookie: string;
  id: string;
  /** Moves the sandbox clock on. */
  wait(ms: number): void;
}

/**
 * The clock lives in a closure. The sandbox gets a function that reads it at each call, so wait()
 * affects all later requests without any real time passing. Without a mobile number, login falls
 * back to its own default member.
 */
async function member(mobile?: string): Promise<Member> {
  let now = FIXED_NOW.getTime();
  const sb = createSandbox({ env: {}, now: () => new Date(now) });
  const { cookie, MemberID } = await login(sb, mobile);
  return { sb, cookie, id: MemberID, wait: (ms) => (now += ms) };
}

/** The fields every order request carries. */
const common = {
  Source: SOURCE,
  PayTypeIDSec: 0,
  CouponID: '',
  EventID: '',
  OrderCity: '南昌',
  TeamBuyRuleID: 0,
  SubAccountID: 0,
  AgentMemberID: '',
};

/**
 * Builds an order for shipped goods, paid with method '4'. Each spec gets an empty message unless
 * it brings its own, and the fields in over are spread last, so a test can replace any default.
 */
function goodsOrder(specs: { SpecID: number; Num: number; LeaveMsg?: string }[], over: Record<string, unknown> = {}) {
  return {
    ...common,
    DeliveryID: HOME,
    DeliveryMethod: '商家配送',
    DeliveryDate: '',
    GoodsSpecs: specs.map((s) => ({ LeaveMsg: '', ...s })),
    PayTypeID: '4',
    UseJiFen: '0',
    TeamBuyJoinID: 0,
    ...over,
  };
}

const post = (m: Member, endpoint: string, fields: Record<string, unknown>) =>
  callJson(m.sb, endpoint, { method: 'POST', cookie: m.cookie, fields });

/**
 * Looks the order up by member and number. The non-null assertion only quiets the type checker: if
 * no order was made, reading .record fails the test at that point.
 */
const order = (m: Member, no: unknown) => findOrder(m.sb.state, m.id, no)!;
/**
 * In the tests below, ResultCode '2' means the order still waits for payment and '0' that it is
 * paid.
 */
const status = (m: Member, OrderNo: unknown) =>
  callJson(m.sb, STATUS, { cookie: m.cookie, fields: { Source: SOURCE, OrderNo, Version: 1 } });

/**
 * Loads the checkout and parses its JSON context. A refused load without Append makes JSON.parse
 * throw, so a failed load cannot pass for a context with missing keys.
 */
async function context(m: Member, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await callJson(m.sb, LOAD, {
    cookie: m.cookie,
    fields: { Source: SOURCE, Num: 1, DeliveryID: 0, Version: 1, ...fields },
  });
  return JSON.parse(String(answer.Append)) as Record<string, unknown>;
}

/**
 * Reads the balance through an ordinary goods checkout, so it is the amount the page would show
 * and not an internal state value.
 */
const usablePoints = async (m: Member) =>
  ((await context(m, { Type: 'spec', ID: 900332 })).Account as { SolvanAccount: number }).SolvanAccount;

describe('Order/ConfirmGoodsOrder', () => {
  it('creates the order at the checkout’s prices with its postage, and the points pay it at once', async () => {
    const m = await member();
    const answer = await post(m, GOODS, goodsOrder([{ SpecID: 900332, Num: 1, LeaveMsg: '放快递柜' }]));
    expect(answer).toMatchObject({ ResultCode: '0', Append2: '', ErrMsg: '' });
    // GoodsMoney already contains the postage: 42.41 + 8.00 = 50.41. FreightMoney only states the
    // share, and adding it again would count it twice.
    const made = order(m, answer.Append);
    // The tissues at their flash price of this hour (49.90 at 8.5 tenths) and 8.00 postage below the threshold of 99.
    expect(made.record).toMatchObject({
      OrderType: '发货',
      OrderStateName: '待发货',
      GoodsTypeID: 16,
      GoodsMoney: 50.41,
      FreightMoney: 8,
      PayMoney: 50.41,
      PayTypeID: '4',
    });
    expect(JSON.parse(made.record.OrderGoodsItems)).toEqual([
      expect.objectContaining({ GoodsName: '原木抽纸 3层100抽×24包', GoodsNum: 1, LeaveMsg: '放快递柜' }),
    ]);
    expect(JSON.parse(made.record.Delivery)).toMatchObject({ DeliveryName: expect.any(String) });
    expect(JSON.parse(made.record.Delivery).DeliveryAddr).toContain('丰和花园3栋1单元1502');
    // The balance starts at 1288.50, and 1288.50 − 50.41 = 1238.09. The points are taken within
    // the order call itself, with no separate payment step.
    expect(await usablePoints(m)).toBe(1238.09);
  });

  it('takes the promotion, the coupon and the welfare points off as the page shows them, once each', async () => {
    const m = await member();
    // 不粘炒锅 159: the coupon of 10 (家居日用, from 99), then 8折 at most 10 off, then 10.05 of points.
    const fields = goodsOrder([{ SpecID: 900336, Num: 1 }], {
      CouponID: '88100238008',
      EventID: '8A2D5C1E-6B4F-4E73-9D08-3C7E1F5A9B24',
      UseJiFen: '1',
      PayTypeID: '3',
    });
    // The deductions apply in a fixed order. 159 − 10 for the coupon leaves 149; a fifth of that
    // would be 29.80, but the promotion is capped at 10, leaving 139; the points of 10.05 bring it
    // to 128.95.
    const answer = await post(m, GOODS, fields);
    // ErrMsg is not an error here. With ResultCode '0' it carries the marker 'YT', and Append2
    // holds the payment link.
    expect(answer).toMatchObject({ ResultCode: '0', ErrMsg: 'YT' });
    expect(String(answer.Append2)).toMatch(/^https:\/\/qr\.alipay\.com\//);
    expect(order(m, answer.Append).record).toMatchObject({
      OrderStateName: '待付款',
      GoodsMoney: 159,
      CrashMoney: 10,
      EventMoney: 10,
      EventDesc: '厨具焕新',
      JiFenMoney: 10.05,
      PayMoney: 128.95,
    });
    // The order is still unpaid at this point, yet its coupon and welfare points are already gone
    // from the next checkout. They are taken when the order is created, so a second order cannot
    // use them again.
    const after = await context(m, { Type: 'spec', ID: 900336 });
    expect(after.JiFen).toMatchObject({ JiFen: 0 });
    expect((after.CouponList as { CouponID: string }[]).map((c) => c.CouponID)).not.toContain('88100238008');
  });

  it('answers a repeat within two minutes as the first call, and takes a later one for a new order', async () => {
    const m = await member();
    const fields = goodsOrder([{ SpecID: 900332, Num: 1 }]);
    const first = await post(m, GOODS, fields);
    // 90 seconds lies within the two-minute window, so the same fields count as a repeat.
    m.wait(90_000);
    const again = await post(m, GOODS, fields);
    expect(again).toMatchObject({ ResultCode: '0', Append: first.Append, Append2: first.Append2 });
    // The same number in both answers is not enough. One stored order and an unchanged balance
    // show that the repeat neither created nor charged anything.
    expect(ordersOf(m.sb.state, m.id).filter((o) => o.record.OrderNo === first.Append)).toHaveLength(1);
    expect(await usablePoints(m)).toBe(1238.09);

    // The same order asked for with other fields is another order.
    const other = await post(m, GOODS, goodsOrder([{ SpecID: 900332, Num: 2 }]));
    expect(other.Append).not.toBe(first.Append);
    // This wait alone exceeds two minutes, so the window is over whether it is counted from the
    // first call or from the repeat.
    m.wait(REPEAT_PLUS);
    const later = await post(m, GOODS, fields);
    expect(later.Append).not.toBe(first.Append);
  });

  it('an Alipay order waits until the app pays it; a repeat hands out the same QR and charges nothing', async () => {
    const m = await member();
    const fields = goodsOrder([{ SpecID: 900332, Num: 1 }], { PayTypeID: '3' });
    const first = await post(m, GOODS, fields);
    // Creating the order does not pay it with this method. The state changes only after the
    // payment call below.
    expect((await status(m, first.Append)).ResultCode).toBe('2');
    expect(await post(m, GOODS, fields)).toMatchObject({ Append: first.Append, Append2: first.Append2 });
    // Payment is reported on the sandbox's own route with a JSON body, so the request is built by
    // hand instead of going through callJson.
    const paid = await m.sb.app.request('/__sandbox/payment', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: m.cookie },
      body: JSON.stringify({ OrderNo: first.Append, result: 'paid' }),
    });
    expect(paid.status).toBe(200);
    expect((await status(m, first.Append)).ResultCode).toBe('0');
    expect(order(m, first.Append).record.OrderStateName).toBe('待发货');
  });

  // The expected reply contains the order number, which is not known until the order exists. Each
  // case therefore supplies a function that builds the reply from it.
  it.each([
    ['an account method goes on to the pay result', '4', (no: string) => ({ Append: no, Append2: '' })],
    [
      'any other method is sent there as a direct jump',
      '3',
      (no: string) => ({ Append: '直接跳转', Append2: `/pagesA/paySuccess/paySuccess?orderNo=${no}` }),
    ],
  ])('settles an order the points cover at once: %s', async (_what, PayTypeID, reply) => {
    const m = await member();
    // A tea voucher of 9.90, used at the store: the welfare points (10.05) cover it.
    const answer = await post(
      m,
      GOODS,
      goodsOrder([{ SpecID: 900112, Num: 1 }], { DeliveryID: 0, UseJiFen: '1', PayTypeID }),
    );
    // The new order is taken as the first in the member's list. The answer cannot always identify
    // it, because in the direct-jump case Append holds a text and not the number.
    const [made] = ordersOf(m.sb.state, m.id);
    expect(answer).toMatchObject({ ResultCode: '0', ...reply(made.record.OrderNo) });
    expect(made.record).toMatchObject({ OrderType: '到店', OrderStateName: '待使用', PayMoney: 0, JiFenMoney: 9.9 });
    // The points balance stays at its full 1288.50, as welfare points are a separate account.
    expect(await usablePoints(m)).toBe(1288.5);
    // 10.05 − 9.90 leaves 0.15, and at 100 points to the unit that is 15.
    expect((await context(m, { Type: 'spec', ID: 900112 })).JiFen).toMatchObject({ JiFen: 15 });
  });

  // Each case changes one field of an otherwise valid order, so the message points to that field's
  // check. The tissues at 42.41, or 50.41 with postage, stay below the 99 the coupon asks for.
  it.each<[string, Record<string, unknown>, string]>([
    ['shipped goods without an address of the member', { DeliveryID: 99999 }, '请添加收货地址'],
    [
      'a promotion the member does not hold',
      { EventID: '00000000-0000-0000-0000-000000000000' },
      '优惠活动已结束，请返回重新下单',
    ],
    ['a coupon already used', { CouponID: '88100238004' }, '红包不可用，请重新选择'],
    ['a coupon below its threshold', { CouponID: '88100238008' }, '订单金额未满99元，不能使用该红包'],
    ['an amount due without a pay method', { PayTypeID: '' }, '请选择支付方式'],
    ['a method the channel does not offer', { PayTypeID: '2222' }, '暂不支持该支付方式'],
  ])('refuses %s and creates nothing', async (_what, over, message) => {
    const m = await member();
    // Counted beforehand, so the comparison holds whether or not the member already has orders.
    const before = ordersOf(m.sb.state, m.id).length;
    const answer = await post(m, GOODS, goodsOrder([{ SpecID: 900332, Num: 1 }], over));
    expect(answer).toMatchObject({ ResultCode: '1', ErrMsg: message });
    expect(ordersOf(m.sb.state, m.id)).toHaveLength(before);
  });

  it('a payment refused leaves no order behind', async () => {
    const m = await member();
    const before = ordersOf(m.sb.state, m.id).length;
    // 青花瓷餐具套装 498 × 3 is beyond 1288.50 points.
    const answer = await post(m, GOODS, goodsOrder([{ SpecID: 900335, Num: 3 }]));
    // 498 × 3 = 1494, more than the balance. The request itself is valid and fails only on
    // payment, so this covers the order being absent after a late failure too.
    expect(answer).toMatchObject({ ResultCode: '1', ErrMsg: '积分余额不足，请选择其他支付方式' });
    expect(ordersOf(m.sb.state, m.id)).toHaveLength(before);
  });

  it('a recharge keeps the account of its form', async () => {
    const m = await member();
    // Without an argument the FormData key is left out altogether, which tests a missing form and
    // not an empty one.
    const recharge = (FormData?: unknown) =>
      post(m, GOODS, goodsOrder([{ SpecID: 900354, Num: 1, ...(FormData ? { FormData } : {}) }], { DeliveryID: 0 }));
    expect(await recharge()).toMatchObject({ ResultCode: '1', ErrMsg: '请填写充值账号' });
    const answer = await recharge([{ Title: '充值账号', Value: '13807912468' }]);
    expect(answer.ResultCode).toBe('0');
    const [line] = JSON.parse(order(m, answer.Append).record.OrderGoodsItems) as { FormData: string }[];
    // The form is JSON text inside the order lines, which are JSON text themselves, so it takes
    // two parses to reach the account.
    expect(JSON.parse(line.FormData)).toEqual([{ Title: '充值账号', Value: '13807912468' }]);
  });
});

describe('Order/ConfirmShopCartOrder', () => {
  // Cart orders name only line ids and messages; specs and counts come from the cart. Only 5002
  // gets a message, so a message landing on the wrong line would show.
  const cartOrder = (ids: number[], over: Record<string, unknown> = {}) => ({
    ...common,
    DeliveryID: HOME,
    DeliveryMethod: '商家配送',
    DeliveryDate: '',
    ShopCarts: ids.map((ID) => ({ ID, LeaveMsg: ID === 5002 ? '不要辣' : '' })),
    PayTypeID: '4',
    UseJiFen: '0',
    ...over,
  });

  it('takes the lines out of the cart; a repeat is answered alike, a new call for them refused', async () => {
    const m = await member();
    const fields = cartOrder([5001, 5002, 5003]);
    const answer = await post(m, CART, fields);
    expect(answer.ResultCode).toBe('0');
    const made = order(m, answer.Append);
    // 39.90 + 10 postage at the farm; 89.90 + 2 × 59.90 (free) + 10 postage at the shop.
    expect(made.record.PayMoney).toBe(269.6);
    // The order lines follow the order of the ids sent, with the message still on the middle one.
    expect((JSON.parse(made.record.OrderGoodsItems) as { LeaveMsg: string }[]).map((l) => l.LeaveMsg)).toEqual([
      '',
      '不要辣',
      '',
    ]);
    expect(m.sb.state.carts.get(m.id)).toEqual([]);
    // The cart is empty by now, so the repeat has to be recognised before the cart lines are
    // looked up. Otherwise it would get the refusal expected below.
    expect(await post(m, CART, fields)).toMatchObject({ ResultCode: '0', Append: answer.Append });
    expect(await post(m, CART, cartOrder([5001]))).toMatchObject({
      ResultCode: '1',
      ErrMsg: '购物车商品已失效，请返回购物车刷新',
    });
  });
});

describe('Order/ConfirmOrderThird', () => {
  // Film and meal orders share these fields. The default method '3' leaves the order unpaid, which
  // the payment deadline check relies on.
  const third = (over: Record<string, unknown>) => ({ ...common, PayTypeID: '3', ...over });

  it('a film order takes the seat lock and waits for payment as long as the seats are held', async () => {
    const m = await member();
    m.sb.state.seatLocks.set('LK0001', testSeatLock(m.id, 'LK0001', FIXED_NOW.getTime(), 300));
    const fields = third({ FID: '30001', FType: '门店', Type: 'film', ThirdID: 'LK0001' });
    const answer = await post(m, THIRD, fields);
    expect(answer.ResultCode).toBe('0');
    const made = order(m, answer.Append);
    expect(made.record).toMatchObject({
      OrderType: '第三方票务',
      GoodsTypeID: 27,
      OrderStateName: '待付款',
      PayMoney: 79.8,
      Name: '赣影国际影城(湖畔汇店)',
    });
    // The seats are joined with a comma in the order record, whereas the checkout's film record
    // separates them with a vertical bar.
    expect(JSON.parse(made.record.CustomPropValue)).toMatchObject({ FilmName: '赣江长歌', SiteName: '6排7座,6排8座' });
    // The lock stays in the state and is marked with the order number, which ties the seats to
    // this order.
    expect(m.sb.state.seatLocks.get('LK0001')?.orderNo).toBe(answer.Append);
    // payBefore is in milliseconds. The lock was set for 300 seconds on a clock that has not
    // moved, so the difference is 300 × 1000.
    expect(made.payBefore! - FIXED_NOW.getTime()).toBe(300_000);
    expect(await post(m, THIRD, fields)).toMatchObject({ Append: answer.Append, Append2: answer.Append2 });
    // Changing the pay method makes this a new request, not a repeat. The lock already belongs to
    // an order, so it is refused as no longer valid.
    expect(await post(m, THIRD, { ...fields, PayTypeID: '2' })).toMatchObject({
      ResultCode: '1',
      ErrMsg: '座位锁定已失效，请重新选座',
    });
  });

  it('a meal order takes the dishes of its record and the store’s delivery fee', async () => {
    const m = await member();
    // Two of 招牌脆皮炸鸡 半只.
    const meal = { EatType: 'DELIVERY', GoodsInfo: [{ GoodsID: 501020001, SpecID: 5010200011, Num: 2 }] };
    // Here the meal travels as JSON text in Append, while the checkout load takes the same
    // structure in Num.
    const answer = await post(
      m,
      THIRD,
      third({
        DeliveryID: HOME,
        FID: '40001',
        FType: '门店',
        Type: 'food',
        Append: JSON.stringify(meal),
        PayTypeID: '4',
      }),
    );
    expect(answer.ResultCode).toBe('0');
    const made = order(m, answer.Append);
    // Two dishes of 29.90 and the delivery fee of 6.
    expect(made.record).toMatchObject({ OrderType: '在线点餐', GoodsTypeID: 22, PayMoney: 65.8, FreightMoney: 6 });
    // Method '4' pays at once from the points, so the order goes straight to the kitchen's state
    // without waiting for payment.
    expect(made.record.OrderStateName).toBe('待出餐');
  });

  it('film and meal checkouts offer no welfare points, as their orders cannot deduct them', async () => {
    const m = await member();
    m.sb.state.seatLocks.set('LK0002', testSeatLock(m.id, 'LK0002', FIXED_NOW.getTime(), 300));
    const meal = JSON.stringify({ EatType: 'SELFTAKE', GoodsInfo: [{ GoodsID: 501020002, SpecID: 5010200021, Num: 1 }] });
    expect(await context(m, { Type: 'film', ID: 30001, Num: 'LK0002' })).not.toHaveProperty('JiFen');
    expect(await context(m, { Type: 'food', ID: 40001, Num: meal })).not.toHaveProperty('JiFen');
    // The counter-check: the same helper does find JiFen for ordinary goods, so its absence above
    // comes from the order type and not from the way it is read.
    expect(await context(m, { Type: 'spec', ID: 900332 })).toHaveProperty('JiFen');
  });

  it('refuses other entry types', async () => {
    const m = await member();
    // The checkout load accepts 'art', but this endpoint does not create orders for it.
    expect(await post(m, THIRD, third({ Type: 'art', FID: '1' }))).toMatchObject({
      ResultCode: '1',
      ErrMsg: '订单类型错误',
    });
  });
});

describe('guests', () => {
  it.each([GOODS, CART, THIRD])('%s needs a member', async (endpoint) => {
    const sb = createSandbox({ env: {}, now: () => FIXED_NOW });
    // Only Source is sent, with no cookie and no order fields. Getting 8054 and not a complaint
    // about the fields shows that membership is checked first.
    const answer: ApiResponse = await callJson(sb, endpoint, { method: 'POST', fields: { Source: SOURCE } });
    expect(answer.ResultCode).toBe('8054');
    await control(sb, 'reset');
  });
});
