// What the order codes control draws for one order: the headline block, the
// QR codes with their stamps, the ticket collection codes and the lines
// under the codes. Everything here is worked out once from the order's
// detail record; qrCode.vue only draws it.
//
// The record comes from the server as it stands: code entries are JSON text
// whose fields may be missing, numbers where texts were meant, or empty.
// Every field is read as display text, so a strange entry shows less but
// never breaks the box.
import { qrDrawing, type QrDrawing } from '@/pagesA/userCouponQrcode/qrImage';
import {
  isCode,
  isGoodsType,
  isOrderState,
  isOrderType,
  jsonValue,
  readCodes,
  readCustomProps,
  type OrderCodeEntry,
  type OrderCustomProps,
  type OrderRecord,
  type OrderStateName,
} from '@/utils/order';
import { checkisempty } from '@/utils/util/empty';
import { formatTimeStr } from '@/utils/util/format';
import { addressScheme } from '@/utils/util/navigation';
import { fieldText } from '@/utils/util/text';

/** Side of every QR code, in CSS pixels. */
export const QR_SIZE = 200;

/** The ticket details the order detail page keeps beside the record (its parsed `CustomPropValue`). */
export type TicketDetail = Partial<Pick<OrderCustomProps, 'ThirdName' | 'CheckCode' | 'RemoteOrderNo' | 'VerifyCode'>>;

/** The detail record the control is given: an `OrderRecord`, with `filmDetail` for ticket orders. */
export type CodesOrder = Partial<OrderRecord> & { filmDetail?: TicketDetail | null };

/** A code entry as shown: every field as text ('' when the server left it out). */
export interface CodeLine {
  CardCode: string;
  CardNo: string;
  CardPwd: string;
  CardType: string;
  CardName: string;
  /** As sent (a number or its text); compared loosely. */
  Status: unknown;
  StartTime: string;
  InvalidDate: string;
}

/** One QR code to draw. */
export interface QrItem {
  /** The text the code carries. */
  date: string;
  size: number;
  /** The stamp over the code ('' for none). */
  foregroundImageSrc: string;
  /** The state word the stamp shows ('' for none), for readers that see no picture. */
  stampWord: string;
  drawing: QrDrawing;
}

export interface QrInfo {
  /** The order's code entries, in list order, duplicates included. */
  verifyCode: CodeLine[];
  qrDate: QrItem[];
  /** A ticket's collection codes, spaced. */
  CheckCode: string[];
  /** A ticket's second list (order numbers or verification codes), spaced. */
  orderCode: string[];
}

// ---------------------------------------------------------------- small readers

function codeLine(entry: OrderCodeEntry): CodeLine {
  return {
    CardCode: fieldText(entry.CardCode),
    CardNo: fieldText(entry.CardNo),
    CardPwd: fieldText(entry.CardPwd),
    CardType: fieldText(entry.CardType),
    CardName: fieldText(entry.CardName),
    Status: entry.Status,
    StartTime: fieldText(entry.StartTime),
    InvalidDate: fieldText(entry.InvalidDate),
  };
}

/** The ticket details: the page's `filmDetail` when it holds them, else read from `CustomPropValue`. */
export function ticketDetailOf(order: CodesOrder): TicketDetail {
  const held = order.filmDetail;
  if (held !== null && typeof held === 'object' && !Array.isArray(held)) return held;
  return readCustomProps({ CustomPropValue: order.CustomPropValue ?? '' });
}

/**
 * A code text for reading aloud at a counter: blanks removed, a space after
 * every run of four digits that another digit follows, and one text per
 * comma-separated code ("1234567890,1234567" gives "1234 5678 90" and
 * "1234 567"). Empty pieces are left out.
 */
export function spacedCodes(value: unknown): string[] {
  const text = fieldText(value).replace(/\s+/g, '');
  if (text === '') return [];
  return text
    .replace(/(\d{4})(?=\d)/g, '$1 ')
    .split(',')
    .filter((piece) => piece !== '');
}

// ---------------------------------------------------------------- tickets

export const ORDER_NO_TITLE = '取票订单号';
export const VERIFY_CODE_TITLE = '取票验证码';

