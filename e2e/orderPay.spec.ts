import { test, expect, type Page } from '@playwright/test';
import { upcomingShow } from '../sandbox/routes/seats';
import {
  animationsSettled,
  assertCjkFont,
  expectLanded,
  pageStack,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  seedStorage,
  setHidden,
  shot,
  sidewaysOverflow,
  stored,
  textLayoutFaults,
  unloadedPictures,
  watchNavigation,
} from './helpers';

// Paying on order confirmation as 晓燕: the amounts add up on screen with a
// promotion, a coupon and her welfare points, the order is paid with her
// points and ends on the pay result; an order handed to the Alipay app (which
// a browser cannot open) is polled when she comes back to the tab; a
// promotion's notice comes before paying; and a film's seat hold runs out.

const ROUTE = 'pagesA/orderConfirm/orderConfirm';
const RESULT = 'pagesA/paySuccess/paySuccess';
const XIAOYAN = '13807912468';

const root = (page: Page) => page.locator(`[data-page="${ROUTE}"]:visible`);
const confirm = (page: Page) => root(page).locator('.order-confirm__confirm');
const loading = (page: Page) => page.locator('.van-toast--loading');
const method = (page: Page, name: string) => root(page).getByRole('radio', { name: new RegExp(name) });
/** Each amount row as its title and its amount. */
const amountRows = (page: Page) =>
  root(page)
    .locator('.order-confirm__amount-line')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent?.trim()).join(' ')));

test.use(phoneAt());

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await page.request.post('/__sandbox/login', { data: { mobile: XIAOYAN } });
});

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/#/${ROUTE}?${query}`);
  await expect(root(page).locator('[data-section="coupons"]')).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** The page at rest, laid out without faults and its pictures loaded; then its screenshot. */
async function looked(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  await assertCjkFont(page);
  expect([...(await sidewaysOverflow(root(page))), ...(await textLayoutFaults(root(page)))]).toEqual([]);
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await shot(page, name);
}

/** What the server says of the order now: "0" paid, "2" still waiting. */
async function orderState(page: Page, orderNo: string): Promise<string> {
  const res = await page.request.get(`/api/Order/GetOrderStatus?Source=dvrn_ios&OrderNo=${orderNo}`, {
    headers: { apitoken: 'a' },
  });
  return ((await res.json()) as { ResultCode: string }).ResultCode;
}

/** The pay result of the order in place of the whole stack. */
async function expectPayResult(page: Page, orderNo: string): Promise<void> {
  await expect
    .poll(async () => (await pageStack(page)).map((p) => ({ route: p.route, orderno: p.query.orderno })))
    .toEqual([{ route: RESULT, orderno: orderNo }]);
  await expect(page.locator(`[data-page="${RESULT}"] .pay-result__button`)).toBeVisible();
}

test('a promotion, a coupon and the points add up on screen; the points pay the rest and it ends on the pay result', async ({
  page,
}) => {
  // 不粘炒锅 159, free shipping: 8折 at most 10 off.
  await open(page, 'gid=900336');
  await expect.poll(() => amountRows(page)).toEqual(['活动优惠 -￥10', '还需 ￥149']);
  await expect(root(page).locator('.order-confirm__amount-tips')).toHaveText(['厨具焕新8折特惠']);

  // The coupon of 10 for home goods, then the welfare points worth 10.05.
  await root(page).locator('[data-row="coupon"] .order-confirm__pick').tap();
  const chooser = page.locator('.coupon-sel.van-popup:visible');
  await chooser.locator('.coupon-sel__card', { hasText: '家居日用' }).tap();
  await expect(chooser).toHaveCount(0);
  await root(page).getByRole('switch', { name: '开启积分抵扣' }).tap();
  await expect
    .poll(() => amountRows(page))
    .toEqual(['活动优惠 -￥10', '积分抵扣 -￥10.05', '红包优惠 -￥10', '还需 ￥128.95']);
  await expect(root(page).locator('[data-field="total"]')).toHaveText(/合计\s*￥\s*128.95/);
  await expect(method(page, 'Velmora积分支付')).toHaveAttribute('aria-checked', 'true');
  await root(page).locator('[data-section="coupons"]').scrollIntoViewIfNeeded();
  await looked(page, 'order-pay-amounts');

  await confirm(page).tap();
  const [order] = await sandboxRequests(page.request, 'Order/ConfirmGoodsOrder');
  const source = String(await stored(page, 'Source'));
  expect(order.body).toEqual({
    Source: source,
    DeliveryID: 8801,
    DeliveryMethod: '商家配送',
    DeliveryDate: '',
    GoodsSpecs: [{ SpecID: 900336, Num: 1, LeaveMsg: '' }],
    PayTypeID: '4',
    PayTypeIDSec: 0,
    CouponID: '88100238008',
    EventID: '8A2D5C1E-6B4F-4E73-9D08-3C7E1F5A9B24',
    OrderCity: '南昌',
    UseJiFen: '1',
    TeamBuyRuleID: 0,
    TeamBuyJoinID: 0,
    SubAccountID: 0,
    AgentMemberID: '',
  });
  await expect.poll(async () => (await pageStack(page)).at(-1)?.route).toBe(RESULT);
  const orderNo = String((await pageStack(page)).at(-1)?.query.orderno ?? '');
  expect(orderNo).toMatch(/^VM\d+$/);
  await expectPayResult(page, orderNo);
  expect(await orderState(page, orderNo)).toBe('0');
  await expect(loading(page)).toBeHidden();
  await shot(page, 'order-pay-landed');
});

