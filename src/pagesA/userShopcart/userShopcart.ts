// The cart page's decisions: grouping the server's lines by merchant, the
// ticks of lines, groups and "全选", the count sum and the total of the
// ticked lines in integer cents, the number box's steps, and the two rules
// that keep some goods out of a shared order.
import { add, fromCents, mul, shortest, toCents } from '@/utils/money';

export const CART_LIST_API = 'Order/GetShopCartList';
export const SET_COUNT_API = 'Order/AddShopCart';
export const DELETE_API = 'Order/DeleteShopCart';
export const ORDER_CONFIRM_PATH = '/pages/orderConfirm/orderConfirm';
export const GOODS_PATH = '/goods/goods';

/** The number box's bounds. */
export const MIN_COUNT = 1;
export const MAX_COUNT = 4;

export const TEXT = {
  countLimit: '单次只能购买1至4件商品',
  pickOne: '请至少选择一个商品',
  empty: '购物车空空如也',
  manage: '管理',
  done: '完成',
} as const;

/** The source code whose members' welfare-mall goods are ordered on their own. */
export const WELFARE_SOURCE = 'dvrn_brivel';
export const WELFARE_TAG = '职工卡线上福利商城';

export const MIX_DIALOG = {
  special: { title: '温馨提示', message: '您选择的商品暂不支持同时下单，请单独购买。', confirmTxt: '我知道了' },
  welfare: {
    title: '温馨提示',
    message: '【职工卡线上福利商城专属商品】暂不支持与其他商户商品同时下单，请单独购买。',
    confirmTxt: '我知道了',
  },
} as const;

export type CartMode = typeof TEXT.manage | typeof TEXT.done;

/** A cart line as the server sends it, with the page's tick. */
export interface CartLine {
  CartId: number | string;
  SpecID: number | string;
  GoodsID: number | string;
  GoodsName: string;
  SpecValue: string;
  ThumbnailUrl: string;
  GoodsNum: number;
  SpecNormalPrice: number | string;
  SpecCashPrice: number | string;
  MerchantsName: string;
  MerchantsID: number | string;
  GoodsTypeID: number | string;
  DataSourceType: number | string;
  GoodsTagsName: string;
  checked: boolean;
  [field: string]: unknown;
}

export interface CartGroup {
  MerchantsName: string;
  data: CartLine[];
  checked: boolean;
}

const str = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const id = (v: unknown): number | string => (typeof v === 'number' ? v : str(v));
const price = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : 0);

/** The server's list as cart lines, each unticked; anything that is no list is an empty cart. */
export function readLines(list: unknown): CartLine[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((l): l is Record<string, unknown> => l !== null && typeof l === 'object')
    .map((l) => ({
      ...l,
      CartId: id(l.CartId),
      SpecID: id(l.SpecID),
      GoodsID: id(l.GoodsID),
      GoodsName: str(l.GoodsName),
      SpecValue: str(l.SpecValue),
      ThumbnailUrl: str(l.ThumbnailUrl),
      GoodsNum: num(l.GoodsNum),
      SpecNormalPrice: price(l.SpecNormalPrice),
      SpecCashPrice: price(l.SpecCashPrice),
      MerchantsName: str(l.MerchantsName),
      MerchantsID: id(l.MerchantsID),
      GoodsTypeID: id(l.GoodsTypeID),
      DataSourceType: id(l.DataSourceType),
      GoodsTagsName: str(l.GoodsTagsName),
      checked: false,
    }));
}

/** Lines grouped by exactly the same merchant name, groups in the order their first line comes. */
export function formatGroupList(lines: CartLine[]): CartGroup[] {
  const groups: CartGroup[] = [];
  for (const line of lines) {
    line.checked = false;
    const group = groups.find((g) => g.MerchantsName === line.MerchantsName);
    if (group) group.data.push(line);
    else groups.push({ MerchantsName: line.MerchantsName, data: [line], checked: false });
  }
  return groups;
}

