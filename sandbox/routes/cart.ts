// Order/ endpoints of the cart page, over the member's cart that the goods
// page and order confirmation fill (checkout.ts):
//
// Order/GetShopCartList  the member's cart lines, oldest first, each with its
//                        goods, spec, merchant, both prices, goods type, data
//                        source and goods tags.
// Order/DeleteShopCart   takes the lines `CartIds` (joined by ",") out of the
//                        member's cart; refused, with nothing removed, when
//                        one of them is not a line of that member's cart.
//
// Both need a member's session.
import { fail, notLoggedIn, ok } from '../envelope';
import { specById } from '../fixtures/catalogue/index';
import type { RouteTable } from '../types';
import { cartOf, specValue } from './checkout';

/**
 * Goods supplied through an outside supplier's system (data source 1): the
 * power bank of the electronics shop. Any other goods are the platform's own (0).
 */
export const OUTSIDE_SUPPLIED_GOODS: ReadonlySet<number> = new Set([80301]);

/** The goods tag of the employee-card welfare mall. */
export const WELFARE_TAG = '职工卡线上福利商城';

/** Goods tags by goods id: the rice and the camellia oil are sold in the welfare mall. */
export const GOODS_TAGS: Readonly<Record<number, string>> = {
  80283: `${WELFARE_TAG},粮油`,
  80286: `${WELFARE_TAG},粮油`,
  80287: '粮油',
};

export const cartRoutes: RouteTable = {
  'Order/GetShopCartList': {
    method: 'GET',
    handle({ member, state }) {
      if (!member) return notLoggedIn();
      const List = cartOf(state, member.MemberID).flatMap((line) => {
        const found = specById(line.SpecID);
        if (!found) return [];
        const { goods, spec } = found;
        return [
          {
            CartId: line.ID,
            SpecID: spec.ID,
            GoodsID: goods.ID,
            GoodsName: goods.Name,
            SpecValue: specValue(spec),
            ThumbnailUrl: spec.ThumbnailUrl || goods.ThumbnailUrl,
            GoodsNum: line.GoodsNum,
            NormalPrice: spec.NormalPrice,
            CashPrice: spec.CashPrice,
            MarketPrice: spec.MarketPrice,
            SpecNormalPrice: spec.NormalPrice,
            SpecCashPrice: spec.CashPrice,
            MerchantsName: goods.MerchantsName,
            MerchantsID: goods.MerchantsID,
            MerchantsBranchID: goods.MerchantsBranchID,
            GoodsTypeID: goods.GoodsTypeID,
            DataSourceType: OUTSIDE_SUPPLIED_GOODS.has(goods.ID) ? 1 : 0,
            GoodsTagsName: GOODS_TAGS[goods.ID] ?? '',
            Status: goods.Status,
          },
        ];
      });
      return ok({ List });
    },
  },

  'Order/DeleteShopCart': {
    method: 'POST',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const ids = [
        ...new Set(
          text('CartIds')
            .split(',')
            .map((s) => s.trim()),
        ),
      ].filter(Boolean);
      if (ids.length === 0) return fail('1', '请选择要删除的商品');
      const cart = cartOf(state, member.MemberID);
      if (!ids.every((id) => cart.some((l) => String(l.ID) === id))) return fail('1', '购物车商品不存在，请刷新后重试');
      const kept = cart.filter((l) => !ids.includes(String(l.ID)));
      cart.splice(0, cart.length, ...kept);
      return ok();
    },
  },
};
