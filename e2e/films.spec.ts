/*
 * Launches each page straight at its route with its own query and checks what it draws, block by
 * block, taking a picture at each state. Fixed facts are written out, while the cinema lists
 * change with the day, so showDates asks the sandbox for the same film and city and the page is
 * compared with that answer. The tests that leave a page pass the shared nav to expectLanded
 * together with the exact URL the tap must lead to. Refusals and delays are scripted on the
 * sandbox before the page asks, since a page loads its data as it opens.
 */
import { test, expect, type APIRequestContext, type Locator } from '@playwright/test';
import { getDateDescription } from '../src/pagesFilms/film/films';
import {
  BAYI,
  NANCHANG,
  animationsSettled,
  expectLanded,
  expectSettled,
  freshEachTest,
  launchAt,
  pageOf,
  phoneAt,
  sandboxRequests,
  scriptAnswer,
  shot,
} from './helpers';

// The film road from a film to its cinemas: the film detail, the cinemas
// showing it by date in the chosen city, and a cinema's detail.

test.use(phoneAt(BAYI));

/**
 * The channel the pages run under here. It is sent as Source in the calls and must be carried on
 * as source in the URLs the pages open.
 */
const SOURCE = 'dvrn_ios';
const DETAIL = 'pagesFilms/film/filmdetail';
const SHOWS = 'pagesFilms/film/filmshow';
const CINEMA = 'pagesFilms/film/cinemadetail';
const SHOWS_API = 'Merchants/GetFilmShow';

/**
 * Made once for the whole file. The chosen city behind it is why the first shows request must name
 * 南昌市.
 */
const nav = freshEachTest(NANCHANG);

/**
 * Looks inside the given page root only, so a block of the same name on another page in the
 * document is not picked up.
 */
const block = (root: Locator, name: string) => root.locator(`[data-block="${name}"]`);

interface ShowRecord {
  MerchantsID: number;
  MerchantsName: string;
  ShowDate: string;
}

/** The cinemas the sandbox lists now for a film and city, grouped by date as the page's tabs should be. */
async function showDates(request: APIRequestContext, filmId: string, city: string) {
  // The same five parameters the page sends, as the test below checks. The position has to be the
  // one the phone reports, or the two answers could differ.
  const q = new URLSearchParams({
    Source: SOURCE,
    FilmID: filmId,
    City: city,
    Latitude: String(BAYI.latitude),
    Longitude: String(BAYI.longitude),
  });
  const res = await request.get(`/api/${SHOWS_API}?${q}`, { headers: { apitoken: 'a' } });
  const list = ((await res.json()) as { List: ShowRecord[] }).List;
  // A Set keeps the order of first appearance, so the groups follow the list and are not sorted:
  // dates A, A, B give the groups A and B, with two records and one. The tabs are compared in this
  // order.
  return [...new Set(list.map((r) => r.ShowDate))].map((d) => {
    const records = list.filter((r) => r.ShowDate === d);
    // The label comes from the app's own function with the present time, because a written label
    // would be right on one day only. The names keep the order of the answer, so they also check
    // the order of the rows.
    return { label: getDateDescription(d, Date.now()), records, names: records.map((r) => r.MerchantsName) };
  });
}

