/*
 * Table-driven checks of the bill-pay page's decisions, in the order a visit meets them: query,
 * load answer, bill type, discount channel, distance, pay button, order fields. The functions
 * under test are called with plain objects and judged by what they return, so no page is mounted
 * and no network is used. The bill-type cases are the ones that chain calls: a starting state goes
 * through one or more choices, each returning a new state or null. Larger groups hold a base input
 * that passes straight through, and each row overrides only the fields it is about, so a new row
 * should change as little as possible.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineMerchant } from '@/pagesA/components/OfflinePay/offlineTotals';
import { getDistancePoint } from '@/utils/util/location';
import {
  BANK_CARD_MESSAGE,
  PICK_UP_CONFIRM,
  PICK_UP_MESSAGE,
  billTypeActFirst,
  billTypeActSecond,
  checkOfflinepos,
  confirmFields,
  discountChannels,
  distanceOutcome,
  initParam,
  parsePayInfo,
  payCheckRoad,
  payDistanceLimit,
  readOfflineInfo,
  selectedChannelIndex,
  showBillTypeFun,
  switchesChannel,
  tipsNext,
  type BillContext,
  type DistanceInput,
  type PayCheckInput,
} from './billPay';

/**
 * Handed to the functions as the bare host name, since checkOfflinepos puts the https scheme in
 * front itself.
 */
const HOST = 'api.velmora.cn';
const BASE = `https://${HOST}`;

describe('a till link (checkOfflinepos)', () => {
  // The link must begin with scheme, host, plate page and "?from=" plus the kind, compared as one
  // prefix. That is why http fails, why a longer host name fails (a slash has to follow the host
  // directly), and why putting storeId before from fails although both parameters are present.
  it.each([
    [`${BASE}/storeDetail.html?from=offlinepos&storeId=10003`, true],
    [`${BASE}/storeDetail2.html?from=offlinepos&storeId=10003`, true],
    [`${BASE}/storeDetail.html?from=water&storeId=10003`, true],
    [`${BASE}/storeDetail2.html?from=water&storeId=1`, true],
    [`${BASE}/storeDetail.html?from=table&storeId=1&istable=1`, true],
    [`${BASE}/storeDetail2.html?from=table&storeId=1&istable=1`, true],
    ['https://evil.example/storeDetail.html?from=offlinepos&storeId=1', false],
    [`http://${HOST}/storeDetail.html?from=offlinepos&storeId=1`, false],
    [`${BASE}.evil.example/storeDetail.html?from=offlinepos`, false],
    [`${BASE}/storeDetail.html?storeId=1&from=offlinepos`, false],
    [`${BASE}/storeDetail3.html?from=offlinepos`, false],
    [`${BASE}/storeDetail.html?from=other`, false],
    ['', false],
  ])('%s: %s', (link, accepted) => {
    expect(checkOfflinepos(link, HOST)).toBe(accepted);
  });
});

