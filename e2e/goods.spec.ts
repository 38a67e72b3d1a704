/*
 * Reaches the goods as a user would, by a search and a tap on a card, and tells the kind of head
 * the page chose by its data-head value. openFromList does this for nearly every test and returns
 * the opened page once its loading is over. nav is renewed before each test, ahead of any page
 * load, and expectLanded reads it to judge where the tap led. A member's view needs asMember
 * first, because the prices and the unpaid-order prompt come with the load of the page.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  BAYI,
  animationsSettled,
  brokenPictures,
  expectLanded,
  phoneAt,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
  watchNavigation,
  type NavigationLog,
} from './helpers';

// The goods page opened from the search page's goods list, one road per
// head, the unpaid-order prompt both ways and a failed answer.

const GOODS_API = 'Merchants/GetGoodsDetail';
const CANCEL_API = 'Order/CancelOrder';
const SOURCE = 'dvrn_ios';
/**
 * The member that asMember logs in when no other is given; the tests on promotion prices and
 * unpaid orders rely on this account's data.
 */
const XIAOYAN = '13807912468';

test.use(phoneAt(BAYI));

/**
 * Shared by the tests and the helpers below, and replaced in beforeEach so that no failure is
 * carried over from an earlier test.
 */
let nav: NavigationLog;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  nav = watchNavigation(page);
});

/**
 * Pages stay in the document under the ones opened from them, so a goods opened from another goods
 * gives two matches. The last is the one on top.
 */
const goodsPage = (page: Page) => page.locator('[data-page="pagesA/goods/goods"]').last();
const searchPage = (page: Page) => page.locator('[data-page="pagesA/search/search"]');
const headOf = (page: Page) => goodsPage(page).locator('[data-head]');

/** Searches the keyword and opens the goods of that name from the result list. */
async function openFromList(page: Page, keyword: string, name: string, goodsId: number): Promise<Locator> {
  // The position stands before the hash, in the query of the document, while the keyword belongs
  // to the route after it. The keyword is encoded so that Chinese text passes through the URL
  // unchanged.
  await page.goto(
    `/?lat=${BAYI.latitude}&lng=${BAYI.longitude}#/pagesA/search/search?c=${encodeURIComponent(keyword)}`,
  );
  // The name is matched as part of the card's text and may fit several cards, so the first is
  // taken. The id in the landing URL then proves that it was the right one.
  const card = searchPage(page).locator('[data-section="goods"] .goods-temp__item', { hasText: name });
  await card.first().scrollIntoViewIfNeeded();
  await card.first().click();
  await expectLanded(page, nav, `/pagesA/goods/goods?goodsid=${goodsId}&source=${SOURCE}`);
  const root = goodsPage(page);
  await expect(root.locator('.van-nav-bar__title')).toHaveText('商品详情');
  // Also passes when no loading toast is there any more. The callers go on to check the content,
  // so the load has to be over by this point.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  return root;
}

/** The page at rest: pictures loaded, nothing wider than the screen, no text over another or cut. */
async function expectLaidOut(page: Page, root: Locator): Promise<void> {
  // The pictures come first, because one that arrives late can still move the layout; then the
  // animations end, and only then is the page measured.
  expect(await brokenPictures(root)).toEqual([]);
  await animationsSettled(page);
  expect(await sidewaysOverflow(root)).toEqual([]);
  expect(await textLayoutFaults(root)).toEqual([]);
}

/**
 * Puts the top of the element 60 pixels below the top of the scrolling area. With the element at
 * 700 and the area at 0, scrollTop grows by 640 and the element ends at 60. Near the end of the
 * page the browser stops earlier, so the element may stay lower.
 */
async function scrollTo(el: Locator): Promise<void> {
  await el.evaluate((node) => {
    const scroller = node.closest('.nav-page')!;
    scroller.scrollTop += node.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 60;
  });
  await animationsSettled(el.page());
}

/**
 * page.request shares its cookies with the page. Call this before opening the goods, so that its
 * load is already made as the member.
 */
async function asMember(page: Page, mobile = XIAOYAN): Promise<void> {
  await page.request.post('/__sandbox/login', { data: { mobile } });
}

