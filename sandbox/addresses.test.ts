// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AddressFixture } from './fixtures/addresses';
import { regionCities } from './fixtures/geo';
import { distanceKm } from './routes/geocode';
import { callJson, fixedSandbox, login } from './testSupport';

/**
 * The family name is case-sensitive: these use "Member", while the geocoder and place search
 * further down are called under "member".
 */
const AREAS = 'Member/GetAreaListByCode';
const LIST = 'Member/GetMemberAddressList';
const MOD = 'Member/ModMemberAddress';
const DEL = 'Member/DeleteMemberAddress';
/**
 * Mobile numbers of fixture members, picked for the addresses they hold: XIAOYAN has three (8801
 * to 8803), AQIANG four (8811 to 8814), YUHAN eleven, enough for a second page, and SIYUAN none.
 */
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';
const YUHAN = '13979123450';
const SIYUAN = '18970856731';

type Area = { Code: string; Name: string };

/**
 * Sends no session cookie, so the area list must answer guests too. AreaCode is unknown so that
 * the number 0, the text "0" and malformed codes can all be sent.
 */
async function areas(AreaCode: unknown, AreaType: string) {
  return callJson(fixedSandbox(), AREAS, { fields: { Source: 'dvrn_android', AreaCode, AreaType } });
}

const names = (list: unknown) => (list as Area[]).map((a) => a.Name);

describe('Member/GetAreaListByCode', () => {
  // Each row gives the parent code, the level wanted below it and names that must appear. The
  // check uses arrayContaining, so a longer answer still passes and a row needs only a few telling
  // names. A municipality's districts hang under its code plus 100: 110000 lists "市辖区", and 110100
  // lists 东城区.
  it.each([
    ['the provinces under 0', 0, '省', ['北京市', '江西省', '重庆市', '新疆维吾尔自治区', '台湾省', '香港特别行政区']],
    ['the eleven cities of 江西省', '360000', '市', regionCities.map((c) => c.city)],
    ['only "市辖区" at the city level of 北京市', '110000', '市', ['市辖区']],
    ['the districts of 北京市 under its code plus 100', '110100', '区', ['东城区', '西城区', '海淀区', '延庆区']],
    ['the districts and the counties of 重庆市', '500100', '区', ['渝中区', '城口县', '彭水苗族土家族自治县']],
    ['the districts of 南昌市', '360100', '区', ['东湖区', '西湖区', '红谷滩区', '南昌县']],
    ['the streets of 东湖区', '360102', '街道', ['滕王阁街道', '豫章街道']],
    ['the streets of 东莞市, a city without districts', '441900', '街道', ['东城街道', '南城街道', '虎门镇']],
    ['the streets of 嘉峪关市, a city without districts', '620200', '街道', ['雄关街道', '钢城街道']],
    ['the streets of a district of 北京市', '110101', '街道', ['东华门街道', '景山街道']],
  ])('lists %s', async (_what, code, level, expected) => {
    const body = await areas(code, level);
    expect(body.ResultCode).toBe('0');
    expect(names(body.List)).toEqual(expect.arrayContaining(expected));
    // Six digits for provinces, cities and districts, with three more for a street.
    for (const a of body.List as Area[]) expect(a.Code).toMatch(/^\d{6}(\d{3})?$/);
  });

  it('gives every province six digits ending in 0000, and 34 of them', async () => {
    const body = await areas('0', '省');
    expect(body.List).toHaveLength(34);
    expect((body.List as Area[]).find((a) => a.Name === '江西省')).toEqual({ Code: '360000', Name: '江西省' });
    // Only the first two digits tell provinces apart, as in 360000.
    for (const a of body.List as Area[]) expect(a.Code).toMatch(/^\d{2}0000$/);
  });

  // Walks the tree from province to city to district to street, feeding each returned code into
  // the next call, so a broken link at any level shows up as an empty list.
  it('has streets for every district of the region, and the districts the reverse geocode names', async () => {
    const cities = await areas('360000', '市');
    for (const city of cities.List as Area[]) {
      const districts = (await areas(city.Code, '区')).List as Area[];
      expect(districts.length, city.Name).toBeGreaterThan(0);
      for (const d of districts) {
        const streets = (await areas(d.Code, '街道')).List as Area[];
        expect(streets.length, `${city.Name}${d.Name}`).toBeGreaterThan(0);
        // A street code starts with its district's code: 360102007 belongs to 360102. Clients can
        // therefore rebuild the parent from the street.
        for (const s of streets) expect(s.Code.slice(0, 6)).toBe(d.Code);
      }
      const fixture = regionCities.find((c) => c.adcode === city.Code);
      expect(fixture?.city).toBe(city.Name);
      // The geocoder's districts must be among the listed ones with the same code and name; the
      // area list may hold more than the geocoder knows.
      for (const d of fixture!.districts) expect(districts).toContainEqual({ Code: d.adcode, Name: d.district });
    }
  });

  // A well-formed question with no result is a success with an empty list, unlike the malformed
  // ones in the next table, which get an error code and a message.
  it.each([
    ['a district of another province (no streets kept)', '130102', '街道'],
    ['a code that names nothing', '999999', '市'],
    ['provinces under another code', '360000', '省'],
  ])('answers an empty list for %s', async (_what, code, level) => {
    const body = await areas(code, level);
    expect(body.ResultCode).toBe('0');
    expect(body.List).toEqual([]);
  });

  // The level must be one the endpoint knows and the code must be numeric; "36;0000" fails for its
  // semicolon.
  it.each([
    ['an unknown level', '360000', '县'],
    ['no level', '360000', ''],
    ['a code that is no number', '36;0000', '市'],
  ])('refuses %s', async (_what, code, level) => {
    const body = await areas(code, level);
    expect(body.ResultCode).not.toBe('0');
    expect(body.ErrMsg).not.toBe('');
  });
});

