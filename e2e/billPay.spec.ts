/*
 * Plays bill-pay visits in a browser against the sandbox server, checking what the page draws,
 * what the server was sent and which pages remain on the stack. The hook before each test resets
 * the sandbox, seeds storage and logs the member in, so a test has only to place the phone, script
 * a refusal if it needs one, and open a route. Those steps come before the action that depends on
 * them, because the page reads position and answers as it runs. The small locator functions look
 * elements up afresh at each use, and layout, contrast and screenshots are taken once animations
 * have ended and the keypad is out of the way.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  BAYI,
  animationsSettled,
  assertCjkFont,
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
  typeOnKeypad,
} from './helpers';
import { storeById } from '../sandbox/fixtures/catalogue/index';

// Bill pay at a store, as a member: from the store page's "优惠买单" to the
// "买单" receipt, from a till plate's link with its partner channels, a
// phone too far from the store, and an order the server refuses.

const BILL = 'pagesA/payUnderlineCash/payUnderlineCash';
/**
 * Routes stand here without a leading slash, the form that both `data-page` and the entries of
 * `pageStack` are compared with; the `goto` calls put `/#/` before them.
 */
const STORE = 'pagesA/storeDetail/storeDetail';
const RESULT = 'pagesA/paySuccess/paySuccess';
const CONFIRM = 'Order/ConfirmOfflineOrder';
const LINK = 'Member/GetOfflinePosLinkUrl';

/**
 * Takes the coordinates from the sandbox's own catalogue, so a phone placed with them stands
 * exactly at the store. It runs while the file loads: an id missing from the catalogue throws
 * there and stops every test of the file, not just the one that uses it.
 */
const store = (id: number) => {
  const s = storeById(id)!;
  return { id, latitude: s.Latitude, longitude: s.Longitude };
};
/** 山茶茶饮(阳明路店), 9 tenths. */
const TEA = store(10176);
/** 豫章食府(系马桩街店), 9 tenths, with the plate's partner channels. */
const YUZHANG = store(10086);
/** 渝城老火锅, 15 km south of 八一广场, where the phone stays. */
const FAR_STORE = 10015;
/** 欢声KTV(象山里店), with bill rules. */
const KTV = store(10009);
/** 井冈私房菜, with a notice for its members. */
const NOTICE = store(10120);

// The starting position for the whole file. A test that has to pay calls `setGeolocation` with its
// store's coordinates before it opens the page.
test.use(phoneAt(BAYI));

/**
 * Matches the bill page only while it shows, so `toHaveCount(0)` means "left" whether the page was
 * removed or merely hidden. The locators built on it inherit that condition.
 */
const bill = (page: Page) => page.locator(`[data-page="${BILL}"]:visible`);
const field = (page: Page, name: string) => bill(page).locator(`[data-field="${name}"]`);
const keypad = (page: Page) => bill(page).locator('.van-number-keyboard');
const totals = (page: Page, name: string) => bill(page).locator(`.offline-totals [data-row="${name}"]`);
const sum = (page: Page) => bill(page).locator('.bill-pay__sum');
const payButton = (page: Page) => bill(page).getByRole('button', { name: '立即买单' });
const dialog = (page: Page) => page.locator('.show-dialog:visible');
const toast = (page: Page) => page.locator('.van-toast:visible');

/** Types on the keypad and leaves it open. */
const typeTotal = (page: Page, keys: string) => typeOnKeypad(bill(page), keys, false);

/**
 * Waits for the keypad to be gone, not just for the tap: `typeTotal` leaves it standing at the
 * foot of the screen, where the pay button's bar is also found.
 */
async function closeKeypad(page: Page): Promise<void> {
  await keypad(page).locator('.van-number-keyboard__close').tap();
  await expect(keypad(page)).toBeHidden();
}

/** The page is drawn and laid out: no text over another or out of its box, every picture loaded. */
async function laidOut(page: Page): Promise<void> {
  // Boxes measured in the middle of a transition would give false faults, so the animations have
  // to end first.
  await animationsSettled(page);
  const root = bill(page);
  // Both checks return lists of findings; joining them and comparing with an empty list makes a
  // failure print what is wrong.
  expect([...(await textLayoutFaults(root)), ...(await sidewaysOverflow(root))]).toEqual([]);
  expect(await unloadedPictures(page)).toEqual([]);
}

