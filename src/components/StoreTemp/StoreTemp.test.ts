/*
 * Mounts the store list against an in-memory shell and checks what a user sees and where a tap
 * leads: layouts, second lines by mode, the first slice with its button, and navigation. The shell
 * in `s` is replaced before each test, and a test that needs another channel or source calls
 * `setup` again before mounting, because the component reads both at creation. Records come from
 * `store` for full content and from `many` for long, bare lists.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { settings } from '@/config/settings';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import PriceVal from '@/components/PriceVal/PriceVal.vue';
import StoreTemp from './StoreTemp.vue';
import type { StoreItem } from './storeTemp';

/**
 * The shell of the running test, assigned by `setup`. Tests reach through it to change storage,
 * spy on the navigator and read the recorded modals.
 */
let s: MemoryShell;

/**
 * Must run before the mount that depends on it. The channel is stored as JSON text and the source
 * as plain text; without options the channel is not a cash channel and the source is
 * 'dvrn_android', the value the navigation tests expect in their URLs.
 */
function setup(opts: { isThird?: boolean; source?: string } = {}): void {
  s = installMemoryShell({
    storage: {
      Channel: JSON.stringify({ IsThird: opts.isThird ?? false }),
      Source: opts.source ?? 'dvrn_android',
    },
  });
}

beforeEach(() => setup());

/**
 * A picture on the configured resource host; the thumbnail test expects the size suffix appended
 * to this address.
 */
const picture = `https://${settings.resourceHost}/store/1.png`;

/**
 * Builds a new record on each call, so tests do not share one. `extra` is spread last and can
 * therefore blank a field as well as replace it. Vouchers are given as JSON text and group-buy
 * goods as a list, which covers both forms, and the cash and normal prices differ so that the text
 * shows which one was picked.
 */
const store = (extra: Partial<StoreItem> = {}): StoreItem => ({
  ID: 11,
  MerchantsBranchID: 500580,
  Name: '老街火锅',
  ThumbnailUrl: picture,
  BusinessAreaName: '八一广场',
  CategoryNames: '火锅',
  Distance: 2.345,
  Discount: 8.8,
  CouponsInfo: JSON.stringify([{ CashPrice: 9.9, NormalPrice: 18.8, MarketPrice: 20 }]),
  GroupsInfo: [{ GoodsID: 7, GoodsName: '双人套餐', NormalPrice: 88, CashPrice: 79, MarketPrice: 120 }],
  ...extra,
});

/**
 * The ids run from 1 to n, so two calls give different records under the same ids.
 */
const many = (n: number): StoreItem[] => Array.from({ length: n }, (_, i) => ({ ID: i + 1, Name: `店${i + 1}` }));

const items = (w: VueWrapper) => w.findAll('.store-temp__item');
const names = (w: VueWrapper) => w.findAll('.store-temp__name').map((n) => n.text());
const more = (w: VueWrapper) => w.find('.store-temp__more');

