/*
 * Checks the goods page's pure functions against fixed inputs: which head is shown, how flash-sale
 * and promotion prices are worked out, which texts and icons appear, and how the request and the
 * answer are shaped. Small builders supply specs, promotion matches, flash sales and head inputs,
 * and each test overrides only the fields it is about. Most cases are table rows holding a label,
 * an input and the exact expected result. Time and storage come from an in-memory shell that is
 * installed again before each test, so a rule stored or a clock moved by one test does not reach
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell } from '@/shell/memory';
import type { PromotionMatch } from '@/utils/business/promotion';
import type { ChannelInfo } from '@/utils/types';
import {
  amountText,
  applyPromotionPrice,
  buildShowElem,
  chooseCard,
  chooseHead,
  clockParts,
  deliveryNotice,
  detailRequest,
  flashRuns,
  goodsPromotion,
  isFavourite,
  merchantBox,
  priceTips,
  readGoodsAnswer,
  salesText,
  serviceIcons,
  shareAnswer,
  specsInStock,
  withPromotionTip,
  type FlashRecord,
  type GoodsRecord,
  type HeadInput,
  type SpecRecord,
} from './goods';

/**
 * Months count from 0, so this is 1 January 2027, 15:00 local time. The sale windows below are
 * wall-clock strings on the same day, which makes 15:00 the boundary to test around.
 */
const NOW = new Date(2027, 0, 1, 15, 0, 0).getTime();
/**
 * The two channels differ in IsThird, which makes prices start from the cash price: the same goods
 * are reckoned from 128 under POINTS and from 121.6 under CASH.
 */
const POINTS: ChannelInfo = { DiscountTip: '工会会员专享价' };
const CASH: ChannelInfo = { IsThird: true, DiscountTip: '信用卡支付立享优惠' };

// Two tests install a shell of their own, one to store rules and one to move the clock to 2025;
// this puts the clock back to NOW for whichever test comes next.
beforeEach(() => {
  installMemoryShell({ now: NOW });
});

/** A "立减" match, as the promotion matcher flattens a rule. */
function cut(EventMoney: number, LimitPrice: number | undefined, EventTips = ''): PromotionMatch {
  // LimitPrice may be undefined on purpose: the head and the price rules treat a missing limit
  // differently, and both cases are tested.
  return {
    EventID: 'E1',
    EventMoney,
    EventType: '立减',
    Event_InvalidDate: '',
    EventTips,
    EventChannel: 'Mall',
    LimitNums: 1,
    LimitPrice,
    LimitCity: '',
    LimitPayType: '',
    ShowEventPrice: 1,
    IsOpp: 0,
  };
}

/**
 * Builds a new object on each call. This matters because specsInStock and applyPromotionPrice
 * write into the specs they are given, so a shared constant would carry changes between tests.
 */
const spec = (over: SpecRecord = {}): SpecRecord => ({
  ID: 1,
  Stock: 10,
  NormalPrice: 128,
  CashPrice: 121.6,
  MarketPrice: 198,
  ValueMajor: '标准装',
  ...over,
});

/**
 * The stock list is derived from whichever specs the test passes, unless it gives inStock itself.
 * Overrides replace whole fields and are not merged: passing goods as { GoodsTypeID: '8' } also
 * drops the default ID, prices and picture.
 */
function input(over: Partial<HeadInput> = {}): HeadInput {
  const specs = over.specs ?? [spec()];
  return {
    goods: {
      ID: 80269,
      GoodsTypeID: 10,
      MinNormalPrice: 128,
      MinCashPrice: 121.6,
      ThumbnailUrl: '/img/goods/80269.png',
    },
    specs,
    inStock: specs.filter((s) => Number(s.Stock) > 0),
    flash: null,
    match: '',
    channel: POINTS,
    now: NOW,
    ...over,
  };
}

/**
 * Gives a time on the same day as NOW, padded to two digits: at(15, 0, 1) is "2027-01-01
 * 15:00:01", one second after NOW.
 */
const at = (h: number, m = 0, s = 0) => {
  const p = (n: number) => String(n).padStart(2, '0');
  return `2027-01-01 ${p(h)}:${p(m)}:${p(s)}`;
};
/**
 * By default the sale runs from 14:00 to 18:00, so NOW lies inside it and 3 hours remain.
 * LastTotalSecond stays at 3 hours when a test moves the window. For the type 折扣, EventMoney is in
 * tenths of the price: 8 means 80%.
 */
