// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import type { Sandbox } from './app';
import { dishDetails } from './fixtures/dishDetails';
import { brandMenus } from './fixtures/menus';
import { mealLinePrice } from './mealPrices';
import { FIXED_NOW, callJson, control, fixedSandbox, login, testSeatLock } from './testSupport';

/**
 * Login numbers of two members. The first is the default, the second serves where data must stay
 * separate between members.
 */
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';

/**
 * Creates a sandbox and logs in to it. Each call has its own state, so carts, locks and new line
 * ids start afresh, and two members obtained this way do not share a sandbox.
 */
async function member(mobile = XIAOYAN): Promise<{ sb: Sandbox; cookie: string; id: string }> {
  const sb = fixedSandbox();
  const { cookie, MemberID } = await login(sb, mobile);
  return { sb, cookie, id: MemberID };
}

/**
 * The checkout context after parsing. The keys are optional because the answer leaves out what
 * does not apply, and the tests tell a missing key from an empty list.
 */
type Context = Record<string, unknown> & {
  MemberAddress?: { ID: number; Province: string }[];
  Delivery?: { MinOrderMoney: number }[];
  AddOnGoods?: Record<string, unknown>[];
  CouponList?: Record<string, unknown>[];
  PayList?: { PayID: string }[];
  Third?: Record<string, unknown>;
};

async function goodsInfo(
  m: { sb: Sandbox; cookie: string },
  fields: Record<string, unknown>,
): Promise<{ answer: ApiResponse; lines: Record<string, unknown>[]; ctx: Context }> {
  const answer = await callJson(m.sb, 'Order/GetGoodsInfo', {
    cookie: m.cookie,
    fields: { Source: 'dvrn_android', Num: 0, DeliveryID: 0, Version: FIXED_NOW.getTime(), ...fields },
  });
  // Append is JSON text inside the answer, so it needs a second parse. An answer without it gives
  // an empty context, in which every "has no such property" check would pass; those checks
  // therefore stand beside checks on the order lines.
  const ctx = answer.Append ? (JSON.parse(String(answer.Append)) as Context) : {};
  return { answer, lines: (answer.List ?? []) as Record<string, unknown>[], ctx };
}

/**
 * IsAdd 1 adds Nums to the line's count, and a test passes IsAdd 0 to set the count instead.
 */
const addToCart = (m: { sb: Sandbox; cookie: string }, fields: Record<string, unknown>) =>
  callJson(m.sb, 'Order/AddShopCart', {
    method: 'POST',
    cookie: m.cookie,
    fields: { Source: 'dvrn_android', FormData: '', IsAdd: 1, ...fields },
  });

