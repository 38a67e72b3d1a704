/*
 * Checks the plain functions behind the payment list without mounting anything. formatPayList
 * marks the records, switchTarget moves the selection for a coupon, payKind sorts a method and
 * payStep turns that kind into the next step. Most cases are table rows that open with a
 * description. payKind also depends on the channel in the shell's storage, so a new in-memory
 * shell is installed before each test, while payStep is handed its kind directly.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell } from '@/shell/memory';
import type { PayOption } from '@/utils/business/payMethods';
import {
  PAY_ICONS,
  balanceText,
  formatPayList,
  hasTips,
  payIconUrl,
  payKind,
  payStep,
  switchTarget,
  type PayKind,
  type PayStep,
} from './payMethods';

/**
 * Kept as JSON text, the form in which the channel lies in storage.
 */
const TOKEN_CHANNEL = JSON.stringify({ ApiToken: 'VLM-KEY-31', IsTokenPay: true });

/**
 * Without an argument the Channel key is missing altogether, not empty. Each call installs a whole
 * new shell, so nothing carries over from an earlier row.
 */
function withChannel(channel?: string): void {
  installMemoryShell({ storage: channel === undefined ? {} : { Channel: channel } });
}

beforeEach(() => withChannel());

/**
 * These records are shared by the whole file, so a test that formats or alters one has to work on
 * a spread copy.
 */
const points: PayOption = { PayID: '4', PayName: 'Velmora积分支付', PayRealName: '积分', IsAccount: true, Account: 10 };
const alipay: PayOption = { PayID: '3', PayName: '支付宝支付', PayRealName: '支付宝' };
const weChat: PayOption = { PayID: '2', PayName: '微信支付', PayRealName: '微信' };
const unionPay: PayOption = { PayID: '1', PayName: '银联支付', PayRealName: '银联', CardBin: '622386,621979' };
const tips = { TipsIcon: '/img/banner/t.png', TipsTitle: '说明', TipsIntro: '每日限1次' };

describe('formatPayList', () => {
  // A rate counts when it is above 0 and below 10, and Discount is tried first. With CashDiscount
  // 9.5 and Discount 10, the 10 drops out and the tag is 9.5. Rates sent as text are read as
  // numbers, so "8.8" gives 8.8.
  it.each<[string, Partial<PayOption>, number | undefined]>([
    ['Discount wins over CashDiscount when both count', { CashDiscount: 9.5, Discount: 8 }, 8],
    ['CashDiscount alone', { CashDiscount: 9.5, Discount: 0 }, 9.5],
    ['Discount 10 leaves CashDiscount', { CashDiscount: 9.5, Discount: 10 }, 9.5],
    ['10 is no discount', { CashDiscount: 10, Discount: 10 }, undefined],
    ['0 is no discount', { CashDiscount: 0, Discount: 0 }, undefined],
    ['a rate sent as text', { Discount: '8.8' as unknown as number }, 8.8],
    ['a negative or unreadable rate', { CashDiscount: -2, Discount: 'abc' as unknown as number }, undefined],
    ['no discount fields', {}, undefined],
  ])('the tag: %s', (_name, fields, tag) => {
    const record: PayOption = { PayID: '2', ...fields };
    formatPayList([record]);
    expect(record.showDiscount).toBe(tag);
    // The field must be absent, not merely undefined, which the comparison above could not tell
    // apart.
    expect('showDiscount' in record).toBe(tag !== undefined);
  });

  it("selects the first record only, in the page's own records, and gives it", () => {
    // Alipay arrives already checked, which shows that an old selection is cleared and not
    // honoured.
    const list = [{ ...points, ischecked: false }, { ...alipay, ischecked: true }, { ...weChat }];
    expect(formatPayList(list)).toBe(list[0]);
    expect(list.map((o) => o.ischecked)).toEqual([true, false, false]);
  });

  // The first pass writes a tag of 8 into the record. The second has to remove it, or a discount
  // that has ended would still be drawn.
  it('clears a tag that no longer counts when records come again', () => {
    const record: PayOption = { PayID: '2', Discount: 8 };
    formatPayList([record]);
    record.Discount = 0;
    formatPayList([record]);
    expect(record).not.toHaveProperty('showDiscount');
  });

  it('an empty list gives nothing', () => {
    expect(formatPayList([])).toBeUndefined();
  });
});

describe('payKind', () => {
  // Token pay is decided before card ranges, so UnionPay gives "wtz" there even with an empty
  // CardBin. PayID is matched both as text and as a number, while "1111" is not taken for
  // UnionPay. Ranges made only of commas and blanks count as none.
  it.each<[string, string | undefined, PayOption | null, PayKind]>([
    ['UnionPay with card ranges', undefined, unionPay, 'yl'],
    ['UnionPay sent as the number 1', undefined, { ...unionPay, PayID: 1 }, 'yl'],
    ['UnionPay without ranges', undefined, { ...unionPay, CardBin: '' }, ''],
    ['UnionPay whose ranges are only commas', undefined, { ...unionPay, CardBin: ' , ,' }, ''],
    ['UnionPay in a token-pay channel', TOKEN_CHANNEL, unionPay, 'wtz'],
    ['UnionPay without ranges in a token-pay channel', TOKEN_CHANNEL, { ...unionPay, CardBin: '' }, 'wtz'],
    ['1111 in a token-pay channel', TOKEN_CHANNEL, { ...unionPay, PayID: '1111' }, ''],
    ['1111 with card ranges', undefined, { ...unionPay, PayID: '1111' }, ''],
    ['Alipay', TOKEN_CHANNEL, alipay, ''],
    ['no method', undefined, null, ''],
  ])('%s', (_name, channel, option, kind) => {
    // The channel has to be stored first, because payKind looks it up during the call.
    withChannel(channel);
    expect(payKind(option)).toBe(kind);
  });
});

