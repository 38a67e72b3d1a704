/*
 * Checks the list's logic without a page or a server, by calling its functions on plain records.
 * One half covers what becomes of a raw order: colour, buttons, parsed fields and the place a tap
 * leads to. The other half plays through the paging of a tab, where startRequest hands out a
 * request, takeAnswer stores its answer and endRequest closes one that failed. All state sits in
 * the tab records, so each paging test builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/utils/order';
import {
  buttonTarget,
  cardKeys,
  cardTarget,
  createTabs,
  endRequest,
  formatData,
  formatList,
  orderButtons,
  removeOrder,
  startRequest,
  tabIsRead,
  tabOfQuery,
  takeAnswer,
  typeColor,
  type TabRecord,
} from './userOrderList';

const line = { GoodsName: '赣南脐橙 果径75-80mm', SpecValue: '5斤装', GoodsNum: 1, GoodsTypeID: 10, NormalPrice: 39.9 };

/** A raw list record; every field can be laid over. */
function rawOrder(fields: Partial<Record<keyof OrderRecord, unknown>> = {}): Partial<OrderRecord> {
  // The goods lines are JSON text and the custom data is an empty text, as a raw record carries
  // them before formatData. The overrides are spread last, so they win over these defaults.
  return {
    OrderNo: 'VM100238013',
    OrderType: '发货',
    OrderStateName: '待发货',
    GoodsTypeID: 10,
    Name: '赣南果业合作社',
    PayMoney: 79.8,
    GoodsMoney: 84.8,
    CreateTime: '2026-12-29 08:30:00',
    ThumbnailUrl: '',
    OrderGoodsItems: JSON.stringify([line, line]),
    CustomPropValue: '',
    ...fields,
  } as Partial<OrderRecord>;
}

describe('the state colour', () => {
  // The match is exact: "待付款" is red, but the same text with a trailing space, the related "待支付"
  // and the number 10 all take the grey default.
  it.each([
    ['待使用', 'green'],
    ['待核销', 'green'],
    ['待付款', 'red'],
    ['待支付', '#999999'],
    ['已完成', '#999999'],
    ['已取消', '#999999'],
    ['待付款 ', '#999999'],
    [10, '#999999'],
  ])('%j is %s', (state, colour) => {
    expect(typeColor(state)).toBe(colour);
  });
});

describe('the buttons', () => {
  // Goods type 32 takes "取消订单" away from a pending order, whether the type comes as a number or as
  // text. States the rules do not name, the empty one included, get no buttons.
  it.each<[unknown, unknown, string[]]>([
    ['已完成', 10, ['查看详情']],
    ['已退款', 27, ['查看详情']],
    ['待发货', 10, ['查看详情']],
    ['待确认', 32, ['查看详情']],
    ['待收货', 10, ['查看详情']],
    ['待使用', 7, ['去使用']],
    ['待付款', 22, ['取消订单', '去付款']],
    ['待支付', 10, ['取消订单', '去付款']],
    ['待付款', 32, ['去付款']],
    ['待支付', '32', ['去付款']],
    ['待核销', 0, []],
    ['已过期', 0, []],
    ['待出餐', 22, []],
    ['已取消', 10, []],
    ['', 10, []],
  ])('%j with goods type %j: %j', (state, goodsType, buttons) => {
    expect(orderButtons(state, goodsType).map((b) => b.val)).toEqual(buttons);
  });
});

