/*
 * Orders dishes with options through the three popups of the store menu, for one size, for a combo
 * with one choice per group, and for groups with counted portions. Each ordering test follows the
 * same path: open the popup, choose, check the total, add to the cart, then submit and land on
 * order confirmation. The choice is checked at every stop, in the popup, the cart badge and sum,
 * the stored cart line and finally the request that order confirmation sends. A last test covers a
 * detail request that is refused. The navigation log is shared through a module variable and
 * renewed before each test.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  BAYI,
  animationsSettled,
  expectLanded,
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

// The option popups of the store menu: 晓燕 picks a size, puts a family
// bucket together and, at a store of the brand 501399, counts her burgers
// and drink within the groups' limits, then goes on to order confirmation.
const XIAOYAN = '13807912468';
const MENU = 'pagesDc/365/storeMenu';
const DETAIL_API = 'Merchants/GetGoodsDetailThird';
const SOURCE = 'dvrn_ios';

test.use(phoneAt(BAYI));

/**
 * Belongs to the page of the current test, so it is assigned in `beforeEach` and never carried
 * over. The watching starts before the menu is opened, and `expectLanded` is given the log after
 * submitting.
 */
let nav: NavigationLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  nav = watchNavigation(page);
});

const menu = (page: Page) => page.locator(`[data-page="${MENU}"]:visible`);
const dish = (root: Locator, name: string) => root.locator('.store-menu__dish', { hasText: name });
const popup = (page: Page, kind: 'size' | 'combo' | 'multi') => page.locator(`[data-popup="${kind}"]`);
const mask = (page: Page) => page.locator('.van-toast--loading');

/**
 * Logs in through the page's own request context, so the session cookie is there when the app
 * starts, and returns the menu as the root for further lookups. The query after the route selects
 * merchant, store and way of eating.
 */
async function openMenu(page: Page, query: string): Promise<Locator> {
  await page.request.post('/__sandbox/login', { data: { mobile: XIAOYAN } });
  await page.goto(`/?lat=${BAYI.latitude}&lng=${BAYI.longitude}#/${MENU}?${query}`);
  const root = menu(page);
  // The menu's body is awaited before the mask. The other way round, the mask check could pass
  // before loading had even begun.
  await expect(root.locator('.store-menu__body')).toBeVisible();
  await expect(mask(page)).toBeHidden();
  return root;
}

/**
 * The popup risen and at rest, its pictures loaded and its texts laid out.
 * Its head, body and foot are checked one by one: the body scrolls between
 * the other two, and what it scrolls away is clipped by its own box.
 */
async function settled(page: Page, sheet: Locator): Promise<void> {
  await expect(sheet).toBeVisible();
  await expect(mask(page)).toBeHidden();
  await animationsSettled(page);
  // Polled because pictures arrive in their own time, and the layout is measured only once they
  // have taken their space.
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  // Sideways overflow and text faults are gathered in one array, so a failing comparison prints
  // all of them together instead of stopping at the first part.
  const faults = await sidewaysOverflow(sheet);
  for (const part of ['.popup-head', '.dish-popup__body', '.dish-popup__foot']) {
    faults.push(...(await textLayoutFaults(sheet.locator(part))));
  }
  expect(faults).toEqual([]);
}

/**
 * Reduces the stored cart of one store to name, SKU id, SKU name, count and unit price per line,
 * in the order of adding. The cart is keyed by the store number without its letters: the menu
 * opened with `JG40002` stores under "40002". No cart, or none for that store, gives an empty
 * array.
 */
const storedLines = async (page: Page, store: string) => {
  const raw = await stored(page, 'cart_items');
  const cart = raw ? (JSON.parse(String(raw)) as Record<string, { items: Record<string, unknown>[] }>) : {};
  return (cart[store]?.items ?? []).map((l) => [l.DishName, l.SkuID, l.SkuName, l.Num, l.realPrice]);
};

