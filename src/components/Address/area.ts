// The area picker as a state machine without view: level keys, the cache of
// fetched areas, the tabs of the chosen chain, and what each event asks the
// view to do (fetch a level, show a message, finish with a selection).
import { checkisempty } from '@/utils/util/empty';

export type AreaLevel = '省' | '市' | '区' | '街道';
export const LEVELS: readonly AreaLevel[] = ['省', '市', '区', '街道'];

/** The areas of a level that lie under a code; streets' children have no level (''). */
export interface LevelKey {
  code: string;
  level: AreaLevel | '';
}

/** An area as the server lists it, with the key it was fetched under and the key of its children. */
export interface AreaEntry {
  Code: string;
  Name: string;
  parent: LevelKey;
  child: LevelKey;
}

export type Tab = { kind: 'area'; entry: AreaEntry } | { kind: 'placeholder'; key: LevelKey };

/** What the picker takes and gives: four slots of codes and of names, and the chosen names. */
export interface AreaSelection {
  code: string;
  name: string;
  showName: string;
}

export interface PickerState {
  /** Every entry fetched so far, in the order of arrival; never emptied. */
  cache: readonly AreaEntry[];
  tabs: readonly Tab[];
  active: number;
  /** The rows on screen (they stay while the next level is on its way, or after it failed). */
  shown: readonly AreaEntry[];
  /** Keys whose answer is awaited. */
  pending: readonly LevelKey[];
}

export type PickerEvent =
  | { type: 'open'; selection?: Partial<AreaSelection> | null }
  | { type: 'tapTab'; index: number }
  | { type: 'tapEntry'; entry: AreaEntry }
  /** The server's areas for a key; `message` after a refusal, none when the call ended without an answer. */
  | { type: 'answer'; key: LevelKey; list: readonly { Code?: unknown; Name?: unknown }[] }
  | { type: 'failed'; key: LevelKey; message?: string };

export interface PickerStep {
  state: PickerState;
  /** Ask the server for this level. */
  fetch?: LevelKey;
  toast?: string;
  /** The picker finished with this selection. */
  result?: AreaSelection;
}

export const PLACEHOLDER = '请选择';
export const PROVINCES: LevelKey = { code: '0', level: '省' };

/** The municipalities: their districts are asked for directly, under their code plus 100. */
export const MUNICIPALITIES = ['110000', '120000', '310000', '500000'];
/** Cities without districts: their streets are asked for directly. */
export const NO_DISTRICT_CITIES = ['441900', '442000', '460400', '620200'];

const DROPPED_NAME = '市辖区';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** Codes compare by value: the number 0 and the text "0" are equal. */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = text(a);
  const y = text(b);
  if (x !== '' && y !== '' && /^\d+$/.test(x) && /^\d+$/.test(y)) return Number(x) === Number(y);
  return x === y;
}

export function sameKey(a: LevelKey, b: LevelKey): boolean {
  return a.level === b.level && sameCode(a.code, b.code);
}

const holds = (list: readonly string[], code: string) => list.some((c) => sameCode(c, code));

/** A code plus 100, as text: where a municipality's districts lie. */
function plus100(code: string): string {
  return String(Number(code) + 100);
}

/** The key of the children of an area fetched under `level`. */
export function childKeyOf(code: string, level: AreaLevel): LevelKey {
  switch (level) {
    case '省':
      return holds(MUNICIPALITIES, code) ? { code: plus100(code), level: '区' } : { code, level: '市' };
    case '市':
      return holds(NO_DISTRICT_CITIES, code) ? { code, level: '街道' } : { code, level: '区' };
    case '区':
      return { code, level: '街道' };
    case '街道':
      return { code, level: '' };
  }
}

/** The entries of an answer: "市辖区" dropped, each with its parent and child key. */
export function entriesOf(key: LevelKey, list: readonly { Code?: unknown; Name?: unknown }[]): AreaEntry[] {
  const level = key.level;
  if (level === '') return [];
  return list
    .filter((item) => item && text(item.Name) !== DROPPED_NAME)
    .map((item) => {
      const Code = text(item.Code);
      return { Code, Name: text(item.Name), parent: key, child: childKeyOf(Code, level) };
    });
}

export function initialPicker(): PickerState {
  return { cache: [], tabs: [{ kind: 'placeholder', key: PROVINCES }], active: 0, shown: [], pending: [] };
}

/** The key a tab stands for: the one its area was chosen under, or the placeholder's. */
export function tabKey(tab: Tab): LevelKey {
  return tab.kind === 'area' ? tab.entry.parent : tab.key;
}

export function tabName(tab: Tab): string {
  return tab.kind === 'area' ? tab.entry.Name : PLACEHOLDER;
}

export function activeTab(state: PickerState): Tab {
  return state.tabs[state.active];
}

/** The row is marked: its name is the active tab's. */
export function isMarked(state: PickerState, entry: AreaEntry): boolean {
  return entry.Name === tabName(activeTab(state));
}

/** Streets finish the picker; every other row leads to a next level. */
export function hasNextLevel(entry: AreaEntry): boolean {
  return entry.parent.level !== '街道';
}

function cached(state: PickerState, key: LevelKey): AreaEntry[] {
  return state.cache.filter((e) => sameKey(e.parent, key));
}

/** Shows a level: from the cache at once, else asks the server (once while an answer is awaited). */
function list(state: PickerState, key: LevelKey): PickerStep {
  const hit = cached(state, key);
  if (hit.length > 0) return { state: { ...state, shown: hit } };
  if (state.pending.some((k) => sameKey(k, key))) return { state };
  return { state: { ...state, pending: [...state.pending, key] }, fetch: key };
}

