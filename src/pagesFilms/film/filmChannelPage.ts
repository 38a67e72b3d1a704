// The film channel's state and operations: the wait for the channel record,
// the three list loads of the chosen city, the keyword, the film tabs and
// the bottom tabs, the city change and the ways on. index.vue draws the
// state kept here.
import { shallowReactive } from 'vue';
import type { PageInstance, Query } from '@/shell/types';
import { request } from '@/utils/request';
import { getloginChannelstatus } from '@/utils/util/memberWait';
import { closeLoadMask, showLoadMask, toast } from '@/utils/util/messages';
import { goBack, goPage } from '@/utils/util/navigation';
import { getSource } from '@/utils/util/session';
import { fieldText } from '@/utils/util/text';
import {
  CINEMA_LIST_API,
  CINEMA_PAGE_SIZE,
  CINEMA_SHOW_PATH,
  FILM_DETAIL_PATH,
  FILM_SHOWS_PATH,
  FUTURE_API,
  SHOWING_API,
  USER_CENTRE_PATH,
  filmTabLoad,
  formatAll,
  formatCinemas,
  formatFuture,
  formatShowing,
  listInView,
  startTab,
  tabBarPlan,
  type CinemaRecord,
  type CinemaRow,
  type FilmRecord,
  type FilmRow,
  type FilmTab,
  type FutureGroup,
  type ListKind,
  type RawList,
} from './filmChannel';
import { cityFields, records } from './films';

export interface FilmChannelState {
  /** Set once the channel record is stored; nothing of the page is drawn before. */
  flag: boolean;
  /** The bottom tab shown: 0 films, 1 cinemas. */
  tabActive: 0 | 1;
  /** The film tab shown: 0 showing, 1 coming. */
  filmAct: FilmTab;
  /** The filter text of all three lists. */
  keyWord: string;
  /** The lists as the server sent them: null until loaded for the city now chosen. */
  showingRaw: RawList<FilmRecord>;
  futureRaw: RawList<FilmRecord>;
  cinemaRaw: RawList<CinemaRecord>;
  /** The lists as shown, under the keyword. */
  showing: FilmRow[];
  future: FutureGroup[];
  cinemas: CinemaRow[];
}

export function createFilmChannelState(): FilmChannelState {
  return shallowReactive({
    flag: false,
    tabActive: 0,
    filmAct: 0,
    keyWord: '',
    showingRaw: null,
    futureRaw: null,
    cinemaRaw: null,
    showing: [],
    future: [],
    cinemas: [],
  });
}

export interface FilmChannelPage {
  state: FilmChannelState;
  /** Waits for the channel record, then shows the tab named by `act` (1 the cinemas, else the films). */
  load(query: Query, owner?: PageInstance): void;
  /** A film tab was chosen: its list loads unless it was loaded for this city. */
  getfilm(index: number): void;
  /** A new keyword: all three lists are made afresh from what was loaded. */
  search(keyword?: unknown): void;
  /** A city was chosen (and stored by the chooser): everything empties and the list in view loads. */
  changeCity(): void;
  tabBarOnChange(index: number): void;
  /** The poster or text of a film, and the button of a film coming. */
  openDetail(row: FilmRow): void;
  /** The button of a film showing. */
  openShows(row: FilmRow): void;
  openCinema(row: CinemaRow): void;
  backPage(): void;
}

export function createFilmChannelPage(state: FilmChannelState = createFilmChannelState()): FilmChannelPage {
  // Every city change starts a new round; an answer sent in an earlier round
  // is for a city no longer chosen and never fills a list, however late it
  // comes.
  let round = 0;

  function derive(): void {
    const shown = formatAll(
      { showing: state.showingRaw, future: state.futureRaw, cinema: state.cinemaRaw },
      state.keyWord,
      getSource(),
    );
    state.showing = shown.showing;
    state.future = shown.future;
    state.cinemas = shown.cinema;
  }

  function take(kind: ListKind, list: unknown): void {
    // A list that is no list is a loaded list without records.
    if (kind === 'showing') {
      state.showingRaw = records<FilmRecord>(list);
      state.showing = formatShowing(state.showingRaw, state.keyWord);
    } else if (kind === 'future') {
      state.futureRaw = records<FilmRecord>(list);
      state.future = formatFuture(state.futureRaw, state.keyWord);
    } else {
      state.cinemaRaw = records<CinemaRecord>(list);
      state.cinemas = formatCinemas(state.cinemaRaw, state.keyWord, getSource());
    }
  }

  function fieldsOf(kind: ListKind): Record<string, unknown> {
    const { City, Latitude, Longitude } = cityFields();
    if (kind !== 'cinema') return { Source: getSource(), City };
    return { Source: getSource(), City, Latitude, Longitude, PageIndex: 0, PageSize: CINEMA_PAGE_SIZE };
  }

  const API: Record<ListKind, string> = { showing: SHOWING_API, future: FUTURE_API, cinema: CINEMA_LIST_API };

  function loadList(kind: ListKind): void {
    const mine = round;
    // The mask is the page's, not the call's: an answer of an earlier round
    // must not take it away while this round's call is on its way.
    showLoadMask();
    void request({ api: API[kind], data: fieldsOf(kind), method: 'get', isloading: false }).then((reply) => {
      if (mine !== round) return;
      closeLoadMask();
      const answer = reply.data;
      if (fieldText(answer.ResultCode) !== '0') {
        // The list stays unloaded: its next visit asks again.
        toast(answer.ErrMsg);
        return;
      }
      take(kind, answer.List);
    });
  }

  function getfilm(index: number): void {
    const tab: FilmTab = index === 1 ? 1 : 0;
    state.filmAct = tab;
    const load = filmTabLoad(tab, { showing: state.showingRaw !== null, future: state.futureRaw !== null });
    if (load) loadList(load);
  }

  function search(keyword?: unknown): void {
    state.keyWord = fieldText(keyword);
    derive();
  }

  return {
    state,

    load(query, owner) {
      const tab = startTab(query.act);
      getloginChannelstatus(() => {
        state.flag = true;
        state.tabActive = tab;
        if (tab === 1) loadList('cinema');
        else getfilm(0);
      }, owner);
    },

    getfilm,
    search,

    changeCity() {
      round++;
      showLoadMask();
      state.keyWord = '';
      state.showingRaw = null;
      state.futureRaw = null;
      state.cinemaRaw = null;
      derive();
      loadList(listInView(state.tabActive, state.filmAct));
    },

    tabBarOnChange(index) {
      const plan = tabBarPlan(index, {
        tabActive: state.tabActive,
        filmAct: state.filmAct,
        showing: state.showingRaw !== null,
        future: state.futureRaw !== null,
        cinema: state.cinemaRaw !== null,
      });
      if (plan.kind === 'user-centre') {
        void goPage(USER_CENTRE_PATH, { from: 'film' }, 1);
        return;
      }
      state.tabActive = plan.tab;
      state.filmAct = plan.filmAct;
      // Every list unfiltered, the ones not in view too: a list kept under the
      // old keyword would show fewer rows than the empty search box says.
      search('');
      if (plan.load) loadList(plan.load);
    },

    openDetail(row) {
      void goPage(FILM_DETAIL_PATH, { filmid: row.id, filmname: row.name });
    },

    openShows(row) {
      void goPage(FILM_SHOWS_PATH, { filmid: row.id, filmname: row.name });
    },

    openCinema(row) {
      void goPage(CINEMA_SHOW_PATH, { cinemaid: fieldText(row.record.MerchantsID) });
    },

    backPage() {
      void goBack();
    },
  };
}
