/*
 * Table-driven checks of the store menu's decisions, run on plain records without a shell, a clock
 * or a page. Small builders make a size, a dish, a cart line and an answer with usable defaults,
 * so a case spells out only the fields it is about. The cases follow a menu from its query through
 * the server's answer to sections and delivery terms, then to the dish rows, the cart bar, the
 * submit step and the scroll position. Their inputs lean on what the server may send badly: nulls,
 * numbers as texts, unreadable JSON. The cases share constants but change none of them, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import type { FoodCartLine } from '@/utils/foodCart';
import type { ApiResponse } from '@/utils/types';
import {
  OUT_OF_RANGE_TIP,
  addressLine,
  getTotal,
  isSoldOut,
  menuQuery,
  menuSections,
  nextTerms,
  priceLine,
  readMenuAnswer,
  rowControl,
  scrolled,
  sizeLine,
  stepperCount,
  submitStep,
  tapped,
  underMaintenance,
  type DishSku,
  type MenuDish,
  type SectionBox,
} from './storeMenu';

/**
 * The two default prices differ (10 and 9.5) so that a case can tell from the result which one was
 * read. The default Residual of 99 keeps a size in stock unless a case says otherwise.
 */
const sku = (SkuID: number, fields: Partial<DishSku> = {}): DishSku => ({
  SkuID,
  SkuName: `规格${SkuID}`,
  NormalPrice: 10,
  CashPrice: 9.5,
  Residual: 99,
  ...fields,
});
/**
 * The sizes are a required argument because their number and stock decide most of what a row
 * shows. DynamicSku is false by default, so a case must ask for a dish with options of its own.
 */
const dish = (DishID: number, sizes: DishSku[], fields: Partial<MenuDish> = {}): MenuDish => ({
  DishID,
  DishName: `菜${DishID}`,
  CategoryName: '热销',
  CategoryImageUrl: '',
  UnitName: '份',
  DynamicSku: false,
  DishSkuList: sizes,
  ...fields,
});
/**
 * Price and count may be texts here, as they can come back from a server or from storage. The cast
 * lets a case pass them where the cart's type would be stricter.
 */
const line = (realPrice: number | string, Num: number | string, fields: Partial<FoodCartLine> = {}) =>
  ({ DishID: 1, SkuID: 11, DishName: '菜', SkuName: '', Num, realPrice, ...fields }) as FoodCartLine;
/**
 * A successful answer that carries nothing: code "0", an empty list and empty texts for the two
 * JSON fields. A case fills in just the parts it wants read.
 */
const answer = (fields: Partial<ApiResponse>): ApiResponse => ({
  ResultCode: '0',
  ErrMsg: '',
  List: [],
  Append: '',
  Append2: '',
  Total: 0,
  ...fields,
});

describe('the query', () => {
  it.each([
    ['no eating mode: self-pick-up', {}, 'SELFTAKE'],
    ['"delivery"', { eattype: 'delivery' }, 'DELIVERY'],
    ['"Delivery"', { eattype: 'Delivery' }, 'DELIVERY'],
    ['"DELIVERY"', { eattype: 'DELIVERY' }, 'DELIVERY'],
    ['"selftake"', { eattype: 'selftake' }, 'SELFTAKE'],
    ['a mode the app does not know', { eattype: 'dinein' }, 'SELFTAKE'],
  ])('%s', (_name, query, eatType) => {
    expect(menuQuery(query).eatType).toBe(eatType);
  });

  // All ids are texts in the result. An empty `aid` is treated like an absent one and becomes "0",
  // the value sent when no address was chosen.
  it('keeps the brand, the store and the address, 0 without one', () => {
    expect(menuQuery({ mid: '501020', id: 'JG40002', aid: '8802' })).toEqual({
      mid: '501020',
      id: 'JG40002',
      eatType: 'SELFTAKE',
      aid: '8802',
    });
    expect(menuQuery({ aid: '' }).aid).toBe('0');
  });
});

