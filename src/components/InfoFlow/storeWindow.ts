// Decisions of the stream's store list, which draws only the stores near the
// viewport: the shown records are cut into chunks, a chunk away from the
// viewport is a blank of the height it had (or an estimate, before it was
// ever drawn), and its rows leave the page. A tab holds up to hundreds of
// stores; drawn all at once, their rows and pictures make every paint, hit
// test and garbage collection of the page slow enough to stall scrolling.

/** Stores per chunk: half the step of "查看更多", so drawing one is a small piece of a frame. */
export const CHUNK_SIZE = 5;
/** A chunk is drawn once it comes this near the viewport (a share of its height, above and below)... */
export const NEAR_MARGIN = '150% 0px';
/** ...and blanked once it is this far from it. */
export const FAR_MARGIN = '400% 0px';
/** Chunks that come near together are drawn one after the other, a frame apart. */
export const DRAW_INTERVAL_MS = 16;
/** A row's height in hundredths of the screen width before any was measured: picture, padding and gap. */
export const ROW_ESTIMATE_VW = 32;

export interface Chunk {
  index: number;
  start: number;
  end: number;
}

/** The chunks of the first `count` records. */
export function chunksOf(count: number, size = CHUNK_SIZE): Chunk[] {
  const chunks: Chunk[] = [];
  for (let start = 0, index = 0; start < count; start += size, index++) {
    chunks.push({ index, start, end: Math.min(count, start + size) });
  }
  return chunks;
}

/** A chunk's drawn height, and its number of rows then. */
export interface Measure {
  height: number;
  rows: number;
}

/**
 * The height a blank chunk keeps (a CSS length): the one it had when it was
 * last drawn, else its rows at the mean row height of the chunks measured so
 * far, else at the estimate.
 */
export function blankHeight(chunk: Chunk, measured: ReadonlyMap<number, Measure>): string {
  const own = measured.get(chunk.index);
  const rows = chunk.end - chunk.start;
  if (own && own.rows === rows) return `${own.height}px`;
  let height = 0;
  let counted = 0;
  for (const m of measured.values()) {
    height += m.height;
    counted += m.rows;
  }
  if (counted === 0) return `${rows * ROW_ESTIMATE_VW}vw`;
  return `${Math.round((height / counted) * rows)}px`;
}
