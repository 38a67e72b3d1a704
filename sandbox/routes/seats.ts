// The seat choice page's endpoints: a show's seat state, the cinema's
// separate fees, and the seat lock.
//
// A show is named by its number (`ShowNo`), 26 digits: the cinema id (6),
// the day (8, "20270102"), the start time (4, "1005"), the hall code (2) and
// the film id (6), each padded with zeros. `showNumber` writes it and
// `findShow` reads it back; a number names a show only when the film runs
// at that cinema at that time on that day (`showTimesOf`) in a hall of the
// cinema. `hallOfShow` is the hall the programme puts a show in.
//
// A hall's seats are one of the hall layouts of fixtures/halls.ts
// (`layoutOfHall`: the VIP hall the small one, the IMAX hall the wide one,
// the others by their size), under the cinema's own hall code and name.
//
// Order/GetShowSiteState answers the show's header (`Append`, JSON text),
// its zones (`Append2`, JSON text; empty for a hall without zones) and its
// seats (`List`), the seats of the layout with what the lock store holds:
// seats an order took are sold ("1"), seats another buyer holds are locked
// ("2"); the asking member's own held seats stay free, since locking again
// frees them.
//
// Order/GetCinemaFeeDetail answers the cinema's fee items: the cinemas of
// even id list two, the others none (the app then shows its purchase notice).
//
// Order/LockSite holds the member's seats (`SiteInfo`, seat numbers joined
// by "|") for 15 minutes and answers the lock number as `Append`
// (seatLocks.ts). It refuses, with a message for the member, a show that
// has started, a hall code that is not the show's, more than four seats,
// unknown seats, seats sold or held by another buyer, half a couple pair
// and seats of different zones. A seat without a price of its own counts at
// the show's price (`showPrice`).
import { fromCents, toCents } from '@/utils/money';
import { fail, notLoggedIn, ok } from '../envelope';
import {
  cinemasOfCity,
  filmById,
  listHolds,
  showingFilms,
  storeById,
  STORE_CATEGORY,
  type FilmRecord,
  type HallFacts,
  type StoreRecord,
} from '../fixtures/catalogue/index';
import { halls, type HallLayout } from '../fixtures/halls';
import { heldSeats, holdSeats, type LockedSeat, type SeatLockRequest } from '../seatLocks';
import type { SandboxState } from '../state';
import type { RouteTable } from '../types';
import { dateText, readShowNumber, showNumber, showTimesOf, PROGRAMME_DAYS } from './films';

export { readShowNumber, showNumber, type ShowKey } from './films';

/** The most seats one lock holds. */
export const MAX_LOCK_SEATS = 4;

/** One show of the programme. */
export interface FilmShow {
  ShowNo: string;
  cinema: StoreRecord;
  film: FilmRecord;
  /** "2027-01-02". */
  day: string;
  /** "10:05". */
  time: string;
  hall: HallFacts;
  layout: HallLayout;
}

/** FNV-1a of a text: the same text always gives the same number. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const isCinema = (s: StoreRecord | undefined): s is StoreRecord =>
  s !== undefined && listHolds(s.CategoryIDs, STORE_CATEGORY.CINEMA) && (s.Halls?.length ?? 0) > 0;

/** The seats of a hall: the VIP hall the small layout, the IMAX hall the wide one, the others by their size. */
export function layoutOfHall(hall: HallFacts): HallLayout {
  if (hall.HallName.includes('VIP')) return halls.small;
  if (hall.HallName.includes('IMAX')) return halls.wide;
  if (hall.Seats >= 260) return halls.large;
  if (hall.Seats >= 150) return halls.standard;
  return halls.fiveZones;
}

/** The hall the programme puts a show in. */
export function hallOfShow(cinema: StoreRecord, film: FilmRecord, day: string, time: string): HallFacts {
  const list = cinema.Halls ?? [];
  return list[hash(`${cinema.ID}/${film.FilmID}/${day}/${time}`) % list.length];
}

function showOf(cinema: StoreRecord, film: FilmRecord, day: string, time: string, hall: HallFacts): FilmShow {
  return {
    ShowNo: showNumber({ cinemaId: cinema.ID, filmId: film.FilmID, day, time, hallCode: hall.HallCode }),
    cinema,
    film,
    day,
    time,
    hall,
    layout: layoutOfHall(hall),
  };
}

/**
 * The show a number names, at the cinema given (any cinema when none is):
 * the film must run there at that time on that day, in a hall of the cinema.
 */
export function findShow(showNo: string, cinemaId?: number | string): FilmShow | undefined {
  const key = readShowNumber(showNo);
  if (!key) return undefined;
  if (cinemaId !== undefined && String(cinemaId).trim() !== String(key.cinemaId)) return undefined;
  const cinema = storeById(key.cinemaId);
  const film = filmById(key.filmId);
  if (!isCinema(cinema) || !film) return undefined;
  if (!showTimesOf(cinema.ID, film, key.day).includes(key.time)) return undefined;
  const hall = cinema.Halls?.find((h) => h.HallCode === key.hallCode);
  return hall ? showOf(cinema, film, key.day, key.time, hall) : undefined;
}

