/*
 * Checks the search bar from outside: each test mounts it, taps or types, and looks at what it
 * renders, emits, requests and opens. The request, navigation, session, location and city chooser
 * modules are replaced by mocks that share the object `m`, which beforeEach refills except for its
 * chooserFails flag. An empty toUrl gives the input mode and a filled one the link mode, where
 * linkBar also waits for the mocked keywords to arrive. Tests that change `m` or the shell do so
 * before mounting, because the bar reads several of these values at creation.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Swipe } from 'vant';
import AnimateArea from '@/components/AnimateArea/AnimateArea.vue';
import { installShell, type Shell } from '@/shell';
import type { RequestReply } from '@/utils/types';

/**
 * vi.mock calls are moved above the imports, so what their factories use must be created with
 * vi.hoisted. `city` and `chooserFails` are read through `m` at each use, which lets a test change
 * them after the mocks are set up.
 */
const m = vi.hoisted(() => ({
  request: vi.fn(),
  goPage: vi.fn(),
  city: '南昌',
  showCity: vi.fn(),
  chooserFails: false,
}));

vi.mock('@/utils/request', () => ({ request: m.request }));
vi.mock('@/utils/util/navigation', () => ({ goPage: m.goPage }));
vi.mock('@/utils/util/session', () => ({ getSource: () => 'dvrn_android' }));
vi.mock('@/utils/util/location', () => ({ getCityName: () => m.city }));
vi.mock('@/components/CityChoose/CityChoose.vue', async () => {
  // Imported inside the factory, since the factory may run before the imports of this module are
  // ready.
  const { defineComponent, h } = await import('vue');
  const chooser = defineComponent({
    name: 'CityChoose',
    props: {
      defaults: { type: [Object, String], default: () => ({}) },
      cityTemp: { type: Array, default: () => [] },
    },
    emits: ['update'],
    setup(_p, { expose }) {
      // The bar opens the chooser by calling this exposed method, so the calls of m.showCity count
      // the openings.
      expose({ showCity: m.showCity });
      return () => h('div', { class: 'fake-city-choose' });
    },
  });
  return {
    // The chooser's file, which the search bar fetches at the first tap; it may fail to come.
    get default() {
      // Thrown from a getter, so the failure comes when the export is read and goes away once the
      // flag is cleared; the same mock can fail at one tap and work at the next.
      if (m.chooserFails) throw new Error('Failed to fetch dynamically imported module');
      return chooser;
    },
  };
});

import Search from './Search.vue';
import { hotDisplayText } from './search';

function reply(data: Record<string, unknown>): RequestReply {
  // `data` is spread after the default ResultCode, so a test can replace the "0" of a successful
  // answer.
  return { data: { ResultCode: '0', ...data }, header: {}, statusCode: 200 } as RequestReply;
}

/**
 * The second keyword has 9 characters, one over the limit of 8, so the line shows it cut while a
 * tap must hand on the whole. With these three entries the placeholder sits at index 3.
 */
const HOT = [
  { ID: 11, Keyword: '火锅' },
  { ID: 12, Keyword: '南昌拌粉瓦罐汤老店' },
  { ID: 13, Keyword: '十二月特惠' },
];

/**
 * The flush lets the mocked answer arrive and render; without it the list would not be there yet.
 * `props` come last, so a test can override either default.
 */
async function linkBar(props: Record<string, unknown> = {}) {
  const w = mount(Search, { props: { toUrl: '/search/search', isHot: true, ...props } });
  await flushPromises();
  return w;
}

const lines = (w: ReturnType<typeof mount>) => w.findAll('.search__hot-item').map((i) => i.text());
/**
 * Plays the swipe's own change event, so tests pick the showing entry without waiting for the
 * autoplay.
 */
const showing = (w: ReturnType<typeof mount>, index: number) => w.findComponent(Swipe).vm.$emit('change', index);

