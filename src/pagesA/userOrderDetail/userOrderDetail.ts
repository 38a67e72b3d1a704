// Decisions of the order detail: the money rows of the order-information
// box, the pay-type name and line prices, the state check of store orders,
// when film codes show, the status band's tip, the parcels and their traces,
// and which boxes each kind of order fills. Amounts are worked out in
// integer cents; a worked-out payment or refund never shows below 0.
import { add, clampZero, fixed2, shortest, sub, toCents } from '@/utils/money';
import {
  isCode,
  isGoodsType,
  isOrderState,
  isOrderType,
  isStatusFlag,
  isWlState,
  jsonRecord,
  jsonRecords,
  readCustomProps,
  type ExpressTrace,
  type OrderCodeEntry,
  type OrderGoodsLine,
  type OrderRecord,
} from '@/utils/order';
import { checkisempty } from '@/utils/util/empty';
import { formatTimeStr } from '@/utils/util/format';

export const DETAIL_API = 'Order/GetOrderDetail';
export const FINISH_API = 'Order/FinishOrder';
export const DELETE_API = 'Order/DeleteUserOrder';
export const MEAL_REREAD_MS = 5000;
export const FILM_REREAD_MS = 3000;
export const RECEIPT_QUESTION = '确定要确认收货吗?';
export const DELETE_QUESTION = '删除订单只是删除记录，并不是退款处理，如需退款处理请联系客服，请确认是否删除？';

export interface InfoRow {
  label: string;
  value: string;
  isWarning: boolean;
}

/** Sources whose server works the payment out itself. */
const SELF_PAID_SOURCES = ['dvrn_bcm', 'dvrn_zuve'];

/** Present and neither 0 nor empty. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'number') return value !== 0;
  const t = String(value).trim();
  return t !== '' && !(Number(t) === 0 && /^[-+]?[\d.]+$/.test(t));
}

const cents = (v: unknown): number => (typeof v === 'number' || typeof v === 'string' ? toCents(v) : 0);
const asSent = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const yuan = (c: number): string => shortest(c / 100);

/** The pay method shown: "积分支付" for an order paid wholly with points. */
export function payTypeName(r: Pick<OrderRecord, 'JiFenMoney' | 'PayMoney' | 'PayTypeName'>): string {
  return cents(r.JiFenMoney) > 0 && cents(r.PayMoney) <= 0 ? '积分支付' : asSent(r.PayTypeName);
}

export interface MoneyContext {
  source: string;
  /** The channel's `DiscountTip`. */
  discountTip: string;
}

/** The discount total and the highlighted promotion, pay and bill lines. */
export function discounts(r: OrderRecord, ctx: MoneyContext): { d: number; e: string; p: string; b: string } {
  let d = 0;
  let e = '';
  let p = '';
  let b = '';
  const event = cents(r.EventMoney);
  const points = cents(r.JiFenMoney);
  const spread = cents(r.SpreadMoney);
  const bill = cents(r.BillFundsMoney);
  if (event > 0) {
    d = add(d, event);
    if (!checkisempty(r.EventDesc)) e = asSent(r.EventDesc);
  }
  if (points > 0) {
    d = add(d, points);
    e = `使用${asSent(r.JiFenCount)}积分抵扣${asSent(r.JiFenMoney)}元`;
  }
  if (spread > 0) {
    d = add(d, spread);
    p = `${asSent(r.PayTypeName)}优惠`;
  }
  if (bill > 0) {
    if (event > 0) {
      const unionPay = r.PayTypeName === '云闪付';
      // With both a promotion and equal bill funds (another method than 云闪付), the funds are the promotion.
      if (!SELF_PAID_SOURCES.includes(ctx.source) && (unionPay || bill !== event)) {
        d = add(d, unionPay ? bill : bill > event ? sub(bill, event) : bill);
        if (ctx.discountTip) p = ctx.discountTip;
        b = asSent(r.BillFundsDesc);
      }
    } else {
      d = add(d, bill);
      b = asSent(r.BillFundsDesc);
    }
  }
  return { d, e, p, b };
}

