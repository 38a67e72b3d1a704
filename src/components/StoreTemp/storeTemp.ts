// Decisions of the store and merchant list: the second line of each record
// and where a tapped row leads.
import type { ExtractPropTypes, PropType } from 'vue';
import { checkisempty } from '@/utils/util/empty';
import { round2, shortest } from '@/utils/money';
import type { ChannelInfo } from '@/utils/types';
import { discountText } from '@/utils/util/discount';
import { isCashChannel, isFlagSet } from '@/utils/util/flags';
import { fieldText } from '@/utils/util/text';
import { recordsOf } from '@/components/listSlice';

type Loose = string | number | null | undefined;

/** A store, or in a merchant list a merchant (brand), as the server sends it. */
export interface StoreItem {
  /** The store id; in a merchant list the merchant id. */
  ID?: Loose;
  MerchantsBranchID?: Loose;
  Name?: string | null;
  ThumbnailUrl?: string | null;
  /** Kilometres from the member. */
  Distance?: Loose;
  Addr?: string | null;
  District?: string | null;
  BusinessAreaName?: string | null;
  CategoryNames?: string | null;
  CategoryName?: string | null;
  CategorySecNames?: string | null;
  /** Comma-separated category ids. */
  CategoryIDs?: Loose;
  /** Bill-pay discount in tenths (8.5 = 85 %). */
  Discount?: Loose;
  /** 1 or 2: takes brand-meal orders. */
  CanOnlineOrder?: Loose;
  ThirdID?: Loose;
  CanUseFilmCard?: boolean | number | string | null;
  /** JSON text of the cash vouchers on sale. */
  CouponsInfo?: unknown;
  /** JSON text, or a list, of the group-buy goods. */
  GroupsInfo?: unknown;
  MerchantsNums?: Loose;
  GoodsNums?: Loose;
  /** Opening-hours text, set by the calling page. */
  yyDate?: string | null;
  /** The second line, worked out by the list. */
  secTips?: SecondLine;
  [extra: string]: unknown;
}

export const storeTempProps = {
  storeList: { type: Array as PropType<StoreItem[]>, default: () => [] },
  /** 0: each record a rounded card; any other value: plain rows divided by thin lines. */
  type: { type: Number, default: 0 },
  bgColor: { type: String, default: '#FFF' },
  /** The second-line mode, 0 to 7. */
  secTips: { type: Number, default: 0 },
  /** What mode 7 shows. */
  secList: { type: Array as PropType<string[]>, default: () => ['Distance', 'Addr'] },
  /** The list holds merchants (brands), not stores. */
  isMerchat: { type: Boolean, default: false },
  /** Size of the first slice; 0 shows all. */
  minNum: { type: Number, default: 0 },
  /** Text and border colour of the "查看更多" button. */
  minColor: { type: String, default: '#FFF' },
};

export type StoreTempProps = ExtractPropTypes<typeof storeTempProps>;

/** A voucher on sale: its price and what it is worth, as shown ("9.9", "20"). */
export interface VoucherLine {
  price: string;
  market: string;
}

/** A group-buy goods record: shown with its price and name. */
export interface GroupBuyLine {
  goods: Record<string, unknown>;
  name: string;
}

/** One line of mode 7. */
export type SecEntry = { kind: 'distance'; distance: number } | { kind: 'addr'; text: string };

/**
 * The second line of a record. The view shows every part that is set, so
 * what a mode shows is decided here: `distance` 0, `discount` '' and empty
 * lists show nothing.
 */
export interface SecondLine {
  text: string;
  /** Kilometres, two decimals; shown after the text when above 0. */
  distance: number;
  /** The "no welfare redemption" tag, or ''. */
  tag: string;
  /** The discount in tenths as shown ("8.8"), or '' for no discount line. */
  discount: string;
  vouchers: VoucherLine[];
  groups: GroupBuyLine[];
  /** Mode 7's lines, in the order asked for. */
  entries: SecEntry[];
}

/** What the list reads once when it is created. */
export interface StoreContext {
  /** The channel prices in cash (`IsThird`). */
  isThird: boolean;
  /** The session's source code. */
  source: string;
}

export const NO_WELFARE_TAG = '本店不支持福利兑换';
const NO_WELFARE_SOURCE = 'dvrn_weixin';
const CINEMA_CATEGORY = 500129;
const ART_CATEGORY = 500063;