describe('a menu answer', () => {
  // Five entries of which two survive: dish 2 has an empty size list, dish 3 loses its list in the
  // JSON text because undefined fields are not written, and the last entry is null. Dish 4 stays,
  // but without its null size.
  const dishes = JSON.stringify([
    dish(1, [sku(11)]),
    dish(2, []),
    { ...dish(3, [sku(31)]), DishSkuList: undefined },
    dish(4, [null as unknown as DishSku, sku(41)]),
    null,
  ]);

  it('shows the dishes with sizes, the first store with its distance to two decimals, and the terms', () => {
    const read = readMenuAnswer(
      answer({
        Append: dishes,
        Append2: JSON.stringify({ MOQ: 20, Balance: 500 }),
        List: [{ ID: 40002, Name: '店', Distance: 2.345678 }, { ID: 2 }],
      }),
    );
    expect(read.ok).toBe(true);
    // The expectation above already fails on a refusal; this return narrows the union type so that
    // `menu` can be read below.
    if (!read.ok) return;
    expect(read.menu.status).toBe(1);
    expect(read.menu.dishes.map((d) => d.DishID)).toEqual([1, 4]);
    expect(read.menu.dishes[1].DishSkuList.map((s) => s.SkuID)).toEqual([41]);
    // The distance is rounded and not cut: 2.345678 becomes the number 2.35. The second store of
    // the list is ignored.
    expect(read.menu.store).toEqual({ ID: 40002, Name: '店', Distance: 2.35 });
    expect(read.menu.terms).toEqual({ MOQ: 20, Balance: 500 });
  });

  // Code "10051" still counts as a readable menu: the dishes are shown, and status 2 marks the
  // address as out of range. The last expectation sends the code as a number, which must be read
  // like the text.
  it('shows the menu of "10051" with status 2, and the message of any other code', () => {
    const far = readMenuAnswer(answer({ ResultCode: '10051', Append: dishes }));
    expect(far.ok && far.menu.status).toBe(2);
    expect(far.ok && far.menu.dishes).toHaveLength(2);
    expect(readMenuAnswer(answer({ ResultCode: '1', ErrMsg: '未找到该门店' }))).toEqual({
      ok: false,
      message: '未找到该门店',
    });
    expect(readMenuAnswer(answer({ ResultCode: 10051 as unknown as string })).ok).toBe(true);
  });

  // Broken parts never turn a "0" answer into a refusal; each falls back by itself to an empty
  // list or null. Terms that arrive already parsed as a record are taken as they are, while a list
  // in their place gives null.
  it.each([
    ['no Append', { Append: '' }, null],
    ['unreadable JSON', { Append: '{not json', Append2: '{not json' }, null],
    [
      'a number, and terms sent as a record',
      { Append: 42 as unknown as string, Append2: { a: 1 } as unknown as string },
      { a: 1 },
    ],
    [
      'a list of no records',
      { Append: '[1,"x",null]', Append2: '[1]', List: '暂无数据' as unknown as unknown[] },
      null,
    ],
  ])('reads %s as no dishes and no store', (_name, fields, terms) => {
    const read = readMenuAnswer(answer(fields));
    expect(read).toEqual({ ok: true, menu: { status: 1, dishes: [], store: null, terms } });
  });

  // The first dish of a category sets its image for good, even an empty one. 饮品 keeps '' although
  // dish 3 brings /img/b.png, and 汉堡 keeps /img/a.png against the later /img/c.png.
  it('groups the dishes by category in order of first appearance, each with its first image', () => {
    const sections = menuSections([
      dish(1, [sku(1)], { CategoryName: '饮品', CategoryImageUrl: '' }),
      dish(2, [sku(2)], { CategoryName: '汉堡', CategoryImageUrl: '/img/a.png' }),
      dish(3, [sku(3)], { CategoryName: '饮品', CategoryImageUrl: '/img/b.png' }),
      dish(4, [sku(4)], { CategoryName: '汉堡', CategoryImageUrl: '/img/c.png' }),
    ]);
    expect(sections.map((s) => [s.name, s.image, s.dishes.map((d) => d.DishID)])).toEqual([
      ['饮品', '', [1, 3]],
      ['汉堡', '/img/a.png', [2, 4]],
    ]);
  });

  // New terms are laid over the ones already known, field by field. A 0, as number or text, and a
  // missing field leave the old value, so an answer without a fee does not wipe out one learned
  // earlier.
  it.each([
    [
      'both above 0',
      { deliveryLimit: 0, courierFee: 0 },
      { MOQ: 20, CourierFee: 3 },
      { deliveryLimit: 20, courierFee: 3 },
    ],
    [
      '0 keeps what was',
      { deliveryLimit: 20, courierFee: 3 },
      { MOQ: 0, CourierFee: '0' },
      { deliveryLimit: 20, courierFee: 3 },
    ],
    [
      'texts read as numbers',
      { deliveryLimit: 0, courierFee: 0 },
      { MOQ: '15.5' },
      { deliveryLimit: 15.5, courierFee: 0 },
    ],
    ['no terms keeps both', { deliveryLimit: 20, courierFee: 3 }, null, { deliveryLimit: 20, courierFee: 3 }],
  ])('terms: %s', (_name, before, terms, after) => {
    expect(nextTerms(before, terms)).toEqual(after);
  });

  // The limit is 100, exclusive: 99.99 opens the popup and 100 does not. A balance of 0 is a real
  // value and opens it, whereas an empty, unreadable or missing one says nothing about the brand
  // and must not close its menu.
  it.each([
    [{ Balance: 99.99 }, true],
    [{ Balance: '36.5' }, true],
    [{ Balance: 0 }, true],
    [{ Balance: 100 }, false],
    [{ Balance: '' }, false],
    [{ Balance: 'abc' }, false],
    [{}, false],
    [null, false],
  ])('the maintenance popup at %j: %s', (terms, shown) => {
    expect(underMaintenance(terms)).toBe(shown);
  });
});

