// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { regionCities as appCities } from '@/config/cities';
import { regionCities } from './fixtures/geo';
import { callJson, fixedSandbox } from './testSupport';

/**
 * The place is parsed only when the result code is '0', because `Append` then holds JSON text. On
 * a refusal `place` is null, so the failing cases can still read `body`.
 */
async function geocode(Latitude: unknown, Longitude: unknown) {
  const body = await callJson(fixedSandbox(), 'member/Geocode', {
    fields: { Source: 'dvrn_android', Latitude, Longitude },
  });
  return { body, place: body.ResultCode === '0' ? JSON.parse(body.Append as string).addressComponent : null };
}

describe('member/Geocode', () => {
  // The 丰城 and 婺源 rows lie closer to another city's centre than to their own, so a lookup that
  // only picked the nearest city would fail them.
  it.each([
    ['赣州 章贡区', 25.83, 114.93, '江西省', '赣州市', '360702'],
    ['瑞金', 25.88, 116.02, '江西省', '赣州市', '360781'],
    ['南昌 红谷滩', 28.69, 115.81, '江西省', '南昌市', '360113'],
    ['景德镇 珠山区', 29.3, 117.2, '江西省', '景德镇市', '360203'],
    ['丰城, nearer 南昌 than 宜春', 28.16, 115.77, '江西省', '宜春市', '360981'],
    ['婺源, nearer 景德镇 than 上饶', 29.25, 117.86, '江西省', '上饶市', '361130'],
    ['杭州 西湖边', 30.25, 120.15, '浙江省', '杭州市', '330102'],
    ['长沙, near 萍乡', 28.2, 112.97, '湖南省', '长沙市', '430104'],
    ['广州 海珠区', 23.09, 113.32, '广东省', '广州市', '440105'],
  ])('places %s', async (_label, lat, lng, province, city, adcode) => {
    const { body, place } = await geocode(lat, lng);
    expect(body.ResultCode).toBe('0');
    expect(place).toMatchObject({ province, city, adcode });
    expect(place.district).toMatch(/[区县市]$/);
  });

  it("names each of the app's eleven cities, as the app spells them, from its centre", async () => {
    for (const c of appCities) {
      // The fixture is matched by code, and the city's name is passed as the message so a failure
      // tells which one is absent.
      const centre = regionCities.find((f) => f.adcode === c.cityCode);
      expect(centre, c.cityName).toBeDefined();
      const { place } = await geocode(centre!.lat, centre!.lng);
      expect(place.city).toBe(`${c.cityName}市`);
      // The first four digits of an adcode stand for the city and the last two for the district,
      // so 360702 agrees with any code starting 3607.
      expect(place.adcode.slice(0, 4)).toBe(c.cityCode.slice(0, 4));
    }
  });

  it.each([
    ['', ''],
    ['abc', '115.8'],
    ['91', '115.8'],
    ['0', '0'],
  ])('fails for Latitude %o, Longitude %o', async (lat, lng) => {
    const { body } = await geocode(lat, lng);
    expect(body.ResultCode).not.toBe('0');
    expect(body.ErrMsg).not.toBe('');
  });
});
