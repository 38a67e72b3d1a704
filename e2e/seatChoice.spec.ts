import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { upcomingShow, type FilmShow } from '../sandbox/routes/seats';
import { formatStyle, turnedScale } from '../src/pagesFilms/film/Seat/seat';
import {
  BAYI,
  NANCHANG,
  animationsSettled,
  expectLaidOut,
  expectLanded,
  freshEachTest,
  hasBuiltPage,
  pageOf,
  pageStack,
  parseAddress,
  phoneAt,
  sandboxRequests,
  shot,
  textLayoutFaults,
} from './helpers';

// Seat choice on a phone: a member chooses seats on the map by touch, locks
// them and goes on to order confirmation; a seat taken by someone else
// meanwhile is refused with the choice kept; the purchase notice of a
// cinema without separate fees, and its link to the service-fee notice.

test.use(phoneAt(BAYI));

const ROUTE = 'pagesFilms/film/filmchooseseat';
const NOTICE = 'pagesFilms/film/filmNotice';
const CONFIRM = 'pagesA/orderConfirm/orderConfirm';
const SOURCE = 'dvrn_ios';

const nav = freshEachTest({ ...NANCHANG, Source: SOURCE });

/** A show from tomorrow on, so it never starts while the test runs. */
function show(want: { layout: string; fees: boolean }): FilmShow {
  const found = upcomingShow(new Date(), want);
  if (!found) throw new Error(`no show in a ${want.layout} hall`);
  return found;
}

