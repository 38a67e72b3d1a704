// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { brandById, catalogue, filmById } from './fixtures/catalogue/index';
import { FALLBACK_GLYPH, glyphOf } from './fixtures/icons';
import { MODULE_SET_IDS, moduleSetLists } from './fixtures/moduleSets';
import { iconOfPicture, pictureRoutes, pictureStore, pictureSvg, tileSvg } from './pictures';
import { readPng, type PngImage } from './testSupport';

/**
 * Requests go to the Hono app in process, so no port is opened.
 */
const app = pictureRoutes();
const get = (path: string, method = 'GET') => app.request(path, { method });

/** The label of a tile, read as a browser reads the SVG. */
function labelOf(svg: string): string | null {
  // Parsing as XML decodes entities, so the result is the text a viewer would see. Malformed
  // markup yields a parsererror element instead of an exception, hence the check. A tile without a
  // text element gives null.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc.querySelector('text')?.textContent ?? null;
}

/** The kind and id of a picture address. */
function partsOf(path: string): [string, string] {
  // '/img/cube/500129.png' becomes ['cube', '500129']. An address of another shape makes the match
  // null, and the destructuring throws.
  const [, kind, file] = /^\/img\/([^/]+)\/([^/]+)\.png$/.exec(path)!;
  return [kind, file];
}

/** The sRGB of a CSS hsl() colour with percentages. */
function hslToRgb(h: number, s: number, l: number): number[] {
  // Hue is in degrees; saturation and lightness run from 0 to 1, so callers divide the percentages
  // by 100. For h 0, s 1, l 0.5, a is 0.5; f(0) gives 255 while f(8) and f(4) give 0, which is
  // pure red.
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** The pixels of the label: pure white, which neither the ground nor the translucent frame is. */
function labelMask(png: PngImage): string {
  // One character per pixel, row by row, so masks are comparable only between pictures of the same
  // size. The threshold of 250 drops the darker part of smoothed edges.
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
  // Picked by the shape of the name instead of a fixed id, since the first row needs a store whose
  // name has a branch in brackets to cut off.
  const store = catalogue.stores.find((s) => s.Name.includes('('))!;
  const meal = catalogue.goods.find((g) => g.GoodsTypeID === 7)!;

  // Each row gives the case, the address, the full label before any shortening, and the expected
  // width and height. The poster and the still share one film name and differ in size.
  it.each<[string, string, string, number, number]>([
    ['a store, without its branch', store.ThumbnailUrl, store.Name.slice(0, store.Name.indexOf('(')), 240, 240],
    ['a group meal, without its brand', meal.ThumbnailUrl, meal.Name.slice(meal.Name.indexOf(' ') + 1), 400, 400],
    ['a brand', brandById(501020)!.ThumbnailUrl, brandById(501020)!.Name, 240, 240],
    ['a film poster', filmById(1001)!.ThumbnailUrl, filmById(1001)!.FilmName, 300, 420],
    ['a film still', filmById(1001)!.Stills[1].ThumbnailUrl, filmById(1001)!.FilmName, 640, 360],
    ['a business area', catalogue.areas[0].ThumbnailUrl, catalogue.areas[0].Name, 700, 360],
    ['a banner of any id', '/img/banner/home-1.png', '精选推荐', 750, 300],
  ])('draws %s at its own size, in the colour of its address', async (_label, path, label, width, height) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // The max-age is one year in seconds: 365 × 86,400.
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    // The SVG is produced directly as well, because the label and the exact ground colour can be
    // read from it but not from the PNG.
    const svg = pictureSvg(...partsOf(path))!;
    // Tiles show at most eight characters. Array.from counts whole code points, so a character
    // outside the basic plane is not split in two.
    expect(labelOf(svg)).toBe(Array.from(label).slice(0, 8).join(''));

    const png = readPng(new Uint8Array(await res.arrayBuffer()));
    expect([png.width, png.height]).toEqual([width, height]);
    // The ground outside the frame is the SVG's colour, opaque.
    const [, h, s, l] = /fill="hsl\((\d+),(\d+)%,(\d+)%\)"/.exec(svg)!.map(Number);
    const [r, g, b, a] = png.pixel(2, 2);
    const want = hslToRgb(h, s / 100, l / 100);
    expect(a).toBe(255);
    // Two steps per channel are allowed, as the renderer may round colours differently from
    // hslToRgb.
    [r, g, b].forEach((c, i) => expect(Math.abs(c - want[i])).toBeLessThanOrEqual(2));
  });

  it('draws the label in Chinese glyphs, each text its own shapes', async () => {
    // Two labels of the same length on tiles of the same size: without a CJK
    // font both would be the same row of blank boxes, or nothing at all.
    const brand = catalogue.brands.find((b) => Array.from(b.Name).length === 4)!;
    const other = catalogue.brands.find((b) => Array.from(b.Name).length === 4 && b.Name !== brand.Name)!;
    const [one, two] = [await pngOf(brand.ThumbnailUrl), await pngOf(other.ThumbnailUrl)];
    const [maskOne, maskTwo] = [labelMask(one), labelMask(two)];
    // Splitting on '1' and subtracting one counts the ones: '0110' gives three parts, so two. The
    // minimum rules out two empty labels, which the comparison below could not judge.
    expect(maskOne.split('1').length - 1).toBeGreaterThan(500);
    expect(maskTwo.split('1').length - 1).toBeGreaterThan(500);
    expect(maskOne).not.toBe(maskTwo);
  });

  it('draws the same address the same way each time, and answers HEAD without a body', async () => {
    const a = Buffer.from(await (await get('/img/goods/80001.png')).arrayBuffer());
    // A new store has nothing kept, so this picture is drawn again. Equal bytes thus show that
    // drawing is repeatable, not that a cache answered.
    const fresh = await pictureStore(1)('goods', '80001');
    expect(a.equals(Buffer.from(fresh!.bytes))).toBe(true);
    const head = await get('/img/goods/80001.png', 'HEAD');
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
  });

  // The rows mix ids the catalogue lacks with malformed addresses. The constructor and __proto__
  // rows matter if kinds are looked up in a plain object, where inherited members would otherwise
  // count as known kinds.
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
    // A missing content type counts as an empty string, so the check also works for a response
    // without that header.
    expect(res.headers.get('content-type') ?? '').not.toMatch(/image/);
  });
});

