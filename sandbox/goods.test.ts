// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readGoodsLines } from '@/utils/order';
import { goodsById, storesOfGoods } from './fixtures/catalogue/index';
import { findOrder } from './orders';
import { distanceKm } from './routes/geocode';
import { CANCEL_ORDER_API, GOODS_DETAIL_API, pictureCount } from './routes/goods';
import { FIXED_NOW, call, callJson, fixedSandbox, login } from './testSupport';
import type { Sandbox } from './app';

type Rec = Record<string, unknown>;

// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';

/**
 * Asks for one goods page as seen from `BAYI`. The caller's `fields` are spread last, so they can
 * override any default, and leaving out `cookie` makes the call a guest's.
 */
function detail(sb: Sandbox, goodsId: number | string, cookie?: string, fields: Rec = {}) {
  return callJson(sb, GOODS_DETAIL_API, {
    fields: {
      Source: 'dvrn_android',
      GoodsID: goodsId,
      ...BAYI,
      DeliveryID: 0,
      UseTeamBuy: 0,
      TeamBuyJoinID: 0,
      Version: FIXED_NOW.getTime(),
      ...fields,
    },
    cookie,
  });
}

/**
 * The answer's `List` is a row of blocks told apart only by index: 0 the goods record, 1 its
 * specs, 2 pictures, 4 the recharge form, 5 stores, 6 recommended goods, 7 the flash sale and 9
 * the team price.
 */
const lists = (body: { List?: unknown }) => body.List as Rec[][];

/**
 * Sends the cancellation as a POST, the method the route needs: the last test below gets status
 * 405 when it leaves the method out. Without a cookie the request is a guest's.
 */
function cancel(sb: Sandbox, OrderNo: string, cookie?: string) {
  return callJson(sb, CANCEL_ORDER_API, { method: 'POST', fields: { Source: 'dvrn_android', OrderNo }, cookie });
}

