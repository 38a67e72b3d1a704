/*
 * Runs the storage, session and login-wait functions against an in-memory shell, so that storage,
 * the page stack, server answers and the clock are all under a test's control. `setup` installs
 * that shell and leaves it in the shared `sh`, which the helpers and assertions read. The storage
 * groups call a function and compare its result with what storage then holds. The waiting groups
 * start a wait, change storage or the page stack as a session load or a navigation would, then
 * move the clock with `tick` to see whether the continuation ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { OsName, StoredValue } from '@/shell/types';
import { storageKeys, memberSessionKeys } from '@/utils/storageKeys';
import { checkisempty } from './empty';
import { getloginChannelstatus, getloginstatus, refreshEventAppend } from './memberWait';
import { checkLogin } from './navigation';
import {
  delLogin,
  filmPriceShow,
  getChannel,
  getCookie,
  getSource,
  removeStorage,
  setCookie,
  setsessionstorage,
  setsessionstorageChannel,
  setToken,
  storageVal,
} from './session';

/**
 * Travels inside `SESSION` as JSON text, because `setsessionstorageChannel` stores that field
 * unchanged and `getChannel` parses it only on reading.
 */
const CHANNEL = { ApiToken: 'VLM-KEY-31', IsThird: false, IndexUrl: '', DiscountTip: '工会会员专享' };
/**
 * Keep each field non-empty: `storageVal` takes an empty value as a read, so the key would be
 * missing from the snapshot that the `setsessionstorage` test compares with these fields.
 */
const SESSION = {
  Source: 'dvrn_zuve',
  MemberID: '100238',
  Mobile: '13907910001',
  NickName: '赣江边的猫',
  RealName: '李小雨',
  Account: 'lxy0791',
  EventAppend: '{"Rules":[]}',
  HeaderIcon: 'https://res.velmora.cn/avatar/100238.jpg',
  MemberAddressType: 'Map',
  Channel: JSON.stringify(CHANNEL),
};

/**
 * Reassigned by `setup`, so read it at the moment of use; a reference kept from before a second
 * `setup` belongs to the earlier shell.
 */
let sh: MemoryShell;

/**
 * A test calls this again when it needs stored values or another system; the shell from
 * `beforeEach` is then replaced together with its storage.
 */
function setup(storage: Record<string, StoredValue> = {}, osName: OsName = 'android'): MemoryShell {
  sh = installMemoryShell({ storage, system: { osName } });
  return sh;
}

/**
 * The clock moves first and promises are drained afterwards, so work started by a timer has
 * settled before the assertions. `tick(0)` moves no time and just lets a scripted answer arrive.
 */
async function tick(ms: number): Promise<void> {
  await sh.clock.advanceAsync(ms);
  await flushPromises();
}

/**
 * Routes carry neither the leading slash nor the query: `/pagesA/goods/goods?goodsid=5` is listed
 * as `pagesA/goods/goods`.
 */
const routes = () => sh.navigator.pages().map((p) => p.route);

beforeEach(() => setup());
// Puts `console.log` back after the tests that silence it; otherwise the mock would stay in place
// for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('emptiness', () => {
  // This table decides whether `storageVal` reads or writes. 0, false, a blank and empty
  // containers are values and get stored, while the texts "null" and "undefined" count as missing.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    [0, false],
    [false, false],
    [' ', false],
    [[], false],
    [{}, false],
    ['0', false],
  ])('checkisempty(%j) is %s', (value, empty) => {
    expect(checkisempty(value)).toBe(empty);
  });
});

