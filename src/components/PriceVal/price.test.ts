/*
 * Checks the calculations behind the price display with tables of inputs and expected results,
 * without mounting a component. `priceModel`, `priceSizes` and `cssSize` work from their arguments
 * alone; `isCashChannel` reads the stored channel and so needs a memory shell. Prices and sizes
 * are tested apart, which is why `shown` strips the sizes from a model before it is compared.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installMemoryShell } from '@/shell/memory';
import { cssSize, isCashChannel, priceModel, priceSizes, type PriceInput } from './price';

/**
 * The fields of a price model that depend on the record and the channel, not on the size
 * properties.
 */
type Shown = { cash: boolean; integer: string; decimals: string; range: boolean; market: string | null };

/**
 * Picks the fields by name, since `toEqual` on the whole model would make every price row repeat
 * the sizes as well.
 */
function shown(input: PriceInput): Shown {
  const { cash, integer, decimals, range, market } = priceModel(input);
  return { cash, integer, decimals, range, market };
}

/**
 * The market price 30 is above both lower ends, so rows using this record pass `showMarket: false`
 * to keep it out of the result.
 */
const ranged = { MinNormalPrice: 12, MaxNormalPrice: 12, MinCashPrice: 9.9, MaxCashPrice: 19.9, MinMarketPrice: 30 };
/**
 * 15 exceeds the points price and the cash price alike, so a null market price in a row with this
 * record comes from a flag.
 */
const single = { NormalPrice: 10, CashPrice: 7.5, MarketPrice: 15 };

describe('priceModel: which price, rounded and split', () => {
  // The kind of record is decided by `NormalPrice`, then `MinNormalPrice`, even in cash display;
  // that is why the float-sum row carries `MinNormalPrice: 1` beside its cash prices. Comparisons
  // use the rounded price: 9.996 becomes 1000 cents, shown as 10, so a market price of 9.999 is
  // not above it. A range top is rounded too: 5.004 gives 500 cents, equal to the price 5, so
  // there is no mark.
  it.each<[string, PriceInput, Shown]>([
    [
      'a cash channel shows the cash range with its mark',
      { priceObj: ranged, cashChannel: true, showMarket: false },
      { cash: true, integer: '9', decimals: '9', range: true, market: null },
    ],
    [
      'a points channel shows the points range; an equal top is no range',
      { priceObj: ranged, showMarket: false },
      { cash: false, integer: '12', decimals: '', range: false, market: null },
    ],
    [
      'a single-priced record on points, with its market price as written',
      { priceObj: single },
      { cash: false, integer: '10', decimals: '', range: false, market: '15' },
    ],
    [
      'showCash on a points channel: the cash price, never the market price',
      { priceObj: single, showCash: true },
      { cash: true, integer: '7', decimals: '5', range: false, market: null },
    ],
    [
      'showMarket false hides the market price',
      { priceObj: single, showMarket: false },
      { cash: false, integer: '10', decimals: '', range: false, market: null },
    ],
    [
      'a record without prices takes priceMin, rounded half-up',
      { priceObj: {}, priceMin: 88.456 },
      { cash: false, integer: '88', decimals: '46', range: false, market: null },
    ],
    [
      'without prices, priceMax above priceMin marks a range and original is the market price',
      { priceObj: null, priceMin: 5, priceMax: 9, original: 12.8 },
      { cash: false, integer: '5', decimals: '', range: true, market: '12.8' },
    ],
    [
      'decimals lose trailing zeros; the text of a record reads as its digits',
      { priceObj: { NormalPrice: '12.50', MarketPrice: '20.00' } },
      { cash: false, integer: '12', decimals: '5', range: false, market: '20.00' },
    ],
    [
      'rounding that carries into the integer part',
      { priceObj: { NormalPrice: 19.995 } },
      { cash: false, integer: '20', decimals: '', range: false, market: null },
    ],
    [
      'a market price not above the price as shown is not struck',
      { priceObj: { NormalPrice: 9.996, MarketPrice: 9.999 } },
      { cash: false, integer: '10', decimals: '', range: false, market: null },
    ],
    [
      'a market price is compared unrounded',
      { priceObj: { NormalPrice: 10, MarketPrice: 10.004 } },
      { cash: false, integer: '10', decimals: '', range: false, market: '10.004' },
    ],
    [
      'a single-priced record in cash display without CashPrice counts it as 0',
      { priceObj: { NormalPrice: 10 }, cashChannel: true },
      { cash: true, integer: '0', decimals: '', range: false, market: null },
    ],
    [
      'NormalPrice 0 is a price: the record is single-priced, not ranged',
      { priceObj: { NormalPrice: 0, MinNormalPrice: 3, MaxNormalPrice: 8 } },
      { cash: false, integer: '0', decimals: '', range: false, market: null },
    ],
    [
      'a ranged record whose top is missing shows no mark',
      { priceObj: { MinNormalPrice: 6.6 } },
      { cash: false, integer: '6', decimals: '6', range: false, market: null },
    ],
    [
      'a top that only rounds above the price is no range',
      { priceObj: { MinNormalPrice: 5, MaxNormalPrice: 5.004 } },
      { cash: false, integer: '5', decimals: '', range: false, market: null },
    ],
    [
      'float sums from the server are read by their digits',
      { priceObj: { MinCashPrice: 0.1 + 0.2, MaxCashPrice: 0.3, MinNormalPrice: 1 }, cashChannel: true },
      { cash: true, integer: '0', decimals: '3', range: false, market: null },
    ],
    [
      'unreadable fields count as 0',
      { priceObj: { NormalPrice: 'abc', MarketPrice: 'n/a' } },
      { cash: false, integer: '0', decimals: '', range: false, market: null },
    ],
  ])('%s', (_name, input, expected) => {
    // A null `market` is an expectation like the others: a market price shown by mistake fails the
    // row.
    expect(shown(input)).toEqual(expected);
  });
});

