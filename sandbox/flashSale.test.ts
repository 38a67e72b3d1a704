// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { goodsById } from './fixtures/catalogue/index';
import { FLASH_SALE_API } from './routes/flashSale';
import { callJson, fixedSandbox, FIXED_NOW, nodeSign, nodeStamp, tokenOf } from './testSupport';

/**
 * Status 1 is a running sale with TotalSecond 0, and status 6 a sale to come with the seconds
 * until it starts. EventMoney depends on EventType: for 折扣 it is a rate in tenths, so 9.5 leaves
 * 95% of the price; for 立减 it is the amount taken off.
 */
interface FlashEvent {
  EventStatus: number;
  TotalSecond: number;
  EventType: string;
  EventMoney: number;
  EventStartTime: string;
  EventEndTime: string;
}
interface FlashRecord {
  GoodsID: number;
  Name: string;
  GoodsCategorySecID: number;
  GoodsCategorySecName: string;
  GoodsCategoryFirstName: string;
  NormalPrice: number;
  CashPrice: number;
  MarketPrice: number;
  SkillGoodDetail: FlashEvent[];
}
/**
 * GoodCategory holds the filter chips and must match the categories found in Data.
 */
interface FlashSession {
  Data: FlashRecord[];
  GoodCategory: { GoodsCategorySecID: number; GoodsCategorySecName: string }[];
}

/** The sessions at a local time of FIXED_NOW's day. */
async function sessionsAt(hour: number, minute = 0, second = 0) {
  const at = new Date(FIXED_NOW.getFullYear(), FIXED_NOW.getMonth(), FIXED_NOW.getDate(), hour, minute, second);
  // The sandbox's clock and the signature's stamp come from the same moment, so the request is
  // signed for the time the sandbox believes it is.
  const body = await callJson(fixedSandbox({ now: () => at }), FLASH_SALE_API, {
    fields: { Source: 'dvrn_android' },
    apitoken: nodeSign(tokenOf('dvrn_android'), `dvrn_android/api/${FLASH_SALE_API}`, nodeStamp(at)),
  });
  expect(body.ResultCode).toBe('0');
  // List is an object keyed by session here and not an array, hence the cast through unknown.
  return body.List as unknown as { Morning: FlashSession; Afternoon: FlashSession };
}

const events = (s: FlashSession) => s.Data.map((d) => d.SkillGoodDetail[0]);
/** The goods following the clock: the first three of each session. */
const onClock = (s: FlashSession) => events(s).slice(0, 3);

describe('Third/GetSkillInfo', () => {
  // Sessions include their first second and exclude their last: the morning still runs at 11:59:59
  // and waits again at 12:00:00. At 15:23:30 it is 8:36:30 to midnight plus 10 hours to the next
  // start, which makes 66990 seconds.
  it.each([
    // hour, minute, second: morning [status, seconds], afternoon [status, seconds]
    { at: [9, 0, 0], morning: [6, 3600], afternoon: [6, 6 * 3600] },
    { at: [9, 59, 55], morning: [6, 5], afternoon: [6, 5 * 3600 + 5] },
    { at: [10, 0, 0], morning: [1, 0], afternoon: [6, 5 * 3600] },
    { at: [11, 59, 59], morning: [1, 0], afternoon: [6, 3 * 3600 + 1] },
    // Today's run over: counting to tomorrow's.
    { at: [12, 0, 0], morning: [6, 22 * 3600], afternoon: [6, 3 * 3600] },
    { at: [15, 23, 30], morning: [6, 18 * 3600 + 36 * 60 + 30], afternoon: [1, 0] },
    { at: [17, 59, 59], morning: [6, 16 * 3600 + 1], afternoon: [1, 0] },
    { at: [18, 0, 0], morning: [6, 16 * 3600], afternoon: [6, 21 * 3600] },
  ])('at $at the clock-bound goods are $morning and $afternoon', async ({ at, morning, afternoon }) => {
    const list = await sessionsAt(at[0], at[1], at[2]);
    for (const e of onClock(list.Morning)) expect([e.EventStatus, e.TotalSecond]).toEqual(morning);
    for (const e of onClock(list.Afternoon)) expect([e.EventStatus, e.TotalSecond]).toEqual(afternoon);
  });

  it('gives the times of the run the goods wait for, and every status code between the sessions', async () => {
    const list = await sessionsAt(15, 23, 30);
    // The morning run is over at 15:23:30, so its times are already tomorrow's, while the running
    // afternoon keeps today's.
    expect(onClock(list.Morning)[0]).toMatchObject({
      EventStartTime: '2027-01-02 10:00:00',
      EventEndTime: '2027-01-02 12:00:00',
    });
    expect(onClock(list.Afternoon)[0]).toMatchObject({
      EventStartTime: '2027-01-01 15:00:00',
      EventEndTime: '2027-01-01 18:00:00',
    });
    for (const s of [list.Morning, list.Afternoon]) {
      // The five goods after the first three have fixed codes that do not follow the clock.
      expect(
        events(s)
          .slice(3)
          .map((e) => e.EventStatus),
      ).toEqual([2, 3, 5, 0, 4]);
    }
    // The hour matters: with the morning waiting and the afternoon running, the clock-bound goods
    // add codes 6 and 1 to the five fixed ones.
    const codes = new Set([...events(list.Morning), ...events(list.Afternoon)].map((e) => e.EventStatus));
    expect([...codes].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('sells catalogue goods at their prices with rates and reductions, under chips of their categories', async () => {
    const list = await sessionsAt(15, 23, 30);
    for (const s of [list.Morning, list.Afternoon]) {
      // Three goods on the clock and five with fixed codes make eight.
      expect(s.Data).toHaveLength(8);
      for (const d of s.Data) {
        const g = goodsById(d.GoodsID)!;
        expect(d).toMatchObject({
          Name: g.Name,
          NormalPrice: g.NormalPrice,
          CashPrice: g.CashPrice,
          MarketPrice: g.MarketPrice,
          GoodsCategoryFirstName: g.GoodsCategoryFriName,
          GoodsCategorySecID: g.GoodsCategorySecID,
          GoodsCategorySecName: g.GoodsCategorySecName,
        });
        const e = d.SkillGoodDetail[0];
        expect(['折扣', '立减']).toContain(e.EventType);
        // A reduction must stay below the price, or the goods would cost nothing or less.
        if (e.EventType === '折扣') expect(e.EventMoney).toBeGreaterThanOrEqual(4);
        else expect(e.EventMoney).toBeLessThan(d.NormalPrice);
      }
      // One chip per category, in the order the goods bring them.
      const chipIds = s.GoodCategory.map((c) => c.GoodsCategorySecID);
      expect(chipIds).toEqual([...new Set(s.Data.map((d) => d.GoodsCategorySecID))]);
    }
    expect(list.Morning.Data.find((d) => d.GoodsID === 80270)).toMatchObject({
      NormalPrice: 19.9,
      SkillGoodDetail: [{ EventType: '折扣', EventMoney: 9.5 }],
    });
  });
});
