// Seat choice: its decisions as tables, then the page on the page host
// against the sandbox in-process, on the shell's fake clock.
import { describe, expect, it } from 'vitest';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { upcomingShow, type FilmShow } from '#sandbox/routes/seats';
import type { ApiResponse } from '@/utils/types';
import { logIn, pass, received, stack, startHost, tap, topFrame, type Phone } from '@/testing/pageHarness';
import {
  LOCK_UNREADABLE,
  NO_SHOW_KEYS,
  SEAT_STATE_UNREADABLE,
  UNPRICED,
  buttonText,
  chipsOf,
  getFootSeat,
  lockFields,
  priceChoice,
  readFeeDetail,
  readSeatState,
  showKeysOf,
  showLine,
  totalText,
} from './filmchooseseat';
import FilmChooseSeat from './filmchooseseat.vue';
import FilmNotice from './filmNotice.vue';
import type { PlacedSeat, SeatZone } from './Seat/types';

/** A chosen seat of row 5 at that seat number, with a price (or none), and its couple partner. */
function seat(col: number, price?: unknown, partner?: PlacedSeat): PlacedSeat {
  // `x` and `y` count from 0 and the Graph fields from 1: seat 7 has GraphY 7 and `y` 6. Keep
  // `col` to one digit, or SeatNo grows longer than six. An undefined price leaves the `Price` key
  // out altogether.
  return {
    State: '0',
    Site: {
      SeatNo: `01050${col}`,
      SeatRow: '5',
      SeatCol: String(col),
      GraphX: 5,
      GraphY: col,
      LoveSite: partner ? '1' : '0',
      SeatPieceNo: 'A02',
      ...(price === undefined ? {} : { Price: price as number }),
    },
    status: 1,
    x: 4,
    y: col - 1,
    style: '#FB6E29',
    ...(partner ? { loveSub: partner } : {}),
  };
}

/**
 * Null stands for an unpriced choice, so it can't be mistaken for a total of 0. With the default
 * empty `realprice` there is no fallback, and each seat must bring its own price.
 */
const total = (choice: PlacedSeat[], realprice = '') => {
  const p = priceChoice(choice, realprice);
  return p.priced ? totalText(p.cents) : null;
};

describe('pricing the choice', () => {
  // Rounding happens once, on the sum in cents: 3 × 3333 = 9999, which is 99.99 and reads "100"; 3
  // × 2015 = 6045, which is 60.45 and reads "60.5". Rounding each seat first would give 3 × 20.2 =
  // 60.6.
  it.each<[string, unknown[], string]>([
    ['two seats at 35.5', [35.5, 35.5], '71'],
    ['three seats at 33.33', [33.33, 33.33, 33.33], '100'],
    ['three seats at 20.15, half up to one decimal', [20.15, 20.15, 20.15], '60.5'],
    ['one seat at 35.55', [35.55], '35.6'],
    ['a price sent as text', ['45', 45], '90'],
  ])('%s', (_label, prices, expected) => {
    expect(total(prices.map((p, i) => seat(i + 1, p)))).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['0', 0],
    ['negative', -1],
    ['empty text', ''],
    ['no number', '免费'],
  ])('a seat or a partner whose own price is %s counts, and shows, the show price', (_label, price) => {
    // Two of the three seats lack a usable price, one a single seat and one a couple partner: 39.9
    // + 55.5 + 39.9 = 135.3.
    const choice = [seat(3, price), seat(7, 55.5, seat(8, price))];
    // The total has to come before the chips. `priceChoice` writes the show price onto the seat
    // records, and `chipsOf` only reads what is there, so in the other order those chips would
    // have no price.
    expect(total(choice, '39.9')).toBe('135.3');
    expect(chipsOf(choice).map((c) => c.seats.map((s) => `${s.name} ${s.price}`))).toEqual([
      ['5排3座 39.9'],
      ['5排7座 55.5', '5排8座 39.9'],
    ]);
  });

  // One seat without a price leaves the whole choice unpriced, although seat 1 has its 35: no
  // partial sum is offered. Text that is empty, zero, negative or not a number gives no fallback.
  it.each([[''], ['0'], ['abc'], ['-3']])('a seat without a price in a show priced %j is never priced', (realprice) => {
    const choice = [seat(1, 35), seat(2)];
    expect(priceChoice(choice, realprice)).toEqual({ priced: false });
    expect(buttonText(choice, priceChoice(choice, realprice))).toBe('确认选座');
    expect(chipsOf(choice)[1].seats[0].price).toBe('');
  });

  it('reads the button', () => {
    // An empty choice is decided before the price is looked at, so a priced total of 0 never shows
    // as "￥0".
    expect(buttonText([], { priced: true, cents: 0 })).toBe('请选择座位');
    expect(buttonText([seat(1)], { priced: true, cents: 7150 })).toBe('￥71.5 确认选座');
  });
});

