// Decisions of the seat map: the grid built from the seats' graph
// positions, the sizes and zooms of the view, each seat's colour and couple
// mark, and the rules of one order's choice (at most four seats, all of one
// zone, couple seats only in pairs).
import type { PlacedSeat, SeatCell, SeatData, SeatRecord, SeatZone, TextOrNumber } from './types';

/** The viewport, in vw. */
export const VIEW_WIDTH = 100;
export const VIEW_HEIGHT = 60;
/** A seat square and the margin around it, in vw: a cell takes 8 vw each way. */
export const SEAT_SIZE = 6;
export const SEAT_MARGIN = 1;
export const CELL = SEAT_SIZE + 2 * SEAT_MARGIN;
/** The room the view keeps around the seat box, each side, in vw (at zoom 1). */
export const ROOM = CELL;
/** The seat box's free space around its grid, each side, in vw. */
export const BOX_PADDING = CELL / 2;

export const MAX_SEATS = 4;
export const TOO_MANY_SEATS = '一次最多只能选择4个座位';
export const SAME_ZONE_ONLY = '请选择相同的座区';

export const CHOSEN_COLOR = '#FB6E29';
export const COUPLE_COLOR = '#ff8383';
export const UNAVAILABLE_COLOR = '#bbbbbb';
/** Zone colours by the zone's position in the zone list; later zones, and halls without zones, are white. */
export const ZONE_COLORS = ['#eeded1', '#dbe4ec', '#e3e9d7', '#ede2e6'] as const;
export const NO_ZONE_COLOR = '#fff';