describe('Merchants/GetGoodsDetail', () => {
  it('answers the goods record, all its specs, its pictures and the goods to recommend', async () => {
    const sb = fixedSandbox();
    // 快充数据线: two specs, one sold out.
    const body = await detail(sb, 80302);
    expect(body.ResultCode).toBe('0');
    const List = lists(body);
    // The length is pinned because the blocks are read by position. One more or one fewer in the
    // middle would shift the meaning of those after it, while unused blocks stay in place as empty
    // arrays.
    expect(List).toHaveLength(10);
    const goods = goodsById(80302)!;
    expect(List[0]).toHaveLength(1);
    expect(List[0][0]).toMatchObject({
      ID: 80302,
      Name: goods.Name,
      GoodsTypeID: 10,
      GoodsTypeParentID: 2,
      MinNormalPrice: goods.MinNormalPrice,
      MaxNormalPrice: goods.MaxNormalPrice,
      MerchantsName: goods.MerchantsName,
      StoreType: '',
    });
    // The specs travel in their own block, `List[1]`, and must not be repeated inside the record.
    expect(List[0][0]).not.toHaveProperty('Specs');
    // Only whether the stock is zero is compared, so the fixture's stock of USB-A may change
    // freely as long as it isn't sold out. The order of the specs does count.
    expect(List[1].map((s) => [s.ValueMajor, s.Stock === 0])).toEqual([
      ['Type-C', true],
      ['USB-A', false],
    ]);
    // Picture names count from 1 while the index counts from 0, so the first entry is 80302-1.png.
    // The number of pictures comes from the route's own `pictureCount`.
    expect(List[2]).toEqual(
      Array.from({ length: pictureCount(80302) }, (_, i) => ({ ImageUrl: `/img/gallery/80302-${i + 1}.png` })),
    );
    // Mall goods are used at no store and have no recharge form.
    expect([List[3], List[4], List[5], List[8], List[9]]).toEqual([[], [], [], [], []]);
    // 电饭煲: the two others of its own category first, best selling first, then the rest of the first level.
    const recommended = lists(await detail(sb, 80298))[6].map((g) => goodsById(g.ID as number)!);
    // The goods asked for, 80298, is absent from its own recommendations. Its two neighbours in
    // category 2501 come before the four from 2502, which makes six in all.
    expect(recommended.map((g) => [g.ID, g.GoodsCategorySecID])).toEqual([
      [80299, 2501],
      [80300, 2501],
      [80301, 2502],
      [80302, 2502],
      [90901, 2502],
      [90902, 2502],
    ]);
    // The same two limits hold for the first answer: the goods never recommends itself, and the
    // rich text `Intro` is left out of list items.
    expect(List[6].map((g) => g.ID)).not.toContain(80302);
    expect(List[6][0]).not.toHaveProperty('Intro');
    expect((await detail(sb, 80258)).List![6]).toHaveLength(6);
    expect(body).toMatchObject({ Append: '', Total: 0 });
  });

  it('draws the carousel pictures at carousel size', async () => {
    const sb = fixedSandbox();
    const res = await sb.app.request('/img/gallery/80302-1.png');
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // `getUint32` reads big-endian unless told otherwise, which is the byte order PNG uses, so no
    // second argument is needed.
    const view = new DataView(bytes.buffer);
    // PNG header: width and height at bytes 16 and 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([750, 750]);
  });

  it("lists a group meal's or voucher's open stores nearest first, with their opening hours", async () => {
    const sb = fixedSandbox();
    // 樱之味 韩式烤肉双人餐: ten stores.
    const List = lists(await detail(sb, 80012));
    const stores = List[5];
    // The expected stores are worked out from the fixtures, with `Status` 1 counting as open, so a
    // closed store that slipped into the answer would fail the comparison below.
    const open = storesOfGoods(80012).filter((s) => s.Status === 1);
    // Both id lists are sorted the same way, so this checks only which stores are present. Their
    // order is checked separately by distance.
    expect(stores.map((s) => s.ID).sort()).toEqual(open.map((s) => s.ID).sort());
    // With one store or none the order check below would pass whatever the route did, so a minimum
    // is required first.
    expect(stores.length).toBeGreaterThan(3);
    // Distances are computed again from each store's coordinates instead of being read from its
    // `Distance`, using the same `BAYI` point that `detail` sends.
    const km = stores.map((s) =>
      distanceKm(BAYI.Latitude, BAYI.Longitude, s.Latitude as number, s.Longitude as number),
    );
    // `sort` works in place, so the copy is needed: sorting `km` itself would compare the array
    // with itself and always pass.
    expect(km).toEqual([...km].sort((a, b) => a - b));
    // The whole set of keys is compared, so a store field that is added fails this test just as a
    // dropped one does. Both sides are sorted because key order doesn't matter.
    expect(Object.keys(stores[0]).sort()).toEqual(
      [
        'ID',
        'Name',
        'Addr',
        'ContactPhone',
        'Latitude',
        'Longitude',
        'Distance',
        'BusinessDay',
        'BusinessStartTime',
        'BusinessEndTime',
        'BusinessInterval',
        'BusinessIntervalStartTime',
        'BusinessIntervalEndTime',
        'BusinessIsCustomize',
        'BusinessCustomize',
      ].sort(),
    );

    // A voucher, `GoodsTypeID` 8, goes through the same store block as the group meal, so here it
    // is enough that the block is filled.
    const voucher = lists(await detail(sb, 80048));
    expect(voucher[0][0]).toMatchObject({ GoodsTypeID: 8 });
    expect(voucher[5].length).toBeGreaterThan(0);
  });

  it.each<[string, number, string, string]>([
    ['a phone top-up asks for a mobile number', 80303, '手机号码', '请输入需要充值的手机号码'],
    ['a video membership for a QQ number', 80304, 'QQ号码', '请输入需要充值的QQ号码'],
  ])('answers the recharge form: %s', async (_label, id, kind, placeholder) => {
    const List = lists(await detail(fixedSandbox(), id));
    // The form block holds a single row, whose `AssemblyType` names the kind of number and whose
    // `PlaceHolder` is the prompt for it.
    expect(List[4]).toHaveLength(1);
    expect(List[4][0]).toMatchObject({ AssemblyType: kind, PlaceHolder: placeholder });
  });

  it('answers the delivery fields of goods the merchant delivers', async () => {
    const sb = fixedSandbox();
    const cake = lists(await detail(sb, 80162))[0][0];
    expect(cake).toMatchObject({ GoodsTypeID: 9, MinOrderMoney: 100, StartKm: 10, DevStartTimeUnit: '小时' });
    expect(cake.DevliveryIntro).toMatch(/^<p>蛋糕现做现送/);
    // The platform's own drinking water: no notes of its own.
    expect(lists(await detail(sb, 80275))[0][0]).toMatchObject({ GoodsTypeID: 9, MerchantsID: 29, DevliveryIntro: '' });
  });

  describe('flash sales', () => {
    // Builds a new sandbox for each call, so no case sees another's state, and lets a test pass
    // its own clock. It returns the whole block, which is empty for goods without a sale.
    const flashOf = async (id: number, now = FIXED_NOW) =>
      lists(await detail(fixedSandbox({ now: () => now }), id))[7] as Rec[];

    it('carries no flash sale for goods without one', async () => {
      expect(await flashOf(80302)).toEqual([]);
    });

    // At 15:23:30 the afternoon session (15:00-18:00) runs.
    it.each<[string, number, Rec]>([
      [
        'a session that runs: its seconds left',
        80299,
        {
          EventStatus: 1,
          EventStartTime: '2027-01-01 15:00:00',
          EventEndTime: '2027-01-01 18:00:00',
          LastTotalSecond: 2 * 3600 + 36 * 60 + 30,
          EventType: '折扣',
          EventMoney: 4,
        },
      ],
      [
        'a session over for today: tomorrow’s, still to come',
        80259,
        { EventStatus: 6, EventStartTime: '2027-01-02 10:00:00', TotalSecond: 18 * 3600 + 36 * 60 + 30 },
      ],
      ['a session item that ended with the morning', 80260, { EventStatus: 0, LastTotalSecond: 0 }],
      ['a session item sold out', 80298, { EventStatus: 5, LastNums: 0 }],
      // Its own sales, around the clock's hour (15:00).
      [
        'its own sale that runs',
        80293,
        {
          EventStatus: 1,
          EventStartTime: '2027-01-01 13:00:00',
          EventEndTime: '2027-01-02 02:00:00',
          LastTotalSecond: 10 * 3600 + 36 * 60 + 30,
          PayTypes: '1,2,3',
          EventType: '立减',
          EventMoney: 30,
        },
      ],
      [
        'its own sale still to come',
        80301,
        { EventStatus: 6, EventStartTime: '2027-01-01 18:00:00', TotalSecond: 2 * 3600 + 36 * 60 + 30 },
      ],
      ['its own sale that is over', 80297, { EventStatus: 0, EventEndTime: '2027-01-01 14:00:00', LastTotalSecond: 0 }],
    ])('%s', async (_label, id, expected) => {
      const flash = await flashOf(id);
      // `LastTotalSecond` counts down to the end and `TotalSecond` to the start. From 15:23:30 to
      // 18:00:00 is 2 h 36 min 30 s, or 9390 seconds. In the rows, status 1 is running, 6 still to
      // come, 0 over and 5 sold out.
      expect(flash).toHaveLength(1);
      expect(flash[0]).toMatchObject(expected);
      // The sale applies to one spec, and that spec has to belong to the same goods, or the page
      // would show a price for something it can't select.
      const spec = goodsById(id)!.Specs.find((s) => s.ID === flash[0].SpecID);
      expect(spec).toBeDefined();
      expect(flash[0].MaxBuy).toBe(2);
    });

    it('agrees with the flash-sale page on the event of a session item', async () => {
      const sb = fixedSandbox();
      const page = await callJson(sb, 'Third/GetSkillInfo', { fields: { Source: 'dvrn_android' } });
      const sessions = page.List as unknown as Record<string, { Data: { GoodsID: number; SkillGoodDetail: Rec[] }[] }>;
      // Goods 80300 is looked up in the afternoon session, the one running at the fixed clock.
      const item = sessions.Afternoon.Data.find((d) => d.GoodsID === 80300)!;
      const [flash] = lists(await detail(sb, 80300))[7];
      // Each field of the flash-sale page's event must appear here with the same value. The detail
      // answer may carry more fields than that page, but can't contradict it.
      expect(flash).toMatchObject(item.SkillGoodDetail[0]);
    });

    it('counts the seconds left from the sandbox clock', async () => {
      // Ninety seconds after 15:23:30 is 15:25:00, so the 9390 seconds left shrink to 9300, which
      // is 2 h 35 min.
      const later = new Date(FIXED_NOW.getTime() + 90_000);
      const [flash] = await flashOf(80299, later);
      expect(flash.LastTotalSecond).toBe(2 * 3600 + 35 * 60);
    });
  });

  describe("the action bar's goods", () => {
    it('answer their own specs, with the states that hang on the clock laid over the record', async () => {
      const sb = fixedSandbox();
      // Hands back all the blocks of one goods, because the cases below read different indexes: 0
      // for the record, 1 for specs, 7 for the flash sale and 9 for the team price.
      const answer = async (id: number) => lists(await detail(sb, id));
      // Days from the sandbox clock to a "yyyy-MM-dd HH:mm:ss" stamp of the record.
      const days = (record: Rec, ...keys: string[]) =>
        keys.map((k) => (new Date(String(record[k]).replace(' ', 'T')).getTime() - FIXED_NOW.getTime()) / 86_400_000);
      const twoColours = await answer(90901);
      expect(twoColours[0][0]).toMatchObject({ ID: 90901, Name: '两色针织开衫', CanAddShopCart: 1, Stock: 28 });
      expect(twoColours[1].map((s) => s.ID)).toEqual([909011, 909012, 909013]);
      const preSale = (await answer(90902))[0][0];
      // The pre-sale has no start, only an empty text, so `SaleStartTime` is checked here and not
      // passed to `days`, which would give NaN for it.
      expect(preSale).toMatchObject({ CanPreSale: 1, SaleStartTime: '' });
      // Whole numbers are expected, so the stamps must fall at the clock's own time of day: a
      // stamp exactly ten days on gives 10, one an hour later would not.
      expect(days(preSale, 'SaleEndTime', 'DeliveryTime')).toEqual([10, 12]);
      expect(days((await answer(90903))[0][0], 'SaleStartTime', 'SaleEndTime')).toEqual([2, 9]);
      expect((await answer(90904))[0][0]).toMatchObject({ Status: 2 });
      expect((await answer(90905))[0][0]).toMatchObject({ Stock: 0 });
      expect((await answer(90907))[9]).toEqual([{ TeamPrice: 88, TeamNums: 3 }]);
      // This sale begins three seconds after the sandbox clock, so it is still to come, and it
      // covers a single spec of the goods.
      expect((await answer(90908))[7]).toEqual([
        expect.objectContaining({ EventStatus: 6, TotalSecond: 3, SpecID: 909081 }),
      ]);
    });

    it('are known to the cart and to order confirmation, which refuse the one off the shelf and the one sold out', async () => {
      const sb = fixedSandbox();
      // One login serves both helpers below, since the cart and order confirmation are called with
      // the member's cookie.
      const { cookie } = await login(sb, XIAOYAN);
      // The cart takes a spec id, not a goods id. In these fixtures the spec id extends the goods
      // id by a digit, so 909011 belongs to goods 90901.
      const add = (SpecID: number) =>
        callJson(sb, 'Order/AddShopCart', {
          method: 'POST',
          cookie,
          fields: { Source: 'dvrn_android', FormData: '', IsAdd: 1, SpecID, Nums: 1 },
        });
      // With `Type` 'spec' the `ID` is a spec id too, and the answer names both it and the goods
      // it belongs to.
      const confirm = (ID: number) =>
        callJson(sb, 'Order/GetGoodsInfo', {
          cookie,
          fields: { Source: 'dvrn_android', Type: 'spec', ID, Num: 1, DeliveryID: 0, Version: FIXED_NOW.getTime() },
        });
      expect((await add(909011)).ResultCode).toBe('0');
      // Spec 909041 belongs to the goods answered above with `Status` 2, so the cart turns it
      // down. Order confirmation refuses it as well further on.
      expect((await add(909041)).ResultCode).toBe('1');
      const bought = await confirm(909012);
      expect(bought.ResultCode).toBe('0');
      expect(bought.List).toEqual([expect.objectContaining({ GoodsID: 90901, SpecID: 909012, SpecNormalPrice: 139 })]);
      // A flash sale that hasn't started yet doesn't block buying: the spec can already be
      // confirmed.
      expect((await confirm(909081)).ResultCode).toBe('0');
      expect((await confirm(909041)).ResultCode).toBe('1');
      // Spec 909051 is the one whose goods have a `Stock` of 0.
      expect((await confirm(909051)).ResultCode).toBe('1');
    });
  });

  it('refuses a goods id the catalogue lacks', async () => {
    const sb = fixedSandbox();
    // An unknown number, a text that is no number and an empty id must all end in the same
    // refusal, not in an exception.
    for (const id of ['99999999', 'abc', '']) {
      const body = await detail(sb, id);
      expect(body).toMatchObject({ ResultCode: '1', ErrMsg: '商品不存在或已下架' });
    }
  });

  it("tells the member's favourite and unpaid order of the goods; a guest gets neither", async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb, XIAOYAN);
    // 晓燕's order VM100238002 (鄱阳湖大闸蟹) waits for payment.
    expect(await detail(sb, 80265, cookie)).toMatchObject({ Append: 'VM100238002', Total: 0 });
    // The same sandbox is asked again without the cookie, which shows that the order number
    // depends on who asks and not on the goods alone.
    expect(await detail(sb, 80265)).toMatchObject({ Append: '', Total: 0 });
    // Other goods: no unpaid order.
    expect((await detail(sb, 80258, cookie)).Append).toBe('');

    // Marks the goods as a favourite through the member's own endpoint, so the `Total` read next
    // goes from 0 to 1 because of a real change of state.
    const fav = await callJson(sb, 'Member/Favorite', {
      method: 'POST',
      fields: { Source: 'dvrn_android', FID: 80265, FType: '商品', OperType: 1 },
      cookie,
    });
    expect(fav.ResultCode).toBe('0');
    expect((await detail(sb, 80265, cookie)).Total).toBe(1);
    // Another member's favourites and orders are theirs.
    const other = await login(sb, AQIANG);
    // This login comes after the favourite was set in the same sandbox, so a favourite stored per
    // goods instead of per member would show up here as 1.
    expect(await detail(sb, 80265, other.cookie)).toMatchObject({ Append: '', Total: 0 });
  });

  it('stops naming an unpaid order once its time to pay is up', async () => {
    let now = FIXED_NOW.getTime();
    // The clock closes over `now`, so raising the variable later moves time inside this one
    // sandbox and keeps the login and the order.
    const sb = fixedSandbox({ now: () => new Date(now) });
    const { cookie } = await login(sb, XIAOYAN);
    expect((await detail(sb, 80265, cookie)).Append).toBe('VM100238002');
    // Placed 8 minutes before, paid within 30.
    now += 23 * 60_000;
    // The order was 8 minutes old and has aged another 23. At 31 minutes it is past its 30, so the
    // goods page drops it though nobody cancelled it.
    expect((await detail(sb, 80265, cookie)).Append).toBe('');
  });
});

