/*
 * Covers which routes the memory navigator accepts, by default or from a given list, and how page
 * hooks fire when another page opens on top.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryNavigator } from './navigator';

describe('createMemoryNavigator', () => {
  it('opens every route of the route table by default, and nothing else', async () => {
    const nav = createMemoryNavigator();
    await nav.open('/pages/index/index');
    await nav.open('pagesA/goods/goods?goodsId=3');
    expect(nav.hasRoute('pagesFilms/film/index')).toBe(true);
    // The message names the route without its leading slash, and the refused open adds nothing to
    // the stack.
    await expect(nav.open('/pagesA/nothing/nothing')).rejects.toEqual({
      errMsg: 'navigateTo:fail page "pagesA/nothing/nothing" is not found',
    });
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/goods/goods']);
  });

  it('takes a route list of its own; tests attach hooks to pages directly', async () => {
    // Leading slashes are stripped from listed routes, so both spellings work.
    const nav = createMemoryNavigator({ routes: ['/a/a', 'b/b'] });
    expect(nav.hasRoute('pages/index/index')).toBe(false);
    await nav.relaunch('/a/a');
    const onHide = vi.fn();
    nav.attach(nav.top()!.id, { onHide });
    await nav.open('/b/b');
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
