// The digests a request signature can be made with. They come with the
// start file: a stored channel record signs the start's own calls, and a
// file of their own would be asked for only once the start file has run.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { DigestName } from '@/config/settings';

const digests: Record<DigestName, (bytes: Uint8Array) => Uint8Array> = { md5, sha1, sha256, sha512 };

/** Lower-case hexadecimal digest of the UTF-8 bytes of a text. */
export function hexDigestOf(name: DigestName, text: string): string {
  return bytesToHex(digests[name](utf8ToBytes(text)));
}
