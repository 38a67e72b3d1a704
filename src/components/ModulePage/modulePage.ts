// The shared body of the module pages: the entry page and the channel pages
// each show one server module set (banners, quick links, modules) under a
// fixed header with the search bar, then the information stream of the same
// set, the tab bar where the page has one, and the pop-up adverts. What
// differs between them is data (`ModulePageConfig`); the entry page adds its
// own extras around this body. ModulePage.vue draws the state kept here.
import { shallowReactive, type PropType } from 'vue';
import type { BannerRecord, BannerSetting } from '@/components/Banner/banner';
import type { AssembleModule } from '@/components/Module/module';
import type { QuickLinkRecord } from '@/components/QuickLink/quickLink';
import { shell } from '@/shell';
import { request } from '@/utils/request';
import { formatCityName, getCityName, getLat, getLocation } from '@/utils/util/location';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { getUrlClick, goPage, type RedirectTapEvent } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const MODULE_API = 'Merchants/GetAssembleModuleInfoByID';

/** Carousel settings handed to the banner once content is set. */
export const BANNER_SETTING: Readonly<BannerSetting> = Object.freeze({
  vertical: false,
  autoplay: 2000,
  duration: 500,
});

/**
 * Modules drawn with the page's first frame. The first frame of new content
 * holds the header, the banner and the tab bar only: the banner is the
 * largest thing on the first screen, and building the rest (quick links,
 * modules) before it would hold its first paint back.
 */
export const FIRST_SCREEN_MODULES = 0;
/** Modules added after each further frame, until all are drawn; the quick links come with the first of them. */
export const MODULES_PER_FRAME = 2;

/** Height of the header's logo (or title) row and of the search bar's row, in pixels. */
export const HEADER_ROW_HEIGHT = 44;
export const SEARCH_ROW_HEIGHT = 50;

/** A header with a background picture, the logo and an optional slogan. */
export interface PictureHeader {
  kind: 'picture';
  background: string;
  logo: string;
  /** The logo's drawn size in pixels (its picture may be larger, for sharp screens). */
  logoWidth: number;
  logoHeight: number;
  slogan?: string;
}

/** A header in one colour with a back arrow and a title; the search bar takes the same colour. */
export interface ColourHeader {
  kind: 'colour';
  color: string;
  title: string;
}

export interface ModulePageConfig {
  /** The module set: sent as `ModuleID` and handed to the stream as `moduleId`. */
  moduleId: string;
  header: PictureHeader | ColourHeader;
  /** The tab bar's `pageIndex`, or null for a page without a tab bar. */
  tabBar: string | null;
  /**
   * When the stream is switched on. "content": after every successful load,
   * once a position has been taken (with a reverse geocode) where none was
   * taken since launch. "page": by the page itself, and after the load of a
   * city change.
   */
  streamAfter: 'content' | 'page';
  /** The page the app starts on: its first banner's picture is asked for early at the next start. */
  startPage?: boolean;
  /** Every tap on a banner, quick link or module is logged to the console with its event. */
  logTaps?: boolean;
}

/** The stream's chunk; a page may start fetching it before the stream is shown. */
export const loadStream = () => import('@/components/InfoFlow/InfoFlow.vue');

export const modulePageProps = {
  config: { type: Object as PropType<ModulePageConfig>, required: true as const },
  page: { type: Object as PropType<ModulePageController>, required: true as const },
};

export interface ModulePageState {
  /** Content is ready; while false the page draws nothing at all. */
  flag: boolean;
  dataJson: AssembleModule[];
  quickData: QuickLinkRecord[];
  bannerData: BannerRecord[];
  bannerSeting: BannerSetting | null;
  /** The stream is shown; it is created anew each time this turns true. */
  isShowinfoFlow: boolean;
  /** False once the built-in copy is shown; the search bar then loads no hot keywords. */
  hasNetWork: boolean;
  /** The city of the last content request. */
  cityName: string;
  /** The last content load ended without content (a refusal, a failure, no answer). */
  loadFailed: boolean;
}

export function createModulePageState(): ModulePageState {
  return {
    flag: false,
    dataJson: [],
    quickData: [],
    bannerData: [],
    bannerSeting: null,
    isShowinfoFlow: false,
    hasNetWork: true,
    cityName: '',
    loadFailed: false,
  };
}

/** The three lists of a module answer (`List`: modules, quick links, banners). */
export interface ModuleLists {
  modules: AssembleModule[];
  quick: QuickLinkRecord[];
  banners: BannerRecord[];
}

