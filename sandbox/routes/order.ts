// Order/ endpoints: paying an order that exists, and its state.
//
// Order/GetOrderInfo    the session member's order that awaits payment:
//                       `List` [the order], `Total` the seconds it still takes
//                       payment, `Append` JSON text of its checkout context
//                       (the channel's pay methods and the member's balances).
//                       Another member's or an unknown order, a paid one and
//                       one whose time is up are refused.
// Order/PayByTypeID     pays it with `PayTypeID` (POST): the points pay at
//                       once from the member's balance; Alipay ("3", "1111",
//                       "11111") answers a QR text, WeChat ("2", "2222",
//                       "22222") its pay parameters and UnionPay ("1") a
//                       transaction number, and the order then waits until the
//                       `payment` control pays or fails it. A repeated call
//                       (the first answer was lost to a time-out) answers as
//                       the first did and charges nothing again.
// Order/GetOrderStatus  "0" done, "1" failed, "2" in progress, with
//                       `Append2` JSON text of the order's summary (an
//                       activity's product: `Append` "product" and
//                       `Append2` the activity's address).
// Order/GetOrderList   the session member's orders, newest first, a page at
//                       a time (`PageIndex` from 0, `PageSize`), of the list
//                       state `OrderState` (see LIST_STATES).
//
// All answers use the one order store (orders.ts).
import type { PayListEntry } from '@/utils/business/payMethods';
import { fromCents, toCents } from '@/utils/money';
import { PAYMENT_STATE_NAMES, isAwaitingPayment, isOrderState, isOrderType, sameText } from '@/utils/order';
import { sameId } from '@/utils/util/ids';
import { fail, notLoggedIn, ok, type Answer } from '../envelope';
import { DEFAULT_PAY_METHODS, checkoutContext, payMethodFixtures } from '../fixtures/checkout';
import { PAY_TYPES, digitsOf } from '../fixtures/orders';
import {
  findOrder,
  ordersOf,
  pointsOf,
  secondsToPay,
  settlePaid,
  type OrderPayment,
  type StoredOrder,
} from '../orders';
import type { SandboxState, MemberRecord } from '../state';
import type { EndpointContext, RouteTable } from '../types';

/** The partner channel whose members pay with its own WeChat and social-security card methods. */
const PARTNER_SOURCE = 'dvrn_holbrin';

const partnerMethod = (entry: Partial<PayListEntry> & Pick<PayListEntry, 'PayID'>): PayListEntry => ({
  ...payMethodFixtures.alipay,
  ...entry,
});

/** The partner channel's checkout: its points first, then its own methods. */
const PARTNER_METHODS: readonly PayListEntry[] = [
  payMethodFixtures.points,
  partnerMethod({ PayID: '2222', PayName: '洪城通微信支付', PayRealName: '微信', PayIcon: 'ico_pay_wx' }),
  partnerMethod({
    PayID: '1111',
    PayName: '社保卡支付',
    PayRealName: '社保卡',
    PayIcon: 'ico_pay_card',
    PayDesc: '洪城通社保卡专享',
  }),
  payMethodFixtures.unionPay,
];

/** The methods a channel's checkout offers, in its order. */
export function offeredMethods(source: string): PayListEntry[] {
  const list = source === PARTNER_SOURCE ? PARTNER_METHODS : DEFAULT_PAY_METHODS.map((m) => payMethodFixtures[m]);
  return list.map((m) => ({ ...m }));
}

/** The checkout context of an order: the channel's methods and the member's balances. */
export function orderContext(state: SandboxState, member: MemberRecord, source: string) {
  const points = pointsOf(state, member.MemberID);
  return checkoutContext({
    pay: offeredMethods(source),
    account: { SolvanAccount: fromCents(points.cents), SolvanDisableAccount: fromCents(points.disabledCents) },
    // The card number of the member's last UnionPay payment; none yet.
    extra: { CardNo: '' },
  });
}

