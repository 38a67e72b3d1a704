/*
 * Checks where the scanner gets its detector and when. The browser's own one is tried through a
 * fake global class, the fallback through withPolyfill with hand-made sources, and the whole path
 * through a shell built on the memory navigator. The polyfill's module is mocked so that its
 * loading can be counted, and the globals a test sets are deleted after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The polyfill's chunk, standing in for the real one: the tests see when it is loaded.
const polyfill = vi.hoisted(() => ({ loaded: vi.fn(), create: vi.fn() }));
// The factory runs when the module is first imported, not when this file starts, so the spy inside
// it marks the moment the chunk is loaded.
vi.mock('./qrPolyfill', () => {
  polyfill.loaded();
  return { createPolyfillDetector: polyfill.create };
});

import { createBrowserShell } from './index';
import { createMemoryNavigator } from '../memory/navigator';
import { nativeDetector, withPolyfill, type DetectorLike } from './scanner';

const detector = (name: string): DetectorLike & { name: string } => ({ name, detect: async () => [] });

function setNative(value: unknown): void {
  // Configurable, so that afterEach can delete it again; otherwise the fake would stay for the
  // tests that need a browser without a detector.
  Object.defineProperty(globalThis, 'BarcodeDetector', { configurable: true, writable: true, value });
}

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe("the browser's own detector", () => {
  class Native {
    /**
     * Either the list to answer or the error to throw, set anew by each row of the table.
     */
    static formats: string[] | Error = ['qr_code'];
    static built: unknown[] = [];
    static async getSupportedFormats() {
      if (Native.formats instanceof Error) throw Native.formats;
      return Native.formats;
    }
    constructor(opts: unknown) {
      Native.built.push(opts);
    }
    detect = async () => [];
  }

  it.each([
    ['reads QR codes', ['ean_13', 'qr_code'], true],
    ['reads no QR code', ['ean_13'], false],
    ['cannot list its formats', new Error('no service'), false],
  ])('is used only when it %s', async (_, formats, used) => {
    Native.formats = formats;
    // Statics outlive a test, so the record is emptied before each row.
    Native.built = [];
    setNative(Native);
    const got = await nativeDetector();
    expect(got instanceof Native).toBe(used);
    // An unfit class must not even be constructed: with only 'ean_13' on offer the record stays
    // empty.
    expect(Native.built).toEqual(used ? [{ formats: ['qr_code'] }] : []);
  });

  it('is absent where the browser has none', async () => {
    await expect(nativeDetector()).resolves.toBeUndefined();
  });
});

describe('the polyfill as the fallback', () => {
  // Each row gives the browser's own detector, what the polyfill's create function does, the name
  // of the detector expected, and how often the chunk may be loaded: 0 when the browser has its
  // own, otherwise 1.
  it.each([
    ['the own detector when there is one', detector('own'), async () => detector('poly'), 'own', 0],
    ['the polyfill when the browser has none', undefined, async () => detector('poly'), 'poly', 1],
    ['none when the polyfill cannot load its reader', undefined, async () => undefined, undefined, 1],
    [
      'none when its chunk cannot be fetched',
      undefined,
      async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
      undefined,
      1,
    ],
  ])('gives %s', async (_, own, create, name, loads) => {
    const load = vi.fn(async () => ({ createPolyfillDetector: create }));
    // withPolyfill returns a source and loads nothing by itself; the second pair of brackets asks
    // that source for a detector.
    const got = (await withPolyfill(async () => own, load)()) as { name?: string } | undefined;
    // With no detector the optional chaining gives undefined, so a failed load shows as a missing
    // name and not as a rejection.
    expect(got?.name).toBe(name);
    expect(load).toHaveBeenCalledTimes(loads);
  });
});

describe('the scanner loads its detector only when it opens', () => {
  it('asks the source on each open, never before', async () => {
    const source = vi.fn(async () => detector('own'));
    const s = createBrowserShell({ navigator: createMemoryNavigator(), hasRoute: () => true, detector: source });
    expect(source).not.toHaveBeenCalled();
    // no camera here: the scan answers "not supported" once it has its detector
    await expect(s.scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail not supported' });
    await expect(s.scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail not supported' });
    // Two scans, two calls: the shell does not keep the detector from one open to the next.
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('fetches the polyfill chunk on the first open of a browser without a detector', async () => {
    // The chunk loads but yields no detector, as when its reader cannot start, which ends the scan
    // at "not supported".
    polyfill.create.mockResolvedValue(undefined);
    const s = createBrowserShell({ navigator: createMemoryNavigator(), hasRoute: () => true });
    await Promise.resolve();
    // Relies on no earlier test importing the chunk: those above hand in their own loader or
    // detector, and the spy is not reset between tests.
    expect(polyfill.loaded).not.toHaveBeenCalled();
    // A camera is present this time, so the same "not supported" answer now comes from the missing
    // detector.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn() },
    });
    await expect(s.scanner.scan()).rejects.toEqual({ errMsg: 'scanCode:fail not supported' });
    expect(polyfill.loaded).toHaveBeenCalledTimes(1);
    expect(polyfill.create).toHaveBeenCalledTimes(1);
    // the camera is not asked for when nothing could read its picture
    expect((navigator.mediaDevices.getUserMedia as ReturnType<typeof vi.fn>).mock.calls).toHaveLength(0);
  });
});
