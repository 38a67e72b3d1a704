/*
 * Runs the promotion lookup against rules placed in an in-memory shell and checks which rule wins,
 * with which entry, fields and tip. Each test writes rules through `store`, which installs a new
 * shell, and then calls `getEventInfo3` or `getEventTips`, which read `EventAppend` from it. The
 * order matters: rules have to be stored before the call that should see them. Tables of cases
 * cover the steps of the lookup in turn, from reading the text through channel, city, scope and
 * pay method to the tip. The last suite checks that `util` and `business` hand out the same
 * functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue } from '@/shell/types';
import { PAY_METHOD_EVENT_ID, promotionRules as fx } from '#sandbox/fixtures/promotions';
import { getEventInfo3, getEventTips, type EventInfoOptions, type PromotionRule } from './promotion';

/**
 * The shell of the latest `store` call. Tests reach into its storage to change or read
 * `EventAppend` without installing another shell.
 */
let sh: MemoryShell;

/**
 * A list is wrapped as {Rules: [...]} and written as JSON text, while any other value is stored
 * unchanged, which lets a test supply broken text or a plain record. JSON drops fields set to
 * undefined, so such an override reaches the lookup as a missing field.
 */
function store(rules: PromotionRule[] | StoredValue): void {
  const value = Array.isArray(rules) ? JSON.stringify({ Rules: rules }) : rules;
  // The empty text leaves the `EventAppend` key out altogether instead of storing an empty value.
  sh = installMemoryShell({ storage: value === '' ? {} : { EventAppend: value as StoredValue } });
}

/** A rule of the mall channel with one entry; `entry` fields override the defaults. */
function rule(
  id: string,
  type: string,
  entry: Record<string, unknown>,
  more: Partial<PromotionRule> = {},
  eventType = '立减',
): PromotionRule {
  // `entry` is spread inside the single list entry, but `more` is spread over the top level, so an
  // `EventRule` passed in `more` would replace the whole scope and not merge with it. The default
  // LimitPrice of 0 keeps the "满" part out of the tip.
  return {
    EventID: id,
    EventChannel: 'Mall',
    EventType: eventType,
    EventTips: '',
    ShowEventPrice: 1,
    IsOpp: 0,
    EventRule: {
      Type: type,
      List: [{ Val: '', EventMoney: 10, Event_InvalidDate: '2027-12-31 23:59:59', LimitPrice: 0, ...entry }],
    },
    ...more,
  };
}

/** A spec of a goods item as the goods page hands it over. */
const spec = {
  SpecID: 88012,
  ID: 61005,
  MerchantsID: 10086,
  MerchantsBranchID: 20031,
  MerchantsCategoryIDsSec: '2102',
};

/**
 * Reduces a result to its EventID, or to the empty text when nothing matched, so a table can state
 * either outcome as one string.
 */
const idOf = (options: EventInfoOptions): string => {
  const m = getEventInfo3(options);
  return m === '' ? '' : String(m.EventID);
};

// Every test starts from a shell without rules, so rules stored by an earlier test can't produce a
// match here.
beforeEach(() => store(''));

describe('getEventInfo3: stored rules', () => {
  // Each row ends in an empty rule list by its own route: a missing value, a JSON.parse error that
  // is caught, or a `Rules` field that is absent, empty or not an array.
  it.each<[string, StoredValue]>([
    ['nothing stored', ''],
    ['unreadable text', '{"Rules": [ {'],
    ['a record without Rules', '{"Other": 1}'],
    ['an empty rule list', '{"Rules": []}'],
    ['Rules that is no list', '{"Rules": {"EventID": "x"}}'],
  ])('%s gives no match and no tips', (_name, stored) => {
    store(stored);
    expect(getEventInfo3({ data: spec })).toBe('');
    expect(getEventTips({ ID: 10086 }, 'Merchants')).toEqual([]);
  });

  it('reads a record kept as such, and a refreshed text counts from the next call', () => {
    // A record is not a string, so the parse step is skipped and its `Rules` are used directly.
    store({ Rules: [rule('A', 'NoLimit', {})] } as unknown as StoredValue);
    expect(idOf({ data: spec })).toBe('A');
    // This writes into the shell already in use. A rule list cached by the previous call would
    // still give A here.
    sh.storage.set('EventAppend', JSON.stringify({ Rules: [rule('B', 'NoLimit', {})] }));
    expect(idOf({ data: spec })).toBe('B');
  });

  it('leaves the stored rules as they were (the tip is extended on a copy only)', () => {
    store([fx.newYearGoods]);
    const before = sh.storage.get('EventAppend');
    getEventInfo3({ data: spec });
    getEventInfo3({ data: spec });
    // The stored value is text, so `toBe` compares its full content and any rewritten field would
    // show.
    expect(sh.storage.get('EventAppend')).toBe(before);
    // This is the third call on the same stored rule. Had an earlier call saved its extended tip,
    // "满99立减10元" would now appear twice.
    expect((getEventInfo3({ data: spec }) as { EventTips: string }).EventTips).toBe('年货节满99立减10元');
  });
});

