// Every built page the fault suite opens, with the calls it makes when it
// opens. A page that lands adds its row; its first endpoint gets every fault
// kind, the others a few. Routes are opened by the launch address
// `/?lat=..&lng=..#/<route><query>`, so the position is known at start.
import { upcomingShow } from '../../sandbox/routes/seats';

export interface FaultPage {
  route: string;
  /** Query that opens the page with something to show ("" for none), starting with "?". */
  query: string;
  /** Opened by a logged-in member. */
  member: boolean;
  /** The endpoints the page calls as it opens, its own first. */
  endpoints: string[];
  /** Its first answer shows no server text for the sandbox's data as it stands (an empty list, words kept for later). */
  showsNoText?: boolean;
  /**
   * Faults the page still has, found by this suite in code of another
   * owner: their tests run and are expected to fail, and start failing
   * (as passing) once the fault is fixed, when the row is moved out of here.
   * A fault of the page as a whole (`LONG_TEXTS`) names no endpoint ("").
   */
  known?: { endpoint: string; faults: readonly string[]; note: string }[];
}

/** Every fault kind in which the call brings the page no answer of its own. */
export const NO_ANSWER = [
  'code 8055',
  'code 8056',
  'unknown code',
  'HTTP 500 with body',
  'HTTP 500 without body',
  'HTTP 502 with body',
  'HTTP 502 without body',
  'body not JSON',
  'time-out',
  'offline mid-call',
] as const;

/** The fault of 5,000-character texts without a break, in `known`. */
export const LONG_TEXTS = 'long texts';

/** The calls of every launch, whatever the page: the session load and the version check. */
export const LAUNCH_ENDPOINTS = ['Member/GetMemberInfo', 'Pos/GetLastVersion'];

/** Endpoints whose answer the app keeps in storage: these keys go before a launch that must call them again. */
export const KEPT_ANSWERS: Record<string, string[]> = {
  'Merchants/GetPopADList': ['isAd', 'AdList', 'adChannel'],
};

export const ENTRY = 'pages/index/index';
export const LOGIN = 'pagesA/login/login';

/** The calls of a module page with a search bar and adverts: its modules, its stream, its adverts and hot words. */
const MODULE_PAGE_CALLS = [
  'Merchants/GetAssembleModuleInfoByID',
  'Merchants/GetInformationStreamByModuleForTab',
  'Merchants/GetPopADList',
  'Merchants/GetHotSearchRecord',
];

/**
 * Seat choice's query for a show from tomorrow on (so it does not start
 * during a run) at a cinema without separate fees, whose purchase notice
 * then opens too.
 */
function seatChoiceQuery(): string {
  const show = upcomingShow(new Date(), { layout: 'standard', fees: false });
  if (!show) throw new Error('the sandbox has no show for seat choice');
  const q = `cinemaid=${show.cinema.ID}&filmid=${show.film.FilmID}&cinemaname=${show.cinema.Name}`;
  return `?${q}&showno=${show.ShowNo}&normalprice=59&realprice=39.9&hallno=${show.hall.HallCode}`;
}

