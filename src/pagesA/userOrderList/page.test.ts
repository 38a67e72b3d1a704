/*
 * Drives the order list page end to end on the in-memory phone: a page is opened, tapped, scrolled
 * or pulled, and the tests read back the cards drawn, the page stack, the toasts and the list
 * calls sent. Faults and held calls are set up just before the action they should hit, because a
 * hold catches the next matching call and a scripted answer the next one given. Expected card
 * numbers rest on the order of the sandbox's fixtures, so a change to those fixtures moves the
 * ranges used here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DETAIL_ROUTE,
  LIST_ROUTE,
  PAY_ROUTE,
  card,
  cardNumbers,
  chooseTab,
  listCalls,
  listPage,
  openList,
  pass,
  pullDown,
  reachBottom,
  sandboxControl,
  scriptAnswer,
  shownTab,
  stack,
  startListPhone,
  type ListPhone,
} from './harness';
import { orderRemoved } from '@/utils/order/listEvents';

// Dialogs are looked up in the whole document, so one left over from an earlier test would be
// found first by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The number is padded to three digits, so XY(3) gives VM100238003.
 */
const XY = (n: number) => `VM100238${String(n).padStart(3, '0')}`;
/**
 * Both ends are included: range(1, 3) gives the three numbers XY(1), XY(2) and XY(3).
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => XY(from + i));
const toasts = (phone: ListPhone) => phone.s.ui.toasts.map((t) => t.title);
/**
 * Gives null when the end line is not drawn at all, which the tests tell apart from a line with
 * text.
 */
const ended = (phone: ListPhone) => listPage(phone).querySelector('.order-list__end')?.textContent?.trim() ?? null;
const empty = (phone: ListPhone) => listPage(phone).querySelector('.empty') !== null;
/**
 * Cuts each list call down to its state code and page number, in sending order, so one comparison
 * shows which tab asked for which page and that nothing else was sent.
 */
const calls = (phone: ListPhone) => listCalls(phone.s).map((c) => [c.OrderState, c.PageIndex]);

/**
 * A missing element throws here, at the tap, instead of letting a later expectation fail for an
 * unclear reason. The pass afterwards lets the work started by the click settle.
 */
async function tapIn(phone: ListPhone, el: Element | null | undefined): Promise<void> {
  if (!(el instanceof HTMLElement)) throw new Error('nothing to tap');
  el.click();
  await pass(phone.s);
}

/**
 * The caption must match in full after trimming. No match gives undefined, which tapIn turns into
 * an error.
 */
const button = (phone: ListPhone, orderNo: string, text: string) =>
  [...card(phone, orderNo).querySelectorAll('.order-card__btn')].find((b) => b.textContent?.trim() === text);

