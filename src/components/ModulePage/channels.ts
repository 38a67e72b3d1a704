// The channel pages: the home channel, the nearby channel, the mall, the
// dining channel and a category channel each show one module set in the
// module body, without the entry page's extras (built-in copy, function
// area, location notice, scanner). What differs between them is the data
// below; the category channel takes its module set, title and header colour
// from the link that opens it.
//
// Their start: the loading mask, the channel wait, the content load, then a
// position with its reverse geocode, and only then the stream.
import { shell } from '@/shell';
import { onLoad, onShow, onUnload, usePage } from '@/shell/navigator/lifecycle';
import type { PageInstance, Query } from '@/shell/types';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask } from '@/utils/util/messages';
import { useModulePage, type ModulePageConfig, type ModulePageController, type PictureHeader } from './modulePage';

const LOGO = '/static/images/index_logo.png';

function pictureHeader(background: string, slogan?: string, logo = LOGO, logoWidth = 98): PictureHeader {
  return Object.freeze({
    kind: 'picture' as const,
    background,
    logo,
    logoWidth,
    logoHeight: 28,
    ...(slogan ? { slogan } : {}),
  });
}

function channel(
  moduleId: string,
  header: PictureHeader,
  tabBar: string | null,
  extra: Partial<ModulePageConfig> = {},
): ModulePageConfig {
  return Object.freeze({ moduleId, header, tabBar, streamAfter: 'content' as const, ...extra });
}

export const HOME_CHANNEL = channel(
  '7D4C1FA1-49C2-4A38-848A-6074260D72A9',
  pictureHeader('/static/images/home_head_bg.jpg', '惠享生活每一天'),
  'home',
  { logTaps: true },
);

/** The entry page's module set in a plain frame. */
export const NEARBY_CHANNEL = channel(
  '4F8DD4E5-48C5-401D-97CB-7872C3C5F590',
  pictureHeader('/static/images/location_head_bg.jpg', '惠聚本地 一站全享'),
  'location',
);

export const MALL_CHANNEL = channel(
  '9b4a4033-5a98-4ff9-8891-4e37072f2301',
  pictureHeader('/static/images/shop_head_bg.jpg', '万千好价 一惠到底'),
  'shop',
);

export const DINING_CHANNEL = channel(
  '340DBCE6-285E-43D7-90DB-B14EC4F977B7',
  pictureHeader('/static/images/ms_head_bg.jpg', undefined, '/static/images/ms_logo.png', 124),
  null,
);

/** The category channel's header colour when its link gives none (or none that is a colour). */
export const DEFAULT_CATEGORY_COLOR = '#FB6E29';

// The CSS named colours. `transparent`, `currentcolor` and the like are left
// out: they are no colour a header can be drawn in.
const NAMED_COLOURS = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown ' +
    'burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan ' +
    'darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred ' +
    'darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink ' +
    'deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold ' +
    'goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush ' +
    'lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey ' +
    'lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime ' +
    'limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen ' +
    'mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin ' +
    'navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise ' +
    'palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue ' +
    'saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow ' +
    'springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_PART = String.raw`\d{1,3}(?:\.\d+)?%?`;
const ALPHA = String.raw`(?:\d(?:\.\d+)?|\.\d+|\d{1,3}%)`;
const RGB_COMMAS = new RegExp(
  String.raw`^rgba?\(\s*${RGB_PART}(?:\s*,\s*${RGB_PART}){2}(?:\s*,\s*${ALPHA})?\s*\)$`,
  'i',
);
const RGB_SPACES = new RegExp(String.raw`^rgba?\(\s*${RGB_PART}(?:\s+${RGB_PART}){2}(?:\s*\/\s*${ALPHA})?\s*\)$`, 'i');

/**
 * The value when it is one plain CSS colour (#rgb, #rgba, #rrggbb,
 * #rrggbbaa, rgb()/rgba() of numbers, or a colour name), else null. The
 * colour ends up inside the header's background and the search bar's tint,
 * so anything else (a second declaration, a url(), a gradient) is refused.
 */
export function cssColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (HEX.test(text) || RGB_COMMAS.test(text) || RGB_SPACES.test(text)) return text;
  return NAMED_COLOURS.has(text.toLowerCase()) ? text : null;
}

/** Percent-decodes once more; text that does not decode stays as it is. */
function decoded(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** What the category channel takes from its link. */
export interface CategoryQuery {
  /** Its module set (`pageid`). */
  moduleId: string;
  /** Its title (`tit`), shown as plain text and as the page title. */
  tit: string;
  /** Its header colour (`headcolor`), the default unless it is a plain colour. */
  mainColor: string;
}

export function readCategoryQuery(query: Query): CategoryQuery {
  return {
    moduleId: query.pageid ?? '',
    tit: decoded(query.tit),
    mainColor: cssColour(decoded(query.headcolor)) ?? DEFAULT_CATEGORY_COLOR,
  };
}

export function categoryConfig(q: CategoryQuery): ModulePageConfig {
  return Object.freeze({
    moduleId: q.moduleId,
    header: Object.freeze({ kind: 'colour' as const, color: q.mainColor, title: q.tit }),
    tabBar: null,
    streamAfter: 'content' as const,
    logTaps: true,
  });
}

/**
 * A channel page's start: the loading mask, then the channel wait, then the
 * content load (which takes the position and switches the stream on).
 * The wait belongs to `self`, the page's own instance. Gives a stop: a
 * page closed during the wait takes its mask with it.
 */
export function startChannel(page: ModulePageController, self?: PageInstance): () => void {
  let waiting = true;
  showLoadMask('加载中');
  getloginChannelstatus(() => {
    waiting = false;
    page.loadContent();
  }, self);
  return () => {
    if (!waiting) return;
    waiting = false;
    closeLoadMask();
  };
}

/** The module body of a channel page, started when the page loads. */
export function useChannelPage(config: ModulePageConfig): ModulePageController {
  const page = useModulePage(config);
  const self = usePage();
  let stop: () => void = () => {};
  onLoad(() => {
    stop = startChannel(page, self);
  });
  onUnload(() => stop());
  return page;
}

/** The category channel: its configuration from the link, and its title kept as the page title. */
export function useCategoryChannel(): { config: ModulePageConfig; page: ModulePageController } {
  const query = readCategoryQuery(usePage()?.query ?? {});
  const config = categoryConfig(query);
  // After the page frame has set the route's own title, which this page lacks.
  onShow(() => void Promise.resolve().then(() => shell().ui.setTitle(query.tit)));
  return { config, page: useChannelPage(config) };
}
