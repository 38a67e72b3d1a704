// Decisions of the keyword search page: what its query asks for, the search
// history kept on the phone, the hot keywords worth listing, the four result
// lists of an answer, and the page's actions on its state.
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import { shell } from '@/shell';
import type { Query, StorageService, StoredValue } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse, HotKeyword } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { formatCityName, getCityName, getLat } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { getThumbnailUrl } from '@/utils/util/thumbnail';

export const HOT_API = 'Merchants/GetHotSearchRecord';
export const SEARCH_API = 'Merchants/GetInfoListByKeyWord';
/** Storage key of the history: JSON text of a list of keywords, oldest first. */
export const HISTORY_KEY = 'searchHis';
export const EMPTY_TIPS = '请尝试其他关键词';
export const BUSINESS_CIRCLE_PATH = '/businessCircle/businessCircle';
export const AREA_PICTURE_SIZE = '700x360';

/**
 * What is shown under the bar: 0 history and hot keywords, 1 nothing (the
 * user is typing), 2 the results of a search (also while it runs, and
 * after a failed one), 3 the empty state of a search that found nothing.
 */
export type SearchType = 0 | 1 | 2 | 3;

// ---- the query ----------------------------------------------------------------

export interface OpeningPlan {
  /** The keyword put into the bar. */
  keyword: string;
  /** Whether it is searched at once. */
  search: boolean;
}

/**
 * What the page's query asks for: `p` puts a keyword into the bar, `c`
 * also searches at once. With both, the keyword of `p` is searched. Values
 * arrive decoded by the navigator and are taken as they are: decoding them
 * again would break a keyword holding "%".
 */
export function openingPlan(query: Query): OpeningPlan {
  const p = query.p;
  const c = query.c;
  const keyword = !checkisempty(p) ? p : !checkisempty(c) ? c : '';
  return { keyword, search: !checkisempty(c) };
}

/** The state a change of the bar's text leads to: 0 for an empty text, else 1. */
export function typingState(text: string): SearchType {
  return text === '' ? 0 : 1;
}

// ---- the history --------------------------------------------------------------

/**
 * The history list of a stored value. A missing or empty value is an empty
 * list, and so is one that is not the JSON text of a list (it cannot have
 * come from this page); entries that are not texts are dropped.
 */
export function parseHistory(stored: StoredValue | undefined): string[] {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored.trim() === '') return [];
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : [];
}

/** The list with the keyword appended, unless an entry equals it exactly; never reordered. */
export function addKeyword(list: readonly string[], keyword: string): string[] {
  return list.includes(keyword) ? [...list] : [...list, keyword];
}

export function readHistory(storage: StorageService): string[] {
  return parseHistory(storage.get(HISTORY_KEY));
}

/** Adds a keyword to the stored history and gives the list as stored. */
export function rememberKeyword(storage: StorageService, keyword: string): string[] {
  const list = readHistory(storage);
  const next = addKeyword(list, keyword);
  if (next.length !== list.length) storage.set(HISTORY_KEY, JSON.stringify(next));
  return next;
}

export function forgetHistory(storage: StorageService): void {
  storage.remove(HISTORY_KEY);
}

// ---- the hot keywords ---------------------------------------------------------

const CJK = /[\u4e00-\u9fa5]/;

/** The hot keywords worth listing, in server order: those with at least one CJK ideograph (U+4E00 to U+9FA5). */
export function hotKeywords(list: unknown): HotKeyword[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .filter((e) => typeof e.Keyword === 'string' && CJK.test(e.Keyword))
    .map((e) => ({ ID: Number(e.ID), Keyword: e.Keyword as string }));
}

// ---- the results --------------------------------------------------------------

/** A business area as the results list it. */
export interface AreaItem {
  ID: number | string;
  Name?: string | null;
  Addr?: string | null;
  ThumbnailUrl?: string | null;
  [extra: string]: unknown;
}

export interface SearchResults {
  areas: AreaItem[];
  stores: StoreItem[];
  brands: StoreItem[];
  goods: GoodsItem[];
}

export const NO_RESULTS: Readonly<SearchResults> = Object.freeze({ areas: [], stores: [], brands: [], goods: [] });

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}

/** The four lists of a search answer's `List`, by position; a missing or broken one is empty. */
export function readResults(list: unknown): SearchResults {
  const lists: readonly unknown[] = Array.isArray(list) ? list : [];
  return {
    areas: records<AreaItem>(lists[0]),
    stores: records<StoreItem>(lists[1]),
    brands: records<StoreItem>(lists[2]),
    goods: records<GoodsItem>(lists[3]),
  };
}

export function hasResults(r: SearchResults): boolean {
  return r.areas.length + r.stores.length + r.brands.length + r.goods.length > 0;
}

