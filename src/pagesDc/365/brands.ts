// The partner restaurant brands' landing pages and the brand collection:
// the brand table behind the ten landing routes, what each tile opens, and
// which tiles the collection shows for its query. Neither kind of page
// calls the server or needs a login.
import type { Query } from '@/shell/types';
import { checkisempty } from '@/utils/util/empty';
import type { QueryRecord } from '@/utils/util/navigation';

const IMAGES = '/pagesDc/static/images';

export const STORE_LIST_PATH = '/365/storeList';
export const ORDER_LIST_PATH = '/userOrderList/userOrderList';

/** The one brand that also delivers: its landing page has a delivery tile and an order row. */
export const DELIVERY_BRAND = '500186';

export interface LandingBrand {
  route: string;
  title: string;
  /** The merchant id the store list is opened with (`mid`). */
  merchantId: string;
  /** Colour of the tiles' arrows and icons. */
  color: string;
  banner: string;
}

const landing = (key: string, title: string, merchantId: string, color: string, banner: string): LandingBrand => ({
  route: `pagesDc/365/${key}`,
  title,
  merchantId,
  color,
  banner: `${IMAGES}/${banner}`,
});

export const LANDING_BRANDS: readonly LandingBrand[] = Object.freeze([
  landing('kfc', '肯德基', '501020', '#e40030', 'kfc_banner.png'),
  landing('pjyk', '彭记优口', DELIVERY_BRAND, '#bf9259', 'pjyk_banner.jpg'),
  landing('mdl', '麦当劳', '500580', '#bf9259', 'mdl_banner.png'),
  landing('rx', '瑞幸', '500582', '#6fa9ce', 'rx_banner.png'),
  landing('xc', '喜茶', '500584', '#dc9d34', 'xc_banner.png'),
  landing('nx', '奈雪', '500583', '#88cb1b', 'nx_banner.png'),
  landing('xbk', '星巴克', '500581', '#328866', 'xbk_banner.png'),
  landing('hbw', '汉堡王', '501300', '#ff8532', 'hbw_banner.jpg'),
  landing('kd', '库迪', '501358', '#6fa9ce', 'kd_banner.jpg'),
  landing('tst', '塔斯汀', '501399', '#ed3732', 'tst_banner.jpg'),
]);

/** The landing brand of a route ("pagesDc/365/kfc"); undefined for another route. */
export function landingBrand(route: string): LandingBrand | undefined {
  return LANDING_BRANDS.find((b) => b.route === route);
}

/** The landing brand of a landing route; a route outside the table is a mistake in the page files. */
export function requireLandingBrand(route: string): LandingBrand {
  const brand = landingBrand(route);
  if (!brand) throw new Error(`no landing brand for ${route}`);
  return brand;
}

/** A tap of a landing page: "eatin" self pick-up, "takeout" delivery, "order" the order list. */
export type LandingAction = 'eatin' | 'takeout' | 'order';

export interface LandingTile {
  action: LandingAction;
  /** Drawn with a blank and the brand-coloured arrow after it. */
  title: string;
  line: string;
  /** Glyph class of the app's icon font. */
  icon: string;
}

const EATIN: LandingTile = {
  action: 'eatin',
  title: '到店自取',
  line: '提前下单免排队',
  icon: 'qorbex-daodianziqu-01',
};
const ORDER_TILE: LandingTile = {
  action: 'order',
  title: '我的订单',
  line: '查看的订单记录',
  icon: 'qorbex-wodedingdan-01',
};
const TAKEOUT: LandingTile = {
  action: 'takeout',
  title: '外卖配送',
  line: '外卖配送快速送达',
  icon: 'qorbex-waimaipeisong-01',
};

export interface LandingLayout {
  /** The two tiles side by side. */
  tiles: readonly LandingTile[];
  /** The full-width order row under them, for the delivering brand only. */
  orderRow: boolean;
}

export function landingLayout(brand: LandingBrand): LandingLayout {
  return brand.merchantId === DELIVERY_BRAND
    ? { tiles: [EATIN, TAKEOUT], orderRow: true }
    : { tiles: [EATIN, ORDER_TILE], orderRow: false };
}

export interface PageTarget {
  path: string;
  query?: QueryRecord;
}

/** Where a landing page's tap leads. */
export function landingTarget(brand: LandingBrand, action: LandingAction): PageTarget {
  if (action === 'order') return { path: ORDER_LIST_PATH };
  if (action === 'takeout') return { path: STORE_LIST_PATH, query: { mid: DELIVERY_BRAND, eattype: 'delivery' } };
  return storeListTarget(brand.merchantId);
}

/** The store list of a brand for self pick-up. */
export function storeListTarget(merchantId: string): PageTarget {
  return { path: STORE_LIST_PATH, query: { mid: merchantId, eattype: 'selftake' } };
}

// ---------------------------------------------------------------- the collection

export interface CollectionTile {
  id: string;
  title: string;
  image: string;
}

const tile = (id: string, key: string, title: string): CollectionTile => ({
  id,
  title,
  image: `${IMAGES}/collection_${key}.png`,
});

/** The collection's brands, in the order they are shown. */
export const COLLECTION: readonly CollectionTile[] = Object.freeze([
  tile('501020', 'kfc', '肯德基'),
  tile('500582', 'rx', '瑞幸'),
  tile('500580', 'mdl', '麦当劳'),
  tile('500581', 'xbk', '星巴克'),
  tile('500583', 'nx', '奈雪'),
  tile('500584', 'xc', '喜茶'),
  tile('501300', 'hbw', '汉堡王'),
  tile('501399', 'tst', '塔斯汀'),
  tile('501358', 'kd', '库迪'),
]);

export const COLLECTION_BACKGROUND = `${IMAGES}/collection_bg.png`;

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The collection's tiles for its query: without `id` (or an empty one) all of them; with it
 * (a URI-encoded list of merchant ids separated by "|") those of the
 * table whose id it lists, in the table's order, so the order of the list,
 * ids the table lacks and repeated ids change nothing.
 */
export function collectionTiles(query: Query): CollectionTile[] {
  if (checkisempty(query.id)) return [...COLLECTION];
  const wanted = new Set(
    decodeOnce(String(query.id))
      .split('|')
      .map((id) => id.trim()),
  );
  return COLLECTION.filter((t) => wanted.has(t.id));
}
