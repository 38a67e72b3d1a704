// Decisions of the module renderer: reading a module record into its own
// parsed state, grouping the scroll bar's sources, and the view each module
// type shows (heads, items, links, prices). Module.vue binds the view.
import type { ExtractPropTypes, PropType } from 'vue';
import type { PriceFields } from '@/components/PriceVal/price';
import { checkisempty } from '@/utils/util/empty';
import { getThumbnailUrl } from '@/utils/util/thumbnail';
import { headLink, itemLink, moreLink, type RedirectAttrs } from './links';
import { formatXsmsPrice } from './xsmsPrice';
import { discountText } from '@/utils/util/discount';
import { isFlagSet } from '@/utils/util/flags';
import { fieldText } from '@/utils/util/text';

/** One server-configured module of a module set. */
export interface AssembleModule {
  RecordID?: number;
  /** Name of the module set the record belongs to. */
  ModuleName?: string;
  /** Position within the set. */
  SortNum?: number;
  Name?: string;
  /** "商品", "魔方", "商圈", "商家", "门店", "图片热区", "秒杀" or "滚动栏". */
  TypeName?: string;
  /** JSON text of the settings. */
  ConfigValue?: string | null;
  /** JSON text of the items; may be empty. */
  DataSource?: string | null;
  StartTime?: string | null;
  EndTime?: string | null;
  [extra: string]: unknown;
}

/** The business-circle category a module's taps carry when its page sets none. */
export const DEFAULT_CATEGORY = '500062';

export const moduleProps = {
  parentData: { type: Object as PropType<AssembleModule>, default: () => ({}) },
  /** Category id carried by business-circle, flash-sale head and "more" taps. */
  category: { type: String, default: DEFAULT_CATEGORY },
};

export type ModuleProps = ExtractPropTypes<typeof moduleProps>;

export type Rec = Record<string, unknown>;

export type ModuleKind = 'goods' | 'cube' | 'circle' | 'merchant' | 'store' | 'hotzone' | 'xsms' | 'scroll';

const KINDS: Record<string, ModuleKind> = {
  商品: 'goods',
  魔方: 'cube',
  商圈: 'circle',
  商家: 'merchant',
  门店: 'store',
  图片热区: 'hotzone',
  秒杀: 'xsms',
  滚动栏: 'scroll',
};

/** The module kind of a type name; null for a type the renderer does not know. */
export function moduleKind(typeName: unknown): ModuleKind | null {
  return typeof typeName === 'string' && Object.hasOwn(KINDS, typeName) ? KINDS[typeName] : null;
}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "1" shown, as the server writes it: the number 1 or the text "1". */
function isOne(flag: unknown): boolean {
  return flag === 1 || (typeof flag === 'string' && flag.trim() === '1');
}

function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/**
 * Cleans a server text before it is parsed: strips the escapes and the
 * quotes around lists and records that the text holds as quoted strings (so
 * one parse yields them as nested structures), keeps line breaks and tabs
 * as escapes, and writes apostrophes and angle brackets as entities. Null,
 * empty and "null" come back unchanged.
 */
export function transSpecialChar<T extends string | null | undefined>(value: T): T | string {
  if (value === null || value === undefined || value === '' || value === 'null') return value;
  return value
    .replaceAll('\\', '')
    .replaceAll('\r', '\\r')
    .replaceAll('\n', '\\n')
    .replaceAll('\t', '\\t')
    .replaceAll('"[{', '[{')
    .replaceAll('}]"', '}]')
    .replaceAll('"{"', '{"')
    .replaceAll('"}"', '"}')
    .replaceAll('}}"', '}}')
    .replaceAll("'", '&#39;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** How one scroll-bar carousel plays. */
export interface CarouselTiming {
  vertical: boolean;
  /** Milliseconds between pages. */
  autoplay: number;
  /** Milliseconds a move takes. */
  duration: number;
}

/** Timing for a source whose settings are missing or unreadable. */
export const DEFAULT_TIMING: CarouselTiming = { vertical: true, autoplay: 3000, duration: 500 };

/** A source's carousel from its setting: vertical unless `direction` is "0"; `delay` and `speed` in seconds. */
export function carouselTiming(setting: unknown): CarouselTiming {
  const s = isRecord(setting) ? setting : {};
  const delay = num(s.delay);
  const speed = num(s.speed);
  return {
    vertical: String(s.direction) !== '0',
    // A carousel always plays by itself: a missing or zero delay would stop it.
    autoplay: delay > 0 ? Math.round(delay * 1000) : DEFAULT_TIMING.autoplay,
    duration: speed >= 0 ? Math.round(speed * 1000) : DEFAULT_TIMING.duration,
  };
}

/** One scroll-bar source, grouped into carousel pages. */
export interface GdlGroup {
  /** The source's own type: "商品", "门店" or "秒杀". */
  typeName: string;
  title: string;
  pages: Rec[][];
  setting: Rec;
}

/** Consecutive slices of `size`; the last may be shorter, an empty list gives none. */
export function pageList<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size));
  return pages;
}

