// member/Geocode: reverse geocode of a position to its province, city and district.
import { otherCapitals, regionCities, REGION_RADIUS_KM, type CityFixture } from '../fixtures/geo';
import { fail, ok } from '../envelope';
import type { RouteTable } from '../types';

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return (2 * Math.asin(Math.sqrt(Math.min(1, h))) * EARTH_RADIUS_M) / 1000;
}

function nearest<T extends { lat: number; lng: number }>(items: readonly T[], lat: number, lng: number): [T, number] {
  let best = items[0];
  let bestD = Infinity;
  for (const item of items) {
    const d = distanceKm(lat, lng, item.lat, item.lng);
    if (d < bestD) [best, bestD] = [item, d];
  }
  return [best, bestD];
}

/** Every district of the region, with its city. */
const regionDistricts = regionCities.flatMap((city) =>
  city.districts.map((district) => ({ city, district, lat: district.lat, lng: district.lng })),
);

/**
 * The place of a position: within REGION_RADIUS_KM of the region, and with
 * no other capital nearer, the region's nearest district and its city (by
 * district, since a county town can lie nearer another city's centre than
 * its own); otherwise the nearest of the other capitals and its nearest
 * district.
 */
export function locate(lat: number, lng: number): { city: CityFixture; district: CityFixture['districts'][number] } {
  const [regionPlace, regionD] = nearest(regionDistricts, lat, lng);
  const [otherCity, otherD] = nearest(otherCapitals, lat, lng);
  if (regionD <= REGION_RADIUS_KM && regionD <= otherD)
    return { city: regionPlace.city, district: regionPlace.district };
  const [district] = nearest(otherCity.districts, lat, lng);
  return { city: otherCity, district };
}

function coordinate(v: string, limit: number): number | null {
  if (v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export const geocodeRoutes: RouteTable = {
  'member/Geocode': {
    method: 'GET',
    handle({ text }) {
      const lat = coordinate(text('Latitude'), 90);
      const lng = coordinate(text('Longitude'), 180);
      if (lat === null || lng === null || (lat === 0 && lng === 0)) return fail('1', '经纬度解析地址失败');
      const { city, district } = locate(lat, lng);
      const addressComponent = {
        country: '中国',
        province: city.province,
        city: city.city,
        citycode: city.citycode,
        district: district.district,
        adcode: district.adcode,
        township: district.township,
      };
      const formatted_address = `${city.province}${city.city}${district.district}${district.township}`;
      return ok({ Append: JSON.stringify({ formatted_address, addressComponent }) });
    },
  },
};
