// The goods page's endpoints: Merchants/GetGoodsDetail, one goods item of the
// catalogue with everything its page draws, and Order/CancelOrder, which
// cancels one of the member's orders that still wait for payment (the goods
// page's unpaid-order prompt and the order list both send it).
//
// Merchants/GetGoodsDetail answers `List` as the page reads it, by place:
//   0  [the goods record] (its specs apart, `StoreType` added)
//   1  its specs, as the catalogue holds them (some sold out)
//   2  its carousel pictures, {ImageUrl}, at /img/gallery/<id>-<n>.png
//   3  nothing
//   4  the recharge form of recharge goods (a mobile number for phone
//      top-ups, a QQ number for the other recharge goods), else nothing
//   5  the stores where a group meal or a voucher is used: its brand's open
//      stores, nearest the request's position first
//   6  goods to recommend: others of its category, best selling first
//   7  its flash sale, when it has one (below)
//   8  nothing
//   9  team buys: only the team-buy goods of the action bar's states has one
// `Append` is the number of the member's order of this goods that still
// takes payment ("" for a guest or none), `Total` 1 when the goods is among
// the member's favourites.
//
// Flash sales: the goods of the flash-sale page's two sessions carry the
// event that page shows (see flashSale.ts), so both pages agree. A few more
// goods have a sale of their own, placed around the sandbox clock's current
// hour so that one always runs, one is still to come and one is over. The
// record holds its window, the seconds left of it (`LastTotalSecond`, from
// the sandbox clock), what is left of it, the limit per member, the pay
// methods it takes and the spec it sells.
import { flashSalePrice } from '@/utils/business/flashPrice';
import { isAwaitingPayment, readGoodsLines } from '@/utils/order';
import { fail, notLoggedIn, ok } from '../envelope';
import {
  catalogue,
  goodsById,
  storesOfGoods,
  type GoodsRecord,
  type SpecRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { goodsFields, positionOf, withDistances } from '../listing';
import { cancelOrder, findOrder, ordersOf, secondsToPay } from '../orders';
import type { SandboxState } from '../state';
import type { EndpointContext, RouteTable } from '../types';
import { flashSessions } from './flashSale';

export const GOODS_DETAIL_API = 'Merchants/GetGoodsDetail';
export const CANCEL_ORDER_API = 'Order/CancelOrder';

/** What a cancelled order shows from then on: it is void, and takes no payment. */

/** How many pictures a goods item's carousel holds: one to four, by its id. */
export function pictureCount(goodsId: number): number {
  return (goodsId % 4) + 1;
}

function pictures(g: GoodsRecord): { ImageUrl: string }[] {
  return Array.from({ length: pictureCount(g.ID) }, (_, i) => ({ ImageUrl: `/img/gallery/${g.ID}-${i + 1}.png` }));
}

/** The recharge form records: which number the member types. */
export const RECHARGE_FORMS: Readonly<Record<number, { AssemblyType: string; PlaceHolder: string }>> = {
  12: { AssemblyType: '手机号码', PlaceHolder: '请输入需要充值的手机号码' },
  13: { AssemblyType: 'QQ号码', PlaceHolder: '请输入需要充值的QQ号码' },
};

function rechargeForms(g: GoodsRecord) {
  const form = RECHARGE_FORMS[g.GoodsTypeID];
  return form ? [{ ID: g.ID * 10 + 1, GoodsID: g.ID, Title: '充值账号', IsRequired: 1, ...form }] : [];
}

/** A store as the usable-stores box reads it. */
function usableStore(s: StoreRecord & { Distance: number }) {
  return {
    ID: s.ID,
    Name: s.Name,
    Addr: s.Addr,
    ContactPhone: s.ContactPhone,
    Latitude: s.Latitude,
    Longitude: s.Longitude,
    Distance: s.Distance,
    BusinessDay: s.BusinessDay,
    BusinessStartTime: s.BusinessStartTime,
    BusinessEndTime: s.BusinessEndTime,
    BusinessInterval: s.BusinessInterval,
    BusinessIntervalStartTime: s.BusinessIntervalStartTime,
    BusinessIntervalEndTime: s.BusinessIntervalEndTime,
    BusinessIsCustomize: s.BusinessIsCustomize,
    BusinessCustomize: s.BusinessCustomize,
  };
}

/** Group meals and vouchers (parent type 1) are used at their brand's stores; other goods at none. */
function usableStores(g: GoodsRecord, ctx: EndpointContext) {
  if (g.GoodsTypeParentID !== 1) return [];
  const open = storesOfGoods(g.ID).filter((s) => s.Status === 1);
  return withDistances(open, positionOf(ctx.text('Latitude'), ctx.text('Longitude'))).map(usableStore);
}

const RECOMMENDED = 6;

const listItem = (g: GoodsRecord) =>
  goodsFields(g, ['ID', 'Name', 'ThumbnailUrl', 'GoodsTypeID', 'MerchantsBranchID', 'MerchantsName', 'Sales', 'Stock']);

/** Others of its second category on sale, best selling first, topped up from its first category. */
function recommended(g: GoodsRecord) {
  const others = catalogue.goods.filter((o) => o.ID !== g.ID && o.Status === 1);
  const bySales = (a: GoodsRecord, b: GoodsRecord) => b.Sales - a.Sales || a.ID - b.ID;
  const near = others.filter((o) => o.GoodsCategorySecID === g.GoodsCategorySecID).sort(bySales);
  const wider = others
    .filter((o) => o.GoodsCategoryFriID === g.GoodsCategoryFriID && o.GoodsCategorySecID !== g.GoodsCategorySecID)
    .sort(bySales);
  return [...near, ...wider].slice(0, RECOMMENDED).map(listItem);
}

// ---------------------------------------------------------------- flash sales

/** A sale of the goods page's own, in hours from the start of the clock's current hour. */
interface OwnSale {
  fromHour: number;
  toHour: number;
  EventType: '折扣' | '立减';
  EventMoney: number;
  PayTypes: string;
}

/**
 * Goods with a sale of their own: one runs (10 to 11 hours left), one
 * starts in 3 hours, one ended an hour ago; the gift box of nuts runs too,
 * and a member whose promotion rules lower its price sees that instead.
 */
export const OWN_SALES: Readonly<Record<number, OwnSale>> = {
  80293: { fromHour: -2, toHour: 11, EventType: '立减', EventMoney: 30, PayTypes: '1,2,3' }, // 纯棉四件套
  80269: { fromHour: -2, toHour: 11, EventType: '折扣', EventMoney: 8.8, PayTypes: '1,2,3,5,8,20' }, // 年货坚果礼盒
  80301: { fromHour: 3, toHour: 6, EventType: '折扣', EventMoney: 7.5, PayTypes: '1,2,3,5,8,20' }, // 移动电源
  80297: { fromHour: -6, toHour: -1, EventType: '立减', EventMoney: 20, PayTypes: '1,2,3,5,8,20' }, // 补水保湿面膜
};

const HOUR = 3600_000;

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The local time a "yyyy-MM-dd HH:mm:ss" stamp names, epoch milliseconds. */
function stampTime(text: string): number {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

interface FlashEvent {
  EventStatus: number;
  TotalSecond: number;
  EventType: string;
  EventMoney: number;
  EventStartTime: string;
  EventEndTime: string;
}

/** The event the flash-sale page shows for the goods now, when it sells it. */
function sessionEvent(goodsId: number, at: Date): FlashEvent | undefined {
  for (const session of Object.values(flashSessions(at))) {
    const item = session.Data.find((d) => d.GoodsID === goodsId);
    if (item) return (item.SkillGoodDetail as FlashEvent[])[0];
  }
  return undefined;
}

function ownEvent(sale: OwnSale, now: number): FlashEvent {
  const hour = Math.floor(now / HOUR) * HOUR;
  const start = hour + sale.fromHour * HOUR;
  const end = hour + sale.toHour * HOUR;
  const status = now < start ? 6 : now < end ? 1 : 0;
  return {
    EventStatus: status,
    TotalSecond: status === 6 ? Math.ceil((start - now) / 1000) : 0,
    EventType: sale.EventType,
    EventMoney: sale.EventMoney,
    EventStartTime: stamp(new Date(start)),
    EventEndTime: stamp(new Date(end)),
  };
}

/** The spec a flash sale sells: the first in stock, else the first. */
function saleSpec(g: GoodsRecord): SpecRecord {
  return g.Specs.find((s) => s.Stock > 0) ?? g.Specs[0];
}

/** The goods' flash-sale record, or none. */
export function flashRecord(g: GoodsRecord, ctx: Pick<EndpointContext, 'now'>): Record<string, unknown> | null {
  const at = ctx.now();
  const now = at.getTime();
  const own = OWN_SALES[g.ID];
  const event = own ? ownEvent(own, now) : sessionEvent(g.ID, at);
  if (!event) return null;
  const end = stampTime(event.EventEndTime);
  const spec = saleSpec(g);
  const soldOut = event.EventStatus === 5;
  return {
    ...event,
    PayTypes: own?.PayTypes ?? g.PayIDs,
    LastTotalSecond: now < end ? Math.ceil((end - now) / 1000) : 0,
    LastNums: soldOut ? 0 : Math.min(spec.Stock, 10 + (g.ID % 7) * 5),
    MaxBuy: 2,
    SpecID: spec.ID,
  };
}

/**
 * What a spec of the catalogue sells at now: while the goods' flash sale runs
 * (`EventStatus` 1), the spec it sells goes at the flash price that the goods
 * page and the flash-sale page show; any other spec, or at any other time, at
 * the catalogue's prices.
 */
export function specPrices(
  g: GoodsRecord,
  spec: SpecRecord,
  ctx: Pick<EndpointContext, 'now'>,
): Pick<SpecRecord, 'NormalPrice' | 'CashPrice'> {
  const prices = { NormalPrice: spec.NormalPrice, CashPrice: spec.CashPrice };
  const flash = flashRecord(g, ctx);
  if (!flash || flash.EventStatus !== 1 || flash.SpecID !== spec.ID) return prices;
  const sale = (price: number) => Number(flashSalePrice(price, flash.EventType, flash.EventMoney) ?? price);
  return { NormalPrice: sale(spec.NormalPrice), CashPrice: sale(spec.CashPrice) };
}

// ---------------------------------------------------------------- the member's side

/** The number of the member's order of the goods that still takes payment, or "". */
function unpaidOrderOf(state: SandboxState, memberId: string, goodsId: number): string {
  const order = ordersOf(state, memberId).find((o) => {
    if (!isAwaitingPayment(o.record.OrderStateName) || secondsToPay(state, o) <= 0) return false;
    return readGoodsLines(o.record).some((l) => l.GoodsID === goodsId);
  });
  return order?.record.OrderNo ?? '';
}

/** The goods record the page reads: the catalogue's, without its specs, with the store type. */
function goodsRecord(g: GoodsRecord): Record<string, unknown> {
  const { Specs: _specs, ...record } = g;
  return { ...record, StoreType: '' };
}

// ---------------------------------------------------------------- goods in each button state

/**
 * What the clock decides of the action-bar goods (90901 on, in the
 * catalogue): sale windows and a pre-sale's delivery in days from now
 * ("+10d"), a flash sale that opens 3 seconds after it is asked for, and
 * a team buy.
 */
interface TimedState {
  over?: Record<string, string>;
  team?: Record<string, unknown>[];
  flash?: (now: number) => Record<string, unknown>;
}

const DAY = 24 * HOUR;

export const TIMED_STATES: Readonly<Record<number, TimedState>> = {
  90902: { over: { SaleStartTime: '', SaleEndTime: '+10d', DeliveryTime: '+12d' } },
  90903: { over: { SaleStartTime: '+2d', SaleEndTime: '+9d' } },
  90907: { team: [{ TeamPrice: 88, TeamNums: 3 }] },
  90908: {
    flash: (now) => ({
      EventStatus: 6,
      TotalSecond: 3,
      EventType: '立减',
      EventMoney: 10,
      PayTypes: '1,2,3',
      EventStartTime: stamp(new Date(now - HOUR)),
      EventEndTime: stamp(new Date(now + 5 * HOUR)),
      LastTotalSecond: 5 * 3600,
      LastNums: 20,
      MaxBuy: 2,
    }),
  },
};

/** A relative stamp ("+10d": ten days after now) or a stamp as it is. */
function stateTime(value: string, now: number): string {
  const m = /^\+(\d+)d$/.exec(value);
  return m ? stamp(new Date(now + Number(m[1]) * DAY)) : value;
}

/** The record, flash sale and team buys of a goods item, its timed state laid over the catalogue's. */
function answerParts(g: GoodsRecord, ctx: EndpointContext) {
  const st = TIMED_STATES[g.ID];
  if (!st) return { record: goodsRecord(g), flash: flashRecord(g, ctx), team: [] };
  const now = ctx.now().getTime();
  const over = Object.fromEntries(Object.entries(st.over ?? {}).map(([k, v]) => [k, stateTime(v, now)]));
  const flash = st.flash ? { ...st.flash(now), SpecID: saleSpec(g).ID } : null;
  return { record: { ...goodsRecord(g), ...over }, flash, team: st.team ?? [] };
}

export const goodsRoutes: RouteTable = {
  [GOODS_DETAIL_API]: {
    method: 'GET',
    handle(ctx) {
      const g = goodsById(ctx.text('GoodsID'));
      if (!g) return fail('1', '商品不存在或已下架');
      const member = ctx.member;
      const parts = answerParts(g, ctx);
      return ok({
        List: [
          [parts.record],
          g.Specs.map((s) => ({ ...s })),
          pictures(g),
          [],
          rechargeForms(g),
          usableStores(g, ctx),
          recommended(g),
          parts.flash ? [parts.flash] : [],
          [],
          parts.team,
        ],
        Append: member ? unpaidOrderOf(ctx.state, member.MemberID, g.ID) : '',
        Total: member && ctx.state.isFavourite(member.MemberID, '商品', g.ID) ? 1 : 0,
      });
    },
  },

  [CANCEL_ORDER_API]: {
    method: 'POST',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const orderNo = text('OrderNo').trim();
      const result = cancelOrder(state, member.MemberID, orderNo);
      if (result === 'not found') return fail('1', '订单不存在');
      if (result === 'not pending') {
        return fail('1', `订单${findOrder(state, member.MemberID, orderNo)!.record.OrderStateName}，无法取消`);
      }
      return ok({ ErrMsg: '取消成功' });
    },
  },
};
