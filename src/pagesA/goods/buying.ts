// The buying half of the goods page, as decisions: the action bar's icons
// and buttons from the goods' status, sale window and stock; the flash-sale
// and team-buy overlays; which way a tap goes; the spec popup and its
// limits. goodsPage.ts carries them out.
import type { PriceFields } from '@/components/PriceVal/price';
import type { Query } from '@/shell/types';
import { fromCents, mul, toCents } from '@/utils/money';
import { isGoodsType } from '@/utils/order';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { formatTime, formatTimeStr } from '@/utils/util/format';
import { fieldText } from '@/utils/util/text';
import type { FlashRecord, GoodsHead, GoodsRecord, RechargeForm, SpecRecord } from './goods';

export const ADD_CART_API = 'Order/AddShopCart';
export const FAVOURITE_API = 'Member/Favorite';
export const ORDER_CONFIRM_PAGE = '/orderConfirm/orderConfirm';
export const CART_PAGE = '/userShopcart/userShopcart?isBack=1';
export const ORDER_LIST_PAGE = '/userOrderList/userOrderList';

export const BUY = '立即购买';
export const ADD_CART = '加入购物车';
export const SOLD_OUT = '已售罄';
export const ENDED = '已结束';
export const TEAM_TIP = '一起拼拼乐';
/** The goods whose buyers are told where the voucher holds before buying. */
export const CINEMA_VOUCHER_GOODS = '501895';

export const DISABLED_LOOK = { backgroundColor: '#bbb', color: '#333' } as const;
export const BUY_LOOK = { backgroundColor: 'linear-gradient(to right,#FE6035,#EF1224)', color: '#fff' } as const;
export const CART_LOOK = { backgroundColor: 'linear-gradient(90deg, #FFCD1E, #FF8A18)', color: '#fff' } as const;

export interface NavIcon {
  text: string;
  icon: string;
  [extra: string]: unknown;
}

export interface NavButton {
  text: string;
  isDis: boolean;
  backgroundColor?: string;
  color?: string;
  [extra: string]: unknown;
}

export interface ActionBar {
  navIcon: NavIcon[];
  navBtn: NavButton[];
  /** Seconds of the flash sale's start count-down, 0 for none. */
  xsmsTimer: number;
}

// ---------------------------------------------------------------- icons

export function actionIcons(goods: GoodsRecord): NavIcon[] {
  return [
    isGoodsType(goods.GoodsTypeID, 9)
      ? { text: '配送范围', icon: 'qorbex-peisongfanwei1' }
      : { text: '客服', icon: 'qorbex-KEFU' },
    isFlagSet(goods.CanAddShopCart)
      ? { text: '购物车', icon: 'qorbex-a-gouwuche' }
      : { text: '订单', icon: 'qorbex-dingdan' },
  ];
}

// ---------------------------------------------------------------- buttons

function disabled(text: string): NavButton {
  return { text, isDis: true, ...DISABLED_LOOK };
}

function buyButtons(goods: GoodsRecord): NavButton[] {
  const list: NavButton[] = [];
  if (isFlagSet(goods.CanAddShopCart)) list.push({ text: ADD_CART, isDis: false, ...CART_LOOK });
  list.push({ text: BUY, isDis: false, ...BUY_LOOK });
  return list;
}

/** A server time in epoch milliseconds; null when it is missing or unreadable. */
function timeOf(value: unknown): number | null {
  if (checkisempty(value) || typeof value !== 'string') return null;
  const t = new Date(formatTimeStr(value)).getTime();
  return Number.isFinite(t) ? t : null;
}

const BUTTON_TIME = 'MM月dd日 HH:mm';

function stockAbove0(goods: GoodsRecord): boolean {
  const n = Number(goods.Stock);
  return Number.isFinite(n) && n > 0;
}

export interface ButtonState {
  buttons: NavButton[];
  /** The goods shows the buy buttons, the one state the overlays act on. */
  buyable: boolean;
}

/**
 * The buttons by status, sale window and stock; the first rule that holds
 * decides. Goods that would sell while no spec is in stock show "已售罄":
 * there is nothing a tap could order.
 */