beforeEach(() => {
  // whenIdle drops its callback, so work put off until the app is idle doesn't run in these tests.
  installShell({ app: { whenIdle: () => {} } } as unknown as Shell);
  // mockReset removes set answers as well as recorded calls, which is why the request mock gets
  // its answer again at the end.
  m.request.mockReset();
  m.goPage.mockReset();
  m.showCity.mockReset();
  m.city = '南昌';
  m.request.mockResolvedValue(reply({ List: HOT }));
});

describe('hot keyword display', () => {
  // The rows sit on both sides of the limit: 8 characters stay whole, while "123456789" has 9 and
  // becomes its first 6 and "...".
  it.each([
    ['12345678', '12345678'],
    ['123456789', '123456...'],
    ['火锅', '火锅'],
    ['南昌拌粉瓦罐汤老', '南昌拌粉瓦罐汤老'],
    ['南昌拌粉瓦罐汤老店', '南昌拌粉瓦罐...'],
    ['', ''],
  ])('%s shows as %s', (keyword, shown) => {
    expect(hotDisplayText(keyword)).toBe(shown);
  });

  it('counts UTF-16 units, so an emoji counts twice', () => {
    // Four emoji are 8 units and stay whole. The added "a" makes 9, and the first 6 units are then
    // three emoji.
    expect(hotDisplayText('😀😀😀😀')).toBe('😀😀😀😀');
    expect(hotDisplayText('😀😀😀😀a')).toBe('😀😀😀...');
  });
});

describe('Search link mode', () => {
  it('loads the hot keywords once, without the mask, and appends the placeholder', async () => {
    const w = await linkBar();
    expect(m.request).toHaveBeenCalledTimes(1);
    expect(m.request).toHaveBeenCalledWith({
      api: 'Merchants/GetHotSearchRecord',
      data: { Source: 'dvrn_android', Type: '首页' },
      method: 'get',
      isloading: false,
    });
    // Three hot keywords and the placeholder last; only the 9-character one is shortened.
    expect(lines(w)).toEqual(['火锅', '南昌拌粉瓦罐...', '十二月特惠', '搜索您想要的']);
    const swipe = w.findComponent(Swipe);
    expect(swipe.props()).toMatchObject({ vertical: true, loop: true, autoplay: 2000, showIndicators: false });
    expect(w.find('input').exists()).toBe(false);
  });

  it.each([
    { tap: '.search__hot', key: 'p' },
    { tap: '.search__button', key: 'c' },
  ])('a tap on $tap opens toUrl with $key = the whole showing keyword', async ({ tap, key }) => {
    const w = await linkBar();
    // Before any change event the showing entry is the first one. After the move to index 1 the
    // query must hold the full keyword, not the shortened text on the line.
    await w.find(tap).trigger('click');
    showing(w, 1);
    await w.find(tap).trigger('click');
    expect(m.goPage.mock.calls).toEqual([
      ['/search/search', { [key]: '火锅' }],
      ['/search/search', { [key]: '南昌拌粉瓦罐汤老店' }],
    ]);
  });

  it.each(['.search__hot', '.search__button'])(
    '%s opens without a keyword while the placeholder shows',
    async (tap) => {
      const w = await linkBar();
      // Index 3 is the placeholder entry with ID 0, for which linkQuery returns an empty query.
      showing(w, 3);
      await w.find(tap).trigger('click');
      expect(m.goPage).toHaveBeenCalledWith('/search/search', {});
    },
  );

  it('without isHot rotates the placeholder alone and asks nothing', async () => {
    const w = await linkBar({ isHot: false, placeholder: '搜索店铺' });
    expect(m.request).not.toHaveBeenCalled();
    expect(lines(w)).toEqual(['搜索店铺']);
    await w.find('.search__hot').trigger('click');
    await w.find('.search__button').trigger('click');
    expect(m.goPage.mock.calls).toEqual([
      ['/search/search', {}],
      ['/search/search', {}],
    ]);
  });

  it('ignores an answer with another result code: no line, the button still opens toUrl', async () => {
    // The list is sent along with the failing code, so the test shows that the code decides and
    // not a missing list.
    m.request.mockResolvedValue(reply({ ResultCode: '1', ErrMsg: '失败', List: HOT }));
    const w = await linkBar();
    expect(w.findComponent(Swipe).exists()).toBe(false);
    await w.find('.search__button').trigger('click');
    expect(m.goPage).toHaveBeenCalledWith('/search/search', {});
  });

  describe('on a page that was hidden when the keywords came', () => {
    // The test DOM lays nothing out, like a hidden page; the test shows the
    // page by giving elements a layout, and reports the size change itself.
    let report: ((height: number) => void) | undefined;
    // Kept so that afterEach can put the DOM's own getter back after the test has replaced it on
    // the shared prototype.
    const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!;
    beforeEach(() => {
      report = undefined;
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(cb: (entries: Array<{ contentRect: { height: number } }>) => void) {
            // Holds the callback of the observer created last; calling `report` then stands for a
            // size change with the given height.
            report = (height) => cb([{ contentRect: { height } }]);
          }
          observe(): void {}
          disconnect(): void {}
        },
      );
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      // unstubAllGlobals restores only what stubGlobal replaced, so the prototype's getter needs
      // its own step.
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
    });

    it('measures the rotating line again once its page shows, so it moves with the showing entry', async () => {
      const w = await linkBar();
      const heights = () => w.findAll('.search__hot-item').map((i) => (i.element as HTMLElement).style.height);
      expect(heights()).toEqual(['', '', '', '']);

      // A reported height of 0 means the page is still hidden, and the entries must stay
      // unmeasured.
      report!(0);
      await w.vm.$nextTick();
      expect(heights()).toEqual(['', '', '', '']);

      // The layout has to be in place before the size is reported, since the report sets off the
      // measuring. `configurable` lets afterEach define the property again.
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body });
      report!(34);
      await flushPromises();
      expect(heights()).toEqual(['34px', '34px', '34px', '34px']);
    });
  });

  it('does not follow later changes of toUrl or isHot', async () => {
    const w = await linkBar({ isHot: false });
    // An empty toUrl would mean input mode and isHot would load keywords, yet neither happens: the
    // mode and the loading are settled at creation.
    await w.setProps({ toUrl: '', isHot: true });
    expect(m.request).not.toHaveBeenCalled();
    expect(w.find('input').exists()).toBe(false);
  });
});

