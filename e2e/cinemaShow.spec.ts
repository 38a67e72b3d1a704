import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { getDateDescription } from '../src/pagesFilms/film/films';
import {
  BAYI,
  NANCHANG,
  animationsSettled,
  expectLanded,
  expectSettled,
  freshEachTest,
  launchAt,
  phoneAt,
  pictureLoads,
  sandboxRequests,
  scriptAnswer,
  shot,
} from './helpers';

// A cinema's programme: the posters of its films in a gallery that is
// swiped and tapped, the shows of the film in front by date, and the ways
// on to seat choice and to the cinema's detail.

test.use(phoneAt(BAYI));

const SOURCE = 'dvrn_ios';
const ROUTE = 'pagesFilms/film/cinemashow';
const PROGRAMME_API = 'Merchants/GetCinemaShow';
const CINEMA = 30002;

const nav = freshEachTest(NANCHANG);

interface Show {
  FilmID: string;
  FilmName: string;
  Score: string;
  Duration: string;
  ContentType: string;
  Director: string;
  ShowDate: string;
  ShowTime: string;
  Leavel: string;
  ShowCopyType: string;
  Lang: string;
  HallName: string;
  HallCode: string;
  ShowNo: string;
  NormalPrice: number;
  RealPrice: number;
  MarketPrice: number;
}

interface Film {
  id: string;
  name: string;
  first: Show;
  dates: { label: string; shows: Show[] }[];
}

/** The cinema's programme as the sandbox has it now, by film in id order, each by date as its tabs should be. */
async function programme(request: APIRequestContext, cinemaId: number) {
  const q = new URLSearchParams({ Source: SOURCE, MerchantsID: String(cinemaId) });
  const res = await request.get(`/api/${PROGRAMME_API}?${q}`, { headers: { apitoken: 'a' } });
  const body = (await res.json()) as { Append: string; List: Show[] };
  const cinema = JSON.parse(body.Append) as { MerchantsName: string; Addr: string };
  const ids = [...new Set(body.List.map((s) => s.FilmID))].sort((a, b) => Number(a) - Number(b));
  const films: Film[] = ids.map((id) => {
    const shows = body.List.filter((s) => s.FilmID === id);
    const dates = [...new Set(shows.map((s) => s.ShowDate))].map((d) => ({
      label: getDateDescription(d, Date.now()),
      shows: shows.filter((s) => s.ShowDate === d),
    }));
    return { id, name: shows[0].FilmName, first: shows[0], dates };
  });
  return { cinema, films, list: body.List };
}

const gallery = (root: Locator) => root.locator('[data-block="gallery"]');
const current = (root: Locator) => gallery(root).locator('.kx-gallery__item[aria-current="true"]');
const activeTab = (root: Locator) => root.locator('.van-tab--active');

/**
 * A finger put on the gallery at `fromX` and drawn sideways to `toX` in
 * moves of 5 px, one a frame, then held still a moment and lifted. Each step
 * counts from where the last one was made, so k steps of 50 px take between
 * 50k and 55k px. Held still, the finger leaves no fling behind, which
 * would swallow the next tap.
 */
async function swipe(page: Page, root: Locator, fromX: number, toX: number): Promise<void> {
  const band = (await gallery(root).boundingBox())!;
  const y = band.y + band.height / 2;
  const cdp = await page.context().newCDPSession(page);
  let timestamp = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => {
    timestamp += 0.016;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
      timestamp,
    });
  };
  await touch('touchStart', fromX);
  const moves = Math.ceil(Math.abs(toX - fromX) / 5);
  for (let i = 1; i <= moves; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / moves);
  for (let i = 0; i < 8; i++) await touch('touchMove', toX);
  await touch('touchEnd');
  await cdp.detach();
}

/** Expects the film in front and its first date tab, with that date's shows. */
async function expectInFront(root: Locator, film: Film): Promise<void> {
  await expect(current(root)).toHaveAttribute('aria-label', film.name);
  await expect(root.locator('.cinema-show__film-title')).toHaveText(film.name);
  await expect(root.locator('.van-tab')).toHaveText(film.dates.map((d) => d.label));
  await expect(activeTab(root)).toHaveText(film.dates[0].label);
  await expect(root.locator('.cinema-show__start')).toHaveText(film.dates[0].shows.map((s) => s.ShowTime));
}