export function actionButtons(goods: GoodsRecord, now: number, specsInStock: number): ButtonState {
  const soldOut = { buttons: [disabled(SOLD_OUT)], buyable: false };
  const ended = { buttons: [disabled(ENDED)], buyable: false };
  const open = (): ButtonState =>
    stockAbove0(goods) && specsInStock > 0 ? { buttons: buyButtons(goods), buyable: true } : soldOut;
  const notYet = (start: number): ButtonState => ({
    buttons: [disabled(`${formatTime(start, BUTTON_TIME)}开售`)],
    buyable: false,
  });

  if (goods.Status !== 0 && goods.Status !== 1) return soldOut;
  const preSale = isFlagSet(goods.CanPreSale);
  let start = timeOf(goods.SaleStartTime);
  const end = timeOf(goods.SaleEndTime);
  if (preSale || (start !== null && end !== null)) {
    if (end === null) return ended;
    if (start === null) start = Number.NEGATIVE_INFINITY;
    if (start >= end) return ended;
    if (now <= start) return notYet(start);
    if (now >= end) return ended;
    if (!stockAbove0(goods) || specsInStock <= 0) return soldOut;
    if (!preSale) return open();
    const delivery = timeOf(goods.DeliveryTime);
    const text = delivery === null ? BUY : `${formatTime(delivery, BUTTON_TIME)}发货 ${BUY}`;
    return { buttons: [{ text, isDis: false, ...BUY_LOOK }], buyable: false };
  }
  if (end !== null) return now < end ? open() : ended;
  if (start !== null) return now < start ? notYet(start) : open();
  return open();
}

/** Whether a text is the pre-sale buy button's. */
export function isPreSaleBuy(text: string): boolean {
  return text === BUY || text.endsWith(`发货 ${BUY}`);
}

// ---------------------------------------------------------------- overlays

/** The start count-down's text: "距离开始：d 天 h 时 m 分 s 秒", unpadded. */
export function startCountText(t: number): string {
  const s = Math.max(0, Math.floor(t));
  const days = Math.floor(s / 86400);
  const hours = Math.floor(s / 3600) % 24;
  const minutes = Math.floor(s / 60) % 60;
  return `距离开始：${days} 天 ${hours} 时 ${minutes} 分 ${s % 60} 秒`;
}

const FLASH_TEXTS: Record<number, string> = {
  2: '未到活动日',
  3: '已参与',
  5: '已抢完',
  0: ENDED,
  4: '今日已结束',
};

function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The flash-sale button in place of the buy button, and the count-down it starts with; null leaves the button. */
export function flashButton(flash: FlashRecord): { button: NavButton; timer: number } | null {
  if (checkisempty(flash.EventStatus)) return null;
  const status = Number(flash.EventStatus);
  if (status === 6) {
    const t = seconds(flash.TotalSecond);
    return t > 0
      ? { button: { text: startCountText(t), isDis: true }, timer: t }
      : { button: { text: '即将开始', isDis: true }, timer: 0 };
  }
  const text = FLASH_TEXTS[status];
  return text === undefined ? null : { button: { text, isDis: true }, timer: 0 };
}

/** Team-buy buttons apply: the answer holds team-buy records and the link does not switch them off. */
export function isGroupGoods(teamBuys: readonly unknown[], query: Query): boolean {
  return teamBuys.length > 0 && fieldText(query.useteambuy) !== '2';
}

export function teamButtonText(teamBuy: Record<string, unknown> | undefined, query: Query): string {
  if (fieldText(query.useteambuy) === '3') return checkisempty(query.teambuyjoinid) ? '发起拼团' : '参与拼团';
  return `￥${fieldText(teamBuy?.TeamPrice)}参与拼团`;
}

export interface ActionBarInput {
  goods: GoodsRecord;
  head: GoodsHead;
  flash: FlashRecord | null;
  specsInStock: number;
  now: number;
  /** The first team-buy record when team-buy buttons apply, else null. */
  teamBuy: Record<string, unknown> | null;
  query: Query;
}

/** The action bar: icons, the buttons by their rules, then the flash-sale overlay, then the team-buy button. */
export function buildActionBar(input: ActionBarInput): ActionBar {
  const { goods, head, flash, teamBuy, query } = input;
  const state = actionButtons(goods, input.now, input.specsInStock);
  const navBtn = state.buttons;
  let xsmsTimer = 0;
  if (state.buyable && head.type === 'xsms' && flash) {
    const over = flashButton(flash);
    if (over) {
      navBtn[navBtn.length - 1] = over.button;
      xsmsTimer = over.timer;
    }
  }
  if (state.buyable && teamBuy) {
    navBtn[navBtn.length - 1] = { text: teamButtonText(teamBuy, query), isDis: false };
    xsmsTimer = 0;
  }
  return { navIcon: actionIcons(goods), navBtn, xsmsTimer };
}