export type SearchOutcome =
  { kind: 'results'; results: SearchResults } | { kind: 'nothing' } | { kind: 'failed'; message: unknown };

/** What a search answer means for the page. */
export function searchOutcome(answer: ApiResponse): SearchOutcome {
  if (String(answer.ResultCode) !== '0') return { kind: 'failed', message: answer.ErrMsg };
  const results = readResults(answer.List);
  return hasResults(results) ? { kind: 'results', results } : { kind: 'nothing' };
}

/** The request fields of a search for the stored city and position. */
export function searchFields(keyword: string): Record<string, unknown> {
  const { latitude, longitude } = getLat();
  return {
    Source: getSource(),
    CityName: formatCityName(getCityName()),
    KeyWord: keyword,
    Latitude: latitude,
    Longitude: longitude,
    Type: '首页',
  };
}

export function areaPicture(area: AreaItem): string {
  return getThumbnailUrl(area.ThumbnailUrl, AREA_PICTURE_SIZE);
}

/** Opens the business circle page of an area. */
export function openArea(area: AreaItem): void {
  void goPage(`${BUSINESS_CIRCLE_PATH}?businessAreaID=${encodeURIComponent(String(area.ID))}`);
}

// ---- the page -----------------------------------------------------------------

export interface SearchPageState {
  /** The query has been read: nothing is drawn before. */
  ready: boolean;
  /** The bar's text. */
  keyword: string;
  searchType: SearchType;
  /** The history and hot keywords have arrived (a "0" hot-keyword answer). */
  beforeLoaded: boolean;
  history: string[];
  hot: HotKeyword[];
  results: SearchResults;
}

export function createSearchState(): SearchPageState {
  return {
    ready: false,
    keyword: '',
    searchType: 0,
    beforeLoaded: false,
    history: [],
    hot: [],
    results: NO_RESULTS,
  };
}

export interface SearchPageController {
  readonly state: SearchPageState;
  /** The page opened with its query. */
  open(query: Query): void;
  /** The bar's text changed. */
  type(text: string): void;
  /** The bar's search (its button, its clear icon with an empty text) or a tapped history entry or hot keyword. */
  search(text: string): void;
  /** The delete icon of the history. */
  clearHistory(): void;
  /** The page closed: answers still under way change nothing. */
  close(): void;
}

export function createSearchPage(state: SearchPageState): SearchPageController {
  // Only the latest search may draw: the answer of a keyword searched
  // before must not fill the results of the one in the bar.
  let latest = 0;
  /** The search whose answer is awaited; 0 when none is. */
  let awaited = 0;
  let closed = false;
  const storage = () => shell().storage;

  const remember = (keyword: string): void => {
    state.history = rememberKeyword(storage(), keyword);
  };

  const send = (keyword: string, mine: number): void => {
    awaited = mine;
    void request({ api: SEARCH_API, data: searchFields(keyword), method: 'get', isloading: false }).then((reply) => {
      if (closed) return;
      if (mine !== latest) {
        // Its mask stays only for a newer search still under way.
        if (awaited === 0) closeLoadMask();
        return;
      }
      awaited = 0;
      closeLoadMask();
      const outcome = searchOutcome(reply.data);
      if (outcome.kind === 'failed') {
        toast(outcome.message);
        return;
      }
      if (outcome.kind === 'nothing') {
        state.searchType = 3;
        return;
      }
      state.searchType = 2;
      state.results = outcome.results;
      remember(keyword);
    });
  };

  const loadBefore = (): void => {
    void request({ api: HOT_API, data: { Source: getSource(), Type: '首页' }, method: 'get', isloading: false }).then(
      (reply) => {
        if (closed) return;
        closeLoadMask();
        if (String(reply.data.ResultCode) !== '0') return;
        state.hot = hotKeywords(reply.data.List);
        state.history = readHistory(storage());
        state.beforeLoaded = true;
      },
    );
  };

  return {
    state,
    open(query) {
      const plan = openingPlan(query);
      state.keyword = plan.keyword;
      state.searchType = 0;
      state.ready = true;
      showLoadMask('加载中');
      getloginChannelstatus(() => {
        if (closed) return;
        if (plan.search) {
          state.searchType = 2;
          send(plan.keyword, ++latest);
        }
        loadBefore();
      });
    },
    type(text) {
      state.keyword = text;
      state.searchType = typingState(text);
    },
    search(text) {
      const mine = ++latest;
      state.keyword = text;
      state.results = NO_RESULTS;
      if (text === '') {
        awaited = 0;
        state.searchType = 0;
        return;
      }
      state.searchType = 2;
      showLoadMask('加载中');
      send(text, mine);
      remember(text);
    },
    clearHistory() {
      forgetHistory(storage());
      state.history = [];
    },
    close() {
      closed = true;
      // A load still on its way would never close its mask: it goes with the page.
      closeLoadMask();
    },
  };
}