describe('dish rows', () => {
  // The price loses trailing zeros, so "9.50" is written ¥9.5. The slash belongs to the unit and
  // disappears with it, and 起 marks the first size's price when there are several sizes.
  it.each([
    ['one size with its unit', dish(1, [sku(11, { NormalPrice: 12.5 })]), false, '¥12.5/份'],
    ['several sizes: the first, and 起', dish(1, [sku(11, { NormalPrice: 29.9 }), sku(12)]), false, '¥29.9/份起'],
    ['no unit', dish(1, [sku(11, { NormalPrice: 9 })], { UnitName: '' }), false, '¥9'],
    ['a cash channel reads the cash price', dish(1, [sku(11, { CashPrice: '9.50' })]), true, '¥9.5/份'],
    ['a missing price counts as 0', dish(1, [sku(11, { NormalPrice: null })], { UnitName: null }), false, '¥0'],
  ])('price line: %s', (_name, d, cash, text) => {
    expect(priceLine(d, cash)).toBe(text);
  });

  const inCart = [line(10, 3, { DishID: 1, SkuID: 11 })];
  // The rows pin the order of the decisions. Status 2 wins over everything, even a line in the
  // cart. A dish with its own options comes next and keeps 选规格 when its listed size is sold out.
  // Then a dish with no stock left gets nothing, and only after that does the number of sizes
  // choose between 选规格 and the plus or stepper.
  it.each([
    ['one size, not in the cart: the plus icon', dish(1, [sku(11)]), 1, [], { kind: 'plus' }],
    ['one size in the cart: the stepper with its count', dish(1, [sku(11)]), 1, inCart, { kind: 'stepper', count: 3 }],
    ['ids compare by value', dish('1' as unknown as number, [sku(11)]), 1, inCart, { kind: 'stepper', count: 3 }],
    ['several sizes: 选规格', dish(1, [sku(11), sku(12)]), 1, inCart, { kind: 'spec' }],
    ['options of its own, one size: 选规格', dish(1, [sku(11)], { DynamicSku: true }), 1, [], { kind: 'spec' }],
    [
      'options of its own, sold out: still 选规格',
      dish(1, [sku(11, { Residual: 0 })], { DynamicSku: 1 }),
      1,
      [],
      { kind: 'spec' },
    ],
    [
      'every size sold out: nothing',
      dish(1, [sku(11, { Residual: 0 }), sku(12, { Residual: '0' })]),
      1,
      [],
      { kind: 'none' },
    ],
    ['one size of two left: 选规格', dish(1, [sku(11, { Residual: 0 }), sku(12)]), 1, [], { kind: 'spec' }],
    ['outside the delivery range: nothing', dish(1, [sku(11)]), 2, inCart, { kind: 'none' }],
  ] as const)('%s', (_name, d, status, lines, control) => {
    expect(rowControl(d, status, lines as FoodCartLine[])).toEqual(control);
  });

  // Less than one whole piece is sold out, so 0.5 counts as none. A missing Residual must not hide
  // a dish, and a dish with DynamicSku is not judged by the stock of its listed sizes.
  it.each([
    ['Residual 0', [sku(1, { Residual: 0 })], false, true],
    ['Residual 0.5', [sku(1, { Residual: 0.5 })], false, true],
    ['Residual 1', [sku(1, { Residual: 1 })], false, false],
    ['no Residual: taken as in stock', [sku(1, { Residual: undefined })], false, false],
    ['DynamicSku', [sku(1, { Residual: 0 })], true, false],
  ])('sold out with %s: %s', (_name, sizes, dynamic, soldOut) => {
    expect(isSoldOut(dish(1, sizes, { DynamicSku: dynamic }))).toBe(soldOut);
  });

  // Unknown fields such as Extra travel into the line too, so whatever the server sends with a
  // size is kept in the cart. The last argument switches realPrice from NormalPrice (10) to
  // CashPrice (9.5).
  it('a size line carries the dish, the count, the price and then every field of the size', () => {
    const size = sku(11, { ImageUrl: '/img/x.png', Extra: 'k' });
    expect(sizeLine(dish(1, [size]), size, 2, false)).toEqual({
      DishID: 1,
      DishName: '菜1',
      Num: 2,
      realPrice: 10,
      SkuID: 11,
      SkuName: '规格11',
      ImageUrl: '/img/x.png',
      NormalPrice: 10,
      CashPrice: 9.5,
      Residual: 99,
      Extra: 'k',
    });
    expect(sizeLine(dish(1, [size]), size, 1, true).realPrice).toBe(9.5);
  });

  // Reports are cut to whole numbers and held within 0 to 9: 2.7 gives 2, 12 gives 9, -1 gives 0.
  // Text that is no number gives 0.
  it.each([
    [3, 3],
    ['4', 4],
    [-1, 0],
    [12, 9],
    ['x', 0],
    [2.7, 2],
  ])('a stepper report of %j counts %d', (value, count) => {
    expect(stepperCount(value)).toBe(count);
  });
});