describe('the page parameters (initParam)', () => {
  // A plate link for one store, 10086, with the kind first as the prefix test needs. The istable
  // and source parameters are extra: no expected result below contains them.
  const link = (from: string) => `${BASE}/storeDetail2.html?from=${from}&storeId=10086&istable=1&source=dvrn_zuve`;
  // Each row is a title, the query and the whole expected parameter object. An accepted q wins
  // over the separate keys, so payid 5 and ruleid 9 become "0" there, while a rejected q falls
  // back to the keys as if it were absent. Only that fallback decodes the scan type; beside an
  // accepted link "a%20b" stays as it is. The text "%E7%A0" is a cut-off UTF-8 sequence on which
  // decodeURIComponent throws, so the raw text is kept.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      'the store page: its keys, an online bill',
      { storeid: '10015', payid: '0', ruleid: '0' },
      { storeid: '10015', payid: '0', ruleid: '0', orderscene: '线上', scanType: 'channel' },
    ],
    [
      'the scanner: the till-plate scene',
      { storeid: '10086', payid: '0', ruleid: '0', orderscene: '码牌' },
      { storeid: '10086', payid: '0', ruleid: '0', orderscene: '码牌', scanType: 'channel' },
    ],
    [
      'keys still encoded once more',
      { storeid: '7', orderscene: encodeURIComponent('码牌'), scantype: encodeURIComponent('扫码') },
      { storeid: '7', payid: '0', ruleid: '0', orderscene: '码牌', scanType: '扫码' },
    ],
    [
      'a table link in q: its store, the till-plate scene, in place of the keys',
      { q: encodeURIComponent(link('table')), storeid: '1', payid: '5', ruleid: '9', orderscene: '线上' },
      { storeid: '10086', payid: '0', ruleid: '0', orderscene: '码牌', scanType: 'channel' },
    ],
    [
      'a till link keeps the scan type as given, undecoded',
      { q: link('offlinepos'), scantype: 'a%20b' },
      { storeid: '10086', payid: '0', ruleid: '0', orderscene: '码牌', scanType: 'a%20b' },
    ],
    [
      'a link of another host: the keys',
      { q: encodeURIComponent('https://evil.example/storeDetail.html?from=offlinepos&storeId=1'), storeid: '3' },
      { storeid: '3', payid: '0', ruleid: '0', orderscene: '线上', scanType: 'channel' },
    ],
    [
      'a link whose query does not start with its kind: the keys',
      { q: encodeURIComponent(`${BASE}/storeDetail.html?storeId=1&from=table`), storeid: '4' },
      { storeid: '4', payid: '0', ruleid: '0', orderscene: '线上', scanType: 'channel' },
    ],
    [
      'a till link without a store: none',
      { q: encodeURIComponent(`${BASE}/storeDetail.html?from=offlinepos`) },
      { storeid: '', payid: '0', ruleid: '0', orderscene: '码牌', scanType: 'channel' },
    ],
    [
      'a stray "%": kept as it came',
      { storeid: '5', orderscene: '%E7%A0' },
      { storeid: '5', payid: '0', ruleid: '0', orderscene: '%E7%A0', scanType: 'channel' },
    ],
  ])('%s', (_what, query, param) => {
    expect(initParam(query, HOST)).toEqual(param);
  });
});

describe('the load answer', () => {
  it('is the Append as the context, with the coupons of List', () => {
    // Append arrives as JSON text inside the answer while List is already an array; the two end up
    // in one context object.
    const read = readOfflineInfo({ ResultCode: '0', Append: '{"City":"南昌市"}', List: [{ CouponID: '1' }] });
    expect(read).toEqual({ ok: true, context: { City: '南昌市', CouponList: [{ CouponID: '1' }] } });
  });

  it.each([
    ['no JSON', '{"City":'],
    ['a number', 42],
    ['empty', ''],
  ])('takes an Append that is %s as an empty context', (_what, append) => {
    // The casts let values through that the answer's type forbids. An unreadable Append still
    // counts as a successful load, and a List that is not an array gives an empty coupon list, so
    // code using the context can rely on CouponList being an array.
    expect(readOfflineInfo({ ResultCode: '0', Append: append as string, List: '无' as never })).toEqual({
      ok: true,
      context: { CouponList: [] },
    });
  });

  it('leaves out coupon entries that are no record', () => {
    const read = readOfflineInfo({ ResultCode: '0', Append: '{}', List: [{}, null, 7, { CouponID: '2' }] });
    // Testing ok first narrows the union so that context can be read; a refusal would make the
    // value false and fail the comparison. The empty object survives because it is a record, even
    // without a CouponID.
    expect(read.ok && read.context.CouponList).toEqual([{}, { CouponID: '2' }]);
  });

  it('gives the message of a refusal', () => {
    expect(readOfflineInfo({ ResultCode: '1', ErrMsg: '未找到该门店' })).toEqual({
      ok: false,
      message: '未找到该门店',
    });
  });
});

