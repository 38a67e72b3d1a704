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
// Merchants/GetCinemaShow answers one cinema's programme over the same four
// days: `Append` is the cinema (name and address) as JSON text, `List` every
// show of every film, by date, start time and hall, as a ticketing system
// lists them (so the films come in the order of their first show, not of
// their ids). Today's shows that have started are left out.
//
// The programme is worked out from the cinema, the film and the date alone
// (`showTimesOf`), so every endpoint that lists shows agrees on it.
import { add, fromCents, toCents } from '@/utils/money';
import { fail, ok } from '../envelope';
import {
  catalogue,
  cinemasOfCity,
  cityCodeOf,
  filmById,
  showingFilms,
  storeById,
  listHolds,
  STORE_CATEGORY,
  type FilmRecord,
  type HallFacts,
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

/** Minutes after midnight of an "HH:mm" text. */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** "HH:mm" of minutes after midnight, past midnight counted from 00:00 again. */
const timeOf = (minutes: number) => `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;

/** Minutes a hall needs between the end of a show and the start of the next. */
const CLEANING_MINUTES = 15;

/** What a hall adds to a film's lowest price, in cents. */
function hallExtra(hall: HallFacts): number {
  if (hall.HallName.includes('VIP')) return 2000;
  if (hall.HallName.includes('全景声')) return 500;
  return 0;
}

/** The list price struck through beside the price, by copy type, in cents; a VIP hall lists higher. */
function listPrice(copyType: string, hall: HallFacts): number {
  const base = copyType.includes('IMAX') ? 12000 : copyType.includes('3D') ? 9000 : 7000;
  return base + (hall.HallName.includes('VIP') ? 2000 : 0);
}

const isImaxHall = (hall: HallFacts) => hall.HallName.includes('IMAX');

/** One show of a cinema's programme, as `Merchants/GetCinemaShow` lists it. */
export interface ProgrammeShow {
  FilmID: string;
  FilmName: string;
  ThumbnailUrl: string;
  Score: string;
  Duration: string;
  ContentType: string;
  Director: string;
  ShowDate: string;
  ShowTime: string;
  Leavel: string;
  ShowCopyType: string;
  Lang: string;
  HallName: string;
  HallCode: string;
  ShowNo: string;
  NormalPrice: number;
  RealPrice: number;
  MarketPrice: number;
}

/**
 * A cinema's shows on one day, every film of `showTimesOf` in it, by start
 * time then hall. Each show is given a hall that is free by then (the hall of
 * an IMAX copy is an IMAX hall; where none is free, or the cinema has none,
 * the copy is shown without IMAX in another hall). When every hall is busy
 * the one that frees first takes the show.
 */
export function showsOfDay(cinema: StoreRecord, day: string): ProgrammeShow[] {
  const halls = cinema.Halls ?? [];
  if (halls.length === 0) return [];
  const wanted = showingFilms()
    .flatMap((film) => showTimesOf(cinema.ID, film, day).map((time) => ({ film, time, start: minutesOf(time) })))
    .sort((a, b) => a.start - b.start || Number(a.film.FilmID) - Number(b.film.FilmID));
  const freeAt = new Map<string, number>(halls.map((h) => [h.HallCode, 0]));
  const shows: ProgrammeShow[] = [];
  for (const { film, time, start } of wanted) {
    const imax = film.ShowCopyType.includes('IMAX');
    // The other halls in an order of their own per film and day, so one film does not always get the same hall.
    const turn = hash(`${cinema.ID}/${film.FilmID}/${day}/hall`) % halls.length;
    const others = [...halls.slice(turn), ...halls.slice(0, turn)].filter((h) => !isImaxHall(h));
    const order = imax ? [...halls.filter(isImaxHall), ...others] : [...others, ...halls.filter(isImaxHall)];
    const hall =
      order.find((h) => freeAt.get(h.HallCode)! <= start) ??
      order.reduce((best, h) => (freeAt.get(h.HallCode)! < freeAt.get(best.HallCode)! ? h : best));
    const end = start + Number(film.Duration);
    freeAt.set(hall.HallCode, end + CLEANING_MINUTES);
    const copyType = imax && !isImaxHall(hall) ? film.ShowCopyType.replace(/IMAX\s*/, '') : film.ShowCopyType;
    // About one show in seven of a film in Mandarin is its Cantonese version.
    const cantonese = film.Lang === '汉语普通话' && hash(`${cinema.ID}/${film.FilmID}/${day}/${time}`) % 7 === 0;
    const price = add(toCents(lowestPrice(cinema, film)), hallExtra(hall));
    shows.push({
      FilmID: film.FilmID,
      FilmName: film.FilmName,
      ThumbnailUrl: film.ThumbnailUrl,
      Score: film.Score,
      Duration: film.Duration,
      ContentType: film.ContentType,
      Director: film.Director,
      ShowDate: day,
      ShowTime: time,
      Leavel: timeOf(end),
      ShowCopyType: copyType,
      Lang: cantonese ? '粤语' : film.Lang,
      HallName: hall.HallName,
      HallCode: hall.HallCode,
      ShowNo: showNumber({ cinemaId: cinema.ID, filmId: film.FilmID, day, time, hallCode: hall.HallCode }),
      NormalPrice: fromCents(price),
      RealPrice: fromCents(price),
      MarketPrice: fromCents(listPrice(copyType, hall)),
    });
  }
  return shows.sort((a, b) => a.ShowTime.localeCompare(b.ShowTime) || a.HallCode.localeCompare(b.HallCode));
}

/** A cinema's programme from the day `at` falls on: the shows of the programme's days, those of today that have not started. */
export function cinemaProgramme(cinema: StoreRecord, at: Date): ProgrammeShow[] {
  const nowTime = `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
  return Array.from({ length: PROGRAMME_DAYS }, (_, i) => dateText(dayAfter(at, i))).flatMap((day, i) =>
    showsOfDay(cinema, day).filter((s) => i > 0 || s.ShowTime > nowTime),
  );
}

