// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import { FIXED_NOW, callJson, control, fixedSandbox, login } from './testSupport';
import type { Sandbox } from './app';
import { findOrder } from './orders';

/**
 * Follows orders from checkout through payment to the status and advert shown afterwards, by
 * calling the sandbox's routes as the app would. Most tests sign in with member, act on a seeded
 * order or on one made by newOrder, and read the result from the answer or straight from the state
 * with findOrder. Points settle an order within the pay call, while the other methods leave it
 * waiting until settle plays the outside app and reports the result. The order of calls therefore
 * matters: a report is accepted only after a pay call has started a payment.
 */
const INFO = 'Order/GetOrderInfo';
const PAY = 'Order/PayByTypeID';
const STATUS = 'Order/GetOrderStatus';
const ADVERT = 'Merchants/GetPaySuccessConfig';
const SOURCE = 'dvrn_android';

/** 晓燕's meal of 25 yuan, placed 4 minutes ago and payable for 15. */
const MEAL = 'VM100238001';
/** 阿强's group meal, waiting for payment. */
const OTHERS = 'VM100517001';
/** 晓燕's bill, paid long ago. */
const PAID_BILL = 'VM100238017';

/**
 * Builds a sandbox and signs in for the calling test alone, so a payment or a new order in one
 * test does not change the balance another test expects.
 */
async function member(mobile?: string): Promise<{ sb: Sandbox; cookie: string; MemberID: string }> {
  const sb = fixedSandbox();
  const { cookie, MemberID } = await login(sb, mobile);
  return { sb, cookie, MemberID };
}

/**
 * The cookie may be undefined to call without a session, and Source may be changed because the
 * methods offered depend on the channel.
 */
const info = (sb: Sandbox, cookie: string | undefined, OrderNo: string, Source = SOURCE) =>
  callJson(sb, INFO, { fields: { Source, OrderNo, Version: FIXED_NOW.getTime() }, cookie });

/**
 * The card number matters only to UnionPay, so the other methods leave it empty.
 */
const pay = (sb: Sandbox, cookie: string, OrderNo: string, PayTypeID: string, CardNo = '') =>
  callJson(sb, PAY, { method: 'POST', fields: { Source: SOURCE, OrderNo, PayTypeID, CardNo }, cookie });

const status = (sb: Sandbox, cookie: string, OrderNo: string) =>
  callJson(sb, STATUS, { fields: { Source: SOURCE, OrderNo, Version: FIXED_NOW.getTime() }, cookie });

/**
 * Gives back the raw response because the tests read its HTTP status, such as 409 for a second
 * report.
 */
async function settle(sb: Sandbox, cookie: string, OrderNo: string, result: string): Promise<Response> {
  return sb.app.request('/__sandbox/payment', {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ OrderNo, result }),
  });
}

