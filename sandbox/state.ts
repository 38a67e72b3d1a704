// The sandbox's memory: members, sessions, their orders, carts and seat
// locks, the latest app version, scripted answers and the log of received
// requests. `reset()` brings it back to the fixtures.
import type { Retype } from './hostile';
import { randomBytes } from 'node:crypto';
import type { Answer } from './envelope';
import { addressFixtures, type AddressFixture } from './fixtures/addresses';
import { FIRST_NEW_CART_ID } from './fixtures/checkoutGoods';
import { channelFixtures, type ChannelFixture } from './fixtures/channels';
import { memberFixtures, type AccountProvider, type MemberFixture } from './fixtures/members';
import type { CouponState, CouponTypeKey } from './fixtures/coupons';
import type { StoredOrder } from './orders';
import type { SeatLock } from './seatLocks';

export type MemberRecord = MemberFixture;

/** The last SMS code sent to a mobile number, with its time on the sandbox clock. */
export interface SmsCodeRecord {
  code: string;
  sentAt: number;
  /** A code serves one login. */
  used: boolean;
}

/** An outside account that logged in without being bound to a member yet. */
export interface PendingAccount {
  provider: AccountProvider;
  createdAt: number;
}

export interface SessionRecord {
  id: string;
  mobile: string;
  createdAt: number;
}

export interface VersionRecord {
  VersionName: string;
  UpdateNote: string;
  DownUrl: string;
  IsSilently: boolean;
  IsForce: boolean;
}

/** One favourite of a member: a store ("门店"), a set meal ("套餐") or a goods item ("商品"). */
export interface FavouriteRecord {
  FType: string;
  FID: number;
  /** When it was set, epoch milliseconds. */
  time: number;
}

/** A member pay code a till can charge once, while it is valid. */
export interface PayCodeRecord {
  code: string;
  MemberID: string;
  /** Epoch milliseconds on the sandbox clock. */
  issuedAt: number;
  validUntil: number;
  /** The order a till charged it with. */
  chargedBy?: string;
}

/** A member's feedback as it was sent. */
export interface FeedbackRecord {
  MemberID: string;
  Source: string;
  Type: string;
  Name: string;
  Mobile: string;
  Note: string;
  /** When it was received, epoch milliseconds. */
  time: number;
}

/** The feedback kept holds at most this many records, dropping the oldest. */
export const MAX_FEEDBACK = 500;

/** One coupon a member holds, with its dates fixed when the wallet was first read. */
export interface MemberCoupon {
  CouponID: string;
  type: CouponTypeKey;
  state: CouponState;
  /** Epoch milliseconds. */
  createdAt: number;
  invalidAt: number;
}

/** One line of a member's cart: a spec, its count and the order form the member filled in for it. */
export interface CartLine {
  /** The cart entry id (`CartId` of the checkout lines). */
  ID: number;
  SpecID: number;
  GoodsNum: number;
  /** JSON text of the form fields, '' for none. */
  FormData: string;
  /** When it was first put in the cart, epoch milliseconds. */
  addedAt: number;
}

/** A scripted answer for the next calls of one endpoint. */
export interface ScriptRecord {
  endpoint: string;
  /** Calls still to be answered by this script. */
  remaining: number;
  answer?: Answer;
  /** The answer is the whole body, instead of being merged over the normal answer. */
  replace: boolean;
  status?: number;
  delayMs?: number;
  malformedAppend: boolean;
  networkError: boolean;
  /** The body sent as it stands (text/plain), instead of any answer: empty, or text that is no JSON. */
  rawBody?: string;
  /** Every shown text of the normal answer replaced by this payload. */
  poison?: string;
  /** Numbers of the normal answer sent as texts, or texts as numbers. */
  retype?: Retype;
  /** Every link field of the normal answer (`RedirectUrl`, `WapUrl`, `LinkUrl`) set to this address. */
  links?: string;
}

export interface RecordedRequest {
  endpoint: string;
  method: string;
  query: Record<string, string>;
  /**
   * The JSON body as received (null without one); a body over
   * MAX_RECORDED_BODY_BYTES is kept as the text of its first bytes instead.
   */
  body: unknown;
  /** The whole body's size in bytes, given only when `body` holds a cut prefix of it. */
  bodyBytes?: number;
  headers: Record<string, string>;
  time: number;
}

/** A received request as the API hands it to the log. */
export interface ReceivedRequest extends Omit<RecordedRequest, 'bodyBytes'> {
  /** The body's text as received ('' without one). */
  bodyText: string;
}

