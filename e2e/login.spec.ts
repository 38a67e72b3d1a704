/*
 * Drives the login form in a browser against the sandbox server, from a guest turned away by a
 * list page to the field checks that stop a submit. Each test begins with a reset sandbox and
 * seeded storage, acts through the page, then compares what the page shows with the requests the
 * sandbox recorded. A login that goes through needs a fixed order: send the code, read it back
 * with smsCode, tick the consent box, submit.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, stored } from './helpers';

// 晓燕, a member of the sandbox with promotion rules and the map address editor.
const MEMBER = { MemberID: '100238', Mobile: '13807912468', NickName: '晓燕' };

const loginPage = (page: Page) => page.locator('[data-page="pagesA/login/login"]');
/**
 * Counts visible toasts only, so one that has faded but is still in the DOM does not break the
 * checks for no toast.
 */
const toast = (page: Page) => page.locator('.van-toast:visible');
const sendCode = (page: Page) => page.locator('.login-temp__web .login-temp__send');
const phoneInput = (page: Page) => page.getByPlaceholder('请输入手机号');
const codeInput = (page: Page) => page.getByPlaceholder('请输入验证码');

/** The code the sandbox sent to the number, from its control endpoint. */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/__sandbox/sms?mobile=${mobile}`);
  // Stops at a bad status, before a body without a code turns into an unclear failure in the form.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

test.beforeEach(async ({ page, request }) => {
  // The exact request counts in these tests hold only when no calls from an earlier test are left.
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('a guest sent to login by 8054 logs in with an SMS code and lands back on the page', async ({ page, request }) => {
  // Must come before goto, so that the page's timers are created on the clock the test controls
  // later.
  await page.clock.install();
  await scriptAnswer(request, { endpoint: 'Dev/GetListSample', answer: { ResultCode: '8054', ErrMsg: '请先登录' } });
  await page.goto('/#/pagesA/dev/lists');

  // The list page's call answered 8054: the login page takes its place.
  await expect(loginPage(page)).toBeVisible();
  // A count of zero shows the list page was replaced; a page that is merely covered would still be
  // in the DOM.
  await expect(page.locator('[data-page="pagesA/dev/lists"]')).toHaveCount(0);
  await expect(page).toHaveTitle('登录');
  // A browser has no login kit: the SMS form alone, without "返回".
  await expect(page.getByRole('heading', { name: '手机快捷登录' })).toBeVisible();
  await expect(page.locator('.login-temp__account')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(page.getByText('未注册手机验证后自动创建账号')).toBeVisible();
  await expect(page.locator('.login-temp__consent')).toHaveText('我已阅读并同意《用户协议》和《隐私权协议》');
  await expect(toast(page)).toHaveCount(0);
  await shot(page, 'login-sms');

  await phoneInput(page).fill(MEMBER.Mobile);
  await expect(sendCode(page)).not.toHaveClass(/is-disabled/);
  // From here the page's clock moves only when the test moves it.
  await page.clock.pauseAt(new Date(await page.evaluate(() => Date.now() + 1000)));
  // The clock already stands still, so the label cannot slip from 59 to 58 between the click and
  // the check.
  await sendCode(page).click();
  await expect(toast(page)).toHaveText('发送成功');
  await expect(sendCode(page)).toHaveText('59 s');
  await expect(sendCode(page)).toHaveClass(/is-disabled/);
  await page.clock.runFor(1000);
  await expect(sendCode(page)).toHaveText('58 s');
  await shot(page, 'login-countdown');
  // A tap on the greyed control during the count-down sends nothing.
  await sendCode(page).click({ force: true });
  // The label reads 58 here, and 57 seconds later it reads 1; one more second brings the send
  // label back, 59 seconds after the click.
  await page.clock.runFor(57_000);
  await expect(sendCode(page)).toHaveText('1 s');
  await page.clock.runFor(1000);
  await expect(sendCode(page)).toHaveText('发送验证码');
  // One request in all: neither the forced tap nor the end of the count-down sent another.
  expect(await sandboxRequests(request, 'Member/SendSmsBind')).toHaveLength(1);
  // Time has to flow again for any timers the rest of the login uses.
  await page.clock.resume();

  await codeInput(page).fill(await smsCode(request, MEMBER.Mobile));
  await page.getByRole('checkbox', { name: '同意服务条款' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // Back on the list page, which now loads for the member.
  const lists = page.locator('[data-page="pagesA/dev/lists"]');
  await expect(lists.locator('[data-section="goods"] .goods-temp__item').first()).toBeVisible();
  await expect(loginPage(page)).toHaveCount(0);
  expect(await stored(page, 'MemberID')).toBe(MEMBER.MemberID);
  expect(await stored(page, 'Mobile')).toBe(MEMBER.Mobile);
  expect(await stored(page, 'NickName')).toBe(MEMBER.NickName);
  expect(JSON.parse(String(await stored(page, 'Channel')))).toHaveProperty('ApiToken');
  expect(await stored(page, 'LoginCallBackUrl')).toBe('');
  // The session rides on the browser's cookie jar; a page cannot read Set-Cookie.
  expect(await stored(page, 'token')).toBe('');
  const cookies = await page.context().cookies();
  expect(cookies.map((c) => c.name)).toContain('QorbexH5Auth');
  const [bind] = await sandboxRequests(request, 'Member/MemberBind');
  expect(bind.body).toMatchObject({ Mobile: MEMBER.Mobile, OpenID: '' });
  // One call was answered 8054, the other was made after the return; a third would mean the page
  // loaded twice.
  expect(await sandboxRequests(request, 'Dev/GetListSample')).toHaveLength(2);
  await expect(toast(page)).toHaveCount(0);
  await shot(page, 'login-back');
});

test('the form checks the number, then the code, then consent', async ({ page, request }) => {
  await page.goto('/#/pagesA/login/login');
  await expect(loginPage(page)).toBeVisible();
  // Without exact, the name would also match any button whose label merely contains these
  // characters.
  const submit = page.getByRole('button', { name: '登录', exact: true });

  await submit.click();
  await expect(toast(page)).toHaveText('请输入手机号');

  // Only digits go in, at most 11 of them.
  await phoneInput(page).pressSequentially('1080a79124689');
  // The letter is dropped, leaving 108079124689, and the twelfth digit is cut. The result has the
  // full length and is still refused below, so the check looks at more than the length.
  await expect(phoneInput(page)).toHaveValue('10807912468');
  await submit.click();
  await expect(toast(page)).toHaveText('请输入正确的手机号');

  // Ten digits, one short, keep the send control greyed.
  await phoneInput(page).fill('1380791246');
  await expect(sendCode(page)).toHaveClass(/is-disabled/);
  await phoneInput(page).fill(MEMBER.Mobile);
  await submit.click();
  await expect(toast(page)).toHaveText('请输入验证码');

  await codeInput(page).pressSequentially('820');
  await submit.click();
  await expect(toast(page)).toHaveText('请输入正确的验证码');

  // A seventh digit cannot be typed.
  await codeInput(page).fill('');
  await codeInput(page).pressSequentially('8203917');
  await expect(codeInput(page)).toHaveValue('820391');
  await submit.click();
  await expect(toast(page)).toHaveText('请先阅读并同意服务条款');
  await shot(page, 'login-consent');
  // Five submits were stopped in the form, so the made-up code never reached the server.
  expect(await sandboxRequests(request, 'Member/MemberBind')).toEqual([]);
});

test('a backurl that is a web address returns to the entry page, not to that address', async ({ page, request }) => {
  await page.goto(`/#/pagesA/login/login?backurl=${encodeURIComponent('https://evil.example.cn/steal')}`);
  await expect(loginPage(page)).toBeVisible();
  await phoneInput(page).fill(MEMBER.Mobile);
  await sendCode(page).click();
  // This clock runs freely, so any number of seconds will do. Waiting for the count-down also
  // keeps smsCode from asking before the click has taken effect.
  await expect(sendCode(page)).toHaveText(/^\d+ s$/);
  await codeInput(page).fill(await smsCode(request, MEMBER.Mobile));
  await page.getByRole('checkbox', { name: '同意服务条款' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.locator('[data-route="pages/index/index"]')).toBeVisible();
  await expect(page.locator('[data-route="pagesA/webview/webview"]')).toHaveCount(0);
  await expect(loginPage(page)).toHaveCount(0);
  expect(await stored(page, 'MemberID')).toBe(MEMBER.MemberID);
});
