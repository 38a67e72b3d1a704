// Order/CancelOrder (POST): the session member cancels an order of theirs
// that waits for payment (`OrderNo`). It moves once, to "已取消"; another
// member's or an unknown order, and one that is paid or cancelled already,
// are refused with "1" and stay as they are.
import { fail, notLoggedIn, ok, type Answer } from '../envelope';
import { cancelOrder } from '../orders';
import type { EndpointContext, RouteTable } from '../types';

function cancel(ctx: EndpointContext): Answer {
  const member = ctx.member;
  if (!member) return notLoggedIn();
  const result = cancelOrder(ctx.state, member.MemberID, ctx.text('OrderNo'));
  if (result === 'not found') return fail('1', '订单不存在');
  if (result === 'not pending') return fail('1', '订单当前状态不可取消');
  return ok();
}

export const orderCancelRoutes: RouteTable = {
  'Order/CancelOrder': { method: 'POST', handle: cancel },
};
