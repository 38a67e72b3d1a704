/*
 * Pins the cart's pure line functions with plain values, so no shell, storage or clock is set up
 * here. Identity comes first, because adding, replacing and setting a count all find their line
 * through the same comparison. The id and name forms follow, then the amounts, whose expected
 * values are exact because the sums run in integer cents.
 */
import { describe, expect, it } from 'vitest';
import {
  addLine,
  cartCount,
  cartTotalCents,
  comboSku,
  multiSku,
  optionLinePrice,
  replaceLine,
  sameLine,
  setLineNum,
  singleSku,
  type FoodCartLine,
} from './lines';

/**
 * The defaults let a case name only the ids it is about; `DishName` is the same for all lines,
 * since identity looks at the two ids alone.
 */
const line = (DishID: number | string, SkuID: number | string, Num = 1, realPrice = 10): FoodCartLine => ({
  DishID,
  DishName: '香辣鸡腿堡',
  Num,
  realPrice,
  SkuID,
  SkuName: '',
});

describe('line identity', () => {
  // Each row holds two id pairs and whether they are one line. Combo ids compare as whole text, so
  // "71,72" and "72,71" stay apart.
  it.each<[string, [unknown, unknown], [unknown, unknown], boolean]>([
    ['same dish and size', [5, 51], [5, 51], true],
    ['ids as numbers or texts', [5, '51'], ['5', 51], true],
    ['same dish, other size', [5, 51], [5, 52], false],
    ['same size id, other dish', [5, 51], [6, 51], false],
    ['combo ids in another order are another choice', [5, '71,72'], [5, '72,71'], false],
    ['an empty size matches nothing', [5, ''], [5, ''], false],
  ])('%s', (_name, [d1, s1], [d2, s2], want) => {
    expect(sameLine({ DishID: d1 as number, SkuID: s1 as number }, { DishID: d2 as number, SkuID: s2 as number })).toBe(
      want,
    );
  });

  it('adding grows an equal line and appends a new one, without touching the list it is given', () => {
    const lines = [line(5, 51, 1), line(6, 61, 2)];
    // The text ids match the numeric line, and the grown line keeps its own fields: 1 + 3 gives 4
    // with `DishID` still the number 5.
    const grown = addLine(lines, line('5', '51', 3));
    expect(grown.map((l) => [l.DishID, l.SkuID, l.Num])).toEqual([
      [5, 51, 4],
      [6, 61, 2],
    ]);
    // Fails if `addLine` raised `Num` in place instead of copying the line.
    expect(lines[0].Num).toBe(1);
    expect(addLine(grown, line(5, 52)).map((l) => l.SkuID)).toEqual([51, 61, 52]);
  });

  it('an option choice added again replaces its count and moves to the end', () => {
    let lines = replaceLine([], line(9, '71,72', 2));
    lines = replaceLine(lines, line(5, 51));
    // The old line is filtered out before the new one is appended, so the count is 1, not 2 + 1,
    // and dish 5 moves ahead.
    lines = replaceLine(lines, line(9, '71,72', 1));
    expect(lines.map((l) => [l.DishID, l.SkuID, l.Num])).toEqual([
      [5, 51, 1],
      [9, '71,72', 1],
    ]);
  });

  it('setting a count replaces it, 0 removes the line, and a line not in the cart changes nothing', () => {
    const lines = [line(5, 51, 1), line(6, 61, 2)];
    expect(setLineNum(lines, { DishID: 6, SkuID: 61 }, 5).map((l) => l.Num)).toEqual([1, 5]);
    expect(setLineNum(lines, { DishID: 5, SkuID: 51 }, 0).map((l) => l.DishID)).toEqual([6]);
    expect(setLineNum(lines, { DishID: 7, SkuID: 71 }, 3)).toEqual(lines);
  });
});

describe('SkuID and SkuName forms', () => {
  it('a multi-option choice pairs each item with its count, without blanks', () => {
    const chosen = [
      { ID: 'F301', SpecName: '原味鸡', num: 2 },
      { ID: 'F305', SpecName: '香辣鸡翅', num: 1 },
    ];
    expect(multiSku(chosen)).toEqual({ SkuID: 'F301|2,F305|1', SkuName: '原味鸡*2,香辣鸡翅*1' });
  });

  it('a COMBO choice joins the matched items, a SINGLE one names its combination', () => {
    const items = [
      { ID: 7101, SpecName: '中杯可乐' },
      { ID: 7205, SpecName: '薯条(中)' },
    ];
    expect(comboSku(items)).toEqual({ SkuID: '7101,7205', SkuName: '中杯可乐,薯条(中)' });
    expect(singleSku({ ID: 'C88', SkuInfo: items })).toEqual({ SkuID: 'C88', SkuName: '中杯可乐,薯条(中)' });
    // Without `SkuInfo` the name falls back to an empty text instead of throwing.
    expect(singleSku({ ID: 'C89' })).toEqual({ SkuID: 'C89', SkuName: '' });
  });
});

describe('amounts', () => {
  // Float example: 1990 + 10 + 20 = 2020 cents, hence exactly 20.2.
  it.each<[string, unknown, { price?: unknown; count?: number }[], number]>([
    ['one item of 3 twice on a dish of 10', 10, [{ price: 3, count: 2 }], 16],
    ['prices that add up wrongly as floats', 19.9, [{ price: 0.1 }, { price: 0.2 }], 20.2],
    ['prices as texts', '12.80', [{ price: '1.10', count: 3 }], 16.1],
    ['a missing item price counts as 0', 15, [{ price: undefined }, { price: null, count: 2 }], 15],
    ['no options', 8.5, [], 8.5],
  ])('%s', (_name, base, options, want) => {
    expect(optionLinePrice(base, options)).toBe(want);
  });

  it('totals the lines in cents, a missing price or count counting as 0', () => {
    const lines = [
      line(1, 11, 3, 0.1),
      line(2, 21, 1, 19.9),
      { ...line(3, 31), realPrice: undefined },
      { Num: undefined },
    ];
    // 3 × 10 + 1 × 1990 + 0 + 0 = 2020 cents.
    expect(cartTotalCents(lines as FoodCartLine[])).toBe(2020);
    // 3 + 1 + 1 + 0: a line without a price still counts as a portion.
    expect(cartCount(lines as FoodCartLine[])).toBe(5);
    expect(cartTotalCents([])).toBe(0);
  });
});
