/*
 * These tests run the navigator against the test window's own history, address and sessionStorage,
 * and compare the page stack with the entry the browser stands on. `start` builds a navigator
 * whose pages write their hooks into the shared `log`. A reload is played by destroying one
 * navigator and starting another under the same storage key, with the history left as it was.
 * Browser moves finish later than the call that asks for them, so their results are polled with
 * `until`. Storage, log and current entry are reset before each test, since all of them outlive a
 * navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHistoryNavigator, type HistoryNavigator } from './history';

const ROUTES = ['pages/index/index', 'pagesA/goods/goods', 'pagesA/search/search', 'pagesA/login/login'];
const KEY = 'test:page-stack';

let navs: HistoryNavigator[] = [];
const log: string[] = [];

/** A navigator on the test window whose pages record their lifecycle, like a mounted view would. */
function start(): HistoryNavigator {
  const nav = createHistoryNavigator({ hasRoute: (r) => ROUTES.includes(r), storageKey: KEY, moveTimeout: 500 });
  navs.push(nav);
  // The subscriber runs after every stack change and sees the whole stack each time. Without this
  // set a page would get a second group of handlers, and each hook would be logged twice.
  const seen = new Set<number>();
  const attachAll = () => {
    for (const p of nav.pages()) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      // The last part of the route plus the instance id: "pagesA/goods/goods" with id 2 becomes
      // "goods#2", which tells two goods pages apart.
      const tag = `${p.route.split('/').pop()}#${p.id}`;
      nav.attach(p.id, {
        onLoad: () => log.push(`onLoad ${tag}`),
        onShow: () => log.push(`onShow ${tag}`),
        onHide: () => log.push(`onHide ${tag}`),
        onUnload: () => log.push(`onUnload ${tag}`),
      });
    }
  };
  nav.subscribe(attachAll);
  // The pages opened during creation came before the subscription, so they are attached here.
  // Their queued onLoad and onShow reach the log at this point.
  attachAll();
  return nav;
}

const routes = (nav: HistoryNavigator) => nav.pages().map((p) => p.route.split('/').pop());
/**
 * Throws while the entry has no `nav` state. Inside `until` that only counts as a failed try and
 * is repeated.
 */
const state = () => (history.state as { nav: { id: number; pos: number } }).nav;
/** Waits until the browser move and what the navigator does about it are over. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 1000, interval: 5 });

/**
 * With the page from `start` this makes three: index at position 0, goods at 1 and search at 2. In
 * a fresh session their ids are 1, 2 and 3.
 */
async function threePages(nav: HistoryNavigator) {
  await nav.open('/pagesA/goods/goods?goodsId=1');
  await nav.open('/pagesA/search/search?kw=%E8%8C%B6');
}

beforeEach(() => {
  // Every navigator here uses the same key, so a stack left in storage would be restored by the
  // next test's `start`.
  sessionStorage.clear();
  // Earlier tests' entries stay behind this one; they belong to other sessions.
  history.replaceState(null, '', '#');
  log.length = 0;
});

afterEach(() => {
  // A navigator that a test destroyed itself usually stays in this list, so `destroy` has to bear
  // a second call.
  for (const nav of navs) nav.destroy();
  navs = [];
});

