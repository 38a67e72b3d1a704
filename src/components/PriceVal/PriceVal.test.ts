/*
 * Mounts the price component over an in-memory shell and checks what it renders: its text parts,
 * colours and sizes, and when it works them out again. Each test starts from the shell that
 * `beforeEach` puts in `s`, and a test that needs a particular channel stores it there before
 * mounting. The helpers then reduce the mounted view to plain values that can be compared with the
 * expected ones.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import PriceVal from './PriceVal.vue';

let s: MemoryShell;
/**
 * Stored as JSON text. Call it before `mount`: a channel stored later goes unseen until `priceObj`
 * is replaced.
 */
const channel = (isThird: boolean) => s.storage.set('Channel', JSON.stringify({ IsThird: isThird }));

// A new shell for each test keeps a channel stored by one test from turning the next one's points
// display into cash.
beforeEach(() => {
  s = installMemoryShell();
});

const part = (w: VueWrapper, name: string) => w.find(`.price-val__${name}`);
/**
 * Pairs come in the order of this list, not of the page. A part that is not rendered is left out,
 * so `toEqual` also proves its absence; the icon is an image and gives an empty text.
 */
const texts = (w: VueWrapper) =>
  ['icon', 'yuan', 'int', 'dec', 'from', 'market']
    .filter((n) => part(w, n).exists())
    .map((n) => [n, part(w, n).text()]);
/**
 * Reads the inline style only, so '' means the component set no size itself.
 */
const fontSize = (w: VueWrapper, name: string) => (part(w, name).element as HTMLElement).style.fontSize;

/**
 * The points ends are equal and the cash ends differ, so this one record shows a range mark in
 * cash and none in points.
 */
const ranged = { MinNormalPrice: 12, MaxNormalPrice: 12, MinCashPrice: 9.9, MaxCashPrice: 19.9 };

describe('PriceVal display', () => {
  it('writes a cash range on a third-party channel: "￥", the integer, the decimals and "起"', () => {
    channel(true);
    const w = mount(PriceVal, { props: { priceObj: ranged } });
    expect(texts(w)).toEqual([
      ['yuan', '￥'],
      ['int', '9'],
      ['dec', '.9'],
      ['from', '起'],
    ]);
    expect(w.classes()).toContain('price-val--cash');
  });

  it('writes the same record on a points channel after the point icon, without decimals or mark', () => {
    channel(false);
    const w = mount(PriceVal, { props: { priceObj: ranged } });
    expect(texts(w)).toEqual([
      ['icon', ''],
      ['int', '12'],
    ]);
    expect(part(w, 'icon').attributes('src')).toBe('/pagesA/static/images/ico_dian.png');
  });

  it('treats a session without a channel record as points', () => {
    const w = mount(PriceVal, { props: { priceObj: { NormalPrice: 3 } } });
    expect(part(w, 'icon').exists()).toBe(true);
  });

  it.each([
    [
      {},
      [
        ['icon', ''],
        ['int', '10'],
        ['market', '￥15'],
      ],
    ],
    [
      { showMarket: false },
      [
        ['icon', ''],
        ['int', '10'],
      ],
    ],
    [
      { showCash: true },
      [
        ['yuan', '￥'],
        ['int', '7'],
        ['dec', '.5'],
      ],
    ],
  ])('strikes the market price through unless told otherwise: %j', (extra, expected) => {
    // The market price 15 is above both 10 and 7.5, so where it is missing from the result the
    // flag hid it, not the comparison.
    const w = mount(PriceVal, {
      props: { priceObj: { NormalPrice: 10, CashPrice: 7.5, MarketPrice: 15 }, mcolor: '#123456', ...extra },
    });
    expect(texts(w)).toEqual(expected);
    if (part(w, 'market').exists()) {
      // The DOM gives the hex colour back as rgb: 12, 34 and 56 in hex are 18, 52 and 86.
      expect((part(w, 'market').element as HTMLElement).style.color).toBe('rgb(18, 52, 86)');
    }
  });

  it('writes the price in its colour', () => {
    // Without `priceObj` the price comes from `priceMin`: 88.456 rounds to 8846 cents, split into
    // "88" and "46".
    const w = mount(PriceVal, { props: { priceMin: 88.456, color: '#ff0000' } });
    expect(texts(w)).toEqual([
      ['icon', ''],
      ['int', '88'],
      ['dec', '.46'],
    ]);
    expect((part(w, 'price').element as HTMLElement).style.color).toBe('rgb(255, 0, 0)');
  });
});

describe('PriceVal recomputation', () => {
  it('works the display out anew only when priceObj is replaced, reading the channel again', async () => {
    const w = mount(PriceVal, { props: { priceObj: ranged } });
    expect(part(w, 'from').exists()).toBe(false);

    // Other properties alone change nothing, nor does a channel stored meanwhile.
    channel(true);
    await w.setProps({ showCash: true, color: '#000', size: 'large' });
    expect(part(w, 'icon').exists()).toBe(true);
    // Still the size of the default "small"; "large" would already give 6.4vw had the new
    // properties been taken up.
    expect(fontSize(w, 'int')).toBe('3.8vw');

    // The copy holds the same fields, but its new identity is enough to trigger the recomputation,
    // which now also takes up the size set before.
    await w.setProps({ priceObj: { ...ranged } });
    expect(texts(w)).toEqual([
      ['yuan', '￥'],
      ['int', '9'],
      ['dec', '.9'],
      ['from', '起'],
    ]);
    expect(fontSize(w, 'int')).toBe('6.4vw');

    // A single-priced record has no top, so the range mark goes; `showCash` is still set, so the
    // price is 19.9 and not 10.
    await w.setProps({ priceObj: { NormalPrice: 10, CashPrice: 19.9 } });
    expect(part(w, 'from').exists()).toBe(false);
    expect(part(w, 'int').text()).toBe('19');
  });
});

describe('PriceVal sizes', () => {
  it('gives every text 24 responsive pixels at size "12"', () => {
    channel(true);
    const w = mount(PriceVal, { props: { priceObj: ranged, size: '12' } });
    // 24 rpx of 750 are 24 × 100 / 750 = 3.2vw.
    for (const name of ['yuan', 'int', 'dec', 'from']) expect(fontSize(w, name)).toBe('3.2vw');
  });

  it('lets sizeL and sizeR override size, the icon taking the integer size', () => {
    const w = mount(PriceVal, {
      props: { priceObj: { NormalPrice: 9.9, MarketPrice: 20 }, size: 'large', sizeL: 4.6, sizeR: 3.6 },
    });
    // `dianSize` is unset here, so the icon falls back to `sizeL`.
    expect((part(w, 'icon').element as HTMLElement).style.width).toBe('4.6vw');
    expect(fontSize(w, 'int')).toBe('4.6vw');
    expect(fontSize(w, 'dec')).toBe('3.6vw');
    expect(fontSize(w, 'market')).toBe('3.6vw');
  });

  it('sets no sizes for an unknown size', () => {
    const w = mount(PriceVal, { props: { priceObj: { NormalPrice: 9.9 }, size: 'huge' } });
    // An unknown size yields a unit without numbers, so no inline size is written.
    expect(fontSize(w, 'int')).toBe('');
    expect((part(w, 'icon').element as HTMLElement).style.width).toBe('');
  });
});
