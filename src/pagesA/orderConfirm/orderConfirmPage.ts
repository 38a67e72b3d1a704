// Order confirmation's state and its work: the load behind the member
// wait, the sections built from the answer (`setGoodsInfo`: address, goods,
// coupons, pay methods, the delivery-area check, the recharge popup), the
// answers of the checkout controls, the address and delivery-slot choices,
// the add-on goods, the film order's count-down, the totals and paying:
// the checks and notices before paying, the order request of the entry type
// (one at a time) and the dispatch of its reply, and the order-state poll
// when the member comes back from the Alipay app. orderConfirm.vue draws
// `state` and hands the taps and control events here.
import { computed, nextTick, reactive, type ComputedRef } from 'vue';
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import type { PayInfo } from '@/components/PayMethods/payMethods';
import type { ShowDialogExpose } from '@/components/ShowDialog/dialog';
import type { ShowDialogImgExpose } from '@/components/ShowDialogImg/dialogImg';
import { settings } from '@/config/settings';
import { createCountDown, type CountDown } from '@/pagesA/components/LoginTemp/countDown';
import type { ChooserCoupon, CouponSelInput } from '@/pagesA/components/CouponSel/couponSel';
import { shell } from '@/shell';
import type { PageInstance, Query } from '@/shell/types';
import { payResultRedirect } from '@/utils/business/dispatch';
import { createOrderStatusLoop } from '@/utils/business/orderStatusLoop';
import { openPartnerPayDialog } from '@/utils/business/partnerDialog';
import { getPaymentMethods, type PayOption } from '@/utils/business/payMethods';
import { getEventInfo3, type PromotionMatch } from '@/utils/business/promotion';
import { readOrderCart } from '@/utils/foodCart';
import { toCents } from '@/utils/money';
import { request } from '@/utils/request';
import type { ChannelInfo } from '@/utils/types';
import { isCashChannel } from '@/utils/util/flags';
import { getCityName } from '@/utils/util/location';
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
import { createdOrder, orderEndpoint, orderFields, pollsOnShow, sectionLines } from './orderRequest';
import { delSessionParam, takeDeliveryTime } from './sessionParam';
import { promotionNotice, totalPrice, type OrderTotals, type PointsInfo } from './totals';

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
  /** What the points switch reported; '' until it has. */
  jifenInfo: PointsInfo | '';
  /** The pay method and the number of the order last created on the page; '' until one is. */
  payMethodID: string;
  orderno: string;
}

/** The page's controls that the work reaches, as the view holds them. */
export interface OrderConfirmControls {
  dialog(): ShowDialogExpose | null | undefined;
  dialogimg?(): ShowDialogImgExpose | null | undefined;
  /** Asks the pay-method list to switch to a method the chosen coupon allows. */
  selectPayMethod2(limitPay: string | null): void;
  /** The pay-method list's pay step: its tips, the bank card, then `resinfo`. */
  defPay?(): void;
}

/** Asked when an amount is due and the checkout offers no pay method to pay it with. */
export const NO_PAY_METHOD = '请选择支付方式';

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
    jifenInfo: '',
    payMethodID: '',
    orderno: '',
  }) as OrderConfirmState;
}

export interface OrderConfirmPage {
  state: OrderConfirmState;
  /** The totals of the order as it stands. */
  totals: ComputedRef<OrderTotals>;
  /** The promotion the totals found, applied or not: its id goes with the order. */
  dataEvent: ComputedRef<PromotionMatch | ''>;
  load(query: Query, page?: PageInstance): void;
  /** Which address chooser the address row opens, or null while the address cannot be changed. */
  selectAddr(): 'map' | 'region' | null;
  resAddr(record: AddressRecord): void;
  resDeliveryTime(slot: string): void;
  addCd(item: OrderLine): void;
  respay(option: PayOption): void;
  resnum(count: number): void;
  couponUpdate(price: number, limitPay: string | null, coupon: ChooserCoupon | null): void;
  resjf(report: PointsInfo): void;
  /** The confirm button. */
  payCheck(): void;
  /** The pay-method list's `resinfo`: create the order (with the card number it asked for). */
  paySubmit(info: PayInfo | { type: 'wtz' }): void;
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
  /** An order request is out: another tap sends none. */
  let ordering = false;
  const statusLoop = createOrderStatusLoop();

  function first(): OrderLine | undefined {
    return state.goodsInfo[0];
  }

  // ---- totals

  const dataEvent = computed<PromotionMatch | ''>(() => {
    if (!state.falg) return '';
    // Mall rules only: no channel, no city and no pay method.
    return getEventInfo3({ data: state.goodsInfo });
  });

