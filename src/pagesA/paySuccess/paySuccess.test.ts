/*
 * Checks how an order-state answer becomes the pay-result page, first in plain functions and then
 * on a running page. In the first half an answer built by `answer` goes through `readState`, and
 * the order info that comes out goes on to `statusPanel`, so a panel expectation covers both
 * steps. The second half starts a phone from the pay harness, opens the page for an order, scripts
 * answers per endpoint and moves a fake clock. It then reads the DOM, the toasts, the page stack
 * and the queries received. Poll counts there include the query sent on opening, so the page must
 * be opened before the clock is advanced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/config/settings';
import type { ApiResponse } from '@/utils/types';
import {
  RESULT_ROUTE,
  addOrder,
  pass,
  received,
  scriptAnswer,
  stack,
  startPayPhone,
  topFrame,
  type Phone,
} from '../pay/harness';
import {
  EMPTY_ORDER_INFO,
  ORDER_DETAIL_PATH,
  ORDER_LIST_PATH,
  SAVINGS_IMAGE,
  detailTarget,
  goodsMoneyText,
  readAdverts,
  readState,
  showsAdvert,
  statusPanel,
  type OrderInfo,
  type StatusSummary,
} from './paySuccess';

// The page tests search the whole document, so a page or popup left from one test could be found
// and tapped by the next. Clearing the body prevents that.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const PHONE = '400-079-1888';
/**
 * The finished service line as a panel must show it. The module's table holds a marker in this
 * place, and `statusPanel` swaps it for the number passed in, so a marker left unreplaced fails
 * the panel comparison.
 */
const S = `如有疑问请联系客服：${PHONE}`;
const REFUND = '您的款项会在3-5个工作日内退回至原账户';
/**
 * Differs from `REFUND` in one word, 退款 for 退回. Both wordings are in use: courier goods and travel
 * tickets in progress have this one, for example, while film tickets have the other. Merging the
 * two constants would break rows of the table below.
 */
const REFUND_RETURN = '您的款项会在3-5个工作日内退款至原账户';

/** The answer of a state query for a summary. */
const answer = (code: string, summary: StatusSummary | string = {}, extra: Partial<ApiResponse> = {}): ApiResponse => ({
  ResultCode: code,
  ErrMsg: '',
  Append: '',
  Append2: typeof summary === 'string' ? summary : JSON.stringify(summary),
  ...extra,
});

/**
 * Takes a summary through `readState` as a successful read, so the order info handed to
 * `statusPanel` has its kind, shown result and money text already worked out. With the default
 * `previous` nothing is carried over from an earlier answer.
 */
function shown(code: string, summary: StatusSummary, previous: OrderInfo = EMPTY_ORDER_INFO): OrderInfo {
  const read = readState(answer(code, summary), previous);
  // Narrows the union so that `orderInfo` can be read, and makes a product or error read fail here
  // with its kind instead of later as a puzzling panel mismatch.
  if (read.kind !== 'result') throw new Error(`not a result: ${read.kind}`);
  return read.orderInfo;
}

