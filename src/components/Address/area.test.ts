/*
 * Tests the area picker's logic by feeding events to `step` and following the state it returns. A
 * small driver stands in for the view: it keeps the state, records toasts, results and fetches,
 * and answers each fetch from a fixed table, at once or when told to. Tests then tap tabs and
 * names and compare the tabs, the rows and the levels asked for. The recorded order of fetches
 * matters as much as the rows, since it shows which levels were reused.
 */
import { describe, expect, it } from 'vitest';
import {
  childKeyOf,
  initialPicker,
  isMarked,
  step,
  tabName,
  type AreaLevel,
  type AreaSelection,
  type LevelKey,
  type PickerEvent,
  type PickerState,
} from './area';

type Row = { Code: string | number; Name: string };

/** A small server: areas by "<level>:<code as a number>". */
const SERVER: Record<string, Row[]> = {
  '省:0': [
    { Code: '110000', Name: '北京市' },
    { Code: '360000', Name: '江西省' },
    { Code: '440000', Name: '广东省' },
  ],
  '市:110000': [{ Code: '110100', Name: '市辖区' }],
  '市:360000': [
    { Code: '360100', Name: '南昌市' },
    { Code: '360700', Name: '赣州市' },
  ],
  '市:440000': [
    { Code: '441900', Name: '东莞市' },
    { Code: '440100', Name: '广州市' },
  ],
  '区:110100': [
    { Code: '110100', Name: '市辖区' },
    { Code: '110101', Name: '东城区' },
  ],
  '区:360100': [
    { Code: '360102', Name: '东湖区' },
    { Code: '360103', Name: '西湖区' },
  ],
  '区:360700': [{ Code: '360702', Name: '章贡区' }],
  '街道:360102': [
    { Code: '360102002', Name: '滕王阁街道' },
    { Code: '360102007', Name: '豫章街道' },
  ],
  '街道:360103': [{ Code: '360103002', Name: '朝阳洲街道' }],
  '街道:360702': [{ Code: '360702003', Name: '南外街道' }],
  '街道:110101': [{ Code: '110101001', Name: '东华门街道' }],
  '街道:441900': [{ Code: '441900004', Name: '南城街道' }],
};

/**
 * `Number` makes the code 0 and the code "0" the same key, "省:0", so a fetch can be compared
 * whichever way its code is written.
 */
const keyText = (k: LevelKey) => `${k.level}:${Number(k.code)}`;

/**
 * The picker driven as its view drives it. Fetches are answered from
 * SERVER at once, unless `hold` is set: then they wait for `release`.
 * Keys in `refuse` are refused, keys in `empty` answer no areas.
 */
function picker(opts: { hold?: boolean; refuse?: string[]; empty?: string[] } = {}) {
  // `step` returns the next state and the driver replaces its own with it; the arrays below only
  // grow, so they hold the whole history of a picker, across openings too.
  let state: PickerState = initialPicker();
  const fetches: string[] = [];
  const toasts: string[] = [];
  const results: AreaSelection[] = [];
  const held: LevelKey[] = [];
  const refuse = new Set(opts.refuse ?? []);
  const empty = new Set(opts.empty ?? []);

  // `refuse` and `empty` are looked up when the answer is given, not when the picker is made, so a
  // test can clear them midway and let the next request succeed. A key that is not in SERVER
  // answers an empty list.
  const answer = (key: LevelKey) => {
    if (refuse.has(keyText(key))) run({ type: 'failed', key, message: '服务繁忙' });
    else run({ type: 'answer', key, list: empty.has(keyText(key)) ? [] : (SERVER[keyText(key)] ?? []) });
  };
  // The new state must be stored before the fetch is answered, because `answer` calls `run` again
  // and that inner step has to start from the state that is waiting. Without `hold`, tapping 江西省
  // runs the tap, fetches 市:360000 and runs its answer before `tap` returns, so the cities are
  // already shown.
  function run(event: PickerEvent): void {
    const out = step(state, event);
    state = out.state;
    if (out.toast) toasts.push(out.toast);
    if (out.result) results.push(out.result);
    if (out.fetch) {
      fetches.push(keyText(out.fetch));
      if (opts.hold) held.push(out.fetch);
      else answer(out.fetch);
    }
  }
  const api = {
    open: (selection?: Partial<AreaSelection> | null) => run({ type: 'open', selection }),
    tapTab: (index: number) => run({ type: 'tapTab', index }),
    /** Taps the shown row of that name. */
    tap(name: string) {
      // A name can be tapped only while it is among the shown rows. Failing loudly here keeps a
      // mistaken test from passing as an ignored tap.
      const entry = state.shown.find((e) => e.Name === name);
      if (!entry) throw new Error(`${name} is not shown (${api.rows().join(',')})`);
      run({ type: 'tapEntry', entry });
    },
    /** Answers the oldest held fetch. */
    release() {
      const key = held.shift();
      if (!key) throw new Error('nothing held');
      answer(key);
    },
    tabs: () => state.tabs.map(tabName),
    rows: () => state.shown.map((e) => e.Name),
    marked: () => state.shown.filter((e) => isMarked(state, e)).map((e) => e.Name),
    // A getter, since `state` is replaced at each step; a plain property would go on showing the
    // state from when the driver was made.
    get state() {
      return state;
    },
    fetches,
    toasts,
    results,
    refuse,
    empty,
  };
  return api;
}

