// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue, goodsCategoriesUnder, storeCategoriesUnder, storesOfCity } from './fixtures/catalogue/index';
import { SHOP_GOODS_API, STORE_LIST_API } from './routes/categories';
import { distanceKm } from './routes/geocode';
import { callJson, fixedSandbox } from './testSupport';

// 八一广场, 南昌.
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };

type Rec = Record<string, unknown>;

/**
 * Runs one call against a fresh sandbox, so no state passes between calls. The given fields are
 * spread last and override the defaults. A refused call without List yields an empty list, so a
 * test for a refusal has to look at body.ResultCode instead.
 */
async function shopGoods(fields: Rec = {}) {
  const body = await callJson(fixedSandbox(), SHOP_GOODS_API, {
    fields: { Source: 'dvrn_android', GoodsCategoryID: 0, ...fields },
  });
  return { body, list: (body.List ?? []) as Rec[] };
}

async function storeList(fields: Rec = {}) {
  const body = await callJson(fixedSandbox(), STORE_LIST_API, {
    fields: {
      Source: 'dvrn_android',
      City: '南昌市',
      CategoryID: 500062,
      CategorySearchID: 0,
      KeyWord: '',
      Level: 1,
      ...BAYI,
      ...fields,
    },
  });
  // List holds four lists told apart only by position: categories, districts, stores and
  // sub-categories. The defaults turn a missing slot, or a missing List, into empty arrays, so
  // tests can map over them without a guard.
  const [categories = [], districts = [], stores = [], subs = []] = (body.List ?? []) as Rec[][];
  return { body, categories, districts, stores, subs };
}

/** The values in the order they first occur. */
const firstOccurrences = (values: unknown[]) => [...new Set(values)];

describe(SHOP_GOODS_API, () => {
  it('with category 0 lists every goods item on sale once, category by category in their sort order', async () => {
    const { body, list } = await shopGoods();
    expect(body.ResultCode).toBe('0');
    const onSale = catalogue.goods.filter((g) => g.Status === 1);
    // The expected count comes from the fixtures. Together with the distinct-id check below, it
    // shows that nothing on sale is left out or listed twice.
    expect(list.length).toBe(onSale.length);
    expect(list.length).toBeGreaterThan(200);
    expect(new Set(list.map((g) => g.ID)).size).toBe(list.length);

    const firstIds = firstOccurrences(list.map((g) => g.GoodsCategoryFriID));
    const sortedFirst = goodsCategoriesUnder(0).map((c) => c.ID);
    // The sorted ids are cut down to those that occurred, so a category without goods on sale does
    // not fail the test. Only the relative order is compared.
    expect(firstIds).toEqual(sortedFirst.filter((id) => firstIds.includes(id)));
    expect(firstIds.length).toBeGreaterThan(8);

    // Each category's goods come together: a category id never reappears after another.
    const runs = list.map((g) => `${String(g.GoodsCategoryFriID)}/${String(g.GoodsCategorySecID)}`);
    // Counts the places where the pair differs from the one before and compares that with the
    // number of distinct pairs. For A, A, B, A there are 3 starts but only 2 distinct pairs, so a
    // category that comes back later fails. The first item always counts as a start, because
    // runs[-1] is undefined.
    expect(firstOccurrences(runs).length).toBe(runs.filter((r, i) => r !== runs[i - 1]).length);
    for (const fri of firstIds) {
      const secs = firstOccurrences(list.filter((g) => g.GoodsCategoryFriID === fri).map((g) => g.GoodsCategorySecID));
      const order = goodsCategoriesUnder(fri as number).map((c) => c.ID);
      // The same relative-order check one level down, within each first-level category.
      expect(secs).toEqual(order.filter((id) => secs.includes(id)));
    }
  });

  it('carries the categories, names, pictures, sales and prices the page reads, without specs', async () => {
    const { list } = await shopGoods();
    const g = list.find((x) => x.ID === 80001)!;
    expect(g).toMatchObject({
      GoodsCategoryFriID: 27,
      GoodsCategoryFriName: '休闲丽人',
      GoodsCategoryThumbnailFriUrl: '/img/icon/27.png',
      GoodsCategorySecID: 2701,
      GoodsCategorySecName: '休闲娱乐',
      ThumbnailUrl: '/img/goods/80001.png',
      Sales: 1764,
      MinNormalPrice: 123,
      MinCashPrice: 123,
    });
    expect(g).not.toHaveProperty('Specs');
    // A second-level category large enough to page through.
    expect(list.filter((x) => x.GoodsCategorySecID === 2605).length).toBeGreaterThan(30);
  });

  // The id is sent once as a number and once as text, and at both levels, since a single field
  // selects either level.
  it.each([
    ['a first-level id', 26, (g: Rec) => g.GoodsCategoryFriID === 26],
    ['a second-level id as text', '2605', (g: Rec) => g.GoodsCategorySecID === 2605],
  ])('with %s lists only that category', async (_what, id, holds) => {
    const { list } = await shopGoods({ GoodsCategoryID: id });
    // Needed because every() is true for an empty list, which would let a filter that finds
    // nothing pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(holds)).toBe(true);
  });

  it('refuses a category id that is not a number; an unknown one has no goods', async () => {
    expect((await shopGoods({ GoodsCategoryID: 'abc' })).body).toMatchObject({ ResultCode: '1' });
    // An unknown but numeric id is a valid question with an empty answer, unlike the unreadable
    // one above.
    expect((await shopGoods({ GoodsCategoryID: 999 })).list).toEqual([]);
  });
});

