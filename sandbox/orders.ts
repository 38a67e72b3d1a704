// The members' orders: one store that every order, pay and result endpoint
// reads and writes, kept in the sandbox state by MemberID, newest first. A
// member's history is filled from fixtures/orders.ts when it is first used,
// dated around the sandbox clock at that moment; `POST reset` empties the
// store, so the next use brings the seeded history back.
//
// Each order is kept as the record Order/GetOrderDetail answers (the list
// answers carry the same record), with its JSON text fields already written,
// plus what the record does not carry: when it was placed, until when an
// unpaid order takes payment, and a till deduction's card.
//
// Money is worked out in integer cents and written as yuan numbers.
import { add, fromCents, mul, subClamp, toCents } from '@/utils/money';
import {
  PAYMENT_STATE_NAMES,
  isAwaitingPayment,
  isGoodsType,
  isOrderState,
  isOrderType,
  sameText,
  type ExpressDetail,
  type ExpressTrace,
  type OrderCodeEntry,
  type OrderDelivery,
  type OrderGoodsLine,
  type OrderRecord,
  type OrderStateName,
  type OrderStoreEntry,
  type StatusFlag,
  type TicketPickupPoint,
  type WlState,
} from '@/utils/order';
import { goodsById, storeById, brandById } from './fixtures/catalogue/index';
import {
  PAY_TYPES,
  digitsOf,
  orderHistories,
  type CodeSeed,
  type DateKit,
  type LineSeed,
  type OrderSeed,
  type ParcelSeed,
  type Placed,
  type SeedStatusFlag,
} from './fixtures/orders';
import type { AddressFixture } from './fixtures/addresses';
import { serverDate } from './routes/coupons';
import type { MemberRecord, SandboxState } from './state';

/** An order as the detail answer carries it: every field of the record is there. */
export type StoredOrderRecord = Required<OrderRecord>;

export interface StoredOrder {
  record: StoredOrderRecord;
  /** When it was placed, epoch milliseconds on the sandbox clock. */
  createdAt: number;
  /** Until when an unpaid order takes payment (epoch milliseconds); null once it waits for none. */
  payBefore: number | null;
  /** A till deduction ("扫码扣款"): the card and the points left on it, as the pay-result receipt shows them. */
  till: { CardNo: string; LessMoney: number } | null;
  /** The last payment asked for the order (Order/PayByTypeID), once one was. */
  payment?: OrderPayment;
  /** The address of the activity whose product the order is; the order-state answer says so. */
  product?: string;
  /** `VerifyCode` the order is given once it is paid (an any-amount voucher's redemption code). */
  codesOnPay?: string;
}

/**
 * A payment of an order. An account method pays at once; a payment handed
 * to an outside app (Alipay, WeChat, UnionPay) waits until the app reports,
 * which in the sandbox is the `payment` control. A failed payment leaves the
 * order waiting for payment, so it can be paid again.
 */
export interface OrderPayment {
  PayTypeID: string;
  PayTypeName: string;
  state: 'waiting' | 'paid' | 'failed';
  /** What the pay call answered, given again to a repeated call. */
  answer: { Append: string; Append2: string; ErrMsg: string };
}

/** The state of an order the member cancelled before paying. */
export const CANCELLED_STATE_NAME: OrderStateName = '已作废';

/** What a move of an order's state sets. */
export interface OrderMove {
  OrderStateName?: OrderStateName;
  StatusFlag?: SeedStatusFlag;
  WlState?: WlState | '';
  PayTypeID?: string;
  PayTypeName?: string;
  VerifyCode?: string;
}

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local day `days` from the clock's day, at "HH:mm". */
function dayAt(now: number, days: number, at = '00:00'): Date {
  const d = new Date(now);
  const [h, m] = at.split(':').map(Number);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  d.setHours(h || 0, m || 0, 0, 0);
  return d;
}

