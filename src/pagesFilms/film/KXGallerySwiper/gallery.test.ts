// The gallery's arithmetic as tables: numbers given as text, placement,
// stepping, a finger's steps, autoplay's holds and the dot bar.
import { describe, expect, it } from 'vitest';
import {
  autoplayHeld,
  clampIndex,
  cssUrl,
  dotBar,
  entryLabel,
  entryPath,
  length,
  lengthSetting,
  num,
  placeImage,
  stepIndex,
  touchStep,
  type PlaceSettings,
} from './gallery';

/** The cinema page's settings. */
const PAGE: PlaceSettings = { visibleNum: -1, space: 40, imageWidth: 250, imageHeight: 350, scale: 30, zIndex: 999 };

describe('settings', () => {
  it.each<[unknown, number, number]>([
    [450, 0, 450],
    ['450', 0, 450],
    [' 0.2 ', 1, 0.2],
    ['-1', 0, -1],
    ['', 30, 30],
    ['多', 30, 30],
    [null, 30, 30],
    [undefined, 3000, 3000],
    [Number.NaN, 3000, 3000],
    [true, 5, 5],
  ])('%j reads as a number, %j when it is none: %j', (value, fallback, n) => {
    // Text is trimmed and then converted, but blank text takes the fallback first, since
    // `Number('')` would give 0. `true` is neither a number nor text, so it takes the fallback as
    // well instead of reading as 1.
    expect(num(value, fallback)).toBe(n);
  });

  it.each<[unknown, string, string]>([
    [450, 'rpx', '60vw'],
    ['75', 'rpx', '10vw'],
    [12, 'px', '12px'],
    ['50%', 'rpx', '50%'],
    ['8px', 'rpx', '8px'],
  ])('the length %j in %s is %s', (value, unit, css) => {
    // 450 rpx is 450 × 100 / 750 = 60vw. '50%' and '8px' don't convert to a number, so they pass
    // through as CSS and the unit argument plays no part.
    expect(lengthSetting(value, unit)).toBe(css);
  });

  it('reads an entry as an address or a record', () => {
    expect([entryPath('/a.png'), entryPath({ path: '/b.png' }), entryPath({}), entryPath(null)]).toEqual([
      '/a.png',
      '/b.png',
      '',
      '',
    ]);
    // A name in `alt` wins over the place. The place counts from 1 while the index counts from 0,
    // so index 2 reads as 第3张.
    expect([entryLabel({ path: '/b.png', alt: '赣江长歌' }, 0), entryLabel('/a.png', 2)]).toEqual([
      '赣江长歌',
      '第3张',
    ]);
  });

  it('quotes an address in a CSS url so that it cannot end the value', () => {
    expect(cssUrl('/img/film/1001.png')).toBe('url("/img/film/1001.png")');
    // The line break is dropped, then both quotes and the backslash each gain a backslash. The
    // brackets and semicolons stay as they are, because they remain inside the quoted string.
    expect(cssUrl('x");background:red;("\\\n')).toBe('url("x\\");background:red;(\\"\\\\")');
  });
});

describe('placing image i', () => {
  // Five posters, the third in front, as the cinema page lays them out.
  it.each<[number, number, number, number]>([
    // i, centre (% of the band), height, stacking order
    [0, -30, 290, 1001],
    [1, 10, 320, 1002],
    [2, 50, 350, 1003],
    [3, 90, 320, 1002],
    [4, 130, 290, 1001],
  ])('image %i of five, the third current, stands at %j %% and %j high, at %j', (i, centre, height, z) => {
    // For image 0, d = 2 - 0 = 2: the height is 350 - 2 × 30 = 290, the centre 50 - 2 × 40 = -30
    // and the order 999 + 5 - 1 - 2 = 1001. Centres below 0 or above 100 are kept, so outer images
    // may stand beyond the band.
    expect(placeImage(i, 2, 5, PAGE, true)).toEqual({
      shown: true,
      width: 250,
      height,
      centre,
      zIndex: z,
      current: i === 2,
    });
  });

  it('stands at the left edge before the gallery is laid out, at the size it will have', () => {
    // Only `centre` depends on the laid-out flag. The height already has its distance taken off,
    // 350 - 1 × 30 = 320, so laying out moves an image without resizing it.
    expect(placeImage(3, 2, 5, PAGE, false)).toMatchObject({ centre: null, width: 250, height: 320 });
  });

  it.each<[number, boolean[]]>([
    [-1, [true, true, true, true, true]],
    [0, [true, true, true, true, true]],
    [1, [false, true, true, true, false]],
    [2, [true, true, true, true, true]],
  ])('with visibleNum %j draws %j', (visibleNum, shown) => {
    // 0 and -1 both mean no limit. With 1, images 0 and 4 are two steps from the current image 2
    // and drop out.
    const s = { ...PAGE, visibleNum };
    expect([0, 1, 2, 3, 4].map((i) => placeImage(i, 2, 5, s, true).shown)).toEqual(shown);
  });

  it('never makes an image lower than nothing, however far from the current one', () => {
    // Fourteen steps away the sum is 350 - 14 × 30 = -70, which is raised to 0.
    expect(placeImage(14, 0, 15, PAGE, true).height).toBe(0);
  });
});