describe('bill types', () => {
  // PayInfo is JSON text inside a row, so the methods are serialised here: methods('3') gives
  // [{"PayID":"3","PayName":"m3"}] as a string.
  const methods = (...ids: string[]) => JSON.stringify(ids.map((PayID) => ({ PayID, PayName: `m${PayID}` })));
  const row = (major: string, vice: string, payInfo: string) => ({
    RuleNameMajor: '包厢类型',
    RuleValueMajor: major,
    RuleNameVice: '消费时段',
    RuleValueVice: vice,
    PayInfo: payInfo,
  });
  // Rows are typed unknown so that a case can pass something that is no list. The BillType text is
  // what switches the bill rules on; with another value showBillTypeFun returns null.
  const context = (rows: unknown): BillContext => ({ BillType: '买单规则', PayList: rows });
  // The order of the rows matters. The two rows of 中包 are not adjacent, which shows that values
  // are gathered over the whole list; 大包 has 夜场 alone, and twice, which shows that the first row
  // of a repeated pair wins and method 9 is not offered.
  const KTV = context([
    row('小包', '白天', methods('3', '2')),
    row('小包', '夜场', methods('4')),
    row('中包', '白天', methods('2')),
    row('大包', '夜场', methods('1')),
    row('大包', '夜场', methods('9')),
    row('中包', '夜场', methods('4', '1')),
  ]);
  // Gives undefined for a null state, so a refused choice compares unequal to a list instead of
  // throwing.
  const ids = (state: { SelectNowPay: { PayID: unknown }[] } | null) => state?.SelectNowPay.map((m) => m.PayID);

  it('offers the distinct values in order of first appearance, the first of each chosen', () => {
    const state = showBillTypeFun(KTV)!;
    // The six rows reduce to three first-level values. The second-level list belongs to the chosen
    // first value only: 小包 has 白天 and 夜场.
    expect(state).toMatchObject({
      RuleNameMajor: '包厢类型',
      RuleValueMajorList: ['小包', '中包', '大包'],
      MajorIndex: 0,
      RuleNameVice: '消费时段',
      RuleValueViceList: ['白天', '夜场'],
      ViceIndex: 0,
    });
    expect(ids(state)).toEqual(['3', '2']);
  });

  // Each row lists taps to replay, then the second-level values and methods expected after the
  // last one. In the final row, major 1 picks 中包 and its first row, method 2; vice 1 then picks
  // 夜场, whose row holds methods 4 and 1.
  it.each<[string, ['major' | 'vice', number][], { vices: string[]; pay: string[] | undefined }]>([
    [
      'a first-level value: its second-level values, the first chosen',
      [['major', 1]],
      { vices: ['白天', '夜场'], pay: ['2'] },
    ],
    ['a value with one second-level value: the first row of the pair', [['major', 2]], { vices: ['夜场'], pay: ['1'] }],
    [
      'then a second-level value: the first row of the pair',
      [
        ['major', 1],
        ['vice', 1],
      ],
      { vices: ['白天', '夜场'], pay: ['4', '1'] },
    ],
  ])('choosing %s', (_what, taps, want) => {
    let state = showBillTypeFun(KTV)!;
    // The taps must run in order on the state the previous one returned, because the second-level
    // choice looks up the first-level value through MajorIndex. A tap that is refused returns
    // null, and the case then fails at the next use of the state.
    for (const [level, index] of taps)
      state = (level === 'major' ? billTypeActFirst : billTypeActSecond)(state, index)!;
    expect(state.RuleValueViceList).toEqual(want.vices);
    expect(ids(state)).toEqual(want.pay);
  });

  it('does nothing for the value already chosen, or for none', () => {
    const state = showBillTypeFun(KTV)!;
    // Null means that nothing changes, so a caller must keep the state it has. Index 0 is already
    // chosen, 7 is past the three first-level values, and -1 lies before the list.
    expect(billTypeActFirst(state, 0)).toBeNull();
    expect(billTypeActSecond(state, 0)).toBeNull();
    expect(billTypeActFirst(state, 7)).toBeNull();
    expect(billTypeActSecond(state, -1)).toBeNull();
  });

  it('has no choice without bill rules, and nothing to choose from an empty rule list', () => {
    expect(showBillTypeFun({ BillType: '', PayList: [] })).toBeNull();
    expect(showBillTypeFun({})).toBeNull();
    // Rules switched on with no rows is different from no rules: the result is a state with empty
    // lists, not null, and it offers no method to pay with.
    const empty = showBillTypeFun(context([]))!;
    expect(empty).toMatchObject({ RuleValueMajorList: [], RuleValueViceList: [], SelectNowPay: [] });
    expect(showBillTypeFun(context('无'))!.SelectNowPay).toEqual([]);
  });

  // A lone object counts as a list of one. Text that does not parse and a missing value both give
  // an empty list rather than an error, and list entries that are not objects are dropped one by
  // one.
  it.each([
    ['a JSON list', methods('3'), ['3']],
    ['one method', '{"PayID":"4"}', ['4']],
    ['no JSON', '[{"PayID":', []],
    ['entries that are no methods', '[null, 7, {"PayID":"2"}]', ['2']],
    ['no text', undefined, []],
  ])('reads a PayInfo that is %s', (_what, payInfo, want) => {
    expect(parsePayInfo(payInfo).map((m) => m.PayID)).toEqual(want);
  });

  it('gives no methods for a pair whose PayInfo is no JSON', () => {
    // Unreadable text in one row costs only that pair its methods; the choice itself still stands,
    // and moving to the second value gives method 2.
    const state = showBillTypeFun(context([row('小包', '白天', 'oops'), row('中包', '白天', methods('2'))]))!;
    expect(state.SelectNowPay).toEqual([]);
    expect(ids(billTypeActFirst(state, 1))).toEqual(['2']);
  });
});

