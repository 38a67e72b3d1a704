// The platform layer: every service of the phone's app shell that the app
// uses, behind one interface. `browser/` implements it on web APIs,
// `memory/` for tests. Code above this folder reaches the platform only
// through these services.

export type Query = Record<string, string>;

/** A value as storage keeps it: text, number, flag or a JSON-like record/list. */
export type StoredValue = string | number | boolean | null | StoredRecord | StoredValue[];
export interface StoredRecord {
  [key: string]: StoredValue | undefined;
}

/** Synchronous key-value storage. A missing key reads as the empty text. */
export interface StorageService {
  get(key: string): StoredValue;
  set(key: string, value: StoredValue): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type HttpMethod = 'get' | 'post';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Sent as query parameters for get, as a JSON body for post. */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpReply<T = unknown> {
  data: T;
  /** Response headers; keys as the platform gives them (Set-Cookie where readable). */
  header: Record<string, string>;
  statusCode: number;
}

/** A call that ended without an answer (no connection, time-out, ...). */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpService {
  /** Resolves with any answer, whatever its status; rejects with HttpFailure. */
  request<T = unknown>(req: HttpRequest): Promise<HttpReply<T>>;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkService {
  getType(): Promise<NetworkType>;
  onChange(handler: (type: NetworkType) => void): () => void;
}

/** A minimal web socket, the shape a STOMP client needs. */
export interface SocketLike {
  readonly readyState: number;
  binaryType: string;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; reason: string; wasClean?: boolean }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string | ArrayBuffer): void;
  close(code?: number, reason?: string): void;
}

export interface SocketService {
  connect(url: string, protocols?: string[]): SocketLike;
}

export type LocationPermission = 'authorized' | 'denied' | 'undecided';

export interface LocationFix {
  latitude: number;
  longitude: number;
}

export interface ChosenPlace {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  scale: number;
}

/** Places near a position whose name or address holds the keyword (an empty one: the places around it); rejects with { errMsg }. */
export type PlaceSearch = (query: { keyword: string; near: LocationFix }) => Promise<ChosenPlace[]>;

export interface LocationService {
  /** One WGS-84 fix; rejects with { errMsg }. */
  getFix(): Promise<LocationFix>;
  permission(): Promise<LocationPermission>;
  /** Shows a place on the shell's map view. */
  openMap(place: MapPlace): void;
  /** Lets the user choose a place near a position; rejects with { errMsg } on cancel. */
  choosePlace(near: LocationFix): Promise<ChosenPlace>;
  /** A shell without a map of its own (a browser) searches places for its chooser with this; the app hands it in at start. */
  setPlaceSearch?(search: PlaceSearch): void;
}

export interface ScanService {
  /** Scans one code (QR only); rejects with { errMsg } whose text holds "cancel" on a cancel. */
  scan(): Promise<{ result: string }>;
}

export interface ClipboardService {
  set(text: string): Promise<void>;
  get(): Promise<string>;
}

export interface PhoneService {
  call(number: string): void;
}

export interface ImagePreviewService {
  preview(urls: string[], current?: number): void;
}

export interface PushPayload {
  Title: string;
  Content: string;
  LinkUrl: string;
}

export interface PushMessage {
  type: 'receive' | 'click';
  payload: PushPayload;
}

export interface PushService {
  /** This install's client id; rejects when the push client has none. */
  getClientId(): Promise<string>;
  onMessage(handler: (msg: PushMessage) => void): () => void;
  localNotice(notice: { title: string; content: string; payload: PushPayload }): void;
}

export interface BadgeService {
  /** The shell's own app-badge call (HarmonyOS). */
  setAppBadge(count: number): void;
  /** The runtime's badge call (Android, iOS). */
  setRuntimeBadge(count: number): void;
}

export type LoginProvider = 'weixin' | 'apple';

/** A login kit's success: `errMsg` "login:ok" when it really signed in; WeChat gives `code`, Apple `identityToken`. */
export interface LoginSuccess {
  errMsg: string;
  code?: string;
  identityToken?: string;
}

/** A login kit's failure; Apple's `code` 1001 is the user's cancel. */
export interface LoginFailure {
  errMsg: string;
  code?: number | string;
}

/** What the Alipay login plugin is started with: Alipay's authorisation address and the app's own scheme for the way back. */
export interface AlipayOauthOptions {
  url: string;
  scheme: string;
}

/** The Alipay login plugin's refusal: `authStatus` says why, in words for the member. */
export interface AlipayOauthFailure {
  authStatus: string;
}

export interface LoginService {
  /** The login providers the shell's login service carries (none in a browser). */
  providers(): readonly LoginProvider[];
  /** Whether an outside app is installed, named by its Android package name (an iOS shell checks its own way). */
  isInstalled(packageName: string): Promise<boolean>;
  /** Whether an address of this scheme (e.g. "alipays://") can be opened. */
  canOpenScheme(scheme: string): Promise<boolean>;
  /** Rejects with LoginFailure. `onlyAuthorize`: WeChat's authorisation code only, no user profile. */
  login(provider: LoginProvider, opts?: { onlyAuthorize?: boolean }): Promise<LoginSuccess>;
  /** The Alipay login plugin (`zvAlipayOauth`): resolves with the authorisation code, rejects with AlipayOauthFailure. */
  alipayOauth(opts: AlipayOauthOptions): Promise<{ authCode: string }>;
}

/**
 * The UnionPay plugin's answer: `code` "success", "fail" (with `msg`, a text
 * for the member) or another code (the member left the payment, ...).
 */
