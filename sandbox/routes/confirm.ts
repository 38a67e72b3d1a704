// Order/ endpoints that create an order from order confirmation (all POST):
//
// Order/ConfirmGoodsOrder      specs bought at once: `GoodsSpecs` [{SpecID, Num,
//                              LeaveMsg, FormData (recharge goods)}].
// Order/ConfirmShopCartOrder   cart lines: `ShopCarts` [{ID, LeaveMsg}]; the lines
//                              leave the cart.
// Order/ConfirmOrderThird      `Type` "film" (`FID` the cinema, `ThirdID` the
//                              seat-lock number; the order takes the lock) or
//                              "food" (`FID` the brand store, `Append` JSON text
//                              of the meal {EatType, GoodsInfo}).
//
// Besides: `DeliveryID` (the member's address, for orders that are delivered),
// `DeliveryDate`, `PayTypeID`, `CardNo` (UnionPay), `CouponID`, `EventID` (a
// promotion of the member's rules), `UseJiFen` "1" (the welfare points are
// deducted) and the fields the sandbox takes but does not use (`OrderCity`,
// `PayTypeIDSec`, `TeamBuyRuleID`, `TeamBuyJoinID`, `SubAccountID`,
// `AgentMemberID`, `DeliveryMethod`).
//
// The order is made of the same lines as Order/GetGoodsInfo answers, at the
// catalogue's prices, and its amounts are worked out by order confirmation's
// own totals, so the amount charged is the amount the member was shown. It
// goes into the one order store waiting for payment and is then paid as
// Order/PayByTypeID pays (routes/order.ts): the points at once, Alipay,
// WeChat and UnionPay waiting for the `payment` control. An order with
// nothing left to pay is settled at once; for a method that is no account
// the answer then names the pay-result page as a direct jump.
//
// The answer is what the app hands to its payment dispatch: `Append` the
// order number, `Append2` the payment app's data, `ErrMsg` the launch mode.
//
// A repeated call: the app sends no key of its own, so a call is taken for a
// repeat of an earlier one (whose answer was lost to a time-out) when the
// same member sends the same endpoint the very same fields within two
// minutes of an order that call created. It is answered as the first was:
// no second order, nothing charged, taken or consumed again.
import { exchange } from '@/components/JiFenPay/jiFenPay';
import { groupLines, type OrderLine } from '@/pagesA/orderConfirm/orderConfirm';
import { totalPrice, type TotalsPromotion } from '@/pagesA/orderConfirm/totals';
import { toCents } from '@/utils/money';
import { isCode, type OrderType } from '@/utils/order';
import { sameId } from '@/utils/util/ids';
import { isFlagSet } from '@/utils/util/flags';
import { fail, notLoggedIn, ok, type Answer } from '../envelope';
import type { AddressFixture } from '../fixtures/addresses';
import { storeById } from '../fixtures/catalogue/index';
import { checkoutLimits, couponTypes, validity } from '../fixtures/coupons';
import type { LineSeed, OrderSeed } from '../fixtures/orders';
import { PAY_METHOD_EVENT_ID, type PromotionRuleFixture } from '../fixtures/promotions';
import {
  addOrder,
  addressDelivery,
  confirmsOf,
  dropOrder,
  settlePaid,
  welfarePointsOf,
  type ConfirmRecord,
  type StoredOrder,
} from '../orders';
import { findSeatLock, lockThirdRecord, takeSeatLock, type LockedSeat } from '../seatLocks';
import type { MemberRecord, SandboxState } from '../state';
import type { EndpointContext, RouteTable } from '../types';
import { cartOf, chosenAddress, orderLines, pointsRecord, type Line } from './checkout';
import { walletOf } from './coupons';
import { offeredMethods, payOrder } from './order';

/** A call repeated within this time of the first is answered as the first was. */
export const REPEAT_WINDOW_MS = 2 * 60 * 1000;
/** How long an order waits for payment (a film order: as long as its seats are held). */
const PAY_WITHIN_S = 15 * 60;
const PAY_RESULT_PAGE = '/pagesA/paySuccess/paySuccess';
const DIRECT_JUMP = '直接跳转';
/** The account methods: paid from the member's balance, the app goes straight to the pay result. */
const ACCOUNT_PAY_IDS = ['4', '5', '6', '7', '8', '60', '110', '158'];

