// Decisions of the mall category page: the category tree built from the one
// flat goods answer, the choice its query preselects, the sort header and
// the order it gives a list, the local paging, and the page's actions on
// its state.
import type { GoodsItem } from '@/components/GoodsTemp/goodsTemp';
import type { Query } from '@/shell/types';
import { toCents } from '@/utils/money';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { sameId } from '@/utils/util/ids';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import { getThumbnailUrl } from '@/utils/util/thumbnail';

export const GOODS_API = 'Merchants/GetListForShopGoods';
/** Rows shown at first, and added at each scroll to the bottom. */
export const PAGE_SIZE = 10;

type Loose = number | string | null | undefined;

/** A goods record of the answer: its two categories, what the list shows, and what it sorts by. */
export interface ShopGoods extends GoodsItem {
  GoodsCategoryFriID?: Loose;
  GoodsCategoryFriName?: string | null;
  GoodsCategoryThumbnailFriUrl?: string | null;
  GoodsCategorySecID?: Loose;
  GoodsCategorySecName?: string | null;
  /** Number sold. */
  Sales?: Loose;
}

export interface SecondLevel {
  id: Loose;
  name: string;
  /** Its goods in the order last left: answer order until sorted. */
  goods: ShopGoods[];
  /** The answer order, to restore it. */
  answerOrder: readonly ShopGoods[];
}

export interface FirstLevel {
  id: Loose;
  name: string;
  picture: string;
  children: SecondLevel[];
}

/** Map key of an id, so 500077 and "500077" group together. */
const keyOf = (id: unknown): string => {
  const t = fieldText(id).trim();
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? String(n) : t;
};

/**
 * The category tree of the answer's flat list. First-level entries in the
 * order their id first occurs, second-level entries in the order their id
 * first occurs among that category's goods; names and the picture come from
 * a category's first goods record. Each goods record is a copy with its
 * picture replaced by the thumbnail address; the answer stays as it was.
 */
export function buildTree(list: unknown): FirstLevel[] {
  if (!Array.isArray(list)) return [];
  const firsts = new Map<string, { entry: FirstLevel; seconds: Map<string, SecondLevel> }>();
  for (const raw of list as unknown[]) {
    if (raw === null || typeof raw !== 'object') continue;
    const record = raw as ShopGoods;
    const fk = keyOf(record.GoodsCategoryFriID);
    let first = firsts.get(fk);
    if (!first) {
      first = {
        entry: {
          id: record.GoodsCategoryFriID,
          name: fieldText(record.GoodsCategoryFriName),
          picture: fieldText(record.GoodsCategoryThumbnailFriUrl),
          children: [],
        },
        seconds: new Map(),
      };
      firsts.set(fk, first);
    }
    const sk = keyOf(record.GoodsCategorySecID);
    let second = first.seconds.get(sk);
    if (!second) {
      second = {
        id: record.GoodsCategorySecID,
        name: fieldText(record.GoodsCategorySecName),
        goods: [],
        answerOrder: [],
      };
      first.seconds.set(sk, second);
      first.entry.children.push(second);
    }
    second.goods.push({ ...record, ThumbnailUrl: getThumbnailUrl(record.ThumbnailUrl) });
  }
  const tree = [...firsts.values()].map((f) => f.entry);
  for (const first of tree) {
    for (const second of first.children) second.answerOrder = Object.freeze([...second.goods]);
  }
  return tree;
}

// ---- the choice ---------------------------------------------------------------

export interface Selection {
  /** The chosen first-level entry, by id; undefined when the tree is empty. */
  first: Loose;
  /** The chosen second-level entry, by position. */
  second: number;
}

/**
 * The choice the query asks for. Without `cid` the first entry; `level` 1
 * the first-level entry of that id; `level` 2 the second-level entry of that
 * id wherever it stands (the last first-level entry holding one wins). What
 * matches nothing, and any other `level`, falls back to the first entry.
 */
export function preselect(tree: readonly FirstLevel[], query: Query): Selection {
  const fallback: Selection = { first: tree[0]?.id, second: 0 };
  if (tree.length === 0) return fallback;
  const cid = query.cid;
  if (checkisempty(cid) || String(cid).trim() === '') return fallback;
  const level = String(query.level ?? '').trim();
  if (level === '1') {
    const hit = tree.find((f) => sameId(f.id, cid));
    return hit ? { first: hit.id, second: 0 } : fallback;
  }
  if (level === '2') {
    let found: Selection | null = null;
    for (const f of tree) {
      const i = f.children.findIndex((s) => sameId(s.id, cid));
      if (i >= 0) found = { first: f.id, second: i };
    }
    return found ?? fallback;
  }
  return fallback;
}

/** The entry a selection names; undefined for an empty tree. */
export function chosenFirst(tree: readonly FirstLevel[], first: Loose): FirstLevel | undefined {
  return tree.find((f) => keyOf(f.id) === keyOf(first));
}

// ---- sorting ------------------------------------------------------------------

/** 0 "综合", 1 "销量", 2 "价格". */
export type SortKey = 0 | 1 | 2;
export type Direction = 'down' | 'up';

