// The film detail: its stars, facts and cast lines as tables, and its load
// and taps against the sandbox in-process, on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { ApiResponse } from '@/utils/types';
import {
  DETAIL_API,
  castPart,
  createFilmDetailPage,
  filmFacts,
  readFilmDetail,
  scoreNumber,
  showScore,
  starFills,
  type FilmDetailPage,
} from './filmdetail';

describe('the stars of a score', () => {
  // Each row goes from the raw value through the number read to the stars shown, which rise in
  // tenths. A score of 8.5 is 850 hundredths, and (850 + 10) / 20 = 43 gives 4.3; 8.55 gives
  // 43.25, which is cut down to 4.3 as well.
  it.each<[unknown, number, number | null]>([
    ['8.5', 8.5, 4.3],
    ['9', 9, 4.5],
    ['7', 7, 3.5],
    ['8.6', 8.6, 4.3],
    ['8.7', 8.7, 4.4],
    ['8.55', 8.55, 4.3],
    ['0.1', 0.1, 0.1],
    ['10', 10, 5],
    ['0', 0, null],
    ['', 0, null],
    [null, 0, null],
    ['-2', -2, null],
    ['暂无', 0, null],
    [9.3, 9.3, 4.7],
  ])('a score of %j reads %d and shows %j stars', (score, read, stars) => {
    // A negative score keeps its sign here, as -2 does; it is showScore that turns everything at
    // or below 0 into null, so unreadable and negative scores end alike.
    expect(scoreNumber(score)).toBe(read);
    expect(showScore(scoreNumber(score))).toBe(stars);
  });

  // Each star takes what is left of the number after the stars before it, held between 0 and 1.
  // For 4.3 the fifth star gets 4.3 - 4, which floating point makes slightly less than 0.3, so the
  // fills are rounded to hundredths to pass the exact comparison. A number above five, such as 6,
  // fills all five and no more.
  it.each<[number, number[]]>([
    [4.3, [1, 1, 1, 1, 0.3]],
    [4.5, [1, 1, 1, 1, 0.5]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [0.1, [0.1, 0, 0, 0, 0]],
    [5, [1, 1, 1, 1, 1]],
    [6, [1, 1, 1, 1, 1]],
  ])('%d stars fill the five as %j', (stars, fills) => {
    expect(starFills(stars)).toEqual(fills);
  });
});

describe('the facts and the cast', () => {
  // Only the role "导演" is shown as such. Any other role is ignored in favour of the part's name,
  // so an actor without one reads as empty text and not as a bare "饰 ".
  it.each<[string, Record<string, unknown>, string]>([
    ['the director', { Role: '导演', RoleName: '' }, '导演'],
    ['an actor with a part', { Role: '演员', RoleName: '老周' }, '饰 老周'],
    ['an actor without a part', { Role: '演员', RoleName: '' }, ''],
    ['no role at all', {}, ''],
  ])('%s reads %j', (_label, member, part) => {
    expect(castPart(member)).toBe(part);
  });

  it('writes each fact only when the film has it, and none without a name', () => {
    // The whole object is compared, so a new fact has to be added here too. The score text is made
    // from the number read, not copied from the field.
    expect(
      filmFacts({
        FilmName: '赣江长歌',
        ThumbnailUrl: '/img/film/1001.png',
        Score: '8.6',
        ContentType: '剧情/历史',
        Duration: '132',
        PublishDate: '2026-12-12',
      }),
    ).toEqual({
      name: '赣江长歌',
      poster: '/img/film/1001.png',
      stars: 4.3,
      score: '8.6',
      genre: '剧情/历史',
      duration: '132分钟',
      release: '2026-12-12上映',
    });
    // A missing duration or date stays '' and does not become a lone "分钟" or "上映", because the
    // suffix is added only to text that is not empty.
    expect(filmFacts({ FilmName: '候鸟归来', Score: '0' })).toMatchObject({
      stars: null,
      genre: '',
      duration: '',
      release: '',
    });
    // The name alone decides whether there are facts: a good score does not save a film without
    // one.
    expect(filmFacts({ FilmName: '', Score: '8' })).toBeNull();
  });

  it('reads a refusal as its message, and an answer without lists as a film without anything', () => {
    // A refusal is told by a ResultCode other than "0", and its text comes from ErrMsg; no view is
    // built for it.
    expect(readFilmDetail({ ResultCode: '1', ErrMsg: '未找到该影片' } as ApiResponse)).toEqual({
      ok: false,
      message: '未找到该影片',
    });
    // Three shapes that carry no film: a text in place of the list, a list whose entries are not
    // lists themselves, and an empty list. All three count as success, so the page gets an empty
    // view and no toast.
    for (const List of ['暂无数据', [{}, null, 7], []]) {
      expect(readFilmDetail({ ResultCode: '0', List } as unknown as ApiResponse)).toEqual({
        ok: true,
        view: { facts: null, intro: '', cast: [], stills: [] },
      });
    }
  });

  it('leaves out stills without an address', () => {
    // The outer list is read by position: film first, then stills, then cast. An empty address and
    // a missing one both read as '' and are dropped.
    const read = readFilmDetail({
      ResultCode: '0',
      List: [[{ FilmName: 'x' }], [{ ThumbnailUrl: '/a.png' }, { ThumbnailUrl: '' }, {}], []],
    } as unknown as ApiResponse);
    // If the answer were read as a refusal, this expression would be false and the comparison
    // would fail, so the check also covers `ok`.
    expect(read.ok && read.view.stills).toEqual(['/a.png']);
  });
});

describe('the page', () => {
  let sh: MemoryShell;
  let sandbox: Sandbox;

  beforeEach(() => {
    // The sandbox and the shell need each other: the shell's requests go to the sandbox, and the
    // sandbox takes its time from the shell's clock. The callback looks up `sh` only when it is
    // called, which lets the sandbox be created first.
    sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
    sh = installMemoryShell({
      now: new Date(2027, 0, 2, 10, 0).getTime(),
      http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
      storage: { Source: 'dvrn_android', Channel: JSON.stringify({ ApiToken: tokenOf('dvrn_android') }) },
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // Opens the route in the navigator and then hands the same query to the page by hand. The page
  // gets the values as given here, not as they come out of the URL.
  async function open(query: Record<string, string>): Promise<FilmDetailPage> {
    await sh.navigator.open(`/pagesFilms/film/filmdetail?${new URLSearchParams(query)}`);
    const page = createFilmDetailPage();
    page.load(query);
    // load returns nothing to wait for, so the clock moves 100 ms in steps of 20, with promises
    // flushed after each step. That lets timers set by a promise's continuation run in a later
    // step.
    for (let i = 0; i < 5; i++) {
      await sh.clock.advanceAsync(20);
      await flushPromises(50);
    }
    return page;
  }

  // A function, not a stored list, so that each use sees the requests made up to that moment.
  const calls = () => sandbox.state.requests.filter((r) => r.endpoint === DETAIL_API);

  it('asks for the film under the loading mask and shows its facts, synopsis, cast and stills', async () => {
    // The name arrives still encoded, as from an opener that encoded it itself, and the title has
    // to show it decoded.
    const page = await open({ filmid: '1001', filmname: encodeURIComponent('赣江长歌') });
    expect(page.state.title).toBe('赣江长歌');
    // Comparing the whole array also proves that exactly one request was made.
    expect(calls().map((r) => r.query)).toEqual([expect.objectContaining({ Source: 'dvrn_android', FilmID: '1001' })]);
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect(sh.ui.loading).toBeNull();
    const view = page.state.view!;
    expect(view.facts).toMatchObject({ name: '赣江长歌', stars: 4.3, score: '8.6', duration: '132分钟' });
    expect(view.intro).toContain('<strong>');
    expect(view.cast.slice(0, 2)).toEqual([
      { photo: '/img/cast/1001-1.png', name: '苏晚晴', part: '导演' },
      { photo: '/img/cast/1001-2.png', name: '沈青禾', part: '饰 老周' },
    ]);
    expect(view.stills).toEqual(['/img/still/1001-1.png', '/img/still/1001-2.png', '/img/still/1001-3.png']);
  });

  it('shows a film scored 0 without stars, stills or cast', async () => {
    const page = await open({ filmid: '1013', filmname: '候鸟归来' });
    expect(page.state.view).toMatchObject({ facts: { name: '候鸟归来', stars: null }, cast: [], stills: [] });
  });

  it('is titled "影片详情" without a name, and toasts a refusal, keeping no film', async () => {
    // The refusal returns before the view is set, so it keeps the null it started with.
    const page = await open({ filmid: '9999' });
    expect(page.state.title).toBe('影片详情');
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['未找到该影片']);
    expect(page.state.view).toBeNull();
  });

  it('previews the stills from the tapped one, and opens the film shows with its own query', async () => {
    const page = await open({ filmid: '1002', filmname: '星河守夜人' });
    // The film has three stills, so 2 is the last index, and 7 is pulled back to it: min(7, 3 - 1)
    // = 2.
    page.seePic(2);
    page.seePic(7);
    expect(sh.images.previews.map((p) => p.current)).toEqual([2, 2]);
    expect(sh.images.previews[0].urls).toHaveLength(3);
    page.openShows();
    await flushPromises();
    // openShows passes only the film's id and name; the source in the query is added on the way
    // there.
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesFilms/film/filmshow',
      query: { filmid: '1002', filmname: '星河守夜人', source: 'dvrn_android' },
    });
  });
});