export function sumGoods(groups: CartGroup[]): number {
  return groups.reduce((sum, g) => sum + g.data.reduce((s, l) => s + num(l.GoodsNum), 0), 0);
}

const allTicked = (groups: CartGroup[]): boolean => groups.length > 0 && groups.every((g) => g.checked);

/** A tap on a group's tick or name: the group and all its lines take the flipped tick. Gives the new "全选". */
export function tapGroup(groups: CartGroup[], group: CartGroup): boolean {
  group.checked = !group.checked;
  for (const line of group.data) line.checked = group.checked;
  return allTicked(groups);
}

/** A tap on a line's tick: the group is ticked exactly when all its lines are. Gives the new "全选". */
export function tapLine(groups: CartGroup[], group: CartGroup, line: CartLine): boolean {
  line.checked = !line.checked;
  group.checked = group.data.every((l) => l.checked);
  return allTicked(groups);
}

/** A tap on "全选": every group and line takes the flipped tick, which it gives back. */
export function tapAll(groups: CartGroup[], navChecked: boolean): boolean {
  const next = !navChecked;
  for (const group of groups) {
    group.checked = next;
    for (const line of group.data) line.checked = next;
  }
  return next;
}

export const tickedLines = (groups: CartGroup[]): CartLine[] => groups.flatMap((g) => g.data.filter((l) => l.checked));

/** The total of the ticked lines in cents: cash prices in a cash channel, points prices (one point a yuan) else. */
export function totalCents(groups: CartGroup[], cash: boolean): number {
  return add(
    ...tickedLines(groups).map((l) => mul(toCents(cash ? l.SpecCashPrice : l.SpecNormalPrice), num(l.GoodsNum))),
  );
}

/** The total as drawn after "￥": at most two decimals. */
export const totalText = (cents: number): string => shortest(fromCents(cents));

/**
 * The count a tap on the number box asks for, or null (a tap beyond the
 * bounds: the toast). A count the server holds above the bound stays until
 * the member lowers it; "−" then brings it within the bounds.
 */
export function stepCount(current: number, step: 1 | -1): number | null {
  if (step < 0) return current <= MIN_COUNT ? null : Math.min(current - 1, MAX_COUNT);
  return current >= MAX_COUNT ? null : Math.max(current + 1, MIN_COUNT);
}

/** The cart ids of the ticked lines, group by group, joined by ",". */
export const tickedIds = (groups: CartGroup[]): string =>
  tickedLines(groups)
    .map((l) => str(l.CartId))
    .join(',');

/** Groups without the deleted lines; groups left without lines go. */
export function withoutLines(groups: CartGroup[], deleted: ReadonlySet<string>): CartGroup[] {
  return groups
    .map((g) => ({ ...g, data: g.data.filter((l) => !deleted.has(str(l.CartId))) }))
    .filter((g) => g.data.length > 0);
}

/** Goods of type 9 and goods of an outside supplier (data source 1) are ordered one merchant at a time, alone. */
export const isSpecial = (line: CartLine): boolean => str(line.GoodsTypeID) === '9' || str(line.DataSourceType) === '1';

export const isWelfare = (line: CartLine): boolean =>
  line.GoodsTagsName !== '' && line.GoodsTagsName.includes(WELFARE_TAG);

/**
 * Which mixing rule refuses the ticked lines (taken in the server's list
 * order), or null. One line is never refused.
 */
export function mixRefusal(ticked: CartLine[], source: string): keyof typeof MIX_DIALOG | null {
  if (ticked.length <= 1) return null;
  const special = ticked.filter(isSpecial);
  if (special.length > 0) {
    const merchants = new Set(special.map((l) => str(l.MerchantsID)));
    if (merchants.size > 1 || special.length < ticked.length) return 'special';
  }
  if (source === WELFARE_SOURCE) {
    const tagged = ticked.filter(isWelfare).length;
    if (tagged > 0 && tagged < ticked.length) return 'welfare';
  }
  return null;
}