const sale = (over: FlashRecord = {}): FlashRecord => ({
  EventStartTime: at(14),
  EventEndTime: at(18),
  EventType: '折扣',
  EventMoney: 8,
  PayTypes: '1,2,3,5,8',
  LastTotalSecond: 3 * 3600,
  ...over,
});

describe('the head', () => {
  // The window includes its start and excludes its end: at 15:00:00 a sale starting at 15:00:00
  // runs, while one ending at 15:00:00 is over. A start or end that is empty, null or unreadable
  // means the sale does not run.
  it.each<[string, string, FlashRecord | null]>([
    ['inside its window', 'xsms', sale()],
    ['starting this very second', 'general', sale({ EventStartTime: at(15) })],
    ['ending this very second', 'general', sale({ EventEndTime: at(15) })],
    ['a second before its end', 'xsms', sale({ EventEndTime: at(15, 0, 1) })],
    ['not begun', 'general', sale({ EventStartTime: at(16) })],
    ['over', 'general', sale({ EventEndTime: at(14, 30) })],
    ['without a start', 'general', sale({ EventStartTime: '' })],
    ['without an end', 'general', sale({ EventEndTime: null })],
    ['with an unreadable time', 'general', sale({ EventEndTime: '明天' })],
    ['no flash sale', 'general', null],
  ])('a flash sale %s: the %s head', (_label, type, flash) => {
    // Both functions are checked on the same row, so the head cannot come to disagree with
    // flashRuns about whether a sale is on.
    expect(flashRuns(flash, NOW)).toBe(type === 'xsms');
    expect(chooseHead(input({ flash })).type).toBe(type);
  });

  // The basis is the undiscounted price the sale starts from. 128 × 0.8 gives 102.40 and 121.6 ×
  // 0.8 gives 97.28. Pay types '1,2,3' force the cash basis even on the points channel. For 立减 the
  // amount is subtracted: 128 − 0.3 gives 127.70, and 128 − 500 stops at 0.00 while the basis
  // stays 128.
  it.each<[string, Partial<HeadInput>, ChannelInfo, string, string, number]>([
    // [label, input, channel, integer, decimals, basis]
    ['at 8 tenths of the points price', {}, POINTS, '102', '40', 128],
    ['at 8 tenths of the cash price on a cash channel', {}, CASH, '97', '28', 121.6],
    [
      'of the cash price when the sale takes cash only',
      { flash: sale({ PayTypes: '1,2,3' }) },
      POINTS,
      '97',
      '28',
      121.6,
    ],
    ['less its amount, in cents', { flash: sale({ EventType: '立减', EventMoney: 0.3 }) }, POINTS, '127', '70', 128],
    ['never below 0', { flash: sale({ EventType: '立减', EventMoney: 500 }) }, POINTS, '0', '00', 128],
  ])('the flash price: %s', (_label, over, channel, integer, decimals, basis) => {
    // The row's overrides are spread after the default sale so that a row can replace it. The
    // early return further down only narrows the type for the compiler; a wrong head has already
    // failed the expectation before it.
    const head = chooseHead(input({ flash: sale(), ...over, channel }));
    expect(head.type).toBe('xsms');
    if (head.type !== 'xsms') return;
    expect(head.info.msShowPrice).toEqual([integer, decimals]);
    expect(head.info.msShowPriceYJ).toBe(basis);
  });

  // The type id arrives as text here and as a number in the second half, and both must give the
  // voucher head. Spec 7 has no stock yet is still taken, because a voucher reads the full spec
  // list and not the stocked one.
  it('takes the first spec for a voucher, sold out or not, with the channel tip', () => {
    const specs = [spec({ ID: 7, Stock: 0, ValueMajor: '50元代金券' }), spec({ ID: 8 })];
    const head = chooseHead(input({ goods: { GoodsTypeID: '8' }, specs, channel: POINTS }));
    expect(head).toMatchObject({
      type: 'voucher',
      info: { ID: 7, ValueMajor: '50元代金券', channelTips: '工会会员专享价' },
    });
    // With no specs at all the head is still a voucher, carrying just an empty tip.
    expect(chooseHead(input({ goods: { GoodsTypeID: 8 }, specs: [], channel: '' }))).toEqual({
      type: 'voucher',
      info: { channelTips: '' },
    });
  });

  // Types 12 and '13' both give the recharge head. Its cards come from the stocked specs, so
  // sold-out spec 1 gets none and spec 2 starts as the chosen one. Without a channel tip each card
  // falls back to 限时优惠.
  it('offers recharge goods their specs in stock as cards, the first chosen; none chosen without stock', () => {
    const specs = [spec({ ID: 1, Stock: 0 }), spec({ ID: 2 }), spec({ ID: 3 })];
    const goods: GoodsRecord = { GoodsTypeID: 12, Name: '手机话费充值', ThumbnailUrl: '/img/goods/80303.png' };
    const head = chooseHead(input({ goods, specs, inStock: specs.slice(1), channel: '' }));
    expect(head.type).toBe('czsp');
    if (head.type !== 'czsp') return;
    expect(head.info).toMatchObject({ Name: '手机话费充值', tel: '', ThumbnailUrl: '/img/goods/80303.png' });
    expect(head.info.specInfor.map((c) => [c.ID, c.isChoose, c.tips])).toEqual([
      [2, true, '限时优惠'],
      [3, false, '限时优惠'],
    ]);
    // The id is passed as text while the specs hold numbers, so the comparison has to work across
    // the two. Choosing card 3 also clears the choice on card 2.
    expect(chooseCard(head.info.specInfor, '3').map((c) => c.isChoose)).toEqual([false, true]);
    // The channel's tip when it has one.
    const tipped = chooseHead(input({ goods: { GoodsTypeID: '13' }, specs, inStock: specs.slice(1), channel: POINTS }));
    // The && narrows the union to reach specInfor; with any other head the value would be false
    // and the expectation would fail.
    expect(tipped.type === 'czsp' && tipped.info.specInfor[0].tips).toBe('工会会员专享价');
    const soldOut = chooseHead(input({ goods, specs: [spec({ Stock: 0 })], inStock: [] }));
    expect(soldOut.type === 'czsp' && soldOut.info.specInfor).toEqual([]);
  });

  // Two things are needed together: isHdms on the goods, which applyPromotionPrice sets when it
  // lowers prices, and a LimitPrice on the match. With either missing, the running flash sale
  // keeps the head.
  it('gives the promotion head to lowered goods with a LimitPrice, over a running flash sale', () => {
    const lowered: GoodsRecord = { GoodsTypeID: 10, MinNormalPrice: 118, isHdms: true };
    expect(chooseHead(input({ goods: lowered, flash: sale(), match: cut(10, 99) }))).toEqual({
      type: 'hdms',
      info: { eventMoney: 10 },
    });
    // Lowered without a LimitPrice: the head stays as chosen.
    expect(chooseHead(input({ goods: lowered, flash: sale(), match: cut(10, undefined) })).type).toBe('xsms');
    // A limit of 0 still counts as a limit, so its presence cannot be judged by truthiness. The
    // promotion head also replaces the voucher head that type 8 would otherwise get.
    expect(chooseHead(input({ goods: { ...lowered, GoodsTypeID: 8 }, match: cut(10, 0) })).type).toBe('hdms');
    // Not lowered: the match alone changes nothing.
    expect(chooseHead(input({ flash: sale(), match: cut(10, 99) })).type).toBe('xsms');
  });
});

