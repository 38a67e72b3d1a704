// Decisions of the entry page around its module body: the start (channel
// wait, network check, guide wait and location check), who sees the function
// area, the location notice, the pay-code entry and the share content.
import { watch } from 'vue';
import type { ModulePageConfig, ModulePageController } from '@/components/ModulePage/modulePage';
import { loadStream } from '@/components/ModulePage/modulePage';
import { settings } from '@/config/settings';
import { shell } from '@/shell';
import type { LocationPermission, PageInstance, TimerId } from '@/shell/types';
import { checkisempty } from '@/utils/util/empty';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { goPage } from '@/utils/util/navigation';
import { getSource, storageVal } from '@/utils/util/session';

export const ENTRY_MODULE_ID = '4F8DD4E5-48C5-401D-97CB-7872C3C5F590';

export const ENTRY_CONFIG: ModulePageConfig = Object.freeze({
  moduleId: ENTRY_MODULE_ID,
  header: Object.freeze({
    kind: 'picture' as const,
    background: '/static/images/index_head_bg.jpg',
    logo: '/static/images/index_logo.png',
    logoWidth: 98,
    logoHeight: 28,
    slogan: '惠聚本地 一站全享',
  }),
  tabBar: 'index',
  streamAfter: 'page' as const,
  startPage: true,
});

export const GUIDE_TICK_MS = 800;
export const LOCATION_CHECK_DELAY_MS = 1000;

export const PAY_CODE_ROUTE = '/pagesA/payCode/payCode';

function log(...args: unknown[]): void {
  console.log('[index]', ...args);
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg);
  if (err instanceof Error) return err.message;
  return String(err);
}

/** Whether the member with this stored mobile sees the function area: only a listed one, never a guest. */
export function showsFunctionArea(mobile: unknown, allowed: readonly string[]): boolean {
  return !checkisempty(mobile) && allowed.includes(String(mobile));
}

// ---- the location check -------------------------------------------------------

/** Whether the location notice shows while the position is asked for, by permission and what earlier fixes stored. */
export function showsNotice(permission: LocationPermission, stored: { denied: unknown; dingwei: unknown }): boolean {
  if (permission === 'authorized') return false;
  if (permission === 'denied') return String(stored.denied) !== '1';
  return String(stored.dingwei) !== '1';
}

/**
 * Takes a position for the entry page. A fix is stored with `dingwei` "1"
 * before `next` runs; after a failure `next` runs first, then 0, 0 is
 * stored with `dingwei` and `denied` "1", so the notice of a denied
 * permission is not shown again. No reverse geocode: the stored city stays.
 */
export function getlocationApp(next: () => void): Promise<void> {
  let fix: Promise<{ latitude: number; longitude: number }>;
  try {
    fix = shell().location.getFix();
  } catch (err) {
    fix = Promise.reject(err);
  }
  return fix.then(
    (res) => {
      storageVal('lat', Number(res.latitude));
      storageVal('lng', Number(res.longitude));
      storageVal('dingwei', '1');
      next();
    },
    (err: unknown) => {
      try {
        next();
      } finally {
        storageVal('lat', 0);
        storageVal('lng', 0);
        storageVal('dingwei', '1');
        storageVal('denied', '1');
        console.log('定位失败', errorText(err));
      }
    },
  );
}

export interface LocationView {
  setNotice(on: boolean): void;
  showStream(): void;
}

/**
 * The location check: reads the permission, then 1000 ms later takes a
 * position (with the notice over the page while it runs, where the
 * permission and earlier fixes call for it) and switches the stream on.
 * Gives a stop for the delay.
 */
export function checkLocationApp(view: LocationView): () => void {
  const clock = shell().clock;
  let timer: TimerId | undefined;
  let stopped = false;
  void shell()
    .location.permission()
    .catch((): LocationPermission => 'undecided')
    .then((permission) => {
      console.log('locationAuthorized', permission);
      if (stopped) return;
      timer = clock.setTimeout(() => {
        const notice = showsNotice(permission, { denied: storageVal('denied'), dingwei: storageVal('dingwei') });
        if (notice) view.setNotice(true);
        void getlocationApp(() => {
          if (permission !== 'authorized') view.setNotice(false);
          view.showStream();
        });
      }, LOCATION_CHECK_DELAY_MS);
    });
  return () => {
    stopped = true;
    if (timer !== undefined) clock.clearTimeout(timer);
  };
}

