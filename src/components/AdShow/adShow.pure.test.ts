/*
 * Runs the pop-up advert's decisions as plain functions on tables of cases, with no control,
 * storage or request involved. The moment of a decision is passed in as a number, so no clock is
 * faked; the process time zone is the one piece of outside state, set for the frequency cases and
 * put back after them. The cases follow a decision from page path to channel, from channel to
 * advert, through the frequency rule, and on to the popup's state and the effect of a tap. Adverts
 * carry a made-up field `n`, so that a case can tell which of several was taken.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  channelsText,
  chooseAdvert,
  frequencyAllows,
  frequencyRecord,
  pageChannel,
  pickAdvert,
  popupOf,
  readAdList,
  startOfLocalDay,
  tapAction,
  type PopAdvert,
} from './adShow';

/**
 * The defaults describe an advert that always shows: a pop-up with `PopTimes` "0". `extra` is
 * spread last, so a case can replace any of them, the kind included.
 */
const pop = (Channel: string, extra: Partial<PopAdvert> = {}): PopAdvert => ({
  AdType: '弹窗',
  Channel,
  PopTimes: '0',
  ImageUrl: `/img/advert/${Channel}.png`,
  LinkUrl: '',
  ...extra,
});

describe('the frequency rule, on the phone’s local day', () => {
  // A zone far from UTC, so that a day counted from UTC midnight gives other answers.
  // Set while the cases are collected, as they are built from local times.
  const zone = process.env.TZ;
  // This has to stand in the body of `describe`: the table below calls `at` while cases are being
  // collected, before a `beforeAll` hook would run.
  process.env.TZ = 'Asia/Shanghai';
  afterAll(() => {
    // Assigning undefined to an entry of `process.env` would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Month 0 is January, and a day outside the month rolls over: `at(-400, 9)` counts back from 31
  // December 2026, which is day 0, and lands in November 2025.
  const at = (day: number, h: number, m = 0) => new Date(2027, 0, day, h, m).getTime();

  it('starts the day at local midnight', () => {
    expect(startOfLocalDay(at(2, 7, 30))).toBe(at(2, 0));
    // Midnight itself belongs to the day it starts, so it maps to itself and not to the day
    // before.
    expect(startOfLocalDay(at(2, 0))).toBe(at(2, 0));
    expect(startOfLocalDay(at(2, 23, 59))).toBe(at(2, 0));
  });

  // [rule, adFlag_ (a time or a stored value), adRate, now, shown]
  it.each<[string, unknown, unknown, unknown, number, boolean]>([
    ['2, never shown', '2', '', '', at(2, 9), true],
    ['2, shown yesterday evening', '2', at(1, 23, 50), '', at(2, 9), true],
    ['2, shown early today (07:30, before 08:00 UTC midnight)', '2', at(2, 7, 30), '', at(2, 9), false],
    ['2, shown this morning, looked at again tonight', '2', at(2, 9), '', at(2, 23, 59), false],
    ['2, shown today, looked at just after midnight', '2', at(2, 9), '', at(3, 0, 1), true],
    ['2 as a number', 2, at(2, 9), '', at(2, 10), false],
    ['2, adRate does not count', '2', '', '3', at(2, 9), true],
    ['1, never shown', '1', '', '', at(2, 9), true],
    ['1, after a rule-2 advert was shown last year', '1', at(-400, 9), '', at(2, 9), false],
    ['1 as a number', 1, at(1, 9), '', at(9, 9), false],
    ['3, flag not set', '3', at(2, 8), '', at(2, 9), true],
    ['3, flag set', 3, '', '3', at(2, 9), false],
    ['0 always', '0', at(2, 8), '3', at(2, 9), true],
    ['an unknown rule', '7', at(2, 8), '3', at(2, 9), true],
    ['no rule', undefined, at(2, 8), '3', at(2, 9), true],
    ['a stored time as text', '2', String(at(2, 8)), '', at(2, 9), false],
    ['an unreadable stored time counts as never', '1', 'abc', '', at(2, 9), true],
  ])('PopTimes %s', (_name, rule, flag, rate, now, shown) => {
    // The 07:30 case shows why the zone matters. In Shanghai UTC midnight falls at 08:00, so a UTC
    // day would put 07:30 before the start of "today" and show the advert again at 09:00. With the
    // local start at 00:00, 07:30 is later than the start and the advert stays hidden.
    expect(frequencyAllows(rule, { adFlag: flag, adRate: rate }, now)).toBe(shown);
  });

  // Rules 1 and 2 write the same key, which is why a rule 1 advert above is hidden after a rule 2
  // advert was shown. An empty rule records nothing: `isNumber` turns '' away before `Number('')`
  // could make it 0.
  it.each<[unknown, ReturnType<typeof frequencyRecord>]>([
    ['1', { key: 'adFlag_', value: 1234 }],
    [2, { key: 'adFlag_', value: 1234 }],
    ['3', { key: 'adRate', value: '3' }],
    ['0', undefined],
    ['', undefined],
  ])('showing a rule %j advert records %j', (rule, record) => {
    expect(frequencyRecord(rule, 1234)).toEqual(record);
  });
});

// A row enters the channel table only if `adChannel` names its channel, so the shop page has no
// channel while the list holds just 首页 and 附近. Rows are walked in the table's fixed order,
// whatever the order in `adChannel`.
describe('pageChannel', () => {
  it.each<[string, string, string]>([
    ['首页,附近,', '/pages/index/index?source=dvrn_ios', '首页'],
    ['首页,附近,', '/pagesA/location/location', '附近'],
    ['首页,附近,', '/pagesA/shop/shop', ''],
    ['首页,商城,', '/pagesA/shop/shop', '商城'],
    ['美食,蛋糕,', '/pagesA/channel-ms/channel-ms', '美食'],
    ['美食,蛋糕,', '/pagesA/channel-hv-third/channel-hv-third', '蛋糕'],
    ['电影,', '/pagesFilms/film/index?act=1', '电影'],
    // "/film/index" holds no "index/index", so the film channel is no entry page.
    ['首页,电影,', '/pagesFilms/film/index', '电影'],
    ['文演演出,', '/art/indexThird', '文演演出'],
    ['保利演出,', '/art/indexThirdbl', '保利演出'],
    // A plain 演出 row comes later and its path is part of theirs.
    ['文演演出,演出,', '/art/indexThird', '演出'],
    // The list must hold the name itself.
    ['文演演出,', '/art/index', ''],
    ['首页,附近,商城,美食,', '/pagesA/home/home', ''],
    ['首页,附近,商城,美食,', '/pagesA/channel-category/channel-category?id=2', ''],
    ['', '/pages/index/index', ''],
  ])('with adChannel %j the page %s is %j', (adChannel, path, channel) => {
    // 蛋糕 has two rows. The path `/pagesA/channel-hv-third/channel-hv-third` does not contain
    // `channel-hv/channel-hv`, so it is the second row that gives the name.
    expect(pageChannel(adChannel, path)).toBe(channel);
  });
});

// For 演出 the whole `Channel` text must be equal, so "演出,保利演出" is passed over although it lists the
// name. Other channels need only be contained, which lets "首页,商城" serve 商城.
describe('pickAdvert', () => {
  it.each<[string, PopAdvert[], string, number | undefined]>([
    ['the last of two candidates', [pop('首页', { n: 1 }), pop('附近'), pop('首页', { n: 2 })], '首页', 2],
    ['an advert for several channels', [pop('首页,商城', { n: 1 })], '商城', 1],
    ['美食 among others', [pop('蛋糕,美食', { n: 1 })], '美食', 1],
    ['演出 only by the whole name', [pop('文演演出', { n: 1 }), pop('演出,保利演出', { n: 2 })], '演出', undefined],
    ['演出 itself', [pop('演出', { n: 3 })], '演出', 3],
    ['文演演出 never takes a 演出 advert', [pop('演出', { n: 1 })], '文演演出', undefined],
    ['only pop-ups', [pop('首页', { n: 1 }), pop('首页', { n: 2, AdType: '开屏' })], '首页', 1],
    ['an advert without channel', [{ AdType: '弹窗', n: 1 }], '首页', undefined],
    ['no channel for the page', [pop('首页', { n: 1 })], '', undefined],
  ])('%s', (_name, list, channel, n) => {
    // When no advert is picked, `?.n` gives undefined, which is what the cases without a match
    // expect.
    expect(pickAdvert(list, channel)?.n).toBe(n);
  });
});

describe('chooseAdvert', () => {
  const base = { adFlag: '', adRate: '', now: 0, pagePath: '/pages/index/index' };
  it('shows nothing without pop-ups, without adChannel or when the rule says no', () => {
    const list = [pop('首页', { PopTimes: '1' })];
    // `toBe` asks for the very object of the list, not a copy. Rule 1 lets it through because the
    // empty `adFlag` reads as time 0.
    expect(chooseAdvert({ ...base, list, adChannel: '首页,' })).toBe(list[0]);
    expect(chooseAdvert({ ...base, list: [], adChannel: '首页,' })).toBeUndefined();
    expect(chooseAdvert({ ...base, list: [{ ...list[0], AdType: '横幅' }], adChannel: '首页,' })).toBeUndefined();
    expect(chooseAdvert({ ...base, list, adChannel: '' })).toBeUndefined();
    // A stored time of 5 is above 0, so rule 1 counts the advert as already shown.
    expect(chooseAdvert({ ...base, list, adChannel: '首页,', adFlag: 5 })).toBeUndefined();
  });

  it('keeps to the last candidate even when its rule hides it', () => {
    const list = [pop('首页', { PopTimes: '0', n: 1 }), pop('首页', { PopTimes: '3', n: 2 })];
    expect(chooseAdvert({ ...base, list, adChannel: '首页,首页,' })?.n).toBe(2);
    // The advert is picked before its rule is asked. `n` 2 is the last candidate and rule 3
    // refuses it once `adRate` is set; `n` 1 could show at any time, yet there is no falling back
    // to it.
    expect(chooseAdvert({ ...base, list, adChannel: '首页,首页,', adRate: '3' })).toBeUndefined();
  });
});

describe('the popup of an advert', () => {
  it.each<[string, Partial<PopAdvert>, Partial<ReturnType<typeof popupOf>>]>([
    [
      'flags as numbers',
      { IsClose: 1, BtnClose: 1, ShadeClose: 1, IsSso: 1 },
      { IsClose: true, btnClose: true, shadowClose: true, IsSso: true },
    ],
    [
      'flags as texts',
      { IsClose: '1', BtnClose: '1', ShadeClose: '0', IsSso: 'true' },
      { IsClose: true, btnClose: true, shadowClose: false, IsSso: true },
    ],
    [
      'flags off',
      { IsClose: 0, BtnClose: 0, ShadeClose: 0, IsSso: false },
      { IsClose: false, btnClose: false, shadowClose: false, IsSso: false },
    ],
    // A text "0" is no sign-on request.
    ['IsSso "0"', { IsSso: '0' }, { IsSso: false }],
    ['IsSso true', { IsSso: true }, { IsSso: true }],
    ['flags missing', {}, { IsClose: false, btnClose: false, shadowClose: false, IsSso: false }],
  ])('%s', (_name, fields, want) => {
    // `toMatchObject` compares just the fields named here and in `want`, so a case can leave out
    // flags it does not care about.
    expect(popupOf(pop('首页', { ImageUrl: '/a.svg', LinkUrl: '/b', ...fields }))).toMatchObject({
      imgUrl: '/a.svg',
      linkUrl: '/b',
      ...want,
    });
  });

  it('a tap closes when IsClose, whatever the link; otherwise opens the link', () => {
    const state = popupOf(pop('首页', { IsClose: 1, LinkUrl: '/goods/goods?goodsId=1' }));
    expect(tapAction(state)).toEqual({ close: true });
    // The spread keeps the link of `state`, so the two taps differ by the flags alone: the same
    // link is ignored while `IsClose` is true.
    expect(tapAction({ ...state, IsClose: false, IsSso: true })).toEqual({
      close: false,
      link: '/goods/goods?goodsId=1',
      sso: true,
    });
  });
});

describe('stored list and channels', () => {
  it.each<[unknown, number]>([
    ['', 0],
    ['[{"Channel":"首页"},null,3]', 1],
    ['{"Channel":"首页"}', 0],
    ['{not json', 0],
    [[{ Channel: '首页' }], 1],
  ])('AdList %j reads as %d adverts', (stored, n) => {
    // The array of three entries reads as one advert because null and 3 are filtered out. A lone
    // object is no list and gives 0, and a value that is already an array is taken without
    // parsing.
    expect(readAdList(stored)).toHaveLength(n);
  });

  it('joins every channel with a comma after each', () => {
    // The third advert has no `Channel` and still adds its comma, hence the two commas at the end.
    expect(channelsText([pop('首页'), pop('附近,商城'), { AdType: '弹窗' }])).toBe('首页,附近,商城,,');
  });
});
