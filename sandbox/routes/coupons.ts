// Member/ endpoints of the member's coupons: list, redemption, detail and QR code.
//
// Member/GetCouponList     the session member's coupons whose states are in
//                          `CouponState` ("0,5"), newest first, one page of
//                          `PageSize` from page `PageIndex` (from 0); `Total`
//                          is the count over all pages.
// Member/ExchangeCoupon    redeems the code in `CouponID`: `List` holds the
//                          coupons it added (a single code's coupon carries the
//                          code as its id; a gift pack's have ids of their own).
// Member/GetCouponDetail   `Append`: JSON text of [coupon]; `Append2`: the scope
//                          kind; `List`: the stores (nearest first, with their
//                          `Distance` from `Latitude`/`Longitude`), brands or goods.
// Member/GetCouponQrcode   `Append`: JSON text of the coupon with its till
//                          `Code` and `Remarks`; only for a usable coupon shown
//                          at a till.
//
// A coupon belongs to its member only: another member's id is "not found".
import { fail, notLoggedIn, ok } from '../envelope';
import {
  brandById,
  catalogue,
  goodsById,
  goodsCategoryById,
  listHolds,
  storesOfBrand,
  type GoodsRecord,
} from '../fixtures/catalogue/index';
import {
  couponTypes,
  redeemCodes,
  wallets,
  type CouponScope,
  type CouponState,
  type CouponTypeKey,
} from '../fixtures/coupons';
import { goodsFields, pageOf, positionOf, withDistances, type Position } from '../listing';
import type { MemberCoupon, SandboxState } from '../state';
import type { RouteTable } from '../types';

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_PAGE_SIZE = 50;
const STATES: readonly CouponState[] = [0, 1, 2, 4, 5];

const pad = (n: number) => String(n).padStart(2, '0');

/** Server time text, local time: "2027-01-15 10:30:00". */
export function serverDate(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The end of the last day of a coupon received at `createdAt`. */
function expiry(type: CouponTypeKey, createdAt: number): number {
  const end = new Date(createdAt + couponTypes[type].validDays * DAY_MS);
  end.setHours(23, 59, 59, 0);
  return end.getTime();
}

/** A fixture coupon received `daysAgo` days before now, at some minute of the day's business hours. */
function received(type: CouponTypeKey, daysAgo: number, now: number, seed: number) {
  const day = new Date(now - daysAgo * DAY_MS);
  day.setHours(9 + (seed % 10), (seed * 7) % 60, 0, 0);
  const createdAt = day.getTime();
  return { createdAt, invalidAt: expiry(type, createdAt) };
}

/** The member's coupons; a fixture member's wallet is filled on first use, with dates around now. */
export function walletOf(state: SandboxState, memberId: string, now: number): MemberCoupon[] {
  let list = state.coupons.get(memberId);
  if (!list) {
    list = (wallets[memberId] ?? []).map((w, i) => ({
      CouponID: w.CouponID,
      type: w.type,
      state: w.state,
      ...received(w.type, w.createdDaysAgo, now, i),
    }));
    state.coupons.set(memberId, list);
  }
  return list;
}

/** The 0/1/2 state of the detail page: 5 is usable, 4 (refunded) counts as used. */
function statusOf(state: CouponState): 0 | 1 | 2 {
  if (state === 0 || state === 5) return 0;
  return state === 2 ? 2 : 1;
}

/** A coupon as every coupon answer carries it. */
function couponRecord(c: MemberCoupon): Record<string, unknown> {
  const t = couponTypes[c.type];
  return {
    CouponID: c.CouponID,
    CouponTypeID: t.CouponTypeID,
    CouponTypeName: t.CouponTypeName,
    Price: t.Price,
    CouponTypeDesc: t.CouponTypeDesc,
    CreateDate: serverDate(c.createdAt),
    InvalidDate: serverDate(c.invalidAt),
    ScanCode: t.ScanCode,
    LinkUrl: t.LinkUrl,
    DisableLinkUrl: t.DisableLinkUrl,
    status: c.state,
    Status: statusOf(c.state),
    UseScene: t.scope.kind === 'Merchants' ? 1 : 0,
    LimitType: t.scope.kind === 'NoLimit' ? 'NoLimit' : 'Limit',
  };
}

/** The till code of a coupon: what its QR code holds. */
export function tillCode(couponId: string): string {
  return `VMHX${couponId}`;
}

/** Kilometres to two decimals. */
const kmCents = (km: number) => Math.round(km * 100) / 100;

/** A goods record as lists carry it: without specs and rich texts. */
const goodsItem = (g: GoodsRecord) =>
  goodsFields(g, ['ID', 'Name', 'ThumbnailUrl', 'GoodsTypeID', 'MerchantsBranchID']);

/** The records of a scope, as the detail answer's `List`. */
function scopeRecords(scope: CouponScope, position: Position | null): unknown[] {
  switch (scope.kind) {
    case 'NoLimit':
      return [];
    case 'Merchants':
      return withDistances(
        storesOfBrand(scope.brandId).filter((s) => s.Status === 1),
        position,
        kmCents,
      );
    case 'Goods':
      return scope.goodsIds.flatMap((id) => {
        const g = goodsById(id);
        return g ? [goodsItem(g)] : [];
      });
    case 'MerchantsBranch':
      return scope.brandIds.flatMap((id) => {
        const b = brandById(id);
        return b ? [{ ...b }] : [];
      });
    case 'MerchantsBranchCategory':
      return catalogue.brands.filter((b) => listHolds(b.CategoryIDs, scope.categoryId)).map((b) => ({ ...b }));
    case 'GoodsCategory':
      return scope.categoryIds.flatMap((id) => {
        const c = goodsCategoryById(id);
        return c ? [{ ...c }] : [];
      });
  }
}

/** The states a `CouponState` text names ("0,5"); null when it names none. */
function statesOf(text: string): Set<number> | null {
  const states = new Set(
    text
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^\d+$/.test(s))
      .map(Number)
      .filter((n) => (STATES as readonly number[]).includes(n)),
  );
  return states.size ? states : null;
}