describe('entry', () => {
  // The last two columns are the tab's index and the code sent for it. A query of 50 or abc falls
  // back to tab 0 and code -1, the same as no query.
  it.each<[string, string, number, number]>([
    ['without a state', '', 0, -1],
    ['with 30', '?orderstate=30', 3, 30],
    ['with 10', '?orderstate=10', 1, 10],
    ['with a code none of the five', '?orderstate=50', 0, -1],
    ['with a text', '?orderstate=abc', 0, -1],
  ])('%s selects its tab and asks for its first ten orders', async (_what, query, tab, code) => {
    const phone = await startListPhone();
    await openList(phone, query);
    expect(shownTab(phone)).toBe(tab);
    // Comparing the whole array proves two things at once: a single call went out, and it carried
    // exactly these fields, with the state as a number although the query held text.
    expect(listCalls(phone.s)).toEqual([
      { Source: 'dvrn_android', Mobile: '13807912468', VerifyInfo: '', OrderState: code, PageIndex: 0, PageSize: 10 },
    ]);
    // One show paired with one hide; a second show, or a hide that never came, would change this
    // log.
    expect(phone.s.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect(phone.s.ui.loading).toBeNull();
  });

  it('sends a guest to the login page and asks for nothing', async () => {
    // With mobile set to false the harness skips the login and stores no member. The login page
    // then stands alone on the stack, so going back cannot reach the list.
    const phone = await startListPhone({ mobile: false });
    await openList(phone);
    expect(stack(phone.s)).toEqual(['pagesA/login/login']);
    expect(listCalls(phone.s)).toEqual([]);
    expect(phone.s.ui.loading).toBeNull();
  });
});

describe('paging', () => {
  it('asks again after exactly ten, takes a last page of three and then asks no more', async () => {
    const phone = await startListPhone();
    // 晓燕 has two orders to receive; eleven more make thirteen.
    for (let i = 0; i < 11; i++)
      await sandboxControl(phone.s, 'order', { OrderType: '发货', OrderStateName: '待收货' });
    // Thirteen orders split into a full page of ten and a short one of three. The full page cannot
    // tell whether more follow, so no end line may show yet.
    await openList(phone, '?orderstate=30');
    expect(cardNumbers(phone)).toHaveLength(10);
    expect(ended(phone)).toBeNull();
    await reachBottom(phone);
    expect(cardNumbers(phone)).toHaveLength(13);
    // The member's own two orders close the list, which shows that the eleven created ones were
    // placed before them.
    expect(cardNumbers(phone).slice(-2)).toEqual([XY(13), XY(14)]);
    expect(ended(phone)).toBe('已加载全部');
    await reachBottom(phone);
    expect(calls(phone)).toEqual([
      [30, 0],
      [30, 1],
    ]);
  });

  // The last column is what the member gets to read: a refusal shows the server's message, a lost
  // call shows no toast.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['refused', { answer: { ResultCode: '1', ErrMsg: '系统繁忙，请稍后再试' } }, ['系统繁忙，请稍后再试']],
    ['lost on the way', { networkError: true }, []],
  ])('asks for the same page again after one was %s, so no ten orders are skipped', async (_what, fault, said) => {
    const phone = await startListPhone();
    await openList(phone);
    // Scripted after the list has opened, so the first page arrives normally and the fault hits
    // page 1. The second reach-bottom then gets a normal answer and fills in orders 11 to 20.
    await scriptAnswer(phone.s, { endpoint: 'Order/GetOrderList', ...fault });
    await reachBottom(phone);
    expect(toasts(phone)).toEqual(said);
    expect(cardNumbers(phone)).toEqual(range(1, 10));
    await reachBottom(phone);
    expect(cardNumbers(phone)).toEqual(range(1, 20));
    expect(calls(phone)).toEqual([
      [-1, 0],
      [-1, 1],
      [-1, 1],
    ]);
  });

  it('sends no second request for a tab while one is out', async () => {
    const phone = await startListPhone();
    await openList(phone);
    // The hold catches one call and lets later ones through. A second request would therefore pass
    // at once and show up as a third entry in the calls.
    const release = phone.hold('Order/GetOrderList');
    await reachBottom(phone);
    await reachBottom(phone);
    release();
    await pass(phone.s);
    expect(calls(phone)).toEqual([
      [-1, 0],
      [-1, 1],
    ]);
    expect(cardNumbers(phone)).toEqual(range(1, 20));
  });

  it('fills each tab with its own answer when the member switches while "全部" is still out', async () => {
    const phone = await startListPhone();
    // Held before the list opens, so the very first call of "全部" waits while the one for "待付款"
    // passes and is answered first.
    const releaseAll = phone.hold('Order/GetOrderList');
    await openList(phone);
    expect(cardNumbers(phone)).toEqual([]);
    await chooseTab(phone, '待付款');
    expect(cardNumbers(phone)).toEqual(range(1, 3));
    releaseAll();
    await pass(phone.s);
    // The late answer of "全部" went to "全部" only.
    expect(cardNumbers(phone)).toEqual(range(1, 3));
    expect(shownTab(phone)).toBe(1);
    await chooseTab(phone, '全部');
    expect(cardNumbers(phone)).toEqual(range(1, 10));
    await chooseTab(phone, '待付款');
    expect(cardNumbers(phone)).toEqual(range(1, 3));
    // Each tab was read once.
    expect(calls(phone)).toEqual([
      [-1, 0],
      [10, 0],
    ]);
  });
});

