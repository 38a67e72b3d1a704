// Decisions of the information stream: the tabs of the first answer, one
// cached list per tab, the active tab, and what the body shows. The stream
// asks the server once per tab; without a network it takes the app's
// built-in first answer instead. InfoFlow.vue binds the state to the view.
import type { ExtractPropTypes } from 'vue';
import { shell } from '@/shell';
import { round2 } from '@/utils/money';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { sameId } from '@/utils/util/ids';
import { formatCityName, getCityName, getLat } from '@/utils/util/location';
import { getSource } from '@/utils/util/session';

/** The module set of a page that names none. */
export const DEFAULT_MODULE_ID = 'C08B6F3C-CF7F-4CC9-AE9E-EC96938FBC71';
export const STREAM_API = 'Merchants/GetInformationStreamByModuleForTab';
/** The shown list while a tab's answer is awaited. */
export const LOADING = 'loading';

export const infoFlowProps = {
  /** The page's module set: the same id its modules were loaded with. */
  moduleId: { type: String, default: DEFAULT_MODULE_ID },
};

export type InfoFlowProps = ExtractPropTypes<typeof infoFlowProps>;

/** One tab, from the JSON text in `Append` of the first answer. */
export interface InfoStreamTab {
  /** Sent back as `RecordID` to get the tab's list. */
  RecordID: number | string;
  Title?: string;
  /** 0: the list holds goods; 1: stores. */
  InfoFormat?: number | string;
  [carried: string]: unknown;
}

export type StreamRecord = Record<string, unknown>;

/** The loading marker, or a tab's list (empty: the tab has no record). */
export type ShownList = typeof LOADING | readonly StreamRecord[];

export interface CacheEntry {
  recordID: number | string;
  list: readonly StreamRecord[];
}

/** An answer as the stream reads it: a server answer or the built-in copy. */
export interface StreamAnswer {
  readonly ResultCode?: ApiResponse['ResultCode'];
  readonly List?: readonly unknown[] | null;
  readonly Append?: unknown;
}

export interface StreamState {
  /** False until the first answer has been taken in. */
  firstOver: boolean;
  /** Index of the active tab. */
  active: number;
  gTabs: InfoStreamTab[];
  dataStreamInfo: ShownList;
  /** One entry per answer taken in; only added to, and a lookup takes the first entry of a tab. */
  yuanData: CacheEntry[];
}

export function createStreamState(): StreamState {
  return { firstOver: false, active: 0, gTabs: [], dataStreamInfo: [], yuanData: [] };
}

