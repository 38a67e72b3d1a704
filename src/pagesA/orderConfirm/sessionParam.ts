// The order-confirmation parameter record: one JSON record under the storage
// key `OrderConfirm` that pages leave for order confirmation (the delivery
// slot to preselect). Nothing stored reads as a record holding only its
// `tips`; so does a value that is no JSON record.
import { removeStorage, storageVal } from '@/utils/util/session';

export const PARAM_KEY = 'OrderConfirm';
/** The field that holds a delivery slot to preselect. */
export const SESSION_KEY_PSSJ = 'deliveryTimes';

export type ParamRecord = Record<string, unknown>;

function fresh(): ParamRecord {
  return { tips: '订单确认页面参数' };
}

function isRecord(value: unknown): value is ParamRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function read(): ParamRecord {
  const raw = storageVal(PARAM_KEY);
  if (isRecord(raw)) return { ...raw };
  if (typeof raw !== 'string' || raw === '') return fresh();
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : fresh();
  } catch {
    return fresh();
  }
}

function write(record: ParamRecord): void {
  storageVal(PARAM_KEY, JSON.stringify(record));
}

/** The whole record; with a field name that field; with a value too, sets the field and stores the record. */
export function sessionParam(): ParamRecord;
export function sessionParam(field: string): unknown;
export function sessionParam(field: string, value: unknown): unknown;
export function sessionParam(field?: string, value?: unknown): unknown {
  const record = read();
  if (field === undefined) return record;
  if (arguments.length < 2) return record[field];
  record[field] = value;
  write(record);
  return value;
}

/** Removes one field and stores the rest; without a field name removes the whole record. */
export function delSessionParam(field?: string): void {
  if (field === undefined || field === '') {
    removeStorage(PARAM_KEY);
    return;
  }
  const record = read();
  delete record[field];
  write(record);
}

/**
 * The delivery slot another page left to preselect, consumed as it is read:
 * the field is removed once it held a slot. '' for none.
 */
export function takeDeliveryTime(): string {
  const value = sessionParam(SESSION_KEY_PSSJ);
  if (value === undefined || value === null || value === '') return '';
  delSessionParam(SESSION_KEY_PSSJ);
  return String(value);
}
