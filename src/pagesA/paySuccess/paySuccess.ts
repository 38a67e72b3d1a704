// Decisions of the pay-result page: how an order-state answer is taken in
// (the result shown, the kind and goods type kept, the poll), which status
// panel the kind, result and goods type choose, the receipts of bills and
// till deductions, the advert, and where "查看订单详情" leads. The page binds
// these to its view.
import { fixed2, shortest, toCents } from '@/utils/money';
import { isCode, isOrderType, isWlState, jsonValue, type OrderType } from '@/utils/order';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { fieldText, text } from '@/utils/util/text';

export const STATUS_API = 'Order/GetOrderStatus';
export const ADVERT_API = 'Merchants/GetPaySuccessConfig';
export const POLL_INTERVAL_MS = 1000;

export type ShownResult = '0' | '1' | '2';

/** The order summary of a state answer (`Append2`), as the page reads it. */
export interface StatusSummary {
  OrderType?: string;
  GoodsTypeID?: number | string;
  WlState?: string;
  GoodsMoney?: number | string;
  LessMoney?: number | string;
  CreateDate?: string;
  MerchantsName?: string;
  MerchantsID?: number | string;
  CardNo?: string;
  PayTypeName?: string;
  SpreadMoney?: number | string;
  [field: string]: unknown;
}

/** What the page shows of the order: its kind and goods type (kept across answers), the result and the summary. */
export interface OrderInfo {
  orderType: string;
  GoodsTypeID: number | string | '';
  resCode: ShownResult;
  /** The summary of the last answer; '' when it carried none. */
  resJson: StatusSummary | '';
}

export const EMPTY_ORDER_INFO: OrderInfo = { orderType: '', GoodsTypeID: '', resCode: '0', resJson: '' };

/** What a state answer does to the page. */
export type StateRead =
  /** An activity product: its panel, and the poll stops. */
  | { kind: 'product'; productUrl: string }
  /** A result to show; `poll` follows the server's own result. */
  | { kind: 'result'; orderInfo: OrderInfo; poll: 'run' | 'stop' }
  /** Any other code: its message, and nothing else changes. */
  | { kind: 'error'; message: string };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** "12.5" as "12.50"; a zero or unreadable amount stays as it was sent. */
export function goodsMoneyText(value: unknown): unknown {
  if (typeof value !== 'number' && typeof value !== 'string') return value;
  return toCents(value) !== 0 ? fixed2(value) : value;
}

/** Kinds that are not held as in progress while their supplier has not confirmed them. */
const CONFIRMED_KINDS: readonly OrderType[] = ['到店', '发货'];

/**
 * Takes in a state answer after `previous`. A summary that is no JSON
 * record counts as none: the kind and goods type of the previous answer
 * stay, and the summary is empty.
 */
export function readState(answer: ApiResponse, previous: OrderInfo): StateRead {
  const append2 = answer.Append2 as unknown;
  if (answer.Append === 'product' && typeof append2 === 'string' && !checkisempty(append2))
    return { kind: 'product', productUrl: append2 };
  const code = text(answer.ResultCode).trim();
  if (code !== '0' && code !== '1' && code !== '2') return { kind: 'error', message: fieldText(answer.ErrMsg) };

  let resCode: ShownResult = code;
  const parsed = jsonValue(append2);
  const summary = isRecord(parsed) ? ({ ...parsed } as StatusSummary) : null;
  let orderType = previous.orderType;
  let goodsType = previous.GoodsTypeID;
  if (summary) {
    orderType = text(summary.OrderType);
    goodsType = summary.GoodsTypeID === undefined || summary.GoodsTypeID === null ? '' : summary.GoodsTypeID;
    if (resCode === '0' && !isOrderType(orderType, ...CONFIRMED_KINDS) && isWlState(summary.WlState, '待确认'))
      resCode = '2';
    summary.GoodsMoney = goodsMoneyText(summary.GoodsMoney) as StatusSummary['GoodsMoney'];
  }
  return {
    kind: 'result',
    orderInfo: { orderType, GoodsTypeID: goodsType, resCode, resJson: summary ?? '' },
    poll: code === '2' ? 'run' : 'stop',
  };
}

