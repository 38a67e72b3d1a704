import { describe, it, expect, vi } from 'vitest';
import { createMemoryShell } from '@/shell/memory';
import { createMemoryNavigator } from '@/shell/memory/navigator';
import { followTopPage } from './pageFrame';

function setUp() {
  const sh = createMemoryShell();
  const nav = createMemoryNavigator();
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
    expect(sh.ui.barColors.at(-1)?.backgroundColor).toBe(bar);
  });

  it('follows back to the page below', async () => {
    const { sh, nav } = setUp();
    await nav.open('/pagesA/login/login');
    await nav.open('/pagesA/userCenter/userCenter');
    await nav.back();
    expect(sh.ui.titles).toEqual(['登录', '个人中心', '登录']);
  });

  it('preloads the main package once when the entry page shows', async () => {
    const { nav, loader } = setUp();
    await nav.open('/pagesA/login/login');
    expect(loader).not.toHaveBeenCalled();
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/login/login');
    await nav.back();
    // the two built pagesA pages, once; the brand page is another package
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
