// What the film pages share: a cinema's tags, the tab label of a show date
// on the phone's clock, the grouping of records by show date, the city and
// position of the calls bound to a city, and the names pages get in their
// query.
import { formatCityName, getCityName, getLat } from '@/utils/util/location';
import { getWeekDay } from '@/utils/util/format';
import { fieldText } from '@/utils/util/text';

/** The channel whose cinemas never show the snack tag. */
export const NO_SNACKS_SOURCE = 'dvrn_cmbr';

/** The flags of a cinema record the tags are read from; "1" means yes. */
export interface CinemaFlags {
  HaveRefund?: unknown;
  HaveChange?: unknown;
  HaveGoods?: unknown;
}

const yes = (flag: unknown) => fieldText(flag) === '1';

/** A cinema's tags, in this order: "可退票", "可改签", "小吃" (never for the channel without snacks). */
export function cinemaTags(cinema: CinemaFlags, source: string): string[] {
  const tags: string[] = [];
  if (yes(cinema.HaveRefund)) tags.push('可退票');
  if (yes(cinema.HaveChange)) tags.push('可改签');
  if (yes(cinema.HaveGoods) && source !== NO_SNACKS_SOURCE) tags.push('小吃');
  return tags;
}

const SERVER_DAY = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[ T])/;

const NEAR_DAYS = ['今天', '明天', '后天'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The tab label of a show date ("2027-05-02", "2027/5/2 00:00:00"): "今天",
 * "明天" or "后天" when it is that calendar day on the clock's day `now`,
 * else its weekday, then the date as MM-DD ("明天05-02", "周六05-04"). A
 * text that is no date is its own label.
 */
export function getDateDescription(date: unknown, now: number): string {
  const text = fieldText(date);
  const m = SERVER_DAY.exec(text);
  if (!m) return text;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const today = new Date(now);
  const near = NEAR_DAYS.findIndex((_, i) => {
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    return d.getTime() === day.getTime();
  });
  return (near >= 0 ? NEAR_DAYS[near] : getWeekDay(day)) + `${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The records of one show date, under the tab label of that date. */
export interface ShowDateGroup<T> {
  date: string;
  list: T[];
}

/** Records grouped by their `ShowDate` text, the groups in the order of their first record, each in server order. */
export function groupByShowDate<T extends { ShowDate?: unknown }>(
  records: readonly T[],
  now: number,
): ShowDateGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const r of records) {
    const key = fieldText(r.ShowDate);
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  return [...groups].map(([key, list]) => ({ date: getDateDescription(key, now), list }));
}

/** The city with "市" and the stored position (0 for none), as the calls bound to a city carry them. */
export function cityFields(): { City: string; Latitude: number; Longitude: number } {
  const { latitude, longitude } = getLat();
  return { City: formatCityName(getCityName()), Latitude: latitude, Longitude: longitude };
}

/**
 * A name of the query (`filmname`, `cinemaname`) decoded once more, for an
 * opener that encoded it itself before handing it on (the navigator has
 * decoded the query once already). Text that does not decode, such as a
 * name with a lone "%", stays as it came.
 */
export function queryName(value: unknown): string {
  const raw = fieldText(value);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The records of a list that are records; anything else (a text, a number, nothing) gives none. */
export function records<T extends object>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x)) as T[])
    : [];
}
