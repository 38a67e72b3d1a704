// The request signature (`apitoken` header). The server verifies it with the
// same digest pair, so both digests are deployment settings.
import { settings, type DigestName } from '@/config/settings';
import { shell } from '@/shell';
import { hexDigestOf } from './digests';
import type { ChannelInfo } from './types';
import { checkisempty } from './util/empty';
import { formatTime } from './util/format';

/** Signature sent while no channel record is stored. */
export const UNSIGNED_TOKEN = 'a';

/** Lower-case hexadecimal digest of the UTF-8 bytes of a text. */
export function hexDigest(name: DigestName, text: string): string {
  return hexDigestOf(name, text);
}

/** The stored channel record cannot be read; the call it was meant to sign is not sent. */
export class ChannelRecordError extends Error {
  constructor() {
    // The record's text stays out of the message: it holds the signing key.
    super('the stored channel record is no readable JSON text');
    this.name = 'ChannelRecordError';
  }
}

/** The stored channel record, read afresh; undefined when none is stored. Throws ChannelRecordError when unreadable. */
function storedChannel(): ChannelInfo | undefined {
  const raw = shell().storage.get('Channel');
  if (checkisempty(raw)) return undefined;
  if (typeof raw === 'object' && !Array.isArray(raw)) return raw as ChannelInfo;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(raw));
  } catch {
    throw new ChannelRecordError();
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new ChannelRecordError();
  return parsed as ChannelInfo;
}

/**
 * True when a channel record is stored that no call can be signed with: no
 * readable record, or one without its key (a key is text: a number or a
 * record there was written by something else). Every call signed with it
 * fails (it is not sent, or the server refuses its signature).
 */
export function storedChannelCannotSign(): boolean {
  let channel: ChannelInfo | undefined;
  try {
    channel = storedChannel();
  } catch (err) {
    if (err instanceof ChannelRecordError) return true;
    throw err;
  }
  if (channel === undefined) return false;
  return typeof channel.ApiToken !== 'string' || checkisempty(channel.ApiToken);
}

/** The minute of a time as twelve digits of local time (yyyyMMddHHmm). */
export function signatureStamp(now: number): string {
  return formatTime(now, 'yyyyMMddHHmm');
}

/**
 * The signature of a signed path ("<Source>/api/<endpoint>"): "a" without a
 * channel record, else outer(ApiToken + path + minute stamp + inner(ApiToken))
 * in lower-case hex. It changes every minute of the phone's clock.
 */
export function getApiToken(signedPath: string): string {
  const channel = storedChannel();
  if (!channel) return UNSIGNED_TOKEN;
  const key = channel.ApiToken === undefined || channel.ApiToken === null ? '' : String(channel.ApiToken);
  const inner = hexDigest(settings.signInnerDigest, key);
  const stamp = signatureStamp(shell().clock.now());
  return hexDigest(settings.signOuterDigest, key + signedPath + stamp + inner);
}
