/*
 * Drives the bill-pay page inside a simulated phone and checks what the member sees, which
 * requests leave the phone and where the page stack ends. Each test starts its own phone with a
 * stored channel, a logged-in member and a position, opens the page by its query, then taps and
 * types through the DOM. Results are read back from the recorded requests, toasts, storage and
 * stack. Order matters: the position, a scripted store answer and a stored promotion must be in
 * place before the page opens. Page content is sought in the top frame, dialogs and buttons in the
 * whole document, which the tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { storeById } from '#sandbox/fixtures/catalogue/index';
import OfflineKeypad from '@/pagesA/components/OfflinePay/OfflineKeypad.vue';
import { STATUS_POLL_MASK } from '@/utils/business/orderStatusLoop';
import { logIn, pass, received, stack, startHost, topFrame, type Phone } from '@/testing/pageHarness';
import BillPayPage from './payUnderlineCash.vue';

const ROUTE = 'pagesA/payUnderlineCash/payUnderlineCash';
const STORE_ROUTE = 'pagesA/storeDetail/storeDetail';
const RESULT_ROUTE = 'pagesA/paySuccess/paySuccess';
const INFO = 'Order/GetOfflineOrderInfo';
const CONFIRM = 'Order/ConfirmOfflineOrder';
const LINK = 'Member/GetOfflinePosLinkUrl';
const STATUS = 'Order/GetOrderStatus';

/** 山茶茶饮(阳明路店), 9 tenths. */
const TEA = 10176;
/** 豫章食府(系马桩街店), 9 tenths, with the plate's partner channels. */
const YUZHANG = 10086;
/** 欢声KTV(象山里店), with bill rules. */
const KTV = 10009;
/** A store with a notice for its members. */
const NOTICE_STORE = 10120;

// Buttons, dialogs and notices are looked up on the document itself, and press takes the first
// match, so nodes left by one test could be clicked or read by the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Gives the store's own coordinates, so the phone stands exactly at it. An unknown id throws on
 * the first property read, since the assertion only silences the type checker.
 */
const at = (storeId: number) => {
  const s = storeById(storeId)!;
  return { latitude: s.Latitude, longitude: s.Longitude };
};

/**
 * With nothing given, the phone uses the channel dvrn_android, stands at TEA and has that store's
 * page below the bill page.
 */
interface PhoneOptions {
  source?: string;
  /** Where the phone is; a failure for no fix. */
  fix?: { latitude: number; longitude: number } | 'fail';
  /** Opened alone on the stack, as from a link. */
  alone?: boolean;
}

/**
 * Builds the phone in a fixed order: storage and pages, login, position, then the page below. The
 * bill page itself is left to openBill, so a test can still script answers or store a promotion in
 * between.
 */
async function startPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const source = opts.source ?? 'dvrn_android';
  const channel = channelFixtures.find((c) => c.Source === source)!;
  // Source is stored as plain text but Channel as JSON text; the channel switch test reads both
  // back in the same form.
  const phone = await startHost({
    storage: { Source: source, Channel: JSON.stringify(channel.Info) },
    pages: { [ROUTE]: BillPayPage },
    // The second argument is the host's sandbox and hides the helper of the same name further
    // down. The member's id and mobile are copied into storage from the login record.
    prepare: async (s, sandbox) => {
      const record = await logIn(s, sandbox);
      s.storage.set('MemberID', record.MemberID);
      s.storage.set('Mobile', record.Mobile);
    },
  });
  const fix = opts.fix ?? at(TEA);
  // Set before any page opens, so a page that asks for the position on opening gets this answer. A
  // string 'fail' becomes an error message instead of coordinates.
  phone.s.location.setFix(fix === 'fail' ? { errMsg: 'getLocation:fail timeout' } : fix);
  // The page below is what "返回" and the back button return to. It is the TEA store page even when
  // the phone stands at another store.
  if (!opts.alone) {
    await phone.s.navigator.open(`/${STORE_ROUTE}?storeid=${TEA}`);
    await pass(phone.s);
  }
  return phone;
}

