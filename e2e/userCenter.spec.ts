/*
 * Drives the app in a browser from the user centre outwards: login, nickname change, version
 * check, logout, the agreements and the about page. A test starts from a reset sandbox and seeded
 * storage, reaches the user centre through the tab bar, then acts by taps and checks three places:
 * the page shown, the values stored in the browser and the requests the sandbox recorded. Scripted
 * answers, routes and logins have to be in place before the app loads, because loading uses them.
 * Locators are scoped to a page by its route, since pages lower in the stack can be returned to.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, stored, animationsSettled } from './helpers';

// 晓燕, the sandbox's first member: two orders to pay, three to use, one to receive and six coupons.
const MEMBER = { MemberID: '100238', Mobile: '13807912468', NickName: '晓燕' };
const CENTRE = 'pagesA/userCenter/userCenter';

const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);
const centre = (page: Page) => pageOf(page, CENTRE);
const settingsPage = (page: Page) => pageOf(page, 'pagesA/userInfo/userInfo');
const loginPage = (page: Page) => pageOf(page, 'pagesA/login/login');
const agreement = (page: Page) => pageOf(page, 'pagesA/commodity/commodity');
/**
 * Matches the whole attribute, not a part of the visible text, so a badge number inside the entry
 * does not disturb the lookup.
 */
const entry = (page: Page, text: string) => centre(page).locator(`[data-entry="${text}"]`);
const badge = (page: Page, text: string) => entry(page, text).locator('.van-badge');
/**
 * Limited to visible toasts, so a count of 0 means that none is showing, even if a hidden element
 * is left in the DOM.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const row = (page: Page, title: string) => settingsPage(page).locator(`[data-row="${title}"]`);

/** Pictures of the page drawn, so a screenshot shows them. */
async function picturesLoaded(page: Page, scope: ReturnType<Page['locator']>): Promise<void> {
  // `complete` is also true for a picture that failed, and `every` is true for an empty list. This
  // therefore waits until loading has ended but does not prove success; tests that need a drawn
  // picture check `naturalWidth` as well.
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
}

/**
 * Reads the code from the sandbox in place of a real message. Call it after the app's send has
 * succeeded, or there may be no code for this number yet.
 */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__sandbox/sms?mobile=${mobile}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** The entry page without its advert, then the tab bar's "我的". */
async function openCentre(page: Page, request: APIRequestContext): Promise<void> {
  // Scripted before `goto`, since the entry page could otherwise ask for its adverts before this
  // answer is in place.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
  await page.goto('/');
  await expect(pageOf(page, 'pages/index/index')).toBeVisible();
  // `tap` needs a browser context with touch enabled; Playwright throws without it.
  await page.locator('.custom-tab-bar .van-tabbar-item', { hasText: '我的' }).tap();
  await expect(centre(page)).toBeVisible();
}

/** A member logged in on the sandbox, whose session the app loads at start. */
async function asMember(page: Page, request: APIRequestContext): Promise<void> {
  // `page.request` shares its cookies with the browser context, so the session reaches the app.
  // The separate `request` fixture keeps its own cookies, and a login through it would leave the
  // page a guest.
  await page.request.post('/__sandbox/login');
  await openCentre(page, request);
  // Waiting for the member view here means callers do not act while the session is still loading.
  await expect(centre(page)).toHaveAttribute('data-view', 'member');
}

