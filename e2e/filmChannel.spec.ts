/*
 * Playwright tests that drive the film channel in a phone-sized browser against the sandbox
 * server. Most of them start with `launch`, which hands back the channel's root locator; the small
 * locator helpers then search inside that root, so rows and bars of other pages stay out of the
 * match. The checks work on two sides: what the page shows, and which requests the sandbox logged,
 * read through `cities` and `sandboxRequests`. Because whole logs are compared, an extra or
 * missing request fails a test just as a wrong row does.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  BAYI,
  NANCHANG,
  animationsSettled,
  expectLanded,
  expectSettled,
  freshEachTest,
  hasBuiltPage,
  launchAt,
  pageOf,
  pageStack,
  phoneAt,
  sandboxRequests,
  scriptAnswer,
  shot,
  unloadedPictures,
  watchSeatNotice,
} from './helpers';

// The film channel: opened from the entry page's link, its films showing and
// coming, one keyword over its lists, the cinemas, a city change, the way to
// the user centre and back through its film bar, and the whole road from a
// film to a paid ticket.

test.use(phoneAt(BAYI));

/**
 * Routes carry no leading slash, which is how `data-page` and the page stack hold them; the URLs
 * given to `expectLanded` add it. The API names likewise lack the `/api/` prefix, so one constant
 * serves for scripted answers, the request log and direct calls.
 */
const ROUTE = 'pagesFilms/film/index';
const ENTRY = 'pages/index/index';
const CENTRE = 'pagesA/userCenter/userCenter';
const SHOWING_API = 'Merchants/GetShowingFilm';
const FUTURE_API = 'Merchants/GetFutureFilm';
const CINEMA_API = 'Merchants/GetCinemaList';

/**
 * Set up once for the whole file; the result goes into each `expectLanded` call.
 */
const nav = freshEachTest(NANCHANG);

const channel = (page: Page) => pageOf(page, ROUTE);
const list = (root: Locator, name: string) => root.locator(`[data-list="${name}"]`);
/**
 * Matches film and cinema rows alike, so one helper serves the three lists. With an array,
 * `toHaveText` checks the number and order of the rows as well as their names.
 */
const names = (root: Locator) => root.locator('.film-row__name, .cinema-row__name');
/**
 * Needs the right root: the user centre has a tab bar with the same labels.
 */
const bar = (root: Locator, text: string) => root.locator('.van-tabbar-item').filter({ hasText: text });

/** Launches the app on the channel; the launch query hands it the position, as the shell does with a fix. */
async function launch(page: Page, query = ''): Promise<Locator> {
  // Only the header is awaited here, not a list, so the refused-list test can use this too. Tests
  // that need rows wait for their count themselves.
  const root = await launchAt(page, ROUTE, query);
  await expect(root.locator('.film-channel__head')).toBeVisible();
  return root;
}

/** The films showing that the sandbox lists now for a city (its programme follows the clock). */
async function showingNow(request: APIRequestContext, city: string): Promise<string[]> {
  const q = new URLSearchParams({ Source: 'dvrn_ios', City: city });
  const res = await request.get(`/api/${SHOWING_API}?${q}`, { headers: { apitoken: 'a' } });
  // Keeps the server's order, because the result is compared row by row with the page.
  return ((await res.json()) as { List: { FilmName: string }[] }).List.map((f) => f.FilmName);
}

/**
 * Gives one entry per logged request, so comparing the array checks how often a list was asked for
 * as well as the city. A reload in the same city reads ['南昌市', '南昌市'], not a single entry.
 */
async function cities(request: APIRequestContext, endpoint: string): Promise<string[]> {
  return (await sandboxRequests(request, endpoint)).map((r) => r.query.City);
}

/** Types a keyword into the empty search bar as a phone's keyboard does, one change at a time. */
async function typeKeyword(root: Locator, keyword: string): Promise<void> {
  const input = root.locator('input.search__input');
  await input.tap();
  // Clearing first lets a second keyword replace the first: after 星, typing 星不存在 would otherwise
  // be added to the text already there.
  await input.fill('');
  await input.pressSequentially(keyword);
}