describe('getEventInfo3: the match', () => {
  it('flattens the rule with its entry, in the fixed field order', () => {
    store([fx.storeBill]);
    const merchant = { MerchantsID: 10087, MerchantsBranchID: 20031, MerchantsCategoryIDsSec: '2102', Tag: '' };
    // No city is passed, so the entry's two city codes don't restrict the match and are only
    // copied to `LimitCity`.
    const match = getEventInfo3({ data: merchant });
    expect(match).toEqual({
      EventID: 'A2C94E17-5B0F-4D8B-8E36-1F7A9C2D4B60',
      EventMoney: 5,
      EventType: '立减',
      Event_InvalidDate: '2027-12-31 23:59:59',
      EventTips: '到店买单满50立减5元',
      EventChannel: 'Merchants',
      LimitNums: 1,
      LimitPrice: 50,
      LimitCity: '360100,360700',
      LimitPayType: '',
      ShowEventPrice: 1,
      IsOpp: 0,
    });
    // `toEqual` ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(match)).toEqual([
      'EventID',
      'EventMoney',
      'EventType',
      'Event_InvalidDate',
      'EventTips',
      'EventChannel',
      'LimitNums',
      'LimitPrice',
      'LimitCity',
      'LimitPayType',
      'ShowEventPrice',
      'IsOpp',
    ]);
  });

  it('counts one unit when the entry has no LimitNums, and keeps a given one', () => {
    // The undefined value disappears in the JSON text, so the entry is read back without the field
    // and the default of 1 applies.
    store([rule('A', 'NoLimit', { LimitNums: undefined })]);
    expect(getEventInfo3({ data: spec })).toMatchObject({ LimitNums: 1 });
    store([fx.memberDayTags]);
    expect(getEventInfo3({ data: { Tag: '12' } })).toMatchObject({ LimitNums: 2 });
  });

  // Each row holds a rule and the full tip expected from it. With LimitPrice 99.9 and EventMoney
  // 10.5 the threshold is above 0, giving "满99.9立减10.5元"; with LimitPrice 0 the "满" part is left
  // out. Types other than "立减" and "折扣" get no amount phrase.
  it.each<[string, PromotionRule, string]>([
    [
      '立减 with a threshold',
      rule('A', 'NoLimit', { LimitPrice: 100, EventMoney: 10 }, { EventTips: '周末' }),
      '周末满100立减10元',
    ],
    [
      '立减 without a threshold',
      rule('A', 'NoLimit', { LimitPrice: 0, EventMoney: 10 }, { EventTips: '周末' }),
      '周末立减10元',
    ],
    ['立减 of a cent', rule('A', 'NoLimit', { LimitPrice: 0, EventMoney: 0.01 }), '立减0.01元'],
    ['立减 amounts written short', rule('A', 'NoLimit', { LimitPrice: 99.9, EventMoney: 10.5 }), '满99.9立减10.5元'],
    ['折扣 rate', rule('A', 'NoLimit', { EventMoney: 8.5 }, { EventTips: '会员日' }, '折扣'), '会员日8.5折特惠'],
    [
      '折扣 of 0 keeps the tip (and still matches)',
      rule('A', 'NoLimit', { EventMoney: 0 }, { EventTips: '会员日' }, '折扣'),
      '会员日',
    ],
    [
      '立减到 keeps the tip',
      rule('A', 'NoLimit', { EventMoney: 19.9 }, { EventTips: '19.9元看大片' }, '立减到'),
      '19.9元看大片',
    ],
    ['套票 keeps the tip', rule('A', 'NoLimit', { EventMoney: 99 }, { EventTips: '双人套票' }, '套票'), '双人套票'],
  ])('tip: %s', (_name, r, tip) => {
    store([r]);
    expect(getEventInfo3({ data: spec })).toMatchObject({ EventTips: tip });
  });
});