const POINTS_ID = '4';
const ALIPAY_IDS = ['3', '1111', '11111'];
const WECHAT_IDS = ['2', '2222', '22222'];
const UNIONPAY_ID = '1';

const NOT_FOUND = '订单不存在';
const PAID_ALREADY = '该订单已支付，请勿重复支付';
const TIME_UP = '订单已超时，请重新下单';

/**
 * The session member's order named by `OrderNo`, or the answer that refuses
 * the call. The order-state answer refuses with a code of its own: its "1"
 * means a failed order.
 */
function memberOrder(ctx: EndpointContext, notFound = '1'): { member: MemberRecord; order: StoredOrder } | Answer {
  const member = ctx.member;
  if (!member) return notLoggedIn();
  const order = findOrder(ctx.state, member.MemberID, ctx.text('OrderNo'));
  if (!order) return fail(notFound, NOT_FOUND);
  return { member, order };
}

const found = (r: ReturnType<typeof memberOrder>): r is { member: MemberRecord; order: StoredOrder } =>
  'order' in r && 'member' in r;

/** Why an order takes no payment now, or null when it does. */
function refusal(state: SandboxState, order: StoredOrder): Answer | null {
  if (!isAwaitingPayment(order.record.OrderStateName)) return fail('1', PAID_ALREADY);
  if (secondsToPay(state, order) <= 0) return fail('1', TIME_UP);
  return null;
}

function getOrderInfo(ctx: EndpointContext): Answer {
  const r = memberOrder(ctx);
  if (!found(r)) return r;
  const refused = refusal(ctx.state, r.order);
  if (refused) return refused;
  return ok({
    List: [{ ...r.order.record }],
    Total: secondsToPay(ctx.state, r.order),
    Append: JSON.stringify(orderContext(ctx.state, r.member, ctx.text('Source'))),
  });
}

/** The pay type an order paid with that method records. */
function payTypeOf(payId: string, method: PayListEntry): { PayTypeID: string; PayTypeName: string } {
  const known = Object.values(PAY_TYPES).find((t) => t.PayTypeID === payId);
  return { PayTypeID: payId, PayTypeName: known?.PayTypeName ?? String(method.PayName ?? '') };
}

/** What an outside app is handed to pay the order: a QR text, pay parameters or a transaction number. */
function launchPayload(payId: string, orderNo: string, attempt: number, now: number): string {
  const salt = `${orderNo}/${payId}/${attempt}`;
  if (ALIPAY_IDS.includes(payId)) return `https://qr.alipay.com/bax0${digitsOf(salt, 20)}`;
  if (payId === UNIONPAY_ID) return digitsOf(salt, 21);
  return JSON.stringify({
    appid: 'wx5c8e7d1a92f3b640',
    partnerid: '1612345678',
    prepayid: `wx${digitsOf(salt, 28)}`,
    package: 'Sign=WXPay',
    noncestr: digitsOf(`${salt}/nonce`, 16),
    timestamp: String(Math.floor(now / 1000)),
    sign: digitsOf(`${salt}/sign`, 32),
  });
}

const attempts = new WeakMap<StoredOrder, number>();

export function payByTypeId(ctx: EndpointContext): Answer {
  const r = memberOrder(ctx);
  if (!found(r)) return r;
  const request = { Source: ctx.text('Source'), PayTypeID: ctx.text('PayTypeID'), CardNo: ctx.text('CardNo') };
  return payOrder(ctx.state, r.member, r.order, request, ctx.now().getTime());
}

/** What a pay request asks: the caller's channel, the method and the bank card it names. */
export interface PayRequest {
  Source: string;
  PayTypeID: string;
  CardNo: string;
}

/**
 * Pays a member's order with a method of the channel's checkout: the points
 * at once from the balance; Alipay, WeChat and UnionPay answer what their
 * app is handed and leave the order waiting for it. The order endpoints that
 * create an order pay it through here too.
 */
