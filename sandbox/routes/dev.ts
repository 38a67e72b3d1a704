// Dev/ endpoints: samples of the catalogue and of a checkout for the
// developer pages of the browser tests' build. The platform's server has no such family.
import { defaultCity } from '@/config/cities';
import { round2 } from '@/utils/money';
import { ok } from '../envelope';
import {
  brandById,
  catalogue,
  cityCodeOf,
  goodsById,
  storeById,
  STORE_CATEGORY,
  storeCategoryById,
  storesOfBrand,
  storesOfCity,
  type BrandRecord,
  type GoodsRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { deliveryMerchants } from '../fixtures/delivery';
import { checkoutContext, payMethodFixtures } from '../fixtures/checkout';
import { checkoutLimits, chooserSample, couponTypes, validity, type CouponTypeKey } from '../fixtures/coupons';
import { serverDate } from './coupons';
import { nearestFirst, positionOf, type Position } from '../listing';
import { ordersOf } from '../orders';
import { isOrderType, readCodes, readCustomProps, type OrderRecord } from '@/utils/order';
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

  /** The checkout data of the coupon chooser's page: see `couponSelSample`. */
  'Dev/GetCouponSelSample': { method: 'GET', handle: ({ now }) => ok(couponSelSample(now().getTime())) },

  /** The offline checkout of the amount-entry page: see `offlinePaySample`; `Kind` "any" for the any-amount payment. */
  'Dev/GetOfflinePaySample': {
    method: 'GET',
    handle: ({ now, text }) => ok(offlinePaySample(text('Kind') === 'any' ? 'any' : 'bill', now().getTime())),
  },
  /** Orders with codes for the order codes control: see `orderCodesSample`. */
  'Dev/GetOrderCodesSample': {
    method: 'GET',
    handle({ state }) {
      const list = orderCodesSample(ordersOf(state, CODES_MEMBER).map((o) => o.record));
      return ok({ List: list, Total: list.length });
    },
  },
};

/** 晓燕, whose seeded history holds every kind of code. */
const CODES_MEMBER = '100238';

/** The kinds whose orders the order detail shows codes for. */
const CODE_KINDS = ['到店', '任意购', '在线点餐', '虚拟卡券', '数字码', '第三方票务'] as const;

/**
 * The member's orders that have codes to show (tickets with a collection
 * code, other kinds with code entries), newest first, one of each kind,
 * state, first code form and ticketing system: every headline, each
 * ticketing system and each stamp, without near-copies.
 */
