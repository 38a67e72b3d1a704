// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonRecords, type OrderRecord, type OrderStoreEntry } from '@/utils/order';
import { FIXED_NOW, callJson, fixedSandbox, login, testSeatLock } from '../testSupport';
import { READS_TO_MOVE } from './orderDetail';

const SOURCE = 'dvrn_android';
const DETAIL = 'Order/GetOrderDetail';
/** 晓燕's meal waiting for the restaurant, her film ticket waiting to be issued. */
const MEAL_WAITING = 'VM100238004';
const FILM_WAITING = 'VM100238005';

/**
 * The cast hides a missing list: for a refused answer without `List` this gives undefined, so
 * reading a field of the result throws and fails the test.
 */
const first = (a: { List?: unknown[] }) => a.List?.[0] as OrderRecord;

async function member() {
  const sb = fixedSandbox();
  const { cookie } = await login(sb);
  // Reading is not neutral here: each call runs `supplierStep`, so it counts towards moving a
  // waiting order. Position 0/0 makes `withDistances` return the stores as stored; `extra` is
  // spread last, so a test can override it.
  const detail = async (OrderNo: string, extra: Record<string, unknown> = {}) =>
    callJson(sb, DETAIL, { fields: { Source: SOURCE, OrderNo, Latitude: 0, Longitude: 0, ...extra }, cookie });
  const post = (api: string, OrderNo: string) =>
    callJson(sb, api, { method: 'POST', fields: { Source: SOURCE, OrderNo }, cookie });
  // Reads the orders VM100238001 to VM100238049 one after another, the padding turning 7 into
  // "007". The two waiting orders are among them and gain one read each, which is below
  // `READS_TO_MOVE`, so listing alone moves neither.
  const history = async () => {
    const list: OrderRecord[] = [];
    for (let i = 1; i <= 49; i++) list.push(first(await detail(`VM100238${String(i).padStart(3, '0')}`)));
    return list;
  };
  return { sb, cookie, detail, post, history };
}

