// The page stack in a browser tab, on window.history and sessionStorage.
//
// Every page opened pushes a history entry whose state carries the page's
// instance id and the entry's position (0 for the app's first entry).
// A popup that wants the back button (see popups.ts) pushes one more entry
// for its page while it is open. When the browser moves, the stored
// position of the entry it lands on tells how far it went, never the path:
//
// - back: pages whose entries lie above the landing point close (one back()
//   of the core, so the lifecycle order holds), popups of the surviving page
//   above it close; entries that no longer stand for anything (a popup
//   closed by other means, a page replaced) are skipped by going further
//   back, so one press always changes something;
// - forward: the pages left behind are gone; forward is a no-op that
//   returns the browser to where the app is;
// - back from the entry (first) page leaves the app as the browser does.
//
// Programmatic back(n) pops the pages at once and then moves the browser to
// the entry of the revealed page; relaunch moves it back to the first entry
// and rewrites that one. Navigations wait for a browser move of a previous
// one to finish, so entries are never pushed in the middle of a move.
//
// The address bar shows "#/route?query" of the top page, so static serving
// works. The descriptors of the live pages and the entry list are kept in
// sessionStorage: a reload rebuilds the stack up to the entry the browser
// is on (the host view mounts the top page first, the rest after it);
// popups do not survive a reload, and a reload on a popup's entry gives that
// entry to the page without moving the browser (the start never does). A
// saved stack that cannot be read as a whole is dropped and the reload
// starts from the entry page.

import type { OpenOptions, PageInstance } from '../types';
import { createNavigatorCore, formatUrl, parseUrl, type PageDescriptor, type PageStack } from './core';

export interface HistoryNavigatorOptions {
  /** The window whose history is used (the global one). */
  window?: Window;
  /** Where the stack is kept for a reload (the window's sessionStorage). */
  storage?: Storage;
  storageKey?: string;
  /** Which routes open: those with a built page, as the app hands them in. */
  hasRoute(route: string): boolean;
  /** The page opened on a fresh start when the address names no page that opens. */
  entry?: string;
  maxPages?: number;
  /** Page visibility of the tab drives appHide/appShow (true). */
  trackVisibility?: boolean;
  /** Milliseconds to wait for a browser move the app asked for before going on without it (1000). */
  moveTimeout?: number;
}

export interface HistoryNavigator extends PageStack {
  /** Stops listening to the window. */
  destroy(): void;
}

interface NavState {
  sid: string;
  id: number;
  pos: number;
}

interface EntryRecord {
  pos: number;
  pageId: number;
  /** Set on an entry that stands for an open popup of the page. */
  guard?: number;
}

interface Saved {
  sid: string;
  pages: PageDescriptor[];
  entries: EntryRecord[];
}

interface GuardRecord {
  pageId: number;
  open: boolean;
  close: () => void;
}

const noop = () => {};
/** The page of an entry that stands for no page (page ids start at 1). */
const NO_PAGE = 0;

function readState(state: unknown): NavState | undefined {
  const nav = (state as { nav?: NavState } | null)?.nav;
  if (!nav || typeof nav.sid !== 'string' || !Number.isInteger(nav.pos) || !Number.isInteger(nav.id)) return undefined;
  return nav;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isPage(d: unknown, hasRoute: (route: string) => boolean): d is PageDescriptor {
  return (
    isRecord(d) &&
    Number.isInteger(d.id) &&
    typeof d.route === 'string' &&
    hasRoute(d.route) &&
    isRecord(d.query) &&
    Object.values(d.query).every((v) => typeof v === 'string')
  );
}

function isEntry(e: unknown, i: number): e is EntryRecord {
  return (
    isRecord(e) && e.pos === i && Number.isInteger(e.pageId) && (e.guard === undefined || Number.isInteger(e.guard))
  );
}

/**
 * The saved stack, `undefined` when none is saved, or 'broken' when what is
 * saved cannot be rebuilt as a whole (written by another version of the app,
 * or tampered with): any page or entry of the wrong shape, a page whose route
 * no longer opens, two pages with one id.
 */
function readSaved(text: string | null, hasRoute: (route: string) => boolean): Saved | 'broken' | undefined {
  if (!text) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'broken';
  }
  if (!isRecord(v) || typeof v.sid !== 'string' || !Array.isArray(v.pages) || !Array.isArray(v.entries))
    return 'broken';
  const pages = (v.pages as unknown[]).filter((d) => isPage(d, hasRoute));
  const entries = (v.entries as unknown[]).filter(isEntry);
  if (pages.length !== v.pages.length || entries.length !== v.entries.length) return 'broken';
  if (new Set(pages.map((d) => d.id)).size !== pages.length) return 'broken';
  return { sid: v.sid, pages, entries };
}

export function hashOf(page: Pick<PageInstance, 'route' | 'query'>): string {
  return `#/${formatUrl(page.route, page.query)}`;
}

