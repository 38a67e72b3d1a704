/*
 * Pins where the two conversions part: the texts "null" and "undefined" survive `text` but become
 * '' in `fieldText`, while 0 and false stay visible in both.
 */
import { describe, it, expect } from 'vitest';
import { fieldText, text } from './text';

describe('text and fieldText', () => {
  it.each<[unknown, string, string]>([
    // value, text, fieldText
    ['店', '店', '店'],
    [0, '0', '0'],
    [false, 'false', 'false'],
    [' ', ' ', ' '],
    ['', '', ''],
    ['null', 'null', ''],
    ['undefined', 'undefined', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j', (value, plain, field) => {
    expect(text(value)).toBe(plain);
    expect(fieldText(value)).toBe(field);
  });
});
