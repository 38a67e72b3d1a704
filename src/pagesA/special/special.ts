// Decisions of the topic page: the title it shows, its head pictures, its
// modules as the server configures them (kind, title and tab pictures, rows
// shown first), the keyword filter over the modules' records and its pause,
// the cities it is limited to, and the page's actions on its state.
import { transSpecialChar } from '@/components/Module/module';
import { shell } from '@/shell';
import type { Query, TimerId } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse, CityEntry } from '@/utils/types';
import { checkisempty } from '@/utils/util/empty';
import { formatCityName, getLat, getLocation } from '@/utils/util/location';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';

export const TOPIC_API = 'Merchants/GetCustomPageAssemblyInfoByIDCache';
export const TOPIC_CITY_API = 'Merchants/GetCustomPageCityByID';
export const DEFAULT_TITLE = '活动专题';
export const USER_CENTRE = '/userCenter/userCenter';
/** The filter runs once its text has rested this long. */
export const FILTER_DELAY_MS = 500;
/** The "more" button's colour when a module names none. */
export const DEFAULT_MORE_COLOR = '#FFF';

type Rec = Record<string, unknown>;

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

// ---- the settings ------------------------------------------------------------

/** The topic page's settings, the first record of the answer. */
export interface CustomPageConfig {
  PageTitle?: string | null;
  /** Comma-separated picture addresses. */
  HeadImg?: string | null;
  SearchFlag?: unknown;
  /** "vertical" or "transversal"; any other value shows no modules. */
  Aligh?: string | null;
  BackgroundColor?: string | null;
  CityColor?: string | null;
  [extra: string]: unknown;
}

export type Layout = 'vertical' | 'transversal' | 'none';

export function layoutOf(config: CustomPageConfig | null): Layout {
  const a = fieldText(config?.Aligh);
  return a === 'vertical' || a === 'transversal' ? a : 'none';
}

/** The query's title, decoded; '' when there is none. */
export function queryTitle(query: Query): string {
  const raw = fieldText(query.title);
  try {
    return decodeURIComponent(raw);
  } catch {
    // Already decoded text with a lone "%".
    return raw;
  }
}

/** The title shown: the query's, else the page's own, else the default. */
export function topicTitle(fromQuery: string, config: CustomPageConfig): string {
  if (fromQuery !== '') return fromQuery;
  return fieldText(config.PageTitle) || DEFAULT_TITLE;
}

export function headImages(value: unknown): string[] {
  return fieldText(value)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Whether a flag of the server is set (1, "1", true). */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const t = fieldText(value).trim().toLowerCase();
  return t !== '' && t !== '0' && t !== 'false';
}

// ---- the modules ---------------------------------------------------------------

export type ModuleKind = 'goods' | 'store' | 'merchant' | 'partner' | 'other';

const KINDS: Readonly<Record<string, ModuleKind>> = {
  商品: 'goods',
  活动商品: 'goods',
  门店: 'store',
  商户: 'merchant',
  第三方门店: 'partner',
};

export function moduleKind(name: unknown): ModuleKind {
  return KINDS[fieldText(name)] ?? 'other';
}

/** The store list's second-line mode and merchant flag of each store kind. */
export const STORE_LIST: Readonly<Record<'store' | 'merchant' | 'partner', { isMerchat: boolean; secTips: number }>> = {
  store: { isMerchat: false, secTips: 0 },
  merchant: { isMerchat: true, secTips: 5 },
  partner: { isMerchat: true, secTips: 6 },
};

export interface ModuleConfig {
  AssemblyTitle?: { Type?: unknown; Image?: string | null; ActiveImg?: string | null };
  MoreButton?: { Color?: string | null };
  [extra: string]: unknown;
}

/** A module as the page keeps it: its texts parsed. */
export interface CustomPageModule {
  Name: string;
  ConfigValue: ModuleConfig;
  /** Its records; each has a `Name`. */
  DataSource: Rec[];
  moreBtnColor: string;
}