/** Scrolls the page's own scroll container. */
async function scrollPage(root: Locator, top: number): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so `top` is passed
  // in as `y`. The walk starts at the root's parent and stops at the first ancestor whose vertical
  // overflow is auto or scroll. If there is none, `box` ends as null and nothing scrolls.
  await root.evaluate((el, y) => {
    let box = el.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    box?.scrollTo({ top: y });
  }, top);
}

test("opens from the entry page's link on the films showing, with their buttons, and the films coming by day", async ({
  page,
  request,
}) => {
  // An empty popup list keeps the advert from covering the link tapped below. This is the one test
  // here that starts on the entry page.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  await page.goto('/');
  const link = page.locator(`[data-page="${ENTRY}"] .quick-link__item`).filter({ hasText: '电影' });
  await link.tap();
  // Without `back` the test stays on the page it landed on. The later calls pass `back: true`,
  // since the steps after them go on using the channel.
  await expectLanded(page, nav, `/${ROUTE}?source=dvrn_ios`);
  const root = channel(page);

  const showing = list(root, 'showing');
  await expect(names(showing)).toHaveCount(10);
  await expect(names(showing).first()).toHaveText('赣江长歌');
  const first = showing.locator('.film-row').first();
  // The score is fixed text, while the cast and today's cinema and show counts are matched by
  // pattern only, as those counts can change with the day's programme.
  await expect(first.locator('.film-row__line')).toHaveText(['评分：8.6', /^主演：/, /^今日\d+家影院放映\d+场$/]);
  await expect(first.getByRole('button')).toHaveText('购票');
  const preSale = showing.locator('.film-row').filter({ hasText: '逐光少年' });
  await expect(preSale.getByRole('button')).toHaveText('预售');
  // Not yet scored: no score line.
  await expect(preSale.locator('.film-row__line').filter({ hasText: '评分' })).toHaveCount(0);
  await expect(root.locator('.search__city-name')).toHaveText('南昌');
  await expect(bar(root, '影片')).toHaveClass(/van-tabbar-item--active/);
  // The header shows the short name 南昌, but the request carries the full 南昌市.
  expect(await cities(request, SHOWING_API)).toEqual(['南昌市']);
  await expectSettled(page, root);
  await shot(page, 'film-channel-showing');

  // Scrolled, the film tabs stay under the fixed header and the rows pass under both.
  const head = (await root.locator('.film-channel__head').boundingBox())!;
  await scrollPage(root, 600);
  // Bounding boxes are measured from the viewport, so a header that stays fixed keeps the box
  // measured before scrolling. The tabs must stop exactly at its lower edge; polling gives the
  // layout time to follow the scroll.
  await expect.poll(async () => (await root.locator('.van-tabs__wrap').boundingBox())!.y).toBe(head.y + head.height);
  // Scrolling brings new rows into view, and their posters may still be loading.
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await shot(page, 'film-channel-scrolled');
  await scrollPage(root, 0);

  // The poster and text open the film detail; the button its shows.
  await first.locator('.film-row__main').tap();
  await expectLanded(page, nav, '/pagesFilms/film/filmdetail?filmid=1001&filmname=赣江长歌&source=dvrn_ios', {
    back: true,
  });
  await first.getByRole('button', { name: '购票' }).tap();
  await expectLanded(page, nav, '/pagesFilms/film/filmshow?filmid=1001&filmname=赣江长歌&source=dvrn_ios', {
    back: true,
  });

  await root.getByRole('tab', { name: '待映' }).tap();
  const future = list(root, 'future');
  await expect(future.locator('.film-channel__date')).toHaveText([
    '2027年01月15日',
    '2027年02月06日',
    '2027年03月08日',
  ]);
  const day = future.locator('.film-channel__group').first();
  // Scoped to the first date's group, so a film filed under a wrong day fails here even if the
  // list as a whole is complete.
  await expect(names(day)).toHaveText(['龙城少年', '纸飞机']);
  await expect(day.locator('.film-row').nth(0).getByRole('button')).toHaveText('预售');
  await expect(day.locator('.film-row').nth(1).getByRole('button')).toHaveCount(0);
  await expect(day.locator('.film-row').nth(1)).toContainText('2027年01月15日上映');
  await expectSettled(page, root);
  await shot(page, 'film-channel-future');
  // A film coming without pre-sale still opens its detail.
  await day.locator('.film-row').nth(1).locator('.film-row__main').tap();
  await expectLanded(page, nav, '/pagesFilms/film/filmdetail?filmid=1015&filmname=纸飞机&source=dvrn_ios', {
    back: true,
  });

  // Each list was asked for once; the header's arrow and logo go back to the entry page.
  await root.getByRole('tab', { name: '热映' }).tap();
  await root.getByRole('tab', { name: '待映' }).tap();
  expect([await cities(request, SHOWING_API), await cities(request, FUTURE_API)]).toEqual([['南昌市'], ['南昌市']]);
  await root.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator(`[data-page="${ENTRY}"]`)).toBeVisible();
  // The stack must hold the entry page alone. Opening a second entry page on top of the channel
  // would look the same on screen but leave three routes here.
  expect((await pageStack(page)).map((p) => p.route)).toEqual([ENTRY]);
});

