/*
 * Mounts the coupon chooser with a reactive record, as a page would pass it, and drives it by
 * taps, by its exposed methods and by changes to that record. The outcome is read from two events:
 * resnum carries the number of usable coupons, and update carries the price, pay limit and record
 * of the choice, or 0, null, null when it is dropped. Two kinds of input are used: an order with
 * its lines, and an offline payment whose amount is typed in later. A tap on a usable coupon
 * closes the sheet, so a test must open it again before the next tap or before reading the chosen
 * mark.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import CouponSel from './CouponSel.vue';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import { resolveControl } from '@/components/registry';
import type { CouponRecord } from '@/pagesA/userCoupon/userCoupon';
import type { CouponSelInput } from './couponSel';

let sh: MemoryShell;
let log: MockInstance;

beforeEach(() => {
  document.body.innerHTML = '';
  // Date counts months from 0, so this is a moment in June, inside the validity period that
  // coupon() gives by default. A clock outside that period would upset the usable counts expected
  // below.
  sh = installMemoryShell({ now: new Date(2024, 5, 1, 12, 0, 0).getTime() });
  // Keeps the console quiet and also records the calls, because the reasons for an unusable coupon
  // are checked there.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * By default a coupon is valid, has no minimum and suits any pay method. The fields are spread
 * last, so each test coupon states only what sets it apart.
 */
const coupon = (CouponID: string, fields: Partial<CouponRecord> = {}): CouponRecord => ({
  CouponID,
  Price: 10,
  CouponTypeName: `红包${CouponID}`,
  UseScene: 2,
  LimitType: 'NoLimit',
  LimitFieldType: '可用',
  LimitPrice: 0,
  LimitPay: '',
  StartDate: '2024-01-01 00:00:00',
  InvalidDate: '2024-12-31 23:59:59',
  ...fields,
});

/**
 * Deliberately not in display order. store20 has the highest price but is unusable in this order,
 * so it must come last. g10 needs 59.7 of goods 80289, and the first line gives exactly 3 × 19.9;
 * as a plain float product that is 59.699999999999996, so an unrounded comparison would refuse it.
 */
const ORDER_COUPONS = [
  coupon('store20', { Price: 20, UseScene: 1 }),
  coupon('p5', { Price: 5, CouponTypeDesc: '<p>满39元可用</p><script>window.__couponSel = 1</script>' }),
  coupon('u15', { Price: 15, LimitPay: '银联', CouponTypeName: '云闪付专享 满100减15元' }),
  coupon('g10', { Price: 10, LimitType: 'Goods', LimitField: '80289', LimitPrice: 59.7 }),
];

const LINES = [
  { MerchantsID: 29, MerchantsType: '商户', GoodsID: 80289, GoodsNum: 3, SpecNormalPrice: 19.9 },
  { MerchantsID: 10015, MerchantsType: '门店', GoodsID: 80021, GoodsNum: 1, SpecNormalPrice: 127.9 },
];

const METHODS = [{ PayRealName: '银联' }, { PayRealName: '支付宝' }, { PayRealName: '微信' }];

/**
 * The record is reactive because tests write to limitPay after mounting and expect the component
 * to notice. Fields in more override the defaults.
 */
const orderInput = (more: CouponSelInput = {}) =>
  reactive<CouponSelInput>({
    dataCoupon: ORDER_COUPONS,
    Type: 'buyOrder',
    UseScene: 1,
    cityName: '南昌市',
    dataOrder: LINES,
    dataMethod: METHODS,
    limitPay: '',
    ...more,
  });

/**
 * web8 is the unusable one here, by its UseScene. With validateLimitPrice false, the minimums of
 * 80 and 30 do not affect the usable count, so it is 2 even at an amount of 0.
 */
const cashInput = (more: CouponSelInput = {}) =>
  reactive<CouponSelInput>({
    dataCoupon: [
      coupon('b20', { Price: 20, UseScene: 1, LimitPrice: 80 }),
      coupon('s5', { Price: 5, UseScene: 1, LimitPrice: 30 }),
      coupon('web8', { Price: 8, UseScene: 2 }),
    ],
    cityName: '南昌市',
    dataMethod: METHODS,
    validateLimitPrice: false,
    CashTotal: 0,
    limitPay: '',
    ...more,
  });

type Chooser = VueWrapper & { vm: { showCouponList(): void; closeCouponList(): void } };

/**
 * Attached to the document body, so a test should unmount its wrapper at the end; beforeEach
 * empties the body as well.
 */
