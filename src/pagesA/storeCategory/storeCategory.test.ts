// The store list page's decisions as tables: the request of a query, of a
// keyword and of a sub-category tap, the menus of an answer with the "全部"
// stand-in, and the district and distance filters.
import { describe, expect, it } from 'vitest';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import { installMemoryShell } from '@/shell/memory';
import type { Query, StoredValue } from '@/shell/types';
import {
  ALL_CATEGORY,
  categoryMenu,
  districtMenu,
  hasPosition,
  keywordRequest,
  openingRequest,
  queryCategory,
  readAnswer,
  requestFields,
  shownCategory,
  shownStores,
  subCategoryRequest,
  type StoreRequest,
} from './storeCategory';

describe('the request of the query', () => {
  // Query ids arrive as text, yet the expected ones are numbers: `idOf` turns an all-digit text
  // into a number, so '500084' must come out as 500084, and `toEqual` would reject the text form.
  it.each<[Query, { categoryId: number | string; level: number | string }]>([
    [{ secid: '100005' }, { categoryId: 100005, level: 2 }],
    [{ categoryid: '500084' }, { categoryId: 500084, level: 1 }],
    [{}, { categoryId: ALL_CATEGORY, level: 1 }],
    // secid wins over categoryid, and level overrides either default.
    [
      { secid: '100005', categoryid: '500084' },
      { categoryId: 100005, level: 2 },
    ],
    [
      { secid: '100005', level: '1' },
      { categoryId: 100005, level: 1 },
    ],
    [
      { categoryid: '500084', level: '2' },
      { categoryId: 500084, level: 2 },
    ],
    // Empty keys count as absent; without an id the level key does not apply.
    [
      { secid: '', categoryid: '500084' },
      { categoryId: 500084, level: 1 },
    ],
    [
      { secid: 'null', level: '' },
      { categoryId: ALL_CATEGORY, level: 1 },
    ],
    [{ level: '2' }, { categoryId: ALL_CATEGORY, level: 1 }],
  ])('%j', (query, expected) => {
    expect(queryCategory(query)).toEqual(expected);
    // `openingRequest` only adds sub-category 0 and an empty keyword to what `queryCategory`
    // gives, so one table covers both functions.
    expect(openingRequest(query)).toEqual({ ...expected, subId: 0, keyword: '' });
  });

  // Installs a memory shell before calling `requestFields`, which takes the source, city and
  // position from storage rather than from its argument. The case's own storage is spread last, so
  // it could replace `Source`.
  function fieldsWith(storage: Record<string, StoredValue>) {
    installMemoryShell({ storage: { Source: 'dvrn_android', ...storage } });
    return requestFields({ categoryId: 100005, subId: 0, level: 2, keyword: '' });
  }

  it('sends the category, the chosen city with "市" and the stored position', () => {
    // Compares the full set of fields, so an extra field with a value fails here just as a missing
    // one does. The stored city has no "市"; `formatCityName` supplies it.
    expect(fieldsWith({ CityName: '赣州', lat: 25.83, lng: 114.93 })).toEqual({
      Source: 'dvrn_android',
      City: '赣州市',
      CategoryID: 100005,
      CategorySearchID: 0,
      KeyWord: '',
      Level: 2,
      Latitude: 25.83,
      Longitude: 114.93,
    });
  });

  it('without a stored city or position asks for 南昌市 at 0, 0', () => {
    // Latitude and longitude of 0 are also the pair `hasPosition` reads as no position, so
    // ordering by distance is refused in this state.
    expect(fieldsWith({})).toMatchObject({ City: '南昌市', Latitude: 0, Longitude: 0 });
  });
});

