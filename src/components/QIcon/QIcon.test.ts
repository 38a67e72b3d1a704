/*
 * Checks that the committed icon sheets and font agree with the glyph tables, with the glyph names
 * used in the source and with the drawings of the icon set. Class names lead through a sheet to a
 * code point, and from there to an outline in the parsed font. Outlines are judged by asking
 * whether chosen points are inked, both for freshly built contours and for those read back from
 * the font file. The path kit and the parsed font are loaded once and shared by the tests.
 */
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PathKit } from 'pathkit-wasm/bin/pathkit.js';
import { QORBEX_GLYPHS } from './glyphs';
import { KIT_GLYPHS } from './kitGlyphs';
import { FONT_FILE, type IconSet } from './iconCss';
import {
  ASCENT,
  UNITS_PER_EM,
  decompressFont,
  glyphCodes,
  glyphContours,
  glyphFont,
  iconFiles,
  loadPathKit,
  parseFont,
  polygonOf,
  windingAt,
  type Contour,
} from './glyphFont';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, '..', '..');
const committedCss = readFileSync(join(here, 'qorbex.css'), 'utf8');
const committedKitCss = readFileSync(join(here, 'kit-icons.css'), 'utf8');
const committedFont = new Uint8Array(readFileSync(join(here, FONT_FILE)));
/**
 * An ES module has no `require` of its own, so one is created to find the JSON file inside the
 * installed package.
 */
const tabler = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@iconify-json/tabler/icons.json'), 'utf8'),
) as IconSet;

let pk: PathKit;
let font: ReturnType<typeof parseFont>;
// Loading is asynchronous, so `pk` and `font` are unset until this has run; use them inside tests
// only, not while the tests are being declared.
beforeAll(async () => {
  pk = await loadPathKit();
  font = parseFont(await decompressFont(committedFont));
});

/**
 * Walks the tree for .vue and .ts files but skips this directory, so names in the glyph tables and
 * in these tests do not count as use by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === here ? [] : sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) ? [path] : [];
  });
}

/** Glyph names the app's own code names, comments left out. */
function glyphNamesInSource(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(srcRoot)) {
    // Line comments go last, and only where no colon stands before the slashes, so the "//" of a
    // URL does not cut off the rest of its line. The character before the slashes is put back by
    // `$1`.
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    // The lookbehind rejects a match inside a longer name, such as "my-qorbex-hui".
    for (const m of code.matchAll(/(?<![-\w])qorbex-([A-Za-z0-9_-]+)/g)) names.add(m[1]);
  }
  return names;
}

/** The code point a sheet's rule for a selector puts in ::before, or null. */
function sheetCode(css: string, selector: string): number | null {
  // The selector becomes part of a pattern, so its dot has to be escaped to match a real dot only.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  // The rule must begin a line and have `content` as its first declaration. A rule with '\e001'
  // gives 0xe001.
  const m = new RegExp(`(?:^|\\n)${escaped}::before \\{\\s*content: '\\\\([0-9a-f]+)';`).exec(css);
  return m ? parseInt(m[1], 16) : null;
}

/** The outline a glyph of a font draws, as contours. */
function contoursOfGlyph(f: ReturnType<typeof parseFont>, code: number): Contour[] {
  const contours: Contour[] = [];
  // A move opens a contour, and lines and curves extend the latest one, so a path has to begin
  // with a move. Other commands, such as the closing one, add nothing.
  for (const c of f.charToGlyph(String.fromCodePoint(code)).path.commands) {
    if (c.type === 'M') contours.push({ start: [c.x!, c.y!], segments: [] });
    else if (c.type === 'L') contours[contours.length - 1].segments.push([c.x!, c.y!]);
    else if (c.type === 'C') contours[contours.length - 1].segments.push([c.x1!, c.y1!, c.x2!, c.y2!, c.x!, c.y!]);
  }
  return contours;
}

/** Whether an outline inks a point of the icon's 24-unit grid (y downwards), under the non-zero rule fonts fill by. */
function inks(contours: Contour[], [x, y]: [number, number]): boolean {
  // Maps the grid to font units and turns the y axis round: y 0 lands on the ascent and y 24 one
  // em below it.
  const unit = UNITS_PER_EM / 24;
  const at: [number, number] = [x * unit, ASCENT - y * unit];
  // Contours running in opposite directions cancel out: +1 from an outer ring and -1 from its
  // inner edge give 0, a hole.
  return contours.reduce((w, c) => w + windingAt(at, polygonOf(c)), 0) !== 0;
}

describe('the app icon set', () => {
  it('has a glyph for every glyph class the app names', () => {
    const used = [...glyphNamesInSource()];
    // Three known names prove that the scan finds something; with an empty result the next check
    // would pass without testing anything.
    expect(used).toEqual(expect.arrayContaining(['KEFU', 'hui', 'tuan']));
    // Comparing the list of missing names with an empty one makes a failure print those names.
    expect(used.filter((name) => !(name in QORBEX_GLYPHS))).toEqual([]);
  });

  it('draws every glyph class of its table with an outline of the shipped font, inside the em', () => {
    for (const name of Object.keys(QORBEX_GLYPHS)) {
      const code = sheetCode(committedCss, `.qorbex-${name}`);
      expect(code, name).not.toBeNull();
      const glyph = font.charToGlyph(String.fromCodePoint(code!));
      // Makes sure the glyph found really belongs to this code point and is no substitute for an
      // unmapped one.
      expect(glyph.unicode, name).toBe(code);
      expect(glyph.advanceWidth, name).toBe(UNITS_PER_EM);
      // Commands without coordinates, such as closing a contour, are left out; an outline with an
      // area needs at least three points.
      const points = glyph.path.commands.filter((c) => c.x !== undefined);
      expect(points.length, name).toBeGreaterThan(2);
      for (const { x, y } of points) {
        expect(x! >= 0 && x! <= UNITS_PER_EM && y! <= ASCENT && y! >= ASCENT - UNITS_PER_EM, name).toBe(true);
      }
    }
  });

  it('ships the sheets and the font the glyph tables generate', async () => {
    // Rebuilds everything from the tables and the icon set, so a change to either that alters the
    // output fails here until the committed files are generated again.
    const files = await iconFiles(pk, tabler);
    expect(files['qorbex.css']).toBe(committedCss);
    expect(files['kit-icons.css']).toBe(committedKitCss);
    expect(Buffer.from(files[FONT_FILE]).equals(Buffer.from(committedFont))).toBe(true);
  });

  it('refuses a table entry whose drawing the icon set lacks', () => {
    expect(() => glyphContours(pk, tabler, 'no-such-icon')).toThrow(/no-such-icon/);
  });
});

