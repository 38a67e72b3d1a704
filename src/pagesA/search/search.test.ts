// The search page's decisions as tables: what a query asks for, the history
// rules, the hot keywords worth listing and the reading of an answer.
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '@/shell/memory/services';
import type { Query } from '@/shell/types';
import {
  HISTORY_KEY,
  addKeyword,
  forgetHistory,
  hotKeywords,
  openingPlan,
  parseHistory,
  rememberKeyword,
  searchOutcome,
  typingState,
} from './search';

// In this table p has priority for the text in the bar, while a non-empty c is what triggers the
// search. A c holding the text 'null' counts as empty, and other parameter names are ignored.
describe('the query', () => {
  it.each<{ query: Query; keyword: string; search: boolean }>([
    { query: {}, keyword: '', search: false },
    { query: { p: '火锅' }, keyword: '火锅', search: false },
    { query: { c: '火锅' }, keyword: '火锅', search: true },
    // Both: the keyword of p is put into the bar and searched.
    { query: { p: '奶茶', c: '火锅' }, keyword: '奶茶', search: true },
    { query: { p: '', c: '火锅' }, keyword: '火锅', search: true },
    { query: { p: '奶茶', c: '' }, keyword: '奶茶', search: false },
    { query: { keyword: '火锅' }, keyword: '', search: false },
    { query: { c: 'null' }, keyword: '', search: false },
    // Arrives decoded by the navigator; not decoded again.
    { query: { c: '100%果汁' }, keyword: '100%果汁', search: true },
    { query: { c: '南昌瓦罐汤老字号推荐' }, keyword: '南昌瓦罐汤老字号推荐', search: true },
  ])('$query', ({ query, keyword, search }) => {
    expect(openingPlan(query)).toEqual({ keyword, search });
  });

  // Text is not trimmed: a single space already counts as typed and gives state 1.
  it.each([
    ['', 0],
    ['火', 1],
    [' ', 1],
  ] as const)('typing %j gives state %i', (text, state) => {
    expect(typingState(text)).toBe(state);
  });
});

describe('the history', () => {
  it.each([
    { stored: '', list: [] },
    { stored: undefined, list: [] },
    { stored: '[]', list: [] },
    { stored: '["火锅","奶茶"]', list: ['火锅', '奶茶'] },
    // Not written by this page: read as no history rather than breaking the page.
    { stored: '火锅', list: [] },
    { stored: '{"0":"火锅"}', list: [] },
    { stored: '["火锅",1,null,"奶茶"]', list: ['火锅', '奶茶'] },
  ])('stored $stored reads as $list', ({ stored, list }) => {
    // Anything that is not a JSON array reads as an empty history, and inside an array the entries
    // that are not strings are dropped while the rest keep their order.
    expect(parseHistory(stored)).toEqual(list);
  });

  it.each([
    { list: [], keyword: '火锅', next: ['火锅'] },
    { list: ['火锅', '奶茶'], keyword: '咖啡', next: ['火锅', '奶茶', '咖啡'] },
    // Already there: neither duplicated nor moved to the end.
    { list: ['火锅', '奶茶'], keyword: '火锅', next: ['火锅', '奶茶'] },
    // Exact comparison only.
    { list: ['kfc'], keyword: 'KFC', next: ['kfc', 'KFC'] },
    { list: ['火锅'], keyword: '火锅 ', next: ['火锅', '火锅 '] },
  ])('$keyword added to $list', ({ list, keyword, next }) => {
    // The list runs from oldest to newest with additions at the end, and neither case nor trailing
    // spaces are normalised before the comparison.
    expect(addKeyword(list, keyword)).toEqual(next);
  });

  it('is kept as JSON text, has no length limit, and goes with the delete', () => {
    // Starts from unreadable content, so the first keyword must replace it with a valid list
    // instead of failing on the parse.
    const storage = createMemoryStorage({ [HISTORY_KEY]: 'not json' });
    rememberKeyword(storage, '火锅');
    expect(storage.get(HISTORY_KEY)).toBe('["火锅"]');
    for (let i = 0; i < 60; i++) rememberKeyword(storage, `关键词${i}`);
    // One keyword plus the 60 from the loop makes 61; adding the first again returns the full list
    // unchanged, and it keeps its place at index 0.
    expect(rememberKeyword(storage, '火锅')).toHaveLength(61);
    expect(JSON.parse(storage.get(HISTORY_KEY) as string)[0]).toBe('火锅');

    forgetHistory(storage);
    // The key itself is removed, not set to an empty list, and the next keyword starts a new
    // history.
    expect(storage.keys()).not.toContain(HISTORY_KEY);
    expect(rememberKeyword(storage, '奶茶')).toEqual(['奶茶']);
  });
});

describe('hot keywords', () => {
  it('keeps, in server order, those with a CJK ideograph', () => {
    const list = [
      { ID: 1, Keyword: '火锅' },
      { ID: 2, Keyword: 'KFC' },
      { ID: 3, Keyword: '5G' },
      { ID: 4, Keyword: 'KFC全家桶' },
      { ID: 5, Keyword: '？！' },
      { ID: 6, Keyword: 'ｶﾌｪ' },
      { ID: 7, Keyword: '〇' },
      { ID: 8, Keyword: '龥' },
      { ID: 9, Keyword: null },
      null,
      { ID: 10, Keyword: '奶茶' },
    ];
    // One ideograph is enough, so "KFC全家桶" stays. Half-width kana, full-width punctuation and 〇
    // (U+3007, outside the main ideograph block) do not count, while 龥 (U+9FA5) does. A null
    // keyword or a null entry is skipped without an error.
    expect(hotKeywords(list).map((k) => k.ID)).toEqual([1, 4, 8, 10]);
    expect(hotKeywords(undefined)).toEqual([]);
  });
});

describe('a search answer', () => {
  const area = { ID: 7001, Name: '八一广场商圈' };
  const store = { ID: 10001, Name: '老街口煨汤馆' };
  const goods = { ID: 80001, Name: '密室逃脱单人票' };

  // ResultCode is accepted as '0' or 0. Any other code shown fails even when List holds entries,
  // and a success whose lists are empty or missing is 'nothing', kept apart from a failure.
  it.each([
    { answer: { ResultCode: '0', List: [[], [], [], []] }, kind: 'nothing' },
    { answer: { ResultCode: 0, List: [] }, kind: 'nothing' },
    { answer: { ResultCode: '0' }, kind: 'nothing' },
    { answer: { ResultCode: '1', ErrMsg: '请输入搜索关键词', List: [[area]] }, kind: 'failed' },
    { answer: { ResultCode: '0', List: [[], [], [], [goods]] }, kind: 'results' },
  ])('$answer gives $kind', ({ answer, kind }) => {
    expect(searchOutcome(answer).kind).toBe(kind);
  });

  it('reads the four lists by position, each one that is missing or broken as empty', () => {
    // The null inside the first list is dropped, 'x' is not a list and reads as empty brands, and
    // the absent fourth position gives empty goods. The good entries still show, so one bad list
    // does not cost the member the others.
    const outcome = searchOutcome({ ResultCode: '0', List: [[area, null], [store], 'x'] });
    expect(outcome).toEqual({
      kind: 'results',
      results: { areas: [area], stores: [store], brands: [], goods: [] },
    });
    expect(searchOutcome({ ResultCode: '1', ErrMsg: '服务繁忙' })).toEqual({ kind: 'failed', message: '服务繁忙' });
  });
});
