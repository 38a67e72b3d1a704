// Pictures of the sandbox: GET /img/<kind>/<id>.png answers a coloured tile
// with a short Chinese label or a glyph, worked out from the kind and the id
// alone, so the same address always shows the same picture. The catalogue's
// picture fields are such addresses ("/img/store/10001.png").
//
// Kinds of catalogue records (store, goods, brand, film, area) take the
// record's name as the label and answer 404 for an id the catalogue lacks;
// the other kinds answer every id, labelled with the name of the record the
// id's leading number names when there is one ("/img/still/1001-2.png" is a
// still of film 1001), else with the kind's own word.
//
// Icons (kind "icon") are a white glyph of the app's icon set (Tabler Icons,
// picked by the title the picture stands for, see fixtures/icons.ts) on a
// tile of their colour with rounded corners, transparent outside, drawn at
// three times the quick links' slot. The cubes of the module sets (kind
// "cube") draw the same glyph with the title under it, at twice their slot.
// Both answer every id.
//
// A tile is drawn as SVG and rendered to PNG, as a real picture server
// answers raster pictures: a browser decodes those off its main thread, while
// each SVG picture costs it a whole document (parse, layout, text shaping).
// An .svg address answers 404 like any other file the server lacks.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { renderAsync, type ResvgRenderOptions } from '@resvg/resvg-js';
import { Hono } from 'hono';
import {
  areaById,
  brandById,
  filmById,
  goodsById,
  goodsCategoryById,
  storeById,
  storeCategoryById,
} from './fixtures/catalogue/index';
import { glyphOf, ICON_TITLES } from './fixtures/icons';
import { advertTitle } from './routes/adverts';
import { iconOf, type IconSet } from '@/components/QIcon/iconCss';

interface PictureKind {
  width: number;
  height: number;
  /** The label when no record names the id. */
  word: string;
  /** The name of the record the id's leading number names. */
  nameOf?: (id: string) => string | undefined;
  /** Only ids of catalogue records have a picture. */
  recordsOnly?: boolean;
}

