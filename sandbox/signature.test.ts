// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { computeSignature, formatStamp, signatureSettingsFromEnv } from './signature';
import { call, callJson, control, FIXED_NOW, fixedSandbox, nodeSign, nodeStamp, tokenOf } from './testSupport';

/**
 * Written out here so that the fixed vector does not move with the fixtures; the last assertion of
 * the first test checks that the channel still holds this key.
 */
const ANDROID_TOKEN = 'fd03dda70204159a9f5feeb2a97f788e';
const MEMBER_INFO_PATH = 'dvrn_android/api/Member/GetMemberInfo';

describe('signature algorithm', () => {
  it('matches a fixed vector worked out with node:crypto', () => {
    // md5(token) = 948dfcb45d3a048c0faf24717260ded7; outer = sha256(token + path + stamp + inner)
    const expected = '84554a8f613f05b1e157b2cca373fbbe43866bcad9d338cf1e7a241931a66011';
    // The helper is checked against the constant first, because later tests use nodeSign as their
    // reference for what a correct signature is.
    expect(nodeSign(ANDROID_TOKEN, MEMBER_INFO_PATH, '202701011523')).toBe(expected);
    expect(
      computeSignature({
        apiToken: ANDROID_TOKEN,
        path: MEMBER_INFO_PATH,
        stamp: '202701011523',
        outer: 'sha256',
        inner: 'md5',
      }),
    ).toBe(expected);
    expect(tokenOf('dvrn_android')).toBe(ANDROID_TOKEN);
  });

  // The key holds non-ASCII characters, so the two implementations agree only if both hash its
  // UTF-8 bytes. The digest pairs also show that outer and inner are not swapped.
  it.each([
    ['sha1', 'md5'],
    ['sha512', 'sha1'],
    ['md5', 'sha256'],
  ] as const)('hashes UTF-8 text with outer %s and inner %s', (outer, inner) => {
    const token = '密钥-key';
    const path = 'dvrn_zuve/api/Member/GetMemberInfo';
    expect(computeSignature({ apiToken: token, path, stamp: '202612312359', outer, inner })).toBe(
      nodeSign(token, path, '202612312359', outer, inner),
    );
  });

  it('formats the local time to the minute', () => {
    // Months count from 0 in the Date constructor, so 0 must print as 01. The 59 seconds are cut
    // off, not rounded up: 05:07:59 gives 0507. Building the date from local parts keeps the
    // result the same in any time zone.
    expect(formatStamp(new Date(2027, 0, 1, 5, 7, 59))).toBe('202701010507');
    expect(formatStamp(new Date(2026, 11, 31, 23, 59, 0))).toBe('202612312359');
  });

  // Bad values fall back one by one: sha3 is not a known digest and x parses to NaN, giving sha256
  // and 5. A tolerance of 0 is a valid setting and must not be mistaken for an absent one, while
  // -3 is replaced by 5.
  it.each([
    [{}, { outer: 'sha256', inner: 'md5', toleranceMin: 5 }],
    [
      { VITE_SIGN_OUTER: 'sha512', VITE_SIGN_INNER: 'sha1', SANDBOX_CLOCK_TOLERANCE_MIN: '2' },
      { outer: 'sha512', inner: 'sha1', toleranceMin: 2 },
    ],
    [
      { VITE_SIGN_OUTER: 'sha3', SANDBOX_CLOCK_TOLERANCE_MIN: 'x' },
      { outer: 'sha256', inner: 'md5', toleranceMin: 5 },
    ],
    [{ SANDBOX_CLOCK_TOLERANCE_MIN: '0' }, { outer: 'sha256', inner: 'md5', toleranceMin: 0 }],
    [{ SANDBOX_CLOCK_TOLERANCE_MIN: '-3' }, { outer: 'sha256', inner: 'md5', toleranceMin: 5 }],
  ])('reads its settings from %o', (env, expected) => {
    expect(signatureSettingsFromEnv(env)).toEqual(expected);
  });
});

