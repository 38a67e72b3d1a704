// Decisions of the coupon detail page: what its answer holds, the scope
// kind and which list the scope records fill, the use button and the
// stamp of a used or expired coupon.
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { goPage } from '@/utils/util/navigation';
import { QRCODE_PATH, sameValue, text, type CouponRecord } from '../userCoupon/userCoupon';

export const DETAIL_API = 'Member/GetCouponDetail';

export const STAMP_USED = '/pagesA/static/images/qr_ysy.png';
export const STAMP_EXPIRED = '/pagesA/static/images/qr_ygq.png';

/** How the scope records are listed. */
export type ScopeList =
  | { kind: 'goods' }
  | { kind: 'stores'; secTips: 7 }
  | { kind: 'merchants'; secTips: 3 }
  /** A kind the page lists nothing for: the divider alone. */
  | { kind: 'none' };

/** The scope kind of an answer: "Merchants" for a coupon of stores (`UseScene` 1), else the answer's `Append2`. */
export function scopeKind(coupon: CouponRecord, append2: unknown): string {
  if (sameValue(coupon.UseScene, 1)) return 'Merchants';
  return checkisempty(append2) ? '' : String(append2);
}

export function scopeList(kind: string): ScopeList {
  switch (kind) {
    case 'Goods':
      return { kind: 'goods' };
    case 'Merchants':
      return { kind: 'stores', secTips: 7 };
    case 'MerchantsBranch':
    case 'MerchantsBranchCategory':
      return { kind: 'merchants', secTips: 3 };
    default:
      return { kind: 'none' };
  }
}

/** The scope section shows only for a usable coupon that does not apply everywhere and has records. */
export function showsScope(coupon: CouponRecord, records: readonly unknown[]): boolean {
  return records.length > 0 && text(coupon.LimitType) !== 'NoLimit' && sameValue(coupon.Status, 0);
}

export interface UseButton {
  label: '去使用' | '已使用' | '已过期';
  enabled: boolean;
}

/** The button of a coupon that leads somewhere (a till code or a link); none for any other. */
export function useButton(coupon: CouponRecord): UseButton | null {
  if (!isFlagSet(coupon.ScanCode) && text(coupon.LinkUrl) === '') return null;
  if (sameValue(coupon.Status, 1)) return { label: '已使用', enabled: false };
  if (sameValue(coupon.Status, 2)) return { label: '已过期', enabled: false };
  return { label: '去使用', enabled: true };
}

/** The button's tap: the code page of a till coupon, else its link. */
export function useFromDetail(coupon: CouponRecord): void {
  if (isFlagSet(coupon.ScanCode)) void goPage(QRCODE_PATH, { CouponID: text(coupon.CouponID) });
  else void goPage(text(coupon.LinkUrl));
}

/** The stamp over a used or expired coupon; '' for any other. */
export function stampOf(coupon: CouponRecord): string {
  if (sameValue(coupon.Status, 2)) return STAMP_EXPIRED;
  if (sameValue(coupon.Status, 1)) return STAMP_USED;
  return '';
}

export interface DetailView {
  coupon: CouponRecord;
  kind: string;
  records: Record<string, unknown>[];
}

export type DetailRead = { ok: true; view: DetailView } | { ok: false; message: string };

function isRecord(x: unknown): x is Record<string, unknown> {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

/**
 * The page's view of an answer: the coupon is the first element of the
 * array in `Append` (an empty coupon when `Append` is empty), the records
 * are `List`. An `Append` that is no such array is no answer the page can
 * show.
 */
export function readDetail(answer: ApiResponse): DetailRead {
  if (text(answer.ResultCode) !== '0') return { ok: false, message: text(answer.ErrMsg) };
  let coupon: CouponRecord = {};
  if (!checkisempty(answer.Append)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(answer.Append));
    } catch {
      return { ok: false, message: '' };
    }
    if (!Array.isArray(parsed)) return { ok: false, message: '' };
    if (isRecord(parsed[0])) coupon = parsed[0] as CouponRecord;
  }
  const records = Array.isArray(answer.List) ? answer.List.filter(isRecord) : [];
  return { ok: true, view: { coupon, kind: scopeKind(coupon, answer.Append2), records } };
}
