// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import type { Sandbox } from './app';
import { CANCELLED_STATE_NAME, findOrder } from './orders';
import { call, callJson, fixedSandbox, login } from './testSupport';

const LIST = 'Order/GetOrderList';
const CANCEL = 'Order/CancelOrder';
const INFO = 'Order/GetOrderInfo';
const SOURCE = 'dvrn_android';
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';

/**
 * The sandbox and the cookie belong together: the login was made on this sandbox, and tests read
 * `sb.state` to see what their calls changed.
 */
async function member(mobile = XIAOYAN): Promise<{ sb: Sandbox; cookie: string; MemberID: string }> {
  const sb = fixedSandbox();
  return { sb, ...(await login(sb, mobile)) };
}

/**
 * The caller's fields are spread last, so a test can override any default. `Mobile` stays 晓燕's
 * unless overridden, whoever owns the cookie.
 */
const list = (sb: Sandbox, cookie: string | undefined, fields: Record<string, unknown> = {}) =>
  callJson(sb, LIST, {
    fields: { Source: SOURCE, Mobile: XIAOYAN, VerifyInfo: '', OrderState: -1, PageIndex: 0, PageSize: 10, ...fields },
    cookie,
  });

const numbers = (answer: ApiResponse) => (answer.List as { OrderNo: string }[]).map((o) => o.OrderNo);
const states = (answer: ApiResponse) => (answer.List as { OrderStateName: string }[]).map((o) => o.OrderStateName);
/**
 * Both ends are included and the number is padded to three digits: `xy(1, 3)` gives VM100238001,
 * VM100238002 and VM100238003.
 */
const xy = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `VM100238${String(from + i).padStart(3, '0')}`);

const cancel = (sb: Sandbox, cookie: string | undefined, OrderNo: string) =>
  callJson(sb, CANCEL, { method: 'POST', fields: { Source: SOURCE, OrderNo }, cookie });

describe('Order/GetOrderList', () => {
  it("pages through all of 晓燕's 49 orders, newest first, ten at a time", async () => {
    const { sb, cookie } = await member();
    const pages = [];
    // Pages count from 0. With 49 orders, page 4 holds the last nine and page 5 starts past the
    // end, which must answer an empty list and no error.
    for (let i = 0; i <= 5; i++) pages.push(numbers(await list(sb, cookie, { PageIndex: i })));
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 9, 0]);
    expect(pages.flat()).toEqual(xy(1, 49));
  });

  it('answers each list state with its own orders', async () => {
    const { sb, cookie } = await member();
    // Collects answers until a page holds fewer than ten orders, the default page size of `list`.
    // Sixteen orders take two requests (10 and 6); an exact multiple of ten takes one more, which
    // comes back empty. Overriding the page size here would break the stop condition.
    const all = async (OrderState: number | string) => {
      const out: ApiResponse[] = [];
      for (let PageIndex = 0; ; PageIndex++) {
        const answer = await list(sb, cookie, { OrderState, PageIndex });
        out.push(answer);
        if ((answer.List as unknown[]).length < 10) return out;
      }
    };
    const pay = await all(10);
    expect(pay.flatMap(numbers)).toEqual(xy(1, 3));
    // Compared as an array, so the order counts too: list state 10 covers two state names, and
    // they must come back newest first, not grouped by name.
    expect(pay.flatMap(states)).toEqual(['待付款', '待支付', '待付款']);
    // The state is given as text here and as a number in the other calls; both forms must select
    // orders.
    const use = (await all('20')).flatMap(states);
    expect(use.length).toBe(16);
    expect(new Set(use)).toEqual(new Set(['待使用', '待核销', '未放映']));
    expect((await all(30)).flatMap(states)).toEqual(['待发货', '待收货']);
    const done = (await all(40)).flatMap(states);
    expect(done.length).toBeGreaterThan(5);
    expect(new Set(done)).toEqual(new Set(['已完成']));
  });

  it('carries the whole record with its JSON text fields', async () => {
    const { sb, cookie } = await member();
    const [first] = (await list(sb, cookie)).List as Record<string, unknown>[];
    expect(first).toMatchObject({ OrderNo: 'VM100238001', OrderType: '在线点餐', Name: '奈雪的茶在线点餐' });
    // These fields are strings holding JSON inside the JSON answer, so they need a second parse.
    expect(JSON.parse(String(first.OrderGoodsItems))).toHaveLength(1);
    expect(JSON.parse(String(first.CustomPropValue)).items[0]).toMatchObject({ productname: '葡萄鲜果茶' });
  });

  it('shows a new order first, under "全部" and under its state', async () => {
    const { sb, cookie } = await member();
    const res = await sb.app.request('/__sandbox/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ OrderType: '红包', OrderStateName: '待付款' }),
    });
    const { OrderNo } = (await res.json()) as { OrderNo: string };
    // The store keeps the newest order at the front, so the added one must precede the seeded ones
    // both unfiltered and within list state 10.
    expect(numbers(await list(sb, cookie))[0]).toBe(OrderNo);
    expect(numbers(await list(sb, cookie, { OrderState: 10 }))).toEqual([OrderNo, ...xy(1, 3)]);
  });

  it("lists the session member's orders whatever mobile the request names", async () => {
    const { sb, cookie } = await member(AQIANG);
    // The cookie is 阿强's while `Mobile` names 晓燕. The expected numbers carry his member id,
    // 100517, so the session decides whose orders are listed.
    expect(numbers(await list(sb, cookie, { Mobile: XIAOYAN }))).toEqual(['VM100517001', 'VM100517002', 'VM100517003']);
  });

  // Each row overrides one field and gives the expected length. 49 is the member's whole history,
  // which fits within the cap of 50.
  it.each<[string, Record<string, unknown>, number]>([
    ['a page size over 50 cut to 50', { PageSize: 500 }, 49],
    ['a page size of 0 taken as 1', { PageSize: 0 }, 1],
    ['an unreadable page size taken as 10', { PageSize: 'x' }, 10],
    ['a negative page taken as the first', { PageIndex: -3 }, 10],
  ])('answers %s', async (_what, fields, count) => {
    const { sb, cookie } = await member();
    expect((await list(sb, cookie, fields)).List).toHaveLength(count);
  });

  it('refuses an unknown list state and a caller without a session', async () => {
    const { sb, cookie } = await member();
    // A bad field answers the general code '1' with a message, while a missing session has a code
    // of its own, 8054.
    expect(await list(sb, cookie, { OrderState: 50 })).toMatchObject({ ResultCode: '1', ErrMsg: '订单状态有误' });
    expect((await list(sb, undefined)).ResultCode).toBe('8054');
  });
});

