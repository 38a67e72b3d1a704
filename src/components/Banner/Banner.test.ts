/*
 * Covers the banner carousel from its settings to its taps. carouselSettings is tested as a plain
 * function, while the other groups mount the component with generated records and read the
 * rendered slides, dots and track. Time is faked, so autoplay moves when a test advances the
 * clock. The last group also replaces ResizeObserver and supplies element sizes by hand, because
 * the track's width depends on a measured box.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { getUrlClick } from '@/utils/util/navigation';
import Banner from './Banner.vue';
import { carouselSettings, type BannerRecord, type BannerSetting } from './banner';

/**
 * extra is spread last, so a key passed as undefined or null replaces the default instead of
 * leaving it in place; the cases for missing titles and links rely on this.
 */
const slide = (n: number, extra: Partial<BannerRecord> = {}): BannerRecord => ({
  Title: `活动${n}`,
  ImageUrl: `/img/banner/${n}.png`,
  RedirectType: 'Redirect',
  WapUrl: `/pagesA/special/special?pageid=${n}`,
  ...extra,
});
/**
 * Numbering starts at 1, so slides(3) yields pictures 1.png to 3.png while the dot indexes run
 * from 0 to 2.
 */
const slides = (n: number) => Array.from({ length: n }, (_, i) => slide(i + 1));

/**
 * Gives the zero-based place of the active dot, or -1 when no dot is active or none are drawn.
 */
const activeDot = (w: VueWrapper) =>
  w.findAll('.van-swipe__indicator').findIndex((d) => d.classes('van-swipe__indicator--active'));

// The carousel moves two animation frames after its timer fires.
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Vue applies state changes in a microtask, so the DOM is read after one more tick.
  await nextTick();
}

enableAutoUnmount(afterEach);
beforeEach(() => {
  // The fake clock has to be in place before a test mounts the banner, or the autoplay timer would
  // run on real time and advance could not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('carouselSettings', () => {
  // Each field falls back on its own: "yes" is not taken as true, and a duration of -1 becomes
  // 500. Zero is treated differently by the two numbers: an autoplay of 0 turns into 2000, but a
  // duration of 0 is kept.
  it.each<[string, BannerSetting | null | undefined, ReturnType<typeof carouselSettings>]>([
    ['none given', undefined, { vertical: false, autoplay: 2000, duration: 500 }],
    [
      'what every page passes',
      { vertical: false, autoplay: 2000, duration: 500 },
      { vertical: false, autoplay: 2000, duration: 500 },
    ],
    [
      'texts from a page',
      { vertical: 'true', autoplay: '3000', duration: '300' },
      { vertical: true, autoplay: 3000, duration: 300 },
    ],
    ['a partial record', { autoplay: 4000 }, { vertical: false, autoplay: 4000, duration: 500 }],
    // The carousel always plays, so an interval of 0 or nonsense does not stop it.
    ['an interval of 0', { autoplay: 0, duration: 0 }, { vertical: false, autoplay: 2000, duration: 0 }],
    [
      'nonsense',
      { vertical: 'yes', autoplay: 'fast', duration: -1 },
      { vertical: false, autoplay: 2000, duration: 500 },
    ],
  ])('%s', (_name, setting, expected) => {
    expect(carouselSettings(setting)).toEqual(expected);
  });
});

