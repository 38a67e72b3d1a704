/*
 * Drives a memory navigator and checks what followTopPage does to the shell on each change of the
 * top page: title, bar colour and the idle-time fetch of likely next pages. Idle work runs only
 * when a test calls runIdle, so queued and finished fetches can be told apart.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryShell } from '@/shell/memory';
import { createMemoryNavigator } from '@/shell/memory/navigator';
import { followTopPage, pagesToPreload } from './pageFrame';

function setUp() {
  const sh = createMemoryShell();
  const nav = createMemoryNavigator();
  // All three routes share one mock, so its call count is the total over every page fetched.
  const loader = vi.fn(() => Promise.resolve({ default: {} }));
  const loaders = { 'pagesA/login/login': loader, 'pagesA/search/search': loader, 'pagesDc/365/kfc': loader };
  followTopPage(sh, nav, loaders);
  return { sh, nav, loader };
}

describe('the page on top sets the frame', () => {
  it.each([
    ['/pages/index/index', 'Velmora', '#000000'],
    ['/pagesA/login/login', '登录', '#fff'],
    ['/pagesA/userCenter/userCenter', '个人中心', '#000000'],
    ['/pagesA/brandDetail/brandDetail', 'Velmora', '#fff'],
    ['/pagesDc/365/kfc', '肯德基', '#fff'],
  ])('%s: title %s, bar %s', async (url, title, bar) => {
    const { sh, nav } = setUp();
    await nav.open(url);
    expect(sh.ui.title).toBe(title);
    // Each page change adds a bar colour, so the last entry belongs to the page now on top.
    expect(sh.ui.barColors.at(-1)?.backgroundColor).toBe(bar);
  });

  it('follows back to the page below', async () => {
    const { sh, nav } = setUp();
    await nav.open('/pagesA/login/login');
    await nav.open('/pagesA/userCenter/userCenter');
    await nav.back();
    // Going back sets the title again because the last route seen was the user centre, not the
    // login page.
    expect(sh.ui.titles).toEqual(['登录', '个人中心', '登录']);
  });

  it('fetches the likely next pages once the entry page has started, and only once', async () => {
    const { sh, nav, loader } = setUp();
    await nav.open('/pagesA/login/login');
    sh.app.runIdle();
    expect(loader).not.toHaveBeenCalled();
    await nav.open('/pages/index/index');
    // nothing before the start is over
    expect(loader).not.toHaveBeenCalled();
    sh.app.runIdle();
    // Leaving and returning applies the entry page a second time; its pages are already marked as
    // preloaded, so nothing new is queued.
    await nav.open('/pagesA/login/login');
    await nav.back();
    sh.app.runIdle();
    // the search page (the user centre has no loader here); not the login page nor another package
    expect(loader).toHaveBeenCalledTimes(1);
    expect(pagesToPreload('pages/index/index')).toEqual(['pagesA/search/search', 'pagesA/userCenter/userCenter']);
  });
});
