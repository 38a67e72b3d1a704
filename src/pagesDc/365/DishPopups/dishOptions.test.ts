/*
 * Checks the rules of the dish option popups without mounting a component: fixed details go in,
 * and texts, group states and cart lines come out. The dish details are shared constants, which
 * works because the functions under test return new groups instead of changing those they are
 * given. `chosen` and `run` build a popup's state by replaying taps through the real functions
 * from the opening state, so an expected result covers the whole path from opening to total and
 * cart line.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import type { MenuDish } from '../storeMenu';
import {
  chooseValue,
  choiceGroups,
  comboLine,
  comboTotalText,
  extraText,
  groupTitle,
  isSpecValid,
  multiGroups,
  multiLine,
  multiTotalText,
  popupCount,
  readDetailAnswer,
  sizeChipPrice,
  sizeTotalText,
  stepItem,
  tapItem,
  type ChoiceGroup,
  type DishDetail,
  type MultiChange,
  type MultiGroup,
  type OptionItem,
} from './dishOptions';

/**
 * The defaults form a "0" answer with an empty `Append`, so a row states only the field it is
 * about. `over` is spread last and wins.
 */
const answer = (over: Partial<ApiResponse>): ApiResponse =>
  ({ ResultCode: '0', ErrMsg: '', List: [], Append: '', Append2: '', Total: 0, ...over }) as ApiResponse;

/**
 * Both price fields get the same value, so an item costs the same in either channel unless `more`,
 * spread last, overrides one. `more` also brings in `Name` for ready combinations and `Residual`
 * for stock.
 */
const item = (
  ID: number | string,
  SpecName: string,
  price: number | string | null,
  more: Partial<OptionItem> = {},
) => ({
  ID,
  SpecName,
  NormalPrice: price,
  CashPrice: price,
  ...more,
});

describe('the detail answer', () => {
  // The two odd `Append` values fail at different points: the cut-off JSON makes the parser throw,
  // while "[1]" parses but is a list and not a record. Both must end as "none", not as a refusal
  // with an empty message.
  it.each<[string, Partial<ApiResponse>, unknown]>([
    [
      'a refusal shows its message',
      { ResultCode: '1', ErrMsg: '商品已下架' },
      { kind: 'refused', message: '商品已下架' },
    ],
    ['"0" without Append opens nothing', { Append: '' }, { kind: 'none' }],
    ['"0" with unreadable Append opens nothing', { Append: '{"GoodsName":' }, { kind: 'none' }],
    ['"0" with a list in Append opens nothing', { Append: '[1]' }, { kind: 'none' }],
  ])('%s', (_name, over, want) => {
    expect(readDetailAnswer(answer(over), 501020004)).toEqual(want);
  });

  it('records the dish and reads missing or odd lists as empty ones', () => {
    // Entries that are not records ('x', null) are dropped, while a record lacking its list stays
    // with an empty one. In `Values` the null goes and the number 7 becomes '7', since choices are
    // compared as text. `DishID` comes from the argument, as the answer holds none.
    const read = readDetailAnswer(
      answer({
        Append: JSON.stringify({
          ChooseType: 'COMBO',
          GoodsName: '全家桶',
          Optional: [{ Name: '饮料' }, 'x', { Name: '小食', SkuInfo: [null, { ID: 1, SpecName: '薯条' }] }],
          Specification: [{ Name: '饮料', Values: ['可乐', null, 7] }, { Values: 'x' }],
        }),
      }),
      501020004,
    );
    expect(read).toEqual({
      kind: 'detail',
      detail: {
        ChooseType: 'COMBO',
        GoodsName: '全家桶',
        DishID: 501020004,
        Required: [],
        Optional: [
          { Name: '饮料', SkuInfo: [] },
          { Name: '小食', SkuInfo: [{ ID: 1, SpecName: '薯条' }] },
        ],
        Specification: [
          { Name: '饮料', Values: ['可乐', '7'] },
          { Name: '', Values: [] },
        ],
      },
    });
  });
});

