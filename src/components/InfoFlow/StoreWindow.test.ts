/*
 * Tests the windowed store list, which splits its records into chunks of five and keeps far chunks
 * as blanks of a fitting height. The pure helpers are checked first with plain numbers. The
 * component then runs against a fake IntersectionObserver: a test reports chunks as inside or
 * outside a zone, lets frames pass on the shell's clock and looks at which rows are drawn. Two
 * zones work together: entering the near one draws a chunk, leaving the far one blanks it. The
 * fake must be in place before mounting, because the component creates its observers from the
 * global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import StoreWindow from './StoreWindow.vue';
import { blankHeight, chunksOf, FAR_MARGIN, NEAR_MARGIN } from './storeWindow';

describe('chunks and their blanks', () => {
  // Ranges are half-open and the last one takes the remainder: 12 records give 0-5, 5-10 and a
  // chunk of two, 10-12.
  it.each([
    [0, []],
    [4, [[0, 4]]],
    [
      12,
      [
        [0, 5],
        [5, 10],
        [10, 12],
      ],
    ],
  ])('%i records make chunks %j', (count, ranges) => {
    expect(chunksOf(count).map((c) => [c.start, c.end])).toEqual(ranges);
  });

  const chunk = (index: number, rows = 5) => ({ index, start: index * 5, end: index * 5 + rows });
  // Measures are [index, height, rows]. The mean case adds 500px and 700px over 10 rows, 120px a
  // row, so five rows need 600px. In the last case 500px belonged to five rows but the chunk now
  // has two, so it gets 2 × 100px.
  it.each([
    ['nothing measured: the estimate', chunk(3), [], '160vw'],
    ['its own height', chunk(1), [[1, 1234, 5]], '1234px'],
    [
      'the mean row of the measured chunks',
      chunk(4),
      [
        [0, 500, 5],
        [1, 700, 5],
      ],
      '600px',
    ],
    ['its own height for other rows no longer fits: the mean', chunk(1, 2), [[1, 500, 5]], '200px'],
  ])('%s', (_label, c, measures, height) => {
    const measured = new Map(measures.map(([i, h, rows]) => [i, { height: h, rows }]));
    expect(blankHeight(c, measured)).toBe(height);
  });
});

/** An IntersectionObserver the test drives. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    // Instances register themselves so that a test can reach the observers created inside the
    // component.
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
}

/**
 * The tag tells records of two lists apart even though their IDs are the same.
 */
const stores = (n: number, tag = '店'): StoreItem[] =>
  Array.from({ length: n }, (_, i) => ({ ID: i + 1, Name: `${tag}${i + 1}` }));

const chunkEls = (w: VueWrapper) => w.findAll('.store-window__chunk');
const drawnNames = (w: VueWrapper) => w.findAll('.store-temp__name').map((n) => n.text());

/**
 * The zones are told apart by their root margin alone, and the first match wins, so observers of
 * an earlier test must be gone from the list.
 */
const observer = (zone: 'near' | 'far') =>
  FakeObserver.all.find((o) => o.options.rootMargin === (zone === 'near' ? NEAR_MARGIN : FAR_MARGIN))!;

let sh: MemoryShell;

/** The observer of a zone reports that chunks are inside it or not; then the frames to draw them pass. */
async function report(w: VueWrapper, zone: 'near' | 'far', indexes: number | number[], inside: boolean, height = 0) {
  const entries = [indexes].flat().map((i) => ({
    target: chunkEls(w)[i].element,
    isIntersecting: inside,
    boundingClientRect: { height } as DOMRectReadOnly,
  }));
  observer(zone).callback(entries);
  // One frame per reported chunk, as chunks are drawn one a frame.
  await frames(entries.length);
}

async function frames(n: number): Promise<void> {
  // Counts 16 ms as a frame; with n = 0 no time passes and only pending updates are flushed.
  sh.clock.advance(16 * n);
  await flushPromises();
  await nextTick();
}

