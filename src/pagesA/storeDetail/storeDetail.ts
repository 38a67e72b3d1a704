// The store page's decisions and load: the layout and store id from the
// query (a scanned plate's `q` among them), what the two answer forms make
// of the page, the favourite mark, the plate's channels and the taps that
// leave the page. storeDetail.vue draws the state kept here.
import { shallowReactive } from 'vue';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { getEventTips } from '@/utils/business/promotion';
import { shortest } from '@/utils/money';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { getBusinessDay, type OpeningHours } from '@/utils/util/businessDay';
import { checkisempty } from '@/utils/util/empty';
import { getLat, getLocation, openLocation } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { getUrlHome, goBack, goPage } from '@/utils/util/navigation';
import { getChannel, getSource, hasMember } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import {
  anyAmountOffer,
  mealRows,
  offerContext,
  voucherRows,
  type AnyAmountFields,
  type AnyAmountOffer,
  type MealRow,
  type OfferContext,
  type OfferGoods,
  type VoucherRow,
} from '../brandDetail/offers';

export const STORE_API = 'Merchants/GetMerchantsDetail';
export const FAVOURITE_API = 'Member/Favorite';
export const CHANNEL_LINK_API = 'Member/GetOfflinePosLinkUrl';
export const BILL_PAY_PATH = '/payUnderlineCash/payUnderlineCash';
/** The platform value of a scanned plate: the one-code layout. */
export const ONE_CODE = 'offlinepos';
/** The scene of a payment started from a scanned plate. */
export const PLATE_SCENE = '码牌';

export type Layout = 'normal' | 'oneCode';

type Loose = string | number | null | undefined;

