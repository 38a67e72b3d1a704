// The goods page's load and its taps: the wait for the channel record and
// the position, the detail request, taking the answer in (the promotion
// price before the display rules, which later rules and the buying half of
// the page read), the unpaid-order prompt, the flash sale's count-down whose
// end reloads the page, and the small handlers of the screen. goods.vue
// draws the state kept here.
import { reactive } from 'vue';
import type { ShowDialogExpose } from '@/components/ShowDialog/dialog';
import type { CustomerServiceExpose } from '@/components/CustomerService/customerService';
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import { createCountDown, type CountDown } from '@/pagesA/components/LoginTemp/countDown';
import { shell } from '@/shell';
import type { PageInstance, Query } from '@/shell/types';
import type { PromotionMatch } from '@/utils/business/promotion';
import { request } from '@/utils/request';
import type { ChannelInfo } from '@/utils/types';
import { getLat, getLocation, openLocation } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage, refresh } from '@/utils/util/navigation';
import { getChannel, getSource } from '@/utils/util/session';
import { isCashChannel } from '@/utils/util/flags';
import { fieldText } from '@/utils/util/text';
import { checkisempty } from '@/utils/util/empty';
import {
  ADD_CART_API,
  BUY,
  CART_PAGE,
  FAVOURITE_API,
  ORDER_LIST_PAGE,
  PURCHASE_NOTICE,
  TEAM_TIP,
  VOUCHER_NOTICE,
  buildActionBar,
  buyPath,
  chooseSpec,
  confirmKind,
  isGroupGoods,
  nextFavourite,
  openSpecPopup,
  orderConfirmUrl,
  startCountText,
  type ActionBar,
  type BuyAction,
  type NavButton,
  type SpecPopup,
} from './buying';
import {
  BRAND_PAGE,
  CANCEL_ORDER_API,
  COMPARE_PAGE,
  GOODS_API,
  PAY_PAGE,
  STORES_AT_FIRST,
  STORES_MORE,
  applyPromotionPrice,
  buildShowElem,
  chooseCard,
  detailRequest,
  goodsPromotion,
  hasCoordinates,
  readGoodsAnswer,
  secondsLeft,
  shareAnswer,
  specsInStock,
  type FlashRecord,
  type GoodsRecord,
  type RechargeForm,
  type ShareAnswer,
  type ShowElem,
  type SpecRecord,
  type UsableStore,
} from './goods';

export const PENDING_ORDER_PROMPT = {
  title: '提示',
  message: '您有一笔订单待支付，请确认是否继续支付？',
  showCancel: true,
  confirmTxt: '继续支付',
  cancelTxt: '取消订单',
  actMaskOver: false,
} as const;

export interface GoodsPageState {
  /** The detail answer has been taken in: the page is drawn. */
  falg: boolean;
  /** The load ended without a page to draw: only the header shows, with its way back. */
  ended: boolean;
  param: Query;
  source: string;
  channel: ChannelInfo | '';
  goodsImgList: string[];
  goodsInfo: GoodsRecord;
  goodsSpecList: SpecRecord[];
  dataRecharge: RechargeForm[];
  goodsCanStore: UsableStore[];
  goodsCanStoreMin: number;
  goodsRrecommend: GoodsItem[];
  dataEvent: PromotionMatch | '';
  /** The first flash-sale record of the answer. */
  flash: FlashRecord | null;
  showElem: ShowElem | null;
  /** Seconds left on the flash sale's count-down. */
  flashLeft: number;
  /** The member's order awaiting payment, "" for none. */
  append: string;
  /** The action bar, built once per load. */
  actionBar: ActionBar | null;
  /** Team-buy buttons apply. */
  isGroupGoods: boolean;
  /** The member agreed to the purchase notice on this page. */
  isBuyTips: boolean;
  showSpecPopUp: boolean;
  showSpecElem: SpecPopup | null;
  /** The number typed for recharge goods shown under the promotion head. */
  rechargeNumber: string;
  /** The star is turning to this many degrees. */
  starRotate: number;
}

export function createGoodsPageState(): GoodsPageState {
  return reactive({
    falg: false,
    ended: false,
    param: {},
    source: '',
    channel: '',
    goodsImgList: [],
    goodsInfo: {},
    goodsSpecList: [],
    dataRecharge: [],
    goodsCanStore: [],
    goodsCanStoreMin: STORES_AT_FIRST,
    goodsRrecommend: [],
    dataEvent: '',
    flash: null,
    showElem: null,
    flashLeft: 0,
    append: '',
    actionBar: null,
    isGroupGoods: false,
    isBuyTips: false,
    showSpecPopUp: false,
    showSpecElem: null,
    rechargeNumber: '',
    starRotate: 0,
  }) as GoodsPageState;
}

