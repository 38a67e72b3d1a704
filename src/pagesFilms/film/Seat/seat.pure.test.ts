// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { planHall, type HallLayout } from '#sandbox/fixtures/halls';
import {
  CHOSEN_COLOR,
  COUPLE_COLOR,
  NO_ZONE_COLOR,
  SAME_ZONE_ONLY,
  TOO_MANY_SEATS,
  UNAVAILABLE_COLOR,
  ZONE_COLORS,
  classifySeat,
  createSeatMap,
  formatStyle,
  tapSeat,
  turnedScale,
  zoneColor,
  type SeatMap,
} from './seat';
import type { PlacedSeat, SeatData, SeatRecord, SeatZone } from './types';

/**
 * The graph size stays a number here, while some grid cases below pass it as text, empty or null.
 */
const dataOf = (h: HallLayout): SeatData => ({
  Append: { GraphRow: h.GraphRow, GraphCol: h.GraphCol },
  Append2: h.zones,
  List: h.seats,
});

/**
 * Each string of `plan` is a graph row and each character a position. `zoneOfRow` takes the row
 * counted from 1 and gives an index into `zones`.
 */
const hall = (plan: string[], zones?: SeatZone[], zoneOfRow?: (row: number) => number) =>
  dataOf(planHall({ id: 't', HallCode: 'T', HallName: '测试厅', plan, zones, zoneOfRow }));

/** The placed seat at a graph position. */
function seatAt(map: SeatMap, gx: number, gy: number): PlacedSeat {
  // Graph positions may be text or numbers, so both are compared as numbers. They are not the
  // seat's `x` and `y`, which are indexes into the grid.
  const seat = map.grid.flat().find((s) => s && Number(s.Site.GraphX) === gx && Number(s.Site.GraphY) === gy);
  // A wrong position in a test fails here by name instead of passing undefined on to `tapSeat`,
  // which takes a missing seat without complaint.
  if (!seat) throw new Error(`no seat at ${gx},${gy}`);
  return seat;
}

const label = (s: PlacedSeat) => `${s.Site.SeatRow}排${s.Site.SeatCol}座`;
/**
 * A pair is one entry with two labels, so the length of a choice is not its number of seats.
 */
const choiceText = (choice: PlacedSeat[]) =>
  choice.map((e) => (e.loveSub ? `${label(e)}+${label(e.loveSub)}` : label(e)));

/**
 * A free, ordinary seat without a zone unless told otherwise. `more` is spread last, so it can
 * replace any field, even the position.
 */
function record(gx: number, gy: number, more: Partial<SeatRecord['Site']> = {}, state = '0'): SeatRecord {
  return {
    State: state,
    Site: {
      SeatNo: `${gx}-${gy}`,
      SeatRow: String(gx),
      SeatCol: String(gy),
      GraphX: gx,
      GraphY: gy,
      LoveSite: '0',
      SeatPieceNo: '',
      ...more,
    },
  };
}

describe('sizing', () => {
  it.each([
    // rows, columns, needed width × height (vw), zoom, bounds, height zoom, zoom after the turn
    [12, 20, [184, 120], 0.5, [0.5, 1], 0.5, 0.5],
    [8, 30, [264, 88], 0.4, [0.4, 0.8], 0.7, 0.7],
    // 60 / 80 = 0.75, half up
    [7, 20, [184, 80], 0.5, [0.5, 1], 0.8, 0.8],
    // the 400-seat hall
    [16, 27, [240, 152], 0.4, [0.4, 0.8], 0.4, 0.4],
    // one row too many for zoom 1: the height decides
    [5, 9, [96, 64], 0.9, [0.9, 1.8], 0.9, 0.9],
    // one column too many: the width decides, and the height zoom is above it
    [4, 10, [104, 56], 1, [1, 2], 1.1, 1.1],
    // fits the viewport: zoom 1 within 1 to 2, no turn
    [4, 9, [96, 56], 1, [1, 2], 0, null],
    [1, 1, [32, 32], 1, [1, 2], 0, null],
  ])('%i rows × %i columns', (rows, columns, [w, h], zoom, [min, max], height, turned) => {
    // Each row or column takes 8 vw and the hall 24 more: 20 columns need (20 + 3) × 8 = 184 and
    // 12 rows (12 + 3) × 8 = 120. The box is 16 smaller both ways.
    const s = formatStyle(rows, columns);
    expect([s.needWidth, s.needHeight]).toEqual([w, h]);
    expect([s.boxWidth, s.boxHeight]).toEqual([w - 16, h - 16]);
    expect({ zoom: s.scaleVal, min: s.scaleMin, max: s.scaleMax, column: s.scaleValNum }).toEqual({
      zoom,
      min,
      max,
      column: zoom,
    });
    // A height zoom of 0 stands for a hall that already fits, and `turnedScale` then gives null
    // instead of a zoom.
    expect(s.showHscaleVal).toBe(height);
    expect(turnedScale(s)).toBe(turned);
  });
});

