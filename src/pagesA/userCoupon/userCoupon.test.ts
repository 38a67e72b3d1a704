/*
 * Checks the coupon list in two layers. The pure rules are called directly with hand-made records;
 * the page tests then mount the page on a phone of their own, tap through it and read the result
 * from the DOM, the navigator stack, the toasts and the log of sent requests. A tap is followed by
 * `pass` so that requests and rendering settle before the next read, except where the loading
 * state itself is checked. Answers come from the sandbox unless a test scripts one for an
 * endpoint, which has to happen before the tap that sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import type { HttpOutcome } from '@/shell/memory/http';
import {
  LIST_ROUTE,
  DETAIL_ROUTE,
  QRCODE_ROUTE,
  pageOf,
  pass,
  sentFields,
  stack,
  startPhone,
  topQuery,
  type Phone,
} from './harness';
import {
  hasUseButton,
  plainText,
  priceText,
  redeemedCoupon,
  tabCoupons,
  useAction,
  type CouponRecord,
  type UseAction,
} from './userCoupon';

// Elements left in the document by one test would otherwise still be there when the next one
// starts.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the use rule', () => {
  // The rows fix an order of precedence: the till flag first, then the disabled link if the state
  // is 5, then the plain link, then the detail page. A1 has all three and still yields its code
  // page. Ids come out as text (7 becomes '7'), and a link holding the word 'null' counts as no
  // link.
  const rows: [string, CouponRecord, UseAction][] = [
    [
      'a till coupon with a link too opens its code page',
      { CouponID: 'A1', ScanCode: true, LinkUrl: '/pagesA/shop/shop', DisableLinkUrl: '/x', status: 5 },
      { kind: 'qrcode', couponId: 'A1' },
    ],
    [
      'state 5 with a disabled link goes there before its link',
      {
        CouponID: 'A2',
        ScanCode: false,
        LinkUrl: '/pagesA/shop/shop',
        DisableLinkUrl: '/userInfo/userInfo',
        status: 5,
      },
      { kind: 'link', url: '/userInfo/userInfo' },
    ],
    [
      'state 5 written as text counts the same',
      { CouponID: 'A3', DisableLinkUrl: '/userInfo/userInfo', status: '5' },
      { kind: 'link', url: '/userInfo/userInfo' },
    ],
    [
      'state 5 without a disabled link follows its link',
      { CouponID: 'A4', LinkUrl: 'https://m.velmora.cn/a.html', DisableLinkUrl: '', status: 5 },
      { kind: 'link', url: 'https://m.velmora.cn/a.html' },
    ],
    ['state 5 with neither link opens the detail', { CouponID: 'A5', status: 5 }, { kind: 'detail', couponId: 'A5' }],
    [
      'a disabled link of a coupon in state 0 plays no part',
      { CouponID: 'A6', DisableLinkUrl: '/userInfo/userInfo', status: 0 },
      { kind: 'detail', couponId: 'A6' },
    ],
    [
      'a till flag written as "1" is set',
      { CouponID: 7, ScanCode: '1', LinkUrl: '/x' },
      { kind: 'qrcode', couponId: '7' },
    ],
    [
      'a till flag of "false" or 0 is not',
      { CouponID: 'A8', ScanCode: 'false', LinkUrl: 'null' },
      { kind: 'detail', couponId: 'A8' },
    ],
  ];

  it.each(rows)('%s', (_what, coupon, action) => {
    expect(useAction(coupon)).toEqual(action);
  });

  // The button depends on the three fields alone, not on the state. A disabled link in state 0
  // therefore still shows it, although `useAction` ignores that link and leads the same coupon to
  // its detail page.
  it.each([
    [{ ScanCode: true }, true],
    [{ LinkUrl: '/pagesA/shop/shop' }, true],
    [{ DisableLinkUrl: '/userInfo/userInfo', status: 0 }, true],
    [{ ScanCode: 0, LinkUrl: '', DisableLinkUrl: null }, false],
  ] as [CouponRecord, boolean][])('a card of %j carries "去使用": %s', (coupon, shown) => {
    expect(hasUseButton(coupon)).toBe(shown);
  });
});

describe('the rules as plain text', () => {
  // Block ends, list items and `<br>` become line breaks, while scripts and styles vanish together
  // with their content, even when unclosed. Entities have to be decoded after the tags are
  // removed: `&lt;b&gt;` must survive as the visible text `<b>`, which the opposite order would
  // strip as a tag.
  it.each([
    ['', ''],
    ['满30元可用', '满30元可用'],
    [
      '<p style="color:#f60">满100元可用</p><ul><li>适用于全部门店</li><li>不与其他优惠同享</li></ul>',
      '满100元可用\n• 适用于全部门店\n• 不与其他优惠同享',
    ],
    ['第一行<br>第二行<br/>  第三行 ', '第一行\n第二行\n第三行'],
    ['<img src=x onerror="alert(1)"><script>window.x=1</script>仅限堂食<style>p{}</style>', '仅限堂食'],
    ['满&nbsp;60&nbsp;可用 &lt;b&gt; &amp; &#20840;&#x573A;', '满 60 可用 <b> & 全场'],
    ['未闭合<p class="x"', '未闭合'],
    ['<!-- 备注 -->可用<script>不会结束', '可用'],
  ])('%j reads %j', (html, plain) => {
    expect(plainText(html)).toBe(plain);
  });
});

describe('answers', () => {
  it('keeps the first ten coupons of a tab, records only', () => {
    // Seventeen items go in: ids '0' to '14', then null and a bare string. Ids '0' to '9' come
    // out, in their order.
    const list = [...Array.from({ length: 15 }, (_, i) => ({ CouponID: String(i) })), null, 'x'];
    expect(tabCoupons({ ResultCode: '0', List: list }).map((c) => c.CouponID)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i)),
    );
    // A successful answer without a `List` yields an empty array, so callers can map over the
    // result without a check.
    expect(tabCoupons({ ResultCode: '0' })).toEqual([]);
  });

  // Ids are compared as text, so the entered code '1024' finds the numeric id 1024. The record
  // comes back unchanged, which is why that row expects a number.
  it.each([
    ['its id as text', [{ CouponID: 'B1' }, { CouponID: 'VM01' }], 'VM01', 'VM01'],
    ['its id as a number', [{ CouponID: 1024 }], '1024', 1024],
    ['none with the code', [{ CouponID: 'P1' }, { CouponID: 'P2' }], 'VM01', null],
    ['no list', undefined, 'VM01', null],
  ])('finds the redeemed coupon by %s', (_what, list, code, found) => {
    const hit = redeemedCoupon({ ResultCode: '0', List: list }, code);
    expect(hit?.CouponID ?? null).toBe(found);
  });

  // Amounts are rounded to two decimals and lose trailing zeros: '9.90' reads 9.9, and 0.1 + 0.2,
  // really 0.30000000000000004, reads 0.3. Empty, non-numeric and null values give an empty text
  // rather than 0 or NaN.
  it.each([
    [20, '20'],
    ['9.90', '9.9'],
    [0.1 + 0.2, '0.3'],
    [12.345, '12.35'],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('shows the amount %j as "%s"', (value, shown) => {
    expect(priceText(value)).toBe(shown);
  });
});

// ---- the page ---------------------------------------------------------------

const LIST = 'Member/GetCouponList';
const EXCHANGE = 'Member/ExchangeCoupon';

/**
 * Looks the page up afresh on each call, so a page opened anew in place of the old one is found
 * without updating any variable.
 */