/** The rows of the order-information box, in their order. */
export function moneyRows(r: OrderRecord, ctx: MoneyContext): InfoRow[] {
  const rows: InfoRow[] = [];
  const row = (label: string, value: string, isWarning = false) => rows.push({ label, value, isWarning });
  const custom = readCustomProps(r);
  const { d, e, p, b } = discounts(r, ctx);
  const film = isGoodsType(r.GoodsTypeID, 27);
  const changed = film && isStatusFlag(r.StatusFlag, 9) && custom.OrderType === '改签';
  const refunded = film && isStatusFlag(r.StatusFlag, 13) && custom.BackType === '退票';
  const pay = cents(r.PayMoney);

  if (isSet(r.OrderNo)) row('订单编号', asSent(r.OrderNo));
  if (isSet(r.GoodsMoney)) row('订单金额', `￥${asSent(r.GoodsMoney)}`);
  if (isSet(r.BackMoney)) row('退款金额', `￥${asSent(r.BackMoney)}`);
  if (d > 0) row('优惠信息', `-￥${yuan(d)}`);
  if (e) row(e, '', true);
  if (p) row(p, '', true);
  if (b) row(b, '', true);
  if (isSet(r.ServiceMoney)) row('服务费', `￥${asSent(r.ServiceMoney)}`);
  if (isSet(r.FreightMoney)) row('运费', `￥${asSent(r.FreightMoney)}`);
  if (isSet(r.CrashMoney)) row('红包优惠', `-￥${asSent(r.CrashMoney)}`, isOrderType(r.OrderType, '买单'));
  if (!changed) {
    const paid = SELF_PAID_SOURCES.includes(ctx.source)
      ? asSent(r.PayMoney)
      : fixed2(clampZero(sub(sub(cents(r.GoodsMoney), d), cents(r.CrashMoney))) / 100);
    row('实际支付', `￥${paid}`);
  }
  if (changed && isSet(custom.OldPayMoney) && pay !== 0)
    row(pay < 0 ? '实退金额' : '实际支付', `￥${yuan(Math.abs(pay))}`);
  if (changed && isSet(custom.OldPayMoney)) row('原订单金额', `￥${asSent(custom.OldPayMoney)}`);
  if (changed && isSet(custom.BackFee)) row('改签服务费', `￥${asSent(custom.BackFee)}`);
  if (refunded && isSet(custom.BackFee)) {
    row('退票服务费', `￥${asSent(custom.BackFee)}`);
    row('实退金额', `￥${yuan(clampZero(sub(pay, cents(custom.BackFee))))}`);
  }
  if (isSet(r.CreateTime)) row('下单时间', asSent(r.CreateTime));
  if (isSet(r.PayTypeName)) row('支付方式', payTypeName(r));
  if (isOrderType(r.OrderType, '在线点餐') && isSet(custom.storename)) row('支付门店', asSent(custom.storename));
  if (isOrderType(r.OrderType, '买单') && !checkisempty(r.RuleDetail)) {
    for (const piece of asSent(r.RuleDetail).split(';')) {
      const parts = piece.split(':');
      if (parts.length < 2) continue;
      row(parts[0], parts[1], true);
    }
  }
  return rows;
}

/** The price shown on a goods line. */
export function linePrice(line: OrderGoodsLine, isThird: boolean, accountPay: boolean): number {
  if (!isThird) return line.NormalPrice;
  return accountPay ? line.NormalPrice : line.CashPrice;
}

const timeOf = (text: unknown): number => new Date(formatTimeStr(asSent(text))).getTime();

/** The state a "到店" order shows from its codes: the first matching code decides; null keeps the sent state. */
export function storeOrderState(codes: readonly OrderCodeEntry[], now: number): '已过期' | '已作废' | null {
  for (const c of codes) {
    const expiredUnused = isCode(c.Status, 0) && timeOf(c.InvalidDate) < now;
    if (expiredUnused || isCode(c.Status, 2)) return '已过期';
    if (isCode(c.Status, 3)) return '已作废';
  }
  return null;
}

/** Whether a film ticket's codes show: issued, with a code, until a day after the show starts. */
export function filmCodesShown(
  statusFlag: unknown,
  film: { CheckCode?: unknown; ShowDate?: unknown; ShowTime?: unknown },
  now: number,
): boolean {
  if (!isStatusFlag(statusFlag, 9, 10) || checkisempty(film.CheckCode)) return false;
  const start = timeOf(`${asSent(film.ShowDate)} ${asSent(film.ShowTime)}`);
  return Number.isFinite(start) && now < start + 86_400_000;
}

