// Merchants/GetPaySuccessConfig: the advert a store shows after payment, by
// the order's store. Two stores have one: 樱之味日本料理 (bills) leads to its
// own store page, 欢声KTV (any-amount vouchers) to an activity on the mobile
// site; any other order answers an empty list. Only the member's own
// orders have one.
import { ok } from '../envelope';
import { findOrder } from '../orders';
import type { RouteTable } from '../types';

export interface PaySuccessAdvert {
  ID: number;
  Title: string;
  ImageUrl: string;
  LinkUrl: string;
}

/** The adverts after payment, by the store an order was paid at (its `FID`). */
export const paySuccessAdverts: Readonly<Record<number, PaySuccessAdvert>> = {
  10003: {
    ID: 9301,
    Title: '樱之味会员日 满200减30',
    ImageUrl: '/img/advert/pay-10003.png',
    LinkUrl: '/pagesA/storeDetail/storeDetail?storeId=10003',
  },
  10006: {
    ID: 9302,
    Title: '欢声KTV 周末欢唱套餐',
    ImageUrl: '/img/advert/pay-10006.png',
    LinkUrl: 'https://m.velmora.cn/activity/ktv-weekend.html',
  },
};

export const paySuccessRoutes: RouteTable = {
  'Merchants/GetPaySuccessConfig': {
    method: 'GET',
    handle({ member, state, text }) {
      const order = member ? findOrder(state, member.MemberID, text('OrderNo')) : undefined;
      const advert = order ? paySuccessAdverts[Number(order.record.FID)] : undefined;
      const list = advert ? [{ ...advert }] : [];
      return ok({ List: list, Total: list.length });
    },
  },
};
