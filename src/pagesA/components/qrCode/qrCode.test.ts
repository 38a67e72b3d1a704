/*
 * Mounts the order codes control with hand-built order records and reads the result back from the
 * DOM: headline, QR paths, stamps and the lines under the codes. QR codes are compared by path
 * data, so a case names the text a code should carry and `qrDrawing` supplies the expected shape.
 * The groups follow the order kinds that `fillQrcode` and `headlineOf` branch on. Cases that tap a
 * button flush pending promises first, then read navigation, clipboard or toasts from the shell
 * installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import QrCode from './qrCode.vue';
import { qrDrawing } from '@/pagesA/userCouponQrcode/qrImage';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { CodesOrder } from './qrCode';

/**
 * Assigned by the hook below, so it can be read inside test bodies only; at describe level it is
 * still undefined.
 */
let sh: MemoryShell;

beforeEach(() => {
  sh = installMemoryShell();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const codesOf = (...entries: Record<string, unknown>[]) => JSON.stringify(entries);
/**
 * The default `CardNo` depends only on the length of the code: "A1" gives 10002, "B22" gives
 * 10003, and codes of equal length share a number. Cases that check numbers therefore pass their
 * own, which win because `more` is spread last.
 */
const qr = (CardCode: string, more: Record<string, unknown> = {}) => ({
  CardCode,
  CardNo: `1000${CardCode.length}`,
  CardType: '二维码',
  Status: 0,
  StartTime: '2027-01-01 10:00:00',
  InvalidDate: '2027-01-31 23:59:59',
  ...more,
});

const draw = (orderdetail: CodesOrder) => mount(QrCode, { props: { orderdetail } });
const lines = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text());
/** The texts the drawn codes carry, matched against the drawing of each candidate text. */
const drawnPaths = (w: VueWrapper) => w.findAll('.qr-code__qr path').map((p) => p.attributes('d'));
/**
 * Each text must be one that can be drawn: for an empty or overlong text `qrDrawing` gives nothing
 * and reading `path` throws. The resulting list also pins the order and the number of codes.
 */
const pathsOf = (...texts: string[]) => texts.map((t) => qrDrawing(t)!.path);
/**
 * Gives one item per drawn code, with '' for a plain one, so a code without a stamp differs from
 * no code at all.
 */
const stamps = (w: VueWrapper) =>
  w.findAll('.qr-code__qr').map((q) => {
    const stamp = q.find('.qr-code__stamp');
    return stamp.exists() ? stamp.attributes('src') : '';
  });

describe('store vouchers ("到店")', () => {
  const order = (more: CodesOrder = {}): CodesOrder => ({
    OrderType: '到店',
    OrderStateName: '待使用',
    GoodsTypeID: 7,
    VerifyCode: codesOf(qr('VMHX01', { CardNo: '111122223333' }), qr('VMHX01', { CardNo: '444455556666' })),
    ...more,
  });

  it('draws one code for two entries that share it, both numbers, and the validity of the first', () => {
    const w = draw(order());
    expect(w.find('.qr-code__tip').text()).toBe(
      '到店后向商家出示二维码，并告知店员使用Velmora商户端扣款，不支持截图使用',
    );
    expect(w.find('.qr-code__brand').text()).toBe('Velmora');
    // `fillQrcode` passes the texts through a Set, which folds the two equal ones into one code,
    // while `verifyCode` keeps both entries for the numbers below.
    expect(drawnPaths(w)).toEqual(pathsOf('VMHX01'));
    expect(w.find('.qr-code__qr').attributes('data-canvas')).toBe('qrcode0');
    expect(w.find('.qr-code__image').attributes()).toMatchObject({
      width: '200',
      height: '200',
      'aria-label': '二维码',
    });
    expect(w.find('.qr-code__veil').exists()).toBe(false);
    expect(lines(w, '.qr-code__verify')).toEqual(['核销码111122223333', '核销码444455556666']);
    expect(w.findAll('.qr-code__verify--struck')).toHaveLength(0);
    // The dates end as they were sent: `formatTimeStr` writes them with slashes and `dashedDate`
    // turns those back into dashes.
    expect(w.find('.qr-code__validity').text()).toBe('有效期:2027-01-01 10:00:00 至 2027-01-31 23:59:59');
  });

  // 已完成 has a stamp in `STAMPS` but is missing from `isStruck`, so it is the one state here that
  // is stamped while its numbers stay unstruck.
  it.each([
    ['已退款', 'qr_ytk', true],
    ['已过期', 'qr_ygq', true],
    ['已作废', 'qr_yzf', true],
    ['已完成', 'qr_ywc', false],
  ])('%s: every code under the veil with its stamp; numbers struck: %s', (state, stamp, struck) => {
    // Three entries with two distinct texts: two codes to stamp, but three numbers to strike.
    const w = draw(order({ OrderStateName: state, VerifyCode: codesOf(qr('A1'), qr('B22'), qr('A1')) }));
    expect(drawnPaths(w)).toEqual(pathsOf('A1', 'B22'));
    expect(stamps(w)).toEqual([stamp, stamp].map((s) => `/pagesA/static/images/${s}.svg`));
    expect(w.find('.qr-code__stamp').attributes('alt')).toBe(state);
    expect(w.find('.qr-code__image').attributes('aria-label')).toBe(`二维码（${state}）`);
    expect(w.findAll('.qr-code__verify--struck')).toHaveLength(struck ? 3 : 0);
  });

  it('ends the headline for scanned vouchers (8) in the scan; the kind of the order draws the rest', () => {
    // `headlineOf` looks at the goods type before the order type, whereas `fillQrcode` and
    // `footerOf` go by the order type. Type 8, sent here as text, thus changes the headline and
    // leaves the code and both numbers in place.
    const w = draw(order({ GoodsTypeID: '8', OrderStateName: '已退款' }));
    expect(w.find('.qr-code__tip').text()).toBe(
      '到店后向商家出示二维码，并告知店员使用Velmora扫码扣款，不支持截图使用',
    );
    expect(drawnPaths(w)).toHaveLength(1);
    expect(lines(w, '.qr-code__verify')).toHaveLength(2);
  });

  it('leaves out the validity when the first entry has no end date, and draws nothing for no entries', () => {
    const w = draw(order({ VerifyCode: codesOf(qr('A1', { InvalidDate: '' })) }));
    expect(w.find('.qr-code__validity').exists()).toBe(false);
    const none = draw(order({ VerifyCode: '' }));
    expect(none.findAll('.qr-code__qr')).toHaveLength(0);
    expect(none.findAll('.qr-code__verify')).toHaveLength(0);
  });
});

describe('any-amount vouchers ("任意购")', () => {
  it('draws the single entry with the scan tip and the voucher value', () => {
    // `VerifyCode` is a bare object here, not a list, and still has to count as one entry. Goods
    // type 0 matches neither 7 nor 8, so the headline falls through to the scan tip.
    const w = draw({
      OrderType: '任意购',
      OrderStateName: '已作废',
      GoodsTypeID: 0,
      GoodsMoney: 100,
      VerifyCode: JSON.stringify(qr('VMHX77')),
    });
    expect(w.find('.qr-code__tip').text()).toBe('到店后向商家出示二维码，扫码核销后消费成功，不支持截图使用');
    expect(drawnPaths(w)).toEqual(pathsOf('VMHX77'));
    expect(stamps(w)).toEqual(['/pagesA/static/images/qr_yzf.svg']);
    expect(w.find('.qr-code__money').text()).toBe('代金券：100元');
    // Only store vouchers list their numbers.
    expect(w.findAll('.qr-code__verify')).toHaveLength(0);
  });
});

describe('meals ("在线点餐")', () => {
  const meal = (GoodsTypeID: unknown, brandid: unknown, VerifyCode: string): CodesOrder => ({
    OrderType: '在线点餐',
    OrderStateName: '已出餐',
    GoodsTypeID: GoodsTypeID as number,
    CustomPropValue: JSON.stringify({ storename: '肯德基(八一广场店)', brandid }),
    VerifyCode,
  });
  // JSON inside JSON: `readCodes` parses the outer list and `mealQrTexts` the `CardCode` of its
  // first entry, so this single entry yields two QR codes.
  const codes = codesOf(qr('["QC001","QC002"]', { CardNo: 'A520' }));

  // The password title needs both goods type 22 and brand 10, each as number or text; the last two
  // rows break one condition at a time.
  it.each([
    ['goods type 22 of brand 10: a pick-up password', 22, '10', '您的取餐口令为'],
    ['the same sent as a text and a number', '22', 10, '您的取餐口令为'],
    ['another brand', 22, '11', '您的取餐号为'],
    ['brand 10 with another goods type', 32, '10', '您的取餐号为'],
  ])('%s', (_, type, brand, title) => {
    const w = draw(meal(type, brand, codes));
    expect(lines(w, '.qr-code__meal .qr-code__title')).toEqual([title]);
    expect(lines(w, '.qr-code__meal .qr-code__big')).toEqual(['A520']);
    expect(drawnPaths(w)).toEqual(pathsOf('QC001', 'QC002'));
    expect(stamps(w)).toEqual(['', '']);
    expect(w.find('.qr-code__note').text()).toBe('请至柜台凭取餐号取餐');
  });

  it('without code entries draws the headline alone; a code that is no JSON list draws no QR code', () => {
    const empty = draw(meal(22, '10', '[]'));
    expect(lines(empty, '.qr-code__meal p')).toEqual(['您的取餐口令为']);
    expect(empty.findAll('.qr-code__qr')).toHaveLength(0);
    // "QC001" does not parse to a list, so `mealQrTexts` returns nothing, while the pick-up number
    // still comes from the entry's `CardNo`.
    const plain = draw(meal(22, '11', codesOf(qr('QC001', { CardNo: 'A1' }))));
    expect(lines(plain, '.qr-code__meal .qr-code__big')).toEqual(['A1']);
    expect(plain.findAll('.qr-code__qr')).toHaveLength(0);
  });
});

describe('virtual cards ("虚拟卡券")', () => {
  const card = (...entries: Record<string, unknown>[]): CodesOrder => ({
    OrderType: '虚拟卡券',
    OrderStateName: '待使用',
    GoodsTypeID: 13,
    VerifyCode: codesOf(...entries),
  });
  const link = (CardCode: string, more: Record<string, unknown> = {}) =>
    qr(CardCode, { CardType: 'Url地址', CardName: '', ...more });

  it('draws link buttons, highlighted once used, expired or voided, and the date of the first', () => {
    const w = draw(
      card(
        link('https://m.velmora.cn/coupon/receive?code=1', { CardName: '领取会员权益' }),
        link('https://m.velmora.cn/coupon/receive?code=2', { Status: 1 }),
        link('https://m.velmora.cn/coupon/receive?code=3', { Status: '3' }),
      ),
    );
    // The empty `CardName` that `link` sets brings up the fallback label; only the first entry
    // overrides it.
    expect(lines(w, '.qr-code__link')).toEqual(['领取会员权益', '点击查看二维码', '点击查看二维码']);
    expect(w.findAll('.qr-code__link').map((b) => b.classes().includes('qr-code__link--on'))).toEqual([
      false,
      true,
      true,
    ]);
    expect(w.find('.qr-code__link .van-icon-link-o').exists()).toBe(true);
    // Virtual cards keep the slashes of `formatTimeStr`, unlike the dashed dates of store
    // vouchers.
    expect(w.find('.qr-code__deadline').text()).toBe('请在2027/01/31 23:59:59前使用');
    expect(w.findAll('.qr-code__qr')).toHaveLength(0);
  });

  it('asks for use within a day when the first link has no end date', () => {
    const w = draw(card(link('https://a.example/1', { InvalidDate: '' })));
    expect(w.find('.qr-code__deadline').text()).toBe('请在24小时内使用');
  });

  it('opens an http(s) link in the web-view page, and nothing for any other text', async () => {
    const address = 'https://m.velmora.cn/coupon/receive?code=1';
    // Only the first address passes `linkTarget`, which accepts the http and https schemes; a
    // script, an app route and an empty text all give null.
    const w = draw(card(link(address), link('javascript:alert(1)'), link('/pagesA/login/login'), link('')));
    const buttons = w.findAll('.qr-code__link');
    await buttons[0].trigger('click');
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({ route: 'pagesA/webview/webview', query: { url: address } });
    // Taken after the first tap, so the web-view page is already counted and any further page
    // would show as a difference.
    const depth = sh.navigator.pages().length;
    for (const b of buttons.slice(1)) await b.trigger('click');
    await flushPromises();
    expect(sh.navigator.pages()).toHaveLength(depth);
    expect(sh.ui.modals).toEqual([]);
  });

  it('lists card secrets with copy buttons, and no QR code', async () => {
    const w = draw(
      card(qr('', { CardType: '卡密', CardPwd: '1111-2222' }), qr('', { CardType: '卡密', CardPwd: '3333' })),
    );
    expect(lines(w, '.qr-code__copy-text')).toEqual(['数字码：1111-2222', '数字码：3333']);
    expect(w.findAll('.qr-code__qr')).toHaveLength(0);
    // Taps the second button to show that each one copies its own entry's secret, without the
    // label drawn before it.
    await w.findAll('.qr-code__copy')[1].trigger('click');
    await flushPromises();
    expect(sh.clipboard.writes).toEqual(['3333']);
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['复制成功']);
  });

  it('shows other cards as verification numbers with a code each', () => {
    const w = draw(card(qr('VC1', { CardNo: '900001' }), qr('VC1', { CardNo: '900002' })));
    expect(lines(w, '.qr-code__numbers p')).toEqual(['核销码：900001', '核销码：900002']);
    // Virtual cards skip the Set used for store vouchers, so two entries with the same text draw
    // two codes.
    expect(drawnPaths(w)).toEqual(pathsOf('VC1', 'VC1'));
  });

  it('without code entries draws no lines and no code', () => {
    const w = draw(card());
    // With no first entry the headline falls through to the verification numbers. The block must
    // still exist, since `text()` throws on a missing element.
    expect(w.find('.qr-code__numbers').text()).toBe('');
    expect(w.findAll('.qr-code__qr')).toHaveLength(0);
  });
});