/** The tip of the status band, and whether the state opens the notice popup. */
export function statusTip(state: string, goodsTypeId: unknown, servicePhone: string): { tip: string; popup: boolean } {
  const failed = '如有疑问请联系客服：' + servicePhone;
  switch (state) {
    case '待使用':
      if (isGoodsType(goodsTypeId, 7)) return { tip: '请告知店员使用Velmora商户端扫码核销', popup: false };
      if (isGoodsType(goodsTypeId, 8)) return { tip: '请告知店员使用Velmora扫码扣款', popup: true };
      return { tip: '到店向商家出示二维码，扫码核销后消费成功，不支持截图使用', popup: false };
    case '待出票':
      return { tip: '预计1-15分钟内出票，请耐心等待', popup: false };
    case '未放映':
      return { tip: '影院开场前5分钟检票，请提前取票观影', popup: false };
    case '待出餐':
    case '出餐中':
      return { tip: '预计15-30分钟内出餐', popup: false };
    case '已出餐':
      return { tip: '已配好餐，请凭取餐码前往取餐', popup: false };
    case '充值失败':
      return {
        tip: `目前系统繁忙 请您稍后再尝试重新支付您支付的款项会在3-5个工作日内退款至原账户 ${failed}`,
        popup: false,
      };
    case '出餐失败':
      return {
        tip: `目前点餐系统繁忙 请您稍后再尝试重新支付或更换其他餐厅您支付的款项会在3-5个工作日内退款至原账户 ${failed}`,
        popup: false,
      };
    case '确认订单失败':
      return {
        tip: `目前系统繁忙，请您稍后再尝试重新支付您支付的款项会在3-5个工作日内退款至原账户 ${failed}`,
        popup: false,
      };
    case '待体检':
      return {
        tip: '疫情期间请全程佩戴口罩，出示行程码和健康码。根据当地防控防疫要求出示核酸检测阴性报告。',
        popup: false,
      };
    default:
      return { tip: '感谢您的支持，期待再次光临', popup: false };
  }
}

export interface Parcel {
  ExpressNo: string;
  ExpressCompany: string;
  /** Order lines shipped in it. */
  count: number;
  /** The first line with its number. */
  line: OrderGoodsLine;
}

/** The parcels: one per distinct number, in line order. */
export function parcelsOf(lines: readonly OrderGoodsLine[]): Parcel[] {
  const out: Parcel[] = [];
  for (const line of lines) {
    const no = asSent(line.ExpressNo).trim();
    if (!no) continue;
    const p = out.find((x) => x.ExpressNo === no);
    if (p) p.count += 1;
    else out.push({ ExpressNo: no, ExpressCompany: asSent(line.ExpressCompany), count: 1, line });
  }
  return out;
}

const TRACE_STATUS: Readonly<Record<string, string>> = {
  '0': '暂无轨迹信息',
  '1': '已揽收',
  '101': '已下单',
  '2': '在途中',
  '201': '到达派件城市',
  '202': '派件中',
  '211': '已放入快递柜或驿站',
  '3': '已签收',
  '301': '正常签收',
  '302': '派件异常后最终签收',
  '304': '代收签收',
  '311': '快递柜或驿站签收',
  '4': '问题件',
  '401': '发货无信息',
  '402': '超时未签收',
  '403': '超时未更新',
  '404': '拒收(退件)',
  '405': '派件异常',
  '406': '退货签收',
  '407': '退货未签收',
  '412': '快递柜或驿站超时未取',
  '413': '单号已拦截',
  '10': '待揽件',
};

export interface TraceRow extends ExpressTrace {
  status: string;
}

/** A parcel's traces, newest first, in three stages: delivered, on the way, collected (with the order placed). */
export function traceStages(parcel: Parcel | undefined, createTime: string): TraceRow[][] {
  if (!parcel) return [];
  const traces = jsonRecords<ExpressTrace>(jsonRecord(parcel.line.ExpressDetail).Traces);
  const rows = traces.map((t) => ({ ...t, Action: asSent(t.Action), status: TRACE_STATUS[asSent(t.Action)] ?? '' }));
  const placed = { Action: '101', status: '已下单', AcceptStation: '商品已经下单', AcceptTime: createTime };
  const collected = [placed, ...rows.filter((t) => t.Action.startsWith('1'))];
  const stages = [
    rows.filter((t) => t.Action.startsWith('3')),
    rows.filter((t) => t.Action.startsWith('2') || t.Action.startsWith('4')),
    collected,
  ];
  return stages.map((s) => [...s].reverse()).filter((s) => s.length > 0);
}

/** Stores shown at first, and how many more "查看更多" shows. */
export const STORES_FIRST = 3;
export const STORES_MORE = 10;

export { isOrderState, isWlState };

