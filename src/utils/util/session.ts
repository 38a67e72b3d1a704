// The member session, the channel record and the app's storage on the
// phone. Nothing here calls the server or opens a page: the waits and the
// login check that do live beside navigation (navigation.ts, memberWait.ts).
import { settings } from '@/config/settings';
import { shell } from '@/shell';
import type { StoredValue } from '@/shell/types';
import { storedChannelCannotSign } from '@/utils/signature';
import { memberSessionFields, memberSessionKeys } from '@/utils/storageKeys';
import type { ChannelInfo, MemberSession } from '@/utils/types';
import { checkisempty } from './empty';
import { getQueryString } from './pageQuery';

export { getApiToken } from '@/utils/signature';

const SESSION_COOKIE = 'QorbexH5Auth';
const FILM_PRICE_SOURCE = 'dvrn_rasbo';

function log(...args: unknown[]): void {
  console.log('[session]', ...args);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON text read as a record; undefined when it is none. */
function parseRecord(jsonText: unknown): Record<string, unknown> | undefined {
  if (isRecord(jsonText)) return jsonText;
  if (typeof jsonText !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(jsonText);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one storage function. An empty key does nothing; an empty value
 * (missing, null, "null", "undefined", "") reads the key (the empty text when
 * missing); any other value, 0 and false included, is stored and given back.
 * So storage never holds an empty value, and an empty field leaves the old one.
 */
export function storageVal(key?: string | null, value?: unknown): StoredValue | undefined {
  if (key === undefined || key === null || key === '') return undefined;
  if (checkisempty(value)) return shell().storage.get(key);
  shell().storage.set(key, value as StoredValue);
  return value as StoredValue;
}

/** Removes the key; without a key clears the whole storage. */
export function removeStorage(key?: string | null): void {
  if (key === undefined || key === null || key === '') shell().storage.clear();
  else shell().storage.remove(key);
}

/** Stores a value as `storageVal` does, without result. */
export function setCookie(key: string, value: unknown): void {
  storageVal(key, value);
}

/** Reads a key as `storageVal` does. */
export function getCookie(key: string): StoredValue | undefined {
  return storageVal(key);
}

function defaultSource(): string {
  const os = shell().system.info().osName;
  if (os === 'android') return 'dvrn_android';
  if (os === 'ios') return 'dvrn_ios';
  return 'dvrn_harmony';
}

/** Source codes are short ("dvrn_" and a channel name); a longer one would make every call too long to send. */
const MAX_SOURCE_LENGTH = 64;

/** A stored code as text, or null for none or for what no code looks like (a record, a list, a very long text). */
export function usableCode(value: unknown, maxLength: number): string | null {
  if (checkisempty(value)) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const code = String(value);
  return code.length <= maxLength ? code : null;
}

/**
 * The session's source code: the stored one; else the current page's
 * `Source` or `source` query value; else the system's default. The code
 * found is stored, so it is chosen once per install. A stored value that is
 * no code (written by something else) counts as none and is replaced.
 */
export function getSource(): string {
  const stored = usableCode(storageVal('Source'), MAX_SOURCE_LENGTH);
  if (stored !== null) return stored;
  const fromPage = [getQueryString('Source'), getQueryString('source')].find(
    (v): v is string => typeof v === 'string' && !checkisempty(v),
  );
  const source = fromPage ?? defaultSource();
  storageVal('Source', source);
  return source;
}

/**
 * The stored channel record, or the empty text when none is stored. A
 * stored text that is no readable channel record also gives the empty text
 * (and a log line), so pages behave as before the first session load.
 */
export function getChannel(): ChannelInfo | '' {
  const raw = storageVal('Channel');
  if (checkisempty(raw)) return '';
  const channel = parseRecord(raw);
  if (!channel) {
    log('频道信息无法读取');
    return '';
  }
  return channel as ChannelInfo;
}

/**
 * Removes a stored channel record that no call can be signed with (no
 * readable JSON record, or one without its `ApiToken`), so that it counts as
 * no record: the session load then signs with the placeholder and stores the
 * record the server sends. Without this the member could never get a working
 * record again. A readable record with a key stays. Gives true when it removed one.
 */
export function dropUnusableChannel(): boolean {
  if (!storedChannelCannotSign()) return false;
  // The record's text stays out of the log: it may hold the signing key.
  log('频道信息无法用于签名，已移除');
  removeStorage('Channel');
  return true;
}

/** True for the channel whose order detail leaves out its order-information block. */
export function filmPriceShow(): boolean {
  return getSource() === FILM_PRICE_SOURCE;
}

/** Stores the fields of a member session (JSON text); empty fields leave the stored values. Unreadable text stores nothing. */
export function setsessionstorage(sessionText?: string | null, _unused?: unknown): void {
  const session = parseRecord(sessionText) as MemberSession | undefined;
  if (!session) {
    if (!checkisempty(sessionText)) log('会员信息无法读取');
    return;
  }
  for (const field of memberSessionFields) storageVal(field, session[field]);
}

/** Stores the `Channel` field (JSON text, unchanged) of a member session text, when it has one. */
export function setsessionstorageChannel(sessionText?: string | null): void {
  if (checkisempty(sessionText)) return;
  const session = parseRecord(sessionText) as MemberSession | undefined;
  if (!session) {
    log('频道信息无法读取');
    return;
  }
  if (!checkisempty(session.Channel)) storageVal('Channel', session.Channel);
}

/**
 * Keeps the session cookie of a login answer's Set-Cookie text under
 * `token`, with its path, HttpOnly, SameSite and API-host domain attributes
 * taken out. A text without the session cookie stores nothing.
 */
export function setToken(setCookieText?: string | null): void {
  if (checkisempty(setCookieText)) return;
  let cookie = String(setCookieText);
  if (!cookie.includes(SESSION_COOKIE)) return;
  const attributes = [
    'path=/;',
    'path=/',
    'HttpOnly;',
    'HttpOnly,',
    'SameSite=Lax,',
    'SameSite=Lax',
    `domain=${settings.apiHost};`,
  ];
  for (const attribute of attributes) cookie = cookie.replace(attribute, '');
  storageVal('token', cookie);
}

/** Logout on the phone: drops the member's keys and the cookie; source, channel, real name and address mode stay. */
export function delLogin(): void {
  for (const key of memberSessionKeys) removeStorage(key);
}

/** Kept for the logout step that names the cookies; the cookie text goes with `delLogin`. */
export function delCookie(_name?: string): void {}

/** Whether a member is stored. */
export function hasMember(): boolean {
  return !checkisempty(storageVal('MemberID'));
}
