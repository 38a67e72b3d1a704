// Moving between pages and resolving the links of server-configured content.
// Every in-app route goes through `goPage`, which accepts paths as pages,
// server data and push messages write them (with or without the package
// folder, query keys in any case, or a web address).
import { shell } from '@/shell';
import { checkisempty } from './empty';
import { getPagePath, getQueryString, splitPair } from './pageQuery';
import { getChannel, getSource, hasMember, storageVal } from './session';
import { text } from './text';

export { getPagePath, getQueryString } from './pageQuery';

/** 0: open above the current page; 1: replace it; 2: close every page and open this one. */
export type NavMode = 0 | 1 | 2;

/** Extra query fields handed to `goPage` or `getUrl`. */
export type QueryRecord = Record<string, unknown>;

/** The data a tappable piece of server content carries (its `data-*` attributes). */
export interface RedirectLink {
  redirectType?: string | null;
  redirectVal?: string | number | null;
  level?: string | number | null;
  categoryid?: string | number | null;
}

/** A tap event whose element carries a `RedirectLink` in its dataset. */
export interface RedirectTapEvent {
  currentTarget?: { dataset?: RedirectLink } | EventTarget | null;
  target?: { dataset?: RedirectLink } | EventTarget | null;
}

const WEBVIEW_ROUTE = '/pagesA/webview/webview';
const LOGIN_PATH = '/login/login';
const NO_HOME_SOURCE = 'dvrn_quorta';
const NO_HOME_BUTTON_SOURCE = 'dvrn_rasbo';
const PREFIXES = ['/pages/', 'pages/', '/pagesA/', 'pagesA/', '/pagesDc/', 'pagesDc/', '/pagesFilms/', 'pagesFilms/'];

function log(...args: unknown[]): void {
  console.log('[navigation]', ...args);
}

function isWebAddress(path: string): boolean {
  const head = path.split('?')[0];
  return head.includes('http') || head.includes(':') || head.includes('.') || head.includes('//');
}

function navigate(url: string, mode: NavMode): Promise<void> {
  const nav = shell().navigator;
  const op = mode === 1 ? nav.replace(url) : mode === 2 ? nav.relaunch(url) : nav.open(url);
  return op.then(
    () => undefined,
    (err: unknown) => {
      log('跳转失败', url, err);
      if (mode !== 2) void shell().ui.modal({ content: '跳转失败', showCancel: false });
    },
  );
}

function storedPosition(key: 'lat' | 'lng'): number {
  const n = Number(storageVal(key));
  return Number.isFinite(n) ? n : 0;
}

/**
 * The scheme an address names, as a browser reads it (spaces and control
 * characters in front dropped, tabs and line breaks inside ignored), in
 * lower case; "" for an address without one (a host-less ".html" link,
 * "//host/path").
 */
export function addressScheme(address: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = address.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return m ? m[1].toLowerCase() : '';
}

/** Whether the web view may be given the address: http(s), or no scheme (resolved against the mobile site there). */
function isOpenableAddress(address: string): boolean {
  const scheme = addressScheme(address);
  return scheme === '' || scheme === 'http' || scheme === 'https';
}

function openWebAddress(address: string): Promise<void> | undefined {
  // Server content and push messages may carry any text: javascript:, data:,
  // file: or another app's scheme never reach the web view.
  if (!isOpenableAddress(address)) {
    log('不支持的地址', addressScheme(address));
    return undefined;
  }
  if (getQueryString('issso', address) === '1' && !checkLogin()) return undefined;
  let target = address;
  const lat = storedPosition('lat');
  const lng = storedPosition('lng');
  if (lat > 0 && lng > 0) target += `${target.includes('?') ? '&' : '?'}lat=${lat}&lng=${lng}`;
  return navigate(`${WEBVIEW_ROUTE}?url=${encodeURIComponent(target)}`, 0);
}

/**
 * Opens a page or a web address. Web addresses go to the web-view page
 * unchanged; in-app paths get their package, lower-case query keys and the
 * session's `source`. Gives false for an empty path; a failed navigation is
 * logged (and shown as "跳转失败" for modes 0 and 1), never thrown.
 */
