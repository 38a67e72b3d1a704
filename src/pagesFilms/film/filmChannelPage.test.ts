// The film channel against the sandbox in-process, on the shell's fake clock:
// the wait for the channel record, what each list asks for and when, a
// refused list asked for again, the keyword, the bottom tabs, the city change
// with a late answer for the city left behind, the ways on, and the page as
// drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { tokenOf } from '#sandbox/testSupport';
import type { Answer } from '#sandbox/envelope';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { HttpHandler } from '@/shell/memory/http';
import { pageProvide } from '@/shell/navigator/lifecycle';
import type { Query, StoredValue } from '@/shell/types';
import { BUY_FILL, CINEMA_LIST_API, FUTURE_API, PRESALE_FILL, SHOWING_API } from './filmChannel';
import { createFilmChannelPage, type FilmChannelPage } from './filmChannelPage';
import FilmChannel from './index.vue';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
const ROUTE = 'pagesFilms/film/index';
/**
 * The token is made by the sandbox's own test support, so a request sent with this record is one
 * the sandbox can answer. It is stored as JSON text, the form in which the storage holds it.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });

/**
 * Set by phone() and read by the helpers at the moment they are called. A test that calls phone()
 * again therefore has sent, counts and toasts look at the new shell, with its counts starting from
 * zero.
 */
let sh: MemoryShell;
let sandbox: Sandbox;
let toSandbox: HttpHandler;

enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Puts up a fresh sandbox and shell; entries passed in win over the defaults because they are
 * spread last. A second call within a test discards everything the first one had stored, sent or
 * shown.
 */