test.describe('the film detail', () => {
  test('shows the facts with the stars, folds the synopsis, lists the cast and previews a still', async ({ page }) => {
    const root = await launchAt(page, DETAIL, { filmid: '1001', filmname: '赣江长歌' });
    await expect(root.locator('.van-nav-bar__title')).toHaveText('赣江长歌');
    const head = block(root, 'head');
    await expect(head.locator('.film-detail__name')).toHaveText('赣江长歌');
    // The score of 8.6 out of ten becomes 4.3 out of five stars, which a screen reader gets as the
    // name of the picture.
    await expect(block(root, 'rating').getByRole('img')).toHaveAttribute('aria-label', '4.3星');
    await expect(block(root, 'rating')).toContainText('8.6分');
    await expect(head.locator('.film-detail__fact')).toHaveText(['剧情/历史', '132分钟', '2026-12-12上映']);
    // The fifth star is filled a third of the way.
    const fifth = head.locator('.film-detail__star-fill').nth(4);
    // Reads the inline style rather than the computed width, which would be in pixels. Four full
    // stars leave 0.3 of 4.3, hence 30%; nth counts from zero, so nth(4) is the fifth star.
    expect(await fifth.evaluate((el) => el.style.width)).toBe('30%');

    const cast = block(root, 'cast').locator('.film-detail__member');
    await expect(cast).toHaveCount(5);
    await expect(cast.nth(0)).toHaveText('苏晚晴导演');
    await expect(cast.nth(1)).toHaveText('沈青禾饰 老周');
    await expectSettled(page, root);
    await shot(page, 'film-detail');

    // Folded to three lines; "展开" shows it all, "收起" folds it again.
    const intro = block(root, 'intro');
    const box = intro.locator('.film-detail__intro');
    // Found by its text, so this locator matches nothing once the button reads "收起". That is why
    // the open state looks the button up afresh by its new name.
    const toggle = intro.getByRole('button', { name: '展开' });
    await expect(toggle).toBeVisible();
    // Three lines in 60 pixels make 20 a line. A change of the line height or of the number of
    // lines must be followed here and at the second folding below.
    expect((await box.boundingBox())!.height).toBe(60);
    await toggle.tap();
    // Waits for the new label before measuring, because boundingBox reads once and does not retry
    // as expect does on a locator.
    await expect(intro.getByRole('button', { name: '收起' })).toBeVisible();
    const open = (await box.boundingBox())!.height;
    // A lower bound of five lines instead of an exact height, so that a slightly different
    // wrapping of the text does not fail the test.
    expect(open).toBeGreaterThan(100);
    await expect(box).toContainText('读懂了祖辈留在船舱里的那本航海日记');
    // Brings the open block to the middle of the screen, so that the picture shows the text and
    // not the place the page was scrolled to before.
    await intro.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expectSettled(page, root);
    await shot(page, 'film-detail-synopsis');
    await intro.getByRole('button', { name: '收起' }).tap();
    expect((await box.boundingBox())!.height).toBe(60);

    // A still opens the preview at itself; the browser's back closes it and stays on the page.
    const stills = block(root, 'stills');
    await stills.scrollIntoViewIfNeeded();
    await expect(stills.locator('.film-detail__still')).toHaveCount(3);
    await expectSettled(page, root);
    await shot(page, 'film-detail-stills');
    await stills.getByRole('button', { name: '查看剧照2' }).tap();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3');
    // A picture that is still loading, or that failed, has a natural width of 0. The poll waits
    // until none is 0, so the screenshot cannot catch an empty frame.
    await expect
      .poll(() => preview.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .not.toContain(0);
    await animationsSettled(page);
    await shot(page, 'film-detail-preview');
    await page.goBack();
    await expect(preview).toBeHidden();
    await expect(root).toBeVisible();
  });

  test('a film without stills or cast, scored 0, shows its facts without stars', async ({ page }) => {
    const root = await launchAt(page, DETAIL, { filmid: '1013', filmname: '候鸟归来' });
    await expect(root.locator('.film-detail__name')).toHaveText('候鸟归来');
    await expect(root.locator('.film-detail__fact')).toHaveText(['纪录片', '88分钟', '2026-12-26上映']);
    // A count of 0 demands that the block is not in the page at all. An empty block that is merely
    // hidden would fail here.
    await expect(block(root, 'rating')).toHaveCount(0);
    await expect(block(root, 'cast')).toHaveCount(0);
    await expect(block(root, 'stills')).toHaveCount(0);
    // A synopsis of one line needs no toggle.
    await expect(block(root, 'intro')).toContainText('鄱阳湖畔');
    await expect(block(root, 'intro').getByRole('button')).toHaveCount(0);
    await expectSettled(page, root);
    await shot(page, 'film-detail-bare');
  });

  test('a refused film toasts its message and keeps the head picture and the button', async ({ page, request }) => {
    // Must be set before the launch, because the page asks for the film as soon as it opens.
    await scriptAnswer(request, {
      endpoint: 'Merchants/GetFilmDetail',
      answer: { ResultCode: '1', ErrMsg: '影片已下架' },
    });
    const root = await launchAt(page, DETAIL, { filmid: '1001' });
    await expect(page.locator('.van-toast')).toContainText('影片已下架');
    // This launch passes no filmname, and the refused answer brings none, so the bar shows its
    // general title. With a name in the query the bar shows that name, as in the tests above.
    await expect(root.locator('.van-nav-bar__title')).toHaveText('影片详情');
    await expect(root.locator('.film-detail__backdrop')).toBeVisible();
    await expect(root.locator('.film-detail__film')).toHaveCount(0);
    await expect(root.getByRole('button', { name: '选座购票' })).toBeVisible();
    await animationsSettled(page);
    await shot(page, 'film-detail-error');
  });

  test('"选座购票" opens the cinemas showing the film', async ({ page }) => {
    const root = await launchAt(page, DETAIL, { filmid: '1002', filmname: '星河守夜人' });
    await expect(root.locator('.film-detail__name')).toHaveText('星河守夜人');
    await root.getByRole('button', { name: '选座购票' }).tap();
    // The name travels in the query, percent-encoded, beside the id and the channel. The next page
    // takes its bar title and the document title from it.
    await expectLanded(
      page,
      nav,
      `/${SHOWS}?filmid=1002&filmname=${encodeURIComponent('星河守夜人')}&source=${SOURCE}`,
    );
    await expect(pageOf(page, SHOWS).locator('.van-nav-bar__title')).toHaveText('星河守夜人');
    await expect(page).toHaveTitle('星河守夜人');
  });
});

test.describe('the film shows', () => {
  test('lists the cinemas by date under tabs pinned below the bar; a row opens the cinema', async ({
    page,
    request,
  }) => {
    const expected = await showDates(request, '1001', '南昌市');
    // The steps below use the first two dates, and the next test taps the third tab for the same
    // film and city. With fewer dates this line fails plainly, instead of a tap timing out on a
    // missing tab.
    expect(expected.length).toBeGreaterThanOrEqual(3);
    const root = await launchAt(page, SHOWS, { filmid: '1001', filmname: '赣江长歌' });
    const [sent] = await sandboxRequests(request, SHOWS_API);
    expect(sent.query).toMatchObject({
      Source: SOURCE,
      FilmID: '1001',
      City: '南昌市',
      Latitude: String(BAYI.latitude),
      Longitude: String(BAYI.longitude),
    });
    const tabs = root.locator('.van-tab');
    await expect(tabs).toHaveText(expected.map((d) => d.label));
    await expect(root.locator('.van-tab--active')).toHaveText(expected[0].label);
    const rows = root.locator('.cinema-row');
    await expect(rows.locator('.cinema-row__name')).toHaveText(expected[0].names);
    // Every row ends with its lowest price; what is left today shows where something is.
    await expect(rows.first().locator('.cinema-row__price')).toHaveText(/^￥\d+(\.\d{1,2})?起$/);
    // The line is optional in a row: only those present are checked, and with none the loop does
    // nothing. allInnerTexts does not wait, so it has to follow the check of the names, which
    // waits for the rows.
    for (const line of await rows.locator('.cinema-row__left').allInnerTexts()) expect(line).toMatch(/^今日余\d+场$/);
    await expectSettled(page, root);
    await shot(page, 'film-shows');

    // Another date; the tabs stay under the bar as the list scrolls.
    await tabs.nth(1).tap();
    await expect(root.locator('.van-tab--active')).toHaveText(expected[1].label);
    await expect(rows.locator('.cinema-row__name')).toHaveText(expected[1].names);
    // Measured before scrolling. The bar's lower edge, y plus height, is where the tabs have to
    // stop: a bar at 0 that is 46 high would pin them at 46.
    const bar = (await root.locator('.van-nav-bar').boundingBox())!;
    // The page scrolls inside its own .nav-page element and not in the window, so the nearest such
    // ancestor is the one to move.
    await root.evaluate((el) => el.closest('.nav-page')!.scrollBy(0, 400));
    await expect.poll(async () => (await root.locator('.van-tabs__wrap').boundingBox())!.y).toBe(bar.y + bar.height);
    await expectSettled(page, root);
    await shot(page, 'film-shows-scrolled');

    await rows.first().tap();
    // The names were just compared in order with the second date, so the first row on screen is
    // the first record of that date.
    const cinemaId = expected[1].records[0].MerchantsID;
    await expectLanded(page, nav, `/pagesFilms/film/cinemashow?cinemaid=${cinemaId}&filmid=1001&source=${SOURCE}`, {
      back: true,
    });
  });

  test('a city change loads that city from the first tab; a city without the film shows the empty state', async ({
    page,
    request,
  }) => {
    const root = await launchAt(page, SHOWS, { filmid: '1001', filmname: '赣江长歌' });
    const tabs = root.locator('.van-tab');
    await expect(tabs.first()).toBeVisible();
    // Leaves the first tab on purpose. Otherwise the later check that the first tab is active
    // would pass even if the city change had not reset it.
    await tabs.nth(2).tap();
    await expect(tabs.nth(2)).toHaveClass(/van-tab--active/);

    // Waits for the chooser to open and to close again, so that the steps after it touch the page
    // and not the chooser. The city is matched by part of its text.
    const choose = async (city: string) => {
      await root.locator('.nav-bar__city').tap();
      const chooser = page.locator('.city-choose');
      await expect(chooser).toBeVisible();
      await chooser.locator('.city-choose__city', { hasText: city }).tap();
      await expect(chooser).toBeHidden();
    };

    await choose('九江');
    await expect(root.locator('.nav-bar__city-name')).toHaveText('九江');
    // Compares the whole log, so each choice may cause one load and no more. The bar shows the
    // short name 九江, while the request carries 九江市.
    await expect
      .poll(async () => (await sandboxRequests(request, SHOWS_API)).map((r) => r.query.City))
      .toEqual(['南昌市', '九江市']);
    // Asks the same endpoint as the page, so it comes after the log has been compared; made
    // earlier, it could add an entry to that log.
    const jiujiang = await showDates(request, '1001', '九江市');
    await expect(tabs).toHaveText(jiujiang.map((d) => d.label));
    await expect(tabs.first()).toHaveClass(/van-tab--active/);
    await expect(root.locator('.cinema-row .cinema-row__name')).toHaveText(jiujiang[0].names);
    await expectSettled(page, root);
    await shot(page, 'film-shows-jiujiang');

    await choose('赣州');
    await expect(root.locator('.empty')).toContainText('暂无数据');
    await expect(root.locator('.van-tabs')).toHaveCount(0);
    await expectSettled(page, root);
    await shot(page, 'film-shows-empty');
  });

  test('draws nothing below the bar while loading, and only the bar after a refusal', async ({ page, request }) => {
    // The delay holds the loading state long enough to be looked at. The loading toast is awaited
    // first, because a count of 0 would also pass before the page has begun to load.
    await scriptAnswer(request, { endpoint: SHOWS_API, delayMs: 1500 });
    const root = await launchAt(page, SHOWS, { filmid: '1001' });
    await expect(page.locator('.van-toast--loading')).toBeVisible();
    await expect(root.locator('.van-nav-bar__title')).toHaveText('影院列表');
    await expect(root.locator('.van-tabs, .empty')).toHaveCount(0);
    await shot(page, 'film-shows-loading');
    await expect(root.locator('.van-tabs')).toBeVisible();

    // Set only after the tabs of the first answer are drawn, so it is the reload that gets the
    // refusal.
    await scriptAnswer(request, { endpoint: SHOWS_API, answer: { ResultCode: '1', ErrMsg: '排期查询失败' } });
    await page.reload();
    await expect(page.locator('.van-toast')).toContainText('排期查询失败');
    // A refusal must not look like a city without the film: the empty state is for an answer that
    // came and held no cinemas.
    await expect(root.locator('.van-tabs, .empty')).toHaveCount(0);
    await animationsSettled(page);
    await shot(page, 'film-shows-error');
  });
});

test.describe('the cinema detail', () => {
  test("shows the cinema's hours, phone, transport, features and offer", async ({ page }) => {
    const root = await launchAt(page, CINEMA, { cinemaid: '30002', cinemaname: '星幕影城(秋水广场店)' });
    await expect(root.locator('.van-nav-bar__title')).toHaveText('星幕影城(秋水广场店)');
    const facts = block(root, 'facts');
    await expect(facts.locator('.cinema-detail__name')).toHaveText('星幕影城(秋水广场店)');
    await expect(facts.locator('.cinema-detail__tag')).toHaveCount(0);
    await expect(facts).toContainText('营业时间：周一至周日 09:30-01:00');
    // The button is found by its accessible name, which holds both the action and the number, so
    // this checks the number too.
    await expect(facts.getByRole('button', { name: '拨打电话0791-80303374' })).toBeVisible();
    await expect(block(root, 'bus')).toContainText('乘坐公交51路、97路至秋水广场站下车');
    await expect(block(root, 'bus').locator('.qorbex-gongjiao')).toBeVisible();
    await expect(block(root, 'features').locator('.cinema-detail__item')).toHaveText([
      '支持银联卡、信用卡',
      '休息区提供沙发座椅',
    ]);
    await expect(block(root, 'discount')).toContainText('周三观影日，19.9元看大片');
    await expect(page).toHaveTitle('星幕影城(秋水广场店)');
    await expectSettled(page, root);
    await shot(page, 'cinema-detail');
  });

  test('a cinema without its texts says so, and has no phone line', async ({ page }) => {
    const root = await launchAt(page, CINEMA, { cinemaid: '30004', cinemaname: '洪都影城(北京东路店)' });
    // The whole text of the block, its title followed directly by the line for a missing text. The
    // features block differs: it keeps its title and has no such line.
    await expect(block(root, 'bus')).toHaveText('交通信息暂无交通信息');
    await expect(block(root, 'features')).toHaveText('特色信息');
    await expect(block(root, 'discount')).toHaveText('优惠信息暂无优惠信息');
    // In the test above the phone line is a button within the facts, so no button there means no
    // phone line.
    await expect(block(root, 'facts').getByRole('button')).toHaveCount(0);
    await expectSettled(page, root);
    await shot(page, 'cinema-detail-bare');
  });

  test('a cinema under maintenance carries the tag', async ({ page }) => {
    const root = await launchAt(page, CINEMA, { cinemaid: '30005', cinemaname: '赣影国际影城(豫章汇店)' });
    await expect(block(root, 'facts').locator('.cinema-detail__tag')).toHaveText('维护中');
    await expectSettled(page, root);
    await shot(page, 'cinema-detail-maintenance');
  });
});