function mountChooser(dateList: CouponSelInput, props: Record<string, unknown> = {}): Chooser {
  return mount(CouponSel, { props: { dateList, ...props }, attachTo: document.body }) as unknown as Chooser;
}

async function open(w: Chooser): Promise<void> {
  w.vm.showCouponList();
  await nextTick();
}

/**
 * A closed popup may be absent altogether or present with display none, so both count as closed.
 */
const isOpen = (w: Chooser) => {
  const popup = w.find('.van-popup');
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none';
};
const card = (w: Chooser, id: string) => w.find(`.coupon-sel__card[data-coupon="${id}"]`);
const ids = (w: Chooser, selector = '.coupon-sel__card') => w.findAll(selector).map((c) => c.attributes('data-coupon'));
/**
 * Shortens each update event to price, pay limit and coupon id, with null for a dropped choice, so
 * the whole history compares as plain lists.
 */
const updates = (w: Chooser) =>
  (w.emitted('update') ?? []).map(([price, pay, c]) => [price, pay, (c as CouponRecord | null)?.CouponID ?? null]);
const toasts = () => sh.ui.toasts.map((t) => t.title);

async function tap(w: Chooser, id: string): Promise<void> {
  await card(w, id).trigger('click');
}

describe('CouponSel', () => {
  it('reports the usable count at mount and shows the sheet, usable coupons best first, only when asked', async () => {
    const w = mountChooser(orderInput());
    // The outer list holds the events and the inner one their arguments: a single event, carrying
    // 3. It must come before the sheet is opened, since a page shows the count beforehand.
    expect(w.emitted('resnum')).toEqual([[3]]);
    expect(isOpen(w)).toBe(false);
    await open(w);
    expect(isOpen(w)).toBe(true);
    expect(w.find('.coupon-sel__title').text()).toBe('请选择红包');
    expect(w.find('.coupon-sel__sub').text()).toBe('一笔订单只能使用1个红包');
    expect(ids(w)).toEqual(['u15', 'g10', 'p5', 'store20']);
    expect(ids(w, '.coupon-sel__card.is-usable')).toEqual(['u15', 'g10', 'p5']);
    expect(card(w, 'store20').attributes('aria-disabled')).toBe('true');

    const first = card(w, 'u15');
    expect(first.find('.coupon-sel__amount').text()).toBe('￥15');
    expect(first.find('.coupon-sel__name').text()).toBe('云闪付专享 满100减15元');
    expect(first.findAll('.coupon-sel__date').map((d) => d.text())).toEqual([
      '生效日期: 2024-01-01 00:00',
      '有效期至: 2024-12-31 23:59',
    ]);
    // Reads textContent because text() trims, and the spaces around the words are part of what is
    // checked.
    expect(first.find('.coupon-sel__pay').element.textContent).toBe(' 仅限银联使用 ');
    expect(first.find('.coupon-sel__pay .van-icon-info-o').exists()).toBe(true);
    expect(card(w, 'p5').find('.coupon-sel__pay').exists()).toBe(false);

    // The rules go through the sanitising control.
    const rules = card(w, 'p5').find('.coupon-sel__desc');
    expect(rules.text()).toBe('满39元可用');
    expect(rules.find('script').exists()).toBe(false);

    // Why a coupon is unusable goes to the log, never to the sheet.
    expect(w.text()).not.toContain('该红包状态不正确');
    // The log call has a tag first, the coupon id second and the list of check results fourth.
    // Changing that order breaks this lookup.
    const line = log.mock.calls.find((call) => call[0] === '[CouponSel]' && call[1] === 'store20');
    expect(line?.[3]).toContainEqual({ isValid: false, msg: '该红包状态不正确' });
    expect(w.find('.coupon-sel__none').text()).toBe('不使用红包');
    w.unmount();
  });

  it('chooses a usable coupon on a tap and closes; tapping the chosen one again drops it', async () => {
    const w = mountChooser(orderInput());
    await open(w);
    await tap(w, 'u15');
    expect(updates(w)).toEqual([[15, '银联', 'u15']]);
    // The event hands over the prepared coupon, with its usable mark and its end time cut to the
    // minute, not the record as the page supplied it.
    expect(w.emitted('update')![0][2]).toMatchObject({ usable: '1', InvalidDate: '2024-12-31 23:59' });
    expect(isOpen(w)).toBe(false);

    // The choice survives closing and opening again.
    await open(w);
    expect(ids(w, '.coupon-sel__card.is-chosen')).toEqual(['u15']);
    expect(card(w, 'u15').find('.coupon-sel__check .van-icon-success').exists()).toBe(true);
    await tap(w, 'g10');
    expect(updates(w).at(-1)).toEqual([10, '', 'g10']);
    await open(w);
    await tap(w, 'g10');
    expect(updates(w).at(-1)).toEqual([0, null, null]);
    expect(isOpen(w)).toBe(false);
    await open(w);
    expect(w.findAll('.coupon-sel__card.is-chosen')).toHaveLength(0);
    w.unmount();
  });

  // store20 is shown but not selectable, so the tap must neither emit an update nor close the
  // sheet.
  it('does nothing for an unusable coupon and stays open', async () => {
    const w = mountChooser(orderInput());
    await open(w);
    await tap(w, 'store20');
    expect(w.emitted('update')).toBeUndefined();
    expect(isOpen(w)).toBe(true);
    w.unmount();
  });

  // Both ways of leaving without a coupon must end the same. In particular, closeCouponList called
  // by the page also drops the choice; it does not merely hide the sheet.
  it.each([
    ['"不使用红包"', (w: Chooser) => w.find('.coupon-sel__none').trigger('click')],
    ['closeCouponList', async (w: Chooser) => w.vm.closeCouponList()],
  ])('%s closes the sheet and drops the choice with 0, null, null', async (_name, drop) => {
    const w = mountChooser(orderInput());
    await open(w);
    await tap(w, 'p5');
    await open(w);
    await drop(w);
    await nextTick();
    expect(updates(w)).toEqual([
      [5, '', 'p5'],
      [0, null, null],
    ]);
    expect(isOpen(w)).toBe(false);
    await open(w);
    expect(w.findAll('.coupon-sel__card.is-chosen')).toHaveLength(0);
    w.unmount();
  });

  it('drops the chosen coupon with a toast when the page switches to a pay method it does not allow', async () => {
    const dateList = orderInput();
    const w = mountChooser(dateList);
    await open(w);
    await tap(w, 'u15');
    // The method now equals the coupon's own pay limit, so the choice stays and no second update
    // follows.
    dateList.limitPay = '银联';
    await nextTick();
    expect(updates(w)).toHaveLength(1);
    // Now the method conflicts with u15, which drops the choice and tells the member to choose
    // again.
    dateList.limitPay = '支付宝';
    await nextTick();
    expect(updates(w).at(-1)).toEqual([0, null, null]);
    expect(toasts()).toEqual(['请重新选择可用红包']);

    // A coupon without a pay limit stays whatever the method.
    await open(w);
    await tap(w, 'p5');
    dateList.limitPay = '微信';
    await nextTick();
    expect(updates(w).at(-1)).toEqual([5, '', 'p5']);
    expect(toasts()).toHaveLength(1);
    // In an order the watch rebuilds nothing.
    expect(w.emitted('resnum')).toEqual([[3]]);
    w.unmount();
  });

  // The pay name can also arrive as a prop of its own. The record's limitPay stays '' throughout,
  // so the drop can only come from the prop.
  it('follows the pay name the page passes beside the record', async () => {
    const w = mountChooser(orderInput(), { limitPay: '银联' });
    await open(w);
    await tap(w, 'u15');
    await w.setProps({ limitPay: '支付宝' });
    expect(updates(w).at(-1)).toEqual([0, null, null]);
    expect(toasts()).toEqual(['请重新选择可用红包']);
    w.unmount();
  });

  it('on an offline page asks for the amount, checks the minimum at the tap, and drops the coupon at 0', async () => {
    const dateList = cashInput();
    const w = mountChooser(dateList);
    expect(w.emitted('resnum')).toEqual([[2]]);
    await open(w);
    expect(ids(w)).toEqual(['b20', 's5', 'web8']);
    // The coupon counts as usable, but with the amount at 0 the tap only asks for an amount: the
    // sheet closes and nothing is chosen.
    await tap(w, 's5');
    expect(toasts()).toEqual(['请先输入消费金额']);
    expect(isOpen(w)).toBe(false);
    expect(w.emitted('update')).toBeUndefined();

    // The amount may be text, as an input field delivers it. A new amount repeats the count, which
    // stays 2 because minimums are not part of it here.
    dateList.CashTotal = '50';
    await nextTick();
    expect(w.emitted('resnum')).toEqual([[2], [2]]);
    await open(w);
    // b20 needs 80 and the amount is 50, so the minimum is enforced at the tap although the coupon
    // was counted as usable. s5 needs 30 and goes through below.
    await tap(w, 'b20');
    expect(toasts().at(-1)).toBe('金额未达到该红包使用条件');
    expect(w.emitted('update')).toBeUndefined();
    await open(w);
    await tap(w, 's5');
    expect(updates(w)).toEqual([[5, '', 's5']]);

    // An emptied amount acts as 0: the choice is dropped, but no new count is reported, so resnum
    // stays at two events.
    dateList.CashTotal = '';
    await nextTick();
    expect(updates(w).at(-1)).toEqual([0, null, null]);
    expect(w.emitted('resnum')).toHaveLength(2);
    await open(w);
    expect(w.findAll('.coupon-sel__card.is-chosen')).toHaveLength(0);
    w.unmount();
  });

  it('keeps a chosen coupon through a new amount only while it is still usable', async () => {
    // With validateLimitPrice true the minimum decides usability itself: 50 reaches the 30 of s5
    // but not the 80 of b20, so the count is 1.
    const dateList = cashInput({ validateLimitPrice: true, CashTotal: 50 });
    const w = mountChooser(dateList);
    expect(w.emitted('resnum')).toEqual([[1]]);
    await open(w);
    await tap(w, 's5');
    dateList.CashTotal = 45;
    await nextTick();
    expect(updates(w)).toEqual([[5, '', 's5']]);
    // 20 is below the minimum of 30, so the count falls to 0 and the choice goes with it. Unlike a
    // pay method conflict, this drop shows no toast.
    dateList.CashTotal = 20;
    await nextTick();
    expect(w.emitted('resnum')).toEqual([[1], [1], [0]]);
    expect(updates(w).at(-1)).toEqual([0, null, null]);
    expect(toasts()).toEqual([]);
    w.unmount();
  });

  describe('with a default choice', () => {
    it('in an order chooses the best coupon at mount and reports it, so the page applies what is marked', async () => {
      const w = mountChooser(orderInput({ UseDefault: true }));
      expect(w.emitted('resnum')).toEqual([[3]]);
      // The default is announced by the same event as a tap; otherwise the sheet would mark a
      // coupon that the page had not applied to its total.
      expect(updates(w)).toEqual([[15, '银联', 'u15']]);
      await open(w);
      expect(ids(w, '.coupon-sel__card.is-chosen')).toEqual(['u15']);
      w.unmount();
    });

    it('offline chooses, at each new amount, the best coupon the amount reaches; a pay change does not', async () => {
      const dateList = cashInput({ UseDefault: true });
      const w = mountChooser(dateList);
      // The amount is still 0 at mount, so no coupon can be chosen yet, even with a default
      // wanted.
      expect(w.emitted('update')).toBeUndefined();
      dateList.CashTotal = 50;
      await nextTick();
      expect(updates(w)).toEqual([[5, '', 's5']]);
      await open(w);
      expect(ids(w, '.coupon-sel__card.is-chosen')).toEqual(['s5']);
      await tap(w, 's5');
      expect(updates(w).at(-1)).toEqual([0, null, null]);
      // After the member has dropped the default, changing the pay method must not bring it back;
      // only a new amount chooses again.
      dateList.limitPay = '支付宝';
      await nextTick();
      expect(updates(w)).toHaveLength(2);
      // 100 reaches both minimums, so the larger b20 wins over s5.
      dateList.CashTotal = 100;
      await nextTick();
      expect(updates(w).at(-1)).toEqual([20, '', 'b20']);
      w.unmount();
    });
  });

  it('shows the empty state without coupons', async () => {
    const w = mountChooser(orderInput({ dataCoupon: [] }));
    expect(w.emitted('resnum')).toEqual([[0]]);
    await open(w);
    expect(w.find('.empty__tips').text()).toBe('暂无红包');
    expect(w.findAll('.coupon-sel__card')).toHaveLength(0);
    w.unmount();
  });

  it('leaves the page its own coupon records', async () => {
    const dateList = orderInput();
    const w = mountChooser(dateList);
    await open(w);
    await tap(w, 'u15');
    // The component must work on copies: had it written to these shared records, they would carry
    // a usable field and an end time without seconds, and later tests would start from altered
    // data.
    expect(ORDER_COUPONS.every((c) => !('usable' in c) && String(c.InvalidDate).endsWith(':59:59'))).toBe(true);
    w.unmount();
  });

  it('is found by name', () => {
    expect(resolveControl('CouponSel')).toBeDefined();
    // Both spellings must lead to the very same component, not merely to an equal one.
    expect(resolveControl('coupon-sel')).toBe(resolveControl('CouponSel'));
  });
});
