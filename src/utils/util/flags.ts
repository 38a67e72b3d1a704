// Yes-or-no fields as the server and storage write them, and the channel
// record's cash-price flag that every price reads.
import type { ChannelInfo } from '@/utils/types';

/**
 * Whether a flag is set: true, the number 1, or the text "1" or "true"
 * (blanks around it and letter case do not count). Everything else, 0,
 * "0", "false" and the empty values included, is not set.
 */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'string') return ['1', 'true'].includes(value.trim().toLowerCase());
  return value === true || value === 1;
}

/**
 * Whether a channel record prices in cash: its `IsThird` is set. No record
 * (the empty text that `getChannel` gives when none is stored) prices in
 * welfare points.
 */
export function isCashChannel(channel: ChannelInfo | '' | null | undefined): boolean {
  return typeof channel === 'object' && channel !== null && !Array.isArray(channel) && isFlagSet(channel.IsThird);
}
