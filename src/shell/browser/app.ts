import type { AppLifecycleService, LaunchOptions, Query } from '../types';

// The app's lifecycle in a browser tab.
//
// Launch query: the query of the address the app was opened with. On the
// first load of the tab that is the address's search part merged with the
// query after "?" in its hash (the page address, e.g.
// "#/pages/index/index?Source=x"; the hash wins on a key in both). On a
// reload the hash names whatever page was on top, so only the search part
// counts. The first load is told apart by a marker in sessionStorage.
//
// Foreground and background follow the tab's visibility; the foreground
// query is the current address's search part. The page stack hears
// appShow after the app's foreground handlers and appHide before the
// background handlers.

export interface LifecycleNavigator {
  appHide(): void;
  appShow(): void;
}

const LAUNCH_MARK = 'velmora:launched';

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

function isFirstLoad(storage: Storage | undefined): boolean {
  try {
    if (!storage) return true;
    const first = storage.getItem(LAUNCH_MARK) === null;
    storage.setItem(LAUNCH_MARK, '1');
    return first;
  } catch {
    return true;
  }
}

export function createBrowserApp(opts: {
  navigator: () => LifecycleNavigator | undefined;
  win?: Window;
}): AppLifecycleService {
  const win = opts.win ?? window;
  const doc = win.document;
  let session: Storage | undefined;
  try {
    session = win.sessionStorage;
  } catch {
    session = undefined;
  }
  const launch: LaunchOptions = { query: launchQuery(win.location, isFirstLoad(session)) };
  const fore = new Set<(o: LaunchOptions) => void>();
  const back = new Set<() => void>();
  let visible = doc.visibilityState !== 'hidden';

  doc.addEventListener('visibilitychange', () => {
    const now = doc.visibilityState !== 'hidden';
    if (now === visible) return;
    visible = now;
    if (now) {
      const o: LaunchOptions = { query: parseQuery(win.location.search) };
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
  };
}
