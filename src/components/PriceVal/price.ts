// What the price display writes: which price, how it is rounded and split,
// the range mark, the struck market price, and the text sizes.
import type { ExtractPropTypes, PropType } from 'vue';
import { fromCents, shortest, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { isCashChannel as pricesInCash } from '@/utils/util/flags';
import { getChannel } from '@/utils/util/session';

type PriceValue = number | string | null | undefined;

/** The price fields of a goods record (also of a spec or an order line), in yuan or points. */
export interface PriceFields {
  /** Points price of a single-priced record. */
  NormalPrice?: PriceValue;
  CashPrice?: PriceValue;
  MarketPrice?: PriceValue;
  /** Points price range of a record with several specs. */
  MinNormalPrice?: PriceValue;
  MaxNormalPrice?: PriceValue;
  MinCashPrice?: PriceValue;
  MaxCashPrice?: PriceValue;
  /** The market price that goes with the lower end of the range. */
  MinMarketPrice?: PriceValue;
  [extra: string]: unknown;
}

export type PriceSize = '12' | 'small' | 'normal' | 'large';

export const priceValProps = {
  priceObj: { type: Object as PropType<PriceFields | null>, default: () => ({}) },
  /** Shown when `priceObj` carries no price. */
  priceMin: { type: Number, default: 0 },
  /** The top of the range in that case. */
  priceMax: { type: Number, default: 0 },
  /** The market price in that case. */
  original: { type: Number, default: 0 },
  /** Cash price whatever the channel says, and never the market price. */
  showCash: { type: Boolean, default: false },
  showMarket: { type: Boolean, default: true },
  size: { type: String as PropType<PriceSize | string>, default: 'small' },
  /** Width of the point icon, in hundredths of the screen width. */
  dianSize: { type: Number, default: 0 },
  /** Font size of the integer part, in hundredths of the screen width. */
  sizeL: { type: Number, default: 0 },
  /** Font size of the decimals, "￥", "起" and the market price, in hundredths of the screen width. */
  sizeR: { type: Number, default: 0 },
  /** Colours of the price and of the market price; the defaults read on white and on the app's light tints (4.5:1). */
  color: { type: String, default: '#C74404' },
  mcolor: { type: String, default: '#767676' },
};

export type PriceValProps = ExtractPropTypes<typeof priceValProps>;

/** The point icon shown before a points price. */
export const POINT_ICON = '/pagesA/static/images/ico_dian.png';

/** "rpx": responsive pixels, 750 to the screen width; "vw": hundredths of the screen width. */
export type SizeUnit = 'rpx' | 'vw';

export interface PriceSizes {
  unit: SizeUnit;
  /** Each undefined when unset: the text keeps the surrounding size. */
  icon?: number;
  integer?: number;
  small?: number;
}

export interface PriceModel {
  /** Cash display ("￥", no icon) or points display (the point icon). */
  cash: boolean;
  /** The rounded price before its decimal point: "88". */
  integer: string;
  /** Its decimals without the point, '' when it has none: "46". */
  decimals: string;
  /** The range mark "起". */
  range: boolean;
  /** The market price to strike through, as the record carries it; null when not shown. */
  market: string | null;
  sizes: PriceSizes;
}

export interface PriceInput {
  priceObj?: PriceFields | null;
  priceMin?: number;
  priceMax?: number;
  original?: number;
  showCash?: boolean;
  showMarket?: boolean;
  size?: string;
  dianSize?: number;
  sizeL?: number;
  sizeR?: number;
  /** The channel shows cash prices (its `IsThird` flag). */
  cashChannel?: boolean;
}

const SIZE_TABLE: Record<string, PriceSizes> = {
  '12': { unit: 'rpx', icon: 24, integer: 24, small: 24 },
  small: { unit: 'vw', icon: 3.8, integer: 3.8, small: 3 },
  normal: { unit: 'vw', icon: 5, integer: 5, small: 4.4 },
  large: { unit: 'vw', icon: 6.4, integer: 6.4, small: 4.4 },
};

/** Whether the stored channel shows cash prices; read afresh each call, no stored channel means points. */
export function isCashChannel(): boolean {
  return pricesInCash(getChannel());
}

/** A number of the record: missing or unreadable counts as 0. */
function amount(value: unknown): number | string {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return 0;
}

/** The market price as the record writes it: its own digits, not rounded. */
function asWritten(value: number | string): string {
  return typeof value === 'number' ? String(value) : value;
}

function positive(n: number | undefined): number | undefined {
  return n !== undefined && n > 0 ? n : undefined;
}

/** The text sizes: the three numbers in vw when any is set, else the row of `size`. */
export function priceSizes(size: string | undefined, dianSize = 0, sizeL = 0, sizeR = 0): PriceSizes {
  if (dianSize > 0 || sizeL > 0 || sizeR > 0) {
    // An unset (0) number leaves that text at the surrounding size rather than at size 0.
    return {
      unit: 'vw',
      icon: positive(dianSize) ?? positive(sizeL),
      integer: positive(sizeL),
      small: positive(sizeR),
    };
  }
  const row = SIZE_TABLE[size ?? ''];
  return row ? { ...row } : { unit: 'vw' };
}

/** A size as CSS: rpx become hundredths of the screen width (750 rpx = 100vw). */
export function cssSize(n: number | undefined, unit: SizeUnit): string | undefined {
  if (n === undefined) return undefined;
  return unit === 'rpx' ? `${(n * 100) / 750}vw` : `${n}vw`;
}

/** The whole price display of one record. */
export function priceModel(input: PriceInput): PriceModel {
  const showCash = input.showCash === true;
  const cash = showCash || input.cashChannel === true;
  const record = input.priceObj ?? {};

  let price: number | string;
  let top: number | string;
  let market: number | string;
  if (!checkisempty(record.NormalPrice)) {
    price = amount(cash ? record.CashPrice : record.NormalPrice);
    top = 0;
    market = amount(record.MarketPrice);
  } else if (!checkisempty(record.MinNormalPrice)) {
    price = amount(cash ? record.MinCashPrice : record.MinNormalPrice);
    top = amount(cash ? record.MaxCashPrice : record.MaxNormalPrice);
    market = amount(record.MinMarketPrice);
  } else {
    price = amount(input.priceMin);
    top = amount(input.priceMax);
    market = amount(input.original);
  }

  const priceCents = toCents(price);
  const [integer, decimals = ''] = shortest(fromCents(priceCents)).split('.');
  // The market price is compared as written with the price as shown: both
  // are decimals read to the nearest double, whose order is theirs.
  const marketShown = !showCash && input.showMarket !== false && Number(market) > fromCents(priceCents);

  return {
    cash,
    integer,
    decimals,
    range: toCents(top) > priceCents,
    market: marketShown ? asWritten(market) : null,
    sizes: priceSizes(input.size, input.dianSize, input.sizeL, input.sizeR),
  };
}
