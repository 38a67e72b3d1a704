// The cinema show page: the film order, the film in front, the slides and
// rows as tables, and its load, gallery changes, tabs and openings against
// the sandbox in-process, on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { HttpHandler } from '@/shell/memory/http';
import type { ApiResponse } from '@/utils/types';
import {
  OFFER_API,
  PROGRAMME_API,
  cinemaOf,
  createCinemaShowPage,
  filmFacts,
  formatData,
  orderFilmIds,
  readOffer,
  showRow,
  type CinemaShowPage,
  type ShowRecord,
} from './cinemashow';

/**
 * Months count from 0, so this is noon on 2 January 2027 in local time. The expected labels hang
 * on it: 01-02 reads "今天" and 01-03 reads "明天". The page tests also start the fake clock here.
 */
const NOON = new Date(2027, 0, 2, 12, 0).getTime();

/**
 * FilmID goes in untouched, as text, number or null, so a test can mix 3 and '3' for one film. The
 * extra fields are spread last and win over the defaults.
 */
const show = (FilmID: unknown, ShowDate: string, ShowTime: string, extra: ShowRecord = {}): ShowRecord => ({
  FilmID,
  FilmName: `影片${String(FilmID)}`,
  ThumbnailUrl: `/img/film/${String(FilmID)}.png`,
  ShowDate,
  ShowTime,
  ...extra,
});

describe('the films of the programme', () => {
  it.each<[string, string[], string[]]>([
    ['by value, not as text', ['12', '3', '105'], ['3', '12', '105']],
    [
      'ids that are no whole numbers after, as they came',
      ['A7', '12', '-1', '3', '2.5', 'B1'],
      ['3', '12', 'A7', '-1', '2.5', 'B1'],
    ],
    [
      'longer than a number holds',
      ['90071992547409931', '90071992547409921'],
      ['90071992547409921', '90071992547409931'],
    ],
    ['leading zeros and spaces read by value, ties as they came', ['012', ' 5', '12'], [' 5', '012', '12']],
  ])('are ordered %s', (_label, ids, ordered) => {
    // Digits are compared as strings, the shorter first and then character by character, so the
    // two 17-digit ids keep an exact order although they are above the largest safe integer. '012'
    // is stripped to '12' and ties with it, so the stable sort leaves it ahead. '-1' and '2.5'
    // fail the digits-only pattern and stay with the others.
    expect(orderFilmIds(ids)).toEqual(ordered);
  });

  it('puts the films in id order whatever the order of their shows, each with its dates in order of first show', () => {
    const list = [
      show(12, '2027-01-03', '10:05'),
      show(105, '2027-01-02', '19:00'),
      show('3', '2027-01-02', '13:55'),
      show(12, '2027-01-02', '21:30'),
      show(3, '2027-01-04', '11:30'),
      show(12, '2027-01-03', '12:40'),
    ];
    // Grouping goes by the text of the id, so the shows of '3' and 3 end up in one film. The id
    // comes back as its first show carried it, which is why the next check expects '3' as text but
    // 12 as a number.
    const { filmData, filmIndex } = formatData(list, '', NOON);
    expect(filmData.map((f) => f.filmInfo.FilmID)).toEqual(['3', 12, 105]);
    expect(filmIndex).toBe(0);
    const twelve = filmData[1];
    // Date groups follow the list and not the calendar: film 12 first appears on 01-03, so
    // tomorrow stands before today. The 12:40 show joins the 10:05 one although the 21:30 show of
    // another date lies between them.
    expect(twelve.filmShow.map((g) => [g.date, g.list.map((s) => s.ShowTime)])).toEqual([
      ['明天01-03', ['10:05', '12:40']],
      ['今天01-02', ['21:30']],
    ]);
    // The first show of its first date carries the film's facts; its poster is what the gallery draws.
    expect(twelve).toMatchObject({
      filmInfo: list[0],
      path: '/img/film/12.png',
      filmImg: '/img/film/12.png',
      alt: '影片12',
    });
  });

  it.each<[string, string, number]>([
    ['a film of the programme', '105', 2],
    ['a number compared as text', '12', 1],
    ['a film not in the programme', '999', 0],
    ['no film', '', 0],
    ['an id that only reads as the same number', '012', 0],
  ])('puts in front %s (filmid %j)', (_label, filmId, index) => {
    // The index counts in sorted order and not in list order: 105, 12, 3 becomes 3, 12, 105, so
    // '105' sits at 2 and '12' at 1. Ids are matched as exact text, so '012' finds nothing and
    // falls back to 0.
    const list = [show(105, '2027-01-02', '10:05'), show(12, '2027-01-02', '11:30'), show('3', '2027-01-02', '12:40')];
    expect(formatData(list, filmId, NOON).filmIndex).toBe(index);
  });

  it('leaves out shows that name no film, and has no film for an empty programme', () => {
    // Both '' and null read as empty text and are dropped before grouping, even though these shows
    // do have a film name. The index stays 0 with no films, so code that reads filmData[filmIndex]
    // has to allow for undefined.
    expect(formatData([show('', '2027-01-02', '10:05'), show(null, '2027-01-02', '11:00')], '', NOON)).toEqual({
      filmData: [],
      filmIndex: 0,
    });
    expect(formatData([], '12', NOON)).toEqual({ filmData: [], filmIndex: 0 });
  });
});

