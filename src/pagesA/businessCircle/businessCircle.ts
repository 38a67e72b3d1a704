// Decisions of the business circle page: what it makes of the area answer
// (the card's distance and opening hours, the offers' discount figures), the
// category and floor tabs over the area's stores, and the page's actions on
// its state.
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import type { Query } from '@/shell/types';
import { toCents } from '@/utils/money';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { getBusinessDay, type OpeningHours } from '@/utils/util/businessDay';
import { checkisempty } from '@/utils/util/empty';
import { isCashChannel } from '@/utils/util/flags';
import { formatDistance, getLat, getLocation, openLocation } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getChannel, getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';

export const AREA_API = 'Merchants/GetBusinessAreaWithInfoDetail';
export const GOODS_PATH = '/goods/goods';
export const ALL_CATEGORIES = '全部';
export const ALL_FLOORS = '全部楼层';
/** The floors in the order their tabs take. */
export const FLOOR_ORDER: readonly string[] = [ALL_FLOORS, 'B2', 'B1', '1F', '2F', '3F', '4F', '5F', '6F', '7F', '8F'];
/** Offers shown before "查看其他". */
export const FEW_OFFERS = 2;
export const ALL_OFFERS = 99999;

type Rec = Record<string, unknown>;
type Loose = string | number | null | undefined;

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => x !== null && typeof x === 'object') as T[]) : [];
}

/** The business area, the first record of the answer's first list. */
export interface AreaRecord extends OpeningHours {
  Name?: string | null;
  ThumbnailUrl?: string | null;
  Addr?: string | null;
  Latitude?: Loose;
  Longitude?: Loose;
  /** Kilometres from the member. */
  Distance?: Loose;
  /** The distance text, added by the page. */
  distance?: string;
  /** The opening-hours text, added by the page. */
  WorkingTime?: string;
  [extra: string]: unknown;
}

/** A group-meal offer with its discount figure ('' for none). */
export interface MealOffer extends GoodsItem {
  Sales?: Loose;
  Discount: string;
  [extra: string]: unknown;
}

export interface PictureRecord {
  ImageUrl?: string | null;
}

export interface CircleStore extends StoreItem {
  Floor?: string | null;
}

export interface CategoryTab {
  name: string;
  count: number;
}

// ---- the offers ----------------------------------------------------------------

/**
 * The discount figure of an offer: its price ÷ its market price × 10, with
 * one decimal, rounded half-up ("8.5" for 85 %). '' when the market price is
 * missing or not above 0, so no figure shows.
 */