/** The white pixels of a picture, and the box they fill. */
function whiteOf(png: PngImage) {
  let count = 0;
  // The box starts inside out, so the first white pixel sets all four sides. Without any white
  // pixel it stays that way, with right and bottom at -1. Both of those edges are inclusive.
  const box = { left: png.width, top: png.height, right: -1, bottom: -1 };
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      const [r, g, b, a] = png.pixel(x, y);
      // The alpha test keeps transparent pixels out of the count, whatever colour they carry.
      if (a < 255 || r < 250 || g < 250 || b < 250) continue;
      count++;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x);
      box.bottom = Math.max(box.bottom, y);
    }
  return { count, box };
}

/**
 * Checks that a picture is an icon tile: a square PNG with transparent
 * corners, opaque ground of one colour along its edges, and a white glyph
 * in the middle (no label under it unless `labelled`).
 */
async function expectIconTile(path: string, side: number, labelled = false): Promise<PngImage> {
  const res = await get(path);
  expect(res.status, path).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const png = readPng(new Uint8Array(await res.arrayBuffer()));
  expect([png.width, png.height], path).toEqual([side, side]);
  expect(png.pixel(0, 0)[3], `${path}: a rounded corner`).toBe(0);
  expect(png.pixel(side - 1, side - 1)[3]).toBe(0);
  // Sampled at the middle of the top edge, two pixels in, away from the rounded corners. The same
  // point on the left edge must match it exactly.
  const ground = png.pixel(side / 2, 2);
  expect(ground[3]).toBe(255);
  // At least one channel must be below 230, so a white or very pale grey ground fails and the
  // white glyph stays distinguishable.
  expect(Math.min(...ground.slice(0, 3)), `${path}: a coloured ground`).toBeLessThan(230);
  expect(png.pixel(2, side / 2)).toEqual(ground);
  const { count, box } = whiteOf(png);
  // Strokes of a glyph: a good part of the tile, nowhere near all of it.
  expect(count, `${path}: white glyph pixels`).toBeGreaterThan(side * side * 0.03);
  expect(count).toBeLessThan(side * side * 0.4);
  expect(box.left).toBeGreaterThan(side * 0.1);
  expect(box.right).toBeLessThan(side * 0.9);
  expect(box.top).toBeGreaterThan(side * 0.1);
  // A centred box has left and right adding up to about the side. With a side of 128, edges at 30
  // and 97 add up to 127, well within the tolerance of 15.36.
  expect(Math.abs(box.left + box.right - side), `${path}: centred`).toBeLessThan(side * 0.12);
  // The box spans all white pixels, a title's included. A title pulls it downwards, so vertical
  // centring is checked only on tiles without one.
  if (!labelled) {
    expect(Math.abs(box.top + box.bottom - side)).toBeLessThan(side * 0.12);
    expect(labelOf(pictureSvg(...partsOf(path))!)).toBeNull();
  }
  return png;
}

/** Which pixels are the white glyph, as text. */
const maskOf = async (path: string) => labelMask(await pngOf(path));

