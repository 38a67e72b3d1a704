// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { FoodCartLine } from '@/utils/foodCart';
import {
  addOnSection,
  addressSection,
  areaOutcome,
  cartIdsWith,
  countDownText,
  couponRowText,
  filmInfo,
  foodRecord,
  freightLine,
  goodsCents,
  goodsInfoPair,
  groupLines,
  minimumCents,
  postageNote,
  readContext,
  readEntry,
  rechargeSection,
  withAddOn,
  type OrderContext,
  type OrderLine,
} from './orderConfirm';
import { PARAM_KEY, delSessionParam, sessionParam, takeDeliveryTime } from './sessionParam';

/**
 * Passed as the cart reader for entries that are not food. Throwing makes a test fail if
 * `goodsInfoPair` reads the meal cart for one of them.
 */
const noFood = () => {
  throw new Error('the meal cart is read only for a food entry');
};

describe('the entry', () => {
  // The meaning of `Num` depends on the entry type: a whole number for a spec, 0 for cart lines,
  // the unchanged lock text for a film, and JSON text with show and seats for the `art` and
  // `third` tickets. An unreadable count becomes 1, while unreadable seats become an empty list
  // and keep the show.
  it.each([
    ['a spec without type or count orders one', { gid: '900332' }, 'spec', { ID: '900332', Num: 1 }],
    [
      'an empty type and count are a spec of one',
      { type: '', gid: '900332', num: '' },
      'spec',
      { ID: '900332', Num: 1 },
    ],
    ['a spec count is read as a whole number', { gid: '900332', num: '3' }, 'spec', { ID: '900332', Num: 3 }],
    [
      'a spec count with decimals keeps its whole part',
      { gid: '900332', num: '2.7' },
      'spec',
      { ID: '900332', Num: 2 },
    ],
    ['an unreadable spec count orders one', { gid: '900332', num: 'x' }, 'spec', { ID: '900332', Num: 1 }],
    [
      'cart ids arrive encoded and are decoded once',
      { type: 'cart', cid: '5001%2C5002' },
      'cart',
      { ID: '5001,5002', Num: 0 },
    ],
    ['cart ids that do not decode stay as they are', { type: 'cart', cid: '50%E01' }, 'cart', { ID: '50%E01', Num: 0 }],
    [
      'a film sends its lock number unchanged',
      { type: 'film', gid: '30001', num: 'LK0001' },
      'film',
      { ID: '30001', Num: 'LK0001' },
    ],
    [
      'outside tickets send the show and the seats',
      { type: 'art', id: '900001', extendinfo: 'S88', seatinfo: '[{"Seat":"1排1座"}]' },
      'art',
      { ID: '900001', Num: '{"ShowNo":"S88","SeatInfo":[{"Seat":"1排1座"}]}' },
    ],
    [
      'outside tickets without readable seats send none',
      { type: 'third', id: '900001', extendinfo: 'S88', seatinfo: '[{"Seat"' },
      'third',
      { ID: '900001', Num: '{"ShowNo":"S88","SeatInfo":[]}' },
    ],
  ])('%s', (_what, query, type, pair) => {
    const param = readEntry(query);
    expect(param.type).toBe(type);
    expect(goodsInfoPair(param, noFood)).toEqual(pair);
  });

  // A missing and an empty address id both become the number 0, whereas a given id stays text,
  // here '8802'.
  it('takes the address id when given, else 0, and keeps the other keys', () => {
    expect(readEntry({ gid: '1' }).aid).toBe(0);
    expect(readEntry({ gid: '1', aid: '' }).aid).toBe(0);
    expect(readEntry({ gid: '1', aid: '8802', source: 'dvrn_ios' })).toMatchObject({ aid: '8802', source: 'dvrn_ios' });
  });

  it('sends a food entry as its eating mode and one record per dish, a missing count as 0', () => {
    const dishes = [
      { DishID: 501020002, SkuID: 5010200021, Num: 2 },
      { DishID: 501020006, SkuID: '5010200061', Num: '' },
    ] as unknown as FoodCartLine[];
    // For a food entry the callback is called and supplies the dishes. `Num` is then JSON text, so
    // it is parsed before comparing; `SpecID` keeps the type it came with, number or string.
    const pair = goodsInfoPair(readEntry({ type: 'food', storeid: '40001', eattype: 'DELIVERY' }), () =>
      foodRecord('DELIVERY', dishes),
    );
    expect(pair.ID).toBe('40001');
    expect(JSON.parse(String(pair.Num))).toEqual({
      EatType: 'DELIVERY',
      GoodsInfo: [
        { GoodsID: 501020002, SpecID: 5010200021, Num: 2 },
        { GoodsID: 501020006, SpecID: '5010200061', Num: 0 },
      ],
    });
  });

  // The list is valid JSON and still gives an empty record, so parsing alone is not enough: the
  // result must be a plain object.
  it.each([
    ['empty', ''],
    ['no JSON', '{not json'],
    ['a number', 42],
    ['a list', '[1,2]'],
  ])('reads a context that is %s as an empty record', (_what, append) => {
    expect(readContext(append)).toEqual({});
  });
});

