/*
 * Drives the order list through taps and scrolls, and checks it from two sides: the cards on
 * screen and the list, cancel and page-stack records behind them. The setup before each test
 * resets the sandbox and logs a member in; the tests then open the list by its hash route or reach
 * it from the user centre. Several tests compare the whole log of list requests, so an extra read
 * fails them even when the screen looks right. Scripted answers have to be registered before the
 * tap or navigation that triggers the read they replace.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  brokenPictures,
  pageStack,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
} from './helpers';

// The member's orders: the five tabs, reading a tab to its end, the card of
// every kind, paying and cancelling a pending order, and the empty and
// error states.

test.use(phoneAt());

const LIST = 'pagesA/userOrderList/userOrderList';
const CENTRE = 'pagesA/userCenter/userCenter';
const PAY = 'pagesA/pay/pay';
const LIST_API = 'Order/GetOrderList';
/**
 * Pads the number to three digits: 2 gives VM100238002 and 14 gives VM100238014.
 */
const XY = (n: number) => `VM100238${String(n).padStart(3, '0')}`;

const listPage = (page: Page) => page.locator(`[data-page="${LIST}"]`);
const cards = (page: Page) => listPage(page).locator('.order-card');
const card = (page: Page, orderNo: string) => listPage(page).locator(`.order-card[data-order="${orderNo}"]`);
/**
 * hasText matches a substring, which works here because no caption is contained in another.
 */
const tab = (page: Page, caption: string) => listPage(page).locator('.van-tab', { hasText: caption });
const toast = (page: Page) => page.locator('.van-toast:visible');
/**
 * Of the visible page frames, the last in document order is taken as the one on top; that frame is
 * the element that scrolls, not the window.
 */
const scroller = (page: Page) => page.locator('.nav-page:visible').last();

/** A member (晓燕 unless another mobile is given) logged in, with the entry page's advert out of the way. */
async function asMember(page: Page, request: APIRequestContext, mobile?: string): Promise<void> {
  // The reset comes first so that the scripted advert answer and the login below it apply to the
  // fresh state.
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  // Posted through page.request, which shares its cookies with the browser context; the separate
  // request fixture keeps its own, so a login made there would not reach the page.
  await page.request.post('/__sandbox/login', { data: mobile ? { mobile } : {} });
}

async function openList(page: Page, query = ''): Promise<void> {
  await page.goto(`/#/${LIST}${query}`);
  await expect(listPage(page)).toBeVisible();
  // toBeHidden also passes when there is no toast at all, so the page itself is awaited first.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await assertCjkFont(page);
}

/**
 * Scrolls to the end of the list until it says it holds everything. Each
 * round passes through the page above its end first, as a finger does, so
 * the end is reached anew.
 */
