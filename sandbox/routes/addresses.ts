// Member/ endpoints of delivery addresses and the administrative areas, and
// the place search (`member/PlaceSearch`) that the browser's place chooser
// asks, as a phone's map would search its own places.
//
// Addresses are kept per member in the sandbox state. The list shows the
// default address first, then the others newest first, a page at a time.
// Saving with `ID` 0 adds an address; any other `ID` must name one of the
// session member's own addresses, as must a delete.
import { areasUnder, type AreaLevel } from '../fixtures/areas';
import type { AddressFixture } from '../fixtures/addresses';
import { catalogue } from '../fixtures/catalogue/index';
import { regionCities } from '../fixtures/geo';
import { distanceKm } from './geocode';
import { fail, notLoggedIn, ok } from '../envelope';
import type { SandboxState } from '../state';
import type { RouteTable } from '../types';

const LEVELS: readonly AreaLevel[] = ['省', '市', '区', '街道'];
const MAX_PAGE_SIZE = 100;
/** A mobile number, optionally after an area code: "(0791)13807912468", "0791-13807912468". */
const MOBILE = /^(?:\(\d{2,4}\)|\d{3,4}-)?1[3-9]\d{9}$/;

function listOf(state: SandboxState, memberId: string): AddressFixture[] {
  let list = state.addresses.get(memberId);
  if (!list) {
    list = [];
    state.addresses.set(memberId, list);
  }
  return list;
}

function nextId(state: SandboxState): number {
  let max = 8800;
  for (const list of state.addresses.values()) for (const a of list) max = Math.max(max, a.ID);
  return max + 1;
}

/** The member's addresses in list order: the default first, then newest first. */
function ordered(list: readonly AddressFixture[]): AddressFixture[] {
  return [...list].reverse().sort((a, b) => Number(b.IsDefault) - Number(a.IsDefault));
}

