// The film detail's decisions and load: the title from the query, what the
// answer makes of the page (facts with the stars, synopsis, cast, stills)
// and the taps that leave it. filmdetail.vue draws the state kept here.
import { shallowReactive } from 'vue';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import { queryName, records } from './films';

export const DETAIL_API = 'Merchants/GetFilmDetail';
export const SHOWS_PATH = '/film/filmshow';
/** The title of a film opened without its name. */
export const DEFAULT_TITLE = '影片详情';
/** The picture across the head, under the poster, whatever the film. */
export const HEAD_PICTURE = '/pagesFilms/static/images/film_default.jpg';

/** The film record of the detail (fields the page reads; the server sends them as text). */
export interface FilmRecord {
  FilmID?: unknown;
  FilmName?: unknown;
  ThumbnailUrl?: unknown;
  /** Out of 10. */
  Score?: unknown;
  ContentType?: unknown;
  /** Minutes. */
  Duration?: unknown;
  PublishDate?: unknown;
  /** Rich text. */
  Intro?: unknown;
  [field: string]: unknown;
}

export interface CastRecord {
  ThumbnailUrl?: unknown;
  RealName?: unknown;
  /** "导演" for the director. */
  Role?: unknown;
  RoleName?: unknown;
}

/** The score as a number: 0 for an empty or unreadable one. */
export function scoreNumber(score: unknown): number {
  const n = Number(fieldText(score).trim() || 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The score on five stars: half the score out of 10, rounded half up to one
 * decimal (8.5 gives 4.3, 7 gives 3.5), worked in whole hundredths of the
 * score; null for a score of 0 or less.
 */
export function showScore(score: number): number | null {
  const hundredths = Math.round(score * 100);
  if (!(hundredths > 0)) return null;
  return Math.floor((hundredths + 10) / 20) / 10;
}

/** How full each of five read-only stars is drawn, from 0 to 1, for a number of stars. */
export function starFills(stars: number): number[] {
  return [0, 1, 2, 3, 4].map((i) => Math.round(Math.min(Math.max(stars - i, 0), 1) * 100) / 100);
}

/** What a cast member played: "导演" for the director, else "饰 " and the part, or nothing. */
export function castPart(member: CastRecord): string {
  if (fieldText(member.Role) === '导演') return '导演';
  const part = fieldText(member.RoleName);
  return part ? `饰 ${part}` : '';
}

/** The facts beside the poster; each text is '' when the film lacks it. */
export interface FilmFacts {
  name: string;
  poster: string;
  /** Stars out of five; null: no stars and no score. */
  stars: number | null;
  /** The score as read ("8.5", "9"). */
  score: string;
  genre: string;
  /** "132分钟". */
  duration: string;
  /** "2026-12-12上映". */
  release: string;
}

export function filmFacts(film: FilmRecord): FilmFacts | null {
  const name = fieldText(film.FilmName);
  if (!name) return null;
  const score = scoreNumber(film.Score);
  const duration = fieldText(film.Duration);
  const release = fieldText(film.PublishDate);
  return {
    name,
    poster: fieldText(film.ThumbnailUrl),
    stars: showScore(score),
    score: String(score),
    genre: fieldText(film.ContentType),
    duration: duration && `${duration}分钟`,
    release: release && `${release}上映`,
  };
}

export interface CastEntry {
  photo: string;
  name: string;
  part: string;
}

export interface FilmView {
  /** Null for a film without a name: no facts are drawn. */
  facts: FilmFacts | null;
  /** The synopsis as rich text; '' for none. */
  intro: string;
  cast: CastEntry[];
  /** The still addresses, in order. */
  stills: string[];
}

export type FilmRead = { ok: true; view: FilmView } | { ok: false; message: string };

/** The page's view of the answer: `List` is [[film], stills, cast]. */
export function readFilmDetail(answer: ApiResponse): FilmRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const lists: unknown[] = Array.isArray(answer.List) ? answer.List : [];
  const film = records<FilmRecord>(lists[0])[0] ?? {};
  return {
    ok: true,
    view: {
      facts: filmFacts(film),
      intro: fieldText(film.Intro),
      cast: records<CastRecord>(lists[2]).map((c) => ({
        photo: fieldText(c.ThumbnailUrl),
        name: fieldText(c.RealName),
        part: castPart(c),
      })),
      // A still without an address would only be a broken picture in the row and the preview.
      stills: records<{ ThumbnailUrl?: unknown }>(lists[1])
        .map((s) => fieldText(s.ThumbnailUrl))
        .filter((url) => url !== ''),
    },
  };
}

export interface FilmDetailState {
  title: string;
  /** The query's values as the page received them, handed on to the film shows. */
  filmId: string;
  filmName: string;
  view: FilmView | null;
}

export function createFilmDetailState(): FilmDetailState {
  return shallowReactive({ title: DEFAULT_TITLE, filmId: '', filmName: '', view: null });
}

export interface FilmDetailPage {
  state: FilmDetailState;
  load(query: Query): void;
  /** Opens the preview over all stills at the tapped one. */
  seePic(index: number): void;
  openShows(): void;
}

export function createFilmDetailPage(state: FilmDetailState = createFilmDetailState()): FilmDetailPage {
  return {
    state,

    load(query) {
      state.filmId = fieldText(query.filmid);
      state.filmName = fieldText(query.filmname);
      state.title = queryName(query.filmname) || DEFAULT_TITLE;
      void request({
        api: DETAIL_API,
        data: { Source: getSource(), FilmID: state.filmId },
        method: 'get',
      }).then((reply) => {
        const read = readFilmDetail(reply.data);
        if (!read.ok) {
          toast(read.message);
          return;
        }
        state.view = read.view;
      });
    },

    seePic(index) {
      const urls = state.view?.stills ?? [];
      if (urls.length === 0) return;
      shell().images.preview(urls, Math.min(Math.max(index, 0), urls.length - 1));
    },

    openShows() {
      void goPage(SHOWS_PATH, { filmid: state.filmId, filmname: state.filmName });
    },
  };
}
