/*
 * Checks the store page's pure helpers with tables of input and expected result, without shell,
 * sandbox or clock. The first group turns a page query or an encoded plate link into a store id,
 * table flag, platform and layout. The next ones work out what the page shows from the store's
 * data: discount, tags, pictures and the closed title. The last group covers the favourite mark in
 * two steps, where the result of the tap is handed on, with the state before it, to the step that
 * settles the server's reply.
 */
import { describe, expect, it } from 'vitest';
import {
  closedTitle,
  discountPay,
  favouriteEnd,
  favouriteTap,
  lowestDiscount,
  pictureList,
  plateParams,
  storeTags,
  storeTarget,
  type PayChannel,
} from './storeDetail';

const PLATE = 'https://api.velmora.cn/storeDetail.html';
/**
 * Encodes the whole link once, as q carries it. A value encoded inside the link is therefore
 * encoded twice: "50 12" becomes 50%2012 and then 50%252012, which is why storeTarget has to
 * decode the values once more.
 */
const q = (link: string) => encodeURIComponent(link);

describe('the store and layout of the query', () => {
  // A non-empty q decides alone: the query keys are ignored even when the link has no store id,
  // and the layout is always the one-code one. This holds for a q that decodeURIComponent rejects,
  // which gives an empty id instead of an error. Without q, only the platform "offlinepos" leads
  // to that layout.
  it.each([
    [
      'a table plate',
      { q: q(`${PLATE}?from=table&storeId=501234&istable=1&source=dvrn_ios`) },
      { storeId: '501234', isTable: '1', platform: 'offlinepos', layout: 'oneCode' },
    ],
    [
      'a plate without istable',
      { q: q(`${PLATE}?from=water&storeId=501234`) },
      { storeId: '501234', isTable: '', platform: 'offlinepos', layout: 'oneCode' },
    ],
    [
      'q wins over the query keys, even without a store id of its own',
      { q: q(`${PLATE}?from=table&istable=1`), storeid: '10003', platform: '0' },
      { storeId: '', isTable: '1', platform: 'offlinepos', layout: 'oneCode' },
    ],
    [
      'keys compared with their case',
      { q: q(`${PLATE}?StoreId=1&storeid=2&ISTABLE=1&storeId=7`) },
      { storeId: '7', isTable: '', layout: 'oneCode' },
    ],
    ['the first of a repeated key', { q: q(`${PLATE}?storeId=7&storeId=8`) }, { storeId: '7' }],
    [
      'values decoded once more',
      { q: q(`${PLATE}?storeId=${encodeURIComponent('50 12')}&istable=1#top`) },
      { storeId: '50 12', isTable: '1' },
    ],
    [
      'any address leads to the one-code layout',
      { q: q('https://example.com/pay?x=1') },
      { storeId: '', isTable: '', platform: 'offlinepos', layout: 'oneCode' },
    ],
    ['an undecodable q', { q: '%E0%A4%A' }, { storeId: '', layout: 'oneCode' }],
    [
      'the scanner: platform offlinepos with the query keys',
      { storeid: '10003', istable: '1', platform: 'offlinepos' },
      { storeId: '10003', isTable: '1', platform: 'offlinepos', layout: 'oneCode' },
    ],
    [
      'a store link',
      { storeid: '10003', source: 'dvrn_ios' },
      { storeId: '10003', isTable: '', platform: 0, layout: 'normal' },
    ],
    ['another platform value is kept', { storeid: '1', platform: 'app' }, { platform: 'app', layout: 'normal' }],
    ['an empty q is none', { storeid: '1', q: '' }, { storeId: '1', layout: 'normal' }],
  ])('%s', (_name, query, expected) => {
    // toMatchObject lets a row name just the fields it is about, so a field left out of a row is
    // not checked there.
    expect(storeTarget(query)).toMatchObject(expected);
  });

  it('reads only storeId and istable of a plate link', () => {
    // toEqual is deliberate here: from and source must be absent from the result, and a link
    // without a query gives an empty object.
    expect(plateParams(q(`${PLATE}?from=table&storeId=9&istable=0&source=dvrn_zuve`))).toEqual({
      storeId: '9',
      istable: '0',
    });
    expect(plateParams(q(PLATE))).toEqual({});
  });
});

describe('the discount-pay block', () => {
  // The cast lets strings, null and undefined through the number type, so the rows can hold values
  // that the type does not allow for.
  const rows = (...d: unknown[]): PayChannel[] =>
    d.map((Discount, i) => ({ PayName: `c${i}`, Discount: Discount as number }));

  // Discounts are compared as numbers and returned as short text, so "8.80" gives "8.8" and 8.75
  // keeps both decimals. Blank entries must be skipped before comparing: Number('') is 0 and would
  // beat 9.2. With nothing left the result is an empty string.
  it.each([
    [rows(9.5, 8.8, 9), '8.8'],
    [rows('9.5', '8.80'), '8.8'],
    [rows(9), '9'],
    [rows(undefined, '', 9.2), '9.2'],
    [rows(8.75), '8.75'],
    [rows(), ''],
    [rows(null), ''],
  ])('channels %o: lowest %o', (channels, lowest) => {
    expect(lowestDiscount(channels)).toBe(lowest);
  });

  // The block needs both a CanPay of 1, as number or string, and at least one channel; otherwise
  // it is null. Missing Tips become an empty string.
  it.each([
    [{ CanPay: 1, Tips: '酒水饮料不参与买单优惠' }, rows(9.5, 8.8), { lowest: '8.8', tips: '酒水饮料不参与买单优惠' }],
    [{ CanPay: '1' }, rows(9), { lowest: '9', tips: '' }],
    [{ CanPay: 1 }, rows(), null],
    [{ CanPay: 0 }, rows(9), null],
    [{}, rows(9), null],
  ])('%o with %o', (store, channels, expected) => {
    const block = discountPay(store, channels);
    if (expected === null) expect(block).toBeNull();
    else expect(block).toMatchObject({ ...expected, channels });
  });
});

