/*
 * Drives registration and refresh with hand-made windows, containers and workers, so each stage of
 * a worker's life happens when a test says so. A test passes the fakes in through the host
 * argument, then fires load, runs a queued idle callback or moves a worker's state, and checks
 * what was called before and after that step. The checks made before a step matter as much as
 * those after it: they show that the code really waited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshServiceWorker, registerServiceWorker, type ServiceWorkerHost } from './serviceWorker';

// Some tests switch to fake timers; putting the real ones back here works even when such a test
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/** A window that has not finished loading, with an idle callback the test runs by hand. */
function fakeWindow(readyState: DocumentReadyState, idle = true) {
  // A real EventTarget lets a test fire load at listeners added through the window.
  // addEventListener is bound to it because the native method needs an EventTarget as its this,
  // which the plain object below is not.
  const target = new EventTarget();
  const idleCalls: Array<() => void> = [];
  const win = {
    document: { readyState },
    addEventListener: target.addEventListener.bind(target),
    // Drops the requested delay, so a wait on this window ends on the next timer turn. With idle
    // set to false this is the only way left to put work off.
    setTimeout: (cb: () => void) => setTimeout(cb, 0),
    ...(idle ? { requestIdleCallback: (cb: () => void) => idleCalls.push(cb) } : {}),
  };
  return { win: win as unknown as ServiceWorkerHost['win'], target, idleCalls };
}

/**
 * Registering calls only register; getRegistration is there to complete the container's type.
 */
const container = (register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) => ({
  register,
  getRegistration: vi.fn(),
});

describe('registering the service worker', () => {
  it('waits for the page to load and the main thread to be idle', async () => {
    const c = container();
    const { win, target, idleCalls } = fakeWindow('loading');
    registerServiceWorker('/sw.js', { container: c, win });
    expect(idleCalls).toHaveLength(0);
    target.dispatchEvent(new Event('load'));
    // Load has only queued the idle callback. Registering straight from the load event would fail
    // here.
    expect(c.register).not.toHaveBeenCalled();
    idleCalls[0]();
    expect(c.register).toHaveBeenCalledWith('/sw.js');
    // one load only
    target.dispatchEvent(new Event('load'));
    // The count is still 1 after a second load event, so that event queued no further
    // registration.
    expect(idleCalls).toHaveLength(1);
  });

  it('registers on the next turn once loaded, in a browser without idle callbacks', () => {
    vi.useFakeTimers();
    const c = container();
    const { win } = fakeWindow('complete', false);
    registerServiceWorker('/sw.js', { container: c, win });
    expect(c.register).not.toHaveBeenCalled();
    // Runs the timer used in place of the missing idle callback; until then nothing may be
    // registered, even though the page was already complete.
    vi.runAllTimers();
    expect(c.register).toHaveBeenCalledTimes(1);
  });

  it('logs a refused registration and the app runs on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection carries a DOMException, which is not an Error everywhere, so the expected log
    // holds its message, read without an instanceof check.
    const c = container(vi.fn(async () => Promise.reject(new DOMException('insecure', 'SecurityError'))));
    const { win, idleCalls } = fakeWindow('complete');
    registerServiceWorker('/sw.js', { container: c, win });
    idleCalls[0]();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[sw] registration failed', 'insecure'));
  });

  it('waits for the start to be over where the app says when that is', () => {
    const c = container();
    // This window is loaded and has idle callbacks, so the default path could go ahead. That
    // idleCalls stays empty shows whenIdle replaces that path instead of adding to it.
    const { win, target, idleCalls } = fakeWindow('complete');
    const later: Array<() => void> = [];
    registerServiceWorker('/sw.js', { container: c, win, whenIdle: (task) => later.push(task) });
    target.dispatchEvent(new Event('load'));
    expect(idleCalls).toHaveLength(0);
    expect(c.register).not.toHaveBeenCalled();
    later[0]();
    expect(c.register).toHaveBeenCalledWith('/sw.js');
  });

  it('does nothing where the browser has no service workers', () => {
    // No container is passed, so the code looks for one on navigator, finds none and returns
    // before it touches the window.
    const { win, idleCalls } = fakeWindow('complete');
    // jsdom has none
    expect(() => registerServiceWorker('/sw.js', { win })).not.toThrow();
    expect(idleCalls).toHaveLength(0);
  });
});

/** A worker whose state the test moves on. */
function fakeWorker(state: ServiceWorkerState) {
  const w = Object.assign(new EventTarget(), { state });
  const moveTo = (s: ServiceWorkerState) => {
    // The state has to change before the event goes out, because the listener reads worker.state
    // and not the event.
    w.state = s;
    w.dispatchEvent(new Event('statechange'));
  };
  return { worker: w as unknown as ServiceWorker, moveTo };
}

/**
 * An undefined reg plays a page for which no worker was ever registered.
 */
function withRegistration(reg: Partial<ServiceWorkerRegistration> | undefined) {
  return { register: vi.fn(), getRegistration: vi.fn(async () => reg as ServiceWorkerRegistration | undefined) };
}

describe('refreshing the worker before a reload', () => {
  it('waits until a newer worker is in charge', async () => {
    const { worker, moveTo } = fakeWorker('installing');
    const update = vi.fn(async () => {});
    const done = vi.fn();
    const reg = { update, installing: worker, waiting: null } as unknown as ServiceWorkerRegistration;
    void refreshServiceWorker({ container: withRegistration(reg) }).then(done);
    await vi.waitFor(() => expect(update).toHaveBeenCalled());
    // Installed is not enough: the old worker may still be in charge, so the refresh ends only on
    // activated or redundant.
    moveTo('installed');
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    moveTo('activated');
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
  });

  // Each case leaves the refresh at a different point: before the update check, after it with
  // neither an installing nor a waiting worker, and through the catch, which logs and still
  // resolves.
  it.each([
    ['no worker is registered', undefined],
    ['the build is current', { update: async () => {}, installing: null, waiting: null }],
    [
      'the update check fails',
      {
        update: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
    ],
  ])('goes on at once when %s', async (_, reg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      refreshServiceWorker({ container: withRegistration(reg as Partial<ServiceWorkerRegistration>) }),
    ).resolves.toBeUndefined();
  });

  it('gives up waiting after its time', async () => {
    // The fake clock must be in place before the refresh starts, or its time-out would run on real
    // time.
    vi.useFakeTimers();
    const { worker } = fakeWorker('installing');
    const reg = { update: async () => {}, installing: worker, waiting: null } as unknown as ServiceWorkerRegistration;
    const done = vi.fn();
    void refreshServiceWorker({ container: withRegistration(reg), timeoutMs: 5000 }).then(done);
    // The async form also lets promises settle, which the refresh needs to get past
    // getRegistration and update and set its timer. At 4999 ms of 5000 it must still be waiting;
    // the next millisecond ends it, though the worker never left installing.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
