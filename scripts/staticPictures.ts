// Writes the raster copies of the app's own pictures that pages show on
// their first screen, from the SVG drawings beside them:
//
// public/static/images, the entry page and the channel pages:
//   *_head_bg.svg          -> *_head_bg.jpg   the header backgrounds
//   channel_link_*.svg     -> .jpg            the channel links of the entry page's set
//   index_logo, ms_logo    -> .png            the header logos
//
// public/pagesDc/static/images, the brand-meal pages: every picture the
// brand landing pages, the collection and the brand store list show (the
// banners, the collection's background and tiles, the store list's brand
// pictures, step icons and step divider), at the name the pages give it
// (src/pagesDc/365/pictures.ts lists them), which says JPEG or PNG picture
// by picture.
//
// A browser draws each SVG picture as a whole document on its main thread,
// several milliseconds each on a mid-range phone, in the frames before the
// first paint (the collection shows eleven); a raster picture is decoded off
// it. Each copy is at its drawing's own size, twice the slot it is shown in.
//
// JPEG is drawn on white: the backgrounds, banners and channel links fill
// their whole box, and the links' rounded corners are drawn on the white of
// the module that shows them. PNG keeps transparency where a drawing has it
// (the logos stand on the backgrounds, the step icons are round); the brand
// pictures fill their box, so theirs are opaque, and the page rounds the
// collection's tiles. PNG is written with a palette: exact for the drawings
// of a few dozen colours, and for the gradient banners the 256 colours
// closest to the drawing's, a level or two from each shade of the gradient,
// which keeps a banner near 15 KiB where full colour takes 30 to 90.
//
// Run it after changing one of those drawings: `node --import tsx scripts/staticPictures.ts`.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { pictureFont } from '../sandbox/pictures';
import { BRAND_MEAL_PICTURES as SHOWN } from '../src/pagesDc/365/pictures';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '../public');
const JPEG_QUALITY = 85;

/** The raster copy's name for a drawing of the entry and channel pages, or null for a drawing that stays SVG. */
function firstScreenName(svg: string): string | null {
  if (/^([a-z]+_head_bg|channel_link_[a-z]+)\.svg$/.test(svg)) return svg.replace(/\.svg$/, '.jpg');
  if (/^(index_logo|ms_logo)\.svg$/.test(svg)) return svg.replace(/\.svg$/, '.png');
  return null;
}

/** The file names of the pictures the brand-meal pages show. */
const BRAND_MEAL_PICTURES = [...new Set(Object.values(SHOWN).flat())].map((path) => basename(path));

const stem = (file: string) => file.replace(/\.[a-z]+$/, '');

function brandMealName(svg: string): string | null {
  return BRAND_MEAL_PICTURES.find((name) => stem(name) === stem(svg)) ?? null;
}

const SETS = [
  { dir: join(PUBLIC, 'static/images'), rasterName: firstScreenName, wanted: [] as string[] },
  { dir: join(PUBLIC, 'pagesDc/static/images'), rasterName: brandMealName, wanted: BRAND_MEAL_PICTURES },
];

// ---------------------------------------------------------------- PNG with a palette

type Rgba = [number, number, number, number];

interface Colour {
  rgba: Rgba;
  /** Pixels of this colour. */
  count: number;
}

interface Box {
  colours: Colour[];
  mean: Rgba;
  /** Sum over the box's pixels of the squared distance from the mean, by channel. */
  error: Rgba;
}

function box(colours: Colour[]): Box {
  let n = 0;
  const mean: Rgba = [0, 0, 0, 0];
  for (const c of colours) {
    n += c.count;
    for (let ch = 0; ch < 4; ch++) mean[ch] += c.rgba[ch] * c.count;
  }
  for (let ch = 0; ch < 4; ch++) mean[ch] /= n;
  const error: Rgba = [0, 0, 0, 0];
  for (const c of colours) for (let ch = 0; ch < 4; ch++) error[ch] += c.count * (c.rgba[ch] - mean[ch]) ** 2;
  return { colours, mean, error };
}

const total = (e: Rgba) => e[0] + e[1] + e[2] + e[3];

/**
 * At most `size` colours standing for `colours`: the box of colours with the
 * largest squared error is cut in two along its widest channel where the two
 * halves' error is least, until there are enough boxes; each gives its mean.
 * Cutting by error rather than by count spreads the palette evenly over a
 * gradient, so neighbouring shades stay a level or two apart and show no bands.
 */
