// Merchants/GetInfoListByKeyWord: the keyword search over areas, stores, brands and goods.
//
// One keyword is looked for in the names of the catalogue's records of the
// requested city (`CityName`, with or without "市"), letter case aside.
// `List` holds four lists in a fixed order:
//   0  business areas of the city, in their sort order;
//   1  open stores of the city, each a copy with its `Distance` in km from
//      the requested position, nearest first (in id order with 0 without one);
//   2  brands with a store in the city, and the suppliers that sell goods
//      everywhere without a store of their own;
//   3  goods on sale, best selling first; goods sold at stores (group meals,
//      vouchers) only when their brand has a store in the city.
// A city outside the region has no areas, stores or store brands: only the
// suppliers and their goods can match there.
import { round2 } from '@/utils/money';
import { fail, ok } from '../envelope';
import {
  areasOfCity,
  catalogue,
  cityCodeOf,
  storesOfCity,
  type BrandRecord,
  type GoodsRecord,
} from '../fixtures/catalogue/index';
import { goodsFields, nearestFirst, positionOf, type Position } from '../listing';
import type { RouteTable } from '../types';

export const SEARCH_API = 'Merchants/GetInfoListByKeyWord';

/** Whether a name holds the keyword, letter case aside. */
function matcher(keyword: string): (name: string) => boolean {
  const k = keyword.toLowerCase();
  return (name) => name.toLowerCase().includes(k);
}

function matchingStores(city: string, position: Position | null, holds: (n: string) => boolean) {
  const found = storesOfCity(city).filter((s) => s.Status === 1 && holds(s.Name));
  return nearestFirst(found, position, round2);
}

function matchingBrands(cityBrands: ReadonlySet<number>, holds: (n: string) => boolean): BrandRecord[] {
  return catalogue.brands.filter(
    (b) => holds(b.Name) && (cityBrands.has(b.MerchantsBranchID) || (b.MerchantsNums === 0 && b.GoodsNums > 0)),
  );
}

/** A goods record as a list shows it: without its specs and rich texts. */
const goodsItem = (g: GoodsRecord) =>
  goodsFields(g, ['ID', 'Name', 'ThumbnailUrl', 'GoodsTypeID', 'MerchantsBranchID', 'MerchantsName', 'Sales', 'Stock']);

function matchingGoods(cityBrands: ReadonlySet<number>, holds: (n: string) => boolean) {
  return catalogue.goods
    .filter((g) => g.Status === 1 && holds(g.Name))
    .filter((g) => g.GoodsTypeParentID !== 1 || cityBrands.has(g.MerchantsBranchID))
    .sort((a, b) => b.Sales - a.Sales || a.ID - b.ID)
    .map(goodsItem);
}

export const searchRoutes: RouteTable = {
  [SEARCH_API]: {
    method: 'GET',
    handle({ text }) {
      const keyword = text('KeyWord').trim();
      if (keyword === '') return fail('1', '请输入搜索关键词');
      const holds = matcher(keyword);
      const city = cityCodeOf(text('CityName')) ?? '';
      const cityBrands = new Set(storesOfCity(city).map((s) => s.MerchantsBranchID));
      const areas = areasOfCity(city).filter((a) => holds(a.Name));
      const stores = matchingStores(city, positionOf(text('Latitude'), text('Longitude')), holds);
      const brands = matchingBrands(cityBrands, holds);
      const goods = matchingGoods(cityBrands, holds);
      return ok({
        List: [areas, stores, brands, goods],
        Total: areas.length + stores.length + brands.length + goods.length,
      });
    },
  },
};
