// The fourteen card layouts of the order list: which one an order takes
// (by its kind, refined by its name and goods type) and what its card
// shows. A record that lacks what its layout reads draws without the
// missing parts: no picture without an address, no labelled line without
// its value, no dish count without dishes.
import { isBrandMealName, isGoodsType, isOrderType, type OrderCustomProps, type OrderGoodsLine } from '@/utils/order';
import { checkisempty } from '@/utils/util/empty';
import { text } from '@/utils/util/text';
import type { ListOrder } from './userOrderList';

/** A layout number, 1 to 14. */
export type CardLayout = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14;

type LayoutFields = Pick<ListOrder, 'OrderType' | 'Name' | 'GoodsTypeID' | 'OrderGoodsItems'>;

/** The layout of an order; null for a kind the list shows no card for ("体检订单", "旅游订单", any unknown kind). */
export function cardLayout(order: LayoutFields): CardLayout | null {
  const kind = order.OrderType;
  if (isOrderType(kind, '到店')) return 1;
  if (isOrderType(kind, '发货')) return 2;
  if (isOrderType(kind, '数字码', '虚拟卡券', '直充')) return 3;
  if (isOrderType(kind, '在线点餐')) {
    if (isBrandMealName(order.Name)) return 4;
    return isGoodsType(order.GoodsTypeID, 32) ? 5 : 6;
  }
  if (isOrderType(kind, '任意购')) return 7;
  if (isOrderType(kind, '买单')) return 8;
  if (isOrderType(kind, '扫码扣款')) return 9;
  if (isOrderType(kind, '第三方票务')) {
    if (isGoodsType(order.GoodsTypeID, 28)) return 10;
    return isGoodsType(order.GoodsTypeID, 20, 40) ? 11 : 12;
  }
  if (isOrderType(kind, '红包')) return 13;
  if (isOrderType(kind, '电子换票券')) return 14;
  return null;
}

/** A text line of the card's body: a name (up to two lines) or a one-line text. */
export interface CardLine {
  kind: 'name' | 'line';
  text: string;
}

/** An amount with its label, drawn by the price display. */
export interface CardAmount {
  label: string;
  money: number;
  size: 'normal' | 'small';
}

/** One goods line's block of a shipped order (layout 2). */
export interface GoodsBlock {
  picture: string;
  name: string;
  spec: string;
  count: string;
  /** The line itself, as the price display reads it. */
  price: OrderGoodsLine;
}

export interface CardView {
  layout: CardLayout;
  title: string;
  /** The picture's address; '' for none. */
  picture: string;
  /** A poster box (28 % by 38 % of the screen width) instead of a square one. */
  poster: boolean;
  lines: CardLine[];
  amounts: CardAmount[];
  /** The amounts share one line (layout 8). */
  amountsInline: boolean;
  /** Layout 2: a block per goods line and the line under them. */
  blocks: GoodsBlock[];
  summary: { count: number; goodsMoney: number; payMoney: number } | null;
  /** The foot's time text; '' for none. */
  footTime: string;
}

/** An amount as a number: unreadable or missing counts as 0. */
export function money(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(text(value).trim() || NaN);
  return Number.isFinite(n) ? n : 0;
}

const name = (t: unknown): CardLine[] => (checkisempty(t) ? [] : [{ kind: 'name', text: String(t) }]);
const line = (t: unknown): CardLine[] => (checkisempty(t) ? [] : [{ kind: 'line', text: String(t) }]);
/** A labelled line, left out when its value is empty. */
const labelled = (label: string, ...values: unknown[]): CardLine[] => {
  const value = values
    .map((v) => (checkisempty(v) ? '' : String(v)))
    .filter(Boolean)
    .join(' ');
  return value ? line(label + value) : [];
};
const amount = (label: string, value: unknown, size: CardAmount['size'] = 'normal'): CardAmount => ({
  label,
  money: money(value),
  size,
});

/** The kind-specific data as a record; the empty text and unparsed text read as nothing. */
function props(order: Pick<ListOrder, 'CustomPropValue'>): OrderCustomProps {
  const p = order.CustomPropValue;
  return p !== null && typeof p === 'object' ? p : {};
}

/** Count and first name of a meal's dishes, or nothing for a meal without them. */
function dishLines(names: unknown[]): CardLine[] {
  if (names.length === 0) return [];
  const first = text(names[0]);
  return [...line(`共${names.length}份餐品`), ...name(first ? `${first}${names.length > 1 ? '等' : ''}` : '')];
}

