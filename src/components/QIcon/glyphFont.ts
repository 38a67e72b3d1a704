// Draws the icon font that both icon sheets use (glyphs.woff2): every drawing
// of the app's table (glyphs.ts) and of the kit's (kitGlyphs.ts) as one
// glyph at a private-use code point. Tabler draws most icons as 2-unit round
// strokes on a 24-unit grid; a font holds only filled outlines, so each
// stroke is expanded to its outline (Skia's stroker, through PathKit) and
// every part of an icon is merged into one outline without overlaps. The
// font's em is the 24-unit grid, so a glyph fills the same 1em box the icon
// filled as a mask. Build-time only: scripts/icons.ts and the icon tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PathCmd, PathKit, SkPath } from 'pathkit-wasm/bin/pathkit.js';
import { QORBEX_GLYPHS, type GlyphEntry } from './glyphs';
import { KIT_GLYPHS } from './kitGlyphs';
import { FONT_FAMILY, FONT_FILE, iconCss, iconOf, kitIconCss, type IconSet } from './iconCss';

const require = createRequire(import.meta.url);
const opentype = require('opentype.js') as typeof import('opentype.js');
const woff2 = require('wawoff2') as typeof import('wawoff2');

const GRID = 24;
/** Font units per grid unit: coordinates round to 1/20 of a grid unit (0.05 px at 24 px). */
const UNIT = 20;
export const UNITS_PER_EM = GRID * UNIT;
/**
 * The baseline, from the em's top. The sheets place a glyph's box by its
 * top, not by its baseline, so only the sum matters: ascent and descent
 * make up the em, and at line-height 1 the glyph fills its line.
 */
export const ASCENT = 420;
/** Strokes are expanded at 4x the grid: fine enough, and far fewer curve pieces than at font units. */
const STROKE_SCALE = 4;
const FIRST_CODE = 0xe001;
// Fixed so the same tables always give the same font file (2024-01-01).
const CREATED = 1704067200;

/** Skia's path tools, loaded from the package's wasm file (no fetch). */
export function loadPathKit(): Promise<PathKit> {
  const init = require('pathkit-wasm/bin/pathkit.js') as (typeof import('pathkit-wasm/bin/pathkit.js'))['default'];
  return init({ wasmBinary: readFileSync(require.resolve('pathkit-wasm/bin/pathkit.wasm')) });
}

/** A drawing as the font has it: an icon of the set, zoomed about its centre. */
export interface Drawing {
  icon: string;
  zoom: number;
  code: number;
}

const keyOf = ({ icon, zoom }: { icon: string; zoom?: number }) => `${icon}@${zoom ?? 1}`;

/**
 * The font's drawings and each table entry's code point: one glyph per
 * distinct drawing (icon and zoom), numbered from U+E001 in table order.
 */
export function glyphCodes(tables: readonly Readonly<Record<string, GlyphEntry>>[]): {
  drawings: Drawing[];
  codeOf: (entry: GlyphEntry) => number;
} {
  const codes = new Map<string, Drawing>();
  for (const table of tables) {
    for (const entry of Object.values(table)) {
      const key = keyOf(entry);
      if (!codes.has(key)) codes.set(key, { icon: entry.icon, zoom: entry.zoom ?? 1, code: FIRST_CODE + codes.size });
    }
  }
  return {
    drawings: [...codes.values()],
    codeOf(entry) {
      const drawing = codes.get(keyOf(entry));
      if (!drawing) throw new Error(`no glyph for ${keyOf(entry)}`);
      return drawing.code;
    },
  };
}

type Point = [number, number];
/** A line to a point, or a cubic curve: two control points and its end. */
type Segment = Point | [number, number, number, number, number, number];
/** A closed contour in font units, y upwards. */
export interface Contour {
  start: Point;
  segments: Segment[];
}

