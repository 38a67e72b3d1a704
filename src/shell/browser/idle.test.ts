/*
 * Drives the idle scheduling on a fake clock, with a window whose load event and idle callbacks
 * are worked by hand. `fakeWindow` passes timers on to the faked globals and collects the idle
 * requests, so a test can tell when a task is handed to the window from when it runs. `openCall`
 * gives a call the test settles itself, and `flush` lets the tracker hear of it. The call count is
 * tested first, then the start that waits on it, then the plain wait for the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALLS_LIMIT_MS, CALLS_QUIET_MS, afterLoadIdle, createCallTracker, createStartIdle } from './idle';

/** A window on the fake clock: its load is fired by hand, idle callbacks are kept for the test to run. */
function fakeWindow(readyState: DocumentReadyState, idle = true) {
  const target = new EventTarget();
  const idleCalls: Array<() => void> = [];
  const doc = { readyState };
  const win = {
    addEventListener: target.addEventListener.bind(target),
    // The global is looked up when called, so these are the fake timers that `beforeEach`
    // installs.
    setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms) as unknown as number,
    clearTimeout: (id?: number) => clearTimeout(id),
    document: doc,
    ...(idle ? { requestIdleCallback: (cb: () => void) => idleCalls.push(cb) } : {}),
  };
  const load = () => {
    // Set before the event, as in a browser, so code that reads the state inside a load handler
    // finds it complete.
    doc.readyState = 'complete';
    target.dispatchEvent(new Event('load'));
  };
  return { win: win as unknown as Window, load, idleCalls };
}

/** A call that stays in flight until `settle` is called. */
function openCall() {
  let settle!: () => void;
  // A promise runs its executor at once, so `settle` is assigned before the return.
  const call = new Promise<void>((resolve) => (settle = resolve));
  return { call, settle };
}

/** Lets settled calls report (their handlers run on the microtask queue). */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('createCallTracker', () => {
  it('counts a call until it settles, either way, and tells every change', async () => {
    const calls = createCallTracker();
    const heard: number[] = [];
    const stop = calls.onChange(() => heard.push(calls.inflight()));
    const ok = openCall();
    let fail!: () => void;
    const failing = new Promise<void>((_, reject) => (fail = () => reject(new Error('no answer'))));
    calls.track(ok.call);
    const tracked = calls.track(failing);
    expect(calls.inflight()).toBe(2);
    ok.settle();
    fail();
    await expect(tracked).rejects.toThrow('no answer');
    await flush();
    expect(calls.inflight()).toBe(0);
    // The two starts raise the count to 1 and then 2. Each settling, the rejection included,
    // lowers it by one and is told separately.
    expect(heard).toEqual([1, 2, 1, 0]);
    stop();
    calls.track(Promise.resolve());
    // Tracking another call changes the count again, but the removed handler adds no fifth entry.
    expect(heard).toHaveLength(4);
  });
});

