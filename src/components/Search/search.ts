// Decisions of the search bar: the hot keyword list and what a tap in link
// mode opens.
import type { ExtractPropTypes, PropType } from 'vue';
import type { CityEntry } from '@/utils/types';
import { cityList } from '@/config/cities';

export const searchProps = {
  /** Tint of the city label, the search icon and the search button: the app's orange, dark enough for text on white and white text on it (4.5:1). */
  color: { type: String, default: '#C74404' },
  /** Placeholder of the input; the last line of the rotating list in link mode. */
  placeholder: { type: String, default: '搜索您想要的' },
  showBtn: { type: Boolean, default: true },
  /** The keyword at creation; each later change replaces the keyword. */
  inVal: { type: [String, Number] as PropType<string | number | null>, default: '' },
  /** Shows the left block (city label or search icon). */
  showIcon: { type: Boolean, default: true },
  /** The left block shows the city label instead of the search icon. */
  showCity: { type: Boolean, default: false },
  cityTemp: { type: Array as PropType<CityEntry[]>, default: () => cityList() },
  /** The city label shows a down arrow and opens the chooser. */
  isCitySelect: { type: Boolean, default: true },
  /** Route opened in link mode; empty means input mode. */
  toUrl: { type: String, default: '' },
  /** Input mode: report every change of the input by `res-search-time`. */
  inputRes: { type: Boolean, default: false },
  /** Link mode: load the hot keywords from the server. */
  isHot: { type: Boolean, default: false },
};

export type SearchProps = ExtractPropTypes<typeof searchProps>;

/** One hot keyword; ID 0 is the placeholder entry and stands for no keyword. */
export interface HotKeyword {
  ID: number;
  /** The whole keyword, handed to the search page. */
  Keyword: string;
  /** What the rotating line shows. */
  text: string;
}

const MAX_WHOLE = 8;
const KEPT = 6;

/** A keyword of more than 8 UTF-16 units shows as its first 6 and "..."; a shorter one whole. */
export function hotDisplayText(keyword: string): string {
  return keyword.length > MAX_WHOLE ? `${keyword.slice(0, KEPT)}...` : keyword;
}

function placeholderEntry(placeholder: string): HotKeyword {
  return { ID: 0, Keyword: placeholder, text: placeholder };
}

/** The hot list of a server answer's `List`, with the placeholder entry appended. */
export function buildHotList(list: unknown, placeholder: string): HotKeyword[] {
  const entries = Array.isArray(list) ? list : [];
  const hot = entries
    .filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object')
    .map((e) => {
      const keyword = e.Keyword === undefined || e.Keyword === null ? '' : String(e.Keyword);
      const id = Number(e.ID);
      return { ID: Number.isFinite(id) ? id : 0, Keyword: keyword, text: hotDisplayText(keyword) };
    });
  return [...hot, placeholderEntry(placeholder)];
}

/** The list of a link-mode bar that loads no hot keywords: the placeholder alone. */
export function placeholderList(placeholder: string): HotKeyword[] {
  return [placeholderEntry(placeholder)];
}

/**
 * The query of a tap in link mode: `key` ("p" on the rotating line, "c" on
 * the button) = the showing entry's whole keyword; none when the list is
 * empty or the placeholder entry is showing.
 */
export function linkQuery(hotList: readonly HotKeyword[], index: number, key: 'p' | 'c'): Record<string, string> {
  const entry = hotList[index];
  if (!entry || entry.ID === 0) return {};
  return { [key]: entry.Keyword };
}
