// Decisions of the bank-card number dialog: its title, how the typed number
// is grouped, and whether a number may pay with the method. A card number
// is the member's secret: nothing here logs or keeps it.
import { isCardBin } from '@/utils/business/payMethods';
import { fieldText } from '@/utils/util/text';

/** The method the dialog asks a card for. */
export interface CardMethod {
  PayName?: string;
  /** Comma list of card-number prefixes; empty: any card. */
  CardBin?: string;
  /** Shown when a number has none of the prefixes. */
  CardBinTip?: string;
  [extra: string]: unknown;
}

export const CARD_TIPS = '平台不会保存任何卡号信息';
export const CARD_BUTTON = '确认无误，验证';
export const CARD_PLACEHOLDER = '请输入卡号';
export const CARD_INVALID = '请填写正确的卡号';
/** When the method names no message of its own for a card outside its ranges. */
export const CARD_OUTSIDE_RANGE = '该银行卡暂不支持此支付方式';
/** 19 digits and the 4 blanks between their groups. */
export const CARD_MAX_LENGTH = 23;

/** "请输入" + the method's name without its first "支付" + "卡号": "银联支付" gives "请输入银联卡号". */
export function cardTitle(payName: unknown): string {
  return `请输入${fieldText(payName).replace('支付', '')}卡号`;
}

/**
 * The field's text after an input: blanks removed, one blank after every
 * four digits that another digit follows, at most 23 characters (so a
 * 20th digit, typed or pasted, does not get in).
 */
export function groupCardNo(value: unknown): string {
  return fieldText(value)
    .replace(/\s/g, '')
    .replace(/(\d{4})(?=\d)/g, '$1 ')
    .slice(0, CARD_MAX_LENGTH)
    .trimEnd();
}

/** The outcome of the dialog's button: the number in digits, or the error line. */
export type CardCheck = { ok: true; cardNo: string } | { ok: false; error: string };

/**
 * Checks the field's text for a method: 16 to 19 digits once blanks are
 * removed, then one of the method's card prefixes when it names any.
 */
export function checkCardNo(value: unknown, method: CardMethod | null | undefined): CardCheck {
  const digits = fieldText(value).replace(/\s/g, '');
  if (!/^\d{16,19}$/.test(digits)) return { ok: false, error: CARD_INVALID };
  const bins = fieldText(method?.CardBin).split(',');
  if (bins.some((bin) => bin.trim() !== '') && !isCardBin(bins, digits)) {
    const tip = fieldText(method?.CardBinTip).trim();
    return { ok: false, error: tip === '' ? CARD_OUTSIDE_RANGE : tip };
  }
  return { ok: true, cardNo: digits };
}

/** What the list (and bill pay) call on the dialog. */
export interface UnionPayExpose {
  open(): void;
  close(): void;
}
