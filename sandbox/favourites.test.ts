// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue, storeById, storesOfCity } from './fixtures/catalogue/index';
import { distanceKm } from './routes/geocode';
import { FIXED_NOW, callJson, control, fixedSandbox, login } from './testSupport';
import type { Sandbox } from './app';

const LIST = 'Member/GetFavoriteList';
const FAVOURITE = 'Member/Favorite';
const FEEDBACK = 'Member/AddFeedback';
// 八一广场, 南昌
const BAYI = { latitude: 28.6797, longitude: 115.8966 };

type Rec = Record<string, unknown>;

/**
 * OperType 1 stores the favourite and 0 takes it away again. The check inside makes a failed
 * set-up step stop the test here and not later as a puzzling list.
 */
async function mark(sb: Sandbox, cookie: string, FType: string, FID: number, OperType = 1): Promise<void> {
  const body = await callJson(sb, FAVOURITE, {
    method: 'POST',
    fields: { Source: 'dvrn_android', FType, FID, OperType },
    cookie,
  });
  expect(body.ResultCode).toBe('0');
}

/**
 * The caller's fields are spread last, so a test can replace the position or the page. The names
 * start in lower case here (fType, pageIndex), unlike the FType that Member/Favorite takes. An
 * undefined cookie makes the call without a session.
 */
function listOf(sb: Sandbox, cookie: string | undefined, fields: Rec) {
  return callJson(sb, LIST, {
    fields: { Source: 'dvrn_android', ...BAYI, pageIndex: 0, pageSize: 20, Version: FIXED_NOW.getTime(), ...fields },
    cookie,
  });
}

const ids = (body: { List?: unknown }) => (body.List as Rec[]).map((r) => r.ID);

describe('Member/GetFavoriteList', () => {
  // The meal must have Specs in the catalogue. Otherwise the later check that the list leaves them
  // out would pass without proving anything.
  const groupMeal = catalogue.goods.find((g) => g.GoodsTypeID === 7 && g.Specs.length > 0)!;
  const goods = catalogue.goods.filter((g) => g.GoodsTypeID === 10).slice(0, 2);

  it('answers what Member/Favorite stored, of the asked kind only, newest first, each from the catalogue', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    // The kinds are mixed on purpose, so that neither the filter nor the order can come out right
    // by chance. The last call withdraws 10002, which leaves stores 10004 and 10003, listed newest
    // first as 10003, 10004.
    await mark(sb, cookie, '门店', 10004);
    await mark(sb, cookie, '商品', goods[0].ID);
    await mark(sb, cookie, '门店', 10002);
    await mark(sb, cookie, '套餐', groupMeal.ID);
    await mark(sb, cookie, '商品', goods[1].ID);
    await mark(sb, cookie, '门店', 10003);
    await mark(sb, cookie, '门店', 10002, 0);

    const stores = await listOf(sb, cookie, { fType: '门店' });
    expect(stores.ResultCode).toBe('0');
    expect(ids(stores)).toEqual([10003, 10004]);
    const [first] = stores.List as Rec[];
    const store = storeById(10003)!;
    expect(first).toMatchObject({ Name: store.Name, ThumbnailUrl: store.ThumbnailUrl, CategoryIDs: store.CategoryIDs });
    // Five digits allow a difference below 0.000005 km, so the list has to send the distance
    // without rounding it to metres.
    expect(first.Distance).toBeCloseTo(distanceKm(BAYI.latitude, BAYI.longitude, store.Latitude, store.Longitude), 5);
    // The catalogue's own record is left as it was.
    expect(store).not.toHaveProperty('Distance');

    const meals = await listOf(sb, cookie, { fType: '套餐' });
    expect(ids(meals)).toEqual([groupMeal.ID]);
    expect((meals.List as Rec[])[0]).toMatchObject({ Name: groupMeal.Name, MinNormalPrice: groupMeal.MinNormalPrice });
    expect((meals.List as Rec[])[0]).not.toHaveProperty('Specs');
    expect(ids(await listOf(sb, cookie, { fType: '商品' }))).toEqual([goods[1].ID, goods[0].ID]);
  });

  it('keeps each member to their own favourites, and reset clears them', async () => {
    const sb = fixedSandbox();
    const first = await login(sb);
    const other = await login(sb, '18970856731');
    await mark(sb, first.cookie, '门店', 10004);
    // The second member is logged in to the same sandbox, where the first one's favourite exists,
    // so the empty list shows that the store is kept per member.
    expect(ids(await listOf(sb, other.cookie, { fType: '门店' }))).toEqual([]);
    await control(sb, 'reset');
    // A refused call has an empty List too. The new login gives the request a valid session, so
    // that the empty list speaks for the cleared favourites and not for a lost session.
    const again = await login(sb);
    expect(ids(await listOf(sb, again.cookie, { fType: '门店' }))).toEqual([]);
  });

  it('answers a page of pageSize records from pageIndex, with the count of that kind in Total', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    // 25 stores are more than one page of 20, so the pages hold 20, 5 and 0 records.
    const marked = storesOfCity('南昌').slice(0, 25);
    // One call has to finish before the next begins, because the expected order is the reverse of
    // the order of marking. Parallel calls would leave it open.
    for (const s of marked) await mark(sb, cookie, '门店', s.ID);
    // map has already made a new array, so the in-place reverse does not touch marked.
    const newestFirst = marked.map((s) => s.ID).reverse();

    const page0 = await listOf(sb, cookie, { fType: '门店' });
    expect(ids(page0)).toEqual(newestFirst.slice(0, 20));
    expect(page0.Total).toBe(25);
    expect(ids(await listOf(sb, cookie, { fType: '门店', pageIndex: 1 }))).toEqual(newestFirst.slice(20));
    // A page past the end is an empty answer, not an error, while an index below 0 is refused.
    expect(ids(await listOf(sb, cookie, { fType: '门店', pageIndex: 2 }))).toEqual([]);
  });

  it('gives every store the distance 0 without a position', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    await mark(sb, cookie, '门店', 10004);
    // Zeros and blank texts both stand for a missing position. Blank ones must not turn into NaN
    // in the distance.
    for (const position of [
      { latitude: 0, longitude: 0 },
      { latitude: '', longitude: '' },
    ]) {
      const body = await listOf(sb, cookie, { fType: '门店', ...position });
      expect((body.List as Rec[])[0].Distance).toBe(0);
    }
  });

  it.each([
    ['a kind it does not know', { fType: '品牌' }, '收藏类型错误'],
    ['the kind in the wrong field', { fType: undefined, FType: '门店' }, '收藏类型错误'],
    ['a page index below 0', { fType: '门店', pageIndex: -1 }, '分页参数错误'],
    ['a page size of 0', { fType: '门店', pageSize: 0 }, '分页参数错误'],
    ['a page size that is no number', { fType: '门店', pageSize: 'x' }, '分页参数错误'],
  ])('refuses %s', async (_what, fields, message) => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    // Dropping undefined entries leaves the field out of the request altogether. In the second row
    // only FType is sent then, which shows that the list does not accept the other spelling.
    const clean = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    const base = { Source: 'dvrn_android', ...BAYI, pageIndex: 0, pageSize: 20 };
    const body = await callJson(sb, LIST, { fields: { ...base, ...clean }, cookie });
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });

  it('asks a caller without a session to log in', async () => {
    expect((await listOf(fixedSandbox(), undefined, { fType: '门店' })).ResultCode).toBe('8054');
  });
});

