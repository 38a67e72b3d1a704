// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storesOfBrand } from './fixtures/catalogue/index';
import { MEAL_BRANDS } from './fixtures/catalogue/mealStores';
import { callJson, control, fixedSandbox } from './testSupport';

const LIST = 'Merchants/GetMerchantsListThird';
// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };

type Rec = Record<string, unknown>;

/**
 * Defaults describe a pick-up search from one position in 南昌, with a page size large enough for
 * these lists to fit on one page. Passed fields override them, and each call gets a new sandbox
 * unless one is given.
 */
function storeList(fields: Rec, sb = fixedSandbox()) {
  return callJson(sb, LIST, {
    fields: {
      Source: 'dvrn_android',
      BrandID: '',
      City: '南昌市',
      ...BAYI,
      PageIndex: 0,
      PageSize: 200,
      EatType: 'selftake',
      ...fields,
    },
  });
}

/**
 * List is one flat array of stores here. A refusal without a List also reads as no rows, so tests
 * of refusals look at ResultCode and ErrMsg instead.
 */
const rows = (body: { List?: unknown }) => (body.List ?? []) as Rec[];
/**
 * The balance travels as JSON text in Append, for example {"Balance":60}. Parsing throws when that
 * text is not valid JSON.
 */
const balanceOf = (body: { Append?: unknown }) => (JSON.parse(String(body.Append)) as { Balance: number }).Balance;

