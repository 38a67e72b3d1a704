// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../app';
import { FIXED_NOW, callJson, fixedSandbox, login } from '../testSupport';

const XIAOYAN = '13807912468';
/**
 * Starts with an empty cart, so a test sees just the lines it adds itself.
 */
const AQIANG = '15979712305';

type Line = Record<string, unknown>;

async function member(sb: Sandbox, mobile = XIAOYAN): Promise<string> {
  return (await login(sb, mobile)).cookie;
}

/**
 * Checks the result code before handing back the lines, so a refused call fails here and not in a
 * later comparison.
 */
async function list(sb: Sandbox, cookie: string): Promise<Line[]> {
  const answer = await callJson(sb, 'Order/GetShopCartList', {
    cookie,
    fields: { Source: 'dvrn_android', Version: FIXED_NOW.getTime() },
  });
  expect(answer.ResultCode).toBe('0');
  return answer.List as Line[];
}

/**
 * `IsAdd` 1 raises the spec's line by `Nums`, 0 replaces its count. The answer comes back
 * unchecked, so the caller must test `ResultCode`.
 */
const add = (sb: Sandbox, cookie: string, SpecID: number, Nums: number, IsAdd = 1) =>
  callJson(sb, 'Order/AddShopCart', {
    method: 'POST',
    cookie,
    fields: { Source: 'dvrn_android', FormData: '', IsAdd, SpecID, Nums },
  });

const del = (sb: Sandbox, cookie: string, CartIds: string) =>
  callJson(sb, 'Order/DeleteShopCart', { method: 'POST', cookie, fields: { Source: 'dvrn_android', CartIds } });

describe('Order/GetShopCartList', () => {
  it('answers the seeded cart, oldest line first, with the fields the cart page reads', async () => {
    const sb = fixedSandbox();
    const lines = await list(sb, await member(sb));
    // The handler does not sort: the order is that of the stored cart, which is filled from the
    // seeds on first use and appended to afterwards.
    expect(lines.map((l) => l.CartId)).toEqual([5001, 5002, 5003]);
    expect(lines[2]).toEqual(
      expect.objectContaining({
        SpecID: 900309,
        GoodsName: '手剥山核桃 500g',
        GoodsNum: 2,
        MerchantsName: expect.any(String),
        MerchantsID: expect.any(Number),
        GoodsTypeID: 10,
        DataSourceType: 0,
        GoodsTagsName: expect.any(String),
        SpecNormalPrice: expect.any(Number),
        SpecCashPrice: expect.any(Number),
      }),
    );
  });

  it('shows what the goods page added: type-9 goods of two merchants, an outside-supplied and a welfare-mall line', async () => {
    const sb = fixedSandbox();
    const cookie = await member(sb, AQIANG);
    for (const spec of [900011, 900017, 900346, 900325]) expect((await add(sb, cookie, spec, 1)).ResultCode).toBe('0');
    // A spec has one line in the cart, so this adds to the first one: 1 + 2 = 3, still four lines
    // and still in first place.
    expect((await add(sb, cookie, 900011, 2)).ResultCode).toBe('0');
    const lines = await list(sb, cookie);
    expect(lines.map((l) => [l.SpecID, l.GoodsNum, l.GoodsTypeID, l.DataSourceType])).toEqual([
      [900011, 3, 9, 0],
      [900017, 1, 9, 0],
      [900346, 1, 10, 1],
      [900325, 1, 16, 0],
    ]);
    expect(lines[0].MerchantsID).not.toBe(lines[1].MerchantsID);
    // The tags are one comma-joined text that may hold others beside this one, hence `toContain`.
    expect(lines[3].GoodsTagsName).toContain('职工卡线上福利商城');
    expect(lines[0]).toEqual(expect.objectContaining({ SpecNormalPrice: 138, SpecCashPrice: 138 }));
  });

  it('sets a line to a count with IsAdd 0', async () => {
    const sb = fixedSandbox();
    const cookie = await member(sb);
    // The spec must already be in the cart, since `IsAdd` 0 is refused without a line.
    expect((await add(sb, cookie, 900297, 4, 0)).ResultCode).toBe('0');
    expect((await list(sb, cookie))[0].GoodsNum).toBe(4);
  });

  it('needs a session', async () => {
    const sb = fixedSandbox();
    const answer = await callJson(sb, 'Order/GetShopCartList', { fields: { Source: 'dvrn_android' } });
    expect(answer.ResultCode).toBe('8054');
  });
});

describe('Order/DeleteShopCart', () => {
  it('takes the named lines out of the member cart', async () => {
    const sb = fixedSandbox();
    const cookie = await member(sb);
    // The space after the comma is deliberate: ids are trimmed before they are matched.
    expect((await del(sb, cookie, '5001, 5003')).ResultCode).toBe('0');
    expect((await list(sb, cookie)).map((l) => l.CartId)).toEqual([5002]);
  });

  // In the second case 5002 is a real line, but all ids are checked before the cart is changed, so
  // it must survive the unknown 9999.
  it.each([
    ['no lines', ''],
    ['an unknown line', '5002,9999'],
  ])('refuses %s and removes nothing', async (_case, ids) => {
    const sb = fixedSandbox();
    const cookie = await member(sb);
    expect((await del(sb, cookie, ids)).ResultCode).not.toBe('0');
    expect(await list(sb, cookie)).toHaveLength(3);
  });

  it("never removes another member's line", async () => {
    const sb = fixedSandbox();
    const other = await member(sb, AQIANG);
    expect((await del(sb, other, '5001')).ResultCode).not.toBe('0');
    // Carts are kept by member id, so a new login in the same sandbox reads the same cart.
    expect((await list(sb, await member(sb))).map((l) => l.CartId)).toEqual([5001, 5002, 5003]);
  });
});
