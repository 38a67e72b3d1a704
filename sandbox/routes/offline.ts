// Bill pay at a store (FType and OrderType "买单") and the any-amount
// payment at a merchant (FType and OrderType "任意购"):
//
// Order/GetOfflineOrderInfo   the offline checkout of a catalogue store for
//                             the session member: `Append` JSON text of the
//                             context (the store as `Merchants` with its
//                             distance rules and not-discounted share, `City`,
//                             the bill rules or pay methods as `PayList`, in
//                             the till-plate scene "码牌" the plate's partner
//                             channels as `DiscountChannel`, the store notice
//                             `DiscountTip`, the member's balances and welfare
//                             points), `List` the member's usable coupons.
// Order/ConfirmOfflineOrder   creates the bill (POST) as an order of the one
//                             order store, awaiting payment, with what its
//                             pay method's rate saved as `SpreadMoney`, and
//                             pays it with the pay code of order.ts: the points
//                             at once, Alipay, WeChat and UnionPay by their
//                             app, which the `payment` control then reports.
//                             The answer is that pay call's `PayLaunchReply`.
//
// The any-amount payment is offered by the catalogue's brands whose brand
// page shows it (`CanCash`), and by a brand one of whose stores shows it on
// its store page. Its context names the brand as `Merchants` with `Count`,
// the number of its open stores, and rates every method of the source's
// checkout at the brand's `CashDiscount`; its order is a voucher of the
// typed amount, valid at those stores, whose redemption code is issued once
// it is paid.
//
// A confirm repeated after its answer was lost (a time-out) is recognised
// by what it asks for: the same member, store, amounts, pay method, coupon,
// promotion, points switch, rule, scene, source and card, within
// REPEAT_WINDOW_MS of the first. It goes to the order the first one made,
// whose pay code answers as it did and charges nothing again; no second
// order is made. A confirm the pay code refuses leaves no order behind.
//
// The charge is the server's own: worked out here from the typed amounts,
// the method's rate, the coupon, the promotion and the points, in cents.
import { fromCents, rate, subClamp, toCents } from '@/utils/money';
import { sameId } from '@/utils/util/ids';
import type { PayListEntry } from '@/utils/business/payMethods';
import { fail, notLoggedIn, ok, type Answer } from '../envelope';
import {
  STORE_CATEGORY,
  brandById,
  storeById,
  storeCategoryById,
  storesOfBrand,
  type BrandRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { checkoutLimits, couponTypes, validity } from '../fixtures/coupons';
import { NO_GOODS_TYPE, digitsOf } from '../fixtures/orders';
import { PAY_METHOD_EVENT_ID, type PromotionRuleFixture } from '../fixtures/promotions';
import { addOrder, dateKit, ordersOf, type StoredOrder } from '../orders';
import type { MemberRecord, SandboxState } from '../state';
import type { EndpointContext, RouteTable } from '../types';
import { PLATE_CHANNELS } from './brandStore';
import { serverDate, walletOf } from './coupons';
import { offeredMethods, orderContext, payByTypeId } from './order';

export const BILL = '买单';
export const ANY_AMOUNT = '任意购';
export const TILL_SCENE = '码牌';
export const BILL_RULES = '买单规则';
/** How long after a confirm the same confirm counts as its repeat. */
export const REPEAT_WINDOW_MS = 5 * 60_000;

/** The welfare points a member can deduct on a bill: 1005 points at 100 a yuan. */
const POINTS = { JiFen: 1005, JiFenDisable: 0, JiFenShowName: '福利', Ratio: 100, ShowAlways: 1 };
/** The store tag of the platform's partner merchants, which some coupons are limited to. */
const PARTNER_TAG = '31';
const KTV = 100021;
/** Categories whose bills often carry drinks the discount leaves out. */
const DRINKS_CATEGORIES = [100001, 100002, 100006, KTV];
const DRINKS_SHARE = 30;
/** Leisure stores (KTV, games, spa) sit in malls: the member must be closer to pay. */
const LEISURE_DISTANCE = 1000;
const POINTS_ID = '4';
const UNIONPAY_ID = '1';

// ---------------------------------------------------------------- the store's offer

const hasDiscount = (s: StoreRecord) => s.Discount > 0 && s.Discount < 10;

/** A store's or brand's first-level and second-level categories, comma-separated. */
function categories(s: Pick<StoreRecord, 'CategoryIDs'>): { fri: string; sec: string } {
  const ids = s.CategoryIDs.split(',').filter(Boolean);
  const first = (id: string) => storeCategoryById(Number(id))?.ParentID === STORE_CATEGORY.ALL;
  return { fri: ids.filter(first).join(','), sec: ids.filter((id) => !first(id)).join(',') };
}

const inCategory = (s: StoreRecord, id: number) => s.CategoryIDs.split(',').includes(String(id));

/** The store record of the context. */
function merchantRecord(s: StoreRecord): Record<string, unknown> {
  const { fri, sec } = categories(s);
  const record: Record<string, unknown> = {
    Name: s.Name,
    ThumbnailUrl: s.ThumbnailUrl,
    MerchantsID: s.ID,
    MerchantsBranchID: s.MerchantsBranchID,
    CategoryIDsFri: fri,
    CategoryIDsSec: sec,
    Tag: hasDiscount(s) ? PARTNER_TAG : '',
    NoPrizePercent: DRINKS_CATEGORIES.some((c) => inCategory(s, c)) ? DRINKS_SHARE : 0,
    // A few stores let members pay from anywhere (delivery counters and the like).
    OpenLocation: s.ID % 10 === 7 ? 'False' : 'True',
    Longitude: s.Longitude,
    Latitude: s.Latitude,
  };
  // Without a distance of its own a store takes the app's default.
  if (fri === '500085') record.PayDistance = LEISURE_DISTANCE;
  return record;
}

/** A pay method of the source's checkout at a rate in tenths (0: none). */
function rated(method: PayListEntry, discount: number): PayListEntry {
  const d = discount > 0 && discount < 10 ? discount : 0;
  return { ...method, Discount: d, CashDiscount: 0, PayDesc: d ? `到店买单享${d}折` : String(method.PayDesc ?? '') };
}

/** The methods of a plain bill: every method of the source's checkout at the store's rate. */
function billMethods(s: StoreRecord, source: string): PayListEntry[] {
  return offeredMethods(source).map((m) => rated(m, s.Discount));
}

const isCashApp = (m: PayListEntry) => !sameId(m.PayID, POINTS_ID) && !sameId(m.PayID, UNIONPAY_ID);

/**
 * A KTV's bill rules: the room, then the time of day. Day bills are paid
 * with the cash apps at 7.5 tenths, night bills with points or UnionPay at
 * 8.8; so each method has one rate at the store, whichever rule is chosen.
 */
function ktvRules(source: string): Record<string, unknown>[] {
  const methods = offeredMethods(source);
  const day = JSON.stringify(methods.filter(isCashApp).map((m) => rated(m, 7.5)));
  const night = JSON.stringify(methods.filter((m) => !isCashApp(m)).map((m) => rated(m, 8.8)));
  const row = (room: string, time: '欢唱白天场' | '黄金夜场') => ({
    RuleNameMajor: '包厢类型',
    RuleValueMajor: room,
    RuleNameVice: '消费时段',
    RuleValueVice: time,
    PayInfo: time === '欢唱白天场' ? day : night,
  });
  // A large room is only let at night.
  return [
    row('小包', '欢唱白天场'),
    row('小包', '黄金夜场'),
    row('中包', '欢唱白天场'),
    row('中包', '黄金夜场'),
    row('大包', '黄金夜场'),
  ];
}

const hasRules = (s: StoreRecord) => inCategory(s, KTV);

/** What differs between the plate's partner channels at a store. */
function channelOffer(s: StoreRecord, source: string): Record<string, unknown> {
  switch (source) {
    case 'dvrn_rasbo':
      return {
        PayTypeID: UNIONPAY_ID,
        Discount: s.Discount,
        Intro: `刷赣鄱银行卡买单享${s.Discount}折`,
        EventTips: '',
        TipsIcon: '/img/banner/rasbo-tips.png',
        TipsTitle: '赣鄱银行卡买单说明',
        TipsIntro: '仅限赣鄱银行卡（622386、621979开头），每卡每日限享1次',
        CardBin: '622386,621979',
        CardBinTip: '本优惠仅限赣鄱银行卡（622386、621979开头）使用',
      };
    case 'dvrn_zuve':
      return { PayTypeID: '3', Discount: 9.5, Intro: '市民卡绑定支付宝买单享9.5折', EventTips: '' };
    default: {
      const raised = fromCents(toCents(s.Discount) + 50);
      return {
        PayTypeID: '2222',
        Discount: raised < 10 ? raised : 0,
        Intro: '联名卡会员积分抵现',
        EventTips: '/img/tag/holbrin.png',
      };
    }
  }
}

/** The plate's partner channels of a store in the till-plate scene: each pays with one method of its channel. */
function discountChannels(s: StoreRecord): Record<string, unknown>[] {
  if (!hasDiscount(s)) return [];
  return PLATE_CHANNELS.map((c) => ({
    ID: c.ID,
    Source: c.Source,
    Title: c.Title,
    ImageUrl: c.ImageUrl,
    TipsIcon: '',
    TipsTitle: '',
    TipsIntro: '',
    CardBin: '',
    CardBinTip: '',
    ...channelOffer(s, c.Source),
  }));
}

/** Why a store takes no bill, or null. */
function storeRefusal(s: StoreRecord | undefined): Answer | null {
  if (!s) return fail('1', '未找到该门店');
  if (s.Status !== 1) return fail('1', '该门店暂停营业');
  if (s.CanPay !== 1) return fail('1', '该门店暂未开通买单');
  return null;
}

/** The member's usable coupons as a checkout's coupon list carries them. */
function couponList(state: SandboxState, memberId: string, now: number): Record<string, unknown>[] {
  return walletOf(state, memberId, now)
    .filter((c) => c.state === 0)
    .map((c) => {
      const t = couponTypes[c.type];
      return {
        CouponID: c.CouponID,
        CouponTypeID: t.CouponTypeID,
        CouponTypeName: t.CouponTypeName,
        Price: t.Price,
        CouponTypeDesc: t.CouponTypeDesc,
        CreateDate: serverDate(c.createdAt),
        StartDate: serverDate(validity(c.type, c.createdAt).startAt),
        InvalidDate: serverDate(c.invalidAt),
        Status: 0,
        ...checkoutLimits(c.type),
      };
    });
}

function getOfflineOrderInfo(ctx: EndpointContext): Answer {
  const member = ctx.member;
  if (!member) return notLoggedIn();
  const kind = ctx.text('FType');
  if (kind === ANY_AMOUNT) return anyAmountInfo(ctx, member);
  if (kind !== BILL) return fail('1', '暂不支持该订单类型');
  const store = storeById(ctx.text('ID'));
  const refused = storeRefusal(store);
  if (refused) return refused;
  const s = store!;
  const source = ctx.text('Source');
  const context: Record<string, unknown> = {
    ...orderContext(ctx.state, member, source),
    Merchants: merchantRecord(s),
    City: s.City,
    BillType: hasRules(s) ? BILL_RULES : '',
    PayList: hasRules(s) ? ktvRules(source) : billMethods(s, source),
    DiscountChannel: ctx.text('OrderScene') === TILL_SCENE ? discountChannels(s) : [],
    DiscountTip: s.DiscountTip,
    JiFen: { ...POINTS },
  };
  const coupons = couponList(ctx.state, member.MemberID, ctx.now().getTime());
  return ok({ Append: JSON.stringify(context), List: coupons, Total: coupons.length });
}

// ---------------------------------------------------------------- the bill

/** Yuan as typed (at most two decimals, below 100000) in cents; null when it is none. */
function typedCents(text: string, allowEmpty: boolean): number | null {
  const t = text.trim();
  if (t === '') return allowEmpty ? 0 : null;
  if (!/^\d{1,5}(\.\d{0,2})?$/.test(t)) return null;
  return toCents(t);
}

/** The rate (tenths) a pay method is charged at the store, in the scene; null when the store does not offer it. */
function methodRate(s: StoreRecord, ctx: EndpointContext, payId: string): { discount: number } | null {
  const source = ctx.text('Source');
  if (ctx.text('OrderScene') === TILL_SCENE) {
    const channel = discountChannels(s).find((c) => sameId(c.PayTypeID, payId));
    if (channel) return { discount: Number(channel.Discount) || 0 };
  }
  const list: PayListEntry[] = hasRules(s)
    ? ktvRules(source).flatMap((row) => JSON.parse(String(row.PayInfo)) as PayListEntry[])
    : billMethods(s, source);
  const method = list.find((m) => sameId(m.PayID, payId));
  return method ? { discount: Number(method.Discount) || 0 } : null;
}

/** What a promotion's scope is tested against: a store, or a brand paid at any amount. */
interface RuleSubject {
  /** The store's id; '' for a brand. */
  storeId: string;
  brandId: string;
  /** Second-level category ids, comma-separated. */
  sec: string;
  tag: string;
}

const storeSubject = (s: StoreRecord): RuleSubject => ({
  storeId: String(s.ID),
  brandId: String(s.MerchantsBranchID),
  sec: categories(s).sec,
  tag: hasDiscount(s) ? PARTNER_TAG : '',
});

/**
 * The member's promotion of that id whose scope holds the subject, with the
 * entry that applies to the pay method; null when the member has none. A
 * promotion may run under one id at several scopes (the bank's meal offer).
 */
function promotionOf(member: MemberRecord, eventId: string, payId: string, subject: RuleSubject) {
  for (const rule of member.Rules) {
    if (rule.EventID.toUpperCase() !== eventId.toUpperCase()) continue;
    const entries = rule.EventRule.List;
    const entry =
      rule.EventID === PAY_METHOD_EVENT_ID && entries.length > 1
        ? entries.find((e) => sameId(e.PayTypeID, payId))
        : entries[0];
    if (entry && ruleHolds(rule, entry.Val, subject)) return { rule, entry };
  }
  return null;
}

/** Whether a rule's scope holds the subject. */
function ruleHolds(rule: PromotionRuleFixture, value: string, s: RuleSubject): boolean {
  const vals = value.split(',').map((v) => v.trim());
  const shares = (field: string) => field.split(',').some((f) => f !== '' && vals.includes(f));
  switch (rule.EventRule.Type) {
    case 'NoLimit':
      return true;
    case 'Merchants':
      return s.storeId !== '' && vals.includes(s.storeId);
    case 'MerchantsBranch':
      return vals.includes(s.brandId);
    case 'MerchantsBranchCategory':
      return shares(s.sec);
    case 'Tags':
      return shares(s.tag);
    default:
      return false;
  }
}

/** What a promotion takes off an amount (cents) paid at a rate; 0 when it does nothing. */
function eventCents(type: string, moneyYuan: number, limitYuan: number, amount: number, discount: number): number {
  if (amount <= 0) return 0;
  const money = toCents(moneyYuan);
  const limit = toCents(limitYuan);
  switch (type) {
    case '立减到':
      if (limit > 0 && amount > limit) return 0;
      return amount > money ? amount - money : 0;
    case '立减':
      if (limit > 0 && amount < limit) return 0;
      return Math.min(money, amount);
    case '折扣': {
      if (!(discount > moneyYuan)) return 0;
      // amount × (rate − money) / 10, rounded half up to the cent.
      const off = rate(amount, fromCents(toCents(discount) - money));
      return limit > 0 && off > limit ? limit : off;
    }
    default:
      return 0;
  }
}

/** Cents the welfare points are worth, rounded half up. */
const pointsCents = () => Math.floor((POINTS.JiFen * 100 * 2 + POINTS.Ratio) / (2 * POINTS.Ratio));

interface BillMoney {
  goods: number;
  noDiscount: number;
  spread: number;
  event: number;
  eventDesc: string;
  crash: number;
  points: number;
  pay: number;
  discount: number;
}

/** The fingerprint of a confirm, by which its repeat is known. */
function confirmKey(member: MemberRecord, ctx: EndpointContext): string {
  const fields = [
    'OrderType',
    'MerchantsID',
    'GoodsMoney',
    'NoDiscountMoney',
    'PayTypeID',
    'PayTypeIDSec',
    'CouponID',
    'EventID',
    'UseJiFen',
    'RuleID',
    'OrderScene',
    'Source',
    'CardNo',
  ].map((f) => {
    const v = ctx.text(f).trim();
    return f === 'GoodsMoney' || f === 'NoDiscountMoney' ? String(typedCents(v, true)) : v;
  });
  return JSON.stringify([member.MemberID, ...fields]);
}

const confirms = new WeakMap<StoredOrder, { key: string; at: number }>();

/** The order an earlier identical confirm made within the window, if any. */
function repeated(state: SandboxState, member: MemberRecord, key: string, now: number): StoredOrder | undefined {
  return ordersOf(state, member.MemberID).find((o) => {
    const c = confirms.get(o);
    return c !== undefined && c.key === key && now - c.at <= REPEAT_WINDOW_MS;
  });
}

/** The bill's money, or the answer that refuses it. */
/**
 * The last steps of an offline bill, after its discount: the promotion the
 * order names (refused when the member no longer has it), then the points.
 */
function promotionAndPoints(
  ctx: EndpointContext,
  member: MemberRecord,
  payId: string,
  subject: RuleSubject,
  due: number,
  discount: number,
): Pick<BillMoney, 'event' | 'eventDesc' | 'points' | 'pay'> | Answer {
  let pay = due;
  let event = 0;
  let eventDesc = '';
  const eventId = ctx.text('EventID').trim();
  if (eventId !== '') {
    const found = promotionOf(member, eventId, payId, subject);
    if (!found) return fail('1', '活动已失效，请重新下单');
    event = eventCents(found.rule.EventType, found.entry.EventMoney, found.entry.LimitPrice, pay, discount);
    eventDesc = found.rule.EventTips;
    pay -= event;
  }
  const points = ctx.text('UseJiFen') === '1' ? Math.min(pointsCents(), Math.max(pay, 0)) : 0;
  return { event, eventDesc, points, pay: subClamp(pay, points) };
}

function billMoney(ctx: EndpointContext, member: MemberRecord, s: StoreRecord): BillMoney | Answer {
  const goods = typedCents(ctx.text('GoodsMoney'), false);
  const noDiscount = typedCents(ctx.text('NoDiscountMoney'), true);
  if (goods === null || goods <= 0 || noDiscount === null) return fail('1', '请输入正确的消费金额');
  if (noDiscount > goods) return fail('1', '不参与优惠金额不能大于消费总额！');
  const share = Number(merchantRecord(s).NoPrizePercent) || 0;
  if (share > 0 && noDiscount * 100 > goods * share) return fail('1', '不参与优惠金额超过最大比例！');

  const payId = ctx.text('PayTypeID').trim();
  const method = methodRate(s, ctx, payId);
  if (!method) return fail('1', '暂不支持该支付方式');

  let crash = 0;
  const couponId = ctx.text('CouponID').trim();
  if (couponId !== '') {
    const now = ctx.now().getTime();
    const coupon = walletOf(ctx.state, member.MemberID, now).find((c) => c.CouponID === couponId);
    const t = coupon && couponTypes[coupon.type];
    const usable =
      coupon &&
      t &&
      coupon.state === 0 &&
      t.UseScene === 1 &&
      validity(coupon.type, coupon.createdAt).startAt <= now &&
      coupon.invalidAt > now &&
      goods - noDiscount >= toCents(t.LimitPrice);
    if (!usable) return fail('1', '该红包不可用，请重新选择');
    crash = toCents(t.Price);
  }

  const d = method.discount > 0 && method.discount < 10 ? method.discount : 0;
  const base = goods - noDiscount - crash;
  let spread = 0;
  let pay: number;
  if (base <= 0) {
    crash = Math.min(crash, goods - noDiscount);
    pay = noDiscount;
  } else {
    const paid = d ? rate(base, d) : base;
    spread = base - paid;
    pay = paid + noDiscount;
  }

  const rest = promotionAndPoints(ctx, member, payId, storeSubject(s), pay, d);
  if (!('pay' in rest)) return rest;
  return { goods, noDiscount, spread, crash, discount: d, ...rest };
}

const isMoney = (m: BillMoney | Answer): m is BillMoney => typeof (m as BillMoney).goods === 'number';

function newBill(state: SandboxState, member: MemberRecord, s: StoreRecord, m: BillMoney): StoredOrder {
  return addOrder(state, member, {
    OrderType: BILL,
    OrderStateName: '待付款',
    GoodsTypeID: NO_GOODS_TYPE,
    placed: { minutesAgo: 0 },
    Name: s.Name,
    ThumbnailUrl: s.ThumbnailUrl,
    lines: [],
    money: {
      goods: m.goods,
      spread: m.spread,
      event: m.event,
      eventDesc: m.eventDesc,
      crash: m.crash,
      points: m.points,
      pay: m.pay,
    },
    FID: s.ID,
    ContactPhone: s.ContactPhone,
    stores: [s.ID],
    RuleDetail: `买单优惠:${m.discount ? `全单${m.discount}折` : '无'};不参与优惠金额:${fromCents(m.noDiscount)}元`,
  });
}

/** The pay code of order.ts for the bill: the same request, naming the bill's order number. */
function payBill(ctx: EndpointContext, orderNo: string): Answer {
  return payByTypeId({ ...ctx, text: (name) => (name === 'OrderNo' ? orderNo : ctx.text(name)) });
}

function confirmOfflineOrder(ctx: EndpointContext): Answer {
  const member = ctx.member;
  if (!member) return notLoggedIn();
  const kind = ctx.text('OrderType');
  if (kind !== BILL && kind !== ANY_AMOUNT) return fail('1', '暂不支持该订单类型');
  const now = ctx.now().getTime();
  const key = confirmKey(member, ctx);
  const earlier = repeated(ctx.state, member, key, now);
  if (earlier) return payBill(ctx, earlier.record.OrderNo);
  if (kind === ANY_AMOUNT) return confirmAnyAmount(ctx, member, key, now);

  const store = storeById(ctx.text('MerchantsID'));
  const refused = storeRefusal(store);
  if (refused) return refused;
  const money = billMoney(ctx, member, store!);
  if (!isMoney(money)) return money;

  return payNew(ctx, member, newBill(ctx.state, member, store!, money), key, now);
}

/**
 * Pays a new order with the method asked for. An order that cannot be paid
 * is not kept; a paid or waiting one spends its coupon and is remembered
 * for a repeat of the same confirm.
 */
function payNew(ctx: EndpointContext, member: MemberRecord, order: StoredOrder, key: string, now: number): Answer {
  const answer = payBill(ctx, order.record.OrderNo);
  if (String(answer.ResultCode) !== '0') {
    const list = ordersOf(ctx.state, member.MemberID);
    list.splice(list.indexOf(order), 1);
    return answer;
  }
  const couponId = ctx.text('CouponID').trim();
  const coupon = walletOf(ctx.state, member.MemberID, now).find((c) => c.CouponID === couponId);
  if (coupon) coupon.state = 1;
  confirms.set(order, { key, at: now });
  return answer;
}

// ---------------------------------------------------------------- the any-amount payment

/** A brand's open stores, where its any-amount vouchers are valid. */
const openStores = (b: BrandRecord) => storesOfBrand(b.MerchantsBranchID).filter((s) => s.Status === 1);

/** Whether a brand offers the any-amount payment: its brand page shows it, or one of its store pages does. */
export function offersAnyAmount(b: BrandRecord): boolean {
  return b.CanCash === 1 || openStores(b).some((s) => s.CanCash === 1);
}

/** The brand's any-amount rate in tenths; 0 for none. */
const cashRate = (b: BrandRecord) => (b.CashDiscount > 0 && b.CashDiscount < 10 ? b.CashDiscount : 0);

/** Why a brand takes no any-amount payment, or null. */
function brandRefusal(b: BrandRecord | undefined): Answer | null {
  if (!b) return fail('1', '未找到该商户');
  if (!offersAnyAmount(b) || openStores(b).length === 0) return fail('1', '该商户暂未开通任意购');
  return null;
}

/** The methods of the any-amount payment: every method of the source's checkout at the brand's rate. */
function cashMethods(b: BrandRecord, source: string): PayListEntry[] {
  const d = cashRate(b);
  return offeredMethods(source).map((m) => ({
    ...m,
    Discount: 0,
    CashDiscount: d,
    PayDesc: d ? `任意购享${d}折` : String(m.PayDesc ?? ''),
  }));
}

const brandSubject = (b: BrandRecord): RuleSubject => ({
  storeId: '',
  brandId: String(b.MerchantsBranchID),
  sec: categories(b).sec,
  tag: '',
});

/** The brand as the context's merchant record. */
function brandMerchant(b: BrandRecord): Record<string, unknown> {
  const { fri, sec } = categories(b);
  return {
    Name: b.Name,
    ThumbnailUrl: b.ThumbnailUrl,
    Count: openStores(b).length,
    MerchantsID: b.MerchantsBranchID,
    MerchantsBranchID: b.MerchantsBranchID,
    CategoryIDsFri: fri,
    CategoryIDsSec: sec,
    Tag: '',
  };
}

function anyAmountInfo(ctx: EndpointContext, member: MemberRecord): Answer {
  const brand = brandById(ctx.text('ID'));
  const refused = brandRefusal(brand);
  if (refused) return refused;
  const b = brand!;
  const source = ctx.text('Source');
  const context: Record<string, unknown> = {
    ...orderContext(ctx.state, member, source),
    Merchants: brandMerchant(b),
    City: openStores(b)[0].City,
    PayList: cashMethods(b, source),
    JiFen: { ...POINTS },
  };
  const coupons = couponList(ctx.state, member.MemberID, ctx.now().getTime());
  return ok({ Append: JSON.stringify(context), List: coupons, Total: coupons.length });
}

/** Whether a coupon's scope, as the checkout's chooser reads it, holds the brand. */
function couponHoldsBrand(limits: ReturnType<typeof checkoutLimits>, b: BrandRecord): boolean {
  const field = limits.LimitField.split(',').map((v) => v.trim());
  const { fri, sec } = categories(b);
  const brandCategories = [...fri.split(','), ...sec.split(',').map((c) => `${fri}_${c}`)].filter(Boolean);
  let listed: boolean;
  switch (limits.LimitType) {
    case 'NoLimit':
      return true;
    case 'MerchantsBranch':
      listed = field.includes(String(b.MerchantsBranchID));
      break;
    case 'MerchantsBranchCategory':
      listed = field.some((f) => brandCategories.includes(f));
      break;
    default:
      // Store lists and tags name stores: a voucher valid at every store of the brand is none of them.
      return false;
  }
  return limits.LimitFieldType === '不可用' ? !listed : listed;
}

/** The cents a coupon takes off an any-amount payment, or the answer that refuses it. */
function anyAmountCoupon(
  ctx: EndpointContext,
  member: MemberRecord,
  b: BrandRecord,
  goods: number,
  method: PayListEntry,
) {
  const couponId = ctx.text('CouponID').trim();
  if (couponId === '') return 0;
  const now = ctx.now().getTime();
  const coupon = walletOf(ctx.state, member.MemberID, now).find((c) => c.CouponID === couponId);
  const t = coupon && couponTypes[coupon.type];
  if (!coupon || !t) return fail('1', '该红包不可用，请重新选择');
  const limits = checkoutLimits(coupon.type);
  const city = ctx.text('OrderCity').trim();
  const cities = limits.LimitCity.split(',').filter((c) => c !== '' && c !== '江西省');
  const pays = limits.LimitPay.split(',').filter(Boolean);
  const usable =
    coupon.state === 0 &&
    t.UseScene === 1 &&
    validity(coupon.type, coupon.createdAt).startAt <= now &&
    coupon.invalidAt > now &&
    goods >= toCents(t.LimitPrice) &&
    couponHoldsBrand(limits, b) &&
    (cities.length === 0 || cities.some((c) => c === city || `${city}市` === c)) &&
    (pays.length === 0 || pays.includes(String(method.PayRealName ?? '')));
  return usable ? toCents(t.Price) : fail('1', '该红包不可用，请重新选择');
}

/** The any-amount payment's money, or the answer that refuses it. */
function anyAmountMoney(ctx: EndpointContext, member: MemberRecord, b: BrandRecord): BillMoney | Answer {
  const goods = typedCents(ctx.text('GoodsMoney'), false);
  if (goods === null || goods <= 0) return fail('1', '请输入正确的消费金额');
  if (typedCents(ctx.text('NoDiscountMoney'), true) !== 0) return fail('1', '任意购不支持不参与优惠金额');
  const payId = ctx.text('PayTypeID').trim();
  const method = cashMethods(b, ctx.text('Source')).find((m) => sameId(m.PayID, payId));
  if (!method) return fail('1', '暂不支持该支付方式');
  const couponCents = anyAmountCoupon(ctx, member, b, goods, method);
  if (typeof couponCents !== 'number') return couponCents;

  const d = cashRate(b);
  let crash = couponCents;
  const base = goods - crash;
  let spread = 0;
  let pay = 0;
  if (base <= 0) {
    crash = goods;
  } else {
    pay = d ? rate(base, d) : base;
    spread = base - pay;
  }

  const rest = promotionAndPoints(ctx, member, payId, brandSubject(b), pay, d);
  if (!('pay' in rest)) return rest;
  return { goods, noDiscount: 0, spread, crash, discount: d, ...rest };
}

/** The voucher's redemption code: one QR code, valid for 90 days from the day it is bought. */
function voucherCode(orderNo: string, now: number): string {
  return JSON.stringify({
    CardCode: `VMHX${digitsOf(`${orderNo}-0`, 16)}`,
    CardNo: digitsOf(`${orderNo}-0`, 12),
    CardType: '二维码',
    Status: 0,
    StartTime: serverDate(now),
    InvalidDate: `${dateKit(now).date(90)} 23:59:59`,
  });
}

function newVoucher(state: SandboxState, member: MemberRecord, b: BrandRecord, m: BillMoney): StoredOrder {
  const stores = openStores(b);
  const order = addOrder(state, member, {
    OrderType: ANY_AMOUNT,
    OrderStateName: '待付款',
    GoodsTypeID: NO_GOODS_TYPE,
    placed: { minutesAgo: 0 },
    Name: b.Name,
    ThumbnailUrl: b.ThumbnailUrl,
    lines: [],
    money: {
      goods: m.goods,
      spread: m.spread,
      event: m.event,
      eventDesc: m.eventDesc,
      crash: m.crash,
      points: m.points,
      pay: m.pay,
    },
    FID: b.MerchantsBranchID,
    ContactPhone: b.ContactPhone,
    stores: stores.map((s) => s.ID),
    RuleDetail: `任意购优惠:${m.discount ? `${m.discount}折` : '无'}`,
  });
  order.codesOnPay = voucherCode(order.record.OrderNo, state.now());
  return order;
}

function confirmAnyAmount(ctx: EndpointContext, member: MemberRecord, key: string, now: number): Answer {
  const brand = brandById(ctx.text('MerchantsID'));
  const refused = brandRefusal(brand);
  if (refused) return refused;
  const money = anyAmountMoney(ctx, member, brand!);
  if (!isMoney(money)) return money;
  return payNew(ctx, member, newVoucher(ctx.state, member, brand!, money), key, now);
}

export const offlineRoutes: RouteTable = {
  'Order/GetOfflineOrderInfo': { method: 'GET', handle: getOfflineOrderInfo },
  'Order/ConfirmOfflineOrder': { method: 'POST', handle: confirmOfflineOrder },
};
