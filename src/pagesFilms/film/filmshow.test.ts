// The film shows page: its rows and groups as tables, and its load, tabs and
// city changes against the sandbox in-process, on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { HttpHandler } from '@/shell/memory/http';
import type { ApiResponse } from '@/utils/types';
import { SHOWS_API, cinemaRow, createFilmShowPage, leftToday, readFilmShows, type FilmShowPage } from './filmshow';

/**
 * Months count from 0 here, so this is 2 January 2027, a Saturday, at local noon; the labels
 * expected below follow from that day.
 */
const NOON = new Date(2027, 0, 2, 12, 0).getTime();

describe('a cinema row', () => {
  // A count may come as a number or as text. Zero, negative, empty and unreadable counts all give
  // an empty line, so a row never claims "今日余0场".
  it.each<[unknown, string]>([
    [3, '今日余3场'],
    ['12', '今日余12场'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    [-1, ''],
    ['许多', ''],
  ])('a count of %j left today reads %j', (cnt, line) => {
    expect(leftToday(cnt)).toBe(line);
  });

  it('reads name, address, tags and the lowest price as sent', () => {
    const record = {
      MerchantsID: 30002,
      MerchantsName: '星幕影城(秋水广场店)',
      Addr: '红谷滩区会展路',
      LowestPrice: 32.9,
      HaveRefund: '1',
      HaveChange: '0',
      HaveGoods: '1',
      CNT: 2,
    };
    // The row keeps the record beside the texts made from it, since later steps such as opening
    // the cinema need its id. The price turns from a number into text.
    expect(cinemaRow(record, 'dvrn_android')).toEqual({
      record,
      name: '星幕影城(秋水广场店)',
      addr: '红谷滩区会展路',
      left: '今日余2场',
      tags: ['可退票', '小吃'],
      price: '32.9',
    });
    // The same record loses its snack tag for this channel, which shows that the source decides
    // and not the flag alone.
    expect(cinemaRow(record, 'dvrn_cmbr').tags).toEqual(['可退票']);
  });

  // The null entry is dropped before grouping. The groups follow the first record of each date, so
  // 3 January comes before 2 January, and the fourth cinema, three days ahead, gets a weekday.
  it('groups the rows by show date, labelled on the clock, and reads a refusal as its message', () => {
    const read = readFilmShows(
      {
        ResultCode: '0',
        List: [
          { MerchantsID: 1, ShowDate: '2027-01-03' },
          { MerchantsID: 2, ShowDate: '2027-01-02' },
          null,
          { MerchantsID: 3, ShowDate: '2027-01-03' },
          { MerchantsID: 4, ShowDate: '2027-01-05' },
        ],
      } as unknown as ApiResponse,
      'dvrn_android',
      NOON,
    );
    expect(read.ok && read.groups.map((g) => [g.date, g.list.map((r) => r.record.MerchantsID)])).toEqual([
      ['明天01-03', [1, 3]],
      ['今天01-02', [2]],
      ['周二01-05', [4]],
    ]);
    expect(readFilmShows({ ResultCode: '1', ErrMsg: '未找到该影片' } as ApiResponse, '', NOON)).toEqual({
      ok: false,
      message: '未找到该影片',
    });
    // A text in place of the list is a success without groups, not a refusal: the page has nothing
    // to toast.
    expect(readFilmShows({ ResultCode: '0', List: '暂无数据' } as unknown as ApiResponse, '', NOON)).toEqual({
      ok: true,
      groups: [],
    });
  });
});

describe('the page', () => {
  let sh: MemoryShell;
  let sandbox: Sandbox;
  // Kept apart from the shell's setup so that a test can script a delayed answer and still have
  // the sandbox produce it.
  let toSandbox: HttpHandler;

  beforeEach(() => {
    // The callback reads `sh` when it is called, not now; the shell is installed just below, with
    // a handler that needs this sandbox.
    sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
    toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
    sh = installMemoryShell({
      now: NOON,
      http: toSandbox,
      storage: {
        Source: 'dvrn_android',
        Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }),
        CityName: '南昌',
        CityCode: '360100',
        lat: 28.6797,
        lng: 115.8966,
      },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Moves the fake clock in steps of 20 ms and flushes promises after each, so that work started
  // by one answer can set timers for the next step. A time that is no multiple of 20 is rounded
  // up.
  async function pass(ms = 100): Promise<void> {
    for (let t = 0; t < ms; t += 20) {
      await sh.clock.advanceAsync(20);
      await flushPromises(50);
    }
  }

  async function open(query: Record<string, string>): Promise<FilmShowPage> {
    await sh.navigator.open(`/pagesFilms/film/filmshow?${new URLSearchParams(query)}`);
    const page = createFilmShowPage();
    page.load(query);
    await pass();
    return page;
  }

  // Reads the log afresh at each use. The values are those of the query string, so numbers such as
  // the position appear as text.
  const calls = () => sandbox.state.requests.filter((r) => r.endpoint === SHOWS_API).map((r) => r.query);
  // Runs through every date's rows, so a cinema that shows the film on several days appears more
  // than once.
  const cinemasOf = (page: FilmShowPage) => page.state.groups.flatMap((g) => g.list.map((r) => r.record.MerchantsID));

  /** Moves to another city as the header's chooser does: stored first, then told. */
  function chooseCity(page: FilmShowPage, name: string, code: string): void {
    // The order matters: the request that rescity makes carries the stored city, so telling the
    // page first would ask for the old one.
    sh.storage.set('CityName', name);
    sh.storage.set('CityCode', code);
    page.rescity();
  }

  it("asks for the film's cinemas in the stored city at the stored position, and shows them by date", async () => {
    const page = await open({ filmid: '1001', filmname: '赣江长歌' });
    // The stored name "南昌" is sent with "市" added, and the comparison of the whole array proves
    // that only one request was made.
    expect(calls()).toEqual([
      expect.objectContaining({
        Source: 'dvrn_android',
        FilmID: '1001',
        City: '南昌市',
        Latitude: '28.6797',
        Longitude: '115.8966',
      }),
    ]);
    // The flag turns true once an answer has been taken over; until then nothing is drawn below
    // the bar.
    expect(page.state.flag).toBe(true);
    expect(page.state.groups.map((g) => g.date)).toEqual(['今天01-02', '明天01-03', '后天01-04', '周二01-05']);
    // What is left today, on every date's rows.
    for (const row of page.state.groups.flatMap((g) => g.list)) expect(row.left).toBe(`今日余${row.record.CNT}场`);
    expect(sh.ui.loading).toBeNull();
  });

  it('takes the film name as the title, also on the shell\'s bar, else "影院列表"', async () => {
    const named = await open({ filmid: '1001', filmname: encodeURIComponent('赣江长歌') });
    expect([named.state.title, sh.ui.title]).toEqual(['赣江长歌', '赣江长歌']);
    const unnamed = await open({ filmid: '1001' });
    expect([unnamed.state.title, sh.ui.title]).toEqual(['影院列表', '影院列表']);
    // Stands for the bar having been given another title meanwhile; showTitle puts the page's own
    // title back without loading again.
    sh.ui.setTitle('Velmora');
    unnamed.showTitle();
    expect(sh.ui.title).toBe('影院列表');
  });

  it('has no date at all in a city without a cinema showing the film', async () => {
    // Only the name changes and the city code stays as it was, yet the request already goes to the
    // new city.
    sh.storage.set('CityName', '赣州');
    const page = await open({ filmid: '1001' });
    expect(calls()[0]).toMatchObject({ City: '赣州市' });
    // An empty list still sets the flag, which tells "no cinema here" apart from a refusal, where
    // it stays false.
    expect([page.state.flag, page.state.groups]).toEqual([true, []]);
  });

  it('toasts a refusal and draws nothing below the bar', async () => {
    const page = await open({ filmid: '9999' });
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['未找到该影片']);
    expect(page.state.flag).toBe(false);
  });

  it('starts again from the first tab with the cinemas of a newly chosen city', async () => {
    const page = await open({ filmid: '1001' });
    page.updateTabs(2);
    expect(page.state.active).toBe(2);
    // The next check follows without any waiting, so rescity has to reset the flag, tab and groups
    // at once and not when the answer comes. Otherwise the old city's cinemas would stay on screen
    // under the new name.
    chooseCity(page, '九江', '360400');
    // Nothing below the bar while the new city's list comes.
    expect([page.state.flag, page.state.active, page.state.groups]).toEqual([false, 0, []]);
    await pass();
    expect(calls().map((q) => q.City)).toEqual(['南昌市', '九江市']);
    expect(page.state.flag).toBe(true);
    expect(page.state.groups.length).toBeGreaterThan(0);
    // 九江's one cinema.
    expect(new Set(cinemasOf(page))).toEqual(new Set([30017]));
  });

  it('fills the list only with the answer for the city now chosen, and keeps the mask up until it comes', async () => {
    const page = await open({ filmid: '1001' });
    // The next two answers come late, the one for 九江 later than the one for 赣州 after it.
    sh.http.script(SHOWS_API, (req) => toSandbox(req), { delay: 1000 });
    // Answers are scripted in the order of the requests, so this one goes to 赣州. Asked about 60 ms
    // after 九江, it is due near 360 ms, while the one for 九江 is due near 1000 ms.
    sh.http.script(SHOWS_API, (req) => toSandbox(req), { delay: 300 });
    chooseCity(page, '九江', '360400');
    await pass(60);
    chooseCity(page, '赣州', '360700');
    await pass(400);
    // 赣州's answer: no cinema shows the film there.
    expect([page.state.flag, page.state.groups]).toEqual([true, []]);
    // The mask is gone although the request for 九江 is still open: it follows the latest request,
    // not the number of open ones.
    expect(sh.ui.loading).toBeNull();
    // Goes well past the time the answer for 九江 is due, so that it has surely arrived before the
    // state is checked again.
    await pass(1000);
    // 九江's answer came after it and changed nothing.
    expect([page.state.flag, page.state.groups]).toEqual([true, []]);

    // The other way round: an earlier answer arriving first leaves the mask up.
    sh.http.script(SHOWS_API, (req) => toSandbox(req), { delay: 200 });
    // Now the first answer is due near 200 ms and the second, asked 40 ms later, near 640 ms. The
    // check after about 340 ms falls between the two.
    sh.http.script(SHOWS_API, (req) => toSandbox(req), { delay: 600 });
    chooseCity(page, '赣州', '360700');
    await pass(40);
    chooseCity(page, '九江', '360400');
    await pass(300);
    // The answer for 赣州 is in by now, but it belongs to a city no longer chosen: it may neither
    // fill the list nor take down the mask of the request after it.
    expect(page.state.flag).toBe(false);
    expect(sh.ui.loading).toMatchObject({ title: '加载中' });
    await pass(400);
    expect(page.state.flag).toBe(true);
    expect(cinemasOf(page)).toContain(30017);
    expect(sh.ui.loading).toBeNull();
  });

  it('opens the cinema show page of a row with the cinema and the film', async () => {
    const page = await open({ filmid: '1001' });
    // Takes the row itself, not its index, and finds the cinema through the record kept on it.
    page.openCinema(page.state.groups[0].list[0]);
    await flushPromises();
    // Query values are text, so the id has to be turned into text before it is compared.
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesFilms/film/cinemashow',
      query: { cinemaid: String(page.state.groups[0].list[0].record.MerchantsID), filmid: '1001' },
    });
  });
});
