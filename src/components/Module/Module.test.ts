/*
 * Mounts the assembled page module with one record per type and checks what it draws, what its
 * taps open, how its carousels run and how it copes with records it cannot read. A record goes in
 * as `parentData`; a tap comes back as a `doclick` event, which `getUrlClick` turns into a link,
 * and `goPage` opens it where a case needs real navigation. Most cases go through `render`, which
 * gathers those links. The memory shell in `s` is replaced before each test, so page stacks do not
 * carry over, and cases that navigate first relaunch a page to stand on.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Swipe } from 'vant';
import PriceVal from '@/components/PriceVal/PriceVal.vue';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { PageStack } from '@/shell/navigator/core';
import { pageProvide } from '@/shell/navigator/lifecycle';
import { getUrlClick, goPage } from '@/utils/util/navigation';
import Module from './Module.vue';
import {
  circleModule,
  cubeModule,
  goodsModule,
  hotzoneModule,
  merchantModule,
  moduleFixtures,
  moduleRecord,
  scrollModule,
  scrollSource,
  settingsText,
  storeModule,
  xsmsModule,
} from './fixtures';
import type { AssembleModule } from './module';

let s: MemoryShell;
// `goPage` is never handed this shell, yet its effect is read from `s.navigator`: installing it is
// what makes navigation land here, so it has to happen before a test mounts or taps anything.
beforeEach(() => {
  s = installMemoryShell();
});

/**
 * Freezes nested values before the value that holds them, arrays included, and returns the same
 * object, not a copy. A write to it from module code then throws instead of passing unnoticed. The
 * value must have no cycles, since visited objects are not tracked.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Mounts a module whose taps the page resolves as pages do; `links` collects what each tap would open. */
function render(parentData: AssembleModule, extra: Record<string, unknown> = {}) {
  // The list is returned while still empty and fills as taps happen, so read it after the clicks.
  // `extra` is spread last and can add props such as `category` or replace the ones set here.
  const links: string[] = [];
  const w = mount(Module, {
    props: { parentData, onDoclick: (e: MouseEvent) => links.push(getUrlClick(e)), ...extra },
  });
  return { w, links };
}

/**
 * Clicks one element after the other in document order, waiting for Vue after each, so the n-th
 * link collected belongs to the n-th element matched.
 */
async function tapAll(w: VueWrapper, selector: string): Promise<void> {
  for (const el of w.findAll(selector)) await el.trigger('click');
}