/**
 * Logs one member in and returns helpers bound to that sandbox and cookie, so a save or delete is
 * visible to the next all(). Every call asks for its own sandbox, which is why additions in one
 * test don't change the counts another test expects.
 */
async function member(mobile: string) {
  const sb = fixedSandbox();
  const { cookie, MemberID } = await login(sb, mobile);
  const list = async (PageIndex: unknown = 0, PageSize: unknown = 10) =>
    callJson(sb, LIST, { fields: { Source: 'dvrn_android', PageIndex, PageSize, Version: 1798794210000 }, cookie });
  // Reads everything as one page of 100, the largest size the endpoint takes (101 is refused
  // below). A fixture member with more addresses than that would be cut short here.
  const all = async () => (await list(0, 100)).List as AddressFixture[];
  const save = async (fields: Record<string, unknown>) =>
    callJson(sb, MOD, { method: 'POST', fields: { Source: 'dvrn_android', ...fields }, cookie });
  const del = async (ID: unknown) =>
    callJson(sb, DEL, { method: 'POST', fields: { Source: 'dvrn_android', ID }, cookie });
  return { sb, cookie, MemberID, list, all, save, del };
}

/**
 * A valid new address that the tests spread and then alter. ID 0 asks for an insert, and the
 * spaces around Name and Detail are there to prove trimming. Address joins the codes of province,
 * city, district and street, matching the four names above it.
 */
const NEW_ADDRESS = {
  ID: 0,
  Name: '  周文  ',
  Sex: '男',
  Phone: '13979100418',
  Province: '江西省',
  City: '南昌市',
  District: '东湖区',
  Town: '豫章街道',
  Address: '360000,360100,360102,360102007',
  Detail: ' 中山路122号 3栋502 ',
  IsDefault: false,
  Latitude: 0,
  Longitude: 0,
};

