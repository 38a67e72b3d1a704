// Order confirmation's state and its work: the load behind the member
// wait, the sections built from the answer (`setGoodsInfo`: address, goods,
// coupons, pay methods, the delivery-area check, the recharge popup), the
// answers of the checkout controls, the address and delivery-slot choices,
// the add-on goods and the film order's count-down. orderConfirm.vue draws
// `state` and hands the taps and control events here.
import { reactive } from 'vue';
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import type { ShowDialogExpose } from '@/components/ShowDialog/dialog';
import { createCountDown, type CountDown } from '@/pagesA/components/LoginTemp/countDown';
import type { ChooserCoupon, CouponSelInput } from '@/pagesA/components/CouponSel/couponSel';
import { shell } from '@/shell';
import type { PageInstance, Query } from '@/shell/types';
import { getPaymentMethods, type PayOption } from '@/utils/business/payMethods';
import { readOrderCart } from '@/utils/foodCart';
import { request } from '@/utils/request';
import type { ChannelInfo } from '@/utils/types';
import { isCashChannel } from '@/utils/util/flags';
import { getloginstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getChannel, getSource, storageVal } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import {
  ADD_CART_API,
  CHECKING_BUTTON,
  DELIVERY_AREA_API,
  GOODS_INFO_API,
  ORDER_CONFIRM_PATH,
  PAY_BUTTON,
  addOnSection,
  addressSection,
  areaOutcome,
  cartIdsWith,
  countDownText,
  filmInfo,
  foodRecord,
  goodsCents,
  goodsInfoPair,
  groupLines,
  heldSeconds,
  minimumCents,
  needsAreaCheck,
  readContext,
  readEntry,
  records,
  rechargeSection,
  shownAddress,
  showsGoods,
  withAddOn,
  type AddOnSection,
  type AddressSection,
  type ButtonState,
  type FilmInfo,
  type MerchantGroup,
  type OrderConfirmParam,
  type OrderContext,
  type OrderLine,
  type PayMethodsSection,
  type RechargeSection,
} from './orderConfirm';
import { takeDeliveryTime } from './sessionParam';

/** The cinema show page a film member goes back to when the hold runs out. */
export const CINEMA_SHOW_PATH = '/film/cinemashow';

/** The coupon section: the chooser's input record, and what it has reported. */
export interface CouponSection extends CouponSelInput {
  price: number;
  select?: ChooserCoupon | null;
  showObj?: { canNum: number };
}

export interface GoodsSection {
  dataMerchants: MerchantGroup[];
  filmInfo?: FilmInfo;
}

/** The sections built from the load answer; a missing one is not drawn. */
export interface ShowElem {
  showAddr?: AddressSection;
  showGoods?: GoodsSection;
  /** '' while hidden. */
  showCdGoods?: AddOnSection | '';
  showCoupons?: CouponSection;
  showPayMethods?: PayMethodsSection;
  showChongzhi?: RechargeSection | '';
}

export interface OrderConfirmState {
  param: OrderConfirmParam | '';
  /** The load answer was taken in; nothing below the header is drawn before. */
  falg: boolean;
  channel: ChannelInfo | '';
  userPhone: string | null;
  dataOther: OrderContext;
  goodsInfo: OrderLine[];
  payList: PayOption[];
  showElem: ShowElem;
  btnStatus: ButtonState;
  isNotice: boolean;
  /**
   * Counts the builds of the sections. The address choosers and the
   * delivery-time picker read their inputs once, when created, so they are
   * created anew with each build.
   */
  build: number;
  /** The film order's count-down, "mm:ss"; '' before it starts. */
  filmLeft: string;
}

/** The page's controls that the work reaches, as the view holds them. */
export interface OrderConfirmControls {
  dialog(): ShowDialogExpose | null | undefined;
  /** Asks the pay-method list to switch to a method the chosen coupon allows. */
  selectPayMethod2(limitPay: string | null): void;
}

export function createOrderConfirmState(): OrderConfirmState {
  return reactive({
    param: '',
    falg: false,
    channel: '',
    userPhone: null,
    dataOther: {},
    goodsInfo: [],
    payList: [],
    showElem: {},
    btnStatus: { ...PAY_BUTTON },
    isNotice: true,
    build: 0,
    filmLeft: '',
  }) as OrderConfirmState;
}