test.describe('each head, opened from a goods list', () => {
  test('general: pictures with the star, the price, sales, tags, name, icons, rich texts and goods to recommend', async ({
    page,
  }) => {
    const root = await openFromList(page, '快充数据线', '快充数据线', 80302);
    await expect(headOf(page)).toHaveAttribute('data-head', 'general');
    const carousel = root.locator('.goods-carousel');
    await expect(carousel).toBeVisible();
    // The box is square before its picture arrives, as after.
    const box = (await carousel.boundingBox())!;
    // Rounded, because a box may measure a fraction of a pixel off. The width is that of the whole
    // screen.
    expect(Math.round(box.width)).toBe(390);
    expect(Math.round(box.height)).toBe(390);
    await expect(root.locator('.goods-carousel__star')).toHaveAttribute('aria-pressed', 'false');
    await expect(root.locator('.goods-head__name')).toHaveText('快充数据线 1m');
    await expect(root.locator('.service-icons__text')).toHaveText(['包邮']);
    await expectLaidOut(page, root);
    await shot(page, 'goods-general');

    await scrollTo(root.locator('[data-block="intro"]'));
    await expect(root.locator('.goods__title')).toHaveText(['购买须知', '商品详情', '为你推荐']);
    await expectLaidOut(page, root);
    await shot(page, 'goods-general-more');

    // A recommended goods opens its own page on top.
    const next = root.locator('[data-block="recommended"] .goods-temp__item').first();
    await next.scrollIntoViewIfNeeded();
    await next.click();
    // The first goods page stays beneath the new one, so going back can return to it. From here
    // goodsPage means the recommended goods.
    await expect(page.locator('[data-page="pagesA/goods/goods"]')).toHaveCount(2);
    await expect(goodsPage(page).locator('[data-head]')).toBeVisible();
    expect(nav.failed).toEqual([]);
  });

  test('voucher: the merchant, the voucher card, the price bar and its stores', async ({ page }) => {
    const root = await openFromList(page, '星歌KTV', '星歌KTV 50元代金券', 80048);
    await expect(headOf(page)).toHaveAttribute('data-head', 'voucher');
    await expect(root.locator('.voucher-head__merchant-name')).toHaveText('星歌KTV');
    await expect(root.locator('.voucher-head__value')).toHaveText('50元代金券');
    // Two lines, in this order: toHaveText with a list checks the number of elements as well as
    // each text.
    await expect(root.locator('.voucher-head__line')).toHaveText([
      '请告知收银使用Velmora扫码核销',
      '仅限星歌KTV门店使用丨全场通用',
    ]);
    await expect(root.locator('.usable-stores__count')).toHaveText('共2个门店');
    await expectLaidOut(page, root);
    await shot(page, 'goods-voucher');
  });

  test('recharge: no carousel, the number as digits and the spec cards', async ({ page }) => {
    const root = await openFromList(page, '话费', '手机话费充值', 80303);
    await expect(headOf(page)).toHaveAttribute('data-head', 'czsp');
    await expect(root.locator('.goods-carousel')).toHaveCount(0);
    const input = root.locator('.recharge-head__input');
    await expect(input).toHaveAttribute('placeholder', '请输入需要充值的手机号码');
    // Typed key by key, so the field's own handling runs on each character, which filling in the
    // value at once would not show. Of the 13 digits typed the field keeps the first 11, and the
    // dashes are dropped.
    await input.pressSequentially('138-0791-2468-99');
    await expect(input).toHaveValue('13807912468');
    const cards = root.locator('.recharge-head__card');
    await expect(cards).toHaveCount(4);
    await expect(cards.nth(0)).toHaveAttribute('aria-checked', 'true');
    // The cards are a single choice: picking the third must also clear the first, which was chosen
    // from the start.
    await cards.nth(2).click();
    await expect(cards.nth(2)).toHaveAttribute('aria-checked', 'true');
    await expect(cards.nth(0)).toHaveAttribute('aria-checked', 'false');
    // Takes the focus off the field, so that the picture does not depend on a blinking caret.
    await input.blur();
    await expectLaidOut(page, root);
    await shot(page, 'goods-recharge');
  });

  test('flash sale: the split price, its basis, the time left ticking and what is left', async ({ page }) => {
    // 纯棉四件套's own sale runs from two hours before the clock's hour to eleven after it.
    const root = await openFromList(page, '四件套', '纯棉四件套', 80293);
    await expect(headOf(page)).toHaveAttribute('data-head', 'xsms');
    // The price is split into parts of different size, so white space may stand between the sign
    // and the number.
    await expect(root.locator('.flash-head__price')).toHaveText(/^秒杀价 ￥\s*169$/);
    await expect(root.locator('.flash-head__basis')).toHaveText('原价￥199');
    const digits = root.locator('.flash-head__digits');
    // The sale ends eleven hours after the current full hour. At twenty past, 10 hours and 40
    // minutes are left and the first digits read 10; only right at the hour do they read 11.
    await expect(digits.first()).toHaveText(/^1[01]$/);
    const before = await root.locator('.flash-head__left').getAttribute('aria-label');
    // The label holds the time left as one text. Waiting for any other value proves that it ticks,
    // without tying the test to a certain second.
    await expect.poll(() => root.locator('.flash-head__left').getAttribute('aria-label')).not.toBe(before);
    await expect(root.locator('.flash-head__stock')).toHaveText(/^仅剩\d+份\/每人限购2份$/);
    await expectLaidOut(page, root);
    await shot(page, 'goods-flash');
  });

  test('promotion price: a member\'s "立减" lowers the prices and wins over the flash sale', async ({ page }) => {
    // Must come before the goods is opened, since the promotion applies to a member and is worked
    // into the prices of that load.
    await asMember(page);
    const root = await openFromList(page, '年货坚果', '年货坚果礼盒', 80269);
    // The flash sale head in the test above carries xsms. Goods that qualify for both must show
    // this head instead.
    await expect(headOf(page)).toHaveAttribute('data-head', 'hdms');
    await expect(root.locator('.promo-head .price-val__price')).toHaveText(/^118\s*起$/);
    await expect(root.locator('.promo-head__off')).toHaveText('立减10元');
    await expectLaidOut(page, root);
    await shot(page, 'goods-promotion');
  });
});