export interface SortState {
  key: SortKey;
  direction: Direction;
}

export const SORT_KEYS: readonly { key: SortKey; label: string }[] = [
  { key: 0, label: '综合' },
  { key: 1, label: '销量' },
  { key: 2, label: '价格' },
];

export const INITIAL_SORT: Readonly<SortState> = Object.freeze({ key: 0, direction: 'down' });

function salesOf(g: ShopGoods): number {
  const n = Number(g.Sales);
  return Number.isFinite(n) ? n : 0;
}

/** The points price in cents: every channel sorts by it, also where the list shows cash prices. */
function priceOf(g: ShopGoods): number {
  const v = g.MinNormalPrice;
  return checkisempty(v) ? 0 : toCents(v);
}

/** A stable copy of the list in that direction; equal values keep their order. */
function sorted(list: readonly ShopGoods[], valueOf: (g: ShopGoods) => number, direction: Direction): ShopGoods[] {
  const sign = direction === 'down' ? -1 : 1;
  return [...list].sort((a, b) => sign * (valueOf(a) - valueOf(b)));
}

/**
 * A tap on a key of the header: the header's next state and the list's new
 * order. "综合" gives the answer order back when another key was active and
 * changes nothing when it already was. "销量" and "价格" start highest
 * first and flip their direction on each further tap.
 */
export function tapSort(
  state: SortState,
  tapped: SortKey,
  list: readonly ShopGoods[],
  answerOrder: readonly ShopGoods[],
): { state: SortState; list: ShopGoods[] } {
  if (tapped === 0) {
    if (state.key === 0) return { state: { ...state }, list: [...list] };
    return { state: { key: 0, direction: state.direction }, list: [...answerOrder] };
  }
  const direction: Direction = state.key === tapped ? (state.direction === 'down' ? 'up' : 'down') : 'down';
  return {
    state: { key: tapped, direction },
    list: sorted(list, tapped === 1 ? salesOf : priceOf, direction),
  };
}

// ---- paging -------------------------------------------------------------------

/** The number of rows shown after one more scroll to the bottom. */
export function nextCount(count: number, total: number): number {
  return count < total ? count + PAGE_SIZE : count;
}

// ---- the request --------------------------------------------------------------

/** The request fields: the whole catalogue (`GoodsCategoryID` 0) in one answer. */
export function goodsFields(): Record<string, unknown> {
  return { Source: getSource(), GoodsCategoryID: 0 };
}

// ---- the page -----------------------------------------------------------------

export interface ShopCategoryState {
  /** The first answer has arrived: nothing is drawn before. */
  ready: boolean;
  tree: FirstLevel[];
  first: Loose;
  second: number;
  sort: SortState;
  /** Rows shown of the current list. */
  count: number;
}

export function createShopCategoryState(): ShopCategoryState {
  return { ready: false, tree: [], first: undefined, second: 0, sort: { ...INITIAL_SORT }, count: PAGE_SIZE };
}

/** The second-level entry the state names. */
export function currentList(state: ShopCategoryState): SecondLevel | undefined {
  return chosenFirst(state.tree, state.first)?.children[state.second];
}

export interface ShopCategoryController {
  readonly state: ShopCategoryState;
  open(query: Query): void;
  chooseFirst(id: Loose): void;
  chooseSecond(index: number): void;
  sortBy(key: SortKey): void;
  /** The page's scroll reached the bottom. */
  more(): void;
  close(): void;
}

/**
 * The page's actions. `toTop` scrolls the goods list back to its top; it is
 * called after every change of category or order.
 */
export function createShopCategoryPage(state: ShopCategoryState, toTop: () => void = () => {}): ShopCategoryController {
  let closed = false;
  const restart = (): void => {
    state.count = PAGE_SIZE;
    toTop();
  };

  return {
    state,
    open(query) {
      const copy: Query = { ...query };
      showLoadMask('加载中');
      getloginChannelstatus(() => {
        if (closed) return;
        void request({ api: GOODS_API, data: goodsFields(), method: 'get', isloading: false }).then((reply) => {
          if (closed) return;
          closeLoadMask();
          const res: ApiResponse = reply.data;
          if (String(res.ResultCode) !== '0') {
            toast(res.ErrMsg);
            return;
          }
          state.tree = buildTree(res.List);
          const choice = preselect(state.tree, copy);
          state.first = choice.first;
          state.second = choice.second;
          state.count = PAGE_SIZE;
          state.ready = true;
        });
      });
    },
    chooseFirst(id) {
      state.first = id;
      state.second = 0;
      restart();
    },
    chooseSecond(index) {
      state.second = index;
      restart();
    },
    sortBy(key) {
      const list = currentList(state);
      if (list) {
        const next = tapSort(state.sort, key, list.goods, list.answerOrder);
        state.sort = next.state;
        list.goods = next.list;
      } else {
        state.sort = tapSort(state.sort, key, [], []).state;
      }
      restart();
    },
    more() {
      const list = currentList(state);
      if (list) state.count = nextCount(state.count, list.goods.length);
    },
    close() {
      closed = true;
      // A load still on its way would never close its mask: it goes with the page.
      closeLoadMask();
    },
  };
}
