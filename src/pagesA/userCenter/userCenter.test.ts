/*
 * Tests the user centre in two layers: first its decisions, called directly with plain values,
 * then the mounted page on a simulated phone. The first part settles how counts are read, what a
 * tap means for a guest and for a member, and where the way home leads. The second checks that the
 * page follows those decisions, seen in its badges, the page stack, the storage and the requests
 * sent. Page cases start with `startPhone`, with or without a member, and then `openCentre`; the
 * settings object and the document are shared by all cases and are put back after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { settings } from '@/config/settings';
import { isInAppRoute } from '@/utils/util/inAppRoute';
import { pass, stack, startPhone, type Phone } from './harness';
import {
  ALL_ORDERS,
  ORDER_ENTRIES,
  SETTINGS_ENTRY,
  autoHomeTarget,
  countsOf,
  entryAction,
  serviceEntries,
  type CentreEntry,
} from './userCenter';

const CENTRE = 'Member/GetUserCenter';
const CENTRE_ROUTE = 'pagesA/userCenter/userCenter';
/**
 * Serves both as the member to log in and as the mobile to put on the link-test list, so the two
 * match where a case wants the extra entry.
 */
const FIRST_MEMBER = '13807912468';

// The settings object is one module-wide instance. Resetting it here, not at the end of the case
// that changes it, also covers a case that fails halfway.
afterEach(() => {
  document.body.innerHTML = '';
  settings.linkTestMobiles = [];
});

describe('the counts of an answer', () => {
  // A count is taken as a whole number from 0 up, given as a number or as text, with spaces around
  // it allowed. Whatever else comes turns into 0 for that count alone: -2, "1.5", "x" and the
  // absent `CouponCount` in the last row.
  it.each([
    [
      'numbers',
      { Pending: 2, TBD: 0, ROG: 5, CouponCount: 12 },
      { pendingNum: 2, TBDNum: 0, ROGNum: 5, hongbaoNum: 12 },
    ],
    [
      'digits as text',
      { Pending: '3', TBD: ' 1 ', ROG: '0', CouponCount: '7' },
      { pendingNum: 3, TBDNum: 1, ROGNum: 0, hongbaoNum: 7 },
    ],
    [
      'missing, negative and broken counts',
      { Pending: -2, TBD: '1.5', ROG: 'x' },
      { pendingNum: 0, TBDNum: 0, ROGNum: 0, hongbaoNum: 0 },
    ],
  ])('reads %s', (_what, record, counts) => {
    // The record travels as JSON text inside `Append`, not as an object.
    expect(countsOf({ ResultCode: '0', Append: JSON.stringify(record) })).toEqual(counts);
  });

  it.each([
    ['a refusal', { ResultCode: '500', ErrMsg: '服务繁忙', Append: '{"Pending":1}' }],
    ['an unreadable Append', { ResultCode: '0', Append: '{"Pending":' }],
    ['an Append that is no record', { ResultCode: '0', Append: '[1,2]' }],
    ['an empty Append', { ResultCode: '0', Append: '' }],
  ])('leaves the badges alone after %s', (_what, answer) => {
    // Null is not the same as four zeros: zeros would clear the badges, while null tells the page
    // to keep what it shows. The first row carries a readable record on purpose, so that the
    // result code alone must rule it out; `[1,2]` parses, but is no record.
    expect(countsOf(answer)).toBeNull();
  });
});

