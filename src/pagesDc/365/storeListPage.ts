// The brand store list's state and operations: the load of a city's
// stores, the search, the city change, opening a store's menu and the way
// out of the maintenance notice. storeList.vue draws the state kept here.
import { computed, shallowReactive, type ComputedRef } from 'vue';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { request } from '@/utils/request';
import { formatCityName, getCityName, getLat, getLocation } from '@/utils/util/location';
import { toast } from '@/utils/util/messages';
import { getUrlHome, goBack as goBackOnePage, goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import {
  PAGE_SIZE,
  STORE_LIST_API,
  STORE_MENU_PATH,
  filterStores,
  getConfigData,
  loadPinyinReader,
  readStoreList,
  storeListParam,
  withReadings,
  type PinyinReader,
  type StoreListConfig,
  type StoreRow,
} from './storeList';

export interface StoreListState {
  /** False until the first answer with "0": nothing of the list is drawn before. */
  flag: boolean;
  param: Query;
  /** The city name sent, always ending in "市". */
  city: string;
  keyword: string;
  /** The maintenance notice. */
  systemPopUp: boolean;
  dataConfig: StoreListConfig;
  rows: StoreRow[];
  reader: PinyinReader | null;
}

export function createStoreListState(): StoreListState {
  return shallowReactive({
    flag: false,
    param: {},
    city: '',
    keyword: '',
    systemPopUp: false,
    dataConfig: { image: '', title: '', steps: [] },
    rows: [],
    reader: null,
  });
}

export interface StoreListPage {
  state: StoreListState;
  filterData: ComputedRef<StoreRow[]>;
  load(query: Query): void;
  getInfo(): void;
  onSearch(text: unknown): void;
  onCity(name: string): void;
  selectStore(row: StoreRow): void;
  goBack(): void;
}

export function createStoreListPage(
  state: StoreListState = createStoreListState(),
  pinyin: () => Promise<PinyinReader> = loadPinyinReader,
): StoreListPage {
  /**
   * Each load is numbered; only the answer of the latest fills the list, so
   * after a city change a late answer for the city left behind cannot
   * replace the stores of the city now chosen.
   */
  let latest = 0;

  function getInfo(): void {
    const asked = ++latest;
    const { latitude, longitude } = getLat();
    void request({
      api: STORE_LIST_API,
      data: {
        Source: getSource(),
        BrandID: '',
        City: state.city,
        Latitude: latitude,
        Longitude: longitude,
        MerchantsBranchID: fieldText(state.param.mid),
        PageIndex: 0,
        PageSize: PAGE_SIZE,
        EatType: state.param.eattype,
      },
      method: 'get',
    }).then((reply) => {
      if (asked !== latest) return;
      const read = readStoreList(reply.data, state.dataConfig.title, state.reader);
      if (!read.ok) {
        toast(read.message);
        return;
      }
      state.rows = read.rows;
      state.flag = true;
      if (read.maintenance) state.systemPopUp = true;
    });
  }

  // Until the converter has loaded, the search compares names only. It loads
  // once the start is over: its code is large, and fetched at once it would
  // share the connection with the stores and the brand picture the page
  // draws first.
  function startPinyin(): void {
    pinyin().then(
      (reader) => {
        state.reader = reader;
        state.rows = withReadings(state.rows, reader);
      },
      (err: unknown) => console.log('[storeList] 拼音转换加载失败', err),
    );
  }

  return {
    state,
    filterData: computed(() => filterStores(state.rows, state.keyword)),

    load(query) {
      state.param = storeListParam({ ...query });
      state.city = formatCityName(getCityName());
      state.dataConfig = getConfigData(state.param);
      shell().app.whenIdle(startPinyin);
      void getLocation(getInfo, true);
    },

    getInfo,

    onSearch(text) {
      state.keyword = fieldText(text);
    },

    onCity(name) {
      state.keyword = '';
      state.city = formatCityName(name);
      getInfo();
    },

    selectStore(row) {
      if (row.thirdId === '') return;
      void goPage(STORE_MENU_PATH, { mid: state.param.mid, id: row.thirdId, eattype: state.param.eattype });
    },

    // The notice's only way out: back a page, or to the entry page when this
    // page is the only one (opened from a link), so the member is never stuck.
    goBack() {
      if (shell().navigator.pages().length > 1) void goBackOnePage();
      else void goPage(getUrlHome(), undefined, 2);
    },
  };
}
