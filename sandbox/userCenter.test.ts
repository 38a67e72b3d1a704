// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { call, callJson, control, fixedSandbox, login } from './testSupport';

const CENTRE = 'Member/GetUserCenter';
const MOD = 'Member/ModMember';
const UNBIND = 'Member/MemberUnBind';
const INFO = 'Member/GetMemberInfo';
/**
 * Mobile stays empty in every request, so the counts asked for below can only follow from the
 * session cookie.
 */
const centreFields = { Source: 'dvrn_android', Mobile: '', VerifyInfo: '', Version: '1798794210000' };

describe('Member/GetUserCenter', () => {
  it.each([
    ['the first fixture member', '13807912468', { Pending: 2, TBD: 3, ROG: 1, CouponCount: 6 }],
    ['a member without open orders', '18970856731', { Pending: 0, TBD: 0, ROG: 0, CouponCount: 0 }],
    ['a member created by a first login', '13600000001', { Pending: 0, TBD: 0, ROG: 0, CouponCount: 0 }],
  ])('answers the counts of %s as JSON text in Append', async (_who, mobile, counts) => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb, mobile);
    const body = await callJson(sb, CENTRE, { fields: centreFields, cookie });
    expect(body.ResultCode).toBe('0');
    // Append is JSON inside a JSON answer, so it is parsed a second time. toEqual also refuses any
    // extra count.
    expect(JSON.parse(body.Append as string)).toEqual(counts);
  });

  it('asks a caller without a session to log in', async () => {
    const body = await callJson(fixedSandbox(), CENTRE, { fields: centreFields });
    expect(body.ResultCode).toBe('8054');
  });
});

describe('Member/ModMember', () => {
  // Without "as const" the method would widen to string and lose its literal type.
  const mod = (NickName: unknown) => ({ method: 'POST' as const, fields: { Source: 'dvrn_android', NickName } });

  it('keeps the new nickname in the member record, so the next session load brings it; a reset restores it', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    // The spaces around the name are there to be trimmed; the check below expects the name without
    // them.
    expect((await callJson(sb, MOD, { ...mod('  小林爱吃辣  '), cookie })).ResultCode).toBe('0');
    const info = await callJson(sb, INFO, { cookie });
    expect(JSON.parse(info.Append as string).NickName).toBe('小林爱吃辣');

    await control(sb, 'reset');
    // Logs in afresh, so the check does not depend on whether the old session outlives the reset.
    const again = await login(sb);
    const reset = await callJson(sb, INFO, { cookie: again.cookie });
    expect(JSON.parse(reset.Append as string).NickName).toBe('晓燕');
  });

  it.each([
    ['an empty nickname', '', '10002'],
    ['a blank nickname', '   ', '10002'],
    ['a nickname over 20 characters', '一二三四五六七八九十一二三四五六七八九十一', '10003'],
  ])('refuses %s with a message and keeps the old name', async (_what, name, code) => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    const body = await callJson(sb, MOD, { ...mod(name), cookie });
    expect(body.ResultCode).toBe(code);
    expect(body.ErrMsg).not.toBe('');
    // Reads the name back through another endpoint, since an error code alone would not prove that
    // nothing was stored.
    const info = await callJson(sb, INFO, { cookie });
    expect(JSON.parse(info.Append as string).NickName).toBe('晓燕');
  });

  it('takes twenty characters, counted as characters, not code units', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    // Each emoji is one character but two UTF-16 code units, so this name has a length of 40. A
    // limit checked with .length would refuse it.
    expect((await callJson(sb, MOD, { ...mod('😀'.repeat(20)), cookie })).ResultCode).toBe('0');
  });

  it('asks a caller without a session to log in', async () => {
    expect((await callJson(fixedSandbox(), MOD, mod('晓燕'))).ResultCode).toBe('8054');
  });
});

describe('Member/MemberUnBind', () => {
  const unbind = { method: 'POST' as const, fields: { Source: 'dvrn_android' } };

  it('ends the session and drops its cookie; another session of the member stays', async () => {
    const sb = fixedSandbox();
    const phone = await login(sb);
    // Both logins are of the same member in the same sandbox, so only their cookies tell the two
    // sessions apart.
    const tablet = await login(sb);
    // Uses call() instead of callJson(), because the Set-Cookie header is needed as well as the
    // body.
    const res = await call(sb, UNBIND, { ...unbind, cookie: phone.cookie });
    expect((await res.json()).ResultCode).toBe('0');
    // An empty value with an expiry date in the past is how a server makes a browser delete a
    // cookie.
    expect(res.headers.get('set-cookie')).toMatch(/^QorbexH5Auth=;.*expires=Thu, 01 Jan 1970/);

    // The old cookie is sent again on purpose: the session must be gone on the server, not just in
    // the browser. The two endpoints report a missing session with different codes, 10061 here and
    // 8054 below.
    expect((await callJson(sb, INFO, { cookie: phone.cookie })).ResultCode).toBe('10061');
    expect((await callJson(sb, CENTRE, { fields: centreFields, cookie: phone.cookie })).ResultCode).toBe('8054');
    expect((await callJson(sb, INFO, { cookie: tablet.cookie })).ResultCode).toBe('0');
  });

  it('answers a caller whose session is already gone with success', async () => {
    // No cookie is sent at all, so logging out works without a session and can be repeated.
    expect((await callJson(fixedSandbox(), UNBIND, unbind)).ResultCode).toBe('0');
  });
});