/** The boxes of the page, each shown once an answer set it. */
export interface ShowType {
  pw_box?: boolean;
  smkk?: boolean;
  qrcode_box?: boolean;
  thxz?: boolean;
  yqts?: boolean;
  md?: boolean;
  travel?: boolean;
  address?: boolean;
  logistics?: boolean;
  goods_list?: boolean;
  canuseshop_list?: boolean;
  order_info?: boolean;
  ueser_info?: boolean;
  byknow?: boolean;
  filmKnow?: boolean;
  ycxz?: boolean;
}

export type ShowFlag = keyof ShowType;

/** What one answer does to the page. */
export interface FillPlan {
  show: ShowFlag[];
  /** Build the money rows from this answer. */
  money: boolean;
  /** Read again after this many milliseconds; null ends the loop. */
  reread: number | null;
  /** The state shown in place of the sent one ("到店" codes). */
  stateName: string;
  popup: boolean;
}

/**
 * How an answer fills the page, by the order's kind. `rereading` is whether
 * a re-read loop brought it; `filmDetail` the parsed ticket details.
 */
export function planFill(
  r: OrderRecord,
  codes: readonly OrderCodeEntry[],
  filmDetail: Record<string, unknown>,
  pickupPoints: number,
  rereading: boolean,
  now: number,
): FillPlan {
  const plan: FillPlan = { show: [], money: false, reread: null, stateName: r.OrderStateName, popup: false };
  const show = (...flags: ShowFlag[]) => plan.show.push(...flags);
  const nine = isStatusFlag(r.StatusFlag, 9);
  switch (r.OrderType) {
    case '发货':
      show('address', 'goods_list');
      plan.money = true;
      break;
    case '到店':
      if (codes.length > 0) {
        if (nine) plan.stateName = storeOrderState(codes, now) ?? r.OrderStateName;
        if (!checkisempty(codes[0].CardCode)) show('qrcode_box');
      }
      show('goods_list', 'canuseshop_list');
      plan.money = true;
      break;
    case '任意购':
      if (codes[0] && !checkisempty(codes[0].CardCode)) show('qrcode_box');
      show('canuseshop_list');
      plan.money = true;
      plan.popup = true;
      break;
    case '在线点餐': {
      const done = nine && isWlState(r.WlState, '已完成');
      if (!rereading && !done) {
        show('yqts');
        plan.money = true;
      }
      if (nine && isWlState(r.WlState, '待确认')) plan.reread = MEAL_REREAD_MS;
      if (done) {
        show('qrcode_box', 'yqts');
        plan.money = true;
      }
      break;
    }
    case '第三方票务':
      if (isGoodsType(r.GoodsTypeID, 40)) show('travel');
      else if (isGoodsType(r.GoodsTypeID, 28)) {
        show('pw_box', 'ycxz');
        if (nine && !checkisempty(filmDetail.CheckCode)) show('qrcode_box');
        if (nine && ['2', '3', '4'].includes(asSent(filmDetail.DeliveryType)) && pickupPoints > 0) show('thxz');
      } else {
        if (isOrderState(r.OrderStateName, '待出票') && isStatusFlag(r.StatusFlag, 15)) plan.reread = FILM_REREAD_MS;
        else if (filmCodesShown(r.StatusFlag, filmDetail, now)) show('qrcode_box', 'filmKnow');
        show('pw_box');
      }
      plan.money = true;
      break;
    case '买单':
      show('md');
      plan.money = true;
      break;
    case '扫码扣款':
      show('smkk');
      break;
    case '虚拟卡券':
    case '数字码':
      show('goods_list');
      if (codes.length > 0) show('qrcode_box');
      plan.money = true;
      break;
    case '直充':
    case '红包':
      show('goods_list');
      plan.money = true;
      break;
  }
  if (!isOrderType(r.OrderType, '扫码扣款', '发货', '买单')) show('ueser_info');
  return plan;
}

/** The ticket details as the page shows them: the weekday, and for performances the date and times. */
export function ticketView(
  custom: Record<string, unknown>,
  weekDay: (date: string) => string,
): Record<string, unknown> {
  const timeOfDay = (t: unknown) => asSent(t).split(' ')[1] ?? '';
  return {
    ...custom,
    week: weekDay(asSent(custom.ShowDate)),
    odate: asSent(custom.ShowName).split(' ').slice(0, 2).join(' '),
    stime: timeOfDay(custom.StartTime),
    etime: timeOfDay(custom.EndTime),
  };
}
