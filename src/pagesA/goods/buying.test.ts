/*
 * Feeds the goods page's buying functions hand-made records and compares what they return; no
 * page, shell or server takes part, and the time is passed in as a number. Most cases spread a
 * shared record and change only the fields a rule reads, so a row isolates one branch. The first
 * half follows the action bar as it is built up, from the plain rules to the flash and team-buy
 * buttons laid over the last one. The second half follows a tap through the number check and the
 * buy path to the popup. Button texts are more than display here: the path and the confirm are
 * chosen by comparing them.
 */
import { describe, expect, it } from 'vitest';
import {
  actionButtons,
  actionIcons,
  buildActionBar,
  buyPath,
  chooseSpec,
  confirmKind,
  flashButton,
  nextFavourite,
  openSpecPopup,
  rechargeNumberError,
  startCountText,
  type BuyInput,
} from './buying';
import type { GoodsHead, GoodsRecord, RechargeForm, SpecRecord } from './goods';

/**
 * Written without a zone, so it is local time. The row "window, at the start" uses this very
 * moment: inside a full window, a start equal to now still counts as not open.
 */
const NOW = new Date('2027-01-10T12:00:00').getTime();
/**
 * Sells as it stands: a numeric Status, stock, the cart allowed and no sale times.
 */
const base: GoodsRecord = { Status: 1, Stock: 10, CanAddShopCart: 1 };
/**
 * One spec in stock by default, because with none the goods that would sell show "已售罄".
 */
const texts = (g: GoodsRecord, now = NOW, specs = 1) => actionButtons(g, now, specs).buttons.map((b) => b.text);

describe('button rules', () => {
  // The first rule that holds decides, and several rows pin that order. Status is compared
  // strictly, so the text "1" is sold out. A start after the end gives "已结束" even though that
  // start is still ahead, because the pair is checked before the time. Pre-sale needs an end but
  // no start, and offers a single buy button although the base record allows the cart.
  it.each<[string, GoodsRecord, string[]]>([
    ['open, with the cart', base, ['加入购物车', '立即购买']],
    ['open, no cart', { ...base, CanAddShopCart: 0 }, ['立即购买']],
    ['Status "1" as text', { ...base, Status: '1' }, ['已售罄']],
    ['Status 2', { ...base, Status: 2 }, ['已售罄']],
    ['no stock', { ...base, Stock: 0 }, ['已售罄']],
    ['pre-sale without end', { ...base, CanPreSale: 1, SaleStartTime: '2027-01-01 10:00:00' }, ['已结束']],
    ['pre-sale without start, end ahead', { ...base, CanPreSale: 1, SaleEndTime: '2027-02-01 10:00:00' }, ['立即购买']],
    [
      'pre-sale with delivery',
      { ...base, CanPreSale: 1, SaleEndTime: '2027-02-01 10:00:00', DeliveryTime: '2027-02-03 09:30:00' },
      ['02月03日 09:30发货 立即购买'],
    ],
    ['window, at the start', { ...base, SaleStartTime: '2027-01-10 12:00:00', SaleEndTime: '2027-02-01 10:00:00' }, ['01月10日 12:00开售']],
    ['window open', { ...base, SaleStartTime: '2027-01-01 12:00:00', SaleEndTime: '2027-02-01 10:00:00' }, ['加入购物车', '立即购买']],
    ['window past', { ...base, SaleStartTime: '2027-01-01 12:00:00', SaleEndTime: '2027-01-05 10:00:00' }, ['已结束']],
    ['window start after end', { ...base, SaleStartTime: '2027-02-01 12:00:00', SaleEndTime: '2027-01-05 10:00:00' }, ['已结束']],
    ['window open, sold out', { ...base, Stock: 0, SaleStartTime: '2027-01-01 12:00:00', SaleEndTime: '2027-02-01 10:00:00' }, ['已售罄']],
    ['only end, ahead', { ...base, SaleEndTime: '2027-02-01 10:00:00' }, ['加入购物车', '立即购买']],
    ['only end, past', { ...base, SaleEndTime: '2027-01-01 10:00:00' }, ['已结束']],
    ['only start, ahead', { ...base, SaleStartTime: '2027-01-11 08:05:00' }, ['01月11日 08:05开售']],
    ['only start, past', { ...base, SaleStartTime: '2027-01-01 08:05:00' }, ['加入购物车', '立即购买']],
  ])('%s', (_name, goods, expected) => {
    expect(texts(goods)).toEqual(expected);
  });

  it('shows 已售罄 when no spec is in stock, and disables what does not sell', () => {
    // The goods' own Stock is still 10 here; the count of specs overrules it.
    expect(texts(base, NOW, 0)).toEqual(['已售罄']);
    const [button] = actionButtons({ ...base, SaleStartTime: '2027-01-11 08:05:00' }, NOW, 1).buttons;
    expect(button).toMatchObject({ isDis: true, backgroundColor: '#bbb', color: '#333' });
    expect(actionButtons(base, NOW, 1).buttons[0]).toMatchObject({ isDis: false, color: '#fff' });
  });

  it('picks the icons by goods type and cart', () => {
    // The two icons are chosen independently: the first by goods type 9, the second by the cart
    // flag. A record without that flag gets the orders icon.
    expect(actionIcons({ GoodsTypeID: 9, CanAddShopCart: 1 }).map((i) => i.text)).toEqual(['配送范围', '购物车']);
    expect(actionIcons({ GoodsTypeID: 1 }).map((i) => i.icon)).toEqual(['qorbex-KEFU', 'qorbex-dingdan']);
  });
});