// ---------------------------------------------------------------- the panels

export const STATUS_IMAGE_DIR = '/pagesA/static/payStatus/';
export const SAVINGS_IMAGE = `${STATUS_IMAGE_DIR}money_img.svg`;

/** The line that names the customer-service telephone number. */
export const serviceLine = (phone: string) => `如有疑问请联系客服：${phone}`;

export interface ReceiptRow {
  label: string;
  value: string;
}

export interface StatusPanel {
  /** The status picture's address. */
  image: string;
  title: string;
  lines: string[];
  /** A receipt's amount in large figures after the title. */
  amount?: string;
  /** A till deduction's receipt rows. */
  rows?: ReceiptRow[];
  /** A bill's store row. */
  store?: { name: string; id: string };
  /** A bill's savings, the yuan it saved. */
  savings?: string;
  button: string;
}

export const DETAIL_BUTTON = '查看订单详情';
export const PRODUCT_BUTTON = '点击返回活动查看';

/** The service line in a table row, replaced by the page's own number. */
const S = '\u0000S';

type Row = [
  kinds: readonly OrderType[],
  goods: GoodsTest,
  result: ShownResult,
  image: string,
  title: string,
  lines: string[],
];
type GoodsTest = (code: unknown) => boolean;

const any: GoodsTest = () => true;
const is =
  (...codes: number[]): GoodsTest =>
  (code) =>
    isCode(code, ...codes);
const not =
  (...codes: number[]): GoodsTest =>
  (code) =>
    !isCode(code, ...codes);

const STORE_KINDS: OrderType[] = ['到店', '数字码', '任意购'];
const REFUND = '您的款项会在3-5个工作日内退回至原账户';
const REFUND_RETURN = '您的款项会在3-5个工作日内退款至原账户';
const FILM_ISSUING = ['预计1-15分钟内出票', '若遇到影院系统异常导致出票失败', REFUND];
const SYSTEM_ISSUING = ['预计1-15分钟内出票', '若遇到系统异常导致出票失败', REFUND];
const BUSY_RETRY = ['目前系统繁忙', '请您稍后再尝试重新购买', REFUND, S];
const SCENIC_FAIL = ['目前景区系统繁忙', '请您稍后再尝试重新购买', REFUND, S];
const SCENIC_DONE = ['请携带游客有效身份证件和核销码或二维码游玩'];

