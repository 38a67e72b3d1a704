// The order vocabulary: the fixed texts and codes of an order record that the
// pay-result page, the order list, the order detail, its codes control, the
// goods page and order confirmation compare against to pick layouts,
// buttons, tips and follow-up pages.
//
// Two ways of comparing, as the server sends them:
// - kinds (`OrderType`), state names (`OrderStateName`, `WlState`), brand meal
//   names and channel codes are exact texts: "待支付" and "待付款" are two
//   states, and a number or a text with a blank is no kind at all;
// - goods type codes, state codes and pay ids are loose: 28 and "28" are one
//   code.
//
// The server may send kinds, states and codes beyond these lists; the
// predicates then answer false (or null), and each page takes its default.
import { sameId } from '@/utils/util/ids';

// ---------------------------------------------------------------- comparisons

/** Whether two values are the same non-empty text, exactly: no trimming, and a number never matches. */
export function sameText(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && a !== '' && a === b;
}

/** Whether a code sent as a number or a text is one of the codes: "28" is 28, " 28 " too; an empty value is none. */
export function isCode(value: unknown, ...codes: readonly (number | string)[]): boolean {
  return codes.some((code) => sameId(value, code));
}

/** The listed code a loosely sent value names ("28" → 28), or null when it names none of them. */
function codeIn<T extends number>(list: readonly T[], value: unknown): T | null {
  return list.find((code) => sameId(value, code)) ?? null;
}

function textIn<T extends string>(list: readonly T[], value: unknown): value is T {
  return list.some((t) => sameText(value, t));
}

// ---------------------------------------------------------------- kinds

/**
 * Order kinds (`OrderType`):
 * - "到店": a group-buy order used at a store with codes (the list titles it "团购订单");
 * - "发货": goods shipped to the member's address;
 * - "数字码": digital code goods;
 * - "虚拟卡券": virtual cards or coupons (codes as QR, link or card secret);
 * - "直充": a direct recharge;
 * - "在线点餐": a meal ordered online from a restaurant;
 * - "任意购": an any-amount purchase at a merchant (sent by the any-amount payment page);
 * - "买单": a bill paid at a store (sent by the bill-pay page);
 * - "扫码扣款": a deduction at a store's till;
 * - "第三方票务": tickets of outside suppliers: films, performances, scenic and travel tickets;
 * - "红包": a red packet (coupon) purchase;
 * - "电子换票券": an electronic ticket-exchange voucher;
 * - "体检订单", "旅游订单": health-check and travel orders, which the list shows no card for;
 * - "影票", "旅游": film and travel tickets as only the order-state answer names them.
 */
export const ORDER_TYPES = [
  '到店',
  '发货',
  '数字码',
  '虚拟卡券',
  '直充',
  '在线点餐',
  '任意购',
  '买单',
  '扫码扣款',
  '第三方票务',
  '红包',
  '电子换票券',
  '体检订单',
  '旅游订单',
  '影票',
  '旅游',
] as const;

export type OrderType = (typeof ORDER_TYPES)[number];

/** Kinds that only the order-state answer uses; no order in a list or detail carries them. */
export const STATUS_ONLY_ORDER_TYPES: readonly OrderType[] = ['影票', '旅游'];

/** Whether the value is exactly one of the kinds. */
export function isOrderType(value: unknown, ...kinds: readonly OrderType[]): boolean {
  return textIn(kinds, value);
}

/** Whether the value is exactly a kind of the vocabulary. */
export function isKnownOrderType(value: unknown): value is OrderType {
  return textIn(ORDER_TYPES, value);
}

// ---------------------------------------------------------------- state names

/**
 * Order state names (`OrderStateName`), display texts:
 * "待付款" and "待支付" wait for payment (the list colours them differently);
 * "待使用" paid with codes ready; "待核销" waiting for verification;
 * "待发货", "待确认", "待收货" (shipped); "已完成"; "已退款";
 * "已过期" and "已作废" (the detail also sets them for a "到店" order from its codes);
 * "待出票" (ticket being issued); "未放映" (issued, show not begun);
 * "待出餐", "出餐中" (meal being prepared); "已出餐" (ready for pick-up);
 * "充值失败", "出餐失败", "确认订单失败" (failed, money goes back); "待体检".
 */
export const ORDER_STATE_NAMES = [
  '待付款',
  '待支付',
  '待使用',
  '待核销',
  '待发货',
  '待确认',
  '待收货',
  '已完成',
  '已退款',
  '已过期',
  '已作废',
  '待出票',
  '未放映',
  '待出餐',
  '出餐中',
  '已出餐',
  '充值失败',
  '出餐失败',
  '确认订单失败',
  '待体检',
] as const;

export type OrderStateName = (typeof ORDER_STATE_NAMES)[number];

/** The two states of an order waiting for payment. */
export const PAYMENT_STATE_NAMES: readonly OrderStateName[] = ['待付款', '待支付'];

/** Whether the value is exactly one of the state names. */
export function isOrderState(value: unknown, ...names: readonly OrderStateName[]): boolean {
  return textIn(names, value);
}

/** Whether the value is exactly a state name of the vocabulary. */
export function isKnownOrderState(value: unknown): value is OrderStateName {
  return textIn(ORDER_STATE_NAMES, value);
}

/** Whether the order waits for payment ("待付款" or "待支付"). */
export function isAwaitingPayment(stateName: unknown): boolean {
  return textIn(PAYMENT_STATE_NAMES, stateName);
}