/** The version the app was built as: the version check offers no update by default. */
export const DEFAULT_VERSION: Readonly<VersionRecord> = Object.freeze({
  VersionName: '1.3.9',
  UpdateNote: '1. 优化首页加载速度\n2. 修复已知问题',
  DownUrl: 'https://res.velmora.cn/app/update/velmora_1.3.9.wgt',
  IsSilently: false,
  IsForce: false,
});

/** The request log keeps at most this many entries, dropping the oldest. */
export const MAX_RECORDED_REQUESTS = 2000;
/** A body over this many bytes is recorded as its prefix of at most this size. */
export const MAX_RECORDED_BODY_BYTES = 64 * 1024;
/**
 * The request log's entries together hold at most this many bytes of bodies,
 * queries and headers, dropping the oldest: a run of large posts must neither
 * exhaust the heap nor make the log too large to answer.
 */
export const MAX_RECORDED_BYTES = 16 * 1024 * 1024;

const utf8 = new TextEncoder();

/** The longest prefix of `text` whose UTF-8 form fits in `maxBytes`, never cutting a character. */
export function utf8Prefix(text: string, maxBytes: number): string {
  const { read } = utf8.encodeInto(text, new Uint8Array(maxBytes));
  return text.slice(0, read);
}

const byteSize = (text: string) => Buffer.byteLength(text, 'utf8');

export class SandboxState {
  readonly channels = new Map<string, ChannelFixture>();
  readonly members = new Map<string, MemberRecord>();
  readonly sessions = new Map<string, SessionRecord>();
  /** Each member's favourites by MemberID, newest first. */
  readonly favourites = new Map<string, FavouriteRecord[]>();
  /** Each member's delivery addresses by MemberID, in the order they were added. */
  readonly addresses = new Map<string, AddressFixture[]>();
  /** Feedback received, oldest first. */
  feedback: FeedbackRecord[] = [];
  /** Each member's coupons by MemberID, newest first; filled from the fixture wallet on first use. */
  readonly coupons = new Map<string, MemberCoupon[]>();
  /** Each member's orders by MemberID, newest first; filled from the fixture history on first use (orders.ts). */
  readonly orders = new Map<string, StoredOrder[]>();
  /** Orders numbered since the last reset: the running part of new order numbers. */
  orderSeq = 0;
  /** Each member's cart by MemberID, oldest line first; filled from the fixture cart on first use. */
  readonly carts = new Map<string, CartLine[]>();
  /** The id the next new cart line gets. */
  nextCartId = FIRST_NEW_CART_ID;
  /** Seats held for film orders, by lock number (seatLocks.ts). */
  readonly seatLocks = new Map<string, SeatLock>();
  /** Seat locks numbered since the last reset: the running part of new lock numbers. */
  seatLockSeq = 0;
  /** Redemption codes already used, with the MemberID that used each. */
  readonly redeemedCodes = new Map<string, string>();
  /** Member pay codes issued since the last reset, by code. */
  readonly payCodes = new Map<string, PayCodeRecord>();
  /** By mobile number. */
  readonly smsCodes = new Map<string, SmsCodeRecord>();
  /** By account id, until a mobile number is bound to it. */
  readonly pendingAccounts = new Map<string, PendingAccount>();
  scripts: ScriptRecord[] = [];
  #requests: RecordedRequest[] = [];
  /** The bytes each entry of #requests holds, in the same order. */
  #requestSizes: number[] = [];
  #recordedBytes = 0;
  version: VersionRecord = { ...DEFAULT_VERSION };

  constructor(private readonly clock: () => number = Date.now) {
    this.reset();
  }

  reset(): void {
    this.channels.clear();
    for (const ch of channelFixtures) this.channels.set(ch.Source, structuredClone(ch));
    this.members.clear();
    for (const m of memberFixtures) this.members.set(m.Mobile, structuredClone(m));
    this.sessions.clear();
    this.favourites.clear();
    this.coupons.clear();
    this.orders.clear();
    this.orderSeq = 0;
    this.payCodes.clear();
    this.carts.clear();
    this.nextCartId = FIRST_NEW_CART_ID;
    this.seatLocks.clear();
    this.seatLockSeq = 0;
    this.redeemedCodes.clear();
    this.addresses.clear();
    for (const [id, list] of Object.entries(addressFixtures)) this.addresses.set(id, structuredClone([...list]));
    this.feedback = [];
    this.smsCodes.clear();
    this.pendingAccounts.clear();
    this.scripts = [];
    this.clearRequests();
    this.version = { ...DEFAULT_VERSION };
  }

  /** The sandbox clock, epoch milliseconds. */
  now(): number {
    return this.clock();
  }

  firstMember(): MemberRecord | undefined {
    return this.members.values().next().value;
  }