describe('icon pictures', () => {
  const food = catalogue.storeCategories.find((c) => c.Name === '美食')!;

  // Each row gives the case, the address, the title and glyph expected for its id, and the side in
  // pixels. The chosen form's "-on" suffix must resolve to the same title and glyph as the plain
  // id.
  it.each<[string, string, string, string, number]>([
    ['a store category', food.ThumbnailUrl, '美食', 'tools-kitchen-2', 128],
    ['a goods category', '/img/icon/29.png', '蛋糕鲜花', 'cake', 128],
    ['the chosen form of a category', `/img/icon/${food.ID}-on.png`, '美食', 'tools-kitchen-2', 128],
    ['a function entry', '/img/icon/405.png', '优选商城', 'shopping-bag', 128],
    ['a channel card', '/img/icon/rasbo.png', '赣鄱银行信用卡', 'credit-card', 128],
    ['a cube', '/img/cube/500129.png', '电影', 'ticket', 240],
  ])('draws %s as its glyph in white on a rounded tile', async (_label, path, title, glyph, side) => {
    const [kind, id] = partsOf(path);
    expect(iconOfPicture(id)).toEqual({ title, glyph });
    // Cubes with a title carry it as a label, while icon tiles show the glyph alone, so the kind
    // decides which layout is expected.
    await expectIconTile(path, side, kind === 'cube');
  });

  it('writes a cube title under its glyph', async () => {
    expect(labelOf(pictureSvg('cube', '500129')!)).toBe('电影');
    const png = await expectIconTile('/img/cube/500129.png', 240, true);
    // The label's strokes sit in the lower third, below the glyph's box.
    let lower = 0;
    // Rows 160 to 219 start two thirds down the 240-pixel tile. The red channel alone stands for
    // white here.
    for (let y = 160; y < 220; y++) for (let x = 0; x < 240; x++) if (png.pixel(x, y)[0] > 250) lower++;
    expect(lower).toBeGreaterThan(300);
  });

  it('draws each glyph its own shapes, the same glyph alike in any colour', async () => {
    // This is the glyph's mask, not the category of the same name in the outer scope. A mask
    // records only near-white pixels, so tiles with different grounds can still compare equal.
    const food = await maskOf('/img/icon/500084.png');
    expect(await maskOf('/img/icon/500084-on.png')).toBe(food);
    // With the masks equal, this shows that the chosen form still differs from the plain one;
    // otherwise both addresses could be serving the same drawing.
    expect(pictureSvg('icon', '500084-on')).not.toBe(pictureSvg('icon', '500084'));
    expect(await maskOf('/img/icon/405.png')).not.toBe(food);
    expect(await maskOf('/img/icon/500129.png')).not.toBe(food);
  });

  it('answers any id, one without a title with the plain glyph', async () => {
    expect(iconOfPicture('999')).toEqual({ title: undefined, glyph: FALLBACK_GLYPH });
    await expectIconTile('/img/icon/999.png', 128);
    // A cube id without a title is checked as unlabelled, so its glyph has to sit in the vertical
    // middle, unlike that of a titled cube.
    await expectIconTile('/img/cube/abc.png', 240);
    expect(labelOf(pictureSvg('cube', 'abc')!)).toBeNull();
  });

  // Several titles share words, and the rows fix which glyph wins. 电影 gives a ticket but 电影院 a
  // movie, and 美食代金券 takes the voucher's glyph over the food one. Reordering or widening the
  // matching rules can break such pairs.
  it.each([
    ['餐饮美食', 'tools-kitchen-2'],
    ['美食团购', 'tools-kitchen-2'],
    ['优选商城', 'shopping-bag'],
    ['电影', 'ticket'],
    ['电影院', 'movie'],
    ['附近福利', 'map-pin'],
    ['火锅烧烤', 'soup'],
    ['美食代金券', 'rosette-discount'],
    ['蛋糕甜品', 'cake'],
    ['肉禽蛋', 'meat'],
    ['话费充值', 'device-mobile'],
    ['充值缴费', 'wallet'],
    ['休闲丽人', 'woman'],
    ['ktv', 'microphone-2'],
    ['无名', FALLBACK_GLYPH],
  ])('gives the title %s the glyph %s', (title, glyph) => {
    expect(glyphOf(title)).toBe(glyph);
  });

  it('gives every category of the catalogue a glyph of its own kind', () => {
    const names = [...catalogue.storeCategories, ...catalogue.goodsCategories].map((c) => c.Name);
    // Comparing the filtered names with an empty list makes a failure print the categories that
    // still lack a glyph.
    expect(names.filter((n) => glyphOf(n) === FALLBACK_GLYPH)).toEqual([]);
  });

  it('draws every quick link and picture cube of every module set as the glyph of its title', async () => {
    const where = { city: '南昌市', position: { lat: 28.6797, lng: 115.8966 } };
    for (const [set, moduleId] of Object.entries(MODULE_SET_IDS)) {
      const [modules, quickLinks] = moduleSetLists(moduleId, where)!;
      // Without this check, a set with no links would pass the loop below untested.
      expect(quickLinks.length, set).toBeGreaterThan(0);
      for (const link of quickLinks) {
        const name = String(link.Name);
        const [kind, id] = partsOf(String(link.Icon));
        expect(kind, `${set} ${name}`).toBe('icon');
        // The id in the address must lead back to the link's own name, so the module data and the
        // icon titles have to agree. The set and name in the message tell which link failed.
        expect(iconOfPicture(id), `${set} ${name}`).toEqual({ title: name, glyph: glyphOf(name) });
        expect(glyphOf(name)).not.toBe(FALLBACK_GLYPH);
        await expectIconTile(String(link.Icon), 128);
      }
      // One panel never shows two links alike.
      const glyphs = quickLinks.map((l) => glyphOf(String(l.Name)));
      // A Set drops duplicates, so a repeated glyph makes its size smaller than the list. The
      // message prints the glyphs to show which one repeats.
      expect(new Set(glyphs).size, `${set}: ${glyphs.join(' ')}`).toBe(glyphs.length);

      // DataSource is JSON text, and a missing one counts as an empty list. Addresses outside
      // /img/ are left out, since this app does not draw them.
      const cubes = modules
        .filter((m) => m.TypeName === '魔方')
        .flatMap((m) => (JSON.parse(m.DataSource ?? '[]') as { imageurl: string }[]).map((c) => c.imageurl))
        // Not the partner's logo, which is the brand's own picture.
        .filter((url) => url.startsWith('/img/') && !url.startsWith('/img/brand/'));
      for (const url of cubes) {
        const [kind, id] = partsOf(url);
        expect(kind, url).toBe('cube');
        expect(iconOfPicture(id).glyph, url).not.toBe(FALLBACK_GLYPH);
        await expectIconTile(url, 240, true);
      }
    }
  });
});