describe('stepping', () => {
  it.each<[number, number, 1 | -1, number]>([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [1, 3, -1, 0],
    [0, 1, 1, 0],
    [0, 1, -1, 0],
    [7, 3, 1, 0],
    [0, 0, 1, 0],
  ])('from %i of %i, a step %i leads to %i', (from, count, dir, to) => {
    // The start is brought into the list before the step, so 7 of 3 counts as 2 and steps on to 0.
    // A step back from 0 gives -1 % 3 = -1, and adding the count makes it 2. An empty list returns
    // 0 early, as a remainder by 0 would be NaN.
    expect(stepIndex(from, count, dir)).toBe(to);
  });

  it.each<[number, number, number]>([
    [1, 3, 1],
    [5, 3, 2],
    [-2, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
    [4, 0, 0],
  ])('index %j of %i images reads as %i', (index, count, read) => {
    // The fraction is cut off, not rounded, so 1.7 reads as 1. The empty list needs its own
    // answer, because its last index would be -1.
    expect(clampIndex(index, count)).toBe(read);
  });

  it.each<[number, number, number, ReturnType<typeof touchStep>]>([
    [300, 251, 50, { step: 0, lastX: 300 }],
    [300, 250, 50, { step: 1, lastX: 250 }],
    [300, 350, 50, { step: -1, lastX: 350 }],
    [300, 100, 50, { step: 1, lastX: 100 }],
    [300, 300, 0, { step: 0, lastX: 300 }],
    [300, 301, 0, { step: -1, lastX: 301 }],
  ])('a finger remembered at %i, now at %i, with sensitivity %i', (lastX, x, sensitivity, result) => {
    // A travel of 49 pixels keeps 300 remembered, so slow moves add up, while exactly 50 steps. A
    // jump of 200 pixels is still one step and remembers 100, so the surplus isn't carried over.
    // Sensitivity 0 counts as 1, which keeps a resting finger at step 0.
    expect(touchStep(lastX, x, sensitivity)).toEqual(result);
  });
});

describe('autoplay', () => {
  // Minus infinity as the last change makes the time since it infinite, so each row is held only
  // by the gate it sets.
  const free = { fingerDown: false, resetting: false, lastChange: Number.NEGATIVE_INFINITY };
  it.each<[string, Partial<typeof free>, number, boolean]>([
    ['nothing in the way', {}, 10_000, false],
    ['a finger down', { fingerDown: true }, 10_000, true],
    ['a reset running', { resetting: true }, 10_000, true],
    ['a change 1799 ms ago', { lastChange: 8201 }, 10_000, true],
    ['a change 1800 ms ago', { lastChange: 8200 }, 10_000, false],
  ])('at an interval of 3000 ms, with %s, holds: %s', (_label, gate, now, held) => {
    // The hold lasts 3000 × 3 / 5 = 1800 ms and its end is exclusive: 10000 - 8201 = 1799 holds,
    // 10000 - 8200 = 1800 doesn't.
    expect(autoplayHeld({ ...free, ...gate }, now, 3000)).toBe(held);
  });
});

describe('the dot bar', () => {
  it('defaults to a full-width strip at the foot, the current dot wider and brighter', () => {
    expect(dotBar(undefined, 'rpx')).toEqual({
      bar: { left: '0', bottom: '0', height: length(50, 'rpx'), width: '100%', backgroundColor: '' },
      itemStyle: { height: '3px', margin: '0 1%', borderRadius: '3px' },
      actItemStyle: { width: '5%', backgroundColor: 'rgba(255,255,255,.9)' },
      defItemStyle: { width: '3%', backgroundColor: 'rgba(255,255,255,.3)' },
    });
  });

  it('takes each setting given in place of its default, and keeps the others', () => {
    const bar = dotBar(
      { bottom: 20, width: '60%', backgroundColor: 'rgba(0,0,0,.3)', actItemStyle: 'width: 8%' },
      'rpx',
    );
    // The number 20 is converted from rpx and '60%' is kept as CSS, while `left` and `height` were
    // not given and keep their defaults.
    expect(bar.bar).toEqual({
      left: '0',
      bottom: length(20, 'rpx'),
      height: length(50, 'rpx'),
      width: '60%',
      backgroundColor: 'rgba(0,0,0,.3)',
    });
    // A given style replaces the default as a whole. The default's background colour isn't merged
    // into it.
    expect(bar.actItemStyle).toBe('width: 8%');
    expect(bar.defItemStyle).toEqual(dotBar({}, 'rpx').defItemStyle);
  });
});
