/*
 * Checks the pure rules behind the offer blocks with hand-built records and contexts, without a
 * shell or a sandbox. Tables of cases drive the button text, the discount figure, the voucher
 * reduction and the any-amount offer, mostly around their boundaries. The current time is passed
 * in as a fixed value, so results do not depend on the day of the run. Further cases go through
 * the row builders to show that the channel's price choice and the given time reach these rules.
 */
import { describe, expect, it } from 'vitest';
import {
  anyAmountOffer,
  hasAnyAmount,
  mealButtonText,
  mealDiscount,
  mealRows,
  offerContext,
  voucherReduction,
  voucherRows,
  type OfferContext,
  type OfferGoods,
} from './offers';

// Noon, local time, on 1 March 2027.
const NOW = new Date(2027, 2, 1, 12, 0, 0).getTime();
/**
 * The order is PAST, AT_NOW, FUTURE, LATER. These texts carry no time zone and are read as local
 * time, as NOW is built, so AT_NOW equals NOW to the millisecond wherever the tests run.
 */
const PAST = '2027-02-01 10:00:00';
const FUTURE = '2027-04-01 10:00:00';
const LATER = '2027-05-01 10:00:00';
const AT_NOW = '2027-03-01 12:00:00';

/**
 * The two contexts differ in `isThird`, which selects MinNormalPrice here and MinCashPrice in the
 * next one.
 */
const points: OfferContext = { isThird: false, discountTip: '工会会员专享价', source: 'dvrn_ios' };
const cash: OfferContext = { isThird: true, discountTip: '信用卡支付立享优惠', source: 'dvrn_rasbo' };

describe('group meal button', () => {
  // Stock is typed as unknown and cast, so that rows can pass text or undefined as a server answer
  // might.
  const meal = (SaleStartTime: string, SaleEndTime: string, Stock: unknown, CanPreSale = 0): OfferGoods => ({
    SaleStartTime,
    SaleEndTime,
    Stock: Stock as number,
    CanPreSale,
  });

  // The window is checked before the stock, so a sold-out meal reads 已售罄 only while it is on sale.
  // The boundaries differ: with both times, a meal at its exact start is still 即将开始, but with a
  // start alone it is already on sale. At its exact end a meal is over in either case.
  it.each([
    // both times: the window decides, then the stock
    ['start after end', meal(LATER, FUTURE, 5), '已结束'],
    ['start equal to end', meal(FUTURE, FUTURE, 5), '已结束'],
    ['before the start', meal(FUTURE, LATER, 5), '即将开始'],
    ['at the start', meal(AT_NOW, LATER, 5), '即将开始'],
    ['in the window with stock', meal(PAST, FUTURE, 5), '立即抢购'],
    ['in the window, stock 0', meal(PAST, FUTURE, 0), '已售罄'],
    ['in the window, stock below 0', meal(PAST, FUTURE, -2), '已售罄'],
    ['at the end', meal(PAST, AT_NOW, 5), '已结束'],
    ['after the end', meal('2027-01-01 00:00:00', PAST, 5), '已结束'],
    ['a pre-sale in its window', meal(PAST, FUTURE, 3, 1), '立即抢购'],
    ['a pre-sale before its start', meal(FUTURE, LATER, 3, 1), '即将开始'],
    // only an end
    ['no start, end ahead', meal('', FUTURE, 5), '立即抢购'],
    ['no start, end ahead, sold out', meal('', FUTURE, 0), '已售罄'],
    ['no start, end reached', meal('', AT_NOW, 5), '已结束'],
    ['no start, end passed', meal('', PAST, 5), '已结束'],
    // only a start
    ['start ahead, no end', meal(FUTURE, '', 5), '即将开始'],
    ['start reached, no end', meal(AT_NOW, '', 5), '立即抢购'],
    ['start passed, no end, sold out', meal(PAST, '', 0), '已售罄'],
    // neither
    ['no times', meal('', '', 5), '立即抢购'],
    ['no times, stock 0', meal('', '', 0), '已售罄'],
    ['no times, stock as text', meal('', '', '12'), '立即抢购'],
    ['no times, no stock field', meal('', '', undefined), '已售罄'],
    ['"null" times count as missing', meal('null', 'null', 1), '立即抢购'],
    // a pre-sale lacking a time follows the rows of the times it has
    ['a pre-sale with an end only, passed', meal('', PAST, 5, 1), '已结束'],
    ['a pre-sale without times', meal('', '', 5, 1), '立即抢购'],
    // server date forms
    ['slashes and no zero padding', meal('2027/2/1 8:00:00', '2027/4/1 8:00:00', 5), '立即抢购'],
    ['ISO form', meal('2027-03-01T12:00:01', '', 5), '即将开始'],
    ['an unreadable start counts as missing', meal('soon', FUTURE, 5), '立即抢购'],
  ])('%s', (_name, m, text) => {
    // The row's label only names the test; the meal and the expected text are what is compared.
    expect(mealButtonText(m, NOW)).toBe(text);
  });

  // A row keeps the text it was built with. With a start at 12:30, rows built at 12:00 are not
  // enabled, and only building them again at 12:31 enables them.
  it('is worked out at the given time: a start passed later needs a new load', () => {
    const m = meal('2027-03-01 12:30:00', '', 5);
    const [row] = mealRows([m], points, NOW);
    expect(row).toMatchObject({ button: '即将开始', enabled: false });
    expect(mealRows([m], points, NOW + 31 * 60_000)[0]).toMatchObject({ button: '立即抢购', enabled: true });
  });
});