describe('the size popup', () => {
  // The points and cash prices differ (29.9 and 27), so a chip that reads the wrong one fails.
  const dish = (UnitName: string): MenuDish => ({
    DishID: 1,
    DishName: '招牌脆皮炸鸡',
    UnitName,
    DishSkuList: [{ SkuID: 11, SkuName: '半只', NormalPrice: 29.9, CashPrice: 27 }],
  });

  it.each<[string, string, boolean, string]>([
    ['points price with the unit', '份', false, '（¥29.9/份）'],
    ['cash price in a cash channel', '份', true, '（¥27/份）'],
    ['no unit: no "/"', '', false, '（¥29.9）'],
  ])('a chip: %s', (_name, unit, cash, want) => {
    const d = dish(unit);
    expect(sizeChipPrice(d, d.DishSkuList[0], cash)).toBe(want);
  });

  // The value is cut to a whole number first and then held within 1 to 99: 2.7 becomes 2, 150
  // becomes 99, and '' counts as 0 and is raised to 1.
  it.each<[unknown, number]>([
    [3, 3],
    ['12', 12],
    [0, 1],
    [150, 99],
    ['', 1],
    [2.7, 2],
  ])('the count %j reads as %i', (value, want) => {
    expect(popupCount(value)).toBe(want);
  });

  // 19.9 is 1990 cents, times 3 is 5970, shown as 59.70. A size without prices counts as 0 and
  // still shows two decimals.
  it('totals the chosen size times the count in cents', () => {
    expect(sizeTotalText({ NormalPrice: 19.9 }, 3, false)).toBe('59.70');
    expect(sizeTotalText({ NormalPrice: 0.1 }, 3, false)).toBe('0.30');
    expect(sizeTotalText({}, 2, false)).toBe('0.00');
  });
});

// A COMBO bucket of 89 and a SINGLE meal of 59, small enough to read.
const combo: DishDetail = {
  DishID: 501020004,
  ChooseType: 'COMBO',
  GoodsName: '金冠欢乐全家桶',
  ImageUrl: '/img/bucket.png',
  NormalPrice: 89,
  CashPrice: 85,
  Required: [],
  Specification: [
    { Name: '饮料', Values: ['可乐', '橙汁'] },
    { Name: '小食', Values: ['薯条', '鸡块'] },
  ],
  // The option groups come in another order than the choice groups; a group named like none is never matched.
  Optional: [
    { Name: '小食', SkuInfo: [item(21, '薯条', 0), item(22, '鸡块', 4.5)] },
    { Name: '饮料', SkuInfo: [item(11, '可乐', 0), item(12, '橙汁', '5.10')] },
    { Name: '甜品', SkuInfo: [item(31, '可乐', 9)] },
  ],
};

/**
 * No entry pairs 鸡腿堡 with 咖啡 under the right groups, so picking the second value of both groups
 * finds no combination. C3 holds both names but swapped, which proves that an item's group name is
 * compared as well as its value.
 */
const single: DishDetail = {
  DishID: 500580004,
  ChooseType: 'SINGLE',
  GoodsName: '禾麦双人餐',
  ImageUrl: '/img/duo.png',
  NormalPrice: 59,
  Required: [],
  Specification: [
    { Name: '汉堡', Values: ['牛肉堡', '鸡腿堡'] },
    { Name: '饮料', Values: ['可乐', '咖啡'] },
  ],
  Optional: [
    { ID: 'C1', SkuInfo: [item(1, '牛肉堡', 0, { Name: '汉堡' }), item(2, '可乐', 0, { Name: '饮料' })] },
    { ID: 'C2', SkuInfo: [item(3, '牛肉堡', 0, { Name: '汉堡' }), item(4, '咖啡', 3, { Name: '饮料' })] },
    // A combination whose values sit in the wrong groups fits nothing.
    { ID: 'C3', SkuInfo: [item(5, '咖啡', 0, { Name: '汉堡' }), item(6, '鸡腿堡', 0, { Name: '饮料' })] },
    { ID: 'C4', SkuInfo: [item(7, '鸡腿堡', 1, { Name: '汉堡' }), item(8, '可乐', 0, { Name: '饮料' })] },
  ],
};

