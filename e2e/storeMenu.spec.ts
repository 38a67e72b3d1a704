/*
 * Follows a member through the menu of one store: dishes into the cart, the minimum order, the
 * delivery address and the step to order confirmation. A test logs a member in and opens a route
 * through `launch`, waits in `menuShown` until the menu is complete, then works on blocks and
 * dishes through small locator helpers. Navigation is checked against the log in `nav` and the
 * page stack, the menu calls against the sandbox's records. The login, the scripted answers and
 * the navigation log must all be ready before the app is opened.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  BAYI,
  animationsSettled,
  expectLanded,
  pageStack,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  stored,
  textLayoutFaults,
  unloadedPictures,
  watchNavigation,
  type NavigationLog,
} from './helpers';

// The brand-meal menu of a store: 晓燕 picks her dishes for self-pick-up
// and for delivery, 思远 has no delivery address yet. The phone stands at
// 八一广场 (南昌).
const XIAOYAN = '13807912468';
/**
 * The member for the test without an address; the other tests log in `XIAOYAN`.
 */
const SIYUAN = '18970856731';
const MENU = 'pagesDc/365/storeMenu';
const MENU_API = 'Merchants/GetGoodsListThird';
const SOURCE = 'dvrn_ios';

test.use(phoneAt(BAYI));

/**
 * Shared by the whole file but replaced before each test, since the log belongs to that test's
 * page.
 */
let nav: NavigationLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  // The watch starts before the first `goto`, so the log covers the navigations from the start of
  // the app.
  nav = watchNavigation(page);
});

/** The menu page on top. */
const menu = (page: Page) => page.locator(`[data-page="${MENU}"]:visible`);
const block = (root: Locator, name: string) => root.locator(`[data-block="${name}"]`);
/**
 * `hasText` matches any part of the row's text, so a name contained in another dish's row would
 * select both and make strict checks fail.
 */
const dish = (root: Locator, name: string) => root.locator('.store-menu__dish', { hasText: name });
const mask = (page: Page) => page.locator('.van-toast--loading');

