import { describe, it, expect } from 'vitest';
import { initialSliceSize, showMore, visibleItems } from './listSlice';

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