describe('level keys', () => {
  it.each<[AreaLevel, string, LevelKey]>([
    ['省', '360000', { code: '360000', level: '市' }],
    ['省', '110000', { code: '110100', level: '区' }],
    ['省', '120000', { code: '120100', level: '区' }],
    ['省', '310000', { code: '310100', level: '区' }],
    ['省', '500000', { code: '500100', level: '区' }],
    ['市', '360100', { code: '360100', level: '区' }],
    ['市', '441900', { code: '441900', level: '街道' }],
    ['市', '442000', { code: '442000', level: '街道' }],
    ['市', '460400', { code: '460400', level: '街道' }],
    ['市', '620200', { code: '620200', level: '街道' }],
    ['区', '441900', { code: '441900', level: '街道' }],
    ['区', '360102', { code: '360102', level: '街道' }],
    ['街道', '360102007', { code: '360102007', level: '' }],
  ])('an area %s %s has its children under %o', (level, code, child) => {
    // 省 110000 leads straight to 区 under 110100, its code plus 100, so the city level is skipped.
    // 市 441900 leads straight to 街道 under its own code. A street has no children, which the empty
    // level says.
    expect(childKeyOf(code, level)).toEqual(child);
  });
});

// The result's `code` and `name` keep four slots, with an empty one for a skipped level, while
// `showName` leaves that slot out. For 北京市 this gives "北京市,,东城区,东华门街道" beside "北京市 东城区 东华门街道".
describe('choosing a chain', () => {
  it.each([
    [
      'an ordinary area, four levels',
      ['江西省', '南昌市', '东湖区', '豫章街道'],
      ['省:0', '市:360000', '区:360100', '街道:360102'],
      {
        code: '360000,360100,360102,360102007',
        name: '江西省,南昌市,东湖区,豫章街道',
        showName: '江西省 南昌市 东湖区 豫章街道',
      },
    ],
    [
      'a municipality: its districts under its code plus 100, an empty city slot',
      ['北京市', '东城区', '东华门街道'],
      ['省:0', '区:110100', '街道:110101'],
      { code: '110000,,110101,110101001', name: '北京市,,东城区,东华门街道', showName: '北京市 东城区 东华门街道' },
    ],
    [
      'a city without districts: its streets at once, an empty district slot',
      ['广东省', '东莞市', '南城街道'],
      ['省:0', '市:440000', '街道:441900'],
      { code: '440000,441900,,441900004', name: '广东省,东莞市,,南城街道', showName: '广东省 东莞市 南城街道' },
    ],
  ])('%s', (_what, taps, fetches, result) => {
    const p = picker();
    p.open();
    expect(p.tabs()).toEqual(['请选择']);
    for (const name of taps) p.tap(name);
    expect(p.fetches).toEqual(fetches);
    expect(p.results).toEqual([result]);
    // After the last choice the tabs are exactly the names tapped: no placeholder is left once the
    // chain is complete.
    expect(p.tabs()).toEqual(taps);
  });

  it('never lists "市辖区", and moves a placeholder along the chain', () => {
    const p = picker();
    p.open();
    p.tap('北京市');
    // The table answers 区:110100 with two rows, 市辖区 and 东城区, so the first was dropped by the
    // picker and not by the server.
    expect(p.rows()).toEqual(['东城区']);
    expect(p.tabs()).toEqual(['北京市', '请选择']);
    expect(p.state.active).toBe(1);
  });

  it('marks the row named as the active tab', () => {
    const p = picker();
    p.open();
    p.tap('江西省');
    // After the tap on 江西省 the cities are shown under a placeholder tab. Going back to tab 0
    // brings the provinces, where the mark can be seen.
    p.tapTab(0);
    expect(p.marked()).toEqual(['江西省']);
  });
});

