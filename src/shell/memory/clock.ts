import type { ClockService, TimerId } from '../types';

// A fake clock: time moves only when a test says so, and due timers run in
// the order of their due time (then of their scheduling), including
// intervals and timers that timers schedule.

export interface FakeClock extends ClockService {
  /**
   * Moves time forward by `ms`, running every timer that falls due on the
   * way, each at its own time (`now()` reads its due time inside it).
   */
  advance(ms: number): void;
  /** `advance`, letting promise continuations run after each timer (and at the end). */
  advanceAsync(ms: number): Promise<void>;
  /** Runs due timers until none is left, up to `limit` runs (intervals would run forever). */
  runAll(limit?: number): void;
  /**
   * Sets the wall-clock time. Timers keep their remaining delays, as timers
   * of a real page do when the phone's clock is changed.
   */
  set(epochMs: number): void;
  /** Number of scheduled timers. */
  pending(): number;
}

interface Timer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  every?: number;
}

/** Lets queued promise continuations run (a few rounds of microtasks). */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export function createFakeClock(start = Date.UTC(2024, 0, 1, 2, 0, 0)): FakeClock {
  let now = start;
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();

  const delay = (ms: number) => (Number.isFinite(ms) && ms > 0 ? ms : 0);
  const add = (fn: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++;
    timers.set(id, { id, due: now + delay(ms), seq: seq++, fn, every });
    return id;
  };
  const clear = (id: TimerId) => void timers.delete(id);

  /** The next timer due at or before `limit`. */
  const nextDue = (limit: number): Timer | undefined => {
    let best: Timer | undefined;
    for (const t of timers.values()) {
      if (t.due > limit) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  };

  const fire = (t: Timer) => {
    now = Math.max(now, t.due);
    if (t.every !== undefined) {
      t.due = now + t.every;
      t.seq = seq++;
    } else {
      timers.delete(t.id);
    }
    t.fn();
  };

  const clock: FakeClock = {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: clear,
    // An interval of 0 would never let time move on: it repeats every millisecond.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, delay(ms))),
    clearInterval: clear,
    // A frame of the fake clock is a timer due now: the next advance runs it.
    afterFrame(fn) {
      const id = add(fn, 0);
      return () => clear(id);
    },
    advance(ms) {
      const target = now + delay(ms);
      for (let t = nextDue(target); t; t = nextDue(target)) fire(t);
      now = target;
    },
    async advanceAsync(ms) {
      const target = now + delay(ms);
      await flushPromises();
      for (let t = nextDue(target); t; t = nextDue(target)) {
        fire(t);
        await flushPromises();
      }
      now = target;
      await flushPromises();
    },
    runAll(limit = 1000) {
      for (let i = 0; i < limit; i++) {
        const t = nextDue(Infinity);
        if (!t) return;
        fire(t);
      }
      throw new Error(`runAll: still timers left after ${limit} runs`);
    },
    set(epochMs) {
      const shift = epochMs - now;
      now = epochMs;
      for (const t of timers.values()) t.due += shift;
    },
    pending: () => timers.size,
  };
  return clock;
}
