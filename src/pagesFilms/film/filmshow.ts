// The film shows page's decisions and load: the cinemas of the chosen city
// that show a film, under one tab per show date, and the city change that
// loads them again. filmshow.vue draws the state kept here.
import { shallowReactive } from 'vue';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import {
  cinemaTags,
  cityFields,
  groupByShowDate,
  queryName,
  records,
  type CinemaFlags,
  type ShowDateGroup,
} from './films';

export const SHOWS_API = 'Merchants/GetFilmShow';
export const CINEMA_SHOW_PATH = '/film/cinemashow';
/** The title of the page opened without a film name. */
export const DEFAULT_TITLE = '影院列表';

/** One cinema on one show date. */
export interface CinemaShowRecord extends CinemaFlags {
  MerchantsID?: unknown;
  MerchantsName?: unknown;
  Addr?: unknown;
  /** Yuan. */
  LowestPrice?: unknown;
  FilmID?: unknown;
  ShowDate?: unknown;
  /** The cinema's shows of the film left today. */
  CNT?: unknown;
  [field: string]: unknown;
}

/** A cinema row as drawn, with the record it came from. */
export interface CinemaRow {
  record: CinemaShowRecord;
  name: string;
  addr: string;
  /** "今日余3场", or '' when no show is left today. */
  left: string;
  tags: string[];
  /** The lowest price as sent, after "￥" and before "起". */
  price: string;
}

/** "今日余" + the count + "场" for a count above 0; '' otherwise. */
export function leftToday(cnt: unknown): string {
  const n = Number(fieldText(cnt) || 0);
  return Number.isFinite(n) && n > 0 ? `今日余${fieldText(cnt)}场` : '';
}

export function cinemaRow(record: CinemaShowRecord, source: string): CinemaRow {
  return {
    record,
    name: fieldText(record.MerchantsName),
    addr: fieldText(record.Addr),
    left: leftToday(record.CNT),
    tags: cinemaTags(record, source),
    price: fieldText(record.LowestPrice),
  };
}

export type ShowsRead = { ok: true; groups: ShowDateGroup<CinemaRow>[] } | { ok: false; message: string };

/** The page's view of the answer: its records as rows, grouped by show date and labelled on the clock's day. */
export function readFilmShows(answer: ApiResponse, source: string, now: number): ShowsRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const groups = groupByShowDate(records<CinemaShowRecord>(answer.List), now);
  return { ok: true, groups: groups.map((g) => ({ date: g.date, list: g.list.map((r) => cinemaRow(r, source)) })) };
}

export interface FilmShowState {
  title: string;
  filmId: string;
  /** Set once the answer for the city now chosen has been taken in; nothing below the bar is drawn before. */
  flag: boolean;
  /** The date tab shown. */
  active: number;
  groups: ShowDateGroup<CinemaRow>[];
}

export function createFilmShowState(): FilmShowState {
  return shallowReactive({ title: DEFAULT_TITLE, filmId: '', flag: false, active: 0, groups: [] });
}

export interface FilmShowPage {
  state: FilmShowState;
  load(query: Query): void;
  /** The page's title on the shell's bar again, as the page comes back on top. */
  showTitle(): void;
  updateTabs(index: number): void;
  /** A city was chosen in the bar (and stored): the list loads again from the first tab. */
  rescity(): void;
  openCinema(row: CinemaRow): void;
}

export function createFilmShowPage(state: FilmShowState = createFilmShowState()): FilmShowPage {
  // Each load is numbered; only the answer of the latest counts, so an answer
  // for the city chosen before that arrives late never fills the list.
  let round = 0;

  function getFilmShow(): void {
    const mine = ++round;
    // The mask is this page's, not the call's: a late answer of an earlier
    // load must not take it away while the latest is still on its way.
    showLoadMask();
    void request({
      api: SHOWS_API,
      data: { Source: getSource(), FilmID: state.filmId, ...cityFields() },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      if (mine !== round) return;
      closeLoadMask();
      const read = readFilmShows(reply.data, getSource(), shell().clock.now());
      if (!read.ok) {
        toast(read.message);
        return;
      }
      state.groups = read.groups;
      state.flag = true;
    });
  }

  return {
    state,

    load(query) {
      state.filmId = fieldText(query.filmid);
      state.title = queryName(query.filmname) || DEFAULT_TITLE;
      shell().ui.setTitle(state.title);
      getFilmShow();
    },

    showTitle() {
      shell().ui.setTitle(state.title);
    },

    updateTabs(index) {
      state.active = index;
    },

    rescity() {
      state.flag = false;
      state.active = 0;
      state.groups = [];
      getFilmShow();
    },

    openCinema(row) {
      void goPage(CINEMA_SHOW_PATH, {
        cinemaid: fieldText(row.record.MerchantsID),
        filmid: fieldText(row.record.FilmID),
      });
    },
  };
}
