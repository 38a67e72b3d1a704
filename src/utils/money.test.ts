/*
 * Pins the decimal arithmetic on values where plain floats go wrong: entry into cents, sums and
 * discounts, then rounding and texts. Most expected values sit on or next to a half, so a change
 * to the rounding rule shows up here.
 */
import { describe, it, expect } from 'vitest';
import {
  toCents,
  fromCents,
  add,
  sub,
  mul,
  rate,
  round1,
  round2,
  clampZero,
  total,
  subClamp,
  shortest,
  fixed2,
  fixed,
} from './money';

describe('toCents', () => {
  // 1.005 is read by its text as 1005 at scale 3; dropping one digit leaves remainder 5, a half,
  // so it becomes 101. Multiplying the float by 100 would fall just short of 100.5.
  it.each([
    ['19.9', 1990],
    [19.9, 1990],
    [0.1 + 0.2, 30],
    ['0.07', 7],
    [1.005, 101],
    ['1.005', 101],
    [1.004, 100],
    [-1.005, -101],
    ['  12 ', 1200],
    ['.5', 50],
    [1e-7, 0],
    [1e21, 1e23],
    ['', 0],
    ['abc', 0],
    [NaN, 0],
    [Infinity, 0],
  ] as const)('%j → %d cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});

describe('arithmetic in cents', () => {
  // 9.99 at 9.5: 999 × 95 = 94905, shifted two digits is 949.05, so 949 cents. For the weight, 333
  // × 1.5 = 499.5 rounds up to 500.
  it.each([
    ['0.1 + 0.2', fromCents(add(toCents(0.1), toCents(0.2))), 0.3],
    ['3 × 19.9', fromCents(mul(toCents(19.9), 3)), 59.7],
    ['10.3 − 5', fromCents(sub(toCents(10.3), toCents(5))), 5.3],
    ['19.9 at 8.8折', fromCents(rate(toCents(19.9), 8.8)), 17.51],
    ['9.99 at 9.5折 (949.05 cents)', fromCents(rate(toCents(9.99), 9.5)), 9.49],
    ['0.05 at 9折 (4.5 cents, half-up)', fromCents(rate(toCents(0.05), '9')), 0.05],
    ['1.5 kg at 3.33', fromCents(mul(333, 1.5)), 5],
  ])('%s = %d', (_label, got, want) => {
    expect(got).toBe(want);
  });

  it('never lets a total fall below 0', () => {
    expect(total(1000, -1500)).toBe(0);
    expect(total(1000, -300, -200)).toBe(500);
    expect(subClamp(toCents(5), toCents(10.3))).toBe(0);
    expect(subClamp(toCents(10.3), toCents(5))).toBe(530);
    expect([clampZero(-0.01), clampZero(-0), clampZero(NaN), clampZero(3)]).toEqual([0, 0, 0, 3]);
    // -0 is not greater than 0, so the literal 0 comes back and no minus sign survives.
    expect(Object.is(clampZero(-0), 0)).toBe(true);
  });
});

describe('rounding and texts', () => {
  // -0.001 rounds to a bigint zero, which has no sign, hence "0.00" without a minus.
  it.each([
    [1.005, 1.01, '1.01'],
    [2.675, 2.68, '2.68'],
    [1.004, 1, '1.00'],
    [0.1 + 0.2, 0.3, '0.30'],
    [12.5, 12.5, '12.50'],
    ['8.345', 8.35, '8.35'],
    [-2.675, -2.68, '-2.68'],
    [-0.001, 0, '0.00'],
  ])('%j rounds to %d, "%s"', (value, rounded, text) => {
    expect(round2(value)).toBe(rounded);
    expect(fixed2(value)).toBe(text);
  });

  it.each([
    [12.5, '12.5'],
    [12, '12'],
    ['12.50', '12.5'],
    [0.1 + 0.2, '0.3'],
    [1.005, '1.01'],
    [100, '100'],
    [0, '0'],
  ])('shortest(%j) is "%s"', (value, text) => {
    // Zeros are stripped only at the end of the two-decimal text: "100.00" loses ".00" and keeps
    // the zeros of 100.
    expect(shortest(value)).toBe(text);
  });

  it('rounds to one decimal half-up, and to any digits', () => {
    expect([round1(12.25), round1(12.24), round1(0.05)]).toEqual([12.3, 12.2, 0.1]);
    expect([fixed(12, 0), fixed(12.5, 0), fixed(1.23456, 3)]).toEqual(['12', '13', '1.235']);
  });
});
