// The brand page's load and what it makes of the answer: the header with the
// opening hours, the any-amount offer, group meals, vouchers, the stores
// and the best-selling goods. brandDetail.vue draws the state kept here.
import { shallowReactive } from 'vue';
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { getBusinessDay, type OpeningHours } from '@/utils/util/businessDay';
import { checkisempty } from '@/utils/util/empty';
import { formatCityName, getCityName, getLat, getLocation } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getChannel, getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import {
  GOODS_PATH,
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
} from './offers';

export const BRAND_API = 'Merchants/GetMerchantsBranchDetail';
export const LICENCE_PATH = '/licensePage/licensePage';

/** The brand record of the answer's first list. */
export interface BrandRecord extends AnyAmountFields, OpeningHours {
  Name?: string | null;
  ThumbnailUrl?: string | null;
  ContactPhone?: string | null;
  /** The licence picture. */
  BLPhotoUrl?: string | null;
  [extra: string]: unknown;
}

export interface BrandView {
  brand: BrandRecord;
  /** The navigation title: the brand's name. */
  title: string;
  /** Opening hours of the first store, else the brand's own `BusinessDay` as it stands. */
  hours: string;
  offer: AnyAmountOffer | null;
  meals: MealRow[];
  vouchers: VoucherRow[];
  /** The channel's price tip on each voucher (its tag stands even when empty). */
  voucherTip: string;
  stores: StoreItem[];
  goods: GoodsItem[];
}

export type BrandRead = { ok: true; view: BrandView } | { ok: false; message: string };

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** The page's view of an answer; `brandId` is the brand the page was opened for. */
export function readBrandAnswer(answer: ApiResponse, ctx: OfferContext, now: number, brandId: unknown): BrandRead {
  if (String(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const lists = Array.isArray(answer.List) ? answer.List : [];
  const brand = list<BrandRecord>(lists[0])[0] ?? {};
  const stores = list<StoreItem>(lists[3]);
  return {
    ok: true,
    view: {
      brand,
      title: fieldText(brand.Name),
      hours: stores.length ? getBusinessDay(stores[0] as OpeningHours) : fieldText(brand.BusinessDay),
      offer: anyAmountOffer(brand, ctx, stores.length, brandId),
      meals: mealRows(list<OfferGoods>(lists[1]), ctx, now),
      vouchers: voucherRows(list<OfferGoods>(lists[2]), ctx, 'MinMarketPrice'),
      voucherTip: ctx.discountTip,
      stores,
      goods: list<GoodsItem>(lists[4]),
    },
  };
}

export interface BrandPageState {
  /** The page draws nothing until an answer succeeded. */
  flag: boolean;
  view: BrandView | null;
}

export function createBrandPageState(): BrandPageState {
  return shallowReactive({ flag: false, view: null });
}

export interface BrandPage {
  state: BrandPageState;
  /** Opening: waits for the channel record, takes a position, then asks for the brand. */
  load(query: Query): void;
  openGoods(goods: OfferGoods): void;
  openOffer(offer: AnyAmountOffer): void;
  openLicence(url: unknown): void;
}

/** Opens the goods page of a group meal or voucher. */
export function openGoods(goods: OfferGoods): void {
  void goPage(GOODS_PATH, { goodsId: fieldText(goods.ID) });
}

/** Opens the any-amount payment page of an offer. */
export function openOffer(offer: AnyAmountOffer): void {
  void goPage(offer.path, offer.query);
}

/** Opens the licence page with a picture. */
export function openLicence(url: unknown): void {
  if (checkisempty(url)) return;
  void goPage(LICENCE_PATH, { img: String(url) });
}

export function createBrandPage(state: BrandPageState = createBrandPageState()): BrandPage {
  function send(query: Query, ctx: OfferContext): void {
    const { latitude, longitude } = getLat();
    void request({
      api: BRAND_API,
      data: {
        Source: getSource(),
        MerchantsBranchID: query.merchantid ?? '',
        Latitude: latitude,
        Longitude: longitude,
        City: formatCityName(getCityName()),
        Version: shell().clock.now(),
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      closeLoadMask();
      const read = readBrandAnswer(reply.data, ctx, shell().clock.now(), query.merchantid);
      if (!read.ok) {
        toast(read.message);
        return;
      }
      state.view = read.view;
      state.flag = true;
    });
  }

  return {
    state,
    load(query) {
      const copy = { ...query };
      showLoadMask();
      getloginChannelstatus(() => {
        // Read once: every price and tip of this load follows this copy.
        const ctx = offerContext(getChannel(), getSource());
        void getLocation(() => send(copy, ctx));
      });
    },
    openGoods,
    openOffer,
    openLicence,
  };
}
