// The seat state of one show as the seat page hands it to the seat map, and
// the seats as the map places them.

/** A field the server sends as text or as a number. */
export type TextOrNumber = string | number;

/** The show's head record (the seat state's `Append`). The map reads only `GraphRow` and `GraphCol`. */
export interface ShowHeader {
  FilmName?: string;
  ShowDate?: string;
  ShowTime?: string;
  Lang?: string;
  ShowCopyType?: string;
  HallName?: string;
  /** Graph rows of the hall; empty counts as 0. */
  GraphRow?: TextOrNumber | null;
  /** Graph columns of the hall; empty counts as 0. */
  GraphCol?: TextOrNumber | null;
}

/** A price zone of the hall. */
export interface SeatZone {
  SeatPieceNo: TextOrNumber;
  /** Yuan. */
  Price: number;
}

export interface SeatSite {
  /** The seat's number at the ticketing system (sent when locking). */
  SeatNo: string;
  /** Row and seat numbers shown to the member; they tell seats apart in the choice. */
  SeatRow: TextOrNumber;
  SeatCol: TextOrNumber;
  /** Graph row, counted from the top. */
  GraphX: TextOrNumber;
  /** Graph column, counted from the left. */
  GraphY: TextOrNumber;
  /** "0" ordinary, "-1" not for sale, "-2" plain, any other value a couple seat. */
  LoveSite: TextOrNumber;
  SeatPieceNo: TextOrNumber;
  /** Yuan; may be missing or 0 (the page then counts the show's price). */
  Price?: number | null;
}

export interface SeatRecord {
  /** "0" free; any other value sold or locked. */
  State: TextOrNumber;
  Site: SeatSite;
}

/** What the seat map is given: the show's header, its zones (empty without zones) and its seats. */
export interface SeatData {
  Append?: ShowHeader | null;
  Append2?: SeatZone[] | null;
  List?: SeatRecord[] | null;
}

/** 0 free, 1 chosen, 2 not available. */
export type SeatStatus = 0 | 1 | 2;

/** A seat as the map placed it on its grid. */
export interface PlacedSeat extends SeatRecord {
  status: SeatStatus;
  /** "love" for a free couple seat. */
  type?: 'love';
  /** The couple mark: 1 the left seat of a pair, 2 the right one. */
  loveSite?: 1 | 2;
  /** Grid row and grid column, counted from 0. */
  x: number;
  y: number;
  /** Fill colour; empty for the bare seat face. */
  style: string;
  /** On the first seat of a chosen couple pair: its partner. */
  loveSub?: PlacedSeat;
}

/** A grid cell: a seat, or null for an empty position. */
export type SeatCell = PlacedSeat | null;

/** What the seat map offers its page through a template ref. */
export interface SeatExpose {
  /**
   * Works as a tap on that seat (found by its grid position): the footer
   * drops a chosen entry, a couple pair with both seats, this way.
   */
  onSeat(seat: Pick<PlacedSeat, 'x' | 'y'> | null | undefined): void;
}
