// One module record of each type, as the server sends them: `ConfigValue`
// holds each setting as a quoted JSON text, `DataSource` is the JSON text of
// the items. Pictures are same-origin paths under /img/ that the sandbox
// serves. Used by tests and by the sandbox's module answers.
import type { AssembleModule } from './module';

/**
 * Builds module records whose settings and items are texts nested inside texts, and exports one
 * ready-made record per module type. Each record goes through moduleRecord, which serialises the
 * settings with settingsText and the items with JSON.stringify, so later changes to the source
 * objects cannot reach a record. Record ids come from one counter that advances while the
 * constants below are evaluated, so their order of declaration fixes both RecordID and SortNum.
 * The scroll-bar record nests one level deeper, because its items are themselves sources made of
 * texts.
 */
type Rec = Record<string, unknown>;

/** The server's form of a settings record: each setting a quoted JSON text of its own. */
export function settingsText(settings: Record<string, Rec>): string {
  // The inner stringify turns a setting into a text and the outer one quotes that text again: { a:
  // { b: 1 } } becomes {"a":"{\"b\":1}"}. A reader that parses the result once therefore gets
  // strings, not records, as the settings.
  return JSON.stringify(Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, JSON.stringify(v)])));
}

/**
 * Shared by every call for the life of the loaded module. The eight constants below take 9001 to
 * 9008, so a record built by an importer starts at 9009; moving or inserting a constant renumbers
 * the ones after it.
 */
let nextId = 9001;

/** A module record of the type, with its settings and items in the server's text form. */
export function moduleRecord(
  TypeName: string,
  settings: Record<string, Rec>,
  items: unknown,
  extra: Partial<AssembleModule> = {},
): AssembleModule {
  // Taken once and kept, because SortNum is worked out from the same number: 9001 gives 1, 9002
  // gives 2.
  const id = nextId++;
  // The spread of extra comes last, so it replaces any field set here, ids and serialised texts
  // included. An items value of '' is passed on as a truly empty text, since stringifying it would
  // give a text of two quote marks, which is valid JSON.
  return {
    RecordID: id,
    ModuleName: '首页模块',
    SortNum: id - 9000,
    Name: `${TypeName}模块`,
    TypeName,
    ConfigValue: settingsText(settings),
    DataSource: items === '' ? '' : JSON.stringify(items),
    StartTime: '2024-01-01 00:00:00',
    EndTime: null,
    ...extra,
  };
}

/**
 * Holds only the wording that changes; Title names the setting itself, while Value is the text the
 * module shows as its heading.
 */
const title = (Value: string) => ({ Title: '模块标题', Value, Color: '#333333' });
const desc = (Value: string) => ({ Title: '模块描述', Value, Color: '#999999' });
/**
 * One object serves several records, which works because settingsText writes it out as text and no
 * record keeps a reference to it.
 */
const noHead = { Title: '头图', ImageUrl: '', RedirectType: '', RedirectUrl: '' };
/**
 * Flag 1 switches the button on. A record that wants it off spreads the result and sets Flag after
 * the spread, as the cube record does.
 */
const more = (RedirectType: string, RedirectUrl: string) => ({
  Title: '更多按钮',
  Flag: 1,
  Value: '更多',
  RedirectType,
  RedirectUrl,
});

/**
 * The third item has Min and Max prices in place of the single NormalPrice, CashPrice and
 * MarketPrice, so the list covers goods with a price range too. The tests derive their broken and
 * unknown records from this one and count on its five items, its background colour and the first
 * item's price of 128.
 */
