// The cinema show page's decisions and load: the programme grouped into one
// slide per film (films in id order) and, per film, its show dates; the film
// in front; what a show row reads; and the pages a show and the cinema's
// head open. cinemashow.vue draws the state kept here.
import { shallowReactive } from 'vue';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import { groupByShowDate, records, type ShowDateGroup } from './films';

export const PROGRAMME_API = 'Merchants/GetCinemaShow';
export const OFFER_API = 'Merchants/GetCinemaDetail';
export const CINEMA_DETAIL_PATH = '/film/cinemadetail';
export const SEAT_CHOICE_PATH = '/film/filmchooseseat';
/** What a cinema without shows says. */
export const NO_SHOWS = '影院系统维护中，今日暂无排片';

/** One show of the programme; the film's facts ride on every show. */
export interface ShowRecord {
  FilmID?: unknown;
  FilmName?: unknown;
  ThumbnailUrl?: unknown;
  Score?: unknown;
  /** Minutes. */
  Duration?: unknown;
  ContentType?: unknown;
  Director?: unknown;
  ShowDate?: unknown;
  ShowTime?: unknown;
  /** End time. */
  Leavel?: unknown;
  ShowCopyType?: unknown;
  Lang?: unknown;
  HallName?: unknown;
  HallCode?: unknown;
  /** The show's number at the cinema's ticketing system. */
  ShowNo?: unknown;
  /** Yuan: the price shown. */
  NormalPrice?: unknown;
  /** Yuan: what a seat without a price of its own costs. */
  RealPrice?: unknown;
  /** Yuan: the list price, struck through. */
  MarketPrice?: unknown;
  [field: string]: unknown;
}

/** One film of the gallery. */
export interface FilmSlide {
  /** The first show of the film's first date: it carries the film's facts. */
  filmInfo: ShowRecord;
  filmImg: string;
  /** The poster the gallery draws. */
  path: string;
  /** The film's name, for a screen reader. */
  alt: string;
  filmShow: ShowDateGroup<ShowRecord>[];
}

/** The cinema as the programme's `Append` names it. */
export interface CinemaInfo {
  MerchantsName: string;
  Addr: string;
}

/** Records grouped by the text of one field, the groups in the order of their first record. */
export function getGroupForKey<T extends Record<string, unknown>>(list: readonly T[], key: string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const r of list) {
    const value = fieldText(r[key]);
    const group = groups.get(value);
    if (group) group.push(r);
    else groups.set(value, [r]);
  }
  return groups;
}

const WHOLE = /^\d+$/;

/**
 * The films' order: ids that are whole numbers first, by their value
 * (3 before 12 before 105, however long), then the others in the order
 * their first show came.
 */
export function orderFilmIds(ids: readonly string[]): string[] {
  const value = (id: string) => {
    const digits = id.trim().replace(/^0+(?=\d)/, '');
    return WHOLE.test(digits) ? digits : null;
  };
  const byValue = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
  const whole = ids.filter((id) => value(id) !== null);
  const others = ids.filter((id) => value(id) === null);
  // Array sort is stable: equal values keep the order of their first show.
  return [...whole.sort((a, b) => byValue(value(a)!, value(b)!)), ...others];
}

export interface Programme {
  filmData: FilmSlide[];
  filmIndex: number;
}

/**
 * The programme as gallery slides. Shows that name no film belong to none
 * and are left out. The film whose id is `filmId` (as text) is in front,
 * else the first.
 */
export function formatData(list: readonly ShowRecord[], filmId: string, now: number): Programme {
  const shows = list.filter((s) => fieldText(s.FilmID) !== '');
  const byFilm = getGroupForKey(shows, 'FilmID');
  const filmData = orderFilmIds([...byFilm.keys()]).map((id): FilmSlide => {
    const filmShow = groupByShowDate(byFilm.get(id)!, now);
    const filmInfo = filmShow[0].list[0];
    const poster = fieldText(filmInfo.ThumbnailUrl);
    return { filmInfo, filmImg: poster, path: poster, alt: fieldText(filmInfo.FilmName), filmShow };
  });
  const front = filmData.findIndex((f) => fieldText(f.filmInfo.FilmID) === filmId);
  return { filmData, filmIndex: front >= 0 ? front : 0 };
}

/** The cinema of the `Append` text; a text that is no record gives a cinema without name or address. */
export function cinemaOf(append: unknown): CinemaInfo {
  let record: unknown = append;
  if (typeof append === 'string') {
    try {
      record = JSON.parse(append);
    } catch {
      record = null;
    }
  }
  const r = record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return { MerchantsName: fieldText(r.MerchantsName), Addr: fieldText(r.Addr) };
}

export type ProgrammeRead = ({ ok: true; cinema: CinemaInfo } & Programme) | { ok: false; message: string };

export function readProgramme(answer: ApiResponse, filmId: string, now: number): ProgrammeRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  return { ok: true, cinema: cinemaOf(answer.Append), ...formatData(records<ShowRecord>(answer.List), filmId, now) };
}

export type OfferRead = { ok: true; discount: string } | { ok: false; message: string };

/** The offer text of the cinema detail: `App_Discount` of its first record, '' for none. */
export function readOffer(answer: ApiResponse): OfferRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  return { ok: true, discount: fieldText(records<Record<string, unknown>>(answer.List)[0]?.App_Discount).trim() };
}

/** A language as a show row writes it: Mandarin is "国语". */
export function langText(lang: unknown): string {
  const text = fieldText(lang);
  return text === '汉语普通话' ? '国语' : text;
}

