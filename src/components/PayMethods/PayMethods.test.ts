/*
 * Mounts the real PayMethods list on an in-memory shell and drives it as a page would, through
 * props, taps and the exposed selectPayMethod2, defPay and getPayMethod. Outcomes are read from
 * respay, which carries a chosen method, from resinfo, which carries the go-ahead to pay, and from
 * the shell's toasts and the DOM. A method has to be selected before defPay gets anywhere; tips,
 * token pay or the card dialog may then come before resinfo. The component writes its marks into
 * the page's own records, so lists are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { checkoutContext } from '#sandbox/fixtures/checkout';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import { getPaymentMethods, type PayOption } from '@/utils/business/payMethods';
import PayMethods from './PayMethods.vue';
import type { PayInfo, PayMethodsExpose } from './payMethods';

/**
 * Adds the exposed methods to the wrapper's type, so tests can call them on w.vm without casts.
 */
type List = VueWrapper<InstanceType<typeof PayMethods> & PayMethodsExpose>;

/**
 * Tests copy these onto one method with Object.assign; all three texts have to be filled for the
 * tips sheet to open.
 */
const tips = {
  TipsIcon: '/img/banner/unionpay-tips.png',
  TipsTitle: '银行卡支付说明',
  TipsIntro: '每位会员每日限享1次',
};

/**
 * Gives new objects on each call, because formatting writes ischecked and showDiscount into them.
 * Tests tap by position, so the order matters: 0 is points, 1 is WeChat and 2 is UnionPay, the one
 * with card ranges.
 */
function methods(): PayOption[] {
  return [
    { PayID: '4', PayName: 'Velmora积分支付', PayRealName: '积分', PayIcon: 'ico_pay_jf', IsAccount: true, Account: 0 },
    { PayID: '2', PayName: '微信支付', PayRealName: '微信', PayIcon: 'ico_pay_wx', CashDiscount: 9.5, Discount: 8 },
    {
      PayID: '1',
      PayName: '银联支付',
      PayRealName: '银联',
      PayIcon: 'ico_pay_yl',
      CardBin: '622386,621979',
      CardBinTip: '仅限赣鄱银行借记卡',
    },
  ];
}

let s: MemoryShell;