function num(value: unknown): number {
  if (checkisempty(value) || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The context from the stored channel record and the source code. */
export function storeContext(channel: ChannelInfo | '' | null | undefined, source: string): StoreContext {
  return { isThird: isCashChannel(channel), source };
}

/** The non-empty texts, " | " between two. */
export function joinTexts(a: unknown, b: unknown): string {
  return [fieldText(a), fieldText(b)].filter((t) => t !== '').join(' | ');
}

/** Distance in kilometres rounded to two decimals; 0 when empty or unreadable. */
export function storeDistance(value: unknown): number {
  const n = num(value);
  return n === 0 ? 0 : round2(n);
}

/**
 * The records of a JSON text or of a list. Text that cannot be read, or
 * that holds no list, gives none, so that store simply goes without the lines.
 */
export function parseRecords(value: unknown): Record<string, unknown>[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The vouchers of `CouponsInfo`: priced in cash on a cash channel, else in points. */
export function voucherLines(couponsInfo: unknown, isThird: boolean): VoucherLine[] {
  return parseRecords(couponsInfo).map((v) => ({
    price: shortest(num(isThird ? v.CashPrice : v.NormalPrice)),
    market: shortest(num(v.MarketPrice)),
  }));
}

/** The group-buy goods of `GroupsInfo`. */
export function groupBuyLines(groupsInfo: unknown): GroupBuyLine[] {
  return parseRecords(groupsInfo).map((goods) => ({ goods, name: fieldText(goods.GoodsName) }));
}

/** Mode 3: a merchant's number of stores, else of goods. */
export function merchantCounts(item: StoreItem): string {
  const stores = num(item.MerchantsNums);
  if (stores > 0) return `旗下${stores}家门店`;
  const goods = num(item.GoodsNums);
  if (goods > 0) return `共${goods}件商品`;
  return '';
}

/** The second line of a record in the given mode. */
export function secondLine(
  item: StoreItem,
  mode: number,
  ctx: StoreContext,
  secList: readonly string[] = [],
): SecondLine {
  const line: SecondLine = { text: '', distance: 0, tag: '', discount: '', vouchers: [], groups: [], entries: [] };
  switch (Number(mode)) {
    case 0:
      line.text = joinTexts(item.District, item.CategoryNames);
      line.distance = storeDistance(item.Distance);
      line.discount = discountText(item.Discount);
      break;
    case 1:
      line.text = fieldText(item.yyDate);
      line.discount = discountText(item.Discount);
      break;
    case 2:
      line.text = joinTexts(item.BusinessAreaName, item.CategoryNames);
      if (!isFlagSet(item.CanUseFilmCard) && ctx.source === NO_WELFARE_SOURCE) line.tag = NO_WELFARE_TAG;
      line.discount = discountText(item.Discount);
      line.vouchers = voucherLines(item.CouponsInfo, ctx.isThird);
      break;
    case 3:
      line.text = merchantCounts(item);
      break;
    case 4:
      line.text = joinTexts(item.BusinessAreaName, item.CategoryNames);
      line.distance = storeDistance(item.Distance);
      line.discount = discountText(item.Discount);
      line.vouchers = voucherLines(item.CouponsInfo, ctx.isThird);
      line.groups = groupBuyLines(item.GroupsInfo);
      break;
    case 5:
      line.text = joinTexts(item.CategoryName, item.CategorySecNames);
      break;
    case 6:
      line.text = fieldText(item.Addr);
      break;
    case 7:
      for (const name of secList) {
        if (name === 'Distance') line.entries.push({ kind: 'distance', distance: storeDistance(item.Distance) });
        else if (name === 'Addr') line.entries.push({ kind: 'addr', text: fieldText(item.Addr) });
      }
      break;
  }
  return line;
}

/**
 * The list as shown: a copy of each record with its second line as
 * `secTips`. The caller's records stay as they were, so the same list
 * given again gives the same result.
 */
export function withSecondLines(
  list: readonly StoreItem[] | null | undefined,
  mode: number,
  ctx: StoreContext,
  secList: readonly string[] = [],
): StoreItem[] {
  return recordsOf<StoreItem>(list).map((item) => ({ ...item, secTips: secondLine(item, mode, ctx, secList) }));
}

/** Whether a comma-separated id list holds the id, comparing each id by value. */
export function hasCategory(categoryIds: unknown, id: number): boolean {
  if (checkisempty(categoryIds)) return false;
  return String(categoryIds)
    .split(',')
    .some((part) => part.trim() !== '' && Number(part.trim()) === id);
}

/** The partner restaurant brands with pages of their own, by merchant id. */
export const PARTNER_BRAND_PAGES: Readonly<Record<number, string>> = {
  501020: '/pagesDc/365/kfc',
  500582: '/pagesDc/365/rx',
  500580: '/pagesDc/365/mdl',
  500581: '/pagesDc/365/xbk',
  500584: '/pagesDc/365/xc',
  500583: '/pagesDc/365/nx',
  501399: '/pagesDc/365/tst',
  501300: '/pagesDc/365/hbw',
  501358: '/pagesDc/365/kd',
};

/** Where a tap leads: a path and query for `goPage`. */
export interface StoreRoute {
  path: string;
  query: Record<string, unknown>;
}

/** The merchant id of a merchant record: its `ID`, or its `MerchantsBranchID` when `ID` is empty or 0. */
export function merchantId(item: StoreItem): Loose {
  return num(item.ID) !== 0 ? item.ID : item.MerchantsBranchID;
}

/** Where a tapped row leads. */
export function storeRoute(item: StoreItem, isMerchant: boolean): StoreRoute {
  if (isMerchant) {
    const id = merchantId(item);
    const partner = PARTNER_BRAND_PAGES[num(id)];
    if (partner) return { path: partner, query: {} };
    return { path: '/brandDetail/brandDetail', query: { merchantId: id } };
  }
  if (hasCategory(item.CategoryIDs, CINEMA_CATEGORY)) return { path: '/film/cinemashow', query: { cinemaid: item.ID } };
  // No page of the app answers this path yet: the tap ends in the navigation's failure message.
  if (hasCategory(item.CategoryIDs, ART_CATEGORY)) return { path: '/art/index', query: {} };
  const online = num(item.CanOnlineOrder);
  if (online === 1 || online === 2) {
    return { path: '/365/storeMenu', query: { mid: item.MerchantsBranchID, id: item.ThirdID, eattype: 'selftake' } };
  }
  return { path: '/storeDetail/storeDetail', query: { storeId: item.ID } };
}
