/*
 * Tests the stream's decisions without a view. The first part builds a StreamState by hand and
 * feeds answers to receiveAnswer and choices to chooseTab, both of which change that state in
 * place; streamView then says what would be shown. A first answer has to be taken in before a tab
 * can be chosen, because it brings the tabs. The second part drives the same state through
 * createInfoStream on an in-memory shell, where requests, their delays and the network type are
 * controlled by the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { streamCopy } from '@/static/offline';
import {
  chooseTab,
  createInfoStream,
  createStreamState,
  formatRecord,
  LOADING,
  parseTabs,
  receiveAnswer,
  STREAM_API,
  streamView,
  type StreamState,
} from './infoFlow';

/**
 * The first tab lists stores (InfoFormat 1), the other two goods, so both kinds of body can be
 * reached.
 */
const TABS = [
  { RecordID: 52, Title: '附近好店', InfoFormat: 1 },
  { RecordID: 53, Title: '优惠套餐', InfoFormat: 0 },
  { RecordID: 54, Title: '蛋糕甜品', InfoFormat: 0 },
];
/**
 * Raw server shapes: an unrounded distance, and offers once as null and once as JSON text.
 */
const STORES = [
  { ID: 1, Name: '赣味小馆', Distance: 1.2345, GroupsInfo: null },
  { ID: 2, Name: '瓦罐汤老铺', Distance: 3.1, GroupsInfo: '[{"GoodsName":"双人餐","NormalPrice":"88"}]' },
];
const GOODS = [{ ID: 3101, Name: '南丰蜜桔 5斤装', NormalPrice: 39.9 }];
const CAKES = [{ ID: 3201, Name: '巧克力慕斯蛋糕', NormalPrice: 128 }];

/**
 * `extra` is spread last, so a test can override a single field of an otherwise good first answer.
 */
const first = (extra: Record<string, unknown> = {}) => ({
  ResultCode: '0',
  List: STORES,
  Append: JSON.stringify(TABS),
  ...extra,
});
/**
 * A later answer, which brings a list but no tabs.
 */
const answer = (List: unknown[], ResultCode: string | number = '0') => ({ ResultCode, List, Append: '' });

/**
 * The usual starting point: tab 52 is active, its stores are in view and cached, and 53 and 54
 * have not been asked for.
 */
function started(): StreamState {
  const state = createStreamState();
  receiveAnswer(state, 0, first());
  return state;
}

/**
 * The loading marker is passed through, so a list that has not arrived shows up as such in a
 * failed comparison.
 */
const names = (state: StreamState) =>
  state.dataStreamInfo === LOADING ? LOADING : state.dataStreamInfo.map((r) => r.Name);

describe('formatting of list records', () => {
  // 2.005 × 100 is slightly below 200.5 in binary floating point, so plain rounding would give 2
  // rather than 2.01. The text "null" stays because it counts as empty and is never parsed;
  // parsed, it would have become an empty list.
  it.each([
    ['Distance to two decimals, half up', { Distance: 1.2345 }, { Distance: 1.23 }],
    ['Distance as text', { Distance: '2.005' }, { Distance: 2.01 }],
    ['an empty Distance stays', { Distance: '' }, { Distance: '' }],
    ['an unreadable Distance stays', { Distance: 'abc' }, { Distance: 'abc' }],
    ['DataType without white space', { DataType: ' 门 店\t类\n' }, { DataType: '门店类' }],
    [
      'GroupsInfo text becomes a list',
      { GroupsInfo: '[{"GoodsName":"双人餐"}]' },
      { GroupsInfo: [{ GoodsName: '双人餐' }] },
    ],
    ['GroupsInfo null stays null', { GroupsInfo: null }, { GroupsInfo: null }],
    ['GroupsInfo "null" stays', { GroupsInfo: 'null' }, { GroupsInfo: 'null' }],
    ['GroupsInfo already a list stays', { GroupsInfo: [{ GoodsName: 'a' }] }, { GroupsInfo: [{ GoodsName: 'a' }] }],
    ['unreadable GroupsInfo gives no offers', { GroupsInfo: '[{oops' }, { GroupsInfo: [] }],
  ])('%s', (_label, record, expected) => {
    // Assigning to a frozen object throws in module code, so formatting the record in place would
    // fail here. The ID shows that other fields are carried over.
    const frozen = Object.freeze({ ID: 7, ...record });
    expect(formatRecord(frozen)).toEqual({ ID: 7, ...expected });
  });
});