export const goodsModule: AssembleModule = moduleRecord(
  '商品',
  {
    AssemblyHeadImg: noHead,
    ModuleTitle: title('精选好物'),
    MoreButton: more('Redirect', '/pagesA/commodity/commodity'),
    ModuleDesc: desc('本周积分兑换热门商品'),
    AssemblyBgColor: { Title: '背景颜色', Value: '#FFF6EE' },
  },
  [
    {
      ID: 3101,
      Name: '庐山云雾茶 特级 250g',
      ThumbnailUrl: '/img/goods/3101.png',
      NormalPrice: 128,
      CashPrice: 118,
      MarketPrice: 168,
    },
    {
      ID: 3102,
      Name: '南丰蜜桔 5斤装',
      ThumbnailUrl: '/img/goods/3102.png',
      NormalPrice: 39.9,
      CashPrice: 36.9,
      MarketPrice: 49,
    },
    {
      ID: 3103,
      Name: '景德镇青花瓷茶具套装',
      ThumbnailUrl: '/img/goods/3103.png',
      MinNormalPrice: 199,
      MaxNormalPrice: 329,
      MinCashPrice: 189,
      MaxCashPrice: 309,
      MinMarketPrice: 399,
    },
    {
      ID: 3104,
      Name: '赣南脐橙礼盒 10斤',
      ThumbnailUrl: '/img/goods/3104.png',
      NormalPrice: 59,
      CashPrice: 55,
      MarketPrice: 79,
    },
    {
      ID: 3105,
      Name: '井冈山红米 2.5kg',
      ThumbnailUrl: '/img/goods/3105.png',
      NormalPrice: 45.5,
      CashPrice: 42,
      MarketPrice: 52,
    },
  ],
);

/**
 * Cube items use a lowercase imageurl and carry their own redirect instead of an id. Five pictures
 * at three to a row make a full row and a row of two. Flag: 0 must follow the spread, or the 1
 * from more() would win.
 */
export const cubeModule: AssembleModule = moduleRecord(
  '魔方',
  {
    AssemblyHeadImg: noHead,
    ModuleTitle: title('本地生活'),
    MoreButton: { ...more('', ''), Flag: 0 },
    ModuleDesc: desc(''),
  },
  [
    { imageurl: '/img/modules/cube-food.png', RedirectType: 'Redirect', RedirectUrl: '/pagesA/special/special?id=21' },
    { imageurl: '/img/modules/cube-film.png', RedirectType: 'Redirect', RedirectUrl: '/film/index' },
    { imageurl: '/img/modules/cube-meal.png', RedirectType: 'Redirect', RedirectUrl: '/365/storeList' },
    {
      imageurl: '/img/modules/cube-coupon.png',
      RedirectType: 'IsSSO',
      RedirectUrl: 'https://m.velmora.cn/coupon/center.html',
    },
    { imageurl: '/img/modules/cube-mall.png', RedirectType: 'Redirect', RedirectUrl: '/pagesA/commodity/commodity' },
  ],
);

/**
 * These items have no redirect of their own: itemLink builds the link from ID and adds the
 * category given to the module.
 */
export const circleModule: AssembleModule = moduleRecord(
  '商圈',
  {
    AssemblyHeadImg: noHead,
    ModuleTitle: title('热门商圈'),
    MoreButton: more('Redirect', '/pagesA/storeCategory/storeCategory'),
    ModuleDesc: desc(''),
    AssemblyBgColor: { Title: '背景颜色', Value: '#FFFFFF' },
  },
  [
    { ID: 501, Name: '八一广场', ThumbnailUrl: '/img/circles/501.png' },
    { ID: 502, Name: '红谷滩万达广场', ThumbnailUrl: '/img/circles/502.png' },
    { ID: 503, Name: '绳金塔美食街', ThumbnailUrl: '/img/circles/503.png' },
    { ID: 504, Name: '滕王阁', ThumbnailUrl: '/img/circles/504.png' },
  ],
);

/**
 * The link id is MerchantsBranchID here, not ID. The last item's Discount of 0 stands for a
 * merchant without one, and its cell shows no discount.
 */
