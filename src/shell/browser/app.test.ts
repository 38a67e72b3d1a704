/*
 * Exercises the browser app service through launch queries, tab visibility changes and the stored
 * start picture. Parsing cases call the helpers directly, while the lifecycle cases build the app
 * over the test environment's own window. The once-per-address cases use a fake window instead,
 * whose session storage outlives each load, so reloads can be played out. The start-picture cases
 * run the inline script of index.html over the storage key the app writes, which holds the page's
 * check and the app's to the same answers.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Query } from '../types';
import { START_PICTURE_KEY, createBrowserApp, hashQuery, isStartPicture, launchQuery } from './app';

describe('launch query', () => {
  // Each row gives the search part, the hash, whether this is the tab's first load, and the
  // expected query. In the shared-key row the search gives Source=a and k=1, then the hash is
  // spread over it, so Source becomes b and k stays.
  it.each([
    ['search only', '?Source=abc&lat=28.6', '', true, { Source: 'abc', lat: '28.6' }],
    ['hash page address', '', '#/pages/index/index?source=x&lng=115.8', true, { source: 'x', lng: '115.8' }],
    ['both, the hash winning a shared key', '?Source=a&k=1', '#/p?Source=b', true, { Source: 'b', k: '1' }],
    ['a reload: the hash names the top page', '?Source=a', '#/pagesA/goods/goods?goodsid=5', false, { Source: 'a' }],
    ['encoded values', '?q=%E4%B8%AD%20x', '', true, { q: '中 x' }],
    ['nothing', '', '#/pages/index/index', true, {}],
  ])('%s', (_label, search, hash, first, expected) => {
    expect(launchQuery({ search, hash }, first)).toEqual(expected);
  });

  // The cut falls at index 5, the first "?"; the later one is plain data inside the value of y.
  it('reads the hash query after the first "?"', () => {
    expect(hashQuery('#/a/b?x=1&y=a?b')).toEqual({ x: '1', y: 'a?b' });
  });
});

describe('browser app lifecycle', () => {
  let hidden = false;
  beforeEach(() => {
    // The app reads the visibility once when it is created, so each case must start from a visible
    // tab.
    hidden = false;
    sessionStorage.clear();
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  });
  // The flag has to change before the event goes out, because the app's listener reads
  // visibilityState while handling it.
  const flip = (h: boolean) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('tells the app handlers and the page stack, in order, when the tab hides and shows again', () => {
    const log: string[] = [];
    const nav = { appHide: () => log.push('page hide'), appShow: () => log.push('page show') };
    const app = createBrowserApp({ navigator: () => nav });
    app.onForeground((o) => log.push(`app show ${JSON.stringify(o.query)}`));
    const off = app.onBackground(() => log.push('app hide'));
    flip(true);
    // A repeated hide logs nothing: the app compares the new visibility with the last one it saw
    // and returns early when they match.
    flip(true);
    flip(false);
    // Unsubscribing drops only the background handler, so the last hide still reaches the page
    // stack and logs "page hide" alone.
    off();
    flip(true);
    expect(log).toEqual(['page hide', 'app hide', 'app show {}', 'page show', 'page hide']);
  });
});

/** A tab of its own: each load is a fresh document over the tab's sessionStorage. */
function tab() {
  // Created once per tab and outside load, so the launch mark and the last applied search survive
  // a reload but are not shared with another tab.
  const items = new Map<string, string>();
  const session = {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, String(v)),
  };
  // Changed in place by at, so an app already running sees the new address without another load.
  const loc = { search: '', hash: '' };
  let doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  const heard: Query[] = [];
  const at = (url: string) => {
    const u = new URL(url, 'https://m.velmora.cn');
    loc.search = u.search;
    loc.hash = u.hash;
  };
  const flip = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    /** Opens or reloads the app at an address; returns its launch query. */
    load(url: string): Query {
      at(url);
      // A new document leaves the listeners of the earlier load behind, so a later flip reaches
      // only the latest app.
      doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
      const win = { document: doc, location: loc, sessionStorage: session, history: { length: 1 } };
      const app = createBrowserApp({ navigator: () => undefined, win: win as unknown as Window });
      app.onForeground((o) => heard.push(o.query));
      return app.launchOptions().query;
    },
    /** The address changes without a new load (the page rewrites it). */
    at,
    /** Hides and shows the tab; returns the query of that return. */
    hideShow(): Query {
      // The tab must hide first; going from visible to visible is ignored and no query would be
      // heard.
      flip('hidden');
      flip('visible');
      return heard[heard.length - 1];
    },
  };
}

