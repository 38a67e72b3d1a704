/*
 * These tests run the gate on a clock worked by hand, so a frame or a time-out happens only when a
 * test calls `frame` or `advance`. The message the gate posts from its frame callback still goes
 * through a real MessageChannel. A test that wants the release after a frame therefore calls
 * `frame` and then awaits `nextTask`. The time-out path needs no such task, because `advance` runs
 * the release directly.
 */
import { describe, expect, it } from 'vitest';
import { createFirstFrameGate, MAX_HOLD_MS, type FrameClock } from './firstFrame';

/** A clock whose frames and timers run only when the test says. */
function scriptedClock(painted = true) {
  const frames: (() => void)[] = [];
  const timers = new Map<number, { at: number; run: () => void }>();
  let now = 0;
  let next = 1;
  const clock: FrameClock = {
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => timers.delete(handle as number),
    painted: () => painted,
  };
  return {
    clock,
    // `splice(0)` empties the list before running it, so a callback that asks for another frame
    // waits for the next `frame()` call.
    frame: () => frames.splice(0).forEach((run) => run()),
    advance(ms: number) {
      now += ms;
      // Walks a copy, because a callback may clear or add timers. A timer leaves the map before it
      // runs, as a real one-shot timer would.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.run();
      }
    },
    pendingTimers: () => timers.size,
  };
}

/** Lets the task posted from a frame callback run. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('first-frame gate', () => {
  it('holds answers from a mount until a task after the next frame, then lets them through', async () => {
    const c = scriptedClock();
    const gate = createFirstFrameGate(c.clock);
    expect(gate.held()).toBeUndefined();
    gate.hold();
    const waiting = gate.held();
    expect(waiting).toBeInstanceOf(Promise);
    let released = false;
    void waiting!.then(() => (released = true));
    await nextTask();
    expect(released).toBe(false);
    c.frame();
    // The frame's own work comes first: the release is a task after it.
    expect(released).toBe(false);
    await nextTask();
    expect(released).toBe(true);
    expect(gate.held()).toBeUndefined();
    // The release by the frame must also clear the 100 ms time-out, or one timer would stay here.
    expect(c.pendingTimers()).toBe(0);
  });

  it("holds nothing before the document has painted: the first page's answers belong in its first paint", () => {
    const c = scriptedClock(false);
    const gate = createFirstFrameGate(c.clock);
    gate.hold();
    expect(gate.held()).toBeUndefined();
    expect(c.pendingTimers()).toBe(0);
  });

  it('lets answers through after the longest wait when no frame comes (a hidden tab)', async () => {
    const c = scriptedClock();
    const gate = createFirstFrameGate(c.clock);
    gate.hold();
    const waiting = gate.held()!;
    // The timer is due at 0 + 100: at 99 it is skipped, and one more millisecond makes it due.
    c.advance(MAX_HOLD_MS - 1);
    expect(gate.held()).toBe(waiting);
    c.advance(1);
    await waiting;
    expect(gate.held()).toBeUndefined();
  });

  it('keeps the newest mount held when an earlier one is released', async () => {
    const c = scriptedClock();
    const gate = createFirstFrameGate(c.clock);
    gate.hold();
    const first = gate.held()!;
    // The time-out releases the first hold, but its frame callback stays queued. The later
    // `frame()` runs both callbacks, so the first release comes a second time while the second
    // hold is waiting. It must not clear that newer promise.
    c.advance(MAX_HOLD_MS);
    gate.hold();
    const second = gate.held()!;
    await first;
    expect(gate.held()).toBe(second);
    c.frame();
    await nextTask();
    await second;
    expect(gate.held()).toBeUndefined();
  });
});
