/*
 * Opens order confirmation with different queries (a single spec, cart lines, a recharge, a film
 * hold) and checks what the page then shows and allows. Most tests go through open, which returns
 * once the page has loaded, then find parts by their data attributes and read the confirm button,
 * whose text and enabled state tell whether the order can go ahead. looked checks the layout and
 * takes the screenshot at points of rest, and some tests also read the requests the sandbox
 * logged. The setup resets the sandbox before it logs the member in, and a test that needs another
 * member logs in again before opening the page. No test taps the pay button.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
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
} from './helpers';

// Order confirmation as 晓燕 meets it: her default address is in 红谷滩
// (南昌), within reach of the water service's station; her second one lies
// across the river, out of its reach; the third, in 九江, was kept without a
// position. Her cart holds oranges, snacks and walnuts (lines 5001 to 5003).
const ROUTE = 'pagesA/orderConfirm/orderConfirm';
const XIAOYAN = '13807912468';

/**
 * A page that is still in the DOM but hidden under another does not match, so the locators built
 * on this one find only what is on screen.
 */
const root = (page: Page) => page.locator(`[data-page="${ROUTE}"]:visible`);
const section = (page: Page, name: string) => root(page).locator(`[data-section="${name}"]`);
const rowsOf = (page: Page, name: string) => root(page).locator(`[data-row="${name}"]`);
const confirm = (page: Page) => rowsOf(page, 'confirm').locator('.order-confirm__confirm');
/**
 * Searched in the whole page and not under root, so it is found wherever the toast is mounted; the
 * popups below are looked up the same way.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');

test.use(phoneAt());

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  // page.request shares its cookies with the page's browser context, which the request fixture
  // does not, so a session cookie set here goes along with the page's own calls.
  await page.request.post('/__sandbox/login', { data: { mobile: XIAOYAN } });
});

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`/#/${ROUTE}?${query}`);
  // The coupons section marks a finished load. A refused load never shows it, so the test of that
  // case navigates by itself.
  await expect(section(page, 'coupons')).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** The page as it rests: laid out without faults, its pictures loaded; then its screenshot. */
async function looked(page: Page, name: string): Promise<void> {
  // Comes first, because a popup or block still moving would give wrong boxes to the layout checks
  // and a blurred picture.
  await animationsSettled(page);
  await assertCjkFont(page);
  expect([...(await sidewaysOverflow(root(page))), ...(await textLayoutFaults(root(page)))]).toEqual([]);
  // Polled, as pictures may arrive after the layout has settled.
  await expect.poll(() => unloadedPictures(page)).toEqual([]);
  await shot(page, name);
}

test('a spec bought from the goods page: the default address, the merchant with its postage, and the coupons counted', async ({
  page,
}) => {
  // Washing liquid: on no sale, so its price does not follow the clock (the tissues sell on the afternoon flash sale).
  await open(page, 'gid=900333&num=1');
  const addr = section(page, 'address');
  await expect(addr.locator('.oc-addr__notice')).toContainText('请确认收货地址是否正确，下单后不可更改！');
  await expect(addr.locator('[data-row="address"]')).toContainText('默认');
  await expect(addr.locator('[data-row="address"]')).toContainText('江西省 南昌市 红谷滩区 沙井街道');
  await expect(addr.locator('.oc-addr__detail')).toHaveText('赣江荟购物中心旁 丰和花园3栋1单元1502');
  // Posted goods offer no delivery slot; the water order further down has this row.
  await expect(addr.locator('[data-row="delivery-time"]')).toHaveCount(0);

  const goods = section(page, 'goods');
  await expect(goods).toHaveCount(1);
  await expect(goods.locator('.oc-goods__merchant')).toHaveText('Velmora优选');
  await expect(goods.locator('.oc-goods__name')).toHaveText('浓缩洗衣液 3kg');
  await expect(goods.locator('.oc-goods__spec')).toHaveText('规格:3kg');
  await expect(goods.locator('.oc-goods__num')).toHaveText('x1');
  await expect(goods.locator('[data-row="postage"]')).toHaveText('邮费说明：满99包邮');
  await expect(goods.locator('[data-row="freight"]')).toHaveText('邮寄费用：￥10.00');
  // Matched by pattern, so a change in the number of seeded coupons does not break the test.
  await expect(rowsOf(page, 'coupon')).toContainText(/\d+个可用红包/);
  await expect(confirm(page)).toHaveText('立即支付');
  await expect(confirm(page)).toBeEnabled();
  await looked(page, 'order-confirm-spec');

  // Three bottles reach the threshold: no postage.
  await open(page, 'gid=900333&num=3&again=1');
  // One bottle pays postage and three do not, so with the threshold of 99 the seeded price must
  // stay at 33 or more and below 99.
  await expect(section(page, 'goods').locator('.oc-goods__num')).toHaveText('x3');
  await expect(section(page, 'goods').locator('[data-row="freight"]')).toHaveCount(0);
});

