/*
 * Checks that a prepared order record becomes the right list card. Each case lays a few fields
 * over a shared base record, runs it through formatData, and passes the result to cardLayout or
 * cardView. The resulting card is flattened to short strings, so a table row can state the
 * expected lines and amounts as plain text. The groups cover the choice of layout, the goods
 * blocks and totals of a shipped order, the time at the foot, and records with absent or malformed
 * data. No state is shared between cases, because every case builds its own record.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/utils/order';
import { cardLayout, cardView, money, type CardView } from './cardLayout';
import { formatData } from './userOrderList';

/**
 * Values are unknown rather than the record's own types, so a case can send what a server might:
 * type 28 as a number or as text, an amount as '100', or an undefined PayMoney.
 */
type Fields = Partial<Record<keyof OrderRecord, unknown>>;

/**
 * One goods line before it is serialized. The overrides are spread last, so goods({ GoodsTypeID: 8
 * }) changes only the line's type; the order's own GoodsTypeID is a separate field that a case
 * sets on the record.
 */
const goods = (fields: Record<string, unknown> = {}) => ({
  ThumbnailUrl: '/img/goods/80012.png',
  GoodsName: '韩式烤肉双人餐',
  SpecValue: '规格:双人餐',
  GoodsNum: 2,
  GoodsTypeID: 7,
  NormalPrice: 168,
  CashPrice: 168,
  MarketPrice: 238,
  ...fields,
});

/** A prepared order of a kind in a state, with only what each case needs laid over it. */
function order(fields: Fields) {
  // The overrides come after the defaults, so a key given as undefined replaces its default
  // instead of keeping it: PayMoney: undefined really removes the 316. OrderGoodsItems and
  // CustomPropValue must be JSON text here, not arrays or objects.
  return formatData({
    OrderNo: 'VM1',
    OrderStateName: '已完成',
    GoodsTypeID: 0,
    Name: '樱之味日本料理',
    PayMoney: 316,
    GoodsMoney: 336,
    CreateTime: '2027-01-01 11:20:00',
    ThumbnailUrl: '',
    OrderGoodsItems: JSON.stringify([goods()]),
    CustomPropValue: '',
    ...fields,
  } as Partial<OrderRecord>);
}

/**
 * Serializes any value, so it serves for OrderGoodsItems as well as for CustomPropValue.
 */
const custom = (value: unknown) => JSON.stringify(value);
/**
 * Pictures count from 0 and names from 1, so the first dish is '/img/brand/0.png' with '餐品1'. With
 * foods at 0 the FoodList key is left out entirely, not sent as an empty list. meal(1, 2) makes
 * the two lists differ in length, which shows that layout 5 counts and names its dishes from
 * FoodList (2) while its picture comes from items.
 */
const meal = (items: number, foods = 0) =>
  custom({
    items: Array.from({ length: items }, (_, i) => ({
      productimg: `/img/brand/${i}.png`,
      productname: `餐品${i + 1}`,
    })),
    ...(foods ? { FoodList: Array.from({ length: foods }, (_, i) => ({ name: `汉堡${i + 1}` })) } : {}),
  });
/**
 * Date and time are separate fields here, as are hall and seats; the film card is expected to join
 * each pair with a space.
 */
const film = custom({
  FilmName: '赣江长歌',
  ShowDate: '2027-01-02',
  ShowTime: '19:30',
  HallName: 'IMAX厅',
  SiteName: '6排7座,6排8座',
  ThumbnailUrl: '/img/film/1001.png',
});
/**
 * Unlike the film data, the date, weekday and time arrive as one text in ShowName, and the seats
 * in SeatInfo.
 */
const show = custom({
  ProjectName: '赣韵·新春交响音乐会',
  ShowName: '2027-01-09 周六 19:30',
  SeatInfo: '1层3排12座',
  ThumbnailUrl: '/img/advert/show-2701.png',
});

/**
 * Lines and amounts are retyped as strings to match what shown returns; any key a case leaves out
 * is not checked.
 */
type Want = Partial<Omit<CardView, 'lines' | 'amounts'>> & { lines?: string[]; amounts?: string[] };

/**
 * Name lines get brackets and small amounts a suffix, so a wrong kind or size fails the comparison
 * too: a small 面值金额 of 100 becomes '面值金额 100 small'. A null view passes through as null.
 */
const shown = (view: CardView | null) =>
  view && {
    ...view,
    lines: view.lines.map((l) => (l.kind === 'name' ? `[${l.text}]` : l.text)),
    amounts: view.amounts.map((a) => `${a.label} ${a.money}${a.size === 'small' ? ' small' : ''}`),
  };

