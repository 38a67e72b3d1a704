/*
 * Mounts the real NavBar on an in-memory page stack and checks what its taps do, what it draws and
 * which values it reads only at mount. Each test starts with a new navigator from install, while
 * the mocked location module and the stub chooser share one hoisted city object. The stack, status
 * bar and city name must be set before mounting. Taps are then judged by the navigator, the
 * emitted events and the chooser's spy.
 */
import { describe, it, expect, vi, beforeEach, afterEach, afterAll } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { installShell, type Shell } from '@/shell';
import { createMemoryNavigator, type MemoryNavigator } from '@/shell/memory/navigator';

/**
 * vi.mock factories are lifted above the imports, and vi.hoisted lifts this object with them, so
 * it already exists when the mocked modules are loaded.
 */
const city = vi.hoisted(() => ({ name: '九江', showCity: vi.fn() }));

// Reads the name at call time, so a test that changes city.name after mounting would be caught out
// by a second read.
vi.mock('@/utils/util/location', () => ({ getCityName: () => city.name }));
vi.mock('@/components/CityChoose/CityChoose.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'CityChoose',
      props: {
        defaults: { type: [Object, String], default: () => ({}) },
        cityTemp: { type: Array, default: () => [] },
      },
      emits: ['update'],
      // Exposes the shared spy on the stub's instance, where a parent can call it through a ref.
      setup(_p, { expose }) {
        expose({ showCity: city.showCity });
        return () => h('div', { class: 'fake-city-choose' });
      },
    }),
  };
});

import NavBar from './NavBar.vue';

let nav: MemoryNavigator;

/**
 * Replaces both the navigator and the shell, so call it before openPages and mount. The cast hides
 * that only the navigator and system parts are supplied.
 */
function install(statusBarHeight = 0): void {
  nav = createMemoryNavigator();
  installShell({
    navigator: nav,
    system: { info: () => ({ statusBarHeight, safeAreaBottom: 0, osName: 'android' }) },
  } as unknown as Shell);
}

/**
 * The count covers the whole stack: for 3 it opens the index page once and the demo page twice.
 */
async function openPages(n: number): Promise<void> {
  await nav.open('/pages/index/index');
  for (let i = 1; i < n; i++) await nav.open('/pagesA/demo/demo');
}

// The kit's bar measures itself on timers up to 300 ms after mounting (for
// the safe area); let the last of them run before the environment goes away.
enableAutoUnmount(afterEach);
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 400));
});

beforeEach(() => {
  city.name = '九江';
  city.showCity.mockReset();
  install();
});

describe('NavBar back', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
  ])('with %i page(s) on the stack leaves %i after a tap on the arrow', async (pages, left) => {
    await openPages(pages);
    // The spy still runs the real back, so the test can check the call and the resulting stack
    // together.
    const back = vi.spyOn(nav, 'back');
    const w = mount(NavBar, { props: { title: '详情' } });
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(true);
    await w.find('.van-nav-bar__left').trigger('click');
    await Promise.resolve();
    expect(nav.pages()).toHaveLength(left);
    // With a single page the length stays 1, which alone would not tell whether back was called
    // and had no effect.
    expect(back).toHaveBeenCalledTimes(pages > 1 ? 1 : 0);
  });

  it('with an empty leftIcon shows no arrow and its left text is inert', async () => {
    await openPages(2);
    const back = vi.spyOn(nav, 'back');
    const w = mount(NavBar, { props: { leftIcon: '', leftText: '关闭' } });
    expect(w.find('.van-nav-bar__arrow').exists()).toBe(false);
    expect(w.find('.van-nav-bar__left').text()).toBe('关闭');
    await w.find('.van-nav-bar__left').trigger('click');
    expect(back).not.toHaveBeenCalled();
    expect(nav.pages()).toHaveLength(2);
  });
});

describe('NavBar right side', () => {
  it('with rightText and the city type shows both and a tap emits onevent only', async () => {
    const w = mount(NavBar, { props: { rightText: '说明', rightType: 'city' } });
    expect(w.find('.nav-bar__right-text').text()).toBe('说明');
    expect(w.find('.nav-bar__city-name').text()).toBe('九江');
    await w.find('.van-nav-bar__right').trigger('click');
    // Comparing the whole list also proves that a single event was sent, with an empty string as
    // its payload.
    expect(w.emitted('onevent')).toEqual([['']]);
    expect(city.showCity).not.toHaveBeenCalled();
  });

  it('with the city type opens its chooser and takes the picked city', async () => {
    const w = mount(NavBar, { props: { rightType: 'city' } });
    await w.find('.van-nav-bar__right').trigger('click');
    expect(city.showCity).toHaveBeenCalledTimes(1);

    // Emitting from the stub plays the user's pick; the tick after it lets the new name reach the
    // DOM.
    w.findComponent({ name: 'CityChoose' }).vm.$emit('update', '赣州');
    await w.vm.$nextTick();
    expect(w.find('.nav-bar__city-name').text()).toBe('赣州');
    expect(w.emitted('rescity')).toEqual([['赣州']]);
    expect(w.emitted('onevent')).toBeUndefined();
  });

  it('without rightText or city has no right side', () => {
    const w = mount(NavBar);
    expect(w.find('.van-nav-bar__right').exists()).toBe(false);
    expect(w.find('.van-nav-bar__title').text()).toBe('标题');
  });

  it('reads the stored city once, when mounted', async () => {
    const w = mount(NavBar, { props: { rightType: 'city' } });
    city.name = '上饶';
    // Changing the title forces a redraw; without one the old name would stay on screen whether or
    // not it was read again.
    await w.setProps({ title: '新标题' });
    expect(w.find('.nav-bar__city-name').text()).toBe('九江');
    expect(w.find('.van-nav-bar__title').text()).toBe('新标题');
  });
});

describe('NavBar frame', () => {
  it('reads isShow once, when mounted', async () => {
    const hidden = mount(NavBar, { props: { isShow: false } });
    expect(hidden.find('.van-nav-bar').exists()).toBe(false);
    await hidden.setProps({ isShow: true });
    expect(hidden.find('.van-nav-bar').exists()).toBe(false);

    const shown = mount(NavBar, { props: { isShow: true } });
    await shown.setProps({ isShow: false });
    expect(shown.find('.van-nav-bar').exists()).toBe(true);
  });

  it('is fixed above page content and leaves room for the status bar', () => {
    // Replaces the shell from beforeEach, so it has to come before the mount.
    install(24);
    const w = mount(NavBar);
    const bar = w.find('.van-nav-bar');
    expect(bar.classes()).toContain('van-nav-bar--fixed');
    expect((bar.element as HTMLElement).style.zIndex).toBe('999');
    expect((w.element as HTMLElement).style.getPropertyValue('--nav-bar-status')).toBe('24px');
  });

  // The test DOM lays nothing out, like a page mounted while hidden: the room
  // under the bar must not depend on measuring it.
  it.each([0, 24])('keeps room of its own height under it without measuring (status bar %i)', (statusBar) => {
    install(statusBar);
    const w = mount(NavBar);
    const room = w.find('.nav-bar__placeholder');
    // For a status bar of 24 the height ends in "+ 24px"; for 0 the term stays as "+ 0px".
    expect((room.element as HTMLElement).style.height).toBe(`calc(var(--van-nav-bar-height, 46px) + ${statusBar}px)`);
    // The result is a bit mask; the FOLLOWING bit is set when the bar comes after the placeholder
    // in the document.
    expect(
      room.element.compareDocumentPosition(w.find('.van-nav-bar').element) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});
