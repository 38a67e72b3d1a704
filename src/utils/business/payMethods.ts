// The pay methods of a checkout: the server's pay list merged with the
// member's account methods and balances, the fixed table of those account
// methods, and the small checks on pay ids and bank cards (token pay, card
// bins) that the pay-method list and its card dialog make.
import { round2, shortest, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { idText, sameId } from '@/utils/util/ids';
import { getChannel } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';

/** A pay id as the server writes it, text or number; "4" and 4 name the same method. */
export type PayId = string | number;

type Loose = string | number | null | undefined;

/** One entry of the server's pay list. */
export interface PayListEntry {
  PayID: PayId;
  PayName?: string;
  /** The name a coupon's `LimitPay` list and a bill-pay discount channel refer to. */
  PayRealName?: string;
  PayIcon?: string;
  PayDesc?: string;
  /** A discount in tenths; shown as a rate between 0 and 10 exclusive. */
  CashDiscount?: number;
  Discount?: number;
  /** Comma-separated card-number prefixes the method accepts; empty means any card. */
  CardBin?: string;
  CardBinTip?: string;
  TipsIcon?: string;
  TipsTitle?: string;
  TipsIntro?: string;
  /** Address of a small promotion picture shown beside the name. */
  EventTips?: string;
  [extra: string]: unknown;
}

/** A row of the member's account methods. */
export interface AccountMethod {
  PayID: PayId;
  PayMethod: string;
  /** The usable balance, two decimals. */
  Account: number;
  /** The balance that cannot be used, two decimals. */
  Disable: number;
  PayDesc: string;
  CardNo: string;
  IsAccount: true;
  /** The list shows the balance. */
  isShowAccount: boolean;
  /** After ordering, go straight to the pay-result page. */
  isPayRediructAccount: boolean;
}

/** One pay method as the checkout pages use it: a server entry, completed with its account row when it is one. */
export interface PayOption extends PayListEntry {
  PayMethod?: string;
  Account?: number;
  Disable?: number;
  CardNo?: string;
  IsAccount?: boolean;
  isShowAccount?: boolean;
  isPayRediructAccount?: boolean;
  /** Written by the pay-method list: the selected method. */
  ischecked?: boolean;
  /** Written by the pay-method list: the discount tag. */
  showDiscount?: number;
}

/** The member's balances; `getAccountMethod` adds the partner-card fields. */
export interface AccountRecord {
  SolvanAccount?: Loose;
  SolvanDisableAccount?: Loose;
  DanGaoAccount?: Loose;
  DanGaoDisableAccount?: Loose;
  LvYouAccount?: Loose;
  LvYouDisableAccount?: Loose;
  TiJianAccount?: Loose;
  TiJianDisableAccount?: Loose;
  VoucherAccount?: Loose;
  VoucherDisableAccount?: Loose;
  SevkAccount?: Loose;
  TolkAccount?: Loose;
  TolkCardNo?: Loose;
  SevkCardNo?: Loose;
  [extra: string]: unknown;
}

/** What this module reads of a checkout's order information; the pages read more. */
export interface CheckoutContext {
  /** The methods the server offers, in its order; one entry may come alone. */
  PayList?: readonly PayListEntry[] | PayListEntry | null | '';
  Account?: AccountRecord | null | '';
  /** Balance of the partner card behind pay id 110. */
  TolkAccount?: Loose;
  /** The member's cards of the partner programme behind pay id 158. */
  SevkAccount?: readonly { card_no?: Loose; [extra: string]: unknown }[] | null | '';
  [extra: string]: unknown;
}

/** A member's bank card for token pay. */
export interface BankCard {
  CardNo?: Loose;
  BankName?: string;
  CardNoSecret?: string;
  BankLogo?: string;
  [extra: string]: unknown;
}

/** The voucher method, left out of every checkout's list (compared exactly: the text "60" stays). */
const VOUCHER_PAY_ID = 60;
/** Pay ids for which the channel's token pay applies (the UnionPay family). */
const TOKEN_PAY_IDS = ['1', '1111'];

const DISABLED_NONE = '一点可抵扣一元';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A balance field: 0 when empty, else rounded to two decimals. */
function balance(value: unknown): number {
  return checkisempty(value) ? 0 : round2(value as number | string);
}

/** The second line of a method with a disabled balance: "不可用余额3.46点", else "一点可抵扣一元". */
function disabledText(disable: number): string {
  return toCents(disable) > 0 ? `不可用余额${shortest(disable)}点` : DISABLED_NONE;
}

/** The account table with the balances of `account`, in its fixed order. */
function accountTable(account: AccountRecord): AccountMethod[] {
  const row = (
    PayID: PayId,
    PayMethod: string,
    Account: number,
    Disable: number,
    PayDesc: string,
    CardNo: string,
    shown: boolean,
  ): AccountMethod => ({
    PayID,
    PayMethod,
    Account,
    Disable,
    PayDesc,
    CardNo,
    IsAccount: true,
    isShowAccount: shown,
    isPayRediructAccount: shown,
  });
  const solvanDisable = balance(account.SolvanDisableAccount);
  const danGaoDisable = balance(account.DanGaoDisableAccount);
  return [
    row(
      '4',
      'PayBySolvanAccount',
      balance(account.SolvanAccount),
      solvanDisable,
      disabledText(solvanDisable),
      '',
      true,
    ),
    row('5', 'PayByCmbrAccount', balance(account.DanGaoAccount), danGaoDisable, disabledText(danGaoDisable), '', true),
    row('6', 'PayByAccountLvYou', balance(account.LvYouAccount), balance(account.LvYouDisableAccount), '', '', true),
    row('7', 'PayByAccountTiJian', balance(account.TiJianAccount), balance(account.TiJianDisableAccount), '', '', true),
    row('8', 'PayByDunq', 0, 0, '可以使用Trosvel支付', '', false),
    row(60, 'PayByVoucher', balance(account.VoucherAccount), balance(account.VoucherDisableAccount), '', '', true),
    row(110, 'PayByTolk', balance(account.TolkAccount), 0, '', fieldText(account.TolkCardNo), true),
    row(158, 'PayBySevk', balance(account.SevkAccount), 0, '', fieldText(account.SevkCardNo), true),
  ];
}

/** The server's pay list as a list: empty for nothing, a list of one for a single entry; every entry stays, in order. */
export function checkPayType(payList?: CheckoutContext['PayList']): PayListEntry[] {
  if (checkisempty(payList)) return [];
  return Array.isArray(payList) ? [...payList] : [payList as PayListEntry];
}

/**
 * The account record of a checkout: its `Account` record (a new one when it
 * has none) with the partner-card fields set. The fields are set on the
 * checkout's own record, so the checkout carries them afterwards.
 */
export function getAccountMethod(context?: CheckoutContext | null): AccountRecord {
  const ctx = context ?? {};
  const account: AccountRecord = isRecord(ctx.Account) ? ctx.Account : {};
  const tolk = checkisempty(ctx.TolkAccount) ? 0 : round2(ctx.TolkAccount);
  account.TolkAccount = tolk > 0 ? tolk : 0;
  account.TolkCardNo = '';
  const cards = Array.isArray(ctx.SevkAccount) ? ctx.SevkAccount : [];
  account.SevkCardNo = cards
    .map((card) => (isRecord(card) ? fieldText(card.card_no) : ''))
    .filter((no) => no !== '')
    .join(',');
  return account;
}

/**
 * The account method of a pay id, with the balances of `account`; undefined
 * when the id is no account method. Without a pay id, the whole table.
 */
export function getPaymethodInfo(payId?: '' | null, account?: AccountRecord | null): AccountMethod[];
export function getPaymethodInfo(payId: PayId, account?: AccountRecord | null): AccountMethod | undefined;
export function getPaymethodInfo(
  payId?: PayId | null,
  account?: AccountRecord | null,
): AccountMethod | AccountMethod[] | undefined;
export function getPaymethodInfo(
  payId: PayId | null = '',
  account: AccountRecord | null = {},
): AccountMethod | AccountMethod[] | undefined {
  const table = accountTable(isRecord(account) ? account : {});
  if (checkisempty(payId)) return table;
  return table.find((row) => sameId(row.PayID, payId));
}

/**
 * The merge of the server's pay list with the member's account methods.
 *
 * - Without a list: the account methods (the whole account table, balances 0).
 * - With a list: one option per server entry, in the server's order, so the
 *   server's first method is the one preselected. Account methods the server
 *   did not list are not added (the server decides what this order can be
 *   paid with), and no method is dropped for an empty balance (the server
 *   refuses a payment the balance cannot cover).
 * - An account method's option is its account row with the server's fields
 *   laid over it: the server's `PayID` (as it was sent) and every server
 *   field are kept, and the row adds `PayMethod`, `Account`, `Disable`,
 *   `CardNo`, `IsAccount`, `isShowAccount` and `isPayRediructAccount`.
 *   `PayDesc`: the server's when it has one, else the row's (the
 *   disabled-balance text, for instance).
 * - Every option is a new record: the pay-method list writes its selection
 *   into the options, never into the server's entries.
 * - Entries that are no record (a null, a text, a number) name no method
 *   and are left out.
 */
export function _getPaymentMethodsByAccount(
  payList?: readonly PayListEntry[] | null,
  account?: AccountRecord | null,
): PayOption[] {
  if (payList === undefined || payList === null) return getPaymethodInfo().map((row): PayOption => ({ ...row }));
  const balances = isRecord(account) ? account : {};
  return payList
    .filter((entry): entry is PayListEntry => isRecord(entry))
    .map((entry): PayOption => {
      const row = getPaymethodInfo(entry.PayID, balances);
      if (!row) return { ...entry };
      const option: PayOption = { ...row, ...entry };
      option.PayDesc = checkisempty(entry.PayDesc) ? row.PayDesc : entry.PayDesc;
      return option;
    });
}

/**
 * The pay methods a checkout offers: the records of its pay list without the
 * voucher method (the number 60 only), merged with the member's account
 * methods. An empty list when the server offers nothing else.
 */
export function getPaymentMethods(context?: CheckoutContext | null): PayOption[] {
  const ctx = context ?? {};
  const entries = checkPayType(ctx.PayList).filter((entry) => isRecord(entry) && entry.PayID !== VOUCHER_PAY_ID);
  const account = getAccountMethod(ctx);
  return entries.length > 0 ? _getPaymentMethodsByAccount(entries, account) : [];
}

/**
 * The kind of price a set of pay ids allows: "account" when every id is an
 * account method, "cash" when none is, "all" for a mix, "" for no ids.
 * Empty ids (a stray comma) name no method and count as neither.
 */
export function getPayMenthodType(payIds?: string | number | readonly Loose[] | null): '' | 'account' | 'cash' | 'all' {
  if (checkisempty(payIds)) return '';
  const ids = (Array.isArray(payIds) ? payIds : String(payIds).split(',')).filter((id) => idText(id) !== '');
  if (ids.length === 0) return '';
  const accountIds = _getPaymentMethodsByAccount().map((m) => m.PayID);
  const kinds = new Set(ids.map((id) => (accountIds.some((a) => sameId(a, id)) ? 'account' : 'cash')));
  return kinds.size > 1 ? 'all' : kinds.has('account') ? 'account' : 'cash';
}

/** Whether token pay applies: the channel has it switched on and the id is empty, "1" or "1111". */
export function checkTokenPay(payId: Loose = ''): boolean {
  const channel = getChannel();
  if (channel === '' || !isFlagSet(channel.IsTokenPay)) return false;
  const id = idText(payId);
  return id === '' || TOKEN_PAY_IDS.includes(id);
}

/**
 * The member's cards usable for an option's token pay: none when token pay
 * does not apply; all of them when the option names no card bins; else, bin
 * by bin, each card whose number holds the bin anywhere (a card holding two
 * bins is listed twice). Empty bins narrow nothing and are skipped.
 */
export function getTokenPayBank(
  cards?: readonly BankCard[] | null,
  option?: { PayID?: Loose; CardBin?: Loose } | null,
): BankCard[] {
  const list = Array.isArray(cards) ? cards : [];
  const opt = option ?? {};
  if (!checkTokenPay(opt.PayID) || list.length === 0) return [];
  if (checkisempty(opt.CardBin)) return [...list];
  const bins = String(opt.CardBin)
    .split(',')
    .map((bin) => bin.trim())
    .filter((bin) => bin !== '');
  if (bins.length === 0) return [...list];
  const usable: BankCard[] = [];
  for (const bin of bins) {
    for (const card of list) if (fieldText(card?.CardNo).includes(bin)) usable.push(card);
  }
  return usable;
}

/** Whether a card number starts with one of the bins; empty bins match nothing. */
export function isCardBin(bins?: readonly Loose[] | null, cardNo?: Loose): boolean {
  if (!Array.isArray(bins) || bins.length === 0 || checkisempty(cardNo)) return false;
  const number = String(cardNo).trim();
  return bins.some((bin) => {
    const prefix = fieldText(bin).trim();
    return prefix !== '' && number.startsWith(prefix);
  });
}