test.describe('the cinema show page', () => {
  test('shows the head, the offer, the posters in film id order and the shows of the film in front', async ({
    page,
    request,
  }) => {
    const { cinema, films } = await programme(request, CINEMA);
    expect(films.length).toBeGreaterThanOrEqual(3);
    const root = await launchAt(page, ROUTE, { cinemaid: String(CINEMA) });
    const [sent] = await sandboxRequests(request, PROGRAMME_API);
    expect(sent.query).toMatchObject({ Source: SOURCE, MerchantsID: String(CINEMA) });

    await expect(root.locator('.van-nav-bar__title')).toHaveText(cinema.MerchantsName);
    await expect(page).toHaveTitle(cinema.MerchantsName);
    const head = root.locator('[data-block="head"]');
    await expect(head.locator('.cinema-show__name')).toHaveText(cinema.MerchantsName);
    await expect(head.locator('.cinema-show__addr')).toHaveText(cinema.Addr);
    await expect(root.locator('[data-block="offer"]')).toHaveText('周三观影日，19.9元看大片');

    const posters = gallery(root).locator('.kx-gallery__item');
    await expect(posters).toHaveCount(films.length);
    expect(await posters.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      films.map((f) => f.name),
    );
    const [first] = films;
    await expectInFront(root, first);
    const facts = [`${first.first.Duration} 分钟`, first.first.ContentType, first.first.Director];
    await expect(root.locator('.cinema-show__facts')).toHaveText(facts.join(' | '));
    if (Number(first.first.Score) > 0)
      await expect(root.locator('.cinema-show__score')).toHaveText(`${first.first.Score} 分`);

    // The poster in front stands 250 × 350 of 750 units in the middle, its neighbour at 90 %.
    const band = (await gallery(root).boundingBox())!;
    const front = (await current(root).boundingBox())!;
    expect(Math.round(band.height)).toBe(Math.round((390 * 450) / 750));
    expect(Math.round(front.width)).toBe(Math.round((390 * 250) / 750));
    expect(Math.round(front.height)).toBe(Math.round((390 * 350) / 750));
    expect(Math.round(front.x + front.width / 2)).toBe(195);
    const next = (await posters.nth(1).boundingBox())!;
    expect(Math.round(next.x + next.width / 2)).toBe(Math.round(390 * 0.9));
    expect(Math.round(next.height)).toBe(Math.round((390 * 320) / 750));
    // Behind them, the poster in front, blurred.
    const backdrop = gallery(root).locator('.kx-gallery__backdrop');
    const url = await backdrop.evaluate((el) => /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '');
    expect(url).toContain(`/img/film/${first.id}.png`);
    expect(await pictureLoads(page, url)).toBe(true);
    expect(await backdrop.evaluate((el) => getComputedStyle(el).filter)).toMatch(/blur/);

    // A show row: start, end and "散场", copy and language, hall, price and struck list price.
    const row = root.locator('.cinema-show__row').first();
    const s = first.dates[0].shows[0];
    await expect(row.locator('.cinema-show__end')).toHaveText(`${s.Leavel}散场`);
    const lang = s.Lang === '汉语普通话' ? '国语' : s.Lang;
    await expect(row.locator('.cinema-show__version')).toHaveText(`${s.ShowCopyType}/${lang}`);
    await expect(row.locator('.cinema-show__hall-name')).toHaveText(s.HallName);
    await expect(row.locator('.cinema-show__amount')).toHaveText(`${s.NormalPrice}元`);
    await expect(row.locator('.cinema-show__market')).toHaveText(`${s.MarketPrice}元`);
    expect(await row.locator('.cinema-show__market').evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe(
      'line-through',
    );
    await expect(row.getByRole('button', { name: '购票' })).toBeVisible();
    await expectSettled(page, root);
    await shot(page, 'cinema-show');
  });

  test('swiping and tapping posters brings a film to the front and its first date back', async ({ page, request }) => {
    const { films } = await programme(request, CINEMA);
    const withDates = (f: Film) => f.dates.length > 1;
    // Opened from the cinemas of a film, that film stands in front.
    const root = await launchAt(page, ROUTE, { cinemaid: String(CINEMA), filmid: films[1].id });
    await expectInFront(root, films[1]);

    const pickSecondDate = async (film: Film) => {
      if (!withDates(film)) return;
      await root.locator('.van-tab').nth(1).tap();
      await expect(activeTab(root)).toHaveText(film.dates[1].label);
      await expect(root.locator('.cinema-show__start')).toHaveText(film.dates[1].shows.map((s) => s.ShowTime));
    };

    // One swipe to the left of 120 px is two steps of 50 px: two films on.
    await pickSecondDate(films[1]);
    await swipe(page, root, 300, 180);
    const two = (1 + 2) % films.length;
    await expectInFront(root, films[two]);
    await expectSettled(page, root);
    await shot(page, 'cinema-show-swiped');

    // A swipe to the right steps back, past the first film to the last.
    await swipe(page, root, 40, 40 + 55 * (two + 1) + 10);
    await expectInFront(root, films[films.length - 1]);

    // Nothing stands to the right of the last film; a tap on the poster to its left (at 10 % of
    // the band) brings that film to the front.
    const last = films.length - 1;
    await pickSecondDate(films[last]);
    const band = (await gallery(root).boundingBox())!;
    await page.touchscreen.tap(band.x + band.width * 0.07, band.y + band.height / 2);
    const before = films[last - 1];
    await expectInFront(root, before);

    // A tap on the poster in front keeps it there, and brings back its first date.
    await pickSecondDate(before);
    const front = (await current(root).boundingBox())!;
    await page.touchscreen.tap(front.x + front.width / 2, front.y + front.height / 2);
    await expectInFront(root, before);

    // So does a touch of the band above the posters, which moves none.
    await pickSecondDate(before);
    await page.touchscreen.tap(band.x + 8, band.y + 8);
    await expectInFront(root, before);
    await expectSettled(page, root);
    await shot(page, 'cinema-show-tapped');
  });

  test('"购票" opens seat choice with the show\'s seven keys', async ({ page, request }) => {
    // Seat choice asks for a member; one is logged in.
    await page.request.post('/__sandbox/login');
    const { cinema, films } = await programme(request, CINEMA);
    const root = await launchAt(page, ROUTE, { cinemaid: String(CINEMA) });
    await expectInFront(root, films[0]);
    const film = films[0];
    const date = film.dates.length > 1 ? 1 : 0;
    await root.locator('.van-tab').nth(date).tap();
    const show = film.dates[date].shows.at(-1)!;
    const row = root.locator('.cinema-show__row').last();
    await expect(row.locator('.cinema-show__start')).toHaveText(show.ShowTime);
    await row.getByRole('button', { name: '购票' }).tap();
    const keys: [string, string][] = [
      ['cinemaid', String(CINEMA)],
      ['filmid', film.id],
      // The name is encoded once more for the page, which decodes it itself.
      ['cinemaname', encodeURIComponent(cinema.MerchantsName)],
      ['showno', show.ShowNo],
      ['normalprice', String(show.NormalPrice)],
      ['realprice', String(show.RealPrice)],
      ['hallno', show.HallCode],
      ['source', SOURCE],
    ];
    await expectLanded(
      page,
      nav,
      `/pagesFilms/film/filmchooseseat?${keys.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`,
      { back: true },
    );
    await expect(root).toBeVisible();
  });

  test("the location glyph of the head opens the cinema detail under the cinema's name", async ({ page, request }) => {
    const { cinema } = await programme(request, CINEMA);
    const root = await launchAt(page, ROUTE, { cinemaid: String(CINEMA) });
    await root.getByRole('button', { name: '影院详情' }).tap();
    const landed = await expectLanded(
      page,
      nav,
      `/pagesFilms/film/cinemadetail?cinemaid=${CINEMA}&cinemaname=${encodeURIComponent(encodeURIComponent(cinema.MerchantsName))}&source=${SOURCE}`,
    );
    expect(landed).toBe('opened');
    const detail = page.locator('[data-page="pagesFilms/film/cinemadetail"]');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText(cinema.MerchantsName);
    await expect(detail.locator('.cinema-detail__name')).toHaveText(cinema.MerchantsName);
  });

  test('a cinema without an offer shows no notice', async ({ page }) => {
    const root = await launchAt(page, ROUTE, { cinemaid: '30001' });
    await expect(root.locator('[data-block="head"]')).toBeVisible();
    await expect(current(root)).toBeVisible();
    await expect(root.locator('.van-notice-bar')).toHaveCount(0);
    await expectSettled(page, root);
    await shot(page, 'cinema-show-no-offer');
  });

  test('a cinema without shows says so, without gallery or tabs', async ({ page, request }) => {
    await scriptAnswer(request, {
      endpoint: PROGRAMME_API,
      answer: { Append: JSON.stringify({ MerchantsName: '洪都影城(北京东路店)', Addr: '东湖区北京东路' }), List: [] },
    });
    const root = await launchAt(page, ROUTE, { cinemaid: '30004' });
    await expect(root.locator('.empty')).toContainText('影院系统维护中，今日暂无排片');
    await expect(root.locator('[data-block="gallery"], .van-tabs')).toHaveCount(0);
    await expect(root.locator('.cinema-show__name')).toHaveText('洪都影城(北京东路店)');
    await expectSettled(page, root);
    await shot(page, 'cinema-show-empty');
  });

  test('draws only the header while loading, and after a refused programme', async ({ page, request }) => {
    await scriptAnswer(request, { endpoint: PROGRAMME_API, delayMs: 1500 });
    const root = await launchAt(page, ROUTE, { cinemaid: String(CINEMA) });
    await expect(page.locator('.van-toast--loading')).toBeVisible();
    await expect(root.locator('.van-nav-bar')).toBeVisible();
    await expect(root.locator('[data-block], .empty')).toHaveCount(0);
    await shot(page, 'cinema-show-loading');
    await expect(gallery(root)).toBeVisible();

    await scriptAnswer(request, { endpoint: PROGRAMME_API, answer: { ResultCode: '1', ErrMsg: '影院排期查询失败' } });
    await page.reload();
    await expect(page.locator('.van-toast')).toContainText('影院排期查询失败');
    await expect(root.locator('[data-block], .empty')).toHaveCount(0);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await animationsSettled(page);
    await shot(page, 'cinema-show-error');
  });
});