describe('the grid', () => {
  // `placed` maps a graph position to its grid indexes. With seats in rows 3 to 10 the grid has 10
  // - 3 + 1 = 8 rows, so row 3 gets index 0. Columns are not trimmed that way: the first seat
  // there is in column 2 and still gets index 1.
  it.each([
    {
      name: 'starts at graph row and column 1 and leaves out seats beyond the hall',
      header: { GraphRow: 3, GraphCol: 4 },
      seats: [record(1, 1), record(3, 4), record(4, 1), record(2, 5)],
      size: [3, 4],
      placed: { '1,1': [0, 0], '3,4': [2, 3] },
    },
    {
      name: 'starts at the first row with seats when that lies inside the hall',
      header: { GraphRow: '10', GraphCol: '4' },
      seats: [record(3, 2), record(10, 4)],
      size: [8, 4],
      placed: { '3,2': [0, 1], '10,4': [7, 3] },
    },
    {
      name: 'starts at row 1 when every seat lies below the last row',
      header: { GraphRow: 2, GraphCol: 2 },
      seats: [record(5, 1)],
      size: [2, 2],
      placed: {},
    },
    {
      name: 'takes in row 0 and column 0 when seats stand there',
      header: { GraphRow: 2, GraphCol: 2 },
      seats: [record(0, 0), record(2, 2)],
      size: [3, 3],
      placed: { '0,0': [0, 0], '2,2': [2, 2] },
    },
    {
      name: 'counts an empty size as 0',
      header: { GraphRow: '', GraphCol: null },
      seats: [record(1, 1)],
      size: [0, 0],
      placed: {},
    },
  ])('$name', ({ header, seats, size, placed }) => {
    const map = createSeatMap({ Append: header, List: seats });
    // A grid without rows has no first row to measure, so its width counts as 0.
    expect([map.grid.length, map.grid[0]?.length ?? 0]).toEqual(size);
    // Gathers every seat in the grid, so a seat that should have been left out makes the
    // comparison fail too.
    const found = Object.fromEntries(
      map.grid.flat().flatMap((s) => (s ? [[`${s.Site.GraphX},${s.Site.GraphY}`, [s.x, s.y]]] : [])),
    );
    expect(found).toEqual(placed);
    // The box is sized for the grid it holds.
    expect(map.sizing.boxWidth).toBe((size[1] + 1) * 8);
    // The grid's own rows count, not the header's: 10 rows trimmed to 8 give (8 + 1) × 8 = 72. An
    // empty grid still gets 8.
    expect(map.sizing.boxHeight).toBe((size[0] + 1) * 8);
  });

  it('counts the row numbers as numbers, and keeps the first seat of a position', () => {
    const map = createSeatMap({
      Append: { GraphRow: 3, GraphCol: 2 },
      List: [record(1, 1, { SeatRow: '9' }), record(2, 1, { SeatRow: 12 }), record(2, 1, { SeatNo: 'twice' })],
    });
    // Compared as text, "9" would beat "12"; as numbers 12 is the largest.
    expect(map.maxRow).toBe(12);
    // The third record shares position 2,1 with the second and is dropped, so the number "twice"
    // never shows.
    expect(map.grid[1][0]!.Site.SeatNo).toBe('2-1');
    // Missing fields and null data both give an empty map instead of throwing.
    expect(createSeatMap({}).maxRow).toBe(0);
    expect(createSeatMap(null).grid).toEqual([]);
  });
});

