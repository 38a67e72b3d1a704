// Opening-hours text of a store, brand or cinema record.
import { checkisempty } from './empty';

/** The opening-hours fields of a store, brand or cinema record. */
export interface OpeningHours {
  /** Comma list of open week days, "周一" to "周日", in any order. */
  BusinessDay?: string | null;
  /** "HH:mm:ss" or "HH:mm". */
  BusinessStartTime?: string | null;
  BusinessEndTime?: string | null;
  /** A second comma list of week days with other hours; empty for none. */
  BusinessInterval?: string | null;
  BusinessIntervalStartTime?: string | null;
  BusinessIntervalEndTime?: string | null;
  /** "1": the hours are the free text `BusinessCustomize`. */
  BusinessIsCustomize?: string | number | null;
  BusinessCustomize?: string | null;
}

const WEEK = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function days(list: string | null | undefined): string[] {
  return String(list ?? '')
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

/** Sorted in week order; one unbroken run (no wrap past 周日) reads first-至-last, else the days joined by ",". */
function dayText(list: string[], daySep: string): string {
  if (list.length === 0) return '';
  const sorted = [...list].sort((a, b) => WEEK.indexOf(a) - WEEK.indexOf(b));
  const first = WEEK.indexOf(sorted[0]);
  const isRun = first >= 0 && sorted.every((d) => WEEK.indexOf(d) < first + sorted.length);
  return isRun ? sorted[0] + daySep + sorted[sorted.length - 1] : sorted.join(',');
}

/** "HH:mm:ss" with zero seconds loses them; any other time stays as sent. */
function timeText(time: string | null | undefined): string {
  if (checkisempty(time)) return '';
  const m = /^(\d{1,2}:\d{1,2}):(00|0)$/.exec(time);
  return m ? m[1] : time;
}

/** The opening-hours text, e.g. "周一至周五 09:00-21:00"; the empty text without a record. */
export function getBusinessDay(
  record: OpeningHours | null | undefined,
  daySep = '至',
  timeSep = '-',
  listSep = ' ',
): string {
  if (!record) return '';
  if (String(record.BusinessIsCustomize ?? '') === '1') return record.BusinessCustomize ?? '';
  if (checkisempty(record.BusinessDay)) return '';
  const first = days(record.BusinessDay);
  const hours = timeText(record.BusinessStartTime) + timeSep + timeText(record.BusinessEndTime);
  if (!checkisempty(record.BusinessInterval)) {
    const second = days(record.BusinessInterval);
    if (
      (record.BusinessIntervalStartTime ?? '') === (record.BusinessStartTime ?? '') &&
      (record.BusinessIntervalEndTime ?? '') === (record.BusinessEndTime ?? '')
    ) {
      return dayText([...first, ...second], daySep) + ' ' + hours;
    }
    const hours2 = timeText(record.BusinessIntervalStartTime) + timeSep + timeText(record.BusinessIntervalEndTime);
    return dayText(first, daySep) + ' ' + hours + listSep + dayText(second, daySep) + ' ' + hours2;
  }
  return dayText(first, daySep) + ' ' + hours;
}
