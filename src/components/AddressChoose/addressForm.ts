// The member's delivery address and the address form that the two editor
// pages and the two choosers of order confirmation share: start values,
// filling from a record, the checks, reading the reverse geocode, and the
// fields a save sends.
import { checkisempty } from '@/utils/util/empty';
import type { ApiResponse } from '@/utils/types';
import { fieldText } from '@/utils/util/text';
import type { AreaSelection } from '@/components/Address/area';

/** One delivery address of the member, as the address list answers it. */
export interface AddressRecord {
  /** 0 in a record that is not saved yet. */
  ID: number;
  Name: string;
  /** "男" or "女"; a record without it is taken as "男". */
  Sex: string;
  Phone: string;
  Province: string | null;
  /** Empty (or null) for a municipality. */
  City: string | null;
  /** Empty (or null) for a city without districts. */
  District: string | null;
  Town: string | null;
  Detail: string;
  /** The four area codes joined by "," (an empty slot for a skipped level); 0 for a map-placed address. */
  Address: string | number;
  IsDefault: boolean;
  /** 0 when the address has no position. */
  Latitude: number;
  Longitude: number;
}

/** The form record of both editors (the region form ignores the coordinates). */
export type AddressForm = AddressRecord;

export const MALE = '男';
export const FEMALE = '女';

export const TEXT = {
  choosePlace: '请选择收货地址',
  nameEmpty: '收货人姓名不能为空',
  phoneEmpty: '手机号不能为空',
  phoneWrong: '请输入正确的手机号',
  detailEmpty: '请填写详细地址',
  areaEmpty: '请选择所在地区',
  noFix: '定位失败！',
  saveFailed: '保存地址失败',
  /** An address kept without a position (with the region picker) must be placed on the map before it is saved here. */
  placeOnMap: '请在地图上重新选择收货地址',
} as const;

export function startForm(): AddressForm {
  return {
    ID: 0,
    Name: '',
    Sex: MALE,
    Phone: '',
    Province: '',
    City: '',
    District: '',
    Town: '',
    Detail: '',
    Address: '',
    IsDefault: false,
    Latitude: 0,
    Longitude: 0,
  };
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The form filled from a record as the list gave it; unreadable fields take their start values. */
export function formFromRecord(record: unknown): AddressForm {
  const r = isRecord(record) ? record : {};
  const sex = fieldText(r.Sex);
  return {
    ID: num(r.ID),
    Name: fieldText(r.Name),
    Sex: sex === FEMALE || sex === MALE ? sex : MALE,
    Phone: fieldText(r.Phone),
    Province: fieldText(r.Province),
    City: fieldText(r.City),
    District: fieldText(r.District),
    Town: fieldText(r.Town),
    Detail: fieldText(r.Detail),
    Address: typeof r.Address === 'number' ? r.Address : fieldText(r.Address),
    IsDefault: r.IsDefault === true || r.IsDefault === 1 || r.IsDefault === 'true',
    Latitude: num(r.Latitude),
    Longitude: num(r.Longitude),
  };
}

/**
 * The `info` query of an editor: the record's JSON text, decoded once more
 * by the page (callers encode it themselves). Null for a new address, and
 * for a text that is no record.
 */
export function recordOfQuery(info: unknown): AddressForm | null {
  if (checkisempty(info)) return null;
  let raw = String(info);
  try {
    raw = decodeURIComponent(raw);
  } catch {
    // Already decoded: a "%" that starts no escape stays as it is.
  }
  if (checkisempty(raw)) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? formFromRecord(parsed) : null;
  } catch {
    return null;
  }
}

/** The area names of a record: the province, then each non-empty city, district and town after one blank. */
export function areaNamesText(record: Pick<AddressRecord, 'Province' | 'City' | 'District' | 'Town'>): string {
  let line = fieldText(record.Province);
  for (const part of [record.City, record.District, record.Town])
    if (fieldText(part) !== '') line += ` ${fieldText(part)}`;
  return line.trim();
}

