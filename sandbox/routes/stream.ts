// Merchants/GetInformationStreamByModuleForTab: the tabbed information stream.
//
// Each module set has its tabs; a tab lists either goods (`InfoFormat` 0) or
// stores (`InfoFormat` 1). `RecordID` 0 asks for the tabs (as JSON text in
// `Append`) together with the first tab's list; any other `RecordID` for
// that tab's list alone. Stores are those of the requested city, nearest the
// requested position first, each with its `Distance` in kilometres from it.
import { regionCities } from '../fixtures/geo';
import { fail, ok } from '../envelope';
import { catalogue, cityCodeOf, type GoodsRecord, type StoreRecord } from '../fixtures/catalogue/index';
import { goodsFields, nearestFirst, positionOf, roundKm, type Position } from '../listing';
import type { RouteTable } from '../types';

/** One tab as the server keeps it: the record the app sees, and what its list holds. */
interface TabDef {
  record: StreamTab;
  list: (where: Where) => Record<string, unknown>[];
}

/** The tab record of `Append`. */
export interface StreamTab {
  RecordID: number;
  ModuleName: string;
  Type: number;
  Title: string;
  TitleDesc: string;
  ShowTitleDescFlag: number;
  /** 0: goods; 1: stores. */
  InfoFormat: 0 | 1;
  /** 1: the tab is shown only in the cities of `LimitCityList`. */
  CityControl: number;
  ChannelControl: number;
  LimitCityList: string[];
  LimitChannelList: string[];
  SortNum: number;
}

/** Where the member asks from: a city code of the region (or none) and a position (or none). */
interface Where {
  cityCode: string | undefined;
  position: Position | null;
}

/** The module sets the app's pages load. */
export const MODULE_SETS = {
  entry: '4F8DD4E5-48C5-401D-97CB-7872C3C5F590',
  home: '7D4C1FA1-49C2-4A38-848A-6074260D72A9',
  mall: '9b4a4033-5a98-4ff9-8891-4e37072f2301',
  dining: '340DBCE6-285E-43D7-90DB-B14EC4F977B7',
  /** A category channel of food ("美食"). */
  foodCategory: 'B3E0A6C2-5D41-4F7A-9C1E-2A7F0D6B8E13',
} as const;

/** Stores of a city without a known position or city: those within this distance of the position. */
const NEAR_KM = 50;
const FOOD_CATEGORY = 500084;

/**
 * Open stores of the city (of the region around the position when no city
 * is given), each a copy with its `Distance`: nearest first, or in id order
 * with 0 when there is no position.
 */
function nearStores(where: Where, keep: (s: StoreRecord) => boolean = () => true): Record<string, unknown>[] {
  const { cityCode, position } = where;
  const open = catalogue.stores.filter((s) => s.Status === 1 && keep(s) && (!cityCode || s.CityCode === cityCode));
  return nearestFirst(open, position, roundKm, cityCode === undefined ? NEAR_KM : Infinity);
}

/** A goods record as the stream lists it: without its specs and rich texts. */
const goodsItem = (g: GoodsRecord) =>
  goodsFields(g, ['ID', 'Name', 'ThumbnailUrl', 'GoodsTypeID', 'MerchantsBranchID', 'MerchantsName', 'Sales', 'Stock']);

/** Goods on sale that pass `keep`; goods sold at stores (types 7 and 8) only when their brand has a store in the city. */
function goodsNear(where: Where, keep: (g: GoodsRecord) => boolean): Record<string, unknown>[] {
  const brands = where.cityCode
    ? new Set(catalogue.stores.filter((s) => s.CityCode === where.cityCode).map((s) => s.MerchantsBranchID))
    : null;
  return catalogue.goods
    .filter((g) => g.Status === 1 && keep(g))
    .filter((g) => g.GoodsTypeParentID !== 1 || brands === null || brands.has(g.MerchantsBranchID))
    .sort((a, b) => b.Sales - a.Sales || a.ID - b.ID)
    .map(goodsItem);
}

const isMall = (g: GoodsRecord) => g.GoodsTypeParentID === 2;
const isDessert = (g: GoodsRecord) => g.GoodsCategoryFriID === 29 || /蛋糕|甜品|烘焙/.test(g.Name);

/** The region's cities but 萍乡 and 新余: where the cake tab of the entry page is offered. */
const CAKE_CITIES = regionCities.map((c) => c.city).filter((name) => !['萍乡市', '新余市'].includes(name));

