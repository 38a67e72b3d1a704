// The seat choice page's decisions and calls: the show's keys from the
// query, the seat state and fee list as the page takes them, the legend,
// the prices of the choice and its total, the fields of the seat lock, and
// the page's load, choice and lock on its state. filmchooseseat.vue draws
// the state kept here and hosts the seat map.
import { shallowReactive } from 'vue';
import { shell } from '@/shell';
import type { PageInstance, Query } from '@/shell/types';
import { add, fromCents, shortest, toCents } from '@/utils/money';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { getloginstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import { queryName, records } from './films';
import { CHOSEN_COLOR, COUPLE_COLOR, NO_ZONE_COLOR, UNAVAILABLE_COLOR, ZONE_COLORS } from './Seat/seat';
import type { PlacedSeat, SeatData, SeatExpose, SeatRecord, SeatZone, ShowHeader } from './Seat/types';

export const SEAT_STATE_API = 'Order/GetShowSiteState';
export const FEE_DETAIL_API = 'Order/GetCinemaFeeDetail';
export const LOCK_API = 'Order/LockSite';

export const ORDER_CONFIRM_PATH = '/orderConfirm/orderConfirm';
export const NOTICE_PATH = '/film/filmNotice';

export const NO_CHOICE = '尚未选座，您最多可以选择4个座位';
export const CHOOSE_FIRST = '请选择座位';
export const CONFIRM = ' 确认选座';
/** Opened without the show it is for (the link-test page opens it so). */
export const NO_SHOW_KEYS = '场次信息有误，请返回重新选择';
/** A seat state without a readable header or zone list cannot be drawn. */
export const SEAT_STATE_UNREADABLE = '座位信息加载失败，请稍后再试';
/** A seat without a price of its own, in a show without a usable price. */
export const UNPRICED = '座位价格有误，请返回重新选择场次';
/** A lock answered without its number cannot be confirmed. */
export const LOCK_UNREADABLE = '锁座失败，请重新选择座位';

/** The query keys the page reads. */
export interface ShowKeys {
  cinemaid: string;
  /** Decoded. */
  cinemaname: string;
  showno: string;
  /** As the query sends it; the price of seats without one. */
  realprice: string;
  hallno: string;
}

/** The page's keys; null when the cinema or the show is missing. */
export function showKeysOf(query: Query): ShowKeys | null {
  const keys: ShowKeys = {
    cinemaid: fieldText(query.cinemaid).trim(),
    cinemaname: queryName(query.cinemaname),
    showno: fieldText(query.showno).trim(),
    realprice: fieldText(query.realprice).trim(),
    hallno: fieldText(query.hallno).trim(),
  };
  return keys.cinemaid && keys.showno ? keys : null;
}

/** JSON text (or a record already) as a value; undefined when it is text that does not parse. */
function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

export type SeatStateRead = { ok: true; data: SeatData; header: ShowHeader } | { ok: false; message: string };

/**
 * The seat state as the page takes it: the header (`Append`, JSON text),
 * the zones (`Append2`, JSON text; none when empty) and the seats (`List`;
 * no list when it is none, and the map is then not drawn). A header or a
 * zone list that cannot be read is a failure: without them the hall cannot
 * be laid out or its zones kept apart.
 */
export function readSeatState(answer: ApiResponse): SeatStateRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const header = parsed(answer.Append);
  if (!isRecord(header)) return { ok: false, message: SEAT_STATE_UNREADABLE };
  const rawZones = fieldText(answer.Append2) === '' ? [] : parsed(answer.Append2);
  if (!Array.isArray(rawZones)) return { ok: false, message: SEAT_STATE_UNREADABLE };
  const zones = records<SeatZone>(rawZones);
  const list = Array.isArray(answer.List) ? records<SeatRecord>(answer.List).filter((s) => isRecord(s.Site)) : null;
  return { ok: true, header: header as ShowHeader, data: { Append: header as ShowHeader, Append2: zones, List: list } };
}

export type FeeRead = { ok: true; noFees: boolean } | { ok: false; message: string };

/** Whether the cinema lists no separate fees (an empty `List` inside `Append`); a list that cannot be read says nothing. */
export function readFeeDetail(answer: ApiResponse): FeeRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const detail = parsed(answer.Append);
  return { ok: true, noFees: isRecord(detail) && Array.isArray(detail.List) && detail.List.length === 0 };
}

/** The show's second head line: date, time, language and copy, single spaces between those given. */
export function showLine(header: ShowHeader): string {
  return [header.ShowDate, header.ShowTime, header.Lang, header.ShowCopyType]
    .map((v) => fieldText(v).trim())
    .filter(Boolean)
    .join(' ');
}

/** One entry of the legend: a square of the colour, with the mark of its kind, and its text. */
export interface LegendEntry {
  style: string;
  price: string;
  /** The white mark in the square: a heart for couple seats, a person for sold and chosen ones. */
  mark?: 'love' | 'person';
}