describe('group meal discount figure', () => {
  // Rounding is done in whole cents: 62.5 against 100 gives floor((6250 × 200 + 10000) ÷ 20000) =
  // 63 tenths, so 6.3. Equal prices give 0 rather than 10, which keeps the discount tag hidden.
  it.each([
    [68, 98, 6.9],
    ['68', '98', 6.9],
    [62.5, 100, 6.3], // half-up
    [8.05, 10, 8.1],
    [1, 3, 3.3],
    [120, 100, 12], // above the market price: shown as it is
    [98, 98, 0],
    [68, 0, 0],
    [68, undefined, 0],
    [68, '', 0],
    [68, 'null', 0],
    [0, 98, 0],
  ])('price %s against market %s gives %s', (price, market, figure) => {
    // toBe needs the exact number, which holds because the figure is a whole count of tenths
    // divided by 10 once.
    expect(mealDiscount(price, market)).toBe(figure);
  });

  it('uses the cash price in a cash-price channel and the points price otherwise', () => {
    // One meal carries both prices: 68 ÷ 98 gives 6.9 after rounding, and 49 ÷ 98 gives exactly 5.
    const m: OfferGoods = { MinNormalPrice: 68, MinCashPrice: 49, MinMarketPrice: 98, Stock: 1 };
    expect(mealRows([m], points, NOW)[0].discount).toBe(6.9);
    expect(mealRows([m], cash, NOW)[0].discount).toBe(5);
  });
});

describe('voucher reduction', () => {
  // Plain subtraction of 0.3 and 0.1 gives 0.19999999999999998; working in cents gives 30 − 10 =
  // 20, so exactly 0.2. A missing market price counts as 0 and is clamped like any market price
  // below the price.
  it.each([
    [50, 44, 6],
    [50, 39.6, 10.4],
    [0.3, 0.1, 0.2],
    ['200', '167.2', 32.8],
    [44, 50, 0], // a market price below the price gives no negative reduction
    [undefined, 39.6, 0],
  ])('market %s, price %s: %s', (market, price, reduction) => {
    expect(voucherReduction(market, price)).toBe(reduction);
  });

  it('starts from the market field the page names, at the channel price', () => {
    // The two market prices differ so that the field name passed in shows in the result: 50 − 44 =
    // 6 from the lower, 60 − 44 = 16 from the higher.
    const v: OfferGoods = { MinNormalPrice: 44, MinCashPrice: 39.6, MinMarketPrice: 50, MaxMarketPrice: 60 };
    expect(voucherRows([v], points, 'MinMarketPrice')[0]).toMatchObject({ price: '44', reduction: '6' });
    expect(voucherRows([v], cash, 'MinMarketPrice')[0]).toMatchObject({ price: '39.6', reduction: '10.4' });
    expect(voucherRows([v], points, 'MaxMarketPrice')[0]).toMatchObject({ reduction: '16' });
  });
});