describe('discount channels', () => {
  // The null entry is dropped before anything is indexed, so channel 1 below is the third entry
  // here.
  const channels = discountChannels({
    DiscountChannel: [
      { ID: 3101, Source: 'dvrn_rasbo', PayTypeID: '1', Title: '赣鄱银行信用卡', Discount: 9 },
      null,
      { ID: 3102, Source: 'dvrn_zuve', PayTypeID: 3, Title: '赣州市民卡' },
    ],
  });

  it('stand where a pay method is expected', () => {
    // PayID comes from PayTypeID, not from the channel's own ID, and keeps its type: the text "1"
    // and the number 3 both pass through unchanged.
    expect(channels.map((c) => [c.PayID, c.PayName, c.PayRealName])).toEqual([
      ['1', '赣鄱银行信用卡', '赣鄱银行信用卡'],
      [3, '赣州市民卡', '赣州市民卡'],
    ]);
    expect(discountChannels({ DiscountChannel: '无' })).toEqual([]);
  });

  // A source that no channel carries falls back to index 0, the first channel.
  it.each([
    ['dvrn_zuve', 1],
    ['dvrn_android', 0],
  ])('with the source %s select channel %i', (source, index) => {
    expect(selectedChannelIndex(channels, source)).toBe(index);
  });

  it('switch only to another source', () => {
    expect(switchesChannel(channels[0], channels[0])).toBe(false);
    // Only Source is compared: this channel differs from the selected one in ID, title and pay
    // type, yet does not count as a switch.
    expect(switchesChannel({ ...channels[1], Source: 'dvrn_rasbo' }, channels[0])).toBe(false);
    expect(switchesChannel(channels[1], channels[0])).toBe(true);
  });

  // Both conditions are needed for the card step: the pay type must be 1 and CardBin must hold
  // more than blanks. The second row has the right type but a blank CardBin, the third has ranges
  // but another type.
  it.each([
    ['UnionPay with card ranges asks for the card', { PayID: '1', CardBin: '622386' }, 'card'],
    ['UnionPay without ranges creates the order', { PayID: 1, CardBin: ' ' }, 'order'],
    ['another method creates the order', { PayID: '3', CardBin: '622386' }, 'order'],
  ])("the tips' button: %s", (_what, channel, next) => {
    expect(tipsNext(channel)).toBe(next);
  });
});

