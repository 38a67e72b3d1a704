// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readCodes, readCustomProps, type OrderRecord } from '@/utils/order';
import { callJson, fixedSandbox } from './testSupport';

/**
 * Checks the result code before handing over the list, because the cast on `List` verifies nothing
 * by itself: a refused call should fail here and not later on a missing array.
 */
async function sample(): Promise<OrderRecord[]> {
  const body = await callJson(fixedSandbox(), 'Dev/GetOrderCodesSample');
  expect(body.ResultCode).toBe('0');
  return body.List as OrderRecord[];
}

describe('Dev/GetOrderCodesSample', () => {
  it('gives orders with codes of every kind, ticketing system, code form and stamp, each once', async () => {
    const list = await sample();
    expect(new Set(list.map((r) => r.OrderType))).toEqual(
      new Set(['到店', '任意购', '在线点餐', '虚拟卡券', '数字码', '第三方票务']),
    );
    const tickets = list.filter((r) => r.OrderType === '第三方票务').map(readCustomProps);
    expect(tickets.every((t) => !!t.CheckCode)).toBe(true);
    // Tickets without a `ThirdName` are dropped first. Set equality then works both ways, so a
    // missing supplier fails and so does an extra one.
    expect(new Set(tickets.map((t) => t.ThirdName).filter(Boolean))).toEqual(
      new Set(['ground', 'mtx', 'mtx2', 'mtx3', 'topstar', 'myyf', 'ng']),
    );
    const others = list.filter((r) => r.OrderType !== '第三方票务');
    // `every` also holds for an empty list; the comparison of code forms below is what fails if no
    // such orders come back.
    expect(others.every((r) => readCodes(r).length > 0)).toBe(true);
    expect(new Set(others.flatMap((r) => readCodes(r).map((c) => c.CardType)))).toEqual(
      new Set(['二维码', 'Url地址', '卡密']),
    );
    const stamped = list.filter((r) => r.OrderType === '到店' || r.OrderType === '任意购').map((r) => r.OrderStateName);
    expect(stamped).toEqual(expect.arrayContaining(['已完成', '已退款', '已过期', '已作废', '待使用']));
    // A brand-10 meal of goods type 22, which reads a pick-up password.
    expect(list.some((r) => r.OrderType === '在线点餐' && readCustomProps(r).brandid === '10')).toBe(true);
    // A repeated order number would make the set smaller than the list.
    expect(new Set(list.map((r) => r.OrderNo)).size).toBe(list.length);
  });
});
