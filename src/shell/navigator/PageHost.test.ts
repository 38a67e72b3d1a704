/*
 * Mounts PageHost on an in-memory navigator and checks what it renders and which lifecycle hooks
 * reach the pages. The tests drive the navigator, wait with flushPromises for the lazy page
 * components and the rendering, then read the frames, the DOM or the log. The fake pages write
 * their hooks, with page ids, into one module-level array, which must be emptied before a test
 * relies on its whole content. Scrolling and touches are simulated by setting element properties
 * and dispatching events. The mocks for reaching the bottom and refreshing are shared too, so the
 * tests that count their calls clear them first.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryNavigator } from '../memory/navigator';
import PageHost from './PageHost.vue';
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  usePage,
} from './lifecycle';
import { useBackClosable } from './popups';

/**
 * The page components below close over this array, so it is emptied in place with `length = 0`; a
 * fresh array per test would leave them writing to the old one.
 */
const log: string[] = [];

/** A control inside a page that listens to the page's hooks itself. */
const Child = defineComponent({
  setup() {
    // No argument is passed: the child finds the page it sits in by itself, and the id in its log
    // lines proves it found the right instance.
    const page = usePage();
    onLoad((q) => log.push(`child load ${page?.id} ${JSON.stringify(q)}`));
    onShow(() => log.push(`child show ${page?.id}`));
    return () => h('i', 'child');
  },
});

/**
 * The page registers its hooks in setup, which Vue runs before the setup of the child it renders.
 * That order is what puts the page's line ahead of the child's for the same event.
 */
function pageComponent(name: string, extra: () => void = () => {}): Component {
  return defineComponent({
    setup() {
      const page = usePage()!;
      onLoad((q) => log.push(`${name} load ${page.id} ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name} show ${page.id}`));
      onHide(() => log.push(`${name} hide ${page.id}`));
      onUnload(() => log.push(`${name} unload ${page.id}`));
      // Runs inside setup, so hooks registered by `extra` belong to this page just like the four
      // above.
      extra();
      return () => h('div', { class: `page-${name}` }, [`${name} ${page.query.goodsId ?? ''}`, h(Child)]);
    },
  });
}

/**
 * Wraps a component in the shape a dynamic import resolves to, so the host has to wait for a
 * promise before it can mount the page.
 */
const lazy = (c: Component) => () => Promise.resolve({ default: c });

/**
 * The loaders are built once for the whole file, so these mocks and the popup flag have to live at
 * module level as well. Calls pile up across tests until `mockClear`.
 */
const bottomCalls = vi.fn();
const refreshCalls = vi.fn();
const popupOpen = ref(false);

const loaders = {
  'pages/index/index': lazy(pageComponent('index')),
  'pagesA/goods/goods': lazy(pageComponent('goods')),
  'pagesA/userOrderList/userOrderList': lazy(
    pageComponent('orders', () => {
      onReachBottom(bottomCalls);
      onPullDownRefresh(refreshCalls);
    }),
  ),
  'modules/zv-guide/pages/guide': lazy(pageComponent('guide')),
  'pagesA/webview/webview': lazy(pageComponent('webview')),
  'pagesA/search/search': lazy(
    pageComponent('search', () => {
      onReachBottom(bottomCalls);
      useBackClosable(popupOpen);
    }),
  ),
};

/**
 * The navigator starts with no pages, so each test opens its own after the mount. Attaching to the
 * body puts the frames in the real document tree, and unmounting takes them out again.
 */
async function host() {
  log.length = 0;
  const nav = createMemoryNavigator();
  const wrapper = mount(PageHost, { props: { navigator: nav, loaders }, attachTo: document.body });
  return { nav, wrapper };
}

/**
 * One entry per frame in DOM order, which is stack order with the bottom page first. Visibility is
 * read from the inline `display`, so hiding a page by a class would go unnoticed here.
 */
function frames(wrapper: VueWrapper) {
  return wrapper.findAll('.nav-page').map((f) => ({
    route: f.attributes('data-route')!.split('/').pop(),
    shown: (f.element as HTMLElement).style.display !== 'none',
  }));
}