/** The choice groups with the given value of each group chosen. */
function chosen(detail: DishDetail, ...picks: number[]): ChoiceGroup[] {
  // The position of a pick is its group index, so `chosen(combo, 1, 0)` takes the second drink and
  // the first snack. Groups beyond the last pick keep their first value.
  return picks.reduce((groups, vi, gi) => chooseValue(groups, gi, vi), choiceGroups(detail.Specification));
}

describe('the combo popup', () => {
  it('opens with the first value of every group chosen; a tap makes its value the only one', () => {
    const groups = choiceGroups(combo.Specification);
    expect(groups.map((g) => g.Values.map((v) => v.checked))).toEqual([
      [true, false],
      [true, false],
    ]);
    // Only group 1 is tapped, so the drink of group 0 must stay at 可乐.
    const next = chooseValue(groups, 1, 1);
    expect(next.map((g) => g.Values.filter((v) => v.checked).map((v) => v.name))).toEqual([['可乐'], ['鸡块']]);
    // The groups it was given stay as they were.
    expect(groups[1].Values[0].checked).toBe(true);
  });

  // For the second row the unit is 89 + 4.5 + 5.10 = 98.60, and twice that is 197.20; `realPrice`
  // stays the price of one portion. The ids read "22,12" because the snack group comes first in
  // `Optional`. With 可乐 chosen, the 9 yuan item of 甜品 is not added, as no choice group has that
  // name. For C2 the unit is 59 + 3 = 62, and three make 186.
  it.each<
    [string, DishDetail, number[], number, string, { SkuID: unknown; SkuName: string; realPrice: number } | null]
  >([
    ['COMBO, first values', combo, [0, 0], 1, '89.00', { SkuID: '21,11', SkuName: '薯条,可乐', realPrice: 89 }],
    [
      'COMBO, extras in option-group order, times the count',
      combo,
      [1, 1],
      2,
      '197.20',
      { SkuID: '22,12', SkuName: '鸡块,橙汁', realPrice: 98.6 },
    ],
    ['SINGLE, first combination', single, [0, 0], 1, '59.00', { SkuID: 'C1', SkuName: '牛肉堡,可乐', realPrice: 59 }],
    ['SINGLE, a priced one', single, [0, 1], 3, '186.00', { SkuID: 'C2', SkuName: '牛肉堡,咖啡', realPrice: 62 }],
    ['SINGLE, past a misfit', single, [1, 0], 1, '60.00', { SkuID: 'C4', SkuName: '鸡腿堡,可乐', realPrice: 60 }],
    ['SINGLE without a combination: base price, nothing to add', single, [1, 1], 2, '118.00', null],
    ['another ChooseType: 0, nothing to add', { ...combo, ChooseType: 'SET' }, [1, 1], 2, '0.00', null],
  ])('%s', (_name, detail, picks, n, total, line) => {
    const groups = chosen(detail, ...picks);
    // The total and the line are built from the same groups, so a change that moves only one of
    // them shows up here.
    expect(comboTotalText(detail, groups, n, false)).toBe(total);
    const built = comboLine(detail, groups, n, false);
    if (line === null) {
      expect(built).toBeNull();
      return;
    }
    // `toEqual` also rejects an extra defined field, so anything added to the cart line must be
    // added here too.
    expect(built).toEqual({
      DishID: detail.DishID,
      DishName: detail.GoodsName,
      Num: n,
      ImageUrl: detail.ImageUrl,
      ...line,
    });
  });

  it('adds in cents and reads the cash prices in a cash channel', () => {
    // In cents the unit is 1990 + 10 + 20 = 2020, and three portions make 6060. `realPrice` must
    // come out as exactly 20.2, without a floating-point tail.
    const floats: DishDetail = {
      ...combo,
      NormalPrice: 19.9,
      Optional: [
        { Name: '饮料', SkuInfo: [item(11, '可乐', 0.1)] },
        { Name: '小食', SkuInfo: [item(21, '薯条', 0.2)] },
      ],
    };
    const groups = chosen(floats, 0, 0);
    expect(comboTotalText(floats, groups, 3, false)).toBe('60.60');
    expect(comboLine(floats, groups, 3, false)!.realPrice).toBe(20.2);
    // Cash: 85 for the bucket, the items' own cash prices.
    expect(comboTotalText(combo, chosen(combo, 1, 0), 1, true)).toBe('90.10');
  });
});

