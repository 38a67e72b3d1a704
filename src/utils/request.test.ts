/*
 * Runs `request` against an in-memory shell that stands in for the clock, HTTP, storage,
 * navigation and dialogs. A case installs the shell, scripts an answer for the endpoint, sends the
 * call, and then looks at what was sent and which of continuation, completion notice, modal, page
 * change and loading mask followed. The helpers share `sh`, which `setup` replaces, so `setup` has
 * to run before anything is scripted or sent. Time moves only through `tick`, which lets delays
 * and the time-out be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { SystemInfo } from '@/shell/types';
import { request, type RequestOptions } from './request';
import { getApiToken } from './signature';
import type { RequestReply } from './types';

const API = 'Member/GetMemberInfo';
/**
 * Stored as `Channel` by the signing case. The header cases store no channel and expect the
 * `apitoken` "a" instead.
 */
const CHANNEL = JSON.stringify({ ApiToken: 'VLM-KEY-31', IndexUrl: '' });

let sh: MemoryShell;

/** Moves the fake clock on, letting answers and continuations run. */
async function tick(s: MemoryShell, ms: number): Promise<void> {
  // Moving the clock releases the timers that have come due; flushing afterwards lets the promise
  // callbacks they started finish before a case looks at the results.
  await s.clock.advanceAsync(ms);
  await flushPromises();
}

function setup(system: Partial<SystemInfo> = {}, storage: Record<string, string> = {}): MemoryShell {
  // The passed storage is spread last, so a case can replace the default `Source`. A case that
  // calls this after a `beforeEach` drops the earlier shell with its pages and scripts.
  sh = installMemoryShell({ system, storage: { Source: 'dvrn_android', ...storage } });
  return sh;
}

/** Sends one call and records what reached the continuation and the completion notice. */
async function send(opts: RequestOptions = {}) {
  const continued: RequestReply[] = [];
  const completed: Array<RequestReply | undefined> = [];
  // Not awaited, because some outcomes never reach the continuation and a delayed answer needs the
  // case to move the clock first. An empty `continued` therefore means that the caller's code did
  // not run on.
  void request({
    api: API,
    data: { Source: 'dvrn_android', ClientID: '0' },
    ...opts,
    // Placed after the spread, so a `complete` passed in `opts` is replaced by the recorder. A
    // `data` in `opts` replaces the default record as a whole.
    complete: (reply) => completed.push(reply),
  }).then((reply) => continued.push(reply));
  await tick(sh, 0);
  // `sent` is the latest request, and undefined when the call ended before sending anything.
  return { continued, completed, sent: sh.http.requests[sh.http.requests.length - 1] };
}

afterEach(() => vi.restoreAllMocks());

describe('request headers', () => {
  // The shell token stands in this text twice. The expected header has it once, after "Mobile",
  // followed by the version details; the double blank before "Mobile" is where the first one
  // stood.
  const ua = 'Mozilla/5.0 (Phone; OpenHarmony 4.1) ArkWeb/4.1.6.1 Zeruvo/1 Mobile Zeruvo/1';
  it.each([
    ['android', {}, {}, { clienttype: 'app', apitoken: 'a' }],
    ['ios without a stored cookie', { osName: 'ios' }, {}, { Cookie: '', clienttype: 'app', apitoken: 'a' }],
    [
      'ios with a stored cookie',
      { osName: 'ios' },
      { token: 'QorbexH5Auth=8F2A61C0;' },
      { Cookie: 'QorbexH5Auth=8F2A61C0;', clienttype: 'app', apitoken: 'a' },
    ],
    [
      'harmonyos',
      { osName: 'harmonyos', userAgent: ua, shellToken: 'Zeruvo/1', appVersionCode: '4', appVersion: '1.4.0' },
      {},
      {
        'User-Agent':
          'Mozilla/5.0 (Phone; OpenHarmony 4.1) ArkWeb/4.1.6.1  Mobile Zeruvo/1/ OSVersion 4/VEVederid 1.4.0',
        clienttype: 'app',
        apitoken: 'a',
      },
    ],
  ] as const)('%s', async (_name, system, storage, header) => {
    setup(system, storage);
    sh.http.script(API, { data: { ResultCode: '0' } });
    const { sent } = await send();
    // Compares the whole header, so a `Cookie` text on a platform that should send none fails as
    // well.
    expect(sent.header).toEqual(header);
  });

  it('signs the source and endpoint, and sends to the API path with method, data and time-out', async () => {
    setup({}, { Channel: CHANNEL });
    sh.http.script(API, { data: { ResultCode: '0' } });
    const { sent } = await send({ method: 'post', data: { Source: 'dvrn_zuve', Mobile: '13907910001' } });
    expect(sent).toMatchObject({
      url: '/api/Member/GetMemberInfo',
      method: 'post',
      data: { Source: 'dvrn_zuve', Mobile: '13907910001' },
      timeout: 60000,
    });
    // The signed text takes its source from the call's data ("dvrn_zuve"), not from the stored
    // `Source` ("dvrn_android").
    expect(sent.header?.apitoken).toBe(getApiToken('dvrn_zuve/api/Member/GetMemberInfo'));
    // Without this check the case could pass with both sides giving the "a" used when no channel
    // is stored.
    expect(sent.header?.apitoken).not.toBe('a');
  });

  it('clienttype is the platform name', async () => {
    setup({ platform: 'h5' });
    sh.http.script(API, { data: { ResultCode: '0' } });
    expect((await send()).sent.header?.clienttype).toBe('h5');
  });
});

