// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildLists, resolveSettings, type CouponSelInput } from '@/pagesA/components/CouponSel/couponSel';
import { goodsCategoryById, storesOfBrand } from './fixtures/catalogue/index';
import { checkoutLimits, couponTypes, type CouponTypeKey } from './fixtures/coupons';
import { FIXED_NOW, callJson, fixedSandbox } from './testSupport';

/**
 * Object.keys is typed string[], so the cast restores the key union that checkoutLimits takes. A
 * type added to couponTypes joins these checks by itself.
 */
const KEYS = Object.keys(couponTypes) as CouponTypeKey[];
const limits = KEYS.map((k) => ({ key: k, ...checkoutLimits(k) }));

describe('the coupon types as a checkout carries them', () => {
  it('hold every scope kind, both scenes, city lists, pay names and scopes that exclude', () => {
    // Set equality works both ways: a scope kind that no coupon uses fails the test, and so does a
    // kind that is not listed here. Order and repeats do not matter.
    expect(new Set(limits.map((l) => l.LimitType))).toEqual(
      new Set([
        'NoLimit',
        'Merchants',
        'MerchantsBranch',
        'MerchantsBranchCategory',
        'MerchantsTags',
        'Goods',
        'GoodsCategory',
        'GoodsTags',
      ]),
    );
    expect(new Set(limits.map((l) => l.UseScene))).toEqual(new Set([1, 2]));
    // LimitCity is comma-joined text. Splitting '' still gives one element, so a coupon with no
    // city cannot pass as a list of cities.
    expect(limits.some((l) => l.LimitCity.split(',').length > 1)).toBe(true);
    expect(limits.some((l) => l.LimitCity === '江西省')).toBe(true);
    expect(limits.some((l) => l.LimitCity === '')).toBe(true);
    expect(limits.some((l) => l.LimitPay !== '' && !l.LimitPay.includes(','))).toBe(true);
    expect(limits.some((l) => l.LimitPay.includes(','))).toBe(true);
    expect(limits.some((l) => l.LimitFieldType === '不可用')).toBe(true);
    // Comparing the two booleans checks both directions: NoLimit must leave LimitField empty, and
    // every other kind must fill it.
    for (const l of limits) expect(l.LimitField === '').toBe(l.LimitType === 'NoLimit');
  });

  it('write a store coupon as its brand\'s store ids and a category as "parent_child"', () => {
    const duoduo = checkoutLimits('duoduo20');
    // Array equality makes the order count too, so the ids must stand in the order storesOfBrand
    // returns them.
    expect(duoduo.LimitField.split(',').map(Number)).toEqual(storesOfBrand(502013).map((s) => s.ID));
    expect(checkoutLimits('tea8').LimitField).toBe('500084_100005');
    const home = checkoutLimits('homeGoods10').LimitField.split(',');
    expect(home).toEqual(['23_2301', '23_2302', '23_2303']);
    for (const entry of home) {
      // For '23_2301' this gives parent 23 and child 2301, and category 2301 must then name 23 as
      // its ParentID. An unknown child yields undefined and fails.
      const [parent, child] = entry.split('_').map(Number);
      expect(goodsCategoryById(child)?.ParentID).toBe(parent);
    }
  });
});

describe('Dev/GetCouponSelSample', () => {
  type Sample = {
    List: Record<string, unknown>[];
    Lines: Record<string, unknown>[];
    Merchants: Record<string, string | number>;
    PayList: Record<string, unknown>[];
    City: string;
  };
  // Each call builds its own sandbox, so the tests share no state. The cast goes through unknown
  // because the sample has top-level fields that the API envelope type does not describe.
  const sample = async () =>
    (await callJson(fixedSandbox(), 'Dev/GetCouponSelSample', {
      fields: { Source: 'dvrn_android' },
    })) as unknown as Sample;
  // The T turns the server's "date time" text into the ISO form, which Date reads as local time
  // when no offset is given.
  const time = (text: unknown) => new Date(String(text).replace(' ', 'T')).getTime();
  // Runs the input through the component's own two steps with the clock pinned to FIXED_NOW, and
  // keeps only the names. Their order is kept, so a test can check the sorting as well as the
  // grouping.
  const names = (input: CouponSelInput) => {
    const lists = buildLists(resolveSettings(input, FIXED_NOW.getTime()), 0);
    return {
      usable: lists.objValid.map((c) => c.CouponTypeName),
      unusable: lists.objInvalid.map((c) => c.CouponTypeName),
    };
  };

  it('dates its coupons around now: windows over, current and still to come', async () => {
    const { List } = await sample();
    const now = FIXED_NOW.getTime();
    const over = List.filter((c) => time(c.InvalidDate) < now);
    const coming = List.filter((c) => time(c.StartDate) > now);
    expect(over.map((c) => c.CouponTypeName)).toEqual(['平台通用红包']);
    expect(coming.map((c) => c.CouponTypeName).sort()).toEqual(
      ['春节年货 满200减20元', '春节限定 煨汤满60减6元'].sort(),
    );
    // What is neither over nor still to come is current, so the subtraction counts the coupons
    // whose window includes now.
    expect(List.length - over.length - coming.length).toBeGreaterThan(10);
    for (const c of List) {
      expect(c).toMatchObject({
        CouponID: expect.any(String),
        Price: expect.any(Number),
        StartDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        InvalidDate: expect.stringMatching(/ 23:59:59$/),
        LimitType: expect.any(String),
        LimitFieldType: expect.stringMatching(/^(可用|不可用)$/),
      });
    }
  });

  it('splits into both groups for its order and for its store', async () => {
    const { List, Lines, Merchants, PayList, City } = await sample();
    const order = names({
      Type: 'buyOrder',
      UseScene: 1,
      dataCoupon: List,
      dataOrder: Lines,
      dataMethod: PayList,
      cityName: City,
    });
    // The order of the names is part of the check. The sample's one expired coupon is also called
    // 平台通用红包, so that name alone does not tell which record is meant.
    expect(order.usable).toEqual([
      '云闪付专享 满100减15元',
      // Three of 10 yuan, the one that expires first first.
      '火锅团购套餐立减10元',
      '新人专享 首单立减10元',
      '优选商城 家居日用满99减10元',
      '商城通用 满80减8元（生鲜除外）',
      '平台通用红包',
      '线上支付立减3元',
    ]);
    // No coupon may be dropped or put in both groups: with 7 usable ones, the other List.length -
    // 7 must all be here.
    expect(order.unusable).toHaveLength(List.length - order.usable.length);

    const split = (text: unknown) => String(text).split(',');
    // A store payment has no order lines, so the scopes are matched against dataMerchant. The two
    // ids are wrapped as one-element lists, while the category and tag texts are split at their
    // commas into lists of strings.
    const store = names({
      Type: 'buyCash',
      validateLimitPrice: false,
      dataCoupon: List,
      dataMethod: PayList,
      cityName: City,
      dataMerchant: {
        MerchantsID: [Merchants.MerchantsID],
        MerchantsBranchID: [Merchants.MerchantsBranchID],
        MerchantsBranchCategory: [split(Merchants.CategoryIDsFri), split(Merchants.CategoryIDsSec)],
        MerchantsTags: split(Merchants.Tag),
      },
    });
    expect(store.usable).toEqual(['火锅品牌通用红包', '合作商户 到店满40减5元']);
    expect(store.unusable.length).toBeGreaterThan(0);
  });
});
