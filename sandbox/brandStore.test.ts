// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { brandById, storeById, storesOfBrand } from './fixtures/catalogue/index';
import { callJson, control, fixedSandbox, login } from './testSupport';

const BRAND = 'Merchants/GetMerchantsBranchDetail';
const STORE = 'Merchants/GetMerchantsDetail';
const FAVOURITE = 'Member/Favorite';
const LINK = 'Member/GetOfflinePosLinkUrl';
// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };

type Rec = Record<string, unknown>;
/**
 * List holds several record sets, and a set's position is its only label. A missing List becomes
 * an empty array, so indexing it gives undefined, while a test that destructures a record out of a
 * set throws.
 */
const lists = (body: { List?: unknown[] }) => (body.List ?? []) as Rec[][];

describe('Merchants/GetMerchantsBranchDetail', () => {
  // Each call builds its own sandbox, so nothing carries over between brand requests. The passed
  // fields are spread last and therefore override the defaults, City and position included.
  const brand = (fields: Rec) =>
    callJson(fixedSandbox(), BRAND, { fields: { Source: 'dvrn_android', City: '南昌市', ...BAYI, ...fields } });

  it('answers the brand, its meals, vouchers, its open stores of the city nearest first, and its best sellers', async () => {
    const body = await brand({ MerchantsBranchID: 502013 });
    expect(body.ResultCode).toBe('0');
    // The order of this pattern is the contract: brand, meals, vouchers, stores, goods. A set
    // inserted or dropped on the server shifts every later name here.
    const [[record], meals, vouchers, stores, goods] = lists(body);
    expect(record).toMatchObject({ Name: '朵朵甜品', CanPay: 1, BLPhotoUrl: '/img/licence/502013.png' });
    expect(meals.length).toBe(2);
    // The length check above matters because every() also holds for an empty array. Meals are the
    // goods of type 7, which the best sellers below must not repeat.
    expect(meals.every((m) => m.GoodsTypeID === 7 && 'SaleEndTime' in m && 'MinMarketPrice' in m)).toBe(true);
    expect(vouchers).toEqual([]);
    expect(goods.length).toBeGreaterThan(0);
    expect(goods.every((g) => g.GoodsTypeID !== 7 && g.GoodsTypeID !== 8)).toBe(true);
    // The expectation is computed from the catalogue rather than written out, so adding a store to
    // the fixtures needs no edit here. City 南昌市 in the request corresponds to CityCode 360100.
    const expected = storesOfBrand(502013).filter((s) => s.CityCode === '360100' && s.Status === 1);
    // Both sides are sorted, so this compares membership only; the order is checked through the
    // distances below.
    expect(stores.map((s) => s.ID).sort()).toEqual(expected.map((s) => s.ID).sort());
    const km = stores.map((s) => s.Distance as number);
    // sort() works in place, so the copy is needed: sorting km itself would compare the array with
    // itself and hold for any order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // The distances ascend, so a positive first one means the rest are positive too.
    expect(km[0]).toBeGreaterThan(0);
    expect(stores[0]).toHaveProperty('BusinessStartTime');
  });

  it('leaves out closed stores and those of other cities; a brand without stores there has none', async () => {
    const closed = storeById(10046)!;
    // Pins the fixture the test depends on. If store 10046 were reopened, the failure would show
    // here and not as a puzzling extra store below.
    expect(closed.Status).toBe(2);
    const [, , , stores] = lists(await brand({ MerchantsBranchID: closed.MerchantsBranchID }));
    expect(stores.map((s) => s.ID)).not.toContain(10046);
    // A brand with no store in the city is still a normal answer: its record comes back in the
    // first set and only the store set is empty.
    const supplier = await brand({ MerchantsBranchID: 502232 });
    expect(lists(supplier)[3]).toEqual([]);
    expect(lists(supplier)[0][0]).toMatchObject({ Name: brandById(502232)!.Name });
  });

  it('refuses an unknown brand', async () => {
    expect(await brand({ MerchantsBranchID: 999999 })).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该商户' });
    expect(await brand({})).toMatchObject({ ResultCode: '1' });
  });
});

