// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import { brandById, catalogue, listHolds, storesOfBrand } from './fixtures/catalogue/index';
import { centreCounts } from './routes/userCenter';
import { FIXED_NOW, callJson, control, fixedSandbox, login } from './testSupport';
import type { Sandbox } from './app';

const LIST = 'Member/GetCouponList';
const EXCHANGE = 'Member/ExchangeCoupon';
const DETAIL = 'Member/GetCouponDetail';
const QRCODE = 'Member/GetCouponQrcode';
const SOURCE = 'dvrn_android';
// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;

type Coupon = Record<string, unknown>;

/**
 * Every call starts a new sandbox, so a code redeemed in one test is still unused in the next.
 * Without a mobile number, login picks its default member.
 */
async function member(mobile?: string): Promise<{ sb: Sandbox; cookie: string; MemberID: string }> {
  const sb = fixedSandbox();
  const { cookie, MemberID } = await login(sb, mobile);
  return { sb, cookie, MemberID };
}

/**
 * CouponState is a comma list of raw states, such as '0,5' for the usable tab, and PageIndex
 * counts from 0. A caller that leaves the paging out sees at most the first 10 coupons.
 */
function list(sb: Sandbox, cookie: string, CouponState: string, PageIndex = 0, PageSize = 10) {
  return callJson(sb, LIST, { fields: { Source: SOURCE, CouponState, PageSize, PageIndex }, cookie });
}

/**
 * The typed code travels in the CouponID field, the same field that carries a coupon's id in the
 * detail and QR code calls.
 */
function exchange(sb: Sandbox, cookie: string, code: string) {
  return callJson(sb, EXCHANGE, { method: 'POST', fields: { Source: SOURCE, CouponID: code }, cookie });
}

function detail(sb: Sandbox, cookie: string, CouponID: string) {
  return callJson(sb, DETAIL, { fields: { Source: SOURCE, CouponID, Latitude: LAT, Longitude: LNG }, cookie });
}

/**
 * An answer without a List counts as an empty one, so a test that expects [] should check
 * ResultCode as well if a refusal must not pass for it.
 */
const coupons = (answer: ApiResponse) => (answer.List ?? []) as Coupon[];
const ids = (answer: ApiResponse) => coupons(answer).map((c) => c.CouponID);
const time = (text: unknown) => new Date(String(text).replace(' ', 'T')).getTime();

/**
 * Reads the sandbox's own control route instead of an API endpoint, so the body is a plain array
 * without the envelope, and no cookie is needed.
 */
async function codes(sb: Sandbox) {
  const res = await sb.app.request('/__sandbox/coupon-codes');
  return (await res.json()) as {
    code: string;
    kind: string;
    coupons: string[];
    expired: boolean;
    redeemedBy: string | null;
  }[];
}

/**
 * Skips expired codes but does not look at redeemedBy, so after a redemption it can return the
 * same code again. Tests therefore take the code once, before using it. With no match, reading
 * .code throws.
 */
async function codeOf(sb: Sandbox, kind: 'single' | 'pack'): Promise<string> {
  return (await codes(sb)).find((c) => c.kind === kind && !c.expired)!.code;
}

