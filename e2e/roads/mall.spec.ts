import { test, expect, type Locator, type Page } from '@playwright/test';
import { BAYI, phoneAt, sandboxRequests, setHidden, stored } from '../helpers';
import {
  ENTRY,
  LOGIN,
  ORDER_DETAIL,
  ORDER_LIST,
  RESULT,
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
  storedOrders,
} from './support';

// The mall, points and cash: 晓燕 searches the entry page for oranges and
// puts the 10斤装 into her cart from their goods page, searches green tea
// and puts it in too, orders both from the cart, sends them to her other
// address, takes a coupon and her welfare points off and
// pays the rest in the Alipay app (which a browser cannot open: the app
// reports the payment and the page finds it when she comes back).

const SEARCH = 'pagesA/search/search';
const GOODS = 'pagesA/goods/goods';
const CART = 'pagesA/userShopcart/userShopcart';
const CONFIRM_PAGE = 'pagesA/orderConfirm/orderConfirm';
const CONFIRM = 'Order/ConfirmShopCartOrder';
const ORANGES = { name: '赣南脐橙 果径75-80mm', keyword: '脐橙', spec: '10斤装', specId: 900298 };
const TEA = { name: '高山云雾绿茶 250g', keyword: '绿茶', specId: 900315 };

test.use(phoneAt(BAYI));
test.describe.configure({ timeout: 90_000 });

/** A keyword searched from the search page's bar; the goods card of `name` tapped. */
async function searchAndOpen(page: Page, keyword: string, name: string): Promise<void> {
  const search = pageOf(page, SEARCH);
  await search.locator('.search__input').fill(keyword);
  await search.locator('.search__button').tap();
  const card = search.locator('[data-section="goods"] .goods-temp__item', { hasText: name });
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await onTop(page, GOODS);
  await expect(pageOf(page, GOODS).locator('h1')).toHaveText(name);
}

/** "加入购物车" on the goods page, through its spec popup. */
async function intoCart(page: Page, specId: number, spec?: string): Promise<void> {
  const before = (await sandboxRequests(page.request, 'Order/AddShopCart')).length;
  await pageOf(page, GOODS).locator('.action-nav__button', { hasText: '加入购物车' }).tap();
  const popup = page.locator('[data-block="spec-popup"]');
  if (spec) await popup.locator('.spec-popup__value', { hasText: spec }).tap();
  await popup.locator('[data-block="spec-confirm"]').tap();
  await expect.poll(async () => (await sandboxRequests(page.request, 'Order/AddShopCart')).length).toBe(before + 1);
  const [sent] = (await sandboxRequests(page.request, 'Order/AddShopCart')).slice(-1);
  expect(sent.body).toMatchObject({ SpecID: String(specId), Nums: 1 });
  await expect(popup).toBeHidden();
}

/** From the entry page's search to both goods in the cart, then the cart with the two ticked. */
async function fillCart(page: Page): Promise<void> {
  await page.goto('/');
  await onTop(page, ENTRY);
  await pageOf(page, ENTRY).locator('.search__button').tap();
  await onTop(page, SEARCH);
  await searchAndOpen(page, ORANGES.keyword, ORANGES.name);
  await intoCart(page, ORANGES.specId, ORANGES.spec);
  await page.goBack();
  await onTop(page, SEARCH);
  await searchAndOpen(page, TEA.keyword, TEA.name);
  await intoCart(page, TEA.specId);
  await pageOf(page, GOODS).getByRole('button', { name: '购物车', exact: true }).tap();
  await onTop(page, CART);
}

/** The two new lines ticked in the cart and ordered together. */
async function orderFromCart(page: Page): Promise<Locator> {
  const cart = pageOf(page, CART);
  // Her cart held the 5斤装 already: the new lines are ticked.
  const oranges = cart.locator('[data-row="line"]', { hasText: ORANGES.name }).filter({ hasText: ORANGES.spec });
  await oranges.locator('.cart__line-tick').tap();
  await cart.locator('[data-row="line"]', { hasText: TEA.name }).locator('.cart__line-tick').tap();
  await cart.locator('[data-row="bar"] [data-act="submit"]').tap();
  const query = await onTop(page, CONFIRM_PAGE);
  expect(query).toMatchObject({ type: 'cart' });
  const root = pageOf(page, CONFIRM_PAGE);
  await expect(root.locator('.oc-goods__name')).toHaveText([ORANGES.name, TEA.name]);
  return root;
}

/** Her other address, 象山里, chosen on the address chooser that order confirmation opens over itself. */
async function otherAddress(page: Page): Promise<void> {
  const root = pageOf(page, CONFIRM_PAGE);
  await root.locator('[data-section="address"] [data-row="address"]').tap();
  const chooser = page.locator('.address-choose.van-popup:visible');
  await expect(chooser.locator('.address-choose__row')).toHaveCount(3);
  await chooser.locator('.address-choose__row[data-address-id="8802"] .address-choose__text').tap();
  await expect(chooser).toHaveCount(0);
  await expect(root.locator('[data-section="address"] .oc-addr__detail')).toHaveText('象山南路630号 象山里小区8栋402');
}

/** The best usable coupon taken, and the welfare points switched on. */
async function couponAndPoints(page: Page): Promise<void> {
  const root = pageOf(page, CONFIRM_PAGE);
  const before = await root.locator('[data-row="confirm"]').innerText();
  await root.locator('[data-row="coupon"]').getByRole('button').tap();
  const sheet = page.locator('.coupon-sel.van-popup:visible');
  await sheet.locator('.coupon-sel__card').first().tap();
  await expect(sheet).toHaveCount(0);
  await expect(root.locator('[data-row="amount-coupon"]')).toContainText('-￥');
  const points = root.locator('.jf-pay');
  await points.getByRole('switch').tap();
  await expect(root.locator('[data-row="amount-points"]')).toContainText('-￥');
  await expect(root.locator('[data-row="confirm"]')).not.toHaveText(before);
}

