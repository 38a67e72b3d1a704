/*
 * Holds the browser and the memory storage to one contract by running the same tests on both, then
 * checks what only the localStorage version has: its key prefix, its envelope and values that
 * outlive the object. The shared part covers types kept on reading, copies instead of shared
 * records, and the empty text for a missing key.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import type { StorageService, StoredValue } from '../types';
import { createMemoryStorage } from '../memory/services';
import { createBrowserStorage } from './storage';

const implementations: Array<[string, () => StorageService]> = [
  ['browser', () => createBrowserStorage({ prefix: 'test:' })],
  ['memory', () => createMemoryStorage()],
];

/**
 * Pairs that plain text storage would mix up: '0' is kept as {"v":"0"} and 0 as {"v":0}, so each
 * comes back with its own type.
 */
const values: Array<[string, StoredValue]> = [
  ['text', 'hello'],
  ['empty text', ''],
  ['text that looks like a number', '0'],
  ['number 0', 0],
  ['negative decimal', -12.5],
  ['false', false],
  ['true', true],
  ['null', null],
  ['record', { MemberID: '12', Points: 30, IsThird: false }],
  ['list', [1, 'two', true, null]],
  ['nested record', { a: { b: [{ c: 'd' }, []] }, e: {} }],
];

describe.each(implementations)('%s storage', (_name, make) => {
  let storage: StorageService;
  // localStorage outlives a test, so it is emptied first, and each test makes its own storage.
  beforeEach(() => {
    localStorage.clear();
    storage = make();
  });

  it.each(values)('keeps the type of a %s', (_label, value) => {
    storage.set('k', value);
    expect(storage.get('k')).toStrictEqual(value);
  });

  it('reads a missing key as the empty text', () => {
    expect(storage.get('nothing')).toBe('');
  });

  it('hands out copies: changing a read or written record does not change what is stored', () => {
    const rec = { list: [1] };
    storage.set('r', rec);
    // Changes the record after writing it, and the next line changes a copy that was read; neither
    // 2 nor 3 may show up in the stored list.
    rec.list.push(2);
    (storage.get('r') as { list: number[] }).list.push(3);
    expect(storage.get('r')).toEqual({ list: [1] });
  });

  it('drops undefined fields as JSON does', () => {
    storage.set('r', { a: 1, b: undefined });
    expect(storage.get('r')).toStrictEqual({ a: 1 });
  });

  it('removes one key, lists keys and clears', () => {
    storage.set('a', 1);
    storage.set('b', 2);
    storage.remove('a');
    expect(storage.keys()).toEqual(['b']);
    expect(storage.get('a')).toBe('');
    storage.clear();
    expect(storage.keys()).toEqual([]);
  });
});

describe('browser storage on localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('clears only the app keys', () => {
    localStorage.setItem('other-app', 'x');
    const storage = createBrowserStorage({ prefix: 'test:' });
    storage.set('a', 'b');
    storage.clear();
    expect(localStorage.getItem('other-app')).toBe('x');
    // Only other-app is left: test:a was removed because its key starts with the prefix.
    expect(localStorage.length).toBe(1);
  });

  it('reads a value not written as an envelope as its text', () => {
    // Valid JSON, but its single key is x and not v, so it is no envelope and the raw text comes
    // back unparsed. The plain value below fails to parse and ends the same way.
    localStorage.setItem('test:raw', '{"x":1}');
    localStorage.setItem('test:plain', 'abc');
    const storage = createBrowserStorage({ prefix: 'test:' });
    expect(storage.get('raw')).toBe('{"x":1}');
    expect(storage.get('plain')).toBe('abc');
  });

  it('survives a new shell over the same localStorage', () => {
    // The two objects share nothing but the prefix and localStorage, so the 5 can only come from
    // there.
    createBrowserStorage({ prefix: 'test:' }).set('n', 5);
    expect(createBrowserStorage({ prefix: 'test:' }).get('n')).toBe(5);
  });
});
