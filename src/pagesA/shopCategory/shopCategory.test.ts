// The mall category page's decisions as functions: the tree of a flat
// answer, the preselection of a query, the sort header's sequences and the
// paging step.
import { describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import {
  INITIAL_SORT,
  PAGE_SIZE,
  buildTree,
  nextCount,
  preselect,
  tapSort,
  type FirstLevel,
  type ShopGoods,
  type SortKey,
  type SortState,
} from './shopCategory';

/**
 * These tests call the category page's functions with plain records, without a shell or a mounted
 * page. goods() makes the flat records, buildTree() turns them into the two-level tree that
 * preselect() is then asked about, and ids() and shape() cut the results down to ids so that order
 * and grouping can be compared at a glance. The sort tests feed the result of one tap into the
 * next, since the order on screen is part of the input.
 */
const RES = `https://${settings.resourceHost}`;

/** A goods record of the answer in category fri/sec. */
function goods(ID: number, fri: number | string, sec: number | string, extra: Partial<ShopGoods> = {}): ShopGoods {
  // Names and pictures are derived from the ids, so an expected "一级21" can be read off the call;
  // extra is spread last and overrides any of them.
  return {
    ID,
    Name: `商品${ID}`,
    ThumbnailUrl: `${RES}/goods/${ID}.jpg`,
    GoodsCategoryFriID: fri,
    GoodsCategoryFriName: `一级${fri}`,
    GoodsCategoryThumbnailFriUrl: `/img/icon/${fri}.png`,
    GoodsCategorySecID: sec,
    GoodsCategorySecName: `二级${sec}`,
    Sales: 0,
    MinNormalPrice: 0,
    ...extra,
  };
}

const ids = (list: readonly ShopGoods[]) => list.map((g) => g.ID);
/**
 * Leaves out names and pictures, so a failure shows only order and grouping.
 */
const shape = (tree: FirstLevel[]) => tree.map((f) => [f.id, f.children.map((s) => [s.id, ids(s.goods)])] as const);

describe('buildTree', () => {
  // Records 3 and 4 carry different names for groups that already exist; these must not replace
  // the first ones. Group 21 comes before 20, and 2102 before 2101, because record 1 is seen
  // first.
  it('orders both levels by first occurrence, names them from their first record and keeps goods in answer order', () => {
    const answer = [
      goods(1, 21, 2102),
      goods(2, 20, 2001),
      goods(3, 21, 2101, { GoodsCategoryFriName: '后来的名字' }),
      goods(4, 21, 2102, { GoodsCategorySecName: '别名' }),
      goods(5, 20, 2001),
    ];
    const tree = buildTree(answer);
    expect(shape(tree)).toEqual([
      [
        21,
        [
          [2102, [1, 4]],
          [2101, [3]],
        ],
      ],
      [20, [[2001, [2, 5]]]],
    ]);
    expect(tree[0]).toMatchObject({ name: '一级21', picture: '/img/icon/21.png' });
    expect(tree[0].children[0].name).toBe('二级2102');
  });

  // Even ' 20' with a leading space joins group 20, and the ids in the tree are numbers: toEqual
  // would not accept '20' for 20.
  it('groups an id sent as text with the same id sent as a number', () => {
    const tree = buildTree([goods(1, 20, 2001), goods(2, '20', '2001'), goods(3, ' 20', 2002)]);
    expect(shape(tree)).toEqual([
      [
        20,
        [
          [2001, [1, 2]],
          [2002, [3]],
        ],
      ],
    ]);
  });

  it('gives each goods record its thumbnail on copies and freezes the answer order', () => {
    const answer = [goods(7, 20, 2001), goods(8, 20, 2001, { ThumbnailUrl: '/img/goods/8.png' })];
    // A deep copy taken beforehand, so that a change inside a record is noticed and not only a
    // change of the list.
    const before = JSON.parse(JSON.stringify(answer)) as unknown;
    const [first] = buildTree(answer);
    const [second] = first.children;
    // The picture on the resource host gets the 240x240 suffix, while the local path stays as it
    // is.
    expect(second.goods.map((g) => g.ThumbnailUrl)).toEqual([
      `${RES}/goods/7.jpg_thumbnail_240x240.jpg`,
      '/img/goods/8.png',
    ]);
    expect(answer).toEqual(before);
    expect(Object.isFrozen(second.answerOrder)).toBe(true);
    expect(ids(second.answerOrder)).toEqual([7, 8]);
    // The frozen copy is a list of its own: reordering the shown list leaves it.
    second.goods.reverse();
    expect(ids(second.answerOrder)).toEqual([7, 8]);
  });

  // Each row is the argument list of one call, hence the double brackets: [[]] passes an empty
  // list, and the last row a list in which no entry is a record.
  it.each([[undefined], [null], ['text'], [{}], [[]], [[null, 3, 'x']]])('gives no categories for %j', (list) => {
    expect(buildTree(list)).toEqual([]);
  });
});

describe('preselect', () => {
  // 20: 2001, 2002; 21: 2101, 2001 (the same sub-category id under two first-level entries); 22: 2201.
  const tree = buildTree([
    goods(1, 20, 2001),
    goods(2, 20, 2002),
    goods(3, 21, 2101),
    goods(4, 21, 2001),
    goods(5, 22, 2201),
  ]);

  // The columns are the case, the query, the expected first-level id and the expected index among
  // its children. Sub-category 2001 is at index 0 under 20 but at index 1 under 21, after 2101, so
  // the last match gives 21 and 1. Queries that match nothing fall back to 20 and 0.
  it.each([
    ['no cid', {}, 20, 0],
    ['an empty cid', { cid: '', level: '1' }, 20, 0],
    ['level 1 of a later entry, the query text matching the number', { cid: '22', level: '1' }, 22, 0],
    ['level 1 of the first entry', { cid: '20', level: '1' }, 20, 0],
    ['level 1 matching nothing', { cid: '99', level: '1' }, 20, 0],
    ['level 1 with a second-level id', { cid: '2201', level: '1' }, 20, 0],
    ['level 2, the first of its group in the first entry', { cid: '2002', level: '2' }, 20, 1],
    ['level 2, first place of a later entry', { cid: '2201', level: '2' }, 22, 0],
    ['level 2 held by two entries: the last wins', { cid: '2001', level: '2' }, 21, 1],
    ['level 2 matching nothing', { cid: '9999', level: '2' }, 20, 0],
    ['level 2 with a first-level id', { cid: '21', level: '2' }, 20, 0],
    ['cid without level', { cid: '22' }, 20, 0],
    ['any other level', { cid: '22', level: '3' }, 20, 0],
  ])('%s', (_what, query, first, second) => {
    expect(preselect(tree, query)).toEqual({ first, second });
  });

  // With no entry to fall back to, first is undefined while second remains 0.
  it('of an empty catalogue chooses nothing', () => {
    expect(preselect([], { cid: '20', level: '1' })).toEqual({ first: undefined, second: 0 });
  });
});

describe('tapSort', () => {
  // Answer order 1..6: sales with ties, points prices as the server writes them (texts and numbers).
  const answer: ShopGoods[] = [
    goods(1, 20, 2001, { Sales: 30, MinNormalPrice: '9.9', MinCashPrice: 500 }),
    goods(2, 20, 2001, { Sales: 100, MinNormalPrice: 100, MinCashPrice: 1 }),
    goods(3, 20, 2001, { Sales: 30, MinNormalPrice: '10', MinCashPrice: 2 }),
    goods(4, 20, 2001, { Sales: '5', MinNormalPrice: 0.3, MinCashPrice: 3 }),
    goods(5, 20, 2001, { Sales: 100, MinNormalPrice: '9.90', MinCashPrice: 4 }),
    goods(6, 20, 2001, { Sales: 0, MinNormalPrice: 0.1 + 0.2, MinCashPrice: 5 }),
  ];

  /** Taps keys one after another from the initial state; the header and the order after each tap. */
  function taps(keys: SortKey[], start: ShopGoods[] = answer) {
    // A copy, so that the shared starting state cannot be changed by a run of taps.
    let state: SortState = { ...INITIAL_SORT };
    let list = start;
    return keys.map((k) => {
      // list is what the previous tap left, while answer stays the original order throughout.
      const next = tapSort(state, k, list, answer);
      state = next.state;
      list = next.list;
      // The direction has no meaning for key 0 and is blanked. The ids have one digit each, so
      // joined they read as the order.
      return [state.key, state.key === 0 ? '' : state.direction, ids(list).join('')];
    });
  }

  // By sales, records 2 and 5 tie at 100 and 1 and 3 at 30. Highest first gives 251346; lowest
  // first gives 641325, not its mirror image, because tied records keep their order. By price,
  // '9.9' equals '9.90' and 0.1 + 0.2 counts as 0.3, so 1 and 5 tie, as do 4 and 6; compared as
  // text, '9.9' would come above '10'.
  it.each<[string, SortKey[], (string | number)[][]]>([
    [
      '"销量" three times: highest first, lowest first, highest first; ties keep answer order',
      [1, 1, 1],
      [
        [1, 'down', '251346'],
        [1, 'up', '641325'],
        [1, 'down', '251346'],
      ],
    ],
    [
      '"价格" compares points prices as amounts (texts and floats alike), ties keep their order',
      [2, 2],
      [
        [2, 'down', '231546'],
        [2, 'up', '461532'],
      ],
    ],
    [
      'another key starts again highest first',
      [1, 1, 2],
      [
        [1, 'down', '251346'],
        [1, 'up', '641325'],
        // Sorted from the list as it stands: the tied 6 and 4 keep that order.
        [2, 'down', '231564'],
      ],
    ],
    [
      '"综合" after another key gives the answer order back; tapped again it changes nothing',
      [2, 0, 0],
      [
        [2, 'down', '231546'],
        [0, '', '123456'],
        [0, '', '123456'],
      ],
    ],
    ['"综合" while active leaves the order as it stands', [0], [[0, '', '123456']]],
  ])('%s', (_what, keys, expected) => {
    expect(taps(keys)).toEqual(expected);
  });

  it('"综合" while active keeps a list that is not in answer order', () => {
    // reverse() works in place, so the shared answer is copied first. A result of 123456 would
    // mean the order had been rebuilt from the answer.
    const reordered = [...answer].reverse();
    expect(taps([0], reordered)).toEqual([[0, '', '654321']]);
  });

  it('sorts a copy: the list it was given and the answer order stay', () => {
    const list = [...answer];
    tapSort(INITIAL_SORT, 1, list, answer);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('nextCount', () => {
  // The count grows in whole steps and may pass the total: for 25 it goes 10, 20, 30 and then
  // stays, as 30 already covers the list. With 10 records the first page is enough.
  it.each([
    [25, [10, 20, 30, 30]],
    [10, [10, 10]],
    [0, [10]],
  ])('a list of %i shows 10 and grows by ten per scroll to the bottom', (total, counts) => {
    let count = PAGE_SIZE;
    const seen = [count];
    // Each count is fed into the next call. The row for 0 has one expected value, so the loop does
    // not run and only the starting count is checked.
    for (let i = 1; i < counts.length; i++) seen.push((count = nextCount(count, total)));
    expect(seen).toEqual(counts);
  });
});