export function payOrder(
  state: SandboxState,
  member: MemberRecord,
  order: StoredOrder,
  request: PayRequest,
  now: number,
): Answer {
  const payId = request.PayTypeID.trim();
  const method = offeredMethods(request.Source).find((m) => sameId(m.PayID, payId));
  if (!method) return fail('1', '暂不支持该支付方式');

  // A repeat of a call whose answer was lost: the same answer, nothing charged again.
  const last = order.payment;
  if (last && last.PayTypeID === payId && last.state !== 'failed') return ok({ ...last.answer });
  const refused = refusal(state, order);
  if (refused) return refused;

  const no = order.record.OrderNo;
  const payType = payTypeOf(payId, method);
  if (payId === POINTS_ID) {
    const points = pointsOf(state, member.MemberID);
    const due = toCents(order.record.PayMoney);
    if (due > points.cents) return fail('1', '积分余额不足，请选择其他支付方式');
    if (!settlePaid(order, payType)) return fail('1', PAID_ALREADY);
    points.cents -= due;
    return ok({ ...pay(order, payType, 'paid', { Append: no, Append2: '', ErrMsg: '' }) });
  }
  if (payId === UNIONPAY_ID) {
    const bins = String(method.CardBin ?? '')
      .split(',')
      .map((b) => b.trim())
      .filter(Boolean);
    const card = request.CardNo.replace(/\s/g, '');
    if (!/^\d{16,19}$/.test(card)) return fail('1', '请填写正确的卡号');
    if (bins.length > 0 && !bins.some((b) => card.startsWith(b))) return fail('1', String(method.CardBinTip ?? ''));
  }
  if (payId !== UNIONPAY_ID && !ALIPAY_IDS.includes(payId) && !WECHAT_IDS.includes(payId))
    return fail('1', '暂不支持该支付方式');
  const attempt = (attempts.get(order) ?? 0) + 1;
  attempts.set(order, attempt);
  const answer = { Append: no, Append2: launchPayload(payId, no, attempt, now), ErrMsg: 'YT' };
  return ok({ ...pay(order, payType, 'waiting', answer) });
}

function pay(
  order: StoredOrder,
  payType: { PayTypeID: string; PayTypeName: string },
  state: OrderPayment['state'],
  answer: OrderPayment['answer'],
): OrderPayment['answer'] {
  order.payment = { ...payType, state, answer };
  return answer;
}

/** Settles an order's payment that waits for its outside app: paid moves the order on, failed leaves it unpaid. */
export function settleWaitingPayment(order: StoredOrder, result: 'paid' | 'failed'): boolean {
  const p = order.payment;
  if (!p || p.state !== 'waiting') return false;
  if (result === 'failed') {
    p.state = 'failed';
    return true;
  }
  if (!settlePaid(order, p)) return false;
  p.state = 'paid';
  return true;
}

/** What the order-state answer says of an order: done, failed or in progress. */
export function stateCode(state: SandboxState, order: StoredOrder): { code: '0' | '1' | '2'; message: string } {
  const name = order.record.OrderStateName;
  if (isAwaitingPayment(name)) {
    if (order.payment?.state === 'failed') return { code: '1', message: '支付失败' };
    if (order.payment?.state === 'waiting') return { code: '2', message: '支付处理中' };
    if (secondsToPay(state, order) <= 0) return { code: '1', message: TIME_UP };
    return { code: '2', message: '订单待支付' };
  }
  if (isOrderState(name, '已退款', '充值失败', '出餐失败', '确认订单失败'))
    return { code: '1', message: '订单处理失败' };
  if (isOrderState(name, '待出票', '出餐中')) return { code: '2', message: '订单处理中' };
  return { code: '0', message: '' };
}

