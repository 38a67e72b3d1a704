// The order detail's endpoints over the order store: Order/GetOrderDetail
// (the stored record, with each usable store's distance from the position
// sent), Order/FinishOrder (a receipt confirmed: "待收货" becomes "已完成")
// and Order/DeleteUserOrder (a finished order leaves the history). Only the
// member's own orders are found.
//
// Orders that wait on a supplier move on while the detail is read: a meal
// whose restaurant has not confirmed it ("待确认") is confirmed on its third
// read, a film ticket waiting to be issued ("待出票") is issued on its third.
import { fail, notLoggedIn, ok, type Answer } from '../envelope';
import { digitsOf } from '../fixtures/orders';
import { findOrder, moveOrder, removeOrder, type StoredOrder } from '../orders';
import {
  isOrderState,
  isOrderType,
  isStatusFlag,
  isWlState,
  jsonList,
  type OrderCodeEntry,
  type OrderStoreEntry,
} from '@/utils/order';
import type { EndpointContext, RouteTable } from '../types';

const NOT_FOUND = '订单不存在';
/** Reads of a waiting order before its supplier moves it. */
export const READS_TO_MOVE = 3;

const reads = new WeakMap<StoredOrder, number>();

/** Kilometres between two positions, on a sphere of the earth's mean radius. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(a)) * 100) / 100;
}

function withDistances(merchants: string, lat: number, lng: number): string {
  const list = jsonList(merchants) as Partial<OrderStoreEntry>[];
  if (!lat || !lng) return merchants;
  return JSON.stringify(
    list.map((s) =>
      s && typeof s === 'object' && s.Latitude && s.Longitude
        ? { ...s, Distance: distanceKm(lat, lng, Number(s.Latitude), Number(s.Longitude)) }
        : s,
    ),
  );
}

/** A waiting meal or film ticket moves on once it has been read often enough. */
function supplierStep(order: StoredOrder): void {
  const r = order.record;
  const mealWaiting =
    isOrderType(r.OrderType, '在线点餐') && isStatusFlag(r.StatusFlag, 9) && isWlState(r.WlState, '待确认');
  const ticketWaiting = isOrderType(r.OrderType, '第三方票务') && isOrderState(r.OrderStateName, '待出票');
  if (!mealWaiting && !ticketWaiting) return;
  const n = (reads.get(order) ?? 0) + 1;
  reads.set(order, n);
  if (n < READS_TO_MOVE) return;
  if (mealWaiting) {
    r.WlState = '已完成';
    moveOrder(order, ['待确认', '待出餐', '出餐中'], { OrderStateName: '已出餐' });
    mealCode(order);
  } else if (moveOrder(order, ['待出票'], { OrderStateName: '未放映', StatusFlag: 9 })) {
    issueCodes(order);
  }
}

/** A meal the restaurant has made carries its pick-up number and QR text; one the app ordered has none until then. */
function mealCode(order: StoredOrder): void {
  const r = order.record;
  if (jsonList(r.VerifyCode).length > 0) return;
  const key = `${r.OrderNo}-0`;
  const code: OrderCodeEntry = {
    CardCode: JSON.stringify([`VMQC${digitsOf(key, 16)}`]),
    CardNo: `A${digitsOf(key, 3)}`,
    CardType: '二维码',
    Status: 0,
  };
  r.VerifyCode = JSON.stringify([code]);
}

/** An issued ticket carries the code it is collected by; one the app ordered has none until then. */
function issueCodes(order: StoredOrder): void {
  const r = order.record;
  let props: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(r.CustomPropValue || '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) props = parsed as Record<string, unknown>;
  } catch {
    // A record without ticket details gets its code alone.
  }
  if (props.CheckCode) return;
  r.CustomPropValue = JSON.stringify({ ...props, CheckCode: digitsOf(`${r.OrderNo}/1`, 10) });
}

function ownOrder(ctx: EndpointContext): StoredOrder | Answer {
  if (!ctx.member) return notLoggedIn();
  return findOrder(ctx.state, ctx.member.MemberID, ctx.text('OrderNo')) ?? fail('1', NOT_FOUND);
}

const isOrder = (r: StoredOrder | Answer): r is StoredOrder => 'record' in r && 'createdAt' in r;

export const orderDetailRoutes: RouteTable = {
  'Order/GetOrderDetail': {
    method: 'GET',
    handle(ctx) {
      const order = ownOrder(ctx);
      if (!isOrder(order)) return order;
      supplierStep(order);
      const lat = Number(ctx.text('Latitude')) || 0;
      const lng = Number(ctx.text('Longitude')) || 0;
      const record = { ...order.record, Merchants: withDistances(order.record.Merchants, lat, lng) };
      return ok({ List: [record], Total: 1 });
    },
  },
  'Order/FinishOrder': {
    method: 'POST',
    handle(ctx) {
      const order = ownOrder(ctx);
      if (!isOrder(order)) return order;
      if (!moveOrder(order, ['待收货'], { OrderStateName: '已完成', StatusFlag: 9, WlState: '已完成' }))
        return fail('1', '订单当前状态不能确认收货');
      return ok();
    },
  },
  'Order/DeleteUserOrder': {
    method: 'POST',
    handle(ctx) {
      const order = ownOrder(ctx);
      if (!isOrder(order)) return order;
      if (!isWlState(order.record.WlState, '已完成')) return fail('1', '订单未完成，不能删除');
      removeOrder(ctx.state, ctx.member!.MemberID, order.record.OrderNo);
      return ok();
    },
  },
};
