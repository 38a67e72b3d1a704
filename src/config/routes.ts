// The route table: every page of the app with its navigation-bar settings,
// in the order the shell loads them, and the page configuration that groups
// them into the main package and the three lazily loaded sub-packages.
import { devRoutes } from './devPages';
import type { RouteEntry } from './routeTypes';

const BLACK_BAR = { navigationBarBackgroundColor: '#000000', navigationBarTextColor: '#ffffff' } as const;

/** A page that draws its own navigation bar. */
function page(path: string, title = '', extra: Partial<RouteEntry> = {}): RouteEntry {
  return { path, title, navigationStyle: 'custom', ...extra };
}

/** A page that uses the shell's own bar, without a title. */
function shellBarPage(path: string): RouteEntry {
  return { path, title: '', navigationStyle: 'default' };
}

/** The updater and guide pages: transparent, still, fading in, no swipe back. */
function overlayPage(path: string): RouteEntry {
  return page(path, '', {
    transparent: true,
    animationType: 'fade-in',
    animationDuration: 200,
    disableSwipeBack: true,
  });
}

export const ENTRY_ROUTE = 'pages/index/index';

const mainPages: RouteEntry[] = [
  page(ENTRY_ROUTE, 'Velmora', BLACK_BAR),
  shellBarPage('pages/pageJump/index'),
  overlayPage('modules/zv-updater/pages/updater'),
  overlayPage('modules/zv-guide/pages/guide'),
];

const pagesA: RouteEntry[] = [
  page('pagesA/home/home', 'Velmora', BLACK_BAR),
  page('pagesA/location/location', '附近福利', BLACK_BAR),
  page('pagesA/shop/shop', '优选商城', BLACK_BAR),
  page('pagesA/channel-ms/channel-ms', '餐饮美食', BLACK_BAR),
  page('pagesA/channel-category/channel-category', '', BLACK_BAR),
  page('pagesA/special/special'),
  page('pagesA/businessCircle/businessCircle', '商圈'),
  page('pagesA/atest/atest', '链接页面'),
  page('pagesA/demo/demo', 'demo'),
  page('pagesA/login/login', '登录'),
  page('pagesA/search/search', '搜索'),
  page('pagesA/userCenter/userCenter', '个人中心', BLACK_BAR),
  page('pagesA/commodity/commodity'),
  page('pagesA/userInfo/userInfo', '设置'),
  page('pagesA/userAbout/userAbout', '关于我们'),
  page('pagesA/licensePage/licensePage', '营业资质许可'),
  page('pagesA/goods/goods', '商品详情'),
  page('pagesA/userShopcart/userShopcart', '购物车'),
  page('pagesA/orderConfirm/orderConfirm', '订单确认'),
  shellBarPage('pagesA/webview/webview'),
  page('pagesA/userAddresslist/userAddresslist', '', { onReachBottomDistance: 200 }),
  page('pagesA/userAddressmod/userAddressmod'),
  page('pagesA/userAddressmod/userAddressmodOld'),
  page('pagesA/paySuccess/paySuccess', '订单确认'),
  page('pagesA/userOrderList/userOrderList', '我的订单', { onReachBottomDistance: 200 }),
  page('pagesA/userOrderDetail/userOrderDetail', '订单详情'),
  page('pagesA/pay/pay', '支付订单'),
  page('pagesA/flashKilling/flashKilling', '限时秒杀'),
  page('pagesA/shopCategory/shopCategory', '商城分类'),
  page('pagesA/brandDetail/brandDetail'),
  page('pagesA/storeDetail/storeDetail', '门店详情'),
  page('pagesA/payUnderlineCoupon/payUnderlineCoupon', '任意购'),
  page('pagesA/payUnderlineCash/payUnderlineCash', '用户买单'),
  page('pagesA/userCoupon/userCoupon', '红包列表'),
  page('pagesA/userCouponDetail/userCouponDetail', '红包详情'),
  page('pagesA/userCouponQrcode/userCouponQrcode', '核销二维码'),
  page('pagesA/myCollection/myCollection', '我的收藏'),
  page('pagesA/storeCategory/storeCategory', '店铺列表'),
  page('pagesA/payCode/payCode', '会员码'),
  page('pagesA/feedBack/feedBack', '意见反馈'),
];

