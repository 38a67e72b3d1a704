// The gallery as drawn: where its images stand, its background, dots and
// arrows, the captions, what touches emit, the calls from outside, and its
// timers on the shell's clock ending with it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import KXGallerySwiper from './KXGallerySwiper.vue';

/**
 * The index picks the colour and the path, while `alt` counts from one: index 1 is "影片2" with
 * `#203040`.
 */
const POSTERS = ['/img/film/1001.png', '/img/film/1002.png', '/img/film/1003.png'].map((path, i) => ({
  path,
  alt: `影片${i + 1}`,
  backgroundColor: ['#102030', '#203040', '#304050'][i],
}));

let sh: MemoryShell;

// Unmounting after each test lets a gallery end its timers before the next test installs its own
// shell.
enableAutoUnmount(afterEach);
beforeEach(() => {
  sh = installMemoryShell();
});

type Gallery = VueWrapper<InstanceType<typeof KXGallerySwiper>>;

/**
 * `props` is spread after `images`, so a test that passes its own list replaces the posters.
 */
function gallery(props: Record<string, unknown> = {}): Gallery {
  return mount(KXGallerySwiper, { props: { images: POSTERS, ...props } }) as Gallery;
}

/**
 * Queried anew at each call, so a check after a redraw sees the present elements. The position
 * counts drawn items; it equals the image's index while no image before it is left out.
 */
const items = (w: Gallery) => w.findAll('.kx-gallery__item');
const style = (w: Gallery, i: number) => (items(w)[i].element as HTMLElement).style;
/**
 * Takes the first argument of each emission, in order; a gallery that has emitted nothing gives an
 * empty list.
 */
const changes = (w: Gallery) => (w.emitted('onChange') ?? []).map(([i]) => i);

describe('drawing', () => {
  it('lays the images out as the cinema page sets them, the current one in front, numbers as text too', async () => {
    const w = gallery({
      height: '450',
      imageWidth: 250,
      imageHeight: '350',
      space: '40',
      scale: 30,
      defReady: true,
      defCurrent: '1',
    });
    // Sizes count in 750ths of the screen's width: 450 × 100 / 750 = 60vw.
    expect((w.find('.kx-gallery').element as HTMLElement).style.height).toBe('60vw');
    // `space` moves a neighbour 40 points away from the middle's 50 %, and `scale` takes 30 off
    // its height: 350 − 30 = 320. Widths stay equal.
    const placed = [0, 1, 2].map((i) => {
      const s = style(w, i);
      return [s.left, s.width, s.height, s.zIndex, s.top];
    });
    // 250 × 350 rpx in front; 320 rpx beside it at 10 % and 90 %.
    expect(placed).toEqual([
      ['10%', `${(250 * 100) / 750}vw`, `${(320 * 100) / 750}vw`, '1000', '50%'],
      ['50%', `${(250 * 100) / 750}vw`, `${(350 * 100) / 750}vw`, '1001', '50%'],
      ['90%', `${(250 * 100) / 750}vw`, `${(320 * 100) / 750}vw`, '1000', '50%'],
    ]);
    expect(items(w)[1].attributes()).toMatchObject({ 'aria-current': 'true', 'aria-label': '影片2' });
    expect(items(w).map((i) => i.find('img').attributes('src'))).toEqual(POSTERS.map((p) => p.path));
    await nextTick();
  });

  it('stands at the left edge until laid out, a second after it is shown', async () => {
    const w = gallery();
    expect(style(w, 0).left).toBe('0px');
    // Advancing the clock runs the layout timer; the tick after it lets Vue write the new styles
    // to the DOM.
    sh.clock.advance(1000);
    await nextTick();
    expect(style(w, 0).left).toBe('50%');
  });

  it('draws the current poster as the background, or else its colour', async () => {
    const blurred = gallery({ imageBackground: true, defCurrent: 2 });
    expect((blurred.find('.kx-gallery__backdrop').element as HTMLElement).style.backgroundImage).toBe(
      'url("/img/film/1003.png")',
    );
    const plain = gallery({ defCurrent: 2 });
    expect(plain.find('.kx-gallery__backdrop').exists()).toBe(false);
    // The DOM hands the hex colour back as decimal: `#304050` is 48, 64, 80.
    expect((plain.find('.kx-gallery').element as HTMLElement).style.backgroundColor).toBe('rgb(48, 64, 80)');
  });

  it('lays the mask and the blur over every image but the current one', () => {
    const w = gallery({ mask: true, maskColor: 'rgba(0,0,0,.5)', defBlur: true, defCurrent: 1 });
    // The mask element exists on the current image too, with opacity 0, so three are found.
    expect(w.findAll('.kx-gallery__mask').map((m) => (m.element as HTMLElement).style.opacity)).toEqual([
      '1',
      '0',
      '1',
    ]);
    expect(w.findAll('.kx-gallery__img').map((m) => m.classes('kx-gallery__img--blur'))).toEqual([true, false, true]);
  });

  it('draws dots with their settings and arrows above every image, and only the images within visibleNum', async () => {
    const w = gallery({
      indicatorDots: true,
      indicatorDotsConfig: { bottom: '10px', actItemStyle: { width: '8%', backgroundColor: '#fff' } },
      showControl: true,
      visibleNum: 1,
      defCurrent: 0,
      defReady: true,
    });
    // Distance doesn't wrap round here: from index 0 with `visibleNum` 1, image 2 is left out
    // although it is the last.
    expect(items(w).map((i) => i.attributes('data-index'))).toEqual(['0', '1']);
    const bar = w.find('.kx-gallery__dots').element as HTMLElement;
    expect([bar.style.bottom, bar.style.zIndex]).toEqual(['10px', '1003']);
    // All three images keep a dot though two are drawn. `actItemStyle` widens the current one to 8
    // %; the others stay at 3 %.
    const dots = w.findAll('.kx-gallery__dot').map((d) => (d.element as HTMLElement).style.width);
    expect(dots).toEqual(['8%', '3%', '3%']);
    await w.get('[aria-label="下一张"]').trigger('click');
    expect(w.findAll('.kx-gallery__dot').map((d) => d.classes('kx-gallery__dot--current'))).toEqual([
      false,
      true,
      false,
    ]);
    expect(changes(w)).toEqual([1]);
  });

  it('puts captions on the images of the gallery "test" only', () => {
    const entries = [
      { path: '/a.png', type: 'num', content: '1' },
      { path: '/b.png', content: '午夜场' },
    ];
    const test = gallery({ images: entries, galleryId: 'test' });
    // The second class tells the kind, so the order of the classes matters: "num" gives its own,
    // and an entry without a type gets the strip.
    expect(test.findAll('.image-content').map((c) => [c.classes()[1], c.text()])).toEqual([
      ['image-content--num', '1'],
      ['image-content--strip', '午夜场'],
    ]);
    expect(gallery({ images: entries }).find('.image-content').exists()).toBe(false);
    // An object whose `id` is "test" doesn't count as the gallery "test"; the id must be the
    // string itself.
    expect(
      gallery({ images: entries, galleryId: { id: 'test' } })
        .find('.image-content')
        .exists(),
    ).toBe(false);
  });
});

