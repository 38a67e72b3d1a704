import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  animationsSettled,
  assertCjkFont,
  pageStack,
  resetSandbox,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  shot,
  sidewaysOverflow,
  stored,
  textLayoutFaults,
} from './helpers';

// The web-view page: partner pages that sign the member on, served by the
// sandbox on a second loopback origin (localhost beside the app's
// 127.0.0.1), a page of a third origin posting forged messages, and links
// the frame must not load.

const ROUTE = 'pagesA/webview/webview';
const SSO_API = 'Member/GetVerifySSO';
const LAT = 28.6797;
const LNG = 115.8966;
// 晓燕, the sandbox's first member.
const MEMBER = { MemberID: '100238', Mobile: '13807912468', NickName: '晓燕' };

// The phone's fix lands where the launch query put it, so the links keep their position.
test.use({ geolocation: { latitude: LAT, longitude: LNG }, permissions: ['geolocation'] });

const webview = (page: Page) => page.locator(`[data-page="${ROUTE}"]`);
const frameOf = (page: Page) => page.frameLocator('.webview__frame');
const greeting = (page: Page) => frameOf(page).locator('[data-who]');
const opened = (address: string) => `/#/${ROUTE}?url=${encodeURIComponent(address)}`;

/** The partner's and a third party's origin: the sandbox's port on other loopback host names. */
function origins(baseURL: string | undefined) {
  const port = new URL(baseURL ?? '').port;
  return { partner: `http://localhost:${port}`, forged: `http://forged.localhost:${port}` };
}

/** The entry page with every module link set to `address` and no advert. */
async function entryLinkingTo(page: Page, request: APIRequestContext, address: string): Promise<void> {
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  await scriptAnswer(request, { endpoint: 'Merchants/GetAssembleModuleInfoByID', links: address, times: 5 });
  await page.goto(`/?lat=${LAT}&lng=${LNG}`);
  await expect(quickLink(page)).toBeVisible();
}

const quickLink = (page: Page) =>
  page.locator('[data-page="pages/index/index"] .quick-link__item[data-redirect-type="Redirect"]').first();

/** The frame fills the page from the shell's bar to the bottom of the screen. */
async function expectFullFrame(page: Page): Promise<void> {
  const bar = await page.locator(`.nav-page[data-route="${ROUTE}"] [data-shell-bar]`).boundingBox();
  const box = await page.locator('.webview__frame').boundingBox();
  const screen = page.viewportSize()!;
  expect(bar).not.toBeNull();
  expect(box).toEqual({ x: 0, y: bar!.y + bar!.height, width: screen.width, height: screen.height - bar!.height });
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
});