function isRecord(value: unknown): value is StreamRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A group-meal text as a list; text that holds no list gives none. */
function groupsList(value: unknown): unknown {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return value;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * A copy of a list record as the templates show it: `DataType` without
 * white space, `GroupsInfo` as a list, `Distance` to two decimals, each only
 * when the field is not empty. The record itself is left as it is.
 */
export function formatRecord(record: StreamRecord): StreamRecord {
  const out: StreamRecord = { ...record };
  if (!checkisempty(out.DataType)) out.DataType = String(out.DataType).replace(/\s+/g, '');
  if (!checkisempty(out.GroupsInfo)) out.GroupsInfo = groupsList(out.GroupsInfo);
  if (!checkisempty(out.Distance) && Number.isFinite(Number(out.Distance))) {
    out.Distance = round2(out.Distance as number | string);
  }
  return out;
}

/** The formatted copies of an answer's records. */
export function formatList(list: unknown): StreamRecord[] {
  return Array.isArray(list) ? list.filter(isRecord).map(formatRecord) : [];
}

/** The tabs of `Append`: a JSON text (or a list) of tab records; none when it holds none or does not parse. */
export function parseTabs(append: unknown): InfoStreamTab[] {
  let list: unknown = append;
  if (typeof append === 'string') {
    if (append.trim() === '') return [];
    try {
      list = JSON.parse(append);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is InfoStreamTab => isRecord(t) && !checkisempty(t.RecordID));
}

function activeTab(state: StreamState): InfoStreamTab | undefined {
  return state.gTabs[state.active];
}

/**
 * Takes in the answer to the request for `recordId` (0: the first request).
 * The first answer that holds tabs fixes them, and its list is the first
 * tab's. Every answer with "0" is cached under the tab that asked; it is
 * shown only while that tab is still the active one, so a late answer for a
 * tab the member has left does not replace the list in view.
 */
export function receiveAnswer(state: StreamState, recordId: number | string, answer: StreamAnswer): void {
  state.firstOver = true;
  if (String(answer.ResultCode) !== '0') return;
  const list = formatList(answer.List);
  if (state.gTabs.length === 0) {
    const tabs = parseTabs(answer.Append);
    if (tabs.length === 0) return;
    state.gTabs = tabs;
    state.yuanData.push({ recordID: tabs[0].RecordID, list });
    state.dataStreamInfo = list;
    return;
  }
  state.yuanData.push({ recordID: recordId, list });
  const tab = activeTab(state);
  if (tab && sameId(tab.RecordID, recordId)) state.dataStreamInfo = list;
}

/**
 * Makes a tab active. Its cached list shows at once; without one the tab
 * shows the loading marker, and the result is the `RecordID` to ask for.
 */
export function chooseTab(state: StreamState, index: number): number | string | null {
  const tab = state.gTabs[index];
  if (!tab) return null;
  state.active = index;
  state.dataStreamInfo = LOADING;
  const hit = state.yuanData.find((e) => sameId(e.recordID, tab.RecordID));
  if (hit) {
    state.dataStreamInfo = hit.list;
    return null;
  }
  return tab.RecordID;
}

/** What the stream shows. */
export type StreamView =
  | { kind: 'first-loading' }
  | { kind: 'nothing' }
  | { kind: 'tabs'; body: 'loading' | 'empty' }
  | { kind: 'tabs'; body: 'goods' | 'stores'; list: readonly StreamRecord[] };

export function streamView(state: StreamState): StreamView {
  if (!state.firstOver) return { kind: 'first-loading' };
  if (state.gTabs.length === 0) return { kind: 'nothing' };
  const shown = state.dataStreamInfo;
  if (shown === LOADING) return { kind: 'tabs', body: 'loading' };
  if (shown.length === 0) return { kind: 'tabs', body: 'empty' };
  return { kind: 'tabs', body: Number(activeTab(state)?.InfoFormat) === 1 ? 'stores' : 'goods', list: shown };
}

/** The request fields for a tab (`RecordID` 0: the first request). */
export function streamQuery(moduleId: string, recordId: number | string): Record<string, unknown> {
  const { latitude, longitude } = getLat();
  return {
    Source: getSource(),
    CityName: formatCityName(getCityName()),
    Latitude: latitude,
    Longitude: longitude,
    ModuleID: moduleId,
    RecordID: recordId,
  };
}

export interface InfoStream {
  /** Asks for the first answer, or takes the built-in one when the shell reports no network. */
  start(): Promise<void>;
  /** The tab control's choice. */
  choose(index: number): void;
  /** Ignores every answer from now on (the stream was removed). */
  dispose(): void;
}

/** The stream's actions on a state (a reactive one in the view). */
export function createInfoStream(state: StreamState, moduleId: () => string): InfoStream {
  let disposed = false;
  const take = (recordId: number | string, answer: StreamAnswer) => {
    if (!disposed) receiveAnswer(state, recordId, answer);
  };
  const ask = (recordId: number | string) => {
    void request({ api: STREAM_API, data: streamQuery(moduleId(), recordId), method: 'get', isloading: false }).then(
      (reply) => take(recordId, reply.data),
    );
  };
  return {
    async start() {
      const type = await shell()
        .network.getType()
        .catch(() => 'unknown');
      if (disposed) return;
      if (type !== 'none') {
        ask(0);
        return;
      }
      try {
        const { streamCopy } = await import('@/static/offline');
        take(0, streamCopy);
      } catch (err) {
        // Without its copy the stream stays on its first-load indicator, as after a failed request.
        console.log('信息流离线数据读取失败', err instanceof Error ? err.name : typeof err);
      }
    },
    choose(index) {
      if (disposed) return;
      const recordId = chooseTab(state, index);
      if (recordId !== null) ask(recordId);
    },
    dispose() {
      disposed = true;
    },
  };
}
