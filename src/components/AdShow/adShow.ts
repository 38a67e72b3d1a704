// Decisions of the pop-up advert: which channel the current page is, which
// advert of the list is for it, whether its frequency rule lets it show
// today, and what a tap on its picture does.
import { isFlagSet } from '@/utils/util/flags';
import { text } from '@/utils/util/text';

/** One advert of `Merchants/GetPopADList`, as the control reads it. Fields come as texts or numbers. */
export interface PopAdvert {
  AdType?: string;
  /** One channel name, or several joined by commas. */
  Channel?: string;
  /** 1: once on this phone; 2: once a day; 3: once on this phone (own flag); anything else: every time. */
  PopTimes?: string | number;
  ImageUrl?: string;
  LinkUrl?: string;
  /** 1: a tap on the picture only closes the popup. */
  IsClose?: string | number;
  /** 1: a close button is shown. */
  BtnClose?: string | number;
  /** 1: a tap on the shade closes the popup. */
  ShadeClose?: string | number;
  /** true or 1: the link opens with `issso` = 1. */
  IsSso?: string | number | boolean;
  [extra: string]: unknown;
}

/** The advert kind the control shows. */
export const POPUP_KIND = '弹窗';

/** Loose comparison with a small number, as the server sends 2 or "2". */
export function isNumber(value: unknown, n: number): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) === n;
}

/** The adverts' channels as kept under `adChannel`: each followed by a comma ("首页,附近,"). */
export function channelsText(list: readonly PopAdvert[]): string {
  return list.map((ad) => `${text(ad.Channel)},`).join('');
}

/** A row of the channel table: the channel a page is when its path contains `path`. */
export interface ChannelRow {
  name: string;
  path: string;
}

/** The channel table for the stored `adChannel`, in walking order. */
export function channelTable(adChannel: string): ChannelRow[] {
  const rows: ChannelRow[] = [];
  const names = adChannel.split(',');
  if (adChannel.includes('电影')) rows.push({ name: '电影', path: '/film/index' });
  if (adChannel.includes('演出')) {
    if (names.includes('文演演出')) rows.push({ name: '文演演出', path: '/art/indexThird' });
    if (names.includes('保利演出')) rows.push({ name: '保利演出', path: '/art/indexThirdbl' });
    if (names.includes('演出')) rows.push({ name: '演出', path: '/art/index' });
  }
  if (adChannel.includes('首页')) rows.push({ name: '首页', path: 'index/index' });
  if (adChannel.includes('附近')) rows.push({ name: '附近', path: 'location/location' });
  if (adChannel.includes('商城')) rows.push({ name: '商城', path: 'shop/shop' });
  if (adChannel.includes('美食')) rows.push({ name: '美食', path: 'channel-ms/channel-ms' });
  if (adChannel.includes('蛋糕')) {
    rows.push({ name: '蛋糕', path: 'channel-hv/channel-hv' });
    rows.push({ name: '蛋糕', path: 'channel-hv-third/channel-hv-third' });
  }
  return rows;
}

/** The channel of the page at `pagePath`: the last matching row of the table; "" when none matches. */
export function pageChannel(adChannel: string, pagePath: string): string {
  let name = '';
  for (const row of channelTable(adChannel)) if (pagePath.includes(row.path)) name = row.name;
  return name;
}

/**
 * The advert for a channel: the last pop-up whose `Channel` is the name
 * ("演出", which other channel names contain) or contains it (every other name).
 */
export function pickAdvert(list: readonly PopAdvert[], channel: string): PopAdvert | undefined {
  if (channel === '') return undefined;
  let chosen: PopAdvert | undefined;
  for (const ad of list) {
    if (text(ad.AdType) !== POPUP_KIND) continue;
    const names = text(ad.Channel);
    if (names === '') continue;
    if (channel === '演出' ? names === channel : names.includes(channel)) chosen = ad;
  }
  return chosen;
}

