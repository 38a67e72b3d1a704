// The rules of the dish option popups: reading a dish's detail, the size
// popup's chips and total, the combo popup's choice groups and matching
// ("COMBO" parts or a "SINGLE" ready combination), and the multi-option
// popup's counted items within each group's limits. Every amount is
// worked out in integer cents; the cart lines keep yuan.
//
// Choice groups are replaced, never changed in place: the menu page keeps
// them in shallow state, so a new list is what redraws a popup.
import { comboSku, multiSku, optionLinePrice, singleSku, type FoodCartLine, type SkuForm } from '@/utils/foodCart';
import { fixed2, fromCents, mul, shortest } from '@/utils/money';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { fieldText, text } from '@/utils/util/text';
import { sizePriceCents, type DishSku, type MenuDish } from '../storeMenu';

export const DETAIL_API = 'Merchants/GetGoodsDetailThird';
/** The brand whose dishes with options open the multi-option popup. */
export const MULTI_BRAND = '501399';
/** The size and combo popups count 1 to 99. */
export const POPUP_COUNT_MAX = 99;
/** A chosen item of the multi-option popup counts 0 to 20. */
export const MULTI_ITEM_MAX = 20;

type Loose = string | number | null | undefined;

/** An option of a detail: a combo part, an item of a ready combination or a counted item. */
export interface OptionItem {
  ID: number | string;
  SpecName?: string | null;
  Name?: string | null;
  ImageUrl?: string | null;
  NormalPrice?: Loose;
  CashPrice?: Loose;
  /** Stock; below 1 is sold out. */
  Residual?: Loose;
  [field: string]: unknown;
}

/**
 * "COMBO": a group named like a `SpecGroup`, with its parts. "SINGLE": one
 * ready combination with its own `ID`, one item per group. Multi-option:
 * a group with its limits.
 */
export interface OptionalEntry {
  ID?: number | string;
  Name?: string | null;
  SelectMinCount?: Loose;
  SelectMaxCount?: Loose;
  SkuInfo: OptionItem[];
  [field: string]: unknown;
}

export interface SpecGroup {
  Name: string;
  Values: string[];
}

/** A fixed part of the dish. */
export interface RequiredPart {
  ImageUrl?: string | null;
  Name?: string | null;
  Num?: Loose;
  [field: string]: unknown;
}

