/*
 * Drives the coupon pages of the app in a browser against the sandbox server, from the list and
 * its three state tabs to redeeming a code, the detail page and the till's QR page. Each test
 * starts from a reset sandbox and seeded storage, logs in, and opens the app by a hash route with
 * fixed coordinates. The checks look at both sides: what the page draws, and which requests the
 * sandbox recorded, in which order and with which fields. Counts of cards and requests therefore
 * depend on the sandbox's starting data and on every request made earlier in the same test.
 * Screenshots are taken once toasts are gone and, where needed, animations and pictures have
 * settled.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, animationsSettled } from './helpers';

// 晓燕, the sandbox's first member: six usable coupons, three used, two expired.
// The phone stands on 八一广场 in 南昌.
const LAT = 28.6797;
const LNG = 115.8966;
const LIST_ROUTE = 'pagesA/userCoupon/userCoupon';
const DETAIL_ROUTE = 'pagesA/userCouponDetail/userCouponDetail';
const QRCODE_ROUTE = 'pagesA/userCouponQrcode/userCouponQrcode';
/** The flag the sandbox's hostile rules texts set if any part of them ever runs. */
const XSS_FLAG = '__couponXss';

/**
 * Limited to the visible match, so a page that is in the DOM but not on screen is never picked up.
 * The helpers below that build on it fail as soon as the app has moved to another route.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]:visible`);
const list = (page: Page) => pageOf(page, LIST_ROUTE);
const cards = (page: Page) => list(page).locator('.user-coupon__list .coupon-card');
/**
 * The name is matched as a substring of the whole card, so a short part such as "朵朵甜品" is enough.
 * Tapping needs exactly one match, so the part must be unique within the tab on screen.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const tab = (page: Page, text: string) => list(page).locator('.van-tab', { hasText: text });
const entryPopup = (page: Page) => list(page).locator('[data-popup="entry"]');
const successPopup = (page: Page) => list(page).locator('[data-popup="success"]');
const toast = (page: Page) => page.locator('.van-toast:visible');

interface CodeRecord {
  code: string;
  kind: 'single' | 'pack';
  coupons: string[];
  expired: boolean;
  redeemedBy: string | null;
}

/**
 * Asks the sandbox itself which codes exist and who has redeemed them. The tests use it to choose
 * codes before redeeming and to confirm the server's record afterwards.
 */
async function redemptionCodes(request: APIRequestContext): Promise<CodeRecord[]> {
  const res = await request.get('/__sandbox/coupon-codes');
  expect(res.ok()).toBe(true);
  return (await res.json()) as CodeRecord[];
}

/**
 * Waits until no picture in the scope is still loading. `complete` is also true for a picture that
 * failed, and a scope without pictures passes at once, so this steadies a screenshot but does not
 * prove that a picture is shown.
 */
async function picturesLoaded(scope: Locator): Promise<void> {
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
}

async function noScriptRan(page: Page): Promise<void> {
  // The function runs inside the browser and cannot see this module's constants, so the flag's
  // name is passed in as an argument. Undefined means that nothing has set it on `window`.
  expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], XSS_FLAG)).toBeUndefined();
}