test('cart lines: one block per merchant, each paying its postage below its threshold, free lines noted', async ({
  page,
}) => {
  // The commas are encoded for the address; the request checked at the end of the test carries
  // them plain again.
  await open(page, `type=cart&cid=${encodeURIComponent('5001,5002,5003')}`);
  const groups = section(page, 'goods');
  // Three lines but two merchants, so the lines are grouped by seller.
  await expect(groups).toHaveCount(2);
  const farm = groups.filter({ hasText: '赣南果业合作社' });
  await expect(farm.locator('.oc-goods__name')).toHaveText(['赣南脐橙 果径75-80mm']);
  await expect(farm.locator('[data-row="freight"]')).toHaveText('邮寄费用：￥10.00');
  const shop = groups.filter({ hasText: '赣味特产行' });
  await expect(shop.locator('.oc-goods__name')).toHaveText(['每日坚果 30包', '手剥山核桃 500g']);
  await expect(shop.locator('[data-row="postage"]')).toHaveText(['邮费说明：满99包邮', '邮费说明：快递免邮']);
  // A single string demands exactly one match: the merchant charges freight once, although each of
  // its two lines has its own postage note.
  await expect(shop.locator('[data-row="freight"]')).toHaveText('邮寄费用：￥10.00');
  await expect(shop.locator('.oc-goods__num')).toHaveText(['x1', 'x2']);

  // A note typed for a line stays at 50 characters.
  const memo = shop.getByPlaceholder('备注信息(选填)').first();
  // The phrase has 8 characters, so 80 are typed; the 50 kept are six whole phrases and two
  // characters of the seventh.
  await memo.fill('请在工作日送达，'.repeat(10));
  await expect(memo).toHaveValue('请在工作日送达，'.repeat(10).slice(0, 50));
  await looked(page, 'order-confirm-cart');
  await groups.last().scrollIntoViewIfNeeded();
  await shot(page, 'order-confirm-cart-end');
  const [load] = await sandboxRequests(page.request, 'Order/GetGoodsInfo');
  // The quantities come from the cart, so Num is sent as 0, and DeliveryID is 0 because no address
  // has been picked yet.
  expect(load.query).toMatchObject({ Type: 'cart', ID: '5001,5002,5003', Num: '0', DeliveryID: '0' });
});

test('water below the minimum order: the button says what is missing until an add-on lifts the order', async ({
  page,
}) => {
  await open(page, 'gid=900317');
  // The minimum is 50, so a lack of 32 puts one bucket at 18.
  await expect(confirm(page)).toHaveText('差32.00起送');
  await expect(confirm(page)).toBeDisabled();
  const addOn = section(page, 'add-on');
  await expect(addOn.locator('.oc-addon__tips')).toHaveText('本店需满50元起送');
  await expect(addOn.locator('.oc-addon__name')).toHaveText([
    '桶装饮用水 18.9L',
    '纯牛奶 250ml×24盒',
    '原木抽纸 3层100抽×24包',
  ]);
  await expect(section(page, 'address').locator('[data-row="delivery-time"]')).toContainText('请选择期望送达时间');
  await looked(page, 'order-confirm-minimum');

  // A second bucket of the same water: one line of two.
  await addOn.getByRole('button', { name: '加入 桶装饮用水 18.9L' }).tap();
  // Two buckets make 36, which leaves 14 to the minimum of 50.
  await expect(confirm(page)).toHaveText('差14.00起送');
  // The array of one element also demands that there is only one line: the add-on raised the
  // number and did not repeat the goods.
  await expect(section(page, 'goods').locator('.oc-goods__num')).toHaveText(['x2']);

  // A case of milk: a line of its own, and the order is delivered.
  await addOn.getByRole('button', { name: '加入 纯牛奶 250ml×24盒' }).tap();
  await expect(confirm(page)).toHaveText('立即支付');
  await expect(confirm(page)).toBeEnabled();
  await expect(section(page, 'goods').locator('.oc-goods__name')).toHaveText(['桶装饮用水 18.9L', '纯牛奶 250ml×24盒']);
  // The add-on block shows only while the order is below the minimum.
  await expect(section(page, 'add-on')).toHaveCount(0);
  await looked(page, 'order-confirm-minimum-reached');

  // A delivery slot is chosen in the picker.
  await section(page, 'address').locator('.oc-addr__time-pick').tap();
  const sheet = page.locator('.delivery-time.van-popup:visible');
  await expect(sheet).toBeVisible();
  const slot = sheet.locator('.van-tree-select__item').first();
  // Read from the picker instead of being written here, so the test does not depend on which slots
  // are on offer when it runs.
  const slotText = (await slot.innerText()).trim();
  await slot.tap();
  // Tapping a slot is enough to close the picker; there is no separate confirm step.
  await expect(sheet).toHaveCount(0);
  await expect(section(page, 'address').locator('.oc-addr__time-value')).toContainText(slotText);
});

