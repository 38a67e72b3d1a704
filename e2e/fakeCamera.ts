// A camera picture for Chromium's fake capture device: a Y4M video whose
// frames show one QR code, centred on a light background with its white
// quiet zone, as a phone held over a printed plate would see it.
//
// Y4M: the header line, then per frame "FRAME\n" and the planes of 4:2:0
// YUV (Y at full size, U and V at half width and height). Grey needs no
// colour, so U and V are neutral (128).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encode } from 'uqr';

export interface FakeCameraOptions {
  width?: number;
  height?: number;
  frames?: number;
}

const BACKGROUND = 225;
const LIGHT = 255;
const DARK = 20;

/** The luma plane of a picture showing `text` as a QR code (ECC M, four modules of quiet zone). */
export function qrLuma(text: string, width: number, height: number): Uint8Array {
  const { data } = encode(text, { ecc: 'M', border: 4 });
  const modules = data.length;
  const scale = Math.floor((Math.min(width, height) * 0.8) / modules);
  if (scale < 2) throw new Error(`"${text}" needs ${modules} modules: too many for ${width}x${height}`);
  const side = modules * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = new Uint8Array(width * height).fill(BACKGROUND);
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      const dark = data[Math.floor(row / scale)][Math.floor(col / scale)];
      y[(top + row) * width + left + col] = dark ? DARK : LIGHT;
    }
  }
  return y;
}

/** Writes a Y4M video of `text` as a QR code to `file` and gives its path. */
export function writeQrVideo(file: string, text: string, opts: FakeCameraOptions = {}): string {
  const { width = 640, height = 480, frames = 3 } = opts;
  const luma = qrLuma(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}