describe('priceSizes', () => {
  // One positive number is enough to set aside the whole row of `size`, its unit included: "12"
  // with 4.6 and 3.6 gives vw, not rpx. The icon takes `dianSize` first and `sizeL` otherwise, so
  // 3 wins over 4.6 in the "large" row.
  it.each([
    ['12', 0, 0, 0, { unit: 'rpx', icon: 24, integer: 24, small: 24 }],
    ['small', 0, 0, 0, { unit: 'vw', icon: 3.8, integer: 3.8, small: 3 }],
    ['normal', 0, 0, 0, { unit: 'vw', icon: 5, integer: 5, small: 4.4 }],
    ['large', 0, 0, 0, { unit: 'vw', icon: 6.4, integer: 6.4, small: 4.4 }],
    ['huge', 0, 0, 0, { unit: 'vw' }],
    ['12', 0, 4.6, 3.6, { unit: 'vw', icon: 4.6, integer: 4.6, small: 3.6 }],
    ['large', 3, 4.6, 3.6, { unit: 'vw', icon: 3, integer: 4.6, small: 3.6 }],
    // Only the small size set: the icon and the integer part keep the surrounding size.
    ['small', 0, 0, 3.6, { unit: 'vw', icon: undefined, integer: undefined, small: 3.6 }],
  ])('size %j with dianSize %d, sizeL %d, sizeR %d', (size, dian, l, r, expected) => {
    // `toEqual` treats a key holding undefined like a missing key, so either form of an unset size
    // passes.
    expect(priceSizes(size, dian, l, r)).toEqual(expected);
  });

  // An undefined size has to stay undefined, since a text such as "undefinedvw" would be no valid
  // CSS. `as const` keeps the units as the literal types that `cssSize` accepts.
  it.each([
    [24, 'rpx', '3.2vw'],
    [750, 'rpx', '100vw'],
    [4.6, 'vw', '4.6vw'],
    [undefined, 'vw', undefined],
  ] as const)('%s %s is %s', (n, unit, css) => {
    expect(cssSize(n, unit)).toBe(css);
  });
});

describe('isCashChannel', () => {
  beforeEach(() => installMemoryShell());

  // The flag counts as set for true, 1 and "1". The text "false" must not, although a non-empty
  // string is truthy in JavaScript, and a record that is not JSON means points instead of an
  // exception.
  it.each([
    [undefined, false],
    ['not json', false],
    [JSON.stringify({ IsThird: true }), true],
    [JSON.stringify({ IsThird: 1 }), true],
    [JSON.stringify({ IsThird: '1' }), true],
    [JSON.stringify({ IsThird: false }), false],
    [JSON.stringify({ IsThird: 'false' }), false],
    [JSON.stringify({ IsThird: 0 }), false],
    [JSON.stringify({}), false],
  ])('stored channel %s shows cash: %s', (stored, cash) => {
    // For the undefined row the key is left out altogether, so that row tests a missing record and
    // not an odd stored value. This shell replaces the one from `beforeEach`.
    installMemoryShell({ storage: stored === undefined ? {} : { Channel: stored } });
    expect(isCashChannel()).toBe(cash);
  });
});