describe('the fourteen layouts', () => {
  // OrderType alone does not settle the layout. 在线点餐 orders spread over 4, 5 and 6, and 第三方票务
  // orders over 10, 11 and 12 by GoodsTypeID. Layouts 4 and 6 both appear with type 22, so that
  // number cannot tell them apart. Layout 3 serves several kinds yet differs in its foot: the date
  // alone for 数字码, the full time for 直充.
  it.each<[string, Fields, Want]>([
    [
      'group meal (到店, first line 7)',
      { OrderType: '到店', GoodsTypeID: 7 },
      {
        layout: 1,
        title: '团购订单',
        picture: '/img/goods/80012.png',
        lines: ['[韩式烤肉双人餐]'],
        amounts: ['合计 316'],
      },
    ],
    [
      'voucher (到店, first line 8)',
      { OrderType: '到店', GoodsTypeID: 8, OrderGoodsItems: custom([goods({ GoodsTypeID: 8 })]) },
      { layout: 1, title: '团购订单', lines: ['消费时间：2027-01-01 11:20:00'], amounts: ['实付金额 316'] },
    ],
    [
      'shipped goods (发货), three lines',
      {
        OrderType: '发货',
        Name: '赣南果业合作社',
        OrderGoodsItems: custom([goods(), goods({ GoodsName: '蜜柚' }), goods({ GoodsName: '脐橙' })]),
      },
      { layout: 2, title: '赣南果业合作社', picture: '', lines: [], amounts: [], footTime: '购买时间：2027-01-01' },
    ],
    [
      'digital code (数字码)',
      { OrderType: '数字码', Name: '优选自营' },
      { layout: 3, lines: ['[韩式烤肉双人餐]', '规格:双人餐'], amounts: ['合计 316'], footTime: '2027-01-01' },
    ],
    ['virtual card (虚拟卡券)', { OrderType: '虚拟卡券' }, { layout: 3 }],
    ['recharge (直充)', { OrderType: '直充' }, { layout: 3, footTime: '2027-01-01 11:20:00' }],
    [
      'partner brand meal, three dishes',
      { OrderType: '在线点餐', Name: '肯德基在线点餐', GoodsTypeID: 22, CustomPropValue: meal(3) },
      {
        layout: 4,
        title: '肯德基在线点餐',
        picture: '/img/brand/0.png',
        lines: ['共3份餐品', '[餐品1等]'],
        amounts: ['合计 316'],
        footTime: '下单时间：2027-01-01 11:20:00',
      },
    ],
    [
      'partner brand meal, one dish',
      { OrderType: '在线点餐', Name: '喜茶在线点餐', CustomPropValue: meal(1) },
      { layout: 4, lines: ['共1份餐品', '[餐品1]'] },
    ],
    [
      'meal waiting to be accepted (32)',
      { OrderType: '在线点餐', Name: '炉香中式汉堡在线点餐', GoodsTypeID: '32', CustomPropValue: meal(1, 2) },
      { layout: 5, picture: '/img/brand/0.png', lines: ['共2份餐品', '[汉堡1等]'], amounts: ['合计 316'] },
    ],
    [
      'another meal',
      { OrderType: '在线点餐', Name: '橡木咖啡在线点餐', GoodsTypeID: 22, CustomPropValue: meal(1) },
      { layout: 6, picture: '/img/goods/80012.png', lines: ['[韩式烤肉双人餐]', '规格:双人餐'] },
    ],
    [
      'any-amount voucher (任意购)',
      { OrderType: '任意购', ThumbnailUrl: '/img/store/10006.png', GoodsMoney: 100, PayMoney: 95 },
      {
        layout: 7,
        picture: '/img/store/10006.png',
        lines: ['消费时间 2027-01-01 11:20:00'],
        amounts: ['面值金额 100 small', '实付金额 95'],
        footTime: '',
      },
    ],
    [
      'bill (买单)',
      { OrderType: '买单', ThumbnailUrl: '/img/store/10003.png', GoodsMoney: 256, PayMoney: 225.28 },
      {
        layout: 8,
        lines: ['到店买单', '支付时间：2027-01-01 11:20:00'],
        amounts: ['消费合计 256 small', '实付金额 225.28 small'],
        amountsInline: true,
      },
    ],
    [
      'till deduction (扫码扣款)',
      { OrderType: '扫码扣款', ThumbnailUrl: '/img/store/10002.png', PayMoney: 86 },
      { layout: 9, lines: ['消费时间：2027-01-01 11:20:00'], amounts: ['实付金额 86'] },
    ],
    [
      'performance (28 as a number)',
      { OrderType: '第三方票务', GoodsTypeID: 28, CustomPropValue: show },
      {
        layout: 10,
        picture: '/img/advert/show-2701.png',
        poster: true,
        lines: ['[赣韵·新春交响音乐会]', '放映时间：2027-01-09 周六 19:30', '放映厅座：1层3排12座'],
        amounts: ['实付金额 316'],
      },
    ],
    [
      'performance (28 as a text)',
      { OrderType: '第三方票务', GoodsTypeID: '28', CustomPropValue: show },
      { layout: 10 },
    ],
    [
      'scenic ticket (20)',
      {
        OrderType: '第三方票务',
        GoodsTypeID: 20,
        OrderGoodsItems: custom([goods({ GoodsName: '滕王阁景区成人门票' })]),
        CustomPropValue: custom({ TravelDate: '2027-01-05' }),
      },
      {
        layout: 11,
        lines: ['[滕王阁景区成人门票]', '使用时间：2027-01-05'],
        footTime: '下单时间：2027-01-01 11:20:00',
      },
    ],
    [
      'travel ticket (40) without a date of use',
      { OrderType: '第三方票务', GoodsTypeID: '40', CustomPropValue: custom({ TravelDate: '' }) },
      { layout: 11, lines: ['[韩式烤肉双人餐]'] },
    ],
    [
      'film (27)',
      { OrderType: '第三方票务', GoodsTypeID: 27, CustomPropValue: film },
      {
        layout: 12,
        picture: '/img/film/1001.png',
        poster: true,
        lines: ['[赣江长歌]', '放映时间：2027-01-02 19:30', '放映厅座：IMAX厅 6排7座,6排8座'],
        footTime: '',
      },
    ],
    [
      'scenic ticket (36) as a film-style card',
      { OrderType: '第三方票务', GoodsTypeID: 36, CustomPropValue: '' },
      { layout: 12 },
    ],
    [
      'red packet (红包)',
      { OrderType: '红包', OrderStateName: '待核销' },
      { layout: 13, lines: ['[韩式烤肉双人餐]'], amounts: ['合计 316'], footTime: '购买时间：2027-01-01 11:20:00' },
    ],
    [
      'exchange voucher (电子换票券)',
      {
        OrderType: '电子换票券',
        CustomPropValue: custom({ GoodsName: '2D电影兑换券', items: [{ productimg: '/img/brand/502229.png' }] }),
      },
      {
        layout: 14,
        picture: '/img/brand/502229.png',
        lines: ['[2D电影兑换券]'],
        footTime: '购买时间：2027-01-01 11:20:00',
      },
    ],
  ])('%s', (_what, fields, want) => {
    // toMatchObject ignores keys missing from the expectation but compares arrays in full, length
    // included, so lines: [] demands that no line is drawn.
    expect(shown(cardView(order(fields)))).toMatchObject(want);
  });

  // Kinds without a layout, including an empty or undefined one, must give null from both
  // functions rather than fall back to some default card.
  it.each(['体检订单', '旅游订单', '影票', '预售', '', undefined])('kind %j takes no card', (kind) => {
    expect(cardLayout(order({ OrderType: kind }))).toBeNull();
    expect(cardView(order({ OrderType: kind }))).toBeNull();
  });
});

