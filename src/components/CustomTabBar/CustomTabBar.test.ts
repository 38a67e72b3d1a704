/*
 * Checks the bottom tab bar from its pure decisions up to the mounted component. getTabList picks
 * the kept tabs and decides whether the bar shows, bottomSpace gives the room below the items, and
 * tabBarRoom joins both into the band a page keeps free. The mounted tests look for the same
 * results in the DOM and follow a tap through the navigator to the page that replaces the current
 * one. A shell is installed before each test; a test that needs another system or route list calls
 * start again before it mounts.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { SystemInfo } from '@/shell/types';
import { tabBarSetting } from '@/utils/util/format';
import { QORBEX_GLYPHS } from '@/components/QIcon/glyphs';
import CustomTabBar from './CustomTabBar.vue';
import { TAB_DEFINITIONS, bottomSpace, getTabList, tabBarRoom, type TabDefinition } from './tabBar';

let s: MemoryShell;
/**
 * The stored Source reappears as the source query of the tab pages opened below. When routes are
 * given, a tab leading to a page outside them fails to open.
 */
function start(system?: Partial<SystemInfo>, routes?: string[]): void {
  s = installMemoryShell({ storage: { Source: 'dvrn_ios' }, system, navigatorOptions: { routes } });
}
// Vitest passes a context object to its hooks; the arrow function keeps it from arriving as the
// system argument.
beforeEach(() => start());

const labels = (w: VueWrapper) => w.findAll('.van-tabbar-item').map((i) => i.text());
/**
 * Calling text() on a search that found nothing throws, so a bar without an active item fails the
 * test instead of giving an empty label.
 */
const activeLabel = (w: VueWrapper) => w.find('.van-tabbar-item--active').text();

describe('getTabList', () => {
  // The kept tabs are the same in every row; only isShow depends on the page. "home" does have a
  // definition, but its label 首页2 is not in the setting, so the bar stays hidden there.
  it.each<[string, boolean]>([
    ['index', true],
    ['usercenter', true],
    ['home', false],
    ['location', false],
    ['shop', false],
    ['shopcar', false],
  ])('with the app setting, the bar on the page "%s" shows: %s', (pageIndex, shown) => {
    const { tabList, isShow } = getTabList(tabBarSetting(), pageIndex);
    expect(tabList.map((t) => [t.name, t.text])).toEqual([
      ['index', '首页'],
      ['usercenter', '我的'],
    ]);
    expect(isShow).toBe(shown);
  });

  it('keeps the setting order and the first definition of a label; options replace the built-in tabs', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getTabList({ items: ['购物车', '首页'], options: null }, 'shopcar').tabList.map((t) => t.name)).toEqual([
      'shopcar',
      'index',
    ]);
    // Both definitions carry the label 甲, so the search stops at the first, "a". 首页 is a built-in
    // tab but has no entry here, so it is logged and left out: options replace the built-in list
    // and do not add to it.
    const own: TabDefinition[] = [
      { name: 'a', text: '甲', activeIconName: 'x', inactiveIconName: 'y', path: '/a/a' },
      { name: 'b', text: '甲', activeIconName: 'x', inactiveIconName: 'y', path: '/b/b' },
    ];
    const r = getTabList({ items: ['甲', '首页'], options: own }, 'a');
    expect(r.tabList.map((t) => t.name)).toEqual(['a']);
    expect(r.isShow).toBe(true);
  });

  it('leaves out a label that names no definition', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(getTabList({ items: ['首页', '不存在'], options: null }, 'index').tabList.map((t) => t.name)).toEqual([
      'index',
    ]);
  });

  it('has a definition for every label of the setting, and a drawn glyph for every tab', () => {
    // At run time a label without a definition is only logged and its tab goes missing, so a
    // mismatch between setting and definitions is caught here.
    for (const label of tabBarSetting().items) expect(TAB_DEFINITIONS.some((d) => d.text === label)).toBe(true);
    for (const d of TAB_DEFINITIONS) {
      for (const classes of [d.activeIconName, d.inactiveIconName]) {
        // "qorbex qorbex-shouye-dianji" splits into the base class and the glyph class; without
        // its prefix the latter is "shouye-dianji", the key looked up in the glyph table. The
        // classes passed to expect name the culprit on a failure.
        const [base, glyph] = classes.split(' ');
        expect(base).toBe('qorbex');
        expect(QORBEX_GLYPHS[glyph.replace(/^qorbex-/, '')], classes).toBeDefined();
      }
    }
  });
});

describe('bottomSpace', () => {
  // HarmonyOS takes the inset as it is, even 0, and NaN counts as 0. Elsewhere the larger of 5 and
  // the inset wins, so 34 stays 34 and does not become 39.
  it.each<[SystemInfo['osName'], number, number]>([
    ['harmonyos', 34, 34],
    ['harmonyos', 0, 0],
    ['harmonyos', Number.NaN, 0],
    ['android', 0, 5],
    ['ios', 0, 5],
    // A browser on a phone with a home indicator reports its inset.
    ['ios', 34, 34],
  ])('%s with an inset of %d leaves %d px', (os, inset, want) => {
    expect(bottomSpace(os, inset)).toBe(want);
  });
});