/** A frame's scroll box with a fixed size, scrolled to `top`. */
function scrollTo(el: HTMLElement, top: number, height = 1000, view = 600) {
  // An own property shadows the getter on the prototype, so the component reads these sizes
  // instead of a layout. `configurable` lets the next call define them again with other values.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: view });
  el.scrollTop = top;
  // Dispatching by hand runs the scroll handlers before this function returns, so callers can
  // assert on the very next line.
  el.dispatchEvent(new Event('scroll'));
}

describe('PageHost', () => {
  it('renders every live page keyed by instance, shows only the top, and delivers hooks once mounted', async () => {
    const { nav, wrapper } = await host();
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/goods/goods?goodsId=1');
    await nav.open('/pagesA/goods/goods?goodsId=2');
    await flushPromises();
    expect(frames(wrapper)).toEqual([
      { route: 'index', shown: false },
      { route: 'goods', shown: false },
      { route: 'goods', shown: true },
    ]);
    // The page's text and its child's text are joined without a space: "goods 1" followed by
    // "child".
    expect(wrapper.findAll('.page-goods').map((p) => p.text())).toEqual(['goods 1child', 'goods 2child']);
    // each page heard its own hooks, page before its child control, in stack order
    expect(log).toEqual([
      'index load 1 {}',
      'child load 1 {}',
      'index show 1',
      'child show 1',
      'index hide 1',
      'goods load 2 {"goodsId":"1"}',
      'child load 2 {"goodsId":"1"}',
      'goods show 2',
      'child show 2',
      'goods hide 2',
      'goods load 3 {"goodsId":"2"}',
      'child load 3 {"goodsId":"2"}',
      'goods show 3',
      'child show 3',
    ]);
    // Drops the lines of the three opens, so the next comparison sees just what `back` caused.
    log.length = 0;
    await nav.back();
    await flushPromises();
    // The child registers neither onHide nor onUnload, so the closed page leaves a single line,
    // while the revealed page and its child both hear onShow. The revealed page does not load
    // again.
    expect(log).toEqual(['goods unload 3', 'goods show 2', 'child show 2']);
    expect(frames(wrapper)).toEqual([
      { route: 'index', shown: false },
      { route: 'goods', shown: true },
    ]);
    wrapper.unmount();
  });

  it('keeps the page beneath a transparent top visible', async () => {
    const { nav, wrapper } = await host();
    await nav.open('/pages/index/index');
    await nav.open('/modules/zv-guide/pages/guide');
    await flushPromises();
    expect(frames(wrapper)).toEqual([
      { route: 'index', shown: true },
      { route: 'guide', shown: true },
    ]);
    const guide = wrapper.find('[data-route="modules/zv-guide/pages/guide"]');
    expect(guide.classes()).toContain('nav-page--transparent');
    // the guide fades in over its route's duration
    expect((guide.element as HTMLElement).style.animation).toContain('200ms');
    // The first frame is the index page beneath, which was opened without an animation and must
    // not pick up the guide's.
    expect((wrapper.find('.nav-page').element as HTMLElement).style.animation).toBe('');
    wrapper.unmount();
  });

  it('fades a page in when it is opened with the fade-in option', async () => {
    const { nav, wrapper } = await host();
    // The duration comes from the open call here, not from the route as in the test above; 120 is
    // distinct from the 200ms seen there.
    await nav.open('/pagesA/goods/goods', { animationType: 'fade-in', animationDuration: 120 });
    await flushPromises();
    expect((wrapper.find('.nav-page').element as HTMLElement).style.animation).toContain('120ms');
    wrapper.unmount();
  });

  it.each([
    ['pagesA/search/search', 50],
    ['pagesA/userOrderList/userOrderList', 200],
  ])('%s: onReachBottom fires once within %ipx of the end and re-arms after leaving', async (route, distance) => {
    const { nav, wrapper } = await host();
    await nav.open(route);
    await flushPromises();
    bottomCalls.mockClear();
    const el = wrapper.find('.nav-page').element as HTMLElement;
    // The offset at which exactly `distance` pixels remain below the view: 1000 - 600 - 50 = 350
    // for search, and 1000 - 600 - 200 = 200 for the order list.
    const edge = 1000 - 600 - distance;
    // One pixel short of the zone: for search, offset 349 leaves 51 pixels, which is more than 50.
    // The next call lands exactly on the limit, which counts as near the end.
    scrollTo(el, edge - 1);
    expect(bottomCalls).not.toHaveBeenCalled();
    scrollTo(el, edge);
    scrollTo(el, edge + 10);
    scrollTo(el, 400);
    // Three scroll events inside the zone make one call, because the hook stays disarmed until the
    // position leaves the zone.
    expect(bottomCalls).toHaveBeenCalledTimes(1);
    // Leaves the zone by 20 pixels, which arms the hook again for the jump to the very end.
    scrollTo(el, edge - 20);
    scrollTo(el, 400);
    expect(bottomCalls).toHaveBeenCalledTimes(2);
    // more content arrived: the same position is no longer near the end
    scrollTo(el, 400, 2000);
    // With height 2000, offset 400 leaves 1000 pixels, so the call before this one armed the hook.
    // The new limit is 2000 - 600 - distance, for example 1350 for search.
    scrollTo(el, 1400 - distance, 2000);
    expect(bottomCalls).toHaveBeenCalledTimes(3);
    wrapper.unmount();
  });

  it("keeps each page's scroll position across being covered", async () => {
    const { nav, wrapper } = await host();
    await nav.open('/pagesA/search/search');
    await flushPromises();
    // The same element is checked after going back, which works because a covered page stays
    // mounted and is merely hidden.
    const el = wrapper.find('.nav-page').element as HTMLElement;
    scrollTo(el, 120);
    await nav.open('/pagesA/goods/goods');
    await flushPromises();
    el.scrollTop = 0; // a hidden container may lose its offset
    await nav.back();
    await flushPromises();
    expect(el.scrollTop).toBe(120);
    wrapper.unmount();
  });

  it.each([
    ['keeps it (Chromium)', false],
    ['drops it', true],
  ])('a covered page keeps its position in a browser that %s while the container is hidden', async (_what, drops) => {
    const { nav, wrapper } = await host();
    await nav.open('/pagesA/search/search');
    await flushPromises();
    bottomCalls.mockClear();
    const el = wrapper.find('.nav-page').element as HTMLElement;
    // A container with display:none reads no offset and takes none.
    let offset = 0;
    // Evaluated on each access, so the fake offset follows the host's own changes to `display` at
    // the moment they happen.
    const hidden = () => el.style.display === 'none';
    // Replaces the real offset on this one element, since the behaviour of a hidden container
    // differs between browsers and the test must play both.
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => (hidden() ? 0 : offset),
      // A write made while the container is hidden is lost, so restoring the position works only
      // after the frame is displayed again.
      set: (v: number) => void (hidden() || (offset = v)),
    });
    scrollTo(el, 60);
    // Moves without an event, so the last position a scroll handler heard is 60. Getting 120 back
    // in the dropping browser requires reading the offset before the container is hidden.
    el.scrollTop = 120;
    await nav.open('/pagesA/goods/goods');
    await flushPromises();
    if (drops) offset = 0;
    // the scroll event of the last move arrives once the container is hidden: no height, offset 0
    scrollTo(el, 0, 0, 0);
    // A hidden container measures 0 - 0 - 0 = 0 pixels to the end, which would pass for being at
    // the bottom if the host did not disregard it.
    expect(bottomCalls).not.toHaveBeenCalled();
    await nav.back();
    await flushPromises();
    expect(el.scrollTop).toBe(120);
    wrapper.unmount();
  });

  it('pull down at the top calls onPullDownRefresh once; stopPullDownRefresh resets it', async () => {
    const { nav, wrapper } = await host();
    await nav.open('/pagesA/userOrderList/userOrderList');
    await flushPromises();
    refreshCalls.mockClear();
    const frame = wrapper.find('.nav-page');
    // `trigger` copies the touches onto the event and resolves after Vue's next tick, so awaiting
    // it is enough to see the indicator appear or go.
    const touch = (type: string, y: number) => frame.trigger(type, { touches: [{ clientX: 0, clientY: y }] });
    // a short pull springs back without refreshing
    await touch('touchstart', 100);
    // Pulls 50 pixels, enough to show the indicator but not to refresh; the later gesture pulls
    // 200.
    await touch('touchmove', 150);
    expect(frame.find('.nav-page__refresh').exists()).toBe(true);
    await touch('touchend', 150);
    expect(refreshCalls).not.toHaveBeenCalled();
    expect(frame.find('.nav-page__refresh').exists()).toBe(false);
    // a long one refreshes and stays until stopped; pulling again meanwhile does nothing
    await touch('touchstart', 100);
    await touch('touchmove', 300);
    await touch('touchend', 300);
    await touch('touchstart', 100);
    await touch('touchmove', 300);
    await touch('touchend', 300);
    // The second long pull came while the first refresh was still running, so it adds no call.
    expect(refreshCalls).toHaveBeenCalledTimes(1);
    expect(frame.find('.nav-page__refresh .nav-page__spinner').exists()).toBe(true);
    // Called outside any component, so it has to find the refreshing page without a current
    // instance.
    stopPullDownRefresh();
    await flushPromises();
    expect(frame.find('.nav-page__refresh').exists()).toBe(false);
    wrapper.unmount();
  });

  it('holds a touchmove listener that can cancel only while its page can be pulled', async () => {
    // The touchmove listeners that may cancel the move (and so make scrolling wait for script), by element.
    const waiting = new Map<EventTarget, Set<unknown>>();
    // Kept so that the wrappers can pass each call on and the prototype can be put back at the
    // end.
    const realAdd = EventTarget.prototype.addEventListener;
    const realRemove = EventTarget.prototype.removeEventListener;
    // The patch must be in place before the host mounts, or listeners added during the mount would
    // go uncounted. It is a `function`, not an arrow, because `this` is the element being listened
    // on.
    EventTarget.prototype.addEventListener = function (this: EventTarget, type, fn, opts) {
      // A missing options argument or a boolean capture flag counts as able to cancel; only an
      // options object with `passive` set is left out.
      if (type === 'touchmove' && !(typeof opts === 'object' && opts.passive)) {
        waiting.set(this, (waiting.get(this) ?? new Set()).add(fn));
      }
      return realAdd.call(this, type, fn, opts);
    };
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type, fn, opts) {
      // Deleting a listener that was never recorded, such as a passive one, does nothing, so
      // removals need no check of their options.
      if (type === 'touchmove') waiting.get(this)?.delete(fn);
      return realRemove.call(this, type, fn, opts);
    };
    try {
      const { nav, wrapper } = await host();
      const holding = () =>
        wrapper
          .findAll('.nav-page')
          .filter((f) => (waiting.get(f.element)?.size ?? 0) > 0)
          .map((f) => f.attributes('data-route')!.split('/').pop());
      await nav.open('/pagesA/goods/goods');
      await flushPromises();
      expect(holding()).toEqual([]);
      await nav.open('/pagesA/userOrderList/userOrderList');
      await flushPromises();
      expect(holding()).toEqual(['userOrderList']);
      const orders = wrapper.findAll('.nav-page').at(-1)!;
      const el = orders.element as HTMLElement;
      // scrolled down it cannot be pulled; back at its top it can
      scrollTo(el, 200);
      // Asserted without waiting, so the listener has to be removed while the scroll event is
      // being handled, not on a later render.
      expect(holding()).toEqual([]);
      scrollTo(el, 0);
      expect(holding()).toEqual(['userOrderList']);
      // nor while a refresh runs
      const touch = (type: string, y: number) => orders.trigger(type, { touches: [{ clientX: 0, clientY: y }] });
      await touch('touchstart', 100);
      await touch('touchmove', 300);
      await touch('touchend', 300);
      expect(holding()).toEqual([]);
      stopPullDownRefresh();
      // Again without waiting: stopping the refresh must put the listener back at once, since the
      // page is still at its top.
      expect(holding()).toEqual(['userOrderList']);
      // nor while it is covered
      await nav.open('/pagesA/goods/goods');
      await flushPromises();
      expect(holding()).toEqual([]);
      await nav.back();
      await flushPromises();
      expect(holding()).toEqual(['userOrderList']);
      wrapper.unmount();
      expect(el.isConnected).toBe(false);
      // Removing the element from the document does not remove its listeners, so the host has to
      // do that itself when it unmounts.
      expect(waiting.get(el)?.size ?? 0).toBe(0);
    } finally {
      // Runs even when an assertion throws; otherwise the following tests would run on the patched
      // prototype.
      EventTarget.prototype.addEventListener = realAdd;
      EventTarget.prototype.removeEventListener = realRemove;
    }
  });

  it('pages without onPullDownRefresh do not pull', async () => {
    const { nav, wrapper } = await host();
    await nav.open('/pagesA/goods/goods');
    await flushPromises();
    const frame = wrapper.find('.nav-page');
    await frame.trigger('touchstart', { touches: [{ clientX: 0, clientY: 100 }] });
    // A pull of 300 pixels, longer than the one that refreshes the order list, so the distance
    // cannot be why nothing shows.
    await frame.trigger('touchmove', { touches: [{ clientX: 0, clientY: 400 }] });
    expect(frame.find('.nav-page__refresh').exists()).toBe(false);
    wrapper.unmount();
  });

  it('after a restore the top page mounts first and the pages below right after', async () => {
    log.length = 0;
    // Built here instead of through `host()`, because the stack has to be restored before the
    // component mounts and the loaders are wrapped.
    const nav = createMemoryNavigator();
    nav.restore([
      { id: 5, route: 'pages/index/index', query: {} },
      { id: 6, route: 'pagesA/goods/goods', query: { goodsId: '4' } },
    ]);
    const order: string[] = [];
    // Notes the route when the host asks for the component, so `order` shows when loading starts,
    // not when it finishes.
    const track = (route: string) => () => {
      order.push(route);
      return loaders[route as keyof typeof loaders]();
    };
    const wrapper = mount(PageHost, {
      props: {
        navigator: nav,
        loaders: { 'pages/index/index': track('pages/index/index'), 'pagesA/goods/goods': track('pagesA/goods/goods') },
      },
    });
    await flushPromises();
    expect(order).toEqual(['pagesA/goods/goods', 'pages/index/index']);
    // The covered index page gets onLoad but no onShow, and its late mount does not disturb the
    // page on top.
    expect(log.filter((l) => !l.startsWith('child'))).toEqual([
      'goods load 6 {"goodsId":"4"}',
      'goods show 6',
      'index load 5 {}',
    ]);
    expect(frames(wrapper)).toEqual([
      { route: 'index', shown: false },
      { route: 'goods', shown: true },
    ]);
    wrapper.unmount();
  });

  it('draws the shell bar only for pages of the default bar style, with back from the second page', async () => {
    const { nav, wrapper } = await host();
    await nav.open('/pages/index/index');
    await flushPromises();
    expect(wrapper.find('[data-shell-bar]').exists()).toBe(false);
    await nav.open('/pagesA/webview/webview?url=x');
    await flushPromises();
    const bar = wrapper.find('[data-shell-bar]');
    expect(bar.exists()).toBe(true);
    // Nothing in this test gives the page a title, so the bar is drawn with an empty one.
    expect(bar.find('.nav-page__bar-title').text()).toBe('');
    await bar.find('.nav-page__bar-back').trigger('click');
    await flushPromises();
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('gives a shell-bar page opened alone the way home in place of the back arrow', async () => {
    const { nav, wrapper } = await host();
    // Relaunching leaves this page alone in the stack, so there is nothing to go back to.
    await nav.relaunch('/pagesA/webview/webview?url=x');
    await flushPromises();
    const bar = wrapper.find('[data-shell-bar]');
    expect(bar.find('[aria-label="返回"]').exists()).toBe(false);
    await bar.find('[aria-label="首页"]').trigger('click');
    await flushPromises();
    // The home button replaces the page: a plain open would have left the webview beneath the
    // index page.
    expect(nav.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});