  memberById(id: string): MemberRecord | undefined {
    for (const m of this.members.values()) if (m.MemberID === id) return m;
    return undefined;
  }

  /** The member an outside account is bound to. */
  memberByAccount(provider: AccountProvider, accountId: string): MemberRecord | undefined {
    if (!accountId) return undefined;
    for (const m of this.members.values()) if (m.Accounts?.[provider] === accountId) return m;
    return undefined;
  }

  /** A member for a mobile number that has none yet (as a first SMS login would create). */
  addMember(mobile: string): MemberRecord {
    let max = 0;
    for (const m of this.members.values()) max = Math.max(max, Number(m.MemberID) || 0);
    const member: MemberRecord = {
      MemberID: String(max + 1),
      Mobile: mobile,
      NickName: `用户${mobile.slice(-4)}`,
      RealName: '',
      Account: mobile,
      HeaderIcon: '',
      MemberAddressType: 'Map',
      Rules: [],
    };
    this.members.set(mobile, member);
    return member;
  }

  createSession(member: MemberRecord): SessionRecord {
    const session = {
      id: randomBytes(32).toString('hex').toUpperCase(),
      mobile: member.Mobile,
      createdAt: this.clock(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  memberOfSession(id: string | undefined): MemberRecord | null {
    if (!id) return null;
    const session = this.sessions.get(id);
    return session ? (this.members.get(session.mobile) ?? null) : null;
  }

  isFavourite(memberId: string, fType: string, fid: number): boolean {
    return (this.favourites.get(memberId) ?? []).some((f) => f.FType === fType && f.FID === fid);
  }

  /** Sets or clears a favourite; setting one already set keeps its place. */
  setFavourite(memberId: string, fType: string, fid: number, on: boolean): void {
    const list = this.favourites.get(memberId) ?? [];
    const same = (f: FavouriteRecord) => f.FType === fType && f.FID === fid;
    if (on === list.some(same)) return;
    this.favourites.set(
      memberId,
      on ? [{ FType: fType, FID: fid, time: this.clock() }, ...list] : list.filter((f) => !same(f)),
    );
  }

  addFeedback(record: Omit<FeedbackRecord, 'time'>): void {
    this.feedback.push({ ...record, time: this.clock() });
    if (this.feedback.length > MAX_FEEDBACK) this.feedback.splice(0, this.feedback.length - MAX_FEEDBACK);
  }

  addScript(script: ScriptRecord): void {
    this.scripts.push(script);
  }

  /** The first script waiting for this endpoint, without using it up. */
  peekScript(endpoint: string): ScriptRecord | undefined {
    return this.scripts.find((s) => s.endpoint === endpoint && s.remaining > 0);
  }

  /** Uses up one call of the first script waiting for this endpoint. */
  takeScript(endpoint: string): ScriptRecord | undefined {
    const script = this.peekScript(endpoint);
    if (!script) return undefined;
    script.remaining -= 1;
    if (script.remaining <= 0) this.scripts = this.scripts.filter((s) => s !== script);
    return script;
  }

  /** The received API requests, oldest first. */
  get requests(): readonly RecordedRequest[] {
    return this.#requests;
  }

  /** Bytes of bodies, queries and headers the request log holds. */
  get recordedBytes(): number {
    return this.#recordedBytes;
  }

  record({ bodyText, ...received }: ReceivedRequest): void {
    const bodyBytes = byteSize(bodyText);
    let entry: RecordedRequest;
    let kept: number;
    if (bodyBytes > MAX_RECORDED_BODY_BYTES) {
      const prefix = utf8Prefix(bodyText, MAX_RECORDED_BODY_BYTES);
      entry = { ...received, body: prefix, bodyBytes };
      kept = byteSize(prefix);
    } else {
      entry = received;
      kept = bodyBytes;
    }
    const size = kept + byteSize(JSON.stringify(entry.query)) + byteSize(JSON.stringify(entry.headers));
    this.#requests.push(entry);
    this.#requestSizes.push(size);
    this.#recordedBytes += size;

    let drop = Math.max(0, this.#requests.length - MAX_RECORDED_REQUESTS);
    let bytes = this.#recordedBytes;
    for (let i = 0; i < drop; i++) bytes -= this.#requestSizes[i];
    while (bytes > MAX_RECORDED_BYTES && drop < this.#requests.length) bytes -= this.#requestSizes[drop++];
    if (drop > 0) {
      this.#requests.splice(0, drop);
      this.#requestSizes.splice(0, drop);
      this.#recordedBytes = bytes;
    }
  }

  clearRequests(): void {
    this.#requests = [];
    this.#requestSizes = [];
    this.#recordedBytes = 0;
  }
}