describe('tabBarRoom', () => {
  const withCart = { items: ['首页', '购物车', '我的'], options: null };
  // The band is the 50 px of items plus bottomSpace: 50 + 5 = 55 on Android without an inset, 50 +
  // 34 = 84 with one of 34. A hidden bar gives 0 whatever the inset is, as the first row shows
  // with 34.
  it.each<[string, Parameters<typeof tabBarRoom>[0], string, SystemInfo['osName'], number, number]>([
    // With today's setting the cart's tab is not kept: no bar, so no band.
    ['the cart, today', tabBarSetting(), 'shopcar', 'ios', 34, 0],
    ['the user centre', tabBarSetting(), 'usercenter', 'android', 0, 55],
    ['the entry page on HarmonyOS', tabBarSetting(), 'index', 'harmonyos', 34, 84],
    ['the cart, once a setting keeps its tab', withCart, 'shopcar', 'ios', 34, 84],
  ])('%s: a band of the bar', (_what, setting, pageIndex, os, inset, want) => {
    expect(tabBarRoom(setting, pageIndex, os, inset)).toBe(want);
  });
});

describe('CustomTabBar', () => {
  it('on the entry page shows 首页 chosen and 我的, in the colours and glyphs of each state', () => {
    const w = mount(CustomTabBar, { props: { pageIndex: 'index' } });
    expect(labels(w)).toEqual(['首页', '我的']);
    expect(activeLabel(w)).toBe('首页');
    const icons = w.findAll('.custom-tab-bar__icon');
    expect(icons[0].classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-shouye-dianji']));
    // Class names are compared whole, so "qorbex-wode" would not match the chosen form
    // "qorbex-wode-dianji".
    expect(icons[1].classes()).toEqual(expect.arrayContaining(['qorbex', 'qorbex-wode']));
    const items = w.findAll('.van-tabbar-item');
    // The style reads back as rgb: #C74404 is 199, 68, 4 and #333 is 51, 51, 51.
    expect((items[0].element as HTMLElement).style.color).toBe('rgb(199, 68, 4)');
    expect((items[1].element as HTMLElement).style.color).toBe('rgb(51, 51, 51)');
  });

  it('draws nothing on a page whose tab is not kept', () => {
    for (const pageIndex of ['home', 'location', 'shop', 'shopcar']) {
      const w = mount(CustomTabBar, { props: { pageIndex } });
      expect(w.find('.van-tabbar').exists()).toBe(false);
    }
    // Without a pageIndex the bar is the home channel's.
    expect(mount(CustomTabBar).find('.van-tabbar').exists()).toBe(false);
  });

  it('a tap replaces the page with the tab page, after telling the tab name', async () => {
    await s.navigator.open('/pages/index/index');
    const entry = s.navigator.top()!;
    // The event and the unload go into one list, so their order can be checked; two separate spies
    // would only show that both happened.
    const order: string[] = [];
    const w = mount(CustomTabBar, {
      props: { pageIndex: 'index', onTabchange: (name: string) => order.push(`tabchange ${name}`) },
    });
    s.navigator.attach(entry.id, { onUnload: () => order.push('entry unload') });

    await w.findAll('.van-tabbar-item')[1].trigger('click');
    // trigger waits for Vue's next tick only; the navigator's promises need this extra wait before
    // its pages can be read.
    await flushPromises();
    expect(order).toEqual(['tabchange usercenter', 'entry unload']);
    expect(s.navigator.pages()).toHaveLength(1);
    // The tab's own path is just "/userCenter/userCenter"; the folder and the source query are
    // added on the way to the navigator.
    expect(s.navigator.top()).toMatchObject({ route: 'pagesA/userCenter/userCenter', query: { source: 'dvrn_ios' } });

    // There, 首页 replaces the user centre with a new entry page.
    const centre = mount(CustomTabBar, { props: { pageIndex: 'usercenter' } });
    expect(activeLabel(centre)).toBe('我的');
    await centre.findAll('.van-tabbar-item')[0].trigger('click');
    await flushPromises();
    expect(s.navigator.pages()).toHaveLength(1);
    expect(s.navigator.top()).toMatchObject({ route: 'pages/index/index', query: { source: 'dvrn_ios' } });
    // The route equals the first page's, so only the id can tell that a new entry page was opened
    // and the old one not brought back.
    expect(s.navigator.top()!.id).not.toBe(entry.id);
  });

  it('a tab page that cannot open shows 跳转失败 and keeps the page and the chosen tab', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Installs a new shell whose navigator knows the entry page alone, so the user centre cannot
    // open. It has to come before the opening and the mount, which both use the current shell.
    start(undefined, ['pages/index/index']);
    await s.navigator.open('/pages/index/index');
    const w = mount(CustomTabBar, { props: { pageIndex: 'index' } });
    await w.findAll('.van-tabbar-item')[1].trigger('click');
    await flushPromises();
    expect(s.ui.modals.map((m) => m.content)).toEqual(['跳转失败']);
    expect(s.navigator.top()!.route).toBe('pages/index/index');
    // A tap alone must not move the highlight: the page has not changed, so its own tab stays
    // chosen.
    expect(activeLabel(w)).toBe('首页');
  });

  it.each<[Partial<SystemInfo>, string]>([
    [{ osName: 'harmonyos', safeAreaBottom: 28 }, '28px'],
    [{ osName: 'android', safeAreaBottom: 0 }, '5px'],
  ])('pads its bottom for %j by %s and keeps the same room under the page content', (system, pad) => {
    start(system);
    const w = mount(CustomTabBar, { props: { pageIndex: 'usercenter' } });
    expect((w.find('.van-tabbar').element as HTMLElement).style.paddingBottom).toBe(pad);
    // parseInt drops the unit, so the rows expect 50 + 28 = 78px and 50 + 5 = 55px, the same
    // heights tabBarRoom gives for a shown bar.
    expect((w.find('.custom-tab-bar__placeholder').element as HTMLElement).style.height).toBe(
      `${50 + parseInt(pad, 10)}px`,
    );
  });
});
