// Decisions of the brand store list: the brand picture, title and process
// steps of its query, what each store row shows (the brand's title cut out
// of the name, the opening tag and button, the hours, the distance), the
// maintenance notice, and the search over a name, its pinyin reading and
// the reading's initials. storeListPage.ts loads; storeList.vue draws.
import type { Query } from '@/shell/types';
import { regionCities } from '@/config/cities';
import { fixed } from '@/utils/money';
import type { ApiResponse, CityEntry } from '@/utils/types';
import { getBusinessDay, type OpeningHours } from '@/utils/util/businessDay';
import { checkisempty } from '@/utils/util/empty';
import { fieldText } from '@/utils/util/text';

const IMAGES = '/pagesDc/static/images';

export const STORE_LIST_API = 'Merchants/GetMerchantsListThird';
export const STORE_MENU_PATH = '/365/storeMenu';
export const PAGE_SIZE = 200;

export type EatType = 'selftake' | 'delivery';
export const DEFAULT_EAT_TYPE: EatType = 'selftake';

/** The page's query with `eattype` "selftake" when it has none. */
export function storeListParam(query: Query): Query {
  return { ...query, eattype: checkisempty(query.eattype) ? DEFAULT_EAT_TYPE : query.eattype };
}

// ---------------------------------------------------------------- brand and steps

interface BrandHead {
  image: string;
  /** Written before the stores' names by the meal system. */
  title: string;
}

const head = (image: string, title: string): BrandHead => ({ image: `${IMAGES}/${image}`, title });

/** The brand picture and bracketed title, by merchant id. */
export const NAV_IMAGES: Readonly<Record<string, BrandHead>> = Object.freeze({
  500186: head('365_pjyk_bg.jpg', '【彭记优口】'),
  500580: head('365_mdl_bg.jpg', '【麦当劳】'),
  501300: head('365_hbw_bg.jpg', '【汉堡王】'),
  501020: head('365_kfc_bg.jpg', '【肯德基】'),
  500583: head('365_nx_bg.jpg', '【奈雪的茶】'),
  500582: head('365_rx_bg.jpg', '【瑞幸】'),
  500581: head('365_xbk_bg.jpg', '【星巴克】'),
  500584: head('365_xc_bg.jpg', '【喜茶】'),
  501358: head('365_kd_bg.png', '【库迪咖啡】'),
  501399: head('365_tst_bg.png', '【塔斯汀】'),
});

export interface ProcessStep {
  title: string;
  icon: string;
}

const steps = (kind: string, titles: readonly string[]): ProcessStep[] =>
  titles.map((title, i) => ({ title, icon: `${IMAGES}/ico_${kind}_step${i + 1}.png` }));

/** The four steps of ordering, by `eattype`. */
export const PROCESS: Readonly<Record<EatType, readonly ProcessStep[]>> = Object.freeze({
  selftake: steps('selftake', ['选择门店', '选择商品', '等待取餐码', '到店取餐']),
  delivery: steps('takeout', ['选择门店', '选择商品', '在线买单', '等待配送']),
});

export const STEP_DIVIDER = `${IMAGES}/ico_line.png`;

export interface StoreListConfig {
  /** '' for a brand outside the table. */
  image: string;
  /** '' for a brand outside the table: names are kept whole. */
  title: string;
  /** None for another `eattype`. */
  steps: readonly ProcessStep[];
}

/** The banner, title and steps for the page's query. */
export function getConfigData(param: Query): StoreListConfig {
  const brand = Object.prototype.hasOwnProperty.call(NAV_IMAGES, String(param.mid))
    ? NAV_IMAGES[String(param.mid)]
    : undefined;
  const eat = String(param.eattype);
  const process = eat === 'selftake' || eat === 'delivery' ? PROCESS[eat] : [];
  return { image: brand?.image ?? '', title: brand?.title ?? '', steps: process };
}

/** The cities the chooser offers: the region's eleven, then 广州 and 合肥, where the brands have stores too. */
export const STORE_LIST_CITIES: readonly CityEntry[] = Object.freeze([
  ...regionCities,
  { cityCode: '440100', cityName: '广州' },
  { cityCode: '340100', cityName: '合肥' },
]);

// ---------------------------------------------------------------- store rows

/** A store of the answer's `List`, as far as the page reads it. */
export interface BrandStore extends OpeningHours {
  /** The store's id in the meal system; a store without one cannot be opened. */
  ThirdID?: string | number | null;
  Name?: string | number | null;
  Addr?: string | number | null;
  /** "营业中" open; any other non-empty text closed. */
  Status?: string | number | null;
  BusinessHours?: unknown;
  /** Kilometres. */
  Distance?: string | number | null;
  [extra: string]: unknown;
}

export const OPEN = '营业中';
export const RESTING = '休息中';
export const ORDER_BUTTON = '去下单';

