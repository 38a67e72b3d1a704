/*
 * Exercises the cart's decision functions on plain data, with no page mounted. Lines built by
 * `line` pass through `readLines`, are grouped by `formatGroupList`, and are then ticked by the
 * tap functions, which change the groups and lines in place. Each test therefore builds its own
 * cart, and the order of taps within a test matters. The totals, ids and deletions are read from
 * those ticks, while the count steps and the mixing rules are checked from tables.
 */
import { describe, expect, it } from 'vitest';
import {
  formatGroupList,
  mixRefusal,
  readLines,
  stepCount,
  sumGoods,
  tapAll,
  tapGroup,
  tapLine,
  tickedIds,
  totalCents,
  totalText,
  withoutLines,
  type CartLine,
} from './userShopcart';

/**
 * Shared by all tests in the module and never reset, so cart ids stay distinct but their values
 * depend on which tests ran before. Expectations must read `CartId` from the line instead of
 * writing a number.
 */
let nextId = 1;
/**
 * Builds one line through `readLines`, so it carries the same conversions as a server line. The
 * fields are typed unknown so that a test can pass text where a number is usual. `nextId++` runs
 * first: the first call gives CartId 1, SpecID 900002 and GoodsID 80002. A `checked` passed in has
 * no effect, because `readLines` sets it to false last.
 */
function line(fields: Partial<Record<keyof CartLine, unknown>> = {}): CartLine {
  const [read] = readLines([
    {
      CartId: nextId++,
      SpecID: 900000 + nextId,
      GoodsID: 80000 + nextId,
      GoodsName: '商品',
      GoodsNum: 1,
      SpecNormalPrice: 10,
      SpecCashPrice: 9,
      MerchantsName: '甲店',
      MerchantsID: 1,
      GoodsTypeID: 10,
      DataSourceType: 0,
      GoodsTagsName: '',
      ...fields,
    },
  ]);
  return read;
}

describe('grouping', () => {
  it('groups by exact merchant name in first-seen order, unticked, and sums the counts', () => {
    const lines = [
      line({ MerchantsName: '甲店', GoodsNum: 2 }),
      line({ MerchantsName: '乙店', MerchantsID: 2 }),
      line({ MerchantsName: '甲店', MerchantsID: 3, GoodsNum: 5 }),
      line({ MerchantsName: '甲店 ' }),
    ];
    // The third line joins the first group although its MerchantsID is 3, since the name alone
    // decides. The trailing space makes the last line a group of its own.
    const groups = formatGroupList(lines);
    expect(groups.map((g) => [g.MerchantsName, g.data.length, g.checked])).toEqual([
      ['甲店', 2, false],
      ['乙店', 1, false],
      ['甲店 ', 1, false],
    ]);
    // 2 + 5 from the first group and 1 from each of the others; ticks play no part in this sum.
    expect(sumGoods(groups)).toBe(9);
  });

  it('reads a missing or broken list as an empty cart', () => {
    expect(readLines(undefined)).toEqual([]);
    expect(readLines([null, 3])).toEqual([]);
  });
});

describe('ticking', () => {
  function cart() {
    const groups = formatGroupList([
      line({ MerchantsName: '甲店' }),
      line({ MerchantsName: '甲店' }),
      line({ MerchantsName: '乙店' }),
    ]);
    const [a, b] = groups;
    return { groups, a, b };
  }
  // One row per group: the group's own tick first, then those of its lines in order.
  const ticks = (groups: ReturnType<typeof cart>['groups']) =>
    groups.map((g) => [g.checked, ...g.data.map((l) => l.checked)]);

  it('a group tap ticks the group and its lines; all groups ticked tick 全选', () => {
    const { groups, a, b } = cart();
    expect(tapGroup(groups, a)).toBe(false);
    expect(ticks(groups)).toEqual([
      [true, true, true],
      [false, false],
    ]);
    expect(tapGroup(groups, b)).toBe(true);
    // The second tap on the same group unticks it and its lines, and leaves the other group as it
    // was.
    expect(tapGroup(groups, a)).toBe(false);
    expect(ticks(groups)).toEqual([
      [false, false, false],
      [true, true],
    ]);
  });

  it('the group follows its lines: every line ticked ticks it, one unticked unticks it and 全选', () => {
    const { groups, a, b } = cart();
    expect(tapLine(groups, a, a.data[0])).toBe(false);
    expect(a.checked).toBe(false);
    tapLine(groups, a, a.data[1]);
    expect(a.checked).toBe(true);
    // The second group has a single line, so this tap ticks the group too, and with both groups
    // ticked the result turns true.
    expect(tapLine(groups, b, b.data[0])).toBe(true);
    expect(tapLine(groups, a, a.data[0])).toBe(false);
    expect(ticks(groups)).toEqual([
      [false, false, true],
      [true, true],
    ]);
  });

  it('全选 flips everything to its own new tick', () => {
    const { groups, a } = cart();
    // Starts from a half-ticked cart: `tapAll` must set every line to the same tick, so the line
    // already ticked stays ticked instead of being flipped.
    tapLine(groups, a, a.data[0]);
    expect(tapAll(groups, false)).toBe(true);
    expect(ticks(groups).flat().every(Boolean)).toBe(true);
    expect(tapAll(groups, true)).toBe(false);
    expect(ticks(groups).flat().some(Boolean)).toBe(false);
  });

  it('gives the ticked ids group by group, and deleting drops emptied groups', () => {
    const lines = [line({ MerchantsName: '甲店' }), line({ MerchantsName: '乙店' }), line({ MerchantsName: '甲店' })];
    const groups = formatGroupList(lines);
    // The second merchant's line is ticked first, yet its id comes last below, because the ids
    // follow the groups and not the order of the taps.
    tapLine(groups, groups[1], lines[1]);
    tapLine(groups, groups[0], lines[2]);
    expect(tickedIds(groups)).toBe(`${String(lines[2].CartId)},${String(lines[1].CartId)}`);
    // The ids are numbers on the lines but text in this set; `withoutLines` turns each `CartId`
    // into text before it looks it up.
    const left = withoutLines(groups, new Set(tickedIds(groups).split(',')));
    expect(left.map((g) => [g.MerchantsName, g.data.map((l) => l.CartId)])).toEqual([['甲店', [lines[0].CartId]]]);
  });
});