export function dateKit(now: number): DateKit {
  const date = (days: number) => {
    const d = dayAt(now, days);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  return {
    date,
    dateTime: (days, at) => serverDate(dayAt(now, days, at).getTime()),
    weekDay: (days) => WEEK_DAYS[dayAt(now, days).getDay()],
  };
}

function placedAt(placed: Placed, now: number): number {
  return 'minutesAgo' in placed ? now - placed.minutesAgo * 60_000 : dayAt(now, -placed.daysAgo, placed.at).getTime();
}

/** The server's state code of an order in a state, when its seed names none. */
export function defaultStatusFlag(state: OrderStateName): SeedStatusFlag {
  if (isAwaitingPayment(state)) return 0;
  if (state === '待出票') return 15;
  if (isOrderState(state, '已退款', '充值失败', '出餐失败', '确认订单失败')) return 13;
  return 9 satisfies StatusFlag;
}

/** The supplier's state of an order in a state, when its seed names none. */
export function defaultWlState(state: OrderStateName): WlState | '' {
  if (state === '待确认') return '待确认';
  if (isOrderState(state, '已完成', '已退款', '已出餐', '充值失败', '出餐失败', '确认订单失败')) return '已完成';
  return '';
}

const TRACE_STEPS: readonly { stage: ParcelSeed['stage']; hours: number; Action: string; station: string }[] = [
  { stage: 'collected', hours: 6, Action: '1', station: '【{from}】快递员已揽收' },
  { stage: 'transit', hours: 20, Action: '2', station: '【{from}】已发出，下一站【南昌转运中心】' },
  { stage: 'delivering', hours: 30, Action: '201', station: '【南昌转运中心】已到达派件城市' },
  { stage: 'delivering', hours: 34, Action: '202', station: '【南昌市】快递员正在派件，请保持电话畅通' },
  { stage: 'signed', hours: 38, Action: '301', station: '【南昌市】已签收，签收人：本人' },
];

function expressDetail(parcel: ParcelSeed, from: string, createdAt: number): ExpressDetail {
  const last = TRACE_STEPS.findLastIndex((s) => s.stage === parcel.stage);
  const Traces: ExpressTrace[] = TRACE_STEPS.slice(0, last + 1).map((s) => ({
    Action: s.Action,
    AcceptStation: s.station.replace('{from}', from),
    AcceptTime: serverDate(createdAt + s.hours * 3600_000),
  }));
  return { Traces };
}

function specText(spec: { NameMajor: string; ValueMajor: string; NameVice: string; ValueVice: string }): string {
  const major = `${spec.NameMajor}:${spec.ValueMajor}`;
  return spec.ValueVice ? `${major};${spec.NameVice}:${spec.ValueVice}` : major;
}

function goodsLine(seed: LineSeed, createdAt: number): { line: OrderGoodsLine; cents: number } {
  const extras = {
    Canceled: seed.canceled ?? false,
    LeaveMsg: seed.leaveMsg ?? '',
    FormData: seed.formData ? JSON.stringify(seed.formData) : '',
    ExpressNo: seed.parcel?.no ?? '',
    ExpressCompany: seed.parcel?.company ?? '',
  };
  if (seed.own) {
    const o = seed.own;
    const price = fromCents(o.cents);
    return {
      cents: mul(o.cents, seed.num),
      line: {
        GoodsID: 0,
        GoodsName: o.name,
        SpecValue: o.spec,
        GoodsNum: seed.num,
        GoodsTypeID: o.goodsType,
        NormalPrice: price,
        CashPrice: price,
        MarketPrice: fromCents(o.marketCents ?? o.cents),
        ThumbnailUrl: o.picture,
        BuyDesc: '',
        ExpressDetail: seed.parcel ? JSON.stringify(expressDetail(seed.parcel, o.merchantName ?? '', createdAt)) : null,
        MerchantsID: o.merchantId ?? 0,
        MerchantsName: o.merchantName ?? '',
        ...extras,
      },
    };
  }
  const goods = goodsById(seed.goods);
  const spec = goods && (seed.spec === undefined ? goods.Specs[0] : goods.Specs.find((s) => s.ID === seed.spec));
  if (!goods || !spec) throw new Error(`order line: no goods ${seed.goods} with spec ${seed.spec ?? '(first)'}`);
  const price = seed.price ?? spec;
  return {
    cents: mul(toCents(price.NormalPrice), seed.num),
    line: {
      GoodsID: goods.ID,
      GoodsName: goods.Name,
      SpecValue: specText(spec),
      GoodsNum: seed.num,
      GoodsTypeID: goods.GoodsTypeID,
      NormalPrice: price.NormalPrice,
      CashPrice: price.CashPrice,
      MarketPrice: spec.MarketPrice,
      ThumbnailUrl: spec.ThumbnailUrl || goods.ThumbnailUrl,
      BuyDesc: goods.BuyDesc,
      ExpressDetail: seed.parcel ? JSON.stringify(expressDetail(seed.parcel, goods.MerchantsName, createdAt)) : null,
      MerchantsID: goods.MerchantsID,
      MerchantsName: goods.MerchantsName,
      ...extras,
    },
  };
}

function codeEntry(seed: OrderSeed, code: CodeSeed, index: number, no: string, createdAt: number, d: DateKit) {
  const key = `${no}-${index}`;
  const entry: OrderCodeEntry = {
    CardCode: '',
    CardNo: digitsOf(key, 12),
    CardType: code.form,
    Status: code.status ?? (seed.OrderStateName === '已完成' ? 1 : 0),
    StartTime: serverDate(createdAt),
    InvalidDate: `${d.date(code.untilDays)} 23:59:59`,
  };
  switch (code.form) {
    case '二维码':
      if (isOrderType(seed.OrderType, '在线点餐')) {
        // A meal's QR texts come as a JSON list inside the code; its number is the pick-up number.
        entry.CardCode = JSON.stringify([`VMQC${digitsOf(key, 16)}`]);
        entry.CardNo = `A${digitsOf(key, 3)}`;
      } else {
        entry.CardCode = `VMHX${digitsOf(key, 16)}`;
      }
      break;
    case 'Url地址':
      entry.CardCode = `https://m.velmora.cn/coupon/receive?code=${digitsOf(key, 16)}`;
      entry.CardName = code.label ?? '';
      break;
    case '卡密':
      entry.CardNo = code.withCardNo ? digitsOf(`${key}-no`, 16) : '';
      entry.CardPwd = digitsOf(`${key}-pwd`, 16).replace(/(\d{4})(?=\d)/g, '$1-');
      break;
    case '核销码':
      entry.CardNo = digitsOf(key, 10);
      break;
  }
  return entry;
}

function storeEntries(ids: readonly number[]): OrderStoreEntry[] {
  return ids.flatMap((id) => {
    const s = storeById(id);
    if (!s) return [];
    return [
      {
        ID: s.ID,
        Name: s.Name,
        Addr: s.Addr,
        ContactPhone: s.ContactPhone,
        // The order endpoints work it out from the position of the request.
        Distance: 0,
        Latitude: s.Latitude,
        Longitude: s.Longitude,
        BusinessDay: s.BusinessDay,
        BusinessStartTime: s.BusinessStartTime,
        BusinessEndTime: s.BusinessEndTime,
        BusinessInterval: s.BusinessInterval,
        BusinessIntervalStartTime: s.BusinessIntervalStartTime,
        BusinessIntervalEndTime: s.BusinessIntervalEndTime,
        BusinessIsCustomize: s.BusinessIsCustomize,
        BusinessCustomize: s.BusinessCustomize,
      },
    ];
  });
}

/** Where an order goes, as the detail answer's `Delivery` carries it. */
export function addressDelivery(
  a: Pick<AddressFixture, 'Province' | 'City' | 'District' | 'Town' | 'Detail' | 'Name' | 'Phone'>,
  date: string,
): OrderDelivery {
  const addr = [a.Province, a.City, a.District, a.Town, a.Detail].filter(Boolean).join('');
  return { DeliveryAddr: addr, DeliveryName: a.Name, DeliveryMobile: a.Phone, DeliveryDate: date };
}

function deliveryOf(state: SandboxState, memberId: string, date: string): OrderDelivery | null {
  const list = state.addresses.get(memberId) ?? [];
  const a = list.find((x) => x.IsDefault) ?? list[0];
  return a ? addressDelivery(a, date) : null;
}

/** The stored order a seed makes for a member, placed as the seed says before `now`. */
export function buildOrder(
  state: SandboxState,
  member: MemberRecord,
  seed: OrderSeed,
  orderNo: string,
  now: number,
): StoredOrder {
  const d = dateKit(now);
  const createdAt = placedAt(seed.placed, now);
  const paid = !isAwaitingPayment(seed.OrderStateName);
  const built = seed.lines.map((l) => goodsLine(l, createdAt));
  const lines = built.map((b) => b.line);
  const m = seed.money ?? {};
  const goods = m.goods ?? add(...built.map((b) => b.cents), m.freight ?? 0, m.service ?? 0);
  const discount = add(m.event ?? 0, m.points ?? 0, m.spread ?? 0, m.billFunds ?? 0);
  const pay = m.pay ?? subClamp(goods, add(discount, m.crash ?? 0));
  const refunded = seed.OrderStateName === '已退款';
  const back = m.back ?? (refunded ? pay : 0);
  const payType = paid ? PAY_TYPES[seed.pay ?? 'alipay'] : { PayTypeID: '', PayTypeName: '' };
  const codes = paid ? (seed.codes ?? []).map((c, i) => codeEntry(seed, c, i, orderNo, createdAt, d)) : [];
  const deliveryDate = seed.DeliveryDate?.(d) ?? '';
  const delivery = seed.delivered ? deliveryOf(state, member.MemberID, deliveryDate) : null;
  const merchants: (OrderStoreEntry | TicketPickupPoint)[] = seed.pickupPoints
    ? seed.pickupPoints.map((Address) => ({ Address }))
    : storeEntries(seed.stores ?? []);
  const first = lines[0];
  const brand = brandById(seed.FID ?? first?.MerchantsID);

  const record: StoredOrderRecord = {
    OrderNo: orderNo,
    OrderType: seed.OrderType,
    OrderStateName: seed.OrderStateName,
    GoodsTypeID: seed.GoodsTypeID,
    Name: seed.Name ?? first?.MerchantsName ?? '',
    PayMoney: fromCents(pay),
    GoodsMoney: fromCents(goods),
    CreateTime: serverDate(createdAt),
    ThumbnailUrl: seed.ThumbnailUrl ?? first?.ThumbnailUrl ?? '',
    OrderGoodsItems: JSON.stringify(lines),
    CustomPropValue: seed.custom ? JSON.stringify(seed.custom(d, orderNo)) : '',
    StatusFlag: seed.StatusFlag ?? defaultStatusFlag(seed.OrderStateName),
    WlState: seed.WlState ?? defaultWlState(seed.OrderStateName),
    VerifyCode: JSON.stringify(seed.singleCode ? (codes[0] ?? {}) : codes),
    Merchants: JSON.stringify(merchants),
    Delivery: delivery ? JSON.stringify(delivery) : '',
    DeliveryDate: deliveryDate,
    PayTypeID: payType.PayTypeID,
    PayTypeName: payType.PayTypeName,
    EventMoney: fromCents(m.event ?? 0),
    EventDesc: m.eventDesc ?? '',
    JiFenMoney: fromCents(m.points ?? 0),
    // One point counts as one yuan.
    JiFenCount: fromCents(m.points ?? 0),
    SpreadMoney: fromCents(m.spread ?? 0),
    BillFundsMoney: fromCents(m.billFunds ?? 0),
    BillFundsDesc: m.billFundsDesc ?? '',
    BackMoney: fromCents(back),
    ServiceMoney: fromCents(m.service ?? 0),
    FreightMoney: fromCents(m.freight ?? 0),
    CrashMoney: fromCents(m.crash ?? 0),
    RuleDetail: seed.RuleDetail ?? '',
    FID: seed.FID ?? first?.MerchantsID ?? 0,
    AdminLeaveMsg: seed.AdminLeaveMsg ?? '',
    ContactPhone: seed.ContactPhone ?? brand?.ContactPhone ?? '',
    NickName: member.NickName,
    Mobile: member.Mobile,
  };
  return {
    record,
    createdAt,
    payBefore: paid ? null : createdAt + (seed.payWithin ?? 15 * 60) * 1000,
    till: seed.till ? { CardNo: seed.till.CardNo, LessMoney: fromCents(seed.till.lessCents) } : null,
    ...(seed.productUrl ? { product: seed.productUrl } : {}),
  };
}

/** The member's orders, newest first; a fixture member's history is filled on first use. */
export function ordersOf(state: SandboxState, memberId: string): StoredOrder[] {
  let list = state.orders.get(memberId);
  if (!list) {
    const member = state.memberById(memberId);
    const now = state.now();
    list = member
      ? (orderHistories[memberId] ?? []).map((seed) => buildOrder(state, member, seed, seed.OrderNo ?? '', now))
      : [];
    list.sort((a, b) => b.createdAt - a.createdAt);
    state.orders.set(memberId, list);
  }
  return list;
}

/** The member's order of that number; another member's order is not found. */
export function findOrder(state: SandboxState, memberId: string, orderNo: unknown): StoredOrder | undefined {
  return ordersOf(state, memberId).find((o) => sameText(o.record.OrderNo, orderNo));
}

/** A new order number: the clock's second and a running number, unique until the next reset. */
export function nextOrderNo(state: SandboxState): string {
  const d = new Date(state.now());
  state.orderSeq += 1;
  const stamp =
    `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}` +
    `${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `VM${stamp}${pad(state.orderSeq % 10_000, 4)}`;
}

/** Adds a member's order made from a seed, numbered unless the seed gives a number, as the newest. */
export function addOrder(state: SandboxState, member: MemberRecord, seed: OrderSeed): StoredOrder {
  const list = ordersOf(state, member.MemberID);
  const order = buildOrder(state, member, seed, seed.OrderNo ?? nextOrderNo(state), state.now());
  list.unshift(order);
  return order;
}

/**
 * Moves an order on, once: only while its state is one of `from`. It answers
 * whether it moved, so a repeated pay or confirm call finds the order moved
 * already and answers with its state instead of moving it twice. An order
 * that leaves the payment states takes no more payment.
 */
export function moveOrder(order: StoredOrder, from: readonly OrderStateName[], to: OrderMove): boolean {
  if (!isOrderState(order.record.OrderStateName, ...from)) return false;
  for (const [key, value] of Object.entries(to)) if (value !== undefined) Object.assign(order.record, { [key]: value });
  if (!isAwaitingPayment(order.record.OrderStateName)) order.payBefore = null;
  return true;
}

/** Why a cancel was refused: no such order of the member, or one that waits for no payment. */
export type CancelRefusal = 'not found' | 'not pending';

/**
 * Cancels the member's order that waits for payment: it moves, once, to
 * "已作废" and takes no more payment. Another member's order is not found;
 * a paid (or already cancelled) order is refused and stays as it is.
 */
export function cancelOrder(state: SandboxState, memberId: string, orderNo: unknown): true | CancelRefusal {
  const order = findOrder(state, memberId, orderNo);
  if (!order) return 'not found';
  const moved = moveOrder(order, PAYMENT_STATE_NAMES, {
    OrderStateName: CANCELLED_STATE_NAME,
    StatusFlag: 0,
    WlState: '',
  });
  return moved ? true : 'not pending';
}

/** Seconds an unpaid order still takes payment; 0 once its time is up or it waits for none. */
export function secondsToPay(state: SandboxState, order: StoredOrder): number {
  if (order.payBefore === null) return 0;
  return Math.max(0, Math.floor((order.payBefore - state.now()) / 1000));
}

/** The state an order of a kind moves to once it is paid. */
export function paidState(record: Pick<OrderRecord, 'OrderType' | 'GoodsTypeID'>): OrderStateName {
  const kind = record.OrderType;
  if (isOrderType(kind, '发货')) return '待发货';
  if (isOrderType(kind, '直充', '买单', '扫码扣款')) return '已完成';
  if (isOrderType(kind, '在线点餐')) return isGoodsType(record.GoodsTypeID, 32) ? '待确认' : '待出餐';
  if (isOrderType(kind, '第三方票务', '影票')) return isGoodsType(record.GoodsTypeID, 27) ? '待出票' : '待使用';
  if (isOrderType(kind, '红包')) return '待核销';
  if (isOrderType(kind, '体检订单')) return '待体检';
  if (isOrderType(kind, '旅游订单')) return '待确认';
  return '待使用';
}

/**
 * Moves an order that awaits payment to its paid state, paid with that
 * method; false when it awaits none (it was paid already).
 */
export function settlePaid(order: StoredOrder, payType: { PayTypeID: string; PayTypeName: string }): boolean {
  const to = paidState(order.record);
  // A meal waits for its restaurant to confirm it.
  const wl = isOrderType(order.record.OrderType, '在线点餐') ? '待确认' : defaultWlState(to);
  return moveOrder(order, PAYMENT_STATE_NAMES, {
    OrderStateName: to,
    StatusFlag: defaultStatusFlag(to),
    WlState: wl,
    PayTypeID: payType.PayTypeID,
    PayTypeName: payType.PayTypeName,
    VerifyCode: order.codesOnPay,
  });
}

/** The member's points, in cents: the usable balance and the part not usable on orders. */
export interface PointsBalance {
  cents: number;
  disabledCents: number;
}

/** Every member starts with 1288.50 usable points and 3.46 that cannot be used. */
export const STARTING_POINTS: Readonly<PointsBalance> = { cents: 128_850, disabledCents: 346 };

// Kept beside the member's orders, so the reset that brings the orders back brings the balance back too.
const balances = new WeakMap<StoredOrder[], PointsBalance>();

/** The member's points balance, which account payments draw on. */
export function pointsOf(state: SandboxState, memberId: string): PointsBalance {
  const list = ordersOf(state, memberId);
  let balance = balances.get(list);
  if (!balance) {
    balance = { ...STARTING_POINTS };
    balances.set(list, balance);
  }
  return balance;
}

/** The welfare points a member can deduct on orders (积分抵扣), and those that cannot be used on them. */
export interface WelfarePoints {
  JiFen: number;
  JiFenDisable: number;
}

/** Every member starts with 1005 welfare points to deduct (10.05 yuan at 100 a yuan) and 200 that cannot be. */
export const STARTING_WELFARE_POINTS: Readonly<WelfarePoints> = { JiFen: 1005, JiFenDisable: 200 };

const welfare = new WeakMap<StoredOrder[], WelfarePoints>();

/** The member's welfare points, which orders that deduct points draw on. */
export function welfarePointsOf(state: SandboxState, memberId: string): WelfarePoints {
  const list = ordersOf(state, memberId);
  let points = welfare.get(list);
  if (!points) {
    points = { ...STARTING_WELFARE_POINTS };
    welfare.set(list, points);
  }
  return points;
}

/** An order a confirm call created, kept so that the same call repeated is answered alike. */
export interface ConfirmRecord {
  /** The endpoint and its fields, written in one canonical form. */
  key: string;
  /** When it was answered, epoch milliseconds on the sandbox clock. */
  at: number;
  orderNo: string;
  answer: { Append: string; Append2: string; ErrMsg: string };
}

const confirms = new WeakMap<StoredOrder[], ConfirmRecord[]>();

/** The member's recent confirm calls that created an order, newest first. */
export function confirmsOf(state: SandboxState, memberId: string): ConfirmRecord[] {
  const list = ordersOf(state, memberId);
  let records = confirms.get(list);
  if (!records) {
    records = [];
    confirms.set(list, records);
  }
  return records;
}

/** Takes an order out of the member's store again: it was made for a call that then failed. */
export function dropOrder(state: SandboxState, memberId: string, order: StoredOrder): void {
  const list = ordersOf(state, memberId);
  const at = list.indexOf(order);
  if (at >= 0) list.splice(at, 1);
}

/** Removes the member's order of that number; false when the member has none such. */
export function removeOrder(state: SandboxState, memberId: string, orderNo: unknown): boolean {
  const list = ordersOf(state, memberId);
  const i = list.findIndex((o) => sameText(o.record.OrderNo, orderNo));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}