describe('formatData', () => {
  it('adds the colour and the buttons, parses the goods lines, and keeps the rest of the record', () => {
    const o = formatData(rawOrder({ OrderStateName: '待支付' }));
    expect(o.TypeColor).toBe('#999999');
    expect(o.OrderBtn).toEqual([{ val: '取消订单' }, { val: '去付款' }]);
    expect(o.OrderGoodsItems).toEqual([line, line]);
    expect(o).toMatchObject({ OrderNo: 'VM100238013', Name: '赣南果业合作社', PayMoney: 79.8 });
  });

  // Shipped orders, number codes and card vouchers lose the time of day, and 2026/1/5 is padded to
  // 2026-01-05. The other two kinds keep the full text, and a date that cannot be read stays as it
  // came.
  it.each<[string, string, string]>([
    ['发货', '2026-12-29 08:30:00', '2026-12-29'],
    ['数字码', '2026/1/5 14:03:00', '2026-01-05'],
    ['虚拟卡券', '2026-12-26T22:30:00', '2026-12-26'],
    ['直充', '2026-12-24 13:14:00', '2026-12-24 13:14:00'],
    ['到店', '2027-01-01 11:20:00', '2027-01-01 11:20:00'],
    ['发货', '昨天', '昨天'],
    ['发货', '', ''],
  ])('a %s order shows %j as %j', (kind, created, shown) => {
    expect(formatData(rawOrder({ OrderType: kind, CreateTime: created })).CreateTime).toBe(shown);
  });

  // Kept as text because the same value serves both outcomes: some meals get it parsed, others
  // must hand it back untouched.
  const meal = JSON.stringify({ storename: '奈雪的茶(万达店)', items: [{ productimg: '/img/brand/500583.png' }] });
  // In the last column 'parsed' stands for the object read from the meal text; anything else is
  // compared as it is. Empty text and "null" both end as '', while a cut-off text ends as an empty
  // object.
  it.each<[string, Partial<Record<keyof OrderRecord, unknown>>, unknown]>([
    ['a partner brand meal', { OrderType: '在线点餐', Name: '奈雪的茶在线点餐', CustomPropValue: meal }, 'parsed'],
    [
      'a meal waiting to be accepted',
      { OrderType: '在线点餐', Name: '炉香', GoodsTypeID: '32', CustomPropValue: meal },
      'parsed',
    ],
    ['another meal', { OrderType: '在线点餐', Name: '橡木咖啡在线点餐', GoodsTypeID: 22, CustomPropValue: meal }, meal],
    ['a ticket', { OrderType: '第三方票务', CustomPropValue: '{"FilmName":"赣江长歌"}' }, { FilmName: '赣江长歌' }],
    [
      'an exchange voucher',
      { OrderType: '电子换票券', CustomPropValue: '{"GoodsName":"2D兑换券"}' },
      { GoodsName: '2D兑换券' },
    ],
    ['a ticket with nothing', { OrderType: '第三方票务', CustomPropValue: '' }, ''],
    ['a ticket with "null"', { OrderType: '第三方票务', CustomPropValue: 'null' }, ''],
    ['a ticket with a cut-off text', { OrderType: '第三方票务', CustomPropValue: '{"FilmName":"赣' }, {}],
    ['a bill', { OrderType: '买单', CustomPropValue: '{"a":1}' }, '{"a":1}'],
  ])('reads the custom data of %s', (_what, fields, want) => {
    const got = formatData(rawOrder(fields)).CustomPropValue;
    if (want === 'parsed') expect(got).toEqual(JSON.parse(meal));
    else expect(got).toEqual(want);
  });

  it('gives a record without goods lines, or with broken ones, an empty list', () => {
    expect(formatData(rawOrder({ OrderGoodsItems: '' })).OrderGoodsItems).toEqual([]);
    expect(formatData(rawOrder({ OrderGoodsItems: '[{"GoodsName":' })).OrderGoodsItems).toEqual([]);
    // Even a record without a single field gets a list, so code that draws the goods can loop over
    // it without a check.
    expect(formatData({}).OrderGoodsItems).toEqual([]);
  });

  it('leaves out list entries that are no record, and a list that is none', () => {
    // Of the six entries, the full record and the empty object stay; null, the number, the text
    // and the array are dropped.
    expect(formatList([rawOrder(), null, 7, 'x', [1], {}]).length).toBe(2);
    expect(formatList('暂无数据')).toEqual([]);
  });
});