/**
 * The guide wait: runs `next` at once when the first-run guide has finished
 * (`FirstLaunch` "0"), else the first time it reads "0", looking every
 * 800 ms. Gives a stop.
 */
export function waitForGuide(next: () => void): () => void {
  const done = () => String(storageVal('FirstLaunch')) === '0';
  if (done()) {
    next();
    return () => {};
  }
  const clock = shell().clock;
  const timer = clock.setInterval(() => {
    if (!done()) return;
    clock.clearInterval(timer);
    next();
  }, GUIDE_TICK_MS);
  return () => clock.clearInterval(timer);
}

// ---- the start ------------------------------------------------------------------

export interface EntryView extends LocationView {
  setFunctionArea(on: boolean): void;
}

async function showBuiltInCopy(page: ModulePageController): Promise<void> {
  try {
    const { moduleCopy } = await import('@/static/offline');
    await page.showCopy(moduleCopy);
  } catch (err) {
    // Without its copy the page stays empty, as after a failed request.
    log('离线数据读取失败', err instanceof Error ? err.name : typeof err);
  }
}

/**
 * The entry page's start. Two branches run side by side: the channel wait,
 * whose end decides the function area and runs the network check (the
 * built-in copy without a network, else the content load), and the guide
 * wait, whose end runs the location check that switches the stream on.
 *
 * Without a network and without a channel record (a first start offline)
 * the record cannot arrive, so the built-in copy is shown at once; the
 * channel wait still decides the function area if the record comes later.
 * The channel wait belongs to `self`, the entry page's own instance: the
 * first-run guide opens over it and closes before a slow session answers.
 * Gives a stop for the page's timers.
 */
export function startEntry(page: ModulePageController, view: EntryView, self?: PageInstance): () => void {
  let contentStarted = false;
  let stopped = false;

  const appNetWork = (): void => {
    void shell()
      .network.getType()
      .catch(() => 'unknown' as const)
      .then((type) => {
        log('网络类型', type);
        if (stopped) return;
        if (type === 'none') void showBuiltInCopy(page);
        else page.loadContent();
      });
  };

  if (checkisempty(storageVal('Channel'))) {
    void shell()
      .network.getType()
      .catch(() => 'unknown' as const)
      .then((type) => {
        if (stopped || contentStarted || type !== 'none') return;
        contentStarted = true;
        void showBuiltInCopy(page);
      });
  }

  getloginChannelstatus(() => {
    if (stopped) return;
    view.setFunctionArea(showsFunctionArea(storageVal('Mobile'), settings.functionAreaMobiles));
    if (contentStarted) return;
    contentStarted = true;
    appNetWork();
  }, self);

  // The stream's chunk is fetched once the content is in, not beside the
  // content request: at the start every connection goes to what the first
  // screen needs.
  const stopPrefetch = watch(
    () => page.state.flag,
    (drawn) => {
      if (!drawn) return;
      stopPrefetch();
      void loadStream().catch(() => undefined);
    },
  );

  let stopLocation: () => void = () => {};
  const stopGuide = waitForGuide(() => {
    stopLocation = checkLocationApp(view);
  });

  return () => {
    stopped = true;
    stopPrefetch();
    stopGuide();
    stopLocation();
  };
}

// ---- the function area ------------------------------------------------------------

/** The function area's "会员码": the member pay-code page. */
export function openPayCode(): void {
  void goPage(PAY_CODE_ROUTE);
}

// ---- sharing --------------------------------------------------------------------

export const SHARE_TITLE = 'Velmora 本地生活';

export interface ShareContent {
  title: string;
  path?: string;
  query?: string;
  imageUrl?: string;
  success(): void;
  fail(): void;
}

const shareLogs = { success: () => console.log('分享成功'), fail: () => console.log('分享失败') };

/** What the page shares to a contact: its own address with the current source code. */
export function shareToContact(source: string = getSource()): ShareContent {
  return { title: SHARE_TITLE, path: `/pages/index/index?source=${source}`, ...shareLogs };
}

/** What the page shares to a timeline: the title and the app logo on the API host. */
export function shareToTimeline(apiHost: string = settings.apiHost): ShareContent {
  return {
    title: SHARE_TITLE,
    query: '',
    imageUrl: `https://${apiHost}/pagesA/static/images/ico_logo.png`,
    ...shareLogs,
  };
}