  const totals = computed<OrderTotals>(() => {
    const film = param() && param().type === 'film' ? (state.dataOther.Third ?? {}) : null;
    return totalPrice({
      lines: state.goodsInfo,
      film,
      freights: (state.showElem.showGoods?.dataMerchants ?? []).map((g) => g.totalFreightMerchant),
      couponPrice: state.showElem.showCoupons?.price ?? 0,
      isThird: isCashChannel(state.channel),
      promotion: dataEvent.value,
      points: state.jifenInfo,
    });
  });

  // ---- paying

  function selectedPay(): PayOption | undefined {
    return state.showElem.showPayMethods?.selectPay || undefined;
  }

  /** Creates the order of the entry type; the entry types without a request send nothing. */
  function payProcess(cardNo?: string): void {
    const p = param();
    const api = orderEndpoint(p.type);
    if (!api || ordering) return;
    const addr = state.showElem.showAddr;
    const shown = addr?.addrInfo;
    const option = selectedPay();
    const fields = orderFields({
      param: p,
      source: getSource(),
      lines: sectionLines(state.showElem.showGoods?.dataMerchants, state.goodsInfo),
      addressSection: addr ? { addressId: shown ? shown.ID : 0, dTime: addr.dTime } : null,
      payId: option?.PayID,
      cardNo,
      couponId: state.showElem.showCoupons?.select?.CouponID,
      eventId: dataEvent.value ? dataEvent.value.EventID : '',
      city: getCityName(),
      pointsOn: !!state.jifenInfo && !!state.jifenInfo.jfOpen,
      agentMemberId: storageVal('AgentMemberID'),
      food: () => foodRecord(p.eattype, readOrderCart(p.storeid, state.userPhone ?? '')),
    });
    if (!fields) return;
    ordering = true;
    showLoadMask();
    void request({
      api,
      data: fields,
      method: 'post',
      isloading: false,
      complete: () => {
        ordering = false;
      },
    }).then((reply) => {
      closeLoadMask();
      const answer = reply.data;
      if (String(answer.ResultCode) !== '0') {
        toast(answer.ErrMsg);
        return;
      }
      delSessionParam();
      const made = createdOrder(option?.PayID, answer.Append);
      if (made) {
        state.payMethodID = made.payMethodID;
        state.orderno = made.orderno;
      }
      void payResultRedirect(answer, option, true);
    });
  }

  /** The pay step once the checks and notices are passed. */
  function payOn(): void {
    // Nothing due and no method offered: the order is created without one.
    if (!selectedPay()) {
      payProcess();
      return;
    }
    // The list reads the amount due from its properties, which follow on the next render.
    void nextTick(() => controls.defPay?.());
  }

  function payCheck(): void {
    // Outside tickets have no order request: the button does nothing for them.
    if (state.btnStatus.dis || ordering || !orderEndpoint(param().type)) return;
    const addr = state.showElem.showAddr;
    if (addr && !addr.addrInfo) {
      toast('请添加收货地址');
      return;
    }
    if (addr && addr.dataDelivery.length > 0 && !addr.dTime) {
      toast('请选择配送时间');
      return;
    }
    const option = selectedPay();
    const exempt = { exemptMobiles: settings.payDialogExemptMobiles };
    if (openPartnerPayDialog(controls.dialogimg?.(), option?.PayID, exempt)) return;
    const due = totals.value.PayMoney;
    if (!option && toCents(due) > 0) {
      toast(NO_PAY_METHOD);
      return;
    }
    const pay = state.showElem.showPayMethods;
    if (pay) pay.goodsInfo = { ...pay.goodsInfo, payMoney: due };
    const notice = promotionNotice(dataEvent.value);
    if (notice?.kind === 'dialog') {
      controls
        .dialog()
        ?.openShow(
          { title: notice.title, message: notice.message, html: '', showCancel: false, confirmTxt: '确定' },
          payOn,
        );
      return;
    }
    if (notice?.kind === 'image') {
      controls.dialogimg?.()?.openShow({ imgPath: notice.imgPath, txtList: null }, payOn);
      return;
    }
    payOn();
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
    totals,
    dataEvent,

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

    resjf(report) {
      state.jifenInfo = report;
    },

    payCheck,

    paySubmit(info) {
      if (info.type === 'yl') payProcess(info.cardNo);
      else if (info.type === 'pass') payProcess();
    },

    closeRecharge() {
      const popup = state.showElem.showChongzhi;
      if (popup) popup.show = false;
    },

    filmOver,

    show() {
      countDown?.resume();
      // Back from the Alipay app with the order handed to it: ask how the payment went.
      if (pollsOnShow(state.payMethodID, state.orderno)) statusLoop.getOrderStatusLoop(state.orderno);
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
