// Decisions of the pay-code page: what the code answer holds, where the
// code's broker messages arrive, and what a message asks for.
import type { StompHeaders } from '@stomp/stompjs';
import type { Settings } from '@/config/settings';
import type { PayLaunchMethod, PayLaunchReply } from '@/utils/business/dispatch';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { text } from '@/utils/util/text';

export const PAY_CODE_API = 'Member/GetPosPaymentQrcode';
export const ORDER_LIST_ROUTE = '/pagesA/userOrderList/userOrderList';
export const DESTINATION_PREFIX = '/exchange/dvrn_qrcode_exchange/Pos_';
/** The broker's virtual host. */
export const BROKER_VHOST = 'webhost';
export const DEFAULT_COLOR = '#FB6E29';
export const DEFAULT_TITLE = 'Velmora';
const DIRECT = '直接跳转';

/** The code record of the answer's `Append`. */
export interface PayCodeRecord {
  QRCode?: string;
  BackgroundColor?: string;
  Title?: string;
}

export interface PayCodeShown {
  codeUrl: string;
  code: string;
  title: string;
  color: string;
  /** Seconds for which the code is valid; 0 hides the count-down. */
  limit: number;
}

export type PayCodeRead = { ok: true; shown: PayCodeShown } | { ok: false; message: string };

/** The pay code of a QR picture's address: the text between its first and second "=" (to its end with one "="). */
export function getCode(qrcode: string): string {
  const first = qrcode.indexOf('=');
  if (first < 0) return '';
  const second = qrcode.indexOf('=', first + 1);
  return qrcode.slice(first + 1, second < 0 ? undefined : second);
}

function recordOf(append: unknown): PayCodeRecord {
  if (checkisempty(append)) return {};
  try {
    const parsed: unknown = JSON.parse(String(append));
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PayCodeRecord) : {};
  } catch {
    return {};
  }
}

/** Whole seconds of validity; anything that is no count of seconds above 0 is 0. */
function seconds(total: unknown): number {
  const n = Math.floor(Number(total));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** What the page shows for the code answer; another answer than "0" gives its message. */
export function readPayCode(answer: ApiResponse): PayCodeRead {
  if (text(answer.ResultCode) !== '0') return { ok: false, message: text(answer.ErrMsg) };
  const record = recordOf(answer.Append);
  const codeUrl = checkisempty(record.QRCode) ? '' : text(record.QRCode);
  return {
    ok: true,
    shown: {
      codeUrl,
      code: getCode(codeUrl),
      title: checkisempty(record.Title) ? DEFAULT_TITLE : text(record.Title),
      color: checkisempty(record.BackgroundColor) ? DEFAULT_COLOR : text(record.BackgroundColor),
      limit: seconds(answer.Total),
    },
  };
}

/** The broker destination of a pay code's messages. */
export function destinationOf(code: string): string {
  return DESTINATION_PREFIX + code;
}

/** The count-down's seconds as the card shows them ("ss": two digits at least). */
export function secondsText(left: number): string {
  return String(Math.max(0, Math.floor(left))).padStart(2, '0');
}

/** Where the page's connection goes and what its CONNECT says. */
export function connectionSettings(s: Pick<Settings, 'brokerUrl' | 'brokerLogin' | 'brokerPasscode'>): {
  socketUrl: string;
  header: StompHeaders;
} {
  return {
    socketUrl: s.brokerUrl,
    header: {
      login: s.brokerLogin,
      passcode: s.brokerPasscode,
      host: BROKER_VHOST,
      'content-type': 'application/json',
    },
  };
}

export interface PayCodeAction {
  reply: PayLaunchReply;
  method: PayLaunchMethod;
}

/**
 * What a broker message asks the dispatch to do, or null when it is not for
 * the current code (its destination is another's, or there is no code) or
 * its body is no `PayCodeMessage` record.
 */
export function messageAction(destination: unknown, code: string, body: string): PayCodeAction | null {
  if (code === '' || text(destination) !== destinationOf(code)) return null;
  let message: unknown;
  try {
    message = JSON.parse(body);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object' || Array.isArray(message)) return null;
  const { RedirectType, RedirectUrl, PayTypeID } = message as Record<string, unknown>;
  return {
    reply: { Append: text(RedirectType) === DIRECT ? DIRECT : code, Append2: text(RedirectUrl) },
    method: { PayID: text(PayTypeID) },
  };
}