/** The controls the page hands over once they are mounted. */
export interface GoodsPageControls {
  dialog(): ShowDialogExpose | null;
  customerService(): CustomerServiceExpose | null;
  /** Runs after the page has been drawn. */
  afterDraw(next: () => void): void;
}

export interface GoodsPage {
  state: GoodsPageState;
  load(query: Query, page?: PageInstance): void;
  /** The page is covered or the app left: the count-down pauses. */
  hide(): void;
  /** The page is on screen again. */
  show(): void;
  /** The page closed. */
  unload(): void;
  seeMore(): void;
  seePic(urls: unknown, index?: number): void;
  openMap(store: UsableStore): void;
  callPhone(phone: unknown): void;
  callBtn(): void;
  openDeliveryNotice(): void;
  closeDeliveryNotice(): void;
  czspChooseType(specId: unknown): void;
  setRechargeNumber(value: string): void;
  openMerchant(): void;
  openCompare(): void;
  share(): ShareAnswer;
  /** A tap on the action bar. */
  onNav(record: { text?: unknown; isDis?: unknown }): void;
  /** A choice in the spec popup: the two values and the quantity. */
  onSpecType(major: string, vice: string, quantity: number): void;
  /** The popup's confirm. */
  submitGoods(): void;
  closeSpecPopup(): void;
  /** The favourite star's tap. */
  collect(): void;
}