// ---------------------------------------------------------------- the buy path

/** The recharge number's check: a mobile number or a QQ number; the toast for a wrong one, '' when it is right. */
export function rechargeNumberError(form: RechargeForm | undefined, tel: string): string {
  if (fieldText(form?.AssemblyType) === '手机号码') return /^1[3-9]\d{9}$/.test(tel) ? '' : '请输入正确的手机号！';
  return /^[1-9]\d{4,9}$/.test(tel) ? '' : '请输入正确的QQ号！';
}

export type BuyAction =
  | { kind: 'none' }
  | { kind: 'notice'; message: string }
  | { kind: 'toast'; text: string }
  | { kind: 'order'; specId: string; num: number; rechargeNum?: string }
  | { kind: 'popup'; text: string }
  /** The voucher's conditions first; its confirm goes on with `next`. */
  | { kind: 'voucherNotice'; next: BuyAction };

export interface BuyInput {
  text: string;
  goods: GoodsRecord;
  goodsId: string;
  inStock: readonly SpecRecord[];
  head: GoodsHead;
  flash: FlashRecord | null;
  /** The member agreed to the purchase notice on this page. */
  agreed: boolean;
  /** The team-buy button's text, '' without one. */
  teamText: string;
  rechargeForm: RechargeForm | undefined;
  /** The number typed for recharge goods, and the card chosen. */
  tel: string;
  rechargeSpecId: string;
}

function orderOf(spec: SpecRecord | undefined, rechargeNum?: string): BuyAction {
  if (!spec) return { kind: 'none' };
  const order: BuyAction = { kind: 'order', specId: fieldText(spec.ID), num: 1 };
  return rechargeNum === undefined ? order : { ...order, rechargeNum };
}

/**
 * Where a tap on a buy button leads, in order: the purchase notice, vouchers
 * and a flash sale straight on, recharge numbers, the cinema voucher's
 * conditions, then the popup or straight on. The team-buy button buys as
 * "立即购买": nothing after this page could carry a team buy on.
 */
export function buyPath(input: BuyInput): BuyAction {
  const text = input.teamText !== '' && input.text === input.teamText ? BUY : input.text;
  const { goods, inStock: stocked } = input;
  if (!checkisempty(goods.FormContent) && !input.agreed && isPreSaleBuy(text)) {
    return { kind: 'notice', message: fieldText(goods.FormContent) };
  }
  if (stocked.length === 0) return { kind: 'none' };
  if (isGoodsType(goods.GoodsTypeID, 8)) return orderOf(stocked[0]);
  if (input.head.type === 'xsms' && input.flash) {
    return { kind: 'order', specId: fieldText(input.flash.SpecID), num: 1 };
  }
  if (isGoodsType(goods.GoodsTypeID, 12, 13)) {
    const error = rechargeNumberError(input.rechargeForm, input.tel);
    if (error) return { kind: 'toast', text: error };
    const card = stocked.find((s) => fieldText(s.ID) === input.rechargeSpecId) ?? stocked[0];
    return orderOf(card, input.tel);
  }
  const last: BuyAction =
    text === ADD_CART || isFlagSet(goods.ShowBuyNum) || stocked.length > 1
      ? { kind: 'popup', text }
      : orderOf(stocked[0]);
  return input.goodsId === CINEMA_VOUCHER_GOODS ? { kind: 'voucherNotice', next: last } : last;
}

export const PURCHASE_NOTICE = { title: '购买须知', confirmTxt: '同意并购买' } as const;
export const VOUCHER_NOTICE = {
  title: '温馨提示',
  html: [
    '本券只支持普通厅2D/3D使用。',
    '特殊节假日期间（春节、国庆、劳动节等）需补差价，具体情况以影院小程序或APP购票时候显示为准。',
    '本券适用于江西省内万达影城直营门店（特许加盟店不适用）。',
  ].join('<br/>'),
} as const;

/** Order confirmation's address for a spec, its quantity and, for recharge goods, the number. */
export function orderConfirmUrl(specId: string, num: number, rechargeNum?: string): string {
  const base = `${ORDER_CONFIRM_PAGE}?type=spec&gid=${encodeURIComponent(specId)}&num=${num}`;
  return rechargeNum === undefined ? base : `${base}&rechargeNum=${encodeURIComponent(rechargeNum)}`;
}

// ---------------------------------------------------------------- the spec popup

