/*
 * Checks the order detail page's calculations without mounting it: plain order records go in, and
 * rows, states, tips and parcel stages come out. The money tests spread a few fields over one base
 * order and look rows up by their label, so they show which field drives which amount. The tests
 * of codes and tickets pass the current time in as an argument and therefore do not depend on the
 * day they run.
 */
import { describe, expect, it } from 'vitest';
import type { OrderGoodsLine, OrderRecord } from '@/utils/order';
import {
  filmCodesShown,
  moneyRows,
  parcelsOf,
  payTypeName,
  statusTip,
  storeOrderState,
  traceStages,
  type InfoRow,
} from './userOrderDetail';

/**
 * A finished bill of 100 with no discount, fee or refund, so every amount a case expects follows
 * from the fields it adds.
 */
const base: OrderRecord = {
  OrderNo: 'VM1',
  OrderType: '买单',
  OrderStateName: '已完成',
  GoodsTypeID: 0,
  Name: '店',
  PayMoney: 0,
  GoodsMoney: 100,
  CreateTime: '2027-01-01 10:00:00',
  ThumbnailUrl: '',
  OrderGoodsItems: '[]',
  CustomPropValue: '',
  PayTypeName: '支付宝',
};
const ctx = { source: 'dvrn_android', discountTip: '' };
const value = (rows: InfoRow[], label: string) => rows.find((r) => r.label === label)?.value;
const labels = (rows: InfoRow[]) => rows.map((r) => r.label);