/** The summary the order-state answer carries in `Append2`. */
export function statusSummary(order: StoredOrder) {
  const r = order.record;
  const firstLine = (() => {
    try {
      return (JSON.parse(r.OrderGoodsItems) as { MerchantsName?: string }[])[0];
    } catch {
      return undefined;
    }
  })();
  // Bills, till deductions and meals name the store itself; goods orders their merchant.
  const storeOwn = isOrderType(r.OrderType, '买单', '扫码扣款', '任意购');
  return {
    OrderType: r.OrderType,
    GoodsTypeID: r.GoodsTypeID,
    WlState: r.WlState,
    GoodsMoney: r.PayMoney,
    LessMoney: order.till?.LessMoney ?? 0,
    CreateDate: r.CreateTime,
    MerchantsName: storeOwn ? r.Name : (firstLine?.MerchantsName ?? r.Name),
    MerchantsID: r.FID,
    CardNo: order.till?.CardNo ?? '',
    PayTypeName: r.PayTypeName,
    SpreadMoney: r.SpreadMoney,
  };
}

/** The order-state answer's code for an order it cannot find. */
export const STATUS_NOT_FOUND = '101';

function getOrderStatus(ctx: EndpointContext): Answer {
  const r = memberOrder(ctx, STATUS_NOT_FOUND);
  if (!found(r)) return r;
  const { code, message } = stateCode(ctx.state, r.order);
  // An activity's product names the activity instead of a summary.
  if (r.order.product) return { ResultCode: code, ErrMsg: message, Append: 'product', Append2: r.order.product };
  return { ResultCode: code, ErrMsg: message, Append: '', Append2: JSON.stringify(statusSummary(r.order)) };
}

// ---------------------------------------------------------------- the order list

/**
 * The states each list state code (`OrderState`) holds; -1 holds every order.
 * "待付款" both payment states; "待使用" what waits to be used (codes ready,
 * a red packet to verify, a ticket for a show not yet begun); "待收货" goods
 * paid and not yet received; "已完成" completed orders.
 */
export const LIST_STATES: Readonly<Record<number, readonly string[] | 'all'>> = {
  [-1]: 'all',
  10: PAYMENT_STATE_NAMES,
  20: ['待使用', '待核销', '未放映'],
  30: ['待发货', '待收货'],
  40: ['已完成'],
};

export const LIST_PAGE_SIZE = 10;
/** The largest page the list answers; a larger `PageSize` is cut to it. */
export const LIST_MAX_PAGE_SIZE = 50;

/** A whole number from a field, or the fallback when it is none. */
function wholeField(ctx: EndpointContext, name: string, fallback: number): number {
  const raw = ctx.text(name).trim();
  return /^-?\d+$/.test(raw) ? Number(raw) : fallback;
}

/**
 * The member is the session's: `Mobile`, which the app sends too, names no
 * one, so a request cannot read another member's orders by naming them.
 */
function getOrderList(ctx: EndpointContext): Answer {
  const member = ctx.member;
  if (!member) return notLoggedIn();
  const states = LIST_STATES[wholeField(ctx, 'OrderState', -1)];
  if (states === undefined) return fail('1', '订单状态有误');
  const size = Math.min(Math.max(wholeField(ctx, 'PageSize', LIST_PAGE_SIZE), 1), LIST_MAX_PAGE_SIZE);
  const index = Math.max(wholeField(ctx, 'PageIndex', 0), 0);
  const orders = ordersOf(ctx.state, member.MemberID).filter(
    (o) => states === 'all' || states.some((name) => sameText(o.record.OrderStateName, name)),
  );
  const page = orders.slice(index * size, (index + 1) * size);
  return ok({ List: page.map((o) => ({ ...o.record })), Total: orders.length });
}

export const orderRoutes: RouteTable = {
  'Order/GetOrderInfo': { method: 'GET', handle: getOrderInfo },
  'Order/PayByTypeID': { method: 'POST', handle: payByTypeId },
  'Order/GetOrderStatus': { method: 'GET', handle: getOrderStatus },
  'Order/GetOrderList': { method: 'GET', handle: getOrderList },
};