describe(STORE_LIST_API, () => {
  it('gives the first-level categories, the districts of the city, its open stores with distances and the sub-categories', async () => {
    const { body, categories, districts, stores, subs } = await storeList();
    expect(body.ResultCode).toBe('0');
    expect(categories.map((c) => c.Name)).toEqual(['美食', '休闲娱乐', '购物', '丽人', '生活服务', '电影']);
    expect(districts.map((d) => d.DistrictName)).toEqual(['东湖区', '西湖区', '青山湖区', '红谷滩区', '南昌县']);

    // The request names the city in words while the fixtures are keyed by its code, 360100.
    // Comparing the ids as arrays also pins the answer to the fixture order.
    const open = storesOfCity('360100').filter((s) => s.Status === 1);
    expect(stores.map((s) => s.ID)).toEqual(open.map((s) => s.ID));
    expect(body.Total).toBe(stores.length);
    // Every store lies in one of the listed districts, so each district filter finds its stores.
    const names = new Set(districts.map((d) => d.DistrictName));
    expect(stores.every((s) => names.has(s.District))).toBe(true);
    for (const s of stores.slice(0, 20)) {
      // Two decimals of a kilometre means a tolerance of 0.005 km, about 5 metres.
      const km = distanceKm(BAYI.Latitude, BAYI.Longitude, s.Latitude as number, s.Longitude as number);
      expect(s.Distance).toBeCloseTo(km, 2);
    }
    // The server's order is not the distance order: the phone's sort has work to do.
    const km = stores.map((s) => s.Distance as number);
    // sort() works in place, so it gets a copy. Sorting km itself would compare the array with
    // itself, and the check could not hold.
    expect(km).not.toEqual([...km].sort((a, b) => a - b));

    const food = storeCategoriesUnder(500084).map((c) => c.ID);
    // The sub-categories of one parent must keep the order of the category tree.
    expect(subs.filter((s) => s.CategorySecID === 500084).map((s) => s.CategorySearchIDs)).toEqual(food);
    expect(subs.find((s) => s.CategorySearchIDs === 100005)).toEqual({
      CategorySecID: 500084,
      CategorySearchIDs: 100005,
      CategorySearchNames: '咖啡茶饮',
    });
    // The catalogue is shared by the sandboxes in this file, so a distance belongs to the answer
    // only. Writing it onto the fixture stores would carry one caller's position into later
    // answers.
    expect(catalogue.stores.some((s) => 'Distance' in s)).toBe(false);
  });

  // CategoryIDs is comma-separated text. Splitting it compares whole ids, whereas a plain text
  // search for 10000 would also match 100005.
  const holds = (id: number) => (s: Rec) => String(s.CategoryIDs).split(',').includes(String(id));

  // The last two cases leave CategoryID at its default 500062, and their predicates do not test
  // for it, so that id has to act as "every store".
  it.each<[string, Rec, (s: Rec) => boolean]>([
    ['a first-level category', { CategoryID: 500084 }, holds(500084)],
    ['a second-level id as the category', { CategoryID: 100005, Level: 2 }, holds(100005)],
    ['a sub-category of a category', { CategoryID: 500084, CategorySearchID: 100001, Level: 2 }, holds(100001)],
    ['a sub-category under every store', { CategorySearchID: 100061, Level: 2 }, holds(100061)],
    ['a keyword over every store', { KeyWord: '咖啡' }, (s) => String(s.Name).includes('咖啡')],
  ])('keeps to %s', async (_what, fields, keep) => {
    const { stores, categories } = await storeList(fields);
    const all = storesOfCity('360100').filter((s) => s.Status === 1);
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.map((s) => s.ID)).toEqual(all.filter((s) => keep(s as unknown as Rec)).map((s) => s.ID));
    // The filters narrow the stores but leave the six first-level categories in place.
    expect(categories).toHaveLength(6);
  });

  it('a sub-category outside its category finds nothing', async () => {
    // 100005 sits under 500084, so asking for it within 500085 shows that both conditions must
    // hold together; the sub-category does not simply replace the category.
    expect((await storeList({ CategoryID: 500085, CategorySearchID: 100005 })).stores).toEqual([]);
  });

  it('without a position every distance is 0; a city outside the region has no districts and stores', async () => {
    // These zeros override the position that storeList sends by default.
    const { stores } = await storeList({ Latitude: 0, Longitude: 0, City: '赣州市' });
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.every((s) => s.Distance === 0 && s.City === '赣州市')).toBe(true);
    const away = await storeList({ City: '杭州市' });
    expect([away.districts, away.stores]).toEqual([[], []]);
    expect(away.categories).toHaveLength(6);
  });

  it('refuses category ids that are not numbers', async () => {
    expect((await storeList({ CategoryID: 'x' })).body).toMatchObject({ ResultCode: '1' });
    // The whole text has to be a number. A lenient parse would read '1;2' as 1 and answer instead
    // of refusing.
    expect((await storeList({ CategorySearchID: '1;2' })).body).toMatchObject({ ResultCode: '1' });
  });
});
