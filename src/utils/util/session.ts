// The member session, the channel record and the app's storage on the
// phone, and the two waits with which pages hold their first load until a
// member or a channel record is present.
import { settings } from '@/config/settings';
import { shell } from '@/shell';
import type { StoredValue, TimerId } from '@/shell/types';
import { request } from '@/utils/request';
import { memberSessionFields, memberSessionKeys } from '@/utils/storageKeys';
import type { ApiResponse, ChannelInfo, MemberSession } from '@/utils/types';
import { checkisempty } from './empty';
import { getPagePath, getQueryString, goPage } from './navigation';

export { getApiToken } from '@/utils/signature';

const LOGIN_PATH = '/login/login';
const WAIT_TICK_MS = 20;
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

/**
 * The session's source code: the stored one; else the current page's
 * `Source` or `source` query value; else the system's default. The code
 * found is stored, so it is chosen once per install.
 */
export function getSource(): string {
  const stored = storageVal('Source');
  if (!checkisempty(stored)) return String(stored);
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

/** Reloads the member's promotion rules; on success stores them and runs the continuation with the answer. */
export function refreshEventAppend(next?: (answer: ApiResponse) => void): void {
  void request({
    api: 'Member/RefreshEventAppend',
    data: { Source: getSource() },
    method: 'get',
    isloading: false,
  }).then((reply) => {
    shell().ui.hideLoading();
    const answer = reply.data;
    if (String(answer?.ResultCode) !== '0') return;
    storageVal('EventAppend', answer.Append);
    next?.(answer);
  });
}

function hasMember(): boolean {
  return !checkisempty(storageVal('MemberID'));
}

function openLogin(): void {
  void goPage(LOGIN_PATH, undefined, 1);
}

/** True when a member is stored; otherwise opens the login page in place of the current one and gives false. */
export function checkLogin(): boolean {
  if (hasMember()) return true;
  openLogin();
  return false;
}

/**
 * A test that the page which started a wait is still open. A wait whose
 * page has been closed stops: its continuation does not run and it opens no
 * login page over whatever page is current by then.
 */
function pageStillOpen(): () => boolean {
  const nav = shell().navigator;
  const pageId = nav.top()?.id;
  if (pageId === undefined) return () => true;
  return () => nav.pages().some((p) => p.id === pageId);
}

/** Tests `ready` every 20 ms until it holds, then runs `then`; stops silently once the page is closed. */
function waitFor(ready: () => boolean, then: () => void, open: () => boolean): void {
  const clock = shell().clock;
  const timer: TimerId = clock.setInterval(() => {
    if (!open()) {
      clock.clearInterval(timer);
      return;
    }
    if (!ready()) return;
    clock.clearInterval(timer);
    then();
  }, WAIT_TICK_MS);
}

/**
 * The member wait. Remembers the current page under `LoginCallBackUrl`,
 * waits while a session load is in flight (`login` "1"), then runs the
 * continuation with 1 for a member, with 0 for a guest when guests are
 * allowed, and otherwise opens the login page in place of the current page.
 */
export function getloginstatus(next: (status: 0 | 1) => void, allowGuest = false): void {
  const path = getPagePath();
  if (path !== null) storageVal('LoginCallBackUrl', path);
  const finish = (): void => {
    if (hasMember()) next(1);
    else if (allowGuest) next(0);
    else {
      shell().ui.hideLoading();
      openLogin();
    }
  };
  const open = pageStillOpen();
  if (String(storageVal('login')) !== '1') {
    finish();
    return;
  }
  waitFor(() => String(storageVal('login')) !== '1', finish, open);
}

/** The channel wait: tests `Channel` every 20 ms (the first time 20 ms after the call) and runs the continuation once it is stored. */
export function getloginChannelstatus(next: () => void): void {
  waitFor(() => !checkisempty(storageVal('Channel')), next, pageStillOpen());
}
