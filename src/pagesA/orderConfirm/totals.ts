// What the member pays on order confirmation (`totalPrice`): the goods (or
// the film's seats), the postage, the chosen coupon, at most one promotion
// of the member's rules and the points deduction; the amount rows that show
// it; and the notices some promotions ask for before paying.
//
// Every figure is worked out in integer cents; a rate is rounded half up to
// the cent. The amount due never falls below 0, and each row shows what it
// really took off, so the rows add up to the amount due.
import type { PromotionMatch } from '@/utils/business/promotion';
import { add, fromCents, mul, rate, shortest, toCents } from '@/utils/money';
import { isFlagSet } from '@/utils/util/flags';
import { fieldText } from '@/utils/util/text';
import type { OrderLine } from './orderConfirm';

/** The points record the points switch reports (`jifenInfo`), as far as the totals read it. */
export interface PointsInfo {
  /** Yuan the member's usable points are worth. */
  Exchange?: unknown;
  jfOpen?: unknown;
  /** Points that make one yuan. */
  Ratio?: unknown;
  JiFenShowName?: unknown;
}

/** The promotion as the totals apply it: the match of the member's rules. */
export type TotalsPromotion = Pick<PromotionMatch, 'EventType' | 'EventMoney' | 'LimitPrice' | 'EventTips'> & {
  ShowEventPrice?: unknown;
};

export interface TotalsInput {
  lines: readonly OrderLine[];
  /** A film entry's record: its `PayMoney` is the amount of the seats, and there is no postage. */
  film?: { PayMoney?: unknown } | null;
  /** The postage of each merchant group, yuan. */
  freights: readonly unknown[];
  /** The chosen coupon's amount, yuan; 0 without one. */
  couponPrice: unknown;
  /** The channel counts cash prices (`IsThird`), else points prices. */
  isThird: boolean;
  /** The promotion the matcher found, or none. */
  promotion: TotalsPromotion | '' | null | undefined;
  points: PointsInfo | '' | null | undefined;
}

/** The totals record of the page, yuan. */
export interface OrderTotals {
  GoodsMoney: number;
  CashMoney: number;
  FreightMoney: number;
  couponMoney: number;
  /** The promotion's amount; 0 without promotion or when it is shown without an amount. */
  EventMoney: number;
  /** Set only while a promotion applies. */
  EventTips?: string;
  /** 0 when the promotion shows its tips without an amount. */
  ShowEventPrice?: 0;
  /** Set only while the points switch is on and the points are worth something. */
  JiFenEventMoney?: number;
  JiFenEventTips?: string;
  /** The amount due. */
  PayMoney: number;
}

/** An amount in cents from a yuan value; empty or unreadable is 0. */
function cents(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? toCents(value) : 0;
  if (typeof value === 'string' && value.trim() !== '') return toCents(value);
  return 0;
}

