/*
 * Checks the opening-hours text against literal expected strings. One base record is spread into
 * most rows and a few fields are overridden, so each row shows just what it varies and the base is
 * never changed. The table runs with the default separators; a separate test passes its own.
 */
import { describe, it, expect } from 'vitest';
import { getBusinessDay, type OpeningHours } from './businessDay';

/**
 * The empty `BusinessInterval` keeps rows on the single-list path until they override it.
 */
const weekdays: OpeningHours = {
  BusinessDay: '周一,周二,周三,周四,周五',
  BusinessStartTime: '09:00:00',
  BusinessEndTime: '21:00:00',
  BusinessInterval: '',
};

describe('getBusinessDay', () => {
  // A run needs every day index below first + count. Monday, Wednesday, Friday are 0, 2, 4, and 4
  // is not below 0 + 3, so the days are joined by commas. Saturday, Sunday, Monday sort to 0, 5, 6
  // and fail the same way. With equal hours the two lists merge first, giving 0 to 6 and one run
  // of seven.
  it.each<[string, OpeningHours | null | undefined, string]>([
    ['Mon–Fri', weekdays, '周一至周五 09:00-21:00'],
    ['days in any order', { ...weekdays, BusinessDay: '周五,周一,周三,周二,周四' }, '周一至周五 09:00-21:00'],
    [
      'with a second list of other hours',
      {
        ...weekdays,
        BusinessInterval: '周六,周日',
        BusinessIntervalStartTime: '10:00:00',
        BusinessIntervalEndTime: '22:00:00',
      },
      '周一至周五 09:00-21:00 周六至周日 10:00-22:00',
    ],
    [
      'the same hours on both lists',
      {
        ...weekdays,
        BusinessInterval: '周日,周六',
        BusinessIntervalStartTime: '09:00:00',
        BusinessIntervalEndTime: '21:00:00',
      },
      '周一至周日 09:00-21:00',
    ],
    [
      'one day, seconds kept when not zero',
      { BusinessDay: '周三', BusinessStartTime: '08:30:00', BusinessEndTime: '17:00:15' },
      '周三至周三 08:30-17:00:15',
    ],
    ['a broken run', { ...weekdays, BusinessDay: '周一,周三,周五' }, '周一,周三,周五 09:00-21:00'],
    ['the week does not wrap', { ...weekdays, BusinessDay: '周六,周日,周一' }, '周一,周六,周日 09:00-21:00'],
    [
      '"HH:mm" and ":0" seconds',
      { BusinessDay: '周一', BusinessStartTime: '09:30', BusinessEndTime: '18:00:0' },
      '周一至周一 09:30-18:00',
    ],
    ['empty times', { BusinessDay: '周一', BusinessStartTime: '', BusinessEndTime: null }, '周一至周一 -'],
    ['customised hours', { ...weekdays, BusinessIsCustomize: '1', BusinessCustomize: '全天营业' }, '全天营业'],
    ['customised with an empty text', { ...weekdays, BusinessIsCustomize: '1', BusinessCustomize: '' }, ''],
    ['no days', { ...weekdays, BusinessDay: '' }, ''],
    ['"null" days', { ...weekdays, BusinessDay: 'null' }, ''],
    ['no record', null, ''],
  ])('%s', (_label, record, text) => {
    expect(getBusinessDay(record)).toBe(text);
  });

  it('uses the given separators', () => {
    const record = {
      ...weekdays,
      BusinessInterval: '周六',
      BusinessIntervalStartTime: '10:00',
      BusinessIntervalEndTime: '20:00',
    };
    // The arguments go day, time, list separator; the blank between days and hours is fixed. One
    // day still reads as a run from itself to itself.
    expect(getBusinessDay(record, '~', '到', '；')).toBe('周一~周五 09:00到21:00；周六~周六 10:00到20:00');
  });
});