test('searched goods into the cart, ordered together to an address from the chooser with a coupon and points, paid in the Alipay app', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await alipayApp(page);
  await fillCart(page);
  const root = await orderFromCart(page);
  await otherAddress(page);
  await couponAndPoints(page);
  await looked(page, CONFIRM_PAGE, 'mall-confirm');

  await root.getByRole('radio', { name: /支付宝支付/ }).tap();
  await root.locator('.order-confirm__confirm').tap();
  await expect.poll(async () => (await sandboxRequests(request, CONFIRM)).length).toBe(1);
  await expect.poll(() => alipayOpened(page)).toEqual([expect.stringMatching(/^alipays:\/\/platformapi\/startapp\?/)]);
  const [sent] = await sandboxRequests(request, CONFIRM);
  expect(sent.body).toMatchObject({ DeliveryID: 8802, CouponID: expect.stringMatching(/\d+/), UseJiFen: '1' });
  const [order] = await storedOrders(page);
  expect(order.OrderStateName).toMatch(/待付款|待支付/);
  const due = Number(order.PayMoney);
  await expect(root.locator('[data-row="confirm"]')).toContainText(String(due));

  // Paid in the Alipay app; back in the tab the page finds it.
  await setHidden(page, true);
  await page.request.post('/__sandbox/payment', { data: { OrderNo: order.OrderNo, result: 'paid' } });
  await setHidden(page, false);
  await onTop(page, RESULT);
  await looked(page, RESULT, 'mall-paid');

  // A cart order: the result leads to the order list, and its "待收货" holds the goods on their way.
  await pageOf(page, RESULT).getByRole('button', { name: '查看订单详情' }).tap();
  await onTop(page, ORDER_LIST);
  await pageOf(page, ORDER_LIST).getByRole('tab', { name: '待收货' }).tap();
  await expect
    .poll(async () => (await sandboxRequests(request, 'Order/GetOrderList')).at(-1)?.query.OrderState)
    .toBe('30');
  const detail = pageOf(page, ORDER_DETAIL);
  const card = pageOf(page, ORDER_LIST).locator(`.order-card[data-order="${order.OrderNo}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('待发货');
  await looked(page, ORDER_LIST, 'mall-order-list');
  await card.locator('.order-card__tap').tap();
  await onTop(page, ORDER_DETAIL);
  await expect(detail).toContainText(ORANGES.name);
  await expect(detail).toContainText(TEA.name);
  await expect(detail).toContainText('象山南路630号');
  await looked(page, ORDER_DETAIL, 'mall-order-detail');
});

test('the network drops the answer of the cart order: one order, found in the order list and paid from there once', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, XIAOYAN);
  await alipayApp(page);
  await fillCart(page);
  const root = await orderFromCart(page);
  await couponAndPoints(page);
  await root.getByRole('radio', { name: /支付宝支付/ }).tap();
  await dropAnswerOnce(page, CONFIRM);
  await root.locator('.order-confirm__confirm').tap();
  await networkErrorShown(page);
  expect(await alipayOpened(page)).toEqual([]);
  const [waiting] = await storedOrders(page);
  expect(waiting.OrderStateName).toMatch(/待付款|待支付/);
  const due = Number(waiting.PayMoney);

  // Where it stands: in the order list's "待付款", and from there paid with the points.
  await ordersFromCentre(page, '待付款');
  await payFromOrderList(page, waiting.OrderNo, 'mall-fault-order-list', `￥${due}`);
  const after = await storedOrders(page);
  expect(after.filter((o) => o.OrderNo === waiting.OrderNo)).toEqual([
    expect.objectContaining({ OrderStateName: '待发货' }),
  ]);
  expect(after[0].OrderNo).toBe(waiting.OrderNo);
  expect(await sandboxRequests(request, 'Order/PayByTypeID')).toHaveLength(1);
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
  await looked(page, RESULT, 'mall-fault-paid');
});

test('a guest is sent to log in at the spec of "加入购物车" and comes back to the same goods page, the spec put in the cart', async ({
  page,
  request,
}) => {
  await freshPhone(page, request);
  await page.goto('/');
  await onTop(page, ENTRY);
  await pageOf(page, ENTRY).locator('.search__button').tap();
  await onTop(page, SEARCH);
  await searchAndOpen(page, ORANGES.keyword, ORANGES.name);
  const goodsQuery = await onTop(page, GOODS);
  await pageOf(page, GOODS).locator('.action-nav__button', { hasText: '加入购物车' }).tap();
  const popup = page.locator('[data-block="spec-popup"]');
  await popup.locator('.spec-popup__value', { hasText: ORANGES.spec }).tap();
  await popup.locator('[data-block="spec-confirm"]').tap();
  await onTop(page, LOGIN);
  await logInBySms(page, XIAOYAN);
  expect(await onTop(page, GOODS)).toMatchObject(goodsQuery);
  expect(await stored(page, 'Mobile')).toBe(XIAOYAN);
  // The spec she chose goes into her cart once she is back.
  await expect
    .poll(async () => (await sandboxRequests(request, 'Order/AddShopCart')).map((r) => r.body))
    .toEqual([expect.objectContaining({ SpecID: String(ORANGES.specId), Nums: 1 })]);
  await expect(popup).toBeHidden();
  await looked(page, GOODS, 'mall-guest-back');
});
