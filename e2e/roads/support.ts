// What the whole roads share: a fresh phone on a reset sandbox, the member's
// login by SMS code, the look of a screen at rest, a payment whose answer the
// network drops, and the order store as the server keeps it.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  pageStack,
  resetSandbox,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  unloadedPictures,
} from '../helpers';

/** 晓燕: promotion rules, coupons, addresses, the map address editor. */
export const XIAOYAN = '13807912468';
/** 思远: the member the browser tests' build lets into the entry page's function area. */
export const SIYUAN = '18970856731';
/** The phone's channel: the user agent is an iPhone's. */
export const SOURCE = 'dvrn_ios';

export const LOGIN = 'pagesA/login/login';
export const RESULT = 'pagesA/paySuccess/paySuccess';
export const PAY = 'pagesA/pay/pay';
export const ORDER_LIST = 'pagesA/userOrderList/userOrderList';
export const ORDER_DETAIL = 'pagesA/userOrderDetail/userOrderDetail';
export const ENTRY = 'pages/index/index';
export const CENTRE = 'pagesA/userCenter/userCenter';

/** The shown page of a route (the top one when it is open twice). */
export const pageOf = (page: Page, route: string): Locator => page.locator(`[data-page="${route}"]:visible`);
export const mask = (page: Page): Locator => page.locator('.van-toast--loading');
export const dialog = (page: Page): Locator => page.locator('.show-dialog:visible');

/**
 * A fresh phone on a reset sandbox: the first-run guide done, 南昌 chosen,
 * no advert over the entry page; logged in as `mobile` unless it is a guest.
 */
export async function freshPhone(page: Page, request: APIRequestContext, mobile?: string): Promise<void> {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  if (mobile) await page.request.post('/__sandbox/login', { data: { mobile } });
}

/** The routes of the stack, bottom first. */
export async function routes(page: Page): Promise<string[]> {
  return (await pageStack(page)).map((p) => p.route);
}

/** Waits for `route` on top of the stack, its page shown and its loading mask gone; gives its query. */
export async function onTop(page: Page, route: string, timeout?: number): Promise<Record<string, string>> {
  await expect.poll(async () => (await pageStack(page)).at(-1)?.route, { timeout }).toBe(route);
  await expect(pageOf(page, route)).toBeVisible();
  await expect(mask(page)).toBeHidden({ timeout });
  return (await pageStack(page)).at(-1)!.query;
}

/** The screen at rest: Chinese drawn, no text over another or cut, pictures loaded; then its screenshot. */
export async function looked(page: Page, route: string, name: string): Promise<void> {
  await expect(mask(page)).toBeHidden();
  await animationsSettled(page);
  await assertCjkFont(page);
  const root = pageOf(page, route);
  expect([...(await sidewaysOverflow(root)), ...(await textLayoutFaults(root))]).toEqual([]);
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await shot(page, `roads/${name}`);
}

/**
 * A guest on the login page logs in by SMS code as `mobile` (the code read
 * from the sandbox's control) and agrees to the terms.
 */
export async function logInBySms(page: Page, mobile: string): Promise<void> {
  const root = pageOf(page, LOGIN);
  await expect(root).toBeVisible();
  await root.getByPlaceholder('请输入手机号').fill(mobile);
  await root.locator('.login-temp__web .login-temp__send').tap();
  await expect(root.locator('.login-temp__web .login-temp__send')).toHaveText(/^\d+ s$/);
  const res = await page.request.get(`/__sandbox/sms?mobile=${mobile}`);
  const { code } = (await res.json()) as { code: string };
  await root.getByPlaceholder('请输入验证码').fill(code);
  await root.getByRole('checkbox', { name: '同意服务条款' }).tap();
  await root.getByRole('button', { name: '登录', exact: true }).tap();
}

/**
 * The network drops the answer of the next call of `endpoint` after the
 * server has taken it in: the server does its work, the phone hears nothing.
 */
export async function dropAnswerOnce(page: Page, endpoint: string): Promise<void> {
  let dropped = false;
  await page.route(
    (url) => url.pathname === `/api/${endpoint}`,
    async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch();
      await route.abort('internetdisconnected');
    },
  );
}

/**
 * The phone's Alipay app. A browser has none: the address the app opens for
 * it (alipays:) would hang the page's input. The phone takes it instead and
 * keeps it for the test to read (`alipayOpened`).
 */