describe('tabs of the first answer', () => {
  // Text that does not parse and JSON that is not an array both give no tabs instead of an error.
  // The last row holds four entries, one without the RecordID needed to ask for its list.
  it.each([
    ['empty text', '', 0],
    ['an empty list', '[]', 0],
    ['no JSON', '[{oops', 0],
    ['a record, not a list', '{"RecordID":52}', 0],
    ['null', null, 0],
    ['the tab text', JSON.stringify(TABS), 3],
    ['a tab without RecordID is dropped', JSON.stringify([...TABS, { Title: '无' }]), 3],
  ])('%s gives %i tabs', (_label, append, count) => {
    expect(parseTabs(append)).toHaveLength(count);
  });
});

describe('taking answers in', () => {
  it('fixes the tabs, shows and caches the first tab from the first answer, formatted', () => {
    const state = started();
    expect(state.firstOver).toBe(true);
    expect(state.gTabs.map((t) => t.RecordID)).toEqual([52, 53, 54]);
    // The first request went out as RecordID 0, but its list is filed under the first tab's own
    // id; filed under 0, it would not be found when the member returns to that tab.
    expect(state.yuanData).toEqual([{ recordID: 52, list: state.dataStreamInfo }]);
    expect(streamView(state)).toMatchObject({ kind: 'tabs', body: 'stores' });
    const [a, b] = state.dataStreamInfo as Record<string, unknown>[];
    expect(a.Distance).toBe(1.23);
    expect(b.GroupsInfo).toEqual([{ GoodsName: '双人餐', NormalPrice: '88' }]);
    // The source record keeps 1.2345 while its formatted copy shows 1.23.
    expect(STORES[0].Distance).toBe(1.2345);
  });

  // An answer of any code ends the first loading, since that flag is set before the code is looked
  // at. Without tabs there is nothing to file a list under, so the cache stays empty.
  it.each([
    ['another code', first({ ResultCode: '1' })],
    ['"0" without tabs', first({ Append: '' })],
    ['"0" with an empty tab list', first({ Append: '[]' })],
  ])('a first answer with %s leaves the stream empty, without indicator', (_label, a) => {
    const state = createStreamState();
    receiveAnswer(state, 0, a);
    expect(streamView(state)).toEqual({ kind: 'nothing' });
    expect(state.yuanData).toEqual([]);
  });

  it('keeps the tabs of the first answer that holds any', () => {
    const state = started();
    // The code is compared as text, so the number 0 counts as success too. Tabs are read only
    // while there are none, which keeps the active index pointing at the same tab.
    receiveAnswer(state, 53, { ResultCode: 0, List: GOODS, Append: JSON.stringify([{ RecordID: 99, Title: '新' }]) });
    expect(state.gTabs.map((t) => t.RecordID)).toEqual([52, 53, 54]);
  });

  it('shows the first-load indicator before any answer', () => {
    expect(streamView(createStreamState())).toEqual({ kind: 'first-loading' });
  });
});

