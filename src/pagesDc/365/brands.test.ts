// The brand landing pages and the collection: the brand table against the
// route table, where each tile leads, the collection's filter, and the
// pages on the memory shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { routeEntry } from '@/config/routes';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { pageProvide } from '@/shell/navigator/lifecycle';
import { pageTable } from '@/app/pageTable';
import {
  COLLECTION,
  LANDING_BRANDS,
  collectionTiles,
  landingLayout,
  landingTarget,
  requireLandingBrand,
} from './brands';

/**
 * Replaced before each test. `mountPage` and `opened` read it when they are called, so they work
 * on the current test's shell.
 */
let sh: MemoryShell;

// Unmounts the wrappers a test mounted, so no page of an earlier test goes on reacting in the next
// one.
enableAutoUnmount(afterEach);
afterEach(() => {
  // `serviceShown` searches the whole document, so a popup left over from an earlier test would be
  // found there.
  document.body.innerHTML = '';
});

beforeEach(() => {
  // The stored `Source` comes back as `source` in the queries expected of opened pages below;
  // change both together.
  sh = installMemoryShell({ storage: { Source: 'dvrn_android' } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the brand table', () => {
  it('has a landing page for each of its routes, titled as the route table titles it', () => {
    // The list is compared in order, so adding, removing or moving a brand needs a change here as
    // well.
    expect(LANDING_BRANDS.map((b) => b.route.split('/').pop())).toEqual([
      'kfc',
      'pjyk',
      'mdl',
      'rx',
      'xc',
      'nx',
      'xbk',
      'hbw',
      'kd',
      'tst',
    ]);
    for (const b of LANDING_BRANDS) {
      // The second argument of `expect` names the route in a failure, since the loop checks many
      // brands in one test.
      expect(routeEntry(b.route)?.title, b.route).toBe(b.title);
      expect(pageTable[b.route], b.route).toBeTypeOf('function');
    }
    // The store list is a route in the same folder but not a brand, and asking for it must throw
    // rather than return nothing.
    expect(() => requireLandingBrand('pagesDc/365/storeList')).toThrow();
  });

  it.each(LANDING_BRANDS.map((b) => [b.route, b] as const))(
    '%s: self pick-up opens its own store list',
    (_route, brand) => {
      // The action is named 'eatin' but must lead to `eattype` 'selftake'. These targets carry no
      // `source`; it appears only in the query of the page that was opened.
      expect(landingTarget(brand, 'eatin')).toEqual({
        path: '/365/storeList',
        query: { mid: brand.merchantId, eattype: 'selftake' },
      });
      expect(landingTarget(brand, 'order')).toEqual({ path: '/userOrderList/userOrderList' });
    },
  );

  it('gives the delivery tile and the order row to 500186 alone', () => {
    // Delivery is looked up in every brand's layout, so a second brand gaining the tile fails
    // here. `delivering[0]` is used only after the ids are checked.
    const delivering = LANDING_BRANDS.filter((b) => landingLayout(b).tiles.some((t) => t.action === 'takeout'));
    expect(delivering.map((b) => b.merchantId)).toEqual(['500186']);
    expect(landingTarget(delivering[0], 'takeout')).toEqual({
      path: '/365/storeList',
      query: { mid: '500186', eattype: 'delivery' },
    });
    expect(LANDING_BRANDS.filter((b) => landingLayout(b).orderRow).map((b) => b.merchantId)).toEqual(['500186']);
  });
});

describe('the collection filter', () => {
  const ids = (query: Record<string, string>) => collectionTiles(query).map((t) => t.id);

  // An empty id and an id without a match differ: '' gives all tiles, '123|456' gives none. 500186
  // has a landing page but is not in the collection, so it is ignored like 123. '%E0%A4%A' is a
  // cut-off escape that `decodeURIComponent` rejects by throwing; the readable id beside it must
  // still count.
  it.each<[string, Record<string, string>, string[]]>([
    ['no id: all nine in table order', {}, COLLECTION.map((t) => t.id)],
    ['an empty id: all nine', { id: '' }, COLLECTION.map((t) => t.id)],
    ['the table order, not the query order', { id: '501399|501020' }, ['501020', '501399']],
    ['encoded once more', { id: encodeURIComponent('501399|501020') }, ['501020', '501399']],
    ['ids outside the table ignored', { id: '501020|123|500186' }, ['501020']],
    ['no id of the table: no tiles', { id: '123|456' }, []],
    ['duplicates add nothing', { id: '500582|500582|500582' }, ['500582']],
    ['blanks around ids', { id: ' 500581 | 500580' }, ['500580', '500581']],
    ['a broken encoding read as it stands', { id: '501358|%E0%A4%A' }, ['501358']],
  ])('%s', (_what, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('the pages', () => {
  async function mountPage(route: string, query = ''): Promise<VueWrapper> {
    // Another page is opened first, so the page under test has one before it. The component is
    // then tied to the top page through `pageProvide`, and `ready` is signalled only after
    // mounting, when its setup has run.
    await sh.navigator.open('/pages/index/index');
    await sh.navigator.open(`/${route}${query}`);
    const page = sh.navigator.top()!;
    // A page table entry is a loader, so the component is the `default` of the module it resolves
    // to.
    const component = (await pageTable[route]()).default as Component;
    const w = mount(component, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
    sh.navigator.ready(page.id);
    await flushPromises();
    return w;
  }

  /** The page a tap opened, then back to the page tapped on. */
  async function opened(): Promise<{ route: string; query: Record<string, string> }> {
    await flushPromises(20);
    // The top page is read before going back, as afterwards `top()` would be the page that was
    // tapped. Going back lets a test tap the next tile on the same wrapper.
    const top = sh.navigator.top()!;
    await sh.navigator.back(1);
    return { route: top.route, query: top.query };
  }

  const serviceShown = () => {
    // Searched from the document and not the wrapper, so it is found wherever it is rendered. A
    // popup that is missing counts as hidden, just like one with display 'none'.
    const popup = document.querySelector<HTMLElement>('.customer-service');
    return !!popup && popup.style.display !== 'none';
  };

  it('draws a landing page: title, banner, the two tiles and the service row, each leading on', async () => {
    const w = await mountPage('pagesDc/365/kfc');
    expect(w.find('.van-nav-bar__title').text()).toBe('肯德基');
    expect(w.find('.brand-landing__banner').attributes('src')).toBe('/pagesDc/static/images/kfc_banner.png');
    const tiles = w.findAll('.brand-landing__tile');
    expect(tiles.map((t) => t.find('.brand-landing__tile-title').text())).toEqual(['到店自取', '我的订单']);
    expect(w.findAll('.brand-landing__row').map((r) => r.find('.brand-landing__row-title').text())).toEqual([
      '在线客服',
    ]);

    await tiles[0].trigger('click');
    expect(await opened()).toEqual({
      route: 'pagesDc/365/storeList',
      query: { mid: '501020', eattype: 'selftake', source: 'dvrn_android' },
    });
    await tiles[1].trigger('click');
    expect(await opened()).toEqual({ route: 'pagesA/userOrderList/userOrderList', query: { source: 'dvrn_android' } });

    expect(serviceShown()).toBe(false);
    await w.find('[data-action="service"]').trigger('click');
    // Two ticks, so that an update which itself triggers another is also drawn before the check.
    await nextTick();
    await nextTick();
    expect(serviceShown()).toBe(true);
  });

  it('draws the delivering brand with delivery beside pick-up and the order list as a row', async () => {
    const w = await mountPage('pagesDc/365/pjyk');
    const tiles = w.findAll('.brand-landing__tile');
    expect(tiles.map((t) => t.find('.brand-landing__tile-line').text())).toEqual([
      '提前下单免排队',
      '外卖配送快速送达',
    ]);
    await tiles[1].trigger('click');
    // Matches only the two parameters that matter here; the `source` in the query is left aside.
    expect(await opened()).toMatchObject({ query: { mid: '500186', eattype: 'delivery' } });
    // The order list has moved from the tiles to the rows, so it comes before the service row and
    // `rows[0]` opens it.
    const rows = w.findAll('.brand-landing__row');
    expect(rows.map((r) => r.find('.brand-landing__row-title').text())).toEqual(['我的订单', '在线客服']);
    await rows[0].trigger('click');
    expect((await opened()).route).toBe('pagesA/userOrderList/userOrderList');
  });

  it('draws the collection filtered by its query, each tile opening its store list', async () => {
    // The ids are encoded because they travel in a URL, and given in reverse to show that the
    // tiles keep the table order.
    const w = await mountPage('pagesDc/365/collection', `?id=${encodeURIComponent('501399|501020')}`);
    expect(w.find('.van-nav-bar__title').text()).toBe('大牌点餐');
    const tiles = w.findAll('.collection__tile');
    expect(tiles.map((t) => t.attributes('data-id'))).toEqual(['501020', '501399']);
    await tiles[1].trigger('click');
    expect(await opened()).toEqual({
      route: 'pagesDc/365/storeList',
      query: { mid: '501399', eattype: 'selftake', source: 'dvrn_android' },
    });
    // Taken by position: the order button comes first, the service button second.
    const [order, service] = w.findAll('.collection__btn');
    expect(order.text()).toBe('我的订单');
    await order.trigger('click');
    expect((await opened()).route).toBe('pagesA/userOrderList/userOrderList');
    await service.trigger('click');
    await nextTick();
    await nextTick();
    expect(serviceShown()).toBe(true);
  });

  it('shows the picture and the two buttons only when its query names no brand of the table', async () => {
    const w = await mountPage('pagesDc/365/collection', '?id=42');
    expect(w.find('.collection__bg').exists()).toBe(true);
    // The grid must be absent altogether, not merely empty, when the filter leaves no tile.
    expect(w.find('.collection__grid').exists()).toBe(false);
    expect(w.findAll('.collection__btn')).toHaveLength(2);
  });
});
