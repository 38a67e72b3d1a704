// Decisions of the app's own bottom tab bar: which tabs it keeps, whether it
// shows on the carrying page, and the room it leaves below its items.
import type { ExtractPropTypes } from 'vue';
import type { OsName } from '@/shell/types';

/** One tab the bar can offer. */
export interface TabDefinition {
  /** Key compared with the carrying page's `pageIndex`. */
  name: string;
  /** Label, and the key the tab setting lists. */
  text: string;
  /** Icon-font classes of the chosen tab ("qorbex qorbex-<glyph>"). */
  activeIconName: string;
  /** Icon-font classes of the other tabs. */
  inactiveIconName: string;
  /** The route handed to `goPage`. */
  path: string;
}

/** What the tab setting gives: the labels to keep and, when set, definitions replacing the built-in ones. */
export interface TabBarSetting {
  items: readonly string[];
  options: readonly TabDefinition[] | null;
}

const tab = (name: string, text: string, glyph: string, path: string): TabDefinition => ({
  name,
  text,
  activeIconName: `qorbex qorbex-${glyph}-dianji`,
  inactiveIconName: `qorbex qorbex-${glyph}`,
  path,
});

/** Every tab the app knows, in this order. "/userCard/userCard" names no page of the app. */
export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  tab('index', '首页', 'shouye', '/index/index'),
  tab('home', '首页2', 'shouye', '/home/home'),
  tab('location', '附近', 'fujin', '/location/location'),
  tab('shop', '商城', 'shangcheng', '/shop/shop'),
  tab('usercard', '福利包', 'kaquan', '/userCard/userCard'),
  tab('usercenter', '我的', 'wode', '/userCenter/userCenter'),
  tab('shopcar', '购物车', 'gouwuche', '/userShopcart/userShopcart'),
  tab('atest', '链接', 'fujin', '/atest/atest'),
];

export const customTabBarProps = {
  /** The `name` of the tab the carrying page is. */
  pageIndex: { type: String, default: 'home' },
};

export type CustomTabBarProps = ExtractPropTypes<typeof customTabBarProps>;

/** The app's orange, darkened so its 12 px label reads on white (4.5:1). */
export const ACTIVE_COLOR = '#C74404';
export const INACTIVE_COLOR = '#333';
/** Height of the row of items, in pixels. */
export const ITEMS_HEIGHT = 50;
/** The room below the items where the system reserves none of its own. */
const SMALL_MARGIN = 5;

/**
 * The kept tabs, in the order of the setting's labels (the first definition
 * of each label), and whether the carrying page is one of them. A label that
 * names no definition is a mistake in the setting: it is left out and logged.
 */
export function getTabList(setting: TabBarSetting, pageIndex: string): { tabList: TabDefinition[]; isShow: boolean } {
  const definitions = setting.options ?? TAB_DEFINITIONS;
  const tabList: TabDefinition[] = [];
  let isShow = false;
  for (const label of setting.items) {
    const found = definitions.find((d) => d.text === label);
    if (!found) {
      console.log('[CustomTabBar] 未定义的标签', label);
      continue;
    }
    tabList.push(found);
    if (found.name === pageIndex) isShow = true;
  }
  return { tabList, isShow };
}

/**
 * Pixels below the items: the bottom safe-area inset on HarmonyOS, a small
 * margin elsewhere. Elsewhere the shell keeps its own bottom area clear; a
 * browser that reports an inset (a phone with a home indicator) gets at
 * least that, so the labels never sit under the indicator.
 */
export function bottomSpace(osName: OsName, safeAreaBottom: number): number {
  const inset = Number.isFinite(safeAreaBottom) && safeAreaBottom > 0 ? safeAreaBottom : 0;
  if (osName === 'harmonyos') return inset;
  return Math.max(SMALL_MARGIN, inset);
}

/**
 * The band a page carrying the bar keeps free at the bottom of the screen
 * for it, in pixels: its items and the room below them, or 0 where the bar
 * is not drawn (the page's own tab is not kept). A page's own fixed bottom
 * bar sits this far up.
 */
export function tabBarRoom(setting: TabBarSetting, pageIndex: string, osName: OsName, safeAreaBottom: number): number {
  if (!getTabList(setting, pageIndex).isShow) return 0;
  return ITEMS_HEIGHT + bottomSpace(osName, safeAreaBottom);
}