// applyPromotionPrice changes the goods and specs in place, so these tests build both anew for
// each row and look at the same objects after the call.
describe('the promotion price', () => {
  const goodsOf = (): GoodsRecord => ({
    MinNormalPrice: 128,
    MaxNormalPrice: 198,
    MinCashPrice: 121.6,
    MaxCashPrice: 198,
  });
  const specsOf = () => [spec({ NormalPrice: 128, CashPrice: 121.6 }), spec({ NormalPrice: 198, CashPrice: 198 })];

  // There are two checks. First the reference price, the lowest points price or the lowest cash
  // price on a cash channel, must reach the limit. Then each price is compared with the limit by
  // itself. With 10 off from 125, the reference 128 passes, so 128 becomes 118 and 198 becomes
  // 188, while the cash price 121.6 is under 125 and stays. Results are compared exactly, so a
  // floating-point remainder left by the subtraction would fail a row.
  it.each<[string, PromotionMatch | '', boolean, GoodsRecord, [unknown, unknown][]]>([
    [
      'each price at or above the limit loses the amount, the others stay',
      cut(10, 125),
      false,
      { MinNormalPrice: 118, MaxNormalPrice: 188, MinCashPrice: 121.6, MaxCashPrice: 188 },
      [
        [118, 121.6],
        [188, 188],
      ],
    ],
    [
      'the reference is the cash price on a cash channel',
      cut(10, 120),
      true,
      { MinNormalPrice: 118, MaxNormalPrice: 188, MinCashPrice: 111.6, MaxCashPrice: 188 },
      [
        [118, 111.6],
        [188, 188],
      ],
    ],
    [
      'a limit of exactly the reference price applies',
      cut(0.1, 128),
      false,
      { MinNormalPrice: 127.9, MaxNormalPrice: 197.9, MinCashPrice: 121.6, MaxCashPrice: 197.9 },
      [
        [127.9, 121.6],
        [197.9, 197.9],
      ],
    ],
    [
      'an amount above a price leaves 0, not a negative price',
      cut(150, 0),
      false,
      { MinNormalPrice: 0, MaxNormalPrice: 48, MinCashPrice: 0, MaxCashPrice: 48 },
      [
        [0, 0],
        [48, 48],
      ],
    ],
    [
      'a missing limit counts as 0',
      cut(0.7, undefined),
      false,
      { MinNormalPrice: 127.3, MaxNormalPrice: 197.3, MinCashPrice: 120.9, MaxCashPrice: 197.3 },
      [
        [127.3, 120.9],
        [197.3, 197.3],
      ],
    ],
  ])('%s', (_label, match, cashChannel, goodsAfter, specsAfter) => {
    // True means the prices were lowered; the goods then also carry isHdms, which chooseHead reads
    // later.
    const goods = goodsOf();
    const specs = specsOf();
    expect(applyPromotionPrice(goods, specs, match, cashChannel)).toBe(true);
    expect(goods).toEqual({ ...goodsAfter, isHdms: true });
    expect(specs.map((s) => [s.NormalPrice, s.CashPrice])).toEqual(specsAfter);
  });

  // The lowest price decides, not the highest: a limit of 129 rejects goods from 128 to 198
  // although 198 would reach it. On a cash channel 121.6 is what counts, so a limit of 125 fails
  // even though the points price 128 is above it.
  it.each<[string, PromotionMatch | '', boolean]>([
    ['a reference price under the limit', cut(10, 129), false],
    ['a cash reference under the limit the points price reaches', cut(10, 125), true],
    ['another event type', { ...cut(10, 0), EventType: '折扣' }, false],
    ['no match', '', false],
  ])('changes nothing for %s', (_label, match, cashChannel) => {
    // When the answer is false nothing may have been touched, neither the prices nor the isHdms
    // flag, hence the comparison with newly built copies.
    const goods = goodsOf();
    const specs = specsOf();
    expect(applyPromotionPrice(goods, specs, match, cashChannel)).toBe(false);
    expect(goods).toEqual(goodsOf());
    expect(specs).toEqual(specsOf());
  });

  // Follows the whole order of calls: stock filter, rule matching, price change, then tips. The
  // shell is installed again here to get a handle on its storage.
  it('matches the specs in stock as parts of the goods, and keeps the tip of a match that lowers nothing', () => {
    const s = installMemoryShell({ now: NOW });
    const rule = (Type: string, Val: string, over: Record<string, unknown> = {}) => ({
      EventID: Val,
      EventChannel: 'Mall',
      EventType: '立减',
      EventTips: '年货节',
      EventRule: { Type, List: [{ Val, EventMoney: 10, LimitPrice: 99 }] },
      ...over,
    });
    // goodsPromotion takes its rules from this storage key, so they must be stored before it is
    // called. The first two rules are decoys that must be passed over: one belongs to another
    // channel, the other names the sold-out spec.
    s.storage.set(
      'EventAppend',
      JSON.stringify({
        Rules: [
          rule('SpecID', '900002', { EventChannel: 'Film' }),
          rule('SpecID', '900001'),
          rule('MerchantsBranchCategory', '2101'),
        ],
      }),
    );
    // At 89.9 the goods stay under the rule's limit of 99, so the rule matches but lowers no
    // price.
    const goods: GoodsRecord = { ID: 80269, GoodsCategorySecID: 2101, MerchantsID: 502234, MinNormalPrice: 89.9 };
    const specs = [spec({ ID: 900001, Stock: 0 }), spec({ ID: 900002 })];
    // Besides filtering, specsInStock writes the goods id into the specs it is given, including
    // the sold-out one, as the next expectation shows.
    const stocked = specsInStock(specs, '80269');
    expect(specs.map((x) => x.GoodsID)).toEqual(['80269', '80269']);
    // The sold-out spec is not matched, the film rule not considered: the category rule applies.
    const match = goodsPromotion(goods, stocked);
    // The tip is completed from the rule's numbers: 年货节 with limit 99 and amount 10 becomes
    // 年货节满99立减10元. It is still shown although no price changed, to tell the buyer what the limit
    // is.
    expect(match).toMatchObject({ EventID: '2101', EventTips: '年货节满99立减10元' });
    expect(applyPromotionPrice(goods, specs, match, false)).toBe(false);
    const tips = withPromotionTip(priceTips(goods, '', 'dvrn_android'), match);
    expect(tips.tips).toEqual(['年货节满99立减10元']);
  });
});

