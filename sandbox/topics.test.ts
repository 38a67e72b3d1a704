// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { areaById, storesOfArea } from './fixtures/catalogue/index';
import { TOPIC } from './routes/topics';
import { callJson, fixedSandbox } from './testSupport';

const PAGE = 'Merchants/GetCustomPageAssemblyInfoByIDCache';
const CITIES = 'Merchants/GetCustomPageCityByID';
const AREA = 'Merchants/GetBusinessAreaWithInfoDetail';
// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };

type Rec = Record<string, unknown>;
/**
 * Each element of List is itself a list of records, and its position tells what it holds, so the
 * tests read the parts by index. An answer without a List gives an empty array, and indexing that
 * gives undefined.
 */
const lists = (body: { List?: unknown[] }) => (body.List ?? []) as Rec[][];

/**
 * Every call builds its own sandbox, so no state passes from one request to the next. The given
 * fields are spread last, so a test can override the position or the source.
 */
const topic = (fields: Rec) =>
  callJson(fixedSandbox(), PAGE, { fields: { Source: 'dvrn_android', ...BAYI, ...fields } });

/** The module records of an answer with their texts parsed. */
function modules(body: { List?: unknown[] }): { Name: string; config: Rec; records: Rec[] }[] {
  // Index 0 holds the page's settings and index 1 its modules. A refused page has to be checked on
  // the raw body, as the last test of this group does.
  return lists(body)[1].map((m) => ({
    Name: String(m.Name),
    config: JSON.parse(String(m.ConfigValue)) as Rec,
    records: m.DataSource === '' ? [] : (JSON.parse(String(m.DataSource)) as Rec[]),
  }));
}

describe(PAGE, () => {
  it.each<[string, string, string, string[]]>([
    ['the food page, one module below the other', TOPIC.food, 'vertical', ['活动商品', '门店', '商户']],
    ['the weekend page, as tabs', TOPIC.weekend, 'transversal', ['门店', '第三方门店', '商品', '商户']],
    ['the mall page, one module', TOPIC.mall, 'vertical', ['商品']],
  ])('answers %s with its settings and modules', async (_what, id, layout, kinds) => {
    const body = await topic({ PageID: id, CityName: '' });
    expect(body.ResultCode).toBe('0');
    const [[settings]] = lists(body);
    expect(settings).toMatchObject({
      Aligh: layout,
      PageTitle: expect.any(String),
      HeadImg: expect.stringMatching(/^\/img\//),
    });
    const mods = modules(body);
    // Compares order as well as names: the modules must arrive in the order the page shows them.
    expect(mods.map((m) => m.Name)).toEqual(kinds);
    for (const m of mods) {
      // The dotted path reaches into a nested object: config.AssemblyTitle must itself have an
      // Image.
      expect(m.config).toHaveProperty('AssemblyTitle.Image');
      // This also holds for a module with no records, since every() is true on an empty list.
      expect(m.records.every((r) => typeof r.Name === 'string' && r.ID !== undefined)).toBe(true);
    }
  });

  it('fills the modules for the asked city, with or without "市"; an empty or foreign city gives the first', async () => {
    const cityOfStores = async (CityName: string) => {
      // On the food page the store module comes second, after 活动商品, hence index 1.
      const stores = modules(await topic({ PageID: TOPIC.food, CityName }))[1].records;
      expect(stores.length).toBeGreaterThan(0);
      // Duplicates collapse in the Set, so a result of one name proves that all the listed stores
      // lie in that one city.
      return [...new Set(stores.map((s) => s.City))];
    };
    expect(await cityOfStores('九江市')).toEqual(['九江市']);
    expect(await cityOfStores('赣州')).toEqual(['赣州市']);
    expect(await cityOfStores('')).toEqual(['南昌市']);
    // 上饶 is not one of the page's cities.
    expect(await cityOfStores('上饶市')).toEqual(['南昌市']);
  });

  it('lists stores nearest the position first; an empty module sends an empty text', async () => {
    const stores = modules(await topic({ PageID: TOPIC.food, CityName: '南昌' }))[1].records;
    const km = stores.map((s) => s.Distance as number);
    expect(km[0]).toBeGreaterThan(0);
    // Sorts a copy, because sort() works in place and would otherwise reorder the very list under
    // test. With the first distance above 0, ascending order puts all the others above 0 too.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // Reads the raw records, since modules() turns the empty text into an empty list and would
    // hide what was sent.
    const raw = lists(await topic({ PageID: TOPIC.weekend, CityName: '上饶' }))[1];
    expect(raw.some((m) => m.DataSource === '')).toBe(true);
  });

  it('refuses an unknown page', async () => {
    const body = await topic({ PageID: 'no-such-page' });
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: '专题不存在或已下线' });
  });
});