describe('the lock fields', () => {
  it('list each entry and its partner, numbers and names joined by "|", with the first zone', () => {
    // The price of 0 plays no part here, as `lockFields` doesn't read prices.
    expect(lockFields([seat(7, 0, seat(8))])).toEqual({
      SiteInfo: '010507|010508',
      SiteName: '5排7座|5排8座',
      SeatPieceNo: 'A02',
    });
    // The spread copies both the seat and its `Site`, so the changed zone stays on this one
    // record. Placed second, it shows that the zone sent is the first entry's, A02, and that seats
    // keep the order of choice: 02 stays after 04.
    const later = { ...seat(2), Site: { ...seat(2).Site, SeatPieceNo: 'A03' } };
    expect(lockFields([seat(4), later, seat(7, 0, seat(8))])).toEqual({
      SiteInfo: '010504|010502|010507|010508',
      SiteName: '5排4座|5排2座|5排7座|5排8座',
      SeatPieceNo: 'A02',
    });
  });
});

describe('the legend', () => {
  // Six prices are listed, so `n` may go up to 6; a zone beyond that would have an undefined
  // price.
  const zones = (n: number): SeatZone[] =>
    Array.from({ length: n }, (_, i) => ({ SeatPieceNo: `Z${i}`, Price: [35, 45, 55.5, 60, 80, 99][i] }));
  const entries = (list: ReturnType<typeof getFootSeat>) =>
    list.map((e) => `${e.style} ${e.price} ${e.mark ?? ''}`.trim());

  // Four and five zones sit on either side of the limit: the sold and couple entries are added
  // below five, so the fifth zone drops them.
  it.each<[string, SeatZone[], string[]]>([
    [
      'three zones, then sold and couple seats',
      zones(3),
      ['#eeded1 35元', '#dbe4ec 45元', '#e3e9d7 55.5元', '#bbbbbb 已售 person', '#ff8383 情侣 love'],
    ],
    [
      'four zones',
      zones(4),
      ['#eeded1 35元', '#dbe4ec 45元', '#e3e9d7 55.5元', '#ede2e6 60元', '#bbbbbb 已售 person', '#ff8383 情侣 love'],
    ],
    [
      'five zones, prices only, the fifth white',
      zones(5),
      ['#eeded1 35元', '#dbe4ec 45元', '#e3e9d7 55.5元', '#ede2e6 60元', '#fff 80元'],
    ],
    ['no zones', [], ['#ffffff 可售', '#FB6E29 已选 person', '#bbbbbb 已售 person', '#ff8383 情侣 love']],
  ])('%s', (_label, list, expected) => {
    expect(entries(getFootSeat(list))).toEqual(expected);
  });
});

