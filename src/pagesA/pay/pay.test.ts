/*
 * Checks the pay flow on two levels: the pure functions of the pay module against tables of
 * inputs, then the mounted page over the sandbox. A page test starts a phone with a logged-in
 * member, opens an order, acts by taps or by hiding the app, and reads the outcome from the drawn
 * text, the toasts, the route stack and the requests the sandbox received. The shell's clock moves
 * as the tests advance it, so count-down texts and polling times can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import { STATUS_POLL_MASK } from '@/utils/business/orderStatusLoop';
import type { ApiResponse } from '@/utils/types';
import {
  LIST_ROUTE,
  PAY_ROUTE,
  RESULT_ROUTE,
  addOrder,
  pass,
  received,
  sandboxControl,
  stack,
  startPayPhone,
  tapMethod,
  topFrame,
  type Phone,
} from './harness';
import { countDownText, moneyText, payFields, readOrderInfo } from './pay';

// Some helpers below search the whole document for sheets and dialogs, so nodes left by an earlier
// phone could be found and clicked in place of the current ones.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the count-down text', () => {
  // The time is floored to whole seconds before it is split: 61.9 becomes 61, which is 1 minute
  // and 1 second. A negative time is raised to 0, so an overdue order never shows a minus sign.
  it.each([
    [125, '02 分 05 秒'],
    [900, '15 分 00 秒'],
    [59, '00 分 59 秒'],
    [0, '00 分 00 秒'],
    [-3, '00 分 00 秒'],
    [61.9, '01 分 01 秒'],
  ])('%s s reads "%s"', (seconds, shown) => {
    expect(countDownText(seconds)).toBe(shown);
  });
});

// The rows mix well-formed answers with fields of the wrong type. A bad field falls back on its
// own (no methods, no amount, 0 seconds) and does not turn the whole answer into a refusal.
describe('the order answer', () => {
  const context = { PayList: [{ PayID: '4', PayName: 'Velmora积分支付' }], Account: { SolvanAccount: 20 } };
  it.each<[string, ApiResponse, { payIds: string[]; payMoney: unknown; totalSS: number }]>([
    [
      'a whole answer',
      { ResultCode: '0', List: [{ PayMoney: 25.5 }], Total: 660, Append: JSON.stringify(context) },
      { payIds: ['4'], payMoney: 25.5, totalSS: 660 },
    ],
    [
      'its numbers as texts',
      { ResultCode: 0 as unknown as string, List: [{ PayMoney: '25.5' }], Total: '660' as unknown as number },
      { payIds: [], payMoney: '25.5', totalSS: 660 },
    ],
    [
      'an Append that is no JSON: no pay methods',
      { ResultCode: '0', List: [{ PayMoney: 8 }], Total: 30, Append: '{not json' },
      { payIds: [], payMoney: 8, totalSS: 30 },
    ],
    [
      'a List that is no list and a Total that is none',
      { ResultCode: '0', List: '暂无数据' as unknown as [], Total: 'x' as unknown as number },
      { payIds: [], payMoney: undefined, totalSS: 0 },
    ],
  ])('takes in %s', (_what, answer, want) => {
    const read = readOrderInfo(answer);
    // Narrows the result to its successful form, so that the data can be read below; a refusal
    // fails the row at once.
    if (!read.ok) throw new Error('refused');
    expect(read.data.payList.map((m) => String(m.PayID))).toEqual(want.payIds);
    // The amount is passed on with the type it came in, so "25.5" stays a text here, while the
    // seconds are turned into a number: the text "660" gives 660.
    expect(read.data.orderInfo.PayMoney).toEqual(want.payMoney);
    expect(read.data.totalSS).toBe(want.totalSS);
  });

  it('gives the message of a refusal', () => {
    expect(readOrderInfo({ ResultCode: '1', ErrMsg: '订单不存在' })).toEqual({ ok: false, message: '订单不存在' });
  });

  it.each([
    [25, '25'],
    ['25.50', '25.5'],
    [0.1 + 0.2, '0.3'],
    [undefined, '0'],
  ])('writes the amount %s as %s', (money, shown) => {
    // The sum 0.1 + 0.2 is 0.30000000000000004 in floating point and must still read 0.3. A
    // missing amount is neither number nor text and gives 0.
    expect(moneyText(money)).toBe(shown);
  });
});

describe('the pay request', () => {
  const option = { PayID: '1', PayName: '银联支付' };
  it.each([
    ['a card number for UnionPay', { type: 'yl', cardNo: '6223861234567890' }, '6223861234567890'],
    ['no card number otherwise', { type: 'pass' }, ''],
  ] as const)('carries %s', (_what, info, cardNo) => {
    expect(payFields('dvrn_android', 'VM1', option, info)).toEqual({
      Source: 'dvrn_android',
      OrderNo: 'VM1',
      PayTypeID: '1',
      CardNo: cardNo,
    });
  });

  // Two separate reasons for null: the token type is refused even with a method and a card number
  // given, and a missing method is refused whatever the type.
  it('is not sent for a token payment or without a method', () => {
    expect(payFields('s', 'VM1', option, { type: 'wtz', cardNo: '1' })).toBeNull();
    expect(payFields('s', 'VM1', undefined, { type: 'pass' })).toBeNull();
  });
});

// ---- the page ---------------------------------------------------------------

const INFO = 'Order/GetOrderInfo';
const PAY = 'Order/PayByTypeID';
const STATUS = 'Order/GetOrderStatus';
/** 晓燕's unpaid meal of 25 yuan, placed 4 minutes ago. */
const MEAL = 'VM100238001';

