/*
 * Checks the amount entry, totals, coupon record and promotion lookup of the two offline pay pages
 * by running the real rules on tables of typed amounts and expected figures. Keypad cases feed one
 * key at a time through `typeKey`, passing the resulting texts on to the next key. Totals cases go
 * through a helper that fills in neutral inputs, so a row names only what it varies. Expected
 * money is in yuan, while `applyPromotion` and `payText` are called directly with integer cents.
 * The promotion lookup is the one part that depends on stored state, so its tests install a memory
 * shell with rules before calling it.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryShell } from '@/shell/memory';
import { PAY_METHOD_EVENT_ID, promotionRules as fx } from '#sandbox/fixtures/promotions';
import {
  ANY_AMOUNT,
  BILL_PAY,
  TOAST_BAD_AMOUNT,
  TOAST_OVER_SHARE,
  TOAST_OVER_TOTAL,
  TOAST_TOO_LARGE,
  TOAST_TOTAL_FIRST,
  TOAST_TWO_DECIMALS,
  applyPromotion,
  cashTotal,
  computeTotals,
  couponLine,
  couponRecord,
  deleteKey,
  getEventOrderInfo,
  payText,
  typeKey,
  type AmountTexts,
  type OfflinePageTable,
  type OfflinePromotion,
  type SelectInput,
  type TotalsInput,
} from './offlineTotals';

/** Types each key in turn into one field; the texts at the end and every toast shown on the way. */
function typeAll(
  table: OfflinePageTable,
  keys: string,
  start: AmountTexts = { money: '', bcymoney: '' },
  selectInput: SelectInput = 1,
  noPrizePercent?: unknown,
): AmountTexts & { toasts: string[] } {
  // The texts carry over from key to key, as they do on a page. A refused key hands back the old
  // text, so typing goes on from there: "1..2" becomes "1", "1.", is refused at the second point,
  // then ends as "1.2".
  let amounts = start;
  const toasts: string[] = [];
  for (const key of keys) {
    const r = typeKey(table, amounts, selectInput, key, noPrizePercent);
    // An accepted key has an empty toast and adds nothing here, so the list holds just the
    // refusals, in typing order.
    if (r.toast) toasts.push(r.toast);
    amounts = { money: r.money, bcymoney: r.bcymoney };
  }
  return { ...amounts, toasts };
}

