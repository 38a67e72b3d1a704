// @vitest-environment node
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { ApiResponse, ChannelInfo, MemberSession } from '@/utils/types';
import { MAX_BODY_BYTES, type Sandbox } from './app';
import { memberFixtures } from './fixtures/members';
import { call, callJson, control, fixedSandbox, login, tokenOf } from './testSupport';

/**
 * The fields an answer must have even when they are empty. Endpoints may add their own beside
 * them, as the version check does with VersionName.
 */
const ENVELOPE_KEYS = ['ResultCode', 'ErrMsg', 'List', 'Append', 'Append2', 'Total', 'timespan'];

describe('dispatch and envelope', () => {
  it('answers every endpoint with the whole envelope, ResultCode as text', async () => {
    const sb = fixedSandbox();
    const body = await callJson(sb, 'Merchants/GetHotSearchRecord', {
      fields: { Source: 'dvrn_android', Type: '首页' },
    });
    expect(Object.keys(body)).toEqual(expect.arrayContaining(ENVELOPE_KEYS));
    expect(body.ResultCode).toBe('0');
  });

  // Names match by exact case: "member/GetMemberInfo" is unknown although "Member/GetMemberInfo"
  // exists. The body repeats the HTTP status as text in ResultCode.
  it.each(['Member/NoSuchThing', 'member/GetMemberInfo', 'Nothing', 'Order/'])(
    'answers 404 for %s',
    async (endpoint) => {
      const sb = fixedSandbox();
      const res = await call(sb, endpoint, { apitoken: 'a' });
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ ResultCode: '404', ErrMsg: '接口不存在' });
    },
  );

  it('compresses an answer for a caller that takes gzip, and only then', async () => {
    const sb = fixedSandbox();
    const fields = { Source: 'dvrn_android', Type: '首页' };
    const plain = await call(sb, 'Merchants/GetHotSearchRecord', { fields });
    expect(plain.headers.get('content-encoding')).toBeNull();
    const text = await plain.text();
    const zipped = await call(sb, 'Merchants/GetHotSearchRecord', { fields, acceptEncoding: 'gzip, deflate, br, zstd' });
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    const bytes = Buffer.from(await zipped.arrayBuffer());
    // text.length counts UTF-16 units, and UTF-8 needs at least one byte for each, so passing this
    // means the zipped answer is also smaller than the plain one in bytes.
    expect(bytes.length).toBeLessThan(text.length);
    // These are answers to two separate calls, so only the code and the list are compared, not the
    // raw text, where a field such as timespan may differ.
    const [unzipped, raw] = [gunzipSync(bytes).toString(), text].map((t) => JSON.parse(t) as ApiResponse);
    expect(unzipped.ResultCode).toBe('0');
    expect(unzipped.List).toEqual(raw.List);
  });

  it('dispatches the lower-case family by its own name', async () => {
    const sb = fixedSandbox();
    const body = await callJson(sb, 'member/Geocode', {
      fields: { Source: 'dvrn_android', Latitude: 28.68, Longitude: 115.86 },
    });
    expect(body.ResultCode).toBe('0');
  });

  // The endpoint takes GET only, yet the array body gets 400 and not 405: the body is checked
  // before the method. "[1,2]" is valid JSON but no record of fields.
  it('refuses a method the endpoint does not take, and a POST body that is no JSON record', async () => {
    const sb = fixedSandbox();
    const post = await call(sb, 'Member/GetMemberInfo', { method: 'POST', apitoken: 'a' });
    expect(post.status).toBe(405);
    expect((await post.json()).ResultCode).toBe('405');
    const bad = await sb.app.request('/api/Member/GetMemberInfo', {
      method: 'POST',
      body: '[1,2]',
      headers: { apitoken: 'a' },
    });
    expect(bad.status).toBe(400);
    expect((await bad.json()).ResultCode).toBe('400');
  });
});