describe('StoreTemp layout', () => {
  // Only type 0 draws cards; types 1 and 2 share the row layout.
  it.each([
    { type: 0, layout: 'store-temp--card' },
    { type: 1, layout: 'store-temp--row' },
    { type: 2, layout: 'store-temp--row' },
  ])('type $type draws $layout', ({ type, layout }) => {
    const w = mount(StoreTemp, { props: { storeList: [store()], type, bgColor: '#f5f5f5' } });
    expect(w.classes()).toContain(layout);
    expect((items(w)[0].element as HTMLElement).style.background).toBe('rgb(245, 245, 245)');
  });

  it('shows a lazily loaded square thumbnail, the name and a white row by default', () => {
    const w = mount(StoreTemp, { props: { storeList: [store(), store({ ThumbnailUrl: '' })] } });
    const [img, bare] = w.findAll('img.store-temp__img');
    expect(img.attributes('src')).toBe(`${picture}_thumbnail_240x240.jpg`);
    expect(img.attributes('loading')).toBe('lazy');
    // A store without a picture shows the placeholder, and so does one whose picture does not load.
    expect(bare.attributes('src')).toBe('/static/images/picture_placeholder.svg');
    // Nothing is awaited between the error event and the next check, so the placeholder has to be
    // set while the event is handled, not in a later redraw.
    img.element.dispatchEvent(new Event('error'));
    expect(img.attributes('src')).toBe('/static/images/picture_placeholder.svg');
    expect(names(w)).toEqual(['老街火锅', '老街火锅']);
    expect((items(w)[0].element as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
  });

  it('redraws drawn rows for a new background or a new list under the same ids, and keeps them for more rows', async () => {
    const w = mount(StoreTemp, { props: { storeList: many(12), minNum: 10, secTips: 6 } });
    // The element is kept to compare identity later: uncovering more rows must leave the ones
    // already drawn in place.
    const first = items(w)[0].element;
    await more(w).trigger('click');
    expect(items(w)).toHaveLength(12);
    expect(items(w)[0].element).toBe(first);
    // All 12 rows are expected back, so a new background must neither reset the slice to 10 nor
    // leave a drawn row in its old colour.
    await w.setProps({ bgColor: '#f5f5f5' });
    expect(items(w).map((r) => (r.element as HTMLElement).style.background)).toEqual(
      Array(12).fill('rgb(245, 245, 245)'),
    );
    // New records under the ids 1 to 12. Rows reused on the strength of the id alone would still
    // show the old names and no address.
    await w.setProps({ storeList: many(12).map((s) => ({ ...s, Name: `新${s.Name}`, Addr: '北京路' })) });
    expect(names(w).slice(0, 2)).toEqual(['新店1', '新店2']);
    expect(items(w)[0].find('.store-temp__sec').text()).toBe('北京路');
  });
});

describe('StoreTemp second lines', () => {
  it('mode 4 on a cash channel: text and distance, discount, voucher and group-buy lines', () => {
    // On a cash channel the lines use `CashPrice`: 9.9 instead of 18.8 for the voucher and 79
    // instead of 88 for the group-buy goods.
    setup({ isThird: true });
    const w = mount(StoreTemp, { props: { storeList: [store()], secTips: 4 } });
    expect(w.find('.store-temp__text').text()).toBe('八一广场 | 火锅');
    // The distance 2.345 is rounded to two places before the unit is added.
    expect(w.find('.store-temp__distance').text()).toBe('2.35 km');

    const discount = w.find('.store-temp__discount');
    expect(discount.find('i').classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-hui']));
    expect(discount.text()).toBe('买单8.8折起');

    const voucher = w.find('.store-temp__voucher');
    expect(voucher.find('i').classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-tuan']));
    expect(voucher.text()).toBe('￥9.9元购￥20元代金券');

    const group = w.find('.store-temp__group');
    expect(group.find('i').classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-tuan']));
    const price = group.findComponent(PriceVal);
    expect(price.props()).toMatchObject({ size: '12', showMarket: false });
    // The goods record is handed to PriceVal whole. The expected value comes from a fresh
    // `store()` call, so this compares content, not identity.
    expect(price.props('priceObj')).toEqual((store().GroupsInfo as object[])[0]);
    expect(price.text()).toBe('￥79');
    expect(group.find('.store-temp__group-name').text()).toBe('双人套餐');
    expect(w.find('.store-temp__tag').exists()).toBe(false);
  });

  it('leaves out distance, discount and lines a store does not have', () => {
    // The first store has a zero distance, a discount of 10 (full price), broken voucher JSON and
    // no group-buy goods, and must show none of the four parts. The complete store after it shows
    // that the parts are missing because of the data, and that one unreadable record does not
    // spoil the next.
    const w = mount(StoreTemp, {
      props: {
        storeList: [store({ Distance: 0, Discount: 10, CouponsInfo: '{broken', GroupsInfo: null }), store()],
        secTips: 4,
      },
    });
    const [bare, full] = items(w);
    for (const part of ['distance', 'discount', 'voucher', 'group']) {
      expect(bare.find(`.store-temp__${part}`).exists()).toBe(false);
      expect(full.find(`.store-temp__${part}`).exists()).toBe(true);
    }
    // The default channel is not a cash channel, so the same voucher now shows its normal price.
    expect(full.find('.store-temp__voucher').text()).toBe('￥18.8元购￥20元代金券');
  });

  // The tag needs both the weixin source and a store without `CanUseFilmCard`. Mode 2 also draws
  // vouchers but no group-buy line, although the record carries such goods.
  it.each([
    { source: 'dvrn_weixin', CanUseFilmCard: false, tag: true },
    { source: 'dvrn_weixin', CanUseFilmCard: true, tag: false },
    { source: 'dvrn_ios', CanUseFilmCard: false, tag: false },
  ])('mode 2 on $source with CanUseFilmCard $CanUseFilmCard shows the tag: $tag', ({ source, CanUseFilmCard, tag }) => {
    setup({ source });
    const w = mount(StoreTemp, { props: { storeList: [store({ CanUseFilmCard })], secTips: 2 } });
    expect(w.find('.store-temp__tag').exists()).toBe(tag);
    if (tag) expect(w.find('.store-temp__tag').text()).toBe('本店不支持福利兑换');
    expect(w.find('.store-temp__voucher').exists()).toBe(true);
    expect(w.find('.store-temp__group').exists()).toBe(false);
  });

  it('reads the channel and the source once, when created', async () => {
    setup({ isThird: false, source: 'dvrn_weixin' });
    const w = mount(StoreTemp, { props: { storeList: [store()], secTips: 2 } });
    // Storage changes only after the mount, and the new list then forces the lines to be worked
    // out again. If the values were read afresh, the voucher would show 9.9 and the tag would
    // disappear.
    s.storage.set('Channel', JSON.stringify({ IsThird: true }));
    s.storage.set('Source', 'dvrn_ios');
    await w.setProps({ storeList: [store({ ID: 12 })] });
    expect(w.find('.store-temp__voucher').text()).toBe('￥18.8元购￥20元代金券');
    expect(w.find('.store-temp__tag').exists()).toBe(true);
  });

  it('mode 7 shows the distance, then the address under it', () => {
    // No entry list is passed, so this is the default order. The address appears as an entry and
    // not in the usual second line, which must be absent.
    const w = mount(StoreTemp, { props: { storeList: [store({ Addr: '中山路 1 号' })], secTips: 7 } });
    expect(w.findAll('.store-temp__entry').map((e) => e.text())).toEqual(['2.35 km', '中山路 1 号']);
    expect(w.find('.store-temp__sec').exists()).toBe(false);
    expect(w.find('.store-temp__discount').exists()).toBe(false);
  });

  it('mode 3 lists merchants with their counts and nothing else', () => {
    // A store count of 0 gives way to the goods count, hence '共5件商品'. The record still has a
    // discount and vouchers, which this mode ignores.
    const w = mount(StoreTemp, {
      props: { storeList: [store({ MerchantsNums: 0, GoodsNums: 5 })], secTips: 3, isMerchat: true },
    });
    expect(w.find('.store-temp__sec').text()).toBe('共5件商品');
    expect(w.find('.store-temp__discount').exists()).toBe(false);
    expect(w.find('.store-temp__voucher').exists()).toBe(false);
  });

  it('leaves the page records as they were and draws the same list again the same way', async () => {
    const list = [store(), store({ ID: 12 })];
    // The copy is taken before the mount, so a change made to the page's records during the first
    // draw would show as well.
    const before = structuredClone(list);
    const w = mount(StoreTemp, { props: { storeList: list, secTips: 4 } });
    const first = w.html();
    // A new array around the same records makes the component work out the lines a second time;
    // lines written into the records by the first pass could alter this one.
    await w.setProps({ storeList: [...list] });
    expect(w.html()).toBe(first);
    expect(list).toEqual(before);
    expect(list[0]).not.toHaveProperty('secTips');
  });
});

describe('StoreTemp first slice', () => {
  // The button appears only when something is left to uncover: 50 stores with a limit of 50 need
  // none. A limit of 0 means no limit, so all 60 are drawn.
  it.each([
    { length: 60, minNum: 50, shown: 50, button: true },
    { length: 50, minNum: 50, shown: 50, button: false },
    { length: 60, minNum: 0, shown: 60, button: false },
  ])('$length stores with minNum $minNum show $shown', ({ length, minNum, shown, button }) => {
    const w = mount(StoreTemp, { props: { storeList: many(length), minNum, minColor: '#bbb' } });
    expect(items(w)).toHaveLength(shown);
    expect(more(w).exists()).toBe(button);
    if (button) {
      expect(more(w).text()).toBe('查看更多');
      expect((more(w).element as HTMLElement).style.color).toBe('rgb(187, 187, 187)');
    }
  });

  // The count goes from 6 to 16, and the next ten would make 26, which the 25 stores cap. A
  // different array then starts again at 6.
  it('uncovers ten more a tap and starts short again with a new list', async () => {
    const w = mount(StoreTemp, { props: { storeList: many(25), minNum: 6 } });
    await more(w).trigger('click');
    expect(items(w)).toHaveLength(16);
    await more(w).trigger('click');
    expect(items(w)).toHaveLength(25);
    expect(more(w).exists()).toBe(false);
    await w.setProps({ storeList: many(30) });
    expect(items(w)).toHaveLength(6);
    expect(more(w).exists()).toBe(true);
  });

  it('keeps the slice when the page appends to the same list, and gives new records their lines', async () => {
    const list = ref<StoreItem[]>(many(8));
    // The host passes the same array on each render, so a push reaches the component as a change
    // inside its prop and not as a new list. That difference decides whether the slice is kept or
    // reset.
    const Host = defineComponent(() => () => h(StoreTemp, { storeList: list.value, minNum: 5, secTips: 6 }));
    const w = mount(Host);
    await more(w).trigger('click');
    expect(items(w)).toHaveLength(8);
    list.value.push({ ID: 9, Name: '店9', Addr: '北京路' });
    await flushPromises();
    // The appended record shows without another tap, so the slice uncovered earlier is still in
    // force, and its address line proves that lines are worked out for late records too.
    expect(items(w)).toHaveLength(9);
    expect(items(w)[8].find('.store-temp__sec').text()).toBe('北京路');
  });
});

describe('StoreTemp taps', () => {
  // Each URL must carry the source from storage along with the record's ids. An `ID` of 0 gives
  // way to `MerchantsBranchID` in the first row. The category text '1500129' contains 500129 but
  // is a different id, so that store goes to its menu and not to the cinema page.
  it.each<[string, Partial<StoreItem>, boolean, string]>([
    [
      'a partner brand by its MerchantsBranchID',
      { ID: 0, MerchantsBranchID: 501020 },
      true,
      '/pagesDc/365/kfc?source=dvrn_android',
    ],
    [
      'another brand to the brand page',
      { ID: 700001 },
      true,
      '/pagesA/brandDetail/brandDetail?merchantid=700001&source=dvrn_android',
    ],
    [
      'a cinema',
      { ID: 31, CategoryIDs: '500063,500129' },
      false,
      '/pagesFilms/film/cinemashow?cinemaid=31&source=dvrn_android',
    ],
    [
      'a brand-meal store to its menu',
      { ID: 32, MerchantsBranchID: 500580, ThirdID: 'M88', CanOnlineOrder: 2, CategoryIDs: '1500129' },
      false,
      '/pagesDc/365/storeMenu?mid=500580&id=M88&eattype=selftake&source=dvrn_android',
    ],
    [
      'a plain store',
      { ID: 33, CategoryIDs: '' },
      false,
      '/pagesA/storeDetail/storeDetail?storeid=33&source=dvrn_android',
    ],
  ])('opens %s', async (_label, extra, isMerchat, url) => {
    const open = vi.spyOn(s.navigator, 'open');
    // `CanOnlineOrder: 0` comes before `extra`, so it is only a default, which the brand-meal row
    // overrides with 2.
    const w = mount(StoreTemp, { props: { storeList: [store({ CanOnlineOrder: 0, ...extra })], isMerchat } });
    await items(w)[0].trigger('click');
    await flushPromises();
    // Comparing the whole list of calls also fails when one tap navigates twice.
    expect(open.mock.calls.map((c) => c[0])).toEqual([url]);
    expect(s.ui.modals).toEqual([]);
  });

  it('an art store goes to a path no page answers, and the user is told the move failed', async () => {
    const w = mount(StoreTemp, { props: { storeList: [store({ CategoryIDs: '500063' })] } });
    await items(w)[0].trigger('click');
    // The failure is reported only after the navigation promise settles, so the modal is read
    // after the flush.
    await flushPromises();
    expect(s.ui.modals.map((m) => m.content)).toEqual(['跳转失败']);
  });
});