test('one keyword empties and refills every list without asking again', async ({ page, request }) => {
  const root = await launch(page);
  const showing = list(root, 'showing');
  await expect(names(showing)).toHaveCount(10);

  await typeKeyword(root, '星');
  await expect(names(showing)).toHaveText(['星河守夜人']);
  // No film matches this longer keyword, so the empty state must come from the filter and not from
  // a failed load.
  await typeKeyword(root, '星不存在');
  await expect(showing.locator('.empty')).toContainText('暂无数据');
  await expectSettled(page, root);
  await shot(page, 'film-channel-search-empty');
  // The coming films were filtered too, before they were shown.
  await root.getByRole('tab', { name: '待映' }).tap();
  await expect(list(root, 'future').locator('.empty')).toContainText('暂无数据');

  // The clear mark brings every film back.
  await root.getByRole('button', { name: '清除' }).tap();
  await expect(root.locator('input.search__input')).toHaveValue('');
  // Five films over all the dates, not just the two of the first day.
  await expect(names(list(root, 'future'))).toHaveCount(5);
  await root.getByRole('tab', { name: '热映' }).tap();
  await expect(names(showing)).toHaveCount(10);
  expect([await cities(request, SHOWING_API), await cities(request, FUTURE_API)]).toEqual([['南昌市'], ['南昌市']]);
});

test('the cinema tab lists the five nearest cinemas with their tags and prices, unfiltered', async ({
  page,
  request,
}) => {
  const root = await launch(page);
  await expect(names(list(root, 'showing'))).toHaveCount(10);
  await typeKeyword(root, '光');
  // Waiting for the filtered result proves the keyword was in force before the tab change that has
  // to drop it.
  await expect(names(list(root, 'showing'))).toHaveText(['逐光少年']);

  await bar(root, '影院').tap();
  const cinemas = list(root, 'cinema');
  // The keyword and the search box are emptied by the tab change.
  await expect(root.locator('input.search__input')).toHaveValue('');
  // Only two of these five names contain 光, so seeing all five in order shows that the keyword
  // typed before no longer filters.
  await expect(names(cinemas)).toHaveText([
    '赣影国际影城(豫章汇店)',
    '光年影城(绳金塔店)',
    '光年影城(象山里店)',
    '赣影国际影城(湖畔汇店)',
    '赣影国际影城(秋水广场店)',
  ]);
  const first = cinemas.locator('.cinema-row').first();
  await expect(first.locator('.cinema-row__tag')).toHaveText(['可退票', '可改签', '小吃']);
  await expect(first.locator('.cinema-row__price')).toHaveText('￥35.9起');
  await expect(cinemas.locator('.cinema-row').nth(1).locator('.cinema-row__tag')).toHaveCount(0);
  // Query values arrive as text, hence the `String` calls and quoted numbers. The one-element
  // array demands exactly one request, while `objectContaining` allows further parameters in it.
  const sent = (await sandboxRequests(request, CINEMA_API)).map((r) => r.query);
  expect(sent).toEqual([
    expect.objectContaining({
      City: '南昌市',
      Latitude: String(BAYI.latitude),
      Longitude: String(BAYI.longitude),
      PageIndex: '0',
      PageSize: '5',
    }),
  ]);
  await expect(bar(root, '影院')).toHaveClass(/van-tabbar-item--active/);
  await expectSettled(page, root);
  await shot(page, 'film-channel-cinemas');

  await first.tap();
  await expectLanded(page, nav, '/pagesFilms/film/cinemashow?cinemaid=30005&source=dvrn_ios', { back: true });
});