describe('getEventInfo3: choosing the rule', () => {
  // This rule and the next both name merchant 10086, the one in `spec`, and differ only in amount,
  // so the result shows whether order or amount decides.
  const cheap = rule('FIRST', 'Merchants', { Val: '10086', EventMoney: 2 });
  const generous = rule('SECOND', 'Merchants', { Val: '10086', EventMoney: 30 });
  const film = { ...rule('FILM', 'NoLimit', {}), EventChannel: 'Film' };
  const art = { ...rule('ART', 'NoLimit', {}), EventChannel: 'Art' };
  // The excluded channels are compared with case, so "art" survives the filter for an empty
  // channel. It has no scope table, though, and the scope test rejects it before its NoLimit kind
  // is looked at.
  const artLower = { ...rule('art', 'NoLimit', {}), EventChannel: 'art' };
  const meal = { ...rule('MEAL', 'NoLimit', {}), EventChannel: '365' };
  const inCities = rule('CITY', 'NoLimit', { LimitCityCode: '360200,360300' });
  const everywhere = rule('ANY', 'NoLimit', { LimitCityCode: '' });
  // An empty list and a missing `EventRule` both give no entries, and the search needs a first
  // entry to test, so it moves on to the next rule.
  const noList = { ...rule('EMPTY', 'NoLimit', {}), EventRule: { Type: 'NoLimit', List: [] } };
  const noRule = { ...rule('NORULE', 'NoLimit', {}), EventRule: undefined };

  // Each row gives the stored rules in order, the options and the expected EventID, with the empty
  // text for no match. City codes compare as text, so the number 360100 is tested against "360200"
  // and "360300" and fails. NoLimit passes before any record is examined, which is why it matches
  // even without subject data.
  it.each<[string, PromotionRule[], EventInfoOptions, string]>([
    ['the first passing rule wins, though the second gives more', [cheap, generous], { data: spec }, 'FIRST'],
    ['a failing rule is passed over', [rule('X', 'Merchants', { Val: '99999' }), generous], { data: spec }, 'SECOND'],
    ['nothing passes', [rule('X', 'Merchants', { Val: '99999' })], { data: spec }, ''],
    ['rules without entries are passed over', [noList, noRule, generous], { data: spec }, 'SECOND'],
    ['an empty channel leaves out Film, Art and 365', [film, art, meal, generous], { data: spec }, 'SECOND'],
    ['"art" in lower case is a candidate that never passes', [artLower], { data: spec }, ''],
    ['"art" in lower case does not stop later rules', [artLower, generous], { data: spec }, 'SECOND'],
    ['a channel takes only its own rules', [generous, film], { data: { FilmID: 1 }, channel: 'Film' }, 'FILM'],
    ['a channel with no rules of its own', [generous], { data: spec, channel: 'Film' }, ''],
    ["a city outside the entry's list", [inCities], { data: spec, city: 360100 }, ''],
    ["a city in the entry's list", [inCities], { data: spec, city: '360300' }, 'CITY'],
    ['an entry without cities holds everywhere', [inCities, everywhere], { data: spec, city: '360100' }, 'ANY'],
    ['no city given: every city list passes', [inCities], { data: spec }, 'CITY'],
    ['no subject records', [cheap], {}, ''],
    ['no subject records: NoLimit still passes', [everywhere], {}, 'ANY'],
  ])('%s', (_name, rules, options, expected) => {
    store(rules);
    expect(idOf(options)).toBe(expected);
  });
});

