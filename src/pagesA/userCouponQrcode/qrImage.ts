// The drawing of a QR code: its modules as one SVG path over a light square.
// ECC level M, with the standard quiet zone of four light modules on every
// side, so a till's scanner finds the code against any background.
import { encode } from 'uqr';

export const QUIET_ZONE = 4;

export interface QrDrawing {
  /** Modules per side, quiet zone included: the drawing's viewBox. */
  modules: number;
  /** The dark modules, one 1x1 square each, merged along rows. */
  path: string;
}

/**
 * The drawing of a text; null for an empty text, which has no code to show,
 * and for a text longer than the largest code holds.
 */
export function qrDrawing(content: string): QrDrawing | null {
  if (content === '') return null;
  let data: boolean[][];
  try {
    ({ data } = encode(content, { ecc: 'M', border: QUIET_ZONE }));
  } catch (err) {
    if (err instanceof RangeError) return null;
    throw err;
  }
  const parts: string[] = [];
  data.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      parts.push(`M${start} ${y}h${x - start}v1h-${x - start}z`);
    }
  });
  return { modules: data.length, path: parts.join('') };
}
