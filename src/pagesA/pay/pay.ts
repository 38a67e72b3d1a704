// Decisions of the pay page: what the order answer gives it, the count-down
// text, the fields of the pay request and which payment is polled when the
// member comes back. The page binds these to its view.
import type { PayInfo } from '@/components/PayMethods/payMethods';
import { getPaymentMethods, type CheckoutContext, type PayOption } from '@/utils/business/payMethods';
import { shortest } from '@/utils/money';
import { jsonRecord } from '@/utils/order';
import type { ApiResponse } from '@/utils/types';
import { formatNumber } from '@/utils/util/format';
import { sameId } from '@/utils/util/ids';
import { fieldText, text } from '@/utils/util/text';

export const ORDER_INFO_API = 'Order/GetOrderInfo';
export const PAY_API = 'Order/PayByTypeID';
export const PAY_TITLE = '请选择支付方式';

/** The order summary the page reads: the amount due. */
export interface PayOrderInfo {
  PayMoney?: number | string;
  [field: string]: unknown;
}

export interface PayPageData {
  /** The order's checkout context; an empty record when `Append` holds none. */
  dataOther: CheckoutContext;
  payList: PayOption[];
  orderInfo: PayOrderInfo;
  /** Seconds left to pay. */
  totalSS: number;
}

export type OrderInfoRead = { ok: true; data: PayPageData } | { ok: false; message: string };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** What the order answer gives the page; a refusal gives its message. */
export function readOrderInfo(answer: ApiResponse): OrderInfoRead {
  if (text(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  // An `Append` that is no JSON record (cut off, or a number) holds no pay methods.
  const dataOther = jsonRecord(answer.Append) as CheckoutContext;
  const first: unknown = Array.isArray(answer.List) ? answer.List[0] : undefined;
  const seconds = Math.floor(Number(answer.Total));
  return {
    ok: true,
    data: {
      dataOther,
      payList: getPaymentMethods(dataOther),
      orderInfo: isRecord(first) ? (first as PayOrderInfo) : {},
      totalSS: Number.isFinite(seconds) && seconds > 0 ? seconds : 0,
    },
  };
}

/** The amount in large type: its shortest text in yuan ("25", "25.5"); 0 when unreadable. */
export function moneyText(payMoney: unknown): string {
  return typeof payMoney === 'number' || typeof payMoney === 'string' ? shortest(payMoney) : '0';
}

/** The count-down as "mm 分 ss 秒": 125 s is "02 分 05 秒". */
export function countDownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${formatNumber(Math.floor(s / 60))} 分 ${formatNumber(s % 60)} 秒`;
}

/**
 * The fields of the pay request for what the pay-method list reported:
 * the card number of a UnionPay card, else none. Null when nothing is paid.
 */
export function payFields(
  source: string,
  orderNo: string,
  selectPay: PayOption | undefined,
  info: PayInfo | { type: 'wtz'; cardNo?: string },
): Record<string, unknown> | null {
  if (!selectPay || info.type === 'wtz') return null;
  return {
    Source: source,
    OrderNo: orderNo,
    PayTypeID: selectPay.PayID,
    CardNo: info.type === 'yl' ? info.cardNo : '',
  };
}

/** The method paid in the Alipay app, the only one polled when the page is shown again. */
export const POLLED_PAY_ID = '3';

/** Whether a return to the page polls the order: it was handed to the Alipay app. */
export function pollsOnShow(payMethodID: unknown): boolean {
  return sameId(payMethodID, POLLED_PAY_ID);
}
