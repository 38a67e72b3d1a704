/*
 * Checks how the redemption page turns an answer into a coupon and what it then shows. The first
 * block calls readQrcode directly with hand-made answers. The page tests start a phone against the
 * sandbox, take a coupon id from the first member's wallet or use a made-up one, open the page by
 * its URL and let time pass before reading requests, titles, toasts and markup. Each page test
 * starts its own phone, so wallets, logs and scripted answers are not shared between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { walletOf } from '#sandbox/routes/coupons';
import { LAT, LNG, QRCODE_ROUTE, pageOf, pass, sentFields, stack, startPhone, type Phone } from '../userCoupon/harness';
import { readQrcode } from './userCouponQrcode';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the answer', () => {
  it.each([
    [
      'the coupon object itself',
      '{"CouponID":"A","Code":"VMHX1"}',
      { ok: true, coupon: { CouponID: 'A', Code: 'VMHX1' } },
    ],
    ['an empty coupon for an empty Append', '', { ok: true, coupon: {} }],
    ['nothing for an array', '[{"CouponID":"A"}]', { ok: false, message: '' }],
    ['nothing for a broken Append', '{"Code":', { ok: false, message: '' }],
  ])('gives %s', (_what, append, read) => {
    // The code "0" gets every row past the refusal check. An empty Append has to be caught before
    // JSON.parse, which throws on empty text and would turn the empty coupon into a failure. The
    // array parses well and its typeof is "object", so only the Array.isArray test rejects it.
    expect(readQrcode({ ResultCode: '0', Append: append })).toEqual(read);
  });

  it('gives the message of a refusal', () => {
    expect(readQrcode({ ResultCode: '10201', ErrMsg: '该红包已使用' })).toEqual({ ok: false, message: '该红包已使用' });
  });
});

const QRCODE = 'Member/GetCouponQrcode';
const code = (phone: Phone) => pageOf(phone, QRCODE_ROUTE);

/**
 * Takes the first wallet entry of that type and state, as the wallet stands at the phone's own
 * clock. The tests below use state 0 for a coupon whose code is shown and state 2 for one refused
 * as expired. A pair the sandbox does not hold throws here, before any page is opened.
 */
function couponOf(phone: Phone, type: string, state: number): string {
  const member = phone.sandbox.state.firstMember()!;
  return walletOf(phone.sandbox.state, member.MemberID, phone.s.clock.now()).find(
    (c) => c.type === type && c.state === state,
  )!.CouponID;
}

async function openCode(phone: Phone, couponId: string): Promise<void> {
  await phone.s.navigator.open(`/pagesA/userCouponQrcode/userCouponQrcode?couponid=${couponId}&source=dvrn_android`);
}

describe('the code page', () => {
  it('shows the code of a usable till coupon under its name, its amount and its notes as sanitised rich text', async () => {
    const phone = await startPhone();
    const id = couponOf(phone, 'duoduo20', 0);
    await openCode(phone, id);
    await pass(phone.s, 200);
    // The mask from load until the answer, and no other.
    expect(phone.s.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    // The whole list is compared, so a second request for the same coupon would fail here too.
    expect(sentFields(phone.s, QRCODE)).toEqual([
      { Source: 'dvrn_android', CouponID: id, Latitude: LAT, Longitude: LNG },
    ]);

    expect(code(phone).find('.van-nav-bar__title').text()).toBe('朵朵甜品 满100减20元红包');
    expect(phone.s.ui.titles.at(-1)).toBe('朵朵甜品 满100减20元红包');
    const card = code(phone).find('[data-block="code"]');
    expect(card.text()).toContain('使用时向收银员出示');
    expect(card.text()).toContain('仅限使用一次，不退换，不找零');
    expect(card.find('.coupon-qrcode__amount').text()).toBe('金额：￥20');
    const svg = card.find('svg.qr-image');
    expect([svg.attributes('width'), svg.attributes('height')]).toEqual(['160', '160']);
    // The pattern is the start of a run as qrDrawing writes it: the top row of a finder pattern,
    // seven modules wide behind a quiet zone of four, gives "M4 4h7".
    expect(svg.find('path').attributes('d')).toMatch(/^M\d+ \d+h\d+/);
    expect(code(phone).findAll('button')).toHaveLength(0);

    const remarks = code(phone).find('[data-block="remarks"]');
    expect(remarks.find('h2').text()).toBe('使用说明');
    expect(remarks.find('.rich-text p[style]').attributes('style')).toContain('color');
    expect(remarks.text()).toContain('到店结账时出示此二维码，由收银员扫码核销。');
    // The markup is searched and not the text, because handlers, script tags and script URLs would
    // not appear in text(). The style attribute checked above must survive the same cleaning.
    expect(remarks.html()).not.toMatch(/onerror|<script|javascript:/);
  });

  it('keeps its title when it comes back on top', async () => {
    const phone = await startPhone();
    await openCode(phone, couponOf(phone, 'duoduo20', 0));
    await pass(phone.s, 200);
    await phone.s.navigator.open('/pagesA/userInfo/userInfo');
    await pass(phone.s);
    await phone.s.navigator.back(1);
    await pass(phone.s);
    expect(phone.s.ui.titles.at(-1)).toBe('朵朵甜品 满100减20元红包');
  });

  it('leaves out the notes of a coupon that has none', async () => {
    const phone = await startPhone();
    // The answer is scripted before the page opens, since opening is what sends the request. The
    // id "X" therefore needs no coupon behind it in the wallet.
    phone.s.http.script(QRCODE, {
      data: {
        ResultCode: '0',
        Append: JSON.stringify({ CouponTypeName: '平台通用红包', Price: 9.9, Code: 'VMHX1', Remarks: '' }),
      },
    });
    await openCode(phone, 'X');
    await pass(phone.s, 200);
    expect(code(phone).find('.coupon-qrcode__amount').text()).toBe('金额：￥9.9');
    expect(code(phone).find('[data-block="remarks"]').exists()).toBe(false);
  });

  it('toasts a refusal and stays empty', async () => {
    const phone = await startPhone();
    await openCode(phone, couponOf(phone, 'duoduo20', 2));
    await pass(phone.s, 200);
    expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(['该红包已过期']);
    // A refusal must lift the loading mask as well; otherwise the page would stay blocked behind
    // it.
    expect(phone.s.ui.loading).toBeNull();
    expect(code(phone).find('[data-block]').exists()).toBe(false);
    expect(code(phone).find('.van-nav-bar__title').text()).toBe('核销二维码');
  });

  it('sends a guest to the login page in its place', async () => {
    const phone = await startPhone({ member: false });
    await openCode(phone, '88100238009');
    await pass(phone.s, 200);
    // The login page is the only entry left on the stack, so going back from it cannot return to a
    // code page without a member.
    expect(stack(phone.s)).toEqual(['pagesA/login/login']);
    expect(sentFields(phone.s, QRCODE)).toEqual([]);
  });
});