/**
 * The functions tested here read only `type` from a head; `info` just completes the record.
 */
const xsms: GoodsHead = { type: 'xsms', info: { isXsms: {}, msShowPrice: ['1', ''], msShowPriceYJ: 1 } };
const general: GoodsHead = { type: 'general', info: {} };

describe('overlays', () => {
  // Null means the buy button stays, both for 1 and for a status not in the table, such as 7.
  // Status 0 is a real state with its own text, so it must not be treated as missing.
  it.each<[number | string, string | null, boolean]>([
    [1, null, false],
    [2, '未到活动日', true],
    [3, '已参与', true],
    [5, '已抢完', true],
    [0, '已结束', true],
    [4, '今日已结束', true],
    [7, null, false],
  ])('EventStatus %s', (status, text, dis) => {
    const over = flashButton({ EventStatus: status });
    expect(over?.button.text ?? null).toBe(text);
    if (over) expect(over.button.isDis).toBe(dis);
  });

  it('state 6 counts down when TotalSecond is above 0, else waits', () => {
    // The seconds come back twice: as text for the first drawing and as `timer` for the count-down
    // to run on.
    expect(flashButton({ EventStatus: 6, TotalSecond: 3 })).toEqual({
      button: { text: '距离开始：0 天 0 时 0 分 3 秒', isDis: true },
      timer: 3,
    });
    // The status may be text, since it is turned into a number before it is compared.
    expect(flashButton({ EventStatus: '6', TotalSecond: 0 })?.button.text).toBe('即将开始');
    // 90061 is 86400 + 3600 + 60 + 1, so each unit must show exactly 1 once the larger ones are
    // taken out.
    expect(startCountText(90061)).toBe('距离开始：1 天 1 时 1 分 1 秒');
  });

  // The flash record is "已抢完" unless a case replaces it. It is present under the general head too,
  // which shows that the head decides whether it applies.
  const bar = (goods: GoodsRecord, head: GoodsHead, extra: Partial<Parameters<typeof buildActionBar>[0]> = {}) =>
    buildActionBar({ goods, head, flash: { EventStatus: 5 }, specsInStock: 1, now: NOW, teamBuy: null, query: {}, ...extra });

  it('puts the flash state over the buy button only under the flash head on buyable goods', () => {
    // Only the last button is replaced, so the cart button in front stays enabled.
    expect(bar(base, xsms).navBtn.map((b) => [b.text, b.isDis])).toEqual([
      ['加入购物车', false],
      ['已抢完', true],
    ]);
    // Sold-out goods are not buyable, so the overlay is skipped and the text is "已售罄", not the
    // flash sale's "已抢完".
    expect(bar({ ...base, Stock: 0 }, xsms).navBtn.map((b) => b.text)).toEqual(['已售罄']);
    expect(bar(base, general).navBtn.map((b) => b.text)).toEqual(['加入购物车', '立即购买']);
  });

  it('a team-buy button wins over the flash overlay', () => {
    const team = { TeamPrice: 9.9 };
    // The whole object is compared: the team button is a new one and carries over neither the
    // colours of the buy button nor the disabled state of the flash one.
    expect(bar(base, xsms, { teamBuy: team }).navBtn[1]).toEqual({ text: '￥9.9参与拼团', isDis: false });
    expect(bar(base, general, { teamBuy: team, query: { useteambuy: '3' } }).navBtn[1].text).toBe('发起拼团');
    expect(bar(base, general, { teamBuy: team, query: { useteambuy: '3', teambuyjoinid: '8' } }).navBtn[1].text).toBe(
      '参与拼团',
    );
    expect(bar(base, xsms, { teamBuy: team }).xsmsTimer).toBe(0);
  });
});