/** A name with the first occurrence of the brand's title taken out; a name without it stays whole. */
export function cutTitle(name: string, title: string): string {
  return title !== '' && name.includes(title) ? name.replace(title, '') : name;
}

/** The distance as shown: two decimals and "km " when above 0 and below 600000 km, else nothing. */
export function distanceText(distance: unknown): string {
  if (checkisempty(distance) || typeof distance === 'boolean' || String(distance).trim() === '') return '';
  const km = Number(distance);
  return Number.isFinite(km) && km > 0 && km < 600000 ? `${fixed(km, 2)}km ` : '';
}

/** What the search compares a keyword with: all in lower case. */
export interface SearchTexts {
  name: string;
  /** The pinyin reading, one syllable per character, single blanks between; '' until the converter has loaded. */
  full: string;
  /** The first letter of each syllable, single blanks between. */
  initials: string;
}

/** The page's two asks of the pinyin converter. */
export interface PinyinReader {
  full(text: string): string;
  initials(text: string): string;
}

export function searchTexts(name: string, reader: PinyinReader | null): SearchTexts {
  return {
    name: name.toLowerCase(),
    full: reader ? reader.full(name).toLowerCase() : '',
    initials: reader ? reader.initials(name).toLowerCase() : '',
  };
}

export interface StoreRow {
  /** The server's record, with the title cut out of `Name`. */
  store: BrandStore;
  name: string;
  /** "营业中", "休息中", or '' for a store without `Status`. */
  tag: string;
  /** "去下单" for an open store with a meal-system id, else ''. */
  button: string;
  closed: boolean;
  /** The opening-hours text, '' for none. */
  hours: string;
  distance: string;
  thirdId: string;
  search: SearchTexts;
}

/**
 * The row of a store. Only an open store that can be opened (it has a
 * meal-system id) gets the order button: one without an id could not be
 * opened, and a button that does nothing would leave the member guessing.
 */
export function storeRow(record: BrandStore, title: string, reader: PinyinReader | null): StoreRow {
  const name = cutTitle(fieldText(record.Name), title);
  const status = fieldText(record.Status);
  const open = status === OPEN;
  const thirdId = fieldText(record.ThirdID).trim();
  return {
    store: { ...record, Name: name },
    name,
    tag: status === '' ? '' : open ? OPEN : RESTING,
    button: open && thirdId !== '' ? ORDER_BUTTON : '',
    closed: status !== '' && !open,
    hours: checkisempty(record.BusinessHours) ? '' : getBusinessDay(record),
    distance: distanceText(record.Distance),
    thirdId,
    search: searchTexts(name, reader),
  };
}

/** The rows with the converter's readings added, for rows made before it loaded. */
export function withReadings(rows: readonly StoreRow[], reader: PinyinReader): StoreRow[] {
  return rows.map((r) => ({ ...r, search: searchTexts(r.name, reader) }));
}

/** Whether the brand's `Balance` in `Append` (JSON text) is below 100; an unreadable one or none is not. */
export function balanceLow(append: unknown): boolean {
  let value: unknown = append;
  if (typeof append === 'string') {
    try {
      value = JSON.parse(append) as unknown;
    } catch {
      return false;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const balance = (value as { Balance?: unknown }).Balance;
  if (checkisempty(balance) || typeof balance === 'boolean' || String(balance).trim() === '') return false;
  const n = Number(balance);
  return Number.isFinite(n) && n < 100;
}

export type StoreListRead = { ok: true; rows: StoreRow[]; maintenance: boolean } | { ok: false; message: string };

/** The page's view of an answer: the rows in the server's order and whether the notice opens, or the message of a refusal. */
export function readStoreList(answer: ApiResponse, title: string, reader: PinyinReader | null): StoreListRead {
  if (String(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const list = Array.isArray(answer.List)
    ? (answer.List as unknown[]).filter(
        (s): s is BrandStore => s !== null && typeof s === 'object' && !Array.isArray(s),
      )
    : [];
  return { ok: true, rows: list.map((s) => storeRow(s, title, reader)), maintenance: balanceLow(answer.Append) };
}

// ---------------------------------------------------------------- search

/**
 * The rows whose name, pinyin reading or initials contain the keyword,
 * letter case aside; every row for an empty keyword. Several syllables are
 * found only as the converter writes them, with single blanks between.
 */
export function filterStores(rows: readonly StoreRow[], keyword: unknown): StoreRow[] {
  if (checkisempty(keyword)) return [...rows];
  const k = String(keyword).toLowerCase();
  return rows.filter((r) => r.search.name.includes(k) || r.search.full.includes(k) || r.search.initials.includes(k));
}

/** The converter, loaded when the page first needs it (it is large, and only this page uses it). */
export async function loadPinyinReader(): Promise<PinyinReader> {
  const { pinyin } = await import('pinyin-pro');
  return {
    full: (text) => pinyin(text, { toneType: 'none' }),
    initials: (text) => pinyin(text, { toneType: 'none', pattern: 'first' }),
  };
}
