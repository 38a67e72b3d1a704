import { test, expect, type Locator, type Page } from '@playwright/test';
import { BAYI, animationsSettled, pageStack, phoneAt, sandboxRequests, stored, watchSeatNotice } from '../helpers';
import {
  LOGIN,
  ORDER_DETAIL,
  RESULT,
  XIAOYAN,
  dropAnswerOnce,
  freshPhone,
  logInBySms,
  looked,
  networkErrorShown,
  onTop,
  ordersFromCentre,
  pageOf,
  payFromOrderList,
  storedOrders,
} from './support';

// Film: 晓燕 opens the film channel, buys tickets for 赣江长歌 at a cinema's
// show, two seats side by side, locked while she confirms the order (its
// hold counts down), pays with her welfare points, and finds the ticket
// codes in the order's detail.

const CHANNEL = 'pagesFilms/film/index';
const SHOWS = 'pagesFilms/film/filmshow';
const CINEMA = 'pagesFilms/film/cinemashow';
const SEATS = 'pagesFilms/film/filmchooseseat';
const CONFIRM_PAGE = 'pagesA/orderConfirm/orderConfirm';
const FILM = '赣江长歌';
const LOCK = 'Order/LockSite';
const CONFIRM = 'Order/ConfirmOrderThird';

test.use(phoneAt(BAYI));
test.describe.configure({ timeout: 60_000 });

/** From the channel's 赣江长歌 to the seat map of the first cinema's first show (or the page it sends a guest to). */
async function toSeatMap(page: Page, lands = SEATS): Promise<void> {
  notices.set(page, watchSeatNotice(page));
  await page.goto(`/#/${CHANNEL}`);
  await onTop(page, CHANNEL);
  const film = pageOf(page, CHANNEL).locator('[data-list="showing"] .film-row').filter({ hasText: FILM });
  await film.getByRole('button', { name: '购票' }).tap();
  await onTop(page, SHOWS);
  await pageOf(page, SHOWS).locator('.cinema-row').first().tap();
  await onTop(page, CINEMA);
  await pageOf(page, CINEMA).getByRole('button', { name: '购票' }).first().tap();
  await onTop(page, lands);
  if (lands === SEATS) await seatMapSettled(page);
}

/** Each page's watch of seat choice's purchase notice, begun on its way to the seat map. */
const notices = new WeakMap<Page, () => Promise<void>>();

/** The seat map drawn, its purchase notice (of a cinema without separate fees) closed. */
async function seatMapSettled(page: Page): Promise<void> {
  const seats = pageOf(page, SEATS);
  await expect(seats.locator('.seat__stage')).toBeVisible();
  await expect(seats.locator('.choose-seat__film')).toHaveText(FILM);
  await notices.get(page)!();
  await animationsSettled(page);
}

/** Two free seats side by side in the middle of the hall, tapped. */
async function twoSeats(page: Page): Promise<void> {
  const seats = pageOf(page, SEATS);
  const pair = await seats.locator('.seat__cell').evaluateAll((cells) => {
    const free = cells
      .filter((c) => {
        const face = c.querySelector('.seat__face');
        return face && !['unavailable', 'love', 'chosen'].some((k) => face.classList.contains(`seat__face--${k}`));
      })
      .map((c) => ({ x: Number(c.getAttribute('data-x')), y: Number(c.getAttribute('data-y')) }));
    const at = new Set(free.map((c) => `${c.x},${c.y}`));
    // A row of the hall runs along its graph's second coordinate.
    const pairs = free.filter((c) => at.has(`${c.x},${c.y + 1}`));
    return pairs[Math.floor(pairs.length / 2)];
  });
  const cell = (y: number) => seats.locator(`.seat__cell[data-x="${pair.x}"][data-y="${y}"]`);
  await cell(pair.y).tap();
  await expect(seats.locator('.choose-seat__chip')).toHaveCount(1);
  await cell(pair.y + 1).tap();
  await expect(seats.locator('.seat__face--chosen')).toHaveCount(2);
}