const SOLD_ENTRY: LegendEntry = { style: UNAVAILABLE_COLOR, price: '已售', mark: 'person' };
const COUPLE_ENTRY: LegendEntry = { style: COUPLE_COLOR, price: '情侣', mark: 'love' };
/** Below this many zones the legend also shows the sold and couple entries. */
const ZONES_WITH_EXTRAS = 5;

/**
 * The legend: with zones, one entry per zone in its map colour with its
 * price and "元", then, below five zones, "已售" and "情侣"; without zones
 * the four kinds of seat.
 */
export function getFootSeat(zones: readonly SeatZone[]): LegendEntry[] {
  if (zones.length === 0) {
    return [
      { style: '#ffffff', price: '可售' },
      { style: CHOSEN_COLOR, price: '已选', mark: 'person' },
      SOLD_ENTRY,
      COUPLE_ENTRY,
    ];
  }
  const entries: LegendEntry[] = zones.map((z, i) => ({
    style: ZONE_COLORS[i] ?? NO_ZONE_COLOR,
    price: `${priceText(z.Price)}元`,
  }));
  return zones.length < ZONES_WITH_EXTRAS ? [...entries, SOLD_ENTRY, COUPLE_ENTRY] : entries;
}

/** A price in yuan as the page writes it: at most two decimals, no trailing zeros ("35.5", "88"). */
export function priceText(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? shortest(n, 2) : '';
}

/** The price of a seat in cents, when it has a positive one. */
function ownCents(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n > 0 ? toCents(n) : null;
}

