// Decisions of the bill-pay page: its parameters from the query (a scanned
// till plate's link among them), what the load answer gives it, the bill
// types of a store with bill rules, the store's discount channels, the
// distance test, the roads of the pay button and the fields of the order.
// payUnderlineCash.vue binds these to its view; none of them touches the
// shell, so each is tested as a table.
import type { PartnerDialogContent } from '@/utils/business/partnerDialog';
import {
  getPaymentMethods,
  type CheckoutContext,
  type PayListEntry,
  type PayOption,
} from '@/utils/business/payMethods';
import { hasTips } from '@/components/PayMethods/payMethods';
import type { OfflineContext, OfflineMerchant, OfflinePromotion } from '@/pagesA/components/OfflinePay/offlineTotals';
import { merchantOf } from '@/pagesA/components/OfflinePay/offlineTotals';
import {
  BANK_CARD_EVENT_ID,
  BANK_CARD_MESSAGE,
  isBankCardPromotion,
  readOfflineInfo as readOffline,
  typedAmount,
  type OfflineInfoRead as SharedInfoRead,
} from '@/pagesA/components/OfflinePay/offlineOrder';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { sameId } from '@/utils/util/ids';
import { getQueryString } from '@/utils/util/pageQuery';
import { fieldText, text } from '@/utils/util/text';

export { CONFIRM_API, OFFLINE_INFO_API } from '@/pagesA/components/OfflinePay/offlineOrder';
export const CHANNEL_LINK_API = 'Member/GetOfflinePosLinkUrl';

export const BILL_KIND = '买单';
export const TILL_SCENE = '码牌';
export const ONLINE_SCENE = '线上';
export const DEFAULT_SCAN_TYPE = 'channel';
export const BILL_RULES = '买单规则';

// ------------------------------------------------------------------ parameters

/** The paths and plate kinds after the API host that make a till link. */
const PLATE_PATHS = ['/storeDetail.html', '/storeDetail2.html'];
const PLATE_KINDS = ['offlinepos', 'water', 'table'];

/**
 * Whether a text is a store's till or table plate link: the API host's
 * https address, a plate page and, first in its query, the plate's kind.
 */
export function checkOfflinepos(link: string, apiHost: string): boolean {
  const base = `https://${apiHost}`;
  return PLATE_KINDS.some((kind) => PLATE_PATHS.some((path) => link.startsWith(`${base}${path}?from=${kind}`)));
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" that starts no escape: the text as it came.
    return value;
  }
}

/** The page's parameters. */
export interface BillParam {
  storeid: string;
  payid: string;
  ruleid: string;
  /** "码牌" (a till plate) or "线上". */
  orderscene: string;
  scanType: string;
}

/**
 * The page's parameters from its query (keys in lower case, as the app's
 * navigation delivers them). A `q` holding a till link names the store by
 * its `storeId` and puts the page in the till-plate scene; the scan type
 * then stays as the query gives it.
 */
export function initParam(query: Record<string, string | undefined>, apiHost: string): BillParam {
  const value = (key: string) => text(query[key]);
  const scanType = value('scantype');
  const q = value('q');
  if (q !== '') {
    const link = decodeOnce(q);
    if (checkOfflinepos(link, apiHost)) {
      const storeId = getQueryString('storeId', link);
      return {
        storeid: typeof storeId === 'string' ? storeId : '',
        payid: '0',
        ruleid: '0',
        orderscene: TILL_SCENE,
        scanType: scanType === '' ? DEFAULT_SCAN_TYPE : scanType,
      };
    }
  }
  const orDefault = (v: string, fallback: string) => (v === '' ? fallback : v);
  return {
    storeid: value('storeid'),
    payid: orDefault(value('payid'), '0'),
    ruleid: orDefault(value('ruleid'), '0'),
    orderscene: orDefault(decodeOnce(value('orderscene')), ONLINE_SCENE),
    scanType: orDefault(decodeOnce(scanType), DEFAULT_SCAN_TYPE),
  };
}

/** The load's fields. */
export function offlineInfoFields(param: BillParam, source: string, now: number): Record<string, unknown> {
  return {
    Source: source,
    PayTypeID: param.payid,
    ID: param.storeid,
    RuleID: param.ruleid,
    FType: BILL_KIND,
    OrderScene: param.orderscene,
    ScanType: param.scanType === '' ? DEFAULT_SCAN_TYPE : param.scanType,
    Version: now,
  };
}

// ------------------------------------------------------------------ the load

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The offline checkout context as this page reads it. */
export interface BillContext extends OfflineContext {
  BillType?: unknown;
  PayList?: unknown;
  DiscountChannel?: unknown;
  DiscountTip?: unknown;
  CardNo?: unknown;
}

export type OfflineInfoRead = SharedInfoRead<BillContext>;

