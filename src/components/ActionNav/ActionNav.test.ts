/*
 * Mounts the bottom action bar in the test DOM and checks what it draws, what it emits on a tap
 * and how much room it keeps. The bar takes the platform and the safe-area inset from the
 * installed shell, so install() has to run before mount(). Expected lengths are worked out with
 * rpx(), which turns responsive pixels into vw. For the room under the bar, a replaced
 * ResizeObserver lets the test report size changes by hand.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { installShell, type Shell, type OsName } from '@/shell';
import ActionNav from './ActionNav.vue';
import { rpx, type ActionButton, type ActionIconItem } from './actionNav';

/**
 * The stub holds system.info and nothing else, hence the cast; a test of code that uses another
 * part of the shell has to add that part here.
 */
function install(osName: OsName = 'android', safeAreaBottom = 0): void {
  installShell({ system: { info: () => ({ osName, safeAreaBottom, statusBarHeight: 0 }) } } as unknown as Shell);
}

/**
 * One name of each kind: the first has the app font's prefix, the second is an icon of the control
 * kit. The glyph test relies on this order.
 */
const icons: ActionIconItem[] = [
  { text: '客服', icon: 'qorbex-KEFU' },
  { text: '购物车', icon: 'cart-o' },
];
const btn = (text: string, extra: Partial<ActionButton> = {}): ActionButton => ({
  text,
  backgroundColor: '#FB6E29',
  color: '#fff',
  ...extra,
});

// Android without an inset is the default; the spacing tests install another platform over it
// before they mount.
beforeEach(() => install());

describe('ActionNav buttons', () => {
  // Three buttons count as none, so the bar shows no button rather than the first two. Only a pair
  // shrinks the icon items: 80 rpx is 80 * 100 / 750, about 10.67vw, against 12vw for 90.
  it.each([
    { count: 0, shown: [], size: 90 },
    { count: 1, shown: ['b0'], size: 90 },
    { count: 2, shown: ['b0', 'b1'], size: 80 },
    { count: 3, shown: [], size: 90 },
  ])('with $count button(s) shows $shown and icon items of at least $size rpx', ({ count, shown, size }) => {
    const buttonGroup = Array.from({ length: count }, (_, i) => btn(`b${i}`));
    const w = mount(ActionNav, { props: { navIcons: icons, buttonGroup } });
    expect(w.findAll('.action-nav__button').map((b) => b.text())).toEqual(shown);
    expect(w.findAll('.action-nav__icon').map((i) => i.text())).toEqual(['客服', '购物车']);
    const style = (w.find('.action-nav__icon').element as HTMLElement).style;
    expect(style.minWidth).toBe(rpx(size));
    expect(style.minHeight).toBe(rpx(size));
    // Without buttons the group element is absent, not just empty.
    expect(w.find('.action-nav__buttons').exists()).toBe(shown.length > 0);
  });

  it('joins two buttons into one pill, each in its own colours', () => {
    const w = mount(ActionNav, {
      props: {
        buttonGroup: [
          btn('加入购物车', { backgroundColor: 'linear-gradient(90deg, #FFCD1E, #FF8A18)' }),
          btn('立即购买', { backgroundColor: '#bbb', color: '#333' }),
        ],
      },
    });
    expect(w.find('.action-nav__buttons').classes()).toContain('action-nav__buttons--2');
    const [first, second] = w.findAll('.action-nav__button').map((b) => (b.element as HTMLElement).style);
    // A gradient is an image in CSS and is not valid as background-color, so the button's
    // `backgroundColor` has to reach the `background` property.
    expect(first.background).toContain('linear-gradient');
    // The DOM gives the colour back in rgb form: hex 33 is 51.
    expect(second.color).toBe('rgb(51, 51, 51)');
  });
});