describe('Member/GetMemberAddressList', () => {
  // YUHAN's eleven addresses at ten a page give 10, then 1, then an empty list. PageIndex starts
  // at 0, and a page past the end is no error.
  it('pages the addresses by PageIndex and PageSize, the default first, until a short page', async () => {
    const m = await member(YUHAN);
    const first = await m.list(0);
    const second = await m.list(1);
    const third = await m.list(2);
    expect(first.ResultCode).toBe('0');
    expect(first.List).toHaveLength(10);
    expect(second.List).toHaveLength(1);
    expect(third.List).toEqual([]);
    const ids = [...(first.List as AddressFixture[]), ...(second.List as AddressFixture[])].map((a) => a.ID);
    // Eleven different IDs over both pages show that the order is stable between calls: no address
    // is repeated or skipped at the page border.
    expect(new Set(ids).size).toBe(11);
    expect((first.List as AddressFixture[])[0].IsDefault).toBe(true);
  });

  it('gives each member only their own addresses, and none to a member without any', async () => {
    expect((await (await member(XIAOYAN)).all()).map((a) => a.Name)).toEqual(['林晓燕', '林晓燕', '林建军']);
    // sort() without a comparer orders numbers as text, which is still correct here because the
    // IDs all have four digits.
    expect((await (await member(AQIANG)).all()).map((a) => a.ID).sort()).toEqual([8811, 8812, 8813, 8814]);
    expect(await (await member(SIYUAN)).all()).toEqual([]);
  });

  it('asks a caller without a session to log in, and refuses a broken page', async () => {
    const sb = fixedSandbox();
    expect(
      (await callJson(sb, LIST, { fields: { Source: 'dvrn_android', PageIndex: 0, PageSize: 10 } })).ResultCode,
    ).toBe('8054');
    const m = await member(XIAOYAN);
    // Just outside the accepted ranges: PageIndex must be a number from 0 up, and PageSize must
    // lie between 1 and 100.
    for (const [index, size] of [
      [-1, 10],
      [0, 0],
      [0, 101],
      ['x', 10],
    ]) {
      expect((await m.list(index, size)).ResultCode, `${index}/${size}`).not.toBe('0');
    }
  });
});