const list = (phone: Phone) => pageOf(phone, LIST_ROUTE);
/**
 * Limited to the list container because the success popup draws a `.coupon-card` as well, which
 * must not count as a listed coupon.
 */
const cards = (phone: Phone) => list(phone).findAll('.user-coupon__list .coupon-card');
const names = (phone: Phone) => cards(phone).map((c) => c.find('.coupon-card__name').text());
const tab = (phone: Phone, text: string) =>
  list(phone)
    .findAll('.van-tab')
    .find((t) => t.text() === text)!;
/**
 * The whole trimmed label has to match: a search by part of the text for '兑换' would also hit
 * '兑换优惠券', the button that opens the popup.
 */
const button = (scope: DOMWrapper<Element>, text: string) =>
  scope.findAll('button').find((b) => b.text().trim() === text)!;
const popup = (phone: Phone, name: string) => list(phone).find(`[data-popup="${name}"]`);
/**
 * The log covers the phone's whole life, so an empty array means no toast since the start, not
 * just none at the moment.
 */
const toasts = (phone: Phone) => phone.s.ui.toasts.map((t) => t.title);

async function openList(opts: Parameters<typeof startPhone>[0] = {}): Promise<Phone> {
  const phone = await startPhone(opts);
  await phone.s.navigator.open('/pagesA/userCoupon/userCoupon?source=dvrn_android');
  // Lets the first list request finish, so tests start with cards on screen and one list request
  // already in the log.
  await pass(phone.s, 200);
  return phone;
}