describe('history entries', () => {
  it('starts on the entry page and writes one entry per open, with the instance id and position', async () => {
    const nav = start();
    expect(routes(nav)).toEqual(['index']);
    // Taken after `start`, so only the two opens count towards the difference.
    const length = history.length;
    await threePages(nav);
    expect(history.length).toBe(length + 2);
    expect(state()).toEqual(expect.objectContaining({ id: nav.top()!.id, pos: 2 }));
    expect(location.hash).toBe('#/pagesA/search/search?kw=%E8%8C%B6');
  });

  it('browser back pops by the stored position, one step and several steps', async () => {
    const nav = start();
    await threePages(nav);
    await nav.open('/pagesA/goods/goods?goodsId=2');
    log.length = 0;
    history.back();
    await until(() => expect(routes(nav)).toEqual(['index', 'goods', 'search']));
    // The fourth page has id 4, and only it is unloaded. The page below was hidden when id 4
    // opened, so it now hears onShow.
    expect(log).toEqual(['onUnload goods#4', 'onShow search#3']);
    log.length = 0;
    history.go(-2);
    await until(() => expect(routes(nav)).toEqual(['index']));
    // From position 2 to 0 two pages go, the top one first. The goods page in between is never
    // shown on the way.
    expect(log).toEqual(['onUnload search#3', 'onUnload goods#2', 'onShow index#1']);
    expect(location.hash).toBe('#/pages/index/index');
  });

  it("programmatic back(n) moves the browser to the revealed page's entry", async () => {
    const nav = start();
    await threePages(nav);
    // The state is compared right after this await without polling, so the promise may resolve
    // only once the browser has reached the entry at position 0.
    await nav.back(2);
    expect(routes(nav)).toEqual(['index']);
    expect(state()).toEqual(expect.objectContaining({ id: nav.top()!.id, pos: 0 }));
    await expect(nav.back()).rejects.toEqual({ errMsg: expect.stringContaining('navigateBack:fail') });
    // the next open overwrites the forward entries
    await nav.open('/pagesA/login/login');
    // Positions follow the depth in the stack and not the number of opens: after going back to 0,
    // the next page gets 1 again.
    expect(state().pos).toBe(1);
  });

  it('browser forward after back is a no-op that returns to the current entry', async () => {
    const nav = start();
    await threePages(nav);
    history.back();
    await until(() => expect(routes(nav)).toEqual(['index', 'goods']));
    history.forward();
    await until(() => expect(state().pos).toBe(1));
    // The check above can pass before the forward move has even begun, as the position is 1
    // already. This pause lets the move to position 2 and the return from it play out, so the
    // checks below see the settled state.
    await new Promise((r) => setTimeout(r, 30));
    expect(routes(nav)).toEqual(['index', 'goods']);
    expect(state().pos).toBe(1);
  });

  it('replace rewrites the current entry; relaunch goes back to the first entry and rewrites it', async () => {
    const nav = start();
    await threePages(nav);
    const length = history.length;
    await nav.replace('/pagesA/login/login');
    // A replaced page gets a new instance id but keeps position 2, and no entry is added.
    expect(history.length).toBe(length);
    expect(state()).toEqual(expect.objectContaining({ id: nav.top()!.id, pos: 2 }));
    expect(location.hash).toBe('#/pagesA/login/login');
    await nav.relaunch('/pagesA/goods/goods?goodsId=9');
    expect(routes(nav)).toEqual(['goods']);
    expect(state()).toEqual(expect.objectContaining({ id: nav.top()!.id, pos: 0 }));
    expect(location.hash).toBe('#/pagesA/goods/goods?goodsId=9');
  });

  it('a failed navigation leaves the history alone', async () => {
    const nav = start();
    const length = history.length;
    await expect(nav.open('/pagesA/nothing/nothing')).rejects.toEqual({
      errMsg: 'navigateTo:fail page "pagesA/nothing/nothing" is not found',
    });
    // The unknown route has to be refused before the history is touched, because a successful
    // relaunch rewrites the first entry.
    await expect(nav.relaunch('/pagesA/nothing/nothing')).rejects.toBeDefined();
    expect(history.length).toBe(length);
    expect(state().pos).toBe(0);
  });
});