describe('choosing tabs', () => {
  it('asks for a tab not cached yet, showing the loading marker, then its goods', () => {
    const state = started();
    // The returned id is the caller's order to send a request; null means that nothing needs
    // asking.
    expect(chooseTab(state, 1)).toBe(53);
    expect(streamView(state)).toEqual({ kind: 'tabs', body: 'loading' });
    receiveAnswer(state, 53, answer(GOODS));
    expect(streamView(state)).toMatchObject({ kind: 'tabs', body: 'goods' });
    expect(names(state)).toEqual(['南丰蜜桔 5斤装']);
  });

  it('shows a cached tab at once, without asking', () => {
    const state = started();
    chooseTab(state, 1);
    receiveAnswer(state, 53, answer(GOODS));
    expect(chooseTab(state, 0)).toBeNull();
    expect(names(state)).toEqual(['赣味小馆', '瓦罐汤老铺']);
    expect(chooseTab(state, 1)).toBeNull();
    expect(names(state)).toEqual(['南丰蜜桔 5斤装']);
  });

  it('caches an empty list: the tab shows Empty again without asking', () => {
    const state = started();
    chooseTab(state, 2);
    // The cache lookup goes by the entry and not by the length of its list, so an empty list
    // counts as an answer.
    receiveAnswer(state, 54, answer([]));
    expect(streamView(state)).toEqual({ kind: 'tabs', body: 'empty' });
    chooseTab(state, 0);
    expect(chooseTab(state, 2)).toBeNull();
    expect(streamView(state)).toEqual({ kind: 'tabs', body: 'empty' });
  });

  it('leaves a tab loading after a failed answer and asks again when it is chosen again', () => {
    const state = started();
    chooseTab(state, 1);
    // A code other than "0" returns before anything is cached. The marker remains, and the next
    // choice finds no entry and yields the id again.
    receiveAnswer(state, 53, answer(GOODS, '1'));
    expect(state.dataStreamInfo).toBe(LOADING);
    expect(chooseTab(state, 1)).toBe(53);
  });

  it('files a late answer under the tab that asked, without replacing the list in view', () => {
    const state = started();
    chooseTab(state, 1); // 53 asked
    chooseTab(state, 0); // back to the cached stores before it answers
    // The answer is matched by the id it was asked with. 53 is not the active 52, so the list goes
    // into the cache and the view stays.
    receiveAnswer(state, 53, answer(GOODS));
    expect(names(state)).toEqual(['赣味小馆', '瓦罐汤老铺']);
    expect(chooseTab(state, 1)).toBeNull();
    expect(names(state)).toEqual(['南丰蜜桔 5斤装']);
  });

  it('keeps the tab in view loading when the answer of a left tab arrives first', () => {
    const state = started();
    chooseTab(state, 1); // 53 asked
    chooseTab(state, 2); // 54 asked
    receiveAnswer(state, 53, answer(GOODS));
    // Both tabs were unanswered. Showing whatever arrives first would put the goods of 53 under
    // the title of 54.
    expect(state.dataStreamInfo).toBe(LOADING);
    receiveAnswer(state, 54, answer(CAKES));
    expect(names(state)).toEqual(['巧克力慕斯蛋糕']);
  });

  it('takes the first cache entry of a tab that was answered twice', () => {
    const state = started();
    chooseTab(state, 1);
    chooseTab(state, 0);
    chooseTab(state, 1); // asked again: the first answer is still out
    receiveAnswer(state, 53, answer(GOODS));
    receiveAnswer(state, 53, answer(CAKES));
    // Tab 53 now has two cache entries and its second list is in view. Leaving and returning makes
    // the lookup run, and that takes the earlier entry.
    chooseTab(state, 0);
    chooseTab(state, 1);
    expect(names(state)).toEqual(['南丰蜜桔 5斤装']);
  });

  it('ignores an index without a tab', () => {
    const state = started();
    // The index is checked before the state is touched, so neither the active tab nor the shown
    // list changes.
    expect(chooseTab(state, 5)).toBeNull();
    expect(state.active).toBe(0);
  });
});

// ---------------------------------------------------------------- with the shell

let sh: MemoryShell;