/**
 * What the load answer gives: its `Append` as the context, with the
 * answer's coupons as `CouponList`; a refusal gives its message.
 */
export function readOfflineInfo(answer: ApiResponse): OfflineInfoRead {
  return readOffline<BillContext>(answer);
}

// ------------------------------------------------------------------ bill types

/** A row of a store's bill rules. */
export interface BillRuleRow {
  RuleNameMajor?: unknown;
  RuleValueMajor?: unknown;
  RuleNameVice?: unknown;
  RuleValueVice?: unknown;
  /** JSON text of the pay methods of this pair of values. */
  PayInfo?: unknown;
  [extra: string]: unknown;
}

/** The choice of bill type. */
export interface BillTypeState {
  YuanData: BillRuleRow[];
  RuleNameMajor: string;
  RuleValueMajorList: string[];
  MajorIndex: number;
  RuleNameVice: string;
  RuleValueViceList: string[];
  ViceIndex: number;
  /** The pay methods of the chosen pair. */
  SelectNowPay: PayListEntry[];
}

/** Whether the store has bill rules. */
export function hasBillRules(context: BillContext | null | undefined): boolean {
  return text(context?.BillType) === BILL_RULES;
}

/** The pay methods of a rule row: its `PayInfo` read as JSON; none when it is no JSON list of methods. */
export function parsePayInfo(payInfo: unknown): PayListEntry[] {
  if (typeof payInfo !== 'string') return Array.isArray(payInfo) ? (payInfo.filter(isRecord) as PayListEntry[]) : [];
  try {
    const value: unknown = JSON.parse(payInfo);
    if (Array.isArray(value)) return value.filter(isRecord) as PayListEntry[];
    // A single method counts as a list of one.
    return isRecord(value) ? [value as PayListEntry] : [];
  } catch {
    return [];
  }
}

function distinct(values: string[]): string[] {
  return values.filter((v, i) => values.indexOf(v) === i);
}

const majorOf = (row: BillRuleRow) => fieldText(row.RuleValueMajor);
const viceOf = (row: BillRuleRow) => fieldText(row.RuleValueVice);

function vicesOf(rows: BillRuleRow[], major: string | undefined): string[] {
  return distinct(rows.filter((r) => majorOf(r) === major).map(viceOf));
}

/** The methods of the first row with the pair of values. */
function methodsOf(rows: BillRuleRow[], major: string | undefined, vice?: string): PayListEntry[] {
  const row = rows.find((r) => majorOf(r) === major && (vice === undefined || viceOf(r) === vice));
  return row ? parsePayInfo(row.PayInfo) : [];
}

/**
 * The choice of bill type when the store has bill rules, else null: the
 * rows are the context's `PayList`, the titles those of its first row, the
 * first values chosen. Without rows there is nothing to choose from and no
 * method to pay with.
 */
export function showBillTypeFun(context: BillContext | null | undefined): BillTypeState | null {
  if (!hasBillRules(context)) return null;
  const list = context?.PayList;
  const rows = (Array.isArray(list) ? list : isRecord(list) ? [list] : []).filter(isRecord) as BillRuleRow[];
  const first = rows[0];
  const majors = distinct(rows.map(majorOf));
  return {
    YuanData: rows,
    RuleNameMajor: fieldText(first?.RuleNameMajor),
    RuleValueMajorList: majors,
    MajorIndex: 0,
    RuleNameVice: fieldText(first?.RuleNameVice),
    RuleValueViceList: vicesOf(rows, majors[0]),
    ViceIndex: 0,
    SelectNowPay: first ? parsePayInfo(first.PayInfo) : [],
  };
}

/** Choosing the first-level value i: null when it is chosen already (or no value). */
export function billTypeActFirst(state: BillTypeState, i: number): BillTypeState | null {
  if (i === state.MajorIndex || i < 0 || i >= state.RuleValueMajorList.length) return null;
  const major = state.RuleValueMajorList[i];
  return {
    ...state,
    MajorIndex: i,
    RuleValueViceList: vicesOf(state.YuanData, major),
    ViceIndex: 0,
    SelectNowPay: methodsOf(state.YuanData, major),
  };
}

/** Choosing the second-level value j: null when it is chosen already (or no value). */
export function billTypeActSecond(state: BillTypeState, j: number): BillTypeState | null {
  if (j === state.ViceIndex || j < 0 || j >= state.RuleValueViceList.length) return null;
  const major = state.RuleValueMajorList[state.MajorIndex];
  return {
    ...state,
    ViceIndex: j,
    SelectNowPay: methodsOf(state.YuanData, major, state.RuleValueViceList[j]),
  };
}

/** The context with the chosen pair's methods as its pay list, and the page's methods made of it. */
export function withBillMethods(
  context: BillContext,
  methods: PayListEntry[],
): { context: BillContext; payList: PayOption[] } {
  const next = { ...context, PayList: methods };
  return { context: next, payList: payMethodsOf(next) };
}