/**
 * One piece at price 0, with postage 10 below a threshold of 99. Cases override only the fields
 * they are about, and the shared merchant name puts their lines into one group.
 */
const line = (over: Partial<OrderLine>): OrderLine => ({
  MerchantsName: '赣味特产行',
  SpecNormalPrice: 0,
  GoodsNum: 1,
  CanFreight: 0,
  NoFreightMoney: 99,
  FreightMoney: 10,
  ...over,
});

describe('postage', () => {
  // Postage is due only while the merchant's sum is below the threshold: 89.9 is under 99 and pays
  // 10, 49.5 × 2 reaches 99 and pays nothing. The thresholds 0 and 10000 are special values for
  // never and always. In the last case the free line's 119.8 is left out, so the remaining 89.9
  // still pays.
  it.each([
    ['below the threshold pays the first line’s postage', [line({ SpecNormalPrice: 89.9 })], 10],
    ['exactly at the threshold pays none', [line({ SpecNormalPrice: 49.5, GoodsNum: 2 })], 0],
    // 33.3 × 3 is 99.89999999999999 in floats.
    [
      'a sum that floats would put just below pays none',
      [line({ SpecNormalPrice: 33.3, GoodsNum: 3, NoFreightMoney: 99.9 })],
      0,
    ],
    ['a threshold of 0 never charges', [line({ SpecNormalPrice: 10, NoFreightMoney: 0 })], 0],
    [
      'a threshold of 10000 always charges',
      [line({ SpecNormalPrice: 500, NoFreightMoney: 10000, FreightMoney: 6 })],
      6,
    ],
    ['lines that ship free do not count', [line({ SpecNormalPrice: 59.9, CanFreight: 1 })], 0],
    [
      'the free lines leave the others to pay',
      [line({ SpecNormalPrice: 89.9 }), line({ SpecNormalPrice: 59.9, GoodsNum: 2, CanFreight: 1 })],
      10,
    ],
  ])('%s', (_what, lines, fee) => {
    // Each case uses a single merchant, so the first group is the only one.
    const [group] = groupLines(lines, '');
    expect(group.totalFreightMerchant).toBe(fee);
  });

  it('notes a line as free or with its threshold, only for thresholds strictly between 0 and 10000', () => {
    const lines = [
      line({ CanFreight: 1 }),
      line({ NoFreightMoney: 99 }),
      line({ NoFreightMoney: 0 }),
      line({ NoFreightMoney: 10000 }),
      line({ NoFreightMoney: 99.5 }),
    ];
    // The result is ignored here because `groupLines` also writes onto the lines it is given; the
    // notes are read from their `postage` field.
    groupLines(lines, '');
    expect(lines.map((l) => postageNote(l.postage))).toEqual(['快递免邮', '满99包邮', '', '', '满99.5包邮']);
  });

  it('groups by merchant in order of first appearance, lines in server order, with empty notes', () => {
    const lines = [
      line({ MerchantsName: 'A', SpecID: 1 }),
      line({ MerchantsName: 'B', SpecID: 2 }),
      line({ MerchantsName: 'A', SpecID: 3, memo: '旧' }),
    ];
    const groups = groupLines(lines, '');
    expect(groups.map((g) => [g.MerchantsName, g.data.map((l) => l.SpecID)])).toEqual([
      ['A', [1, 3]],
      ['B', [2]],
    ]);
    // The memo '旧' that came with the third line is cleared too, since no reader for notes was
    // passed.
    expect(lines.map((l) => l.memo)).toEqual(['', '', '']);
    // A rebuild keeps the notes.
    lines[2].memo = '放门口';
    // The third argument supplies each line's note. Leaving it out would reset '放门口' to empty, as
    // in the first grouping.
    groupLines(lines, '', (l) => l.memo ?? '');
    expect(lines[2].memo).toBe('放门口');
  });

  it('flags lines not delivered to the province of the address shown', () => {
    const lines = [line({ FreightLimit: '北京市,天津市' }), line({ FreightLimit: '' }), line({})];
    // The first line's limit names 北京市 and is flagged; an empty or absent limit restricts nothing.
    groupLines(lines, '北京市');
    expect(lines.map((l) => l.byFlag)).toEqual([true, false, false]);
    // Grouping the same lines again with no province must clear the flag set before, so the flag
    // is written on every run and not only when it becomes true.
    groupLines(lines, '');
    expect(lines.map((l) => l.byFlag)).toEqual([false, false, false]);
  });

  it('names the fee of a delivered meal 配送费用 and any other 邮寄费用', () => {
    // A threshold of 10000 makes the fee of 6 certain, whatever the price. The fee is shown with
    // two decimals, and a fee of 0 gives an empty text instead of a zero amount.
    const [group] = groupLines([line({ SpecNormalPrice: 30, NoFreightMoney: 10000, FreightMoney: 6 })], '');
    expect(freightLine(group, 'DELIVERY')).toBe('配送费用：￥6.00');
    expect(freightLine(group, 'SELFTAKE')).toBe('邮寄费用：￥6.00');
    expect(freightLine({ ...group, totalFreightMerchant: 0 }, '')).toBe('');
  });
});