export const faultPages: FaultPage[] = [
  {
    route: ENTRY,
    query: '',
    member: false,
    endpoints: [...MODULE_PAGE_CALLS],
  },
  { route: LOGIN, query: '', member: false, endpoints: [] },
  ...['pagesA/home/home', 'pagesA/location/location', 'pagesA/shop/shop', 'pagesA/channel-ms/channel-ms'].map(
    (route) => ({
      route,
      query: '',
      member: false,
      endpoints: ['Merchants/GetAssembleModuleInfoByID', 'Merchants/GetInformationStreamByModuleForTab'],
    }),
  ),
  { route: 'pagesA/userCenter/userCenter', query: '', member: true, endpoints: ['Member/GetUserCenter'] },
  { route: 'pagesA/userInfo/userInfo', query: '', member: true, endpoints: [] },
  { route: 'pagesA/commodity/commodity', query: '?id=1', member: false, endpoints: [] },
  { route: 'pagesA/userAbout/userAbout', query: '', member: false, endpoints: [] },
  { route: 'pagesA/licensePage/licensePage', query: '', member: false, endpoints: [] },
  { route: 'pagesA/search/search', query: '', member: false, endpoints: ['Merchants/GetHotSearchRecord'] },
  { route: 'pagesA/flashKilling/flashKilling', query: '', member: false, endpoints: ['Third/GetSkillInfo'] },
  {
    route: 'pagesA/brandDetail/brandDetail',
    query: '?merchantid=502055',
    member: false,
    endpoints: ['Merchants/GetMerchantsBranchDetail'],
  },
  {
    route: 'pagesA/storeDetail/storeDetail',
    query: '?storeid=10004',
    member: false,
    endpoints: ['Merchants/GetMerchantsDetail'],
  },
  {
    // A cake its shop delivers: every box of the page but the usable stores.
    route: 'pagesA/goods/goods',
    query: '?goodsid=80162',
    member: false,
    endpoints: ['Merchants/GetGoodsDetail'],
  },
  {
    route: 'pagesFilms/film/filmdetail',
    query: '?filmid=1001&filmname=赣江长歌',
    member: false,
    endpoints: ['Merchants/GetFilmDetail'],
  },
  {
    route: 'pagesFilms/film/filmshow',
    query: '?filmid=1001&filmname=赣江长歌',
    member: false,
    endpoints: ['Merchants/GetFilmShow'],
  },
  {
    route: 'pagesFilms/film/cinemashow',
    query: '?cinemaid=30002&filmid=1005',
    member: false,
    endpoints: ['Merchants/GetCinemaShow', 'Merchants/GetCinemaDetail'],
  },
  {
    route: 'pagesFilms/film/cinemadetail',
    query: '?cinemaid=30002&cinemaname=星幕影城(秋水广场店)',
    member: false,
    endpoints: ['Merchants/GetCinemaDetail'],
  },
  // The films tab: the films showing of the city; the films coming and the cinemas load on their tabs.
  { route: 'pagesFilms/film/index', query: '', member: false, endpoints: ['Merchants/GetShowingFilm'] },
  {
    route: 'pagesFilms/film/filmchooseseat',
    query: seatChoiceQuery(),
    member: true,
    endpoints: ['Order/GetShowSiteState', 'Order/GetCinemaFeeDetail'],
  },
  { route: 'pagesFilms/film/filmNotice', query: '', member: false, endpoints: [] },
  {
    route: 'pagesA/myCollection/myCollection',
    query: '',
    member: true,
    endpoints: ['Member/GetFavoriteList'],
    showsNoText: true,
  },
  { route: 'pagesA/feedBack/feedBack', query: '', member: true, endpoints: [] },
  {
    route: 'pagesA/dev/controls',
    query: '',
    member: false,
    endpoints: ['Merchants/GetHotSearchRecord', 'Dev/GetOrderCodesSample'],
    showsNoText: true,
  },
  {
    route: 'pagesA/userCoupon/userCoupon',
    query: '',
    member: true,
    endpoints: ['Member/GetCouponList'],
  },
  {
    route: 'pagesA/userCouponDetail/userCouponDetail',
    query: '?couponid=88100238009',
    member: true,
    endpoints: ['Member/GetCouponDetail'],
  },
  {
    route: 'pagesA/userCouponQrcode/userCouponQrcode',
    query: '?couponid=88100238009',
    member: true,
    endpoints: ['Member/GetCouponQrcode'],
  },
  {
    route: 'pagesA/userAddresslist/userAddresslist',
    query: '',
    member: true,
    endpoints: ['Member/GetMemberAddressList'],
  },
  // Both editors draw a new address from their query alone; the area picker calls only when opened.
  { route: 'pagesA/userAddressmod/userAddressmod', query: '', member: true, endpoints: [] },
  { route: 'pagesA/userAddressmod/userAddressmodOld', query: '', member: true, endpoints: [] },
  {
    route: 'pagesA/shopCategory/shopCategory',
    query: '',
    member: false,
    endpoints: ['Merchants/GetListForShopGoods'],
  },
  {
    route: 'pagesA/storeCategory/storeCategory',
    query: '',
    member: false,
    endpoints: ['Merchants/GetListForMerchants'],
  },
  {
    route: 'pagesA/special/special',
    query: '?pageid=5C1F2B7E-8A43-4D0E-9B6A-2F7C1E9D3A51',
    member: false,
    endpoints: ['Merchants/GetCustomPageAssemblyInfoByIDCache', 'Merchants/GetCustomPageCityByID'],
  },
  {
    route: 'pagesA/businessCircle/businessCircle',
    query: '?businessareaid=7003',
    member: false,
    endpoints: ['Merchants/GetBusinessAreaWithInfoDetail'],
  },
  {
    route: 'pagesA/channel-category/channel-category',
    query: '?pageid=6A1F3C9D-8E24-4B57-A0D3-5C9E7B2F1A46&tit=休闲',
    member: false,
    endpoints: [...MODULE_PAGE_CALLS],
  },
  // Fixed links only: nothing of the server's.
  { route: 'pagesA/atest/atest', query: '', member: false, endpoints: [] },
  // A bar titled "标题" once the user centre's answer is in.
  {
    route: 'pagesA/demo/demo',
    query: '',
    member: true,
    endpoints: ['Member/GetUserCenter'],
    showsNoText: true,
    known: [
      {
        endpoint: 'Member/GetUserCenter',
        faults: NO_ANSWER,
        note: 'the demo page draws its bar only once the answer is "0": without one it stays blank, with no way back on the page',
      },
    ],
  },
  {
    route: 'pagesDc/365/storeMenu',
    query: '?mid=501020&id=JG40002&eattype=selftake',
    member: true,
    endpoints: ['Merchants/GetGoodsListThird'],
  },
  // A sign-on address of a host the sandbox signs nothing for: its refusal (a modal, then the page
  // saying it could not open) is the first answer. A partner page that loads shows only in its frame,
  // whose text this suite cannot read. The address is written as it stands: its one key holds it whole.
  {
    route: 'pagesA/webview/webview',
    query: '?url=https://shop.example.com/member.html?issso=1',
    member: true,
    endpoints: ['Member/GetVerifySSO'],
  },
  // 晓燕's unpaid meal: the amount, the time left and the checkout's pay methods.
  {
    route: 'pagesA/pay/pay',
    query: '?orderno=VM100238001',
    member: true,
    endpoints: ['Order/GetOrderInfo'],
  },
  // 晓燕's bill at 樱之味: the receipt with its store and savings, and the store's advert. Its kind
  // picks the panel, so a kind replaced by other text is no kind and no server text shows.
  {
    route: 'pagesA/paySuccess/paySuccess',
    query: '?orderno=VM100238017',
    member: true,
    endpoints: ['Order/GetOrderStatus', 'Merchants/GetPaySuccessConfig', 'Member/RefreshEventAppend'],
    showsNoText: true,
  },
  // 晓燕's orders of every kind. A kind replaced by other text is no kind: its order takes no card,
  // so no server text shows.
  {
    route: 'pagesA/userOrderList/userOrderList',
    query: '',
    member: true,
    endpoints: ['Order/GetOrderList'],
    showsNoText: true,
  },
  // The member's pay code: its card, count-down and picture, subscribed on the run's broker.
  {
    route: 'pagesA/payCode/payCode',
    query: '',
    member: true,
    endpoints: ['Member/GetPosPaymentQrcode'],
  },
  // Bill pay at 樱之味(八一广场店), 865 m from the suite's position: the store, its methods and the notes.
  {
    route: 'pagesA/payUnderlineCash/payUnderlineCash',
    query: '?storeid=10146&payid=0&ruleid=0',
    member: true,
    endpoints: ['Order/GetOfflineOrderInfo'],
  },
  // The any-amount payment at 食尚烤肉自助: the brand, its methods and the totals.
  {
    route: 'pagesA/payUnderlineCoupon/payUnderlineCoupon',
    query: '?merchantid=502004',
    member: true,
    endpoints: ['Order/GetOfflineOrderInfo'],
  },
  {
    route: 'pagesA/userOrderDetail/userOrderDetail',
    query: '?orderno=VM100238017',
    member: true,
    endpoints: ['Order/GetOrderDetail'],
  },
  // Water the merchant delivers itself: the load, then the delivery-area check.
  {
    route: 'pagesA/orderConfirm/orderConfirm',
    query: '?gid=900317&num=1',
    member: true,
    endpoints: ['Order/GetGoodsInfo', 'Order/CheckDeliveryArea'],
  },
  { route: 'pagesA/userShopcart/userShopcart', query: '?isback=1', member: true, endpoints: ['Order/GetShopCartList'] },
  { route: 'pagesA/dev/deliveryTime', query: '', member: false, endpoints: ['Dev/GetDeliverySample'] },
  { route: 'pagesA/dev/couponSel', query: '', member: false, endpoints: ['Dev/GetCouponSelSample'] },
  { route: 'pagesA/dev/echo', query: '?from=first', member: false, endpoints: [] },
  { route: 'pagesA/dev/payMethods', query: '', member: false, endpoints: ['Dev/GetCheckoutSample'] },
  { route: 'pagesA/dev/offlinePay', query: '?kind=bill', member: false, endpoints: ['Dev/GetOfflinePaySample'] },
  { route: 'pagesA/dev/seatMap', query: '?hall=large', member: false, endpoints: [] },
  { route: 'pagesA/dev/lists', query: '', member: false, endpoints: ['Dev/GetListSample'] },
  {
    route: 'pagesA/dev/modules',
    query: '?moduleid=7D4C1FA1-49C2-4A38-848A-6074260D72A9',
    member: false,
    endpoints: ['Merchants/GetAssembleModuleInfoByID'],
  },
  {
    route: 'pagesA/dev/stream',
    query: '',
    member: false,
    endpoints: ['Merchants/GetInformationStreamByModuleForTab'],
  },
  // The brand landing pages and the collection draw from their own tables alone.
  ...['kfc', 'pjyk', 'mdl', 'rx', 'xc', 'nx', 'xbk', 'hbw', 'kd', 'tst'].map((brand) => ({
    route: `pagesDc/365/${brand}`,
    query: '',
    member: false,
    endpoints: [],
  })),
  { route: 'pagesDc/365/collection', query: '?id=501399|501020', member: false, endpoints: [] },
  {
    route: 'pagesDc/365/storeList',
    query: '?mid=501020&eattype=selftake',
    member: false,
    endpoints: ['Merchants/GetMerchantsListThird'],
  },
];