/** The meal record order confirmation sent with its last load. */
async function orderedMeal(page: Page): Promise<unknown> {
  // The meal travels as JSON text inside the `Num` query field. Before the page has sent its
  // request the result is null, which lets the callers poll until the meal appears.
  const calls = await sandboxRequests(page.request, 'Order/GetGoodsInfo');
  const last = calls.at(-1);
  return last ? JSON.parse(String(last.query.Num)) : null;
}

test('a size and a family bucket into the cart, then on to order confirmation', async ({ page }) => {
  const root = await openMenu(page, 'mid=501020&id=JG40002&eattype=selftake');

  // Several sizes: the size popup at the first size and 1.
  await dish(root, '招牌脆皮炸鸡').getByRole('button', { name: '选规格' }).tap();
  const size = popup(page, 'size');
  await settled(page, size);
  await expect(size.locator('.dish-popup__chip')).toHaveText(['半只（¥29.9/份）', '整只（¥52/份）']);
  await expect(size.locator('.dish-popup__chip--on')).toHaveText('半只（¥29.9/份）');
  await expect(size.locator('.popup-head__close')).toBeVisible();
  await size.locator('.dish-popup__chip', { hasText: '整只' }).tap();
  await size.locator('.van-stepper__plus').tap();
  // Two whole chickens at ¥52 each make ¥104.00, so the total follows both the chosen size and the
  // stepper.
  await expect(size.locator('[data-block="total"]')).toHaveText('¥104.00');
  await shot(page, 'dish-options-size');
  await size.getByRole('button', { name: '确定' }).tap();
  await expect(size).toBeHidden();
  await expect(root.locator('.store-menu__cart-icon .van-badge')).toHaveText('2');

  // A size without a picture: no picture and no close icon; a tap beside the popup closes it.
  await dish(root, '冰爽可乐').scrollIntoViewIfNeeded();
  await dish(root, '冰爽可乐').getByRole('button', { name: '选规格' }).tap();
  await settled(page, size);
  await expect(size.locator('.popup-head__pic, .popup-head__close')).toHaveCount(0);
  await shot(page, 'dish-options-size-bare');
  // A bare point on the screen, chosen because no element stands for "beside the popup". It only
  // works while the popup leaves that point free.
  await page.mouse.click(200, 80);
  await expect(size).toBeHidden();

  // The bucket's parts come from its detail, behind the loading mask.
  await scriptAnswer(page.request, { endpoint: DETAIL_API, delayMs: 600 });
  await root.locator('.store-menu__category', { hasText: '人气推荐' }).tap();
  await dish(root, '金冠欢乐全家桶').getByRole('button', { name: '选规格' }).tap();
  // The scripted 600 ms keep the mask up long enough to be seen. With an immediate answer it could
  // be gone before this check looks.
  await expect(mask(page)).toBeVisible();
  const combo = popup(page, 'combo');
  await settled(page, combo);
  await expect(combo.locator('.popup-head__name')).toHaveText('金冠欢乐全家桶');
  await expect(combo.locator('.dish-popup__part')).toHaveText(['香辣鸡腿堡x2', '招牌脆皮炸鸡x4', '葡式蛋挞x2']);
  await expect(combo.locator('.dish-popup__chip--on')).toHaveText(['冰爽可乐(中)', '香脆薯条(中)']);
  await expect(combo.locator('[data-block="total"]')).toHaveText('¥ 89.00');
  await combo.getByRole('radio', { name: '鲜榨橙汁' }).tap();
  await combo.getByRole('radio', { name: '香脆薯条(大)' }).tap();
  await combo.locator('.van-stepper__plus').tap();
  // The juice adds ¥5 and the large fries ¥3 to the base of ¥89, which makes ¥97 for one bucket
  // and ¥194.00 for two. The surcharges are multiplied by the count along with the base price.
  await expect(combo.locator('[data-block="total"]')).toHaveText('¥ 194.00');
  await shot(page, 'dish-options-combo');

  // The browser's back closes the popup and stays on the menu.
  await page.goBack();
  await expect(combo).toBeHidden();
  await expect(menu(page)).toBeVisible();

  await dish(root, '金冠欢乐全家桶').getByRole('button', { name: '选规格' }).tap();
  await settled(page, combo);
  // A fresh popup: the first values and the count 1 again.
  await expect(combo.locator('.dish-popup__chip--on')).toHaveText(['冰爽可乐(中)', '香脆薯条(中)']);
  await combo.getByRole('radio', { name: '鲜榨橙汁' }).tap();
  await combo.getByRole('button', { name: '加入购物车' }).tap();
  await expect(combo).toBeHidden();
  await expect(root.locator('.store-menu__cart-icon .van-badge')).toHaveText('3');
  // Two chickens at ¥52 and one bucket at ¥94, that is 89 plus 5 for the juice, make ¥198. The
  // badge counts portions, 2 + 1, not cart lines.
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 198.00');
  // A single size keeps its SKU id as a number, while a combo joins the ids of its choices with
  // commas into a string. The names are joined in the same group order, drink before fries.
  expect(await storedLines(page, '40002')).toEqual([
    ['招牌脆皮炸鸡', 5010200012, '整只', 2, 52],
    ['金冠欢乐全家桶', '50102000413,50102000421', '鲜榨橙汁,香脆薯条(中)', 1, 94],
  ]);

  await root.getByRole('button', { name: '购物车，已点3份' }).tap();
  const sheet = root.locator('.store-menu__sheet');
  await expect(sheet.locator('.store-menu__line').nth(1)).toContainText('鲜榨橙汁,香脆薯条(中)');
  await expect(sheet.locator('.store-menu__line').nth(1)).toContainText('¥94.00');
  // Risen into place above the bar.
  await expect(sheet).not.toHaveClass(/enter-active/);
  await animationsSettled(page);
  await shot(page, 'dish-options-combo-cart');
  await page.mouse.click(200, 150);
  await expect(sheet).toBeHidden();

  await root.locator('[data-block="submit"]').tap();
  await expectLanded(
    page,
    nav,
    `/pagesA/orderConfirm/orderConfirm?storeid=40002&type=food&aid=0&eattype=SELFTAKE&source=${SOURCE}`,
  );
  // Polled, since landing on the page does not mean its request has gone out yet. The meal carries
  // only ids and counts; names and prices stay in the cart. The SKU ids must arrive exactly as
  // stored, number or joined string.
  await expect
    .poll(() => orderedMeal(page))
    .toEqual({
      EatType: 'SELFTAKE',
      GoodsInfo: [
        { GoodsID: 501020001, SpecID: 5010200012, Num: 2 },
        { GoodsID: 501020004, SpecID: '50102000413,50102000421', Num: 1 },
      ],
    });
});