/** The shows of a cinema on a day, film by film in id order, each earliest first. */
export function showsOn(cinemaId: number, day: string): FilmShow[] {
  const cinema = storeById(cinemaId);
  if (!isCinema(cinema)) return [];
  return showingFilms().flatMap((film) =>
    showTimesOf(cinema.ID, film, day).map((time) =>
      showOf(cinema, film, day, time, hallOfShow(cinema, film, day, time)),
    ),
  );
}

/** Whether a cinema lists separate fees: those of even id do. */
export function hasFees(cinemaId: number): boolean {
  return cinemaId % 2 === 0;
}

/** The fee items of a cinema (none for a cinema without separate fees). */
export function cinemaFees(cinemaId: number): { FeeName: string; FeeMoney: number; FeeDesc: string }[] {
  if (!hasFees(cinemaId)) return [];
  return [
    { FeeName: '影院服务费', FeeMoney: 3, FeeDesc: '影院按每张影票收取' },
    { FeeName: '在线选座服务费', FeeMoney: 1.5, FeeDesc: '在线选座、出票服务按每张影票收取' },
  ];
}

/**
 * The price of a show's seats that carry none of their own, in yuan: the
 * cinema's lowest price, raised by 5 for a 3D copy and by 15 for an IMAX
 * one, as the film's shows list it.
 */
export function showPrice(show: Pick<FilmShow, 'cinema' | 'film'>): number {
  const copy = show.film.ShowCopyType;
  const extra = copy.includes('IMAX') ? 1500 : copy.includes('3D') ? 500 : 0;
  return fromCents(toCents(show.cinema.LowestPrice ?? 0) + extra);
}

/** The start of a show on the sandbox's local clock, epoch milliseconds. */
export function showStart(show: Pick<FilmShow, 'day' | 'time'>): number {
  const [y, m, d] = show.day.split('-').map(Number);
  const [hh, mm] = show.time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm).getTime();
}

/**
 * The first show from tomorrow on (so it never starts while a test runs)
 * at a cinema of the city, in a hall of the layout asked for and at a
 * cinema with or without fees, as asked; for tests and the benchmark.
 */
export function upcomingShow(
  now: Date,
  want: { layout?: string; fees?: boolean; city?: string } = {},
): FilmShow | undefined {
  for (let offset = 1; offset < PROGRAMME_DAYS; offset++) {
    const day = dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
    for (const cinema of cinemasOfCity(want.city ?? '360100')) {
      if (want.fees !== undefined && hasFees(cinema.ID) !== want.fees) continue;
      const show = showsOn(cinema.ID, day).find((s) => !want.layout || s.layout.id === want.layout);
      if (show) return show;
    }
  }
  return undefined;
}

const SOLD = '1';
const LOCKED = '2';

/** The seats of a show as the member asking sees them: the layout's, with what the lock store holds. */
export function seatStateOf(state: SandboxState, show: FilmShow, memberId?: string) {
  const held = heldSeats(state, show.ShowNo);
  return show.layout.seats.map((seat) => {
    const hold = held.get(seat.Site.SeatNo);
    let State = String(seat.State);
    if (State === '0' && hold && (hold.sold || hold.memberId !== memberId)) State = hold.sold ? SOLD : LOCKED;
    return { State, Site: { ...seat.Site } };
  });
}

const seatName = (site: { SeatRow: unknown; SeatCol: unknown }) => `${site.SeatRow}排${site.SeatCol}座`;

const isCouple = (loveSite: unknown) => !['0', '-1', '-2'].includes(String(loveSite));

type LockCheck = { ok: true; seats: LockedSeat[] } | { ok: false; message: string };

