/*
 * Checks how quick-link records become two lists, a position mark and tap targets. The pure
 * functions splitQuickLinks and indicatorThumb are tested directly with small tables, then the
 * mounted component is tested for what it draws from the same kind of records. Records come from
 * small factories that give every field a plain value, so a test names only the fields it depends
 * on. The tap tests run the real getUrlClick on the emitted event, which ties the attributes on an
 * icon to the address the page finally gets.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { getUrlClick } from '@/utils/util/navigation';
import QuickLink from './QuickLink.vue';
import { indicatorThumb, splitQuickLinks, type QuickLinkRecord } from './quickLink';

/**
 * `extra` is spread last, so it wins even when it holds undefined: `link(1, { Position: undefined
 * })` really has no position, instead of falling back to the 0 above it.
 */
const link = (id: number, extra: Partial<QuickLinkRecord> = {}): QuickLinkRecord => ({
  ID: id,
  Name: `入口${id}`,
  Icon: `/img/icon/${id}.png`,
  RedirectType: 'Redirect',
  RedirectUrl: `/pagesA/storeCategory/storeCategory?id=${id}`,
  GoodsCategoryID: null,
  CatagoryLevel: null,
  AngleImg: 0,
  Position: 0,
  SortStyle: 0,
  ...extra,
});
/**
 * IDs run upwards from `from`, so `links(2, {}, 20)` gives 20 and 21. A start other than 1 lets a
 * test tell a new list from the old one.
 */
const links = (n: number, extra: Partial<QuickLinkRecord> = {}, from = 1) =>
  Array.from({ length: n }, (_, i) => link(from + i, extra));
const ids = (list: QuickLinkRecord[]) => list.map((r) => r.ID);

/**
 * Both helpers query again on each call, so calling them after a property change sees the new DOM.
 */
const grid = (w: VueWrapper) => w.findAll('.quick-link__grid .quick-link__item');
const row = (w: VueWrapper) => w.findAll('.quick-link__scroll .quick-link__item');

// Unmounts each wrapper after its test, so no test has to do it and no mounted component outlives
// its own case.
enableAutoUnmount(afterEach);

describe('splitQuickLinks', () => {
  // The ID arrays check membership and order at once: in the mixed case positions 1, 0, 2, 0, 1
  // must give grid 2, 4 and row 1, 3, 5. A string position is compared as a number, so "0" lands
  // with 0.
  it.each<[string, QuickLinkRecord[] | null, (number | string | undefined)[], (number | string | undefined)[]]>([
    ['ten records at position 0 all go to the grid', links(10), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], []],
    [
      'other positions go to the scroll list, each list in the server order',
      [link(1, { Position: 1 }), link(2), link(3, { Position: 2 }), link(4), link(5, { Position: 1 })],
      [2, 4],
      [1, 3, 5],
    ],
    [
      'a position missing, empty, null or "0" counts as the grid; "1" as the scroll list',
      [
        link(1, { Position: undefined }),
        link(2, { Position: '' }),
        link(3, { Position: null }),
        link(4, { Position: '0' }),
        link(5, { Position: '1' }),
      ],
      [1, 2, 3, 4],
      [5],
    ],
    ['no records', null, [], []],
  ])('%s', (_name, records, inGrid, inRow) => {
    const { list1, list2 } = splitQuickLinks(records);
    expect(ids(list1)).toEqual(inGrid);
    expect(ids(list2)).toEqual(inRow);
  });
});

