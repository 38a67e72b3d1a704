import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expectLanded,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  watchNavigation,
  type NavigationLog,
  animationsSettled,
  overflowingTexts,
  phoneAt,
} from './helpers';

// 八一广场, 南昌
const LAT = 28.6797;
const LNG = 115.8966;
const SOURCE = 'dvrn_ios';
const BRAND_API = 'Merchants/GetMerchantsBranchDetail';
const STORE_API = 'Merchants/GetMerchantsDetail';
const FAVOURITE_API = 'Member/Favorite';
const PLATE = 'https://api.velmora.cn/storeDetail.html';

// The entry page takes its own fix too: the browser's position is the same
// place, so a failed fix does not clear the one the launch handed over.
test.use(phoneAt({ latitude: LAT, longitude: LNG }));

/** The navigations the app failed since the page opened. */
let nav: NavigationLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  // The entry page's advert popup would cover the modules on a fresh start.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  nav = watchNavigation(page);
});

const brandPage = (page: Page) => page.locator('[data-page="pagesA/brandDetail/brandDetail"]');
const storePage = (page: Page) => page.locator('[data-page="pagesA/storeDetail/storeDetail"]');
const entryPage = (page: Page) => page.locator('[data-page="pages/index/index"]');
const block = (root: Locator, name: string) => root.locator(`[data-block="${name}"]`);

