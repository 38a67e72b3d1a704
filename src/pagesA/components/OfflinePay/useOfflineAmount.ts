// The state and handlers an offline pay page keeps for its amounts, coupon,
// points and totals. The page creates it with its row of the table of
// differences and the references of its coupon chooser ("couponSel") and
// pay-method list ("pay"), builds the coupon record once its data are in
// (`showCouponsFun`), and binds the keypad, the chooser, the pay-method list
// and the points switch to the handlers. `totalPrice` follows every input.
import { computed, reactive, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue';
import type { PayOption } from '@/utils/business/payMethods';
import type { JiFenReport } from '@/components/JiFenPay/jiFenPay';
import { toast } from '@/utils/util/messages';
import { fieldText } from '@/utils/util/text';
import {
  cashTotal,
  centsOf,
  computeTotals,
  couponLine,
  couponRecord,
  deleteKey,
  getEventOrderInfo,
  merchantOf,
  typeKey,
  type AmountTexts,
  type AppliedCoupon,
  type CouponRecordInput,
  type OfflineContext,
  type OfflineCouponRecord,
  type OfflinePageTable,
  type OfflinePromotion,
  type OfflineTotals,
  type SelectInput,
} from './offlineTotals';

/** What the page calls on its coupon chooser. */
export interface CouponChooser {
  showCouponList(): void;
  closeCouponList(): void;
}

/** What the page calls on its pay-method list. */
export interface PayMethodSwitch {
  selectPayMethod2(limitPay: unknown): void;
}

/** A pay method, or in bill pay's till-code scene a discount channel standing for one. */
export type SelectedPay = PayOption & { Title?: unknown };

export interface OfflineAmountOptions {
  /** The page's row of the table of differences (`BILL_PAY` or `ANY_AMOUNT`). */
  table: OfflinePageTable;
  /** The page's offline checkout context, once loaded. */
  context: MaybeRefOrGetter<OfflineContext | null | undefined>;
  /** Bill pay: the page was reached from a till plate ("码牌"). */
  tillCode?: MaybeRefOrGetter<boolean>;
  /** The coupon chooser's reference. */
  couponSel: Ref<CouponChooser | null | undefined>;
  /** The pay-method list's reference. */
  pay: Ref<PayMethodSwitch | null | undefined>;
  /** The promotion of the merchant for a pay method; by default from the member's stored rules. */
  findPromotion?: (context: OfflineContext | null | undefined, payId: unknown) => OfflinePromotion | null;
}

export interface InputInfo extends AmountTexts {
  keyboardShow: boolean;
  /** Bill pay: the field the keypad fills. */
  selectInput: SelectInput;
}

export function useOfflineAmount(options: OfflineAmountOptions) {
  const { table } = options;
  const findPromotion = options.findPromotion ?? getEventOrderInfo;
  const tillCode = () => toValue(options.tillCode) === true;
  const context = () => toValue(options.context);

  const inputInfo = reactive<InputInfo>({ keyboardShow: false, money: '', selectInput: '', bcymoney: '' });
  /** The chooser's record (its `dateList`); null until the page has built it. */
  const showCoupons = ref<OfflineCouponRecord | null>(null);
  const showPayMethods = reactive<{
    selectPay: SelectedPay | null;
    goodsInfo: { goodsName: string; payMoney: number };
  }>({ selectPay: null, goodsInfo: { goodsName: '', payMoney: 0 } });
  const jifenInfo = shallowRef<JiFenReport | null>(null);

  const totalPrice = computed<OfflineTotals>(() => {
    const selectPay = showPayMethods.selectPay;
    return computeTotals(table, {
      amounts: { money: inputInfo.money, bcymoney: inputInfo.bcymoney },
      couponPrice: showCoupons.value?.price ?? 0,
      coupon: showCoupons.value?.select,
      selectPay,
      tillCode: tillCode(),
      promotion: findPromotion(context(), selectPay?.PayID),
      points: jifenInfo.value,
    });
  });
  /** The promotion the totals found, or null; its `EventID` goes with the order. */
  const dataEvent = computed(() => totalPrice.value.eventData);
  const couponText = computed(() => couponLine(showCoupons.value));

  function hasCoupon(): boolean {
    const record = showCoupons.value;
    return !!record && (record.select !== null || centsOf(record.price) > 0);
  }

  /** Drops an applied coupon: the chooser clears its choice and reports 0. */
  function dropCoupon(): void {
    if (!hasCoupon()) return;
    const record = showCoupons.value!;
    record.price = 0;
    record.select = null;
    options.couponSel.value?.closeCouponList();
  }

  function setAmounts(next: AmountTexts): void {
    const changed = next.money !== inputInfo.money || next.bcymoney !== inputInfo.bcymoney;
    inputInfo.money = next.money;
    inputInfo.bcymoney = next.bcymoney;
    // Every change of an amount drops the coupon.
    if (changed) dropCoupon();
  }

  function noPrizePercent(): unknown {
    return merchantOf(context())?.NoPrizePercent;
  }

  /** A key of the keypad. */
  function onInput(key: string): void {
    const result = typeKey(table, inputInfo, inputInfo.selectInput, String(key), noPrizePercent());
    setAmounts(result);
    if (result.toast) toast(result.toast);
  }

  /** The keypad's backspace. */
  function delInput(): void {
    setAmounts(deleteKey(table, inputInfo, inputInfo.selectInput));
  }

  /** Bill pay: a tap on the total (1) or the not-discounted field (2) opens the keypad for it. */
  function onClickInput(field: 1 | 2): void {
    inputInfo.selectInput = field;
    inputInfo.keyboardShow = true;
  }

  /** The any-amount page: a tap on the amount field. */
  function showKeyboard(): void {
    inputInfo.keyboardShow = true;
  }

  /** The keypad's close, cancel and confirm. */
  function hideKeyboard(): void {
    inputInfo.keyboardShow = false;
  }

  /** Bill pay: hiding the not-discounted field clears its amount. */
  function clearNoDiscount(): void {
    setAmounts({ money: inputInfo.money, bcymoney: '' });
  }

  /** Builds the chooser's record; the page then creates the chooser with it. */
  function showCouponsFun(input: Omit<CouponRecordInput, 'context'>): OfflineCouponRecord {
    showCoupons.value = couponRecord(table, { ...input, context: context() });
    return showCoupons.value;
  }

  /** The chooser's `resnum`. */
  function couponNum(count: number): void {
    if (showCoupons.value) showCoupons.value.showObj = { canNum: count };
  }

  /** The chooser's `update`: the coupon applied (or none), and a pay method it allows. */
  function couponMoney(price: number, limitPay: string | null, coupon: AppliedCoupon | null): void {
    const record = showCoupons.value;
    if (record) {
      record.select = coupon ?? null;
      record.price = typeof price === 'number' && Number.isFinite(price) ? price : 0;
    }
    if (table.couponSwitchesPay === 'always' || !tillCode()) options.pay.value?.selectPayMethod2(limitPay);
  }

  /** The pay-method list's `respay`; bill pay's channel switch calls it with the new channel too. */
  function respay(option: SelectedPay): void {
    showPayMethods.selectPay = option;
    if (showCoupons.value) showCoupons.value.limitPay = fieldText(option?.PayRealName);
  }

  /** The points switch's `resjf`. */
  function resJiFen(report: JiFenReport): void {
    jifenInfo.value = report;
  }

  /** "使用红包": the chooser opens with the typed amount. */
  function showCouponList(): void {
    if (showCoupons.value) showCoupons.value.CashTotal = cashTotal(table, inputInfo);
    options.couponSel.value?.showCouponList();
  }

  return {
    inputInfo,
    showCoupons,
    showPayMethods,
    jifenInfo,
    totalPrice,
    dataEvent,
    couponText,
    onInput,
    delInput,
    onClickInput,
    showKeyboard,
    hideKeyboard,
    clearNoDiscount,
    showCouponsFun,
    couponNum,
    couponMoney,
    respay,
    resJiFen,
    showCouponList,
  };
}

export type OfflineAmount = ReturnType<typeof useOfflineAmount>;