function wholeNumber(text: string, fallback: number): number {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : fallback;
}

const NOT_FOUND = () => fail('1', '红包不存在');

export const couponsRoutes: RouteTable = {
  'Member/GetCouponList': {
    method: 'GET',
    handle({ member, state, text, now }) {
      if (!member) return notLoggedIn();
      const states = statesOf(text('CouponState'));
      if (!states) return fail('1', '红包状态错误');
      const size = Math.min(Math.max(wholeNumber(text('PageSize'), 10), 1), MAX_PAGE_SIZE);
      const index = wholeNumber(text('PageIndex'), 0);
      const mine = walletOf(state, member.MemberID, now().getTime()).filter((c) => states.has(c.state));
      return ok({ List: pageOf(mine, index, size).map(couponRecord), Total: mine.length });
    },
  },

  'Member/ExchangeCoupon': {
    method: 'POST',
    handle({ member, state, text, now }) {
      if (!member) return notLoggedIn();
      const code = text('CouponID').trim().toUpperCase();
      if (code === '') return fail('1', '请输入兑换码');
      const found = redeemCodes.find((c) => c.code === code);
      if (!found) return fail('10101', '兑换码不存在，请核对后重新输入');
      if (state.redeemedCodes.has(code)) return fail('10102', '该兑换码已被使用');
      if (found.expired) return fail('10103', '该兑换码已过期');
      state.redeemedCodes.set(code, member.MemberID);
      const at = now().getTime();
      const codeIndex = redeemCodes.indexOf(found);
      const added: MemberCoupon[] = found.types.map((type, i) => ({
        // A pack's coupons get ids of their own, unique as the code is used once.
        CouponID: found.kind === 'single' ? code : `88${member.MemberID}9${codeIndex}${i}`,
        type,
        state: 0,
        createdAt: at,
        invalidAt: expiry(type, at),
      }));
      walletOf(state, member.MemberID, at).unshift(...added);
      return ok({ ErrMsg: '兑换成功', List: added.map(couponRecord) });
    },
  },

  'Member/GetCouponDetail': {
    method: 'GET',
    handle({ member, state, text, now }) {
      if (!member) return notLoggedIn();
      const id = text('CouponID').trim();
      const coupon = walletOf(state, member.MemberID, now().getTime()).find((c) => c.CouponID === id);
      if (!coupon) return NOT_FOUND();
      const scope = couponTypes[coupon.type].scope;
      return ok({
        Append: JSON.stringify([couponRecord(coupon)]),
        Append2: scope.kind === 'NoLimit' ? '' : scope.kind,
        List: scopeRecords(scope, positionOf(text('Latitude'), text('Longitude'))),
      });
    },
  },

  'Member/GetCouponQrcode': {
    method: 'GET',
    handle({ member, state, text, now }) {
      if (!member) return notLoggedIn();
      const id = text('CouponID').trim();
      const coupon = walletOf(state, member.MemberID, now().getTime()).find((c) => c.CouponID === id);
      if (!coupon) return NOT_FOUND();
      const type = couponTypes[coupon.type];
      const status = statusOf(coupon.state);
      if (status === 1) return fail('10201', '该红包已使用');
      if (status === 2) return fail('10202', '该红包已过期');
      if (!type.ScanCode) return fail('10203', '该红包无需到店出示');
      return ok({
        Append: JSON.stringify({ ...couponRecord(coupon), Code: tillCode(coupon.CouponID), Remarks: type.Remarks }),
      });
    },
  },
};