describe('StoreWindow', () => {
  beforeEach(() => {
    sh = installMemoryShell({ storage: { Source: 'dvrn_android' } });
    // The list is static and outlives a test; without this, observer() would return one belonging
    // to an earlier mount.
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  function mountWindow(list = stores(300)): VueWrapper {
    return mount(StoreWindow, { props: { storeList: list, secTips: 4, minNum: 50, minColor: '#bbb' } });
  }

  it('draws the first chunks at once, the rest of the first slice as blanks, and "查看更多"', () => {
    const w = mountWindow();
    expect(chunkEls(w)).toHaveLength(10);
    // 50 records make 10 chunks, of which four are drawn at once: 20 names.
    expect(drawnNames(w)).toHaveLength(20);
    expect(drawnNames(w)[0]).toBe('店1');
    expect((chunkEls(w)[9].element as HTMLElement).style.height).toBe('160vw');
    const more = w.find('.store-window__more');
    expect(more.text()).toBe('查看更多');
    expect((more.element as HTMLElement).style.color).toBe('rgb(187, 187, 187)');
    // Both observers watch blanks as well as drawn chunks; an unwatched blank could never be
    // reported near and drawn.
    expect(FakeObserver.all.map((o) => o.targets.size)).toEqual([10, 10]);
  });

  it('draws a chunk coming near, and blanks it at its height only once it is far', async () => {
    const w = mountWindow();
    await report(w, 'near', 6, true);
    // Chunk 6 starts at record index 30, which is named 店31.
    expect(drawnNames(w)).toContain('店31');
    await report(w, 'near', 0, false, 600);
    // Leaving the near zone keeps the rows. The gap between the two margins stops a chunk at the
    // edge from being drawn and blanked over and over.
    expect(drawnNames(w)).toContain('店1');
    await report(w, 'far', 0, false, 600);
    expect(drawnNames(w)).not.toContain('店1');
    expect((chunkEls(w)[0].element as HTMLElement).style.height).toBe('600px');
    // A chunk never drawn takes the mean row of those measured.
    expect((chunkEls(w)[9].element as HTMLElement).style.height).toBe('600px');
    await report(w, 'far', 0, true);
    // Coming back inside the far zone is not enough; the blank stays until the near zone reports
    // the chunk.
    expect(drawnNames(w)).not.toContain('店1');
    await report(w, 'near', 0, true);
    expect(drawnNames(w)[0]).toBe('店1');
    // A drawn chunk carries no fixed height, so its rows decide its size.
    expect((chunkEls(w)[0].element as HTMLElement).style.height).toBe('');
  });

  it('draws chunks that come near together one a frame', async () => {
    const w = mountWindow();
    // Called directly instead of through report(), which would let three frames pass at once.
    observer('near').callback(
      [5, 6, 7].map((i) => ({
        target: chunkEls(w)[i].element,
        isIntersecting: true,
        boundingClientRect: {} as DOMRectReadOnly,
      })),
    );
    const drawnChunks = () => chunkEls(w).filter((c) => c.find('.store-temp__item').exists()).length;
    await frames(0);
    // Four chunks were drawn at mounting; the first of the three reported ones is drawn without
    // waiting for a frame.
    expect(drawnChunks()).toBe(5);
    await frames(1);
    expect(drawnChunks()).toBe(6);
    // One of them is passed before its turn: it is not drawn at all.
    observer('near').callback([
      { target: chunkEls(w)[7].element, isIntersecting: false, boundingClientRect: {} as DOMRectReadOnly },
    ]);
    // Time enough for the whole queue, yet chunk 7, whose first row is 店36, was withdrawn before
    // its turn.
    await frames(3);
    expect(drawnChunks()).toBe(6);
    expect(drawnNames(w)).not.toContain('店36');
  });

  it('uncovers ten stores a tap, until the list ends', async () => {
    const w = mountWindow(stores(62));
    await w.find('.store-window__more').trigger('click');
    // 60 stores fill 12 chunks. The next tap stops at 62 and adds a chunk of two rows.
    expect(chunkEls(w)).toHaveLength(12);
    expect(FakeObserver.all.map((o) => o.targets.size)).toEqual([12, 12]);
    await w.find('.store-window__more').trigger('click');
    expect(
      chunkEls(w)
        .map((c) => c.attributes('data-rows'))
        .slice(-2),
    ).toEqual(['5', '2']);
    expect(w.find('.store-window__more').exists()).toBe(false);
  });

  it('starts a new list at its first slice, with its own records', async () => {
    const w = mountWindow();
    await w.find('.store-window__more').trigger('click');
    // A measure of 900px for five rows would size the new list's five-row blanks at 900px if it
    // were kept.
    await report(w, 'far', 0, false, 900);
    await w.setProps({ storeList: stores(30, '新') });
    expect(chunkEls(w)).toHaveLength(6);
    expect(w.find('.store-window__more').exists()).toBe(false);
    await report(w, 'near', 0, true);
    expect(drawnNames(w).slice(0, 2)).toEqual(['新1', '新2']);
    // The old list's heights are forgotten: a blank of the new list is estimated.
    expect((chunkEls(w)[5].element as HTMLElement).style.height).toBe('160vw');
  });
});