/** Every text of the page reads at 4.5:1 or more on its background. */
async function readable(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source text and can't reach anything outside itself,
  // which is why its colour helpers are defined inside.
  return bill(page).evaluate((root) => {
    // Pulls the numbers out of a computed colour: `rgb(255, 102, 0)` gives three, `rgba(0, 0, 0,
    // 0)` gives four with the alpha last.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear before the weights are applied; weighting the raw values would give wrong ratios.
    const lum = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    // Climbs from the text's element to the first ancestor whose background colour is close to
    // opaque. A missing fourth number means full opacity, and an alpha of 0.9 or less is looked
    // through. Only `background-color` is read, not pictures or gradients.
    const background = (el: Element | null): number[] => {
      for (let e = el; e; e = e.parentElement) {
        const bg = rgb(getComputedStyle(e).backgroundColor);
        if (bg.length >= 3 && (bg[3] === undefined || bg[3] > 0.9)) return bg;
      }
      // With no opaque ancestor, the browser's white canvas is what shows.
      return [255, 255, 255];
    };
    const low: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim();
      // WCAG sets no contrast minimum for inactive controls, so a greyed-out pay button is not
      // reported.
      if (!el || !text || el.closest('[disabled], .van-button--disabled')) continue;
      const box = el.getBoundingClientRect();
      // An element that is not displayed has no width, but `visibility: hidden` keeps its box and
      // needs a test of its own.
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // Sorted in descending order, so the lighter colour comes first and the ratio is at least 1
      // for dark on light and light on dark alike.
      const [a, b] = [lum(rgb(getComputedStyle(el).color)), lum(background(el))].sort((x, y) => y - x);
      // Example: #767676 on white has a luminance of about 0.181, so 1.05 / 0.231 = 4.54 passes;
      // #777777 comes to 4.48 and is listed.
      const ratio = (a + 0.05) / (b + 0.05);
      if (ratio < 4.5) low.push(`${text} ${ratio.toFixed(2)}`);
    }
    return low;
  });
}

test.beforeEach(async ({ page, request }) => {
  // The reset goes first; run later, it could undo the scripted answer and the login.
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  // `page.request` shares its cookies with the page's browser context, while the `request` fixture
  // keeps its own. A login cookie received there would not reach the page.
  await page.request.post('/__sandbox/login');
});

test('from the store page\'s "优惠买单": 100 at 9 tenths, paid with the points, ends on the bill\'s receipt', async ({
  page,
  request,
}) => {
  const nav = watchNavigation(page);
  await page.context().setGeolocation({ latitude: TEA.latitude, longitude: TEA.longitude });
  await page.goto(`/#/${STORE}?storeid=${TEA.id}`);
  await page.locator(`[data-page="${STORE}"] .store-detail__bar`).getByRole('button', { name: '优惠买单' }).tap();

  await expect(bill(page).locator('.bill-pay__store-name')).toHaveText('山茶茶饮(阳明路店)');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // Checked only after the loading mask has gone: before that, the absence of a dialog would prove
  // nothing.
  await expect(dialog(page)).toHaveCount(0);
  await expect(bill(page).locator('.van-nav-bar__title')).toHaveText('用户买单');
  await expect(payButton(page)).toBeDisabled();
  await expect(bill(page).getByRole('radio', { name: /Velmora积分支付/ })).toHaveAttribute('aria-checked', 'true');
  await assertCjkFont(page);

  await typeTotal(page, '100');
  await expect(field(page, 'total')).toContainText('100');
  // 9 tenths of 100 are 90, so 10 comes off and the bar's sum repeats the 90 still due.
  await expect(totals(page, 'event')).toContainText('活动优惠￥10');
  await expect(totals(page, 'due')).toHaveText('还需￥90');
  await expect(sum(page)).toHaveText('合计：¥90');
  // The keypad stands over the safe area at the foot of the screen.
  const box = (await keypad(page).boundingBox())!;
  expect(Math.round(box.y + box.height)).toBe(844);
  await animationsSettled(page);
  await shot(page, 'bill-pay-keypad');
  await closeKeypad(page);
  await laidOut(page);
  expect(await readable(page)).toEqual([]);
  await shot(page, 'bill-pay-store');
  // Scrolled to its end, the notes stand clear of the bottom bar.
  const notes = bill(page).locator('[data-block="notes"]');
  // The page root need not be the element that scrolls, so this climbs to the nearest one whose
  // `overflow-y` is auto or scroll. Setting `scrollTop` to the full height is enough, since the
  // browser clamps it to the end.
  await bill(page).evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (box) box.scrollTop = box.scrollHeight;
  });
  const [notesBox, barBox] = [
    (await notes.boundingBox())!,
    (await bill(page).locator('.bill-pay__bar').boundingBox())!,
  ];
  expect(notesBox.y + notesBox.height).toBeLessThanOrEqual(barBox.y);
  await shot(page, 'bill-pay-notes');

  await payButton(page).tap();
  // The receipt must be alone on the stack: were the bill page still under it, going back would
  // return to a bill already paid.
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual([RESULT]);
  const result = page.locator(`[data-page="${RESULT}"]`);
  await expect(result.locator('.pay-result__title')).toHaveText('成功');
  await expect(result.locator('[data-field="amount"]')).toHaveText('90.00');
  await expect(result.locator('[data-block="savings"]')).toContainText('本次买单为您节省10元');
  await expect(result.locator('.pay-result__store-name')).toHaveText('山茶茶饮(阳明路店)');
  const [sent] = await sandboxRequests(request, CONFIRM);
  // `GoodsMoney` is the typed total of 100, not the 90 due. `toMatchObject` also compares types,
  // so the store id has to be a string and the money a number.
  expect(sent.body).toMatchObject({ MerchantsID: String(TEA.id), GoodsMoney: 100, PayTypeID: '4', OrderType: '买单' });
  expect(nav.failed).toEqual([]);
  await animationsSettled(page);
  await shot(page, 'bill-pay-receipt');
});

