// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import { FIXED_NOW, callJson, fixedSandbox, login } from '../testSupport';
import type { Sandbox } from '../app';
import { ordersOf, pointsOf } from '../orders';
import { walletOf } from './coupons';
import { REPEAT_WINDOW_MS } from './offline';

/**
 * These strings are API paths without the `/api/` prefix: the one request built by hand below adds
 * it, the others hand the bare path to `callJson`.
 */
const INFO = 'Order/GetOfflineOrderInfo';
const CONFIRM = 'Order/ConfirmOfflineOrder';
const STATUS = 'Order/GetOrderStatus';
const LINK = 'Member/GetOfflinePosLinkUrl';
const SOURCE = 'dvrn_android';

/** 山茶茶饮(阳明路店): a tea house at 9 tenths. */
const TEA = 10176;
/** 豫章食府(系马桩街店): 9 tenths, and 晓燕's promotion "到店买单" takes 5 off from 50. */
const YUZHANG = 10086;
/** 老街口煨汤馆: takes no bill. */
const NO_BILL = 10001;
/** 欢声KTV(象山里店): a KTV at 9 tenths, with bill rules. */
const KTV = 10009;
/** 晓燕's usable store coupon: 20 yuan off from 100. */
const COUPON = '88100238009';
/** 晓燕's promotion "到店买单": 5 off from 50 at 豫章食府 and two other stores. */
const STORE_PROMOTION = 'A2C94E17-5B0F-4D8B-8E36-1F7A9C2D4B60';

/**
 * Answers are compared as loose records, so a misspelt field name shows up as a failed expectation
 * and not as a type error.
 */
type Rec = Record<string, unknown>;

/**
 * Builds a new sandbox on every call and logs in there, so orders, points and spent coupons never
 * carry over from one test to the next. `now` is passed on as a function, which lets a test move
 * the clock after login.
 */
async function member(mobile?: string, now?: () => Date): Promise<{ sb: Sandbox; cookie: string; MemberID: string }> {
  const sb = fixedSandbox(now ? { now } : {});
  const { cookie, MemberID } = await login(sb, mobile);
  return { sb, cookie, MemberID };
}

/**
 * `fields` is spread last, so a caller can override a default such as `OrderScene`. `ID` has no
 * default and must come from the caller. An undefined `cookie` makes the request one without a
 * session.
 */
const info = (sb: Sandbox, cookie: string | undefined, fields: Rec) =>
  callJson(sb, INFO, {
    fields: {
      Source: SOURCE,
      PayTypeID: 0,
      RuleID: 0,
      FType: '买单',
      OrderScene: '线上',
      ScanType: 'channel',
      ...fields,
    },
    cookie,
  });

/**
 * `Append` carries the checkout as JSON text, so it must be parsed before any field can be
 * compared. Text that is not JSON throws here and fails the test at once.
 */
const context = (answer: ApiResponse) => JSON.parse(String(answer.Append)) as Rec;

/** A confirm as the page sends it: 100 yuan, nothing left out of the discount, paid with the points. */
const confirm = (sb: Sandbox, cookie: string, fields: Rec, apitoken?: string) =>
  callJson(sb, CONFIRM, {
    method: 'POST',
    fields: {
      Source: SOURCE,
      MerchantsID: TEA,
      GoodsMoney: 100,
      NoDiscountMoney: 0,
      PayTypeID: '4',
      PayTypeIDSec: 0,
      EventID: '',
      CouponID: '',
      OrderType: '买单',
      OrderCity: '南昌',
      RuleID: 0,
      UseJiFen: '0',
      OrderScene: '线上',
      ...fields,
    },
    cookie,
    apitoken,
  });

/**
 * Keeps the store bills only, in the order `ordersOf` gives them. The tests read index 0 as the
 * bill just made, so they rely on the newest order coming first.
 */
const bills = (sb: Sandbox, memberId: string) =>
  ordersOf(sb.state, memberId).filter((o) => o.record.OrderType === '买单');