describe(CITIES, () => {
  it.each<[string, string, Rec[]]>([
    [
      'a page limited to cities',
      TOPIC.food,
      [
        { CityName: '南昌', CityCode: '360100' },
        { CityName: '九江', CityCode: '360400' },
        { CityName: '赣州', CityCode: '360700' },
      ],
    ],
    ['a page open everywhere', TOPIC.mall, []],
  ])('answers %s', async (_what, id, cities) => {
    const body = await callJson(fixedSandbox(), CITIES, { fields: { Source: 'dvrn_android', PageID: id } });
    expect(body.ResultCode).toBe('0');
    // Here List is a flat list of cities, not a list of lists, so lists() is not used. A page open
    // everywhere must send an empty list, not leave it out.
    expect(body.List).toEqual(cities);
  });
});

describe(AREA, () => {
  const area = (fields: Rec) =>
    callJson(fixedSandbox(), AREA, { fields: { Source: 'dvrn_android', CategoryID: 0, ...BAYI, ...fields } });

  it('answers a shopping centre with its distance, logos, meals, banners and open stores with floors', async () => {
    const body = await area({ BusinessAreaID: 7003 });
    expect(body.ResultCode).toBe('0');
    // The order of the five lists is part of the answer's contract; the first holds a single
    // record, the area itself.
    const [[record], logos, meals, banners, stores] = lists(body);
    expect(record).toMatchObject({ ID: 7003, Name: '豫章汇购物中心', BusinessDay: expect.any(String) });
    expect(record.Distance).toBeGreaterThan(0);
    // Needed beside the check below, which an empty list would pass.
    expect(logos.length).toBeGreaterThan(0);
    expect(logos.every((l) => String(l.ImageUrl).startsWith('/img/brand/'))).toBe(true);
    expect(meals.length).toBeGreaterThan(2);
    expect(meals.every((m) => m.GoodsTypeID === 7 && Number(m.MinMarketPrice) > 0)).toBe(true);
    const sales = meals.map((m) => m.Sales as number);
    // Meals come best-selling first, so the comparison is descending; equal sales may stand in
    // either order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    expect(banners).toHaveLength(2);
    const open = storesOfArea(7003).filter((s) => s.Status === 1);
    // Compares which stores are listed, not their order. Both sides use the same default sort,
    // which compares the IDs as text.
    expect(stores.map((s) => s.ID).sort()).toEqual(open.map((s) => s.ID).sort());
    expect(stores.some((s) => s.Floor !== '')).toBe(true);
    // Total counts the stores alone, not the logos, meals or banners.
    expect(body.Total).toBe(stores.length);
  });

  it('narrows the stores to a category; 0 and 500062 are every store', async () => {
    // Index 4 is the store list, the last of the five.
    const all = lists(await area({ BusinessAreaID: 7006, CategoryID: 500062 }))[4];
    expect(lists(await area({ BusinessAreaID: 7006, CategoryID: 0 }))[4]).toHaveLength(all.length);
    const food = lists(await area({ BusinessAreaID: 7006, CategoryID: 500084 }))[4];
    expect(food.length).toBeGreaterThan(0);
    expect(food.length).toBeLessThan(all.length);
    // The category must come first in the comma-separated text. The comma in the prefix keeps a
    // longer number such as 5000841 from matching.
    expect(food.every((s) => String(s.CategoryIDs).startsWith('500084,'))).toBe(true);
  });

  it('a street has no banner; without a position the distance is 0', async () => {
    // Checks the fixture first: the missing banner below says something about streets only while
    // 7001 is one.
    expect(areaById(7001)?.Kind).toBe('street');
    // The empty texts replace the default position that area() sends. The gaps in the pattern skip
    // the logos and meals.
    const [[record], , , banners] = lists(await area({ BusinessAreaID: 7001, Latitude: '', Longitude: '' }));
    expect(banners).toEqual([]);
    expect(record.Distance).toBe(0);
  });

  it('refuses an unknown area', async () => {
    expect(await area({ BusinessAreaID: 9999 })).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该商圈' });
  });
});