export function createGoodsPage(controls: GoodsPageControls, state = createGoodsPageState()): GoodsPage {
  let countDown: CountDown | null = null;
  let startCount: CountDown | null = null;
  let closed = false;
  let favouriteBusy = false;

  /** The flash sale's start count-down on the buy button; at its end the button buys. */
  function startStartCount(): void {
    const bar = state.actionBar;
    if (!bar || bar.xsmsTimer <= 0) return;
    const button = bar.navBtn[bar.navBtn.length - 1];
    startCount = createCountDown(shell().clock, (left) => {
      if (left > 0) {
        button.text = startCountText(left);
        return;
      }
      Object.assign(button, { text: BUY, isDis: false });
      bar.xsmsTimer = 0;
      startCount?.stop();
    });
    startCount.start(bar.xsmsTimer);
  }

  function teamText(): string {
    const bar = state.actionBar;
    if (!state.isGroupGoods || !bar) return '';
    const last = bar.navBtn[bar.navBtn.length - 1];
    return last && last.backgroundColor === undefined && !last.isDis ? last.text : '';
  }

  function rechargeTel(): { tel: string; specId: string } {
    const head = state.showElem?.showGoodsInfo;
    if (head?.type === 'czsp') {
      const chosen = head.info.specInfor.find((c) => c.isChoose);
      return { tel: head.info.tel, specId: fieldText(chosen?.ID) };
    }
    return { tel: state.rechargeNumber, specId: '' };
  }

  function run(action: BuyAction, text: string): void {
    switch (action.kind) {
      case 'notice':
        controls.dialog()?.openShow({ ...PURCHASE_NOTICE, message: action.message }, () => {
          state.isBuyTips = true;
          buy(BUY);
        });
        return;
      case 'toast':
        toast(action.text);
        return;
      case 'order':
        void goPage(orderConfirmUrl(action.specId, action.num, action.rechargeNum));
        return;
      case 'voucherNotice':
        controls.dialog()?.openShow({ ...VOUCHER_NOTICE }, () => run(action.next, text));
        return;
      case 'popup': {
        const tips = state.showElem?.showPriceTips.tips ?? [];
        const popup = openSpecPopup(action.text, state.goodsInfo, stockedSpecs(), fieldText(tips[0]));
        if (!popup) return;
        state.showSpecElem = popup;
        state.showSpecPopUp = true;
        return;
      }
      default:
        return;
    }
  }

  function stockedSpecs(): SpecRecord[] {
    return specsInStock(state.goodsSpecList, state.param.goodsid);
  }

  function buy(text: string): void {
    const head = state.showElem?.showGoodsInfo;
    if (!head) return;
    const { tel, specId } = rechargeTel();
    run(
      buyPath({
        text,
        goods: state.goodsInfo,
        goodsId: fieldText(state.param.goodsid),
        inStock: stockedSpecs(),
        head,
        flash: state.flash,
        agreed: state.isBuyTips,
        teamText: teamText(),
        rechargeForm: state.dataRecharge[0],
        tel,
        rechargeSpecId: specId,
      }),
      text,
    );
  }

  function addToCart(specId: string, num: number): void {
    void request({
      api: ADD_CART_API,
      data: { Source: getSource(), SpecID: specId, Nums: num, FormData: '', IsAdd: 1 },
      method: 'post',
      isloading: false,
      complete: (reply) => {
        state.showSpecPopUp = false;
        if (!reply) return;
        if (String(reply.data.ResultCode) === '0') toast('已加入购物车');
        else toast(reply.data.ErrMsg);
      },
    });
  }

  function startCountDown(): void {
    const head = state.showElem?.showGoodsInfo;
    const seconds = secondsLeft(state.flash);
    if (head?.type !== 'xsms' || seconds <= 0) return;
    countDown = createCountDown(shell().clock, (left) => {
      state.flashLeft = left;
      // The sale is over: a fresh copy of the page shows what comes after it.
      if (left <= 0 && !closed) void refresh();
    });
    countDown.start(seconds);
  }

  /** The unpaid-order prompt, once per opening. */
  function promptPendingOrder(orderNo: string): void {
    controls.dialog()?.openShow(
      { ...PENDING_ORDER_PROMPT },
      () => void goPage(PAY_PAGE, { orderNo }),
      () => cancelOrder(orderNo),
    );
  }

  function cancelOrder(orderNo: string): void {
    void request({
      api: CANCEL_ORDER_API,
      data: { Source: getSource(), OrderNo: orderNo },
      method: 'post',
    }).then((reply) => {
      if (String(reply.data.ResultCode) === '0') toast('取消成功');
      else toast(reply.data.ErrMsg);
    });
  }

  function takeIn(answer: ReturnType<typeof readGoodsAnswer>): void {
    const goodsId = state.param.goodsid;
    const goods = answer.goodsInfo;
    const specs = answer.goodsSpecList;
    const stocked = specsInStock(specs, goodsId);
    const match = goodsPromotion(goods, stocked);
    // Lowered in place before the display rules: everything later sees the lowered prices.
    applyPromotionPrice(goods, specs, match, isCashChannel(state.channel));
    const showElem = buildShowElem({
      goods,
      specs,
      inStock: stocked,
      flash: answer.flash,
      match,
      channel: state.channel,
      now: shell().clock.now(),
      total: answer.total,
      source: state.source,
    });
    Object.assign(state, {
      goodsImgList: answer.goodsImgList,
      goodsInfo: goods,
      goodsSpecList: specs,
      dataRecharge: answer.dataRecharge,
      goodsCanStore: answer.goodsCanStore,
      goodsRrecommend: answer.goodsRrecommend,
      dataEvent: match,
      flash: answer.flash,
      showElem,
      append: answer.append,
      isGroupGoods: isGroupGoods(answer.teamBuys, state.param),
    });
    const actionBar = buildActionBar({
      goods,
      head: showElem.showGoodsInfo,
      flash: answer.flash,
      specsInStock: stocked.length,
      now: shell().clock.now(),
      teamBuy: state.isGroupGoods ? (answer.teamBuys[0] ?? null) : null,
      query: state.param,
    });
    const last: NavButton | undefined = actionBar.navBtn[actionBar.navBtn.length - 1];
    if (state.isGroupGoods && last && last.backgroundColor === undefined && !last.isDis) {
      showElem.showPriceTips.tips.push(TEAM_TIP);
    }
    state.actionBar = actionBar;
    state.falg = true;
    startCountDown();
    startStartCount();
    if (answer.append) controls.afterDraw(() => !closed && promptPendingOrder(answer.append));
  }

  function send(): void {
    void request({
      api: GOODS_API,
      data: detailRequest(state.param, state.source, getLat(), shell().clock.now()),
      method: 'get',
      isloading: false,
      // Told of every end: a call that brings the page nothing leaves only the header.
      complete: (reply) => {
        if (!reply || String(reply.data.ResultCode) !== '0') state.ended = true;
      },
    }).then((reply) => {
      closeLoadMask();
      if (String(reply.data.ResultCode) !== '0') {
        toast(reply.data.ErrMsg);
        return;
      }
      takeIn(readGoodsAnswer(reply.data));
    });
  }

  return {
    state,

    load(query, page) {
      state.param = { ...query };
      state.source = getSource();
      showLoadMask();
      getloginChannelstatus(() => {
        state.channel = getChannel();
        void getLocation(send);
      }, page);
    },

    hide() {
      countDown?.pause();
      startCount?.pause();
    },

    show() {
      countDown?.resume();
      startCount?.resume();
    },

    unload() {
      closed = true;
      countDown?.stop();
      startCount?.stop();
      // Left before its answer: the wait stops with the page, so its mask must not stay over the page below.
      if (!state.falg && !state.ended) closeLoadMask();
    },

    seeMore() {
      state.goodsCanStoreMin += STORES_MORE;
    },

    seePic(urls, index = 0) {
      const list = (Array.isArray(urls) ? urls : [urls]).map(fieldText).filter((u) => u !== '');
      if (list.length === 0) return;
      shell().images.preview(list, Math.min(Math.max(index, 0), list.length - 1));
    },

    openMap(store) {
      if (!hasCoordinates(store)) return;
      openLocation(
        store.Latitude as number,
        store.Longitude as number,
        fieldText(store.Name),
        fieldText(store.Addr),
        18,
      );
    },

    callPhone(phone) {
      const number = fieldText(phone);
      if (!number) return;
      try {
        shell().phone.call(number);
      } catch {
        // A dialler that cannot be started changes nothing on the page.
      }
    },

    callBtn() {
      controls.customerService()?.open();
    },

    openDeliveryNotice() {
      if (state.showElem) state.showElem.deliveryNotice.flag = true;
    },

    closeDeliveryNotice() {
      if (state.showElem) state.showElem.deliveryNotice.flag = false;
    },

    setRechargeNumber(value: string) {
      state.rechargeNumber = value;
    },

    czspChooseType(specId) {
      const head = state.showElem?.showGoodsInfo;
      if (head?.type !== 'czsp') return;
      head.info.specInfor = chooseCard(head.info.specInfor, specId);
    },

    openMerchant() {
      const box = state.showElem?.showMerchantInfo;
      if (box) void goPage(`${BRAND_PAGE}?merchantId=${encodeURIComponent(box.id)}`);
    },

    openCompare() {
      void goPage(`${COMPARE_PAGE}?goodsId=${encodeURIComponent(fieldText(state.param.goodsid))}`);
    },

    share() {
      return shareAnswer(state.goodsInfo, state.param.goodsid, state.source);
    },

    onNav(record) {
      const text = fieldText(record.text);
      if (!text || record.isDis === true) return;
      if (text === '配送范围') this.openDeliveryNotice();
      else if (text === '客服') this.callBtn();
      else if (text === '购物车') void goPage(CART_PAGE);
      else if (text === '订单') void goPage(ORDER_LIST_PAGE);
      else buy(text);
    },

    onSpecType(major, vice, quantity) {
      if (state.showSpecElem) state.showSpecElem = chooseSpec(state.showSpecElem, state.goodsInfo, major, vice, quantity);
    },

    submitGoods() {
      const popup = state.showSpecElem;
      if (!popup) return;
      const specId = fieldText(popup.selectGgInfo.ID);
      const kind = confirmKind(popup.btnText);
      if (kind === 'order') {
        state.showSpecPopUp = false;
        void goPage(orderConfirmUrl(specId, popup.selectGoodsNum));
      } else if (kind === 'cart') {
        addToCart(specId, popup.selectGoodsNum);
      }
    },

    closeSpecPopup() {
      state.showSpecPopUp = false;
    },

    // The star changes only once the server took the change: a guest is
    // sent to log in by the request client and sees no false toast.
    collect() {
      const star = state.showElem?.showCollect;
      if (!star || favouriteBusy) return;
      const next = nextFavourite(star.isCollect);
      favouriteBusy = true;
      void request({
        api: FAVOURITE_API,
        data: { FID: state.goodsInfo.ID, FType: '商品', OperType: next, Source: getSource() },
        method: 'post',
        isloading: false,
        complete: (reply) => {
          favouriteBusy = false;
          if (!reply || closed) return;
          if (String(reply.data.ResultCode) !== '0') {
            if (!checkisempty(reply.data.ErrMsg)) toast(reply.data.ErrMsg);
            return;
          }
          star.isCollect = next;
          state.starRotate = state.starRotate === 0 ? 360 : 0;
          toast(next === 1 ? '已收藏商品' : '已取消收藏');
        },
      });
    },
  };
}
