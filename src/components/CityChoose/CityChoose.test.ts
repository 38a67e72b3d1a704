/*
 * Checks the city chooser in two layers: the pure resolver that gives empty settings their
 * defaults, then the mounted component, driven through its exposed showCity and through triggered
 * clicks. A memory shell with 九江 stored is installed before each test, and the tests read back
 * from its storage what a choice wrote. The chooser takes its current place from that storage at
 * mount, so storage has to be ready before mountChooser, and open has to run before a city is
 * clicked. Results show in the storage, the emitted update events and the display style of the
 * popup.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import CityChoose from './CityChoose.vue';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import { createMemoryNavigator } from '@/shell/memory/navigator';
import { pageProvide } from '@/shell/navigator/lifecycle';
import { resolveCityChooseSettings, type CityChooseExpose } from './types';
import { regionCities } from '@/config/cities';

/**
 * Reassigned before each test; through it a test reads and changes the same storage the mounted
 * chooser works on.
 */
let sh: MemoryShell;

beforeEach(() => {
  // 九江 is also the fourth button of the default list (index 3), which the test of choosing the
  // stored city again relies on. The height of 24 comes back as the 24px spacer.
  sh = installMemoryShell({ storage: { CityName: '九江', CityCode: '360400' }, system: { statusBarHeight: 24 } });
});

type Chooser = VueWrapper & { vm: CityChooseExpose };

/**
 * The wrapper goes into the shared document body, so each test unmounts its own. The cast is
 * needed because the mounted type does not carry the exposed showCity.
 */
function mountChooser(props: Record<string, unknown> = {}, global: Record<string, unknown> = {}): Chooser {
  return mount(CityChoose, { props, global, attachTo: document.body }) as unknown as Chooser;
}

/**
 * Vue updates the DOM on the next tick, so without the wait isOpen and the city queries would
 * still see the closed state.
 */
async function open(w: Chooser): Promise<void> {
  w.vm.showCity();
  await nextTick();
}

/**
 * A popup that was never opened may be missing from the DOM, while one that was closed stays there
 * with display none; both count as closed.
 */
const isOpen = (w: Chooser) => {
  const popup = w.find('.van-popup');
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none';
};

describe('resolveCityChooseSettings', () => {
  const cb = () => {};
  // Null and empty text count as left out and give true, but false is a real value and has to
  // survive. A Callback that is no function turns into null, so nothing tries to call it later.
  it.each([
    ['empty record', {}, { CanClose: true, CanChangeCity: true, Callback: null }],
    ['empty text', '', { CanClose: true, CanChangeCity: true, Callback: null }],
    ['null', null, { CanClose: true, CanChangeCity: true, Callback: null }],
    ['empty fields', { CanClose: null, CanChangeCity: '' }, { CanClose: true, CanChangeCity: true, Callback: null }],
    [
      'false fields stay false',
      { CanClose: false, CanChangeCity: false },
      { CanClose: false, CanChangeCity: false, Callback: null },
    ],
    ['a callback', { Callback: cb }, { CanClose: true, CanChangeCity: true, Callback: cb }],
    ['a callback that is no function', { Callback: 'x' }, { CanClose: true, CanChangeCity: true, Callback: null }],
  ])('%s', (_name, given, expected) => {
    // Some rows hold shapes the parameter type forbids, such as CanChangeCity as an empty text,
    // hence the cast.
    expect(resolveCityChooseSettings(given as never)).toEqual(expected);
  });
});