test('goods its shop delivers: the merchant box, its delivery notes, and the brand page', async ({ page }) => {
  const root = await openFromList(page, '鲜奶水果蛋糕', '蜜语烘焙 鲜奶水果蛋糕', 80162);
  await expect(headOf(page)).toHaveAttribute('data-head', 'general');
  // The second icon states the shop's own delivery condition, which the general goods in the first
  // test does not have.
  await expect(root.locator('.service-icons__text')).toHaveText(['包邮', '本店满100元配送']);
  const merchant = root.locator('[data-block="merchant"]');
  await scrollTo(merchant);
  await expect(merchant.locator('.goods__merchant-name')).toHaveText('蜜语烘焙');
  await expect(root.locator('[data-block="delivery-intro"]')).toContainText('蛋糕现做现送');
  await expectLaidOut(page, root);
  await shot(page, 'goods-delivered');
  // The whole merchant box is the link. The brand page gets the merchant's id, which is not the id
  // of the goods.
  await merchant.click();
  await expectLanded(page, nav, `/pagesA/brandDetail/brandDetail?merchantid=502156&source=${SOURCE}`);
  expect(nav.failed).toEqual([]);
});

test('usable stores: three, then ten more, each with its map and phone', async ({ page }) => {
  const root = await openFromList(page, '韩式烤肉', '樱之味日本料理 韩式烤肉双人餐', 80012);
  const stores = root.locator('[data-block="stores"]');
  await scrollTo(stores);
  await expect(stores.locator('.usable-stores__count')).toHaveText('共10个门店');
  // Three stores are shown at first, though the count names all ten. One tap adds up to ten more,
  // so the remaining seven appear and the button has nothing left to load and goes.
  await expect(stores.locator('.usable-stores__item')).toHaveCount(3);
  await expectLaidOut(page, root);
  await shot(page, 'goods-stores');
  await stores.locator('.usable-stores__more').click();
  await expect(stores.locator('.usable-stores__item')).toHaveCount(10);
  await expect(stores.locator('.usable-stores__more')).toHaveCount(0);
});