describe('the address section', () => {
  const addr = (ID: number, Province = '江西省') => ({ ID, Province }) as never;

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
  ])('is left out when the address list is %s', (_what, MemberAddress) => {
    // Null means that the section is not shown at all. An empty list is a different case: it keeps
    // the section and invites the user to add an address.
    expect(addressSection({ MemberAddress } as OrderContext, [], '')).toBeNull();
  });

  it('shows "添加地址" for an empty list, else the last address, with the delivery records and the slot', () => {
    // With no address `addrInfo` is an empty string, not null or a record, so code that reads it
    // has to handle both shapes.
    expect(addressSection({ MemberAddress: [] }, [], '')).toEqual({
      addrInfo: '',
      canSelect: true,
      dataDelivery: [],
      dTime: '',
    });
    const two = addressSection(
      { MemberAddress: [addr(1), addr(2)], Delivery: [{ MinOrderMoney: 50 }] as never },
      [],
      '2027-01-03 10:00-11:00',
    );
    expect(two).toMatchObject({
      addrInfo: { ID: 2 },
      dataDelivery: [{ MinOrderMoney: 50 }],
      dTime: '2027-01-03 10:00-11:00',
    });
  });

  it('cannot be changed for goods of parent type 21', () => {
    // The parent type matches as text too, and only as a whole: '21' locks the address, while 2
    // leaves it selectable.
    expect(addressSection({ MemberAddress: [addr(1)] }, [{ GoodsTypeIDParentID: '21' }], '')?.canSelect).toBe(false);
    expect(addressSection({ MemberAddress: [addr(1)] }, [{ GoodsTypeIDParentID: 2 }], '')?.canSelect).toBe(true);
  });
});

