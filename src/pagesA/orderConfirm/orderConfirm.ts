// Decisions of order confirmation: what the entry query asks for, the pair
// of `ID` and `Num` that the load sends for each entry type, the meal record
// of a food entry, the sections built from the load answer (address, goods
// groups with their postage, coupons, pay methods, the recharge popup), the
// confirm button after a delivery-area check, what an add-on does to the
// lines, and the count-down text of a film order. None of them touches the
// shell; orderConfirmPage.ts runs them.
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import type { DeliveryRule } from '@/pagesA/components/DeliveryTime/deliveryTime';
import type { CheckoutContext, PayOption } from '@/utils/business/payMethods';
import type { FoodCartLine } from '@/utils/foodCart';
import { add, fixed2, fromCents, mul, shortest, sub, toCents } from '@/utils/money';
import { isCode } from '@/utils/order';
import type { Query } from '@/shell/types';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { sameId } from '@/utils/util/ids';
import { fieldText } from '@/utils/util/text';

export const ORDER_CONFIRM_PATH = '/orderConfirm/orderConfirm';
export const GOODS_INFO_API = 'Order/GetGoodsInfo';
export const DELIVERY_AREA_API = 'Order/CheckDeliveryArea';
export const ADD_CART_API = 'Order/AddShopCart';

export const TEXT = {
  pay: '立即支付',
  checking: '正在检查配送范围...',
  outOfRange: '不在配送范围',
  chooseAgain: '请重新选择收货地址',
  notice: '温馨提示：请确认收货地址是否正确，下单后不可更改！',
  addAddress: '添加地址',
  chooseTime: '请选择期望送达时间',
  freeShipping: '快递免邮',
  deliveryFee: '配送费用',
  postage: '邮寄费用',
  outOfArea: '此商品不在配送范围内',
  noCoupon: '无可用红包',
  oneChosen: '已选择一个红包',
} as const;

/** A line's notes take at most this many characters. */
export const MEMO_MAX = 50;
/** A free-shipping threshold at or above this is no threshold the page names. */
const THRESHOLD_SHOWN_BELOW = 10000;

// ---------------------------------------------------------------- records

type Loose = string | number | null | undefined;

/** One line of the order as the load answer lists it, with the page's own fields. */
export interface OrderLine {
  SpecID?: Loose;
  GoodsName?: string | null;
  /** For recharge goods a label, ":" and the benefit recharged. */
  SpecValue?: string | null;
  ThumbnailUrl?: string | null;
  GoodsNum?: Loose;
  CartId?: Loose;
  MerchantsName?: string | null;
  MerchantsID?: Loose;
  MerchantsBranchID?: Loose;
  MerchantsType?: string | null;
  GoodsTypeID?: Loose;
  GoodsTypeIDParentID?: Loose;
  NormalPrice?: Loose;
  CashPrice?: Loose;
  MarketPrice?: Loose;
  SpecNormalPrice?: Loose;
  SpecCashPrice?: Loose;
  CanFreight?: unknown;
  NoFreightMoney?: Loose;
  FreightMoney?: Loose;
  /** Provinces the line is not delivered to, as text. */
  FreightLimit?: string | null;
  /** JSON text of the goods' form fields. */
  FormData?: string | null;
  City?: string | null;
  /** The member's note for the line. */
  memo?: string;
  /** Not delivered to the province of the address shown. */
  byFlag?: boolean;
  /** "包邮" (ships free), or the free-shipping threshold in yuan. */
  postage?: '包邮' | number;
  [extra: string]: unknown;
}

/** The film record's fields the page shows, but its seats. */
interface FilmFields {
  FilmName?: string | null;
  MerchantsName?: string | null;
  ShowDate?: string | null;
  ShowTime?: string | null;
  HallName?: string | null;
  ThumbnailUrl?: string | null;
  /** Seconds left to pay for the locked seats. */
  TotalSecond?: Loose;
  PayMoney?: Loose;
  [extra: string]: unknown;
}