describe('touch', () => {
  // The same primary pointer id throughout makes the events one finger's gesture.
  const pointer = (w: Gallery, type: string, clientX = 0, target = '.kx-gallery') =>
    w.get(target).trigger(type, { clientX, isPrimary: true, button: 0, pointerType: 'touch', pointerId: 1 });

  it('steps through a long swipe and reports the index when the finger is lifted', async () => {
    const w = gallery({ sensitivity: '50', defReady: true });
    await pointer(w, 'pointerdown', 300);
    // The finger goes 110 px left, from 300 to 190. With a sensitivity of 50 that makes two steps,
    // from index 0 to 2, and nothing is reported while it moves.
    for (const x of [260, 240, 200, 190]) await pointer(w, 'pointermove', x);
    expect(changes(w)).toEqual([]);
    await pointer(w, 'pointerup', 190);
    expect(changes(w)).toEqual([2]);
    expect(style(w, 2).left).toBe('50%');
  });

  it('reports a tap on a side poster and brings it to the middle; on the middle one it clicks', async () => {
    const w = gallery({ defReady: true });
    // Down and up at the same x make no swipe, so the release reports the unchanged index 0.
    // Triggered pointer events bring no click of their own, hence the separate one.
    await pointer(w, 'pointerdown', 200, '[data-index="2"]');
    await pointer(w, 'pointerup', 200, '[data-index="2"]');
    await items(w)[2].trigger('click');
    // The finger's release, then the tap.
    expect(changes(w)).toEqual([0, 2]);
    expect(items(w)[2].attributes('aria-current')).toBe('true');
    await items(w)[2].trigger('click');
    // One entry in all: the earlier tap on the side poster changed the current image without
    // emitting `click`.
    expect(w.emitted('click')).toEqual([[2, POSTERS[2]]]);
  });
});

describe('from outside', () => {
  it('answers the five calls', async () => {
    const w = gallery();
    // Lays the gallery out at once, so no clock has to be advanced before positions are read.
    w.vm.readyShow();
    w.vm.setCurrent(2);
    await nextTick();
    expect(style(w, 2).left).toBe('50%');
    // "add" past the last image wraps round, from 2 to 0.
    w.vm.currentControl('add');
    await nextTick();
    expect(style(w, 0).left).toBe('50%');
    w.vm.setDuration('0.5');
    w.vm.setReady(false);
    await nextTick();
    expect([style(w, 0).left, style(w, 0).transitionDuration]).toEqual(['0px', '0.5s']);
  });

  it('resets on a new list, then stands at defCurrent', async () => {
    const w = gallery({ changeReset: true, defReady: true, defCurrent: 1, autoReady: false });
    // Moves off `defCurrent`, so that standing at 1 in the end proves the reset and not a position
    // left as it was.
    w.vm.setCurrent(0);
    // A new array with the same entries is enough to count as a new list.
    await w.setProps({ images: [...POSTERS] });
    expect(style(w, 0).left).toBe('0px');
    // One millisecond short of the two-second wait, still unlaid; the next one completes it.
    sh.clock.advance(1999);
    await nextTick();
    expect(style(w, 0).left).toBe('0px');
    sh.clock.advance(1);
    await nextTick();
    expect(items(w)[1].attributes('aria-current')).toBe('true');
    expect(style(w, 1).left).toBe('50%');
  });

  it('plays on the shell clock and ends its timers when it goes', async () => {
    const w = gallery({ autoplay: true, interval: '2000', defReady: true });
    // 4000 ms hold two intervals of 2000, so autoplay goes 0, 1, 2. Its steps aren't reported
    // through `onChange`.
    sh.clock.advance(4000);
    await nextTick();
    expect(items(w)[2].attributes('aria-current')).toBe('true');
    expect(w.emitted('onChange')).toBeUndefined();
    // Without a timer still waiting here, the zero after unmounting would prove nothing.
    expect(sh.clock.pending()).toBeGreaterThan(0);
    w.unmount();
    expect(sh.clock.pending()).toBe(0);
  });
});
