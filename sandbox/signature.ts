// Verification of the request signature (header `apitoken`).
//
// signature = hex(outer(ApiToken + path + stamp + hex(inner(ApiToken))))
//   path  = the request's `Source` field + "/api/" + endpoint name
//   stamp = the caller's local time as "yyyyMMddHHmm"
// The sandbox runs on the caller's machine, so the caller's local time is the
// server's local time; stamps within a few minutes either side are accepted.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const DIGESTS = { md5, sha1, sha256, sha512 } as const;
export type DigestName = keyof typeof DIGESTS;

/** The signature a caller without a channel record sends. */
export const PLACEHOLDER_SIGNATURE = 'a';

export const DEFAULT_OUTER: DigestName = 'sha256';
export const DEFAULT_INNER: DigestName = 'md5';
export const DEFAULT_TOLERANCE_MIN = 5;

export function isDigestName(name: unknown): name is DigestName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(DIGESTS, name);
}

/** Lower-case hex of a digest over the UTF-8 bytes of a text. */
export function digestHex(name: DigestName, text: string): string {
  return bytesToHex(DIGESTS[name](utf8ToBytes(text)));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local time as "yyyyMMddHHmm". */
export function formatStamp(date: Date): string {
  return (
    String(date.getFullYear()).padStart(4, '0') +
    pad2(date.getMonth() + 1) +
    pad2(date.getDate()) +
    pad2(date.getHours()) +
    pad2(date.getMinutes())
  );
}

export function signedPath(source: string, endpoint: string): string {
  return `${source}/api/${endpoint}`;
}

export interface SignInput {
  apiToken: string;
  path: string;
  stamp: string;
  outer: DigestName;
  inner: DigestName;
}

export function computeSignature({ apiToken, path, stamp, outer, inner }: SignInput): string {
  return digestHex(outer, apiToken + path + stamp + digestHex(inner, apiToken));
}

/** Compares two texts in time independent of where they first differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export interface VerifyInput {
  /** The `apitoken` header as received (undefined when absent). */
  header: string | undefined;
  /** The key of the channel the request's `Source` names. */
  apiToken: string;
  /**
   * Keys of the other channels the server knows. A phone keeps the channel
   * record of its last session load until the next one answers, so after a
   * launch or a return to the foreground with another channel code it signs
   * that load with the previous channel's key.
   */
  otherApiTokens?: readonly string[];
  path: string;
  now: Date;
  toleranceMin: number;
  outer: DigestName;
  inner: DigestName;
}

/**
 * True when the header carries the placeholder "a" or the signature, made with
 * the channel's key or another known channel's key, of one of the minutes
 * from now - tolerance to now + tolerance.
 *
 * The placeholder is sent by a caller that holds no channel record yet (its
 * very first request). The sandbox cannot tell whether the caller holds one,
 * so it accepts the placeholder on every request.
 */
export function verifySignature(input: VerifyInput): boolean {
  const { header, apiToken, path, now, outer, inner } = input;
  if (header === undefined || header === '') return false;
  if (header === PLACEHOLDER_SIGNATURE) return true;
  const tolerance = Math.max(0, Math.floor(input.toleranceMin));
  const stamps: string[] = [];
  for (let offset = -tolerance; offset <= tolerance; offset++) {
    stamps.push(formatStamp(new Date(now.getTime() + offset * 60_000)));
  }
  for (const key of new Set([apiToken, ...(input.otherApiTokens ?? [])])) {
    const innerHex = digestHex(inner, key);
    for (const stamp of stamps) {
      if (sameText(header, digestHex(outer, key + path + stamp + innerHex))) return true;
    }
  }
  return false;
}

export interface SignatureSettings {
  outer: DigestName;
  inner: DigestName;
  toleranceMin: number;
}

/**
 * Reads the digest pair and the clock tolerance from the environment. An
 * unknown digest name falls back to the default, as the app's own settings do,
 * so both sides keep signing with the same pair.
 */
export function signatureSettingsFromEnv(env: Record<string, string | undefined>): SignatureSettings {
  const pick = (v: string | undefined, fallback: DigestName): DigestName =>
    v !== undefined && v !== '' && isDigestName(v) ? v : fallback;
  const raw = env.SANDBOX_CLOCK_TOLERANCE_MIN;
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  return {
    outer: pick(env.VITE_SIGN_OUTER, DEFAULT_OUTER),
    inner: pick(env.VITE_SIGN_INNER, DEFAULT_INNER),
    toleranceMin: Number.isInteger(n) && n >= 0 ? n : DEFAULT_TOLERANCE_MIN,
  };
}
