/*
 * Checks the coupon detail page at two levels. The first tests call its decision functions
 * directly with small coupon records and compare the returned values, with no page mounted. The
 * later ones start a simulated phone, take a coupon id from the sandbox's wallet, open the page's
 * route and let simulated time pass. They then read the rendered blocks, the requests sent, the
 * toasts, the loading mask and the page stack. Time has to be passed after opening or tapping,
 * because the answer and the navigation arrive asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { walletOf } from '#sandbox/routes/coupons';
import { DEFAULT_FIX } from '@/shell/memory';
import type { CouponRecord } from '../userCoupon/userCoupon';
import {
  DETAIL_ROUTE,
  LAT,
  LNG,
  QRCODE_ROUTE,
  pageOf,
  pass,
  sentFields,
  stack,
  startPhone,
  topQuery,
  type Phone,
} from '../userCoupon/harness';
import {
  STAMP_EXPIRED,
  STAMP_USED,
  readDetail,
  scopeKind,
  scopeList,
  showsScope,
  stampOf,
  useButton,
  type ScopeList,
  type UseButton,
} from './userCouponDetail';

// Empties the document shared by the tests in this file, so markup left by one test cannot be
// found by the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the scope section', () => {
  // The content of a record does not matter here: `showsScope` looks at the length alone.
  const records = [{ ID: 1 }];
  // After the title come the coupon, the answer's `Append2`, the records, whether the section
  // shows, and how the records would be listed. The last two are decided separately: a used coupon
  // with "Goods" is hidden, yet its list is still the goods one.
  type Row = [string, CouponRecord, string, unknown[], boolean, ScopeList];
  const rows: Row[] = [
    ['goods', { Status: 0 }, 'Goods', records, true, { kind: 'goods' }],
    ['stores', { Status: 0 }, 'Merchants', records, true, { kind: 'stores', secTips: 7 }],
    ['brands', { Status: 0 }, 'MerchantsBranch', records, true, { kind: 'merchants', secTips: 3 }],
    [
      'brands of a category',
      { Status: '0' },
      'MerchantsBranchCategory',
      records,
      true,
      { kind: 'merchants', secTips: 3 },
    ],
    ['an unknown kind: the divider alone', { Status: 0 }, 'GoodsCategory', records, true, { kind: 'none' }],
    ['no kind: the divider alone', { Status: 0 }, '', records, true, { kind: 'none' }],
    [
      'a store coupon, whatever Append2 says',
      { Status: 0, UseScene: 1 },
      'Goods',
      records,
      true,
      { kind: 'stores', secTips: 7 },
    ],
    [
      'a store coupon written as text',
      { Status: 0, UseScene: '1' },
      'MerchantsBranch',
      records,
      true,
      { kind: 'stores', secTips: 7 },
    ],
    [
      'a coupon that applies everywhere',
      { Status: 0, LimitType: 'NoLimit' },
      'Goods',
      records,
      false,
      { kind: 'goods' },
    ],
    ['a used coupon', { Status: 1 }, 'Goods', records, false, { kind: 'goods' }],
    ['an expired coupon', { Status: 2, UseScene: 1 }, '', records, false, { kind: 'stores', secTips: 7 }],
    ['a coupon without a state', {}, 'Goods', records, false, { kind: 'goods' }],
    ['no records', { Status: 0 }, 'Goods', [], false, { kind: 'goods' }],
  ];

  it.each(rows)('%s', (_what, coupon, append2, list, shown, listed) => {
    // A coupon without a `Status` is hidden because `sameValue` is false when either side is
    // empty, so a missing state does not pass for 0.
    expect(showsScope(coupon, list)).toBe(shown);
    // `scopeKind` runs first and can overrule `Append2`: with `UseScene` 1 and "Goods" it gives
    // "Merchants", which `scopeList` turns into stores with `secTips` 7.
    expect(scopeList(scopeKind(coupon, append2))).toEqual(listed);
  });
});

describe('the button and the stamp', () => {
  type Row = [CouponRecord, UseButton | null, string];
  const go = { label: '去使用', enabled: true } as const;
  // A null button means the coupon has neither a till code nor a `LinkUrl`; a `DisableLinkUrl`
  // does not count here, as the last row shows. The stamp depends on `Status` alone, so that same
  // coupon is stamped although it has no button.
  it.each<Row>([
    [{ ScanCode: true, Status: 0 }, go, ''],
    [{ LinkUrl: '/pagesA/shop/shop', Status: 0 }, go, ''],
    [{ ScanCode: true, Status: 1 }, { label: '已使用', enabled: false }, STAMP_USED],
    [{ LinkUrl: '/pagesA/shop/shop', Status: '2' }, { label: '已过期', enabled: false }, STAMP_EXPIRED],
    [{ Status: 0 }, null, ''],
    [{ Status: 2, DisableLinkUrl: '/userInfo/userInfo' }, null, STAMP_EXPIRED],
  ])('%j: button %j, stamp "%s"', (coupon, button, stamp) => {
    expect(useButton(coupon)).toEqual(button);
    expect(stampOf(coupon)).toBe(stamp);
  });
});

describe('the answer', () => {
  it.each([
    ['the first coupon of the array', '[{"CouponID":"A"},{"CouponID":"B"}]', true, { CouponID: 'A' }],
    ['an empty coupon for an empty Append', '', true, {}],
    ['an empty coupon for an empty array', '[]', true, {}],
    ['nothing for a broken Append', '[{"CouponID"', false, null],
    ['nothing for an object in place of the array', '{"CouponID":"A"}', false, null],
  ])('gives %s', (_what, append, ok, coupon) => {
    // The null in `List` is there to be dropped: `readDetail` keeps plain objects, so one record
    // is left of the two entries.
    const read = readDetail({ ResultCode: '0', Append: append, Append2: 'Goods', List: [{ ID: 1 }, null] });
    expect(read.ok).toBe(ok);
    // Narrows the union to the branch that has a view. For the failing rows nothing more is
    // compared, and their null coupon is just a filler.
    if (read.ok) {
      expect(read.view.coupon).toEqual(coupon);
      expect(read.view.records).toEqual([{ ID: 1 }]);
    }
  });

  // Any `ResultCode` other than "0" returns before `Append` is parsed, so an answer without one is
  // enough here.
  it('gives the message of a refusal', () => {
    expect(readDetail({ ResultCode: '1', ErrMsg: '红包不存在' })).toEqual({ ok: false, message: '红包不存在' });
  });
});

// ---- the page ---------------------------------------------------------------

const DETAIL = 'Member/GetCouponDetail';

const detail = (phone: Phone) => pageOf(phone, DETAIL_ROUTE);
const block = (phone: Phone, name: string) => detail(phone).find(`[data-block="${name}"]`);
/**
 * The first button of the coupon block, or undefined when it has none. Array `find` is what gives
 * undefined, so a test can assert that the button is absent.
 */