describe('reading the answers', () => {
  // Succeeds by default, so a case names just the fields it breaks; the cast lets it pass values
  // of a type the service should not send.
  const answer = (fields: Partial<ApiResponse>) => ({ ResultCode: '0', ErrMsg: '', ...fields }) as ApiResponse;
  const header = JSON.stringify({ FilmName: '星河守夜人', GraphRow: '8', GraphCol: '30' });

  it('takes the header and zones from their JSON text, and a seat list only when there is one', () => {
    // Empty zone text counts as no zones and is not parsed, since `JSON.parse('')` would throw and
    // turn the answer into a failure. The null and the 7 drop out of the list because they are no
    // records.
    const read = readSeatState(answer({ Append: header, Append2: '', List: [{ State: '0', Site: {} }, null, 7] }));
    expect(read).toMatchObject({ ok: true, data: { Append2: [], List: [{ State: '0', Site: {} }] } });
    expect(readSeatState(answer({ Append: header, Append2: '[]', List: '暂无数据' as never }))).toMatchObject({
      ok: true,
      data: { List: null },
    });
  });

  // Each case stops at a different check: the result code before the header is read, the parse
  // error, then 42, which is not text and passes through unparsed but is no record, and last,
  // zones that parse to an object instead of a list.
  it.each<[string, Partial<ApiResponse>, string]>([
    ['a refusal', { ResultCode: '1', ErrMsg: '未找到该场次' }, '未找到该场次'],
    ['a header that does not parse', { Append: '{not json' }, SEAT_STATE_UNREADABLE],
    ['a header that is no record', { Append: 42 as never }, SEAT_STATE_UNREADABLE],
    ['zones that are no list', { Append: header, Append2: '{"a":1}' }, SEAT_STATE_UNREADABLE],
  ])('fails on %s', (_label, fields, message) => {
    expect(readSeatState(answer(fields))).toEqual({ ok: false, message });
  });

  // Only an empty `List` array means no fees. Text that does not parse and a record without `List`
  // both give false, yet still `ok`, so the page neither toasts nor opens its notice for them.
  it.each<[unknown, boolean]>([
    [JSON.stringify({ List: [] }), true],
    [JSON.stringify({ List: [{ FeeName: '服务费' }] }), false],
    ['{not json', false],
    [JSON.stringify({}), false],
  ])('reads the fee detail %s as no fees: %s', (Append, noFees) => {
    expect(readFeeDetail(answer({ Append: Append as string }))).toEqual({ ok: true, noFees });
  });

  it('writes the show line and the query keys', () => {
    expect(showLine({ ShowDate: '2027-01-03', ShowTime: '19:00', Lang: '英语', ShowCopyType: 'IMAX 3D' })).toBe(
      '2027-01-03 19:00 英语 IMAX 3D',
    );
    // An empty language and an absent copy type are both dropped before joining, so no double or
    // trailing space remains.
    expect(showLine({ ShowDate: '2027-01-03', ShowTime: '19:00', Lang: '' })).toBe('2027-01-03 19:00');
    expect(
      showKeysOf({ cinemaid: '30002', showno: '1', cinemaname: encodeURIComponent('星幕影城(秋水广场店)') }),
    ).toMatchObject({
      cinemaname: '星幕影城(秋水广场店)',
    });
    expect(showKeysOf({ cinemaid: '30002' })).toBeNull();
    expect(showKeysOf({ showno: '1' })).toBeNull();
  });
});

// ---- the page ---------------------------------------------------------------------

const ROUTE = 'pagesFilms/film/filmchooseseat';
const NOTICE = 'pagesFilms/film/filmNotice';
const CONFIRM = 'pagesA/orderConfirm/orderConfirm';
/**
 * Months count from 0: this is 2 January 2027, 10:00 local time. The shows below are picked
 * relative to it.
 */
const AT = new Date(2027, 0, 2, 10, 0);

/**
 * With `member` false nothing logs in and no member keys are stored, which makes the phone a
 * guest's.
 */
async function phone(member = true): Promise<Phone> {
  const channel = channelFixtures.find((c) => c.Source === 'dvrn_android')!;
  return startHost({
    storage: { Source: 'dvrn_android', Channel: JSON.stringify(channel.Info) },
    pages: { [ROUTE]: FilmChooseSeat, [NOTICE]: FilmNotice },
    prepare: member
      ? async (s, sandbox) => {
          const m = await logIn(s, sandbox);
          s.storage.set('MemberID', m.MemberID);
          s.storage.set('Mobile', m.Mobile);
        }
      : undefined,
  });
}

