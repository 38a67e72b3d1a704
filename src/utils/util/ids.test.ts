/*
 * Runs sameId and idText through tables of values, numbers against texts and the various empty
 * forms, to pin that ids compare by trimmed text and that an empty id equals nothing.
 */
import { describe, it, expect } from 'vitest';
import { idText, sameId } from './ids';

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    ['4', 4, true],
    [4, '4', true],
    [500077, '500077', true],
    [' 4 ', 4, true],
    [0, '0', true],
    ['PayByAccount', 'PayByAccount', true],
    ['4', '5', false],
    ['4', 'a4', false],
    ['1', '1111', false],
    // an empty id matches nothing, not even another empty one
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    ['null', 'null', false],
    ['undefined', undefined, false],
    ['  ', '  ', false],
    ['', 0, false],
    [0, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    // sameId tests just its first argument for emptiness, so the swapped call puts the empty value
    // of a row like 0 and null in the other place.
    expect(sameId(b, a)).toBe(same);
  });
});

describe('idText', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    [' 12 ', '12'],
    [0, '0'],
    ['', ''],
    ['null', ''],
    ['undefined', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, want) => {
    expect(idText(value)).toBe(want);
  });
});