export const merchantModule: AssembleModule = moduleRecord(
  '商家',
  {
    AssemblyHeadImg: noHead,
    ModuleTitle: title('品牌优选'),
    MoreButton: more('Redirect', '/pagesA/storeCategory/storeCategory?type=merchant'),
    ModuleDesc: desc('买单享折扣'),
    AssemblyBgColor: { Title: '背景颜色', Value: '#FFFFFF' },
  },
  [
    {
      MerchantsBranchID: 801,
      Name: '赣味小馆',
      ThumbnailUrl: '/img/merchants/801.png',
      CategoryNames: '江西菜',
      Discount: 9.3,
    },
    {
      MerchantsBranchID: 802,
      Name: '瓦罐汤老铺',
      ThumbnailUrl: '/img/merchants/802.png',
      CategoryNames: '小吃快餐',
      Discount: 8.8,
    },
    {
      MerchantsBranchID: 803,
      Name: '青山湖烘焙坊',
      ThumbnailUrl: '/img/merchants/803.png',
      CategoryNames: '面包甜点',
      Discount: 0,
    },
  ],
);

/**
 * Unlike the records above, this one has a head picture with its own redirect. Its discounts of
 * 9.3, 8.8 and 0 are what the store cell test expects as '9.3', '8.8' and an empty text.
 */
export const storeModule: AssembleModule = moduleRecord(
  '门店',
  {
    AssemblyHeadImg: {
      Title: '头图',
      ImageUrl: '/img/modules/head-stores.png',
      RedirectType: 'Redirect',
      RedirectUrl: '/pagesA/storeCategory/storeCategory',
    },
    ModuleTitle: title('附近好店'),
    MoreButton: more('Redirect', '/pagesA/storeCategory/storeCategory'),
    ModuleDesc: desc(''),
    AssemblyBgColor: { Title: '背景颜色', Value: '#FFF1E6' },
  },
  [
    {
      ID: 1201,
      Name: '赣味小馆（八一广场店）',
      ThumbnailUrl: '/img/stores/1201.png',
      CategoryNames: '江西菜',
      Discount: 9.3,
    },
    {
      ID: 1202,
      Name: '瓦罐汤老铺（红谷滩店）',
      ThumbnailUrl: '/img/stores/1202.png',
      CategoryNames: '小吃快餐',
      Discount: 8.8,
    },
    { ID: 1203, Name: '滕王阁茶舍', ThumbnailUrl: '/img/stores/1203.png', CategoryNames: '茶馆', Discount: 0 },
  ],
);

/**
 * Positions and sizes are percentages written as texts. The first zone covers the left half, the
 * other two split the right half into quarters, so together they fill the picture without
 * overlapping. The banner list has two pictures but OpenStatus is false, so the view reports no
 * banner.
 */
export const hotzoneModule: AssembleModule = moduleRecord(
  '图片热区',
  {
    BackgroundImg: { Title: '背景图', ImageUrl: '/img/modules/hotzone-spring.png' },
    BannerList: {
      DataSource: [{ ImgUrl: '/img/modules/banner-1.png' }, { ImgUrl: '/img/modules/banner-2.png' }],
      OpenStatus: false,
      Title: '轮播图',
    },
  },
  [
    {
      x: '0',
      y: '0',
      width: '50',
      height: '100',
      zindex: 1,
      RedirectType: 'Redirect',
      RedirectUrl: '/pagesA/special/special?id=31',
    },
    { x: '50', y: '0', width: '50', height: '50', zindex: 2, RedirectType: 'goods', RedirectUrl: '3101' },
    { x: '50', y: '50', width: '50', height: '50', zindex: 2, RedirectType: 'store', RedirectUrl: '1201' },
  ],
);

/**
 * One item per event type. 立减 takes ReduceMoney off, so 198 and 188 less 30 give 168 and 158; 折扣
 * counts in tenths, so 25.5 at 8.8 gives 25.5 × 0.88 = 22.44. The head picture has no redirect
 * because a flash-sale module uses the link of its "more" button instead.
 */