describe('the cart bar', () => {
  const noMinimum = { deliveryLimit: 0, courierFee: 0 };
  const moq20 = { deliveryLimit: 20, courierFee: 0 };
  const noFeeTip = '门店起送金额20元，免配送费，请凑满再提交，谢谢！';

  // Each row expects the shown total, the tip and whether the button is disabled. With a minimum
  // of 20, 7.5 × 2 = 15.00 is refused with the tip, and one more line of 5 reaches exactly 20,
  // which is enough. An empty cart is disabled even without a minimum, but then has no tip. Status
  // 2 drops the 60 yuan of its lines and shows the range tip.
  it.each([
    ['MOQ 20, total 15: disabled with the no-fee tip', 1, [line(7.5, 2)], moq20, ['15.00', noFeeTip, true]],
    ['MOQ 20, total 20: enabled, no tip', 1, [line(7.5, 2), line(5, 1, { SkuID: 12 })], moq20, ['20.00', '', false]],
    ['MOQ 20, empty cart: the tip shows too', 1, [], moq20, ['0.00', noFeeTip, true]],
    [
      'a fee is named, its amounts in plain numbers',
      1,
      [line(3, 1)],
      { deliveryLimit: 20.5, courierFee: 3 },
      ['3.00', '门店起送金额20.5元，配送费用3元，请凑满再提交，谢谢！', true],
    ],
    ['no minimum, empty cart: disabled, no tip', 1, [], noMinimum, ['0.00', '', true]],
    [
      'no minimum, with a fee: enabled, no tip',
      1,
      [line(12, 1)],
      { deliveryLimit: 0, courierFee: 5 },
      ['12.00', '', false],
    ],
    ['status 2: total 0 whatever the cart holds', 2, [line(30, 2)], noMinimum, ['0.00', OUT_OF_RANGE_TIP, true]],
    [
      'cents add exactly: 0.1 × 3 and 0.2',
      1,
      [line(0.1, 3), line(0.2, 1, { SkuID: 12 })],
      noMinimum,
      ['0.50', '', false],
    ],
    ['19.99 is below 20', 1, [line(19.99, 1)], moq20, ['19.99', noFeeTip, true]],
    [
      'prices and counts as texts; a missing one is 0',
      1,
      [line('9.9', '2'), line('', 3, { SkuID: 12 })],
      noMinimum,
      ['19.80', '', false],
    ],
  ] as const)('%s', (_name, status, lines, terms, [text, tip, disabled]) => {
    const total = getTotal(status, lines as unknown as FoodCartLine[], terms);
    expect([total.text, total.tip, total.disabled]).toEqual([text, tip, disabled]);
  });
});

