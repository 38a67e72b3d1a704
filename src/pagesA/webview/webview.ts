// The web-view page's decisions: which address an opening loads, whether it
// asks for the member's sign-on, whether a stored sign-on may be reused,
// what a message of the loaded page means, and what the page shares.
//
// Only http: and https: addresses load. The decision is made by parsing the
// address as the browser will (spaces and control characters in front, tabs
// and line breaks inside do not hide a scheme), so javascript:, data:,
// file: and other apps' schemes never reach the frame, whatever text test
// they would pass. An address without a scheme is a link of the mobile web
// site and resolves against it.
import { settings } from '@/config/settings';
import { shell } from '@/shell';
import type { Query, StoredValue } from '@/shell/types';
import { checkisempty } from '@/utils/util/empty';
import { getQueryString } from '@/utils/util/pageQuery';
import { removeStorage, storageVal } from '@/utils/util/session';
import { text } from '@/utils/util/text';

export const SSO_API = 'Member/GetVerifySSO';
/** The colour of the frame's loading bar. */
export const LOADING_COLOR = '#FB6E29';
/** A stored sign-on may be reused for this long after the loaded page confirmed it. */
export const SSO_REUSE_MS = 1200 * 1000;
/** The stored `issso` value of a sign-on that may be reused. */
const REUSABLE = '2';
export const SHARE_TITLE = 'Velmora 本地生活';

export const LOGIN_MESSAGE = 'SSO_LOGIN_SUCCESS';
export const SHARE_MESSAGE = 'SSO_SHARE_SUCCESS';

/**
 * The frame may run scripts, keep its own origin (its cookies and storage),
 * send forms and open windows of its own; without `allow-top-navigation` it
 * cannot move the app's window to another address.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

/** The mobile web site's base, against which host-less links resolve. */
export function mobileSiteBase(): string {
  return settings.mobileSite;
}

/** The API host's base address, against which a reused sign-on resolves a relative address. */
export function apiHostBase(): string {
  return `https://${settings.apiHost}/`;
}

/**
 * The address of an opening: the query's `url`, else the stored
 * `webViewBackUrl`, else "" (nothing to load). The navigator hands the page
 * its query decoded once already, which is the one decoding `goPage`'s
 * encoding asks for; decoding again would break an address whose own query
 * holds an encoded "&" or "=".
 */
export function openingAddress(query: Query, storedBackUrl: StoredValue | undefined): string {
  const fromQuery = text(query.url).trim();
  if (fromQuery !== '') return fromQuery;
  return checkisempty(storedBackUrl) || typeof storedBackUrl !== 'string' ? '' : storedBackUrl.trim();
}

/** Whether the address holds a broken percent-escape (a lone "%", a cut UTF-8 sequence). */
function brokenEncoding(address: string): boolean {
  try {
    decodeURIComponent(address);
    return false;
  } catch {
    return true;
  }
}

/**
 * The address the frame may load, resolved against `base` when it has no
 * scheme, as the browser's parser reads it; undefined for any scheme but
 * http: and https:, for text that is no address and for broken
 * percent-encoding.
 */
export function webAddress(address: string, base: string = mobileSiteBase()): string | undefined {
  if (address.trim() === '' || brokenEncoding(address)) return undefined;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  return url.href;
}

/** Whether the address asks for the member's sign-on: a key `issso` with any value, "0" too. */
export function asksSignOn(address: string): boolean {
  const value = getQueryString('issso', address);
  return typeof value === 'string' && value !== '';
}

export type Opening =
  | { kind: 'none' }
  | { kind: 'refused' }
  | { kind: 'load'; url: string }
  /** `address` as given (for the reuse test); `backUrl` resolved, for the server. */
  | { kind: 'signOn'; address: string; backUrl: string };

/** What an opening does with its address. */
export function planOpening(address: string): Opening {
  if (address === '') return { kind: 'none' };
  const url = webAddress(address);
  if (url === undefined) return { kind: 'refused' };
  if (!asksSignOn(address)) return { kind: 'load', url };
  return { kind: 'signOn', address, backUrl: url };
}

/** Whether a stored sign-on may be reused at `now`: "2", confirmed less than 1200 s before. */
export function signOnReusable(issso: StoredValue | undefined, times: StoredValue | undefined, now: number): boolean {
  if (text(issso) !== REUSABLE || checkisempty(times) || typeof times === 'boolean') return false;
  const at = Number(times);
  if (!Number.isFinite(at)) return false;
  // A confirmation from the phone's future (its clock was set back) is no proof of a recent one.
  const age = now - at;
  return age >= 0 && age < SSO_REUSE_MS;
}

/**
 * The reuse test. With a reusable sign-on stored, the address to load
 * directly: a relative one from the API host's base. Otherwise both sign-on
 * keys are removed and the answer is undefined: the server is asked.
 */
export function checkIssso(address: string, now: number = shell().clock.now()): string | undefined {
  if (signOnReusable(storageVal('issso'), storageVal('isssoTimes'), now)) {
    const url = webAddress(address, apiHostBase());
    if (url !== undefined) return url;
  }
  removeStorage('issso');
  removeStorage('isssoTimes');
  return undefined;
}

// ---- messages of the loaded page ------------------------------------------------

export interface ShareRecord {
  title: string;
  path: string;
  imageUrl: string;
}

export type PageMessage = { type: 'login'; issso: string } | { type: 'share'; share: ShareRecord };

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A field as text; records and lists are no text. */
function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * What one delivery of messages says: the page reads its first record (a
 * delivery is a list of records or one record). Anything else says nothing.
 */
export function readMessage(data: unknown): PageMessage | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : data;
  if (!isRecord(first)) return undefined;
  if (first.type === LOGIN_MESSAGE) return { type: 'login', issso: fieldText(first.issso) };
  if (first.type === SHARE_MESSAGE)
    return {
      type: 'share',
      share: { title: fieldText(first.title), path: fieldText(first.path), imageUrl: fieldText(first.imageUrl) },
    };
  return undefined;
}

/** A confirmed sign-on: its value (when it has one) and the time it came. */
export function storeSignOn(issso: string, now: number = shell().clock.now()): void {
  if (!checkisempty(issso)) storageVal('issso', issso);
  storageVal('isssoTimes', now);
}

// ---- sharing --------------------------------------------------------------------

export interface ShareAnswer {
  title: string;
  path: string;
  imageUrl: string;
  success(): void;
  fail(): void;
}

const shareLogs = { success: () => console.log('分享成功'), fail: () => console.log('分享失败') };

/** What the page shares: the loaded page's record when it names a title or a path, else the app itself. */
export function shareAnswer(share: ShareRecord | undefined, source: string, apiHost = settings.apiHost): ShareAnswer {
  if (share && (share.title !== '' || share.path !== '')) return { ...share, ...shareLogs };
  return {
    title: SHARE_TITLE,
    path: `/pages/index/index?source=${source}`,
    imageUrl: `https://${apiHost}/pagesA/static/images/ico_logo.png`,
    ...shareLogs,
  };
}
