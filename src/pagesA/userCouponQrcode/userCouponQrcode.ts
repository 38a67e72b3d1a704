// Decisions of the redemption code page: what its answer holds.
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { text, type CouponRecord } from '../userCoupon/userCoupon';

export const QRCODE_API = 'Member/GetCouponQrcode';
/** The QR code's side, in CSS pixels. */
export const QR_SIZE = 160;

export type QrcodeRead = { ok: true; coupon: CouponRecord } | { ok: false; message: string };

/**
 * The coupon of an answer: `Append` is the JSON text of the coupon object
 * itself (an empty coupon when `Append` is empty). An `Append` that holds
 * no such object is no answer the page can show.
 */
export function readQrcode(answer: ApiResponse): QrcodeRead {
  if (text(answer.ResultCode) !== '0') return { ok: false, message: text(answer.ErrMsg) };
  if (checkisempty(answer.Append)) return { ok: true, coupon: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(answer.Append));
  } catch {
    return { ok: false, message: '' };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { ok: false, message: '' };
  return { ok: true, coupon: parsed as CouponRecord };
}