describe('Order/GetOfflineOrderInfo', () => {
  it("answers a store's checkout: the store with its rules of distance, its methods at its rate, points and coupons", async () => {
    const { sb, cookie } = await member();
    const answer = await info(sb, cookie, { ID: TEA });
    expect(answer.ResultCode).toBe('0');
    const ctx = context(answer);
    // `toMatchObject` checks the listed fields and lets others pass, which is why the absence of
    // `PayDistance` needs an expectation of its own.
    expect(ctx.Merchants).toMatchObject({
      Name: '山茶茶饮(阳明路店)',
      MerchantsID: TEA,
      CategoryIDsFri: '500084',
      CategoryIDsSec: '100005',
      Tag: '31',
      NoPrizePercent: 0,
      OpenLocation: 'True',
    });
    // No distance of its own: the app's default holds.
    expect(ctx.Merchants).not.toHaveProperty('PayDistance');
    // The welfare points convert by `Ratio`: 1005 / 100 = 10.05 yuan, the very amount a confirm
    // with `UseJiFen` '1' takes off. They are separate from the balance in `Account`, which pays a
    // bill under method '4'.
    expect(ctx).toMatchObject({
      City: '南昌市',
      BillType: '',
      DiscountChannel: [],
      JiFen: { JiFen: 1005, Ratio: 100 },
    });
    // Comparing the mapped pairs with `toEqual` fixes the order of the methods as well as their
    // rates.
    const methods = ctx.PayList as Rec[];
    expect(methods.map((m) => [m.PayID, m.Discount])).toEqual([
      ['4', 9],
      ['3', 9],
      ['1', 9],
      ['2', 9],
    ]);
    // The same balance that `pointsOf` counts in cents: 1288.5 yuan is 128,850 cents, the starting
    // figure of the charges checked further down.
    expect(ctx.Account).toMatchObject({ SolvanAccount: 1288.5 });
    // 晓燕's usable coupons, with what the chooser checks.
    expect(answer.List!.length).toBeGreaterThan(0);
    expect(answer.List![0]).toMatchObject({ Status: 0, LimitType: expect.any(String), LimitPay: expect.any(String) });
  });

  it("offers a KTV's rules: the rooms, the times of day and each pair's methods as JSON text", async () => {
    const { sb, cookie } = await member();
    const ctx = context(await info(sb, cookie, { ID: KTV }));
    expect(ctx.BillType).toBe('买单规则');
    const rows = ctx.PayList as Rec[];
    // Five pairs and not six: the large room has no daytime row, so the rows are not simply every
    // room crossed with every time of day.
    expect(rows.map((r) => `${r.RuleValueMajor}/${r.RuleValueVice}`)).toEqual([
      '小包/欢唱白天场',
      '小包/黄金夜场',
      '中包/欢唱白天场',
      '中包/黄金夜场',
      '大包/黄金夜场',
    ]);
    expect(rows[0]).toMatchObject({ RuleNameMajor: '包厢类型', RuleNameVice: '消费时段' });
    // `PayInfo` is JSON text inside a context that was itself parsed from JSON text, so each row
    // needs a second parse before its methods can be read.
    const rates = (row: Rec) => (JSON.parse(String(row.PayInfo)) as Rec[]).map((m) => [m.PayID, m.Discount]);
    expect(rates(rows[0])).toEqual([
      ['3', 7.5],
      ['2', 7.5],
    ]);
    // The methods belong to the pair, not to the store: the large room in the evening takes '4'
    // and '1' at 8.8 tenths, while the first row takes '3' and '2' at 7.5.
    expect(rates(rows[4])).toEqual([
      ['4', 8.8],
      ['1', 8.8],
    ]);
    // With `NoPrizePercent` at 30, at most 30 yuan of a 100 yuan bill may be left out of the
    // discount; a confirm with 31 is refused below. The tea house has 0 there and still accepts 20
    // left out, so 0 sets no limit.
    expect(ctx.Merchants).toMatchObject({ NoPrizePercent: 30, PayDistance: 1000 });
  });

  it("lists the plate's partner channels in the till-plate scene only", async () => {
    const { sb, cookie } = await member();
    // Only `OrderScene` differs from the last request of this test, so the scene alone decides
    // whether the channels are listed.
    const ctx = context(await info(sb, cookie, { ID: YUZHANG, OrderScene: '码牌' }));
    const channels = ctx.DiscountChannel as Rec[];
    expect(channels.map((c) => [c.ID, c.Source, c.PayTypeID, c.Discount])).toEqual([
      [3101, 'dvrn_rasbo', '1', 9],
      [3102, 'dvrn_zuve', '3', 9.5],
      [3103, 'dvrn_holbrin', '2222', 9.5],
    ]);
    // The bank's channel explains itself and takes its own cards only.
    expect(channels[0]).toMatchObject({ TipsTitle: expect.any(String), CardBin: '622386,621979' });
    expect(channels[2]).toMatchObject({ EventTips: '/img/tag/holbrin.png', TipsTitle: '' });
    // The same store in the default scene answers an empty array and not a missing field.
    expect(context(await info(sb, cookie, { ID: YUZHANG })).DiscountChannel).toEqual([]);
  });

  // The row without a session names a valid store, so only the missing cookie can cause its
  // refusal. It has a code of its own, '8054', where the other rows answer '1'.
  it.each([
    ['a caller without a session', { ID: TEA }, false, '8054', '请先登录'],
    ['an unknown store', { ID: 99999 }, true, '1', '未找到该门店'],
    ['a store that takes no bill', { ID: NO_BILL }, true, '1', '该门店暂未开通买单'],
    ['another kind of order', { ID: TEA, FType: '到店' }, true, '1', '暂不支持该订单类型'],
  ])('refuses %s', async (_what, fields, asMember, code, message) => {
    const { sb, cookie } = await member();
    expect(await info(sb, asMember ? cookie : undefined, fields)).toMatchObject({ ResultCode: code, ErrMsg: message });
  });
});

