// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SeatRecord, SeatZone } from '@/pagesFilms/film/Seat/types';
import { fromCents, toCents } from '@/utils/money';
import { createSandbox, type Sandbox } from './app';
import { storeById } from './fixtures/catalogue/index';
import { findShow, readShowNumber, showNumber, showPrice, showsOn, upcomingShow, type FilmShow } from './routes/seats';
import { findSeatLock, lockSecondsLeft, lockThirdRecord, takeSeatLock, type SeatLock } from './seatLocks';
import { callJson, control, login } from './testSupport';

const STATE = 'Order/GetShowSiteState';
const FEES = 'Order/GetCinemaFeeDetail';
const LOCK = 'Order/LockSite';

type Rec = Record<string, unknown>;

/** A sandbox on a clock the test moves: 10:00 on 2 January 2027. */
function clocked(): { sb: Sandbox; pass(ms: number): void } {
  // Both closures share this variable: the sandbox reads it anew each time it asks for the time,
  // so `pass` ages locks and brings shows closer without any waiting. The month counts from 0, so
  // 0 is January.
  let now = new Date(2027, 0, 2, 10, 0).getTime();
  const sb = createSandbox({ env: {}, now: () => new Date(now) });
  return { sb, pass: (ms) => void (now += ms) };
}

// Signed with the placeholder a phone sends before its channel is stored, which holds at any clock.
const ask = (sb: Sandbox, endpoint: string, fields: Rec, cookie?: string) =>
  callJson(sb, endpoint, {
    method: endpoint === LOCK ? 'POST' : 'GET',
    fields: { Source: 'dvrn_android', ...fields },
    apitoken: 'a',
    cookie,
  });

/**
 * The same moment at which `clocked` starts, so a show that is upcoming here is also still ahead
 * for a new sandbox. Change both together, or the shared show below may already have started.
 */
const TODAY = new Date(2027, 0, 2, 10, 0);
const standard = upcomingShow(TODAY, { layout: 'standard' })!;

/** The seat number of "row排col座" in a show's hall. */
function seatNo(show: FilmShow, name: string): string {
  // An unknown name throws here, so a typing error in a test shows up as such and is not mistaken
  // for a refusal by the endpoint.
  const seat = show.layout.seats.find((s) => `${s.Site.SeatRow}排${s.Site.SeatCol}座` === name);
  if (!seat) throw new Error(`no seat ${name}`);
  return seat.Site.SeatNo;
}

/**
 * Builds a valid lock call, with seat numbers in SiteInfo and names in SiteName, in the same order
 * and joined by "|". `over` comes last and replaces single fields, but the names are looked up
 * regardless, so a test that sends a bad seat number passes no names and overrides SiteInfo.
 */
const lockFields = (show: FilmShow, names: string[], over: Rec = {}) => ({
  MerchantsID: show.cinema.ID,
  ShowNo: show.ShowNo,
  SiteInfo: names.map((n) => seatNo(show, n)).join('|'),
  SiteName: names.join('|'),
  SeatPieceNo: '',
  HallCode: show.hall.HallCode,
  ...over,
});

/**
 * Reads the seat map as one visitor sees it, keyed by seat name. The cookie matters: a member's
 * own locked seat reads "0" like a free one, another's lock reads "2", and a sold seat reads "1"
 * for everyone.
 */
async function seatStates(sb: Sandbox, show: FilmShow, cookie?: string): Promise<Map<string, string>> {
  const body = await ask(sb, STATE, { MerchantsID: show.cinema.ID, ShowNo: show.ShowNo }, cookie);
  const list = body.List as SeatRecord[];
  return new Map(list.map((s) => [`${s.Site.SeatRow}排${s.Site.SeatCol}座`, String(s.State)]));
}