describe('the keypad', () => {
  // Each row depends on which key is refused. In ".5" the point fails because no digit precedes
  // it, and the 5 then starts a fresh amount. In "123456" the sixth digit would make the whole
  // part longer than five, so 12345 stays. "12." is accepted because an empty fraction is allowed
  // while typing.
  it.each([
    ['05', '0', [TOAST_BAD_AMOUNT]],
    ['00', '0', [TOAST_BAD_AMOUNT]],
    ['0.5', '0.5', []],
    ['.5', '5', [TOAST_BAD_AMOUNT]],
    ['1..2', '1.2', [TOAST_BAD_AMOUNT]],
    ['1.2.', '1.2', [TOAST_BAD_AMOUNT]],
    ['123456', '12345', [TOAST_TOO_LARGE]],
    ['99999.99', '99999.99', []],
    ['1.234', '1.23', [TOAST_TWO_DECIMALS]],
    ['10.05', '10.05', []],
    ['12.', '12.', []],
  ])('typing %j on either page leaves %j', (keys, money, toasts) => {
    for (const table of [BILL_PAY, ANY_AMOUNT]) {
      expect(typeAll(table, keys)).toEqual({ money, bcymoney: '', toasts });
    }
  });

  it('ignores keys other than digits and the point', () => {
    // The empty field selector does not cause this result: the any-amount page always types into
    // `money`. The key is dropped by the digit-or-point pattern, and without a toast, unlike a
    // malformed amount.
    expect(typeKey(ANY_AMOUNT, { money: '1', bcymoney: '' }, '', 'a')).toEqual({ money: '1', bcymoney: '', toast: '' });
  });

  describe('bill pay: the total and the not-discounted amount', () => {
    // Sharing this object between cases works because `typeKey` and `deleteKey` build new results
    // and leave their input unchanged.
    const both = { money: '100', bcymoney: '20' };

    // Clearing comes before the amount is checked, which the refused row pins down: 10000 plus "1"
    // has six digits and is rejected, yet the 20 is already gone. A not-discounted amount is only
    // checked against the total at the time it is typed, so keeping it past a change of total
    // could leave it above the new limit.
    it.each<[string, AmountTexts, string, AmountTexts, string[]]>([
      ['a key taken', both, '0', { money: '1000', bcymoney: '' }, []],
      ['a key refused', { money: '10000', bcymoney: '20' }, '1', { money: '10000', bcymoney: '' }, [TOAST_TOO_LARGE]],
    ])('%s on the total clears the not-discounted amount', (_, start, key, amounts, toasts) => {
      expect(typeAll(BILL_PAY, key, start)).toEqual({ ...amounts, toasts });
    });

    it('a delete on the total clears it too; one on the not-discounted amount only shortens it', () => {
      expect(deleteKey(BILL_PAY, both, 1)).toEqual({ money: '10', bcymoney: '' });
      expect(deleteKey(BILL_PAY, both, 2)).toEqual({ money: '100', bcymoney: '2' });
      // Deleting from an empty field is harmless, since slicing the last character off an empty
      // text gives an empty text.
      expect(deleteKey(ANY_AMOUNT, { money: '', bcymoney: '' }, '')).toEqual({ money: '', bcymoney: '' });
    });

    // The missing total is reported before the typed text is examined, so the toast asks for the
    // total whatever digit or point was pressed.
    it('the not-discounted amount needs a total first', () => {
      expect(typeAll(BILL_PAY, '5', { money: '', bcymoney: '' }, 2)).toEqual({
        money: '',
        bcymoney: '',
        toasts: [TOAST_TOTAL_FIRST],
      });
    });

    // A limit may be reached but not passed: 30 of 100 at 30 % is accepted, while 31 is refused at
    // its second digit and leaves 3. The decimals check runs before the share check, hence the
    // toast for 2.051. A share of 0 or an empty one sets no share limit and leaves the total as
    // the bound. A share of 120 would allow 60 of 50, so 51 is stopped by the total instead.
    it.each([
      ['100', 30, '30', '30', []],
      ['100', 30, '31', '3', [TOAST_OVER_SHARE]],
      ['100', 30, '30.01', '30.0', [TOAST_OVER_SHARE]],
      // 30 % of 16.4 is 4.92 exactly (floats make it 4.919999…).
      ['16.4', 30, '4.92', '4.92', []],
      ['16.4', '12.5', '2.05', '2.05', []],
      ['16.4', '12.5', '2.051', '2.05', [TOAST_TWO_DECIMALS]],
      ['50', 0, '50', '50', []],
      ['50', 0, '51', '5', [TOAST_OVER_TOTAL]],
      ['50', '', '50.1', '50.', [TOAST_OVER_TOTAL]],
      ['50', 120, '51', '5', [TOAST_OVER_TOTAL]],
    ])('total %s, share %j: typing %s leaves %s', (money, share, keys, bcymoney, toasts) => {
      expect(typeAll(BILL_PAY, keys, { money, bcymoney: '' }, 2, share)).toEqual({ money, bcymoney, toasts });
    });
  });
});

const pay = (fields: Record<string, unknown>) => ({ PayID: '2', PayName: '微信支付', PayDesc: '', ...fields });

/**
 * `rest` is spread last so that a row's own fields replace the neutral ones. With no pay method,
 * promotion, coupon or points, the amount due is simply the typed total.
 */
function totals(table: OfflinePageTable, input: Partial<TotalsInput> & { money: string; bcymoney?: string }) {
  const { money, bcymoney = '', ...rest } = input;
  return computeTotals(table, {
    amounts: { money, bcymoney },
    couponPrice: 0,
    coupon: null,
    selectPay: null,
    promotion: null,
    points: null,
    ...rest,
  });
}

