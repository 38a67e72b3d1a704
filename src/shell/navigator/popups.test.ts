/*
 * Runs the popup back-button composable inside real mounted pages, once over the memory navigator
 * and once over browser history. The popup is a single module-level ref that the tests flip by
 * hand; the page watches it and registers or releases a back guard with the navigator. Each test
 * then goes back and checks both the ref and the page stack. The page must be mounted before the
 * ref is flipped, or no guard exists yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryNavigator } from '../memory/navigator';
import { createHistoryNavigator, type HistoryNavigator } from './history';
import type { PageStack } from './core';
import PageHost from './PageHost.vue';
import { useBackClosable } from './popups';

const popupOpen = ref(false);
const Plain = defineComponent({ render: () => h('div', 'plain') });
const WithPopup = defineComponent({
  setup() {
    useBackClosable(popupOpen);
    return () => h('div', popupOpen.value ? 'popup' : 'no popup');
  },
});
const loaders = {
  'pages/index/index': () => Promise.resolve({ default: Plain }),
  'pagesA/search/search': () => Promise.resolve({ default: WithPopup }),
};

let wrapper: VueWrapper | undefined;
let historyNav: HistoryNavigator | undefined;
// Unmounting comes first because it releases a guard still open, which may start a browser move;
// destroy then ends that wait. The ref outlives each test, so it is reset here.
afterEach(() => {
  wrapper?.unmount();
  historyNav?.destroy();
  wrapper = historyNav = undefined;
  popupOpen.value = false;
});

async function withHost(nav: PageStack) {
  wrapper = mount(PageHost, { props: { navigator: nav, loaders } });
  await nav.open('/pagesA/search/search');
  await flushPromises();
}

/**
 * history.back() reports through a later popstate event, so flushing promises is not enough; a
 * real timer is needed.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('useBackClosable', () => {
  it('memory navigator: the device back closes an open popup first; programmatic back pops the page', async () => {
    const nav = createMemoryNavigator();
    await nav.open('/pages/index/index');
    await withHost(nav);
    popupOpen.value = true;
    expect(await nav.systemBack()).toBe(true);
    expect(popupOpen.value).toBe(false);
    expect(nav.pages()).toHaveLength(2);
    // closed by hand: the next back leaves the page
    popupOpen.value = true;
    // The watcher is synchronous, so the guard is already released when systemBack runs.
    popupOpen.value = false;
    expect(await nav.systemBack()).toBe(true);
    expect(nav.pages()).toHaveLength(1);
    await nav.open('/pagesA/search/search');
    await flushPromises();
    popupOpen.value = true;
    await nav.back();
    expect(nav.pages()).toHaveLength(1);
  });

  it('history navigator: the browser back closes the popup and keeps the page; the next back leaves it', async () => {
    sessionStorage.clear();
    // A null state and an empty hash force a fresh start on the default entry page.
    history.replaceState(null, '', '#');
    historyNav = createHistoryNavigator({ hasRoute: (r) => r in loaders });
    await withHost(historyNav);
    popupOpen.value = true;
    await settle();
    // Entry page 0, search page 1, popup 2.
    expect((history.state as { nav: { pos: number } }).nav.pos).toBe(2);
    history.back();
    await settle();
    expect(popupOpen.value).toBe(false);
    expect(historyNav.pages().map((p) => p.route)).toEqual(['pages/index/index', 'pagesA/search/search']);
    history.back();
    await settle();
    expect(historyNav.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('does nothing outside a page', () => {
    const open = ref(true);
    const Bare = defineComponent({
      setup() {
        useBackClosable(open);
        return () => h('i');
      },
    });
    expect(() => mount(Bare).unmount()).not.toThrow();
    expect(open.value).toBe(true);
  });
});