describe('show numbers', () => {
  it('name a show of the programme, in a hall of its cinema, and read back', () => {
    const key = { cinemaId: 30002, filmId: '1004', day: '2027-01-03', time: '10:05', hallCode: '04' };
    // The number is made of fixed-width parts: 030002 for the cinema, 20270103 for the day, 1005
    // for the time, 04 for the hall and 001004 for the film. The slices in the cases further down
    // rely on these widths.
    expect(showNumber(key)).toBe('03000220270103100504001004');
    // The film id went in as text and comes back as the number 1004, without its leading zeros;
    // the hall code stays text and keeps its zero.
    expect(readShowNumber('03000220270103100504001004')).toEqual({ ...key, filmId: 1004 });
    const shows = showsOn(30002, '2027-01-03');
    expect(shows.length).toBeGreaterThan(0);
    for (const s of shows) expect(findShow(s.ShowNo, '30002')?.ShowNo).toBe(s.ShowNo);
  });

  // The middle four rows each spoil one part of a number: characters 14 to 17 are the time, 18 and
  // 19 the hall, 10 to 13 the month and day (0231 is 31 February), and the first six the store.
  // The first row leaves the number valid and asks at the wrong cinema; without a cinema only the
  // number itself is judged.
  it.each<[string, string, string | undefined]>([
    ['another cinema than the one asked for', standard.ShowNo, String(standard.cinema.ID + 1)],
    ['a time the film does not run', standard.ShowNo.slice(0, 14) + '0001' + standard.ShowNo.slice(18), undefined],
    ['a hall the cinema lacks', standard.ShowNo.slice(0, 18) + '99' + standard.ShowNo.slice(20), undefined],
    ['a day that is none', standard.ShowNo.slice(0, 10) + '0231' + standard.ShowNo.slice(14), undefined],
    ['a store that is no cinema', '01000320270103100504001004', undefined],
    ['text that is no show number', '2027-01-03 10:05', undefined],
  ])('name no show with %s', (_label, no, cinema) => {
    expect(findShow(no, cinema)).toBeUndefined();
  });
});

describe('Order/GetShowSiteState', () => {
  it("answers the show's header, its zones and its hall's seats", async () => {
    const { sb } = clocked();
    const body = await ask(sb, STATE, { MerchantsID: standard.cinema.ID, ShowNo: standard.ShowNo });
    expect(body.ResultCode).toBe('0');
    // Append and Append2 carry JSON as text inside the answer and must be parsed, while List is a
    // plain array.
    expect(JSON.parse(String(body.Append))).toEqual({
      FilmName: standard.film.FilmName,
      ShowDate: standard.day,
      ShowTime: standard.time,
      Lang: standard.film.Lang,
      ShowCopyType: standard.film.ShowCopyType,
      HallName: standard.hall.HallName,
      GraphRow: '12',
      GraphCol: '20',
    });
    expect(JSON.parse(String(body.Append2)) as SeatZone[]).toEqual(standard.layout.zones);
    // Nothing is locked in a new sandbox, so the states are the layout's own, sent as text.
    expect(body.List).toEqual(standard.layout.seats.map((s) => ({ State: String(s.State), Site: s.Site })));
  });

  it('sends no zones for a hall without them', async () => {
    const wide = upcomingShow(TODAY, { layout: 'wide' })!;
    const body = await ask(clocked().sb, STATE, { MerchantsID: wide.cinema.ID, ShowNo: wide.ShowNo });
    expect([body.ResultCode, body.Append2]).toEqual(['0', '']);
  });

  it('refuses a show that is none', async () => {
    // The show number itself is valid; it is refused because the cinema asked for is not the one
    // in the number.
    const body = await ask(clocked().sb, STATE, { MerchantsID: standard.cinema.ID + 1, ShowNo: standard.ShowNo });
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该场次' });
  });
});

describe('Order/GetCinemaFeeDetail', () => {
  // Cinema 30001 has no fee items and still answers with success and an empty list, unlike a store
  // that is no cinema, which is refused.
  it.each([
    [30002, 2],
    [30001, 0],
  ])('lists the fee items of cinema %i: %i', async (cinema, items) => {
    const body = await ask(clocked().sb, FEES, { MerchantsID: cinema, ShowDateTime: '2027-01-03 10:05' });
    expect(body.ResultCode).toBe('0');
    const append = JSON.parse(String(body.Append)) as { List: { FeeName: string; FeeMoney: number }[] };
    expect(append.List).toHaveLength(items);
  });

  it('refuses a store that is no cinema', async () => {
    expect(await ask(clocked().sb, FEES, { MerchantsID: 10003 })).toMatchObject({ ResultCode: '1' });
  });
});