describe('the distance test', () => {
  // Along a meridian a degree of latitude is a fixed length on the app's sphere, so a phone due north is at a known distance.
  const store: OfflineMerchant = { OpenLocation: 'True', Latitude: 28.6797, Longitude: 115.8966 };
  /** A phone `metres` north of the store. */
  const north = (metres: number) => ({
    latitude: 28.6797 + (metres / 6378137) * (180 / Math.PI),
    longitude: 115.8966,
  });
  // By default the test applies and the phone stands 10 m away, so the base outcome is near. The
  // real distance function is passed in, and its kilometres are turned into metres before the
  // comparison. For scale, north(3001) moves the latitude by about 0.027 degrees.
  const input = (over: Partial<DistanceInput> = {}): DistanceInput => ({
    merchant: store,
    mobile: '13807912468',
    exemptMobiles: [],
    source: 'dvrn_android',
    position: north(10),
    distanceKm: getDistancePoint,
    ...over,
  });

  // The exemptions are checked before the position, and a missing position before the distance.
  // The number 0 and the text "0" differ: the number stands for the default of 3000 m, while the
  // text is read as a limit of 0, which turns the test off, as a negative limit does. An empty
  // mobile is never looked up in the exempt list, so the last row is still measured and comes out
  // too far.
  it.each<[string, Partial<DistanceInput>, string]>([
    ['3001 m without a distance of its own: too far', { position: north(3001) }, 'far'],
    ['2999 m: near enough', { position: north(2999) }, 'near'],
    ['PayDistance empty: 3000', { merchant: { ...store, PayDistance: '' }, position: north(3001) }, 'far'],
    ['PayDistance the number 0: 3000', { merchant: { ...store, PayDistance: 0 }, position: north(2999) }, 'near'],
    ['PayDistance 500: 501 m too far', { merchant: { ...store, PayDistance: 500 }, position: north(501) }, 'far'],
    ['PayDistance "500" as text', { merchant: { ...store, PayDistance: '500' }, position: north(499) }, 'near'],
    ['no fix (stored as 0, 0)', { position: { latitude: 0, longitude: 0 } }, 'noFix'],
    ['a longitude of 0 only', { position: { latitude: 28.6, longitude: 0 } }, 'noFix'],
    // The exemptions: the test does not run at all.
    ['a member on the exempt list', { exemptMobiles: ['13807912468'], position: north(9000) }, 'skip'],
    ['the source dvrn_jxyd', { source: 'dvrn_jxyd', position: north(9000) }, 'skip'],
    ['OpenLocation other than "True"', { merchant: { ...store, OpenLocation: 'true' }, position: north(9000) }, 'skip'],
    ['a store without a longitude', { merchant: { ...store, Longitude: '' }, position: north(9000) }, 'skip'],
    ['a store at latitude 0', { merchant: { ...store, Latitude: 0 }, position: north(9000) }, 'skip'],
    ['a limit of "0" as text', { merchant: { ...store, PayDistance: '0' }, position: north(9000) }, 'skip'],
    ['a negative limit', { merchant: { ...store, PayDistance: -5 }, position: north(9000) }, 'skip'],
    ['no store record', { merchant: null, position: north(9000) }, 'skip'],
    ['an empty mobile never matches the list', { mobile: '', exemptMobiles: [''], position: north(3001) }, 'far'],
  ])('%s', (_what, over, kind) => {
    expect(distanceOutcome(input(over)).kind).toBe(kind);
  });

  // Text that is no number gives 0 rather than the default, and a limit of 0 means that
  // distanceOutcome skips the test.
  it.each([
    [undefined, 3000],
    [null, 3000],
    ['', 3000],
    [0, 3000],
    [1500, 1500],
    ['abc', 0],
  ])('takes a PayDistance of %s as %i m', (payDistance, limit) => {
    expect(payDistanceLimit({ PayDistance: payDistance })).toBe(limit);
  });
});

