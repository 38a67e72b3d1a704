import { describe, expect, it } from 'vitest';
import {
  fillQrcode,
  linkTarget,
  mealQrTexts,
  spacedCodes,
  stampOf,
  ticketCodes,
  type CodeLine,
  type CodesOrder,
  type TicketDetail,
} from './qrCode';

const entry = (fields: Record<string, unknown>) => fields;
const codesOf = (...entries: Record<string, unknown>[]) => JSON.stringify(entries);
const texts = (order: CodesOrder) => fillQrcode(order).qrDate.map((q) => q.date);

describe('spaced code text', () => {
  it.each([
    ['ten digits: four, four and two', '1234567890', ['1234 5678 90']],
    ['seven digits: four and three', '1234567', ['1234 567']],
    ['two codes joined by a comma, one line each', '1234567890,1234567', ['1234 5678 90', '1234 567']],
    ['blanks of the server removed first', ' 12 34 567\t890 ', ['1234 5678 90']],
    ['four digits alone stay one group', '1234', ['1234']],
    ['only digit runs are split; letters stay', 'GD12345678', ['GD1234 5678']],
    ['empty pieces of a stray comma left out', '1234567,', ['1234 567']],
    ['a code sent as a number', 12345678, ['1234 5678']],
    ['nothing', '', []],
    ['null', null, []],
  ])('%s', (_, input, expected) => {
    expect(spacedCodes(input)).toEqual(expected);
  });
});

describe('ticket codes by ticketing system', () => {
  const detail = (ThirdName: string, more: TicketDetail = {}): TicketDetail => ({
    ThirdName,
    CheckCode: '1234567890',
    RemoteOrderNo: '200100300400',
    VerifyCode: '55667788',
    ...more,
  });

  it.each<[string, TicketDetail, string, string[], string, string[]]>([
    // name, details, QR text, collection codes, second title, second list
    [
      'ground: the code without its 8-character prefix, shown and encoded',
      detail('ground', { CheckCode: 'GD0012341234567890' }),
      '1234567890',
      ['1234 5678 90'],
      '',
      [],
    ],
    [
      'mtx: order number | code, order numbers listed',
      detail('mtx'),
      '200100300400|1234567890',
      ['1234 5678 90'],
      '取票订单号',
      ['2001 0030 0400'],
    ],
    [
      'mtx2: titled as verification codes',
      detail('mtx2'),
      '200100300400|1234567890',
      ['1234 5678 90'],
      '取票验证码',
      ['2001 0030 0400'],
    ],
    [
      'mtx3: titled as verification codes',
      detail('mtx3'),
      '200100300400|1234567890',
      ['1234 5678 90'],
      '取票验证码',
      ['2001 0030 0400'],
    ],
    [
      'mtx without an order number: no second list',
      detail('mtx', { RemoteOrderNo: '' }),
      '|1234567890',
      ['1234 5678 90'],
      '',
      [],
    ],
    [
      'ground: a code of 8 characters or fewer leaves nothing',
      detail('ground', { CheckCode: 'GD001234' }),
      '',
      [],
      '',
      [],
    ],
    [
      'topstar: split after six characters',
      detail('topstar', { CheckCode: '1234561234567' }),
      '123456|1234567',
      ['1234 5612 3456 7'],
      '',
      [],
    ],
    [
      'myyf: code | verification code',
      detail('myyf'),
      '1234567890|55667788',
      ['1234 5678 90'],
      '取票验证码',
      ['5566 7788'],
    ],
    [
      'myyf without a verification code: the code alone',
      detail('myyf', { VerifyCode: '' }),
      '1234567890',
      ['1234 5678 90'],
      '',
      [],
    ],
    [
      'ng: the code, verification codes listed',
      detail('ng'),
      '1234567890',
      ['1234 5678 90'],
      '取票验证码',
      ['5566 7788'],
    ],
    ['another system: the code alone', detail('cfc'), '1234567890', ['1234 5678 90'], '', []],
    ['no system named (a performance)', { CheckCode: '88001234' }, '88001234', ['8800 1234'], '', []],
    [
      'several collection codes: one QR of the whole text, one line each',
      detail('ng', { CheckCode: '1234567890,1234567', VerifyCode: '' }),
      '1234567890,1234567',
      ['1234 5678 90', '1234 567'],
      '',
      [],
    ],
  ])('%s', (_, d, qrText, checkCodes, title, orderCodes) => {
    expect(ticketCodes(d)).toEqual({ qrText, checkCodes, orderCodeTitle: title, orderCodes });
  });

  it("draws the one ticket code from `filmDetail`, else from the order's own ticket details", () => {
    const order = { OrderType: '第三方票务', CustomPropValue: JSON.stringify(detail('ng')) };
    expect(texts(order)).toEqual(['1234567890']);
    expect(texts({ ...order, filmDetail: detail('ground', { CheckCode: 'GD0012340000001111' }) })).toEqual([
      '0000001111',
    ]);
    // No collection code yet (being issued): no code to draw.
    for (const ThirdName of ['mtx', 'topstar', 'ng'])
      expect(
        texts({ OrderType: '第三方票务', filmDetail: { ThirdName, CheckCode: '', RemoteOrderNo: '2001' } }),
      ).toEqual([]);
  });
});

