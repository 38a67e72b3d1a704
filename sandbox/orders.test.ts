// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { add, toCents } from '@/utils/money';
import {
  GOODS_TYPE_CODES,
  ORDER_STATE_NAMES,
  ORDER_TYPES,
  STATUS_ONLY_ORDER_TYPES,
  goodsTypeCode,
  isBrandMealName,
  isKnownOrderState,
  isKnownOrderType,
  isOrderType,
  jsonValue,
  readCodes,
  readCustomProps,
  readGoodsLines,
  statusFlagCode,
  WL_STATES,
} from '@/utils/order';
import { createSandbox } from './app';
import { orderHistories, orderSeed } from './fixtures/orders';
import { addOrder, findOrder, moveOrder, ordersOf, secondsToPay, type StoredOrder } from './orders';
import { FIXED_NOW, control, fixedSandbox, login } from './testSupport';

const XY = '100238';
const AQ = '100517';

/**
 * `ordersOf` builds a member's history on first use, so the checks below run on finished records
 * as `buildOrder` makes them, not on the raw seeds.
 */
function allSeeded(): StoredOrder[] {
  const sb = fixedSandbox();
  return Object.keys(orderHistories).flatMap((id) => ordersOf(sb.state, id));
}

/**
 * The lookups answer null for a value they don't know. Zero is accepted before the lookup, and
 * strictly: the text '0' would still have to be a known code.
 */
const isZeroOr = (value: unknown, known: (v: unknown) => unknown) => value === 0 || known(value) !== null;

