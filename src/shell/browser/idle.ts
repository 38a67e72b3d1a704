// Work that waits until the start is over: the page's load event has fired
// (every file the start asked for is in) and then the main thread is idle.
// For the app's whenIdle the start also takes in the app's first calls to
// the server: the page's content is asked for only after the load, and work
// started earlier would take the connections that content needs.

export interface IdleWindow {
  addEventListener: Window['addEventListener'];
  setTimeout: Window['setTimeout'];
  document: Pick<Document, 'readyState'>;
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
}

/** However busy the page stays, the task runs at most this long after the load. */
const IDLE_TIMEOUT_MS = 5000;

/** The start's calls are over once none has been in flight for this long after the load. */
export const CALLS_QUIET_MS = 500;

/** However long the calls go on, the start is over this long after the load. */
export const CALLS_LIMIT_MS = 5000;

function onLoad(win: IdleWindow, then: () => void): void {
  if (win.document.readyState === 'complete') then();
  else win.addEventListener('load', then, { once: true });
}

function onIdle(win: IdleWindow, task: () => void): void {
  if (win.requestIdleCallback) win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(task, 0);
}

export function afterLoadIdle(win: IdleWindow, task: () => void): void {
  onLoad(win, () => onIdle(win, task));
}

/** The calls to the server in flight, as the shell's http client counts them. */
export interface CallCount {
  inflight(): number;
  /** `handler` hears every change of the count; returns its removal. */
  onChange(handler: () => void): () => void;
}

export interface CallTracker extends CallCount {
  /** Counts `call` as in flight until it settles; returns it. */
  track<T>(call: Promise<T>): Promise<T>;
}

export function createCallTracker(): CallTracker {
  let inflight = 0;
  const handlers = new Set<() => void>();
  const changed = () => {
    for (const h of [...handlers]) h();
  };
  return {
    inflight: () => inflight,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    track(call) {
      inflight++;
      changed();
      const settled = () => {
        inflight--;
        changed();
      };
      call.then(settled, settled);
      return call;
    },
  };
}

/**
 * The app's `whenIdle` on a window: a task runs once the start is over (the
 * load event has fired, then no call has been in flight for CALLS_QUIET_MS,
 * or CALLS_LIMIT_MS have passed since the load), when the main thread is
 * next idle. Once over, the start stays over: later tasks wait only for
 * the idle main thread.
 */
export function createStartIdle(win: IdleWindow & Pick<Window, 'clearTimeout'>, calls: CallCount): (task: () => void) => void {
  let over = false;
  let waiting: Array<() => void> = [];
  let watching = false;

  const finish = () => {
    if (over) return;
    over = true;
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) onIdle(win, task);
  };

  const watch = () => {
    let quiet: number | undefined;
    const check = () => {
      if (over) return;
      if (calls.inflight() > 0) {
        if (quiet !== undefined) win.clearTimeout(quiet);
        quiet = undefined;
      } else if (quiet === undefined) {
        quiet = win.setTimeout(end, CALLS_QUIET_MS);
      }
    };
    const limit = win.setTimeout(() => end(), CALLS_LIMIT_MS);
    const stop = calls.onChange(check);
    function end() {
      stop();
      win.clearTimeout(limit);
      if (quiet !== undefined) win.clearTimeout(quiet);
      finish();
    }
    check();
  };

  return (task) => {
    if (over) {
      onIdle(win, task);
      return;
    }
    waiting.push(task);
    if (watching) return;
    watching = true;
    onLoad(win, watch);
  };
}