describe('the delivery area and the minimum order', () => {
  // An ordered line of goods type 9, the type for which the add-on section names the minimum.
  const water = (NormalPrice: number | string, GoodsNum: number) => ({ NormalPrice, GoodsNum, GoodsTypeID: 9 });
  const section = (MinOrderMoney: unknown) =>
    addressSection({ MemberAddress: [], Delivery: [{ MinOrderMoney }] as never }, [], '');

  // In range, the shortfall decides: 30 minus 25.5 gives '差4.50起送', blocks the button and offers
  // add-ons. Reaching the minimum exactly is enough. Out of range or after a failed check the
  // order is also below 50, yet the area text wins and no add-ons are offered.
  it.each([
    ['in range and below the minimum', '0', 30, [water(25.5, 1)], '差4.50起送', true, true],
    ['in range at the minimum', '0', 50, [water(25, 2)], '立即支付', false, false],
    // 16.7 × 3 is 50.099999999999994 in floats.
    ['in range at a minimum that floats would miss', '0', 50.1, [water(16.7, 3)], '立即支付', false, false],
    ['in range without a minimum', '0', 0, [water(1, 1)], '立即支付', false, false],
    ['out of range', '2', 50, [water(18, 1)], '不在配送范围', true, false],
    ['a failed check', '1', 50, [water(18, 1)], '请重新选择收货地址', true, false],
  ])('%s', (_what, code, minimum, lines, txt, dis, offerAddOns) => {
    // Both amounts are handed over in cents, which keeps 16.7 × 3 equal to 50.1 where a float
    // comparison would fall just short.
    const out = areaOutcome(
      { ResultCode: code, ErrMsg: code === '1' ? '收货地址不存在' : '' },
      minimumCents(section(minimum)),
      goodsCents(lines),
    );
    expect(out.button).toEqual({ txt, dis });
    expect(out.offerAddOns).toBe(offerAddOns);
    // Only the failed check has a message to toast; the out-of-range case speaks through its
    // button text alone.
    expect(out.toast).toBe(code === '1' ? '收货地址不存在' : '');
  });

  it('offers the add-on goods, naming the minimum for a type-9 order with an address', () => {
    const goods = [{ SpecID: 900316, GoodsName: '纯牛奶' }];
    const ctx: OrderContext = { MemberAddress: [{ ID: 1 } as never], AddOnGoods: goods };
    // The minimum is given in cents, so 5000 reads as 50元. The cases below remove one condition
    // each: without an address or with another goods type the tip is empty, and without add-on
    // goods the section itself is an empty string.
    expect(addOnSection(ctx, [water(18, 1)], 5000)).toEqual({ goodsList: goods, cdTips: '本店需满50元起送' });
    expect(addOnSection({ ...ctx, MemberAddress: [] }, [water(18, 1)], 5000)).toMatchObject({ cdTips: '' });
    expect(addOnSection(ctx, [{ GoodsTypeID: 10 }], 5000)).toMatchObject({ cdTips: '' });
    expect(addOnSection({ ...ctx, AddOnGoods: [] }, [water(18, 1)], 5000)).toBe('');
  });

  it('adds an add-on of a spec already ordered to its line, any other as a line of its own', () => {
    const lines: OrderLine[] = [
      { SpecID: 900317, GoodsNum: 1 },
      { SpecID: 900316, GoodsNum: 1 },
    ];
    // The text '900317' matches the number 900317, so the count of that line rises from 1 to 2 and
    // no line is added.
    expect(withAddOn(lines, { SpecID: '900317', GoodsNum: 1 }).map((l) => l.GoodsNum)).toEqual([2, 1]);
    // The first line still counts 2 here, which shows that `withAddOn` changes the lines it is
    // given; each call builds on the one before.
    expect(withAddOn(lines, { SpecID: 900316, GoodsNum: 1 }).map((l) => l.GoodsNum)).toEqual([2, 2]);
    const offered = { SpecID: 900332, GoodsNum: 1, GoodsName: '原木抽纸' };
    const more = withAddOn(lines, offered);
    expect(more.map((l) => l.SpecID)).toEqual([900317, 900316, 900332]);
    // The new line is a copy, so raising its count later leaves the offered goods record as it
    // was.
    expect(more[2]).not.toBe(offered);
  });

  // The number 6001 is recognised among the text ids, so it is not listed twice, and an empty new
  // id adds no trailing comma.
  it.each([
    ['appends the new cart line', '5001,5002', '6001', '5001,5002,6001'],
    ['lists a line already there once', '5001,6001', 6001, '5001,6001'],
    ['keeps the ids without a new one', '5001', '', '5001'],
  ])('%s', (_what, cid, added, expected) => {
    expect(cartIdsWith(cid, added)).toBe(expected);
  });
});