describe('Search input mode', () => {
  it('reports each change with inputRes and the button with the keyword', async () => {
    const w = mount(Search, { props: { inputRes: true } });
    expect(w.find('input').attributes('placeholder')).toBe('搜索您想要的');
    await w.find('input').setValue('面');
    await w.find('input').setValue('面条');
    await w.find('.search__button').trigger('click');
    // One event for each change, while the button reports only the keyword as it stands at the
    // tap.
    expect(w.emitted('res-search-time')).toEqual([['面'], ['面条']]);
    expect(w.emitted('res-search')).toEqual([['面条']]);
    expect(m.request).not.toHaveBeenCalled();
    expect(m.goPage).not.toHaveBeenCalled();
  });

  // Both rows must give the same result: the half-typed "面t" and "面tiao" are never reported, and
  // the committed "面条" is reported exactly once, whichever of the two last events comes first.
  describe('typing through an input method reports only the text it commits', () => {
    // Browsers differ in where the last input event falls around compositionend.
    it.each([
      ['input, then compositionend', ['input', 'compositionend']],
      ['compositionend, then input', ['compositionend', 'input']],
    ])('%s', async (_order, last) => {
      const w = mount(Search, { props: { inputRes: true } });
      const input = w.find('input');
      const el = input.element as HTMLInputElement;
      await input.setValue('面');
      await input.trigger('compositionstart');
      for (const text of ['面t', '面tiao']) {
        // Setting the value on the element fires nothing, so the test decides which events follow
        // and in what order.
        el.value = text;
        await input.trigger('input');
      }
      // the bar shows what is being composed: the clear icon is up
      expect(w.findComponent(AnimateArea).props('isShow')).toBe(true);
      el.value = '面条';
      for (const type of last) await input.trigger(type);
      expect(w.emitted('res-search-time')).toEqual([['面'], ['面条']]);
      // Plain typing after the composition must be reported again, which shows that the composing
      // state has ended.
      await input.setValue('面条汤');
      await w.find('.search__button').trigger('click');
      expect(w.emitted('res-search-time')).toEqual([['面'], ['面条'], ['面条汤']]);
      expect(w.emitted('res-search')).toEqual([['面条汤']]);
    });

    it('a composition given up reports nothing; the same text typed after a clear is reported again', async () => {
      const w = mount(Search, { props: { inputRes: true } });
      const input = w.find('input');
      const el = input.element as HTMLInputElement;
      await input.setValue('a');
      await input.trigger('compositionstart');
      el.value = 'ash';
      await input.trigger('input');
      // The text is back to the "a" already reported, so the end of the composition adds no second
      // event.
      el.value = 'a';
      await input.trigger('input');
      await input.trigger('compositionend');
      expect(w.emitted('res-search-time')).toEqual([['a']]);
      // Clearing forgets the last reported text, so the next "a" counts as a change. The clear
      // itself adds no res-search-time event, as the expected list shows.
      await w.find('.search__clear [role="button"]').trigger('click');
      await input.setValue('a');
      expect(w.emitted('res-search-time')).toEqual([['a'], ['a']]);
    });
  });

  it('without inputRes reports only the button', async () => {
    const w = mount(Search);
    await w.find('input').setValue('粉');
    await w.find('.search__button').trigger('click');
    expect(w.emitted('res-search-time')).toBeUndefined();
    expect(w.emitted('res-search')).toEqual([['粉']]);
  });

  it('takes inVal at creation and every later change of it', async () => {
    const w = mount(Search, { props: { inVal: '汤' } });
    expect((w.find('input').element as HTMLInputElement).value).toBe('汤');
    await w.setProps({ inVal: '瓦罐汤' });
    expect((w.find('input').element as HTMLInputElement).value).toBe('瓦罐汤');
  });

  it('hides the button with showBtn false', () => {
    expect(
      mount(Search, { props: { showBtn: false } })
        .find('.search__button')
        .exists(),
    ).toBe(false);
  });
});