/** The query the cinema show page opens seat choice with. */
function seatQuery(s: FilmShow): string {
  const q: Record<string, string> = {
    cinemaid: String(s.cinema.ID),
    filmid: String(s.film.FilmID),
    cinemaname: encodeURIComponent(s.cinema.Name),
    showno: s.ShowNo,
    normalprice: '59',
    realprice: '39.9',
    hallno: s.hall.HallCode,
  };
  return Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

/** A member opens seat choice for the show and waits for its map to settle at its zoom. */
async function openSeats(page: Page, s: FilmShow): Promise<Locator> {
  await page.request.post('/__sandbox/login');
  await page.goto(`/?lat=${BAYI.latitude}&lng=${BAYI.longitude}#/${ROUTE}?${seatQuery(s)}`);
  const root = pageOf(page, ROUTE);
  await expect(root.locator('.seat__stage')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // The view turns to the zoom it keeps shortly after it opens: taps aim at the seats where they rest.
  const sizing = formatStyle(s.layout.GraphRow, s.layout.GraphCol);
  await expect
    .poll(() => root.locator('.seat__stage').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a))
    .toBe(turnedScale(sizing) ?? sizing.scaleVal);
  await animationsSettled(page);
  return root;
}

/** Taps a seat ("5排7座") of the show's hall on the map. */
async function tapSeat(root: Locator, s: FilmShow, name: string): Promise<void> {
  const seat = s.layout.seats.find((x) => `${x.Site.SeatRow}排${x.Site.SeatCol}座` === name);
  if (!seat) throw new Error(`no seat ${name}`);
  await root
    .locator(`.seat__cell[data-x="${Number(seat.Site.GraphX) - 1}"][data-y="${Number(seat.Site.GraphY) - 1}"]`)
    .tap();
}

/** The chips as their seats, each seat as its name and price. */
function chips(root: Locator): Promise<string[]> {
  return root
    .locator('.choose-seat__chip')
    .evaluateAll((list) =>
      list.map((chip) =>
        [...chip.querySelectorAll('.choose-seat__chip-seat')]
          .map((seat) => [...seat.children].map((c) => c.textContent?.trim()).join(' '))
          .join(' '),
      ),
    );
}

/** The seat states a guest sees, by seat name. */
async function seatStates(request: APIRequestContext, s: FilmShow): Promise<Map<string, string>> {
  const q = new URLSearchParams({ Source: SOURCE, MerchantsID: String(s.cinema.ID), ShowNo: s.ShowNo });
  const res = await request.get(`/api/Order/GetShowSiteState?${q}`, { headers: { apitoken: 'a' } });
  const body = (await res.json()) as { List: { State: string; Site: { SeatRow: string; SeatCol: string } }[] };
  return new Map(body.List.map((x) => [`${x.Site.SeatRow}排${x.Site.SeatCol}座`, x.State]));
}

/**
 * Taps the confirm button and expects order confirmation on top with the
 * film entry of the new lock (or, while the app has no such page, its
 * failed opening with that query). Gives the lock number.
 */
async function confirmAndLand(page: Page, root: Locator, s: FilmShow, locks: number): Promise<string> {
  await root.locator('.choose-seat__confirm').tap();
  await expect.poll(async () => (await sandboxRequests(page.request, 'Order/LockSite')).length).toBe(locks);
  const opened = async () => {
    if (hasBuiltPage(CONFIRM)) return (await pageStack(page)).at(-1)?.query.num ?? '';
    const failed = nav.failed.find((url) => parseAddress(url).route === CONFIRM);
    return failed ? parseAddress(failed).query.num : '';
  };
  await expect.poll(opened).toMatch(/^\d+$/);
  const num = await opened();
  const url = `/${CONFIRM}?type=film&num=${num}&gid=${s.cinema.ID}&source=${SOURCE}`;
  if ((await expectLanded(page, nav, url)) === 'opened') {
    // The film entry counts down the time left to pay for the seats.
    await expect(pageOf(page, CONFIRM).getByText('倒计时')).toBeVisible();
    await shot(page, 'seat-choice-order-confirm');
  }
  return num;
}

/** Back from order confirmation (its failure modal closed while the page is missing) to seat choice. */
async function backToSeats(page: Page): Promise<void> {
  if (hasBuiltPage(CONFIRM)) {
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await page.goBack();
  } else {
    await page.getByRole('button', { name: '确定' }).tap();
  }
  await expect(pageOf(page, ROUTE)).toBeVisible();
  await expect.poll(async () => (await pageStack(page)).at(-1)?.route).toBe(ROUTE);
}

test('seats chosen on the map, locked, on to order confirmation and back with the same choice', async ({
  page,
  request,
}) => {
  const s = show({ layout: 'standard', fees: true });
  const root = await openSeats(page, s);
  await expect(root.locator('.choose-seat__film')).toHaveText(s.film.FilmName);
  await expect(root.locator('.choose-seat__pill')).toHaveText(`${s.hall.HallName} 荧幕方向`);
  await expect(root.locator('.choose-seat__hint')).toHaveText('尚未选座，您最多可以选择4个座位');
  await expect(root.locator('.choose-seat__legend-entry')).toHaveText(['35元', '45元', '55.5元', '已售', '情侣']);
  await expect(root.locator('.choose-seat__confirm')).toHaveText('请选择座位');
  await expect(root.locator('.choose-seat__confirm')).toBeDisabled();
  // This cinema lists its fees: the purchase notice stays closed.
  await expect(page.locator('.choose-seat__notice')).toHaveCount(0);
  await expectLaidOut(root);
  await shot(page, 'seat-choice-empty');

  // A lone seat, and a couple pair of its zone by the pair's right seat; the pair counts at the show's price.
  await tapSeat(root, s, '11排2座');
  await tapSeat(root, s, '12排10座');
  await expect.poll(() => chips(root)).toEqual(['11排2座 ￥55.5', '12排9座 ￥39.9 12排10座 ￥39.9']);
  await expect(root.locator('.choose-seat__confirm')).toHaveText('￥135.3 确认选座');
  await expectLaidOut(root);
  await shot(page, 'seat-choice-chosen');

  await confirmAndLand(page, root, s, 1);
  const [lock] = await sandboxRequests(request, 'Order/LockSite');
  expect(lock.body).toMatchObject({
    MerchantsID: String(s.cinema.ID),
    ShowNo: s.ShowNo,
    SiteName: '11排2座|12排9座|12排10座',
    SeatPieceNo: 'A03',
    HallCode: s.hall.HallCode,
  });
  const held = await seatStates(request, s);
  expect(['11排2座', '12排9座', '12排10座'].map((n) => held.get(n))).toEqual(['2', '2', '2']);

  // Back: the same choice, no reload; confirming again locks anew and frees the first lock.
  await backToSeats(page);
  await expect.poll(() => chips(root)).toEqual(['11排2座 ￥55.5', '12排9座 ￥39.9 12排10座 ￥39.9']);
  await expect(root.locator('.seat__face--chosen')).toHaveCount(3);
  // The page asked for the seat state once (the test's own look carries the placeholder signature).
  const asked = await sandboxRequests(request, 'Order/GetShowSiteState');
  expect(asked.filter((r) => r.headers.apitoken !== 'a')).toHaveLength(1);
  await confirmAndLand(page, root, s, 2);
  expect((await seatStates(request, s)).get('11排2座')).toBe('2');
});

test('a seat taken by someone else meanwhile is refused with the choice kept', async ({ page, request }) => {
  const s = show({ layout: 'standard', fees: true });
  const root = await openSeats(page, s);
  await tapSeat(root, s, '6排3座');
  await tapSeat(root, s, '6排4座');
  await expect.poll(() => chips(root)).toEqual(['6排3座 ￥45', '6排4座 ￥45']);

  const taken = await request.post('/__sandbox/take-seat', { data: { ShowNo: s.ShowNo, seats: ['6排4座'] } });
  expect(taken.ok()).toBe(true);
  await root.locator('.choose-seat__confirm').tap();
  await expect(page.locator('.van-toast')).toContainText('6排4座已被锁定，请重新选择');
  await shot(page, 'seat-choice-refused');
  expect((await pageStack(page)).at(-1)?.route).toBe(ROUTE);
  expect(await chips(root)).toEqual(['6排3座 ￥45', '6排4座 ￥45']);
  await expect(root.locator('.seat__face--chosen')).toHaveCount(2);

  // Its chip drops the taken seat; the other one locks.
  await root.locator('.choose-seat__chip').nth(1).tap();
  await expect.poll(() => chips(root)).toEqual(['6排3座 ￥45']);
  await expect(root.locator('.choose-seat__confirm')).toHaveText('￥45 确认选座');
  await confirmAndLand(page, root, s, 2);
});

test('the purchase notice of a cinema without fees, and its link to the service-fee notice', async ({ page }) => {
  const s = show({ layout: 'fiveZones', fees: false });
  const root = await openSeats(page, s);
  const notice = page.locator('.choose-seat__notice');
  await expect(notice).toBeVisible();
  await expect(notice.locator('.choose-seat__notice-title')).toHaveText('购票须知');
  await expect(notice.locator('.choose-seat__notice-line')).toHaveText([
    '1、请确认场次和时间无误后再付款，出票成功后将不可退票、改签;',
    '2、如果出票失败，系统会原路退还您支付的票价，不收取任何费用;',
    '3、平台所售票价均包含服务费，详情可点击《Pravent在线购票服务费说明》查阅;',
  ]);
  await animationsSettled(page);
  expect(await textLayoutFaults(notice)).toEqual([]);
  await shot(page, 'seat-choice-notice');

  await notice.locator('.choose-seat__notice-link').tap();
  await expectLanded(page, nav, `/${NOTICE}?source=${SOURCE}`);
  const feeNotice = pageOf(page, NOTICE);
  await expect(feeNotice.locator('.van-nav-bar__title')).toHaveText('Pravent在线购票服务费说明');
  await expect(feeNotice.locator('.film-notice__block')).toHaveCount(3);
  await expect(feeNotice.locator('.film-notice__underline')).toHaveCount(2);
  await animationsSettled(page);
  await expectLaidOut(feeNotice);
  await shot(page, 'seat-choice-fee-notice');
  await feeNotice.evaluate((el) => el.closest('.nav-page')?.scrollTo(0, 99999));
  await shot(page, 'seat-choice-fee-notice-end');

  // Back: the seat page, the notice closed.
  await page.goBack();
  await expect(root).toBeVisible();
  await expect(notice).toBeHidden();
  // Five zones: the legend shows only their prices.
  await expect(root.locator('.choose-seat__legend-entry')).toHaveText(['30元', '35元', '40元', '45元', '60元']);
  await shot(page, 'seat-choice-five-zones');
});

test('a hall without zones shows the four kinds of seat in its legend', async ({ page }) => {
  const s = show({ layout: 'wide', fees: true });
  const root = await openSeats(page, s);
  await expect(root.locator('.choose-seat__legend-entry')).toHaveText(['可售', '已选', '已售', '情侣']);
  await tapSeat(root, s, '2排7座');
  await tapSeat(root, s, '2排8座');
  await tapSeat(root, s, '2排9座');
  await tapSeat(root, s, '2排10座');
  await expect.poll(() => chips(root)).toHaveLength(4);
  // A fifth seat is refused by the map; the total stays.
  const before = await root.locator('.choose-seat__confirm').textContent();
  await tapSeat(root, s, '2排11座');
  await expect(page.locator('.van-toast')).toContainText('一次最多只能选择4个座位');
  expect(await chips(root)).toHaveLength(4);
  await expect(root.locator('.choose-seat__confirm')).toHaveText(before ?? '');
  await expectLaidOut(root);
  await shot(page, 'seat-choice-no-zones');
});
