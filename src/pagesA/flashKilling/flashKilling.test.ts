// The flash-sale page's decisions as tables: button texts by event status,
// flash prices, sessions and chips, the count-down text, and the ticker that
// drives the count-downs on a fake clock.
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/shell/memory/clock';
import {
  buttonText,
  canBuy,
  chipGoods,
  createSecondTicker,
  flashItem,
  flashPrices,
  flashSessions,
  formatCountDown,
  keptChip,
  secondsLeft,
  type FlashGoods,
} from './flashKilling';

describe('the button of an event status', () => {
  // Only status 6 looks at the seconds: status 1 reads "去抢购" even with 30 left. The seconds may be
  // text, and a missing or negative value counts as none left, whereas a status given as text
  // matches nothing.
  it.each([
    { status: 6, total: 5, text: '即将开始' },
    { status: 6, total: '5', text: '即将开始' },
    { status: 6, total: 0, text: '去抢购' },
    { status: 6, total: -3, text: '去抢购' },
    { status: 6, total: undefined, text: '去抢购' },
    { status: 1, total: 30, text: '去抢购' },
    { status: 2, total: 30, text: '即将开始' },
    { status: 3, total: 0, text: '已参与' },
    { status: 5, total: 0, text: '已抢完' },
    { status: 0, total: 0, text: '已结束' },
    { status: 4, total: 0, text: '今日已结束' },
    { status: 7, total: 0, text: '' },
    // Compared as numbers exactly.
    { status: '1', total: 0, text: '' },
    { status: undefined, total: 0, text: '' },
    { status: null, total: 0, text: '' },
  ])('$status with $total seconds: "$text"', ({ status, total, text }) => {
    expect(buttonText(status, total)).toBe(text);
    // Run on every row, so a text other than "去抢购", the empty one included, is shown not to open
    // the goods page.
    expect(canBuy(buttonText(status, total))).toBe(text === '去抢购');
  });
});

describe('flash prices', () => {
  // With one argument both prices are the same; the cast lets the rows pass texts and null as a
  // server might send them.
  const goods = (NormalPrice: unknown, CashPrice: unknown = NormalPrice) => ({ NormalPrice, CashPrice }) as FlashGoods;

  // A rate is in tenths, so 50 at 8 gives 50 × 0.8 = 40.00, while an amount is subtracted, 68 − 20
  // = 48.00. A computed price becomes a text with two decimals; an untouched one keeps its type,
  // which is why the last row expects the number 12.5.
  it.each([
    { prices: goods(50), event: { EventType: '折扣', EventMoney: 8 }, normal: '40.00', cash: '40.00' },
    { prices: goods(50), event: { EventType: '立减', EventMoney: 5 }, normal: '45.00', cash: '45.00' },
    // 19.9 × (9.5 ÷ 10) is 18.904999… in double precision, which two decimals round down.
    { prices: goods(19.9), event: { EventType: '折扣', EventMoney: 9.5 }, normal: '18.90', cash: '18.90' },
    { prices: goods(25.5, '25.5'), event: { EventType: '折扣', EventMoney: '8.8' }, normal: '22.44', cash: '22.44' },
    // A reduction above the price ends at 0, never below.
    { prices: goods(5, 3), event: { EventType: '立减', EventMoney: 8 }, normal: '0.00', cash: '0.00' },
    // Any type but "折扣" takes the amount off.
    { prices: goods(68, 64.6), event: { EventType: '立减到', EventMoney: 20 }, normal: '48.00', cash: '44.60' },
    { prices: goods(0.3), event: { EventType: '立减', EventMoney: 0.1 }, normal: '0.20', cash: '0.20' },
    // A price the record lacks stays as it is; so do both without an event.
    { prices: goods(null, 10), event: { EventType: '折扣', EventMoney: 5 }, normal: null, cash: '5.00' },
    { prices: goods(12.5), event: undefined, normal: 12.5, cash: 12.5 },
  ])('$prices.NormalPrice / $prices.CashPrice at $event', ({ prices, event, normal, cash }) => {
    expect(flashPrices(prices, event)).toEqual({ NormalPrice: normal, CashPrice: cash });
  });
});