test('a city change empties the lists and the keyword and loads only the list in view', async ({ page, request }) => {
  const root = await launch(page);
  await expect(names(list(root, 'showing'))).toHaveCount(10);
  await root.getByRole('tab', { name: '待映' }).tap();
  // Both lists are now loaded for 南昌, so any later request must come from the city change.
  await expect(names(list(root, 'future'))).toHaveCount(5);
  await typeKeyword(root, '龙');

  await root.locator('.search__city').tap();
  const chooser = page.locator('.city-choose');
  await expect(chooser).toBeVisible();
  await chooser.locator('.city-choose__city', { hasText: '九江' }).tap();
  await expect(chooser).toBeHidden();
  await expect(root.locator('.search__city-name')).toHaveText('九江');
  await expect(root.locator('input.search__input')).toHaveValue('');
  // Both cities give five coming films, so the count shows that the keyword is gone but not that
  // the list was reloaded; the request log below shows that.
  await expect(names(list(root, 'future'))).toHaveCount(5);
  expect([await cities(request, SHOWING_API), await cities(request, FUTURE_API)]).toEqual([
    ['南昌市'],
    ['南昌市', '九江市'],
  ]);

  // The films showing of 九江 load when their tab opens: its one cinema shows fewer of them.
  await root.getByRole('tab', { name: '热映' }).tap();
  // Polled, because the tap returns before the new request is sure to be in the log. The log is
  // read before `showingNow` calls the same endpoint, so the helper's own requests cannot disturb
  // the comparison.
  await expect.poll(() => cities(request, SHOWING_API)).toEqual(['南昌市', '九江市']);
  const jiujiang = await showingNow(request, '九江市');
  // Makes sure the two cities differ: if their lists were equal, rows left over from 南昌 would pass
  // the next check.
  expect(jiujiang.length).toBeLessThan((await showingNow(request, '南昌市')).length);
  await expect(names(list(root, 'showing'))).toHaveText(jiujiang);
  await bar(root, '影院').tap();
  await expect(names(list(root, 'cinema'))).toHaveText(['洪都影城(光明路店)']);
  await expectSettled(page, root);
  await shot(page, 'film-channel-jiujiang-cinemas');
});

test('"我的" opens the user centre in its place, and its film bar comes back to the films and the cinemas', async ({
  page,
}) => {
  const root = await launch(page);
  await expect(names(list(root, 'showing'))).toHaveCount(10);
  await bar(root, '我的').tap();
  const centre = page.locator(`[data-page="${CENTRE}"]`);
  await expect(centre).toBeVisible();
  // A single entry means the centre replaced the channel instead of being stacked on it.
  await expect
    .poll(async () => (await pageStack(page)).map((p) => [p.route, p.query.from]))
    .toEqual([[CENTRE, 'film']]);
  const filmBar = centre.locator('[data-bar="film"]');
  await expect(filmBar.locator('.van-tabbar-item')).toHaveText(['影片', '影院', '我的']);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'film-channel-user-centre');

  await filmBar.locator('.van-tabbar-item').filter({ hasText: '影院' }).tap();
  // Locators are resolved anew on each use, so this finds the newly opened channel, and `centre`
  // can be used again below.
  const again = channel(page);
  await expect(names(list(again, 'cinema'))).toHaveCount(5);
  await expect(bar(again, '影院')).toHaveClass(/van-tabbar-item--active/);
  // The query's `act` tells which tab the film bar asked for: '1' for the cinemas here, '0' for
  // the films at the end of the test.
  expect((await pageStack(page)).map((p) => [p.route, p.query.act])).toEqual([[ROUTE, '1']]);
  await expectSettled(page, again);

  await bar(again, '我的').tap();
  await expect(centre).toBeVisible();
  await centre.locator('[data-bar="film"] .van-tabbar-item').filter({ hasText: '影片' }).tap();
  await expect(names(list(channel(page), 'showing'))).toHaveCount(10);
  expect((await pageStack(page)).map((p) => [p.route, p.query.act])).toEqual([[ROUTE, '0']]);
});