function tab(
  moduleName: string,
  RecordID: number,
  SortNum: number,
  Title: string,
  InfoFormat: 0 | 1,
  list: TabDef['list'],
  limitCities: string[] = [],
): TabDef {
  return {
    record: {
      RecordID,
      ModuleName: moduleName,
      Type: 1,
      Title,
      TitleDesc: '',
      ShowTitleDescFlag: 0,
      InfoFormat,
      CityControl: limitCities.length ? 1 : 0,
      ChannelControl: 0,
      LimitCityList: limitCities,
      LimitChannelList: [],
      SortNum,
    },
    list,
  };
}

const TABS: Record<string, TabDef[]> = {
  [MODULE_SETS.entry.toLowerCase()]: [
    tab('首页信息流', 52, 1, '附近好店', 1, (w) => nearStores(w)),
    tab('首页信息流', 53, 2, '优惠套餐', 0, (w) => goodsNear(w, (g) => g.GoodsTypeID === 7 && !isDessert(g))),
    tab('首页信息流', 54, 3, '蛋糕甜品', 0, (w) => goodsNear(w, isDessert), CAKE_CITIES),
  ],
  [MODULE_SETS.home.toLowerCase()]: [
    tab('主页信息流', 61, 1, '附近门店', 1, (w) => nearStores(w)),
    tab('主页信息流', 62, 2, '精选好物', 0, (w) => goodsNear(w, isMall)),
    tab('主页信息流', 63, 3, '代金券', 0, (w) => goodsNear(w, (g) => g.GoodsTypeID === 8)),
  ],
  [MODULE_SETS.mall.toLowerCase()]: [
    tab('商城信息流', 71, 1, '为你推荐', 0, (w) => goodsNear(w, isMall)),
    tab('商城信息流', 72, 2, '生鲜食品', 0, (w) =>
      goodsNear(w, (g) => isMall(g) && [20, 21, 22].includes(g.GoodsCategoryFriID)),
    ),
    tab('商城信息流', 73, 3, '家居数码', 0, (w) =>
      goodsNear(w, (g) => isMall(g) && [23, 24, 25].includes(g.GoodsCategoryFriID)),
    ),
  ],
  [MODULE_SETS.dining.toLowerCase()]: [
    tab('美食信息流', 81, 1, '附近美食', 1, (w) =>
      nearStores(w, (s) => s.CategoryIDs.split(',').includes(String(FOOD_CATEGORY))),
    ),
    tab('美食信息流', 82, 2, '美食团购', 0, (w) => goodsNear(w, (g) => g.GoodsCategoryFriID === 26)),
    tab('美食信息流', 83, 3, '代金券', 0, (w) => goodsNear(w, (g) => g.GoodsTypeID === 8)),
  ],
  [MODULE_SETS.foodCategory.toLowerCase()]: [
    tab('美食分类信息流', 91, 1, '人气美食', 1, (w) =>
      nearStores(w, (s) => s.CategoryIDs.split(',').includes(String(FOOD_CATEGORY))),
    ),
    tab('美食分类信息流', 92, 2, '美食团购', 0, (w) => goodsNear(w, (g) => g.GoodsCategoryFriID === 26)),
  ],
};

/** The tabs of a module set offered in a city (a tab limited to cities shows only in those). */
export function streamTabs(moduleId: string, cityCode: string | undefined): TabDef[] {
  const cityName = regionCities.find((c) => c.adcode === cityCode)?.city;
  return (TABS[moduleId.trim().toLowerCase()] ?? []).filter(
    (t) => t.record.CityControl !== 1 || (cityName !== undefined && t.record.LimitCityList.includes(cityName)),
  );
}

export const streamRoutes: RouteTable = {
  'Merchants/GetInformationStreamByModuleForTab': {
    method: 'GET',
    handle({ text }) {
      const moduleId = text('ModuleID') || text('moduleId');
      const recordText = text('RecordID').trim() || '0';
      if (!/^\d+$/.test(recordText)) return fail('1', '参数错误');
      const recordId = Number(recordText);
      const where: Where = {
        cityCode: cityCodeOf(text('CityName')),
        position: positionOf(text('Latitude'), text('Longitude')),
      };
      const tabs = streamTabs(moduleId, where.cityCode);
      if (recordId === 0) {
        const first = tabs[0];
        const list = first ? first.list(where) : [];
        return ok({
          ErrMsg: '获取信息流成功',
          List: list,
          Total: list.length,
          Append: tabs.length ? JSON.stringify(tabs.map((t) => t.record)) : '',
        });
      }
      const asked = tabs.find((t) => t.record.RecordID === recordId);
      const list = asked ? asked.list(where) : [];
      return ok({ ErrMsg: '获取信息流成功', List: list, Total: list.length });
    },
  },
};
