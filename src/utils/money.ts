// Money: amounts are computed in integer cents and rounded in decimal, never
// by adding or multiplying floats. Yuan values enter through `toCents` (which
// reads a number by its shortest decimal text, so 0.1 + 0.2 reads as 0.3) and
// leave through `fromCents`, `shortest` or `fixed2`. Rounding is half-up (away
// from zero) at the last kept digit.

/** A decimal read exactly: value = n / 10^scale. */
interface Decimal {
  n: bigint;
  scale: number;
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
/** Beyond this exponent a value is treated as unreadable (and far beyond any amount). */
const MAX_EXP = 400;

const pow10 = (k: number): bigint => 10n ** BigInt(k);

/** Reads a number (by its shortest decimal text) or a decimal text; null when unreadable. */
function readDecimal(value: number | string): Decimal | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const m = DECIMAL.exec(String(value).trim());
  if (!m) return null;
  const [, sign, int = '', frac = '', exp = '0'] = m;
  if (int === '' && frac === '') return null;
  const e = Number(exp);
  if (Math.abs(e) > MAX_EXP) return e < 0 ? { n: 0n, scale: 0 } : null;
  let n = BigInt(int + frac || '0');
  if (sign === '-') n = -n;
  let scale = frac.length - e;
  if (scale < 0) {
    n *= pow10(-scale);
    scale = 0;
  }
  return { n, scale };
}

/** Divides by 10^k, rounding half-up (away from zero). */
function shiftRound(n: bigint, k: number): bigint {
  if (k <= 0) return n * pow10(-k);
  const d = pow10(k);
  const q = n / d;
  const r = n % d;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= d) return n < 0n ? q - 1n : q + 1n;
  return q;
}

/** The value as an integer count of 10^-digits units (0 when unreadable). */
function scaled(value: number | string, digits: number): bigint {
  const d = readDecimal(value);
  return d ? shiftRound(d.n, d.scale - digits) : 0n;
}

function toNumber(units: bigint, digits: number): number {
  // One correctly rounded division gives the double nearest the decimal.
  return Number(units) / 10 ** digits;
}

function toText(units: bigint, digits: number): string {
  const neg = units < 0n;
  const s = (neg ? -units : units).toString().padStart(digits + 1, '0');
  const int = s.slice(0, s.length - digits);
  const frac = s.slice(s.length - digits);
  return (neg ? '-' : '') + int + (digits > 0 ? '.' + frac : '');
}

function intCents(c: number): bigint {
  return BigInt(Number.isFinite(c) ? Math.round(c) : 0);
}

/** Yuan (number or decimal text) to integer cents: "19.9" → 1990; unreadable → 0. */
export function toCents(value: number | string): number {
  return Number(scaled(value, 2));
}

/** Integer cents to yuan: 1990 → 19.9. */
export function fromCents(cents: number): number {
  return toNumber(intCents(cents), 2);
}

/** Sum of amounts in cents. */
export function add(...cents: number[]): number {
  return cents.reduce((sum, c) => sum + Math.round(c), 0);
}

/** a − b in cents (may be negative; see `subClamp`). */
export function sub(a: number, b: number): number {
  return Math.round(a) - Math.round(b);
}

/** cents × quantity (a decimal quantity rounds half-up to the cent). */
export function mul(cents: number, qty: number | string): number {
  const q = readDecimal(qty);
  if (!q) return 0;
  return Number(shiftRound(intCents(cents) * q.n, q.scale));
}

/** The price at a discount given in tenths: rate(1990, 8.8) is 8.8折 = 88 % → 1751. */
export function rate(cents: number, tenths: number | string): number {
  const t = readDecimal(tenths);
  if (!t) return 0;
  return Number(shiftRound(intCents(cents) * t.n, t.scale + 1));
}

/** Never below 0. */
export function clampZero(value: number): number {
  return value > 0 ? value : 0;
}

/** A total in cents that never falls below 0. */
export function total(...cents: number[]): number {
  return clampZero(add(...cents));
}

/** a − b in cents, never below 0. */
export function subClamp(a: number, b: number): number {
  return clampZero(sub(a, b));
}

/** A yuan value rounded to `digits` decimals, half-up: roundTo(1.005, 2) → 1.01. */
export function roundTo(value: number | string, digits: number): number {
  return toNumber(scaled(value, digits), digits);
}

/** A yuan value rounded to two decimals. */
export function round2(value: number | string): number {
  return roundTo(value, 2);
}

/** A value rounded to one decimal. */
export function round1(value: number | string): number {
  return roundTo(value, 1);
}

/** Text with exactly `digits` decimals, rounded half-up: fixed(12.5, 2) → "12.50". */
export function fixed(value: number | string, digits: number): string {
  return toText(scaled(value, digits), digits);
}

/** Text with exactly two decimals: "12.50". */
export function fixed2(value: number | string): string {
  return fixed(value, 2);
}

/** The shortest decimal text of a value rounded to `digits` decimals: 12.5 → "12.5", 12 → "12". */
export function shortest(value: number | string, digits = 2): string {
  const s = fixed(value, digits);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}
