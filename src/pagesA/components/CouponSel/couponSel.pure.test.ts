/*
 * Exercises the coupon chooser's pure decisions: reading the input record, scoping and checking a
 * coupon, sorting the sheet, and answering a tap. Cases start from one coupon that passes order
 * confirmation, and override only the fields under test. The order and offline helpers run these
 * inputs through resolveSettings, so most checks see settings built the way the chooser builds
 * them. The settings then go to checkCoupon or buildLists, and the lists go on to defaultChoice.
 * The fixed NOW is used wherever an input gives no service time, so validity dates give the same
 * result on every run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CouponRecord } from '@/pagesA/userCoupon/userCoupon';
import {
  ERROR_MESSAGES,
  TOAST_BELOW_MINIMUM,
  TOAST_NO_AMOUNT,
  allowsPay,
  buildLists,
  categoryMatch,
  checkCoupon,
  defaultChoice,
  resolveSettings,
  scopeTotal,
  tapOutcome,
  type ChooserCoupon,
  type CouponSelInput,
  type ScopeLine,
} from './couponSel';

// Local time, as the server's date texts are.
const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime();

/**
 * The defaults pass all six checks of order(), so a failing key in a case comes from the
 * overridden fields or input. They do not pass offline(): UseScene there defaults to '2', the
 * scene that is excluded, which is why offline cases set UseScene to 1.
 */
const coupon = (fields: Partial<CouponRecord> = {}): CouponRecord => ({
  CouponID: 'c1',
  Price: 10,
  CouponTypeName: '红包',
  UseScene: 2,
  LimitCity: '',
  LimitType: 'NoLimit',
  LimitField: '',
  LimitFieldType: '可用',
  LimitPrice: 0,
  LimitPay: '',
  StartDate: '2024-01-01 00:00:00',
  InvalidDate: '2024-12-31 23:59:59',
  ...fields,
});

/** A store line of a group meal, a mall line of 3 × 19.9 and a mall line of fresh fruit. */
const LINES: ScopeLine[] = [
  {
    MerchantsID: 10015,
    MerchantsType: '门店',
    MerchantsBranchID: 502027,
    MerchantsCategoryIDsFri: '500084',
    MerchantsCategoryIDsSec: '100001',
    GoodsID: 80021,
    GoodsNum: 1,
    SpecNormalPrice: 127.9,
    SpecCashPrice: 115.11,
  },
  {
    MerchantsID: 29,
    MerchantsType: '商户',
    MerchantsBranchID: 29,
    MerchantsCategoryIDsFri: '23',
    MerchantsCategoryIDsSec: '2301,2302',
    GoodsID: 80289,
    GoodsNum: 3,
    SpecNormalPrice: 19.9,
    SpecCashPrice: 18.5,
  },
  {
    MerchantsID: 502232,
    MerchantsType: '商户',
    MerchantsBranchID: 502232,
    MerchantsCategoryIDsFri: '20',
    MerchantsCategoryIDsSec: '2001',
    GoodsID: '80261',
    GoodsNum: '2',
    SpecNormalPrice: '32.8',
    SpecCashPrice: '31.16',
  },
];

/**
 * The list must not be empty: a coupon with an empty LimitPay passes the pay check only when the
 * page offers at least one method. Limits are matched against PayRealName, not PayID.
 */
const METHODS = [
  { PayID: 1, PayRealName: '银联' },
  { PayID: 3, PayRealName: '支付宝' },
];

/** Order confirmation's chooser. */
const order = (input: CouponSelInput = {}) =>
  resolveSettings(
    { Type: 'buyOrder', UseScene: 1, cityName: '南昌市', dataOrder: LINES, dataMethod: METHODS, ...input },
    NOW,
  );

/** Bill pay's chooser at store 10015 of brand 502027. */
const offline = (input: CouponSelInput = {}) =>
  resolveSettings(
    {
      Type: 'buyCash',
      cityName: '南昌市',
      validateLimitPrice: false,
      dataMethod: METHODS,
      dataMerchant: {
        MerchantsID: [10015],
        MerchantsBranchID: ['502027'],
        MerchantsBranchCategory: [['500084'], ['100001']],
        MerchantsTags: ['31'],
        GoodsID: [],
        GoodsCategory: [],
        GoodsTags: [],
      },
      ...input,
    },
    NOW,
  );

/**
 * Returns the keys of the failed checks in the order checkCoupon pushes them, so expected arrays
 * depend on that order. The cash argument matters only for offline settings; in buyOrder mode the
 * amount comes from the order lines and replaces it.
 */
