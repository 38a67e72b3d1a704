// Promotion rules of the member session: which one rule applies to a goods
// item, an order or a merchant (`getEventInfo3`), and the tips of the rules
// that name a store (`getEventTips`).
//
// The rules come with the member session and are kept as JSON text
// {Rules: [...]} under `EventAppend`. They are parsed afresh on every call,
// so a refreshed session counts from the next call on and nothing here
// writes to storage. This one implementation serves both `util` and
// `business`.
import { shortest, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { idText, sameId } from '@/utils/util/ids';
import { storageVal } from '@/utils/util/session';

type Loose = string | number | null | undefined;

/** One entry of a rule's scope list. */
export interface PromotionEntry {
  /** Comma-separated ids (a list of ids or a single number counts the same). */
  Val?: Loose | readonly (string | number)[];
  /** Amount off ("立减"), rate in tenths ("折扣"), or the amount of the other types. */
  EventMoney?: number;
  Event_InvalidDate?: string;
  /** Comma-separated city codes; empty means everywhere. */
  LimitCityCode?: Loose;
  LimitNums?: number;
  LimitPrice?: number;
  LimitPayType?: unknown;
  /** The pay method the entry belongs to (the pay-method discount event). */
  PayTypeID?: Loose;
}

/** One promotion rule; the stored order decides ties. */
export interface PromotionRule {
  EventID?: string;
  /** "Film", "Art", "365", "art", or any other value for mall goods and merchants. */
  EventChannel?: string;
  /** "立减", "折扣", "立减到", "套票". */
  EventType?: string;
  EventTips?: string;
  ShowEventPrice?: number;
  IsOpp?: unknown;
  EventRule?: { Type?: string; List?: PromotionEntry[] } | null;
}

/** A subject the scope test looks at: a spec, an order line, a merchant, a film or a cinema. */
export interface PromotionSubject {
  SpecID?: Loose;
  ID?: Loose;
  MerchantsID?: Loose;
  MerchantsBranchID?: Loose;
  MerchantsCategoryIDsSec?: Loose;
  Tag?: Loose;
  FilmID?: Loose;
  CinemaID?: Loose;
  /** "门店" (a store) or "商户" (a brand). */
  MerchantsType?: Loose;
}

/** The rule that applies, flattened with its chosen entry. */
export interface PromotionMatch {
  EventID: string | undefined;
  EventMoney: number | undefined;
  EventType: string | undefined;
  Event_InvalidDate: string | undefined;
  /** The rule's tip with the amount phrase appended ("满100立减10元", "8.5折特惠"). */
  EventTips: string;
  EventChannel: string | undefined;
  /** 1 when the entry has none. */
  LimitNums: number;
  LimitPrice: number | undefined;
  /** The entry's `LimitCityCode`. */
  LimitCity: Loose;
  LimitPayType: unknown;
  ShowEventPrice: number | undefined;
  IsOpp: unknown;
}

export interface EventInfoOptions {
  /** One subject record or a list of them. */
  data?: PromotionSubject | readonly PromotionSubject[] | null;
  /** Empty: every rule outside the film, art and brand-meal channels; else that channel's rules. */
  channel?: string | null;
  /** A city code; empty: no city limit. */
  city?: Loose;
  /** The selected pay method; picks the entry of the pay-method discount event. */
  PayID?: Loose;
}

/** The rule whose entries belong to one pay method each (through `PayTypeID`). */
const PAY_METHOD_EVENT_ID = '3966D4C3-783C-4427-A447-517218CAD0A2';
/** Channels an empty `channel` leaves out (case counts: "art" stays a candidate). */
const OTHER_CHANNELS = ['Film', 'Art', '365'];

type Field =
  'SpecID' | 'ID' | 'MerchantsID' | 'MerchantsBranchID' | 'MerchantsCategoryIDsSec' | 'Tag' | 'FilmID' | 'CinemaID';

interface ChannelScope {
  /** Scope kind → the subject field it compares. */
  fields: Partial<Record<string, Field>>;
  /** Goods scopes split the subject's field at commas; the others compare it whole. */
  splitSubject: boolean;
  storeCheck: boolean;
}

const FILM_SCOPE: ChannelScope = {
  fields: { FilmID: 'FilmID', CinemaID: 'CinemaID', Merchants: 'MerchantsID' },
  splitSubject: false,
  storeCheck: false,
};
const MEAL_SCOPE: ChannelScope = {
  fields: {
    Merchants: 'MerchantsID',
    MerchantsBranch: 'MerchantsBranchID',
    MerchantsBranchCategory: 'MerchantsCategoryIDsSec',
  },
  splitSubject: false,
  storeCheck: true,
};
const GOODS_SCOPE: ChannelScope = {
  fields: {
    SpecID: 'SpecID',
    GoodsID: 'ID',
    Merchants: 'MerchantsID',
    MerchantsBranch: 'MerchantsBranchID',
    MerchantsBranchCategory: 'MerchantsCategoryIDsSec',
    Tags: 'Tag',
  },
  splitSubject: true,
  storeCheck: true,
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A comma-separated value (or a list, or one number) as its non-empty parts.
 * Empty parts are dropped, so a stray comma never lets a record without
 * that field match.
 */
function idList(value: unknown): string[] {
  if (checkisempty(value)) return [];
  return String(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The stored rules, parsed afresh; an empty list when none are stored or the text is unreadable. */
function storedRules(): PromotionRule[] {
  const raw = storageVal('EventAppend');
  if (checkisempty(raw)) return [];
  let append: unknown = raw;
  if (typeof raw === 'string') {
    try {
      append = JSON.parse(raw);
    } catch {
      return [];
    }
  }
  if (!isRecord(append) || !Array.isArray(append.Rules)) return [];
  return append.Rules.filter(isRecord) as PromotionRule[];
}

function entriesOf(rule: PromotionRule): PromotionEntry[] {
  const list = isRecord(rule.EventRule) ? rule.EventRule.List : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as PromotionEntry[]) : [];
}

function isPayMethodEvent(rule: PromotionRule): boolean {
  return rule.EventID === PAY_METHOD_EVENT_ID;
}

function above0(value: unknown): boolean {
  return toCents(value as number | string) > 0;
}

/** A number written in its shortest decimal form: 10, 8.5, 0.01. */
function numText(value: unknown): string {
  return shortest(value as number | string);
}

/** The entry of the pay-method event that belongs to `payId`; undefined when none does. */
function entryOfPayMethod(entries: PromotionEntry[], payId: unknown): PromotionEntry | undefined {
  return entries.find((e) => sameId(e.PayTypeID, payId));
}

/** The rule's tip with its amount phrase: "满100立减10元", "立减10元", "8.5折特惠". */
function tipOf(rule: PromotionRule, entries: PromotionEntry[], payId: unknown): string {
  const tip = checkisempty(rule.EventTips) ? '' : String(rule.EventTips);
  if (entries.length === 0) return tip;
  const first = entries[0];
  if (rule.EventType === '立减') {
    return above0(first.LimitPrice)
      ? `${tip}满${numText(first.LimitPrice)}立减${numText(first.EventMoney)}元`
      : `${tip}立减${numText(first.EventMoney)}元`;
  }
  if (rule.EventType === '折扣') {
    const withPay = isPayMethodEvent(rule) && idText(payId) !== '';
    const entry = withPay && entries.length > 1 ? entryOfPayMethod(entries, payId) : first;
    return entry && above0(entry.EventMoney) ? `${tip}${numText(entry.EventMoney)}折特惠` : tip;
  }
  return tip;
}

function passesCity(entry: PromotionEntry, city: unknown): boolean {
  const codes = idList(entry.LimitCityCode);
  if (idText(city) === '' || codes.length === 0) return true;
  return codes.includes(idText(city));
}

/** Whether the deciding record may match as a store ("门店") or a brand ("商户"). */
function passesStoreCheck(record: PromotionSubject, field: Field): boolean {
  if (checkisempty(record.MerchantsType)) return true;
  if (field === 'MerchantsID') return record.MerchantsType === '门店';
  if (field === 'MerchantsBranchID') return record.MerchantsType === '商户';
  return true;
}

function scopeOfChannel(channel: unknown): ChannelScope | null {
  if (channel === 'Film') return FILM_SCOPE;
  if (channel === '365') return MEAL_SCOPE;
  if (channel === 'art') return null;
  return GOODS_SCOPE;
}

/**
 * The scope test: the first record whose field meets the entry's values
 * decides, and it passes unless the store or brand check rejects it.
 */
function passesScope(rule: PromotionRule, entry: PromotionEntry, records: PromotionSubject[]): boolean {
  const scope = scopeOfChannel(rule.EventChannel);
  if (!scope) return false;
  const kind = isRecord(rule.EventRule) ? rule.EventRule.Type : undefined;
  if (kind === 'NoLimit') return true;
  const field = typeof kind === 'string' ? scope.fields[kind] : undefined;
  if (!field) return false;
  const values = idList(entry.Val);
  if (values.length === 0) return false;
  const meets = (record: PromotionSubject): boolean => {
    if (scope.splitSubject) return idList(record[field]).some((id) => values.includes(id));
    const whole = idText(record[field]);
    return whole !== '' && values.includes(whole);
  };
  const deciding = records.find(meets);
  if (!deciding) return false;
  return !scope.storeCheck || passesStoreCheck(deciding, field);
}

function subjectsOf(data: EventInfoOptions['data']): PromotionSubject[] {
  if (checkisempty(data)) return [];
  const list: readonly unknown[] = Array.isArray(data) ? data : [data];
  return list.filter(isRecord) as PromotionSubject[];
}

function matchOf(rule: PromotionRule, entry: PromotionEntry, tip: string): PromotionMatch {
  return {
    EventID: rule.EventID,
    EventMoney: entry.EventMoney,
    EventType: rule.EventType,
    Event_InvalidDate: entry.Event_InvalidDate,
    EventTips: tip,
    EventChannel: rule.EventChannel,
    LimitNums: checkisempty(entry.LimitNums) ? 1 : entry.LimitNums,
    LimitPrice: entry.LimitPrice,
    LimitCity: entry.LimitCityCode,
    LimitPayType: entry.LimitPayType,
    ShowEventPrice: rule.ShowEventPrice,
    IsOpp: rule.IsOpp,
  };
}

/**
 * The one stored rule that applies to the subject records, flattened with
 * its entry; the empty text when none does.
 *
 * Rules are tried in stored order with their first entry, and the first that
 * passes the city and scope tests wins; amounts are never compared. The
 * pay-method discount event with several entries then counts with the entry
 * of `PayID` only: without a `PayID`, or with one that has no entry, there is
 * no match, and later rules are not tried.
 */
export function getEventInfo3(options: EventInfoOptions = {}): PromotionMatch | '' {
  const { data = [], channel = '', city = '', PayID = '' } = options ?? {};
  const rules = storedRules();
  if (rules.length === 0) return '';
  const records = subjectsOf(data);
  const wanted = checkisempty(channel) ? '' : String(channel);
  const candidates = rules.filter((rule) =>
    wanted === '' ? !OTHER_CHANNELS.includes(String(rule.EventChannel)) : rule.EventChannel === wanted,
  );

  const selected = candidates.find((rule) => {
    const entries = entriesOf(rule);
    return entries.length > 0 && passesCity(entries[0], city) && passesScope(rule, entries[0], records);
  });
  if (!selected) return '';

  const entries = entriesOf(selected);
  const chosen =
    isPayMethodEvent(selected) && entries.length > 1
      ? idText(PayID) === ''
        ? undefined
        : entryOfPayMethod(entries, PayID)
      : entries[0];
  if (!chosen) return '';
  if (!passesCity(chosen, city) || !passesScope(selected, chosen, records)) return '';
  return matchOf(selected, chosen, tipOf(selected, entries, PayID));
}

/**
 * The stored tips (without an amount phrase) of every "Merchants" rule that
 * lists the store's `ID`, in rule order. Only the type "Merchants" is served:
 * any other type gives an empty list.
 */
export function getEventTips(item?: { ID?: Loose } | null, type = ''): string[] {
  if (type !== 'Merchants') return [];
  const tips: string[] = [];
  for (const rule of storedRules()) {
    if (checkisempty(rule.EventTips)) continue;
    if (!isRecord(rule.EventRule) || rule.EventRule.Type !== type) continue;
    const id = idText(item?.ID);
    if (id === '') return [];
    if (entriesOf(rule).some((entry) => idList(entry.Val).includes(id))) tips.push(String(rule.EventTips));
  }
  return tips;
}
