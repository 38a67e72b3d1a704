/*
 * Checks the path of a module record from its server text to what the page draws: cleaning the
 * text, parsing it to a state, grouping scroll-bar sources, and turning the state into a view with
 * heads, cells and links. The early groups test single steps with small inputs, and the later ones
 * run whole records through the view helper, which joins parseModule and moduleView. Fixture
 * records are shared between tests, so a test that needs a variant spreads or clones one and
 * leaves the original alone. Links are also followed through getUrlClick, which ties the
 * attributes to the address they open.
 */
import { describe, it, expect } from 'vitest';
import { getUrlClick } from '@/utils/util/navigation';
import {
  goodsModule,
  hotzoneModule,
  moduleFixtures,
  moduleRecord,
  scrollModule,
  scrollSource,
  settingsText,
  storeModule,
  xsmsModule,
} from './fixtures';
import { headLink, itemLink, moreLink, type RedirectAttrs } from './links';
import {
  carouselTiming,
  groupGdlData,
  moduleView,
  pageList,
  parseModule,
  transSpecialChar,
  type AssembleModule,
  type ModuleView,
} from './module';
import { formatXsmsPrice } from './xsmsPrice';

/**
 * Freezes in place and returns the same object, children before parents. Test modules run in
 * strict mode, so code that writes to a frozen value throws at that point. A value that contains
 * itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  // typeof null is 'object' as well, and Object.values(null) throws, hence the second test.
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * Ids and names count from 1 and each price is 1, so goods(3) gives ids 1, 2 and 3. The page tests
 * only look at the number of items.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ ID: i + 1, Name: `商品${i + 1}`, NormalPrice: 1 }));
/**
 * The default category suits tests that don't look at links; the head tests pass their own to find
 * it again in the attributes.
 */
const view = (record: AssembleModule, category = '500062') => moduleView(parseModule(record, category));
/**
 * V is a bare type parameter, so the condition is applied to each member of the union separately.
 * It asks whether K fits the member's kind, not the reverse, so a member whose kind is itself a
 * union, such as 'goods' | 'xsms', is still found; Extract with { kind: K } would drop it.
 */
type ViewOf<K, V = ModuleView> = V extends { kind: infer X } ? (K extends X ? V : never) : never;
/**
 * Narrows a view to one kind for the type checker. The expectation throws on a different kind, so
 * the cast is only reached when it holds.
 */
function viewOf<K extends ModuleView['kind']>(v: ModuleView, kind: K): ViewOf<K> {
  expect(v.kind).toBe(kind);
  return v as ViewOf<K>;
}

// The result is still text, not parsed data, and the cases compare it character by character.
describe('transSpecialChar', () => {
  // In these literals \\" is a backslash and a quote in the actual text. The first structural case
  // therefore starts with a record quoted inside a record and must lose both the backslashes and
  // the quotes around the inner braces.
  it.each([
    { input: null, out: null },
    { input: undefined, out: undefined },
    { input: '', out: '' },
    { input: 'null', out: 'null' },
    // escapes removed; a quoted record and a quoted list become structures
    { input: '{"a":"{\\"b\\":\\"c\\"}"}', out: '{"a":{"b":"c"}}' },
    { input: '{"l":"[{\\"x\\":1}]"}', out: '{"l":[{"x":1}]}' },
    { input: '{"a":"{\\"b\\":{\\"c\\":1}}"}', out: '{"a":{"b":{"c":1}}}' },
    // line breaks and tabs reach the parser as escapes
    { input: '{"v":"一\r\n二\t三"}', out: '{"v":"一\\r\\n二\\t三"}' },
    // apostrophes and angle brackets become entities
    { input: `{"v":"<b>It's</b>"}`, out: '{"v":"&lt;b&gt;It&#39;s&lt;/b&gt;"}' },
  ])('$input → $out', ({ input, out }) => {
    expect(transSpecialChar(input)).toBe(out);
  });

  // Each record is parsed just once after cleaning; if a setting had stayed quoted, it would come
  // out as a string and fail the type check.
  it('turns every fixture text into JSON that parses to nested structures', () => {
    for (const m of moduleFixtures) {
      const config = JSON.parse(transSpecialChar(m.ConfigValue) as string);
      for (const setting of Object.values(config)) expect(typeof setting).toBe('object');
    }
    // A list inside a setting, which has to survive as a list with its records intact.
    const banner = JSON.parse(transSpecialChar(hotzoneModule.ConfigValue) as string).BannerList;
    expect(banner.DataSource).toEqual([
      { ImgUrl: '/img/modules/banner-1.png' },
      { ImgUrl: '/img/modules/banner-2.png' },
    ]);
    // The scroll bar is the deepest nesting: a heading inside a setting, inside a source, inside
    // DataSource. One JSON.parse reaches it only if the quotes of all those levels are gone.
    const data = JSON.parse(transSpecialChar(scrollModule.DataSource) as string);
    expect(data.OneSource.ConfigValue.ModuleTitle.Value).toBe('整点秒杀');
    expect(data.TwoSource.DataSource).toHaveLength(3);
  });
});

