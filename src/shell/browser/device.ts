import type { ClipboardService, ImagePreviewService, PhoneService } from '../types';
import { noBackGuard, type BackGuard } from './sheet';

// Clipboard, dialler and picture preview.

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('style', 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;');
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let ok: boolean;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createBrowserClipboard(): ClipboardService {
  return {
    async set(text) {
      const api = navigator.clipboard;
      if (api?.writeText) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // no permission (or no secure context): try the command
        }
      }
      if (!copyByCommand(text)) throw { errMsg: 'setClipboardData:fail' };
    },
    async get() {
      const api = navigator.clipboard;
      if (!api?.readText) throw { errMsg: 'getClipboardData:fail not supported' };
      try {
        return await api.readText();
      } catch (err) {
        throw { errMsg: `getClipboardData:fail ${err instanceof Error ? err.message : String(err)}` };
      }
    },
  };
}

/** A number the dialler takes: digits with "+", "-" and blanks only. */
export function isDiallable(number: string): boolean {
  return typeof number === 'string' && /\d/.test(number) && /^[0-9+\- ]+$/.test(number);
}

export function createBrowserPhone(opts: { go?: (href: string) => void } = {}): PhoneService {
  const go = opts.go ?? ((href: string) => (window.location.href = href));
  return {
    call(number) {
      if (!isDiallable(number)) {
        console.warn('[phone] refused number');
        return;
      }
      go(`tel:${number.replace(/ /g, '')}`);
    },
  };
}

export function createBrowserImages(opts: { backGuard?: BackGuard } = {}): ImagePreviewService {
  const guard = opts.backGuard ?? noBackGuard;
  let release: (() => void) | undefined;
  const stop = () => {
    const r = release;
    release = undefined;
    r?.();
  };
  return {
    preview(urls, current = 0) {
      const images = urls.filter((u) => typeof u === 'string' && u !== '');
      if (!images.length) return;
      const start = Math.min(Math.max(0, Math.trunc(current) || 0), images.length - 1);
      // The kit's own close on a browser move would let the page go as well;
      // the page stack closes the preview on a back instead.
      stop();
      // The kit's preview is fetched on the first use; a back while it comes
      // still closes it (it is then not shown).
      let closed = false;
      let shown: { close(): void } | undefined;
      release = guard(() => {
        release = undefined;
        closed = true;
        shown?.close();
      });
      void import('./imagePreview').then(
        ({ showImagePreview }) => {
          if (closed) return;
          shown = showImagePreview({
            images,
            startPosition: start,
            closeable: true,
            closeOnPopstate: false,
            onClose: stop,
          });
        },
        (err: unknown) => {
          stop();
          console.warn('[images] preview unavailable', err instanceof Error ? err.message : err);
        },
      );
    },
  };
}
