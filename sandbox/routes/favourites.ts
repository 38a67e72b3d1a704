// Member/ endpoints of favourites. Member/Favorite sets (`OperType` 1) or
// clears (0) one favourite of the session's member: a store ("门店") or a
// set meal or goods item ("套餐", "商品"). They are kept per member in the
// sandbox state, newest first.
import { goodsById, storeById } from '../fixtures/catalogue/index';
import { fail, notLoggedIn, ok } from '../envelope';
import type { RouteTable } from '../types';

/** The kinds of favourite and how each finds its record. */
const KINDS: Record<string, (id: string) => unknown> = {
  门店: storeById,
  套餐: goodsById,
  商品: goodsById,
};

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
};