// ---------------------------------------------------------------- goods types

/**
 * Goods type codes (`GoodsTypeID`) of orders, order lines and goods:
 * 7 store vouchers (set meals) shown at the store and deducted by the merchant's app;
 * 8 vouchers deducted by scanning; 9 goods the merchant delivers within a range;
 * 10 mall goods shipped by courier; 12 and 13 recharge goods;
 * 16 goods the platform sells itself; 20 and 40 scenic and travel tickets;
 * 22 partner-brand meals; 27 film tickets; 28 performance tickets;
 * 32 a meal order that waits for the merchant to accept it; 36 scenic tickets.
 */
export const GOODS_TYPE_CODES = [7, 8, 9, 10, 12, 13, 16, 20, 22, 27, 28, 32, 36, 40] as const;

export type GoodsTypeCode = (typeof GOODS_TYPE_CODES)[number];

/** Whether a goods type sent as a number or a text is one of the codes. */
export function isGoodsType(value: unknown, ...codes: readonly GoodsTypeCode[]): boolean {
  return isCode(value, ...codes);
}

/** The vocabulary's goods type code a value names ("28" → 28), or null for none. */
export function goodsTypeCode(value: unknown): GoodsTypeCode | null {
  return codeIn(GOODS_TYPE_CODES, value);
}

/** `GoodsTypeParentID` of mall goods: the goods page shows the free-shipping tags (and "严选自营" on type 16). */
export const MALL_GOODS_PARENT_ID = 2;
/** `GoodsTypeIDParentID` of goods whose delivery address order confirmation does not let the member change. */
export const FIXED_ADDRESS_PARENT_ID = 21;
/** `GoodsTypeIDSec` of order-confirmation data for film (27) and performance (28) orders: no goods lines are built. */
export const NO_GOODS_LINES_SEC_IDS = [27, 28] as const;

export function isMallGoodsParent(goodsTypeParentId: unknown): boolean {
  return isCode(goodsTypeParentId, MALL_GOODS_PARENT_ID);
}

export function isFixedAddressParent(goodsTypeIdParentId: unknown): boolean {
  return isCode(goodsTypeIdParentId, FIXED_ADDRESS_PARENT_ID);
}

export function leavesOutGoodsLines(goodsTypeIdSec: unknown): boolean {
  return isCode(goodsTypeIdSec, ...NO_GOODS_LINES_SEC_IDS);
}

// ---------------------------------------------------------------- the order list's state codes

export interface OrderListState {
  /** `OrderState` of Order/GetOrderList. */
  code: number;
  /** The tab caption. */
  caption: string;
}

/** The order list's tabs in order: the state code each sends and its caption. */
export const ORDER_LIST_STATES: readonly OrderListState[] = [
  { code: -1, caption: '全部' },
  { code: 10, caption: '待付款' },
  { code: 20, caption: '待使用' },
  { code: 30, caption: '待收货' },
  { code: 40, caption: '已完成' },
];

/** The index of the list tab whose state code a value names ("10" → 1), or -1 for none. */
export function orderListStateIndex(value: unknown): number {
  return ORDER_LIST_STATES.findIndex((s) => sameId(value, s.code));
}

// ---------------------------------------------------------------- detail state codes

/**
 * `StatusFlag` codes of the order detail: 9 confirmed (codes, film codes and
 * a changed film ticket's amounts are shown; a "到店" order's codes are
 * checked for expiry); 10 film codes shown as for 9; 13 a refunded film
 * ticket's amounts; 15 a film ticket being issued.
 */
export const STATUS_FLAGS = [9, 10, 13, 15] as const;

export type StatusFlag = (typeof STATUS_FLAGS)[number];

/** Whether a state code sent as a number or a text is one of the codes. */
export function isStatusFlag(value: unknown, ...flags: readonly StatusFlag[]): boolean {
  return isCode(value, ...flags);
}

/** The vocabulary's state code a value names ("15" → 15), or null for none. */
export function statusFlagCode(value: unknown): StatusFlag | null {
  return codeIn(STATUS_FLAGS, value);
}

/**
 * `WlState`, the supplier's side: "待确认" not confirmed yet (the detail
 * re-reads a meal order; the pay-result page holds every kind but "到店" and
 * "发货" as in progress); "已完成" confirmed (a meal's codes and "删除订单"
 * are shown).
 */
export const WL_STATES = ['待确认', '已完成'] as const;

export type WlState = (typeof WL_STATES)[number];

/** Whether the value is exactly one of the supplier states. */
export function isWlState(value: unknown, ...states: readonly WlState[]): boolean {
  return textIn(states, value);
}

// ---------------------------------------------------------------- brand meals

/** The `Name` of a meal order of each of the six partner brands, as the server composes it. */
export const BRAND_MEAL_NAMES = [
  '麦当劳在线点餐',
  '肯德基在线点餐',
  '星巴克在线点餐',
  '瑞幸咖啡在线点餐',
  '奈雪的茶在线点餐',
  '喜茶在线点餐',
] as const;

export type BrandMealName = (typeof BRAND_MEAL_NAMES)[number];

/** Whether an order's `Name` is exactly one of the six brand meal names. */
export function isBrandMealName(name: unknown): name is BrandMealName {
  return textIn(BRAND_MEAL_NAMES, name);
}
