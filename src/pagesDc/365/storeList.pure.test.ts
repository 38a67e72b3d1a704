// The brand store list's decisions as tables: the title cut, the distance,
// the tags and button of a row, the maintenance notice, the banner and
// steps of a query, and the search over names and their pinyin with the
// real converter.
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/utils/types';
import {
  PROCESS,
  STORE_LIST_CITIES,
  balanceLow,
  cutTitle,
  distanceText,
  filterStores,
  getConfigData,
  loadPinyinReader,
  readStoreList,
  storeListParam,
  storeRow,
  withReadings,
  type BrandStore,
  type PinyinReader,
} from './storeList';

/**
 * The lenticular brackets belong to the title, so a cut by this text leaves a bare 肯德基 in a store
 * name alone.
 */
const KFC = '【肯德基】';

describe('the title cut', () => {
  // Each row gives a name, the title to cut and what is left. The cut is a plain text removal of
  // one occurrence wherever it stands, so a doubled title keeps its second copy. An empty title
  // must leave the name whole.
  it.each([
    ['a name led by the title loses it', '【肯德基】八一广场店', KFC, '八一广场店'],
    ['a name without it stays whole', '八一广场店', KFC, '八一广场店'],
    ['only the first occurrence goes', '【肯德基】【肯德基】店', KFC, '【肯德基】店'],
    ['inside the name too', '南昌【肯德基】店', KFC, '南昌店'],
    ["another brand's title stays", '【麦当劳】八一店', KFC, '【麦当劳】八一店'],
    ['no title (a brand outside the table) cuts nothing', '【肯德基】八一店', '', '【肯德基】八一店'],
    ['the bare brand name is not the title', '肯德基八一店', KFC, '肯德基八一店'],
  ])('%s', (_what, name, title, cut) => {
    expect(cutTitle(name, title)).toBe(cut);
  });

  it('works on the name of a row, a number as name included', () => {
    expect(storeRow({ Name: '【肯德基】八一店' }, KFC, null).name).toBe('八一店');
    // The cut name is expected on the row's store record too, so code reading `store.Name` and
    // code reading `name` agree.
    expect(storeRow({ Name: '【肯德基】八一店' }, KFC, null).store.Name).toBe('八一店');
    // A name that is not text still has to become one: 12 gives "12", and a missing name gives an
    // empty text rather than "undefined".
    expect(storeRow({ Name: 12 }, KFC, null).name).toBe('12');
    expect(storeRow({}, KFC, null).name).toBe('');
  });
});

describe('the distance', () => {
  // A distance shows from just above 0 to just below 600000, and the trailing blank is part of the
  // text. 1.005 must give 1.01, which `toFixed(2)` alone misses because the stored double lies
  // slightly under 1.005. 0.004 is positive and so shows as 0.00km, while 0 itself shows nothing.
  // `true` has to be turned away by its type, since `Number(true)` is 1 and would read as one
  // kilometre.
  it.each<[unknown, string]>([
    [1.234, '1.23km '],
    ['1.234', '1.23km '],
    [1.005, '1.01km '],
    [0.004, '0.00km '],
    [12, '12.00km '],
    [599999.994, '599999.99km '],
    [0, ''],
    ['0', ''],
    [-3, ''],
    [600000, ''],
    [812345, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['远', ''],
    [true, ''],
  ])('%j shows as %j', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown);
  });
});

describe('the tag, button and hours of a row', () => {
  // `BusinessHours` is left out here on purpose; the cases below add it by spreading, to show what
  // its presence alone changes.
  const hours = {
    BusinessDay: '周一,周二,周三,周四,周五,周六,周日',
    BusinessStartTime: '10:30:00',
    BusinessEndTime: '22:00:00',
  };
  // The status has three outcomes: 营业中 is open, an empty, missing or "null" status is neither, and
  // any other value is closed. So `closed: false` does not mean open. The button needs both an
  // open status and an id that is more than blanks.
  it.each<[string, BrandStore, { tag: string; button: string; closed: boolean }]>([
    ['open with an id', { Status: '营业中', ThirdID: 'JG1' }, { tag: '营业中', button: '去下单', closed: false }],
    ['resting', { Status: '休息中', ThirdID: 'JG1' }, { tag: '休息中', button: '', closed: true }],
    ['another text is closed', { Status: '暂停营业', ThirdID: 'JG1' }, { tag: '休息中', button: '', closed: true }],
    ['a number is closed', { Status: 3, ThirdID: 'JG1' }, { tag: '休息中', button: '', closed: true }],
    ['no status: neither', { Status: '', ThirdID: 'JG1' }, { tag: '', button: '', closed: false }],
    ['a missing status: neither', { ThirdID: 'JG1' }, { tag: '', button: '', closed: false }],
    ['the text "null": neither', { Status: 'null', ThirdID: 'JG1' }, { tag: '', button: '', closed: false }],
    ['open without an id: no button', { Status: '营业中', ThirdID: '' }, { tag: '营业中', button: '', closed: false }],
    [
      'open with a blank id: no button',
      { Status: '营业中', ThirdID: ' ' },
      { tag: '营业中', button: '', closed: false },
    ],
  ])('%s', (_what, store, expected) => {
    expect(storeRow(store, KFC, null)).toMatchObject(expected);
  });

  it('shows the opening hours only for a store that has `BusinessHours`', () => {
    // `BusinessHours` works as a switch, while the text comes from the other three fields: the
    // seven days fold into 周一至周日, and 10:30:00 loses its seconds. The last case has the switch
    // without those fields and gets no text.
    expect(storeRow({ ...hours, BusinessHours: '10:30-22:00' }, KFC, null).hours).toBe('周一至周日 10:30-22:00');
    expect(storeRow({ ...hours }, KFC, null).hours).toBe('');
    expect(storeRow({ ...hours, BusinessHours: '' }, KFC, null).hours).toBe('');
    expect(storeRow({ BusinessHours: '10:30-22:00' }, KFC, null).hours).toBe('');
  });
});