describe('keywordRequest', () => {
  // The sub-category is not 0 and the level is not 1, so the table can tell a reset from a kept
  // value: each expected request has `subId` 0, while the last row keeps 500084 at level 2.
  const current: StoreRequest = { categoryId: 500084, subId: 100005, level: 2, keyword: '' };
  const all = { categoryId: ALL_CATEGORY, subId: 0, level: 1 };

  it.each<[string, Query, string, StoreRequest]>([
    ['a keyword searches every store at level 1', { secid: '100005' }, '咖啡', { ...all, keyword: '咖啡' }],
    ['also without category keys', {}, '咖啡', { ...all, keyword: '咖啡' }],
    [
      'the cleared keyword goes back to the query secid at level 2',
      { secid: '100005' },
      '',
      { categoryId: 100005, subId: 0, level: 2, keyword: '' },
    ],
    [
      'or to its categoryid at level 1',
      { categoryid: '500085' },
      '',
      { categoryId: 500085, subId: 0, level: 1, keyword: '' },
    ],
    [
      'without category keys it keeps the current category and level',
      {},
      '',
      { categoryId: 500084, subId: 0, level: 2, keyword: '' },
    ],
  ])('%s', (_what, query, keyword, expected) => {
    expect(keywordRequest(current, keyword, query)).toEqual(expected);
  });

  it('after a keyword search without category keys the cleared keyword stays with every store', () => {
    // The first result serves as the current request of the second call. It already holds
    // `ALL_CATEGORY` at level 1, and an empty query gives nothing to go back to, so 500084 is not
    // restored.
    const searched = keywordRequest(current, '咖啡', {});
    expect(keywordRequest(searched, '', {})).toEqual({ ...all, keyword: '' });
  });
});

describe('the category menu', () => {
  const categories = [
    { ID: 500084, Name: '美食' },
    { ID: 500085, Name: '休闲娱乐' },
    { ID: 500129, Name: '电影' },
  ];
  // The entries are out of category order and one parent id is text, so the grouping has to go by
  // `sameId`, not by position or strict equality. 500129 has no entry and must still get its "全部".
  const subs = [
    { CategorySecID: 500085, CategorySearchIDs: 100021, CategorySearchNames: 'KTV' },
    { CategorySecID: 500084, CategorySearchIDs: 100005, CategorySearchNames: '咖啡茶饮' },
    { CategorySecID: '500084', CategorySearchIDs: 100001, CategorySearchNames: '火锅' },
  ];
  // Built once and shared by the tests below. `shownCategory` returns entries of this array, not
  // copies, so a test that changed one would affect the later ones.
  const menu = categoryMenu(categories, subs);
  const subNames = (c: { subs: { CategorySearchNames: string }[] }) => c.subs.map((s) => s.CategorySearchNames);

  it('gives each category "全部" and then its own sub-categories in answer order', () => {
    expect(menu.map((c) => [c.Name, subNames(c)])).toEqual([
      ['美食', ['全部', '咖啡茶饮', '火锅']],
      ['休闲娱乐', ['全部', 'KTV']],
      ['电影', ['全部']],
    ]);
    expect(menu[0].subs[0]).toEqual({ CategorySecID: 500084, CategorySearchIDs: 0, CategorySearchNames: '全部' });
  });

  it.each<[string, number | string, string, string[]]>([
    ['its own entry', 500085, '休闲娱乐', ['全部', 'KTV']],
    ['its own entry for the id as text', '500085', '休闲娱乐', ['全部', 'KTV']],
    ['"全部" with the first sub-list for every store', ALL_CATEGORY, '全部', ['全部', '咖啡茶饮', '火锅']],
    ['"全部" with the first sub-list for a second-level id', 100005, '全部', ['全部', '咖啡茶饮', '火锅']],
  ])('a category id shows %s', (_what, id, title, names) => {
    const shown = shownCategory(menu, id);
    expect([shown.Name, subNames(shown)]).toEqual([title, names]);
  });

  it('an answer without categories shows "全部" with nothing to choose', () => {
    expect(shownCategory([], ALL_CATEGORY)).toMatchObject({ Name: '全部', subs: [] });
  });

  // The number is an index into the shown sub-list, where 0 is "全部". For `ALL_CATEGORY`, index 2
  // is 火锅 (100001) and the category comes from the first sub-entry, 500084. The level is 2 in each
  // case.
  it.each<[string, number, number, StoreRequest]>([
    ['a sub-category of the shown category', 500084, 1, { categoryId: 500084, subId: 100005, level: 2, keyword: '' }],
    ['"全部" of the shown category', 500085, 0, { categoryId: 500085, subId: 0, level: 2, keyword: '' }],
    [
      'an entry of the "全部" stand-in loads the first category',
      ALL_CATEGORY,
      2,
      { categoryId: 500084, subId: 100001, level: 2, keyword: '' },
    ],
    [
      '"全部" of the stand-in loads the first category too',
      100005,
      0,
      { categoryId: 500084, subId: 0, level: 2, keyword: '' },
    ],
  ])('tapping %s', (_what, categoryId, index, expected) => {
    const shown = shownCategory(menu, categoryId);
    expect(subCategoryRequest(shown, shown.subs[index])).toEqual(expected);
  });

  it('reads the four lists of an answer by position; missing ones are empty', () => {
    // Positions are categories, districts, stores, sub-categories, so the menu is joined from the
    // first and the last. The nameless district and the null store are dropped.
    const answer = readAnswer([
      categories,
      [{ DistrictName: '东湖区' }, { DistrictName: '' }],
      [{ ID: 1 }, null],
      subs,
    ]);
    expect(answer.menu).toEqual(menu);
    expect(answer.districts).toEqual(['全城', '东湖区']);
    expect(answer.stores).toEqual([{ ID: 1 }]);
    // An answer that is not an array is read as an empty one, so each position is undefined and
    // "全城" alone remains.
    expect(readAnswer('broken')).toEqual({ menu: [], districts: ['全城'], stores: [] });
    expect(districtMenu(undefined)).toEqual(['全城']);
  });
});

