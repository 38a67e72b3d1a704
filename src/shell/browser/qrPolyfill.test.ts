/*
 * Checks how the QR polyfill prepares its WebAssembly reader, with the ponyfill package replaced
 * by a fake that records its calls. The first tests look at the overrides passed to the fake and
 * at the detectors built from it; the last one turns to the real package to compare the wasm file
 * with the hash it expects.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Overrides = { locateFile: (path: string, prefix: string) => string };
/**
 * vi.mock is moved above the imports, so the spies its factory uses have to be hoisted with it.
 */
const zxing = vi.hoisted(() => ({
  prepare: vi.fn<(opts: { overrides: Overrides; fireImmediately?: boolean }) => Promise<unknown>>(),
  purge: vi.fn(),
  built: [] as unknown[],
}));
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: zxing.prepare,
  purgeZXingModule: zxing.purge,
  BarcodeDetector: class {
    constructor(opts: unknown) {
      zxing.built.push(opts);
    }
  },
}));

import { createPolyfillDetector, readerWasmUrl } from './qrPolyfill';

beforeEach(() => {
  zxing.prepare.mockReset();
  zxing.purge.mockReset();
  zxing.built = [];
});

describe('the QR polyfill', () => {
  it('loads the reader wasm from our own files, never from the built-in CDN address', async () => {
    zxing.prepare.mockResolvedValue({});
    await createPolyfillDetector();
    const { overrides, fireImmediately } = zxing.prepare.mock.calls[0][0];
    expect(fireImmediately).toBe(true);
    // One leading slash and no second: a path on our own host, since '//host/…' would name another
    // one.
    expect(readerWasmUrl).toMatch(/^\/[^/].*zxing_reader.*\.wasm$/);
    // For a .wasm file the prefix is ignored, even a CDN's; any other file keeps it, so '/x/' and
    // 'zxing_reader.data' simply join.
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/npm/')).toBe(readerWasmUrl);
    expect(overrides.locateFile('zxing_reader.data', '/x/')).toBe('/x/zxing_reader.data');
    expect(zxing.built).toEqual([{ formats: ['qr_code'] }]);
  });

  it('passes the same overrides every time, so the reader module is started once', async () => {
    zxing.prepare.mockResolvedValue({});
    await createPolyfillDetector();
    await createPolyfillDetector();
    const [a, b] = zxing.prepare.mock.calls.map((c) => c[0].overrides);
    // toBe, not toEqual: an equal but new object would not do, as the polyfill compares overrides
    // by identity.
    expect(a).toBe(b);
  });

  it('gives no detector when the reader cannot load, and tries afresh on the next open', async () => {
    // The first load fails and the second succeeds. The purge in between drops the failed load,
    // and no detector may be built on it.
    zxing.prepare.mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValueOnce({});
    await expect(createPolyfillDetector()).resolves.toBeUndefined();
    expect(zxing.purge).toHaveBeenCalledTimes(1);
    expect(zxing.built).toEqual([]);
    await expect(createPolyfillDetector()).resolves.toBeDefined();
    expect(zxing.prepare).toHaveBeenCalledTimes(2);
  });

  it('serves the wasm build the polyfill was made for', async () => {
    // The package is mocked in this file, so the real constant has to be fetched past the mock.
    const { ZXING_WASM_SHA256 } =
      await vi.importActual<typeof import('barcode-detector/ponyfill')>('barcode-detector/ponyfill');
    // The same package path that qrPolyfill imports as an asset, here resolved to the file on disk
    // so its bytes can be hashed.
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    expect(createHash('sha256').update(readFileSync(file)).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
