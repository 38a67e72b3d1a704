/*
 * Checks the store list's rules without mounting anything: the second line for each mode,
 * tolerance of unreadable voucher and group-buy data, the channel reading, category matching and
 * the route a tap takes. One full record and two contexts feed the second-line tests, and expected
 * results are written as differences from an empty line. The list function is also checked for
 * leaving its input alone and for giving the same result when its own output is passed back in.
 */
import { describe, it, expect } from 'vitest';
import { routes } from '@/config/routes';
import {
  PARTNER_BRAND_PAGES,
  hasCategory,
  secondLine,
  storeContext,
  storeRoute,
  withSecondLines,
  type SecondLine,
  type StoreContext,
  type StoreItem,
} from './storeTemp';

/**
 * Neither context is a cash channel, so vouchers show `NormalPrice`. They differ only in the
 * source, which decides whether the tag can appear.
 */
const points: StoreContext = { isThird: false, source: 'dvrn_android' };
const weixin: StoreContext = { isThird: false, source: 'dvrn_weixin' };

/**
 * Prices come as numbers and as text, and both must lose their noise: '18.80' is shown as 18.8,
 * '50.00' as 50, and 0.30000000000000004 as 0.3.
 */
const coupons = JSON.stringify([
  { CashPrice: 9.9, NormalPrice: '18.80', MarketPrice: 20 },
  { CashPrice: 0.30000000000000004, NormalPrice: 45, MarketPrice: '50.00' },
]);
/**
 * The second entry has only a price range. The second line passes goods records on unchanged and
 * adds just the name, so both forms must come through.
 */
const groups = [
  { GoodsID: 7, GoodsName: '双人套餐', NormalPrice: 88, CashPrice: 79 },
  { GoodsID: 8, GoodsName: '单人餐', MinNormalPrice: 30, MaxNormalPrice: 40 },
];

/**
 * Nearly all fields are filled, so a mode that shows too much fails its row. The distance 1.005 is
 * a rounding trap, and the store count of 0 lets the goods count through in mode 3.
 */
const store: StoreItem = {
  ID: 11,
  District: '东湖区',
  BusinessAreaName: '八一广场',
  CategoryNames: '火锅',
  CategoryName: '餐饮',
  CategorySecNames: '川菜',
  Addr: '中山路 1 号',
  Distance: 1.005,
  Discount: 8.8,
  yyDate: '周一至周日 09:00-21:00',
  CouponsInfo: coupons,
  GroupsInfo: groups,
  MerchantsNums: 0,
  GoodsNums: 5,
};

/**
 * The shape of a line with nothing to show. Rows spread their expected fields over it, so a field
 * a row does not mention must come out empty.
 */
const empty: SecondLine = { text: '', distance: 0, tag: '', discount: '', vouchers: [], groups: [], entries: [] };

