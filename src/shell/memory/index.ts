// The shell for unit tests: in-memory services with scripted answers,
// recorded calls and a fake clock. Nothing here touches the DOM or real time.
import type { NetworkType, Query, Shell, SocketLike, StoredValue, SystemInfo } from '../types';
import { installShell } from '../index';
import { createEventBus } from '../browser/events';
import { createFakeClock, type FakeClock } from './clock';
import { createMemoryHttp, type HttpHandler, type MemoryHttp } from './http';
import { createMemoryNavigator, type MemoryNavigator } from './navigator';
import { createMemorySocket, type MemorySocketService } from './socket';
import {
  createMemoryApp,
  createMemoryBadge,
  createMemoryClipboard,
  createMemoryImages,
  createMemoryLocation,
  createMemoryLogin,
  createMemoryNetwork,
  createMemoryPayment,
  createMemoryPhone,
  createMemoryPush,
  createMemoryScanner,
  createMemoryStorage,
  createMemorySystem,
  createMemoryUi,
  createMemoryUpdater,
  createMemoryWebView,
  type MemoryApp,
  type MemoryBadge,
  type MemoryClipboard,
  type MemoryImages,
  type MemoryLocation,
  type MemoryLogin,
  type MemoryNetwork,
  type MemoryPayment,
  type MemoryPhone,
  type MemoryPush,
  type MemoryScanner,
  type MemoryStorage,
  type MemorySystem,
  type MemoryUi,
  type MemoryUpdater,
  type MemoryWebView,
} from './services';

export { flushPromises } from './clock';
export { fetchHandler, type HttpAnswer, type HttpMatcher, type HttpHandler, type MemoryHttp } from './http';
export { MemorySocket } from './socket';
export { DEFAULT_FIX, DEFAULT_SYSTEM_INFO } from './services';
export type * from './services';
export { createFakeClock, type FakeClock } from './clock';

export interface MemoryShellOptions {
  /** Answers requests no script answers (e.g. `fetchHandler(sandbox.app.request)`); without it they fail. */
  http?: HttpHandler;
  /** Start of the fake clock, epoch milliseconds (2024-01-01 10:00 in Beijing). */
  now?: number;
  /** What storage holds at the start. */
  storage?: Record<string, StoredValue>;
  /** Fields of the system information (android by default). */
  system?: Partial<SystemInfo>;
  /** The query the app was launched with. */
  launchQuery?: Query;
  /** The network type at the start ("wifi"). */
  network?: NetworkType;
  /** The page stack (default: a memory navigator over the route table). */
  navigator?: MemoryNavigator;
  /** Options of the default memory navigator. */
  navigatorOptions?: Parameters<typeof createMemoryNavigator>[0];
  /** Makes real sockets (e.g. the `ws` package); default: fakes the test drives. */
  socket?: (url: string, protocols?: string[]) => SocketLike;
  /** Hosts update packages may come from (settings.updateHosts). */
  updateHosts?: readonly string[];
}

export interface MemoryShell extends Shell {
  storage: MemoryStorage;
  http: MemoryHttp;
  socket: MemorySocketService;
  network: MemoryNetwork;
  location: MemoryLocation;
  scanner: MemoryScanner;
  clipboard: MemoryClipboard;
  phone: MemoryPhone;
  images: MemoryImages;
  push: MemoryPush;
  badge: MemoryBadge;
  login: MemoryLogin;
  payment: MemoryPayment;
  webView: MemoryWebView;
  system: MemorySystem;
  ui: MemoryUi;
  clock: FakeClock;
  updater: MemoryUpdater;
  app: MemoryApp;
  navigator: MemoryNavigator;
}

export function createMemoryShell(opts: MemoryShellOptions = {}): MemoryShell {
  const clock = createFakeClock(opts.now);
  const navigator = opts.navigator ?? createMemoryNavigator(opts.navigatorOptions);
  return {
    storage: createMemoryStorage(opts.storage),
    http: createMemoryHttp(clock, opts.http),
    socket: createMemorySocket(opts.socket),
    network: createMemoryNetwork(opts.network),
    location: createMemoryLocation(clock),
    scanner: createMemoryScanner(),
    clipboard: createMemoryClipboard(),
    phone: createMemoryPhone(),
    images: createMemoryImages(),
    push: createMemoryPush(),
    badge: createMemoryBadge(),
    login: createMemoryLogin(),
    payment: createMemoryPayment(),
    webView: createMemoryWebView(),
    system: createMemorySystem(opts.system),
    events: createEventBus(),
    ui: createMemoryUi(),
    clock,
    updater: createMemoryUpdater(opts.updateHosts),
    app: createMemoryApp(() => navigator, opts.launchQuery),
    navigator,
  };
}

/** Creates a memory shell and installs it as the app's shell. */
export function installMemoryShell(opts: MemoryShellOptions = {}): MemoryShell {
  const s = createMemoryShell(opts);
  installShell(s);
  return s;
}
