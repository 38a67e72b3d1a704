/*
 * Drives the address book against a sandbox server: adding, editing, deleting and choosing
 * addresses, with a map editor for one member and a region picker for another. The locators at the
 * top are functions that find the visible page afresh, so they keep working as pages open and
 * close. Tests reset the sandbox, log a member in and then load the app, since the row counts and
 * address ids they expect belong to that member's starting data. Results are checked on screen
 * and, for new addresses, in the request the sandbox recorded. Toasts and animations are waited
 * out before screenshots.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, animationsSettled, phoneAt } from './helpers';

// 晓燕 edits her addresses on the map, 阿强 with the region picker. The
// phone stands in 红谷滩 (南昌).
const XIAOYAN = '13807912468';
const AQIANG = '15979712305';
const YUHAN = '13979123450';
const LAT = 28.6958;
const LNG = 115.8181;
const LIST_ROUTE = 'pagesA/userAddresslist/userAddresslist';
const MAP_ROUTE = 'pagesA/userAddressmod/userAddressmod';
const REGION_ROUTE = 'pagesA/userAddressmod/userAddressmodOld';

/**
 * Filters on visibility because a page can be in the DOM without being the one on show.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]:visible`);
const list = (page: Page) => pageOf(page, LIST_ROUTE);
const rows = (page: Page) => list(page).locator('.address-list__row');
/**
 * Finds a card by its address id, which stays correct when adding or deleting changes the order of
 * the rows.
 */
const row = (page: Page, id: number) => list(page).locator(`.address-list__row[data-address-id="${id}"]`);
const toast = (page: Page) => page.locator('.van-toast:visible');
const chooser = (page: Page) => page.locator('.zv-place-chooser');
const picker = (page: Page) => page.locator('.area-picker:visible');

/** A member's session, then the app started at the phone's position, at a page. */
async function launch(page: Page, mobile: string, hash: string): Promise<void> {
  // The session has to exist before the app starts. The position goes in the query before the
  // hash, and the route, with any query of its own, goes behind it.
  await page.request.post('/__sandbox/login', { data: { mobile } });
  await page.goto(`/?lat=${LAT}&lng=${LNG}#/${hash}`);
}

/**
 * Serves both editors, which share the same row and field labels.
 */
async function fillReceiver(form: Locator, name: string, mobile: string): Promise<void> {
  await form.locator('[data-row="联系人"] input').fill(name);
  await form.getByLabel('手机号码').fill(mobile);
}