function wholeNumber(text: string, fallback: number): number | null {
  if (text.trim() === '') return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/** An area name as sent: null (or "") for a level the address has none of. */
function areaName(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text === '' || text === 'null' ? null : text;
}

function coordinate(value: unknown, limit: number): number | null {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** One place the place search can find. */
export interface PlaceFixture {
  Name: string;
  /** The address line as a map writes it: province, city, district and street address. */
  Address: string;
  Latitude: number;
  Longitude: number;
}

/** Without a keyword, the places within this distance of the position. */
const NEARBY_KM = 3;
const MAX_PLACES = 20;

let placeIndex: PlaceFixture[] | undefined;

/** The region's shopping centres and streets, its stores and every district's street office. */
function places(): PlaceFixture[] {
  if (placeIndex) return placeIndex;
  const cities = new Map(regionCities.map((c) => [c.adcode, c]));
  const line = (cityCode: string, addr: string) => {
    const city = cities.get(cityCode);
    return city ? `${city.province}${city.city}${addr}` : addr;
  };
  placeIndex = [
    ...catalogue.areas.map((a) => ({
      Name: a.Name,
      Address: line(a.CityCode, a.Addr),
      Latitude: a.Latitude,
      Longitude: a.Longitude,
    })),
    ...catalogue.stores.map((s) => ({
      Name: s.Name,
      Address: line(s.CityCode, s.Addr),
      Latitude: s.Latitude,
      Longitude: s.Longitude,
    })),
    ...regionCities.flatMap((city) =>
      city.districts.map((d) => ({
        Name: d.township,
        Address: `${city.province}${city.city}${d.district}`,
        Latitude: d.lat,
        Longitude: d.lng,
      })),
    ),
  ];
  return placeIndex;
}

/**
 * Places whose name or address holds every blank-separated word of the
 * keyword: those whose name holds them first, each group nearest first.
 * Without a keyword the places near the position, nearest first.
 */
export function searchPlaces(keyword: string, lat: number, lng: number): PlaceFixture[] {
  const words = keyword.trim().split(/\s+/).filter(Boolean);
  return places()
    .filter((p) => words.every((w) => p.Name.includes(w) || p.Address.includes(w)))
    .map((p) => ({
      p,
      byName: words.every((w) => p.Name.includes(w)) ? 0 : 1,
      d: distanceKm(lat, lng, p.Latitude, p.Longitude),
    }))
    .filter(({ d }) => words.length > 0 || d <= NEARBY_KM)
    .sort((a, b) => a.byName - b.byName || a.d - b.d)
    .slice(0, MAX_PLACES)
    .map(({ p }) => ({ ...p }));
}

export const addressesRoutes: RouteTable = {
  'member/PlaceSearch': {
    method: 'GET',
    handle({ fields, text }) {
      const lat = coordinate(fields.Latitude, 90);
      const lng = coordinate(fields.Longitude, 180);
      if (lat === null || lng === null || (lat === 0 && lng === 0)) return fail('1', '经纬度错误');
      return ok({ List: searchPlaces(text('Keyword').slice(0, 50), lat, lng) });
    },
  },

  'Member/GetAreaListByCode': {
    method: 'GET',
    handle({ text }) {
      const level = text('AreaType') as AreaLevel;
      if (!LEVELS.includes(level)) return fail('1', '区域类型错误');
      const code = text('AreaCode').trim();
      if (!/^\d{1,12}$/.test(code)) return fail('1', '区域编码错误');
      return ok({ List: areasUnder(code, level) });
    },
  },

  'Member/GetMemberAddressList': {
    method: 'GET',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const pageIndex = wholeNumber(text('PageIndex'), 0);
      const pageSize = wholeNumber(text('PageSize'), 10);
      if (pageIndex === null || pageSize === null || pageSize < 1 || pageSize > MAX_PAGE_SIZE)
        return fail('1', '分页参数错误');
      const all = ordered(listOf(state, member.MemberID));
      const page = all.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
      return ok({ List: structuredClone(page), Total: all.length });
    },
  },

  'Member/ModMemberAddress': {
    method: 'POST',
    handle({ fields, text, member, state }) {
      if (!member) return notLoggedIn();
      const list = listOf(state, member.MemberID);
      const id = wholeNumber(text('ID'), 0);
      if (id === null) return fail('1', '收货地址不存在');
      const existing = id === 0 ? undefined : list.find((a) => a.ID === id);
      if (id !== 0 && !existing) return fail('1', '收货地址不存在');

      const name = text('Name').trim();
      if (name === '') return fail('1', '收货人姓名不能为空');
      const sex = text('Sex').trim() || '男';
      if (sex !== '男' && sex !== '女') return fail('1', '性别只能是男或女');
      const phone = text('Phone').trim();
      if (!MOBILE.test(phone)) return fail('1', '请输入正确的手机号');
      const detail = text('Detail').trim();
      if (detail === '') return fail('1', '请填写详细地址');
      const province = areaName(fields.Province);
      if (province === null) return fail('1', '请选择所在地区');
      const latitude = coordinate(fields.Latitude, 90);
      const longitude = coordinate(fields.Longitude, 180);
      if (latitude === null || longitude === null) return fail('1', '经纬度错误');
      const rawAddress = fields.Address;
      const address: string | number =
        rawAddress === undefined || rawAddress === null || rawAddress === '' || Number(rawAddress) === 0
          ? 0
          : String(rawAddress);

      const record: AddressFixture = {
        ID: existing ? existing.ID : nextId(state),
        Name: name,
        Sex: sex,
        Phone: phone,
        Province: province,
        City: areaName(fields.City),
        District: areaName(fields.District),
        Town: areaName(fields.Town) ?? '',
        Detail: detail,
        Address: address,
        IsDefault: flag(fields.IsDefault),
        Latitude: latitude,
        Longitude: longitude,
      };
      // A new default takes the flag from the former one.
      if (record.IsDefault) for (const a of list) a.IsDefault = false;
      if (existing) Object.assign(existing, record);
      else list.push(record);
      return ok({ ErrMsg: '保存成功' });
    },
  },

  'Member/DeleteMemberAddress': {
    method: 'POST',
    handle({ text, member, state }) {
      if (!member) return notLoggedIn();
      const list = listOf(state, member.MemberID);
      const id = wholeNumber(text('ID'), -1);
      const at = id === null ? -1 : list.findIndex((a) => a.ID === id);
      if (at < 0) return fail('1', '收货地址不存在');
      list.splice(at, 1);
      return ok({ ErrMsg: '删除成功' });
    },
  },
};