/**
 * Looks in the top frame alone, so the result is null as soon as another page covers or replaces
 * the pay page.
 */
const page = (phone: Phone) => topFrame(phone).querySelector<HTMLElement>('[data-page="pagesA/pay/pay"]');
const countdown = (phone: Phone) => page(phone)?.querySelector('[data-field="countdown"]')?.textContent;
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * What each received request carried: its body, or its query where there is no body.
 */
const bodies = (phone: Phone, endpoint: string) => received(phone, endpoint).map((r) => r.body ?? r.query);

/**
 * The 200 ms let the order answer arrive and be drawn, so callers may read the page or tap it
 * right away.
 */
async function openPay(phone: Phone, orderNo: string): Promise<void> {
  await phone.s.navigator.open(`/${PAY_ROUTE}?orderno=${orderNo}&source=dvrn_android`);
  await pass(phone.s, 200);
}

async function confirm(phone: Phone): Promise<void> {
  // The button is found by its exact text. Where the page drew none, the click below throws and
  // the test fails there.
  const button = [...page(phone)!.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.textContent?.trim() === '确认',
  );
  button!.click();
  await pass(phone.s, 200);
}

/** The app goes to the background and comes back `ms` later. */
async function away(phone: Phone, ms = 1000): Promise<void> {
  // The clock runs on between the two events, as it does for a phone whose user is in another app;
  // the short pass afterwards lets the page react to being shown.
  phone.s.app.background();
  await phone.s.clock.advanceAsync(ms);
  phone.s.app.foreground();
  await pass(phone.s, 20);
}