const failing = (c: CouponRecord, s = order(), cash = 0) =>
  checkCoupon(c, s, cash)
    .filter((d) => !d.isValid)
    .map((d) => d.key);

describe('resolveSettings', () => {
  it('fills every missing field with its default, the moment of creation among them', () => {
    for (const input of [undefined, null, {}] as const) {
      // Undefined and null are read as an empty record. The missing serviceTime becomes NaN inside
      // timeOf, and that makes resolveSettings fall back to the NOW passed in.
      const s = resolveSettings(input, NOW);
      expect(s).toEqual({
        coupons: [],
        mode: 'buyCash',
        useScene: '2',
        cities: [],
        isThird: false,
        lines: [],
        merchant: {
          MerchantsID: [],
          MerchantsBranchID: [],
          MerchantsTags: [],
          GoodsID: [],
          GoodsCategory: [],
          GoodsTags: [],
          MerchantsBranchCategory: [[], []],
        },
        cashCents: 0,
        validateLimitPrice: true,
        methods: [],
        limitPay: '',
        useDefault: false,
        messages: ERROR_MESSAGES,
        serviceTime: NOW,
      });
    }
  });

  it('reads what the pages pass: ids as text, the amount in cents, a date-text service time, reasons merged', () => {
    const s = resolveSettings(
      {
        Type: 'buyOrder',
        UseScene: 1,
        cityName: '南昌市,九江市',
        isThird: 1,
        CashTotal: '19.9',
        validateLimitPrice: false,
        limitPay: '银联',
        UseDefault: true,
        serviceTime: '2024-03-01 08:00:00',
        dataMerchant: { MerchantsID: [10015, ' 10016 '], MerchantsBranchCategory: [['500084'], '100001,100002'] },
        errorMessages: { Status: '不可用于本单', type: { Goods: '限指定商品' } },
      },
      NOW,
    );
    // CashTotal '19.9' becomes 1990 cents, the numeric flag 1 counts as true for isThird, and the
    // city text is split at its comma. Month index 2 is March, matching the date text read as
    // local time.
    expect(s).toMatchObject({
      mode: 'buyOrder',
      useScene: '1',
      cities: ['南昌市', '九江市'],
      isThird: true,
      cashCents: 1990,
      validateLimitPrice: false,
      limitPay: '银联',
      useDefault: true,
      serviceTime: new Date(2024, 2, 1, 8).getTime(),
    });
    expect(s.merchant.MerchantsID).toEqual(['10015', '10016']);
    // Each of the two category levels may be a list or a comma-separated text, and the position in
    // the pair decides the level.
    expect(s.merchant.MerchantsBranchCategory).toEqual([['500084'], ['100001', '100002']]);
    expect(s.messages.Status).toBe('不可用于本单');
    // Reasons are merged key by key, in the nested type record as well, so a page that overrides
    // one text keeps the defaults of the others.
    expect(s.messages.LimitCity).toBe(ERROR_MESSAGES.LimitCity);
    expect(s.messages.type.Goods).toBe('限指定商品');
    expect(s.messages.type.Default).toBe(ERROR_MESSAGES.type.Default);
  });

  it('takes an empty merchant record (an offline checkout without Merchants) as empty scope lists', () => {
    // None of these values counts as a record; the empty array is ruled out explicitly because
    // typeof reports it as an object too. Each therefore yields the same empty lists as a missing
    // dataMerchant.
    for (const dataMerchant of ['', null, [], 0]) {
      expect(offline({ dataMerchant }).merchant).toEqual(resolveSettings({}, NOW).merchant);
    }
  });
});