describe('the entries', () => {
  const texts = (list: CentreEntry[]) => list.map((e) => e.text);

  it('offers the link-test entry last, and only to a member whose stored mobile is listed', () => {
    const base = ['红包', '设置', '收货地址', '联系客服', '关于我们', '意见反馈', '我的收藏'];
    expect(texts(serviceEntries(FIRST_MEMBER, []))).toEqual(base);
    expect(texts(serviceEntries(FIRST_MEMBER, ['15979712305']))).toEqual(base);
    // The member's mobile stands second on the list: any position counts, and the entry still
    // comes last.
    expect(texts(serviceEntries(FIRST_MEMBER, ['15979712305', FIRST_MEMBER]))).toEqual([...base, '链接']);
    expect(texts(serviceEntries('', ['']))).toEqual(base);
  });

  // Every entry, what a guest and a member get from a tap.
  type GateRow = [string, string, string, CentreEntry];
  // The rows are built from the real entry lists, so an entry added there is tested without a
  // change here and is expected to need a login unless it is excepted below. Passing the member as
  // listed brings the link-test entry into the table too.
  const gate: GateRow[] = [
    ['settings icon', 'login', 'open', SETTINGS_ENTRY],
    ['全部订单', 'login', 'open', ALL_ORDERS],
    ...ORDER_ENTRIES.map((e): GateRow => [e.text, 'login', 'open', e]),
    ...serviceEntries(FIRST_MEMBER, [FIRST_MEMBER]).map((e): GateRow => {
      // The two exceptions to the login rule: customer service gives `service` to both kinds of
      // visitor, and the about page opens for both.
      if (e.text === '联系客服') return [e.text, 'service', 'service', e];
      if (e.text === '关于我们') return [e.text, 'open', 'open', e];
      return [e.text, 'login', 'open', e];
    }),
  ];

  // The three text columns fill the title; the entry itself comes last in the row so that it stays
  // out of it.
  it.each(gate)('%s: a guest gets %s, a member %s', (_text, guest, member, entry) => {
    expect(entryAction(entry, false)).toBe(guest);
    expect(entryAction(entry, true)).toBe(member);
  });

  it('carries the order state of each order entry; only the three open states have a badge', () => {
    // A missing badge key is turned into null, so that the finished state, 40, can be compared as
    // having none.
    expect(ORDER_ENTRIES.map((e) => [e.text, e.query?.orderstate, e.badge ?? null])).toEqual([
      ['待付款', 10, 'pendingNum'],
      ['待使用', 20, 'TBDNum'],
      ['待收货', 30, 'ROGNum'],
      ['已完成', 40, null],
    ]);
  });
});

describe('the way home of the bar with a way back', () => {
  // A path of the app is returned unchanged, its query included. Everything else falls back to the
  // index: a full address, a script, and also a double slash, which begins like a path but is read
  // by browsers as the start of a host. The backslash row is refused although its beginning is a
  // proper page path.
  it.each([
    ['/pagesA/goods/goods?goodsId=5', '/pagesA/goods/goods?goodsId=5'],
    ['/home/home', '/home/home'],
    ['https://evil.example/phish', '/index/index'],
    ['//evil.example/phish', '/index/index'],
    ['javascript:alert(1)', '/index/index'],
    ['/pagesA/webview/webview?url=x\\y', '/index/index'],
    ['', '/index/index'],
    [undefined, '/index/index'],
  ])('backurl %s leads to %s', (backurl, target) => {
    // The route check is handed in as a function, which lets the decision be tested without a
    // running navigator.
    expect(autoHomeTarget(backurl, (p) => isInAppRoute(p))).toBe(target);
  });
});

// ---- the page ---------------------------------------------------------------

const centre = (phone: Phone) => phone.host.find(`[data-page="${CENTRE_ROUTE}"]`);
/**
 * Searched inside the user centre and not in the whole host, since pages above it on the stack are
 * mounted in the same host; this also finds the centre while it is not on top.
 */
const entry = (phone: Phone, text: string) => centre(phone).find(`[data-entry="${text}"]`);
/**
 * Null means that no badge is drawn, which is how a count of 0 appears; it is not the text "0".
 */
const badge = (phone: Phone, text: string) => {
  const b = entry(phone, text).find('.van-badge');
  return b.exists() ? b.text() : null;
};
const badges = (phone: Phone) =>
  ['待付款', '待使用', '待收货', '已完成', '红包'].map((t) => [t, badge(phone, t)] as const);
const nameLine = (phone: Phone) => centre(phone).find('.user-center__name').text();
const mobileLine = (phone: Phone) => centre(phone).find('.user-center__mobile');
const avatar = (phone: Phone) => centre(phone).find<HTMLImageElement>('.user-center__avatar').attributes('src');
/**
 * Waits after the click, so that a navigation or a popup started by it has settled before the next
 * check.
 */
const tap = async (phone: Phone, el: DOMWrapper<Element>) => {
  await el.trigger('click');
  await pass(phone.s);
};

/**
 * `query` is appended as it stands, so the caller supplies the question mark and any encoding.
 */
async function openCentre(phone: Phone, query = ''): Promise<void> {
  await phone.s.navigator.open(`/${CENTRE_ROUTE}${query}`);
  await pass(phone.s);
}

