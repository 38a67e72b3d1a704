// Every endpoint the sandbox answers, by exact endpoint name, one table per
// family or concern.
import type { EndpointDef, RouteTable } from '../types';
import { advertsRoutes } from './adverts';
import { devRoutes } from './dev';
import { geocodeRoutes } from './geocode';
import { loginRoutes } from './login';
import { memberRoutes } from './member';
import { merchantsRoutes } from './merchants';
import { orderRoutes } from './order';
import { checkoutRoutes } from './checkout';
import { cartRoutes } from './cart';
import { confirmRoutes } from './confirm';
import { posRoutes } from './pos';
import { streamRoutes } from './stream';
import { thirdRoutes } from './third';
import { couponsRoutes } from './coupons';
import { addressesRoutes } from './addresses';
import { categoriesRoutes } from './categories';
import { searchRoutes } from './search';
import { flashSaleRoutes } from './flashSale';
import { brandStoreRoutes } from './brandStore';
import { brandStoresRoutes } from './brandStores';
import { favouritesRoutes } from './favourites';
import { feedbackRoutes } from './feedback';
import { userCenterRoutes } from './userCenter';
import { topicsRoutes } from './topics';
import { filmsRoutes } from './films';
import { menuRoutes } from './menu';
import { ssoRoutes } from './sso';
import { paySuccessRoutes } from './paySuccess';
import { seatsRoutes } from './seats';
import { goodsRoutes } from './goods';
import { offlineRoutes } from './offline';
import { orderDetailRoutes } from './orderDetail';

/**
 * Importing a table is not enough to serve it: only what is listed here reaches the default
 * argument of `buildEndpointTable`. The order of the entries does not change which definition
 * wins, because a repeated name is refused; it only decides the iteration order of the map and
 * which table is reached first.
 */
export const familyTables: readonly RouteTable[] = [
  memberRoutes,
  loginRoutes,
  geocodeRoutes,
  merchantsRoutes,
  orderRoutes,
  checkoutRoutes,
  cartRoutes,
  confirmRoutes,
  posRoutes,
  thirdRoutes,
  streamRoutes,
  advertsRoutes,
  searchRoutes,
  flashSaleRoutes,
  brandStoreRoutes,
  brandStoresRoutes,
  favouritesRoutes,
  feedbackRoutes,
  userCenterRoutes,
  topicsRoutes,
  filmsRoutes,
  ssoRoutes,
  paySuccessRoutes,
  seatsRoutes,
  goodsRoutes,
  offlineRoutes,
  orderDetailRoutes,
  couponsRoutes,
  addressesRoutes,
  categoriesRoutes,
  menuRoutes,
  devRoutes,
];

/** Joins the family tables; an endpoint named twice is a programming error. */
export function buildEndpointTable(tables: readonly RouteTable[] = familyTables): Map<string, EndpointDef> {
  // A Map matches the exact, case-sensitive name, and a name such as "constructor" finds nothing
  // unless a table defines it, which a plain object would not guarantee.
  const table = new Map<string, EndpointDef>();
  for (const t of tables) {
    for (const [name, def] of Object.entries(t)) {
      // Without this check the later table would silently replace the earlier definition. If
      // 'Member/MemberBind' stood in both `memberRoutes` and `loginRoutes`, the first would be
      // stored and the second would throw here, so no partly filled table is returned.
      if (table.has(name)) throw new Error(`endpoint ${name} is defined twice`);
      table.set(name, def);
    }
  }
  return table;
}
