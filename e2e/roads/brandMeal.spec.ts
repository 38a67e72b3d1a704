import { test, expect, type Locator, type Page } from '@playwright/test';
import { pageStack, phoneAt, sandboxRequests, stored } from '../helpers';
import {
  LOGIN,
  ORDER_DETAIL,
  ORDER_LIST,
  RESULT,
  XIAOYAN,
  dropAnswerOnce,
  freshPhone,
  logInBySms,
  looked,
  networkErrorShown,
  onTop,
  pageOf,
  payFromOrderList,
  storedOrders,
} from './support';

// A brand meal: 晓燕 opens 肯德基's landing page beside the 湖畔汇 shopping
// centre, picks its 湖畔汇店 for self pick-up, puts a whole fried chicken
// (a size) and a family bucket with her own drink (an option) into the meal
// cart, orders it, pays with her welfare points and watches the order's
// detail until the restaurant gives its pick-up code.

const LANDING = 'pagesDc/365/kfc';
const STORES = 'pagesDc/365/storeList';
const MENU = 'pagesDc/365/storeMenu';
const CONFIRM_PAGE = 'pagesA/orderConfirm/orderConfirm';
const STORE = '湖畔汇店';
const CONFIRM = 'Order/ConfirmOrderThird';

test.use(phoneAt({ latitude: 28.679, longitude: 115.948 }));
test.describe.configure({ timeout: 60_000 });

const dish = (root: Locator, name: string) => root.locator('.store-menu__dish', { hasText: name });

/** From the landing page's 到店自取 to the store list, then 湖畔汇店's 去下单 (or the page it sends a guest to). */
async function toMenu(page: Page, lands = MENU): Promise<void> {
  await page.goto(`/#/${LANDING}`);
  await onTop(page, LANDING);
  await pageOf(page, LANDING).locator('[data-action="eatin"]').tap();
  const query = await onTop(page, STORES);
  expect(query).toMatchObject({ mid: '501020', eattype: 'selftake' });
  const row = pageOf(page, STORES).locator('[data-block="store"]', { hasText: STORE });
  await row.locator('.store-list__order').tap();
  await onTop(page, lands);
}

/** 整只 of the fried chicken, and the family bucket with 鲜榨橙汁 for its drink, into the meal cart. */
async function fillCart(page: Page): Promise<void> {
  const root = pageOf(page, MENU);
  await expect(root.locator('.store-menu__body')).toBeVisible();
  await dish(root, '招牌脆皮炸鸡').getByRole('button', { name: '选规格' }).tap();
  const size = page.locator('[data-popup="size"]');
  await size.locator('.dish-popup__chip', { hasText: '整只' }).tap();
  await expect(size.locator('[data-block="total"]')).toHaveText('¥52.00');
  await size.getByRole('button', { name: '确定' }).tap();
  await expect(size).toBeHidden();

  await root.locator('.store-menu__category', { hasText: '人气推荐' }).tap();
  await dish(root, '金冠欢乐全家桶').getByRole('button', { name: '选规格' }).tap();
  const combo = page.locator('[data-popup="combo"]');
  await combo.getByRole('radio', { name: '鲜榨橙汁' }).tap();
  await expect(combo.locator('[data-block="total"]')).toHaveText('¥ 94.00');
  await combo.getByRole('button', { name: '加入购物车' }).tap();
  await expect(combo).toBeHidden();
  await expect(root.locator('.store-menu__cart-icon .van-badge')).toHaveText('2');
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 146.00');
}

/** Back to the landing page, and from its 我的订单 to the order list. */
async function ordersFromLanding(page: Page): Promise<void> {
  while ((await pageStack(page)).length > 1) {
    const before = (await pageStack(page)).length;
    await page.goBack();
    await expect.poll(async () => (await pageStack(page)).length).toBeLessThan(before);
  }
  await onTop(page, LANDING, 15_000);
  await pageOf(page, LANDING).locator('[data-action="order"]').tap();
  await onTop(page, ORDER_LIST, 15_000);
}