/** The page's pay methods: the context's pay list merged with the member's accounts. */
export function payMethodsOf(context: BillContext): PayOption[] {
  return getPaymentMethods(context as CheckoutContext);
}

// ------------------------------------------------------------------ discount channels

/** One of the store's discount channels, standing where a pay method is expected. */
export interface DiscountChannelOption extends PayOption {
  Source?: unknown;
  ID?: unknown;
  PayTypeID?: unknown;
  Title?: unknown;
  ImageUrl?: unknown;
  Intro?: unknown;
}

/** The context's discount channels, each with `PayID`, `PayName` and `PayRealName` from its own fields. */
export function discountChannels(context: BillContext | null | undefined): DiscountChannelOption[] {
  const list = context?.DiscountChannel;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((c) => ({
    ...c,
    PayID: c.PayTypeID as DiscountChannelOption['PayID'],
    PayName: fieldText(c.Title),
    PayRealName: fieldText(c.Title),
  }));
}

/** Whether the pay block lists the channels: in the till-plate scene, when the store has any. */
export function listsChannels(param: BillParam, channels: readonly unknown[]): boolean {
  return param.orderscene === TILL_SCENE && channels.length > 0;
}

/** The channel selected at first: that of the session's source code, else the first; -1 for none. */
export function selectedChannelIndex(channels: readonly DiscountChannelOption[], source: string): number {
  if (channels.length === 0) return -1;
  const i = channels.findIndex((c) => text(c.Source) === source);
  return i < 0 ? 0 : i;
}

/** Whether tapping a channel asks to switch: another source than the selected one's. */
export function switchesChannel(
  tapped: DiscountChannelOption,
  selected: DiscountChannelOption | null | undefined,
): boolean {
  return text(tapped.Source) !== text(selected?.Source);
}

// ------------------------------------------------------------------ the distance test

/** The distance within which a member may pay when the store names none. */
export const DEFAULT_PAY_DISTANCE = 3000;
/** The channel whose members pay from anywhere. */
export const DISTANCE_FREE_SOURCE = 'dvrn_jxyd';

export const NO_FIX_MESSAGE = '定位失败，请确认设备是否打开GPS和无线网络!';
export const FAR_MESSAGE = '您可能不在本店内，请重新定位或者浏览附近的其他商户!';

/** The store's limit in metres: its `PayDistance`, or the default when it is absent, empty or the number 0. */
export function payDistanceLimit(merchant: OfflineMerchant | null | undefined): number {
  const d = merchant?.PayDistance;
  if (d === undefined || d === null || d === '' || d === 0) return DEFAULT_PAY_DISTANCE;
  const n = Number(d);
  return Number.isFinite(n) ? n : 0;
}

const above0 = (v: unknown) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0;
};

export interface DistanceInput {
  merchant: OfflineMerchant | null | undefined;
  /** The stored member's mobile number. */
  mobile: string;
  exemptMobiles: readonly string[];
  source: string;
  /** The stored position; 0 for a coordinate that is missing or failed. */
  position: { latitude: number; longitude: number };
  /** Kilometres between two positions. */
  distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number;
}

export type DistanceOutcome =
  | { kind: 'skip' }
  | { kind: 'noFix' }
  | { kind: 'far'; metres: number; limit: number }
  | { kind: 'near'; metres: number; limit: number };

/** Whether the store asks members to be near it to pay, and this member is asked. */
export function distanceTestApplies(input: Omit<DistanceInput, 'position' | 'distanceKm'>): boolean {
  const m = input.merchant;
  if (input.mobile !== '' && input.exemptMobiles.includes(input.mobile)) return false;
  if (text(m?.OpenLocation) !== 'True') return false;
  if (!(payDistanceLimit(m) > 0)) return false;
  if (!above0(m?.Longitude) || !above0(m?.Latitude)) return false;
  return input.source !== DISTANCE_FREE_SOURCE;
}

/** The distance test: skipped, no position, too far, or near enough. */
export function distanceOutcome(input: DistanceInput): DistanceOutcome {
  if (!distanceTestApplies(input)) return { kind: 'skip' };
  const { latitude, longitude } = input.position;
  if (!(latitude > 0) || !(longitude > 0)) return { kind: 'noFix' };
  const m = input.merchant!;
  const limit = payDistanceLimit(m);
  const metres = input.distanceKm(latitude, longitude, Number(m.Latitude), Number(m.Longitude)) * 1000;
  return metres > limit ? { kind: 'far', metres, limit } : { kind: 'near', metres, limit };
}

// ------------------------------------------------------------------ paying