/** Store and cinema names lose their branch ("(八一广场店)"); goods names their brand ("品牌 套餐" → "套餐"). */
const storeLabel = (name: string) => name.replace(/[(（].*$/, '');
const goodsLabel = (name: string) => name.slice(name.indexOf(' ') + 1);

const KINDS: Record<string, PictureKind> = {
  store: { width: 240, height: 240, word: '门店', nameOf: (id) => storeById(id)?.Name, recordsOnly: true },
  goods: { width: 400, height: 400, word: '商品', nameOf: (id) => goodsById(id)?.Name, recordsOnly: true },
  brand: { width: 240, height: 240, word: '品牌', nameOf: (id) => brandById(id)?.Name, recordsOnly: true },
  film: { width: 300, height: 420, word: '电影', nameOf: (id) => filmById(id)?.FilmName, recordsOnly: true },
  area: { width: 700, height: 360, word: '商圈', nameOf: (id) => areaById(id)?.Name, recordsOnly: true },
  still: { width: 640, height: 360, word: '剧照', nameOf: (id) => filmById(id)?.FilmName },
  cast: { width: 160, height: 160, word: '演员' },
  licence: {
    width: 600,
    height: 800,
    word: '营业执照',
    nameOf: (id) => {
      const owner = brandById(id)?.Name ?? storeById(id)?.Name;
      return owner && `${storeLabel(owner)}营业执照`;
    },
  },
  banner: { width: 750, height: 300, word: '精选推荐' },
  advert: { width: 600, height: 800, word: '精彩活动', nameOf: advertTitle },
  photo: { width: 400, height: 300, word: '门店环境', nameOf: (id) => storeById(id)?.Name },
  // The small promotion badge a pay method carries beside its name.
  tag: { width: 180, height: 60, word: '随机立减' },
  // The goods page's carousel: full width on a phone, so larger than the list pictures.
  gallery: { width: 750, height: 750, word: '商品', nameOf: (id) => goodsById(id)?.Name },
};

/** Kinds of icons: the side of their square, and whether the title is written under the glyph. */
const ICON_KINDS: Record<string, { side: number; labelled: boolean }> = {
  icon: { side: 128, labelled: false },
  cube: { side: 240, labelled: true },
};

const ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;
const MAX_LABEL = 8;

/** FNV-1a, for a colour that follows from the address. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );
}

function labelOf(kind: string, name: string): string {
  const short = kind === 'goods' || kind === 'gallery' ? goodsLabel(name) : storeLabel(name);
  return Array.from(short.trim() || name)
    .slice(0, MAX_LABEL)
    .join('');
}

/** The SVG of a tile with a label. */
export function tileSvg(width: number, height: number, label: string, seed: string): string {
  const hue = hash(seed) % 360;
  const chars = Math.max(1, Array.from(label).length);
  const size = Math.round(Math.min(height * 0.22, (width * 0.84) / chars));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="hsl(${hue},48%,56%)"/>` +
    `<rect x="${Math.round(width * 0.06)}" y="${Math.round(height * 0.06)}" width="${Math.round(width * 0.88)}" ` +
    `height="${Math.round(height * 0.88)}" rx="${Math.round(Math.min(width, height) * 0.06)}" fill="none" ` +
    `stroke="#fff" stroke-opacity="0.35" stroke-width="${Math.max(1, Math.round(Math.min(width, height) / 80))}"/>` +
    `<text x="${width / 2}" y="${height / 2}" fill="#fff" font-size="${size}" font-weight="600" ` +
    `font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text></svg>`
  );
}

let iconSet: IconSet | undefined;

/** The drawing of a glyph of the app's icon set, in white: its SVG body on a 24-unit grid. */
function glyphBody(name: string): { body: string; size: number } {
  iconSet ??= JSON.parse(
    readFileSync(createRequire(import.meta.url).resolve('@iconify-json/tabler/icons.json'), 'utf8'),
  ) as IconSet;
  const icon = iconOf(iconSet, name);
  return { body: icon.body.replaceAll('currentColor', '#fff'), size: icon.width ?? iconSet.width ?? 24 };
}

/**
 * The SVG of an icon tile: a glyph in white on a tile of the seed's colour
 * with rounded corners (a tenth of its side, as the app's channel links), and
 * the label under the glyph when there is one.
 */
export function glyphTileSvg(side: number, glyph: string, seed: string, label?: string): string {
  const hue = hash(seed) % 360;
  const { body, size } = glyphBody(glyph);
  const box = side * (label ? 0.42 : 0.56);
  const top = label ? side * 0.14 : (side - box) / 2;
  const chars = Math.max(1, Array.from(label ?? '').length);
  const font = Math.round(Math.min(side * 0.16, (side * 0.84) / chars));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">` +
    `<rect width="${side}" height="${side}" rx="${Math.round(side / 10)}" fill="hsl(${hue},48%,56%)"/>` +
    `<g transform="translate(${(side - box) / 2} ${top}) scale(${box / size})">${body}</g>` +
    (label
      ? `<text x="${side / 2}" y="${Math.round(side * 0.76)}" fill="#fff" font-size="${font}" font-weight="600" ` +
        `font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif" ` +
        `text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text>`
      : '') +
    `</svg>`
  );
}

/**
 * The title and the glyph of the icon picture of an id (kinds "icon" and
 * "cube"): a function entry's, else the category's the id's leading number
 * names ("500084-on" is the chosen form of 500084's), else none.
 */
export function iconOfPicture(id: string): { title: string | undefined; glyph: string } {
  const lead = /^\d+/.exec(id)?.[0];
  const title = Object.hasOwn(ICON_TITLES, id)
    ? ICON_TITLES[id]
    : lead && (storeCategoryById(lead)?.Name ?? goodsCategoryById(lead)?.Name);
  return { title: title || undefined, glyph: glyphOf(title || undefined) };
}