export function mealDiscount(price: unknown, market: unknown): string {
  if (checkisempty(market) || checkisempty(price)) return '';
  const m = toCents(String(market));
  const p = toCents(String(price));
  if (!(m > 0) || p < 0) return '';
  // Tenths of the figure, p × 100 / m, rounded half-up in whole numbers.
  const tenths = Math.floor((p * 200 + m) / (2 * m));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The offers with their figures: the cash price in a cash-price channel, else the points price. */
export function mealDate(offers: readonly Rec[], isThird: boolean): MealOffer[] {
  return offers.map((o) => ({
    ...(o as unknown as GoodsItem),
    Discount: mealDiscount(isThird ? o.MinCashPrice : o.MinNormalPrice, o.MinMarketPrice),
  }));
}

/** "查看其他N个优惠 >" while offers are hidden, "收起" once all show, nothing for two or fewer. */
export function moreOffersText(total: number, num: number): string {
  if (total <= FEW_OFFERS) return '';
  return total > num ? `查看其他${total - FEW_OFFERS}个优惠 >` : '收起';
}

// ---- the tabs ------------------------------------------------------------------

/** "全部" with every store, then each category text in order of first appearance with its stores. */
export function categoryTabs(stores: readonly CircleStore[]): CategoryTab[] {
  const counts = new Map<string, number>();
  for (const s of stores) {
    const name = fieldText(s.CategoryNames);
    // A store without a category is counted under "全部" only.
    if (name !== '') counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return [{ name: ALL_CATEGORIES, count: stores.length }, ...[...counts].map(([name, count]) => ({ name, count }))];
}

/**
 * "全部楼层" and the distinct floors of the stores: floors outside the fixed
 * order first (in order of first appearance), then the listed ones in that
 * order.
 */
export function floorTabs(stores: readonly CircleStore[]): string[] {
  const floors: string[] = [];
  for (const s of stores) {
    const f = fieldText(s.Floor);
    if (f !== '' && f !== ALL_FLOORS && !floors.includes(f)) floors.push(f);
  }
  const unlisted = floors.filter((f) => !FLOOR_ORDER.includes(f));
  const listed = FLOOR_ORDER.filter((f) => f !== ALL_FLOORS && floors.includes(f));
  return [ALL_FLOORS, ...unlisted, ...listed];
}

export function storesOfCategory(stores: readonly CircleStore[], name: string): CircleStore[] {
  return name === ALL_CATEGORIES ? [...stores] : stores.filter((s) => fieldText(s.CategoryNames) === name);
}

export function storesOfFloor(stores: readonly CircleStore[], floor: string): CircleStore[] {
  return floor === ALL_FLOORS ? [...stores] : stores.filter((s) => fieldText(s.Floor) === floor);
}

// ---- the page ------------------------------------------------------------------

export interface CircleState {
  /** The content is ready. */
  falg: boolean;
  param: Query;
  infoList: AreaRecord;
  logoList: PictureRecord[];
  mealList: MealOffer[];
  bannerList: PictureRecord[];
  goodsList: CircleStore[];
  tempList: CircleStore[];
  storeList: CircleStore[];
  categoryList: CategoryTab[];
  floorList: string[];
  /** The chosen category tab and floor tab. */
  tabIndex: [number, number];
  num: number;
}

export function createCircleState(): CircleState {
  return {
    falg: false,
    param: {},
    infoList: {},
    logoList: [],
    mealList: [],
    bannerList: [],
    goodsList: [],
    tempList: [],
    storeList: [],
    categoryList: [],
    floorList: [],
    tabIndex: [0, 0],
    num: FEW_OFFERS,
  };
}

/** The area as the card shows it: with its distance text and opening hours. */
export function areaCard(area: AreaRecord): AreaRecord {
  const km = Number(area.Distance);
  // Kilometres to metres through whole cents of a kilometre (10 m), read in decimal, so 1.005 km
  // reads 1.01km and not the 1004.99... m of a float product.
  return {
    ...area,
    distance: Number.isFinite(km) && km > 0 ? formatDistance(toCents(km) * 10) : '',
    WorkingTime: getBusinessDay(area),
  };
}

export interface CirclePage {
  state: CircleState;
  open(query: Query): void;
  storeTab(name: string, index: number): void;
  floorTab(floor: string, index: number): void;
  seeMore(which: 1 | 2): void;
  openMap(): void;
  openOffer(offer: MealOffer): void;
}

export function createCirclePage(state: CircleState = createCircleState()): CirclePage {
  function getInfo(): void {
    const { latitude, longitude } = getLat();
    void request({
      api: AREA_API,
      data: {
        Source: getSource(),
        BusinessAreaID: fieldText(state.param.businessareaid),
        CategoryID: state.param.categoryid,
        Latitude: latitude,
        Longitude: longitude,
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      closeLoadMask();
      const res: ApiResponse = reply.data;
      if (String(res.ResultCode) !== '0') {
        toast(res.ErrMsg);
        return;
      }
      const lists = Array.isArray(res.List) ? res.List : [];
      const isThird = isCashChannel(getChannel());
      const stores = list<CircleStore>(lists[4]);
      state.infoList = areaCard(list<AreaRecord>(lists[0])[0] ?? {});
      state.logoList = list<PictureRecord>(lists[1]);
      state.mealList = mealDate(list<Rec>(lists[2]), isThird);
      state.bannerList = list<PictureRecord>(lists[3]);
      state.goodsList = stores;
      state.tempList = stores;
      state.storeList = stores;
      state.categoryList = categoryTabs(stores);
      state.floorList = floorTabs(stores);
      state.falg = true;
    });
  }

  return {
    state,
    open(query) {
      const copy = { ...query };
      if (checkisempty(copy.categoryid) || String(copy.categoryid).trim() === '') copy.categoryid = '0';
      state.param = copy;
      showLoadMask();
      getloginChannelstatus(() => void getLocation(getInfo));
    },
    storeTab(name, index) {
      state.tabIndex = [index, 0];
      state.tempList = storesOfCategory(state.goodsList, name);
      state.storeList = state.tempList;
    },
    floorTab(floor, index) {
      state.tabIndex = [state.tabIndex[0], index];
      state.storeList = storesOfFloor(state.tempList, floor);
    },
    seeMore(which) {
      state.num = which === 1 ? ALL_OFFERS : FEW_OFFERS;
    },
    openMap() {
      const a = state.infoList;
      openLocation(fieldText(a.Latitude), fieldText(a.Longitude), fieldText(a.Name), fieldText(a.Addr), 18);
    },
    openOffer(offer) {
      void goPage(GOODS_PATH, { goodsId: fieldText(offer.ID) });
    },
  };
}