describe('what the page reads', () => {
  it.each<[string, ShowRecord, Partial<ReturnType<typeof showRow>>]>([
    [
      'a Mandarin show',
      {
        ShowTime: '19:00',
        Leavel: '21:12',
        ShowCopyType: '2D',
        Lang: '汉语普通话',
        HallName: '2号厅',
        NormalPrice: 32.9,
        MarketPrice: 70,
      },
      { start: '19:00', end: '21:12', version: '2D/国语', hall: '2号厅', price: '32.9', market: '70' },
    ],
    ['another language as it is', { ShowCopyType: 'IMAX 3D', Lang: '粤语' }, { version: 'IMAX 3D/粤语' }],
    ['a copy type alone', { ShowCopyType: '3D', Lang: '' }, { version: '3D' }],
    ['no list price', { NormalPrice: '39.9', MarketPrice: '' }, { price: '39.9', market: '' }],
    ['a list price of 0', { MarketPrice: 0 }, { market: '' }],
  ])('a show row of %s', (_label, record, row) => {
    // Only the fields named in a table row are compared. An empty list price becomes 0 through
    // Number, so '' and 0 both fail the "above 0" test and draw nothing. Empty parts are filtered
    // out before the join, so '3D' without a language gets no trailing slash.
    expect(showRow(record)).toMatchObject(row);
  });

  it.each<[string, ShowRecord, ReturnType<typeof filmFacts>]>([
    [
      'a scored film',
      { FilmName: '赣江长歌', Score: '8.6', Duration: '132', ContentType: '剧情/历史', Director: '苏晚晴' },
      { name: '赣江长歌', score: '8.6', line: ['132 分钟', '剧情/历史', '苏晚晴'] },
    ],
    [
      'a film scored 0',
      { FilmName: '候鸟归来', Score: '0', Duration: '88' },
      { name: '候鸟归来', score: '', line: ['88 分钟'] },
    ],
    ['a film without facts', { FilmName: '回声', Score: '' }, { name: '回声', score: '', line: [] }],
  ])('the facts of %s', (_label, info, facts) => {
    // A score of '0' counts as no score. Missing facts are removed from the line instead of
    // leaving gaps, so the second film keeps only its duration.
    expect(filmFacts(info)).toEqual(facts);
  });

  it.each<[string, unknown, ReturnType<typeof cinemaOf>]>([
    ['JSON text', '{"MerchantsName":"星幕影城","Addr":"会展路"}', { MerchantsName: '星幕影城', Addr: '会展路' }],
    ['unreadable text', '{"MerchantsName":', { MerchantsName: '', Addr: '' }],
    ['a number', 42, { MerchantsName: '', Addr: '' }],
    ['a record', { MerchantsName: '光年影城' }, { MerchantsName: '光年影城', Addr: '' }],
  ])('the cinema of %s', (_label, append, cinema) => {
    // A parse error is caught and ends in the same empty cinema as a value that is no object, such
    // as 42. A record that is already parsed is read directly, and its missing address becomes ''.
    expect(cinemaOf(append)).toEqual(cinema);
  });

  it('reads the offer of the first record, or none', () => {
    const offer = (answer: Partial<ApiResponse>) => readOffer(answer as ApiResponse);
    expect(offer({ ResultCode: '0', List: [{ App_Discount: '周三观影日' }] })).toEqual({
      ok: true,
      discount: '周三观影日',
    });
    // A success answer may carry a sentence where the list belongs. That has to read as "no offer"
    // and not as a refusal, so ok stays true. The cast is there because the answer type does not
    // allow text in List.
    expect(offer({ ResultCode: '0', List: '暂无数据' } as never)).toEqual({ ok: true, discount: '' });
    expect(offer({ ResultCode: '1', ErrMsg: '未找到该影院' })).toEqual({ ok: false, message: '未找到该影院' });
  });
});

