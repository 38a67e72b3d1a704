// The page stack without DOM: which pages are live, in which order, and
// which lifecycle hook each of them hears when.
//
// How hooks get dispatched
// ------------------------
// Every page instance has its own list of handlers per hook. The page
// component and any child control inside it add handlers with
// `registerHooks(pageId, hooks)` (the composables of lifecycle.ts do this
// from `setup`, and drop them again when the component unmounts).
//
// Page components load lazily, so a page opens before anything has had a
// chance to register. Until the host view reports the page as mounted with
// `ready(pageId)`, the lifecycle events meant for it (onLoad, onShow,
// onHide) wait in the page's own queue, in order; `ready` delivers the queue
// to everything registered by then and later events go straight through.
// Registration alone never flushes the queue: a page's children set up
// after the page itself, and they must hear onLoad too. An event is only
// delivered while its page is live: unloading a page drops its queue, and
// onUnload goes only to pages that are ready (nothing else could hear it).
// onReachBottom and onPullDownRefresh (`emit`) are not queued.
//
// Without a view (tests, the memory navigator), `attach(pageId, hooks)`
// registers and reports ready in one call.
//
// A handler that throws is reported through `onError` and does not stop
// the navigation nor the other handlers.

import type { NavFailure, NavigatorService, OpenOptions, PageInstance, Query } from '../types';

/** Every hook a page or a control inside it can listen to. */
export type PageHookName = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPullDownRefresh';

export interface PageHooks {
  onLoad?: (query: Query) => void;
  onShow?: () => void;
  onHide?: () => void;
  onUnload?: () => void;
  onReachBottom?: () => void;
  onPullDownRefresh?: () => void;
}

/** A page as it is saved for a reload. */
export interface PageDescriptor {
  id: number;
  route: string;
  query: Query;
}

/** The navigator with what the host view, the history adapter and tests need beyond `NavigatorService`. */
export interface PageStack extends NavigatorService {
  /** Called after every change of the stack. */
  subscribe(listener: () => void): () => void;
  /** Adds hook handlers for a page; returns their removal. */
  registerHooks(pageId: number, hooks: PageHooks): () => void;
  /** The page's view is mounted: its queued lifecycle events go out now. */
  ready(pageId: number): void;
  /** `registerHooks` and `ready` in one (tests, pages without a view). */
  attach(pageId: number, hooks: PageHooks): () => void;
  isReady(pageId: number): boolean;
  /** Whether anything of the page listens to the hook. */
  hasHook(pageId: number, hook: PageHookName): boolean;
  /** Calls a page's onReachBottom or onPullDownRefresh handlers (only once it is ready). */
  emit(pageId: number, hook: 'onReachBottom' | 'onPullDownRefresh'): void;
  /** The options the page was opened with. */
  openOptions(pageId: number): OpenOptions | undefined;
  /** The app goes to the background: the top page hears onHide. */
  appHide(): void;
  /** The app comes back: the top page hears onShow. */
  appShow(): void;
  /**
   * Something of the page (a popup) wants the device's back button to close
   * it first. `close` is called on such a back; the returned function
   * withdraws the request (the popup closed by other means).
   */
  guardBack(pageId: number, close: () => void): () => void;
  /**
   * The device's back button: closes the top page's latest guard, else goes
   * back one page. False when there was nothing to do (leaving the app is
   * the caller's business). Programmatic `back()` never closes guards.
   */
  systemBack(): Promise<boolean>;
  /** Replaces the stack by saved pages (bottom first); pages whose route cannot open are left out. */
  restore(descriptors: readonly PageDescriptor[]): void;
  descriptors(): PageDescriptor[];
}

export interface NavigatorCoreOptions {
  hasRoute(route: string): boolean;
  /** At most this many pages are open (10). */
  maxPages?: number;
  /** Called after every change of the stack (before the subscribers). */
  onChange?(): void;
  /** Where a throwing hook handler is reported (the console). */
  onError?(err: unknown, hook: PageHookName, page: PageInstance): void;
}

export interface ParsedUrl {
  route: string;
  query: Query;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * "/route?key=value&..." into route (without leading slash) and query.
 * Each pair splits at its first "="; keys and values are percent-decoded
 * once, and text that does not decode stays as written. A later key wins.
 */
export function parseUrl(url: string): ParsedUrl {
  const text = String(url ?? '').trim();
  const hash = text.indexOf('#');
  const noHash = hash >= 0 ? text.slice(0, hash) : text;
  const q = noHash.indexOf('?');
  const route = (q >= 0 ? noHash.slice(0, q) : noHash).replace(/^\/+/, '');
  const query: Query = {};
  if (q >= 0) {
    for (const pair of noHash.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair);
      if (!key) continue;
      query[key] = eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : '';
    }
  }
  return { route, query };
}

