// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue, storeById } from './fixtures/catalogue/index';
import { distanceKm } from './routes/geocode';
import { SEARCH_API } from './routes/search';
import { callJson, fixedSandbox } from './testSupport';

// Beside 豫章汇, 南昌.
const NEAR_YUZHANG = { Latitude: 28.687, Longitude: 115.9 };

type Rec = Record<string, unknown>;

/**
 * Searches from beside 豫章汇 in 南昌市 unless told otherwise: `fields` is spread last, so a test that
 * gives only KeyWord keeps the city and position, while one that names a city or coordinates
 * replaces them.
 */
async function search(fields: Rec) {
  const body = await callJson(fixedSandbox(), SEARCH_API, {
    fields: { Source: 'dvrn_android', CityName: '南昌市', ...NEAR_YUZHANG, Type: '首页', ...fields },
  });
  // List is read by position: areas, stores, brands, goods. An answer without a List, or with a
  // shorter one, leaves the rest as empty arrays, so a test of a refusal can call this too.
  const [areas = [], stores = [], brands = [], goods = []] = (body.List ?? []) as Rec[][];
  return { body, areas, stores, brands, goods };
}

const names = (list: Rec[]) => list.map((r) => String(r.Name));

describe('Merchants/GetInfoListByKeyWord', () => {
  it('finds areas, stores, brands and goods of the city by name, stores nearest first', async () => {
    const { body, areas, stores, brands, goods } = await search({ KeyWord: '豫章' });
    expect(body.ResultCode).toBe('0');
    expect(names(areas)).toEqual(['豫章汇购物中心']);
    expect(areas[0]).toMatchObject({ ID: 7003, Addr: '东湖区胜利路600号', ThumbnailUrl: '/img/area/7003.png' });
    // The length is checked first because `every` is true for an empty list, which would let a
    // search that finds nothing pass.
    for (const list of [areas, stores, brands, goods]) {
      expect(list.length).toBeGreaterThan(0);
      expect(names(list).every((n) => n.includes('豫章'))).toBe(true);
    }
    expect(stores.every((s) => s.City === '南昌市' && s.Status === 1)).toBe(true);
    const km = stores.map((s) => s.Distance as number);
    // Sorting works in place, so it runs on a copy; without the copy the list would be compared
    // with itself and pass in any order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    const first = stores[0];
    // Two digits means the distances may differ by less than 0.005 km, which leaves room for
    // rounding in the answer.
    expect(first.Distance).toBeCloseTo(
      distanceKm(NEAR_YUZHANG.Latitude, NEAR_YUZHANG.Longitude, first.Latitude as number, first.Longitude as number),
      2,
    );
    // Brand records read as merchants: their id and their counts.
    expect(brands.every((b) => b.ID === b.MerchantsBranchID && typeof b.GoodsNums === 'number')).toBe(true);
    // Goods as a list shows them: prices, no specs or rich texts.
    expect(goods[0]).toHaveProperty('MinNormalPrice');
    expect(goods[0]).not.toHaveProperty('Specs');
    expect(body.Total).toBe(areas.length + stores.length + brands.length + goods.length);
    // The catalogue itself stays as it was.
    expect(catalogue.stores.some((s) => 'Distance' in s)).toBe(false);
  });

  it('keeps to the requested city: its stores, brands with a store there, and store goods of those brands only', async () => {
    // The short name 九江 has to match stores recorded under 九江市. Position 0, 0 gives each store the
    // distance 0, so nearest first decides nothing and the order by ID is checked instead.
    const { stores, brands, goods } = await search({ KeyWord: '火锅', CityName: '九江', Latitude: 0, Longitude: 0 });
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.every((s) => s.City === '九江市' && s.Distance === 0)).toBe(true);
    const ids = stores.map((s) => s.ID as number);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    const inCity = new Set(catalogue.stores.filter((s) => s.City === '九江市').map((s) => s.MerchantsBranchID));
    expect(brands.every((b) => inCity.has(b.MerchantsBranchID as number))).toBe(true);
    // Only these two goods types are held to the city; goods of other types may come from a brand
    // without a store there.
    const storeGoods = goods.filter((g) => g.GoodsTypeID === 7 || g.GoodsTypeID === 8);
    expect(storeGoods.length).toBeGreaterThan(0);
    expect(storeGoods.every((g) => inCity.has(g.MerchantsBranchID as number))).toBe(true);
    const nanchang = await search({ KeyWord: '火锅' });
    expect(nanchang.stores.map((s) => s.ID)).not.toEqual(stores.map((s) => s.ID));
    expect(nanchang.stores.every((s) => storeById(s.ID as number)?.City === '南昌市')).toBe(true);
  });

  // The counts stand in the order areas, stores, brands, goods: [0, 0, 1, 3] is one brand and
  // three goods.
  it.each([
    // Letter case aside: the platform's own shop.
    { fields: { KeyWord: 'velmora' }, counts: [0, 0, 1, 0] },
    // A supplier without stores sells everywhere; a city outside the region has nothing else.
    { fields: { KeyWord: '赣南', CityName: '北京市' }, counts: [0, 0, 1, 3] },
    { fields: { KeyWord: '购物中心' }, counts: [4, 0, 0, 0] },
    { fields: { KeyWord: '电影票' }, counts: [0, 0, 0, 0] },
  ])('$fields gives lists of $counts', async ({ fields, counts }) => {
    const { body, areas, stores, brands, goods } = await search(fields);
    expect(body.ResultCode).toBe('0');
    expect([areas, stores, brands, goods].map((l) => l.length)).toEqual(counts);
  });

  it('refuses an empty keyword', async () => {
    // Two spaces rather than no text, so a keyword of blanks alone has to be refused as empty.
    const { body } = await search({ KeyWord: '  ' });
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: '请输入搜索关键词' });
  });
});