describe('Order/LockSite', () => {
  it('holds the seats for 15 minutes: locked for others, free for the member, free again once run out', async () => {
    const { sb, pass } = clocked();
    const me = await login(sb);
    const other = await login(sb, '15979712305');
    const body = await ask(sb, LOCK, lockFields(standard, ['5排7座', '5排8座']), me.cookie);
    expect(body.ResultCode).toBe('0');
    // A successful lock call answers the lock number in Append; the tests use it to reach the lock
    // in the sandbox state.
    const lock = findSeatLock(sb.state, me.MemberID, String(body.Append))!;
    expect(lock.seats.map((s) => s.name)).toEqual(['5排7座', '5排8座']);
    expect(lockSecondsLeft(sb.state, lock)).toBe(900);

    expect((await seatStates(sb, standard, other.cookie)).get('5排7座')).toBe('2');
    expect((await seatStates(sb, standard, me.cookie)).get('5排7座')).toBe('0');
    expect(await ask(sb, LOCK, lockFields(standard, ['5排8座']), other.cookie)).toMatchObject({
      ResultCode: '1',
      ErrMsg: '5排8座已被锁定，请重新选择',
    });

    // The lock lasts 900,000 ms. After 899,000 ms one second is left, and the next 1,000 ms bring
    // the clock exactly to `expiresAt`, where the lock already holds nothing because the
    // comparison is strict.
    pass(15 * 60 * 1000 - 1000);
    expect(lockSecondsLeft(sb.state, lock)).toBe(1);
    pass(1000);
    expect(lockSecondsLeft(sb.state, lock)).toBe(0);
    expect((await seatStates(sb, standard, other.cookie)).get('5排7座')).toBe('0');
    expect((await ask(sb, LOCK, lockFields(standard, ['5排8座']), other.cookie)).ResultCode).toBe('0');
  });

  it("frees the member's earlier lock of the show, so the same seats can be locked again", async () => {
    const { sb } = clocked();
    const me = await login(sb);
    const other = await login(sb, '15979712305');
    const first = await ask(sb, LOCK, lockFields(standard, ['5排7座', '5排8座']), me.cookie);
    // 5排8座 is in both calls: a member's own lock does not block the seat, and the new lock
    // replaces the old one whole, so 5排7座 is free again.
    const again = await ask(sb, LOCK, lockFields(standard, ['5排8座', '5排9座']), me.cookie);
    expect(again.ResultCode).toBe('0');
    // Both locks are made within the same second of the clock, so only the running number at the
    // end tells them apart.
    expect(again.Append).not.toBe(first.Append);
    expect(findSeatLock(sb.state, me.MemberID, String(first.Append))).toBeUndefined();
    const seen = await seatStates(sb, standard, other.cookie);
    expect(['5排7座', '5排8座', '5排9座'].map((n) => seen.get(n))).toEqual(['0', '2', '2']);
    // Another show's lock stays.
    const wide = upcomingShow(TODAY, { layout: 'wide' })!;
    const there = await ask(sb, LOCK, lockFields(wide, ['2排7座']), me.cookie);
    // This third lock is what puts the rule to the test: it frees the member's lock for the same
    // show, and the one for the other show has to survive that.
    await ask(sb, LOCK, lockFields(standard, ['6排1座']), me.cookie);
    expect(findSeatLock(sb.state, me.MemberID, String(there.Append))).toBeDefined();
  });

  // Each row starts from a call that would otherwise reach the seat checks and gives the seats,
  // the fields to override and the expected message. The row with an unknown seat number leaves
  // the names empty, since `seatNo` would throw for a seat the hall lacks.
  it.each<[string, string[], Rec, string]>([
    ['a hall code that is not the show', ['5排7座'], { HallCode: '99' }, '影厅信息有误，请返回重新选择场次'],
    ['no seats', [], {}, '请选择座位'],
    ['five seats', ['5排1座', '5排2座', '5排3座', '5排4座', '5排5座'], {}, '一次最多只能选择4个座位'],
    ['a seat twice', ['5排1座', '5排1座'], {}, '座位信息有误，请重新选择'],
    ['a seat number of no seat', [], { SiteInfo: '990101' }, '座位信息有误，请重新选择'],
    ['a sold seat', ['3排8座'], {}, '3排8座已售出，请重新选择'],
    ['a seat locked at the till', ['4排10座'], {}, '4排10座已被锁定，请重新选择'],
    ['a seat not for sale', ['1排1座'], {}, '1排1座暂不可售，请重新选择'],
    ['half a couple pair', ['11排4座'], {}, '情侣座需两个座位一起购买'],
    ['seats of two zones', ['4排1座', '5排1座'], {}, '请选择相同的座区'],
    ['another show number', ['5排7座'], { ShowNo: '1' }, '未找到该场次'],
  ])('refuses %s', async (_label, names, over, message) => {
    const { sb } = clocked();
    const me = await login(sb);
    const body = await ask(sb, LOCK, lockFields(standard, names, over), me.cookie);
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: message });
    // A refused call must leave no lock behind, or its seats would stay blocked for 15 minutes.
    expect(sb.state.seatLocks.size).toBe(0);
  });

  it('refuses a show that has started, and a guest', async () => {
    const { sb, pass } = clocked();
    const me = await login(sb);
    // The guest call comes before the clock moves, while the show is still on sale, so the code
    // can only be due to the missing login.
    expect((await ask(sb, LOCK, lockFields(standard, ['5排7座']))).ResultCode).toBe('8054');
    // A date and time without an offset is read as local time, like the `new Date(2027, ...)` it
    // is subtracted from, so the difference holds in any time zone. The clock lands exactly on the
    // start, and sales are already closed at that moment.
    const start = new Date(`${standard.day}T${standard.time}:00`).getTime();
    pass(start - new Date(2027, 0, 2, 10, 0).getTime());
    expect(await ask(sb, LOCK, lockFields(standard, ['5排7座']), me.cookie)).toMatchObject({
      ResultCode: '1',
      ErrMsg: '该场次已停止售票，请选择其他场次',
    });
  });
});