/**
 * Takes the query without its question mark and appends source=dvrn_android, whatever source the
 * phone was started with. The wait of 200 covers the store request and the distance test when the
 * fix comes without a delay.
 */
async function openBill(phone: Phone, query: string): Promise<void> {
  await phone.s.navigator.open(`/${ROUTE}?${query}&source=dvrn_android`);
  await pass(phone.s, 200);
}

/**
 * Sends a control request through the phone's own HTTP client, to script an endpoint's answer or
 * settle a payment. Any status but 200 throws, so a mistyped script fails here and not later as a
 * puzzling expectation.
 */
async function sandbox(phone: Phone, path: string, body: Record<string, unknown>) {
  const reply = await phone.s.http.request({ url: `/__sandbox/${path}`, method: 'post', data: body, timeout: 0 });
  if (reply.statusCode !== 200) throw new Error(`${path}: ${JSON.stringify(reply.data)}`);
  return reply.data as Record<string, unknown>;
}

/**
 * Null once another page is on top, so the callers' non-null assertions also fail when the bill
 * page has been left.
 */
const page = (phone: Phone) => topFrame(phone).querySelector<HTMLElement>(`[data-page="${ROUTE}"]`);
const dialogText = () => document.querySelector('.show-dialog')?.textContent ?? '';
/**
 * A closed dialog may stay in the document with display none, so finding the element is not
 * enough; its inline style decides.
 */
const dialogShown = () => {
  const el = document.querySelector<HTMLElement>('.show-dialog');
  return !!el && el.style.display !== 'none';
};
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * Falls back to the query for requests without a body, so callers need not know how an endpoint
 * takes its parameters.
 */
const bodies = (phone: Phone, endpoint: string) =>
  received(phone, endpoint).map((r) => (r.body ?? r.query) as Record<string, unknown>);

/**
 * Compares the whole trimmed text, so a longer label that merely contains the word does not match.
 */
function buttons(text: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text);
}

/**
 * Clicks the first match and lets 200 pass. Use a bare click where no time may pass in between, as
 * the double-tap test does.
 */
async function press(phone: Phone, text: string): Promise<void> {
  const [button] = buttons(text);
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  await pass(phone.s, 200);
}

/** Types the keys on the keypad for the total (1) or the not-discounted amount (2). */
async function typeAmount(phone: Phone, field: 'total' | 'no-discount', keys: string): Promise<void> {
  // The field is tapped first because the keypad's events carry only the key, not the field it is
  // meant for.
  page(phone)!.querySelector<HTMLElement>(`[data-field="${field}"]`)!.click();
  await pass(phone.s, 20);
  const keypad = phone.host.findComponent(OfflineKeypad);
  // Emits the keypad's events directly, one per character: '100' sends '1', '0', '0'. Keys add to
  // what the field already holds, so a second call continues the amount and does not replace it.
  for (const key of keys) keypad.vm.$emit('input', key);
  keypad.vm.$emit('update:show', false);
  await pass(phone.s, 20);
}

/**
 * Matches by contained text and takes the first hit, so the name must be specific enough among the
 * rows of that selector.
 */
async function tapRow(phone: Phone, selector: string, name: string): Promise<void> {
  const row = [...page(phone)!.querySelectorAll<HTMLElement>(selector)].find((r) => r.textContent?.includes(name));
  if (!row) throw new Error(`no row ${name}`);
  row.click();
  await pass(phone.s, 200);
}

/**
 * The text includes the currency sign, as in '¥90', and is undefined when the sum is not drawn.
 */
const due = (phone: Phone) => page(phone)!.querySelector('.bill-pay__sum-money')?.textContent;

