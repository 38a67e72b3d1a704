// Decisions of the store list page: the request its query and its taps ask
// for, the three menus rebuilt from every answer (category with its
// sub-categories, district, distance order), the district and distance
// filters over the last answer, and the page's actions on its state.
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import { shell } from '@/shell';
import type { Query, TimerId } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { sameId } from '@/utils/util/ids';
import { formatCityName, getCityName, getLat, getLocation } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';

/** Ids compare by value ("100005" is 100005); the menus' highlights bind to this. */
export { sameId };

export const STORES_API = 'Merchants/GetListForMerchants';
/** The category of every store. */
export const ALL_CATEGORY = 500062;
export const ALL_NAME = '全部';
export const WHOLE_CITY = '全城';
export const DISTANCE_FIRST = '距离优先';
export const SMART_ORDER = '智能排序';
export const NO_POSITION = '获取定位失败';
/** The pause between a district or order tap and the list it gives. */
export const FILTER_DELAY_MS = 100;

type Id = number | string;

// ---- the request --------------------------------------------------------------

export interface StoreRequest {
  categoryId: Id;
  /** 0 is every sub-category. */
  subId: Id;
  level: Id;
  keyword: string;
}

const filled = (v: unknown): v is string | number => !checkisempty(v) && String(v).trim() !== '';

/** A query value as an id: a whole number as a number, any other text as it stands. */
function idOf(v: string | number): Id {
  const t = String(v).trim();
  return /^\d+$/.test(t) ? Number(t) : t;
}

/** Whether the page was opened for a category (`secid` or `categoryid`). */
export function opensCategory(query: Query): boolean {
  return filled(query.secid) || filled(query.categoryid);
}

/**
 * The category and level the query asks for: `secid` (level 2 by default)
 * wins over `categoryid` (level 1 by default), and `level` overrides those
 * defaults; without either id, every store at level 1.
 */
export function queryCategory(query: Query): { categoryId: Id; level: Id } {
  const level = filled(query.level) ? idOf(query.level) : undefined;
  if (filled(query.secid)) return { categoryId: idOf(query.secid), level: level ?? 2 };
  if (filled(query.categoryid)) return { categoryId: idOf(query.categoryid), level: level ?? 1 };
  return { categoryId: ALL_CATEGORY, level: 1 };
}

export function openingRequest(query: Query): StoreRequest {
  return { ...queryCategory(query), subId: 0, keyword: '' };
}

/** The request fields for the chosen city (with "市") and the stored position. */
export function requestFields(r: StoreRequest): Record<string, unknown> {
  const { latitude, longitude } = getLat();
  return {
    Source: getSource(),
    City: formatCityName(getCityName()),
    CategoryID: r.categoryId,
    CategorySearchID: r.subId,
    KeyWord: r.keyword,
    Level: r.level,
    Latitude: latitude,
    Longitude: longitude,
  };
}

/**
 * The request a keyword search sends. A keyword searches every store at
 * level 1, whatever the page was opened for; the cleared keyword goes back
 * to the query's category (when the page was opened for one) or keeps the
 * current one. Either way every sub-category.
 */
export function keywordRequest(current: StoreRequest, keyword: string, query: Query): StoreRequest {
  if (keyword !== '') return { categoryId: ALL_CATEGORY, subId: 0, level: 1, keyword };
  const back = opensCategory(query) ? queryCategory(query) : { categoryId: current.categoryId, level: current.level };
  return { ...back, subId: 0, keyword: '' };
}

// ---- the menus ----------------------------------------------------------------

export interface SubEntry {
  /** The id of the category it belongs to. */
  CategorySecID: Id;
  /** Its own id; 0 for "全部". */
  CategorySearchIDs: Id;
  CategorySearchNames: string;
}

export interface CategoryEntry {
  ID: Id;
  Name: string;
  /** "全部" first, then the category's sub-categories in answer order. */
  subs: SubEntry[];
  /** The stand-in shown when the request's category is not among the answer's. */
  fallback?: boolean;
}