describe('the page', () => {
  let sh: MemoryShell;
  let sandbox: Sandbox;
  let toSandbox: HttpHandler;

  beforeEach(() => {
    // The callback looks up sh only when it is called, because sh is assigned further down in this
    // hook. The sandbox and the page therefore tell the time by the same fake clock.
    sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
    // Requests are answered by the sandbox app within the process. The handler is kept in a
    // variable so that a test can script an endpoint and still pass the request on to the sandbox.
    toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
    sh = installMemoryShell({
      now: NOON,
      http: toSandbox,
      storage: { Source: 'dvrn_android', Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }) },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  async function pass(ms = 100): Promise<void> {
    // Time moves in steps of 20 ms with promises flushed after each, because the offer request is
    // only created once the programme's answer has been handled. One single jump could end before
    // the timers of that second request exist. A length that is no multiple of 20 is rounded up:
    // 50 ms takes three steps.
    for (let t = 0; t < ms; t += 20) {
      await sh.clock.advanceAsync(20);
      await flushPromises(50);
    }
  }

  async function open(query: Record<string, string>): Promise<CinemaShowPage> {
    await sh.navigator.open(`/pagesFilms/film/cinemashow?${new URLSearchParams(query)}`);
    const page = createCinemaShowPage();
    // load returns nothing to wait for, so the fake clock has to be moved before the state can be
    // checked.
    page.load(query);
    await pass();
    return page;
  }

  // The log grows with each open within a test and starts empty with the new sandbox of the next
  // one. The prefix keeps out requests that do not belong to the cinema endpoints.
  const endpoints = () => sandbox.state.requests.map((r) => r.endpoint).filter((e) => e.startsWith('Merchants/'));

  it('asks for the programme, then the offer, under one mask, and shows the films in id order', async () => {
    const page = await open({ cinemaid: '30002' });
    expect(endpoints()).toEqual([PROGRAMME_API, OFFER_API]);
    for (const r of sandbox.state.requests.filter((q) => q.endpoint.startsWith('Merchants/')))
      expect(r.query).toMatchObject({ Source: 'dvrn_android', MerchantsID: '30002' });
    // Both requests switch off their own loading sign. load puts up the one mask and the offer's
    // answer takes it down, hence exactly one show and one hide.
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    const { state } = page;
    expect(state.falg).toBe(true);
    expect([state.title, sh.ui.title]).toEqual(['星幕影城(秋水广场店)', '星幕影城(秋水广场店)']);
    expect(state.cinemaInfo.Addr).not.toBe('');
    expect(state.appDiscount).toBe('周三观影日，19.9元看大片');
    const ids = state.filmData.map((f) => Number(f.filmInfo.FilmID));
    // Later tests use the films at index 1 and 2 of this cinema, and the order check below would
    // prove little with fewer films. The ids are copied before sorting because sort works in place
    // and would otherwise compare the array with itself.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect([state.filmIndex, state.active, state.nowfilm]).toEqual([0, 0, state.filmData[0].filmInfo]);
    expect(page.rows().length).toBeGreaterThan(0);
  });

  it('keeps the mask up until the offer has come, and leaves out the notice of a cinema without one', async () => {
    // The delay outlasts the 100 ms that open waits. At that point the programme is drawn while
    // the offer is still on its way, so falg is true and the mask is still up.
    sh.http.script(OFFER_API, (req) => toSandbox(req), { delay: 500 });
    const page = await open({ cinemaid: '30001' });
    expect(page.state.falg).toBe(true);
    expect(sh.ui.loading).toMatchObject({ title: '加载中' });
    await pass(500);
    expect(sh.ui.loading).toBeNull();
    expect(page.state.appDiscount).toBe('');
  });

  it('puts the film of the query in front; one not showing there leaves the first', async () => {
    const first = await open({ cinemaid: '30002' });
    const third = first.state.filmData[2].filmInfo.FilmID as string;
    const page = await open({ cinemaid: '30002', filmid: third });
    expect([page.state.filmIndex, page.state.nowfilm?.FilmID]).toEqual([2, third]);
    const missing = await open({ cinemaid: '30002', filmid: '1009' });
    expect(missing.state.filmIndex).toBe(0);
  });

  it('brings the film the gallery reports to the front, from its first date, even when it was already there', async () => {
    const page = await open({ cinemaid: '30002' });
    page.updateTabs(2);
    page.onSlideChange(1);
    expect([page.state.filmIndex, page.state.active, page.state.nowfilm]).toEqual([
      1,
      0,
      page.state.filmData[1].filmInfo,
    ]);
    expect(page.rows()).toEqual(page.state.filmData[1].filmShow[0].list.map(showRow));
    // The same index is reported a second time with another date tab active. Returning early for
    // an unchanged film would leave active at 1 and fail here.
    page.updateTabs(1);
    page.onSlideChange(1);
    expect(page.state.active).toBe(0);
  });

  it('opens seat choice with the seven keys of a show, and the detail from the head', async () => {
    const page = await open({ cinemaid: '30002' });
    // The row is taken from the second date, so the first film must have shows on at least two
    // dates; otherwise rows() is empty and there is no row to open.
    page.updateTabs(1);
    const row = page.rows()[0];
    page.filmBuy(row);
    await flushPromises();
    const s = row.record;
    // filmBuy passes normalPrice, realPrice and hallNo, yet the opened page sees these keys in
    // lower case, together with a source that filmBuy does not set itself.
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesFilms/film/filmchooseseat',
      query: {
        cinemaid: '30002',
        filmid: s.FilmID,
        // Encoded once more for the page, which decodes the name itself.
        cinemaname: encodeURIComponent('星幕影城(秋水广场店)'),
        showno: s.ShowNo,
        normalprice: String(s.NormalPrice),
        realprice: String(s.RealPrice),
        hallno: s.HallCode,
        source: 'dvrn_android',
      },
    });
    await sh.navigator.back(1);
    page.goDetail();
    await flushPromises();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesFilms/film/cinemadetail',
      query: { cinemaid: '30002', cinemaname: encodeURIComponent('星幕影城(秋水广场店)') },
    });
  });

  it('toasts a refused programme, draws nothing and asks for no offer', async () => {
    const page = await open({ cinemaid: '10004' });
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['未找到该影院']);
    expect(sh.ui.loading).toBeNull();
    // A refusal returns before the offer is requested and before falg is set, so the mask must be
    // closed on this path too.
    expect([page.state.falg, endpoints()]).toEqual([false, [PROGRAMME_API]]);
  });

  it('toasts a refused offer and shows the programme without a notice', async () => {
    sh.http.script(OFFER_API, { data: { ResultCode: '1', ErrMsg: '影院信息维护中' } });
    const page = await open({ cinemaid: '30002' });
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['影院信息维护中']);
    // falg was already set when the programme arrived, so a failing offer costs only the notice.
    expect([page.state.falg, page.state.appDiscount, sh.ui.loading]).toEqual([true, '', null]);
    expect(page.state.filmData.length).toBeGreaterThan(0);
  });

  it('has no film for a programme without shows, nor for one whose cinema does not read', async () => {
    // The result code is '0', so this counts as a loaded programme: falg becomes true and the page
    // can show its empty state. The cut-off JSON only empties the cinema's name and address.
    sh.http.script(PROGRAMME_API, { data: { ResultCode: '0', Append: '{"MerchantsName":', List: [] } });
    const page = await open({ cinemaid: '30002' });
    expect([page.state.falg, page.state.filmData, page.state.title, page.rows()]).toEqual([true, [], '', []]);
  });
});
