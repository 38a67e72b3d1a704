// Decisions of the user centre: the guest and member views, the badge
// counts, the entries with their member gate, and the bottom bar that the
// page's `from` asks for.
import type { Query } from '@/shell/types';
import type { ApiResponse } from '@/utils/types';
import { text } from '@/utils/util/text';

export const GUEST_NAME = '点击登录';

/** Who the page shows, and the badge counts. */
export interface CentreView {
  userName: string;
  moblie: string;
  HeaderIcon: string;
  pendingNum: number;
  TBDNum: number;
  ROGNum: number;
  hongbaoNum: number;
}

export type BadgeField = 'pendingNum' | 'TBDNum' | 'ROGNum' | 'hongbaoNum';
export type Counts = Pick<CentreView, BadgeField>;

const NO_COUNTS: Counts = { pendingNum: 0, TBDNum: 0, ROGNum: 0, hongbaoNum: 0 };

/** The guest view: the login prompt, no mobile, no avatar, no badges. */
export function guestView(): CentreView {
  return { userName: GUEST_NAME, moblie: '', HeaderIcon: '', ...NO_COUNTS };
}

/** The member's name, mobile and avatar as stored; the badges stay until the counts arrive. */
export function memberFields(stored: {
  NickName: unknown;
  Mobile: unknown;
  HeaderIcon: unknown;
}): Pick<CentreView, 'userName' | 'moblie' | 'HeaderIcon'> {
  return { userName: text(stored.NickName), moblie: text(stored.Mobile), HeaderIcon: text(stored.HeaderIcon) };
}

/** A count as the server may write it (number or digits); anything else is 0. */
function count(value: unknown): number {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(text(value)) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * The badge counts of a `Member/GetUserCenter` answer; null when the answer
 * is no success or its `Append` is no readable record, so the badges stay
 * as they are.
 */
export function countsOf(answer: ApiResponse | undefined): Counts | null {
  if (!answer || text(answer.ResultCode) !== '0') return null;
  let record: unknown;
  try {
    record = JSON.parse(text(answer.Append));
  } catch {
    return null;
  }
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  return { pendingNum: count(r.Pending), TBDNum: count(r.TBD), ROGNum: count(r.ROG), hongbaoNum: count(r.CouponCount) };
}

/** What a badge shows: its number above 0, nothing otherwise. */
export function badgeText(n: number): string | undefined {
  return n > 0 ? String(n) : undefined;
}

/** One tappable entry of the page. */
export interface CentreEntry {
  text: string;
  /** Vant icon name. */
  icon: string;
  /** The route handed to `goPage`; none for the customer-service entry. */
  target?: string;
  query?: Record<string, string | number>;
  needMember: boolean;
  badge?: BadgeField;
}

const USER_INFO = '/userInfo/userInfo';
const ORDER_LIST = '/userOrderList/userOrderList';

export const SETTINGS_ENTRY: CentreEntry = { text: '设置', icon: 'setting-o', target: USER_INFO, needMember: true };
export const ALL_ORDERS: CentreEntry = { text: '全部订单', icon: 'arrow', target: ORDER_LIST, needMember: true };

export const ORDER_ENTRIES: readonly CentreEntry[] = [
  {
    text: '待付款',
    icon: 'balance-pay',
    target: ORDER_LIST,
    query: { orderstate: 10 },
    needMember: true,
    badge: 'pendingNum',
  },
  {
    text: '待使用',
    icon: 'coupon-o',
    target: ORDER_LIST,
    query: { orderstate: 20 },
    needMember: true,
    badge: 'TBDNum',
  },
  {
    text: '待收货',
    icon: 'logistics',
    target: ORDER_LIST,
    query: { orderstate: 30 },
    needMember: true,
    badge: 'ROGNum',
  },
  { text: '已完成', icon: 'completed-o', target: ORDER_LIST, query: { orderstate: 40 }, needMember: true },
];

/** The customer-service entry opens the popup instead of a page. */
export const SERVICE_TEXT = '联系客服';

const SERVICE_ENTRIES: readonly CentreEntry[] = [
  { text: '红包', icon: 'gift-o', target: '/userCoupon/userCoupon', needMember: true, badge: 'hongbaoNum' },
  { text: '设置', icon: 'setting-o', target: USER_INFO, needMember: true },
  { text: '收货地址', icon: 'location-o', target: '/userAddresslist/userAddresslist', needMember: true },
  { text: SERVICE_TEXT, icon: 'service-o', needMember: false },
  { text: '关于我们', icon: 'info-o', target: '/userAbout/userAbout', needMember: false },
  { text: '意见反馈', icon: 'comment-o', target: '/feedBack/feedBack', needMember: true },
  { text: '我的收藏', icon: 'star-o', target: '/myCollection/myCollection', needMember: true },
];

const LINK_TEST_ENTRY: CentreEntry = { text: '链接', icon: 'link-o', target: '/atest/atest', needMember: true };

/** The service entries; the link-test entry comes last, for a stored mobile on the allow-list only. */
export function serviceEntries(mobile: unknown, linkTestMobiles: readonly string[]): CentreEntry[] {
  const m = text(mobile).trim();
  const listed = m !== '' && linkTestMobiles.includes(m);
  return listed ? [...SERVICE_ENTRIES, LINK_TEST_ENTRY] : [...SERVICE_ENTRIES];
}

/** What a tap on an entry does: open the popup, send a guest to the login page, or open the target. */
export type EntryAction = 'service' | 'login' | 'open';

export function entryAction(entry: CentreEntry, isMember: boolean): EntryAction {
  if (!entry.target) return 'service';
  return entry.needMember && !isMember ? 'login' : 'open';
}

/** The bottom bar: the film bar, the bar of a page opened with a way back ("auto"), or the app's tab bar. */
export type BottomBar = 'film' | 'auto' | 'tab';

export function bottomBarOf(query: Query): BottomBar {
  if (query.from === 'film') return 'film';
  if (query.from === 'auto') return 'auto';
  return 'tab';
}

/** The film bar's items; "mine" is this page. */
export const FILM_TABS = [
  { name: 'film', text: '影片', glyph: 'dianying1', act: 0 },
  { name: 'cinema', text: '影院', glyph: 'yingyuan', act: 1 },
  { name: 'mine', text: '我的', glyph: 'wode1' },
] as const;

export const FILM_INDEX = '/film/index';
export const HOME_PATH = '/index/index';

/**
 * Where the "auto" bar's "首页" leads: the page's `backurl` (as the page's
 * query holds it, decoded once) when it names a page of the app; the entry
 * page for anything else, a web address or script among them.
 */
export function autoHomeTarget(backurl: unknown, isInAppRoute: (path: unknown) => boolean): string {
  return typeof backurl === 'string' && backurl !== '' && isInAppRoute(backurl) ? backurl : HOME_PATH;
}
