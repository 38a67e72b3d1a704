/*
 * Exercises the navigator core without any components: the tests give pages plain handler objects
 * and compare the recorded calls, the stack and the rejected errors. Lifecycle events for a page
 * wait in order until it is ready. Tests therefore either use `attach`, which also makes the page
 * ready, or register handlers and call `ready` themselves. Each test builds its own core, so ids
 * start at 1 again and the expected strings can name them.
 */
import { describe, it, expect, vi } from 'vitest';
import { createNavigatorCore, parseUrl, type NavigatorCore } from './core';

/**
 * The routes that the stricter cores accept. A route missing from this list is what the tests use
 * to provoke "not found" or a skipped page on restore.
 */
const ROUTES = ['pages/index/index', 'pagesA/goods/goods', 'pagesA/login/login', 'pagesA/search/search'];

/** A core whose every new page records its lifecycle as "hook route#id" as soon as it opens. */
function recorded(maxPages?: number) {
  const log: string[] = [];
  const nav = createNavigatorCore({ hasRoute: (r) => ROUTES.includes(r), maxPages });
  // The subscriber runs on every change of the stack, so without this set a page would get a
  // second set of handlers at the next navigation and log each event twice.
  const seen = new Set<number>();
  const short = (route: string) => route.split('/').pop();
  // Handlers are attached from within the change notification, before the open's promise is
  // awaited. The log therefore holds a page's first events by the time `await nav.open()` returns.
  nav.subscribe(() => {
    for (const p of nav.pages()) {
      if (seen.has(p.id)) continue;
      seen.add(p.id);
      // The id tells two instances of one route apart, for example goods#1 and goods#2.
      const tag = `${short(p.route)}#${p.id}`;
      nav.attach(p.id, {
        onLoad: (q) => log.push(`onLoad ${tag} ${JSON.stringify(q)}`),
        onShow: () => log.push(`onShow ${tag}`),
        onHide: () => log.push(`onHide ${tag}`),
        onUnload: () => log.push(`onUnload ${tag}`),
      });
    }
  });
  return { nav, log };
}

/**
 * Last path segments in stack order, bottom page first.
 */
const routesOf = (nav: NavigatorCore) => nav.pages().map((p) => p.route.split('/').pop());

describe('lifecycle order', () => {
  // A test name, the operation to run on a stack of index#1, goods#2 and search#3, and the log
  // lines that the operation alone must add.
  type Case = [string, (nav: NavigatorCore) => Promise<void>, string[]];
  // The first case does nothing, so it checks just the lines of the three opens that each case
  // shares.
  const cases: Case[] = [
    ['first open', async () => {}, []],
    [
      'open: old top hides, then the new page loads and shows',
      (nav) => nav.open('/pagesA/goods/goods?goodsId=5'),
      ['onHide search#3', 'onLoad goods#4 {"goodsId":"5"}', 'onShow goods#4'],
    ],
    [
      'replace: old top unloads, then the new page loads and shows',
      (nav) => nav.replace('pagesA/login/login'),
      ['onUnload search#3', 'onLoad login#4 {}', 'onShow login#4'],
    ],
    ['back(): the top unloads, the revealed page shows', (nav) => nav.back(), ['onUnload search#3', 'onShow goods#2']],
    [
      'back(2): each popped page unloads, top first, then the revealed page shows',
      (nav) => nav.back(2),
      ['onUnload search#3', 'onUnload goods#2', 'onShow index#1'],
    ],
    [
      'relaunch: every page unloads, top first, then the new page',
      (nav) => nav.relaunch('/pagesA/login/login?from=x'),
      ['onUnload search#3', 'onUnload goods#2', 'onUnload index#1', 'onLoad login#4 {"from":"x"}', 'onShow login#4'],
    ],
    [
      'app to background and back: the top page hides and shows',
      async (nav) => {
        // Each call is made twice to show that repeats are ignored: going to the background twice
        // hides the page once, and returning twice shows it once.
        nav.appHide();
        nav.appHide();
        nav.appShow();
        nav.appShow();
      },
      ['onHide search#3', 'onShow search#3'],
    ],
  ];

  it.each(cases)('%s', async (_name, act, expected) => {
    const { nav, log } = recorded();
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/goods/goods?goodsId=1');
    await nav.open('/pagesA/search/search');
    // `splice(0)` returns the lines so far and empties the log in one step, so the comparison
    // after `act` starts from nothing.
    expect(log.splice(0)).toEqual([
      'onLoad index#1 {}',
      'onShow index#1',
      'onHide index#1',
      'onLoad goods#2 {"goodsId":"1"}',
      'onShow goods#2',
      'onHide goods#2',
      'onLoad search#3 {}',
      'onShow search#3',
    ]);
    await act(nav);
    expect(log).toEqual(expected);
  });
});