describe('the status panel', () => {
  type Row = [
    kind: string,
    goods: number | string | undefined,
    code: string,
    image: string,
    title: string,
    lines: string[],
  ];
  // Expected panels by kind, goods type and answered code. The texts are written out in full
  // because several table rows of the module share line arrays, and a change to a shared array
  // should show up under each kind that uses it. Goods type 32 appears as a number and as a string
  // since both must choose the same row.
  const rows: Row[] = [
    ['到店', 7, '0', 'pay_success', '订单确认成功', ['订单确认成功', '点击查看订单详情']],
    ['数字码', 13, '1', 'pay_fail', '订单确认失败', ['确认订单失败', '系统将于3-5个工作日内自动退款', S]],
    ['任意购', 0, '2', 'pay_wait', '支付中', ['订单正在处理中', '请耐心等待...']],
    ['影票', 27, '0', 'ticket_success', '出票成功', ['请点击查看详情凭取票码前往影院观影']],
    [
      '影票',
      27,
      '1',
      'ticket_fail',
      '出票失败',
      ['目前影院系统繁忙', '请您稍后再尝试重新购买或更换其他影院购买', REFUND, S],
    ],
    [
      '影票',
      27,
      '2',
      'ticket_wait',
      '购买成功，正在出票中...',
      ['预计1-15分钟内出票', '若遇到影院系统异常导致出票失败', REFUND],
    ],
    ['在线点餐', 22, '0', 'meal_success', '出餐成功', ['已为您配好餐，请点击查看详情', '凭取餐码前往取餐']],
    ['在线点餐', 32, '0', 'meal_success', '支付成功', ['等待商家接单，请点击查看详情']],
    ['在线点餐', '32', '0', 'meal_success', '支付成功', ['等待商家接单，请点击查看详情']],
    [
      '在线点餐',
      22,
      '1',
      'meal_fail',
      '出餐失败',
      ['目前点餐系统繁忙', '请您稍后再尝试重新购买或更换其他餐厅购买', REFUND, S],
    ],
    ['在线点餐', 32, '1', 'meal_fail', '出餐失败', [REFUND, S]],
    [
      '在线点餐',
      32,
      '2',
      'meal_wait',
      '出餐中',
      ['餐厅配餐中，预计15-30分钟内出餐', '若遇到商品售罄导致出餐失败', REFUND],
    ],
    ['直充', 12, '0', 'recharge_success', '充值成功', ['感谢您的支持，期待再次光临']],
    ['直充', 12, '1', 'recharge_fail', '充值失败', ['目前系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
    [
      '直充',
      12,
      '2',
      'recharge_wait',
      '充值中',
      ['正在充值中，预计1-15分钟内充值成功', '若遇到充值失败，您的款项会在3-5个工作', '日内退回至原账户'],
    ],
    ['发货', 10, '0', 'logistics_success', '下单成功', ['正在为您安排发货，请耐心等待']],
    ['发货', 10, '1', 'logistics_fail', '下单失败', ['目前系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
    [
      '发货',
      9,
      '2',
      'logistics_wait',
      '正在确认订单，请稍后...',
      ['正在确认商品库存中，预计1-15分钟确认成功', '若遇到库存不足导致确认失败', REFUND_RETURN],
    ],
    ['旅游', 20, '0', 'ticket_success', '出票成功', ['请携带游客有效身份证件和核销码或二维码游玩']],
    ['旅游', 20, '1', 'ticket_fail', '出票失败', ['目前景区系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
    [
      '旅游',
      20,
      '2',
      'ticket_wait',
      '购买成功，正在出票...',
      ['预计1-15分钟内出票', '若遇到系统异常导致出票失败', REFUND_RETURN],
    ],
    ['虚拟卡券', 13, '0', 'coupons_success', '确认订单成功', ['请点击查看详情使用您的订单']],
    ['虚拟卡券', 13, '1', 'coupons_fail', '确认订单失败', ['目前系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
    [
      '虚拟卡券',
      13,
      '2',
      'coupons_wait',
      '正在确认订单，请稍后...',
      ['正在确认订单，预计1-15分钟内确认成功', '若遇到订单确认失败，您的款项会在3-5个', '工作日内退回至原账户'],
    ],
    ['第三方票务', 27, '0', 'ticket_success', '出票成功', ['请点击查看详情凭取票码前往影院观影']],
    [
      '第三方票务',
      27,
      '1',
      'ticket_fail',
      '出票失败',
      ['目前影院系统繁忙', '请您稍后再尝试重新购买或更换其他影院购买', REFUND, S],
    ],
    [
      '第三方票务',
      27,
      '2',
      'ticket_wait',
      '支付成功，正在出票...',
      ['预计1-15分钟内出票', '若遇到影院系统异常导致出票失败', REFUND],
    ],
    ['第三方票务', '28', '0', 'ticket_success', '出票成功', ['请点击查看详情凭取票码前往剧院观看']],
    ['第三方票务', 28, '1', 'ticket_fail', '出票失败', ['目前影院系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
    [
      '第三方票务',
      28,
      '2',
      'ticket_wait',
      '支付成功，正在出票...',
      ['预计1-15分钟内出票', '若遇到系统异常导致出票失败', REFUND],
    ],
    ['第三方票务', 20, '0', 'ticket_success', '出票成功', ['请携带游客有效身份证件和核销码或二维码游玩']],
    ['第三方票务', 36, '1', 'ticket_fail', '出票失败', ['目前景区系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
    [
      '第三方票务',
      36,
      '2',
      'ticket_wait',
      '支付成功，正在出票...',
      ['预计1-15分钟内出票', '若遇到系统异常导致出票失败', REFUND],
    ],
  ];

  // Example: a meal of goods type 32 answered "0" passes over the row for other goods types and
  // takes the one for 32, giving 支付成功; with 22 it gives 出餐成功. None of these summaries has a
  // `WlState`, so the code answered is also the result shown.
  it.each(rows)('%s (goods type %s) answered "%s": %s, %s', (kind, goods, code, image, title, lines) => {
    const panel = statusPanel(shown(code, { OrderType: kind, GoodsTypeID: goods }), 'VM1', PHONE);
    expect(panel).toEqual({
      image: `/pagesA/static/payStatus/${image}.svg`,
      title,
      lines,
      button: '查看订单详情',
    });
  });

  // These are all answered "0". 到店 and 发货 are exempt from the hold for 待确认 and stay done, whereas
  // a meal is turned into "2" and so gets the in-progress panel. Goods type 40 is in none of the
  // ticket rows, which list 27, 28, 20 and 36. The last case pins that a kind is compared without
  // trimming.
  it.each<[string, StatusSummary, string | null]>([
    ['"发货" done while its supplier confirms: done, as ever', { OrderType: '发货', WlState: '待确认' }, '下单成功'],
    [
      '"到店" done while its supplier confirms: done, as ever',
      { OrderType: '到店', WlState: '待确认' },
      '订单确认成功',
    ],
    ['a meal done while its restaurant confirms: in progress', { OrderType: '在线点餐', WlState: '待确认' }, '出餐中'],
    ['a ticket of another goods type: no panel', { OrderType: '第三方票务', GoodsTypeID: 40 }, null],
    ['a kind the table lacks: no panel', { OrderType: '红包' }, null],
    ['a kind written with a blank: no kind', { OrderType: '直充 ' }, null],
  ])('%s', (_what, summary, title) => {
    // A null panel and a title are compared in one assertion: the optional chain gives undefined
    // for a null panel, and `??` turns that into the null of the table.
    expect(statusPanel(shown('0', summary), 'VM1', PHONE)?.title ?? null).toBe(title);
  });

  it('ends the service line with the number it is given', () => {
    const panel = statusPanel(shown('1', { OrderType: '直充' }), 'VM1', settings.servicePhone);
    expect(panel?.lines.at(-1)).toBe(`如有疑问请联系客服：${settings.servicePhone}`);
  });
});

describe('the receipts', () => {
  // `GoodsMoney` and `LessMoney` are both plain numbers, yet they end up written differently:
  // `readState` rewrites just the first to two decimals. So 86 becomes "86.00" on the receipt,
  // while 413.5 is shown as it was sent.
  const till: StatusSummary = {
    OrderType: '扫码扣款',
    GoodsMoney: 86,
    LessMoney: 413.5,
    CreateDate: '2027-01-02 09:58:12',
    MerchantsName: '山城牛油火锅',
    CardNo: '6236********2468',
    PayTypeName: '积分支付',
  };

  it('of a till deduction: the amount and its rows; no panel for "1" or "2"', () => {
    expect(statusPanel(shown('0', till), 'VM9', PHONE)).toEqual({
      image: '/pagesA/static/payStatus/pay_success.svg',
      title: '成功',
      lines: [],
      amount: '86.00',
      rows: [
        { label: '本次消费', value: '86.00点' },
        { label: '剩余点数', value: '413.5点' },
        { label: '订单编号', value: 'VM9' },
        { label: '消费时间', value: '2027-01-02 09:58:12' },
        { label: '消费店铺', value: '山城牛油火锅' },
        { label: '消费卡号', value: '6236********2468' },
        { label: '支付方式', value: '积分支付' },
      ],
      button: '查看订单详情',
    });
    // A till deduction is settled before the panel table is searched, so a result other than "0"
    // gives null and does not fall through to some other kind's row.
    expect(statusPanel(shown('1', till), 'VM9', PHONE)).toBeNull();
    expect(statusPanel(shown('2', till), 'VM9', PHONE)).toBeNull();
  });

  // The store id is sent as a number here, and the receipt must give it as the string "10003",
  // because it is later put into the address of the store page.
  const bill = { OrderType: '买单', GoodsMoney: '225.28', MerchantsName: '樱之味日本料理', MerchantsID: 10003 };
  type Row = [string, string, StatusSummary, object];
  it.each<Row>([
    [
      'done, with its store and savings',
      '0',
      { ...bill, SpreadMoney: 30.72 },
      {
        image: '/pagesA/static/payStatus/pay_success.svg',
        title: '成功',
        amount: '225.28',
        lines: ['请告知收银员成功，让收银员核实'],
        store: { name: '樱之味日本料理', id: '10003' },
        savings: '30.72',
      },
    ],
    [
      'failed: the store, no savings',
      '1',
      { ...bill, SpreadMoney: 30.72 },
      { image: '/pagesA/static/payStatus/pay_fail.svg', title: '支付失败', lines: [], store: expect.anything() },
    ],
    [
      'in progress, with savings',
      '2',
      { ...bill, SpreadMoney: '5' },
      { title: '支付中...', lines: ['等待支付成功后请告知收银员，让收银员核实'], savings: '5' },
    ],
  ])('of a bill %s', (_what, code, summary, want) => {
    // Compares just the fields a row names, so the in-progress row can leave out the amount and
    // the store. The button is the same for the three results and is therefore added here.
    expect(statusPanel(shown(code, summary), 'VM1', PHONE)).toMatchObject({ button: '查看订单详情', ...want });
  });

  // With `SpreadMoney` 0 the saving in cents is not above zero, and an empty store name counts as
  // no name. In both cases the key is left out of the panel altogether rather than set to
  // undefined, which is what `toHaveProperty` looks at.
  it.each<[string, StatusSummary, string]>([
    ['saved nothing: no savings card', { ...bill, SpreadMoney: 0 }, 'savings'],
    ['without a store name: no store row', { ...bill, MerchantsName: '', SpreadMoney: 3 }, 'store'],
  ])('of a bill that %s', (_what, summary, absent) => {
    const panel = statusPanel(shown('0', summary), 'VM1', PHONE);
    // Proves that there is a panel before the next line checks that one of its keys is absent.
    expect(panel?.title).toBe('成功');
    expect(panel).not.toHaveProperty(absent);
  });

  it('shows the savings picture of the app', () => {
    expect(SAVINGS_IMAGE).toBe('/pagesA/static/payStatus/money_img.svg');
  });
});

describe('a state answer', () => {
  const meal: StatusSummary = { OrderType: '在线点餐', GoodsTypeID: 32, WlState: '', GoodsMoney: 12.5 };

  // The four texts fail in different ways: nothing at all, JSON cut short, and two that parse but
  // give null or an array instead of a record. They must have the same effect: kind and goods type
  // stay, the summary is emptied, and the new code still counts. The earlier "2" therefore becomes
  // "0" and the poll stops.
  it('keeps the kind and code of the answer before when it carries no summary, or one that is no JSON', () => {
    const before = shown('2', meal);
    for (const append2 of ['', '{"OrderType":', 'null', '[1]']) {
      const read = readState(answer('0', append2), before);
      expect(read).toEqual({
        kind: 'result',
        orderInfo: { orderType: '在线点餐', GoodsTypeID: 32, resCode: '0', resJson: '' },
        poll: 'stop',
      });
      // Without the summary's own code the meal shows its ordinary done panel.
      if (read.kind === 'result') expect(statusPanel(read.orderInfo, 'VM1', PHONE)?.title).toBe('出餐成功');
    }
  });

  // The shown result and the poll are decided separately. A "0" held for 待确认 is shown as "2", but
  // the poll looks at the code the server sent and stops; a real "2" shows the same result and
  // keeps the poll running. Deriving the poll from `resCode` would make the first case ask on.
  it('shown as in progress while the restaurant confirms, still stops the poll: the server said done', () => {
    expect(readState(answer('0', { ...meal, WlState: '待确认' }), EMPTY_ORDER_INFO)).toMatchObject({
      orderInfo: { resCode: '2' },
      poll: 'stop',
    });
    expect(readState(answer('2', meal), EMPTY_ORDER_INFO)).toMatchObject({ orderInfo: { resCode: '2' }, poll: 'run' });
  });

  // A value worth zero cents comes back unchanged, type included, so 0 stays a number and "0" does
  // not become "0.00". The sum 0.1 + 0.2 is slightly above 0.3 in floating point and must still be
  // written "0.30".
  it.each<[unknown, unknown]>([
    [12.5, '12.50'],
    ['12.5', '12.50'],
    [0.1 + 0.2, '0.30'],
    [0, 0],
    ['0', '0'],
    [undefined, undefined],
  ])('writes GoodsMoney %s as %s', (money, written) => {
    expect(goodsMoneyText(money)).toEqual(written);
    // Checks the same value once more as `readState` stores it in the summary. For undefined there
    // is no text to compare, so an empty pattern is used, which still requires the summary to be
    // an object.
    expect(shown('0', { ...meal, GoodsMoney: money as number }).resJson).toMatchObject(
      written === undefined ? {} : { GoodsMoney: written },
    );
  });

  // The product test comes before the code is looked at, so even a "1" leads to the product read.
  // `answer` passes a string on as it is, so `Append2` is the bare address here and not JSON.
  it('of an activity product gives its address, whatever its code', () => {
    expect(readState(answer('1', 'https://m.velmora.cn/act/8', { Append: 'product' }), EMPTY_ORDER_INFO)).toEqual({
      kind: 'product',
      productUrl: 'https://m.velmora.cn/act/8',
    });
  });

  // The error read carries no order info, so the caller has nothing to replace its current panel
  // with. The page test with code "500" below relies on this.
  it('with another code gives its message', () => {
    expect(readState({ ResultCode: '101', ErrMsg: '订单不存在' }, EMPTY_ORDER_INFO)).toEqual({
      kind: 'error',
      message: '订单不存在',
    });
  });
});

describe('the advert and the detail button', () => {
  // The popup depends on the first usable record. In the second row null is dropped, so the
  // picture after it moves to first place and opens the popup. A `List` that is text counts as an
  // empty list in a successful answer, not as a refusal.
  it.each<[ApiResponse, boolean]>([
    [{ ResultCode: '0', List: [{ ImageUrl: '/img/advert/a.png', LinkUrl: '/x' }] }, true],
    [{ ResultCode: '0', List: [null, { ImageUrl: '/img/advert/a.png' }] }, true],
    [{ ResultCode: '0', List: [{ LinkUrl: '/x' }] }, false],
    [{ ResultCode: '0', List: '暂无' as unknown as [] }, false],
  ])('%j opens the popup: %s', (reply, opens) => {
    const read = readAdverts(reply);
    expect(read.ok && showsAdvert(read.list)).toBe(opens);
  });

  // Goods type 10 matches as number or string and leads to the list without a query. An empty
  // goods type, as in `EMPTY_ORDER_INFO`, is not 10 and leads to the order's detail.
  it.each([
    [10, { path: ORDER_LIST_PATH }],
    ['10', { path: ORDER_LIST_PATH }],
    [27, { path: ORDER_DETAIL_PATH, query: { orderNo: 'VM1' } }],
    ['', { path: ORDER_DETAIL_PATH, query: { orderNo: 'VM1' } }],
  ])('goods type %j leads to %j', (goods, target) => {
    expect(detailTarget(goods, 'VM1')).toEqual(target);
  });
});

// ---- the page ---------------------------------------------------------------

const STATUS = 'Order/GetOrderStatus';
/**
 * The status and advert endpoints are spelled out here instead of taken from `STATUS_API` and
 * `ADVERT_API`, so they have to be changed together with those constants.
 */
const ADVERT = 'Merchants/GetPaySuccessConfig';
const RULES = 'Member/RefreshEventAppend';
/** 晓燕's KFC meal, ready to be picked up. */
const MEAL = 'VM100238007';
/** 晓燕's bill at 樱之味, which saved 30.72. */
const BILL = 'VM100238017';

/**
 * Expects the result page to be in the top frame. While another page is on top the lookup gives
 * null despite the `!`, so a test has to go back before it reads the title or panel.
 */
const root = (phone: Phone) => topFrame(phone).querySelector<HTMLElement>(`[data-page="${RESULT_ROUTE}"]`)!;
const title = (phone: Phone) => root(phone).querySelector('.pay-result__title')?.textContent?.trim();
/**
 * The toasts the phone has recorded so far, oldest first, so a later check has to list the earlier
 * ones too.
 */
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);

async function openResult(phone: Phone, orderNo: string): Promise<void> {
  await phone.s.navigator.relaunch(`/${RESULT_ROUTE}?orderno=${orderNo}&resultcode=0&source=dvrn_android`);
  await pass(phone.s, 40);
}

/**
 * Without `text` it taps the first match; with it, the first element whose trimmed text is exactly
 * that. A missing target throws, so a test cannot go on as if the tap had happened.
 */
async function tapText(phone: Phone, selector: string, text?: string): Promise<void> {
  const all = [...document.querySelectorAll<HTMLElement>(selector)];
  const el = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
  el.click();
  await pass(phone.s, 40);
}

/** Lets `ms` of fake time pass. */
async function wait(phone: Phone, ms: number): Promise<void> {
  await phone.s.clock.advanceAsync(ms);
  await pass(phone.s, 0);
}

describe('the pay-result page', () => {
  it('draws nothing before the state answer; sends its three calls at once without the client mask', async () => {
    const phone = await startPayPhone();
    // The delays 300, 600 and 900 keep the three answers apart: the first wait of 300 lets the
    // rules in, the second lets the state in, and the advert lies beyond both. The panel must thus
    // appear without waiting for the advert.
    phone.s.http.script(STATUS, { data: answer('0', { OrderType: '在线点餐', GoodsTypeID: 22 }) }, { delay: 600 });
    phone.s.http.script(ADVERT, { data: { ResultCode: '0', List: [] } }, { delay: 900 });
    phone.s.http.script(RULES, { data: { ResultCode: '0', Append: '{"Rules":[]}' } }, { delay: 300 });
    await openResult(phone, MEAL);
    expect(phone.s.http.sent(RULES)).toHaveLength(1);
    expect(phone.s.http.sent(STATUS).map((r) => r.data)).toEqual([
      { Source: 'dvrn_android', OrderNo: MEAL, Version: expect.any(Number) },
    ]);
    expect(phone.s.http.sent(ADVERT).map((r) => r.data)).toEqual([
      { Source: 'dvrn_android', OrderNo: MEAL, Version: expect.any(Number) },
    ]);
    expect(phone.s.ui.loading).toEqual({ title: '加载中', mask: true });
    // The page element is already there at this point but holds no text, so a panel built from the
    // default order info, whose result is "0", would be noticed.
    expect(root(phone).textContent?.trim()).toBe('');
    // The rule refresh answers first and takes the mask away; the page still waits for its state.
    await wait(phone, 300);
    expect(phone.s.ui.loading).toBeNull();
    expect(root(phone).textContent?.trim()).toBe('');
    await wait(phone, 300);
    expect(root(phone).querySelector('.nav-bar')?.textContent).toContain('订单确认');
    expect(title(phone)).toBe('出餐成功');
    // The rules are stored as the string that was sent, not as a parsed object.
    expect(phone.s.storage.get('EventAppend')).toBe('{"Rules":[]}');
  });

  it('answered "2", "2", "0": the in-progress panel, a query a second, then the done panel and no more queries', async () => {
    const phone = await startPayPhone();
    // Answers the first two queries with "2"; the third gets the order's ordinary done answer.
    // Opening sends the first, and the waits of 1000 bring the second and third.
    await scriptAnswer(phone.s, { endpoint: STATUS, answer: { ResultCode: '2' }, times: 2 });
    await openResult(phone, MEAL);
    expect(title(phone)).toBe('出餐中');
    await wait(phone, 1000);
    expect(received(phone, STATUS)).toHaveLength(2);
    expect(title(phone)).toBe('出餐中');
    await wait(phone, 1000);
    expect(received(phone, STATUS)).toHaveLength(3);
    expect(title(phone)).toBe('出餐成功');
    // Long enough for five more queries if the poll were still running, so the unchanged count
    // shows that "0" ended it.
    await wait(phone, 5000);
    expect(received(phone, STATUS)).toHaveLength(3);
  });

  it('hidden, stops asking; shown again, does not start again', async () => {
    const phone = await startPayPhone();
    // Twenty scripted "2" answers are far more than the test uses up. The count can therefore
    // stand still only because the page was hidden, not because an order came back as done.
    await scriptAnswer(phone.s, { endpoint: STATUS, answer: { ResultCode: '2' }, times: 20 });
    await openResult(phone, MEAL);
    await wait(phone, 2000);
    expect(received(phone, STATUS)).toHaveLength(3);
    phone.s.app.background();
    await wait(phone, 3000);
    phone.s.app.foreground();
    await wait(phone, 3000);
    expect(received(phone, STATUS)).toHaveLength(3);
    expect(title(phone)).toBe('出餐中');
  });

  it('toasts every other answer, once a second, and keeps its panel and its poll', async () => {
    const phone = await startPayPhone();
    await scriptAnswer(phone.s, { endpoint: STATUS, answer: { ResultCode: '2' } });
    // Queued behind the single "2" above, so the queries are answered "2", "500", "500" and then
    // done. The final title proves that the poll outlived both errors.
    await scriptAnswer(phone.s, { endpoint: STATUS, answer: { ResultCode: '500', ErrMsg: '系统繁忙' }, times: 2 });
    await openResult(phone, MEAL);
    await wait(phone, 1000);
    expect(toasts(phone)).toEqual(['系统繁忙']);
    await wait(phone, 1000);
    expect(toasts(phone)).toEqual(['系统繁忙', '系统繁忙']);
    expect(title(phone)).toBe('出餐中');
    await wait(phone, 1000);
    expect(title(phone)).toBe('出餐成功');
  });

  it('opening the order detail while it polls stops the poll; back, the last panel stays without new queries', async () => {
    const phone = await startPayPhone();
    await scriptAnswer(phone.s, { endpoint: STATUS, answer: { ResultCode: '2' }, times: 20 });
    await openResult(phone, MEAL);
    // Tapped before the first second is over, so the opening query is the only one sent. The count
    // of 1 at the end covers the time spent on the detail page as well as the time after coming
    // back.
    await tapText(phone, '.pay-result__button', '查看订单详情');
    expect(stack(phone.s)).toEqual([RESULT_ROUTE, 'pagesA/userOrderDetail/userOrderDetail']);
    expect(phone.s.navigator.top()?.query).toEqual({ orderno: MEAL, source: 'dvrn_android' });
    await wait(phone, 3000);
    await phone.s.navigator.back();
    await wait(phone, 3000);
    expect(received(phone, STATUS)).toHaveLength(1);
    expect(title(phone)).toBe('出餐中');
  });

  it('shows a bill with its store and savings; the store row opens the store page', async () => {
    const phone = await startPayPhone();
    await openResult(phone, BILL);
    const panel = root(phone).querySelector('[data-block="panel"]')!;
    expect(title(phone)).toBe('成功');
    expect(panel.querySelector('[data-field="amount"]')?.textContent).toBe('225.28');
    expect(panel.querySelector('[data-block="savings"]')?.textContent).toContain('本次买单为您节省30.72元');
    expect(panel.querySelector('[data-block="store"]')?.textContent).toContain('樱之味日本料理(湖畔汇店)');
    // The store's advert is open over it; closed with its mark.
    await tapText(phone, '.pay-result__ad-close');
    // Clicks the row inside the panel taken earlier, so the advert has to be closed without the
    // panel being rebuilt. The store id seen in the new page's query is the one from the bill's
    // summary.
    panel.querySelector<HTMLElement>('[data-block="store"]')!.click();
    await pass(phone.s, 40);
    expect(stack(phone.s)).toEqual([RESULT_ROUTE, 'pagesA/storeDetail/storeDetail']);
    expect(phone.s.navigator.top()?.query).toEqual({ storeid: '10003', source: 'dvrn_android' });
  });

  it("opens the store's advert, and a tap on it opens its link", async () => {
    const phone = await startPayPhone();
    await openResult(phone, BILL);
    const img = document.querySelector<HTMLImageElement>('.pay-result__ad-img')!;
    expect(img.getAttribute('src')).toBe('/img/advert/pay-10003.png');
    img.click();
    await pass(phone.s, 40);
    expect(stack(phone.s)).toEqual([RESULT_ROUTE, 'pagesA/storeDetail/storeDetail']);
    expect(phone.s.navigator.top()?.query).toEqual({ storeid: '10003', source: 'dvrn_android' });
  });

  it('a meal order opens no advert: its store has none', async () => {
    const phone = await startPayPhone();
    await openResult(phone, MEAL);
    // Shows that the advert was asked for, so the missing picture below comes from the answer and
    // not from a query that was left out.
    expect(received(phone, ADVERT)).toHaveLength(1);
    expect(document.querySelector('.pay-result__ad-img')).toBeNull();
  });

  it("shows an activity product's panel, whose button opens the activity", async () => {
    const phone = await startPayPhone();
    const no = await addOrder(phone.s, {
      OrderType: '数字码',
      OrderStateName: '待使用',
      productUrl: '/pagesA/special/special?pageid=5C1F2B7E',
    });
    await openResult(phone, no);
    expect(title(phone)).toBe('订单确认成功');
    // A done 数字码 order without an activity has the same title, so it is this button text that
    // tells the product panel from the ordinary one.
    await tapText(phone, '.pay-result__button', '点击返回活动查看');
    expect(stack(phone.s)).toEqual([RESULT_ROUTE, 'pagesA/special/special']);
    expect(phone.s.navigator.top()?.query).toEqual({ pageid: '5C1F2B7E', source: 'dvrn_android' });
  });

  // The flag at the end says whether the opened page gets the order number: the list does not, the
  // detail does. The 红包 row has no panel but must still offer the button and lead somewhere.
  it.each([
    ['courier goods: to the order list', '发货', 10, 'pagesA/userOrderList/userOrderList', false],
    ['a ticket: to its detail', '第三方票务', 27, 'pagesA/userOrderDetail/userOrderDetail', true],
    ['a kind without a panel: to its detail all the same', '红包', 0, 'pagesA/userOrderDetail/userOrderDetail', true],
  ] as const)('leads %s', async (_what, kind, goods, route, withOrderNo) => {
    const phone = await startPayPhone();
    const no = await addOrder(phone.s, { OrderType: kind, OrderStateName: '已完成', GoodsTypeID: goods });
    await openResult(phone, no);
    expect(root(phone).querySelector('[data-block="panel"]') !== null).toBe(kind !== '红包');
    await tapText(phone, '.pay-result__button', '查看订单详情');
    expect(stack(phone.s)).toEqual([RESULT_ROUTE, route]);
    expect(phone.s.navigator.top()?.query).toEqual({ ...(withOrderNo ? { orderno: no } : {}), source: 'dvrn_android' });
  });

  // An error on the very first answer leaves no earlier panel to keep. The bar and the button must
  // appear nonetheless, or the user would be left on an empty page.
  it('refused, toasts and offers the order detail under its bar', async () => {
    const phone = await startPayPhone();
    await openResult(phone, 'VM404');
    expect(toasts(phone)).toEqual(['订单不存在']);
    expect(root(phone).querySelector('.nav-bar')).not.toBeNull();
    expect(root(phone).querySelector('[data-block="panel"]')).toBeNull();
    expect(root(phone).querySelector('.pay-result__button')?.textContent?.trim()).toBe('查看订单详情');
  });

  it('without a member, leads to the login page and asks nothing', async () => {
    const phone = await startPayPhone({ guest: true });
    await openResult(phone, MEAL);
    // The stack holds the login page alone, so the result page is not left beneath it to return
    // to.
    expect(stack(phone.s)).toEqual(['pagesA/login/login']);
    expect(received(phone, STATUS)).toHaveLength(0);
  });
});
