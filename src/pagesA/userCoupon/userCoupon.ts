// Decisions of the member's coupons (红包): the coupon record as the pages
// read it, the list's tabs, the use rule that decides where a coupon leads,
// the redemption checks and the plain-text form of a coupon's rules.
import { shortest } from '@/utils/money';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { goPage } from '@/utils/util/navigation';
import { fieldText } from '@/utils/util/text';

/** A field as display text: '' when empty. The coupon cards and pages show their fields through it. */
export { fieldText as text };

type Loose = string | number | boolean | null | undefined;

/** A coupon as the coupon pages read it; every field comes from the server. */
export interface CouponRecord {
  CouponID?: Loose;
  /** Yuan. */
  Price?: Loose;
  CouponTypeName?: string | null;
  /** The usage rules; may hold markup. */
  CouponTypeDesc?: string | null;
  CreateDate?: string | null;
  InvalidDate?: string | null;
  /** Used by showing its QR code at a till. */
  ScanCode?: Loose;
  LinkUrl?: string | null;
  /** Where a coupon whose `status` is 5 leads instead. */
  DisableLinkUrl?: string | null;
  /** State of a list entry; only 5 matters. */
  status?: Loose;
  /** 0 usable, 1 used, 2 expired. */
  Status?: Loose;
  /** 1: a coupon for use at stores; 2: one for use online. */
  UseScene?: Loose;
  /**
   * The kind of its scope: "NoLimit" (it applies everywhere), "Merchants"
   * (stores), "MerchantsBranch" (brands), "MerchantsBranchCategory",
   * "MerchantsTags", "Goods", "GoodsCategory" or "GoodsTags".
   */
  LimitType?: string | null;
  /** The scope's ids, comma-separated; a category's second level is written parent id, "_", child id. */
  LimitField?: Loose;
  /** "可用": the scope names where it may be used; "不可用": where it may not. */
  LimitFieldType?: string | null;
  /** City names, comma-separated; empty or "江西省" for any city. */
  LimitCity?: string | null;
  /** The minimum amount, yuan. */
  LimitPrice?: Loose;
  /** The pay methods' `PayRealName`s it may be paid with, comma-separated; empty for any. */
  LimitPay?: string | null;
  /** Start of validity, server date-time text. */
  StartDate?: string | null;
  /** The content of the till's QR code. */
  Code?: Loose;
  /** Usage notes, rich text. */
  Remarks?: string | null;
  [extra: string]: unknown;
}

export const LIST_API = 'Member/GetCouponList';
export const EXCHANGE_API = 'Member/ExchangeCoupon';
export const DETAIL_PATH = '/userCouponDetail/userCouponDetail';
export const QRCODE_PATH = '/userCouponQrcode/userCouponQrcode';

/** A tab shows the first page only. */
export const PAGE_SIZE = 10;

/** The tabs: their text and the coupon states they ask for. */
export const COUPON_TABS = [
  { text: '待使用', state: '0,5' },
  { text: '已使用', state: '1,4' },
  { text: '已过期', state: '2' },
] as const;

export type TabIndex = 0 | 1 | 2;
export type CardTone = 'usable' | 'used' | 'expired';

export const TAB_TONES: readonly CardTone[] = ['usable', 'used', 'expired'];

/** The channel whose members cannot redeem codes. */
export const NO_REDEEM_SOURCE = 'dvrn_zelt';
export const CODE_MISSING = '请输入兑换码!';
export const EMPTY_TIPS = '暂无红包';

/** Ids and states compare by value: "5" equals 5. */
export function sameValue(a: unknown, b: unknown): boolean {
  return !checkisempty(a) && !checkisempty(b) && String(a).trim() === String(b).trim();
}

/** An amount after "￥": its shortest form, rounded to the cent ("20", "9.9"); '' when missing or unreadable. */
export function priceText(value: unknown): string {
  if (checkisempty(value) || typeof value === 'boolean') return '';
  const t = String(value).trim();
  if (t === '' || !Number.isFinite(Number(t))) return '';
  return shortest(t, 2);
}

/** Where using a coupon leads. */
export type UseAction =
  { kind: 'qrcode'; couponId: string } | { kind: 'link'; url: string } | { kind: 'detail'; couponId: string };

/**
 * The use rule, first match wins: a till coupon opens its code page; a
 * coupon of state 5 with a `DisableLinkUrl` goes there; one with a
 * `LinkUrl` goes there; any other opens its detail page.
 */
export function useAction(coupon: CouponRecord): UseAction {
  const couponId = fieldText(coupon.CouponID);
  if (isFlagSet(coupon.ScanCode)) return { kind: 'qrcode', couponId };
  const disabled = fieldText(coupon.DisableLinkUrl);
  if (disabled && sameValue(coupon.status, 5)) return { kind: 'link', url: disabled };
  const link = fieldText(coupon.LinkUrl);
  if (link) return { kind: 'link', url: link };
  return { kind: 'detail', couponId };
}

/** Follows the use rule. */
export function useCoupon(coupon: CouponRecord): void {
  const action = useAction(coupon);
  if (action.kind === 'qrcode') void goPage(QRCODE_PATH, { CouponID: action.couponId });
  else if (action.kind === 'link') void goPage(action.url);
  else void goPage(DETAIL_PATH, { CouponID: action.couponId });
}

/** A usable card carries "去使用" when it has somewhere of its own to lead. */
export function hasUseButton(coupon: CouponRecord): boolean {
  return isFlagSet(coupon.ScanCode) || fieldText(coupon.LinkUrl) !== '' || fieldText(coupon.DisableLinkUrl) !== '';
}

export function canRedeem(source: string): boolean {
  return source !== NO_REDEEM_SOURCE;
}

/** The error line under the code input. */
export function codeError(code: string): string {
  return code === '' ? CODE_MISSING : '';
}

function records(value: unknown): CouponRecord[] {
  return Array.isArray(value)
    ? (value.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as CouponRecord[])
    : [];
}

/** The coupons of a tab's answer: the first page only, whatever the server sent. */
export function tabCoupons(answer: ApiResponse): CouponRecord[] {
  return records(answer.List).slice(0, PAGE_SIZE);
}

/** The redeemed coupon of a redemption answer: the one whose id is the entered code; null when none is. */
export function redeemedCoupon(answer: ApiResponse, code: string): CouponRecord | null {
  return records(answer.List).find((c) => sameValue(c.CouponID, code)) ?? null;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(t: string): string {
  return t.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The rules text without its markup, for the places that show it as plain
 * text: scripts and style sheets go with their content, paragraphs, line
 * breaks and list items become lines, every other tag goes, entities are
 * read. The result is shown as text, never as markup.
 */
export function plainText(html: unknown): string {
  const raw = fieldText(html);
  if (raw === '') return '';
  const lines = raw
    .replace(/<(script|style|noscript|template|iframe|object)\b[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<!--[\s\S]*?(-->|$)/g, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '\n• ')
    .replace(/<\/(p|div|li|ul|ol|h[1-6]|tr|table|section|blockquote)\s*>/gi, '\n')
    .replace(/<\/?[a-z!/][^>]*>?/gi, '');
  return decodeEntities(lines)
    .split('\n')
    .map((line) => line.replace(/[ \t\f\v\r]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
