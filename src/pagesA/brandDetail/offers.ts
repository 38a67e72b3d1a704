// The offer blocks that the brand page and the store page share: group
// meals (price, discount figure, button text), vouchers (price and
// reduction) and the any-amount offer (任意购). Amounts are worked out in
// integer cents.
import type { PriceFields } from '@/components/PriceVal/price';
import { getSourceInfo } from '@/utils/business/dispatch';
import { fromCents, shortest, subClamp, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { formatTimeStr } from '@/utils/util/format';
import type { QueryRecord } from '@/utils/util/navigation';
import type { ChannelInfo } from '@/utils/types';
import { discountText } from '@/utils/util/discount';
import { isCashChannel } from '@/utils/util/flags';
import { fieldText } from '@/utils/util/text';

type Loose = string | number | null | undefined;

/** A group meal or a voucher as the detail answers list them. */
export interface OfferGoods extends PriceFields {
  ID?: Loose;
  Name?: string | null;
  ThumbnailUrl?: string | null;
  SaleStartTime?: string | null;
  SaleEndTime?: string | null;
  Stock?: Loose;
  CanPreSale?: Loose | boolean;
  /** A voucher's free text line. */
  CustomPropValue?: string | null;
}

/** What the offer blocks read of the channel record and the session, once per load. */
export interface OfferContext {
  /** A cash-price channel (`IsThird`). */
  isThird: boolean;
  /** The channel's price tip, '' for none. */
  discountTip: string;
  /** The session's source code. */
  source: string;
}

export function offerContext(channel: ChannelInfo | '' | null | undefined, source: string): OfferContext {
  const record = channel && typeof channel === 'object' ? channel : null;
  return {
    isThird: isCashChannel(record),
    discountTip: record && !checkisempty(record.DiscountTip) ? String(record.DiscountTip) : '',
    source,
  };
}

/** A number of a record; missing or unreadable counts as 0. */
function num(value: unknown): number {
  if (checkisempty(value) || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function cents(value: unknown): number {
  return toCents(num(value));
}

/** The price of a group meal or voucher: `MinCashPrice` in a cash-price channel, else `MinNormalPrice`. */
export function offerPrice(goods: OfferGoods, isThird: boolean): number {
  return num(isThird ? goods.MinCashPrice : goods.MinNormalPrice);
}

/**
 * The discount figure of a group meal: price ÷ market price × 10, to one
 * decimal (half-up). 0 when the market price is missing, 0 or equal to the
 * price. A price above the market price gives a figure above 10.
 */
export function mealDiscount(price: unknown, market: unknown): number {
  if (checkisempty(market)) return 0;
  const p = cents(price);
  const m = cents(market);
  if (m <= 0 || p < 0 || m === p) return 0;
  // Tenths of the figure, p × 100 / m, rounded half-up in whole numbers.
  return Math.floor((p * 200 + m) / (2 * m)) / 10;
}

export type MealButton = '已结束' | '即将开始' | '立即抢购' | '已售罄';

/** A sale time as a local date-time in milliseconds; null when empty or unreadable. */
function saleTime(value: unknown): number | null {
  if (checkisempty(value)) return null;
  const t = new Date(formatTimeStr(String(value))).getTime();
  return Number.isNaN(t) ? null : t;
}

/**
 * The button of a group meal from its sale window and stock at `now`.
 * A pre-sale lacking one of its times follows the rows for the times it
 * has, as any other meal does.
 */
export function mealButtonText(meal: OfferGoods, now: number): MealButton {
  const start = saleTime(meal.SaleStartTime);
  const end = saleTime(meal.SaleEndTime);
  const onSale: MealButton = num(meal.Stock) > 0 ? '立即抢购' : '已售罄';
  if (start !== null && end !== null) {
    if (start >= end) return '已结束';
    if (now <= start) return '即将开始';
    if (now < end) return onSale;
    return '已结束';
  }
  if (end !== null) return now < end ? onSale : '已结束';
  if (start !== null) return now < start ? '即将开始' : onSale;
  return onSale;
}

/** One group meal as its row shows it. */
export interface MealRow {
  goods: OfferGoods;
  /** The discount figure; the tag shows when above 0. */
  discount: number;
  button: MealButton;
  /** Only "立即抢购" opens the goods page. */
  enabled: boolean;
}

/** The rows of the group meals, their buttons worked out once at `now`. */
export function mealRows(list: readonly OfferGoods[], ctx: OfferContext, now: number): MealRow[] {
  return list.map((goods) => {
    const button = mealButtonText(goods, now);
    return {
      goods,
      discount: mealDiscount(offerPrice(goods, ctx.isThird), goods.MinMarketPrice),
      button,
      enabled: button === '立即抢购',
    };
  });
}

/** The reduction of a voucher: market price − price, two decimals, never below 0. */
export function voucherReduction(market: unknown, price: unknown): number {
  return fromCents(subClamp(cents(market), cents(price)));
}

/** One voucher as it is drawn. */
export interface VoucherRow {
  goods: OfferGoods;
  /** The price as shown, shortest form ("39.6"). */
  price: string;
  /** The reduction as shown ("10.4"). */
  reduction: string;
}

/** The vouchers; `marketField` is the market price the reduction starts from (the brand page's is the lower). */
export function voucherRows(
  list: readonly OfferGoods[],
  ctx: OfferContext,
  marketField: 'MinMarketPrice' | 'MaxMarketPrice',
): VoucherRow[] {
  return list.map((goods) => {
    const price = offerPrice(goods, ctx.isThird);
    return {
      goods,
      price: shortest(price),
      reduction: shortest(voucherReduction(goods[marketField], price)),
    };
  });
}

/** The fields of a brand or store record that decide the any-amount offer. */
export interface AnyAmountFields {
  CanCash?: Loose;
  CanQRPay?: Loose;
  CanPay?: Loose;
  CashDiscount?: Loose;
}

/** Sources for which a QR-pay store offers any-amount payment in a points channel. */
const QR_PAY_SOURCES = ['dvrn_dunq', 'dvrn_mirv'];

/** Whether the record offers the any-amount payment in this context. */
export function hasAnyAmount(record: AnyAmountFields, ctx: OfferContext): boolean {
  if (num(record.CanCash) === 1) return true;
  return num(record.CanQRPay) === 1 && !ctx.isThird && QR_PAY_SOURCES.includes(ctx.source) && num(record.CanPay) !== 1;
}

export const ANY_AMOUNT_PATH = '/payUnderlineCoupon/payUnderlineCoupon';

export interface AnyAmountOffer {
  /** The discount as shown ("8.5"), '' for none. */
  discount: string;
  /** The channel's price tip, '' when left out. */
  tip: string;
  /** The number of stores between "旗下" and "家门店通用". */
  count: number;
  /** The any-amount payment page of the brand. */
  path: string;
  query: QueryRecord;
}

/** The any-amount offer of a record, or null when it has none. */
export function anyAmountOffer(
  record: AnyAmountFields,
  ctx: OfferContext,
  count: number,
  brandId: unknown,
): AnyAmountOffer | null {
  if (!hasAnyAmount(record, ctx)) return null;
  const info = getSourceInfo(ctx.source);
  const partner = info !== '' && info.isThird;
  return {
    discount: discountText(record.CashDiscount),
    tip: partner ? '' : ctx.discountTip,
    count,
    path: ANY_AMOUNT_PATH,
    query: { merchantId: fieldText(brandId) },
  };
}

export const GOODS_PATH = '/goods/goods';
