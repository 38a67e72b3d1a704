// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { flashInfo, type FlashRecord, type GoodsRecord } from '@/pagesA/goods/goods';
import { flashItem, type FlashGoods } from '@/pagesA/flashKilling/flashKilling';
import { createSandbox, type Sandbox } from './app';
import { findOrder } from './orders';
import { FIXED_NOW, callJson, login, nodeSign, nodeStamp, tokenOf } from './testSupport';

// A spec bought at once while its goods' flash sale runs is priced and
// charged at the flash price the goods page and the flash-sale page show.

const SOURCE = 'dvrn_android';
/** 晓燕's default address. */
const HOME = 8801;
/** 原木抽纸 24包: the afternoon session's (15:00-18:00) at 8.5 tenths; 8 postage below 99. */
const TISSUES = { goods: 80289, spec: 900332 };
/** 纯棉四件套: a sale of its own around the clock's hour, 30 off its 1.5m spec; the 1.8m is not on sale. */
const SHEETS = { goods: 80293, sale: 900337, other: 900338 };

interface Shop {
  sb: Sandbox;
  cookie: string;
  id: string;
  at: Date;
}

async function shopAt(hour: number, minute = 0): Promise<Shop> {
  const at = new Date(FIXED_NOW.getFullYear(), FIXED_NOW.getMonth(), FIXED_NOW.getDate(), hour, minute);
  const sb = createSandbox({ env: {}, now: () => at });
  const { cookie, MemberID } = await login(sb, '13807912468');
  return { sb, cookie, id: MemberID, at };
}

const ask = (s: Shop, endpoint: string, fields: Record<string, unknown>, method: 'GET' | 'POST' = 'GET') =>
  callJson(s.sb, endpoint, {
    method,
    cookie: s.cookie,
    fields: { Source: SOURCE, ...fields },
    apitoken: nodeSign(tokenOf(SOURCE), `${SOURCE}/api/${endpoint}`, nodeStamp(s.at)),
  });

async function checkoutLine(s: Shop, spec: number) {
  const answer = await ask(s, 'Order/GetGoodsInfo', { Type: 'spec', ID: spec, Num: 1, DeliveryID: HOME, Version: 1 });
  expect(answer.ResultCode).toBe('0');
  return (answer.List as Record<string, unknown>[])[0];
}

/** The price the goods page shows in its flash head, or null when no sale runs there. */
async function goodsPagePrice(s: Shop, goodsId: number): Promise<string | null> {
  const answer = await ask(s, 'Merchants/GetGoodsDetail', { GoodsID: goodsId });
  const list = answer.List as unknown as Record<string, unknown>[][];
  const flash = list[7][0] as FlashRecord | undefined;
  if (!flash || flash.EventStatus !== 1) return null;
  const info = flashInfo(list[0][0] as GoodsRecord, flash, false);
  return info.msShowPrice.join('.');
}

describe('flash prices at checkout', () => {
  it.each([
    { what: 'a session’s spec while the session runs', at: [15, 23], spec: TISSUES.spec, price: 42.41 },
    { what: 'the same spec once the session is over', at: [18, 30], spec: TISSUES.spec, price: 49.9 },
    { what: 'a spec on a sale of its own', at: [15, 23], spec: SHEETS.sale, price: 169 },
    { what: 'the goods’ spec the sale does not sell', at: [15, 23], spec: SHEETS.other, price: 229 },
  ])('prices $what at $price', async ({ at, spec, price }) => {
    const line = await checkoutLine(await shopAt(at[0], at[1]), spec);
    expect(line).toMatchObject({ SpecID: spec, NormalPrice: price, SpecNormalPrice: price });
  });

  it('charges the figure the goods page and the flash-sale page show, and the catalogue price after the session', async () => {
    const running = await shopAt(15, 23);
    const shown = await goodsPagePrice(running, TISSUES.goods);
    expect(shown).toBe('42.41');
    const sessions = (await ask(running, 'Third/GetSkillInfo', {})).List as unknown as Record<
      string,
      { Data: FlashGoods[] }
    >;
    const item = sessions.Afternoon.Data.find((d) => d.GoodsID === TISSUES.goods)!;
    expect(flashItem(item, running.at.getTime()).NormalPrice).toBe(shown);

    const order = (s: Shop) =>
      ask(
        s,
        'Order/ConfirmGoodsOrder',
        {
          DeliveryID: HOME,
          DeliveryDate: '',
          GoodsSpecs: [{ SpecID: TISSUES.spec, Num: 1, LeaveMsg: '' }],
          PayTypeID: '4',
          UseJiFen: '0',
          CouponID: '',
          EventID: '',
        },
        'POST',
      );
    const paid = await order(running);
    expect(paid.ResultCode).toBe('0');
    // 42.41 and the postage of 8 below the threshold of 99.
    const record = findOrder(running.sb.state, running.id, paid.Append)!.record;
    expect(record).toMatchObject({ GoodsMoney: 50.41, PayMoney: 50.41 });
    // Its line keeps the price it was sold at.
    expect(JSON.parse(record.OrderGoodsItems)).toEqual([expect.objectContaining({ GoodsNum: 1, NormalPrice: 42.41 })]);

    const after = await shopAt(18, 30);
    expect(await goodsPagePrice(after, TISSUES.goods)).toBeNull();
    const full = await order(after);
    expect(findOrder(after.sb.state, after.id, full.Append)!.record).toMatchObject({ PayMoney: 57.9 });
  });
});