// mountList attaches to the body, so what an earlier test left there is cleared. The new shell
// brings its own toasts, storage and clock.
beforeEach(() => {
  document.body.innerHTML = '';
  s = installMemoryShell();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The extra props are spread last and replace whole values: passing goodsInfo with only payMoney
 * drops goodsName too. The default amount of 68 is above zero, so a card-range method asks for a
 * card.
 */
function mountList(payList: PayOption[], props: Record<string, unknown> = {}): List {
  return mount(PayMethods, {
    props: { payList, goodsInfo: { goodsName: '双人套餐', payMoney: 68 }, ...props },
    attachTo: document.body,
  }) as List;
}

const rows = (w: List) => w.findAll('.pay-methods__row');
/**
 * Lists the PayIDs in the order they were sent. An event that never fired has no entry in emitted,
 * hence the empty fallback.
 */
const respays = (w: List) => (w.emitted('respay') ?? []).map(([o]) => (o as PayOption).PayID);
const infos = (w: List) => (w.emitted('resinfo') ?? []).map(([i]) => i as PayInfo);
const toasts = () => s.ui.toasts.map((t) => t.title);
/**
 * Checks existence first because isVisible throws on an element that was not found.
 */
const shown = (w: List, selector: string) => w.find(selector).exists() && w.find(selector).isVisible();

async function tapRow(w: List, index: number): Promise<void> {
  await rows(w)[index].trigger('click');
}

/**
 * Starts the pay step as the page does, then waits a tick so that a sheet or dialog it opens is in
 * the DOM.
 */
async function pay(w: List, force?: boolean): Promise<void> {
  w.vm.defPay(force);
  await nextTick();
}

/**
 * Needs the card dialog to be open already, since it fills its field and presses its button.
 */
async function typeCard(w: List, digits: string): Promise<void> {
  await w.find('.union-pay__field').setValue(digits);
  await w.find('.union-pay__button').trigger('click');
}

describe('PayMethods: the list', () => {
  it('selects and announces the first method once; the selected row again sends nothing, another row sends it', async () => {
    const list = methods();
    const w = mountList(list);
    expect(respays(w)).toEqual(['4']);
    // Compares identity, not content: the page must get its own record back, not a copy or a
    // reactive proxy.
    expect((w.emitted('respay')![0][0] as PayOption) === list[0]).toBe(true);
    expect(list.map((o) => o.ischecked)).toEqual([true, false, false]);

    await tapRow(w, 0);
    expect(respays(w)).toEqual(['4']);
    await tapRow(w, 2);
    expect(respays(w)).toEqual(['4', '1']);
    expect(list.map((o) => o.ischecked)).toEqual([false, false, true]);
    expect(rows(w).map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
    // With "select" the answer is the chosen record itself; without an argument it is the page's
    // own array.
    expect(w.vm.getPayMethod('select')).toBe(list[2]);
    expect(w.vm.getPayMethod()).toBe(list);
  });

  it('draws icon, name, tag or promotion picture, second line, balance and check mark', async () => {
    // Each record takes a different path: a balance above 0, a balance of 0 that is not drawn, a
    // Discount of 8 that beats 9.5, a Discount of 10 that gives no tag, and an event picture shown
    // in place of the 9 tag. The icon "dg" works without its prefix, while "other" falls back to
    // the card icon.
    const list: PayOption[] = [
      {
        PayID: '4',
        PayName: '积分支付',
        PayIcon: 'ico_pay_jf',
        PayDesc: '一点可抵扣一元',
        IsAccount: true,
        Account: 1288.5,
      },
      { PayID: '5', PayName: '蛋糕卡', PayIcon: 'dg', IsAccount: true, Account: 0 },
      { PayID: '2', PayName: '微信支付', PayIcon: 'ico_pay_wx', CashDiscount: 9.5, Discount: 8 },
      { PayID: '3', PayName: '支付宝支付', PayIcon: 'ico_pay_zfb', Discount: 10 },
      { PayID: '1', PayName: '银联支付', PayIcon: 'other', Discount: 9, EventTips: '/img/banner/ev.png' },
    ];
    const w = mountList(list);
    // Missing parts become null, so the comparison can tell an absent element from one with empty
    // text.
    const view = rows(w).map((r) => ({
      icon: r.find('.pay-methods__icon').attributes('src'),
      name: r.find('.pay-methods__name').text(),
      tag: r.find('.pay-methods__tag').exists() ? r.find('.pay-methods__tag').text() : null,
      event: r.find('.pay-methods__event').exists() ? r.find('.pay-methods__event').attributes('src') : null,
      desc: r.find('.pay-methods__desc').exists() ? r.find('.pay-methods__desc').text() : null,
      balance: r.find('.pay-methods__balance').exists() ? r.find('.pay-methods__balance').text() : null,
    }));
    const icon = (name: string) => `/pagesA/static/pay/ico_pay_${name}.svg`;
    expect(view).toEqual([
      { icon: icon('jf'), name: '积分支付', tag: null, event: null, desc: '一点可抵扣一元', balance: '1288.5点' },
      { icon: icon('dg'), name: '蛋糕卡', tag: null, event: null, desc: null, balance: null },
      { icon: icon('wx'), name: '微信支付', tag: '8折', event: null, desc: null, balance: null },
      { icon: icon('zfb'), name: '支付宝支付', tag: null, event: null, desc: null, balance: null },
      { icon: icon('card'), name: '银联支付', tag: null, event: '/img/banner/ev.png', desc: null, balance: null },
    ]);
    const checks = rows(w).map((r) => r.find('.pay-methods__check'));
    expect(checks[0].classes()).toContain('qorbex-xuanzhong');
    expect(checks[0].attributes('style')).toContain('color: rgb(251, 110, 41)');
    for (const c of checks.slice(1)) {
      expect(c.classes()).toContain('qorbex-weixuanzhong1');
      expect(c.attributes('style')).toContain('color: rgb(153, 153, 153)');
    }
    expect(w.find('.pay-methods__title').text()).toBe('请选择');
  });

  it('shows no block for an empty list', () => {
    const w = mountList([]);
    expect(w.find('.pay-methods').exists()).toBe(false);
    expect(w.emitted('respay')).toBeUndefined();
  });

  it('formats a replaced list, not changes inside it; an empty one leaves no method to pay with', async () => {
    const w = mountList(methods(), { payTit: '请选择支付方式' });
    // This is the array the page passed in, so the next two changes happen inside it and do not
    // replace it.
    const first = w.vm.getPayMethod() as PayOption[];
    first.push({ PayID: '3', PayName: '支付宝支付' });
    first[1].Discount = 7;
    await tapRow(w, 1);
    expect(respays(w)).toEqual(['4', '2']);
    // The tag was worked out from the Discount of 8 at mount; had the list been formatted again,
    // it would now be 7.
    expect(first[1].showDiscount).toBe(8);

    // Reversing puts UnionPay first, so the replaced list selects and announces "1".
    const next = methods().reverse();
    await w.setProps({ payList: next });
    expect(respays(w)).toEqual(['4', '2', '1']);
    expect(next.map((o) => o.ischecked)).toEqual([true, false, false]);

    // UnionPay was selected until now, so its card dialog has to vanish along with the list.
    // Nothing is announced for the empty list.
    await w.setProps({ payList: [] });
    expect(w.find('.pay-methods').exists()).toBe(false);
    expect(w.vm.getPayMethod('select')).toBeUndefined();
    expect(w.find('.union-pay').exists()).toBe(false);
    await pay(w);
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(w.emitted('resinfo')).toBeUndefined();
    expect(respays(w)).toEqual(['4', '2', '1']);
  });

  it("lists a checkout's methods in the server's order, the points first with their balance", () => {
    const w = mountList(getPaymentMethods(checkoutContext()));
    expect(rows(w).map((r) => r.find('.pay-methods__name').text())).toEqual([
      'Velmora积分支付',
      '支付宝支付',
      '银联支付',
      '微信支付',
    ]);
    expect(rows(w)[0].find('.pay-methods__balance').text()).toBe('1288.5点');
    expect(rows(w)[2].find('.pay-methods__tag').text()).toBe('9.5折');
  });
});

describe('PayMethods: switching for a coupon', () => {
  const notice = (w: List) => w.find('.pay-methods__notice');
  // Goes by the flip-in class, because the element stays in the DOM with the flip-out class once
  // the notice has ended.
  const noticeShown = (w: List) => notice(w).exists() && notice(w).classes().includes('animate__payFlipIn');

  // Moves the shell's own clock, so no real time passes, then lets Vue redraw.
  async function pass(ms: number): Promise<void> {
    s.clock.advance(ms);
    await nextTick();
  }

  it('keeps a method the coupon allows, without a notice', async () => {
    const w = mountList(methods());
    // The first text names the selected points method and the empty one sets no limit, so neither
    // call may switch.
    w.vm.selectPayMethod2('积分,微信');
    w.vm.selectPayMethod2('');
    // A notice would start at 300 ms and end at 2800 ms. Its element would still exist at 3000 ms,
    // so checking for existence is enough.
    await pass(3000);
    expect(respays(w)).toEqual(['4']);
    expect(notice(w).exists()).toBe(false);
  });

  it('switches to the first method the coupon allows and tells of it 300 ms later for 2500 ms', async () => {
    const list = methods();
    const w = mountList(list);
    // The coupon names UnionPay first, yet WeChat is chosen: the order of the list decides, and
    // WeChat is at index 1 before UnionPay at 2.
    w.vm.selectPayMethod2('银联,微信');
    await nextTick();
    expect(respays(w)).toEqual(['4', '2']);
    expect(list.map((o) => o.ischecked)).toEqual([false, true, false]);
    expect(rows(w)[1].attributes('aria-checked')).toBe('true');

    // Steps of 299 and 1 pin the start to exactly 300 ms. The 2499 and 1 below count from that
    // start, which puts the end at 2800 ms.
    await pass(299);
    expect(noticeShown(w)).toBe(false);
    await pass(1);
    expect(noticeShown(w)).toBe(true);
    expect(notice(w).text()).toBe('已切换为微信支付');
    await pass(2499);
    expect(noticeShown(w)).toBe(true);
    await pass(1);
    expect(noticeShown(w)).toBe(false);
    expect(notice(w).classes()).toContain('animate__payFlipOut');
  });

  // The first notice would end at 2800 ms. The second switch, at 2000 ms, shows its own at 2300
  // and ends it at 4800. The checks fall at 3000, 4799 and 4800 ms, so a leftover timer of the
  // first notice would be noticed.
  it('a second switch starts the notice again', async () => {
    const w = mountList(methods());
    w.vm.selectPayMethod2('微信');
    await pass(2000);
    w.vm.selectPayMethod2('银联');
    await pass(1000);
    expect(notice(w).text()).toBe('已切换为银联支付');
    expect(noticeShown(w)).toBe(true);
    await pass(1799);
    expect(noticeShown(w)).toBe(true);
    await pass(1);
    expect(noticeShown(w)).toBe(false);
  });

  it('leaves none selected when the coupon allows no method, and then pays nothing', async () => {
    const list = methods();
    const w = mountList(list);
    w.vm.selectPayMethod2('信用卡');
    await pass(3000);
    expect(list.map((o) => o.ischecked)).toEqual([false, false, false]);
    // Clearing the selection sends no respay, so a page has to ask getPayMethod to learn that
    // nothing is selected.
    expect(respays(w)).toEqual(['4']);
    expect(w.vm.getPayMethod('select')).toBeUndefined();
    await pay(w);
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(w.emitted('resinfo')).toBeUndefined();
  });

  it('a method without PayRealName is not taken as allowed', async () => {
    const list = methods();
    // Every text contains the empty string, so a bare substring test would keep this method
    // selected.
    list[0].PayRealName = '';
    const w = mountList(list);
    w.vm.selectPayMethod2('微信');
    expect(respays(w)).toEqual(['4', '2']);
  });
});

describe('PayMethods: the pay step', () => {
  it('lets a plain method pay at once', async () => {
    const w = mountList(methods());
    await pay(w);
    expect(infos(w)).toEqual([{ type: 'pass' }]);
    expect(w.find('.union-pay').exists()).toBe(false);
  });

  it('opens the tips sheet first; "我知道了" goes on to the card dialog, whose card pays', async () => {
    const list = methods();
    Object.assign(list[2], tips);
    // The number begins with 621979, one of the method's card ranges, and is only used to prefill
    // the dialog.
    const w = mountList(list, { dataOther: { CardNo: '6219791234567890' } });
    await tapRow(w, 2);
    await pay(w);
    expect(shown(w, '.pay-methods__sheet')).toBe(true);
    expect(w.find('.pay-methods__sheet-title').text()).toBe('银行卡支付说明');
    expect(w.find('.pay-methods__sheet-img').attributes('src')).toBe(tips.TipsIcon);
    expect(w.find('.pay-methods__sheet-intro').text()).toBe(tips.TipsIntro);
    // The card dialog must wait for the tips button, and resinfo waits for the card after that.
    expect(shown(w, '.union-pay')).toBe(false);
    expect(w.emitted('resinfo')).toBeUndefined();

    await w.find('.pay-methods__sheet-button').trigger('click');
    expect(shown(w, '.pay-methods__sheet')).toBe(false);
    expect(shown(w, '.union-pay')).toBe(true);
    expect(w.find('.union-pay__title').text()).toBe('请输入银联卡号');
    expect(w.find<HTMLInputElement>('.union-pay__field').element.value).toBe('6219 7912 3456 7890');
    expect(w.emitted('resinfo')).toBeUndefined();

    // Typed with spaces, as the field shows it; the event carries the 16 digits alone.
    await typeCard(w, '6223 8612 3456 7890');
    expect(infos(w)).toEqual([{ type: 'yl', cardNo: '6223861234567890' }]);
    expect(shown(w, '.union-pay')).toBe(false);
  });

  it('goes no further when the tips sheet is closed another way', async () => {
    const list = methods();
    Object.assign(list[1], tips);
    const w = mountList(list);
    await tapRow(w, 1);
    await pay(w);
    // Makes sure the click below lands on the overlay of the tips sheet and not on another one.
    expect(w.findAll('.van-overlay')).toHaveLength(1);
    await w.find('.van-overlay').trigger('click');
    expect(shown(w, '.pay-methods__sheet')).toBe(false);
    expect(w.emitted('resinfo')).toBeUndefined();
    // Closing by the overlay does not count as having read the tips, so paying again opens the
    // sheet once more.
    await pay(w);
    expect(shown(w, '.pay-methods__sheet')).toBe(true);
    await w.find('.pay-methods__sheet-button').trigger('click');
    expect(infos(w)).toEqual([{ type: 'pass' }]);
  });

  it('answers a token-pay method with a toast and pays nothing', async () => {
    // Stored before the mount, so the channel is in place whenever the method's kind is worked
    // out.
    s.storage.set('Channel', JSON.stringify({ ApiToken: 'VLM-KEY-31', IsTokenPay: true }));
    const w = mountList(methods());
    await tapRow(w, 2);
    // The method has card ranges, but token pay takes precedence, so no card dialog is built for
    // it.
    expect(w.find('.union-pay').exists()).toBe(false);
    await pay(w);
    expect(toasts()).toEqual(['暂无无跳转支付']);
    expect(w.emitted('resinfo')).toBeUndefined();
  });

  it.each([
    ['0', 0],
    ['an empty amount', ''],
  ])('lets a card-range method pay without the dialog when the amount is %s', async (_name, payMoney) => {
    const w = mountList(methods(), { goodsInfo: { payMoney } });
    await tapRow(w, 2);
    await pay(w);
    expect(shown(w, '.union-pay')).toBe(false);
    expect(infos(w)).toEqual([{ type: 'pass' }]);
  });

  it('reads the amount the page writes right before paying', async () => {
    const goodsInfo = { goodsName: '双人套餐', payMoney: 0 };
    const w = mountList(methods(), { goodsInfo });
    await tapRow(w, 2);
    // Written straight into the plain object, which Vue does not notice. The new amount only
    // counts if defPay reads it at that moment; an amount kept from the mount would still be 0 and
    // skip the dialog.
    goodsInfo.payMoney = 12.5;
    await pay(w);
    expect(shown(w, '.union-pay')).toBe(true);
  });

  it('builds a new card dialog each time a card-range method is chosen', async () => {
    const w = mountList(methods(), { dataOther: { CardNo: '6219791234567890' } });
    expect(w.find('.union-pay').exists()).toBe(false);
    await tapRow(w, 2);
    await pay(w);
    // Leaves a short number and an error behind. Choosing another method removes the dialog, and
    // the next one must start from the prefilled number without that error.
    await w.find('.union-pay__field').setValue('6228');
    await w.find('.union-pay__button').trigger('click');
    expect(w.find('.union-pay__error').text()).toBe('请填写正确的卡号');

    await tapRow(w, 0);
    expect(w.find('.union-pay').exists()).toBe(false);
    await tapRow(w, 2);
    await pay(w);
    expect(w.find<HTMLInputElement>('.union-pay__field').element.value).toBe('6219 7912 3456 7890');
    expect(w.find('.union-pay__error').exists()).toBe(false);
  });

  it('keeps the card number out of the log and the storage', async () => {
    // Every listed console level is caught before the mount, so output from mounting, choosing and
    // paying all lands in this array.
    const logged: unknown[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const w = mountList(methods());
    await tapRow(w, 2);
    await pay(w);
    await typeCard(w, '6223861234567890');
    expect(infos(w)).toEqual([{ type: 'yl', cardNo: '6223861234567890' }]);
    const traces = JSON.stringify([logged.map(String), s.storage.snapshot(), { ...localStorage }]);
    // The optional space catches the number both as plain digits and in the grouped form shown in
    // the field.
    expect(traces).not.toMatch(/6223\s?8612/);
  });
});