/** The selection of a finished chain: for each level the first tab of that level, an empty slot for a skipped one. */
export function selectionOf(tabs: readonly Tab[]): AreaSelection {
  let code = '';
  let name = '';
  let showName = '';
  for (const level of LEVELS) {
    const tab = tabs.find((t) => t.kind === 'area' && tabKey(t).level === level);
    if (tab && tab.kind === 'area') {
      code += `${tab.entry.Code},`;
      name += `${tab.entry.Name},`;
      showName += `${tab.entry.Name} `;
    } else {
      code += ',';
      name += ',';
    }
  }
  return { code: code.slice(0, -1), name: name.slice(0, -1), showName: showName.slice(0, -1) };
}

function areaTab(Code: string, Name: string, parent: LevelKey, child: LevelKey): Tab {
  return { kind: 'area', entry: { Code, Name, parent, child } };
}

/**
 * The tabs of a stored selection, or null when its codes lack a slot the
 * chain needs (such a selection starts again at the provinces).
 */
export function restoredTabs(selection: Partial<AreaSelection>): Tab[] | null {
  const codes = text(selection.code).split(',').map(text);
  const names = String(selection.name ?? '').split(',');
  const [p, c, d, s] = [0, 1, 2, 3].map((i) => ({ code: codes[i] ?? '', name: names[i] ?? '' }));
  const province: LevelKey = PROVINCES;
  if (codes.some((code) => code !== '' && holds(MUNICIPALITIES, code))) {
    if (!p.code || !d.code || !s.code) return null;
    const districts: LevelKey = { code: plus100(p.code), level: '区' };
    const streets: LevelKey = { code: d.code, level: '街道' };
    return [
      areaTab(p.code, p.name, province, districts),
      areaTab(d.code, d.name, districts, streets),
      areaTab(s.code, s.name, streets, { code: s.code, level: '' }),
    ];
  }
  if (codes.some((code) => code !== '' && holds(NO_DISTRICT_CITIES, code))) {
    if (!p.code || !c.code || !s.code) return null;
    const cities: LevelKey = { code: p.code, level: '市' };
    const streets: LevelKey = { code: c.code, level: '街道' };
    return [
      areaTab(p.code, p.name, province, cities),
      areaTab(c.code, c.name, cities, streets),
      areaTab(s.code, s.name, streets, { code: s.code, level: '' }),
    ];
  }
  if (!p.code || !c.code || !d.code || !s.code) return null;
  const cities: LevelKey = { code: p.code, level: '市' };
  const districts: LevelKey = { code: c.code, level: '区' };
  const streets: LevelKey = { code: d.code, level: '街道' };
  return [
    areaTab(p.code, p.name, province, cities),
    areaTab(c.code, c.name, cities, districts),
    areaTab(d.code, d.name, districts, streets),
    areaTab(s.code, s.name, streets, { code: s.code, level: '' }),
  ];
}

function open(state: PickerState, selection: Partial<AreaSelection> | null | undefined): PickerStep {
  const tabs =
    selection && !checkisempty(selection.code) && !sameCode(selection.code, 0) ? restoredTabs(selection) : null;
  if (tabs) {
    const active = tabs.length - 1;
    return list({ ...state, tabs, active, shown: [] }, tabKey(tabs[active]));
  }
  return list({ ...state, tabs: [{ kind: 'placeholder', key: PROVINCES }], active: 0, shown: [] }, PROVINCES);
}

function tapEntry(state: PickerState, entry: AreaEntry): PickerStep {
  // Rows of another level (the previous one, while the next is on its way or after it failed) take no tap,
  // so a chain never holds two areas of one level.
  if (!sameKey(entry.parent, tabKey(activeTab(state)))) return { state };
  const entryTab: Tab = { kind: 'area', entry };

  if (entry.parent.level === '街道') {
    const tabs = [...state.tabs.slice(0, -1), entryTab];
    return { state: { ...state, tabs, active: tabs.length - 1 }, result: selectionOf(tabs) };
  }

  const next = state.tabs[state.active + 1];
  let tabs: Tab[];
  if (next && sameCode(entry.child.code, tabKey(next).code)) {
    tabs = [...state.tabs];
  } else {
    tabs = [...state.tabs.slice(0, state.active), entryTab, { kind: 'placeholder', key: entry.child }];
  }
  return list({ ...state, tabs, active: state.active + 1 }, entry.child);
}

/** One event: the next state and what the view must do. */
export function step(state: PickerState, event: PickerEvent): PickerStep {
  switch (event.type) {
    case 'open':
      return open(state, event.selection);
    case 'tapTab': {
      if (event.index < 0 || event.index >= state.tabs.length) return { state };
      return list({ ...state, active: event.index }, tabKey(state.tabs[event.index]));
    }
    case 'tapEntry':
      return tapEntry(state, event.entry);
    case 'answer': {
      const pending = state.pending.filter((k) => !sameKey(k, event.key));
      let cache = state.cache;
      if (cached(state, event.key).length === 0) cache = [...cache, ...entriesOf(event.key, event.list)];
      const next = { ...state, cache, pending };
      // Only the level under the active tab goes on screen: an answer for a tab left meanwhile waits in the cache.
      if (!sameKey(event.key, tabKey(activeTab(next)))) return { state: next };
      return { state: { ...next, shown: cached(next, event.key) } };
    }
    case 'failed': {
      const pending = state.pending.filter((k) => !sameKey(k, event.key));
      return { state: { ...state, pending }, toast: event.message };
    }
  }
}