describe('the pay page', () => {
  it('draws nothing until the order answer, then the amount, the time left and the methods', async () => {
    // This test first fetches the real answer itself, then scripts it with a delay, so the page
    // can be observed while its own request is still open.
    const phone = await startPayPhone();
    // The sandbox's answer, half a second late.
    const answer = await phone.s.http.request({
      url: `/api/${INFO}`,
      method: 'get',
      data: { Source: 'dvrn_android', OrderNo: MEAL },
      header: { apitoken: 'a' },
      timeout: 0,
    });
    phone.s.http.script(INFO, { data: answer.data }, { delay: 500 });
    // The request carries the time of its sending as Version. The clock stands still between this
    // reading and the opening, so the two must be equal.
    const opened = phone.s.clock.now();
    await phone.s.navigator.open(`/${PAY_ROUTE}?orderno=${MEAL}`);
    await pass(phone.s, 200);
    expect(phone.s.ui.loading).toEqual({ title: '加载中', mask: true });
    expect(page(phone)?.textContent?.trim()).toBe('');
    // The first request sent is the test's own from above; slice(1) leaves the page's.
    expect(
      phone.s.http
        .sent(INFO)
        .slice(1)
        .map((r) => r.data),
    ).toEqual([{ Source: 'dvrn_android', OrderNo: MEAL, Version: opened }]);
    // 200 ms and 400 ms make 600, past the 500 ms delay of the scripted answer.
    await pass(phone.s, 400);
    expect(phone.s.ui.loading).toBeNull();
    expect(page(phone)!.querySelector('.nav-bar')?.textContent).toContain('支付订单');
    expect(page(phone)!.querySelector('[data-block="amount"]')?.textContent).toContain('￥25');
    // The meal was placed 4 minutes ago and 11 minutes remain, so the sandbox gives an order 15
    // minutes to be paid.
    expect(countdown(phone)).toBe('11 分 00 秒');
    expect(page(phone)!.querySelector('.pay-methods__title')?.textContent).toBe('请选择支付方式');
    expect(page(phone)!.querySelectorAll('.pay-methods__row')).toHaveLength(4);
  });

  it('counts 125 s down from "02 分 05 秒" and goes back when they are over', async () => {
    const phone = await startPayPhone();
    const no = await addOrder(phone.s, { OrderType: '到店', OrderStateName: '待付款', payLeftSeconds: 125 });
    await openPay(phone, no);
    expect(countdown(phone)).toBe('02 分 05 秒');
    await phone.s.clock.advanceAsync(60_000);
    await pass(phone.s, 20);
    expect(countdown(phone)).toBe('01 分 05 秒');
    // With the 60 s before, 124 of the 125 seconds are now used up, plus a few short passes. The
    // page must still be open, and the next full second takes it back to the list.
    await phone.s.clock.advanceAsync(64_000);
    await pass(phone.s, 20);
    expect(stack(phone.s)).toEqual([LIST_ROUTE, PAY_ROUTE]);
    await pass(phone.s, 1000);
    expect(stack(phone.s)).toEqual([LIST_ROUTE]);
  });

  it('alone on the stack, stays when the time is over', async () => {
    const phone = await startPayPhone();
    const no = await addOrder(phone.s, { OrderType: '到店', OrderStateName: '待付款', payLeftSeconds: 2 });
    // A relaunch clears the order list from the stack, so there is no page to go back to when the
    // 2 seconds end.
    await phone.s.navigator.relaunch(`/${PAY_ROUTE}?orderno=${no}`);
    await pass(phone.s, 3000);
    expect(stack(phone.s)).toEqual([PAY_ROUTE]);
    expect(countdown(phone)).toBe('00 分 00 秒');
  });

  it('shown again after the time ran out while hidden, goes back at once; before that, shows the true time left', async () => {
    const phone = await startPayPhone();
    const no = await addOrder(phone.s, { OrderType: '到店', OrderStateName: '待付款', payLeftSeconds: 100 });
    await openPay(phone, no);
    // 40 of the 100 seconds go by while the app is hidden, which leaves 60. Another 70 then exceed
    // what is left, so the page has to close on being shown, without waiting for a further count.
    await away(phone, 40_000);
    expect(countdown(phone)).toBe('01 分 00 秒');
    await away(phone, 70_000);
    await pass(phone.s, 100);
    expect(stack(phone.s)).toEqual([LIST_ROUTE]);
  });

  it('pays with the points and restarts the app on the pay result', async () => {
    const phone = await startPayPhone();
    await openPay(phone, MEAL);
    // No method was tapped, so the request shows which one the page selects by itself: the points,
    // PayID 4.
    await confirm(phone);
    expect(bodies(phone, PAY)).toEqual([{ Source: 'dvrn_android', OrderNo: MEAL, PayTypeID: '4', CardNo: '' }]);
    // The order list is gone from the stack too, so going back from the result cannot reach the
    // paid order's pay page.
    expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
    expect(phone.s.navigator.top()?.query).toEqual({ orderno: MEAL, source: 'dvrn_android' });
  });

  it('toasts a refusal and stays, so the member may pay again', async () => {
    const phone = await startPayPhone();
    // An amount of 1300 is more than the member's points cover, which makes the sandbox refuse the
    // payment.
    const no = await addOrder(phone.s, { OrderType: '发货', OrderStateName: '待付款', PayMoney: '1300' });
    await openPay(phone, no);
    await confirm(phone);
    expect(toasts(phone)).toContain('积分余额不足，请选择其他支付方式');
    expect(stack(phone.s)).toEqual([LIST_ROUTE, PAY_ROUTE]);
    // The second tap must send a second request; a page that stayed locked after the refusal would
    // leave the count at 1.
    await confirm(phone);
    expect(received(phone, PAY)).toHaveLength(2);
  });

  it('sends a UnionPay card number the card dialog took, after the tips sheet', async () => {
    const phone = await startPayPhone();
    await openPay(phone, MEAL);
    await tapMethod(phone, '银联支付');
    await confirm(phone);
    // The tips sheet comes first and the card dialog opens once it is dismissed. Both are searched
    // for in the whole document, not just inside the page's element.
    const sheetButton = [...document.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent?.trim() === '我知道了',
    );
    sheetButton!.click();
    await pass(phone.s);
    const field = document.querySelector<HTMLInputElement>('.union-pay input')!;
    field.value = '6223 8612 3456 7890';
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // dialog to notice the number.
    field.dispatchEvent(new Event('input'));
    await pass(phone.s);
    [...document.querySelectorAll<HTMLElement>('.union-pay button')].at(-1)!.click();
    await pass(phone.s, 200);
    // The card number was typed in groups of four and is sent without the spaces.
    expect(bodies(phone, PAY)).toEqual([
      { Source: 'dvrn_android', OrderNo: MEAL, PayTypeID: '1', CardNo: '6223861234567890' },
    ]);
    // A browser has no UnionPay plugin: its failure is told, and the member stays.
    expect(phone.s.payment.unionPays).toHaveLength(1);
    expect(toasts(phone).at(-1)).toBe('当前环境不支持银联支付，请选择其他支付方式');
    expect(stack(phone.s)).toEqual([LIST_ROUTE, PAY_ROUTE]);
  });

  describe('paid in the Alipay app', () => {
    async function payByAlipay(): Promise<Phone> {
      const phone = await startPayPhone();
      await openPay(phone, MEAL);
      await tapMethod(phone, '支付宝支付');
      await confirm(phone);
      // Exactly one address was opened, an Alipay scheme that carries the payment's QR address.
      // Every test in this group starts from this state, with the member handed over to the other
      // app.
      expect(phone.s.payment.opened).toEqual([
        expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?saId=10000007&qrcode=https:\/\/qr\.alipay\.com\//),
      ]);
      return phone;
    }

    it('polls three times a second apart on return, drops the mask after the third and keeps an unpaid order open', async () => {
      const phone = await payByAlipay();
      // Reads the start time declared further down; this works because the function is first
      // called after that line has run.
      const sentAt = () => received(phone, STATUS).map((r) => r.time - start);
      // Leaving and returning at the same instant makes the return the zero point of the query
      // times.
      phone.s.app.background();
      phone.s.app.foreground();
      const start = phone.s.clock.now();
      expect(phone.s.ui.loading).toEqual({ title: STATUS_POLL_MASK, mask: true });
      // One millisecond before the third query is due: two were sent and the mask is still up. The
      // next millisecond brings the third query and removes the mask.
      await phone.s.clock.advanceAsync(1999);
      expect(sentAt()).toEqual([0, 1000]);
      expect(phone.s.ui.loading).not.toBeNull();
      await pass(phone.s, 1);
      expect(sentAt()).toEqual([0, 1000, 2000]);
      expect(phone.s.ui.loading).toBeNull();
      // Long enough for a fourth and fifth query, had the poll gone on. An order still unpaid ends
      // the poll silently, without a toast.
      await pass(phone.s, 3000);
      expect(received(phone, STATUS)).toHaveLength(3);
      expect(stack(phone.s)).toEqual([LIST_ROUTE, PAY_ROUTE]);
      expect(toasts(phone)).toEqual([]);
    });

    it('lands on the pay result through the poll once the app has paid, sending no further query', async () => {
      const phone = await payByAlipay();
      phone.s.app.background();
      // The payment is booked while the app is hidden, so the first query after the return already
      // finds the order paid.
      await sandboxControl(phone.s, 'payment', { OrderNo: MEAL, result: 'paid' });
      phone.s.app.foreground();
      await pass(phone.s, 100);
      expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
      expect(phone.s.navigator.top()?.query).toEqual({ orderno: MEAL, source: 'dvrn_android' });
      expect(phone.s.ui.loading).toBeNull();
      await pass(phone.s, 3000);
      // The poll's one query, and the pay-result page's own.
      expect(received(phone, STATUS)).toHaveLength(2);
    });

    it('shown again while it polls, runs one poll: three queries from the last return', async () => {
      const phone = await payByAlipay();
      await away(phone, 10);
      // With the 20 ms inside the helper, 1500 ms have passed since the first return, so that poll
      // has sent its queries at 0 and 1000.
      await pass(phone.s, 1480);
      await away(phone, 10);
      await pass(phone.s, 5000);
      // Two queries of the first poll and three of the second. If the first poll were not stopped,
      // its query due at 2000 would make six.
      expect(received(phone, STATUS)).toHaveLength(5);
      expect(phone.s.ui.loading).toBeNull();
    });
  });

  it('on the partner channel shows its QR dialog for UnionPay, and pays nothing', async () => {
    // The page is still opened with the other source in its address, yet the request at the end
    // carries this one: the stored Source is what gets sent.
    const phone = await startPayPhone({ source: 'dvrn_holbrin' });
    await openPay(phone, MEAL);
    await tapMethod(phone, '银联支付');
    await confirm(phone);
    const dialog = document.querySelector<HTMLElement>('.show-dialog-img')!;
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe(settings.partnerQrPicture);
    expect([...dialog.querySelectorAll('.show-dialog-img__line')].map((l) => l.textContent)).toEqual([
      '关注Hestrun码公众号',
      '用Ostrel卡支付更优惠',
    ]);
    dialog.querySelector<HTMLElement>('.show-dialog-img__box')!.click();
    await pass(phone.s, 400);
    // Neither the confirm nor closing the dialog may have sent a pay request.
    expect(received(phone, PAY)).toHaveLength(0);
    // The points are paid as anywhere.
    await tapMethod(phone, 'Velmora积分支付');
    await confirm(phone);
    expect(bodies(phone, PAY)).toEqual([{ Source: 'dvrn_holbrin', OrderNo: MEAL, PayTypeID: '4', CardNo: '' }]);
  });

  it.each([
    ['an unknown order', 'VM404', '订单不存在'],
    ['a paid order', 'VM100238017', '该订单已支付，请勿重复支付'],
  ])('for %s toasts the refusal and draws the bar alone', async (_what, orderNo, message) => {
    const phone = await startPayPhone();
    await openPay(phone, orderNo);
    // Compared as a whole list, so a second toast for the same refusal would fail.
    expect(toasts(phone)).toEqual([message]);
    expect(phone.s.ui.loading).toBeNull();
    expect(page(phone)!.querySelector('.nav-bar')).not.toBeNull();
    expect(page(phone)!.querySelector('[data-block="amount"]')).toBeNull();
    expect(page(phone)!.querySelector('.pay-methods')).toBeNull();
  });
});