/** The member's session, then the app started at a position (and at a page). */
async function launch(page: Page, hash = ''): Promise<void> {
  // `page.request` shares its cookies with the page, unlike the separate `request` fixture, so the
  // login has to go through it. It also has to come before the page is opened, or the app would
  // start without the session.
  await page.request.post('/__sandbox/login');
  // The coordinates stand before the hash and the route after it, so a route can bring its own
  // query: the detail route with `?couponid=88100238009` gives
  // `/?lat=28.6797&lng=115.8966#/pagesA/userCouponDetail/userCouponDetail?couponid=88100238009`.
  await page.goto(`/?lat=${LAT}&lng=${LNG}${hash ? `#/${hash}` : ''}`);
}

async function openList(page: Page): Promise<void> {
  await launch(page, LIST_ROUTE);
  // Waiting for the six cards means that the first list request has been answered before a test
  // goes on. That request is already in the sandbox's record, so later counts of list calls start
  // at one, not zero.
  await expect(cards(page)).toHaveCount(6);
  await expect(page.locator('.van-toast')).toBeHidden();
}

/**
 * Holds the promise, not the loaded module, so the reader is prepared once per worker process and
 * later calls await the same preparation.
 */
let zxingReady: Promise<unknown> | undefined;

/** The texts of the QR codes in a picture, read by a real QR reader. */
async function qrTexts(png: Buffer): Promise<string[]> {
  // The WebAssembly binary is read from the installed package and handed over as bytes, so the
  // reader needs no network to start. `fireImmediately` starts the loading here and makes the call
  // return a promise to wait for.
  zxingReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
        .buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  await zxingReady;
  // Gives one entry per QR code found and an empty array when none can be read. Comparing with a
  // one-element array therefore also proves that the picture holds exactly one readable code.
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  return results.map((r) => r.text);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('the user centre opens the coupons; each tab is asked for afresh and drawn in its state', async ({
  page,
  request,
}) => {
  // This test starts on the home page, so the advert request is given an empty list before launch.
  // The other tests open a coupon page directly and do without it.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
  await launch(page);
  await expect(pageOf(page, 'pages/index/index')).toBeVisible();
  await page.locator('.custom-tab-bar .van-tabbar-item', { hasText: '我的' }).tap();
  await expect(pageOf(page, 'pagesA/userCenter/userCenter')).toHaveAttribute('data-view', 'member');
  await pageOf(page, 'pagesA/userCenter/userCenter').locator('[data-entry="红包"]').tap();

  await expect(list(page)).toBeVisible();
  await expect(page).toHaveTitle('红包列表');
  await expect(list(page).locator('.van-nav-bar__title')).toHaveText('红包列表');
  await expect(cards(page)).toHaveCount(6);
  await expect(cards(page).locator('.coupon-card__name')).toHaveText([
    '平台通用红包',
    '火锅团购套餐立减10元',
    '朵朵甜品 满100减20元红包',
    '优选商城 家居日用满99减10元',
    '火锅品牌通用红包',
    '新人专享 首单立减10元',
  ]);
  // Rules with markup read as plain text on a card.
  const duoduo = card(page, '朵朵甜品');
  await expect(duoduo.locator('.coupon-card__rules')).toContainText('满100元可用，每单限用一张');
  await expect(duoduo.locator('.coupon-card__rules')).not.toContainText('<');
  await expect(duoduo.locator('.coupon-card__price')).toHaveText('20');
  await expect(list(page).getByRole('button', { name: '兑换优惠券' })).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'coupons-list');

  await tab(page, '已使用').tap();
  await expect(cards(page)).toHaveCount(3);
  await expect(cards(page).first()).toHaveClass(/coupon-card--used/);
  await expect(cards(page).locator('.coupon-card__use')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'coupons-used');
  // An inert card: the list stays.
  await cards(page).first().tap();
  await expect(list(page)).toBeVisible();

  await tab(page, '已过期').tap();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toHaveClass(/coupon-card--expired/);
  await expect(page.locator('.van-toast')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'coupons-expired');

  await tab(page, '待使用').tap();
  await expect(cards(page)).toHaveCount(6);
  const asked = await sandboxRequests(request, 'Member/GetCouponList');
  // Four loads in the order of the taps: the opening tab, used, expired, and the first tab again.
  // The second "0,5" proves that returning to a tab asks the server again instead of redrawing
  // what was loaded before.
  expect(asked.map((r) => r.query.CouponState)).toEqual(['0,5', '1,4', '2', '0,5']);
  expect(asked[0].query).toMatchObject({ Source: 'dvrn_ios', PageSize: '10', PageIndex: '0' });

  // A coupon waiting to be unlocked leads where it says; back, the list is asked for no more.
  await card(page, '新人专享').locator('.coupon-card__use').tap();
  await expect(pageOf(page, 'pagesA/userInfo/userInfo')).toBeVisible();
  await page.goBack();
  await expect(list(page)).toBeVisible();
  expect(await sandboxRequests(request, 'Member/GetCouponList')).toHaveLength(4);
});

test('an answer for a tab the member has left does not replace the tab on screen', async ({ page, request }) => {
  await openList(page);
  // Scripted only after the list has opened, so the first load does not use up the delay. The next
  // list request, the one for "已使用", is the slow one, and the one for "已过期" overtakes it.
  await scriptAnswer(request, { endpoint: 'Member/GetCouponList', delayMs: 1500 });
  // The wait is set up before the tap and awaited later, since a response that arrives before
  // anyone listens would be missed. Both tabs call the same endpoint, so `CouponState` has to tell
  // the late answer from the quick one.
  const late = page.waitForResponse(
    (r) => r.url().includes('/api/Member/GetCouponList') && new URL(r.url()).searchParams.get('CouponState') === '1,4',
  );
  await tab(page, '已使用').tap();
  await tab(page, '已过期').tap();
  await expect(cards(page)).toHaveCount(2);
  // The late answer of "已使用" (three cards) arrives and is dropped.
  await late;
  // Let the app take the late answer in before looking again.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // Had the late answer been drawn, there would be three used cards here instead of two expired
  // ones. The count, the card's state and the active tab are checked together so that list and tab
  // cannot disagree.
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toHaveClass(/coupon-card--expired/);
  await expect(tab(page, '已过期')).toHaveClass(/van-tab--active/);
});

test('redeeming a code: the coupon it gives in the success popup, then its detail; a gift pack confirms and reloads', async ({
  page,
  request,
}) => {
  const codes = await redemptionCodes(request);
  // This code is fixed because the rules, styled line and stores checked below belong to its
  // coupon. For the pack any unexpired one will do, as its names are read from the record. Both
  // rely on the reset having left them unredeemed.
  const single = codes.find((c) => c.code === 'VMHB27SOUP06')!;
  const pack = codes.find((c) => c.kind === 'pack' && !c.expired)!;
  await openList(page);

  // An empty code: the error line, nothing sent.
  await list(page).getByRole('button', { name: '兑换优惠券' }).tap();
  await expect(entryPopup(page)).toBeVisible();
  await entryPopup(page).getByRole('button', { name: '兑换', exact: true }).tap();
  await expect(entryPopup(page).locator('.user-coupon__error')).toHaveText('请输入兑换码!');
  await animationsSettled(page);
  await shot(page, 'coupons-redeem-entry');
  // Zero requests shows that the empty code was stopped in the page, not refused by the server. It
  // also makes the first recorded exchange further down the one with the real code.
  expect(await sandboxRequests(request, 'Member/ExchangeCoupon')).toHaveLength(0);

  await entryPopup(page).getByPlaceholder('请输入兑换码').fill(single.code);
  await expect(entryPopup(page).locator('.user-coupon__error')).toHaveText('');
  await entryPopup(page).getByRole('button', { name: '兑换', exact: true }).tap();
  await expect(entryPopup(page)).toBeHidden();

  const success = successPopup(page);
  await expect(success).toBeVisible();
  await expect(success.locator('.user-coupon__popup-title')).toHaveText('兑换成功！');
  await expect(success.locator('.coupon-card__name')).toHaveText(single.coupons[0]);
  await expect(success.locator('.coupon-card__id')).toHaveText(`编号：${single.code}`);
  // The rules as sanitised rich text: the styled line shows in its colour, the payload never ran.
  const styled = success.locator('.rich-text p').first();
  await expect(styled).toHaveText('春节限定：满60元可用');
  await expect(styled).toHaveCSS('color', 'rgb(255, 102, 0)');
  // Looks at the markup as well as the flag, because a handler left in place but not yet triggered
  // would leave the flag unset.
  expect(await success.locator('.rich-text').innerHTML()).not.toMatch(/onerror|<script|javascript:/);
  // The read-more box shows its first 50 pixels until "展开".
  const box = success.locator('.read-more__box');
  await expect(success.locator('.read-more__toggle')).toHaveText('展开');
  // The half pixel leaves room for fractional layout sizes. `boundingBox` measures once without
  // retrying, so the toggle's text is awaited before each measurement.
  expect((await box.boundingBox())!.height).toBeLessThanOrEqual(50.5);
  await expect(page.locator('.van-toast')).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'coupons-redeem-success');
  await success.locator('.read-more__toggle').tap();
  await expect(success.locator('.read-more__toggle')).toHaveText('收起');
  await expect(success.locator('.rich-text li')).toHaveText(['仅限堂食', '每桌限用一张']);
  expect((await box.boundingBox())!.height).toBeGreaterThan(100);
  await noScriptRan(page);
  await shot(page, 'coupons-redeem-success-open');
  expect((await sandboxRequests(request, 'Member/ExchangeCoupon'))[0].body).toEqual({
    Source: 'dvrn_ios',
    CouponID: single.code,
  });

  // "查看详情" follows the use rule: a coupon without a code or link opens its detail.
  await success.getByRole('button', { name: '查看详情' }).tap();
  const detail = pageOf(page, DETAIL_ROUTE);
  await expect(detail.locator('[data-block="coupon"]')).toBeVisible();
  await expect(detail.locator('.coupon-detail__name')).toHaveText(single.coupons[0]);
  // Given a plain string, Playwright collapses whitespace on both sides, so the `\n` here only
  // separates the rules for the reader. What is compared is the wording, the bullets and their
  // order.
  await expect(detail.locator('[data-block="rules"] .coupon-detail__rules')).toHaveText(
    '春节限定：满60元可用\n• 仅限堂食\n• 每桌限用一张\n查看活动',
  );
  await expect(detail.locator('[data-block="scope"] .store-temp__name')).toHaveText(['绳金塔煨汤馆', '洪城瓦罐汤']);
  await expect(detail.locator('[data-block="coupon"] button')).toHaveCount(0);
  await noScriptRan(page);
  await expect(page.locator('.van-toast')).toBeHidden();
  await picturesLoaded(detail);
  await shot(page, 'coupons-redeemed-detail');

  // Back on the list, the popup is where it was; the list was not asked for again.
  await detail.locator('.van-nav-bar__left').tap();
  await expect(success).toBeVisible();
  await success.getByRole('button', { name: '关闭' }).tap();
  await expect(success).toBeHidden();
  // Still the single load from opening the list: neither redeeming a single code nor coming back
  // from the detail page asks for it again. The gift pack below behaves differently and does
  // reload.
  expect(await sandboxRequests(request, 'Member/GetCouponList')).toHaveLength(1);

  // The same code again: refused, and the code stays for another try.
  await list(page).getByRole('button', { name: '兑换优惠券' }).tap();
  await expect(entryPopup(page).getByPlaceholder('请输入兑换码')).toHaveValue(single.code);
  await entryPopup(page).getByRole('button', { name: '兑换', exact: true }).tap();
  await expect(toast(page)).toHaveText('该兑换码已被使用');
  await expect(entryPopup(page)).toBeHidden();

  // A gift pack: its coupons carry ids of their own, so the dialog confirms instead.
  await tab(page, '已过期').tap();
  // The pack is redeemed from the expired tab, which makes the return to the first tab observable.
  // Started from the first tab, the active-tab check below would hold even if nothing had changed.
  await expect(cards(page)).toHaveCount(2);
  await list(page).getByRole('button', { name: '兑换优惠券' }).tap();
  await entryPopup(page).getByPlaceholder('请输入兑换码').fill(pack.code);
  await entryPopup(page).getByRole('button', { name: '兑换', exact: true }).tap();
  const dialog = list(page).locator('.show-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.show-dialog__message')).toHaveText('兑换成功');
  await expect(successPopup(page)).toBeHidden();
  await animationsSettled(page);
  await shot(page, 'coupons-redeem-pack');
  await dialog.getByRole('button', { name: '确定' }).tap();
  // The page again, at its first tab, with the pack's coupons first.
  await expect(tab(page, '待使用')).toHaveClass(/van-tab--active/);
  // Six, the single code's one and the pack's three: a full page of ten.
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).locator('.coupon-card__name').nth(0)).toHaveText(pack.coupons[0]);
  // Confirms on the server that exactly these two codes now belong to this member. The comparison
  // is ordered, and the order is the one in which the sandbox lists its codes.
  expect((await redemptionCodes(request)).filter((c) => c.redeemedBy === '100238').map((c) => c.code)).toEqual([
    single.code,
    pack.code,
  ]);
});