/** The four area names of a listed address, separated by blanks; a missing name shows as nothing. */
export function areaLine(record: Partial<AddressRecord>): string {
  return [record.Province, record.City, record.District, record.Town]
    .map(fieldText)
    .filter((n) => n !== '')
    .join(' ');
}

export function isFemale(record: Partial<AddressRecord>): boolean {
  return record.Sex === FEMALE;
}

/** The area choice of the region form for a record: its codes, its four names and the names to show. */
export function selectionOfRecord(record: AddressRecord): AreaSelection {
  return {
    // A map-placed address (0) has no codes: the picker starts at the provinces, and a save keeps its 0.
    code: fieldText(record.Address).trim() === '' || Number(record.Address) === 0 ? '' : fieldText(record.Address),
    name: [record.Province, record.City, record.District, record.Town].map(fieldText).join(','),
    showName: areaNamesText(record),
  };
}

const MOBILE = /^(?:\(\d{2,4}\)|\d{3,4}-)?1[3-9]\d{9}$/;

/** A mobile number, as the whole text: an optional area-code prefix, then "1", 3 to 9 and nine digits. */
export function isMobile(value: unknown): boolean {
  return MOBILE.test(fieldText(value));
}

/** Empty, or nothing but blanks: a name or detail of blanks would be saved as nothing. */
function blank(value: unknown): boolean {
  return fieldText(value).trim() === '';
}

/** The first failing check of the map form, or null. */
export function mapCheck(form: AddressForm, tempAddr: string): string | null {
  if (checkisempty(tempAddr) || tempAddr === '') return TEXT.choosePlace;
  if (blank(form.Name)) return TEXT.nameEmpty;
  if (checkisempty(form.Phone)) return TEXT.phoneEmpty;
  if (!isMobile(form.Phone)) return TEXT.phoneWrong;
  if (blank(form.Detail)) return TEXT.detailEmpty;
  return null;
}

/** The first failing check of the region form, or null: the area comes after the mobile number here. */
export function regionCheck(form: AddressForm, showName: string): string | null {
  if (blank(form.Name)) return TEXT.nameEmpty;
  if (checkisempty(form.Phone)) return TEXT.phoneEmpty;
  if (!isMobile(form.Phone)) return TEXT.phoneWrong;
  if (checkisempty(showName) || showName === '') return TEXT.areaEmpty;
  if (blank(form.Detail)) return TEXT.detailEmpty;
  return null;
}

/** The form has a position the reverse geocode can name. */
export function isPlaced(form: Pick<AddressForm, 'Latitude' | 'Longitude'>): boolean {
  return Number(form.Latitude) > 0 && Number(form.Longitude) > 0;
}

export interface AreaNames {
  Province: string | null;
  City: string | null;
  District: string | null;
  Town: string | null;
}

/** A name of the geocode: null when missing, empty text or an empty list. */
function geocodeName(value: unknown): string | null {
  if (Array.isArray(value)) return value.length > 0 && !checkisempty(value[0]) ? String(value[0]) : null;
  if (checkisempty(value) || typeof value === 'object') return null;
  return String(value);
}

/** What the reverse geocode's answer gives the save: the four names, or the message that ends it. */
export function geocodeOutcome(answer: ApiResponse): { names: AreaNames } | { message: string } {
  if (String(answer.ResultCode) !== '0') return { message: fieldText(answer.ErrMsg) };
  if (checkisempty(answer.Append)) return { message: TEXT.saveFailed };
  let component: unknown;
  try {
    component = (JSON.parse(String(answer.Append)) as { addressComponent?: unknown })?.addressComponent;
  } catch {
    return { message: TEXT.saveFailed };
  }
  if (!isRecord(component)) return { message: TEXT.saveFailed };
  return {
    names: {
      Province: geocodeName(component.province),
      City: geocodeName(component.city),
      District: geocodeName(component.district),
      Town: geocodeName(component.township),
    },
  };
}