describe('hasTips', () => {
  // A title of blanks alone counts as missing, so one unfilled text is enough to skip the sheet.
  it.each<[string, Partial<PayOption>, boolean]>([
    ['all three set', tips, true],
    ['no picture', { ...tips, TipsIcon: '' }, false],
    ['a blank title', { ...tips, TipsTitle: '  ' }, false],
    ['no text', { ...tips, TipsIntro: undefined }, false],
  ])('%s', (_name, fields, expected) => {
    expect(hasTips({ PayID: '1', ...fields })).toBe(expected);
  });
});

describe('switchTarget', () => {
  const list = [points, alipay, weChat];
  // A number is an index in the list, -1 means that no method is allowed, and "keep" leaves the
  // selection alone. For "微信,支付宝" with points selected, Alipay at index 1 wins over WeChat at 2,
  // because the list's order counts and not the text's.
  it.each<[string, PayOption[], PayOption | undefined, unknown, 'keep' | number]>([
    ['the coupon was dropped', list, points, '', 'keep'],
    ['no text at all', list, points, null, 'keep'],
    ['the text allows the selected method', list, alipay, '微信,支付宝', 'keep'],
    ['the text names the second method', list, points, '支付宝', 1],
    ['the first method of the list that the text allows', list, points, '微信,支付宝', 1],
    ['the text names no method', list, points, '信用卡', -1],
    ['nothing selected, the text names the first', list, undefined, '积分', 0],
    [
      'a selected method without PayRealName is not allowed',
      [{ ...points, PayRealName: '' }, weChat],
      { ...points, PayRealName: '' },
      '微信',
      1,
    ],
    [
      'a method without PayRealName is never the target',
      [
        { ...alipay, PayRealName: '' },
        { ...weChat, PayRealName: undefined },
      ],
      points,
      '银联',
      -1,
    ],
  ])('%s', (_name, payList, selected, limitPay, target) => {
    expect(switchTarget(payList, selected, limitPay)).toBe(target);
  });
});

describe('payStep', () => {
  // Has both card ranges and tips, so the rows can show which of the two comes first.
  const withTips: PayOption = { ...unionPay, ...tips };
  // The rows fix the order of the checks: no selection, then tips unless forced, then token pay,
  // then the card, else pass. The card needs an amount above zero compared as a number: "0.01"
  // asks for it, while "0.00" passes although it is a non-empty text.
  it.each<[string, PayOption | undefined, PayKind, boolean, unknown, PayStep]>([
    ['nothing selected', undefined, '', false, 68, 'choose'],
    ['a method with tips opens them first', withTips, 'yl', false, 68, 'tips'],
    ['tips before token pay', { ...withTips }, 'wtz', false, 68, 'tips'],
    ['forced past the tips to the card', withTips, 'yl', true, 68, 'card'],
    ['forced past the tips of a plain method', { ...alipay, ...tips }, '', true, 68, 'pass'],
    ['token pay', unionPay, 'wtz', false, 68, 'tokenPay'],
    ['card ranges with an amount', unionPay, 'yl', false, 68, 'card'],
    ['card ranges with a cent to pay, as text', unionPay, 'yl', false, '0.01', 'card'],
    ['card ranges with nothing to pay', unionPay, 'yl', false, 0, 'pass'],
    ['card ranges with "0.00" to pay', unionPay, 'yl', false, '0.00', 'pass'],
    ['card ranges without an amount', unionPay, 'yl', false, undefined, 'pass'],
    ['any other method', weChat, '', false, 68, 'pass'],
  ])('%s', (_name, selected, kind, force, payMoney, step) => {
    expect(payStep(selected, kind, force, payMoney)).toBe(step);
  });
});

describe('balanceText', () => {
  // A balance is drawn only for an account method holding more than 0, so 50 without IsAccount
  // gives an empty text.
  it.each<[string, Partial<PayOption>, string]>([
    ['an account balance', { IsAccount: true, Account: 1288.5 }, '1288.5点'],
    ['a balance as text, with a float tail', { IsAccount: true, Account: '0.1' as unknown as number }, '0.1点'],
    ['a balance of 0', { IsAccount: true, Account: 0 }, ''],
    ['a negative balance', { IsAccount: true, Account: -3 }, ''],
    ['no account method', { Account: 50 }, ''],
  ])('%s', (_name, fields, text) => {
    expect(balanceText({ PayID: '4', ...fields })).toBe(text);
  });
});

describe('payIconUrl', () => {
  // The name is trimmed and its prefix is optional, so " zfb " finds the same icon as the full
  // name would. Unknown, empty and missing names share the card icon.
  it.each([
    ['ico_pay_wx', '/pagesA/static/pay/ico_pay_wx.svg'],
    [' zfb ', '/pagesA/static/pay/ico_pay_zfb.svg'],
    ['ico_pay_unknown', '/pagesA/static/pay/ico_pay_card.svg'],
    ['', '/pagesA/static/pay/ico_pay_card.svg'],
    [undefined, '/pagesA/static/pay/ico_pay_card.svg'],
  ])('%j shows %s', (payIcon, url) => {
    expect(payIconUrl(payIcon)).toBe(url);
  });

  it('names only icons the app ships', () => {
    // Three levels up from this folder is the project root, which holds public.
    const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public');
    // Collects the paths without a file and does not stop at the first, so a failure lists every
    // missing icon.
    const missing = Object.keys(PAY_ICONS)
      .map((name) => payIconUrl(`ico_pay_${name}`))
      .filter((url) => !existsSync(join(publicDir, url)));
    expect(missing).toEqual([]);
  });
});