function records(value: unknown): Rec[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function settingOf(config: unknown, name: string): Rec {
  const value = isRecord(config) ? config[name] : undefined;
  return isRecord(value) ? value : {};
}

function group(source: unknown, pageSize: number, setting: unknown): GdlGroup {
  const src = isRecord(source) ? source : {};
  return {
    typeName: fieldText(src.TypeName),
    title: fieldText(settingOf(src.ConfigValue, 'ModuleTitle').Value),
    pages: pageList(records(src.DataSource), pageSize),
    setting: isRecord(setting) ? setting : {},
  };
}

/**
 * The scroll bar's sources: one alone in pages of 4; one and two in pages of
 * 2; all three in pages of 4, 2 and 2. Any other combination gives none.
 */
export function groupGdlData(dataSource: unknown, dataSourceValue: unknown): GdlGroup[] {
  const data = isRecord(dataSource) ? dataSource : {};
  const settings = isRecord(dataSourceValue) ? dataSourceValue : {};
  const one = !checkisempty(data.OneSource);
  const two = !checkisempty(data.TwoSource);
  const three = !checkisempty(data.ThreeSource);
  if (one && !two && !three) return [group(data.OneSource, 4, settings.oneSetting)];
  if (one && two && !three) {
    return [group(data.OneSource, 2, settings.oneSetting), group(data.TwoSource, 2, settings.twoSetting)];
  }
  if (one && two && three) {
    return [
      group(data.OneSource, 4, settings.oneSetting),
      group(data.TwoSource, 2, settings.twoSetting),
      group(data.ThreeSource, 2, settings.threeSetting),
    ];
  }
  return [];
}

/** A module's own parsed copy of its record; `ready` is false when its texts do not parse. */
export interface ModuleState {
  ready: boolean;
  kind: ModuleKind | null;
  /** The settings; an empty record when the text holds no record. */
  ConfigValue: Rec;
  /** The items: a list, or the scroll bar's record of sources. */
  DataSource: unknown;
  Category: string;
  /** The scroll bar's grouped sources. */
  sources: GdlGroup[];
}

function parseText(value: unknown): unknown {
  if (typeof value !== 'string' && value !== null && value !== undefined) throw new TypeError('not a text');
  return JSON.parse(String(transSpecialChar(value)));
}

/**
 * Reads a module record into its own state. Only its texts are read, so the
 * record itself is never altered and can be rendered again. A text that does
 * not parse leaves the state not ready: that module shows nothing.
 */
export function parseModule(record: AssembleModule | null | undefined, category: string): ModuleState {
  const rec: AssembleModule = record ?? {};
  const kind = moduleKind(rec.TypeName);
  const state: ModuleState = { ready: false, kind, ConfigValue: {}, DataSource: [], Category: category, sources: [] };
  try {
    const config = parseText(rec.ConfigValue);
    state.ConfigValue = isRecord(config) ? config : {};
    state.DataSource = checkisempty(rec.DataSource) ? [] : parseText(rec.DataSource);
  } catch {
    return state;
  }
  if (kind === 'scroll') {
    state.sources = groupGdlData(state.DataSource, settingOf(state.ConfigValue, 'DataSourceValue'));
  }
  state.ready = true;
  return state;
}

/** The title row, description and head picture of a module. */
export interface HeadView {
  /** Head picture address, '' for none. */
  image: string;
  imageLink: RedirectAttrs;
  /** The head picture's name for a screen reader: the module's title, shown or not. */
  imageLabel: string;
  /** Title text; '' when no title row is shown. */
  title: string;
  /** The "more" button of the title row, or null. */
  more: { text: string; link: RedirectAttrs } | null;
  desc: string;
}

/**
 * The head: a head picture replaces the title row, except on a flash-sale
 * module, which shows the title row and then the picture (its tap going
 * where the "more" button goes).
 */
export function headView(kind: ModuleKind, config: Rec, category: string): HeadView {
  const image = fieldText(settingOf(config, 'AssemblyHeadImg').ImageUrl);
  const more = settingOf(config, 'MoreButton');
  const xsms = kind === 'xsms';
  const heading = fieldText(settingOf(config, 'ModuleTitle').Value);
  const title = xsms || image === '' ? heading : '';
  return {
    image,
    imageLink: headLink(kind, config, category),
    imageLabel: heading || '活动图片',
    title,
    more: title !== '' && isOne(more.Flag) ? { text: fieldText(more.Value), link: moreLink(config, category) } : null,
    desc: fieldText(settingOf(config, 'ModuleDesc').Value),
  };
}

/** One tappable item as shown. */
export interface Cell {
  key: string;
  /** Thumbnail address, '' for none. */
  pic: string;
  name: string;
  /** The data attributes of its link; null for an item that leads nowhere. */
  link: RedirectAttrs | null;
  /** A cube picture's name for a screen reader: its item's name, else its module's title and place ("本地生活图片1"). */
  label?: string;
  /** The record handed to the price display. */
  price?: PriceFields;
  categoryNames?: string;
  /** The bill-pay discount as shown ("9.3"); '' for none. */
  discount?: string;
}

type CellKind = 'goods' | 'circle' | 'merchant' | 'store' | 'xsms' | 'cube';

function cell(kind: CellKind, item: Rec, index: number, category: string): Cell {
  const link = itemLink(kind, item, category);
  const c: Cell = {
    key: `${index}-${link ? link['data-redirect-val'] : ''}`,
    pic: getThumbnailUrl(fieldText(kind === 'cube' ? item.imageurl : item.ThumbnailUrl)),
    name: fieldText(item.Name),
    link,
  };
  if (kind === 'goods') c.price = item;
  if (kind === 'xsms') c.price = formatXsmsPrice(item);
  if (kind === 'merchant' || kind === 'store') {
    c.categoryNames = fieldText(item.CategoryNames);
    // Merchant and store cells show every discount above 0, 10 and over included.
    c.discount = discountText(item.Discount, { capped: false });
  }
  return c;
}

const SOURCE_KINDS: Record<string, 'goods' | 'store' | 'xsms'> = { 商品: 'goods', 门店: 'store', 秒杀: 'xsms' };

/** One scroll-bar source as shown. */
export interface ScrollGroupView {
  /** Its items' kind; null for a source of another type (shown without links). */
  kind: 'goods' | 'store' | 'xsms' | null;
  title: string;
  /** The title in the flash-sale style. */
  xsmsTitle: boolean;
  pages: Cell[][];
  timing: CarouselTiming;
}

export function scrollGroupView(g: GdlGroup, category: string): ScrollGroupView {
  const kind = Object.hasOwn(SOURCE_KINDS, g.typeName) ? SOURCE_KINDS[g.typeName] : null;
  let n = 0;
  const pages = g.pages.map((page) =>
    page.map((item) => {
      n += 1;
      if (kind) return cell(kind, item, n - 1, category);
      return {
        key: `${n - 1}-`,
        pic: getThumbnailUrl(fieldText(item.ThumbnailUrl)),
        name: fieldText(item.Name),
        link: null,
      };
    }),
  );
  return { kind, title: g.title, xsmsTitle: g.typeName === '秒杀', pages, timing: carouselTiming(g.setting) };
}

/** One hot zone over the picture, placed in percentages of it. */
export interface ZoneView {
  key: string;
  style: { left: string; top: string; width: string; height: string; zIndex?: number };
  link: RedirectAttrs;
  /** Its name for a screen reader: the item's name, else its place ("热区1"). */
  label: string;
}

function percent(value: unknown): string {
  const n = Number.parseFloat(String(value));
  return `${Number.isFinite(n) ? n : 0}%`;
}

export function zoneView(item: Rec, index: number): ZoneView {
  const z = Number.parseInt(String(item.zindex), 10);
  return {
    key: `zone-${index}`,
    style: {
      left: percent(item.x),
      top: percent(item.y),
      width: percent(item.width),
      height: percent(item.height),
      ...(Number.isFinite(z) ? { zIndex: z } : {}),
    },
    link: itemLink('zone', item, '') as RedirectAttrs,
    label: fieldText(item.Name) || `热区${index + 1}`,
  };
}

export type ModuleView =
  | { kind: 'none' }
  | { kind: 'goods' | 'circle' | 'merchant' | 'store'; head: HeadView; bgColor: string; cells: Cell[] }
  | { kind: 'cube'; head: HeadView; rows: Cell[][] }
  | { kind: 'xsms'; head: HeadView; cells: Cell[] }
  | { kind: 'hotzone'; image: string; zones: ZoneView[]; banner: string[] | null }
  | { kind: 'scroll'; layout: 'one' | 'two' | 'empty'; groups: ScrollGroupView[] };

/** What a module shows; `none` for a module that shows nothing. */
export function moduleView(state: ModuleState): ModuleView {
  if (!state.ready || state.kind === null) return { kind: 'none' };
  const { kind, ConfigValue: config, Category: category } = state;
  if (kind === 'scroll') {
    const layout = state.sources.length === 1 ? 'one' : state.sources.length === 2 ? 'two' : 'empty';
    return { kind, layout, groups: layout === 'empty' ? [] : state.sources.map((g) => scrollGroupView(g, category)) };
  }
  const items = records(state.DataSource);
  if (kind === 'hotzone') {
    const banner = settingOf(config, 'BannerList');
    return {
      kind,
      image: fieldText(settingOf(config, 'BackgroundImg').ImageUrl),
      zones: items.map(zoneView),
      banner: isFlagSet(banner.OpenStatus) ? records(banner.DataSource).map((b) => fieldText(b.ImgUrl)) : null,
    };
  }
  // A list module without items shows nothing, its head included.
  if (items.length === 0) return { kind: 'none' };
  const head = headView(kind, config, category);
  const cells = items.map((item, i) => cell(kind, item, i, category));
  if (kind === 'cube') {
    const heading = fieldText(settingOf(config, 'ModuleTitle').Value);
    cells.forEach((c, i) => (c.label = c.name || `${heading}图片${i + 1}`));
    return { kind, head, rows: pageList(cells, 3) };
  }
  if (kind === 'xsms') return { kind, head, cells };
  return { kind, head, bgColor: fieldText(settingOf(config, 'AssemblyBgColor').Value), cells };
}
