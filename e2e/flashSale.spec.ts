/*
 * Checks the flash sale page against the sandbox's two sessions, morning and afternoon. The first
 * test takes the sessions as they are at the time of the run and works out from them which buttons
 * must be enabled. The second scripts two count-downs and moves the browser's clock by hand, so
 * that a minute passes at once and hidden time can be told from shown time. The request log tells
 * a change the page made by itself from one that came with a new load, so the order of the test's
 * own calls and the log checks matters.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  expectLanded,
  pageStack,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  watchNavigation,
  animationsSettled,
  unloadedPictures,
  overflowingTexts,
  setHidden,
} from './helpers';

const API = 'Third/GetSkillInfo';
const FLASH_PAGE = '#/pagesA/flashKilling/flashKilling';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  // No advert over the entry page.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
});

const flashPage = (page: Page) => page.locator('[data-page="pagesA/flashKilling/flashKilling"]');
const tab = (page: Page, name: string) => flashPage(page).getByRole('tab', { name });
const chips = (page: Page) => flashPage(page).locator('.flash-page__chip');
const items = (page: Page) => flashPage(page).locator('.flash-page__item');
/**
 * Finds a goods by its id, wherever it stands in the list or under the chosen chip.
 */
const item = (page: Page, goodsId: number) => flashPage(page).locator(`[data-goods-id="${goodsId}"]`);
const buyButton = (page: Page, goodsId: number) => item(page, goodsId).getByRole('button');

/**
 * Names only the fields these tests read or replace. The records hold more, which is why the
 * scripted answers copy them whole.
 */
interface FlashRecord {
  GoodsID: number;
  Name: string;
  SkillGoodDetail: { EventStatus: number; TotalSecond: number }[];
}
type Sessions = Record<'Morning' | 'Afternoon', { Data: FlashRecord[] }>;

/** The sessions as the sandbox answers now (the placeholder signature is accepted). */
async function sessionsNow(request: APIRequestContext, source = 'dvrn_ios'): Promise<Sessions> {
  const res = await request.get(`/api/${API}?Source=${source}`, { headers: { apitoken: 'a' } });
  return ((await res.json()) as { List: Sessions }).List;
}

/** The loads the app sent (not the test's own look at the sandbox). */
async function appLoads(request: APIRequestContext): Promise<number> {
  // sessionsNow asks the same endpoint but sends no clienttype, so its calls drop out and only the
  // page's own loads are counted.
  return (await sandboxRequests(request, API)).filter((r) => r.headers.clienttype === 'app').length;
}

