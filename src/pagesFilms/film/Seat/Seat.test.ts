/*
 * Mounts the seat component on fixture halls and checks both what is drawn (cells, colours, row
 * numbers, zoom, toasts) and what the page is told. Tests mount a hall, tap cells by graph
 * position, then compare the DOM with `reported`, which the mounted listener fills and the next
 * `mountHall` empties. Toasts and timers are read from the memory shell in `s`, so a test steps
 * its clock instead of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { hallById, type HallLayout } from '#sandbox/fixtures/halls';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import Seat from './Seat.vue';
import { SAME_ZONE_ONLY, TOO_MANY_SEATS } from './seat';
import type { PlacedSeat, SeatData, SeatExpose } from './types';

let s: MemoryShell;
// Installed before every test, so the toasts and pending timers a test counts come from its own
// shell.
beforeEach(() => {
  s = installMemoryShell();
});

/**
 * The graph size goes in as strings here, so the component has to turn it into numbers itself.
 */
const dataOf = (h: HallLayout): SeatData => ({
  Append: { HallName: h.HallName, GraphRow: String(h.GraphRow), GraphCol: String(h.GraphCol) },
  Append2: h.zones,
  List: h.seats,
});

type SeatWrapper = VueWrapper & { vm: SeatExpose };
const label = (e: PlacedSeat) => `${e.Site.SeatRow}排${e.Site.SeatCol}座`;

/** Each reported choice as it stood when reported: a lone seat, or a pair's two seats. */
let reported: string[][];
const mountHall = (id: string) => {
  reported = [];
  // Turned into text at once, because the entries are live objects: dropping a pair later clears
  // its `loveSub`, and a kept entry would then read as a lone seat.
  const onResSeat = (list: PlacedSeat[]) =>
    reported.push(list.map((e) => (e.loveSub ? `${label(e)}+${label(e.loveSub)}` : label(e))));
  return mount(Seat, {
    props: { seatData: dataOf(hallById(id)!), 'onRes-seat': onResSeat },
    attachTo: document.body,
  }) as unknown as SeatWrapper;
};

/** Taps the cell at a graph position (graph rows and columns start at 1 in these halls). */
async function tapAt(w: VueWrapper, gx: number, gy: number): Promise<void> {
  // The cells carry grid indexes from 0, so graph position 2,5 is data-x 1 and data-y 4.
  await w.get(`.seat__cell[data-x="${gx - 1}"][data-y="${gy - 1}"]`).trigger('click');
}

/**
 * `get` throws when the cell has no face, so an empty cell has to be checked with `find` instead.
 */
const face = (w: VueWrapper, gx: number, gy: number) =>
  w.get(`.seat__cell[data-x="${gx - 1}"][data-y="${gy - 1}"] .seat__face`);
const toasts = () => s.ui.toasts.map((t) => t.title);
/** The colour as the DOM writes it back. */
function css(color: string): string {
  // Setting the colour and reading it back puts the expected text through the same conversion as
  // the component's style, so a hex value compares equal.
  const el = document.createElement('i');
  el.style.backgroundColor = color;
  return el.style.backgroundColor;
}