describe('Banner slides', () => {
  it('shows nothing without records', () => {
    const w = mount(Banner);
    expect(w.find('.banner').exists()).toBe(false);
    expect(w.find('.van-swipe').exists()).toBe(false);
  });

  it('shows each record in order at a fixed shape, the first picture at once and the others lazily', () => {
    const w = mount(Banner, { props: { parentData: slides(3) } });
    expect((w.find('.banner').element as HTMLElement).style.aspectRatio).toBe('750 / 300');
    const imgs = w.findAll('.banner__img');
    expect(imgs.map((i) => i.attributes('src'))).toEqual([
      '/img/banner/1.png',
      '/img/banner/2.png',
      '/img/banner/3.png',
    ]);
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(imgs[0].attributes()).toMatchObject({ fetchpriority: 'high', width: '750', height: '300' });
    expect(w.find('.banner').text()).not.toContain('活动');
  });

  it('names each tappable slide by its title, else by its place', () => {
    // A title of blanks or null counts as missing, and the fallback label uses the slide's
    // position counted from 1, so the second record becomes 广告图片2. A usable title is trimmed.
    const w = mount(Banner, {
      props: {
        parentData: [slide(1), slide(2, { Title: '  ' }), slide(3, { Title: null }), slide(4, { Title: ' 会员日 ' })],
      },
    });
    const named = w.findAll('.banner__slide').map((s) => [s.attributes('role'), s.attributes('aria-label')]);
    expect(named).toEqual([
      ['link', '活动1'],
      ['link', '广告图片2'],
      ['link', '广告图片3'],
      ['link', '会员日'],
    ]);
  });

  it('dots the slides in the app orange on white, with no dots for a single slide', async () => {
    const w = mount(Banner, { props: { parentData: slides(3) } });
    await nextTick();
    const dots = w.findAll('.van-swipe__indicator');
    expect(dots).toHaveLength(3);
    expect(activeDot(w)).toBe(0);
    expect((dots[0].element as HTMLElement).style.backgroundColor).toBe('rgb(251, 110, 41)');
    expect(
      (w.find('.banner').element as HTMLElement).style.getPropertyValue('--van-swipe-indicator-inactive-background'),
    ).toBe('#fff');

    const one = mount(Banner, { props: { parentData: slides(1) } });
    await nextTick();
    expect(one.findAll('.banner__slide')).toHaveLength(1);
    expect(one.find('.van-swipe__indicators').exists()).toBe(false);
  });

  it.each([
    { setting: undefined, at: 2000, label: 'by default every 2000 ms' },
    { setting: { vertical: false, autoplay: 3000, duration: 500 }, at: 3000, label: 'every 3000 ms when set so' },
  ])('plays by itself $label, circular', async ({ setting, at }) => {
    const w = mount(Banner, { props: { parentData: slides(2), settingObj: setting } });
    await nextTick();
    // The checks sit 100 ms either side of the interval: with 2000 the clock stands at 1900 and
    // then 2100, which leaves room for the frames the move needs after the timer.
    await advance(at - 100);
    expect(activeDot(w)).toBe(0);
    await advance(200);
    expect(activeDot(w)).toBe(1);
    // A further interval passes the second and last slide, so index 0 here shows the carousel
    // wrapping round.
    await advance(at);
    expect(activeDot(w)).toBe(0);
  });

  it('moves vertically when the setting says so', async () => {
    const w = mount(Banner, {
      props: { parentData: slides(2), settingObj: { vertical: true, autoplay: 2000, duration: 500 } },
    });
    await nextTick();
    expect(w.find('.van-swipe__track').classes()).toContain('van-swipe__track--vertical');
    expect(w.find('.van-swipe__track').attributes('style')).toContain('transition-duration: 500ms');
    expect(w.find('.van-swipe__indicators').classes()).toContain('van-swipe__indicators--vertical');
  });

  it('replaces the slides with a later list and starts again at its first slide', async () => {
    const w = mount(Banner, { props: { parentData: slides(3) } });
    await nextTick();
    // Moving to the second slide first matters: without it, the later index of 0 would also hold
    // for a carousel that never reset.
    await advance(2100);
    expect(activeDot(w)).toBe(1);

    await w.setProps({ parentData: [slide(7), slide(8)] });
    await nextTick();
    expect(w.findAll('.banner__img').map((i) => i.attributes('src'))).toEqual([
      '/img/banner/7.png',
      '/img/banner/8.png',
    ]);
    expect(w.findAll('.van-swipe__indicator')).toHaveLength(2);
    expect(activeDot(w)).toBe(0);

    await w.setProps({ parentData: [] });
    expect(w.find('.banner').exists()).toBe(false);
  });
});