describe('going back along the tabs', () => {
  // Leaves the picker with three areas chosen and the streets of 东湖区 shown under the placeholder.
  // Four levels have been fetched by then, so going back along the tabs needs no request.
  function atDistricts() {
    const p = picker();
    p.open();
    p.tap('江西省');
    p.tap('南昌市');
    p.tap('东湖区');
    expect(p.tabs()).toEqual(['江西省', '南昌市', '东湖区', '请选择']);
    return p;
  }

  it('keeps the later tabs when the area already chosen is tapped again, and asks nothing', () => {
    const p = atDistricts();
    const asked = p.fetches.length;
    p.tapTab(0);
    p.tap('江西省');
    expect(p.tabs()).toEqual(['江西省', '南昌市', '东湖区', '请选择']);
    // The tap moves on to the next tab even though nothing changed, and the cities shown there
    // come from the list fetched earlier.
    expect(p.state.active).toBe(1);
    expect(p.rows()).toEqual(['南昌市', '赣州市']);
    expect(p.fetches).toHaveLength(asked);
  });

  it.each([
    ['another province', 0, '广东省', ['广东省', '请选择'], '市:440000'],
    ['another city', 1, '赣州市', ['江西省', '赣州市', '请选择'], '区:360700'],
    ['another district', 2, '西湖区', ['江西省', '南昌市', '西湖区', '请选择'], '街道:360103'],
  ])('drops the later tabs for %s', (_what, tab, name, tabs, asked) => {
    const p = atDistricts();
    p.tapTab(tab);
    p.tap(name);
    // The tapped tab takes the new name and what follows it is replaced by one placeholder.
    // Choosing 赣州市 on tab 1 leaves 江西省, 赣州市 and the placeholder, with index 2 active, and asks for
    // 区:360700.
    expect(p.tabs()).toEqual(tabs);
    expect(p.fetches.at(-1)).toBe(asked);
    expect(p.state.active).toBe(tabs.length - 1);
  });

  it('keeps every level it fetched, across openings: no level is asked twice', () => {
    const p = atDistricts();
    p.tap('豫章街道');
    // Opening without a selection begins a new chain at the provinces but keeps the lists already
    // fetched, so the second chain runs through with no further fetch.
    p.open();
    p.tap('江西省');
    p.tap('南昌市');
    p.tap('东湖区');
    p.tap('滕王阁街道');
    expect(p.fetches).toEqual(['省:0', '市:360000', '区:360100', '街道:360102']);
    expect(p.results.map((r) => r.showName)).toEqual([
      '江西省 南昌市 东湖区 豫章街道',
      '江西省 南昌市 东湖区 滕王阁街道',
    ]);
  });
});

describe('restoring a selection', () => {
  it.each([
    [
      'an ordinary four-slot selection',
      { code: '360000,360100,360102,360102007', name: '江西省,南昌市,东湖区,豫章街道' },
      ['江西省', '南昌市', '东湖区', '豫章街道'],
      '街道:360102',
      ['滕王阁街道', '豫章街道'],
    ],
    [
      'a street of a municipality',
      { code: '110000,,110101,110101001', name: '北京市,,东城区,东华门街道' },
      ['北京市', '东城区', '东华门街道'],
      '街道:110101',
      ['东华门街道'],
    ],
    [
      'a street of a city without districts',
      { code: '440000,441900,,441900004', name: '广东省,东莞市,,南城街道' },
      ['广东省', '东莞市', '南城街道'],
      '街道:441900',
      ['南城街道'],
    ],
  ])(
    '%s: its tabs, the street tab active, its streets listed with the chosen one marked',
    (_w, sel, tabs, asked, rows) => {
      const p = picker();
      p.open({ ...sel, showName: tabs.join(' ') });
      expect(p.tabs()).toEqual(tabs);
      expect(p.state.active).toBe(tabs.length - 1);
      // Restoring asks for one level, the list that holds the chosen street. Its parent is the
      // last filled slot before the street: 360102 in an ordinary chain, but the city 441900 where
      // the district slot is empty.
      expect(p.fetches).toEqual([asked]);
      expect(p.rows()).toEqual(rows);
      expect(p.marked()).toEqual([tabs.at(-1)]);
    },
  );

  it('goes on from a restored chain as from a chosen one', () => {
    const p = picker();
    p.open({ code: '360000,360100,360102,360102007', name: '江西省,南昌市,东湖区,豫章街道', showName: '' });
    p.tapTab(2);
    // The districts were not loaded by restoring, so the first visit to their tab has to ask for
    // them.
    expect(p.fetches.at(-1)).toBe('区:360100');
    p.tap('东湖区');
    expect(p.tabs()).toEqual(['江西省', '南昌市', '东湖区', '豫章街道']);
    p.tap('滕王阁街道');
    // Tapping the district already chosen kept the chain, so a new street changes just the last
    // slot, from 360102007 to 360102002.
    expect(p.results[0].code).toBe('360000,360100,360102,360102002');
    p.tapTab(1);
    p.tap('赣州市');
    expect(p.tabs()).toEqual(['江西省', '赣州市', '请选择']);
  });

  it.each([
    ['an empty code', { code: '', name: '', showName: '' }],
    ['the number 0', { code: 0 as unknown as string, name: ',,,', showName: '' }],
    ['no selection', null],
    ['codes that lack a slot the chain needs', { code: '360000,360100,,', name: '江西省,南昌市,,', showName: '' }],
  ])('starts at the provinces for %s', (_what, sel) => {
    const p = picker();
    // A full selection is opened first, so that tabs or rows left over from it would show if the
    // second opening did not start afresh.
    p.open({ code: '360000,360100,360102,360102007', name: '江西省,南昌市,东湖区,豫章街道' });
    p.open(sel);
    expect(p.tabs()).toEqual(['请选择']);
    expect(p.state.active).toBe(0);
    // A selection that lacks slots is not restored in part: with 省 and 市 given but no district or
    // street, the picker still begins at the provinces.
    expect(p.rows()).toEqual(['北京市', '江西省', '广东省']);
  });
});