const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v)
    ? (v as unknown[]).filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    : [];

/** The category menu of an answer: each category with its sub-list. */
export function categoryMenu(categories: unknown, subs: unknown): CategoryEntry[] {
  const subRecords = records(subs);
  return records(categories).map((c) => {
    const id = c.ID as Id;
    return {
      ID: id,
      Name: fieldText(c.Name),
      subs: [
        { CategorySecID: id, CategorySearchIDs: 0, CategorySearchNames: ALL_NAME },
        ...subRecords
          .filter((s) => sameId(s.CategorySecID, id))
          .map((s) => ({
            CategorySecID: s.CategorySecID as Id,
            CategorySearchIDs: s.CategorySearchIDs as Id,
            CategorySearchNames: fieldText(s.CategorySearchNames),
          })),
      ],
    };
  });
}

/** The category the menu shows for a category id: its own entry, else "全部" with the first category's sub-list. */
export function shownCategory(menu: readonly CategoryEntry[], categoryId: Id): CategoryEntry {
  const hit = menu.find((c) => sameId(c.ID, categoryId));
  if (hit) return hit;
  return { ID: ALL_CATEGORY, Name: ALL_NAME, subs: menu[0]?.subs ?? [], fallback: true };
}

/**
 * The request a tapped sub-list entry sends: the shown category (for the
 * "全部" stand-in, the category its sub-list belongs to) at level 2, that
 * sub-category, no keyword.
 */
export function subCategoryRequest(shown: CategoryEntry, entry: SubEntry): StoreRequest {
  const categoryId = shown.fallback ? (shown.subs[0]?.CategorySecID ?? ALL_CATEGORY) : shown.ID;
  return { categoryId, subId: entry.CategorySearchIDs, level: 2, keyword: '' };
}

/** The district menu: "全城", then the answer's districts. */
export function districtMenu(districts: unknown): string[] {
  return [
    WHOLE_CITY,
    ...records(districts)
      .map((d) => fieldText(d.DistrictName))
      .filter((n) => n !== ''),
  ];
}

/** The sort menu's title. */
export function sortTitle(byDistance: boolean): string {
  return byDistance ? DISTANCE_FIRST : SMART_ORDER;
}

// ---- the filters --------------------------------------------------------------