test('an order handed to the Alipay app is polled when the member comes back, and leads on once paid', async ({
  page,
}) => {
  await open(page, 'gid=900332');
  await method(page, '支付宝支付').tap();
  await expect(method(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true');
  await confirm(page).tap();
  await expect.poll(async () => (await sandboxRequests(page.request, 'Order/ConfirmGoodsOrder')).length).toBe(1);
  // The browser cannot open the Alipay app: the page stays, holding the new order.
  await expect(loading(page)).toBeHidden();
  await expect(root(page)).toBeVisible();
  const orders = await sandboxRequests(page.request, 'Order/ConfirmGoodsOrder');
  expect(orders[0].body).toMatchObject({ PayTypeID: '3', UseJiFen: '0' });

  // Back without paying: three queries a second apart under the mask, then the page as it was.
  await setHidden(page, true);
  await setHidden(page, false);
  await expect(loading(page)).toContainText('查询订单中...');
  await shot(page, 'order-pay-polling');
  await expect(loading(page)).toBeHidden({ timeout: 5000 });
  const polled = await sandboxRequests(page.request, 'Order/GetOrderStatus');
  expect(polled).toHaveLength(3);
  const orderNo = polled[0].query.OrderNo;
  expect(polled.map((r) => r.query.OrderNo)).toEqual([orderNo, orderNo, orderNo]);
  expect(await orderState(page, orderNo)).toBe('2');
  await expect(root(page)).toBeVisible();

  // Paid in the app this time.
  await setHidden(page, true);
  const paid = await page.request.post('/__sandbox/payment', { data: { OrderNo: orderNo, result: 'paid' } });
  expect(paid.ok()).toBe(true);
  await setHidden(page, false);
  await expectPayResult(page, orderNo);
  expect(await orderState(page, orderNo)).toBe('0');
});

test('a promotion with a notice shows it first: beside it nothing is ordered, on it the order goes on', async ({
  page,
}) => {
  // 纯棉四件套 1.8m, 229: 30 off, with the card offer's pay tips as a picture (the 1.5m sells on
  // the goods' flash sale, below the offer's 199).
  await open(page, 'gid=900338');
  await expect.poll(() => amountRows(page)).toEqual(['活动优惠 -￥30', '还需 ￥199']);
  await confirm(page).tap();
  const notice = page.locator('.show-dialog-img:visible');
  await expect(notice.locator('img')).toHaveAttribute('src', '/event/quvel2025/images/yc_pay_tips.png');
  await expect
    .poll(() => notice.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await animationsSettled(page);
  await shot(page, 'order-pay-notice');
  // A tap on the mask above the picture closes it, and nothing is ordered.
  await page.mouse.click(195, 20);
  await expect(notice).toHaveCount(0);
  expect(await sandboxRequests(page.request, 'Order/ConfirmGoodsOrder')).toHaveLength(0);

  await confirm(page).tap();
  await page.locator('.show-dialog-img:visible .show-dialog-img__box').tap();
  await expect.poll(async () => (await sandboxRequests(page.request, 'Order/ConfirmGoodsOrder')).length).toBe(1);
  const [order] = await sandboxRequests(page.request, 'Order/ConfirmGoodsOrder');
  expect(order.body).toMatchObject({ EventID: 'F6307B6F-44C6-49E4-87EC-393E0857188F', PayTypeID: '4' });
  await expect.poll(async () => (await pageStack(page)).at(-1)?.route).toBe(RESULT);
});

test('a film order from held seats: the hold runs out on the clock and the member goes back to the cinema', async ({
  page,
}) => {
  const show = upcomingShow(new Date(), { layout: 'standard' });
  if (!show) throw new Error('no upcoming show');
  const free = show.layout.seats.filter((s) => String(s.State) === '0' && String(s.Site.LoveSite) === '0');
  const seats = free.slice(0, 2).map((s) => s.Site.SeatNo);
  const locked = await page.request.post('/api/Order/LockSite', {
    headers: { apitoken: 'a' },
    data: {
      Source: 'dvrn_ios',
      MerchantsID: String(show.cinema.ID),
      ShowNo: show.ShowNo,
      HallCode: show.hall.HallCode,
      SiteInfo: seats.join('|'),
    },
  });
  const lockNo = String(((await locked.json()) as { Append: string }).Append);
  expect(lockNo).toMatch(/^\d+$/);

  await page.clock.install();
  await open(page, `type=film&gid=${show.cinema.ID}&num=${lockNo}`);
  const film = root(page).locator('[data-section="film"]');
  await expect(film.locator('.oc-film__name')).toHaveText(show.film.FilmName);
  await expect(film.locator('.oc-film__left')).toHaveText(/^1[45]:\d\d$/);
  await expect(root(page).locator('[data-row="amount-due"]')).toBeVisible();
  await looked(page, 'order-pay-film');

  await page.clock.fastForward(15 * 60 * 1000 + 1000);
  await expect(film.locator('.oc-film__left')).toHaveText('00:00');
  const dialog = page.locator('.show-dialog:visible');
  await expect(dialog).toContainText('付款超时，请返回影院选票页重新购买');
  const nav = watchNavigation(page);
  await dialog.getByRole('button', { name: '我知道了' }).tap();
  const source = String(await stored(page, 'Source'));
  await expectLanded(page, nav, `/pagesFilms/film/cinemashow?cinemaid=${show.cinema.ID}&source=${source}`);
  expect(await sandboxRequests(page.request, 'Order/ConfirmOrderThird')).toHaveLength(0);
});