describe('Member/GetCouponList', () => {
  // Each row holds a name for the title, the mobile to log in with, and the expected numbers of
  // used and expired coupons. The usable number is not repeated here because it comes from
  // centreCounts.
  it.each([
    ['晓燕', '13807912468', 3, 2],
    ['阿强', '15979712305', 1, 1],
    ['雨涵', '13979123450', 0, 0],
  ])(
    'gives %s as many usable coupons as the user centre counts, and the used and expired ones',
    async (_who, mobile, used, expired) => {
      const { sb, cookie, MemberID } = await member(mobile);
      const usable = await list(sb, cookie, '0,5');
      expect(usable.ResultCode).toBe('0');
      // Ties the list to the number shown in the user centre. The list is asked for 10 records at
      // most, so a member with a higher CouponCount would need a larger page here.
      expect(coupons(usable)).toHaveLength(centreCounts[MemberID].CouponCount);
      expect(coupons(await list(sb, cookie, '1,4'))).toHaveLength(used);
      expect(coupons(await list(sb, cookie, '2'))).toHaveLength(expired);
    },
  );

  it('keeps each state with its dates: usable and used coupons run past now, expired ones ended before it', async () => {
    const { sb, cookie } = await member();
    const now = FIXED_NOW.getTime();
    const tab = async (state: string) => coupons(await list(sb, cookie, state));
    for (const c of await tab('0,5')) {
      // Two fields differ only in case: status keeps the raw state, while Status holds the tab it
      // belongs to. Raw 0 and 5 both become Status 0, and raw 1 and 4 both become Status 1.
      expect([0, 5]).toContain(c.status);
      expect(c.Status).toBe(0);
      expect(time(c.InvalidDate)).toBeGreaterThan(now);
    }
    for (const c of await tab('1,4')) {
      expect([1, 4]).toContain(c.status);
      expect(c.Status).toBe(1);
    }
    // A loop over an empty tab would pass without checking anything. For the usable tab, the look
    // at usable[0] further down rules that out.
    for (const c of await tab('2')) {
      expect(c.Status).toBe(2);
      expect(time(c.InvalidDate)).toBeLessThan(now);
    }
    // Newest first, each received before now and valid from then on.
    const usable = await tab('0,5');
    // Sorting a copy keeps the received order for the comparison, since sort works in place. Equal
    // times are allowed, because the sort is stable and leaves them where they are.
    const created = usable.map((c) => time(c.CreateDate));
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // Taking the smaller of the two times checks both bounds at once: received before now and
    // before the coupon's own end.
    for (const c of usable) expect(time(c.CreateDate)).toBeLessThan(Math.min(now, time(c.InvalidDate)));
    // Every coupon record the pages read, in the server's forms.
    expect(usable[0]).toEqual(
      expect.objectContaining({
        CouponID: expect.any(String),
        Price: expect.any(Number),
        CouponTypeName: expect.any(String),
        CouponTypeDesc: expect.any(String),
        CreateDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        InvalidDate: expect.stringMatching(/^\d{4}-\d\d-\d\d 23:59:59$/),
        ScanCode: expect.any(Boolean),
        LinkUrl: expect.any(String),
        DisableLinkUrl: expect.any(String),
      }),
    );
  });

  it('gives one page of the asked size, counting all pages in Total', async () => {
    // This member has 12 used coupons, which makes a full page of 10 and a rest of 2. Total must
    // say 12 whatever page is asked for.
    const { sb, cookie } = await member('18970856731');
    const first = await list(sb, cookie, '1,4');
    expect(coupons(first)).toHaveLength(10);
    expect(first.Total).toBe(12);
    const second = await list(sb, cookie, '1,4', 1);
    expect(coupons(second)).toHaveLength(2);
    // Proves that the pages do not overlap: if the second page repeated one record of the first,
    // the set would hold 11 ids instead of 12.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12);
    expect(coupons(await list(sb, cookie, '0,5'))).toEqual([]);
  });

  it('refuses a state list that names no state', async () => {
    const { sb, cookie } = await member();
    // An empty list and a list of unknown states must both be refused. Answering them with an
    // empty page would look the same as a member who has no coupons.
    expect((await list(sb, cookie, '')).ResultCode).toBe('1');
    expect((await list(sb, cookie, 'x,9')).ResultCode).toBe('1');
  });
});

