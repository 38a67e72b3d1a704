// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { brandById, catalogue, filmById } from './fixtures/catalogue/index';
import { pictureRoutes, tileSvg } from './pictures';

const app = pictureRoutes();
const get = (path: string, method = 'GET') => app.request(path, { method });

/** The label of a tile, read as the browser reads the SVG. */
function labelOf(svg: string): string | null {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.querySelector('text')?.textContent ?? null;
}

describe('GET /img/<kind>/<id>.svg', () => {
  const store = catalogue.stores.find((s) => s.Name.includes('('))!;
  const meal = catalogue.goods.find((g) => g.GoodsTypeID === 7)!;

  it.each<[string, string, string]>([
    ['a store, without its branch', store.ThumbnailUrl, store.Name.slice(0, store.Name.indexOf('('))],
    ['a group meal, without its brand', meal.ThumbnailUrl, meal.Name.slice(meal.Name.indexOf(' ') + 1)],
    ['a brand', brandById(501020)!.ThumbnailUrl, brandById(501020)!.Name],
    ['a film poster', filmById(1001)!.ThumbnailUrl, filmById(1001)!.FilmName],
    ['a film still', filmById(1001)!.Stills[1].ThumbnailUrl, filmById(1001)!.FilmName],
    ['a business area', catalogue.areas[0].ThumbnailUrl, catalogue.areas[0].Name],
    ['a category icon', catalogue.storeCategories[1].ThumbnailUrl, catalogue.storeCategories[1].Name],
    ['a banner of any id', '/img/banner/home-1.svg', '精选推荐'],
  ])('draws %s', async (_label, path, label) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    expect(labelOf(await res.text())).toBe(Array.from(label).slice(0, 8).join(''));
  });

  it('draws the same address the same way each time, and answers HEAD without a body', async () => {
    const [a, b] = await Promise.all([get('/img/goods/80001.svg'), get('/img/goods/80001.svg')]);
    expect(await a.text()).toBe(await b.text());
    const head = await get('/img/goods/80001.svg', 'HEAD');
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  it.each([
    ['an unknown kind', '/img/video/1001.svg'],
    ['a kind named like an object member', '/img/constructor/1.svg'],
    ['a kind named like the prototype', '/img/__proto__/1.svg'],
    ['a store the catalogue lacks', '/img/store/99999.svg'],
    ['a store id with a suffix', '/img/store/10001-2.svg'],
    ['a goods id that is no number', '/img/goods/abc.svg'],
    ['another file type', '/img/store/10001.png'],
    ['no id', '/img/banner/.svg'],
    ['a parent directory', '/img/banner/..%2F..%2Fpackage.json'],
    ['an encoded parent directory', '/img/banner/%2e%2e%2f%2e%2e%2fpackage.json.svg'],
    ['a dot id', '/img/banner/..svg'],
    ['a path in the kind', '/img/..%2Fsandbox/app.svg'],
    ['a deeper path', '/img/banner/a/b.svg'],
    ['a NUL byte', '/img/banner/a%00.svg'],
    ['a backslash', '/img/banner/..%5Capp.svg'],
  ])('answers 404 for %s', async (_label, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type') ?? '').not.toMatch(/svg/);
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