type Kind = 'goods' | 'cart' | 'film' | 'food';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A value written with its record keys sorted, so that the same fields always read the same. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isRecord(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What an order is made of before it is stored. */
interface Draft {
  lines: Line[];
  /** The film record of a film order. */
  third?: ReturnType<typeof lockThirdRecord>;
  needsAddress: boolean;
  /** The notes and forms of the lines, by spec (goods and cart orders). */
  notes: Map<string, { leaveMsg: string; formData?: { Title: string; Value: string }[] }>;
  /** Cart lines the order takes out of the cart. */
  cartIds: string[];
  lockNo?: string;
  /** The held seats of a film order. */
  seats?: LockedSeat[];
}

type Drafted = { ok: true; draft: Draft } | { ok: false; answer: Answer };

const refuse = (message: string): Drafted => ({ ok: false, answer: fail('1', message) });

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function formOf(value: unknown): { Title: string; Value: string }[] | undefined {
  const entries = list(value).map((f) => ({ Title: text(f.Title), Value: text(f.Value).trim() }));
  return entries.length ? entries : undefined;
}

function draftGoods(ctx: EndpointContext, memberId: string, address: AddressFixture | undefined): Drafted {
  const specs = list(ctx.fields.GoodsSpecs);
  if (specs.length === 0) return refuse('请选择要购买的商品');
  const lines: Line[] = [];
  const notes: Draft['notes'] = new Map();
  let needsAddress = false;
  for (const spec of specs) {
    const built = orderLines(
      ctx.state,
      memberId,
      { Type: 'spec', ID: text(spec.SpecID), Num: text(spec.Num) },
      address,
    );
    if (!built.ok) return refuse(built.message);
    const line = built.order.lines[0];
    const formData = formOf(spec.FormData);
    if (isCode(line.GoodsTypeID, 12, 13) && !formData?.some((f) => f.Value !== '')) return refuse('请填写充值账号');
    lines.push(line);
    notes.set(text(line.SpecID), { leaveMsg: text(spec.LeaveMsg).slice(0, 50), formData });
    needsAddress ||= built.order.needsAddress;
  }
  return { ok: true, draft: { lines, needsAddress, notes, cartIds: [] } };
}

function draftCart(ctx: EndpointContext, memberId: string, address: AddressFixture | undefined): Drafted {
  const entries = list(ctx.fields.ShopCarts);
  const ids = entries.map((e) => text(e.ID).trim()).filter(Boolean);
  if (ids.length === 0) return refuse('请选择要结算的商品');
  const built = orderLines(ctx.state, memberId, { Type: 'cart', ID: ids.join(','), Num: '0' }, address);
  if (!built.ok) return refuse(built.message);
  const notes: Draft['notes'] = new Map();
  const cart = cartOf(ctx.state, memberId);
  for (const line of built.order.lines) {
    const entry = entries.find((e) => text(e.ID).trim() === text(line.CartId));
    const form = cart.find((c) => String(c.ID) === text(line.CartId))?.FormData ?? '';
    let formData: { Title: string; Value: string }[] | undefined;
    try {
      formData = form ? formOf(JSON.parse(form)) : undefined;
    } catch {
      formData = undefined;
    }
    notes.set(text(line.SpecID), { leaveMsg: text(entry?.LeaveMsg).slice(0, 50), formData });
  }
  const draft = { lines: built.order.lines, needsAddress: built.order.needsAddress, notes, cartIds: ids };
  return { ok: true, draft };
}

function draftThird(ctx: EndpointContext, memberId: string): Drafted {
  const type = ctx.text('Type').trim();
  if (type === 'film') {
    const lockNo = ctx.text('ThirdID').trim();
    const built = orderLines(ctx.state, memberId, { Type: 'film', ID: ctx.text('FID'), Num: lockNo }, undefined);
    if (!built.ok) return refuse(built.message);
    const lock = findSeatLock(ctx.state, memberId, lockNo);
    if (!lock) return refuse('座位锁定已失效，请重新选座');
    const third = lockThirdRecord(ctx.state, lock);
    const draft = { lines: built.order.lines, needsAddress: false, notes: new Map(), cartIds: [], lockNo };
    return { ok: true, draft: { ...draft, third, seats: lock.seats } };
  }
  if (type === 'food') {
    const built = orderLines(
      ctx.state,
      memberId,
      { Type: 'food', ID: ctx.text('FID'), Num: ctx.text('Append') },
      undefined,
    );
    if (!built.ok) return refuse(built.message);
    return {
      ok: true,
      draft: { lines: built.order.lines, needsAddress: built.order.needsAddress, notes: new Map(), cartIds: [] },
    };
  }
  return refuse('订单类型错误');
}

/** The promotion an order names, from the member's rules; undefined when it names none, null for one the member lacks. */
function promotionOf(member: MemberRecord, eventId: string, payId: string): TotalsPromotion | null | undefined {
  if (eventId === '') return undefined;
  const rule: PromotionRuleFixture | undefined = member.Rules.find(
    (r) => r.EventID.toUpperCase() === eventId.toUpperCase(),
  );
  if (!rule) return null;
  const entries = rule.EventRule.List;
  const entry =
    rule.EventID === PAY_METHOD_EVENT_ID && entries.length > 1
      ? entries.find((e) => sameId(e.PayTypeID, payId))
      : entries[0];
  if (!entry) return undefined;
  return {
    EventType: rule.EventType,
    EventMoney: entry.EventMoney,
    LimitPrice: entry.LimitPrice,
    EventTips: rule.EventTips,
    ShowEventPrice: rule.ShowEventPrice,
  };
}

interface CouponUse {
  couponId: string;
  price: number;
}

/** The coupon an order names, when the member may use it on this order; a refusal message otherwise. */
function couponOf(
  state: SandboxState,
  memberId: string,
  couponId: string,
  goodsCents: number,
  payRealName: string,
  now: number,
): CouponUse | string | undefined {
  if (couponId === '') return undefined;
  const coupon = walletOf(state, memberId, now).find((c) => c.CouponID === couponId);
  if (!coupon || coupon.state !== 0) return '红包不可用，请重新选择';
  const { startAt, invalidAt } = validity(coupon.type, coupon.createdAt);
  if (now < startAt || now > invalidAt) return '红包不在有效期内，请重新选择';
  const limits = checkoutLimits(coupon.type);
  if (toCents(limits.LimitPrice) > goodsCents) return `订单金额未满${limits.LimitPrice}元，不能使用该红包`;
  if (limits.LimitPay !== '' && (payRealName === '' || !limits.LimitPay.includes(payRealName)))
    return '该红包不支持当前支付方式';
  return { couponId, price: couponTypes[coupon.type].Price };
}

/** The order's kind by its first line's goods type. */
function orderTypeOf(kind: Kind, first: Line): OrderType {
  if (kind === 'film') return '第三方票务';
  if (kind === 'food') return '在线点餐';
  if (isCode(first.GoodsTypeID, 7, 8)) return '到店';
  if (isCode(first.GoodsTypeID, 12)) return '直充';
  if (isCode(first.GoodsTypeID, 13)) return '数字码';
  return '发货';
}

/** The lines of the stored order. */
function lineSeeds(kind: Kind, draft: Draft): LineSeed[] {
  const first = draft.lines[0];
  if (kind === 'film') {
    // Each seat at its own price.
    return (draft.seats ?? []).map((seat) => ({
      own: {
        name: text(first.GoodsName),
        spec: seat.name,
        cents: seat.price,
        picture: text(first.ThumbnailUrl),
        goodsType: 27,
        merchantId: Number(first.MerchantsID),
        merchantName: text(first.MerchantsName),
      },
      num: 1,
    }));
  }
  if (kind === 'food') {
    // Dishes are no catalogue goods: each at its size's price.
    return draft.lines.map((l) => ({
      own: {
        name: text(l.GoodsName),
        spec: text(l.SpecValue),
        cents: toCents(text(l.SpecNormalPrice)),
        picture: text(l.ThumbnailUrl),
        goodsType: 22,
        merchantId: Number(l.MerchantsID),
        merchantName: text(l.MerchantsName),
      },
      num: Number(l.GoodsNum),
    }));
  }
  return draft.lines.map((l) => {
    const note = draft.notes.get(text(l.SpecID));
    return {
      goods: Number(l.GoodsID),
      spec: Number(l.SpecID),
      // At the price the checkout showed (a flash price while the sale runs).
      price: { NormalPrice: Number(l.NormalPrice), CashPrice: Number(l.CashPrice) },
      num: Number(l.GoodsNum),
      leaveMsg: note?.leaveMsg ?? '',
      ...(note?.formData ? { formData: note.formData } : {}),
    };
  });
}

function confirmOrder(kind: Kind) {
  return (ctx: EndpointContext): Answer => {
    const member = ctx.member;
    if (!member) return notLoggedIn();
    const { state } = ctx;
    const now = ctx.now().getTime();
    const memberId = member.MemberID;

    const key = `${ctx.endpoint}|${canonical(ctx.fields)}`;
    const records = confirmsOf(state, memberId);
    const earlier = records.find((r) => r.key === key && now - r.at <= REPEAT_WINDOW_MS);
    if (earlier) return ok({ ...earlier.answer });

    const source = ctx.text('Source');
    const address = kind === 'film' ? undefined : chosenAddress(state, memberId, ctx.text('DeliveryID'));
    const drafted =
      kind === 'goods'
        ? draftGoods(ctx, memberId, address)
        : kind === 'cart'
          ? draftCart(ctx, memberId, address)
          : draftThird(ctx, memberId);
    if (!drafted.ok) return drafted.answer;
    const draft = drafted.draft;

    // An order that is delivered goes to one of the member's addresses, the one it names.
    let deliverTo: AddressFixture | undefined;
    if (draft.needsAddress) {
      deliverTo = address && String(address.ID) === ctx.text('DeliveryID').trim() ? address : undefined;
      if (!deliverTo) return fail('1', '请添加收货地址');
      const province = deliverTo.Province;
      if (draft.lines.some((l) => province !== '' && text(l.FreightLimit).includes(province)))
        return fail('1', '部分商品不在配送范围内，请修改收货地址');
      if (isCode(draft.lines[0].GoodsTypeID, 9) && ctx.text('DeliveryDate').trim() === '')
        return fail('1', '请选择配送时间');
    }

    const payId = ctx.text('PayTypeID').trim();
    const method = payId === '' ? undefined : offeredMethods(source).find((m) => sameId(m.PayID, payId));
    if (payId !== '' && !method) return fail('1', '暂不支持该支付方式');

    const promotion = promotionOf(member, ctx.text('EventID').trim(), payId);
    if (promotion === null) return fail('1', '优惠活动已结束，请返回重新下单');

    // The totals of the page, worked out again from the lines as the catalogue prices them.
    const lines = structuredClone(draft.lines) as OrderLine[];
    const groups = groupLines(lines, deliverTo ? deliverTo.Province : '');
    const isThird = isFlagSet(ctx.channel.Info.IsThird);
    const useJiFen = kind !== 'film' && ctx.text('UseJiFen').trim() === '1';
    const welfare = pointsRecord(state, memberId);
    const points = useJiFen ? { ...welfare, Exchange: exchange(welfare.JiFen, welfare.Ratio), jfOpen: true } : null;
    const base = totalPrice({
      lines,
      film: draft.third ?? null,
      freights: groups.map((g) => g.totalFreightMerchant),
      couponPrice: 0,
      isThird,
      promotion: null,
      points: null,
    });
    const goodsCents = toCents(isThird ? base.CashMoney : base.GoodsMoney);
    const coupon = couponOf(state, memberId, ctx.text('CouponID').trim(), goodsCents, text(method?.PayRealName), now);
    if (typeof coupon === 'string') return fail('1', coupon);
    const totals = totalPrice({
      lines,
      film: draft.third ?? null,
      freights: groups.map((g) => g.totalFreightMerchant),
      couponPrice: coupon?.price ?? 0,
      isThird,
      promotion: promotion ?? null,
      points,
    });
    const due = toCents(totals.PayMoney);
    if (due > 0 && !method) return fail('1', '请选择支付方式');

    const first = draft.lines[0];
    const cinema = draft.third ? storeById(Number(draft.third.MerchantsID)) : undefined;
    const store = kind === 'food' ? storeById(Number(first.MerchantsID)) : undefined;
    const freight = toCents(totals.FreightMoney);
    const seed: OrderSeed = {
      OrderType: orderTypeOf(kind, first),
      OrderStateName: '待付款',
      GoodsTypeID: Number(first.GoodsTypeID) as OrderSeed['GoodsTypeID'],
      placed: { minutesAgo: 0 },
      lines: lineSeeds(kind, draft),
      money: {
        goods: goodsCents + freight,
        freight,
        event: toCents(totals.EventMoney),
        eventDesc: totals.EventTips ?? '',
        points: toCents(totals.JiFenEventMoney ?? 0),
        crash: toCents(totals.couponMoney),
        pay: due,
      },
      payWithin: draft.third ? Math.max(1, draft.third.TotalSecond) : PAY_WITHIN_S,
      ...(cinema ? { Name: cinema.Name, FID: cinema.ID, ThumbnailUrl: draft.third?.ThumbnailUrl } : {}),
      ...(store ? { Name: store.Name, FID: store.MerchantsBranchID } : {}),
      ...(draft.third ? { custom: filmProps(draft.third) } : {}),
      ...(store ? { custom: mealProps(store.Name, store.ThumbnailUrl, draft.lines) } : {}),
    };
    const order = addOrder(state, member, seed);
    const orderNo = order.record.OrderNo;
    if (deliverTo) {
      const date = ctx.text('DeliveryDate').trim();
      order.record.Delivery = JSON.stringify(addressDelivery(deliverTo, date));
      order.record.DeliveryDate = date;
    }

    const answer = payNow(ctx, member, order, method, payId, due);
    if (String(answer.ResultCode) !== '0') {
      dropOrder(state, memberId, order);
      return answer;
    }

    // The order stands: what it took is taken.
    if (draft.lockNo) takeSeatLock(state, memberId, draft.lockNo, orderNo);
    if (draft.cartIds.length) {
      const cart = cartOf(state, memberId);
      for (const id of draft.cartIds) {
        const at = cart.findIndex((c) => String(c.ID) === id);
        if (at >= 0) cart.splice(at, 1);
      }
    }
    if (coupon) {
      const held = walletOf(state, memberId, now).find((c) => c.CouponID === coupon.couponId);
      if (held) held.state = 1;
    }
    if (points && totals.JiFenEventMoney) {
      const balance = welfarePointsOf(state, memberId);
      const spent = Math.round((toCents(totals.JiFenEventMoney) * Number(welfare.Ratio)) / 100);
      balance.JiFen = Math.max(0, balance.JiFen - spent);
    }

    const reply: ConfirmRecord['answer'] = {
      Append: text(answer.Append),
      Append2: text(answer.Append2),
      ErrMsg: text(answer.ErrMsg),
    };
    records.unshift({ key, at: now, orderNo, answer: reply });
    // Keep the list short: older calls are no repeats any more.
    while (records.length > 20) records.pop();
    return ok({ ...reply });
  };
}

/**
 * Pays the new order: with nothing left to pay it is settled at once (an
 * account method goes on to the pay result, any other is sent there as a
 * direct jump); otherwise as Order/PayByTypeID pays it.
 */
function payNow(
  ctx: EndpointContext,
  member: MemberRecord,
  order: StoredOrder,
  method: { PayID: string | number; PayName?: string } | undefined,
  payId: string,
  due: number,
): Answer {
  const no = order.record.OrderNo;
  if (due === 0) {
    settlePaid(order, { PayTypeID: payId, PayTypeName: text(method?.PayName) });
    if (ACCOUNT_PAY_IDS.includes(payId)) return ok({ Append: no, Append2: '', ErrMsg: '' });
    return ok({ Append: DIRECT_JUMP, Append2: `${PAY_RESULT_PAGE}?orderNo=${no}`, ErrMsg: '' });
  }
  const request = { Source: ctx.text('Source'), PayTypeID: payId, CardNo: ctx.text('CardNo') };
  return payOrder(ctx.state, member, order, request, ctx.now().getTime());
}

function filmProps(third: ReturnType<typeof lockThirdRecord>): NonNullable<OrderSeed['custom']> {
  return () => ({
    FilmName: third.FilmName,
    ShowDate: third.ShowDate,
    ShowTime: third.ShowTime,
    HallName: third.HallName,
    SiteName: third.SiteName.split('|').join(','),
    ThumbnailUrl: third.ThumbnailUrl,
  });
}

function mealProps(storeName: string, picture: string, lines: readonly Line[]): NonNullable<OrderSeed['custom']> {
  return () => ({
    storename: storeName,
    items: lines.map((l) => ({ productimg: picture, productname: text(l.GoodsName) })),
  });
}

export const confirmRoutes: RouteTable = {
  'Order/ConfirmGoodsOrder': { method: 'POST', handle: confirmOrder('goods') },
  'Order/ConfirmShopCartOrder': { method: 'POST', handle: confirmOrder('cart') },
  'Order/ConfirmOrderThird': {
    method: 'POST',
    handle: (ctx) => confirmOrder(ctx.text('Type').trim() === 'food' ? 'food' : 'film')(ctx),
  },
};