describe('while a level is on its way, and when it fails', () => {
  it("ignores a tap on the previous level's rows until the next level arrives", () => {
    const p = picker({ hold: true });
    p.open();
    p.release();
    p.tap('江西省');
    expect(p.tabs()).toEqual(['江西省', '请选择']);
    // The tab has moved on, but the provinces stay visible until the cities arrive. These rows
    // belong to the level before, so a tap on 广东省 must not be taken as a choice for the new tab.
    expect(p.rows()).toEqual(['北京市', '江西省', '广东省']);
    p.tap('广东省');
    expect(p.tabs()).toEqual(['江西省', '请选择']);
    expect(p.fetches).toEqual(['省:0', '市:360000']);
    p.release();
    expect(p.rows()).toEqual(['南昌市', '赣州市']);
  });

  it('asks once for a level while its answer is awaited, and shows a late answer only under its own tab', () => {
    const p = picker({ hold: true });
    p.open();
    p.release();
    p.tap('江西省');
    // The cities are still awaited, so tapping their tab must not send a second request.
    p.tapTab(1);
    expect(p.fetches).toEqual(['省:0', '市:360000']);
    p.tapTab(0);
    expect(p.rows()).toEqual(['北京市', '江西省', '广东省']);
    // The cities arrive while the provinces' tab is active. They are kept without replacing the
    // rows, and the next tap on tab 1 shows them with no third fetch.
    p.release();
    expect(p.rows()).toEqual(['北京市', '江西省', '广东省']);
    p.tapTab(1);
    expect(p.rows()).toEqual(['南昌市', '赣州市']);
    expect(p.fetches).toHaveLength(2);
  });

  it("shows a refusal's message, keeps the rows, takes no tap on them, and asks again from the tab", () => {
    const p = picker({ refuse: ['市:360000'] });
    p.open();
    p.tap('江西省');
    expect(p.toasts).toEqual(['服务繁忙']);
    expect(p.tabs()).toEqual(['江西省', '请选择']);
    expect(p.rows()).toEqual(['北京市', '江西省', '广东省']);
    p.tap('广东省');
    expect(p.tabs()).toEqual(['江西省', '请选择']);
    // The driver now answers the level it refused before. Tapping the tab that is already active
    // is what makes the picker ask again.
    p.refuse.clear();
    p.tapTab(1);
    expect(p.fetches).toEqual(['省:0', '市:360000', '市:360000']);
    expect(p.rows()).toEqual(['南昌市', '赣州市']);
  });

  it('asks again for a level whose answer was empty, and cannot finish on an empty street level', () => {
    const p = picker({ empty: ['街道:360702'] });
    p.open();
    p.tap('江西省');
    p.tap('赣州市');
    p.tap('章贡区');
    // An empty answer does replace the rows, unlike a refusal, which leaves the previous ones in
    // place.
    expect(p.rows()).toEqual([]);
    expect(p.results).toEqual([]);
    p.empty.clear();
    p.tapTab(2);
    p.tap('章贡区');
    // An empty list does not count as fetched: choosing 章贡区 again asks for its streets a second
    // time, although a level with rows would have been reused.
    expect(p.fetches.filter((f) => f === '街道:360702')).toHaveLength(2);
    p.tap('南外街道');
    expect(p.results[0].code).toBe('360000,360700,360702,360702003');
  });

  it('takes a call that ended without an answer as a failure without message', () => {
    const p = picker({ hold: true });
    p.open();
    // `step` is called directly, so the driver's own state stays as it was and the outcome is read
    // from `out`. The failure gives its code as the number 0, while the next fetch carries "0";
    // the level must stop waiting all the same.
    const out = step(p.state, { type: 'failed', key: { code: 0 as unknown as string, level: '省' } });
    expect(out.toast).toBeUndefined();
    expect(out.state.pending).toEqual([]);
    // With nothing pending and no list received, a tap on the tab asks for the provinces again, so
    // a silent failure does not block the picker.
    expect(step(out.state, { type: 'tapTab', index: 0 }).fetch).toEqual({ code: '0', level: '省' });
  });
});
