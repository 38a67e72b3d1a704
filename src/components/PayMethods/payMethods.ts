// Decisions of the pay-method list: the discount tag, which row starts
// selected, the kind of pay step a method needs, the switch a coupon asks
// for, and what the pay button does next. The control binds these to its
// view; none of them touches the shell.
import type { PayOption } from '@/utils/business/payMethods';
import { checkTokenPay } from '@/utils/business/payMethods';
import { toCents, shortest } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { discountText } from '@/utils/util/discount';
import { isFlagSet } from '@/utils/util/flags';
import { sameId } from '@/utils/util/ids';
import { fieldText } from '@/utils/util/text';

/**
 * The pay step a method needs: "wtz" token pay (a card of the member's,
 * which this app cannot pay with), "yl" a UnionPay method limited to card
 * ranges (the card number is asked for), "" anything else.
 */
export type PayKind = '' | 'wtz' | 'yl';

/** The event `resinfo`: the page may now create or pay the order. */
export type PayInfo = { type: 'pass' } | { type: 'yl'; cardNo: string };

/** What the pay button's step does with the selected method. */
export type PayStep = 'choose' | 'tips' | 'tokenPay' | 'card' | 'pass';

/** Texts of the list. */
export const DEFAULT_PAY_TITLE = '请选择';
export const TOKEN_PAY_TOAST = '暂无无跳转支付';
export const CHOOSE_PAY_TOAST = '请选择支付方式';
export const SWITCH_PREFIX = '已切换为';
/** The switch notice shows this long after the switch, and stays this long. */
export const NOTICE_DELAY_MS = 300;
export const NOTICE_SHOW_MS = 2500;

/** The UnionPay method; the token-pay check also knows "1111". */
const UNIONPAY_ID = '1';

/** A discount in tenths, when it counts: strictly between 0 and 10. */
function tenths(value: unknown): number | undefined {
  const text = discountText(value);
  return text === '' ? undefined : Number(text);
}

/** The figure of the discount tag: `Discount` when it counts, else `CashDiscount` when it counts. */
export function discountOf(option: Pick<PayOption, 'CashDiscount' | 'Discount'>): number | undefined {
  return tenths(option.Discount) ?? tenths(option.CashDiscount);
}

/** The card-number prefixes of a method, without blank entries. */
export function cardBins(cardBin: unknown): string[] {
  return fieldText(cardBin)
    .split(',')
    .map((bin) => bin.trim())
    .filter((bin) => bin !== '');
}

/**
 * The kind of a method. A `CardBin` of nothing but commas names no card
 * range, so such a method takes any card, as one without `CardBin`.
 */
export function payKind(option: PayOption | undefined | null): PayKind {
  if (!option || !sameId(option.PayID, UNIONPAY_ID)) return '';
  if (checkTokenPay(option.PayID)) return 'wtz';
  return cardBins(option.CardBin).length > 0 ? 'yl' : '';
}

/** Whether the method has a tips sheet: its picture, title and text are all set. */
export function hasTips(option: PayOption | undefined | null): boolean {
  if (!option) return false;
  return [option.TipsIcon, option.TipsTitle, option.TipsIntro].every((field) => fieldText(field).trim() !== '');
}

/**
 * Formats a list in place: the first record becomes the only selected one,
 * and each record's `showDiscount` is set from its discount fields (removed
 * when none counts). Gives the selected record; undefined for an empty list,
 * whose records are left as they are.
 */
export function formatPayList(list: readonly PayOption[]): PayOption | undefined {
  if (list.length === 0) return undefined;
  list.forEach((option, i) => {
    option.ischecked = i === 0;
    const discount = discountOf(option);
    if (discount === undefined) delete option.showDiscount;
    else option.showDiscount = discount;
  });
  return list[0];
}

/** Makes the record at `index` the only selected one. */
export function markSelected(list: readonly PayOption[], index: number): void {
  list.forEach((option, i) => (option.ischecked = i === index));
}