describe('getEventInfo3: the pay-method discount event', () => {
  // With more than one entry the event is matched twice: the first entry selects the rule, then
  // the entry of `PayID` has to pass the same tests.
  const payEvent = fx.payMethodDiscount; // entries for pay ids 1 (9.5), 5 (9) and 8 (8.8)
  // This rule would match any subject if it were tried, so an empty result shows that the search
  // ended at the pay-method event.
  const fallback = rule('LATER', 'NoLimit', {});
  const merchant = { MerchantsID: 10086, MerchantsBranchID: 20031, MerchantsCategoryIDsSec: '2102', Tag: '' };

  // The last three columns are the EventID, rate and tip, unused when no match is expected. For
  // PayID 5 the rule is selected through its first entry, then the entry with that PayTypeID
  // supplies both the rate 9 and the tip "指定支付方式9折特惠".
  it.each<[string, PromotionRule[], EventInfoOptions, string, number | undefined, string | undefined]>([
    [
      'no PayID: no match, and the later rule is not tried',
      [payEvent, fallback],
      { data: merchant },
      '',
      undefined,
      undefined,
    ],
    [
      'PayID "1" takes the entry of pay id 1',
      [payEvent, fallback],
      { data: merchant, PayID: '1' },
      PAY_METHOD_EVENT_ID,
      9.5,
      '指定支付方式9.5折特惠',
    ],
    [
      'PayID 5 (a number) takes the entry of pay id 5',
      [payEvent],
      { data: merchant, PayID: 5 },
      PAY_METHOD_EVENT_ID,
      9,
      '指定支付方式9折特惠',
    ],
    [
      'a PayID with no entry: no match, no later rule',
      [payEvent, fallback],
      { data: merchant, PayID: 2 },
      '',
      undefined,
      undefined,
    ],
  ])('%s', (_name, rules, options, id, money, tip) => {
    store(rules);
    const match = getEventInfo3(options);
    // Without a match the result is a plain empty text with no fields to compare, so the row ends
    // here.
    if (id === '') {
      expect(match).toBe('');
      return;
    }
    expect(match).toMatchObject({ EventID: id, EventMoney: money, EventTips: tip });
  });

  it("the chosen entry's own cities decide the second test", () => {
    // The spreads build a new rule and a new second entry, so the shared fixture stays unchanged
    // for the other tests. Only the entry of pay id 5 is limited to city 360200.
    const limited = {
      ...payEvent,
      EventRule: {
        Type: 'NoLimit',
        List: [payEvent.EventRule.List[0], { ...payEvent.EventRule.List[1], LimitCityCode: '360200' }],
      },
    };
    store([limited, fallback]);
    expect(idOf({ data: merchant, PayID: '5', city: '360200' })).toBe(PAY_METHOD_EVENT_ID);
    // The first entry passes in 360100, the entry of pay id 5 does not.
    expect(idOf({ data: merchant, PayID: '5', city: '360100' })).toBe('');
    // Pay id 1 belongs to the first entry, which has no limit against 360100, so the same city
    // that failed for pay id 5 passes here.
    expect(idOf({ data: merchant, PayID: '1', city: '360100' })).toBe(PAY_METHOD_EVENT_ID);
  });

  it('with a single entry it works like any rule, with or without a PayID', () => {
    // The one entry kept is that of pay id 8. With a single entry `PayTypeID` is not consulted, so
    // PayID "1" below still gets the rate 8.8.
    const single = { ...payEvent, EventRule: { Type: 'NoLimit', List: [payEvent.EventRule.List[2]] } };
    store([single]);
    expect(getEventInfo3({ data: merchant })).toMatchObject({ EventMoney: 8.8, EventTips: '指定支付方式8.8折特惠' });
    expect(getEventInfo3({ data: merchant, PayID: '1' })).toMatchObject({ EventMoney: 8.8 });
  });
});