describe('Member/ExchangeCoupon', () => {
  it('turns a single code into one usable coupon whose id is the code, once', async () => {
    const { sb, cookie } = await member();
    const code = await codeOf(sb, 'single');
    const answer = await exchange(sb, cookie, code);
    expect(answer.ResultCode).toBe('0');
    // The coupon takes over the code as its CouponID, so the same text finds it in the list
    // afterwards.
    expect(ids(answer)).toEqual([code]);
    expect(coupons(answer)[0]).toMatchObject({ Status: 0, status: 0 });
    // It heads the usable tab now.
    expect(ids(await list(sb, cookie, '0,5'))[0]).toBe(code);
    // The sandbox records who redeemed the code. The value is the MemberID of the default login,
    // as text.
    expect((await codes(sb)).find((c) => c.code === code)?.redeemedBy).toBe('100238');

    const again = await exchange(sb, cookie, code);
    expect(again.ResultCode).not.toBe('0');
    expect(again.ErrMsg).toBe('该兑换码已被使用');
    // The second member logs in to the same sandbox, so both share its codes. A code is used up
    // for everybody, not just for the member who redeemed it.
    const other = await login(sb, '15979712305');
    expect((await exchange(sb, other.cookie, code)).ErrMsg).toBe('该兑换码已被使用');
  });

  it('turns a gift-pack code into several coupons with ids of their own', async () => {
    const { sb, cookie } = await member();
    const code = await codeOf(sb, 'pack');
    const answer = await exchange(sb, cookie, code);
    expect(answer.ResultCode).toBe('0');
    // The code's own record names the coupons of the pack, so the expected names and their order
    // come from the fixture and need no change here when the pack does.
    const given = (await codes(sb)).find((c) => c.code === code)!.coupons;
    expect(coupons(answer).map((c) => c.CouponTypeName)).toEqual(given);
    // A pack cannot give its code to several coupons as their id, unlike a single code, so each
    // coupon needs a new and distinct one.
    expect(ids(answer)).not.toContain(code);
    expect(new Set(ids(answer)).size).toBe(given.length);
    // The new coupons head the usable tab in the same order as in the answer. The slice cuts off
    // what the member had before: a pack of 3 is compared with the first 3 ids.
    expect(ids(await list(sb, cookie, '0,5')).slice(0, given.length)).toEqual(ids(answer));
  });

  it.each([
    ['an empty code', '', '请输入兑换码'],
    ['an unknown code', 'VMHB00000000', '兑换码不存在，请核对后重新输入'],
    ['a code whose window is over', 'VMHB26AUTUMN', '该兑换码已过期'],
  ])('refuses %s and adds nothing', async (_what, code, message) => {
    const { sb, cookie } = await member();
    // The ids are taken before the attempt and compared afterwards in order, so an added coupon
    // and a reshuffled list would both fail.
    const before = ids(await list(sb, cookie, '0,5'));
    const answer = await exchange(sb, cookie, code);
    expect(answer.ResultCode).not.toBe('0');
    expect(answer.ErrMsg).toBe(message);
    expect(ids(await list(sb, cookie, '0,5'))).toEqual(before);
  });

  it('takes a code typed in lower case or with blanks around it; a reset makes every code new again', async () => {
    const { sb, cookie } = await member();
    const code = await codeOf(sb, 'single');
    // The answer must carry the code in its stored form, not the text as typed, which shows that
    // trimming and upper-casing happen before the lookup and before the id is set.
    expect(ids(await exchange(sb, cookie, ` ${code.toLowerCase()} `))).toEqual([code]);
    await control(sb, 'reset');
    // Logging in again keeps the check independent of whether the old session outlives the reset:
    // a failure here can only concern the code.
    const again = await login(sb);
    expect((await exchange(sb, again.cookie, code)).ResultCode).toBe('0');
  });
});