/** "结算": order confirmation of the pick-up meal, its two lines sent as they were chosen. */
async function confirmMeal(page: Page): Promise<Locator> {
  await pageOf(page, MENU).locator('[data-block="submit"]').tap();
  const query = await onTop(page, CONFIRM_PAGE);
  expect(query).toMatchObject({ type: 'food', eattype: 'SELFTAKE' });
  const [load] = (await sandboxRequests(page.request, 'Order/GetGoodsInfo')).slice(-1);
  expect(JSON.parse(String(load.query.Num))).toEqual({
    EatType: 'SELFTAKE',
    GoodsInfo: [
      { GoodsID: 501020001, SpecID: 5010200012, Num: 1 },
      { GoodsID: 501020004, SpecID: '50102000413,50102000421', Num: 1 },
    ],
  });
  const root = pageOf(page, CONFIRM_PAGE);
  await expect(root.locator('.order-confirm__bar')).toContainText('146');
  return root;
}

test('a brand’s store for pick-up, a size and an option into the meal cart, paid, and the pick-up code in the detail', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await toMenu(page);
  await fillCart(page);
  await looked(page, MENU, 'brand-meal-cart');
  const root = await confirmMeal(page);
  await root.getByRole('radio', { name: /积分/ }).tap();
  await root.getByRole('button', { name: '立即支付' }).tap();
  await onTop(page, RESULT);
  const [order] = await storedOrders(page);
  expect(order).toMatchObject({ OrderType: '在线点餐' });
  expect(Number(order.PayMoney)).toBe(146);
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  await looked(page, RESULT, 'brand-meal-paid');

  await pageOf(page, RESULT).getByRole('button', { name: '查看订单详情' }).tap();
  await onTop(page, ORDER_DETAIL);
  const detail = pageOf(page, ORDER_DETAIL);
  // Read again until the restaurant has taken the order and given its code.
  const code = detail.locator('.qrcode_box');
  await expect(code.locator('.qr-code__big')).toHaveText(/^A\d{3}$/, { timeout: 20_000 });
  await expect(code).toContainText('您的取餐号为');
  const [made] = await storedOrders(page);
  expect(made).toMatchObject({ OrderNo: order.OrderNo, OrderStateName: '已出餐' });
  await looked(page, ORDER_DETAIL, 'brand-meal-pick-up-code');
});

test('the network drops the answer of the meal order: one order, found in the order list and paid from there once', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await toMenu(page);
  await fillCart(page);
  const root = await confirmMeal(page);
  // Paid in the Alipay app, the order waits for the payment while the answer is lost.
  await root.getByRole('radio', { name: /支付宝支付/ }).tap();
  await dropAnswerOnce(page, CONFIRM);
  await root.getByRole('button', { name: '立即支付' }).tap();
  await networkErrorShown(page);
  const made = (await storedOrders(page)).filter((o) => o.OrderType === '在线点餐');
  const [waiting] = made;
  expect(waiting.OrderStateName).toMatch(/待付款|待支付/);
  expect(Number(waiting.PayMoney)).toBe(146);

  await ordersFromLanding(page);
  // From there paid with the points.
  await payFromOrderList(page, waiting.OrderNo, 'brand-meal-fault-order-list');
  const after = (await storedOrders(page)).filter((o) => o.OrderType === '在线点餐');
  expect(after).toHaveLength(made.length);
  expect(after.find((o) => o.OrderNo === waiting.OrderNo)?.OrderStateName).not.toMatch(/待付款|待支付/);
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(1);
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  await looked(page, RESULT, 'brand-meal-fault-paid');
});

test('a guest is sent to log in at the store’s 去下单 and comes back to the menu of the same store', async ({
  page,
  request,
}) => {
  await freshPhone(page, request);
  await toMenu(page, LOGIN);
  await logInBySms(page, XIAOYAN);
  const query = await onTop(page, MENU);
  expect(query).toMatchObject({ mid: '501020', eattype: 'selftake' });
  expect(await stored(page, 'Mobile')).toBe(XIAOYAN);
  await fillCart(page);
  await looked(page, MENU, 'brand-meal-guest-back');
});
