import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installMemoryShell } from '@/shell/memory';
import type { StoreItem } from '@/components/StoreTemp/storeTemp';
import StoreWindow from './StoreWindow.vue';
import { blankHeight, chunksOf } from './storeWindow';

describe('chunks and their blanks', () => {
  it.each([
    [0, []],
    [7, [[0, 7]]],
    [
      25,
      [
        [0, 10],
        [10, 20],
        [20, 25],
      ],
    ],
  ])('%i records make chunks %j', (count, ranges) => {
    expect(chunksOf(count).map((c) => [c.start, c.end])).toEqual(ranges);
  });

  const chunk = (index: number, rows = 10) => ({ index, start: index * 10, end: index * 10 + rows });
  it.each([
    ['nothing measured: the estimate', chunk(3), [], '320vw'],
    ['its own height', chunk(1), [[1, 1234, 10]], '1234px'],
    [
      'the mean row of the measured chunks',
      chunk(4),
      [
        [0, 1000, 10],
        [1, 1400, 10],
      ],
      '1200px',
    ],
    ['its own height for other rows no longer fits: the mean', chunk(1, 5), [[1, 1000, 10]], '500px'],
  ])('%s', (_label, c, measures, height) => {
    const measured = new Map(measures.map(([i, h, rows]) => [i, { height: h, rows }]));
    expect(blankHeight(c, measured)).toBe(height);
  });
});

/** An IntersectionObserver the test drives. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.last = this;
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

const stores = (n: number, tag = '店'): StoreItem[] => Array.from({ length: n }, (_, i) => ({ ID: i + 1, Name: `${tag}${i + 1}` }));

const chunkEls = (w: VueWrapper) => w.findAll('.store-window__chunk');
const drawnNames = (w: VueWrapper) => w.findAll('.store-temp__name').map((n) => n.text());

async function report(w: VueWrapper, index: number, isIntersecting: boolean, height = 0): Promise<void> {
  const target = chunkEls(w)[index].element;
  FakeObserver.last!.callback([{ target, isIntersecting, boundingClientRect: { height } as DOMRectReadOnly }]);
  await nextTick();
}

describe('StoreWindow', () => {
  beforeEach(() => {
    installMemoryShell({ storage: { Source: 'dvrn_android' } });
    vi.stubGlobal('IntersectionObserver', FakeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  function mountWindow(list = stores(300)): VueWrapper {
    return mount(StoreWindow, { props: { storeList: list, secTips: 4, minNum: 50, minColor: '#bbb' } });
  }

  it('draws the first chunks at once, the rest of the first slice as blanks, and "查看更多"', () => {
    const w = mountWindow();
    expect(chunkEls(w)).toHaveLength(5);
    expect(drawnNames(w)).toHaveLength(20);
    expect(drawnNames(w)[0]).toBe('店1');
    expect((chunkEls(w)[4].element as HTMLElement).style.height).toBe('320vw');
    const more = w.find('.store-window__more');
    expect(more.text()).toBe('查看更多');
    expect((more.element as HTMLElement).style.color).toBe('rgb(187, 187, 187)');
    expect(FakeObserver.last!.targets.size).toBe(5);
  });

  it('draws a chunk coming near, and leaves a blank of its height when it goes', async () => {
    const w = mountWindow();
    await report(w, 3, true);
    expect(drawnNames(w)).toContain('店31');
    await report(w, 0, false, 1234);
    expect(drawnNames(w)).not.toContain('店1');
    expect((chunkEls(w)[0].element as HTMLElement).style.height).toBe('1234px');
    // A chunk never drawn takes the mean row of those measured.
    expect((chunkEls(w)[4].element as HTMLElement).style.height).toBe('1234px');
    await report(w, 0, true);
    expect(drawnNames(w)[0]).toBe('店1');
    expect((chunkEls(w)[0].element as HTMLElement).style.height).toBe('');
  });

  it('uncovers one chunk of ten a tap, until the list ends', async () => {
    const w = mountWindow(stores(62));
    await w.find('.store-window__more').trigger('click');
    expect(chunkEls(w).map((c) => c.attributes('data-rows'))).toEqual(['10', '10', '10', '10', '10', '10']);
    expect(FakeObserver.last!.targets.size).toBe(6);
    await w.find('.store-window__more').trigger('click');
    expect(chunkEls(w).at(-1)!.attributes('data-rows')).toBe('2');
    expect(w.find('.store-window__more').exists()).toBe(false);
  });

  it('starts a new list at its first slice, with its own records', async () => {
    const w = mountWindow();
    await w.find('.store-window__more').trigger('click');
    await report(w, 0, false, 900);
    await w.setProps({ storeList: stores(30, '新') });
    expect(chunkEls(w)).toHaveLength(3);
    expect(w.find('.store-window__more').exists()).toBe(false);
    await report(w, 0, true);
    expect(drawnNames(w).slice(0, 2)).toEqual(['新1', '新2']);
    // The old list's heights are forgotten: a blank of the new list is estimated.
    expect((chunkEls(w)[2].element as HTMLElement).style.height).toBe('320vw');
  });
});