/** The frequency flags kept on the phone. */
export interface FrequencyFlags {
  /** `adFlag_`: when an advert of rule 1 or 2 was last shown, epoch ms. */
  adFlag: unknown;
  /** `adRate`: set once an advert of rule 3 was shown. */
  adRate: unknown;
}

/** Local midnight at the start of the day of `now`. */
export function startOfLocalDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function flagTime(value: unknown): number {
  const n = parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Whether the advert's frequency rule lets it show at `now`. */
export function frequencyAllows(popTimes: unknown, flags: FrequencyFlags, now: number): boolean {
  if (isNumber(popTimes, 1)) return flagTime(flags.adFlag) <= 0;
  if (isNumber(popTimes, 2)) return flagTime(flags.adFlag) <= startOfLocalDay(now);
  if (isNumber(popTimes, 3)) return text(flags.adRate) === '';
  return true;
}

/** What showing the advert records: the time for rules 1 and 2, the flag for rule 3, nothing otherwise. */
export function frequencyRecord(
  popTimes: unknown,
  now: number,
): { key: 'adFlag_'; value: number } | { key: 'adRate'; value: '3' } | undefined {
  if (isNumber(popTimes, 1) || isNumber(popTimes, 2)) return { key: 'adFlag_', value: now };
  if (isNumber(popTimes, 3)) return { key: 'adRate', value: '3' };
  return undefined;
}

/** A page as "/" + route + its query, values percent-encoded: the form the channel table is matched against. */
export function pathOfPage(page: { route: string; query: Readonly<Record<string, string>> }): string {
  const pairs = Object.entries(page.query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return `/${page.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

/** Everything the choice reads. */
export interface ChoiceInput extends FrequencyFlags {
  list: readonly PopAdvert[];
  adChannel: string;
  /** The control's page as "/" + route + its query. */
  pagePath: string;
  now: number;
}

/** The advert to show on the current page now, or undefined. */
export function chooseAdvert(input: ChoiceInput): PopAdvert | undefined {
  const popups = input.list.filter((ad) => text(ad.AdType) === POPUP_KIND);
  if (popups.length === 0 || input.adChannel === '') return undefined;
  const ad = pickAdvert(popups, pageChannel(input.adChannel, input.pagePath));
  if (!ad || !frequencyAllows(ad.PopTimes, input, input.now)) return undefined;
  return ad;
}

/** The popup's state for an advert. */
export interface PopupState {
  imgUrl: string;
  linkUrl: string;
  IsClose: boolean;
  btnClose: boolean;
  shadowClose: boolean;
  IsSso: boolean;
}

/** The popup before any advert: a tap on the picture closes it, the shade closes it, no close button. */
export function initialPopup(): PopupState {
  return { imgUrl: '', linkUrl: '', IsClose: true, btnClose: false, shadowClose: true, IsSso: false };
}

export function popupOf(ad: PopAdvert): PopupState {
  return {
    imgUrl: text(ad.ImageUrl),
    linkUrl: text(ad.LinkUrl),
    IsClose: isNumber(ad.IsClose, 1),
    btnClose: isNumber(ad.BtnClose, 1),
    shadowClose: isNumber(ad.ShadeClose, 1),
    IsSso: isFlagSet(ad.IsSso),
  };
}

/** A tap on the picture: close the popup, or open a link (with the sign-on flag when asked) and stay open. */
export function tapAction(state: PopupState): { close: true } | { close: false; link: string; sso: boolean } {
  if (state.IsClose) return { close: true };
  return { close: false, link: state.linkUrl, sso: state.IsSso };
}

/** The stored `AdList` text as a list; anything unreadable is an empty list. */
export function readAdList(stored: unknown): PopAdvert[] {
  let value: unknown = stored;
  if (typeof stored === 'string') {
    if (stored === '') return [];
    try {
      value = JSON.parse(stored);
    } catch {
      return [];
    }
  }
  return Array.isArray(value) ? value.filter((x): x is PopAdvert => x !== null && typeof x === 'object') : [];
}