const useBtn = (phone: Phone): DOMWrapper<HTMLButtonElement> | undefined =>
  block(phone, 'coupon')
    .findAll('button')
    .find(() => true) as DOMWrapper<HTMLButtonElement> | undefined;

/** The wallet's coupon of that type and state group, as the sandbox holds it. */
function couponOf(phone: Phone, type: string, states: number[]): string {
  const member = phone.sandbox.state.firstMember()!;
  const hit = walletOf(phone.sandbox.state, member.MemberID, phone.s.clock.now()).find(
    (c) => c.type === type && states.includes(c.state),
  );
  // Stops with the coupon type in the message when the wallet has no match, instead of opening the
  // page with an unusable id.
  if (!hit) throw new Error(`no ${type} coupon`);
  return hit.CouponID;
}

async function openDetail(phone: Phone, couponId: string): Promise<void> {
  await phone.s.navigator.open(`/pagesA/userCouponDetail/userCouponDetail?couponid=${couponId}&source=dvrn_android`);
  await pass(phone.s, 200);
}

describe('the detail page', () => {
  it('keeps the mask from load until the answer and asks with the position taken on the way', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const phone = await startPhone({ storage: { dingwei: '0' } });
    phone.s.location.setFix({ ...DEFAULT_FIX }, { delay: 500 });
    const id = couponOf(phone, 'hotpotBrands15', [0]);
    await phone.s.navigator.open(`/pagesA/userCouponDetail/userCouponDetail?couponid=${id}`);
    // The position takes 500 to arrive, so at 200 the page is still waiting: the mask is up and no
    // block is drawn. The further 600 below brings the total to 800, past the fix.
    await pass(phone.s, 200);
    expect(phone.s.ui.loading).toEqual({ title: '加载中', mask: true });
    expect(detail(phone).find('[data-block]').exists()).toBe(false);
    await pass(phone.s, 600);
    expect(phone.s.ui.loading).toBeNull();
    // Comparing the whole list also proves that a single request went out. `Source` is present
    // although this route was opened without a `source` in its query.
    expect(sentFields(phone.s, DETAIL)).toEqual([
      { Source: 'dvrn_android', CouponID: id, Latitude: DEFAULT_FIX.latitude, Longitude: DEFAULT_FIX.longitude },
    ]);
    expect(block(phone, 'coupon').text()).toContain('火锅品牌通用红包');
  });

  it('shows a usable till coupon with its rules as text and its stores nearest first; "去使用" opens its code', async () => {
    const phone = await startPhone();
    const id = couponOf(phone, 'duoduo20', [0]);
    await openDetail(phone, id);
    expect(sentFields(phone.s, DETAIL)[0]).toMatchObject({ Latitude: LAT, Longitude: LNG });
    const head = block(phone, 'coupon');
    expect(head.classes()).not.toContain('coupon-detail__head--off');
    expect(head.text()).toContain('￥20');
    expect(head.text()).toMatch(/领取时间：2026-12-30 \d\d:\d\d:00/);
    expect(head.text()).toMatch(/有效期至：2027-02-28 23:59:59/);
    expect(head.find('img').exists()).toBe(false);
    const rules = block(phone, 'rules');
    expect(rules.find('h2').text()).toBe('使用规则');
    // The form `plainText` gives: a list item becomes a line starting with "• ", and blank lines
    // are dropped.
    expect(rules.find('.coupon-detail__rules').text()).toBe(
      '满100元可用，每单限用一张\n• 适用于朵朵甜品全部门店\n• 不与店内其他优惠同享\n• 节假日通用',
    );
    const scope = block(phone, 'scope');
    expect(scope.find('.van-divider').text()).toBe('适用范围');
    const rows = scope.findAll('.store-temp__item');
    expect(rows.length).toBeGreaterThan(3);
    expect(rows[0].text()).toContain('朵朵甜品');
    expect(rows[0].find('.store-temp__distance').text()).toMatch(/^\d+(\.\d+)? km$/);
    expect(rows[0].find('.store-temp__addr').exists()).toBe(true);

    const button = useBtn(phone)!;
    expect(button.text()).toBe('去使用');
    await button.trigger('click');
    await pass(phone.s);
    expect(stack(phone.s)).toEqual([DETAIL_ROUTE, QRCODE_ROUTE]);
    // The query is read back with a lowercase key, although `useFromDetail` passes `CouponID`; the
    // source travels along with it.
    expect(topQuery(phone.s)).toEqual({ couponid: id, source: 'dvrn_android' });
  });

  it.each([
    [
      'goods',
      'hotpotGoods10',
      'Goods',
      (scope: DOMWrapper<Element>) => expect(scope.findAll('.goods-temp__item')).toHaveLength(3),
    ],
    [
      'brands',
      'hotpotBrands15',
      'MerchantsBranch',
      (scope: DOMWrapper<Element>) => {
        const rows = scope.findAll('.store-temp__item');
        // Compares the names in order, so a change in the brands' sequence fails as well as a
        // missing brand.
        expect(rows.map((r) => r.find('.store-temp__name').text())).toEqual([
          '渝城老火锅',
          '山城牛油火锅',
          '巴山牛油火锅',
          '蜀香老火锅',
        ]);
        expect(rows[0].text()).toMatch(/旗下\d+家门店/);
      },
    ],
    [
      'mall categories, a kind with no list',
      'homeGoods10',
      'GoodsCategory',
      (scope: DOMWrapper<Element>) => {
        // "GoodsCategory" falls to the default case of `scopeList`. The section still shows,
        // because `showsScope` does not look at the kind.
        expect(scope.find('.van-divider').text()).toBe('适用范围');
        expect(scope.find('.store-temp, .goods-temp').exists()).toBe(false);
      },
    ],
  ])('lists the scope of %s', async (_what, type, kind, check) => {
    const phone = await startPhone();
    await openDetail(phone, couponOf(phone, type, [0]));
    const scope = block(phone, 'scope');
    // The attribute holds the kind from `scopeKind`, such as "MerchantsBranch", not the `kind` of
    // the `ScopeList`, which would be "merchants".
    expect(scope.attributes('data-kind')).toBe(kind);
    check(scope);
  });

  it('shows no scope for a coupon that applies everywhere; its link is its button', async () => {
    const phone = await startPhone();
    await openDetail(phone, couponOf(phone, 'platform5', [0]));
    expect(block(phone, 'scope').exists()).toBe(false);
    // Without a till code, the tap follows the coupon's `LinkUrl`.
    await useBtn(phone)!.trigger('click');
    await pass(phone.s);
    expect(stack(phone.s)).toEqual([DETAIL_ROUTE, 'pagesA/shop/shop']);
  });

  it.each([
    ['an expired till coupon', 'duoduo20', [2], '已过期', STAMP_EXPIRED],
    ['a used coupon with a link', 'platform5', [1], '已使用', STAMP_USED],
    ['an expired coupon without a way to use it', 'hotpotBrands15', [2], null, STAMP_EXPIRED],
  ])('draws %s off, stamped, with no scope and no way to use it', async (_what, type, states, label, stamp) => {
    const phone = await startPhone();
    await openDetail(phone, couponOf(phone, type, states));
    const head = block(phone, 'coupon');
    expect(head.classes()).toContain('coupon-detail__head--off');
    expect(head.find('img').attributes('src')).toBe(stamp);
    expect(block(phone, 'scope').exists()).toBe(false);
    const button = useBtn(phone);
    // A null label stands for a coupon with no button, so there is nothing to tap and the row ends
    // here.
    if (label === null) {
      expect(button).toBeUndefined();
      return;
    }
    expect(button!.text()).toBe(label);
    expect(button!.element.disabled).toBe(true);
    await button!.trigger('click');
    await pass(phone.s);
    expect(stack(phone.s)).toEqual([DETAIL_ROUTE]);
  });

  it('toasts a refusal and stays empty, header included', async () => {
    const phone = await startPhone();
    await openDetail(phone, '88100517004');
    // The text is the answer's `ErrMsg`, handed on by `readDetail` as the message.
    expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(['红包不存在']);
    expect(phone.s.ui.loading).toBeNull();
    expect(detail(phone).find('[data-block]').exists()).toBe(false);
  });

  it('sends a guest to the login page in its place and lifts the mask', async () => {
    const phone = await startPhone({ member: false });
    await phone.s.navigator.open(`/pagesA/userCouponDetail/userCouponDetail?couponid=88100238011`);
    await pass(phone.s, 200);
    // Login is the sole entry of the stack, so it replaced the detail page instead of being pushed
    // above it. No detail request is sent, so the mask has to come down without an answer.
    expect(stack(phone.s)).toEqual(['pagesA/login/login']);
    expect(phone.s.ui.loading).toBeNull();
    expect(sentFields(phone.s, DETAIL)).toEqual([]);
  });
});