test("a till link: the partner channels, a switch into the citizen card's channel, and the bank card's tips", async ({
  page,
  request,
}) => {
  await page.context().setGeolocation({ latitude: YUZHANG.latitude, longitude: YUZHANG.longitude });
  const link = `https://api.velmora.cn/storeDetail.html?from=offlinepos&storeId=${YUZHANG.id}&source=dvrn_ios`;
  // Encoded twice, an `&` of the link becomes `%2526`; one decoding of the route's query leaves
  // `%26`, which can't split the link into separate parameters.
  await page.goto(`/#/${BILL}?q=${encodeURIComponent(encodeURIComponent(link))}`);
  const channels = bill(page).locator('.bill-pay__channel');
  await expect(channels).toHaveCount(3);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // Alone on the stack: no way back in the bar.
  await expect(bill(page).locator('.van-nav-bar__arrow')).toHaveCount(0);
  await expect(channels.nth(0)).toHaveAttribute('aria-checked', 'true');
  await typeTotal(page, '40');
  await closeKeypad(page);
  await expect(sum(page)).toHaveText('合计：¥36');
  await laidOut(page);
  expect(await readable(page)).toEqual([]);
  await shot(page, 'bill-pay-plate');

  // The total is not typed again after the switch: the 40 stays and is reckoned anew, from 36 to
  // 38.
  await channels.filter({ hasText: '赣州市民卡' }).tap();
  await expect(channels.nth(1)).toHaveAttribute('aria-checked', 'true');
  const [switched] = await sandboxRequests(request, LINK);
  expect(switched.query).toMatchObject({ ID: '3102', MerchantsID: String(YUZHANG.id), NoReturnLink: '1' });
  await expect.poll(() => stored(page, 'Source')).toBe('dvrn_zuve');
  // The citizen card's 9.5 tenths.
  await expect(sum(page)).toHaveText('合计：¥38');

  await channels.filter({ hasText: '赣鄱银行信用卡' }).tap();
  // Waits for the second switch to be stored before paying, so the tap can't act for the channel
  // chosen before.
  await expect.poll(() => stored(page, 'Source')).toBe('dvrn_rasbo');
  await payButton(page).tap();
  const tips = page.locator('.bill-pay__tips');
  await expect(tips).toBeVisible();
  await expect(tips).toContainText('赣鄱银行卡买单说明');
  await animationsSettled(page);
  await shot(page, 'bill-pay-channel-tips');
  await tips.getByRole('button', { name: '我知道了' }).tap();
  const card = page.locator('.union-pay:visible');
  await expect(card).toBeVisible();
  await expect(card).toContainText('请输入赣鄱银行信用卡卡号');
  await animationsSettled(page);
  await shot(page, 'bill-pay-card');
  // Asking for the card number comes before any order: up to this point the server has been sent
  // none.
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(0);
});

