import { describe, expect, it } from 'vitest';
import { flashSalePrice } from './flashPrice';

describe('the flash price of an item', () => {
  it.each([
    // The worked examples.
    { price: 50, type: '折扣', money: 8, shown: '40.00' },
    { price: 50, type: '立减', money: 5, shown: '45.00' },
    // 19.9 × (9.5 ÷ 10) is 18.904999… in double precision: fixed to two decimals it rounds down.
    { price: 19.9, type: '折扣', money: 9.5, shown: '18.90' },
    { price: '19.9', type: '折扣', money: '9.5', shown: '18.90' },
    { price: 25.5, type: '折扣', money: 8.8, shown: '22.44' },
    { price: 0.01, type: '折扣', money: 5, shown: '0.01' },
    // A rate of 0 gives the goods away; one below 0 ends at 0, never below.
    { price: 12.5, type: '折扣', money: 0, shown: '0.00' },
    { price: 12.5, type: '折扣', money: -2, shown: '0.00' },
    // A reduction is cent-exact: 0.3 − 0.1 is 0.2, not 0.19999….
    { price: 0.3, type: '立减', money: 0.1, shown: '0.20' },
    { price: 5, type: '立减', money: 8, shown: '0.00' },
    // Any type but "折扣" takes the amount off.
    { price: 68, type: '立减到', money: 20, shown: '48.00' },
    { price: 68, type: undefined, money: 20, shown: '48.00' },
    // An amount that cannot be read leaves the price as it is.
    { price: 12.5, type: '折扣', money: undefined, shown: '12.50' },
    { price: 12.5, type: '立减', money: 'abc', shown: '12.50' },
    // A price that cannot be read has no flash price.
    { price: null, type: '折扣', money: 5, shown: null },
    { price: '', type: '立减', money: 5, shown: null },
  ])('$price with $type $money: $shown', ({ price, type, money, shown }) => {
    expect(flashSalePrice(price, type, money)).toBe(shown);
  });
});
