/*
 * Table tests for the decision functions of the any-amount checkout. Amounts run through the real
 * computeTotals, and its result goes straight into payButton, so the button's label is checked
 * together with the arithmetic behind it. The remaining tables feed plain records to the functions
 * that shape the two requests, choose what a tap does and pick the pay button's road. No page is
 * mounted and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ANY_AMOUNT, computeTotals, type TotalsInput } from '@/pagesA/components/OfflinePay/offlineTotals';
import { BANK_CARD_MESSAGE } from '@/pagesA/components/OfflinePay/offlineOrder';
import type { PayOption } from '@/utils/business/payMethods';
import {
  DISABLED_LOOK,
  PRIMARY_LOOK,
  actionIcons,
  confirmFields,
  initParam,
  merchantLines,
  navAction,
  offlineInfoFields,
  payButton,
  payCheckRoad,
} from './anyAmount';

/**
 * Discount is set to 8 on purpose so that it differs from the usual CashDiscount of 9: reading the
 * wrong field would label 100 as ￥80 instead of ￥90.
 */
const weChat = (CashDiscount: number): PayOption =>
  ({
    PayID: '2',
    PayName: '微信支付',
    PayRealName: '微信',
    PayDesc: '任意购享9折',
    CashDiscount,
    Discount: 8,
  }) as PayOption;

/**
 * Spreads extra last, so a row replaces just the inputs it names and keeps the defaults: WeChat at
 * 9 tenths, no coupon, promotion or points.
 */
function totals(money: string, extra: Partial<TotalsInput> = {}) {
  return computeTotals(ANY_AMOUNT, {
    amounts: { money, bcymoney: '' },
    couponPrice: 0,
    coupon: null,
    selectPay: weChat(9),
    promotion: null,
    points: null,
    ...extra,
  });
}

describe("the action bar's button over the totals", () => {
  // The enabled column follows the typed text, not the amount due: '0' is typed and enables the
  // button, '' does not. The last row shows the rounding: 33.33 × 0.9 = 29.997, shown as ￥30,
  // which leaves 3.33 saved.
  it.each<[string, string, Partial<TotalsInput>, string, boolean, string]>([
    ['nothing typed', '', {}, '优惠买单', false, '0'],
    // CashDiscount counts, not the bill-pay rate Discount.
    ['100 at a CashDiscount of 9', '100', {}, '￥90 优惠买单', true, '10'],
    ['100 without a rate', '100', { selectPay: weChat(0) }, '￥100 优惠买单', true, '0'],
    ['a coupon worth the total', '50', { couponPrice: 50 }, '优惠买单', true, '0'],
    ['a coupon worth more than the total', '30', { couponPrice: 50 }, '优惠买单', true, '0'],
    ['a total of 0', '0', {}, '优惠买单', true, '0'],
    ['points worth more than the rest', '8', { points: { Exchange: 10.05, jfOpen: true } }, '优惠买单', true, '0.8'],
    ['cents at 9 tenths', '33.33', {}, '￥30 优惠买单', true, '3.33'],
  ])('%s', (_what, money, extra, label, enabled, saved) => {
    const t = totals(money, extra);
    expect(payButton(money, t)).toEqual({
      text: label,
      ...(enabled ? PRIMARY_LOOK : DISABLED_LOOK),
      isDis: !enabled,
    });
    // yh holds what the rate takes off, not coupons or points. With 8 typed the rate saves 0.8,
    // and points worth 10.05 cover the remaining 7.2 without raising that figure.
    expect(t.texts.yh).toBe(saved);
  });

  it('a coupon covering the total leaves nothing to pay and nothing off', () => {
    // The coupon exceeds the total by 20, so pay has to stop at 0 instead of going to -20, and no
    // discount is counted on a negative rest.
    const t = totals('80', { couponPrice: 100 });
    expect(t.cents).toMatchObject({ pay: 0, yh: 0 });
  });
});

describe('a tap on the bar', () => {
  // Taken by position, so this relies on actionIcons returning "返回" first.
  const [back, service] = actionIcons();
  // The items carry no isDis while the button has it as true or false; navAction tells them apart
  // by that, not by the label alone.
  it.each<[string, { text?: unknown; isDis?: unknown }, number, string]>([
    ['"返回" above another page', back, 1, 'back'],
    ['"返回" alone on the stack', back, 0, 'home'],
    ['"客服"', service, 0, 'service'],
    ['the enabled button', { text: '￥90 优惠买单', isDis: false }, 1, 'pay'],
    ['the disabled button', { text: '优惠买单', isDis: true }, 1, 'none'],
  ])('%s', (_what, record, below, action) => {
    expect(navAction(record, below)).toBe(action);
  });

  it('shows "返回" with a back icon and "客服" with a service glyph', () => {
    expect(actionIcons()).toEqual([
      { text: '返回', icon: 'arrow-left' },
      { text: '客服', icon: 'qorbex-KEFU' },
    ]);
  });
});