describe('getEventInfo3: scope test', () => {
  // A copy of `spec` with some fields replaced, so a row shows only the field its case depends on.
  const line = (over: Record<string, unknown>) => ({ ...spec, ...over });
  // The channel chooses the scope table, so the same kind and value can pass for goods and fail
  // here. Film compares a subject field whole and skips the store check; the 365 channel also
  // compares it whole but keeps the check.
  const filmRule = (type: string, val: unknown) => ({ ...rule('F', type, { Val: val }), EventChannel: 'Film' });
  const mealRule = (type: string, val: unknown) => ({ ...rule('M', type, { Val: val }), EventChannel: '365' });
  const next = rule('NEXT', 'NoLimit', {});

  // Each row gives rules, subject data and the expected EventID. Tags "a,b" and "b,c" share "b"
  // and match, while "12," and "15," reduce to 12 and 15 and share nothing, since empty parts are
  // dropped. In the row with three records, the first has another merchant, the second meets 10086
  // but is a "商户" and fails, and the third is never consulted, so the rule fails and NEXT wins.
  it.each<[string, PromotionRule[], EventInfoOptions['data'], string]>([
    ['SpecID', [rule('R', 'SpecID', { Val: '88011,88012' })], spec, 'R'],
    ["GoodsID reads the record's ID", [rule('R', 'GoodsID', { Val: '61005' })], spec, 'R'],
    ['MerchantsBranchCategory', [fx.newYearGoods], spec, fx.newYearGoods.EventID],
    [
      'ids by value: Val as a number, record as text',
      [rule('R', 'GoodsID', { Val: 61005 })],
      line({ ID: '61005' }),
      'R',
    ],
    ['Val as a list of ids', [rule('R', 'SpecID', { Val: [88012, 88013] })], spec, 'R'],
    ['no part of an id: 12 is not in 112,300', [rule('R', 'GoodsID', { Val: '112,300' })], line({ ID: 12 }), ''],
    ['Tags a,b meets b,c', [rule('R', 'Tags', { Val: 'b,c' })], line({ Tag: 'a,b' }), 'R'],
    ['Tags a,b misses c,d', [rule('R', 'Tags', { Val: 'c,d' })], line({ Tag: 'a,b' }), ''],
    ['stray commas on both sides share nothing', [rule('R', 'Tags', { Val: '12,' })], line({ Tag: '15,' }), ''],
    ['an entry without Val meets nothing', [rule('R', 'GoodsID', { Val: undefined })], spec, ''],
    ['an unknown scope kind meets nothing', [rule('R', 'FilmID', { Val: '61005' })], line({ FilmID: 61005 }), ''],
    [
      'Merchants on a line of type 商户 fails',
      [rule('R', 'Merchants', { Val: '10086' })],
      line({ MerchantsType: '商户' }),
      '',
    ],
    [
      'Merchants on a line of type 门店 passes',
      [rule('R', 'Merchants', { Val: '10086' })],
      line({ MerchantsType: '门店' }),
      'R',
    ],
    [
      'MerchantsBranch on a line of type 门店 fails',
      [rule('R', 'MerchantsBranch', { Val: '20031' })],
      line({ MerchantsType: '门店' }),
      '',
    ],
    [
      'MerchantsBranch on a line of type 商户 passes',
      [rule('R', 'MerchantsBranch', { Val: '20031' })],
      line({ MerchantsType: '商户' }),
      'R',
    ],
    [
      'other fields ignore MerchantsType',
      [rule('R', 'SpecID', { Val: '88012' })],
      line({ MerchantsType: '商户' }),
      'R',
    ],
    [
      'the first meeting record decides, even when it fails the store check',
      [rule('R', 'Merchants', { Val: '10086' }), next],
      [line({ MerchantsID: 1 }), line({ MerchantsType: '商户' }), line({ MerchantsType: '门店' })],
      'NEXT',
    ],
    [
      'a later record may be the one that meets',
      [rule('R', 'SpecID', { Val: '88013' })],
      [spec, line({ SpecID: 88013 })],
      'R',
    ],
    [
      'Film CinemaID compares the whole field: 1,2 is not 1',
      [filmRule('CinemaID', '1')],
      line({ CinemaID: '1,2' }),
      '',
    ],
    ['Film CinemaID given as a list is not 1 either', [filmRule('CinemaID', '1')], line({ CinemaID: [1, 2] }), ''],
    ['Film CinemaID of the fixture', [fx.filmWednesday], line({ CinemaID: 30012 }), fx.filmWednesday.EventID],
    ['Film Merchants has no store check', [filmRule('Merchants', '10086')], line({ MerchantsType: '商户' }), 'F'],
    ['Film knows no GoodsID', [filmRule('GoodsID', '61005')], spec, ''],
    ['365 Merchants keeps the store check', [mealRule('Merchants', '10086')], line({ MerchantsType: '商户' }), ''],
    [
      '365 compares the whole field',
      [mealRule('MerchantsBranchCategory', '2102')],
      line({ MerchantsCategoryIDsSec: '2101,2102' }),
      '',
    ],
    ['365 knows no Tags', [mealRule('Tags', 'a')], line({ Tag: 'a' }), ''],
  ])('%s', (_name, rules, data, expected) => {
    store(rules);
    // An empty channel filters out Film and 365 rules before the scope test, so those rows have to
    // ask for their channel by name. The first rule decides it for the whole row.
    const channel = rules[0].EventChannel === 'Film' || rules[0].EventChannel === '365' ? rules[0].EventChannel : '';
    expect(idOf({ data, channel })).toBe(expected);
  });
});

