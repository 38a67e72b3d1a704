import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, animationsSettled, phoneAt } from './helpers';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
const SOURCE = 'dvrn_ios';
const LIST_API = 'Member/GetFavoriteList';
const FEEDBACK_API = 'Member/AddFeedback';

// The phone's position, which the entry page asks for.
test.use(phoneAt({ latitude: LAT, longitude: LNG }));

const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);
const entryPage = (page: Page) => pageOf(page, 'pages/index/index');
const storePage = (page: Page) => pageOf(page, 'pagesA/storeDetail/storeDetail');
const centre = (page: Page) => pageOf(page, 'pagesA/userCenter/userCenter');
const favouritesPage = (page: Page) => pageOf(page, 'pagesA/myCollection/myCollection');
const feedbackPage = (page: Page) => pageOf(page, 'pagesA/feedBack/feedBack');
const toast = (page: Page) => page.locator('.van-toast:visible');

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  // The entry page's advert popup would cover it on a fresh start.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
});

/** Waits until the element's pictures have loaded (lazy ones are told to load now). */
async function picturesLoaded(el: Locator): Promise<void> {
  await expect
    .poll(() =>
      el.evaluate((node) =>
        [...node.querySelectorAll('img')]
          .filter((img) => {
            img.loading = 'eager';
            return !img.complete || img.naturalWidth === 0;
          })
          .map((img) => img.src),
      ),
    )
    .toEqual([]);
}

/** Animations ended and the loading mask gone, so a screenshot shows what the member sees. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await animationsSettled(page);
}

/** A favourite set through the API beside the app, in the session the browser holds. */
async function favourite(page: Page, FType: string, FID: number): Promise<void> {
  const res = await page.request.post('/api/Member/Favorite', {
    headers: { apitoken: 'a' },
    data: { Source: SOURCE, FType, FID, OperType: 1 },
  });
  expect(((await res.json()) as { ResultCode: string }).ResultCode).toBe('0');
}

async function firstGoodsOfType(request: APIRequestContext, storeId: string): Promise<number> {
  const q = new URLSearchParams({ Source: SOURCE, MerchantsID: storeId, PlatForm: '0', IsTable: '0' });
  const res = await request.get(`/api/Merchants/GetMerchantsDetail?${q}`, { headers: { apitoken: 'a' } });
  const meals = ((await res.json()) as { List: { ID: number }[][] }).List[2];
  return meals[0].ID;
}