describe('storageVal', () => {
  // The last two columns differ on purpose: one is the returned value, the other what storage
  // holds afterwards. In the last row the read gives '' while the snapshot has no such key, so
  // reading never creates an entry.
  it.each([
    ['0 is stored and given back', 'n', 0, 0, 0],
    ['false is stored', 'f', false, false, false],
    ['a record is stored as a record', 'r', { a: 1 }, { a: 1 }, { a: 1 }],
    ['the empty text reads the key', 'Mobile', '', '13907910001', '13907910001'],
    ['"null" reads the key', 'Mobile', 'null', '13907910001', '13907910001'],
    ['"undefined" reads the key', 'Mobile', 'undefined', '13907910001', '13907910001'],
    ['a missing key reads as the empty text', 'nothing', undefined, '', undefined],
  ])('%s', (_name, key, value, result, stored) => {
    setup({ Mobile: '13907910001' });
    expect(storageVal(key, value)).toEqual(result);
    expect(sh.storage.snapshot()[key]).toEqual(stored);
  });

  // The key is checked before the value, so even a storable 5 goes nowhere.
  it('an empty key stores nothing and gives nothing', () => {
    expect(storageVal('', 5)).toBeUndefined();
    expect(storageVal(undefined, 5)).toBeUndefined();
    expect(sh.storage.keys()).toEqual([]);
  });

  // The second `setCookie` passes an empty value, which turns the call into a read whose result is
  // dropped; the city stored first survives.
  it('setCookie and getCookie follow it', () => {
    setCookie('CityName', '南昌');
    setCookie('CityName', '');
    expect(getCookie('CityName')).toBe('南昌');
  });

  // Keys are sorted because their order in storage is not part of the rule. A missing key means
  // "clear everything", so a caller must be sure it has one when it wants a single entry removed.
  it('removeStorage removes one key, or everything without a key', () => {
    setup({ Source: 'dvrn_ios', Channel: JSON.stringify(CHANNEL), MemberID: '1', FirstLaunch: '0' });
    removeStorage('MemberID');
    expect(sh.storage.keys().sort()).toEqual(['Channel', 'FirstLaunch', 'Source']);
    removeStorage();
    expect(sh.storage.keys()).toEqual([]);
  });

  // `memberSessionKeys` is followed automatically, but the names after it are written out here; a
  // further key used by the session functions has to be added to this list by hand.
  it('the key table names every key the session functions touch', () => {
    for (const key of [...memberSessionKeys, 'Source', 'Channel', 'login', 'LoginCallBackUrl', 'RealName']) {
      expect(storageKeys).toHaveProperty(key);
    }
  });
});

describe('getSource', () => {
  // No page is open, so both query lookups give null and the choice falls through to the system
  // default. `as const` keeps the system names as literals, which `setup` requires.
  it.each([
    ['android', 'dvrn_android'],
    ['ios', 'dvrn_ios'],
    ['harmonyos', 'dvrn_harmony'],
  ] as const)('a fresh %s install without query stores %s', (os, code) => {
    setup({}, os);
    expect(getSource()).toBe(code);
    expect(sh.storage.get('Source')).toBe(code);
  });

  // The first call already stores the default, so the second returns it before looking at the
  // page's query.
  it('keeps the stored code when a later page carries another', async () => {
    expect(getSource()).toBe('dvrn_android');
    await sh.navigator.open('/pagesA/goods/goods?goodsid=5&source=dvrn_zuve');
    expect(getSource()).toBe('dvrn_android');
  });

  // Query names are case-sensitive and `Source` is looked up first, so it wins when both are
  // present.
  it.each([
    ['Source=dvrn_rasbo&source=dvrn_zuve', 'dvrn_rasbo'],
    ['source=dvrn_zuve', 'dvrn_zuve'],
  ])('without a stored code takes the page query %s', async (query, code) => {
    await sh.navigator.open(`/pagesA/goods/goods?${query}`);
    expect(getSource()).toBe(code);
    expect(sh.storage.get('Source')).toBe(code);
  });

  // The first three fail the type check, and the 20,000 letters exceed the 64 allowed. The
  // replacement must also be written back, or the unusable value would be met again on each call.
  it.each<[string, unknown]>([
    ['a record', { Source: 'dvrn_zuve' }],
    ['a list', ['dvrn_zuve']],
    ['a flag', true],
    ['a text too long to send', 'x'.repeat(20_000)],
  ])('a stored %s is no code: the system default replaces it', (_name, value) => {
    setup({ Source: value as string });
    expect(getSource()).toBe('dvrn_android');
    expect(sh.storage.get('Source')).toBe('dvrn_android');
  });

  it('filmPriceShow is true for dvrn_rasbo only', () => {
    setup({ Source: 'dvrn_rasbo' });
    expect(filmPriceShow()).toBe(true);
    setup({ Source: 'dvrn_zuve' });
    expect(filmPriceShow()).toBe(false);
  });
});