export interface TicketCodes {
  /** What the one QR code carries ('' for none). */
  qrText: string;
  /** The collection codes as shown. */
  checkCodes: string[];
  /** The second list and its title (no title without a list). */
  orderCodes: string[];
  orderCodeTitle: string;
}

/**
 * A ticket's codes by the ticketing system that issued it. Each system's
 * till reads its own QR text: "ground" codes carry an eight-character
 * prefix that the till does not want, the "mtx" family wants its order
 * number beside the code, "topstar" the code split after six characters,
 * "myyf" the code with its verification code.
 */
export function ticketCodes(detail: TicketDetail): TicketCodes {
  const system = fieldText(detail.ThirdName);
  const check = fieldText(detail.CheckCode);
  const remote = fieldText(detail.RemoteOrderNo);
  const verify = fieldText(detail.VerifyCode);
  const out = (qrText: string, checkText: string, second = '', title = ''): TicketCodes => {
    const orderCodes = spacedCodes(second);
    return {
      // A ticket not issued yet has no collection code, and no code for the till.
      qrText: check === '' ? '' : qrText,
      checkCodes: spacedCodes(checkText),
      orderCodes,
      orderCodeTitle: orderCodes.length > 0 ? title : '',
    };
  };
  switch (system) {
    case 'ground': {
      const code = check.slice(8);
      return out(code, code);
    }
    case 'mtx':
    case 'mtx2':
    case 'mtx3':
      return out(`${remote}|${check}`, check, remote, system === 'mtx' ? ORDER_NO_TITLE : VERIFY_CODE_TITLE);
    case 'topstar':
      return out(`${check.slice(0, 6)}|${check.slice(6)}`, check);
    case 'myyf':
      return out(verify !== '' ? `${check}|${verify}` : check, check, verify, VERIFY_CODE_TITLE);
    case 'ng':
      return out(check, check, verify, VERIFY_CODE_TITLE);
    default:
      return out(check, check);
  }
}

// ---------------------------------------------------------------- stamps

export interface Stamp {
  src: string;
  word: OrderStateName;
}

const STAMP_DIR = '/pagesA/static/images';

/** The stamp of each state whose codes can no longer be used. */
export const STAMPS: readonly Stamp[] = [
  { word: '已完成', src: `${STAMP_DIR}/qr_ywc.svg` },
  { word: '已退款', src: `${STAMP_DIR}/qr_ytk.svg` },
  { word: '已过期', src: `${STAMP_DIR}/qr_ygq.svg` },
  { word: '已作废', src: `${STAMP_DIR}/qr_yzf.svg` },
];

/** The stamp of an order state, or null for a state whose codes are still good. */
export function stampOf(stateName: unknown): Stamp | null {
  return STAMPS.find((s) => isOrderState(stateName, s.word)) ?? null;
}

/** `qrCodeStatus`: every code gets the stamp of the order's state; any other state leaves them plain. */
export function qrCodeStatus(qrDate: readonly QrItem[], stateName: unknown): QrItem[] {
  const stamp = stampOf(stateName);
  return qrDate.map((q) => ({ ...q, foregroundImageSrc: stamp?.src ?? '', stampWord: stamp?.word ?? '' }));
}

/** Whether a store voucher's verification numbers are struck through: it was refunded, ran out or was voided. */
export function isStruck(stateName: unknown): boolean {
  return isOrderState(stateName, '已过期', '已退款', '已作废');
}

// ---------------------------------------------------------------- filling

/** The QR codes of texts; a text with no code to draw (empty, or longer than a code holds) is left out. */
function qrItems(texts: readonly string[]): QrItem[] {
  return texts.flatMap((date) => {
    const drawing = qrDrawing(date);
    return drawing ? [{ date, size: QR_SIZE, foregroundImageSrc: '', stampWord: '', drawing }] : [];
  });
}

/** The QR texts of a meal: its first entry's `CardCode` holds them as a JSON list; anything else holds none. */
export function mealQrTexts(first: CodeLine | undefined): string[] {
  if (!first || first.CardType !== '二维码' || checkisempty(first.CardCode)) return [];
  const list = jsonValue(first.CardCode);
  if (!Array.isArray(list)) return [];
  return list.filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
}