describe('Member/ModMemberAddress', () => {
  it('adds an address with ID 0, trimmed, and lists it first after the default', async () => {
    const m = await member(AQIANG);
    const body = await m.save(NEW_ADDRESS);
    expect(body.ResultCode).toBe('0');
    const list = await m.all();
    expect(list).toHaveLength(5);
    // The new address isn't a default, so 8811 keeps first place and the newcomer goes second,
    // ahead of the older ones.
    expect(list[0].ID).toBe(8811);
    expect(list[1]).toMatchObject({
      Name: '周文',
      Detail: '中山路122号 3栋502',
      Address: '360000,360100,360102,360102007',
      Town: '豫章街道',
      IsDefault: false,
      Latitude: 0,
    });
    // New IDs must lie above the member's highest fixture ID, 8814, so that an insert can't
    // overwrite one of them.
    expect(list[1].ID).toBeGreaterThan(8814);
  });

  it('changes an own address in place; a new default takes the flag from the old one', async () => {
    const m = await member(AQIANG);
    const before = (await m.all()).find((a) => a.ID === 8812)!;
    // Sends the whole stored record back with two fields changed, as an edit form would; its
    // nonzero ID makes this an update, so the count stays at four.
    expect((await m.save({ ...before, Phone: '13607970001', IsDefault: true })).ResultCode).toBe('0');
    const list = await m.all();
    expect(list).toHaveLength(4);
    expect(list[0]).toMatchObject({ ID: 8812, Phone: '13607970001', IsDefault: true });
    // A member has at most one default, so setting the flag on 8812 must clear it on 8811 in the
    // same save.
    expect(list.filter((a) => a.IsDefault)).toHaveLength(1);
  });

  it('keeps empty levels as null and a map address with Address 0 and its coordinates', async () => {
    const m = await member(XIAOYAN);
    // 东莞市 has no districts, so District is null while Town is filled. Address 0 stands for a place
    // picked on the map, which is described by its coordinates instead of area codes.
    await m.save({
      ...NEW_ADDRESS,
      Province: '广东省',
      City: '东莞市',
      District: null,
      Town: '南城街道',
      Address: 0,
      Latitude: 23.0207,
      Longitude: 113.7518,
    });
    const added = (await m.all()).find((a) => a.Name === '周文')!;
    expect(added).toMatchObject({ District: null, Address: 0, Latitude: 23.0207, Longitude: 113.7518 });
  });

  it("refuses to change another member's address, and leaves it as it was", async () => {
    const m = await member(XIAOYAN);
    // 8811 is AQIANG's. The refusal must not turn into an insert either, so XIAOYAN's own list has
    // to stay at three.
    const body = await m.save({ ...NEW_ADDRESS, ID: 8811 });
    expect(body.ResultCode).not.toBe('0');
    const owner = await member(AQIANG);
    expect((await owner.all()).find((a) => a.ID === 8811)?.Name).toBe('陈志强');
    expect(await m.all()).toHaveLength(3);
  });

  // Each row breaks one field of an otherwise valid address, so the message must come from that
  // field. The unknown ID 99999 is refused and not inserted, since only ID 0 adds.
  it.each([
    ['a blank name', { Name: '   ' }, '收货人姓名不能为空'],
    ['a phone that is no mobile number', { Phone: '0791-8675432' }, '请输入正确的手机号'],
    ['a blank detail', { Detail: ' ' }, '请填写详细地址'],
    ['no province', { Province: null }, '请选择所在地区'],
    ['another sex', { Sex: '未知' }, '性别只能是男或女'],
    ['an unknown ID', { ID: 99999 }, '收货地址不存在'],
    ['a latitude beyond the pole', { Latitude: 91 }, '经纬度错误'],
  ])('refuses %s', async (_what, change, message) => {
    const m = await member(AQIANG);
    const body = await m.save({ ...NEW_ADDRESS, ...change });
    expect(body.ResultCode).not.toBe('0');
    expect(body.ErrMsg).toBe(message);
    expect(await m.all()).toHaveLength(4);
  });

  // The area code may stand in brackets or before a hyphen, as long as a mobile number follows it;
  // "0791-8675432" in the table above fails because a landline number follows.
  it('takes a mobile number after an area code', async () => {
    const m = await member(AQIANG);
    expect((await m.save({ ...NEW_ADDRESS, Phone: '(0797)13607971264' })).ResultCode).toBe('0');
    expect((await m.save({ ...NEW_ADDRESS, Phone: '0797-13607971264' })).ResultCode).toBe('0');
  });
});

describe('Member/DeleteMemberAddress', () => {
  // The refusals come first and the final list shows they removed nothing. Deleting 8802 a second
  // time is refused, so the call doesn't quietly succeed on an address already gone.
  it("deletes an own address; another member's or an unknown one is refused", async () => {
    const m = await member(XIAOYAN);
    expect((await m.del(8811)).ResultCode).not.toBe('0');
    expect((await m.del('')).ResultCode).not.toBe('0');
    expect((await m.del(8802)).ResultCode).toBe('0');
    expect((await m.all()).map((a) => a.ID)).toEqual([8801, 8803]);
    expect((await m.del(8802)).ResultCode).not.toBe('0');
    expect(await (await member(AQIANG)).all()).toHaveLength(4);
  });

  it('is for members only, and a reset brings the fixtures back', async () => {
    const m = await member(XIAOYAN);
    expect(
      (await callJson(m.sb, DEL, { method: 'POST', fields: { Source: 'dvrn_android', ID: 8801 } })).ResultCode,
    ).toBe('8054');
    await m.del(8801);
    // The reset ends sessions as well as restoring addresses, so the old cookie is useless and the
    // member must log in again before listing.
    m.sb.state.reset();
    const again = await login(m.sb, XIAOYAN);
    const list = await callJson(m.sb, LIST, {
      fields: { Source: 'dvrn_android', PageIndex: 0, PageSize: 10 },
      cookie: again.cookie,
    });
    expect(list.List).toHaveLength(3);
  });
});