test('a refused list shows its message and is asked for again on the next visit to its tab', async ({
  page,
  request,
}) => {
  // Scripted before the launch, because the channel asks for this list as soon as it opens.
  await scriptAnswer(request, { endpoint: SHOWING_API, answer: { ResultCode: '1', ErrMsg: '影片查询失败' } });
  const root = await launch(page);
  await expect(page.locator('.van-toast')).toContainText('影片查询失败');
  // After a refusal the list is not drawn at all, unlike a search without matches, which draws it
  // with an empty state.
  await expect(list(root, 'showing')).toHaveCount(0);
  await expect(root.getByRole('tab', { name: '热映' })).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'film-channel-error');

  await root.getByRole('tab', { name: '待映' }).tap();
  await expect(names(list(root, 'future'))).toHaveCount(5);
  await root.getByRole('tab', { name: '热映' }).tap();
  await expect(names(list(root, 'showing'))).toHaveCount(10);
  // Two entries for one city: the refused request and its retry. A list that loaded well keeps a
  // single entry through the same tab changes.
  expect(await cities(request, SHOWING_API)).toEqual(['南昌市', '南昌市']);
});

// ---- the whole road ---------------------------------------------------------------

/** The pages of the road beyond the channel that other work brings. */
const ROAD_PAGES = ['pagesFilms/film/cinemashow', 'pagesFilms/film/filmchooseseat', 'pagesA/orderConfirm/orderConfirm'];
/**
 * Worked out once when the file loads; an empty array lets the test below run.
 */
const missing = ROAD_PAGES.filter((route) => !hasBuiltPage(route));

test('the whole road: a film, its cinemas, a show, seats, order confirmation, paid with points, the result', async ({
  page,
}) => {
  // Skipping ends the test at this point, so neither the login nor any later step runs.
  test.skip(missing.length > 0, `the road needs pages the app does not build yet: ${missing.join(', ')}`);
  await page.request.post('/__sandbox/login');
  // Watching starts before the app opens; the returned function is awaited once the seat map is on
  // screen.
  const seatNotice = watchSeatNotice(page);
  const root = await launch(page);
  const film = list(root, 'showing').locator('.film-row').filter({ hasText: '赣江长歌' });
  await film.getByRole('button', { name: '购票' }).tap();

  const shows = page.locator('[data-page="pagesFilms/film/filmshow"]');
  await expect(shows.locator('.cinema-row').first()).toBeVisible();
  await shows.locator('.cinema-row').first().tap();

  const cinema = page.locator('[data-page="pagesFilms/film/cinemashow"]');
  await expect(cinema).toBeVisible();
  // A loading mask still on the page could take the tap meant for the button.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await cinema.getByRole('button', { name: '购票' }).first().tap();

  const seats = page.locator('[data-page="pagesFilms/film/filmchooseseat"]');
  await expect(seats.locator('.seat')).toBeVisible();
  await seatNotice();
  // Picks cells whose face is not unavailable, a love seat or already chosen. `count` does not
  // wait, so the map must be visible first. The index is zero-based and rounded down: of 101 free
  // seats it takes index 50, and a lone free seat gives index 0.
  const free = seats.locator(
    '.seat__cell:has(.seat__face:not(.seat__face--unavailable):not(.seat__face--love):not(.seat__face--chosen))',
  );
  // A seat in the middle of the hall: the map opens centred, and a wide hall's ends lie beyond the screen.
  await free.nth(Math.floor((await free.count()) / 2)).tap();
  await seats.getByRole('button', { name: /确认选座/ }).tap();

  const confirm = page.locator('[data-page="pagesA/orderConfirm/orderConfirm"]');
  await expect(confirm).toBeVisible();
  await expect(confirm).toContainText('赣江长歌');
  // Points must be selected before the pay button is tapped, since the test pays with them.
  await confirm.getByRole('radio', { name: /积分/ }).tap();
  await confirm.getByRole('button', { name: '立即支付' }).tap();

  const result = page.locator('[data-page="pagesA/paySuccess/paySuccess"]');
  await expect(result).toBeVisible();
  // Either title passes, as the tickets may be issued already or still be on their way when the
  // page opens.
  await expect(result.locator('.pay-result__title')).toHaveText(/出票成功|正在出票/);
  // The result's own read of the order shows a loading mask: the shot waits until it has faded out.
  await expectSettled(page, result);
  await shot(page, 'film-road-paid');
});