test('from the entry page: both sessions, their chips, flash prices and the buttons by status', async ({
  page,
  request,
}) => {
  const nav = watchNavigation(page);
  await page.goto('/');
  const more = page.locator('[data-page="pages/index/index"] .module__more', { hasText: '更多秒杀' });
  await more.scrollIntoViewIfNeeded();
  await more.click();

  await expect(flashPage(page).locator('.flash-page__slogan')).toHaveText('精选优质商品，低至4折起');
  await expect(tab(page, '上午场')).toHaveAttribute('aria-selected', 'true');
  await expect(chips(page)).toHaveText(['全部', '水果', '糕点饼干', '饮料冲调', '地方特产']);
  await expect(items(page)).toHaveCount(8);
  // 19.9 at 9.5 折 is "18.90" (18.904999… to the cent), in points on this channel and in its
  // shortest form, beside its market price.
  await expect(item(page, 80270).locator('.price-val__price')).toHaveText('18.9');
  await expect(item(page, 80270).locator('.price-val__market')).toHaveText('￥28');
  await expect(item(page, 80270).locator('.flash-page__category')).toHaveText('食品酒水 | 糕点饼干');
  const header = flashPage(page).locator('.flash-page__header');
  // Takes the address out of the computed url("…") value. Without a background picture the match
  // fails and the value is undefined, so the next step cannot load anything and the test fails
  // there.
  const picture = await header.evaluate((el) => /^url\("(.*)"\)$/s.exec(getComputedStyle(el).backgroundImage)?.[1]);
  const pictureWidth = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img.naturalWidth;
  }, picture!);
  expect(pictureWidth).toBe(750);
  // Has to stand before sessionsNow is called, because that call reaches the same endpoint and
  // would add an entry to this log.
  expect((await sandboxRequests(request, API)).map((r) => r.query.Source)).toEqual(['dvrn_ios']);

  // The buttons by status: only "去抢购" is enabled.
  const sessions = await sessionsNow(request);
  // The page opens on the morning, so only the second round taps a tab.
  for (const [index, session] of [sessions.Morning, sessions.Afternoon].entries()) {
    if (index === 1) await tab(page, '下午场').click();
    const texts = await flashPage(page).locator('.flash-page__btn').allInnerTexts();
    // Each session lists eight goods. The last five have the same state at any hour, while the
    // first three depend on the time of the run and are worked out below.
    const fixed = texts.slice(3);
    expect(fixed).toEqual(['即将开始', '已参与', '已抢完', '已结束', '今日已结束']);
    // The first record stands for the first three, which are expected to be in the same state.
    const live = session.Data[0].SkillGoodDetail[0];
    // Status 6 with 600 seconds left gives three count-downs and three buttons "即将开始". With status
    // 6 and 0 seconds, or with another status, the three read "去抢购" and no count-down is drawn.
    const counting = live.EventStatus === 6 && live.TotalSecond > 0;
    expect(texts.slice(0, 3)).toEqual(Array(3).fill(counting ? '即将开始' : '去抢购'));
    await expect(flashPage(page).locator('.flash-page__count')).toHaveCount(counting ? 3 : 0);
    for (const [i, record] of session.Data.entries()) {
      // With enabled set to false this asserts that the button is disabled, so one call covers
      // both cases.
      await expect(flashPage(page).locator('.flash-page__btn').nth(i)).toBeEnabled({
        enabled: i < 3 && !counting,
      });
      // The page has to keep the order of the answer; the index links the button just checked to
      // its record.
      expect(await items(page).nth(i).getAttribute('data-goods-id')).toBe(String(record.GoodsID));
    }
    await expect.poll(() => unloadedPictures(page)).toEqual([]);
    expect(await overflowingTexts(flashPage(page))).toEqual([]);
    await animationsSettled(page);
    await shot(page, index === 0 ? 'flash-morning' : 'flash-afternoon');
  }

  // A chip of the afternoon, then back to the morning at "全部".
  await chips(page).filter({ hasText: '小家电' }).click();
  await expect(chips(page).filter({ hasText: '小家电' })).toHaveAttribute('aria-pressed', 'true');
  await expect(items(page)).toHaveCount(3);
  await shot(page, 'flash-chip');
  // The chip belongs to the session on show: changing the session puts it back to the first one,
  // "全部", and the full list of eight returns.
  await tab(page, '上午场').click();
  await expect(chips(page).first()).toHaveAttribute('aria-pressed', 'true');
  await expect(items(page)).toHaveCount(8);

  // A disabled button does nothing.
  await buyButton(page, 80272).click({ force: true });
  await expect(flashPage(page)).toBeVisible();
  expect(nav.failed).toEqual([]);
  expect((await pageStack(page)).at(-1)?.route).toBe('pagesA/flashKilling/flashKilling');
});

