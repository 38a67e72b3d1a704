/*
 * Pins down how a checkout's pay list and balances become the options a page offers, and how pay
 * ids and card numbers are judged. The fixtures mix text and number ids on purpose, since most
 * lookups go by value while the voucher filter compares exactly. Balances flow from the checkout
 * through getAccountMethod into the account table and from there into the merged options. The
 * token-pay tests depend on the stored channel instead, so they install it before they call the
 * function.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import {
  _getPaymentMethodsByAccount,
  checkPayType,
  checkTokenPay,
  getAccountMethod,
  getPayMenthodType,
  getPaymentMethods,
  getPaymethodInfo,
  getTokenPayBank,
  isCardBin,
  type AccountRecord,
  type BankCard,
  type CheckoutContext,
  type PayListEntry,
} from './payMethods';

/**
 * A text is stored as it stands, which lets a row store broken JSON such as '{not json'; an object
 * is serialised first. Without an argument the Channel key is left out altogether, which is the
 * "no stored channel" case.
 */
function withChannel(channel?: Record<string, unknown> | string): void {
  const storage: Record<string, StoredValue> = {};
  if (channel !== undefined) storage.Channel = typeof channel === 'string' ? channel : JSON.stringify(channel);
  installMemoryShell({ storage });
}

/**
 * The two channels differ in IsTokenPay alone, so a different answer for the same pay id can only
 * come from that flag.
 */
const TOKEN_CHANNEL = { ApiToken: 'VLM-KEY-31', IsTokenPay: true };
const PLAIN_CHANNEL = { ApiToken: 'VLM-KEY-31', IsTokenPay: false };

// Server pay-list entries as an order confirmation receives them.
const unionPay: PayListEntry = {
  PayID: '1',
  PayName: '银联支付',
  PayRealName: '银联',
  PayIcon: 'ico_pay_yl',
  PayDesc: '',
  CashDiscount: 9.5,
  Discount: 0,
  CardBin: '622202,621226',
  CardBinTip: '仅支持工商银行借记卡',
  EventTips: '',
};
const weChat: PayListEntry = {
  PayID: '2',
  PayName: '微信支付',
  PayRealName: '微信',
  PayIcon: 'ico_pay_wx',
  PayDesc: '',
};
/**
 * The id is the number 4 while the account table holds the text '4': the merge has to match them
 * by value and still hand back the number. The empty PayDesc leaves room for the row's own text.
 */
const solvan: PayListEntry = { PayID: 4, PayName: '积分支付', PayRealName: '积分', PayIcon: 'ico_pay_jf', PayDesc: '' };
/**
 * Has a PayDesc of its own, so the merge must keep it over the text of account row '5'.
 */
const cake: PayListEntry = {
  PayID: '5',
  PayName: '蛋糕卡',
  PayRealName: '蛋糕卡',
  PayIcon: 'ico_pay_dg',
  PayDesc: '生日月加赠10点',
};
/**
 * This entry and the next differ only in the type of PayID. getPaymentMethods compares with !==
 * against the number 60, so this one is dropped and the text '60' survives.
 */
const voucherNumber: PayListEntry = { PayID: 60, PayName: '代金券', PayRealName: '代金券' };
const voucherText: PayListEntry = { PayID: '60', PayName: '代金券', PayRealName: '代金券' };
const tolk: PayListEntry = { PayID: 110, PayName: 'Tolk联名卡', PayRealName: 'Tolk' };

/**
 * A function rather than a constant, because getAccountMethod writes the partner-card fields into
 * the record it is given; a shared record would carry them from one test into the next. The values
 * cover what a balance field may hold: numbers to be rounded (3.456 becomes 3.46), a text, an
 * empty text and null.
 */
const balances = (): AccountRecord => ({
  SolvanAccount: 1288.5,
  SolvanDisableAccount: 3.456,
  DanGaoAccount: '200',
  DanGaoDisableAccount: 0,
  LvYouAccount: '',
  TiJianAccount: null,
  VoucherAccount: 50,
  SevkAccount: 66.666,
});

// Clears the channel before each test; tests that need one call withChannel again. The arrow
// matters: vitest passes its test context to the hook, and withChannel given directly would store
// that as the channel.
beforeEach(() => withChannel());