describe('getChannel', () => {
  it('gives the parsed record, or the empty text when none is stored', () => {
    expect(getChannel()).toBe('');
    sh.storage.set('Channel', JSON.stringify(CHANNEL));
    expect(getChannel()).toEqual(CHANNEL);
  });

  // The text is cut off so that parsing fails. The spy both silences and records the log, because
  // a channel record may hold the signing key and its text must not appear there.
  it('gives the empty text for an unreadable record instead of failing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    sh.storage.set('Channel', '{"ApiToken":"SECRET');
    expect(getChannel()).toBe('');
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET');
  });
});

describe('setsessionstorage', () => {
  // `toEqual` on the whole snapshot also proves that `Channel` was not written by the first call;
  // an extra key would fail it.
  it('stores the session fields, and the channel only through setsessionstorageChannel', () => {
    setsessionstorage(JSON.stringify(SESSION), 'ignored');
    const { Channel, ...fields } = SESSION;
    expect(sh.storage.snapshot()).toEqual(fields);
    setsessionstorageChannel(JSON.stringify(SESSION));
    expect(sh.storage.get('Channel')).toBe(Channel);
    expect(getChannel()).toEqual(CHANNEL);
  });

  // The empty `MemberID` and the null `Mobile` become reads: the old member number stays and no
  // `Mobile` key appears.
  it('leaves stored values where a field arrives empty', () => {
    setup({ MemberID: '100238', NickName: '旧' });
    setsessionstorage(JSON.stringify({ MemberID: '', NickName: '新', Mobile: null }));
    expect(sh.storage.snapshot()).toEqual({ MemberID: '100238', NickName: '新' });
  });

  // `[1,2]` and `42` are valid JSON but no records, so they are refused just like the broken
  // texts. The log is silenced because refusing a non-empty text writes a line.
  it.each(['{"MemberID":"1"', 'undefined', '', '[1,2]', '42'])('stores nothing for %j', (text) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setup({ MemberID: '100238' });
    expect(() => setsessionstorage(text)).not.toThrow();
    expect(() => setsessionstorageChannel(text)).not.toThrow();
    expect(sh.storage.snapshot()).toEqual({ MemberID: '100238' });
  });

  // An empty `Channel` and an absent one are treated alike, so the earlier record remains.
  it('setsessionstorageChannel of a session without Channel stores nothing', () => {
    setup({ Channel: JSON.stringify(CHANNEL) });
    setsessionstorageChannel(JSON.stringify({ MemberID: '1', Channel: '' }));
    setsessionstorageChannel(JSON.stringify({ MemberID: '1' }));
    expect(sh.storage.snapshot()).toEqual({ Channel: JSON.stringify(CHANNEL) });
  });
});

describe('setToken', () => {
  // The first row loses `path=/;`, `HttpOnly;`, `SameSite=Lax` and the domain, but the blank
  // before each of them stays, hence four trailing blanks. The domain goes only if it equals
  // `settings.apiHost`, so this row depends on that setting.
  it.each([
    [
      'a login answer',
      'QorbexH5Auth=8F2A61C0D9E34B7A90C1; domain=api.velmora.cn; path=/; HttpOnly; SameSite=Lax',
      'QorbexH5Auth=8F2A61C0D9E34B7A90C1;    ',
    ],
    [
      'two cookies joined',
      'QorbexH5AuthT=0; path=/; HttpOnly,QorbexH5Auth=77AB; path=/; SameSite=Lax',
      // Only the first occurrence of each attribute goes, so the second "path=/" leaves its ";".
      'QorbexH5AuthT=0;  QorbexH5Auth=77AB; ; ',
    ],
  ])('%s keeps the cookie without its attributes', (_name, text, token) => {
    setToken(text);
    expect(sh.storage.get('token')).toBe(token);
  });

  // The third text has attributes but no session cookie, so it is dropped whole and the old token
  // is kept.
  it.each(['', null, 'JSESSIONID=1F; path=/; HttpOnly'])('stores nothing for %j', (text) => {
    setup({ token: 'QorbexH5Auth=OLD;' });
    setToken(text);
    expect(sh.storage.get('token')).toBe('QorbexH5Auth=OLD;');
  });
});