describe('start and reload', () => {
  it('a fresh start opens the page named in the address, or the entry page when it does not open', () => {
    history.replaceState(null, '', '#/pagesA/goods/goods?goodsId=3');
    expect(start().pages()).toEqual([
      expect.objectContaining({ route: 'pagesA/goods/goods', query: { goodsId: '3' } }),
    ]);
    navs.pop()!.destroy();
    // Without this the second start would find the stack saved by the first one and would not go
    // by the address.
    sessionStorage.clear();
    history.replaceState(null, '', '#/pagesA/nothing/nothing');
    expect(routes(start())).toEqual(['index']);
  });

  it('a reload rebuilds the stack from sessionStorage with the same ids; only the top shows', async () => {
    const first = start();
    await threePages(first);
    const before = first.descriptors();
    first.destroy();
    log.length = 0;
    const again = start();
    expect(again.descriptors()).toEqual(before);
    // The lower pages hear onLoad but not onShow; they get that when a back reveals them. The
    // order is bottom first, as in the stack.
    expect(log).toEqual(['onLoad index#1', 'onLoad goods#2', 'onLoad search#3', 'onShow search#3']);
    // back still works by the stored positions
    history.back();
    await until(() => expect(routes(again)).toEqual(['index', 'goods']));
    await again.open('/pagesA/login/login');
    // New ids continue above the highest restored one: 1 to 3 came back, so the next is 4.
    // Starting again from 1 would give two live pages the same id.
    expect(again.top()!.id).toBe(4);
  });

  // The browser stands on position 1 when the second navigator starts, so the search page, already
  // popped, must not come back.
  it('a reload after going back restores the stack up to the entry the browser is on', async () => {
    const first = start();
    await threePages(first);
    history.back();
    await until(() => expect(routes(first)).toEqual(['index', 'goods']));
    first.destroy();
    const again = start();
    expect(routes(again)).toEqual(['index', 'goods']);
  });

  describe('a reload on an open popup gives its entry to the page without moving the browser', () => {
    // `stale`: the reload crossed the popup's pushState, so the reloaded
    // entry carries the popup's state from the place of the page's own entry.
    it.each([
      { name: 'on the second page', pages: 2, stale: false },
      { name: 'on the second page, the reload crossing the popup', pages: 2, stale: true },
      { name: 'on the first page', pages: 1, stale: false },
    ])('$name', async ({ pages, stale }) => {
      const first = start();
      if (pages === 2) await first.open('/pagesA/goods/goods?goodsId=1');
      first.guardBack(first.top()!.id, vi.fn());
      // The open popup has an entry of its own above its page. With two pages the page is at
      // position 1 and the popup at 2; with one page they are at 0 and 1. The entry appears some
      // time after `guardBack` returns, hence the wait.
      await until(() => expect(state().pos).toBe(pages));
      first.destroy();
      if (stale) {
        // Builds the crossed state by hand: the popup's state is kept, the browser steps down to
        // the page's entry, and the state is written over it. That entry then claims a position
        // one higher than its real place.
        const popupState = history.state as unknown;
        history.back();
        await until(() => expect(state().pos).toBe(pages - 1));
        history.replaceState(popupState, '', location.hash);
      }
      const hash = location.hash;
      log.length = 0;
      // The spies still call the real methods and only count. The counts are read before
      // `mockRestore`, which resets them, and the originals are back before the test moves the
      // browser itself.
      const moves = (['go', 'back', 'forward'] as const).map((m) => vi.spyOn(history, m));
      const again = start();
      const moved = moves.map((m) => m.mock.calls.length);
      for (const m of moves) m.mockRestore();
      expect(moved).toEqual([0, 0, 0]);
      expect(routes(again)).toEqual(pages === 2 ? ['index', 'goods'] : ['index']);
      expect(log.filter((l) => l.startsWith('onShow'))).toEqual([`onShow ${pages === 2 ? 'goods#2' : 'index#1'}`]);
      // The page takes over the popup's position instead of its own old one. With two pages the
      // stack then has positions 0 and 2, so a position cannot be read as an index into the stack
      // here.
      expect(state()).toEqual(expect.objectContaining({ id: again.top()!.id, pos: pages }));
      expect(location.hash).toBe(hash);

      // One back leaves the page for the one below; the first page stays, as
      // when the browser leaves a dead entry under it.
      history.back();
      // In the plain two-page case the page's former entry still lies at position 1. Waiting for
      // position 0 after a single back shows that this entry is passed over.
      await until(() => expect(state()).toEqual(expect.objectContaining({ id: 1, pos: 0 })));
      expect(routes(again)).toEqual(['index']);
      expect(location.hash).toBe('#/pages/index/index');
      // and what it saved rebuilds the same stack
      again.destroy();
      expect(routes(start())).toEqual(['index']);
    });
  });

  it('restore(descriptors) rewrites the entries from the first one, so back walks the restored pages', async () => {
    const nav = start();
    await nav.open('/pagesA/login/login');
    nav.restore([
      { id: 20, route: 'pages/index/index', query: {} },
      { id: 21, route: 'pagesA/goods/goods', query: { goodsId: '2' } },
      { id: 22, route: 'pagesA/search/search', query: {} },
    ]);
    // `restore` returns nothing to await, so the end of its history work is polled. Two entries
    // existed before and three pages come in, which puts the top at position 2 with its saved id
    // 22.
    await until(() => expect(state()).toEqual(expect.objectContaining({ id: 22, pos: 2 })));
    history.back();
    await until(() => expect(nav.pages().map((p) => p.id)).toEqual([20, 21]));
    expect(location.hash).toBe('#/pagesA/goods/goods?goodsId=2');
  });

  describe('a saved stack that cannot be read starts from the entry page', () => {
    const page = (id: number, route = 'pagesA/goods/goods') => ({ id, route, query: { goodsId: String(id) } });
    // Swaps only the `pages` value and keeps the other saved fields, so a case fails for its page
    // list and not for something else in the record.
    const withPages = (pages: unknown) => (saved: Record<string, unknown>) => JSON.stringify({ ...saved, pages });
    // Most cases put one bad page between or after good ones. The good ones must not survive
    // alone: a shortened stack would no longer match the positions of the browser's entries.
    it.each<[string, (saved: Record<string, unknown>) => string]>([
      ['not JSON', () => '{"sid":'],
      ['not a record', () => '[1,2]'],
      ['pages not a list', withPages({ 0: page(1) })],
      ['a null among the pages', withPages([page(1, 'pages/index/index'), null, page(3)])],
      ['a number among the pages', withPages([page(1, 'pages/index/index'), 7, page(3)])],
      ['a page without a route', withPages([page(1, 'pages/index/index'), { id: 2, query: {} }, page(3)])],
      ['a page with a text id', withPages([page(1, 'pages/index/index'), { ...page(2), id: '2' }, page(3)])],
      [
        'a page whose query is a list',
        withPages([page(1, 'pages/index/index'), { ...page(2), query: ['x'] }, page(3)]),
      ],
      ['two pages with one id', withPages([page(1, 'pages/index/index'), page(3), page(3)])],
      ['a route that does not open', withPages([page(1, 'pages/index/index'), page(2, 'pagesA/gone/gone'), page(3)])],
    ])('%s', async (_name, corrupt) => {
      const first = start();
      await threePages(first);
      first.destroy();
      const saved = JSON.parse(sessionStorage.getItem(KEY)!) as Record<string, unknown>;
      sessionStorage.setItem(KEY, corrupt(saved));
      const again = start();
      // The empty query proves that this is a new entry page. The saved page 1 of these cases has
      // the same route but carries goodsId "1". The address still named the search page, and that
      // is not opened either.
      expect(again.pages()).toEqual([expect.objectContaining({ route: 'pages/index/index', query: {} })]);
      expect(state()).toEqual(expect.objectContaining({ id: again.top()!.id, pos: 0 }));
      expect(location.hash).toBe('#/pages/index/index');
      // and the stack it saves reads back on the next reload
      await again.open('/pagesA/login/login');
      again.destroy();
      expect(routes(start())).toEqual(['index', 'login']);
    });
  });
});

