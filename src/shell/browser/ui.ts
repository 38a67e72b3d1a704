import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types';
import { afterLoadIdle } from './idle';
import { noBackGuard, type BackGuard } from './sheet';

/** The kit's toast and dialog functions (./uiKit), fetched after the start. */
export type UiKit = typeof import('./uiKit');

// Toasts, modals and the loading mask on the control kit. The kit keeps a
// single toast: a toast replaces the loading mask and the loading mask a
// toast, so each hide call closes only its own kind.
//
// The toast's time runs here, not in the kit: the kit restarts its timer
// only when the text, type or duration changes, so the same message shown
// again would vanish when the first one's time was up.
//
// The kit's toast and dialog come in a file of their own, fetched once the
// start is over, its first calls to the server included (or at the first
// toast or modal, if that is sooner): fetched beside the entry page's
// content call, the file and its style sheets would take the connections
// and the bandwidth that call needs. What is asked of them before they are
// there is done, in order, when they come.
//
// The kit's dialog is single as well, and a second dialog would leave the
// first one's caller waiting forever; modals therefore queue and show one
// after the other. The browser's back closes a modal before it leaves the
// page beneath: as its cancel, or as its only button when it has no cancel.

const DEFAULT_TOAST_MS = 1500;

function toastType(icon: ToastOptions['icon']): 'text' | 'success' | 'fail' | 'loading' {
  if (icon === 'success') return 'success';
  if (icon === 'error') return 'fail';
  if (icon === 'loading') return 'loading';
  return 'text';
}

const CONFIRMED: ModalResult = { confirm: true, cancel: false };
const CANCELLED: ModalResult = { confirm: false, cancel: true };

async function showModal(kit: UiKit, opts: ModalOptions, guard: BackGuard): Promise<ModalResult> {
  let release = () => {};
  const closedByBack = new Promise<ModalResult>((resolve) => {
    release = guard(() => {
      // The kit's closeDialog settles nothing: the answer comes from here.
      kit.closeDialog();
      resolve(opts.showCancel === false ? CONFIRMED : CANCELLED);
    });
  });
  try {
    return await Promise.race([answered(kit, opts), closedByBack]);
  } finally {
    release();
  }
}

async function answered(kit: UiKit, opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title || '',
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    // Closed by the browser's back, the kit's dialog would never answer its caller.
    closeOnPopstate: false,
  };
  if (opts.showCancel === false) {
    await kit.showDialog(base);
    return CONFIRMED;
  }
  try {
    await kit.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText || '取消' });
    return CONFIRMED;
  } catch {
    return CANCELLED;
  }
}

export function createBrowserUi(
  opts: {
    backGuard?: BackGuard;
    kit?: UiKit;
    /** Fetches the kit's file (default: the import of ./uiKit). */
    loadKit?: () => Promise<UiKit>;
    /** Runs the kit's fetch once the start is over (the app's whenIdle; default: after the load, when idle). */
    whenIdle?: (task: () => void) => void;
  } = {},
): UiService {
  const guard = opts.backGuard ?? noBackGuard;
  let kit: UiKit | undefined = opts.kit;
  let loading: Promise<UiKit> | undefined;
  const load = (): Promise<UiKit> => {
    loading ??= (opts.loadKit ?? (() => import('./uiKit')))().then(
      (k) => (kit = k),
      (err: unknown) => {
        // A later call tries again.
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
  /** Runs `fn` with the kit: at once when it is there, else once it comes (in call order). */
  const withKit = (fn: (k: UiKit) => void): void => {
    if (kit) fn(kit);
    else
      load().then(fn, (err: unknown) =>
        console.warn('[ui] the toast and dialog kit is unavailable', err instanceof Error ? err.message : err),
      );
  };
  const prefetch = () => void load().catch(() => undefined);
  if (!kit) {
    if (opts.whenIdle) opts.whenIdle(prefetch);
    else if (typeof window !== 'undefined') afterLoadIdle(window, prefetch);
  }
  let shown: 'toast' | 'loading' | null = null;
  let seq = 0;
  let modals: Promise<unknown> = Promise.resolve();
  let timer: number | undefined;

  const stopTimer = () => {
    if (timer !== undefined) window.clearTimeout(timer);
    timer = undefined;
  };

  const closeIf = (kind: 'toast' | 'loading') => {
    if (shown !== kind) return;
    shown = null;
    stopTimer();
    withKit((k) => k.closeToast());
  };

  return {
    toast(opts) {
      const id = ++seq;
      shown = 'toast';
      stopTimer();
      withKit((k) =>
        k.showToast({
          message: opts.title ?? '',
          type: toastType(opts.icon),
          duration: 0,
          forbidClick: false,
          onClose: () => {
            if (seq === id) shown = null;
          },
        }),
      );
      const ms = opts.duration ?? DEFAULT_TOAST_MS;
      if (ms > 0) timer = window.setTimeout(() => seq === id && closeIf('toast'), ms);
    },
    hideToast: () => closeIf('toast'),
    modal(opts) {
      const next = modals.then(async () => showModal(kit ?? (await load()), opts, guard));
      modals = next.catch(() => undefined);
      return next;
    },
    showLoading(opts) {
      ++seq;
      shown = 'loading';
      stopTimer();
      withKit((k) => k.showLoadingToast({ message: opts.title ?? '', forbidClick: !!opts.mask, duration: 0 }));
    },
    hideLoading: () => closeIf('loading'),
    setTitle(title) {
      document.title = title;
    },
    setBarColor({ backgroundColor }) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = backgroundColor;
    },
  };
}