test.use(phoneAt());

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test.describe('on the map', () => {
  // The browser reports the same position as the lat and lng in the address, so both sources put
  // the phone in one place.
  test.use({ geolocation: { latitude: LAT, longitude: LNG }, permissions: ['geolocation'] });

  test('a member adds an address from the user centre, placed on the map, then edits it and deletes another', async ({
    page,
    request,
  }) => {
    await page.request.post('/__sandbox/login', { data: { mobile: XIAOYAN } });
    // This test starts on the entry page instead of using launch, so the pop-up advert is emptied
    // to keep the tab bar free for the tap.
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
    await page.goto(`/?lat=${LAT}&lng=${LNG}`);
    await page.locator('.custom-tab-bar .van-tabbar-item', { hasText: '我的' }).tap();
    await page.locator('[data-entry="收货地址"]').tap();
    // Three rows is the starting count the rest of the test builds on: four after the addition,
    // still four after the edit, three after the deletion.
    await expect(rows(page)).toHaveCount(3);
    await expect(page).toHaveTitle('收货地址');
    await expect(row(page, 8801)).toContainText('默认');
    await expect(row(page, 8801)).toContainText('江西省 南昌市 红谷滩区 沙井街道');
    await animationsSettled(page);
    await shot(page, 'address-list');

    await list(page).getByRole('button', { name: '新增收货地址' }).tap();
    // Being a locator, this finds the editor again each time it is used, so it also serves the
    // edit and delete steps further down.
    const editor = pageOf(page, MAP_ROUTE);
    await expect(editor).toBeVisible();
    await expect(page).toHaveTitle('新增地址');
    await expect(editor.getByRole('button', { name: '删除地址' })).toHaveCount(0);
    // Saving the blank form first shows that a place is required, before anything has been filled
    // in.
    await editor.getByRole('button', { name: '保存地址' }).tap();
    await expect(toast(page)).toHaveText('请选择收货地址');

    // The place chooser lists the places around the phone, then finds one by name.
    await editor.locator('.place-card__empty').tap();
    await expect(chooser(page).locator('.zv-place-chooser__place').first()).toBeVisible();
    await chooser(page).getByLabel('搜索地点').fill('赣江荟');
    await chooser(page).getByRole('button', { name: '搜索', exact: true }).tap();
    const found = chooser(page)
      .locator('.zv-place-chooser__place')
      .getByText('赣江荟购物中心', { exact: true })
      .first();
    await expect(found).toBeVisible();
    await animationsSettled(page);
    await shot(page, 'address-place-chooser');
    await found.tap();
    // Tapping a place closes the chooser without a further confirmation.
    await expect(chooser(page)).toHaveCount(0);
    await expect(editor.locator('.place-card__detail')).toHaveText('赣江荟购物中心');
    // The chosen place also fills the detail line, which stays editable: the next step writes the
    // building and room behind the name.
    await expect(editor.locator('[data-row="详细地址"] input')).toHaveValue('赣江荟购物中心');

    await fillReceiver(editor, '周文', '13979100418');
    await editor.locator('[data-row="详细地址"] input').fill('赣江荟购物中心 5栋1203');
    await editor.locator('.van-radio', { hasText: '女' }).tap();
    // The earlier refusal toast must be gone, or it would be in the screenshot.
    await expect(toast(page)).toHaveCount(0);
    await animationsSettled(page);
    await shot(page, 'address-map-filled');
    await editor.getByRole('button', { name: '保存地址' }).tap();

    await expect(list(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(4);
    const added = rows(page).filter({ hasText: '周文' });
    // The region was never typed here. It comes from the place chosen on the map.
    await expect(added).toContainText('江西省 南昌市 红谷滩区 沙井街道');
    await expect(added).toContainText('赣江荟购物中心 5栋1203');
    await expect(added.locator('.qorbex-nannv-nv')).toBeVisible();
    // Takes the first recorded save. Had the blank form been sent earlier, that request would
    // stand here and fail the match on district and sex.
    const [saved] = await sandboxRequests(request, 'Member/ModMemberAddress');
    // A new address goes out with ID 0. The map editor sends Address as 0 and names the district
    // in words, where the region picker sends a list of codes.
    expect(saved.body).toMatchObject({ ID: 0, Address: 0, District: '红谷滩区', Sex: '女' });

    // Editing it: the form as saved; a new mobile number.
    await added.locator('.address-list__edit').tap();
    await expect(editor).toBeVisible();
    await expect(page).toHaveTitle('编辑地址');
    await expect(editor.getByLabel('手机号码')).toHaveValue('13979100418');
    await expect(editor.locator('.place-card__line')).toHaveText('江西省 南昌市 红谷滩区 沙井街道');
    await editor.getByLabel('手机号码').fill('18607912233');
    await editor.getByRole('button', { name: '保存地址' }).tap();
    await expect(list(page)).toBeVisible();
    await expect(rows(page).filter({ hasText: '周文' })).toContainText('18607912233');
    // An unchanged count shows that the edit replaced the address and did not add a second one.
    await expect(rows(page)).toHaveCount(4);

    // Deleting another, after the prompt.
    await row(page, 8802).locator('.address-list__edit').tap();
    await editor.getByRole('button', { name: '删除地址' }).tap();
    await expect(editor.locator('.show-dialog__message')).toHaveText('是否确认删除？');
    await animationsSettled(page);
    await shot(page, 'address-delete');
    await editor.locator('.show-dialog__confirm').tap();
    await expect(list(page)).toBeVisible();
    await expect(row(page, 8802)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    await animationsSettled(page);
    await shot(page, 'address-list-after');
  });

  test('an address kept without a position is placed on the map before it is saved there', async ({ page }) => {
    await launch(page, XIAOYAN, LIST_ROUTE);
    await row(page, 8803).locator('.address-list__edit').tap();
    const editor = pageOf(page, MAP_ROUTE);
    await expect(editor.locator('.place-card__line')).toHaveText('江西省 九江市 浔阳区 甘棠街道');
    // The region text alone does not satisfy the map editor: this address shows its full region
    // and is still refused until a place is picked.
    await editor.getByRole('button', { name: '保存地址' }).tap();
    await expect(toast(page)).toHaveText('请在地图上重新选择收货地址');
    await editor.locator('.place-card__change').tap();
    // The map opens at the phone, not at 0, 0: "当前位置" lists the places around it.
    await chooser(page).getByRole('button', { name: '当前位置' }).tap();
    await chooser(page).locator('.zv-place-chooser__place').first().tap();
    await editor.getByRole('button', { name: '保存地址' }).tap();
    await expect(list(page)).toBeVisible();
    // The card moved from 九江市 to 南昌市, so the picked place replaced the old region as well as
    // supplying a position.
    await expect(row(page, 8803)).toContainText('江西省 南昌市');
  });
});

test('a member adds an address with the region picker, and reopens one at its levels', async ({ page, request }) => {
  await launch(page, AQIANG, LIST_ROUTE);
  await expect(rows(page)).toHaveCount(4);
  await list(page).getByRole('button', { name: '新增收货地址' }).tap();
  // The same button leads this member to the region editor, not to the map.
  const editor = pageOf(page, REGION_ROUTE);
  await expect(editor).toBeVisible();
  await fillReceiver(editor, '陈晓梅', '13607975521');
  await editor.getByRole('button', { name: '保存地址' }).tap();
  await expect(toast(page)).toHaveText('请选择所在地区');

  await editor.locator('[data-row="地区"]').tap();
  // The tabs show the path so far. Each pick puts its name on the current tab and opens another
  // 请选择 tab for the next level.
  await expect(picker(page).locator('.area-picker__tab')).toHaveText(['请选择']);
  // The picks must go in order, since the cities to choose from depend on the province.
  for (const name of ['江西省', '赣州市']) await picker(page).locator('.area-picker__row', { hasText: name }).tap();
  await expect(picker(page).locator('.area-picker__tab')).toHaveText(['江西省', '赣州市', '请选择']);
  await expect(picker(page).locator('.area-picker__row', { hasText: '章贡区' })).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
  await animationsSettled(page);
  await shot(page, 'address-picker');
  await picker(page).locator('.area-picker__row', { hasText: '章贡区' }).tap();
  await picker(page).locator('.area-picker__row', { hasText: '南外街道' }).tap();
  // Picking the street, the fourth level here, closes the picker by itself.
  await expect(picker(page)).toHaveCount(0);
  await expect(editor.locator('[data-row="地区"] input')).toHaveValue('江西省 赣州市 章贡区 南外街道');
  await editor.locator('[data-row="详细地址"] input').fill('文清路66号 3栋');
  await expect(toast(page)).toHaveCount(0);
  await animationsSettled(page);
  await shot(page, 'address-region-filled');
  await editor.getByRole('button', { name: '保存地址' }).tap();

  await expect(list(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).filter({ hasText: '陈晓梅' })).toContainText('江西省 赣州市 章贡区 南外街道');
  const [saved] = await sandboxRequests(request, 'Member/ModMemberAddress');
  // Address holds one code for each picked level, from province to street, joined by commas.
  // Without a map there is no position, so both coordinates are 0.
  expect(saved.body).toMatchObject({ Address: '360000,360700,360702,360702003', Latitude: 0, Longitude: 0 });

  // A municipality address: the picker reopens at its three levels, the street marked.
  await row(page, 8813).locator('.address-list__edit').tap();
  await expect(editor.locator('[data-row="地区"] input')).toHaveValue('北京市 东城区 东华门街道');
  await editor.locator('[data-row="地区"]').tap();
  // Three tabs and no 请选择 tab: the picker has to accept a path that is complete at three levels,
  // unlike the four levels picked above.
  await expect(picker(page).locator('.area-picker__tab')).toHaveText(['北京市', '东城区', '东华门街道']);
  await expect(picker(page).locator('.area-picker__row.is-marked')).toHaveText('东华门街道');
  await animationsSettled(page);
  await shot(page, 'address-picker-restored');
});

test('choose mode hands the tapped address back to the in-app page named by backurl', async ({ page }) => {
  // Encoded here and again when placed in the route, so one round of decoding still leaves an
  // encoded value whose own ? and & cannot be mistaken for the list page's parameters.
  const backurl = encodeURIComponent('/pagesA/dev/echo?from=menu&aid=8811');
  await launch(page, AQIANG, `${LIST_ROUTE}?type=choose&backurl=${encodeURIComponent(backurl)}`);
  await expect(rows(page)).toHaveCount(4);
  await expect(page).toHaveTitle('选择收货地址');
  await expect(list(page).locator('.van-nav-bar__title')).toHaveText('选择收货地址');
  await animationsSettled(page);
  await shot(page, 'address-choose');
  await row(page, 8813).locator('.address-list__text').tap();
  const echo = pageOf(page, 'pagesA/dev/echo');
  await expect(echo).toBeVisible();
  // The aid in backurl was 8811 and is replaced by the id of the tapped address, while the other
  // parameter, from, is carried over unchanged.
  await expect(echo.locator('[data-key="aid"]')).toHaveText('8813');
  await expect(echo.locator('[data-key="from"]')).toHaveText('menu');
  await expect(list(page)).toHaveCount(0);
});

test('choose mode follows no backurl that leaves the app', async ({ page }) => {
  const backurl = encodeURIComponent('https://example.com/?aid=1');
  await launch(page, AQIANG, `${LIST_ROUTE}?type=choose&backurl=${encodeURIComponent(backurl)}`);
  // The wait is set up before the tap and awaited after it. Starting it afterwards could miss the
  // message.
  const refused = page.waitForEvent('console', (msg) => msg.text().includes('backurl is no page of the app'));
  await row(page, 8813).locator('.address-list__text').tap();
  // The console message proves the tap was handled. Without it, the checks below could pass simply
  // because nothing had happened yet.
  await refused;
  await expect(list(page)).toBeVisible();
  // The outside address must not open in the app's own web view page either.
  await expect(pageOf(page, 'pagesA/webview/webview')).toHaveCount(0);
  const url = new URL(page.url());
  expect(url.hostname).toBe('127.0.0.1');
  expect(url.hash).toMatch(/^#\/pagesA\/userAddresslist\/userAddresslist\?/);
});

test('a long list loads its next page at the bottom', async ({ page, request }) => {
  await launch(page, YUHAN, LIST_ROUTE);
  await expect(rows(page)).toHaveCount(10);
  // Scrolls to the last row and then to the add button, to reach the bottom of the list where the
  // next page is asked for.
  await rows(page).last().scrollIntoViewIfNeeded();
  await list(page).getByRole('button', { name: '新增收货地址' }).scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(11);
  const pages = (await sandboxRequests(request, 'Member/GetMemberAddressList')).map((r) => r.query.PageIndex);
  // Page numbers start at 0 and arrive as strings in the query. The exact list also rules out a
  // page being fetched twice.
  expect(pages).toEqual(['0', '1']);
});

test('long texts on the address list stay on their cards: the name is cut, the phone number stays whole', async ({
  page,
  request,
}) => {
  // 200 characters: Chinese, then a run of Latin with no place to break.
  const long = `${'长文本测试'.repeat(20)}${'W'.repeat(100)}`;
  await scriptAnswer(request, { endpoint: 'Member/GetMemberAddressList', poison: long });
  await launch(page, AQIANG, LIST_ROUTE);
  await expect(rows(page)).toHaveCount(4);
  // The element still holds all of the text. The cut is made by styling alone, so it has to be
  // measured below and cannot be read from the text.
  await expect(rows(page).first().locator('.address-list__name')).toHaveText(long);
  // Measures the cards in one pass inside the browser and collects each fault as a sentence, so
  // one run reports them together.
  const faults = await rows(page).evaluateAll((cards) => {
    const out: string[] = [];
    const box = (el: Element | null) => el!.getBoundingClientRect();
    for (const card of cards) {
      const c = box(card);
      const id = (card as HTMLElement).dataset.addressId;
      const name = box(card.querySelector('.address-list__name'));
      const phone = box(card.querySelector('.address-list__phone'));
      const edit = box(card.querySelector('.address-list__edit'));
      const phoneText = card.querySelector('.address-list__phone')!;
      // The half pixel here and below allows for fractional layout positions.
      if (name.right > phone.left + 0.5) out.push(`${id}: the name runs into the phone number`);
      // A phone number is shown whole; a text in its place (the sandbox's long text) may end with "…".
      const isNumber = /^[\d()+\- ]+$/.test(phoneText.textContent ?? '');
      // scrollWidth is the width the text needs and clientWidth the width it has. The spare pixel
      // absorbs their rounding to whole numbers.
      const cut = phoneText.scrollWidth > phoneText.clientWidth + 1;
      // A real number may not be cut at all. Other text in that place may be, provided it ends in
      // an ellipsis.
      if (cut && (isNumber || getComputedStyle(phoneText).textOverflow !== 'ellipsis'))
        out.push(`${id}: the phone number is cut`);
      for (const [what, r] of [
        ['name', name],
        ['phone', phone],
        ['edit', edit],
        ['area', box(card.querySelector('.address-list__area'))],
        ['detail', box(card.querySelector('.address-list__detail'))],
      ] as const) {
        if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5)
          out.push(`${id}: the ${what} leaves its card`);
        // The pen is left out because its right edge lies beyond its own left edge, which would
        // count as a fault.
        if (what !== 'edit' && r.right > edit.left + 0.5) out.push(`${id}: the ${what} runs under the pen`);
      }
    }
    if (document.documentElement.scrollWidth > innerWidth) out.push('the page scrolls sideways');
    return out;
  });
  expect(faults).toEqual([]);
  await expect(rows(page).first().locator('.address-list__name')).toHaveCSS('text-overflow', 'ellipsis');
  await animationsSettled(page);
  await shot(page, 'address-list-long-texts');
});

test('the phone field of both editors takes digits only, typed or pasted', async ({ page }) => {
  await launch(page, AQIANG, LIST_ROUTE);
  await expect(rows(page)).toHaveCount(4);
  for (const [mode, route] of [
    ['Area', REGION_ROUTE],
    ['Map', MAP_ROUTE],
  ] as const) {
    // The stored setting decides which editor the add button opens, so it is written before the
    // tap: Area leads to the region editor and Map to the map.
    await page.evaluate((m) => localStorage.setItem('velmora:MemberAddressType', JSON.stringify({ v: m })), mode);
    await list(page).getByRole('button', { name: '新增收货地址' }).tap();
    const editor = pageOf(page, route);
    const field = editor.getByLabel('手机号码');
    // Sends the keys one at a time, as typing does, so the field has to refuse each letter as it
    // comes.
    await field.pressSequentially('abc12345678');
    await expect(field).toHaveValue('12345678');
    // A letter typed in the middle is refused there, and the caret stays where it was typed.
    await field.press('ArrowLeft');
    await field.press('ArrowLeft');
    await field.pressSequentially('x9');
    // From 12345678 the caret steps back two places to 6. The x is dropped and the 9 goes in after
    // the 6, giving 123456978.
    await expect(field).toHaveValue('123456978');
    // The caret was at 6 and moved one place for the 9. A field that rewrites its value without
    // restoring the caret would leave it at the end, 9.
    expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(7);
    // A paste keeps its digits, at most 11 characters.
    await field.fill('');
    // Inserts the whole text in one input step, as a paste does. It has 13 characters with its
    // hyphens, so they must go before the limit of 11 is applied, or the last digits would be
    // lost.
    await field.evaluate((el: HTMLInputElement) => {
      el.focus();
      document.execCommand('insertText', false, '138-0791-2468');
    });
    await expect(field).toHaveValue('13807912468');
    await field.press('End');
    // The field is full at 11 digits, so a twelfth changes nothing.
    await field.pressSequentially('5');
    await expect(field).toHaveValue('13807912468');
    await editor.locator('[data-row="联系人"] input').fill('陈晓梅');
    await animationsSettled(page);
    await shot(page, `address-phone-${mode === 'Map' ? 'map' : 'region'}`);
    // Goes back to the list so that the second editor is opened from the same starting point.
    await editor.locator('.van-nav-bar__left').tap();
    await expect(list(page)).toBeVisible();
  }
});