describe('the lock store', () => {
  // Logs in, locks the seats through the endpoint and returns the lock object held in the store,
  // not a copy, so a later take or expiry can be seen on it. The seats must be ones that can be
  // locked; otherwise the lookup finds nothing and `lock` is undefined despite its type.
  async function locked(names: string[]): Promise<{ sb: Sandbox; pass(ms: number): void; me: string; lock: SeatLock }> {
    const { sb, pass } = clocked();
    const me = await login(sb);
    const body = await ask(sb, LOCK, lockFields(standard, names), me.cookie);
    return { sb, pass, me: me.MemberID, lock: findSeatLock(sb.state, me.MemberID, String(body.Append))! };
  }

  it("gives order confirmation the film record, the couple pair's unpriced seats at the show's price", async () => {
    // Two full couple pairs, which is also the limit of four seats. They are deliberately out of
    // order: SiteName has to keep the order of choice.
    const { sb, pass, lock } = await locked(['12排9座', '12排10座', '12排7座', '12排8座']);
    // 61 of the 900 seconds pass, which leaves the 839 expected in TotalSecond.
    pass(61_000);
    const price = showPrice(standard);
    expect(lockThirdRecord(sb.state, lock)).toEqual({
      FilmID: standard.film.FilmID,
      FilmName: standard.film.FilmName,
      MerchantsID: standard.cinema.ID,
      MerchantsName: storeById(standard.cinema.ID)!.Name,
      ShowNo: standard.ShowNo,
      ShowDate: standard.day,
      ShowTime: standard.time,
      HallCode: standard.hall.HallCode,
      HallName: standard.hall.HallName,
      SiteName: '12排9座|12排10座|12排7座|12排8座',
      ThumbnailUrl: standard.film.ThumbnailUrl,
      TotalSecond: 839,
      // Two seats at the show's price and two at 55.5, added in cents.
      PayMoney: fromCents(2 * toCents(price) + 11100),
    });
  });

  it('is found only by its member; taken by one order, repeatable for it, its seats sold from then on', async () => {
    const { sb, me, lock } = await locked(['5排7座', '5排8座']);
    expect(findSeatLock(sb.state, '100517', lock.LockNo)).toBeUndefined();
    // To another member the lock is missing rather than taken, and the failed attempt must not
    // mark it, as the next line takes it for the same order number.
    expect(takeSeatLock(sb.state, '100517', lock.LockNo, 'VM1')).toEqual({ ok: false, reason: 'missing' });
    expect(takeSeatLock(sb.state, me, lock.LockNo, 'VM1')).toEqual({ ok: true, lock });
    // The lock remembers its order number, so a repeated call of VM1 succeeds again while VM2 is
    // turned away.
    expect(takeSeatLock(sb.state, me, lock.LockNo, 'VM1').ok).toBe(true);
    expect(takeSeatLock(sb.state, me, lock.LockNo, 'VM2')).toMatchObject({ ok: false, reason: 'taken' });

    // Sold to everyone, the member too; a new lock of the member does not free it.
    const cookie = (await login(sb)).cookie;
    expect((await seatStates(sb, standard, cookie)).get('5排7座')).toBe('1');
    // Locking another seat of the same show would free the member's earlier lock, but one that an
    // order took is passed over.
    await ask(sb, LOCK, lockFields(standard, ['6排1座']), cookie);
    expect(findSeatLock(sb.state, me, lock.LockNo)?.orderNo).toBe('VM1');
    expect(await ask(sb, LOCK, lockFields(standard, ['5排7座']), cookie)).toMatchObject({
      ErrMsg: '5排7座已售出，请重新选择',
    });
  });

  it('cannot be taken once run out, and is emptied by a reset', async () => {
    const { sb, pass, me, lock } = await locked(['5排7座']);
    pass(15 * 60 * 1000);
    // The reason is "expired" and not "missing" because a lock that ran out stays in the store.
    // That also makes the lookup after the reset meaningful: only the reset can have removed it.
    expect(takeSeatLock(sb.state, me, lock.LockNo, 'VM1')).toMatchObject({ ok: false, reason: 'expired' });
    await control(sb, 'reset');
    expect(findSeatLock(sb.state, me, lock.LockNo)).toBeUndefined();
  });
});