describe('createStartIdle', () => {
  it('waits for the load and the calls, however long they go on at most the limit', async () => {
    const { win, load, idleCalls } = fakeWindow('loading');
    const calls = createCallTracker();
    const whenIdle = createStartIdle(win, calls);
    const task = vi.fn();
    whenIdle(task);
    // This call never settles, so no quiet window can begin and only the limit can end the start.
    calls.track(openCall().call);
    load();
    // With a limit of 5000 ms, nothing is handed over at 4999. At 5000 the window is asked for an
    // idle callback, and the task itself still waits for that callback to run.
    await vi.advanceTimersByTimeAsync(CALLS_LIMIT_MS - 1);
    expect(idleCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idleCalls).toHaveLength(1);
    expect(task).not.toHaveBeenCalled();
    idleCalls[0]();
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'a call that begins inside the quiet window restarts it',
      steps: async (calls: ReturnType<typeof createCallTracker>) => {
        // At 400 ms the 500 ms window has 100 left. The new call cancels it, and settling at 700
        // ms starts a full one, so the task is due at 1200 ms after the load.
        await vi.advanceTimersByTimeAsync(CALLS_QUIET_MS - 100);
        const next = openCall();
        calls.track(next.call);
        await vi.advanceTimersByTimeAsync(300);
        next.settle();
        await flush();
        return CALLS_QUIET_MS - 100 + 300;
      },
    },
    {
      name: 'a call that goes on for 2 s',
      steps: async (calls: ReturnType<typeof createCallTracker>) => {
        const first = openCall();
        calls.track(first.call);
        // The window opened by the load is cancelled as the call begins. The next one starts at
        // 2000 ms and ends at 2500, well before the limit.
        await vi.advanceTimersByTimeAsync(2000);
        first.settle();
        await flush();
        return 2000;
      },
    },
    {
      name: 'no call after the load',
      steps: async () => 0,
    },
  ])('runs the task once no call has been in flight for the quiet window: $name', async ({ steps }) => {
    const { win, load, idleCalls } = fakeWindow('loading');
    const calls = createCallTracker();
    const whenIdle = createStartIdle(win, calls);
    const task = vi.fn();
    whenIdle(task);
    load();
    // Each `steps` ends with no call in flight and returns how many ms after the load that quiet
    // began. The number only serves the failure message.
    const quietFrom = await steps(calls);
    await vi.advanceTimersByTimeAsync(CALLS_QUIET_MS - 1);
    expect(idleCalls, `quiet since ${quietFrom} ms`).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(idleCalls).toHaveLength(1);
    idleCalls[0]();
    expect(task).toHaveBeenCalledOnce();
  });

  it('does nothing before the load, however quiet the calls are', async () => {
    const { win, idleCalls } = fakeWindow('interactive');
    const whenIdle = createStartIdle(win, createCallTracker());
    whenIdle(vi.fn());
    // Both the quiet window and the limit are counted from the load, so without it even three
    // times the limit changes nothing.
    await vi.advanceTimersByTimeAsync(CALLS_LIMIT_MS * 3);
    expect(idleCalls).toHaveLength(0);
  });

  it('runs the tasks in order once, and later tasks wait only for the idle main thread', async () => {
    const { win, idleCalls } = fakeWindow('complete');
    const calls = createCallTracker();
    const whenIdle = createStartIdle(win, calls);
    const order: string[] = [];
    // The page is already complete, so this first task starts the watch at once. The second one
    // only joins the queue.
    whenIdle(() => order.push('a'));
    whenIdle(() => order.push('b'));
    await vi.advanceTimersByTimeAsync(CALLS_QUIET_MS);
    expect(idleCalls).toHaveLength(2);
    // `splice(0)` empties the list in place, so the length of 1 checked further down belongs to
    // `c` alone.
    for (const cb of idleCalls.splice(0)) cb();
    expect(order).toEqual(['a', 'b']);
    // The start is over: a call in flight no longer holds idle work back.
    calls.track(openCall().call);
    whenIdle(() => order.push('c'));
    // No clock step is needed before this check: once the start is over, a task goes straight to
    // the window.
    expect(idleCalls).toHaveLength(1);
    idleCalls[0]();
    // Passing the limit again shows that no leftover timer runs a task a second time.
    await vi.advanceTimersByTimeAsync(CALLS_LIMIT_MS);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('runs the task on a timer in a browser without idle callbacks', async () => {
    const { win, load } = fakeWindow('loading', false);
    const whenIdle = createStartIdle(win, createCallTracker());
    const task = vi.fn();
    whenIdle(task);
    load();
    await vi.advanceTimersByTimeAsync(CALLS_QUIET_MS - 1);
    expect(task).not.toHaveBeenCalled();
    // The quiet window, then the next turn (a zero delay is at least 1 ms).
    await vi.advanceTimersByTimeAsync(2);
    expect(task).toHaveBeenCalledOnce();
  });
});

describe('afterLoadIdle', () => {
  it.each([
    { state: 'loading' as const, before: 0 },
    { state: 'complete' as const, before: 1 },
  ])('asks for an idle callback once the page has loaded ($state)', ({ state, before }) => {
    const { win, load, idleCalls } = fakeWindow(state);
    afterLoadIdle(win, vi.fn());
    // A complete page is asked for its idle callback inside the call itself; a loading one only
    // when the load event fires.
    expect(idleCalls).toHaveLength(before);
    if (state === 'loading') load();
    expect(idleCalls).toHaveLength(1);
  });
});