test.beforeEach(async ({ page, request }) => {
  // Clears what earlier tests left behind, which the exact request counts and "first request"
  // lookups below depend on.
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('a guest logs in from the user centre and comes back to it as a member', async ({ page, request }) => {
  await openCentre(page, request);
  await expect(centre(page)).toHaveAttribute('data-view', 'guest');
  await expect(centre(page).locator('.user-center__name')).toHaveText('点击登录');
  await expect(centre(page).locator('.user-center__mobile')).toHaveCount(0);
  // Covers the whole page: a guest has no badge on any entry, not merely empty ones.
  await expect(centre(page).locator('.van-badge')).toHaveCount(0);
  await expect(page).toHaveTitle('个人中心');
  // Read once without retrying, so it stands after the waits that show the guest view is settled.
  expect(await sandboxRequests(request, 'Member/GetUserCenter')).toHaveLength(0);
  await picturesLoaded(page, centre(page));
  await shot(page, 'usercenter-guest');

  // The coupons need a member: the login page takes the user centre's place.
  await entry(page, '红包').tap();
  await expect(loginPage(page)).toBeVisible();
  await expect(centre(page)).toHaveCount(0);

  await page.getByPlaceholder('请输入手机号').fill(MEMBER.Mobile);
  await page.locator('.login-temp__web .login-temp__send').tap();
  // The success toast marks the end of the send request; only then is the code fetched on the next
  // line.
  await expect(toast(page)).toHaveText('发送成功');
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, MEMBER.Mobile));
  await page.getByRole('checkbox', { name: '同意服务条款' }).tap();
  await page.getByRole('button', { name: '登录', exact: true }).tap();

  // Back on the user centre, not on the coupon page.
  await expect(centre(page)).toHaveAttribute('data-view', 'member');
  await expect(loginPage(page)).toHaveCount(0);
  await expect(pageOf(page, 'pagesA/userCoupon/userCoupon')).toHaveCount(0);
  await expect(centre(page).locator('.user-center__name')).toHaveText(MEMBER.NickName);
  await expect(centre(page).locator('.user-center__mobile')).toHaveText(MEMBER.Mobile);
  await expect(badge(page, '待付款')).toHaveText('2');
  await expect(badge(page, '待使用')).toHaveText('3');
  await expect(badge(page, '待收货')).toHaveText('1');
  // An entry with nothing to count has no badge element, so its absence is checked rather than a
  // text of "0".
  await expect(badge(page, '已完成')).toHaveCount(0);
  await expect(badge(page, '红包')).toHaveText('6');
  const [counts] = await sandboxRequests(request, 'Member/GetUserCenter');
  // A subset match: other query fields may be present. Mobile and VerifyInfo go out empty even
  // though a member is logged in.
  expect(counts.query).toMatchObject({ Source: 'dvrn_ios', Mobile: '', VerifyInfo: '' });
  // Version here is a time in milliseconds, not an app version. With the clock at 1,000,000 ms it
  // would have to be above 940,000, that is, less than a minute old.
  expect(Number(counts.query.Version)).toBeGreaterThan(Date.now() - 60_000);
  // The login's own toasts must be gone, or they would appear in the screenshot.
  await expect(toast(page)).toHaveCount(0);
  await picturesLoaded(page, centre(page));
  await shot(page, 'usercenter-member');

  // The customer-service popup.
  await entry(page, '联系客服').tap();
  const service = centre(page).locator('.customer-service');
  await expect(service).toBeVisible();
  await expect(service).toContainText('服务时间：9:00-20:00');
  await expect
    .poll(() => service.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // A screenshot taken while the popup is still moving would differ from run to run.
  await animationsSettled(page);
  await shot(page, 'usercenter-service');
  // The browser's back closes the popup, not the page.
  await page.goBack();
  await expect(service).toBeHidden();
  await expect(centre(page)).toBeVisible();
});

test("a member's avatar that does not load shows the placeholder in the user centre and on the settings page", async ({
  page,
  request,
}) => {
  // 阿强's avatar lives on the resource host, which answers it with an error here.
  const avatarUrl = 'https://res.velmora.cn/upload/avatar/100517.jpg';
  // Registered before the app opens, so the first request for the avatar already gets the 404. The
  // empty body leaves nothing to draw.
  await page.route(avatarUrl, (route) => route.fulfill({ status: 404, body: '' }));
  // The mobile number picks the member. `asMember` posts none and gets the default one, which is
  // why it is not used here.
  await page.request.post('/__sandbox/login', { data: { mobile: '15979712305' } });
  await openCentre(page, request);
  await expect(centre(page)).toHaveAttribute('data-view', 'member');
  const placeholder = '/static/images/avatar_default.svg';
  // A failed picture is `complete` with a `naturalWidth` of 0, so both conditions are needed to
  // show that the placeholder itself was drawn.
  const loaded = (img: ReturnType<Page['locator']>) =>
    img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
  const avatar = centre(page).locator('.user-center__avatar');
  // Retries until the failed avatar's address has been replaced by the placeholder's.
  await expect(avatar).toHaveAttribute('src', placeholder);
  await expect.poll(() => loaded(avatar)).toBe(true);
  await shot(page, 'usercenter-avatar-placeholder');

  await centre(page).getByLabel('设置', { exact: true }).tap();
  const settingsAvatar = settingsPage(page).locator('.user-info__avatar');
  await expect(settingsAvatar).toHaveAttribute('src', placeholder);
  await expect.poll(() => loaded(settingsAvatar)).toBe(true);
  await shot(page, 'settings-avatar-placeholder');
});

test('a member changes the nickname on the settings page; the user centre shows it on return', async ({
  page,
  request,
}) => {
  await asMember(page, request);
  await centre(page).getByLabel('设置', { exact: true }).tap();
  await expect(settingsPage(page)).toBeVisible();
  await expect(page).toHaveTitle('设置');
  await expect(row(page, '昵称')).toContainText(MEMBER.NickName);
  await expect(row(page, '手机号')).toContainText(MEMBER.Mobile);
  await expect(row(page, '版本信息')).toContainText('1.3.9');
  await expect(settingsPage(page).getByRole('button', { name: '退出登录' })).toBeVisible();
  await picturesLoaded(page, settingsPage(page));
  await shot(page, 'settings-member');

  await row(page, '昵称').tap();
  const form = settingsPage(page).locator('.user-info__nickname');
  await expect(form).toBeVisible();
  const input = form.getByPlaceholder('请输入昵称');
  await expect(input).toHaveValue(MEMBER.NickName);
  // An empty nickname is refused before any request: the form stays open and the sandbox records
  // no change.
  await input.fill('');
  await form.getByRole('button', { name: '确认' }).tap();
  await expect(form).toBeVisible();
  expect(await sandboxRequests(request, 'Member/ModMember')).toHaveLength(0);

  await input.fill('小林爱吃辣');
  await animationsSettled(page);
  await shot(page, 'settings-nickname');
  await form.getByRole('button', { name: '确认' }).tap();
  await expect(form).toBeHidden();
  await expect(row(page, '昵称')).toContainText('小林爱吃辣');
  expect(await stored(page, 'NickName')).toBe('小林爱吃辣');
  // The refused empty name sent nothing, so the first recorded change is the one with the new
  // name.
  const [mod] = await sandboxRequests(request, 'Member/ModMember');
  expect(mod.body).toMatchObject({ Source: 'dvrn_ios', NickName: '小林爱吃辣' });

  await page.goBack();
  await expect(centre(page).locator('.user-center__name')).toHaveText('小林爱吃辣');

  // The next start loads the session with the new name from the server.
  await page.evaluate(() => localStorage.removeItem('velmora:NickName'));
  // With the stored name removed beforehand, the poll below can pass only if the reload writes it
  // again; the old copy would have satisfied it at once.
  await page.reload();
  await expect.poll(() => stored(page, 'NickName')).toBe('小林爱吃辣');
});

test('the version row says when the app is up to date and opens the update page for a newer one', async ({
  page,
  request,
}) => {
  await asMember(page, request);
  await centre(page).getByLabel('设置', { exact: true }).tap();
  await row(page, '版本信息').tap();
  await expect(toast(page)).toHaveText('已经是最新版本了');
  // Takes the newest check, so the assertion holds for this tap even if earlier ones were
  // recorded.
  const [check] = await sandboxRequests(request, 'Pos/GetLastVersion').then((r) => r.slice(-1));
  expect(check.query).toMatchObject({ Channel: 'Other', Version: '1.3.9', WgtVersion: '1.3.9' });
  await shot(page, 'settings-latest');

  // The toast of the first check goes before the second one.
  await expect(toast(page)).toHaveCount(0);
  // Published only after the first check, so the same row gives both outcomes: 1.3.9 is the latest
  // at first, then 1.4.0 is newer.
  await request.post('/__sandbox/version', {
    data: {
      VersionName: '1.4.0',
      UpdateNote: '新增电影票在线选座',
      DownUrl: 'https://res.velmora.cn/app/update/velmora_1.4.0.wgt',
    },
  });
  await row(page, '版本信息').tap();
  await expect(page.getByText('新增电影票在线选座')).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'settings-update');
});

