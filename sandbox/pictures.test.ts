// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { brandById, catalogue, filmById } from './fixtures/catalogue/index';
import { pictureRoutes, pictureStore, pictureSvg, tileSvg } from './pictures';
import { readPng, type PngImage } from './testSupport';

const app = pictureRoutes();
const get = (path: string, method = 'GET') => app.request(path, { method });

/** The label of a tile, read as a browser reads the SVG. */
function labelOf(svg: string): string | null {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.querySelector('text')?.textContent ?? null;
}

/** The kind and id of a picture address. */
function partsOf(path: string): [string, string] {
  const [, kind, file] = /^\/img\/([^/]+)\/([^/]+)\.png$/.exec(path)!;
  return [kind, file];
}

/** The sRGB of a CSS hsl() colour with percentages. */
function hslToRgb(h: number, s: number, l: number): number[] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The pixels of the label: pure white, which neither the ground nor the translucent frame is. */
function labelMask(png: PngImage): string {
  const bits: string[] = [];
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      const [r, g, b] = png.pixel(x, y);
      bits.push(r > 250 && g > 250 && b > 250 ? '1' : '0');
    }
  return bits.join('');
}

const pngOf = async (path: string) => readPng(new Uint8Array(await (await get(path)).arrayBuffer()));

describe('GET /img/<kind>/<id>.png', () => {
  const store = catalogue.stores.find((s) => s.Name.includes('('))!;
  const meal = catalogue.goods.find((g) => g.GoodsTypeID === 7)!;

  it.each<[string, string, string, number, number]>([
    ['a store, without its branch', store.ThumbnailUrl, store.Name.slice(0, store.Name.indexOf('(')), 240, 240],
    ['a group meal, without its brand', meal.ThumbnailUrl, meal.Name.slice(meal.Name.indexOf(' ') + 1), 400, 400],
    ['a brand', brandById(501020)!.ThumbnailUrl, brandById(501020)!.Name, 240, 240],
    ['a film poster', filmById(1001)!.ThumbnailUrl, filmById(1001)!.FilmName, 300, 420],
    ['a film still', filmById(1001)!.Stills[1].ThumbnailUrl, filmById(1001)!.FilmName, 640, 360],
    ['a business area', catalogue.areas[0].ThumbnailUrl, catalogue.areas[0].Name, 700, 360],
    ['a category icon', catalogue.storeCategories[1].ThumbnailUrl, catalogue.storeCategories[1].Name, 120, 120],
    ['a banner of any id', '/img/banner/home-1.png', '精选推荐', 750, 300],
  ])('draws %s at its own size, in the colour of its address', async (_label, path, label, width, height) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    const svg = pictureSvg(...partsOf(path))!;
    expect(labelOf(svg)).toBe(Array.from(label).slice(0, 8).join(''));

    const png = readPng(new Uint8Array(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
    // The ground outside the frame is the SVG's colour, opaque.
    const [, h, s, l] = /fill="hsl\((\d+),(\d+)%,(\d+)%\)"/.exec(svg)!.map(Number);
    const [r, g, b, a] = png.pixel(2, 2);
    const want = hslToRgb(h, s / 100, l / 100);
    expect(a).toBe(255);
    [r, g, b].forEach((c, i) => expect(Math.abs(c - want[i])).toBeLessThanOrEqual(2));
  });

  it('draws the label in Chinese glyphs, each text its own shapes', async () => {
    // Two labels of the same length on tiles of the same size: without a CJK
    // font both would be the same row of blank boxes, or nothing at all.
    const brand = catalogue.brands.find((b) => Array.from(b.Name).length === 4)!;
    const other = catalogue.brands.find((b) => Array.from(b.Name).length === 4 && b.Name !== brand.Name)!;
    const [one, two] = [await pngOf(brand.ThumbnailUrl), await pngOf(other.ThumbnailUrl)];
    const [maskOne, maskTwo] = [labelMask(one), labelMask(two)];
    expect(maskOne.split('1').length - 1).toBeGreaterThan(500);
    expect(maskTwo.split('1').length - 1).toBeGreaterThan(500);
    expect(maskOne).not.toBe(maskTwo);
  });

  it('draws the same address the same way each time, and answers HEAD without a body', async () => {
    const a = Buffer.from(await (await get('/img/goods/80001.png')).arrayBuffer());
    const fresh = await pictureStore(1)('goods', '80001');
    expect(a.equals(Buffer.from(fresh!.bytes))).toBe(true);
    const head = await get('/img/goods/80001.png', 'HEAD');
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it.each([
    ['an unknown kind', '/img/video/1001.png'],
    ['a kind named like an object member', '/img/constructor/1.png'],
    ['a kind named like the prototype', '/img/__proto__/1.png'],
    ['a store the catalogue lacks', '/img/store/99999.png'],
    ['a store id with a suffix', '/img/store/10001-2.png'],
    ['a goods id that is no number', '/img/goods/abc.png'],
    ['the former SVG address', '/img/store/10001.svg'],
    ['another file type', '/img/banner/home-1.webp'],
    ['no id', '/img/banner/.png'],
    ['a parent directory', '/img/banner/..%2F..%2Fpackage.json'],
    ['an encoded parent directory', '/img/banner/%2e%2e%2f%2e%2e%2fpackage.json.png'],
    ['a dot id', '/img/banner/..png'],
    ['a path in the kind', '/img/..%2Fsandbox/app.png'],
    ['a deeper path', '/img/banner/a/b.png'],
    ['a NUL byte', '/img/banner/a%00.png'],
    ['a backslash', '/img/banner/..%5Capp.png'],
  ])('answers 404 for %s', async (_label, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type') ?? '').not.toMatch(/image/);
  });
});

describe('pictureStore', () => {
  it('renders a picture once while it is kept, and lets the least recently asked go first', async () => {
    const pictures = pictureStore(2);
    const [a, again] = await Promise.all([pictures('banner', 'a'), pictures('banner', 'a')]);
    expect(again).toBe(a);
    const b = await pictures('banner', 'b');
    expect(await pictures('banner', 'a')).toBe(a); // now b is the oldest
    await pictures('banner', 'c');
    expect(await pictures('banner', 'a')).toBe(a);
    const b2 = await pictures('banner', 'b');
    expect(b2).not.toBe(b);
    expect(Buffer.from(b2!.bytes).equals(Buffer.from(b!.bytes))).toBe(true);
  });

  it('keeps no entry for an address without a picture', async () => {
    const pictures = pictureStore(1);
    const kept = await pictures('banner', 'a');
    expect(await pictures('store', '99999')).toBeNull();
    expect(await pictures('banner', 'a')).toBe(kept);
  });
});

describe('tileSvg', () => {
  it('keeps a label with markup characters as text', () => {
    const label = `<script>alert("x")</script>&'`;
    const svg = tileSvg(240, 240, label, 'store/1');
    expect(svg).not.toContain('<script>');
    expect(labelOf(svg)).toBe(label);
  });

  it('sizes the label to fit the tile', () => {
    const size = (svg: string) => Number(/font-size="(\d+)"/.exec(svg)![1]);
    expect(size(tileSvg(240, 240, '一二三四五六七八', 's'))).toBeLessThanOrEqual(Math.floor((240 * 0.84) / 8));
    expect(size(tileSvg(750, 300, '精选', 'b'))).toBeLessThanOrEqual(300 * 0.22);
  });
});