describe('signature check of API calls', () => {
  const endpoint = 'Member/GetMemberInfo';
  // Signs as a caller whose clock is off by the given minutes. Source goes into the path and token
  // is the key, so passing both can sign one channel's path with another channel's key.
  const signedAt = (minutes: number, source = 'dvrn_android', token = tokenOf(source)) =>
    nodeSign(token, `${source}/api/${endpoint}`, nodeStamp(new Date(FIXED_NOW.getTime() + minutes * 60_000)));

  it('accepts the fixed vector at its minute', async () => {
    const sb = fixedSandbox();
    const res = await call(sb, endpoint, {
      apitoken: '84554a8f613f05b1e157b2cca373fbbe43866bcad9d338cf1e7a241931a66011',
    });
    // In these tests 10061 means the signature passed and the call merely lacks a member session,
    // whereas 8056 means the signature was refused.
    expect((await res.json()).ResultCode).toBe('10061');
  });

  // The tolerance is inclusive on both sides: the default of 5 yields eleven stamps, from -5 to +5
  // minutes, so 5 passes and 6 fails. A refusal still has HTTP status 200; only ResultCode tells
  // it apart.
  it.each([
    ['this minute', 0, '10061'],
    ['a minute ago', -1, '10061'],
    ['five minutes ahead', 5, '10061'],
    ['five minutes ago', -5, '10061'],
    ['six minutes ago', -6, '8056'],
    ['six minutes ahead', 6, '8056'],
  ])('a stamp of %s answers %s', async (_label, minutes, code) => {
    const sb = fixedSandbox();
    const res = await call(sb, endpoint, { apitoken: signedAt(minutes) });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.ResultCode).toBe(code);
    if (code === '8056') expect(body.ErrMsg).toBe('签名校验失败');
  });

  it('takes the tolerance from SANDBOX_CLOCK_TOLERANCE_MIN', async () => {
    // With 0 the loop over offsets runs once, leaving the current minute as the single accepted
    // stamp.
    const sb = fixedSandbox({ env: { SANDBOX_CLOCK_TOLERANCE_MIN: '0' } });
    expect((await callJson(sb, endpoint, { apitoken: signedAt(0) })).ResultCode).toBe('10061');
    expect((await callJson(sb, endpoint, { apitoken: signedAt(1) })).ResultCode).toBe('8056');
  });

  it('accepts the placeholder "a" on any call and rejects a missing or foreign signature', async () => {
    const sb = fixedSandbox();
    expect((await callJson(sb, endpoint, { apitoken: 'a' })).ResultCode).toBe('10061');
    // verifySignature turns down an absent or empty header before it computes any digest.
    expect((await callJson(sb, endpoint, { apitoken: null })).ResultCode).toBe('8056');
    expect((await callJson(sb, endpoint, { apitoken: '' })).ResultCode).toBe('8056');
    // a key no channel holds, another endpoint's path, and upper-case hex are all wrong
    expect(
      (await callJson(sb, endpoint, { apitoken: signedAt(0, 'dvrn_android', 'fd03dda70204159a9f5feeb2a97f7000') }))
        .ResultCode,
    ).toBe('8056');
    // Key and minute are right here and only the endpoint differs, which shows that a signature is
    // bound to its path.
    const otherPath = nodeSign(tokenOf('dvrn_android'), 'dvrn_android/api/Pos/GetLastVersion', nodeStamp(FIXED_NOW));
    expect((await callJson(sb, endpoint, { apitoken: otherPath })).ResultCode).toBe('8056');
    // The comparison is by character code against lower-case hex, so letter case matters.
    expect((await callJson(sb, endpoint, { apitoken: signedAt(0).toUpperCase() })).ResultCode).toBe('8056');
  });

  it("signs with the key of the caller's channel, and of its system's channel for an unknown source", async () => {
    const sb = fixedSandbox();
    const zuve = { Source: 'dvrn_zuve' };
    expect((await callJson(sb, endpoint, { fields: zuve, apitoken: signedAt(0, 'dvrn_zuve') })).ResultCode).toBe(
      '10061',
    );

    const unknown = { Source: 'dvrn_nowhere' };
    // The path keeps the unknown source name as sent; only the key comes from the iOS channel,
    // which the iPhone user agent selects as the fallback.
    const iosKey = signedAt(0, 'dvrn_nowhere', tokenOf('dvrn_ios'));
    const iPhone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
    expect((await callJson(sb, endpoint, { fields: unknown, apitoken: iosKey, userAgent: iPhone })).ResultCode).toBe(
      '10061',
    );
    // Any known channel's key signs; the record served still follows the caller's system.
    const fromAndroid = await callJson(sb, endpoint, { fields: unknown, apitoken: iosKey });
    expect(fromAndroid.ResultCode).toBe('10061');
    // Append is JSON text, and its Channel field is JSON text again, hence the two parses.
    expect(JSON.parse(JSON.parse(fromAndroid.Append as string).Channel as string).ApiToken).toBe(
      tokenOf('dvrn_android'),
    );
  });

  it('accepts the key of the channel record the phone still holds after its source changed', async () => {
    // Opened again from a partner's link: the new code is stored before the
    // session load, which is signed with the previous launch's channel record.
    const sb = fixedSandbox();
    const zuve = { Source: 'dvrn_zuve', ClientID: '0' };
    const body = await callJson(sb, endpoint, {
      fields: zuve,
      apitoken: signedAt(0, 'dvrn_zuve', tokenOf('dvrn_android')),
    });
    expect(body.ResultCode).toBe('10061');
    const channel = JSON.parse(JSON.parse(body.Append as string).Channel as string) as { ApiToken: string };
    // The answer carries the record of the new source although the old key signed the call, so the
    // caller can switch keys from here on.
    expect(channel.ApiToken).toBe(tokenOf('dvrn_zuve'));
    // the old key still has to sign this call's own path and minute
    const stale = signedAt(-6, 'dvrn_zuve', tokenOf('dvrn_android'));
    expect((await callJson(sb, endpoint, { fields: zuve, apitoken: stale })).ResultCode).toBe('8056');
  });

  it('reads Source from the JSON body of a POST', async () => {
    const sb = fixedSandbox();
    // With replace the scripted answer is expected to be the whole body, which the exact toEqual
    // below relies on.
    await control(sb, 'script', { endpoint: 'Order/Echo', replace: true, answer: { ResultCode: '0' } });
    // Any known channel's key would verify, so it is the path that proves Source was read from the
    // body: with another source in it the digest would differ and the answer would be 8056.
    const sig = nodeSign(tokenOf('dvrn_rasbo'), 'dvrn_rasbo/api/Order/Echo', nodeStamp(FIXED_NOW));
    const res = await call(sb, 'Order/Echo', {
      method: 'POST',
      fields: { Source: 'dvrn_rasbo', Amount: 1 },
      apitoken: sig,
    });
    expect(await res.json()).toEqual({ ResultCode: '0' });
  });

  it('verifies with the configured digest pair', async () => {
    const sb = fixedSandbox({ env: { VITE_SIGN_OUTER: 'sha512', VITE_SIGN_INNER: 'sha1' } });
    const path = `dvrn_android/api/${endpoint}`;
    const pairSig = nodeSign(tokenOf('dvrn_android'), path, nodeStamp(FIXED_NOW), 'sha512', 'sha1');
    expect((await callJson(sb, endpoint, { apitoken: pairSig })).ResultCode).toBe('10061');
    // signedAt uses the default digests, so this shows that the configured pair replaces sha256
    // and md5 instead of being accepted beside them.
    expect((await callJson(sb, endpoint, { apitoken: signedAt(0) })).ResultCode).toBe('8056');
  });

  it('leaves a scripted answer for the next correctly signed call', async () => {
    const sb = fixedSandbox();
    await control(sb, 'script', { endpoint, answer: { ResultCode: '8055', ErrMsg: '系统维护中' } });
    // The order of these three calls is the test: the refused call must not use up the script, the
    // next signed call receives it, and the third finds it gone.
    expect((await callJson(sb, endpoint, { apitoken: 'wrong' })).ResultCode).toBe('8056');
    expect((await callJson(sb, endpoint)).ResultCode).toBe('8055');
    expect((await callJson(sb, endpoint)).ResultCode).toBe('10061');
  });
});
