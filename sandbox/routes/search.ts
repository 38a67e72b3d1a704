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
  type StoreRecord,
} from '../fixtures/catalogue/index';
import type { RouteTable } from '../types';
import { distanceKm } from './geocode';

export const SEARCH_API = 'Merchants/GetInfoListByKeyWord';

type Position = { lat: number; lng: number };

/** A position of the request, or null when it has none (missing, unreadable, out of range or 0, 0). */
function positionOf(latText: string, lngText: string): Position | null {
  if (latText.trim() === '' || lngText.trim() === '') return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** Whether a name holds the keyword, letter case aside. */
function matcher(keyword: string): (name: string) => boolean {
  const k = keyword.toLowerCase();
  return (name) => name.toLowerCase().includes(k);
}

function matchingStores(city: string, position: Position | null, holds: (n: string) => boolean) {
  const found = storesOfCity(city).filter((s) => s.Status === 1 && holds(s.Name));
  if (!position) return found.map((s): StoreRecord & { Distance: number } => ({ ...s, Distance: 0 }));
  return found
    .map((s) => ({ s, km: distanceKm(position.lat, position.lng, s.Latitude, s.Longitude) }))
    .sort((a, b) => a.km - b.km || a.s.ID - b.s.ID)
    .map(({ s, km }) => ({ ...s, Distance: round2(km) }));
}

function matchingBrands(cityBrands: ReadonlySet<number>, holds: (n: string) => boolean): BrandRecord[] {
  return catalogue.brands.filter(
    (b) => holds(b.Name) && (cityBrands.has(b.MerchantsBranchID) || (b.MerchantsNums === 0 && b.GoodsNums > 0)),
  );
}

/** A goods record as a list shows it: without its specs and rich texts. */
function goodsItem(g: GoodsRecord): Record<string, unknown> {
  return {
    ID: g.ID,
    Name: g.Name,
    ThumbnailUrl: g.ThumbnailUrl,
    GoodsTypeID: g.GoodsTypeID,
    MerchantsBranchID: g.MerchantsBranchID,
    MerchantsName: g.MerchantsName,
    Sales: g.Sales,
    Stock: g.Stock,
    NormalPrice: g.NormalPrice,
    CashPrice: g.CashPrice,
    MarketPrice: g.MarketPrice,
    MinNormalPrice: g.MinNormalPrice,
    MaxNormalPrice: g.MaxNormalPrice,
    MinCashPrice: g.MinCashPrice,
    MaxCashPrice: g.MaxCashPrice,
    MinMarketPrice: g.MinMarketPrice,
    MaxMarketPrice: g.MaxMarketPrice,
  };
}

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