export async function alipayApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    nav?.addEventListener('navigate', (e) => {
      const event = e as Event & { destination: { url: string } };
      if (!event.destination.url.startsWith('alipays:')) return;
      event.preventDefault();
      (window as unknown as { __alipay?: string[] }).__alipay = [
        ...((window as unknown as { __alipay?: string[] }).__alipay ?? []),
        event.destination.url,
      ];
    });
  });
}

/** The addresses the app handed to the Alipay app. */
export function alipayOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __alipay?: string[] }).__alipay ?? []);
}

export interface OrderRow {
  OrderNo: string;
  OrderStateName: string;
  PayMoney: number | string;
  OrderType: string;
}

/** The member's orders in the sandbox's order store, newest first (the first page of "全部"). */
export async function storedOrders(page: Page): Promise<OrderRow[]> {
  const q = new URLSearchParams({ Source: SOURCE, OrderState: '-1', PageIndex: '0', PageSize: '10' });
  const res = await page.request.get(`/api/Order/GetOrderList?${q}`, { headers: { apitoken: 'a' } });
  return ((await res.json()) as { List: OrderRow[] }).List;
}

/** What the server says of the order: "0" paid, "1" failed, "2" waiting or in progress. */
export async function orderStatus(page: Page, orderNo: string): Promise<string> {
  const q = new URLSearchParams({ Source: SOURCE, OrderNo: orderNo });
  const res = await page.request.get(`/api/Order/GetOrderStatus?${q}`, { headers: { apitoken: 'a' } });
  return ((await res.json()) as { ResultCode: string }).ResultCode;
}

/** The order's record as the detail reads it. */
export async function storedOrder(page: Page, orderNo: string): Promise<Record<string, unknown>> {
  const q = new URLSearchParams({ Source: SOURCE, OrderNo: orderNo });
  const res = await page.request.get(`/api/Order/GetOrderDetail?${q}`, { headers: { apitoken: 'a' } });
  const body = (await res.json()) as { List: Record<string, unknown>[] };
  return body.List[0] ?? {};
}

/** The network error the app shows when an answer never came; closed by its button. */
export async function networkErrorShown(page: Page): Promise<void> {
  const box = page.locator('.van-dialog:visible, .show-dialog:visible');
  await expect(box).toBeVisible();
  await box.getByRole('button').first().tap();
  await expect(box).toHaveCount(0);
}

/** The pages a road starts on that have a tab bar with "我的", and that bar's items. */
const CENTRE_BARS: Record<string, string> = {
  [ENTRY]: '.custom-tab-bar__item',
  'pagesFilms/film/index': '.van-tabbar-item',
};

/**
 * From any page the member goes back to the page the road started on (the
 * entry page or the film channel), then through its tab bar's "我的" to the
 * user centre and its entry `entry` of the orders.
 */
export async function ordersFromCentre(page: Page, entry: string): Promise<void> {
  for (let i = 0; i < 10 && (await routes(page)).length > 1; i++) {
    const before = (await pageStack(page)).length;
    await page.goBack();
    await expect.poll(async () => (await pageStack(page)).length).toBeLessThan(before);
  }
  const [bottom] = await routes(page);
  const bar = CENTRE_BARS[bottom];
  if (!bar) throw new Error(`the stack ends on ${bottom}`);
  await onTop(page, bottom, 15_000);
  await pageOf(page, bottom).locator(bar, { hasText: '我的' }).tap();
  const centre = pageOf(page, CENTRE);
  await expect(centre).toHaveAttribute('data-view', 'member');
  await centre.locator(`[data-entry="${entry}"]`).tap();
  await onTop(page, ORDER_LIST, 15_000);
}

/**
 * An order left waiting for its payment, paid from the order list the
 * member has open: its card (screenshot `shotName`), the pay page, which
 * shows `due` when given, and its "确认" with the points; ends on the pay result.
 */
export async function payFromOrderList(page: Page, orderNo: string, shotName: string, due?: string): Promise<void> {
  const card = pageOf(page, ORDER_LIST).locator(`.order-card[data-order="${orderNo}"]`);
  await expect(card).toBeVisible();
  await looked(page, ORDER_LIST, shotName);
  await card.locator('.order-card__tap').tap();
  await onTop(page, PAY);
  if (due !== undefined) await expect(pageOf(page, PAY).locator('[data-block="amount"]')).toContainText(due);
  await pageOf(page, PAY).getByRole('button', { name: '确认' }).tap();
  await onTop(page, RESULT);
}