describe('total of the ticked lines', () => {
  it.each([
    ['cash prices in a cash channel', true, '30.6'],
    ['points prices otherwise', false, '6.6'],
  ])('%s, summed in cents', (_case, cash, text) => {
    // All three lines share one merchant and the third stays unticked, so its 99 must not count.
    // Cash gives 3 × 10 + 3 × 1010 = 3060 cents, drawn as 30.6; points give 3 × 20 + 3 × 200 =
    // 660, drawn as 6.6. In plain floating point 0.1 × 3 is already not exactly 0.3.
    const groups = formatGroupList([
      line({ SpecCashPrice: 0.1, SpecNormalPrice: 0.2, GoodsNum: 3 }),
      line({ SpecCashPrice: 10.1, SpecNormalPrice: 2, GoodsNum: 3 }),
      line({ SpecCashPrice: 99, SpecNormalPrice: 99, GoodsNum: 1 }),
    ]);
    tapLine(groups, groups[0], groups[0].data[0]);
    tapLine(groups, groups[0], groups[0].data[1]);
    const cents = totalCents(groups, cash);
    expect(totalText(cents)).toBe(text);
    expect(Number.isInteger(cents)).toBe(true);
  });

  it('is 0 with nothing ticked', () => {
    expect(totalText(totalCents(formatGroupList([line()]), true))).toBe('0');
  });
});

describe('number box', () => {
  // From 6, "−" gives 4 and not 5, as min(6 − 1, 4) puts the count back within the bounds in one
  // tap.
  it.each([
    [1, -1, null],
    [1, 1, 2],
    [3, 1, 4],
    [4, 1, null],
    [4, -1, 3],
    [6, 1, null],
    [6, -1, 4],
  ] as const)('from %i by %i gives %s', (from, step, to) => {
    expect(stepCount(from, step)).toBe(to);
  });
});

describe('mixing rules', () => {
  const plain = (m = 1) => line({ MerchantsID: m });
  const type9 = (m: number | string) => line({ GoodsTypeID: 9, MerchantsID: m });
  // The data source is given as text here, while `line` defaults to the number 0; the rule
  // compares both as text.
  const outside = (m: number) => line({ DataSourceType: '1', MerchantsID: m });
  const welfare = (m = 1) => line({ GoodsTagsName: '职工卡线上福利商城,粮油', MerchantsID: m });

  // The first two rows hold a single line, which returns before either rule is looked at. In the
  // row on rule order both rules would refuse: one of two lines is special and one of two is
  // tagged, and the special rule is tested first.
  it.each([
    ['one type-9 line alone', [type9(1)], 'dvrn_android', null],
    ['one welfare line alone under the welfare source', [welfare()], 'dvrn_brivel', null],
    ['ordinary lines of two merchants', [plain(1), plain(2)], 'dvrn_android', null],
    ['type-9 lines of one merchant, its id as number and text', [type9(5), type9('5')], 'dvrn_android', null],
    ['type-9 lines of two merchants', [type9(5), type9(6)], 'dvrn_android', 'special'],
    ['a type-9 line with an ordinary one', [type9(5), plain(5)], 'dvrn_android', 'special'],
    ['an outside-supplied line with a type-9 line of one merchant', [outside(5), type9(5)], 'dvrn_android', null],
    ['an outside-supplied line with an ordinary one', [plain(5), outside(5)], 'dvrn_android', 'special'],
    ['welfare lines alone', [welfare(1), welfare(2)], 'dvrn_brivel', null],
    ['a welfare line with another', [welfare(1), plain(1)], 'dvrn_brivel', 'welfare'],
    ['a welfare line with another under another source', [welfare(1), plain(1)], 'dvrn_android', null],
    ['rule 1 before rule 2', [welfare(1), type9(1)], 'dvrn_brivel', 'special'],
    ['a tag text without the welfare tag', [line({ GoodsTagsName: '粮油' }), plain()], 'dvrn_brivel', null],
  ])('%s', (_case, ticked, source, refusal) => {
    expect(mixRefusal(ticked, source)).toBe(refusal);
  });
});