describe('recharge numbers', () => {
  const mobile = { AssemblyType: '手机号码' };
  // Only "手机号码" selects the mobile check; another type, or no form at all, is checked as a QQ
  // number. That takes 5 to 10 digits without a leading zero, so "10000" is the shortest to pass
  // and 11 digits fail. A mobile number needs 11 digits with 3 to 9 in second place, which rules
  // out 128.
  it.each<[RechargeForm | undefined, string, string]>([
    [mobile, '13812345678', ''],
    [mobile, '12812345678', '请输入正确的手机号！'],
    [mobile, '1381234567', '请输入正确的手机号！'],
    [{ AssemblyType: 'QQ' }, '10000', ''],
    [undefined, '01234567', '请输入正确的QQ号！'],
    [undefined, '1234', '请输入正确的QQ号！'],
    [undefined, '12345678901', '请输入正确的QQ号！'],
  ])('%o %s', (form, tel, error) => {
    expect(rechargeNumberError(form, tel)).toBe(error);
  });
});

/**
 * The price of 0.1 is a useful one: three times that in plain floating point is not exactly 0.3,
 * so the sums below hold only when worked in cents.
 */
const spec = (id: number, major: string, vice: string, extra: SpecRecord = {}): SpecRecord => ({
  ID: id,
  Stock: 5,
  NormalPrice: 0.1,
  CashPrice: 19.9,
  MarketPrice: 30,
  NameMajor: '颜色',
  NameVice: '无',
  ValueMajor: major,
  ValueVice: vice,
  ...extra,
});

describe('buy path', () => {
  // Unchanged, this tap orders spec 11 at once. An override replaces a whole field, so rows that
  // alter the goods spread `base` themselves.
  const input = (over: Partial<BuyInput>): BuyInput => ({
    text: '立即购买',
    goods: base,
    goodsId: '1',
    inStock: [spec(11, '红', '')],
    head: general,
    flash: null,
    agreed: false,
    teamText: '',
    rechargeForm: undefined,
    tel: '',
    rechargeSpecId: '',
    ...over,
  });

  // The rows pin which rule comes first. Vouchers and flash goods go straight on even with the
  // cart's text, and the flash order takes spec 77 from its record, not the stocked 11. Recharge
  // goods skip the popup despite two specs. The team-buy text is turned into "立即购买" before the
  // popup gets it, because the popup's confirm would not know the original text.
  it.each<[string, Partial<BuyInput>, unknown]>([
    ['one spec goes straight on', {}, { kind: 'order', specId: '11', num: 1 }],
    ['the cart opens the popup', { text: '加入购物车' }, { kind: 'popup', text: '加入购物车' }],
    ['two specs open the popup', { inStock: [spec(11, '红', ''), spec(12, '蓝', '')] }, { kind: 'popup', text: '立即购买' }],
    ['ShowBuyNum opens the popup', { goods: { ...base, ShowBuyNum: 1 } }, { kind: 'popup', text: '立即购买' }],
    ['notice first', { goods: { ...base, FormContent: '须知' } }, { kind: 'notice', message: '须知' }],
    ['notice not for the cart', { text: '加入购物车', goods: { ...base, FormContent: '须知' } }, { kind: 'popup', text: '加入购物车' }],
    ['notice once agreed', { agreed: true, goods: { ...base, FormContent: '须知' } }, { kind: 'order', specId: '11', num: 1 }],
    ['voucher straight on from the cart', { text: '加入购物车', goods: { ...base, GoodsTypeID: 8 } }, { kind: 'order', specId: '11', num: 1 }],
    ['flash straight on with its spec', { text: '加入购物车', head: xsms, flash: { SpecID: 77 } }, { kind: 'order', specId: '77', num: 1 }],
    [
      'recharge with a wrong number',
      { goods: { ...base, GoodsTypeID: 12 }, rechargeForm: { AssemblyType: '手机号码' }, tel: '123' },
      { kind: 'toast', text: '请输入正确的手机号！' },
    ],
    [
      'recharge with the chosen card',
      { goods: { ...base, GoodsTypeID: 13 }, tel: '10000', inStock: [spec(11, 'a', ''), spec(12, 'b', '')], rechargeSpecId: '12' },
      { kind: 'order', specId: '12', num: 1, rechargeNum: '10000' },
    ],
    ['the cinema voucher warns first', { goodsId: '501895' }, { kind: 'voucherNotice', next: { kind: 'order', specId: '11', num: 1 } }],
    ['team buy buys', { text: '￥9.9参与拼团', teamText: '￥9.9参与拼团', inStock: [spec(1, 'a', ''), spec(2, 'b', '')] }, { kind: 'popup', text: '立即购买' }],
    ['nothing in stock', { inStock: [] }, { kind: 'none' }],
  ])('%s', (_name, over, expected) => {
    expect(buyPath(input(over))).toEqual(expected);
  });
});