/** A new order of 晓燕's session from the order control. */
async function newOrder(sb: Sandbox, cookie: string, body: Record<string, unknown>): Promise<string> {
  const res = await sb.app.request('/__sandbox/order', {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { OrderNo: string }).OrderNo;
}

/**
 * The checkout's methods and balances come as JSON text inside Append, so they need a second
 * parse.
 */
const context = (answer: ApiResponse) => JSON.parse(String(answer.Append)) as Record<string, unknown>;
const payIds = (answer: ApiResponse) => (context(answer).PayList as { PayID: string }[]).map((m) => m.PayID);
/**
 * The balance is read from an order's checkout, and a paid order is refused there. The order
 * number passed must therefore still be payable, which is why tests that have paid the meal ask
 * through another order.
 */
const points = async (sb: Sandbox, cookie: string, orderNo: string) =>
  (context(await info(sb, cookie, orderNo)).Account as { SolvanAccount: number }).SolvanAccount;

describe('Order/GetOrderInfo', () => {
  it("gives the member's unpaid order, the seconds left of its 15 minutes and its checkout", async () => {
    const { sb, cookie } = await member();
    const answer = await info(sb, cookie, MEAL);
    expect(answer.ResultCode).toBe('0');
    expect(answer.List?.[0]).toMatchObject({ OrderNo: MEAL, OrderStateName: '待付款', PayMoney: 25 });
    // The meal was placed 4 of its 15 minutes ago, which leaves 11 minutes, or 660 seconds. This
    // holds exactly only because the clock is fixed.
    expect(answer.Total).toBe(11 * 60);
    // The comparison includes the order, so the points must come first in the list.
    expect(payIds(answer)).toEqual(['4', '3', '1', '2']);
    expect(context(answer).Account).toMatchObject({ SolvanAccount: 1288.5, SolvanDisableAccount: 3.46 });
  });

  it("offers the partner channel's own methods to its members", async () => {
    const { sb, cookie } = await member();
    expect(payIds(await info(sb, cookie, MEAL, 'dvrn_holbrin'))).toEqual(['4', '2222', '1111', '1']);
  });

  it.each([
    ["another member's order", OTHERS, '1', '订单不存在'],
    ['an unknown order', 'VM999', '1', '订单不存在'],
    ['a paid order', PAID_BILL, '1', '该订单已支付，请勿重复支付'],
  ])('refuses %s', async (_what, orderNo, code, message) => {
    const { sb, cookie } = await member();
    expect(await info(sb, cookie, orderNo)).toMatchObject({ ResultCode: code, ErrMsg: message });
  });

  it('refuses an order whose time to pay is up, and a caller without a session', async () => {
    const { sb, cookie } = await member();
    // Zero seconds left already counts as too late; the limit itself is not payable.
    const late = await newOrder(sb, cookie, { OrderType: '到店', OrderStateName: '待付款', payLeftSeconds: 0 });
    expect(await info(sb, cookie, late)).toMatchObject({ ResultCode: '1', ErrMsg: '订单已超时，请重新下单' });
    // A missing session has its own code, unlike the refusals above, which share "1" and differ in
    // their text.
    expect((await info(sb, undefined, MEAL)).ResultCode).toBe('8054');
  });
});

describe('Order/PayByTypeID with the points', () => {
  it('pays at once from the balance and moves the order on; a repeated call charges nothing again', async () => {
    const { sb, cookie, MemberID } = await member();
    // Append2 is empty because the points need no outside app to open.
    const first = await pay(sb, cookie, MEAL, '4');
    expect(first).toMatchObject({ ResultCode: '0', Append: MEAL, Append2: '' });
    const record = findOrder(sb.state, MemberID, MEAL)!.record;
    expect(record).toMatchObject({
      OrderStateName: '待出餐',
      WlState: '待确认',
      PayTypeID: '4',
      PayTypeName: '积分支付',
    });
    // Repeating the same method on the paid order answers success again, so a client that lost the
    // first answer can retry.
    expect(await pay(sb, cookie, MEAL, '4')).toMatchObject({ ResultCode: '0', Append: MEAL });
    // 1288.50 less the 25 yuan, once.
    expect(await points(sb, cookie, 'VM100238002')).toBe(1263.5);
    expect((await status(sb, cookie, MEAL)).ResultCode).toBe('0');
    // Paid with the points, the order takes no other method.
    expect(await pay(sb, cookie, MEAL, '3')).toMatchObject({ ResultCode: '1', ErrMsg: '该订单已支付，请勿重复支付' });
  });

  it('refuses an order worth more than the balance, and leaves both as they were', async () => {
    const { sb, cookie, MemberID } = await member();
    // One cent above the balance of 1288.50, the smallest amount that must be refused.
    const dear = await newOrder(sb, cookie, { OrderType: '发货', OrderStateName: '待付款', PayMoney: '1288.51' });
    expect(await pay(sb, cookie, dear, '4')).toMatchObject({
      ResultCode: '1',
      ErrMsg: '积分余额不足，请选择其他支付方式',
    });
    // A refusal must leave the order payable, which also lets its checkout be used for reading the
    // balance on the next line.
    expect(findOrder(sb.state, MemberID, dear)!.record.OrderStateName).toBe('待付款');
    expect(await points(sb, cookie, dear)).toBe(1288.5);
  });

  it.each([
    ['a method the checkout does not offer', MEAL, '5', '暂不支持该支付方式'],
    ["another member's order", OTHERS, '4', '订单不存在'],
    ['a paid order', PAID_BILL, '4', '该订单已支付，请勿重复支付'],
  ])('refuses %s', async (_what, orderNo, payId, message) => {
    const { sb, cookie } = await member();
    // The checkout of this channel offers 4, 3, 1 and 2, so 5 is refused even though the meal
    // itself is payable.
    expect(await pay(sb, cookie, orderNo, payId)).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });

  it('refuses an order whose time is up', async () => {
    const { sb, cookie } = await member();
    const late = await newOrder(sb, cookie, { OrderType: '到店', OrderStateName: '待付款', payLeftSeconds: 0 });
    expect(await pay(sb, cookie, late, '4')).toMatchObject({ ResultCode: '1', ErrMsg: '订单已超时，请重新下单' });
  });
});

describe('Order/PayByTypeID through an outside app', () => {
  it('answers an Alipay QR text and holds the order at "2" until the app reports it paid', async () => {
    const { sb, cookie, MemberID } = await member();
    const answer = await pay(sb, cookie, MEAL, '3');
    expect(answer).toMatchObject({ ResultCode: '0', Append: MEAL, ErrMsg: 'YT' });
    expect(answer.Append2).toMatch(/^https:\/\/qr\.alipay\.com\/bax0\d{20}$/);
    // A repeat gives the same QR text.
    expect((await pay(sb, cookie, MEAL, '3')).Append2).toBe(answer.Append2);
    expect((await status(sb, cookie, MEAL)).ResultCode).toBe('2');
    // Having the QR text is not payment: the order keeps its state until the report arrives.
    expect(findOrder(sb.state, MemberID, MEAL)!.record.OrderStateName).toBe('待付款');

    const res = await settle(sb, cookie, MEAL, 'paid');
    expect(res.status).toBe(200);
    // The report moves the order to the same state that paying with points reaches at once.
    expect(await res.json()).toEqual({ OrderNo: MEAL, OrderStateName: '待出餐', payment: 'paid' });
    expect((await status(sb, cookie, MEAL)).ResultCode).toBe('0');
    expect(findOrder(sb.state, MemberID, MEAL)!.record).toMatchObject({ PayTypeID: '3', PayTypeName: '支付宝' });
    // Reported once; the balance was never touched.
    expect((await settle(sb, cookie, MEAL, 'paid')).status).toBe(409);
    expect(await points(sb, cookie, 'VM100238002')).toBe(1288.5);
  });

  it('reports a failed payment as "1" and lets the order be paid again', async () => {
    const { sb, cookie } = await member();
    const first = await pay(sb, cookie, MEAL, '3');
    expect((await settle(sb, cookie, MEAL, 'failed')).status).toBe(200);
    // The failure is kept as the order's status until a new attempt starts, after which the status
    // is "2" again.
    expect(await status(sb, cookie, MEAL)).toMatchObject({ ResultCode: '1', ErrMsg: '支付失败' });
    const again = await pay(sb, cookie, MEAL, '3');
    expect(again.ResultCode).toBe('0');
    // A settled attempt is not reused: after a failure the text is new, while a repeat during a
    // waiting payment gives the same one.
    expect(again.Append2).not.toBe(first.Append2);
    expect((await status(sb, cookie, MEAL)).ResultCode).toBe('2');
  });

  it('answers UnionPay a transaction number for a card of its ranges only', async () => {
    const { sb, cookie } = await member();
    // This number has the full 16 digits but starts with 622202, so only the card range can be
    // what refuses it.
    expect(await pay(sb, cookie, MEAL, '1', '6222021234567890')).toMatchObject({
      ResultCode: '1',
      ErrMsg: '本优惠仅限赣鄱银行借记卡（622386、621979开头）使用',
    });
    // Here the start 622386 is right but there are just 8 digits, so the message is about the
    // number and not the range.
    expect(await pay(sb, cookie, MEAL, '1', '62238612')).toMatchObject({ ResultCode: '1', ErrMsg: '请填写正确的卡号' });
    const answer = await pay(sb, cookie, MEAL, '1', '6223861234567890');
    expect(answer).toMatchObject({ ResultCode: '0', Append: MEAL, ErrMsg: 'YT' });
    expect(answer.Append2).toMatch(/^\d{21}$/);
  });

  it('answers WeChat its pay parameters as JSON text', async () => {
    const { sb, cookie } = await member();
    const answer = await pay(sb, cookie, MEAL, '2');
    // The prepay id is generated, so only its type is checked.
    expect(JSON.parse(String(answer.Append2))).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.any(String) });
  });
});