/** A number of a record; missing or unreadable counts as 0. */
function num(value: unknown): number {
  if (checkisempty(value) || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The store id and table flag of a plate link (the `q` key, percent-encoded
 * once more than the link): the link is decoded once, then its parameters
 * `storeId` and `istable` are read, keys compared exactly and each value
 * decoded once. A parameter the link lacks is left out.
 */
export function plateParams(q: string): { storeId?: string; istable?: string } {
  const link = decodeOnce(q);
  const at = link.indexOf('?');
  if (at < 0) return {};
  const found: { storeId?: string; istable?: string } = {};
  const query = link.slice(at + 1).split('#')[0];
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    if ((key === 'storeId' || key === 'istable') && found[key] === undefined) found[key] = decodeOnce(value);
  }
  return found;
}

/** What the page was opened for. */
export interface StoreTarget {
  storeId: string;
  /** The table flag, '' for none. */
  isTable: string;
  /** The platform value as sent: "offlinepos", another value of the query, or 0. */
  platform: string | 0;
  layout: Layout;
}

/** The page's store, table flag and layout from its query (keys in lower case, as `goPage` gives them). */
export function storeTarget(query: Query): StoreTarget {
  let storeId = fieldText(query.storeid);
  let isTable = fieldText(query.istable);
  let platform: string | 0 = checkisempty(query.platform) ? 0 : String(query.platform);
  if (!checkisempty(query.q)) {
    const plate = plateParams(String(query.q));
    storeId = plate.storeId ?? '';
    isTable = plate.istable ?? '';
    platform = ONE_CODE;
  }
  return { storeId, isTable, platform, layout: platform === ONE_CODE ? 'oneCode' : 'normal' };
}

/** The store record of the answer's first list. */
export interface StoreRecord extends AnyAmountFields, OpeningHours {
  ID?: Loose;
  Name?: string | null;
  ThumbnailUrl?: string | null;
  BusinessAreaName?: string | null;
  CategoryNames?: string | null;
  Consume?: Loose;
  Addr?: string | null;
  Latitude?: Loose;
  Longitude?: Loose;
  ContactPhone?: string | null;
  /** 2: closed. */
  Status?: Loose;
  MerchantsBranchID?: Loose;
  MerchantsCount?: Loose;
  Tips?: string | null;
  DiscountTip?: string | null;
  BLPhotoUrl?: string | null;
  [extra: string]: unknown;
}

/** A bill-pay channel of the normal layout. */
export interface PayChannel {
  PayIcon?: string | null;
  PayName?: string | null;
  Discount?: Loose;
}

/** A partner channel of a scanned plate (one-code layout). */
export interface PlateChannel {
  ID?: Loose;
  ImageUrl?: string | null;
  Title?: string | null;
  Intro?: string | null;
}

/** A hot activity of the one-code layout. */
export interface HotActivity {
  ImageUrl?: string | null;
  WapUrl?: string | null;
}

/** The smallest readable discount of the channels, shortest form ("8.8"); '' when none has one. */
export function lowestDiscount(channels: readonly PayChannel[]): string {
  const rates = channels
    .map((c) => (checkisempty(c.Discount) || String(c.Discount).trim() === '' ? NaN : Number(c.Discount)))
    .filter((n) => Number.isFinite(n));
  return rates.length ? shortest(Math.min(...rates), 2) : '';
}

export interface DiscountPay {
  /** The button's figure after "最低至". */
  lowest: string;
  channels: PayChannel[];
  /** The note under the channels, '' for none. */
  tips: string;
}

/** The discount-pay block (and the bottom bar): only for a store with `CanPay` 1 and at least one channel. */
export function discountPay(store: StoreRecord, channels: readonly PayChannel[]): DiscountPay | null {
  if (num(store.CanPay) !== 1 || channels.length === 0) return null;
  return { lowest: lowestDiscount(channels), channels: [...channels], tips: fieldText(store.Tips) };
}

/** The header's tags: the business area first, then one per category name. */
export function storeTags(store: StoreRecord): string[] {
  const area = fieldText(store.BusinessAreaName);
  const categories = fieldText(store.CategoryNames)
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return area ? [area, ...categories] : categories;
}

/** Environment pictures first, then the recommended ones; records without an address are left out. */
export function pictureList(
  environment: readonly { ImageUrl?: unknown }[],
  recommended: readonly { ImageUrl?: unknown }[],
) {
  return [...environment, ...recommended].map((p) => fieldText(p.ImageUrl)).filter((url) => url !== '');
}

export function closedTitle(recommended: readonly unknown[]): string {
  return recommended.length ? '本店已打烊，为您推荐相似好店' : '本店已打烊';
}

/** A coordinate that places the store: set and not 0. */
function placed(value: unknown): boolean {
  return num(value) !== 0;
}

export interface StoreView {
  layout: Layout;
  store: StoreRecord;
  title: string;
  tags: string[];
  hours: string;
  meals: MealRow[];
  /** Normal layout. */
  canNavigate: boolean;
  vouchers: VoucherRow[];
  voucherTip: string;
  pictures: string[];
  recommended: StoreItem[];
  pay: DiscountPay | null;
  offer: AnyAmountOffer | null;
  tips: string[];
  closed: boolean;
  closedTitle: string;
  /** One-code layout. */
  plateChannels: PlateChannel[];
  activities: HotActivity[];
}

export type StoreRead = { ok: true; view: StoreView; favourite: number } | { ok: false; message: string };

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** The page's view of an answer of the layout it asked for. */
export function readStoreAnswer(answer: ApiResponse, layout: Layout, ctx: OfferContext, now: number): StoreRead {
  if (String(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const lists = Array.isArray(answer.List) ? answer.List : [];
  const store = list<StoreRecord>(lists[0])[0] ?? {};
  const view: StoreView = {
    layout,
    store,
    title: layout === 'oneCode' ? '商家一码通' : '门店详情',
    tags: storeTags(store),
    hours: getBusinessDay(store),
    meals: mealRows(list<OfferGoods>(lists[2]), ctx, now),
    canNavigate: placed(store.Latitude) && placed(store.Longitude),
    vouchers: [],
    voucherTip: ctx.discountTip,
    pictures: [],
    recommended: [],
    pay: null,
    offer: null,
    tips: [],
    closed: false,
    closedTitle: '',
    plateChannels: [],
    activities: [],
  };
  if (layout === 'oneCode') {
    view.plateChannels = list<PlateChannel>(lists[1]);
    view.activities = list<HotActivity>(lists[3]);
    return { ok: true, view, favourite: 0 };
  }
  view.vouchers = voucherRows(list<OfferGoods>(lists[3]), ctx, 'MaxMarketPrice');
  view.pictures = pictureList(list(lists[4]), list(lists[5]));
  view.recommended = list<StoreItem>(lists[6]);
  view.pay = discountPay(store, list<PayChannel>(lists[1]));
  view.offer = anyAmountOffer(store, ctx, num(store.MerchantsCount), store.MerchantsBranchID);
  view.tips = getEventTips(store, 'Merchants');
  view.closed = num(store.Status) === 2;
  view.closedTitle = closedTitle(view.recommended);
  return { ok: true, view, favourite: num(answer.Total) };
}

/** The favourite mark: the flag (0 not a favourite, any other value a favourite) and the icon's turn. */
export interface FavouriteMark {
  favourite: number;
  /** Degrees: 0 or 360, turning back and forth with each change. */
  turn: number;
}

export interface FavouriteTap {
  /** `OperType` of the request: 1 adds (only from a flag of 0), 0 removes. */
  operType: 0 | 1;
  /** The mark once the change is made. */
  changed: FavouriteMark;
  toast: string;
  /**
   * A member sees the change at once, before the answer. A guest's request
   * ends on the login page, so a guest's mark changes only once the server
   * has taken it, and never claims "已收藏" on the way to logging in.
   */
  atOnce: boolean;
}

/** What a tap on the favourite mark does. */
export function favouriteTap(mark: FavouriteMark, member: boolean): FavouriteTap {
  const operType = mark.favourite === 0 ? 1 : 0;
  return {
    operType,
    changed: { favourite: operType, turn: mark.turn === 0 ? 360 : 0 },
    toast: operType === 1 ? '已收藏' : '已取消收藏',
    atOnce: member,
  };
}

export interface FavouriteEnd {
  mark: FavouriteMark;
  /** Takes the change's toast off the screen: the change did not happen. */
  hideToast: boolean;
  /** '' for none. */
  toast: string;
}

/**
 * The mark once the favourite request has ended. `reply` is the answer, or
 * undefined when the request client took the call over (a global result
 * code such as a lapsed session, or no connection) and shows its own way
 * on. Only "0" keeps the change; anything else puts the mark back as it
 * was before the tap, so a failure never reads as success.
 */
export function favouriteEnd(before: FavouriteMark, tap: FavouriteTap, reply: ApiResponse | undefined): FavouriteEnd {
  if (reply && String(reply.ResultCode) === '0') {
    return { mark: tap.changed, hideToast: false, toast: tap.atOnce ? '' : tap.toast };
  }
  const message = reply ? fieldText(reply.ErrMsg) : '';
  return { mark: before, hideToast: tap.atOnce, toast: message };
}

export interface StorePageState {
  flag: boolean;
  target: StoreTarget | null;
  view: StoreView | null;
  /** The favourite flag: 0 not a favourite, any other value a favourite. */
  favourite: number;
  /** The favourite icon's turn in degrees: 0 or 360. */
  turn: number;
  /** A favourite request is on its way; taps meanwhile do nothing. */
  favouriteBusy: boolean;
}

export function createStorePageState(): StorePageState {
  return shallowReactive({ flag: false, target: null, view: null, favourite: 0, turn: 0, favouriteBusy: false });
}

export interface StorePage {
  state: StorePageState;
  load(query: Query): void;
  toggleFavourite(): void;
  openPlateChannel(channel: PlateChannel): void;
  openBillPay(): void;
  openMap(): void;
  call(): void;
  preview(index: number): void;
  leaveClosed(): void;
}

export function createStorePage(state: StorePageState = createStorePageState()): StorePage {
  const storeId = () => state.target?.storeId ?? '';
  const tableFlag = () => (checkisempty(state.target?.isTable) ? 0 : state.target!.isTable);

  function send(target: StoreTarget, ctx: OfferContext): void {
    const { latitude, longitude } = getLat();
    void request({
      api: STORE_API,
      data: {
        Source: getSource(),
        MerchantsID: target.storeId,
        PlatForm: target.platform,
        IsTable: tableFlag(),
        Latitude: latitude,
        Longitude: longitude,
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      closeLoadMask();
      const read = readStoreAnswer(reply.data, target.layout, ctx, shell().clock.now());
      if (!read.ok) {
        toast(read.message);
        return;
      }
      toast(read.view.store.DiscountTip);
      state.view = read.view;
      state.favourite = read.favourite;
      state.flag = true;
    });
  }

  return {
    state,

    load(query) {
      const target = storeTarget({ ...query });
      state.target = target;
      showLoadMask();
      getloginChannelstatus(() => {
        // Read once: every price and tip of this load follows this copy.
        const ctx = offerContext(getChannel(), getSource());
        void getLocation(() => send(target, ctx));
      });
    },

    // A member's mark and toast change at once and go back if the server
    // does not take the change; see `favouriteTap` for a guest's.
    toggleFavourite() {
      const store = state.view?.store;
      if (!store || state.favouriteBusy) return;
      const before: FavouriteMark = { favourite: state.favourite, turn: state.turn };
      const tap = favouriteTap(before, hasMember());
      const show = (mark: FavouriteMark): void => {
        state.favourite = mark.favourite;
        state.turn = mark.turn;
      };
      if (tap.atOnce) {
        show(tap.changed);
        toast(tap.toast);
      }
      state.favouriteBusy = true;
      void request({
        api: FAVOURITE_API,
        data: { FID: store.ID, FType: '门店', OperType: tap.operType, Source: getSource() },
        method: 'post',
        isloading: false,
        // Told of every end, an answer or none.
        complete: (reply) => {
          state.favouriteBusy = false;
          const end = favouriteEnd(before, tap, reply?.data);
          show(end.mark);
          if (end.hideToast) shell().ui.hideToast();
          toast(end.toast);
        },
      });
    },

    // A channel the server accepts leads on to the bill pay of the store,
    // in the scene of a scanned plate.
    openPlateChannel(channel) {
      void request({
        api: CHANNEL_LINK_API,
        data: { Source: getSource(), MerchantsID: storeId(), ID: fieldText(channel.ID), IsTable: tableFlag() },
        method: 'get',
      }).then((reply) => {
        if (String(reply.data.ResultCode) !== '0') {
          toast(reply.data.ErrMsg);
          return;
        }
        void goPage(BILL_PAY_PATH, { storeId: storeId(), payId: 0, ruleid: 0, orderscene: PLATE_SCENE });
      });
    },

    openBillPay() {
      void goPage(BILL_PAY_PATH, { storeId: storeId(), payId: 0, ruleid: 0 });
    },

    openMap() {
      const store = state.view?.store;
      if (!store || !state.view?.canNavigate) return;
      openLocation(
        store.Latitude as number,
        store.Longitude as number,
        fieldText(store.Name),
        fieldText(store.Addr),
        18,
      );
    },

    call() {
      const phone = fieldText(state.view?.store.ContactPhone);
      if (!phone) return;
      try {
        shell().phone.call(phone);
      } catch {
        // A dialler that cannot be started changes nothing on the page.
      }
    },

    preview(index) {
      const urls = state.view?.pictures ?? [];
      if (urls.length === 0) return;
      shell().images.preview(urls, Math.min(Math.max(index, 0), urls.length - 1));
    },

    // The closed-store popup cannot be dismissed: its arrow goes back a
    // page, or, when this page is the only one (opened from a link), to the
    // entry page, so the member is never left without a way on.
    leaveClosed() {
      if (shell().navigator.pages().length > 1) void goBack();
      else void goPage(getUrlHome(), undefined, 2);
    },
  };
}
