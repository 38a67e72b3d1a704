import { test, expect, type Page } from '@playwright/test';
import { brokerNodeFor, closeAllConnections, stompSessions } from '../broker/rabbitmq';
import {
  ENTRY,
  LOGIN,
  ORDER_LIST,
  RESULT,
  SIYUAN,
  freshPhone,
  logInBySms,
  looked,
  onTop,
  pageOf,
  routes,
  storedOrders,
} from './support';

// The member pay code: 思远 opens 会员码 from the entry page's function area,
// the till charges the code on his screen through the run's RabbitMQ node,
// and the broker's message carries him to the receipt. With the phone off
// the network while the till charges, the message never reaches him: the
// charge is made once, and 消费记录 shows it paid.

const CODE = 'pagesA/payCode/payCode';
const node = brokerNodeFor(process.env);

test.describe.configure({ timeout: 60_000 });
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

const card = (page: Page) => pageOf(page, CODE).locator('[data-block="card"]');

/** The code the till reads: the part of the picture's address after its first "=". */
async function shownCode(page: Page): Promise<string> {
  const img = pageOf(page, CODE).locator('img.pay-code__qr');
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const code = (await img.getAttribute('src'))?.split('=')[1] ?? '';
  expect(code).toMatch(/^\d{18}$/);
  return code;
}

async function till(page: Page, code: string): Promise<string> {
  const res = await page.request.post('/__sandbox/till', { data: { code } });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { OrderNo: string }).OrderNo;
}

/** The page's code is subscribed on the broker. */
async function listening(): Promise<void> {
  await expect.poll(() => stompSessions(node), { timeout: 15_000 }).toBe(1);
}

async function openFromEntry(page: Page): Promise<void> {
  await page.goto('/');
  await pageOf(page, ENTRY).locator('.entry-page__function', { hasText: '会员码' }).tap();
  await onTop(page, CODE);
  await expect(card(page)).toBeVisible();
}

test('the code on the screen is charged at the till, and the broker carries the member to the receipt', async ({
  page,
  request,
}) => {
  await freshPhone(page, request, SIYUAN);
  await openFromEntry(page);
  const code = await shownCode(page);
  await listening();
  await looked(page, CODE, 'pay-code-shown');

  const orderNo = await till(page, code);
  const query = await onTop(page, RESULT, 15_000);
  expect(query).toMatchObject({ orderno: orderNo });
  await expect(pageOf(page, RESULT).getByText(orderNo)).toBeVisible();
  expect(await routes(page)).toEqual([ENTRY, CODE, RESULT]);
  const [order] = await storedOrders(page);
  expect(order).toMatchObject({ OrderNo: orderNo, OrderType: '扫码扣款', OrderStateName: '已完成' });
  await looked(page, RESULT, 'pay-code-receipt');
});

test('off the network while the till charges: charged once, and 消费记录 shows it paid', async ({
  page,
  request,
  context,
}) => {
  await freshPhone(page, request, SIYUAN);
  await openFromEntry(page);
  const code = await shownCode(page);
  await listening();

  await context.setOffline(true);
  await closeAllConnections(node, 'the phone lost its network');
  await expect.poll(() => stompSessions(node)).toBe(0);
  const orderNo = await till(page, code);
  await context.setOffline(false);
  // Back on the network the page subscribes again; the message went out while it was away.
  await listening();
  expect(await routes(page)).toEqual([ENTRY, CODE]);

  await pageOf(page, CODE).getByText('消费记录').tap();
  await onTop(page, ORDER_LIST);
  const cards = pageOf(page, ORDER_LIST).locator('.order-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('已完成');
  const orders = await storedOrders(page);
  expect(orders.map((o) => [o.OrderNo, o.OrderType, o.OrderStateName])).toEqual([[orderNo, '扫码扣款', '已完成']]);
  await looked(page, ORDER_LIST, 'pay-code-offline-orders');
});

test('a guest is sent to log in, and comes back to a code of their own', async ({ page, request }) => {
  await freshPhone(page, request);
  await page.goto(`/#/${CODE}`);
  await onTop(page, LOGIN);
  await logInBySms(page, SIYUAN);
  await onTop(page, CODE, 15_000);
  await shownCode(page);
  await listening();
});