describe('Order/CancelOrder', () => {
  it('cancels a pending order once: it leaves "待付款", shows as "已作废" and takes no payment', async () => {
    const { sb, cookie, MemberID } = await member();
    expect(await cancel(sb, cookie, 'VM100238002')).toMatchObject({ ResultCode: '0' });
    // Reads the store directly, so the change is proved apart from what the list endpoint answers.
    expect(findOrder(sb.state, MemberID, 'VM100238002')!.record.OrderStateName).toBe(CANCELLED_STATE_NAME);
    expect(numbers(await list(sb, cookie, { OrderState: 10 }))).toEqual(['VM100238001', 'VM100238003']);
    // Cancelling changes the record in place, so the order keeps its second position in the full
    // list.
    expect(states(await list(sb, cookie))[1]).toBe('已作废');
    // `moveOrder` only moves an order out of a payment state. The first cancel left "已作废", so the
    // second finds nothing to move and is refused with the present state in the message.
    expect(await cancel(sb, cookie, 'VM100238002')).toMatchObject({
      ResultCode: '1',
      ErrMsg: '订单已作废，无法取消',
    });
    const info = await callJson(sb, INFO, { fields: { Source: SOURCE, OrderNo: 'VM100238002' }, cookie });
    expect(info.ResultCode).toBe('1');
  });

  // Another member's order and an unknown number share one message, because `findOrder` searches
  // the given member's list only and cannot tell the two apart.
  it.each([
    ['a paid order', 'VM100238017', /^订单.+，无法取消$/],
    ["another member's pending order", 'VM100517001', '订单不存在'],
    ['an unknown order', 'VM999', '订单不存在'],
  ])('refuses %s and leaves it as it was', async (_what, orderNo, message) => {
    const { sb, cookie } = await member();
    expect(await cancel(sb, cookie, orderNo)).toMatchObject({ ResultCode: '1', ErrMsg: message });
    const aqiang = sb.state.memberById('100517')!;
    // Looked up under 阿强's own id, since a search under 晓燕's would never find it. It runs for each
    // row, though only the second one names this order.
    expect(findOrder(sb.state, aqiang.MemberID, 'VM100517001')!.record.OrderStateName).toBe('待付款');
  });

  it('needs a session and a POST', async () => {
    const { sb, cookie } = await member();
    expect((await cancel(sb, undefined, 'VM100238001')).ResultCode).toBe('8054');
    // Uses `call` because the HTTP status is what matters here; the fields are those of a valid
    // cancel, leaving the method as the reason for the refusal.
    const get = await call(sb, CANCEL, { fields: { Source: SOURCE, OrderNo: 'VM100238001' }, cookie });
    expect(get.status).toBe(405);
  });
});
