// The parts of the font tools that scripts/icons.ts and the icon tests use
// (the packages ship no types).

declare module 'pathkit-wasm/bin/pathkit.js' {
  /** A verb and its points: [0, x, y] move, [1, x, y] line, [2, ...] quad, [3, ..., w] conic, [4, ...] cubic, [5] close. */
  export type PathCmd = number[];
  // Calls work on the path in place: filledPath ignores what transform() and stroke() return and
  // goes on using the same object.
  export interface SkPath {
    /**
     * Nine numbers, a 3x3 matrix row by row. With (5, 0, 0, 0, -5, 420, 0, 0, 1) a y of 96 becomes
     * 420 - 480 = -60.
     */
    transform(...matrix: number[]): SkPath;
    /**
     * The width is in the path's current units, so a 2-unit stroke on a path scaled by 4 needs 8.
     */
    stroke(options: { width: number; join: unknown; cap: unknown; miter_limit?: number }): SkPath | null;
    simplify(): SkPath | null;
    op(other: SkPath, op: unknown): SkPath | null;
    setFillType(type: unknown): void;
    toCmds(): PathCmd[];
    /**
     * Frees WebAssembly memory, which garbage collection doesn't reach; read toCmds() first.
     */
    delete(): void;
  }
  export interface PathKit {
    NewPath(): SkPath;
    FromSVGString(d: string): SkPath | null;
    StrokeJoin: { ROUND: unknown };
    StrokeCap: { ROUND: unknown };
    PathOp: { UNION: unknown };
    FillType: { WINDING: unknown; EVENODD: unknown };
  }
  export default function PathKitInit(options: { wasmBinary: Uint8Array }): Promise<PathKit>;
}

declare module 'opentype.js' {
  export interface PathCommand {
    type: 'M' | 'L' | 'C' | 'Q' | 'Z';
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export class Path {
    commands: PathCommand[];
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
    close(): void;
  }
  export class Glyph {
    constructor(options: { name: string; unicode?: number; advanceWidth: number; path: Path });
    /**
     * Left out for .notdef, which no character maps to.
     */
    unicode?: number;
    advanceWidth: number;
    path: Path;
  }
  export class Font {
    constructor(options: {
      familyName: string;
      styleName: string;
      unitsPerEm: number;
      ascender: number;
      /**
       * Negative below the baseline: 420 - 480 = -60, while usWinDescent takes the same depth as
       * +60.
       */
      descender: number;
      glyphs: Glyph[];
      createdTimestamp?: number;
      copyright?: string;
      license?: string;
      tables?: { os2?: Record<string, number> };
    });
    unitsPerEm: number;
    ascender: number;
    descender: number;
    names: Record<string, Record<string, string>>;
    /**
     * An unmapped character gives .notdef, whose path is empty here, so the tests count path
     * commands.
     */
    charToGlyph(char: string): Glyph;
    toArrayBuffer(): ArrayBuffer;
  }
  // Takes a whole buffer, so parseFont first slices out the bytes its view covers.
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { Path: typeof Path; Glyph: typeof Glyph; Font: typeof Font; parse: typeof parse };
  export default opentype;
}

declare module 'wawoff2' {
  export function compress(sfnt: Uint8Array): Promise<Uint8Array>;
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>;
}