function setup(network: 'wifi' | 'none' = 'wifi'): void {
  // The stored city and position are what the stream's query is built from.
  sh = installMemoryShell({
    network,
    storage: { Source: 'dvrn_android', CityName: '南昌', CityCode: '360100', lat: 28.68, lng: 115.89 },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

beforeEach(() => setup());

async function tick(ms = 0): Promise<void> {
  // Moves the shell's clock first, so that delayed answers fall due, and then lets their handlers
  // run.
  await sh.clock.advanceAsync(ms);
  await flushPromises();
}

const reply = (data: unknown) => ({ data });
const recordIds = () => sh.http.sent(STREAM_API).map((r) => (r.data as Record<string, unknown>).RecordID);

describe('the stream on the shell', () => {
  it('asks for RecordID 0 with the city, position and module set, without the loading mask', async () => {
    sh.http.script(STREAM_API, reply(first()));
    const state = createStreamState();
    await createInfoStream(state, () => 'M-1').start();
    // start() sends the request without waiting for the answer, hence the extra turn before the
    // state is read.
    await tick();
    const [sent] = sh.http.sent(STREAM_API);
    expect(sent.method.toUpperCase()).toBe('GET');
    // An exact match, so an additional field would fail as well. The stored 南昌 is sent as 南昌市.
    expect(sent.data).toEqual({
      Source: 'dvrn_android',
      CityName: '南昌市',
      Latitude: 28.68,
      Longitude: 115.89,
      ModuleID: 'M-1',
      RecordID: 0,
    });
    // The stream has its own indicator in place and therefore asks for no loading mask.
    expect(sh.ui.loadingLog).toEqual([]);
    expect(state.gTabs).toHaveLength(3);
  });

  it('keeps a slow answer of a left tab out of view, and shows it from the cache later', async () => {
    sh.http.script(STREAM_API, reply(first()));
    const state = createStreamState();
    const stream = createInfoStream(state, () => 'M-1');
    await stream.start();
    await tick();
    // Set after the first answer is in, so the delay applies to the goods request alone.
    sh.http.script(STREAM_API, reply(answer(GOODS)), { delay: 500 });
    stream.choose(1);
    await tick(100);
    stream.choose(0);
    // The goods were asked for at 0 ms and the tab was left at 100 ms; by 600 ms the answer due at
    // 500 ms has arrived.
    await tick(500);
    expect(names(state)).toEqual(['赣味小馆', '瓦罐汤老铺']);
    stream.choose(1);
    expect(names(state)).toEqual(['南丰蜜桔 5斤装']);
    // The second visit to the goods tab adds no request.
    expect(recordIds()).toEqual([0, 53]);
  });

  it('stays on the first-load indicator when the first request gets no answer', async () => {
    sh.http.script(STREAM_API, { errMsg: 'request:fail' });
    const state = createStreamState();
    await createInfoStream(state, () => 'M-1').start();
    await tick();
    // A failed call never reaches receiveAnswer, the one place that ends the first loading.
    expect(streamView(state)).toEqual({ kind: 'first-loading' });
  });

  it('ignores answers once removed', async () => {
    sh.http.script(STREAM_API, reply(first()), { delay: 200 });
    const state = createStreamState();
    const stream = createInfoStream(state, () => 'M-1');
    await stream.start();
    // The request is already on its way and is not cancelled; its answer is dropped on arrival, so
    // the state is left as it was created.
    stream.dispose();
    await tick(200);
    expect(state.firstOver).toBe(false);
  });

  it('offline: takes the built-in answer without asking, leaves it unchanged, and waits for other tabs', async () => {
    setup('none');
    // The built-in copy is one module object shared by all streams, so it is compared as text with
    // its state before use.
    const before = JSON.stringify(streamCopy);
    const state = createStreamState();
    const stream = createInfoStream(state, () => 'M-1');
    // Here start() also waits for the copy to be imported and taken in, unlike the online path.
    await stream.start();
    await tick();
    expect(sh.http.sent(STREAM_API)).toHaveLength(0);
    // InfoFormat may be a number or text, so it is converted before comparing.
    expect(state.gTabs.map((t) => [t.RecordID, Number(t.InfoFormat)])).toEqual([
      [52, 1],
      [53, 0],
      [54, 0],
    ]);
    expect(streamView(state)).toMatchObject({ kind: 'tabs', body: 'stores' });
    expect(state.dataStreamInfo).toHaveLength(300);
    // Formatting builds a new array, so the state does not hold the shared list itself.
    expect(state.dataStreamInfo).not.toBe(streamCopy.List);

    // The goods tabs have no built-in list: asked for, unanswered, loading.
    stream.choose(1);
    await tick();
    // 53 is the sole request: the first load asked for nothing.
    expect(recordIds()).toEqual([53]);
    expect(streamView(state)).toEqual({ kind: 'tabs', body: 'loading' });
    expect(sh.ui.modals).toEqual([]);
    stream.choose(0);
    // The built-in list was cached like a server answer, so it returns without the network.
    expect(state.dataStreamInfo).toHaveLength(300);

    // A second stream shows the same, the copy untouched.
    const again = createStreamState();
    await createInfoStream(again, () => 'M-1').start();
    await tick();
    expect(again.dataStreamInfo).toEqual(state.dataStreamInfo);
    expect(JSON.stringify(streamCopy)).toBe(before);
  });
});
