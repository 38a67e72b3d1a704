// The app's region: one province and its eleven prefecture cities, with the
// city the app falls back to when none is chosen. City names are kept
// without the suffix "市".
import type { CityEntry } from '@/utils/types';

export interface ProvinceRecord {
  city: string;
  cityCode: string;
  sub: readonly CityEntry[];
}

const cities: readonly CityEntry[] = Object.freeze(
  [
    { cityCode: '360100', cityName: '南昌' },
    { cityCode: '360200', cityName: '景德镇' },
    { cityCode: '360300', cityName: '萍乡' },
    { cityCode: '360400', cityName: '九江' },
    { cityCode: '360500', cityName: '新余' },
    { cityCode: '360600', cityName: '鹰潭' },
    { cityCode: '360700', cityName: '赣州' },
    { cityCode: '360800', cityName: '吉安' },
    { cityCode: '360900', cityName: '宜春' },
    { cityCode: '361000', cityName: '抚州' },
    { cityCode: '361100', cityName: '上饶' },
  ].map((c) => Object.freeze(c)),
);

export const province: Readonly<ProvinceRecord> = Object.freeze({
  city: '江西省',
  cityCode: '360000',
  sub: cities,
});

/** The eleven cities of the region, in table order. */
export const regionCities: readonly CityEntry[] = province.sub;

/** The city used when none is stored. */
export const defaultCity: Readonly<CityEntry> = Object.freeze({ cityCode: '360100', cityName: '南昌' });

/** A fresh copy of the region's cities, for controls that take a list of their own. */
export function cityList(): CityEntry[] {
  return regionCities.map((c) => ({ ...c }));
}