const pagesDc: RouteEntry[] = [
  page('pagesDc/365/kfc', '肯德基'),
  page('pagesDc/365/pjyk', '彭记优口'),
  page('pagesDc/365/mdl', '麦当劳'),
  page('pagesDc/365/rx', '瑞幸'),
  page('pagesDc/365/xc', '喜茶'),
  page('pagesDc/365/nx', '奈雪'),
  page('pagesDc/365/xbk', '星巴克'),
  page('pagesDc/365/hbw', '汉堡王'),
  page('pagesDc/365/kd', '库迪'),
  page('pagesDc/365/tst', '塔斯汀'),
  page('pagesDc/365/storeList', '选择门店'),
  page('pagesDc/365/storeMenu', '选择商品'),
  page('pagesDc/365/collection', '大牌点餐'),
];

const pagesFilms: RouteEntry[] = [
  page('pagesFilms/film/index', '电影频道', BLACK_BAR),
  page('pagesFilms/film/filmdetail', '', BLACK_BAR),
  page('pagesFilms/film/filmshow'),
  page('pagesFilms/film/cinemashow'),
  page('pagesFilms/film/cinemadetail'),
  page('pagesFilms/film/filmchooseseat'),
  page('pagesFilms/film/filmNotice', 'Pravent在线购票服务费说明'),
];

/** Every route, in table order. */
export const routes: readonly RouteEntry[] = Object.freeze([...mainPages, ...pagesA, ...pagesDc, ...pagesFilms]);

const byPath = new Map([...routes, ...devRoutes].map((r) => [r.path, r]));

/** The route path without a leading slash or query. */
export function normaliseRoute(path: string): string {
  return path.replace(/^\/+/, '').replace(/[?#].*$/, '');
}

/** The route table's entry (or a developer page's, where those are built) for a path ("/pagesA/goods/goods" or "pagesA/goods/goods"). */
export function routeEntry(path: string): RouteEntry | undefined {
  return byPath.get(normaliseRoute(path));
}

/** Whether the path is the app's entry page (going back from it leaves the app). */
export function isEntryRoute(path: string): boolean {
  return normaliseRoute(path) === ENTRY_ROUTE;
}

export interface SubPackage {
  root: 'pagesA' | 'pagesDc' | 'pagesFilms';
  /** The package's pages; paths are full route paths. */
  pages: readonly RouteEntry[];
}

export interface PreloadRule {
  network: 'all' | 'wifi';
  packages: SubPackage['root'][];
}

export interface PageStyle {
  navigationBarTextStyle: 'black' | 'white';
  navigationBarTitleText: string;
  navigationBarBackgroundColor: string;
}

/**
 * Of the packages a page's preload rule names, the pages a member most often
 * opens next from it: the entry page's search bar and its "我的" tab. Their
 * files are fetched once the page has started; a whole package would cost
 * every launch the bytes of pages few members open.
 */
export const likelyNextPages: Readonly<Record<string, readonly string[]>> = {
  [ENTRY_ROUTE]: ['pagesA/search/search', 'pagesA/userCenter/userCenter'],
};

/** The pages as the shell loads them: main package, sub-packages, preloading and the default style. */
export const pagesConfig: {
  pages: readonly RouteEntry[];
  subPackages: readonly SubPackage[];
  preloadRule: Readonly<Record<string, PreloadRule>>;
  globalStyle: PageStyle;
} = {
  pages: mainPages,
  subPackages: [
    { root: 'pagesA', pages: pagesA },
    { root: 'pagesDc', pages: pagesDc },
    { root: 'pagesFilms', pages: pagesFilms },
  ],
  preloadRule: { [ENTRY_ROUTE]: { network: 'all', packages: ['pagesA'] } },
  globalStyle: {
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Velmora',
    navigationBarBackgroundColor: '#fff',
  },
};
