// The price a flash-sale item sells at, as the flash-sale page and the goods
// page show it. Both pages must show the same figure for the same item, so
// both work it out here.
import { fixed2, subClamp, toCents, fromCents } from '@/utils/money';

/** The event type whose `EventMoney` is a rate in tenths; any other type takes `EventMoney` yuan off. */
export const RATE_EVENT = '折扣';

function readable(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  );
}

/**
 * The flash price of `price` (yuan) under an event, as a text with exactly
 * two decimals, never below "0.00"; null when the price is unreadable (the
 * caller keeps what it has). An event amount that cannot be read leaves the
 * price as it is, written with two decimals.
 *
 * - "折扣": the rate is divided by 10, the price multiplied by it in double
 *   precision, and the product fixed to two decimals (`toFixed(2)`). This is
 *   the figure members are quoted for a rate, and it is not the cent-exact
 *   one: 19.9 at 9.5 is 18.904999… in double precision and shows 18.90,
 *   where rounding the exact 18.905 would give 18.91. The float stays inside
 *   this branch; everything else about money is worked in cents.
 * - any other type: the amount is taken off in cents.
 */
export function flashSalePrice(price: unknown, eventType: unknown, eventMoney: unknown): string | null {
  if (!readable(price)) return null;
  if (!readable(eventMoney)) return fixed2(price);
  if (eventType === RATE_EVENT) {
    const product = Number(price) * (Number(eventMoney) / 10);
    return product > 0 ? product.toFixed(2) : '0.00';
  }
  return fixed2(fromCents(subClamp(toCents(price), toCents(eventMoney))));
}
