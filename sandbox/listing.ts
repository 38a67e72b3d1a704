// What the catalogue's list answers share: the request's position, copies of
// stores with their `Distance` from it, goods as lists show them, and paging.
import type { GoodsRecord } from './fixtures/catalogue/index';
import { distanceKm } from './routes/geocode';

export type Position = { lat: number; lng: number };

/** A record with a place on the map. */
interface Located {
  ID: number;
  Latitude: number;
  Longitude: number;
}

/** A copy of a record with its `Distance` in km (a plain object type, so it passes as a `Record`). */
export type WithDistance<T> = { [K in keyof T]: T[K] } & { Distance: number };

/** A position of the request, or null when it has none (missing, unreadable, out of range or 0, 0). */
export function positionOf(latText: string, lngText: string): Position | null {
  if (latText.trim() === '' || lngText.trim() === '') return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

/** Kilometres to a millionth: what the detail pages carry. */
export const roundKm = (km: number) => Math.round(km * 1e6) / 1e6;

/** The rounded distance in km from the position; 0 without one. */
export function kmFrom(position: Position | null, lat: number, lng: number, round = roundKm): number {
  return position ? round(distanceKm(position.lat, position.lng, lat, lng)) : 0;
}

/**
 * Copies of the records with their rounded `Distance`, ordered by that
 * rounded distance and then by id (so in id order without a position).
 */
export function withDistances<T extends Located>(
  records: readonly T[],
  position: Position | null,
  round = roundKm,
): WithDistance<T>[] {
  return records
    .map((s) => ({ s, km: kmFrom(position, s.Latitude, s.Longitude, round) }))
    .sort((a, b) => a.km - b.km || a.s.ID - b.s.ID)
    .map(({ s, km }) => ({ ...s, Distance: km }));
}

/**
 * Copies of the records nearest the position first (by the exact distance,
 * then id), those further than `withinKm` left out, each with its rounded
 * `Distance`; without a position, all of them in their own order with 0.
 */
export function nearestFirst<T extends Located>(
  records: readonly T[],
  position: Position | null,
  round: (km: number) => number,
  withinKm = Infinity,
): WithDistance<T>[] {
  if (!position) return records.map((s) => ({ ...s, Distance: 0 }));
  return records
    .map((s) => ({ s, km: distanceKm(position.lat, position.lng, s.Latitude, s.Longitude) }))
    .filter(({ km }) => km <= withinKm)
    .sort((a, b) => a.km - b.km || a.s.ID - b.s.ID)
    .map(({ s, km }) => ({ ...s, Distance: round(km) }));
}

const PRICE_FIELDS = [
  'NormalPrice',
  'CashPrice',
  'MarketPrice',
  'MinNormalPrice',
  'MaxNormalPrice',
  'MinCashPrice',
  'MaxCashPrice',
  'MinMarketPrice',
  'MaxMarketPrice',
] as const satisfies readonly (keyof GoodsRecord)[];

/** A goods record as a list shows it: the named fields, then its prices; never its specs and rich texts. */
export function goodsFields(g: GoodsRecord, fields: readonly (keyof GoodsRecord)[]): Record<string, unknown> {
  const item: Record<string, unknown> = {};
  for (const k of [...fields, ...PRICE_FIELDS]) item[k] = g[k];
  return item;
}

/** Page `index` (from 0) of `size` records. */
export function pageOf<T>(list: readonly T[], index: number, size: number): T[] {
  return list.slice(index * size, (index + 1) * size);
}
