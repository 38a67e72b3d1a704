// Helpers for the sandbox's own tests: a signer built on node:crypto, so the
// tests do not lean on the implementation they check, and request shortcuts.
import { createHash } from 'node:crypto';
import { inflateSync } from 'node:zlib';
import type { ApiResponse } from '@/utils/types';
import { createSandbox, type Sandbox, type SandboxOptions } from './app';
import { channelFixtures } from './fixtures/channels';
import type { SeatLock } from './seatLocks';

/** 15:23:30 local time on 1 January 2027: its stamp is "202701011523" in every time zone. */
export const FIXED_NOW = new Date(2027, 0, 1, 15, 23, 30);

/**
 * Throws for a source without a fixture channel, so a mistyped name stops the test at once. A call
 * meant to use an unknown source must therefore pass its own `apitoken`.
 */
export function tokenOf(source: string): string {
  const ch = channelFixtures.find((c) => c.Source === source);
  if (!ch) throw new Error(`no fixture channel ${source}`);
  return ch.Info.ApiToken;
}

/**
 * Built from local time, with 1 added because `getMonth` counts from 0. Seconds are dropped, so
 * all moments within one minute share a stamp.
 */
export function nodeStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}`;
}

/**
 * The inner digest of the token, as lower-case hex, is appended to token, path and stamp, and the
 * outer digest is taken of that text. Both sides must join the parts in this order, or the
 * signatures differ.
 */
export function nodeSign(token: string, path: string, stamp: string, outer = 'sha256', inner = 'md5'): string {
  const innerHex = createHash(inner).update(token, 'utf8').digest('hex');
  return createHash(outer)
    .update(token + path + stamp + innerHex, 'utf8')
    .digest('hex');
}

/**
 * `opts` comes last, so a test can replace the clock. `call` goes on signing for `FIXED_NOW` even
 * then, so a test with another time may have to pass its own `apitoken`.
 */
export function fixedSandbox(opts: SandboxOptions = {}): Sandbox {
  return createSandbox({ env: {}, now: () => FIXED_NOW, ...opts });
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  fields?: Record<string, unknown>;
  /** The apitoken header; default: signed for `fields.Source` at FIXED_NOW; null: no header. */
  apitoken?: string | null;
  cookie?: string;
  userAgent?: string;
  acceptEncoding?: string;
}

/** Calls an API endpoint of a sandbox in-process. */
export async function call(sb: Sandbox, endpoint: string, opts: CallOptions = {}): Promise<Response> {
  const method = opts.method ?? 'GET';
  const fields = opts.fields ?? { Source: 'dvrn_android' };
  const headers: Record<string, string> = { clienttype: 'app' };
  const source = String(fields.Source ?? '');
  // Only `undefined` asks for a signature. An empty string is sent as it is, and `null` leaves the
  // header out. The signed path begins with the source and has no query.
  const apitoken =
    opts.apitoken === undefined
      ? nodeSign(tokenOf(source), `${source}/api/${endpoint}`, nodeStamp(FIXED_NOW))
      : opts.apitoken;
  if (apitoken !== null) headers.apitoken = apitoken;
  if (opts.cookie) headers.cookie = opts.cookie;
  if (opts.userAgent) headers['user-agent'] = opts.userAgent;
  if (opts.acceptEncoding) headers['accept-encoding'] = opts.acceptEncoding;
  if (method === 'GET') {
    // `String` flattens each value: an `undefined` field is sent as the text "undefined" and an
    // object as "[object Object]". Nested values need POST, where JSON keeps their types and drops
    // undefined fields.
    const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    return sb.app.request(`/api/${endpoint}?${qs}`, { headers });
  }
  headers['content-type'] = 'application/json';
  return sb.app.request(`/api/${endpoint}`, { method: 'POST', headers, body: JSON.stringify(fields) });
}

/**
 * The HTTP status is not looked at, and a body that is no JSON rejects; tests of such answers
 * should use `call`.
 */
export async function callJson(sb: Sandbox, endpoint: string, opts: CallOptions = {}): Promise<ApiResponse> {
  return (await call(sb, endpoint, opts)).json() as Promise<ApiResponse>;
}

export async function control(sb: Sandbox, path: string, body?: unknown): Promise<Response> {
  return sb.app.request(`/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export async function login(sb: Sandbox, mobile?: string): Promise<{ MemberID: string; cookie: string }> {
  const res = await control(sb, 'login', mobile === undefined ? undefined : { mobile });
  return res.json() as Promise<{ MemberID: string; cookie: string }>;
}

