/*
 * Checks the parts of the location functions that work from arguments alone: the distance between
 * two positions, its text form and the city suffix. Tables of inputs and expected results drive
 * most of it, with exact comparison for texts and a tolerance for computed distances. The last
 * group fixes the contents of the region table, whose names and default city the reverse geocode
 * relies on.
 */
import { describe, it, expect } from 'vitest';
import { formatCityName, formatDistance, getDistancePoint } from './location';
import { defaultCity, province, regionCities } from '@/config/cities';

/**
 * Latitude first, then longitude, in degrees, the order getDistancePoint takes; as const keeps
 * each pair a two-element tuple, so unpacking it gives numbers.
 */
const NANCHANG = [28.682, 115.858] as const;
const GANZHOU = [25.831, 114.933] as const;
const JIUJIANG = [29.705, 116.001] as const;
const HANGZHOU = [30.274, 120.155] as const;
const BEIJING = [39.904, 116.407] as const;

describe('getDistancePoint', () => {
  it.each([
    ['南昌 → 赣州', NANCHANG, GANZHOU, 330.3],
    ['南昌 → 九江', NANCHANG, JIUJIANG, 114.7],
    ['南昌 → 杭州', NANCHANG, HANGZHOU, 452.5],
    ['南昌 → 北京', NANCHANG, BEIJING, 1250.2],
  ])('%s is about %f km', (_name, [a1, o1], [a2, o2], km) => {
    expect(getDistancePoint(a1, o1, a2, o2)).toBeCloseTo(km, 0);
    // the same either way round
    expect(getDistancePoint(a2, o2, a1, o1)).toBeCloseTo(getDistancePoint(a1, o1, a2, o2), 9);
  });

  it('one degree along a meridian is the arc of the 6378137 m sphere', () => {
    // With equal longitudes the second term under the root is zero and asin undoes the sine,
    // leaving the angle times the radius: about 111.32 km for one degree.
    expect(getDistancePoint(28, 115, 29, 115)).toBeCloseTo((Math.PI * 6378137) / 180 / 1000, 6);
  });

  it('takes stored texts as numbers', () => {
    expect(getDistancePoint('28.682', '115.858', '25.831', '114.933')).toBeCloseTo(330.3, 0);
  });

  it.each([
    [0, 115.858, 25.831, 114.933],
    [28.682, 0, 25.831, 114.933],
    [28.682, 115.858, 0, 114.933],
    [28.682, 115.858, 25.831, 0],
    [0, 0, 0, 0],
  ])('a coordinate of exactly 0 gives 0 (%f, %f, %f, %f)', (a, b, c, d) => {
    // Zero stands for no position, as getLocation stores after a failed fix, so one zero is enough
    // to return early; the formula would give a real distance for the first four rows.
    expect(getDistancePoint(a, b, c, d)).toBe(0);
  });
});

describe('formatDistance', () => {
  // The rounding rows sit on decimal halves: 2675 m is 2.675 km, which binary floating point holds
  // slightly too low, so a plain toFixed(2) would give 2.67. In mode 1 the unit is chosen from the
  // unrounded metres, so 999.5 stays in metres.
  it.each<[string, number | string | null | undefined, number | string | undefined, string | undefined, string]>([
    ['850 m, mode 1', 850, 1, undefined, '850.00m'],
    ['999.5 m, mode 1 stays in metres', 999.5, 1, undefined, '999.50m'],
    ['1000 m, mode 1', 1000, 1, undefined, '1.00km'],
    ['2000 m, mode 1', 2000, 1, undefined, '2.00km'],
    ['2000 m, no mode', 2000, undefined, undefined, '2.00km'],
    ['850 m, no mode', 850, undefined, undefined, '0.85km'],
    ['2675 m rounds half up like 2345 m', 2675, undefined, undefined, '2.68km'],
    ['2345 m', 2345, 1, undefined, '2.35km'],
    ['1005 m, mode 3', 1005, 3, undefined, '1.01'],
    ['100.005 m, mode 1', 100.005, 1, undefined, '100.01m'],
    ['2000 m, mode 2', 2000, 2, undefined, '2.00km'],
    ['2000 m, mode 3', 2000, 3, undefined, '2.00'],
    ['2000 m, unknown mode 7', 2000, 7, undefined, '2.00km'],
    ['text distance "2000", text mode "1"', '2000', '1', undefined, '2.00km'],
    ['template 距您XX', 2000, undefined, '距您XX', '距您2.00km'],
    ['template 距您xx (lower case)', 2000, undefined, '距您xx', '距您2.00km'],
    ['template with two marks, mode 1', 850, 1, 'Xx / xX', '850.00m / 850.00m'],
    ['exactly the maximum', 600000, undefined, undefined, '600.00km'],
    ['above the maximum', 600001, 1, undefined, ''],
    ['above the maximum with a template', 700000, undefined, '距您XX', ''],
    ['zero', 0, 1, undefined, ''],
    ['zero with a template', 0, undefined, '距您XX', ''],
    ['empty text', '', 1, undefined, ''],
    ['null', null, 1, undefined, ''],
    ['undefined', undefined, 1, undefined, ''],
    ['not a number', 'abc', 1, undefined, ''],
  ])('%s', (_name, metres, mode, template, expected) => {
    expect(formatDistance(metres, mode, template)).toBe(expected);
  });

  it('takes another maximum', () => {
    // The maximum is inclusive: 2000 is above 1500 and gives the empty text, while 1500 itself is
    // still shown.
    expect(formatDistance(2000, 1, undefined, 1500)).toBe('');
    expect(formatDistance(1500, 1, undefined, 1500)).toBe('1.50km');
  });
});

describe('formatCityName', () => {
  it.each<[string, boolean | undefined, string]>([
    ['南昌', undefined, '南昌市'],
    ['南昌市', undefined, '南昌市'],
    ['南昌', true, '南昌市'],
    ['南昌市', false, '南昌'],
    ['南昌', false, '南昌'],
    ['景德镇市', false, '景德镇'],
    ['', true, ''],
    ['', false, ''],
  ])('%s with suffix %s → %s', (name, withSuffix, expected) => {
    expect(withSuffix === undefined ? formatCityName(name) : formatCityName(name, withSuffix)).toBe(expected);
  });
});

describe('the region table', () => {
  it('is one province with its eleven cities in code order and 南昌 as the default', () => {
    expect(province.city).toBe('江西省');
    expect(province.cityCode).toBe('360000');
    expect(regionCities.map((c) => c.cityName)).toEqual([
      '南昌',
      '景德镇',
      '萍乡',
      '九江',
      '新余',
      '鹰潭',
      '赣州',
      '吉安',
      '宜春',
      '抚州',
      '上饶',
    ]);
    // Index 0 gives 360100 and index 10 gives 361100, so a city's place in the list fixes its
    // code; 九江, the fourth, is 360400.
    expect(regionCities.map((c) => c.cityCode)).toEqual(Array.from({ length: 11 }, (_, i) => String(360100 + 100 * i)));
    expect(defaultCity).toEqual({ cityName: '南昌', cityCode: '360100' });
  });
});