describe('map-placed addresses and the geocoder', () => {
  it('keeps with each map-placed address the names the reverse geocode gives at its coordinates', async () => {
    const m = await member(XIAOYAN);
    const placed = (await m.all()).filter((a) => Number(a.Address) === 0);
    // Without this the loop below would pass on an empty list and check nothing.
    expect(placed.length).toBeGreaterThan(0);
    for (const a of placed) {
      const geo = await callJson(m.sb, 'member/Geocode', {
        fields: { Source: 'dvrn_android', Latitude: a.Latitude, Longitude: a.Longitude },
      });
      // Append carries the geocoder's answer as JSON text, so it has to be parsed before its
      // addressComponent can be read.
      const c = JSON.parse(geo.Append as string).addressComponent;
      expect([c.province, c.city, c.district, c.township]).toEqual([a.Province, a.City, a.District, a.Town]);
    }
  });

  // The default position is also the point the distance check below measures from; change both
  // together or the order check compares against the wrong centre.
  const search = (Keyword: string, Latitude: unknown = 28.6829, Longitude: unknown = 115.8579) =>
    callJson(fixedSandbox(), 'member/PlaceSearch', {
      fields: { Source: 'dvrn_android', Keyword, Latitude, Longitude },
    });
  type Place = { Name: string; Address: string; Latitude: number; Longitude: number };

  it('finds places by keyword, named ones first, with an address line a map would write', async () => {
    const body = await search('八一广场');
    expect(body.ResultCode).toBe('0');
    const list = body.List as Place[];
    expect(list).toContainEqual(
      expect.objectContaining({ Name: '八一广场商圈', Address: '江西省南昌市东湖区八一大道161号' }),
    );
    for (const p of list) expect(`${p.Name}${p.Address}`).toContain('八一广场');
    // Places named so come first, each group nearest first.
    const named = list.filter((p) => p.Name.includes('八一广场'));
    // Comparing the head of the list with the filtered matches proves that no place matching only
    // by address comes before one matching by name.
    expect(list.slice(0, named.length)).toEqual(named);
    const km = (group: Place[]) => group.map((p) => distanceKm(28.6829, 115.8579, p.Latitude, p.Longitude));
    expect(km(named)).toEqual([...km(named)].sort((a, b) => a - b));
    // The answer is capped at 20 places, however common the keyword is.
    expect(list.length).toBeLessThanOrEqual(20);
  });

  // An empty keyword means "what is nearby", not an error. The first five results are sent back
  // through the geocoder, whose district must appear in each address line.
  it('lists the places near the position without a keyword, each one the geocoder places in its district', async () => {
    const sb = fixedSandbox();
    const body = await search('', 28.6958, 115.8181);
    const list = body.List as Place[];
    expect(list.length).toBeGreaterThan(3);
    for (const p of list.slice(0, 5)) {
      const geo = await callJson(sb, 'member/Geocode', {
        fields: { Source: 'dvrn_android', Latitude: p.Latitude, Longitude: p.Longitude },
      });
      const c = JSON.parse(geo.Append as string).addressComponent;
      expect(p.Address, p.Name).toContain(c.district);
    }
  });

  it('answers nothing for a keyword no place holds, and refuses a missing position', async () => {
    // No match is an empty success, while a blank or non-numeric coordinate is refused even when
    // the keyword is good.
    expect((await search('不存在的地方')).List).toEqual([]);
    expect((await search('八一', '', '')).ResultCode).not.toBe('0');
    expect((await search('八一', 'x', 115)).ResultCode).not.toBe('0');
  });
});
