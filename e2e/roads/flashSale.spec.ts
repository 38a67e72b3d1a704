import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { phoneAt, sandboxRequests, scriptAnswer, setHidden, stored } from '../helpers';
import {
  ENTRY,
  LOGIN,
  RESULT,
  SOURCE,
  XIAOYAN,
  alipayApp,
  alipayOpened,
  dropAnswerOnce,
  freshPhone,
  logInBySms,
  looked,
  networkErrorShown,
  onTop,
  ordersFromCentre,
  pageOf,
  payFromOrderList,
  routes,
  storedOrders,
} from './support';

// A flash sale: 晓燕 opens the flash-sale page from the entry page a few
// seconds before the morning session starts (the page's clock is fake),
// waits for "去抢购", opens the goods page and pays the flash price in the
// Alipay app (which a browser cannot open: the app reports the payment and
// the page finds it when she comes back).

const FLASH = 'pagesA/flashKilling/flashKilling';
const GOODS = 'pagesA/goods/goods';
const CONFIRM_PAGE = 'pagesA/orderConfirm/orderConfirm';
const SKILL_API = 'Third/GetSkillInfo';
const DETAIL_API = 'Merchants/GetGoodsDetail';
const CONFIRM = 'Order/ConfirmGoodsOrder';

test.use(phoneAt());
test.describe.configure({ timeout: 60_000 });

interface FlashItem extends Record<string, unknown> {
  GoodsID: number;
  SkillGoodDetail: Record<string, unknown>[];
}
type Sessions = Record<'Morning' | 'Afternoon', { Data: FlashItem[] }>;

/** 纯棉四件套: its sale runs on the server's own clock, 30 off its 1.5m spec, paid in cash. */
const SHEETS = 80293;

/**
 * The morning session starts in five seconds on the page's clock, led by
 * the sheets as their goods page shows them (their picture, their lowest
 * price, their sale's discount); once it has started, their goods page shows
 * the sale running as the server prices it. Gives the goods id.
 */
async function sessionStartsSoon(request: APIRequestContext): Promise<number> {
  const res = await request.get(`/api/${SKILL_API}?Source=${SOURCE}`, { headers: { apitoken: 'a' } });
  const sessions = ((await res.json()) as { List: Sessions }).List;
  const q = new URLSearchParams({ Source: SOURCE, GoodsID: String(SHEETS) });
  const detail = await request.get(`/api/${DETAIL_API}?${q}`, { headers: { apitoken: 'a' } });
  const list = ((await detail.json()) as { List: Record<string, unknown>[][] }).List;
  const [goods] = list[0];
  const [sale] = list[7];
  expect(sale).toMatchObject({ EventStatus: 1 });
  const first = sessions.Morning.Data[0];
  sessions.Morning.Data[0] = {
    ...first,
    GoodsID: SHEETS,
    Name: goods.Name,
    ThumbnailUrl: goods.ThumbnailUrl,
    NormalPrice: goods.MinCashPrice,
    CashPrice: goods.MinCashPrice,
    MarketPrice: goods.MarketPrice,
    SkillGoodDetail: [
      {
        ...first.SkillGoodDetail[0],
        EventStatus: 6,
        TotalSecond: 5,
        EventType: sale.EventType,
        EventMoney: sale.EventMoney,
      },
    ],
  };
  await scriptAnswer(request, { endpoint: SKILL_API, answer: { List: sessions } });
  return SHEETS;
}

/** From the entry page's "更多秒杀" to the started sale's goods page, then "立即购买". */
async function buyAtTheStart(page: Page, goodsId: number): Promise<string> {
  await page.clock.install();
  await page.goto('/');
  const more = pageOf(page, ENTRY).locator('.module__more', { hasText: '更多秒杀' });
  await more.scrollIntoViewIfNeeded();
  await more.tap();
  await onTop(page, FLASH);
  const item = pageOf(page, FLASH).locator(`[data-goods-id="${goodsId}"]`);
  await expect(item.locator('.flash-page__count')).toHaveText(/^距离开始：00天00:00:0[45]$/);
  await expect(item.getByRole('button')).toBeDisabled();
  const price = (await item.locator('.price-val__price').innerText()).trim();

  await page.clock.runFor(6000);
  await expect(item.locator('.flash-page__count')).toHaveCount(0);
  await expect(item.getByRole('button')).toHaveText('去抢购');
  await item.getByRole('button').tap();
  await onTop(page, GOODS);
  const goods = pageOf(page, GOODS);
  const buy = goods.locator('.action-nav__button').last();
  await expect(buy).toHaveText('立即购买');
  await buy.tap();
  return price;
}