/** A decoded PNG: its size and the colour of a pixel. */
export interface PngImage {
  width: number;
  height: number;
  /** [red, green, blue, alpha] at (x, y). */
  pixel(x: number, y: number): [number, number, number, number];
}

/** Reads an 8-bit RGB or RGBA PNG, as the sandbox's pictures are; throws on anything else. */
export function readPng(bytes: Uint8Array): PngImage {
  // The offset and length are needed because `bytes` may be a view into a larger buffer. No data
  // is copied.
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, which is not
  // verified; hence the step of 12 plus the length. The header chunk at 8 has a body of 13 bytes,
  // so the next one starts at 33.
  for (let at = 8; at < buf.length;) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two skipped bytes are the compression and filter methods.
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || !channels || interlace) throw new Error(`unsupported PNG: depth ${depth}, colour ${colour}`);
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The data chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row in `raw` has one filter byte before its `stride` bytes. For 10 RGB pixels the stride
  // is 30, and row 2 starts at 62.
  const stride = width * channels;
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The bytes to the left, above and above left, taken as 0 outside the picture. They are read
      // from `px`, already decoded, so rows must run from the top and bytes from the left.
      const a = i >= channels ? px[y * stride + i - channels] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? px[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // Picks the neighbour closest to `p`, with ties going to `a`, then `b`. For a = 10, b = 20,
      // c = 12, p is 18 and the distances are 8, 2 and 6, so it gives 20.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`bad PNG filter ${filter}`);
      // The sum wraps at 256, as the format demands: 200 + 100 is stored as 44.
      px[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel(x, y) {
      // No bounds are checked: an `x` equal to the width reads the first pixel of the next row.
      const o = y * stride + x * channels;
      return [px[o], px[o + 1], px[o + 2], channels === 4 ? px[o + 3] : 255];
    },
  };
}

/**
 * A seat lock as seat choice leaves it, for tests of the pages after it:
 * 赣江长歌 at the cinema 30001 on 2 January, the seats at 39.90 each, held
 * `seconds` from `now`.
 */
export function testSeatLock(
  memberId: string,
  lockNo: string,
  now: number,
  seconds: number,
  seats = ['6排7座', '6排8座'],
): SeatLock {
  // The lock is only built, not stored; a test has to put it into `state.seatLocks` itself. It
  // lasts half a second longer than asked: 60 seconds end at `now` + 60500.
  return {
    LockNo: lockNo,
    MemberID: memberId,
    MerchantsID: 30001,
    MerchantsName: '赣影国际影城(湖畔汇店)',
    ShowNo: '',
    HallCode: '03',
    HallName: '3号激光厅',
    FilmID: '1001',
    FilmName: '赣江长歌',
    ThumbnailUrl: '/img/film/1001.png',
    ShowDate: '2027-01-02',
    ShowTime: '19:30',
    seats: seats.map((name, i) => {
      // Takes the digit groups in order, so '6排7座' gives row 6 and seat 7. A name without digits
      // gives two empty texts. The price of 3990 is in hundredths.
      const [row, col] = name.match(/\d+/g) ?? ['', ''];
      return { SeatNo: `T${i}`, SeatRow: row, SeatCol: col, SeatPieceNo: '1', name, price: 3990 };
    }),
    createdAt: now,
    expiresAt: now + seconds * 1000 + 500,
  };
}