describe('Member/AddFeedback', () => {
  // A form that passes as it stands. Each refusal below changes a single field of it, so the
  // message can only concern that field.
  const form = { Type: '功能异常', Name: '林晓燕', Mobile: '13807912468', Note: '扫码买单后红包没有到账' };
  const send = (sb: Sandbox, cookie: string | undefined, fields: Rec) =>
    callJson(sb, FEEDBACK, { method: 'POST', fields: { Source: 'dvrn_android', ...fields }, cookie });
  // Reads the stored entries through the sandbox's control route, without a cookie and without the
  // envelope.
  const kept = async (sb: Sandbox) => (await sb.app.request('/__sandbox/feedback')).json() as Promise<Rec[]>;

  it('keeps what was sent with its member and time, oldest first, until a reset', async () => {
    const sb = fixedSandbox();
    const { cookie, MemberID } = await login(sb);
    expect(await send(sb, cookie, form)).toMatchObject({ ResultCode: '0' });
    // A mobile number with an area code in brackets before it is accepted too, and is kept exactly
    // as typed.
    expect(await send(sb, cookie, { ...form, Type: '其他问题', Mobile: '(0791)18970856731' })).toMatchObject({
      ResultCode: '0',
    });
    // Exact equality also rules out extra fields in the stored entries. Both have the same fixed
    // time, so the order has to come from the order of sending.
    expect(await kept(sb)).toEqual([
      { MemberID, Source: 'dvrn_android', ...form, time: FIXED_NOW.getTime() },
      {
        MemberID,
        Source: 'dvrn_android',
        ...form,
        Type: '其他问题',
        Mobile: '(0791)18970856731',
        time: FIXED_NOW.getTime(),
      },
    ]);
    await control(sb, 'reset');
    expect(await kept(sb)).toEqual([]);
  });

  // The refused number differs from the valid one only in its second digit, 2 instead of 3, so a
  // check of the length alone would let it through. The last row is one character over the limit.
  it.each([
    ['a type it does not offer', { Type: '表扬' }, '请选择反馈类型'],
    ['no name', { Name: '' }, '请填写您的姓名'],
    ['a number that is no mobile', { Mobile: '12807912468' }, '请输入正确的手机号'],
    ['no description', { Note: '' }, '请填写您要投诉的原因'],
    ['a description over 200 characters', { Note: '好'.repeat(201) }, '情况描述不能超过200个字'],
  ])('refuses %s and keeps nothing', async (_what, change, message) => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    expect(await send(sb, cookie, { ...form, ...change })).toMatchObject({ ResultCode: '1', ErrMsg: message });
    expect(await kept(sb)).toEqual([]);
  });

  it('takes a description of exactly 200 characters', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    // The limit includes 200 itself. Each character here takes three bytes in UTF-8, so a limit
    // counted in bytes would refuse these 600.
    expect((await send(sb, cookie, { ...form, Note: '好'.repeat(200) })).ResultCode).toBe('0');
  });

  it('asks a caller without a session to log in', async () => {
    const sb = fixedSandbox();
    expect((await send(sb, undefined, form)).ResultCode).toBe('8054');
    // The session is checked before anything is stored: the form is valid, yet it leaves no entry
    // behind.
    expect(await kept(sb)).toEqual([]);
  });
});
