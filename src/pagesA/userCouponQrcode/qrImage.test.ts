// @vitest-environment node
// The drawing read back by a real QR reader: rendered from its SVG path at
// a few pixels per module, as a screen would show it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QUIET_ZONE, qrDrawing, type QrDrawing } from './qrImage';

const SCALE = 4;

beforeAll(async () => {
  const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer as ArrayBuffer },
    fireImmediately: true,
  });
});

/** The dark modules of a drawing, from its path of "M x y h w v1 h-w z" runs. */
function darkModules(d: QrDrawing): boolean[][] {
  const grid = Array.from({ length: d.modules }, () => new Array<boolean>(d.modules).fill(false));
  for (const m of d.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    const [x, y, w] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let i = x; i < x + w; i++) grid[y][i] = true;
  }
  return grid;
}

function pixels(d: QrDrawing) {
  const grid = darkModules(d);
  const side = d.modules * SCALE;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const v = grid[Math.floor(y / SCALE)][Math.floor(x / SCALE)] ? 0 : 255;
      data.set([v, v, v, 255], (y * side + x) * 4);
    }
  }
  return { data, width: side, height: side, colorSpace: 'srgb' as const };
}

describe('the QR drawing', () => {
  it.each(['VMHX88100238009', 'VMHX' + '9'.repeat(60), '核销码-门店10007'])(
    'reads back as %s, at error correction M',
    async (content) => {
      const drawing = qrDrawing(content)!;
      const [result] = await readBarcodes(pixels(drawing) as unknown as ImageData, { formats: ['QRCode'] });
      expect(result?.text).toBe(content);
      expect(result.ecLevel).toBe('M');
    },
  );

  it('keeps a quiet zone of four light modules on every side', () => {
    const drawing = qrDrawing('VMHX88100238009')!;
    const grid = darkModules(drawing);
    const n = drawing.modules;
    const inZone = (x: number, y: number) =>
      x < QUIET_ZONE || y < QUIET_ZONE || x >= n - QUIET_ZONE || y >= n - QUIET_ZONE;
    const zoneDark = grid.flatMap((row, y) => row.filter((dark, x) => dark && inZone(x, y)));
    expect(zoneDark).toEqual([]);
    // The finder patterns start right inside it.
    expect(grid[QUIET_ZONE][QUIET_ZONE]).toBe(true);
    expect(grid[QUIET_ZONE][n - QUIET_ZONE - 1]).toBe(true);
    expect(grid[n - QUIET_ZONE - 1][QUIET_ZONE]).toBe(true);
  });

  it('draws nothing for an empty text, nor for one longer than the largest code holds', () => {
    expect(qrDrawing('')).toBeNull();
    expect(qrDrawing('V'.repeat(5000))).toBeNull();
  });
});