describe('Order/ConfirmOfflineOrder', () => {
  // At 9 tenths, 100 yuan saves 10 and costs 90. `Append2` stays empty because the points settle
  // the bill at once and no pay app has to be opened.
  it('keeps a paid bill of 100 at 9 tenths with the 10 saved, from the points, and tells the state', async () => {
    const { sb, cookie, MemberID } = await member();
    const answer = await confirm(sb, cookie, {});
    expect(answer).toMatchObject({ ResultCode: '0', Append2: '' });
    const [bill] = bills(sb, MemberID);
    expect(answer.Append).toBe(bill.record.OrderNo);
    expect(bill.record).toMatchObject({
      OrderStateName: '已完成',
      GoodsMoney: 100,
      SpreadMoney: 10,
      PayMoney: 90,
      PayTypeID: '4',
      Name: '山茶茶饮(阳明路店)',
      FID: TEA,
    });
    // The charge is the amount after the discount: 128,850 - 9,000 = 119,850 cents.
    expect(pointsOf(sb.state, MemberID).cents).toBe(128_850 - 9_000);
    const state = await callJson(sb, STATUS, { fields: { Source: SOURCE, OrderNo: answer.Append }, cookie });
    expect(state.ResultCode).toBe('0');
    // `GoodsMoney` means something else here than in the order record: the state answer gives the
    // 90 paid, the record the 100 billed.
    expect(JSON.parse(String(state.Append2))).toMatchObject({ OrderType: '买单', GoodsMoney: 90, SpreadMoney: 10 });
  });

  // The order of the deductions decides the figures. The part left out skips the rate: (100 - 20)
  // x 0.1 saves 8, leaving 92. The coupon goes first: 80 x 0.9 = 72, where taking it off after the
  // rate would give 70. Welfare points and the promotion follow the rate: 90 - 10.05 = 79.95 and
  // 90 - 5 = 85. For 33.33 the saving of 3.333 is rounded to 3.33, leaving exactly 30.
  it.each<[string, Rec, Rec]>([
    ['20 left out of the discount', { NoDiscountMoney: 20 }, { SpreadMoney: 8, PayMoney: 92 }],
    [
      'a coupon of 20, taken off before the rate',
      { CouponID: COUPON },
      { CrashMoney: 20, SpreadMoney: 8, PayMoney: 72 },
    ],
    ['the welfare points worth 10.05', { UseJiFen: '1' }, { SpreadMoney: 10, JiFenMoney: 10.05, PayMoney: 79.95 }],
    [
      "晓燕's promotion 5 off from 50 at 豫章食府",
      { MerchantsID: YUZHANG, EventID: STORE_PROMOTION },
      { SpreadMoney: 10, EventMoney: 5, PayMoney: 85 },
    ],
    ['cents exactly: 33.33 at 9 tenths', { GoodsMoney: 33.33 }, { SpreadMoney: 3.33, PayMoney: 30 }],
  ])('charges %s', async (_what, fields, figures) => {
    const { sb, cookie, MemberID } = await member();
    const answer = await confirm(sb, cookie, fields);
    expect(answer.ResultCode).toBe('0');
    // `figures` lists only the amounts a row is about; other fields of the record are not
    // compared.
    expect(bills(sb, MemberID)[0].record).toMatchObject(figures);
  });

  it('uses a coupon up: it pays no second bill', async () => {
    const { sb, cookie, MemberID } = await member();
    expect((await confirm(sb, cookie, { CouponID: COUPON })).ResultCode).toBe('0');
    // State 1 marks the coupon as used; after a refused confirm it is still 0. The wallet is read
    // at the sandbox's fixed time, not at the real one.
    expect(walletOf(sb.state, MemberID, FIXED_NOW.getTime()).find((c) => c.CouponID === COUPON)!.state).toBe(1);
    // The amount must differ from the first bill. The same 100 yuan again would count as a repeat
    // and be answered with the first order, so the coupon check would not be reached.
    expect(await confirm(sb, cookie, { CouponID: COUPON, GoodsMoney: 120 })).toMatchObject({
      ResultCode: '1',
      ErrMsg: '该红包不可用，请重新选择',
    });
  });

  // Each row changes just what its refusal needs, on top of the valid defaults of `confirm`.
  // Several sit right at a limit: 99.99 is one cent below the coupon's minimum of 100, and 31 is
  // one yuan above the KTV's 30 percent. The total of 99999 still comes to 89,999.10 after the
  // discount, far over the balance of 1,288.50.
  it.each<[string, Rec, string]>([
    ['no total', { GoodsMoney: '' }, '请输入正确的消费金额'],
    ['a total of 0', { GoodsMoney: 0 }, '请输入正确的消费金额'],
    ['three decimals', { GoodsMoney: '10.005' }, '请输入正确的消费金额'],
    ['more left out than the total', { GoodsMoney: 50, NoDiscountMoney: 60 }, '不参与优惠金额不能大于消费总额！'],
    [
      'more left out than the store allows',
      { MerchantsID: KTV, PayTypeID: '3', NoDiscountMoney: 31 },
      '不参与优惠金额超过最大比例！',
    ],
    ['a method the store does not offer', { PayTypeID: '5' }, '暂不支持该支付方式'],
    ['a method no rule of the KTV offers', { MerchantsID: KTV, PayTypeID: '9' }, '暂不支持该支付方式'],
    ['a coupon the member does not hold', { CouponID: '88000000000' }, '该红包不可用，请重新选择'],
    ['a coupon below its minimum', { CouponID: COUPON, GoodsMoney: 99.99 }, '该红包不可用，请重新选择'],
    [
      'a promotion the member does not have',
      { EventID: 'F6307B6F-44C6-49E4-87EC-393E0857188F' },
      '活动已失效，请重新下单',
    ],
    ['a promotion of another store', { EventID: STORE_PROMOTION }, '活动已失效，请重新下单'],
    ['a store that takes no bill', { MerchantsID: NO_BILL }, '该门店暂未开通买单'],
    ['more than the points balance', { GoodsMoney: 99999 }, '积分余额不足，请选择其他支付方式'],
    ['UnionPay with a card outside its ranges', { PayTypeID: '1', CardNo: '6212261234567890' }, ''],
  ])('refuses %s and keeps no order', async (_what, fields, message) => {
    const { sb, cookie, MemberID } = await member();
    // Counts orders of every type, not only bills, so an order kept under another type would be
    // noticed too.
    const before = ordersOf(sb.state, MemberID).length;
    const answer = await confirm(sb, cookie, fields);
    expect(answer.ResultCode).toBe('1');
    // A row with an empty message checks the result code alone.
    if (message) expect(answer.ErrMsg).toBe(message);
    expect(ordersOf(sb.state, MemberID)).toHaveLength(before);
    // A refusal must leave nothing half done: no order, no points taken and the coupon still
    // usable, even when the refused confirm named that coupon.
    expect(pointsOf(sb.state, MemberID).cents).toBe(128_850);
    expect(walletOf(sb.state, MemberID, FIXED_NOW.getTime()).find((c) => c.CouponID === COUPON)!.state).toBe(0);
  });

  it('answers a repeat after a lost answer with the first one: one order, charged once', async () => {
    // The sandbox reads the clock through the closure, so assigning `now` later moves its time
    // without a new login or a new state.
    let now = FIXED_NOW;
    const { sb, cookie, MemberID } = await member(undefined, () => now);
    const first = await confirm(sb, cookie, {});
    // Taken after the first confirm, so an equal count later means that the repeat added no bill.
    const before = bills(sb, MemberID).length;
    const again = await confirm(sb, cookie, {});
    expect(again).toMatchObject({ ResultCode: '0', Append: first.Append });
    expect(bills(sb, MemberID)).toHaveLength(before);
    expect(pointsOf(sb.state, MemberID).cents).toBe(128_850 - 9_000);
    // Another amount is another bill.
    const other = await confirm(sb, cookie, { GoodsMoney: 50 });
    expect(other.Append).not.toBe(first.Append);
    // Past the window the same bill is a new one.
    now = new Date(FIXED_NOW.getTime() + REPEAT_WINDOW_MS + 60_000);
    // The clock now stands one minute past `REPEAT_WINDOW_MS`, so the same fields no longer match
    // the first bill and a new order is charged.
    const later = await confirm(sb, cookie, {}, 'a');
    expect(later.ResultCode).toBe('0');
    expect(later.Append).not.toBe(first.Append);
    // Three charges, not four: 90 for the first bill, 45 for the one of 50 and 90 for the late
    // one. That leaves 128,850 - 22,500 = 106,350 cents; the early repeat took nothing.
    expect(pointsOf(sb.state, MemberID).cents).toBe(128_850 - 9_000 - 4_500 - 9_000);
  });

  it('hands an Alipay bill to the app, answers a repeat with the same QR text, and is paid once the app reports', async () => {
    const { sb, cookie, MemberID } = await member();
    const answer = await confirm(sb, cookie, { PayTypeID: '3' });
    expect(answer).toMatchObject({ ResultCode: '0', ErrMsg: 'YT' });
    expect(answer.Append2).toMatch(/^https:\/\/qr\.alipay\.com\//);
    // The clock stands still in this test, so the second confirm falls inside the repeat window
    // and gets the stored pay text back.
    expect((await confirm(sb, cookie, { PayTypeID: '3' })).Append2).toBe(answer.Append2);
    expect(bills(sb, MemberID).filter((o) => o.record.OrderStateName === '待付款')).toHaveLength(1);
    // A function and not a stored answer, because the state is asked for twice: it is '2' while
    // the payment is open and '0' once it is reported.
    const status = () => callJson(sb, STATUS, { fields: { Source: SOURCE, OrderNo: answer.Append }, cookie });
    expect((await status()).ResultCode).toBe('2');
    // Stands in for the pay app's report. It goes straight to the app with a JSON body and the
    // member's cookie, since this route is not one of the API paths. Until it is called the order
    // stays at 待付款.
    const res = await sb.app.request('/__sandbox/payment', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ OrderNo: answer.Append, result: 'paid' }),
    });
    expect(res.status).toBe(200);
    expect((await status()).ResultCode).toBe('0');
  });

  it("pays a till-plate bill at the channel's rate, with its card", async () => {
    const { sb, cookie, MemberID } = await member();
    const answer = await confirm(sb, cookie, {
      MerchantsID: YUZHANG,
      OrderScene: '码牌',
      PayTypeID: '3',
      GoodsMoney: 40,
    });
    expect(answer.ResultCode).toBe('0');
    // The citizen card's 9.5 tenths, not the store's 9.
    expect(bills(sb, MemberID)[0].record).toMatchObject({ SpreadMoney: 2, PayMoney: 38 });
    // The card number begins with 622386, one of the two ranges the bank's channel lists in
    // `CardBin`. The amount falls back to the default 100, so this is a different bill from the
    // one of 40 above.
    const card = await confirm(sb, cookie, {
      MerchantsID: YUZHANG,
      OrderScene: '码牌',
      PayTypeID: '1',
      CardNo: '6223861234567890',
    });
    expect(card).toMatchObject({ ResultCode: '0' });
    // For this method `Append2` holds a number of 21 digits, not a QR text as for Alipay.
    expect(card.Append2).toMatch(/^\d{21}$/);
  });
});