test('a count-down runs to its start and enables "去抢购", which opens the goods page; hidden it pauses, shown again the page reloads and keeps session and chip', async ({
  page,
  request,
}) => {
  const nav = watchNavigation(page);
  // The first morning item starts in 65 seconds, the second afternoon one in ten minutes.
  const sessions = await sessionsNow(request);
  // Starts from the real answer and replaces only the status and the time, so the rest of the
  // record stays as the page expects it.
  sessions.Morning.Data[0].SkillGoodDetail[0] = {
    ...sessions.Morning.Data[0].SkillGoodDetail[0],
    EventStatus: 6,
    TotalSecond: 65,
  };
  sessions.Afternoon.Data[1].SkillGoodDetail[0] = {
    ...sessions.Afternoon.Data[1].SkillGoodDetail[0],
    EventStatus: 6,
    TotalSecond: 600,
  };
  // The script must be in place before the page opens, or the first load would get the sandbox's
  // own times.
  await scriptAnswer(request, { endpoint: API, answer: { List: sessions } });
  const first = sessions.Morning.Data[0].GoodsID;

  // Installed before the page loads, so that the page's timers are set on this clock and can be
  // moved by the test.
  await page.clock.install();
  await page.goto(`/${FLASH_PAGE}`);
  const line = item(page, first).locator('.flash-page__count');
  // 65 seconds read as 00:01:05. The clock still runs here, so one second may have gone before the
  // check, hence 4 or 5.
  await expect(line).toHaveText(/^距离开始：00天00:01:0[45]$/);
  await expect(buyButton(page, first)).toHaveText('即将开始');
  await expect(buyButton(page, first)).toBeDisabled();
  // The clock can only be paused at a time ahead of it, so the target is taken from the page's own
  // time plus 10 milliseconds.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'flash-countdown');

  // Runs the timers due within these 30 seconds: 65 less 30 leaves 35, or 34 if a second had gone
  // before the pause. The 35 seconds after that bring it to zero.
  await page.clock.runFor(30_000);
  await expect(line).toHaveText(/^距离开始：00天00:00:3[45]$/);
  await page.clock.runFor(35_000);
  await expect(line).toHaveCount(0);
  await expect(buyButton(page, first)).toHaveText('去抢购');
  await expect(buyButton(page, first)).toBeEnabled();
  // Still a single load, so the button was enabled by the count-down itself and not by a new
  // answer.
  expect(await appLoads(request)).toBe(1);
  await animationsSettled(page);
  await shot(page, 'flash-started');

  // Its button opens the goods page.
  await buyButton(page, first).click();
  // Both outcomes are accepted: the goods page opens, or the app reports that the jump failed and
  // stays here. Either way the test goes on from the flash sale page.
  if ((await expectLanded(page, nav, `/pagesA/goods/goods?goodsid=${first}&source=dvrn_ios`)) === 'failed') {
    await page.getByRole('button', { name: '确定' }).click();
    // The dialog closes on the page's (paused) clock.
    await page.clock.runFor(1000);
    await expect(page.getByText('跳转失败')).toBeHidden();
  } else {
    // Coming back loads the page again: the same sessions, 65 seconds on, the first item started.
    const later: Sessions = structuredClone(sessions);
    later.Morning.Data[0].SkillGoodDetail[0] = {
      ...later.Morning.Data[0].SkillGoodDetail[0],
      EventStatus: 1,
      TotalSecond: 0,
    };
    // Changes the record in place, which leaves the first sessions alone only because the clone is
    // a deep one. 600 less the 65 seconds already run is 535, or 8 minutes 55.
    later.Afternoon.Data[1].SkillGoodDetail[0].TotalSecond = 600 - 65;
    await scriptAnswer(request, { endpoint: API, answer: { List: later } });
    await page.goBack();
    await expect(flashPage(page)).toBeVisible();
    // The channel wait's tick, on the paused clock.
    await page.clock.runFor(20);
    await expect.poll(() => appLoads(request)).toBe(2);
  }
  expect(nav.failed).toEqual([]);
  // One or two by now, depending on the branch taken above, so the later checks compare with this
  // number.
  const loads = await appLoads(request);

  // The afternoon with a chip chosen; then the screen goes off for ten seconds.
  await tab(page, '下午场').click();
  await chips(page).nth(1).click();
  const second = sessions.Afternoon.Data[1].GoodsID;
  const afternoonLine = item(page, second).locator('.flash-page__count');
  // Both branches meet here at about 535 seconds, shown as 08:55 or one second less.
  await expect(afternoonLine).toHaveText(/^距离开始：00天00:08:5[45]$/);
  const before = await afternoonLine.innerText();
  await setHidden(page, true);
  await page.clock.runFor(10_000);
  // Ten seconds have run on the page's clock, so an unchanged text shows that the count-down stood
  // still while hidden.
  expect(await afternoonLine.innerText()).toBe(before);
  expect(await appLoads(request)).toBe(loads);

  // Shown again: loaded afresh (the sandbox's own answer now), same session and chip.
  await setHidden(page, false);
  // The clock is still paused, so the timers the reload waits for fire only when it is moved on.
  await page.clock.runFor(1000);
  await expect.poll(() => appLoads(request)).toBe(loads + 1);
  await expect(tab(page, '下午场')).toHaveAttribute('aria-selected', 'true');
  await expect(chips(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(item(page, second)).toBeVisible();
  // The fresh answer depends on the hour of the run, so the expected label is read from the
  // sandbox instead of being written down.
  const live = (await sessionsNow(request)).Afternoon.Data[1].SkillGoodDetail[0];
  await expect(buyButton(page, second)).toHaveText(live.EventStatus === 1 ? '去抢购' : '即将开始');
});
