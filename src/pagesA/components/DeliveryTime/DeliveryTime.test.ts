/*
 * Mounts the real picker and checks it through its rendered markup, exposed method and events.
 * Each test gets a fresh memory shell with its clock at NOW; the shell has to be in place before
 * mounting, because the picker works out its list at creation. The small readers below turn the
 * sheet into day labels, slot texts and marks, so the tests compare what a member would see.
 * Opening goes through the exposed method, while choosing a day or a slot goes through clicks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import DeliveryTime from './DeliveryTime.vue';
import type { DeliveryRule, DeliveryTimeExpose } from './deliveryTime';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import { createMemoryNavigator } from '@/shell/memory/navigator';
import { pageProvide } from '@/shell/navigator/lifecycle';

// Wednesday 16 July 2025, 10:35 local time.
const NOW = new Date(2025, 6, 16, 10, 35).getTime();
/**
 * From 10:35, two hours of lead give 12:35, so the first day begins at hour 12. The two windows
 * hold four one-hour slots; today loses 11:00-12:00 and keeps three.
 */
const RULE: DeliveryRule = {
  DevStartTime: 2,
  DevStartTimeUnit: '小时',
  DevEndTime: 3,
  RandomDeliveryTime: '11:00-13:00,17:00-19:00',
};

let sh: MemoryShell;
// Pickers are attached to the body and not unmounted here, so the body is emptied to keep one
// test's sheet out of the next.
beforeEach(() => {
  document.body.innerHTML = '';
  sh = installMemoryShell({ now: NOW });
});

type Picker = VueWrapper & { vm: DeliveryTimeExpose };

/**
 * Attached to the document because isVisible gives reliable answers only for attached elements.
 */
function mountPicker(props: Record<string, unknown>, provide?: Record<symbol, unknown>): Picker {
  return mount(DeliveryTime, { props, attachTo: document.body, global: { provide } }) as unknown as Picker;
}

async function open(w: Picker): Promise<void> {
  w.vm.showDeliveryTime();
  await nextTick();
}

/**
 * The existence check comes first, since calling isVisible on an element that was not found
 * throws.
 */
const isOpen = (w: Picker) => {
  const popup = w.find('.van-popup');
  return popup.exists() && popup.isVisible();
};
const dayLabels = (w: Picker) => w.findAll('.van-sidebar-item').map((d) => d.text());
const selectedDay = (w: Picker) => w.find('.van-sidebar-item--select').text();
const slots = (w: Picker) => w.findAll('.van-tree-select__item');
const slotTexts = (w: Picker) => slots(w).map((s) => s.text());
/** The slot texts carrying the check mark, in the day shown. */
const marked = (w: Picker) =>
  slots(w)
    .filter((s) => s.find('.van-tree-select__selected').exists())
    .map((s) => s.text());

async function showDay(w: Picker, i: number): Promise<void> {
  await w.findAll('.van-sidebar-item')[i].trigger('click');
}

