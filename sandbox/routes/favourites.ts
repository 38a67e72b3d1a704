// Member/ endpoints of favourites. Member/Favorite sets (`OperType` 1) or
// clears (0) one favourite of the session's member: a store ("门店") or a
// set meal or goods item ("套餐", "商品"). They are kept per member in the
// sandbox state, newest first.
//
// Member/GetFavoriteList answers one page of the member's favourites of one
// kind (`fType`), newest first, as the catalogue holds them now: stores with
// their `Distance` in km from the request's position (0 without one), goods
// and set meals as lists show them. Its fields are in lower case, `Source`
// apart. A favourite whose record has left the catalogue is left out.
import { goodsById, storeById, type GoodsRecord, type StoreRecord } from '../fixtures/catalogue/index';
import { fail, notLoggedIn, ok } from '../envelope';
import { goodsFields, kmFrom, pageOf, positionOf, type Position } from '../listing';
import type { RouteTable } from '../types';

/** The kinds of favourite and how each finds its record. */
const KINDS: Record<string, (id: string) => unknown> = {
  门店: storeById,
  套餐: goodsById,
  商品: goodsById,
};

const STORE_KIND = '门店';
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

/** A whole number of at least `min` from a field; its default when absent; null when unreadable. */
function wholeField(value: string, fallback: number, min: number): number | null {
  if (value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= min ? n : null;
}

const storeItem = (s: StoreRecord, position: Position | null) => ({
  ...s,
  Distance: kmFrom(position, s.Latitude, s.Longitude),
});

/** A goods record as a list shows it: without its specs and rich texts. */
const goodsItem = (g: GoodsRecord) =>
  goodsFields(g, [
    'ID',
    'Name',
    'ThumbnailUrl',
    'GoodsTypeID',
    'MerchantsBranchID',
    'Status',
    'Sales',
    'Stock',
    'CanPreSale',
    'SaleStartTime',
    'SaleEndTime',
    'CustomPropValue',
  ]);

export const favouritesRoutes: RouteTable = {
  'Member/Favorite': {
    method: 'POST',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const kind = text('FType');
      const find = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
      if (!find) return fail('1', '收藏类型错误');
      const fid = text('FID').trim();
      if (!/^\d+$/.test(fid) || !find(fid)) return fail('1', '收藏对象不存在');
      const oper = text('OperType').trim();
      if (oper !== '1' && oper !== '0') return fail('1', '操作类型错误');
      state.setFavourite(member.MemberID, kind, Number(fid), oper === '1');
      return ok({ ErrMsg: oper === '1' ? '收藏成功' : '取消收藏成功' });
    },
  },

  'Member/GetFavoriteList': {
    method: 'GET',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const kind = text('fType');
      if (!Object.hasOwn(KINDS, kind)) return fail('1', '收藏类型错误');
      const pageIndex = wholeField(text('pageIndex'), 0, 0);
      const pageSize = wholeField(text('pageSize'), DEFAULT_PAGE_SIZE, 1);
      if (pageIndex === null || pageSize === null) return fail('1', '分页参数错误');
      const size = Math.min(pageSize, MAX_PAGE_SIZE);
      const position = positionOf(text('latitude'), text('longitude'));

      const records = (state.favourites.get(member.MemberID) ?? [])
        .filter((f) => f.FType === kind)
        .map((f) => {
          if (kind === STORE_KIND) {
            const store = storeById(f.FID);
            return store ? storeItem(store, position) : null;
          }
          const goods = goodsById(f.FID);
          return goods ? goodsItem(goods) : null;
        })
        .filter((r): r is Record<string, unknown> => r !== null);
      return ok({ List: pageOf(records, pageIndex, size), Total: records.length });
    },
  },
};
