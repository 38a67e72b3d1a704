// The first slice of a long list, shared by the goods grid and the store list:
// a list longer than `minNum` shows its first `minNum` records and a "查看更多"
// button, and each tap on the button uncovers ten more.
//
// A slice size of 0 means "show the whole list". The size is worked out anew
// for every list the control receives, so a replaced list starts short again.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Records a tap on "查看更多" uncovers. */
export const SLICE_STEP = 10;
/** A slice this large counts as the whole list: no button from here on. */
export const SLICE_LIMIT = 9999;

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The slice size a list starts with: `minNum` when the list is longer than that, else 0 (all). */
export function initialSliceSize(listLength: number, minNum: number): number {
  const min = count(minNum);
  return listLength > min ? min : 0;
}

/** The records shown at that slice size: the first `size` of them, or all when the size is 0 or less. */
export function visibleItems<T>(list: readonly T[], size: number): readonly T[] {
  return size > 0 ? list.slice(0, size) : list;
}

/** Whether "查看更多" is shown: a slice is in force and the list holds more than it shows. */
export function showMore(size: number, listLength: number): boolean {
  return size > 0 && size < SLICE_LIMIT && size < listLength;
}

/** The slice size after a tap on "查看更多". */
export function nextSliceSize(size: number): number {
  return size + SLICE_STEP;
}

/**
 * The records of a list as the server sent it: entries that are no record
 * (null, a number, a text) are left out, and a list that is no array is empty.
 */
export function recordsOf<T>(list: unknown): readonly T[] {
  if (!Array.isArray(list)) return [];
  return list.every(isRecord) ? (list as T[]) : (list.filter(isRecord) as T[]);
}

function isRecord(x: unknown): boolean {
  return x !== null && typeof x === 'object' && !Array.isArray(x);
}

export interface ListSlice<T> {
  /** The records to draw. */
  visible: ComputedRef<readonly T[]>;
  /** Whether to draw "查看更多". */
  more: ComputedRef<boolean>;
  /** The tap on "查看更多". */
  showNext: () => void;
  /** The current slice size (0: all). */
  size: Ref<number>;
}

/**
 * The slice state of a list control: `list` and `minNum` are getters over its
 * properties. A replaced list (or a new `minNum`) starts at the first slice
 * again; records pushed into the same list show up within the current slice.
 */
export function useListSlice<T>(list: () => readonly T[] | null | undefined, minNum: () => number): ListSlice<T> {
  const items = (): readonly T[] => recordsOf<T>(list());
  const size = ref(initialSliceSize(items().length, minNum()));
  watch([list, minNum], () => {
    size.value = initialSliceSize(items().length, minNum());
  });
  return {
    visible: computed(() => visibleItems(items(), size.value)),
    more: computed(() => showMore(size.value, items().length)),
    showNext: () => {
      size.value = nextSliceSize(size.value);
    },
    size,
  };
}
