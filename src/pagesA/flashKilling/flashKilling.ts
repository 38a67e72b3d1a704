// Decisions of the flash-sale page: the flash prices and button of each
// goods record, the sessions' category chips and what a chip lists, the
// count-downs to an item's start, and the page's actions on its state.
import type { PriceFields } from '@/components/PriceVal/price';
import { shell } from '@/shell';
import type { ClockService, TimerId } from '@/shell/types';
import { flashSalePrice } from '@/utils/business/flashPrice';
import { request } from '@/utils/request';
import { checkisempty } from '@/utils/util/empty';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';

export const FLASH_SALE_API = 'Third/GetSkillInfo';
export const GOODS_PATH = '/goods/goods';
export const BUY_TEXT = '去抢购';
export const COMING_TEXT = '即将开始';

/** The two sessions, in tab order: 0 morning, 1 afternoon. */
export const SESSIONS = [
  { key: 'Morning', title: '上午场' },
  { key: 'Afternoon', title: '下午场' },
] as const;
export type SessionIndex = 0 | 1;

// ---- a goods record -----------------------------------------------------------

/** The flash-sale event of a goods record (the first element of `SkillGoodDetail`). */
export interface FlashEvent {
  EventStatus?: unknown;
  /** Seconds until the start. */
  TotalSecond?: unknown;
  /** "折扣": `EventMoney` is a rate in tenths; any other value: `EventMoney` yuan off. */
  EventType?: unknown;
  EventMoney?: unknown;
  [extra: string]: unknown;
}

/** A goods record of a session as the server sends it. */
export interface FlashGoods extends PriceFields {
  GoodsID?: number | string;
  Name?: string | null;
  ThumbnailUrl?: string | null;
  GoodsCategoryFirstName?: string | null;
  GoodsCategorySecName?: string | null;
  GoodsCategorySecID?: number | string | null;
  SkillGoodDetail?: FlashEvent[] | null;
}

/** A goods record as the page shows it: flash prices, its button, and its count-down. */
export interface FlashItem extends FlashGoods {
  EventStatus: unknown;
  /** Seconds until the start; 0 once its count-down has ended. */
  TotalSecond: number;
  btnText: string;
  /** Clock time (ms) the start count-down ends; null when the item shows none. */
  endAt: number | null;
}

const BUTTON_TEXTS: Readonly<Record<number, string>> = {
  1: BUY_TEXT,
  2: COMING_TEXT,
  3: '已参与',
  5: '已抢完',
  0: '已结束',
  4: '今日已结束',
};

/** Seconds as a number; 0 when unreadable. */
function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The button text of an event status, compared as a number exactly (the
 * text "1" is not 1): 6 reads "即将开始" while seconds are left until the
 * start and "去抢购" from then on; an unknown status has no text.
 */
export function buttonText(status: unknown, totalSecond: unknown): string {
  if (typeof status !== 'number') return '';
  if (status === 6) return seconds(totalSecond) > 0 ? COMING_TEXT : BUY_TEXT;
  return BUTTON_TEXTS[status] ?? '';
}

/** Only "去抢购" opens the goods page. */
export function canBuy(text: string): boolean {
  return text === BUY_TEXT;
}

/** Whether an item shows the count-down to its start. */
export function countsDown(status: unknown, totalSecond: unknown): boolean {
  return status === 6 && seconds(totalSecond) > 0;
}

/**
 * The flash prices of a record, each a text with two decimals
 * (`flashSalePrice`: at the event's rate for "折扣", else less its amount).
 * A price the record does not carry stays as it is, and so do both without
 * an event.
 */
export function flashPrices(
  goods: FlashGoods,
  event: FlashEvent | undefined,
): Pick<FlashGoods, 'NormalPrice' | 'CashPrice'> {
  const prices = { NormalPrice: goods.NormalPrice, CashPrice: goods.CashPrice };
  if (!event) return prices;
  const sale = (price: FlashGoods['NormalPrice']) => flashSalePrice(price, event.EventType, event.EventMoney) ?? price;
  return { NormalPrice: sale(prices.NormalPrice), CashPrice: sale(prices.CashPrice) };
}