describe('the QR codes of each kind', () => {
  const qr = (CardCode: string, more = {}) =>
    entry({ CardCode, CardNo: `no-${CardCode}`, CardType: '二维码', Status: 0, ...more });

  it.each<[string, CodesOrder, string[]]>([
    [
      'store vouchers: the first of each distinct code, in list order',
      { OrderType: '到店', VerifyCode: codesOf(qr('A'), qr('B'), qr('A'), qr('C')) },
      ['A', 'B', 'C'],
    ],
    ['any-amount: the single entry', { OrderType: '任意购', VerifyCode: JSON.stringify(qr('S')) }, ['S']],
    [
      'entries without a code draw nothing',
      { OrderType: '电子换票券', VerifyCode: codesOf(qr('', { CardType: '核销码' }), qr('X')) },
      ['X'],
    ],
    [
      'virtual cards: one per entry, duplicates too',
      { OrderType: '虚拟卡券', VerifyCode: codesOf(qr('V'), qr('V')) },
      ['V', 'V'],
    ],
    [
      'virtual cards led by a link: no QR code',
      { OrderType: '虚拟卡券', VerifyCode: codesOf(qr('https://a.example/x', { CardType: 'Url地址' }), qr('V')) },
      [],
    ],
    [
      'virtual cards led by a card secret: no QR code',
      { OrderType: '虚拟卡券', VerifyCode: codesOf(qr('', { CardType: '卡密', CardPwd: '1111' }), qr('V')) },
      [],
    ],
    [
      'digital codes: the QR entries with a code only',
      {
        OrderType: '数字码',
        VerifyCode: codesOf(qr('', { CardType: '卡密', CardPwd: '1' }), qr('D1'), qr('', {}), qr('D2')),
      },
      ['D1', 'D2'],
    ],
    ['no code entries', { OrderType: '到店', VerifyCode: '[]' }, []],
    ['unreadable code entries', { OrderType: '到店', VerifyCode: '[{"CardCode":' }, []],
    [
      'a text longer than a code holds is left out',
      { OrderType: '到店', VerifyCode: codesOf(qr('9'.repeat(8000)), qr('OK')) },
      ['OK'],
    ],
    [
      'a code sent as a number is its text',
      { OrderType: '到店', VerifyCode: codesOf(qr(20 as unknown as string)) },
      ['20'],
    ],
  ])('%s', (_, order, expected) => {
    expect(texts(order)).toEqual(expected);
  });

  it('draws every code at 200 px', () => {
    const { qrDate } = fillQrcode({ OrderType: '到店', VerifyCode: codesOf(qr('A'), qr('B')) });
    expect(qrDate.map((q) => q.size)).toEqual([200, 200]);
    expect(qrDate[0].drawing.modules).toBeGreaterThan(21);
  });

  it('formats the dates of store vouchers with dashes and of virtual cards for the date parser', () => {
    const dated = { StartTime: '2027-1-1 9:05:00', InvalidDate: '2027-01-31 23:59:59' };
    const store = fillQrcode({ OrderType: '到店', VerifyCode: codesOf(qr('A', dated)) }).verifyCode[0];
    expect([store.StartTime, store.InvalidDate]).toEqual(['2027-01-01 09:05:00', '2027-01-31 23:59:59']);
    const card = fillQrcode({ OrderType: '虚拟卡券', VerifyCode: codesOf(qr('A', dated)) }).verifyCode[0];
    expect([card.StartTime, card.InvalidDate]).toEqual(['2027-1-1 9:05:00', '2027/01/31 23:59:59']);
  });
});

