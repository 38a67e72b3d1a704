// The film channel's decisions: what each of its three lists shows of the
// server's records under the keyword (buttons, release dates grouped by day,
// cinema tags), and which list a start, a film tab, a bottom tab or a city
// change loads. filmChannelPage.ts runs them against the page's state.
import { formatTime } from '@/utils/util/format';
import { fieldText } from '@/utils/util/text';
import { cinemaTags, type CinemaFlags } from './films';

export const SHOWING_API = 'Merchants/GetShowingFilm';
export const FUTURE_API = 'Merchants/GetFutureFilm';
export const CINEMA_LIST_API = 'Merchants/GetCinemaList';
/** The cinemas listed: the first page of this many, nearest first; there is no further paging. */
export const CINEMA_PAGE_SIZE = 5;

export const FILM_DETAIL_PATH = '/film/filmdetail';
export const FILM_SHOWS_PATH = '/film/filmshow';
export const CINEMA_SHOW_PATH = '/film/cinemashow';
export const USER_CENTRE_PATH = '/userCenter/userCenter';

// The channel's blue and the app's orange are too light for white text
// (2.6:1 and 2.9:1); the buttons take darker fills of the same hues, on
// which white text reads at 5.7:1 and 4.9:1.
/** The fill of "预售", and the channel's colour for text on white. */
export const PRESALE_FILL = '#1769b3';
/** The fill of "购票". */
export const BUY_FILL = '#c74404';

/** A film of the two film lists, as the server sends it (all text). */
export interface FilmRecord {
  FilmID?: unknown;
  FilmName?: unknown;
  ThumbnailUrl?: unknown;
  Score?: unknown;
  Actor?: unknown;
  /** A free line about today's shows, shown as it comes. */
  FilmAndShow?: unknown;
  /** "1": on pre-sale. */
  PreSale?: unknown;
  PublishDate?: unknown;
  [field: string]: unknown;
}

/** A cinema of the cinema list. */
export interface CinemaRecord extends CinemaFlags {
  MerchantsID?: unknown;
  MerchantsName?: unknown;
  Addr?: unknown;
  /** Yuan. */
  LowestPrice?: unknown;
  [field: string]: unknown;
}

export type ListKind = 'showing' | 'future' | 'cinema';

/** A film row as drawn, with the record it came from. */
export interface FilmRow {
  record: FilmRecord;
  id: string;
  name: string;
  poster: string;
  /** Each '' when the film lacks it. */
  score: string;
  actor: string;
  filmAndShow: string;
  /** Films coming: the release day as "2027年01月15日"; '' for none. */
  publish: string;
  /** '' for no button. */
  btnTxt: string;
  btnCor: string;
}

/** The films coming out on one day, under that day's text. */
export interface FutureGroup {
  date: string;
  list: FilmRow[];
}

/** A cinema row as drawn, with the record it came from. */
export interface CinemaRow {
  record: CinemaRecord;
  name: string;
  addr: string;
  tags: string[];
  /** The lowest price as sent, after "￥" and before "起". */
  price: string;
}

/** A raw list: null until loaded, then the records of the answer. */
export type RawList<T> = readonly T[] | null;

/** Whether a name holds the keyword: a plain substring, letter case as typed; every name holds no keyword. */
export function matchesKeyword(name: unknown, keyWord: string): boolean {
  return keyWord === '' || fieldText(name).includes(keyWord);
}

const onPreSale = (film: FilmRecord) => fieldText(film.PreSale) === '1';

/** The button of a film: "预售" for one on pre-sale; else "购票" for a film showing and none for one coming. */
export function filmButton(kind: 'showing' | 'future', film: FilmRecord): { btnTxt: string; btnCor: string } {
  if (onPreSale(film)) return { btnTxt: '预售', btnCor: PRESALE_FILL };
  return kind === 'showing' ? { btnTxt: '购票', btnCor: BUY_FILL } : { btnTxt: '', btnCor: '' };
}

/**
 * The release day written "yyyy年MM月dd日". A text that is no date stays as
 * it came (never "NaN年"), so such films still group by what the server said.
 */
export function publishDay(date: unknown): string {
  const text = fieldText(date);
  return formatTime(text, 'yyyy年MM月dd日') || text;
}

function filmRow(kind: 'showing' | 'future', record: FilmRecord): FilmRow {
  return {
    record,
    id: fieldText(record.FilmID),
    name: fieldText(record.FilmName),
    poster: fieldText(record.ThumbnailUrl),
    score: fieldText(record.Score),
    actor: fieldText(record.Actor),
    filmAndShow: kind === 'showing' ? fieldText(record.FilmAndShow) : '',
    publish: kind === 'future' ? publishDay(record.PublishDate) : '',
    ...filmButton(kind, record),
  };
}