describe('Search clear icon', () => {
  // The tests read the isShow prop of the wrapper instead of the DOM, so they need not wait for
  // the leaving animation.
  const clear = (w: ReturnType<typeof mount>) => w.findComponent(AnimateArea);

  it('shows exactly while the keyword is not empty, bouncing out in 0.5 s', async () => {
    const w = mount(Search);
    expect(clear(w).props()).toMatchObject({ isShow: false, out: 'bounceOut', durationIn: 0.5, durationOut: 0.5 });
    await w.find('input').setValue('a');
    expect(clear(w).props('isShow')).toBe(true);
    await w.find('input').setValue('');
    expect(clear(w).props('isShow')).toBe(false);
  });

  it.each([
    ['input mode', {}],
    ['link mode', { toUrl: '/search/search' }],
  ])('in %s a tap empties the keyword and emits res-search ""', async (_mode, extra) => {
    // inVal fills the keyword in link mode too, so the clear icon shows there and can be tested in
    // the same way.
    const w = mount(Search, { props: { inVal: '火锅', ...extra } });
    await flushPromises();
    expect(clear(w).props('isShow')).toBe(true);
    await w.find('.search__clear .van-icon').trigger('click');
    expect(w.emitted('res-search')).toEqual([['']]);
    expect(clear(w).props('isShow')).toBe(false);
    // A tap on the icon must not also count as a tap on the bar, which would open toUrl in link
    // mode.
    expect(m.goPage).not.toHaveBeenCalled();
  });
});