describe('display rules', () => {
  // Each half needs both its show flag and a count above 0; flags may come as 1, '1' or true. The
  // slash appears when both halves do. Type 9 leaves out the stock half whatever its flag says.
  it.each<[string, GoodsRecord, string]>([
    ['sales and stock', { ShowSales: 1, Sales: 1764, ShowStocks: 1, Stock: 25 }, '已售1764份/剩余25份'],
    ['sales alone', { ShowSales: '1', Sales: '12', ShowStocks: 0, Stock: 25 }, '已售12份'],
    ['stock alone', { ShowSales: 1, Sales: 0, ShowStocks: true, Stock: 3 }, '剩余3份'],
    [
      'no stock line for goods the merchant delivers',
      { GoodsTypeID: 9, ShowSales: 1, Sales: 5, ShowStocks: 1, Stock: 9 },
      '已售5份',
    ],
    ['nothing when neither shows', { ShowSales: 0, Sales: 99, ShowStocks: 1, Stock: 0 }, ''],
  ])('sales: %s', (_label, goods, text) => {
    expect(salesText(goods)).toBe(text);
  });

  // A cashPrice of 0 means no cash tag. A cash channel suppresses the tag even though 20 is below
  // 25. Elsewhere a lower cash price gives the tag plus the channel tip, except on the source
  // dvrn_tolk, which gets the tag alone. For type 7, PayIDs of exactly '20' replace the channel
  // tip with a fixed text.
  it.each<[string, GoodsRecord, ChannelInfo | '', string, { cashPrice: number; tips: string[] }]>([
    [
      'a cash channel: its tip only',
      { MinCashPrice: 20, MinNormalPrice: 25 },
      CASH,
      'dvrn_rasbo',
      { cashPrice: 0, tips: ['信用卡支付立享优惠'] },
    ],
    [
      'a cheaper cash price: the tag and the tip',
      { MinCashPrice: 20, MinNormalPrice: 25 },
      POINTS,
      'dvrn_quorta',
      { cashPrice: 20, tips: ['工会会员专享价'] },
    ],
    [
      'a cheaper cash price on dvrn_tolk: the tag without the tip',
      { MinCashPrice: 20, MinNormalPrice: 25 },
      POINTS,
      'dvrn_tolk',
      { cashPrice: 20, tips: [] },
    ],
    [
      'the same prices: nothing',
      { MinCashPrice: 25, MinNormalPrice: 25 },
      POINTS,
      'dvrn_quorta',
      { cashPrice: 0, tips: [] },
    ],
    [
      'a group meal paid with points: the tip',
      { GoodsTypeID: 7, PayIDs: '1,2,3,5,8,20', MinCashPrice: 25, MinNormalPrice: 25 },
      POINTS,
      'dvrn_ios',
      { cashPrice: 0, tips: ['工会会员专享价'] },
    ],
    [
      'a group meal of pay id 20 only: cash only',
      { GoodsTypeID: '7', PayIDs: '20', MinCashPrice: 20, MinNormalPrice: 25 },
      POINTS,
      'dvrn_ios',
      { cashPrice: 20, tips: ['仅支持现金支付'] },
    ],
  ])('price tips: %s', (_label, goods, channel, source, tips) => {
    expect(priceTips(goods, channel, source)).toEqual(tips);
  });

  // Under parent type 2, either CanFreight or a NoFreightMoney of 0 gives 包邮, even with a
  // FreightMoney of 5. A threshold such as 99 is named only when there is a freight charge to be
  // spared. Under parent type 1 no freight icons appear, and type 7 shows its end date without the
  // time if it has one.
  it.each<[string, GoodsRecord, string[]]>([
    [
      'the own shop, shipped free',
      { GoodsTypeParentID: 2, GoodsTypeID: 16, CanFreight: 1, NoFreightMoney: 0 },
      ['严选自营', '包邮'],
    ],
    [
      'free above an amount',
      { GoodsTypeParentID: '2', GoodsTypeID: 10, CanFreight: 0, NoFreightMoney: 99, FreightMoney: 10 },
      ['满99包邮'],
    ],
    [
      'an amount for free shipping without a freight: no freight icon',
      { GoodsTypeParentID: 2, GoodsTypeID: 10, CanFreight: 0, NoFreightMoney: 99, FreightMoney: 0 },
      [],
    ],
    [
      'no free-shipping amount',
      { GoodsTypeParentID: 2, GoodsTypeID: 9, CanFreight: 0, NoFreightMoney: 0, FreightMoney: 5, MinOrderMoney: 50 },
      ['包邮', '本店满50元配送'],
    ],
    ['store goods: no freight icons', { GoodsTypeParentID: 1, GoodsTypeID: 8, CanFreight: 1 }, []],
    [
      'a group meal: its validity',
      { GoodsTypeParentID: 1, GoodsTypeID: 7, SaleEndTime: '2027-12-31 23:59:59' },
      ['有效期截至：2027年12月31日'],
    ],
    ['a group meal without an end', { GoodsTypeParentID: 1, GoodsTypeID: 7, SaleEndTime: '' }, []],
  ])('service icons: %s', (_label, goods, texts) => {
    // The texts are compared in order, so a change in the order of the icons fails too.
    const icons = serviceIcons(goods);
    expect(icons.map((i) => i.text)).toEqual(texts);
    expect(icons.map((i) => i.icon)).toEqual(texts.map((t) => (t.startsWith('有效期') ? 'validity' : 'tick')));
  });

  // Only type 9 gets a box, and merchant 29 is excluded even then. Ids come out as text whether
  // they arrived as numbers or text; an empty picture falls back to the default image and a null
  // notice to an empty string.
  it.each<[string, GoodsRecord, ReturnType<typeof merchantBox>]>([
    [
      'a merchant that delivers',
      {
        GoodsTypeID: 9,
        MerchantsID: 502156,
        MerchantsName: '蜜语烘焙',
        MerchantsThumbnailUrl: '/img/brand/502156.png',
        Notice: '满百送蜡烛',
      },
      { imgPath: '/img/brand/502156.png', merchantsName: '蜜语烘焙', notice: '满百送蜡烛', id: '502156' },
    ],
    [
      'without a picture or notice',
      { GoodsTypeID: '9', MerchantsID: '502013', MerchantsName: '朵朵甜品', MerchantsThumbnailUrl: '', Notice: null },
      { imgPath: '/static/images/default_merchant.jpg', merchantsName: '朵朵甜品', notice: '', id: '502013' },
    ],
    ['the platform’s own shop', { GoodsTypeID: 9, MerchantsID: '29' }, null],
    ['goods it ships', { GoodsTypeID: 10, MerchantsID: 502232 }, null],
  ])('merchant box: %s', (_label, goods, box) => {
    expect(merchantBox(goods)).toEqual(box);
  });

  // The merchant's own notes take precedence over the generated lines, even when a minimum order
  // is set. Otherwise a minimum order above 0 adds a first line and shifts the numbering of the
  // rest, and the fee decides between a stated amount and 包配送费. Values put into generated lines
  // are escaped, so < becomes &lt;.
  it.each<[string, GoodsRecord, string]>([
    ["the merchant's own notes", { DevliveryIntro: '<p>专人配送</p>', MinOrderMoney: 50 }, '<p>专人配送</p>'],
    [
      'two lines without a minimum order',
      { DevliveryIntro: '', MinOrderMoney: 0, StartKm: 5, DevStartTime: 4, DevStartTimeUnit: '小时' },
      '<p>1、超过5公里不支持配送，可联系商家进行自提；</p><p>2、需至少提前4小时下单；</p>',
    ],
    [
      'three lines with a minimum order and a fee',
      { MinOrderMoney: 100, StartKm: 10, FreightMoney: 5, DevStartTime: 2, DevStartTimeUnit: '小时' },
      '<p>1、门店需满100元起送，10公里内配送费5元，超过免费配送范围内需与商家协商配送费；</p>' +
        '<p>2、超过10公里不支持配送，可联系商家进行自提；</p><p>3、需至少提前2小时下单；</p>',
    ],
    [
      'three lines with a minimum order and no fee',
      { MinOrderMoney: '50', StartKm: '8', FreightMoney: 0, DevStartTime: '1', DevStartTimeUnit: '天' },
      '<p>1、门店需满50元起送，8公里内包配送费，超过免费配送范围内需与商家协商配送费；</p>' +
        '<p>2、超过8公里不支持配送，可联系商家进行自提；</p><p>3、需至少提前1天下单；</p>',
    ],
    [
      'server values written as text, never as markup',
      { StartKm: '<img src=x onerror=alert(1)>', DevStartTime: 2, DevStartTimeUnit: '小时<script>' },
      '<p>1、超过&lt;img src=x onerror=alert(1)&gt;公里不支持配送，可联系商家进行自提；</p>' +
        '<p>2、需至少提前2小时&lt;script&gt;下单；</p>',
    ],
  ])('delivery notes: %s', (_label, goods, message) => {
    expect(deliveryNotice(goods)).toEqual({ flag: false, message });
  });

  // Both calls pass the same now in their input; only the shell's clock differs. The pause is
  // therefore judged by the shell's clock, and 25 January 2025 falls inside the period from 22
  // January to 7 February.
  it('shows the delivery pause that applies to the goods at the time', () => {
    const goods: GoodsRecord = { MerchantsID: '679', GoodsTypeID: 10 };
    const during = buildShowElem({ ...input({ goods }), total: 0, source: 'dvrn_ios' });
    expect(during.showDeliveryTimeMerchant).toBe('');
    installMemoryShell({ now: new Date(2025, 0, 25, 9).getTime() });
    const paused = buildShowElem({ ...input({ goods }), total: 0, source: 'dvrn_ios' });
    expect(paused.showDeliveryTimeMerchant).toMatch(/^春节期间，该商品2025年1月22日至2025年2月7日暂停发货/);
  });

  // Only 0 and '0' count as not filled; a missing or empty flag counts as filled. Converting with
  // Number() first would break this, since Number('') is 0.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [undefined, true],
    ['', true],
  ])('a favourite flag of %j draws the star filled: %s', (flag, filled) => {
    expect(isFavourite({ isCollect: flag, type: '商品', rotate: 0 })).toBe(filled);
  });
});

