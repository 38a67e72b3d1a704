/*
 * Checks the list builder without mounting anything: a rule and a moment go in, days with slots
 * come out. Most moments come from a fake clock in July 2025, so week days and the names for today
 * and the next two dates are fixed. The tables first cover lead time and windows, then pause days,
 * the limit of the walk, rules without a lead time, the preselected day and empty records. Long
 * slot lists are compared through a short summary, while ids and order are compared in full where
 * they matter.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/shell/memory';
import { buildDeliveryDays, MAX_WALK_DAYS, type DeliveryRule } from './deliveryTime';

// Wednesday 16 July 2025, local time: Sunday is the 20th.
const at = (hour: number, minute: number, day = 16) => createFakeClock(new Date(2025, 6, day, hour, minute).getTime());

/**
 * Hours 9 to 20 each start a slot, so a whole day has 12.
 */
const WINDOW: DeliveryRule = { EarlyDeliveryTime: '09:00', LastDeliveryTime: '21:00', DevEndTime: 3 };

/** Each day as "label: first slot .. last slot (count)", or "label: none". */
function summary(rule: DeliveryRule, now: number, activeId = ''): string[] {
  return buildDeliveryDays(rule, now, activeId).days.map((d) => {
    const s = d.children;
    // Just the two ends and the count are kept, so a gap between windows would show through the
    // count alone.
    return s.length ? `${d.text}: ${s[0].text} .. ${s.at(-1)!.text} (${s.length})` : `${d.text}: none`;
  });
}

