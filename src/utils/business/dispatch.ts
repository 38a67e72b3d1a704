// Where the member goes once the server has created an order or accepted a
// payment request for it: to a payment kit of the shell, to the Alipay app,
// to an address the server names, or straight to the pay-result page. Every
// road of ordering ends here. The reply's payload (a transaction number, a QR
// text, an address) is a payment secret and never goes to the log.
import { shell } from '@/shell';
import type { UnionPayAnswer } from '@/shell/types';
import { toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { isFlagSet } from '@/utils/util/flags';
import { text } from '@/utils/util/text';

/** The fields of the server's reply (or of a pay-code message) that the dispatch reads. */
export interface PayLaunchReply {
  /** The order number, or "直接跳转" when the reply only names an address to open. */
  Append?: string | number | null;
  /** The payload: a UnionPay transaction number, an Alipay QR text, JSON text (WeChat) or an address. */
  Append2?: string | null;
  /** In a successful reply the launch mode: "YT", "YW" or "DW". */
  ErrMsg?: string | null;
}

/** The fields of the chosen pay method that the dispatch reads. */
export interface PayLaunchMethod {
  PayID?: string | number | null;
  /** Set on member-account methods: the order is settled, go to the pay-result page. */
  isPayRediructAccount?: unknown;
}

const DIRECT = '直接跳转';
const PAY_RESULT_PAGE = '/pagesA/paySuccess/paySuccess';
const UNIONPAY_ID = '1';
const ALIPAY_IDS = ['1111', '11111', '3'];
const WECHAT_IDS = ['2', '2222', '22222'];

/** Alipay's start scheme for an applet, naming its QR-code applet; the QR text follows. */
const ALIPAY_QR_START = 'alipays://platformapi/startapp?saId=10000007&qrcode=';

const ALIPAY_FAILED = '未能打开支付宝，请确认已安装支付宝';
const BROWSER_ONLY_PAY = '该支付方式暂不可用，请选择其他支付方式';

function log(...args: unknown[]): void {
  console.log('[dispatch]', ...args);
}

function errText(err: unknown): string {
  return text((err as { errMsg?: unknown } | null)?.errMsg) || 'unknown';
}

/** The Alipay address that pays a QR text: the text percent-encoded as a whole URI. Undefined when it cannot be encoded. */
function alipayQrAddress(qr: string): string | undefined {
  try {
    return ALIPAY_QR_START + encodeURI(qr);
  } catch {
    // A lone surrogate: no address can carry it.
    return undefined;
  }
}

async function openAddress(address: string): Promise<void> {
  // goPage sends web addresses to the web-view page, which loads http(s) only.
  await goPage(address);
}

async function showPayResult(query: Record<string, string>): Promise<void> {
  await goPage(PAY_RESULT_PAGE, query, 2);
}

async function payByUnionPay(tn: string, orderNo: string): Promise<void> {
  let answer: UnionPayAnswer;
  try {
    answer = await shell().payment.unionPay(tn);
  } catch (err) {
    log('银联插件调用失败', errText(err));
    return;
  }
  if (answer?.code === 'success') await showPayResult({ orderNo, resultCode: '0' });
  else if (answer?.code === 'fail') toast(answer.msg);
}

async function payByAlipay(qr: string): Promise<void> {
  const address = alipayQrAddress(qr);
  if (address === undefined) {
    log('支付宝付款码无法编码');
    toast(ALIPAY_FAILED);
    return;
  }
  const { payment, system } = shell();
  try {
    if (system.info().osName === 'ios') await payment.launchApp(address);
    else await payment.openUrl(address);
  } catch (err) {
    log('支付宝未能打开', errText(err));
    toast(ALIPAY_FAILED);
  }
}

/**
 * Carries the member on after a successful order or pay reply, by the
 * chosen pay method. The checkout page stays open on the Alipay and web
 * roads; the pay-result page replaces the whole stack. The promise settles
 * once the navigation or launch is done and never rejects.
 */
export async function payResultRedirect(
  reply: PayLaunchReply | null | undefined,
  method: PayLaunchMethod | null | undefined,
  _fromCheckout = true,
): Promise<void> {
  const append = text(reply?.Append);
  const payload = text(reply?.Append2);
  if (append === DIRECT) return openAddress(payload);

  const orderNo = append;
  if (isFlagSet(method?.isPayRediructAccount)) return showPayResult({ orderNo });

  const payId = text(method?.PayID).trim();
  if (payId === UNIONPAY_ID) return payByUnionPay(payload, orderNo);
  if (ALIPAY_IDS.includes(payId)) return payByAlipay(payload);
  if (WECHAT_IDS.includes(payId)) return;
  // "DW" carries an HTML document for a browser to write as its own page;
  // the app writes no server document into a page.
  if (text(reply?.ErrMsg) === 'DW') {
    log('DW 支付未打开', payId);
    toast(BROWSER_ONLY_PAY);
    return;
  }
  return openAddress(payload);
}

/** A row of the channel source table. */
export interface SourceInfo {
  source: string;
  /** A partner channel whose price tip the brand and store pages leave out. */
  isThird: boolean;
}

const SOURCE_TABLE: readonly SourceInfo[] = [
  { source: 'dvrn_pwo', isThird: false },
  { source: 'dvrn_weixin', isThird: false },
  { source: 'dvrn_cmbr', isThird: false },
  { source: 'dvrn_dunq', isThird: false },
  { source: 'dvrn_tamsel', isThird: true },
  { source: 'dvrn_wendro', isThird: true },
  { source: 'dvrn_pivask', isThird: true },
  { source: 'dvrn_vodu_xyk', isThird: true },
  { source: 'dvrn_bob', isThird: true },
];

/** The source table's row for the code (the session's source by default), matched exactly; "" when none. */
export function getSourceInfo(source?: string | null): SourceInfo | '' {
  const code = source ?? getSource();
  const row = SOURCE_TABLE.find((r) => r.source === code);
  return row ? { ...row } : '';
}

/** The page of the session's partner tag. No partner tag is ever stored, so there is none. */
export function getThirdUrl(): null {
  return null;
}