/**
 * The other page's rate field is set to 0, so a table reading the wrong field would find no rate
 * and the expected saving would disappear.
 */
const billRate = (d: number) => pay({ Discount: d, CashDiscount: 0 });
const anyRate = (d: number) => pay({ CashDiscount: d, Discount: 0 });
/**
 * The default `LimitPrice` of 0 means no limit for each of the three promotion types, not a limit
 * of zero yuan.
 */
const promo = (EventType: string, EventMoney: number, LimitPrice = 0, EventTips = ''): OfflinePromotion => ({
  EventID: 'E1',
  EventType,
  EventMoney,
  LimitPrice,
  EventTips,
  Event_InvalidDate: undefined,
  EventChannel: 'Merchants',
  LimitNums: 1,
  LimitCity: '',
  ShowEventPrice: 1,
});
/**
 * With a coupon worth 20, this threshold leaves 100 − 20 = 80 that is paid without the rate.
 */
const threshold = { DiscountType: 'LimitPrice', LimitPrice: 100 };

describe('the totals', () => {
  // For 100 with 20 not discounted at rate 8, 80 becomes 64, saving 16, and 64 + 20 = 84 is due.
  // For the threshold coupon, 150 − 20 leaves 130; 80 is set aside and the other 50 becomes 45,
  // giving 125 due and 5 saved. The plain coupon has no such share, so the whole 130 is paid at 9,
  // giving 117. When the share would exceed the rest, it is cut to the rest: 130 becomes 80 and
  // nothing is left for the rate.
  it.each<[string, OfflinePageTable, Partial<TotalsInput> & { money: string; bcymoney?: string }, number, number]>([
    [
      'bill pay: 100 with 20 not discounted at 8',
      BILL_PAY,
      { money: '100', bcymoney: '20', selectPay: billRate(8) },
      16,
      84,
    ],
    ['bill pay reads Discount, not CashDiscount', BILL_PAY, { money: '100', selectPay: anyRate(8) }, 0, 100],
    ['any-amount: 100 at 9', ANY_AMOUNT, { money: '100', selectPay: anyRate(9) }, 10, 90],
    ['any-amount reads CashDiscount, not Discount', ANY_AMOUNT, { money: '100', selectPay: billRate(9) }, 0, 100],
    ['no rate: the total less the coupon', BILL_PAY, { money: '100', bcymoney: '20', couponPrice: 15 }, 0, 85],
    ['a rate of 10 does not count', BILL_PAY, { money: '100', selectPay: billRate(10) }, 0, 100],
    // 10.7 × 0.85 is 9.095, which floats round to 9.09.
    ['10.7 at 8.5 rounds half up', ANY_AMOUNT, { money: '10.7', selectPay: anyRate(8.5) }, 1.6, 9.1],
    [
      'bill pay: a coupon above the discountable amount',
      BILL_PAY,
      { money: '50', bcymoney: '10', couponPrice: 45, selectPay: billRate(9) },
      0,
      10,
    ],
    [
      'any-amount: a coupon above the amount',
      ANY_AMOUNT,
      { money: '30', couponPrice: 40, selectPay: anyRate(9) },
      0,
      0,
    ],
    [
      'a threshold coupon 20/100 on 150 at 9',
      BILL_PAY,
      { money: '150', couponPrice: 20, coupon: threshold, selectPay: billRate(9) },
      5,
      125,
    ],
    [
      'the same on the any-amount page',
      ANY_AMOUNT,
      { money: '150', couponPrice: 20, coupon: threshold, selectPay: anyRate(9) },
      5,
      125,
    ],
    [
      'a plain coupon 20/100 on 150 at 9',
      ANY_AMOUNT,
      { money: '150', couponPrice: 20, coupon: { LimitPrice: 100 }, selectPay: anyRate(9) },
      13,
      117,
    ],
    // Only reachable with a threshold above the amount: the whole rest is paid, never more than the total.
    [
      'a threshold share above the rest',
      ANY_AMOUNT,
      { money: '100', couponPrice: 20, coupon: { DiscountType: 'LimitPrice', LimitPrice: 150 }, selectPay: anyRate(9) },
      0,
      80,
    ],
    [
      'points above the amount leave 0',
      ANY_AMOUNT,
      { money: '8', points: { jfOpen: true, Exchange: 10.05, Ratio: 100, JiFenShowName: '福利' } },
      0,
      0,
    ],
    ['points switched off', ANY_AMOUNT, { money: '8', points: { jfOpen: false, Exchange: 10.05 } }, 0, 8],
    [
      'no total: nothing due, points or not',
      BILL_PAY,
      { money: '', selectPay: billRate(9), points: { jfOpen: true, Exchange: 5 } },
      0,
      0,
    ],
  ])('%s', (_, table, input, yhMoney, payMoney) => {
    const t = totals(table, input);
    // The saving leaves out the coupon's own value: 100 with a coupon of 15 and no rate gives 0
    // saved and 85 due.
    expect([t.yhMoney, t.payMoney]).toEqual([yhMoney, payMoney]);
  });

  it('points deduct at most what is due, with their tip', () => {
    const points = { jfOpen: true, Exchange: 10.05, Ratio: 100, JiFenShowName: '福利' };
    // The points are worth 10.05 but only 8 is due, so 8 is deducted. The tip is the ratio and the
    // points' name joined to a fixed ending.
    expect(totals(ANY_AMOUNT, { money: '8', points })).toMatchObject({
      payMoney: 0,
      JiFenEventMoney: 8,
      JiFenEventTips: '100福利积分抵扣1元',
    });
    expect(totals(ANY_AMOUNT, { money: '30', points })).toMatchObject({ payMoney: 19.95, JiFenEventMoney: 10.05 });
    // The points fields are absent rather than 0 when nothing is deducted, so callers can test for
    // their presence.
    expect(totals(ANY_AMOUNT, { money: '30', points: { ...points, jfOpen: false } })).not.toHaveProperty(
      'JiFenEventMoney',
    );
  });

  describe('promotions', () => {
    // Promotions act on what is left after the rate, and both savings add up. For 100 at 9 with
    // "折扣" 8, the rate leaves 90, a further tenth takes 9, and 81 is due with 19 saved. On 200 the
    // further tenth of 180 would be 18, so the cap of 10 applies: 170 due, 20 + 10 saved. For
    // 13.72, the rate gives 12.35 and the promotion 11.115, rounded up to 11.12.
    it.each<
      [string, OfflinePageTable, Partial<TotalsInput> & { money: string; bcymoney?: string }, number, number, string]
    >([
      ['"立减到" 23.5 to 9.9', ANY_AMOUNT, { money: '23.5', promotion: promo('立减到', 9.9) }, 13.6, 9.9, '9.9'],
      ['"立减到" up to its limit', ANY_AMOUNT, { money: '30', promotion: promo('立减到', 9.9, 30) }, 20.1, 9.9, '9.9'],
      [
        '"立减到" above its limit',
        ANY_AMOUNT,
        { money: '30.01', promotion: promo('立减到', 9.9, 30) },
        0,
        30.01,
        '30.01',
      ],
      // By the rule as written the target 9.9 would be charged on 5.
      ['"立减到" above the amount', ANY_AMOUNT, { money: '5', promotion: promo('立减到', 9.9) }, 0, 5, '5'],
      ['"立减" from its limit', BILL_PAY, { money: '50', promotion: promo('立减', 5, 50) }, 5, 45, '45'],
      ['"立减" below its limit', BILL_PAY, { money: '49.99', promotion: promo('立减', 5, 50) }, 0, 49.99, '49.99'],
      // Never more off than the amount: by the rule as written 5 off.
      ['"立减" 5 on 3', ANY_AMOUNT, { money: '3', promotion: promo('立减', 5) }, 3, 0, '0'],
      [
        '"立减" after the rate',
        BILL_PAY,
        { money: '100', selectPay: billRate(9), promotion: promo('立减', 5) },
        15,
        85,
        '85',
      ],
      // The rate works on the amount already discounted: 90 at one tenth more.
      [
        '"折扣" 8 at rate 9 on 100',
        ANY_AMOUNT,
        { money: '100', selectPay: anyRate(9), promotion: promo('折扣', 8) },
        19,
        81,
        '81',
      ],
      [
        '"折扣" 8 capped at 10 on 200',
        BILL_PAY,
        { money: '200', selectPay: billRate(9), promotion: promo('折扣', 8, 10) },
        30,
        170,
        '170',
      ],
      [
        '"折扣" under its cap',
        BILL_PAY,
        { money: '50', selectPay: billRate(9), promotion: promo('折扣', 8, 10) },
        9.5,
        40.5,
        '40.50',
      ],
      // The amount to pay is rounded and the saving is what it took off: 11.12 + 2.60 = 13.72.
      [
        '"折扣" rounds to the cent',
        ANY_AMOUNT,
        { money: '13.72', selectPay: anyRate(9), promotion: promo('折扣', 8) },
        2.6,
        11.12,
        '11.12',
      ],
      [
        '"折扣" at or above the pay rate',
        ANY_AMOUNT,
        { money: '100', selectPay: anyRate(8), promotion: promo('折扣', 8) },
        20,
        80,
        '80',
      ],
      [
        '"折扣" without a pay rate',
        ANY_AMOUNT,
        { money: '100', selectPay: anyRate(0), promotion: promo('折扣', 8) },
        0,
        100,
        '100',
      ],
      ['another type', ANY_AMOUNT, { money: '100', promotion: promo('套票', 8) }, 0, 100, '100'],
      [
        'a promotion on nothing due',
        BILL_PAY,
        { money: '30', bcymoney: '0', couponPrice: 30, promotion: promo('立减', 5) },
        0,
        0,
        '0',
      ],
    ])('%s', (_, table, input, yhMoney, payMoney, shown) => {
      const t = totals(table, input);
      expect([t.yhMoney, t.payMoney, t.texts.pay]).toEqual([yhMoney, payMoney, shown]);
      // Saving and payment together may not exceed the typed total. They can fall short of it,
      // because a coupon's value is in neither: the last row has a total of 30, yet both are 0.
      expect(t.cents.yh + t.cents.pay).toBeLessThanOrEqual(Math.round(Number(input.money) * 100));
    });

    it('are left out when they change nothing', () => {
      // The promotion would leave 0.95 of a cent, which rounds back to 1. An unchanged amount
      // counts as no effect, so null is returned and the promotion is not recorded as applied.
      expect(applyPromotion(1, promo('折扣', 8), 8.5)).toBeNull();
      expect(applyPromotion(1000, promo('立减', 0), 9)).toBeNull();
      expect(applyPromotion(0, promo('立减到', 0), 9)).toBeNull();
      expect(applyPromotion(1000, null, 9)).toBeNull();
      // A missing `EventMoney` is not read as 0: it is no number, so the promotion is dropped
      // before its type is looked at.
      expect(applyPromotion(1000, { ...promo('立减', 5), EventMoney: undefined }, 9)).toBeNull();
    });
  });

  describe('display', () => {
    // The second decimal is kept only when three things hold: the type is "立减" or "折扣", no points
    // were deducted, and the cents are not a whole yuan. Each of the rows from 1200 to the empty
    // type breaks one of them.
    it.each([
      [1250, '立减', 0, '12.50'],
      [1250, '折扣', 0, '12.50'],
      [1200, '立减', 0, '12'],
      [1250, '立减', 100, '12.5'],
      [1250, '立减到', 0, '12.5'],
      [1250, '', 0, '12.5'],
      [5, '折扣', 0, '0.05'],
    ])('%i cents after %j with %i cents of points show %j', (cents, applied, points, shown) => {
      expect(payText(cents, applied, points)).toBe(shown);
    });

    it('after a promotion and points the amount drops its trailing zero', () => {
      // 50 at 9 is 45, and "折扣" 8 takes a further 4.50, below its cap of 10, leaving 40.50. One
      // yuan of points brings it to 39.50, shown as 39.5 because points came after the promotion.
      const t = totals(ANY_AMOUNT, {
        money: '50',
        selectPay: anyRate(9),
        promotion: promo('折扣', 8, 10),
        points: { jfOpen: true, Exchange: 1 },
      });
      expect([t.texts.pay, t.texts.yh, t.texts.points]).toEqual(['39.5', '9.5', '1']);
    });
  });

  describe('tips', () => {
    // The space after "折" stays even when no description follows, so the expected texts end with
    // it. Only bill pay switches to the channel's `Title` at a till, and it then drops the
    // description too.
    it.each<[string, OfflinePageTable, Partial<TotalsInput>, string[]]>([
      [
        'bill pay',
        BILL_PAY,
        { selectPay: pay({ Discount: 9.5, PayDesc: '到店买单专享' }) },
        ['微信支付9.5折 到店买单专享'],
      ],
      [
        'bill pay at a till',
        BILL_PAY,
        { tillCode: true, selectPay: pay({ Title: '赣鄱银行', Discount: 8, PayDesc: '说明' }) },
        ['赣鄱银行8折 '],
      ],
      [
        'any-amount, till or not',
        ANY_AMOUNT,
        { tillCode: true, selectPay: pay({ CashDiscount: 9 }) },
        ['微信支付9折 '],
      ],
      [
        'a rate that does not count',
        BILL_PAY,
        { selectPay: pay({ Discount: 0 }), promotion: promo('立减', 5, 50, '满50立减5元') },
        ['满50立减5元'],
      ],
      [
        'both, rate first',
        ANY_AMOUNT,
        { selectPay: pay({ CashDiscount: 9 }), promotion: promo('折扣', 8, 0, '会员日8折特惠') },
        ['微信支付9折 ', '会员日8折特惠'],
      ],
    ])('%s', (_, table, input, tips) => {
      // Tips are collected before the total is looked at, so they must be the same with an empty
      // amount as with 100.
      for (const money of ['', '100']) expect(totals(table, { money, ...input }).eventInfo).toEqual(tips);
    });
  });
});

