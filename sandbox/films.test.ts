// @vitest-environment node
import { findShow } from './routes/seats';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { catalogue, cinemasOfCity, filmById, storeById } from './fixtures/catalogue/index';
import { PROGRAMME_DAYS, dateText, showTimesOf } from './routes/films';
import { callJson, fixedSandbox, FIXED_NOW } from './testSupport';
import { createSandbox } from './app';

const DETAIL = 'Merchants/GetFilmDetail';
const SHOWS = 'Merchants/GetFilmShow';
const CINEMA = 'Merchants/GetCinemaDetail';
const PROGRAMME = 'Merchants/GetCinemaShow';
// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };

/**
 * Values stay unknown, so a test must cast a field before computing with it, while toEqual and
 * toMatchObject can take it as it is.
 */
type Rec = Record<string, unknown>;

/** A sandbox whose clock stands at the given local time. */
const at = (when: Date) => createSandbox({ env: {}, now: () => when });

describe('Merchants/GetFilmDetail', () => {
  // FilmID is typed unknown so that the same helper can send ids a phone should not send, such as
  // an empty text.
  const detail = (FilmID: unknown) => callJson(fixedSandbox(), DETAIL, { fields: { Source: 'dvrn_android', FilmID } });

  it('answers the film, its stills and its cast with photos, the director first', async () => {
    const body = await detail('1001');
    expect(body.ResultCode).toBe('0');
    // List holds three lists told apart by position alone: the film as one row, then stills, then
    // cast. A change in their order would break this destructuring.
    const [[film], stills, cast] = body.List as Rec[][];
    expect(film).toMatchObject({
      FilmID: '1001',
      FilmName: '赣江长歌',
      ThumbnailUrl: '/img/film/1001.png',
      Score: '8.6',
      ContentType: '剧情/历史',
      Duration: '132',
      PublishDate: '2026-12-12',
    });
    // The synopsis is HTML: a first paragraph of plain text without inner tags, directly followed
    // by a paragraph that has a strong element in it.
    expect(film.Intro).toMatch(/^<p>[^<]*<\/p><p>.*<strong>/);
    // The cast travels as the third list, so the film's own row must not carry it a second time.
    expect(film).not.toHaveProperty('Cast');
    // toEqual fixes number and order as well as the addresses: film 1001 has stills 1001-1, 1001-2
    // and 1001-3, in that order.
    expect(stills).toEqual([1, 2, 3].map((n) => ({ ThumbnailUrl: `/img/still/1001-${n}.png` })));
    // The director has no character to name, so RoleName is an empty text and not a missing field.
    // Every entry after this one must be an actor with a RoleName.
    expect(cast[0]).toEqual({ ThumbnailUrl: '/img/cast/1001-1.png', RealName: '苏晚晴', Role: '导演', RoleName: '' });
    expect(cast.slice(1).every((c) => c.Role === '演员' && c.RoleName !== '')).toBe(true);
  });

  it.each<[string, string, Rec]>([
    ['a film scored 0, without stills or cast', '1013', { Score: '0', Actor: '' }],
    ['a film coming, not yet scored', '1009', { Score: '', PreSale: '1' }],
  ])('answers %s', async (_label, id, fields) => {
    const [[film], stills, cast] = (await detail(id)).List as Rec[][];
    expect(film).toMatchObject(fields);
    // Only the row of 1013 promises empty lists. Both must still be present as [], since a list
    // left out would be undefined here and fail the comparison.
    if (id === '1013') expect([stills, cast]).toEqual([[], []]);
  });

  // An unknown number, an empty id and a text that is no number all end in the same refusal with
  // ResultCode 1, not in an empty success.
  it.each([['9999'], [''], ['abc']])('refuses the film id %j', async (id) => {
    expect(await detail(id)).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该影片' });
  });
});