/** A module answer as the server or the built-in copy gives it. */
export interface ModuleAnswer {
  ResultCode?: unknown;
  ErrMsg?: unknown;
  List?: unknown;
}

export type ModuleAnswerReading = ({ ok: true } & ModuleLists) | { ok: false; message: unknown };

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}

/**
 * Reads a module answer, or the built-in copy of one. `ResultCode` "0" (the
 * number 0 too) gives the three lists, each empty when missing or not a
 * list; any other code gives its `ErrMsg`.
 */
export function readModuleAnswer(answer: ModuleAnswer | null | undefined): ModuleAnswerReading {
  if (!answer || String(answer.ResultCode) !== '0') return { ok: false, message: answer?.ErrMsg };
  const list: readonly unknown[] = Array.isArray(answer.List) ? answer.List : [];
  return {
    ok: true,
    modules: records<AssembleModule>(list[0]),
    quick: records<QuickLinkRecord>(list[1]),
    banners: records<BannerRecord>(list[2]),
  };
}

/** The picture the banner draws first, or null. */
export function firstPicture(banners: readonly BannerRecord[]): string | null {
  const url = banners[0]?.ImageUrl;
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The request fields of a content load for the stored city and position. */
export function moduleQuery(moduleId: string, cityName: string): Record<string, unknown> {
  const { latitude, longitude } = getLat();
  return {
    Source: getSource(),
    CityName: formatCityName(cityName),
    Latitude: latitude,
    Longitude: longitude,
    ModuleID: moduleId,
  };
}

export interface ModulePageController {
  readonly state: ModulePageState;
  /** Requests the module set for the stored city; `cityChange` when a city change started it. */
  loadContent(cityChange?: boolean): void;
  /** Shows the built-in copy of a module answer: the phone has no network. */
  showCopy(answer: ModuleAnswer): Promise<void>;
  /** Switches the stream on. */
  showStream(): void;
  /** The search bar's city choice: the page goes away and loads again for the new city. */
  changeCity(): void;
  /** A tap on a banner, quick link or module element: opens its link, if it has one. */
  doClick(event: RedirectTapEvent): void;
}

/** The page's actions on a state (a reactive one in the view). */
export function createModulePage(state: ModulePageState, config: ModulePageConfig): ModulePageController {
  // Only the latest load may draw: after two quick city changes the answer
  // for the first city must not replace the page of the second.
  let latest = 0;

  const setContent = (lists: ModuleLists): void => {
    state.dataJson = lists.modules;
    state.quickData = lists.quick;
    state.bannerData = lists.banners;
    state.bannerSeting = { ...BANNER_SETTING };
    state.flag = true;
  };

  const showStream = (): void => {
    state.isShowinfoFlow = true;
  };

  const loadContent = (cityChange = false): void => {
    const mine = ++latest;
    state.cityName = getCityName();
    state.loadFailed = false;
    const answer = request({
      api: MODULE_API,
      data: moduleQuery(config.moduleId, state.cityName),
      method: 'get',
      isloading: false,
      // A call that ends without an answer for us (a global code, a network
      // failure) leaves the page with a way to try again instead of blank.
      complete: (reply) => {
        if (!reply && mine === latest) state.loadFailed = true;
      },
    });
    void answer.then((reply) => {
      if (mine !== latest) return;
      closeLoadMask();
      const read = readModuleAnswer(reply.data);
      if (!read.ok) {
        toast(read.message);
        state.loadFailed = !state.flag;
        return;
      }
      if (config.startPage) shell().app.setStartPicture(firstPicture(read.banners));
      setContent(read);
      if (config.streamAfter === 'content') void getLocation(showStream, true);
      else if (cityChange) showStream();
    });
  };

  return {
    state,
    loadContent,
    async showCopy(answer) {
      const read = readModuleAnswer(answer);
      if (!read.ok) return;
      setContent(read);
      state.hasNetWork = false;
    },
    showStream,
    changeCity() {
      state.flag = false;
      state.isShowinfoFlow = false;
      state.dataJson = [];
      showLoadMask('加载中');
      loadContent(true);
    },
    doClick(event) {
      if (config.logTaps) console.log('doClick', event);
      const url = getUrlClick(event);
      if (url) void goPage(url);
    },
  };
}

/** A page's module body: a reactive state and its actions. */
export function useModulePage(config: ModulePageConfig): ModulePageController {
  return createModulePage(shallowReactive(createModulePageState()), config);
}
