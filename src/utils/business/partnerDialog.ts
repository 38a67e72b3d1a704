// The partner channel's pay dialog. Members of dvrn_holbrin who choose one
// of the partner's own card or wallet methods are shown the partner's
// official-account QR picture instead of paying: the partner wants them to
// pay inside its own app. Every checkout page (the pay page, order
// confirmation, bill pay, the any-amount page) asks this one function before
// it pays; when it answers true the page pays nothing.
import { settings } from '@/config/settings';
import { sameId } from '@/utils/util/ids';
import { getSource, storageVal } from '@/utils/util/session';
import { text } from '@/utils/util/text';

export const PARTNER_SOURCE = 'dvrn_holbrin';

/** The methods that show the dialog: the partner's WeChat, UnionPay and social-security card. */
export const PARTNER_DIALOG_PAY_IDS = ['2222', '1', '1111'] as const;
const SOCIAL_CARD_PAY_ID = '1111';

export const PARTNER_FOLLOW_LINE = '关注Hestrun码公众号';
export const SOCIAL_CARD_LINE = '用社保卡支付更优惠';
export const PARTNER_CARD_LINE = '用Ostrel卡支付更优惠';

/** What the dialog shows: the QR picture and the lines under it. */
export interface PartnerDialogContent {
  imgPath: string;
  txtList: string[];
}

/** The image dialog a page holds (its `ShowDialogImg` under the reference "dialogimg"). */
export interface ImageDialog {
  openShow(options: { imgPath: string; txtList: string[] }, onConfirm?: () => void): void;
}

export interface PartnerDialogOptions {
  /** Member mobile numbers that pay without the dialog; none by default (the pay page exempts no one). */
  exemptMobiles?: readonly string[];
}

/**
 * The dialog for paying with a method, or null when the page may pay:
 * another channel, another method, or an exempt member.
 */
export function partnerPayDialog(payId: unknown, opts: PartnerDialogOptions = {}): PartnerDialogContent | null {
  if (getSource() !== PARTNER_SOURCE) return null;
  if (!PARTNER_DIALOG_PAY_IDS.some((id) => sameId(payId, id))) return null;
  const mobile = text(storageVal('Mobile'));
  if (mobile !== '' && (opts.exemptMobiles ?? []).includes(mobile)) return null;
  return {
    imgPath: settings.partnerQrPicture,
    txtList: [PARTNER_FOLLOW_LINE, sameId(payId, SOCIAL_CARD_PAY_ID) ? SOCIAL_CARD_LINE : PARTNER_CARD_LINE],
  };
}

/**
 * Opens the partner's dialog when it applies to the method and answers
 * true: the page then pays nothing, and a tap on the dialog or beside it
 * only closes it. False: the page goes on to pay.
 */
export function openPartnerPayDialog(
  dialog: ImageDialog | null | undefined,
  payId: unknown,
  opts: PartnerDialogOptions = {},
): boolean {
  const content = partnerPayDialog(payId, opts);
  if (!content) return false;
  dialog?.openShow(content);
  return true;
}