describe('secondLine by mode', () => {
  // Columns are label, mode, record, context and the fields that differ from `empty`. The
  // separator ' | ' appears only between two present texts, so a store without a district shows
  // its categories alone. Mode 2 leaves the distance out although the record has one.
  it.each<[string, number, StoreItem, StoreContext, Partial<SecondLine>]>([
    [
      '0: district, categories, distance, discount',
      0,
      store,
      points,
      { text: '东湖区 | 火锅', distance: 1.01, discount: '8.8' },
    ],
    [
      '0: no district, no " | "',
      0,
      { ...store, District: '' },
      points,
      { text: '火锅', distance: 1.01, discount: '8.8' },
    ],
    ['0: neither text', 0, { Distance: null }, points, {}],
    ['1: opening hours', 1, store, points, { text: '周一至周日 09:00-21:00', discount: '8.8' }],
    [
      '2: circle, categories and vouchers; no tag off the weixin source',
      2,
      store,
      points,
      {
        text: '八一广场 | 火锅',
        discount: '8.8',
        vouchers: [
          { price: '18.8', market: '20' },
          { price: '45', market: '50' },
        ],
      },
    ],
    [
      '2: the tag on the weixin source without welfare redemption',
      2,
      { BusinessAreaName: '八一广场', CanUseFilmCard: false },
      weixin,
      { text: '八一广场', tag: '本店不支持福利兑换' },
    ],
    ['2: no tag when the store takes welfare', 2, { CanUseFilmCard: true }, weixin, {}],
    ['2: a "0" flag counts as not set', 2, { CanUseFilmCard: '0' }, weixin, { tag: '本店不支持福利兑换' }],
    ['3: goods count when there are no stores', 3, store, points, { text: '共5件商品' }],
    ['3: store count first', 3, { MerchantsNums: 3, GoodsNums: 5 }, points, { text: '旗下3家门店' }],
    ['3: neither count', 3, { MerchantsNums: 0, GoodsNums: '' }, points, {}],
    ['5: first and second categories', 5, store, points, { text: '餐饮 | 川菜' }],
    ['6: address', 6, store, points, { text: '中山路 1 号' }],
    ['an unknown mode shows nothing', 9, store, points, {}],
  ])('%s', (_label, mode, item, ctx, want) => {
    expect(secondLine(item, mode, ctx)).toEqual({ ...empty, ...want });
  });

  it('mode 4 adds vouchers, group-buy goods and the distance, never the tag', () => {
    // The weixin source and a store without welfare redemption would give the tag in mode 2, so
    // its absence here is down to mode 4. The cash channel turns the voucher prices into 9.9 and
    // 0.3.
    const line = secondLine({ ...store, CanUseFilmCard: false }, 4, { ...weixin, isThird: true });
    expect(line).toEqual({
      ...empty,
      text: '八一广场 | 火锅',
      distance: 1.01,
      discount: '8.8',
      vouchers: [
        { price: '9.9', market: '20' },
        { price: '0.3', market: '50' },
      ],
      groups: [
        { goods: groups[0], name: '双人套餐' },
        { goods: groups[1], name: '单人餐' },
      ],
    });
  });

  it('mode 4 reads group-buy goods given as JSON text too', () => {
    // The same goods as text must parse into records equal to the ones given as a list.
    const line = secondLine({ GroupsInfo: JSON.stringify(groups) }, 4, points);
    expect(line.groups.map((g) => g.goods)).toEqual(groups);
  });

  it('mode 7 shows the entries asked for, in their order', () => {
    // The order of the request wins, so the address precedes the distance, and the unknown name
    // 'Other' is skipped without leaving a gap.
    expect(secondLine(store, 7, points, ['Addr', 'Distance', 'Other']).entries).toEqual([
      { kind: 'addr', text: '中山路 1 号' },
      { kind: 'distance', distance: 1.01 },
    ]);
    // An explicitly empty request gives no entries; it does not fall back to a default pair.
    expect(secondLine(store, 7, points, []).entries).toEqual([]);
  });

  // Halves must round up as written in decimal. The record's 1.005 shows why this needs care: in
  // floating point 1.005 * 100 is slightly under 100.5, so simple rounding would give 1 and not
  // 1.01. Missing or unreadable distances become 0, which the list does not show.
  it.each<[unknown, number]>([
    [2.345, 2.35],
    ['0.125', 0.13],
    [1.1, 1.1],
    [0, 0],
    ['', 0],
    [undefined, 0],
    ['far', 0],
  ])('distance %j rounds to %j', (Distance, want) => {
    expect(secondLine({ Distance: Distance as StoreItem['Distance'] }, 0, points).distance).toBe(want);
  });
});

describe('unreadable voucher and group-buy texts', () => {
  // Each bad value goes into both fields at once. Some rows fail to parse and others parse into
  // something that is not a list, such as the text 'null'; both must end as empty lists with the
  // text and discount intact.
  it.each<[string, unknown]>([
    ['bad JSON', '[{"CashPrice":'],
    ['a record, not a list', '{"CashPrice":1}'],
    ['null', null],
    ['the text "null"', 'null'],
    ['a number', 5],
    ['empty text', ''],
  ])('%s leaves the store without those lines and keeps the rest', (_label, bad) => {
    const line = secondLine({ ...store, CouponsInfo: bad, GroupsInfo: bad }, 4, points);
    expect(line.vouchers).toEqual([]);
    expect(line.groups).toEqual([]);
    expect(line.text).toBe('八一广场 | 火锅');
    expect(line.discount).toBe('8.8');
  });

  it('skips entries that are not records', () => {
    // Filtering applies to each entry on its own: null and 3 are dropped while the voucher after
    // them survives. The goods side gets a ready list, so the check cannot depend on parsing.
    const line = secondLine(
      { CouponsInfo: '[null, 3, {"NormalPrice": 5, "MarketPrice": 6}]', GroupsInfo: [null, 'x'] },
      4,
      points,
    );
    expect(line.vouchers).toEqual([{ price: '5', market: '6' }]);
    expect(line.groups).toEqual([]);
  });

  it('one broken store does not stop the list', () => {
    // The broken record comes first, so an exception there would also cost the second store its
    // two vouchers.
    const list = withSecondLines([{ ...store, CouponsInfo: '{' }, store], 4, points);
    expect(list.map((s) => s.secTips!.vouchers.length)).toEqual([0, 2]);
  });
});

describe('withSecondLines', () => {
  it('leaves the caller records untouched and gives the same result for the same list', () => {
    const list: StoreItem[] = [{ ...store }, { ID: 12, Addr: '北京路' }];
    // A deep copy is needed because the spread record above still shares its nested goods list
    // with `store`.
    const before = structuredClone(list);
    const first = withSecondLines(list, 4, points);
    const again = withSecondLines(list, 4, points);
    expect(list).toEqual(before);
    expect(again).toEqual(first);
    expect(first[0]).toMatchObject({ ID: 11, CouponsInfo: coupons, secTips: { text: '八一广场 | 火锅' } });
    // Shown records handed back in give the same lines again.
    expect(withSecondLines(first, 4, points)).toEqual(first);
  });

  it('takes an absent list as empty and drops non-records', () => {
    expect(withSecondLines(undefined, 0, points)).toEqual([]);
    // The null entry is removed and not turned into an empty row, so only the store with ID 11
    // remains.
    expect(withSecondLines([null, store] as unknown as StoreItem[], 6, points).map((s) => s.ID)).toEqual([11]);
  });
});

