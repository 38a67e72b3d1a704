// The store menu's decisions: the query, what a menu answer makes of the
// page, the dish rows, the cart bar's total and tip, the "结算" gate, and
// the category menu kept in step with the dish list. storeMenuPage.ts runs
// the page on them and storeMenu.vue draws it.
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import { cartCount, cartTotalCents, sameLine, type FoodCartLine } from '@/utils/foodCart';
import { fixed2, fromCents, round2, shortest, toCents } from '@/utils/money';
import type { Query } from '@/shell/types';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { fieldText, text } from '@/utils/util/text';

export const MENU_API = 'Merchants/GetGoodsListThird';
/** The chosen delivery address lies outside the store's delivery range; the menu still comes. */
export const OUT_OF_RANGE = '10051';
export const ORDER_CONFIRM_PATH = '/pagesA/orderConfirm/orderConfirm';
export const ADDRESS_LIST_PATH = '/pagesA/userAddresslist/userAddresslist';
/** Below this `Balance` the store's ordering is under maintenance. */
export const MAINTENANCE_BALANCE = 100;

export type EatType = 'SELFTAKE' | 'DELIVERY';
/** 1: ordering open; 2: the delivery address lies outside the store's delivery range. */
export type MerchantStatus = 1 | 2;

type Loose = string | number | null | undefined;

/** One size of a dish; further fields are copied into cart lines as they come. */
export interface DishSku {
  SkuID: number | string;
  SkuName: string;
  ImageUrl?: string | null;
  NormalPrice?: Loose;
  CashPrice?: Loose;
  /** Stock; below 1 is sold out. */
  Residual?: Loose;
  [field: string]: unknown;
}

export interface MenuDish {
  DishID: number | string;
  DishName: string;
  CategoryName?: string | null;
  CategoryImageUrl?: string | null;
  UnitName?: string | null;
  /** The dish's options come from the detail call. */
  DynamicSku?: unknown;
  /** At least one size once read. */
  DishSkuList: DishSku[];
  [field: string]: unknown;
}

export interface MenuStore {
  ID?: Loose;
  Name?: string | null;
  Addr?: string | null;
  /** Kilometres. */
  Distance?: Loose;
  Latitude?: Loose;
  Longitude?: Loose;
  [field: string]: unknown;
}

export interface MenuTerms {
  MOQ?: Loose;
  CourierFee?: Loose;
  MemberAddress?: unknown;
  Balance?: Loose;
}

