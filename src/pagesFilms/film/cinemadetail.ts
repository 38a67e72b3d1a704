// The cinema detail's decisions and load: the title from the query, what the
// answer makes of the four blocks, and the call of the cinema's number.
// cinemadetail.vue draws the state kept here.
import { shallowReactive } from 'vue';
import { shell } from '@/shell';
import type { Query } from '@/shell/types';
import { request } from '@/utils/request';
import type { ApiResponse } from '@/utils/types';
import { getBusinessDay, type OpeningHours } from '@/utils/util/businessDay';
import { toast } from '@/utils/util/messages';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import { queryName, records } from './films';

export const CINEMA_API = 'Merchants/GetCinemaDetail';

/** The cinema's facts (all texts as the server sends them). */
export interface CinemaDetail extends Omit<OpeningHours, 'BusinessIsCustomize'> {
  BusinessIsCustomize?: unknown;
  /** "1" and "-1": under maintenance. */
  NetworkStatus?: unknown;
  Addr?: unknown;
  ContactPhone?: unknown;
  BusInfo?: unknown;
  App_3D?: unknown;
  App_Car?: unknown;
  App_Card?: unknown;
  App_Dining?: unknown;
  App_Rest?: unknown;
  App_Discount?: unknown;
  [field: string]: unknown;
}

/** The feature texts, in the order they are listed, each behind its glyph. */
export const FEATURES = [
  { field: 'App_3D', glyph: 'qorbex-Dyanjing' },
  { field: 'App_Car', glyph: 'qorbex-tingche' },
  { field: 'App_Card', glyph: 'qorbex-yinhangka' },
  { field: 'App_Dining', glyph: 'qorbex-canyin' },
  { field: 'App_Rest', glyph: 'qorbex-shafa' },
] as const;

export interface CinemaView {
  maintenance: boolean;
  addr: string;
  /** The opening hours; '' draws no line. */
  hours: string;
  /** '' draws no phone line. */
  phone: string;
  /** '' reads "暂无交通信息". */
  bus: string;
  /** The non-empty feature texts with their glyphs, in order. */
  features: { glyph: string; text: string }[];
  /** '' reads "暂无优惠信息". */
  discount: string;
}

/** "1" and "-1" mark a cinema under maintenance; "0" and anything else do not. */
export function underMaintenance(status: unknown): boolean {
  const s = fieldText(status).trim();
  return s === '1' || s === '-1';
}

/** The opening hours of the record; its hours fields are read as text, whatever type they came in. */
function hoursOf(c: CinemaDetail): string {
  const hours: OpeningHours = {
    BusinessDay: fieldText(c.BusinessDay),
    BusinessStartTime: fieldText(c.BusinessStartTime),
    BusinessEndTime: fieldText(c.BusinessEndTime),
    BusinessInterval: fieldText(c.BusinessInterval),
    BusinessIntervalStartTime: fieldText(c.BusinessIntervalStartTime),
    BusinessIntervalEndTime: fieldText(c.BusinessIntervalEndTime),
    BusinessIsCustomize: fieldText(c.BusinessIsCustomize),
    BusinessCustomize: fieldText(c.BusinessCustomize),
  };
  return getBusinessDay(hours);
}

export function cinemaView(c: CinemaDetail): CinemaView {
  return {
    maintenance: underMaintenance(c.NetworkStatus),
    addr: fieldText(c.Addr),
    hours: hoursOf(c),
    phone: fieldText(c.ContactPhone).trim(),
    bus: fieldText(c.BusInfo),
    features: FEATURES.map((f) => ({ glyph: f.glyph, text: fieldText(c[f.field]) })).filter((f) => f.text !== ''),
    discount: fieldText(c.App_Discount),
  };
}

export type CinemaRead = { ok: true; view: CinemaView | null } | { ok: false; message: string };

/** The page's view of the answer: `List[0]` is the cinema; an empty one gives no view and no message. */
export function readCinemaDetail(answer: ApiResponse): CinemaRead {
  if (fieldText(answer.ResultCode) !== '0') return { ok: false, message: fieldText(answer.ErrMsg) };
  const cinema = records<CinemaDetail>(answer.List)[0];
  return { ok: true, view: cinema && Object.keys(cinema).length > 0 ? cinemaView(cinema) : null };
}

export interface CinemaDetailState {
  /** The cinema's name from the query: the title and the head of the first block. */
  title: string;
  /** Null until a cinema has been taken in; nothing below the bar is drawn before. */
  view: CinemaView | null;
}

export function createCinemaDetailState(): CinemaDetailState {
  return shallowReactive({ title: '', view: null });
}

export interface CinemaDetailPage {
  state: CinemaDetailState;
  load(query: Query): void;
  /** The page's title on the shell's bar again, as the page comes back on top. */
  showTitle(): void;
  /** Dials the cinema's number; a dialler that fails changes nothing. */
  call(): void;
}

export function createCinemaDetailPage(state: CinemaDetailState = createCinemaDetailState()): CinemaDetailPage {
  return {
    state,

    load(query) {
      state.title = queryName(query.cinemaname);
      if (state.title) shell().ui.setTitle(state.title);
      void request({
        api: CINEMA_API,
        data: { Source: getSource(), MerchantsID: fieldText(query.cinemaid) },
        method: 'get',
      }).then((reply) => {
        const read = readCinemaDetail(reply.data);
        if (!read.ok) {
          toast(read.message);
          return;
        }
        state.view = read.view;
      });
    },

    showTitle() {
      if (state.title) shell().ui.setTitle(state.title);
    },

    call() {
      const phone = state.view?.phone ?? '';
      if (!phone) return;
      try {
        shell().phone.call(phone);
      } catch {
        // A dialler that cannot be started changes nothing on the page.
      }
    },
  };
}