describe('Merchants/GetFilmShow', () => {
  // Signed with the placeholder a phone sends before its channel is stored, which holds at any time.
  const shows = (fields: Rec, sb = fixedSandbox()) =>
    callJson(sb, SHOWS, {
      fields: { Source: 'dvrn_android', FilmID: '1001', City: '南昌市', ...BAYI, ...fields },
      apitoken: 'a',
    });
  // An answer without a List reads as no records. Leaving sb out passes undefined on to shows,
  // whose default then supplies the fixed sandbox.
  const records = async (fields: Rec, sb?: ReturnType<typeof fixedSandbox>) =>
    ((await shows(fields, sb)).List ?? []) as Rec[];

  it("lists the city's cinemas showing the film over four days from today, by date, the nearest first", async () => {
    const list = await records({});
    expect(list.length).toBeGreaterThan(10);
    const dates = [...new Set(list.map((r) => r.ShowDate))];
    // A Set keeps the order of first appearance, so this checks which four dates occur and also
    // that they first appear in calendar order.
    expect(dates).toEqual(['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04']);
    // Dates in order, one record per cinema and date.
    expect(list.map((r) => r.ShowDate)).toEqual([...list.map((r) => r.ShowDate as string)].sort());
    expect(new Set(list.map((r) => `${r.ShowDate}/${r.MerchantsID}`)).size).toBe(list.length);
    const city = new Set(cinemasOfCity('南昌').map((c) => c.ID));
    for (const date of dates) {
      // Distances are compared within one date, because the list starts again with the nearest
      // cinema on each new date.
      const km = list.filter((r) => r.ShowDate === date).map((r) => r.Distance as number);
      // The copy is needed because sort works in place; sorting km itself would compare the array
      // with itself and pass for every order.
      expect(km).toEqual([...km].sort((a, b) => a - b));
    }
    for (const r of list) {
      const c = storeById(r.MerchantsID as number)!;
      expect(city.has(c.ID)).toBe(true);
      expect(r).toMatchObject({
        MerchantsName: c.Name,
        Addr: c.Addr,
        LowestPrice: c.LowestPrice,
        HaveRefund: c.HaveRefund,
        HaveChange: c.HaveChange,
        HaveGoods: c.HaveGoods,
        FilmID: '1001',
      });
    }
  });

  it("counts on every record the cinema's shows still to start today, and lists today only cinemas with some", async () => {
    const film = filmById('1001')!;
    const list = await records({});
    // Times are zero-padded texts, so comparing them as text orders them as times: '09:30' is less
    // than '15:23'. The comparison is strict, so a show starting at exactly 15:23 no longer
    // counts.
    const left = (id: number) => showTimesOf(id, film, '2027-01-01').filter((t) => t > '15:23').length;
    // CNT speaks of today even on a record for a later date, so one cinema carries the same number
    // on each of its records. The message names the cinema and date that differ.
    for (const r of list) expect(r.CNT, `${r.MerchantsID} ${r.ShowDate}`).toBe(left(r.MerchantsID as number));
    expect(list.filter((r) => r.ShowDate === '2027-01-01').every((r) => (r.CNT as number) > 0)).toBe(true);
    // Later dates list cinemas without a show left today too.
    expect(list.some((r) => r.ShowDate !== '2027-01-01' && r.CNT === 0)).toBe(true);
  });

  it("dates the programme from the sandbox's clock, across a month's end; late at night today has none left", async () => {
    // Months count from 0, so this is 30 January at 23:50. The four days run to 2 February, but
    // the first has no show left to start, which leaves three dates.
    const night = await records({}, at(new Date(2027, 0, 30, 23, 50)));
    expect([...new Set(night.map((r) => r.ShowDate))]).toEqual(['2027-01-31', '2027-02-01', '2027-02-02']);
    expect(night.every((r) => r.CNT === 0)).toBe(true);
    // The last minute of a year still belongs to its own day, and month index 11 must be written
    // as 12.
    expect(dateText(new Date(2027, 11, 31, 23, 59))).toBe('2027-12-31');
  });

  it('raises the lowest price for 3D and IMAX copies, in whole cents', async () => {
    const imax = await records({ FilmID: '1002' });
    const threeD = await records({ FilmID: '1003' });
    // Each list is paired with the amount its copy type adds to the cinema's lowest price: 15 for
    // the IMAX film 1002 and 5 for the 3D film 1003.
    for (const [list, extra] of [
      [imax, 15],
      [threeD, 5],
    ] as const) {
      for (const r of list) {
        const base = storeById(r.MerchantsID as number)!.LowestPrice!;
        // Decimal sums can leave a tiny binary remainder and toBe compares exactly, so the
        // expected sum is rounded to cents. A base of 19.9 would give 34.9 for IMAX and 24.9 for
        // 3D.
        expect(r.LowestPrice).toBe(Math.round((base + extra) * 100) / 100);
      }
    }
  });

  it.each<[string, Rec]>([
    ['a film not yet showing', { FilmID: '1009' }],
    ['a city without a cinema showing the film', { City: '赣州市' }],
    ['a city outside the region', { City: '广州市' }],
  ])('lists nothing for %s', async (_label, fields) => {
    // A known film with nowhere to see it is a success with an empty list and a Total of 0. The
    // refusal with ResultCode 1 is kept for a film that does not exist.
    const body = await shows(fields);
    expect(body).toMatchObject({ ResultCode: '0', List: [], Total: 0 });
  });

  it('lists the cinemas in id order without a position, and refuses an unknown film', async () => {
    // These zeros replace the BAYI coordinates because shows spreads the given fields last.
    // Latitude 0 with longitude 0 stands for having no position, so distance cannot decide the
    // order.
    const list = await records({ Latitude: 0, Longitude: 0 });
    const today = list.filter((r) => r.ShowDate === '2027-01-01').map((r) => r.MerchantsID as number);
    expect(today).toEqual([...today].sort((a, b) => a - b));
    expect(await shows({ FilmID: '9999' })).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该影片' });
  });
});

