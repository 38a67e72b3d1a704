// Decisions of the any-amount payment page: a member pays any amount spent
// at one of a merchant's stores with the merchant's online discount. What
// the page sends when it loads and when it creates the order, the merchant
// block's lines, the action bar (its two items and the button that follows
// the totals), where "返回" leads and the road of the pay button.
// payUnderlineCoupon.vue binds these to its view; none of them touches the
// shell, so each is tested as a table.
import type { ActionButton, ActionIconItem } from '@/components/ActionNav/actionNav';
import { typedAmount } from '@/pagesA/components/OfflinePay/offlineOrder';
import type { OfflineMerchant, OfflinePromotion, OfflineTotals } from '@/pagesA/components/OfflinePay/offlineTotals';
import type { PartnerDialogContent } from '@/utils/business/partnerDialog';
import type { PayOption } from '@/utils/business/payMethods';
import { checkisempty } from '@/utils/util/empty';
import { fieldText, text } from '@/utils/util/text';
import { isBankCardPromotion, BANK_CARD_MESSAGE } from '@/pagesA/components/OfflinePay/offlineOrder';

export const ANY_AMOUNT_KIND = '任意购';
export const REDEEM_LINE = '成功后展示核销码，并告知店员使用Velmora核销';
export const AMOUNT_NOTE = '到店消费任意金额可使用，不与门店其他活动同享';
export const AMOUNT_PLACEHOLDER = '请询问店员消费金额后输入';

// ------------------------------------------------------------------ parameters

/** The page's parameters: the whole query; `merchantid` names the merchant (its `MerchantsBranchID`). */
export type AnyAmountParam = Record<string, string> & { merchantid: string };

export function initParam(query: Record<string, string | undefined>): AnyAmountParam {
  const param: Record<string, string> = {};
  for (const [key, value] of Object.entries(query)) param[key] = text(value);
  return { ...param, merchantid: text(query.merchantid) };
}

/** The load's fields: no pay type, bill rule, scene or scan type of its own. */
export function offlineInfoFields(param: AnyAmountParam, source: string, now: number): Record<string, unknown> {
  return {
    Source: source,
    PayTypeID: '0',
    ID: param.merchantid,
    FType: ANY_AMOUNT_KIND,
    Version: now,
    RuleID: 0,
  };
}

// ------------------------------------------------------------------ the merchant block

/** What the merchant block shows: picture, name and, when the context counts them, the stores it is valid at. */
export function merchantLines(merchant: OfflineMerchant | null | undefined): {
  picture: string;
  name: string;
  count: string;
} | null {
  if (!merchant) return null;
  return {
    picture: fieldText(merchant.ThumbnailUrl),
    name: fieldText(merchant.Name),
    count: checkisempty(merchant.Count) ? '' : `旗下${fieldText(merchant.Count)}家门店通用`,
  };
}

// ------------------------------------------------------------------ the action bar

export const BACK_ITEM = '返回';
export const SERVICE_ITEM = '客服';

/** The bar's items: "返回" with a back icon and "客服" with a service icon. */
export function actionIcons(): ActionIconItem[] {
  return [
    { text: BACK_ITEM, icon: 'arrow-left' },
    { text: SERVICE_ITEM, icon: 'qorbex-KEFU' },
  ];
}

export const BUTTON_TEXT = '优惠买单';
/** The button's looks: the app's orange, which white text reads on at 4.5:1, and grey before a total is typed. */
export const PRIMARY_LOOK = { backgroundColor: '#c74404', color: '#fff' } as const;
export const DISABLED_LOOK = { backgroundColor: '#bbb', color: '#333' } as const;

export interface PayButton extends ActionButton {
  text: string;
  backgroundColor: string;
  color: string;
  /** Disabled: a tap does nothing. */
  isDis: boolean;
}

/**
 * The bar's one button, after each computation of the totals: "￥" + the
 * amount to pay + " 优惠买单" when there is one to pay, else "优惠买单";
 * enabled once a total is typed, also when a coupon brings it to 0.
 */
export function payButton(typedTotal: string, totals: Pick<OfflineTotals, 'cents' | 'texts'>): PayButton {
  const label = totals.cents.pay > 0 ? `￥${totals.texts.pay} ${BUTTON_TEXT}` : BUTTON_TEXT;
  const enabled = typedTotal !== '';
  return { text: label, ...(enabled ? PRIMARY_LOOK : DISABLED_LOOK), isDis: !enabled };
}

/** What a tap on the bar does. */
export type NavAction = 'back' | 'home' | 'service' | 'pay' | 'none';

/**
 * A tap on an item or the button: "返回" goes back with a page below, else
 * to the home page; "客服" opens the service popup; the button pays unless
 * it is disabled.
 */
export function navAction(record: { text?: unknown; isDis?: unknown }, pagesBelow: number): NavAction {
  const label = text(record.text);
  if (label === BACK_ITEM && record.isDis === undefined) return pagesBelow > 0 ? 'back' : 'home';
  if (label === SERVICE_ITEM && record.isDis === undefined) return 'service';
  if (record.isDis !== undefined) return record.isDis === true ? 'none' : 'pay';
  return 'none';
}

// ------------------------------------------------------------------ paying

export type PayRoad =
  { kind: 'partner'; dialog: PartnerDialogContent } | { kind: 'message'; message: string } | { kind: 'pay' };

/** The pay button's road: the partner's dialog (nothing paid), the bank's message first, or straight on. */
export function payCheckRoad(
  partnerDialog: PartnerDialogContent | null,
  promotion: Pick<OfflinePromotion, 'EventID'> | null | undefined,
): PayRoad {
  if (partnerDialog) return { kind: 'partner', dialog: partnerDialog };
  if (isBankCardPromotion(promotion)) return { kind: 'message', message: BANK_CARD_MESSAGE };
  return { kind: 'pay' };
}

export interface ConfirmInput {
  source: string;
  param: AnyAmountParam;
  /** The typed total, as typed. */
  money: string;
  selectPay: PayOption | null | undefined;
  promotion: Pick<OfflinePromotion, 'EventID'> | null | undefined;
  /** The card number from the card dialog; undefined when none was asked for. */
  cardNo?: string;
  coupon: { CouponID?: unknown } | null | undefined;
  city: string;
  useJiFen: boolean;
}

/** The order's fields: the merchant, the typed total and nothing left out of the discount. */
export function confirmFields(input: ConfirmInput): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    Source: input.source,
    MerchantsID: input.param.merchantid,
    GoodsMoney: typedAmount(input.money),
    NoDiscountMoney: 0,
    EventID: fieldText(input.promotion?.EventID),
    PayTypeID: input.selectPay?.PayID ?? '',
    CouponID: fieldText(input.coupon?.CouponID),
    OrderType: ANY_AMOUNT_KIND,
    OrderCity: input.city,
    UseJiFen: input.useJiFen ? '1' : '0',
  };
  if (input.cardNo !== undefined) fields.CardNo = input.cardNo;
  return fields;
}
