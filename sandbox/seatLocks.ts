// The seats held for film orders, in the sandbox state. Order/LockSite
// holds a member's chosen seats of a show for 15 minutes on the sandbox
// clock under a lock number; order confirmation's film entry (the number
// comes as `Num`) reads the lock back, and the order that is made of it
// takes it, after which its seats count as sold.
//
// A member holds at most one lock per show: a new lock of the same member
// for the same show frees the one before (unless an order took it). A lock
// that ran out holds nothing but stays readable, so a late order call is
// told that the time is up rather than that the lock never was.
import { add, fromCents } from '@/utils/money';
import type { SandboxState } from './state';

export const LOCK_MINUTES = 15;
export const LOCK_MS = LOCK_MINUTES * 60 * 1000;

/** Locks that ran out are dropped once they are this old, so the store stays small in a long run. */
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

/** One held seat, as the ticketing system knows it. */
export interface LockedSeat {
  SeatNo: string;
  SeatRow: string;
  SeatCol: string;
  SeatPieceNo: string;
  /** "5排7座". */
  name: string;
  /** The seat's price in cents: its own, or the show's for a seat without one. */
  price: number;
}

/** What a lock is made for: the show and the seats, in the order the member chose them. */
export interface SeatLockRequest {
  MemberID: string;
  MerchantsID: number;
  MerchantsName: string;
  ShowNo: string;
  HallCode: string;
  HallName: string;
  FilmID: string;
  FilmName: string;
  ThumbnailUrl: string;
  ShowDate: string;
  ShowTime: string;
  seats: LockedSeat[];
}

export interface SeatLock extends SeatLockRequest {
  LockNo: string;
  /** Epoch milliseconds on the sandbox clock. */
  createdAt: number;
  expiresAt: number;
  /** The order that took the lock; its seats are sold from then on and never run out. */
  orderNo?: string;
}

/** The seconds left to pay for a lock's seats: 0 once it ran out. A lock an order took keeps its count. */
export function lockSecondsLeft(state: SandboxState, lock: SeatLock): number {
  return Math.max(0, Math.floor((lock.expiresAt - state.now()) / 1000));
}

/** Whether a lock still keeps its seats from others: taken by an order, or not yet run out. */
export function lockHolds(state: SandboxState, lock: SeatLock): boolean {
  return lock.orderNo !== undefined || state.now() < lock.expiresAt;
}

/** A member's lock by its number, whether it still holds or ran out; another member's is not found. */
export function findSeatLock(state: SandboxState, memberId: string, lockNo: string): SeatLock | undefined {
  const lock = state.seatLocks.get(String(lockNo ?? '').trim());
  return lock && lock.MemberID === memberId ? lock : undefined;
}

export type TakeResult =
  | { ok: true; lock: SeatLock }
  | { ok: false; reason: 'missing' }
  | { ok: false; reason: 'expired' | 'taken'; lock: SeatLock };

/**
 * Hands a member's lock to an order: its seats are sold to that order. The
 * same order taking it again is answered as the first time (a repeated
 * order call makes no second sale); another order finds it taken, and a
 * lock that ran out cannot be taken.
 */
export function takeSeatLock(state: SandboxState, memberId: string, lockNo: string, orderNo: string): TakeResult {
  const lock = findSeatLock(state, memberId, lockNo);
  if (!lock) return { ok: false, reason: 'missing' };
  if (lock.orderNo !== undefined)
    return lock.orderNo === orderNo ? { ok: true, lock } : { ok: false, reason: 'taken', lock };
  if (!lockHolds(state, lock)) return { ok: false, reason: 'expired', lock };
  lock.orderNo = orderNo;
  return { ok: true, lock };
}

/** The amount of a lock's seats in yuan, added in cents. */
export function lockAmount(lock: SeatLock): number {
  return fromCents(add(...lock.seats.map((s) => s.price)));
}

/**
 * The film record of a lock as order confirmation shows it (`Third` of its
 * checkout data): the film, the cinema, the show, the hall, the seat names
 * joined by "|", the seconds left to pay and the amount.
 */
export function lockThirdRecord(state: SandboxState, lock: SeatLock) {
  return {
    FilmID: lock.FilmID,
    FilmName: lock.FilmName,
    MerchantsID: lock.MerchantsID,
    MerchantsName: lock.MerchantsName,
    ShowNo: lock.ShowNo,
    ShowDate: lock.ShowDate,
    ShowTime: lock.ShowTime,
    HallCode: lock.HallCode,
    HallName: lock.HallName,
    SiteName: lock.seats.map((s) => s.name).join('|'),
    ThumbnailUrl: lock.ThumbnailUrl,
    TotalSecond: lockSecondsLeft(state, lock),
    PayMoney: lockAmount(lock),
  };
}

/** Who holds the seats of a show, by seat number: the member of each holding lock, and whether an order took it. */
export function heldSeats(state: SandboxState, showNo: string): Map<string, { memberId: string; sold: boolean }> {
  const held = new Map<string, { memberId: string; sold: boolean }>();
  for (const lock of state.seatLocks.values()) {
    if (lock.ShowNo !== showNo || !lockHolds(state, lock)) continue;
    for (const s of lock.seats) held.set(s.SeatNo, { memberId: lock.MemberID, sold: lock.orderNo !== undefined });
  }
  return held;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A new lock number: the clock's second and a running number, "202701021005300001". */
function nextLockNo(state: SandboxState): string {
  const d = new Date(state.now());
  state.seatLockSeq += 1;
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `${stamp}${pad(state.seatLockSeq % 10_000, 4)}`;
}

/**
 * Holds the seats for 15 minutes. The member's earlier lock for the same
 * show, when no order took it, is freed first (unless `freeEarlier` is
 * false: a buyer outside the app holds any number of locks). The caller has
 * checked that the seats are free for this member.
 */
export function holdSeats(state: SandboxState, request: SeatLockRequest, freeEarlier = true): SeatLock {
  const now = state.now();
  for (const [no, lock] of state.seatLocks) {
    const own =
      freeEarlier && lock.MemberID === request.MemberID && lock.ShowNo === request.ShowNo && lock.orderNo === undefined;
    const stale = lock.orderNo === undefined && now - lock.expiresAt > KEEP_EXPIRED_MS;
    if (own || stale) state.seatLocks.delete(no);
  }
  const lock: SeatLock = {
    ...structuredClone(request),
    LockNo: nextLockNo(state),
    createdAt: now,
    expiresAt: now + LOCK_MS,
  };
  state.seatLocks.set(lock.LockNo, lock);
  return lock;
}