describe('checkPayType', () => {
  // Nothing is filtered at this stage: the voucher with the number 60 is still in the result and
  // goes only later, in getPaymentMethods.
  it.each<[string, CheckoutContext['PayList'], PayListEntry[]]>([
    ['missing', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['an empty list', [], []],
    ['a single record', weChat, [weChat]],
    ['a list, every entry in order', [weChat, voucherNumber, unionPay], [weChat, voucherNumber, unionPay]],
  ])('%s', (_name, payList, expected) => {
    expect(checkPayType(payList)).toEqual(expected);
  });
});

describe('getAccountMethod', () => {
  it("adds the partner cards to the checkout's own Account record", () => {
    const account = balances();
    // SevkAccount is a list of cards here, while the field of the same name inside Account is a
    // balance. Only the card numbers are taken from the list, joined with a comma into SevkCardNo.
    const ctx: CheckoutContext = {
      Account: account,
      TolkAccount: '12.5',
      SevkAccount: [{ card_no: '8800123400001111' }, { card_no: '8800123400002222' }],
    };
    const result = getAccountMethod(ctx);
    // toBe asks for the same object, not an equal one: the fields are written into the checkout's
    // own record, which is why ctx.Account shows them below.
    expect(result).toBe(account);
    expect(ctx.Account).toMatchObject({
      SolvanAccount: 1288.5,
      TolkAccount: 12.5,
      TolkCardNo: '',
      SevkCardNo: '8800123400001111,8800123400002222',
    });
  });

  // A Tolk balance counts only when it is above 0: '-3' fails that comparison and gives 0, as does
  // 'abc'. toMatchObject looks at the named fields alone, so the rows may leave the others out.
  it.each<[string, CheckoutContext, Partial<AccountRecord>]>([
    ['no Account: a new record', { TolkAccount: 30 }, { TolkAccount: 30, TolkCardNo: '', SevkCardNo: '' }],
    ['a Tolk balance of 0', { TolkAccount: 0 }, { TolkAccount: 0 }],
    ['a negative Tolk balance', { TolkAccount: '-3' }, { TolkAccount: 0 }],
    ['an unreadable Tolk balance', { TolkAccount: 'abc' }, { TolkAccount: 0 }],
    ['no Sevk cards', { SevkAccount: [] }, { SevkCardNo: '' }],
    [
      'a card without number is left out',
      { SevkAccount: [{ card_no: '' }, { card_no: '8800123400003333' }] },
      { SevkCardNo: '8800123400003333' },
    ],
  ])('%s', (_name, ctx, expected) => {
    expect(getAccountMethod(ctx)).toMatchObject(expected);
  });

  // toEqual is used here so that no field beyond these three may appear.
  it('an empty checkout gives an empty account record', () => {
    expect(getAccountMethod(null)).toEqual({ TolkAccount: 0, TolkCardNo: '', SevkCardNo: '' });
  });
});

describe('getPaymethodInfo', () => {
  it('without a pay id gives the whole table, in its order, with the balances', () => {
    // Adds by hand the fields getAccountMethod would set, because getPaymethodInfo only reads the
    // record. Row '5' turns the text '200' into 200, rows '6' and '7' turn an empty text and null
    // into 0, and row '8' has a fixed 0 whatever the record holds.
    const account = {
      ...balances(),
      TolkAccount: 12.5,
      TolkCardNo: '6210980012345678',
      SevkCardNo: '8800123400001111',
    };
    expect(getPaymethodInfo('', account)).toEqual([
      {
        PayID: '4',
        PayMethod: 'PayBySolvanAccount',
        Account: 1288.5,
        Disable: 3.46,
        PayDesc: '不可用余额3.46点',
        CardNo: '',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
      {
        PayID: '5',
        PayMethod: 'PayByCmbrAccount',
        Account: 200,
        Disable: 0,
        PayDesc: '一点可抵扣一元',
        CardNo: '',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
      {
        PayID: '6',
        PayMethod: 'PayByAccountLvYou',
        Account: 0,
        Disable: 0,
        PayDesc: '',
        CardNo: '',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
      {
        PayID: '7',
        PayMethod: 'PayByAccountTiJian',
        Account: 0,
        Disable: 0,
        PayDesc: '',
        CardNo: '',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
      {
        PayID: '8',
        PayMethod: 'PayByDunq',
        Account: 0,
        Disable: 0,
        PayDesc: '可以使用Trosvel支付',
        CardNo: '',
        IsAccount: true,
        isShowAccount: false,
        isPayRediructAccount: false,
      },
      {
        PayID: 60,
        PayMethod: 'PayByVoucher',
        Account: 50,
        Disable: 0,
        PayDesc: '',
        CardNo: '',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
      {
        PayID: 110,
        PayMethod: 'PayByTolk',
        Account: 12.5,
        Disable: 0,
        PayDesc: '',
        CardNo: '6210980012345678',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
      {
        PayID: 158,
        PayMethod: 'PayBySevk',
        Account: 66.67,
        Disable: 0,
        PayDesc: '',
        CardNo: '8800123400001111',
        IsAccount: true,
        isShowAccount: true,
        isPayRediructAccount: true,
      },
    ]);
  });

  // Ids match by value, and the row comes back with the table's own id type: 4 finds '4', '60'
  // finds 60. The case 1.005 guards the decimal rounding: in binary 1.005 * 100 falls just below
  // 100.5, so a plain Math.round would give 1 instead of 1.01. The disabled text is built from the
  // rounded number, hence 12.3 for '12.30'.
  it.each<[string, string | number, AccountRecord, Record<string, unknown> | undefined]>([
    [
      '"4" with a disabled balance',
      '4',
      { SolvanDisableAccount: 3.456 },
      { PayID: '4', Disable: 3.46, PayDesc: '不可用余额3.46点' },
    ],
    ['"4" without one', '4', { SolvanDisableAccount: 0 }, { Disable: 0, PayDesc: '一点可抵扣一元' }],
    ['4 as a number finds "4"', 4, {}, { PayID: '4', PayMethod: 'PayBySolvanAccount' }],
    ['"60" as text finds 60', '60', {}, { PayID: 60, PayMethod: 'PayByVoucher' }],
    [
      '"5" with a disabled balance of text',
      '5',
      { DanGaoDisableAccount: '12.30' },
      { Disable: 12.3, PayDesc: '不可用余额12.3点' },
    ],
    [
      'balances round half-up in decimal',
      '6',
      { LvYouAccount: 1.005, LvYouDisableAccount: '0.125' },
      { Account: 1.01, Disable: 0.13 },
    ],
    [
      'the Tolk card ignores a disabled field',
      110,
      { TolkAccount: 8, TolkDisableAccount: 5 },
      { Account: 8, Disable: 0, CardNo: '' },
    ],
    [
      'the Trosvel row never has a balance',
      '8',
      { SolvanAccount: 99 },
      { Account: 0, Disable: 0, isShowAccount: false },
    ],
    ['"2" is no account method', '2', {}, undefined],
    ['"1" is no account method', 1, {}, undefined],
  ])('%s', (_name, payId, account, expected) => {
    const row = getPaymethodInfo(payId, account);
    // An id outside the table gives undefined, which toMatchObject cannot compare, so it has its
    // own check.
    if (expected === undefined) expect(row).toBeUndefined();
    else expect(row).toMatchObject(expected);
  });

  it('an empty account record gives zero balances', () => {
    const table = getPaymethodInfo();
    // Comparing with eight pairs fixes the number of rows as well as the zeros.
    expect(table.map((r) => [r.Account, r.Disable])).toEqual(Array(8).fill([0, 0]));
    expect(table.every((r) => r.IsAccount)).toBe(true);
  });
});

describe('getPaymentMethods', () => {
  it('merges the server list with the account rows, in the server order, without the voucher number 60', () => {
    const account = balances();
    const ctx: CheckoutContext = {
      PayList: [cake, unionPay, voucherNumber, weChat, solvan, voucherText, tolk],
      Account: account,
      TolkAccount: 88.8,
      SevkAccount: [{ card_no: '8800123400001111' }],
      CardNo: '6222020012345678',
    };
    // Seven entries go in and six come out: voucherNumber is dropped from third place, so weChat
    // moves up to index 2. The indexes below rely on this order.
    const list = getPaymentMethods(ctx);
    expect(list.map((o) => o.PayID)).toEqual(['5', '1', '2', 4, '60', 110]);

    // A server-only method stays as the server sent it.
    expect(list[1]).toEqual(unionPay);
    expect(list[2]).toEqual(weChat);
    // Account methods carry their row; the server's PayID and fields stay.
    expect(list[0]).toMatchObject({
      ...cake,
      PayMethod: 'PayByCmbrAccount',
      Account: 200,
      Disable: 0,
      IsAccount: true,
      isPayRediructAccount: true,
      PayDesc: '生日月加赠10点', // the server's own second line wins
    });
    expect(list[3]).toMatchObject({
      ...solvan,
      PayID: 4,
      Account: 1288.5,
      Disable: 3.46,
      PayDesc: '不可用余额3.46点', // the server gave none: the row's
    });
    // The voucher sent as text is kept, and is the voucher account method.
    expect(list[4]).toMatchObject({ PayID: '60', PayMethod: 'PayByVoucher', Account: 50 });
    // 88.8 stands on the checkout, not in balances(), so it reaches the row only because
    // getAccountMethod runs before the merge. CardNo comes from TolkCardNo, which that call sets
    // to empty; the checkout's own CardNo is not used.
    expect(list[5]).toMatchObject({ PayID: 110, Account: 88.8, CardNo: '', isPayRediructAccount: true });
    // Each row of the merge is what getPaymethodInfo gives for its id.
    expect(list[3]).toMatchObject({ ...getPaymethodInfo(4, account), PayID: 4 });
    // The options are new records, and the checkout's Account now carries the partner fields.
    expect(list[0]).not.toBe(cake);
    // toEqual above would also accept the server's entry itself, so identity needs a check of its
    // own.
    expect(list[1]).not.toBe(unionPay);
    expect(ctx.Account).toMatchObject({ TolkAccount: 88.8, SevkCardNo: '8800123400001111' });
  });

  // A missing list ends as no methods here, because checkPayType turns it into an empty list.
  // _getPaymentMethodsByAccount called without a list behaves differently and returns the whole
  // account table.
  it.each<[string, CheckoutContext | null, unknown[]]>([
    ['no PayList', { Account: balances() }, []],
    ['an empty checkout', null, []],
    ['only the voucher (the number 60)', { PayList: [voucherNumber] }, []],
    ['a single record', { PayList: weChat }, ['2']],
    ['the voucher alone as text', { PayList: voucherText }, ['60']],
  ])('%s', (_name, ctx, ids) => {
    expect(getPaymentMethods(ctx).map((o) => o.PayID)).toEqual(ids);
  });

  it('does not add account methods the server did not offer', () => {
    // Equality with the bare entry also shows that a method without an account row gains no
    // balance or flag fields.
    expect(getPaymentMethods({ PayList: [weChat], Account: balances() })).toEqual([weChat]);
  });

  // A pay list as a server under load or a half-written cache sends it.
  it.each<[string, unknown[], unknown[]]>([
    ['a null between two methods', [weChat, null, solvan], ['2', 4]],
    ['a null first: the first record is the one preselected', [null, unionPay, weChat], ['1', '2']],
    ['texts, numbers, lists and flags', ['1', 4, [cake], true, weChat], ['2']],
    ['nothing but entries that are no record', [null, undefined, ''], []],
    ['a null beside the voucher', [null, voucherNumber], []],
  ])('drops entries that are no record: %s', (_name, payList, ids) => {
    // The cast is needed because the declared type allows no such entries. The record check must
    // come before PayID is read, since reading it from null would throw. A nested list such as
    // [cake] is dropped whole, not unpacked.
    const ctx = { PayList: payList as PayListEntry[], Account: balances() };
    expect(getPaymentMethods(ctx).map((o) => o.PayID)).toEqual(ids);
  });
});

describe('_getPaymentMethodsByAccount', () => {
  it('without arguments lists the account methods', () => {
    // The voucher 60 is present, as its exclusion belongs to getPaymentMethods and not to this
    // merge.
    expect(_getPaymentMethodsByAccount().map((m) => m.PayID)).toEqual(['4', '5', '6', '7', '8', 60, 110, 158]);
  });

  it('keeps an account method with an empty balance', () => {
    // An empty record makes the balance 0, and the method still stays on offer with the server's
    // numeric id.
    expect(_getPaymentMethodsByAccount([solvan], {})).toMatchObject([{ PayID: 4, Account: 0, IsAccount: true }]);
  });

  it('leaves out entries that are no record', () => {
    const list = [null, solvan, 'weChat', weChat] as unknown as PayListEntry[];
    expect(_getPaymentMethodsByAccount(list, balances()).map((m) => m.PayID)).toEqual([4, '2']);
  });
});

describe('getPayMenthodType', () => {
  // Each id is sorted into account or cash and the distinct kinds decide: in '3,4' the 3 is cash
  // and the 4 is account, so the answer is 'all'. In '4,110,' the split leaves an empty third id;
  // were it not removed, it would count as cash and turn 'account' into 'all'.
  it.each<[string, Parameters<typeof getPayMenthodType>[0], string]>([
    ['4 and 110', '4,110', 'account'],
    ['1 and 3', '1,3', 'cash'],
    ['3 and 4', '3,4', 'all'],
    ['the empty text', '', ''],
    ['nothing', undefined, ''],
    ['an empty list', [], ''],
    ['a list of numbers', [60, 158], 'account'],
    ['ids by value: "60" and "8"', ['60', '8'], 'account'],
    ['a single number', 2, 'cash'],
    ['a stray comma counts as no id', '4,110,', 'account'],
    ['the catalogue goods list 1,2,3,5,8,20', '1,2,3,5,8,20', 'all'],
  ])('%s', (_name, ids, kind) => {
    expect(getPayMenthodType(ids)).toBe(kind);
  });
});

describe('checkTokenPay', () => {
  // The flag is tested before the id, so an empty id is accepted on the token channel and refused
  // on the plain one. '11111' shows that ids are compared whole: starting with '1' or '1111' is
  // not enough.
  it.each<[string, Record<string, unknown> | string | undefined, unknown, boolean]>([
    ['token channel, empty id', TOKEN_CHANNEL, '', true],
    ['token channel, no id', TOKEN_CHANNEL, undefined, true],
    ['token channel, "1"', TOKEN_CHANNEL, '1', true],
    ['token channel, 1111 as a number', TOKEN_CHANNEL, 1111, true],
    ['token channel, "11111"', TOKEN_CHANNEL, '11111', false],
    ['token channel, 2', TOKEN_CHANNEL, 2, false],
    ['flag as "1"', { IsTokenPay: '1' }, '1', true],
    ['plain channel, "1"', PLAIN_CHANNEL, '1', false],
    ['plain channel, empty id', PLAIN_CHANNEL, '', false],
    ['no stored channel', undefined, '1', false],
    ['an unreadable channel', '{not json', '1', false],
  ])('%s', (_name, channel, payId, expected) => {
    withChannel(channel);
    expect(checkTokenPay(payId as string)).toBe(expected);
  });
});

describe('getTokenPayBank', () => {
  // This number begins with 622202 and ends with 621226, so it fits two bins. The next holds 62120
  // only from its ninth digit on, and the third holds none of the bins used below.
  const both: BankCard = { CardNo: '6222021234621226', BankName: '工商银行', CardNoSecret: '6222 **** **** 1226' };
  const middle: BankCard = { CardNo: '4367420062120001', BankName: '建设银行', CardNoSecret: '4367 **** **** 0001' };
  const neither: BankCard = { CardNo: '6013820000001234', BankName: '中国银行', CardNoSecret: '6013 **** **** 1234' };
  const cards = [both, middle, neither];

  // The outer loop runs over the bins, so the result follows their order and not that of the
  // cards: 62120 gives middle, then 622202 and 621226 give both once each. In '436742,' the empty
  // part must be skipped, because every text includes the empty text and all cards would pass.
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      BankCard[] | null,
      { PayID?: string | number; CardBin?: string } | null,
      BankCard[],
    ]
  >([
    [
      'bin by bin; a card with both bins twice; a bin in the middle counts',
      TOKEN_CHANNEL,
      cards,
      { PayID: '1', CardBin: '62120,622202,621226' },
      [middle, both, both],
    ],
    ['no bins: all cards', TOKEN_CHANNEL, cards, { PayID: '1', CardBin: '' }, cards],
    ['no option: all cards (an empty id is token pay)', TOKEN_CHANNEL, cards, null, cards],
    ['an empty bin narrows nothing', TOKEN_CHANNEL, cards, { PayID: '1111', CardBin: '436742,' }, [middle]],
    ['no cards', TOKEN_CHANNEL, null, { PayID: '1' }, []],
    ['a method without token pay', TOKEN_CHANNEL, cards, { PayID: '2', CardBin: '' }, []],
    ['a channel without token pay', PLAIN_CHANNEL, cards, { PayID: '1', CardBin: '' }, []],
  ])('%s', (_name, channel, list, option, expected) => {
    withChannel(channel);
    expect(getTokenPayBank(list, option)).toEqual(expected);
  });
});

describe('isCardBin', () => {
  // Stricter than getTokenPayBank, which takes a bin anywhere in the number: '6228486222021234'
  // holds 622202 from its seventh digit and is refused here. Empty bins need their own guard, as
  // every text starts with the empty text. The numeric card number lies below
  // Number.MAX_SAFE_INTEGER, so its digits survive the conversion to text.
  it.each<[string, Parameters<typeof isCardBin>[0], string | number | undefined, boolean]>([
    ['starts with the bin', ['622202', ''], '6222021234567890', true],
    ['holds the bin further on only', ['622202', ''], '6228486222021234', false],
    ['the empty bin matches nothing', ['622202', ''], '6013820000001234', false],
    ['the second bin fits', ['622202', '621226'], '6212261234567890123', true],
    ['a blank around a server bin', ['622202', ' 621226'], '6212261234567890', true],
    ['a card number as a number', ['622202'], 6222021234567890, true],
    ['no bins', [], '6222021234567890', false],
    ['bins missing', undefined, '6222021234567890', false],
    ['no card number', ['622202'], '', false],
    ['only empty bins', ['', ''], '6222021234567890', false],
  ])('%s', (_name, bins, cardNo, expected) => {
    expect(isCardBin(bins, cardNo)).toBe(expected);
  });
});
