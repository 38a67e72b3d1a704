/*
 * Runs the stored cart against an in-memory shell whose storage and clock the tests control, so an
 * entry's age is set exactly and nothing waits. Entries get in either through `saveCartToLocal` or
 * straight into storage through `seed`, and `stored` then shows what a call left behind. The
 * menu's restore and order confirmation's read are tested apart because they accept different
 * entries: only the menu compares the channel.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { FoodCartLine } from './lines';
import {
  CART_STORAGE_KEY,
  readCart,
  readOrderCart,
  restoreCart,
  saveCartToLocal,
  validateCartData,
  type FoodCartEntry,
} from './store';

const MINUTE = 60_000;
const PHONE = '13807912468';
const OTHER_PHONE = '15979712305';
const SOURCE = 'dvrn_android';
const STORE = '600123';
const OTHER_STORE = '600124';

const line = (DishID: number, SkuID: number | string, Num = 1, realPrice = 12.5): FoodCartLine => ({
  DishID,
  DishName: `菜品${DishID}`,
  Num,
  realPrice,
  SkuID,
  SkuName: '大份',
  ImageUrl: `/img/dish/${DishID}.png`,
});

let sh: MemoryShell;
beforeEach(() => {
  // A new shell per test keeps carts and clock shifts from leaking into the next one. The `Source`
  // value is what entries get stamped with and compared to.
  sh = installMemoryShell({ storage: { Source: SOURCE } });
});

/** The stored value, parsed; undefined when the key is gone. */
function stored(): Record<string, FoodCartEntry> | undefined {
  // Tells a removed key (undefined) from a stored empty object, a difference the tests below rely
  // on.
  if (!sh.storage.keys().includes(CART_STORAGE_KEY)) return undefined;
  return JSON.parse(String(sh.storage.get(CART_STORAGE_KEY))) as Record<string, FoodCartEntry>;
}

/** An entry as written at `minutesAgo`, by a member under a channel. */
function seed(
  entries: Record<string, { minutesAgo: number; phone?: string; source?: string; items?: FoodCartLine[] }>,
) {
  // Writes past `saveCartToLocal`, which could only stamp the current time and channel; this way
  // an entry can be old or come from another channel.
  const cart: Record<string, FoodCartEntry> = {};
  for (const [store, e] of Object.entries(entries)) {
    cart[store] = {
      items: e.items ?? [line(1, 11)],
      phone: e.phone ?? PHONE,
      source: e.source ?? SOURCE,
      timestamp: sh.clock.now() - e.minutesAgo * MINUTE,
    };
  }
  sh.storage.set(CART_STORAGE_KEY, JSON.stringify(cart));
}

describe('saveCartToLocal', () => {
  it('creates the key at the first dish, rewrites the entry whole, and removes the key with the last line', () => {
    expect(stored()).toBeUndefined();
    saveCartToLocal(STORE, [line(1, 11)], PHONE);
    expect(stored()).toEqual({
      [STORE]: { items: [line(1, 11)], phone: PHONE, source: SOURCE, timestamp: sh.clock.now() },
    });

    // Moving the clock makes the second expected time stamp differ from the first, so an entry
    // that kept its old stamp would fail.
    sh.clock.advance(5 * MINUTE);
    saveCartToLocal(STORE, [line(2, 21, 3)], PHONE);
    expect(stored()).toEqual({
      [STORE]: { items: [line(2, 21, 3)], phone: PHONE, source: SOURCE, timestamp: sh.clock.now() },
    });

    // Deleting the last entry leaves an empty cart, and on this path that removes the key itself.
    saveCartToLocal(STORE, [], PHONE);
    expect(stored()).toBeUndefined();
  });

  it('keeps the carts of two stores side by side; emptying one leaves the other', () => {
    saveCartToLocal(STORE, [line(1, 11)], PHONE);
    sh.clock.advance(MINUTE);
    saveCartToLocal(OTHER_STORE, [line(7, 71, 2)], PHONE);
    // Both ids are integer-like keys, which JavaScript lists in ascending order, so this order
    // does not depend on which store was written first.
    expect(Object.keys(stored()!)).toEqual([STORE, OTHER_STORE]);

    // Taken before the other store is emptied, so the comparison also shows that this entry's time
    // stamp was not renewed.
    const before = stored()![OTHER_STORE];
    saveCartToLocal(STORE, [], PHONE);
    expect(stored()).toEqual({ [OTHER_STORE]: before });
  });

  it('stamps the channel code and the mobile it is given', () => {
    // Changed after the shell was set up: the channel is read at the moment of writing.
    sh.storage.set('Source', 'dvrn_ios');
    saveCartToLocal(STORE, [line(1, 11)], OTHER_PHONE);
    expect(stored()![STORE]).toMatchObject({ phone: OTHER_PHONE, source: 'dvrn_ios' });
  });

  it.each([
    ['not JSON', '{"600123":{"items":[{"DishID":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"cart"'],
  ])('a stored value that is %s reads as an empty cart and is replaced at the next write', (_name, broken) => {
    // The cut-off text fails in `JSON.parse`; the list and the text parse well but are refused
    // because they are no record.
    sh.storage.set(CART_STORAGE_KEY, broken);
    expect(readCart()).toEqual({});
    expect(restoreCart(STORE, PHONE)).toBeNull();
    saveCartToLocal(STORE, [line(1, 11)], PHONE);
    expect(Object.keys(stored()!)).toEqual([STORE]);

    // Saving no lines over a broken value has no entry to delete, yet the key still goes, because
    // the cart read from it is empty.
    sh.storage.set(CART_STORAGE_KEY, broken);
    saveCartToLocal(STORE, [], PHONE);
    expect(stored()).toBeUndefined();
  });
});