test('logout ends the session; the user centre still in the stack shows the guest view', async ({
  page,
  request,
  context,
}) => {
  await asMember(page, request);
  await centre(page).getByLabel('设置', { exact: true }).tap();
  await settingsPage(page).getByRole('button', { name: '退出登录' }).tap();
  const dialog = settingsPage(page).locator('.show-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.show-dialog__title')).toHaveText('提示');
  await expect(dialog.locator('.show-dialog__message')).toHaveText('确定退出登录吗?');
  await animationsSettled(page);
  await shot(page, 'settings-logout');

  await dialog.getByRole('button', { name: '确定' }).tap();
  // The home page opens above the settings page.
  await expect(pageOf(page, 'pages/index/index')).toBeVisible();
  expect(await sandboxRequests(request, 'Member/MemberUnBind')).toHaveLength(1);
  // Polled because the home page can be visible before the storage is cleared. Once the member's
  // ID is gone, the other values are read a single time.
  await expect.poll(() => stored(page, 'MemberID')).toBe('');
  expect(await stored(page, 'Mobile')).toBe('');
  expect(await stored(page, 'NickName')).toBe('');
  // Logout clears the member's values but keeps Source and Channel, which later requests still
  // send: the last check of this test finds Source in the session load.
  expect(await stored(page, 'Source')).toBe('dvrn_ios');
  expect(await stored(page, 'Channel')).not.toBe('');
  const cookies = await context.cookies();
  // Accepts a cookie that was deleted as well as one left with an empty value.
  expect(cookies.filter((c) => c.name === 'QorbexH5Auth' && c.value !== '')).toHaveLength(0);

  // Back past the settings page to the user centre, which now is the guest view.
  await page.goBack();
  await expect(settingsPage(page)).toBeVisible();
  await page.goBack();
  await expect(centre(page)).toHaveAttribute('data-view', 'guest');
  await expect(centre(page).locator('.user-center__name')).toHaveText('点击登录');
  await expect(centre(page).locator('.user-center__mobile')).toHaveCount(0);
  await expect(centre(page).locator('.van-badge')).toHaveCount(0);
  // The home page opened by the logout may still be loading its modules as it is left.
  await expect(toast(page)).toHaveCount(0);
  await picturesLoaded(page, centre(page));
  await shot(page, 'usercenter-after-logout');

  // The server agrees: a session load now finds no member.
  await page.reload();
  await expect(centre(page)).toHaveAttribute('data-view', 'guest');
  // Earlier session loads are recorded too; the last one belongs to the reload.
  const loads = await sandboxRequests(request, 'Member/GetMemberInfo');
  expect(loads.at(-1)!.query.Source).toBe('dvrn_ios');
});

