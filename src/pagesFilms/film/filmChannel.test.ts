// The film channel's decisions as tables: what each list shows under a
// keyword (buttons, release days grouped, cinema tags), and which list a
// start, a film tab and a bottom tab load.
import { describe, expect, it } from 'vitest';
import {
  BUY_FILL,
  PRESALE_FILL,
  filmTabLoad,
  formatAll,
  formatCinemas,
  formatFuture,
  formatShowing,
  listInView,
  matchesKeyword,
  publishDay,
  startTab,
  tabBarPlan,
  type CinemaRecord,
  type FilmRecord,
  type LoadedState,
} from './filmChannel';

/**
 * The poster path is derived from the id, so expected rows can spell it out. Fields passed in are
 * spread last and can replace the defaults.
 */
const film = (FilmID: string, FilmName: string, fields: Partial<FilmRecord> = {}): FilmRecord => ({
  FilmID,
  FilmName,
  ThumbnailUrl: `/img/film/${FilmID}.png`,
  ...fields,
});

describe('formatData: the films showing', () => {
  it.each<[string, unknown, string, string]>([
    ['on pre-sale', '1', '预售', PRESALE_FILL],
    ['on pre-sale, as a number', 1, '预售', PRESALE_FILL],
    ['not on pre-sale', '0', '购票', BUY_FILL],
    ['without the flag', undefined, '购票', BUY_FILL],
    ['with another flag', 'true', '购票', BUY_FILL],
  ])('a film %s gets %s', (_label, PreSale, btnTxt, btnCor) => {
    // The flag is compared as text with '1', so the number 1 counts as pre-sale while 'true' does
    // not. In this list a film without the flag still gets a button, the one for buying.
    const [row] = formatShowing([film('1001', '赣江长歌', { PreSale })], '');
    expect([row.btnTxt, row.btnCor]).toEqual([btnTxt, btnCor]);
  });

  it('reads each line only from a field that is there, and keeps the record', () => {
    const record = film('1001', '赣江长歌', {
      Score: '8.6',
      Actor: '沈青禾,叶南星',
      FilmAndShow: '今日6家影院放映19场',
    });
    const bare = film('1014', '逐光少年', { Score: '', Actor: null, PreSale: '1' });
    // publish stays '' here because a row's release day is filled in only for coming films. The
    // null actor has to become empty text. The second film is on pre-sale, so its button differs,
    // and the partial match leaves that to the table above.
    expect(formatShowing([record, bare], '')).toEqual([
      {
        record,
        id: '1001',
        name: '赣江长歌',
        poster: '/img/film/1001.png',
        score: '8.6',
        actor: '沈青禾,叶南星',
        filmAndShow: '今日6家影院放映19场',
        publish: '',
        btnTxt: '购票',
        btnCor: BUY_FILL,
      },
      expect.objectContaining({ id: '1014', score: '', actor: '', filmAndShow: '' }),
    ]);
  });
});

describe('formatData: the films coming', () => {
  it.each<[string, unknown, string]>([
    ['on pre-sale', '1', '预售'],
    ['not on pre-sale: no button', '0', ''],
    ['without the flag: no button', undefined, ''],
  ])('a film %s', (_label, PreSale, btnTxt) => {
    const [group] = formatFuture([film('1009', '龙城少年', { PreSale, PublishDate: '2027-01-15' })], '');
    expect(group.list[0].btnTxt).toBe(btnTxt);
    // Text and fill go together: a coming film that is not on pre-sale has neither, so no colour
    // is left over for a button that is not drawn.
    expect(group.list[0].btnCor).toBe(btnTxt ? PRESALE_FILL : '');
  });

  it('groups by release day in the order of each first film, a day apart in the list in one group', () => {
    const list = [
      film('1009', '龙城少年', { PublishDate: '2027-01-15' }),
      film('1010', '过年好', { PublishDate: '2027-02-06' }),
      film('1011', '深蓝纪元', { PublishDate: '2027/2/6 00:00:00' }),
      film('1012', '春日来信', { PublishDate: '2027-03-08' }),
      film('1015', '纸飞机', { PublishDate: '2027-01-15 00:00:00' }),
    ];
    // The key is the formatted day and not the raw text, so '2027-02-06' and '2027/2/6 00:00:00'
    // meet in one group. Film 1015 comes last but joins the first group, because a Map keeps the
    // place where a key was first inserted.
    const groups = formatFuture(list, '');
    expect(groups.map((g) => [g.date, g.list.map((r) => r.id)])).toEqual([
      ['2027年01月15日', ['1009', '1015']],
      ['2027年02月06日', ['1010', '1011']],
      ['2027年03月08日', ['1012']],
    ]);
    // Each row carries its own day for "…上映".
    expect(groups[0].list.map((r) => r.publish)).toEqual(['2027年01月15日', '2027年01月15日']);
  });

  it.each<[unknown, string]>([
    ['2027-01-15', '2027年01月15日'],
    ['2027-1-5', '2027年01月05日'],
    ['2027-12-31T20:00:00', '2027年12月31日'],
    ['待定', '待定'],
    ['', ''],
    [null, ''],
  ])('writes the release day %j as %j', (date, text) => {
    // Month and day are padded to two digits, so '2027-1-5' gives the same group key as
    // '2027-01-05' would. Text that is no date comes back unchanged and serves as its own group,
    // and null gives the empty key.
    expect(publishDay(date)).toBe(text);
  });
});