/**
 * `over` is spread last so that a test can replace any key. The cinema name is percent-encoded
 * here and again by `URLSearchParams`, which matches a page that decodes the name itself.
 */
function queryOf(show: FilmShow, over: Record<string, string> = {}): string {
  const q = {
    cinemaid: String(show.cinema.ID),
    filmid: String(show.film.FilmID),
    cinemaname: encodeURIComponent(show.cinema.Name),
    showno: show.ShowNo,
    normalprice: '59',
    realprice: '39.9',
    hallno: show.hall.HallCode,
    ...over,
  };
  return new URLSearchParams(q).toString();
}

/**
 * A null show opens the page with no query at all. The frame is read after the wait, so it belongs
 * to whichever page is on top by then.
 */
async function open(p: Phone, show: FilmShow | null, over: Record<string, string> = {}): Promise<HTMLElement> {
  await p.s.navigator.open(`/${ROUTE}${show ? `?${queryOf(show, over)}` : ''}`);
  await pass(p.s, 200);
  return topFrame(p);
}

/** Taps the seat map's cell of a seat ("5排7座") of the show's hall. */
async function tapSeat(p: Phone, show: FilmShow, name: string): Promise<void> {
  // The cell attributes count from 0 and the seat's Graph fields from 1, so GraphX 5 is `data-x`
  // 4. A name the hall does not have leaves `s` undefined and throws on the next line.
  const s = show.layout.seats.find((x) => `${x.Site.SeatRow}排${x.Site.SeatCol}座` === name)!;
  await tap(p, `.seat__cell[data-x="${Number(s.Site.GraphX) - 1}"][data-y="${Number(s.Site.GraphY) - 1}"]`);
}

const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/** Each chip as its seats, each seat as its name and price. */
const chipTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('.choose-seat__chip')].map((chip) =>
    [...chip.querySelectorAll('.choose-seat__chip-seat')]
      .map((s) => [...s.children].map((c) => c.textContent?.trim()).join(' '))
      .join(' '),
  );
/**
 * Titles add up over the test, so a message toasted twice is listed twice.
 */
const toasts = (p: Phone) => p.s.ui.toasts.map((t) => t.title);

/**
 * Same layout, differing in whether the cinema lists fees, which decides if the purchase notice
 * opens.
 */
const standard = upcomingShow(AT, { layout: 'standard', fees: true })!;
const noFees = upcomingShow(AT, { layout: 'standard', fees: false })!;