describe('digital codes ("数字码")', () => {
  it('shows card number and secret, or the code alone, each with a copy; codes for QR entries', async () => {
    const w = draw({
      OrderType: '数字码',
      OrderStateName: '已完成',
      VerifyCode: codesOf(
        qr('', { CardType: '卡密', CardNo: '7405582714297809', CardPwd: '2201-3302' }),
        qr('VMHX55', { CardNo: '259045762138' }),
      ),
    });
    expect(lines(w, '.qr-code__copy-text')).toEqual([
      '卡号：7405582714297809',
      '卡密：2201-3302',
      '数字码：259045762138',
    ]);
    expect(w.findAll('.qr-code__copy').map((b) => b.attributes('aria-label'))).toEqual([
      '复制卡号',
      '复制卡密',
      '复制数字码',
    ]);
    expect(drawnPaths(w)).toEqual(pathsOf('VMHX55'));
    // Digital codes are never stamped.
    expect(stamps(w)).toEqual(['']);
    // The first two buttons both belong to the first entry: a non-empty `CardPwd` makes a pair of
    // lines, an empty one a single line.
    const copies = w.findAll('.qr-code__copy');
    await copies[0].trigger('click');
    await copies[1].trigger('click');
    await flushPromises();
    expect(sh.clipboard.writes).toEqual(['7405582714297809', '2201-3302']);
  });
});