test('counted burgers and a drink within their limits, then on to order confirmation', async ({ page }) => {
  const root = await openMenu(page, 'mid=501399&id=LX40021&eattype=selftake');
  await dish(root, '自选双堡套餐').getByRole('button', { name: '选规格' }).tap();
  const multi = popup(page, 'multi');
  await settled(page, multi);
  const group = (name: string) => multi.locator('[data-block="option-group"]', { hasText: name });
  const tile = (name: string) => multi.locator('.multi__tile', { hasText: name });
  const add = multi.getByRole('button', { name: '加入购物车' });

  await expect(multi.locator('.dish-popup__heading').first()).toHaveText('固定搭配');
  await expect(group('任选汉堡').locator('[data-block="group-title"]')).toHaveText('（已选0份，还需选2份）');
  await expect(group('饮品').locator('[data-block="group-title"]')).toHaveText('（已选0份，还需选1份）');
  await expect(tile('梅菜扣肉中式汉堡').locator('.multi__tile-extra')).toHaveText('加¥3');
  await expect(tile('北京烤鸭中式汉堡')).toHaveClass(/multi__tile--sold-out/);
  await expect(tile('北京烤鸭中式汉堡').locator('.multi__sold-out')).toHaveText('已售罄');
  // The button stays disabled until every group has its required number: two burgers and one
  // drink. It is checked again below with the burgers complete and the drink still missing.
  await expect(add).toBeDisabled();
  await expect(multi.locator('[data-block="total"]')).toHaveText('¥ 29.90');
  await shot(page, 'dish-options-multi');

  // A sold-out tile (marked disabled, so tapped without waiting for it to be enabled) ignores the tap.
  await tile('北京烤鸭中式汉堡').tap({ force: true });
  await expect(multi.locator('.multi__tile--on')).toHaveCount(0);

  await tile('梅菜扣肉中式汉堡').tap();
  const chosen = group('任选汉堡').locator('[data-block="chosen"]');
  // Matched as a pattern because the block also holds the stepper, so its full text is more than
  // the chosen name.
  await expect(chosen).toHaveText(/已选：梅菜扣肉中式汉堡/);
  await chosen.locator('.van-stepper__plus').tap();
  await expect(chosen.locator('input')).toHaveValue('2');
  await expect(group('任选汉堡').locator('[data-block="group-title"]')).toHaveText('（已选2份，还需选0份）');
  // The group is full: another burger is refused with the limit.
  await tile('香辣鸡腿中式汉堡').tap();
  await expect(page.locator('.van-toast:visible')).toContainText('最多选择2份');
  await expect(tile('香辣鸡腿中式汉堡')).not.toHaveClass(/multi__tile--on/);
  await expect(add).toBeDisabled();

  await tile('酸梅汤').tap();
  await expect(add).toBeEnabled();
  // The set costs ¥29.90, the two burgers add ¥3 each and the drink accounts for the remaining ¥1:
  // 29.9 + 6 + 1 = 36.9. A surcharge is counted per portion, not once per tile.
  await expect(multi.locator('[data-block="total"]')).toHaveText('¥ 36.90');
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await group('任选汉堡')
    .locator('.dish-popup__heading')
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Settled again after each scroll, because other tiles are now in view and their pictures and
  // texts have to be in order before the screenshot.
  await settled(page, multi);
  await shot(page, 'dish-options-multi-burgers');
  await group('饮品')
    .locator('.dish-popup__heading')
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await settled(page, multi);
  await shot(page, 'dish-options-multi-chosen');

  await add.tap();
  await expect(multi).toBeHidden();
  await expect(root.locator('.store-menu__cart-icon .van-badge')).toHaveText('1');
  await expect(root.locator('.store-menu__sum-price')).toHaveText('¥ 36.90');
  // Each choice is stored as id and portions, "50139900413|2" for two of the burger, and the
  // choices are joined with commas; the name uses "*2" in the same way. The 1 after them counts
  // whole sets, which is why the cart badge shows 1 despite three items inside.
  expect(await storedLines(page, '40021')).toEqual([
    ['自选双堡套餐', '50139900413|2,50139900422|1', '梅菜扣肉中式汉堡*2,酸梅汤*1', 1, 36.9],
  ]);

  await root.locator('[data-block="submit"]').tap();
  await expectLanded(
    page,
    nav,
    `/pagesA/orderConfirm/orderConfirm?storeid=40021&type=food&aid=0&eattype=SELFTAKE&source=${SOURCE}`,
  );
  await expect
    .poll(() => orderedMeal(page))
    .toEqual({
      EatType: 'SELFTAKE',
      GoodsInfo: [{ GoodsID: 501399004, SpecID: '50139900413|2,50139900422|1', Num: 1 }],
    });
});

test('a refused detail opens no popup and shows its message', async ({ page }) => {
  const root = await openMenu(page, 'mid=501020&id=JG40002&eattype=selftake');
  // Scripted after the menu has opened and before the tap, so the refusal is waiting for the
  // detail request that the tap sends.
  await scriptAnswer(page.request, { endpoint: DETAIL_API, answer: { ResultCode: '1', ErrMsg: '该套餐暂不可售' } });
  await dish(root, '金冠欢乐全家桶').getByRole('button', { name: '选规格' }).tap();
  await expect(page.locator('.van-toast:visible')).toContainText('该套餐暂不可售');
  // Checked after the message has appeared. By then the refusal has been handled, whereas an
  // earlier check would only show that the popup had not opened yet.
  await expect(popup(page, 'combo')).toBeHidden();
});
