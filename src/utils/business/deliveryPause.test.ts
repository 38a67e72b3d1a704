/*
 * Checks the delivery-pause notice at two levels. The first group runs getDeliveryTimeMerchant
 * against the real notice table, with WINDOWS as an independent list of the expected merchants and
 * days; the time comes from the memory shell's clock, which noticeAt sets before each call. The
 * second group passes small made-up tables and an explicit time to pickDeliveryNotice, to test
 * priority, placeholders and unreadable rows without depending on the real dates.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import { pickDeliveryNotice, type DeliveryNoticeRow } from './deliveryNotice';
import { getDeliveryTimeMerchant } from './deliveryPause';

// Times are the phone's local time, as the notices are.
const at = (m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(2025, m - 1, d, h, mi, s, ms).getTime();

/**
 * Spelled out here rather than taken from the table, so a change of wording there fails the tests.
 */
const notice = (start: string, end: string) =>
  `春节期间，该商品${start}至${end}暂停发货，节后将按下单顺序陆续发货，给您带来的不便敬请谅解！`;

/** Every merchant of the table with its first and last day (month, day of 2025). */
// prettier-ignore
const WINDOWS: Array<[string, [number, number], [number, number]]> = [
  ['679', [1, 22], [2, 7]],
  ['500298', [1, 20], [2, 6]],
  ['501161', [1, 22], [2, 7]],
  ['500606', [1, 26], [2, 5]],
  ['501157', [1, 21], [2, 7]],
  ['501259', [1, 24], [2, 5]],
  ['501064', [1, 22], [2, 4]],
  ['200015', [1, 24], [2, 5]],
  ['501171', [1, 21], [2, 6]],
  ['501226', [1, 23], [2, 5]],
  ['501091', [1, 26], [2, 5]],
  ...[
    '501081', '500480', '500382', '500502', '200006', '200036', '500533', '200013', '500077',
    '501258', '501246', '501256', '200038', '500956', '500468', '501225', '501238', '501249',
    '500496', '501254', '501261', '500176', '501255', '501257', '501267', '501234', '501280',
  ].map((id): [string, [number, number], [number, number]] => [id, [1, 21], [2, 7]]),
];

let sh: MemoryShell;

// A new shell for each test keeps a clock set by one from reaching the next.
beforeEach(() => {
  sh = installMemoryShell();
});

/**
 * getDeliveryTimeMerchant takes no time argument, so the clock has to be set before the call.
 */
function noticeAt(time: number, goods: Parameters<typeof getDeliveryTimeMerchant>[0]): string {
  sh.clock.set(time);
  return getDeliveryTimeMerchant(goods);
}

describe('getDeliveryTimeMerchant', () => {
  it.each(WINDOWS)('merchant %s: shown from its first to its last millisecond', (id, [m1, d1], [m2, d2]) => {
    const text = notice(`2025年${m1}月${d1}日`, `2025年${m2}月${d2}日`);
    const goods = { MerchantsID: id, GoodsTypeID: 10 };
    // For merchant 679 this is 21 January 23:59:59.999, still empty; one millisecond later the
    // notice shows.
    expect(noticeAt(at(m1, d1) - 1, goods)).toBe('');
    expect(noticeAt(at(m1, d1), goods)).toBe(text);
    expect(noticeAt(at(m2, d2, 23, 59, 59), goods)).toBe(text);
    // Show times hold whole seconds and the end is included, so the window closes at exactly
    // 23:59:59.000 and a single millisecond more is outside.
    expect(noticeAt(at(m2, d2, 23, 59, 59, 1), goods)).toBe('');
  });

  it('keeps each window to its own merchant: 679 not yet on 21 January, 501081 already', () => {
    const day = at(1, 21, 12);
    expect(noticeAt(day, { MerchantsID: '679' })).toBe('');
    expect(noticeAt(day, { MerchantsID: '501081' })).toBe(notice('2025年1月21日', '2025年2月7日'));
  });

  it.each<[string, Parameters<typeof getDeliveryTimeMerchant>[0], boolean]>([
    ['a merchant id given as a number', { MerchantsID: 501081 }, true],
    ['a merchant outside the table, goods type 10', { MerchantsID: '900001', GoodsTypeID: 10 }, false],
    ['goods type 10 alone', { GoodsTypeID: 10 }, false],
    ['no merchant, type or store type', { MerchantsID: '', GoodsTypeID: 0, StoreType: null }, false],
    ['merchant 0', { MerchantsID: 0 }, false],
    ['no record', undefined, false],
  ])('%s', (_name, goods, shown) => {
    // 1 February, 09:00, lies inside every window of WINDOWS (the latest start is 26 January, the
    // earliest end 4 February), so an empty answer is due to the goods and not to the date.
    expect(noticeAt(at(2, 1, 9), goods) !== '').toBe(shown);
  });

  it('gives nothing to anyone after the festival', () => {
    // 8 February 00:00 is the first midnight after the latest last day. The date in 2026 shows
    // that windows do not come back each year.
    for (const time of [at(2, 8), at(12, 31, 23, 59, 59), new Date(2026, 0, 25).getTime()]) {
      expect(WINDOWS.map(([id]) => noticeAt(time, { MerchantsID: id })).filter(Boolean)).toEqual([]);
    }
  });
});

describe('choosing among notices', () => {
  const row = (over: Partial<DeliveryNoticeRow>): DeliveryNoticeRow => ({
    type: 'All',
    showStartTime: '2025/5/1 00:00:00',
    showEndTime: '2025/5/5 23:59:59',
    startTime: '2025年5月1日',
    endTime: '2025年5月5日',
    tips: '',
    ...over,
  });
  // Listed from lowest to highest priority, so a later fitting row has to displace an earlier one.
  // The two rows for merchant 7 tie, and the first must win.
  const rows = [
    row({ type: 'All', tips: 'all' }),
    row({ type: 'StoreType', StoreType: '门店', tips: 'store type' }),
    row({ type: 'GoodsTypeID', GoodsTypeID: 10, tips: 'goods type' }),
    row({ type: 'MerchantsID', MerchantsID: '7', tips: 'merchant ${startTime}-${endTime} ${startTime}' }),
    row({ type: 'MerchantsID', MerchantsID: '7', tips: 'second merchant row' }),
  ];
  const now = at(5, 3);

  it.each([
    [{ MerchantsID: 7, GoodsTypeID: '10', StoreType: '门店' }, 'merchant 2025年5月1日-2025年5月5日 ${startTime}'],
    [{ MerchantsID: 8, GoodsTypeID: 10, StoreType: '门店' }, 'goods type'],
    [{ MerchantsID: 8, StoreType: '门店' }, 'store type'],
    [{ MerchantsID: 8 }, 'all'],
  ])('%j gets the highest-priority fitting row, placeholders filled once: %j', (goods, text) => {
    // The merchant text names the start twice, but replace with a text pattern fills just the
    // first occurrence, so the second placeholder stays as written. Keys match by value: 7 fits
    // '7' and '10' fits 10.
    expect(pickDeliveryNotice(rows, goods, now)).toBe(text);
  });

  it('a fitting row with empty tips, or a show time it cannot read, gives nothing', () => {
    expect(pickDeliveryNotice([row({ tips: '' })], { MerchantsID: 1 }, now)).toBe('');
    // The dashed date does not match the show-time pattern and reads as NaN. Every comparison with
    // NaN is false, so the row is skipped.
    expect(pickDeliveryNotice([row({ tips: 'x', showEndTime: '2025-05-05' })], { MerchantsID: 1 }, now)).toBe('');
  });
});