function attributes(tag: string): Record<string, string> {
  return Object.fromEntries([...tag.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function paint(value: string | undefined): boolean {
  return value !== undefined && value !== 'none';
}

/**
 * An icon's body (<path>s in <g>s, with fill and stroke as the set writes
 * them) as one filled Skia path, in grid units times STROKE_SCALE. A zoom
 * scales the drawing about the grid's centre but not its strokes' width.
 */
function filledPath(pk: PathKit, body: string, zoom: number): SkPath {
  const out = pk.NewPath();
  const groups: Record<string, string>[] = [{}];
  const k = zoom * STROKE_SCALE;
  const shift = (GRID / 2) * (STROKE_SCALE - k);
  for (const m of body.matchAll(/<(\/?)([a-z]+)\b([^>]*?)(\/?)>/g)) {
    const [, closing, tag, attrs, selfClosing] = m;
    if (closing) {
      groups.pop();
      continue;
    }
    const a = { ...groups[groups.length - 1], ...attributes(attrs) };
    if (tag === 'g') {
      if (!selfClosing) groups.push(a);
      continue;
    }
    if (tag !== 'path') throw new Error(`cannot draw <${tag}> as a glyph`);
    const parts: SkPath[] = [];
    // SVG fills a path black when it names no fill.
    if (paint(a.fill ?? '#000')) {
      const fill = pk.FromSVGString(a.d)!;
      fill.transform(k, 0, shift, 0, k, shift, 0, 0, 1);
      if (a['fill-rule'] === 'evenodd') fill.setFillType(pk.FillType.EVENODD);
      parts.push(fill);
    }
    if (paint(a.stroke)) {
      if (a['stroke-linecap'] !== 'round' || a['stroke-linejoin'] !== 'round')
        throw new Error('only round caps and joins are expanded');
      const stroke = pk.FromSVGString(a.d)!;
      stroke.transform(k, 0, shift, 0, k, shift, 0, 0, 1);
      const width = Number(a['stroke-width'] ?? 1) * STROKE_SCALE;
      stroke.stroke({ width, join: pk.StrokeJoin.ROUND, cap: pk.StrokeCap.ROUND });
      parts.push(stroke);
    }
    for (const part of parts) {
      part.simplify();
      out.op(part, pk.PathOp.UNION);
      part.delete();
    }
  }
  out.simplify();
  return out;
}

/** Skia's verbs as lines and cubics (a quad or a conic arc becomes the cubic that draws it). */
function contoursOf(cmds: PathCmd[]): Contour[] {
  const contours: Contour[] = [];
  let at: Point = [0, 0];
  const toward = (p: Point, c: Point, t: number): Point => [p[0] + t * (c[0] - p[0]), p[1] + t * (c[1] - p[1])];
  for (const c of cmds) {
    const verb = c[0];
    const end: Point = verb === 2 || verb === 3 ? [c[3], c[4]] : verb === 4 ? [c[5], c[6]] : [c[1], c[2]];
    if (verb === 0) contours.push({ start: end, segments: [] });
    else if (verb === 1) contours[contours.length - 1].segments.push(end);
    else if (verb === 2 || verb === 3) {
      // A quad's cubic is exact; for a conic (weight w, a circular arc of at most 90°) it is within 0.03% of the radius.
      const t = verb === 2 ? 2 / 3 : (4 * c[5]) / (3 * (1 + c[5]));
      const ctrl: Point = [c[1], c[2]];
      contours[contours.length - 1].segments.push([...toward(at, ctrl, t), ...toward(end, ctrl, t), ...end]);
    } else if (verb === 4) contours[contours.length - 1].segments.push([c[1], c[2], c[3], c[4], c[5], c[6]]);
    if (verb !== 5) at = end;
  }
  return contours;
}

/** A contour as a polygon through its points and 8 points along each curve. */
export function polygonOf({ start, segments }: Contour): Point[] {
  const points: Point[] = [start];
  let [x0, y0] = start;
  for (const s of segments) {
    if (s.length === 2) points.push(s);
    else {
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        const [a, b, c, d] = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
        points.push([a * x0 + b * s[0] + c * s[2] + d * s[4], a * y0 + b * s[1] + c * s[3] + d * s[5]]);
      }
    }
    [x0, y0] = s.slice(-2) as Point;
  }
  return points;
}

function signedArea(points: Point[]): number {
  let area = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  });
  return area / 2;
}

/** Crossings of a ray from the point, with direction: 0 outside under the non-zero rule. */
export function windingAt([x, y]: Point, points: Point[]): number {
  let winding = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length];
    if (y1 <= y !== y2 <= y && x < x1 + ((y - y1) * (x2 - x1)) / (y2 - y1)) winding += y2 > y1 ? 1 : -1;
  });
  return winding;
}

function reversed({ start, segments }: Contour): Contour {
  const ends = [start, ...segments.map((s) => s.slice(-2) as Point)];
  const back = segments
    .map((s, i): Segment => (s.length === 2 ? ends[i] : [s[2], s[3], s[0], s[1], ...ends[i]]))
    .reverse();
  return { start: ends[ends.length - 1], segments: back };
}

/**
 * Turns each contour so the outline fills under the non-zero rule, as fonts
 * fill: Skia hands back non-overlapping contours meant for the even-odd
 * rule, all turning one way, so a ring's hole would fill. A contour inside
 * an even number of others runs anticlockwise (an outer edge), inside an odd
 * number clockwise (a hole's edge).
 */
function oriented(contours: Contour[]): Contour[] {
  const polygons = contours.map(polygonOf);
  return contours.map((contour, i) => {
    const [a, b] = polygons[i];
    const probe: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const depth = polygons.filter((p, j) => j !== i && windingAt(probe, p) !== 0).length;
    const anticlockwise = signedArea(polygons[i]) > 0;
    return anticlockwise === (depth % 2 === 0) ? contour : reversed(contour);
  });
}

