// Member/ endpoints of the user centre and settings: the badge counts, the
// nickname change, and the unbind that ends the session (logout and account
// cancellation send the same call).
import { fail, notLoggedIn, ok } from '../envelope';
import type { RouteTable } from '../types';

export interface CentreCounts {
  /** Orders waiting for payment. */
  Pending: number;
  /** Paid orders waiting to be used at the merchant. */
  TBD: number;
  /** Shipped orders waiting to be received. */
  ROG: number;
  /** Coupons that can still be used. */
  CouponCount: number;
}

/** The open orders and coupons of the fixture members, by member id; a member not listed has none. */
export const centreCounts: Readonly<Record<string, CentreCounts>> = {
  '100238': { Pending: 2, TBD: 3, ROG: 1, CouponCount: 6 },
  '100517': { Pending: 0, TBD: 1, ROG: 0, CouponCount: 2 },
  '101146': { Pending: 1, TBD: 0, ROG: 2, CouponCount: 4 },
};

const NONE: CentreCounts = { Pending: 0, TBD: 0, ROG: 0, CouponCount: 0 };

/** The longest nickname the member record takes, in characters. */
export const MAX_NICKNAME = 20;

export const userCenterRoutes: RouteTable = {
  'Member/GetUserCenter': {
    method: 'GET',
    handle({ member }) {
      if (!member) return notLoggedIn();
      return ok({ Append: JSON.stringify(centreCounts[member.MemberID] ?? NONE) });
    },
  },
  'Member/ModMember': {
    method: 'POST',
    handle({ member, text }) {
      if (!member) return notLoggedIn();
      const name = text('NickName').trim();
      if (name === '') return fail('10002', '昵称不能为空');
      if ([...name].length > MAX_NICKNAME) return fail('10003', `昵称不能超过${MAX_NICKNAME}个字`);
      // The member record is the one member info reads, so the next session load brings the new name.
      member.NickName = name;
      return ok();
    },
  },
  'Member/MemberUnBind': {
    method: 'POST',
    handle({ endSession }) {
      // Ending a session that is already gone is no error: the phone may still think it is logged in.
      endSession();
      return ok();
    },
  },
};