export { BANK_CARD_EVENT_ID, BANK_CARD_MESSAGE };
/** The promotion that shows its own pay picture. */
export const PICTURE_EVENT_ID = 'F6307B6F-44C6-49E4-87EC-393E0857188F';
export const PICTURE_PATH = '/event/quvel2025/images/yc_pay_tips.png';
/** Stores whose goods are picked up: paid ahead, the member might not come to fetch them. */
export const PICK_UP_CATEGORIES = ['100013', '100086', '500133'];
export const PICK_UP_MESSAGE = '为确保您能顺利取货，请勿提前买单！';
export const PICK_UP_CONFIRM = '我已到店，已和店员确认消费金额';

/** The pay picture of a promotion, on the resource host. */
export function pictureUrl(resourceHost: string): string {
  return `https://${resourceHost}${PICTURE_PATH}`;
}

export interface PayCheckInput {
  /** The partner channel's dialog for the selected method, or null when the member may pay. */
  partnerDialog: PartnerDialogContent | null;
  tillCode: boolean;
  selectPay: PayOption | null | undefined;
  promotion: Pick<OfflinePromotion, 'EventID'> | null | undefined;
  merchant: OfflineMerchant | null | undefined;
  resourceHost: string;
}

/** What the pay button does, after the method is chosen. */
export type PayRoad =
  | { kind: 'partner'; dialog: PartnerDialogContent }
  | { kind: 'channelTips' }
  | { kind: 'message'; message: string; confirmTxt: string }
  | { kind: 'picture'; imgPath: string }
  | { kind: 'pay' };

/**
 * The pay button's road: the partner's dialog (nothing paid); in the
 * till-plate scene a channel's tips first; a promotion's message or
 * picture, or the pick-up warning of a store without one; else straight on.
 */
export function payCheckRoad(input: PayCheckInput): PayRoad {
  if (input.partnerDialog) return { kind: 'partner', dialog: input.partnerDialog };
  if (input.tillCode && hasTips(input.selectPay)) return { kind: 'channelTips' };
  const promotion = input.promotion;
  if (promotion && !checkisempty(promotion.EventID)) {
    if (isBankCardPromotion(promotion)) return { kind: 'message', message: BANK_CARD_MESSAGE, confirmTxt: '确定' };
    if (String(promotion.EventID).toUpperCase() === PICTURE_EVENT_ID)
      return { kind: 'picture', imgPath: pictureUrl(input.resourceHost) };
    return { kind: 'pay' };
  }
  if (PICK_UP_CATEGORIES.includes(text(input.merchant?.CategoryIDsSec)))
    return { kind: 'message', message: PICK_UP_MESSAGE, confirmTxt: PICK_UP_CONFIRM };
  return { kind: 'pay' };
}

/** What the channel tips' "我知道了" does: ask for the card of a UnionPay channel with card ranges, else create the order. */
export function tipsNext(channel: PayOption | null | undefined): 'card' | 'order' {
  return channel && sameId(channel.PayID, '1') && fieldText(channel.CardBin).trim() !== '' ? 'card' : 'order';
}

export interface ConfirmInput {
  source: string;
  param: BillParam;
  /** The typed total and not-discounted amount, as typed. */
  money: string;
  bcymoney: string;
  selectPay: PayOption | null | undefined;
  promotion: Pick<OfflinePromotion, 'EventID'> | null | undefined;
  /** The card number from the card dialog; undefined when none was asked for. */
  cardNo?: string;
  coupon: { CouponID?: unknown } | null | undefined;
  city: string;
  useJiFen: boolean;
}

/** The fields of the order request. */
export function confirmFields(input: ConfirmInput): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    Source: input.source,
    MerchantsID: input.param.storeid,
    GoodsMoney: typedAmount(input.money),
    NoDiscountMoney: typedAmount(input.bcymoney),
    PayTypeID: input.selectPay?.PayID ?? '',
    PayTypeIDSec: 0,
    EventID: fieldText(input.promotion?.EventID),
    CouponID: fieldText(input.coupon?.CouponID),
    OrderType: BILL_KIND,
    OrderCity: input.city,
    RuleID: input.param.ruleid,
    UseJiFen: input.useJiFen ? '1' : '0',
    OrderScene: input.param.orderscene === '' ? ONLINE_SCENE : input.param.orderscene,
  };
  if (input.cardNo !== undefined) fields.CardNo = input.cardNo;
  return fields;
}

/** The store's notice, shown once the member may pay; '' for none. */
export function storeNotice(context: BillContext | null | undefined): string {
  return fieldText(context?.DiscountTip);
}

/** The store record of the context, or an empty one. */
export function merchantInfo(context: BillContext | null | undefined): OfflineMerchant {
  return merchantOf(context) ?? {};
}

/** Whether the not-discounted field is offered: the store names a share above 0. */
export function offersNoDiscount(merchant: OfflineMerchant | null | undefined): boolean {
  return above0(merchant?.NoPrizePercent);
}
