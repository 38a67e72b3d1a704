/*
 * Feeds the order's JSON text fields to their readers, in good, empty, cut-off and already parsed
 * form. The general list and record readers come first, then the readers that take a whole order
 * and pick one field from it. Throughout, unreadable input is expected to give an empty list or
 * record and never an exception, so callers can read fields without a guard.
 */
import { describe, expect, it } from 'vitest';
import { jsonList, jsonRecord, jsonRecords, readCodes, readCustomProps, readGoodsLines } from './json';
import type { OrderRecord } from './orderRecord';

const line = { GoodsName: '赣南脐橙 果径75-80mm', SpecValue: '5斤装', GoodsNum: 2, NormalPrice: 39.9 };

describe('jsonList and jsonRecord', () => {
  // Columns: the value, what it gives as a list, what it gives as a record. The two are not
  // symmetric: a record reads as a list of one, but a list reads as an empty record, even when it
  // has a single entry.
  it.each<[string, unknown, unknown[], Record<string, unknown>]>([
    ['a list', '[{"a":1},{"a":2}]', [{ a: 1 }, { a: 2 }], {}],
    [
      'a record',
      '{"storename":"金冠炸鸡(八一广场店)"}',
      [{ storename: '金冠炸鸡(八一广场店)' }],
      { storename: '金冠炸鸡(八一广场店)' },
    ],
    ['an empty list', '[]', [], {}],
    ['an empty record', '{}', [], {}],
    ['the empty text', '', [], {}],
    ['"null"', 'null', [], {}],
    ['"undefined"', 'undefined', [], {}],
    ['blanks', '   ', [], {}],
    ['a cut-off text', '[{"GoodsName":"赣南', [], {}],
    ['broken JSON', '{not json', [], {}],
    ['a JSON number', '12', [], {}],
    ['a JSON text', '"abc"', [], {}],
    ['null', null, [], {}],
    ['undefined', undefined, [], {}],
    ['a number', 28, [], {}],
    ['a parsed list', [{ a: 1 }], [{ a: 1 }], {}],
    ['a parsed record', { a: 1 }, [{ a: 1 }], { a: 1 }],
  ])('%s', (_, value, list, record) => {
    expect(jsonList(value)).toEqual(list);
    expect(jsonRecord(value)).toEqual(record);
  });

  it('keeps a list of texts whole, and leaves out entries that are no record where records are read', () => {
    // The plain list reader does not filter its entries; the record reader below drops null,
    // texts, numbers and nested lists and keeps the order of the rest.
    expect(jsonList('["VMQC0001","VMQC0002"]')).toEqual(['VMQC0001', 'VMQC0002']);
    expect(jsonRecords('[null,{"a":1},"x",3,[1],{"a":2}]')).toEqual([{ a: 1 }, { a: 2 }]);
  });
});

describe('the order readers', () => {
  // `fields` is spread last, so a case overrides just what it tests. By default the goods are
  // valid JSON text, the custom record is an empty text and there is no `VerifyCode`.
  const order = (fields: Partial<OrderRecord>): OrderRecord => ({
    OrderNo: '30100238001',
    OrderType: '发货',
    OrderStateName: '待收货',
    GoodsTypeID: 10,
    Name: '赣南果业合作社',
    PayMoney: 79.8,
    GoodsMoney: 79.8,
    CreateTime: '2027-01-01 15:23:30',
    ThumbnailUrl: '',
    OrderGoodsItems: JSON.stringify([line]),
    CustomPropValue: '',
    ...fields,
  });

  it('reads the goods lines, and none from a broken text', () => {
    expect(readGoodsLines(order({}))).toEqual([line]);
    expect(readGoodsLines(order({ OrderGoodsItems: '[{"GoodsName":' }))).toEqual([]);
  });

  it('reads an empty custom record as an empty record, so its fields read as missing', () => {
    const props = readCustomProps(order({}));
    expect(props).toEqual({});
    // The optional steps matter: `items` itself is missing from the empty record.
    expect(props.items?.[0]?.productimg).toBeUndefined();
    const meal = readCustomProps(order({ CustomPropValue: '{"brandid":"10","items":[{"productimg":"a.png"}]}' }));
    expect(meal.items?.[0]?.productimg).toBe('a.png');
    expect(meal.brandid).toBe('10');
  });

  it('reads codes as a list, the single code of an any-amount voucher as a list of one', () => {
    const code = { CardCode: 'VMHX1', CardNo: '1', CardType: '二维码', Status: 0 };
    // The same code twice stays two entries, so nothing is merged by card code.
    expect(readCodes(order({ VerifyCode: JSON.stringify([code, code]) }))).toEqual([code, code]);
    expect(readCodes(order({ VerifyCode: JSON.stringify(code) }))).toEqual([code]);
    // The default order lacks the field altogether, which reads like the text "null" below: no
    // codes.
    expect(readCodes(order({}))).toEqual([]);
    expect(readCodes(order({ VerifyCode: 'null' }))).toEqual([]);
  });
});