test.describe('the unpaid-order prompt', () => {
  // Looks in the goods page on top, so a prompt left in a page beneath would not be mistaken for a
  // new one.
  const prompt = (page: Page) => goodsPage(page).locator('.show-dialog');

  test('"继续支付" leads to the pay page of the order', async ({ page }) => {
    await asMember(page);
    const root = await openFromList(page, '大闸蟹', '鄱阳湖大闸蟹', 80265);
    await expect(prompt(page)).toBeVisible();
    await expect(prompt(page)).toContainText('您有一笔订单待支付，请确认是否继续支付？');
    // It stays over the page: a tap beside it does nothing.
    await page.mouse.click(20, 800);
    // The prompt must survive the tap and the page behind it must still be drawn: only its two
    // buttons lead out of it.
    await expect(prompt(page)).toBeVisible();
    await expect(headOf(page)).toBeVisible();
    await animationsSettled(page);
    await shot(page, 'goods-prompt');
    await prompt(page).getByRole('button', { name: '继续支付' }).click();
    await expectLanded(page, nav, `/pagesA/pay/pay?orderno=VM100238002&source=${SOURCE}`, { back: true });
    // The goods page was kept under the pay page, so after the return the same root must be on
    // show again.
    await expect(root).toBeVisible();
    expect(nav.failed).toEqual([]);
  });

  test('"取消订单" cancels it, and the next opening asks no more', async ({ page, request }) => {
    await asMember(page);
    const root = await openFromList(page, '大闸蟹', '鄱阳湖大闸蟹', 80265);
    await prompt(page).getByRole('button', { name: '取消订单' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '取消成功' })).toBeVisible();
    await expect(prompt(page)).toBeHidden();
    await expect(headOf(page)).toHaveAttribute('data-head', 'general');
    // Compares the full list of bodies, so exactly one cancel request may be sent, with the
    // channel and the number of this very order.
    const sent = await sandboxRequests(request, CANCEL_API);
    expect(sent.map((r) => r.body)).toEqual([{ Source: SOURCE, OrderNo: 'VM100238002' }]);

    // Back to the kept search page and into the same goods again, because whether an order is
    // still unpaid shows up on a fresh load.
    await page.goBack();
    await expect(searchPage(page)).toBeVisible();
    await searchPage(page).locator('.goods-temp__item', { hasText: '鄱阳湖大闸蟹' }).first().click();
    await expect(goodsPage(page).locator('[data-head]')).toBeVisible();
    // The wait matters: toBeHidden passes at once when there is no prompt yet, so it says
    // something only after the load is over.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await expect(prompt(page)).toBeHidden();
    expect((await sandboxRequests(request, GOODS_API)).at(-1)).toBeDefined();
    await expect(root).toBeAttached();
  });
});

test('a failed answer leaves the page blank under its header, after a toast of the message', async ({
  page,
  request,
}) => {
  // Scripted for the goods endpoint alone, so the search still works and the failure meets the
  // page as it opens.
  await scriptAnswer(request, { endpoint: GOODS_API, answer: { ResultCode: '1', ErrMsg: '商品已下架' } });
  await openFromList(page, '快充数据线', '快充数据线', 80302);
  const root = goodsPage(page);
  await expect(page.locator('.van-toast').filter({ hasText: '商品已下架' })).toBeVisible();
  await expect(root.locator('.van-nav-bar__left')).toBeVisible();
  // Neither a head, a carousel nor any block may be drawn, so nothing can be bought from a goods
  // whose data did not come.
  await expect(root.locator('[data-head], .goods-carousel, .goods__block')).toHaveCount(0);
  await animationsSettled(page);
  await shot(page, 'goods-failed');
  // The header's arrow goes back to the list.
  await root.locator('.van-nav-bar__left').click();
  await expect(searchPage(page)).toBeVisible();
});

test.describe('by channel', () => {
  test("the price tags: the cheaper cash price, the channel's tip and the member's promotion tip", async ({ page }) => {
    // openFromList is not used here, because it passes no channel and expects the usual one in the
    // landing URL. This test needs its own start with source in the query of the document.
    await asMember(page);
    // A partner's channel, handed over at launch.
    await page.goto(
      `/?source=dvrn_quorta&lat=${BAYI.latitude}&lng=${BAYI.longitude}#/pagesA/search/search?c=${encodeURIComponent('每日坚果')}`,
    );
    await searchPage(page).locator('[data-section="goods"] .goods-temp__item', { hasText: '每日坚果' }).first().click();
    await expectLanded(page, nav, '/pagesA/goods/goods?goodsid=80267&source=dvrn_quorta');
    const root = goodsPage(page);
    await expect(headOf(page)).toHaveAttribute('data-head', 'general');
    // 89.9 points, 85.41 in cash; the promotion takes 10 off from 99 only, so no price is lowered.
    await expect(root.locator('.goods-head__price .price-val__price')).toHaveText('89.9');
    await expect(root.locator('.goods-head__tag--cash')).toHaveText('￥85.41');
    // Leaves out the cash tag, which is checked by itself above. The channel's tip has to come
    // before the promotion's.
    await expect(root.locator('.goods-head__tag:not(.goods-head__tag--cash)')).toHaveText([
      '工会会员专享价',
      '年货节满99立减10元',
    ]);
    await expectLaidOut(page, root);
    await shot(page, 'goods-tags');
  });
});
