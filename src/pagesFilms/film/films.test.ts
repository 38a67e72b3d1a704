// The film pages' shared decisions: date labels on a fixed clock, tags, grouping and query names.
import { describe, expect, it } from 'vitest';
import { cinemaTags, getDateDescription, groupByShowDate, queryName, records } from './films';

/**
 * Takes the month from 1 to 12 and builds a local time, noon unless told otherwise. The labels are
 * worked out on local days too, so the tables hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('getDateDescription', () => {
  // The columns are the clock's time, the show date and the label. Only calendar days count, not
  // hours between them: at 23:59:59.999 on 1 May, 2 May is still "明天", and a millisecond after
  // midnight it is "今天". Days are added through Date, which carries over month ends: 28 February
  // 2024 plus two is 1 March, as that year has a 29th.
  it.each<[string, number, string, string]>([
    // 1 May 2024 was a Wednesday.
    ['today', at(2024, 5, 1), '2024-05-01', '今天05-01'],
    ['tomorrow', at(2024, 5, 1), '2024-05-02', '明天05-02'],
    ['the day after tomorrow', at(2024, 5, 1), '2024-05-03', '后天05-03'],
    ['three days ahead: its weekday', at(2024, 5, 1), '2024-05-04', '周六05-04'],
    ['a week ahead', at(2024, 5, 1), '2024-05-08', '周三05-08'],
    ['a day gone by', at(2024, 5, 1), '2024-04-30', '周二04-30'],
    ['tomorrow, a moment before midnight', at(2024, 5, 1, 23, 59, 59, 999), '2024-05-02', '明天05-02'],
    ['today, a moment after midnight', at(2024, 5, 2, 0, 0, 0, 1), '2024-05-02', '今天05-02'],
    ['the day before, just after midnight', at(2024, 5, 2, 0, 0, 0, 1), '2024-05-01', '周三05-01'],
    ["tomorrow across a month's end", at(2024, 5, 31, 22), '2024-06-01', '明天06-01'],
    ["the day after across a month's end", at(2024, 5, 30), '2024-06-01', '后天06-01'],
    ['the day after across a leap day', at(2024, 2, 28), '2024-03-01', '后天03-01'],
    ["tomorrow across a year's end", at(2026, 12, 31, 23, 30), '2027-01-01', '明天01-01'],
    ['a date with a time', at(2024, 5, 1), '2024-05-02 00:00:00', '明天05-02'],
    ['a date with slashes and one digit', at(2024, 5, 1), '2024/5/3', '后天05-03'],
    ['a date in ISO form', at(2024, 5, 1), '2024-05-04T10:30:00', '周六05-04'],
  ])('%s', (_label, now, date, label) => {
    expect(getDateDescription(date, now)).toBe(label);
  });

  // Text that does not begin with a year, month and day comes back unchanged, without a weekday or
  // MM-DD, and the clock plays no part. A number comes back as text.
  it.each<[unknown, string]>([
    ['待定', '待定'],
    ['', ''],
    [null, ''],
    [10, '10'],
  ])('gives %j, which is no date, as its own label', (date, label) => {
    expect(getDateDescription(date, at(2024, 5, 1))).toBe(label);
  });
});

describe('cinemaTags', () => {
  const all = { HaveRefund: '1', HaveChange: '1', HaveGoods: '1' };
  // A flag counts only when its text is exactly "1", so the number 1 passes while "true" and "2"
  // do not. The order of the tags is fixed by the code, not by the record.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['every flag, in order', all, 'dvrn_android', ['可退票', '可改签', '小吃']],
    ['no snacks for the channel without them', all, 'dvrn_cmbr', ['可退票', '可改签']],
    ['flags as numbers', { HaveRefund: 1, HaveChange: 0, HaveGoods: 1 }, 'dvrn_ios', ['可退票', '小吃']],
    ['no flag set', { HaveRefund: '0', HaveChange: '', HaveGoods: null }, 'dvrn_android', []],
    ['a flag other than "1"', { HaveRefund: 'true', HaveChange: '2' }, 'dvrn_android', []],
  ])('%s', (_label, cinema, source, tags) => {
    expect(cinemaTags(cinema, source)).toEqual(tags);
  });
});

describe('groupByShowDate', () => {
  // The groups are not sorted by date: 2 May comes before 1 May here because its record is met
  // first. Whoever wants the tabs in date order depends on the order the records arrive in.
  it('groups by show date in the order of each first record, each group in server order, labelled on the clock', () => {
    const list = [
      { id: 1, ShowDate: '2024-05-02' },
      { id: 2, ShowDate: '2024-05-01' },
      { id: 3, ShowDate: '2024-05-02' },
      { id: 4, ShowDate: '2024-05-04' },
      { id: 5, ShowDate: '2024-05-01' },
    ];
    const groups = groupByShowDate(list, at(2024, 5, 1));
    expect(groups.map((g) => [g.date, g.list.map((r) => r.id)])).toEqual([
      ['明天05-02', [1, 3]],
      ['今天05-01', [2, 5]],
      ['周六05-04', [4]],
    ]);
  });

  // No empty group is made up, so a page sees an empty list of tabs.
  it('gives no group for no records', () => {
    expect(groupByShowDate([], at(2024, 5, 1))).toEqual([]);
  });
});

describe('queryName and records', () => {
  // The second row is decoded. In the third, "%" is not followed by two hex digits, so
  // decodeURIComponent throws and the name is kept as it came. A missing name becomes empty text.
  it.each<[unknown, string]>([
    ['赣江长歌', '赣江长歌'],
    ['%E8%B5%A3%E6%B1%9F', '赣江'],
    ['100%纯爱', '100%纯爱'],
    [undefined, ''],
  ])('reads the name %j as %j', (value, name) => {
    expect(queryName(value)).toBe(name);
  });

  it('keeps only the records of a list', () => {
    // Both null and arrays have the type "object" in JavaScript, so each needs its own test to be
    // left out; an empty object does count as a record.
    expect(records([{ a: 1 }, null, 7, 'x', [1], {}])).toEqual([{ a: 1 }, {}]);
    // A value that is no list at all gives an empty list too, so callers can map over the result
    // without checking first.
    expect(records('暂无数据')).toEqual([]);
    expect(records(undefined)).toEqual([]);
  });
});