export function orderCodesSample(orders: readonly OrderRecord[]): OrderRecord[] {
  const seen = new Set<string>();
  return orders.filter((r) => {
    if (!isOrderType(r.OrderType, ...CODE_KINDS)) return false;
    const ticket = readCustomProps(r);
    const codes = readCodes(r);
    const shows = isOrderType(r.OrderType, '第三方票务') ? !!ticket.CheckCode : codes.length > 0;
    const key = [r.OrderType, r.OrderStateName, codes[0]?.CardType ?? '', ticket.ThirdName ?? ''].join('|');
    if (!shows || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A brand's store categories, first level and second level, comma-separated. */
function storeCategories(brandId: number): { fri: string; sec: string } {
  const ids = (brandById(brandId)?.CategoryIDs ?? '').split(',').filter(Boolean);
  const first = (id: string) => storeCategoryById(Number(id))?.ParentID === STORE_CATEGORY.ALL;
  return { fri: ids.filter(first).join(','), sec: ids.filter((id) => !first(id)).join(',') };
}

/** An order line of the sample: a goods item's first spec, bought at a store or from the mall. */
function sampleLine(goodsId: number, GoodsNum: number, storeId?: number): Record<string, unknown> {
  const g = goodsById(goodsId)!;
  const spec = g.Specs[0];
  const store = storeId === undefined ? undefined : storeById(storeId);
  // A store line is scoped by its brand's store categories, a mall line by its goods categories.
  const cats = store
    ? storeCategories(store.MerchantsBranchID)
    : { fri: String(g.GoodsCategoryFriID), sec: String(g.GoodsCategorySecID) };
  return {
    ID: spec.ID,
    GoodsID: g.ID,
    GoodsName: g.Name,
    GoodsNum,
    SpecNormalPrice: spec.NormalPrice,
    SpecCashPrice: spec.CashPrice,
    MerchantsID: store ? store.ID : g.MerchantsID,
    MerchantsType: store ? '门店' : '商户',
    MerchantsBranchID: g.MerchantsBranchID,
    MerchantsCategoryIDsFri: cats.fri,
    MerchantsCategoryIDsSec: cats.sec,
    Tag: g.Tag,
    City: '南昌市',
  };
}

/**
 * The chooser's sample: `List` the coupons of `chooserSample` as a
 * checkout's coupon list carries them, dated around now; `Lines` a mall
 * order of two mall goods and a store's group meal in 南昌; `Merchants` the
 * store of that meal as the offline pages' context holds it (tag 31 is the
 * partner-merchant tag); `PayList` three pay methods; `JiFen` the member's
 * welfare points.
 */
function couponSelSample(now: number) {
  const coupons = chooserSample.map((w, i) => {
    const t = couponTypes[w.type];
    const day = new Date(now - w.createdDaysAgo * DAY_MS);
    day.setHours(9 + (i % 10), (i * 7) % 60, 0, 0);
    const { startAt, invalidAt } = validity(w.type, day.getTime());
    return {
      CouponID: w.CouponID,
      CouponTypeID: t.CouponTypeID,
      CouponTypeName: t.CouponTypeName,
      Price: t.Price,
      CouponTypeDesc: t.CouponTypeDesc,
      CreateDate: serverDate(day.getTime()),
      StartDate: serverDate(startAt),
      InvalidDate: serverDate(invalidAt),
      Status: 0,
      ...checkoutLimits(w.type),
    };
  });
  const store = storeById(10015)!;
  const cats = storeCategories(store.MerchantsBranchID);
  return {
    List: coupons,
    Total: coupons.length,
    Lines: [sampleLine(80289, 2), sampleLine(80021, 1, store.ID), sampleLine(80283, 1)],
    Merchants: {
      ID: store.ID,
      Name: store.Name,
      MerchantsID: store.ID,
      MerchantsBranchID: store.MerchantsBranchID,
      CategoryIDsFri: cats.fri,
      CategoryIDsSec: cats.sec,
      Tag: '31',
    },
    City: '南昌市',
    PayList: [
      { PayID: '1', PayName: '银联支付', PayRealName: '银联', PayIcon: 'ico_pay_yl', PayDesc: '' },
      { PayID: '3', PayName: '支付宝支付', PayRealName: '支付宝', PayIcon: 'ico_pay_zfb', PayDesc: '' },
      { PayID: '2', PayName: '微信支付', PayRealName: '微信', PayIcon: 'ico_pay_wx', PayDesc: '' },
    ],
    JiFen: { JiFen: 1005, JiFenDisable: 200, JiFenShowName: '福利', Ratio: 100, ShowAlways: 1 },
  };
}

/** Store coupons of the offline sample: two that fit 渝城老火锅 (the first with a threshold share), two that do not. */
const OFFLINE_COUPONS: readonly { id: string; type: CouponTypeKey; daysAgo: number; threshold?: boolean }[] = [
  { id: '88300000001', type: 'hotpotBrands15', daysAgo: 6, threshold: true },
  { id: '88300000002', type: 'partner5', daysAgo: 4 },
  { id: '88300000003', type: 'tea8', daysAgo: 9 },
  { id: '88300000004', type: 'ktv30', daysAgo: 5 },
];

/**
 * The offline checkout of bill pay at 渝城老火锅 ("bill") or of the any-amount
 * payment at its brand ("any"), as the offline load sends it: the context
 * as JSON text in `Append` (`Merchants`, `City`, a pay list whose rates are
 * `Discount` for bill pay and `CashDiscount` for the any-amount payment,
 * welfare points) and the member's coupons in `List`. `SamplePromotions`
 * in the context are a promotion of each kind the totals apply, for the
 * page to try.
 */
function offlinePaySample(kind: 'bill' | 'any', now: number) {
  const rateField = kind === 'bill' ? 'Discount' : 'CashDiscount';
  const rated = (fixture: keyof typeof payMethodFixtures, rate: number, PayDesc: string) => ({
    ...payMethodFixtures[fixture],
    CashDiscount: 0,
    Discount: 0,
    [rateField]: rate,
    PayDesc,
    TipsIcon: '',
    TipsTitle: '',
    TipsIntro: '',
    CardBin: '',
    CardBinTip: '',
    EventTips: '',
  });
  const store = storeById(10015)!;
  const brand = brandById(store.MerchantsBranchID)!;
  const cats = storeCategories(store.MerchantsBranchID);
  const merchant =
    kind === 'bill'
      ? { Name: store.Name, ThumbnailUrl: store.ThumbnailUrl, MerchantsID: store.ID, NoPrizePercent: 30 }
      : {
          Name: brand.Name,
          ThumbnailUrl: brand.ThumbnailUrl,
          Count: storesOfBrand(brand.MerchantsBranchID).length,
        };
  const context = checkoutContext({
    pay: [rated('weChat', 9, '到店买单享9折'), rated('alipay', 9.5, '支付宝买单9.5折'), rated('unionPay', 0, '')],
    extra: {
      Merchants: {
        ...merchant,
        MerchantsBranchID: store.MerchantsBranchID,
        CategoryIDsFri: cats.fri,
        CategoryIDsSec: cats.sec,
        Tag: '31',
      },
      City: '南昌市',
      JiFen: { JiFen: 1005, JiFenDisable: 0, JiFenShowName: '福利', Ratio: 100, ShowAlways: 1 },
      SamplePromotions: [
        {
          EventID: 'D1A5E0C2-0001-4B7A-9C3E-5F1A2B3C4D01',
          EventType: '立减',
          EventMoney: 5,
          LimitPrice: 50,
          EventTips: '到店买单满50立减5元',
        },
        {
          EventID: 'D1A5E0C2-0002-4B7A-9C3E-5F1A2B3C4D02',
          EventType: '立减到',
          EventMoney: 9.9,
          LimitPrice: 30,
          EventTips: '小额买单 30元以内只需9.9元',
        },
        {
          EventID: 'D1A5E0C2-0003-4B7A-9C3E-5F1A2B3C4D03',
          EventType: '折扣',
          EventMoney: 8,
          LimitPrice: 10,
          EventTips: '会员日8折特惠',
        },
      ].map((p) => ({
        ...p,
        EventChannel: 'Merchants',
        LimitNums: 1,
        LimitCity: '',
        ShowEventPrice: 1,
        Event_InvalidDate: '2027-12-31 23:59:59',
      })),
    },
  });
  const coupons = OFFLINE_COUPONS.map((c) => {
    const t = couponTypes[c.type];
    const created = now - c.daysAgo * DAY_MS;
    const { startAt, invalidAt } = validity(c.type, created);
    return {
      CouponID: c.id,
      CouponTypeID: t.CouponTypeID,
      CouponTypeName: t.CouponTypeName,
      Price: t.Price,
      CouponTypeDesc: t.CouponTypeDesc,
      CreateDate: serverDate(created),
      StartDate: serverDate(startAt),
      InvalidDate: serverDate(invalidAt),
      Status: 0,
      ...checkoutLimits(c.type),
      ...(c.threshold ? { DiscountType: 'LimitPrice' } : {}),
    };
  });
  return { Append: JSON.stringify(context), List: coupons, Total: coupons.length };
}
