// The delivery days and one-hour slots offered from a merchant's delivery
// record, worked out once from the current moment on the shell's clock.
import type { ExtractPropTypes, PropType } from 'vue';
import { checkisempty } from '@/utils/util/empty';
import { formatNumber, formatTime, getWeekDay } from '@/utils/util/format';

/** A merchant's delivery record: the first entry of `Delivery` in the checkout data. */
export interface DeliveryRule {
  /** Lead time before the first possible delivery, in `DevStartTimeUnit`. */
  DevStartTime?: number | string | null;
  /** "小时" or "天". */
  DevStartTimeUnit?: string | null;
  /** How many delivery days to offer. */
  DevEndTime?: number | string | null;
  /** First and last delivery time of a day, "HH:mm"; only the two-digit hour counts. */
  EarlyDeliveryTime?: string | null;
  LastDeliveryTime?: string | null;
  /** Windows "HH:mm-HH:mm" joined by ","; when set they replace the two times above. */
  RandomDeliveryTime?: string | null;
  /** When set (anything but empty, 0 or "0"), the days named in `UnSelectDate` get no delivery. */
  Type?: number | string | boolean | null;
  /** Dates "yyyy-MM-dd" and week-day names "周日".."周六"; a day is skipped when this contains its date or name. */
  UnSelectDate?: string | null;
  /** Read by order confirmation, not by the picker. */
  MinOrderMoney?: number | string | null;
  [field: string]: unknown;
}

export interface DeliverySlot {
  /** "09:00-10:00". */
  text: string;
  /** "yyyy-MM-dd 09:00-10:00": what the picker reports and order confirmation sends. */
  id: string;
}

export interface DeliveryDay {
  /** "yyyy-MM-dd", with " 今天", " 明天" or " 后天" for the next three dates. */
  text: string;
  /** "yyyy-MM-dd". */
  date: string;
  children: DeliverySlot[];
}

export interface DeliveryList {
  days: DeliveryDay[];
  /** Index of the day shown first: the one `activeId` names, else 0. */
  selected: number;
}

export const deliveryTimeProps = {
  /** The delivery record; order confirmation passes an empty list when it has none. */
  deliveryDate: { type: [Object, Array, String] as PropType<DeliveryRule | readonly unknown[] | '' | null> },
  /** The `id` of the slot chosen before. */
  activeId: { type: String, default: '' },
};

export type DeliveryTimeProps = ExtractPropTypes<typeof deliveryTimeProps>;

export interface DeliveryTimeExpose {
  showDeliveryTime(): void;
}

/**
 * How far ahead the day walk looks. Pause days do not count towards the days
 * offered, so a record that pauses every week day would otherwise walk on
 * for ever; a year is further ahead than any merchant plans its deliveries.
 */
export const MAX_WALK_DAYS = 366;

const DAY_NAMES = [' 今天', ' 明天', ' 后天'];

const HOUR_MS = 3_600_000;

/**
 * The hour of a "HH:mm" time: its first two characters, which must both be
 * digits. "9:00" has no two-digit hour and gives NaN, so its window yields
 * no slot.
 */
function hourOf(time: unknown): number {
  const head = String(time ?? '')
    .trim()
    .slice(0, 2);
  return /^\d\d$/.test(head) ? Number(head) : NaN;
}

/** The windows of a day as [first hour, last hour]. */
function windowsOf(rule: DeliveryRule): [number, number][] {
  if (checkisempty(rule.RandomDeliveryTime)) return [[hourOf(rule.EarlyDeliveryTime), hourOf(rule.LastDeliveryTime)]];
  return String(rule.RandomDeliveryTime)
    .split(',')
    .map((entry) => {
      const [from, to] = entry.split('-');
      return [hourOf(from), hourOf(to)];
    });
}

/**
 * One slot per whole hour of each window, from its first hour up to the
 * hour before its last, in the order of the windows (not sorted or merged);
 * on the lead day none starting before `lowest`.
 */
function slotsOf(date: string, windows: readonly [number, number][], lowest = -Infinity): DeliverySlot[] {
  const slots: DeliverySlot[] = [];
  for (const [from, to] of windows) {
    // NaN bounds (an unreadable hour) make the loop run no round.
    for (let h = from; h < to; h++) {
      if (h < lowest) continue;
      const text = `${formatNumber(h)}:00-${formatNumber(h + 1)}:00`;
      slots.push({ text, id: `${date} ${text}` });
    }
  }
  return slots;
}

const dateText = (d: Date): string => formatTime(d, 'yyyy-MM-dd');

const dayAfter = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Whether `Type` switches the pause days on. The server writes it as a
 * flag: 0 (or "0", false) keeps a merchant's list of pause days without
 * applying it; any other value applies it.
 */
function pausesOn(type: unknown): boolean {
  return !checkisempty(type) && type !== 0 && type !== '0' && type !== false;
}

/** The record as a record: an empty list or text (no delivery record) reads as one without fields. */
function asRule(value: unknown): DeliveryRule {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as DeliveryRule) : {};
}

/**
 * The first moment a delivery may start: now, moved on by the lead time
 * when the record has one ("小时": that many hours; "天": that many days at
 * the same time of day).
 */
function startOf(rule: DeliveryRule, now: number): Date {
  const start = new Date(now);
  if (checkisempty(rule.DevStartTime) || checkisempty(rule.DevStartTimeUnit)) return start;
  const lead = Number(rule.DevStartTime);
  if (!Number.isFinite(lead)) return start;
  if (rule.DevStartTimeUnit === '小时') return new Date(now + lead * HOUR_MS);
  if (rule.DevStartTimeUnit === '天') start.setDate(start.getDate() + lead);
  return start;
}

/**
 * The days and slots offered from a delivery record at `now` (epoch ms).
 *
 * The first day is the start's date (now, or after the lead time) with only
 * the slots from the start's hour on; when none is left there, the list
 * starts on the next day. This holds without a lead time too, so today never
 * offers an hour that is already over. Days paused by `UnSelectDate` (when
 * `Type` is set) are passed over without counting; `DevEndTime` days are
 * offered, looking at most `MAX_WALK_DAYS` ahead. " 今天", " 明天" and
 * " 后天" go by the current date, not by the start.
 */
export function buildDeliveryDays(record: unknown, now: number, activeId: string = ''): DeliveryList {
  const rule = asRule(record);
  const windows = windowsOf(rule);
  const today = new Date(now);
  const named = new Map(DAY_NAMES.map((name, i) => [dateText(dayAfter(today, i)), name]));

  let start = startOf(rule, now);
  let startDate = dateText(start);
  const leadSlots = slotsOf(startDate, windows, start.getHours());
  if (leadSlots.length === 0) {
    start = dayAfter(start, 1);
    startDate = dateText(start);
  }

  const wanted = checkisempty(rule.DevEndTime) ? 0 : Number(rule.DevEndTime);
  const paused = pausesOn(rule.Type) && !checkisempty(rule.UnSelectDate) ? String(rule.UnSelectDate) : '';
  const days: DeliveryDay[] = [];
  let selected = 0;
  for (let i = 0; days.length < wanted && i < MAX_WALK_DAYS; i++) {
    const day = dayAfter(start, i);
    const date = dateText(day);
    if (paused && (paused.includes(date) || paused.includes(getWeekDay(day)))) continue;
    if (activeId !== '' && activeId.includes(date)) selected = days.length;
    days.push({ text: date + (named.get(date) ?? ''), date, children: slotsOf(date, windows) });
  }
  if (leadSlots.length > 0 && days[0]?.date === startDate) days[0].children = leadSlots;
  return { days, selected };
}
