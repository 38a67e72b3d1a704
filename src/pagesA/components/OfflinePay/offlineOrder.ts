// What the two offline pay pages share around their server calls: the
// endpoints, reading the load answer into the checkout context, the bank's
// promotion message shown before paying, and the typed amounts as the order
// sends them.
import { jsonRecord } from '@/utils/order';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { fieldText, text } from '@/utils/util/text';
import type { OfflineContext, OfflinePromotion } from './offlineTotals';

export const OFFLINE_INFO_API = 'Order/GetOfflineOrderInfo';
export const CONFIRM_API = 'Order/ConfirmOfflineOrder';

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export type OfflineInfoRead<C extends OfflineContext = OfflineContext> =
  { ok: true; context: C } | { ok: false; message: string };

/**
 * What the load answer gives: its `Append` as the context (an empty record
 * when it holds none, or no JSON record), with the answer's coupons as
 * `CouponList`; a refusal gives its message.
 */
export function readOfflineInfo<C extends OfflineContext = OfflineContext>(answer: ApiResponse): OfflineInfoRead<C> {
  if (text(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const context = jsonRecord(answer.Append) as C;
  // Entries that are no coupon record (null, a number) are left out: the chooser reads each as a record.
  (context as OfflineContext).CouponList = Array.isArray(answer.List) ? answer.List.filter(isRecord) : [];
  return { ok: true, context };
}

/** The promotion whose members are told to pay by the bank's credit card through WeChat. */
export const BANK_CARD_EVENT_ID = '5019662F-48BA-463A-80E3-77D185305B4A';
export const BANK_CARD_MESSAGE =
  '请选择享有九江银行美食五折权益的九江银行信用卡完成微信支付，其他支付将原价付款。（未绑定银行卡的用户请先绑定九江银行信用卡）';

/** Whether the promotion is the bank's, whose message the member reads before paying; its id compares in capitals. */
export function isBankCardPromotion(promotion: Pick<OfflinePromotion, 'EventID'> | null | undefined): boolean {
  return (
    !!promotion && !checkisempty(promotion.EventID) && String(promotion.EventID).toUpperCase() === BANK_CARD_EVENT_ID
  );
}

/** A typed amount as the order sends it, a number; 0 when empty. */
export function typedAmount(typed: string): number {
  const n = Number(typed);
  return typed === '' || !Number.isFinite(n) ? 0 : n;
}