describe('request answers', () => {
  beforeEach(() => setup());

  // `ResultCode` decides, not the HTTP status: "0" with status 500 still counts as an answer.
  // Codes without shared handling go to the page, which shows its own message.
  it.each([
    ['"0" with status 500', { data: { ResultCode: '0', Append: '{}' }, statusCode: 500 }],
    ['a page code ("10061")', { data: { ResultCode: '10061', ErrMsg: '未找到会员' } }],
  ])('%s reaches the continuation and the completion notice', async (_name, answer) => {
    sh.http.script(API, answer);
    const { continued, completed } = await send();
    expect(continued).toHaveLength(1);
    expect(continued[0].data).toEqual(answer.data);
    expect(completed).toEqual([continued[0]]);
    expect(sh.ui.modals).toEqual([]);
  });

  it.each([
    ['null', null, 200],
    ['a number', 42, 200],
    ['a text', 'Bad Gateway', 502],
    ['the empty text', '', 200],
    ['an array', [{ ResultCode: '0' }], 200],
  ])(
    'a body that is no answer record (%s) reaches the continuation as an empty record',
    async (_name, body, status) => {
      sh.http.script(API, { data: body, statusCode: status, header: { 'content-type': 'text/plain' } });
      const { continued, completed } = await send();
      expect(continued).toHaveLength(1);
      const reply = continued[0];
      // Every field has an empty value of its type, so a page can read `List` or `Total` without
      // testing the body first. Status and headers stay those of the real answer.
      expect(reply.data).toEqual({ ResultCode: '', ErrMsg: '', List: [], Append: '', Append2: '', Total: 0 });
      expect(reply).toMatchObject({ statusCode: status, header: { 'content-type': 'text/plain' } });
      expect(completed).toEqual([reply]);
      expect(sh.ui.modals).toEqual([]);
    },
  );

  it.each([8054, '8054'])('ResultCode %j opens the login page in place of the current page', async (code) => {
    await sh.navigator.open('/pagesA/goods/goods?goodsid=5');
    await sh.navigator.open('/pagesA/storeDetail/storeDetail?storeid=9');
    sh.http.script(API, { data: { ResultCode: code, ErrMsg: '请先登录' } });
    const { continued, completed } = await send();
    expect(continued).toEqual([]);
    expect(completed).toEqual([undefined]);
    // The login page takes the place of the store page, so the stack stays two deep and going back
    // leads to the goods page.
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(['pagesA/goods/goods', 'pagesA/login/login']);
    expect(sh.navigator.top()?.query).toEqual({ source: 'dvrn_android' });
    expect(sh.ui.modals).toEqual([]);
  });

  it('8054 keeps the page it replaces as the page to return to, in place of an older one', async () => {
    setup({}, { LoginCallBackUrl: '/pagesA/userCenter/userCenter' });
    await sh.navigator.open('/pagesA/storeDetail/storeDetail?storeid=9&name=%E5%BA%97%20A');
    // Scripted twice because the second call is made from the login page that the first one
    // opened.
    sh.http.script(API, { data: { ResultCode: '8054' } }, { times: 2 });
    await send();
    expect(sh.storage.get('LoginCallBackUrl')).toBe('/pagesA/storeDetail/storeDetail?storeid=9&name=%E5%BA%97%20A');
    // A call of the login page itself answered 8054 leaves the kept page alone.
    await send();
    expect(sh.navigator.top()?.route).toBe('pagesA/login/login');
    expect(sh.storage.get('LoginCallBackUrl')).toBe('/pagesA/storeDetail/storeDetail?storeid=9&name=%E5%BA%97%20A');
  });

  it.each(['8055', 8056])('ResultCode %j shows ErrMsg in a modal without cancel', async (code) => {
    sh.http.script(API, { data: { ResultCode: code, ErrMsg: '活动太火爆，请稍后再试' } });
    const { continued, completed } = await send();
    expect(continued).toEqual([]);
    expect(completed).toEqual([undefined]);
    expect(sh.ui.modals).toEqual([{ content: '活动太火爆，请稍后再试', showCancel: false }]);
  });

  it('a transport failure shows its message while online; nothing runs on', async () => {
    sh.http.script(API, { errMsg: 'request:fail timeout' });
    const { continued, completed } = await send();
    expect(continued).toEqual([]);
    expect(completed).toEqual([undefined]);
    expect(sh.ui.modals).toEqual([{ content: 'request:fail timeout', showCancel: false }]);
  });

  it('a transport failure while offline shows nothing', async () => {
    sh.network.set('none');
    sh.http.script(API, { errMsg: 'request:fail' });
    const { continued, completed } = await send();
    expect(continued).toEqual([]);
    expect(completed).toEqual([undefined]);
    expect(sh.ui.modals).toEqual([]);
  });

  it('a call without answer fails after the 60000 ms time-out', async () => {
    // The answer would come at 70000 ms, after the time-out. Advancing 59999 ms and then 1 ms pins
    // the limit at exactly 60000.
    sh.http.script(API, { data: { ResultCode: '0' } }, { delay: 70000 });
    const { completed } = await send();
    expect(completed).toEqual([]);
    await tick(sh, 59999);
    expect(completed).toEqual([]);
    await tick(sh, 1);
    expect(completed).toEqual([undefined]);
    expect(sh.ui.modals.map((m) => m.content)).toEqual(['request:fail timeout']);
  });

  it('a preparation error is logged without the record, sends nothing and ends the call', async () => {
    // The closing brace is missing, so parsing the channel record throws before a request is made.
    sh.storage.set('Channel', '{"ApiToken":"SECRET-KEY-9"');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { continued, completed } = await send();
    expect(sh.http.requests).toEqual([]);
    expect(continued).toEqual([]);
    expect(completed).toEqual([undefined]);
    expect(log).toHaveBeenCalledWith('错误内容:', expect.any(String));
    // A parse error's message can quote the text it failed on, which here holds the key. The check
    // relies on the logged value being a text, since `JSON.stringify` writes an Error object as an
    // empty record.
    expect(JSON.stringify(log.mock.calls)).not.toContain('SECRET-KEY-9');
    expect(sh.ui.loading).toBeNull();
  });
});