describe('the coupon chooser', () => {
  const context = {
    City: '南昌市',
    CouponList: [{ CouponID: 'c1' }],
    Merchants: {
      MerchantsID: 10015,
      MerchantsBranchID: 502027,
      CategoryIDsFri: '500084',
      CategoryIDsSec: '100001,100002',
      Tag: '31,7',
    },
  };
  // The store id is text here while the merchant record holds a number, so the expected
  // `['10015']` shows that the id comes from the page's input and not from the record.
  const base = {
    payList: [{ PayID: '2', PayRealName: '微信' }],
    storeId: '10015',
    source: 'dvrn_android',
    cityName: '九江市',
  };

  it('gets the store for bill pay and the merchant for the any-amount page', () => {
    const bill = couponRecord(BILL_PAY, { ...base, context });
    expect(bill).toMatchObject({
      price: 0,
      select: null,
      dataCoupon: [{ CouponID: 'c1' }],
      cityName: '南昌市',
      dataMerchant: {
        MerchantsID: ['10015'],
        MerchantsBranchID: [502027],
        MerchantsBranchCategory: [['500084'], ['100001', '100002']],
        MerchantsTags: ['31', '7'],
        GoodsID: [],
      },
      Type: 'buyCash',
      CashTotal: 0,
      validateLimitPrice: false,
      limitPay: '',
      UseDefault: false,
    });
    // The store id and till channel are passed in but must be ignored: this page scopes by branch
    // and categories, leaves the store and tag lists empty, and takes the city from `cityName`.
    const any = couponRecord(ANY_AMOUNT, { ...base, context, tillCodeLimitPay: '赣鄱银行' });
    expect(any).toMatchObject({
      cityName: '九江市',
      limitPay: '',
      dataMerchant: { MerchantsID: [], MerchantsTags: [] },
    });
    // The key must be missing, not false, because it is set for the store record alone.
    expect(any).not.toHaveProperty('UseDefault');
  });

  it('takes the till channel as the pay limit, the default coupon for one source, and no merchant without a record', () => {
    expect(
      couponRecord(BILL_PAY, { ...base, context, tillCodeLimitPay: '赣鄱银行', source: 'dvrn_bojj' }),
    ).toMatchObject({
      limitPay: '赣鄱银行',
      UseDefault: true,
    });
    // Malformed data falls back by kind: a null merchant record becomes an empty text, and a
    // coupon list that is no array becomes an empty one.
    expect(couponRecord(ANY_AMOUNT, { ...base, context: { Merchants: null, CouponList: '暂无' } })).toMatchObject({
      dataMerchant: '',
      dataCoupon: [],
    });
  });

  it('opens with the amount the discount applies to: 33.3 less 3.3 is 30 (in floats 29.999…)', () => {
    // The subtraction is done in cents, 3330 − 330 = 3000, so an exact comparison with 30 holds.
    expect(cashTotal(BILL_PAY, { money: '33.3', bcymoney: '3.3' })).toBe(30);
    expect(cashTotal(ANY_AMOUNT, { money: '33.3', bcymoney: '3.3' })).toBe(33.3);
    expect(cashTotal(BILL_PAY, { money: '', bcymoney: '' })).toBe(0);
  });

  // An unknown count gives no text, which differs from a count of 0. A chosen coupon takes
  // precedence over the number of usable ones.
  it.each([
    [{ showObj: {} }, ''],
    [{ showObj: { canNum: 0 } }, '无可用红包'],
    [{ showObj: { canNum: 3 } }, '3个可用红包'],
    [{ showObj: { canNum: 3 }, select: { CouponID: 'c1' }, price: 5 }, '已选择一个红包'],
  ])('"使用红包" reads %j as %j', (record, line) => {
    expect(couponLine({ price: 0, select: null, ...record })).toBe(line);
  });
});