function distanceOf(s: StoreItem): number {
  const n = Number(s.Distance);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The stores shown: those of the district ("全城" all of them), nearest
 * first when ordered by distance (stable: equal distances keep the answer's
 * order), else in the answer's order.
 */
export function shownStores(stores: readonly StoreItem[], district: string, byDistance: boolean): StoreItem[] {
  const inDistrict = district === WHOLE_CITY ? [...stores] : stores.filter((s) => s.District === district);
  return byDistance ? inDistrict.sort((a, b) => distanceOf(a) - distanceOf(b)) : inDistrict;
}

/** Whether a position is stored to order by; a failed fix stores 0, 0. */
export function hasPosition(): boolean {
  const { latitude, longitude } = getLat();
  return latitude !== 0 && longitude !== 0;
}

/** The three menus, the stores and the request of an answer read as the page shows it. */
export interface StoreAnswer {
  menu: CategoryEntry[];
  districts: string[];
  stores: StoreItem[];
}

export function readAnswer(list: unknown): StoreAnswer {
  const lists: readonly unknown[] = Array.isArray(list) ? list : [];
  return {
    menu: categoryMenu(lists[0], lists[3]),
    districts: districtMenu(lists[1]),
    stores: records(lists[2]) as StoreItem[],
  };
}

// ---- the page -----------------------------------------------------------------

/** What the list area shows: nothing while a request or a filter step is pending, the stores, or the empty state. */
export type ListArea = 'hidden' | 'list' | 'empty';

export interface StoreCategoryState {
  /** The first answer has arrived: nothing is drawn before. */
  ready: boolean;
  request: StoreRequest;
  menu: CategoryEntry[];
  /** The category the menu shows (also before a sub-list entry is tapped). */
  shown: CategoryEntry;
  districts: string[];
  district: string;
  byDistance: boolean;
  /** The last answer's stores, as received. */
  stores: StoreItem[];
  /** The stores shown. */
  list: StoreItem[];
  area: ListArea;
}

export function createStoreCategoryState(): StoreCategoryState {
  return {
    ready: false,
    request: openingRequest({}),
    menu: [],
    shown: shownCategory([], ALL_CATEGORY),
    districts: [WHOLE_CITY],
    district: WHOLE_CITY,
    byDistance: false,
    stores: [],
    list: [],
    area: 'hidden',
  };
}

export interface StoreCategoryController {
  readonly state: StoreCategoryState;
  open(query: Query): void;
  /** A category of the menu's left column: shown at once, nothing loaded. */
  showCategory(entry: CategoryEntry): void;
  /** An entry of the shown category's sub-list. */
  chooseSub(entry: SubEntry): void;
  chooseDistrict(name: string): void;
  /** "距离优先"; false when refused for want of a position. */
  orderByDistance(): boolean;
  /** The search bar's `res-search`. */
  search(keyword: string): void;
  close(): void;
}

export function createStoreCategoryPage(state: StoreCategoryState): StoreCategoryController {
  let query: Query = {};
  let closed = false;
  // Only the latest request may draw: an earlier answer arriving late would show another category.
  let latest = 0;
  let filterTimer: TimerId | undefined;
  const clock = () => shell().clock;

  const cancelFilter = (): void => {
    if (filterTimer !== undefined) clock().clearTimeout(filterTimer);
    filterTimer = undefined;
  };

  const showList = (): void => {
    state.list = shownStores(state.stores, state.district, state.byDistance);
    state.area = state.list.length ? 'list' : 'empty';
  };

  const send = (): void => {
    const mine = ++latest;
    cancelFilter();
    state.list = [];
    state.area = 'hidden';
    showLoadMask('加载中');
    void request({ api: STORES_API, data: requestFields(state.request), method: 'get', isloading: false }).then(
      (reply) => {
        if (closed || mine !== latest) return;
        closeLoadMask();
        const res: ApiResponse = reply.data;
        if (String(res.ResultCode) !== '0') {
          toast(res.ErrMsg);
          return;
        }
        const answer = readAnswer(res.List);
        state.menu = answer.menu;
        state.shown = shownCategory(answer.menu, state.request.categoryId);
        state.districts = answer.districts;
        state.district = WHOLE_CITY;
        state.byDistance = false;
        state.stores = answer.stores;
        showList();
        state.ready = true;
      },
    );
  };

  /** Hides the list, and shows it filtered again after the pause. */
  const refilter = (): void => {
    cancelFilter();
    state.area = 'hidden';
    filterTimer = clock().setTimeout(() => {
      filterTimer = undefined;
      if (!closed) showList();
    }, FILTER_DELAY_MS);
  };

  return {
    state,
    open(q) {
      query = { ...q };
      state.request = openingRequest(query);
      showLoadMask('加载中');
      getloginChannelstatus(() => {
        if (closed) return;
        void getLocation(() => {
          if (!closed) send();
        });
      });
    },
    showCategory(entry) {
      state.shown = entry;
    },
    chooseSub(entry) {
      state.request = subCategoryRequest(state.shown, entry);
      send();
    },
    chooseDistrict(name) {
      state.district = name;
      refilter();
    },
    orderByDistance() {
      if (!hasPosition()) {
        toast(NO_POSITION);
        return false;
      }
      state.byDistance = true;
      refilter();
      return true;
    },
    search(keyword) {
      state.request = keywordRequest(state.request, keyword, query);
      send();
    },
    close() {
      closed = true;
      // A load still on its way would never close its mask: it goes with the page.
      closeLoadMask();
      cancelFilter();
    },
  };
}