describe('Order/CancelOrder', () => {
  it("cancels the member's own order that waits for payment, once", async () => {
    const sb = fixedSandbox();
    const { MemberID, cookie } = await login(sb, XIAOYAN);
    expect(await cancel(sb, 'VM100238002', cookie)).toMatchObject({ ResultCode: '0', ErrMsg: '取消成功' });
    // The order is read from the sandbox's state, since the answer only reports success.
    // Cancelling keeps the record: it gets a new state name, loses its payment deadline and still
    // lists its goods.
    const order = findOrder(sb.state, MemberID, 'VM100238002')!;
    expect(order.record.OrderStateName).toBe('已作废');
    expect(order.payBefore).toBeNull();
    expect(readGoodsLines(order.record).map((l) => l.GoodsID)).toEqual([80265]);
    // The goods page no longer names it.
    expect((await detail(sb, 80265, cookie)).Append).toBe('');
    // A second attempt finds the order already void and is refused, with a message that names the
    // state it is in.
    expect(await cancel(sb, 'VM100238002', cookie)).toMatchObject({
      ResultCode: '1',
      ErrMsg: '订单已作废，无法取消',
    });
  });

  it('refuses a paid order, an unknown number, another member’s order and a guest', async () => {
    const sb = fixedSandbox();
    const xiaoyan = await login(sb, XIAOYAN);
    // This login is needed for its `MemberID`, with which the order that must stay untouched is
    // looked up further down.
    const aqiang = await login(sb, AQIANG);
    // 晓燕's fourth order is a meal being prepared.
    expect(await cancel(sb, 'VM100238004', xiaoyan.cookie)).toMatchObject({ ResultCode: '1' });
    // A refusal must leave the order as it was, so the state is checked as well as the answer.
    expect(findOrder(sb.state, xiaoyan.MemberID, 'VM100238004')!.record.OrderStateName).toBe('待出餐');
    expect(await cancel(sb, 'VM999', xiaoyan.cookie)).toMatchObject({ ResultCode: '1', ErrMsg: '订单不存在' });
    // 阿强's unpaid group meal is his.
    expect(await cancel(sb, 'VM100517001', xiaoyan.cookie)).toMatchObject({ ResultCode: '1', ErrMsg: '订单不存在' });
    expect(findOrder(sb.state, aqiang.MemberID, 'VM100517001')!.record.OrderStateName).toBe('待付款');
    // With no cookie the answer is 8054, not the plain '1' given to a logged-in member, so the two
    // kinds of refusal can be told apart.
    expect(await cancel(sb, 'VM100517001')).toMatchObject({ ResultCode: '8054' });
    // `call` is used in place of `callJson` because the HTTP status is what matters here. No
    // method is given, so the request isn't the POST that the route accepts.
    expect((await call(sb, CANCEL_ORDER_API, { fields: { Source: 'dvrn_android' } })).status).toBe(405);
  });
});