describe('Order/GetGoodsInfo', () => {
  it('answers a spec as one order line with the checkout context: pay methods, usable coupons, points and the default address', async () => {
    const m = await member();
    const { answer, lines, ctx } = await goodsInfo(m, { Type: 'spec', ID: 900332, Num: 2 });
    expect(answer.ResultCode).toBe('0');
    // The price is for one piece and is not multiplied by GoodsNum. 49.90 × 0.85 is 42.415, and
    // the expected 42.41 shows that the half cent is not rounded up.
    expect(lines).toEqual([
      expect.objectContaining({
        SpecID: 900332,
        GoodsName: '原木抽纸 3层100抽×24包',
        SpecValue: '规格:24包',
        GoodsNum: 2,
        MerchantsName: 'Velmora优选',
        GoodsTypeID: 16,
        // 49.90 at 8.5 tenths: the tissues sell on the afternoon flash sale at this hour.
        SpecNormalPrice: 42.41,
        CanFreight: 0,
        NoFreightMoney: 99,
        FreightMoney: 8,
        City: '南昌市',
      }),
    ]);
    // Compared as an array, so the order in which the methods are offered counts as well.
    expect(ctx.PayList?.map((p) => p.PayID)).toEqual(['4', '3', '1', '2']);
    expect(ctx.JiFen).toMatchObject({ JiFenShowName: '福利', Ratio: 100 });
    // 晓燕's usable coupons, as the coupon chooser reads them.
    expect(ctx.CouponList?.map((c) => c.CouponID)).toEqual([
      '88100238011',
      '88100238010',
      '88100238009',
      '88100238008',
      '88100238007',
    ]);
    expect(ctx.CouponList?.[0]).toMatchObject({ UseScene: 2, LimitType: 'NoLimit', LimitPrice: 39 });
    expect(ctx.MemberAddress?.map((a) => a.ID)).toEqual([8801]);
    expect(ctx.Delivery).toBeUndefined();
  });

  // An address id that is not the member's own falls back to the default address here instead of
  // failing the call. Creating an order is stricter.
  it.each([
    ['the address asked for', 8802, [8802]],
    ['the default one for an address of another member', 8811, [8801]],
    ['the default one without', 0, [8801]],
  ])('carries %s', async (_what, aid, ids) => {
    const { ctx } = await goodsInfo(await member(), { Type: 'spec', ID: 900297, Num: 1, DeliveryID: aid });
    expect(ctx.MemberAddress?.map((a) => a.ID)).toEqual(ids);
  });

  it('carries no address for store goods and recharges; a recharge brings its form, account field first', async () => {
    const m = await member();
    const meal = await goodsInfo(m, { Type: 'spec', ID: 900001, Num: 1 });
    expect(meal.ctx).not.toHaveProperty('MemberAddress');
    // Goods without a form still carry FormData, as empty text rather than a missing field.
    expect(meal.lines[0]).toMatchObject({ GoodsTypeID: 7, FormData: '' });
    const recharge = await goodsInfo(m, { Type: 'spec', ID: 900350, Num: 1 });
    expect(recharge.ctx).not.toHaveProperty('MemberAddress');
    expect(recharge.lines[0]).toMatchObject({ GoodsTypeID: 12, SpecValue: '面值:50元' });
    // FormData is JSON text within the line and is parsed separately. Only its first field is
    // checked, which fixes the position of the account field.
    expect(JSON.parse(String(recharge.lines[0].FormData))[0]).toMatchObject({ Title: '充值手机号' });
  });

  it('gives an address-less member an empty address list, so the page asks for one', async () => {
    const m = await member('13600000001');
    const { ctx } = await goodsInfo(m, { Type: 'spec', ID: 900297, Num: 1 });
    // An empty list means an address is needed but the member has none. A missing key, as for
    // meals picked up or recharges, means no address is needed.
    expect(ctx.MemberAddress).toEqual([]);
  });

  it('gives goods the merchant delivers itself its delivery record, and the add-ons of a merchant with a minimum order', async () => {
    const m = await member();
    const water = await goodsInfo(m, { Type: 'spec', ID: 900317, Num: 1 });
    expect(water.lines[0]).toMatchObject({ GoodsTypeID: 9, MerchantsID: 29, NormalPrice: 18 });
    expect(water.ctx.Delivery).toEqual([expect.objectContaining({ MinOrderMoney: 50 })]);
    // The ordered spec itself comes first among the add-ons. Every entry has a count of 1, and the
    // order is part of the check.
    expect(water.ctx.AddOnGoods?.map((g) => [g.SpecID, g.GoodsNum])).toEqual([
      [900317, 1],
      [900316, 1],
      [900332, 1],
    ]);
    // A cake shop without a minimum order offers nothing beside.
    const cake = await goodsInfo(m, { Type: 'spec', ID: 900081, Num: 1 });
    expect(cake.ctx.Delivery).toEqual([expect.objectContaining({ MinOrderMoney: 0 })]);
    expect(cake.ctx).not.toHaveProperty('AddOnGoods');
  });

  // Each case's fields are spread after Type and Num and so can replace them. The stock case asks
  // for 584 of 583, one beyond the limit, which catches an off-by-one in the comparison.
  it.each([
    ['an unknown spec', { ID: 123 }, '商品不存在或已下架'],
    ['no count', { ID: 900297, Num: 0 }, '购买数量错误'],
    ['an unreadable count', { ID: 900297, Num: 'x' }, '购买数量错误'],
    ['more than the stock', { ID: 900298, Num: 584 }, '赣南脐橙 果径75-80mm（10斤装）库存不足，仅剩583件'],
    ['a sold-out spec', { ID: 900312, Num: 1 }, '传统桃酥 500g（500g）已售罄'],
    ['an unknown entry type', { Type: 'gift', ID: 900297, Num: 1 }, '订单类型错误'],
  ])('refuses %s', async (_what, fields, message) => {
    const { answer } = await goodsInfo(await member(), { Type: 'spec', Num: 1, ...fields });
    expect(answer).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });

  it('answers cart lines in the order asked for, with their cart ids, and refuses a line not in the cart', async () => {
    const m = await member();
    // The ids are asked for in descending order on purpose. An answer that followed the cart or
    // sorted by id would return 5001 first and fail.
    const { lines, ctx } = await goodsInfo(m, { Type: 'cart', ID: '5003,5001' });
    expect(lines.map((l) => [l.CartId, l.SpecID, l.GoodsNum])).toEqual([
      [5003, 900309, 2],
      [5001, 900297, 1],
    ]);
    expect(ctx.MemberAddress?.map((a) => a.ID)).toEqual([8801]);
    const other = await member(AQIANG);
    expect((await goodsInfo(other, { Type: 'cart', ID: '5001' })).answer).toMatchObject({
      ResultCode: '1',
      ErrMsg: '购物车商品已失效，请返回购物车刷新',
    });
  });

  it('answers a seat lock with its film record and the seconds still held; a lock run out or of another member is refused', async () => {
    const m = await member();
    // The lock is put straight into the state, which spares the test the seat selection. For a
    // film the request's Num carries the lock number, not a count.
    m.sb.state.seatLocks.set('LK20270101001', testSeatLock(m.id, 'LK20270101001', FIXED_NOW.getTime(), 600));
    const { lines, ctx } = await goodsInfo(m, { Type: 'film', ID: 30001, Num: 'LK20270101001' });
    expect(lines).toHaveLength(1);
    // TotalSecond equals the full 600 seconds because the sandbox clock stands still between
    // setting the lock and reading it.
    expect(ctx.Third).toMatchObject({
      FilmName: '赣江长歌',
      MerchantsName: '赣影国际影城(湖畔汇店)',
      ShowDate: '2027-01-02',
      ShowTime: '19:30',
      HallName: '3号激光厅',
      SiteName: '6排7座|6排8座',
      ThumbnailUrl: '/img/film/1001.png',
      TotalSecond: 600,
      PayMoney: 79.8,
    });
    expect(ctx).not.toHaveProperty('MemberAddress');

    // One millisecond in the past is enough to count as run out. Expiry has its own message,
    // different from that of a lock the member does not own.
    m.sb.state.seatLocks.get('LK20270101001')!.expiresAt = FIXED_NOW.getTime() - 1;
    expect((await goodsInfo(m, { Type: 'film', ID: 30001, Num: 'LK20270101001' })).answer.ErrMsg).toBe(
      '座位锁定已超时，请重新选座',
    );
    const other = await member(AQIANG);
    // The copy keeps the first member as owner and also the expiry already moved into the past.
    // The lock is thus both foreign and run out, and the expected message is the ownership one, so
    // ownership has to be checked before expiry.
    other.sb.state.seatLocks.set('LK1', { ...m.sb.state.seatLocks.get('LK20270101001')!, LockNo: 'LK1' });
    expect((await goodsInfo(other, { Type: 'film', ID: 30001, Num: 'LK1' })).answer.ErrMsg).toBe(
      '座位锁定已失效，请重新选座',
    );
  });

  it("prices a meal's lines from the brand's own menu: a size, and a combo by its chosen parts", async () => {
    const m = await member();
    const menu = brandMenus.get(501020)!;
    // The dishes are picked from the menu by their properties, so the test does not depend on
    // particular ids. A Residual of 0 marks a size as sold out, so such sizes are passed over.
    const plain = menu.dishes.find((d) => !d.DynamicSku && d.sizes.some((z) => z.Residual !== 0))!;
    const size = plain.sizes.find((z) => z.Residual !== 0)!;
    const combo = menu.dishes.find((d) => dishDetails.get(d.DishID)?.ChooseType === 'COMBO')!;
    // A combo has no size id. Its SpecID is the list of chosen part ids, one per group joined by
    // commas, and here the first item of each group is taken.
    const parts = dishDetails
      .get(combo.DishID)!
      .groups!.map((g) => g.items[0].ID)
      .join(',');
    const { answer, lines } = await goodsInfo(m, {
      Type: 'food',
      ID: 40001,
      Num: JSON.stringify({
        EatType: 'SELFTAKE',
        GoodsInfo: [
          { GoodsID: plain.DishID, SpecID: size.SkuID, Num: 2 },
          { GoodsID: combo.DishID, SpecID: parts, Num: 1 },
        ],
      }),
    });
    expect(answer.ResultCode).toBe('0');
    // mealLinePrice counts in hundredths, so its result is divided by 100 before it is compared
    // with the line. The menu's own size price is already in the unit of the answer.
    expect(lines.map((l) => [l.GoodsID, l.GoodsNum, l.NormalPrice])).toEqual([
      [plain.DishID, 2, size.NormalPrice],
      [combo.DishID, 1, mealLinePrice(501020, combo.DishID, parts)!.normal / 100],
    ]);
  });

  it('answers a delivered meal with the delivery fee on every line and the address; a meal picked up has neither', async () => {
    const m = await member();
    // The whole meal travels as JSON text in Num. Only EatType and the dishes vary, so delivery
    // and pick-up can be compared for the same dishes.
    const meal = (EatType: string, GoodsInfo: unknown[]) =>
      goodsInfo(m, { Type: 'food', ID: 40001, Num: JSON.stringify({ EatType, GoodsInfo }) });
    const dishes = [
      // 香辣鸡腿堡 and the middle size of 香脆薯条.
      { GoodsID: 501020002, SpecID: 5010200021, Num: 2 },
      { GoodsID: 501020006, SpecID: 5010200061, Num: 1 },
    ];
    const delivered = await meal('DELIVERY', dishes);
    expect(delivered.lines.map((l) => [l.GoodsName, l.SpecValue, l.GoodsNum, l.SpecNormalPrice])).toEqual([
      ['香辣鸡腿堡', '标准', 2, 18.5],
      ['香脆薯条', '中份', 1, 9],
    ]);
    // NoFreightMoney is the amount from which delivery is free. At 10000 it lies far above this
    // meal's 2 × 18.50 + 9.00 = 46.00, so the fee of 6 applies.
    expect(delivered.lines[0]).toMatchObject({
      MerchantsName: '金冠炸鸡(湖畔汇店)',
      FreightMoney: 6,
      NoFreightMoney: 10000,
    });
    expect(delivered.ctx.MemberAddress?.map((a) => a.ID)).toEqual([8801]);
    const pickedUp = await meal('SELFTAKE', dishes);
    // Picking up sets both delivery amounts to 0 rather than leaving them out.
    expect(pickedUp.lines[0]).toMatchObject({ FreightMoney: 0, NoFreightMoney: 0 });
    expect(pickedUp.ctx).not.toHaveProperty('MemberAddress');
    // A meal without dishes is answered like an expired cart, not as an order with no lines.
    expect((await meal('SELFTAKE', [])).answer).toMatchObject({
      ResultCode: '1',
      ErrMsg: '购物车已过期，请返回重新点餐',
    });
    // A size of another brand's dish, and a size sold out.
    expect((await meal('SELFTAKE', [{ GoodsID: 501020002, SpecID: 5005820011, Num: 1 }])).answer.ResultCode).toBe('1');
    expect((await meal('SELFTAKE', [{ GoodsID: 501020006, SpecID: 5010200062, Num: 1 }])).answer.ResultCode).toBe('1');
  });

  it('answers outside tickets with one ticket per seat', async () => {
    // No count is sent for tickets. GoodsNum comes from the length of SeatInfo, so two seats give
    // 2.
    const { lines } = await goodsInfo(await member(), {
      Type: 'art',
      ID: 900001,
      Num: JSON.stringify({ ShowNo: 'S889', SeatInfo: [{ Seat: '1排1座' }, { Seat: '1排2座' }] }),
    });
    expect(lines[0]).toMatchObject({ GoodsNum: 2, ShowNo: 'S889' });
  });

  it('needs a member', async () => {
    // Called directly and without a cookie, because goodsInfo always passes one on. The code 8054
    // is distinct from the '1' of an ordinary refusal.
    const answer = await callJson(fixedSandbox(), 'Order/GetGoodsInfo', {
      fields: { Source: 'dvrn_android', Type: 'spec', ID: 900297, Num: 1 },
    });
    expect(answer.ResultCode).toBe('8054');
  });
});