describe('Banner taps', () => {
  // The page resolves the link while the tap is dispatched, as its handler does.
  function mountResolving(parentData: BannerRecord[]) {
    const links: string[] = [];
    const events: MouseEvent[] = [];
    const w = mount(Banner, {
      props: {
        parentData,
        onDoclick: (e: MouseEvent) => {
          events.push(e);
          // The link is read during dispatch because an event's currentTarget is null once
          // dispatch has ended. The stored event still keeps its target for later checks.
          links.push(getUrlClick(e));
        },
      },
    });
    return { w, links, events };
  }

  it('emits the tap event with the slide carrying its link, and the link resolves from a tap on the picture', async () => {
    const { w, links, events } = mountResolving([
      slide(1),
      slide(2, { RedirectType: 'IsSSO', WapUrl: 'https://h5.velmora.cn/act/spring.html' }),
    ]);
    const slidesEls = w.findAll('.banner__slide');
    expect(slidesEls[1].attributes()).toMatchObject({
      'data-redirect-type': 'IsSSO',
      'data-redirect-val': 'https://h5.velmora.cn/act/spring.html',
    });

    // The click starts on the picture, while the link data sits on the slide around it, so this
    // also proves that the tap bubbles up and the link is found from an inner element.
    await w.findAll('.banner__img')[0].trigger('click');
    await w.findAll('.banner__img')[1].trigger('click');
    expect(w.emitted('doclick')).toHaveLength(2);
    expect(events[0]).toBeInstanceOf(MouseEvent);
    expect((events[1].target as HTMLElement).classList).toContain('banner__img');
    // A Redirect path comes back unchanged, while the IsSSO address gains issso=1 as its query.
    expect(links).toEqual(['/pagesA/special/special?pageid=1', 'https://h5.velmora.cn/act/spring.html?issso=1']);
  });

  it.each([
    ['an empty WapUrl', { WapUrl: '' }],
    ['no WapUrl and no type', { WapUrl: undefined, RedirectType: undefined }],
  ])('a slide with %s still emits but leads nowhere', async (_name, extra) => {
    const { w, links } = mountResolving([slide(1, extra)]);
    await w.find('.banner__img').trigger('click');
    expect(w.emitted('doclick')).toHaveLength(1);
    expect(links).toEqual(['']);
  });
});

describe('Banner on a page shown later', () => {
  // The test DOM lays nothing out, like a page mounted while hidden; the test
  // gives the box a size and reports it as the page is shown.
  const observers: Array<{ report: () => void; disconnected: boolean }> = [];
  class FakeResizeObserver {
    disconnected = false;
    constructor(private readonly callback: () => void) {
      // Each instance registers itself, which lets a test reach the observer that the component
      // created internally.
      observers.push(this);
    }
    report(): void {
      this.callback();
    }
    /**
     * Observing does nothing here, so a size change is reported when the test calls report and at
     * no other moment.
     */
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {
      this.disconnected = true;
    }
  }

  beforeEach(() => {
    // The array is emptied in place because the fake class pushes into this same constant.
    observers.length = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('measures the carousel again once its box has a size, so the slides move', async () => {
    const w = mount(Banner, { props: { parentData: slides(3) } });
    await nextTick();
    const track = () => w.find('.van-swipe__track').element as HTMLElement;
    // No width has been set yet, which proves that the later value comes from the reported resize
    // and not from mounting.
    expect(track().style.width).toBe('');

    const box = w.find('.banner').element as HTMLElement;
    const root = w.find('.van-swipe').element as HTMLElement;
    box.getBoundingClientRect = () => ({ width: 375, height: 150 }) as DOMRect;
    // These properties are read-only getters on the prototype, so plain assignment would not work
    // and they are defined on the element itself. A non-null offsetParent makes the carousel look
    // displayed.
    Object.defineProperties(root, {
      offsetWidth: { value: 375 },
      offsetHeight: { value: 150 },
      offsetParent: { value: document.body },
    });
    expect(observers).toHaveLength(1);
    observers[0].report();
    await nextTick();
    // Three slides of 375 px each make a track of 1125 px.
    expect(track().style.width).toBe('1125px');

    await advance(2100);
    // One step to the second slide shifts the track left by one slide width, 375 px.
    expect(track().style.transform).toBe('translateX(-375px)');

    w.unmount();
    // Unmounting must release the observer, otherwise it could go on calling back into a removed
    // component.
    expect(observers[0].disconnected).toBe(true);
  });
});