/** Answers the next list call only when `release` is called. */
function holdNextList(phone: Phone, answer: HttpOutcome): () => void {
  // The Promise constructor runs its callback synchronously, so `release` is assigned before the
  // function returns; the `!` tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Scripted answers are used up one per call in the order they were added. Two holds in a row
  // thus belong to the next two list requests, and later requests get the sandbox's answer again.
  phone.s.http.script(LIST, async () => {
    await gate;
    return answer;
  });
  return release;
}

describe('the coupon list', () => {
  it('asks for the usable tab, first page of ten, and shows its coupons newest first', async () => {
    const phone = await openList();
    // Comparing the whole array also proves that opening the page sends exactly one list request.
    // Pages are counted from 0.
    expect(sentFields(phone.s, LIST)).toEqual([
      { Source: 'dvrn_android', CouponState: '0,5', PageSize: 10, PageIndex: 0 },
    ]);
    expect(names(phone)).toEqual([
      '平台通用红包',
      '火锅团购套餐立减10元',
      '朵朵甜品 满100减20元红包',
      '优选商城 家居日用满99减10元',
      '火锅品牌通用红包',
      '新人专享 首单立减10元',
    ]);
    const first = cards(phone)[0];
    expect(first.text()).toContain('￥5');
    expect(first.text()).toMatch(/生效日期: 2027-01-0\d \d\d:\d\d:00/);
    expect(first.text()).toContain('有效期至: 2027-01-');
    expect(first.text()).toContain('全场通用，订单满39元可用。');
    expect(first.text()).toContain('编号：88100238011');
    // The rules of the markup coupon read as text, without their tags.
    const markup = cards(phone)[2].find('.coupon-card__rules');
    expect(markup.text()).toContain('满100元可用，每单限用一张');
    // Two ways of failing are covered: tags shown literally would appear escaped in the serialised
    // HTML, and tags rendered as markup would be found as elements by the next check.
    expect(markup.html()).not.toContain('&lt;p');
    expect(markup.find('p, li, ul').exists()).toBe(false);
    // "去使用" only where the coupon leads somewhere of its own.
    expect(cards(phone).map((c) => c.find('.coupon-card__use').exists())).toEqual([
      true,
      true,
      true,
      false,
      false,
      true,
    ]);
    expect(button(list(phone), '兑换优惠券').exists()).toBe(true);
  });

  it('hides the list from the start of each tab load until a successful answer, and toasts a failure', async () => {
    const phone = await openList();
    phone.s.http.script(LIST, { data: { ResultCode: '1', ErrMsg: '系统繁忙，请稍后再试' } });
    await tab(phone, '已使用').trigger('click');
    // Read before `pass`, while the answer is still pending: the old tab's cards must already be
    // gone, not just replaced later.
    expect(list(phone).find('.user-coupon__list').exists()).toBe(false);
    await pass(phone.s);
    expect(list(phone).find('.user-coupon__list').exists()).toBe(false);
    expect(toasts(phone)).toEqual(['系统繁忙，请稍后再试']);
    // The tab bar and the redeem button stay.
    expect(list(phone).findAll('.van-tab')).toHaveLength(3);
    expect(button(list(phone), '兑换优惠券').exists()).toBe(true);
  });

  it('asks the server again for every tab chosen, back to the first too, and draws used and expired cards inert', async () => {
    const phone = await openList();
    await tab(phone, '已过期').trigger('click');
    await pass(phone.s);
    expect(names(phone)).toEqual(['朵朵甜品 满100减20元红包', '火锅品牌通用红包']);
    expect(list(phone).find('.user-coupon__list').attributes('data-tab')).toBe('2');
    expect(cards(phone).every((c) => c.classes('coupon-card--expired'))).toBe(true);
    expect(cards(phone).some((c) => c.find('.coupon-card__use').exists())).toBe(false);
    // An expired card must not react at all; the unchanged stack afterwards shows that the tap
    // opened no page.
    await cards(phone)[0].trigger('click');
    await pass(phone.s);
    expect(stack(phone.s)).toEqual([LIST_ROUTE]);

    await tab(phone, '已使用').trigger('click');
    await pass(phone.s);
    expect(cards(phone)).toHaveLength(3);
    expect(cards(phone).every((c) => c.classes('coupon-card--used'))).toBe(true);
    await tab(phone, '待使用').trigger('click');
    await pass(phone.s);
    expect(cards(phone)).toHaveLength(6);
    // The states asked for follow the taps: usable '0,5', expired '2', used '1,4', then '0,5' once
    // more. The repeated first value shows that a tab's earlier list is not reused.
    expect(sentFields(phone.s, LIST).map((f) => f.CouponState)).toEqual(['0,5', '2', '1,4', '0,5']);
  });

  it.each([
    ['the left tab answers after the shown one', true],
    ['the shown tab answers after the left one', false],
  ])('keeps the list of the tab on screen when %s', async (_what, leftLast) => {
    const phone = await openList();
    // The first hold is taken by the tap on '已使用' and the second by the tap on '已过期', so the order
    // of these two calls must match the order of the taps below.
    const releaseUsed = holdNextList(phone, {
      data: { ResultCode: '0', List: [{ CouponID: 'U1', CouponTypeName: '一张已使用的红包', Price: 3 }] },
    });
    const releaseExpired = holdNextList(phone, {
      data: { ResultCode: '0', List: [{ CouponID: 'E1', CouponTypeName: '一张已过期的红包', Price: 4 }] },
    });
    await tab(phone, '已使用').trigger('click');
    await pass(phone.s);
    await tab(phone, '已过期').trigger('click');
    await pass(phone.s);
    // With `leftLast` the expired list is already drawn when the used one arrives and must not be
    // overwritten. In the other order the used list arrives while the expired one is still loading
    // and must not be shown in between as the final result.
    const order = leftLast ? [releaseExpired, releaseUsed] : [releaseUsed, releaseExpired];
    for (const release of order) {
      release();
      await pass(phone.s);
    }
    expect(names(phone)).toEqual(['一张已过期的红包']);
    expect(cards(phone)[0].classes('coupon-card--expired')).toBe(true);
  });

  it('drops a late failure of a left tab: no toast over the tab on screen', async () => {
    const phone = await openList();
    // Just the request of '已使用' is held. The one for '已过期' is answered normally, which gives the
    // two cards expected at the end.
    const release = holdNextList(phone, { data: { ResultCode: '1', ErrMsg: '系统繁忙' } });
    await tab(phone, '已使用').trigger('click');
    await pass(phone.s);
    await tab(phone, '已过期').trigger('click');
    await pass(phone.s);
    release();
    await pass(phone.s);
    expect(toasts(phone)).toEqual([]);
    expect(cards(phone)).toHaveLength(2);
  });

  it('shows "暂无红包" for a tab without coupons', async () => {
    const phone = await openList({ member: '13979123450' });
    expect(cards(phone)).toHaveLength(4);
    await tab(phone, '已过期').trigger('click');
    await pass(phone.s);
    expect(list(phone).find('.empty').text()).toBe('暂无红包');
  });

  it('sends a guest to the login page in its place, without asking for coupons', async () => {
    const phone = await startPhone({ member: false });
    await phone.s.navigator.open('/pagesA/userCoupon/userCoupon');
    await pass(phone.s, 200);
    // The stack holds the login page alone, so the list was replaced rather than covered, and
    // going back cannot return a guest to it.
    expect(stack(phone.s)).toEqual(['pagesA/login/login']);
    expect(sentFields(phone.s, LIST)).toEqual([]);
  });

  it('leads a usable card by the use rule, once per tap of the card or of its button', async () => {
    const phone = await openList();
    // 朵朵甜品: shown at a till.
    await cards(phone)[2].find('.coupon-card__use').trigger('click');
    await pass(phone.s);
    // The button sits inside the card, so its click bubbles to the card as well. If both handled
    // it, the code page would be on the stack twice.
    expect(stack(phone.s)).toEqual([LIST_ROUTE, QRCODE_ROUTE]);
    expect(topQuery(phone.s)).toEqual({ couponid: '88100238009', source: 'dvrn_android' });
    await phone.s.navigator.back(1);
    await pass(phone.s);

    // The indexes follow the order of names checked in the first list test. Card 3 carries no
    // button, yet a tap on it still opens its detail page.
    const cases: [number, string, Record<string, string>][] = [
      [0, 'pagesA/shop/shop', { source: 'dvrn_android' }],
      [1, 'pagesA/goods/goods', { goodsid: '80021', source: 'dvrn_android' }],
      [3, DETAIL_ROUTE, { couponid: '88100238008', source: 'dvrn_android' }],
      [5, 'pagesA/userInfo/userInfo', { source: 'dvrn_android' }],
    ];
    for (const [index, route, query] of cases) {
      await cards(phone)[index].trigger('click');
      await pass(phone.s);
      expect(stack(phone.s)).toEqual([LIST_ROUTE, route]);
      expect(topQuery(phone.s)).toEqual(query);
      // Returns to the list so that the next case starts from a stack of one page.
      await phone.s.navigator.back(1);
      await pass(phone.s);
    }
  });

  it('offers no redemption under the channel that has none', async () => {
    const phone = await openList({ source: 'dvrn_zelt' });
    expect(cards(phone)).toHaveLength(6);
    expect(list(phone).find('.user-coupon__bar').exists()).toBe(false);
  });
});