describe('pictureStore', () => {
  it('renders a picture once while it is kept, and lets the least recently asked go first', async () => {
    const pictures = pictureStore(2);
    // Both requests start before either has finished, and both must yield the same object, so a
    // rendering in progress is shared too.
    const [a, again] = await Promise.all([pictures('banner', 'a'), pictures('banner', 'a')]);
    expect(again).toBe(a);
    const b = await pictures('banner', 'b');
    expect(await pictures('banner', 'a')).toBe(a); // now b is the oldest
    // The store holds two pictures. Asking for a again left b as the least recently used, so
    // adding c drops b and keeps a.
    await pictures('banner', 'c');
    expect(await pictures('banner', 'a')).toBe(a);
    const b2 = await pictures('banner', 'b');
    // A different object shows that b was rendered anew, and the equal bytes below show that the
    // new rendering matches the old.
    expect(b2).not.toBe(b);
    expect(Buffer.from(b2!.bytes).equals(Buffer.from(b!.bytes))).toBe(true);
  });

  it('keeps no entry for an address without a picture', async () => {
    const pictures = pictureStore(1);
    // With room for a single picture, a stored null for the unknown shop would push this one out,
    // and the final identity check would fail.
    const kept = await pictures('banner', 'a');
    expect(await pictures('store', '99999')).toBeNull();
    expect(await pictures('banner', 'a')).toBe(kept);
  });
});

describe('tileSvg', () => {
  it('keeps a label with markup characters as text', () => {
    // The label holds the characters that XML escapes, and labelOf must return it unchanged. It is
    // also longer than eight characters, so tileSvg itself does not shorten labels.
    const label = `<script>alert("x")</script>&'`;
    const svg = tileSvg(240, 240, label, 'store/1');
    expect(svg).not.toContain('<script>');
    expect(labelOf(svg)).toBe(label);
  });

  it('sizes the label to fit the tile', () => {
    const size = (svg: string) => Number(/font-size="(\d+)"/.exec(svg)![1]);
    // Eight characters share 84% of the width: 240 × 0.84 / 8 is 25.2, so the font size is at most
    // 25.
    expect(size(tileSvg(240, 240, '一二三四五六七八', 's'))).toBeLessThanOrEqual(Math.floor((240 * 0.84) / 8));
    // On a wide tile with a short label the height sets the limit: 300 × 0.22 is 66, whereas the
    // width rule alone would allow 315 for two characters.
    expect(size(tileSvg(750, 300, '精选', 'b'))).toBeLessThanOrEqual(300 * 0.22);
  });
});
