// In-memory services for tests: each records what the app asked of it and
// lets the test script the answers.
import type {
  AlipayOauthFailure,
  AlipayOauthOptions,
  AppLifecycleService,
  BadgeService,
  ChosenPlace,
  ClipboardService,
  HttpFailure,
  ImagePreviewService,
  LaunchOptions,
  LocationFix,
  LocationPermission,
  LocationService,
  LoginFailure,
  LoginProvider,
  LoginService,
  LoginSuccess,
  MapPlace,
  ModalOptions,
  ModalResult,
  NetworkService,
  NetworkType,
  PaymentService,
  PhoneService,
  PushMessage,
  PushPayload,
  PushService,
  Query,
  ScanService,
  StorageService,
  StoredValue,
  SystemInfo,
  SystemService,
  ToastOptions,
  UiService,
  UnionPayAnswer,
  UpdaterService,
  WebViewService,
} from '../types';
import { settings } from '@/config/settings';
import { isDiallable } from '../browser/device';
import {
  normaliseOrigin,
  openTarget,
  ALIPAY_OAUTH_MISSING,
  DEFAULT_APP_SCHEMES,
  UNIONPAY_MISSING,
} from '../browser/kits';
import { isUpdateUrlAllowed } from '../updateUrl';
import { decodeStored, encodeStored } from '../browser/storage';
import type { FakeClock } from './clock';

type Outcome<T> = T | HttpFailure;

const isFailure = (x: unknown): x is HttpFailure =>
  typeof x === 'object' && x !== null && typeof (x as HttpFailure).errMsg === 'string';

/** Settles with the outcome after `delay` fake-clock milliseconds (at once for 0). */
function settleLater<T>(clock: FakeClock, outcome: Outcome<T>, delay = 0): Promise<T> {
  const copy = (): T | HttpFailure => JSON.parse(JSON.stringify(outcome)) as T | HttpFailure;
  return new Promise<T>((resolve, reject) => {
    const go = () => {
      const v = copy();
      if (isFailure(v)) reject(v);
      else resolve(v);
    };
    if (delay > 0) clock.setTimeout(go, delay);
    else go();
  });
}

// ---- storage ----------------------------------------------------------------

export interface MemoryStorage extends StorageService {
  /** A copy of everything stored. */
  snapshot(): Record<string, StoredValue>;
}