describe('Module by type', () => {
  it.each([
    { record: goodsModule, selector: '.module__cell', count: 5, title: '精选好物' },
    { record: cubeModule, selector: '.module__cube', count: 5, title: '本地生活' },
    { record: circleModule, selector: '.module__cell', count: 4, title: '热门商圈' },
    { record: merchantModule, selector: '.module__cell', count: 3, title: '品牌优选' },
    { record: storeModule, selector: '.module__cell', count: 3, title: null },
    { record: hotzoneModule, selector: '.module__zone', count: 3, title: null },
    { record: xsmsModule, selector: '.module__xsms-item', count: 2, title: '限时秒杀' },
    { record: scrollModule, selector: '.module__scroll-cell', count: 6, title: null },
  ])('$record.TypeName shows its items', ({ record, selector, count, title }) => {
    const { w } = render(record);
    expect(w.findAll(selector)).toHaveLength(count);
    // A null title means that the row itself must be missing. Its presence is tested first because
    // looking inside a wrapper that found nothing throws.
    const row = w.find('.module__title-row');
    expect(row.exists() ? row.find('.module__title').text() : null).toBe(title);
  });

  it('goods show a lazy thumbnail, their name and their price without market price', () => {
    // The record has a market price of 20 on purpose: the text '12.5' below then shows that it was
    // held back, not that it was absent.
    const record = moduleRecord('商品', { ModuleTitle: { Value: '好物' } }, [
      {
        ID: 1,
        Name: "It's 茶",
        ThumbnailUrl: 'https://res.velmora.cn/goods/1.png',
        NormalPrice: 12.5,
        MarketPrice: 20,
      },
    ]);
    const { w } = render(record);
    expect(w.find('.module__img').attributes()).toMatchObject({
      src: 'https://res.velmora.cn/goods/1.png_thumbnail_240x240.jpg',
      loading: 'lazy',
    });
    // Texts are cleaned before parsing, so an apostrophe shows as its entity.
    expect(w.find('.module__name').text()).toBe('It&#39;s 茶');
    const price = w.findComponent(PriceVal);
    expect(price.props('showMarket')).toBe(false);
    expect(price.text()).toBe('12.5');
  });

  it('a head picture loads from its address and replaces the title row', () => {
    // Title and more button are both filled in, so their absence below can only come from the head
    // picture taking their place.
    const record = moduleRecord(
      '商品',
      {
        AssemblyHeadImg: {
          ImageUrl: 'https://res.velmora.cn/head.png',
          RedirectType: 'Redirect',
          RedirectUrl: '/pagesA/special/special?id=4',
        },
        ModuleTitle: { Value: '好物' },
        MoreButton: { Flag: 1, Value: '更多', RedirectType: 'Redirect', RedirectUrl: '/m' },
        AssemblyBgColor: { Value: '#123456' },
      },
      [{ ID: 1, Name: 'a', NormalPrice: 1 }],
    );
    const { w } = render(record);
    const img = w.find('.module__head-img img');
    expect(img.attributes('src')).toBe('https://res.velmora.cn/head.png');
    // Unlike the item thumbnails, the head picture has no `loading` attribute, and its address
    // gets no thumbnail suffix.
    expect(img.attributes('loading')).toBeUndefined();
    expect(w.find('.module__title-row').exists()).toBe(false);
    expect(w.find('.module__more').exists()).toBe(false);
    const panel = w.find('.module__panel');
    expect(panel.classes()).toContain('module__panel--inset');
    // The DOM gives colours back as rgb(): #123456 is 0x12 = 18, 0x34 = 52 and 0x56 = 86.
    expect((panel.element as HTMLElement).style.background).toBe('rgb(18, 52, 86)');
  });

  it('merchants and stores show categories and "买单 9.3 折起" only with a discount', () => {
    const { w } = render(storeModule);
    expect(w.findAll('.module__cats').map((c) => c.text())).toEqual(['江西菜', '小吃快餐', '茶馆']);
    const discounts = w.findAll('.module__discount');
    // Three stores give two entries: the one without a discount draws no discount element at all,
    // rather than an empty one.
    expect(discounts.map((d) => d.findAll('span').map((x) => x.text()))).toEqual([
      ['买单', '9.3', '折起'],
      ['买单', '8.8', '折起'],
    ]);
    expect(discounts[0].find('i').classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-hui']));
  });

  it('cube rows hold three pictures, the last row fewer', () => {
    const { w } = render(cubeModule);
    // Five pictures fill one row of three and leave two for the last.
    expect(w.findAll('.module__cube-row').map((r) => r.findAll('.module__cube').length)).toEqual([3, 2]);
    expect(w.find('.module__cube-img').attributes()).toMatchObject({
      src: '/img/modules/cube-food.png',
      loading: 'lazy',
    });
  });

  it('a flash-sale module shows title, description, head picture, then its items at the sale price over the price picture', () => {
    const { w } = render(xsmsModule);
    // `children` holds elements only, in page order, so the placeholder comments Vue leaves for
    // absent parts do not disturb the list. The first class of each names the block, whatever
    // modifiers follow it.
    const order = [...w.element.children].map((el) => el.className.split(' ')[0]);
    expect(order).toEqual(['module__title-row', 'module__desc', 'module__head-img', 'module__xsms-list']);
    expect(w.find('.module__title').classes()).toContain('module__title--xsms');
    const prices = w.findAllComponents(PriceVal);
    expect(prices.map((p) => [p.props('priceObj')?.NormalPrice, p.props('showMarket'), p.props('color')])).toEqual([
      [168, true, '#fff'],
      [22.44, true, '#fff'],
    ]);
    // The sale price and the market price stand in one text, 22.44 followed by ￥35, because
    // `showMarket` is on for this type.
    expect(prices[1].text()).toBe('22.44￥35');
    expect((w.find('.module__xsms-price').element as HTMLElement).style.backgroundImage).toContain(
      '/static/images/xsms_pricebg.png',
    );
  });
});

describe('Module taps', () => {
  it('items, head pictures and more buttons carry the links the page opens', async () => {
    // Each case is a record, the elements to tap and the links expected from the first of them.
    const cases: [AssembleModule, string, string[]][] = [
      [goodsModule, '.module__cell', ['/pagesA/goods/goods?goodsId=3101', '/pagesA/goods/goods?goodsId=3102']],
      [merchantModule, '.module__cell', ['/pagesA/brandDetail/brandDetail?merchantId=801']],
      [storeModule, '.module__cell', ['/pagesA/storeDetail/storeDetail?storeId=1201']],
      [storeModule, '.module__head-img', ['/pagesA/storeCategory/storeCategory']],
      [circleModule, '.module__cell', ['/pagesA/businessCircle/businessCircle?businessAreaID=501&categoryid=500062']],
      [
        cubeModule,
        '.module__cube',
        [
          '/pagesA/special/special?id=21',
          '/film/index',
          '/365/storeList',
          'https://m.velmora.cn/coupon/center.html?issso=1',
        ],
      ],
      [
        hotzoneModule,
        '.module__zone',
        [
          '/pagesA/special/special?id=31',
          '/pagesA/goods/goods?goodsId=3101',
          '/pagesA/storeDetail/storeDetail?storeId=1201',
        ],
      ],
      [xsmsModule, '.module__xsms-item', ['/pagesA/goods/goods?goodsId=3201']],
      [scrollModule, '.module__scroll-cell', ['/pagesA/goods/goods?goodsId=3201', '/pagesA/goods/goods?goodsId=3202']],
    ];
    for (const [record, selector, want] of cases) {
      // A fresh mount per case starts with no links, so those of the previous record cannot shift
      // the comparison.
      const { w, links } = render(record);
      await tapAll(w, selector);
      // All matches are tapped but only as many links as the case lists are compared: five goods
      // are clicked, two are checked.
      expect(links.slice(0, want.length)).toEqual(want);
    }
  });

  it('the flash-sale head picture and more button both lead where "more" leads, with the category', async () => {
    const { w, links } = render(xsmsModule, { category: '600100' });
    for (const sel of ['.module__more', '.module__head-img']) {
      const el = w.find(sel);
      // The category travels in a data attribute only; the links collected at the end carry no
      // query.
      expect(el.attributes()).toMatchObject({
        'data-redirect-type': 'Redirect',
        'data-redirect-val': '/pagesA/flashKilling/flashKilling',
        'data-categoryid': '600100',
      });
      await el.trigger('click');
    }
    expect(links).toEqual(['/pagesA/flashKilling/flashKilling', '/pagesA/flashKilling/flashKilling']);
  });

  it('a business circle carries the category the page sets', async () => {
    // The same circle opens with categoryid=500062 when the page sets no category, so 42 here
    // shows the prop taking precedence.
    const { w, links } = render(circleModule, { category: '42' });
    await w.find('.module__cell').trigger('click');
    expect(links).toEqual(['/pagesA/businessCircle/businessCircle?businessAreaID=501&categoryid=42']);
  });

  it('a tap on a picture inside an item reports the item, which the page opens', async () => {
    // A page must be on the stack before the tap, so that the goods page opens on top of it.
    await s.navigator.relaunch('/pages/index/index');
    const w = mount(Module, {
      props: {
        parentData: goodsModule,
        onDoclick: (e: MouseEvent) => {
          const url = getUrlClick(e);
          // An element without a link gives an empty result, which must not be passed on to
          // navigation.
          if (url) void goPage(url);
        },
      },
    });
    // The click starts on the picture and bubbles to the cell around it, so the link has to come
    // from the item and not from the element that was hit.
    await w.find('.module__img').trigger('click');
    // Opening a page is asynchronous and the handler does not wait for it, so pending promises
    // have to settle before the stack is read.
    await flushPromises();
    // The link says `goodsId`, but the page's query has the key in lower case and the value as
    // text.
    expect(s.navigator.top()).toMatchObject({ route: 'pagesA/goods/goods', query: { goodsid: '3101' } });
  });
});

describe('Module carousels', () => {
  it('a hot-zone picture stands alone without its carousel, and beside it with one', () => {
    const alone = render(hotzoneModule).w;
    expect(alone.findComponent(Swipe).exists()).toBe(false);
    expect(alone.find('.module__hot').classes()).not.toContain('module__hot--banner');
    expect(alone.find('.module__hot-img').attributes('src')).toBe('/img/modules/hotzone-spring.png');
    // The whole style is compared, so the order of its declarations counts too. Places are
    // percentages, which keeps a zone on its spot at whatever size the picture is drawn.
    expect((alone.findAll('.module__zone')[2].element as HTMLElement).style.cssText).toBe(
      'left: 50%; top: 50%; width: 50%; height: 50%; z-index: 2;',
    );

    // These settings replace the fixture's whole `ConfigValue`, so the background picture has to
    // be given again beside the carousel.
    const config = settingsText({
      BackgroundImg: { ImageUrl: '/img/modules/hotzone-spring.png' },
      BannerList: { OpenStatus: true, DataSource: [{ ImgUrl: '/b1.png' }, { ImgUrl: '/b2.png' }], Title: '轮播' },
    });
    // Spreading makes a new record and leaves the shared fixture as it was for other tests.
    const { w } = render({ ...hotzoneModule, ConfigValue: config });
    expect(w.find('.module__hot').classes()).toContain('module__hot--banner');
    const swipe = w.findComponent(Swipe);
    expect(swipe.props()).toMatchObject({ autoplay: 3000, loop: true, showIndicators: false, vertical: false });
    expect(swipe.findAll('img').map((i) => i.attributes('src'))).toEqual(['/b1.png', '/b2.png']);
    // The carousel pictures are not tappable; the zones keep their places.
    expect(swipe.find('[data-redirect-type]').exists()).toBe(false);
    expect((w.findAll('.module__zone')[2].element as HTMLElement).style.left).toBe('50%');
  });

  it('scroll-bar carousels play by their settings', () => {
    const { w } = render(scrollModule);
    expect(w.find('.module__scroll').classes()).toContain('module__scroll--two');
    const swipes = w.findAllComponents(Swipe);
    // `toMatchObject` on a list also demands equal length, so this proves that there are exactly
    // two carousels, in this order, each with its own direction, speed and touch setting.
    expect(swipes.map((sw) => sw.props())).toMatchObject([
      { vertical: true, autoplay: 3000, duration: 500, loop: true, showIndicators: false, touchable: false },
      { vertical: false, autoplay: 4000, duration: 600, loop: true, showIndicators: false, touchable: true },
    ]);
    // The child selector takes the column headings only, not titles nested deeper.
    const titles = w.findAll('.module__scroll-col > .module__title');
    expect(titles.map((t) => [t.text(), t.classes().includes('module__title--xsms')])).toEqual([
      ['整点秒杀', true],
      ['买单优惠', false],
    ]);
    const flash = w.findAll('.module__scroll-xsms');
    expect((flash[0].element as HTMLElement).style.backgroundImage).toContain('/static/images/xsms_pricebg2.png');
    // The flash-sale list shows the market price beside 168; in the narrower scroll bar the same
    // kind of item must leave it out.
    expect(flash[0].findComponent(PriceVal).props()).toMatchObject({
      showMarket: false,
      priceObj: { NormalPrice: 168 },
    });
    expect(w.findAll('.module__scroll-discount').map((d) => d.text())).toEqual(['买单9.3折起', '买单8.8折起']);
  });

  it('one goods source of 9 shows pages of 4, 4 and 1 with prices and no names', () => {
    // Names and market prices are supplied so that their absence from the cells is the module's
    // choice and not a gap in the data.
    const items = Array.from({ length: 9 }, (_, i) => ({ ID: i + 1, Name: `g${i}`, NormalPrice: 10, MarketPrice: 20 }));
    const { w } = render(moduleRecord('滚动栏', {}, { OneSource: scrollSource('商品', '好物', items) }));
    expect(w.find('.module__scroll').classes()).toContain('module__scroll--one');
    // Nine items at four a page make two full pages and one with the single item left.
    expect(w.findAll('.module__scroll-page').map((p) => p.findAll('.module__scroll-cell').length)).toEqual([4, 4, 1]);
    expect(w.find('.module__scroll-col .module__title').classes()).not.toContain('module__title--xsms');
    expect(w.find('.module__scroll-cell').findComponent(PriceVal).text()).toBe('10');
    expect(w.find('.module__name').exists()).toBe(false);
  });

  // One source alone and the pair in `scrollModule` have layouts; these combinations have none, so
  // the bar keeps its outer block and draws no columns in it.
  it.each([
    {
      case: 'sources one and three',
      data: { OneSource: scrollSource('商品', 'a', [{ ID: 1 }]), ThreeSource: scrollSource('商品', 'c', [{ ID: 3 }]) },
    },
    {
      case: 'all three sources',
      data: {
        OneSource: scrollSource('商品', 'a', [{ ID: 1 }]),
        TwoSource: scrollSource('门店', 'b', [{ ID: 2 }]),
        ThreeSource: scrollSource('秒杀', 'c', [{ GoodsID: 3 }]),
      },
    },
    { case: 'no sources', data: {} },
  ])('a scroll bar with $case shows an empty block', ({ data }) => {
    const { w } = render(moduleRecord('滚动栏', {}, data));
    expect(w.find('.module__scroll--empty').exists()).toBe(true);
    // Only elements are counted, so comment nodes left by Vue do not matter.
    expect(w.find('.module__scroll').element.children).toHaveLength(0);
  });

  it('stop while their page is covered and play again when it shows', async () => {
    const nav = s.navigator as PageStack;
    await nav.relaunch('/pages/index/index');
    const page = nav.top()!;
    // `pageProvide` ties the module to this page, which is how it learns that the page was
    // covered. A plain mount, as in the other tests, has no page to follow.
    const w = mount(Module, { props: { parentData: scrollModule }, global: { provide: pageProvide(nav, page) } });
    nav.ready(page.id);
    // A function, because the props have to be read afresh after each step; a stored list would
    // keep the first values.
    const autoplay = () => w.findAllComponents(Swipe).map((sw) => sw.props('autoplay'));
    expect(autoplay()).toEqual([3000, 4000]);
    await nav.open('/pagesA/goods/goods?goodsid=1');
    await flushPromises();
    // An `autoplay` of 0 stops a Swipe from moving on by itself while leaving it mounted.
    expect(autoplay()).toEqual([0, 0]);
    await nav.back(1);
    await flushPromises();
    // Each carousel gets its own interval back, so the pause must not overwrite the configured
    // 3000 and 4000.
    expect(autoplay()).toEqual([3000, 4000]);
  });
});

describe('Module with a record it cannot fully read', () => {
  it('never alters the record, and a second rendering shows the same', () => {
    for (const record of moduleFixtures) {
      // Cloned first, since freezing the fixture itself would reach other tests and leave no
      // untouched original to compare with at the end.
      const frozen = deepFreeze(structuredClone(record));
      const first = render(frozen).w.html();
      // Both renderings read the same frozen object, so a difference would mean that the first
      // left something behind outside the record.
      expect(render(frozen).w.html()).toBe(first);
      expect(frozen).toEqual(record);
    }
  });

  it('a module whose text does not parse shows nothing, and its neighbours show', () => {
    // The text breaks off inside the list, so parsing it fails as a whole, although the one store
    // in it looks readable.
    const broken = { ...storeModule, DataSource: '[{"ID":1201,"Name":"x"' };
    const Page = defineComponent({
      render: () => [goodsModule, broken, xsmsModule].map((m) => h(Module, { parentData: m })),
    });
    const w = mount(Page);
    // The second class names the type. With the broken module between the two good ones, the list
    // shows that a failure neither draws an empty shell nor stops the module after it.
    expect(w.findAll('.module').map((m) => m.classes()[1])).toEqual(['module--goods', 'module--xsms']);
  });

  // Settings and items fail apart from each other: with unreadable settings the five goods or
  // three zones remain, and in a mixed list only the real record is kept, so [null, 1, {...}]
  // gives 1.
  it.each([
    { case: 'settings that are not a record', record: { ...goodsModule, ConfigValue: '[1]' }, items: 5 },
    { case: 'no settings', record: { ...goodsModule, ConfigValue: '{}' }, items: 5 },
    {
      case: 'a setting that is not a record',
      record: { ...xsmsModule, ConfigValue: '{"ModuleTitle":5,"MoreButton":null}' },
      items: 2,
    },
    {
      case: 'items that are not records',
      record: { ...goodsModule, DataSource: '[null,1,{"ID":7,"NormalPrice":1}]' },
      items: 1,
    },
    { case: 'a hot zone without settings', record: { ...hotzoneModule, ConfigValue: 'null' }, items: 3 },
    { case: 'a scroll bar whose items are a list', record: { ...scrollModule, DataSource: '[1]' }, items: 0 },
  ])('renders $case without failing', ({ record, items }) => {
    const { w } = render(record);
    // One selector covers the item elements of the types used here, so a single count serves every
    // case.
    expect(w.findAll('.module__cell, .module__xsms-item, .module__zone, .module__scroll-cell')).toHaveLength(items);
  });

  it('the default empty record shows nothing', () => {
    // Without `parentData` the prop falls back to its default, which must draw nothing rather than
    // an empty frame.
    const w = mount(Module);
    expect(w.find('.module').exists()).toBe(false);
  });
});