/** The filled outline of an icon in font units (y upwards, the grid's top at ASCENT), rounded to whole units. */
export function glyphContours(pk: PathKit, set: IconSet, icon: string, zoom = 1): Contour[] {
  const entry = iconOf(set, icon);
  if ((entry.width ?? set.width) !== GRID || (entry.height ?? set.height) !== GRID || entry.left || entry.top)
    throw new Error(`"${icon}" is not drawn on the ${GRID}-unit grid`);
  const path = filledPath(pk, entry.body, zoom);
  const scale = UNIT / STROKE_SCALE;
  path.transform(scale, 0, 0, 0, -scale, ASCENT, 0, 0, 1);
  const contours = contoursOf(path.toCmds());
  path.delete();
  const round = (s: Segment) => s.map(Math.round) as Segment;
  return oriented(contours).map(({ start, segments }) => ({
    start: round(start) as Point,
    segments: segments.map(round),
  }));
}

function pathOf(contours: Contour[]) {
  const path = new opentype.Path();
  for (const { start, segments } of contours) {
    path.moveTo(...start);
    for (const s of segments) {
      if (s.length === 2) path.lineTo(...s);
      else path.curveTo(...s);
    }
    path.close();
  }
  return path;
}

/**
 * The font (OpenType with CFF outlines) holding every drawing, each glyph
 * 1em wide. Its ascent and descent add up to the em, so with line-height 1
 * the glyph's box is its line.
 */
export function glyphFont(pk: PathKit, set: IconSet, drawings: Drawing[]): Uint8Array {
  const glyphs = [new opentype.Glyph({ name: '.notdef', advanceWidth: UNITS_PER_EM, path: new opentype.Path() })];
  for (const { icon, zoom, code } of drawings) {
    const path = pathOf(glyphContours(pk, set, icon, zoom));
    glyphs.push(
      new opentype.Glyph({
        name: `uni${code.toString(16).toUpperCase()}`,
        unicode: code,
        advanceWidth: UNITS_PER_EM,
        path,
      }),
    );
  }
  const font = new opentype.Font({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENT,
    descender: ASCENT - UNITS_PER_EM,
    glyphs,
    createdTimestamp: CREATED,
    copyright: 'Drawings: Tabler Icons, MIT licence, (c) Paweł Kuna.',
    // Regular, and the line spacing of the typo metrics everywhere.
    tables: { os2: { usWinAscent: ASCENT, usWinDescent: UNITS_PER_EM - ASCENT, fsSelection: 0x40 | 0x80 } },
  });
  return pinModified(new Uint8Array(font.toArrayBuffer()));
}

const u32 = (view: DataView, at: number) => view.getUint32(at);

/** The sum of a table's 32-bit words, as the font's checksums count. */
function checksum(bytes: Uint8Array, offset: number, length: number): number {
  const padded = new Uint8Array(Math.ceil(length / 4) * 4);
  padded.set(bytes.subarray(offset, offset + length));
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + u32(view, i)) >>> 0;
  return sum;
}

/**
 * Sets the font's modified date to its creation date, which the font writer
 * takes from the clock, so the file depends on the tables alone; then
 * redoes the head table's checksum and the font's.
 */
export function pinModified(font: Uint8Array): Uint8Array {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(record, record + 4)) !== 'head') continue;
    const [offset, length] = [u32(view, record + 8), u32(view, record + 12)];
    font.copyWithin(offset + 28, offset + 20, offset + 28);
    view.setUint32(offset + 8, 0);
    view.setUint32(record + 4, checksum(font, offset, length));
    view.setUint32(offset + 8, (0xb1b0afba - checksum(font, 0, font.length)) >>> 0);
    return font;
  }
  throw new Error('the font has no head table');
}

export async function compressFont(sfnt: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await woff2.compress(sfnt));
}

export async function decompressFont(file: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await woff2.decompress(file));
}

/** Reads a font file's outlines back. */
export function parseFont(sfnt: Uint8Array) {
  return opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer);
}

/** The generated files of src/components/QIcon by name: both sheets and the font they draw from. */
export async function iconFiles(pk: PathKit, set: IconSet): Promise<Record<string, string | Uint8Array>> {
  const { drawings, codeOf } = glyphCodes([QORBEX_GLYPHS, KIT_GLYPHS]);
  return {
    'qorbex.css': iconCss(QORBEX_GLYPHS, codeOf),
    'kit-icons.css': kitIconCss(KIT_GLYPHS, codeOf),
    [FONT_FILE]: await compressFont(glyphFont(pk, set, drawings)),
  };
}