describe('storeContext', () => {
  // Plain truthiness is not enough here: the text 'false' must count as false while '1' counts as
  // true. An empty channel text gives false as well.
  it.each<[unknown, boolean]>([
    [{ IsThird: true }, true],
    [{ IsThird: 1 }, true],
    [{ IsThird: '1' }, true],
    [{ IsThird: false }, false],
    [{ IsThird: 0 }, false],
    [{ IsThird: 'false' }, false],
    [{}, false],
    ['', false],
  ])('channel %j is a cash channel: %j', (channel, want) => {
    expect(storeContext(channel as never, 'dvrn_ios')).toEqual({ isThird: want, source: 'dvrn_ios' });
  });
});

describe('hasCategory', () => {
  // Ids are compared whole after splitting at commas and trimming. A substring search would
  // wrongly find 500129 in '1500129' and '5001290'. A single id may also arrive as a number.
  it.each<[unknown, boolean]>([
    ['500129', true],
    ['3,500129,9', true],
    [' 12 , 500129 ', true],
    [500129, true],
    ['1500129', false],
    ['5001290', false],
    ['3,1500129,5001291', false],
    ['', false],
    [null, false],
  ])('%j holds 500129: %j', (ids, want) => {
    expect(hasCategory(ids, 500129)).toBe(want);
  });
});

describe('storeRoute', () => {
  // The boolean says whether the list holds merchants, and it decides which rules apply: partner
  // ids count only for merchants, so 501020 in a store list opens a plain store page. For stores
  // the order is cinema, art, brand meal, plain; the art row has `CanOnlineOrder: 1` and still
  // goes to the art path. `MerchantsBranchID` is consulted only when `ID` is 0 or empty, so
  // merchant 700001 is not taken for partner 501020.
  it.each<[string, StoreItem, boolean, string, Record<string, unknown>]>([
    ['partner brand by ID', { ID: 500580 }, true, '/pagesDc/365/mdl', {}],
    [
      'partner brand by MerchantsBranchID when ID is 0',
      { ID: 0, MerchantsBranchID: 501020 },
      true,
      '/pagesDc/365/kfc',
      {},
    ],
    [
      'partner brand by MerchantsBranchID when ID is empty',
      { ID: '', MerchantsBranchID: '501358' },
      true,
      '/pagesDc/365/kd',
      {},
    ],
    [
      'other merchant',
      { ID: 700001, MerchantsBranchID: 501020 },
      true,
      '/brandDetail/brandDetail',
      { merchantId: 700001 },
    ],
    [
      'other merchant by MerchantsBranchID',
      { ID: 0, MerchantsBranchID: 700002 },
      true,
      '/brandDetail/brandDetail',
      { merchantId: 700002 },
    ],
    ['cinema before art', { ID: 5, CategoryIDs: '500063,500129' }, false, '/film/cinemashow', { cinemaid: 5 }],
    ['art', { ID: 5, CategoryIDs: '500063', CanOnlineOrder: 1 }, false, '/art/index', {}],
    [
      'brand-meal store',
      { ID: 5, MerchantsBranchID: 501020, ThirdID: 'K100', CanOnlineOrder: 2, CategoryIDs: '1500129' },
      false,
      '/365/storeMenu',
      { mid: 501020, id: 'K100', eattype: 'selftake' },
    ],
    [
      'brand-meal flag as text',
      { ID: 5, MerchantsBranchID: 9, ThirdID: 'T', CanOnlineOrder: '1' },
      false,
      '/365/storeMenu',
      { mid: 9, id: 'T', eattype: 'selftake' },
    ],
    ['plain store', { ID: 5, CanOnlineOrder: 0 }, false, '/storeDetail/storeDetail', { storeId: 5 }],
    ['store list ignores partner ids', { ID: 501020 }, false, '/storeDetail/storeDetail', { storeId: 501020 }],
  ])('%s', (_label, item, isMerchant, path, query) => {
    expect(storeRoute(item, isMerchant)).toEqual({ path, query });
  });

  it('sends each of the nine partner brands to a page of the route table', () => {
    // Leading slashes are reduced to exactly one, so a route written with or without a slash
    // compares equal to the partner pages.
    const known = new Set(routes.map((r) => `/${r.path.replace(/^\/+/, '')}`));
    // The count guards the loop below, which would pass without checking anything if the table
    // were empty.
    expect(Object.keys(PARTNER_BRAND_PAGES)).toHaveLength(9);
    for (const page of Object.values(PARTNER_BRAND_PAGES)) expect(known).toContain(page);
    expect(Object.values(PARTNER_BRAND_PAGES)).not.toContain('/pagesDc/365/pjyk');
  });
});