describe('events wait until the page is ready', () => {
  it('queues onLoad/onShow/onHide until ready, and delivers them to the page and its child controls', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    // Nothing marks this page as ready, so its onLoad and onShow are held back.
    await nav.open('/a?x=1');
    const a = nav.top()!;
    // Covers the first page while it is still waiting, which adds onHide as the third event in its
    // queue.
    await nav.open('/b');
    const log: string[] = [];
    // Two registrations for one page stand for the page and a control inside it. Each leaves out a
    // hook the other has, so the result also shows that a missing handler is simply skipped.
    nav.registerHooks(a.id, { onLoad: (q) => log.push(`page load ${q.x}`), onShow: () => log.push('page show') });
    nav.registerHooks(a.id, { onLoad: () => log.push('child load'), onHide: () => log.push('child hide') });
    expect(log).toEqual([]);
    nav.ready(a.id);
    // Delivery goes event by event, and within an event in the order of registration. That is why
    // both loads come before the show.
    expect(log).toEqual(['page load 1', 'child load', 'page show', 'child hide']);
    // A second call must not replay the queue: the log keeps its four lines.
    nav.ready(a.id);
    expect(log).toHaveLength(4);
  });

  it('a page unloaded before it was ready hears nothing, and its queue is dropped', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a');
    await nav.open('/b');
    const b = nav.top()!;
    const onUnload = vi.fn();
    const onLoad = vi.fn();
    nav.registerHooks(b.id, { onLoad, onUnload });
    await nav.back();
    // The page is already closed here, as happens when a component finishes mounting late. Its
    // queued onLoad must not run, and onUnload is not delivered to a page that never loaded.
    nav.ready(b.id);
    expect(onLoad).not.toHaveBeenCalled();
    expect(onUnload).not.toHaveBeenCalled();
  });

  it('a handler that navigates away stops the rest of its page queue', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a');
    const a = nav.top()!;
    const log: string[] = [];
    nav.attach(a.id, {
      onLoad: () => {
        log.push('a load');
        // The handler does not wait for the navigation. The stack still changes within the call,
        // as the assertions after `attach` run without an await.
        void nav.replace('/login');
      },
      onShow: () => log.push('a show'),
      onUnload: () => log.push('a unload'),
    });
    // onShow was still queued when the replace closed the page, so it is dropped, while onUnload
    // is delivered because the page had begun to load.
    expect(log).toEqual(['a load', 'a unload']);
    expect(nav.pages().map((p) => p.route)).toEqual(['login']);
  });

  it('a throwing handler is reported and does not stop the others nor the navigation', async () => {
    const onError = vi.fn();
    const nav = createNavigatorCore({ hasRoute: () => true, onError });
    await nav.open('/a');
    const second = vi.fn();
    // The throwing handler is registered first, so the second one would be skipped if the error
    // escaped the delivery loop.
    nav.attach(nav.top()!.id, {
      onHide: () => {
        throw new Error('boom');
      },
    });
    nav.attach(nav.top()!.id, { onHide: second });
    await nav.open('/b');
    // The error handler also gets the hook's name and the page it happened on, enough to tell
    // where the failure came from.
    expect(onError).toHaveBeenCalledWith(expect.any(Error), 'onHide', expect.objectContaining({ route: 'a' }));
    expect(second).toHaveBeenCalled();
    expect(nav.top()!.route).toBe('b');
  });

  it('removed handlers are not called; emit reaches only ready pages', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a');
    const id = nav.top()!.id;
    const onReachBottom = vi.fn();
    // Registering returns the function that takes these handlers away again.
    const off = nav.registerHooks(id, { onReachBottom });
    // Unlike the lifecycle events, an emitted event is not queued for later. The final count of
    // one comes from the emit after `ready`, not from this one.
    nav.emit(id, 'onReachBottom');
    expect(onReachBottom).not.toHaveBeenCalled();
    nav.ready(id);
    expect(nav.hasHook(id, 'onReachBottom')).toBe(true);
    nav.emit(id, 'onReachBottom');
    off();
    nav.emit(id, 'onReachBottom');
    expect(onReachBottom).toHaveBeenCalledTimes(1);
    expect(nav.hasHook(id, 'onReachBottom')).toBe(false);
  });
});