/** The inverse of `parseUrl`: "route?key=value" with encoded keys and values (no leading slash). */
export function formatUrl(route: string, query: Query): string {
  const pairs = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k])}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

type QueuedEvent = { hook: 'onLoad'; query: Query } | { hook: 'onShow' } | { hook: 'onHide' };

interface Guard {
  close: () => void;
  active: boolean;
}

interface PageRecord {
  page: PageInstance;
  options?: OpenOptions;
  ready: boolean;
  queue: QueuedEvent[];
  handlers: Map<PageHookName, Set<(arg?: unknown) => void>>;
  guards: Guard[];
}

export type NavigatorCore = PageStack;

const fail = (errMsg: string): Promise<never> => Promise.reject({ errMsg } satisfies NavFailure);

export function createNavigatorCore(opts: NavigatorCoreOptions): NavigatorCore {
  const maxPages = opts.maxPages ?? 10;
  const onError =
    opts.onError ??
    ((err: unknown, hook: PageHookName, page: PageInstance) => {
      console.error(`[navigator] ${hook} of ${page.route} failed`, err);
    });
  let stack: PageRecord[] = [];
  /** Pages by id, live ones only. */
  const records = new Map<number, PageRecord>();
  const listeners = new Set<() => void>();
  let nextId = 1;
  let appHidden = false;

  function changed(): void {
    opts.onChange?.();
    for (const fn of [...listeners]) fn();
  }

  function call(rec: PageRecord, hook: PageHookName, arg?: unknown): void {
    const set = rec.handlers.get(hook);
    if (!set) return;
    for (const fn of [...set]) {
      try {
        fn(arg);
      } catch (err) {
        onError(err, hook, rec.page);
      }
    }
  }

  /** A lifecycle event for a page: now when ready, else queued. */
  function deliver(rec: PageRecord, ev: QueuedEvent): void {
    if (!rec.ready) {
      rec.queue.push(ev);
      return;
    }
    call(rec, ev.hook, ev.hook === 'onLoad' ? { ...ev.query } : undefined);
  }

  function unload(rec: PageRecord): void {
    records.delete(rec.page.id);
    rec.queue = [];
    for (const g of rec.guards) g.active = false;
    rec.guards = [];
    if (rec.ready) call(rec, 'onUnload');
  }

  function makeRecord(route: string, query: Query, options?: OpenOptions, id?: number): PageRecord {
    const page: PageInstance = Object.freeze({ id: id ?? nextId++, route, query: Object.freeze({ ...query }) });
    const rec: PageRecord = { page, options, ready: false, queue: [], handlers: new Map(), guards: [] };
    records.set(page.id, rec);
    return rec;
  }

  function hasRoute(route: string): boolean {
    return route !== '' && opts.hasRoute(route);
  }

  function check(op: string, url: string): ParsedUrl | NavFailure {
    const parsed = parseUrl(url);
    if (!hasRoute(parsed.route)) return { errMsg: `${op}:fail page "${parsed.route}" is not found` };
    return parsed;
  }

  const topRec = (): PageRecord | undefined => stack[stack.length - 1];

  function open(url: string, options?: OpenOptions): Promise<void> {
    const parsed = check('navigateTo', url);
    if ('errMsg' in parsed) return Promise.reject(parsed);
    if (stack.length >= maxPages) return fail('navigateTo:fail webview count limit exceed');
    const old = topRec();
    if (old) deliver(old, { hook: 'onHide' });
    const rec = makeRecord(parsed.route, parsed.query, options);
    stack = [...stack, rec];
    return arrive(rec);
  }

  /** The new top page hears onLoad with its query, then onShow. */
  function arrive(rec: PageRecord): Promise<void> {
    deliver(rec, { hook: 'onLoad', query: rec.page.query });
    deliver(rec, { hook: 'onShow' });
    changed();
    return Promise.resolve();
  }

  function replace(url: string): Promise<void> {
    const parsed = check('redirectTo', url);
    if ('errMsg' in parsed) return Promise.reject(parsed);
    const old = topRec();
    const rec = makeRecord(parsed.route, parsed.query);
    stack = [...stack.slice(0, -1), rec];
    if (old) unload(old);
    return arrive(rec);
  }

  function relaunch(url: string): Promise<void> {
    const parsed = check('reLaunch', url);
    if ('errMsg' in parsed) return Promise.reject(parsed);
    const old = stack;
    const rec = makeRecord(parsed.route, parsed.query);
    stack = [rec];
    for (let i = old.length - 1; i >= 0; i--) unload(old[i]);
    return arrive(rec);
  }

  function back(n = 1): Promise<void> {
    if (stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.');
    const count = Math.min(Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1, stack.length - 1);
    const popped = stack.slice(stack.length - count);
    stack = stack.slice(0, stack.length - count);
    for (let i = popped.length - 1; i >= 0; i--) unload(popped[i]);
    deliver(topRec()!, { hook: 'onShow' });
    changed();
    return Promise.resolve();
  }

  function ready(pageId: number): void {
    const rec = records.get(pageId);
    if (!rec || rec.ready) return;
    rec.ready = true;
    // Handlers may navigate; a page unloaded meanwhile hears nothing more.
    while (rec.queue.length && records.get(pageId) === rec) {
      const ev = rec.queue.shift()!;
      call(rec, ev.hook, ev.hook === 'onLoad' ? { ...ev.query } : undefined);
    }
  }

  function registerHooks(pageId: number, hooks: PageHooks): () => void {
    const rec = records.get(pageId);
    if (!rec) return () => {};
    const added: Array<[PageHookName, (arg?: unknown) => void]> = [];
    for (const [name, fn] of Object.entries(hooks) as Array<[PageHookName, ((arg?: unknown) => void) | undefined]>) {
      if (typeof fn !== 'function') continue;
      let set = rec.handlers.get(name);
      if (!set) rec.handlers.set(name, (set = new Set()));
      // Each registration counts on its own, even when the same function comes twice.
      const wrapped = (arg?: unknown) => fn(arg);
      set.add(wrapped);
      added.push([name, wrapped]);
    }
    return () => {
      for (const [name, fn] of added) rec.handlers.get(name)?.delete(fn);
    };
  }

  function guardBack(pageId: number, close: () => void): () => void {
    const rec = records.get(pageId);
    if (!rec) return () => {};
    const guard: Guard = { close, active: true };
    rec.guards.push(guard);
    return () => {
      guard.active = false;
      rec.guards = rec.guards.filter((g) => g !== guard);
    };
  }

  const core: NavigatorCore = {
    pages: () => stack.map((r) => r.page),
    top: () => topRec()?.page,
    open,
    replace,
    relaunch,
    back,
    hasRoute,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    registerHooks,
    ready,
    attach(pageId, hooks) {
      const off = registerHooks(pageId, hooks);
      ready(pageId);
      return off;
    },
    isReady: (pageId) => records.get(pageId)?.ready ?? false,
    hasHook: (pageId, hook) => (records.get(pageId)?.handlers.get(hook)?.size ?? 0) > 0,
    emit(pageId, hook) {
      const rec = records.get(pageId);
      if (rec?.ready) call(rec, hook);
    },
    openOptions: (pageId) => records.get(pageId)?.options,

    appHide() {
      if (appHidden) return;
      appHidden = true;
      const rec = topRec();
      if (rec) deliver(rec, { hook: 'onHide' });
    },
    appShow() {
      if (!appHidden) return;
      appHidden = false;
      const rec = topRec();
      if (rec) deliver(rec, { hook: 'onShow' });
    },

    guardBack,
    async systemBack() {
      const rec = topRec();
      if (!rec) return false;
      const guard = rec.guards.pop();
      if (guard) {
        guard.active = false;
        guard.close();
        return true;
      }
      if (stack.length <= 1) return false;
      await back(1);
      return true;
    },

    restore(descriptors) {
      const keep = descriptors
        .filter((d) => d && typeof d.id === 'number' && hasRoute(String(d.route)))
        .slice(-maxPages);
      const old = stack;
      stack = [];
      for (let i = old.length - 1; i >= 0; i--) unload(old[i]);
      for (const d of keep) {
        if (records.has(d.id)) continue;
        const query: Query = {};
        for (const [k, v] of Object.entries(d.query ?? {})) query[k] = String(v);
        stack.push(makeRecord(d.route, query, undefined, d.id));
        nextId = Math.max(nextId, d.id + 1);
      }
      stack.forEach((rec, i) => {
        deliver(rec, { hook: 'onLoad', query: rec.page.query });
        if (i === stack.length - 1) deliver(rec, { hook: 'onShow' });
      });
      changed();
    },
    descriptors: () => stack.map((r) => ({ id: r.page.id, route: r.page.route, query: { ...r.page.query } })),
  };
  return core;
}
