// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storesOfCity } from './fixtures/catalogue/index';
import { callJson, fixedSandbox } from './testSupport';

interface SampleStore {
  ID: number;
  MerchantsBranchID: number;
  CityCode: string;
  Latitude: number;
  Longitude: number;
  Distance: number;
}

/**
 * List is taken out of the envelope type before it is added again with looser records, because an
 * intersection with the original List type would keep both. The new sandbox for each call keeps
 * tests apart.
 */
async function sample(fields: Record<string, unknown>) {
  const body = await callJson(fixedSandbox(), 'Dev/GetListSample', { fields: { Source: 'dvrn_android', ...fields } });
  return body as unknown as Omit<typeof body, 'List'> & {
    List: Record<string, unknown>[];
    Stores: SampleStore[];
    Merchants: Record<string, unknown>[];
  };
}

/** Haversine on the WGS-84 equatorial radius, written out here so the test does not reuse the sandbox's own. */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Degrees times r gives radians, which Math.sin and Math.cos expect.
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  // The radius is in km, and so is the result. One degree of latitude along a meridian gives 2 *
  // 6378.137 * 0.5° in radians, about 111.32 km.
  return 2 * 6378.137 * Math.asin(Math.sqrt(a));
}

// Beside the 湖畔汇 shopping centre in 青山湖区, 南昌.
const HUPAN = { Latitude: 28.6844, Longitude: 115.9529 };

describe('Dev/GetListSample', () => {
  it('gives the 20 open stores of the default city nearest the position, with their distance in km', async () => {
    const body = await sample(HUPAN);
    expect(body.ResultCode).toBe('0');
    const stores = body.Stores;
    expect(stores).toHaveLength(20);
    expect(new Set(stores.map((s) => s.CityCode))).toEqual(new Set(['360100']));
    expect(new Set(stores.map((s) => s.ID)).size).toBe(20);

    for (const s of stores) {
      const exact = km(HUPAN.Latitude, HUPAN.Longitude, s.Latitude, s.Longitude);
      // Two digits allow a difference below 0.005, about what rounding to hundredths can cause.
      expect(s.Distance).toBeCloseTo(exact, 2);
      // Rounding to hundredths again must change nothing, which proves that the distance was sent
      // with two decimals at most.
      expect(Math.round(s.Distance * 100) / 100).toBe(s.Distance);
    }
    const distances = stores.map((s) => s.Distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    // None of the city's open stores left out lies nearer than the farthest one given.
    const given = new Set(stores.map((s) => s.ID));
    // Measured anew from the last of the 20 stores instead of read from Distance, since the
    // rounded value could hide differences of a few metres.
    const farthest = km(HUPAN.Latitude, HUPAN.Longitude, stores[19].Latitude, stores[19].Longitude);
    const nearerLeftOut = storesOfCity('南昌').filter(
      (s) =>
        s.Status === 1 && !given.has(s.ID) && km(HUPAN.Latitude, HUPAN.Longitude, s.Latitude, s.Longitude) < farthest,
    );
    expect(nearerLeftOut).toEqual([]);
  });

  // Three inputs count as having no position: absent coordinates, the point 0, 0, and a pair in
  // which one value is unreadable even though the other is fine.
  it.each([
    ['no position', {}],
    ['0, 0', { Latitude: 0, Longitude: 0 }],
    ['an unreadable one', { Latitude: 'abc', Longitude: '115.95' }],
  ])('with %s gives the stores in id order with distance 0', async (_label, position) => {
    const { Stores } = await sample(position);
    expect(Stores).toHaveLength(20);
    expect(Stores.every((s) => s.Distance === 0)).toBe(true);
    const ids = Stores.map((s) => s.ID);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  // The city is found with or without its 市 suffix. An empty name and a city without stores in the
  // sample both fall back to the default, 360100.
  it.each([
    ['九江', '360400'],
    ['九江市', '360400'],
    ['', '360100'],
    ['杭州', '360100'],
  ])('takes the stores of the city %j (%s)', async (CityName, code) => {
    const { Stores } = await sample({ CityName });
    expect(Stores.length).toBeGreaterThan(0);
    expect(Stores.every((s) => s.CityCode === code)).toBe(true);
  });

  it('gives 12 goods, single-priced and ranged', async () => {
    const { List } = await sample(HUPAN);
    expect(List).toHaveLength(12);
    expect(new Set(List.map((g) => g.ID)).size).toBe(12);
    // A single-priced item has NormalPrice. A ranged one has null there and its lowest price in
    // MinNormalPrice. Both forms must occur in the sample.
    expect(List.filter((g) => g.NormalPrice !== null).length).toBeGreaterThan(0);
    expect(List.filter((g) => g.NormalPrice === null && g.MinNormalPrice !== null).length).toBeGreaterThan(0);
    for (const g of List) expect(g).toMatchObject({ ID: expect.any(Number), Name: expect.any(String), Status: 1 });
  });

  it('gives the brands of the first stores once each, then suppliers without stores', async () => {
    const { Stores, Merchants } = await sample(HUPAN);
    const ids = Merchants.map((m) => m.ID);
    expect(new Set(ids).size).toBe(ids.length);
    // A Set keeps the order of first appearance, so brands follow the nearest stores: stores of
    // brands A, A, B, C, D give A, B, C, D. Cutting before removing repeats could leave fewer than
    // 4.
    const firstBrands = [...new Set(Stores.map((s) => s.MerchantsBranchID))].slice(0, 4);
    expect(ids.slice(0, 4)).toEqual(firstBrands);
    // Everything after the 4 brands has to be a supplier, which relies on the 20 stores covering
    // at least 4 brands.
    const suppliers = Merchants.slice(4);
    expect(suppliers.length).toBeGreaterThan(0);
    for (const m of suppliers) expect(m).toMatchObject({ MerchantsNums: 0, GoodsNums: expect.any(Number) });
    expect(suppliers.every((m) => (m.GoodsNums as number) > 0)).toBe(true);
    for (const m of Merchants.slice(0, 4)) expect(m.MerchantsNums).toBeGreaterThan(0);
  });
});