/**
 * Whether a coupon's `LimitPay` text allows a method: the method's
 * `PayRealName` occurs in it. A method without a `PayRealName` is never
 * allowed by a text, though the empty name occurs in every text.
 */
export function allowedBy(limitPay: string, option: PayOption | undefined | null): boolean {
  const name = fieldText(option?.PayRealName);
  return name !== '' && limitPay.includes(name);
}

/**
 * Where a coupon's `LimitPay` text moves the selection:
 * - "keep" for an empty text (the coupon was dropped) or one that allows the selected method;
 * - else the index of the first method of the list it allows, or -1 when it allows none.
 */
export function switchTarget(
  list: readonly PayOption[],
  selected: PayOption | undefined,
  limitPay: unknown,
): 'keep' | number {
  if (checkisempty(limitPay)) return 'keep';
  const text = String(limitPay);
  if (text === '' || allowedBy(text, selected)) return 'keep';
  return list.findIndex((option) => allowedBy(text, option));
}

/**
 * The pay button's next step for the selected method: "choose" when none
 * is selected; its tips sheet first (unless `force`, the sheet's own
 * button); a token-pay method cannot pay; a card-range method with an
 * amount to pay asks for the card; anything else may pay.
 */
export function payStep(selected: PayOption | undefined, kind: PayKind, force: boolean, payMoney: unknown): PayStep {
  if (!selected) return 'choose';
  if (hasTips(selected) && !force) return 'tips';
  if (kind === 'wtz') return 'tokenPay';
  if (kind === 'yl' && amountDue(payMoney) > 0) return 'card';
  return 'pass';
}

/** The amount to pay in cents; 0 for an empty or unreadable amount. */
function amountDue(payMoney: unknown): number {
  if (typeof payMoney !== 'number' && typeof payMoney !== 'string') return 0;
  return toCents(payMoney);
}

/** The balance shown after an account method's name ("1288.5点"), or "" when none is shown. */
export function balanceText(option: PayOption): string {
  if (!isFlagSet(option.IsAccount)) return '';
  const account = option.Account;
  if (typeof account !== 'number' && typeof account !== 'string') return '';
  return toCents(account) > 0 ? `${shortest(account)}点` : '';
}

/** The text of the discount tag ("9.5折"), or "" when the record has none. */
export function discountTag(option: PayOption): string {
  return option.showDiscount === undefined ? '' : `${option.showDiscount}折`;
}

/** Where the pay icons live; the `PayIcon` class names one of them. */
export const PAY_ICON_DIR = '/pagesA/static/pay/';

/** The pay icons the app ships, by the part after "ico_pay_". */
export const PAY_ICONS: Readonly<Record<string, string>> = {
  yl: '银联',
  wx: '微信',
  zfb: '支付宝',
  jf: '积分',
  dg: '蛋糕卡',
  ly: '旅游卡',
  tj: '体检卡',
  card: '银行卡',
};

/** The icon for a class the app does not know. */
const FALLBACK_ICON = 'card';

/**
 * The picture of a `PayIcon` class: "ico_pay_wx" (or just "wx") shows
 * ico_pay_wx.svg; a class the app ships no icon for shows the bank-card icon.
 */
export function payIconUrl(payIcon: unknown): string {
  const name = fieldText(payIcon)
    .trim()
    .replace(/^ico_pay_/, '');
  const known = Object.prototype.hasOwnProperty.call(PAY_ICONS, name) ? name : FALLBACK_ICON;
  return `${PAY_ICON_DIR}ico_pay_${known}.svg`;
}

/** What a page calls on the list through its reference "pay". */
export interface PayMethodsExpose {
  /** The pay step; `force` skips the tips sheet. */
  defPay(force?: boolean): void;
  /** Switches to a method that a coupon's `LimitPay` text allows. */
  selectPayMethod2(limitPay: unknown): void;
  /** "all": the formatted list; "select": the selected record (undefined when none is). */
  getPayMethod(mode?: 'all' | 'select'): PayOption[] | PayOption | undefined;
  /** The row tap. */
  selectPayMethod(index: number): void;
}
