/*
 * Runs the app object against an in-memory shell and checks what it leaves behind: requests sent,
 * storage values, the page stack, badge calls and notices. Every test starts from the shell that
 * `setup` has just installed and shares it through `sh`. Answers and stored values have to be in
 * place before `launch` or a direct method call, because requests go out at once. `settle` then
 * lets pending promises finish, and the tests that depend on delays move `sh.clock` by hand.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installShell } from '@/shell';
import { createMemoryShell, flushPromises, type MemoryShell } from '@/shell/memory';
import type { OsName, PushMessage } from '@/shell/types';
import { getloginstatus } from '@/utils/util/memberWait';
import { compareVersion, createAppObject, GUIDE_ROUTE, type AppObject } from './appObject';
import { UPDATER_ROUTE } from './updater';

type Answer = Record<string, unknown> | 'fail' | 'hang';

/**
 * Helpers read this variable when they are called, so after a second `setup` inside a test they
 * all work on the new shell.
 */
let sh: MemoryShell;

/**
 * This stays a JSON string inside the JSON of `MEMBER`, so it is encoded twice there. The session
 * tests expect storage to hold exactly this inner string.
 */
const CHANNEL = JSON.stringify({ ApiToken: 'tok-launch', IsThird: 0, IndexUrl: '' });
const MEMBER = JSON.stringify({
  Source: 'dvrn_android',
  MemberID: '20018',
  Mobile: '13907910001',
  NickName: '小林',
  Channel: CHANNEL,
});

/**
 * The shell is installed before any app object is created. Silencing `console.log` also records
 * its calls, which the push test searches for message content.
 */