test('a till coupon leads to its code page: a readable QR code with its quiet zone, the amount and the notes', async ({
  page,
  request,
}) => {
  await openList(page);
  await card(page, '朵朵甜品').locator('.coupon-card__use').tap();
  const code = pageOf(page, QRCODE_ROUTE);
  await expect(code.locator('[data-block="code"]')).toBeVisible();
  await expect(page).toHaveTitle('朵朵甜品 满100减20元红包');
  await expect(code.locator('.van-nav-bar__title')).toHaveText('朵朵甜品 满100减20元红包');
  await expect(code.locator('[data-block="code"]')).toContainText('使用时向收银员出示');
  await expect(code.locator('[data-block="code"]')).toContainText('仅限使用一次，不退换，不找零');
  await expect(code.locator('.coupon-qrcode__amount')).toHaveText('金额：￥20');
  const [asked] = await sandboxRequests(request, 'Member/GetCouponQrcode');
  expect(asked.query).toMatchObject({ Source: 'dvrn_ios', CouponID: '88100238009', Latitude: String(LAT) });

  const qr = code.locator('svg.qr-image');
  const bounds = (await qr.boundingBox())!;
  expect([bounds.width, bounds.height]).toEqual([160, 160]);
  // The code holds "VMHX" followed by the coupon's id 88100238009, so the decoded text differs
  // from the `CouponID` the page asked with. The reader works on a screenshot, which tests the
  // picture as it is drawn on screen.
  expect(await qrTexts(await qr.screenshot())).toEqual(['VMHX88100238009']);
  // The quiet zone: the picture's outer rim is light all round.
  const rim = await qr.evaluate((svg) => {
    // The third number of the `viewBox` is its width, used here as the side of the square in the
    // same units as the path.
    const n = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
    const d = svg.querySelector('path')!.getAttribute('d')!;
    // Every dark run is written as a start point and a width: "M4 4h7" becomes [4, 4, 7], covering
    // x from 4 up to 11 in row 4.
    const runs = [...d.matchAll(/M(\d+) (\d+)h(\d+)/g)].map((m) => m.slice(1).map(Number));
    // A run counts as in the rim when it touches the outer four units on any side. With n = 29,
    // [4, 4, 7] is clear because 11 is not above 25, while [19, 4, 7] ends at 26 and is counted.
    return { n, darkInRim: runs.filter(([x, y, w]) => x < 4 || y < 4 || y >= n - 4 || x + w > n - 4).length };
  });
  expect(rim.darkInRim).toBe(0);

  const remarks = code.locator('[data-block="remarks"]');
  await expect(remarks.locator('h2')).toHaveText('使用说明');
  await expect(remarks.locator('.rich-text p').nth(1)).toHaveCSS('color', 'rgb(255, 102, 0)');
  await noScriptRan(page);
  await expect(code.getByRole('button')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'coupons-qrcode');
});