describe('meal QR texts', () => {
  const first = (CardCode: string, CardType = '二维码'): CodeLine => ({
    CardCode,
    CardNo: 'A001',
    CardPwd: '',
    CardType,
    CardName: '',
    Status: 0,
    StartTime: '',
    InvalidDate: '',
  });

  it.each<[string, CodeLine | undefined, string[]]>([
    ['a list of two texts: two codes', first('["QC1","QC2"]'), ['QC1', 'QC2']],
    ['numbers in the list are texts', first('[123456]'), ['123456']],
    ['other values in the list are left out', first('[null,{"a":1},"QC1"]'), ['QC1']],
    ['an empty list', first('[]'), []],
    ['a code that is no JSON', first('QC1'), []],
    ['JSON that is no list', first('{"code":"QC1"}'), []],
    ['a first entry of another form', first('["QC1"]', '核销码'), []],
    ['an empty code', first(''), []],
    ['no entry at all', undefined, []],
  ])('%s', (_, line, expected) => {
    expect(mealQrTexts(line)).toEqual(expected);
  });
});

describe('stamps', () => {
  const stamped = (OrderType: string, OrderStateName: string) =>
    fillQrcode({
      OrderType,
      OrderStateName,
      VerifyCode: codesOf(entry({ CardCode: 'A' }), entry({ CardCode: 'B' })),
    }).qrDate.map((q) => [q.foregroundImageSrc, q.stampWord]);

  it.each([
    ['已完成', '/pagesA/static/images/qr_ywc.svg'],
    ['已退款', '/pagesA/static/images/qr_ytk.svg'],
    ['已过期', '/pagesA/static/images/qr_ygq.svg'],
    ['已作废', '/pagesA/static/images/qr_yzf.svg'],
  ])('%s stamps every code of store and any-amount vouchers', (state, src) => {
    expect(stampOf(state)?.src).toBe(src);
    for (const kind of ['到店', '任意购'])
      expect(stamped(kind, state)).toEqual([
        [src, state],
        [src, state],
      ]);
  });

  it.each([
    ['a state whose codes are good', '到店', '待使用'],
    ['a state text with a blank', '到店', '已完成 '],
    ['another kind in a stamping state', '虚拟卡券', '已完成'],
    ['digital codes', '数字码', '已退款'],
  ])('%s: no stamp', (_, kind, state) => {
    const order = {
      OrderType: kind,
      OrderStateName: state,
      VerifyCode: codesOf(entry({ CardCode: 'A', CardType: '二维码' })),
    };
    expect(fillQrcode(order).qrDate.map((q) => q.foregroundImageSrc)).toEqual(['']);
  });
});

describe('where a link voucher leads', () => {
  it.each([
    ['https://m.velmora.cn/coupon/receive?code=1', 'https://m.velmora.cn/coupon/receive?code=1'],
    ['http://partner.example/v/1', 'http://partner.example/v/1'],
    ['  HTTPS://partner.example/v/1 ', 'HTTPS://partner.example/v/1'],
    ['javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['zeruvo://pay', null],
    ['pagesA/userCenter/userCenter', null],
    ['/pagesA/login/login?backurl=x', null],
    ['//evil.example/steal', null],
    ['m.velmora.cn/coupon', null],
    ['', null],
    [null, null],
  ])('%s', (code, expected) => {
    expect(linkTarget(code)).toBe(expected);
  });
});