/** Dates as the store voucher lines show them: "2027-01-31 23:59:59". */
const dashedDate = (text: string) => formatTimeStr(text).replace(/\//g, '-');

/** `fillQrcode`: the codes of the order, by its kind. */
export function fillQrcode(order: CodesOrder): QrInfo {
  let verifyCode = readCodes({ VerifyCode: order.VerifyCode }).map(codeLine);
  const first = verifyCode[0];
  const kind = order.OrderType;

  if (isOrderType(kind, '第三方票务')) {
    const t = ticketCodes(ticketDetailOf(order));
    return { verifyCode, qrDate: qrItems([t.qrText]), CheckCode: t.checkCodes, orderCode: t.orderCodes };
  }
  if (isOrderType(kind, '在线点餐')) {
    return { verifyCode, qrDate: qrItems(mealQrTexts(first)), CheckCode: [], orderCode: [] };
  }
  if (isOrderType(kind, '虚拟卡券')) {
    verifyCode = verifyCode.map((c) => ({ ...c, InvalidDate: formatTimeStr(c.InvalidDate) }));
    const drawn = first?.CardType === 'Url地址' || first?.CardType === '卡密' ? [] : verifyCode;
    return { verifyCode, qrDate: qrItems(drawn.map((c) => c.CardCode)), CheckCode: [], orderCode: [] };
  }
  if (isOrderType(kind, '数字码')) {
    const drawn = verifyCode.filter((c) => c.CardType === '二维码' && !checkisempty(c.CardCode));
    return { verifyCode, qrDate: qrItems(drawn.map((c) => c.CardCode)), CheckCode: [], orderCode: [] };
  }
  // Store vouchers, any-amount vouchers and every other kind: one code per
  // distinct text (two entries may share a code), stamped by the state.
  verifyCode = verifyCode.map((c) => ({
    ...c,
    StartTime: dashedDate(c.StartTime),
    InvalidDate: dashedDate(c.InvalidDate),
  }));
  const distinct = [...new Set(verifyCode.map((c) => c.CardCode))];
  return { verifyCode, qrDate: qrCodeStatus(qrItems(distinct), order.OrderStateName), CheckCode: [], orderCode: [] };
}

// ---------------------------------------------------------------- the headline

export const SCAN_TIP = ['到店后向商家出示二维码，', '扫码核销后消费成功，不支持截图使用'] as const;
export const STORE_VOUCHER_ENDINGS = { 7: '商户端扣款，不支持截图使用', 8: '扫码扣款，不支持截图使用' } as const;
export const PICKUP_PASSWORD = '您的取餐口令为';
export const PICKUP_NUMBER = '您的取餐号为';
export const LINK_FALLBACK_LABEL = '点击查看二维码';
export const WITHIN_A_DAY = '请在24小时内使用';

/** A link voucher's button. */
export interface LinkButton {
  label: string;
  /** Drawn in the highlight colour: the voucher was used, ran out or was voided. */
  highlighted: boolean;
  /** The entry's `CardCode`, handed to `seeUrl`. */
  address: string;
}

/** A line of a digital code: its label, the text shown and copied. */
export interface CopyLine {
  label: '卡号：' | '卡密：' | '数字码：';
  text: string;
}

/** The headline block: the first that applies. */
export type Headline =
  | { kind: 'storeVoucher'; ending: string }
  | { kind: 'ticket'; checkCodes: string[]; orderCodeTitle: string; orderCodes: string[] }
  | { kind: 'meal'; title: string; number: string }
  | { kind: 'links'; buttons: LinkButton[]; deadline: string }
  | { kind: 'cardSecrets'; secrets: string[] }
  | { kind: 'verifyNumbers'; numbers: string[] }
  | { kind: 'digitalCodes'; groups: CopyLine[][] }
  | { kind: 'scanTip' };

/**
 * The headline block over the codes. An order without code entries gets
 * its kind's block without the lines its first entry would give (a meal's
 * number, a link voucher's date).
 */
export function headlineOf(order: CodesOrder, info: QrInfo): Headline {
  if (isGoodsType(order.GoodsTypeID, 7)) return { kind: 'storeVoucher', ending: STORE_VOUCHER_ENDINGS[7] };
  if (isGoodsType(order.GoodsTypeID, 8)) return { kind: 'storeVoucher', ending: STORE_VOUCHER_ENDINGS[8] };
  const codes = info.verifyCode;
  const first = codes[0];
  const kind = order.OrderType;
  if (isOrderType(kind, '第三方票务')) {
    const t = ticketCodes(ticketDetailOf(order));
    return { kind: 'ticket', checkCodes: info.CheckCode, orderCodeTitle: t.orderCodeTitle, orderCodes: info.orderCode };
  }
  if (isOrderType(kind, '在线点餐')) {
    const brandId = readCustomProps({ CustomPropValue: order.CustomPropValue ?? '' }).brandid;
    const password = isGoodsType(order.GoodsTypeID, 22) && isCode(brandId, 10);
    return { kind: 'meal', title: password ? PICKUP_PASSWORD : PICKUP_NUMBER, number: first?.CardNo ?? '' };
  }
  if (isOrderType(kind, '虚拟卡券')) {
    if (first?.CardType === 'Url地址') {
      return {
        kind: 'links',
        buttons: codes.map((c) => ({
          label: c.CardName !== '' ? c.CardName : LINK_FALLBACK_LABEL,
          highlighted: isCode(c.Status, 1, 2, 3),
          address: c.CardCode,
        })),
        deadline: first.InvalidDate !== '' ? `请在${first.InvalidDate}前使用` : WITHIN_A_DAY,
      };
    }
    if (first?.CardType === '卡密') return { kind: 'cardSecrets', secrets: codes.map((c) => c.CardPwd) };
    return { kind: 'verifyNumbers', numbers: codes.map((c) => c.CardNo) };
  }
  if (isOrderType(kind, '数字码')) {
    return {
      kind: 'digitalCodes',
      groups: codes.map((c): CopyLine[] =>
        c.CardPwd !== ''
          ? [
              { label: '卡号：', text: c.CardNo },
              { label: '卡密：', text: c.CardPwd },
            ]
          : [{ label: '数字码：', text: c.CardNo }],
      ),
    };
  }
  return { kind: 'scanTip' };
}

// ---------------------------------------------------------------- under the codes

export interface VerifyLine {
  cardNo: string;
  struck: boolean;
}

/** The lines under the codes, by kind. */
export interface Footer {
  /** "任意购": the voucher's value. */
  voucherMoney: string | null;
  /** "到店": every entry's verification number (duplicates included), and the validity of the first. */
  verifyLines: VerifyLine[];
  validity: string;
  /** "在线点餐": where to pick the meal up. */
  mealNote: boolean;
}

export const MEAL_NOTE = '请至柜台凭取餐号取餐';

export function footerOf(order: CodesOrder, info: QrInfo): Footer {
  const kind = order.OrderType;
  const footer: Footer = { voucherMoney: null, verifyLines: [], validity: '', mealNote: false };
  if (isOrderType(kind, '任意购')) footer.voucherMoney = `代金券：${fieldText(order.GoodsMoney)}元`;
  if (isOrderType(kind, '到店')) {
    const struck = isStruck(order.OrderStateName);
    footer.verifyLines = info.verifyCode.map((c) => ({ cardNo: c.CardNo, struck }));
    const first = info.verifyCode[0];
    if (first && first.InvalidDate !== '') footer.validity = `有效期:${first.StartTime} 至 ${first.InvalidDate}`;
  }
  if (isOrderType(kind, '在线点餐')) footer.mealNote = true;
  return footer;
}

// ---------------------------------------------------------------- link vouchers

/**
 * Where a link voucher's button leads: its `CardCode` when that is an http
 * or https address, shown in the web-view page; null for any other text. A
 * code is server data: a route of the app, a script or another app's scheme
 * would otherwise be opened by the tap.
 */
export function linkTarget(cardCode: unknown): string | null {
  const address = fieldText(cardCode).trim();
  const scheme = addressScheme(address);
  return scheme === 'http' || scheme === 'https' ? address : null;
}

/** Everything the control draws for an order. */
export interface CodesView {
  qrInfo: QrInfo;
  headline: Headline;
  footer: Footer;
}

export function codesView(order: CodesOrder): CodesView {
  const qrInfo = fillQrcode(order);
  return { qrInfo, headline: headlineOf(order, qrInfo), footer: footerOf(order, qrInfo) };
}