export function goPage(path?: string | null, record?: QueryRecord | null, mode: NavMode = 0): false | Promise<void> {
  if (checkisempty(path)) return false;
  const raw = String(path);
  if (isWebAddress(raw)) return openWebAddress(raw) ?? Promise.resolve();

  let route = raw;
  for (const prefix of PREFIXES) {
    if (route.startsWith(prefix)) route = route.slice(prefix.length);
  }
  if (!route.startsWith('/')) route = `/${route}`;

  const parts = route.split('?');
  const pagePath = parts[0];
  const query = new Map<string, string>();
  if (parts.length > 1) {
    for (const pair of parts[1].split('&')) {
      if (pair === '') continue;
      const [key, value] = splitPair(pair);
      try {
        query.set(key.toLowerCase(), decodeURIComponent(value));
      } catch (err) {
        log('无法解码的参数', key, err);
        return Promise.resolve();
      }
    }
  }
  for (const [key, value] of Object.entries(record ?? {})) query.set(key.toLowerCase(), text(value));
  if (checkisempty(query.get('source'))) query.set('source', getSource());

  const rebuilt = `${pagePath}?${[...query].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
  const pkg = rebuilt.includes('index/index')
    ? '/pages'
    : rebuilt.includes('365/')
      ? '/pagesDc'
      : rebuilt.includes('film/')
        ? '/pagesFilms'
        : '/pagesA';
  return navigate(pkg + rebuilt, mode);
}

/** The address with the record appended as a percent-encoded query; false for an empty address. */
export function getUrl(address?: string | null, record?: QueryRecord | null): string | false {
  if (checkisempty(address)) return false;
  const base = String(address);
  const fields = Object.entries(record ?? {});
  if (fields.length === 0) return base;
  const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&');
  return base + (base.includes('?') ? '&' : '?') + query;
}

function datasetOf(el: unknown): RedirectLink | undefined {
  return (el as { dataset?: RedirectLink } | null | undefined)?.dataset;
}

/** The redirect fields of a tap event (the handler's element first, then the tapped one) or of a plain record. */
function redirectData(source: RedirectTapEvent | RedirectLink | null | undefined): RedirectLink {
  if (!source) return {};
  if (!('currentTarget' in source) && !('target' in source)) return source as RedirectLink;
  const ev = source as RedirectTapEvent;
  const current = datasetOf(ev.currentTarget);
  if (current && (!checkisempty(current.redirectType) || !checkisempty(current.redirectVal))) return current;
  return datasetOf(ev.target) ?? current ?? {};
}

/**
 * The link of a tapped piece of server content, from its redirect type and
 * value; the empty text when the value is empty. Takes the tap event or the
 * `RedirectLink` fields themselves.
 */
export function getUrlClick(source: RedirectTapEvent | RedirectLink | null | undefined): string {
  const { redirectType, redirectVal, level, categoryid } = redirectData(source);
  if (checkisempty(redirectVal)) return '';
  const value = String(redirectVal);
  const link = (address: string, record?: QueryRecord) => getUrl(address, record) as string;
  switch (redirectType) {
    case 'ico':
    case 'Ico':
      return link('shopCategory.html', { cid: value, level });
    case 'ico-ms':
    case 'Ico-ms':
      return link('storeCategory.html', { secid: value, level, categoryid });
    case 'ico-category':
    case 'Ico-category':
      return link('channel-category.html', { id: value });
    case 'goods':
    case 'Goods':
      return link('/pagesA/goods/goods', { goodsId: value });
    case 'merchant':
    case 'Merchant':
      return link('/pagesA/brandDetail/brandDetail', { merchantId: value });
    case 'store':
    case 'Store':
    case 'Merchants':
      return link('/pagesA/storeDetail/storeDetail', { storeId: value });
    case 'businessCircle':
    case 'BusinessCircle':
      return link('/pagesA/businessCircle/businessCircle', { businessAreaID: value, categoryid });
    case 'film':
    case 'Film':
      return link('/pagesA/film/cinemashow.html', { cinemaid: value });
    case 'art':
    case 'Art':
      return link('/pagesA/art/index.html');
    case 'IsSSO':
      return value + (value.includes('?') ? '&issso=1' : '?issso=1');
    default:
      return value;
  }
}

/** The channel's home link, or "" when the channel names none ("0" marks a channel without home button). */
function channelIndexUrl(): string {
  const channel = getChannel();
  const url = channel ? text(channel.IndexUrl) : '';
  return checkisempty(url) || url === '0' ? '' : url;
}

/**
 * The channel's home page. With `onlyReturn` gives its link; without, opens
 * it (the entry page when the channel has none). False for `dvrn_quorta`.
 */
export function getUrlIndex(onlyReturn = false): string | false | Promise<void> {
  if (getSource() === NO_HOME_SOURCE) return false;
  const url = channelIndexUrl();
  if (onlyReturn) return url || getUrlHome();
  return goPage(url || '/index/index', undefined, 0);
}

/** The home path: always the entry page. */
export function getUrlHome(): string {
  return '/index/index';
}

/** Whether pages show a back-home button. */
export function checkIndexBtn(): boolean {
  const channel = getChannel();
  if (!channel) return true;
  return text(channel.IndexUrl) !== '0' && getSource() !== NO_HOME_BUTTON_SOURCE;
}

/** Goes back one page when more than one is open. */
export function goBack(): Promise<void> {
  const nav = shell().navigator;
  if (nav.pages().length <= 1) return Promise.resolve();
  return nav.back(1).then(
    () => log('返回成功'),
    (err: unknown) => log('返回失败', err),
  );
}

/** Reopens the current page in its own place with the same query. */
export function refresh(): false | Promise<void> {
  return goPage(getPagePath(), undefined, 1);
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