describe('request loading mask', () => {
  beforeEach(() => setup());

  it('shows "加载中" with a mask until the answer, whatever loading text is passed', async () => {
    sh.http.script(API, { data: { ResultCode: '0' } }, { delay: 100 });
    await send({ loadingTxt: '提交中' });
    expect(sh.ui.loading).toEqual({ title: '加载中', mask: true });
    await tick(sh, 100);
    expect(sh.ui.loading).toBeNull();
    expect(sh.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
  });

  it('shows no mask with isloading false', async () => {
    sh.http.script(API, { data: { ResultCode: '0' } });
    await send({ isloading: false });
    // The log holds no "hide" either: a successful call that showed no mask leaves the mask alone.
    expect(sh.ui.loadingLog).toEqual([]);
  });

  it.each([
    ['a transport failure', { errMsg: 'request:fail' }],
    ['8054', { data: { ResultCode: '8054' } }],
    ['8055', { data: { ResultCode: '8055', ErrMsg: '系统繁忙' } }],
  ])('%s hides a mask shown by another call, even without isloading', async (_name, answer) => {
    // Shown directly on the shell to play the part of another call's mask. These outcomes clear it
    // even though the call itself showed none, unlike a successful answer.
    sh.ui.showLoading({ title: '加载中', mask: true });
    sh.http.script(API, answer);
    await send({ isloading: false });
    expect(sh.ui.loading).toBeNull();
  });
});