/** The film fields of the film detail. */
function filmFields(f: FilmRecord): Record<string, unknown> {
  const { Stills: _stills, Cast: _cast, IsShowing: _showing, ...fields } = f;
  return fields;
}

export interface ShowKey {
  cinemaId: number;
  filmId: number | string;
  day: string;
  time: string;
  hallCode: string;
}

const digits = (value: number | string, width: number) => String(value).padStart(width, '0');

/**
 * The show's number (`ShowNo`), 26 digits: the cinema id (6), the day (8,
 * "20270102"), the start time (4, "1005"), the hall code (2) and the film id
 * (6), each padded with zeros. Seat choice reads it back (routes/seats.ts).
 */
export function showNumber(key: ShowKey): string {
  return (
    digits(key.cinemaId, 6) +
    key.day.replace(/-/g, '') +
    key.time.replace(':', '') +
    digits(key.hallCode, 2) +
    digits(key.filmId, 6)
  );
}

const SHOW_NO = /^(\d{6})(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})(\d{6})$/;

/** The parts of a show number, or null when the text is none. */
export function readShowNumber(text: string): ShowKey | null {
  const m = SHOW_NO.exec(String(text ?? '').trim());
  if (!m) return null;
  const [, cinema, year, month, date, hour, minute, hall, film] = m;
  const day = new Date(Number(year), Number(month) - 1, Number(date));
  if (day.getMonth() !== Number(month) - 1 || Number(hour) > 23 || Number(minute) > 59) return null;
  return {
    cinemaId: Number(cinema),
    filmId: Number(film),
    day: `${year}-${month}-${date}`,
    time: `${hour}:${minute}`,
    hallCode: hall,
  };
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

  'Merchants/GetCinemaShow': {
    method: 'GET',
    handle({ text, now }) {
      const c = storeById(text('MerchantsID'));
      if (!isCinema(c)) return fail('1', '未找到该影院');
      const list = cinemaProgramme(c, now());
      return ok({
        Append: JSON.stringify({ MerchantsID: c.ID, MerchantsName: c.Name, Addr: c.Addr }),
        List: list.map((s) => ({ ...s })),
        Total: list.length,
      });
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