describe('texts', () => {
  // An unknown count gives no text, which differs from a known count of 0. Once a coupon is
  // chosen, the count no longer shows.
  it.each([
    [undefined, false, ''],
    [0, false, '无可用红包'],
    [3, false, '3个可用红包'],
    [3, true, '已选择一个红包'],
  ])('the coupon row with %s usable coupons, one chosen: %s', (count, chosen, text) => {
    expect(couponRowText(count, chosen)).toBe(text);
  });

  // Minutes are not carried over into hours: 4500 seconds are 75 × 60 and show as '75:00'.
  it.each([
    [600, '10:00'],
    [59, '00:59'],
    [61, '01:01'],
    [4500, '75:00'],
    [0, '00:00'],
  ])('%s seconds count down as %s', (seconds, text) => {
    expect(countDownText(seconds)).toBe(text);
  });

  // Seats arrive as one text joined by '|'. Without a film record the result still has an empty
  // list, so callers can loop over it unchecked.
  it('splits the film’s seats', () => {
    expect(filmInfo({ FilmName: '赣江长歌', SiteName: '6排7座|6排8座' }).SiteName).toEqual(['6排7座', '6排8座']);
    expect(filmInfo(null).SiteName).toEqual([]);
  });

  // The text before the first colon is a label and is cut off; later colons belong to the value,
  // so '面值:50元:加送' leaves '50元:加送'. A popup needs an account, goods of type 12 or 13 and a spec;
  // if one is missing, none is made.
  it.each([
    ['a recharge with its account', '13807912468', [{ GoodsTypeID: 13, SpecValue: '时长:季卡' }], '季卡'],
    ['a benefit with a colon in it', '13807912468', [{ GoodsTypeID: 12, SpecValue: '面值:50元:加送' }], '50元:加送'],
    ['a spec without a label', '13807912468', [{ GoodsTypeID: 12, SpecValue: '50元' }], '50元'],
    ['no account', '', [{ GoodsTypeID: 12, SpecValue: '面值:50元' }], null],
    ['goods that recharge nothing', '13807912468', [{ GoodsTypeID: 10, SpecValue: '规格:1盆' }], null],
    ['a recharge without spec', '13807912468', [{ GoodsTypeID: 12, SpecValue: '' }], null],
  ])('the recharge popup for %s', (_what, number, lines, specval) => {
    const popup = rechargeSection(number, lines);
    // No popup is an empty string, mapped to null here so that it cannot be confused with a popup
    // whose `specval` is empty.
    expect(popup === '' ? null : popup.specval).toBe(specval);
  });
});

describe('the parameter record', () => {
  let sh: MemoryShell;
  // A new shell for each test gives empty storage; the record lives there, so values would
  // otherwise carry over between tests.
  beforeEach(() => {
    sh = installMemoryShell();
  });

  it('reads as its tips when nothing usable is stored, and keeps what is set', () => {
    expect(sessionParam()).toEqual({ tips: '订单确认页面参数' });
    // Cut-off JSON must read like an absent record, and the write below must then replace it
    // instead of failing.
    sh.storage.set(PARAM_KEY, '{"deliveryTimes":');
    expect(sessionParam()).toEqual({ tips: '订单确认页面参数' });
    sessionParam('deliveryTimes', '2027-01-03 10:00-11:00');
    expect(sessionParam('deliveryTimes')).toBe('2027-01-03 10:00-11:00');
    expect(JSON.parse(String(sh.storage.get(PARAM_KEY)))).toEqual({
      tips: '订单确认页面参数',
      deliveryTimes: '2027-01-03 10:00-11:00',
    });
  });

  it('gives a preset delivery slot once, then none; a removal without field drops the record', () => {
    sessionParam('deliveryTimes', '2027-01-03 10:00-11:00');
    sessionParam('other', 1);
    // Taking the slot also removes its field, so the second call finds nothing and a used slot
    // cannot apply to a later order. The other fields stay.
    expect(takeDeliveryTime()).toBe('2027-01-03 10:00-11:00');
    expect(takeDeliveryTime()).toBe('');
    expect(sessionParam()).toEqual({ tips: '订单确认页面参数', other: 1 });
    delSessionParam('other');
    expect(sessionParam()).toEqual({ tips: '订单确认页面参数' });
    delSessionParam();
    // Dropping the whole record leaves an empty string under the key.
    expect(sh.storage.get(PARAM_KEY)).toBe('');
  });
});