function palette(colours: Colour[], size: number): Rgba[] {
  if (colours.length <= size) return colours.map((c) => c.rgba);
  const boxes = [box(colours)];
  while (boxes.length < size) {
    let worst = -1;
    for (let i = 0; i < boxes.length; i++) {
      if (boxes[i].colours.length > 1 && (worst < 0 || total(boxes[i].error) > total(boxes[worst].error))) worst = i;
    }
    if (worst < 0) break;
    const { colours: inBox, error } = boxes[worst];
    const ch = error.indexOf(Math.max(...error));
    inBox.sort((a, b) => a.rgba[ch] - b.rgba[ch]);
    let n = 0;
    let sum = 0;
    let squares = 0;
    for (const c of inBox) {
      n += c.count;
      sum += c.count * c.rgba[ch];
      squares += c.count * c.rgba[ch] ** 2;
    }
    let cut = 1;
    let least = Infinity;
    let n1 = 0;
    let sum1 = 0;
    let squares1 = 0;
    for (let i = 0; i < inBox.length - 1; i++) {
      const c = inBox[i];
      n1 += c.count;
      sum1 += c.count * c.rgba[ch];
      squares1 += c.count * c.rgba[ch] ** 2;
      if (inBox[i + 1].rgba[ch] === c.rgba[ch]) continue;
      const split = squares1 - sum1 ** 2 / n1 + (squares - squares1) - (sum - sum1) ** 2 / (n - n1);
      if (split < least) [least, cut] = [split, i + 1];
    }
    boxes.splice(worst, 1, box(inBox.slice(0, cut)), box(inBox.slice(cut)));
  }
  return boxes.map((b) => b.mean.map(Math.round) as Rgba);
}

function nearest(colours: readonly Rgba[], c: Rgba): number {
  let best = 0;
  let least = Infinity;
  colours.forEach((p, i) => {
    const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + (p[3] - c[3]) ** 2;
    if (d < least) [least, best] = [d, i];
  });
  return best;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const bytes = Buffer.alloc(12 + data.length);
  bytes.writeUInt32BE(data.length, 0);
  bytes.write(type, 4, 'latin1');
  bytes.set(data, 8);
  bytes.writeUInt32BE(crc32(bytes.subarray(4, 8 + data.length)), 8 + data.length);
  return bytes;
}

/** A PNG of 8-bit palette indices; `pixels` are premultiplied RGBA, as the renderer gives them. */
function palettePng(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const keys = new Uint32Array(width * height);
  const counts = new Map<number, number>();
  for (let i = 0; i < keys.length; i++) {
    const at = i * 4;
    const a = pixels[at + 3];
    const straight = (v: number) => (a === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)));
    const key =
      ((straight(pixels[at]) << 24) | (straight(pixels[at + 1]) << 16) | (straight(pixels[at + 2]) << 8) | a) >>> 0;
    keys[i] = key;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const rgba = (key: number): Rgba => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
  const colours = palette(
    [...counts].map(([key, count]) => ({ rgba: rgba(key), count })),
    256,
  );
  const index = new Map([...counts.keys()].map((key) => [key, nearest(colours, rgba(key))]));
  // Each row starts with its filter, 0: a palette picture compresses best unfiltered.
  const rows = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rows[y * (width + 1) + 1 + x] = index.get(keys[y * width + x])!;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // palette colour
  const opaque = colours.every((c) => c[3] === 255);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flatMap((c) => c.slice(0, 3)))),
    ...(opaque ? [] : [chunk('tRNS', Buffer.from(colours.map((c) => c[3])))]),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// ---------------------------------------------------------------- writing

/**
 * The sandbox pictures' CJK font, whose labels are all bold, with its regular
 * weight beside it: the drawings' lighter lines (the banners' captions) are
 * regular, as a browser draws them.
 */
function drawingFont(): ResvgRenderOptions {
  const font = pictureFont().font ?? {};
  const bold = font.fontFiles ?? [];
  const regular = bold.map((file) => file.replace(/-Bold\./, '-Regular.')).filter((file) => existsSync(file));
  return { font: { ...font, fontFiles: [...bold, ...regular] } };
}

async function raster(svg: string, name: string): Promise<Uint8Array> {
  if (name.endsWith('.png')) {
    const image = await renderAsync(svg, drawingFont());
    return palettePng(image.pixels, image.width, image.height);
  }
  const image = await renderAsync(svg, { ...drawingFont(), background: '#fff' });
  return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY).data;
}

let missing = false;
for (const { dir, rasterName, wanted } of SETS) {
  const written = new Set<string>();
  for (const file of readdirSync(dir).sort()) {
    const name = file.endsWith('.svg') ? rasterName(file) : null;
    if (!name) continue;
    const bytes = await raster(readFileSync(join(dir, file), 'utf8'), name);
    writeFileSync(join(dir, name), bytes);
    written.add(name);
    console.log(`${name}: ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
  for (const name of wanted.filter((n) => !written.has(n))) {
    console.error(`${name} is shown by a page but has no drawing ${stem(name)}.svg in ${dir}`);
    missing = true;
  }
}
if (missing) process.exit(1);