describe('indicatorThumb', () => {
  // The mark's width is 5 / count of the track, and its left edge is the scrolled share of what
  // remains. Six icons: width 83.33, and at the end 75 / (450 - 375) = 1, so left is 16.67. Ten
  // icons half way: 187.5 / 375 = 0.5 of the remaining 50, so left is 25. With no layout the range
  // is 0 and the mark stays at the start.
  it.each([
    { name: 'six icons at the start', count: 6, scroll: { left: 0, width: 450, client: 375 }, width: 500 / 6, left: 0 },
    {
      name: 'six icons at the end',
      count: 6,
      scroll: { left: 75, width: 450, client: 375 },
      width: 500 / 6,
      left: 100 / 6,
    },
    { name: 'ten icons half way', count: 10, scroll: { left: 187.5, width: 750, client: 375 }, width: 50, left: 25 },
    // Touch scrolling bounces past the ends; the mark stays on its track.
    { name: 'bounced past the end', count: 10, scroll: { left: 420, width: 750, client: 375 }, width: 50, left: 50 },
    { name: 'bounced before the start', count: 10, scroll: { left: -30, width: 750, client: 375 }, width: 50, left: 0 },
    { name: 'not laid out yet', count: 10, scroll: { left: 0, width: 0, client: 0 }, width: 50, left: 0 },
  ])('$name', ({ count, scroll, width, left }) => {
    const thumb = indicatorThumb(count, scroll);
    // Sixths do not come out exact in floating point, so the values are compared to two decimals.
    expect(thumb.width).toBeCloseTo(width);
    expect(thumb.left).toBeCloseTo(left);
  });
});

describe('QuickLink lists', () => {
  it('shows nothing without records', () => {
    // Mounted without properties, parentData falls back to its default empty array, and the whole
    // panel is left out, not just its lists.
    expect(mount(QuickLink).find('.quick-link').exists()).toBe(false);
  });

  it('shows the built-in style ten records as a grid only, icon over a one-line name', () => {
    const w = mount(QuickLink, { props: { parentData: links(10) } });
    expect(grid(w)).toHaveLength(10);
    expect(w.find('.quick-link__scroll-box').exists()).toBe(false);
    const first = grid(w)[0];
    expect(first.find('.quick-link__icon').attributes('src')).toBe('/img/icon/1.png');
    expect(first.find('.quick-link__name').text()).toBe('入口1');
  });

  it('puts the "NEW" tag on scroll-list icons with AngleImg 1 only, never in the grid', () => {
    // Record 1 has the same AngleImg as record 2 but sits in the grid, so only the list it is in
    // can explain the missing tag. Record 4 carries the flag as the string "1", which must count
    // like the number.
    const w = mount(QuickLink, {
      props: {
        parentData: [
          link(1, { AngleImg: 1 }),
          link(2, { Position: 1, AngleImg: 1 }),
          link(3, { Position: 1 }),
          link(4, { Position: 1, AngleImg: '1' }),
        ],
      },
    });
    expect(grid(w)).toHaveLength(1);
    expect(grid(w)[0].find('.van-tag').exists()).toBe(false);
    expect(row(w).map((r) => r.find('.van-tag').exists())).toEqual([true, false, true]);
    const tag = row(w)[0].find('.quick-link__icon-box .quick-link__new .van-tag');
    expect(tag.text()).toBe('NEW');
    expect(tag.classes()).toEqual(expect.arrayContaining(['van-tag--round', 'van-tag--primary']));
    expect(row(w)[0].find('.quick-link__icon').classes()).toContain('quick-link__icon--round');
  });

  // 5 and 6 are the two sides of SCROLL_VISIBLE: a row that just fits has no mark, one icon more
  // brings it.
  it.each([
    [5, false],
    [6, true],
  ])('a scroll list of %i icons shows the position mark: %s', (n, shown) => {
    const w = mount(QuickLink, { props: { parentData: links(n, { Position: 1 }) } });
    expect(row(w)).toHaveLength(n);
    expect(w.find('.quick-link__indicator').exists()).toBe(shown);
  });

  it('moves the orange position mark with the scroll offset', async () => {
    const w = mount(QuickLink, { props: { parentData: links(10, { Position: 1 }) } });
    // A function, so the style is read afresh after the scroll.
    const thumb = () => (w.find('.quick-link__thumb').element as HTMLElement).style;
    expect(thumb().background).toBe('rgb(251, 110, 41)');
    expect([thumb().width, thumb().left]).toEqual(['50%', '0%']);

    const scroller = w.find('.quick-link__scroll');
    // The test DOM does no layout, so both widths are given by hand. Without them the scroll range
    // would be 0 and the mark would never leave the start.
    Object.defineProperties(scroller.element, {
      scrollWidth: { value: 750 },
      clientWidth: { value: 375 },
    });
    scroller.element.scrollLeft = 375;
    await scroller.trigger('scroll');
    // 375 of the range 750 - 375 is progress 1, and 1 * (100 - 50) puts the left edge at 50%,
    // flush with the end of the track.
    expect([thumb().width, thumb().left]).toEqual(['50%', '50%']);
  });

  it('takes a new list in place of the old one', async () => {
    const w = mount(QuickLink, { props: { parentData: links(3) } });
    // The new records all have position 1, so the grid must empty as well as the row fill.
    await w.setProps({ parentData: links(2, { Position: 1 }, 20) });
    expect(grid(w)).toHaveLength(0);
    expect(row(w).map((r) => r.find('.quick-link__name').text())).toEqual(['入口20', '入口21']);
  });
});