describe('parseModule', () => {
  // Order matters in the last check, which lists the kinds in the order of moduleFixtures.
  it('reads every fixture into a ready state of its kind without touching the record', () => {
    const kinds = moduleFixtures.map((m) => {
      // Cloned first because freezing works in place and would otherwise lock the fixture for
      // every later test. The untouched m then serves as the reference for the comparison below.
      const frozen = deepFreeze(structuredClone(m));
      const first = parseModule(frozen, '500062');
      expect(first.ready).toBe(true);
      // A second parse of the same record must give an equal state, so nothing may be carried over
      // from the first.
      expect(parseModule(frozen, '500062')).toEqual(first);
      expect(frozen).toEqual(m);
      return first.kind;
    });
    expect(kinds).toEqual(['goods', 'cube', 'circle', 'merchant', 'store', 'hotzone', 'xsms', 'scroll']);
  });

  it('keeps the category and an empty DataSource as an empty list', () => {
    // The text null is valid JSON, so the record counts as ready, with the missing list read as an
    // empty one.
    const state = parseModule({ ...goodsModule, DataSource: 'null' }, '7');
    expect(state).toMatchObject({ ready: true, Category: '7', DataSource: [] });
    expect(state.ConfigValue.ModuleTitle).toMatchObject({ Value: '精选好物' });
  });

  // In the first three cases only one text is broken or empty while the other stays valid, so
  // either alone is enough to make the state not ready. The last case lacks both fields and must
  // not throw.
  it.each([
    { what: 'a ConfigValue that does not parse', record: { ...goodsModule, ConfigValue: '{"ModuleTitle":' } },
    { what: 'a DataSource that does not parse', record: { ...goodsModule, DataSource: '[{"ID":1},' } },
    { what: 'an empty ConfigValue', record: { ...goodsModule, ConfigValue: '' } },
    { what: 'the default empty record', record: {} },
  ])('is not ready for $what', ({ record }) => {
    expect(parseModule(record, '500062').ready).toBe(false);
  });

  // These texts all parse, but to something other than a record. That differs from a text that
  // fails to parse: the state is ready, only without settings.
  it.each(['null', '[1,2]', '5', '"text"'])('reads a ConfigValue of %s as no settings', (ConfigValue) => {
    const state = parseModule({ ...goodsModule, ConfigValue }, '500062');
    expect(state).toMatchObject({ ready: true, ConfigValue: {} });
    const v = viewOf(moduleView(state), 'goods');
    // Without settings the head is blank rather than undefined, and the five items still show,
    // since they come from DataSource.
    expect(v.head).toMatchObject({ image: '', title: '', more: null, desc: '' });
    expect(v.cells).toHaveLength(5);
  });
});

