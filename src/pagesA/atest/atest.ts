// The link-test page's fixed links into the app's main pages, for trying
// them out on a phone. Every link opens through goPage, so the query keys
// reach the target in lower case with the session's source added.
import { settings } from '@/config/settings';
import { goPage, type QueryRecord } from '@/utils/util/navigation';

export interface TestLink {
  label: string;
  path: string;
  query?: QueryRecord;
}

// Test records of the region's catalogue: a brand with its name, one of its
// stores, a group meal, store and mall categories, and a topic page.
const GOODS_ID = 80003;
const MERCHANT_ID = 502013;
const MERCHANT_NAME = '朵朵甜品';
const STORE_ID = 10002;
const TOPIC_ID = '5C1F2B7E-8A43-4D0E-9B6A-2F7C1E9D3A51';
const COUPON_ID = '2027010100001';
/** The home channel's module set. */
const HOME_CHANNEL = '7D4C1FA1-49C2-4A38-848A-6074260D72A9';

export function testLinks(): TestLink[] {
  return [
    { label: '电影频道', path: '/pagesFilms/film/index' },
    { label: '商品详情', path: '/pagesA/goods/goods', query: { goodsId: GOODS_ID } },
    {
      label: '商户详情',
      path: '/pagesA/brandDetail/brandDetail',
      query: { merchantId: MERCHANT_ID, name: MERCHANT_NAME },
    },
    { label: '餐饮美食', path: '/pagesA/channel-ms/channel-ms' },
    // The search page reads `p` and `c`, not this key: it opens without a keyword.
    { label: '搜索页', path: '/pagesA/search/search', query: { keyword: '火锅' } },
    { label: '门店详情', path: '/pagesA/storeDetail/storeDetail', query: { storeId: STORE_ID } },
    {
      label: '店铺列表',
      path: '/pagesA/storeCategory/storeCategory',
      query: { secid: 100001, level: 2, categoryid: 500084 },
    },
    { label: '商城分类', path: '/pagesA/shopCategory/shopCategory', query: { cid: 21, level: 1 } },
    { label: '选座页面', path: '/pagesFilms/film/filmchooseseat' },
    { label: '自定义专题', path: '/pagesA/special/special', query: { pageID: TOPIC_ID, title: '测试' } },
    { label: '限时秒杀', path: '/pagesA/flashKilling/flashKilling' },
    { label: '任意购', path: '/pagesA/payUnderlineCoupon/payUnderlineCoupon', query: { merchantId: 502004 } },
    {
      label: '用户买单',
      path: '/pagesA/payUnderlineCash/payUnderlineCash',
      query: {
        storeId: STORE_ID,
        img: `https://${settings.resourceHost}/img/brand/502036.png`,
        payId: 1,
        ruleid: 0,
      },
    },
    { label: '红包详情', path: '/pagesA/userCouponDetail/userCouponDetail', query: { CouponID: COUPON_ID } },
    {
      label: '频道配置页面',
      path: '/pagesA/channel-category/channel-category',
      query: { pageid: HOME_CHANNEL, tit: '频道配置', headcolor: '#41BB45' },
    },
    // A web address (the mobile site's about page on the API host): it opens in the web view, for a member only.
    {
      label: '测试单点',
      path: `https://${settings.apiHost}/pagesA/userAbout/userAbout?source=dvrn_vmr&issso=1`,
    },
  ];
}

export function openLink(link: TestLink): void {
  void goPage(link.path, link.query ?? null);
}
