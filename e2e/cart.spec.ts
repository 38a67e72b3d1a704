/*
 * Drives the cart page of the app in a real browser against a sandbox server, checking both what
 * the page shows and what it sends. Each test starts from a reset sandbox, logs a member in where
 * it needs one, opens the cart route, then works through locators that all start from the visible
 * cart page. Server-side effects are read back from the sandbox's request log, and navigation from
 * the app's page stack. Login has to come before opening the cart, since a visitor without a
 * member gets the login page instead.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  unloadedPictures,
  pageStack,
} from './helpers';

// The cart as 晓燕 keeps it: oranges of one farm shop (line 5001), snacks and
// walnuts of a food shop (5002 and 5003, two walnuts). 阿强 starts with an
// empty cart and fills it from goods pages.
const ROUTE = 'pagesA/userShopcart/userShopcart';
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';
const SOURCE = 'dvrn_android';

/**
 * Only a visible cart page matches, so a hidden one left in the document cannot satisfy the
 * locators built on this. Toasts are looked up from the whole page instead.
 */
const root = (page: Page) => page.locator(`[data-page="${ROUTE}"]:visible`);
const groups = (page: Page) => root(page).locator('[data-section="group"]');
const lines = (page: Page) => root(page).locator('[data-row="line"]');
const bar = (page: Page) => root(page).locator('[data-row="bar"]');
const total = (page: Page) => bar(page).locator('[data-value="total"]');
const toast = (page: Page, text: string) => page.locator('.van-toast:visible').filter({ hasText: text });

test.use(phoneAt());

// Sandbox state is shared through the server, so it is reset before the page is touched; the tests
// rely on this when they expect exact line counts or exactly one logged request.
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
});

async function loginAs(page: Page, mobile: string): Promise<void> {
  await page.request.post('/__sandbox/login', { data: { mobile } });
}

/**
 * The default query opens the cart with a back arrow; an empty query opens it as a tab. The nav
 * bar is awaited first because a loading toast that has not appeared yet also counts as hidden.
 */