describe('Search left block', () => {
  it('shows the stored city, opens its chooser and takes a picked city', async () => {
    m.city = '九江';
    const w = mount(Search, { props: { showCity: true } });
    expect(w.find('.search__city-name').text()).toBe('九江');
    expect(w.find('.search__city-arrow').exists()).toBe(true);
    // The chooser is created at the first tap, and opened as soon as it is.
    expect(w.findComponent({ name: 'CityChoose' }).exists()).toBe(false);
    await w.find('.search__city').trigger('click');
    // The chooser's module is loaded asynchronously, so the opening can be seen only after the
    // flush. The second tap finds the chooser in place and needs none.
    await flushPromises();
    expect(m.showCity).toHaveBeenCalledTimes(1);
    await w.find('.search__city').trigger('click');
    expect(m.showCity).toHaveBeenCalledTimes(2);

    const chooser = w.findComponent({ name: 'CityChoose' });
    // An empty pick changes nothing: the label stays and no res-city is emitted.
    chooser.vm.$emit('update', '');
    await w.vm.$nextTick();
    expect(w.find('.search__city-name').text()).toBe('九江');
    expect(w.emitted('res-city')).toBeUndefined();

    chooser.vm.$emit('update', '赣州');
    await w.vm.$nextTick();
    expect(w.find('.search__city-name').text()).toBe('赣州');
    expect(w.emitted('res-city')).toEqual([['赣州']]);
  });

  it("says so when the chooser's file cannot be fetched, and opens it at a later tap that can", async () => {
    const toast = vi.fn();
    // Replaces the shell from beforeEach with one that has a toast to record.
    installShell({ app: { whenIdle: () => {} }, ui: { toast } } as unknown as Shell);
    m.chooserFails = true;
    const w = mount(Search, { props: { showCity: true } });
    await w.find('.search__city').trigger('click');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '加载失败，请稍后重试' }));
    expect(w.findComponent({ name: 'CityChoose' }).exists()).toBe(false);
    // beforeEach doesn't reset this flag, so clearing it here also serves the tests that follow.
    m.chooserFails = false;
    await w.find('.search__city').trigger('click');
    await flushPromises();
    // One call in all: the failed tap opened nothing, and the later one loaded the chooser and
    // opened it.
    expect(m.showCity).toHaveBeenCalledTimes(1);
  });

  it('with isCitySelect false shows no arrow and a tap opens nothing', async () => {
    const w = mount(Search, { props: { showCity: true, isCitySelect: false } });
    expect(w.find('.search__city-arrow').exists()).toBe(false);
    await w.find('.search__city').trigger('click');
    // m.showCity is the chooser's exposed method, not the prop of the same name set above.
    expect(m.showCity).not.toHaveBeenCalled();
  });

  it('hands its own city list to the chooser', async () => {
    const cityTemp = [{ cityName: '南昌', cityCode: '360100' }];
    const w = mount(Search, { props: { showCity: true, cityTemp } });
    await w.find('.search__city').trigger('click');
    await flushPromises();
    expect(w.findComponent({ name: 'CityChoose' }).props('cityTemp')).toEqual(cityTemp);
  });

  // showIcon switches the whole left block and showCity picks what stands in it, so the first row
  // shows neither although showCity is true.
  it.each([
    { props: { showIcon: false, showCity: true }, city: false, icon: false },
    { props: { showIcon: true, showCity: false }, city: false, icon: true },
    { props: { showIcon: true, showCity: true }, city: true, icon: false },
  ])('with $props shows city $city and icon $icon', ({ props, city, icon }) => {
    const w = mount(Search, { props: { ...props, color: '#46A5F3' } });
    expect(w.find('.search__city').exists()).toBe(city);
    expect(w.find('.search__icon').exists()).toBe(icon);
    // The colour reaches the styles as a custom property on the root element, so the test reads it
    // there.
    expect((w.element as HTMLElement).style.getPropertyValue('--search-tint')).toBe('#46A5F3');
  });
});