test('a member marks a store as favourite, finds it under "门店", and sends feedback', async ({ page, request }) => {
  await page.request.post('/__sandbox/login');
  await page.goto(`/?lat=${LAT}&lng=${LNG}`);
  const entry = entryPage(page);
  await expect(entry.locator('.module').first()).toBeVisible();

  // The store page, opened from the entry page's store module: mark it.
  const cell = entry.locator('.module--store .module__cell').first();
  const storeId = (await cell.getAttribute('data-redirect-val'))!;
  await cell.scrollIntoViewIfNeeded();
  await cell.tap();
  const mark = storePage(page).locator('[data-block="favourite"]');
  await expect(mark).toHaveText('收藏');
  const storeName = await storePage(page).locator('.store-detail__name').innerText();
  // The mark switches before the answer; the list below is read once the server has it.
  const answered = page.waitForResponse((r) => r.url().includes('/api/Member/Favorite'));
  await mark.tap();
  await expect(mark).toHaveText('已收藏');
  await answered;

  // Favourites the app has no page to set yet: a set meal of 御足养生馆 and one goods item.
  await favourite(page, '套餐', await firstGoodsOfType(request, '10004'));
  await favourite(page, '商品', 80270);

  // Back to the entry page, the user centre through the tab bar, then "我的收藏".
  await page.goBack();
  await expect(entry).toBeVisible();
  // The centre redraws its rows when its answer comes in: tap once it has.
  const centreAnswered = page.waitForResponse((r) => r.url().includes('/api/Member/GetUserCenter'));
  await page.locator('.custom-tab-bar .van-tabbar-item', { hasText: '我的' }).tap();
  await expect(centre(page)).toHaveAttribute('data-view', 'member');
  await centreAnswered;
  await animationsSettled(page);
  await centre(page).locator('[data-entry="我的收藏"]').tap();

  const root = favouritesPage(page);
  await expect(page).toHaveTitle('我的收藏');
  await expect(root.locator('.van-tab--active')).toHaveText('门店');
  const stores = root.locator('.store-temp__item');
  await expect(stores).toHaveCount(1);
  await expect(stores.locator('.store-temp__name')).toHaveText(storeName);
  await expect(stores.locator('.store-temp__distance')).toHaveText(/^\d+(\.\d+)? km$/);
  const [asked] = await sandboxRequests(request, LIST_API);
  expect(asked.query).toMatchObject({
    Source: SOURCE,
    latitude: String(LAT),
    longitude: String(LNG),
    pageIndex: '0',
    pageSize: '20',
    fType: '门店',
  });
  await picturesLoaded(root);
  await settled(page);
  await shot(page, 'favourites-stores');

  await root.locator('.van-tab', { hasText: '套餐' }).tap();
  await expect(root.locator('.goods-temp__item')).toHaveCount(1);
  await root.locator('.van-tab', { hasText: '商品' }).tap();
  await expect(root.locator('.goods-temp__name')).toHaveText(['传统桃酥 500g']);
  await picturesLoaded(root);
  await settled(page);
  await shot(page, 'favourites-goods');
  // Tabs that hold records are not asked again.
  await root.locator('.van-tab', { hasText: '门店' }).tap();
  await expect(stores).toHaveCount(1);
  expect((await sandboxRequests(request, LIST_API)).map((r) => r.query.fType)).toEqual(['门店', '套餐', '商品']);

  // A tapped favourite opens its store.
  await stores.first().tap();
  await expect(page).toHaveURL(new RegExp(`#/pagesA/storeDetail/storeDetail\\?storeid=${storeId}`));
  await expect(storePage(page).locator('[data-block="favourite"]')).toHaveText('已收藏');
  await page.goBack();
  await expect(root).toBeVisible();

  // Feedback, from the user centre.
  await page.goBack();
  await centre(page).locator('[data-entry="意见反馈"]').tap();
  const form = feedbackPage(page);
  await expect(page).toHaveTitle('意见反馈');
  await expect(form.locator('.feed-back__type')).toHaveText(['投诉用户', '功能异常', '新功能建议', '其他问题']);
  await picturesLoaded(form);
  await settled(page);
  await shot(page, 'feedback-form');

  // The check stops at the first missing field, and nothing is sent.
  const submit = form.locator('.action-nav__button', { hasText: '确认并提交' });
  await submit.tap();
  await expect(toast(page)).toHaveText('请选择反馈类型');
  await form.locator('.feed-back__type', { hasText: '功能异常' }).tap();
  await form.getByPlaceholder('请输入您的姓名').fill('林晓燕');
  await form.getByPlaceholder('请输入您的联系电话').fill('1280791246');
  await submit.tap();
  await expect(toast(page)).toHaveText('请输入正确的手机号');
  await settled(page);
  await shot(page, 'feedback-check');
  expect(await sandboxRequests(request, FEEDBACK_API)).toHaveLength(0);

  await form.getByPlaceholder('请输入您的联系电话').fill('13807912468');
  await form.locator('textarea').fill('扫码买单后红包没有到账，麻烦核实一下。');
  await expect(form.locator('.feed-back__type--on')).toHaveText('功能异常');
  await expect(toast(page)).toHaveCount(0);
  await shot(page, 'feedback-filled');

  // The customer-service popup, closed by the browser's back.
  await form.locator('.action-nav__icon', { hasText: '客服' }).tap();
  await expect(form.locator('.customer-service')).toBeVisible();
  await settled(page);
  await shot(page, 'feedback-service');
  await page.goBack();
  await expect(form.locator('.customer-service')).toBeHidden();

  await submit.tap();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(centre(page)).toBeVisible();
  await expect(feedbackPage(page)).toHaveCount(0);
  await settled(page);
  await shot(page, 'feedback-sent');
  const [sent] = await sandboxRequests(request, FEEDBACK_API);
  expect(sent.body).toEqual({
    Source: SOURCE,
    Mobile: '13807912468',
    Type: '功能异常',
    Name: '林晓燕',
    Note: '扫码买单后红包没有到账，麻烦核实一下。',
  });
  const kept = (await (await request.get('/__sandbox/feedback')).json()) as Record<string, unknown>[];
  expect(kept).toMatchObject([{ Type: '功能异常', Name: '林晓燕', Mobile: '13807912468', Source: SOURCE }]);
});

test('a refused first load leaves only the header; an empty tab shows the empty state', async ({ page, request }) => {
  await page.request.post('/__sandbox/login');
  await scriptAnswer(request, { endpoint: LIST_API, answer: { ResultCode: '500', ErrMsg: '系统繁忙，请稍后再试' } });
  await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/myCollection/myCollection`);
  const root = favouritesPage(page);
  await expect(toast(page)).toHaveText('系统繁忙，请稍后再试');
  await expect(root.locator('.van-nav-bar__title')).toHaveText('我的收藏');
  await expect(root.locator('.van-tabs')).toHaveCount(0);

  await page.reload();
  await expect(root.locator('.van-tab--active')).toHaveText('门店');
  await expect(root.locator('.empty__tips')).toHaveText('暂无数据');
  await picturesLoaded(root);
  await settled(page);
  await shot(page, 'favourites-empty');
});
