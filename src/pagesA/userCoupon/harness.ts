// Test support for the coupon pages: the shared page host with the three
// coupon pages built.
import type { DOMWrapper } from '@vue/test-utils';
import { channelFixtures } from '#sandbox/fixtures/channels';
import type { MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { logIn, startHost, type Phone } from '@/testing/pageHarness';
import UserCoupon from './userCoupon.vue';
// Loaded ahead, as a phone has it once the list page is idle: the page's
// import of its popups then resolves within the steps of `pass`.
import './RedeemPopups.vue';
import UserCouponDetail from '../userCouponDetail/userCouponDetail.vue';
import UserCouponQrcode from '../userCouponQrcode/userCouponQrcode.vue';

export { pass, stack, type Phone } from '@/testing/pageHarness';

export const LIST_ROUTE = 'pagesA/userCoupon/userCoupon';
export const DETAIL_ROUTE = 'pagesA/userCouponDetail/userCouponDetail';
export const QRCODE_ROUTE = 'pagesA/userCouponQrcode/userCouponQrcode';

export interface PhoneOptions {
  /** Log in this member (a mobile of the fixtures; the first member when missing); false: a guest. */
  member?: string | false;
  source?: string;
  storage?: Record<string, StoredValue>;
}

// 八一广场, 南昌
export const LAT = 28.6797;
export const LNG = 115.8966;

/** A phone with a position already taken, the page host mounted and no page open yet. */
export function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  const channel = channelFixtures.find((c) => c.Source === source) ?? channelFixtures[0];
  const member = opts.member;
  return startHost({
    storage: {
      Source: source,
      Channel: JSON.stringify(channel.Info),
      lat: LAT,
      lng: LNG,
      dingwei: '1',
      ...(opts.storage ?? {}),
    },
    pages: { [LIST_ROUTE]: UserCoupon, [DETAIL_ROUTE]: UserCouponDetail, [QRCODE_ROUTE]: UserCouponQrcode },
    prepare:
      member === false
        ? undefined
        : async (s, sandbox) => {
            const record = await logIn(s, sandbox, member);
            s.storage.set('MemberID', record.MemberID);
            s.storage.set('Mobile', record.Mobile);
          },
  });
}

/** The top page's query. */
export function topQuery(s: MemoryShell): Record<string, string> {
  return { ...(s.navigator.top()?.query ?? {}) };
}

/** The element of a page of the stack by route (the topmost instance). */
export function pageOf(phone: Phone, route: string): DOMWrapper<Element> {
  const all = phone.host.findAll(`[data-page="${route}"]`);
  return all[all.length - 1];
}

/** The fields of the requests sent to an endpoint (query of a GET, body of a POST). */
export function sentFields(s: MemoryShell, endpoint: string): Record<string, unknown>[] {
  return s.http.sent(endpoint).map((r) => ({ ...((r.data as Record<string, unknown> | undefined) ?? {}) }));
}