describe('the promotion lookup', () => {
  const context = {
    City: '南昌市',
    Merchants: { MerchantsID: 10086, MerchantsBranchID: 502001, CategoryIDsSec: '100001', Tag: '' },
  };
  // The rules are stored as JSON text under `EventAppend`, so the lookup has to parse them as it
  // would a stored value. The shell must be installed before `getEventOrderInfo` is called.
  const install = (rules: unknown[]) =>
    installMemoryShell({ storage: { EventAppend: JSON.stringify({ Rules: rules }) } });

  it("finds the store's promotion in the member's rules, in every city", () => {
    install([fx.storeBill]);
    expect(getEventOrderInfo(context, '2')).toMatchObject({
      EventID: fx.storeBill.EventID,
      EventType: '立减',
      EventMoney: 5,
      LimitPrice: 50,
      EventTips: '到店买单满50立减5元',
    });
    // The first case changes only the merchant id, which is enough to lose the match. An empty
    // context is looked up with undefined ids and gives null rather than throwing.
    expect(getEventOrderInfo({ ...context, Merchants: { ...context.Merchants, MerchantsID: 10001 } }, '2')).toBeNull();
    expect(getEventOrderInfo({}, '2')).toBeNull();
  });

  it("follows the pay method through the pay-method rule's entries", () => {
    install([fx.payMethodDiscount]);
    // The pay method id is a number here and text below; it is converted to text before the
    // lookup, so both forms work. Different ids can select different entries of one rule: 1 gives
    // 9.5 and 5 gives 9, while 2 and a missing id find none.
    expect(getEventOrderInfo(context, 1)).toMatchObject({
      EventID: PAY_METHOD_EVENT_ID,
      EventMoney: 9.5,
      LimitPrice: 20,
    });
    expect(getEventOrderInfo(context, '5')).toMatchObject({ EventMoney: 9 });
    expect(getEventOrderInfo(context, '2')).toBeNull();
    expect(getEventOrderInfo(context, undefined)).toBeNull();
  });
});
