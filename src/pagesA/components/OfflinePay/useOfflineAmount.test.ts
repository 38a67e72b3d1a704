import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import CouponSel from '@/pagesA/components/CouponSel/CouponSel.vue';
import OfflineTotalsBlock from './OfflineTotalsBlock.vue';
import OfflineKeypad from './OfflineKeypad.vue';
import { ANY_AMOUNT, BILL_PAY, TOAST_BAD_AMOUNT, type OfflineContext, type OfflinePageTable } from './offlineTotals';
import { useOfflineAmount, type CouponChooser, type OfflineAmount } from './useOfflineAmount';

let sh: MemoryShell;

beforeEach(() => {
  document.body.innerHTML = '';
  sh = installMemoryShell({ now: new Date(2024, 5, 1, 12, 0, 0).getTime() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const coupon = (CouponID: string, Price: number, LimitPrice: number, more: Record<string, unknown> = {}) => ({
  CouponID,
  Price,
  CouponTypeName: `满${LimitPrice}减${Price}`,
  UseScene: 1,
  LimitType: 'NoLimit',
  LimitFieldType: '可用',
  LimitPrice,
  LimitPay: '',
  StartDate: '2024-01-01 00:00:00',
  InvalidDate: '2024-12-31 23:59:59',
  ...more,
});

const CONTEXT: OfflineContext = {
  City: '南昌市',
  Merchants: { Name: '渝城老火锅', MerchantsID: 10015, MerchantsBranchID: 502027, NoPrizePercent: 30 },
  CouponList: [coupon('t20', 20, 100, { DiscountType: 'LimitPrice' }), coupon('w5', 5, 20, { LimitPay: '微信' })],
  JiFen: { JiFen: 500, JiFenShowName: '福利', Ratio: 100 },
};
const WECHAT = { PayID: '2', PayName: '微信支付', PayRealName: '微信', Discount: 9, CashDiscount: 9, PayDesc: '' };
const ALIPAY = { PayID: '3', PayName: '支付宝支付', PayRealName: '支付宝', Discount: 0, CashDiscount: 0, PayDesc: '' };

/** A page of the piece: the keypad, the block and the chooser over the sample context. */
function mountPage(table: OfflinePageTable, tillCode = false) {
  const selectPayMethod2 = vi.fn();
  let state!: OfflineAmount;
  const Page = defineComponent(() => {
    const couponSel = ref<CouponChooser | null>(null);
    state = useOfflineAmount({
      table,
      context: CONTEXT,
      tillCode,
      couponSel,
      pay: ref({ selectPayMethod2 }),
      findPromotion: () => null,
    });
    state.showCouponsFun({ payList: [WECHAT, ALIPAY], storeId: 10015, source: 'dvrn_android', cityName: '南昌市' });
    state.respay(ALIPAY);
    return () =>
      h('div', [
        h(OfflineTotalsBlock, {
          showCoupons: state.showCoupons.value,
          couponText: state.couponText.value,
          totals: state.totalPrice.value,
          dataOther: CONTEXT,
          onCoupons: state.showCouponList,
          onResjf: state.resJiFen,
        }),
        h(CouponSel, {
          ref: couponSel,
          dateList: state.showCoupons.value!,
          onResnum: state.couponNum,
          onUpdate: state.couponMoney,
        }),
        h(OfflineKeypad, {
          show: state.inputInfo.keyboardShow,
          'onUpdate:show': state.hideKeyboard,
          onInput: state.onInput,
          onDelete: state.delInput,
        }),
      ]);
  });
  const w = mount(Page, { attachTo: document.body });
  return { w, state: () => state, selectPayMethod2 };
}

type Mounted = ReturnType<typeof mountPage>;

async function typeKeys(m: Mounted, keys: string): Promise<void> {
  for (const key of keys) m.state().onInput(key);
  await nextTick();
}

async function choose(m: Mounted, id: string): Promise<void> {
  await m.w.find('[data-row="coupon"] [role="button"]').trigger('click');
  await nextTick();
  await m.w.find(`.coupon-sel__card[data-coupon="${id}"]`).trigger('click');
  await nextTick();
}

const rowText = (m: Mounted, row: string) => m.w.find(`[data-row="${row}"]`).text();
const hasRow = (m: Mounted, row: string) => m.w.find(`[data-row="${row}"]`).exists();

describe('useOfflineAmount', () => {
  it('drops an applied coupon and its row on every change of an amount', async () => {
    const m = mountPage(BILL_PAY);
    await nextTick();
    expect(rowText(m, 'coupon')).toBe('使用红包2个可用红包');
    m.state().onClickInput(1);
    await typeKeys(m, '150.');
    await choose(m, 't20');
    expect(rowText(m, 'coupon')).toContain('已选择一个红包');
    expect(rowText(m, 'coupon-money')).toBe('红包优惠-￥20');
    expect(rowText(m, 'due')).toBe('还需￥130');

    // A refused key changes nothing and keeps the coupon.
    await typeKeys(m, '.');
    expect(sh.ui.toasts.at(-1)?.title).toBe(TOAST_BAD_AMOUNT);
    expect(m.state().inputInfo.money).toBe('150.');
    expect(hasRow(m, 'coupon-money')).toBe(true);

    await typeKeys(m, '5');
    expect(m.state().inputInfo.money).toBe('150.5');
    expect(hasRow(m, 'coupon-money')).toBe(false);
    expect(rowText(m, 'coupon')).toBe('使用红包2个可用红包');
    expect(rowText(m, 'due')).toBe('还需￥150.5');
    expect(m.w.find('.coupon-sel__card.is-chosen').exists()).toBe(false);

    // The backspace and the not-discounted amount drop it too.
    await choose(m, 'w5');
    expect(hasRow(m, 'coupon-money')).toBe(true);
    m.state().delInput();
    await nextTick();
    expect(hasRow(m, 'coupon-money')).toBe(false);
    await choose(m, 'w5');
    m.state().onClickInput(2);
    await typeKeys(m, '1');
    expect(m.state().inputInfo.bcymoney).toBe('1');
    expect(hasRow(m, 'coupon-money')).toBe(false);
    await choose(m, 'w5');
    m.state().clearNoDiscount();
    await nextTick();
    expect(hasRow(m, 'coupon-money')).toBe(false);
    m.w.unmount();
  });

  it('opens the chooser with the discountable amount and follows the pay method', async () => {
    const m = mountPage(BILL_PAY);
    m.state().onClickInput(1);
    await typeKeys(m, '33.3');
    m.state().onClickInput(2);
    await typeKeys(m, '3.3');
    m.state().showCouponList();
    expect(m.state().showCoupons.value?.CashTotal).toBe(30);
    expect(m.state().showCoupons.value?.limitPay).toBe('支付宝');
    await nextTick();
    await m.w.find('.coupon-sel__card[data-coupon="w5"]').trigger('click');
    expect(m.selectPayMethod2).toHaveBeenLastCalledWith('微信');

    m.state().respay(WECHAT);
    await nextTick();
    expect(m.state().showCoupons.value?.limitPay).toBe('微信');
    // 33.3 − 3.3 − 5 at 9 tenths, and the 3.3 in full.
    expect(rowText(m, 'due')).toBe('还需￥25.8');
    expect(rowText(m, 'event')).toBe('活动优惠￥2.5微信支付9折');
    m.w.unmount();
  });

  it.each([
    ['bill pay at a till plate', BILL_PAY, true, 0],
    ['bill pay online', BILL_PAY, false, 1],
    ['the any-amount page, whatever the scene', ANY_AMOUNT, true, 1],
  ])('%s: whether a chosen coupon switches the pay method', async (_, table, tillCode, calls) => {
    const m = mountPage(table, tillCode);
    m.state().onClickInput(1);
    await typeKeys(m, '50');
    await choose(m, 'w5');
    expect(m.selectPayMethod2.mock.calls.filter(([limit]) => limit === '微信')).toHaveLength(calls);
    m.w.unmount();
  });

  it('takes the keypad and the points switch through the controls', async () => {
    const m = mountPage(ANY_AMOUNT);
    m.state().showKeyboard();
    await nextTick();
    const keypad = m.w.findComponent(OfflineKeypad);
    expect(keypad.find('.van-number-keyboard__title').text()).toBe('输入消费金额');
    for (const key of ['8', '.', '5']) {
      const button = keypad.findAll('.van-key').find((k) => k.text() === key)!;
      await button.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] });
      await button.trigger('touchend');
    }
    expect(m.state().inputInfo.money).toBe('8.5');
    await keypad.find('.van-number-keyboard__close').trigger('click');
    expect(m.state().inputInfo.keyboardShow).toBe(false);
    m.state().showKeyboard();
    await nextTick();
    await keypad.find('.offline-keypad__cancel').trigger('click');
    expect(m.state().inputInfo.keyboardShow).toBe(false);

    await m.w.find('.jf-pay .van-switch').trigger('click');
    await nextTick();
    expect(rowText(m, 'points')).toBe('积分抵扣-￥5100福利积分抵扣1元');
    expect(rowText(m, 'due')).toBe('还需￥3.5');
    m.w.unmount();
  });
});
