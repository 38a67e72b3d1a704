// Merchants/ endpoints of the mall category page and the store list page.
//
// Merchants/GetListForShopGoods: the mall's goods on sale as one flat list,
// each record carrying its two categories. `GoodsCategoryID` 0 asks for the
// whole catalogue; a first- or second-level id for that category's goods.
// The list runs category by category (first level, then second level, both
// in their sort order) and by goods id inside a category, so the phone can
// build the tree from the order in which the ids first occur.
//
// Merchants/GetListForMerchants: the stores of one store category in one
// city. `List` holds four lists in a fixed order:
//   0  the first-level store categories (`ID`, `Name`), in their sort order;
//   1  the districts of the requested city (`DistrictName`);
//   2  the open stores of the city that fall under `CategoryID` (500062 is
//      every store) and `CategorySearchID` (0 is every sub-category) and
//      whose name holds `KeyWord`, in id order, each a copy with its
//      `Distance` in km from the requested position (0 without one);
//   3  the second-level categories (`CategorySecID` the first-level id they
//      belong to, `CategorySearchIDs` their own id, `CategorySearchNames`
//      their name).
// A city outside the region has no districts and no stores.
import { round2 } from '@/utils/money';
import { fail, ok } from '../envelope';
import {
  STORE_CATEGORY,
  catalogue,
  cityCodeOf,
  districtsOfCity,
  goodsCategoryById,
  goodsOfCategory,
  listHolds,
  storeCategoriesUnder,
  storesOfCity,
  type GoodsRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { goodsFields, kmFrom, positionOf, type Position } from '../listing';
import type { RouteTable } from '../types';

export const SHOP_GOODS_API = 'Merchants/GetListForShopGoods';
export const STORE_LIST_API = 'Merchants/GetListForMerchants';

/** An id field: a number, `empty` when the field is absent or empty, null when it is not a whole number. */
function idField(text: string, empty: number): number | null {
  const t = text.trim();
  if (t === '') return empty;
  return /^\d+$/.test(t) ? Number(t) : null;
}

// ---------------------------------------------------------------- mall goods

const sortNumOf = (id: number): number => goodsCategoryById(id)?.SortNum ?? Number.MAX_SAFE_INTEGER;

/** Category by category in their sort order, then by id. */
function catalogueOrder(a: GoodsRecord, b: GoodsRecord): number {
  return (
    sortNumOf(a.GoodsCategoryFriID) - sortNumOf(b.GoodsCategoryFriID) ||
    a.GoodsCategoryFriID - b.GoodsCategoryFriID ||
    sortNumOf(a.GoodsCategorySecID) - sortNumOf(b.GoodsCategorySecID) ||
    a.GoodsCategorySecID - b.GoodsCategorySecID ||
    a.ID - b.ID
  );
}

/** A goods record as the category list shows it: its categories and prices, without specs and rich texts. */
const shopGoodsItem = (g: GoodsRecord) =>
  goodsFields(g, [
    'ID',
    'Name',
    'ThumbnailUrl',
    'GoodsTypeID',
    'GoodsCategoryFriID',
    'GoodsCategoryFriName',
    'GoodsCategoryThumbnailFriUrl',
    'GoodsCategorySecID',
    'GoodsCategorySecName',
    'MerchantsBranchID',
    'MerchantsName',
    'Sales',
    'Stock',
  ]);

function shopGoods(categoryId: number): Record<string, unknown>[] {
  const pool = categoryId === 0 ? catalogue.goods : goodsOfCategory(categoryId);
  return pool
    .filter((g) => g.Status === 1)
    .slice()
    .sort(catalogueOrder)
    .map(shopGoodsItem);
}

// ---------------------------------------------------------------- stores

function firstLevelCategories() {
  return storeCategoriesUnder(STORE_CATEGORY.ALL).map((c) => ({
    ID: c.ID,
    Name: c.Name,
    ThumbnailUrl: c.ThumbnailUrl,
  }));
}

function subCategories() {
  return storeCategoriesUnder(STORE_CATEGORY.ALL).flatMap((parent) =>
    storeCategoriesUnder(parent.ID).map((c) => ({
      CategorySecID: parent.ID,
      CategorySearchIDs: c.ID,
      CategorySearchNames: c.Name,
    })),
  );
}

interface StoreFilter {
  city: string;
  categoryId: number;
  subId: number;
  keyword: string;
  position: Position | null;
}

function listedStores(f: StoreFilter): (StoreRecord & { Distance: number })[] {
  const k = f.keyword.toLowerCase();
  return storesOfCity(f.city)
    .filter((s) => s.Status === 1)
    .filter((s) => f.categoryId === STORE_CATEGORY.ALL || listHolds(s.CategoryIDs, f.categoryId))
    .filter((s) => f.subId === 0 || listHolds(s.CategoryIDs, f.subId))
    .filter((s) => k === '' || s.Name.toLowerCase().includes(k))
    .map((s) => ({ ...s, Distance: kmFrom(f.position, s.Latitude, s.Longitude, round2) }));
}

export const categoriesRoutes: RouteTable = {
  [SHOP_GOODS_API]: {
    method: 'GET',
    handle({ text }) {
      const categoryId = idField(text('GoodsCategoryID'), 0);
      if (categoryId === null) return fail('1', '商品分类有误');
      const list = shopGoods(categoryId);
      return ok({ List: list, Total: list.length });
    },
  },
  [STORE_LIST_API]: {
    method: 'GET',
    handle({ text }) {
      const categoryId = idField(text('CategoryID'), STORE_CATEGORY.ALL);
      const subId = idField(text('CategorySearchID'), 0);
      if (categoryId === null || subId === null) return fail('1', '店铺分类有误');
      const city = cityCodeOf(text('City')) ?? '';
      const stores = listedStores({
        city,
        categoryId,
        subId,
        keyword: text('KeyWord').trim(),
        position: positionOf(text('Latitude'), text('Longitude')),
      });
      const districts = districtsOfCity(city).map((d) => ({ DistrictName: d.district, DistrictCode: d.adcode }));
      return ok({
        List: [firstLevelCategories(), districts, stores, subCategories()],
        Total: stores.length,
      });
    },
  },
};