describe('formatData: the cinemas', () => {
  const cinema: CinemaRecord = {
    MerchantsID: 30005,
    MerchantsName: '赣影国际影城(豫章汇店)',
    Addr: '东湖区胜利路600号',
    LowestPrice: 35.9,
    HaveRefund: '1',
    HaveChange: '1',
    HaveGoods: '1',
  };

  it.each<[string, string, string[]]>([
    ['every tag, in order', 'dvrn_android', ['可退票', '可改签', '小吃']],
    ['no snacks for dvrn_cmbr', 'dvrn_cmbr', ['可退票', '可改签']],
  ])('%s', (_label, source, tags) => {
    // The cinema is the same in both rows and only the source code differs, so the snack tag
    // depends on the session and not just on the record. The numeric price 35.9 has to come out as
    // text.
    expect(formatCinemas([cinema], '', source)).toEqual([
      { record: cinema, name: '赣影国际影城(豫章汇店)', addr: '东湖区胜利路600号', tags, price: '35.9' },
    ]);
  });

  it('gives a cinema without flags no tags', () => {
    // A flag of '0' must count like a missing one; a plain truthiness test would accept it, since
    // '0' is a non-empty string.
    expect(formatCinemas([{ MerchantsName: '光年影城', HaveRefund: '0' }], '', 'dvrn_android')[0].tags).toEqual([]);
  });
});

describe('the keyword', () => {
  it.each<[string, string, boolean]>([
    ['星河守夜人', '', true],
    ['星河守夜人', '守夜', true],
    ['星河守夜人', '星河守夜人', true],
    ['星河守夜人', '夜守', false],
    ['Velmora Cinema', 'cinema', false],
    ['Velmora Cinema', 'Cinema', true],
    ['Velmora Cinema', ' ', true],
    ['', '星', false],
  ])('%j holds %j: %s', (name, keyWord, holds) => {
    // The keyword is used exactly as typed, without trimming or case folding: 'cinema' misses
    // 'Cinema', and a single space matches because the name contains one. Only the empty keyword
    // lets every name through.
    expect(matchesKeyword(name, keyWord)).toBe(holds);
  });

  // The second coming film has no release date, so it is grouped under the empty day. It must
  // still be found by its name.
  const raw = {
    showing: [film('1001', '赣江长歌'), film('1002', '星河守夜人')],
    future: [film('1009', '龙城少年', { PublishDate: '2027-01-15' }), film('1012', '星光来信')],
    cinema: [{ MerchantsName: '星幕影城(秋水广场店)' }, { MerchantsName: '光年影城(象山里店)' }],
  };

  it('filters all three lists by the one keyword, from the raw lists each time', () => {
    const shown = formatAll(raw, '星', 'dvrn_android');
    expect(shown.showing.map((r) => r.name)).toEqual(['星河守夜人']);
    expect(shown.future.flatMap((g) => g.list.map((r) => r.name))).toEqual(['星光来信']);
    expect(shown.cinema.map((r) => r.name)).toEqual(['星幕影城(秋水广场店)']);
    // A keyword matching nothing leaves three empty lists; no keyword brings them back whole.
    expect(formatAll(raw, '不存在', 'dvrn_android')).toEqual({ showing: [], future: [], cinema: [] });
    // Filtering builds new arrays and leaves the raw lists alone, so clearing the keyword restores
    // everything without loading again. Narrowing the lists already shown would lose the films
    // that the earlier keyword hid.
    const all = formatAll(raw, '', 'dvrn_android');
    expect([all.showing.length, all.future.flatMap((g) => g.list).length, all.cinema.length]).toEqual([2, 2, 2]);
  });

  it('gives nothing for a list not yet loaded, whatever the keyword', () => {
    // null means "not loaded" and draws the same as a loaded list with no records. The difference
    // matters only to the rules that decide what to load.
    expect(formatAll({ showing: null, future: null, cinema: null }, '', 'dvrn_android')).toEqual({
      showing: [],
      future: [],
      cinema: [],
    });
  });
});

