/*
 * Checks the rules behind the address forms as plain functions, without mounting a component. The
 * two forms part ways in where their area comes from: the map form takes names from geocodeOutcome
 * and hands them to mapSaveFields, while the region form hands a picker selection to
 * regionSaveFields. Both share the form record, which recordOfQuery and formFromRecord rebuild
 * from a stored address. The remaining cases cover the order of the checks, the mobile number rule
 * and the place chooser's start and answer.
 */
import { describe, expect, it } from 'vitest';
import {
  TEXT,
  areaNamesText,
  chooserStart,
  formFromRecord,
  geocodeOutcome,
  isCancel,
  isMobile,
  mapCheck,
  mapSaveFields,
  placeOutcome,
  recordOfQuery,
  regionAddressText,
  regionCheck,
  regionSaveFields,
  selectionOfRecord,
  startForm,
  type AddressForm,
} from './addressForm';

/**
 * Passes the checks of both forms once a place is given, so a message in a case below comes from
 * that case's change alone.
 */
const filled: AddressForm = {
  ...startForm(),
  Name: '林晓燕',
  Phone: '13807912468',
  Detail: '丰和花园3栋1单元1502',
};

describe('the mobile number rule', () => {
  // The whole text has to match, with no trimming: ten digits, twelve digits or a leading blank
  // all fail. An area code may stand in front, in brackets or with a hyphen. In brackets two and
  // four digits pass and five fail; before a hyphen three and four pass and two fail.
  it.each([
    ['13807912468', true],
    ['19912345678', true],
    ['(0791)13807912468', true],
    ['(10)13807912468', true],
    ['0791-13807912468', true],
    ['010-13807912468', true],
    ['12807912468', false],
    ['1380791246', false],
    ['138079124680', false],
    ['(07911)13807912468', false],
    ['07-13807912468', false],
    [' 13807912468', false],
    ['1380791246a', false],
    ['', false],
  ])('%o is a mobile number: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });
});

describe('the checks', () => {
  // The map form asks for the place first; the region form asks for the area after the mobile number.
  it.each<[string, Partial<AddressForm>, string, string | null, string | null]>([
    ['a filled form', {}, '南昌市 红谷滩区', null, null],
    ['no place', {}, '', TEXT.choosePlace, null],
    ['no name and no place', { Name: '' }, '', TEXT.choosePlace, TEXT.nameEmpty],
    ['a name of blanks', { Name: '   ' }, '南昌市', TEXT.nameEmpty, TEXT.nameEmpty],
    ['no phone', { Phone: '' }, '南昌市', TEXT.phoneEmpty, TEXT.phoneEmpty],
    ['a phone that is no mobile number', { Phone: '0791-8675432' }, '南昌市', TEXT.phoneWrong, TEXT.phoneWrong],
    ['no detail', { Detail: '' }, '南昌市', TEXT.detailEmpty, TEXT.detailEmpty],
    ['a detail of blanks', { Detail: ' \t ' }, '南昌市', TEXT.detailEmpty, TEXT.detailEmpty],
    ['a wrong phone and no area', { Phone: '123' }, '', TEXT.choosePlace, TEXT.phoneWrong],
  ])('%s', (_what, change, place, mapMessage, regionMessage) => {
    const form = { ...filled, ...change };
    expect(mapCheck(form, place)).toBe(mapMessage);
    // The table leaves the area message out, so it is worked in here. "no place" has a null region
    // message and an empty place, which gives areaEmpty; "no name and no place" keeps nameEmpty,
    // because the name is checked earlier.
    expect(regionCheck(form, place)).toBe(place === '' && regionMessage === null ? TEXT.areaEmpty : regionMessage);
  });

  it('asks the region form for its area after the mobile number and before the detail', () => {
    // Area and detail are both missing here, so the message shows which check comes first.
    expect(regionCheck({ ...filled, Detail: '' }, '')).toBe(TEXT.areaEmpty);
  });
});

describe('an address opened for editing', () => {
  // A municipality's record: City is null and the second slot of the codes is empty. It also lacks
  // a Sex, which lets the default show.
  const record = {
    ID: 8813,
    Name: '陈志明',
    Phone: '(010)13511026738',
    Province: '北京市',
    City: null,
    District: '东城区',
    Town: '东华门街道',
    Detail: '南池子大街28号院3号楼',
    Address: '110000,,110101,110101001',
    IsDefault: false,
    Latitude: 0,
    Longitude: 0,
  };

  it('is read from its query once more decoded, "男" when it has no sex, its names as its place', () => {
    const form = recordOfQuery(encodeURIComponent(JSON.stringify(record)))!;
    expect(form).toMatchObject({ ID: 8813, Sex: '男', City: '', Phone: '(010)13511026738' });
    expect(areaNamesText(form)).toBe('北京市 东城区 东华门街道');
    // The empty city keeps its slot in code and name, since readers go by position: the third slot
    // has to stay the district. Only showName leaves it out.
    expect(selectionOfRecord(form)).toEqual({
      code: '110000,,110101,110101001',
      name: '北京市,,东城区,东华门街道',
      showName: '北京市 东城区 东华门街道',
    });
  });

  // Unusable input gives null and does not throw. The last case parses as JSON but is an array, so
  // parsing alone is not enough to accept it.
  it.each([
    ['no info', undefined],
    ['an empty info', ''],
    ['the text "null"', 'null'],
    ['text that is no JSON', encodeURIComponent('{"ID":')],
    ['JSON that is no record', encodeURIComponent('[1,2]')],
  ])('is a new address for %s', (_what, info) => {
    expect(recordOfQuery(info)).toBeNull();
  });

  it('keeps a record with sex "女", and reads numbers sent as text', () => {
    expect(formFromRecord({ ...record, Sex: '女', ID: '8813', Latitude: '28.7' })).toMatchObject({
      Sex: '女',
      ID: 8813,
      Latitude: 28.7,
    });
  });

  it('has no area codes when it was placed on the map', () => {
    const form = formFromRecord({ ...record, Address: 0 });
    expect(selectionOfRecord(form).code).toBe('');
    // An Address of 0 is read as an empty code and goes out as the number 0 again, so opening and
    // saving such an address does not turn it into empty text.
    expect(regionSaveFields(form, selectionOfRecord(form), { lat: 0, lng: 0 }, 's').Address).toBe(0);
  });
});

describe('the reverse geocode', () => {
  // Append is JSON text inside the answer, so it takes a parse of its own, which can fail even
  // when ResultCode reports success.
  const answer = (component: unknown) => ({ ResultCode: '0', Append: JSON.stringify({ addressComponent: component }) });

  // An absent name, an empty text and an empty list all come out as null, so a save has one form
  // for a level that does not exist.
  it.each([
    [
      'four names',
      answer({ province: '江西省', city: '南昌市', district: '红谷滩区', township: '沙井街道' }),
      { Province: '江西省', City: '南昌市', District: '红谷滩区', Town: '沙井街道' },
    ],
    [
      'a municipality without city (an empty list) and a city without district (empty text)',
      answer({ province: '北京市', city: [], district: '', township: '东华门街道' }),
      { Province: '北京市', City: null, District: null, Town: '东华门街道' },
    ],
    ['missing names', answer({ province: '广东省' }), { Province: '广东省', City: null, District: null, Town: null }],
  ])('gives %s', (_what, reply, names) => {
    expect(geocodeOutcome(reply)).toEqual({ names });
  });

  // A successful answer that cannot be used gets the general failure text, while a refusal passes
  // on the server's own ErrMsg.
  it.each([
    ['an empty Append', { ResultCode: '0', Append: '' }, TEXT.saveFailed],
    ['an unreadable Append', { ResultCode: '0', Append: '{"addressComponent":' }, TEXT.saveFailed],
    ['an Append without components', { ResultCode: '0', Append: '{}' }, TEXT.saveFailed],
    ['a refusal', { ResultCode: '1', ErrMsg: '经纬度解析地址失败' }, '经纬度解析地址失败'],
  ])('ends the save after %s', (_what, reply, message) => {
    expect(geocodeOutcome(reply)).toEqual({ message });
  });
});

describe('what a save sends', () => {
  it("sends the map form's names of this geocode, no codes, trimmed name and detail", () => {
    // The old Province is there to lose: the expected fields hold the geocoded one, so names kept
    // in the form must not reach the server.
    const form = {
      ...filled,
      ID: 8801,
      Name: ' 林晓燕 ',
      Detail: ' 3栋 ',
      Province: '旧省',
      Latitude: 28.7,
      Longitude: 115.8,
    };
    // toEqual pins the complete set of fields, so an extra one with a value would fail. Address is
    // 0 because the map yields no area codes.
    expect(
      mapSaveFields(form, { Province: '江西省', City: '南昌市', District: null, Town: '沙井街道' }, 'dvrn_android'),
    ).toEqual({
      Source: 'dvrn_android',
      ID: 8801,
      Name: '林晓燕',
      Sex: '男',
      Phone: '13807912468',
      Province: '江西省',
      City: '南昌市',
      District: null,
      Town: '沙井街道',
      Address: 0,
      Detail: '3栋',
      IsDefault: false,
      Latitude: 28.7,
      Longitude: 115.8,
    });
  });

  it("sends the region form's codes as the picker gave them, null for an empty level, the geocoder's position", () => {
    // A city without districts: the third slot is empty, which becomes a null District while the
    // code text keeps its double comma.
    const selection = {
      code: '440000,441900,,441900004',
      name: '广东省,东莞市,,南城街道',
      showName: '广东省 东莞市 南城街道',
    };
    // The form still carries the codes of an earlier area, and the selection has to win over them.
    const fields = regionSaveFields(
      { ...filled, Address: '360000,360100,360102,360102007' },
      selection,
      { lat: 0, lng: 0 },
      's',
    );
    expect(fields).toMatchObject({
      Province: '广东省',
      City: '东莞市',
      District: null,
      Town: '南城街道',
      Address: '440000,441900,,441900004',
      Latitude: 0,
      Longitude: 0,
    });
    // The names are joined without separators, the empty district adds nothing, and the detail is
    // trimmed.
    expect(regionAddressText(selection, ' 鸿福路106号 ')).toBe('广东省东莞市南城街道鸿福路106号');
  });
});

describe('the place chooser', () => {
  it('takes a place only with a name: it becomes the detail, its line the place', () => {
    expect(
      placeOutcome({ name: '赣江荟购物中心', address: '江西省南昌市红谷滩区', latitude: 28.7, longitude: 115.8 }),
    ).toEqual({
      Detail: '赣江荟购物中心',
      Latitude: 28.7,
      Longitude: 115.8,
      tempAddr: '江西省南昌市红谷滩区',
    });
    // Without a name the result is null even though a line and a position are present, as there
    // would be nothing to use as the detail.
    expect(placeOutcome({ name: '', address: 'x', latitude: 1, longitude: 1 })).toBeNull();
  });

  // The cancel is recognised in English and in Chinese. A denied permission also starts with
  // "fail" but has to stay a real error.
  it.each([
    ['chooseLocation:fail cancel', true],
    ['chooseLocation:fail 取消', true],
    ['chooseLocation:fail auth deny', false],
  ])('%o is a cancel: %s', (msg, cancel) => {
    expect(isCancel(msg)).toBe(cancel);
  });

  const phone = { latitude: 28.68, longitude: 115.86 };
  // A position of 0, 0 counts as none, for the address and for the phone alike. The address goes
  // first, then the phone, and null remains when neither has one. The third case shows that a
  // place text without coordinates does not count as a position.
  it.each([
    [
      'a placed address: at the address',
      { Latitude: 28.7, Longitude: 115.8 },
      '红谷滩区',
      phone,
      { latitude: 28.7, longitude: 115.8 },
    ],
    ['a new address: at the phone', { Latitude: 0, Longitude: 0 }, '', phone, phone],
    ['an address kept without a position: at the phone', { Latitude: 0, Longitude: 0 }, '九江市 浔阳区', phone, phone],
    [
      'without a position of the phone: nowhere',
      { Latitude: 0, Longitude: 0 },
      '',
      { latitude: 0, longitude: 0 },
      null,
    ],
  ])('opens for %s', (_what, form, place, at, start) => {
    expect(chooserStart(form, place, at)).toEqual(start);
  });
});
