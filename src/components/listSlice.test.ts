import { describe, it, expect } from 'vitest';
import { initialSliceSize, recordsOf, showMore, visibleItems } from './listSlice';

describe('first slice of a list', () => {
  it.each([
    // length, minNum, starting size, shown, button
    [60, 50, 50, 50, true],
    [50, 50, 0, 50, false],
    [51, 50, 50, 50, true],
    [60, 0, 0, 60, false],
    [0, 0, 0, 0, false],
    [3, 6, 0, 3, false],
    [12000, 9999, 9999, 9999, false],
  ])('%d records with minNum %d start at %d, show %d, button %s', (length, minNum, size, shown, button) => {
    const list = Array.from({ length }, (_, i) => i);
    expect(initialSliceSize(length, minNum)).toBe(size);
    expect(visibleItems(list, size)).toHaveLength(shown);
    expect(showMore(size, length)).toBe(button);
  });
});

describe('records of a list as the server sent it', () => {
  const a = { ID: 1 };
  const b = { ID: 2 };
  it.each<[string, unknown, unknown[]]>([
    ['a list of records', [a, b], [a, b]],
    ['null, numbers, texts and lists among them', [null, a, 7, '暂无', [b], undefined, b], [a, b]],
    ['a text in place of the list', '[{"ID":', []],
    ['a record in place of the list', { List: [a] }, []],
    ['nothing', null, []],
  ])('%s', (_name, list, expected) => {
    expect(recordsOf(list)).toEqual(expected);
  });
});
