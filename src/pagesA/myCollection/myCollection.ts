// Decisions of the favourites page: its three tabs and the kind each asks
// the server for, the request of one tab, what an answer puts where, and the
// page's actions on its state. Favourites are set elsewhere; this page only
// reads them, one page of 20 per tab.
import { reactive } from 'vue';
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import { shell } from '@/shell';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { getLat, getLocation } from '@/utils/util/location';
import { getloginstatus } from '@/utils/util/memberWait';
import { toast } from '@/utils/util/messages';
import { getSource } from '@/utils/util/session';

export const FAVOURITE_LIST_API = 'Member/GetFavoriteList';
export const PAGE_SIZE = 20;

export type TabIndex = 0 | 1 | 2;

/** The tabs in display order; each tab's text is also the favourite kind (`fType`) the server knows. */
export const FAVOURITE_TABS: readonly { index: TabIndex; text: string }[] = [
  { index: 0, text: '门店' },
  { index: 1, text: '套餐' },
  { index: 2, text: '商品' },
];

/** The second-line mode of the store list. */
export const STORE_SEC_TIPS = 4;

/** The list an answer for a kind belongs in: stores, set meals, and goods for any other kind. */
export function listIndexOf(fType: string): TabIndex {
  if (fType === '门店') return 0;
  if (fType === '套餐') return 1;
  return 2;
}

/** The request fields of one tab, in the lower case the server expects (`Source` apart). */
export function favouriteListFields(
  tab: TabIndex,
  source: string,
  position: { latitude: number; longitude: number },
  now: number,
): Record<string, unknown> {
  return {
    Source: source,
    latitude: position.latitude,
    longitude: position.longitude,
    pageIndex: 0,
    pageSize: PAGE_SIZE,
    fType: FAVOURITE_TABS[tab].text,
    Version: now,
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export type FavouriteRead = { ok: true; list: Record<string, unknown>[] } | { ok: false; message: unknown };

/** An answer as the page takes it: on "0" its records (none when `List` is no list), otherwise its message. */
export function readFavouriteAnswer(answer: ApiResponse): FavouriteRead {
  if (String(answer.ResultCode) !== '0') return { ok: false, message: answer.ErrMsg };
  return { ok: true, list: Array.isArray(answer.List) ? answer.List.filter(isRecord) : [] };
}

export interface CollectionState {
  tab: TabIndex;
  /** The records of each tab: stores, set meals, goods. */
  lists: [StoreItem[], GoodsItem[], GoodsItem[]];
  /** Turns true with the first "0" answer and stays true: the tabs and lists show from then on. */
  loaded: boolean;
}

export function createCollectionState(): CollectionState {
  return reactive({ tab: 0, lists: [[], [], []], loaded: false }) as CollectionState;
}

/** A tab is asked for only while its list is empty. */
export function needsLoad(state: Pick<CollectionState, 'lists'>, tab: TabIndex): boolean {
  return state.lists[tab].length === 0;
}

export interface CollectionPage {
  state: CollectionState;
  /** At load: the member wait, then a position request, then the stores tab. */
  load(): void;
  /** Makes a tab active and asks for it while its list is empty. */
  choose(tab: TabIndex): void;
}

export function createCollectionPage(state: CollectionState = createCollectionState()): CollectionPage {
  // Each answer goes to the list of the kind it was asked for, whichever tab
  // is active by the time it arrives.
  function loadTab(tab: TabIndex): void {
    const fields = favouriteListFields(tab, getSource(), getLat(), shell().clock.now());
    const into = listIndexOf(String(fields.fType));
    void request({ api: FAVOURITE_LIST_API, data: fields, method: 'get' }).then((reply) => {
      const read = readFavouriteAnswer(reply.data);
      if (!read.ok) {
        toast(read.message);
        return;
      }
      state.loaded = true;
      // The templates read each record's fields loosely, as the server sends them.
      state.lists[into] = read.list as StoreItem[] & GoodsItem[];
    });
  }

  return {
    state,
    load() {
      getloginstatus(() => {
        void getLocation(() => loadTab(0));
      });
    },
    choose(tab) {
      state.tab = tab;
      if (needsLoad(state, tab)) loadTab(tab);
    },
  };
}