describe('moneyRows', () => {
  // Funds from the payment side add only what exceeds the promotion when they are larger: 10 and
  // 15 give 15, not 25. Smaller funds add in full, 10 and 4 giving 14, and equal ones add nothing,
  // except for 云闪付, where 10 and 10 give 20. The cents row guards against 0.1 + 0.2 coming out as
  // 0.30000000000000004. In the last row 80 and 50 exceed the 100, so the payment stops at zero,
  // and the 50 stays out of the discount line.
  it.each([
    [
      'promotion and points',
      { EventMoney: 10, EventDesc: '满100减10', JiFenMoney: 0.1, JiFenCount: 0.1 },
      ctx,
      '-￥10.1',
      '￥89.90',
    ],
    ['float-prone discounts add in cents', { EventMoney: 0.1, SpreadMoney: 0.2 }, ctx, '-￥0.3', '￥99.70'],
    [
      'bill funds above the promotion add the difference',
      { EventMoney: 10, BillFundsMoney: 15, BillFundsDesc: '商户补贴' },
      ctx,
      '-￥15',
      '￥85.00',
    ],
    [
      'bill funds below the promotion add themselves',
      { EventMoney: 10, BillFundsMoney: 4, BillFundsDesc: '商户补贴' },
      ctx,
      '-￥14',
      '￥86.00',
    ],
    [
      'bill funds equal to the promotion add nothing',
      { EventMoney: 10, BillFundsMoney: 10, BillFundsDesc: '商户补贴' },
      ctx,
      '-￥10',
      '￥90.00',
    ],
    [
      '云闪付 adds equal bill funds',
      { EventMoney: 10, BillFundsMoney: 10, PayTypeName: '云闪付' },
      ctx,
      '-￥20',
      '￥80.00',
    ],
    [
      'dvrn_bcm: funds never add, payment as sent',
      { EventMoney: 10, BillFundsMoney: 15, PayMoney: 88.8 },
      { source: 'dvrn_bcm', discountTip: 'x' },
      '-￥10',
      '￥88.8',
    ],
    [
      'discounts above the amount never show a negative payment',
      { EventMoney: 80, CrashMoney: 50 },
      ctx,
      '-￥80',
      '￥0.00',
    ],
  ])('%s', (_name, over, c, discount, paid) => {
    const rows = moneyRows({ ...base, ...over } as OrderRecord, c);
    expect(value(rows, '优惠信息')).toBe(discount);
    expect(value(rows, '实际支付')).toBe(paid);
  });

  it('shows the pay and bill lines only when the funds count', () => {
    // Equal funds add nothing to the discount, so neither the tip nor the funds' description may
    // appear, although both are given. With 12 against 10 they count, and both lines show as
    // warnings.
    const equal = moneyRows(
      { ...base, EventMoney: 10, BillFundsMoney: 10, BillFundsDesc: '补贴' },
      { ...ctx, discountTip: '云闪付立减' },
    );
    expect(equal.filter((r) => r.isWarning)).toEqual([]);
    const above = moneyRows(
      { ...base, EventMoney: 10, BillFundsMoney: 12, BillFundsDesc: '补贴' },
      { ...ctx, discountTip: '云闪付立减' },
    );
    expect(above.filter((r) => r.isWarning).map((r) => r.label)).toEqual(['云闪付立减', '补贴']);
  });

  it('lists the rows in order, with the rule pairs of a bill', () => {
    // RuleDetail holds pairs split by semicolons, with a colon between label and value; they
    // follow the fixed rows. There is no 优惠信息 row here, because no promotion is set.
    const rows = moneyRows(
      { ...base, BackMoney: 5, ServiceMoney: 1, FreightMoney: 6, CrashMoney: 2, RuleDetail: '满减:满100减10;折扣:9折' },
      ctx,
    );
    expect(labels(rows)).toEqual([
      '订单编号',
      '订单金额',
      '退款金额',
      '服务费',
      '运费',
      '红包优惠',
      '实际支付',
      '下单时间',
      '支付方式',
      '满减',
      '折扣',
    ]);
    expect(rows.find((r) => r.label === '红包优惠')?.isWarning).toBe(true);
    expect(value(rows, '折扣')).toBe('9折');
  });

  it('shows changed and refunded film tickets by their own rows', () => {
    const film = { ...base, OrderType: '第三方票务', GoodsTypeID: 27, GoodsMoney: 45 };
    // A changed ticket's negative payment is money going back, so -5.5 is shown as a refund of
    // 5.5, and the usual payment row gives way to it.
    const changed = moneyRows(
      {
        ...film,
        StatusFlag: 9,
        PayMoney: -5.5,
        CustomPropValue: JSON.stringify({ OrderType: '改签', OldPayMoney: 50, BackFee: 2 }),
      },
      ctx,
    );
    expect(labels(changed)).not.toContain('实际支付');
    expect(value(changed, '实退金额')).toBe('￥5.5');
    expect(value(changed, '原订单金额')).toBe('￥50');
    expect(value(changed, '改签服务费')).toBe('￥2');
    // The refund is the payment less the fee: 45 - 4.1 gives 40.9. A fee of 60 is larger than the
    // payment, and the amount then stops at 0.
    const refunded = (fee: number) =>
      moneyRows(
        { ...film, StatusFlag: 13, PayMoney: 45, CustomPropValue: JSON.stringify({ BackType: '退票', BackFee: fee }) },
        ctx,
      );
    expect(value(refunded(4.1), '实退金额')).toBe('￥40.9');
    expect(value(refunded(60), '实退金额')).toBe('￥0');
  });

  it('names a points-only payment 积分支付', () => {
    // Points alone do not decide the name: the second order uses as many points, but the 1 paid in
    // money keeps the name it was sent with.
    expect(payTypeName({ JiFenMoney: 30, PayMoney: 0, PayTypeName: '积分' })).toBe('积分支付');
    expect(payTypeName({ JiFenMoney: 30, PayMoney: 1, PayTypeName: '支付宝' })).toBe('支付宝');
  });
});

