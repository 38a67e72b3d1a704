// Decisions of the order list: how a received order is prepared for its
// card (`formatData`), its buttons, where a tap on the card or a button
// leads, which tab a query selects, and the paging of the five tabs.
//
// Paging keeps to two rules so that no ten orders are ever skipped or shown
// twice: a tab's page number rises only when the page it asked for arrives
// (a failed or lost request asks for the same page again), and a tab has
// one request out at a time. A pull-down is the exception: it asks for the
// first page at once, and whatever the tab was still waiting for is
// dropped when it comes.
import {
  ORDER_LIST_STATES,
  isAwaitingPayment,
  isBrandMealName,
  isGoodsType,
  isOrderState,
  isOrderType,
  orderListStateIndex,
  readCustomProps,
  readGoodsLines,
  type OrderCustomProps,
  type OrderGoodsLine,
  type OrderRecord,
} from '@/utils/order';
import { checkisempty } from '@/utils/util/empty';
import { formatTime, formatTimeStr } from '@/utils/util/format';
import { text } from '@/utils/util/text';

export const LIST_API = 'Order/GetOrderList';
export const CANCEL_API = 'Order/CancelOrder';
export const PAY_PAGE = '/pagesA/pay/pay';
export const DETAIL_PAGE = '/pagesA/userOrderDetail/userOrderDetail';
export const PAGE_SIZE = 10;
export const CANCEL_QUESTION = '确定要取消订单吗？';
/** What a tap says for a meal the merchant has not accepted yet (goods type 32): it has no detail to show. */
export const NOT_VIEWABLE = '暂时无法查看';

// ---------------------------------------------------------------- preparing an order

/** The colour of the state text: green (ready to use), red (to pay), grey (any other). */
export type TypeColor = 'green' | 'red' | '#999999';

export type ButtonText = '查看详情' | '去使用' | '去付款' | '取消订单';

export interface OrderButton {
  val: ButtonText;
}

/**
 * An order as the list keeps it: the server's record with its goods lines
 * parsed, its kind-specific data parsed for the kinds that read it (else
 * as received), and the two display fields.
 */
export type ListOrder = Omit<NamedFields<OrderRecord>, 'OrderGoodsItems' | 'CustomPropValue'> & {
  OrderGoodsItems: OrderGoodsLine[];
  /** Parsed for the meal, ticket and exchange-voucher kinds; the empty text when the server sent none. */
  CustomPropValue: OrderCustomProps | string;
  TypeColor: TypeColor;
  OrderBtn: OrderButton[];
  [extra: string]: unknown;
};

/** The named fields of a record type, without its index signature (which `Omit` would keep alone). */
type NamedFields<T> = { [K in keyof T as string extends K ? never : K]: T[K] };

export function typeColor(stateName: unknown): TypeColor {
  if (isOrderState(stateName, '待使用', '待核销')) return 'green';
  if (isOrderState(stateName, '待付款')) return 'red';
  return '#999999';
}

/** The buttons of an order, in the order shown. */
export function orderButtons(stateName: unknown, goodsTypeId: unknown): OrderButton[] {
  const names: ButtonText[] = isOrderState(stateName, '已完成', '已退款', '待发货', '待确认', '待收货')
    ? ['查看详情']
    : isOrderState(stateName, '待使用')
      ? ['去使用']
      : isAwaitingPayment(stateName)
        ? isGoodsType(goodsTypeId, 32)
          ? ['去付款']
          : ['取消订单', '去付款']
        : [];
  return names.map((val) => ({ val }));
}

/** Kinds whose list time is the date alone. */
const DATE_ONLY_KINDS = ['发货', '数字码', '虚拟卡券'] as const;

/** Whether the card of this order reads its `CustomPropValue`. */
function readsCustomProps(record: Partial<OrderRecord>): boolean {
  if (isOrderType(record.OrderType, '在线点餐'))
    return isBrandMealName(record.Name) || isGoodsType(record.GoodsTypeID, 32);
  return isOrderType(record.OrderType, '第三方票务', '电子换票券');
}

/**
 * Prepares a received order for its card. A date that cannot be read keeps
 * its text as received rather than showing nothing.
 */
export function formatData(record: Partial<OrderRecord>): ListOrder {
  const lines = readGoodsLines({ OrderGoodsItems: record.OrderGoodsItems ?? '' });
  let createTime = text(record.CreateTime);
  if (isOrderType(record.OrderType, ...DATE_ONLY_KINDS)) {
    createTime = formatTime(formatTimeStr(createTime), 'yyyy-MM-dd') || createTime;
  }
  const custom = record.CustomPropValue;
  const customProps: OrderCustomProps | string =
    readsCustomProps(record) && !checkisempty(custom)
      ? readCustomProps({ CustomPropValue: custom })
      : checkisempty(custom)
        ? ''
        : (custom as string);
  return {
    ...(record as OrderRecord),
    TypeColor: typeColor(record.OrderStateName),
    OrderGoodsItems: lines,
    OrderBtn: orderButtons(record.OrderStateName, record.GoodsTypeID),
    CreateTime: createTime,
    CustomPropValue: customProps,
  };
}

