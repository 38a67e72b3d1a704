/*
 * Mounts the guide page over an in-memory shell and checks its three screens, the colours of its
 * dots and what leaving it does. The shell is made anew before each test, so stored values,
 * listeners and the page stack do not carry over; the page under test reaches it through
 * installShell, while the tests read the results from the same object.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { installShell } from '@/shell';
import { createMemoryShell, type MemoryShell } from '@/shell/memory';
import Guide from './guide.vue';

let sh: MemoryShell;

beforeEach(async () => {
  sh = createMemoryShell();
  installShell(sh);
  // The entry page goes on the stack first, so that going back from the guide has a page to land
  // on.
  await sh.navigator.relaunch('/pages/index/index');
  await sh.navigator.open('/modules/zv-guide/pages/guide');
});

describe('first-run guide', () => {
  it('shows three screens, a skip on each and the start button on the last', () => {
    const w = mount(Guide);
    expect(w.findAll('.guide__screen')).toHaveLength(3);
    expect(w.findAll('.guide__skip').map((b) => b.text())).toEqual(['跳过', '跳过', '跳过']);
    const screens = w.findAll('.guide__screen');
    expect(screens[2].find('.guide__start').text()).toBe('立即体验');
    expect(screens[0].find('.guide__start').exists()).toBe(false);
  });

  it("dots the screens in white, not the kit's default colour, which does not read on them", async () => {
    const w = mount(Guide);
    await nextTick();
    const swipe = w.find('.guide__swipe').element as HTMLElement;
    const dots = w.findAll('.van-swipe__indicator');
    expect(dots).toHaveLength(3);
    expect(dots[0].classes()).toContain('van-swipe__indicator--active');
    // Reads the inline style only: a value set by a stylesheet would come back as the empty text.
    const look = (name: string) => swipe.style.getPropertyValue(`--van-swipe-indicator-${name}`);
    expect([look('active-background'), look('active-opacity')]).toEqual(['#fff', '1']);
    expect([look('inactive-background'), look('inactive-opacity')]).toEqual(['#fff', '0.5']);
  });

  it.each([
    ['跳过 on the first screen', (w: ReturnType<typeof mount>) => w.findAll('.guide__skip')[0]],
    ['立即体验', (w: ReturnType<typeof mount>) => w.find('.guide__start')],
  ])('%s stores FirstLaunch "0", emits "guidecomplete" once and goes back', async (_name, button) => {
    const done = vi.fn();
    sh.events.on('guidecomplete', done);
    const w = mount(Guide);
    // The second click stands for a double tap: the event must still fire once, and the entry page
    // must remain on the stack.
    await button(w).trigger('click');
    await button(w).trigger('click');
    await flushPromises();
    expect(sh.storage.get('FirstLaunch')).toBe('0');
    expect(done).toHaveBeenCalledTimes(1);
    // With no arguments, this asserts that the event carries no payload.
    expect(done).toHaveBeenCalledWith();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});