/** The status panels by kind, goods type and shown result, in the order they are tried. */
const PANELS: readonly Row[] = [
  [STORE_KINDS, any, '0', 'pay_success', '订单确认成功', ['订单确认成功', '点击查看订单详情']],
  [STORE_KINDS, any, '1', 'pay_fail', '订单确认失败', ['确认订单失败', '系统将于3-5个工作日内自动退款', S]],
  [STORE_KINDS, any, '2', 'pay_wait', '支付中', ['订单正在处理中', '请耐心等待...']],
  [['影票'], any, '0', 'ticket_success', '出票成功', ['请点击查看详情凭取票码前往影院观影']],
  [
    ['影票'],
    any,
    '1',
    'ticket_fail',
    '出票失败',
    ['目前影院系统繁忙', '请您稍后再尝试重新购买或更换其他影院购买', REFUND, S],
  ],
  [['影票'], any, '2', 'ticket_wait', '购买成功，正在出票中...', FILM_ISSUING],
  [['在线点餐'], not(32), '0', 'meal_success', '出餐成功', ['已为您配好餐，请点击查看详情', '凭取餐码前往取餐']],
  [['在线点餐'], is(32), '0', 'meal_success', '支付成功', ['等待商家接单，请点击查看详情']],
  [
    ['在线点餐'],
    not(32),
    '1',
    'meal_fail',
    '出餐失败',
    ['目前点餐系统繁忙', '请您稍后再尝试重新购买或更换其他餐厅购买', REFUND, S],
  ],
  [['在线点餐'], is(32), '1', 'meal_fail', '出餐失败', [REFUND, S]],
  [
    ['在线点餐'],
    any,
    '2',
    'meal_wait',
    '出餐中',
    ['餐厅配餐中，预计15-30分钟内出餐', '若遇到商品售罄导致出餐失败', REFUND],
  ],
  [['直充'], any, '0', 'recharge_success', '充值成功', ['感谢您的支持，期待再次光临']],
  [['直充'], any, '1', 'recharge_fail', '充值失败', BUSY_RETRY],
  [
    ['直充'],
    any,
    '2',
    'recharge_wait',
    '充值中',
    ['正在充值中，预计1-15分钟内充值成功', '若遇到充值失败，您的款项会在3-5个工作', '日内退回至原账户'],
  ],
  [['发货'], any, '0', 'logistics_success', '下单成功', ['正在为您安排发货，请耐心等待']],
  [['发货'], any, '1', 'logistics_fail', '下单失败', BUSY_RETRY],
  [
    ['发货'],
    any,
    '2',
    'logistics_wait',
    '正在确认订单，请稍后...',
    ['正在确认商品库存中，预计1-15分钟确认成功', '若遇到库存不足导致确认失败', REFUND_RETURN],
  ],
  [['旅游'], any, '0', 'ticket_success', '出票成功', SCENIC_DONE],
  [['旅游'], any, '1', 'ticket_fail', '出票失败', SCENIC_FAIL],
  [
    ['旅游'],
    any,
    '2',
    'ticket_wait',
    '购买成功，正在出票...',
    ['预计1-15分钟内出票', '若遇到系统异常导致出票失败', REFUND_RETURN],
  ],
  [['虚拟卡券'], any, '0', 'coupons_success', '确认订单成功', ['请点击查看详情使用您的订单']],
  [['虚拟卡券'], any, '1', 'coupons_fail', '确认订单失败', BUSY_RETRY],
  [
    ['虚拟卡券'],
    any,
    '2',
    'coupons_wait',
    '正在确认订单，请稍后...',
    ['正在确认订单，预计1-15分钟内确认成功', '若遇到订单确认失败，您的款项会在3-5个', '工作日内退回至原账户'],
  ],
  [['第三方票务'], is(27), '0', 'ticket_success', '出票成功', ['请点击查看详情凭取票码前往影院观影']],
  [
    ['第三方票务'],
    is(27),
    '1',
    'ticket_fail',
    '出票失败',
    ['目前影院系统繁忙', '请您稍后再尝试重新购买或更换其他影院购买', REFUND, S],
  ],
  [['第三方票务'], is(27), '2', 'ticket_wait', '支付成功，正在出票...', FILM_ISSUING],
  [['第三方票务'], is(28), '0', 'ticket_success', '出票成功', ['请点击查看详情凭取票码前往剧院观看']],
  [['第三方票务'], is(28), '1', 'ticket_fail', '出票失败', ['目前影院系统繁忙', '请您稍后再尝试重新购买', REFUND, S]],
  [['第三方票务'], is(28), '2', 'ticket_wait', '支付成功，正在出票...', SYSTEM_ISSUING],
  [['第三方票务'], is(20, 36), '0', 'ticket_success', '出票成功', SCENIC_DONE],
  [['第三方票务'], is(20, 36), '1', 'ticket_fail', '出票失败', SCENIC_FAIL],
  [['第三方票务'], is(20, 36), '2', 'ticket_wait', '支付成功，正在出票...', SYSTEM_ISSUING],
];

const image = (name: string) => `${STATUS_IMAGE_DIR}${name}.svg`;

/** A money value as it is written on a receipt: as sent, or '' when missing. */
const sent = (value: unknown) => (checkisempty(value) ? '' : text(value));

/** The yuan a bill saved, when it saved any. */
function savingsOf(summary: StatusSummary): string | undefined {
  const spread = summary.SpreadMoney;
  if ((typeof spread !== 'number' && typeof spread !== 'string') || toCents(spread) <= 0) return undefined;
  return shortest(spread);
}

