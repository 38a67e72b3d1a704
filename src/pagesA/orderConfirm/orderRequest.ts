// The request that creates the order, by entry type: its endpoint and its
// fields. Film orders send no address and no points switch, meal orders
// their dishes as read from the meal cart at the time of ordering, recharge
// goods the account to be recharged. Entry types of outside tickets ("third",
// "art") have no order request.
import { isCode } from '@/utils/order';
import { sameId } from '@/utils/util/ids';
import { fieldText } from '@/utils/util/text';
import type { FoodRecord, MerchantGroup, OrderConfirmParam, OrderLine } from './orderConfirm';

export const CONFIRM_GOODS_API = 'Order/ConfirmGoodsOrder';
export const CONFIRM_CART_API = 'Order/ConfirmShopCartOrder';
export const CONFIRM_THIRD_API = 'Order/ConfirmOrderThird';

/** The order's endpoint for the entry type; null for the types that have none. */
export function orderEndpoint(type: string): string | null {
  switch (type) {
    case 'spec':
      return CONFIRM_GOODS_API;
    case 'cart':
      return CONFIRM_CART_API;
    case 'film':
    case 'food':
      return CONFIRM_THIRD_API;
    default:
      return null;
  }
}

/** What the order request reads of the page. */
export interface OrderRequestInput {
  param: OrderConfirmParam;
  source: string;
  /** The lines in the order of the goods section (groups in their order); the page's lines without one. */
  lines: readonly OrderLine[];
  /** The order needs an address: its section is there. */
  addressSection: { addressId: unknown; dTime: string } | null;
  payId: unknown;
  /** The bank-card number the pay method asked for; undefined when it asked for none. */
  cardNo?: string;
  couponId: unknown;
  eventId: unknown;
  city: string;
  pointsOn: boolean;
  agentMemberId: unknown;
  /** The meal cart's record, read now; only a food entry asks for it. */
  food: () => FoodRecord;
}

/** The lines in the order the goods section shows them: groups in their order, lines in theirs. */
export function sectionLines(groups: readonly MerchantGroup[] | undefined, lines: readonly OrderLine[]): OrderLine[] {
  return groups && groups.length > 0 ? groups.flatMap((g) => g.data) : [...lines];
}

/** The form of a recharge: the account in the goods' first form field, when the order recharges one. */
function rechargeForm(first: OrderLine | undefined, rechargenum: string): { Title: string; Value: string }[] | null {
  if (!first || rechargenum === '' || !isCode(first.GoodsTypeID, 12, 13)) return null;
  let fields: unknown;
  try {
    fields = JSON.parse(fieldText(first.FormData));
  } catch {
    return null;
  }
  if (!Array.isArray(fields) || fields.length === 0) return null;
  const head: unknown = fields[0];
  const title = head !== null && typeof head === 'object' ? fieldText((head as { Title?: unknown }).Title) : '';
  return [{ Title: title, Value: rechargenum }];
}

/** The fields of the order request; null for an entry type that has no request. */
export function orderFields(input: OrderRequestInput): Record<string, unknown> | null {
  const { param, addressSection: addr } = input;
  const type = param.type;
  if (orderEndpoint(type) === null) return null;

  const head: Record<string, unknown> = { Source: input.source };
  if (type !== 'film') head.DeliveryID = addr ? addr.addressId : 0;
  if (type === 'spec' || type === 'cart') {
    head.DeliveryMethod = '商家配送';
    head.DeliveryDate = addr ? addr.dTime : '';
  }
  if (type === 'spec') {
    const form = rechargeForm(input.lines[0], param.rechargenum);
    head.GoodsSpecs = input.lines.map((l) => ({
      SpecID: l.SpecID,
      Num: l.GoodsNum,
      LeaveMsg: l.memo ?? '',
      ...(form ? { FormData: form } : {}),
    }));
  }
  if (type === 'cart') head.ShopCarts = input.lines.map((l) => ({ ID: l.CartId, LeaveMsg: l.memo ?? '' }));
  if (type === 'film' || type === 'food') {
    head.FID = type === 'film' ? param.gid : param.storeid;
    head.FType = '门店';
    head.Type = type;
  }
  if (type === 'film') head.ThirdID = param.num;
  if (type === 'food') head.Append = JSON.stringify(input.food());

  const tail: Record<string, unknown> = {
    PayTypeID: fieldText(input.payId),
    PayTypeIDSec: 0,
    ...(input.cardNo !== undefined ? { CardNo: input.cardNo } : {}),
    CouponID: fieldText(input.couponId),
    EventID: fieldText(input.eventId),
    OrderCity: input.city,
  };
  if (type === 'spec' || type === 'cart') tail.UseJiFen = input.pointsOn ? '1' : '0';
  tail.TeamBuyRuleID = 0;
  if (type === 'spec') tail.TeamBuyJoinID = 0;
  tail.SubAccountID = 0;
  tail.AgentMemberID = fieldText(input.agentMemberId);
  return { ...head, ...tail };
}

/** The reply names an address to open rather than an order. */
export const DIRECT_JUMP = '直接跳转';

/** The order a reply created, kept for the return poll: none for a reply that names no order. */
export function createdOrder(payId: unknown, append: unknown): { payMethodID: string; orderno: string } | null {
  const orderno = fieldText(append);
  if (orderno === '' || orderno === DIRECT_JUMP || fieldText(payId) === '') return null;
  return { payMethodID: fieldText(payId), orderno };
}

/** The method paid in the Alipay app: only its orders are polled when the page is shown again. */
export function pollsOnShow(payMethodID: string, orderno: string): boolean {
  return orderno !== '' && sameId(payMethodID, '3');
}