describe('the user centre page', () => {
  it('shows a guest the login prompt with no mobile, avatar or badges, and asks the server nothing', async () => {
    const phone = await startPhone();
    await openCentre(phone);
    expect(centre(phone).attributes('data-view')).toBe('guest');
    expect(nameLine(phone)).toBe('点击登录');
    expect(mobileLine(phone).exists()).toBe(false);
    expect(avatar(phone)).toBe('/static/images/avatar_default.svg');
    expect(badges(phone).every(([, b]) => b === null)).toBe(true);
    // Without a member there is nothing to count, so a guest's visit must not cause a request.
    expect(phone.s.http.sent(CENTRE)).toHaveLength(0);
    // Stored on opening, before any tap, so that a login started later from here knows the way
    // back.
    expect(phone.s.storage.get('LoginCallBackUrl')).toBe(`/${CENTRE_ROUTE}`);
  });

  it("shows a member's name, mobile and avatar, and the counts above 0 as badges", async () => {
    const phone = await startPhone({ member: '15979712305' });
    // Read before the page opens, because waiting may move the clock; `Version` in the request has
    // to equal the time at which the page was shown.
    const shownAt = phone.s.clock.now();
    await openCentre(phone);
    expect(centre(phone).attributes('data-view')).toBe('member');
    expect(nameLine(phone)).toBe('阿强_赣州');
    expect(mobileLine(phone).text()).toBe('15979712305');
    expect(avatar(phone)).toBe('https://res.velmora.cn/upload/avatar/100517.jpg');
    // An avatar that does not load gives way to the placeholder.
    centre(phone).find('.user-center__avatar').element.dispatchEvent(new Event('error'));
    // No wait stands between the event and this check, so the placeholder must be in `src` when
    // the handler returns; a change left to Vue's next render would come too late.
    expect(avatar(phone)).toBe('/static/images/avatar_default.svg');
    // This member's other counts are 0, so they show nothing. The finished orders have no badge
    // key and stay null for any answer.
    expect(badges(phone)).toEqual([
      ['待付款', null],
      ['待使用', '1'],
      ['待收货', null],
      ['已完成', null],
      ['红包', '2'],
    ]);
    const [sent] = phone.s.http.sent(CENTRE);
    expect(sent.method).toBe('get');
    expect(sent.data).toEqual({
      Source: 'dvrn_android',
      Mobile: '',
      VerifyInfo: '',
      Version: shownAt,
    });
    // The counts load quietly: a loading indicator would flash up at each return to the page.
    expect(phone.s.ui.loadingLog).toEqual([]);
  });

  it('asks again at every show; a refused answer leaves the badges as they were', async () => {
    const phone = await startPhone({ member: FIRST_MEMBER });
    await openCentre(phone);
    expect(badge(phone, '红包')).toBe('6');
    // Scripted only after the first opening, so that the good answer fills the badges and the
    // refusal meets the second request, sent when the page shows again.
    phone.s.http.script(CENTRE, { data: { ResultCode: '500', ErrMsg: '服务繁忙' } });
    await phone.s.navigator.open('/pagesA/userCoupon/userCoupon');
    await phone.s.navigator.back();
    await pass(phone.s);
    expect(phone.s.http.sent(CENTRE)).toHaveLength(2);
    // The same numbers as before the refusal: `countsOf` gave null, and the page kept its counts
    // without showing a toast.
    expect(badges(phone)).toEqual([
      ['待付款', '2'],
      ['待使用', '3'],
      ['待收货', '1'],
      ['已完成', null],
      ['红包', '6'],
    ]);
    expect(phone.s.ui.toasts).toEqual([]);
  });

  it('after a logout on the settings page, the user centre below shows the guest view again', async () => {
    const phone = await startPhone({ member: FIRST_MEMBER });
    await openCentre(phone);
    await tap(phone, centre(phone).find('.user-center__settings'));
    const settingsPage = phone.host.find('[data-page="pagesA/userInfo/userInfo"]');
    await tap(phone, settingsPage.find('.user-info__logout-button'));
    await tap(phone, phone.host.find('.show-dialog__confirm'));
    // The logout opens the home page above the other two and leaves them on the stack, so the user
    // centre is still there with the member's data loaded before.
    expect(stack(phone.s)).toEqual([CENTRE_ROUTE, 'pagesA/userInfo/userInfo', 'pages/index/index']);

    // Two steps back skip the settings page and show the user centre again; that show must find
    // the session gone and clear name, avatar and badges.
    await phone.s.navigator.back(2);
    await pass(phone.s);
    expect(nameLine(phone)).toBe('点击登录');
    expect(mobileLine(phone).exists()).toBe(false);
    expect(avatar(phone)).toBe('/static/images/avatar_default.svg');
    expect(badges(phone).every(([, b]) => b === null)).toBe(true);
    // Still the single request from the first opening: the second show was a guest's and asked
    // nothing.
    expect(phone.s.http.sent(CENTRE)).toHaveLength(1);
  });

  it('drops a counts answer that arrives after the member logged out', async () => {
    const phone = await startPhone({ member: FIRST_MEMBER });
    // The answer needs 500, long enough for the member to be gone when it arrives. Its counts of 9
    // would be plainly visible as badges if it were applied.
    phone.s.http.script(CENTRE, { data: { ResultCode: '0', Append: '{"Pending":9,"CouponCount":9}' } }, { delay: 500 });
    await openCentre(phone);
    await phone.s.navigator.open('/pagesA/userInfo/userInfo');
    // Removing the stored id stands for the logout, without the navigation the real button causes.
    phone.s.storage.remove('MemberID');
    await phone.s.navigator.back();
    // Waits 600, past the 500 of the answer, so that the late counts have come in before the
    // badges are checked.
    await pass(phone.s, 600);
    expect(nameLine(phone)).toBe('点击登录');
    expect(badges(phone).every(([, b]) => b === null)).toBe(true);
  });

  describe('a guest tapping an entry that needs a member', () => {
    // Written out by hand, unlike the gate table above, so that the page is held to a fixed list.
    // Customer service and the about page are absent because a guest may use them.
    const memberEntries = [
      '全部订单',
      '待付款',
      '待使用',
      '待收货',
      '已完成',
      '红包',
      '设置',
      '收货地址',
      '意见反馈',
      '我的收藏',
    ];

    it.each(memberEntries)(
      '%s leads to the login page in place of the user centre, which it returns to',
      async (text) => {
        const phone = await startPhone();
        await openCentre(phone);
        await tap(phone, entry(phone, text));
        // A single page on the stack: the login takes the place of the user centre, so returning
        // depends on the stored callback and not on going back.
        expect(stack(phone.s)).toEqual(['pagesA/login/login']);
        expect(phone.s.storage.get('LoginCallBackUrl')).toBe(`/${CENTRE_ROUTE}`);
      },
    );

    it('the settings icon and the user block do the same', async () => {
      // A new phone for each element, because the first tap already replaces the page that holds
      // the second.
      for (const el of ['.user-center__settings', '.user-center__user']) {
        const phone = await startPhone();
        await openCentre(phone);
        await tap(phone, centre(phone).find(el));
        expect(stack(phone.s)).toEqual(['pagesA/login/login']);
      }
    });
  });

  it.each([
    ['全部订单', 'pagesA/userOrderList/userOrderList', {}],
    ['待付款', 'pagesA/userOrderList/userOrderList', { orderstate: '10' }],
    ['待使用', 'pagesA/userOrderList/userOrderList', { orderstate: '20' }],
    ['待收货', 'pagesA/userOrderList/userOrderList', { orderstate: '30' }],
    ['已完成', 'pagesA/userOrderList/userOrderList', { orderstate: '40' }],
    ['红包', 'pagesA/userCoupon/userCoupon', {}],
    ['设置', 'pagesA/userInfo/userInfo', {}],
    ['收货地址', 'pagesA/userAddresslist/userAddresslist', {}],
    ['关于我们', 'pagesA/userAbout/userAbout', {}],
    ['意见反馈', 'pagesA/feedBack/feedBack', {}],
    ['我的收藏', 'pagesA/myCollection/myCollection', {}],
  ])("a member's %s opens %s above the user centre", async (text, route, query) => {
    const phone = await startPhone({ member: FIRST_MEMBER });
    await openCentre(phone);
    await tap(phone, entry(phone, text));
    // For a member the target opens above the user centre, in contrast to the guest's login, which
    // replaces it.
    expect(stack(phone.s)).toEqual([CENTRE_ROUTE, route]);
    // The order state is the number 10 in the entry and the text "10" here, since it went through
    // the address; the channel's `source` is added on the way.
    expect(phone.s.navigator.top()!.query).toEqual({ ...query, source: 'dvrn_android' });
  });

  it('for a member the user block does nothing', async () => {
    const phone = await startPhone({ member: FIRST_MEMBER });
    await openCentre(phone);
    // The same block leads a guest to the login; with a session the tap must leave the stack as it
    // is.
    await tap(phone, centre(phone).find('.user-center__user'));
    expect(stack(phone.s)).toEqual([CENTRE_ROUTE]);
  });

  it('a guest reaches the about page and the customer-service popup', async () => {
    const phone = await startPhone();
    await openCentre(phone);
    await tap(phone, entry(phone, '联系客服'));
    expect(centre(phone).find('.customer-service').isVisible()).toBe(true);
    // The popup belongs to the page itself, so opening it adds nothing to the stack.
    expect(stack(phone.s)).toEqual([CENTRE_ROUTE]);
    await tap(phone, entry(phone, '关于我们'));
    expect(stack(phone.s)).toEqual([CENTRE_ROUTE, 'pagesA/userAbout/userAbout']);
  });

  it('opens the customer-service popup at every tap, the first one included', async () => {
    const phone = await startPhone();
    await openCentre(phone);
    // The popup is not in the document until it is first asked for, so the first tap has to create
    // it and open it in one go. The second round of the loop covers the other path, reopening one
    // that exists.
    expect(centre(phone).find('.customer-service').exists()).toBe(false);
    for (let i = 0; i < 2; i++) {
      await tap(phone, entry(phone, '联系客服'));
      expect(centre(phone).find('.customer-service').isVisible()).toBe(true);
      await tap(phone, centre(phone).find('.van-overlay'));
      // Lets the closing transition run out. The popup then stays in the document but hidden,
      // hence the check of visibility and not of existence.
      await pass(phone.s, 400);
      expect(centre(phone).find('.customer-service').isVisible()).toBe(false);
    }
  });

  it('shows the link-test entry, last, to a listed member only', async () => {
    settings.linkTestMobiles = [FIRST_MEMBER];
    const listed = await startPhone({ member: FIRST_MEMBER });
    await openCentre(listed);
    const entries = centre(listed)
      .findAll('.user-center__grid [data-entry]')
      .map((e) => e.attributes('data-entry'));
    expect(entries.at(-1)).toBe('链接');
    await tap(listed, entry(listed, '链接'));
    expect(stack(listed.s)).toEqual([CENTRE_ROUTE, 'pagesA/atest/atest']);

    // The second phone of the same case needs an empty document now; the cleanup after the case
    // would come too late for it.
    document.body.innerHTML = '';
    const other = await startPhone({ member: '15979712305' });
    await openCentre(other);
    expect(entry(other, '链接').exists()).toBe(false);
  });

  describe('the bottom bar', () => {
    const barLabels = (phone: Phone) =>
      centre(phone)
        .findAll('.van-tabbar-item')
        .map((i) => i.text());
    // The item is taken as present; a label missing from the bar makes the tap fail and so the
    // case.
    const barItem = (phone: Phone, label: string) =>
      centre(phone)
        .findAll('.van-tabbar-item')
        .find((i) => i.text() === label)!;
    const active = (phone: Phone) => centre(phone).find('.van-tabbar-item--active').text();

    it('is the app tab bar without `from`', async () => {
      const phone = await startPhone();
      await openCentre(phone);
      expect(centre(phone).find('.custom-tab-bar').exists()).toBe(true);
      expect(barLabels(phone)).toEqual(['首页', '我的']);
      expect(active(phone)).toBe('我的');
    });

    it.each([
      ['影院', { act: '1' }],
      ['影片', { act: '0' }],
    ])('from the films: %s replaces the user centre with the film index', async (label, query) => {
      const phone = await startPhone();
      await openCentre(phone, '?from=film');
      expect(barLabels(phone)).toEqual(['影片', '影院', '我的']);
      expect(active(phone)).toBe('我的');
      await tap(phone, barItem(phone, '我的'));
      // The tab of the page itself is inert: a tap on it neither reloads the page nor adds one.
      expect(stack(phone.s)).toEqual([CENTRE_ROUTE]);
      await tap(phone, barItem(phone, label));
      // The film index replaces the user centre, and `act` tells it which of its two tabs was
      // tapped: 1 for 影院, 0 for 影片.
      expect(stack(phone.s)).toEqual(['pagesFilms/film/index']);
      expect(phone.s.navigator.top()!.query).toEqual({ ...query, source: 'dvrn_android' });
    });

    it.each([
      [encodeURIComponent('/pagesA/goods/goods?goodsId=80003'), 'pagesA/goods/goods', { goodsid: '80003' }],
      [encodeURIComponent('https://evil.example/phish'), 'pages/index/index', {}],
      ['', 'pages/index/index', {}],
    ])('with a way back (%s): 首页 replaces the user centre with %s', async (backurl, route, query) => {
      const phone = await startPhone();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The values in the table are encoded already, so a question mark inside the target does not
      // end up as part of this page's own query.
      await openCentre(phone, `?from=auto&backurl=${backurl}`);
      expect(barLabels(phone)).toEqual(['首页', '我的']);
      expect(active(phone)).toBe('我的');
      await tap(phone, barItem(phone, '首页'));
      expect(stack(phone.s)).toEqual([route]);
      // The target asked for `goodsId=80003` and the page receives `goodsid`: names in a query
      // arrive in lower case. The refused address lands on the index with nothing but the
      // channel's `source`.
      expect(phone.s.navigator.top()!.query).toEqual({ ...query, source: 'dvrn_android' });
    });
  });
});