/** A record as the page shows it, its count-down (if any) ending `TotalSecond` after `now`. */
export function flashItem(goods: FlashGoods, now: number): FlashItem {
  const detail = Array.isArray(goods.SkillGoodDetail) ? goods.SkillGoodDetail : [];
  const event = detail[0] !== null && typeof detail[0] === 'object' ? detail[0] : undefined;
  const status = event?.EventStatus;
  const total = Math.max(0, seconds(event?.TotalSecond));
  return {
    ...goods,
    ...flashPrices(goods, event),
    EventStatus: status,
    TotalSecond: total,
    btnText: buttonText(status, total),
    endAt: countsDown(status, total) ? now + total * 1000 : null,
  };
}

/** The item once its count-down has ended: no line, and an enabled "去抢购". */
export function startedItem(item: FlashItem): FlashItem {
  return { ...item, TotalSecond: 0, btnText: BUY_TEXT, endAt: null };
}

/** The category line: the first- and second-level names joined by " | ". */
export function categoryLine(item: FlashGoods): string {
  return [item.GoodsCategoryFirstName, item.GoodsCategorySecName].filter((n) => !checkisempty(n)).join(' | ');
}

// ---- sessions and chips -------------------------------------------------------

export interface FlashChip {
  GoodsCategorySecID: number | string;
  GoodsCategorySecName: string;
}

export const ALL_CHIP: Readonly<FlashChip> = Object.freeze({ GoodsCategorySecID: 0, GoodsCategorySecName: '全部' });

export interface FlashSession {
  Data: FlashItem[];
  /** "全部" first, then the session's own chips. */
  GoodCategory: FlashChip[];
}

export type FlashSessions = [FlashSession, FlashSession];

function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}

/** A session of the answer reworked for display; a missing one has no goods and only "全部". */
export function flashSession(raw: unknown, now: number): FlashSession {
  const session = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const chips = records<Record<string, unknown>>(session.GoodCategory).map((c) => ({
    GoodsCategorySecID: c.GoodsCategorySecID as number | string,
    GoodsCategorySecName: checkisempty(c.GoodsCategorySecName) ? '' : String(c.GoodsCategorySecName),
  }));
  return {
    Data: records<FlashGoods>(session.Data).map((g) => flashItem(g, now)),
    GoodCategory: [{ ...ALL_CHIP }, ...chips],
  };
}

/** Both sessions of an answer's `List` (a record with `Morning` and `Afternoon`). */
export function flashSessions(list: unknown, now: number): FlashSessions {
  const sessions = list !== null && typeof list === 'object' ? (list as Record<string, unknown>) : {};
  return [flashSession(sessions[SESSIONS[0].key], now), flashSession(sessions[SESSIONS[1].key], now)];
}

/** The chip position kept across a reload: one the new chip row no longer has falls back to "全部". */
export function keptChip(chip: number, session: FlashSession): number {
  return Number.isInteger(chip) && chip >= 0 && chip < session.GoodCategory.length ? chip : 0;
}

/** The goods a chip lists: every one for "全部" (position 0), else those of its category. */
export function chipGoods(session: FlashSession, chip: number): FlashItem[] {
  const wanted = session.GoodCategory[keptChip(chip, session)];
  if (keptChip(chip, session) === 0 || !wanted) return session.Data;
  return session.Data.filter((g) => String(g.GoodsCategorySecID) === String(wanted.GoodsCategorySecID));
}

// ---- count-downs --------------------------------------------------------------

/** Whole seconds left until an end time, rounded up; 0 once it has passed. */
export function secondsLeft(endAt: number, now: number): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as "DD天HH:mm:ss". */
export function formatCountDown(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  const days = Math.floor(s / 86400);
  return `${pad2(days)}天${pad2(Math.floor((s % 86400) / 3600))}:${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`;
}

export interface SecondTicker {
  /** Ticks for these end times from now on (replacing earlier ones), at once and at each whole second left. */
  watch(ends: readonly number[]): void;
  /** Stops ticking; the end times stay. */
  pause(): void;
  /** Ticks again after a pause, at once (an end may have passed meanwhile). */
  resume(): void;
  stop(): void;
}

/**
 * Calls `onTick(now)` whenever the whole seconds left until one of the end
 * times change, and at each end, on the shell's clock. It runs against the
 * end times, so a late or skipped tick never stretches a count-down; paused
 * it schedules nothing.
 */