describe('redemption', () => {
  async function openEntry(phone: Phone): Promise<DOMWrapper<Element>> {
    await button(list(phone), '兑换优惠券').trigger('click');
    await pass(phone.s);
    return popup(phone, 'entry');
  }

  async function enter(phone: Phone, code: string): Promise<void> {
    await popup(phone, 'entry').find('input').setValue(code);
    await pass(phone.s, 20);
  }

  // Once opened, the entry stays in the DOM and is merely hidden through the style of its
  // `.van-popup` ancestor, so `exists()` cannot tell open from closed.
  const entryShown = (phone: Phone) =>
    (popup(phone, 'entry').element.closest('.van-popup') as HTMLElement).style.display !== 'none';

  async function codes(phone: Phone) {
    const res = await phone.sandbox.app.request('/__sandbox/coupon-codes');
    return (await res.json()) as { code: string; kind: string; expired: boolean; coupons: string[] }[];
  }

  it.each([
    ['before the page is idle', false],
    ['after the page was idle', true],
  ])('opens the code entry at the first tap %s', async (_when, idle) => {
    const phone = await openList();
    if (idle) {
      phone.s.app.runIdle();
      await pass(phone.s);
    }
    // The popup is not rendered before the first tap, whether or not the idle work has run; the
    // first tap has to both create and show it.
    expect(popup(phone, 'entry').exists()).toBe(false);
    const entry = await openEntry(phone);
    expect(entryShown(phone)).toBe(true);
    expect(entry.find('input').attributes('placeholder')).toBe('请输入兑换码');
  });

  it('sends nothing for an empty code; each change of the input sets or clears the error line', async () => {
    const phone = await openList();
    const entry = await openEntry(phone);
    expect(entry.find('input').attributes('placeholder')).toBe('请输入兑换码');
    await button(entry, '兑换').trigger('click');
    await pass(phone.s);
    expect(entry.find('.user-coupon__error').text()).toBe('请输入兑换码!');
    expect(entryShown(phone)).toBe(true);
    // One character is enough to clear the error, and emptying the input brings it back without a
    // tap on the button.
    await enter(phone, 'V');
    expect(entry.find('.user-coupon__error').text()).toBe('');
    await enter(phone, '');
    expect(entry.find('.user-coupon__error').text()).toBe('请输入兑换码!');
    expect(sentFields(phone.s, EXCHANGE)).toEqual([]);
    await button(entry, '取消').trigger('click');
    await pass(phone.s, 400);
    expect(entryShown(phone)).toBe(false);
  });

  it('shows the coupon of a single code in the success popup; "查看详情" follows the use rule; the list stays', async () => {
    const phone = await openList();
    const code = (await codes(phone)).find((c) => c.code === 'VMHB27SOUP06')!.code;
    const entry = await openEntry(phone);
    await enter(phone, code);
    await button(entry, '兑换').trigger('click');
    await pass(phone.s, 400);
    // The entered code travels in the field `CouponID`. The coupon created from a single code has
    // that code as its own number, which is how the answer's list can be matched to it.
    expect(sentFields(phone.s, EXCHANGE)).toEqual([{ Source: 'dvrn_android', CouponID: code }]);
    expect(entryShown(phone)).toBe(false);

    const success = popup(phone, 'success');
    expect(success.find('.user-coupon__popup-title').text()).toBe('兑换成功！');
    const card = success.find('.coupon-card');
    expect(card.find('.coupon-card__name').text()).toBe('春节限定 煨汤满60减6元');
    expect(card.text()).toContain('￥6');
    expect(card.text()).toContain(`编号：${code}`);
    // The rules as sanitised rich text: styled, without the payload.
    const rich = card.find('.rich-text');
    expect(rich.find('p').attributes('style')).toContain('color');
    expect(rich.findAll('li').map((li) => li.text())).toEqual(['仅限堂食', '每桌限用一张']);
    expect(rich.html()).not.toMatch(/onerror|<script|javascript:/);
    // Still the one request from opening the page: a redeemed single code does not reload the list
    // behind the popup.
    expect(sentFields(phone.s, LIST)).toHaveLength(1);

    await button(success, '查看详情').trigger('click');
    await pass(phone.s);
    expect(stack(phone.s)).toEqual([LIST_ROUTE, DETAIL_ROUTE]);
    expect(topQuery(phone.s).couponid).toBe(code);
  });

  it('confirms a gift pack without the entered code with the "兑换成功" dialog; "确定" opens the list again at its first tab', async () => {
    const phone = await openList();
    // Leaves the first tab on purpose; otherwise the later check for tab '0' would hold even if
    // the page had kept its tab.
    await tab(phone, '已过期').trigger('click');
    await pass(phone.s);
    const pack = (await codes(phone)).find((c) => c.kind === 'pack')!;
    // The id belongs to one opened page, not to its route, so it can tell a reopened list from the
    // one that stayed.
    const before = phone.s.navigator.top()!.id;
    const entry = await openEntry(phone);
    await enter(phone, pack.code);
    await button(entry, '兑换').trigger('click');
    await pass(phone.s, 400);

    const dialog = list(phone).find('.show-dialog');
    expect(dialog.find('.show-dialog__title').text()).toBe('');
    expect(dialog.find('.show-dialog__message').text()).toBe('兑换成功');
    expect(popup(phone, 'success').exists()).toBe(false);
    // Cancelling closes the dialog and nothing more: the same page instance stays on top.
    await button(dialog, '取消').trigger('click');
    await pass(phone.s, 400);
    expect(phone.s.navigator.top()!.id).toBe(before);

    // The next such answer, confirmed: the page opens anew in its place.
    phone.s.http.script(EXCHANGE, { data: { ResultCode: '0', List: [{ CouponID: 'P9' }] } });
    // The code is not typed again because the input keeps it after a submission. The scripted
    // answer lists P9, which differs from that code, so the dialog appears instead of the success
    // popup.
    await openEntry(phone);
    await button(popup(phone, 'entry'), '兑换').trigger('click');
    await pass(phone.s, 400);
    await button(list(phone).find('.show-dialog'), '确定').trigger('click');
    await pass(phone.s, 300);
    expect(stack(phone.s)).toEqual([LIST_ROUTE]);
    expect(phone.s.navigator.top()!.id).not.toBe(before);
    expect(list(phone).find('.user-coupon__list').attributes('data-tab')).toBe('0');
    // The pack was really redeemed in the first round, and the list runs newest first, so its
    // coupons must lead the reloaded list.
    expect(names(phone).slice(0, pack.coupons.length)).toEqual(pack.coupons);
    expect(sentFields(phone.s, LIST).at(-1)?.CouponState).toBe('0,5');
  });

  it('toasts a refusal and keeps the code for another try', async () => {
    const phone = await openList();
    const entry = await openEntry(phone);
    await enter(phone, 'VMHB00000000');
    await button(entry, '兑换').trigger('click');
    await pass(phone.s, 400);
    expect(toasts(phone)).toEqual(['兑换码不存在，请核对后重新输入']);
    // A refusal closes the entry too, so the retry starts by opening it again, with the refused
    // code still in the input.
    expect(entryShown(phone)).toBe(false);
    expect(popup(phone, 'success').exists()).toBe(false);
    await openEntry(phone);
    expect((popup(phone, 'entry').find('input').element as HTMLInputElement).value).toBe('VMHB00000000');
  });
});