describe('taps', () => {
  // The pending state is weighed before the goods type: type 32 in "待付款" still leads to the pay
  // page, while in "待确认" it cannot be viewed.
  it.each<[string, unknown, string]>([
    ['待付款', 22, 'pay'],
    ['待支付', 10, 'pay'],
    ['待付款', 32, 'pay'],
    ['待确认', 32, 'not viewable'],
    ['已完成', '32', 'not viewable'],
    ['待核销', 0, 'detail'],
    ['已过期', 7, 'detail'],
  ])('a card in %j with goods type %j leads to %s', (state, goodsType, target) => {
    expect(cardTarget({ OrderStateName: state, GoodsTypeID: goodsType as number })).toBe(target);
  });

  // Here the caption decides and the state plays no part. Type 32 blocks the two captions that
  // lead to the detail but not "去付款".
  it.each<[string, unknown, string]>([
    ['去付款', 32, 'pay'],
    ['取消订单', 10, 'cancel'],
    ['查看详情', 10, 'detail'],
    ['去使用', 7, 'detail'],
    ['查看详情', 32, 'not viewable'],
    ['去使用', '32', 'not viewable'],
  ])('"%s" with goods type %j leads to %s', (button, goodsType, target) => {
    expect(buttonTarget({ GoodsTypeID: goodsType as number }, button as '去付款')).toBe(target);
  });
});

describe('the tab of a query', () => {
  // Text and number forms of a code are treated alike. Whatever is not one of the five codes, such
  // as 50 or a caption, selects the first tab.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['', 0],
    ['-1', 0],
    ['10', 1],
    [20, 2],
    ['30', 3],
    ['40', 4],
    ['50', 0],
    ['待付款', 0],
    ['null', 0],
  ])('orderstate %j selects tab %i', (value, tab) => {
    expect(tabOfQuery(value)).toBe(tab);
  });
});