describe('the glyph font', () => {
  // Points of the 24-unit grid each drawing inks or leaves blank, as its SVG
  // draws them: strokes 2 units wide with round ends, holes left open, a
  // zoom that enlarges the drawing but not its strokes.
  it.each([
    // a stroked ring (r 9): its band is ink, its middle and outside are not
    ['circle', 1, [12, 3.5], true],
    ['circle', 1, [12, 12], false],
    ['circle', 1, [12, 7.5], false],
    ['circle', 1, [12, 1.5], false],
    // the check cut out of a filled disc stays open
    ['circle-check-filled', 1, [12, 4], true],
    ['circle-check-filled', 1, [11, 14], false],
    // a round cap reaches one unit past the line's end; a zero-length line is a dot
    ['x', 1, [5.4, 5.4], true],
    ['x', 1, [4.2, 4.2], false],
    ['qrcode', 1, [7, 17], true],
    ['qrcode', 1, [7, 18.2], false],
    // zoomed 1.2 about the centre: the arm reaches 12 + 7 × 1.2 (+1 for its cap), still 2 units thick
    ['plus', 1.2, [21.2, 12], true],
    ['plus', 1.2, [21.6, 12], false],
    ['plus', 1.2, [16, 12.9], true],
    ['plus', 1.2, [16, 13.1], false],
    ['plus', 1, [20.2, 12], false],
  ] as const)('%s at zoom %s: point %j inked: %s', (icon, zoom, point, inked) => {
    // With zoom 1.2 the arm of "plus" ends at 12 + 8.4 + 1 = 21.4, so 21.2 is ink and 21.6 is
    // blank; unzoomed it ends at 20. The ring's band at the top runs from y 2 to y 4. The spread
    // turns the readonly point into the mutable pair `inks` takes.
    expect(inks(glyphContours(pk, tabler, icon, zoom), [...point])).toBe(inked);
  });

  it('ships those outlines: the font file draws what the builder outlines', () => {
    // Codes are handed out in the order the drawings first occur, so the tables must be given in
    // the order that matches the shipped font.
    const { codeOf } = glyphCodes([QORBEX_GLYPHS, KIT_GLYPHS]);
    const ring = contoursOfGlyph(font, codeOf(QORBEX_GLYPHS.weixuanzhong1));
    expect([inks(ring, [12, 3.5]), inks(ring, [12, 12])]).toEqual([true, false]);
    const plus = contoursOfGlyph(font, codeOf(KIT_GLYPHS.plus));
    // The point at 21.2 would be blank without zoom, so this also shows that the enlarged drawing
    // reached the font file.
    expect([inks(plus, [21.2, 12]), inks(plus, [16, 13.1])]).toEqual([true, false]);
  });

  it('gives one code point to each distinct drawing, shared by the entries that draw it', () => {
    // Four entries make two drawings: `a`, `b` and `d` share one, a missing zoom counting as 1,
    // while the zoom of `c` makes another. Labels play no part.
    const { drawings, codeOf } = glyphCodes([
      { a: { icon: 'user', label: '' }, b: { icon: 'user', label: '' } },
      { c: { icon: 'user', label: '', zoom: 1.2 }, d: { icon: 'user', label: '' } },
    ]);
    expect(drawings).toEqual([
      { icon: 'user', zoom: 1, code: 0xe001 },
      { icon: 'user', zoom: 1.2, code: 0xe002 },
    ]);
    expect(codeOf({ icon: 'user', label: 'x' })).toBe(0xe001);
    // An entry whose drawing was not in the tables has no code, and asking for one throws with the
    // icon's name.
    expect(() => codeOf({ icon: 'home', label: '' })).toThrow(/home/);
  });

  it('writes the same file whatever the clock, with the checksum a font file carries', () => {
    const drawings = [{ icon: 'circle', zoom: 1, code: 0xe001 }];
    vi.useFakeTimers();
    try {
      // A font's header holds creation and modification times, so output that followed the clock
      // would differ between these two dates.
      vi.setSystemTime(new Date('2025-03-01T00:00:00Z'));
      const first = glyphFont(pk, tabler, drawings);
      vi.setSystemTime(new Date('2031-07-09T12:00:00Z'));
      const second = glyphFont(pk, tabler, drawings);
      expect(Buffer.from(first).equals(Buffer.from(second))).toBe(true);
      // The offset and length matter because a byte array may be a view into a larger buffer.
      const view = new DataView(first.buffer, first.byteOffset, first.byteLength);
      let sum = 0;
      // Adds the file up as big-endian 32-bit words, the byte order `getUint32` uses by default;
      // `>>> 0` wraps the sum to an unsigned 32-bit value.
      for (let i = 0; i + 4 <= first.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
      // The font format sets an adjustment field in the header so that the whole file adds up to
      // this constant.
      expect(sum).toBe(0xb1b0afba);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