describe('seat colours and states', () => {
  // One zone more than there are zone colours: Z4 takes the last colour and Z5 falls back to
  // white, as does Z9, which is not in the list.
  const zones: SeatZone[] = [1, 2, 3, 4, 5].map((n) => ({ SeatPieceNo: `Z${n}`, Price: 30 + n }));

  // The state is decided before the kind: a couple seat with state 2 is grey and loses its "love"
  // type. For a free seat, kind -1 is grey, -2 has no colour of its own, and kinds 1 and 7 both
  // make a couple seat. Status 0 can be chosen, 2 cannot.
  it.each([
    ['0', '0', 'Z1', ZONE_COLORS[0], 0, undefined],
    ['0', '0', 'Z4', ZONE_COLORS[3], 0, undefined],
    ['0', '0', 'Z5', NO_ZONE_COLOR, 0, undefined],
    ['0', '0', 'Z9', NO_ZONE_COLOR, 0, undefined],
    ['0', '-2', 'Z1', '', 0, undefined],
    ['0', '-1', 'Z1', UNAVAILABLE_COLOR, 2, undefined],
    ['0', '1', 'Z1', COUPLE_COLOR, 0, 'love'],
    ['0', '7', 'Z1', COUPLE_COLOR, 0, 'love'],
    ['1', '0', 'Z1', UNAVAILABLE_COLOR, 2, undefined],
    ['2', '1', 'Z1', UNAVAILABLE_COLOR, 2, undefined],
    [0, 0, 'Z2', ZONE_COLORS[1], 0, undefined],
  ])('State %j, kind %j, zone %s: %j, status %i', (state, kind, zone, color, status, type) => {
    // The cast lets the last case pass a numeric state, which must count like its text form.
    const map = createSeatMap({
      Append: { GraphRow: 1, GraphCol: 1 },
      Append2: zones,
      List: [record(1, 1, { LoveSite: kind, SeatPieceNo: zone }, state as string)],
    });
    const seat = map.grid[0][0]!;
    expect({ color: seat.style, status: seat.status, type: seat.type }).toEqual({ color, status, type });
  });

  it('without zones every ordinary seat is white', () => {
    expect(zoneColor([], 'Z1')).toBe(NO_ZONE_COLOR);
    const map = createSeatMap(hall(['oo']));
    expect(map.grid[0].map((s) => s!.style)).toEqual([NO_ZONE_COLOR, NO_ZONE_COLOR]);
  });

  it('marks couple seats 1 and 2 in turn, reading the rows from the top; a seat keeps its mark', () => {
    const map = createSeatMap(hall(['LLoLL', 'oCCLL', 'LLooo']));
    const marks = map.grid.map((row) => row.map((s) => s?.loveSite ?? '-').join(''));
    // The sold couple seats (C) of the second row get no mark and do not use up a turn, so the
    // free pair after them still starts at 1.
    expect(marks).toEqual(['12-12', '---12', '12---']);
    const seat = map.grid[0][3]!;
    // Classifying runs again when a seat is dropped or redrawn, so a second pass must neither flip
    // the mark nor move the counter on.
    classifySeat(map, seat);
    expect(seat.loveSite).toBe(1);
    // Still the mark of the last couple seat in the hall, after six marks handed out in turn.
    expect(map.pairing).toBe(2);
  });
});