export function createSecondTicker(clock: ClockService, onTick: (now: number) => void): SecondTicker {
  let ends: readonly number[] = [];
  let paused = false;
  let timer: TimerId | undefined;

  const clear = (): void => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  const schedule = (): void => {
    clear();
    if (paused) return;
    const now = clock.now();
    let wait = Infinity;
    for (const end of ends) {
      if (end <= now) continue;
      // Until the time left next drops by a whole second.
      wait = Math.min(wait, (end - now) % 1000 || 1000);
    }
    if (wait !== Infinity) timer = clock.setTimeout(fire, Math.max(1, wait));
  };

  const fire = (): void => {
    timer = undefined;
    onTick(clock.now());
    schedule();
  };

  return {
    watch(next) {
      ends = [...next];
      onTick(clock.now());
      schedule();
    },
    pause() {
      paused = true;
      clear();
    },
    resume() {
      if (!paused) return;
      paused = false;
      onTick(clock.now());
      schedule();
    },
    stop() {
      ends = [];
      clear();
    },
  };
}

// ---- the page -----------------------------------------------------------------

export interface FlashPageState {
  /** Null until the first successful answer: the page draws nothing before. */
  sessions: FlashSessions | null;
  session: SessionIndex;
  /** The chosen chip, by its position in the session's chip row. */
  chip: number;
  /** The clock time the count-downs were last worked out at. */
  now: number;
}

export function createFlashState(): FlashPageState {
  return { sessions: null, session: 0, chip: 0, now: 0 };
}

export interface FlashPageController {
  readonly state: FlashPageState;
  /** The page is shown (the first time too): count-downs go on and the lists load again. */
  show(): void;
  /** The page is hidden: count-downs pause. */
  hide(): void;
  close(): void;
  chooseSession(index: SessionIndex): void;
  chooseChip(index: number): void;
  /** The button of an item: opens its goods page while it reads "去抢购". */
  buy(item: FlashItem): void;
}

export function createFlashPage(state: FlashPageState, clock: ClockService = shell().clock): FlashPageController {
  let latest = 0;
  let closed = false;
  /** The load mask is up, waiting for the latest answer. */
  let masked = false;

  // Items whose count-down has ended start; the rest keep counting.
  const onTick = (now: number): void => {
    state.now = now;
    const sessions = state.sessions;
    if (!sessions) return;
    for (const session of sessions) {
      session.Data.forEach((item, i) => {
        if (item.endAt !== null && item.endAt <= now) session.Data[i] = startedItem(item);
      });
    }
  };
  const ticker = createSecondTicker(clock, onTick);

  const load = (): void => {
    const mine = ++latest;
    masked = true;
    showLoadMask('加载中');
    getloginChannelstatus(() => {
      if (closed || mine !== latest) return;
      void request({ api: FLASH_SALE_API, data: { Source: getSource() }, method: 'get', isloading: false }).then(
        (reply) => {
          if (closed || mine !== latest) return;
          masked = false;
          closeLoadMask();
          const answer = reply.data;
          if (String(answer.ResultCode) !== '0') {
            toast(answer.ErrMsg);
            return;
          }
          const sessions = flashSessions(answer.List, clock.now());
          state.sessions = sessions;
          state.chip = keptChip(state.chip, sessions[state.session]);
          ticker.watch(sessions.flatMap((s) => s.Data.flatMap((item) => (item.endAt === null ? [] : [item.endAt]))));
        },
      );
    });
  };

  return {
    state,
    show() {
      ticker.resume();
      load();
    },
    hide() {
      ticker.pause();
    },
    close() {
      closed = true;
      ticker.stop();
      // Left before its answer came: the mask goes with the page, or it would cover the page beneath.
      if (masked) closeLoadMask();
      masked = false;
    },
    chooseSession(index) {
      if (index === state.session) return;
      state.session = index;
      state.chip = 0;
    },
    chooseChip(index) {
      state.chip = index;
    },
    buy(item) {
      if (!canBuy(item.btnText)) return;
      void goPage(GOODS_PATH, { goodsId: item.GoodsID });
    },
  };
}