describe('Merchants/GetCinemaDetail', () => {
  const cinema = (MerchantsID: unknown) =>
    callJson(fixedSandbox(), CINEMA, { fields: { Source: 'dvrn_android', MerchantsID } });
  // Reads the first row without a fallback, so it suits cinemas that exist; the refusal test below
  // looks at the whole answer instead.
  const first = async (id: unknown) => ((await cinema(id)).List as Rec[])[0];

  it("answers the cinema's address, hours, phone, transport, features and offer", async () => {
    // The closing time of 01:00:00 is earlier than the opening time of 09:30:00 because the cinema
    // closes after midnight. A client must not read the pair as an empty or reversed span.
    expect(await first(30002)).toMatchObject({
      MerchantsName: '星幕影城(秋水广场店)',
      Addr: storeById(30002)!.Addr,
      ContactPhone: '0791-80303374',
      BusinessDay: '周一,周二,周三,周四,周五,周六,周日',
      BusinessStartTime: '09:30:00',
      BusinessEndTime: '01:00:00',
      NetworkStatus: '0',
      BusInfo: '乘坐公交51路、97路至秋水广场站下车',
      App_Card: '支持银联卡、信用卡',
      App_3D: '',
      App_Discount: '周三观影日，19.9元看大片',
    });
  });

  // Both '1' and '-1' in NetworkStatus mean maintenance, while '0' is the normal state seen above.
  // Texts a cinema lacks must come as '' because toMatchObject would fail on null or a missing
  // field.
  it.each<[string, number, Rec]>([
    ['under maintenance', 30005, { NetworkStatus: '1' }],
    ['under maintenance by the other code', 30019, { NetworkStatus: '-1' }],
    [
      'without a phone or any text',
      30004,
      {
        ContactPhone: '',
        BusInfo: '',
        App_3D: '',
        App_Car: '',
        App_Card: '',
        App_Dining: '',
        App_Rest: '',
        App_Discount: '',
      },
    ],
  ])('answers a cinema %s', async (_label, id, fields) => {
    expect(await first(id)).toMatchObject(fields);
  });

  it.each([[10004], [99999], ['']])('refuses %j, which is no cinema', async (id) => {
    expect(await cinema(id)).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该影院' });
  });
});