/** What a show row reads. */
export interface ShowRow {
  record: ShowRecord;
  start: string;
  /** The end time; the row adds "散场". */
  end: string;
  /** Copy type and language, "2D/国语" (either alone when the other is missing). */
  version: string;
  hall: string;
  /** The price, before "元". */
  price: string;
  /** The list price struck through, before "元"; '' draws none. */
  market: string;
}

export function showRow(show: ShowRecord): ShowRow {
  const market = fieldText(show.MarketPrice);
  const marketValue = Number(market);
  return {
    record: show,
    start: fieldText(show.ShowTime),
    end: fieldText(show.Leavel),
    version: [fieldText(show.ShowCopyType), langText(show.Lang)].filter((t) => t !== '').join('/'),
    hall: fieldText(show.HallName),
    price: fieldText(show.NormalPrice),
    market: Number.isFinite(marketValue) && marketValue > 0 ? market : '',
  };
}

/** The facts of the film in front. */
export interface FilmFacts {
  name: string;
  /** The score, before " 分"; '' when it has none (empty or 0). */
  score: string;
  /** Duration with " 分钟", genre and director, those that are present, in this order. */
  line: string[];
}

export function filmFacts(info: ShowRecord | null | undefined): FilmFacts {
  const score = fieldText(info?.Score).trim();
  const duration = fieldText(info?.Duration).trim();
  return {
    name: fieldText(info?.FilmName),
    score: score !== '' && Number(score) !== 0 ? score : '',
    line: [duration ? `${duration} 分钟` : '', fieldText(info?.ContentType), fieldText(info?.Director)].filter(
      (t) => t !== '',
    ),
  };
}

export interface CinemaShowState {
  /** Set once the programme has been taken in; nothing below the header is drawn before. */
  falg: boolean;
  param: Query;
  cinemaInfo: CinemaInfo;
  appDiscount: string;
  filmData: FilmSlide[];
  filmIndex: number;
  nowfilm: ShowRecord | null;
  title: string;
  /** The date tab shown. */
  active: number;
}

export function createCinemaShowState(): CinemaShowState {
  return shallowReactive({
    falg: false,
    param: {},
    cinemaInfo: { MerchantsName: '', Addr: '' },
    appDiscount: '',
    filmData: [],
    filmIndex: 0,
    nowfilm: null,
    title: '',
    active: 0,
  });
}

export interface CinemaShowPage {
  state: CinemaShowState;
  load(query: Query): void;
  /** The page's title on the shell's bar again, as the page comes back on top. */
  showTitle(): void;
  /** The rows of the film in front on the active date. */
  rows(): ShowRow[];
  /** The gallery reported a finger-up or a tap: that film is in front, from its first date. */
  onSlideChange(index: number): void;
  updateTabs(index: number): void;
  filmBuy(row: ShowRow): void;
  /** The cinema's detail page, from the head's location glyph. */
  goDetail(): void;
}

export function createCinemaShowPage(state: CinemaShowState = createCinemaShowState()): CinemaShowPage {
  const cinemaId = () => fieldText(state.param.cinemaid);
  // The seat choice and detail pages decode the name once more, so a
  // name with "%" in it arrives as it is.
  const cinemaName = () => encodeURIComponent(state.cinemaInfo.MerchantsName);

  function getCinemaDetail(): void {
    void request({
      api: OFFER_API,
      data: { Source: getSource(), MerchantsID: cinemaId() },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      closeLoadMask();
      const read = readOffer(reply.data);
      if (!read.ok) toast(read.message);
      else if (read.discount) state.appDiscount = read.discount;
    });
  }

  function getCinemaShow(): void {
    void request({
      api: PROGRAMME_API,
      data: { Source: getSource(), MerchantsID: cinemaId() },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      const read = readProgramme(reply.data, fieldText(state.param.filmid), shell().clock.now());
      if (!read.ok) {
        closeLoadMask();
        toast(read.message);
        return;
      }
      state.cinemaInfo = read.cinema;
      state.title = read.cinema.MerchantsName;
      if (state.title) shell().ui.setTitle(state.title);
      state.filmData = read.filmData;
      state.filmIndex = read.filmIndex;
      state.nowfilm = read.filmData[read.filmIndex]?.filmInfo ?? null;
      // The offer is asked for only now, so the mask stays up until its answer.
      getCinemaDetail();
      state.falg = true;
    });
  }

  return {
    state,

    load(query) {
      state.param = { ...query };
      showLoadMask();
      getCinemaShow();
    },

    showTitle() {
      if (state.title) shell().ui.setTitle(state.title);
    },

    rows() {
      const groups = state.filmData[state.filmIndex]?.filmShow ?? [];
      return (groups[state.active]?.list ?? []).map(showRow);
    },

    onSlideChange(index) {
      const slide = state.filmData[index];
      if (!slide) return;
      state.nowfilm = slide.filmInfo;
      state.filmIndex = index;
      state.active = 0;
    },

    updateTabs(index) {
      state.active = index;
    },

    filmBuy(row) {
      const show = row.record;
      void goPage(SEAT_CHOICE_PATH, {
        cinemaid: cinemaId(),
        filmid: fieldText(show.FilmID),
        cinemaname: cinemaName(),
        showno: fieldText(show.ShowNo),
        normalPrice: fieldText(show.NormalPrice),
        realPrice: fieldText(show.RealPrice),
        hallNo: fieldText(show.HallCode),
      });
    },

    goDetail() {
      void goPage(CINEMA_DETAIL_PATH, { cinemaid: cinemaId(), cinemaname: cinemaName() });
    },
  };
}
