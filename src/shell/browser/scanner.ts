import type { ScanService } from '../types';
import { noBackGuard, type BackGuard } from './sheet';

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

export function createBrowserScanner(opts: { detector?: DetectorSource; backGuard?: BackGuard } = {}): ScanService {
  const source = opts.detector ?? withPolyfill();
  const guard = opts.backGuard ?? noBackGuard;
  return {
    async scan() {
      const detector = await source();
      const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
      if (!detector || !media?.getUserMedia) throw { errMsg: 'scanCode:fail not supported' };

      let view: typeof import('./scanView');
      try {
        view = await import('./scanView');
      } catch {
        // its file could not be fetched: no camera is opened
        throw { errMsg: 'scanCode:fail network' };
      }

      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (err) {
        throw { errMsg: `scanCode:fail ${err instanceof Error ? err.message : String(err)}` };
      }
      return view.showScanner(detector, stream, guard);
    },
  };
}
