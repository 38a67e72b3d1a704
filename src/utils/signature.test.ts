/*
 * Checks the request signature against a digest computed separately with Node's crypto and against
 * the sandbox's verifier. A fresh memory shell before each test supplies the two things the
 * signature reads besides its path and the settings: the stored channel record and the clock.
 * Tests store a record first, then sign, and move the clock where the minute matters.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/config/settings';
import { installMemoryShell, type MemoryShell } from '@/shell/memory';
import { verifySignature } from '#sandbox/signature';
import { ChannelRecordError, getApiToken } from './signature';
import { util } from './util';

/**
 * The non-ASCII ending makes the result depend on the key being hashed as UTF-8.
 */
const API_TOKEN = 'VLM-7Q2K9X4R-渠道';
const PATH = 'dvrn_android/api/Member/GetMemberInfo';
/** 2025-07-20 09:02:30 local time. */
const AT_0902 = new Date(2025, 6, 20, 9, 2, 30).getTime();

function hex(name: string, text: string): string {
  return createHash(name).update(text, 'utf8').digest('hex');
}

let sh: MemoryShell;

beforeEach(() => {
  sh = installMemoryShell({ now: AT_0902 });
});

function storeChannel(apiToken = API_TOKEN): void {
  sh.storage.set('Channel', JSON.stringify({ ApiToken: apiToken, IsThird: false, IndexUrl: '' }));
}

describe('getApiToken', () => {
  it('is "a" while no channel record is stored', () => {
    expect(getApiToken(PATH)).toBe('a');
    expect(getApiToken('dvrn_ios/api/Pos/GetLastVersion')).toBe('a');
  });

  it('matches a vector computed independently with the configured digest pair', () => {
    storeChannel();
    const inner = hex(settings.signInnerDigest, API_TOKEN);
    // The month index 6 is July, so 09:02:30 gives the stamp 202507200902; the seconds are
    // dropped. The inner digest covers the key alone and is appended as hex text.
    const expected = hex(settings.signOuterDigest, `${API_TOKEN}${PATH}202507200902${inner}`);
    expect(getApiToken(PATH)).toBe(expected);
    expect(getApiToken(PATH)).toMatch(/^[0-9a-f]+$/);
  });

  it('is the same within one clock minute and another in the next minute', () => {
    storeChannel();
    sh.clock.set(new Date(2025, 6, 20, 9, 2, 0).getTime());
    const first = getApiToken(PATH);
    // The last millisecond of 09:02 still formats as 202507200902, while 09:03:00 changes the
    // final digit and with it the whole digest.
    sh.clock.set(new Date(2025, 6, 20, 9, 2, 59, 999).getTime());
    expect(getApiToken(PATH)).toBe(first);
    sh.clock.set(new Date(2025, 6, 20, 9, 3, 0).getTime());
    expect(getApiToken(PATH)).not.toBe(first);
  });

  it('reads the channel record afresh on every call', () => {
    storeChannel('KEY-ONE');
    const before = getApiToken(PATH);
    storeChannel('KEY-TWO');
    expect(getApiToken(PATH)).not.toBe(before);
    expect(getApiToken(PATH)).not.toBe(getApiToken('dvrn_ios/api/Member/GetMemberInfo'));
  });

  it('passes the sandbox verification', () => {
    storeChannel();
    const header = getApiToken(PATH);
    // With no tolerance, the verifier's time has to fall in the same minute as the shell's clock,
    // hence the shared `AT_0902`.
    const check = { apiToken: API_TOKEN, path: PATH, now: new Date(AT_0902), toleranceMin: 0 } as const;
    const pair = { outer: settings.signOuterDigest, inner: settings.signInnerDigest };
    expect(verifySignature({ header, ...check, ...pair })).toBe(true);
    expect(verifySignature({ header, ...check, ...pair, path: 'dvrn_ios/api/Member/GetMemberInfo' })).toBe(false);
  });

  it('refuses an unreadable channel record without showing its text', () => {
    // The closing brace is left off, so `JSON.parse` throws and the key must not travel on in the
    // error.
    sh.storage.set('Channel', '{"ApiToken":"SECRET-KEY"');
    expect(() => getApiToken(PATH)).toThrow(ChannelRecordError);
    // The assertion in the catch runs only if the call throws, which the line above has already
    // established.
    try {
      getApiToken(PATH);
    } catch (err) {
      expect(String((err as Error).message)).not.toContain('SECRET-KEY');
    }
  });

  it('is a member of util', () => {
    expect(util.getApiToken).toBe(getApiToken);
  });
});
