// Writes the raster copies of the app's own pictures that the entry page and
// the channel pages show on their first screen, from the SVG drawings beside
// them in public/static/images:
//
//   *_head_bg.svg          -> *_head_bg.jpg   the header backgrounds
//   channel_link_*.svg     -> .jpg            the channel links of the entry page's set
//   index_logo, ms_logo    -> .png            the header logos
//
// A browser draws each SVG picture as a whole document on its main thread,
// several milliseconds each on a mid-range phone, in the frames before the
// first paint; a raster picture is decoded off it. The backgrounds and the
// channel links are gradients, which JPEG keeps small: the links' rounded
// corners are drawn on the white of the module that shows them. The logos
// stand on the backgrounds, so they keep their transparency as PNG.
//
// Run it after changing one of those drawings: `node --import tsx scripts/staticPictures.ts`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { pictureFont, renderPng } from '../sandbox/pictures';

const DIR = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images');
const JPEG_QUALITY = 85;

/** The raster copy's name for a drawing of the first screens, or null for a drawing that stays SVG. */
function rasterName(svg: string): string | null {
  if (/^([a-z]+_head_bg|channel_link_[a-z]+)\.svg$/.test(svg)) return svg.replace(/\.svg$/, '.jpg');
  if (/^(index_logo|ms_logo)\.svg$/.test(svg)) return svg.replace(/\.svg$/, '.png');
  return null;
}

async function raster(svg: string, name: string): Promise<Uint8Array> {
  if (name.endsWith('.png')) return renderPng(svg);
  // At the drawing's own size: twice the slot it is drawn for.
  const image = await renderAsync(svg, { ...pictureFont(), background: '#fff' });
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY).data;
}

for (const file of readdirSync(DIR).sort()) {
  const name = rasterName(file);
  if (!name) continue;
  const bytes = await raster(readFileSync(join(DIR, file), 'utf8'), name);
  writeFileSync(join(DIR, name), bytes);
  console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KiB`);
}