describe('CityChoose', () => {
  it('opens from the top over everything, with the status-bar spacer, current place and the eleven cities', async () => {
    const w = mountChooser();
    expect(isOpen(w)).toBe(false);
    await open(w);
    const popup = w.find('.van-popup');
    expect(popup.classes()).toContain('van-popup--top');
    expect(popup.classes()).toContain('van-popup--round');
    expect((popup.element as HTMLElement).style.zIndex).toBe('999');
    expect((w.find('.city-choose__bar').element as HTMLElement).style.height).toBe('24px');
    expect(w.text()).toContain('是否切换当前所在位置：');
    const here = w.find('.city-choose__current');
    expect(here.text()).toBe('九江');
    expect(here.find('.van-icon-location-o').exists()).toBe(true);
    const cities = w.findAll('.city-choose__city');
    expect(cities.map((c) => c.text())).toEqual(regionCities.map((c) => c.cityName));
    // Comparing the whole list, not just the first match, also proves that no second city carries
    // the mark.
    expect(w.findAll('.city-choose__city.is-chosen').map((c) => c.text())).toEqual(['九江']);
    w.unmount();
  });

  it('offers the list it is given', async () => {
    const w = mountChooser({
      cityTemp: [
        { cityCode: '330100', cityName: '杭州' },
        { cityCode: '360100', cityName: '南昌' },
      ],
    });
    await open(w);
    // Full equality shows that a given list replaces the default cities instead of extending them.
    expect(w.findAll('.city-choose__city').map((c) => c.text())).toEqual(['杭州', '南昌']);
    w.unmount();
  });

  it('stays closed when CanChangeCity is false', async () => {
    const w = mountChooser({ defaults: { CanChangeCity: false } });
    // showCity is called as usual, so it is the chooser itself that refuses to open, not its
    // holder.
    await open(w);
    expect(isOpen(w)).toBe(false);
    w.unmount();
  });

  it('stores a chosen city, then emits update and closes', async () => {
    const w = mountChooser();
    await open(w);
    await w.findAll('.city-choose__city')[6].trigger('click');
    expect(sh.storage.get('CityName')).toBe('赣州');
    expect(sh.storage.get('CityCode')).toBe('360700');
    // emitted holds one argument list per event, so this stands for a single update that carries
    // the name and not the code.
    expect(w.emitted('update')).toEqual([['赣州']]);
    expect(isOpen(w)).toBe(false);
    w.unmount();
  });

  it('stores and emits the already stored city all the same', async () => {
    const w = mountChooser();
    await open(w);
    // The stored values are the same before and after this choice, so only a spy can show that
    // they were written again. It is set after opening, so it records what the click does.
    const set = vi.spyOn(sh.storage, 'set');
    await w.findAll('.city-choose__city')[3].trigger('click');
    expect(set).toHaveBeenCalledWith('CityName', '九江');
    expect(set).toHaveBeenCalledWith('CityCode', '360400');
    expect(w.emitted('update')).toEqual([['九江']]);
    w.unmount();
  });

  it('the current-place button chooses the place read at mount; a later stored city shows only in the mark', async () => {
    const w = mountChooser();
    // Changing the storage after the mount parts the two sources: the button keeps 九江 from the
    // mount, while the mark shows 吉安 once the chooser opens. Choosing the button then writes the
    // older pair back over 360800.
    sh.storage.set('CityName', '吉安');
    sh.storage.set('CityCode', '360800');
    await open(w);
    expect(w.find('.city-choose__current').text()).toBe('九江');
    expect(w.find('.city-choose__city.is-chosen').text()).toBe('吉安');
    await w.find('.city-choose__current').trigger('click');
    expect(sh.storage.get('CityName')).toBe('九江');
    expect(sh.storage.get('CityCode')).toBe('360400');
    expect(w.emitted('update')).toEqual([['九江']]);
    w.unmount();
  });

  it('a city without a code closes without storing or emitting', async () => {
    const w = mountChooser({ cityTemp: [{ cityCode: '', cityName: '杭州' }] });
    await open(w);
    await w.find('.city-choose__city').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(sh.storage.get('CityName')).toBe('九江');
    // For an event that never fired, emitted gives undefined rather than an empty list.
    expect(w.emitted('update')).toBeUndefined();
    w.unmount();
  });

  it('an overlay tap closes without a choice and runs Callback', async () => {
    const Callback = vi.fn();
    const w = mountChooser({ defaults: { Callback } });
    await open(w);
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(Callback).toHaveBeenCalledTimes(1);
    expect(w.emitted('update')).toBeUndefined();
    expect(sh.storage.get('CityName')).toBe('九江');
    w.unmount();
  });

  it('an overlay tap does nothing when CanClose is false', async () => {
    const Callback = vi.fn();
    const w = mountChooser({ defaults: { CanClose: false, Callback } });
    await open(w);
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(true);
    expect(Callback).not.toHaveBeenCalled();
    w.unmount();
  });

  it('a choice does not run Callback', async () => {
    const Callback = vi.fn();
    const w = mountChooser({ defaults: { Callback } });
    await open(w);
    await w.findAll('.city-choose__city')[0].trigger('click');
    // Callback stands for closing without a choice; a choice is reported by the update event
    // instead.
    expect(Callback).not.toHaveBeenCalled();
    w.unmount();
  });

  it('on a page, the device back closes the open chooser instead of leaving the page', async () => {
    const nav = createMemoryNavigator();
    await nav.open('/pages/index/index');
    // A second page gives the back somewhere to go: if the chooser let it through, the count of
    // pages would drop from 2 to 1.
    await nav.open('/pagesA/search/search');
    const page = nav.top()!;
    const Callback = vi.fn();
    // This navigator is created by the test, so the component receives it, with the page it sits
    // on, through provide.
    const w = mountChooser({ defaults: { Callback } }, { provide: pageProvide(nav, page) });
    await open(w);
    expect(await nav.systemBack()).toBe(true);
    await nextTick();
    expect(isOpen(w)).toBe(false);
    expect(nav.pages()).toHaveLength(2);
    expect(Callback).toHaveBeenCalledTimes(1);
    // closed: the next back leaves the page
    await nav.systemBack();
    expect(nav.pages()).toHaveLength(1);
    w.unmount();
  });
});