export function createHistoryNavigator(opts: HistoryNavigatorOptions): HistoryNavigator {
  const win = opts.window ?? window;
  const storage = opts.storage ?? win.sessionStorage;
  const storageKey = opts.storageKey ?? 'velmora:page-stack';
  const moveTimeout = opts.moveTimeout ?? 1000;
  const core = createNavigatorCore({ hasRoute: opts.hasRoute, maxPages: opts.maxPages });

  let sid = '';
  /** The app's history entries by position; those above `cur` are forward entries. */
  let entries: EntryRecord[] = [];
  /** Position of the entry the browser is on. */
  let cur = 0;
  const guards = new Map<number, GuardRecord>();
  let guardSeq = 0;

  // ---- entries ------------------------------------------------------------

  const pageById = (id: number) => core.pages().find((p) => p.id === id);
  const alive = (e: EntryRecord) =>
    pageById(e.pageId) !== undefined && (e.guard === undefined || guards.get(e.guard)?.open === true);

  function largestLive(maxPos: number): EntryRecord | undefined {
    for (let i = Math.min(maxPos, entries.length - 1); i >= 0; i--) if (alive(entries[i])) return entries[i];
    return undefined;
  }

  const stateFor = (pageId: number, pos: number) => ({ nav: { sid, id: pageId, pos } satisfies NavState });

  function save(): void {
    for (const [id, g] of guards) if (!g.open || !pageById(g.pageId)) guards.delete(id);
    try {
      storage.setItem(storageKey, JSON.stringify({ sid, pages: core.descriptors(), entries } satisfies Saved));
    } catch {
      // Storage full or switched off: the stack just won't survive a reload.
    }
  }

  function writeEntry(pos: number, pageId: number, guard?: number): void {
    const page = pageById(pageId)!;
    entries.length = pos;
    entries.push(guard === undefined ? { pos, pageId } : { pos, pageId, guard });
    const state = stateFor(pageId, pos);
    if (pos > cur) win.history.pushState(state, '', hashOf(page));
    else win.history.replaceState(state, '', hashOf(page));
    cur = pos;
  }

  // ---- browser moves the app asked for ------------------------------------

  let pending: { resolve: () => void; timer: number } | undefined;

  function go(delta: number): Promise<void> {
    if (!delta) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = win.setTimeout(() => {
        if (pending?.resolve !== resolve) return;
        pending = undefined;
        const st = readState(win.history.state);
        if (st?.sid === sid) cur = st.pos;
        resolve();
      }, moveTimeout);
      pending = { resolve, timer };
      win.history.go(delta);
    });
  }

  /** Moves the browser down to the newest entry that still stands for something. */
  async function settle(): Promise<void> {
    const live = largestLive(cur);
    if (live && live.pos < cur) await go(live.pos - cur);
    save();
  }

  // ---- one thing at a time --------------------------------------------------

  let tail: Promise<void> = Promise.resolve();
  let busy = 0;

  function enqueue<T>(task: () => T | Promise<T>): Promise<T> {
    const prev = tail;
    const wasIdle = busy === 0;
    busy++;
    let done!: () => void;
    tail = new Promise<void>((r) => (done = r));
    let result: Promise<T>;
    if (wasIdle) {
      try {
        result = Promise.resolve(task());
      } catch (err) {
        result = Promise.reject(err);
      }
    } else {
      result = prev.then(task);
    }
    void result.then(noop, noop).then(() => {
      busy--;
      done();
    });
    return result;
  }

  // ---- the browser moved ----------------------------------------------------

  async function userMove(st: NavState | undefined): Promise<void> {
    if (!st || st.sid !== sid) return adoptForeign();
    const t = st.pos;
    if (t > cur) {
      await go(cur - t);
      return;
    }
    if (t === cur) return;
    const target = largestLive(t);
    cur = t;
    if (!target) {
      // Nothing live this far down: the first page was replaced while a
      // popup's entry stood above its own. The first page stays and takes
      // this entry, so the address and a reload show it.
      const pages = core.pages();
      if (pages.length > 1) await core.back(pages.length - 1);
      const first = core.top();
      if (first) writeEntry(t, first.id);
      return save();
    }
    const pages = core.pages();
    const keep = pages.findIndex((p) => p.id === target.pageId);
    for (let i = entries.length - 1; i > target.pos; i--) {
      const e = entries[i];
      const g = e.guard === undefined ? undefined : guards.get(e.guard);
      if (g?.open && e.pageId === target.pageId) {
        g.open = false;
        g.close();
      }
    }
    const count = pages.length - 1 - keep;
    if (count > 0) await core.back(count);
    if (target.pos < t) await go(target.pos - t);
    save();
  }

  /** An entry the app did not write (an address typed in): taken as opening that address. */
  async function adoptForeign(): Promise<void> {
    const url = win.location.hash.replace(/^#/, '');
    const pos = cur + 1;
    try {
      await core.open(url);
    } catch {
      // Not a page that opens: the entry stays, showing the current page.
    }
    const top = core.top();
    if (!top) return;
    entries.length = pos;
    entries.push({ pos, pageId: top.id });
    win.history.replaceState(stateFor(top.id, pos), '', hashOf(top));
    cur = pos;
    save();
  }

  function onPopState(ev: PopStateEvent): void {
    const st = readState(ev.state);
    if (pending) {
      const p = pending;
      pending = undefined;
      win.clearTimeout(p.timer);
      if (st?.sid === sid) cur = st.pos;
      p.resolve();
      return;
    }
    void enqueue(() => userMove(st)).catch((err) => console.error('[navigator] browser move failed', err));
  }

  const doc = win.document;
  function onVisibility(): void {
    if (doc.visibilityState === 'hidden') core.appHide();
    else core.appShow();
  }

  // ---- start: a reload rebuilds the stack, else the address or the entry page opens

  /** `fromAddress`: open the page the address names if it opens (else the entry page). */
  function freshStart(fromAddress: boolean): void {
    sid = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    const address = fromAddress ? win.location.hash.replace(/^#/, '') : '';
    const entry = opts.entry ?? 'pages/index/index';
    const url = address && core.hasRoute(parseUrl(address).route) ? address : entry;
    core.relaunch(url).catch((err) => console.error('[navigator] the first page does not open', err));
    const top = core.top();
    entries = [];
    cur = 0;
    if (top) writeEntry(0, top.id);
    save();
  }

  function restoreStart(saved: Saved, st: NavState): boolean {
    const ids = new Set(saved.pages.map((d) => d.id));
    let target: EntryRecord | undefined;
    for (let i = Math.min(st.pos, saved.entries.length - 1); i >= 0 && !target; i--) {
      const e = saved.entries[i];
      if (e.guard === undefined && ids.has(e.pageId)) target = e;
    }
    if (!target) return false;
    const upTo = saved.pages.findIndex((d) => d.id === target.pageId);
    sid = saved.sid;
    entries = saved.entries.map((e) => ({ ...e }));
    core.restore(saved.pages.slice(0, upTo + 1));
    const top = core.top();
    if (!top) return false;
    cur = st.pos;
    if (target.pos < cur) {
      // Reloaded on an entry above the page's own (a popup's). No stepping
      // back to the page's entry: the entries around this one were written
      // by the document before the reload, and when the reload crossed a
      // popup's pushState the stored position does not match where the
      // browser is, so a step back can land on another page or outside the
      // app. This entry becomes the page's, and its old one stands for
      // nothing, so a back landing there goes on to the page below.
      entries[target.pos] = { pos: target.pos, pageId: NO_PAGE };
      writeEntry(cur, top.id);
    }
    save();
    return true;
  }

  {
    const saved = readSaved(storage.getItem(storageKey), core.hasRoute);
    const st = readState(win.history.state);
    if (st && saved === 'broken') {
      // A reload whose stack cannot be rebuilt: the address came from that
      // stack too, so the app starts over from its entry page.
      freshStart(false);
    } else if (!(st && saved && saved !== 'broken' && st.sid === saved.sid && restoreStart(saved, st))) {
      freshStart(true);
    }
  }

  win.addEventListener('popstate', onPopState);
  if (opts.trackVisibility ?? true) doc.addEventListener('visibilitychange', onVisibility);

  // ---- the navigator --------------------------------------------------------

  const nav: HistoryNavigator = {
    ...core,
    open: (url: string, options?: OpenOptions) =>
      enqueue(async () => {
        await core.open(url, options);
        writeEntry(cur + 1, core.top()!.id);
        save();
      }),
    replace: (url: string) =>
      enqueue(async () => {
        await core.replace(url);
        writeEntry(cur, core.top()!.id);
        save();
      }),
    relaunch: (url: string) =>
      enqueue(async () => {
        await core.relaunch(url);
        await go(-cur);
        cur = 0;
        writeEntry(0, core.top()!.id);
        save();
      }),
    back: (n?: number) =>
      enqueue(async () => {
        await core.back(n);
        await settle();
      }),
    restore: (descriptors: readonly PageDescriptor[]) => {
      void enqueue(async () => {
        core.restore(descriptors);
        await go(-cur);
        cur = 0;
        core.pages().forEach((p, i) => writeEntry(i, p.id));
        save();
      });
    },
    guardBack(pageId: number, close: () => void) {
      const gid = ++guardSeq;
      const g: GuardRecord = { pageId, open: true, close };
      guards.set(gid, g);
      void enqueue(() => {
        if (g.open && core.top()?.id === pageId) writeEntry(cur + 1, pageId, gid);
        save();
      });
      return () => {
        if (!g.open) return;
        g.open = false;
        void enqueue(() => settle());
      };
    },
    systemBack: () =>
      enqueue(() => {
        if (!largestLive(cur - 1)) return false;
        win.history.back();
        return true;
      }),
    destroy() {
      win.removeEventListener('popstate', onPopState);
      doc.removeEventListener('visibilitychange', onVisibility);
      if (pending) {
        win.clearTimeout(pending.timer);
        pending.resolve();
        pending = undefined;
      }
    },
  };
  return nav;
}