describe('Member/GetCouponDetail', () => {
  // Searches one tab by exact name and takes the first match on its first page. The state matters
  // because a name can occur in more than one tab, as 火锅品牌通用红包 does for the default member. A
  // missing coupon shows up as a TypeError where the result is used.
  const byName = async (sb: Sandbox, cookie: string, name: string, state = '0,5') =>
    coupons(await list(sb, cookie, state)).find((c) => c.CouponTypeName === name)!;

  // In order: coupon name, scope kind, UseScene, LimitType and a check of the returned records.
  // The explicit tuple type keeps each position's own type, which an inferred array would merge
  // into a union.
  type Row = [string, string, number, string, (records: Coupon[]) => void];
  const rows: Row[] = [
    [
      '朵朵甜品 满100减20元红包',
      'Merchants',
      1,
      'Limit',
      (records) => {
        // Only stores with Status 1 may be listed. Both sides are sorted because the answer is
        // ordered by distance; the default sort compares ids as text, which is fine as long as
        // both sides use it.
        const open = storesOfBrand(502013).filter((s) => s.Status === 1);
        expect(records.map((r) => r.ID).sort()).toEqual(open.map((s) => s.ID).sort());
        const km = records.map((r) => r.Distance as number);
        expect(km).toEqual([...km].sort((a, b) => a - b));
        // With the ascending order checked just before, a first distance above 0 means every store
        // has a real one, so the position sent was used.
        expect(km[0]).toBeGreaterThan(0);
        expect(records[0].Addr).toEqual(expect.any(String));
      },
    ],
    [
      '火锅团购套餐立减10元',
      'Goods',
      0,
      'Limit',
      (records) => {
        expect(records.map((r) => r.ID)).toEqual([80021, 80028, 80030]);
        expect(records[0]).toMatchObject({ Name: '渝城老火锅 双人火锅套餐', ThumbnailUrl: expect.any(String) });
        // The records are a short form of the goods: the Specs must not be sent along in the list.
        expect(records[0]).not.toHaveProperty('Specs');
      },
    ],
    [
      '火锅品牌通用红包',
      'MerchantsBranch',
      0,
      'Limit',
      (records) => {
        expect(records.map((r) => r.ID)).toEqual([502027, 502036, 502039, 502040]);
        expect(records[0].MerchantsNums).toBe(brandById(502027)!.MerchantsNums);
      },
    ],
    [
      '优选商城 家居日用满99减10元',
      'GoodsCategory',
      0,
      'Limit',
      (records) => expect(records.map((r) => r.Name)).toEqual(['纸品清洁', '厨房用品', '床上用品']),
    ],
    ['平台通用红包', '', 0, 'NoLimit', (records) => expect(records).toEqual([])],
  ];

  it.each(rows)(
    'answers %s with scope kind "%s", UseScene %s and LimitType %s',
    async (name, kind, scene, limit, check) => {
      const { sb, cookie } = await member();
      const coupon = await byName(sb, cookie, name);
      const answer = await detail(sb, cookie, String(coupon.CouponID));
      expect(answer.ResultCode).toBe('0');
      // Append is JSON text holding an array with one record, so it has to be parsed and unpacked.
      // The QR code endpoint puts a bare object there instead.
      const [record] = JSON.parse(String(answer.Append)) as Coupon[];
      // LimitType says only whether there is a limit. What kind it is stands in Append2, which is
      // empty for a coupon with NoLimit.
      expect(record).toMatchObject({ CouponID: coupon.CouponID, UseScene: scene, LimitType: limit, Status: 0 });
      expect(answer.Append2).toBe(kind);
      check(coupons(answer));
    },
  );

  it('lists the brands of a store category for a category coupon', async () => {
    const { sb, cookie } = await member('15979712305');
    const coupon = await byName(sb, cookie, '咖啡茶饮品类红包');
    const answer = await detail(sb, cookie, String(coupon.CouponID));
    expect(answer.Append2).toBe('MerchantsBranchCategory');
    // The expected brands are filtered from the catalogue and stay in its order, so the answer has
    // to keep that order as well.
    const expected = catalogue.brands.filter((b) => listHolds(b.CategoryIDs, 100005)).map((b) => b.ID);
    expect(coupons(answer).map((r) => r.ID)).toEqual(expected);
  });

  it('still answers a used or expired coupon with its scope, in its state', async () => {
    const { sb, cookie } = await member();
    // Must ask for state '2', since this member also holds a usable coupon of the same name.
    const expired = await byName(sb, cookie, '火锅品牌通用红包', '2');
    const answer = await detail(sb, cookie, String(expired.CouponID));
    expect(JSON.parse(String(answer.Append))[0].Status).toBe(2);
    expect(coupons(answer).length).toBeGreaterThan(0);
  });

  it("does not show a member another member's coupon", async () => {
    const { sb, cookie } = await member();
    const mine = ids(await list(sb, cookie, '0,5'))[0];
    const other = await login(sb, '15979712305');
    // The id is real and belongs to the same sandbox, but the answer says that the coupon does not
    // exist, so the second member does not learn that somebody else has it.
    const answer = await detail(sb, other.cookie, String(mine));
    expect(answer.ResultCode).toBe('1');
    expect(answer.ErrMsg).toBe('红包不存在');
  });
});

