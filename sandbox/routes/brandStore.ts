// The brand and store pages: brand and store details, and a store's discount-channel links.
//
// Merchants/GetMerchantsBranchDetail answers one brand as the brand page
// reads it: `List` is [[brand], group meals, vouchers, the brand's open
// stores in the asked city (nearest first), its best-selling goods].
//
// Merchants/GetMerchantsDetail answers one store in one of two forms. The
// normal form (`PlatForm` other than "offlinepos") is [[store], discount
// channels, group meals, vouchers, environment pictures, recommended
// pictures, recommended stores], with the caller's favourite flag for the
// store in `Total`. The one-code form (`PlatForm` "offlinepos", a scanned
// plate) is [[store], the plate's partner channels, group meals, hot
// activities].
//
// Member/GetOfflinePosLinkUrl moves a member into a partner channel of a
// store's plate: its `Append` is the member session in that channel, and
// `Append2` the store's till-plate link in that channel (a link that opens
// bill pay). Bill pay switches channel where it stands and asks for no link
// (`NoReturnLink` 1): that answer leaves `Append2` empty.
import { fromCents, toCents } from '@/utils/money';
import { fail, notLoggedIn, ok } from '../envelope';
import {
  brandById,
  cityCodeOf,
  goodsOfBrand,
  storeById,
  storesOfBrand,
  storesOfCity,
  type GoodsRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { goodsFields, kmFrom, positionOf, withDistances, type Position } from '../listing';
import { memberSession } from '../session';
import type { RouteTable } from '../types';
import { distanceKm } from './geocode';

const GROUP_MEAL = 7;
const VOUCHER = 8;
const ONE_CODE = 'offlinepos';
/** The API host the plates' links are written on (the app's default setting). */
const PLATE_HOST = 'api.velmora.cn';
/** Recommended stores of a store page. */
const RECOMMENDED = 6;
/** Best-selling goods of a brand page. */
const BEST_SELLERS = 10;

/** A goods record as the detail pages list it: without specs and rich texts. */
const goodsItem = (g: GoodsRecord) =>
  goodsFields(g, [
    'ID',
    'Name',
    'ThumbnailUrl',
    'GoodsTypeID',
    'MerchantsBranchID',
    'Sales',
    'Stock',
    'CanPreSale',
    'SaleStartTime',
    'SaleEndTime',
    'CustomPropValue',
  ]);

const kmTo = (position: Position | null, s: StoreRecord) => kmFrom(position, s.Latitude, s.Longitude);

const onSale = (brandId: number, type: number) =>
  goodsOfBrand(brandId).filter((g) => g.Status === 1 && g.GoodsTypeID === type);

function bestSellers(brandId: number): Record<string, unknown>[] {
  return goodsOfBrand(brandId)
    .filter((g) => g.Status === 1 && g.GoodsTypeID !== GROUP_MEAL && g.GoodsTypeID !== VOUCHER)
    .sort((a, b) => b.Sales - a.Sales || a.ID - b.ID)
    .slice(0, BEST_SELLERS)
    .map(goodsItem);
}

// ---------------------------------------------------------------- discount channels

/** A discount in tenths raised by some tenths, kept below 10; null when it reaches 10. */
function raised(discount: number, tenths: number): number | null {
  const d = fromCents(toCents(discount) + toCents(tenths));
  return d < 10 ? d : null;
}

const hasDiscount = (s: StoreRecord) => s.CanPay === 1 && s.Discount > 0 && s.Discount < 10;

/** The bill-pay channels of the normal layout: the store's own discount first. */
function payChannels(s: StoreRecord): Record<string, unknown>[] {
  if (!hasDiscount(s)) return [];
  const rows: Record<string, unknown>[] = [
    { PayIcon: 'qorbex-yinhangka', PayName: '赣鄱银行信用卡买单', Discount: s.Discount },
  ];
  const points = raised(s.Discount, 0.5);
  if (points !== null) rows.unshift({ PayIcon: 'qorbex-hui', PayName: 'Velmora积分买单', Discount: points });
  const card = raised(s.Discount, 0.3);
  if (card !== null && s.ID % 2 === 0)
    rows.push({ PayIcon: 'qorbex-yinhangka', PayName: '洪城通联名卡买单', Discount: card });
  return rows;
}

/** The partner channels a store's plate offers; each moves the member into the channel of its source. */
export const PLATE_CHANNELS = [
  { ID: 3101, Source: 'dvrn_rasbo', Title: '赣鄱银行信用卡', ImageUrl: '/img/icon/rasbo.png' },
  { ID: 3102, Source: 'dvrn_zuve', Title: '赣州市民卡', ImageUrl: '/img/icon/zuve.png' },
  { ID: 3103, Source: 'dvrn_holbrin', Title: '洪城通联名卡', ImageUrl: '/img/icon/holbrin.png' },
] as const;

function plateChannels(s: StoreRecord): Record<string, unknown>[] {
  if (!hasDiscount(s)) return [];
  const intro: Record<number, string> = {
    3101: `刷信用卡买单享${s.Discount}折`,
    3102: '市民卡买单每笔立减2元',
    3103: '联名卡会员积分抵现',
  };
  return PLATE_CHANNELS.map(({ ID, Title, ImageUrl }) => ({ ID, Title, ImageUrl, Intro: intro[ID] }));
}

// ---------------------------------------------------------------- pictures and recommendations

/** Environment and recommended pictures: a few per store, some stores with none. */
function pictures(s: StoreRecord): { environment: { ImageUrl: string }[]; recommended: { ImageUrl: string }[] } {
  const env = [0, 2, 3, 1][s.ID % 4];
  const rec = [1, 0, 2][s.ID % 3];
  const photo = (k: number) => ({ ImageUrl: `/img/photo/${s.ID}-${k}.png` });
  return {
    environment: Array.from({ length: env }, (_, k) => photo(k + 1)),
    recommended: Array.from({ length: rec }, (_, k) => photo(env + k + 1)),
  };
}

/** Open stores of the same city and first-level category, nearest to the store, each with the caller's distance. */
function recommendedStores(s: StoreRecord, position: Position | null): Record<string, unknown>[] {
  const category = s.CategoryIDs.split(',')[0];
  return storesOfCity(s.CityCode)
    .filter((o) => o.ID !== s.ID && o.Status === 1 && o.CategoryIDs.split(',')[0] === category)
    .map((o) => ({ o, km: distanceKm(s.Latitude, s.Longitude, o.Latitude, o.Longitude) }))
    .sort((a, b) => a.km - b.km || a.o.ID - b.o.ID)
    .slice(0, RECOMMENDED)
    .map(({ o }) => ({ ...o, Distance: kmTo(position, o) }));
}

function hotActivities(s: StoreRecord): Record<string, unknown>[] {
  const all = [
    { ImageUrl: `/img/banner/hd-${s.ID}-1.png`, WapUrl: 'https://m.velmora.cn/activity/member-day.html' },
    { ImageUrl: `/img/banner/hd-${s.ID}-2.png`, WapUrl: 'https://m.velmora.cn/activity/new-customer.html' },
  ];
  return all.slice(0, 1 + (s.ID % 2));
}

export const brandStoreRoutes: RouteTable = {
  'Merchants/GetMerchantsBranchDetail': {
    method: 'GET',
    handle({ text }) {
      const brand = brandById(text('MerchantsBranchID'));
      if (!brand) return fail('1', '未找到该商户');
      const id = brand.MerchantsBranchID;
      const position = positionOf(text('Latitude'), text('Longitude'));
      const city = cityCodeOf(text('City'));
      const stores = storesOfBrand(id).filter((s) => s.Status === 1 && (!city || s.CityCode === city));
      const record = { ...brand };
      return ok({
        List: [
          [record],
          onSale(id, GROUP_MEAL).map(goodsItem),
          onSale(id, VOUCHER).map(goodsItem),
          withDistances(stores, position),
          bestSellers(id),
        ],
        Total: stores.length,
      });
    },
  },

  'Merchants/GetMerchantsDetail': {
    method: 'GET',
    handle({ text, member, state }) {
      const store = storeById(text('MerchantsID'));
      if (!store) return fail('1', '未找到该门店');
      const position = positionOf(text('Latitude'), text('Longitude'));
      const record = { ...store, Distance: kmTo(position, store) };
      const meals = onSale(store.MerchantsBranchID, GROUP_MEAL).map(goodsItem);
      if (text('PlatForm') === ONE_CODE) {
        return ok({ List: [[record], plateChannels(store), meals, hotActivities(store)], Total: 0 });
      }
      const { environment, recommended } = pictures(store);
      const favourite = member ? state.isFavourite(member.MemberID, '门店', store.ID) : false;
      return ok({
        List: [
          [record],
          payChannels(store),
          meals,
          onSale(store.MerchantsBranchID, VOUCHER).map(goodsItem),
          environment,
          recommended,
          recommendedStores(store, position),
        ],
        Total: favourite ? 1 : 0,
      });
    },
  },

  'Member/GetOfflinePosLinkUrl': {
    method: 'GET',
    handle({ text, member, state, startSession }) {
      if (!member) return notLoggedIn();
      const store = storeById(text('MerchantsID'));
      if (!store) return fail('1', '未找到该门店');
      const channel = PLATE_CHANNELS.find((c) => String(c.ID) === text('ID').trim());
      if (!channel || !hasDiscount(store)) return fail('1', '该门店暂不支持此渠道买单');
      const fixture = state.channels.get(channel.Source);
      if (!fixture) return fail('1', '渠道暂不可用');
      startSession(member);
      const answer = { Append: JSON.stringify(memberSession(member, fixture)) };
      if (text('NoReturnLink').trim() === '1') return ok(answer);
      const plate = `https://${PLATE_HOST}/storeDetail.html?from=offlinepos&storeId=${store.ID}&source=${channel.Source}`;
      return ok({ ...answer, Append2: plate });
    },
  },
};