test('a phone far from the store is held in the dialog: "重新定位" tries again, "返回" leaves', async ({ page }) => {
  await page.goto(`/#/${STORE}?storeid=${FAR_STORE}`);
  await page.locator(`[data-page="${STORE}"] .store-detail__bar`).getByRole('button', { name: '优惠买单' }).tap();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('您可能不在本店内，请重新定位或者浏览附近的其他商户!');
  // The mask has to be gone before the tap beside the dialog, or the tap might land on the mask
  // and show nothing about the dialog.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // A tap beside it does not close it.
  await page.mouse.click(20, 80);
  await expect(dialog(page)).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'bill-pay-far');

  // The phone has not moved, so trying again ends in the same refusal.
  await dialog(page).getByRole('button', { name: '重新定位' }).tap();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('您可能不在本店内');
  await dialog(page).getByRole('button', { name: '返回' }).tap();
  await expect(page.locator(`[data-page="${STORE}"]`)).toBeVisible();
  await expect(bill(page)).toHaveCount(0);

  // The browser's back leaves as "返回" does: it does not close the dialog and let the member pay from afar.
  await page.locator(`[data-page="${STORE}"] .store-detail__bar`).getByRole('button', { name: '优惠买单' }).tap();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(page.locator(`[data-page="${STORE}"]`)).toBeVisible();
  await expect(bill(page)).toHaveCount(0);
  // One store page on the stack shows that the bill page was taken off, not that a second store
  // page was put on top.
  await expect.poll(async () => (await pageStack(page)).map((p) => p.route)).toEqual([STORE]);
});

test('an order the server refuses is told, and the page stays to pay again', async ({ page, request }) => {
  await page.context().setGeolocation({ latitude: TEA.latitude, longitude: TEA.longitude });
  await scriptAnswer(request, { endpoint: CONFIRM, answer: { ResultCode: '1', ErrMsg: '商家暂停收款，请稍后再试' } });
  // Opens the bill page directly, with the same `payid=0&ruleid=0` that the store page's button
  // sends.
  await page.goto(`/#/${BILL}?storeid=${TEA.id}&payid=0&ruleid=0`);
  await typeTotal(page, '58');
  await closeKeypad(page);
  await payButton(page).tap();
  await expect(toast(page)).toHaveText('商家暂停收款，请稍后再试');
  await animationsSettled(page);
  await shot(page, 'bill-pay-refused');
  await expect(bill(page)).toBeVisible();
  await expect(payButton(page)).toBeEnabled();
  // Exactly one order was sent: the page does not repeat a refused one by itself, and the enabled
  // button leaves that to the member.
  expect(await sandboxRequests(request, CONFIRM)).toHaveLength(1);
});

test("a KTV's bill types bring their own methods", async ({ page }) => {
  await page.context().setGeolocation({ latitude: KTV.latitude, longitude: KTV.longitude });
  await page.goto(`/#/${BILL}?storeid=${KTV.id}&payid=0&ruleid=0`);
  const major = bill(page).locator('[data-rule="major"]');
  const vice = bill(page).locator('[data-rule="vice"]');
  await expect(major.getByRole('radio')).toHaveText(['小包', '中包', '大包']);
  await expect(vice.getByRole('radio')).toHaveText(['欢唱白天场', '黄金夜场']);
  await expect(bill(page).locator('.pay-methods__name')).toHaveText(['支付宝支付', '微信支付']);
  await major.getByRole('radio', { name: '大包' }).tap();
  await expect(major.getByRole('radio', { name: '大包' })).toHaveAttribute('aria-checked', 'true');
  // The major choice governs the rest: with 大包 the day session drops out of the second group and
  // the payment methods are replaced.
  await expect(vice.getByRole('radio')).toHaveText(['黄金夜场']);
  await expect(bill(page).locator('.pay-methods__name')).toHaveText(['Velmora积分支付', '银联支付']);
  await field(page, 'toggle').tap();
  await expect(field(page, 'no-discount')).toContainText('请询问店员后输入（如酒水）');
  await typeTotal(page, '100');
  await closeKeypad(page);
  // The no-discount field was opened but left empty, so the whole 100 counts for the chosen rule,
  // which leaves 88.
  await expect(sum(page)).toHaveText('合计：¥88');
  await laidOut(page);
  expect(await readable(page)).toEqual([]);
  await shot(page, 'bill-pay-types');
});

test("the store's notice stays over the page once the member may pay", async ({ page }) => {
  await page.context().setGeolocation({ latitude: NOTICE.latitude, longitude: NOTICE.longitude });
  await page.goto(`/#/${BILL}?storeid=${NOTICE.id}&payid=0&ruleid=0`);
  const notice = page.locator('.bill-pay__notice');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('今日会员日，买单再享9.5折');
  await page.mouse.click(20, 80);
  await expect(notice).toBeVisible();
  await animationsSettled(page);
  expect(await unloadedPictures(page)).toEqual([]);
  await shot(page, 'bill-pay-notice');
});