describe('taps', () => {
  const zoneA = { SeatPieceNo: 'A', Price: 35 };
  const zoneB = { SeatPieceNo: 'B', Price: 45 };
  // In graph row 2, p is the "-2" seat that can be chosen, x, s and k are the three kinds that
  // cannot, and the dot is an empty cell.
  const plan = ['oooooo', 'pxsk.o', 'LLoLLo'];
  // Rows 1 and 2 lie in zone A and row 3 in zone B, so a tap in row 1 followed by one in row 3
  // crosses zones.
  const zoned = hall(plan, [zoneA, zoneB], (row) => (row <= 2 ? 0 : 1));
  // The same seats without zones, where the zone rule has nothing to refuse and the count is
  // tested alone.
  const open = hall(plan);

  // The limit counts seats, not entries. Three seats and a pair would make 3 + 2 = 5 and are
  // refused, while two seats and a pair make exactly 4 and pass.
  it.each([
    [
      'a fifth seat is refused',
      zoned,
      [
        [1, 1],
        [1, 2],
        [1, 3],
        [1, 4],
        [1, 5],
      ],
      TOO_MANY_SEATS,
      ['1排1座', '1排2座', '1排3座', '1排4座'],
    ],
    [
      'a pair with three chosen is refused',
      open,
      [
        [1, 1],
        [1, 2],
        [1, 3],
        [3, 1],
      ],
      TOO_MANY_SEATS,
      ['1排1座', '1排2座', '1排3座'],
    ],
    [
      'two seats and a pair make four',
      open,
      [
        [1, 1],
        [1, 2],
        [3, 2],
      ],
      null,
      ['1排1座', '1排2座', '3排1座+3排2座'],
    ],
    [
      'a seat of another zone is refused',
      zoned,
      [
        [1, 1],
        [3, 3],
      ],
      SAME_ZONE_ONLY,
      ['1排1座'],
    ],
    [
      'a pair of another zone is refused',
      zoned,
      [
        [1, 1],
        [3, 5],
      ],
      SAME_ZONE_ONLY,
      ['1排1座'],
    ],
    [
      'a hall without zones combines any seats',
      open,
      [
        [1, 1],
        [3, 3],
        [3, 4],
      ],
      null,
      ['1排1座', '3排3座', '3排4座+3排5座'],
    ],
    [
      'a pair chosen from its left seat is dropped from its right seat',
      zoned,
      [
        [3, 1],
        [3, 2],
      ],
      null,
      [],
    ],
    [
      'a pair chosen from its right seat is dropped from its left seat',
      zoned,
      [
        [3, 5],
        [3, 4],
      ],
      null,
      [],
    ],
    [
      'a second tap drops a seat',
      zoned,
      [
        [1, 1],
        [1, 2],
        [1, 1],
      ],
      null,
      ['1排2座'],
    ],
    [
      'a "-2" seat is chosen like any other',
      zoned,
      [
        [2, 1],
        [1, 6],
      ],
      null,
      ['2排1座', '1排6座'],
    ],
  ] as const)('%s', (_, data, taps, refused, choice) => {
    // The data is shared between cases but the choice lives in the map, so each case builds its
    // own and starts with nothing chosen.
    const map = createSeatMap(data);
    const outcomes = taps.map(([gx, gy]) => tapSeat(map, seatAt(map, gx, gy)));
    // Every tap before the last must succeed, otherwise the last one would be judged against a
    // choice the case did not mean.
    expect(outcomes.slice(0, -1).every((o) => o.changed)).toBe(true);
    expect(outcomes.at(-1)).toEqual(refused ? { changed: false, refused } : { changed: true });
    // After a refusal this also shows that the choice is left as it was, with no half of a pair
    // added.
    expect(choiceText(map.choice)).toEqual(choice);
  });

  it('sold, locked and not-for-sale seats and empty cells do nothing', () => {
    const map = createSeatMap(zoned);
    // Grid indexes this time: row 1 is graph row 2, and columns 1 to 4 are its x, s, k and dot.
    for (const [x, y] of [
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
    ])
      expect(tapSeat(map, { x, y })).toEqual({ changed: false });
    // A position outside the grid and a null seat are ignored in the same way, without a `refused`
    // text to show.
    expect(tapSeat(map, { x: 9, y: 9 })).toEqual({ changed: false });
    expect(tapSeat(map, null)).toEqual({ changed: false });
    expect(map.choice).toEqual([]);
  });

  it('a chosen seat turns orange, and gets its own colour back when dropped', () => {
    const map = createSeatMap(zoned);
    // One seat coloured by its zone and one "-2" seat, whose own colour is the empty string; both
    // have to come back exactly.
    const seats = [seatAt(map, 1, 1), seatAt(map, 2, 1)];
    for (const s of seats) tapSeat(map, s);
    expect(seats.map((s) => [s.style, s.status])).toEqual([
      [CHOSEN_COLOR, 1],
      [CHOSEN_COLOR, 1],
    ]);
    for (const s of seats) tapSeat(map, s);
    expect(seats.map((s) => [s.style, s.status])).toEqual([
      [ZONE_COLORS[0], 0],
      ['', 0],
    ]);

    const pairs = createSeatMap(open);
    const [left, right] = [seatAt(pairs, 3, 1), seatAt(pairs, 3, 2)];
    tapSeat(pairs, right);
    expect([left, right].map((s) => [s.style, s.status])).toEqual([
      [CHOSEN_COLOR, 1],
      [CHOSEN_COLOR, 1],
    ]);
    // The left seat holds the link although the right one was tapped, and the link is the grid's
    // own seat, not a copy.
    expect(left.loveSub).toBe(right);
    tapSeat(pairs, left);
    expect([left, right].map((s) => [s.style, s.status, s.type])).toEqual([
      [COUPLE_COLOR, 0, 'love'],
      [COUPLE_COLOR, 0, 'love'],
    ]);
    // The link goes with the choice; left behind, it would make the seat still read as a pair.
    expect(left.loveSub).toBeUndefined();
    expect(pairs.choice).toEqual([]);
  });

  it('the zone rule compares with the first entry of the choice', () => {
    const map = createSeatMap(zoned);
    tapSeat(map, seatAt(map, 1, 1));
    tapSeat(map, seatAt(map, 1, 2));
    // Seat 1 opened the choice. With it gone seat 2 comes first, and since that is also zone A,
    // the zone B seat stays refused.
    tapSeat(map, seatAt(map, 1, 1));
    expect(tapSeat(map, seatAt(map, 3, 3))).toEqual({ changed: false, refused: SAME_ZONE_ONLY });
    // This empties the choice, so there is no first entry to compare with and zone B becomes free
    // to choose.
    tapSeat(map, seatAt(map, 1, 2));
    expect(tapSeat(map, seatAt(map, 3, 3))).toEqual({ changed: true });
  });

  // Data that breaks the pairing: a couple seat without a free partner beside it works alone.
  it.each([
    ['its partner is sold', ['LCooo'], [1, 1], ['1排1座']],
    ['its partner lies beyond the grid', ['oooLLL'], [1, 6], ['1排6座']],
    ['its partner is an ordinary seat', ['oLooo'], [1, 2], ['1排2座']],
  ] as const)('a couple seat whose %s is chosen alone', (_, plan, [gx, gy], choice) => {
    // The couple marks explain the cases: in `oooLLL` the marks run 1, 2, 1, so the last seat
    // looks for a partner in column 7 of a six-column grid.
    const map = createSeatMap(hall([...plan]));
    const seat = seatAt(map, gx, gy);
    // The seat keeps its couple type and colour even though it has no partner to be chosen with.
    expect(seat.type).toBe('love');
    expect(tapSeat(map, seat)).toEqual({ changed: true });
    // The text has no plus sign, which shows that no partner was linked to the entry.
    expect(choiceText(map.choice)).toEqual(choice);
    // The drop must also work without a partner, and leave the couple colour behind, not the
    // zone's.
    expect(tapSeat(map, seat)).toEqual({ changed: true });
    expect(map.choice).toEqual([]);
    expect(seat.style).toBe(COUPLE_COLOR);
  });
});