describe('Merchants/GetCinemaShow', () => {
  const programme = (MerchantsID: unknown, sb = fixedSandbox()) =>
    callJson(sb, PROGRAMME, { fields: { Source: 'dvrn_android', MerchantsID }, apitoken: 'a' });
  const showsOf = async (id: unknown, sb?: ReturnType<typeof fixedSandbox>) =>
    ((await programme(id, sb)).List ?? []) as Rec[];
  // Reads hour and minute by their place in the text, so the time must be zero-padded: '15:23'
  // gives 15 * 60 + 23 = 923. Anything after the minutes is ignored.
  const minutes = (t: unknown) => Number(String(t).slice(0, 2)) * 60 + Number(String(t).slice(3, 5));
  const DAYS = ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'];

  it("answers the cinema in Append and its shows of four days by date, time and hall, today's from now on", async () => {
    const body = await programme(30002);
    expect(body.ResultCode).toBe('0');
    const c = storeById(30002)!;
    // Append is a JSON text and not an object, so it is parsed first. toEqual then allows these
    // three fields and no others.
    expect(JSON.parse(body.Append as string)).toEqual({ MerchantsID: 30002, MerchantsName: c.Name, Addr: c.Addr });
    const list = body.List as Rec[];
    // Total equals the length of the list, so the programme comes whole and not in pages.
    expect(body.Total).toBe(list.length);
    expect([...new Set(list.map((s) => s.ShowDate))]).toEqual(DAYS);
    // Date and time have a fixed width, so sorting the joined text sorts by date, then time, then
    // hall. Hall codes are therefore compared as text, not as numbers.
    const keys = list.map((s) => `${s.ShowDate} ${s.ShowTime} ${s.HallCode}`);
    expect(keys).toEqual([...keys].sort());
    expect(list.filter((s) => s.ShowDate === DAYS[0]).every((s) => (s.ShowTime as string) > '15:23')).toBe(true);
    // ShowNo must be unique over all four days, not just within one day or hall, because seat
    // choice looks a show up by this number and the cinema's id.
    expect(new Set(list.map((s) => s.ShowNo)).size).toBe(list.length);
    // Several films, in the order of their first show: not that of their ids.
    const films = [...new Set(list.map((s) => s.FilmID as string))];
    expect(films.length).toBeGreaterThanOrEqual(3);
    // The ids are compared as numbers. This fails if the films ever come out in id order, which
    // would hide whether the first show decides.
    expect(films).not.toEqual([...films].sort((a, b) => Number(a) - Number(b)));
  });

  it("gives every show the film's facts, an end time, a copy type, a language, a hall of the cinema and prices", async () => {
    const c = storeById(30003)!;
    // Maps each hall code of the cinema to its name, so that a code from another cinema, or a code
    // paired with the wrong name, is caught below.
    const halls = new Map(c.Halls!.map((h) => [h.HallCode, h.HallName]));
    const list = await showsOf(30003);
    for (const s of list) {
      const film = filmById(s.FilmID as string)!;
      expect(s).toMatchObject({
        FilmName: film.FilmName,
        ThumbnailUrl: film.ThumbnailUrl,
        Score: film.Score,
        Duration: film.Duration,
        ContentType: film.ContentType,
        Director: film.Director,
      });
      // Leavel is the time of day at which the show ends, so it wraps at midnight. A start at
      // 22:30 with 132 minutes gives 1350 + 132 = 1482, and 1482 % 1440 = 42, which is 00:42.
      expect(minutes(s.Leavel)).toBe((minutes(s.ShowTime) + Number(film.Duration)) % (24 * 60));
      expect(halls.get(s.HallCode as string)).toBe(s.HallName);
      // An IMAX copy stands only in an IMAX hall; elsewhere the film is shown without IMAX.
      expect(s.ShowCopyType).toBe(
        String(s.HallName).includes('IMAX') ? film.ShowCopyType : film.ShowCopyType.replace('IMAX ', ''),
      );
      expect(['汉语普通话', '粤语']).toContain(s.Lang);
      // Seat choice finds the same show, in the same hall, by its number.
      const show = findShow(String(s.ShowNo), 30003);
      // With optional chaining a show that is not found gives four undefined values, so the test
      // fails with a readable comparison instead of a thrown error.
      expect([show?.film.FilmID, show?.day, show?.time, show?.hall.HallCode]).toEqual([
        s.FilmID,
        s.ShowDate,
        s.ShowTime,
        s.HallCode,
      ]);
      expect(s.RealPrice).toBe(s.NormalPrice);
      expect(s.MarketPrice as number).toBeGreaterThan(s.NormalPrice as number);
      // Rounding to cents gives back the same number only when the price has no more than two
      // decimals.
      expect(Math.round((s.NormalPrice as number) * 100) / 100).toBe(s.NormalPrice);
    }
    // The loop above would also pass on a uniform programme. These two checks make sure it met
    // different copy types and both languages.
    expect(new Set(list.map((s) => s.ShowCopyType)).size).toBeGreaterThan(1);
    expect(new Set(list.map((s) => s.Lang))).toEqual(new Set(['汉语普通话', '粤语']));
    // A VIP hall costs more than the film's lowest price at the cinema.
    const vip = list.find((s) => s.HallName === 'VIP厅' && String(s.ShowCopyType) === '2D')!;
    // Choosing a 2D copy keeps the surcharges for 3D and IMAX out of the sum, so the 20 is what
    // the hall alone adds.
    expect(vip.NormalPrice).toBe(Math.round((c.LowestPrice! + 20) * 100) / 100);
  });

  it('agrees with the cinemas listed for a film: the same dates, the same shows left today', async () => {
    // Both endpoints are asked in one sandbox, so they answer from the same clock and state.
    const sb = fixedSandbox();
    const film = filmById('1001')!;
    const listed = (
      await callJson(sb, SHOWS, {
        fields: { Source: 'dvrn_android', FilmID: '1001', City: '南昌市', ...BAYI },
        apitoken: 'a',
      })
    ).List as Rec[];
    for (const c of cinemasOfCity('南昌')) {
      const shows = (await showsOf(c.ID, sb)).filter((s) => s.FilmID === '1001');
      const dates = [...new Set(shows.map((s) => s.ShowDate))];
      // The loop covers every cinema of the city, also one the film's list leaves out; for such a
      // cinema both sides must be empty.
      expect(dates, `${c.ID}`).toEqual(listed.filter((r) => r.MerchantsID === c.ID).map((r) => r.ShowDate));
      for (const day of DAYS) {
        // Only today is cut at the clock's time. Later days must match the full list of times,
        // morning shows included.
        const times = showTimesOf(c.ID, film, day).filter((t) => day !== DAYS[0] || t > '15:23');
        expect(shows.filter((s) => s.ShowDate === day).map((s) => s.ShowTime)).toEqual(times);
      }
    }
  });

  it('answers several films for every cinema of the catalogue', async () => {
    // The table is read from disk relative to this module, so the working directory does not
    // matter. Each row is a plain array with the cinema's id in its first column.
    const table = JSON.parse(readFileSync(new URL('./fixtures/catalogue/cinemas.json', import.meta.url), 'utf8')) as {
      rows: unknown[][];
    };
    const ids = table.rows.map((r) => r[0] as number);
    // Ties the raw table to the loaded catalogue, so no cinema escapes the loop below. The comma
    // ends the first category id: a longer id such as 5001291 would not match.
    expect(ids.length).toBe(catalogue.stores.filter((s) => s.CategoryIDs.startsWith('500129,')).length);
    const sb = fixedSandbox();
    for (const id of ids) {
      const list = await showsOf(id, sb);
      expect(new Set(list.map((s) => s.FilmID)).size, `${id}`).toBeGreaterThanOrEqual(3);
    }
  });

  it('late at night has nothing left today, and starts the next day from the morning', async () => {
    const list = await showsOf(30002, at(new Date(2027, 0, 30, 23, 50)));
    expect([...new Set(list.map((s) => s.ShowDate))]).toEqual(['2027-01-31', '2027-02-01', '2027-02-02']);
  });

  it.each([[10004], [99999], ['']])('refuses %j, which is no cinema', async (id) => {
    expect(await programme(id)).toMatchObject({ ResultCode: '1', ErrMsg: '未找到该影院' });
  });
});

