/*
 * Pins down the price arithmetic of order confirmation with worked amounts in yuan. Small builders
 * make goods lines, promotions and points, and `input` fills in neutral values for whatever a case
 * leaves out. Each case passes the result through `totalPrice`, and two also hand the totals to
 * `amountRows` to check the displayed rows. The promotion notices are looked up by id on their
 * own, without totals.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine } from './orderConfirm';
import { amountRows, promotionNotice, totalPrice, type TotalsInput, type TotalsPromotion } from './totals';

/** One line worth `yuan` at points and cash prices alike. */
const goods = (yuan: number, num = 1, cash = yuan): OrderLine => ({
  SpecNormalPrice: yuan,
  SpecCashPrice: cash,
  GoodsNum: num,
});

/**
 * `L` is the least base amount that qualifies, and the threshold itself counts: with `cut(5, 50)`,
 * 49.99 stays whole and 50 becomes 45.
 */
const cut = (P: number, L = 0): TotalsPromotion => ({
  EventType: '立减',
  EventMoney: P,
  LimitPrice: L,
  EventTips: '满减',
});
/**
 * `P` is the price left to pay, not the money off, and `L` is the largest base amount that still
 * qualifies. With `cutTo(99, 200)`, two goods at 168 make 336, so nothing is cut.
 */
const cutTo = (P: number, L = 0): TotalsPromotion => ({
  EventType: '立减到',
  EventMoney: P,
  LimitPrice: L,
  EventTips: '特价',
});
/**
 * `P` is in tenths of the price and `L` caps the money off. `discount(8, 10)` on 200 would take
 * off 40, but the cap leaves 10 off and 190 due.
 */
const discount = (P: number, L = 0): TotalsPromotion => ({
  EventType: '折扣',
  EventMoney: P,
  LimitPrice: L,
  EventTips: `${P}折特惠`,
});
/**
 * Only `Exchange`, in yuan, enters the arithmetic; `Ratio` and `JiFenShowName` just feed the text
 * under the points row.
 */
const points = (Exchange: number) => ({ Exchange, jfOpen: true, Ratio: 100, JiFenShowName: '福利' });

/**
 * `over` is spread last, so a case's own fields win over the defaults. `film` has no default,
 * which makes the lines and postage count.
 */
function input(over: Partial<TotalsInput>): TotalsInput {
  return { lines: [], freights: [], couponPrice: 0, isThird: false, promotion: null, points: null, ...over };
}

