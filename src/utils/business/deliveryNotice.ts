// Choosing the delivery-pause notice of a goods item from a dated table.
// Kept apart from the table so the choice can be checked on small tables.
import { checkisempty } from '@/utils/util/empty';
import { sameId } from '@/utils/util/ids';

export type DeliveryNoticeType = 'MerchantsID' | 'GoodsTypeID' | 'StoreType' | 'All';

/** One dated notice. Show times are local "2025/1/22 00:00:00", both ends included; stated days "2025年1月22日". */
export interface DeliveryNoticeRow {
  type: DeliveryNoticeType;
  MerchantsID?: string;
  GoodsTypeID?: number;
  StoreType?: unknown;
  showStartTime: string;
  showEndTime: string;
  startTime: string;
  endTime: string;
  /** The notice, with the placeholders "${startTime}" and "${endTime}". */
  tips: string;
}

/** The goods fields a notice is chosen by. */
export interface DeliveryGoods {
  MerchantsID?: unknown;
  GoodsTypeID?: unknown;
  StoreType?: unknown;
}

const PRIORITY: Record<DeliveryNoticeType, number> = { MerchantsID: 4, GoodsTypeID: 3, StoreType: 2, All: 1 };

const SHOW_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/;

/** A show time as epoch milliseconds in the phone's local time; NaN when it cannot be read (the row never shows). */
export function showTimeMs(value: string): number {
  const m = SHOW_TIME.exec(value.trim());
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s, 0).getTime();
}

function absent(value: unknown): boolean {
  return checkisempty(value) || value === 0 || value === '0';
}

/** A row's key against the record's, by value ("679" is 679); 0 counts as no key, as it does for the record. */
function sameKey(row: unknown, goods: unknown): boolean {
  return !absent(row) && !absent(goods) && sameId(row, goods);
}

function fits(row: DeliveryNoticeRow, goods: DeliveryGoods): boolean {
  switch (row.type) {
    case 'MerchantsID':
      return sameKey(row.MerchantsID, goods.MerchantsID);
    case 'GoodsTypeID':
      return sameKey(row.GoodsTypeID, goods.GoodsTypeID);
    case 'StoreType':
      return sameKey(row.StoreType, goods.StoreType);
    case 'All':
      return true;
    default:
      return false;
  }
}

/** The notice of the highest-priority row (the first of equal ones) that fits the goods and shows at `now`; "" when none. */
export function pickDeliveryNotice(
  rows: readonly DeliveryNoticeRow[],
  goods: DeliveryGoods | null | undefined,
  now: number,
): string {
  if (!goods || (absent(goods.MerchantsID) && absent(goods.GoodsTypeID) && absent(goods.StoreType))) return '';
  let best: DeliveryNoticeRow | undefined;
  for (const row of rows) {
    if (!fits(row, goods)) continue;
    if (!(showTimeMs(row.showStartTime) <= now && now <= showTimeMs(row.showEndTime))) continue;
    if (!best || PRIORITY[row.type] > PRIORITY[best.type]) best = row;
  }
  if (!best || !best.tips) return '';
  return best.tips.replace('${startTime}', () => best.startTime).replace('${endTime}', () => best.endTime);
}