describe('the take-seat control', () => {
  // The control reports through the HTTP status as well as its body, so both are returned.
  const take = async (sb: Sandbox, body: unknown) => {
    const res = await control(sb, 'take-seat', body);
    return { status: res.status, body: (await res.json()) as Rec };
  };

  it("holds seats for a buyer outside the app, by name or number, so the member's lock is refused", async () => {
    const { sb } = clocked();
    const me = await login(sb);
    const first = await take(sb, { ShowNo: standard.ShowNo, seats: ['5排7座'] });
    // The same outside buyer takes a second seat of the same show. For a member this would free
    // the first lock; here both have to stay held, which the seat states below confirm.
    const second = await take(sb, { ShowNo: standard.ShowNo, seats: seatNo(standard, '6排2座') });
    expect([first.status, first.body.MemberID, second.status]).toEqual([200, '0', 200]);
    const seen = await seatStates(sb, standard, me.cookie);
    expect([seen.get('5排7座'), seen.get('6排2座')]).toEqual(['2', '2']);
    // One held seat refuses the whole request, although 5排6座 is free.
    expect(await ask(sb, LOCK, lockFields(standard, ['5排6座', '5排7座']), me.cookie)).toMatchObject({
      ResultCode: '1',
      ErrMsg: '5排7座已被锁定，请重新选择',
    });
  });

  it('takes seats as a member of the fixtures, and refuses what it cannot take', async () => {
    const { sb } = clocked();
    // Seats may also come as one text joined by "|", and a mobile number makes the lock that
    // member's instead of the outside buyer's.
    const asMember = await take(sb, { ShowNo: standard.ShowNo, seats: '5排7座|5排8座', mobile: '15979712305' });
    expect([asMember.status, asMember.body.MemberID]).toEqual([200, '100517']);
    // The statuses tell the failures apart: 409 for a seat already held, 404 for an unknown show
    // or mobile number, 400 for a body with unusable seats or no show number.
    expect((await take(sb, { ShowNo: standard.ShowNo, seats: ['5排8座'] })).status).toBe(409);
    expect((await take(sb, { ShowNo: '1', seats: ['5排8座'] })).status).toBe(404);
    expect((await take(sb, { ShowNo: standard.ShowNo, seats: ['5排9座'], mobile: '10000000000' })).status).toBe(404);
    expect((await take(sb, { ShowNo: standard.ShowNo, seats: 7 })).status).toBe(400);
    expect((await take(sb, { seats: ['5排9座'] })).status).toBe(400);
  });
});