/** The fields of a map form's save: the names of this save's reverse geocode, no area codes. */
export function mapSaveFields(form: AddressForm, names: AreaNames, source: string): Record<string, unknown> {
  return {
    Source: source,
    ID: form.ID,
    Name: form.Name.trim(),
    Sex: form.Sex,
    Phone: form.Phone,
    Province: names.Province,
    City: names.City,
    District: names.District,
    Town: names.Town,
    Address: 0,
    Detail: form.Detail.trim(),
    IsDefault: form.IsDefault,
    Latitude: Number(form.Latitude),
    Longitude: Number(form.Longitude),
  };
}

/** The four names of an area choice; an empty slot is null. */
export function namesOfSelection(selection: Pick<AreaSelection, 'name'>): AreaNames {
  const [Province, City, District, Town] = [0, 1, 2, 3].map((i) => {
    const part = String(selection.name ?? '').split(',')[i];
    return checkisempty(part) ? null : part;
  });
  return { Province, City, District, Town };
}

/** The address text the region form hands the geocoder: the non-empty names, then the detail. */
export function regionAddressText(selection: Pick<AreaSelection, 'name'>, detail: string): string {
  const names = namesOfSelection(selection);
  return [names.Province, names.City, names.District, names.Town].filter((n) => n !== null).join('') + detail.trim();
}

/** The fields of a region form's save: the picker's codes and names, the geocoder's coordinates. */
export function regionSaveFields(
  form: AddressForm,
  selection: AreaSelection,
  position: { lat: number; lng: number },
  source: string,
): Record<string, unknown> {
  const names = namesOfSelection(selection);
  return {
    Source: source,
    ID: form.ID,
    Name: form.Name.trim(),
    Sex: form.Sex,
    Phone: form.Phone,
    Province: names.Province,
    City: names.City,
    District: names.District,
    Town: names.Town,
    Address: checkisempty(selection.code) ? form.Address : selection.code,
    Detail: form.Detail.trim(),
    IsDefault: form.IsDefault,
    Latitude: num(position.lat),
    Longitude: num(position.lng),
  };
}

/** A place the system map answered. */
export interface ChosenPlaceLike {
  name?: unknown;
  address?: unknown;
  latitude?: unknown;
  longitude?: unknown;
}

/** What a chosen place changes: only a place with a name counts; it replaces the typed detail. */
export function placeOutcome(
  place: ChosenPlaceLike,
): { Detail: string; Latitude: number; Longitude: number; tempAddr: string } | null {
  if (checkisempty(place?.name) || String(place.name) === '') return null;
  return {
    Detail: String(place.name),
    Latitude: num(place.latitude),
    Longitude: num(place.longitude),
    tempAddr: fieldText(place.address),
  };
}

/** The member left the place chooser: its cancel message in either wording. */
export function isCancel(errMsg: unknown): boolean {
  const msg = fieldText(errMsg);
  return /cancel/i.test(msg) || msg.includes('取消');
}

/**
 * Where the place chooser opens: at the address when it has a place with a
 * position; otherwise at the phone's position, or nowhere without one.
 */
export function chooserStart(
  form: Pick<AddressForm, 'Latitude' | 'Longitude'>,
  tempAddr: string,
  phone: { latitude: number; longitude: number },
): { latitude: number; longitude: number } | null {
  if (tempAddr !== '' && isPlaced(form)) return { latitude: Number(form.Latitude), longitude: Number(form.Longitude) };
  if (phone.latitude > 0 && phone.longitude > 0) return { latitude: phone.latitude, longitude: phone.longitude };
  return null;
}

/** Whether the phone's position must be asked for before the chooser opens. */
export function needsPhonePosition(form: Pick<AddressForm, 'Latitude' | 'Longitude'>, tempAddr: string): boolean {
  return !(tempAddr !== '' && isPlaced(form));
}