describe('the address query is applied once per address', () => {
  it('a return to the tab or a reload brings nothing new; a changed address does, once', () => {
    const t = tab();
    expect(t.load('/?source=dvrn_zuve&lat=28.68&lng=115.86#/pages/index/index?IsShare=1')).toEqual({
      source: 'dvrn_zuve',
      lat: '28.68',
      lng: '115.86',
      IsShare: '1',
    });
    expect(t.hideShow()).toEqual({});

    // A reload restores the stack; the hash names its top page.
    expect(t.load('/?source=dvrn_zuve&lat=28.68&lng=115.86#/pagesA/goods/goods?goodsid=5&source=dvrn_zuve')).toEqual(
      {},
    );
    expect(t.hideShow()).toEqual({});

    t.at('/?source=dvrn_rasbo#/pages/index/index');
    // The search now differs from the one applied at launch, so it is returned and stored. That
    // stored value is why the second return and the reload below both give an empty query.
    expect(t.hideShow()).toEqual({ source: 'dvrn_rasbo' });
    expect(t.hideShow()).toEqual({});
    expect(t.load('/?source=dvrn_rasbo#/pages/index/index')).toEqual({});

    // Another address opened in the same tab is a fresh launch of its own.
    expect(t.load('/?Source=dvrn_kelu#/pages/index/index')).toEqual({ Source: 'dvrn_kelu' });
  });

  it('a new tab at the same address launches with its query again', () => {
    tab().load('/?source=dvrn_zuve');
    expect(tab().load('/?source=dvrn_zuve')).toEqual({ source: 'dvrn_zuve' });
  });
});

describe('the start picture', () => {
  // The host page makes the same check before any of the app's files load.
  const hostScript = (() => {
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    // Matches the first script tag without attributes; a tag carrying any is passed over.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    if (!script) throw new Error('index.html has no inline script');
    return script;
  })();

  // Reads the raw attribute, since the href property would resolve "/img/..." to a full address
  // and not equal the stored text.
  const hinted = (): string[] =>
    [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href') ?? '');

  beforeEach(() => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove());
    localStorage.clear();
  });

  // Browsers read a backslash in a web address as a slash, so the row with one names another host
  // just as the "//" row does.
  it.each([
    ['/img/banner/1001.png', true],
    ['/static/offline/banner.png', true],
    ['https://res.example.com/b/1.jpg', true],
    ['//evil.example.com/x.png', false],
    ['/\\evil.example.com/x.png', false],
    ['http://res.example.com/b/1.jpg', false],
    ['javascript:alert(1)', false],
    ['/img/a b.png', false],
    ['/img/"onload=x.png', false],
  ])('%s: asked for early %s', (url, early) => {
    expect(isStartPicture(url)).toBe(early);
    // Stored directly, because setStartPicture would drop a refused address and the page script's
    // own check would never be reached.
    localStorage.setItem(START_PICTURE_KEY, url);
    new Function(hostScript)();
    expect(hinted()).toEqual(early ? [url] : []);
  });

  it.each([
    ['no route', '/', true],
    ['the entry page', '/?source=dvrn_zuve#/pages/index/index', true],
    ['a link to another page', '/#/pagesA/brandDetail/brandDetail?merchantid=502001', false],
  ])('a start on %s asks for it early: %s', (_what, address, early) => {
    // Swaps the address without loading a page, so the script sees the route under test.
    window.history.replaceState(null, '', address);
    try {
      localStorage.setItem(START_PICTURE_KEY, '/img/banner/1001.png');
      new Function(hostScript)();
      expect(hinted()).toEqual(early ? ['/img/banner/1001.png'] : []);
    } finally {
      // Runs even when the expectation throws, so the next case does not start on this route.
      window.history.replaceState(null, '', '/');
    }
  });

  it('is kept by the app for the next start, and forgotten for none', () => {
    const app = createBrowserApp({ navigator: () => undefined });
    app.setStartPicture('/img/banner/1001.png');
    expect(localStorage.getItem(START_PICTURE_KEY)).toBe('/img/banner/1001.png');
    // A refused address removes the picture kept before; it does not leave the old one in place.
    app.setStartPicture('//evil.example.com/x.png');
    expect(localStorage.getItem(START_PICTURE_KEY)).toBeNull();
    // Puts a value back first, so that the null after it has something to remove.
    app.setStartPicture('/img/banner/1002.png');
    app.setStartPicture(null);
    expect(localStorage.getItem(START_PICTURE_KEY)).toBeNull();
  });
});