describe('any-amount offer', () => {
  // The defaults describe a points channel with a tip, so a case names only what it changes.
  const ctx = (source: string, isThird = false, discountTip = '会员专享'): OfferContext => ({
    source,
    isThird,
    discountTip,
  });

  // CanCash 1 settles the matter whatever the source or channel. Otherwise all the QR conditions
  // must hold together, and each false row with CanQRPay 1 breaks just one of them. A missing
  // CanPay counts as 0 and so does not block the offer.
  it.each([
    // CanCash 1: always
    [{ CanCash: 1 }, ctx('dvrn_ios'), true],
    [{ CanCash: '1' }, ctx('dvrn_rasbo', true), true],
    [{ CanCash: 1, CanPay: 1 }, ctx('dvrn_tamsel', true), true],
    // QR pay: points channel, the two sources, CanPay other than 1
    [{ CanCash: 0, CanQRPay: 1, CanPay: 0 }, ctx('dvrn_dunq'), true],
    [{ CanCash: 0, CanQRPay: 1, CanPay: 2 }, ctx('dvrn_mirv'), true],
    [{ CanCash: 0, CanQRPay: 1 }, ctx('dvrn_mirv'), true],
    [{ CanCash: 0, CanQRPay: 1, CanPay: 1 }, ctx('dvrn_dunq'), false],
    [{ CanCash: 0, CanQRPay: 1, CanPay: '1' }, ctx('dvrn_dunq'), false],
    [{ CanCash: 0, CanQRPay: 1, CanPay: 0 }, ctx('dvrn_dunq', true), false],
    [{ CanCash: 0, CanQRPay: 1, CanPay: 0 }, ctx('dvrn_ios'), false],
    [{ CanCash: 0, CanQRPay: 0, CanPay: 0 }, ctx('dvrn_dunq'), false],
    [{}, ctx('dvrn_dunq'), false],
  ])('%o in %o: %s', (record, context, exists) => {
    expect(hasAnyAmount(record, context)).toBe(exists);
    // The offer must be null exactly when hasAnyAmount is false; the count 3 and the brand id have
    // no say in it.
    expect(anyAmountOffer(record, context, 3, 502004) !== null).toBe(exists);
  });

  // A CashDiscount of 10, 0 or nothing shows as an empty text, yet the offer itself remains.
  it.each([
    [8.5, '8.5'],
    ['9', '9'],
    [10, ''],
    [0, ''],
    [undefined, ''],
  ])('CashDiscount %s shows the discount %o', (CashDiscount, discount) => {
    // CanCash 1 guarantees an offer. Were it null, `?.` would yield undefined and the comparison
    // would fail rather than pass unnoticed.
    expect(anyAmountOffer({ CanCash: 1, CashDiscount }, ctx('dvrn_ios'), 0, 1)?.discount).toBe(discount);
  });

  // The tip is dropped according to the source's own record from getSourceInfo, not the channel
  // flag, which is false in all five rows.
  it.each([
    ['dvrn_ios', '会员专享', '会员专享'],
    ['dvrn_dunq', '会员专享', '会员专享'],
    ['dvrn_tamsel', '会员专享', ''],
    ['dvrn_bob', '会员专享', ''],
    ['dvrn_ios', '', ''],
  ])('source %s with the tip %o shows %o', (source, discountTip, tip) => {
    expect(anyAmountOffer({ CanCash: 1 }, ctx(source, false, discountTip), 0, 1)?.tip).toBe(tip);
  });

  it('leads to the any-amount payment of the brand with the count it is given', () => {
    // The count is passed through as given, and the numeric brand id becomes text in the query.
    expect(anyAmountOffer({ CanCash: 1 }, ctx('dvrn_ios'), 7, 502004)).toMatchObject({
      count: 7,
      path: '/payUnderlineCoupon/payUnderlineCoupon',
      query: { merchantId: '502004' },
    });
  });
});

describe('offerContext', () => {
  // The flag may arrive as a boolean, a number or text. A null tip and an empty channel record
  // both end as plain defaults, so later code needs no null checks.
  it.each([
    [
      { IsThird: true, DiscountTip: '信用卡支付立享优惠' },
      { isThird: true, discountTip: '信用卡支付立享优惠' },
    ],
    [{ IsThird: '1' }, { isThird: true, discountTip: '' }],
    [
      { IsThird: 0, DiscountTip: null },
      { isThird: false, discountTip: '' },
    ],
    ['', { isThird: false, discountTip: '' }],
  ])('%o', (channel, expected) => {
    // The cast lets the table pass shapes that the declared channel type would not accept.
    expect(offerContext(channel as never, 'dvrn_ios')).toEqual({ ...expected, source: 'dvrn_ios' });
  });
});