describe('scopeTotal in an order', () => {
  type Row = [string, string, string, boolean, boolean, number];
  // kind, LimitField, LimitFieldType, cash channel, applies, cents
  const rows: Row[] = [
    ['NoLimit', '', '可用', false, true, 25320],
    ['NoLimit', '', '可用', true, true, 23293],
    ['Merchants', '10015', '可用', false, true, 12790],
    // Line 2 has MerchantsID 29, but it is no store line.
    ['Merchants', '29', '可用', false, false, 0],
    ['Merchants', '10015', '不可用', false, false, 0],
    ['Merchants', '10016', '不可用', false, true, 12790],
    ['MerchantsBranch', '502027,502232', '可用', false, true, 19350],
    ['MerchantsBranch', '502027', '不可用', false, true, 12530],
    ['Goods', '80289', '可用', false, true, 5970],
    ['Goods', ' 80261 , 80289 ', '可用', true, true, 11782],
    ['Goods', '99999', '可用', false, false, 0],
    // A second-level entry alone: only lines whose second level holds the child id count.
    ['GoodsCategory', '23_2302', '可用', false, true, 5970],
    ['GoodsCategory', '20', '可用', false, true, 6560],
    ['GoodsCategory', '20', '不可用', false, true, 18760],
    ['GoodsCategory', '20,23', '不可用', false, true, 12790],
    ['MerchantsBranchCategory', '500084_100001', '可用', false, true, 12790],
    ['MerchantsBranchCategory', '500084_100005', '可用', false, false, 0],
    // Tag kinds: no order line counts.
    ['GoodsTags', '12', '可用', false, false, 0],
    ['MerchantsTags', '31', '不可用', false, false, 0],
    ['Brand', '502027', '可用', false, false, 0],
  ];
  it.each(rows)('%s %j %s (cash %s): applies %s, %i cents', (kind, field, fieldType, isThird, applies, cents) => {
    const c = coupon({ LimitType: kind, LimitField: field, LimitFieldType: fieldType });
    expect(scopeTotal(c, LINES, isThird)).toEqual({ applies, cents });
  });

  it('adds each line in cents, so 3 × 19.9 reaches a 59.7 minimum', () => {
    expect(19.9 * 3 < 59.7).toBe(true); // what float money would decide
    // 1990 cents × 3 gives 5970, equal to the minimum, and equality passes. One cent more, 5971,
    // fails, which shows that the limit is compared exactly.
    const c = coupon({ LimitType: 'Goods', LimitField: '80289', LimitPrice: 59.7 });
    expect(failing(c)).toEqual([]);
    expect(failing({ ...c, LimitPrice: '59.71' })).toEqual(['LimitPrice']);
  });

  // For the other known kinds at least one line must count before the coupon applies; 'NoLimit' is
  // exempt from that and simply covers 0 cents.
  it('"NoLimit" applies to an order without lines', () => {
    expect(scopeTotal(coupon(), [], false)).toEqual({ applies: true, cents: 0 });
  });
});

// An entry with an underscore is compared by its child id alone, so '9_2301' matches although 9 is
// not a first-level id here. A plain entry is compared with the first level alone, so '2301' fails
// even though the second level holds it. Empty levels match nothing.
describe('categoryMatch', () => {
  it.each([
    [['23'], ['2301'], ['23'], true],
    [['23'], ['2301'], ['9_2301'], true],
    [['23'], ['2301'], ['23_2302'], false],
    [['23'], ['2301'], ['2301'], false],
    [['23'], ['2301'], [], false],
    [[], [], ['23', '23_2301'], false],
  ])('first %j, second %j against %j: %s', (first, second, scope, expected) => {
    expect(categoryMatch(first, second, scope)).toBe(expected);
  });
});