describe('Order/CheckDeliveryArea', () => {
  // '0' means the address is served and '2' that it lies outside the merchant's area. '1' means it
  // cannot be judged, because it has no position or is not the member's own.
  it.each([
    ['the water service: an address by its station', 29, 8801, '0'],
    ['the water service: an address across the river', 29, 8802, '2'],
    ['an address kept without a position', 29, 8803, '1'],
    ['an address of another member', 29, 8811, '1'],
    ['a cake shop: an address near one of its stores', 502052, 8801, '0'],
    ['a cake shop in another city', 502198, 8801, '2'],
  ])('%s answers %s', async (_what, merchant, address, code) => {
    const m = await member();
    const answer = await callJson(m.sb, 'Order/CheckDeliveryArea', {
      cookie: m.cookie,
      fields: { Source: 'dvrn_android', MerchantsBranchID: merchant, DeliveryID: address },
    });
    expect(answer.ResultCode).toBe(code);
    // Both refusing codes have to bring a message with them.
    if (code !== '0') expect(answer.ErrMsg).not.toBe('');
  });
});

describe('Order/AddShopCart', () => {
  it('adds a spec once and then to its own line, answering the line id; IsAdd 0 sets the count', async () => {
    const m = await member();
    const first = await addToCart(m, { SpecID: 900316, Nums: 1 });
    // Lines added during a test are numbered from 6001, apart from the 5001 to 5003 already in the
    // cart.
    expect(first).toMatchObject({ ResultCode: '0', Append: '6001' });
    expect(await addToCart(m, { SpecID: 900316, Nums: 2 })).toMatchObject({ Append: '6001' });
    expect(await addToCart(m, { SpecID: 900297, Nums: 1 })).toMatchObject({ Append: '5001' });
    // The line stands at 1 + 2 = 3 by now. Setting it gives 5, as read back below, where adding
    // would give 8.
    expect(await addToCart(m, { SpecID: 900316, Nums: 5, IsAdd: 0 })).toMatchObject({ Append: '6001' });
    const { lines } = await goodsInfo(m, { Type: 'cart', ID: '5001,6001' });
    expect(lines.map((l) => [l.CartId, l.GoodsNum])).toEqual([
      [5001, 2],
      [6001, 5],
    ]);
    // A reset empties what was added.
    await control(m.sb, 'reset');
    const again = await login(m.sb, XIAOYAN);
    expect((await goodsInfo({ sb: m.sb, cookie: again.cookie }, { Type: 'cart', ID: '6001' })).answer.ResultCode).toBe(
      '1',
    );
  });

  // The first case asks for one piece more than the 718 in stock. In the second, 43 alone would
  // just fit, but with the one already in the cart it makes 44 against a stock of 43, so the limit
  // applies to the line's total.
  it.each([
    ['beyond the stock', { SpecID: 900301, Nums: 719 }, '井冈蜜柚 2只装（2只装）库存不足，仅剩718件'],
    [
      'beyond the stock with what the cart holds',
      { SpecID: 900299, Nums: 43 },
      '南丰蜜桔 5斤装（5斤装）库存不足，仅剩43件',
    ],
    ['a sold-out spec', { SpecID: 900312, Nums: 1 }, '传统桃酥 500g（500g）已售罄'],
    ['a recharge', { SpecID: 900350, Nums: 1 }, '该商品不支持加入购物车'],
    ['an unknown spec', { SpecID: 1, Nums: 1 }, '商品不存在或已下架'],
    ['no count', { SpecID: 900297, Nums: 0 }, '购买数量错误'],
    ['setting the count of a spec not in the cart', { SpecID: 900300, Nums: 1, IsAdd: 0 }, '购物车中没有该商品'],
  ])('refuses %s', async (_what, fields, message) => {
    const m = await member();
    // The cart holds one bag of 南丰蜜桔 before the second case.
    await addToCart(m, { SpecID: 900299, Nums: 1 });
    // The earlier add runs for each case, but only the 900299 case is affected, since the others
    // use different specs.
    expect(await addToCart(m, fields)).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });

  it('keeps each member to their own cart', async () => {
    const m = await member(AQIANG);
    expect(await addToCart(m, { SpecID: 900297, Nums: 1 })).toMatchObject({ Append: '6001' });
    expect(m.sb.state.carts.get(m.id)?.map((l) => l.SpecID)).toEqual([900297]);
  });
});