describe('DeliveryTime', () => {
  it('opens a bottom sheet with its title, a close mark, the days left and the first day’s slots right', async () => {
    const w = mountPicker({ deliveryDate: RULE });
    expect(isOpen(w)).toBe(false);
    await open(w);
    const popup = w.find('.van-popup');
    expect(popup.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round']));
    expect(w.find('.delivery-time__title').text()).toBe('预约送达时间');
    expect(w.find('.van-popup__close-icon').exists()).toBe(true);
    expect(dayLabels(w)).toEqual(['2025-07-16 今天', '2025-07-17 明天', '2025-07-18 后天']);
    expect(selectedDay(w)).toBe('2025-07-16 今天');
    // Slots are cut by the hour alone: 12:35 still offers 12:00-13:00.
    expect(slotTexts(w)).toEqual(['12:00-13:00', '17:00-18:00', '18:00-19:00']);
    // Nothing chosen yet: no slot is marked.
    expect(marked(w)).toEqual([]);
    await showDay(w, 1);
    expect(selectedDay(w)).toBe('2025-07-17 明天');
    expect(slotTexts(w)).toEqual(['11:00-12:00', '12:00-13:00', '17:00-18:00', '18:00-19:00']);
  });

  it('a tapped slot closes the sheet and is reported by its id; the mark then follows that slot, not its position', async () => {
    const w = mountPicker({ deliveryDate: RULE });
    await open(w);
    await showDay(w, 1);
    await slots(w)[1].trigger('click');
    expect(w.emitted('update')).toEqual([['2025-07-17 12:00-13:00']]);
    expect(isOpen(w)).toBe(false);

    // The test never sets activeId, so the day and mark shown on reopening come from the picker's
    // own memory of the tap.
    await open(w);
    expect(selectedDay(w)).toBe('2025-07-17 明天');
    expect(marked(w)).toEqual(['12:00-13:00']);
    // The same position under another day is not the chosen slot.
    await showDay(w, 2);
    expect(marked(w)).toEqual([]);
    // Nor is the slot of the same hour on another day.
    await showDay(w, 0);
    expect(slotTexts(w)).toContain('12:00-13:00');
    expect(marked(w)).toEqual([]);

    await showDay(w, 2);
    await slots(w)[3].trigger('click');
    expect(w.emitted('update')![1]).toEqual(['2025-07-18 18:00-19:00']);
    await open(w);
    expect(marked(w)).toEqual(['18:00-19:00']);
    // The 17th has an 18:00-19:00 slot at the same position, yet its id carries another date, so
    // it stays unmarked.
    await showDay(w, 1);
    expect(marked(w)).toEqual([]);
  });

  it('opens on the day of the slot chosen before, with that slot marked', async () => {
    const w = mountPicker({ deliveryDate: RULE, activeId: '2025-07-18 17:00-18:00' });
    await open(w);
    expect(selectedDay(w)).toBe('2025-07-18 后天');
    expect(marked(w)).toEqual(['17:00-18:00']);
    await showDay(w, 1);
    expect(marked(w)).toEqual([]);
  });

  // A list built anew after these changes would hold one day, the 17th, since the clock moves on
  // by a day and DevEndTime drops to 1.
  it('keeps the list it built at creation when the record or the time changes', async () => {
    const w = mountPicker({ deliveryDate: RULE });
    sh.clock.advance(24 * 3600_000);
    await w.setProps({ deliveryDate: { ...RULE, DevEndTime: 1 }, activeId: '2025-07-18 17:00-18:00' });
    await open(w);
    expect(dayLabels(w)).toEqual(['2025-07-16 今天', '2025-07-17 明天', '2025-07-18 后天']);
    expect(selectedDay(w)).toBe('2025-07-16 今天');
  });

  // The outer brackets are vitest's argument lists: the first case passes an empty array as the
  // record, the second a rule whose day count is undefined and so counts as 0.
  it.each([[[]], [{ ...RULE, DevEndTime: undefined }]])('shows both columns empty for %j', async (record) => {
    const w = mountPicker({ deliveryDate: record });
    await open(w);
    expect(w.find('.delivery-time__title').text()).toBe('预约送达时间');
    expect(dayLabels(w)).toEqual([]);
    expect(slots(w)).toHaveLength(0);
  });

  it("closes on the device's back and stays on the page", async () => {
    const nav = createMemoryNavigator();
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/demo/demo');
    // pageProvide ties the picker to the top page, which lets the device's back reach the open
    // sheet before it would leave the page.
    const w = mountPicker({ deliveryDate: RULE }, pageProvide(nav, nav.top()!));
    await open(w);
    await nav.systemBack();
    await nextTick();
    expect(isOpen(w)).toBe(false);
    expect(nav.pages()).toHaveLength(2);
    // Closing by back is not a choice, so no update may be reported.
    expect(w.emitted('update')).toBeUndefined();
  });
});