describe('Merchants/GetMerchantsListThird', () => {
  it("answers a brand's stores of the city nearest first, names carrying the brand's title, with the balance", async () => {
    const body = await storeList({ MerchantsBranchID: 501020 });
    expect(body.ResultCode).toBe('0');
    const list = rows(body);
    // Only the city is filtered, not Status: stores that are resting or suspended stay in this
    // list and say so in their Status text.
    const inNanchang = storesOfBrand(501020).filter((s) => s.CityCode === '360100');
    expect(list.map((s) => s.ID).sort()).toEqual(inNanchang.map((s) => s.ID).sort());
    expect(body.Total).toBe(list.length);
    expect(list.every((s) => String(s.Name).startsWith('【肯德基】'))).toBe(true);
    const km = list.map((s) => s.Distance as number);
    // The bounds catch a distance in the wrong unit or from swapped coordinates, since stores of
    // one city lie within 30 of the given point.
    expect(km.every((d) => d > 0 && d < 30)).toBe(true);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(list[0]).toMatchObject({
      City: '南昌市',
      BusinessHours: expect.any(String),
      BusinessDay: expect.any(String),
    });
    expect(balanceOf(body)).toBeGreaterThanOrEqual(100);
  });

  it('tells open, resting and unstated stores apart, and gives one store no meal-system id and one no hours', async () => {
    // Asks once per meal brand, in parallel, and joins the rows. Object.keys yields the ids as
    // text, so the endpoint must accept them in that form. With the default city, only 南昌 stores
    // are covered.
    const all = (await Promise.all(Object.keys(MEAL_BRANDS).map((id) => storeList({ MerchantsBranchID: id })))).flatMap(
      rows,
    );
    const status = new Set(all.map((s) => s.Status));
    // arrayContaining ignores order and permits further statuses; it fails only when one of these
    // four is absent.
    expect([...status]).toEqual(expect.arrayContaining(['营业中', '休息中', '', '暂停营业']));
    const unlinked = all.filter((s) => s.ThirdID === '');
    expect(unlinked).toHaveLength(1);
    expect(unlinked[0].Status).toBe('营业中');
    // Tests for the key itself, so a store with an empty BusinessHours would not count.
    expect(all.filter((s) => !('BusinessHours' in s))).toHaveLength(1);
    // The meal-system ids are those the catalogue's stores carry.
    const linked = all.find((s) => s.ID === 40001)!;
    expect(linked.ThirdID).toBe('JG40001');
  });

  it('lists the delivering stores only for delivery: the one delivering brand has some, the others none', async () => {
    const selftake = rows(await storeList({ MerchantsBranchID: 500186 }));
    const delivery = rows(await storeList({ MerchantsBranchID: 500186, EatType: 'delivery' }));
    expect(delivery.length).toBeGreaterThan(0);
    // CanOnlineOrder 2 marks a store that delivers.
    expect(delivery.every((s) => s.CanOnlineOrder === 2)).toBe(true);
    expect(rows(await storeList({ MerchantsBranchID: 501020, EatType: 'delivery' }))).toEqual([]);
    // In 广州 the brand's store takes pick-up orders only.
    const gz = { City: '广州市', Latitude: 23.13, Longitude: 113.32 };
    expect(rows(await storeList({ MerchantsBranchID: 500186, ...gz })).length).toBe(1);
    expect(rows(await storeList({ MerchantsBranchID: 500186, EatType: 'DELIVERY', ...gz }))).toEqual([]);
    // Pick-up never lists fewer stores than delivery for this brand.
    expect(selftake.length).toBeGreaterThanOrEqual(delivery.length);
  });

  // Cities appear with and without the suffix 市, and both spellings must find the stores.
  it.each([
    ['广州市', 501020, ['天河城店', '北京路店']],
    ['广州', 500582, ['珠江新城店']],
    ['合肥市', 501020, ['淮河路店']],
    ['合肥', 500584, ['万象城店']],
  ])('has stores beyond the region too: %s, brand %i', async (city, brand, branches) => {
    // Zero for both coordinates counts as no position.
    const list = rows(await storeList({ MerchantsBranchID: brand, City: city, Latitude: 0, Longitude: 0 }));
    const title = MEAL_BRANDS[brand].title;
    // Removing the title leaves the branch: 【肯德基】天河城店 becomes 天河城店. The expected names are copied
    // before sorting so the table row is not changed.
    expect(list.map((s) => String(s.Name).replace(title, '')).sort()).toEqual([...branches].sort());
    // Without a position: no distance, in id order.
    expect(list.every((s) => s.Distance === 0)).toBe(true);
    // The comparator is needed because a plain sort() compares numbers as text.
    expect(list.map((s) => s.ID)).toEqual(list.map((s) => s.ID as number).sort((a, b) => a - b));
  });

  it('gives a brand its balance; one is below 100', async () => {
    const balances = await Promise.all(
      Object.keys(MEAL_BRANDS).map(async (id) => balanceOf(await storeList({ MerchantsBranchID: id }))),
    );
    // Exactly one brand is below 100, with 60; a second low one would fail here as well.
    expect(balances.filter((b) => b < 100)).toEqual([60]);
  });

  it('pages the stores and answers none for a city without them', async () => {
    const first = rows(await storeList({ MerchantsBranchID: 500581, PageSize: 2 }));
    // PageIndex counts from 0, so with two per page index 1 starts at the third store.
    const second = rows(await storeList({ MerchantsBranchID: 500581, PageSize: 2, PageIndex: 1 }));
    expect(first).toHaveLength(2);
    expect(second.map((s) => s.ID)).not.toContain(first[0].ID);
    // A city without stores is a success with an empty List and Total 0, not a refusal.
    const none = await storeList({ MerchantsBranchID: 500580, City: '上饶市' });
    expect(none).toMatchObject({ ResultCode: '0', List: [], Total: 0 });
    expect(rows(await storeList({ MerchantsBranchID: 501020, City: '' }))).toEqual([]);
  });

  // Brand 502013 exists in the catalogue yet gets the same message as an unknown one. The last row
  // uses a valid meal brand, so only EatType can cause its refusal.
  it.each([
    ['an unknown brand', { MerchantsBranchID: 999999 }, '该品牌暂未开通在线点餐'],
    ['a brand that takes no meal orders', { MerchantsBranchID: 502013 }, '该品牌暂未开通在线点餐'],
    ['no brand', { MerchantsBranchID: '' }, '该品牌暂未开通在线点餐'],
    ['another way of eating', { MerchantsBranchID: 501020, EatType: 'dinein' }, '不支持的点餐方式'],
  ])('refuses %s', async (_what, fields, message) => {
    expect(await storeList(fields)).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });

  it('can be scripted with an unreadable Append', async () => {
    const sb = fixedSandbox();
    // The script must be set on the sandbox that then serves the call. The real handler still runs
    // and only Append is overwritten afterwards, which is why ResultCode stays 0.
    await control(sb, 'script', { endpoint: LIST, malformedAppend: true });
    const body = await storeList({ MerchantsBranchID: 501020 }, sb);
    expect(body.ResultCode).toBe('0');
    expect(body.Append).toBe('{not json');
  });
});