describe('a goods record as shown', () => {
  // A fixed time makes the end computable: 5 seconds left give NOW + 5 × 1000.
  const NOW = 1_000_000;

  // Only the first event counts. In the row with two, the status 6 in second place is ignored, so
  // the item is on sale at once and has no end time.
  it.each([
    { detail: [{ EventStatus: 6, TotalSecond: 5 }], total: 5, text: '即将开始', endAt: NOW + 5000 },
    { detail: [{ EventStatus: 6, TotalSecond: 0 }], total: 0, text: '去抢购', endAt: null },
    // Only code 6 counts down: code 2 stays "即将开始" without a count-down.
    { detail: [{ EventStatus: 2, TotalSecond: 5 }], total: 5, text: '即将开始', endAt: null },
    {
      detail: [
        { EventStatus: 1, TotalSecond: 0 },
        { EventStatus: 6, TotalSecond: 5 },
      ],
      total: 0,
      text: '去抢购',
      endAt: null,
    },
    // No event: no button text, no count-down, nothing to break.
    { detail: [], total: 0, text: '', endAt: null },
    { detail: null, total: 0, text: '', endAt: null },
  ])('$detail', ({ detail, total, text, endAt }) => {
    const item = flashItem({ GoodsID: 1, NormalPrice: 10, SkillGoodDetail: detail }, NOW);
    // A partial match, because the item also carries the goods' own fields and prices.
    expect(item).toMatchObject({ TotalSecond: total, btnText: text, endAt });
  });
});

describe('sessions and chips', () => {
  // Goods 3 has its category as the text "2001" while the chip has the number; chipGoods compares
  // both as text, so chip 1 lists goods 1 and 3. Chip 2103 has no goods, and the answer has no
  // Afternoon at all.
  const answer = {
    Morning: {
      Data: [
        { GoodsID: 1, GoodsCategorySecID: 2001, SkillGoodDetail: [{ EventStatus: 1 }] },
        { GoodsID: 2, GoodsCategorySecID: 2102, SkillGoodDetail: [{ EventStatus: 1 }] },
        { GoodsID: 3, GoodsCategorySecID: '2001', SkillGoodDetail: [{ EventStatus: 1 }] },
      ],
      GoodCategory: [
        { GoodsCategorySecID: 2001, GoodsCategorySecName: '水果' },
        { GoodsCategorySecID: 2102, GoodsCategorySecName: '糕点饼干' },
        { GoodsCategorySecID: 2103, GoodsCategorySecName: '饮料冲调' },
      ],
    },
  };
  // Built once and shared by the tests below, which only read it. The time can be 0 because status
  // 1 never sets an end time.
  const [morning, afternoon] = flashSessions(answer, 0);

  it('puts "全部" with id 0 before the chips; a missing session has no goods and only "全部"', () => {
    expect(morning.GoodCategory.map((c) => [c.GoodsCategorySecID, c.GoodsCategorySecName])).toEqual([
      [0, '全部'],
      [2001, '水果'],
      [2102, '糕点饼干'],
      [2103, '饮料冲调'],
    ]);
    expect(afternoon).toEqual({ Data: [], GoodCategory: [{ GoodsCategorySecID: 0, GoodsCategorySecName: '全部' }] });
  });

  // A chip is a position in the row, not a category id: "全部" takes position 0, so 2001 is at 1 and
  // the last valid position is 3. Both 4 and -1 lie outside and are treated as 0.
  it.each([
    { chip: 0, ids: [1, 2, 3], kept: 0 },
    { chip: 1, ids: [1, 3], kept: 1 },
    { chip: 2, ids: [2], kept: 2 },
    { chip: 3, ids: [], kept: 3 },
    // A position the chip row no longer has falls back to "全部".
    { chip: 4, ids: [1, 2, 3], kept: 0 },
    { chip: -1, ids: [1, 2, 3], kept: 0 },
  ])('chip $chip lists $ids', ({ chip, ids, kept }) => {
    expect(chipGoods(morning, chip).map((g) => g.GoodsID)).toEqual(ids);
    expect(keptChip(chip, morning)).toBe(kept);
  });
});

