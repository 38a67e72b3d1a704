// The address list's decisions: its paging, which editor an address opens
// in, where choose mode returns to, and what a row shows.
import type { AddressRecord } from '@/components/AddressChoose/addressForm';
import { recordsOf } from '@/components/listSlice';

export { areaLine, isFemale } from '@/components/AddressChoose/addressForm';
import { checkisempty } from '@/utils/util/empty';
import { isInAppRoute } from '@/utils/util/inAppRoute';
import type { ApiResponse } from '@/utils/types';

export const LIST_ROUTE = 'pagesA/userAddresslist/userAddresslist';
export const PAGE_SIZE = 10;
export const MAP_EDITOR = '/pagesA/userAddressmod/userAddressmod';
export const REGION_EDITOR = '/pagesA/userAddressmod/userAddressmodOld';
export const EMPTY_TEXT = '暂无收货地址';

/** The app-wide event with which an editor asks the list page below it (by page id) to load anew. */
export const LIST_RELOAD_EVENT = 'userAddresslist:reload';

export function titleOf(type: unknown): string {
  return type === 'choose' ? '选择收货地址' : '收货地址';
}

export interface ListState {
  list: AddressRecord[];
  /** The next page to load, or "all" once a short page has come. */
  pageIndex: number | 'all';
  /** An answer with "0" has come: the list area shows. */
  flag: boolean;
  /** A page is on its way: no further page is asked for until it ends. */
  loading: boolean;
  /** Raised by each reset, so that an answer to a call from before it is dropped. */
  generation: number;
}

export function initialList(): ListState {
  return { list: [], pageIndex: 0, flag: false, loading: false, generation: 0 };
}

export interface PageCall {
  PageIndex: number;
  PageSize: number;
  generation: number;
}

/** Asks for the next page, unless the list is complete or a page is on its way. */
export function nextPage(state: ListState): { state: ListState; call?: PageCall } {
  if (state.pageIndex === 'all' || state.loading) return { state };
  return {
    state: { ...state, loading: true },
    call: { PageIndex: state.pageIndex, PageSize: PAGE_SIZE, generation: state.generation },
  };
}

/** The editors' reload: the list from its first page, anew. */
export function resetList(state: ListState): { state: ListState; call?: PageCall } {
  return nextPage({ ...initialList(), generation: state.generation + 1 });
}

/**
 * A page's answer. The page index moves on only once a page has come, so a
 * refused page is asked for again at the next reach of the bottom. Rows that
 * are no record (a null) are left out; the page's length as sent still tells
 * whether it was the last.
 */
export function pageArrived(
  state: ListState,
  call: PageCall,
  answer: ApiResponse,
): { state: ListState; toast?: string } {
  if (call.generation !== state.generation) return { state };
  if (String(answer.ResultCode) !== '0') {
    return { state: { ...state, loading: false }, toast: String(answer.ErrMsg ?? '') };
  }
  const sent = Array.isArray(answer.List) ? answer.List.length : 0;
  const known = new Set(state.list.map((a) => String(a.ID)));
  const fresh = recordsOf<AddressRecord>(answer.List).filter((a) => !known.has(String(a.ID)));
  return {
    state: {
      ...state,
      list: [...state.list, ...fresh],
      flag: true,
      loading: false,
      pageIndex: sent < PAGE_SIZE ? 'all' : call.PageIndex + 1,
    },
  };
}

/** A call that ended without an answer (the request client showed why): the page may be asked for again. */
export function pageEnded(state: ListState, call: PageCall): ListState {
  if (call.generation !== state.generation || !state.loading) return state;
  return { ...state, loading: false };
}

/** The editor of the member's address mode: the map for "Map", the region picker for every other value. */
export function editorPath(memberAddressType: unknown): string {
  return String(memberAddressType) === 'Map' ? MAP_EDITOR : REGION_EDITOR;
}

/** The editor's query: an existing address as its JSON text, encoded once by the caller. */
export function editorQuery(record?: AddressRecord | null): Record<string, string> | undefined {
  return record ? { info: encodeURIComponent(JSON.stringify(record)) } : undefined;
}

/**
 * The page choose mode returns to: `backurl` decoded once, followed only
 * when it names a page of the app. Null otherwise.
 */
export function chooseTarget(backurl: unknown, hasRoute?: (route: string) => boolean): string | null {
  if (checkisempty(backurl)) return null;
  let path: string;
  try {
    path = decodeURIComponent(String(backurl));
  } catch {
    return null;
  }
  return isInAppRoute(path, hasRoute) ? path : null;
}