describe('back closes popups first', () => {
  it('an open guard takes one browser back, then back pops the page', async () => {
    const nav = start();
    await nav.open('/pagesA/goods/goods');
    const close = vi.fn();
    nav.guardBack(nav.top()!.id, close);
    // The guard's entry sits at position 2, above the goods page at 1. Going back before it exists
    // would leave the goods page instead of closing the popup.
    await until(() => expect(state().pos).toBe(2));
    history.back();
    await until(() => expect(close).toHaveBeenCalledTimes(1));
    expect(routes(nav)).toEqual(['index', 'goods']);
    history.back();
    await until(() => expect(routes(nav)).toEqual(['index']));
    // The second back must pop the page without calling the spent guard again.
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a guard withdrawn (popup closed by hand) takes its entry away again', async () => {
    const nav = start();
    await nav.open('/pagesA/goods/goods');
    const release = nav.guardBack(nav.top()!.id, vi.fn());
    await until(() => expect(state().pos).toBe(2));
    release();
    // Closing by hand moves the browser down to the page's own entry. If the popup's entry stayed
    // current, the next back would be used up on it and the page would remain.
    await until(() => expect(state().pos).toBe(1));
    history.back();
    await until(() => expect(routes(nav)).toEqual(['index']));
  });

  it('a popup closed while a page opens from it: one back returns to the page, skipping the dead entry', async () => {
    const nav = start();
    const close = vi.fn();
    const release = nav.guardBack(nav.top()!.id, close);
    // The open is not awaited before the release, so the popup closes while the navigation is
    // still under way. Its entry can then end up beneath the new page, where no guard answers for
    // it any more.
    const opened = nav.open('/pagesA/goods/goods');
    release();
    await opened;
    await until(() => expect(routes(nav)).toEqual(['index', 'goods']));
    history.back();
    await until(() => expect(routes(nav)).toEqual(['index']));
    // The stack may be right while the browser is still on the dead entry, so the position is
    // checked only after things have settled.
    await new Promise((r) => setTimeout(r, 30));
    expect(state().pos).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });

  it('the first page replaced while its popup is open: back keeps the new page and the address follows it', async () => {
    const nav = start();
    nav.guardBack(nav.top()!.id, vi.fn());
    await until(() => expect(state().pos).toBe(1));
    // The replacement happens while the browser is on the popup's entry at position 1. The entry
    // at 0 still describes the old first page, and the back below lands on it.
    await nav.replace('/pagesA/goods/goods?goodsId=7');
    history.back();
    await until(() => expect(state().pos).toBe(0));
    // Position 0 is reached before the navigator has necessarily put the new page's id and address
    // there. The pause gives it time to do so.
    await new Promise((r) => setTimeout(r, 30));
    expect(routes(nav)).toEqual(['goods']);
    expect(state().id).toBe(nav.top()!.id);
    expect(location.hash).toBe('#/pagesA/goods/goods?goodsId=7');
    // and a reload shows it too
    nav.destroy();
    expect(start().pages()).toEqual([
      expect.objectContaining({ route: 'pagesA/goods/goods', query: { goodsId: '7' } }),
    ]);
  });

  it('systemBack is the browser back and reports false on the first page', async () => {
    const nav = start();
    expect(await nav.systemBack()).toBe(false);
    await nav.open('/pagesA/goods/goods');
    expect(await nav.systemBack()).toBe(true);
    // The true result says that there was something to go back from; the pop itself is polled for
    // separately.
    await until(() => expect(routes(nav)).toEqual(['index']));
  });
});