describe('count-downs', () => {
  // 66990 is 18 × 3600 + 36 × 60 + 30, and 90061 is one each of day, hour, minute and second.
  // Padding sets a minimum width of two, so 100 days keep their three digits.
  it.each([
    [0, '00天00:00:00'],
    [5, '00天00:00:05'],
    [66990, '00天18:36:30'],
    [90061, '01天01:01:01'],
    [100 * 86400 + 59, '100天00:00:59'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatCountDown(seconds)).toBe(text);
  });

  // Rounding up keeps a second on display until it has fully passed: after 1 ms, 4.999 s still
  // read 5, and only at 1000 ms does it drop to 4. Past the end the result is held at 0.
  it.each([
    [5000, 0, 5],
    [5000, 1, 5],
    [5000, 999, 5],
    [5000, 1000, 4],
    [5000, 5000, 0],
    [5000, 9000, 0],
  ])('an end at %i, at %i: %i seconds left', (end, now, left) => {
    expect(secondsLeft(end, now)).toBe(left);
  });

  // Records each tick as milliseconds since the start, so the expected lists do not depend on the
  // clock's initial value. watch() ticks synchronously, so ticks already holds 0 when this
  // returns.
  function ticking(ends: (now: number) => number[]) {
    const clock = createFakeClock(1_000_000);
    const start = clock.now();
    const ticks: number[] = [];
    const ticker = createSecondTicker(clock, (now) => ticks.push(now - start));
    ticker.watch(ends(start));
    return { clock, ticks, ticker };
  }

  it('ticks at once, at each whole second left and at the end, then stops', () => {
    const { clock, ticks } = ticking((now) => [now + 5000]);
    clock.advance(10_000);
    expect(ticks).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    // The clock ran 5 seconds beyond the end; no timer is left because an end that has passed is
    // no longer scheduled for.
    expect(clock.pending()).toBe(0);
  });

  it('follows several end times, each to its own end', () => {
    // The first wait is the shorter of 2500 % 1000 = 500 and a full 1000. Ticks at 500, 1500 and
    // 2500 belong to the first end, those on whole seconds to the second; once the first has
    // passed there is no tick at 3500.
    const { clock, ticks } = ticking((now) => [now + 2500, now + 4000]);
    clock.advance(10_000);
    expect(ticks).toEqual([0, 500, 1000, 1500, 2000, 2500, 3000, 4000]);
  });

  it('pauses while hidden and, resumed, tells the time at once; it never runs past the end', () => {
    const { clock, ticks, ticker } = ticking((now) => [now + 5000]);
    clock.advance(1000);
    ticker.pause();
    // The end at 5000 passes during the pause, without a tick and without a timer.
    clock.advance(10_000);
    expect(ticks).toEqual([0, 1000]);
    expect(clock.pending()).toBe(0);
    ticker.resume();
    // The single tick on resuming is what reports the missed end; after it nothing remains to
    // schedule.
    expect(ticks).toEqual([0, 1000, 11_000]);
    expect(clock.pending()).toBe(0);
  });

  it('resumed between two seconds, it keeps to the whole seconds of the end time', () => {
    const { clock, ticks, ticker } = ticking((now) => [now + 5000]);
    ticker.pause();
    clock.advance(2300);
    ticker.resume();
    clock.advance(10_000);
    // Resumed at 2300, 2700 ms are left, so the next wait is 2700 % 1000 = 700 and the tick falls
    // at 3000. Counting full seconds from the resume would give 3300 and drift from the end time.
    expect(ticks).toEqual([0, 2300, 3000, 4000, 5000]);
  });
});