function phone(storage: Record<string, StoredValue> = {}): void {
  // The clock is read when the sandbox asks for the time, not here: on the first call sh is not
  // set until the shell is installed below. Both sides then share one fake time, starting at 15:00
  // on 1 January 2027.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
  sh = installMemoryShell({
    now: new Date(2027, 0, 1, 15, 0).getTime(),
    http: toSandbox,
    storage: {
      Source: 'dvrn_android',
      Channel: CHANNEL,
      CityName: '南昌',
      CityCode: '360100',
      lat: LAT,
      lng: LNG,
      ...storage,
    },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

beforeEach(() => phone());

/**
 * Moves the fake clock in steps of 20 ms and flushes promises after each, so a timer started by an
 * answer in one step can still fire in a later one. One single jump could pass it by. The time is
 * rounded up to whole steps: pass(50) advances 60 ms.
 */
async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
  await nextTick();
}

/**
 * Drives the page object without drawing the component. The query goes to load as given, beside
 * its text form in the address, so a number in it reaches load as a number. The page on top is
 * handed over as the owner of the wait.
 */
async function open(query: Query = {}): Promise<FilmChannelPage> {
  await sh.navigator.open(`/${ROUTE}?${new URLSearchParams(query)}`);
  const page = createFilmChannelPage();
  page.load(query, sh.navigator.top());
  await pass();
  return page;
}

/** The next answer of an endpoint, merged over the sandbox's own. */
function script(endpoint: string, answer: Answer): void {
  // With one use remaining, the script spends itself on the next call, and a list asked for again
  // gets the sandbox's own answer. As the answer is merged, fields it does not name keep the
  // sandbox's values.
  sandbox.state.addScript({
    endpoint,
    remaining: 1,
    answer,
    replace: false,
    malformedAppend: false,
    networkError: false,
  });
}

const sent = (endpoint: string) => sh.http.sent(endpoint).map((r) => r.data as Record<string, unknown>);
/**
 * The order is showing, coming, cinemas: [1, 0, 1] means one call each for the films showing and
 * the cinemas, and none for the films coming.
 */
const counts = () => [SHOWING_API, FUTURE_API, CINEMA_LIST_API].map((e) => sh.http.sent(e).length);
const toasts = () => sh.ui.toasts.map((t) => t.title);
const showingNames = (page: FilmChannelPage) => page.state.showing.map((r) => r.name);
const futureNames = (page: FilmChannelPage) => page.state.future.flatMap((g) => g.list.map((r) => r.name));
const cinemaNames = (page: FilmChannelPage) => page.state.cinemas.map((r) => r.name);
const top = () => {
  const p = sh.navigator.top()!;
  return { route: p.route, query: p.query };
};

/** Moves to another city as the search bar's chooser does: stored first, then told. */
function chooseCity(page: FilmChannelPage, name: string, code: string): void {
  // The order matters: changeCity builds its request before it returns, so a city stored after it
  // would come too late and the old city would be asked for.
  sh.storage.set('CityName', name);
  sh.storage.set('CityCode', code);
  page.changeCity();
}

describe('loading', () => {
  it('draws nothing and asks nothing until the channel record is stored, then lists the films showing', async () => {
    phone({ Channel: '' });
    const page = await open();
    // Together with the wait inside open this makes 300 ms without a record, long enough to show
    // that the wait does not give up and load anyway.
    await pass(200);
    expect(page.state.flag).toBe(false);
    expect(counts()).toEqual([0, 0, 0]);
    // Nothing calls load a second time; the wait already running has to notice the record within
    // the next 100 ms.
    sh.storage.set('Channel', CHANNEL);
    await pass();
    expect(page.state.flag).toBe(true);
    expect([page.state.tabActive, page.state.filmAct]).toEqual([0, 0]);
    // The stored city 南昌 goes out as 南昌市. The exact match also shows that a film list is asked for
    // without position or paging, which belong to the cinema request alone.
    expect(sent(SHOWING_API)).toEqual([{ Source: 'dvrn_android', City: '南昌市' }]);
    expect(counts()).toEqual([1, 0, 0]);
    expect(showingNames(page)).toContain('赣江长歌');
    expect(page.state.showing.find((r) => r.name === '逐光少年')).toMatchObject({ btnTxt: '预售' });
    expect(page.state.showing.find((r) => r.name === '赣江长歌')).toMatchObject({ btnTxt: '购票' });
    // One load shows the mask once and hides it once. The page handles the mask itself and calls
    // request with isloading off; a second mask from the call would add entries here.
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
  });

  it('starts on the five nearest cinemas for act 1, and asks for the films only when their tab opens', async () => {
    const page = await open({ act: '1' });
    expect(page.state.tabActive).toBe(1);
    expect(sent(CINEMA_LIST_API)).toEqual([
      { Source: 'dvrn_android', City: '南昌市', Latitude: LAT, Longitude: LNG, PageIndex: 0, PageSize: 5 },
    ]);
    expect(cinemaNames(page)).toEqual([
      '赣影国际影城(豫章汇店)',
      '光年影城(绳金塔店)',
      '光年影城(象山里店)',
      '赣影国际影城(湖畔汇店)',
      '赣影国际影城(秋水广场店)',
    ]);
    expect(page.state.cinemas[0].tags).toEqual(['可退票', '可改签', '小吃']);
    expect(counts()).toEqual([0, 0, 1]);
    // The films were never loaded, so their raw list is still null and the tab change asks for
    // them. The cinemas are kept, which is why their count stays at 1.
    page.tabBarOnChange(0);
    await pass();
    expect(counts()).toEqual([1, 0, 1]);
    expect(page.state.showing.length).toBeGreaterThan(0);
  });

  it('sends 0, 0 without a stored position, and shows no snack tag for dvrn_cmbr', async () => {
    phone({ lat: '', lng: '', Source: 'dvrn_cmbr', Channel: CHANNEL });
    // The cast lets act through as a number, to show that the start tab is found from 1 as well as
    // from '1'.
    const page = await open({ act: 1 } as unknown as Query);
    expect(sent(CINEMA_LIST_API)[0]).toMatchObject({ Source: 'dvrn_cmbr', Latitude: 0, Longitude: 0 });
    // Guards the next check: on an empty list, the absence of the snack tag would prove nothing.
    expect(page.state.cinemas.length).toBe(5);
    expect(page.state.cinemas.flatMap((r) => r.tags)).not.toContain('小吃');
  });

  it('asks for each film list once per city, whatever the tabs do', async () => {
    const page = await open();
    page.getfilm(1);
    await pass();
    expect(page.state.future.map((g) => [g.date, g.list.map((r) => r.name)])).toEqual([
      ['2027年01月15日', ['龙城少年', '纸飞机']],
      ['2027年02月06日', ['过年好', '深蓝纪元']],
      ['2027年03月08日', ['春日来信']],
    ]);
    // Both film lists have arrived by now, so these two calls send nothing and only the cinema tab
    // asks. The pass before is needed, since a list counts as loaded once its answer is taken, not
    // once it is asked for.
    page.getfilm(0);
    page.getfilm(1);
    page.tabBarOnChange(1);
    await pass();
    page.tabBarOnChange(0);
    page.getfilm(0);
    await pass();
    expect(counts()).toEqual([1, 1, 1]);
  });

  it('toasts a refused list, leaves it unloaded, and asks again on the next visit to its tab', async () => {
    script(SHOWING_API, { ResultCode: '1', ErrMsg: '服务繁忙，请稍后再试' });
    const page = await open();
    expect(toasts()).toEqual(['服务繁忙，请稍后再试']);
    // The two empty values differ: a null raw list means not loaded and is asked for again, while
    // the shown list is simply empty. The mask comes down as well, because it is closed before the
    // result code is looked at.
    expect([page.state.flag, page.state.showingRaw, page.state.showing]).toEqual([true, null, []]);
    expect(sh.ui.loading).toBeNull();
    page.getfilm(1);
    await pass();
    page.getfilm(0);
    await pass();
    expect(counts()).toEqual([2, 1, 0]);
    expect(showingNames(page).length).toBeGreaterThan(0);

    // Films coming refused on "待映": back from the cinemas to the films asks for them again.
    phone();
    // The shell is new, so the counts further down start from zero: two calls for the films coming
    // are the refused one and the repeat.
    script(FUTURE_API, { ResultCode: '1', ErrMsg: '服务繁忙，请稍后再试' });
    const again = await open();
    again.getfilm(1);
    await pass();
    expect(again.state.futureRaw).toBeNull();
    again.tabBarOnChange(1);
    await pass();
    again.tabBarOnChange(0);
    await pass();
    // The film tab survives the trip to the cinemas, so the return asks for the films coming and
    // not for the films showing.
    expect(again.state.filmAct).toBe(1);
    expect(counts()).toEqual([1, 2, 1]);
    expect(futureNames(again).length).toBe(5);
  });

  it('takes a list that is no list as a loaded list without films', async () => {
    script(SHOWING_API, { List: '暂无数据' } as unknown as Answer);
    const page = await open();
    // The raw list is [] and not null, so it counts as loaded, and a later visit to the tab would
    // not ask again, unlike after a refusal.
    expect([page.state.showingRaw, page.state.showing]).toEqual([[], []]);
  });
});

describe('the keyword', () => {
  // Leaves the page on the cinema tab, with "待映" as the film tab and all three lists loaded, so
  // that from here on a search or a tab change works on kept records and needs no request.
  async function allLoaded(): Promise<FilmChannelPage> {
    const page = await open();
    page.getfilm(1);
    await pass();
    page.tabBarOnChange(1);
    await pass();
    return page;
  }

  it('filters all three lists at once without a request, and an empty keyword brings them back', async () => {
    const page = await allLoaded();
    const before = [showingNames(page), futureNames(page), cinemaNames(page)];
    // No pass follows: search rebuilds the shown lists from the raw ones before it returns.
    page.search('光');
    expect(page.state.keyWord).toBe('光');
    expect(showingNames(page)).toEqual(['逐光少年']);
    expect(futureNames(page)).toEqual([]);
    expect(cinemaNames(page)).toEqual(['光年影城(绳金塔店)', '光年影城(象山里店)']);
    page.search('没有这部电影');
    // A date group left without films is dropped as a whole; future is empty rather than a row of
    // dates with nothing under them.
    expect([page.state.showing, page.state.future, page.state.cinemas]).toEqual([[], [], []]);
    page.search(undefined);
    expect([showingNames(page), futureNames(page), cinemaNames(page)]).toEqual(before);
    expect(counts()).toEqual([1, 1, 1]);
  });

  it('is emptied by a bottom tab change, and every list shows unfiltered again', async () => {
    const page = await allLoaded();
    page.search('光');
    page.tabBarOnChange(0);
    expect(page.state.keyWord).toBe('');
    expect(showingNames(page).length).toBe(10);
    expect(futureNames(page).length).toBe(5);
    expect(cinemaNames(page).length).toBe(5);
  });

  it('applies to a list that arrives while it is set', async () => {
    const page = await open();
    // Searching while the films coming are still unloaded is allowed. The keyword stays set
    // because getfilm, unlike a bottom tab change, does not clear it, and it is applied when the
    // answer is taken.
    page.search('龙城');
    page.getfilm(1);
    await pass();
    expect(futureNames(page)).toEqual(['龙城少年']);
  });
});

describe('the city change', () => {
  it('empties the keyword and every list, and loads only the list in view for the new city', async () => {
    const page = await open();
    page.getfilm(1);
    await pass();
    page.search('龙');
    chooseCity(page, '九江', '360400');
    expect(page.state.keyWord).toBe('');
    // Checked before any time passes: the old city's lists are gone at once, not when the new
    // answer arrives.
    expect([page.state.showingRaw, page.state.futureRaw, page.state.cinemaRaw]).toEqual([null, null, null]);
    expect(sh.ui.loading).toMatchObject({ title: '加载中' });
    await pass();
    expect(sent(FUTURE_API).map((d) => d.City)).toEqual(['南昌市', '九江市']);
    // With the film tab on "待映", the list in view is the films coming, so that count alone rises.
    // The films showing are left null until their tab is visited.
    expect(counts()).toEqual([1, 2, 0]);
    expect(futureNames(page).length).toBe(5);
    expect(sh.ui.loading).toBeNull();
    // The films showing of the new city load when their tab opens.
    page.getfilm(0);
    await pass();
    expect(sent(SHOWING_API).map((d) => d.City)).toEqual(['南昌市', '九江市']);
    expect(showingNames(page)).not.toContain('暗潮');
  });

  it('reloads the cinemas on the cinema tab', async () => {
    const page = await open({ act: '1' });
    chooseCity(page, '赣州', '360700');
    await pass();
    expect(sent(CINEMA_LIST_API).map((d) => d.City)).toEqual(['南昌市', '赣州市']);
    expect(cinemaNames(page)).toEqual(['星幕影城(章贡汇店)']);
  });

  it('fills the lists only with answers for the city now chosen, however late the other comes', async () => {
    const page = await open();
    // 南昌's films coming answer late, after 九江's.
    sh.http.script(FUTURE_API, (req) => toSandbox(req), { delay: 1000 });
    // Scripts are used up in the order they are added: 南昌's request takes the 1000 ms, 九江's the
    // 200 ms. The city changes at 40 ms, so 九江's answer is due at about 240 ms and is in by 340
    // ms, while 南昌's is still out.
    sh.http.script(FUTURE_API, (req) => toSandbox(req), { delay: 200 });
    page.getfilm(1);
    await pass(40);
    chooseCity(page, '九江', '360400');
    await pass(300);
    expect(futureNames(page).length).toBe(5);
    expect(sh.ui.loading).toBeNull();
    // The array itself is kept, not a copy: a late answer that filled the list would put a new
    // array in its place and fail the identity check, even with the same films in it.
    const shown = page.state.future;
    await pass(1000);
    expect(page.state.future).toBe(shown);

    // A refusal for the city left behind is not even told.
    sh.http.script(SHOWING_API, { data: { ResultCode: '1', ErrMsg: '九江繁忙' } }, { delay: 500 });
    // The city change emptied the films showing, so this asks for 九江's, whose refusal is due after
    // 500 ms. The next city is chosen at 40 ms, and the refusal falls within the 800 ms waited
    // afterwards.
    page.getfilm(0);
    await pass(40);
    chooseCity(page, '赣州', '360700');
    await pass(800);
    expect(toasts()).toEqual([]);
    expect(sent(SHOWING_API).map((d) => d.City)).toEqual(['南昌市', '九江市', '赣州市']);
    expect(showingNames(page)).toContain('笑傲小城');
  });

  it('keeps the mask up while the answer for the city now chosen is on its way', async () => {
    const page = await open({ act: '1' });
    sh.http.script(CINEMA_LIST_API, (req) => toSandbox(req), { delay: 100 });
    // 赣州's answer is due at 100 ms. 九江 is chosen at 40 ms, so its answer is due at about 640 ms.
    // The check at 240 ms falls between the two, and the last pass runs to 740 ms.
    sh.http.script(CINEMA_LIST_API, (req) => toSandbox(req), { delay: 600 });
    chooseCity(page, '赣州', '360700');
    await pass(40);
    chooseCity(page, '九江', '360400');
    await pass(200);
    // 赣州's answer came and was dropped; 九江's is still on its way.
    expect(page.state.cinemaRaw).toBeNull();
    expect(sh.ui.loading).toMatchObject({ title: '加载中' });
    await pass(500);
    expect(cinemaNames(page)).toEqual(['洪都影城(光明路店)']);
    expect(sh.ui.loading).toBeNull();
  });
});

describe('the ways on', () => {
  it('opens the film detail, the film shows and the cinema show page with their keys', async () => {
    const page = await open();
    // Loads the films coming on first use and gives the first film of the earliest date. It is
    // awaited before openDetail is called, so the list is there when its row is read.
    const coming = async () => {
      page.getfilm(1);
      await pass();
      return page.state.future[0].list[0];
    };
    const row = page.state.showing.find((r) => r.name === '赣江长歌')!;
    page.openDetail(row);
    await pass();
    // openDetail passes just the film's id and name; the source is added on the way by the
    // navigation.
    expect(top()).toEqual({
      route: 'pagesFilms/film/filmdetail',
      query: { filmid: '1001', filmname: '赣江长歌', source: 'dvrn_android' },
    });
    await sh.navigator.back(1);
    page.openShows(row);
    await pass();
    expect(top()).toMatchObject({ route: 'pagesFilms/film/filmshow', query: { filmid: '1001', filmname: '赣江长歌' } });
    await sh.navigator.back(1);
    page.openDetail(await coming());
    await pass();
    expect(top()).toMatchObject({ route: 'pagesFilms/film/filmdetail', query: { filmid: '1009' } });
    await sh.navigator.back(1);
    page.tabBarOnChange(1);
    await pass();
    page.openCinema(page.state.cinemas[0]);
    await pass();
    expect(top()).toEqual({
      route: 'pagesFilms/film/cinemashow',
      query: { cinemaid: '30005', source: 'dvrn_android' },
    });
  });

  it('replaces itself with the user centre and its film bar for "我的", and goes back from its header', async () => {
    // Lays a page under the channel, so that going back has somewhere to land and a replaced page
    // can be told from one opened on top.
    await sh.navigator.open('/pages/index/index');
    const page = await open();
    page.backPage();
    await pass();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);

    const again = await open();
    again.tabBarOnChange(2);
    await pass();
    // Two pages, not three: the channel gave up its place to the user centre.
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/userCenter/userCenter']);
    expect(top().query).toEqual({ from: 'film', source: 'dvrn_android' });
    // "我的" leaves for another page before any state is changed, so the bottom tab stays where it
    // was.
    expect(again.state.tabActive).toBe(0);
  });
});

describe('the page as drawn', () => {
  // Draws the real component on an opened page, and the component starts the load itself. The page
  // has to be on the navigator first, since the provided values are made from it, and it is
  // reported ready once mounted.
  async function mountPage(query: Query = {}) {
    await sh.navigator.open(`/${ROUTE}?${new URLSearchParams(query)}`);
    const page = sh.navigator.top()!;
    const w = mount(FilmChannel, { attachTo: document.body, global: { provide: pageProvide(sh.navigator, page) } });
    sh.navigator.ready(page.id);
    await pass();
    return w;
  }

  it('shows the header, the films with their lines and buttons, the bottom bar, and Empty for a search without match', async () => {
    // The scripted List takes the place of the sandbox's whole list, so exactly these two rows are
    // drawn. The second has neither score, actor nor show line, to show that empty fields leave no
    // line behind.
    script(SHOWING_API, {
      List: [
        {
          FilmID: '1001',
          FilmName: '赣江长歌',
          Score: '8.6',
          Actor: '沈青禾',
          FilmAndShow: '今日6家影院放映19场',
          PreSale: '0',
        },
        { FilmID: '1014', FilmName: '逐光少年', Score: '', Actor: '', PreSale: '1' },
      ],
    });
    const w = await mountPage();
    expect(w.find('.film-channel__logo').attributes('src')).toBe('/pagesFilms/static/images/film_logo.png');
    expect(w.find('.search__city-name').text()).toBe('南昌');
    const rows = w.findAll('[data-list="showing"] .film-row');
    expect(rows.map((r) => r.findAll('.film-row__line').map((l) => l.text()))).toEqual([
      ['评分：8.6', '主演：沈青禾', '今日6家影院放映19场'],
      [],
    ]);
    const buttons = rows.map((r) => r.find('.film-row__btn'));
    expect(buttons.map((b) => b.text())).toEqual(['购票', '预售']);
    // The fills are compared in rgb form, as the style attribute gives them back, and by
    // containment, so other declarations in the attribute do not matter.
    expect(buttons.map((b) => b.attributes('style'))).toEqual([
      expect.stringContaining(hex(BUY_FILL)),
      expect.stringContaining(hex(PRESALE_FILL)),
    ]);
    expect(w.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['影片', '影院', '我的']);
    expect(w.find('.van-tabbar-item--active').text()).toBe('影片');

    const input = w.find('input.search__input');
    await input.setValue('不存在');
    await nextTick();
    expect(w.find('[data-list="showing"] .empty__tips').text()).toBe('暂无数据');
    // A bottom tab change empties the box too.
    await w.findAll('.van-tabbar-item')[1].trigger('click');
    await pass();
    // Read from the element's property, since text put in by setValue does not show in the value
    // attribute.
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(w.findAll('[data-list="cinema"] .cinema-row')).toHaveLength(5);
    expect(w.find('.cinema-row__price').text()).toBe('￥35.9起');
  });

  it('draws nothing before the channel record, and a coming film without pre-sale has no button', async () => {
    phone({ Channel: '' });
    const w = await mountPage();
    expect(w.find('.film-channel__head').exists()).toBe(false);
    sh.storage.set('Channel', CHANNEL);
    await pass();
    await w.findAll('.van-tab')[1].trigger('click');
    await pass();
    const groups = w.findAll('.film-channel__group');
    expect(groups.map((g) => g.find('.film-channel__date').text())).toEqual([
      '2027年01月15日',
      '2027年02月06日',
      '2027年03月08日',
    ]);
    const first = groups[0].findAll('.film-row');
    // 龙城少年 is on pre-sale and has its button; 纸飞机, coming the same day, has none and shows its
    // release date as a line.
    expect(first.map((r) => r.find('.film-row__btn').exists())).toEqual([true, false]);
    expect(first[1].findAll('.film-row__line').map((l) => l.text())).toContain('2027年01月15日上映');
  });
});

/** A colour as the browser writes it in a style attribute. */
function hex(color: string): string {
  // Needs # and six hex digits: '#ff8000' becomes 16744448, and the shifts give 255, 128 and 0, so
  // rgb(255, 128, 0). A three-digit colour would be split in the wrong places.
  const n = parseInt(color.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
