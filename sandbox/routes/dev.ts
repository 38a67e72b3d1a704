// Dev/ endpoints: samples of the catalogue and of a checkout for the
// developer pages of the browser tests' build. The platform's server has no such family.
import { defaultCity } from '@/config/cities';
import { round2 } from '@/utils/money';
import { ok } from '../envelope';
import {
  brandById,
  catalogue,
  cityCodeOf,
  storesOfCity,
  type BrandRecord,
  type GoodsRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { deliveryMerchants } from '../fixtures/delivery';
import { checkoutContext } from '../fixtures/checkout';
import { nearestFirst, positionOf, type Position } from '../listing';
import type { RouteTable } from '../types';

/** The sizes of the sample's lists. */
const SAMPLE_GOODS = 12;
const SAMPLE_STORES = 20;
const SAMPLE_STORE_BRANDS = 4;
const SAMPLE_SUPPLIERS = 2;

/**
 * Goods on sale, ranged and single-priced in turn, so a grid shows both
 * kinds of price side by side.
 */
function sampleGoods(): GoodsRecord[] {
  const onSale = catalogue.goods.filter((g) => g.Status === 1);
  const ranged = onSale.filter((g) => g.NormalPrice === null);
  const single = onSale.filter((g) => g.NormalPrice !== null);
  const out: GoodsRecord[] = [];
  for (let i = 0; out.length < SAMPLE_GOODS && (i < ranged.length || i < single.length); i++) {
    if (i < ranged.length) out.push(ranged[i]);
    if (i < single.length && out.length < SAMPLE_GOODS) out.push(single[i]);
  }
  return out;
}

type SampleStore = StoreRecord & { Distance: number };

/** The open stores of the city, nearest first with their distance in km; in id order with 0 without a position. */
function sampleStores(city: string, position: Position | null): SampleStore[] {
  const open = storesOfCity(city).filter((s) => s.Status === 1);
  return nearestFirst(open, position, round2).slice(0, SAMPLE_STORES);
}

/**
 * The brands of the first stores, each once, then the catalogue's first
 * suppliers (brands without stores that sell goods): a merchant list then
 * shows both store counts and goods counts.
 */
function sampleMerchants(stores: readonly StoreRecord[]): BrandRecord[] {
  const brands = new Map<number, BrandRecord>();
  for (const s of stores) {
    if (brands.size === SAMPLE_STORE_BRANDS) break;
    const brand = brandById(s.MerchantsBranchID);
    if (brand) brands.set(brand.MerchantsBranchID, brand);
  }
  const suppliers = catalogue.brands.filter((b) => b.MerchantsNums === 0 && b.GoodsNums > 0).slice(0, SAMPLE_SUPPLIERS);
  return [...brands.values(), ...suppliers];
}

export const devRoutes: RouteTable = {
  /**
   * A sample for the list templates: `List` goods, `Stores` of the city
   * (`CityName`, else the default city; a name outside the region counts as
   * the default city) nearest the position, `Merchants` brands.
   */
  'Dev/GetListSample': {
    method: 'GET',
    handle({ text }) {
      const city = cityCodeOf(text('CityName')) ?? defaultCity.cityCode;
      const goods = sampleGoods();
      const stores = sampleStores(city, positionOf(text('Latitude'), text('Longitude')));
      return ok({
        List: goods,
        Total: goods.length,
        Stores: stores,
        Merchants: sampleMerchants(stores),
      });
    },
  },
  /** The delivering merchants with their `Delivery` list as on the sandbox's today, for the delivery-time page. */
  'Dev/GetDeliverySample': {
    method: 'GET',
    handle({ now }) {
      const today = now();
      const list = deliveryMerchants.map((m) => ({
        MerchantsID: m.MerchantsID,
        MerchantsName: m.MerchantsName,
        Delivery: [m.record(today)],
      }));
      return ok({ List: list, Total: list.length });
    },
  },
  /** A checkout context (its `PayList` and `Account`) as JSON text in `Append`, as the order endpoints send it. */
  'Dev/GetCheckoutSample': {
    method: 'GET',
    handle() {
      return ok({ Append: JSON.stringify(checkoutContext()) });
    },
  },
};