/** The spec popup opens on the spec the sale sells; the member takes it. */
async function takeSaleSpec(page: Page): Promise<void> {
  const popup = page.locator('[data-block="spec-popup"]');
  await expect(popup.getByRole('button', { name: '1.5m床' })).toHaveAttribute('aria-pressed', 'true');
  await popup.locator('[data-block="spec-confirm"]').tap();
}

/**
 * "立即支付": 晓燕's pay-method promotion first shows its picture, and a tap
 * on it goes on to the order.
 */
async function orderTapped(page: Page): Promise<void> {
  await pageOf(page, CONFIRM_PAGE).locator('.order-confirm__confirm').tap();
  const notice = page.getByRole('dialog', { name: '活动详情' });
  await notice.getByRole('button', { name: '查看活动' }).tap();
  await expect(notice).toBeHidden();
}

/** Order confirmation of the sale's spec, one piece; at the flash price when `price` is given. */
async function confirmShown(page: Page, price?: string): Promise<void> {
  const query = await onTop(page, CONFIRM_PAGE);
  expect(query).toMatchObject({ num: '1' });
  const root = pageOf(page, CONFIRM_PAGE);
  await expect(root.locator('[data-section="coupons"]')).toBeVisible();
  await expect(root.locator('[data-section="goods"] .oc-goods__num')).toHaveText('x1');
  if (price) await expect(root.locator('[data-field="total"]')).toContainText(price);
}

test('the session starts on the clock, its goods page sells at the flash price, paid in the Alipay app', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await alipayApp(page);
  const goodsId = await sessionStartsSoon(request);
  const price = await buyAtTheStart(page, goodsId);
  await takeSaleSpec(page);
  await confirmShown(page, price);
  const root = pageOf(page, CONFIRM_PAGE);
  await root.getByRole('radio', { name: /支付宝支付/ }).tap();
  await orderTapped(page);
  await expect.poll(async () => (await sandboxRequests(request, CONFIRM)).length).toBe(1);
  await expect.poll(() => alipayOpened(page)).toEqual([expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?/)]);
  const [order] = await storedOrders(page);
  expect(Number(order.PayMoney)).toBe(Number(price));

  await setHidden(page, true);
  await page.request.post('/__sandbox/payment', { data: { OrderNo: order.OrderNo, result: 'paid' } });
  await setHidden(page, false);
  await onTop(page, RESULT);
  expect(await routes(page)).toEqual([RESULT]);
  expect((await storedOrders(page))[0]).toMatchObject({ OrderNo: order.OrderNo });
  await looked(page, RESULT, 'flash-sale-paid');
});

test('the network drops the answer of the order: one order, found in the order list and paid from there once', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  const before = (await storedOrders(page)).length;
  const goodsId = await sessionStartsSoon(request);
  await buyAtTheStart(page, goodsId);
  await takeSaleSpec(page);
  await confirmShown(page);
  const root = pageOf(page, CONFIRM_PAGE);
  await root.getByRole('radio', { name: /支付宝支付/ }).tap();
  await dropAnswerOnce(page, CONFIRM);
  await orderTapped(page);
  await networkErrorShown(page);
  const [order] = await storedOrders(page);
  expect(order.OrderStateName).toMatch(/待付款|待支付/);

  // Where it stands: in the order list's "待付款", and from there paid with the points.
  await ordersFromCentre(page, '待付款');
  await payFromOrderList(page, order.OrderNo, 'flash-sale-fault-order-list');
  const after = await storedOrders(page);
  expect(after.filter((o) => o.OrderNo === order.OrderNo)).toHaveLength(1);
  expect(after.length).toBe(Math.min(before + 1, 10));
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(1);
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  await looked(page, RESULT, 'flash-sale-fault-paid');
});

test('a guest is sent to log in at "立即购买" and comes back to order confirmation of the same sale', async ({
  page,
  request,
}) => {
  await freshPhone(page, request);
  const goodsId = await sessionStartsSoon(request);
  await buyAtTheStart(page, goodsId);
  await onTop(page, LOGIN);
  await logInBySms(page, XIAOYAN);
  await confirmShown(page);
  expect(await stored(page, 'Mobile')).toBe(XIAOYAN);
  await looked(page, CONFIRM_PAGE, 'flash-sale-guest-back');
});
