// Merchants/GetPopADList: the pop-up adverts, the same list for every city.
//
// One advert per channel the app's pages look for, with every frequency rule
// (PopTimes 1 once on the phone, 2 once a day, 3 once on the phone with its
// own flag, 0 every time), as text or number as the server mixes them. The
// entry page's advert (首页) is the once-a-day one: the joint 首页/商城
// advert before it and the splash advert after it are not its candidates
// (an earlier candidate loses, and a splash is no pop-up). Tests that need
// another list script it (`/__sandbox/script` with `answer: { List }`).
import { ok } from '../envelope';
import type { RouteTable } from '../types';

export interface AdvertFixture {
  ID: number;
  Title: string;
  AdType: string;
  Channel: string;
  PopTimes: string | number;
  ImageUrl: string;
  LinkUrl: string;
  IsClose: number;
  BtnClose: number;
  ShadeClose: number;
  IsSso: number | boolean;
  StartTime: string;
  EndTime: string;
}

const MOBILE_SITE = 'https://m.velmora.cn';

function advert(
  ID: number,
  Title: string,
  Channel: string,
  PopTimes: string | number,
  LinkUrl: string,
  extra: Partial<AdvertFixture> = {},
): AdvertFixture {
  return {
    ID,
    Title,
    AdType: '弹窗',
    Channel,
    PopTimes,
    ImageUrl: `/img/advert/${ID}.png`,
    LinkUrl,
    IsClose: 0,
    BtnClose: 1,
    ShadeClose: 1,
    IsSso: 0,
    StartTime: '2026-12-01 00:00:00',
    EndTime: '2027-12-31 23:59:59',
    ...extra,
  };
}

export const popAdverts: readonly AdvertFixture[] = [
  advert(9001, '首页商城联合周', '首页,商城', '0', '/pagesA/shop/shop'),
  advert(9002, '新人专享红包', '首页', '2', '/pagesA/userCoupon/userCoupon'),
  advert(9003, '附近好店首单立减', '附近', 1, '/pagesA/storeDetail/storeDetail?storeId=10001'),
  advert(9004, '积分兑换季', '商城', '3', '/pagesA/goods/goods?goodsId=80003'),
  // A tap on the picture only closes it; no close button, the shade closes it.
  advert(9005, '赣味美食节', '美食,蛋糕', 0, '', { IsClose: 1, BtnClose: 0 }),
  advert(9006, '周末观影特惠', '电影', 2, '/film/index'),
  advert(9007, '文演演出季', '文演演出', '1', `${MOBILE_SITE}/art/indexThird.html`, { IsSso: 1 }),
  advert(9008, '保利剧院新戏', '保利演出', 3, `${MOBILE_SITE}/art/indexThirdbl.html?from=app`, { IsSso: true }),
  // A tap on the shade leaves this one open; its close button closes it.
  advert(9009, '演出日历', '演出', '0', `${MOBILE_SITE}/art/index.html`, { ShadeClose: 0 }),
  advert(9010, '开屏福利', '首页', '0', '/pagesA/userCoupon/userCoupon', { AdType: '开屏' }),
];

/** The title of an advert, for its picture. */
export function advertTitle(id: string): string | undefined {
  return popAdverts.find((a) => String(a.ID) === id)?.Title;
}

export const advertsRoutes: RouteTable = {
  'Merchants/GetPopADList': {
    method: 'GET',
    handle() {
      const list = popAdverts.map((a) => ({ ...a }));
      return ok({ List: list, Total: list.length });
    },
  },
};