function setup(osName: OsName = 'android', wgtVersion = '1.3.9'): void {
  sh = createMemoryShell({ system: { osName, appVersion: '1.3.9', appWgtVersion: wgtVersion } });
  installShell(sh);
  sh.push.setClientId('cid-7781');
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Scripts the next answer of an endpoint: a body, a transport failure, or none within the time-out. */
function answer(api: string, a: Answer): void {
  // A failure carries an `errMsg` and no data. The hanging answer would be a success, but it is
  // due after 3,600,000 ms, one hour, while the test that uses it advances the clock by about a
  // minute, so its body is not reached.
  if (a === 'fail') sh.http.script(api, { errMsg: 'request:fail timeout' });
  else if (a === 'hang') sh.http.script(api, { data: { ResultCode: '0' } }, { delay: 3_600_000 });
  else sh.http.script(api, { data: a });
}

/**
 * Finishes promise work without passing a scripted delay: an answer delayed by 800 ms is still
 * pending afterwards and needs `sh.clock.advanceAsync`.
 */
const settle = () => flushPromises();
/**
 * Keeps the order of sending, so comparing the whole array checks the sequence of calls as well as
 * their number.
 */
const apis = () => sh.http.requests.map((r) => r.url.split('/api/')[1]);
const sentTo = (api: string) => sh.http.sent(api);

/**
 * Both hooks get the same query with no wait between them. The fresh install test then finds a
 * single `Member/GetMemberInfo`, which shows that this first `onShow` adds no second session load.
 */
async function launch(query: Record<string, string> = {}): Promise<AppObject> {
  const app = createAppObject();
  app.onLaunch({ query });
  app.onShow({ query });
  await settle();
  return app;
}

// Runs before the `beforeEach` of a nested group, so values seeded there land in the new shell.
beforeEach(() => setup());

describe('compareVersion', () => {
  // Parts compare as numbers, so 9 is below 10, and an absent part counts as 0. Leading digits are
  // enough: `2beta` counts as 2 and is below 10. A part without them decides nothing and the next
  // one is compared: in `1.a.1` against `1.9.0` the middle is passed over and 1 against 0 gives 1.
  it.each<[string, string, number]>([
    ['1.3.9', '1.3.10', -1],
    ['1.3', '1.3.0', 0],
    ['1.4', '1.3.12', 1],
    ['1.3.9', '1.3.9', 0],
    ['2.0', '1.99.99', 1],
    ['1.3.x', '1.3.7', 0],
    ['1.3.2beta', '1.3.10', -1],
    ['1.a.1', '1.9.0', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('globalData', () => {
  it('comes from the system information', () => {
    setup('harmonyos');
    expect(createAppObject().globalData).toEqual({
      platformName: sh.system.info().platform,
      osName: 'harmonyos',
      qrCode: null,
    });
  });
});

describe('launch', () => {
  it('fresh install: default source stored, guide opened above the entry page, version check only after "guidecomplete"', async () => {
    await launch();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index', GUIDE_ROUTE]);
    expect(sh.navigator.openOptions(sh.navigator.top()!.id)).toEqual({ animationType: 'none' });
    // The version check must still be held back here, while the guide is open.
    expect(apis()).toEqual(['Member/GetMemberInfo']);
    expect(sh.storage.get('Source')).toBe('dvrn_android');
    expect(sentTo('Member/GetMemberInfo')[0].data).toEqual({ Source: 'dvrn_android', ClientID: 'cid-7781' });

    sh.events.emit('guidecomplete');
    await settle();
    expect(sentTo('Pos/GetLastVersion')).toHaveLength(1);
    expect(sentTo('Pos/GetLastVersion')[0].data).toEqual({
      Source: 'dvrn_android',
      Version: '1.3.9',
      WgtVersion: '1.3.9',
      Channel: 'Launch',
    });
    // A second event gives a second check, so the listener is not a one-time one.
    sh.events.emit('guidecomplete');
    await settle();
    expect(sentTo('Pos/GetLastVersion')).toHaveLength(2);
  });

  it('FirstLaunch "0": version check at once, before the session load, and no guide', async () => {
    sh.storage.set('FirstLaunch', '0');
    await launch();
    expect(apis()).toEqual(['Pos/GetLastVersion', 'Member/GetMemberInfo']);
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('keeps a restored stack and only adds the guide', async () => {
    await sh.navigator.relaunch('/pagesA/goods/goods?goodsid=1');
    await launch();
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pagesA/goods/goods', GUIDE_ROUTE]);
  });

  // In the second row both spellings are present, and the capitalised `Source` wins.
  it.each<[Record<string, string>, string]>([
    [{ source: 'dvrn_zuve' }, 'dvrn_zuve'],
    [{ Source: 'dvrn_rasbo', source: 'dvrn_zuve' }, 'dvrn_rasbo'],
  ])('launch query %j stores %s before the session load, which sends it', async (query, code) => {
    sh.storage.set('Source', 'dvrn_ios');
    let storedAtSend: unknown;
    // The script runs when the request is made, so it captures what storage holds at that moment.
    // Reading storage after the launch could not show that the source was stored first.
    sh.http.script('Member/GetMemberInfo', (req) => {
      storedAtSend = sh.storage.get('Source');
      return { data: { ResultCode: '10061', Append: JSON.stringify({ Source: req.data?.Source, Channel: CHANNEL }) } };
    });
    await launch(query);
    expect(storedAtSend).toBe(code);
    expect(sentTo('Member/GetMemberInfo')[0].data).toMatchObject({ Source: code, ClientID: 'cid-7781' });
  });

  it('without a push client id the session load sends ClientID "0"', async () => {
    sh.push.setClientId({ errMsg: 'getClientInfo:fail' });
    await launch();
    expect(sentTo('Member/GetMemberInfo')[0].data).toMatchObject({ ClientID: '0' });
  });

  it('forgets the last position and the badge count, and clears the badge', async () => {
    for (const [k, v] of [
      ['dingwei', '1'],
      ['lat', '28.68'],
      ['lng', '115.86'],
      ['BadgeNumber', 5],
    ] as const)
      sh.storage.set(k, v);
    await launch();
    for (const k of ['dingwei', 'lat', 'lng', 'BadgeNumber']) expect(sh.storage.get(k)).toBe('');
    // The exact array shows one badge call for the whole launch, made the `runtime` way that
    // android uses.
    expect(sh.badge.values).toEqual([{ call: 'runtime', count: 0 }]);
  });
});

describe('session load', () => {
  // Old values are seeded so that a kept value can be told from one that was never written.
  beforeEach(() => {
    sh.storage.set('MemberID', 'old-member');
    sh.storage.set('Channel', '{"ApiToken":"old"}');
  });

  // `MemberID` changes only on code 0 with a readable `Append`, while `Channel` is also taken on
  // 10061: that row ends with `old-member` beside the new channel. The other rows leave both as
  // they were.
  it.each<[string, Answer, string, string]>([
    ['"0"', { ResultCode: '0', Append: MEMBER }, '20018', CHANNEL],
    ['"0" as a number', { ResultCode: 0, Append: MEMBER }, '20018', CHANNEL],
    ['"10061"', { ResultCode: '10061', Append: MEMBER }, 'old-member', CHANNEL],
    ['another code', { ResultCode: '1', ErrMsg: '失败', Append: MEMBER }, 'old-member', '{"ApiToken":"old"}'],
    ['"0" with unreadable Append', { ResultCode: '0', Append: '{not json' }, 'old-member', '{"ApiToken":"old"}'],
    ['a global code', { ResultCode: '8055', ErrMsg: '系统维护' }, 'old-member', '{"ApiToken":"old"}'],
    ['no answer', 'fail', 'old-member', '{"ApiToken":"old"}'],
  ])('answer %s: MemberID %s, Channel stored as expected, login removed', async (_name, a, member, channel) => {
    answer('Member/GetMemberInfo', a);
    const app = createAppObject();
    const done = app.doLoginAuto('cid-2');
    // Checked before the await, because the flag has to be set synchronously for a page that looks
    // at it in the same turn.
    expect(sh.storage.get('login')).toBe('1');
    await done;
    expect(sh.storage.get('login')).toBe('');
    expect(sh.storage.get('MemberID')).toBe(member);
    expect(sh.storage.get('Channel')).toBe(channel);
  });

  it('keeps login while the call is in flight, and doLoginAction sends client id "0"', async () => {
    sh.http.script('Member/GetMemberInfo', { data: { ResultCode: '0', Append: MEMBER } }, { delay: 800 });
    // Not awaited: the promise can settle only after the clock has been moved past the 800 ms
    // delay.
    void createAppObject().doLoginAction();
    await settle();
    expect(sentTo('Member/GetMemberInfo')[0].data).toMatchObject({ ClientID: '0' });
    await sh.clock.advanceAsync(799);
    expect(sh.storage.get('login')).toBe('1');
    await sh.clock.advanceAsync(1);
    expect(sh.storage.get('login')).toBe('');
    expect(sh.storage.get('MemberID')).toBe('20018');
  });

  it('a session load that times out still ends the member wait of a page', async () => {
    sh.storage.remove('MemberID');
    answer('Member/GetMemberInfo', 'hang');
    await sh.navigator.relaunch('/pagesA/userCenter/userCenter');
    await launch();
    const next = vi.fn();
    getloginstatus(next, true);
    // The two steps bracket a limit of about 60 seconds: nothing at 59,990 ms, and the callback
    // has run by 60,030 ms.
    await sh.clock.advanceAsync(59_990);
    expect(next).not.toHaveBeenCalled();
    await sh.clock.advanceAsync(40);
    expect(sh.storage.get('login')).toBe('');
    expect(next).toHaveBeenCalledWith(0);
  });
});

describe('foreground', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['the same source', { source: 'dvrn_zuve' }, false],
    ['no source', {}, false],
    ['another source', { source: 'dvrn_rasbo' }, true],
    ['another Source beside the same source', { Source: 'dvrn_rasbo', source: 'dvrn_zuve' }, true],
  ])('with %s reloads the session: %s', async (_name, query, reload) => {
    const app = await launch({ source: 'dvrn_zuve' });
    // Drops the requests recorded during launch, so the count below covers the foreground call
    // alone.
    sh.http.reset();
    app.onShow({ query });
    await settle();
    expect(sentTo('Member/GetMemberInfo')).toHaveLength(reload ? 1 : 0);
    if (reload) {
      expect(sh.storage.get('Source')).toBe('dvrn_rasbo');
      // The shell does have a push client id, yet a reload from the foreground sends "0".
      expect(sentTo('Member/GetMemberInfo')[0].data).toEqual({ Source: 'dvrn_rasbo', ClientID: '0' });
    } else {
      expect(sh.storage.get('Source')).toBe('dvrn_zuve');
    }
  });

  it('stores a position only when both lat and lng come', async () => {
    const app = await launch();
    app.onShow({ query: { lat: '28.68' } });
    expect([sh.storage.get('lat'), sh.storage.get('lng'), sh.storage.get('dingwei')]).toEqual(['', '', '']);
    app.onShow({ query: { lat: '28.68', lng: '115.86' } });
    expect([sh.storage.get('lat'), sh.storage.get('lng'), sh.storage.get('dingwei')]).toEqual(['28.68', '115.86', '1']);
  });
});

describe('push messages', () => {
  const msg = (type: 'receive' | 'click', LinkUrl = ''): PushMessage => ({
    type,
    payload: { Title: '订单已发货', Content: '您的订单 88123 已发货，收件人 13907910001', LinkUrl },
  });

  it.each<[OsName, 'app' | 'runtime']>([
    ['android', 'runtime'],
    ['harmonyos', 'app'],
  ])('on %s: 3 received show 3, a tap 0, one more 4 (%s)', async (os, call) => {
    setup(os);
    await launch();
    // Launch must register a single handler; a second one would count each message twice.
    expect(sh.push.handlerCount()).toBe(1);
    for (const type of ['receive', 'receive', 'receive', 'click', 'receive'] as const) sh.push.emit(msg(type));
    // The first 0 is the clearing at launch. A tap sets the badge to 0 but leaves the stored count
    // at 3, so the next message shows 4 and not 1.
    expect(sh.badge.values).toEqual([0, 1, 2, 3, 0, 4].map((count) => ({ call, count })));
    expect(sh.storage.get('BadgeNumber')).toBe(4);
    // Four of the five messages are received ones; the tap creates no notice.
    expect(sh.push.notices).toHaveLength(4);
    expect(sh.push.notices[0]).toEqual({
      title: '订单已发货',
      content: msg('receive').payload.Content,
      payload: msg('receive').payload,
    });
  });

  it('a tap opens its LinkUrl, an empty one opens nothing; the log never holds the content', async () => {
    await launch();
    // Spied on after the launch, so the opening of the guide is not counted.
    const open = vi.spyOn(sh.navigator, 'open');
    sh.push.emit(msg('click'));
    expect(open).not.toHaveBeenCalled();
    expect(sh.badge.count).toBe(0);
    sh.push.emit(msg('click', '/pagesA/userOrderList/userOrderList?orderstate=30'));
    await settle();
    expect(sh.navigator.top()).toMatchObject({
      route: 'pagesA/userOrderList/userOrderList',
      query: { orderstate: '30' },
    });
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls);
    expect(logged).not.toContain('13907910001');
    expect(logged).not.toContain('订单已发货');
  });
});

describe('version check', () => {
  // `extra` is spread last, so it can override any field of the answer.
  const version = (VersionName: string, extra: Record<string, unknown> = {}) => ({
    ResultCode: '0',
    VersionName,
    UpdateNote: '修复已知问题',
    DownUrl: 'https://res.velmora.cn/app/1.3.10.wgt',
    IsSilently: false,
    IsForce: false,
    ...extra,
  });

  // The code must be the string "0" here: a numeric 0 opens nothing, although the session load
  // accepts it.
  it.each<[string, Answer, boolean]>([
    ['an equal version', version('1.3.9'), false],
    ['an older version', version('1.3.8'), false],
    ['a newer version', version('1.3.10'), true],
    ['a newer version with code 0 as number', { ...version('1.3.10'), ResultCode: 0 }, false],
    ['another code', { ...version('1.3.10'), ResultCode: '10071' }, false],
    ['no answer', 'fail', false],
  ])('%s opens the update page: %s', async (_name, a, opens) => {
    answer('Pos/GetLastVersion', a);
    await createAppObject().checkUpdate();
    await settle();
    const top = sh.navigator.top();
    expect(top?.route === 'modules/zv-updater/pages/updater').toBe(opens);
    if (opens) {
      // The page gets its data as JSON in the query, without the `ResultCode` of the answer.
      expect(JSON.parse(top!.query.data)).toEqual({
        UpdateNote: '修复已知问题',
        VersionName: '1.3.10',
        DownUrl: 'https://res.velmora.cn/app/1.3.10.wgt',
        IsSilently: false,
        IsForce: false,
      });
    }
  });

  it('a reload with the update page in the restored stack opens no second one', async () => {
    sh.storage.set('FirstLaunch', '0');
    await sh.navigator.relaunch('/pages/index/index');
    // Each round creates a new app object over the same shell, so the page already open can be
    // recognised only from what the shell keeps, not from the object's own state.
    for (let reload = 0; reload < 3; reload++) {
      answer('Pos/GetLastVersion', version('1.3.10'));
      await launch();
    }
    // Shows that all three checks were sent, so the single update page does not come from a
    // skipped check.
    expect(sentTo('Pos/GetLastVersion')).toHaveLength(3);
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pages/index/index', UPDATER_ROUTE]);
  });
});