describe('Merchants/GetMerchantsDetail', () => {
  // The default sandbox is created per call. A cookie is known only to the sandbox that issued it,
  // so a test that logs in must pass that same sandbox along.
  const detail = (fields: Rec, cookie?: string, sb = fixedSandbox()) =>
    callJson(sb, STORE, { fields: { Source: 'dvrn_android', PlatForm: 0, IsTable: 0, ...BAYI, ...fields }, cookie });

  it('answers the normal form: store, channels, meals, vouchers, two picture lists and similar stores', async () => {
    const body = await detail({ MerchantsID: 10004 });
    expect(body.ResultCode).toBe('0');
    const all = lists(body);
    expect(all).toHaveLength(7);
    // The fourth set, the vouchers, is skipped by the empty slot; removing that slot would shift
    // the picture lists and similar stores by one.
    const [[store], channels, meals, , environment, recommended, similar] = all;
    expect(store).toMatchObject({ ID: 10004, Name: '御足养生馆', CanPay: 1, MerchantsCount: 1 });
    expect(store.Distance as number).toBeGreaterThan(0);
    // The store's own discount is the lowest of its channels.
    expect(channels.map((c) => c.Discount)).toEqual([9.3, 8.8, 9.1]);
    expect(channels.every((c) => typeof c.PayIcon === 'string' && typeof c.PayName === 'string')).toBe(true);
    expect(meals.map((m) => m.ID)).toEqual([80098]);
    expect(environment).toEqual([]);
    expect(recommended.map((p) => p.ImageUrl)).toEqual(['/img/photo/10004-1.png', '/img/photo/10004-2.png']);
    expect(similar.length).toBeGreaterThan(0);
    // Similar stores are other open stores whose CategoryIDs text begins with category 500085. The
    // comma in the prefix keeps a longer id such as 5000851 from matching.
    expect(similar.every((s) => s.ID !== 10004 && s.Status === 1 && String(s.CategoryIDs).startsWith('500085,'))).toBe(
      true,
    );
    expect(body.Total).toBe(0);
  });

  // Unlike the brand's store list, which drops closed stores, the detail still answers one and
  // leaves it to the caller to read Status.
  it('gives a store without a real discount no channels, and a closed store its Status 2', async () => {
    expect(lists(await detail({ MerchantsID: 10002 }))[1]).toEqual([]);
    const [[closed]] = lists(await detail({ MerchantsID: 10029 }));
    expect(closed.Status).toBe(2);
  });

  it('answers the one-code form for a plate: the partner channels and hot activities', async () => {
    // PlatForm and IsTable replace the defaults of the helper, and the answer then has four sets
    // instead of seven.
    const body = await detail({ MerchantsID: 10003, PlatForm: 'offlinepos', IsTable: 1 });
    const all = lists(body);
    expect(all).toHaveLength(4);
    const [[store], channels, meals, activities] = all;
    expect(store.ID).toBe(10003);
    // These ids are what Member/GetOfflinePosLinkUrl takes as ID; its tests below use 3101 with
    // this same store.
    expect(channels.map((c) => c.ID)).toEqual([3101, 3102, 3103]);
    expect(channels[0]).toMatchObject({ Title: '赣鄱银行信用卡', Intro: '刷信用卡买单享8.8折' });
    expect(meals.length).toBe(1);
    expect(activities.length).toBeGreaterThan(0);
    expect(activities.every((a) => String(a.WapUrl).startsWith('https://m.velmora.cn/'))).toBe(true);
  });

  it("carries the member's favourite flag in Total, and 0 for a guest", async () => {
    // All calls of this test share one sandbox, since both the session and the favourite live in
    // its state.
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    const set = await callJson(sb, FAVOURITE, {
      method: 'POST',
      fields: { Source: 'dvrn_android', FID: 10004, FType: '门店', OperType: 1 },
      cookie,
    });
    expect(set.ResultCode).toBe('0');
    expect((await detail({ MerchantsID: 10004 }, cookie, sb)).Total).toBe(1);
    expect((await detail({ MerchantsID: 10004 }, undefined, sb)).Total).toBe(0);
    // A second member sees 0 for the same store, which shows the flag belongs to the member and
    // not to the store.
    const { cookie: other } = await login(sb, '15979712305');
    expect((await detail({ MerchantsID: 10004 }, other, sb)).Total).toBe(0);
  });

  it('refuses an unknown store', async () => {
    expect(await detail({ MerchantsID: 1 })).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该门店' });
  });
});