describe('the seeded histories', () => {
  // Built while the tests are being collected and shared by the whole block, so tests must only
  // read it. A seed naming goods that aren't in the catalogue makes `goodsLine` throw here, before
  // any test runs.
  const orders = allSeeded();

  it('name only kinds, states and codes of the vocabulary', () => {
    for (const { record: r } of orders) {
      // Passed as the message of each check, since one test loops over all orders and a bare
      // failure wouldn't tell which one broke.
      const where = `${r.OrderNo} (${r.OrderType} ${r.OrderStateName})`;
      // Being a known kind isn't enough: the status-only kinds belong to the vocabulary too, but
      // no seeded order may have one.
      expect(isKnownOrderType(r.OrderType) && !isOrderType(r.OrderType, ...STATUS_ONLY_ORDER_TYPES), where).toBe(true);
      expect(isKnownOrderState(r.OrderStateName), where).toBe(true);
      expect(isZeroOr(r.GoodsTypeID, goodsTypeCode), where).toBe(true);
      expect(isZeroOr(r.StatusFlag, statusFlagCode), where).toBe(true);
      expect(['', ...WL_STATES], where).toContain(r.WlState);
      for (const line of readGoodsLines(r)) expect(isZeroOr(line.GoodsTypeID, goodsTypeCode), where).toBe(true);
      const custom = readCustomProps(r);
      // This is the `OrderType` inside the custom properties, separate from the record's own field
      // of that name. Absent is fine; if present it has one permitted value.
      if (custom.OrderType !== undefined) expect(custom.OrderType, where).toBe('改签');
      if (custom.BackType !== undefined) expect(custom.BackType, where).toBe('退票');
      if (custom.ThirdName !== undefined)
        expect(['ground', 'mtx', 'mtx2', 'mtx3', 'topstar', 'myyf', 'ng'], where).toContain(custom.ThirdName);
      for (const code of readCodes(r)) expect(['二维码', 'Url地址', '卡密', '核销码'], where).toContain(code.CardType);
    }
  });

  it("hold in 晓燕's history every kind, state name, goods type and ticket supplier the pages tell apart", () => {
    const mine = orders.filter((o) => o.record.Mobile === '13807912468').map((o) => o.record);
    const kinds = ORDER_TYPES.filter((t) => !STATUS_ONLY_ORDER_TYPES.includes(t));
    // Equality of sets fails in both directions, so a kind added to the vocabulary needs a seeded
    // order in this history as well.
    expect(new Set(mine.map((r) => r.OrderType))).toEqual(new Set(kinds));
    expect(new Set(mine.map((r) => r.OrderStateName))).toEqual(new Set(ORDER_STATE_NAMES));
    // Types are gathered from the orders and from their goods lines, because a code may occur on a
    // line alone.
    const types = new Set(mine.flatMap((r) => [r.GoodsTypeID, ...readGoodsLines(r).map((l) => l.GoodsTypeID)]));
    for (const code of GOODS_TYPE_CODES) expect(types, `goods type ${code}`).toContain(code);
    const suppliers = new Set(mine.map((r) => readCustomProps(r).ThirdName).filter(Boolean));
    expect(suppliers.size).toBe(7);
    const brandMeals = new Set(mine.map((r) => r.Name).filter(isBrandMealName));
    expect(brandMeals.size).toBe(6);
  });

  it('write every JSON text field as JSON, and the codes of an order apart from each other', () => {
    // Lives outside the loop, so card codes must differ across all orders and members, whereas
    // `CardNo` below only has to differ within one order.
    const cardCodes = new Set<string>();
    for (const { record: r } of orders) {
      for (const field of ['OrderGoodsItems', 'VerifyCode', 'Merchants', 'CustomPropValue', 'Delivery'] as const)
        if (r[field] !== '') expect(jsonValue(r[field]), `${r.OrderNo} ${field}`).toBeDefined();
      const codes = readCodes(r);
      expect(new Set(codes.map((c) => c.CardNo)).size, r.OrderNo).toBe(codes.length);
      // Only QR and link codes fill `CardCode`; the other forms leave it empty, and those blanks
      // would count as duplicates.
      for (const c of codes.filter((c) => c.CardCode !== '')) {
        expect(cardCodes.has(c.CardCode), `${r.OrderNo} ${c.CardCode}`).toBe(false);
        cardCodes.add(c.CardCode);
      }
    }
  });

  it('pay what is left of the goods money after the discounts and the red packet, in whole cents', () => {
    for (const { record: r } of orders) {
      for (const amount of [r.PayMoney, r.GoodsMoney, r.EventMoney, r.SpreadMoney, r.CrashMoney, r.BackMoney])
        expect(toCents(amount) / 100, `${r.OrderNo}: ${amount}`).toBe(amount);
      // A changed film ticket pays the difference to its first order instead.
      if (readCustomProps(r).OrderType === '改签') continue;
      // Summed in integer cents, as adding yuan fractions could be off by a rounding error. Goods
      // of 5000 cents with 500 off by event and a red packet of 1000 must leave 3500 to pay.
      // `buildOrder` lets a seed fix the goods money or the payment itself, and this catches seeds
      // whose figures disagree.
      const off = add(...[r.EventMoney, r.JiFenMoney, r.SpreadMoney, r.BillFundsMoney, r.CrashMoney].map(toCents));
      expect(toCents(r.GoodsMoney) - off, r.OrderNo).toBe(toCents(r.PayMoney));
    }
  });

  it('run newest first, numbered in that order, dated before the sandbox clock', () => {
    for (const id of Object.keys(orderHistories)) {
      const list = ordersOf(fixedSandbox().state, id);
      // `ordersOf` sorts by time but takes the numbers from the seeds, so a seed placed out of
      // turn, or one without a number, fails here. The first of member 100238 must be VM100238001.
      expect(list.map((o) => o.record.OrderNo)).toEqual(list.map((_, i) => `VM${id}${String(i + 1).padStart(3, '0')}`));
      for (const o of list) expect(o.createdAt).toBeLessThanOrEqual(FIXED_NOW.getTime());
    }
  });

  it('are dated from the clock of the moment they are first read', () => {
    const later = new Date(FIXED_NOW.getTime() + 3 * 86_400_000);
    const a = ordersOf(fixedSandbox().state, XY);
    const b = ordersOf(createSandbox({ env: {}, now: () => later }).state, XY);
    // Both sides subtract the same moment, the newest order of the earlier history, so this asks
    // that each order sits exactly three days later than its counterpart.
    expect(b.map((o) => o.createdAt - a[0].createdAt)).toEqual(
      a.map((o) => o.createdAt + 3 * 86_400_000 - a[0].createdAt),
    );
    expect(a[0].record.CreateTime).toBe('2027-01-01 15:19:30');
    expect(b[0].record.CreateTime).toBe('2027-01-04 15:19:30');
    // An unpaid order takes payment for 15 minutes after it was placed, 4 minutes ago.
    expect(secondsToPay(fixedSandbox().state, a[0])).toBe(11 * 60);
  });
});

