/*
 * Covers number, text and date formatting, identifiers and the fixed answers. The date tests run
 * once per time zone, because a server text must keep its clock reading wherever the phone is.
 * Some tests change state of the whole process: the zone, the global `crypto` and the installed
 * shell. Each test therefore sets what it depends on itself, before calling the formatter.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { installShell } from '@/shell';
import type { Shell } from '@/shell/types';
import {
  formatNumber2,
  formatStr,
  formatTime,
  formatTimeStr,
  formatNumber,
  getWeekDay,
  getGUID,
  getheadBarVal,
  tabBarSetting,
  amapService,
  isAlipayBrowser,
  isUnionPayBrowser,
  isUnionPaySdkBrowser,
  isWeiXinCodeSessionBrowser,
  isWeixinBrowser,
} from './format';

describe('formatNumber2', () => {
  // The result type matters as much as the digits: zero and unreadable input give the number 0
  // even with `isFixed`, and whole values stay numbers without it. 1.005 and 2.675 are stored
  // slightly below their decimal form, so plain `toFixed(2)` would give "1.00" and "2.67".
  it.each<[number | string | null, boolean | undefined, number | string]>([
    [12, undefined, 12],
    [12.5, undefined, '12.50'],
    [12, true, '12.00'],
    ['0.00', undefined, 0],
    [0, true, 0],
    ['12.5', undefined, '12.50'],
    ['12', undefined, 12],
    [1.005, undefined, '1.01'],
    [2.675, true, '2.68'],
    [0.1 + 0.2, undefined, '0.30'],
    [null, undefined, 0],
    ['abc', undefined, 0],
  ])('formatNumber2(%j, %j) is %j', (value, isFixed, want) => {
    expect(formatNumber2(value, isFixed)).toBe(want);
  });

  it('takes the digits', () => {
    expect(formatNumber2(12.25, false, 1)).toBe('12.3');
    expect(formatNumber2(12, true, 1)).toBe('12.0');
  });
});

// 0 is a value, not an empty one, so the fallback must not replace it.
it.each([
  ['', 'x', 'x'],
  [null, '-', '-'],
  ['null', '', ''],
  [0, '-', 0],
  ['a', '-', 'a'],
])('formatStr(%j, %j) is %j', (value, fallback, want) => {
  expect(formatStr(value, fallback)).toBe(want);
});

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

// Server texts are local times: the result must not move with the zone.
describe.each(['Asia/Shanghai', 'America/Los_Angeles', 'UTC'])('dates in %s', (tz) => {
  // Called inside each test, not in the describe body: those bodies all run while tests are
  // collected, which would leave the last zone in force for every test.
  const setTz = () => {
    process.env.TZ = tz;
  };

  // Slashes matter for a date alone: `new Date('2025-07-20')` is read as UTC midnight, which is
  // still the 19th in Los Angeles.
  it.each([
    ['2025-07-20 09:02:47', '2025/07/20 09:02:47'],
    ['2025/1/20 00:00:00', '2025/01/20 00:00:00'],
    ['2025-07-20T09:02:47', '2025/07/20 09:02:47'],
    ['2025-07-20T09:02:47.530', '2025/07/20 09:02:47'],
    ['2025-7-5 9:05', '2025/07/05 09:05:00'],
    ['2025-07-20', '2025/07/20'],
  ])('formatTimeStr(%s) is %s and parses to the same local time', (text, want) => {
    setTz();
    const out = formatTimeStr(text);
    expect(out).toBe(want);
    const d = new Date(out);
    // A date alone has no time fields, so they default to midnight.
    const [y, mo, day, h = '0', mi = '0', s = '0'] = want.split(/[/ :]/);
    expect([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual(
      [y, mo, day, h, mi, s].map(Number),
    );
  });

  it.each([
    ['2025-07-20 09:02:47', 'yyyy-MM-dd', '2025-07-20'],
    ['2025-07-20 09:02:47', 'yyyy-MM-dd HH:mm', '2025-07-20 09:02'],
    ['2025/1/5 00:00:00', 'yyyy年MM月dd日', '2025年01月05日'],
    ['2025-07-20T21:07:00', 'MM月dd日 HH:mm', '07月20日 21:07'],
    ['2025-07-20', 'yyyyMMddHHmm', '202507200000'],
  ])('formatTime(%s, %s) is %s, in either order', (date, pattern, want) => {
    setTz();
    expect(formatTime(date, pattern)).toBe(want);
    // The swap works because a pattern holds tokens and no digits, while these dates all hold
    // digits.
    expect(formatTime(pattern, date)).toBe(want);
  });

  it('formats a Date and a time stamp by their local parts', () => {
    setTz();
    // Built after the zone is set, so its local parts belong to that zone. Month 1 is February,
    // making this a leap day.
    const d = new Date(2024, 1, 29, 7, 5, 9);
    expect(formatTime(d, 'yyyyMMddHHmm')).toBe('202402290705');
    expect(formatTime('yyyy-MM-dd HH:mm', d.getTime())).toBe('2024-02-29 07:05');
  });

  // The last second of Saturday exposes a zone shift: read as UTC it would already be Sunday in
  // Shanghai.
  it.each([
    ['2025-07-20 09:02:47', '周日'],
    ['2025/7/21', '周一'],
    ['2025-07-26T23:59:59', '周六'],
    ['nonsense', ''],
  ])('getWeekDay(%s) is %j', (text, day) => {
    setTz();
    expect(getWeekDay(text)).toBe(day);
  });
});

// The three rows fail differently: blank text is refused before parsing, the second parses to an
// invalid date, and the third arrives invalid.
it.each([
  ['', 'yyyy-MM-dd'],
  ['not a date', 'yyyy-MM-dd'],
  [new Date(NaN), 'yyyy-MM-dd'],
])('formatTime of an unreadable date %j is empty', (date, pattern) => {
  expect(formatTime(date, pattern)).toBe('');
});

it('leaves other server texts to the date parser unchanged', () => {
  expect(formatTimeStr('Sun Jul 20 2025')).toBe('Sun Jul 20 2025');
  expect(formatTimeStr('')).toBe('');
});

it.each([
  [0, '00'],
  [7, '07'],
  [10, '10'],
  [24, '24'],
])('formatNumber(%d) is %s', (n, text) => {
  expect(formatNumber(n)).toBe(text);
});

describe('getGUID', () => {
  it('has the version-4 form and differs between calls', () => {
    const ids = Array.from({ length: 200 }, getGUID);
    // The fixed 4 is the high half of byte 6; byte 8 is forced into 0x80 to 0xbf, hence 8, 9, a or
    // b.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('falls back to Math.random without crypto', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable` lets the saved descriptor be put back in the `finally` block, even when the
    // expectation throws.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(getGUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  });
});

describe('fixed answers', () => {
  it.each([
    [44, 44],
    [0, 0],
    [undefined, 0],
  ])('getheadBarVal with status bar %j is %d', (height, want) => {
    // Only `system.info` is stubbed, as nothing else of the shell is read here. A missing height
    // becomes NaN and then 0.
    installShell({ system: { info: () => ({ statusBarHeight: height }) } } as unknown as Shell);
    expect(getheadBarVal()).toBe(want);
  });

  it('offers the two tabs, zero coordinates and no outside browser', () => {
    expect(tabBarSetting()).toEqual({ items: ['首页', '我的'], options: null });
    const got: unknown[] = [];
    amapService('湖南省长沙市岳麓区', (pos) => got.push(pos));
    // The callback runs before `amapService` returns, so nothing is awaited.
    expect(got).toEqual([{ lng: 0, lat: 0 }]);
    const checks = [
      isUnionPayBrowser,
      isUnionPaySdkBrowser,
      isWeiXinCodeSessionBrowser,
      isWeixinBrowser,
      isAlipayBrowser,
    ];
    expect(checks.map((f) => f())).toEqual([false, false, false, false, false]);
  });
});