/** Logs the member in, then starts the app at a route with the phone's position. */
async function launch(page: Page, mobile: string, hash = ''): Promise<void> {
  // Sent through `page.request` so that the session cookie reaches the page, and before the
  // navigation so that the first session load is already the member's.
  await page.request.post('/__sandbox/login', { data: { mobile } });
  // The position stands before the `#`, the route with its own query after it. With the hash
  // `x?id=1` the address becomes `/?lat=..&lng=..#/x?id=1`; with an empty hash the app starts at
  // its entry page.
  await page.goto(`/?lat=${BAYI.latitude}&lng=${BAYI.longitude}${hash ? `#/${hash}` : ''}`);
}

/** The menu with its answer taken in and its pictures loaded. */
async function menuShown(page: Page): Promise<Locator> {
  // The locator is evaluated anew at each use and matches the visible menu. After a navigation it
  // therefore points at the menu then on top, but the waits below have to run again before that
  // menu can be relied on.
  const root = menu(page);
  await expect(root.locator('.store-menu__body')).toBeVisible();
  await expect(mask(page)).toBeHidden();
  // Pictures come after the mask has gone, animations last. A layout check or screenshot taken
  // earlier could catch a half-drawn menu.
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await animationsSettled(page);
  return root;
}

async function laidOut(root: Locator): Promise<void> {
  // Both lists of faults are joined into one comparison with the empty list, so a failure prints
  // all of them at once.
  expect([...(await sidewaysOverflow(root)), ...(await textLayoutFaults(root))]).toEqual([]);
}

/**
 * The stored value is itself a JSON string, hence the parse on top of `stored`. An absent or empty
 * cart becomes an empty object, so callers can read keys without a null check.
 */
const storedCart = (page: Page) => stored(page, 'cart_items').then((v) => (v ? JSON.parse(String(v)) : {}));

test('a self-pick-up menu from a store list: dishes into the cart and on to order confirmation', async ({ page }) => {
  await launch(page, XIAOYAN, 'pagesA/brandDetail/brandDetail?merchantid=501020');
  const brand = page.locator('[data-page="pagesA/brandDetail/brandDetail"]');
  const row = brand.locator('.store-temp__item', { hasText: '金冠炸鸡(绳金塔店)' });
  await row.scrollIntoViewIfNeeded();
  await row.tap();
  // The brand page's `merchantid` goes on as `mid`, and the store's own id as `id`. The order
  // confirmation below uses the number 40002 without the prefix.
  await expectLanded(page, nav, `/${MENU}?mid=501020&id=JG40002&eattype=selftake&source=${SOURCE}`);

  const root = await menuShown(page);
  const head = block(root, 'store');
  await expect(head.locator('.store-menu__store-name')).toHaveText('金冠炸鸡(绳金塔店)');
  await expect(head.locator('.store-menu__store-addr')).toHaveText('西湖区抚河北路350号');
  // Whole kilometres or up to two decimals pass, such as `3km`, `3.2km` and `3.25km`; the pattern
  // leaves the value open.
  await expect(head.locator('.store-menu__distance-km')).toHaveText(/^\d+(\.\d{1,2})?km$/);
  await expect(root.locator('.store-menu__category-name')).toHaveText(['人气推荐', '炸鸡小食', '汉堡卷饼', '饮品甜点']);
  await expect(root.locator('.store-menu__category--on')).toHaveText('人气推荐');

  // The rows: one size with the plus icon, several with 选规格, sold out faded without controls.
  await expect(dish(root, '香辣鸡腿堡').locator('.store-menu__price')).toHaveText('¥18.5/个');
  await expect(dish(root, '招牌脆皮炸鸡').locator('.store-menu__price')).toHaveText('¥29.9/份起');
  await expect(dish(root, '招牌脆皮炸鸡').locator('.store-menu__spec')).toHaveText('选规格');
  await expect(dish(root, '金冠欢乐全家桶').locator('.store-menu__spec')).toBeVisible();
  const soldOut = dish(root, '香芋地瓜球');
  await expect(soldOut).toHaveClass(/store-menu__dish--sold-out/);
  await expect(soldOut.locator('.store-menu__sold-out')).toHaveText('已售罄');
  await expect(soldOut.locator('button, .van-stepper')).toHaveCount(0);
  // Self-pick-up has no minimum order: no tip, "结算" waits for a dish.
  await expect(block(root, 'tip')).toHaveCount(0);
  // For self-pick-up the empty cart alone keeps the button disabled, as it becomes enabled after
  // the first dishes below.
  await expect(block(root, 'submit')).toBeDisabled();
  await laidOut(root);
  await shot(page, 'store-menu-selftake');

  const burger = dish(root, '香辣鸡腿堡');
  await burger.getByRole('button', { name: '加入购物车：香辣鸡腿堡' }).tap();
  const stepper = burger.locator('.van-stepper');
  // After the first tap the row shows a stepper that already stands at 1, so one tap on its plus
  // gives 2.
  await expect(stepper.locator('input')).toHaveValue('1');
  await stepper.locator('.van-stepper__plus').tap();
  await expect(stepper.locator('input')).toHaveValue('2');
  await dish(root, '蜂蜜芥末鸡翅')
    .getByRole('button', { name: /加入购物车/ })
    .tap();
  // The badge counts portions, not lines: two burgers and one portion of wings make 3.
  await expect(root.locator('.store-menu__cart-icon .van-badge')).toHaveText('3');
  // Two burgers at 18.50 are 37.00, and the wings add 16.00, together 53.00.
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 53.00');
  await expect(block(root, 'submit')).toBeEnabled();

  // A category tap scrolls the list to its section, which becomes active.
  await root.locator('.store-menu__category', { hasText: '炸鸡小食' }).tap();
  await expect(root.locator('.store-menu__category--on')).toHaveText('炸鸡小食');
  await expect
    .poll(() =>
      root.evaluate((el) => {
        const list = el.querySelector('.store-menu__list')!;
        const title = [...el.querySelectorAll('.store-menu__section-title')].find((t) => t.textContent === '炸鸡小食')!;
        // The offset between the section title and the top of the list, rounded to absorb
        // fractions of a pixel. `Math.abs` also turns a rounded -0 into 0, which matters because
        // `toBe(0)` tells the two apart.
        return Math.abs(Math.round(title.getBoundingClientRect().top - list.getBoundingClientRect().top));
      }),
    )
    .toBe(0);
  await shot(page, 'store-menu-category');
  // Scrolling the list back by hand moves the highlight with it.
  await root.locator('.store-menu__list').evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(root.locator('.store-menu__category--on')).toHaveText('人气推荐');

  // The cart popup: its lines, a stepper, 清空 closing it.
  await root.getByRole('button', { name: '购物车，已点3份' }).tap();
  const sheet = root.locator('.store-menu__sheet');
  await expect(sheet.locator('.store-menu__sheet-title')).toHaveText('已点3份');
  await expect(sheet.locator('.store-menu__line')).toHaveCount(2);
  await expect(sheet.locator('.store-menu__line').first()).toContainText('香辣鸡腿堡');
  // The amount is for the line, not the piece: 2 × 18.50 = 37.00.
  await expect(sheet.locator('.store-menu__line-amount').first()).toHaveText('¥37.00');
  // Risen into place above the bar.
  await expect(sheet).not.toHaveClass(/enter-active/);
  await animationsSettled(page);
  await laidOut(root);
  await shot(page, 'store-menu-cart');
  // The second line is the wings. Going from 1 to 2 portions adds 16.00, so the bar's sum moves
  // from 53.00 to 69.00, which shows that popup and bar share one cart.
  await sheet.locator('.store-menu__line').nth(1).locator('.van-stepper__plus').tap();
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 69.00');
  // A tap beside it closes it.
  await page.mouse.click(200, 150);
  await expect(sheet).toBeHidden();

  await block(root, 'submit').tap();
  const landing = await expectLanded(
    page,
    nav,
    `/pagesA/orderConfirm/orderConfirm?storeid=40002&type=food&aid=0&eattype=SELFTAKE&source=${SOURCE}`,
  );
  const cart = await storedCart(page);
  // Carts are keyed by store number, and only this store has one. The lines keep the order of
  // adding, and the wings' 2 includes the step made in the popup.
  expect(Object.keys(cart)).toEqual(['40002']);
  expect(cart['40002']).toMatchObject({ phone: XIAOYAN, source: SOURCE });
  expect(cart['40002'].items.map((l: { DishName: string; Num: number }) => [l.DishName, l.Num])).toEqual([
    ['香辣鸡腿堡', 2],
    ['蜂蜜芥末鸡翅', 2],
  ]);
  // A landing reported as `failed` is accepted, since the address asked for is the point here; the
  // message is then closed with its button.
  if (landing === 'failed') await page.getByRole('button', { name: '确定' }).click();
});

test('a delivery address out of range, then one chosen through the address list', async ({ page, request }) => {
  await launch(page, XIAOYAN, `${MENU}?mid=501020&id=JG40002&eattype=delivery`);
  let root = await menuShown(page);
  // The default address, 8801 in 红谷滩, lies beyond the store's 5 km.
  const head = block(root, 'delivery');
  await expect(head.locator('.store-menu__address-text')).toHaveText(
    '江西省南昌市红谷滩区沙井街道赣江荟购物中心旁 丰和花园3栋1单元1502',
  );
  await expect(head.locator('.store-menu__courier')).toHaveText('由金冠炸鸡(绳金塔店)商户配送');
  // Out of range is stricter than below the minimum: the sum stays at zero, the button is
  // disabled, and the dishes have no controls at all.
  await expect(block(root, 'tip')).toHaveText('配送地址超出配送范围，请重新选择地址！');
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 0.00');
  await expect(block(root, 'submit')).toBeDisabled();
  await expect(root.locator('.store-menu__dish button, .store-menu__dish .van-stepper')).toHaveCount(0);
  await laidOut(root);
  await shot(page, 'store-menu-out-of-range');

  await head.locator('.store-menu__address').tap();
  const list = page.locator('[data-page="pagesA/userAddresslist/userAddresslist"]:visible');
  await expect(page).toHaveTitle('选择收货地址');
  // The tap goes to the address text inside the row, the part that chooses the address.
  await list.locator('.address-list__row[data-address-id="8802"] .address-list__text').tap();

  // The list replaced itself with a new menu of the chosen address, above the first one.
  await expect
    .poll(async () => (await pageStack(page)).map((p) => [p.route, p.query.aid ?? '']))
    .toEqual([
      [MENU, ''],
      [MENU, '8802'],
    ]);
  // Waits for the menu now on top. The first menu is still in the stack below it, so the
  // `:visible` in the locator is what separates the two.
  root = await menuShown(page);
  // Both menus have called this endpoint, so the last record is the one that belongs to the chosen
  // address.
  const calls = await sandboxRequests(request, MENU_API);
  expect(calls.at(-1)!.query).toMatchObject({ EatType: 'DELIVERY', DeliveryID: '8802', ThirdID: 'JG40002' });
  await expect(block(root, 'delivery').locator('.store-menu__address-text')).toHaveText(
    '江西省南昌市西湖区朝阳洲街道象山南路630号 象山里小区8栋402',
  );
  await expect(block(root, 'tip')).toHaveText('门店起送金额20元，免配送费，请凑满再提交，谢谢！');
  await dish(root, '香辣鸡腿堡')
    .getByRole('button', { name: /加入购物车/ })
    .tap();
  // 18.50 is 1.50 short of the 20 yuan minimum, so the button stays disabled even though the cart
  // is not empty.
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 18.50');
  await expect(block(root, 'submit')).toBeDisabled();
  await laidOut(root);
  await shot(page, 'store-menu-delivery');

  await dish(root, '葡式蛋挞')
    .getByRole('button', { name: /加入购物车/ })
    .tap();
  // The tart lifts the sum over the minimum. The tip disappears, and the tap on "结算" now leads on
  // with the chosen `aid=8802`.
  await expect(block(root, 'tip')).toHaveCount(0);
  await block(root, 'submit').tap();
  const landing = await expectLanded(
    page,
    nav,
    `/pagesA/orderConfirm/orderConfirm?storeid=40002&type=food&aid=8802&eattype=DELIVERY&source=${SOURCE}`,
  );
  expect((await storedCart(page))['40002'].items).toHaveLength(2);
  if (landing === 'failed') await page.getByRole('button', { name: '确定' }).click();
});

test('without an address the editor opens once; backed out of, the menu stays, and "结算" opens it', async ({
  page,
  request,
}) => {
  await launch(page, SIYUAN, `${MENU}?mid=500583&id=GY40019&eattype=delivery`);
  const editor = page.locator('[data-page="pagesA/userAddressmod/userAddressmod"]:visible');
  await expect(editor).toBeVisible();
  await expect(page).toHaveTitle('新增地址');

  // Going back shows the menu again, which triggers its second load. That load also finds no
  // address, so this is the moment when the editor could wrongly open again.
  await page.goBack();
  const root = await menuShown(page);
  // The menu loaded again on its show, and the editor did not come back.
  await expect.poll(async () => (await sandboxRequests(request, MENU_API)).length).toBe(2);
  // Polled because the stack settles after the navigation; a single entry means the editor is gone
  // and was not pushed again.
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual([MENU]);
  await expect(block(root, 'delivery').locator('.store-menu__address-text')).toHaveText('请选择收货地址');
  await expect(block(root, 'tip')).toHaveText('门店起送金额20元，配送费用2元，请凑满再提交，谢谢！');
  await laidOut(root);
  await shot(page, 'store-menu-no-address');

  await dish(root, '超多肉葡萄')
    .getByRole('button', { name: /加入购物车/ })
    .tap();
  await dish(root, '手打柠檬茶')
    .getByRole('button', { name: /加入购物车/ })
    .tap();
  // `tap` waits until the button is enabled, so the dishes are put in first. With no address to
  // send along, it leads to the editor instead of order confirmation.
  await block(root, 'submit').tap();
  await expect(editor).toBeVisible();
  // The menu stays below the editor, so going back from it returns to the same menu.
  expect((await pageStack(page)).map((p) => p.route)).toEqual([MENU, 'pagesA/userAddressmod/userAddressmod']);
});

test('a store under maintenance shows only its popup, whose 返回 leads to the entry page', async ({ page }) => {
  await launch(page, XIAOYAN, `${MENU}?mid=500582&id=LM40004&eattype=selftake`);
  const popup = page.locator('[data-block="maintenance"]');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText('系统维护中...');
  await animationsSettled(page);
  await shot(page, 'store-menu-maintenance');
  // The mask does not close it.
  await page.mouse.click(20, 800);
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  // The entry page is the only one in the stack, so going back cannot return to the menu under
  // maintenance.
  expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/index/index']);
});

test('loading, a menu without dishes and a refused menu are drawn as such', async ({ page, request }) => {
  // The delay keeps the loading mask up long enough to be asserted and photographed.
  await scriptAnswer(request, { endpoint: MENU_API, delayMs: 1500 });
  await launch(page, XIAOYAN, `${MENU}?mid=501020&id=JG40002`);
  await expect(mask(page)).toBeVisible();
  await expect(menu(page).locator('.van-nav-bar__title')).toHaveText('选择商品');
  await shot(page, 'store-menu-loading');
  await menuShown(page);

  // `Append` holds the dishes as a JSON string, here an empty list. The store block still shows
  // below, so an empty menu is not treated like a refused one.
  await scriptAnswer(request, { endpoint: MENU_API, answer: { Append: '[]' } });
  await page.reload();
  const root = menu(page);
  await expect(root.locator('.empty__tips')).toHaveText('暂无数据');
  await expect(block(root, 'cart-bar')).toHaveCount(0);
  await expect(block(root, 'store')).toBeVisible();
  await expect(mask(page)).toBeHidden();
  await shot(page, 'store-menu-empty');

  await scriptAnswer(request, { endpoint: MENU_API, answer: { ResultCode: '1', ErrMsg: '门店暂停营业' } });
  await page.reload();
  const dialog = page.locator('.show-dialog');
  await expect(dialog).toContainText('温馨提示');
  await expect(dialog).toContainText('门店暂停营业');
  // With a refusal even the head is missing, unlike the empty menu, which keeps its store block.
  await expect(root.locator('.store-menu__head')).toHaveCount(0);
  await animationsSettled(page);
  await shot(page, 'store-menu-refused');
  // Its mask does not close it; 返回 leaves the menu, here for the entry page.
  await page.mouse.click(20, 800);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
});