test("the login page's consent line opens the user agreement and the privacy policy", async ({ page, request }) => {
  await openCentre(page, request);
  // Tapped as a guest, this entry leads to the login page, where the consent line is.
  await entry(page, '我的收藏').tap();
  await expect(loginPage(page)).toBeVisible();

  await loginPage(page).getByText('《用户协议》').tap();
  await expect(agreement(page)).toBeVisible();
  await expect(agreement(page).locator('.van-nav-bar__title')).toHaveText('用户协议');
  await expect(page).toHaveTitle('用户协议');
  await expect(agreement(page).locator('.agreement__heading')).toHaveCount(5);
  await expect(agreement(page).locator('.agreement__p').first()).toContainText('Velmora');
  await shot(page, 'agreement-user');

  await page.goBack();
  await expect(loginPage(page)).toBeVisible();
  await loginPage(page).getByText('《隐私权协议》').tap();
  // Both agreements share one page route, so `data-type` tells them apart: waiting for "1" makes
  // sure the privacy policy is the one being checked.
  await expect(agreement(page)).toHaveAttribute('data-type', '1');
  await expect(agreement(page).locator('.van-nav-bar__title')).toHaveText('隐私权协议');
  await expect(page).toHaveTitle('隐私权协议');
  await expect(agreement(page).locator('.agreement__heading')).toHaveCount(7);
  await shot(page, 'agreement-privacy');
  // The last sections: contact and version information.
  await agreement(page).getByText('七、版本信息').scrollIntoViewIfNeeded();
  await shot(page, 'agreement-privacy-end');

  // The nav bar's back arrow returns to the login page, which is still there.
  await agreement(page).locator('.van-nav-bar__left').tap();
  await expect(loginPage(page)).toBeVisible();
  await expect(page).toHaveTitle('登录');
});

test('the about page leads to the agreements and the licence, whose picture previews', async ({ page, request }) => {
  await openCentre(page, request);
  await entry(page, '关于我们').tap();
  const about = pageOf(page, 'pagesA/userAbout/userAbout');
  await expect(about).toBeVisible();
  await expect(page).toHaveTitle('关于我们');
  await picturesLoaded(page, about);
  await shot(page, 'agreement-about');

  await about.locator('[data-row="隐私政策"]').tap();
  await expect(agreement(page)).toHaveAttribute('data-type', '1');
  await page.goBack();

  await about.locator('[data-row="Tessaly资质"]').tap();
  const licence = pageOf(page, 'pagesA/licensePage/licensePage');
  await expect(licence).toBeVisible();
  await expect(page).toHaveTitle('营业资质许可');
  const picture = licence.locator('.licence__img img');
  await expect(picture).toHaveAttribute('src', '/static/images/licence.png');
  // The exact natural width of 750 shows that the real picture was decoded, where a broken one
  // would give 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
  await expect(licence.getByText('点击预览')).toBeVisible();
  await shot(page, 'agreement-licence');

  await picture.tap();
  // Looked up from the whole page, so it is found wherever the overlay is attached, inside the
  // licence page or not.
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await animationsSettled(page);
  await shot(page, 'agreement-licence-preview');
  // Going back closes only the preview; the licence page beneath has to stay open.
  await page.goBack();
  await expect(preview).toBeHidden();
  await expect(licence).toBeVisible();
});