test("a member's sign-on link loads the signed partner page, which confirms; a second opening within 1200 s goes straight there", async ({
  page,
  request,
  baseURL,
}) => {
  const address = `${origins(baseURL).partner}/partner/sso.html?issso=1`;
  const arrives = `${address}&lat=${LAT}&lng=${LNG}`;
  await page.request.post('/__sandbox/login');
  await entryLinkingTo(page, request, address);

  await quickLink(page).tap();
  await expect(webview(page)).toBeVisible();
  expect((await pageStack(page)).at(-1)).toMatchObject({ route: ROUTE, query: { url: arrives } });
  await expect(greeting(page)).toHaveText(`你好，${MEMBER.NickName}，已为你登录`);
  const calls = await sandboxRequests(request, SSO_API);
  expect(calls.map((c) => c.query.BackUrl)).toEqual([arrives]);
  const signed = new URL((await page.locator('.webview__frame').getAttribute('src')) ?? '');
  expect(signed.origin).toBe(origins(baseURL).partner);
  expect(signed.searchParams.get('ssoMember')).toBe(MEMBER.MemberID);

  // The partner page's confirmation, from its own origin, is stored with its time.
  await expect.poll(() => stored(page, 'issso')).toBe('2');
  const confirmedAt = Number(await stored(page, 'isssoTimes'));
  expect(Math.abs(confirmedAt - (await page.evaluate(() => Date.now())))).toBeLessThan(10_000);
  await expect(page.locator('.webview__progress')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expectFullFrame(page);
  await animationsSettled(page);
  await assertCjkFont(page);
  await shot(page, 'webview-partner');

  // Within 1200 s: the address itself, unsigned, and no call.
  await page.goBack();
  await expect(quickLink(page)).toBeVisible();
  await quickLink(page).tap();
  await expect(greeting(page)).toHaveText('欢迎来到会员专区');
  expect(await page.locator('.webview__frame').getAttribute('src')).toBe(arrives);
  expect(await sandboxRequests(request, SSO_API)).toHaveLength(1);

  // A confirmation 1200 s old is dropped and the server asked again. (The stored time is moved
  // back rather than the phone's clock on: the sandbox refuses signatures made 20 minutes ahead.)
  await page.goBack();
  await page.evaluate(
    (at) => localStorage.setItem('velmora:isssoTimes', JSON.stringify({ v: at })),
    (await page.evaluate(() => Date.now())) - 1_200_000,
  );
  await quickLink(page).tap();
  await expect(greeting(page)).toHaveText(`你好，${MEMBER.NickName}，已为你登录`);
  expect(await sandboxRequests(request, SSO_API)).toHaveLength(2);
});

test('a guest opening a sign-on address logs in first, then gets the signed page', async ({
  page,
  request,
  baseURL,
}) => {
  const address = `${origins(baseURL).partner}/partner/sso.html?issso=1`;
  await page.goto(opened(address));

  const login = page.locator('[data-page="pagesA/login/login"]');
  await expect(login).toBeVisible();
  expect((await pageStack(page)).map((p) => p.route)).toEqual(['pagesA/login/login']);
  expect(await sandboxRequests(request, SSO_API)).toEqual([]);

  await page.getByPlaceholder('请输入手机号').fill(MEMBER.Mobile);
  await page.locator('.login-temp__web .login-temp__send').click();
  await expect(page.locator('.login-temp__web .login-temp__send')).toHaveText(/^\d+ s$/);
  const code = ((await (await request.get(`/__sandbox/sms?mobile=${MEMBER.Mobile}`)).json()) as { code: string }).code;
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByRole('checkbox', { name: '同意服务条款' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(greeting(page)).toHaveText(`你好，${MEMBER.NickName}，已为你登录`);
  await expect(login).toHaveCount(0);
  expect((await sandboxRequests(request, SSO_API)).map((c) => c.query.BackUrl)).toEqual([address]);
  await expect.poll(() => stored(page, 'issso')).toBe('2');
});

test("the server's refusal shows in a modal and nothing loads", async ({ page, request, baseURL }) => {
  // A page on a host the sandbox signs nothing for.
  const address = `${origins(baseURL).forged}/partner/sso.html?issso=1`;
  await page.request.post('/__sandbox/login');
  await page.goto(opened(address));

  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('该页面暂不支持免登录访问');
  await animationsSettled(page);
  await shot(page, 'webview-refusal-modal');
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(dialog).toBeHidden();

  const root = webview(page);
  await expect(root).toHaveAttribute('data-view', 'failed');
  await expect(root).toContainText('页面未能打开');
  await expect(root).toContainText('该页面暂不支持免登录访问');
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await sandboxRequests(request, SSO_API)).toHaveLength(1);
  expect(await stored(page, 'issso')).toBe('');
  await animationsSettled(page);
  expect([...(await textLayoutFaults(root)), ...(await sidewaysOverflow(root))]).toEqual([]);
  await shot(page, 'webview-refusal');
});

test('a javascript: link from a module runs nothing, and the web view refuses one given to it', async ({
  page,
  request,
}) => {
  const script = 'javascript:window.__pwned=1';
  await entryLinkingTo(page, request, script);
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('[navigation] 不支持的地址'));
  await quickLink(page).tap();
  await refused;
  expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/index/index']);

  await page.goto(`/?again=1${opened(script).slice(1)}`);
  const root = webview(page);
  await expect(root).toHaveAttribute('data-view', 'refused');
  await expect(root).toContainText('该链接无法在应用内打开');
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  await animationsSettled(page);
  expect([...(await textLayoutFaults(root)), ...(await sidewaysOverflow(root))]).toEqual([]);
  await shot(page, 'webview-refused');
});

test('opened without an address, the page says there is nothing to show', async ({ page }) => {
  await page.goto(`/#/${ROUTE}`);
  const root = webview(page);
  await expect(root).toHaveAttribute('data-view', 'none');
  await expect(root).toContainText('暂无可显示的页面');
  await expect(page.locator('iframe')).toHaveCount(0);
  await animationsSettled(page);
  await shot(page, 'webview-empty');

  // Alone on the stack, the bar offers the way home in place of a back arrow.
  const bar = page.locator(`.nav-page[data-route="${ROUTE}"] [data-shell-bar]`);
  await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0);
  await bar.getByRole('button', { name: '首页' }).tap();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  expect((await pageStack(page)).map((p) => p.route)).toEqual(['pages/index/index']);
});

test("messages of a third origin are ignored, and the partner page cannot move the app's window", async ({
  page,
  baseURL,
}) => {
  const { partner, forged } = origins(baseURL);
  await page.request.post('/__sandbox/login');
  await page.goto(opened(`${partner}/partner/sso.html?issso=1`));
  await expect(greeting(page)).toHaveText(`你好，${MEMBER.NickName}，已为你登录`);
  await expect.poll(() => stored(page, 'issso')).toBe('2');
  await page.evaluate(() => ['issso', 'isssoTimes'].forEach((k) => localStorage.removeItem(`velmora:${k}`)));

  // A window of another origin that reaches the app (here a frame put into it) posts a sign-on and a share.
  await page.evaluate((src) => {
    const f = document.createElement('iframe');
    f.src = src;
    f.className = 'forged-frame';
    f.style.display = 'none';
    document.body.append(f);
  }, `${forged}/partner/forged.html`);
  await expect(page.frameLocator('.forged-frame').locator('body')).toHaveAttribute('data-posted', '2');
  // Then the partner page confirms again, without a value: only its time is stored.
  const partnerFrame = page.frames().find((f) => f.url().startsWith(`${partner}/`))!;
  await partnerFrame.evaluate(() => window.parent.postMessage({ type: 'SSO_LOGIN_SUCCESS' }, '*'));
  await expect.poll(() => stored(page, 'isssoTimes')).not.toBe('');
  expect(await stored(page, 'issso')).toBe('');

  // A link of the partner page aimed at the app's window leaves it where it is.
  const appUrl = page.url();
  const blocked = page.waitForEvent('console', (m) => /allow-top-navigation/.test(m.text()));
  await frameOf(page).locator('[data-top]').tap();
  await blocked;
  expect(page.url()).toBe(appUrl);
  await expect(webview(page)).toBeVisible();
  await expect(greeting(page)).toBeVisible();
});
