// The shell on web APIs: what the app runs on in a phone's browser.
import type { HttpService, NavigatorService, Shell } from '../types';
import type { PageStack } from '../navigator/core';
import { firstFrame } from '../navigator/firstFrame';
import { createHistoryNavigator, type HistoryNavigatorOptions } from '../navigator/history';
import { createBrowserApp, type LifecycleNavigator } from './app';
import { createBrowserClock } from './clock';
import { createBrowserClipboard, createBrowserImages, createBrowserPhone } from './device';
import { createEventBus } from './events';
import { createBrowserHttp, type FetchLike } from './http';
import { createCallTracker, type CallTracker } from './idle';
import { createBrowserLocation } from './location';
import { createBrowserLogin, createBrowserPayment, createBrowserWebView } from './kits';
import { createBrowserNetwork } from './network';
import { createBrowserBadge, createBrowserPush } from './notify';
import { createBrowserScanner, type DetectorSource } from './scanner';
import { refreshServiceWorker } from './serviceWorker';
import type { BackGuard } from './sheet';
import { createBrowserSocket } from './socket';
import { createBrowserStorage } from './storage';
import { createBrowserSystem } from './system';
import { createBrowserUi } from './ui';
import { createBrowserUpdater } from './updater';

export { registerServiceWorker } from './serviceWorker';

export interface BrowserShellOptions {
  /** Which routes have a built page: the app hands in its page table. */
  hasRoute(route: string): boolean;
  /** The page stack (default: the history navigator of this tab). */
  navigator?: NavigatorService & LifecycleNavigator & Partial<Pick<PageStack, 'guardBack'>>;
  /** Options of the default history navigator. */
  navigatorOptions?: Partial<HistoryNavigatorOptions>;
  /** Prefix of the app's localStorage keys ("velmora:"). */
  storagePrefix?: string;
  fetch?: FetchLike;
  /** URL schemes of outside apps that `payment.openUrl` may open. */
  appSchemes?: readonly string[];
  /** Where the scanner gets its QR detector (the browser's own, else the polyfill, by default). */
  detector?: DetectorSource;
  /** Hosts update packages may come from (settings.updateHosts). */
  updateHosts?: readonly string[];
}

function countedHttp(http: HttpService, calls: CallTracker): HttpService {
  return { request: (req) => calls.track(http.request(req)) };
}

export function createBrowserShell(opts: BrowserShellOptions): Shell {
  let navigator: BrowserShellOptions['navigator'] = opts.navigator;
  // The launch query is read before the page stack rewrites the address.
  // The shell's calls to the server, counted so that idle work waits for the start's.
  const calls = createCallTracker();
  const app = createBrowserApp({ navigator: () => navigator, calls });
  // Tab visibility reaches the page stack through the app lifecycle, after the app's own handlers.
  navigator ??= createHistoryNavigator({ trackVisibility: false, hasRoute: opts.hasRoute, ...opts.navigatorOptions });
  const nav = navigator;
  // The shell's own overlays (map view, place chooser, scanner, picture
  // preview) belong to the page on top, and the browser's back closes them
  // before it leaves that page, as it does the pages' popups.
  const backGuard: BackGuard = (close) => {
    const top = nav.top();
    return top && nav.guardBack ? nav.guardBack(top.id, close) : () => {};
  };

  return {
    storage: createBrowserStorage({ prefix: opts.storagePrefix }),
    http: countedHttp(createBrowserHttp({ fetch: opts.fetch, handOver: firstFrame.held }), calls),
    socket: createBrowserSocket(),
    network: createBrowserNetwork(),
    location: createBrowserLocation({ backGuard }),
    scanner: createBrowserScanner({ detector: opts.detector, backGuard }),
    clipboard: createBrowserClipboard(),
    phone: createBrowserPhone(),
    images: createBrowserImages({ backGuard }),
    push: createBrowserPush(),
    badge: createBrowserBadge(),
    login: createBrowserLogin(),
    payment: createBrowserPayment({ schemes: opts.appSchemes }),
    webView: createBrowserWebView(),
    system: createBrowserSystem(),
    events: createEventBus(),
    ui: createBrowserUi({ backGuard, whenIdle: app.whenIdle }),
    clock: createBrowserClock(),
    // The stored build would answer a plain reload: the newer worker takes over first.
    updater: createBrowserUpdater({
      hosts: opts.updateHosts,
      reload: () => void refreshServiceWorker().finally(() => window.location.reload()),
    }),
    app,
    navigator,
  };
}