describe('the calls', () => {
  it('loads the merchant as an any-amount checkout: no pay type, rule, scene or scan type', () => {
    const param = initParam({ merchantid: '502004', source: 'dvrn_ios' });
    expect(param).toEqual({ merchantid: '502004', source: 'dvrn_ios' });
    // Source comes from the second argument, not from the query: the query says dvrn_ios and the
    // request still carries dvrn_android.
    expect(offlineInfoFields(param, 'dvrn_android', 1_700_000_000_000)).toEqual({
      Source: 'dvrn_android',
      PayTypeID: '0',
      ID: '502004',
      FType: '任意购',
      Version: 1_700_000_000_000,
      RuleID: 0,
    });
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['without a card', undefined, {}],
    ['with the card the dialog asked for', '6223861234567890', { CardNo: '6223861234567890' }],
  ])('sends the order %s, and none of the bill-pay fields', (_what, cardNo, card) => {
    // The total goes in as typed text and comes out as the number 100.5, while the points switch
    // turns from true into '1'.
    const fields = confirmFields({
      source: 'dvrn_android',
      param: initParam({ merchantid: '502004' }),
      money: '100.5',
      selectPay: weChat(9),
      promotion: { EventID: '5019662f-48ba-463a-80e3-77d185305b4a' },
      cardNo,
      coupon: { CouponID: 'VMHB27GRILL2' },
      city: '南昌',
      useJiFen: true,
    });
    expect(fields).toEqual({
      Source: 'dvrn_android',
      MerchantsID: '502004',
      GoodsMoney: 100.5,
      NoDiscountMoney: 0,
      EventID: '5019662f-48ba-463a-80e3-77d185305b4a',
      PayTypeID: '2',
      CouponID: 'VMHB27GRILL2',
      OrderType: '任意购',
      OrderCity: '南昌',
      UseJiFen: '1',
      ...card,
    });
    // toEqual treats a key holding undefined as absent, so the bill-pay keys are checked by name
    // as well.
    for (const key of ['PayTypeIDSec', 'RuleID', 'OrderScene']) expect(fields).not.toHaveProperty(key);
  });

  it('sends empty coupon and promotion ids and "0" points when none are used', () => {
    // A null promotion or coupon still sends its key, with an empty string as the value, so the
    // set of fields stays the same apart from CardNo.
    expect(
      confirmFields({
        source: 's',
        param: initParam({ merchantid: '1' }),
        money: '8',
        selectPay: weChat(9),
        promotion: null,
        coupon: null,
        city: '南昌',
        useJiFen: false,
      }),
    ).toMatchObject({ EventID: '', CouponID: '', UseJiFen: '0', GoodsMoney: 8 });
  });
});

describe('paying', () => {
  const partner = {
    imgPath: 'https://res.velmora.cn/qr.png',
    txtList: ['关注Hestrun码公众号', '用Ostrel卡支付更优惠'],
  };
  // Each row holds the whole argument list of payCheckRoad. The bank's id is written in lower case
  // here, while the page test expects it in upper case in the order, so the comparison has to
  // ignore case.
  it.each<[string, Parameters<typeof payCheckRoad>, ReturnType<typeof payCheckRoad>]>([
    [
      "the partner channel's card method: its dialog only",
      [partner, { EventID: '' }],
      { kind: 'partner', dialog: partner },
    ],
    [
      "the bank's promotion, its id in any case: its message first",
      [null, { EventID: '5019662f-48ba-463a-80e3-77d185305b4a' }],
      { kind: 'message', message: BANK_CARD_MESSAGE },
    ],
    // The bill-pay page's picture promotion shows nothing here.
    ['another promotion', [null, { EventID: 'F6307B6F-44C6-49E4-87EC-393E0857188F' }], { kind: 'pay' }],
    ['no promotion', [null, null], { kind: 'pay' }],
  ])('%s', (_what, args, road) => {
    expect(payCheckRoad(...args)).toEqual(road);
  });
});

describe('the merchant block', () => {
  // An empty Count drops the stores line instead of printing it without a number, and a missing
  // ThumbnailUrl reads as ''. Without a merchant the result is null, not a block of empty strings.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof merchantLines>]>([
    [
      'with its stores counted',
      { Name: '食尚烤肉自助', ThumbnailUrl: '/img/brand/502004.png', Count: 7 },
      { name: '食尚烤肉自助', picture: '/img/brand/502004.png', count: '旗下7家门店通用' },
    ],
    ['without a count', { Name: '花间鲜花', Count: '' }, { name: '花间鲜花', picture: '', count: '' }],
    ['none', null, null],
  ])('%s', (_what, merchant, lines) => {
    expect(merchantLines(merchant)).toEqual(lines);
  });
});
