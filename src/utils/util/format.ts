// Number, text and date formatting, week days, random identifiers and a few
// fixed answers of the app (tab list, address coordinates, browser checks).
import { shell } from '@/shell';
import { fixed } from '@/utils/money';
import { checkisempty } from './empty';

export type DateInput = Date | number | string;

/** A money value for display: 0 for zero, "12.50" for 12.5, 12 for 12, "12.00" for 12 with `isFixed`. */
export function formatNumber2(value: number | string | null | undefined, isFixed = false, digits = 2): number | string {
  const n = Number(checkisempty(value) ? 0 : value);
  if (!Number.isFinite(n) || n === 0) return 0;
  if (isFixed || !Number.isInteger(n)) return fixed(value as number | string, digits);
  return n;
}

/** The fallback when the value is empty, else the value. */
export function formatStr<T>(value: T, fallback: string = ''): T | string {
  return checkisempty(value) ? fallback : value;
}

const SERVER_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

const pad2 = (s: string | number): string => String(s).padStart(2, '0');

/**
 * A server date-time text ("2025-07-20 09:02:47", "2025/1/20 00:00:00",
 * "2025-07-20T09:02:47", "2025-07-20") as "2025/07/20 09:02:47" (or
 * "2025/07/20" for a date alone), which every phone's date parser reads as
 * local time. Texts in other forms come back unchanged.
 */
export function formatTimeStr(text: string | null | undefined): string {
  if (checkisempty(text)) return '';
  const t = String(text).trim();
  const m = SERVER_DATE.exec(t);
  if (!m) return t;
  const [, y, mo, d, h, mi, s] = m;
  const date = `${y}/${pad2(mo)}/${pad2(d)}`;
  return h === undefined ? date : `${date} ${pad2(h)}:${pad2(mi)}:${pad2(s ?? '0')}`;
}

function toDate(value: DateInput | null | undefined): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') date = new Date(formatTimeStr(value));
  else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

const TOKENS = /yyyy|MM|dd|HH|mm/g;

/** A text holding date tokens and no digits is a pattern, not a date. */
function isPattern(value: unknown): value is string {
  return typeof value === 'string' && /yyyy|MM|dd|HH|mm/.test(value) && !/\d/.test(value);
}

/**
 * The date in local time by the pattern: "yyyy" year, "MM" month, "dd" day,
 * "HH" hour, "mm" minute, zero-padded; other characters stay. The two
 * arguments may come in either order. An unreadable date gives the empty text.
 */
export function formatTime(date: DateInput, pattern: DateInput): string {
  const [d, p] = isPattern(date) && !isPattern(pattern) ? [pattern, date] : [date, pattern];
  const when = toDate(d);
  if (!when || typeof p !== 'string') return '';
  const parts: Record<string, string> = {
    yyyy: String(when.getFullYear()).padStart(4, '0'),
    MM: pad2(when.getMonth() + 1),
    dd: pad2(when.getDate()),
    HH: pad2(when.getHours()),
    mm: pad2(when.getMinutes()),
  };
  return p.replace(TOKENS, (t) => parts[t]);
}

/** A whole number as two digits: 7 → "07", 24 → "24". */
export function formatNumber(n: number): string {
  return pad2(n);
}

const WEEK_DAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The week day ("周日" … "周六") of a server date-time text; the empty text when unreadable. */
export function getWeekDay(text: DateInput): string {
  const when = toDate(text);
  return when ? WEEK_DAYS[when.getDay()] : '';
}

/** A random version-4 identifier, e.g. "3b241101-e2bb-4255-8caf-4136c566a962". */
export function getGUID(): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The status-bar height in pixels; 0 when the system gives none. */
export function getheadBarVal(): number {
  const h = Number(shell().system.info().statusBarHeight);
  return Number.isFinite(h) && h > 0 ? h : 0;
}

/** The tabs the tab bar offers. */
export function tabBarSetting(): { items: string[]; options: null } {
  return { items: ['首页', '我的'], options: null };
}

/** Coordinates of an address: the app resolves none, so every address gives zero. */
export function amapService(_address: string, next: (pos: { lng: number; lat: number }) => void): void {
  next({ lng: 0, lat: 0 });
}

// The app never runs inside these outside browsers.
export function isUnionPayBrowser(): boolean {
  return false;
}
export function isUnionPaySdkBrowser(): boolean {
  return false;
}
export function isWeiXinCodeSessionBrowser(): boolean {
  return false;
}
export function isWeixinBrowser(): boolean {
  return false;
}
export function isAlipayBrowser(): boolean {
  return false;
}
