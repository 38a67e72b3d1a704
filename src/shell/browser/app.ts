import type { AppLifecycleService, LaunchOptions, Query } from '../types';
import { createStartIdle, type CallCount } from './idle';

// The app's lifecycle in a browser tab.
//
// Launch query: the query of the address the app was opened with. On the
// first load of the tab that is the address's search part merged with the
// query after "?" in its hash (the page address, e.g.
// "#/pages/index/index?Source=x"; the hash wins on a key in both). On a
// later load the hash names whatever page was on top, so only the search
// part counts. The first load is told apart by a marker in sessionStorage.
//
// An address's query is applied once. The search part last applied is kept
// in sessionStorage: a reload at that address, which only restores the page
// stack, launches with an empty query, so an old `source` or position in
// the address cannot overwrite what the app has stored since. Another
// address opened in the tab, or a new tab, launches with its query again.
//
// Foreground and background follow the tab's visibility. A return to the
// tab carries the address's search part only when it changed since the
// last launch or return, else an empty query. The page stack hears
// appShow after the app's foreground handlers and appHide before the
// background handlers.

export interface LifecycleNavigator {
  appHide(): void;
  appShow(): void;
}

const LAUNCH_MARK = 'velmora:launched';
const APPLIED_SEARCH = 'velmora:launchSearch';

/**
 * Where the next start's first picture is kept. The host page (index.html)
 * reads it before any of the app's files arrive and asks for the picture
 * at once; keep the two in step.
 */
export const START_PICTURE_KEY = 'velmora:startPicture';

/** Only an address on this site ("/...", not "//...") or an https address is requested early. */
export function isStartPicture(url: string): boolean {
  return /^\/(?![/\\])[^\s"'<>]*$/.test(url) || /^https:\/\/[^\s"'<>]+$/.test(url);
}

export function parseQuery(text: string): Query {
  const out: Query = {};
  const qs = text.startsWith('?') ? text.slice(1) : text;
  if (!qs) return out;
  for (const [k, v] of new URLSearchParams(qs)) if (k !== '') out[k] = v;
  return out;
}

/** The query after "?" in a hash address. */
export function hashQuery(hash: string): Query {
  const at = hash.indexOf('?');
  return at < 0 ? {} : parseQuery(hash.slice(at + 1));
}

export function launchQuery(loc: Pick<Location, 'search' | 'hash'>, firstLoad: boolean): Query {
  return firstLoad ? { ...parseQuery(loc.search), ...hashQuery(loc.hash) } : parseQuery(loc.search);
}

function read(storage: Storage | undefined, key: string): string | null {
  try {
    return storage ? storage.getItem(key) : null;
  } catch {
    return null;
  }
}

function write(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Without sessionStorage the address is remembered for this load only.
  }
}

function isFirstLoad(storage: Storage | undefined): boolean {
  const first = read(storage, LAUNCH_MARK) === null;
  write(storage, LAUNCH_MARK, '1');
  return first;
}

export function createBrowserApp(opts: {
  navigator: () => LifecycleNavigator | undefined;
  win?: Window;
  /** The shell's calls to the server: idle work waits until the start's calls are over. */
  calls?: CallCount;
}): AppLifecycleService {
  const win = opts.win ?? window;
  const whenIdle = createStartIdle(win, opts.calls ?? { inflight: () => 0, onChange: () => () => {} });
  const doc = win.document;
  let session: Storage | undefined;
  try {
    session = win.sessionStorage;
  } catch {
    session = undefined;
  }
  const first = isFirstLoad(session);
  let applied = first ? null : read(session, APPLIED_SEARCH);
  /** The query of the address when it was not applied yet, else nothing; marks it applied. */
  const fresh = (query: () => Query): Query => {
    const search = win.location.search;
    if (search === applied) return {};
    applied = search;
    write(session, APPLIED_SEARCH, search);
    return query();
  };
  const launch: LaunchOptions = { query: fresh(() => launchQuery(win.location, first)) };
  const fore = new Set<(o: LaunchOptions) => void>();
  const back = new Set<() => void>();
  let visible = doc.visibilityState !== 'hidden';

  doc.addEventListener('visibilitychange', () => {
    const now = doc.visibilityState !== 'hidden';
    if (now === visible) return;
    visible = now;
    if (now) {
      const o: LaunchOptions = { query: fresh(() => parseQuery(win.location.search)) };
      for (const h of [...fore]) h(o);
      opts.navigator()?.appShow();
    } else {
      opts.navigator()?.appHide();
      for (const h of [...back]) h();
    }
  });

  return {
    launchOptions: () => ({ query: { ...launch.query } }),
    onForeground(handler) {
      fore.add(handler);
      return () => fore.delete(handler);
    },
    onBackground(handler) {
      back.add(handler);
      return () => back.delete(handler);
    },
    exit() {
      if (win.history.length > 1) win.history.back();
      else win.close();
    },
    reload: () => win.location.reload(),
    whenIdle,
    setStartPicture(url) {
      try {
        if (url && isStartPicture(url)) win.localStorage.setItem(START_PICTURE_KEY, url);
        else win.localStorage.removeItem(START_PICTURE_KEY);
      } catch {
        // Without storage the next start draws without the early request.
      }
    },
  };
}