describe('"结算"', () => {
  // A complete delivery address; the cases blank single fields to reach the branches for a missing
  // Sex or a missing part.
  const address = (fields: Partial<AddressRecord> = {}) =>
    ({
      ID: 8802,
      Sex: '男',
      Province: '江西省',
      City: '南昌市',
      District: '西湖区',
      Town: '',
      Detail: '象山南路630号',
      ...fields,
    }) as AddressRecord;
  const lines = [line(10, 2)];

  // Self-pick-up passes with a null address, which proves that the address checks belong to
  // delivery alone. A line whose count is 0 does not count as something to order, so such a cart
  // is as good as empty.
  it.each([
    ['delivery without an address: the new-address editor', 'DELIVERY', null, lines, 'newAddress'],
    ['delivery, an address without Sex: the dialog', 'DELIVERY', address({ Sex: '' }), lines, 'sex'],
    ['Sex missing', 'DELIVERY', address({ Sex: undefined }), lines, 'sex'],
    ['self-pick-up reads no address', 'SELFTAKE', null, lines, 'order'],
    ['an empty cart', 'DELIVERY', address(), [], 'empty'],
    ['counts below 1', 'SELFTAKE', null, [line(10, 0)], 'empty'],
  ] as const)('%s', (_name, eatType, addr, cart, kind) => {
    expect(submitStep(eatType, addr, '40002', cart).kind).toBe(kind);
  });

  it('opens order confirmation with the food entry: the store, the address or 0, and the eating mode', () => {
    expect(submitStep('DELIVERY', address(), '40002', lines)).toEqual({
      kind: 'order',
      query: { storeid: '40002', type: 'food', aid: '8802', eattype: 'DELIVERY' },
    });
    // Without an address the query carries "0", as the menu query does, and not an empty value.
    expect(submitStep('SELFTAKE', null, '40002', lines)).toMatchObject({ query: { aid: '0', eattype: 'SELFTAKE' } });
  });

  // Blanks inside Detail are part of the address and stay; only the joints between the parts have
  // no separator. A null Town adds nothing, and no address at all gives an empty text.
  it('writes the address of the delivery head without separators, the missing parts left out', () => {
    expect(addressLine(address({ Town: null, Detail: '象山南路630号 8栋402' }))).toBe(
      '江西省南昌市西湖区象山南路630号 8栋402',
    );
    expect(addressLine(null)).toBe('');
  });
});

describe('categories and dish list in step', () => {
  // The sections touch each other, so 400 and 700 are a bottom and a top at once. The cases use
  // these shared edges to show which side owns them.
  const boxes: SectionBox[] = [
    { top: 0, bottom: 400 },
    { top: 400, bottom: 700 },
    { top: 700, bottom: 1200 },
  ];
  const at = (activeCategory: number, lastScrollTime = 0, manual = false) => ({
    manual,
    lastScrollTime,
    activeCategory,
  });

  // A section holds the offsets from its top up to, but not including, its bottom: 450 and 400
  // fall in section 1, 700 in section 2. A handled event also records its time, and the next one
  // counts only from 10 ms later. An ignored event leaves the whole state as it was, the time
  // included.
  it.each([
    ['the section holding the offset', at(0), 450, 1000, at(1, 1000)],
    ['a top counts as inside', at(0), 700, 1000, at(2, 1000)],
    ['a bottom belongs to the next one', at(2), 400, 1000, at(1, 1000)],
    ['beyond the last section: the active one stays', at(1), 1500, 1000, at(1, 1000)],
    ['9 ms after the last handled event: ignored', at(0, 1000), 450, 1009, at(0, 1000)],
    ['10 ms after: handled', at(0, 1000), 450, 1010, at(1, 1010)],
    ['during a tap scroll: ignored', at(2, 0, true), 10, 1000, at(2, 0, true)],
  ])('%s', (_name, before, offset, now, after) => {
    expect(scrolled(before, boxes, offset, now)).toEqual(after);
  });

  // The time of the last scroll event (50) is kept; a tap sets just the category and the `manual`
  // mark.
  it('a tap makes its category active at once and holds the scroll events', () => {
    expect(tapped(at(0, 50), 2)).toEqual(at(2, 50, true));
  });
});