/** The picture of the first of a meal's or voucher's `items`. */
function itemPicture(order: Pick<ListOrder, 'CustomPropValue'>): string {
  const items = props(order).items;
  return Array.isArray(items) ? text(items[0]?.productimg) : '';
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Foot time texts by layout; layouts without one are left out. */
const FOOT_TIME: Partial<Record<CardLayout, string>> = {
  2: '购买时间：',
  3: '',
  4: '下单时间：',
  5: '下单时间：',
  6: '下单时间：',
  11: '下单时间：',
  13: '购买时间：',
  14: '购买时间：',
};

/** What the card of an order shows; null for an order that takes no card. */
export function cardView(order: ListOrder): CardView | null {
  const layout = cardLayout(order);
  if (layout === null) return null;
  const goods = Array.isArray(order.OrderGoodsItems) ? order.OrderGoodsItems : [];
  const first: Partial<OrderGoodsLine> = goods[0] ?? {};
  const custom = props(order);
  const created = text(order.CreateTime);
  const view: CardView = {
    layout,
    title: layout === 1 ? '团购订单' : text(order.Name),
    picture: '',
    poster: false,
    lines: [],
    amounts: [],
    amountsInline: false,
    blocks: [],
    summary: null,
    footTime: '',
  };

  switch (layout) {
    case 1: {
      const voucher = isGoodsType(first.GoodsTypeID, 7);
      view.picture = text(first.ThumbnailUrl);
      view.lines = voucher ? name(first.GoodsName) : labelled('消费时间：', created);
      view.amounts = [amount(voucher ? '合计' : '实付金额', order.PayMoney)];
      break;
    }
    case 2:
      view.blocks = goods.map((g) => ({
        picture: text(g.ThumbnailUrl),
        name: text(g.GoodsName),
        spec: text(g.SpecValue),
        count: `x${text(g.GoodsNum)}`,
        price: g,
      }));
      view.summary = { count: goods.length, goodsMoney: money(order.GoodsMoney), payMoney: money(order.PayMoney) };
      break;
    case 3:
    case 6:
      view.picture = text(first.ThumbnailUrl);
      view.lines = [...name(first.GoodsName), ...line(first.SpecValue)];
      view.amounts = [amount('合计', order.PayMoney)];
      break;
    case 4:
      view.picture = itemPicture(order);
      view.lines = dishLines(listOf(custom.items).map((i) => (i as { productname?: unknown } | null)?.productname));
      view.amounts = [amount('合计', order.PayMoney)];
      break;
    case 5:
      view.picture = itemPicture(order);
      view.lines = dishLines(listOf(custom.FoodList).map((f) => (f as { name?: unknown } | null)?.name));
      view.amounts = [amount('合计', order.PayMoney)];
      break;
    case 7:
      view.picture = text(order.ThumbnailUrl);
      view.lines = labelled('消费时间 ', created);
      view.amounts = [amount('面值金额', order.GoodsMoney, 'small'), amount('实付金额', order.PayMoney)];
      break;
    case 8:
      view.picture = text(order.ThumbnailUrl);
      view.lines = [...line('到店买单'), ...labelled('支付时间：', created)];
      view.amounts = [amount('消费合计', order.GoodsMoney, 'small'), amount('实付金额', order.PayMoney, 'small')];
      view.amountsInline = true;
      break;
    case 9:
      view.picture = text(order.ThumbnailUrl);
      view.lines = labelled('消费时间：', created);
      view.amounts = [amount('实付金额', order.PayMoney)];
      break;
    case 10:
      view.picture = text(custom.ThumbnailUrl);
      view.poster = true;
      view.lines = [
        ...name(custom.ProjectName),
        ...labelled('放映时间：', custom.ShowName),
        ...labelled('放映厅座：', custom.SeatInfo),
      ];
      view.amounts = [amount('实付金额', order.PayMoney)];
      break;
    case 11:
      view.picture = text(first.ThumbnailUrl);
      view.lines = [...name(first.GoodsName), ...labelled('使用时间：', custom.TravelDate)];
      view.amounts = [amount('实付金额', order.PayMoney)];
      break;
    case 12:
      view.picture = text(custom.ThumbnailUrl);
      view.poster = true;
      view.lines = [
        ...name(custom.FilmName),
        ...labelled('放映时间：', custom.ShowDate, custom.ShowTime),
        ...labelled('放映厅座：', custom.HallName, custom.SiteName),
      ];
      view.amounts = [amount('实付金额', order.PayMoney)];
      break;
    case 13:
      view.picture = text(first.ThumbnailUrl);
      view.lines = name(first.GoodsName);
      view.amounts = [amount('合计', order.PayMoney)];
      break;
    case 14:
      view.picture = itemPicture(order);
      view.lines = name(custom.GoodsName);
      view.amounts = [amount('合计', order.PayMoney)];
      break;
  }

  const label = FOOT_TIME[layout];
  const buttons = Array.isArray(order.OrderBtn) ? order.OrderBtn.length : 0;
  if (label !== undefined && buttons <= 1 && created !== '') view.footTime = label + created;
  return view;
}