describe('Member/GetCouponQrcode', () => {
  const qrcode = (sb: Sandbox, cookie: string, CouponID: unknown) =>
    callJson(sb, QRCODE, {
      fields: { Source: SOURCE, CouponID: String(CouponID), Latitude: LAT, Longitude: LNG },
      cookie,
    });

  it('gives a usable till coupon as one object with its code and notes', async () => {
    const { sb, cookie } = await member();
    const coupon = coupons(await list(sb, cookie, '0,5')).find((c) => c.ScanCode === true)!;
    const answer = await qrcode(sb, cookie, coupon.CouponID);
    expect(answer.ResultCode).toBe('0');
    const record = JSON.parse(String(answer.Append)) as Coupon;
    // An array would also pass typeof 'object', so it is ruled out explicitly: this endpoint's
    // Append is a single record.
    expect(Array.isArray(record)).toBe(false);
    // The till code is the fixed prefix VMHX followed by the coupon's id, so id 88100238009 would
    // give VMHX88100238009.
    expect(record).toMatchObject({
      CouponID: coupon.CouponID,
      CouponTypeName: coupon.CouponTypeName,
      Price: coupon.Price,
      Code: `VMHX${String(coupon.CouponID)}`,
      Remarks: expect.stringContaining('<p>'),
    });
  });

  // Each row names the tab to read, a test that picks the coupon from it, and the refusal
  // expected. The last row picks a usable coupon, so only ScanCode can be the reason there.
  it.each([
    ['a used coupon', '1,4', (c: Coupon) => c.Status === 1, '该红包已使用'],
    ['an expired coupon', '2', (c: Coupon) => c.Status === 2, '该红包已过期'],
    ['a coupon not shown at a till', '0,5', (c: Coupon) => c.ScanCode === false, '该红包无需到店出示'],
  ])('refuses %s', async (_what, state, pick, message) => {
    const { sb, cookie } = await member();
    const coupon = coupons(await list(sb, cookie, state)).find(pick)!;
    const answer = await qrcode(sb, cookie, coupon.CouponID);
    expect(answer.ResultCode).not.toBe('0');
    expect(answer.ErrMsg).toBe(message);
  });
});

// The const assertion keeps each row a tuple with literal methods, so method fits the request
// option without a cast.
it.each([
  [LIST, 'GET', { CouponState: '0,5', PageSize: 10, PageIndex: 0 }],
  [EXCHANGE, 'POST', { CouponID: 'VMHB27SOUP06' }],
  [DETAIL, 'GET', { CouponID: '88100238011', Latitude: LAT, Longitude: LNG }],
  [QRCODE, 'GET', { CouponID: '88100238009', Latitude: LAT, Longitude: LNG }],
] as const)('%s asks a caller without a session to log in', async (endpoint, method, fields) => {
  const sb = fixedSandbox();
  const answer = await callJson(sb, endpoint, { method, fields: { Source: SOURCE, ...fields } });
  expect(answer.ResultCode).toBe('8054');
  // The POST row carries a code, so this makes sure that the call was turned away before anything
  // was redeemed. For the GET rows it holds trivially.
  expect((await codes(sb)).every((c) => c.redeemedBy === null)).toBe(true);
});