describe('shownStores', () => {
  const store = (ID: number, District: string, Distance: number | string): StoreItem => ({ ID, District, Distance });
  // Answer order 1..6.
  const stores = [
    store(1, '东湖区', 3.2),
    store(2, '西湖区', 0.8),
    store(3, '东湖区', '1.5'),
    store(4, '东湖区', 0.8),
    store(5, '西湖区', 12),
    store(6, '东湖区', 1.5),
  ];
  const shown = (district: string, byDistance: boolean) => shownStores(stores, district, byDistance).map((s) => s.ID);

  // With the whole city by distance, stores 2 and 4 tie at 0.8, 3 and 6 at 1.5, then come 3.2 and
  // 12; compared as text, 12 would precede 3.2. A district without stores gives an empty list, not
  // the whole city.
  it.each<[string, boolean, number[]]>([
    ['全城', false, [1, 2, 3, 4, 5, 6]],
    ['全城', true, [2, 4, 3, 6, 1, 5]],
    ['东湖区', false, [1, 3, 4, 6]],
    // Nearest first, numerically ("1.5" as text too); equal distances keep the answer's order.
    ['东湖区', true, [4, 3, 6, 1]],
    ['西湖区', true, [2, 5]],
    ['青山湖区', true, []],
  ])('%s, by distance %s', (district, byDistance, expected) => {
    expect(shown(district, byDistance)).toEqual(expected);
  });

  it('leaves the answer as received', () => {
    // Array `sort` works in place, so `shownStores` must sort a copy. The page filters the same
    // stored answer again after each district or order tap and relies on its order.
    shownStores(stores, '全城', true);
    expect(stores.map((s) => s.ID)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('hasPosition', () => {
  // A zero in either coordinate is enough to count as no position, not just the pair 0, 0.
  it.each<[Record<string, StoredValue>, boolean]>([
    [{ lat: 28.68, lng: 115.89 }, true],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: 28.68, lng: 0 }, false],
    [{ lat: 0, lng: 115.89 }, false],
    [{}, false],
  ])('%j: %s', (storage, expected) => {
    installMemoryShell({ storage });
    expect(hasPosition()).toBe(expected);
  });
});