test('an address out of the store’s reach holds the button, and one without a position asks for another', async ({
  page,
}) => {
  // Three buckets at 18 make 54, above the minimum of 50, so the button is free to show the
  // address messages instead of the missing amount.
  await open(page, 'gid=900317&num=3');
  await expect(confirm(page)).toHaveText('立即支付');

  // Opens the list and returns the row's locator without tapping it, so a caller can take a
  // screenshot of the open list first.
  const chooseAddress = async (id: number) => {
    await section(page, 'address').locator('[data-row="address"]').tap();
    const list = page.locator('.address-choose.van-popup:visible');
    // Waits for the three seeded addresses, so a row is not looked for in a list that is still
    // loading.
    await expect(list.locator('.address-choose__row')).toHaveCount(3);
    await animationsSettled(page);
    return list.locator(`.address-choose__row[data-address-id="${id}"] .address-choose__text`);
  };

  const across = await chooseAddress(8802);
  await shot(page, 'order-confirm-address-list');
  await across.tap();
  await expect(confirm(page)).toHaveText('不在配送范围');
  await expect(confirm(page)).toBeDisabled();
  await expect(section(page, 'address').locator('.oc-addr__detail')).toHaveText('象山南路630号 象山里小区8栋402');
  await looked(page, 'order-confirm-out-of-range');

  await (await chooseAddress(8803)).tap();
  await expect(toast(page)).toContainText('无法确认该地址的位置');
  // Differs from the out-of-range text: here the distance cannot be worked out at all, so the
  // member is asked for another address.
  await expect(confirm(page)).toHaveText('请重新选择收货地址');
  await expect(confirm(page)).toBeDisabled();

  await (await chooseAddress(8801)).tap();
  await expect(confirm(page)).toHaveText('立即支付');
  const checks = await sandboxRequests(page.request, 'Order/CheckDeliveryArea');
  // The first check comes from opening the page with the default address, the other three from the
  // picks. Going back to 8801 asks again, so the earlier answer is not reused.
  expect(checks.map((c) => c.query.DeliveryID)).toEqual(['8801', '8802', '8803', '8801']);
  expect(checks.every((c) => c.query.MerchantsBranchID === '29')).toBe(true);
});

test('an add-on of a cart order goes into the cart and the page opens again with the new line', async ({ page }) => {
  // Puts one bucket in the cart through the API before the page opens, as the page needs a cart
  // line to start from.
  const added = await page.request.post('/api/Order/AddShopCart', {
    headers: { apitoken: 'a', 'content-type': 'application/json' },
    data: { Source: 'dvrn_android', SpecID: 900317, Nums: 1, FormData: '', IsAdd: 1 },
  });
  // The answer's Append is the id of the new cart line, made a string to go into the query.
  const cartId = String(((await added.json()) as { Append: string }).Append);
  await open(page, `type=cart&cid=${cartId}`);
  await expect(confirm(page)).toHaveText('差32.00起送');
  await section(page, 'add-on').getByRole('button', { name: '加入 纯牛奶 250ml×24盒' }).tap();
  await expect.poll(async () => (await pageStack(page)).at(-1)?.query.cid).toBe(`${cartId},${Number(cartId) + 1}`);
  await expect(confirm(page)).toHaveText('立即支付');
  await expect(section(page, 'goods').locator('.oc-goods__name')).toHaveText(['桶装饮用水 18.9L', '纯牛奶 250ml×24盒']);
  // The reopened page replaces the first one; if it were stacked on top, going back would lead to
  // the order without the add-on.
  expect(await pageStack(page)).toHaveLength(1);
});