describe('Member/GetOfflinePosLinkUrl for bill pay', () => {
  it('moves the member into the channel; asked for no link it gives none', async () => {
    const { sb, cookie } = await member();
    const fields = { Source: SOURCE, MerchantsID: YUZHANG, ID: 3102 };
    // Built by hand because the test needs the response itself: the `set-cookie` header is checked
    // below, and `callJson` is used only for its parsed answer. `URLSearchParams` takes string
    // values, hence the converted store number.
    const query = new URLSearchParams({ Source: SOURCE, MerchantsID: String(YUZHANG), ID: '3102', NoReturnLink: '1' });
    const res = await sb.app.request(`/api/${LINK}?${query}`, {
      headers: { cookie, apitoken: 'a', clienttype: 'app' },
    });
    const quiet = (await res.json()) as ApiResponse;
    expect(quiet).toMatchObject({ ResultCode: '0', Append2: '' });
    // The `Source` returned is that of channel 3102 and no longer the one the request was sent
    // with.
    expect(JSON.parse(String(quiet.Append))).toMatchObject({ Source: 'dvrn_zuve', MemberID: '100238' });
    expect(res.headers.get('set-cookie')).toContain('QorbexH5Auth=');

    // The same fields without `NoReturnLink` do bring the link, so that flag alone keeps `Append2`
    // empty above.
    const linked = await callJson(sb, LINK, { fields, cookie });
    expect(linked.Append2).toBe(
      `https://api.velmora.cn/storeDetail.html?from=offlinepos&storeId=${YUZHANG}&source=dvrn_zuve`,
    );
  });
});