describe('the seat choice page', () => {
  it('asks for the seat state under the mask, then the fee detail with the show time, and draws the show', async () => {
    const p = await phone();
    const root = await open(p, standard);
    expect(received(p, 'Order/GetShowSiteState').map((r) => r.query)).toEqual([
      expect.objectContaining({
        Source: 'dvrn_android',
        MerchantsID: String(standard.cinema.ID),
        ShowNo: standard.ShowNo,
      }),
    ]);
    // The show time is taken from the seat state's header, not from the query, so this request
    // can't go out before the seat state has arrived.
    expect(received(p, 'Order/GetCinemaFeeDetail').map((r) => r.query.ShowDateTime)).toEqual([
      `${standard.day} ${standard.time}`,
    ]);
    // A single show and hide: `load` opens the mask, the seat-state reply closes it, and both
    // requests turn off their own loading sign.
    expect(p.s.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect([root.querySelector('.van-nav-bar__title')?.textContent, p.s.ui.title]).toEqual([
      standard.cinema.Name,
      standard.cinema.Name,
    ]);
    expect(texts(root, '.choose-seat__film, .choose-seat__show, .choose-seat__pill')).toEqual([
      standard.film.FilmName,
      `${standard.day} ${standard.time} ${standard.film.Lang} ${standard.film.ShowCopyType}`,
      `${standard.hall.HallName} 荧幕方向`,
    ]);
    expect(root.querySelectorAll('.seat__row')).toHaveLength(12);
    expect(texts(root, '.choose-seat__legend-entry')).toEqual(['35元', '45元', '55.5元', '已售', '情侣']);
    expect(texts(root, '.choose-seat__hint, .choose-seat__confirm')).toEqual([
      '尚未选座，您最多可以选择4个座位',
      '请选择座位',
    ]);
    expect(root.querySelector('.choose-seat__confirm')?.hasAttribute('disabled')).toBe(true);
    // This cinema lists its fees: no notice.
    expect(document.querySelector('.choose-seat__notice')).toBeNull();
  });

  it('prices the chosen seats in chips, drops a pair by its chip, locks and opens order confirmation on top', async () => {
    const p = await phone();
    const root = await open(p, standard);
    // One tap on either seat of a couple takes both, and the chip may start with the partner: 5 is
    // tapped and 4 is listed first.
    await tapSeat(p, standard, '11排5座');
    await tapSeat(p, standard, '12排9座');
    // The last row's 39.9 is the query's `realprice`. Together: 2 × 55.5 + 2 × 39.9 = 190.8.
    expect(chipTexts(root)).toEqual(['11排4座 ￥55.5 11排5座 ￥55.5', '12排9座 ￥39.9 12排10座 ￥39.9']);
    expect(texts(root, '.choose-seat__confirm')).toEqual(['￥190.8 确认选座']);

    // The chip does not change the choice itself: the tap goes to the map, which drops the pair
    // and reports the new choice, from which chips and total are built again.
    await tap(p, '.choose-seat__chip');
    expect(chipTexts(root)).toEqual(['12排9座 ￥39.9 12排10座 ￥39.9']);
    expect(texts(root, '.choose-seat__confirm')).toEqual(['￥79.8 确认选座']);

    await tap(p, '.choose-seat__confirm');
    const [lock] = received(p, 'Order/LockSite');
    expect(lock.body).toMatchObject({
      MerchantsID: String(standard.cinema.ID),
      ShowNo: standard.ShowNo,
      SiteName: '12排9座|12排10座',
      SeatPieceNo: 'A03',
      HallCode: standard.hall.HallCode,
    });
    // The sandbox keys its locks by lock number, the same value the confirmation page must receive
    // as `num`.
    const lockNo = [...p.sandbox.state.seatLocks.keys()][0];
    expect(stack(p.s)).toEqual([ROUTE, CONFIRM]);
    expect(p.s.navigator.top()?.query).toMatchObject({ type: 'film', num: lockNo, gid: String(standard.cinema.ID) });

    // Back: the page as it was left, and confirming again locks again.
    await p.s.navigator.back(1);
    await pass(p.s);
    expect(chipTexts(topFrame(p))).toEqual(['12排9座 ￥39.9 12排10座 ￥39.9']);
    // Still the one request from the first opening: coming back does not load the seats again,
    // which would lose the choice.
    expect(received(p, 'Order/GetShowSiteState')).toHaveLength(1);
    await tap(p, '.choose-seat__confirm');
    expect(received(p, 'Order/LockSite')).toHaveLength(2);
    // Two lock requests leave one lock in the sandbox, so confirming again does not pile up held
    // seats.
    expect(p.sandbox.state.seatLocks.size).toBe(1);
  });

  it('shows a refused lock and keeps the choice', async () => {
    const p = await phone();
    const root = await open(p, standard);
    await tapSeat(p, standard, '5排7座');
    await tapSeat(p, standard, '5排8座');
    // The seat is taken after the map was drawn, so the page still shows it as free and learns of
    // it from the lock's refusal.
    const taken = await p.sandbox.app.request('/__sandbox/take-seat', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ShowNo: standard.ShowNo, seats: ['5排8座'] }),
    });
    expect(taken.status).toBe(200);
    await tap(p, '.choose-seat__confirm');
    expect(toasts(p)).toEqual(['5排8座已被锁定，请重新选择']);
    expect(stack(p.s)).toEqual([ROUTE]);
    expect(chipTexts(root)).toEqual(['5排7座 ￥45', '5排8座 ￥45']);
    expect(root.querySelectorAll('.seat__face--chosen')).toHaveLength(2);
  });

  it('opens the purchase notice for a cinema without fees; its link closes it and opens the fee notice', async () => {
    const p = await phone();
    await open(p, noFees);
    const notice = document.querySelector<HTMLElement>('.choose-seat__notice');
    expect(notice?.textContent).toContain('购票须知');
    expect(notice?.textContent).toContain('3、平台所售票价均包含服务费，详情可点击《Pravent在线购票服务费说明》查阅;');
    // The notice is looked up in the whole document, not in the page's frame, hence the last
    // argument.
    await tap(p, '.choose-seat__notice-link', undefined, 'document');
    expect(stack(p.s)).toEqual([ROUTE, NOTICE]);
    expect(p.s.navigator.top()?.query).toEqual({ source: 'dvrn_android' });
    await p.s.navigator.back(1);
    await pass(p.s);
    // The closed notice stays in the document and is hidden by its style, so the check is on
    // `display`, not on absence.
    expect(document.querySelector<HTMLElement>('.choose-seat__notice')?.style.display).toBe('none');
  });

  it('toasts and locks nothing for a seat without a price in a show without a usable price', async () => {
    const p = await phone();
    // This hall has a seat with no price of its own; the empty `realprice` below takes away the
    // fallback as well.
    const wide = upcomingShow(AT, { layout: 'wide' })!;
    const root = await open(p, wide, { realprice: '' });
    await tapSeat(p, wide, '2排7座');
    expect(chipTexts(root)).toEqual(['2排7座']);
    expect(texts(root, '.choose-seat__confirm')).toEqual(['确认选座']);
    await tap(p, '.choose-seat__confirm');
    // One toast comes from choosing the seat and one from the confirm button, which stops before
    // any request is made.
    expect(toasts(p)).toEqual([UNPRICED, UNPRICED]);
    expect(received(p, 'Order/LockSite')).toHaveLength(0);
  });

  it('confirms nothing for a lock answered without its number', async () => {
    const p = await phone();
    const root = await open(p, standard);
    await tapSeat(p, standard, '5排7座');
    // The answer keeps its success code and loses only the lock number, so it gets past the
    // refusal check and is stopped by the check on `Append`.
    p.sandbox.state.addScript({
      endpoint: 'Order/LockSite',
      remaining: 1,
      answer: { Append: '' },
      replace: false,
      malformedAppend: false,
      networkError: false,
    });
    await tap(p, '.choose-seat__confirm');
    expect(toasts(p)).toEqual([LOCK_UNREADABLE]);
    expect(stack(p.s)).toEqual([ROUTE]);
    expect(root.querySelectorAll('.choose-seat__chip')).toHaveLength(1);
  });

  it('sends no seat request without its show, and shows the toast under a header with its way back', async () => {
    const p = await phone();
    // Another page goes underneath first, so that the header has somewhere to lead back to.
    await p.s.navigator.open('/pagesA/atest/atest');
    const root = await open(p, null);
    expect(toasts(p)).toEqual([NO_SHOW_KEYS]);
    // `load` returns on missing keys before it opens the mask or starts the member wait.
    expect(received(p, 'Order/GetShowSiteState')).toHaveLength(0);
    expect(root.querySelector('.van-nav-bar__left')).not.toBeNull();
    expect(root.querySelector('.choose-seat__foot')).toBeNull();
  });

  it('toasts a seat-state refusal and draws nothing below the header', async () => {
    const p = await phone();
    // The show number stays and the cinema changes, a pair the sandbox does not know.
    const root = await open(p, standard, { cinemaid: String(standard.cinema.ID + 1) });
    expect(toasts(p)).toEqual(['未找到该场次']);
    // The mask closes on a refusal too, because the reply closes it before reading the answer.
    expect(p.s.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    expect(root.querySelector('.choose-seat__head')).toBeNull();
    expect(received(p, 'Order/GetCinemaFeeDetail')).toHaveLength(0);
  });

  it('sends a guest to the login page first', async () => {
    const p = await phone(false);
    await open(p, standard);
    // The login page is alone on the stack: the seat page is not kept beneath it.
    expect(stack(p.s)).toEqual(['pagesA/login/login']);
    expect(received(p, 'Order/GetShowSiteState')).toHaveLength(0);
  });
});