describe('validateCartData', () => {
  const entry = (over: Partial<FoodCartEntry> & { minutesAgo?: number } = {}) => {
    // `minutesAgo` is taken out so that it sets only the time stamp and does not end up as a field
    // of the entry.
    const { minutesAgo = 0, ...rest } = over;
    return {
      items: [line(1, 11)],
      phone: PHONE,
      source: SOURCE,
      timestamp: sh.clock.now() - minutesAgo * MINUTE,
      ...rest,
    };
  };

  // The entries are built by functions because the table is evaluated before `beforeEach` has
  // installed a shell, when there is no clock to read.
  it.each<[string, () => unknown, number]>([
    ['written now by the same member and channel', () => entry(), 1],
    ['29 minutes old', () => entry({ minutesAgo: 29 }), 1],
    ['one millisecond short of 30 minutes', () => entry({ minutesAgo: 30 - 1 / MINUTE }), 1],
    ['exactly 30 minutes old', () => entry({ minutesAgo: 30 }), 0],
    ['another mobile', () => entry({ phone: OTHER_PHONE }), 0],
    ['another channel', () => entry({ source: 'dvrn_ios' }), 0],
    ['the mobile as a number', () => ({ ...entry(), phone: Number(PHONE) }), 0],
    ['no time stamp', () => ({ ...entry(), timestamp: undefined }), 0],
    ['no items', () => ({ ...entry(), items: undefined }), 0],
    ['no entry', () => undefined, 0],
    ['a text', () => 'items', 0],
  ])('%s: %i lines', (_name, make, count) => {
    // The age test is strict: 1,799,999 ms passes and 1,800,000 ms does not. The mobile is
    // compared without conversion, so the same digits as a number fail. An entry without items
    // passes the test but still yields an empty list.
    expect(validateCartData(make(), PHONE)).toHaveLength(count);
  });
});

describe('restoreCart (the menu at an answer with status 1)', () => {
  it('restores an entry of 29 minutes and deletes one of 30, writing the rest back', () => {
    const items = [line(1, 11, 2), line(3, '31|2,32|1', 1, 16)];
    seed({ [STORE]: { minutesAgo: 29, items }, [OTHER_STORE]: { minutesAgo: 30 } });
    expect(restoreCart(STORE, PHONE)).toEqual(items);
    // Only this second call writes: it deletes the stale entry and stores the cart with the other
    // store's entry kept.
    expect(restoreCart(OTHER_STORE, PHONE)).toBeNull();
    expect(Object.keys(stored()!)).toEqual([STORE]);
  });

  it.each([
    ['another mobile', { phone: OTHER_PHONE }],
    ['another channel', { source: 'dvrn_rasbo' }],
  ])('deletes an entry written under %s, however fresh, and keeps the key even when empty', (_name, who) => {
    // Age 0 leaves the mobile or the channel as the only possible cause of the refusal.
    seed({ [STORE]: { minutesAgo: 0, ...who } });
    expect(restoreCart(STORE, PHONE)).toBeNull();
    // An empty object, not undefined: the restore writes the cart back directly, while
    // `saveCartToLocal` would remove the key.
    expect(stored()).toEqual({});
  });

  it('leaves the cart alone when the store has no entry', () => {
    // The other store's entry is long stale, yet it survives, because only the entry of the store
    // asked for is checked.
    seed({ [OTHER_STORE]: { minutesAgo: 45 } });
    const before = sh.storage.get(CART_STORAGE_KEY);
    expect(restoreCart(STORE, PHONE)).toBeNull();
    expect(sh.storage.get(CART_STORAGE_KEY)).toBe(before);
  });

  it('counts the 30 minutes from the last write', () => {
    saveCartToLocal(STORE, [line(1, 11)], PHONE);
    sh.clock.advance(20 * MINUTE);
    saveCartToLocal(STORE, [line(1, 11, 2)], PHONE);
    sh.clock.advance(25 * MINUTE);
    // 45 minutes after the first write but 25 after the second, so the entry is still fresh; 5
    // more minutes reach the limit exactly.
    expect(restoreCart(STORE, PHONE)).toEqual([line(1, 11, 2)]);
    sh.clock.advance(5 * MINUTE);
    expect(restoreCart(STORE, PHONE)).toBeNull();
  });
});

describe('readOrderCart (order confirmation)', () => {
  it('orders the lines of a fresh entry of the same member, whatever channel wrote it', () => {
    // The shell's channel differs from this one, so the menu's restore would delete the same
    // entry.
    seed({ [STORE]: { minutesAgo: 29, source: 'dvrn_ios' } });
    expect(readOrderCart(STORE, PHONE)).toEqual([line(1, 11)]);
    // Only read: the entry stays as it was.
    expect(stored()![STORE].source).toBe('dvrn_ios');
  });

  it.each([
    ['another mobile', { minutesAgo: 1, phone: OTHER_PHONE }],
    ['30 minutes old', { minutesAgo: 30 }],
  ])('drops an entry written under %s and orders no dishes', (_name, e) => {
    // The fresh second entry shows that only the refused one is dropped when the cart is written
    // back.
    seed({ [STORE]: e, [OTHER_STORE]: { minutesAgo: 1 } });
    expect(readOrderCart(STORE, PHONE)).toEqual([]);
    expect(Object.keys(stored()!)).toEqual([OTHER_STORE]);
  });

  it('orders nothing and writes nothing when the store has no entry', () => {
    expect(readOrderCart(STORE, PHONE)).toEqual([]);
    // The call returns before any write, so not even an empty object is stored.
    expect(stored()).toBeUndefined();
  });
});