// Promotions work on goods plus postage less the coupon, and points come after them. The case with
// every part runs 119.8 + 0.3 + 8 - 5 = 123.1, then 103.1 after the promotion and 93.05 after the
// points.
describe('totalPrice', () => {
  // [case, input, amount due, promotion amount (undefined: no promotion row), points deducted (undefined: no row)]
  it.each<[string, Partial<TotalsInput>, number, number | undefined, number | undefined]>([
    ['goods 100 less a coupon of 10', { lines: [goods(100)], couponPrice: 10 }, 90, undefined, undefined],
    [
      '"立减" 5 from 50 below its threshold',
      { lines: [goods(49.99)], promotion: cut(5, 50) },
      49.99,
      undefined,
      undefined,
    ],
    ['"立减" 5 from 50 at its threshold', { lines: [goods(50)], promotion: cut(5, 50) }, 45, 5, undefined],
    ['"立减到" 9.9 on 30', { lines: [goods(30)], promotion: cutTo(9.9) }, 9.9, 20.1, undefined],
    ['"折扣" 8 capped at 10 on 200', { lines: [goods(200)], promotion: discount(8, 10) }, 190, 10, undefined],
    ['points worth 5.5 on 3', { lines: [goods(3)], points: points(5.5) }, 0, undefined, 3],
    // The base amount is held at 0: a coupon above the goods leaves nothing for "立减到" to raise to 9.9.
    [
      'a coupon of 20 on goods 10 with "立减到" 9.9',
      { lines: [goods(10)], couponPrice: 20, promotion: cutTo(9.9) },
      0,
      undefined,
      undefined,
    ],
    // "立减到" applies only above its amount: goods of 5 do not cost 9.9.
    ['goods 5 with "立减到" 9.9', { lines: [goods(5)], promotion: cutTo(9.9) }, 5, undefined, undefined],
    // "立减" takes off at most the amount, and the points then start from 0, never below.
    [
      'goods 3 with "立减" 5 and points worth 5.5',
      { lines: [goods(3)], promotion: cut(5), points: points(5.5) },
      0,
      3,
      0,
    ],
    // The amount due is rounded and the row shows what was taken off: 11.12 + 1.23 = 12.35.
    ['"折扣" 9 on 12.35', { lines: [goods(12.35)], promotion: discount(9) }, 11.12, 1.23, undefined],
    // A rate of 10 or more (or 0) is no discount.
    ['"折扣" 10', { lines: [goods(80)], promotion: discount(10) }, 80, undefined, undefined],
    ['"折扣" 12', { lines: [goods(80)], promotion: discount(12) }, 80, undefined, undefined],
    ['"折扣" 0', { lines: [goods(80)], promotion: discount(0) }, 80, undefined, undefined],
    [
      '"立减到" above its largest amount',
      { lines: [goods(168, 2)], promotion: cutTo(99, 200) },
      336,
      undefined,
      undefined,
    ],
    ['points worth less than what is due', { lines: [goods(39.9)], points: points(10.05) }, 29.85, undefined, 10.05],
    [
      'every part at once: postage, coupon, promotion and points',
      {
        lines: [goods(59.9, 2), goods(0.1, 3)],
        freights: [8, 0],
        couponPrice: 5,
        promotion: cut(20, 100),
        points: points(10.05),
      },
      93.05,
      20,
      10.05,
    ],
  ])('%s', (_case, over, due, event, used) => {
    const t = totalPrice(input(over));
    expect(t.PayMoney).toBe(due);
    // `EventMoney` is a number even without a promotion, so the absence of `EventTips` is what
    // tells that no promotion applied and keeps its row away.
    if (event === undefined) {
      expect(t.EventTips).toBeUndefined();
      expect(t.EventMoney).toBe(0);
    } else {
      expect(t.EventMoney).toBe(event);
      expect(t.EventTips).toBeDefined();
    }
    // Undefined and 0 differ here: points worth something still set the field when the promotion
    // has already brought the amount due to 0.
    expect(t.JiFenEventMoney).toBe(used);
  });

  it('a promotion shown without an amount gives its tips only and leaves the amount due', () => {
    // Without `ShowEventPrice` 0, this rate would take 30 off the 60.
    const t = totalPrice(input({ lines: [goods(60)], promotion: { ...discount(5), ShowEventPrice: 0 } }));
    expect(t).toMatchObject({ EventTips: '5折特惠', ShowEventPrice: 0, EventMoney: 0, PayMoney: 60 });
    expect(amountRows(t).map((r) => [r.title, r.amount, r.tips])).toEqual([
      ['活动优惠', '', '5折特惠'],
      ['还需', '￥60', ''],
    ]);
  });

  // Both goods totals are reported whatever the channel; `isThird` only picks which one goes into
  // the amount due, 99.8 + 8 or 94.82 + 8.
  it('counts cash prices on a cash channel and points prices elsewhere, with the postage', () => {
    const lines = [goods(49.9, 2, 47.41)];
    expect(totalPrice(input({ lines, freights: [8] }))).toMatchObject({
      GoodsMoney: 99.8,
      CashMoney: 94.82,
      FreightMoney: 8,
      PayMoney: 107.8,
    });
    expect(totalPrice(input({ lines, freights: [8], isThird: true })).PayMoney).toBe(102.82);
  });

  it("a film's seats cost its record's amount, without postage", () => {
    // The line's own price and the postage of 10 are there to be ignored: only 79.8 - 5 counts.
    const t = totalPrice(input({ lines: [goods(1, 2)], film: { PayMoney: 79.8 }, freights: [10], couponPrice: 5 }));
    expect(t).toMatchObject({ GoodsMoney: 79.8, CashMoney: 79.8, FreightMoney: 0, PayMoney: 74.8 });
  });

  it('the rows add up to the amount due, and the points row reads the rate and name', () => {
    const t = totalPrice(
      input({ lines: [goods(129)], couponPrice: 10, promotion: cut(20, 100), points: points(10.05) }),
    );
    // The coupon is taken off first but shown third. 20 + 10.05 + 10 + 88.95 gives back the goods'
    // 129.
    expect(amountRows(t).map((r) => [r.title, r.amount, r.tips])).toEqual([
      ['活动优惠', '-￥20', '满减'],
      ['积分抵扣', '-￥10.05', '100福利积分抵扣1元'],
      ['红包优惠', '-￥10', ''],
      ['还需', '￥88.95', ''],
    ]);
  });
});

describe('promotionNotice', () => {
  // The first id is in lower case and still matches, because the lookup converts it to upper case;
  // the last has no entry and gives null.
  it.each([
    ['5019662f-48ba-463a-80e3-77d185305b4a', 'dialog'],
    ['F6307B6F-44C6-49E4-87EC-393E0857188F', 'image'],
    ['6F1B2C7E-3D4A-4E59-9B21-0C8D7A5E4F13', null],
  ])('%s gives %s', (EventID, kind) => {
    expect(promotionNotice({ EventID })?.kind ?? null).toBe(kind);
  });
});
