import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createBrowserApp, hashQuery, launchQuery } from './app';

describe('launch query', () => {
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

  it('reads the hash query after the first "?"', () => {
    expect(hashQuery('#/a/b?x=1&y=a?b')).toEqual({ x: '1', y: 'a?b' });
  });
});

describe('browser app lifecycle', () => {
  let hidden = false;
  beforeEach(() => {
    hidden = false;
    sessionStorage.clear();
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
  });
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
    flip(true);
    flip(false);
    off();
    flip(true);
    expect(log).toEqual(['page hide', 'app hide', 'app show {}', 'page show', 'page hide']);
  });

  it('counts only the first load of the tab as a launch from the hash address', () => {
    history.replaceState(null, '', '/?Source=s1#/pages/index/index?lat=1');
    expect(createBrowserApp({ navigator: () => undefined }).launchOptions().query).toEqual({ Source: 's1', lat: '1' });
    expect(createBrowserApp({ navigator: () => undefined }).launchOptions().query).toEqual({ Source: 's1' });
    history.replaceState(null, '', '/');
  });
});