async function readToEnd(page: Page): Promise<void> {
  const end = listPage(page).locator('.order-list__end');
  // One round may only bring the next page of orders, so the whole round is repeated until the end
  // mark shows. Its short wait of one second fails the round early and lets toPass scroll again,
  // within 15 seconds overall.
  await expect(async () => {
    await scroller(page).evaluate(async (el) => {
      // Two nested animation frames let the browser render and deliver the scroll event before the
      // next move; without the wait the two scrolls could merge into one.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // On a list shorter than this the target is negative, and the browser clamps it to 0.
      el.scrollTo({ top: el.scrollHeight - el.clientHeight - 600 });
      await frame();
      el.scrollTo({ top: el.scrollHeight });
      await frame();
    });
    await expect(end).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Waits for animations first, since boxes measured in motion would give false faults. Both checks
 * are joined into one list, so a failed comparison with [] prints the faults themselves.
 */
async function layoutFaults(page: Page, root: Locator): Promise<string[]> {
  await animationsSettled(page);
  return [...(await textLayoutFaults(root)), ...(await sidewaysOverflow(root))];
}

test.beforeEach(async ({ page, request }) => {
  await asMember(page, request);
});

test('the user centre opens each state in its tab, and the tabs switch with their own orders', async ({ page }) => {
  await page.goto(`/#/${CENTRE}`);
  const centre = page.locator(`[data-page="${CENTRE}"]`);
  await expect(centre).toHaveAttribute('data-view', 'member');
  await centre.locator('[data-entry="待收货"]').tap();
  await expect(listPage(page)).toBeVisible();
  await expect(tab(page, '待收货')).toHaveClass(/van-tab--active/);
  await expect(cards(page)).toHaveCount(2);
  // The tapped entry reaches the list as a query on the top page of the stack, and it is a string,
  // not a number.
  expect((await pageStack(page)).at(-1)?.query).toMatchObject({ orderstate: '30' });

  const shown: Record<string, number> = {};
  for (const caption of ['全部', '待付款', '待使用', '待收货', '已完成']) {
    await tab(page, caption).tap();
    await expect(tab(page, caption)).toHaveClass(/van-tab--active/);
    await expect(cards(page).first()).toBeVisible();
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    shown[caption] = await cards(page).count();
    const states = await cards(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state));
    // Set equality asks for both states to be present under this tab, and for no third one.
    if (caption === '待付款') expect(new Set(states)).toEqual(new Set(['待付款', '待支付']));
    if (caption === '已完成') expect(new Set(states)).toEqual(new Set(['已完成']));
    expect(await layoutFaults(page, listPage(page))).toEqual([]);
    await shot(page, `orderlist-tab-${caption}`);
  }
  // toMatchObject leaves the count for "已完成" open; that tab is only held to its state above.
  expect(shown).toMatchObject({ 全部: 10, 待付款: 3, 待使用: 10, 待收货: 2 });
  // Each tab was read once: back on "全部" nothing more was asked, and a tab that holds
  // orders shows from its top.
  await tab(page, '全部').tap();
  await scroller(page).evaluate((el) => el.scrollTo({ top: 600 }));
  // Confirms that the scroll took hold; otherwise the 0 expected after the switch would prove
  // nothing.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(600);
  await tab(page, '待使用').tap();
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  const states = (await sandboxRequests(page.request, LIST_API)).map((r) => r.query.OrderState);
  // "30" comes from the entry in the user centre. The loop then adds -1, 10 and 20, skips "待收货"
  // because it is already read, and ends with 40.
  expect(states).toEqual(['30', '-1', '10', '20', '40']);
});

test('"全部" reads page by page to "已加载全部" and shows every kind in its own card', async ({ page }) => {
  await openList(page);
  await expect(cards(page)).toHaveCount(10);
  await readToEnd(page);
  // 49 orders, of which a health check and a travel order take no card.
  await expect(cards(page)).toHaveCount(47);
  await expect(listPage(page).locator('.order-list__end')).toHaveText('已加载全部');
  const pages = (await sandboxRequests(page.request, LIST_API)).map((r) => r.query.PageIndex);
  // Page indexes start at 0, and 49 orders at ten a page need five reads, the last bringing nine.
  // The repeated scrolling must neither ask for a page twice nor ask for a sixth.
  expect(pages).toEqual(['0', '1', '2', '3', '4']);
  await shot(page, 'orderlist-end');

  expect(await brokenPictures(listPage(page))).toEqual([]);
  expect(await layoutFaults(page, listPage(page))).toEqual([]);
  // Each layout number needs at least one card among the seeded orders, or the scroll to it times
  // out. The pictures are only written to disk, not compared.
  for (let layout = 1; layout <= 14; layout++) {
    const first = listPage(page).locator(`.order-card[data-layout="${layout}"]`).first();
    await first.scrollIntoViewIfNeeded();
    await first.screenshot({ path: `e2e/screenshots/orderlist-card-${layout}.png` });
  }
  // The shipped order with three goods lines: three blocks and the count under them.
  const shipped = card(page, XY(14));
  await expect(shipped.locator('.order-card__body--block')).toHaveCount(3);
  await expect(shipped.locator('.order-card__summary')).toContainText('共计3件，合计');
  await expect(shipped.locator('.order-card__time')).toHaveText(/^购买时间：\d{4}-\d{2}-\d{2}$/);
});

test('a pending order opens the pay page from its card', async ({ page }) => {
  await openList(page, '?orderstate=10');
  await card(page, XY(1)).locator('.order-card__tap').tap();
  const pay = page.locator(`[data-page="${PAY}"]`);
  await expect(pay.locator('[data-block="amount"]')).toBeVisible();
  // The list stays beneath the pay page, and only the pay page carries the order number.
  expect((await pageStack(page)).map((p) => [p.route, p.query.orderno])).toEqual([
    [LIST, undefined],
    [PAY, XY(1)],
  ]);
  await page.goBack();
  await expect(listPage(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(3);
  // Going back shows the list that was kept: still the single request from opening it.
  expect(await sandboxRequests(page.request, LIST_API)).toHaveLength(1);
});

test('a cancel asks first, then the list comes back afresh without the order to pay', async ({ page }) => {
  await openList(page, '?orderstate=10');
  await card(page, XY(2)).getByRole('button', { name: '取消订单' }).tap();
  const dialog = page.locator('.show-dialog');
  await expect(dialog).toContainText('确定要取消订单吗？');
  await animationsSettled(page);
  await shot(page, 'orderlist-cancel-dialog');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toBeHidden();
  // Three cards were pending before, so one fewer remains, and the check below makes sure it is
  // the cancelled one that left.
  await expect(cards(page)).toHaveCount(2);
  await expect(card(page, XY(2))).toHaveCount(0);
  await expect(tab(page, '待付款')).toHaveClass(/van-tab--active/);
  // Exactly one cancel may be sent; objectContaining ignores the other fields of its body.
  expect((await sandboxRequests(page.request, 'Order/CancelOrder')).map((r) => r.body)).toEqual([
    expect.objectContaining({ OrderNo: XY(2) }),
  ]);
  // The cancelled order is not removed from the member's orders: it stays under "全部" in its new
  // state, without buttons.
  await tab(page, '全部').tap();
  await expect(card(page, XY(2))).toHaveAttribute('data-state', '已作废');
  await expect(card(page, XY(2)).locator('.order-card__btn')).toHaveCount(0);
});

test('a member without orders sees the empty state; a refused read says why', async ({ page, request }) => {
  // Repeats the setup for another mobile, replacing the member that beforeEach logged in.
  await asMember(page, request, '18970856731');
  await openList(page);
  await expect(listPage(page).locator('.empty')).toBeVisible();
  await expect(listPage(page).locator('.empty__tips')).toHaveText('暂无数据');
  // An image also counts as complete when its loading failed, hence the check for broken pictures
  // after it.
  await expect(listPage(page).locator('.empty__img')).toHaveJSProperty('complete', true);
  expect(await brokenPictures(listPage(page))).toEqual([]);
  await shot(page, 'orderlist-empty');

  // Registered after the list has opened, so the first read does not use it up. It serves one
  // read: the later visit to the same tab gets the ordinary empty answer.
  await scriptAnswer(request, { endpoint: LIST_API, answer: { ResultCode: '1', ErrMsg: '系统繁忙，请稍后再试' } });
  await tab(page, '待付款').tap();
  await expect(toast(page)).toHaveText('系统繁忙，请稍后再试');
  await expect(cards(page)).toHaveCount(0);
  // A refused read must not pass for a member without orders, so neither cards nor the empty state
  // may show.
  await expect(listPage(page).locator('.empty')).toHaveCount(0);
  await animationsSettled(page);
  await shot(page, 'orderlist-error');
  // Chosen again, the tab asks again.
  await tab(page, '全部').tap();
  await tab(page, '待付款').tap();
  await expect(listPage(page).locator('.empty')).toBeVisible();
});

test('long server texts without a break stay inside their cards', async ({ page, request }) => {
  // 17 characters repeated 300 times plus the leading one make 5101, cut to 5000. Latin letters
  // and digits without spaces give the browser no natural place to wrap.
  const long = `会${'VelmoraMember2027'.repeat(300)}`.slice(0, 5000);
  const line = { ThumbnailUrl: '', GoodsName: long, SpecValue: long, GoodsNum: 1, GoodsTypeID: 7, NormalPrice: 12.5 };
  const base = {
    OrderStateName: long,
    PayMoney: 12.5,
    GoodsMoney: 12.5,
    CreateTime: '2027-01-01 11:20:00',
    Name: long,
  };
  // Goods lines and custom properties travel as JSON strings inside the answer, so they are
  // stringified here. The three orders cover one goods line, two goods lines, and a ticket whose
  // texts come from CustomPropValue alone.
  const List = [
    { ...base, OrderNo: 'L1', OrderType: '到店', GoodsTypeID: 7, OrderGoodsItems: JSON.stringify([line]) },
    { ...base, OrderNo: 'L2', OrderType: '发货', GoodsTypeID: 10, OrderGoodsItems: JSON.stringify([line, line]) },
    {
      ...base,
      OrderNo: 'L3',
      OrderType: '第三方票务',
      GoodsTypeID: 27,
      OrderGoodsItems: '[]',
      CustomPropValue: JSON.stringify({ FilmName: long, ShowDate: long, HallName: long, SiteName: long }),
    },
  ];
  // Has to be in place before the page opens, because the first read is the one it replaces.
  await scriptAnswer(request, { endpoint: LIST_API, answer: { List } });
  await openList(page);
  await expect(cards(page)).toHaveCount(3);
  expect(await layoutFaults(page, listPage(page))).toEqual([]);
  await shot(page, 'orderlist-long-texts');
});