test('a recharge shows the account to be recharged in a popup first, and takes no note', async ({ page }) => {
  await open(page, 'gid=900354&num=1&rechargenum=13807912468');
  const popup = page.locator('.oc-recharge:visible');
  // Shown before anything is tapped, so the member sees the account before going on to pay.
  await expect(popup).toBeVisible();
  await expect(popup.locator('.oc-recharge__number')).toHaveText('13807912468');
  await expect(popup).toContainText('·【季卡】会在充值成功后直接发放至账号：13807912468');
  await expect(popup).toContainText('·充值成功后即刻生效，不支持退换');
  await animationsSettled(page);
  await shot(page, 'order-confirm-recharge-popup');
  await popup.getByRole('button', { name: '我已确认' }).tap();
  await expect(popup).toHaveCount(0);

  // The pattern allows for any white space, line breaks included, between the label and the
  // number.
  await expect(rowsOf(page, 'recharge-number')).toHaveText(/充值号码\s*13807912468/);
  // A recharge goes to an account, so there is nothing to deliver and no address to ask for.
  await expect(section(page, 'address')).toHaveCount(0);
  await expect(section(page, 'goods').getByPlaceholder('备注信息(选填)')).toHaveCount(0);
  await looked(page, 'order-confirm-recharge');
});

test('a film order shows the show and its seats, and counts the hold down to the way back', async ({ page }) => {
  // The seat choice's lock stands in as a scripted answer: the checkout of a spec, with the film record.
  const spec = await page.request.get('/api/Order/GetGoodsInfo?Source=dvrn_android&Type=spec&ID=900001&Num=2', {
    headers: { apitoken: 'a' },
  });
  // A real checkout answer is the base, so the fields that the film record does not touch keep the
  // form the page expects.
  const normal = (await spec.json()) as { List: Record<string, unknown>[]; Append: string };
  // Append is JSON inside a string: it is parsed here, given the film record as Third, and turned
  // back into a string for the scripted answer. SiteName joins the seats with a bar, and the page
  // must split it into two.
  const context = {
    ...JSON.parse(normal.Append),
    Third: {
      FilmName: '赣江长歌',
      MerchantsName: '赣影国际影城(湖畔汇店)',
      ShowDate: '2027-01-02',
      ShowTime: '19:30',
      HallName: '3号激光厅',
      SiteName: '6排7座|6排8座',
      ThumbnailUrl: '/img/film/1001.png',
      TotalSecond: 90,
      PayMoney: 79.8,
    },
  };
  // Set before the page opens, so that the page's own load receives it. The request above had to
  // come earlier, as it needed the ordinary answer from the same endpoint.
  await scriptAnswer(page.request, {
    endpoint: 'Order/GetGoodsInfo',
    answer: {
      ResultCode: '0',
      ErrMsg: '',
      List: [{ ...normal.List[0], GoodsName: '赣江长歌', GoodsTypeID: 27 }],
      Append: JSON.stringify(context),
    },
  });
  // Installed before the page loads, so that the countdown's timers run on this clock and can be
  // moved forward below.
  await page.clock.install();
  await open(page, 'type=film&gid=30001&num=LK0001');
  const film = section(page, 'film');
  await expect(film.locator('.oc-film__name')).toHaveText('赣江长歌');
  await expect(film.locator('.oc-film__seat')).toHaveText(['6排7座', '6排8座']);
  await expect(film).toContainText('2027-01-02 19:30');
  // The clock runs on as the page loads.
  await expect(film.locator('.oc-film__left')).toHaveText(/^01:[23]\d$/);
  // The film block takes the place of the goods block, although the answer still has a goods line
  // in its List.
  await expect(section(page, 'goods')).toHaveCount(0);
  await looked(page, 'order-confirm-film');

  // The hold is 90 seconds, so 91 ends it however little has passed so far. fastForward fires a
  // due timer at most once, so reaching 00:00 shows that the time left follows the clock and not a
  // count of ticks.
  await page.clock.fastForward(91_000);
  await expect(film.locator('.oc-film__left')).toHaveText('00:00');
  const dialog = page.locator('.show-dialog:visible');
  await expect(dialog).toContainText('付款超时，请返回影院选票页重新购买');
  await animationsSettled(page);
  await shot(page, 'order-confirm-film-over');
  // Started before the tap, so that a quick navigation is not missed.
  const nav = watchNavigation(page);
  await dialog.getByRole('button', { name: '我知道了' }).tap();
  // The source is part of the address expected next, so it is read from storage and not written
  // here.
  const source = String(await stored(page, 'Source'));
  // The cinema is the gid the page was opened with, 30001, so the member returns to the shows of
  // the same cinema.
  await expectLanded(page, nav, `/pagesFilms/film/cinemashow?cinemaid=30001&source=${source}`);
});