/** The films showing under the keyword, each with its button; none before the list is loaded. */
export function formatShowing(raw: RawList<FilmRecord>, keyWord: string): FilmRow[] {
  if (raw === null) return [];
  return raw.filter((f) => matchesKeyword(f.FilmName, keyWord)).map((f) => filmRow('showing', f));
}

/**
 * The films coming under the keyword, grouped by release day: the groups in
 * the order of their first film, the films of a group in server order.
 */
export function formatFuture(raw: RawList<FilmRecord>, keyWord: string): FutureGroup[] {
  if (raw === null) return [];
  const groups = new Map<string, FilmRow[]>();
  for (const f of raw) {
    if (!matchesKeyword(f.FilmName, keyWord)) continue;
    const row = filmRow('future', f);
    const group = groups.get(row.publish);
    if (group) group.push(row);
    else groups.set(row.publish, [row]);
  }
  return [...groups].map(([date, list]) => ({ date, list }));
}

/** The cinemas under the keyword, each with its tags for the session's source code. */
export function formatCinemas(raw: RawList<CinemaRecord>, keyWord: string, source: string): CinemaRow[] {
  if (raw === null) return [];
  return raw
    .filter((c) => matchesKeyword(c.MerchantsName, keyWord))
    .map((record) => ({
      record,
      name: fieldText(record.MerchantsName),
      addr: fieldText(record.Addr),
      tags: cinemaTags(record, source),
      price: fieldText(record.LowestPrice),
    }));
}

/** The three raw lists. */
export interface RawLists {
  showing: RawList<FilmRecord>;
  future: RawList<FilmRecord>;
  cinema: RawList<CinemaRecord>;
}

/** The three lists as shown. */
export interface ShownLists {
  showing: FilmRow[];
  future: FutureGroup[];
  cinema: CinemaRow[];
}

/** All three shown lists, made afresh from the raw lists: a keyword never needs a request. */
export function formatAll(raw: RawLists, keyWord: string, source: string): ShownLists {
  return {
    showing: formatShowing(raw.showing, keyWord),
    future: formatFuture(raw.future, keyWord),
    cinema: formatCinemas(raw.cinema, keyWord, source),
  };
}

// ---- which list loads -------------------------------------------------------------

/** The bottom tabs: 0 films, 1 cinemas, 2 the user centre. */
export type BottomTab = 0 | 1 | 2;
/** The film tabs: 0 showing, 1 coming. */
export type FilmTab = 0 | 1;

/** What of the page is loaded, as the rules below read it. */
export interface LoadedState {
  tabActive: 0 | 1;
  filmAct: FilmTab;
  showing: boolean;
  future: boolean;
  cinema: boolean;
}

/** A list to load, or null for none. */
export type Load = ListKind | null;

/** The bottom tab to start on: the cinemas for `act` 1 (text or number), the films otherwise. */
export function startTab(act: unknown): 0 | 1 {
  return fieldText(act).trim() === '1' ? 1 : 0;
}

/** The film list a film tab loads: its own, unless it was loaded for this city. */
export function filmTabLoad(index: FilmTab, loaded: Pick<LoadedState, 'showing' | 'future'>): Load {
  if (index === 0) return loaded.showing ? null : 'showing';
  return loaded.future ? null : 'future';
}

/** The list in view: the cinemas on the cinema tab, else the film list of the film tab shown. */
export function listInView(tabActive: 0 | 1, filmAct: FilmTab): ListKind {
  if (tabActive === 1) return 'cinema';
  return filmAct === 0 ? 'showing' : 'future';
}

/** What a bottom tab change does. */
export type TabPlan =
  | { kind: 'user-centre' }
  /** The tab shown and the list to load, with the film tab it shows (a reload of films starts on "热映"). */
  | { kind: 'tab'; tab: 0 | 1; filmAct: FilmTab; load: Load };

/**
 * A bottom tab change. "我的" opens the user centre and changes nothing
 * here. The films tab loads the films showing when they are not loaded (and
 * shows "热映"); with those loaded it loads the films coming when "待映" is
 * shown and they are not, so a list whose answer failed is asked for again.
 * The cinemas tab loads the cinemas when they are not loaded.
 */
export function tabBarPlan(index: number, loaded: LoadedState): TabPlan {
  if (index === 2) return { kind: 'user-centre' };
  if (index === 1) return { kind: 'tab', tab: 1, filmAct: loaded.filmAct, load: loaded.cinema ? null : 'cinema' };
  if (!loaded.showing) return { kind: 'tab', tab: 0, filmAct: 0, load: 'showing' };
  const load = loaded.filmAct === 1 && !loaded.future ? 'future' : null;
  return { kind: 'tab', tab: 0, filmAct: loaded.filmAct, load };
}