export interface UnionPayAnswer {
  code: string;
  msg?: string;
}

export interface PaymentService {
  /** The UnionPay app-pay plugin, by transaction number. Never rejects: a missing plugin answers "fail". */
  unionPay(tn: string): Promise<UnionPayAnswer>;
  /** Opens another app (Alipay by URL scheme, ...); rejects with { errMsg }. */
  openUrl(url: string): Promise<void>;
  /** Launches another app by its action address (the iOS way of starting Alipay); rejects with { errMsg }. */
  launchApp(action: string): Promise<void>;
}

export interface WebViewService {
  /**
   * Listens for messages posted by the page loaded in the in-app web view.
   * Only messages whose sender's origin equals `origin` reach the handler.
   */
  onMessage(origin: string, handler: (data: unknown) => void): () => void;
}

export type OsName = 'android' | 'ios' | 'harmonyos';

export interface SystemInfo {
  /** The shell's platform name, "app" on the phone. */
  platform: string;
  osName: OsName;
  osVersion: string;
  /** Installed app version name, e.g. 1.3.9. */
  appVersion: string;
  /** Installed app version code, e.g. 3. */
  appVersionCode: string;
  /** Installed resource version. */
  appWgtVersion: string;
  statusBarHeight: number;
  /** Bottom safe-area inset in pixels. */
  safeAreaBottom: number;
  windowWidth: number;
  windowHeight: number;
  userAgent: string;
  /** The product token the shell appends to the system agent (HarmonyOS requests send the agent without it). */
  shellToken?: string;
}

export interface SystemService {
  info(): SystemInfo;
}

export interface EventBus {
  on(name: string, handler: (...args: unknown[]) => void): () => void;
  once(name: string, handler: (...args: unknown[]) => void): void;
  off(name: string, handler?: (...args: unknown[]) => void): void;
  emit(name: string, ...args: unknown[]): void;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'error' | 'loading';
  /** Milliseconds. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiService {
  /** One toast at a time: a new one replaces the shown one. */
  toast(opts: ToastOptions): void;
  hideToast(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** One loading indicator at a time. */
  showLoading(opts: { title: string; mask: boolean }): void;
  hideLoading(): void;
  setTitle(title: string): void;
  /** The navigation bar's colours of the page on top (the browser's theme colour). */
  setBarColor(colors: { backgroundColor: string; frontColor: string }): void;
}

export type TimerId = number;

export interface ClockService {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs `fn` once the browser has drawn its next frame; gives a stop. */
  afterFrame(fn: () => void): () => void;
}

export interface UpdaterService {
  /** Fetches a package in the background; resolves with the downloaded file's handle. */
  download(url: string): Promise<string>;
  install(file: string, force: boolean): Promise<void>;
}

export interface LaunchOptions {
  query: Query;
}

export interface AppLifecycleService {
  /** The query the app was opened with. */
  launchOptions(): LaunchOptions;
  /** The app returns to the foreground (the page becomes visible again). */
  onForeground(handler: (opts: LaunchOptions) => void): () => void;
  onBackground(handler: () => void): () => void;
  /** Leaves the app (back from the entry page). */
  exit(): void;
  /** Reloads the app (a browser picks up a newer build). */
  reload(): void;
  /**
   * Runs `task` once the start is over, when the main thread is next idle.
   * The start is over once the page has loaded and the start's calls to the
   * server have ended (none in flight for a short while), or a few seconds
   * after the load however busy the calls stay. For work that must not
   * compete with the first paint (fetching what the member is likely to
   * open next).
   */
  whenIdle(task: () => void): void;
  /**
   * The picture the next start draws first (an address on this site or an
   * https address), or null for none: the browser requests it while the
   * app's own files are still loading.
   */
  setStartPicture(url: string | null): void;
}

// ---- the page stack -------------------------------------------------------

export interface PageInstance {
  /** Monotonic, unique for the process. */
  readonly id: number;
  /** Route without leading slash, e.g. pagesA/goods/goods. */
  readonly route: string;
  /** Query values as the page holds them (decoded). */
  readonly query: Query;
}

export interface OpenOptions {
  /** Fade-in duration in milliseconds for routes that fade in. */
  animationDuration?: number;
  animationType?: 'fade-in' | 'slide-in-right' | 'none';
}

/** A failed navigation; `errMsg` says why. */
export interface NavFailure {
  errMsg: string;
}

export type PageHook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload';

export interface NavigatorService {
  /** The live pages, bottom first; the last one is on top. */
  pages(): readonly PageInstance[];
  top(): PageInstance | undefined;
  /** url: "/route?key=value&..." with percent-encoded values. Rejects with NavFailure. */
  open(url: string, opts?: OpenOptions): Promise<void>;
  replace(url: string): Promise<void>;
  relaunch(url: string): Promise<void>;
  /** Pops n pages (default 1), never the last one. Rejects when only one page is open. */
  back(n?: number): Promise<void>;
  /** Whether the route table has a built page for the route. */
  hasRoute(route: string): boolean;
}

export interface Shell {
  storage: StorageService;
  http: HttpService;
  socket: SocketService;
  network: NetworkService;
  location: LocationService;
  scanner: ScanService;
  clipboard: ClipboardService;
  phone: PhoneService;
  images: ImagePreviewService;
  push: PushService;
  badge: BadgeService;
  login: LoginService;
  payment: PaymentService;
  webView: WebViewService;
  system: SystemService;
  events: EventBus;
  ui: UiService;
  clock: ClockService;
  updater: UpdaterService;
  app: AppLifecycleService;
  navigator: NavigatorService;
}