describe('the any-amount payment ("任意购")', () => {
  /** 食尚烤肉自助: any amount at 9 tenths, at its 7 stores. */
  const GRILL = 502004;
  /** 北海日本料理: 8.8 tenths, where the bank's meal offer takes 10 off from 50. */
  const JAPANESE = 502007;
  /** 谜境剧本杀: no any-amount payment. */
  const NO_CASH = 502001;
  /** 渝城老火锅: its brand page shows no any-amount payment, its store page does. */
  const HOTPOT = 502027;
  // An offer that depends on the brand: `JAPANESE` accepts this `EventID`, while `GRILL` refuses
  // it as expired.
  const BANK = '5019662F-48BA-463A-80E3-77D185305B4A';
  /** The redemption code of 食尚烤肉自助's coupon: 20 off from 100, paid with the points. */
  const GRILL_CODE = 'VMHB27GRILL2';

  // Unlike `info`, this one has a default `ID`, so a call with no fields asks for `GRILL`. It
  // sends no `OrderScene`.
  const load = (sb: Sandbox, cookie: string | undefined, fields: Rec) =>
    callJson(sb, INFO, {
      fields: { Source: SOURCE, PayTypeID: '0', FType: '任意购', RuleID: 0, ID: GRILL, ...fields },
      cookie,
    });

  /** A confirm as the any-amount page sends it: 100 yuan at 食尚烤肉自助, paid with the points. */
  const pay = (sb: Sandbox, cookie: string, fields: Rec) =>
    callJson(sb, CONFIRM, {
      method: 'POST',
      fields: {
        Source: SOURCE,
        MerchantsID: GRILL,
        GoodsMoney: 100,
        NoDiscountMoney: 0,
        EventID: '',
        PayTypeID: '4',
        CouponID: '',
        OrderType: '任意购',
        OrderCity: '南昌市',
        UseJiFen: '0',
        ...fields,
      },
      cookie,
    });

  // An order must have both the type and a number starting with `VM2` to be counted. As with
  // `bills`, the newest is expected at index 0.
  const vouchers = (sb: Sandbox, memberId: string) =>
    ordersOf(sb.state, memberId).filter((o) => o.record.OrderType === '任意购' && o.record.OrderNo.startsWith('VM2'));

  // Puts the coupon into the member's wallet, so it must run before a payment that names
  // `GRILL_CODE`. It checks its own answer, so a failed exchange shows here and not as a refused
  // payment later.
  async function redeem(sb: Sandbox, cookie: string): Promise<void> {
    const answer = await callJson(sb, 'Member/ExchangeCoupon', {
      method: 'POST',
      fields: { Source: SOURCE, CouponID: GRILL_CODE },
      cookie,
    });
    expect(answer.ResultCode).toBe('0');
  }

  it("answers the brand's checkout: the brand with its stores, its methods at its rate, points and coupons", async () => {
    const { sb, cookie } = await member();
    const answer = await load(sb, cookie, {});
    expect(answer.ResultCode).toBe('0');
    const ctx = context(answer);
    // `toEqual` instead of `toMatchObject`: an additional field with a value in the brand's record
    // would fail the test.
    expect(ctx.Merchants).toEqual({
      Name: '食尚烤肉自助',
      ThumbnailUrl: '/img/brand/502004.png',
      Count: 7,
      MerchantsID: GRILL,
      MerchantsBranchID: GRILL,
      CategoryIDsFri: '500084',
      CategoryIDsSec: '100007',
      Tag: '',
    });
    const methods = ctx.PayList as Rec[];
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(methods.length).toBeGreaterThan(1);
    // The rate stands in `CashDiscount` and `Discount` is 0, the reverse of a page that reads a
    // store's bill, where `Discount` carries the 9.
    for (const m of methods) expect(m).toMatchObject({ CashDiscount: 9, Discount: 0, PayDesc: '任意购享9折' });
    expect(ctx.JiFen).toMatchObject({ JiFen: 1005, Ratio: 100 });
    // The field is absent here, while a store's checkout always shows it in these tests, as an
    // empty string or as 买单规则.
    expect(ctx.BillType).toBeUndefined();
    expect(Array.isArray(answer.List)).toBe(true);
  });

  it.each<[string, Rec, string]>([
    ['a brand without the offer', { ID: NO_CASH }, '该商户暂未开通任意购'],
    ['no brand', { ID: 999999 }, '未找到该商户'],
  ])('refuses %s', async (_what, fields, message) => {
    const { sb, cookie } = await member();
    expect(await load(sb, cookie, fields)).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });

  it("offers it for a brand whose store page shows it, at no rate of the brand's", async () => {
    const { sb, cookie } = await member();
    const answer = await load(sb, cookie, { ID: HOTPOT });
    expect(answer.ResultCode).toBe('0');
    // A `CashDiscount` of 0 means that no rate applies, not that the payment is free or refused;
    // the checkout still lists its methods.
    expect((context(answer).PayList as Rec[])[0]).toMatchObject({ CashDiscount: 0 });
  });

  it('keeps a paid voucher of 100 at 9 tenths, valid at every store, with its redemption code', async () => {
    const { sb, cookie, MemberID } = await member();
    const answer = await pay(sb, cookie, { UseJiFen: '1' });
    expect(answer.ResultCode).toBe('0');
    const [voucher] = vouchers(sb, MemberID);
    expect(answer.Append).toBe(voucher.record.OrderNo);
    // 100 at 9 tenths leaves 90, and the welfare points take off another 10.05, so 79.95 is paid.
    // The state is 待使用 and not 已完成, because a voucher still has to be redeemed after payment.
    expect(voucher.record).toMatchObject({
      OrderStateName: '待使用',
      GoodsMoney: 100,
      SpreadMoney: 10,
      JiFenMoney: 10.05,
      PayMoney: 79.95,
      Name: '食尚烤肉自助',
    });
    // The stores are kept in the record as JSON text, one entry for each of the 7 the checkout
    // counted.
    expect(JSON.parse(voucher.record.Merchants)).toHaveLength(7);
    const code = JSON.parse(voucher.record.VerifyCode) as Rec;
    expect(code).toMatchObject({ CardType: '二维码', Status: 0 });
    expect(code.CardCode).toMatch(/^VMHX\d{16}$/);
    const state = await callJson(sb, STATUS, { fields: { Source: SOURCE, OrderNo: answer.Append }, cookie });
    expect(state.ResultCode).toBe('0');
    expect(JSON.parse(String(state.Append2))).toMatchObject({ OrderType: '任意购', GoodsMoney: 79.95 });
  });

  it('issues no code before the pay app reports the payment', async () => {
    const { sb, cookie, MemberID } = await member();
    const answer = await pay(sb, cookie, { PayTypeID: '3' });
    expect(answer).toMatchObject({ ResultCode: '0', ErrMsg: 'YT' });
    const [voucher] = vouchers(sb, MemberID);
    expect(voucher.record.OrderStateName).toBe('待付款');
    // Before payment `VerifyCode` is the JSON text of an empty array; afterwards it is that of a
    // single object. A reader has to cope with both shapes.
    expect(JSON.parse(voucher.record.VerifyCode)).toEqual([]);
    await sb.app.request('/__sandbox/payment', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ OrderNo: answer.Append, result: 'paid' }),
    });
    // `voucher` is not fetched again, so this holds only as long as the payment route changes the
    // stored record in place instead of replacing it.
    expect(JSON.parse(voucher.record.VerifyCode)).toMatchObject({ CardType: '二维码' });
  });

  it("takes the brand's coupon off before the rate, with the method it names, and the bank's offer off after it", async () => {
    const { sb, cookie, MemberID } = await member();
    await redeem(sb, cookie);
    // The coupon is tied to the points, so method '3' is refused. Neither this refusal nor the
    // next, for 99 below the minimum of 100, may use the coupon up, or the third payment would
    // fail.
    expect((await pay(sb, cookie, { CouponID: GRILL_CODE, PayTypeID: '3' })).ErrMsg).toBe('该红包不可用，请重新选择');
    expect((await pay(sb, cookie, { CouponID: GRILL_CODE, GoodsMoney: 99 })).ResultCode).toBe('1');
    expect((await pay(sb, cookie, { CouponID: GRILL_CODE, GoodsMoney: 150 })).ResultCode).toBe('0');
    // Coupon first, then the rate: 150 - 20 = 130, of which a tenth, 13, is saved and 117 is paid.
    expect(vouchers(sb, MemberID)[0].record).toMatchObject({ CrashMoney: 20, SpreadMoney: 13, PayMoney: 117 });

    expect((await pay(sb, cookie, { MerchantsID: JAPANESE, EventID: BANK, GoodsMoney: 100 })).ResultCode).toBe('0');
    // Here the rate comes first: 100 at 8.8 tenths is 88, which saves 12, and the bank's 10 then
    // brings it to 78.
    expect(vouchers(sb, MemberID)[0].record).toMatchObject({ SpreadMoney: 12, EventMoney: 10, PayMoney: 78 });
    expect(await pay(sb, cookie, { EventID: BANK })).toMatchObject({
      ResultCode: '1',
      ErrMsg: '活动已失效，请重新下单',
    });
  });

  // Any amount left out of the discount is refused for this type, whereas a store bill accepts it
  // up to the store's limit.
  it.each<[string, Rec, string]>([
    ['no total', { GoodsMoney: '' }, '请输入正确的消费金额'],
    ['an amount left out of the discount', { NoDiscountMoney: 10 }, '任意购不支持不参与优惠金额'],
    ['a brand without the offer', { MerchantsID: NO_CASH }, '该商户暂未开通任意购'],
    ['a store coupon of another brand', { CouponID: COUPON }, '该红包不可用，请重新选择'],
  ])('refuses %s and keeps no order', async (_what, fields, message) => {
    const { sb, cookie, MemberID } = await member();
    const before = ordersOf(sb.state, MemberID).length;
    expect(await pay(sb, cookie, fields)).toMatchObject({ ResultCode: '1', ErrMsg: message });
    expect(ordersOf(sb.state, MemberID)).toHaveLength(before);
  });
});
