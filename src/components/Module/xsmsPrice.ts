// The price a flash-sale item sells at: its prices less the event's
// reduction ("立减") or at the event's discount, worked in cents.
import type { PriceFields } from '@/components/PriceVal/price';
import { fromCents, rate, subClamp, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';

/** A flash-sale item's price fields. */
export interface XsmsPriceFields extends PriceFields {
  /** "立减" (less `ReduceMoney`) or a discount event (at `Discount` tenths). */
  EventType?: string | null;
  ReduceMoney?: number | string | null;
  /** The discount in tenths: 8.8 is 88 per cent of the price. */
  Discount?: number | string | null;
}

function readable(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  );
}

/**
 * A copy of the item whose `NormalPrice` and `CashPrice` are the flash-sale
 * prices, rounded to the cent and never below 0. A price field the item
 * does not carry stays absent; a discount event without a readable discount
 * leaves the prices as they are.
 */
export function formatXsmsPrice<T extends XsmsPriceFields>(item: T): T {
  const copy = { ...item };
  const reduce = item.EventType === '立减';
  if (!reduce && !readable(item.Discount)) return copy;
  const reduction = readable(item.ReduceMoney) ? toCents(item.ReduceMoney) : 0;
  const sale = (price: number | string): number => {
    const cents = toCents(price);
    return fromCents(reduce ? subClamp(cents, reduction) : Math.max(0, rate(cents, item.Discount as number | string)));
  };
  for (const field of ['NormalPrice', 'CashPrice'] as const) {
    const price = item[field];
    if (!checkisempty(price) && readable(price)) (copy as XsmsPriceFields)[field] = sale(price);
  }
  return copy;
}