export interface SpecGroup {
  name: string;
  list: string[];
}

export interface SpecPopup {
  dataGg: SpecRecord[];
  btnText: string;
  selectGgInfo: SpecRecord & { num: number; maxBuyNum: number };
  selectGgImg: string;
  selectGgGoodsName: string;
  selectGgGoodsPrice: PriceFields;
  selectGgGoodsTips: string;
  maxBuyNum: number;
  specGroup: { major: SpecGroup; vice: SpecGroup };
  selectGoodsNum: number;
}

function groupName(value: unknown): string {
  const name = fieldText(value);
  return name === '无' ? '' : name;
}

function distinct(values: unknown[]): string[] {
  return [...new Set(values.map(fieldText).filter((v) => v !== ''))];
}

/** A spec's own limit: its `MaxBuy`, else 4 for goods that show the quantity, else 1. */
export function specLimit(spec: SpecRecord, goods: GoodsRecord): number {
  const max = seconds(spec.MaxBuy);
  if (max > 0) return max;
  return isFlagSet(goods.ShowBuyNum) ? 4 : 1;
}

/** The popup's price: the spec's unit prices times the quantity, worked in cents; no market price. */
export function popupPrice(spec: SpecRecord, num: number): PriceFields {
  const times = (value: unknown) =>
    checkisempty(value) || !Number.isFinite(Number(value)) ? 0 : fromCents(mul(toCents(value as number), num));
  return { ...spec, NormalPrice: times(spec.NormalPrice), CashPrice: times(spec.CashPrice), MarketPrice: 0 } as PriceFields;
}

/** The popup as it opens: the first spec in stock chosen with one piece. Null when no spec is in stock. */
export function openSpecPopup(
  text: string,
  goods: GoodsRecord,
  stocked: readonly SpecRecord[],
  firstTip: string,
): SpecPopup | null {
  const first = stocked[0];
  if (!first) return null;
  const limit = specLimit(first, goods);
  return {
    dataGg: [...stocked],
    btnText: text,
    selectGgInfo: { ...first, num: 1, maxBuyNum: limit },
    selectGgImg: fieldText(first.ThumbnailUrl),
    selectGgGoodsName: fieldText(goods.Name),
    selectGgGoodsPrice: popupPrice(first, 1),
    selectGgGoodsTips: firstTip,
    maxBuyNum: limit,
    specGroup: {
      major: { name: groupName(first.NameMajor), list: distinct(stocked.map((s) => s.ValueMajor)) },
      vice: { name: groupName(first.NameVice), list: distinct(stocked.map((s) => s.ValueVice)) },
    },
    selectGoodsNum: 1,
  };
}

/**
 * A choice in the popup: a pair of values and a quantity. Another pair
 * chooses the spec in stock with exactly those values, which brings its own
 * limit; a quantity above the limit comes down to it. A pair no spec has
 * changes nothing. Gives the new popup, or the same one when nothing changed.
 */
export function chooseSpec(
  popup: SpecPopup,
  goods: GoodsRecord,
  major: string,
  vice: string,
  quantity: number,
): SpecPopup {
  const current = popup.selectGgInfo;
  const same = fieldText(current.ValueMajor) === major && fieldText(current.ValueVice) === vice;
  const spec = same
    ? current
    : popup.dataGg.find((s) => fieldText(s.ValueMajor) === major && fieldText(s.ValueVice) === vice);
  if (!spec) return popup;
  const limit = same ? current.maxBuyNum : specLimit(spec, goods);
  const num = Math.min(Math.max(1, Math.floor(quantity) || 1), limit);
  if (same && num === current.num && num === popup.selectGoodsNum) return popup;
  return {
    ...popup,
    selectGgInfo: { ...spec, num, maxBuyNum: limit },
    selectGgImg: fieldText(spec.ThumbnailUrl) || popup.selectGgImg,
    selectGgGoodsPrice: popupPrice(spec, num),
    maxBuyNum: limit,
    selectGoodsNum: num,
  };
}

/** What the popup's confirm does with its button's text. */
export function confirmKind(btnText: string): 'order' | 'cart' | 'none' {
  if (btnText === ADD_CART) return 'cart';
  return isPreSaleBuy(btnText) ? 'order' : 'none';
}

/** The favourite star's next state: 1 when it is 0 now, else 0. */
export function nextFavourite(isCollect: unknown): 0 | 1 {
  return String(isCollect) === '0' ? 1 : 0;
}
