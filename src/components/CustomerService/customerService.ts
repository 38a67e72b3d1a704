// Decisions of the customer-service popup: which QR picture it shows.
import type { ChannelInfo } from '@/utils/types';

export const SERVICE_HOURS = '服务时间：9:00-20:00';

/** What a hosting page calls on the control it placed. */
export interface CustomerServiceExpose {
  /** Shows the popup. */
  open(): void;
  /** Dials the service number. */
  callKF(): void;
}

/**
 * The QR picture of the channel record, or the default one when no record
 * is stored or the record names no picture.
 */
export function serviceQr(channel: ChannelInfo | '' | null | undefined, fallback: string): string {
  const url = channel ? channel.QRCode?.QRCodeImageUrl : undefined;
  return typeof url === 'string' && url.trim() !== '' ? url : fallback;
}
