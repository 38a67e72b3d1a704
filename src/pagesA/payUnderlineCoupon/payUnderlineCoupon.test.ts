/*
 * Drives the any-amount page on a simulated phone against the sandbox server and checks what is
 * drawn, which requests arrive and where navigation ends. A test starts a logged-in phone, scripts
 * any special answer, opens the page and then acts through real clicks or events emitted on the
 * keypad. After each step it calls pass, which lets time move so that answers and redraws land
 * before the next check. Scripted answers and redeemed coupons have to be in place before the page
 * asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelFixtures } from '#sandbox/fixtures/channels';
import OfflineKeypad from '@/pagesA/components/OfflinePay/OfflineKeypad.vue';
import { request } from '@/utils/request';
import { logIn, pass, received, stack, startHost, topFrame, unmountHosts, type Phone } from '@/testing/pageHarness';
import AnyAmountPage from './payUnderlineCoupon.vue';

/**
 * Routes carry no leading slash because they are compared with stack entries and data-page
 * attributes; the slash is added where a page is opened.
 */
const ROUTE = 'pagesA/payUnderlineCoupon/payUnderlineCoupon';
const BRAND_ROUTE = 'pagesA/brandDetail/brandDetail';
const RESULT_ROUTE = 'pagesA/paySuccess/paySuccess';
const INFO = 'Order/GetOfflineOrderInfo';
const CONFIRM = 'Order/ConfirmOfflineOrder';
const STATUS = 'Order/GetOrderStatus';

/** 食尚烤肉自助: any amount at 9 tenths, at 7 stores. */
const GRILL = 502004;
/** 北海日本料理: the bank's meal offer takes 10 off from 50. */
const JAPANESE = 502007;
/** Its coupon: 20 off from 100, paid with the points. */
const GRILL_CODE = 'VMHB27GRILL2';