/** Values go through the same encoding as in the browser, so types round-trip exactly alike. */
export function createMemoryStorage(initial: Record<string, StoredValue> = {}): MemoryStorage {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) map.set(k, encodeStored(v));
  return {
    get: (key) => (map.has(key) ? decodeStored(map.get(key) ?? null) : ''),
    set: (key, value) => void map.set(key, encodeStored(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
    keys: () => [...map.keys()],
    snapshot: () => Object.fromEntries([...map].map(([k, v]) => [k, decodeStored(v)])),
  };
}

// ---- network ----------------------------------------------------------------

export interface MemoryNetwork extends NetworkService {
  readonly type: NetworkType;
  /** Changes the type; change handlers hear it when it differs. */
  set(type: NetworkType): void;
}

export function createMemoryNetwork(initial: NetworkType = 'wifi'): MemoryNetwork {
  let type = initial;
  const handlers = new Set<(t: NetworkType) => void>();
  return {
    get type() {
      return type;
    },
    getType: () => Promise.resolve(type),
    onChange(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    set(t) {
      if (t === type) return;
      type = t;
      for (const h of [...handlers]) h(t);
    },
  };
}

// ---- location -----------------------------------------------------------------

export interface MemoryLocation extends LocationService {
  /** Number of fixes asked for. */
  readonly fixCalls: number;
  /** What getFix answers from now on (a fix or a failure), after `delay` fake milliseconds. */
  setFix(fix: LocationFix | HttpFailure, opts?: { delay?: number }): void;
  setPermission(p: LocationPermission): void;
  /** Places shown on the map view. */
  readonly mapOpens: MapPlace[];
  /** Positions the place chooser was opened at. */
  readonly chooseCalls: LocationFix[];
  /** What the place chooser answers from now on (default: the user cancels). */
  setChosen(place: ChosenPlace | HttpFailure): void;
}

/** Nanchang's centre, the app's default city. */
export const DEFAULT_FIX: LocationFix = { latitude: 28.682892, longitude: 115.858197 };

export function createMemoryLocation(clock: FakeClock): MemoryLocation {
  let fix: Outcome<LocationFix> = { ...DEFAULT_FIX };
  let fixDelay = 0;
  let permission: LocationPermission = 'authorized';
  let chosen: Outcome<ChosenPlace> = { errMsg: 'chooseLocation:fail cancel' };
  let fixCalls = 0;
  const mapOpens: MapPlace[] = [];
  const chooseCalls: LocationFix[] = [];
  return {
    get fixCalls() {
      return fixCalls;
    },
    mapOpens,
    chooseCalls,
    getFix() {
      fixCalls++;
      return settleLater(clock, fix, fixDelay);
    },
    permission: () => Promise.resolve(permission),
    openMap: (place) => void mapOpens.push({ ...place }),
    choosePlace(near) {
      chooseCalls.push({ ...near });
      return settleLater(clock, chosen);
    },
    setFix(f, opts = {}) {
      fix = f;
      fixDelay = opts.delay ?? 0;
    },
    setPermission(p) {
      permission = p;
    },
    setChosen(p) {
      chosen = p;
    },
  };
}

// ---- scanner, clipboard, phone, images --------------------------------------------

export interface MemoryScanner extends ScanService {
  readonly scans: number;
  /** Queues the answer of the next scan: the scanned text or a failure. With none queued the user cancels. */
  script(answer: string | HttpFailure): void;
}

export function createMemoryScanner(): MemoryScanner {
  const queue: Array<string | HttpFailure> = [];
  let scans = 0;
  return {
    get scans() {
      return scans;
    },
    async scan() {
      scans++;
      const next = queue.shift() ?? { errMsg: 'scanCode:fail cancel' };
      if (typeof next !== 'string') throw { ...next };
      return { result: next };
    },
    script: (answer) => void queue.push(answer),
  };
}

export interface MemoryClipboard extends ClipboardService {
  /** The clipboard's content. */
  text: string;
  readonly writes: string[];
  failSet: boolean;
  failGet: boolean;
}

export function createMemoryClipboard(): MemoryClipboard {
  const cb: MemoryClipboard = {
    text: '',
    writes: [],
    failSet: false,
    failGet: false,
    async set(text) {
      if (cb.failSet) throw { errMsg: 'setClipboardData:fail' };
      cb.text = text;
      cb.writes.push(text);
    },
    async get() {
      if (cb.failGet) throw { errMsg: 'getClipboardData:fail' };
      return cb.text;
    },
  };
  return cb;
}

export interface MemoryPhone extends PhoneService {
  /** Numbers dialled. */
  readonly calls: string[];
  /** Numbers refused (anything but digits, "+", "-" and blanks). */
  readonly refused: string[];
}

export function createMemoryPhone(): MemoryPhone {
  const calls: string[] = [];
  const refused: string[] = [];
  return { calls, refused, call: (n) => void (isDiallable(n) ? calls : refused).push(n) };
}

export interface MemoryImages extends ImagePreviewService {
  readonly previews: Array<{ urls: string[]; current: number }>;
}

export function createMemoryImages(): MemoryImages {
  const previews: MemoryImages['previews'] = [];
  return { previews, preview: (urls, current = 0) => void previews.push({ urls: [...urls], current }) };
}

// ---- push and badge -----------------------------------------------------------

export interface MemoryPush extends PushService {
  /** What getClientId answers (default: no push client). */
  setClientId(id: string | HttpFailure): void;
  /** Delivers a message to the handlers, as the push client would. */
  emit(msg: PushMessage): void;
  readonly notices: Array<{ title: string; content: string; payload: PushPayload }>;
  handlerCount(): number;
}

export function createMemoryPush(): MemoryPush {
  let client: string | HttpFailure = { errMsg: 'getClientInfo:fail no push client' };
  const handlers = new Set<(m: PushMessage) => void>();
  const notices: MemoryPush['notices'] = [];
  return {
    notices,
    getClientId: () => (typeof client === 'string' ? Promise.resolve(client) : Promise.reject({ ...client })),
    onMessage(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    localNotice: (n) => void notices.push({ title: n.title, content: n.content, payload: { ...n.payload } }),
    setClientId(id) {
      client = id;
    },
    emit(msg) {
      for (const h of [...handlers]) h({ type: msg.type, payload: { ...msg.payload } });
    },
    handlerCount: () => handlers.size,
  };
}

export interface MemoryBadge extends BadgeService {
  /** Every badge call in order. */
  readonly values: Array<{ call: 'app' | 'runtime'; count: number }>;
  /** The last count set (either call); undefined before any. */
  readonly count: number | undefined;
}

export function createMemoryBadge(): MemoryBadge {
  const values: MemoryBadge['values'] = [];
  return {
    values,
    get count() {
      return values.length ? values[values.length - 1].count : undefined;
    },
    setAppBadge: (count) => void values.push({ call: 'app', count }),
    setRuntimeBadge: (count) => void values.push({ call: 'runtime', count }),
  };
}

// ---- login, payment, web view -----------------------------------------------------

type LoginAnswer = LoginSuccess | LoginFailure;

export interface MemoryLogin extends LoginService {
  /** Which login providers the shell carries (default: WeChat and Apple, as on a phone). */
  setProviders(providers: LoginProvider[]): void;
  /** Marks an app, by its Android package name, as installed or not (default: none is). */
  setInstalled(packageName: string, installed: boolean): void;
  /** Marks a scheme ("alipays://") as openable or not (default: none is). */
  setScheme(scheme: string, openable: boolean): void;
  /** Queues the answer of the next login with the provider (default: not installed). */
  scriptLogin(provider: LoginProvider, answer: LoginAnswer, opts?: { fail?: boolean }): void;
  /** Queues the answer of the next Alipay plugin call (default: the plugin is missing). */
  scriptAlipay(answer: { authCode: string } | AlipayOauthFailure): void;
  /** Every login asked for, with its options. */
  readonly logins: Array<{ provider: LoginProvider; onlyAuthorize: boolean }>;
  readonly alipayCalls: AlipayOauthOptions[];
  /** Package names and schemes asked about, in order. */
  readonly checks: string[];
}

export function createMemoryLogin(): MemoryLogin {
  let providers: LoginProvider[] = ['weixin', 'apple'];
  const installed = new Set<string>();
  const schemes = new Set<string>();
  const queues: Record<LoginProvider, Array<{ answer: LoginAnswer; fail: boolean }>> = { weixin: [], apple: [] };
  const alipay: Array<{ authCode: string } | AlipayOauthFailure> = [];
  const logins: MemoryLogin['logins'] = [];
  const alipayCalls: AlipayOauthOptions[] = [];
  const checks: string[] = [];
  return {
    logins,
    alipayCalls,
    checks,
    providers: () => [...providers],
    async isInstalled(packageName) {
      checks.push(packageName);
      return installed.has(packageName);
    },
    async canOpenScheme(scheme) {
      checks.push(scheme);
      return schemes.has(scheme);
    },
    async login(provider, opts = {}) {
      logins.push({ provider, onlyAuthorize: opts.onlyAuthorize === true });
      const next = queues[provider].shift() ?? { answer: { errMsg: 'login:fail not installed' }, fail: true };
      if (next.fail) throw { ...next.answer };
      return { ...(next.answer as LoginSuccess) };
    },
    async alipayOauth(opts) {
      alipayCalls.push({ url: opts.url, scheme: opts.scheme });
      const a = alipay.shift() ?? { authStatus: ALIPAY_OAUTH_MISSING };
      if ('authStatus' in a) throw { ...a };
      return { ...a };
    },
    setProviders(p) {
      providers = [...p];
    },
    setInstalled(packageName, v) {
      if (v) installed.add(packageName);
      else installed.delete(packageName);
    },
    setScheme(scheme, v) {
      if (v) schemes.add(scheme);
      else schemes.delete(scheme);
    },
    scriptLogin: (p, answer, opts = {}) => void queues[p].push({ answer, fail: opts.fail === true }),
    scriptAlipay: (a) => void alipay.push(a),
  };
}

export interface MemoryPayment extends PaymentService {
  /** Queues the answer of the next UnionPay call (default: the plugin is missing, as in a browser). */
  scriptUnionPay(answer: UnionPayAnswer): void;
  readonly unionPays: string[];
  /** Addresses opened by openUrl (only those the rules let through). */
  readonly opened: string[];
  /** Action addresses launched by launchApp (only those the rules let through). */
  readonly launched: string[];
  /** Addresses refused by the rules (not http(s) nor a configured app scheme), by either call. */
  readonly refused: string[];
  /** Makes openUrl and launchApp fail (the app is missing); undefined to open again. */
  setOpenFailure(f: HttpFailure | undefined): void;
}

export function createMemoryPayment(schemes: readonly string[] = DEFAULT_APP_SCHEMES): MemoryPayment {
  const union: UnionPayAnswer[] = [];
  const unionPays: string[] = [];
  const opened: string[] = [];
  const launched: string[] = [];
  const refused: string[] = [];
  let openFailure: HttpFailure | undefined;
  const open = async (url: string, into: string[]): Promise<void> => {
    if (!openTarget(url, schemes)) {
      refused.push(url);
      throw { errMsg: 'openURL:fail scheme not allowed' };
    }
    if (openFailure) throw { ...openFailure };
    into.push(url.trim());
  };
  return {
    unionPays,
    opened,
    launched,
    refused,
    async unionPay(tn) {
      unionPays.push(tn);
      return { ...(union.shift() ?? UNIONPAY_MISSING) };
    },
    openUrl: (url) => open(url, opened),
    launchApp: (action) => open(action, launched),
    scriptUnionPay: (a) => void union.push({ ...a }),
    setOpenFailure(f) {
      openFailure = f;
    },
  };
}

export interface MemoryWebView extends WebViewService {
  /** A message posted by a page of `origin`; only handlers listening to that origin hear it. */
  post(origin: string, data: unknown): void;
}

export function createMemoryWebView(): MemoryWebView {
  const handlers = new Set<{ origin: string | undefined; fn: (d: unknown) => void }>();
  return {
    onMessage(origin, fn) {
      const entry = { origin: normaliseOrigin(origin), fn };
      handlers.add(entry);
      return () => handlers.delete(entry);
    },
    post(origin, data) {
      for (const h of [...handlers]) if (h.origin !== undefined && h.origin === origin) h.fn(data);
    },
  };
}

// ---- system -----------------------------------------------------------------------

export interface MemorySystem extends SystemService {
  /** Overrides fields of the information from now on. */
  set(info: Partial<SystemInfo>): void;
}

export const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'app',
  osName: 'android',
  osVersion: '13',
  appVersion: '1.3.9',
  appVersionCode: '3',
  appWgtVersion: '1.3.9',
  statusBarHeight: 20,
  safeAreaBottom: 0,
  windowWidth: 375,
  windowHeight: 667,
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
};

export function createMemorySystem(overrides: Partial<SystemInfo> = {}): MemorySystem {
  let info: SystemInfo = { ...DEFAULT_SYSTEM_INFO, ...overrides };
  return {
    info: () => ({ ...info }),
    set(o) {
      info = { ...info, ...o };
    },
  };
}

// ---- ui -----------------------------------------------------------------------------

export type ModalAnswer = ModalResult | 'confirm' | 'cancel' | 'hold' | ((opts: ModalOptions) => ModalResult);

export interface MemoryUi extends UiService {
  /** Every toast in order. */
  readonly toasts: ToastOptions[];
  /** The toast on screen (a toast stays until hidden or replaced; durations are not timed). */
  readonly shownToast: ToastOptions | null;
  /** Every modal in order. */
  readonly modals: ModalOptions[];
  /**
   * Queues the answer of the next modal (default: confirm). 'hold' keeps it
   * open until `closeModal`.
   */
  answerModal(answer: ModalAnswer): void;
  /** Answers the oldest held modal. */
  closeModal(result?: 'confirm' | 'cancel'): void;
  heldModals(): number;
  /** The loading indicator on screen, or null. */
  readonly loading: { title: string; mask: boolean } | null;
  /** Every show and hide of the loading indicator, in order. */
  readonly loadingLog: Array<{ title: string; mask: boolean } | 'hide'>;
  readonly title: string;
  readonly titles: string[];
  readonly barColors: Array<{ backgroundColor: string; frontColor: string }>;
}

const CONFIRM: ModalResult = { confirm: true, cancel: false };
const CANCEL: ModalResult = { confirm: false, cancel: true };

/**
 * Like the browser's: one toast-or-loading at a time, so a toast takes the
 * loading indicator's place and the other way round.
 */
export function createMemoryUi(): MemoryUi {
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  const answers: ModalAnswer[] = [];
  const held: Array<(r: ModalResult) => void> = [];
  const loadingLog: MemoryUi['loadingLog'] = [];
  const titles: string[] = [];
  const barColors: MemoryUi['barColors'] = [];
  let shownToast: ToastOptions | null = null;
  let loading: { title: string; mask: boolean } | null = null;
  return {
    toasts,
    modals,
    loadingLog,
    titles,
    barColors,
    get shownToast() {
      return shownToast;
    },
    get loading() {
      return loading;
    },
    get title() {
      return titles.length ? titles[titles.length - 1] : '';
    },
    toast(opts) {
      toasts.push({ ...opts });
      shownToast = { ...opts };
      loading = null;
    },
    hideToast() {
      shownToast = null;
    },
    modal(opts) {
      modals.push({ ...opts });
      const a = answers.shift() ?? 'confirm';
      if (a === 'hold') return new Promise<ModalResult>((resolve) => held.push(resolve));
      const r = a === 'confirm' ? CONFIRM : a === 'cancel' ? CANCEL : typeof a === 'function' ? a(opts) : a;
      return Promise.resolve({ ...r });
    },
    answerModal: (a) => void answers.push(a),
    closeModal(result = 'confirm') {
      const r = held.shift();
      if (!r) throw new Error('no held modal');
      r(result === 'confirm' ? { ...CONFIRM } : { ...CANCEL });
    },
    heldModals: () => held.length,
    showLoading(opts) {
      loading = { title: opts.title, mask: opts.mask };
      loadingLog.push({ ...loading });
      shownToast = null;
    },
    hideLoading() {
      loadingLog.push('hide');
      loading = null;
    },
    setTitle: (t) => void titles.push(t),
    setBarColor: (c) => void barColors.push({ ...c }),
  };
}

// ---- updater and app lifecycle ---------------------------------------------------

export interface MemoryUpdater extends UpdaterService {
  readonly downloads: string[];
  readonly installs: Array<{ file: string; force: boolean }>;
  /** Makes downloads fail; undefined to succeed again. */
  setDownloadFailure(f: HttpFailure | undefined): void;
}

export function createMemoryUpdater(hosts: readonly string[] = settings.updateHosts): MemoryUpdater {
  const downloads: string[] = [];
  const installs: MemoryUpdater['installs'] = [];
  let failure: HttpFailure | undefined;
  return {
    downloads,
    installs,
    async download(url) {
      if (!isUpdateUrlAllowed(url, hosts)) throw { errMsg: 'downloadFile:fail url not allowed' };
      downloads.push(url);
      if (failure) throw { ...failure };
      return url;
    },
    async install(file, force) {
      installs.push({ file, force });
    },
    setDownloadFailure(f) {
      failure = f;
    },
  };
}

export interface MemoryApp extends AppLifecycleService {
  setLaunchQuery(q: Query): void;
  /** The app comes back with a query: foreground handlers, then the top page's onShow. */
  foreground(query?: Query): void;
  /** The app leaves: the top page's onHide, then background handlers. */
  background(): void;
  readonly exits: number;
  readonly reloads: number;
  /** Runs the tasks handed to `whenIdle` so far, in order, and forgets them. */
  runIdle(): void;
  /** The last picture handed to `setStartPicture`. */
  readonly startPicture: string | null;
}

export function createMemoryApp(
  navigator: () => { appHide(): void; appShow(): void } | undefined,
  launch: Query = {},
): MemoryApp {
  let query: Query = { ...launch };
  const fore = new Set<(o: LaunchOptions) => void>();
  const back = new Set<() => void>();
  let exits = 0;
  let reloads = 0;
  let idle: Array<() => void> = [];
  let startPicture: string | null = null;
  return {
    get startPicture() {
      return startPicture;
    },
    setStartPicture(url) {
      startPicture = url;
    },
    get exits() {
      return exits;
    },
    get reloads() {
      return reloads;
    },
    launchOptions: () => ({ query: { ...query } }),
    onForeground(h) {
      fore.add(h);
      return () => fore.delete(h);
    },
    onBackground(h) {
      back.add(h);
      return () => back.delete(h);
    },
    exit: () => void exits++,
    reload: () => void reloads++,
    whenIdle(task) {
      idle.push(task);
    },
    runIdle() {
      const tasks = idle;
      idle = [];
      for (const t of tasks) t();
    },
    setLaunchQuery(q) {
      query = { ...q };
    },
    foreground(q = {}) {
      for (const h of [...fore]) h({ query: { ...q } });
      navigator()?.appShow();
    },
    background() {
      navigator()?.appHide();
      for (const h of [...back]) h();
    },
  };
}
