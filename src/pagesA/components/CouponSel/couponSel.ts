// Decisions of the coupon chooser: its input record with the defaults, the
// six checks that decide whether a coupon can be used for an order, the
// amount a coupon's scope covers, the usable and unusable groups in the
// order the sheet shows them, and what a tap, an amount or a pay-method
// change does to the choice. Amounts are integer cents.
import type { CouponRecord } from '@/pagesA/userCoupon/userCoupon';
import type { PayOption } from '@/utils/business/payMethods';
import { add, mul, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { isFlagSet } from '@/utils/util/flags';
import { formatTime, formatTimeStr, type DateInput } from '@/utils/util/format';
import { idText, sameId } from '@/utils/util/ids';
import { fieldText } from '@/utils/util/text';

/** "buyOrder": order confirmation, the amount comes from the order lines; "buyCash": the offline pages, the member types it. */
export type CouponSelMode = 'buyOrder' | 'buyCash';

/** The fields of an order line the scope checks read. */
export interface ScopeLine {
  MerchantsID?: unknown;
  /** "门店" for a store, "商户" for a merchant. */
  MerchantsType?: unknown;
  MerchantsBranchID?: unknown;
  /** First- and second-level category ids, comma-separated. */
  MerchantsCategoryIDsFri?: unknown;
  MerchantsCategoryIDsSec?: unknown;
  GoodsID?: unknown;
  GoodsNum?: unknown;
  /** Yuan: the points price, and the cash price that counts on a cash channel. */
  SpecNormalPrice?: unknown;
  SpecCashPrice?: unknown;
  [extra: string]: unknown;
}

/** The merchant's scope on the offline pages: id lists, and the categories as [first level, second level]. */
export interface MerchantScope {
  MerchantsID: string[];
  MerchantsBranchID: string[];
  MerchantsTags: string[];
  GoodsID: string[];
  GoodsCategory: string[];
  GoodsTags: string[];
  MerchantsBranchCategory: [string[], string[]];
}

/** The reason texts of the checks, keyed as the checks use them; `type` by scope kind. */
export interface ErrorMessages {
  Status: string;
  LimitCity: string;
  StartDate: string;
  LimitPrice: string;
  LimitPay: string;
  type: Record<string, string>;
}

/** The chooser's input record as the pages hand it over; every field may be missing. */
export interface CouponSelInput {
  dataCoupon?: unknown;
  Type?: unknown;
  UseScene?: unknown;
  cityName?: unknown;
  isThird?: unknown;
  dataOrder?: unknown;
  dataMerchant?: unknown;
  /** The typed amount, yuan (number or text). */
  CashTotal?: unknown;
  validateLimitPrice?: unknown;
  dataMethod?: unknown;
  /** `PayRealName` of the page's current pay method. */
  limitPay?: unknown;
  UseDefault?: unknown;
  errorMessages?: unknown;
  /** The moment validity dates are compared with. */
  serviceTime?: unknown;
  [extra: string]: unknown;
}

/** The input with its defaults, read once when the chooser is created. */
export interface CouponSelSettings {
  coupons: CouponRecord[];
  mode: CouponSelMode;
  /** The coupon scene that is excluded. */
  useScene: string;
  cities: string[];
  isThird: boolean;
  lines: ScopeLine[];
  merchant: MerchantScope;
  cashCents: number;
  validateLimitPrice: boolean;
  methods: PayOption[];
  limitPay: string;
  useDefault: boolean;
  messages: ErrorMessages;
  /** Epoch milliseconds. */
  serviceTime: number;
}

export const ERROR_MESSAGES: ErrorMessages = {
  Status: '该红包状态不正确',
  LimitCity: '该红包不能在该城市使用',
  StartDate: '该红包不在使用有效期',
  LimitPrice: '金额未达到该红包使用条件',
  LimitPay: '该红包不支持该支付方式',
  type: {
    Merchants: '该红包仅限指定商户使用',
    MerchantsBranch: '该红包仅限指定商户使用',
    MerchantsBranchCategory: '该红包仅限指定商户使用',
    MerchantsTags: '该红包仅限指定商户使用',
    Goods: '该红包仅限指定商品使用',
    GoodsCategory: '该红包仅限指定商品使用',
    GoodsTags: '该红包仅限指定商品使用',
    Default: '该红包使用条件不满足',
  },
};

export const TOAST_NO_AMOUNT = '请先输入消费金额';
export const TOAST_BELOW_MINIMUM = '金额未达到该红包使用条件';
export const TOAST_CHOOSE_AGAIN = '请重新选择可用红包';

/** Any city: an empty list, or the whole region. */
const WHOLE_REGION = '江西省';
const STORE = '门店';
const INCLUDE = '可用';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The entries of an id list, as text: a list, or a comma-separated text; blanks around entries and empty entries dropped. */
export function entries(value: unknown): string[] {
  const parts = Array.isArray(value) ? value.map(idText) : checkisempty(value) ? [] : String(value).split(',');
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

function shares(a: readonly string[], b: readonly string[]): boolean {
  return a.some((x) => b.includes(x));
}

const EMPTY_SCOPE = (): MerchantScope => ({
  MerchantsID: [],
  MerchantsBranchID: [],
  MerchantsTags: [],
  GoodsID: [],
  GoodsCategory: [],
  GoodsTags: [],
  MerchantsBranchCategory: [[], []],
});

/**
 * The merchant's scope lists. The offline pages pass an empty value when
 * their checkout has no merchant record; every list is then empty, so a
 * scoped coupon that names where it may be used matches nothing there.
 */
export function merchantScope(value: unknown): MerchantScope {
  const scope = EMPTY_SCOPE();
  if (!isRecord(value)) return scope;
  for (const key of [
    'MerchantsID',
    'MerchantsBranchID',
    'MerchantsTags',
    'GoodsID',
    'GoodsCategory',
    'GoodsTags',
  ] as const)
    scope[key] = entries(value[key]);
  const pair = value.MerchantsBranchCategory;
  if (Array.isArray(pair)) scope.MerchantsBranchCategory = [entries(pair[0]), entries(pair[1])];
  return scope;
}

/** A moment as epoch milliseconds: a number, a date, or a server date-time text; NaN when unreadable. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return new Date(formatTimeStr(value)).getTime();
  return NaN;
}

function messagesOf(value: unknown): ErrorMessages {
  if (!isRecord(value)) return ERROR_MESSAGES;
  const text = (key: keyof Omit<ErrorMessages, 'type'>) =>
    typeof value[key] === 'string' ? (value[key] as string) : ERROR_MESSAGES[key];
  const type = isRecord(value.type) ? value.type : {};
  return {
    Status: text('Status'),
    LimitCity: text('LimitCity'),
    StartDate: text('StartDate'),
    LimitPrice: text('LimitPrice'),
    LimitPay: text('LimitPay'),
    type: {
      ...ERROR_MESSAGES.type,
      ...Object.fromEntries(Object.entries(type).filter(([, t]) => typeof t === 'string')),
    } as Record<string, string>,
  };
}

/** The typed amount in cents; empty or unreadable is 0. */
export function amountCents(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  return toCents(value);
}

/** The input record with its defaults; `now` is the moment of creation. */
export function resolveSettings(input: CouponSelInput | null | undefined, now: number): CouponSelSettings {
  const d: CouponSelInput = isRecord(input) ? input : {};
  const serviceTime = timeOf(d.serviceTime);
  return {
    coupons: records<CouponRecord>(d.dataCoupon),
    mode: d.Type === 'buyOrder' ? 'buyOrder' : 'buyCash',
    useScene: checkisempty(d.UseScene) ? '2' : idText(d.UseScene),
    cities: entries(d.cityName),
    isThird: d.isThird === true || isFlagSet(d.isThird),
    lines: records<ScopeLine>(d.dataOrder),
    merchant: merchantScope(d.dataMerchant),
    cashCents: amountCents(d.CashTotal),
    validateLimitPrice: d.validateLimitPrice !== false,
    methods: records<PayOption>(d.dataMethod),
    limitPay: fieldText(d.limitPay),
    useDefault: d.UseDefault === true || isFlagSet(d.UseDefault),
    messages: messagesOf(d.errorMessages),
    serviceTime: Number.isFinite(serviceTime) ? serviceTime : now,
  };
}

// ---------------------------------------------------------------- scope

const MERCHANT_KINDS = ['Merchants', 'MerchantsBranch', 'MerchantsBranchCategory', 'MerchantsTags'];
const GOODS_KINDS = ['Goods', 'GoodsCategory', 'GoodsTags'];

/** Whether the scope names where the coupon may be used ("可用"); any other `LimitFieldType` names where it may not. */
function includes(coupon: CouponRecord): boolean {
  return fieldText(coupon.LimitFieldType).trim() === INCLUDE;
}

/**
 * The two-level category match: plain entries of the scope name
 * first-level categories, entries "parent_child" the second-level one with
 * that child id.
 */
export function categoryMatch(first: readonly string[], second: readonly string[], scope: readonly string[]): boolean {
  const plain = scope.filter((e) => !e.includes('_'));
  const children = scope.filter((e) => e.includes('_')).map((e) => e.split('_')[1].trim());
  return shares(first, plain) || shares(second, children);
}

/** The price of a line in cents: the cash price on a cash channel, else the points price. */
function lineCents(line: ScopeLine, isThird: boolean): number {
  const price = isThird ? line.SpecCashPrice : line.SpecNormalPrice;
  const count = line.GoodsNum;
  if (
    (typeof price !== 'number' && typeof price !== 'string') ||
    (typeof count !== 'number' && typeof count !== 'string')
  )
    return 0;
  return mul(toCents(price), count);
}

/** Whether an order line falls in the coupon's scope. */
function lineCounts(coupon: CouponRecord, kind: string, scope: string[], line: ScopeLine): boolean {
  const within = (id: unknown) => scope.includes(idText(id)) === includes(coupon);
  switch (kind) {
    case 'NoLimit':
      return true;
    case 'Merchants':
      return fieldText(line.MerchantsType).trim() === STORE && within(line.MerchantsID);
    case 'MerchantsBranch':
      return within(line.MerchantsBranchID);
    case 'Goods':
      return within(line.GoodsID);
    case 'MerchantsBranchCategory':
    case 'GoodsCategory':
      return (
        categoryMatch(entries(line.MerchantsCategoryIDsFri), entries(line.MerchantsCategoryIDsSec), scope) ===
        includes(coupon)
      );
    default:
      // The tag kinds: order lines carry no tags the chooser reads.
      return false;
  }
}

const KNOWN_KINDS = ['NoLimit', ...MERCHANT_KINDS, ...GOODS_KINDS];

/**
 * The scope of a coupon in an order: whether it applies, and the amount
 * of the lines it covers, in cents (the whole order for "NoLimit"). Each
 * line adds price × count rounded to the cent, so 3 × 19.90 covers 59.70.
 */
export function scopeTotal(
  coupon: CouponRecord,
  lines: readonly ScopeLine[],
  isThird: boolean,
): { applies: boolean; cents: number } {
  const kind = fieldText(coupon.LimitType).trim();
  if (!KNOWN_KINDS.includes(kind)) return { applies: false, cents: 0 };
  const scope = entries(coupon.LimitField);
  const counted = lines.filter((line) => lineCounts(coupon, kind, scope, line));
  return {
    applies: kind === 'NoLimit' || counted.length > 0,
    cents: add(...counted.map((line) => lineCents(line, isThird))),
  };
}

/** Whether an offline merchant is in the coupon's scope. */
function merchantInScope(coupon: CouponRecord, merchant: MerchantScope): boolean {
  const kind = fieldText(coupon.LimitType).trim();
  const scope = entries(coupon.LimitField);
  if (kind === 'NoLimit') return true;
  if (kind === 'MerchantsBranchCategory') {
    const [first, second] = merchant.MerchantsBranchCategory;
    return categoryMatch(first, second, scope) === includes(coupon);
  }
  const lists: Record<string, string[]> = {
    Merchants: merchant.MerchantsID,
    MerchantsBranch: merchant.MerchantsBranchID,
    MerchantsTags: merchant.MerchantsTags,
    Goods: merchant.GoodsID,
    GoodsCategory: merchant.GoodsCategory,
    GoodsTags: merchant.GoodsTags,
  };
  const list = lists[kind];
  return list !== undefined && shares(list, scope) === includes(coupon);
}

// ---------------------------------------------------------------- checks

export type CheckKey = 'Status' | 'LimitCity' | 'type' | 'StartDate' | 'LimitPrice' | 'LimitPay';

export interface CheckEntry {
  key: CheckKey;
  isValid: boolean;
  msg: string;
}

function typeMessage(coupon: CouponRecord, messages: ErrorMessages): string {
  const kind = fieldText(coupon.LimitType).trim();
  return messages.type[kind] ?? messages.type.Default ?? ERROR_MESSAGES.type.Default;
}

/**
 * The checks of one coupon, in order: scene, city, scope, dates, minimum
 * amount (only when asked for), pay method. `cashCents` is the typed
 * amount (buyCash).
 */
export function checkCoupon(coupon: CouponRecord, s: CouponSelSettings, cashCents: number): CheckEntry[] {
  const out: CheckEntry[] = [];
  const add = (key: CheckKey, isValid: boolean, msg: string) => out.push({ key, isValid, msg });

  add('Status', idText(coupon.UseScene) !== s.useScene, s.messages.Status);

  const cities = entries(coupon.LimitCity);
  const anyCity = cities.length === 0 || fieldText(coupon.LimitCity).trim() === WHOLE_REGION || s.cities.length === 0;
  add('LimitCity', anyCity || shares(cities, s.cities), s.messages.LimitCity);

  let amount = cashCents;
  if (s.mode === 'buyOrder') {
    const scope = scopeTotal(coupon, s.lines, s.isThird);
    amount = scope.cents;
    add('type', scope.applies, typeMessage(coupon, s.messages));
  } else {
    add('type', merchantInScope(coupon, s.merchant), typeMessage(coupon, s.messages));
  }

  const start = timeOf(coupon.StartDate);
  const end = timeOf(coupon.InvalidDate);
  add('StartDate', s.serviceTime > start && s.serviceTime < end, s.messages.StartDate);

  if (s.validateLimitPrice) add('LimitPrice', amount >= minimumCents(coupon), s.messages.LimitPrice);

  const pays = entries(coupon.LimitPay);
  const payOk =
    pays.length > 0 ? s.methods.some((m) => pays.includes(fieldText(m.PayRealName).trim())) : s.methods.length > 0;
  add('LimitPay', payOk, s.messages.LimitPay);
  return out;
}

/** A coupon's minimum amount in cents; none is 0. */
export function minimumCents(coupon: CouponRecord): number {
  return amountCents(coupon.LimitPrice);
}

// ---------------------------------------------------------------- lists

/** A coupon as the sheet shows it: a copy with its expiry stamp, its group and its dates in display form. */
export interface ChooserCoupon extends CouponRecord {
  InvalidDateStamp: number;
  usable: '1' | '0';
}

export interface CouponLists {
  /** Usable, best first. */
  objValid: ChooserCoupon[];
  numValid: number;
  /** Unusable, in the server's order. */
  objInvalid: ChooserCoupon[];
  numInvalid: number;
  /** The sheet's order: usable, then unusable. */
  list: ChooserCoupon[];
}

const DISPLAY_DATE = 'yyyy-MM-dd HH:mm';

function displayDate(value: unknown): string {
  const t = fieldText(value);
  return (t && formatTime(t as DateInput, DISPLAY_DATE)) || t;
}

/** A plain copy of a server record, so nothing the chooser writes reaches the page's list. */
function copy(coupon: CouponRecord): CouponRecord {
  return JSON.parse(JSON.stringify(coupon)) as CouponRecord;
}

export type CheckLog = (coupon: CouponRecord, details: CheckEntry[]) => void;

/**
 * The two groups: every coupon checked, the usable ones by face value
 * down, then the earliest expiry first; coupons equal in both, and the
 * unusable ones, keep the server's order.
 */
export function buildLists(s: CouponSelSettings, cashCents: number, log?: CheckLog): CouponLists {
  const valid: ChooserCoupon[] = [];
  const invalid: ChooserCoupon[] = [];
  for (const original of s.coupons) {
    const c = copy(original);
    const details = checkCoupon(c, s, cashCents);
    log?.(c, details);
    const usable = details.every((d) => d.isValid);
    const out: ChooserCoupon = {
      ...c,
      InvalidDateStamp: timeOf(c.InvalidDate),
      usable: usable ? '1' : '0',
      StartDate: displayDate(c.StartDate),
      InvalidDate: displayDate(c.InvalidDate),
    };
    (usable ? valid : invalid).push(out);
  }
  // Array.prototype.sort is stable, so ties keep the server's order.
  valid.sort((a, b) => amountCents(b.Price) - amountCents(a.Price) || a.InvalidDateStamp - b.InvalidDateStamp);
  return {
    objValid: valid,
    numValid: valid.length,
    objInvalid: invalid,
    numInvalid: invalid.length,
    list: [...valid, ...invalid],
  };
}

// ---------------------------------------------------------------- choice

/** Whether two sheet rows are the same coupon. */
export function sameCoupon(a: CouponRecord | null | undefined, b: CouponRecord | null | undefined): boolean {
  return !!a && !!b && sameId(a.CouponID, b.CouponID);
}

export type TapOutcome =
  { kind: 'none' } | { kind: 'clear' } | { kind: 'choose' } | { kind: 'refuse'; message: string };

/**
 * A tap on a row: an unusable coupon does nothing; the chosen one is
 * dropped; on the offline pages the typed amount must be there and reach
 * the coupon's minimum; otherwise the coupon is chosen. Every outcome but
 * 'none' closes the sheet.
 */
export function tapOutcome(
  coupon: ChooserCoupon,
  chosen: ChooserCoupon | null,
  mode: CouponSelMode,
  cashCents: number,
): TapOutcome {
  if (coupon.usable !== '1') return { kind: 'none' };
  if (sameCoupon(coupon, chosen)) return { kind: 'clear' };
  if (mode === 'buyCash') {
    if (cashCents === 0) return { kind: 'refuse', message: TOAST_NO_AMOUNT };
    if (cashCents < minimumCents(coupon)) return { kind: 'refuse', message: TOAST_BELOW_MINIMUM };
  }
  return { kind: 'choose' };
}

/** The default choice: the best usable coupon that a tap would choose, or none. */
export function defaultChoice(lists: CouponLists, mode: CouponSelMode, cashCents: number): ChooserCoupon | null {
  return lists.objValid.find((c) => tapOutcome(c, null, mode, cashCents).kind === 'choose') ?? null;
}

/** Whether the chosen coupon allows the page's pay method: no limit, or a limit whose text holds the method's name. */
export function allowsPay(chosen: CouponRecord, limitPay: string): boolean {
  const limit = fieldText(chosen.LimitPay);
  return limit === '' || limit.includes(limitPay);
}
