import { describe, it, expect } from 'vitest';
import { discountText } from './discount';

describe('discountText', () => {
  it.each<[unknown, string, string]>([
    // value, shown with the bound below 10 (store lists, brand offers), shown without it (module cells)
    [8.8, '8.8', '8.8'],
    ['9.50', '9.5', '9.5'],
    [' 8.5 ', '8.5', '8.5'],
    [9.3, '9.3', '9.3'],
    [9.333, '9.33', '9.33'],
    [10, '', '10'],
    [12.5, '', '12.5'],
    // rounded before the bounds, so no "0" or "10" where a bound excludes it
    [9.999, '', '10'],
    [0.004, '', ''],
    [0, '', ''],
    [-1, '', ''],
    ['', '', ''],
    ['  ', '', ''],
    ['null', '', ''],
    ['八折', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [true, '', ''],
    [Number.POSITIVE_INFINITY, '', ''],
  ])('%j gives %j, uncapped %j', (value, capped, uncapped) => {
    expect(discountText(value)).toBe(capped);
    expect(discountText(value, { capped: false })).toBe(uncapped);
  });
});