/** A count of a line: a whole number of at least 0. */
function count(value: unknown): number {
  const n = Number(fieldText(value));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** A "折扣" rate counts only strictly between 0 and 10: at 10 or more it would raise the amount. */
function countingRate(value: unknown): boolean {
  const c = cents(value);
  return c > 0 && c < 1000;
}

/** What a promotion does to the base amount: the money it takes off and the amount left, cents. */
export interface PromotionEffect {
  off: number;
  pay: number;
}

/**
 * The promotion on the base amount B (cents), or null when it does not
 * apply. P is the match's `EventMoney`, L its `LimitPrice`.
 * - "立减到": B becomes P, up to L when L is above 0, and only while B is above P.
 * - "立减": P off from L on (any B when L is not above 0), never more than B.
 * - "折扣": P tenths of B, for a P strictly between 0 and 10; the amount due is
 *   rounded half up and the money off is what it took off, at most L when L is
 *   above 0.
 */
export function promotionEffect(
  base: number,
  promotion: TotalsPromotion | '' | null | undefined,
): PromotionEffect | null {
  if (!promotion) return null;
  const p = cents(promotion.EventMoney);
  const limit = cents(promotion.LimitPrice);
  switch (promotion.EventType) {
    case '立减到':
      if (limit > 0 && base > limit) return null;
      return base > p ? { off: base - p, pay: p } : null;
    case '立减': {
      if (limit > 0 && base < limit) return null;
      const off = Math.min(Math.max(p, 0), base);
      return { off, pay: base - off };
    }
    case '折扣': {
      if (!countingRate(promotion.EventMoney)) return null;
      const off = Math.min(base - rate(base, promotion.EventMoney as number | string), limit > 0 ? limit : Infinity);
      return { off, pay: base - off };
    }
    default:
      return null;
  }
}

/** The points row's text: "100福利积分抵扣1元". */
export function pointsTips(points: PointsInfo): string {
  return `${fieldText(points.Ratio)}${fieldText(points.JiFenShowName)}积分抵扣1元`;
}

/**
 * The totals of the order:
 * 1. goods (points and cash prices × counts; a film's `PayMoney`), postage
 *    (the groups' postage; none for a film) and the coupon;
 * 2. the base amount B: cash or points goods by the channel, plus postage,
 *    less the coupon, at 0 or more;
 * 3. the promotion on B (`promotionEffect`); one shown without an amount
 *    (`ShowEventPrice` 0) gives its tips only and leaves B due;
 * 4. the points: at most what is still due;
 * 5. never below 0.
 */
export function totalPrice(input: TotalsInput): OrderTotals {
  const film = input.film ?? null;
  const goods = film
    ? cents(film.PayMoney)
    : add(...input.lines.map((l) => mul(cents(l.SpecNormalPrice), count(l.GoodsNum))));
  const cash = film ? goods : add(...input.lines.map((l) => mul(cents(l.SpecCashPrice), count(l.GoodsNum))));
  const freight = film ? 0 : add(...input.freights.map(cents));
  const coupon = Math.max(0, cents(input.couponPrice));
  const base = Math.max(0, (input.isThird ? cash : goods) + freight - coupon);

  const totals: OrderTotals = {
    GoodsMoney: fromCents(goods),
    CashMoney: fromCents(cash),
    FreightMoney: fromCents(freight),
    couponMoney: fromCents(coupon),
    EventMoney: 0,
    PayMoney: 0,
  };

  let pay = base;
  const promotion = input.promotion || null;
  const effect = promotionEffect(base, promotion);
  if (promotion && effect) {
    totals.EventTips = fieldText(promotion.EventTips);
    if (promotion.ShowEventPrice === 0) {
      totals.ShowEventPrice = 0;
    } else {
      totals.EventMoney = fromCents(effect.off);
      pay = effect.pay;
    }
  }

  const points = input.points || null;
  const worth = cents(points?.Exchange);
  if (points && isFlagSet(points.jfOpen) && worth > 0) {
    const used = Math.min(worth, Math.max(pay, 0));
    pay -= used;
    totals.JiFenEventMoney = fromCents(used);
    totals.JiFenEventTips = pointsTips(points);
  }

  totals.PayMoney = fromCents(Math.max(pay, 0));
  return totals;
}

/** An amount as the rows show it: at most two decimals. */
export function amountText(yuan: number): string {
  return shortest(yuan);
}

/** One row of the amounts under "使用红包". */
export interface AmountRow {
  key: 'event' | 'points' | 'coupon' | 'due';
  title: string;
  /** The right-hand amount, "-￥10"; '' for none. */
  amount: string;
  /** The line under the row; '' for none. */
  tips: string;
}

/** The amount rows: the promotion, the points and the coupon when they are there, and always the amount due. */
export function amountRows(totals: OrderTotals): AmountRow[] {
  const rows: AmountRow[] = [];
  if (totals.EventTips !== undefined) {
    const off = toCents(totals.EventMoney) > 0 ? `-￥${amountText(totals.EventMoney)}` : '';
    rows.push({ key: 'event', title: '活动优惠', amount: off, tips: totals.EventTips });
  }
  if (totals.JiFenEventTips !== undefined) {
    const used = totals.JiFenEventMoney ?? 0;
    rows.push({ key: 'points', title: '积分抵扣', amount: `-￥${amountText(used)}`, tips: totals.JiFenEventTips });
  }
  if (toCents(totals.couponMoney) > 0) {
    rows.push({ key: 'coupon', title: '红包优惠', amount: `-￥${amountText(totals.couponMoney)}`, tips: '' });
  }
  rows.push({ key: 'due', title: '还需', amount: `￥${amountText(totals.PayMoney)}`, tips: '' });
  return rows;
}

// ---------------------------------------------------------------- notices before paying

/** A notice some promotions show before paying; confirming it goes on to pay, closing it by its mask does not. */
export type PromotionNotice = { kind: 'dialog'; title: string; message: string } | { kind: 'image'; imgPath: string };

const NOTICES: Readonly<Record<string, PromotionNotice>> = {
  '5019662F-48BA-463A-80E3-77D185305B4A': {
    kind: 'dialog',
    title: '温馨提示',
    message:
      '请选择享有九江银行美食五折权益的九江银行信用卡完成微信支付，其他支付将原价付款。（未绑定银行卡的用户请先绑定九江银行信用卡）',
  },
  'F6307B6F-44C6-49E4-87EC-393E0857188F': { kind: 'image', imgPath: '/event/quvel2025/images/yc_pay_tips.png' },
};

/** The notice of the matched promotion (its `EventID` compared in upper case), or null. */
export function promotionNotice(promotion: { EventID?: unknown } | '' | null | undefined): PromotionNotice | null {
  if (!promotion) return null;
  return NOTICES[fieldText(promotion.EventID).toUpperCase()] ?? null;
}