describe('Seat', () => {
  it('draws every graph position of the hall, each seat in its colour, and the row numbers', () => {
    const w = mountHall('standard');
    expect(w.findAll('.seat__row')).toHaveLength(12);
    expect(w.findAll('.seat__cell')).toHaveLength(12 * 20);
    expect(w.findAll('.seat__face')).toHaveLength(hallById('standard')!.seats.length);
    // Zones by position, not-for-sale and sold grey, the bare face of a plain seat, couple seats.
    expect(face(w, 1, 2).attributes('style')).toContain(css('#eeded1'));
    expect(face(w, 5, 2).attributes('style')).toContain(css('#dbe4ec'));
    expect(face(w, 12, 2).attributes('style')).toContain(css('#e3e9d7'));
    expect(face(w, 1, 1).classes()).toContain('seat__face--unavailable');
    expect(face(w, 3, 9).classes()).toContain('seat__face--unavailable');
    // A plain seat has no style attribute at all, not an empty colour.
    expect(face(w, 9, 1).attributes('style')).toBeUndefined();
    expect(face(w, 11, 5).classes()).toContain('seat__face--love');
    expect(face(w, 12, 7).classes()).toContain('seat__face--unavailable');
    expect(w.find('.seat__cell[data-x="0"][data-y="3"] .seat__face').exists()).toBe(false);
    expect(w.findAll('.seat-rows__label').map((l) => l.text())).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    w.unmount();
  });

  it.each([
    ['wide', 0.4, 0.7],
    ['standard', 0.5, 0.5],
    ['large', 0.4, 0.4],
    ['small', 1, 1],
  ])('%s hall: opens at zoom %d and holds %d 200 ms later, the row numbers with it', async (id, first, then) => {
    const w = mountHall(id);
    const zooms = () => [
      /scale\(([\d.]+)\)/.exec((w.get('.seat__stage').element as HTMLElement).style.transform)?.[1],
      /scale\(([\d.]+)\)/.exec((w.get('.seat-rows').element as HTMLElement).style.transform)?.[1],
    ];
    // The opening zoom reaches the DOM with the next render, not during the mount.
    await nextTick();
    expect(zooms()).toEqual([String(first), String(first)]);
    // One millisecond short of the change: the opening zoom must still stand at 199 ms.
    s.clock.advance(199);
    await nextTick();
    expect(zooms()).toEqual([String(first), String(first)]);
    s.clock.advance(1);
    await nextTick();
    expect(zooms()).toEqual([String(then), String(then)]);
    expect(s.clock.pending()).toBe(0);
    w.unmount();
  });

  it('reports the whole choice after every change; a refused tap shows why and reports nothing', async () => {
    const w = mountHall('standard');
    // Graph column 5 holds seat 4 of row 2, so these four taps choose seats 1 to 4 and fill the
    // choice.
    for (const gy of [1, 2, 3, 5]) await tapAt(w, 2, gy);
    await tapAt(w, 2, 6);
    expect(toasts()).toEqual([TOO_MANY_SEATS]);
    expect(face(w, 2, 6).classes()).not.toContain('seat__face--chosen');
    // Dropping seat 2 leaves three chosen, so the next refusal can come from the zone alone and
    // not from the count.
    await tapAt(w, 2, 2);
    await tapAt(w, 5, 2);
    expect(toasts()).toEqual([TOO_MANY_SEATS, SAME_ZONE_ONLY]);
    expect(reported).toEqual([
      ['2排1座'],
      ['2排1座', '2排2座'],
      ['2排1座', '2排2座', '2排3座'],
      ['2排1座', '2排2座', '2排3座', '2排4座'],
      ['2排1座', '2排3座', '2排4座'],
    ]);
    expect(face(w, 2, 1).classes()).toContain('seat__face--chosen');
    expect(face(w, 2, 1).attributes('style')).toContain(css('#FB6E29'));
    expect(face(w, 2, 2).attributes('style')).toContain(css('#eeded1'));
    w.unmount();
  });

  it('chooses a couple pair from either seat, and the page drops it with onSeat', async () => {
    const w = mountHall('standard');
    // The right seat is tapped, yet the entry is the left seat with the right one as its
    // `loveSub`.
    await tapAt(w, 11, 6);
    expect(reported).toEqual([['11排4座+11排5座']]);
    expect([face(w, 11, 5).classes(), face(w, 11, 6).classes()].map((c) => c.includes('seat__face--chosen'))).toEqual([
      true,
      true,
    ]);
    // The first argument of the first event: the very entry objects that `onSeat` is given back.
    const [[entries]] = w.emitted('res-seat') as [PlacedSeat[]][];
    w.vm.onSeat(entries[0]);
    // `onSeat` is called directly, so the render has to be awaited here; `tapAt` already waits for
    // its own.
    await nextTick();
    expect(reported).toEqual([['11排4座+11排5座'], []]);
    expect(face(w, 11, 5).classes()).toContain('seat__face--love');
    expect(face(w, 11, 6).attributes('style')).toContain(css('#ff8383'));
    // Sold, locked and empty cells do nothing.
    for (const [gx, gy] of [
      [3, 9],
      [4, 11],
      [1, 4],
    ])
      await tapAt(w, gx, gy);
    expect(reported).toHaveLength(2);
    expect(toasts()).toEqual([]);
    w.unmount();
  });

  it('is built once: a later seat state changes nothing', async () => {
    const w = mountHall('small');
    // The other hall arrives as a prop after the mount, and the four rows of the small one must
    // stay.
    await w.setProps({ seatData: dataOf(hallById('large')!) });
    expect(w.findAll('.seat__row')).toHaveLength(4);
    w.unmount();
  });

  it('draws no view for a hall without rows, and leaves no timer behind when closed early', () => {
    const empty = mount(Seat, { props: { seatData: { Append: { GraphRow: 0, GraphCol: 0 }, List: [] } } });
    expect(empty.find('.seat__stage').exists()).toBe(false);
    expect(empty.find('.seat-rows').exists()).toBe(false);
    empty.unmount();
    const w = mountHall('wide');
    // The one pending timer is the delayed zoom change; unmounting before it fires must cancel it.
    expect(s.clock.pending()).toBe(1);
    w.unmount();
    expect(s.clock.pending()).toBe(0);
  });
});