describe('delLogin and checkLogin', () => {
  // The token is put in by `setup` because a session text does not carry it. The first
  // `checkLogin` shows that a member was stored; the second opens the login page, which needs the
  // promises drained before the stack is read. The login page is then the only one on the stack.
  it('logout drops the member keys and keeps source, channel, real name and address mode', async () => {
    setup({ token: 'QorbexH5Auth=77AB;' });
    setsessionstorage(JSON.stringify(SESSION));
    setsessionstorageChannel(JSON.stringify(SESSION));
    await sh.navigator.open('/pagesA/userCenter/userCenter?source=dvrn_zuve');
    expect(checkLogin()).toBe(true);
    delLogin();
    expect(sh.storage.keys().sort()).toEqual(['Channel', 'MemberAddressType', 'RealName', 'Source']);
    expect(checkLogin()).toBe(false);
    await flushPromises();
    expect(routes()).toEqual(['pagesA/login/login']);
    expect(getChannel()).toEqual(CHANNEL);
  });
});

describe('refreshEventAppend', () => {
  // The answer is scripted before the call so that it is ready for the request. The loading log
  // holds a single "hide", so this call hides the indicator without having shown one.
  it('stores the rules and runs the continuation on "0"', async () => {
    setup({ Source: 'dvrn_zuve', EventAppend: '{"Rules":[]}' });
    const rules = '{"Rules":[{"EventID":12}]}';
    sh.http.script('Member/RefreshEventAppend', { data: { ResultCode: '0', Append: rules } });
    const next = vi.fn();
    refreshEventAppend(next);
    await tick(0);
    expect(sh.http.requests[0]).toMatchObject({ method: 'get', data: { Source: 'dvrn_zuve' } });
    expect(sh.ui.loadingLog).toEqual(['hide']);
    expect(sh.storage.get('EventAppend')).toBe(rules);
    expect(next).toHaveBeenCalledWith({ ResultCode: '0', Append: rules });
  });

  // The answer does carry an `Append`, so it is the result code that prevents the write.
  it('stores nothing and does not continue on another code', async () => {
    setup({ EventAppend: '{"Rules":[]}' });
    sh.http.script('Member/RefreshEventAppend', { data: { ResultCode: '1', Append: '{"Rules":[1]}' } });
    const next = vi.fn();
    refreshEventAppend(next);
    await tick(0);
    expect(sh.storage.get('EventAppend')).toBe('{"Rules":[]}');
    expect(next).not.toHaveBeenCalled();
  });
});

