// Pictures of the sandbox: GET /img/<kind>/<id>.svg answers a coloured tile
// with a short Chinese label, both worked out from the kind and the id alone,
// so the same address always shows the same picture. The catalogue's picture
// fields are such addresses ("/img/store/10001.svg").
//
// Kinds of catalogue records (store, goods, brand, film, area) take the
// record's name as the label and answer 404 for an id the catalogue lacks;
// the other kinds answer every id, labelled with the name of the record the
// id's leading number names when there is one ("/img/still/1001-2.svg" is a
// still of film 1001), else with the kind's own word.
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
import { advertTitle } from './routes/adverts';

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
  icon: {
    width: 120,
    height: 120,
    word: '图标',
    nameOf: (id) => storeCategoryById(id)?.Name ?? goodsCategoryById(id)?.Name,
  },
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
  const short = kind === 'goods' ? goodsLabel(name) : storeLabel(name);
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

/** The picture at /img/<kind>/<file>, or null when there is none. */
export function picture(kind: string, file: string): string | null {
  const k = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined;
  if (!k || !file.endsWith('.svg')) return null;
  const id = file.slice(0, -'.svg'.length);
  if (!ID.test(id)) return null;
  const lead = /^\d+/.exec(id)?.[0];
  const name = lead ? k.nameOf?.(lead) : undefined;
  if (k.recordsOnly && (name === undefined || lead !== id)) return null;
  return tileSvg(k.width, k.height, name ? labelOf(kind, name) : k.word, `${kind}/${id}`);
}

const HEADERS = {
  'Content-Type': 'image/svg+xml; charset=utf-8',
  'Cache-Control': 'public, max-age=31536000, immutable',
  'X-Content-Type-Options': 'nosniff',
};

/** The routes of the pictures; mount with `app.route('/', pictureRoutes())`. */
export function pictureRoutes(): Hono {
  const app = new Hono();
  app.get('/img/:kind/:file', (c) => {
    const svg = picture(c.req.param('kind'), c.req.param('file'));
    if (svg === null) return c.text('Not Found', 404);
    return c.body(svg, 200, HEADERS);
  });
  return app;
}