/** The film record of a film entry (`Third`). */
export interface FilmRecord extends FilmFields {
  /** Seat names joined by "|". */
  SiteName?: string | null;
}

/** The checkout context of order confirmation (`dataOther`). */
export interface OrderContext extends CheckoutContext {
  MemberAddress?: AddressRecord[] | null | '';
  Delivery?: DeliveryRule[] | null;
  AddOnGoods?: OrderLine[] | null;
  GoodsTypeIDSec?: Loose;
  Third?: FilmRecord | null;
  CouponList?: unknown[] | null;
}

/** The page's query with its defaults (keys in lower case, as `goPage` writes them). */
export interface OrderConfirmParam {
  type: string;
  gid: string;
  num: string;
  cid: string;
  rechargenum: string;
  storeid: string;
  eattype: string;
  aid: string | number;
  id: string;
  seatinfo: string;
  extendinfo: string;
  [key: string]: string | number;
}

// ---------------------------------------------------------------- small readers

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list field; anything that is no list gives none, and entries that are no record are left out. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** A count of a record: a whole number of at least 0, 0 when unreadable. */
function count(value: unknown): number {
  const n = Number(fieldText(value));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** An amount in cents; empty or unreadable is 0. */
function cents(value: unknown): number {
  const t = fieldText(value).trim();
  return t === '' ? 0 : toCents(t);
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The parsed `Append` of the load answer: an empty record when it is empty or no JSON record. */
export function readContext(append: unknown): OrderContext {
  if (isRecord(append)) return append as OrderContext;
  if (typeof append !== 'string' || append.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(append);
    return isRecord(parsed) ? (parsed as OrderContext) : {};
  } catch {
    return {};
  }
}

// ---------------------------------------------------------------- the entry

/**
 * The page's parameters from its query: a copy with `cid` decoded once (the
 * cart writes it percent-encoded), `type` "spec" when empty, `num` 1 when
 * empty and `aid` 0 when empty.
 */
export function readEntry(query: Query): OrderConfirmParam {
  const q: Record<string, string> = { ...query };
  const field = (key: string) => fieldText(q[key]);
  return {
    ...q,
    type: field('type') || 'spec',
    gid: field('gid'),
    num: field('num') || '1',
    cid: decodeOnce(field('cid')),
    rechargenum: field('rechargenum'),
    storeid: field('storeid'),
    eattype: field('eattype'),
    aid: field('aid') || 0,
    id: field('id'),
    seatinfo: field('seatinfo'),
    extendinfo: field('extendinfo'),
  };
}

/** The meal record a food entry sends: the eating mode and one entry per dish of the cart. */
export interface FoodRecord {
  EatType: string;
  GoodsInfo: { GoodsID: FoodCartLine['DishID']; SpecID: FoodCartLine['SkuID']; Num: number | string }[];
}

export function foodRecord(eatType: string, dishes: readonly FoodCartLine[]): FoodRecord {
  return {
    EatType: eatType,
    GoodsInfo: dishes.map((d) => ({
      GoodsID: d.DishID,
      SpecID: d.SkuID,
      Num: checkisempty(d.Num) || String(d.Num) === '' ? 0 : d.Num,
    })),
  };
}

/** The seat list of an outside ticket entry: the parsed `seatinfo`, none when it is empty or unreadable. */
function seatList(seatinfo: string): unknown[] {
  if (seatinfo.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(seatinfo);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * `ID` and `Num` of the load for the entry type. A spec's count is read as
 * a whole number; one that is not (or below 1) orders one. `food` gives the
 * meal record, read only for a food entry.
 */
export function goodsInfoPair(param: OrderConfirmParam, food: () => FoodRecord): { ID: string; Num: number | string } {
  switch (param.type) {
    case 'cart':
      return { ID: param.cid, Num: 0 };
    case 'spec': {
      const n = Number.parseInt(String(param.num), 10);
      return { ID: param.gid, Num: Number.isFinite(n) && n >= 1 ? n : 1 };
    }
    case 'film':
      return { ID: param.gid, Num: param.num };
    case 'food':
      return { ID: param.storeid, Num: JSON.stringify(food()) };
    case 'third':
    case 'art':
      return { ID: param.id, Num: JSON.stringify({ ShowNo: param.extendinfo, SeatInfo: seatList(param.seatinfo) }) };
    default:
      return { ID: '', Num: '' };
  }
}

// ---------------------------------------------------------------- address

export interface AddressSection {
  /** The address shown, '' when the member has none. */
  addrInfo: AddressRecord | '';
  canSelect: boolean;
  /** The `Delivery` list, none when absent. */
  dataDelivery: DeliveryRule[];
  /** The chosen delivery slot, '' for none. */
  dTime: string;
}

/** Whether the order needs an address at all: `MemberAddress` absent, null or '' means it does not. */
export function needsAddress(ctx: OrderContext): boolean {
  return !checkisempty(ctx.MemberAddress);
}

/** The address the order goes to unless the member chooses another: the last one the server sends. */
export function shownAddress(ctx: OrderContext): AddressRecord | '' {
  const list = records<AddressRecord>(ctx.MemberAddress);
  return list.length ? list[list.length - 1] : '';
}

/** Lines of parent goods type 21 go to an address the member cannot change. */
export function addressLocked(lines: readonly OrderLine[]): boolean {
  return isCode(lines[0]?.GoodsTypeIDParentID, 21);
}

/** The address section, or null when the order needs no address. */
export function addressSection(ctx: OrderContext, lines: readonly OrderLine[], dTime: string): AddressSection | null {
  if (!needsAddress(ctx)) return null;
  return {
    addrInfo: shownAddress(ctx),
    canSelect: !addressLocked(lines),
    dataDelivery: records<DeliveryRule>(ctx.Delivery),
    dTime,
  };
}

/** The address row's region line: province, city, district and town, those that are set. */
export function regionText(addr: AddressRecord): string {
  return [addr.Province, addr.City, addr.District, addr.Town].map(fieldText).join(' ').replace(/\s+/g, ' ').trim();
}

// ---------------------------------------------------------------- goods groups and postage

export interface MerchantGroup {
  MerchantsName: string;
  data: OrderLine[];
  /** Postage of the group in yuan: 0 when its goods reach the threshold (or it has none). */
  totalFreightMerchant: number;
}

/**
 * Groups the lines by merchant name, in order of first appearance, and works
 * out each line's postage note and region flag and each group's postage.
 *
 * - A line with `CanFreight` ships free ("包邮"); any other adds its points
 *   price × count to the group's sum S and, with a threshold strictly
 *   between 0 and 10000, is noted with it.
 * - The group pays the postage P of its first line when 0 < S < T, T its
 *   first line's threshold, else nothing. The points price counts on a cash
 *   channel too. Sums are in cents.
 * - `byFlag`: the line is not delivered to the province of the address
 *   shown (`province`; '' tests nothing).
 *
 * Each line's `memo` is set to `memos(line)` (what the member had typed for
 * it, '' for a new line). The lines are the page's own records, changed in
 * place.
 */
export function groupLines(
  lines: readonly OrderLine[],
  province: string,
  memos: (line: OrderLine) => string = () => '',
): MerchantGroup[] {
  const groups = new Map<string, OrderLine[]>();
  for (const line of lines) {
    const name = fieldText(line.MerchantsName);
    const group = groups.get(name);
    if (group) group.push(line);
    else groups.set(name, [line]);
  }
  return [...groups].map(([name, data]) => {
    const threshold = cents(data[0].NoFreightMoney);
    const fee = cents(data[0].FreightMoney);
    let sum = 0;
    for (const line of data) {
      line.memo = memos(line);
      line.byFlag = province !== '' && fieldText(line.FreightLimit).includes(province);
      delete line.postage;
      if (isFlagSet(line.CanFreight)) {
        line.postage = '包邮';
        continue;
      }
      sum = add(sum, mul(cents(line.SpecNormalPrice), count(line.GoodsNum)));
      const own = cents(line.NoFreightMoney);
      if (own > 0 && own < toCents(THRESHOLD_SHOWN_BELOW)) line.postage = fromCents(own);
    }
    const charged = sum > 0 && sum < threshold ? fee : 0;
    return { MerchantsName: name, data, totalFreightMerchant: fromCents(charged) };
  });
}

/** The line's postage note after "邮费说明：", '' for none. */
export function postageNote(postage: OrderLine['postage']): string {
  if (postage === '包邮') return TEXT.freeShipping;
  return typeof postage === 'number' ? `满${shortest(postage)}包邮` : '';
}

/** The group's fee line: "配送费用" for a delivered meal, else "邮寄费用"; '' without a fee. */
export function freightLine(group: MerchantGroup, eatType: string): string {
  if (!(toCents(group.totalFreightMerchant) > 0)) return '';
  return `${eatType === 'DELIVERY' ? TEXT.deliveryFee : TEXT.postage}：￥${fixed2(group.totalFreightMerchant)}`;
}

/** A group's heading is left out for group-meal orders (goods type 7). */
export function showsMerchant(group: MerchantGroup): boolean {
  return !isCode(group.data[0]?.GoodsTypeID, 7);
}

/** Recharge lines (goods types 12 and 13) take no note. */
export function takesMemo(line: OrderLine): boolean {
  return !isCode(line.GoodsTypeID, 12, 13);
}

/** Sub-types 27 and 28 leave the goods list out. */
export function showsGoods(ctx: OrderContext, lines: readonly OrderLine[]): boolean {
  return lines.length > 0 && !isCode(ctx.GoodsTypeIDSec, 27, 28);
}

/** The film block's record: the seats as a list. */
export interface FilmInfo extends FilmFields {
  SiteName: string[];
}

/** `Third` with its seats split at "|". */
export function filmInfo(third: unknown): FilmInfo {
  const record: FilmRecord = isRecord(third) ? third : {};
  const seats = fieldText(record.SiteName)
    .split('|')
    .filter((s) => s !== '');
  return { ...record, SiteName: seats };
}

/** The seconds a film order is still held: `TotalSecond`, 0 when unreadable. */
export function heldSeconds(film: FilmFields): number {
  return count(film.TotalSecond);
}

/** "mm:ss" of a count-down; minutes run past 59 ("75:00"). */
export function countDownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

// ---------------------------------------------------------------- delivery area and minimum order

export interface ButtonState {
  txt: string;
  dis: boolean;
}

export const PAY_BUTTON: Readonly<ButtonState> = { txt: TEXT.pay, dis: false };
export const CHECKING_BUTTON: Readonly<ButtonState> = { txt: TEXT.checking, dis: true };

/** Goods the store delivers itself (type 9) are checked against its delivery area, for an order with an address section. */
export function needsAreaCheck(lines: readonly OrderLine[], section: AddressSection | null): boolean {
  return lines.length > 0 && section !== null && isCode(lines[0].GoodsTypeID, 9);
}

/** The store's minimum order in cents: the first delivery record's `MinOrderMoney`, 0 without one. */
export function minimumCents(section: AddressSection | null): number {
  return Math.max(0, cents(section?.dataDelivery[0]?.MinOrderMoney));
}

/** What the goods are worth for the minimum order, in cents: `NormalPrice` × count over every line. */
export function goodsCents(lines: readonly OrderLine[]): number {
  return add(...lines.map((l) => mul(cents(l.NormalPrice), count(l.GoodsNum))));
}

export interface AreaOutcome {
  button: ButtonState;
  /** The order is in range but below the minimum: the add-on goods are offered. */
  offerAddOns: boolean;
  /** '' for none. */
  toast: string;
}

/** The confirm button after a delivery-area answer: one of its four states. */
export function areaOutcome(answer: ApiResponse, minimum: number, worth: number): AreaOutcome {
  const code = String(answer.ResultCode);
  if (code === '0') {
    if (minimum > 0 && worth < minimum) {
      return {
        button: { txt: `差${fixed2(fromCents(sub(minimum, worth)))}起送`, dis: true },
        offerAddOns: true,
        toast: '',
      };
    }
    return { button: { ...PAY_BUTTON }, offerAddOns: false, toast: '' };
  }
  if (code === '2') return { button: { txt: TEXT.outOfRange, dis: true }, offerAddOns: false, toast: '' };
  return { button: { txt: TEXT.chooseAgain, dis: true }, offerAddOns: false, toast: fieldText(answer.ErrMsg) };
}

export interface AddOnSection {
  goodsList: OrderLine[];
  /** '' for none. */
  cdTips: string;
}

/** The add-on section: the offered goods, with the minimum named for a type-9 order that has an address. */
export function addOnSection(ctx: OrderContext, lines: readonly OrderLine[], minimum: number): AddOnSection | '' {
  const goodsList = records<OrderLine>(ctx.AddOnGoods);
  if (goodsList.length === 0) return '';
  const named = records(ctx.MemberAddress).length > 0 && isCode(lines[0]?.GoodsTypeID, 9) && minimum > 0;
  return { goodsList, cdTips: named ? `本店需满${shortest(fromCents(minimum))}元起送` : '' };
}

/**
 * The lines of a spec order with an add-on good: a line of the same spec
 * grows by one, else the add-on is appended as a line of its own (a copy,
 * so the offered record stays as it was).
 */
export function withAddOn(lines: readonly OrderLine[], addOn: OrderLine): OrderLine[] {
  const same = lines.find((l) => sameId(l.SpecID, addOn.SpecID));
  if (same) {
    same.GoodsNum = count(same.GoodsNum) + 1;
    return [...lines];
  }
  return [...lines, { ...addOn, memo: '' }];
}

/** The cart ids of the order with a new cart line; a line already among them is not listed twice. */
export function cartIdsWith(cid: string, added: unknown): string {
  const id = fieldText(added).trim();
  const ids = cid.split(',').filter((s) => s.trim() !== '');
  if (id === '' || ids.some((s) => s.trim() === id)) return ids.join(',');
  return [...ids, id].join(',');
}

// ---------------------------------------------------------------- coupons and pay methods

/** The coupon row's right-hand text: '' until the chooser has counted. */
export function couponRowText(canNum: number | undefined, chosen: boolean): string {
  if (canNum === undefined) return '';
  if (canNum <= 0) return TEXT.noCoupon;
  return chosen ? TEXT.oneChosen : `${canNum}个可用红包`;
}

export interface PayMethodsSection {
  /** The selected method, '' until the list reports it. */
  selectPay: PayOption | '';
  goodsInfo: { goodsName: string; payMoney: number };
}

// ---------------------------------------------------------------- recharge

export interface RechargeSection {
  /** The benefit recharged. */
  specval: string;
  rechargenum: string;
  show: boolean;
}

/** Recharge goods (12, 13) with an account in the query. */
export function isRecharge(rechargenum: string, lines: readonly OrderLine[]): boolean {
  return rechargenum !== '' && isCode(lines[0]?.GoodsTypeID, 12, 13);
}

/** The benefit of a recharge spec: the text after its first ":" (all of it without one). */
export function benefitOf(specValue: unknown): string {
  const text = fieldText(specValue);
  const at = text.indexOf(':');
  return at < 0 ? text : text.slice(at + 1);
}

/** The recharge popup, opened at once, when the order recharges an account and its spec names the benefit. */
export function rechargeSection(rechargenum: string, lines: readonly OrderLine[]): RechargeSection | '' {
  if (!isRecharge(rechargenum, lines) || fieldText(lines[0].SpecValue) === '') return '';
  return { specval: benefitOf(lines[0].SpecValue), rechargenum, show: true };
}