describe('paging of a tab', () => {
  // Builds n raw orders numbered upward from the second argument: page(3, 10) gives VM010, VM011
  // and VM012.
  const page = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => rawOrder({ OrderNo: `VM${String(from + i).padStart(3, '0')}` }));
  const numbers = (tab: TabRecord) => tab.list.map((o) => o.OrderNo);
  // Each call builds a new set of tabs, so the paging state of one test cannot reach another.
  const all = () => createTabs()[0];

  it('holds five tabs with their codes and captions', () => {
    expect(createTabs().map((t) => [t.tit, t.code, t.pageIndex, t.pageSize, t.falg])).toEqual([
      ['全部', -1, 0, 10, false],
      ['待付款', 10, 0, 10, false],
      ['待使用', 20, 0, 10, false],
      ['待收货', 30, 0, 10, false],
      ['已完成', 40, 0, 10, false],
    ]);
  });

  it('asks page by page, raising the number as each page arrives, and ends on a short page', () => {
    const tab = all();
    const first = startRequest(tab, 'first')!;
    expect(first.PageIndex).toBe(0);
    // The true result means the answer was accepted. Ten orders fill the page size, so the page
    // number rises from 0 to 1 and more can be asked for.
    expect(takeAnswer(tab, first, page(10))).toBe(true);
    expect([tab.pageIndex, tab.falg]).toEqual([1, true]);
    const second = startRequest(tab, 'more')!;
    expect(second.PageIndex).toBe(1);
    takeAnswer(tab, second, page(3, 10));
    // Three orders are fewer than ten, so the number gives way to 'all', and from then on
    // startRequest returns null.
    expect(tab.pageIndex).toBe('all');
    expect(numbers(tab)).toHaveLength(13);
    expect(startRequest(tab, 'more')).toBeNull();
    expect(tabIsRead(tab)).toBe(true);
  });

  it('sends one request of a tab at a time', () => {
    const tab = all();
    expect(startRequest(tab, 'first')).not.toBeNull();
    expect(startRequest(tab, 'more')).toBeNull();
    // A repeated first request is refused as well as a paging one, because the request still out
    // holds the tab.
    expect(startRequest(tab, 'first')).toBeNull();
  });

  it('asks for the same page again after a failed one, so no ten orders are skipped', () => {
    const tab = all();
    takeAnswer(tab, startRequest(tab, 'first')!, page(10));
    const failed = startRequest(tab, 'more')!;
    // A failure is closed with endRequest and no takeAnswer. That frees the tab for a new request
    // but leaves the page number at 1.
    endRequest(tab, failed);
    expect(tab.pageIndex).toBe(1);
    const again = startRequest(tab, 'more')!;
    expect(again.PageIndex).toBe(1);
    takeAnswer(tab, again, page(10, 10));
    // Counting distinct numbers catches a page taken twice, which a plain length of twenty would
    // hide.
    expect(new Set(numbers(tab)).size).toBe(20);
  });

  it('lets a pull-down replace the list, and drops a paging answer still due', () => {
    const tab = all();
    takeAnswer(tab, startRequest(tab, 'first')!, page(10));
    const more = startRequest(tab, 'more')!;
    // Unlike a paging request, a refresh may start while another request is out, and it takes over
    // the tab.
    const pull = startRequest(tab, 'refresh')!;
    expect(pull.PageIndex).toBe(0);
    expect(takeAnswer(tab, pull, page(10, 100))).toBe(true);
    // The paging answer comes late: it belongs to a list that is gone.
    expect(takeAnswer(tab, more, page(10, 10))).toBe(false);
    // Closing the outdated request must not disturb what the refresh has set, so the list and the
    // page number are checked after it.
    endRequest(tab, more);
    expect(numbers(tab)).toEqual(page(10, 100).map((o) => o.OrderNo));
    expect(tab.pageIndex).toBe(1);
  });

  it('keeps the list and its paging when a pull-down fails', () => {
    const tab = all();
    takeAnswer(tab, startRequest(tab, 'first')!, page(10));
    takeAnswer(tab, startRequest(tab, 'more')!, page(10, 10));
    // The refresh asks for page 0, yet the tab's own number stays at 2 until an answer is taken,
    // so the next request goes on with page 2.
    endRequest(tab, startRequest(tab, 'refresh')!);
    expect([numbers(tab).length, tab.pageIndex]).toEqual([20, 2]);
    expect(startRequest(tab, 'more')!.PageIndex).toBe(2);
  });

  it('reads a tab whose first answer is empty as complete, and a list that is no list as empty', () => {
    const tab = all();
    takeAnswer(tab, startRequest(tab, 'first')!, []);
    // Zero orders count as a short page, so the tab is complete and read at once; without that,
    // choosing an empty tab again would ask again.
    expect([tab.pageIndex, tab.falg, tabIsRead(tab)]).toEqual(['all', true, true]);
    const other = all();
    takeAnswer(other, startRequest(other, 'first')!, '暂无数据');
    expect([other.list, other.pageIndex]).toEqual([[], 'all']);
  });

  it('removes an order from every tab, every copy of it', () => {
    const tabs = createTabs();
    // VM001 now stands twice in the first tab and once in the last, which makes the three removals
    // expected below.
    takeAnswer(tabs[0], startRequest(tabs[0], 'first')!, [...page(3), rawOrder({ OrderNo: 'VM001' })]);
    takeAnswer(tabs[4], startRequest(tabs[4], 'first')!, page(2));
    expect(removeOrder(tabs, 'VM001')).toBe(3);
    expect(numbers(tabs[0])).toEqual(['VM000', 'VM002']);
    expect(numbers(tabs[4])).toEqual(['VM000']);
    // An empty number removes nothing, so a call without an order number cannot clear cards that
    // lack one.
    expect(removeOrder(tabs, '')).toBe(0);
  });
});

describe('card keys', () => {
  it('are the order numbers, a number that comes again counted', () => {
    // The first card keeps the plain number and a repeat gets its count, so the second A becomes
    // A#2. Empty numbers are counted the same way, which gives five different keys for five cards.
    expect(cardKeys([{ OrderNo: 'A' }, { OrderNo: 'B' }, { OrderNo: 'A' }, { OrderNo: '' }, { OrderNo: '' }])).toEqual([
      'A',
      'B',
      'A#2',
      '',
      '#2',
    ]);
  });
});
