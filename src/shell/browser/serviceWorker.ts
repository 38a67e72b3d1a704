// The service worker (/sw.js, written by the build) keeps the app's own files,
// so the app starts without a network as it would from a phone. It is
// registered once the start is over (the page has loaded, the app's first
// calls to the server have ended) and the main thread is idle, so it never
// competes with the first paint: installing, it fetches the whole build. A newer worker takes over as soon as it has
// stored the newer build, and the next start runs that build.

import { afterLoadIdle, type IdleWindow } from './idle';

type Container = Pick<ServiceWorkerContainer, 'register' | 'getRegistration'>;

export interface ServiceWorkerHost {
  /** The browser's service worker container; absent where it has none (or outside a secure context). */
  container?: Container;
  /** The window whose load waits for the registration. */
  win?: IdleWindow;
  /** Runs the registration once the start is over (the app's whenIdle; default: after the load, when idle). */
  whenIdle?: (task: () => void) => void;
}
/** At most this long, an update waits for the newer worker before the page reloads. */
const ACTIVATE_TIMEOUT_MS = 5000;

/** The message of a failure (DOMExceptions are not Errors everywhere). */
const reason = (err: unknown) => (err as { message?: unknown } | null)?.message ?? err;

function browserContainer(): Container | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** Registers the worker once the start is over, when the main thread is next idle. Failures only log. */
export function registerServiceWorker(url = '/sw.js', host: ServiceWorkerHost = {}): void {
  const container = host.container ?? browserContainer();
  const win = host.win ?? (typeof window !== 'undefined' ? window : undefined);
  if (!container || !win) return;
  const register = () => {
    container.register(url).catch((err: unknown) => {
      console.warn('[sw] registration failed', reason(err));
    });
  };
  if (host.whenIdle) host.whenIdle(register);
  else afterLoadIdle(win, register);
}

/**
 * Asks the worker to look for a newer build and waits (a few seconds at
 * most) until a newer worker is in charge, so that a reload that follows
 * starts the newer build instead of the stored one. Never fails.
 */
export async function refreshServiceWorker(
  host: Pick<ServiceWorkerHost, 'container'> & { timeoutMs?: number } = {},
): Promise<void> {
  const container = host.container ?? browserContainer();
  if (!container) return;
  try {
    const reg = await container.getRegistration();
    if (!reg) return;
    await reg.update();
    const worker = reg.installing ?? reg.waiting;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (worker.state !== 'activated' && worker.state !== 'redundant') return;
        done();
      };
      const done = () => {
        clearTimeout(timer);
        worker.removeEventListener('statechange', check);
        resolve();
      };
      worker.addEventListener('statechange', check);
      const timer = setTimeout(done, host.timeoutMs ?? ACTIVATE_TIMEOUT_MS);
      check();
    });
  } catch (err) {
    console.warn('[sw] update check failed', reason(err));
  }
}