describe('QuickLink taps', () => {
  // The page resolves the link while the tap is dispatched, as its handler does.
  function mountResolving(parentData: QuickLinkRecord[]) {
    const resolved: string[] = [];
    // `onDoclick` listens for the component's `doclick` event. The listener runs inside the emit,
    // so getUrlClick reads the event while it is still being dispatched.
    const w = mount(QuickLink, {
      props: { parentData, onDoclick: (e: MouseEvent) => resolved.push(getUrlClick(e)) },
    });
    return { w, resolved };
  }

  it('every icon carries its link data, an empty category or level left out', () => {
    const w = mount(QuickLink, {
      props: {
        parentData: [
          link(1, { RedirectType: 'ico-ms', RedirectUrl: '31', GoodsCategoryID: 500062, CatagoryLevel: 2 }),
          link(2, { Position: 1, RedirectType: 'ico', RedirectUrl: '8', CatagoryLevel: 1 }),
        ],
      },
    });
    // Attributes are always strings in the DOM, so the numbers 500062 and 2 are expected as text.
    expect(grid(w)[0].attributes()).toMatchObject({
      'data-redirect-type': 'ico-ms',
      'data-redirect-val': '31',
      'data-categoryid': '500062',
      'data-level': '2',
    });
    const scrolled = row(w)[0].attributes();
    expect(scrolled).toMatchObject({ 'data-redirect-type': 'ico', 'data-redirect-val': '8', 'data-level': '1' });
    // The factory leaves GoodsCategoryID null. linkAttrs turns that into undefined, and Vue then
    // omits the attribute instead of writing an empty one.
    expect(scrolled).not.toHaveProperty('data-categoryid');
  });

  it('a tap on the picture of any icon emits the event, and the page resolves its link from it', async () => {
    const { w, resolved } = mountResolving([
      link(1, { RedirectUrl: '/pagesDc/365/collection' }),
      link(2, { RedirectType: 'IsSSO', RedirectUrl: 'https://api.velmora.cn/h5/vip.html?from=app' }),
      link(3, { Position: 1, RedirectType: 'ico-ms', RedirectUrl: '31', GoodsCategoryID: 500062, CatagoryLevel: 2 }),
      link(4, { Position: 1, RedirectType: 'businessCircle', RedirectUrl: '12', GoodsCategoryID: 500062 }),
      link(5, { Position: 1, RedirectUrl: '' }),
    ]);
    // The click starts on the picture, not on the item that carries the data, so it has to bubble
    // up. Grid icons are tapped before row icons, which fixes the order of `resolved`.
    for (const item of [...grid(w), ...row(w)]) await item.find('.quick-link__icon').trigger('click');

    const events = w.emitted('doclick')!.map(([e]) => e);
    expect(events).toHaveLength(5);
    expect(events.every((e) => e instanceof MouseEvent)).toBe(true);
    // One address per kind of link, in tap order. The second already has a query, so its flag is
    // joined with "&"; the fourth has a category but no level; an empty RedirectUrl resolves to an
    // empty string.
    expect(resolved).toEqual([
      '/pagesDc/365/collection',
      'https://api.velmora.cn/h5/vip.html?from=app&issso=1',
      'storeCategory.html?secid=31&level=2&categoryid=500062',
      '/pagesA/businessCircle/businessCircle?businessAreaID=12&categoryid=500062',
      '',
    ]);
  });
});
