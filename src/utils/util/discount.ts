// Discount rates as the lists show them: in tenths, 8.8 followed by "折"
// means paying 88 per cent.
import { shortest, toCents } from '@/utils/money';

/**
 * A discount rate as shown: its shortest form rounded to two decimals
 * ("8.8", "9.5" for "9.50"), or '' when there is no discount to show. A rate
 * counts when it lies above 0 and below 10 (10 is the full price); with
 * `capped` false every rate above 0 counts, as the module cells show them.
 * The bounds hold for the rounded rate, so the text never reads "0" or "10"
 * where the bound excludes it. Text that is no number shows nothing.
 */
export function discountText(value: unknown, { capped = true }: { capped?: boolean } = {}): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '';
  const cents = toCents(n);
  return cents > 0 && (!capped || cents < 1000) ? shortest(n, 2) : '';
}
