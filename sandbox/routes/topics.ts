// Topic pages and business circles.
//
// Merchants/GetCustomPageAssemblyInfoByIDCache answers one topic page that the
// operators assembled: `List` is [[the page's settings], its modules]. Each
// module carries its kind (`Name`), its settings as JSON text (`ConfigValue`:
// the title picture, the tab pictures, the colour of the "more" button) and
// its records as JSON text (`DataSource`). A topic page limited to some
// cities fills its modules for the asked city (`CityName`, with or without
// "市"); an empty or unknown city gives the page's first city, and a page
// without cities always shows 南昌. Stores come nearest the position first.
//
// Merchants/GetCustomPageCityByID answers the cities a topic page is limited
// to (none for a page open everywhere).
//
// Merchants/GetBusinessAreaWithInfoDetail answers one business area: `List`
// is [[the area with its distance], brand logos, group meals of its brands,
// banners, its open stores (of the asked category; 0 and 500062 are all)].
import { fail, ok } from '../envelope';
import {
  STORE_CATEGORY,
  areaById,
  brandById,
  brandsOfCity,
  catalogue,
  cityCodeOf,
  goodsOfBrand,
  listHolds,
  storesOfArea,
  storesOfCity,
  type BrandRecord,
  type GoodsRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { regionCities } from '../fixtures/geo';
import { goodsFields, kmFrom, positionOf, withDistances, type Position } from '../listing';
import type { RouteTable } from '../types';

const GROUP_MEAL = 7;
/** Mall goods (delivered, priced in points and cash). */
const MALL = 2;
const LOGOS = 10;
const MEALS = 8;
/** At most this many records a topic module. */
const MODULE_ROWS = 30;

type Rec = Record<string, unknown>;

/** A goods record as lists show it: without specs and rich texts. */
const goodsItem = (g: GoodsRecord): Rec =>
  goodsFields(g, ['ID', 'Name', 'ThumbnailUrl', 'GoodsTypeID', 'MerchantsBranchID', 'Sales', 'Stock']);

const bySales = (a: GoodsRecord, b: GoodsRecord) => b.Sales - a.Sales || a.ID - b.ID;

/** The group meals on sale of brands with stores in a city. */
function mealsOfCity(code: string, category?: number): GoodsRecord[] {
  const brands = new Set(
    storesOfCity(code)
      .filter((s) => s.Status === 1 && (category === undefined || listHolds(s.CategoryIDs, category)))
      .map((s) => s.MerchantsBranchID),
  );
  return catalogue.goods
    .filter((g) => g.Status === 1 && g.GoodsTypeID === GROUP_MEAL && brands.has(g.MerchantsBranchID))
    .sort(bySales);
}

function mallGoods(categoryName?: string): GoodsRecord[] {
  return catalogue.goods
    .filter(
      (g) =>
        g.Status === 1 && g.GoodsTypeParentID === MALL && (!categoryName || g.GoodsCategoryFriName === categoryName),
    )
    .sort(bySales);
}

function storesOf(code: string, position: Position | null, keep: (s: StoreRecord) => boolean): Rec[] {
  return withDistances(
    storesOfCity(code).filter((s) => s.Status === 1 && keep(s)),
    position,
  );
}

function brandItems(code: string, keep: (b: BrandRecord) => boolean): Rec[] {
  return brandsOfCity(code)
    .filter(keep)
    .map((b) => ({ ...b }));
}

// ---------------------------------------------------------------- topic pages

interface ModuleSpec {
  /** The kind: 商品, 活动商品, 门店, 商户, 第三方门店, or another (only its title picture). */
  kind: string;
  /** The title picture (also the tab picture), and the active tab's. */
  image: string;
  activeImg?: string;
  /** "0": the title picture shows above the list. */
  titleType?: string;
  moreColor?: string;
  records: (code: string, position: Position | null) => Rec[];
}

export interface TopicPage {
  id: string;
  PageTitle: string;
  HeadImg: string[];
  SearchFlag: number;
  Aligh: 'vertical' | 'transversal';
  BackgroundColor: string;
  CityColor: string;
  /** City codes the page is limited to, in the order offered; none: everywhere. */
  cities: string[];
  modules: ModuleSpec[];
}

const tab = (categoryId: number) => ({
  image: `/img/icon/${categoryId}.png`,
  activeImg: `/img/icon/${categoryId}-on.png`,
});

export const TOPIC = {
  /** 夏日美食节: one module below the other, with the keyword filter, in three cities. */
  food: '5C1F2B7E-8A43-4D0E-9B6A-2F7C1E9D3A51',
  /** 周末好去处: image tabs, in three cities. */
  weekend: 'A7E3D910-2C5B-4F86-8D1E-6B0F4C2A9E73',
  /** 优选好物: a single goods module, open everywhere. */
  mall: '3D9B6E24-71F0-4C8A-B5E2-90A1C7F3D684',
} as const;

export const topicPages: readonly TopicPage[] = [
  {
    id: TOPIC.food,
    PageTitle: '夏日美食节',
    HeadImg: ['/img/banner/topic-food-1.png', '/img/banner/topic-food-2.png'],
    SearchFlag: 1,
    Aligh: 'vertical',
    BackgroundColor: '#FF7A45',
    CityColor: 'rgba(0,0,0,0.35)',
    cities: ['360100', '360400', '360700'],
    modules: [
      {
        kind: '活动商品',
        image: '/img/banner/topic-food-meals.png',
        titleType: '0',
        moreColor: '#FFFFFF',
        records: (code) => mealsOfCity(code, STORE_CATEGORY.FOOD).map(goodsItem),
      },
      {
        kind: '门店',
        image: '/img/banner/topic-food-stores.png',
        titleType: '0',
        moreColor: '#FFE7BA',
        records: (code, at) => storesOf(code, at, (s) => listHolds(s.CategoryIDs, STORE_CATEGORY.FOOD)),
      },
      {
        kind: '商户',
        image: '/img/banner/topic-food-brands.png',
        titleType: '0',
        records: (code) => brandItems(code, (b) => listHolds(b.CategoryIDs, STORE_CATEGORY.FOOD)),
      },
    ],
  },
  {
    id: TOPIC.weekend,
    PageTitle: '周末好去处',
    HeadImg: ['/img/banner/topic-weekend.png'],
    SearchFlag: 0,
    Aligh: 'transversal',
    BackgroundColor: '#2F6FEB',
    CityColor: '#FF9F1C',
    cities: ['360100', '361100', '360900'],
    modules: [
      {
        kind: '门店',
        ...tab(500085),
        moreColor: '#FFFFFF',
        records: (code, at) => storesOf(code, at, (s) => listHolds(s.CategoryIDs, 500085)),
      },
      {
        kind: '第三方门店',
        ...tab(500084),
        records: (code, at) => storesOf(code, at, (s) => s.CanOnlineOrder > 0),
      },
      {
        kind: '商品',
        ...tab(500086),
        records: () => mallGoods().map(goodsItem),
      },
      {
        kind: '商户',
        ...tab(500087),
        records: (code) => brandItems(code, (b) => listHolds(b.CategoryIDs, 500087)),
      },
    ],
  },
  {
    id: TOPIC.mall,
    PageTitle: '优选好物',
    HeadImg: ['/img/banner/topic-mall.png'],
    SearchFlag: 1,
    Aligh: 'vertical',
    BackgroundColor: '#F5F5F5',
    CityColor: '#FB6E29',
    cities: [],
    modules: [
      {
        kind: '商品',
        image: '/img/banner/topic-mall-goods.png',
        titleType: '0',
        moreColor: '#FB6E29',
        records: () => mallGoods().map(goodsItem),
      },
    ],
  },
];

const topicById = (id: string) => topicPages.find((p) => p.id.toLowerCase() === id.trim().toLowerCase());

/** A city's name as the city list writes it: without "市". */
const cityName = (code: string) => (regionCities.find((c) => c.adcode === code)?.city ?? '').replace(/市$/, '');

/** The city a page fills its modules for: the asked one among its cities, else its first (南昌 when open everywhere). */
function cityFor(page: TopicPage, asked: string): string {
  const code = cityCodeOf(asked);
  if (page.cities.length === 0) return code ?? '360100';
  return code && page.cities.includes(code) ? code : page.cities[0];
}

function moduleRecord(m: ModuleSpec, code: string, position: Position | null): Rec {
  const config = {
    AssemblyTitle: { Type: m.titleType ?? '1', Image: m.image, ActiveImg: m.activeImg ?? m.image },
    MoreButton: { Color: m.moreColor ?? '' },
  };
  const records = m.records(code, position).slice(0, MODULE_ROWS);
  return {
    Name: m.kind,
    ConfigValue: JSON.stringify(config),
    // An empty module sends an empty text, as the server does.
    DataSource: records.length ? JSON.stringify(records) : '',
  };
}

// ---------------------------------------------------------------- business circles

function areaAnswer(areaId: string, categoryId: string, position: Position | null): Rec[][] | null {
  const area = areaById(areaId);
  if (!area) return null;
  const category = Number(categoryId.trim() || '0');
  const all = !Number.isFinite(category) || category === 0 || category === STORE_CATEGORY.ALL;
  const open = storesOfArea(area.ID).filter((s) => s.Status === 1);
  const stores = open.filter((s) => all || listHolds(s.CategoryIDs, category));
  const brandIds = [...new Set(open.map((s) => s.MerchantsBranchID))];
  const logos = brandIds
    .map((id) => brandById(id))
    .filter((b): b is BrandRecord => b !== undefined)
    .slice(0, LOGOS)
    .map((b) => ({ MerchantsBranchID: b.MerchantsBranchID, Name: b.Name, ImageUrl: b.ThumbnailUrl }));
  const meals = brandIds
    .flatMap((id) => goodsOfBrand(id).filter((g) => g.Status === 1 && g.GoodsTypeID === GROUP_MEAL))
    .sort(bySales)
    .slice(0, MEALS)
    .map(goodsItem);
  const banners =
    area.Kind === 'mall'
      ? [{ ImageUrl: `/img/banner/area-${area.ID}-1.png` }, { ImageUrl: `/img/banner/area-${area.ID}-2.png` }]
      : [];
  const record = { ...area, Distance: kmFrom(position, area.Latitude, area.Longitude) };
  return [[record], logos, meals, banners, withDistances(stores, position)];
}

export const topicsRoutes: RouteTable = {
  'Merchants/GetCustomPageAssemblyInfoByIDCache': {
    method: 'GET',
    handle({ text }) {
      const page = topicById(text('PageID'));
      if (!page) return fail('1', '专题不存在或已下线');
      const code = cityFor(page, text('CityName'));
      const position = positionOf(text('Latitude'), text('Longitude'));
      const settings = {
        PageID: page.id,
        PageTitle: page.PageTitle,
        HeadImg: page.HeadImg.join(','),
        SearchFlag: page.SearchFlag,
        Aligh: page.Aligh,
        BackgroundColor: page.BackgroundColor,
        CityColor: page.CityColor,
      };
      return ok({ List: [[settings], page.modules.map((m) => moduleRecord(m, code, position))] });
    },
  },

  'Merchants/GetCustomPageCityByID': {
    method: 'GET',
    handle({ text }) {
      const page = topicById(text('PageID'));
      if (!page) return fail('1', '专题不存在或已下线');
      return ok({ List: page.cities.map((code) => ({ CityName: cityName(code), CityCode: code })) });
    },
  },

  'Merchants/GetBusinessAreaWithInfoDetail': {
    method: 'GET',
    handle({ text }) {
      const lists = areaAnswer(
        text('BusinessAreaID'),
        text('CategoryID'),
        positionOf(text('Latitude'), text('Longitude')),
      );
      if (!lists) return fail('1', '未找到该商圈');
      return ok({ List: lists, Total: lists[4].length });
    },
  },
};