/** "确认选座": the seats are locked and order confirmation counts the hold down. */
async function lockAndConfirm(page: Page): Promise<Locator> {
  await pageOf(page, SEATS).locator('.choose-seat__confirm').tap();
  await onTop(page, CONFIRM_PAGE);
  const root = pageOf(page, CONFIRM_PAGE);
  const film = root.locator('[data-section="film"]');
  await expect(film.locator('.oc-film__name')).toHaveText(FILM);
  await expect(film.locator('.oc-film__seat')).toHaveCount(2);
  await expect(film.locator('.oc-film__left')).toHaveText(/^1[45]:\d\d$/);
  return root;
}

test('a film, a cinema’s show, two seats locked, the order paid with points, and the ticket codes in its detail', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await toSeatMap(page);
  await twoSeats(page);
  const root = await lockAndConfirm(page);
  const [lock] = await sandboxRequests(request, LOCK);
  const [left, right] = String((lock.body as { SiteName: string }).SiteName).split('|');
  // One row, neighbouring seats.
  const place = (seat: string) => seat.match(/\d+/g)!.map(Number);
  expect(place(left)[0]).toBe(place(right)[0]);
  expect(Math.abs(place(left)[1] - place(right)[1])).toBe(1);
  await looked(page, CONFIRM_PAGE, 'film-confirm');

  await root.getByRole('radio', { name: /积分/ }).tap();
  await root.getByRole('button', { name: '立即支付' }).tap();
  await onTop(page, RESULT);
  await expect(pageOf(page, RESULT).locator('.pay-result__title')).toHaveText(/出票成功|正在出票/);
  const [order] = await storedOrders(page);
  expect(order.OrderType).toBe('第三方票务');
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  await looked(page, RESULT, 'film-paid');

  await pageOf(page, RESULT).getByRole('button', { name: '查看订单详情' }).tap();
  await onTop(page, ORDER_DETAIL);
  const detail = pageOf(page, ORDER_DETAIL);
  await expect(detail).toContainText(FILM);
  // Issued while the detail reads the order again: the ticket codes and how to pick the tickets up.
  await expect(detail.locator('.qrcode_box')).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByRole('heading', { name: '取票须知' })).toBeVisible();
  expect((await storedOrders(page))[0].OrderStateName).toBe('未放映');
  await looked(page, ORDER_DETAIL, 'film-ticket-codes');
});

test('the network drops the answer of the film order: one order, found in the order list and paid from there once', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await toSeatMap(page);
  await twoSeats(page);
  const root = await lockAndConfirm(page);
  // Paid in the Alipay app, the order waits for the payment while the answer is lost.
  await root.getByRole('radio', { name: /支付宝支付/ }).tap();
  await dropAnswerOnce(page, CONFIRM);
  await root.getByRole('button', { name: '立即支付' }).tap();
  await networkErrorShown(page);
  const made = (await storedOrders(page)).filter((o) => o.OrderType === '第三方票务');
  const orderNo = made[0].OrderNo;
  expect(made[0].OrderStateName).toMatch(/待付款|待支付/);

  // Where it stands: in the order list's "待付款", and from there paid with the points.
  await ordersFromCentre(page, '待付款');
  await payFromOrderList(page, orderNo, 'film-fault-order-list');
  const after = await storedOrders(page);
  expect(after.filter((o) => o.OrderNo === orderNo)).toEqual([expect.objectContaining({ OrderStateName: '待出票' })]);
  expect(after.filter((o) => o.OrderType === '第三方票务')).toHaveLength(made.length);
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(1);
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  await looked(page, RESULT, 'film-fault-paid');
});

test('a guest is sent to log in at the show’s 购票 and comes back to the seat map of the same show', async ({
  page,
  request,
}) => {
  await freshPhone(page, request);
  await toSeatMap(page, LOGIN);
  const wanted = (await pageStack(page)).at(-2)!.query;
  await logInBySms(page, XIAOYAN);
  await onTop(page, SEATS);
  expect(await stored(page, 'Mobile')).toBe(XIAOYAN);
  const seatsQuery = (await pageStack(page)).at(-1)!.query;
  expect(seatsQuery).toMatchObject(wanted);
  await expect(pageOf(page, SEATS).locator('.choose-seat__film')).toHaveText(FILM);
  await seatMapSettled(page);
  // The seats are hers to choose and lock.
  await twoSeats(page);
  await lockAndConfirm(page);
  await looked(page, CONFIRM_PAGE, 'film-guest-back');
});