describe('the bill-pay page', () => {
  it('draws the store, the amount fields and its methods once the store answers, near enough to pay', async () => {
    const phone = await startPhone();
    await openBill(phone, `storeid=${TEA}&payid=0&ruleid=0`);
    // Comparing with a list of one also proves that opening the page asks for the store exactly
    // once.
    expect(bodies(phone, INFO)).toEqual([
      expect.objectContaining({
        ID: String(TEA),
        PayTypeID: '0',
        RuleID: '0',
        FType: '买单',
        OrderScene: '线上',
        ScanType: 'channel',
        Source: 'dvrn_android',
      }),
    ]);
    const root = page(phone)!;
    expect(root.querySelector('.bill-pay__store-name')?.textContent).toBe('山茶茶饮(阳明路店)');
    expect(root.querySelector('[data-field="total"]')?.textContent).toContain('询问店员后输入');
    // A tea house names no share that takes no discount.
    expect(root.querySelector('[data-field="toggle"]')).toBeNull();
    // The order counts as well as the names: the first method is the one used when the member
    // picks none.
    expect(
      [...root.querySelectorAll('.pay-methods__row')].map((r) => r.querySelector('.pay-methods__name')?.textContent),
    ).toEqual(['Velmora积分支付', '支付宝支付', '银联支付', '微信支付']);
    expect(root.querySelector('.van-nav-bar__arrow')).not.toBeNull();
    // No amount has been typed yet, so there is nothing to pay and the button is disabled.
    expect(buttons('立即买单')[0].hasAttribute('disabled')).toBe(true);
    // The distance test closed the mask and found the phone at the store.
    expect(phone.s.ui.loading).toBeNull();
    expect(dialogShown()).toBe(false);
    expect(root.textContent).toContain('5、遇到问题请联系客服：400-079-1888（微信同号）。');
  });

  it('pays 100 at 9 tenths with the points and leads to the pay result', async () => {
    const phone = await startPhone();
    await openBill(phone, `storeid=${TEA}&payid=0&ruleid=0`);
    await typeAmount(phone, 'total', '100');
    // Nine tenths is the share the member pays: 100 × 0.9 = 90.
    expect(due(phone)).toBe('¥90');
    // Two taps in a row send one order.
    buttons('立即买单')[0].click();
    // Both clicks run before any time passes. With press, the first order could have finished
    // before the second tap.
    buttons('立即买单')[0].click();
    await pass(phone.s, 300);
    // GoodsMoney is the amount before the discount, 100 and not 90. The query's payid=0 names no
    // method of its own, and the order goes out with '4'.
    expect(bodies(phone, CONFIRM)).toEqual([
      expect.objectContaining({
        MerchantsID: String(TEA),
        GoodsMoney: 100,
        NoDiscountMoney: 0,
        PayTypeID: '4',
        PayTypeIDSec: 0,
        EventID: '',
        CouponID: '',
        OrderType: '买单',
        RuleID: '0',
        UseJiFen: '0',
        OrderScene: '线上',
      }),
    ]);
    // objectContaining ignores extra fields, so the absence of a card number needs its own check.
    expect(bodies(phone, CONFIRM)[0]).not.toHaveProperty('CardNo');
    // The result is the only page left: the store page and the bill page are both gone, so going
    // back cannot reach the paid bill.
    expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
    expect(phone.s.navigator.top()?.query.orderno).toMatch(/^VM/);
  });

  it("leaves the drinks out of the discount, and refuses a share above the store's", async () => {
    const phone = await startPhone({ fix: at(KTV) });
    await openBill(phone, `storeid=${KTV}`);
    await tapRow(phone, '[data-field="toggle"]', '输入不参与优惠金额');
    await typeAmount(phone, 'total', '100');
    // The keys arrive one at a time: 3 of 100 is accepted, then 31 is refused with a toast and the
    // field stays at 3. The following '0' makes it 30, which is accepted, so this store's limit
    // lies from 30 up to but not including 31 per cent.
    await typeAmount(phone, 'no-discount', '31');
    expect(toasts(phone)).toContain('不参与优惠金额超过最大比例！');
    expect(page(phone)!.querySelector('[data-field="no-discount"]')?.textContent).toContain('3');
    // 小包 by day pays with Alipay at 7.5 tenths: 30 left out, 70 at 7.5.
    await typeAmount(phone, 'no-discount', '0');
    // The part left out is paid in full: 30 + 70 × 0.75 = 82.5.
    expect(due(phone)).toBe('¥82.5');
    // Hiding the field clears its amount.
    await tapRow(phone, '[data-field="toggle"]', '输入不参与优惠金额');
    // With the amount cleared, the whole 100 takes the discount again: 100 × 0.75 = 75.
    expect(due(phone)).toBe('¥75');
  });

  it("switches the bill types: each choice brings its pair's methods", async () => {
    const phone = await startPhone({ fix: at(KTV) });
    await openBill(phone, `storeid=${KTV}`);
    const chips = (rule: string) =>
      [...page(phone)!.querySelectorAll(`[data-rule="${rule}"] .bill-pay__chip`)].map((c) => c.textContent?.trim());
    const methods = () => [...page(phone)!.querySelectorAll('.pay-methods__name')].map((n) => n.textContent);
    expect(chips('major')).toEqual(['小包', '中包', '大包']);
    expect(chips('vice')).toEqual(['欢唱白天场', '黄金夜场']);
    expect(methods()).toEqual(['支付宝支付', '微信支付']);
    await tapRow(phone, '[data-rule="major"] .bill-pay__chip', '大包');
    // The second row depends on the first: 大包 has no daytime choice, so the selection moves to
    // 黄金夜场 and the methods follow that pair.
    expect(chips('vice')).toEqual(['黄金夜场']);
    expect(methods()).toEqual(['Velmora积分支付', '银联支付']);
    await typeAmount(phone, 'total', '100');
    // The new pair brings its own rate as well as its methods: 100 now costs 88, at 8.8 tenths.
    expect(due(phone)).toBe('¥88');
  });

  it('shows the store notice once the member may pay, and keeps it up', async () => {
    const phone = await startPhone({ fix: at(NOTICE_STORE) });
    await openBill(phone, `storeid=${NOTICE_STORE}`);
    const notice = document.querySelector<HTMLElement>('.bill-pay__notice')!;
    expect(notice.textContent).toContain('今日会员日，买单再享9.5折');
    expect(notice.style.display).not.toBe('none');
    // A tap beside the notice must not close it.
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await pass(phone.s);
    expect(notice.style.display).not.toBe('none');
  });

  describe('far from the store', () => {
    it('holds the member in its dialog until a new fix is near; no tap beside it closes it', async () => {
      const phone = await startPhone({ fix: { latitude: 28.682892, longitude: 115.858197 } });
      await openBill(phone, `storeid=${TEA}`);
      expect(dialogShown()).toBe(true);
      expect(dialogText()).toContain('您可能不在本店内，请重新定位或者浏览附近的其他商户!');
      expect(buttons('返回')).toHaveLength(1);
      expect(phone.s.ui.loading).toBeNull();
      (document.querySelector('.van-overlay') as HTMLElement).click();
      await pass(phone.s);
      expect(dialogShown()).toBe(true);

      // Counted just before the tap, so the later comparison proves that exactly one new position
      // was asked for and the old one was not reused.
      const fixes = phone.s.location.fixCalls;
      // The 500 delay outlasts the 200 that press lets pass, so the locating mask can be seen; the
      // next 600 then carries the phone past the answer.
      phone.s.location.setFix(at(TEA), { delay: 500 });
      await press(phone, '重新定位');
      expect(phone.s.ui.loading?.title).toBe('定位中');
      await pass(phone.s, 600);
      expect(phone.s.location.fixCalls).toBe(fixes + 1);
      expect(phone.s.ui.loading).toBeNull();
      expect(dialogShown()).toBe(false);
    });

    it('without a fix says so; "返回" goes back to the page below', async () => {
      const phone = await startPhone({ fix: 'fail' });
      await openBill(phone, `storeid=${TEA}`);
      expect(dialogText()).toContain('定位失败，请确认设备是否打开GPS和无线网络!');
      await press(phone, '返回');
      expect(stack(phone.s)).toEqual([STORE_ROUTE]);
    });

    it('alone on the stack, "返回" leads to the home page', async () => {
      const phone = await startPhone({ fix: 'fail', alone: true });
      await openBill(phone, `storeid=${TEA}`);
      // With no page below there is nothing for the bar's arrow to return to, so it is not drawn.
      expect(page(phone)!.querySelector('.van-nav-bar__arrow')).toBeNull();
      await press(phone, '返回');
      expect(stack(phone.s).at(-1)).toBe('pages/index/index');
    });

    it('the back button leaves the page as "返回" does, and never lets the member pay from afar', async () => {
      const phone = await startPhone({ fix: 'fail' });
      await openBill(phone, `storeid=${TEA}`);
      expect(await phone.s.navigator.systemBack()).toBe(true);
      await pass(phone.s);
      // Only the store page is left, the same end as after "返回".
      expect(stack(phone.s)).toEqual([STORE_ROUTE]);
    });
  });

  it('a refused store leaves the bar, closes the mask and shows the message', async () => {
    const phone = await startPhone();
    // Scripted before the page opens, because the store request goes out on opening.
    await sandbox(phone, 'script', { endpoint: INFO, answer: { ResultCode: '1', ErrMsg: '该门店暂停营业' } });
    await openBill(phone, `storeid=${TEA}`);
    expect(toasts(phone)).toEqual(['该门店暂停营业']);
    expect(phone.s.ui.loading).toBeNull();
    const root = page(phone)!;
    expect(root.querySelector('.van-nav-bar__title')?.textContent).toBe('用户买单');
    expect(root.querySelector('[data-block="store"]')).toBeNull();
    // Without a store there is no distance to judge, so the far-away dialog must stay closed too.
    expect(dialogShown()).toBe(false);
  });

  it('a refused order shows its message; the member may pay again', async () => {
    const phone = await startPhone();
    await sandbox(phone, 'script', { endpoint: CONFIRM, answer: { ResultCode: '1', ErrMsg: '商家暂停收款' } });
    await openBill(phone, `storeid=${TEA}`);
    await typeAmount(phone, 'total', '58');
    await press(phone, '立即买单');
    expect(toasts(phone)).toContain('商家暂停收款');
    expect(stack(phone.s).at(-1)).toBe(ROUTE);
    // The script answers one request only, so this second order reaches the normal answer. It also
    // shows that the guard against double taps is released after a refusal.
    await press(phone, '立即买单');
    expect(received(phone, CONFIRM)).toHaveLength(2);
    expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
  });

  it('after the Alipay app, each return polls the order three times, then the pay result once paid', async () => {
    const phone = await startPhone();
    await openBill(phone, `storeid=${TEA}`);
    await tapRow(phone, '.pay-methods__row', '支付宝支付');
    await typeAmount(phone, 'total', '20');
    await press(phone, '立即买单');
    // The app may be opened by either of two recorded ways; joining both lists accepts whichever
    // was used.
    expect(phone.s.payment.opened.concat(phone.s.payment.launched)[0]).toMatch(/^alipays:/);
    // Creating the order does not start the polling; coming back to the foreground does.
    expect(received(phone, STATUS)).toHaveLength(0);

    phone.s.app.background();
    phone.s.app.foreground();
    // A short wait stops in the middle of the polling, while its mask is still up; the 2500 after
    // it is enough for the remaining polls.
    await pass(phone.s, 40);
    expect(phone.s.ui.loading?.title).toBe(STATUS_POLL_MASK);
    await pass(phone.s, 2500);
    expect(received(phone, STATUS)).toHaveLength(3);
    expect(phone.s.ui.loading).toBeNull();
    // Three unpaid answers end this round without leaving the page, so a later return can poll
    // again.
    expect(stack(phone.s).at(-1)).toBe(ROUTE);

    // The test learns the order number from the recorded poll, then marks that very order as paid
    // in the sandbox.
    const no = String(received(phone, STATUS)[0].query?.OrderNo);
    await sandbox(phone, 'payment', { OrderNo: no, result: 'paid' });
    phone.s.app.background();
    phone.s.app.foreground();
    // The first poll of this return already finds the order paid, so the short wait is enough.
    await pass(phone.s, 200);
    expect(stack(phone.s)).toEqual([RESULT_ROUTE]);
  });

  // Both cases run the same bill and differ in the promotion's id, the dialog it opens and the tap
  // that goes on to pay.
  it.each([
    ['the bank\'s promotion: its message, whose "确定" pays', '5019662F-48BA-463A-80E3-77D185305B4A', '.show-dialog'],
    [
      'the picture promotion: its picture, a tap on which pays',
      'F6307B6F-44C6-49E4-87EC-393E0857188F',
      '.show-dialog-img',
    ],
  ])('%s', async (_what, eventId, dialog) => {
    const phone = await startPhone();
    const rule = {
      EventID: eventId,
      EventChannel: 'Merchants',
      EventType: '立减',
      EventTips: '到店买单',
      ShowEventPrice: 1,
      EventRule: { Type: 'NoLimit', List: [{ Val: '', EventMoney: 5, LimitPrice: 0 }] },
    };
    // Stored before the page opens, so that the promotion already counts in the sum.
    phone.s.storage.set('EventAppend', JSON.stringify({ Rules: [rule] }));
    await openBill(phone, `storeid=${TEA}`);
    await typeAmount(phone, 'total', '100');
    // The promotion comes off after the discount: 100 × 0.9 − 5 = 85. Taking 5 off first would
    // give 85.5.
    expect(due(phone)).toBe('¥85');
    await press(phone, '立即买单');
    const shown = document.querySelector<HTMLElement>(dialog)!;
    expect(shown.style.display).not.toBe('none');
    // The dialog holds the order back; it is sent only by the tap inside it.
    expect(received(phone, CONFIRM)).toHaveLength(0);
    if (dialog === '.show-dialog') {
      expect(shown.textContent).toContain('九江银行信用卡完成微信支付');
      shown.querySelector<HTMLElement>('.show-dialog__confirm')!.click();
      await pass(phone.s, 200);
    } else {
      expect(shown.querySelector('img')?.getAttribute('src')).toBe(
        'https://res.velmora.cn/event/quvel2025/images/yc_pay_tips.png',
      );
      shown.querySelector<HTMLElement>('.show-dialog-img__box')!.click();
      await pass(phone.s, 200);
    }
    expect(bodies(phone, CONFIRM)).toEqual([expect.objectContaining({ EventID: eventId, PayTypeID: '4' })]);
  });

  it("the partner channel's card methods show its dialog and create no order", async () => {
    const phone = await startPhone({ source: 'dvrn_holbrin' });
    await openBill(phone, `storeid=${TEA}`);
    await tapRow(phone, '.pay-methods__row', '洪城通微信支付');
    await typeAmount(phone, 'total', '30');
    await press(phone, '立即买单');
    expect(document.querySelector('.show-dialog-img')?.textContent).toContain('用Ostrel卡支付更优惠');
    // The dialog takes the place of the payment here, unlike the promotion dialogs, which lead on
    // to it.
    expect(received(phone, CONFIRM)).toHaveLength(0);
  });

  describe('from a till plate', () => {
    // The scene is encoded because it is Chinese text in a query; it comes back decoded as
    // OrderScene in the order.
    const plate = `storeid=${YUZHANG}&payid=0&ruleid=0&orderscene=${encodeURIComponent('码牌')}`;
    const selected = (phone: Phone) =>
      page(phone)!.querySelector('.bill-pay__channel[aria-checked="true"]')?.getAttribute('data-source');

    it('lists the channels; the selected one sends nothing, another switches the session and the rate', async () => {
      const phone = await startPhone({ fix: at(YUZHANG) });
      await openBill(phone, plate);
      expect([...page(phone)!.querySelectorAll('.bill-pay__channel-title')].map((t) => t.textContent)).toEqual([
        '赣鄱银行信用卡',
        '赣州市民卡',
        '洪城通联名卡',
      ]);
      // From a plate the channels take the place of the method list, so the chosen channel decides
      // how the member pays.
      expect(page(phone)!.querySelector('.pay-methods')).toBeNull();
      expect(selected(phone)).toBe('dvrn_rasbo');
      await typeAmount(phone, 'total', '40');
      // 40 × 0.9 = 36 with the first selection; after the switch below, 40 × 0.95 = 38 with the
      // amount kept.
      expect(due(phone)).toBe('¥36');

      await tapRow(phone, '.bill-pay__channel', '赣鄱银行信用卡');
      expect(received(phone, LINK)).toHaveLength(0);

      await tapRow(phone, '.bill-pay__channel', '赣州市民卡');
      // The link request still carries the old source; the session changes only after its answer.
      expect(bodies(phone, LINK)).toEqual([
        expect.objectContaining({
          ID: '3102',
          MerchantsID: String(YUZHANG),
          NoReturnLink: '1',
          Source: 'dvrn_android',
        }),
      ]);
      // The selection, the source, the channel record and the token must change together, or the
      // order would go out under a mixed session.
      expect(selected(phone)).toBe('dvrn_zuve');
      expect(phone.s.storage.get('Source')).toBe('dvrn_zuve');
      expect(JSON.parse(String(phone.s.storage.get('Channel')))).toMatchObject({ DiscountTip: '市民卡支付享折扣' });
      expect(String(phone.s.storage.get('token'))).toContain('QorbexH5Auth=');
      // The citizen card's 9.5 tenths.
      expect(due(phone)).toBe('¥38');
    });

    it('a refused switch keeps the session, the channel and the selection', async () => {
      const phone = await startPhone({ fix: at(YUZHANG) });
      await sandbox(phone, 'script', { endpoint: LINK, answer: { ResultCode: '1', ErrMsg: '渠道暂不可用' } });
      await openBill(phone, plate);
      // Kept as the raw stored text before the tap, so the comparison below catches any rewrite of
      // the channel.
      const channel = phone.s.storage.get('Channel');
      await tapRow(phone, '.bill-pay__channel', '赣州市民卡');
      expect(toasts(phone)).toContain('渠道暂不可用');
      expect(selected(phone)).toBe('dvrn_rasbo');
      expect(phone.s.storage.get('Source')).toBe('dvrn_android');
      expect(phone.s.storage.get('Channel')).toBe(channel);
    });

    it("a channel with tips explains itself first; its button asks for the bank's card and pays with it", async () => {
      const phone = await startPhone({ fix: at(YUZHANG) });
      await openBill(phone, plate);
      await typeAmount(phone, 'total', '40');
      await press(phone, '立即买单');
      const tips = document.querySelector<HTMLElement>('.bill-pay__tips')!;
      expect(tips.textContent).toContain('赣鄱银行卡买单说明');
      // Pressing pay opens only the explanation; the order waits for its button and then for the
      // card number.
      expect(received(phone, CONFIRM)).toHaveLength(0);
      await press(phone, '我知道了');
      const field = document.querySelector<HTMLInputElement>('.union-pay input, input[autocomplete="off"]')!;
      field.value = '6223861234567890';
      // Setting value from code fires no event, so the input event is sent by hand for the form to
      // take up the number.
      field.dispatchEvent(new Event('input'));
      await pass(phone.s, 20);
      await press(phone, '确认无误，验证');
      expect(bodies(phone, CONFIRM)).toEqual([
        expect.objectContaining({ PayTypeID: '1', CardNo: '6223861234567890', OrderScene: '码牌', GoodsMoney: 40 }),
      ]);
    });

    it('a channel without tips creates the order at once', async () => {
      const phone = await startPhone({ fix: at(YUZHANG) });
      await openBill(phone, plate);
      await tapRow(phone, '.bill-pay__channel', '赣州市民卡');
      await typeAmount(phone, 'total', '40');
      await press(phone, '立即买单');
      // The order carries the switched channel's source and payment type, which shows that the
      // switch reaches the payment and not just the display.
      expect(bodies(phone, CONFIRM)).toEqual([expect.objectContaining({ PayTypeID: '3', Source: 'dvrn_zuve' })]);
      expect(bodies(phone, CONFIRM)[0]).not.toHaveProperty('CardNo');
    });
  });
});
