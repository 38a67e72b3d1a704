// The QR detector for browsers without their own: the barcode-detector
// polyfill on the ZXing reader in WebAssembly. This module is a lazy chunk of
// its own, loaded only when the scanner opens; the .wasm file is one of our
// built assets, so nothing is fetched from another host.
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DetectorLike } from './scanner';

export { readerWasmUrl };

// One object for every call: the polyfill compares overrides by identity and
// would start a second module for a new one. Its built-in default points at
// a CDN; this replaces it before anything is fetched.
const OVERRIDES = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
};

/**
 * A QR detector once the reader module has loaded, or undefined when it
 * cannot load (offline before its first use, say). A failed load is
 * forgotten, so the next scan tries again instead of reusing the failure.
 */
export async function createPolyfillDetector(): Promise<DetectorLike | undefined> {
  try {
    await prepareZXingModule({ overrides: OVERRIDES, fireImmediately: true });
  } catch {
    purgeZXingModule();
    return undefined;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}