/** A text or number as a whole number; empty or unreadable counts as 0. */
export function wholeNumber(value: TextOrNumber | null | undefined): number {
  const n = Math.trunc(Number(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A text or number as a number, or NaN when it is empty or not one. */
function numberOf(value: TextOrNumber | null | undefined): number {
  if (value === null || value === undefined || String(value).trim() === '') return NaN;
  return Number(value);
}

const same = (a: TextOrNumber | null | undefined, b: TextOrNumber | null | undefined) =>
  String(a ?? '') === String(b ?? '');

/** The colour of a zone: by the position of its first match in the zone list. */
export function zoneColor(zones: readonly SeatZone[], pieceNo: TextOrNumber | null | undefined): string {
  const at = zones.findIndex((z) => same(z.SeatPieceNo, pieceNo));
  return at >= 0 && at < ZONE_COLORS.length ? ZONE_COLORS[at] : NO_ZONE_COLOR;
}

/** Sizes and zooms of the view for a grid of so many rows and columns. Lengths in vw. */
export interface SeatSizing {
  /** The seat box: a cell per row and column and half a cell around the grid. */
  boxWidth: number;
  boxHeight: number;
  /** The box with two cells of room each way: what the view shows at its zoom. */
  needWidth: number;
  needHeight: number;
  /** Whether the needed size fits the viewport at zoom 1. */
  fits: boolean;
  /** The zoom the view opens at, its bounds, and the zoom of the row-number column. */
  scaleVal: number;
  scaleMin: number;
  scaleMax: number;
  scaleValNum: number;
  /** The zoom at which the box fills the viewport's height (0 for a box that fits). */
  showHscaleVal: number;
}

/** num / den to one decimal place, half up, for positive whole numbers; exact, without float error. */
function tenths(num: number, den: number): number {
  return Math.floor((20 * num + den) / (2 * den));
}

/**
 * The view of a grid: it opens at the zoom at which the whole hall fits
 * (either way), may zoom to twice that, and turns to the height zoom later
 * (`turnedScale`). A hall that fits at zoom 1 is shown at 1, and may be
 * zoomed up to 2.
 */
export function formatStyle(rows: number, columns: number): SeatSizing {
  const boxWidth = (columns + 1) * CELL;
  const boxHeight = (rows + 1) * CELL;
  const needWidth = boxWidth + 2 * ROOM;
  const needHeight = boxHeight + 2 * ROOM;
  const fits = needHeight <= VIEW_HEIGHT && needWidth <= VIEW_WIDTH;
  if (fits) {
    return {
      boxWidth,
      boxHeight,
      needWidth,
      needHeight,
      fits,
      scaleVal: 1,
      scaleMin: 1,
      scaleMax: 2,
      scaleValNum: 1,
      showHscaleVal: 0,
    };
  }
  const height = tenths(VIEW_HEIGHT, needHeight);
  const zoom = Math.min(height, tenths(VIEW_WIDTH, needWidth));
  return {
    boxWidth,
    boxHeight,
    needWidth,
    needHeight,
    fits,
    scaleVal: zoom / 10,
    scaleMin: zoom / 10,
    scaleMax: (2 * zoom) / 10,
    scaleValNum: zoom / 10,
    showHscaleVal: height / 10,
  };
}

/** The zoom the view turns to shortly after it opens, or null when it stays. */
export function turnedScale(sizing: Pick<SeatSizing, 'scaleVal' | 'showHscaleVal'>): number | null {
  return sizing.showHscaleVal > 0 && sizing.showHscaleVal >= sizing.scaleVal ? sizing.showHscaleVal : null;
}

/** The map of one show: its grid, zones and the choice, which taps change. */
export interface SeatMap {
  /** Rows of cells, top first; `grid[x][y]`. */
  grid: SeatCell[][];
  /** The largest row number of the hall (0 without one). */
  maxRow: number;
  zones: SeatZone[];
  /** The couple-pairing counter: 0 before the first couple seat, then 1 and 2 in turn. */
  pairing: 0 | 1 | 2;
  /** The chosen entries, in the order chosen: a lone seat, or the left seat of a pair carrying its partner. */
  choice: PlacedSeat[];
  sizing: SeatSizing;
}

/**
 * Gives a seat its colour and, where its state says so, status 2 or the
 * couple type with a pair mark. A seat keeps a mark it already has.
 */
export function classifySeat(map: Pick<SeatMap, 'zones' | 'pairing'>, seat: PlacedSeat): void {
  const kind = String(seat.Site.LoveSite ?? '');
  if (!same(seat.State, '0') || kind === '-1') {
    seat.style = UNAVAILABLE_COLOR;
    seat.status = 2;
    return;
  }
  if (kind === '0') {
    seat.style = zoneColor(map.zones, seat.Site.SeatPieceNo);
  } else if (kind === '-2') {
    seat.style = '';
  } else {
    seat.style = COUPLE_COLOR;
    seat.type = 'love';
    if (!seat.loveSite) {
      seat.loveSite = map.pairing === 1 ? 2 : 1;
      map.pairing = seat.loveSite;
    }
  }
}

/**
 * Builds the map once from the seat state, row by row from the top and left
 * to right, so each couple pair gets mark 1 on its left seat and 2 on its
 * right one. The grid runs from the smallest `GraphX` (or 1, when that is
 * above 1 and above `GraphRow`) down to `GraphRow`, and from graph column 1
 * (or the smallest `GraphY`, when a seat stands at column 0 or less) to
 * `GraphCol`; seats outside these bounds are left out. The box is sized for
 * the rows and columns the grid has.
 */
export function createSeatMap(data: SeatData | null | undefined): SeatMap {
  const seats: SeatRecord[] = Array.isArray(data?.List) ? data.List.filter((s) => !!s?.Site) : [];
  const zones: SeatZone[] = Array.isArray(data?.Append2) ? data.Append2 : [];
  const lastRow = wholeNumber(data?.Append?.GraphRow);
  const lastColumn = wholeNumber(data?.Append?.GraphCol);

  const rowNumbers = seats.map((s) => numberOf(s.Site.SeatRow)).filter(Number.isFinite);
  const maxRow = rowNumbers.length ? Math.max(0, ...rowNumbers) : 0;

  const byPosition = new Map<string, SeatRecord>();
  let firstRow = Infinity;
  let firstColumn = 1;
  for (const s of seats) {
    const gx = numberOf(s.Site.GraphX);
    const gy = numberOf(s.Site.GraphY);
    if (!Number.isFinite(gx) || !Number.isFinite(gy)) continue;
    firstRow = Math.min(firstRow, gx);
    firstColumn = Math.min(firstColumn, gy);
    const key = `${gx},${gy}`;
    if (!byPosition.has(key)) byPosition.set(key, s);
  }
  if (firstRow > 1 && firstRow > lastRow) firstRow = 1;

  const map: SeatMap = {
    grid: [],
    maxRow,
    zones,
    pairing: 0,
    choice: [],
    sizing: formatStyle(Math.max(0, lastRow - firstRow + 1), Math.max(0, lastColumn - firstColumn + 1)),
  };
  for (let gx = firstRow; gx <= lastRow; gx++) {
    const row: SeatCell[] = [];
    for (let gy = firstColumn; gy <= lastColumn; gy++) {
      const record = byPosition.get(`${gx},${gy}`);
      if (!record) {
        row.push(null);
        continue;
      }
      const seat: PlacedSeat = { ...record, status: 0, x: map.grid.length, y: row.length, style: '' };
      classifySeat(map, seat);
      row.push(seat);
    }
    map.grid.push(row);
  }
  return map;
}

/** The seat at a grid position, or null. */
export function cellAt(map: Pick<SeatMap, 'grid'>, x: number, y: number): SeatCell {
  return map.grid[x]?.[y] ?? null;
}

/**
 * The partner of a couple seat: the cell to its right (mark 1) or left
 * (mark 2), when that cell carries the other mark and stands in the same
 * state. A couple seat without such a partner (data that breaks the pairing)
 * works as a single seat.
 */
export function partnerOf(map: Pick<SeatMap, 'grid'>, seat: PlacedSeat): PlacedSeat | null {
  if (!seat.loveSite) return null;
  const other = cellAt(map, seat.x, seat.loveSite === 1 ? seat.y + 1 : seat.y - 1);
  if (!other || other.loveSite !== 3 - seat.loveSite || other.status !== seat.status) return null;
  return other;
}

/** Seats in the choice: one per entry, one more for an entry that carries a partner. */
export function chosenSeats(choice: readonly PlacedSeat[]): number {
  return choice.reduce((n, e) => n + (e.loveSub ? 2 : 1), 0);
}

/** What a tap did: nothing, a refusal with its message, or a change of the choice. */
export type TapOutcome = { changed: false; refused?: string } | { changed: true };

/** Why adding so many seats of this zone is refused, or null. */
function refusal(map: SeatMap, adding: number, seat: PlacedSeat): string | null {
  if (chosenSeats(map.choice) + adding > MAX_SEATS) return TOO_MANY_SEATS;
  if (map.zones.length > 0 && map.choice.length > 0 && !same(map.choice[0].Site.SeatPieceNo, seat.Site.SeatPieceNo))
    return SAME_ZONE_ONLY;
  return null;
}

function choose(seat: PlacedSeat): void {
  seat.style = CHOSEN_COLOR;
  seat.status = 1;
}

function release(map: SeatMap, seat: PlacedSeat): void {
  classifySeat(map, seat);
  seat.status = 0;
}

/**
 * A tap on a cell (or the page's call with a chosen entry). Empty cells and
 * unavailable seats do nothing. A couple seat works on its pair, any other
 * seat alone: a free one is chosen unless the choice would pass four seats
 * or (in a hall with zones) the zone differs from the first entry's; a
 * chosen one is dropped. The choice then loses the entry of the seat (the
 * pair's left seat), found by row and seat number, or gains it.
 */
export function tapSeat(map: SeatMap, target: Pick<PlacedSeat, 'x' | 'y'> | null | undefined): TapOutcome {
  if (!target) return { changed: false };
  const seat = cellAt(map, target.x, target.y);
  if (!seat || seat.status === 2) return { changed: false };
  const partner = partnerOf(map, seat);
  const pair = partner ? (seat.loveSite === 1 ? [seat, partner] : [partner, seat]) : [seat];

  if (seat.status === 0) {
    const refused = refusal(map, pair.length, seat);
    if (refused) return { changed: false, refused };
    pair.forEach(choose);
  } else {
    pair.forEach((s) => release(map, s));
  }

  const [first, second] = pair;
  const at = map.choice.findIndex(
    (e) => same(e.Site.SeatRow, first.Site.SeatRow) && same(e.Site.SeatCol, first.Site.SeatCol),
  );
  if (at >= 0) {
    const [dropped] = map.choice.splice(at, 1);
    delete dropped.loveSub;
    delete first.loveSub;
  } else {
    if (second) first.loveSub = second;
    map.choice.push(first);
  }
  return { changed: true };
}
