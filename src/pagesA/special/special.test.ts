// The topic page's decisions as tables, and its loads, filter and city
// change against the sandbox in-process on the shell's fake clock.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { TOPIC } from '#sandbox/routes/topics';
import { tokenOf } from '#sandbox/testSupport';
import { fetchHandler, flushPromises, installMemoryShell, type HttpHandler, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import {
  DEFAULT_TITLE,
  FILTER_DELAY_MS,
  TOPIC_API,
  TOPIC_CITY_API,
  activeTab,
  createTopicPage,
  createTopicState,
  debounce,
  filterModules,
  headImages,
  moduleKind,
  queryTitle,
  readModules,
  rowsShown,
  titleImage,
  topicTitle,
  type CustomPageModule,
  type TopicPage,
} from './special';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
/**
 * The tests set this record late when they need to see the page wait for it.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });

let sh: MemoryShell;
let sandbox: Sandbox;
let toSandbox: HttpHandler;

/**
 * Builds a fresh shell and sandbox. It runs before each test, and a test may call it again to
 * replace both with other storage, such as a blank `Channel`.
 */
function phone(storage: Record<string, StoredValue> = {}): void {
  // The clock is read through `sh` on each call, since `sh` is assigned only further down.
  sandbox = createSandbox({ env: {}, now: () => new Date(sh.clock.now()) });
  toSandbox = fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init)));
  sh = installMemoryShell({
    http: toSandbox,
    storage: { Source: 'dvrn_android', Channel: CHANNEL, CityName: '南昌', lat: LAT, lng: LNG, ...storage },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

async function pass(ms = 100): Promise<void> {
  for (let t = 0; t < ms; t += 20) {
    await sh.clock.advanceAsync(20);
    await flushPromises(50);
  }
}

/**
 * Drives the page's actions without mounting a component. Only `pageid` goes into the address;
 * `title` and `loc` reach the page through the query given to `open`. The closing `pass` lets the
 * first load finish if the channel record is there.
 */
async function open(query: Record<string, string>): Promise<TopicPage> {
  await sh.navigator.open(`/pagesA/special/special?pageid=${query.pageid ?? ''}`);
  const page = createTopicPage(createTopicState());
  page.open(query);
  await pass();
  return page;
}

type Rec = Record<string, unknown>;
const sent = (api: string) => sh.http.sent(api).map((r) => r.data as Rec);
/**
 * Builds a module in the form `readModules` returns, with settings and records already parsed and
 * the default button colour.
 */
const mod = (name: string, records: Rec[], config: Rec = {}): CustomPageModule => ({
  Name: name,
  ConfigValue: config,
  DataSource: records,
  moreBtnColor: '#FFF',
});

beforeEach(() => phone());

describe('the title', () => {
  // An empty text counts as no title at both levels, so the choice runs from query to page
  // settings to default.
  it.each<[string, string, Rec, string]>([
    ['the query title wins over the page title', '夏日狂欢', { PageTitle: '夏日美食节' }, '夏日狂欢'],
    ['the page title without a query title', '', { PageTitle: '夏日美食节' }, '夏日美食节'],
    ['the default with neither', '', { PageTitle: '' }, DEFAULT_TITLE],
    ['the default when the page names none at all', '', {}, DEFAULT_TITLE],
  ])('%s', (_what, fromQuery, config, title) => {
    expect(topicTitle(fromQuery, config)).toBe(title);
  });

  // "100%" is not a valid escape sequence, which `decodeURIComponent` rejects by throwing; the
  // title must then come back as it was given.
  it.each<[string, string]>([
    ['%E6%B5%8B%E8%AF%95', '测试'],
    ['测试', '测试'],
    ['100%', '100%'],
    ['', ''],
  ])('the query title %j reads %j', (raw, title) => {
    expect(queryTitle({ title: raw })).toBe(title);
  });
});

describe('the modules', () => {
  // Only several modules below each other are cut to 6 rows. A module standing alone, or shown as
  // a tab, gets 20.
  it.each<[string, 'vertical' | 'transversal', number, number]>([
    ['one module below the other alone', 'vertical', 1, 20],
    ['two modules below each other', 'vertical', 2, 6],
    ['four modules below each other', 'vertical', 4, 6],
    ['one module as a tab', 'transversal', 1, 20],
    ['four modules as tabs', 'transversal', 4, 20],
  ])('%s show %s rows first', (_what, layout, count, rows) => {
    expect(rowsShown(layout, count)).toBe(rows);
  });

  // "第三方门店" contains "门店" but must be a partner, so a plain search for "门店" would sort it wrongly.
  // Names outside the table's known kinds, like "图片", give "other".
  it.each<[string, string]>([
    ['商品', 'goods'],
    ['活动商品', 'goods'],
    ['门店', 'store'],
    ['商户', 'merchant'],
    ['第三方门店', 'partner'],
    ['图片', 'other'],
  ])('%s is a %s module', (name, kind) => {
    expect(moduleKind(name)).toBe(kind);
  });

  it('reads the cleaned settings, the records, the button colour, and takes unreadable texts as empty', () => {
    const [goods, stores, broken] = readModules([
      {
        Name: '商品',
        // Quoted records inside the text, as the server writes them.
        ConfigValue: '{"AssemblyTitle":"{"Type":"0","Image":"/t.svg"}","MoreButton":{"Color":"#FF6A3D"}}',
        DataSource: '[{"ID":1,"Name":"蛋糕"}]',
      },
      { Name: '门店', ConfigValue: '{"AssemblyTitle":{"Type":"1","Image":"/t2.svg"}}', DataSource: '' },
      { Name: '商户', ConfigValue: 'not json', DataSource: '[{' },
    ]);
    // The first settings text is not valid JSON as written, because its inner record stands in
    // quotes. Getting the colour and the image out of it shows that it was cleaned before parsing.
    expect(goods).toMatchObject({ DataSource: [{ ID: 1, Name: '蛋糕' }], moreBtnColor: '#FF6A3D' });
    expect(titleImage(goods)).toBe('/t.svg');
    expect(stores).toMatchObject({ DataSource: [], moreBtnColor: '#FFF' });
    // This module does have an `Image`, but its `Type` is "1"; the image above came from a record
    // of type "0".
    expect(titleImage(stores)).toBe('');
    // Each unreadable text falls back by itself, the settings to an empty object and the records
    // to an empty list, and the module is kept.
    expect(broken).toMatchObject({ ConfigValue: {}, DataSource: [], moreBtnColor: '#FFF' });
  });

  it('a filter keeps the records whose name holds the text as typed, and every module', () => {
    const modules = [
      mod('商品', [{ Name: '巧克力蛋糕' }, { Name: '鲜花' }, { Name: 'Coffee' }]),
      mod('门店', [{ Name: '山城火锅' }]),
    ];
    const names = (list: CustomPageModule[]) => list.map((m) => m.DataSource.map((r) => r.Name));
    // A module without a match stays in the list with no records, so the positions of the modules
    // do not shift under the chosen tab.
    expect(names(filterModules(modules, '蛋糕'))).toEqual([['巧克力蛋糕'], []]);
    // Upper and lower case are told apart: "coffee" does not find "Coffee".
    expect(names(filterModules(modules, 'coffee'))).toEqual([[], []]);
    expect(names(filterModules(modules, 'Coffee'))).toEqual([['Coffee'], []]);
    // The unfiltered list stays whole.
    expect(names(modules)).toEqual([['巧克力蛋糕', '鲜花', 'Coffee'], ['山城火锅']]);
  });

  // A tab index is valid only below the number of modules: 2 of 3 stays, while 3 of 3 goes back to
  // 0. With no modules the answer is 0 as well.
  it.each<[number, number, number]>([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 0],
    [2, 1, 0],
    [1, 0, 0],
  ])('tab %s of %s modules shows tab %s', (active, count, shown) => {
    expect(activeTab(active, count)).toBe(shown);
  });

  // Entries are trimmed, and the two commas at the end add nothing; null reads like an empty text.
  it('head pictures are the comma list without empty entries', () => {
    expect(headImages('/a.svg, /b.svg,,')).toEqual(['/a.svg', '/b.svg']);
    expect(headImages('')).toEqual([]);
    expect(headImages(null)).toEqual([]);
  });
});

describe('the pause of the filter', () => {
  it('runs once with the last text after 500 ms of rest, starting anew on every change', async () => {
    const seen: string[] = [];
    const run = debounce((v) => seen.push(v), FILTER_DELAY_MS);
    run('蛋');
    await sh.clock.advanceAsync(300);
    // The second call at 300 ms restarts the pause, so the run is due at 800 ms. Nothing has
    // happened at 799, and the next millisecond brings only the later text.
    run('蛋糕');
    await sh.clock.advanceAsync(499);
    expect(seen).toEqual([]);
    await sh.clock.advanceAsync(1);
    expect(seen).toEqual(['蛋糕']);
    // An empty text must run too, since that is how a filter is cleared.
    run('');
    await sh.clock.advanceAsync(500);
    expect(seen).toEqual(['蛋糕', '']);
    run('x');
    // Cancelling drops the waiting run for good; a full second later nothing has been added.
    run.cancel();
    await sh.clock.advanceAsync(1000);
    expect(seen).toEqual(['蛋糕', '']);
  });
});

describe('the page', () => {
  it('waits for the channel record, loads the content with an empty city, then the city list', async () => {
    // Replaces the shell from `beforeEach` with one that has no channel record, so `open` returns
    // with the page still waiting.
    phone({ Channel: '' });
    const page = await open({ pageid: TOPIC.food });
    expect(sent(TOPIC_API)).toEqual([]);
    sh.storage.set('Channel', CHANNEL);
    await pass();
    // `CityName` is sent empty although the storage holds "南昌"; the position does come from the
    // storage.
    expect(sent(TOPIC_API)).toEqual([
      { Source: 'dvrn_android', PageID: TOPIC.food, CityName: '', Latitude: LAT, Longitude: LNG },
    ]);
    expect(sent(TOPIC_CITY_API)).toEqual([{ Source: 'dvrn_android', PageID: TOPIC.food }]);
    // Reduces each address to its API name, then drops other calls, so that only the order of
    // these two is compared.
    const order = sh.http.requests.map((r) => r.url.split('/api/')[1]?.split('?')[0]);
    expect(order.filter((e) => e === TOPIC_API || e === TOPIC_CITY_API)).toEqual([TOPIC_API, TOPIC_CITY_API]);
    const s = page.state;
    expect(s).toMatchObject({ flag: true, title: '夏日美食节', selectCity: '南昌', minShow1: 6 });
    expect(s.cityList.map((c) => c.cityName)).toEqual(['南昌', '九江', '赣州']);
    expect(s.headImgs).toHaveLength(2);
    expect(s.moudleShow.map((m) => m.Name)).toEqual(['活动商品', '门店', '商户']);
    expect(sh.ui.titles.at(-1)).toBe('夏日美食节');
  });

  it('with loc=1 takes a position first; a page without cities has no city and one module shows 20', async () => {
    // Without stored coordinates the latitude sent below can only come from the position taken for
    // `loc`.
    sh.storage.remove('lat');
    sh.storage.remove('lng');
    const page = await open({ pageid: TOPIC.mall, loc: '1', title: encodeURIComponent('好物') });
    expect(sh.location.fixCalls).toBe(1);
    const [load] = sent(TOPIC_API);
    expect(load.CityName).toBe('');
    // A latitude other than 0 shows that the position was awaited before the content was
    // requested.
    expect(load.Latitude).not.toBe(0);
    expect(page.state).toMatchObject({ title: '好物', selectCity: '', cityList: [], minShow1: 20 });
  });

  it('a city change reloads the modules for the city with "市", keeping the settings and the keyword', async () => {
    const page = await open({ pageid: TOPIC.food, title: '活动' });
    // `handleInput` filters at once, while `onSearch` waits for the pause, so no clock step is
    // needed here.
    page.handleInput('套餐');
    const filtered = page.state.moudleShow[0].DataSource;
    // Checked first because `every` is true for an empty list and would then prove nothing.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((r) => String(r.Name).includes('套餐'))).toBe(true);
    const headImgs = page.state.headImgs;

    // An empty city starts no reload, so the count stays at one.
    page.resCity('');
    expect(sent(TOPIC_API)).toHaveLength(1);
    page.resCity('九江');
    // The old modules are cleared as soon as the city is chosen, before the new answer arrives.
    expect(page.state.moudle).toBe('');
    await pass();
    // The request carries the city with "市", while `selectCity` below keeps the name without it.
    expect(sent(TOPIC_API).at(-1)!.CityName).toBe('九江市');
    const stores = page.state.moudleShow[1].DataSource;
    expect(stores.length).toBeGreaterThan(0);
    expect(stores.every((s) => s.City === '九江市')).toBe(true);
    expect(page.state).toMatchObject({ title: '活动', keyword: '套餐', selectCity: '九江', headImgs });
    // The new modules show unfiltered until the text changes again.
    expect(page.state.moudleShow[0].DataSource.some((r) => !String(r.Name).includes('套餐'))).toBe(true);
    page.handleInput('');
    expect(page.state.keyword).toBe('');
  });

  it('an empty filter after an empty one changes nothing; clearing shows every record again', async () => {
    const page = await open({ pageid: TOPIC.food });
    const before = page.state.moudleShow;
    page.handleInput('');
    // `toBe` compares identity: the very same array must remain, not an equal copy.
    expect(page.state.moudleShow).toBe(before);
    // Two texts follow each other without a pause, so only the second is applied.
    page.onSearch('火');
    page.onSearch('火锅');
    await pass(FILTER_DELAY_MS);
    expect(page.state.keyword).toBe('火锅');
    const counts = page.state.moudleShow.map((m) => m.DataSource.length);
    page.onSearch('');
    await pass(FILTER_DELAY_MS);
    expect(page.state.moudleShow.map((m) => m.DataSource.length)).toEqual(before.map((m) => m.DataSource.length));
    // Shows that the filter had really removed records; without this the restored counts would
    // pass even if it did nothing.
    expect(counts[0]).toBeLessThan(before[0].DataSource.length);
  });

  it('falls back to the first tab when a reload brings fewer modules than the chosen tab', async () => {
    const page = await open({ pageid: TOPIC.weekend });
    page.chooseTab(3);
    expect(page.state.active).toBe(3);
    // Lets the sandbox answer and then cuts its modules to two. Scripted after the first load, it
    // affects only the reload, where the chosen tab 3 no longer exists.
    sh.http.script(TOPIC_API, async (req) => {
      const reply = await toSandbox(req);
      const body = reply.data as { List: Rec[][] };
      return { data: { ...body, List: [body.List[0], body.List[1].slice(0, 2)] } };
    });
    page.resCity('上饶');
    await pass();
    expect(page.state.moudleShow).toHaveLength(2);
    expect(page.state.active).toBe(0);
  });

  it('a refused answer toasts and leaves the page without content; a refused city list shows no cities', async () => {
    sh.http.script(TOPIC_API, { data: { ResultCode: '1', ErrMsg: '专题不存在或已下线' } });
    sh.http.script(TOPIC_CITY_API, { data: { ResultCode: '1', ErrMsg: '城市配置有误' } });
    const page = await open({ pageid: TOPIC.food });
    // Both messages appear, so a refused content answer does not keep the city list from being
    // requested.
    expect(sh.ui.toasts.map((t) => t.title)).toEqual(['专题不存在或已下线', '城市配置有误']);
    expect(page.state).toMatchObject({ flag: false, config: null, cityList: [], selectCity: '' });
  });

  it('keeps the settings of the first answer and drops a late answer of an earlier load', async () => {
    const page = await open({ pageid: TOPIC.food });
    const first = page.state.config;
    // The first city change takes this answer, which arrives 200 ms late with other settings and
    // no modules. The second change goes to the sandbox and is answered sooner.
    sh.http.script(
      TOPIC_API,
      { data: { ResultCode: '0', List: [[{ PageTitle: '别的', Aligh: 'transversal' }], []] } },
      { delay: 200 },
    );
    page.resCity('九江');
    page.resCity('赣州');
    // Waits past the 200 ms, so the late answer has arrived. Had it been accepted, there would be
    // no second module to read below.
    await pass(300);
    expect(page.state.config).toBe(first);
    expect(page.state.moudleShow[1].DataSource.every((s) => s.City === '赣州市')).toBe(true);
  });
});