describe('getloginstatus', () => {
  // The continuation is expected before any `tick`, so a stored member causes no delay. The page
  // holds `from` decoded as `a&b`; the return address must encode it again, or the `&` would split
  // it into two pairs when reopened.
  it('runs at once with 1 for a stored member and remembers the current page', async () => {
    setup({ MemberID: '100238', Source: 'dvrn_ios' });
    await sh.navigator.open('/pagesA/goods/goods?goodsid=5&from=a%26b');
    const next = vi.fn();
    getloginstatus(next);
    expect(next).toHaveBeenCalledWith(1);
    expect(sh.storage.get('LoginCallBackUrl')).toBe('/pagesA/goods/goods?goodsid=5&from=a%26b');
  });

  it('stores no return page when no page is open', () => {
    setup({ MemberID: '1' });
    getloginstatus(vi.fn());
    expect(sh.storage.keys()).not.toContain('LoginCallBackUrl');
  });

  // The stored `login` key marks a load in flight. After 200 ms the page is unchanged; once the
  // key is gone, 20 ms are enough to reach the login page. The indicator is shown beforehand to
  // prove that the wait hides it, and no timer may be left over.
  it('waits while a session load is in flight, then opens the login page without continuing', async () => {
    setup({ login: '1', Source: 'dvrn_ios' });
    await sh.navigator.open('/pagesA/userOrderList/userOrderList');
    sh.ui.showLoading({ title: '加载中', mask: true });
    const next = vi.fn();
    getloginstatus(next);
    await tick(200);
    expect(routes()).toEqual(['pagesA/userOrderList/userOrderList']);
    removeStorage('login');
    await tick(20);
    expect(next).not.toHaveBeenCalled();
    expect(sh.ui.loading).toBeNull();
    expect(routes()).toEqual(['pagesA/login/login']);
    expect(sh.clock.pending()).toBe(0);
  });

  // The status tells the cases apart: 1 for a member, 0 for a guest let through by the second
  // argument. Comparing all calls also proves that the continuation ran exactly once.
  it.each([
    ['a member stored by the load', false, { MemberID: '100238' }, 1],
    ['a guest where guests are allowed', true, {}, 0],
  ])('continues with %s', async (_name, guests, stored, status) => {
    setup({ login: '1' });
    await sh.navigator.open('/pagesA/userCenter/userCenter');
    const next = vi.fn();
    getloginstatus(next, guests);
    await tick(40);
    expect(next).not.toHaveBeenCalled();
    for (const [k, v] of Object.entries(stored)) sh.storage.set(k, v);
    removeStorage('login');
    await tick(20);
    expect(next.mock.calls).toEqual([[status]]);
    expect(routes()).toEqual(['pagesA/userCenter/userCenter']);
  });

  // Two pages are opened so that `back` has one to return to. No member is stored when `login`
  // goes, so a wait still running would open the login page; the unchanged stack shows that it
  // ended.
  it('stops when its page is closed before the load ends', async () => {
    setup({ login: '1' });
    await sh.navigator.open('/pages/index/index');
    await sh.navigator.open('/pagesA/userOrderList/userOrderList');
    const next = vi.fn();
    getloginstatus(next);
    await sh.navigator.back();
    removeStorage('login');
    await tick(100);
    expect(next).not.toHaveBeenCalled();
    expect(routes()).toEqual(['pages/index/index']);
    expect(sh.clock.pending()).toBe(0);
  });
});

describe('getloginChannelstatus', () => {
  // Ticks of 19 and 1 ms pin the moment to 20 ms even though the record is there from the start;
  // the further 200 ms would reveal a repeat.
  it('runs once, 20 ms after the call, when a channel record is stored', async () => {
    setup({ Channel: JSON.stringify(CHANNEL) });
    const next = vi.fn();
    getloginChannelstatus(next);
    await tick(19);
    expect(next).not.toHaveBeenCalled();
    await tick(1);
    await tick(200);
    expect(next).toHaveBeenCalledTimes(1);
    expect(sh.clock.pending()).toBe(0);
  });

  // A full second without a record neither runs the continuation nor gives up, since a record
  // stored afterwards is still noticed within 20 ms.
  it('waits until a channel record arrives', async () => {
    await sh.navigator.open('/pages/index/index');
    const next = vi.fn();
    getloginChannelstatus(next);
    await tick(1000);
    expect(next).not.toHaveBeenCalled();
    setsessionstorageChannel(JSON.stringify(SESSION));
    await tick(20);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // The replacement has the same route and differs only in its query, so the wait has to follow
  // the page itself; comparing routes would let it continue on the wrong page.
  it('stops when its page is closed before the record arrives', async () => {
    await sh.navigator.open('/pages/index/index');
    await sh.navigator.open('/pagesA/goods/goods?goodsid=5');
    const next = vi.fn();
    getloginChannelstatus(next);
    await sh.navigator.replace('/pagesA/goods/goods?goodsid=6');
    setsessionstorageChannel(JSON.stringify(SESSION));
    await tick(100);
    expect(next).not.toHaveBeenCalled();
    expect(sh.clock.pending()).toBe(0);
  });
});
