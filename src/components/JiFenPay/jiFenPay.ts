// Decisions of the points row (积分抵扣): which points count, the row's
// text, whether the row and its switch show, and what the usable points
// are worth in yuan.
import type { ExtractPropTypes, PropType } from 'vue';
import { fixed, fromCents } from '@/utils/money';
import { isFlagSet } from '@/utils/util/flags';
import { fieldText } from '@/utils/util/text';

/** The points record of a checkout (`JiFen` of its context). */
export interface JiFenRecord {
  /** Points usable for this order. */
  JiFen?: unknown;
  /** Points that cannot be used for this order. */
  JiFenDisable?: unknown;
  /** The points' name; without it there is no row. */
  JiFenShowName?: unknown;
  /** Points that make one yuan. */
  Ratio?: unknown;
  /** Show the row even without usable points. */
  ShowAlways?: unknown;
  [extra: string]: unknown;
}

/** What the row reports to its page. */
export interface JiFenReport {
  JiFen: number;
  JiFenDisable: number;
  JiFenShowName: string;
  /** As the server sent it. */
  Ratio: unknown;
  /** Yuan the usable points are worth, two decimals; 0 without a usable rate. */
  Exchange: number;
  /** The switch. */
  jfOpen: boolean;
}

export interface JiFenView {
  /** The row is shown (and reported). */
  show: boolean;
  name: string;
  valueText: string;
  /** The switch is offered. */
  canSwitch: boolean;
  /** The first report, switch off; null for a hidden row. */
  report: JiFenReport | null;
}

export const jiFenPayProps = {
  /** The page's checkout context; its `JiFen` record is read once, when the row is created. */
  dataOther: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
};

export type JiFenPayProps = ExtractPropTypes<typeof jiFenPayProps>;

/** A count of points: a missing, unreadable or negative value is 0. */
export function points(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A number as exact millionths (points and rates carry at most a few decimals). */
function millionths(value: number): bigint {
  return BigInt(fixed(value, 6).replace('.', ''));
}

/** The rate in millionths when it is a positive number of points per yuan, else null. */
function rateOf(ratio: unknown): bigint | null {
  if (typeof ratio !== 'number' && typeof ratio !== 'string') return null;
  if (typeof ratio === 'string' && ratio.trim() === '') return null;
  const n = Number(ratio);
  if (!Number.isFinite(n) || n <= 0) return null;
  const r = millionths(n);
  return r > 0n ? r : null;
}

/** Whether the rate is one the points can be exchanged at. */
export function hasRate(ratio: unknown): boolean {
  return rateOf(ratio) !== null;
}

/**
 * Yuan that `jiFen` points are worth at `ratio` points per yuan, rounded
 * half up to the cent in exact arithmetic (1005 points at 1000 are 1.01,
 * where floats give 1.00). 0 without a positive rate.
 */
export function exchange(jiFen: number, ratio: unknown): number {
  const rate = rateOf(ratio);
  if (rate === null || jiFen <= 0) return 0;
  const cents100 = millionths(jiFen) * 100n;
  return fromCents(Number((cents100 * 2n + rate) / (2n * rate)));
}

/** The value after the name: "500/200不可用", "200不可用" or "500". */
export function valueText(jiFen: number, disabled: number): string {
  if (jiFen > 0 && disabled > 0) return `${jiFen}/${disabled}不可用`;
  if (disabled > 0) return `${disabled}不可用`;
  return String(jiFen);
}

const HIDDEN: JiFenView = { show: false, name: '', valueText: '', canSwitch: false, report: null };

/** The row of a checkout context. */
export function jiFenView(dataOther: unknown): JiFenView {
  const record = (dataOther as { JiFen?: unknown } | null)?.JiFen;
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return HIDDEN;
  const r = record as JiFenRecord;
  const name = fieldText(r.JiFenShowName);
  if (name === '') return HIDDEN;
  const jiFen = points(r.JiFen);
  const disabled = points(r.JiFenDisable);
  if (!(jiFen > 0 || isFlagSet(r.ShowAlways))) return HIDDEN;
  return {
    show: true,
    name,
    valueText: valueText(jiFen, disabled),
    // Without a usable rate the points cannot be turned into yuan.
    canSwitch: jiFen > 0 && hasRate(r.Ratio),
    report: {
      JiFen: jiFen,
      JiFenDisable: disabled,
      JiFenShowName: name,
      Ratio: r.Ratio,
      Exchange: exchange(jiFen, r.Ratio),
      jfOpen: false,
    },
  };
}
