// Order/ endpoints of order confirmation and the cart:
//
// Order/GetGoodsInfo       the lines of an order being confirmed (`List`) and
//                          its checkout context (JSON text in `Append`), for
//                          every entry type: "spec" (`ID` a spec, `Num` its
//                          count), "cart" (`ID` cart line ids joined by ","),
//                          "film" (`ID` the cinema, `Num` a seat-lock number),
//                          "food" (`ID` a brand store, `Num` JSON text of the
//                          meal {EatType, GoodsInfo}), "third" and "art" (`ID`
//                          a spec, `Num` JSON text {ShowNo, SeatInfo}).
//                          `DeliveryID` picks the member's address the context
//                          carries (else the default one).
// Order/CheckDeliveryArea  "0" when the address `DeliveryID` lies within reach
//                          of the merchant `MerchantsBranchID` (its nearest
//                          store, or delivery station), "2" when it does not;
//                          "1" for an address without a position.
// Order/AddShopCart        puts `Nums` of the spec `SpecID` in the member's
//                          cart (`IsAdd` 1) or sets its line to `Nums` (`IsAdd`
//                          0); refused beyond the spec's stock. `Append`: the
//                          cart line id (a spec has one line in the cart).
//
// Every call needs a member's session.
import { fromCents } from '@/utils/money';
import type { AddressFixture } from '../fixtures/addresses';
import { fail, notLoggedIn, ok } from '../envelope';
import {
  catalogue,
  specById,
  storeById,
  storesOfBrand,
  type GoodsRecord,
  type SpecRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import {
  MEAL_DELIVERY_FEE,
  STATION_RADIUS_KM,
  STORE_RADIUS_KM,
  addOnSpecs,
  cartFixtures,
  deliveryStations,
  freightLimits,
  rechargeForms,
} from '../fixtures/checkoutGoods';
import { mealLinePrice } from '../mealPrices';
import { checkoutLimits, couponTypes, validity, type CouponTypeKey } from '../fixtures/coupons';
import { deliveryOf } from '../fixtures/delivery';
import { welfarePointsOf } from '../orders';
import { findSeatLock, lockSecondsLeft, lockThirdRecord } from '../seatLocks';
import type { CartLine, MemberRecord, SandboxState } from '../state';
import type { RouteTable } from '../types';
import { serverDate, walletOf } from './coupons';
import { distanceKm } from './geocode';
import { specPrices } from './goods';
import { orderContext } from './order';

/** The city of lines without an address of their own to go by. */
const DEFAULT_CITY = '南昌市';
/** No free-shipping threshold reaches this: the fee is always charged, and no threshold is shown. */
const ALWAYS_CHARGED = 10000;
/** The meal line's goods type (an online meal order). */
const MEAL_GOODS_TYPE = 22;
/** The film ticket line's goods type. */
const FILM_GOODS_TYPE = 27;

/** How a checkout names the welfare points a member can deduct on an order, and their rate. */
const POINTS = { JiFenShowName: '福利', Ratio: 100, ShowAlways: 1 };

export type Line = Record<string, unknown>;

// ---------------------------------------------------------------- the member's things

/** The member's addresses, the default first, then newest first (as the address list shows them). */
function addressesOf(state: SandboxState, memberId: string): AddressFixture[] {
  const list = state.addresses.get(memberId) ?? [];
  return [...list].reverse().sort((a, b) => Number(b.IsDefault) - Number(a.IsDefault));
}

/** The address an order goes to: the one asked for when it is the member's, else the default (or newest) one. */
export function chosenAddress(state: SandboxState, memberId: string, deliveryId: string): AddressFixture | undefined {
  const list = addressesOf(state, memberId);
  return list.find((a) => String(a.ID) === deliveryId.trim()) ?? list[0];
}

/** The member's cart; a fixture member's is filled on first use. */
export function cartOf(state: SandboxState, memberId: string): CartLine[] {
  let cart = state.carts.get(memberId);
  if (!cart) {
    const now = state.now();
    const seeds = cartFixtures[memberId] ?? [];
    // Put in an hour apart, the last an hour ago.
    cart = seeds.map((seed, i) => ({
      ID: seed.ID,
      SpecID: seed.SpecID,
      GoodsNum: seed.GoodsNum,
      FormData: '',
      addedAt: now - (seeds.length - i) * 3_600_000,
    }));
    state.carts.set(memberId, cart);
  }
  return cart;
}

/** The member's usable coupons as a checkout's coupon list carries them. */
function couponList(state: SandboxState, memberId: string, now: number): Line[] {
  return walletOf(state, memberId, now)
    .filter((c) => c.state === 0)
    .map((c) => {
      const { startAt } = validity(c.type, c.createdAt);
      return {
        CouponID: c.CouponID,
        ...couponTypeFields(c.type),
        CreateDate: serverDate(c.createdAt),
        StartDate: serverDate(startAt),
        InvalidDate: serverDate(c.invalidAt),
        Status: 0,
        ...checkoutLimits(c.type),
      };
    });
}

/** The fields of a coupon's type that every coupon answer carries. */
function couponTypeFields(type: CouponTypeKey) {
  const t = couponTypes[type];
  return {
    CouponTypeID: t.CouponTypeID,
    CouponTypeName: t.CouponTypeName,
    Price: t.Price,
    CouponTypeDesc: t.CouponTypeDesc,
  };
}

// ---------------------------------------------------------------- lines

/** A spec as order lines name it: "尺寸:6寸", with the second property when there is one. */
export function specValue(spec: SpecRecord): string {
  const major = `${spec.NameMajor}:${spec.ValueMajor}`;
  return spec.NameVice && spec.NameVice !== '无' && spec.ValueVice
    ? `${major} ${spec.NameVice}:${spec.ValueVice}`
    : major;
}

/** The city a line's coupons are checked against: the address's for mall goods, the brand's first store's for store goods. */
function cityOf(goods: GoodsRecord, address: AddressFixture | undefined): string {
  if (goods.GoodsTypeParentID === 2) return address?.City || DEFAULT_CITY;
  return storesOfBrand(goods.MerchantsBranchID)[0]?.City ?? DEFAULT_CITY;
}

/** An order line of a catalogue spec, at the catalogue's prices unless `prices` are given. */
function goodsLine(
  goods: GoodsRecord,
  spec: SpecRecord,
  num: number,
  city: string,
  prices: Pick<SpecRecord, 'NormalPrice' | 'CashPrice'> = spec,
): Line {
  const form = rechargeForms[goods.ID];
  const shipped = goods.GoodsTypeParentID === 2;
  return {
    ID: spec.ID,
    SpecID: spec.ID,
    GoodsID: goods.ID,
    GoodsName: goods.Name,
    SpecValue: specValue(spec),
    ThumbnailUrl: spec.ThumbnailUrl || goods.ThumbnailUrl,
    GoodsNum: num,
    MerchantsName: goods.MerchantsName,
    MerchantsID: goods.MerchantsID,
    MerchantsBranchID: goods.MerchantsBranchID,
    MerchantsType: '商户',
    MerchantsCategoryIDsFri: String(goods.GoodsCategoryFriID),
    MerchantsCategoryIDsSec: String(goods.GoodsCategorySecID),
    Tag: goods.Tag,
    GoodsTypeID: goods.GoodsTypeID,
    GoodsTypeIDParentID: goods.GoodsTypeParentID,
    NormalPrice: prices.NormalPrice,
    CashPrice: prices.CashPrice,
    MarketPrice: spec.MarketPrice,
    SpecNormalPrice: prices.NormalPrice,
    SpecCashPrice: prices.CashPrice,
    // Only mall goods are shipped; store goods and recharges carry no postage fields.
    CanFreight: shipped ? goods.CanFreight : 0,
    NoFreightMoney: shipped ? goods.NoFreightMoney : 0,
    FreightMoney: shipped ? goods.FreightMoney : 0,
    FreightLimit: freightLimits[goods.ID] ?? '',
    FormData: form ? JSON.stringify(form) : '',
    City: city,
  };
}

/** Why a spec cannot be ordered `num` times, or '' when it can. */
function orderRefusal(goods: GoodsRecord, spec: SpecRecord, num: number): string {
  if (goods.Status !== 1) return `${goods.Name}已下架`;
  if (spec.Stock <= 0) return `${goods.Name}（${spec.ValueMajor}）已售罄`;
  if (num > spec.Stock) return `${goods.Name}（${spec.ValueMajor}）库存不足，仅剩${spec.Stock}件`;
  return '';
}

/** A whole count of at least 1 from a field, or null. */
function countOf(text: string): number | null {
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 9999 ? n : null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// ---------------------------------------------------------------- the answer

export interface Order {
  lines: Line[];
  /** Fields of the context beyond those every checkout carries. */
  extra?: Record<string, unknown>;
  /** The order goes to an address: the context carries the member's chosen address. */
  needsAddress: boolean;
}

export type Built = { ok: true; order: Order } | { ok: false; message: string };

const refused = (message: string): Built => ({ ok: false, message });

function specOrder(state: SandboxState, id: string, numText: string, address: AddressFixture | undefined): Built {
  const found = specById(id);
  if (!found) return refused('商品不存在或已下架');
  const num = countOf(numText);
  if (num === null) return refused('购买数量错误');
  const why = orderRefusal(found.goods, found.spec, num);
  if (why) return refused(why);
  return {
    ok: true,
    order: {
      // A spec bought at once during its flash sale goes at the flash price.
      lines: [goodsLine(found.goods, found.spec, num, cityOf(found.goods, address), saleNow(state, found))],
      needsAddress: found.goods.GoodsTypeParentID === 2,
    },
  };
}

function saleNow(state: SandboxState, found: { goods: GoodsRecord; spec: SpecRecord }) {
  return specPrices(found.goods, found.spec, { now: () => new Date(state.now()) });
}

function cartOrder(state: SandboxState, memberId: string, ids: string, address: AddressFixture | undefined): Built {
  const wanted = [...new Set(ids.split(',').map((s) => s.trim()))].filter(Boolean);
  const cart = cartOf(state, memberId);
  const lines: Line[] = [];
  let needsAddress = false;
  for (const id of wanted) {
    const entry = cart.find((l) => String(l.ID) === id);
    const found = entry && specById(entry.SpecID);
    if (!entry || !found) return refused('购物车商品已失效，请返回购物车刷新');
    const why = orderRefusal(found.goods, found.spec, entry.GoodsNum);
    if (why) return refused(why);
    lines.push({
      ...goodsLine(found.goods, found.spec, entry.GoodsNum, cityOf(found.goods, address)),
      CartId: entry.ID,
    });
    if (found.goods.GoodsTypeParentID === 2) needsAddress = true;
  }
  if (lines.length === 0) return refused('请选择要结算的商品');
  return { ok: true, order: { lines, needsAddress } };
}

function filmOrder(state: SandboxState, memberId: string, cinemaId: string, lockNo: string): Built {
  const lock = findSeatLock(state, memberId, lockNo);
  const cinema = storeById(cinemaId);
  if (!lock || lock.orderNo !== undefined || String(lock.MerchantsID) !== cinemaId.trim() || !cinema)
    return refused('座位锁定已失效，请重新选座');
  if (lockSecondsLeft(state, lock) <= 0) return refused('座位锁定已超时，请重新选座');
  const third = lockThirdRecord(state, lock);
  const line: Line = {
    ID: lock.LockNo,
    SpecID: lock.LockNo,
    GoodsID: lock.FilmID,
    GoodsName: lock.FilmName,
    SpecValue: lock.seats.map((seat) => seat.name).join(' '),
    ThumbnailUrl: lock.ThumbnailUrl,
    GoodsNum: lock.seats.length,
    MerchantsName: cinema.Name,
    MerchantsID: cinema.ID,
    MerchantsBranchID: cinema.MerchantsBranchID,
    MerchantsType: '门店',
    GoodsTypeID: FILM_GOODS_TYPE,
    GoodsTypeIDParentID: 0,
    FilmID: lock.FilmID,
    CinemaID: cinema.ID,
    City: cinema.City,
  };
  return { ok: true, order: { lines: [line], needsAddress: false, extra: { Third: third } } };
}

/** A brand store by its id or its id with the brand (`ThirdID`), when it takes online orders. */
function mealStore(id: string): StoreRecord | undefined {
  const store = storeById(id) ?? catalogue.stores.find((s) => s.ThirdID !== '' && s.ThirdID === id.trim());
  return store && (store.CanOnlineOrder === 1 || store.CanOnlineOrder === 2) ? store : undefined;
}

function foodOrder(storeId: string, mealText: string): Built {
  const store = mealStore(storeId);
  if (!store) return refused('门店暂不支持在线点餐');
  const meal = parseJson(mealText);
  if (!isRecord(meal) || !Array.isArray(meal.GoodsInfo)) return refused('订单信息有误');
  const delivery = meal.EatType === 'DELIVERY';
  if (!delivery && meal.EatType !== 'SELFTAKE') return refused('请选择自取或外送');
  if (meal.GoodsInfo.length === 0) return refused('购物车已过期，请返回重新点餐');
  const lines: Line[] = [];
  for (const item of meal.GoodsInfo) {
    const entry = isRecord(item) ? item : {};
    // Sizes, combos, ready combinations and counted items, as the brand's menu prices them.
    const priced = mealLinePrice(store.MerchantsBranchID, entry.GoodsID, entry.SpecID);
    const num = countOf(String(entry.Num ?? ''));
    if (!priced) return refused('部分餐品已售罄，请返回重新点餐');
    if (num === null) return refused('餐品数量错误');
    const skuId = String(entry.SpecID).trim();
    const price = fromCents(priced.normal);
    lines.push({
      ID: skuId,
      SpecID: skuId,
      GoodsID: priced.DishID,
      GoodsName: priced.DishName,
      SpecValue: priced.SkuName,
      ThumbnailUrl: store.ThumbnailUrl,
      GoodsNum: num,
      MerchantsName: store.Name,
      MerchantsID: store.ID,
      MerchantsBranchID: store.MerchantsBranchID,
      MerchantsType: '门店',
      GoodsTypeID: MEAL_GOODS_TYPE,
      GoodsTypeIDParentID: 0,
      NormalPrice: price,
      CashPrice: price,
      MarketPrice: price,
      SpecNormalPrice: price,
      SpecCashPrice: price,
      // A delivered meal always pays the store's delivery fee; a meal picked up pays none.
      CanFreight: 0,
      NoFreightMoney: delivery ? ALWAYS_CHARGED : 0,
      FreightMoney: delivery ? MEAL_DELIVERY_FEE : 0,
      FreightLimit: '',
      FormData: '',
      City: store.City,
    });
  }
  return { ok: true, order: { lines, needsAddress: delivery } };
}

/** Ticket entries of outside suppliers: a spec, one ticket per seat. */
function ticketOrder(state: SandboxState, id: string, infoText: string, address: AddressFixture | undefined): Built {
  const found = specById(id);
  if (!found) return refused('演出不存在或已停售');
  const info = parseJson(infoText);
  const seats = isRecord(info) && Array.isArray(info.SeatInfo) ? info.SeatInfo : [];
  const built = specOrder(state, id, String(Math.max(1, seats.length)), address);
  if (built.ok && isRecord(info)) built.order.lines[0].ShowNo = info.ShowNo ?? '';
  return built;
}

/** The lines of a delivering merchant's minimum-order offer, one of each. */
function addOnGoods(merchantsId: unknown, city: string): Line[] {
  return (addOnSpecs[Number(merchantsId)] ?? []).flatMap((id) => {
    const found = specById(id);
    return found && !orderRefusal(found.goods, found.spec, 1) ? [goodsLine(found.goods, found.spec, 1, city)] : [];
  });
}

/**
 * The lines of an order of an entry type, at the catalogue's prices, as the
 * load answers them; the order endpoints build their orders from the same
 * lines.
 */
export function orderLines(
  state: SandboxState,
  memberId: string,
  fields: { Type: string; ID: string; Num: string },
  address: AddressFixture | undefined,
): Built {
  switch (fields.Type.trim() || 'spec') {
    case 'spec':
      return specOrder(state, fields.ID, fields.Num, address);
    case 'cart':
      return cartOrder(state, memberId, fields.ID, address);
    case 'film':
      return filmOrder(state, memberId, fields.ID, fields.Num);
    case 'food':
      return foodOrder(fields.ID, fields.Num);
    case 'third':
    case 'art':
      return ticketOrder(state, fields.ID, fields.Num, address);
    default:
      return refused('订单类型错误');
  }
}

/** The member's welfare points as a checkout carries them (`JiFen`). */
export function pointsRecord(state: SandboxState, memberId: string) {
  const points = welfarePointsOf(state, memberId);
  return { ...POINTS, JiFen: points.JiFen, JiFenDisable: points.JiFenDisable };
}

function goodsInfo(
  state: SandboxState,
  member: MemberRecord,
  fields: { Source: string; Type: string; ID: string; Num: string; DeliveryID: string },
  today: Date,
) {
  const address = chosenAddress(state, member.MemberID, fields.DeliveryID);
  const now = today.getTime();
  const built = orderLines(state, member.MemberID, fields, address);
  if (!built.ok) return fail('1', built.message);

  const { lines, extra, needsAddress } = built.order;
  const first = lines[0];
  const context: Record<string, unknown> = {
    // The channel's pay methods and the member's balances, as the pay page has them.
    ...orderContext(state, member, fields.Source),
    CouponList: couponList(state, member.MemberID, now),
    ...extra,
  };
  // Film and meal orders are made without the points switch, so their checkouts offer no points to deduct.
  const type = fields.Type.trim() || 'spec';
  if (type !== 'film' && type !== 'food') context.JiFen = pointsRecord(state, member.MemberID);
  if (needsAddress) context.MemberAddress = address ? [structuredClone(address)] : [];
  if (Number(first.GoodsTypeID) === 9) {
    const delivery = deliveryOf(String(first.MerchantsID), today);
    context.Delivery = delivery;
    if ((delivery[0]?.MinOrderMoney ?? 0) > 0) context.AddOnGoods = addOnGoods(first.MerchantsID, String(first.City));
  }
  return ok({ List: lines, Total: lines.length, Append: JSON.stringify(context) });
}

// ---------------------------------------------------------------- delivery area

/** The places a merchant delivers from: its open stores, or its stations when it has no stores. */
function deliveryPoints(merchantsId: string): { lat: number; lng: number; km: number }[] {
  const stores = storesOfBrand(merchantsId).filter((s) => s.Status === 1);
  if (stores.length) return stores.map((s) => ({ lat: s.Latitude, lng: s.Longitude, km: STORE_RADIUS_KM }));
  const stations = deliveryStations[Number(merchantsId)] ?? [];
  return stations.map((s) => ({ lat: s.Latitude, lng: s.Longitude, km: STATION_RADIUS_KM }));
}

// ---------------------------------------------------------------- the table

export const checkoutRoutes: RouteTable = {
  'Order/GetGoodsInfo': {
    method: 'GET',
    handle({ text, member, state, now }) {
      if (!member) return notLoggedIn();
      return goodsInfo(
        state,
        member,
        {
          Source: text('Source'),
          Type: text('Type'),
          ID: text('ID'),
          Num: text('Num'),
          DeliveryID: text('DeliveryID'),
        },
        now(),
      );
    },
  },

  'Order/CheckDeliveryArea': {
    method: 'GET',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const address = addressesOf(state, member.MemberID).find((a) => String(a.ID) === text('DeliveryID').trim());
      if (!address) return fail('1', '收货地址不存在，请重新选择');
      if (!address.Latitude || !address.Longitude)
        return fail('1', '无法确认该地址的位置，请编辑地址并在地图上选择位置');
      const points = deliveryPoints(text('MerchantsBranchID').trim());
      if (points.length === 0) return fail('1', '该商家暂不支持配送');
      const reached = points.some((p) => distanceKm(p.lat, p.lng, address.Latitude, address.Longitude) <= p.km);
      return reached ? ok() : fail('2', '该地址不在商家配送范围内');
    },
  },

  'Order/AddShopCart': {
    method: 'POST',
    handle({ text, member, state, now }) {
      if (!member) return notLoggedIn();
      const found = specById(text('SpecID'));
      if (!found || found.goods.Status !== 1) return fail('1', '商品不存在或已下架');
      if (found.goods.CanAddShopCart !== 1) return fail('1', '该商品不支持加入购物车');
      const nums = countOf(text('Nums'));
      if (nums === null) return fail('1', '购买数量错误');
      const isAdd = text('IsAdd').trim();
      if (isAdd !== '1' && isAdd !== '0') return fail('1', '参数错误');
      const cart = cartOf(state, member.MemberID);
      const line = cart.find((l) => l.SpecID === found.spec.ID);
      if (isAdd === '0' && !line) return fail('1', '购物车中没有该商品');
      const count = isAdd === '1' ? (line?.GoodsNum ?? 0) + nums : nums;
      const why = orderRefusal(found.goods, found.spec, count);
      if (why) return fail('1', why);
      const form = text('FormData');
      if (line) {
        line.GoodsNum = count;
        if (form) line.FormData = form;
        return ok({ Append: String(line.ID) });
      }
      const added: CartLine = {
        ID: state.nextCartId++,
        SpecID: found.spec.ID,
        GoodsNum: count,
        FormData: form,
        addedAt: now().getTime(),
      };
      cart.push(added);
      return ok({ Append: String(added.ID) });
    },
  },
};