describe('the maintenance notice', () => {
  // The limit is strict: 99.99 opens the notice and 100 does not. An empty or null balance must be
  // sorted out before comparing, because `Number` turns both into 0, which is below 100. The text
  // "60" is valid JSON but a bare number without a `Balance`, and broken JSON must give false
  // instead of throwing.
  it.each<[unknown, boolean]>([
    ['{"Balance":60}', true],
    ['{"Balance":99.99}', true],
    ['{"Balance":"60"}', true],
    ['{"Balance":-5}', true],
    ['{"Balance":100}', false],
    ['{"Balance":31208.75}', false],
    ['{"Balance":""}', false],
    ['{"Balance":null}', false],
    ['{"Other":1}', false],
    ['{not json', false],
    ['', false],
    ['60', false],
    [42, false],
    [null, false],
    [{ Balance: 50 }, true],
  ])('Append %j: %s', (append, low) => {
    expect(balanceLow(append)).toBe(low);
  });
});

describe('reading an answer', () => {
  // Starts from a success, code "0", so a case names just the fields it is about.
  const answer = (fields: Partial<ApiResponse>) => ({ ResultCode: '0', ErrMsg: '', ...fields }) as ApiResponse;

  it('keeps the stores in the server order and opens the notice below 100', () => {
    const read = readStoreList(
      answer({ List: [{ Name: `${KFC}乙店` }, { Name: `${KFC}甲店` }], Append: '{"Balance":60}' }),
      KFC,
      null,
    );
    expect(read).toMatchObject({ ok: true, maintenance: true });
    // `read.ok &&` narrows the result to the kind that has `rows`; a refusal would yield false
    // here and fail the comparison.
    expect(read.ok && read.rows.map((r) => r.name)).toEqual(['乙店', '甲店']);
  });

  // A missing or odd list still counts as a success with no rows, not as a refusal. In the mixed
  // list the empty array must go too, although its `typeof` is "object" like a record's.
  it.each<[string, unknown]>([
    ['no list', undefined],
    ['a text', '暂无数据'],
    ['records beside other values', [null, 7, 'x', []]],
  ])('takes %s as no stores', (_what, list) => {
    expect(readStoreList(answer({ List: list as unknown[] }), KFC, null)).toEqual({
      ok: true,
      rows: [],
      maintenance: false,
    });
  });

  it('gives the message of any other code', () => {
    expect(readStoreList(answer({ ResultCode: '1', ErrMsg: '该品牌暂未开通在线点餐' }), KFC, null)).toEqual({
      ok: false,
      message: '该品牌暂未开通在线点餐',
    });
    expect(readStoreList(answer({ ResultCode: 1 as unknown as string, ErrMsg: '' }), KFC, null)).toMatchObject({
      ok: false,
    });
  });
});