test('the detail of a store coupon lists its stores nearest first', async ({ page, request }) => {
  await launch(page, `${DETAIL_ROUTE}?couponid=88100238009`);
  const detail = pageOf(page, DETAIL_ROUTE);
  await expect(detail.locator('[data-block="coupon"]')).toBeVisible();
  await expect(page).toHaveTitle('红包详情');
  await expect(detail.locator('.coupon-detail__date')).toHaveText([
    /^领取时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    /^有效期至：/,
  ]);
  await expect(detail.locator('[data-block="rules"] .coupon-detail__rules')).toHaveText(
    '满100元可用，每单限用一张\n• 适用于朵朵甜品全部门店\n• 不与店内其他优惠同享\n• 节假日通用',
  );
  const stores = detail.locator('[data-block="scope"] .store-temp__item');
  await expect(detail.locator('[data-block="scope"] .van-divider')).toHaveText('适用范围');
  // More than three stores are required first, since a list of one or none would count as sorted
  // whatever the page did.
  expect(await stores.count()).toBeGreaterThan(3);
  const km = await stores.locator('.store-temp__distance').allTextContents();
  const numbers = km.map((t) => Number(t.replace(' km', '')));
  // Sorts a copy, because `sort` works in place and would otherwise compare the array with itself.
  // The numeric comparison matters too: as texts, "10.5" would come before "9.8".
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  await expect(detail.getByRole('button', { name: '去使用' })).toBeEnabled();
  const [asked] = await sandboxRequests(request, 'Member/GetCouponDetail');
  expect(asked.query).toMatchObject({ CouponID: '88100238009', Latitude: String(LAT), Longitude: String(LNG) });
  await expect(page.locator('.van-toast')).toBeHidden();
  await picturesLoaded(detail);
  await shot(page, 'coupons-detail-stores');

  // "去使用" of a till coupon opens its code.
  await detail.getByRole('button', { name: '去使用' }).tap();
  await expect(pageOf(page, QRCODE_ROUTE).locator('svg.qr-image')).toBeVisible();
});

test('a used or expired coupon is drawn off and stamped, with no scope and no way to use it', async ({ page }) => {
  // 朵朵甜品 again, an older one that expired.
  await launch(page, `${DETAIL_ROUTE}?couponid=88100238002`);
  const expired = pageOf(page, DETAIL_ROUTE);
  await expect(expired.locator('[data-block="coupon"]')).toHaveClass(/coupon-detail__head--off/);
  await expect(expired.locator('.coupon-detail__stamp')).toHaveAttribute('src', '/pagesA/static/images/qr_ygq.png');
  // The `src` alone does not show that the stamp can be drawn. A picture that is missing or still
  // loading has a natural width of 0, so this polls until real pixels have arrived.
  await expect
    .poll(() => expired.locator('.coupon-detail__stamp').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(expired.getByRole('button', { name: '已过期' })).toBeDisabled();
  // A count of zero means that the block is absent from the page, not merely hidden. The button is
  // different: it stays as a disabled label naming the state.
  await expect(expired.locator('[data-block="scope"]')).toHaveCount(0);
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'coupons-detail-expired');
});
