// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberSession } from '@/utils/types';
import { createSandbox, type Sandbox } from './app';
import { memberFixtures } from './fixtures/members';
import { BIND_VALID_MS, SMS_RESEND_MS, SMS_VALID_MS } from './routes/login';
import { call, callJson } from './testSupport';

/**
 * Months count from 0 in this constructor, so 2 means March. The time is local to the machine that
 * runs the tests.
 */
const START = new Date(2027, 2, 8, 9, 30).getTime();
const SOURCE = 'dvrn_android';
/**
 * Members are picked by position and the third is skipped, so reordering the fixtures would
 * silently change who is tested. The account tests also need the matching `Accounts` entry on each
 * of the three.
 */
const [xiaoyan, aqiang, , yuhan] = memberFixtures;

/**
 * The current time in milliseconds. Tests raise it to let codes and bindings age, and nothing else
 * moves it.
 */
let now = START;
let sb: Sandbox;
let logged: string[];

// Each test starts with a new sandbox and the clock set back, so codes sent, accounts created and
// bindings made in one test can't reach the next.
beforeEach(() => {
  now = START;
  // The function reads `now` whenever it is called, so a test can move time without building the
  // sandbox again.
  sb = createSandbox({ env: {}, now: () => new Date(now) });
  logged = [];
  // Console output is collected in `logged` instead of being printed, which lets a test look for
  // the code that the sandbox logs.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

// The placeholder signature is accepted on every call, so the clock can move freely.
const get = (endpoint: string, fields: Record<string, unknown>) =>
  callJson(sb, endpoint, { fields: { Source: SOURCE, ...fields }, apitoken: 'a' });
/**
 * Unlike `get`, this returns the raw response, because the login tests need its `set-cookie`
 * header as well as its body.
 */
const post = (endpoint: string, fields: Record<string, unknown>) =>
  call(sb, endpoint, { method: 'POST', fields: { Source: SOURCE, ...fields }, apitoken: 'a' });

/**
 * Reads the last code sent to a number from the sandbox's control address, and expects one to
 * exist: a number without a code answers 404.
 */
async function sentCode(mobile: string): Promise<string> {
  const res = await sb.app.request(`/__sandbox/sms?mobile=${mobile}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Requests a code and then fetches it. The request must succeed, so calling this twice for one
 * number within the resend time fails here.
 */
async function smsCodeFor(mobile: string): Promise<string> {
  expect(await get('Member/SendSmsBind', { Mobile: mobile })).toMatchObject({ ResultCode: '0' });
  return sentCode(mobile);
}

/**
 * Submits the binding form and gives back both the response and its parsed body. The body can be
 * read only once, so callers use `body` and take just the headers from `res`.
 */
async function bind(fields: Record<string, unknown>) {
  const res = await post('Member/MemberBind', fields);
  return { res, body: (await res.json()) as { ResultCode: string; ErrMsg: string; Append: string } };
}

const sessionOf = (append: string) => JSON.parse(append) as MemberSession;

/** Whether the answer's session cookie makes the caller that member. */
async function cookieIsMember(res: Response, memberId: string): Promise<boolean> {
  // Only the name and value are cut out, without the path and other attributes, since that pair is
  // what a request sends back. A missing header becomes an empty text, which doesn't match and
  // yields false.
  const cookie = /QorbexH5Auth=[0-9A-F]+/.exec(res.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) return false;
  // The cookie is proved by using it: the member endpoint has to recognise the caller and return
  // the expected `MemberID`.
  const info = await callJson(sb, 'Member/GetMemberInfo', {
    fields: { Source: SOURCE, ClientID: '0' },
    apitoken: 'a',
    cookie,
  });
  return info.ResultCode === '0' && sessionOf(String(info.Append)).MemberID === memberId;
}

describe('SMS codes', () => {
  it('sends a six-digit code, logs it for the developer and hands it to tests', async () => {
    const code = await smsCodeFor(xiaoyan.Mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(logged).toContainEqual(expect.stringContaining(`${xiaoyan.Mobile}: ${code}`));
  });

  it('refuses a second code for the same number within a minute, and sends one after it', async () => {
    const first = await smsCodeFor(xiaoyan.Mobile);
    // One second short of the resend time, so the request is still refused.
    now += SMS_RESEND_MS - 1000;
    const again = await get('Member/SendSmsBind', { Mobile: xiaoyan.Mobile });
    expect(again.ResultCode).not.toBe('0');
    expect(again.ErrMsg).toMatch(/频繁/);
    // The refused request must not replace the code already sent, or the one the member received
    // would stop working.
    expect(await sentCode(xiaoyan.Mobile)).toBe(first);
    // Another number is not held up.
    expect(await get('Member/SendSmsBind', { Mobile: aqiang.Mobile })).toMatchObject({ ResultCode: '0' });
    // Exactly the resend time has now passed since the first code, because the clock moves only by
    // hand. A new code is allowed at that very moment, not just after it.
    now += 1000;
    expect(await get('Member/SendSmsBind', { Mobile: xiaoyan.Mobile })).toMatchObject({ ResultCode: '0' });
  });

  // The rows are an empty text, ten digits, a second digit of 2, twelve digits, and ten digits
  // followed by a letter.
  it.each(['', '1380791246', '12807912468', '138079124680', '1380791246a'])('refuses the number %j', async (m) => {
    const answer = await get('Member/SendSmsBind', { Mobile: m });
    expect(answer).toMatchObject({ ResultCode: '1', ErrMsg: '请输入正确的手机号' });
    // Nothing may be stored for a refused number, not even an unused entry.
    expect(sb.state.smsCodes.size).toBe(0);
  });

  it('answers the control 404 for a number that got no code', async () => {
    expect((await sb.app.request('/__sandbox/sms?mobile=13807912468')).status).toBe(404);
  });
});

describe('SMS login', () => {
  it('logs a known member in with the session record and the session cookie', async () => {
    const code = await smsCodeFor(aqiang.Mobile);
    // An empty `OpenID` makes this a plain login by number, with no outside account to bind.
    const { res, body } = await bind({ Mobile: aqiang.Mobile, CheckCode: code, OpenID: '' });
    expect(body.ResultCode).toBe('0');
    const session = sessionOf(body.Append);
    expect(session).toMatchObject({
      Source: SOURCE,
      MemberID: aqiang.MemberID,
      Mobile: aqiang.Mobile,
      NickName: aqiang.NickName,
      MemberAddressType: 'Area',
    });
    // `Channel` is JSON text inside the session, which is itself JSON text in `Append`, so it
    // takes a second parse.
    expect(JSON.parse(String(session.Channel))).toHaveProperty('ApiToken');
    expect(res.headers.get('set-cookie')).toMatch(/^QorbexH5Auth=[0-9A-F]+; path=\/; HttpOnly; SameSite=Lax/);
    expect(await cookieIsMember(res, aqiang.MemberID)).toBe(true);
  });

  it('creates an account for a number without one', async () => {
    const mobile = '17707915520';
    const code = await smsCodeFor(mobile);
    const { res, body } = await bind({ Mobile: mobile, CheckCode: code, OpenID: '' });
    expect(body.ResultCode).toBe('0');
    // Members are kept by mobile number. The new account is named after its last four digits, so
    // 17707915520 becomes 用户5520.
    const created = sb.state.members.get(mobile);
    expect(created).toBeDefined();
    expect(sessionOf(body.Append)).toMatchObject({ MemberID: created?.MemberID, NickName: '用户5520' });
    expect(await cookieIsMember(res, String(created?.MemberID))).toBe(true);
  });

  it.each([
    ['a wrong code', (code: string) => ({ code: code === '000000' ? '000001' : '000000', wait: 0 })],
    ['an expired code', (code: string) => ({ code, wait: SMS_VALID_MS + 1 })],
  ])('refuses %s with a message and no session', async (_name, attempt) => {
    // Each row turns the real code into the one to submit and the time to wait. The wrong code is
    // 000000 unless that happens to be the real one, and the expired case waits one millisecond
    // beyond the validity.
    const { code, wait } = attempt(await smsCodeFor(xiaoyan.Mobile));
    now += wait;
    const { res, body } = await bind({ Mobile: xiaoyan.Mobile, CheckCode: code, OpenID: '' });
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: '验证码错误或已过期' });
    expect(res.headers.get('set-cookie')).toBeNull();
  });

  it('takes a code once', async () => {
    const code = await smsCodeFor(xiaoyan.Mobile);
    expect((await bind({ Mobile: xiaoyan.Mobile, CheckCode: code, OpenID: '' })).body.ResultCode).toBe('0');
    // The clock hasn't moved between the two calls, so the second refusal comes from the code
    // being used up, not from its age.
    expect((await bind({ Mobile: xiaoyan.Mobile, CheckCode: code, OpenID: '' })).body.ResultCode).toBe('1');
  });

  it('refuses a code sent to another number', async () => {
    // The code is valid, but for the other member's number: codes are checked against the number
    // they were sent to.
    const code = await smsCodeFor(xiaoyan.Mobile);
    expect((await bind({ Mobile: aqiang.Mobile, CheckCode: code, OpenID: '' })).body.ResultCode).toBe('1');
  });
});

/** An Apple identity token whose payload names the user. */
function appleToken(sub: string): string {
  // Builds the three dot-separated parts of a JSON Web Token. Only `sub` varies between calls,
  // while the last part is a fixed text that isn't computed from the others.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'W6WcOKB' })}.${part({ iss: 'https://appleid.apple.com', sub })}.c2lnbmF0dXJl`;
}

/**
 * Each row holds the endpoint, the field that carries the credential, the member it belongs to, a
 * credential already bound and one not yet bound. `as const` keeps the rows as tuples, so the test
 * callbacks get exact types.
 */
const ACCOUNTS = [
  ['Member/WeiXinAppCallback', 'Code', xiaoyan, String(xiaoyan.Accounts?.weixin), 'oVLM0newWeChatUserAbCdEfGh12'],
  ['Member/AliAppCallback', 'Code', aqiang, String(aqiang.Accounts?.alipay), '2088301122334455'],
  [
    'Member/AppleAppCallback',
    'IdentityToken',
    yuhan,
    appleToken(String(yuhan.Accounts?.apple)),
    appleToken('000318.f00dfeedc0ffee.1203'),
  ],
] as const;

describe('account logins', () => {
  it.each(ACCOUNTS)('%s logs the bound member in', async (endpoint, field, member, bound) => {
    // The field name comes from the row, since Apple's endpoint takes `IdentityToken` where the
    // other two take `Code`.
    const res = await post(endpoint, { [field]: bound });
    const body = (await res.json()) as { ResultCode: string; Append: string };
    expect(body.ResultCode).toBe('0');
    expect(sessionOf(body.Append).MemberID).toBe(member.MemberID);
    expect(await cookieIsMember(res, member.MemberID)).toBe(true);
  });

  it.each(ACCOUNTS)(
    '%s answers 10071 for an unbound account, which binding then logs in',
    async (endpoint, field, _m, _b, fresh) => {
      const res = await post(endpoint, { [field]: fresh });
      const unbound = (await res.json()) as { ResultCode: string; Append2: string };
      expect(unbound.ResultCode).toBe('10071');
      // `Append2` carries the account id that the binding step needs. It is sent back below as
      // `OpenID`, and until then no session cookie is given.
      expect(unbound.Append2).not.toBe('');
      expect(res.headers.get('set-cookie')).toBeNull();

      const mobile = '18679102233';
      const code = await smsCodeFor(mobile);
      // The SMS code proves the number and the `OpenID` says which waiting account to attach, so
      // this one call both binds and logs in.
      const bound = await bind({ Mobile: mobile, CheckCode: code, OpenID: unbound.Append2 });
      expect(bound.body.ResultCode).toBe('0');
      const memberId = String(sessionOf(bound.body.Append).MemberID);
      expect(await cookieIsMember(bound.res, memberId)).toBe(true);

      // Bound now: the same account logs that member in at once.
      const again = (await (await post(endpoint, { [field]: fresh })).json()) as { ResultCode: string; Append: string };
      expect(again.ResultCode).toBe('0');
      // The second visit must lead to the very member created or found by the binding, which shows
      // that the link was stored.
      expect(sessionOf(again.Append).MemberID).toBe(memberId);
    },
  );

  it('reads the Apple user from the identity token', async () => {
    const answer = (await (
      await post('Member/AppleAppCallback', { IdentityToken: appleToken('000999.abc.0001') })
    ).json()) as {
      Append2: string;
    };
    expect(answer.Append2).toBe('000999.abc.0001');
  });

  it('refuses an empty authorisation', async () => {
    const answer = (await (await post('Member/WeiXinAppCallback', { Code: '' })).json()) as { ResultCode: string };
    expect(answer.ResultCode).toBe('1');
    // An empty authorisation is turned down before any account is left waiting to be bound.
    expect(sb.state.pendingAccounts.size).toBe(0);
  });

  it.each([
    ['an account id that never logged in', 'oVLM-never-seen', 0, '授权已失效，请重新登录'],
    ['an account whose binding waited too long', 'oVLM1late', BIND_VALID_MS + 1, '授权已失效，请重新登录'],
    ['a number already bound to another WeChat account', 'oVLM2second', 0, '该手机号已绑定其他微信账号'],
  ])('refuses to bind %s', async (_name, accountId, wait, message) => {
    // The first row skips this call on purpose, so its account id is one the sandbox has never
    // been given.
    if (accountId !== 'oVLM-never-seen') await post('Member/WeiXinAppCallback', { Code: accountId });
    // Time moves before the SMS code is requested. The code is therefore fresh, and the refusal in
    // the late row can come only from the account's binding time running out.
    now += wait;
    const code = await smsCodeFor(xiaoyan.Mobile);
    const { body } = await bind({ Mobile: xiaoyan.Mobile, CheckCode: code, OpenID: accountId });
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: message });
    // Whatever the reason for the refusal, the member keeps the WeChat account from the fixture.
    expect(sb.state.members.get(xiaoyan.Mobile)?.Accounts?.weixin).toBe(xiaoyan.Accounts?.weixin);
  });
});