describe('Member/GetMemberInfo', () => {
  const fields = (Source: string) => ({ Source, ClientID: '0' });

  // "10061" marks a guest, yet the answer still carries data. Append is JSON text, and the Channel
  // inside it is JSON text again, so each layer needs its own parse.
  it('gives a guest the channel only, with "10061"', async () => {
    const sb = fixedSandbox();
    const body = await callJson(sb, 'Member/GetMemberInfo', { fields: fields('dvrn_android') });
    expect(body.ResultCode).toBe('10061');
    const append = JSON.parse(body.Append as string) as MemberSession;
    expect(Object.keys(append).sort()).toEqual(['Channel', 'Source']);
    expect(append.Source).toBe('dvrn_android');
    const channel = JSON.parse(append.Channel as string) as ChannelInfo;
    expect(channel).toEqual({
      ApiToken: tokenOf('dvrn_android'),
      IsThird: false,
      DiscountTip: '',
      IsSso: false,
      IndexUrl: '',
      IsTokenPay: false,
      QRCode: { QRCodeImageUrl: '' },
    });
  });

  // login() without a mobile uses the first fixture member. The session's Source and token follow
  // the channel asked for in this call, here dvrn_rasbo, not one fixed at login.
  it('gives a logged-in member the whole session of the requested channel', async () => {
    const sb = fixedSandbox();
    const { cookie, MemberID } = await login(sb);
    const first = memberFixtures[0];
    expect(MemberID).toBe(first.MemberID);
    const body = await callJson(sb, 'Member/GetMemberInfo', { fields: fields('dvrn_rasbo'), cookie });
    expect(body.ResultCode).toBe('0');
    const s = JSON.parse(body.Append as string) as MemberSession;
    expect(s).toMatchObject({
      Source: 'dvrn_rasbo',
      MemberID: first.MemberID,
      Mobile: first.Mobile,
      NickName: first.NickName,
      RealName: first.RealName,
      Account: first.Account,
      HeaderIcon: first.HeaderIcon,
      MemberAddressType: first.MemberAddressType,
    });
    // EventAppend is a further layer of JSON text inside the session, holding the member's rules.
    const rules = JSON.parse(s.EventAppend as string).Rules;
    expect(rules).toHaveLength(first.Rules.length);
    expect(rules[0]).toMatchObject({
      EventID: expect.any(String),
      EventRule: { Type: expect.any(String), List: expect.any(Array) },
    });
    const channel = JSON.parse(s.Channel as string) as ChannelInfo;
    expect(channel).toMatchObject({ ApiToken: tokenOf('dvrn_rasbo'), IsThird: true, IndexUrl: '0' });
  });

  // Two ways to lose a session: a cookie that never named one, and a real one after a reset. Both
  // get the guest answer and no error of their own.
  it('treats a cookie naming no session as a guest, and a reset ends every session', async () => {
    const sb = fixedSandbox();
    const stale = await callJson(sb, 'Member/GetMemberInfo', {
      fields: fields('dvrn_ios'),
      cookie: 'QorbexH5Auth=ABCDEF',
    });
    expect(stale.ResultCode).toBe('10061');
    const { cookie } = await login(sb);
    await control(sb, 'reset');
    expect((await callJson(sb, 'Member/GetMemberInfo', { fields: fields('dvrn_ios'), cookie })).ResultCode).toBe(
      '10061',
    );
  });

  // A source the sandbox doesn't know is replaced by one chosen from the User-Agent, and the token
  // is that of the replacement. An unrecognised or absent agent falls back to dvrn_android.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'dvrn_ios'],
    ['a HarmonyOS phone', 'Mozilla/5.0 (Phone; OpenHarmony 4.1) ArkWeb/4.1.6.1 Mobile HarmonyOS', 'dvrn_harmony'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'dvrn_android'],
    ['an unknown agent', undefined, 'dvrn_android'],
  ])('gives an unknown source from %s the channel %s', async (_label, userAgent, expected) => {
    const sb = fixedSandbox();
    const body = await callJson(sb, 'Member/GetMemberInfo', {
      fields: fields('dvrn_unknown'),
      apitoken: 'a',
      userAgent,
    });
    const append = JSON.parse(body.Append as string) as MemberSession;
    expect(append.Source).toBe(expected);
    expect(JSON.parse(append.Channel as string).ApiToken).toBe(tokenOf(expected));
  });
});

