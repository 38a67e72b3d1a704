/*
 * Pins which raw values count as a set flag, then how the channel record's `IsThird` passes
 * through that same rule to choose cash pricing.
 */
import { describe, it, expect } from 'vitest';
import { isCashChannel, isFlagSet } from './flags';

describe('isFlagSet', () => {
  // Only texts are trimmed and lower-cased; other types are compared strictly. So 2 is not set
  // though truthy, and `[1]` is not set though it would turn into the text "1".
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    ['True', true],
    [' TRUE ', true],
    [' 1 ', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    [2, false],
    ['2', false],
    ['yes', false],
    ['', false],
    ['null', false],
    [null, false],
    [undefined, false],
    [[1], false],
    [{}, false],
  ])('%j is set: %s', (value, set) => {
    expect(isFlagSet(value)).toBe(set);
  });
});

describe('isCashChannel', () => {
  // The empty text and undefined fail the object test; null passes `typeof` as an object and needs
  // its own check.
  it.each<[string, Parameters<typeof isCashChannel>[0], boolean]>([
    ['IsThird true', { IsThird: true }, true],
    ['IsThird 1', { IsThird: 1 }, true],
    ['IsThird "1"', { IsThird: '1' }, true],
    ['IsThird "True"', { IsThird: 'True' }, true],
    ['IsThird false', { IsThird: false }, false],
    ['IsThird "false"', { IsThird: 'false' }, false],
    ['IsThird 0', { IsThird: 0 }, false],
    ['a record without IsThird', { ApiToken: 'k' }, false],
    ['no stored record (the empty text)', '', false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s prices in cash: %s', (_label, channel, cash) => {
    expect(isCashChannel(channel)).toBe(cash);
  });
});