function tillReceipt(summary: StatusSummary, orderNo: string): StatusPanel {
  return {
    image: image('pay_success'),
    title: '成功',
    lines: [],
    amount: sent(summary.GoodsMoney),
    rows: [
      { label: '本次消费', value: `${sent(summary.GoodsMoney)}点` },
      { label: '剩余点数', value: `${sent(summary.LessMoney)}点` },
      { label: '订单编号', value: orderNo },
      { label: '消费时间', value: sent(summary.CreateDate) },
      { label: '消费店铺', value: sent(summary.MerchantsName) },
      { label: '消费卡号', value: sent(summary.CardNo) },
      { label: '支付方式', value: sent(summary.PayTypeName) },
    ],
    button: DETAIL_BUTTON,
  };
}

function billReceipt(summary: StatusSummary, result: ShownResult): StatusPanel {
  const looks = {
    '0': { image: 'pay_success', title: '成功', lines: ['请告知收银员成功，让收银员核实'] },
    '1': { image: 'pay_fail', title: '支付失败', lines: [] },
    '2': { image: 'pay_wait', title: '支付中...', lines: ['等待支付成功后请告知收银员，让收银员核实'] },
  }[result];
  const name = fieldText(summary.MerchantsName);
  return {
    image: image(looks.image),
    title: looks.title,
    lines: looks.lines,
    amount: sent(summary.GoodsMoney),
    ...(name ? { store: { name, id: text(summary.MerchantsID) } } : {}),
    ...(result !== '1' && savingsOf(summary) ? { savings: savingsOf(summary) } : {}),
    button: DETAIL_BUTTON,
  };
}

/**
 * The status panel of what the page shows, or null for a kind the table
 * does not list or a result without a row. The variants by goods type test
 * the summary's own code, so an answer without a summary sees none.
 */
export function statusPanel(info: OrderInfo, orderNo: string, servicePhone: string): StatusPanel | null {
  const summary: StatusSummary = info.resJson || {};
  const kind = info.orderType;
  if (isOrderType(kind, '扫码扣款')) return info.resCode === '0' ? tillReceipt(summary, orderNo) : null;
  if (isOrderType(kind, '买单')) return billReceipt(summary, info.resCode);
  const row = PANELS.find(
    ([kinds, goods, result]) => isOrderType(kind, ...kinds) && result === info.resCode && goods(summary.GoodsTypeID),
  );
  if (!row) return null;
  const [, , , picture, title, lines] = row;
  return {
    image: image(picture),
    title,
    lines: lines.map((l) => (l === S ? serviceLine(servicePhone) : l)),
    button: DETAIL_BUTTON,
  };
}

/** The panel of an activity product. */
export const PRODUCT_PANEL: StatusPanel = {
  image: image('pay_success'),
  title: '订单确认成功',
  lines: ['订单确认成功'],
  button: PRODUCT_BUTTON,
};

// ---------------------------------------------------------------- advert and targets

export interface AdvertRecord {
  ImageUrl?: string;
  LinkUrl?: string;
  [field: string]: unknown;
}

export type AdvertRead = { ok: true; list: AdvertRecord[] } | { ok: false; message: string };

/** The advert answer: its records (entries that are no record left out), or a refusal's message. */
export function readAdverts(answer: ApiResponse): AdvertRead {
  if (text(answer.ResultCode).trim() !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const list = Array.isArray(answer.List) ? answer.List.filter(isRecord) : [];
  return { ok: true, list: list as AdvertRecord[] };
}

/** Whether the advert popup opens: the first record has a picture to show. */
export function showsAdvert(list: readonly AdvertRecord[]): boolean {
  return list.length > 0 && fieldText(list[0].ImageUrl).trim() !== '';
}

export const ORDER_LIST_PATH = '/pagesA/userOrderList/userOrderList';
export const ORDER_DETAIL_PATH = '/pagesA/userOrderDetail/userOrderDetail';
export const STORE_PATH = '/pagesA/storeDetail/storeDetail';

/** Where "查看订单详情" leads: the order list for courier goods (10), else the order's detail. */
export function detailTarget(goodsTypeId: unknown, orderNo: string): { path: string; query?: Record<string, string> } {
  return isCode(goodsTypeId, 10) ? { path: ORDER_LIST_PATH } : { path: ORDER_DETAIL_PATH, query: { orderNo } };
}