/** The show's price for seats without one, when the query carries a positive one. */
export function showPriceOf(realprice: string): number | null {
  const n = realprice === '' ? NaN : Number(realprice);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The seats of an entry: the seat, then its couple partner. */
export function seatsOf(entry: PlacedSeat): PlacedSeat[] {
  return entry.loveSub ? [entry, entry.loveSub] : [entry];
}

export type ChoicePrice = { priced: true; cents: number } | { priced: false };

/**
 * Prices the choice: a seat (and a couple partner) whose own price is
 * missing or not above 0 takes the show's price, written on the seat
 * record itself so that its chip shows it. The total is added in cents;
 * a seat left without any price makes the choice unpriced.
 */
export function priceChoice(choice: readonly PlacedSeat[], realprice: string): ChoicePrice {
  const fallback = showPriceOf(realprice);
  const cents: number[] = [];
  let priced = true;
  for (const seat of choice.flatMap(seatsOf)) {
    let own = ownCents(seat.Site.Price);
    if (own === null && fallback !== null) {
      seat.Site.Price = fallback;
      own = toCents(fallback);
    }
    if (own === null) priced = false;
    else cents.push(own);
  }
  return priced ? { priced: true, cents: add(...cents) } : { priced: false };
}

/** A total in cents to one decimal place, half up, without trailing zeros: 7100 → "71", 6045 → "60.5". */
export function totalText(cents: number): string {
  return shortest(fromCents(cents), 1);
}

/** The button: disabled with "请选择座位" without a choice, else "￥" and the total (when priced) and " 确认选座". */
export function buttonText(choice: readonly PlacedSeat[], price: ChoicePrice): string {
  if (choice.length === 0) return CHOOSE_FIRST;
  return price.priced ? `￥${totalText(price.cents)}${CONFIRM}` : CONFIRM.trim();
}

export const seatName = (seat: PlacedSeat): string =>
  `${fieldText(seat.Site.SeatRow)}排${fieldText(seat.Site.SeatCol)}座`;

/** One footer chip: an entry of the choice with its seat (or pair of seats) and their prices. */
export interface SeatChip {
  key: string;
  entry: PlacedSeat;
  seats: { name: string; price: string }[];
}

export function chipsOf(choice: readonly PlacedSeat[]): SeatChip[] {
  return choice.map((entry) => ({
    key: `${entry.x}-${entry.y}`,
    entry,
    seats: seatsOf(entry).map((s) => {
      const cents = ownCents(s.Site.Price);
      return { name: seatName(s), price: cents === null ? '' : priceText(fromCents(cents)) };
    }),
  }));
}

/** The lock's seat fields: each entry's seat then its partner, numbers and names joined by "|", the first entry's zone. */
export function lockFields(choice: readonly PlacedSeat[]): { SiteInfo: string; SiteName: string; SeatPieceNo: string } {
  const seats = choice.flatMap(seatsOf);
  return {
    SiteInfo: seats.map((s) => fieldText(s.Site.SeatNo)).join('|'),
    SiteName: seats.map(seatName).join('|'),
    SeatPieceNo: choice.length ? fieldText(choice[0].Site.SeatPieceNo) : '',
  };
}

export interface SeatChoiceState {
  /** The cinema's name: the page's title. */
  title: string;
  /** Set once the seat state has arrived: the page below the header is drawn from then on. */
  falg: boolean;
  header: ShowHeader;
  /** The seat map's input; null draws no map (a seat state without a seat list). */
  seatData: SeatData | null;
  footSeat: LegendEntry[];
  /** The choice as the map last reported it. */
  xzSeatList: PlacedSeat[];
  chips: SeatChip[];
  price: ChoicePrice;
  button: string;
  isShowNotice: boolean;
}

export function createSeatChoiceState(): SeatChoiceState {
  return shallowReactive({
    title: '',
    falg: false,
    header: {},
    seatData: null,
    footSeat: [],
    xzSeatList: [],
    chips: [],
    price: { priced: true, cents: 0 },
    button: CHOOSE_FIRST,
    isShowNotice: false,
  });
}

export interface SeatChoicePage {
  state: SeatChoiceState;
  /** At load: the title, then the member wait and the seat state; `page` is the page the wait belongs to. */
  load(query: Query, page?: PageInstance): void;
  /** The page's title on the shell's bar again, as the page comes back on top. */
  showTitle(): void;
  /** The map's way to drop an entry, given once the map is drawn. */
  useMap(map: () => SeatExpose | null | undefined): void;
  /** The map's report of the choice. */
  resOnSeat(list: PlacedSeat[]): void;
  /** A footer chip's tap: the map drops that entry (both seats of a pair). */
  seatClose(entry: PlacedSeat): void;
  /** The confirm button: locks the choice and opens order confirmation. */
  lockSite(): void;
  /** The link of the purchase notice: closes it and opens the service-fee notice. */
  openFeeNotice(): void;
}

export function createSeatChoicePage(state: SeatChoiceState = createSeatChoiceState()): SeatChoicePage {
  let keys: ShowKeys | null = null;
  let map: () => SeatExpose | null | undefined = () => null;

  function getCinemaFeeDetail(): void {
    if (!keys) return;
    void request({
      api: FEE_DETAIL_API,
      data: {
        Source: getSource(),
        MerchantsID: keys.cinemaid,
        ShowDateTime: `${fieldText(state.header.ShowDate)} ${fieldText(state.header.ShowTime)}`,
      },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      const read = readFeeDetail(reply.data);
      if (!read.ok) {
        toast(read.message);
        return;
      }
      if (read.noFees) state.isShowNotice = true;
    });
  }

  function getInfo(): void {
    if (!keys) return;
    void request({
      api: SEAT_STATE_API,
      data: { Source: getSource(), MerchantsID: keys.cinemaid, ShowNo: keys.showno },
      method: 'get',
      isloading: false,
    }).then((reply) => {
      closeLoadMask();
      const read = readSeatState(reply.data);
      if (!read.ok) {
        toast(read.message);
        return;
      }
      state.header = read.header;
      state.seatData = read.data.List ? read.data : null;
      state.footSeat = getFootSeat(read.data.Append2 ?? []);
      state.falg = true;
      getCinemaFeeDetail();
    });
  }

  return {
    state,

    load(query, page) {
      keys = showKeysOf(query);
      state.title = queryName(query.cinemaname);
      if (state.title) shell().ui.setTitle(state.title);
      if (!keys) {
        toast(NO_SHOW_KEYS);
        return;
      }
      showLoadMask();
      getloginstatus(() => getInfo(), false, page);
    },

    showTitle() {
      if (state.title) shell().ui.setTitle(state.title);
    },

    useMap(getter) {
      map = getter;
    },

    resOnSeat(list) {
      state.xzSeatList = [...list];
      state.price = priceChoice(list, keys?.realprice ?? '');
      state.chips = chipsOf(list);
      state.button = buttonText(list, state.price);
      if (!state.price.priced) toast(UNPRICED);
    },

    seatClose(entry) {
      map()?.onSeat(entry);
    },

    lockSite() {
      const choice = state.xzSeatList;
      if (!keys || choice.length === 0) return;
      if (!state.price.priced) {
        toast(UNPRICED);
        return;
      }
      const cinemaid = keys.cinemaid;
      void request({
        api: LOCK_API,
        data: {
          Source: getSource(),
          MerchantsID: cinemaid,
          ShowNo: keys.showno,
          ...lockFields(choice),
          HallCode: keys.hallno,
        },
        method: 'post',
      }).then((reply) => {
        const answer = reply.data;
        if (fieldText(answer.ResultCode) !== '0') {
          toast(fieldText(answer.ErrMsg));
          return;
        }
        const lockNo =
          typeof answer.Append === 'string' || typeof answer.Append === 'number' ? fieldText(answer.Append) : '';
        if (lockNo.trim() === '') {
          toast(LOCK_UNREADABLE);
          return;
        }
        void goPage(ORDER_CONFIRM_PATH, { type: 'film', num: lockNo, gid: cinemaid });
      });
    },

    openFeeNotice() {
      state.isShowNotice = false;
      void goPage(NOTICE_PATH);
    },
  };
}
