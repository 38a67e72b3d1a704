// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from './fixtures/catalogue/index';
import { distanceKm } from './routes/geocode';
import { MODULE_SETS, type StreamTab } from './routes/stream';
import { callJson, fixedSandbox } from './testSupport';

const API = 'Merchants/GetInformationStreamByModuleForTab';
// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };

/**
 * `fields` is spread last, so a test overrides just the defaults it names. Each call builds a new
 * sandbox, so results cannot depend on earlier calls.
 */
async function stream(fields: Record<string, unknown>) {
  const body = await callJson(fixedSandbox(), API, {
    fields: {
      Source: 'dvrn_android',
      CityName: '南昌市',
      ...BAYI,
      ModuleID: MODULE_SETS.entry,
      RecordID: 0,
      ...fields,
    },
  });
  // `Append` is JSON text, or '' when there are no tabs. The check is needed because
  // `JSON.parse('')` throws.
  const tabs = body.Append ? (JSON.parse(body.Append) as StreamTab[]) : [];
  return { body, tabs, list: (body.List ?? []) as Record<string, unknown>[] };
}

describe('Merchants/GetInformationStreamByModuleForTab', () => {
  it('answers RecordID 0 with the tabs of the module set and the first tab, nearest stores first', async () => {
    const { body, tabs, list } = await stream({});
    expect(body.ResultCode).toBe('0');
    expect(tabs.map((t) => [t.RecordID, t.Title, t.InfoFormat])).toEqual([
      [52, '附近好店', 1],
      [53, '优惠套餐', 0],
      [54, '蛋糕甜品', 0],
    ]);
    expect(list.length).toBeGreaterThan(200);
    expect(list.every((s) => s.City === '南昌市' && s.Status === 1)).toBe(true);
    const distances = list.map((s) => s.Distance as number);
    // The copy matters: `sort` works in place, and sorting `distances` itself would compare the
    // array with itself. Equal distances are allowed.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const first = list[0];
    // Five digits means a difference below 0.000005, so the endpoint has to use the same formula
    // and must not round.
    expect(first.Distance).toBeCloseTo(
      distanceKm(BAYI.Latitude, BAYI.Longitude, first.Latitude as number, first.Longitude as number),
      5,
    );
    // Together with the next line this shows that the distances really spread; a list of equal
    // values would pass the order check too.
    expect(distances[0]).toBeLessThan(1);
    expect(distances.at(-1)).toBeGreaterThan(5);
  });

  it('measures from the position asked, and leaves the catalogue as it was', async () => {
    const a = await stream({});
    const b = await stream({ Latitude: 28.546, Longitude: 115.944 }); // 南昌县
    expect(b.list[0].ID).not.toBe(a.list[0].ID);
    // The catalogue is shared by every sandbox in the process. Distances belong to one request, so
    // they must be put on copies of the stores.
    expect(catalogue.stores.some((s) => 'Distance' in s)).toBe(false);
  });

  it('lists the stores in id order with distance 0 without a position', async () => {
    // Latitude 0 with longitude 0 counts as no position, not as a point to measure from.
    const { list } = await stream({ Latitude: 0, Longitude: 0 });
    expect(list.every((s) => s.Distance === 0)).toBe(true);
    const ids = list.map((s) => s.ID as number);
    // The comparator is needed because `sort` without one compares numbers as texts and puts 10
    // before 9.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
  });

  // The last column is a pattern that the name of each goods item must match; `/./` accepts any
  // name that is not empty.
  it.each([
    ['entry', MODULE_SETS.entry, 53, /./],
    ['entry', MODULE_SETS.entry, 54, /蛋糕|甜品|烘焙|鲜花|盆栽|花束/],
    ['mall, id in lower case', MODULE_SETS.mall, 71, /./],
    ['dining', MODULE_SETS.dining, 82, /./],
  ])('answers a goods tab of the %s set (RecordID %i) with goods and no tabs', async (_l, ModuleID, RecordID, name) => {
    const { body, list } = await stream({ ModuleID, RecordID });
    expect(body.ResultCode).toBe('0');
    expect(body.Append).toBe('');
    expect(list.length).toBeGreaterThan(3);
    for (const g of list) {
      expect(g).toMatchObject({ ID: expect.any(Number), Name: expect.stringMatching(name) });
      expect(g.MinNormalPrice).toEqual(expect.any(Number));
      // The list carries the price for display but leaves out the specs.
      expect(g).not.toHaveProperty('Specs');
    }
  });

  it('answers the dining set with food stores first', async () => {
    // The set must be found whatever the letter case of its id.
    const { tabs, list } = await stream({ ModuleID: MODULE_SETS.dining.toLowerCase() });
    expect(tabs[0]).toMatchObject({ RecordID: 81, InfoFormat: 1 });
    // Splitting first compares whole ids; a plain text search for 500084 would also hit a longer
    // id such as 1500084.
    expect(list.every((s) => String(s.CategoryIDs).split(',').includes('500084'))).toBe(true);
  });

  it('offers the city-limited tab only in its cities', async () => {
    // The city is sent without its suffix 市 and must still find the stores filed under 萍乡市. Tab 54
    // is missing because its city list leaves this city out.
    const pingxiang = await stream({ CityName: '萍乡', Latitude: 27.62, Longitude: 113.85 });
    expect(pingxiang.tabs.map((t) => t.RecordID)).toEqual([52, 53]);
    expect(pingxiang.list.every((s) => s.City === '萍乡市')).toBe(true);
    const { tabs } = await stream({});
    expect(tabs[2]).toMatchObject({ CityControl: 1 });
    expect(tabs[2].LimitCityList).toHaveLength(9);
  });

  // A well-formed request that finds nothing is still a success, code 0, with empty results. Only
  // the `RecordID` that cannot be read as a number is answered with code 1.
  it.each([
    ['an unknown module set', { ModuleID: 'C08B6F3C-CF7F-4CC9-AE9E-EC96938FBC71' }, '0'],
    ['a RecordID the set lacks', { RecordID: 99 }, '0'],
    ['a RecordID that is no number', { RecordID: 'abc' }, '1'],
  ])('answers %s without tabs or records', async (_l, fields, code) => {
    const { body, list } = await stream(fields);
    expect(body.ResultCode).toBe(code);
    expect(body.Append).toBe('');
    expect(list).toEqual([]);
  });
});