describe('header, pictures and the closed popup', () => {
  // The business area comes first, then CategoryNames split at its commas. An empty, null or
  // missing field adds no tag, not even a blank one.
  it.each([
    [{ BusinessAreaName: '湖畔汇购物中心', CategoryNames: '日韩料理' }, ['湖畔汇购物中心', '日韩料理']],
    [{ BusinessAreaName: '', CategoryNames: '火锅,烧烤' }, ['火锅', '烧烤']],
    [{ BusinessAreaName: '万达广场', CategoryNames: null }, ['万达广场']],
    [{}, []],
  ])('tags of %o', (store, tags) => {
    expect(storeTags(store)).toEqual(tags);
  });

  it('joins the environment pictures before the recommended ones, skipping empty addresses', () => {
    // Dropping the empty address shifts what follows: b.svg ends up at index 1. A position in the
    // joined list therefore need not match one in the two source lists.
    expect(pictureList([{ ImageUrl: 'a.svg' }, { ImageUrl: '' }], [{ ImageUrl: 'b.svg' }])).toEqual(['a.svg', 'b.svg']);
    expect(pictureList([], [{ ImageUrl: 'b.svg' }])).toEqual(['b.svg']);
    expect(pictureList([], [])).toEqual([]);
  });

  it('names similar stores in the title only when there are some', () => {
    expect(closedTitle([])).toBe('本店已打烊');
    expect(closedTitle([{ ID: 1 }])).toBe('本店已打烊，为您推荐相似好店');
  });
});

describe('the favourite mark', () => {
  // The turn switches between 0 and 360 on each tap, whatever the flag is: a flag of 2 with turn 0
  // goes to favourite 0 and turn 360. operType is 1 to add and 0 to remove.
  it.each([
    { flag: 0, turn: 0, member: true, operType: 1, changed: { favourite: 1, turn: 360 }, toast: '已收藏' },
    { flag: 1, turn: 360, member: true, operType: 0, changed: { favourite: 0, turn: 0 }, toast: '已取消收藏' },
    // Any flag but 0 is a favourite, so the tap removes it.
    { flag: 2, turn: 0, member: true, operType: 0, changed: { favourite: 0, turn: 360 }, toast: '已取消收藏' },
    // A guest's mark waits for the server, which sends a guest to log in.
    { flag: 0, turn: 0, member: false, operType: 1, changed: { favourite: 1, turn: 360 }, toast: '已收藏' },
  ])('a tap on $flag as member: $member', ({ flag, turn, member, operType, changed, toast }) => {
    // atOnce equals member: a member's change may be drawn immediately, while a guest's has to
    // wait for the reply.
    expect(favouriteTap({ favourite: flag, turn }, member)).toEqual({ operType, changed, toast, atOnce: member });
  });

  const before = { favourite: 0, turn: 0 };
  const changed = { favourite: 1, turn: 360 };
  const taken = { ResultCode: '0', ErrMsg: '收藏成功' };
  const refused = { ResultCode: '1', ErrMsg: '收藏失败，请稍后再试' };

  // Success is a ResultCode of 0, as number or string. Any other code, or no reply at all, returns
  // the mark to its state before the tap. hideToast is true only where a toast is already on
  // screen and has become wrong, so it stays false for guests.
  it.each([
    // A member's change is already on screen with its toast.
    { member: true, reply: taken, mark: changed, hideToast: false, toast: '' },
    { member: true, reply: { ...taken, ResultCode: 0 }, mark: changed, hideToast: false, toast: '' },
    // Refused: back as before the tap, the server's reason replacing "已收藏".
    { member: true, reply: refused, mark: before, hideToast: true, toast: '收藏失败，请稍后再试' },
    { member: true, reply: { ResultCode: '500', ErrMsg: '' }, mark: before, hideToast: true, toast: '' },
    // No answer for the page (a lapsed session on its way to the login page, no connection).
    { member: true, reply: undefined, mark: before, hideToast: true, toast: '' },
    // A guest's mark changes only now, with its toast.
    { member: false, reply: taken, mark: changed, hideToast: false, toast: '已收藏' },
    { member: false, reply: refused, mark: before, hideToast: false, toast: '收藏失败，请稍后再试' },
    { member: false, reply: undefined, mark: before, hideToast: false, toast: '' },
  ])('member $member, answer $reply.ResultCode', ({ member, reply, mark, hideToast, toast }) => {
    // The tap comes from favouriteTap rather than being written out, so the two helpers are tested
    // as the pair they form.
    const tap = favouriteTap(before, member);
    expect(favouriteEnd(before, tap, reply)).toEqual({ mark, hideToast, toast });
  });
});