describe('the count-down', () => {
  // Hours do not wrap at 24: 108005 seconds read 30:00:05. Each part is padded to two digits, and
  // a negative remainder, as after the end has passed, reads as zero.
  it.each<[number, [string, string, string]]>([
    [10 * 3600, ['10', '00', '00']],
    [9 * 3600 + 59 * 60 + 59, ['09', '59', '59']],
    [61, ['00', '01', '01']],
    [0, ['00', '00', '00']],
    // Days are counted in hours.
    [30 * 3600 + 5, ['30', '00', '05']],
    [-3, ['00', '00', '00']],
  ])('%i seconds read %j', (seconds, parts) => {
    expect(clockParts(seconds)).toEqual(parts);
  });
});

describe('request and answer', () => {
  // The source in the query is ignored in favour of the one passed as an argument: 'x' does not
  // reach the request. An empty aid and absent keys both become the number 0, and the time passed
  // in becomes Version.
  it('sends the query keys it knows, 0 for those absent or empty', () => {
    const position = { latitude: 28.68, longitude: 115.9 };
    expect(detailRequest({ goodsid: '80269', aid: '', source: 'x' }, 'dvrn_ios', position, NOW)).toEqual({
      Source: 'dvrn_ios',
      GoodsID: '80269',
      Latitude: 28.68,
      Longitude: 115.9,
      DeliveryID: 0,
      UseTeamBuy: 0,
      TeamBuyJoinID: 0,
      Version: NOW,
    });
    // Values that are present stay text, as they stood in the query.
    expect(
      detailRequest({ goodsid: '7', aid: '12', useteambuy: '3', teambuyjoinid: '55' }, 's', position, NOW),
    ).toMatchObject({ GoodsID: '7', DeliveryID: '12', UseTeamBuy: '3', TeamBuyJoinID: '55' });
  });

  // The position in List decides what a part is, so the empty fourth entry has to stay or the
  // later parts would shift. Pictures without an address are dropped, and the last part holds two
  // sales to show that the first is used.
  it('reads each part of the answer by its place, the opening hours as text', () => {
    const read = readGoodsAnswer({
      ResultCode: '0',
      List: [
        [{ ID: 1, Name: '甲' }],
        [spec()],
        [{ ImageUrl: '/a.png' }, { ImageUrl: '' }, { ImageUrl: '/b.png' }],
        [],
        [{ AssemblyType: '手机号码', PlaceHolder: '请输入手机号' }],
        [
          {
            Name: '店',
            BusinessDay: '周一,周二,周三,周四,周五',
            BusinessStartTime: '09:00:00',
            BusinessEndTime: '21:00:00',
          },
        ],
        [{ ID: 2 }],
        [sale(), sale({ EventMoney: 1 })],
      ],
      Append: ' VM1 ',
      Total: 1,
    });
    // Five consecutive days listed one by one shrink to 周一至周五, the seconds are cut from the hours,
    // and the spaces around Append are trimmed.
    expect(read).toMatchObject({
      goodsImgList: ['/a.png', '/b.png'],
      goodsInfo: { ID: 1, Name: '甲' },
      dataRecharge: [{ AssemblyType: '手机号码' }],
      goodsCanStore: [{ Name: '店', BusinessDay: '周一至周五 09:00-21:00' }],
      goodsRrecommend: [{ ID: 2 }],
      flash: { EventMoney: 8 },
      append: 'VM1',
      total: 1,
    });
  });

  // A part of the wrong kind, or a null entry inside a list, must become an empty part and must
  // not throw, because the page reads these fields directly.
  it.each<[string, unknown, unknown]>([
    ['a list that is no list', '暂无数据', 42],
    ['lists of the wrong kinds', [{}, null, 7, 'x', [1, 2], [null]], { a: 1 }],
    ['no list', undefined, undefined],
  ])('takes %s as empty parts', (_label, List, Append) => {
    // The casts let through values the declared types forbid. A numeric Append is kept as text, 42
    // becoming '42', while an object or undefined becomes an empty string.
    const read = readGoodsAnswer({ ResultCode: '0', List: List as unknown[], Append: Append as string });
    expect(read.goodsInfo).toEqual({});
    expect([read.goodsImgList, read.goodsSpecList, read.goodsCanStore, read.goodsRrecommend]).toEqual([[], [], [], []]);
    expect(read.flash).toBeNull();
    expect(read.append).toBe(typeof Append === 'number' ? '42' : '');
  });

  // The path is built from the id and source given as arguments, since the goods record here holds
  // no id.
  it('answers a share request with the name, its own address and the picture', () => {
    expect(shareAnswer({ Name: '纯棉四件套', ThumbnailUrl: '/img/goods/80293.png' }, '80293', 'dvrn_ios')).toEqual({
      title: '纯棉四件套',
      path: '/pagesA/goods/goods?goodsid=80293&source=dvrn_ios',
      imageUrl: '/img/goods/80293.png',
    });
    // Both values are percent-encoded, so an & or = inside the id stays part of goodsid and does
    // not start another parameter.
    expect(shareAnswer({}, '1&x=2', 'a b').path).toBe('/pagesA/goods/goods?goodsid=1%26x%3D2&source=a%20b');
  });

  // Trailing zeros go, so '8.50' reads 8.5; text that is not a number passes through unchanged,
  // and null gives an empty string, not 0.
  it('writes amounts in their shortest form', () => {
    expect([amountText(99), amountText('8.50'), amountText('约5'), amountText(null)]).toEqual(['99', '8.5', '约5', '']);
  });
});