describe('Order/GetOrderDetail', () => {
  it('answers the member own order, refuses a guest and another member order', async () => {
    const { sb, detail } = await member();
    const a = await detail('VM100238017');
    expect(a.ResultCode).toBe('0');
    expect(first(a)).toMatchObject({ OrderNo: 'VM100238017', OrderType: '买单' });
    // The lookup is by member and number together, so another member's order gets the same "1" as
    // an unknown one.
    expect((await detail('VM100517001')).ResultCode).toBe('1');
    // Without the cookie there is no member, and `ownOrder` answers before it looks for the order.
    const guest = await callJson(sb, DETAIL, { fields: { Source: SOURCE, OrderNo: 'VM100238017' } });
    expect(guest.ResultCode).toBe('8054');
  });

  it('works out each store distance from the position sent', async () => {
    const { detail } = await member();
    const order = first(await detail('VM100238010'));
    const near = jsonRecords<OrderStoreEntry>(
      first(await detail(order.OrderNo, { Latitude: 28.68, Longitude: 115.89 })).Merchants,
    );
    expect(near.length).toBeGreaterThan(0);
    // Distances are rounded to two decimals, so a store less than about 5 metres away would show 0
    // and fail the lower bound.
    expect(near.every((s) => s.Distance > 0 && s.Distance < 50)).toBe(true);
    expect(jsonRecords<OrderStoreEntry>(order.Merchants).every((s) => s.Distance === 0)).toBe(true);
  });

  it.each([
    [MEAL_WAITING, (r: OrderRecord) => r.WlState === '已完成' && r.OrderStateName === '已出餐'],
    [FILM_WAITING, (r: OrderRecord) => r.OrderStateName === '未放映' && Number(r.StatusFlag) === 9],
  ])('moves the waiting order %s on after a few reads', async (no, moved) => {
    const { detail } = await member();
    // With `READS_TO_MOVE` at 3 this makes reads 1 and 2. The next line is read 3 and already
    // shows the new state, because `supplierStep` runs before the record is copied into the
    // answer.
    for (let i = 1; i < READS_TO_MOVE; i++) expect(moved(first(await detail(no)))).toBe(false);
    expect(moved(first(await detail(no)))).toBe(true);
  });

  it('gives a meal ordered in the app its pick-up number once the restaurant has made it', async () => {
    const { sb, cookie, detail } = await member();
    const meal = JSON.stringify({ EatType: 'SELFTAKE', GoodsInfo: [{ GoodsID: 501020002, SpecID: 5010200021, Num: 1 }] });
    const made = await callJson(sb, 'Order/ConfirmOrderThird', {
      method: 'POST',
      cookie,
      fields: { Source: SOURCE, FID: '40001', FType: '门店', Type: 'food', Append: meal, PayTypeID: '4' },
    });
    expect(made.ResultCode).toBe('0');
    const no = String(made.Append);
    // Each call is a detail read of its own and has to be counted with the others.
    const codes = async () => jsonRecords<{ CardNo: string; CardType: string }>(first(await detail(no)).VerifyCode);
    expect(await codes()).toEqual([]);
    // The check above was read 1, so the loop starts at 2 and makes one read; `made3` is then the
    // third, on which the meal moves.
    for (let i = 2; i < READS_TO_MOVE; i++) await detail(no);
    const made3 = first(await detail(no));
    expect(made3).toMatchObject({ OrderStateName: '已出餐', WlState: '已完成' });
    const [code] = jsonRecords<{ CardNo: string; CardType: string }>(made3.VerifyCode);
    expect(code).toMatchObject({ CardNo: expect.stringMatching(/^A\d{3}$/), CardType: '二维码' });
    // By this fourth read `WlState` is no longer "待确认", so `supplierStep` returns early and the
    // stored code stays.
    expect(await codes()).toEqual([code]);
  });

  it('issues a ticket ordered in the app with the code it is collected by', async () => {
    const { sb, cookie, detail } = await member();
    const memberId = sb.state.firstMember()!.MemberID;
    // Put straight into the state, without a call to Order/LockSite, and before the order is
    // confirmed, since that request names the lock as its `ThirdID`.
    sb.state.seatLocks.set('LK0001', testSeatLock(memberId, 'LK0001', FIXED_NOW.getTime(), 300));
    const made = await callJson(sb, 'Order/ConfirmOrderThird', {
      method: 'POST',
      cookie,
      fields: { Source: SOURCE, FID: '30001', FType: '门店', Type: 'film', ThirdID: 'LK0001', PayTypeID: '4' },
    });
    const no = String(made.Append);
    // Also counts as a read, so the check below is read 1 and the ticket is issued on the third,
    // at `issued`.
    const ticket = async () => JSON.parse(first(await detail(no)).CustomPropValue) as Record<string, unknown>;
    expect(await ticket()).not.toHaveProperty('CheckCode');
    for (let i = 2; i < READS_TO_MOVE; i++) await detail(no);
    const issued = first(await detail(no));
    expect(issued.OrderStateName).toBe('未放映');
    const code = (JSON.parse(issued.CustomPropValue) as { CheckCode: string }).CheckCode;
    expect(code).toMatch(/^\d{10}$/);
    // The same code on every later read.
    expect((await ticket()).CheckCode).toBe(code);
  });
});

describe('Order/FinishOrder and Order/DeleteUserOrder', () => {
  it('confirms the receipt of an order on its way once, and refuses other states', async () => {
    const { detail, post, history } = await member();
    const list = await history();
    const onWay = list.find((o) => o.OrderStateName === '待收货')!;
    expect((await post('Order/FinishOrder', onWay.OrderNo)).ResultCode).toBe('0');
    expect(first(await detail(onWay.OrderNo))).toMatchObject({ OrderStateName: '已完成', WlState: '已完成' });
    // `moveOrder` accepts only "待收货" as the starting state, and the first confirmation has already
    // changed it to "已完成".
    expect((await post('Order/FinishOrder', onWay.OrderNo)).ResultCode).toBe('1');
  });

  it('deletes a finished order only, and only the member own', async () => {
    const { detail, post } = await member();
    // Deletion looks at `WlState`, which is still "待确认" for this meal; posting here does not count
    // as a read, so nothing moves it on.
    expect((await post('Order/DeleteUserOrder', MEAL_WAITING)).ResultCode).toBe('1');
    expect((await post('Order/DeleteUserOrder', 'VM100517001')).ResultCode).toBe('1');
    const done = first(await detail('VM100238017'));
    expect(done.WlState).toBe('已完成');
    expect((await post('Order/DeleteUserOrder', done.OrderNo)).ResultCode).toBe('0');
    // Once removed, the order is no longer found for its own member either.
    expect((await detail(done.OrderNo)).ResultCode).toBe('1');
  });
});