export const xsmsModule: AssembleModule = moduleRecord(
  '秒杀',
  {
    AssemblyHeadImg: { Title: '头图', ImageUrl: '/img/modules/head-flash.png' },
    ModuleTitle: title('限时秒杀'),
    MoreButton: more('Redirect', '/pagesA/flashKilling/flashKilling'),
    ModuleDesc: desc('每日10点开抢'),
  },
  [
    {
      GoodsID: 3201,
      Name: '鄱阳湖大闸蟹 4对装',
      ThumbnailUrl: '/img/goods/3201.png',
      NormalPrice: 198,
      CashPrice: 188,
      MarketPrice: 298,
      EventType: '立减',
      ReduceMoney: 30,
      Discount: 0,
    },
    {
      GoodsID: 3202,
      Name: '南昌拌粉 礼盒装',
      ThumbnailUrl: '/img/goods/3202.png',
      NormalPrice: 25.5,
      CashPrice: 25.5,
      MarketPrice: 35,
      EventType: '折扣',
      ReduceMoney: 0,
      Discount: 8.8,
    },
  ],
);

/** A scroll-bar source in the server's form: its settings and items as quoted JSON texts. */
export function scrollSource(TypeName: string, heading: string, items: unknown[]): Rec {
  // Both fields are already texts when moduleRecord serialises the sources around them, so a
  // heading sits three texts deep inside the finished DataSource.
  return { TypeName, ConfigValue: settingsText({ ModuleTitle: title(heading) }), DataSource: JSON.stringify(items) };
}

/**
 * Items here are a record of named sources, not a list. Only the first two sources are filled
 * although threeSetting is present, which gives the two-source layout: pages of two, so three
 * items split into 2 and 1. Delay and speed are seconds, and direction '1' is vertical while '0'
 * is horizontal.
 */
export const scrollModule: AssembleModule = moduleRecord(
  '滚动栏',
  {
    ModuleTitle: title('好物滚动'),
    DataSourceValue: {
      oneSetting: { direction: '1', delay: 3, speed: 0.5 },
      twoSetting: { direction: '0', delay: 4, speed: 0.6 },
      threeSetting: { direction: '1', delay: 3, speed: 0.5 },
      Title: '数据源',
    },
  },
  {
    OneSource: scrollSource('秒杀', '整点秒杀', [
      {
        GoodsID: 3201,
        Name: '鄱阳湖大闸蟹 4对装',
        ThumbnailUrl: '/img/goods/3201.png',
        NormalPrice: 198,
        CashPrice: 188,
        MarketPrice: 298,
        EventType: '立减',
        ReduceMoney: 30,
        Discount: 0,
      },
      {
        GoodsID: 3202,
        Name: '南昌拌粉 礼盒装',
        ThumbnailUrl: '/img/goods/3202.png',
        NormalPrice: 25.5,
        CashPrice: 25.5,
        MarketPrice: 35,
        EventType: '折扣',
        ReduceMoney: 0,
        Discount: 8.8,
      },
      {
        GoodsID: 3203,
        Name: '进贤文港毛笔',
        ThumbnailUrl: '/img/goods/3203.png',
        NormalPrice: 66,
        CashPrice: 60,
        MarketPrice: 88,
        EventType: '立减',
        ReduceMoney: 10,
        Discount: 0,
      },
    ]),
    TwoSource: scrollSource('门店', '买单优惠', [
      { ID: 1201, Name: '赣味小馆（八一广场店）', ThumbnailUrl: '/img/stores/1201.png', Discount: 9.3 },
      { ID: 1202, Name: '瓦罐汤老铺（红谷滩店）', ThumbnailUrl: '/img/stores/1202.png', Discount: 8.8 },
      { ID: 1203, Name: '滕王阁茶舍', ThumbnailUrl: '/img/stores/1203.png', Discount: 0 },
    ]),
  },
);

/** One record of each module type, in the order a module set might list them. */
export const moduleFixtures: AssembleModule[] = [
  goodsModule,
  cubeModule,
  circleModule,
  merchantModule,
  storeModule,
  hotzoneModule,
  xsmsModule,
  scrollModule,
];