describe('test login control', () => {
  it('sets the session cookie the way the API server does', async () => {
    const sb = fixedSandbox();
    const res = await control(sb, 'login', { mobile: memberFixtures[1].Mobile });
    const setCookie = res.headers.get('set-cookie') ?? '';
    // The session value is 64 upper-case hex digits, and HttpOnly keeps it away from page scripts.
    expect(setCookie).toMatch(/^QorbexH5Auth=[0-9A-F]{64}; path=\/; HttpOnly; SameSite=Lax$/);
    const body = await res.json();
    expect(body.MemberID).toBe(memberFixtures[1].MemberID);
    // The control also returns the bare name=value pair in its body, so tests can send it back as
    // a cookie without parsing the header.
    expect(setCookie.startsWith(body.cookie + ';')).toBe(true);
  });

  it('creates a member for a new mobile and refuses a malformed one', async () => {
    const sb = fixedSandbox();
    // An unseen mobile is registered on the spot, with a nickname made of "用户" and its last four
    // digits: 13600000001 becomes 用户0001.
    const { cookie, MemberID } = await login(sb, '13600000001');
    const s = JSON.parse((await callJson(sb, 'Member/GetMemberInfo', { cookie })).Append as string);
    expect(s).toMatchObject({ MemberID, Mobile: '13600000001', NickName: '用户0001' });
    expect((await control(sb, 'login', { mobile: '12345' })).status).toBe(400);
  });
});

describe('Member/RefreshEventAppend', () => {
  // Without a session this endpoint answers 8054, where GetMemberInfo would answer 10061 with the
  // channel.
  it("gives the member's rules, or 8054 without a member", async () => {
    const sb = fixedSandbox();
    expect((await callJson(sb, 'Member/RefreshEventAppend')).ResultCode).toBe('8054');
    const { cookie } = await login(sb, memberFixtures[3].Mobile);
    const body = await callJson(sb, 'Member/RefreshEventAppend', { cookie });
    expect(body.ResultCode).toBe('0');
    const session = JSON.parse((await callJson(sb, 'Member/GetMemberInfo', { cookie })).Append as string);
    // Compared as text, so both endpoints must serialise the rules identically, down to key order.
    expect(body.Append).toBe(session.EventAppend);
    expect(JSON.parse(body.Append as string).Rules.map((r: { EventID: string }) => r.EventID)).toEqual(
      memberFixtures[3].Rules.map((r) => r.EventID),
    );
  });
});

describe('Pos/GetLastVersion', () => {
  // Version stays at 1.3.9 in these calls; only the resource version and the channel vary.
  const check = (Channel: string, WgtVersion: string) =>
    ({ fields: { Source: 'dvrn_android', Version: '1.3.9', WgtVersion, Channel } }) as const;

  // "Launch" gets 0 whatever the resource version, while "Other" gets 10071 once the caller is up
  // to date. Parts compare as numbers: 1.3.10 is newer than 1.3.9, though as text it would sort
  // lower. The shorter 1.3 counts as older than 1.3.9.
  it.each([
    ['Launch', '1.3.9', '0'],
    ['Launch', '1.4.0', '0'],
    ['Other', '1.3.9', '10071'],
    ['Other', '1.3.10', '10071'],
    ['Other', '1.3.8', '0'],
    ['Other', '1.3', '0'],
  ])('channel %s with resource version %s answers %s against 1.3.9', async (channel, wgt, code) => {
    const sb = fixedSandbox();
    const body = await callJson(sb, 'Pos/GetLastVersion', check(channel, wgt));
    expect(body.ResultCode).toBe(code);
    expect(body).toMatchObject({ VersionName: '1.3.9', IsSilently: false, IsForce: false });
    if (code === '10071') expect(body.ErrMsg).toBe('已经是最新版本了');
  });

  // Once the control raises the version to 1.4.0, the same 1.3.9 caller that got 10071 above is
  // offered an update.
  it('offers the version set by the control, and validates it', async () => {
    const sb = fixedSandbox();
    const set = await control(sb, 'version', {
      VersionName: '1.4.0',
      DownUrl: 'https://res.velmora.cn/app/update/velmora_1.4.0.wgt',
      IsForce: true,
    });
    expect(set.status).toBe(200);
    const body = await callJson(sb, 'Pos/GetLastVersion', check('Other', '1.3.9'));
    expect(body).toMatchObject({
      ResultCode: '0',
      VersionName: '1.4.0',
      IsForce: true,
      DownUrl: expect.stringContaining('1.4.0'),
    });
    expect(typeof body.UpdateNote).toBe('string');
    // A version name has to be numeric and the flags real booleans; a wrong value gets 400.
    expect((await control(sb, 'version', { VersionName: 'latest' })).status).toBe(400);
    expect((await control(sb, 'version', { IsSilently: 'yes' })).status).toBe(400);
  });
});

