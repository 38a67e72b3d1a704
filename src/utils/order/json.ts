// The one reader of an order's JSON text fields (`OrderGoodsItems`,
// `CustomPropValue`, `VerifyCode`, `Merchants`, `Delivery`, a line's
// `FormData` and `ExpressDetail`, a meal code's `CardCode`).
//
// The server sends JSON text, an empty text when it has nothing, and now and
// then a text that is no JSON (cut off, or "null"). A field that cannot be
// read gives an empty list or an empty record, so the page leaves out what it
// lacks instead of failing. A field a page has already parsed in place (a
// list or a record) is taken as it is, so a record can be read twice.
import { checkisempty } from '@/utils/util/empty';
import type { OrderCodeEntry, OrderCustomProps, OrderGoodsLine, OrderRecord } from './orderRecord';

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The value a JSON text holds; undefined for an empty or unreadable text. Lists and records pass as they are. */
export function jsonValue(value: unknown): unknown {
  if (typeof value !== 'string') return isRecord(value) || Array.isArray(value) ? value : undefined;
  if (checkisempty(value)) return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The list a JSON text holds; a single record is a list of one (an empty
 * record, which holds no entry, an empty list); anything else an empty list.
 */
export function jsonList(value: unknown): unknown[] {
  const v = jsonValue(value);
  if (Array.isArray(v)) return v;
  return isRecord(v) && Object.keys(v).length > 0 ? [v] : [];
}

/** The record a JSON text holds; anything else (a list, a number, nothing) an empty record. */
export function jsonRecord(value: unknown): Json {
  const v = jsonValue(value);
  return isRecord(v) ? v : {};
}

/** The records of a JSON list text, entries that are no record (null, texts, numbers) left out. */
export function jsonRecords<T extends object = Json>(value: unknown): T[] {
  return jsonList(value).filter(isRecord) as T[];
}

/** The order's goods lines. */
export function readGoodsLines(order: Pick<OrderRecord, 'OrderGoodsItems'>): OrderGoodsLine[] {
  return jsonRecords<OrderGoodsLine>(order.OrderGoodsItems);
}

/** The order's kind-specific data; an empty record when it has none. */
export function readCustomProps(order: Pick<OrderRecord, 'CustomPropValue'>): OrderCustomProps {
  return jsonRecord(order.CustomPropValue) as OrderCustomProps;
}

/** The order's code entries: a list, or the one entry of a "任意购" order as a list of one. */
export function readCodes(order: Pick<OrderRecord, 'VerifyCode'>): OrderCodeEntry[] {
  return jsonRecords<OrderCodeEntry>(order.VerifyCode);
}