describe('Member/Favorite', () => {
  // The sandbox is a required argument here because favourites build up over several calls.
  const favourite = (sb: ReturnType<typeof fixedSandbox>, fields: Rec, cookie?: string) =>
    callJson(sb, FAVOURITE, { method: 'POST', fields: { Source: 'dvrn_android', ...fields }, cookie });

  it('keeps the favourites per member, newest first; clearing removes one, setting twice keeps one', async () => {
    const sb = fixedSandbox();
    const { cookie, MemberID } = await login(sb);
    await favourite(sb, { FID: 10004, FType: '门店', OperType: 1 }, cookie);
    // OperType is sent as text this time and has to work like the number 1.
    await favourite(sb, { FID: 10003, FType: '门店', OperType: '1' }, cookie);
    await favourite(sb, { FID: 10004, FType: '门店', OperType: 1 }, cookie);
    // Traced: 10004 gives [10004], 10003 goes in front to give [10003, 10004], and setting 10004
    // again changes nothing. A repeat neither duplicates an entry nor moves it to the front.
    expect(sb.state.favourites.get(MemberID)!.map((f) => f.FID)).toEqual([10003, 10004]);
    expect(await favourite(sb, { FID: 10003, FType: '门店', OperType: 0 }, cookie)).toMatchObject({ ResultCode: '0' });
    expect(sb.state.favourites.get(MemberID)!.map((f) => f.FID)).toEqual([10004]);
    await control(sb, 'reset');
    // Size 0 means the member's key is gone as well, not just the list under it.
    expect(sb.state.favourites.size).toBe(0);
  });

  // Each row changes one thing from a valid request: no login, an unknown type, a store id that
  // does not exist, an OperType other than 0 or 1. The last row shows goods can be favourites too;
  // 80098 is the meal listed for store 10004.
  it.each([
    [{ FID: 10004, FType: '门店', OperType: 1 }, false, '8054'],
    [{ FID: 10004, FType: '店铺', OperType: 1 }, true, '1'],
    [{ FID: 1, FType: '门店', OperType: 1 }, true, '1'],
    [{ FID: 10004, FType: '门店', OperType: 2 }, true, '1'],
    [{ FID: 80098, FType: '商品', OperType: 1 }, true, '0'],
  ])('%o as member %s: %s', async (fields, asMember, code) => {
    const sb = fixedSandbox();
    const cookie = asMember ? (await login(sb)).cookie : undefined;
    expect((await favourite(sb, fields, cookie)).ResultCode).toBe(code);
  });
});

describe('Member/GetOfflinePosLinkUrl', () => {
  // Sandbox and login are made afresh for each call, and asMember false sends the request without
  // a cookie. The default store 10003 is the one whose channels include 3101.
  const link = async (fields: Rec, asMember = true) => {
    const sb = fixedSandbox();
    const cookie = asMember ? (await login(sb)).cookie : undefined;
    return callJson(sb, LINK, {
      fields: { Source: 'dvrn_android', MerchantsID: 10003, IsTable: 0, ...fields },
      cookie,
    });
  };

  it('gives the member session in the channel of the tapped plate channel', async () => {
    const body = await link({ ID: 3101 });
    expect(body.ResultCode).toBe('0');
    // Append is JSON text, and its Channel is JSON text again, hence the second parse below. The
    // session's Source is dvrn_rasbo although the request came from dvrn_android, so the channel
    // decides it, not the caller.
    const session = JSON.parse(String(body.Append)) as Rec;
    expect(session).toMatchObject({ Source: 'dvrn_rasbo', MemberID: '100238' });
    expect(JSON.parse(String(session.Channel))).toMatchObject({ IsThird: true });
  });

  // A guest gets 8054, while a member's bad request gets 1. The third row pairs the known channel
  // 3101 with store 10002: the channel id alone is not enough, the store has to fit it.
  it.each([
    [{ ID: 3101 }, false, '8054'],
    [{ ID: 9999 }, true, '1'],
    [{ ID: 3101, MerchantsID: 10002 }, true, '1'],
    [{ ID: 3101, MerchantsID: 1 }, true, '1'],
  ])('%o as member %s: %s', async (fields, asMember, code) => {
    expect((await link(fields, asMember)).ResultCode).toBe(code);
  });
});