function parseConfig(value: unknown): ModuleConfig {
  if (isRecord(value)) return value;
  try {
    const parsed: unknown = JSON.parse(String(transSpecialChar(fieldText(value))));
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function parseRecords(value: unknown): Rec[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      // A text that cannot be read counts as no records: that module shows its empty state.
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** The modules of the answer's second list, their texts parsed; a text that cannot be read counts as empty. */
export function readModules(list: unknown): CustomPageModule[] {
  const entries = Array.isArray(list) ? list.filter(isRecord) : [];
  return entries.map((m) => {
    const config = parseConfig(m.ConfigValue);
    const color = fieldText(config.MoreButton?.Color);
    return {
      Name: fieldText(m.Name),
      ConfigValue: config,
      DataSource: parseRecords(m.DataSource),
      moreBtnColor: color || DEFAULT_MORE_COLOR,
    };
  });
}

/** The title picture shown above a module in the one-below-the-other layout; '' for none. */
export function titleImage(m: CustomPageModule): string {
  const t = m.ConfigValue.AssemblyTitle;
  return t && fieldText(t.Type) === '0' ? fieldText(t.Image) : '';
}

/** A module's tab picture. */
export function tabImage(m: CustomPageModule, active: boolean): string {
  const t = m.ConfigValue.AssemblyTitle;
  return fieldText(active ? t?.ActiveImg : t?.Image);
}

/** Rows each list shows before "查看更多": one module below the other 6 each, or 20 when alone; tabs 20. */
export function rowsShown(layout: Layout, moduleCount: number): number {
  if (layout === 'vertical') return moduleCount > 1 ? 6 : 20;
  return 20;
}

/**
 * A copy of the modules in which each keeps only the records whose `Name`
 * holds the keyword as typed. Modules without a match stay (and show empty).
 */
export function filterModules(modules: readonly CustomPageModule[], keyword: string): CustomPageModule[] {
  return modules.map((m) => ({
    ...m,
    DataSource: m.DataSource.filter((r) => fieldText(r.Name).includes(keyword)),
  }));
}

/** The tab to show: the chosen one while it exists, else the first. */
export function activeTab(active: number, moduleCount: number): number {
  return active >= 0 && active < moduleCount ? active : 0;
}

/** The city list's entries as the chooser takes them. */
export function cityEntries(list: unknown): CityEntry[] {
  const entries = Array.isArray(list) ? list.filter(isRecord) : [];
  return entries
    .map((c) => ({ cityCode: fieldText(c.CityCode), cityName: fieldText(c.CityName) }))
    .filter((c) => c.cityName !== '');
}

// ---- the pause of the filter --------------------------------------------------

export interface Debounced {
  (value: string): void;
  cancel(): void;
}

/** Runs `fn` with the last value once `ms` have passed without another call, on the shell's clock. */
export function debounce(fn: (value: string) => void, ms: number): Debounced {
  let timer: TimerId | undefined;
  const cancel = () => {
    if (timer !== undefined) shell().clock.clearTimeout(timer);
    timer = undefined;
  };
  const run = (value: string) => {
    cancel();
    timer = shell().clock.setTimeout(() => {
      timer = undefined;
      fn(value);
    }, ms);
  };
  return Object.assign(run, { cancel });
}

// ---- the page -----------------------------------------------------------------

export interface TopicPageState {
  param: Query;
  title: string;
  /** The content is ready. */
  flag: boolean;
  /** Fixed by the first answer. */
  config: CustomPageConfig | null;
  headImgs: string[];
  /** JSON text of the unfiltered modules. */
  moudle: string;
  moudleShow: CustomPageModule[];
  minShow1: number;
  keyword: string;
  active: number;
  selectCity: string;
  cityList: CityEntry[];
}

export function createTopicState(): TopicPageState {
  return {
    param: {},
    title: '',
    flag: false,
    config: null,
    headImgs: [],
    moudle: '',
    moudleShow: [],
    minShow1: 6,
    keyword: '',
    active: 0,
    selectCity: '',
    cityList: [],
  };
}

export interface TopicPage {
  state: TopicPageState;
  open(query: Query): void;
  /** A change of the filter text (typed, searched or cleared): runs after the pause. */
  onSearch: Debounced;
  handleInput(keyword: string): void;
  resCity(cityName: string): void;
  chooseTab(index: number): void;
  openUserCentre(): void;
  /** The page's title again, as the page comes back on top. */
  showTitle(): void;
  close(): void;
}

export function createTopicPage(state: TopicPageState = createTopicState()): TopicPage {
  // Only the answer of the latest load counts: an earlier one for another city arriving late is dropped.
  let loads = 0;

  function setConfig(config: CustomPageConfig): void {
    if (state.config) return;
    state.title = topicTitle(state.title, config);
    shell().ui.setTitle(state.title);
    state.headImgs = headImages(config.HeadImg);
    state.config = config;
  }

  function setMoudle(list: unknown): void {
    const modules = readModules(list);
    state.moudle = JSON.stringify(modules);
    state.moudleShow = modules;
    if (layoutOf(state.config) === 'vertical') state.minShow1 = rowsShown('vertical', modules.length);
    // A reload may bring fewer modules than the position of the chosen tab.
    state.active = activeTab(state.active, modules.length);
  }

  function getInfo(): void {
    const { latitude, longitude } = getLat();
    const load = ++loads;
    void request({
      api: TOPIC_API,
      data: {
        Source: getSource(),
        PageID: fieldText(state.param.pageid),
        CityName: state.selectCity ? formatCityName(state.selectCity) : '',
        Latitude: latitude,
        Longitude: longitude,
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      if (load !== loads) return;
      closeLoadMask();
      const res: ApiResponse = reply.data;
      if (String(res.ResultCode) !== '0') {
        toast(res.ErrMsg);
        return;
      }
      const lists = Array.isArray(res.List) ? res.List : [];
      const first = Array.isArray(lists[0]) ? (lists[0] as unknown[])[0] : undefined;
      setConfig(isRecord(first) ? first : {});
      setMoudle(lists[1]);
      state.flag = true;
    });
  }

  function getCityData(): void {
    void request({
      api: TOPIC_CITY_API,
      data: { Source: getSource(), PageID: fieldText(state.param.pageid) },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      const res: ApiResponse = reply.data;
      if (String(res.ResultCode) !== '0') {
        toast(res.ErrMsg);
        return;
      }
      const entries = cityEntries(res.List);
      if (entries.length === 0) return;
      state.selectCity = entries[0].cityName;
      state.cityList.push(...entries);
    });
  }

  function handleInput(keyword: string): void {
    if (keyword === '' && state.keyword === '') return;
    state.keyword = keyword;
    const all = state.moudle ? (JSON.parse(state.moudle) as CustomPageModule[]) : [];
    state.moudleShow = keyword === '' ? all : filterModules(all, keyword);
    state.active = activeTab(state.active, state.moudleShow.length);
  }

  const onSearch = debounce(handleInput, FILTER_DELAY_MS);

  return {
    state,
    open(query) {
      state.title = queryTitle(query);
      state.param = { ...query };
      showLoadMask();
      getloginChannelstatus(() => {
        // The city list goes out as soon as the content load has started, without waiting for it
        // (or for the position it may wait for first).
        if (fieldText(query.loc) === '1') void getLocation(getInfo);
        else getInfo();
        getCityData();
      });
    },
    onSearch,
    handleInput,
    resCity(cityName) {
      if (checkisempty(cityName)) return;
      state.selectCity = cityName;
      state.moudle = '';
      getInfo();
    },
    chooseTab(index) {
      state.active = activeTab(index, state.moudleShow.length);
    },
    openUserCentre() {
      void goPage(USER_CENTRE);
    },
    showTitle() {
      if (state.config) shell().ui.setTitle(state.title);
    },
    close() {
      onSearch.cancel();
    },
  };
}