describe('pull-down', () => {
  it('reads the tab afresh, and a paging answer still due does not come after it', async () => {
    const phone = await startListPhone();
    await openList(phone);
    // The held call reaches the sandbox after its release, when the new order already exists. Its
    // page 1 would then be orders 10 to 19, and taking it would leave twenty cards instead of ten.
    const releasePage = phone.hold('Order/GetOrderList');
    await reachBottom(phone);
    const fresh = String(
      (await sandboxControl(phone.s, 'order', { OrderType: '红包', OrderStateName: '待付款' })).OrderNo,
    );
    await pullDown(phone);
    expect(cardNumbers(phone)).toEqual([fresh, ...range(1, 9)]);
    expect(listPage(phone).querySelector('[data-refreshing]')).toBeNull();
    releasePage();
    await pass(phone.s);
    expect(cardNumbers(phone)).toEqual([fresh, ...range(1, 9)]);
    await reachBottom(phone);
    expect(calls(phone)).toEqual([
      [-1, 0],
      [-1, 1],
      [-1, 0],
      [-1, 1],
    ]);
    // The refresh set the paging back, so the next page asked for is 1 again. The new order shifts
    // the rest by one place: twenty cards end at order 19, not 20.
    expect(cardNumbers(phone)).toEqual([fresh, ...range(1, 19)]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['refused', { answer: { ResultCode: '1', ErrMsg: '系统繁忙' } }],
    ['lost', { networkError: true }],
  ])('stops its indicator when its request is %s, and keeps the list', async (_what, fault) => {
    const phone = await startListPhone();
    await openList(phone);
    // Loads a second page first, so that a failed refresh has more than one page to lose.
    await reachBottom(phone);
    await scriptAnswer(phone.s, { endpoint: 'Order/GetOrderList', ...fault });
    await pullDown(phone);
    expect(listPage(phone).querySelector('[data-refreshing]')).toBeNull();
    expect(cardNumbers(phone)).toEqual(range(1, 20));
    await reachBottom(phone);
    // Page 2 follows the twenty orders kept; a paging reset by the failed refresh would ask for
    // page 1 here.
    expect(calls(phone).at(-1)).toEqual([-1, 2]);
  });
});

describe('an empty tab', () => {
  it('shows the empty state after its answer, is complete, and chosen again only scrolls', async () => {
    // 刘洋 has no orders.
    const phone = await startListPhone({ mobile: '18970856731' });
    // Holding the answer makes the waiting time visible: the empty state must not flash up before
    // the server has said there is nothing.
    const release = phone.hold('Order/GetOrderList');
    await openList(phone, '?orderstate=40');
    expect(empty(phone)).toBe(false);
    release();
    await pass(phone.s);
    expect(empty(phone)).toBe(true);
    expect(ended(phone)).toBeNull();
    await chooseTab(phone, '全部');
    await chooseTab(phone, '已完成');
    // Neither returning to the finished tab nor reaching its end sends a call, since an empty
    // first answer already counts as the complete list.
    await reachBottom(phone);
    expect(calls(phone)).toEqual([
      [40, 0],
      [-1, 0],
    ]);
  });
});

describe('taps', () => {
  it('opens the pay page from a pending card, its "去付款", and a pending meal of type 32 with that button alone', async () => {
    const phone = await startListPhone();
    await openList(phone, '?orderstate=10');
    // The whole list of captions is compared, so a "取消订单" button on this type 32 meal would fail
    // the test.
    expect([...card(phone, XY(3)).querySelectorAll('.order-card__btn')].map((b) => b.textContent?.trim())).toEqual([
      '去付款',
    ]);
    await tapIn(phone, card(phone, XY(3)).querySelector('.order-card__tap'));
    expect(stack(phone.s)).toEqual([LIST_ROUTE, PAY_ROUTE]);
    expect(phone.s.navigator.top()?.query).toMatchObject({ orderno: XY(3) });
    // Back to the list first, so the second tap starts from the same stack and a page opened twice
    // would show as an extra entry.
    await phone.s.navigator.back();
    await tapIn(phone, button(phone, XY(2), '去付款'));
    expect(stack(phone.s)).toEqual([LIST_ROUTE, PAY_ROUTE]);
    expect(phone.s.navigator.top()?.query).toMatchObject({ orderno: XY(2) });
  });

  it('opens the detail from a paid card and its button, once; a paid meal of type 32 has none to show', async () => {
    const phone = await startListPhone();
    await openList(phone);
    // 炉香's meal of type 32, waiting for its restaurant.
    await tapIn(phone, card(phone, XY(8)).querySelector('.order-card__tap'));
    await tapIn(phone, button(phone, XY(8), '查看详情'));
    // One toast for the card and one for its button: both ways to the detail are closed for this
    // order, and the stack stays as it was.
    expect(toasts(phone)).toEqual(['暂时无法查看', '暂时无法查看']);
    expect(stack(phone.s)).toEqual([LIST_ROUTE]);
    await tapIn(phone, button(phone, XY(9), '去使用'));
    expect(stack(phone.s)).toEqual([LIST_ROUTE, DETAIL_ROUTE]);
    expect(phone.s.navigator.top()?.query).toMatchObject({ orderno: XY(9) });
  });

  it('does not ask again when the member comes back from another page', async () => {
    const phone = await startListPhone();
    await openList(phone);
    await tapIn(phone, card(phone, XY(9)).querySelector('.order-card__tap'));
    await phone.s.navigator.back();
    await pass(phone.s);
    expect(calls(phone)).toEqual([[-1, 0]]);
  });
});

describe('cancel', () => {
  const dialog = () => document.querySelector<HTMLElement>('.show-dialog');
  // Needs the full caption, so "取消" in the dialog is not confused with "取消订单" on a card.
  const dialogButton = (text: string) =>
    [...(dialog()?.querySelectorAll<HTMLElement>('.van-button') ?? [])].find((b) => b.textContent?.trim() === text);

  it('asks first, cancels on confirm and comes back as a fresh page on the tab of its query', async () => {
    const phone = await startListPhone();
    await openList(phone);
    await chooseTab(phone, '待付款');
    // The stack looks the same before and after the cancel, so the page's id is what proves that a
    // new instance was opened.
    const before = phone.s.navigator.top()!.id;
    await tapIn(phone, button(phone, XY(2), '取消订单'));
    expect(dialog()?.textContent).toContain('确定要取消订单吗？');
    await tapIn(phone, dialogButton('确定'));
    expect(phone.s.http.sent('Order/CancelOrder').map((r) => r.data)).toEqual([
      { Source: 'dvrn_android', OrderNo: XY(2) },
    ]);
    await pass(phone.s, 200);
    expect(stack(phone.s)).toEqual([LIST_ROUTE]);
    expect(phone.s.navigator.top()!.id).not.toBe(before);
    // The list was opened without a query, so the new page starts on "全部" although the member had
    // cancelled from "待付款".
    expect(shownTab(phone)).toBe(0);
    expect(card(phone, XY(2)).dataset.state).toBe('已作废');
    expect(card(phone, XY(2)).querySelectorAll('.order-card__btn')).toHaveLength(0);
  });

  it('leaves the list as it was when the member says no, or the server refuses', async () => {
    const phone = await startListPhone();
    await openList(phone, '?orderstate=10');
    await tapIn(phone, button(phone, XY(1), '取消订单'));
    await tapIn(phone, dialogButton('取消'));
    expect(phone.s.http.sent('Order/CancelOrder')).toHaveLength(0);
    // Scripted after the declined dialog, which sends no cancel call, so the refusal meets the
    // confirmed attempt.
    await scriptAnswer(phone.s, { endpoint: 'Order/CancelOrder', answer: { ResultCode: '1', ErrMsg: '订单已支付' } });
    await tapIn(phone, button(phone, XY(1), '取消订单'));
    await tapIn(phone, dialogButton('确定'));
    expect(toasts(phone)).toEqual(['订单已支付']);
    expect(cardNumbers(phone)).toEqual(range(1, 3));
    // The one call from opening the list: neither saying no nor a refusal reads it again.
    expect(calls(phone)).toEqual([[10, 0]]);
  });
});

describe('an order removed on its detail page', () => {
  it('leaves every tab of the list beneath, without asking again', async () => {
    const phone = await startListPhone();
    await openList(phone);
    await chooseTab(phone, '待付款');
    await tapIn(phone, button(phone, XY(1), '去付款'));
    // The test raises the removal itself while the pay page covers the list, so the list has to
    // react while it is not on top.
    orderRemoved(XY(1));
    await phone.s.navigator.back();
    await pass(phone.s);
    expect(cardNumbers(phone)).toEqual(range(2, 3));
    await chooseTab(phone, '全部');
    // Nine cards remain from the ten loaded; the gap is not filled from the server, as the
    // unchanged calls below confirm.
    expect(cardNumbers(phone)).toEqual(range(2, 10));
    expect(calls(phone)).toEqual([
      [-1, 0],
      [10, 0],
    ]);
  });
});

describe("the cards of 晓燕's orders", () => {
  it('draws a card of each layout across her pages, and none for health-check and travel orders', async () => {
    const phone = await startListPhone();
    await openList(phone);
    // The opening page and five more cover up to sixty records. The end line checked next shows
    // that this was enough to read them all.
    for (let i = 0; i < 5; i++) await reachBottom(phone);
    expect(ended(phone)).toBe('已加载全部');
    const layouts = [...listPage(phone).querySelectorAll<HTMLElement>('.order-card')].map((c) =>
      Number(c.dataset.layout),
    );
    // Sets ignore order and repeats, so this asks that each of the fourteen layouts occurs at
    // least once and that no other value does.
    expect(new Set(layouts)).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]));
    // Orders 46 and 47 are a health check and a travel order.
    expect(cardNumbers(phone)).toHaveLength(47);
    expect(cardNumbers(phone)).not.toContain(XY(46));
    expect(cardNumbers(phone)).not.toContain(XY(47));
  });
});
