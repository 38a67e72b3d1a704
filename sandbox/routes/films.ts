// The film pages' endpoints: a film's detail, the cinemas showing a film by
// date, and a cinema's facts.
//
// Merchants/GetFilmDetail answers one film of the catalogue: `List` is
// [[film], stills, cast].
//
// Merchants/GetFilmShow answers the cinemas of a city that show a film over
// the four days from the sandbox clock's today: one record per cinema and
// show date, the dates in order and, within a date, the nearest cinema first
// (in id order without a position). `CNT` is the number of the cinema's
// shows of the film still to start today; every record of the cinema
// carries it, the later dates' too. Films not yet showing have no shows.
//
// Merchants/GetCinemaDetail answers one cinema's facts as `List[0]`.
//
// The programme is worked out from the cinema, the film and the date alone
// (`showTimesOf`), so every endpoint that lists shows agrees on it.
import { fromCents, toCents } from '@/utils/money';
import { fail, ok } from '../envelope';
import {
  catalogue,
  cinemasOfCity,
  cityCodeOf,
  filmById,
  storeById,
  listHolds,
  STORE_CATEGORY,
  type FilmRecord,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { pageOf, positionOf, withDistances } from '../listing';
import type { RouteTable } from '../types';

/** Days of the programme, today included. */
export const PROGRAMME_DAYS = 4;

/** The start times a hall's day is cut into. */
const SLOTS = [
  '10:05',
  '11:30',
  '12:40',
  '13:55',
  '15:10',
  '16:20',
  '17:45',
  '19:00',
  '20:15',
  '21:30',
  '22:40',
  '23:35',
];

/** FNV-1a of a text: the same text always gives the same number. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day in local time as the film endpoints write it: "2027-01-02". */
export function dateText(day: Date): string {
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** The calendar day `offset` days after the one `now` falls on, at midnight. */
function dayAfter(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
}

/**
 * The start times ("HH:mm") of a film's shows at a cinema on a day, earliest
 * first; none for a film not yet showing, and none on the days (or at the
 * cinemas) that do not show it.
 */
export function showTimesOf(cinemaId: number, film: FilmRecord, day: string): string[] {
  if (film.IsShowing !== 1) return [];
  // About seven cinemas in ten show a film, on about seven days in eight.
  if (hash(`${cinemaId}/${film.FilmID}`) % 10 >= 7) return [];
  const h = hash(`${cinemaId}/${film.FilmID}/${day}`);
  if (h % 8 === 0) return [];
  const count = 2 + (h % 5);
  const start = (h >>> 3) % (SLOTS.length - count + 1);
  return SLOTS.slice(start, start + count);
}

/** The lowest ticket price of a film at a cinema: the cinema's, raised for 3D and IMAX copies. */
function lowestPrice(cinema: StoreRecord, film: FilmRecord): number {
  const extra = film.ShowCopyType.includes('IMAX') ? 1500 : film.ShowCopyType.includes('3D') ? 500 : 0;
  return fromCents(toCents(cinema.LowestPrice ?? 0) + extra);
}

const isCinema = (s: StoreRecord | undefined): s is StoreRecord =>
  s !== undefined && listHolds(s.CategoryIDs, STORE_CATEGORY.CINEMA);

/** The film fields of the film detail. */
function filmFields(f: FilmRecord): Record<string, unknown> {
  const { Stills: _stills, Cast: _cast, IsShowing: _showing, ...fields } = f;
  return fields;
}

// ---------------------------------------------------------------- the film channel
//
// Merchants/GetShowingFilm answers the films showing in a city: those at
// least one of its cinemas shows over the programme's days, in catalogue
// order, with `FilmAndShow` telling how many of its cinemas still show the
// film today and how often ("今日3家影院放映11场"; empty when none is left
// today).
//
// Merchants/GetFutureFilm answers the films coming, in catalogue order, for
// any city of the region that has a cinema: films of one release date need
// not stand together.
//
// Merchants/GetCinemaList answers one page of a city's cinemas, the nearest
// to the sent position first (in id order without a position), with their
// flags and lowest price; `Total` counts them all.
//
// A city outside the region has no films and no cinemas.

/** The largest page of the cinema list. */
const CINEMA_PAGE_MAX = 50;

/** A whole number of the request, or the fallback for anything else. */
function wholeOf(text: string, fallback: number): number {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : fallback;
}

/** A film of the two film lists: its fields without the detail's synopsis, stills and cast. */
function listFilmFields(f: FilmRecord): Record<string, unknown> {
  const { Intro: _intro, ...fields } = filmFields(f);
  return fields;
}

/** How many of the cinemas still show the film today, and how many of its shows are left: "今日3家影院放映11场", or ''. */
function todayLine(cinemas: readonly StoreRecord[], film: FilmRecord, at: Date): string {
  const today = dateText(at);
  const nowTime = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  let open = 0;
  let shows = 0;
  for (const c of cinemas) {
    const left = showTimesOf(c.ID, film, today).filter((t) => t > nowTime).length;
    if (left === 0) continue;
    open++;
    shows += left;
  }
  return open === 0 ? '' : `今日${open}家影院放映${shows}场`;
}

/** The films showing in a city: those one of its cinemas shows on a day of the programme. */
function showingIn(city: string, at: Date): Record<string, unknown>[] {
  const cinemas = cinemasOfCity(city);
  const days = Array.from({ length: PROGRAMME_DAYS }, (_, i) => dateText(dayAfter(at, i)));
  return catalogue.films
    .filter((f) => f.IsShowing === 1)
    .filter((f) => cinemas.some((c) => days.some((day) => showTimesOf(c.ID, f, day).length > 0)))
    .map((f) => ({ ...listFilmFields(f), FilmAndShow: todayLine(cinemas, f, at) }));
}

/** The films coming, for a city of the region with a cinema. */
function comingIn(city: string): Record<string, unknown>[] {
  if (cinemasOfCity(city).length === 0) return [];
  return catalogue.films.filter((f) => f.IsShowing !== 1).map(listFilmFields);
}

/** A cinema of the cinema list. */
function cinemaListRecord(c: StoreRecord & { Distance: number }): Record<string, unknown> {
  return {
    MerchantsID: c.ID,
    MerchantsName: c.Name,
    Addr: c.Addr,
    LowestPrice: c.LowestPrice,
    HaveRefund: c.HaveRefund,
    HaveChange: c.HaveChange,
    HaveGoods: c.HaveGoods,
    Latitude: c.Latitude,
    Longitude: c.Longitude,
    Distance: c.Distance,
  };
}

/** The city of a film channel call, or null for one outside the region. */
const channelCity = (city: string): string | null => cityCodeOf(city) ?? null;

export const filmsRoutes: RouteTable = {
  'Merchants/GetFilmDetail': {
    method: 'GET',
    handle({ text }) {
      const film = filmById(text('FilmID'));
      if (!film) return fail('1', '未找到该影片');
      return ok({
        List: [[filmFields(film)], film.Stills.map((s) => ({ ...s })), film.Cast.map((c) => ({ ...c }))],
        Total: 1,
      });
    },
  },

  'Merchants/GetFilmShow': {
    method: 'GET',
    handle({ text, now }) {
      const film = filmById(text('FilmID'));
      if (!film) return fail('1', '未找到该影片');
      const at = now();
      const nowTime = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
      const days = Array.from({ length: PROGRAMME_DAYS }, (_, i) => dateText(dayAfter(at, i)));
      const cinemas = withDistances(cinemasOfCity(text('City')), positionOf(text('Latitude'), text('Longitude')));
      const list: Record<string, unknown>[] = [];
      days.forEach((day, i) => {
        for (const c of cinemas) {
          const times = showTimesOf(c.ID, film, day).filter((t) => i > 0 || t > nowTime);
          if (times.length === 0) continue;
          const leftToday = showTimesOf(c.ID, film, days[0]).filter((t) => t > nowTime).length;
          list.push({
            MerchantsID: c.ID,
            MerchantsName: c.Name,
            Addr: c.Addr,
            LowestPrice: lowestPrice(c, film),
            HaveRefund: c.HaveRefund,
            HaveChange: c.HaveChange,
            HaveGoods: c.HaveGoods,
            FilmID: film.FilmID,
            ShowDate: day,
            CNT: leftToday,
            Distance: c.Distance,
          });
        }
      });
      return ok({ List: list, Total: list.length });
    },
  },

  'Merchants/GetCinemaDetail': {
    method: 'GET',
    handle({ text }) {
      const c = storeById(text('MerchantsID'));
      if (!isCinema(c)) return fail('1', '未找到该影院');
      return ok({
        List: [
          {
            MerchantsID: c.ID,
            MerchantsName: c.Name,
            Addr: c.Addr,
            Latitude: c.Latitude,
            Longitude: c.Longitude,
            ContactPhone: c.ContactPhone,
            BusinessDay: c.BusinessDay,
            BusinessStartTime: c.BusinessStartTime,
            BusinessEndTime: c.BusinessEndTime,
            BusinessInterval: c.BusinessInterval,
            BusinessIntervalStartTime: c.BusinessIntervalStartTime,
            BusinessIntervalEndTime: c.BusinessIntervalEndTime,
            BusinessIsCustomize: c.BusinessIsCustomize,
            BusinessCustomize: c.BusinessCustomize,
            NetworkStatus: c.NetworkStatus,
            BusInfo: c.BusInfo,
            App_3D: c.App_3D,
            App_Car: c.App_Car,
            App_Card: c.App_Card,
            App_Dining: c.App_Dining,
            App_Rest: c.App_Rest,
            App_Discount: c.App_Discount,
          },
        ],
        Total: 1,
      });
    },
  },

  'Merchants/GetShowingFilm': {
    method: 'GET',
    handle({ text, now }) {
      const city = channelCity(text('City'));
      const list = city ? showingIn(city, now()) : [];
      return ok({ List: list, Total: list.length });
    },
  },

  'Merchants/GetFutureFilm': {
    method: 'GET',
    handle({ text }) {
      const city = channelCity(text('City'));
      const list = city ? comingIn(city) : [];
      return ok({ List: list, Total: list.length });
    },
  },

  'Merchants/GetCinemaList': {
    method: 'GET',
    handle({ text }) {
      const city = channelCity(text('City'));
      const all = city ? withDistances(cinemasOfCity(city), positionOf(text('Latitude'), text('Longitude'))) : [];
      const size = Math.min(Math.max(wholeOf(text('PageSize'), 10), 1), CINEMA_PAGE_MAX);
      const list = pageOf(all, wholeOf(text('PageIndex'), 0), size).map(cinemaListRecord);
      return ok({ List: list, Total: all.length });
    },
  },
};