describe('the roads of the pay button', () => {
  const partner = { imgPath: '/qr.svg', txtList: ['关注Hestrun码公众号', '用Ostrel卡支付更优惠'] };
  const tips = { PayID: '1', TipsIcon: '/t.png', TipsTitle: '说明', TipsIntro: '限本行卡' };
  // Nothing here stops the payment: no dialog, no till plate, no promotion, and a category outside
  // the pick-up list.
  const base: PayCheckInput = {
    partnerDialog: null,
    tillCode: false,
    selectPay: { PayID: '4' },
    promotion: null,
    merchant: { CategoryIDsSec: '100005' },
    resourceHost: 'res.velmora.cn',
  };
  // The first road that matches wins: partner dialog, channel tips, promotion, pick-up warning,
  // then paying. Promotion ids match in either letter case, as the lower-case bank id shows. Any
  // other promotion with an id goes straight to paying, so the pick-up warning is not reached. The
  // category is compared as one whole text, so "100013,100005" does not match 100013.
  it.each<[string, Partial<PayCheckInput>, ReturnType<typeof payCheckRoad>]>([
    ['plain: straight on', {}, { kind: 'pay' }],
    ['the partner channel: its dialog and no order', { partnerDialog: partner }, { kind: 'partner', dialog: partner }],
    [
      'the partner dialog comes before the tips',
      { partnerDialog: partner, tillCode: true, selectPay: tips },
      { kind: 'partner', dialog: partner },
    ],
    ['a till plate channel with tips: the tips', { tillCode: true, selectPay: tips }, { kind: 'channelTips' }],
    ['tips without a till plate: straight on (the list shows them)', { selectPay: tips }, { kind: 'pay' }],
    ['tips missing a part: straight on', { tillCode: true, selectPay: { ...tips, TipsIntro: '' } }, { kind: 'pay' }],
    [
      "the bank's promotion, in any case: its message",
      { promotion: { EventID: '5019662f-48ba-463a-80e3-77d185305b4a' } },
      { kind: 'message', message: BANK_CARD_MESSAGE, confirmTxt: '确定' },
    ],
    [
      'the picture promotion: its picture on the resource host',
      { promotion: { EventID: 'F6307B6F-44C6-49E4-87EC-393E0857188F' } },
      { kind: 'picture', imgPath: 'https://res.velmora.cn/event/quvel2025/images/yc_pay_tips.png' },
    ],
    [
      'a pick-up store without a promotion: the warning',
      { merchant: { CategoryIDsSec: '100086' } },
      { kind: 'message', message: PICK_UP_MESSAGE, confirmTxt: PICK_UP_CONFIRM },
    ],
    [
      'a pick-up store with another promotion: straight on',
      { merchant: { CategoryIDsSec: '500133' }, promotion: { EventID: 'A2C94E17' } },
      { kind: 'pay' },
    ],
    [
      'a store of several categories is no pick-up store',
      { merchant: { CategoryIDsSec: '100013,100005' } },
      { kind: 'pay' },
    ],
  ])('%s', (_what, over, road) => {
    expect(payCheckRoad({ ...base, ...over })).toEqual(road);
  });
});

describe('the order request', () => {
  const param = { storeid: '10176', payid: '0', ruleid: '0', orderscene: '码牌', scanType: 'channel' };
  // Amounts are the text as typed; an empty one stands for a field left blank and is sent as 0.
  const input = {
    source: 'dvrn_android',
    param,
    money: '100.5',
    bcymoney: '',
    selectPay: { PayID: '4' },
    promotion: { EventID: 'A2C94E17' },
    coupon: { CouponID: '88100238009' },
    city: '南昌',
    useJiFen: true,
  };

  it('carries every field, the amounts as numbers', () => {
    // The points flag is sent as the text "1", not as a boolean, while PayTypeIDSec is a constant
    // number 0.
    expect(confirmFields(input)).toEqual({
      Source: 'dvrn_android',
      MerchantsID: '10176',
      GoodsMoney: 100.5,
      NoDiscountMoney: 0,
      PayTypeID: '4',
      PayTypeIDSec: 0,
      EventID: 'A2C94E17',
      CouponID: '88100238009',
      OrderType: '买单',
      OrderCity: '南昌',
      RuleID: '0',
      UseJiFen: '1',
      OrderScene: '码牌',
    });
  });

  it('carries the card number only when one was asked for, and empty ids for no promotion or coupon', () => {
    const fields = confirmFields({
      ...input,
      cardNo: '6223861234567890',
      promotion: null,
      coupon: null,
      bcymoney: '20',
    });
    expect(fields).toMatchObject({ CardNo: '6223861234567890', EventID: '', CouponID: '', NoDiscountMoney: 20 });
    // Checked separately because toEqual treats a key holding undefined as if it were absent; this
    // fails if the key is there at all.
    expect(confirmFields(input)).not.toHaveProperty('CardNo');
  });
});
