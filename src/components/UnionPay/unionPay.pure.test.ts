import { describe, expect, it } from 'vitest';
import {
  CARD_INVALID,
  CARD_OUTSIDE_RANGE,
  cardTitle,
  checkCardNo,
  groupCardNo,
  type CardCheck,
  type CardMethod,
} from './unionPay';

describe('cardTitle', () => {
  it.each([
    ['银联支付', '请输入银联卡号'],
    ['赣鄱银行卡支付', '请输入赣鄱银行卡卡号'],
    ['支付宝支付', '请输入宝支付卡号'],
    ['银联', '请输入银联卡号'],
    [undefined, '请输入卡号'],
  ])('%j gives %s', (payName, title) => {
    expect(cardTitle(payName)).toBe(title);
  });
});

describe('groupCardNo', () => {
  it.each([
    ['16 digits', '6223861234567890', '6223 8612 3456 7890'],
    ['19 digits fill the field', '6223861234567890123', '6223 8612 3456 7890 123'],
    ['four digits get no blank yet', '6223', '6223'],
    ['the fifth digit gets its blank', '62238', '6223 8'],
    ['blanks of the member are regrouped', ' 62 2386 12345', '6223 8612 345'],
    ['a 20th digit does not get in', '6223 8612 3456 7890 1234', '6223 8612 3456 7890 123'],
    ['a long paste is cut to 19 digits', '62238612345678901234567', '6223 8612 3456 7890 123'],
    ['a letter breaks a group', '1234a5678', '1234a5678'],
    ['digits after a letter group by four again', '12345a67890', '1234 5a6789 0'],
    ['nothing', '', ''],
  ])('%s', (_name, typed, shown) => {
    const text = groupCardNo(typed);
    expect(text).toBe(shown);
    expect(text.length).toBeLessThanOrEqual(23);
  });
});

describe('checkCardNo', () => {
  const twoBins: CardMethod = { PayName: '银联支付', CardBin: '622386,621979', CardBinTip: '仅限赣鄱银行借记卡' };
  it.each<[string, CardMethod | null, string, CardCheck]>([
    ['16 digits with the first prefix', twoBins, '6223 8612 3456 7890', { ok: true, cardNo: '6223861234567890' }],
    ['16 digits with the second prefix', twoBins, '6219791234567890', { ok: true, cardNo: '6219791234567890' }],
    ['19 digits', twoBins, '6219 7912 3456 7890 123', { ok: true, cardNo: '6219791234567890123' }],
    ['16 digits with neither prefix', twoBins, '6228481234567890', { ok: false, error: '仅限赣鄱银行借记卡' }],
    ['15 digits', twoBins, '622386123456789', { ok: false, error: CARD_INVALID }],
    [
      '15 digits with neither prefix: the length is told first',
      twoBins,
      '999999123456789',
      { ok: false, error: CARD_INVALID },
    ],
    ['16 characters with a letter', twoBins, '62238612345678a0', { ok: false, error: CARD_INVALID }],
    ['20 digits', twoBins, '62238612345678901234', { ok: false, error: CARD_INVALID }],
    ['nothing typed', twoBins, '', { ok: false, error: CARD_INVALID }],
    [
      'no prefixes: any card',
      { PayName: '银联支付', CardBin: '' },
      '6228481234567890',
      { ok: true, cardNo: '6228481234567890' },
    ],
    [
      'prefixes that are only commas: any card',
      { CardBin: ' ,' },
      '6228481234567890',
      { ok: true, cardNo: '6228481234567890' },
    ],
    ['no method', null, '6228481234567890', { ok: true, cardNo: '6228481234567890' }],
    [
      'outside the prefixes of a method without a message',
      { CardBin: '622386', CardBinTip: '' },
      '6228481234567890',
      { ok: false, error: CARD_OUTSIDE_RANGE },
    ],
  ])('%s', (_name, method, typed, result) => {
    expect(checkCardNo(typed, method)).toEqual(result);
  });
});