test('a member without addresses is asked to add one; the row opens the new-address form', async ({ page }) => {
  // Logs in over the member of the setup. This must come before open, because the page loads the
  // addresses as it opens.
  await page.request.post('/__sandbox/login', { data: { mobile: '13600000001' } });
  await open(page, 'gid=900297');
  const row = section(page, 'address').locator('[data-row="address"]');
  await expect(row).toHaveText(/添加地址/);
  await looked(page, 'order-confirm-no-address');
  await row.tap();
  await expect(page.locator('.van-popup:visible').getByRole('button', { name: '保存地址' })).toBeVisible();
});

test('a refused load leaves the header with its way back and says why', async ({ page }) => {
  // Goes to the page directly: open would wait for the coupons section, which this load does not
  // bring.
  await page.goto(`/#/${ROUTE}?gid=900312&num=1`);
  await expect(toast(page)).toHaveText('传统桃酥 500g（500g）已售罄');
  await expect(root(page).locator('.van-nav-bar__title')).toHaveText('订单确认');
  await expect(section(page, 'coupons')).toHaveCount(0);
  // The loading notice must end after a refusal too, not only after a good answer.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
});

/**
 * Channels from 0 to 255; the alpha value is judged and dropped before a colour gets here.
 */
type Rgb = [number, number, number];

/** WCAG 2 contrast of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, bl] = rgb.map((c) => {
      const s = c / 255;
      // A channel of 10 gives 0.0392 and still takes the straight branch; 11 gives 0.0431 and
      // takes the power.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Texts on screen below 4.5:1 (3:1 for large text) against the plain colour behind them. */
async function faintTexts(page: Page): Promise<string[]> {
  const looks = await page.evaluate(() => {
    // Gives three numbers for rgb() and four for rgba(), so the readers below take a missing
    // fourth as an alpha of 1.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const out: { text: string; colour: number[]; background: number[]; large: boolean }[] = [];
    // Walks the text nodes of the whole body, so popups mounted outside the page's root are
    // measured too.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Leaves out text that is not on screen now; a text partly inside the viewport still counts.
      // Text further down the page would have to be scrolled in to be measured.
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight || style.visibility !== 'visible') continue;
      if (el.closest('[style*="display: none"]')) continue;
      const [r, g, b, a = 1] = rgba(style.color);
      // See-through text has no single colour to compare, so it is skipped.
      if (a < 1 || Number(style.opacity) < 1) continue;
      let background: number[] | null = null;
      for (let up: Element | null = el; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        // A picture, a gradient or a faded box gives no plain colour. The search ends with
        // background still null, and the text is left out.
        if (s.backgroundImage !== 'none' || Number(s.opacity) < 1) break;
        const [br, bg, bb, ba = 1] = rgba(s.backgroundColor);
        // A fully transparent box lets its parent through, so the search climbs on; a partly
        // transparent one ends it without a colour.
        if (ba === 0) continue;
        if (ba === 1) background = [br, bg, bb];
        break;
      }
      if (!background) continue;
      const size = parseFloat(style.fontSize);
      out.push({
        text: text.slice(0, 20),
        colour: [r, g, b],
        background,
        large: size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66),
      });
    }
    return out;
  });
  // On white, a grey of 118 in each channel gives 4.54 and passes, while 119 gives 4.48 and is
  // listed; as large text both would pass the limit of 3.
  return looks
    .filter((t) => contrast(t.colour as Rgb, t.background as Rgb) < (t.large ? 3 : 4.5))
    .map((t) => `"${t.text}" ${contrast(t.colour as Rgb, t.background as Rgb).toFixed(2)}`);
}

test('every text reads at 4.5:1 and every tappable part has a name, with the address list open too', async ({
  page,
}) => {
  await open(page, 'gid=900317');
  await expect(confirm(page)).toHaveText('差32.00起送');
  // Polled, as colours may still be in transition just after the load.
  await expect.poll(() => faintTexts(page)).toEqual([]);
  for (const el of await root(page).locator('[role="button"], button').all()) {
    if (!(await el.isVisible())) continue;
    // aria-label comes first, even when it is empty, because ?? falls back to the text only if the
    // attribute is missing. An empty label therefore fails the check.
    const name = ((await el.getAttribute('aria-label')) ?? (await el.innerText())).trim();
    // The start of the element's HTML is the message, since a part without a name could not be
    // told from others otherwise.
    expect(name, await el.evaluate((e) => e.outerHTML.slice(0, 120))).not.toBe('');
  }
  await section(page, 'address').locator('[data-row="address"]').tap();
  await expect(page.locator('.address-choose.van-popup:visible .address-choose__row')).toHaveCount(3);
  await animationsSettled(page);
  // Measured again because the list brings new texts and may lay its own backgrounds behind them.
  await expect.poll(() => faintTexts(page)).toEqual([]);
});