/** The detail of a dish with options of its own, with the dish's id recorded. */
export interface DishDetail {
  DishID: number | string;
  ChooseType?: string | null;
  GoodsName?: string | null;
  ImageUrl?: string | null;
  NormalPrice?: Loose;
  CashPrice?: Loose;
  Required: RequiredPart[];
  Optional: OptionalEntry[];
  Specification: SpecGroup[];
  [field: string]: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A count of a record as a whole number; missing or unreadable counts as 0. */
function count(value: unknown): number {
  if (checkisempty(value) || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function jsonRecord(value: unknown): Record<string, unknown> | null {
  if (isRecord(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The detail's lists as lists of records, so that a popup never trips over a missing or odd part. */
function readDetail(raw: Record<string, unknown>, dishId: number | string): DishDetail {
  return {
    ...raw,
    DishID: dishId,
    Required: records(raw.Required),
    Optional: records(raw.Optional).map((entry) => ({ ...entry, SkuInfo: records(entry.SkuInfo) as OptionItem[] })),
    Specification: records(raw.Specification).map((group) => ({
      Name: fieldText(group.Name),
      Values: Array.isArray(group.Values) ? group.Values.filter((v) => !checkisempty(v)).map(String) : [],
    })),
  };
}

export type DetailRead =
  | { kind: 'detail'; detail: DishDetail }
  /** Refused: its message is shown. */
  | { kind: 'refused'; message: string }
  /** "0" without a readable detail: no popup, nothing shown. */
  | { kind: 'none' };

/** What a detail answer makes of the popups: "0" with a detail opens one, any other code shows its message. */
export function readDetailAnswer(answer: ApiResponse, dishId: number | string): DetailRead {
  if (text(answer.ResultCode) !== '0') return { kind: 'refused', message: fieldText(answer.ErrMsg) };
  const raw = jsonRecord(answer.Append);
  return raw ? { kind: 'detail', detail: readDetail(raw, dishId) } : { kind: 'none' };
}

/** The fields of the detail call. */
export function detailRequestData(
  q: { mid: string; id: string },
  dish: Pick<MenuDish, 'DishID'>,
  source: string,
): Record<string, unknown> {
  return { Source: source, MerchantsBranchID: q.mid, ThirdID: q.id, ProductID: dish.DishID };
}

/** A price of a record in cents: cash in a cash channel, else points; a missing one counts as 0. */
export const priceCents = (rec: Pick<OptionItem, 'NormalPrice' | 'CashPrice'>, cash: boolean): number =>
  sizePriceCents(rec, cash);

/** The price value a line's amount is built from, as the record gives it. */
const priceOf = (rec: Pick<OptionItem, 'NormalPrice' | 'CashPrice'>, cash: boolean): unknown =>
  cash ? rec.CashPrice : rec.NormalPrice;

/** Cents times a count, as shown: two decimals. */
const totalText = (cents: number, n: number): string => fixed2(fromCents(mul(cents, n)));

/** A count of the size or combo popup: a whole number from 1 to 99. */
export function popupCount(value: unknown): number {
  return Math.min(Math.max(count(value), 1), POPUP_COUNT_MAX);
}

// ---- the size popup -----------------------------------------------------------------

/**
 * A size chip's price: "（¥" + the price + "/" + the dish's unit + "）".
 * Without a unit the "/" is left out, as on the menu's own price line.
 */
export function sizeChipPrice(dish: MenuDish, sku: DishSku, cash: boolean): string {
  const unit = fieldText(dish.UnitName);
  return `（¥${shortest(fromCents(sizePriceCents(sku, cash)))}${unit ? `/${unit}` : ''}）`;
}

/** The size popup's total: the chosen size's price times the count, two decimals. */
export function sizeTotalText(sku: Pick<DishSku, 'NormalPrice' | 'CashPrice'>, n: number, cash: boolean): string {
  return totalText(sizePriceCents(sku, cash), n);
}

// ---- the combo popup ----------------------------------------------------------------

export interface Choice {
  name: string;
  checked: boolean;
}

export interface ChoiceGroup {
  Name: string;
  Values: Choice[];
}

/** Each `SpecGroup` as a choice group, its first value chosen. */
export function choiceGroups(spec: readonly SpecGroup[]): ChoiceGroup[] {
  return spec.map((g) => ({ Name: g.Name, Values: g.Values.map((name, i) => ({ name, checked: i === 0 })) }));
}

/** A tap on a value: it becomes the only chosen value of its group. */
export function chooseValue(groups: readonly ChoiceGroup[], gi: number, vi: number): ChoiceGroup[] {
  if (!groups[gi]?.Values[vi]) return [...groups];
  return groups.map((g, i) => (i === gi ? { ...g, Values: g.Values.map((v, j) => ({ ...v, checked: j === vi })) } : g));
}

const chosenValue = (group: ChoiceGroup): string | undefined => group.Values.find((v) => v.checked)?.name;

/**
 * "COMBO": for every option group named like a choice group, its items
 * whose `SpecName` is that group's chosen value, in the order of the
 * option groups and then of their items.
 */
export function matchCombo(detail: DishDetail, groups: readonly ChoiceGroup[]): OptionItem[] {
  return detail.Optional.flatMap((entry) => {
    const group = groups.find((g) => g.Name === fieldText(entry.Name));
    if (!group) return [];
    const value = chosenValue(group);
    return value === undefined ? [] : entry.SkuInfo.filter((item) => fieldText(item.SpecName) === value);
  });
}

/**
 * "SINGLE": the first ready combination that has, for every choice group,
 * an item naming the group and its chosen value; null when none fits.
 */
export function matchSingle(detail: DishDetail, groups: readonly ChoiceGroup[]): OptionalEntry | null {
  return (
    detail.Optional.find((entry) =>
      groups.every((g) => {
        const value = chosenValue(g);
        return (
          value !== undefined &&
          entry.SkuInfo.some((item) => fieldText(item.Name) === g.Name && fieldText(item.SpecName) === value)
        );
      }),
    ) ?? null
  );
}

/** The choice as the cart stores it: its option items and its `SkuID`/`SkuName`; null when it cannot be added. */
export function comboChoice(
  detail: DishDetail,
  groups: readonly ChoiceGroup[],
): { items: OptionItem[]; sku: SkuForm } | null {
  const type = text(detail.ChooseType);
  if (type === 'COMBO') {
    const items = matchCombo(detail, groups);
    return { items, sku: comboSku(items.map((i) => ({ ID: i.ID, SpecName: fieldText(i.SpecName) }))) };
  }
  if (type === 'SINGLE') {
    const entry = matchSingle(detail, groups);
    if (!entry) return null;
    const sku = singleSku({
      ID: entry.ID ?? '',
      SkuInfo: entry.SkuInfo.map((i) => ({ ID: i.ID, SpecName: fieldText(i.SpecName) })),
    });
    return { items: entry.SkuInfo, sku };
  }
  return null;
}

/**
 * The combo popup's total: the detail's price plus the matched items'
 * prices, times the count. "SINGLE" without a match adds nothing to the
 * price; a `ChooseType` of neither kind shows 0.
 */
export function comboTotalText(detail: DishDetail, groups: readonly ChoiceGroup[], n: number, cash: boolean): string {
  const type = text(detail.ChooseType);
  if (type !== 'COMBO' && type !== 'SINGLE') return fixed2(0);
  const items = comboChoice(detail, groups)?.items ?? [];
  const unit = items.reduce((sum, i) => sum + priceCents(i, cash), priceCents(detail, cash));
  return totalText(unit, n);
}

/** The line "加入购物车" adds, or null when the choice adds nothing ("SINGLE" without a match, another type). */
export function comboLine(
  detail: DishDetail,
  groups: readonly ChoiceGroup[],
  n: number,
  cash: boolean,
): FoodCartLine | null {
  const choice = comboChoice(detail, groups);
  if (!choice) return null;
  return {
    DishID: detail.DishID,
    DishName: fieldText(detail.GoodsName),
    Num: n,
    ImageUrl: fieldText(detail.ImageUrl),
    ...choice.sku,
    realPrice: optionLinePrice(
      priceOf(detail, cash),
      choice.items.map((i) => ({ price: priceOf(i, cash) })),
    ),
  };
}

// ---- the multi-option popup ---------------------------------------------------------

export interface MultiItem extends OptionItem {
  checked: boolean;
  num: number;
}

export interface MultiGroup extends OptionalEntry {
  SkuInfo: MultiItem[];
  /** The sum of the chosen items' counts. */
  numCheck: number;
}

/** The option groups as the popup opens them: nothing chosen, every count 0. */
export function multiGroups(optional: readonly OptionalEntry[]): MultiGroup[] {
  return optional.map((g) => ({
    ...g,
    numCheck: 0,
    SkuInfo: g.SkuInfo.map((i) => ({ ...i, checked: false, num: 0 })),
  }));
}

/** The most a group takes: its `SelectMaxCount`, 1 when it has none. */
export function maxCount(group: Pick<OptionalEntry, 'SelectMaxCount'>): number {
  const v = group.SelectMaxCount;
  return checkisempty(v) || !Number.isFinite(Number(v)) ? 1 : count(v);
}

/** The least a group needs: its `SelectMinCount`, 0 when it has none. */
export function minCount(group: Pick<OptionalEntry, 'SelectMinCount'>): number {
  return count(group.SelectMinCount);
}

/** An item whose stock reads below 1; an item without a stock figure is taken as in stock. */
export function isSoldOutItem(item: Pick<OptionItem, 'Residual'>): boolean {
  if (checkisempty(item.Residual) || typeof item.Residual === 'boolean') return false;
  const left = Number(item.Residual);
  return Number.isFinite(left) && left < 1;
}

/** A tile's extra charge, "加¥" + its price, shown only when its cash price is above 0; '' for none. */
export function extraText(item: OptionItem, cash: boolean): string {
  return priceCents(item, true) > 0 ? `加¥${shortest(fromCents(priceCents(item, cash)))}` : '';
}

/** The group's title after its name: how many are chosen and how many are still to choose. */
export function groupTitle(group: MultiGroup): string {
  return `（已选${group.numCheck}份，还需选${maxCount(group) - group.numCheck}份）`;
}

export const limitToast = (group: MultiGroup): string => `最多选择${maxCount(group)}份`;

export interface MultiChange {
  groups: MultiGroup[];
  /** The toast to show; '' for none. */
  toast: string;
}

/** The groups with one item set to `checked`/`num`, and that group's chosen count summed again. */
function withItem(groups: readonly MultiGroup[], gi: number, ii: number, checked: boolean, num: number): MultiGroup[] {
  return groups.map((g, i) => {
    if (i !== gi) return g;
    const SkuInfo = g.SkuInfo.map((item, j) => (j === ii ? { ...item, checked, num } : item));
    return { ...g, SkuInfo, numCheck: SkuInfo.reduce((sum, item) => sum + (item.checked ? item.num : 0), 0) };
  });
}

const unchanged = (groups: readonly MultiGroup[], toast = ''): MultiChange => ({ groups: [...groups], toast });

/**
 * A tap on a tile: a sold-out item stays as it is; a chosen one is
 * unchosen; an unchosen one is chosen with count 1 while its group has
 * room, else the limit toast and no change.
 */
export function tapItem(groups: readonly MultiGroup[], gi: number, ii: number): MultiChange {
  const group = groups[gi];
  const item = group?.SkuInfo[ii];
  if (!item || isSoldOutItem(item)) return unchanged(groups);
  if (item.checked) return { groups: withItem(groups, gi, ii, false, 0), toast: '' };
  if (group.numCheck >= maxCount(group)) return unchanged(groups, limitToast(group));
  return { groups: withItem(groups, gi, ii, true, 1), toast: '' };
}

/**
 * A chosen item's stepper reports `value` after a tap on plus or minus.
 * Plus takes the value only while the group has room, else the limit
 * toast; minus below 1 unchooses the item.
 */
export function stepItem(
  groups: readonly MultiGroup[],
  gi: number,
  ii: number,
  value: unknown,
  dir: 'plus' | 'minus',
): MultiChange {
  const group = groups[gi];
  const item = group?.SkuInfo[ii];
  if (!item?.checked) return unchanged(groups);
  const n = Math.min(Math.max(count(value), 0), MULTI_ITEM_MAX);
  if (dir === 'plus') {
    if (group.numCheck >= maxCount(group)) return unchanged(groups, limitToast(group));
    return { groups: withItem(groups, gi, ii, true, n), toast: '' };
  }
  return { groups: n < 1 ? withItem(groups, gi, ii, false, 0) : withItem(groups, gi, ii, true, n), toast: '' };
}

/** "加入购物车" is enabled: every group has at least its `SelectMinCount` chosen. */
export function isSpecValid(groups: readonly MultiGroup[]): boolean {
  return groups.every((g) => g.numCheck >= minCount(g));
}

/** The chosen items in the order of the groups and then of their items. */
export const chosenItems = (groups: readonly MultiGroup[]): MultiItem[] =>
  groups.flatMap((g) => g.SkuInfo.filter((i) => i.checked));

/** The multi-option total: the detail's price plus every chosen item's price times its count (the popup adds one). */
export function multiTotalText(detail: DishDetail, groups: readonly MultiGroup[], cash: boolean): string {
  const unit = chosenItems(groups).reduce((sum, i) => sum + mul(priceCents(i, cash), i.num), priceCents(detail, cash));
  return totalText(unit, 1);
}

/** The line "加入购物车" adds: one portion, "ID|count" and "SpecName*count" pairs of the chosen items. */
export function multiLine(detail: DishDetail, groups: readonly MultiGroup[], cash: boolean): FoodCartLine {
  const chosen = chosenItems(groups);
  return {
    DishID: detail.DishID,
    DishName: fieldText(detail.GoodsName),
    Num: 1,
    ImageUrl: fieldText(detail.ImageUrl),
    ...multiSku(chosen.map((i) => ({ ID: i.ID, SpecName: fieldText(i.SpecName), num: i.num }))),
    realPrice: optionLinePrice(
      priceOf(detail, cash),
      chosen.map((i) => ({ price: priceOf(i, cash), count: i.num })),
    ),
  };
}