// Dialogs, popups and coupon cards are looked up on document, so the body is emptied too: a
// leftover one could otherwise be found by the next test.
afterEach(() => {
  unmountHosts();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Starts a phone with a logged-in member in 南昌. Unless alone is set, the brand page is opened
 * first, so that the checkout has a page below it to go back to.
 */
async function startPhone(opts: { source?: string; alone?: boolean } = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  // The source must name a channel in the fixtures; an unknown one yields undefined and fails at
  // channel.Info just below.
  const channel = channelFixtures.find((c) => c.Source === source)!;
  const phone = await startHost({
    storage: { Source: source, Channel: JSON.stringify(channel.Info), CityName: '南昌', CityCode: '360100' },
    pages: { [ROUTE]: AnyAmountPage },
    prepare: async (s, sandbox) => {
      // Member id, mobile and rules are copied from the record that logIn returns, so the stored
      // session and the sandbox's member agree.
      const record = await logIn(s, sandbox);
      s.storage.set('MemberID', record.MemberID);
      s.storage.set('Mobile', record.Mobile);
      // The member's promotion rules, as the session keeps them.
      s.storage.set('EventAppend', JSON.stringify({ Rules: record.Rules }));
    },
  });
  if (!opts.alone) {
    await phone.s.navigator.open(`/${BRAND_ROUTE}?merchantid=${GRILL}`);
    await pass(phone.s);
  }
  return phone;
}

/**
 * Waits 200 after opening, so that the answer to the load has arrived and been drawn. The query's
 * source stays dvrn_android even on a phone started with another channel, whose own source lies in
 * storage.
 */
async function openPage(phone: Phone, merchantId = GRILL): Promise<void> {
  await phone.s.navigator.open(`/${ROUTE}?merchantid=${merchantId}&source=dvrn_android`);
  await pass(phone.s, 200);
}

/**
 * Throws on any status but 200, so a setup step that fails stops the test there instead of
 * surfacing later as a puzzling assertion.
 */
async function sandbox(phone: Phone, path: string, body: Record<string, unknown>) {
  const reply = await phone.s.http.request({ url: `/__sandbox/${path}`, method: 'post', data: body, timeout: 0 });
  if (reply.statusCode !== 200) throw new Error(`${path}: ${JSON.stringify(reply.data)}`);
  return reply.data as Record<string, unknown>;
}

/**
 * Searches the top frame on each call, so it gives the page as it stands now, and null once
 * another page lies on top.
 */
const page = (phone: Phone) => topFrame(phone).querySelector<HTMLElement>(`[data-page="${ROUTE}"]`);
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * Takes the body when there is one, else the query. This shows in the expected types: the load's
 * RuleID, a number in offlineInfoFields, is compared as '0', while the order's GoodsMoney stays
 * the number 100.
 */
const bodies = (phone: Phone, endpoint: string) =>
  received(phone, endpoint).map((r) => (r.body ?? r.query) as Record<string, unknown>);
const button = (phone: Phone) => page(phone)!.querySelector<HTMLElement>('.action-nav__button')!;
const item = (phone: Phone, name: string) =>
  [...page(phone)!.querySelectorAll<HTMLElement>('.action-nav__icon')].find((i) => i.textContent?.includes(name))!;
const row = (phone: Phone, name: string) => page(phone)!.querySelector(`.offline-totals [data-row="${name}"]`);

/**
 * Enters an amount the way a member does: taps the field, sends one input event per character and
 * closes the keypad. "100" is therefore three events, and the totals are read after the closing
 * wait.
 */
async function typeAmount(phone: Phone, keys: string): Promise<void> {
  page(phone)!.querySelector<HTMLElement>('[data-field="total"]')!.click();
  await pass(phone.s, 20);
  const keypad = phone.host.findComponent(OfflineKeypad);
  for (const key of keys) keypad.vm.$emit('input', key);
  keypad.vm.$emit('update:show', false);
  await pass(phone.s, 20);
}

/**
 * The wait of 300 covers both outcomes of a tap, a dialog appearing or an order being answered and
 * followed by navigation.
 */
async function tapButton(phone: Phone): Promise<void> {
  button(phone).click();
  await pass(phone.s, 300);
}

describe('the any-amount payment page', () => {
  it('draws the merchant, the amount field, the totals and its methods once the merchant answers', async () => {
    const phone = await startPhone();
    await openPage(phone);
    // Matched loosely because the load also sends Version, the current time, which differs on each
    // run. The outer array is exact, so a second load would fail the test.
    expect(bodies(phone, INFO)).toEqual([
      expect.objectContaining({
        Source: 'dvrn_android',
        PayTypeID: '0',
        ID: String(GRILL),
        FType: '任意购',
        RuleID: '0',
      }),
    ]);
    expect(bodies(phone, INFO)[0]).not.toHaveProperty('OrderScene');
    expect(phone.s.ui.loading).toBeNull();
    const root = page(phone)!;
    expect(root.querySelector('.van-nav-bar__title')?.textContent).toBe('任意购');
    expect(root.querySelector('.any-pay__name')?.textContent).toBe('食尚烤肉自助');
    expect(root.querySelector('.any-pay__count')?.textContent).toBe('旗下7家门店通用');
    expect(root.querySelector('.any-pay__picture')?.getAttribute('src')).toBe('/img/brand/502004.png');
    expect(root.querySelector('[data-block="merchant"]')?.textContent).toContain(
      '成功后展示核销码，并告知店员使用Velmora核销',
    );
    expect(root.querySelector('[data-block="amount"]')?.textContent).toContain(
      '到店消费任意金额可使用，不与门店其他活动同享',
    );
    expect(root.querySelector('[data-field="total"]')?.textContent).toContain('请询问店员消费金额后输入');
    expect(root.querySelector('.pay-methods__title')?.textContent).toBe('请选择');
    expect([...root.querySelectorAll('.action-nav__icon')].map((i) => i.textContent?.trim())).toEqual(['返回', '客服']);

    // Before a total: grey, and a tap does nothing.
    expect(button(phone).textContent?.trim()).toBe('优惠买单');
    // DISABLED_LOOK's #bbb as the DOM reports it: bb is 187.
    expect(button(phone).style.background).toBe('rgb(187, 187, 187)');
    await tapButton(phone);
    expect(received(phone, CONFIRM)).toHaveLength(0);
  });

  it('draws only the bar when the merchant is refused; the mask closes and the message shows', async () => {
    const phone = await startPhone();
    // The refusal has to be scripted before the page opens, since opening it is what sends the
    // load.
    await sandbox(phone, 'script', { endpoint: INFO, answer: { ResultCode: '1', ErrMsg: '该商户暂未开通任意购' } });
    await openPage(phone);
    expect(toasts(phone)).toEqual(['该商户暂未开通任意购']);
    expect(phone.s.ui.loading).toBeNull();
    const root = page(phone)!;
    expect(root.querySelector('.van-nav-bar__title')?.textContent).toBe('任意购');
    // With no merchant there is nothing to pay for, so neither the blocks nor the pay button are
    // drawn; the title bar stays so that the member can see where they are.
    expect(root.querySelector('[data-block]')).toBeNull();
    expect(root.querySelector('.action-nav')).toBeNull();
  });

  it('pays 100 at 9 tenths with the points on, and leads to the pay result', async () => {
    const phone = await startPhone();
    await openPage(phone);
    await typeAmount(phone, '100');
    expect(button(phone).textContent?.trim()).toBe('￥90 优惠买单');
    expect(button(phone).style.background).toBe('rgb(199, 68, 4)');
    expect(row(phone, 'event')?.textContent).toContain('活动优惠￥10');
    // The points come off after the rate: 100 × 0.9 = 90, then 90 - 10.05 = 79.95.
    page(phone)!.querySelector<HTMLElement>('.jf-pay .van-switch')!.click();
    await pass(phone.s, 40);
    expect(row(phone, 'points')?.textContent).toContain('积分抵扣-￥10.05');
    expect(button(phone).textContent?.trim()).toBe('￥79.95 优惠买单');

    // Two taps in a row send one order.
    button(phone).click();
    button(phone).click();
    await pass(phone.s, 300);
    expect(bodies(phone, CONFIRM)).toEqual([
      {
        Source: 'dvrn_android',
        MerchantsID: String(GRILL),
        GoodsMoney: 100,
        NoDiscountMoney: 0,
        EventID: '',
        PayTypeID: '4',
        CouponID: '',
        OrderType: '任意购',
        OrderCity: '南昌',
        UseJiFen: '1',
      },
    ]);
    // The brand page is gone from the stack too: the result page replaces all that was below, so
    // going back cannot return to a paid checkout.
    expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
  });

  it('a coupon of the brand switches to the method it allows; one covering the total leaves 0 to pay', async () => {
    const phone = await startPhone();
    // Redeemed before the page opens, so that the chooser finds the coupon when it counts
    // "1个可用红包". The request is started first, time is passed, and then its answer is awaited.
    const redeemed = request({ api: 'Member/ExchangeCoupon', data: { CouponID: GRILL_CODE }, method: 'post' });
    await pass(phone.s);
    expect((await redeemed).data.ResultCode).toBe('0');
    await openPage(phone);
    const selected = () => page(phone)!.querySelector('.pay-methods__row[aria-checked="true"] .pay-methods__name');
    // WeChat is chosen first so that the later move to Velmora积分支付 can be put down to the coupon
    // and not to the initial selection.
    [...page(phone)!.querySelectorAll<HTMLElement>('.pay-methods__row')]
      .find((r) => r.textContent?.includes('微信支付'))!
      .click();
    await pass(phone.s, 100);
    expect(selected()?.textContent).toBe('微信支付');
    await typeAmount(phone, '100');
    expect(row(phone, 'coupon')?.textContent).toContain('1个可用红包');
    (row(phone, 'coupon')!.querySelector('.offline-totals__choose') as HTMLElement).click();
    await pass(phone.s, 40);
    const card = [...document.querySelectorAll<HTMLElement>('.coupon-sel__card')].find((c) =>
      c.textContent?.includes('食尚烤肉自助'),
    )!;
    card.click();
    await pass(phone.s, 400);
    // The coupon comes off before the rate: (100 - 20) × 0.9 = 72. The other order would give 100
    // × 0.9 - 20 = 70.
    expect(selected()?.textContent).toBe('Velmora积分支付');
    expect(row(phone, 'coupon-money')?.textContent).toContain('-￥20');
    // 80 left at 9 tenths.
    expect(button(phone).textContent?.trim()).toBe('￥72 优惠买单');

    // Another amount drops the coupon; the chooser's own count follows.
    await typeAmount(phone, '0');
    expect(row(phone, 'coupon-money')).toBeNull();
  });

  it('a coupon worth the whole total: nothing to pay, "优惠买单" and still enabled', async () => {
    const phone = await startPhone();
    await openPage(phone);
    await typeAmount(phone, '20');
    // The chooser reports a coupon worth 20 without a pay-method limit.
    phone.host.findComponent({ name: 'CouponSel' }).vm.$emit('update', 20, '', { CouponID: 'C1' });
    await pass(phone.s, 40);
    // The amount due is 0, so the label loses its price, yet the orange look stays because
    // enabling depends on the typed total.
    expect(row(phone, 'due')?.textContent).toContain('还需￥0');
    expect(button(phone).textContent?.trim()).toBe('优惠买单');
    expect(button(phone).style.background).toBe('rgb(199, 68, 4)');
  });

  // In the second case the checkout remains below the home page: home is opened on top of it, not
  // in its place.
  it.each([
    ['above another page, goes back to it', false, [BRAND_ROUTE]],
    ['alone on the stack, leads to the home page', true, [ROUTE, 'pages/index/index']],
  ])('"返回" %s', async (_what, alone, after) => {
    const phone = await startPhone({ alone });
    await openPage(phone);
    item(phone, '返回').click();
    await pass(phone.s, 200);
    expect(stack(phone.s)).toEqual(after);
  });

  it('"客服" opens the service popup', async () => {
    const phone = await startPhone();
    await openPage(phone);
    item(phone, '客服').click();
    await pass(phone.s, 100);
    const popup = document.querySelector<HTMLElement>('.customer-service')!;
    expect(popup.style.display).not.toBe('none');
    expect(popup.textContent).toContain('扫码添加客服');
  });

  it('the bank\'s promotion: its message first, a tap beside it pays nothing, its "确定" pays', async () => {
    const phone = await startPhone();
    await openPage(phone, JAPANESE);
    // The promotion applies without being chosen, just by opening this merchant with an amount
    // above its threshold.
    await typeAmount(phone, '100');
    // 88 at 8.8 tenths, 10 off from 50.
    expect(button(phone).textContent?.trim()).toBe('￥78 优惠买单');
    await tapButton(phone);
    const dialog = document.querySelector<HTMLElement>('.show-dialog')!;
    expect(dialog.style.display).not.toBe('none');
    expect(dialog.textContent).toContain('九江银行信用卡完成微信支付');
    // With a selector list, querySelector returns the first match in document order, whichever of
    // the two classes it has.
    (document.querySelector('.show-dialog-overlay, .van-overlay') as HTMLElement).click();
    await pass(phone.s, 300);
    expect(received(phone, CONFIRM)).toHaveLength(0);

    // Dismissing the message must leave the button usable, so a second tap shows it again. The
    // dialog element found earlier still serves, since it is hidden by its display style and stays
    // in the document.
    await tapButton(phone);
    dialog.querySelector<HTMLElement>('.show-dialog__confirm')!.click();
    await pass(phone.s, 300);
    expect(bodies(phone, CONFIRM)).toEqual([
      expect.objectContaining({ EventID: '5019662F-48BA-463A-80E3-77D185305B4A', MerchantsID: String(JAPANESE) }),
    ]);
  });

  it("the partner channel's card methods show its dialog and create no order", async () => {
    // The channel in storage decides which pay methods are listed, so the partner's method is
    // there to pick only on a phone started with this source.
    const phone = await startPhone({ source: 'dvrn_holbrin' });
    await openPage(phone);
    [...page(phone)!.querySelectorAll<HTMLElement>('.pay-methods__row')]
      .find((r) => r.textContent?.includes('洪城通微信支付'))!
      .click();
    await pass(phone.s, 100);
    await typeAmount(phone, '30');
    await tapButton(phone);
    expect(document.querySelector('.show-dialog-img')?.textContent).toContain('用Ostrel卡支付更优惠');
    expect(received(phone, CONFIRM)).toHaveLength(0);
  });

  it('a refused order shows its message; the member may pay again', async () => {
    const phone = await startPhone();
    // The scripted refusal answers one order only: the second tap below is accepted and leads to
    // the result page.
    await sandbox(phone, 'script', { endpoint: CONFIRM, answer: { ResultCode: '1', ErrMsg: '商家暂停收款' } });
    await openPage(phone);
    await typeAmount(phone, '58');
    await tapButton(phone);
    expect(toasts(phone)).toContain('商家暂停收款');
    expect(stack(phone.s).at(-1)).toBe(ROUTE);
    // Also proves that the guard against double taps is released after a refusal; if it stayed
    // set, a second order would never be sent.
    await tapButton(phone);
    expect(received(phone, CONFIRM)).toHaveLength(2);
    expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
  });

  it('coming back from the Alipay app leaves the page as it was: no order-state query', async () => {
    const phone = await startPhone();
    await openPage(phone);
    [...page(phone)!.querySelectorAll<HTMLElement>('.pay-methods__row')]
      .find((r) => r.textContent?.includes('支付宝支付'))!
      .click();
    await pass(phone.s, 100);
    await typeAmount(phone, '20');
    await tapButton(phone);
    // The link may be recorded under either list, so both are joined and the first entry is
    // checked.
    expect(phone.s.payment.opened.concat(phone.s.payment.launched)[0]).toMatch(/^alipays:/);
    phone.s.app.background();
    phone.s.app.foreground();
    // Waits well past the return to the foreground, so that a delayed order-state query would have
    // been sent by the time the requests are counted.
    await pass(phone.s, 2500);
    expect(received(phone, STATUS)).toHaveLength(0);
    expect(stack(phone.s).at(-1)).toBe(ROUTE);
    expect(page(phone)!.querySelector('.any-pay__money')?.textContent).toBe('20');
  });
});
