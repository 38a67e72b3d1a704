// Work that waits until the start is over: the page's load event has fired
// (every file the start asked for is in) and then the main thread is idle.

export interface IdleWindow {
  addEventListener: Window['addEventListener'];
  setTimeout: Window['setTimeout'];
  document: Pick<Document, 'readyState'>;
  requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
}

/** However busy the page stays, the task runs at most this long after the load. */
const IDLE_TIMEOUT_MS = 5000;

export function afterLoadIdle(win: IdleWindow, task: () => void): void {
  const whenIdle = () => {
    if (win.requestIdleCallback) win.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(task, 0);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