describe('stack operations', () => {
  // Handlers close over their page's state: a record kept after the close
  // would keep the whole closed page alive.
  it.each([
    ['back', (nav: NavigatorCore) => nav.back()],
    ['replace', (nav: NavigatorCore) => nav.replace('/pagesA/login/login')],
    ['relaunch', (nav: NavigatorCore) => nav.relaunch('/pages/index/index')],
    ['restore', async (nav: NavigatorCore) => nav.restore([{ id: 1, route: 'pages/index/index', query: {} }])],
  ])('%s leaves nothing of the closed page in the navigator', async (_how, close) => {
    // The page to be closed is the second one, with id 2. The restore case brings back id 1 alone,
    // so the closed id is not in use again when it is looked up.
    const nav = createNavigatorCore({ hasRoute: (r) => ROUTES.includes(r) });
    await nav.open('/pages/index/index');
    // Opened with options so that there is an options record whose removal can be checked.
    await nav.open('/pagesA/goods/goods', { animationType: 'fade-in' });
    const closed = nav.top()!.id;
    const onReachBottom = vi.fn();
    nav.attach(closed, { onReachBottom, onShow: vi.fn() });
    nav.guardBack(closed, vi.fn());
    await close(nav);
    expect(nav.pages().some((p) => p.id === closed)).toBe(false);
    // Readiness, handlers and open options are looked up separately, so each has to be forgotten
    // when the page closes.
    expect([nav.isReady(closed), nav.hasHook(closed, 'onReachBottom'), nav.openOptions(closed)]).toEqual([
      false,
      false,
      undefined,
    ]);
    // late calls from the closed page's controls change nothing
    nav.registerHooks(closed, { onReachBottom });
    nav.emit(closed, 'onReachBottom');
    // Registering on a closed id must not create a new record, since no later close would clear
    // it.
    expect(nav.hasHook(closed, 'onReachBottom')).toBe(false);
    expect(onReachBottom).not.toHaveBeenCalled();
  });

  it('an 11th open fails with "limit exceed" and leaves the stack as it was', async () => {
    const { nav, log } = recorded();
    // `recorded()` passes no `maxPages`, so this fills the stack to the default limit of ten.
    for (let i = 0; i < 10; i++) await nav.open(`/pagesA/goods/goods?goodsId=${i}`);
    log.length = 0;
    await expect(nav.open('/pagesA/search/search')).rejects.toEqual({
      errMsg: expect.stringContaining('limit exceed'),
    });
    expect(nav.pages()).toHaveLength(10);
    expect(log).toEqual([]);
    // replace and relaunch are not limited by the count
    await nav.replace('/pagesA/search/search');
    // A replace removes the old top as it adds the new page, so a full stack stays at ten.
    expect(nav.pages()).toHaveLength(10);
  });

  it('back(99) with three pages leaves the first; back on one page rejects and changes nothing', async () => {
    const { nav, log } = recorded();
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/goods/goods');
    await nav.open('/pagesA/search/search');
    // The count is cut to what can be popped: with three pages, 99 acts as 2, because the first
    // page always stays.
    await nav.back(99);
    expect(routesOf(nav)).toEqual(['index']);
    log.length = 0;
    await expect(nav.back()).rejects.toEqual({ errMsg: expect.stringContaining('navigateBack:fail') });
    expect(routesOf(nav)).toEqual(['index']);
    expect(log).toEqual([]);
  });

  // Zero, negative and NaN counts act as 1. A fraction is cut down, not rounded: 1.7 pops one
  // page, whereas rounding to 2 would leave index alone.
  it.each([0, -2, Number.NaN, 1.7])('back(%s) pops one page', async (n) => {
    const { nav } = recorded();
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/goods/goods');
    await nav.open('/pagesA/search/search');
    await nav.back(n);
    expect(routesOf(nav)).toEqual(['index', 'goods']);
  });

  it('the same route twice with different queries makes two instances with their own ids and queries', async () => {
    const { nav, log } = recorded();
    await nav.open('/pagesA/goods/goods?goodsId=1');
    await nav.open('/pagesA/goods/goods?goodsId=2');
    const [a, b] = nav.pages();
    expect(a.id).toBeLessThan(b.id);
    expect([a.query, b.query]).toEqual([{ goodsId: '1' }, { goodsId: '2' }]);
    await nav.back();
    expect(log.slice(-2)).toEqual([`onUnload goods#${b.id}`, `onShow goods#${a.id}`]);
    // Compares identity, so going back reveals the same page object, not a copy rebuilt from its
    // route.
    expect(nav.top()).toBe(a);
  });

  it('ids stay monotonic across replace and relaunch', async () => {
    const { nav } = recorded();
    await nav.open('/pages/index/index');
    await nav.replace('/pagesA/goods/goods');
    await nav.relaunch('/pages/index/index');
    await nav.open('/pages/index/index');
    // The first index page had id 1, the replacement 2, the relaunched page 3 and the last open 4.
    // Ids of closed pages are not handed out again, so a late call can never hit a newer page.
    expect(nav.pages().map((p) => p.id)).toEqual([3, 4]);
  });

  // The middle value is the operation name expected at the start of the error message, which
  // differs from the method's own name.
  it.each([
    ['open', 'navigateTo', (nav: NavigatorCore, u: string) => nav.open(u)],
    ['replace', 'redirectTo', (nav: NavigatorCore, u: string) => nav.replace(u)],
    ['relaunch', 'reLaunch', (nav: NavigatorCore, u: string) => nav.relaunch(u)],
  ])(
    '%s of an unknown route rejects with "%s:fail page ... is not found" and changes nothing',
    async (_op, name, run) => {
      const { nav, log } = recorded();
      await nav.open('/pages/index/index');
      log.length = 0;
      // An unknown route with a query, an empty address and a query without a route. All three
      // fail the same way, the last two with an empty route in the message.
      for (const url of ['/pagesA/nothing/nothing?x=1', '', '?a=1']) {
        // Builds the name expected in the message: the query is cut off, then one leading slash,
        // so "/pagesA/nothing/nothing?x=1" gives "pagesA/nothing/nothing".
        const route = url.split('?')[0].replace(/^\//, '');
        await expect(run(nav, url)).rejects.toEqual({ errMsg: `${name}:fail page "${route}" is not found` });
      }
      expect(routesOf(nav)).toEqual(['index']);
      expect(log).toEqual([]);
    },
  );

  it('notifies subscribers once per change and stops after unsubscribe', async () => {
    const onChange = vi.fn();
    const nav = createNavigatorCore({ hasRoute: () => true, onChange });
    const listener = vi.fn();
    const off = nav.subscribe(listener);
    await nav.open('/a');
    await nav.open('/b');
    await nav.back();
    // A rejected back changes nothing and so must not notify anybody; it is missing from both
    // counts below.
    await expect(nav.back()).rejects.toBeDefined();
    off();
    await nav.open('/c');
    // The listener heard two opens and one back. `onChange` is fixed at creation and also hears
    // the open after `off`, which makes four.
    expect(listener).toHaveBeenCalledTimes(3);
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it('keeps the options a page was opened with', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a', { animationType: 'fade-in', animationDuration: 300 });
    expect(nav.openOptions(nav.top()!.id)).toEqual({ animationType: 'fade-in', animationDuration: 300 });
  });
});

describe('parseUrl', () => {
  // Each pair is split at its first "=", so "x=y=z" survives as a value. Values are decoded once:
  // "%2541" gives "%41", not "A". One that cannot be decoded stays as written, and "+" is not
  // turned into a space. A name without a value gives an empty string, a pair without a name is
  // dropped, and the last of two equal names wins.
  it.each([
    ['/pagesA/goods/goods?goodsId=5', 'pagesA/goods/goods', { goodsId: '5' }],
    ['pagesA/goods/goods', 'pagesA/goods/goods', {}],
    ['/a?url=https%3A%2F%2Fx.cn%2Fp%3Fa%3D1%26b%3D2', 'a', { url: 'https://x.cn/p?a=1&b=2' }],
    ['/a?sign=abc==&b=1', 'a', { sign: 'abc==', b: '1' }],
    ['/a?t=x=y=z', 'a', { t: 'x=y=z' }],
    ['/a?bad=%E4%B8&ok=%E4%B8%AD', 'a', { bad: '%E4%B8', ok: '中' }],
    ['/a?pct=100%&x=%', 'a', { pct: '100%', x: '%' }],
    ['/a?twice=%2541', 'a', { twice: '%41' }],
    ['/a?flag&&=v&k=', 'a', { flag: '', k: '' }],
    ['/a?k=1&k=2', 'a', { k: '2' }],
    ['/a?n=%E5%90%8D+x', 'a', { n: '名+x' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('the page holds the decoded query', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a?sign=abc%3D%3D&bad=%ZZ');
    // A value that fails to decode stays raw without spoiling its neighbour: `sign` is still
    // decoded.
    expect(nav.top()!.query).toEqual({ sign: 'abc==', bad: '%ZZ' });
  });
});

describe('restore and descriptors', () => {
  it('rebuilds the stack with the saved ids; every page loads, the top also shows; new ids continue', async () => {
    const { nav, log } = recorded();
    // The third saved page has a route that no longer exists, so it is left out and the rest of
    // the stack is restored.
    nav.restore([
      { id: 4, route: 'pages/index/index', query: {} },
      { id: 7, route: 'pagesA/goods/goods', query: { goodsId: '9' } },
      { id: 8, route: 'pagesA/gone/gone', query: {} },
    ]);
    expect(nav.descriptors()).toEqual([
      { id: 4, route: 'pages/index/index', query: {} },
      { id: 7, route: 'pagesA/goods/goods', query: { goodsId: '9' } },
    ]);
    // Loads are delivered from the bottom up, and the covered page gets no onShow.
    expect(log).toEqual(['onLoad index#4 {}', 'onLoad goods#7 {"goodsId":"9"}', 'onShow goods#7']);
    await nav.open('/pagesA/search/search');
    // Numbering goes on from the highest id restored, 7, so the next is 8. The dropped page's id
    // does not count.
    expect(nav.top()!.id).toBe(8);
  });
});

describe('guards for the device back button', () => {
  it('systemBack closes the latest guard of the top page first, then pops pages, then reports nothing to do', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a');
    await nav.open('/b');
    const b = nav.top()!.id;
    const closed: string[] = [];
    nav.guardBack(b, () => closed.push('first'));
    // Withdrawn before the first back, so the guards registered around it must still close in the
    // right order without it.
    const release = nav.guardBack(b, () => closed.push('withdrawn'));
    nav.guardBack(b, () => closed.push('latest'));
    release();
    expect(await nav.systemBack()).toBe(true);
    expect(await nav.systemBack()).toBe(true);
    // The guards do nothing but record their call and never release themselves, so a guard is used
    // up when the back button closes it. Otherwise "latest" would appear twice.
    expect(closed).toEqual(['latest', 'first']);
    expect(nav.pages()).toHaveLength(2);
    // With no guard left on the page, the same call now pops it.
    expect(await nav.systemBack()).toBe(true);
    expect(nav.pages().map((p) => p.route)).toEqual(['a']);
    // False means that neither a guard nor a page could be closed; the last page stays open.
    expect(await nav.systemBack()).toBe(false);
  });

  it('programmatic back pops the page even while it has an open guard', async () => {
    const nav = createNavigatorCore({ hasRoute: () => true });
    await nav.open('/a');
    await nav.open('/b');
    const close = vi.fn();
    nav.guardBack(nav.top()!.id, close);
    await nav.back();
    expect(nav.top()!.route).toBe('a');
    expect(close).not.toHaveBeenCalled();
    // The guard went away with its page. Had it outlived the page, this call could have closed it
    // and returned true.
    expect(await nav.systemBack()).toBe(false);
  });
});