// How many items go on a page depends on which sources are present together, not on the source
// itself.
describe('groupGdlData', () => {
  // The delays differ so that a group paired with the setting of another source would be noticed.
  const settings = { oneSetting: { delay: 1 }, twoSetting: { delay: 2 }, threeSetting: { delay: 3 } };
  // Nine items leave a remainder for both page sizes: 4, 4, 1 in fours and 2, 2, 2, 2, 1 in twos.
  const src = (n: number) => ({
    TypeName: '商品',
    ConfigValue: { ModuleTitle: { Value: `源${n}` } },
    DataSource: goods(9),
  });
  // Reduces each group to its heading, page lengths and setting, so the table below doesn't have
  // to repeat the items.
  const sizes = (data: Record<string, unknown>) =>
    groupGdlData(data, settings).map((g) => ({
      title: g.title,
      pages: g.pages.map((p) => p.length),
      setting: g.setting,
    }));

  // A single source gets pages of four. With a second source both use two, and with all three the
  // first goes back to four while the others use two. Sources must fill up from the first: one and
  // three, or two alone, give no groups at all.
  it.each([
    {
      case: 'one alone',
      data: { OneSource: src(1) },
      groups: [{ title: '源1', pages: [4, 4, 1], setting: settings.oneSetting }],
    },
    {
      case: 'one and two',
      data: { OneSource: src(1), TwoSource: src(2) },
      groups: [
        { title: '源1', pages: [2, 2, 2, 2, 1], setting: settings.oneSetting },
        { title: '源2', pages: [2, 2, 2, 2, 1], setting: settings.twoSetting },
      ],
    },
    {
      case: 'all three',
      data: { OneSource: src(1), TwoSource: src(2), ThreeSource: src(3) },
      groups: [
        { title: '源1', pages: [4, 4, 1], setting: settings.oneSetting },
        { title: '源2', pages: [2, 2, 2, 2, 1], setting: settings.twoSetting },
        { title: '源3', pages: [2, 2, 2, 2, 1], setting: settings.threeSetting },
      ],
    },
    { case: 'one and three', data: { OneSource: src(1), ThreeSource: src(3) }, groups: [] },
    { case: 'two alone', data: { TwoSource: src(2) }, groups: [] },
    {
      case: 'an empty text counts as absent',
      data: { OneSource: src(1), TwoSource: '' },
      groups: [{ title: '源1', pages: [4, 4, 1], setting: settings.oneSetting }],
    },
    { case: 'none', data: {}, groups: [] },
  ])('$case', ({ data, groups }) => {
    expect(sizes(data)).toEqual(groups);
  });

  it('gives a source without items no pages, and a non-record no sources', () => {
    // The source has no ConfigValue either, so its title falls back to an empty text. The group
    // itself remains, with an empty page list.
    expect(groupGdlData({ OneSource: { TypeName: '商品', DataSource: [] } }, {})[0]).toMatchObject({
      title: '',
      pages: [],
    });
    // A list is an object too, so it has to be told apart from a record of sources; null must be
    // accepted for both arguments.
    expect(groupGdlData([1, 2], {})).toEqual([]);
    expect(groupGdlData(null, null)).toEqual([]);
  });

  it('groups the sources of a scroll-bar record when it is parsed', () => {
    // parseModule does the grouping itself, taking the settings from DataSourceValue. Two sources
    // mean pages of two, so three items each become 2 and 1, and each group keeps the raw setting
    // of its own slot.
    const state = parseModule(scrollModule, '500062');
    expect(state.sources.map((g) => [g.typeName, g.title, g.pages.map((p) => p.length), g.setting])).toEqual([
      ['秒杀', '整点秒杀', [2, 1], { direction: '1', delay: 3, speed: 0.5 }],
      ['门店', '买单优惠', [2, 1], { direction: '0', delay: 4, speed: 0.6 }],
    ]);
  });

  it('cuts lists into pages', () => {
    expect(pageList([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    // An empty list gives no pages, not one empty page.
    expect(pageList([], 4)).toEqual([]);
  });
});

describe('carouselTiming', () => {
  // Settings are in seconds, as numbers or texts, and the result is in milliseconds: '2.3' gives
  // 2300. Zero is treated differently in the two fields: a speed of 0 is kept as a duration of 0,
  // while a delay of 0 falls back to 3000. A missing direction means vertical.
  it.each([
    { setting: { direction: '1', delay: 3, speed: 0.5 }, timing: { vertical: true, autoplay: 3000, duration: 500 } },
    {
      setting: { direction: '0', delay: '2.3', speed: '0.6' },
      timing: { vertical: false, autoplay: 2300, duration: 600 },
    },
    { setting: { direction: 0, delay: 4, speed: 0 }, timing: { vertical: false, autoplay: 4000, duration: 0 } },
    // missing or unreadable settings still play
    { setting: { delay: 0, speed: 'x' }, timing: { vertical: true, autoplay: 3000, duration: 500 } },
    { setting: undefined, timing: { vertical: true, autoplay: 3000, duration: 500 } },
  ])('$setting', ({ setting, timing }) => {
    expect(carouselTiming(setting)).toEqual(timing);
  });
});

describe('formatXsmsPrice', () => {
  // A reduction larger than the price stops at 0: 5 less 8 is not -3. Results are rounded to
  // cents, since 0.3 - 0.1 is 0.19999999999999998 in floating point. Prices and reductions may
  // come as texts.
  it.each([
    { item: { EventType: '立减', NormalPrice: 5, CashPrice: 5, ReduceMoney: 8 }, normal: 0, cash: 0 },
    { item: { EventType: '立减', NormalPrice: 198, CashPrice: 188, ReduceMoney: 30 }, normal: 168, cash: 158 },
    { item: { EventType: '立减', NormalPrice: 0.3, CashPrice: '0.3', ReduceMoney: '0.1' }, normal: 0.2, cash: 0.2 },
    { item: { EventType: '折扣', NormalPrice: 25.5, CashPrice: 25.5, Discount: 8.8 }, normal: 22.44, cash: 22.44 },
    // half a cent rounds up
    { item: { EventType: '折扣', NormalPrice: 0.15, CashPrice: 1.05, Discount: '9' }, normal: 0.14, cash: 0.95 },
    { item: { EventType: '折扣', NormalPrice: 0.05, CashPrice: 19.9, Discount: 5 }, normal: 0.03, cash: 9.95 },
    // a discount event without a discount keeps its price
    { item: { EventType: '折扣', NormalPrice: 12, CashPrice: 10 }, normal: 12, cash: 10 },
    { item: { EventType: '立减', NormalPrice: 12, CashPrice: 10 }, normal: 12, cash: 10 },
  ])('$item.EventType $item', ({ item, normal, cash }) => {
    // Only the two prices are compared here; the test below covers the rest of the record.
    expect(formatXsmsPrice(item)).toMatchObject({ NormalPrice: normal, CashPrice: cash });
  });

  it('works on a copy, keeps the market price and leaves absent prices absent', () => {
    // Frozen, so a function that changed its argument would throw. NormalPrice is left out on
    // purpose.
    const item = deepFreeze({ GoodsID: 1, EventType: '折扣', CashPrice: 20, MarketPrice: 30, Discount: 5 });
    const out = formatXsmsPrice(item);
    expect(out).toEqual({ GoodsID: 1, EventType: '折扣', CashPrice: 10, MarketPrice: 30, Discount: 5 });
    expect(out).not.toBe(item);
    // Needed besides toEqual, which treats a property set to undefined as equal to a missing one.
    expect('NormalPrice' in out).toBe(false);
  });
});

describe('links of tappable elements', () => {
  // The two redirects lead to different pages, so a result shows which setting was used.
  const config = {
    AssemblyHeadImg: { ImageUrl: '/h.png', RedirectType: 'Redirect', RedirectUrl: '/pagesA/special/special?id=4' },
    MoreButton: { Flag: 1, Value: '更多', RedirectType: 'Redirect', RedirectUrl: '/pagesA/flashKilling/flashKilling' },
  };
  // Leaves the category key out altogether when none is given, in the same way as redirectAttrs.
  const attrs = (type: string, val: string, categoryid?: string): RedirectAttrs => ({
    'data-redirect-type': type,
    'data-redirect-val': val,
    ...(categoryid === undefined ? {} : { 'data-categoryid': categoryid }),
  });
  // The dataset a browser builds from the attributes, as getUrlClick reads it.
  const dataset = (a: RedirectAttrs) => ({
    redirectType: a['data-redirect-type'],
    redirectVal: a['data-redirect-val'],
    categoryid: a['data-categoryid'],
  });

  // Several items carry a second id that would be wrong for their kind: goods take ID 12 and
  // ignore GoodsID 99, flash-sale goods do the opposite. Category '9' is passed to each itemLink
  // call but the circle's, and must not appear in those links; the circle keeps its 500062.
  it.each([
    {
      el: 'goods',
      link: itemLink('goods', { ID: 12, GoodsID: 99 }, '9'),
      want: attrs('goods', '12'),
      url: '/pagesA/goods/goods?goodsId=12',
    },
    {
      el: 'flash-sale goods',
      link: itemLink('xsms', { ID: 1, GoodsID: 99 }, '9'),
      want: attrs('goods', '99'),
      url: '/pagesA/goods/goods?goodsId=99',
    },
    {
      el: 'merchant',
      link: itemLink('merchant', { ID: 1, MerchantsBranchID: 801 }, '9'),
      want: attrs('merchant', '801'),
      url: '/pagesA/brandDetail/brandDetail?merchantId=801',
    },
    {
      el: 'store',
      link: itemLink('store', { ID: 1201 }, '9'),
      want: attrs('store', '1201'),
      url: '/pagesA/storeDetail/storeDetail?storeId=1201',
    },
    {
      el: 'business circle',
      link: itemLink('circle', { ID: 501 }, '500062'),
      want: attrs('businessCircle', '501', '500062'),
      url: '/pagesA/businessCircle/businessCircle?businessAreaID=501&categoryid=500062',
    },
    {
      el: 'cube',
      link: itemLink('cube', { RedirectType: 'IsSSO', RedirectUrl: 'https://m.x.cn/a.html' }, '9'),
      want: attrs('IsSSO', 'https://m.x.cn/a.html'),
      url: 'https://m.x.cn/a.html?issso=1',
    },
    {
      el: 'hot zone',
      link: itemLink('zone', { RedirectType: 'store', RedirectUrl: '1202' }, '9'),
      want: attrs('store', '1202'),
      url: '/pagesA/storeDetail/storeDetail?storeId=1202',
    },
    {
      el: 'head image',
      link: headLink('goods', config, '9'),
      want: attrs('Redirect', '/pagesA/special/special?id=4'),
      url: '/pagesA/special/special?id=4',
    },
    {
      el: 'flash-sale head image',
      link: headLink('xsms', config, '9'),
      want: attrs('Redirect', '/pagesA/flashKilling/flashKilling', '9'),
      url: '/pagesA/flashKilling/flashKilling',
    },
    {
      el: 'more button',
      link: moreLink(config, '9'),
      want: attrs('Redirect', '/pagesA/flashKilling/flashKilling', '9'),
      url: '/pagesA/flashKilling/flashKilling',
    },
    // an element without a value leads nowhere
    { el: 'goods without id', link: itemLink('goods', { ID: null }, '9'), want: attrs('goods', ''), url: '' },
    { el: 'head without settings', link: headLink('store', {}, '9'), want: attrs('', ''), url: '' },
  ])('$el', ({ link, want, url }) => {
    expect(link).toEqual(want);
    // Follows the link to the address it opens. The category reaches the address for a circle, but
    // a plain redirect such as the "more" button carries it only as an attribute. An IsSSO link
    // gains issso=1, and an empty value gives no address.
    expect(getUrlClick(dataset(link))).toBe(url);
  });
});

describe('moduleView heads', () => {
  // The single item has both ID and GoodsID, because a list module without items would give the
  // view 'none', which has no head. The category is always 88 here, so it can be recognised in the
  // links.
  const head = (TypeName: string, settings: Record<string, Record<string, unknown>>) => {
    const v = view(moduleRecord(TypeName, settings, [{ ID: 1, GoodsID: 1 }]), '88');
    return 'head' in v ? v.head : null;
  };
  // Leads elsewhere than moreOn, so the tests can tell whose link the picture got.
  const image = { ImageUrl: '/h.png', RedirectType: 'Redirect', RedirectUrl: '/pagesA/special/special?id=4' };
  const title = { Value: '标题' };
  const moreOn = { Flag: 1, Value: '更多', RedirectType: 'Redirect', RedirectUrl: '/m' };

  // The title is not lost: its row is emptied, but the text becomes the picture's label. The
  // "more" button disappears with the row even though its Flag is 1.
  it('a head picture replaces the title row of a list module', () => {
    expect(head('商品', { AssemblyHeadImg: image, ModuleTitle: title, MoreButton: moreOn })).toEqual({
      image: '/h.png',
      imageLink: attrsOf('Redirect', '/pagesA/special/special?id=4'),
      imageLabel: '标题',
      title: '',
      more: null,
      desc: '',
    });
  });

  it('a head picture without a title is named as a picture', () => {
    expect(head('商品', { AssemblyHeadImg: image })?.imageLabel).toBe('活动图片');
  });

  // Flag may be a number or a text. The text '0' is the case to watch, as it is truthy in
  // JavaScript and a plain truth test would show the button.
  it.each([
    { flag: 1, shown: true },
    { flag: '1', shown: true },
    { flag: 0, shown: false },
    { flag: '0', shown: false },
    { flag: undefined, shown: false },
  ])('the more button with Flag $flag is shown: $shown', ({ flag, shown }) => {
    const h = head('门店', {
      ModuleTitle: title,
      MoreButton: { ...moreOn, Flag: flag },
      ModuleDesc: { Value: '说明' },
    });
    expect(h).toMatchObject({ image: '', title: '标题', desc: '说明' });
    // The button's link carries the module's category, unlike the head picture's link above.
    expect(h?.more).toEqual(shown ? { text: '更多', link: attrsOf('Redirect', '/m', '88') } : null);
  });

  // The button belongs to the title row, so without a title it stays hidden although its Flag is
  // on.
  it('no more button without a title', () => {
    expect(head('商圈', { MoreButton: moreOn })).toMatchObject({ title: '', more: null });
  });

  it('a flash-sale module keeps its title row with the head picture, both leading where "more" leads', () => {
    const h = head('秒杀', { AssemblyHeadImg: image, ModuleTitle: title, MoreButton: moreOn });
    expect(h).toMatchObject({ image: '/h.png', title: '标题', more: { text: '更多' } });
    // The picture's own redirect is ignored here, and because the link is the button's it also
    // carries the category 88.
    expect(h?.imageLink).toEqual(attrsOf('Redirect', '/m', '88'));
    expect(h?.more?.link).toEqual(h?.imageLink);
  });

  // A function declaration, not a const, so it is hoisted and may stand below the tests that call
  // it.
  function attrsOf(type: string, val: string, categoryid?: string): RedirectAttrs {
    return {
      'data-redirect-type': type,
      'data-redirect-val': val,
      ...(categoryid ? { 'data-categoryid': categoryid } : {}),
    };
  }
});

describe('moduleView bodies', () => {
  // Hot zones and scroll bars are left out of this list: a hot-zone picture shows without items,
  // and a scroll bar reads a record of sources instead of a list.
  it.each(['商品', '魔方', '商圈', '商家', '门店', '秒杀'])('a %s module without items shows nothing', (type) => {
    // An empty text and an empty list differ in the record, '' against '[]', but both must end in
    // no view even though a title is set.
    expect(view(moduleRecord(type, { ModuleTitle: { Value: '标题' } }, '')).kind).toBe('none');
    expect(view(moduleRecord(type, { ModuleTitle: { Value: '标题' } }, [])).kind).toBe('none');
  });

  it('a module of an unknown type, or one that does not parse, shows nothing', () => {
    // Only the type name is changed, so the settings and items still parse; the unknown type alone
    // leads to 'none'. The next line keeps the type and breaks the items instead.
    expect(view({ ...goodsModule, TypeName: '视频' }).kind).toBe('none');
    expect(view({ ...goodsModule, DataSource: '[' }).kind).toBe('none');
  });

  it('goods cells carry thumbnails, names and their own record as price', () => {
    const v = viewOf(view(goodsModule), 'goods');
    expect(v.bgColor).toBe('#FFF6EE');
    // The price is compared by one field, as it holds the item's whole record.
    expect(v.cells[0]).toMatchObject({
      pic: '/img/goods/3101.png',
      name: '庐山云雾茶 特级 250g',
      price: { NormalPrice: 128 },
    });
  });

  it('merchant and store cells show a discount only above 0, in its shortest form', () => {
    const v = viewOf(view(storeModule), 'store');
    expect(v.cells.map((c) => [c.categoryNames, c.discount])).toEqual([
      ['江西菜', '9.3'],
      ['小吃快餐', '8.8'],
      ['茶馆', ''],
    ]);
    // Covers what the store record lacks: a discount given as text, where '9.50' is shortened to
    // '9.5', and a negative one, which is dropped like 0.
    const m = viewOf(
      view(
        moduleRecord('商家', {}, [
          { MerchantsBranchID: 1, Discount: '9.50' },
          { MerchantsBranchID: 2, Discount: -1 },
        ]),
      ),
      'merchant',
    );
    expect(m.cells.map((c) => c.discount)).toEqual(['9.5', '']);
  });

  it('cube pictures come three to a row, a shorter last row sharing the width', () => {
    // Five is the smallest number that gives a full row and a last row of more than one picture.
    const items = Array.from({ length: 5 }, (_, i) => ({
      imageurl: `/c${i}.png`,
      RedirectType: 'Redirect',
      RedirectUrl: `/r${i}`,
    }));
    const v = viewOf(view(moduleRecord('魔方', {}, items)), 'cube');
    expect(v.rows.map((r) => r.map((c) => c.pic))).toEqual([
      ['/c0.png', '/c1.png', '/c2.png'],
      ['/c3.png', '/c4.png'],
    ]);
  });

  // A picture takes its item's name, else the module title followed by 图片 and its place. The place
  // counts from 1 over all items, named or not, so the unnamed second picture is number 2.
  it.each([
    { case: 'items with names', title: '本地生活', names: ['美食', ''], labels: ['美食', '本地生活图片2'] },
    { case: 'no title', title: undefined, names: ['', ''], labels: ['图片1', '图片2'] },
  ])('cube pictures are named for a screen reader: $case', ({ title, names, labels }) => {
    const items = names.map((Name, i) => ({
      Name,
      imageurl: `/c${i}.png`,
      RedirectType: 'Redirect',
      RedirectUrl: '/r',
    }));
    // Without a title the setting is left out completely, so the case tests a missing ModuleTitle
    // rather than an empty one.
    const settings: Record<string, Record<string, unknown>> = title ? { ModuleTitle: { Value: title } } : {};
    const v = viewOf(view(moduleRecord('魔方', settings, items)), 'cube');
    expect(v.rows.flat().map((c) => c.label)).toEqual(labels);
  });

  it('flash-sale cells carry the sale price', () => {
    // The sale price is already worked out in the view: 198 less 30 is 168, and 25.5 at 8.8 tenths
    // is 22.44. The market price stays as given.
    const v = viewOf(view(xsmsModule), 'xsms');
    expect(v.cells.map((c) => [c.price?.NormalPrice, c.price?.CashPrice, c.price?.MarketPrice])).toEqual([
      [168, 158, 298],
      [22.44, 22.44, 35],
    ]);
  });

  it('a hot-zone picture shows without items, with its zones in percentages', () => {
    // The banner is null, not an empty list, because OpenStatus is false although the fixture has
    // two banner pictures.
    expect(viewOf(view({ ...hotzoneModule, DataSource: '' }), 'hotzone')).toMatchObject({ zones: [], banner: null });
    const v = viewOf(view(hotzoneModule), 'hotzone');
    expect(v.image).toBe('/img/modules/hotzone-spring.png');
    // Zones are named by their item, else by their place.
    expect(v.zones.map((z) => z.label)).toEqual(['热区1', '热区2', '热区3']);
    // Positions may also be numbers, and this record has no settings at all; its zone still keeps
    // its own name.
    const named = view(moduleRecord('图片热区', {}, [{ Name: '大牌点餐', x: 0, y: 0, width: 100, height: 100 }]));
    expect(viewOf(named, 'hotzone').zones[0].label).toBe('大牌点餐');
    // Left and top come from x and y with a percent sign added, while zindex stays a plain number.
    expect(v.zones[1].style).toEqual({ left: '50%', top: '0%', width: '50%', height: '50%', zIndex: 2 });
    // OpenStatus given as the text 'true' also opens the banner. This text replaces all the
    // settings, so BackgroundImg is gone and the image below is empty.
    const open = settingsText({
      BannerList: { OpenStatus: 'true', DataSource: [{ ImgUrl: '/b1.png' }, { ImgUrl: '/b2.png' }], Title: '轮播' },
    });
    expect(viewOf(view({ ...hotzoneModule, ConfigValue: open }), 'hotzone')).toMatchObject({
      image: '',
      banner: ['/b1.png', '/b2.png'],
    });
  });

  // A second source without items still counts, so the layout is 'two' and the first keeps pages
  // of two. Three sources give 'empty' here, although groupGdlData alone makes three groups of
  // them; a gap between sources gives 'empty' as well.
  it.each([
    {
      case: 'one source',
      data: { OneSource: scrollSource('商品', '好物', goods(9)) },
      layout: 'one',
      pages: [[4, 4, 1]],
    },
    {
      case: 'two sources',
      data: { OneSource: scrollSource('商品', '好物', goods(3)), TwoSource: scrollSource('门店', '好店', []) },
      layout: 'two',
      pages: [[2, 1], []],
    },
    {
      case: 'three sources',
      data: {
        OneSource: scrollSource('商品', 'a', goods(3)),
        TwoSource: scrollSource('商品', 'b', goods(3)),
        ThreeSource: scrollSource('商品', 'c', goods(3)),
      },
      layout: 'empty',
      pages: [],
    },
    {
      case: 'sources one and three',
      data: { OneSource: scrollSource('商品', 'a', goods(3)), ThreeSource: scrollSource('商品', 'c', goods(3)) },
      layout: 'empty',
      pages: [],
    },
  ])('a scroll bar with $case lays out as $layout', ({ data, layout, pages }) => {
    const v = viewOf(view(moduleRecord('滚动栏', {}, data)), 'scroll');
    expect(v.layout).toBe(layout);
    // Maps groups to page lengths, so an empty outer list means no groups, while an empty inner
    // list means a group without pages.
    expect(v.groups.map((g) => g.pages.map((p) => p.length))).toEqual(pages);
  });

  it('scroll-bar cells link and price by their source type', () => {
    // The two groups have different source types and timings, so a value taken from the wrong
    // source would show.
    const v = viewOf(view(scrollModule), 'scroll');
    const [flash, stores] = v.groups;
    expect(flash).toMatchObject({
      kind: 'xsms',
      title: '整点秒杀',
      xsmsTitle: true,
      timing: { vertical: true, autoplay: 3000, duration: 500 },
    });
    // The flash-sale link uses GoodsID, and the prices are the reduced ones, as in a flash-sale
    // module of its own.
    expect(flash.pages[0].map((c) => [c.link?.['data-redirect-val'], c.price?.NormalPrice])).toEqual([
      ['3201', 168],
      ['3202', 22.44],
    ]);
    expect(stores).toMatchObject({
      kind: 'store',
      xsmsTitle: false,
      timing: { vertical: false, autoplay: 4000, duration: 600 },
    });
    // Flattened because the three stores are split over two pages. The last store's Discount of 0
    // gives an empty text here too.
    expect(stores.pages.flat().map((c) => [c.link?.['data-redirect-type'], c.discount])).toEqual([
      ['store', '9.3'],
      ['store', '8.8'],
      ['store', ''],
    ]);
  });
});