describe('the checks', () => {
  type Row = [string, Partial<CouponRecord>, CouponSelInput, string[]];
  // The input's UseScene names the excluded scene, so a coupon fails Status when the two are
  // equal. Both date comparisons are strict: a coupon starting or ending exactly at NOW fails, and
  // an empty start becomes NaN, which fails any comparison. The minimum is held against the
  // covered lines, not the whole order: goods 80289 cover 59.70, so a minimum of 60 fails although
  // the order totals 253.20.
  const rows: Row[] = [
    ['an online coupon online', {}, {}, []],
    ['a store coupon online', { UseScene: 1 }, {}, ['Status']],
    ['a store coupon given as text online', { UseScene: '1' }, {}, ['Status']],
    ['an online coupon on an offline page', { UseScene: 2 }, { UseScene: 2 }, ['Status']],
    ['a coupon of one of its two cities', { LimitCity: '南昌市,九江市' }, {}, []],
    ['a coupon of two other cities', { LimitCity: '九江市,赣州市' }, {}, ['LimitCity']],
    ['a city coupon without the order city', { LimitCity: '九江市' }, { cityName: '' }, []],
    ['a coupon of the whole region', { LimitCity: '江西省' }, { cityName: '赣州市' }, []],
    ['a coupon that starts at this very moment', { StartDate: '2024-06-01 12:00:00' }, {}, ['StartDate']],
    ['a coupon that ends at this very moment', { InvalidDate: '2024-06-01 12:00:00' }, {}, ['StartDate']],
    ['a coupon that ended', { InvalidDate: '2024-05-31 23:59:59' }, {}, ['StartDate']],
    ['a coupon still to come', { StartDate: '2024-06-08 00:00:00' }, {}, ['StartDate']],
    ['a coupon without a start', { StartDate: '' }, {}, ['StartDate']],
    ['a minimum above the order', { LimitPrice: 253.21 }, {}, ['LimitPrice']],
    ['a minimum equal to the order', { LimitPrice: '253.2' }, {}, []],
    ['a minimum, not checked', { LimitPrice: 999 }, { validateLimitPrice: false }, []],
    [
      'a minimum above the scope but below the order',
      { LimitType: 'Goods', LimitField: '80289', LimitPrice: 60 },
      {},
      ['LimitPrice'],
    ],
    ['a pay limit the page offers', { LimitPay: '微信, 银联' }, {}, []],
    ['a pay limit the page does not offer', { LimitPay: '微信' }, {}, ['LimitPay']],
    ['no pay limit and pay methods', {}, {}, []],
    ['no pay limit and no pay methods', {}, { dataMethod: [] }, ['LimitPay']],
    ['a store-scoped coupon without a store line', { LimitType: 'Merchants', LimitField: '29' }, {}, ['type']],
    ['a tag coupon in an order', { LimitType: 'GoodsTags', LimitField: '12' }, {}, ['type']],
    ['a kind the chooser does not know', { LimitType: 'Brand' }, {}, ['type']],
    [
      'everything wrong at once',
      {
        UseScene: 1,
        LimitCity: '赣州市',
        LimitType: 'Goods',
        LimitField: '1',
        StartDate: '2025-01-01',
        LimitPrice: 1,
        LimitPay: '微信',
      },
      {},
      ['Status', 'LimitCity', 'type', 'StartDate', 'LimitPrice', 'LimitPay'],
    ],
  ];
  it.each(rows)('%s', (_name, fields, input, expected) => {
    // Every row runs in buyOrder mode, even the one about an offline page, because the input
    // overrides only the fields it names. The merchant scope is tested separately below.
    expect(failing(coupon(fields), order(input))).toEqual(expected);
  });

  it('run in their order, each with its reason; the minimum only when asked for', () => {
    // Goods id 1 is on no line, so the type check fails, yet the later checks still run:
    // checkCoupon does not stop at the first failure.
    const details = checkCoupon(coupon({ LimitType: 'Goods', LimitField: '1' }), order(), 0);
    expect(details.map((d) => d.key)).toEqual(['Status', 'LimitCity', 'type', 'StartDate', 'LimitPrice', 'LimitPay']);
    expect(details.find((d) => d.key === 'type')?.msg).toBe('该红包仅限指定商品使用');
    expect(details.find((d) => d.key === 'LimitPrice')?.msg).toBe('金额未达到该红包使用条件');
    const noMinimum = checkCoupon(coupon(), order({ validateLimitPrice: false }), 0);
    // With the minimum switched off the entry is left out altogether rather than reported as
    // valid, so code that looks it up must cope with its absence.
    expect(noMinimum.map((d) => d.key)).not.toContain('LimitPrice');
  });

  it.each([
    ['Merchants', '该红包仅限指定商户使用'],
    ['MerchantsTags', '该红包仅限指定商户使用'],
    ['GoodsCategory', '该红包仅限指定商品使用'],
    ['Brand', '该红包使用条件不满足'],
  ])('give the scope reason of kind %s', (kind, msg) => {
    const details = checkCoupon(coupon({ LimitType: kind, LimitField: '1' }), order(), 0);
    // LimitField '1' matches no line for any of these kinds, so each fails. 'Brand' has no text of
    // its own in the type record and gets the Default reason.
    expect(details.find((d) => d.key === 'type')).toEqual({ key: 'type', isValid: false, msg });
  });

  // In buyCash mode the coupon's ids are intersected with the merchant's lists instead of order
  // lines, so the tag kinds can match here. A '不可用' coupon passes when nothing is shared, which is
  // why excluding goods 80021 succeeds against an empty goods list. Category '500085_100001'
  // passes through its child id alone.
  describe('on an offline page, against the merchant scope', () => {
    type CashRow = [string, string, string, boolean];
    const cashRows: CashRow[] = [
      ['NoLimit', '', '可用', true],
      ['Merchants', '10015', '可用', true],
      ['Merchants', '10016', '可用', false],
      ['Merchants', '10015', '不可用', false],
      ['MerchantsBranch', '502036,502027', '可用', true],
      ['MerchantsTags', '31', '可用', true],
      ['MerchantsTags', '31', '不可用', false],
      ['MerchantsBranchCategory', '500084', '可用', true],
      ['MerchantsBranchCategory', '500085_100001', '可用', true],
      ['MerchantsBranchCategory', '500084_100005', '可用', false],
      ['MerchantsBranchCategory', '500084', '不可用', false],
      // Bill pay passes no goods lists.
      ['Goods', '80021', '可用', false],
      ['Goods', '80021', '不可用', true],
      ['GoodsTags', '12', '可用', false],
      ['Brand', '502027', '可用', false],
    ];
    it.each(cashRows)('%s %j %s: in scope %s', (kind, field, fieldType, inScope) => {
      const c = coupon({ UseScene: 1, LimitType: kind, LimitField: field, LimitFieldType: fieldType });
      expect(failing(c, offline())).toEqual(inScope ? [] : ['type']);
    });

    it('without a merchant record only coupons that name no place where they may be used pass', () => {
      // With every list empty nothing is ever shared: a coupon naming where it may be used fails,
      // while one naming where it may not be used passes.
      const s = offline({ dataMerchant: '' });
      const kinds = (fields: Partial<CouponRecord>) => failing(coupon({ UseScene: 1, ...fields }), s);
      expect(kinds({ LimitType: 'NoLimit' })).toEqual([]);
      expect(kinds({ LimitType: 'MerchantsBranch', LimitField: '502027' })).toEqual(['type']);
      expect(kinds({ LimitType: 'MerchantsBranch', LimitField: '502027', LimitFieldType: '不可用' })).toEqual([]);
    });

    it('measure the minimum against the typed amount when asked to', () => {
      // The offline helper turns the minimum check off, so it has to be switched on here. A
      // minimum of 80 yuan is 8000 cents: 7999 fails and 8000 passes.
      const s = offline({ validateLimitPrice: true });
      const c = coupon({ UseScene: 1, LimitPrice: 80 });
      expect(failing(c, s, 7999)).toEqual(['LimitPrice']);
      expect(failing(c, s, 8000)).toEqual([]);
    });
  });
});

