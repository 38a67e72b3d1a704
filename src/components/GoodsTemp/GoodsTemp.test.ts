/*
 * Mounts the goods grid on an in-memory shell and checks what a list turns into: the records
 * drawn, the picture and price of each, the page a tap opens, and how many records are uncovered
 * at a time. The first group covers single records and unusable input; the second covers the first
 * slice, its growth by taps and its reset when the list is replaced. Tests read the result from
 * the DOM, except the tap test, which reads the shell's navigator.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import PriceVal from '@/components/PriceVal/PriceVal.vue';
import GoodsTemp from './GoodsTemp.vue';
import type { GoodsItem } from './goodsTemp';

let s: MemoryShell;
beforeEach(() => {
  // A new shell for each test, so a page opened by one test is not on top of the navigator another
  // one reads.
  s = installMemoryShell();
});

/**
 * IDs and names count up together from `from`: goods(3, 40) gives 40, 41 and 42, named 商品40 to
 * 商品42.
 */
const goods = (n: number, from = 1): GoodsItem[] =>
  Array.from({ length: n }, (_, i) => ({ ID: from + i, Name: `商品${from + i}`, NormalPrice: 10 }));
const names = (w: VueWrapper) => w.findAll('.goods-temp__name').map((n) => n.text());
const more = (w: VueWrapper) => w.find('.goods-temp__more');

describe('GoodsTemp items', () => {
  it('leaves out entries that are no record, and draws nothing for a list that is no list', async () => {
    const [a, b] = goods(2);
    const w = mount(GoodsTemp, { props: { goodsList: [null, a, 7, '暂无', b] as unknown as GoodsItem[] } });
    expect(names(w)).toEqual(['商品1', '商品2']);
    // Vue merely warns about a prop of the wrong type and still hands it over, so the grid itself
    // has to cope with a string here.
    await w.setProps({ goodsList: '[{"ID":' as unknown as GoodsItem[] });
    expect(names(w)).toEqual([]);
    expect(more(w).exists()).toBe(false);
  });

  it('draws each record with its lazy thumbnail, its name and its price at the grid sizes', () => {
    const list: GoodsItem[] = [
      {
        ID: 7,
        Name: '九江桂花茶饼礼盒',
        ThumbnailUrl: 'https://img.supplier-goods.cn/g/7.png',
        MinNormalPrice: 9.9,
        MaxNormalPrice: 19.9,
      },
      { ID: 8, Name: '庐山云雾茶', ThumbnailUrl: '', CashPrice: 5, NormalPrice: 6 },
    ];
    const w = mount(GoodsTemp, { props: { goodsList: list } });
    expect(w.find('.goods-temp__grid').exists()).toBe(true);
    expect(names(w)).toEqual(['九江桂花茶饼礼盒', '庐山云雾茶']);

    const imgs = w.findAll('.goods-temp__img');
    expect(imgs).toHaveLength(2);
    expect(imgs[0].attributes()).toMatchObject({
      src: 'https://img.supplier-goods.cn/g/7.png?type=png&quality=95&thumbnail=240x240&imageView',
      loading: 'lazy',
    });
    // A record without a picture keeps its square slot and shows the placeholder there,
    // as does a record whose picture does not load.
    expect(w.findAll('.goods-temp__pic')).toHaveLength(2);
    expect(imgs[1].attributes('src')).toBe('/static/images/picture_placeholder.svg');
    // The error is dispatched by hand, and the address is read in the same turn. The placeholder
    // must therefore be set on the element directly; a change of reactive state would show only
    // after the next tick.
    imgs[0].element.dispatchEvent(new Event('error'));
    expect(imgs[0].attributes('src')).toBe('/static/images/picture_placeholder.svg');

    const prices = w.findAllComponents(PriceVal);
    expect(prices.map((p) => p.props('priceObj'))).toEqual(list);
    expect(prices[0].props()).toMatchObject({ size: 'small', sizeL: 4.6, sizeR: 3.6 });
    // Prices from 9.9 to 19.9 show the lower one with 起. The second record has CashPrice 5 and
    // NormalPrice 6, and the grid shows 6.
    expect(prices[0].text()).toBe('9.9起');
    expect(prices[1].text()).toBe('6');
  });

  it('opens the goods page of the tapped record', async () => {
    const w = mount(GoodsTemp, { props: { goodsList: goods(3, 40) } });
    await w.findAll('.goods-temp__item')[1].trigger('click');
    // openGoods does not wait for goPage, so the navigation has to settle before the navigator is
    // read.
    await flushPromises();
    // Index 1 of the IDs 40, 41, 42 is 41. It arrives as text under a lower-case key, with a
    // source that openGoods does not pass itself.
    expect(s.navigator.top()).toMatchObject({
      route: 'pagesA/goods/goods',
      query: { goodsid: '41', source: 'dvrn_android' },
    });
  });
});

describe('GoodsTemp first slice', () => {
  // The button depends on something being hidden: 60 over 50 has it, exactly 50 does not, and 0
  // means no limit rather than an empty slice.
  it.each([
    { length: 60, minNum: 50, shown: 50, button: true },
    { length: 50, minNum: 50, shown: 50, button: false },
    { length: 60, minNum: 0, shown: 60, button: false },
    { length: 0, minNum: 6, shown: 0, button: false },
  ])('$length goods with minNum $minNum show $shown (button: $button)', ({ length, minNum, shown, button }) => {
    const w = mount(GoodsTemp, { props: { goodsList: goods(length), minNum } });
    expect(names(w)).toHaveLength(shown);
    expect(more(w).exists()).toBe(button);
  });

  it('uncovers ten more a tap until the list is all shown', async () => {
    const w = mount(GoodsTemp, { props: { goodsList: goods(25), minNum: 6, minColor: '#bbb' } });
    expect(more(w).text()).toBe('查看更多');
    expect((more(w).element as HTMLElement).style.color).toBe('rgb(187, 187, 187)');
    expect((more(w).element as HTMLElement).style.borderColor).toBe('rgb(187, 187, 187)');
    const seen = [names(w).length];
    while (more(w).exists()) {
      await more(w).trigger('click');
      seen.push(names(w).length);
    }
    // The last step is cut to the list: 16 + 10 would be 26, but there are 25 records.
    expect(seen).toEqual([6, 16, 25]);
    expect(names(w).at(-1)).toBe('商品25');
  });

  it('starts a replaced list at its first slice again', async () => {
    const w = mount(GoodsTemp, { props: { goodsList: goods(60), minNum: 50 } });
    await more(w).trigger('click');
    expect(names(w)).toHaveLength(60);

    // The count stood at 60 after the tap. Had it survived the new list, 60 of the 70 records
    // would show instead of 50.
    await w.setProps({ goodsList: goods(70, 100) });
    expect(names(w)).toHaveLength(50);
    expect(names(w)[0]).toBe('商品100');
    expect(more(w).exists()).toBe(true);

    await w.setProps({ goodsList: goods(20) });
    expect(names(w)).toHaveLength(20);
    expect(more(w).exists()).toBe(false);
  });
});