async function open(page: Page, query = '?isback=1'): Promise<void> {
  await page.goto(`/#/${ROUTE}${query}`);
  await expect(root(page).locator('.nav-bar')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** The top page of the stack: its route and (some of) its query. */
async function expectTop(page: Page, route: string, query: Record<string, string>): Promise<void> {
  // Navigation takes a moment, so the route is polled; the query is then read once, and parameters
  // beyond the expected ones are allowed.
  await expect.poll(async () => (await pageStack(page)).at(-1)?.route).toBe(route);
  expect((await pageStack(page)).at(-1)?.query).toEqual(expect.objectContaining(query));
}

/**
 * Layout is measured only after animations end, as moving elements would give passing positions.
 * The screenshot comes last, once the pictures have loaded.
 */
async function looked(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await assertCjkFont(page);
  expect([...(await sidewaysOverflow(root(page))), ...(await textLayoutFaults(root(page)))]).toEqual([]);
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await shot(page, name);
}

/** A spec put in the cart the way the goods page's "加入购物车" does, in the browser's session. */
async function addFromGoodsPage(page: Page, goodsId: number, specId: number, nums: number): Promise<void> {
  await page.goto(`/#/pagesA/goods/goods?goodsid=${goodsId}`);
  await expect(page.locator('[data-page="pagesA/goods/goods"]:visible')).toBeVisible();
  // page.request shares cookies with the browser context, so this adds to the cart of the member
  // logged in there.
  const res = await page.request.post('/api/Order/AddShopCart', {
    headers: { apitoken: 'a' },
    data: { Source: SOURCE, IsAdd: 1, SpecID: specId, Nums: nums, FormData: '' },
  });
  // A refused add would otherwise surface only later, as a missing cart line.
  expect(((await res.json()) as { ResultCode: string }).ResultCode).toBe('0');
}

test('the empty cart, from a goods page and as a tab: the empty state only', async ({ page }) => {
  await loginAs(page, AQIANG);
  await open(page, '?isback=1');
  await expect(root(page).locator('[data-section="empty"]')).toContainText('购物车空空如也');
  await expect(root(page).locator('.van-nav-bar__arrow')).toBeVisible();
  await expect(root(page).locator('[data-row="count"]')).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  await expect(root(page).locator('.van-tabbar-item')).toHaveCount(0);
  await looked(page, 'cart-empty-back');

  await open(page, '');
  await expect(root(page).locator('[data-section="empty"]')).toContainText('购物车空空如也');
  await expect(root(page).locator('.van-nav-bar__arrow')).toHaveCount(0);
  // The tab bar carries no tab of the cart's, so it draws none of its tabs.
  await expect(root(page).locator('.van-tabbar-item')).toHaveCount(0);
  await looked(page, 'cart-empty-tab');
});

test('as a tab, whose tab bar draws nothing, the bottom bar stands on the bottom edge with no band under it', async ({
  page,
}) => {
  await loginAs(page, XIAOYAN);
  await open(page, '');
  await expect(lines(page)).toHaveCount(3);
  await expect(root(page).locator('.van-tabbar-item')).toHaveCount(0);
  const box = await bar(page).boundingBox();
  // Without a box the expression is null, which never equals the height, so an absent bar fails
  // here too. Rounding absorbs fractional pixels.
  expect(box && Math.round(box.y + box.height)).toBe(page.viewportSize()!.height);
  await looked(page, 'cart-tab-bar');
});

test('without a member the login page opens in place of the cart', async ({ page }) => {
  // Goes to the route directly, because open() waits for the cart's nav bar, which does not show
  // here.
  await page.goto(`/#/${ROUTE}?isback=1`);
  await expect(page.locator('[data-page="pagesA/login/login"]:visible')).toBeVisible();
});

test('goods of two goods pages: grouped by merchant, ticked, and the mixing rule refuses them together', async ({
  page,
}) => {
  await loginAs(page, AQIANG);
  // A cake and a potted plant (both of type 9, two shops), then rice.
  await addFromGoodsPage(page, 80010, 900011, 1);
  await addFromGoodsPage(page, 80014, 900017, 2);
  await addFromGoodsPage(page, 80283, 900325, 1);
  await open(page);
  // The count below sums pieces, not lines: 1 + 2 + 1 = 4 over three groups. Nothing is ticked
  // yet, hence the zero total.
  await expect(groups(page)).toHaveCount(3);
  await expect(root(page).locator('[data-row="count"]')).toContainText('共4件商品');
  await expect(total(page)).toHaveText('￥0');

  await bar(page).locator('.cart__all').click();
  // Points prices (no cash channel): 138 + 2 × 68 + 49.9.
  await expect(total(page)).toHaveText('￥323.9');
  await expect(bar(page)).toContainText('不含运费');
  await looked(page, 'cart-two-goods-pages');

  await bar(page).locator('[data-act="submit"]').click();
  const dialog = page.locator('.show-dialog:visible');
  await expect(dialog).toContainText('您选择的商品暂不支持同时下单，请单独购买。');
  await animationsSettled(page);
  await shot(page, 'cart-mix-refused');
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toBeHidden();

  // The plant alone goes through.
  await bar(page).locator('.cart__all').click();
  await groups(page).nth(1).locator('.cart__group-head').click();
  await bar(page).locator('[data-act="submit"]').click();
  await expectTop(page, 'pagesA/orderConfirm/orderConfirm', { cid: '6002', type: 'cart' });
});

test('counts change on the server at once; a refused change puts the former count back', async ({ page }) => {
  await loginAs(page, XIAOYAN);
  await open(page);
  await expect(groups(page)).toHaveCount(2);
  // The index runs across groups: the third line of the page, whichever group holds it.
  const walnuts = lines(page).nth(2);
  await expect(walnuts).toContainText('手剥山核桃');
  // The total covers ticked lines only, so without this tick the change of count would not move
  // it.
  await walnuts.locator('.cart__line-tick').click();
  const before = await total(page).textContent();

  await walnuts.locator('[data-act="plus"]').click();
  await expect(walnuts.locator('[data-value="count"]')).toHaveText('3');
  await expect(total(page)).not.toHaveText(before ?? '');
  // The new count can show before the request is logged, so the log is polled. The request carries
  // the resulting count, 3, with IsAdd 0, where adding from a goods page sends IsAdd 1.
  await expect.poll(async () => (await sandboxRequests(page.request, 'Order/AddShopCart')).length).toBe(1);
  const [sent] = await sandboxRequests(page.request, 'Order/AddShopCart');
  expect(sent.body).toEqual(expect.objectContaining({ IsAdd: 0, Nums: 3, SpecID: 900309, FormData: '' }));

  // The refusal must be set up before the press it is meant for.
  await scriptAnswer(page.request, {
    endpoint: 'Order/AddShopCart',
    answer: { ResultCode: '1', ErrMsg: '库存不足，仅剩3件' },
  });
  const afterThree = await total(page).textContent();
  await walnuts.locator('[data-act="plus"]').click();
  await expect(toast(page, '库存不足，仅剩3件')).toBeVisible();
  await expect(walnuts.locator('[data-value="count"]')).toHaveText('3');
  await expect(total(page)).toHaveText(afterThree ?? '');
  // Five pieces are one each of the first two lines plus three walnuts, so the refused fourth is
  // not counted.
  await expect(root(page).locator('[data-row="count"]')).toContainText('共5件商品');

  // Starting from 3, the first press asks for 4, the top of the allowed range, and the second for
  // 5, which brings the limit's toast.
  await walnuts.locator('[data-act="plus"]').click();
  await walnuts.locator('[data-act="plus"]').click();
  await expect(toast(page, '单次只能购买1至4件商品')).toBeVisible();
  await looked(page, 'cart-counts');
});

test('manage mode deletes the ticked lines, down to the empty cart', async ({ page }) => {
  await loginAs(page, XIAOYAN);
  await open(page);
  await root(page).locator('[data-act="mode"]').click();
  await expect(root(page).locator('[data-act="mode"]')).toHaveText('完成');
  // Nothing is ticked at this point, so the press only brings the toast and all three lines stay.
  await bar(page).locator('[data-act="delete"]').click();
  await expect(toast(page, '请至少选择一个商品')).toBeVisible();

  await lines(page).nth(1).locator('.cart__line-tick').click();
  await looked(page, 'cart-manage');
  await bar(page).locator('[data-act="delete"]').click();
  await expect(lines(page)).toHaveCount(2);
  const [deleted] = await sandboxRequests(page.request, 'Order/DeleteShopCart');
  expect(deleted.body).toEqual(expect.objectContaining({ CartIds: '5002' }));

  // Ticks the two remaining lines, 5001 and 5003, so this deletion empties the cart.
  await bar(page).locator('.cart__all').click();
  await bar(page).locator('[data-act="delete"]').click();
  await expect(root(page).locator('[data-section="empty"]')).toContainText('购物车空空如也');
  await expect(bar(page)).toHaveCount(0);
});

test('the submit hands the ticked lines to order confirmation in group order', async ({ page }) => {
  await loginAs(page, XIAOYAN);
  await open(page);
  // Ticked in reverse on purpose: 5003 first, then the group of 5001. The expected cid of
  // 5001,5003 therefore shows that the order comes from the page and not from the clicks.
  await lines(page).nth(2).locator('.cart__line-tick').click();
  await groups(page).nth(0).locator('.cart__group-head').click();
  await bar(page).locator('[data-act="submit"]').click();
  await expectTop(page, 'pagesA/orderConfirm/orderConfirm', { cid: '5001,5003', type: 'cart' });
  const confirm = page.locator('[data-page="pagesA/orderConfirm/orderConfirm"]:visible');
  await expect(confirm.locator('[data-section="coupons"]')).toBeVisible();
  await expect(confirm.locator('[data-row="line"]')).toHaveCount(2);
  await expect(confirm).toContainText('手剥山核桃');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'cart-order-confirm');
});
