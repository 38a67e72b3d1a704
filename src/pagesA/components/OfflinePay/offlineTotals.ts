// Amount entry and totals of the two offline pay pages: bill pay at a store
// and the any-amount payment at a merchant. The member types the amount the
// shop names on a number keypad; the pages show what the member will pay
// after the pay method's rate, a coupon (红包), a promotion and points. The
// server fixes the charge from the typed amounts; these figures are the
// app's preview of it.
//
// Both pages follow the same rules; where they differ, their row of
// `OfflinePageTable` says how. Every figure is worked out in integer cents
// and rounded half up where a rate or a share is taken.
import type { CouponSelInput } from '@/pagesA/components/CouponSel/couponSel';
import type { PayOption } from '@/utils/business/payMethods';
import { getEventInfo3, type PromotionMatch, type PromotionSubject } from '@/utils/business/promotion';
import { fixed, fixed2, fromCents, rate, shortest, subClamp, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { discountText } from '@/utils/util/discount';
import { isFlagSet } from '@/utils/util/flags';
import { fieldText, text } from '@/utils/util/text';

// ------------------------------------------------------------------ the pages

/** How the two pages differ. */
export interface OfflinePageTable {
  kind: 'bill' | 'anyAmount';
  /** Bill pay also takes the amount that gets no discount (drinks and the like). */
  noDiscountField: boolean;
  /** The pay method's rate in tenths. */
  rateField: 'Discount' | 'CashDiscount';
  /** In the till-code scene the rate tip names the discount channel's `Title`. */
  tillCodeTip: boolean;
  /** Paid when the coupon covers the discountable amount: the not-discounted amount, or nothing. */
  coveredPays: 'noDiscount' | 'nothing';
  /** Paid without a rate: the rest plus the not-discounted amount, or the rest. */
  noRatePays: 'restAndNoDiscount' | 'rest';
  /** The coupon chooser's amount: the total less the not-discounted amount, or the total. */
  cashTotal: 'totalLessNoDiscount' | 'total';
  /** A chosen coupon switches to a pay method it allows: except in the till-code scene, or always. */
  couponSwitchesPay: 'exceptTillCode' | 'always';
  /** The coupon chooser's record: scoped to the store, or to the merchant. */
  couponRecord: 'store' | 'merchant';
}

export const BILL_PAY: Readonly<OfflinePageTable> = {
  kind: 'bill',
  noDiscountField: true,
  rateField: 'Discount',
  tillCodeTip: true,
  coveredPays: 'noDiscount',
  noRatePays: 'restAndNoDiscount',
  cashTotal: 'totalLessNoDiscount',
  couponSwitchesPay: 'exceptTillCode',
  couponRecord: 'store',
};

export const ANY_AMOUNT: Readonly<OfflinePageTable> = {
  kind: 'anyAmount',
  noDiscountField: false,
  rateField: 'CashDiscount',
  tillCodeTip: false,
  coveredPays: 'nothing',
  noRatePays: 'rest',
  cashTotal: 'total',
  couponSwitchesPay: 'always',
  couponRecord: 'merchant',
};

/** The store or merchant record of an offline checkout, as far as these rules read it. */
export interface OfflineMerchant {
  Name?: unknown;
  MerchantsID?: unknown;
  MerchantsBranchID?: unknown;
  /** Comma lists of category ids. */
  CategoryIDsFri?: unknown;
  CategoryIDsSec?: unknown;
  Tag?: unknown;
  /** Bill pay: the largest share of the total, in per cent, that may be typed as not discounted. */
  NoPrizePercent?: unknown;
  [extra: string]: unknown;
}

/** The offline checkout context as far as these rules read it. */
export interface OfflineContext {
  Merchants?: OfflineMerchant | null;
  City?: unknown;
  /** The member's coupons, the load answer's `List`. */
  CouponList?: unknown;
  [extra: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The context's merchant record, or null when it has none. */
export function merchantOf(context: OfflineContext | null | undefined): OfflineMerchant | null {
  return isRecord(context) && isRecord(context.Merchants) ? context.Merchants : null;
}

// ------------------------------------------------------------------ exact decimals

const MICRO = 1_000_000n;

/** A number or numeric text as exact millionths; null when it is no number. */
function micros(value: unknown): bigint | null {
  if (typeof value === 'number' ? !Number.isFinite(value) : typeof value !== 'string' || value.trim() === '')
    return null;
  if (!Number.isFinite(Number(value))) return null;
  return BigInt(fixed(value as number | string, 6).replace('.', ''));
}

/** n / d rounded half up (d > 0, n ≥ 0). */
function divHalfUp(n: bigint, d: bigint): bigint {
  return (n * 2n + d) / (2n * d);
}

/** Yuan (a number or text) as cents; 0 when empty or no number. */
export function centsOf(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? toCents(value) : 0;
}

// ------------------------------------------------------------------ the keypad

export const TOAST_BAD_AMOUNT = '请输入正确金额';
export const TOAST_TOO_LARGE = '单笔金额最多支持(万元)';
export const TOAST_TWO_DECIMALS = '金额仅保留两位小数';
export const TOAST_TOTAL_FIRST = '请先输入消费总额';
export const TOAST_OVER_SHARE = '不参与优惠金额超过最大比例！';
export const TOAST_OVER_TOTAL = '不参与优惠金额不能大于消费总额！';

/** Which field the keypad fills on the bill-pay page: 1 the total, 2 the not-discounted amount. */
export type SelectInput = 1 | 2 | '';

/** The typed amounts, as texts. */
export interface AmountTexts {
  /** The total. */
  money: string;
  /** Bill pay: the amount that gets no discount. */
  bcymoney: string;
}

export interface KeyResult extends AmountTexts {
  /** The refusal shown as a toast; '' when the key was taken. */
  toast: string;
}

/** The field a key goes to; null when the keypad fills none. */
function fieldOf(table: OfflinePageTable, selectInput: SelectInput): keyof AmountTexts | null {
  if (!table.noDiscountField) return 'money';
  if (selectInput === 1) return 'money';
  if (selectInput === 2) return 'bcymoney';
  return null;
}

/**
 * Why an amount text cannot be typed, or '' when it can: at most one point
 * with a digit before it, no leading 0 before another digit, at most five
 * digits before the point and two after it.
 */
export function amountRefusal(candidate: string): string {
  const parts = candidate.split('.');
  if (parts.length > 2 || parts[0] === '') return TOAST_BAD_AMOUNT;
  const [whole, frac = ''] = parts;
  if (whole.length > 1 && whole.startsWith('0')) return TOAST_BAD_AMOUNT;
  if (whole.length > 5) return TOAST_TOO_LARGE;
  if (frac.length > 2) return TOAST_TWO_DECIMALS;
  return '';
}

/**
 * Why a not-discounted amount is refused against the total, or '': it may
 * not pass the merchant's share (`NoPrizePercent` per cent, when above 0)
 * nor the total. Compared exactly, so 4.92 is 30 % of 16.4.
 */
export function noDiscountRefusal(noDiscount: string, total: string, noPrizePercent: unknown): string {
  const v = BigInt(centsOf(noDiscount));
  const t = BigInt(centsOf(total));
  const share = micros(noPrizePercent);
  if (share !== null && share > 0n && v * 100n * MICRO > t * share) return TOAST_OVER_SHARE;
  if (v > t) return TOAST_OVER_TOTAL;
  return '';
}

/**
 * A key typed on the keypad (a digit or "."). On the bill-pay page a key on
 * the total clears the not-discounted amount, whether it is taken or not,
 * and the not-discounted amount needs a total first. A refused key leaves
 * the field as it was and names the toast.
 */
export function typeKey(
  table: OfflinePageTable,
  amounts: AmountTexts,
  selectInput: SelectInput,
  key: string,
  noPrizePercent?: unknown,
): KeyResult {
  const out: KeyResult = { money: amounts.money, bcymoney: amounts.bcymoney, toast: '' };
  const field = fieldOf(table, selectInput);
  if (field === null || !/^[0-9.]$/.test(key)) return out;
  if (table.noDiscountField && field === 'money') out.bcymoney = '';
  if (field === 'bcymoney' && amounts.money === '') return { ...out, toast: TOAST_TOTAL_FIRST };

  const candidate = amounts[field] + key;
  let refusal = amountRefusal(candidate);
  if (!refusal && field === 'bcymoney') refusal = noDiscountRefusal(candidate, amounts.money, noPrizePercent);
  if (refusal) return { ...out, toast: refusal };
  out[field] = candidate;
  return out;
}

/** The keypad's backspace: the last character of the field goes; on the total, the not-discounted amount goes too. */
export function deleteKey(table: OfflinePageTable, amounts: AmountTexts, selectInput: SelectInput): AmountTexts {
  const out = { money: amounts.money, bcymoney: amounts.bcymoney };
  const field = fieldOf(table, selectInput);
  if (field === null) return out;
  out[field] = amounts[field].slice(0, -1);
  if (table.noDiscountField && field === 'money') out.bcymoney = '';
  return out;
}

// ------------------------------------------------------------------ coupons

/** What the totals read of the applied coupon. */
export interface AppliedCoupon {
  /** "LimitPrice": the part of the threshold the coupon does not cover is paid without the pay method's rate. */
  DiscountType?: unknown;
  /** The coupon's threshold, yuan. */
  LimitPrice?: unknown;
  [extra: string]: unknown;
}

/** The coupon chooser's record of an offline page, with the page's own fields. */
export interface OfflineCouponRecord extends CouponSelInput {
  /** The applied coupon's value in yuan; 0 for none. */
  price: number;
  /** The applied coupon; null for none. */
  select: AppliedCoupon | null;
  /** How many coupons the chooser found usable, once it has said. */
  showObj: { canNum?: number };
}

export interface CouponRecordInput {
  context: OfflineContext | null | undefined;
  /** The page's pay-method list. */
  payList: readonly PayOption[];
  /** Bill pay: the store id of the page. */
  storeId?: unknown;
  /** Bill pay in the till-code scene: the `PayRealName` of the selected discount channel. */
  tillCodeLimitPay?: unknown;
  /** The current source code. */
  source: string;
  /** The chosen city's name (any-amount page). */
  cityName: string;
}

/** The source code whose members get the best coupon chosen for them at bill pay. */
const DEFAULT_COUPON_SOURCE = 'dvrn_bojj';

function commaList(value: unknown): string[] {
  return checkisempty(value)
    ? []
    : String(value)
        .split(',')
        .map((part) => part.trim())
        .filter((part) => part !== '');
}

/** The coupon chooser's record, built once the page has its data. */
export function couponRecord(table: OfflinePageTable, input: CouponRecordInput): OfflineCouponRecord {
  const { context } = input;
  const store = table.couponRecord === 'store';
  const m = merchantOf(context);
  const coupons = isRecord(context) && Array.isArray(context.CouponList) ? context.CouponList : [];
  const record: OfflineCouponRecord = {
    price: 0,
    select: null,
    showObj: {},
    dataCoupon: coupons,
    cityName: store ? fieldText(isRecord(context) ? context.City : '') : input.cityName,
    dataMerchant: m
      ? {
          MerchantsID: store && !checkisempty(input.storeId) ? [input.storeId] : [],
          MerchantsBranchID: checkisempty(m.MerchantsBranchID) ? [] : [m.MerchantsBranchID],
          MerchantsBranchCategory: [commaList(m.CategoryIDsFri), commaList(m.CategoryIDsSec)],
          MerchantsTags: store ? commaList(m.Tag) : [],
          GoodsID: [],
          GoodsCategory: [],
          GoodsTags: [],
        }
      : '',
    Type: 'buyCash',
    CashTotal: 0,
    dataMethod: [...input.payList],
    validateLimitPrice: false,
    limitPay: store ? fieldText(input.tillCodeLimitPay) : '',
  };
  if (store) record.UseDefault = input.source === DEFAULT_COUPON_SOURCE;
  return record;
}

/** The chooser's amount when it opens: the typed total (bill pay: less the not-discounted amount), yuan. */
export function cashTotal(table: OfflinePageTable, amounts: AmountTexts): number {
  const total = centsOf(amounts.money);
  const noDiscount = table.cashTotal === 'totalLessNoDiscount' ? centsOf(amounts.bcymoney) : 0;
  return fromCents(subClamp(total, noDiscount));
}

/** The text right of "使用红包"; '' until the chooser has counted. */
export function couponLine(record: Pick<OfflineCouponRecord, 'price' | 'select' | 'showObj'> | null): string {
  const count = record?.showObj?.canNum;
  if (!record || typeof count !== 'number') return '';
  if (record.select || centsOf(record.price) > 0) return '已选择一个红包';
  return count > 0 ? `${count}个可用红包` : '无可用红包';
}

// ------------------------------------------------------------------ promotions

/** The promotion the totals apply, as the pages keep it. */
export type OfflinePromotion = Pick<
  PromotionMatch,
  | 'EventID'
  | 'EventMoney'
  | 'EventType'
  | 'Event_InvalidDate'
  | 'EventTips'
  | 'EventChannel'
  | 'LimitNums'
  | 'LimitPrice'
  | 'LimitCity'
  | 'ShowEventPrice'
>;

/**
 * The merchant's promotion for a pay method, from the member's stored
 * rules: its store, brand, second-level categories and tags, every city,
 * and the pay method's id (so a change of pay method can change it). Null
 * when none applies.
 */
export function getEventOrderInfo(context: OfflineContext | null | undefined, payId: unknown): OfflinePromotion | null {
  const m = merchantOf(context) ?? {};
  const data = {
    MerchantsID: m.MerchantsID,
    MerchantsBranchID: m.MerchantsBranchID,
    MerchantsCategoryIDsSec: m.CategoryIDsSec,
    Tag: m.Tag,
    City: isRecord(context) ? context.City : undefined,
  } as PromotionSubject;
  const match = getEventInfo3({ data, channel: '', city: '', PayID: checkisempty(payId) ? '' : String(payId) });
  if (!match || checkisempty(match.EventID)) return null;
  return {
    EventID: match.EventID,
    EventMoney: match.EventMoney,
    EventType: match.EventType,
    Event_InvalidDate: match.Event_InvalidDate,
    EventTips: match.EventTips,
    EventChannel: match.EventChannel,
    LimitNums: match.LimitNums,
    LimitPrice: match.LimitPrice,
    LimitCity: match.LimitCity,
    ShowEventPrice: match.ShowEventPrice,
  };
}

/** What a promotion does to an amount: the money it takes off and the new amount, cents. */
export interface PromotionEffect {
  event: number;
  pay: number;
}

/**
 * A promotion applied to the amount to pay so far (cents), or null when it
 * has no effect:
 * - "立减到" (the amount becomes `EventMoney`): up to `LimitPrice` when above 0; a
 *   target at or above the amount changes nothing.
 * - "立减" (`EventMoney` off): from `LimitPrice` on; never more than the amount.
 * - "折扣" (`EventMoney` tenths): only when the pay method's rate is above it, taking
 *   off the difference of the two rates on the amount, at most `LimitPrice` when
 *   above 0. The amount to pay is rounded half up and the money off is what was
 *   taken off, so the two add up to the amount.
 */
export function applyPromotion(
  amount: number,
  promotion: Pick<OfflinePromotion, 'EventType' | 'EventMoney' | 'LimitPrice'> | null | undefined,
  payRate: unknown,
): PromotionEffect | null {
  if (!promotion || amount <= 0) return null;
  const money = micros(promotion.EventMoney);
  if (money === null || money < 0n) return null;
  const limit = centsOf(promotion.LimitPrice);
  const effect = (to: number): PromotionEffect | null => {
    const pay = Math.max(to, 0);
    return pay === amount ? null : { event: amount - pay, pay };
  };
  switch (promotion.EventType) {
    case '立减到': {
      if (limit > 0 && amount > limit) return null;
      const target = centsOf(promotion.EventMoney);
      return target >= amount ? null : effect(target);
    }
    case '立减': {
      if (limit > 0 && amount < limit) return null;
      return effect(amount - Math.min(centsOf(promotion.EventMoney), amount));
    }
    case '折扣': {
      const r = micros(payRate);
      if (r === null || r <= money) return null;
      const a = BigInt(amount);
      // Off: amount × (rate − money) / 10, compared with the cap in cents.
      const offTimes10M = a * (r - money);
      if (limit > 0 && offTimes10M > BigInt(limit) * 10n * MICRO) return effect(amount - limit);
      return effect(Number(divHalfUp(a * (10n * MICRO - r + money), 10n * MICRO)));
    }
    default:
      return null;
  }
}

// ------------------------------------------------------------------ the totals

/** What the totals read of the points switch. */
export interface PointsInfo {
  /** Yuan the member's usable points are worth. */
  Exchange?: unknown;
  jfOpen?: unknown;
  Ratio?: unknown;
  JiFenShowName?: unknown;
}

export interface TotalsInput {
  amounts: AmountTexts;
  /** The applied coupon's value, yuan. */
  couponPrice: unknown;
  coupon: AppliedCoupon | null | undefined;
  /** The selected pay method, or in the till-code scene the discount channel. */
  selectPay: (PayOption & { Title?: unknown }) | null | undefined;
  tillCode?: boolean;
  promotion: OfflinePromotion | null | undefined;
  points: PointsInfo | null | undefined;
}

export interface OfflineTotals {
  /** "活动优惠", yuan. */
  yhMoney: number;
  /** "还需", yuan. */
  payMoney: number;
  /** The tips under "活动优惠". */
  eventInfo: string[];
  /** When points are deducted: their worth in yuan, and the tip. */
  JiFenEventMoney?: number;
  JiFenEventTips?: string;
  /** The promotion found for the selected pay method, applied or not. */
  eventData: OfflinePromotion | null;
  /** The type of the promotion when it changed the amount. */
  appliedEvent: string;
  cents: { yh: number; pay: number; points: number };
  /** The amounts as shown. */
  texts: { yh: string; pay: string; points: string };
}

/** The pay method's rate in tenths as shown ("9", "8.5"), or '' when it does not count (not between 0 and 10). */
export function rateText(table: OfflinePageTable, selectPay: TotalsInput['selectPay']): string {
  return selectPay ? discountText(selectPay[table.rateField]) : '';
}

/** The rate tip: `PayName` + rate + "折 " + `PayDesc`; in the till-code scene of bill pay the channel's `Title` + rate + "折 ". */
export function rateTip(table: OfflinePageTable, selectPay: TotalsInput['selectPay'], tillCode = false): string {
  const d = rateText(table, selectPay);
  if (!selectPay || d === '') return '';
  if (tillCode && table.tillCodeTip) return `${fieldText(selectPay.Title)}${d}折 `;
  return `${fieldText(selectPay.PayName)}${d}折 ${fieldText(selectPay.PayDesc)}`;
}

/** An amount as shown: a decimal without trailing zeros. */
export function amountText(cents: number): string {
  return shortest(fromCents(cents));
}

/**
 * The amount to pay as shown: without trailing zeros, except that after a
 * "立减" or "折扣" promotion, with no points deducted after it, an amount with
 * a fraction keeps two decimals (12.50).
 */
export function payText(cents: number, appliedEvent: string, pointsCents: number): string {
  const keepsTwo = (appliedEvent === '立减' || appliedEvent === '折扣') && pointsCents === 0 && cents % 100 !== 0;
  return keepsTwo ? fixed2(fromCents(cents)) : amountText(cents);
}

/**
 * The totals: T the total, N the not-discounted amount, C the coupon, D the
 * pay method's rate.
 * 1. The rate tip, when D counts, and the promotion's tips.
 * 2. Without a total nothing is due.
 * 3. B = T − N − C. Covered (B ≤ 0): nothing off. With D: a threshold coupon's
 *    uncovered threshold share F is set aside (at most B), the rest B − F is
 *    paid at D, and N and F are paid in full. Without D: B (and N) in full.
 * 4. The promotion on the amount to pay (`applyPromotion`).
 * 5. Points, at most what is due.
 */
export function computeTotals(table: OfflinePageTable, input: TotalsInput): OfflineTotals {
  const { amounts, selectPay, promotion } = input;
  const eventInfo: string[] = [];
  const tip = rateTip(table, selectPay, input.tillCode === true);
  if (tip) eventInfo.push(tip);
  const eventData = promotion ?? null;
  if (eventData && fieldText(eventData.EventTips) !== '') eventInfo.push(fieldText(eventData.EventTips));

  let yh = 0;
  let pay = 0;
  let pointsCents = 0;
  let appliedEvent = '';
  let pointsTip = '';

  if (amounts.money !== '') {
    const t = centsOf(amounts.money);
    const n = table.noDiscountField ? centsOf(amounts.bcymoney) : 0;
    const c = centsOf(input.couponPrice);
    const d = rateText(table, selectPay);
    let b = t - n - c;
    if (b <= 0) {
      pay = table.coveredPays === 'noDiscount' ? n : 0;
    } else if (d !== '') {
      let share = 0;
      const coupon = input.coupon;
      if (coupon && text(coupon.DiscountType) === 'LimitPrice') {
        const threshold = centsOf(coupon.LimitPrice);
        if (threshold > c) share = Math.min(threshold - c, b);
      }
      b -= share;
      const p = rate(b, d);
      yh = b - p;
      pay = p + n + share;
    } else {
      pay = table.noRatePays === 'restAndNoDiscount' ? b + n : b;
    }

    const effect = applyPromotion(pay, eventData, selectPay ? selectPay[table.rateField] : undefined);
    if (effect) {
      yh += effect.event;
      pay = effect.pay;
      appliedEvent = text(eventData?.EventType);
    }

    const points = input.points;
    const worth = centsOf(points?.Exchange);
    if (points && isFlagSet(points.jfOpen) && worth > 0) {
      pointsCents = Math.min(worth, Math.max(pay, 0));
      pay -= pointsCents;
      pointsTip = `${fieldText(points.Ratio)}${fieldText(points.JiFenShowName)}积分抵扣1元`;
    }
  }
  pay = Math.max(pay, 0);

  const out: OfflineTotals = {
    yhMoney: fromCents(yh),
    payMoney: fromCents(pay),
    eventInfo,
    eventData,
    appliedEvent,
    cents: { yh, pay, points: pointsCents },
    texts: { yh: amountText(yh), pay: payText(pay, appliedEvent, pointsCents), points: amountText(pointsCents) },
  };
  if (pointsCents > 0) {
    out.JiFenEventMoney = fromCents(pointsCents);
    out.JiFenEventTips = pointsTip;
  }
  return out;
}