describe('buildDeliveryDays', () => {
  // Each row holds a name, a rule, a clock and the expected summaries. At 10:35 plus 2 hours the
  // start is 12:35, leaving hours 12 to 20, which is 9 slots. At 20:10 the start is 22:10, past
  // the last slot, so the three days begin on the 17th. At 23:30 the start is 01:30 on the 17th,
  // before opening, so that day stays whole. Equal window hours give no slots, but the days
  // themselves are still listed, from tomorrow on.
  it.each<[string, DeliveryRule, ReturnType<typeof at>, string[]]>([
    [
      'lead time of 2 hours at 10:35: today from 12:00, then two whole days',
      { ...WINDOW, DevStartTime: 2, DevStartTimeUnit: '小时' },
      at(10, 35),
      [
        '2025-07-16 今天: 12:00-13:00 .. 20:00-21:00 (9)',
        '2025-07-17 明天: 09:00-10:00 .. 20:00-21:00 (12)',
        '2025-07-18 后天: 09:00-10:00 .. 20:00-21:00 (12)',
      ],
    ],
    [
      'lead time of 2 hours at 20:10: nothing left today, so the list begins tomorrow',
      { ...WINDOW, DevStartTime: 2, DevStartTimeUnit: '小时' },
      at(20, 10),
      [
        '2025-07-17 明天: 09:00-10:00 .. 20:00-21:00 (12)',
        '2025-07-18 后天: 09:00-10:00 .. 20:00-21:00 (12)',
        '2025-07-19: 09:00-10:00 .. 20:00-21:00 (12)',
      ],
    ],
    [
      'lead time of 1 day at 15:20 keeps the time of day',
      { EarlyDeliveryTime: '09:00', LastDeliveryTime: '18:00', DevEndTime: 2, DevStartTime: 1, DevStartTimeUnit: '天' },
      at(15, 20),
      ['2025-07-17 明天: 15:00-16:00 .. 17:00-18:00 (3)', '2025-07-18 后天: 09:00-10:00 .. 17:00-18:00 (9)'],
    ],
    [
      'a lead time across midnight starts the next morning',
      { ...WINDOW, DevEndTime: 1, DevStartTime: 2, DevStartTimeUnit: '小时' },
      at(23, 30),
      ['2025-07-17 明天: 09:00-10:00 .. 20:00-21:00 (12)'],
    ],
    [
      'labels go by the current date: a lead of 2 days starts on 后天, and the next day has none',
      { ...WINDOW, DevEndTime: 2, DevStartTime: 2, DevStartTimeUnit: '天' },
      at(8, 0),
      ['2025-07-18 后天: 09:00-10:00 .. 20:00-21:00 (12)', '2025-07-19: 09:00-10:00 .. 20:00-21:00 (12)'],
    ],
    [
      'a lead time in an unknown unit moves nothing',
      { ...WINDOW, DevEndTime: 1, DevStartTime: 30, DevStartTimeUnit: '分钟' },
      at(8, 0),
      ['2025-07-16 今天: 09:00-10:00 .. 20:00-21:00 (12)'],
    ],
    [
      'a window whose hours are equal gives no slot',
      {
        EarlyDeliveryTime: '12:00',
        LastDeliveryTime: '12:30',
        DevEndTime: 2,
        DevStartTime: 0,
        DevStartTimeUnit: '小时',
      },
      at(8, 0),
      ['2025-07-17 明天: none', '2025-07-18 后天: none'],
    ],
    [
      'a one-digit hour such as 9:00 yields no slot for its window',
      { RandomDeliveryTime: '9:00-11:00,14:00-16:00', DevEndTime: 1, DevStartTime: 1, DevStartTimeUnit: '天' },
      at(8, 0),
      ['2025-07-17 明天: 14:00-15:00 .. 15:00-16:00 (2)'],
    ],
    [
      'without DevEndTime no day is offered',
      { EarlyDeliveryTime: '09:00', LastDeliveryTime: '21:00', DevStartTime: 2, DevStartTimeUnit: '小时' },
      at(10, 35),
      [],
    ],
  ])('%s', (_name, rule, clock, want) => {
    expect(summary(rule, clock.now())).toEqual(want);
  });

  it('slots of random windows follow the windows in their given order, and ids carry the date', () => {
    // The later window stands first on purpose: a builder that sorted its slots would fail here.
    const rule: DeliveryRule = { RandomDeliveryTime: '17:00-19:00,11:00-13:00', DevEndTime: 2 };
    const { days } = buildDeliveryDays(rule, at(8, 0).now());
    for (const day of days) {
      expect(day.children.map((s) => s.text)).toEqual(['17:00-18:00', '18:00-19:00', '11:00-12:00', '12:00-13:00']);
      expect(day.children.map((s) => s.id)).toEqual(day.children.map((s) => `${day.date} ${s.text}`));
    }
    // On the lead day the slots before the start's hour drop out of every window.
    const lead = buildDeliveryDays({ ...rule, DevStartTime: 1, DevStartTimeUnit: '小时' }, at(11, 40).now());
    // 11:40 plus one hour is 12:40, so hour 12 is the lowest allowed. It removes 11:00-12:00 from
    // the second window and leaves the first untouched.
    expect(lead.days[0].children.map((s) => s.id)).toEqual([
      '2025-07-16 17:00-18:00',
      '2025-07-16 18:00-19:00',
      '2025-07-16 12:00-13:00',
    ]);
  });

  // Paused days do not use up the count. In the first row the 17th goes by its date and the 20th
  // by being a Sunday, so the walk runs on to the 22nd to reach five. When the lead day itself is
  // paused, its shortened slots are dropped and the 17th opens with a full day. With all seven
  // names paused, the walk stops at its limit with nothing found.
  it.each<[string, DeliveryRule, string[]]>([
    [
      'tomorrow and every Sunday are passed over, and still five days are offered',
      { Type: 1, UnSelectDate: '2025-07-17,周日' },
      ['2025-07-16 今天', '2025-07-18 后天', '2025-07-19', '2025-07-21', '2025-07-22'],
    ],
    [
      'without Type the pause days apply not',
      { UnSelectDate: '2025-07-17,周日' },
      ['2025-07-16 今天', '2025-07-17 明天', '2025-07-18 后天', '2025-07-19', '2025-07-20'],
    ],
    [
      'a Type of 0 keeps the pause days switched off',
      { Type: 0, UnSelectDate: '2025-07-17,周日' },
      ['2025-07-16 今天', '2025-07-17 明天', '2025-07-18 后天', '2025-07-19', '2025-07-20'],
    ],
    [
      'a pause on the lead day drops its slots with it',
      { Type: '1', UnSelectDate: '周三', DevStartTime: 1, DevStartTimeUnit: '小时' },
      ['2025-07-17 明天', '2025-07-18 后天', '2025-07-19', '2025-07-20', '2025-07-21'],
    ],
    [
      'every week day paused: no day, and the walk ends',
      { Type: 1, UnSelectDate: '周日,周一,周二,周三,周四,周五,周六' },
      [],
    ],
  ])('%s', (_name, pauses, want) => {
    // The pause fields are spread last, over a common window and a count of five.
    const rule: DeliveryRule = { ...WINDOW, DevEndTime: 5, ...pauses };
    const { days } = buildDeliveryDays(rule, at(10, 35).now());
    expect(days.map((d) => d.text)).toEqual(want);
    // Each offered day keeps its full slots unless it is the start's own date.
    for (const d of days.slice(1)) expect(d.children).toHaveLength(12);
  });

  it('looks at most a year ahead however many days are asked for', () => {
    const { days } = buildDeliveryDays(
      { ...WINDOW, DevEndTime: 5000, Type: 1, UnSelectDate: '周六,周日' },
      at(8, 0).now(),
    );
    // The walk covers 366 dates counting the first, so it ends 365 days after 16 July 2025. That
    // last date is a Thursday and is offered; with weekends passed over, 262 days remain.
    expect(days.at(-1)!.date).toBe('2026-07-16');
    expect(days.length).toBeLessThan(MAX_WALK_DAYS);
  });

  describe('without a lead time', () => {
    // The current hour takes the place of the lead time's hour: 10:35 keeps hours 10 to 20, which
    // is 11 slots, 7:05 cuts nothing, and 21:30 leaves nothing, so the count of two starts on the
    // 17th.
    it.each<[string, ReturnType<typeof at>, string[]]>([
      [
        'today starts at the current hour',
        at(10, 35),
        ['2025-07-16 今天: 10:00-11:00 .. 20:00-21:00 (11)', '2025-07-17 明天: 09:00-10:00 .. 20:00-21:00 (12)'],
      ],
      [
        'before the first hour today is whole',
        at(7, 5),
        ['2025-07-16 今天: 09:00-10:00 .. 20:00-21:00 (12)', '2025-07-17 明天: 09:00-10:00 .. 20:00-21:00 (12)'],
      ],
      [
        'after the last hour the list begins tomorrow',
        at(21, 30),
        ['2025-07-17 明天: 09:00-10:00 .. 20:00-21:00 (12)', '2025-07-18 后天: 09:00-10:00 .. 20:00-21:00 (12)'],
      ],
    ])('%s', (_name, clock, want) => {
      expect(summary({ ...WINDOW, DevEndTime: 2 }, clock.now())).toEqual(want);
    });
  });

  // The day is found by the date inside the id. Four days from the 16th put the 18th at index 2;
  // the 25th lies beyond the list, so the index stays 0.
  it.each<[string, unknown, number]>([
    ['a slot of the day after tomorrow selects that day', '2025-07-18 11:00-12:00', 2],
    ['a slot of a day not offered leaves the first day', '2025-07-25 11:00-12:00', 0],
    ['no slot chosen yet', '', 0],
  ])('%s', (_name, activeId, want) => {
    expect(buildDeliveryDays({ ...WINDOW, DevEndTime: 4 }, at(10, 35).now(), activeId as string).selected).toBe(want);
  });

  it.each([[[]], [''], [null], [undefined]])('no record (%j) offers nothing', (record) => {
    // An empty array, an empty text, null and undefined are read as a rule without fields, which
    // asks for 0 days.
    expect(buildDeliveryDays(record, at(10, 35).now())).toEqual({ days: [], selected: 0 });
  });
});