describe('getEventTips', () => {
  // These rules keep the type "立减" and the amount 10, so `getEventInfo3` would append "立减10元" to
  // the tip; the rows below expect the stored text alone.
  const merchantsRule = (tips: string, val: unknown) => ({
    ...rule('T', 'Merchants', { Val: val }),
    EventTips: tips,
  });

  // Each row gives the rules, the store, the requested type and the expected tips. For rules A, B,
  // A with ids 12, 300 and 12, store 12 collects A twice: B is skipped and equal texts are not
  // merged. A missing store or ID gives an empty list instead of an error.
  it.each<[string, PromotionRule[], { ID?: string | number } | null, string, string[]]>([
    ['no part of an id: 12 is not in 112,300', [merchantsRule('到店立减', '112,300')], { ID: 12 }, 'Merchants', []],
    [
      'the stored tip, without an amount phrase',
      [merchantsRule('到店立减', '12,300')],
      { ID: 12 },
      'Merchants',
      ['到店立减'],
    ],
    [
      'text and number ids compare as text',
      [merchantsRule('到店立减', '12,300')],
      { ID: '12' },
      'Merchants',
      ['到店立减'],
    ],
    [
      'several rules in order, the same text twice',
      [merchantsRule('A', '12'), merchantsRule('B', '300'), merchantsRule('A', '12')],
      { ID: 12 },
      'Merchants',
      ['A', 'A'],
    ],
    ['a rule of another kind does not count', [{ ...fx.newYearGoods }], { ID: 2102 }, 'Merchants', []],
    ['a rule without tips does not count', [merchantsRule('', '12')], { ID: 12 }, 'Merchants', []],
    ['only "Merchants" is served', [merchantsRule('到店立减', '12')], { ID: 12 }, 'MerchantsBranch', []],
    ['no type', [merchantsRule('到店立减', '12')], { ID: 12 }, '', []],
    ['a store without ID', [merchantsRule('到店立减', '12')], {}, 'Merchants', []],
    ['no store', [merchantsRule('到店立减', '12')], null, 'Merchants', []],
  ])('%s', (_name, rules, item, type, tips) => {
    store(rules);
    expect(getEventTips(item, type)).toEqual(tips);
  });

  it('the fixture store rule names its stores', () => {
    // The first rule is not of the kind "Merchants" and adds nothing, so the single tip comes from
    // the second.
    store([fx.newYearGoods, fx.storeBill]);
    expect(getEventTips({ ID: 10093 }, 'Merchants')).toEqual(['到店买单']);
  });
});

describe('one matcher in both function sets', () => {
  it('util and business expose the same functions', async () => {
    // Both modules load only when this test runs, so the suites above don't depend on them.
    const { util } = await import('@/utils/util');
    const { business } = await import('./index');
    // `toBe` compares identity, so a second implementation with equal results would still fail
    // here.
    expect(util.getEventInfo3).toBe(getEventInfo3);
    expect(business.getEventInfo3).toBe(getEventInfo3);
    expect(util.getEventTips).toBe(getEventTips);
  });
});