describe('tickets ("第三方票务")', () => {
  it.each([
    ['mtx', '取票订单号'],
    ['mtx2', '取票验证码'],
  ])('%s: collection codes and its second list under their titles, one code', (system, title) => {
    const filmDetail = { ThirdName: system, CheckCode: '1234567890,1234567', RemoteOrderNo: '200100300400' };
    const w = draw({ OrderType: '第三方票务', OrderStateName: '未放映', GoodsTypeID: 27, filmDetail });
    expect(lines(w, '.qr-code__ticket .qr-code__title')).toEqual(['取票码', title]);
    // A space follows four digits only when another digit comes next, so 200100300400 ends without
    // one. The comma splits the collection codes, and the order number follows as the second list.
    expect(lines(w, '.qr-code__ticket .qr-code__big')).toEqual(['1234 5678 90', '1234 567', '2001 0030 0400']);
    // The QR text joins the raw values, order number first, with the comma kept and no spaces
    // added.
    expect(drawnPaths(w)).toEqual(pathsOf('200100300400|1234567890,1234567'));
    expect(stamps(w)).toEqual(['']);
  });

  it('ground: shows and encodes the collection code without its first 8 characters, read from the order', () => {
    // Dropping the first eight characters, "GD001234", leaves 1234567890. With no `filmDetail` on
    // the order, `ticketDetailOf` reads these fields from `CustomPropValue`.
    const custom = { ThirdName: 'ground', CheckCode: 'GD0012341234567890', RemoteOrderNo: '', VerifyCode: '' };
    const w = draw({ OrderType: '第三方票务', OrderStateName: '未放映', CustomPropValue: JSON.stringify(custom) });
    expect(lines(w, '.qr-code__ticket p')).toEqual(['取票码', '1234 5678 90']);
    expect(drawnPaths(w)).toEqual(pathsOf('1234567890'));
  });
});

it('fills once, from the record it is created with', async () => {
  // The record has to be reactive: changes to a plain object would trigger no redraw, and the test
  // would pass even if the control followed its record.
  const order = reactive<CodesOrder>({ OrderType: '到店', OrderStateName: '待使用', VerifyCode: codesOf(qr('A1')) });
  const w = draw(order);
  order.OrderStateName = '已退款';
  order.VerifyCode = codesOf(qr('A1'), qr('B22'));
  // Gives a pending redraw time to happen; a control that refilled would now show two codes, both
  // stamped as refunded.
  await nextTick();
  expect(drawnPaths(w)).toEqual(pathsOf('A1'));
  expect(stamps(w)).toEqual(['']);
});