/** Opens the app at a route; the launch query hands it the position, as the shell does with a fix. */
async function launch(page: Page, hash = ''): Promise<void> {
  await page.goto(`/?lat=${LAT}&lng=${LNG}${hash ? `#${hash}` : ''}`);
}

/** The entry page with its modules drawn. */
async function openEntry(page: Page): Promise<Locator> {
  await launch(page);
  const root = entryPage(page);
  await expect(root.locator('.module').first()).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  return root;
}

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

/** Scrolls the page's own scroller so that the element stands just under the fixed header. */
async function toTop(el: Locator): Promise<void> {
  await el.evaluate((node) => {
    const scroller = node.closest('.nav-page')!;
    scroller.scrollTop += node.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 56;
  });
}

/** The loading mask has faded out. */
async function maskGone(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/**
 * A tap's navigation to `url` (path and query as the app writes it) has
 * landed; the app is then back on the page the tap was made on.
 */
async function navigated(page: Page, url: string): Promise<void> {
  await expectLanded(page, nav, url, { back: true });
}

/** The answer the app would get for a store, fetched beside it (the placeholder signature is accepted). */
async function storeAnswer(request: APIRequestContext, storeId: number): Promise<{ List: unknown[][] }> {
  const q = new URLSearchParams({ Source: SOURCE, MerchantsID: String(storeId), PlatForm: '0', IsTable: '0' });
  const res = await request.get(`/api/${STORE_API}?${q}`, { headers: { apitoken: 'a' } });
  return (await res.json()) as { List: unknown[][] };
}

async function brandAnswerOf(request: APIRequestContext, brandId: string): Promise<unknown> {
  const q = new URLSearchParams({ Source: SOURCE, MerchantsBranchID: brandId, City: '南昌市' });
  const res = await request.get(`/api/${BRAND_API}?${q}`, { headers: { apitoken: 'a' } });
  return res.json();
}

/** A 200-character server text: Chinese, then a run of letters and digits with no place to break. */
function longText(head: string): string {
  const run = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghijklmnopqrstuvwxyz'.slice(0, 50);
  return (head + '江西省南昌市红谷滩区赣江中大道一二一八号').repeat(10).slice(0, 200 - run.length) + run;
}

/**
 * Whether the text drawn by `text` crosses the box of `other`. The text is
 * measured line by line (a text can run out of its own box), and only as far
 * as it shows: a box that clips its content clips what it draws.
 */
async function textCrosses(text: Locator, other: Locator): Promise<boolean> {
  const box = (await other.boundingBox())!;
  return text.evaluate((el, o) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const own = el.getBoundingClientRect();
    const clips = getComputedStyle(el).overflow !== 'visible';
    return [...range.getClientRects()].some((r) => {
      const left = clips ? Math.max(r.left, own.left) : r.left;
      const right = clips ? Math.min(r.right, own.right) : r.right;
      const top = clips ? Math.max(r.top, own.top) : r.top;
      const bottom = clips ? Math.min(r.bottom, own.bottom) : r.bottom;
      return left < o.x + o.width - 0.5 && right > o.x + 0.5 && top < o.y + o.height - 0.5 && bottom > o.y + 0.5;
    });
  }, box);
}

test.describe('the brand page', () => {
  test("opened from the entry page's brand module: header, meals, licence and stores", async ({ page, request }) => {
    const entry = await openEntry(page);
    const cell = entry.locator('.module--merchant .module__cell').first();
    const brandId = await cell.getAttribute('data-redirect-val');
    await cell.scrollIntoViewIfNeeded();
    await cell.tap();

    const root = brandPage(page);
    await expect(root.locator('.brand-detail__head')).toBeVisible();
    const [sent] = await sandboxRequests(request, BRAND_API);
    expect(sent.query).toMatchObject({
      Source: SOURCE,
      MerchantsBranchID: brandId!,
      Latitude: String(LAT),
      Longitude: String(LNG),
      City: '南昌市',
    });
    expect(Number(sent.query.Version)).toBeGreaterThan(Date.now() - 60_000);

    const name = await root.locator('.brand-detail__name').innerText();
    await expect(root.locator('.van-nav-bar__title')).toHaveText(name);
    await expect(root.locator('.brand-detail__row').nth(0)).toHaveText(/^营业电话：400-\d{3}-\d{4}$/);
    await expect(root.locator('.brand-detail__row').nth(1)).toHaveText(/^营业时间：周一至周日 \d\d:\d\d-\d\d:\d\d$/);
    const meals = block(root, 'meals').locator('.meal-list__item');
    await expect(meals.first()).toBeVisible();
    await expect(meals.first().locator('.meal-list__btn')).toHaveText('立即抢购');
    await expect(meals.first().locator('.meal-list__tag')).toHaveText(/^\d(\.\d)?折$/);
    await picturesLoaded(root);
    await maskGone(page);
    await shot(page, 'brand-top');

    // The stores: six first, "查看更多" shows the rest.
    const stores = block(root, 'stores');
    const total = Number(/共(\d+)个门店/.exec(await stores.locator('.brand-detail__count').innerText())![1]);
    await toTop(stores);
    const rows = stores.locator('.store-temp__item');
    if (total > 6) {
      await expect(rows).toHaveCount(6);
      await stores.locator('.store-temp__more').tap();
    }
    await expect(rows).toHaveCount(total);
    await picturesLoaded(stores);
    await shot(page, 'brand-stores');

    // Routes out: a meal's button, the licence row.
    const answer = (await brandAnswerOf(request, brandId!)) as { List: { ID: number }[][] };
    const goodsId = answer.List[1][0].ID;
    await meals.first().locator('.meal-list__btn').tap();
    await navigated(page, `/pagesA/goods/goods?goodsid=${goodsId}&source=${SOURCE}`);
    await block(root, 'licence').tap();
    await navigated(
      page,
      `/pagesA/licensePage/licensePage?img=${encodeURIComponent(`/img/licence/${brandId}.png`)}&source=${SOURCE}`,
    );
  });

  test('a brand with the any-amount offer leads to its payment', async ({ page }) => {
    // The payment page is for members: a guest would land on the login page instead.
    await page.request.post('/__sandbox/login');
    const entry = await openEntry(page);
    // 食尚烤肉自助 offers the any-amount payment (CanCash 1, 9 折).
    const cell = entry.locator('.module--merchant .module__cell[data-redirect-val="502004"]');
    await cell.scrollIntoViewIfNeeded();
    await cell.tap();
    const offer = block(brandPage(page), 'any-amount');
    await expect(offer).toBeVisible();
    await expect(offer.locator('.any-amount__discount')).toHaveText('9折');
    await expect(offer).toContainText('告知店员使用“Velmora”核销');
    await expect(offer).toContainText(/旗下\d+家门店通用/);
    await picturesLoaded(brandPage(page));
    await maskGone(page);
    await shot(page, 'brand-offer');
    await offer.getByRole('button', { name: '去买单' }).tap();
    await navigated(page, `/pagesA/payUnderlineCoupon/payUnderlineCoupon?merchantid=502004&source=${SOURCE}`);
  });

  test('vouchers carry their reduction and price', async ({ page }) => {
    // 滕阁酒楼 sells vouchers: the reduction is the market price less the price.
    await launch(page, '/pagesA/brandDetail/brandDetail?merchantid=502055');
    const vouchers = block(brandPage(page), 'vouchers').locator('.voucher-list__item');
    await expect(vouchers).toHaveCount(2);
    for (const v of await vouchers.all()) {
      await expect(v.locator('.voucher-list__tag').nth(1)).toHaveText(/^立减\d+(\.\d{1,2})?元$/);
      await expect(v.locator('.voucher-list__price')).toHaveText(/^￥ \d+(\.\d{1,2})?$/);
    }
    await toTop(block(brandPage(page), 'vouchers'));
    await picturesLoaded(brandPage(page));
    await maskGone(page);
    await shot(page, 'brand-vouchers');
  });
});

test.describe('the store page', () => {
  test("opened from the entry page's store module: header, address, discount pay and the bottom bar", async ({
    page,
    request,
  }) => {
    // Bill pay takes members only: a guest's tap on "优惠买单" would end on the login page.
    await page.request.post('/__sandbox/login');
    const entry = await openEntry(page);
    // The second store of the module pays with a discount.
    const cell = entry.locator('.module--store .module__cell').nth(1);
    const storeId = await cell.getAttribute('data-redirect-val');
    await cell.scrollIntoViewIfNeeded();
    await cell.tap();

    const root = storePage(page);
    await expect(root.locator('.store-detail__head')).toBeVisible();
    const [sent] = await sandboxRequests(request, STORE_API);
    expect(sent.query).toMatchObject({
      Source: SOURCE,
      MerchantsID: storeId!,
      PlatForm: '0',
      IsTable: '0',
      Latitude: String(LAT),
      Longitude: String(LNG),
    });
    await expect(root.locator('.van-nav-bar__title')).toHaveText('门店详情');
    await expect(root.locator('.store-detail__tag').first()).toBeVisible();
    await expect(root.locator('.store-detail__consume')).toHaveText(/^￥\d+\/人$/);
    await expect(root.locator('.store-detail__hours')).toHaveText(/^营业时间：/);
    const address = block(root, 'address');
    await expect(address.getByRole('button', { name: '导航' })).toBeVisible();
    await expect(address.getByRole('button', { name: '电话' })).toBeVisible();
    await expect(block(root, 'favourite')).toHaveText('收藏');

    const pay = block(root, 'discount-pay');
    const rates = (await pay.locator('.store-detail__pay-rate').allInnerTexts()).map((t) =>
      Number(t.replace('折', '')),
    );
    expect(rates.length).toBeGreaterThan(0);
    await expect(pay.locator('.store-detail__lowest')).toHaveText(`最低至${Math.min(...rates)}折`);
    const bar = block(root, 'bar');
    await expect(bar).toContainText('温馨提示：请告知店员使用 “Velmora” 平台买单');
    // The bar stands at the foot of the screen.
    const barBox = (await bar.boundingBox())!;
    expect(Math.round(barBox.y + barBox.height)).toBe(844);
    await picturesLoaded(root);
    await maskGone(page);
    await shot(page, 'store-top');

    // "导航" shows the store on the shell's map view.
    await address.getByRole('button', { name: '导航' }).tap();
    const map = page.locator('.zv-map-view');
    await expect(map).toContainText(await root.locator('.store-detail__name').innerText());
    await map.click({ position: { x: 20, y: 20 } });
    await expect(map).toHaveCount(0);

    await bar.getByRole('button', { name: '优惠买单' }).tap();
    await navigated(
      page,
      `/pagesA/payUnderlineCash/payUnderlineCash?storeid=${storeId}&payid=0&ruleid=0&source=${SOURCE}`,
    );

    // Further down: the offers, the pictures with their preview, similar stores.
    const lower = block(root, 'recommended');
    await toTop(lower);
    await picturesLoaded(root);
    await maskGone(page);
    await shot(page, 'store-lower');
  });

  test('pictures open the full-screen preview at the tapped one', async ({ page }) => {
    // 御足养生馆 has two recommended pictures and no environment ones.
    await launch(page, '/pagesA/storeDetail/storeDetail?storeid=10004');
    const pictures = block(storePage(page), 'pictures').locator('.store-detail__picture');
    await expect(pictures).toHaveCount(2);
    await toTop(block(storePage(page), 'pictures'));
    await pictures.nth(1).tap();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2');
    await animationsSettled(page);
    await maskGone(page);
    await shot(page, 'store-preview');
  });

  test('the favourite mark as a member switches at once, and back with the reason when the server refuses', async ({
    page,
    request,
  }) => {
    await page.request.post('/__sandbox/login');
    await launch(page, '/pagesA/storeDetail/storeDetail?storeid=10004');
    const mark = block(storePage(page), 'favourite');
    const toast = page.locator('.van-toast:visible');
    await expect(mark).toHaveText('收藏');

    // The answer is held back: the label, icon and toast switch without it.
    await scriptAnswer(request, { endpoint: FAVOURITE_API, delayMs: 3000 });
    const answered = page.waitForResponse((r) => r.url().includes(`/api/${FAVOURITE_API}`));
    await mark.tap();
    await expect(mark).toHaveText('已收藏', { timeout: 1000 });
    await expect(toast).toHaveText('已收藏', { timeout: 1000 });
    await expect(mark).toHaveClass(/store-detail__favourite--on/, { timeout: 1000 });
    const [set] = await sandboxRequests(request, FAVOURITE_API);
    expect(set.body).toMatchObject({ FID: 10004, FType: '门店', OperType: 1, Source: SOURCE });
    await answered;
    await animationsSettled(page);
    await shot(page, 'store-favourite');

    // Opened again, the page shows the mark the server keeps.
    await page.reload();
    await expect(block(storePage(page), 'favourite')).toHaveText('已收藏');

    // Refused: the label switches at once, then back, and the server's reason replaces "已取消收藏".
    await scriptAnswer(request, {
      endpoint: FAVOURITE_API,
      answer: { ResultCode: '1', ErrMsg: '收藏失败，请稍后再试' },
      delayMs: 1500,
    });
    await block(storePage(page), 'favourite').tap();
    await expect(block(storePage(page), 'favourite')).toHaveText('收藏', { timeout: 1000 });
    await expect(toast).toHaveText('已取消收藏', { timeout: 1000 });
    await expect(toast).toHaveText('收藏失败，请稍后再试');
    await expect(block(storePage(page), 'favourite')).toHaveText('已收藏');
    await expect(block(storePage(page), 'favourite')).toHaveClass(/store-detail__favourite--on/);
    expect((await sandboxRequests(request, FAVOURITE_API))[1].body).toMatchObject({ OperType: 0 });
    await maskGone(page);
    await animationsSettled(page);
    await shot(page, 'store-favourite-refused');

    // Taken this time: cleared.
    await block(storePage(page), 'favourite').tap();
    await expect(block(storePage(page), 'favourite')).toHaveText('收藏');
    await expect(toast).toHaveText('已取消收藏');
    await expect.poll(async () => (await sandboxRequests(request, FAVOURITE_API)).length).toBe(3);
  });

  test('the favourite mark as a guest sends the member to the login page, claiming nothing', async ({
    page,
    request,
  }) => {
    const entry = await openEntry(page);
    const cell = entry.locator('.module--store .module__cell').first();
    await cell.scrollIntoViewIfNeeded();
    await cell.tap();
    const mark = block(storePage(page), 'favourite');
    await expect(mark).toHaveText('收藏');
    await mark.tap();
    await expect.poll(async () => (await sandboxRequests(request, FAVOURITE_API)).length).toBe(1);

    // The login page takes the store page's place (or fails to open where it is not built yet).
    const landing = await expectLanded(page, nav, `/pagesA/login/login?source=${SOURCE}`);
    await expect(page.getByText('已收藏')).toHaveCount(0);
    if (landing === 'failed') {
      await expect(mark).toHaveText('收藏');
      await shot(page, 'store-guest');
    } else {
      await expect(storePage(page)).toHaveCount(0);
      await maskGone(page);
      await shot(page, 'store-guest');
      await page.goBack();
      await expect(entryPage(page)).toBeVisible();
    }
  });

  test('a 200-character address and offer names wrap or end in "…" clear of the buttons and discounts', async ({
    page,
    request,
  }) => {
    const answer = await storeAnswer(request, 10004);
    const store = answer.List[0][0] as Record<string, unknown>;
    Object.assign(store, {
      Name: longText('店名'),
      BusinessAreaName: longText('商圈'),
      Addr: longText('地址'),
      Tips: longText('提示'),
    });
    const channels = answer.List[1] as Record<string, unknown>[];
    for (const c of channels) c.PayName = longText('渠道');
    // One without a place to break at all.
    channels[0].PayName = 'VelmoraCardPay'.repeat(15).slice(0, 200);
    await scriptAnswer(request, { endpoint: STORE_API, answer: { List: answer.List } });
    await launch(page, '/pagesA/storeDetail/storeDetail?storeid=10004');
    const root = storePage(page);
    const address = block(root, 'address');
    const addr = address.locator('.store-detail__addr > span');
    await expect(addr).toHaveText(String(store.Addr));
    expect(String(store.Addr)).toHaveLength(200);

    // The address stays left of "导航", "电话" and "收藏", which keep their places.
    const actions = address.locator('.store-detail__actions');
    expect(await textCrosses(addr, actions)).toBe(false);
    for (const name of ['导航', '电话', '收藏']) await expect(address.getByRole('button', { name })).toBeInViewport();
    const actionsBox = (await actions.boundingBox())!;
    expect(actionsBox.x + actionsBox.width).toBeLessThanOrEqual(390);

    // Each channel's name stays clear of its discount, and of the icon before it.
    const rows = block(root, 'discount-pay').locator('.store-detail__channel');
    await expect(rows).toHaveCount(channels.length);
    for (let i = 0; i < channels.length; i++) {
      const row = rows.nth(i);
      const name = row.locator('.store-detail__pay-name');
      expect(await textCrosses(name, row.locator('.store-detail__pay-rate'))).toBe(false);
      expect(await textCrosses(name, row.locator('.store-detail__pay-icon'))).toBe(false);
      await expect(row.locator('.store-detail__pay-rate')).toHaveText(`${String(channels[i].Discount)}折`);
    }
    // Nothing runs out of its box or widens the page.
    expect(await overflowingTexts(root)).toEqual([]);
    expect(await root.evaluate((el) => el.closest('.nav-page')!.scrollWidth)).toBeLessThanOrEqual(390);
    await picturesLoaded(root);
    await maskGone(page);
    await shot(page, 'store-long-texts');
  });

  test('a closed store opened as the only page: its popup cannot be dismissed, and its arrow leads to the entry page', async ({
    page,
  }) => {
    await launch(page, '/pagesA/storeDetail/storeDetail?storeid=10029');
    const popup = block(storePage(page), 'closed');
    await expect(popup).toBeVisible();
    await expect(popup.locator('.store-detail__closed-title')).toHaveText('本店已打烊，为您推荐相似好店');
    await expect(popup.locator('.store-temp__item').first()).toBeVisible();
    await picturesLoaded(popup);
    await animationsSettled(page);
    await maskGone(page);
    await shot(page, 'store-closed');

    // A tap on the mask leaves it open.
    await page.locator('.van-overlay').tap({ position: { x: 20, y: 60 } });
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: '返回' }).tap();
    await expect(entryPage(page)).toBeVisible();
    await expect(storePage(page)).toHaveCount(0);
  });

  test('a closed store without similar stores shows the closed picture', async ({ page, request }) => {
    const answer = await storeAnswer(request, 10240);
    answer.List[6] = [];
    await scriptAnswer(request, { endpoint: STORE_API, answer: { List: answer.List } });
    await launch(page, '/pagesA/storeDetail/storeDetail?storeid=10240');
    const popup = block(storePage(page), 'closed');
    await expect(popup.locator('.store-detail__closed-title')).toHaveText('本店已打烊');
    const picture = popup.locator('.store-detail__closed-img');
    await expect(picture).toHaveAttribute('src', '/pagesA/static/images/dayang_img.png');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(360);
    await animationsSettled(page);
    await maskGone(page);
    await shot(page, 'store-closed-empty');
  });

  test('the one-code layout from a till-plate link: the plate channels lead on to bill pay', async ({
    page,
    request,
  }) => {
    await page.request.post('/__sandbox/login');
    const link = `${PLATE}?from=table&storeId=10003&istable=1&source=${SOURCE}`;
    await launch(page, `/pagesA/storeDetail/storeDetail?q=${encodeURIComponent(link)}`);
    const root = storePage(page);
    await expect(root.locator('.van-nav-bar__title')).toHaveText('商家一码通');
    const channels = block(root, 'plate-channels');
    await expect(channels.locator('.store-detail__plate')).toHaveCount(3);
    await expect(channels).toContainText('点击渠道即可前去优惠买单');
    await expect(block(root, 'activities').locator('.store-detail__activity').first()).toBeVisible();
    // The normal layout's parts stay away.
    await expect(block(root, 'address')).toHaveCount(0);
    await expect(block(root, 'bar')).toHaveCount(0);
    const [sent] = await sandboxRequests(request, STORE_API);
    expect(sent.query).toMatchObject({ MerchantsID: '10003', PlatForm: 'offlinepos', IsTable: '1' });
    await picturesLoaded(root);
    await maskGone(page);
    await shot(page, 'store-onecode');

    await channels.locator('.store-detail__plate').first().tap();
    const [tap] = await sandboxRequests(request, 'Member/GetOfflinePosLinkUrl');
    expect(tap.query).toMatchObject({ MerchantsID: '10003', ID: '3101', IsTable: '1', Source: SOURCE });
    await navigated(
      page,
      `/pagesA/payUnderlineCash/payUnderlineCash?storeid=10003&payid=0&ruleid=0&orderscene=${encodeURIComponent('码牌')}&source=${SOURCE}`,
    );
  });
});
