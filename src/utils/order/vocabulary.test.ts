/*
 * Checks the order vocabulary with tables of values and the answer expected for each. The first
 * group covers the exact texts, where a stray blank, a number or a different spelling makes a
 * value unknown. The second covers the loose codes, where a number and its text name the same code
 * but near misses such as "028" do not. The functions under test are pure and share no state, so
 * the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BRAND_MEAL_NAMES,
  GOODS_TYPE_CODES,
  ORDER_STATE_NAMES,
  ORDER_TYPES,
  goodsTypeCode,
  isAwaitingPayment,
  isBrandMealName,
  isCode,
  isFixedAddressParent,
  isGoodsType,
  isKnownOrderState,
  isKnownOrderType,
  isMallGoodsParent,
  isOrderState,
  isOrderType,
  isStatusFlag,
  isWlState,
  leavesOutGoodsLines,
  orderListStateIndex,
  sameText,
  statusFlagCode,
} from './vocabulary';

describe('exact texts: kinds, state names, supplier states, brand meal names', () => {
  it.each<[string, boolean]>([
    ['到店', true],
    ['第三方票务', true],
    ['影票', true],
    [' 到店', false],
    ['到店 ', false],
    ['预售', false],
    ['', false],
  ])('kind %j is known: %s', (kind, known) => {
    expect(isKnownOrderType(kind)).toBe(known);
  });

  // "已取消" stands for a state the server may send beyond the list: the answer is false, not an
  // error. The number 20 is a list tab's code, not a state name, and fails because `sameText` asks
  // for a string.
  it.each<[unknown, boolean]>([
    ['待体检', true],
    ['确认订单失败', true],
    ['已取消', false],
    ['待使用 ', false],
    [20, false],
  ])('state %j is known: %s', (state, known) => {
    expect(isKnownOrderState(state)).toBe(known);
  });

  it.each<[unknown, boolean]>([
    ['待付款', true],
    ['待支付', false],
    ['待付款 ', false],
    [null, false],
    [10, false],
  ])('%j is the state "待付款": %s', (value, same) => {
    expect(isOrderState(value, '待付款')).toBe(same);
  });

  it('tells "待支付" from "待付款", while both wait for payment', () => {
    expect(isOrderState('待支付', '待付款')).toBe(false);
    expect(isOrderState('待支付', '待支付')).toBe(true);
    for (const s of ['待付款', '待支付']) expect(isAwaitingPayment(s)).toBe(true);
    for (const s of ['待使用', '已过期', '待付款 ', '', undefined]) expect(isAwaitingPayment(s)).toBe(false);
  });

  // Called without kinds, `isOrderType` searches an empty list, so even a valid kind such as "发货"
  // gives false.
  it('matches any of several kinds, and none when given none', () => {
    expect(isOrderType('数字码', '发货', '数字码', '虚拟卡券')).toBe(true);
    expect(isOrderType('直充', '发货', '数字码', '虚拟卡券')).toBe(false);
    expect(isOrderType('发货')).toBe(false);
  });

  it.each<[unknown, boolean]>([
    ['已完成', true],
    ['待确认', false],
    ['', false],
    [undefined, false],
  ])('WlState %j is "已完成": %s', (value, same) => {
    expect(isWlState(value, '已完成')).toBe(same);
  });

  // The whole name has to match: "瑞幸在线点餐" lacks "咖啡" and "肯德基" lacks the ending, so neither
  // counts.
  it.each<[unknown, boolean]>([
    ['肯德基在线点餐', true],
    ['瑞幸咖啡在线点餐', true],
    ['瑞幸在线点餐', false],
    ['肯德基', false],
    [' 喜茶在线点餐', false],
    ['橡木咖啡在线点餐', false],
  ])('%j is a brand meal name: %s', (name, brand) => {
    expect(isBrandMealName(name)).toBe(brand);
  });

  // Two empty or two missing values are not the same text, so records that both lack a field do
  // not match on it. Each pair is also tried swapped, since `sameText` checks the type of its
  // first argument only.
  it.each<[unknown, unknown, boolean]>([
    ['dvrn_android', 'dvrn_android', true],
    ['dvrn_android', 'DVRN_ANDROID', false],
    ['dvrn_android', 'dvrn_android ', false],
    ['28', 28, false],
    ['', '', false],
    [undefined, undefined, false],
  ])('sameText(%j, %j) is %s', (a, b, same) => {
    expect(sameText(a, b)).toBe(same);
    expect(sameText(b, a)).toBe(same);
  });

  it('holds every value once', () => {
    for (const list of [ORDER_TYPES, ORDER_STATE_NAMES, BRAND_MEAL_NAMES, GOODS_TYPE_CODES])
      expect(new Set<unknown>(list).size).toBe(list.length);
  });
});

describe('loose codes: goods types, state codes, list states', () => {
  // " 28 " is accepted but "028" is not, so comparing through `Number()` would break this table,
  // as it turns both into 28. "28.5" is not cut down to 28, and 29 is a plain number outside the
  // list.
  it.each<[unknown, number | null]>([
    [28, 28],
    ['28', 28],
    [' 28 ', 28],
    [7, 7],
    ['40', 40],
    [29, null],
    ['028', null],
    ['28.5', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['null', null],
    [true, null],
  ])('goods type %j is the code %s', (value, code) => {
    expect(goodsTypeCode(value)).toBe(code);
  });

  it('compares 28 and "28" as one goods type, among several', () => {
    expect(isGoodsType('28', 28)).toBe(true);
    expect(isGoodsType(28, 28)).toBe(true);
    expect(isGoodsType('20', 20, 40)).toBe(true);
    expect(isGoodsType(36, 20, 40)).toBe(false);
    expect(isGoodsType('', 7)).toBe(false);
  });

  // Rows that name a code must also satisfy `isStatusFlag` when it is given the full list; the
  // null rows skip that check.
  it.each<[unknown, number | null]>([
    [15, 15],
    ['15', 15],
    ['9', 9],
    [0, null],
    [11, null],
    ['', null],
  ])('StatusFlag %j is the code %s', (value, code) => {
    expect(statusFlagCode(value)).toBe(code);
    if (code !== null) expect(isStatusFlag(value, 9, 10, 13, 15)).toBe(true);
  });

  it('tests the related goods codes loosely', () => {
    expect(isMallGoodsParent('2')).toBe(true);
    expect(isMallGoodsParent(1)).toBe(false);
    expect(isFixedAddressParent(21)).toBe(true);
    expect(isFixedAddressParent('12')).toBe(false);
    expect(leavesOutGoodsLines('27')).toBe(true);
    expect(leavesOutGoodsLines(28)).toBe(true);
    expect(leavesOutGoodsLines(20)).toBe(false);
    expect(isCode('3', 1, '3')).toBe(true);
  });

  // Here -1 has two meanings: as a value it is the code of the first tab, giving index 0, while as
  // a result it means no tab, as for 50. Captions are not codes, so "全部" selects none.
  it.each<[unknown, number]>([
    [-1, 0],
    ['-1', 0],
    [10, 1],
    ['10', 1],
    ['20', 2],
    [30, 3],
    ['40', 4],
    [50, -1],
    ['全部', -1],
    ['', -1],
    [undefined, -1],
  ])('the list state %j selects tab %i', (value, index) => {
    expect(orderListStateIndex(value)).toBe(index);
  });
});