describe('the order store', () => {
  it('finds an order by its exact number for its member only', () => {
    const { state } = fixedSandbox();
    expect(findOrder(state, XY, 'VM100238009')?.record.OrderType).toBe('到店');
    expect(findOrder(state, AQ, 'VM100238009')).toBeUndefined();
    // The leading blank counts: order numbers are matched without trimming.
    expect(findOrder(state, XY, ' VM100238009')).toBeUndefined();
    // An id with no seeded history, or with no member at all, gets an empty list and not an error.
    expect(findOrder(state, '100902', 'VM100238009')).toBeUndefined();
  });

  it('moves an order once: a second move from the same state finds it moved and changes nothing', () => {
    const { state } = fixedSandbox();
    const order = findOrder(state, XY, 'VM100238001')!;
    // Guards the later null check: it means something only if the order had a payment deadline to
    // begin with.
    expect(order.payBefore).not.toBeNull();
    // `as const` keeps the state name and code as literal types; widened to string and number they
    // wouldn't fit `OrderMove`.
    const paid = { OrderStateName: '待出餐', StatusFlag: 9, PayTypeID: '3', PayTypeName: '支付宝' } as const;
    expect(moveOrder(order, ['待付款', '待支付'], paid)).toBe(true);
    expect(order.record).toMatchObject(paid);
    expect(order.payBefore).toBeNull();
    // The order is at "待出餐" by now, which isn't among the states to move from, so `moveOrder`
    // returns before writing any field.
    expect(moveOrder(order, ['待付款', '待支付'], { OrderStateName: '已退款' })).toBe(false);
    expect(order.record.OrderStateName).toBe('待出餐');
  });

  it('adds a numbered order as the newest of its member', () => {
    const { state } = fixedSandbox();
    const member = state.memberById(AQ)!;
    const before = ordersOf(state, AQ).length;
    const a = addOrder(state, member, orderSeed('任意购', '待使用'));
    const b = addOrder(state, member, orderSeed('任意购', '待使用'));
    // The number is VM, the clock's second as 20270101152330 and a four-digit running number. The
    // fixed clock gives both orders the same second, so the running number alone keeps them apart.
    expect(a.record.OrderNo).toBe('VM202701011523300001');
    expect(b.record.OrderNo).toBe('VM202701011523300002');
    // Each order is put at the front, so the one added last comes first.
    expect(ordersOf(state, AQ).slice(0, 2)).toEqual([b, a]);
    expect(ordersOf(state, AQ)).toHaveLength(before + 2);
    expect(a.record).toMatchObject({
      NickName: member.NickName,
      Mobile: member.Mobile,
      CreateTime: '2027-01-01 15:23:30',
    });
  });
});