/** A 501399 detail of base price 10, with a group of at most 2 (at least 1) and a group without limits. */
const multi: DishDetail = {
  DishID: 501399004,
  GoodsName: '自选双堡套餐',
  ImageUrl: '/img/twin.png',
  NormalPrice: 10,
  Required: [],
  Specification: [],
  Optional: [
    {
      ID: 'G1',
      Name: '任选汉堡',
      SelectMinCount: 1,
      SelectMaxCount: 2,
      SkuInfo: [
        item('A', '香辣堡', 3),
        item('B', '藤椒堡', 0),
        item('C', '扣肉堡', 0),
        item('D', '烤鸭堡', 4, { Residual: 0 }),
      ],
    },
    { ID: 'G2', Name: '饮品', SkuInfo: [item('E', '豆浆', 0), item('F', '酸梅汤', 1)] },
  ],
};

/**
 * A tap names the group and the item. A stepper step adds the count the stepper reports after the
 * press, not a difference: ['plus', 0, 0, 2] sets the item to 2.
 */
type Step = ['tap', number, number] | ['plus' | 'minus', number, number, number];

/** Runs taps and stepper reports from the opening state; gives the last state and every toast. */
function run(steps: Step[]): { groups: MultiGroup[]; toasts: string[] } {
  // Every run starts from newly built groups, so rows cannot influence each other through `multi`.
  let groups = multiGroups(multi.Optional);
  const toasts: string[] = [];
  for (const s of steps) {
    const change: MultiChange = s[0] === 'tap' ? tapItem(groups, s[1], s[2]) : stepItem(groups, s[1], s[2], s[3], s[0]);
    groups = change.groups;
    // Empty toasts are left out, so an expected `[]` means that no step said anything.
    if (change.toast) toasts.push(change.toast);
  }
  return { groups, toasts };
}

/**
 * One string per group with one character per item: '-' for unchosen, else the count. '11--' is
 * two items chosen once each. This stays readable only while counts have one digit.
 */
const counts = (groups: MultiGroup[]) => groups.map((g) => g.SkuInfo.map((i) => (i.checked ? i.num : '-')).join(''));