describe('a shipped order', () => {
  it('shows a block per goods line and, under them, their number and both amounts', () => {
    // The non-null assertion only satisfies the compiler; were the view null, the first read below
    // would throw and fail the test.
    const view = cardView(
      order({
        OrderType: '发货',
        GoodsMoney: 84.8,
        PayMoney: 79.8,
        OrderGoodsItems: custom([goods(), goods({ GoodsName: '蜜柚', GoodsNum: 1 }), goods({ GoodsName: '脐橙' })]),
      }),
    )!;
    expect(view.blocks.map((b) => [b.name, b.spec, b.count])).toEqual([
      ['韩式烤肉双人餐', '规格:双人餐', 'x2'],
      ['蜜柚', '规格:双人餐', 'x1'],
      ['脐橙', '规格:双人餐', 'x2'],
    ]);
    expect(view.blocks[0].price).toMatchObject({ NormalPrice: 168 });
    // The count is the number of goods lines, 3, and not the pieces bought, which would be 2 + 1 +
    // 2 = 5.
    expect(view.summary).toEqual({ count: 3, goodsMoney: 84.8, payMoney: 79.8 });
  });
});

describe('the foot time', () => {
  // The same red packet loses or keeps its time purely by its state. An empty CreateTime must give
  // an empty text, not a label with nothing after it.
  it.each<[string, Fields, string]>([
    ['a pending red packet has two buttons: no time', { OrderType: '红包', OrderStateName: '待支付' }, ''],
    [
      'a red packet to verify has none: its time',
      { OrderType: '红包', OrderStateName: '待核销' },
      '购买时间：2027-01-01 11:20:00',
    ],
    [
      'a meal with one button',
      { OrderType: '在线点餐', Name: '橡木咖啡在线点餐', OrderStateName: '已完成' },
      '下单时间：2027-01-01 11:20:00',
    ],
    [
      'a pending meal of type 32: one button',
      { OrderType: '在线点餐', GoodsTypeID: 32, OrderStateName: '待付款' },
      '下单时间：2027-01-01 11:20:00',
    ],
    ['a group meal never shows one', { OrderType: '到店', OrderStateName: '已完成' }, ''],
    ['an order without a time', { OrderType: '红包', OrderStateName: '已完成', CreateTime: '' }, ''],
  ])('%s', (_what, fields, time) => {
    expect(cardView(order(fields))!.footTime).toBe(time);
  });
});