describe('storeOrderState', () => {
  // Months count from 0, so this is noon on 1 January 2027, local time. A code that ran out at
  // 23:59:59 the evening before is past its date by twelve hours.
  const now = new Date(2027, 0, 1, 12).getTime();
  // Status may be a number or a text. A voided code decides the result wherever it stands in the
  // list, even with an expired one after it, and null means that the codes give no state of their
  // own.
  it.each([
    ['an unused code past its date', [{ Status: 0, InvalidDate: '2026-12-31 23:59:59' }], '已过期'],
    ['an expired code', [{ Status: 2 }], '已过期'],
    ['a voided code before an expired one wins', [{ Status: 1 }, { Status: '3' }, { Status: 2 }], '已作废'],
    ['unused and still valid', [{ Status: 0, InvalidDate: '2027-02-01 23:59:59' }, { Status: 1 }], null],
  ])('%s', (_n, codes, want) => {
    expect(storeOrderState(codes as never, now)).toBe(want);
  });
});

describe('filmCodesShown', () => {
  const film = { CheckCode: '1234', ShowDate: '2027-01-01', ShowTime: '20:00' };
  // The show starts at 20:00 on 1 January, and the first two times lie a minute either side of the
  // same hour a day later. Flag 15 hides the codes although the show has not begun, and an empty
  // check code leaves nothing to show.
  it.each([
    [9, film, new Date(2027, 0, 2, 19, 59).getTime(), true],
    [10, film, new Date(2027, 0, 2, 20, 1).getTime(), false],
    [15, film, new Date(2027, 0, 1).getTime(), false],
    [9, { ...film, CheckCode: '' }, new Date(2027, 0, 1).getTime(), false],
  ])('flag %s', (flag, f, now, want) => {
    expect(filmCodesShown(flag, f, now)).toBe(want);
  });
});

describe('statusTip', () => {
  it('opens the notice for a till-deduct voucher and names the service phone on failures', () => {
    expect(statusTip('待使用', '8', '400')).toEqual({ tip: '请告知店员使用Velmora扫码扣款', popup: true });
    expect(statusTip('充值失败', 0, '400-800').tip.endsWith('如有疑问请联系客服：400-800')).toBe(true);
    expect(statusTip('已过期', 0, '').tip).toBe('感谢您的支持，期待再次光临');
  });
});

describe('parcels', () => {
  // Builds an order line with just the express fields that parcelsOf is tested on; the cast covers
  // the rest.
  const line = (no: string, company = '顺丰速运', detail: string | null = null) =>
    ({ ExpressNo: no, ExpressCompany: company, ExpressDetail: detail }) as OrderGoodsLine;
  it('makes one parcel per number in line order, counting its lines', () => {
    // The two SF1 lines fall into one parcel although another number lies between them, and the
    // line without a number makes no parcel.
    const p = parcelsOf([line('SF1'), line(''), line('YT2', '圆通'), line('SF1')]);
    expect(p.map((x) => [x.ExpressNo, x.ExpressCompany, x.count])).toEqual([
      ['SF1', '顺丰速运', 2],
      ['YT2', '圆通', 1],
    ]);
  });

  it('shows traces newest first in three stages, the order placed last, and none for a malformed detail', () => {
    // The traces go in oldest first, as JSON text inside the line's detail, and the stages must
    // come out in the reverse order. The order's own time is passed separately and becomes the
    // last entry of the last stage.
    const traces = [
      { Action: '1', AcceptStation: 'a', AcceptTime: 't1' },
      { Action: '2', AcceptStation: 'b', AcceptTime: 't2' },
      { Action: '202', AcceptStation: 'c', AcceptTime: 't3' },
      { Action: '301', AcceptStation: 'd', AcceptTime: 't4' },
    ];
    const [parcel] = parcelsOf([line('SF1', '顺丰', JSON.stringify({ Traces: traces }))]);
    const stages = traceStages(parcel, 't0');
    expect(stages.map((s) => s.map((t) => t.status))).toEqual([
      ['正常签收'],
      ['派件中', '在途中'],
      ['已揽收', '已下单'],
    ]);
    // Text cut off in the middle does not parse. The parcel is still made, and its stages shrink
    // to the single entry for the order placed, without an error reaching the page.
    const [bad] = parcelsOf([line('SF1', '顺丰', '{cut')]);
    expect(traceStages(bad, 't0')).toEqual([[expect.objectContaining({ status: '已下单' })]]);
  });
});