describe('POST reset and POST order', () => {
  // The body is typed unknown so that tests can send invalid ones, and the cookie header is left
  // out entirely when there is no session.
  async function order(sb: ReturnType<typeof fixedSandbox>, body: unknown, cookie?: string): Promise<Response> {
    return sb.app.request('/__sandbox/order', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
  }

  it('reset brings back the seeded history after orders were added and moved', async () => {
    const sb = fixedSandbox();
    // Copied because `ordersOf` returns the live list, which adding and moving orders change in
    // place. Without the copy, the check that the history differs would compare the list with
    // itself.
    const seeded = structuredClone(ordersOf(sb.state, XY));
    const { cookie } = await login(sb);
    expect((await order(sb, { OrderType: '发货', OrderStateName: '待付款' }, cookie)).status).toBe(200);
    // The listed state must be the order's present one; otherwise the move returns false and
    // changes nothing.
    moveOrder(findOrder(sb.state, XY, 'VM100238002')!, ['待支付'], { OrderStateName: '待发货' });
    expect(ordersOf(sb.state, XY)).not.toEqual(seeded);
    await control(sb, 'reset');
    // Can match to the millisecond because the clock stands still: the rebuilt history is dated
    // from the same moment as the first.
    expect(ordersOf(sb.state, XY)).toEqual(seeded);
    // New numbers start over too.
    expect(addOrder(sb.state, sb.state.memberById(XY)!, orderSeed('红包', '已完成')).record.OrderNo).toBe(
      'VM202701011523300001',
    );
  });

  it('adds one order of the kind and state for the logged-in member only', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb, '15979712305');
    const mine = ordersOf(sb.state, AQ).length;
    const hers = ordersOf(sb.state, XY).length;
    // `GoodsTypeID` and `PayMoney` are sent as text on purpose; the record must carry them as the
    // numbers 28 and 12.5.
    const res = await order(
      sb,
      { OrderType: '第三方票务', OrderStateName: '待付款', GoodsTypeID: '28', PayMoney: '12.5', payLeftSeconds: 125 },
      cookie,
    );
    expect(res.status).toBe(200);
    const record = await res.json();
    expect(record).toMatchObject({
      OrderType: '第三方票务',
      OrderStateName: '待付款',
      GoodsTypeID: 28,
      PayMoney: 12.5,
      GoodsMoney: 12.5,
      StatusFlag: 0,
      Mobile: '15979712305',
    });
    expect(readCustomProps(record).ProjectName).toBeTruthy();
    const list = ordersOf(sb.state, AQ);
    expect(list).toHaveLength(mine + 1);
    expect(list[0].record).toEqual(record);
    // The whole 125 seconds are left, since no time passes on the fixed clock between placing the
    // order and asking.
    expect(secondsToPay(sb.state, list[0])).toBe(125);
    expect(ordersOf(sb.state, XY)).toHaveLength(hers);
  });

  // The third column only says whether to send a cookie. The real one comes from the login inside
  // the test, as the table is built before any sandbox exists.
  it.each<[string, unknown, string | undefined, number]>([
    ['no session', { OrderType: '到店', OrderStateName: '待使用' }, undefined, 401],
    ['a kind outside the vocabulary', { OrderType: '预售', OrderStateName: '待使用' }, 'cookie', 400],
    ['a kind with a blank', { OrderType: '到店 ', OrderStateName: '待使用' }, 'cookie', 400],
    ['no state', { OrderType: '到店' }, 'cookie', 400],
    ['a state outside the vocabulary', { OrderType: '到店', OrderStateName: '已取消' }, 'cookie', 400],
    [
      'a goods type outside the vocabulary',
      { OrderType: '到店', OrderStateName: '待使用', GoodsTypeID: 29 },
      'cookie',
      400,
    ],
    [
      'a state code outside the vocabulary',
      { OrderType: '到店', OrderStateName: '待使用', StatusFlag: 11 },
      'cookie',
      400,
    ],
    ['an amount of three decimals', { OrderType: '买单', OrderStateName: '已完成', PayMoney: 1.005 }, 'cookie', 400],
    ['a negative amount', { OrderType: '买单', OrderStateName: '已完成', PayMoney: -3 }, 'cookie', 400],
  ])('refuses %s and adds nothing', async (_, body, withCookie, status) => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    const before = ordersOf(sb.state, XY).length;
    const res = await order(sb, body, withCookie ? cookie : undefined);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBeTruthy();
    // The status alone wouldn't show that nothing was stored before the refusal, so the list
    // length is compared as well.
    expect(ordersOf(sb.state, XY)).toHaveLength(before);
  });
});
