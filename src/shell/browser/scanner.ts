import type { ScanService } from '../types';
import { BUTTON_STYLE, el, noBackGuard, type BackGuard } from './sheet';

// QR scanning with the camera and a barcode detector. The detector comes
// from `DetectorSource`: the browser's own `BarcodeDetector` where it reads
// QR codes, else the polyfill of ./qrPolyfill, which is loaded (with its
// wasm, served by us) only when the scanner opens.

export interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

/** Gives a QR detector, or undefined when this browser has none. */
export type DetectorSource = () => Promise<DetectorLike | undefined>;

interface BarcodeDetectorCtor {
  new (opts: { formats: string[] }): DetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

export const nativeDetector: DetectorSource = async () => {
  const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (!Ctor) return undefined;
  try {
    const formats = (await Ctor.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return undefined;
    return new Ctor({ formats: ['qr_code'] });
  } catch {
    return undefined;
  }
};

/** The polyfill's module, as a lazy chunk. */
export type PolyfillLoader = () => Promise<{ createPolyfillDetector: DetectorSource }>;

const loadPolyfill: PolyfillLoader = () => import('./qrPolyfill');

/** The browser's own detector, else the polyfill; undefined when neither can be had. */
export function withPolyfill(
  native: DetectorSource = nativeDetector,
  load: PolyfillLoader = loadPolyfill,
): DetectorSource {
  return async () => {
    const own = await native();
    if (own) return own;
    try {
      return await (await load()).createPolyfillDetector();
    } catch {
      // its chunk could not be fetched: the scanner answers "not supported"
      return undefined;
    }
  };
}

const SCAN_INTERVAL_MS = 200;

export function createBrowserScanner(opts: { detector?: DetectorSource; backGuard?: BackGuard } = {}): ScanService {
  const source = opts.detector ?? withPolyfill();
  const guard = opts.backGuard ?? noBackGuard;
  return {
    async scan() {
      const detector = await source();
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!detector || !media?.getUserMedia) throw { errMsg: 'scanCode:fail not supported' };

      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (err) {
        throw { errMsg: `scanCode:fail ${err instanceof Error ? err.message : String(err)}` };
      }

      return new Promise<{ result: string }>((resolve, reject) => {
        const video = el('video', { style: 'width:100%;height:100%;object-fit:cover;' });
        video.muted = true;
        video.playsInline = true;
        video.setAttribute('playsinline', '');
        const cancel = el('button', {
          text: '取消',
          style:
            BUTTON_STYLE +
            'position:absolute;left:50%;bottom:calc(32px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);width:120px;flex:none;',
        });
        cancel.type = 'button';
        const frame = el('div', {
          style:
            'position:absolute;left:50%;top:45%;width:240px;height:240px;transform:translate(-50%,-50%);border:2px solid #FB6E29;border-radius:8px;',
        });
        const root = el(
          'div',
          { className: 'zv-scanner', style: 'position:fixed;inset:0;z-index:3000;background:#000;' },
          [video, frame, cancel],
        );
        let done = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let release = () => {};
        const finish = () => {
          done = true;
          release();
          if (timer !== undefined) clearTimeout(timer);
          for (const track of stream.getTracks()) track.stop();
          root.remove();
        };
        const cancelScan = () => {
          if (done) return;
          finish();
          reject({ errMsg: 'scanCode:fail cancel' });
        };
        cancel.addEventListener('click', cancelScan);
        const tick = async () => {
          if (done) return;
          try {
            if (video.readyState >= 2) {
              const codes = await detector.detect(video);
              const hit = codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '');
              if (hit && !done) {
                finish();
                resolve({ result: hit.rawValue });
                return;
              }
            }
          } catch {
            // a frame that cannot be read: try the next one
          }
          if (!done) timer = setTimeout(() => void tick(), SCAN_INTERVAL_MS);
        };
        document.body.appendChild(root);
        release = guard(cancelScan);
        video.srcObject = stream;
        video.play().then(
          () => void tick(),
          (err: unknown) => {
            if (done) return;
            finish();
            reject({ errMsg: `scanCode:fail ${err instanceof Error ? err.message : String(err)}` });
          },
        );
      });
    },
  };
}