describe('spec popup', () => {
  // A MaxBuy of 0 means no limit of its own. Spec 4 repeats the values of spec 1, so the first
  // match must win, and no spec has 蓝 with M.
  const specs = [
    spec(1, '红', 'S', { MaxBuy: 0 }),
    spec(2, '红', 'M', { MaxBuy: 2 }),
    spec(3, '蓝', 'S', { MaxBuy: 6 }),
    spec(4, '红', 'S'),
  ];

  it('opens on the first spec with its groups, "无" left out, values distinct', () => {
    const p = openSpecPopup('加入购物车', { ...base, Name: '衫', ShowBuyNum: 1 }, specs, '')!;
    // Only the name "无" is blanked; the values S and M of that group are still listed.
    expect(p.specGroup).toEqual({ major: { name: '颜色', list: ['红', '蓝'] }, vice: { name: '', list: ['S', 'M'] } });
    // Spec 1 has no limit of its own, so ShowBuyNum gives 4. Without that flag it is 1, and a
    // spec's own MaxBuy of 3 goes before both.
    expect(p.maxBuyNum).toBe(4);
    expect(p.selectGgGoodsPrice).toMatchObject({ CashPrice: 19.9, MarketPrice: 0 });
    expect(openSpecPopup('x', base, specs, '')!.maxBuyNum).toBe(1);
    expect(openSpecPopup('x', base, [spec(9, 'a', '', { MaxBuy: 3 })], '')!.maxBuyNum).toBe(3);
    expect(openSpecPopup('x', base, [], '')).toBeNull();
  });

  it('a spec brings its own limit, a quantity above it comes down, prices in cents times the quantity', () => {
    const goods = { ...base, ShowBuyNum: 1 };
    let p = openSpecPopup('立即购买', goods, specs, '')!;
    // The same pair as the popup opened with, so the limit of 4 stays and three pieces fit: 1990
    // cents times 3 is 59.7.
    p = chooseSpec(p, goods, '红', 'S', 3);
    expect([p.selectGoodsNum, p.selectGgGoodsPrice.CashPrice, p.selectGgGoodsPrice.NormalPrice]).toEqual([3, 59.7, 0.3]);
    // Three are asked for but this spec allows 2, so the price follows the lowered quantity: 3980
    // cents.
    p = chooseSpec(p, goods, '红', 'M', 3);
    expect([p.selectGgInfo.ID, p.maxBuyNum, p.selectGoodsNum, p.selectGgGoodsPrice.CashPrice]).toEqual([2, 2, 2, 39.8]);
    // The very same object comes back, not a copy, so a caller can tell by identity that nothing
    // changed.
    expect(chooseSpec(p, goods, '蓝', 'M', 1)).toBe(p);
    // The quantity is taken from the call and not from the earlier cut to 2, so 5 fits under the
    // new limit of 6.
    p = chooseSpec(p, goods, '蓝', 'S', 5);
    expect([p.maxBuyNum, p.selectGoodsNum]).toEqual([6, 5]);
  });

  it('confirms by its text; the star flips 0 and the rest', () => {
    // A pre-sale text is recognised by its ending, whatever delivery time stands in front.
    expect(['立即购买', '02月03日 09:30发货 立即购买', '加入购物车', '已结束'].map(confirmKind)).toEqual([
      'order',
      'order',
      'cart',
      'none',
    ]);
    // The state is compared as text, so 0 and "0" both turn on, while null reads as "null" and
    // gives 0.
    expect([0, '0', 1, null].map(nextFavourite)).toEqual([1, 1, 0, 0]);
  });
});