/** The orders of a list answer, prepared; entries that are no record are left out. */
export function formatList(list: unknown): ListOrder[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
    .map((r) => formatData(r as Partial<OrderRecord>));
}

/**
 * A key per card: the order number, and for a number that comes again (a
 * page that shifted while the member read on) the number with its count,
 * so no two cards share a key.
 */
export function cardKeys(list: readonly Pick<ListOrder, 'OrderNo'>[]): string[] {
  const seen = new Map<string, number>();
  return list.map((o) => {
    const no = text(o.OrderNo);
    const n = (seen.get(no) ?? 0) + 1;
    seen.set(no, n);
    return n === 1 ? no : `${no}#${n}`;
  });
}

// ---------------------------------------------------------------- taps

/** Where a tap leads: the pay page, the detail, the cancel question, or the toast of a meal without detail. */
export type TapTarget = 'pay' | 'detail' | 'cancel' | 'not viewable';

/** A tap on a card's head or body. */
export function cardTarget(order: Pick<ListOrder, 'OrderStateName' | 'GoodsTypeID'>): TapTarget {
  if (isAwaitingPayment(order.OrderStateName)) return 'pay';
  return isGoodsType(order.GoodsTypeID, 32) ? 'not viewable' : 'detail';
}

/** A tap on a card's button. */
export function buttonTarget(order: Pick<ListOrder, 'GoodsTypeID'>, button: ButtonText): TapTarget {
  if (button === '去付款') return 'pay';
  if (button === '取消订单') return 'cancel';
  return isGoodsType(order.GoodsTypeID, 32) ? 'not viewable' : 'detail';
}

// ---------------------------------------------------------------- tabs and paging

/** The tab a query's `orderstate` selects; none given or none of the five codes: "全部". */
export function tabOfQuery(orderstate: unknown): number {
  if (checkisempty(orderstate)) return 0;
  return Math.max(orderListStateIndex(orderstate), 0);
}

export interface TabRecord {
  tit: string;
  /** `OrderState` of its requests. */
  code: number;
  list: ListOrder[];
  /** The page its next request asks for; "all" once it has been read to its end. */
  pageIndex: number | 'all';
  pageSize: number;
  /** Its first successful answer has come. */
  falg: boolean;
  /** The request it waits for, if any. */
  pending: PendingRequest | null;
}

export type FetchKind = 'first' | 'more' | 'refresh';

export interface PendingRequest {
  kind: FetchKind;
  PageIndex: number;
}

export function createTabs(): TabRecord[] {
  return ORDER_LIST_STATES.map((s) => ({
    tit: s.caption,
    code: s.code,
    list: [],
    pageIndex: 0,
    pageSize: PAGE_SIZE,
    falg: false,
    pending: null,
  }));
}

/**
 * Starts a request of the tab, or says there is none to send: the tab is
 * read to its end or already waits for a request. A pull-down is always
 * sent, reads from the start and replaces the request the tab waited for.
 */
export function startRequest(tab: TabRecord, kind: FetchKind): PendingRequest | null {
  if (kind !== 'refresh' && (tab.pending || tab.pageIndex === 'all')) return null;
  // A pull-down asks for the first page; the tab's own number is set only
  // by its answer, so a failed pull-down leaves the list and its paging
  // as they were.
  const request: PendingRequest = { kind, PageIndex: kind === 'refresh' ? 0 : (tab.pageIndex as number) };
  tab.pending = request;
  return request;
}

/**
 * Takes in the orders of a successful answer to the request; false (and
 * nothing changed) when the tab no longer waits for that request. A page
 * shorter than the page size is the last.
 */
export function takeAnswer(tab: TabRecord, request: PendingRequest, list: unknown): boolean {
  if (tab.pending !== request) return false;
  tab.pending = null;
  const orders = formatList(list);
  tab.list = request.kind === 'refresh' ? orders : [...tab.list, ...orders];
  const received = Array.isArray(list) ? list.length : 0;
  tab.pageIndex = received < tab.pageSize ? 'all' : request.PageIndex + 1;
  tab.falg = true;
  return true;
}

/** The request ended without orders for the tab (a refusal, or no answer): the tab may ask again for the same page. */
export function endRequest(tab: TabRecord, request: PendingRequest): void {
  if (tab.pending === request) tab.pending = null;
}

/** Whether selecting the tab only scrolls to its top: it holds orders or has been read to its end. */
export function tabIsRead(tab: TabRecord): boolean {
  return tab.list.length > 0 || tab.pageIndex === 'all';
}

/** Removes every order with that number from every tab; gives how many were removed. */
export function removeOrder(tabs: TabRecord[], orderNo: unknown): number {
  const no = text(orderNo);
  if (no === '') return 0;
  let removed = 0;
  for (const tab of tabs) {
    const kept = tab.list.filter((o) => text(o.OrderNo) !== no);
    removed += tab.list.length - kept.length;
    if (kept.length !== tab.list.length) tab.list = kept;
  }
  return removed;
}