/** Whether the member may hold these seats of the show now; the seats to hold, in the order given. */
export function checkLock(state: SandboxState, show: FilmShow, memberId: string, seatNos: string[]): LockCheck {
  if (seatNos.length === 0) return { ok: false, message: '请选择座位' };
  if (seatNos.length > MAX_LOCK_SEATS) return { ok: false, message: '一次最多只能选择4个座位' };
  if (new Set(seatNos).size !== seatNos.length) return { ok: false, message: '座位信息有误，请重新选择' };
  const byNo = new Map(show.layout.seats.map((s) => [s.Site.SeatNo, s]));
  const chosen = seatNos.map((no) => byNo.get(no));
  if (chosen.some((s) => !s)) return { ok: false, message: '座位信息有误，请重新选择' };
  const seats = chosen as NonNullable<(typeof chosen)[number]>[];
  const held = heldSeats(state, show.ShowNo);
  for (const s of seats) {
    const hold = held.get(s.Site.SeatNo);
    if (String(s.State) === SOLD || (hold && hold.sold))
      return { ok: false, message: `${seatName(s.Site)}已售出，请重新选择` };
    if (String(s.Site.LoveSite) === '-1') return { ok: false, message: `${seatName(s.Site)}暂不可售，请重新选择` };
    if (String(s.State) !== '0' || (hold && hold.memberId !== memberId))
      return { ok: false, message: `${seatName(s.Site)}已被锁定，请重新选择` };
  }
  const at = (x: unknown, y: number) =>
    seats.some((s) => String(s.Site.GraphX) === String(x) && Number(s.Site.GraphY) === y);
  for (const s of seats) {
    if (!isCouple(s.Site.LoveSite)) continue;
    const step = String(s.Site.LoveSite) === '2' ? -1 : 1;
    if (!at(s.Site.GraphX, Number(s.Site.GraphY) + step)) return { ok: false, message: '情侣座需两个座位一起购买' };
  }
  if (show.layout.zones.length > 0 && new Set(seats.map((s) => String(s.Site.SeatPieceNo))).size > 1)
    return { ok: false, message: '请选择相同的座区' };
  const fallback = toCents(showPrice(show));
  return {
    ok: true,
    seats: seats.map((s) => {
      const own = Number(s.Site.Price);
      return {
        SeatNo: s.Site.SeatNo,
        SeatRow: String(s.Site.SeatRow),
        SeatCol: String(s.Site.SeatCol),
        SeatPieceNo: String(s.Site.SeatPieceNo),
        name: seatName(s.Site),
        price: Number.isFinite(own) && own > 0 ? toCents(own) : fallback,
      };
    }),
  };
}

/** The show's head record as the seat state's `Append` carries it. */
function showHeader(show: FilmShow) {
  return {
    FilmName: show.film.FilmName,
    ShowDate: show.day,
    ShowTime: show.time,
    Lang: show.film.Lang,
    ShowCopyType: show.film.ShowCopyType,
    HallName: show.hall.HallName,
    GraphRow: String(show.layout.GraphRow),
    GraphCol: String(show.layout.GraphCol),
  };
}

/** What a lock of these seats of the show holds. */
export function lockRequest(show: FilmShow, memberId: string, seats: LockedSeat[]): SeatLockRequest {
  return {
    MemberID: memberId,
    MerchantsID: show.cinema.ID,
    MerchantsName: show.cinema.Name,
    ShowNo: show.ShowNo,
    HallCode: show.hall.HallCode,
    HallName: show.hall.HallName,
    FilmID: show.film.FilmID,
    FilmName: show.film.FilmName,
    ThumbnailUrl: show.film.ThumbnailUrl,
    ShowDate: show.day,
    ShowTime: show.time,
    seats,
  };
}

const NO_SHOW = '未找到该场次';

export const seatsRoutes: RouteTable = {
  'Order/GetShowSiteState': {
    method: 'GET',
    handle({ text, state, member }) {
      const show = findShow(text('ShowNo'), text('MerchantsID'));
      if (!show) return fail('1', NO_SHOW);
      const list = seatStateOf(state, show, member?.MemberID);
      return ok({
        Append: JSON.stringify(showHeader(show)),
        Append2: show.layout.zones.length ? JSON.stringify(show.layout.zones) : '',
        List: list,
        Total: list.length,
      });
    },
  },

  'Order/GetCinemaFeeDetail': {
    method: 'GET',
    handle({ text }) {
      const cinema = storeById(text('MerchantsID'));
      if (!isCinema(cinema)) return fail('1', '未找到该影院');
      return ok({
        Append: JSON.stringify({
          MerchantsID: cinema.ID,
          ShowDateTime: text('ShowDateTime'),
          List: cinemaFees(cinema.ID),
        }),
      });
    },
  },

  'Order/LockSite': {
    method: 'POST',
    handle({ text, state, member, now }) {
      if (!member) return notLoggedIn();
      const show = findShow(text('ShowNo'), text('MerchantsID'));
      if (!show) return fail('1', NO_SHOW);
      if (text('HallCode').trim() !== show.hall.HallCode) return fail('1', '影厅信息有误，请返回重新选择场次');
      if (showStart(show) <= now().getTime()) return fail('1', '该场次已停止售票，请选择其他场次');
      const seatNos = text('SiteInfo')
        .split('|')
        .map((s) => s.trim())
        .filter(Boolean);
      const check = checkLock(state, show, member.MemberID, seatNos);
      if (!check.ok) return fail('1', check.message);
      const lock = holdSeats(state, lockRequest(show, member.MemberID, check.seats));
      return ok({ Append: lock.LockNo });
    },
  },
};