describe('Merchants/GetPaySuccessConfig', () => {
  const adverts = async (sb: Sandbox, cookie: string | undefined, OrderNo: string) =>
    callJson(sb, ADVERT, { fields: { Source: SOURCE, OrderNo, Version: FIXED_NOW.getTime() }, cookie });

  it.each([
    ['a bill at 樱之味: its advert, to its store page', PAID_BILL, '/pagesA/storeDetail/storeDetail?storeId=10003'],
    [
      'a voucher of 欢声KTV: its advert, to the mobile site',
      'VM100238016',
      'https://m.velmora.cn/activity/ktv-weekend.html',
    ],
  ])('gives %s', async (_what, orderNo, link) => {
    const { sb, cookie } = await member();
    const answer = await adverts(sb, cookie, orderNo);
    expect(answer.ResultCode).toBe('0');
    // The list must hold exactly one advert, though that advert may carry further fields.
    expect(answer.List).toEqual([
      expect.objectContaining({ LinkUrl: link, ImageUrl: expect.stringMatching(/^\/img\/advert\//) }),
    ]);
    // The picture address is a path on the sandbox itself, so it is fetched from the same app to
    // prove that it is really served.
    const picture = await sb.app.request(String((answer.List![0] as { ImageUrl: string }).ImageUrl));
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/png');
  });

  it.each([
    ['a meal', MEAL, true],
    ["another member's bill", 'VM100517003', true],
    ['a caller without a session', PAID_BILL, false],
  ])('gives an empty list for %s', async (_what, orderNo, withSession) => {
    const { sb, cookie } = await member();
    // None of these is an error: even without a session the answer is "0" with an empty list, not
    // the 8054 of the checkout, so the success page simply shows no advert.
    expect(await adverts(sb, withSession ? cookie : undefined, orderNo)).toMatchObject({ ResultCode: '0', List: [] });
  });
});

describe('the payment control', () => {
  it.each([
    ['without a session', false, { OrderNo: MEAL, result: 'paid' }, 401],
    ['for an order the member lacks', true, { OrderNo: OTHERS, result: 'paid' }, 404],
    ['for an order without a payment waiting', true, { OrderNo: MEAL, result: 'paid' }, 409],
    ['with another result', true, { OrderNo: MEAL, result: 'maybe' }, 400],
  ])('refuses a report %s', async (_what, withSession, body, code) => {
    const { sb, cookie } = await member();
    // settle needs a cookie, so the report without a session goes through control, which is given
    // none.
    const res = withSession
      ? await settle(sb, cookie, String(body.OrderNo), String(body.result))
      : await control(sb, 'payment', body);
    // The meal has no payment waiting in the last case either, so 400 instead of 409 shows that
    // the result word is checked before the payment.
    expect(res.status).toBe(code);
  });
});

describe('Order/GetOrderStatus', () => {
  it.each([
    ['an unpaid order within its time', MEAL, '2'],
    ['a paid bill', PAID_BILL, '0'],
    ['a meal its restaurant is still confirming', 'VM100238004', '0'],
    ['a film ticket being issued', 'VM100238005', '2'],
    ['a meal being prepared', 'VM100238006', '2'],
    ['a failed recharge', 'VM100238024', '1'],
  ])('answers %s with "%s" and its summary', async (_what, orderNo, code) => {
    const { sb, cookie } = await member();
    const answer = await status(sb, cookie, orderNo);
    // The code does not simply say whether money was paid: a meal awaiting confirmation gives "0",
    // while one being prepared and a ticket being issued give "2".
    expect(answer.ResultCode).toBe(code);
    const summary = JSON.parse(String(answer.Append2)) as Record<string, unknown>;
    // Both lists are sorted, so the order of keys is free, but a missing or an additional key
    // fails.
    expect(Object.keys(summary).sort()).toEqual(
      [
        'OrderType',
        'GoodsTypeID',
        'WlState',
        'GoodsMoney',
        'LessMoney',
        'CreateDate',
        'MerchantsName',
        'MerchantsID',
        'CardNo',
        'PayTypeName',
        'SpreadMoney',
      ].sort(),
    );
  });

  it('says a bill was paid at its store, with what the discount saved', async () => {
    const { sb, cookie } = await member();
    const summary = JSON.parse(String((await status(sb, cookie, PAID_BILL)).Append2)) as Record<string, unknown>;
    // The two amounts add up to 256.00, of which the 30.72 saved is 12 per cent.
    expect(summary).toMatchObject({
      OrderType: '买单',
      GoodsMoney: 225.28,
      MerchantsName: '樱之味日本料理(湖畔汇店)',
      MerchantsID: 10003,
      SpreadMoney: 30.72,
    });
  });

  it("refuses another member's order with a code that is no result", async () => {
    const { sb, cookie } = await member();
    // The codes "0", "1" and "2" stand for payment results here, so a refusal needs another one,
    // or a caller would take it for a failed payment.
    expect(await status(sb, cookie, OTHERS)).toMatchObject({ ResultCode: '101', ErrMsg: '订单不存在' });
  });

  it("names an activity's product and its address instead of a summary", async () => {
    const { sb, cookie } = await member();
    const url = 'https://m.velmora.cn/activity/spring.html';
    const no = await newOrder(sb, cookie, { OrderType: '数字码', OrderStateName: '待使用', productUrl: url });
    // Append tells the two forms apart: with "product", Append2 is a plain address and must not be
    // parsed as JSON.
    expect(await status(sb, cookie, no)).toMatchObject({ ResultCode: '0', Append: 'product', Append2: url });
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a path out of the app', '//evil.example/x'],
    ['no text', 7],
  ])('the order control refuses %s as the product address', async (_what, productUrl) => {
    const { sb, cookie } = await member();
    // Sent directly because newOrder reads only the order number and would hide the HTTP status.
    const res = await sb.app.request('/__sandbox/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ OrderType: '数字码', OrderStateName: '待使用', productUrl }),
    });
    // The second address begins with a slash like a path within the app, but two slashes name
    // another host, so checking the first character alone would let it through.
    expect(res.status).toBe(400);
  });
});