describe('ActionNav taps', () => {
  it('hands back the tapped record whole, page fields included', async () => {
    const submit = btn('确认并提交', { isDis: true });
    const w = mount(ActionNav, { props: { navIcons: icons, buttonGroup: [submit] } });
    await w.findAll('.action-nav__icon')[1].trigger('click');
    await w.find('.action-nav__button').trigger('click');
    const got = w.emitted('res-act')!.map(([r]) => r);
    // toBe compares identity: the page gets its own object back, not a copy, so fields the bar
    // knows nothing of, such as isDis, stay with it.
    expect(got[0]).toBe(icons[1]);
    expect(got[1]).toBe(submit);
    expect(got[1]).toMatchObject({ isDis: true });
  });
});

describe('ActionNav icons', () => {
  it('draws app glyphs with the app font classes and other names as kit icons', () => {
    const w = mount(ActionNav, { props: { navIcons: icons } });
    const [app, kit] = w.findAll('.action-nav__glyph').map((g) => g.classes());
    expect(app).toEqual(expect.arrayContaining(['qorbex', 'qorbex-KEFU']));
    expect(app).not.toContain('van-icon');
    expect(kit).toEqual(expect.arrayContaining(['van-icon', 'van-icon-cart-o']));
  });
});

describe('ActionNav spacing', () => {
  // Off HarmonyOS the inset of 34 is ignored in favour of a fixed 10. On HarmonyOS the inset
  // itself is the space, so an inset of 0 leaves 0 and not 10.
  it.each([
    { os: 'android' as OsName, inset: 34, below: 10 },
    { os: 'ios' as OsName, inset: 34, below: 10 },
    { os: 'harmonyos' as OsName, inset: 34, below: 34 },
    { os: 'harmonyos' as OsName, inset: 0, below: 0 },
  ])('on $os with inset $inset keeps 10 rpx above and $below rpx below', ({ os, inset, below }) => {
    install(os, inset);
    const bar = mount(ActionNav).find('.action-nav__bar').element as HTMLElement;
    expect(bar.style.paddingTop).toBe(rpx(10));
    expect(bar.style.paddingBottom).toBe(rpx(below));
  });
});

describe('ActionNav room under the bar', () => {
  // A stand-in observer: the test DOM lays nothing out, so the test sets the
  // bar's height and reports each size change itself.
  const observers: Array<{ report: () => void; observed: Element[]; disconnected: boolean }> = [];
  // Each instance adds itself to `observers`, through which the test reaches the one the bar
  // created. report() calls back without entries, so the bar has to measure itself.
  class FakeResizeObserver {
    observed: Element[] = [];
    disconnected = false;
    constructor(private readonly callback: () => void) {
      observers.push(this);
    }
    report(): void {
      this.callback();
    }
    observe(el: Element): void {
      this.observed.push(el);
    }
    unobserve(): void {}
    disconnect(): void {
      this.disconnected = true;
    }
  }

  // The list is emptied in place because the class above holds on to this same array. The stub
  // must be set before mount, when the bar creates its observer.
  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes the bar height once a page mounted while hidden is shown, and keeps it while hidden again', async () => {
    const w = mount(ActionNav, { props: { navIcons: icons, buttonGroup: [btn('立即购买')] } });
    const bar = w.find('.action-nav__bar').element;
    const room = () => (w.find('.action-nav__placeholder').element as HTMLElement).style.height;
    let height = 0;
    // The function reads `height` on each call, so a later assignment changes the next measurement
    // without replacing it again.
    bar.getBoundingClientRect = () => ({ height }) as DOMRect;
    expect(observers).toHaveLength(1);
    expect(observers[0].observed).toEqual([bar]);
    expect(room()).toBe('0px');

    height = 64;
    observers[0].report();
    await w.vm.$nextTick();
    expect(room()).toBe('64px');

    // A hidden page measures 0. Taking that over would collapse the placeholder, so the last real
    // height of 64 stays.
    height = 0;
    observers[0].report();
    await w.vm.$nextTick();
    expect(room()).toBe('64px');

    w.unmount();
    expect(observers[0].disconnected).toBe(true);
  });
});