export interface OrderConfirmPage {
  state: OrderConfirmState;
  load(query: Query, page?: PageInstance): void;
  /** Which address chooser the address row opens, or null while the address cannot be changed. */
  selectAddr(): 'map' | 'region' | null;
  resAddr(record: AddressRecord): void;
  resDeliveryTime(slot: string): void;
  addCd(item: OrderLine): void;
  respay(option: PayOption): void;
  resnum(count: number): void;
  couponUpdate(price: number, limitPay: string | null, coupon: ChooserCoupon | null): void;
  closeRecharge(): void;
  filmOver(): void;
  show(): void;
  hide(): void;
  unload(): void;
}

export function createOrderConfirmPage(
  controls: OrderConfirmControls,
  state: OrderConfirmState = createOrderConfirmState(),
): OrderConfirmPage {
  const param = () => state.param as OrderConfirmParam;
  /** Numbers the delivery-area checks: only the answer of the latest one sets the button. */
  let checkSeq = 0;
  let countDown: CountDown | null = null;

  function first(): OrderLine | undefined {
    return state.goodsInfo[0];
  }

  // ---- sections

  function showAddrActionFun(): void {
    const section = addressSection(state.dataOther, state.goodsInfo, takeDeliveryTime());
    if (section) state.showElem.showAddr = section;
    else delete state.showElem.showAddr;
    if (section && !section.canSelect) state.isNotice = false;
  }

  function showGoodsInfoFun(again: boolean): void {
    if (!showsGoods(state.dataOther, state.goodsInfo)) {
      delete state.showElem.showGoods;
      return;
    }
    // The region flags follow the address shown when the order was loaded.
    const shown = shownAddress(state.dataOther);
    const province = shown ? fieldText(shown.Province) : '';
    // A rebuild keeps what the member wrote for the lines already there.
    const memos = again ? (l: OrderLine) => l.memo ?? '' : () => '';
    const section: GoodsSection = { dataMerchants: groupLines(state.goodsInfo, province, memos) };
    if (param().type === 'film') section.filmInfo = filmInfo(state.dataOther.Third);
    state.showElem.showGoods = section;
  }

  function showCouponsFun(): void {
    const before = state.showElem.showCoupons;
    const section: CouponSection = {
      price: 0,
      dataCoupon: records(state.dataOther.CouponList),
      cityName: fieldText(first()?.City),
      isThird: isCashChannel(state.channel),
      dataOrder: state.goodsInfo,
      Type: 'buyOrder',
      dataMethod: state.payList,
      limitPay: '',
      UseScene: 1,
    };
    // The coupon the member chose stays chosen through a rebuild.
    if (before) {
      section.price = before.price;
      section.select = before.select;
      section.showObj = before.showObj;
      section.limitPay = before.limitPay;
    }
    state.showElem.showCoupons = section;
  }

  function showPayMethodsFun(): void {
    const before = state.showElem.showPayMethods;
    state.showElem.showPayMethods = {
      selectPay: before?.selectPay ?? '',
      goodsInfo: { goodsName: fieldText(first()?.GoodsName), payMoney: 0 },
    };
  }

  function cdGoods(): void {
    state.showElem.showCdGoods = addOnSection(
      state.dataOther,
      state.goodsInfo,
      minimumCents(state.showElem.showAddr ?? null),
    );
  }

  function checkDeliveryArea(): void {
    const section = state.showElem.showAddr ?? null;
    if (!needsAreaCheck(state.goodsInfo, section)) return;
    const seq = ++checkSeq;
    const shown = section?.addrInfo;
    state.btnStatus = { ...CHECKING_BUTTON };
    void request({
      api: DELIVERY_AREA_API,
      data: {
        Source: getSource(),
        MerchantsBranchID: fieldText(first()?.MerchantsID),
        DeliveryID: shown ? shown.ID : 0,
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      // An answer for an address the member has since left (or of a check
      // an add-on started again) no longer says anything about this order.
      if (seq !== checkSeq) return;
      const outcome = areaOutcome(reply.data, minimumCents(section), goodsCents(state.goodsInfo));
      state.btnStatus = outcome.button;
      if (outcome.offerAddOns) cdGoods();
      toast(outcome.toast);
    });
  }

  function checkChongzhi(): void {
    state.showElem.showChongzhi = rechargeSection(param().rechargenum, state.goodsInfo);
  }

  function startFilmCountDown(): void {
    countDown?.stop();
    countDown = null;
    const film = state.showElem.showGoods?.filmInfo;
    if (!film) return;
    countDown = createCountDown(shell().clock, (left) => {
      state.filmLeft = countDownText(left);
      if (left <= 0) filmOver();
    });
    countDown.start(heldSeconds(film));
  }

  /** Builds every section from the lines and the context; `again` for a rebuild after an add-on. */
  function setGoodsInfo(again = false): void {
    showAddrActionFun();
    showGoodsInfoFun(again);
    showCouponsFun();
    showPayMethodsFun();
    checkDeliveryArea();
    checkChongzhi();
    state.build += 1;
  }

  // ---- loading

  function evaluate(): void {
    const p = param();
    state.userPhone = fieldText(storageVal('Mobile'));
    const pair = goodsInfoPair(p, () => foodRecord(p.eattype, readOrderCart(p.storeid, state.userPhone ?? '')));
    void request({
      api: GOODS_INFO_API,
      data: {
        Source: getSource(),
        ID: pair.ID,
        Num: pair.Num,
        Type: p.type,
        DeliveryID: p.aid,
        Version: shell().clock.now(),
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      closeLoadMask();
      const answer = reply.data;
      if (String(answer.ResultCode) !== '0') {
        toast(answer.ErrMsg);
        return;
      }
      state.dataOther = readContext(answer.Append);
      state.goodsInfo = records<OrderLine>(answer.List);
      state.payList = getPaymentMethods(state.dataOther);
      setGoodsInfo();
      state.falg = true;
      startFilmCountDown();
    });
  }

  function filmOver(): void {
    const cinema = param().gid;
    controls
      .dialog()
      ?.openShow(
        { title: '提示', message: '付款超时，请返回影院选票页重新购买', showCancel: false, confirmTxt: '我知道了' },
        () => void goPage(CINEMA_SHOW_PATH, { cinemaid: cinema }, 1),
      );
  }

  return {
    state,

    load(query, page) {
      state.param = readEntry(query);
      showLoadMask();
      getloginstatus(
        () => {
          state.channel = getChannel();
          evaluate();
        },
        false,
        page,
      );
    },

    selectAddr() {
      if (!state.showElem.showAddr?.canSelect) return null;
      return fieldText(storageVal('MemberAddressType')) === 'Map' ? 'map' : 'region';
    },

    resAddr(record) {
      const section = state.showElem.showAddr;
      if (!section) return;
      section.addrInfo = record;
      checkDeliveryArea();
    },

    resDeliveryTime(slot) {
      if (state.showElem.showAddr) state.showElem.showAddr.dTime = slot;
    },

    addCd(item) {
      const p = param();
      if (p.type === 'spec') {
        state.goodsInfo = withAddOn(state.goodsInfo, item);
        state.showElem.showCdGoods = '';
        setGoodsInfo(true);
        return;
      }
      if (p.type !== 'cart') return;
      void request({
        api: ADD_CART_API,
        data: { Source: getSource(), SpecID: item.SpecID, Nums: item.GoodsNum, FormData: '', IsAdd: 1 },
        method: 'post',
      }).then((reply) => {
        const answer = reply.data;
        if (String(answer.ResultCode) !== '0') {
          toast(answer.ErrMsg);
          return;
        }
        void goPage(ORDER_CONFIRM_PATH, { type: 'cart', cid: cartIdsWith(p.cid, answer.Append) }, 1);
      });
    },

    respay(option) {
      const pay = state.showElem.showPayMethods;
      if (pay) pay.selectPay = option;
      const coupons = state.showElem.showCoupons;
      if (coupons) coupons.limitPay = fieldText(option?.PayRealName);
    },

    resnum(n) {
      const coupons = state.showElem.showCoupons;
      if (coupons) coupons.showObj = { canNum: n };
    },

    couponUpdate(price, limitPay, coupon) {
      const coupons = state.showElem.showCoupons;
      if (!coupons) return;
      coupons.select = coupon;
      coupons.price = price;
      controls.selectPayMethod2(limitPay);
    },

    closeRecharge() {
      const popup = state.showElem.showChongzhi;
      if (popup) popup.show = false;
    },

    filmOver,

    show() {
      countDown?.resume();
    },

    hide() {
      countDown?.pause();
    },

    unload() {
      countDown?.stop();
      countDown = null;
    },
  };
}
