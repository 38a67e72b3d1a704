// Position, chosen city and distances.
//
// The app keeps one chosen city (`CityName`, `CityCode`) and one last
// position (`lat`, `lng`, with `dingwei` = "1" once a fix was tried since
// launch) in storage. A reverse geocode of a fresh fix may replace the
// chosen city with the one the phone is in.
import { shell } from '@/shell';
import { request } from '@/utils/request';
import { fixed } from '@/utils/money';
import { defaultCity, regionCities } from '@/config/cities';
import type { RequestReply } from '@/utils/types';
import { checkisempty } from './empty';
import { getSource, storageVal, usableCode } from './session';

const CITY_SUFFIX = '市';
const EARTH_RADIUS_M = 6378137;

/**
 * Takes a position fix unless one was already tried since launch (or
 * `force` is set), stores it, then runs `continuation`. A failed fix stores
 * 0, 0. With `reverseGeocode` a good fix also starts a reverse geocode that
 * may replace the stored city; the continuation does not wait for it.
 *
 * The continuation runs exactly once whatever happens, also when it throws
 * or the shell's fix call throws. The returned promise settles after the
 * continuation has run.
 */
export function getLocation(continuation?: () => void, reverseGeocode = false, force = false): Promise<void> {
  let ran = false;
  const runOnce = (): void => {
    if (ran) return;
    ran = true;
    if (typeof continuation === 'function') continuation();
  };

  if (String(storageVal('dingwei')) === '1' && !force) {
    runOnce();
    return Promise.resolve();
  }

  let fix: Promise<{ latitude: number; longitude: number }>;
  try {
    fix = shell().location.getFix();
  } catch (err) {
    fix = Promise.reject(err);
  }

  return fix.then(
    (res) => {
      console.log('getLocationResult', res);
      const latitude = Number(res.latitude);
      const longitude = Number(res.longitude);
      storageVal('lat', latitude);
      storageVal('lng', longitude);
      storageVal('dingwei', '1');
      if (reverseGeocode) startReverseGeocode(latitude, longitude);
      runOnce();
    },
    (err: unknown) => {
      console.log('定位失败', errorText(err));
      storageVal('lat', 0);
      storageVal('lng', 0);
      storageVal('dingwei', '1');
      runOnce();
    },
  );
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg);
  if (err instanceof Error) return err.message;
  return String(err);
}

/** The region city whose name with "市" equals `name`, else the default city. */
function regionCityOf(name: unknown): { cityName: string; cityCode: string } {
  const hit = regionCities.find((c) => c.cityName + CITY_SUFFIX === name);
  return hit ?? defaultCity;
}

/** Starts the reverse geocode of a position; its outcome lands in storage only. */
function startReverseGeocode(latitude: number, longitude: number): void {
  if (!latitude || !longitude) return;
  let sent: Promise<RequestReply>;
  try {
    sent = request({
      api: 'member/Geocode',
      data: { Source: getSource(), Latitude: latitude, Longitude: longitude },
      method: 'get',
      isloading: false,
    });
  } catch (err) {
    console.warn('经纬度解析地址失败', err);
    return;
  }
  sent.then(
    (reply) => {
      const res = reply.data;
      if (String(res.ResultCode) !== '0') {
        console.log('失败原因排查信息:', '经纬度解析地址失败');
        storageVal('dingwei2', 1);
        return;
      }
      let cityText: unknown;
      try {
        const append = JSON.parse(String(res.Append)) as { addressComponent: { city?: unknown } };
        cityText = append.addressComponent.city;
      } catch (err) {
        console.warn('经纬度解析地址失败', res.Append, err);
        return;
      }
      const city = regionCityOf(cityText);
      storageVal('CityName', city.cityName);
      storageVal('CityCode', city.cityCode);
      storageVal('dingwei2', 1);
    },
    (err: unknown) => {
      // The request client has already dealt with the failure; the stored city stays.
      console.warn('经纬度解析地址失败', err);
    },
  );
}

function storedNumber(key: string): number {
  const v = storageVal(key);
  if (checkisempty(v)) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The last stored position; 0, 0 when none is stored. */
export function getLat(): { latitude: number; longitude: number } {
  return { latitude: storedNumber('lat'), longitude: storedNumber('lng') };
}

/** City names and codes are short; a stored value beyond this was written by something else. */
const MAX_CITY_TEXT = 32;

/** The chosen city's name without "市"; the default city when none (or no name: a record, a very long text) is stored. */
export function getCityName(): string {
  return usableCode(storageVal('CityName'), MAX_CITY_TEXT) ?? defaultCity.cityName;
}

/** The chosen city's six-digit code; the default city's when none (or no code) is stored. */
export function getCityCode(): string {
  return usableCode(storageVal('CityCode'), MAX_CITY_TEXT) ?? defaultCity.cityCode;
}

/**
 * A city name with the suffix "市" (added when missing), or without it
 * (removed when present). An empty name stays empty.
 */
export function formatCityName(name: string, withSuffix = true): string {
  if (checkisempty(name)) return '';
  const text = String(name);
  const has = text.endsWith(CITY_SUFFIX);
  if (withSuffix) return has ? text : text + CITY_SUFFIX;
  return has ? text.slice(0, -CITY_SUFFIX.length) : text;
}

/** Shows a place on the shell's map view; nothing when a coordinate is missing. */
export function openLocation(
  latitude: number | string,
  longitude: number | string,
  name = '',
  address = '',
  scale = 18,
): void {
  if (checkisempty(latitude) || checkisempty(longitude)) return;
  shell().location.openMap({
    latitude: Number(latitude),
    longitude: Number(longitude),
    name: checkisempty(name) ? '' : String(name),
    address: checkisempty(address) ? '' : String(address),
    scale,
  });
}

function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/**
 * Great-circle distance in kilometres between two positions in degrees.
 * A coordinate of exactly 0 (no position) gives 0.
 */
export function getDistancePoint(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): number {
  const nums = [lat1, lng1, lat2, lng2].map(Number);
  if (nums.some((n) => n === 0 || !Number.isFinite(n))) return 0;
  const [a1, o1, a2, o2] = nums;
  const dLat = rad(a1) - rad(a2);
  const dLng = rad(o1) - rad(o2);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a1)) * Math.cos(rad(a2)) * Math.sin(dLng / 2) ** 2;
  return (2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M) / 1000;
}

/**
 * Distance text from metres. Mode 1: metres below 1000 ("850.00m"), else
 * kilometres ("2.00km"); mode 3: kilometres without unit; any other mode:
 * kilometres with "km". Every "XX" (any case) of a template is replaced by
 * the text. Empty, zero or above `maximum`: the empty text.
 */
export function formatDistance(
  metres: number | string | null | undefined,
  mode?: number | string,
  template?: string,
  maximum = 600000,
): string {
  if (checkisempty(metres)) return '';
  const m = Number(metres);
  if (!Number.isFinite(m) || m === 0 || m > maximum) return '';
  // Rounded in decimal, so that 2675 m reads 2.68km as 2345 m reads 2.35km.
  const km = fixed(m / 1000, 2);
  let text: string;
  switch (Number(mode)) {
    case 1:
      text = m < 1000 ? `${fixed(m, 2)}m` : `${km}km`;
      break;
    case 3:
      text = km;
      break;
    default:
      text = `${km}km`;
  }
  if (!checkisempty(template)) return String(template).replace(/xx/gi, text);
  return text;
}
