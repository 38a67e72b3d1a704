// Lines of the brand-meal cart: their identity, the forms of their
// `SkuID` and `SkuName`, and their amounts. Prices stay yuan in the lines
// (order confirmation and the stored cart read them so) but are worked out
// in integer cents.
import { add, fromCents, mul, toCents } from '@/utils/money';
import { checkisempty } from '@/utils/util/empty';
import { sameId } from '@/utils/util/ids';

export interface FoodCartLine {
  /** The dish; order confirmation sends it as `GoodsID`. */
  DishID: number | string;
  /** The dish name; for combo and multi-option lines the detail's `GoodsName`. */
  DishName: string;
  /** At least 1. */
  Num: number;
  /** Unit price in yuan: the size's price, or the detail's price with its chosen options. */
  realPrice: number;
  /** The size or option combination (see the forms below); order confirmation sends it as `SpecID`. */
  SkuID: number | string;
  SkuName: string;
  ImageUrl?: string;
  /** A line of a plain size carries the other fields of its size record as the server gave them. */
  [field: string]: unknown;
}

export type LineIdentity = Pick<FoodCartLine, 'DishID' | 'SkuID'>;

export interface SkuForm {
  SkuID: number | string;
  SkuName: string;
}

/** An option item of a dish detail, as far as the line forms read it. */
export interface SkuOption {
  ID: number | string;
  SpecName: string;
}

/** A line is its dish with its size or option combination; ids compare by value (4 and "4"). */
export function sameLine(a: LineIdentity, b: LineIdentity): boolean {
  return sameId(a.DishID, b.DishID) && sameId(a.SkuID, b.SkuID);
}

/** The lines with `line` added: an equal line grows by its count, else it is appended. */
export function addLine(lines: readonly FoodCartLine[], line: FoodCartLine): FoodCartLine[] {
  const i = lines.findIndex((l) => sameLine(l, line));
  if (i < 0) return [...lines, line];
  return lines.map((l, j) => (j === i ? { ...l, Num: Number(l.Num) + Number(line.Num) } : l));
}

/**
 * The lines with `line` in place of an equal one, at the end: adding the
 * same option choice again replaces its count rather than adding to it.
 */
export function replaceLine(lines: readonly FoodCartLine[], line: FoodCartLine): FoodCartLine[] {
  return [...lines.filter((l) => !sameLine(l, line)), line];
}

/** The lines with the count of one line set; 0 (or less) removes it. A line not in the cart changes nothing. */
export function setLineNum(lines: readonly FoodCartLine[], which: LineIdentity, num: number): FoodCartLine[] {
  if (num <= 0) return lines.filter((l) => !sameLine(l, which));
  return lines.map((l) => (sameLine(l, which) ? { ...l, Num: num } : l));
}

/** A plain size: its own `SkuID` and `SkuName`. */
export function sizeSku(size: SkuForm): SkuForm {
  return { SkuID: size.SkuID, SkuName: size.SkuName };
}

/** A "COMBO" choice: the matched items' ids, and their names, each joined by ",". */
export function comboSku(items: readonly SkuOption[]): SkuForm {
  return { SkuID: items.map((i) => i.ID).join(','), SkuName: items.map((i) => i.SpecName).join(',') };
}

/** A "SINGLE" choice: the ready combination's id, and the names of its items joined by ",". */
export function singleSku(combination: { ID: number | string; SkuInfo?: readonly SkuOption[] | null }): SkuForm {
  return { SkuID: combination.ID, SkuName: (combination.SkuInfo ?? []).map((i) => i.SpecName).join(',') };
}

/** A multi-option choice: "ID|count" and "SpecName*count" per chosen item, joined by ",", without blanks. */
export function multiSku(chosen: readonly (SkuOption & { num: number })[]): SkuForm {
  return {
    SkuID: chosen.map((i) => `${i.ID}|${i.num}`).join(','),
    SkuName: chosen.map((i) => `${i.SpecName}*${i.num}`).join(','),
  };
}

/** A price or count as the server or a line gives it; a missing one counts as 0. */
const centsOf = (yuan: unknown): number =>
  checkisempty(yuan) ? 0 : toCents(typeof yuan === 'number' ? yuan : String(yuan));

/**
 * The unit price of an option line in yuan: the detail's price plus each
 * option's price times its count (1 when not given); a missing price
 * counts as 0.
 */
export function optionLinePrice(
  basePrice: unknown,
  options: readonly { price?: unknown; count?: number }[] = [],
): number {
  const parts = options.map((o) => mul(centsOf(o.price), o.count ?? 1));
  return fromCents(add(centsOf(basePrice), ...parts));
}

/** `realPrice` times `Num` of a line, in cents; a missing value counts as 0. */
export function lineAmountCents(line: Partial<FoodCartLine>): number {
  return mul(centsOf(line.realPrice), checkisempty(line.Num) ? 0 : Number(line.Num) || 0);
}

/** The cart's total in cents. */
export function cartTotalCents(lines: readonly Partial<FoodCartLine>[]): number {
  return add(...lines.map(lineAmountCents));
}

/** The number of portions in the cart (the badge, "已点 N 份"); a missing count is 0. */
export function cartCount(lines: readonly Partial<FoodCartLine>[]): number {
  return lines.reduce((n, l) => n + (Number(l.Num) || 0), 0);
}