describe('buildLists', () => {
  const dated = (
    CouponID: string,
    Price: CouponRecord['Price'],
    InvalidDate: string,
    more: Partial<CouponRecord> = {},
  ) => coupon({ CouponID, Price, InvalidDate, ...more });

  it('puts the usable ones first, by value down and then the earliest expiry; the rest in server order', () => {
    // Three coupons are worth 10, one of them as text, because prices are compared in cents. Among
    // them 'c' and 'e' expire in September and come before 'b' in October; equal in both respects,
    // they keep their input order. 'x' fails on its scene, 'y' on its pay limit, and the bare
    // string is dropped when the settings are read.
    const s = order({
      dataCoupon: [
        dated('a', 5, '2024-12-01 00:00:00'),
        dated('x', 50, '2024-12-01 00:00:00', { UseScene: 1 }),
        dated('b', 10, '2024-10-01 00:00:00'),
        dated('c', '10', '2024-09-01 00:00:00'),
        dated('y', 20, '2024-12-01 00:00:00', { LimitPay: '微信' }),
        dated('d', 3, '2024-12-01 00:00:00'),
        dated('e', 10, '2024-09-01 00:00:00'),
        'not a coupon',
      ],
    });
    const lists = buildLists(s, 0);
    expect(lists.objValid.map((c) => c.CouponID)).toEqual(['c', 'e', 'b', 'a', 'd']);
    expect(lists.objInvalid.map((c) => c.CouponID)).toEqual(['x', 'y']);
    expect([lists.numValid, lists.numInvalid]).toEqual([5, 2]);
    expect(lists.list.map((c) => c.CouponID)).toEqual(['c', 'e', 'b', 'a', 'd', 'x', 'y']);
    expect(lists.list.map((c) => c.usable)).toEqual(['1', '1', '1', '1', '1', '0', '0']);
  });

  it('works on copies with the expiry stamp and the dates in display form', () => {
    const original = dated('a', 5, '2024-12-31 23:59:59');
    const s = order({ dataCoupon: [original] });
    const [shown] = buildLists(s, 0).list;
    // The stamp is taken from the full date text before the display form cuts off the seconds.
    // Sorting relies on the stamp, so expiries within the same minute can still be told apart.
    expect(shown).toMatchObject({
      CouponID: 'a',
      StartDate: '2024-01-01 00:00',
      InvalidDate: '2024-12-31 23:59',
      InvalidDateStamp: new Date(2024, 11, 31, 23, 59, 59).getTime(),
      usable: '1',
    });
    // buildLists writes the short dates and the usable mark onto a copy; the page's own record
    // must stay as it was.
    expect(original.InvalidDate).toBe('2024-12-31 23:59:59');
    expect(original).not.toHaveProperty('usable');
  });

  it('hands every coupon with its checks to the log', () => {
    const log = vi.fn();
    const s = order({ dataCoupon: [coupon({ CouponID: 'a' }), coupon({ CouponID: 'b', UseScene: 1 })] });
    buildLists(s, 0, log);
    expect(log).toHaveBeenCalledTimes(2);
    // The log is called once per coupon in server order, before grouping and sorting, and gets the
    // full list of checks, passed ones included. Status is the first check, hence reasons[0].
    const [[first, details], [second, reasons]] = log.mock.calls;
    expect(first.CouponID).toBe('a');
    expect(details.every((d: { isValid: boolean }) => d.isValid)).toBe(true);
    expect(second.CouponID).toBe('b');
    expect(reasons[0]).toEqual({ key: 'Status', isValid: false, msg: '该红包状态不正确' });
  });
});