describe('Merchants/GetHotSearchRecord', () => {
  it('lists keywords with ids, some longer than eight characters', async () => {
    const sb = fixedSandbox();
    const body = await callJson(sb, 'Merchants/GetHotSearchRecord', {
      fields: { Source: 'dvrn_android', Type: '首页' },
    });
    const list = body.List as Array<{ ID: number; Keyword: string }>;
    expect(list.length).toBeGreaterThan(3);
    for (const k of list) {
      expect(k.ID).toBeGreaterThan(0);
      expect(k.Keyword).not.toBe('');
    }
    // Both lengths must occur, so that a page can be tried with keywords that fit in eight
    // characters and with ones that don't.
    expect(list.some((k) => k.Keyword.length > 8)).toBe(true);
    expect(list.some((k) => k.Keyword.length <= 8)).toBe(true);
  });
});

describe('request bodies over the limit', () => {
  const CHUNK = 64 * 1024;

  /** A body of `total` spaces that streams in 64 KiB chunks, counting what was pulled from it. */
  function streamedBody(total: number) {
    // Counts the bytes handed out so far. The tests read it to tell how much of the body the
    // server took before answering.
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>(
      {
        // Runs once for each chunk the reader asks for. With highWaterMark 0 the stream buffers
        // nothing ahead, so an unread body leaves the count at 0; the default would pull a chunk
        // at once and spoil that check.
        pull(ctrl) {
          if (pulled >= total) return ctrl.close();
          const n = Math.min(CHUNK, total - pulled);
          pulled += n;
          ctrl.enqueue(new Uint8Array(n).fill(0x20));
        },
      },
      { highWaterMark: 0 },
    );
    // A function and not a number, because the count goes on changing after this returns.
    return { stream, pulled: () => pulled };
  }

  // Goes straight to the app so that a test controls the raw body and headers. Node demands duplex
  // "half" for a streamed body, and the cast is there because the RequestInit type may not know
  // that field.
  const post = (sb: Sandbox, path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    sb.app.request(path, {
      method: 'POST',
      headers: { apitoken: 'wrong', 'content-type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit);

  // The declared length alone is enough to refuse, even on a path with no endpoint. API paths
  // answer with the envelope, and the control path with its own error field.
  it.each([
    ['/api/Nothing/Here', { ResultCode: '413', ErrMsg: '请求内容过大' }],
    ['/api/Member/GetMemberInfo', { ResultCode: '413' }],
    ['/__sandbox/script', { error: expect.stringContaining('body') }],
  ])('refuses a declared Content-Length of 60 MB at %s without reading the body', async (path, answer) => {
    const sb = fixedSandbox();
    const body = streamedBody(60 * 1024 * 1024);
    const res = await post(sb, path, body.stream, { 'content-length': String(60 * 1024 * 1024) });
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject(answer);
    expect(body.pulled()).toBe(0);
    // A refused request isn't recorded, so tests that count requests see only those that got past
    // the size check.
    expect(sb.state.requests).toHaveLength(0);
  });

  it('refuses a chunked body of 60 MB once it passes 1 MiB', async () => {
    const sb = fixedSandbox();
    const body = streamedBody(60 * 1024 * 1024);
    const res = await post(sb, '/api/Nothing/Here', body.stream);
    expect(res.status).toBe(413);
    expect((await res.json()).ResultCode).toBe('413');
    expect(body.pulled()).toBeGreaterThan(MAX_BODY_BYTES);
    // Reading must stop at the chunk that crosses the limit. 1 MiB is 16 chunks of 64 KiB, so the
    // 17th ends it at 1,114,112 bytes, far short of the 60 MB on offer.
    expect(body.pulled()).toBeLessThanOrEqual(MAX_BODY_BYTES + CHUNK);
  });

  it('takes a body of exactly 1 MiB and refuses one byte more', async () => {
    const sb = fixedSandbox();
    // Pads a JSON record to an exact size: the head, then x's, then the two closing characters
    // that the 2 accounts for. It is all ASCII, so characters equal bytes.
    const json = (size: number) => {
      const head = '{"Source":"dvrn_android","Pad":"';
      return head + 'x'.repeat(size - head.length - 2) + '"}';
    };
    const taken = await post(sb, '/api/Member/GetMemberInfo', json(MAX_BODY_BYTES));
    expect(taken.status).toBe(405); // read whole and dispatched: the endpoint takes GET only
    expect(sb.state.requests).toHaveLength(1);
    const refused = await post(sb, '/api/Member/GetMemberInfo', json(MAX_BODY_BYTES + 1));
    expect(refused.status).toBe(413);
    // Still 1: the limit is inclusive, and the body one byte longer left no record.
    expect(sb.state.requests).toHaveLength(1);
  });
});