describe('the query, banner and steps', () => {
  it('defaults the way of eating to self pick-up', () => {
    expect(storeListParam({ mid: '501020' })).toEqual({ mid: '501020', eattype: 'selftake' });
    expect(storeListParam({ mid: '501020', eattype: '' })).toEqual({ mid: '501020', eattype: 'selftake' });
    expect(storeListParam({ mid: '500186', eattype: 'delivery' })).toEqual({ mid: '500186', eattype: 'delivery' });
  });

  // The brand and the way of eating are looked up independently: mid 999 has no image or title but
  // keeps its steps, and "dinein" has no steps but keeps the brand. "toString" guards the lookup
  // against names inherited from `Object.prototype`, which a plain index would find.
  it.each([
    ['501020', 'selftake', '365_kfc_bg.jpg', KFC, PROCESS.selftake],
    ['500583', 'delivery', '365_nx_bg.jpg', '【奈雪的茶】', PROCESS.delivery],
    ['501358', 'selftake', '365_kd_bg.png', '【库迪咖啡】', PROCESS.selftake],
    ['999', 'selftake', '', '', PROCESS.selftake],
    ['501020', 'dinein', '365_kfc_bg.jpg', KFC, []],
    ['toString', 'selftake', '', '', PROCESS.selftake],
  ])('mid %s, %s', (mid, eattype, image, title, steps) => {
    const config = getConfigData({ mid, eattype });
    // An unknown brand's empty image splits into one empty part, so the same expression serves
    // both kinds of row.
    expect(config.image.split('/').pop() ?? '').toBe(image);
    expect(config.title).toBe(title);
    expect(config.steps).toEqual(steps);
  });

  it('names four steps for each way of eating', () => {
    expect(PROCESS.selftake.map((s) => s.title)).toEqual(['选择门店', '选择商品', '等待取餐码', '到店取餐']);
    expect(PROCESS.delivery.map((s) => s.title)).toEqual(['选择门店', '选择商品', '在线买单', '等待配送']);
  });

  it('offers the region and then 广州 and 合肥', () => {
    // The order is checked as well as the codes: 440100 stands before 340100, so sorting by code
    // would break it.
    expect(STORE_LIST_CITIES.map((c) => c.cityCode)).toEqual([
      '360100',
      '360200',
      '360300',
      '360400',
      '360500',
      '360600',
      '360700',
      '360800',
      '360900',
      '361000',
      '361100',
      '440100',
      '340100',
    ]);
  });
});

describe('the search', () => {
  let reader: PinyinReader;
  beforeAll(async () => {
    reader = await loadPinyinReader();
  });

  const names = ['八一广场店', '湖畔汇店', '秋水广场店', 'Wanda广场店', '红谷滩万达店'];
  // A function, not a constant: the body of `describe` runs before `beforeAll` has set `reader`,
  // so the rows can be built only inside a running test.
  const rows = () => names.map((Name) => storeRow({ Name }, KFC, reader));
  const found = (keyword: unknown) => filterStores(rows(), keyword).map((r) => r.name);

  it('reads a name as syllables and initials with single blanks, in lower case', () => {
    expect(rows()[0].search).toEqual({ name: '八一广场店', full: 'ba yi guang chang dian', initials: 'b y g c d' });
  });

  // A keyword is matched as a piece of the name, the syllables or the initials. "hui" therefore
  // finds 秋水广场店 through "shui", and "h p" finds 湖畔汇店 through its initials "h p h d". The blanks
  // count: "guangchang" is no piece of "guang chang", and "wan da" misses the Latin name Wanda.
  it.each<[string, unknown, string[]]>([
    ['an empty keyword: every store', '', names],
    ['the empty value "null": every store', 'null', names],
    ['no keyword at all', undefined, names],
    ['part of a name', '广场', ['八一广场店', '秋水广场店', 'Wanda广场店']],
    ['letters of a name in capitals', 'WANDA', ['Wanda广场店']],
    ['one syllable', 'pan', ['湖畔汇店']],
    ['one syllable in capitals', 'PAN', ['湖畔汇店']],
    ['a syllable inside another matches too', 'hui', ['湖畔汇店', '秋水广场店']],
    ['the first letters of the syllables', 'q s g c', ['秋水广场店']],
    ['the first letter of one syllable, in capitals', 'Q', ['秋水广场店']],
    ['initials of part of a name', 'h p', ['湖畔汇店']],
    ['syllables with single blanks', 'guang chang', ['八一广场店', '秋水广场店', 'Wanda广场店']],
    ['syllables run together find nothing', 'guangchang', []],
    ['initials run together find nothing', 'bygc', []],
    ['a syllable of another name', 'wan da', ['红谷滩万达店']],
    ['something no store has', 'xyz', []],
  ])('%s', (_what, keyword, expected) => {
    expect(found(keyword)).toEqual(expected);
  });

  it('compares names alone until the converter is there, and the readings once it came', () => {
    // These rows are built without a converter, as when the stores arrive first. `withReadings`
    // then adds the readings to the same rows, so "pan" starts to match without building them from
    // the stores again.
    const early = names.map((Name) => storeRow({ Name }, KFC, null));
    expect(filterStores(early, 'pan')).toEqual([]);
    expect(filterStores(early, '湖畔').map((r) => r.name)).toEqual(['湖畔汇店']);
    expect(filterStores(withReadings(early, reader), 'pan').map((r) => r.name)).toEqual(['湖畔汇店']);
  });
});