// The order of the decisions matters. An unusable coupon is ignored before anything else, and the
// chosen one is cleared before the amount is looked at, so it can be dropped even with 0 typed.
// Amount and minimum are tested only in buyCash mode; 5000 cents against a minimum of 80 yuan is
// refused, 8000 is accepted.
describe('a tap on a coupon', () => {
  // Each call builds a new object with the same CouponID, so the case for the chosen coupon proves
  // that coupons are matched by id and not by reference.
  const shown = (fields: Partial<ChooserCoupon> = {}): ChooserCoupon => ({
    ...coupon(),
    InvalidDateStamp: 0,
    usable: '1',
    ...fields,
  });
  const other = shown({ CouponID: 'c2' });
  it.each([
    ['an unusable one, in an order', shown({ usable: '0' }), null, 'buyOrder', 0, { kind: 'none' }],
    ['an unusable one, offline', shown({ usable: '0' }), null, 'buyCash', 10000, { kind: 'none' }],
    ['the chosen one', shown(), shown(), 'buyCash', 0, { kind: 'clear' }],
    ['another one in an order', shown(), other, 'buyOrder', 0, { kind: 'choose' }],
    ['one offline before an amount', shown(), null, 'buyCash', 0, { kind: 'refuse', message: TOAST_NO_AMOUNT }],
    [
      'one offline below its minimum',
      shown({ LimitPrice: 80 }),
      null,
      'buyCash',
      5000,
      { kind: 'refuse', message: TOAST_BELOW_MINIMUM },
    ],
    ['one offline at its minimum', shown({ LimitPrice: '80' }), other, 'buyCash', 8000, { kind: 'choose' }],
  ] as const)('%s', (_name, c, chosen, mode, cash, expected) => {
    expect(tapOutcome(c, chosen, mode, cash)).toEqual(expected);
  });
});

describe('the chosen coupon and the pay method', () => {
  // An empty limit, or null, allows every method. The last row holds because every string includes
  // the empty string, so a page without a current pay method does not rule out a limited coupon.
  it.each([
    ['', '支付宝', true],
    [null, '支付宝', true],
    ['银联', '支付宝', false],
    ['支付宝,银联', '银联', true],
    ['银联', '', true],
  ])('a limit %j allows %j: %s', (LimitPay, pay, expected) => {
    expect(allowsPay(coupon({ LimitPay }), pay)).toBe(expected);
  });
});

describe('defaultChoice', () => {
  // The minimum check is off in these settings, so both coupons stay in the usable group at any
  // amount, with 'big' first by value. The choice then depends on what a tap would do: at 5000
  // cents 'big' is refused for its 8000 minimum and 'small', needing 3000, is taken. At 0 both are
  // refused.
  const s = offline({
    dataCoupon: [
      coupon({ CouponID: 'small', UseScene: 1, Price: 5, LimitPrice: 30 }),
      coupon({ CouponID: 'big', UseScene: 1, Price: 20, LimitPrice: 80 }),
    ],
  });
  it.each([
    [0, null],
    [5000, 'small'],
    [8000, 'big'],
  ])('offline at %i cents: %s', (cash, expected) => {
    expect(defaultChoice(buildLists(s, cash), 'buyCash', cash)?.CouponID ?? null).toBe(expected);
  });
});