describe('the multi-option popup', () => {
  it('one item at 3 chosen twice on a dish of 10: 16.00, and a line of 16 with "ID|2"', () => {
    // The tap brings the group to 1 of 2, so the plus still finds room and sets the count to 2.
    // The price is 10 + 2 × 3 = 16; `Num` stays 1 because the count is carried inside `SkuID`.
    const { groups } = run([
      ['tap', 0, 0],
      ['plus', 0, 0, 2],
    ]);
    expect(multiTotalText(multi, groups, false)).toBe('16.00');
    expect(multiLine(multi, groups, false)).toEqual({
      DishID: 501399004,
      DishName: '自选双堡套餐',
      Num: 1,
      ImageUrl: '/img/twin.png',
      SkuID: 'A|2',
      SkuName: '香辣堡*2',
      realPrice: 16,
    });
  });

  // The last column is the title of group 0 in every row, also where the steps touch only group 1.
  // A refused plus keeps the old count: with A and B at 1 each, the reported 2 for B is not taken.
  it.each<[string, Step[], string[], string[], string]>([
    ['opening: nothing chosen', [], ['----', '--'], [], '（已选0份，还需选2份）'],
    [
      'two items at the most of 2, then a third: the limit toast, no change',
      [
        ['tap', 0, 0],
        ['tap', 0, 1],
        ['tap', 0, 2],
      ],
      ['11--', '--'],
      ['最多选择2份'],
      '（已选2份，还需选0份）',
    ],
    [
      'raising one of the two: the same toast',
      [
        ['tap', 0, 0],
        ['tap', 0, 1],
        ['plus', 0, 1, 2],
      ],
      ['11--', '--'],
      ['最多选择2份'],
      '（已选2份，还需选0份）',
    ],
    [
      'lowering one to 0 unchooses it: 1 chosen, 1 still to choose',
      [
        ['tap', 0, 0],
        ['tap', 0, 1],
        ['minus', 0, 0, 0],
      ],
      ['-1--', '--'],
      [],
      '（已选1份，还需选1份）',
    ],
    [
      'a tap on a chosen item unchooses it',
      [
        ['tap', 0, 2],
        ['plus', 0, 2, 2],
        ['tap', 0, 2],
      ],
      ['----', '--'],
      [],
      '（已选0份，还需选2份）',
    ],
    [
      'a sold-out item is never chosen, and says nothing',
      [['tap', 0, 3]],
      ['----', '--'],
      [],
      '（已选0份，还需选2份）',
    ],
    [
      'a stepper of an item not chosen changes nothing',
      [['plus', 0, 1, 1]],
      ['----', '--'],
      [],
      '（已选0份，还需选2份）',
    ],
    [
      'a group without a most takes one, and says so',
      [
        ['tap', 1, 0],
        ['tap', 1, 1],
      ],
      ['----', '1-'],
      ['最多选择1份'],
      '（已选0份，还需选2份）',
    ],
  ])('%s', (_name, steps, want, toasts, firstTitle) => {
    const { groups, toasts: shown } = run(steps);
    expect(counts(groups)).toEqual(want);
    expect(shown).toEqual(toasts);
    expect(groupTitle(groups[0])).toBe(firstTitle);
  });

  // The title counts down from the most a group takes, not from its least, so this group shows 1
  // to go although it needs none.
  it('the title of a group without a most counts against 1', () => {
    const { groups } = run([]);
    expect(groupTitle(groups[1])).toBe('（已选0份，还需选1份）');
    expect(groupTitle(run([['tap', 1, 1]]).groups[1])).toBe('（已选1份，还需选0份）');
  });

  // Choosing only from the second group leaves the first at 0, below its least of 1. One burger is
  // enough, although the group has room for two. A group without a least passes at 0, even with no
  // items.
  it('"加入购物车" waits for every group\'s least count', () => {
    expect(isSpecValid(run([]).groups)).toBe(false);
    expect(isSpecValid(run([['tap', 1, 0]]).groups)).toBe(false);
    expect(isSpecValid(run([['tap', 0, 1]]).groups)).toBe(true);
    expect(isSpecValid(multiGroups([{ Name: '加购', SkuInfo: [] }]))).toBe(true);
  });

  it('joins the chosen items in the order of the groups and their items, and prices them in cents', () => {
    // The taps run against the list order on purpose, so the joined ids show that position decides
    // and not the order of tapping.
    const { groups } = run([
      ['tap', 1, 1],
      ['tap', 0, 2],
      ['tap', 0, 0],
    ]);
    // 1990 + 300 + 0 + 100 = 2390 cents, hence 23.9.
    const line = multiLine({ ...multi, NormalPrice: 19.9 }, groups, false);
    expect(line).toMatchObject({ SkuID: 'A|1,C|1,F|1', SkuName: '香辣堡*1,扣肉堡*1,酸梅汤*1', realPrice: 23.9 });
    expect(multiTotalText({ ...multi, NormalPrice: 0.1 }, run([['tap', 1, 1]]).groups, false)).toBe('1.10');
  });

  // Whether a charge shows depends on the cash price in both channels, and the channel picks only
  // the amount. So a points price of 3 with a cash price of 0 shows nothing.
  it.each<[string, Partial<OptionItem>, boolean, string]>([
    ['a cash price above 0', { NormalPrice: 3, CashPrice: 2.5 }, false, '加¥3'],
    ['in a cash channel', { NormalPrice: 3, CashPrice: 2.5 }, true, '加¥2.5'],
    ['no cash price', { NormalPrice: 3, CashPrice: 0 }, false, ''],
    ['none at all', {}, false, ''],
  ])('a tile shows its extra: %s', (_name, prices, cash, want) => {
    expect(extraText({ ID: 1, ...prices }, cash)).toBe(want);
  });
});