describe('which list loads', () => {
  it.each<[unknown, 0 | 1]>([
    [1, 1],
    ['1', 1],
    [' 1 ', 1],
    [0, 0],
    ['0', 0],
    ['2', 0],
    ['影院', 0],
    ['', 0],
    [undefined, 0],
  ])('act %j starts on tab %i', (act, tab) => {
    // Only '1', after trimming, starts on the cinemas. Even '2', the index of the user centre
    // among the bottom tabs, starts on the films.
    expect(startTab(act)).toBe(tab);
  });

  it.each<[0 | 1, boolean, boolean, string | null]>([
    [0, false, false, 'showing'],
    [0, true, false, null],
    [1, true, false, 'future'],
    [1, false, true, null],
  ])('film tab %i with showing loaded %s and coming loaded %s loads %s', (index, showing, future, load) => {
    // Each film tab looks at its own flag alone, so a loaded list of showing films does not stop
    // the coming films from being requested.
    expect(filmTabLoad(index, { showing, future })).toBe(load);
  });

  it.each<[0 | 1, 0 | 1, string]>([
    [0, 0, 'showing'],
    [0, 1, 'future'],
    [1, 0, 'cinema'],
    [1, 1, 'cinema'],
  ])('in view on tab %i with film tab %i: %s', (tab, filmAct, kind) => {
    expect(listInView(tab, filmAct)).toBe(kind);
  });

  // All lists count as loaded by default, so each table row names just what is missing or which
  // tab is shown.
  const loaded = (fields: Partial<LoadedState>): LoadedState => ({
    tabActive: 0,
    filmAct: 0,
    showing: true,
    future: true,
    cinema: true,
    ...fields,
  });

  it.each<[string, number, Partial<LoadedState>, unknown]>([
    ['"我的" opens the user centre', 2, {}, { kind: 'user-centre' }],
    ['the cinemas, not loaded', 1, { cinema: false }, { kind: 'tab', tab: 1, filmAct: 0, load: 'cinema' }],
    ['the cinemas, loaded', 1, { filmAct: 1 }, { kind: 'tab', tab: 1, filmAct: 1, load: null }],
    [
      'the films, showing not loaded',
      0,
      { tabActive: 1, showing: false, filmAct: 1 },
      { kind: 'tab', tab: 0, filmAct: 0, load: 'showing' },
    ],
    ['the films, all loaded', 0, { tabActive: 1, filmAct: 1 }, { kind: 'tab', tab: 0, filmAct: 1, load: null }],
    [
      'the films on "待映", whose answer failed',
      0,
      { tabActive: 1, filmAct: 1, future: false },
      { kind: 'tab', tab: 0, filmAct: 1, load: 'future' },
    ],
    [
      'the films on "热映", coming not loaded',
      0,
      { tabActive: 1, future: false },
      { kind: 'tab', tab: 0, filmAct: 0, load: null },
    ],
  ])('bottom tab: %s', (_label, index, state, plan) => {
    // The showing list is checked before the coming one. With showing missing and film tab 1
    // selected, the plan goes back to film tab 0 and loads 'showing'. With showing loaded, film
    // tab 1 is kept and 'future' is requested only if it is missing. Going to the cinemas keeps
    // filmAct, so the film tab is still the same on the way back.
    expect(tabBarPlan(index, loaded(state))).toEqual(plan);
  });
});