export interface MenuQuery {
  /** The brand's merchant id. */
  mid: string;
  /** The store's id in the brand-meal system. */
  id: string;
  eatType: EatType;
  /** The chosen member address, '0' for none. */
  aid: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A number of a record; missing or unreadable counts as 0. */
function num(value: unknown): number {
  if (checkisempty(value) || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The eating mode of a query value in any case. Only two modes exist; an
 * absent or unknown value is self-pick-up.
 */
export function eatTypeOf(value: unknown): EatType {
  return text(value).trim().toUpperCase() === 'DELIVERY' ? 'DELIVERY' : 'SELFTAKE';
}

/** The page's query (keys in lower case, as `goPage` gives them). */
export function menuQuery(query: Query): MenuQuery {
  const aid = fieldText(query.aid).trim();
  return {
    mid: fieldText(query.mid),
    id: fieldText(query.id),
    eatType: eatTypeOf(query.eattype),
    aid: aid === '' ? '0' : aid,
  };
}

/** The fields of the menu call. */
export function menuRequestData(
  q: MenuQuery,
  position: { latitude: number; longitude: number },
  source: string,
): Record<string, unknown> {
  return {
    Source: source,
    BrandID: '',
    ThirdID: q.id,
    Latitude: position.latitude,
    Longitude: position.longitude,
    MerchantsBranchID: q.mid,
    EatType: q.eatType,
    DeliveryID: q.aid,
  };
}

/** A JSON field of an answer: its text parsed, or a record or list sent as it is; undefined when unreadable. */
function jsonField(value: unknown): unknown {
  if (typeof value !== 'string') return isRecord(value) || Array.isArray(value) ? value : undefined;
  if (value.trim() === '') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** The dishes of `Append` that have at least one size; sizes that are no record are left out. */
export function dishesOf(append: unknown): MenuDish[] {
  const list = jsonField(append);
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).flatMap((dish) => {
    const sizes = Array.isArray(dish.DishSkuList) ? dish.DishSkuList.filter(isRecord) : [];
    return sizes.length ? [{ ...dish, DishSkuList: sizes } as MenuDish] : [];
  });
}

export interface MenuAnswer {
  status: MerchantStatus;
  dishes: MenuDish[];
  /** The first store record of `List`, its `Distance` above 0 rounded to two decimals. */
  store: MenuStore | null;
  /** `Append2`, or null when it has none. */
  terms: MenuTerms | null;
}

export type MenuRead = { ok: true; menu: MenuAnswer } | { ok: false; message: string };

/** What a menu answer makes of the page: "0" and "10051" show the menu, any other code its message. */
export function readMenuAnswer(answer: ApiResponse): MenuRead {
  const code = text(answer.ResultCode);
  if (code !== '0' && code !== OUT_OF_RANGE) return { ok: false, message: fieldText(answer.ErrMsg) };
  const first = Array.isArray(answer.List) ? answer.List[0] : undefined;
  let store: MenuStore | null = null;
  if (isRecord(first)) {
    store = { ...first };
    const km = num(store.Distance);
    if (km > 0) store.Distance = round2(km);
  }
  const terms = jsonField(answer.Append2);
  return {
    ok: true,
    menu: {
      status: code === OUT_OF_RANGE ? 2 : 1,
      dishes: dishesOf(answer.Append),
      store,
      terms: isRecord(terms) ? (terms as MenuTerms) : null,
    },
  };
}

export interface OrderTerms {
  /** Minimum order, yuan; 0 for none. */
  deliveryLimit: number;
  /** Delivery fee, yuan. */
  courierFee: number;
}

/** The terms after an answer: a minimum order or fee changes only when the answer carries one above 0. */
export function nextTerms(before: OrderTerms, terms: MenuTerms | null): OrderTerms {
  const moq = num(terms?.MOQ);
  const fee = num(terms?.CourierFee);
  return { deliveryLimit: moq > 0 ? moq : before.deliveryLimit, courierFee: fee > 0 ? fee : before.courierFee };
}

/** The member address the server matched: the first of `MemberAddress`, or null. */
export function matchedAddress(terms: MenuTerms | null): AddressRecord | null {
  const list = terms?.MemberAddress;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? (first as unknown as AddressRecord) : null;
}

/** The maintenance popup: a readable `Balance` below 100. No terms, or no balance in them, opens none. */
export function underMaintenance(terms: MenuTerms | null): boolean {
  if (!terms || checkisempty(terms.Balance) || typeof terms.Balance === 'boolean') return false;
  const balance = Number(terms.Balance);
  return Number.isFinite(balance) && balance < MAINTENANCE_BALANCE;
}

export interface MenuSection {
  name: string;
  /** '' when its first dish has none. */
  image: string;
  dishes: MenuDish[];
}

/** The dishes by category, in order of first appearance; a category's image is its first dish's. */
export function menuSections(dishes: readonly MenuDish[]): MenuSection[] {
  const sections = new Map<string, MenuSection>();
  for (const dish of dishes) {
    const name = fieldText(dish.CategoryName);
    let section = sections.get(name);
    if (!section) {
      section = { name, image: fieldText(dish.CategoryImageUrl), dishes: [] };
      sections.set(name, section);
    }
    section.dishes.push(dish);
  }
  return [...sections.values()];
}

/**
 * A size's price in cents (an option's or a dish detail's too): its cash
 * price in a cash channel, else its points price; missing counts as 0.
 */
export function sizePriceCents(sku: Pick<DishSku, 'NormalPrice' | 'CashPrice'>, cash: boolean): number {
  const price = cash ? sku.CashPrice : sku.NormalPrice;
  return checkisempty(price) || typeof price === 'boolean' ? 0 : toCents(price);
}

/** The row's price line: "¥" and the first size's price, "/" and the unit when there is one, "起" for several sizes. */
export function priceLine(dish: MenuDish, cash: boolean): string {
  const unit = fieldText(dish.UnitName);
  const several = dish.DishSkuList.length > 1;
  return `¥${shortest(fromCents(sizePriceCents(dish.DishSkuList[0], cash)))}${unit ? `/${unit}` : ''}${several ? '起' : ''}`;
}

/** A size is out of stock when its `Residual` reads below 1; a size without one is taken as in stock. */
function outOfStock(sku: DishSku): boolean {
  if (checkisempty(sku.Residual) || typeof sku.Residual === 'boolean') return false;
  const left = Number(sku.Residual);
  return Number.isFinite(left) && left < 1;
}

/** Sold out: no options of its own (`DynamicSku`) and every size out of stock. */
export function isSoldOut(dish: MenuDish): boolean {
  return !isFlagSet(dish.DynamicSku) && dish.DishSkuList.every(outOfStock);
}

/** The control a dish row ends in. */
export type RowControl = { kind: 'none' } | { kind: 'spec' } | { kind: 'plus' } | { kind: 'stepper'; count: number };

/**
 * A row's control: none for a sold-out dish or while ordering is closed
 * (status 2); "选规格" for a dish with several sizes or its own options;
 * else the plus icon until its size is in the cart, then a stepper with
 * its count.
 */
export function rowControl(dish: MenuDish, status: MerchantStatus, lines: readonly FoodCartLine[]): RowControl {
  if (status !== 1 || isSoldOut(dish)) return { kind: 'none' };
  if (isFlagSet(dish.DynamicSku) || dish.DishSkuList.length > 1) return { kind: 'spec' };
  const line = lines.find((l) => sameLine(l, { DishID: dish.DishID, SkuID: dish.DishSkuList[0].SkuID }));
  return line && Number(line.Num) > 0 ? { kind: 'stepper', count: Number(line.Num) } : { kind: 'plus' };
}

/** A new cart line of a dish's size: the dish, the count and the size's price, then every field of the size. */
export function sizeLine(dish: MenuDish, sku: DishSku, count: number, cash: boolean): FoodCartLine {
  return {
    DishID: dish.DishID,
    DishName: fieldText(dish.DishName),
    Num: count,
    realPrice: fromCents(sizePriceCents(sku, cash)),
    ...sku,
  } as FoodCartLine;
}

/** The row steppers and the cart popup's steppers count 0 to 9. */
export const STEPPER_MAX = 9;

/** A stepper's report as a count from 0 to 9 (or to `max`). */
export function stepperCount(value: unknown, max = STEPPER_MAX): number {
  const n = Math.trunc(num(value));
  return Math.min(Math.max(n, 0), max);
}

/**
 * The top of a cart line's stepper in the cart popup. The size and combo
 * popups add up to 99, beyond the 9 of the steppers: such a line's
 * stepper reaches up to its own count, so that it shows the count as it
 * is (a stepper clamps what it shows to its top) and can lower it, but
 * does not raise it further.
 */
export function cartStepperMax(line: Partial<FoodCartLine>): number {
  return Math.max(STEPPER_MAX, Math.trunc(num(line.Num)));
}

export interface CartTotal {
  /** The shown total, cents. */
  cents: number;
  /** The shown total with two decimals. */
  text: string;
  /** The notice bar's tip; '' for none. */
  tip: string;
  /** "结算" is disabled. */
  disabled: boolean;
}

export const OUT_OF_RANGE_TIP = '配送地址超出配送范围，请重新选择地址！';

/** The minimum-order tip, its amounts in plain numbers. */
export function minimumTip(deliveryLimit: number, courierFee: number): string {
  const fee = toCents(courierFee) > 0 ? `配送费用${shortest(courierFee)}元` : '免配送费';
  return `门店起送金额${shortest(deliveryLimit)}元，${fee}，请凑满再提交，谢谢！`;
}

/**
 * The cart bar. Status 1: the lines' total; with a minimum order, "结算"
 * waits for the total to reach it (the tip shows meanwhile, for an empty
 * cart too); without one, it waits for a total above 0. Status 2: the
 * total 0, the out-of-range tip and "结算" disabled, whatever the cart holds.
 */
export function getTotal(
  status: MerchantStatus,
  lines: readonly Partial<FoodCartLine>[],
  terms: OrderTerms,
): CartTotal {
  if (status === 2) return { cents: 0, text: fixed2(0), tip: OUT_OF_RANGE_TIP, disabled: true };
  const cents = cartTotalCents(lines);
  const limit = toCents(terms.deliveryLimit);
  const shown = { cents, text: fixed2(fromCents(cents)) };
  if (limit > 0) {
    return cents < limit
      ? { ...shown, tip: minimumTip(terms.deliveryLimit, terms.courierFee), disabled: true }
      : { ...shown, tip: '', disabled: false };
  }
  return { ...shown, tip: '', disabled: cents <= 0 };
}

/** The delivery head's address: its area names and detail joined without separators. */
export function addressLine(address: AddressRecord | null): string {
  if (!address) return '';
  return [address.Province, address.City, address.District, address.Town, address.Detail].map(fieldText).join('');
}

/** A cart line's amount in the cart popup: its price times its count, two decimals. */
export function lineAmountText(line: FoodCartLine): string {
  return fixed2(fromCents(cartTotalCents([line])));
}

export type SubmitStep =
  /** Delivery without an address: the new-address editor opens. */
  | { kind: 'newAddress' }
  /** The matched address has no `Sex`: the member is asked to complete it. */
  | { kind: 'sex'; address: AddressRecord }
  /** Nothing in the cart: "请先选择商品". */
  | { kind: 'empty' }
  | { kind: 'order'; query: Record<string, string> };

/** What "结算" does. */
export function submitStep(
  eatType: EatType,
  address: AddressRecord | null,
  storeId: string,
  lines: readonly Partial<FoodCartLine>[],
): SubmitStep {
  if (eatType === 'DELIVERY') {
    if (!address) return { kind: 'newAddress' };
    if (checkisempty(address.Sex) || String(address.Sex).trim() === '') return { kind: 'sex', address };
  }
  if (cartCount(lines) < 1) return { kind: 'empty' };
  return {
    kind: 'order',
    query: { storeid: storeId, type: 'food', aid: address ? fieldText(address.ID) || '0' : '0', eattype: eatType },
  };
}

export const SEX_DIALOG = {
  title: '',
  message: '下单需要地址更新性别，请确认去更新性别？',
  showCancel: true,
  cancelTxt: '取消',
  confirmTxt: '确定',
} as const;

export const LOAD_ERROR_TITLE = '温馨提示';

// ---- the category menu and the dish list in step ------------------------------------

/** A category section's top and bottom offset inside the dish list, measured once per answer. */
export interface SectionBox {
  top: number;
  bottom: number;
}

/** After a category tap the list's own scroll events are left alone this long. */
export const MANUAL_SCROLL_MS = 500;
/** Scroll events closer than this to the last handled one are dropped. */
export const SCROLL_THROTTLE_MS = 10;

export interface ScrollSync {
  /** A category tap's scroll is running. */
  manual: boolean;
  /** Clock time of the last handled scroll event. */
  lastScrollTime: number;
  activeCategory: number;
}

/** The section that holds an offset: the first whose top is at most it and whose bottom lies beyond it; -1 for none. */
export function sectionAt(boxes: readonly SectionBox[], offset: number): number {
  return boxes.findIndex((b) => b.top <= offset && b.bottom > offset);
}

/**
 * A scroll of the dish list at `offset`: ignored while a tap's scroll runs
 * and within 10 ms of the last handled event; otherwise the section that
 * holds the offset becomes active (none: the active one stays). Compares
 * offsets only: nothing is measured here.
 */
export function scrolled(sync: ScrollSync, boxes: readonly SectionBox[], offset: number, now: number): ScrollSync {
  if (sync.manual || now - sync.lastScrollTime < SCROLL_THROTTLE_MS) return sync;
  const at = sectionAt(boxes, offset);
  return { ...sync, lastScrollTime: now, activeCategory: at < 0 ? sync.activeCategory : at };
}

/** A category tap: it is active at once, and the list's own scroll events wait for its scroll. */
export function tapped(sync: ScrollSync, index: number): ScrollSync {
  return { ...sync, manual: true, activeCategory: index };
}

/** The element id of a category's section in the dish list. */
export const sectionId = (index: number) => `menu-section-${index}`;