describe('a record lacking what its layout reads', () => {
  // Every case here must still draw a card. The items value 'x' matters because a string also has
  // a length and an index, so code that skipped the list check would count one dish. A single dish
  // gives '[汉堡]' without the 等 that two or more add, and a film without a time must leave no
  // trailing space after its date.
  it.each<[string, Fields, Want]>([
    [
      'a group meal without goods lines',
      { OrderType: '到店', OrderGoodsItems: '' },
      { picture: '', lines: ['消费时间：2027-01-01 11:20:00'] },
    ],
    ['a digital code without goods lines', { OrderType: '数字码', OrderGoodsItems: '[]' }, { picture: '', lines: [] }],
    [
      'a brand meal without custom data',
      { OrderType: '在线点餐', Name: '麦当劳在线点餐', CustomPropValue: '' },
      { picture: '', lines: [] },
    ],
    [
      'a brand meal whose items are no list',
      { OrderType: '在线点餐', Name: '麦当劳在线点餐', CustomPropValue: custom({ items: 'x' }) },
      { lines: [] },
    ],
    [
      'a meal of type 32 with dishes but no items',
      { OrderType: '在线点餐', GoodsTypeID: 32, CustomPropValue: custom({ FoodList: [{ name: '汉堡' }] }) },
      { picture: '', lines: ['共1份餐品', '[汉堡]'] },
    ],
    [
      'a meal of type 32 without custom data',
      { OrderType: '在线点餐', GoodsTypeID: 32, CustomPropValue: '' },
      { lines: [] },
    ],
    [
      'a film without custom data',
      { OrderType: '第三方票务', GoodsTypeID: 27, CustomPropValue: '' },
      { picture: '', lines: [] },
    ],
    [
      'a film with the date but no time',
      {
        OrderType: '第三方票务',
        GoodsTypeID: 27,
        CustomPropValue: custom({ FilmName: '赣江长歌', ShowDate: '2027-01-02' }),
      },
      { lines: ['[赣江长歌]', '放映时间：2027-01-02'] },
    ],
    ['a bill without its picture', { OrderType: '买单', ThumbnailUrl: '' }, { picture: '' }],
    [
      'an exchange voucher without custom data',
      { OrderType: '电子换票券', CustomPropValue: '' },
      { picture: '', lines: [] },
    ],
    [
      'amounts sent as texts or not at all',
      { OrderType: '任意购', GoodsMoney: '100', PayMoney: undefined },
      { amounts: ['面值金额 100 small', '实付金额 0'] },
    ],
  ])('%s draws without the missing parts', (_what, fields, want) => {
    // A null view would fail here as well, so each case also proves that the layout was still
    // chosen.
    expect(shown(cardView(order(fields)))).toMatchObject(want);
  });

  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    ['', 0],
    [null, 0],
    ['暂无', 0],
    [Infinity, 0],
  ])('reads the amount %j as %d', (value, n) => {
    // toBe compares with Object.is, so a NaN from unreadable text would not pass as 0.
    expect(money(value)).toBe(n);
  });
});