/** The SVG of the tile at /img/<kind>/<id>.png, or null when there is none. */
export function pictureSvg(kind: string, id: string): string | null {
  if (!ID.test(id)) return null;
  const seed = `${kind}/${id}`;
  const icon = Object.hasOwn(ICON_KINDS, kind) ? ICON_KINDS[kind] : undefined;
  if (icon) {
    const { title, glyph } = iconOfPicture(id);
    return glyphTileSvg(icon.side, glyph, seed, icon.labelled && title ? labelOf(kind, title) : undefined);
  }
  const k = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  if (!k) return null;
  const lead = /^\d+/.exec(id)?.[0];
  const name = lead ? k.nameOf?.(lead) : undefined;
  if (k.recordsOnly && (name === undefined || lead !== id)) return null;
  return tileSvg(k.width, k.height, name ? labelOf(kind, name) : k.word, seed);
}

/**
 * The font of the labels. Each rendering loads its fonts anew: one known file
 * takes about half the time of scanning every system font, so the scan is
 * kept for a machine without Noto Sans CJK at one of these places.
 */
const CJK_BOLD = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
];

let renderOptions: ResvgRenderOptions | undefined;

/** The font options the sandbox renders its pictures with. */
export function pictureFont(): ResvgRenderOptions {
  if (!renderOptions) {
    const file = CJK_BOLD.find((f) => existsSync(f));
    renderOptions = {
      font: file
        ? { loadSystemFonts: false, fontFiles: [file], defaultFontFamily: 'Noto Sans CJK SC' }
        : { loadSystemFonts: true },
    };
  }
  return renderOptions;
}

/**
 * Renders SVG text to PNG bytes as the sandbox's pictures are rendered (the
 * same font), off the event loop.
 */
export async function renderPng(svg: string): Promise<Uint8Array<ArrayBuffer>> {
  const image = await renderAsync(svg, pictureFont());
  return new Uint8Array(image.asPng());
}

/** A picture as a file: its bytes and their content type. */
export interface PictureFile {
  bytes: Uint8Array<ArrayBuffer>;
  type: 'image/png';
}

/**
 * Renders tiles to PNG, keeping the last `limit` pictures asked for. A picture
 * asked for again while it renders shares that rendering. Rendering runs off
 * the event loop, so other requests go on meanwhile.
 */
export function pictureStore(limit: number): (kind: string, id: string) => Promise<PictureFile | null> {
  const kept = new Map<string, Promise<PictureFile>>();
  return (kind, id) => {
    const key = `${kind}/${id}`;
    const hit = kept.get(key);
    if (hit) {
      // Most recently used last, so the oldest is the first to go.
      kept.delete(key);
      kept.set(key, hit);
      return hit;
    }
    const svg = pictureSvg(kind, id);
    if (svg === null) return Promise.resolve(null);
    const file = renderPng(svg).then((bytes): PictureFile => ({ bytes, type: 'image/png' }));
    kept.set(key, file);
    // A failed rendering is not kept: the next request tries again.
    file.catch(() => kept.get(key) === file && kept.delete(key));
    while (kept.size > limit) kept.delete(kept.keys().next().value!);
    return file;
  };
}

/** Pictures kept in memory: tiles are 2-16 KB, so at most about 30 MB. */
export const PICTURES_KEPT = 2000;

/**
 * The picture at /img/<kind>/<id>.png as a file, or null when there is none;
 * the same bytes the sandbox serves, for whatever else needs them. The bytes
 * are the kept copy: read them, do not change them.
 */
export const pictureFile = pictureStore(PICTURES_KEPT);

const HEADERS = {
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
};

/** The routes of the pictures; mount with `app.route('/', pictureRoutes())`. */
export function pictureRoutes(): Hono {
  const app = new Hono();
  app.get('/img/:kind/:file', async (c) => {
    const file = c.req.param('file');
    const picture = file.endsWith('.png')
      ? await pictureFile(c.req.param('kind'), file.slice(0, -'.png'.length))
      : null;
    if (picture === null) return c.text('Not Found', 404);
    return c.body(picture.bytes, 200, { ...HEADERS, 'Content-Type': picture.type });
  });
  return app;
}