describe('the film channel', () => {
  const SHOWING = 'Merchants/GetShowingFilm';
  const FUTURE = 'Merchants/GetFutureFilm';
  const CINEMAS = 'Merchants/GetCinemaList';
  const ask = (endpoint: string, fields: Rec, sb = fixedSandbox()) =>
    callJson(sb, endpoint, { fields: { Source: 'dvrn_android', ...fields }, apitoken: 'a' });
  const list = async (endpoint: string, fields: Rec, sb?: ReturnType<typeof fixedSandbox>) =>
    ((await ask(endpoint, fields, sb)).List ?? []) as Rec[];
  const days = ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04'];

  it("lists the films one of the city's cinemas shows over the programme, with today's cinemas and shows", async () => {
    // The city may be given with its suffix, without it or as a code, and cinemasOfCity must
    // understand the same three forms for the expectation to hold.
    for (const city of ['南昌市', '九江', '360700']) {
      const films = await list(SHOWING, { City: city });
      const cinemas = cinemasOfCity(city);
      // Today's shows that have already started count here too, so a film with nothing left today
      // is still expected in the list. Filtering the catalogue also fixes the order.
      const expected = catalogue.films.filter(
        (f) => f.IsShowing === 1 && cinemas.some((c) => days.some((d) => showTimesOf(c.ID, f, d).length > 0)),
      );
      expect(
        films.map((f) => f.FilmID),
        city,
      ).toEqual(expected.map((f) => f.FilmID));
      for (const f of films) {
        const film = filmById(f.FilmID as string)!;
        // One count per cinema of the shows left today. With counts of 2, 0 and 3, halls becomes 2
        // and shows 5, and the line reads 今日2家影院放映5场; with zeros alone it is empty.
        const left = cinemas.map((c) => showTimesOf(c.ID, film, days[0]).filter((t) => t > '15:23').length);
        const halls = left.filter((n) => n > 0).length;
        const shows = left.reduce((a, b) => a + b, 0);
        expect(f.FilmAndShow, `${city} ${film.FilmName}`).toBe(halls ? `今日${halls}家影院放映${shows}场` : '');
        expect(f).toMatchObject({
          FilmName: film.FilmName,
          ThumbnailUrl: film.ThumbnailUrl,
          Score: film.Score,
          Actor: film.Actor,
          PreSale: film.PreSale,
          PublishDate: film.PublishDate,
        });
        // A list carries no synopsis, stills or cast.
        for (const field of ['Intro', 'Stills', 'Cast']) expect(f).not.toHaveProperty(field);
      }
    }
    // The city with one cinema shows fewer films than the capital, and a film with no show left today says nothing.
    const jiujiang = await list(SHOWING, { City: '九江市' });
    expect(jiujiang.length).toBeLessThan((await list(SHOWING, { City: '南昌市' })).length);
    expect(jiujiang.some((f) => f.FilmAndShow === '')).toBe(true);
  });

  it('has a film on pre-sale among those showing, and none of the films coming', async () => {
    const showing = await list(SHOWING, { City: '南昌市' });
    // Pre-sale does not decide which list a film is in. This one is flagged '1' and showing, while
    // the list of coming films holds those whose IsShowing is 0.
    expect(showing.filter((f) => f.PreSale === '1').map((f) => f.FilmName)).toEqual(['逐光少年']);
    const coming = await list(FUTURE, { City: '南昌市' });
    expect(coming.every((f) => filmById(f.FilmID as string)!.IsShowing === 0)).toBe(true);
  });

  it('lists the films coming in catalogue order, one release date at two places apart, some on pre-sale', async () => {
    const coming = await list(FUTURE, { City: '上饶市' });
    // Film 1015 shares its release date with 1009 yet stands last, so sorting by date would break
    // this order.
    expect(coming.map((f) => [f.FilmID, f.PublishDate, f.PreSale])).toEqual([
      ['1009', '2027-01-15', '1'],
      ['1010', '2027-02-06', '1'],
      ['1011', '2027-02-06', '1'],
      ['1012', '2027-03-08', '0'],
      ['1015', '2027-01-15', '0'],
    ]);
    expect(coming[0]).toMatchObject({ FilmName: '龙城少年', Score: '', ThumbnailUrl: '/img/film/1009.png' });
  });

  it("lists one page of the city's cinemas, the nearest first, with flags, lowest price and the count of all", async () => {
    // Pages count from 0. Total is the number of cinemas in the whole city, not the five on this
    // page, so a client can tell when to stop loading.
    const body = await ask(CINEMAS, { City: '南昌市', ...BAYI, PageIndex: 0, PageSize: 5 });
    const page = body.List as Rec[];
    expect(body.Total).toBe(cinemasOfCity('南昌').length);
    expect(page).toHaveLength(5);
    const km = page.map((c) => c.Distance as number);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(km[0]).toBeGreaterThan(0);
    for (const c of page) {
      const s = storeById(c.MerchantsID as number)!;
      expect(c).toMatchObject({
        MerchantsName: s.Name,
        Addr: s.Addr,
        LowestPrice: s.LowestPrice,
        HaveRefund: s.HaveRefund,
        HaveChange: s.HaveChange,
        HaveGoods: s.HaveGoods,
      });
    }
    // The next page goes on from the fifth; no cinema is on both.
    const next = await list(CINEMAS, { City: '南昌市', ...BAYI, PageIndex: 1, PageSize: 5 });
    // Equal distances may fall on both sides of the page edge, so the sixth cinema may be as far
    // away as the fifth but not nearer.
    expect(next.map((c) => c.Distance as number)[0]).toBeGreaterThanOrEqual(km[4]);
    expect(next.filter((c) => page.some((p) => p.MerchantsID === c.MerchantsID))).toEqual([]);
  });

  it('lists the cinemas in id order without a position', async () => {
    // The page size of 50 has to hold the whole city, because the ids are compared with the full
    // list of its cinemas.
    const ids = (await list(CINEMAS, { City: '南昌市', Latitude: 0, Longitude: 0, PageIndex: 0, PageSize: 50 })).map(
      (c) => c.MerchantsID as number,
    );
    expect(ids).toEqual(cinemasOfCity('南昌').map((c) => c.ID));
  });

  it.each<[string, string, Rec]>([
    ['films showing', SHOWING, {}],
    ['films coming', FUTURE, {}],
    ['cinemas', CINEMAS, { ...BAYI, PageIndex: 0, PageSize: 5 }],
  ])('answers no %s for a city outside the region or none', async (_label, endpoint, fields) => {
    // An empty city is treated like an unknown one: a success with nothing in it, not a refusal
    // and not the cinemas of some default city.
    for (const City of ['广州市', '']) {
      expect(await ask(endpoint, { City, ...fields })).toMatchObject({ ResultCode: '0', List: [], Total: 0 });
    }
  });

  it("dates today's line from the sandbox's clock: late at night no film has a show left", async () => {
    const night = createSandbox({ env: {}, now: () => new Date(2027, 0, 1, 23, 50) });
    const films = await list(SHOWING, { City: '南昌市' }, night);
    // The films stay listed at 23:50 because the later days of the programme still have shows;
    // only today's line goes empty.
    expect(films.length).toBeGreaterThan(0);
    expect(films.every((f) => f.FilmAndShow === '')).toBe(true);
    // The dates in this block are written out by hand, so a longer or shorter programme must fail
    // here.
    expect(PROGRAMME_DAYS).toBe(days.length);
  });
});

it('the fixed clock of these tests is the afternoon of 1 January 2027', () => {
  // The dates and the 15:23 limit above are literals that fit this clock. If FIXED_NOW moves to
  // another day, they have to move with it.
  expect(dateText(FIXED_NOW)).toBe('2027-01-01');
});
