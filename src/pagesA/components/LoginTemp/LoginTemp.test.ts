// The login page and its control against the sandbox in-process, on the
// memory shell's login kits and fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { createSandbox, type Sandbox } from '#sandbox/app';
import { memberFixtures } from '#sandbox/fixtures/members';
import { tokenOf } from '#sandbox/testSupport';
import { settings } from '@/config/settings';
import { fetchHandler, flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { StoredValue, SystemInfo } from '@/shell/types';
import { pageProvide } from '@/shell/navigator/lifecycle';
import LoginPage from '@/pagesA/login/login.vue';
import LoginTemp from './LoginTemp.vue';
import { ALIPAY_PACKAGE, ALIPAY_SCHEME, MSG, SEND_CODE_IDLE, WECHAT_PACKAGE } from './loginTemp';

/**
 * The channel is kept in storage as JSON text, the form in which the login test parses it back
 * afterwards.
 */
const CHANNEL = JSON.stringify({ ApiToken: tokenOf('dvrn_android') });
/**
 * The empty place skips the third fixture. The three taken serve the account logins below: the
 * first through WeChat, the second through Alipay, the last through Apple.
 */
const [xiaoyan, aqiang, , yuhan] = memberFixtures;

/**
 * phone() replaces both variables. The helpers read them at call time, so they follow the shell
 * and sandbox set up last.
 */
let s: MemoryShell;
let sandbox: Sandbox;

/** A phone whose calls reach a fresh sandbox (Android 13 unless told otherwise). */
function phone(system: Partial<SystemInfo> = {}, storage: Record<string, StoredValue> = {}): void {
  // The sandbox is made before its shell, but the closure reads s when it is called, so requests
  // sent later see the new shell's clock. Server and app thus share one time, which the rule of a
  // minute between codes depends on.
  sandbox = createSandbox({ env: {}, now: () => new Date(s.clock.now()) });
  // Requests are handed to the sandbox app in-process, without a network. The test's own storage
  // entries are spread last and can override the two defaults.
  s = installMemoryShell({
    system,
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: CHANNEL, ...storage },
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** Lets the kits and the sandbox answer and the view update. */
async function settle(): Promise<void> {
  // One tap can set off several answers in turn, such as a kit's code, the server's reply and a
  // change of page, so flushing is repeated.
  for (let i = 0; i < 5; i++) await flushPromises(50);
}

/** Opens the login page (above `below`, when given) and mounts it as the host view would. */
async function openLogin(query = '', below?: string, component: typeof LoginPage = LoginPage): Promise<VueWrapper> {
  // Opened first so that it lies under the login page in the stack; the return tests tell by it
  // whether the stack was kept or cleared.
  if (below) await s.navigator.open(below);
  await s.navigator.open(`/pagesA/login/login${query}`);
  const page = s.navigator.top()!;
  const w = mount(component, { attachTo: document.body, global: { provide: pageProvide(s.navigator, page) } });
  // Ready is reported after mounting, when hooks registered during setup are already in place.
  s.navigator.ready(page.id);
  await settle();
  return w;
}

/**
 * The control names its current view in data-view: app for the account buttons, web for the SMS
 * form.
 */
const view = (w: VueWrapper) => w.find('.login-temp').attributes('data-view');
const accountButtons = (w: VueWrapper) => w.findAll('.login-temp__account').map((b) => b.text());
const toasts = () => s.ui.toasts.map((t) => t.title);
/**
 * Returns just the request bodies, so a toEqual on them also fails when a field too many is sent.
 */
const sent = (endpoint: string) => s.http.sent(endpoint).map((r) => r.data as Record<string, unknown>);
/**
 * Routes run from the bottom of the stack to the top and carry neither a leading slash nor a
 * query.
 */
const routes = () => s.navigator.pages().map((p) => p.route);
/**
 * The SMS form and the bind popup use the same class names for their fields, so a search has to be
 * limited to one of them.
 */
const sendLabel = (w: VueWrapper, where = '.login-temp__web') => w.find(`${where} .login-temp__send`).text();

async function fill(w: VueWrapper, phoneNumber: string, code?: string, where = '.login-temp__web'): Promise<void> {
  await w.find(`${where} .login-temp__phone`).setValue(phoneNumber);
  // An omitted code leaves the field as it is, while an empty string is written into it.
  if (code !== undefined) await w.find(`${where} .login-temp__code`).setValue(code);
}

async function tap(w: VueWrapper, selector: string): Promise<void> {
  await w.find(selector).trigger('click');
  await settle();
}

/** Sends a code to the number and types it in, as the member does. */
async function codeTyped(w: VueWrapper, mobile: string, where = '.login-temp__web'): Promise<void> {
  await fill(w, mobile, undefined, where);
  await tap(w, `${where} .login-temp__send`);
  // The code is read from the sandbox's state in place of a text message. It exists there only
  // after the send button was tapped, hence the order of these steps.
  const code = sandbox.state.smsCodes.get(mobile)?.code;
  // Stops here with a clear failure when no code was sent, instead of typing undefined into
  // nothing and failing later at the login.
  expect(code).toMatch(/^\d{6}$/);
  await fill(w, mobile, code, where);
}

/** A whole SMS login from the web view. */
async function smsLogin(w: VueWrapper, mobile: string): Promise<void> {
  await codeTyped(w, mobile);
  // The box is a toggle, so this helper expects it unticked; a second tap would withdraw the
  // consent.
  await tap(w, '.login-temp__box');
  await tap(w, '.login-temp__web .login-temp__submit');
}

// Unmounts the wrappers after each test, so that a control left with a running count-down cannot
// act on the next test's shell.
enableAutoUnmount(afterEach);
afterEach(() => {
  // Gives console.log back after phone() silenced it.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('choosing the view', () => {
  // Runs between phone() and openLogin(), so the installed apps are known before the control looks
  // for them.
  type Setup = (sh: MemoryShell) => void;
  const none: Setup = () => {};
  const wechat: Setup = (sh) => sh.login.setInstalled(WECHAT_PACKAGE, true);
  const alipayApp: Setup = (sh) => sh.login.setInstalled(ALIPAY_PACKAGE, true);
  const alipayScheme: Setup = (sh) => sh.login.setScheme(ALIPAY_SCHEME, true);
  // The comma expression runs all three steps. Alipay is made reachable by package and by scheme
  // alike, which leaves it to the system under test which of the two counts.
  const both: Setup = (sh) => (wechat(sh), alipayApp(sh), alipayScheme(sh));
  const noKits: Setup = (sh) => sh.login.setProviders([]);

  // WeChat needs both the installed app and its login service. Alipay counts by package on Android
  // and by scheme on iOS, and is not offered on HarmonyOS. Apple appears from iOS 13 on, so 12.5.7
  // shows no button, and it too needs a login service. When no button remains, the control opens
  // straight on the SMS form.
  it.each([
    ['Android without kits', { osName: 'android' }, none, []],
    ['Android with WeChat', { osName: 'android' }, wechat, ['微信登录']],
    ['Android with Alipay', { osName: 'android' }, alipayApp, ['支付宝登录']],
    ['Android that only answers the Alipay scheme', { osName: 'android' }, alipayScheme, []],
    [
      'Android with WeChat but no WeChat login service',
      { osName: 'android' },
      (sh: MemoryShell) => (wechat(sh), noKits(sh)),
      [],
    ],
    ['iOS 16', { osName: 'ios', osVersion: '16.4.1' }, none, ['Apple登录']],
    ['iOS 13', { osName: 'ios', osVersion: '13' }, none, ['Apple登录']],
    ['iOS 12', { osName: 'ios', osVersion: '12.5.7' }, none, []],
    [
      'iOS 16 with WeChat and the Alipay scheme',
      { osName: 'ios', osVersion: '16.4' },
      both,
      ['微信登录', '支付宝登录', 'Apple登录'],
    ],
    ['iOS 16 without a login service (a browser)', { osName: 'ios', osVersion: '16.4' }, noKits, []],
    ['HarmonyOS with WeChat and Alipay', { osName: 'harmonyos', osVersion: '4.2' }, both, ['微信登录']],
    ['HarmonyOS without WeChat', { osName: 'harmonyos', osVersion: '4.2' }, alipayApp, []],
  ] as const)('%s shows %j', async (_name, system, setup, buttons) => {
    phone(system);
    setup(s);
    const w = await openLogin();
    expect(accountButtons(w)).toEqual(buttons);
    expect(view(w)).toBe(buttons.length ? 'app' : 'web');
    // Without account buttons there is no other view to go back to, so the form must not show its
    // return control.
    if (!buttons.length) {
      expect(w.find('.login-temp__web').exists()).toBe(true);
      expect(w.find('.login-temp__return').exists()).toBe(false);
    }
  });

  it('asks Android for the packages and iOS for the Alipay scheme', async () => {
    phone({ osName: 'android' });
    await openLogin();
    // Both sides are sorted because the order of the checks does not matter. The exact comparison
    // still fails when a further package or scheme is asked for, or one is asked twice.
    expect(s.login.checks.sort()).toEqual([ALIPAY_PACKAGE, WECHAT_PACKAGE].sort());
    // A second phone brings a new shell, so its list of checks starts empty.
    phone({ osName: 'ios', osVersion: '16' });
    await openLogin();
    expect(s.login.checks.sort()).toEqual([ALIPAY_SCHEME, WECHAT_PACKAGE].sort());
  });

  it('switches to the SMS form and back, keeping what was typed', async () => {
    phone();
    wechat(s);
    const w = await openLogin();
    expect(w.find('.login-temp__divider').text()).toBe('其他登录方式');
    await tap(w, '.login-temp__sms');
    expect(view(w)).toBe('web');
    await fill(w, '13807912468', '5521');
    await tap(w, '.login-temp__return');
    expect(view(w)).toBe('app');
    await tap(w, '.login-temp__sms');
    // The element's value property is read, since the value attribute does not follow what is
    // typed.
    expect((w.find('.login-temp__phone').element as HTMLInputElement).value).toBe('13807912468');
    expect((w.find('.login-temp__code').element as HTMLInputElement).value).toBe('5521');
  });
});

describe('the SMS code', () => {
  it('takes digits only, 11 for the number and 6 for the code', async () => {
    phone();
    const w = await openLogin();
    // Without the letter and the space twelve digits are left, and the last one is cut to reach
    // 11. The code loses its seventh digit in the same way.
    await fill(w, '138a0791 24689', '1234567');
    expect((w.find('.login-temp__phone').element as HTMLInputElement).value).toBe('13807912468');
    expect((w.find('.login-temp__code').element as HTMLInputElement).value).toBe('123456');
  });

  it('stays greyed for a 10-digit number: a tap sends nothing', async () => {
    phone();
    const w = await openLogin();
    await fill(w, '1380791246');
    expect(w.find('.login-temp__send').classes()).toContain('is-disabled');
    await tap(w, '.login-temp__send');
    expect(sent('Member/SendSmsBind')).toEqual([]);
    // A greyed button stays silent. This differs from the next test, where the length is right and
    // the tap is answered with a message.
    expect(toasts()).toEqual([]);
  });

  it('refuses an 11-digit number of the wrong form without sending', async () => {
    phone();
    const w = await openLogin();
    // Eleven digits enable the button, so it is the check of the number's form that has to stop
    // this one.
    await fill(w, '12807912468');
    await tap(w, '.login-temp__send');
    expect(toasts()).toEqual([MSG.phoneWrong]);
    expect(sent('Member/SendSmsBind')).toEqual([]);
  });

  it('sends the code, then counts 59 s down to 1 s a second at a time; a tap meanwhile does nothing', async () => {
    phone();
    const w = await openLogin();
    await fill(w, xiaoyan.Mobile);
    expect(w.find('.login-temp__send').classes()).not.toContain('is-disabled');
    await tap(w, '.login-temp__send');
    expect(sent('Member/SendSmsBind')).toEqual([{ Source: 'dvrn_android', Mobile: xiaoyan.Mobile }]);
    expect(toasts()).toEqual([MSG.sent]);
    expect(sendLabel(w)).toBe('59 s');
    const seen = ['59 s'];
    // The label stands at 59 right after sending, so 58 steps of one second lead down to 1.
    for (let i = 0; i < 58; i++) {
      await s.clock.advanceAsync(1000);
      seen.push(sendLabel(w));
    }
    expect(seen).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i} s`));
    // Tapped at 1 s, the last moment at which the button must still refuse; the count of requests
    // stays at one.
    await tap(w, '.login-temp__send');
    expect(sent('Member/SendSmsBind')).toHaveLength(1);
    // The 59th second ends the count without ever showing 0 s.
    await s.clock.advanceAsync(1000);
    expect(sendLabel(w)).toBe(SEND_CODE_IDLE);
  });

  it("shows the server's refusal and keeps the idle label", async () => {
    phone();
    const w = await openLogin();
    await fill(w, xiaoyan.Mobile);
    await tap(w, '.login-temp__send');
    // The count-down ends after 59 s; the server wants a minute between codes.
    await s.clock.advanceAsync(59_500);
    expect(sendLabel(w)).toBe(SEND_CODE_IDLE);
    await tap(w, '.login-temp__send');
    // The second request does go out: the control's own wait is over after 59 s, and it is the
    // server that refuses.
    expect(sent('Member/SendSmsBind')).toHaveLength(2);
    expect(toasts().at(-1)).toBe('验证码发送过于频繁，请1分钟后再试');
    // A count starts only after a successful send, so a refusal leaves the button ready for
    // another try.
    expect(sendLabel(w)).toBe(SEND_CODE_IDLE);
  });

  it('pauses while the page is hidden and shows the time left when it comes back', async () => {
    phone();
    const w = await openLogin();
    await fill(w, xiaoyan.Mobile);
    await tap(w, '.login-temp__send');
    await s.clock.advanceAsync(5000);
    expect(sendLabel(w)).toBe('54 s');
    // The agreement page covers the login page.
    await tap(w, '.login-temp__consent-item.is-link');
    expect(routes()).toEqual(['pagesA/login/login', 'pagesA/commodity/commodity']);
    // Taken once the page is covered, as the measure for the timers still pending 20 seconds
    // later.
    const timers = s.clock.pending();
    await s.clock.advanceAsync(20_000);
    // The label stands still while hidden, and the next check makes sure that no timers pile up
    // meanwhile.
    expect(sendLabel(w)).toBe('54 s');
    expect(s.clock.pending()).toBeLessThanOrEqual(timers);
    await s.navigator.back();
    await settle();
    // 54 less the 20 seconds spent on the other page: the time left goes by the clock, not by the
    // number of ticks seen.
    expect(sendLabel(w)).toBe('34 s');
  });
});

describe('SMS login', () => {
  // The checks run in a fixed order, number, code, consent, and only the first failure is shown.
  // The first row lacks all three yet reports just the empty number. Four digits pass as a code
  // and three do not, so 8203 gets as far as the consent check in the last row.
  it.each([
    ['', '', false, MSG.phoneEmpty],
    ['1380791246', '8203', true, MSG.phoneWrong],
    ['10807912468', '8203', true, MSG.phoneWrong],
    ['13807912468', '', true, MSG.codeEmpty],
    ['13807912468', '820', true, MSG.codeWrong],
    ['13807912468', '8203', false, MSG.consent],
  ])('"登录" with %j / %j (consent %s) shows %s and sends nothing', async (mobile, code, consent, message) => {
    phone();
    const w = await openLogin();
    await fill(w, mobile, code);
    if (consent) await tap(w, '.login-temp__box');
    await tap(w, '.login-temp__submit');
    expect(toasts()).toEqual([message]);
    expect(sent('Member/MemberBind')).toEqual([]);
  });

  it('logs a member in: cookie, session and channel stored, then the entry page', async () => {
    phone();
    const w = await openLogin();
    await smsLogin(w, aqiang.Mobile);
    const bind = sent('Member/MemberBind');
    // A plain SMS login sends an empty OpenID; the bind popup uses the same endpoint with the
    // account's id filled in.
    expect(bind).toEqual([
      { Source: 'dvrn_android', Mobile: aqiang.Mobile, CheckCode: expect.stringMatching(/^\d{6}$/), OpenID: '' },
    ]);
    expect(s.storage.get('MemberID')).toBe(aqiang.MemberID);
    expect(s.storage.get('Mobile')).toBe(aqiang.Mobile);
    expect(s.storage.get('NickName')).toBe(aqiang.NickName);
    expect(s.storage.get('MemberAddressType')).toBe('Area');
    expect(JSON.parse(String(s.storage.get('Channel')))).toMatchObject({ ApiToken: tokenOf('dvrn_android') });
    expect(s.storage.get('token')).toMatch(/^QorbexH5Auth=[0-9A-F]+;\s*$/);
    // Only logins of the account view leave this mark.
    expect(s.storage.get('LoginResultCode')).toBe('');
    // The login page is gone from the stack, so going back cannot lead to it again.
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('a refused code shows the message and leaves the form as it was', async () => {
    phone();
    const w = await openLogin();
    await codeTyped(w, xiaoyan.Mobile);
    // The sent code could happen to be 000000, so another wrong code is taken in that case and the
    // test never types the right one by chance.
    const wrong = sandbox.state.smsCodes.get(xiaoyan.Mobile)?.code === '000000' ? '000001' : '000000';
    await fill(w, xiaoyan.Mobile, wrong);
    await tap(w, '.login-temp__box');
    await tap(w, '.login-temp__submit');
    // The last message is read because the successful send has already left one of its own.
    expect(toasts().at(-1)).toBe('验证码错误或已过期');
    expect(s.storage.get('MemberID')).toBe('');
    expect(routes()).toEqual(['pagesA/login/login']);
    expect((w.find('.login-temp__code').element as HTMLInputElement).value).toBe(wrong);
    // A refused login does not touch the count-down for the next code.
    expect(sendLabel(w)).toMatch(/^\d+ s$/);
  });

  it('needs no consent where the consent line is not shown', async () => {
    phone();
    // Mounts the control by itself instead of the login page, which is what sets the consent line.
    // The cast merely satisfies the helper's parameter type.
    const w = await openLogin('', undefined, LoginTemp as typeof LoginPage);
    expect(w.find('.login-temp__consent').exists()).toBe(false);
    await codeTyped(w, xiaoyan.Mobile);
    // Submitted without ticking anything; smsLogin cannot be used here, as there is no box to tap.
    await tap(w, '.login-temp__submit');
    expect(s.storage.get('MemberID')).toBe(xiaoyan.MemberID);
  });
});

describe('the consent line', () => {
  it('reads as the login page sets it, its links open the agreement pages above the login page', async () => {
    phone();
    const w = await openLogin();
    const items = w.findAll('.login-temp__consent-item');
    expect(items.map((i) => i.text())).toEqual(['我已阅读并同意', '《用户协议》', '和', '《隐私权协议》']);
    // The first item is plain text, so a click on it must leave the stack alone. The item at index
    // 3 is the privacy agreement, which opens with type 1.
    await items[0].trigger('click');
    expect(routes()).toEqual(['pagesA/login/login']);
    await items[3].trigger('click');
    await settle();
    expect(routes()).toEqual(['pagesA/login/login', 'pagesA/commodity/commodity']);
    expect(s.navigator.top()?.query).toEqual({ type: '1', source: 'dvrn_android' });
  });

  it('toggles with its box', async () => {
    phone();
    const w = await openLogin();
    const box = w.find('.login-temp__box');
    // The state is read from aria-checked, so the test also keeps the box readable for assistive
    // technology.
    expect(box.attributes('aria-checked')).toBe('false');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
  });
});

describe('where the login returns to', () => {
  // Lies under the login page and shows how the login left: a replaced login page keeps it in the
  // stack, a relaunch removes it.
  const BELOW = '/pagesA/userCenter/userCenter';
  const GOODS = '/pagesA/goods/goods?goodsid=80003&source=dvrn_android';
  // The columns are query, stored page, expected stack and what storage holds afterwards. A
  // backurl comes before the stored page and leaves it stored, even when the backurl is a web
  // address and the entry page opens instead. Without a backurl the stored page is used up: it
  // takes the login page's place, or gives way to the entry page when it is the login page itself.
  // The backurl is encoded because its own question mark and ampersand would otherwise break up
  // the outer query.
  it.each([
    [
      'backurl, relaunched; the stored page stays',
      `?backurl=${encodeURIComponent(GOODS)}`,
      '/pagesA/myCollection/myCollection',
      ['pagesA/goods/goods'],
      '/pagesA/myCollection/myCollection',
    ],
    [
      'a web-address backurl: the entry page',
      `?backurl=${encodeURIComponent('https://evil.example.cn/pagesA/goods/goods')}`,
      '/pagesA/myCollection/myCollection',
      ['pages/index/index'],
      '/pagesA/myCollection/myCollection',
    ],
    [
      'the stored page, in place of the login page',
      '',
      GOODS,
      ['pagesA/userCenter/userCenter', 'pagesA/goods/goods'],
      '',
    ],
    ['a stored login page: the entry page', '', '/pagesA/login/login?source=dvrn_android', ['pages/index/index'], ''],
    ['nothing stored: the entry page', '', '', ['pages/index/index'], ''],
  ])('%s', async (_name, query, storedPage, pages, storedAfter) => {
    // The key is left out altogether when a row has no stored page, so that case differs from
    // storing an empty text.
    phone({}, storedPage ? { LoginCallBackUrl: storedPage } : {});
    const w = await openLogin(query, BELOW);
    await smsLogin(w, xiaoyan.Mobile);
    expect(routes()).toEqual(pages);
    expect(s.storage.get('LoginCallBackUrl')).toBe(storedAfter);
    // The query is checked as well, because the route alone would not show that the goods id was
    // lost on the way.
    if (pages.includes('pagesA/goods/goods'))
      expect(s.navigator.top()?.query).toEqual({ goodsid: '80003', source: 'dvrn_android' });
    expect(s.ui.modals).toEqual([]);
  });
});

describe('account logins', () => {
  // iOS 16.4 is the default because it is the setup in which all three account buttons appear.
  function kits(system: Partial<SystemInfo> = { osName: 'ios', osVersion: '16.4' }): void {
    phone(system);
    s.login.setInstalled(WECHAT_PACKAGE, true);
    s.login.setScheme(ALIPAY_SCHEME, true);
  }
  const button = (name: string) => `.login-temp__account--${name}`;

  it.each(['weixin', 'alipay', 'apple'])('%s needs consent before the kit is asked', async (name) => {
    kits();
    const w = await openLogin();
    await tap(w, button(name));
    expect(toasts()).toEqual([MSG.consent]);
    expect(s.login.logins).toEqual([]);
    // Alipay is called through its own plugin and recorded in a separate list, so both lists have
    // to be empty.
    expect(s.login.alipayCalls).toEqual([]);
  });

  it('WeChat: an authorisation code only, then the bound member is logged in', async () => {
    kits();
    const w = await openLogin();
    // The kit's answer is scripted before the tap. Its code is the account id from the fixture, by
    // which the sandbox finds the bound member.
    s.login.scriptLogin('weixin', { errMsg: 'login:ok', code: String(xiaoyan.Accounts?.weixin) });
    await tap(w, '.login-temp__box');
    await tap(w, button('weixin'));
    expect(s.login.logins).toEqual([{ provider: 'weixin', onlyAuthorize: true }]);
    expect(sent('Member/WeiXinAppCallback')).toEqual([{ Source: 'dvrn_android', Code: xiaoyan.Accounts?.weixin }]);
    expect(s.storage.get('MemberID')).toBe(xiaoyan.MemberID);
    expect(s.storage.get('token')).toMatch(/^QorbexH5Auth=/);
    // Account logins store the number 0 here, whereas the SMS login leaves the entry empty.
    expect(s.storage.get('LoginResultCode')).toBe(0);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it("Alipay: the plugin gets Alipay's authorisation page with the app id and the app's scheme", async () => {
    kits();
    const w = await openLogin();
    s.login.scriptAlipay({ authCode: String(aqiang.Accounts?.alipay) });
    await tap(w, '.login-temp__box');
    await tap(w, button('alipay'));
    // The whole address is compared, so a changed parameter, or a changed order of parameters,
    // fails the test.
    expect(s.login.alipayCalls).toEqual([
      {
        url: `${settings.alipayAuthUrl}?auth_type=PURE_OAUTH_SDK&app_id=${settings.alipayAppId}&scope=auth_user&state=init`,
        scheme: 'zeruvo',
      },
    ]);
    expect(sent('Member/AliAppCallback')).toEqual([{ Source: 'dvrn_android', Code: aqiang.Accounts?.alipay }]);
    expect(s.storage.get('MemberID')).toBe(aqiang.MemberID);
  });

  it('Apple: the identity token goes to the server', async () => {
    kits();
    const w = await openLogin();
    s.login.scriptLogin('apple', { errMsg: 'login:ok', identityToken: String(yuhan.Accounts?.apple) });
    await tap(w, '.login-temp__box');
    await tap(w, button('apple'));
    // Apple's answer carries a token instead of a code, and it travels under its own field name.
    expect(sent('Member/AppleAppCallback')).toEqual([{ Source: 'dvrn_android', IdentityToken: yuhan.Accounts?.apple }]);
    expect(s.storage.get('MemberID')).toBe(yuhan.MemberID);
  });

  // A WeChat answer that is not ok is turned down even though it carries a code, and a failed call
  // has a message of its own. Apple's failure with code 1001 is a cancel and stays silent, while
  // 1004 and an answer that is not ok both show the general message. Alipay's status text is shown
  // as it comes.
  it.each([
    [
      'weixin',
      (sh: MemoryShell) => sh.login.scriptLogin('weixin', { errMsg: 'login:cancel', code: 'x' }),
      [MSG.wechatNotOk],
    ],
    [
      'weixin',
      (sh: MemoryShell) => sh.login.scriptLogin('weixin', { errMsg: 'login:fail' }, { fail: true }),
      [MSG.wechatFailed],
    ],
    [
      'apple',
      (sh: MemoryShell) => sh.login.scriptLogin('apple', { errMsg: 'login:fail cancel', code: 1001 }, { fail: true }),
      [],
    ],
    [
      'apple',
      (sh: MemoryShell) => sh.login.scriptLogin('apple', { errMsg: 'login:fail', code: 1004 }, { fail: true }),
      [MSG.appleFailed],
    ],
    [
      'apple',
      (sh: MemoryShell) => sh.login.scriptLogin('apple', { errMsg: 'authorize:partial', identityToken: 't' }),
      [MSG.appleFailed],
    ],
    ['alipay', (sh: MemoryShell) => sh.login.scriptAlipay({ authStatus: '用户取消授权' }), ['用户取消授权']],
  ])('%s: a kit answer #%# shows %j and calls no server', async (name, script, shown) => {
    kits();
    const w = await openLogin();
    script(s);
    await tap(w, '.login-temp__box');
    await tap(w, button(name));
    expect(toasts()).toEqual(shown);
    // The three account endpoints end in Callback, so one pattern covers them all.
    expect(s.http.requests.filter((r) => /Callback$/.test(r.url))).toEqual([]);
    expect(routes()).toEqual(['pagesA/login/login']);
  });

  it("shows the server's message for another answer", async () => {
    kits();
    const w = await openLogin();
    // Makes the sandbox answer a single callback with a refusal in place of its usual reply.
    sandbox.state.addScript({
      endpoint: 'Member/WeiXinAppCallback',
      remaining: 1,
      answer: { ResultCode: '1', ErrMsg: '微信授权已过期，请重新登录' },
      replace: true,
      malformedAppend: false,
      networkError: false,
    });
    s.login.scriptLogin('weixin', { errMsg: 'login:ok', code: 'expired' });
    await tap(w, '.login-temp__box');
    await tap(w, button('weixin'));
    expect(toasts()).toEqual(['微信授权已过期，请重新登录']);
    // The bind popup belongs to the answer for an unknown account; another refusal must not open
    // it.
    expect(w.find('.login-temp__bind-body').exists()).toBe(false);
  });
});

describe('binding an unknown account', () => {
  // Belongs to no fixture member, so the server cannot log anyone in with it. It comes back below
  // as the OpenID of the bind request.
  const FRESH = 'oVLM7kQnewAccount0000000000001';

  // Leads up to the open popup: consent is ticked on the login page first, since the kit is not
  // asked without it.
  async function unbound(): Promise<VueWrapper> {
    phone({ osName: 'android' });
    s.login.setInstalled(WECHAT_PACKAGE, true);
    const w = await openLogin('', '/pagesA/userCenter/userCenter');
    s.login.scriptLogin('weixin', { errMsg: 'login:ok', code: FRESH });
    await tap(w, '.login-temp__box');
    await tap(w, '.login-temp__account--weixin');
    return w;
  }

  it('opens the bind popup over the account view', async () => {
    const w = await unbound();
    const popup = w.find('.login-temp__bind-body');
    expect(popup.isVisible()).toBe(true);
    expect(popup.find('.login-temp__bind-title').text()).toBe('绑定手机号');
    expect(popup.find('.login-temp__note').text()).toBe('未注册手机验证后自动创建账号');
    expect(popup.find('.login-temp__bind-confirm').text()).toBe('确定');
    // The popup lies above the account view, which does not switch to the SMS form underneath.
    expect(view(w)).toBe('app');
    expect(s.storage.get('MemberID')).toBe('');
  });

  it('checks the inputs as the SMS form does', async () => {
    const w = await unbound();
    // Confirmed with both fields empty at first, then with a valid number and a two-digit code,
    // which gives the two messages in that order.
    await tap(w, '.login-temp__bind-confirm');
    await fill(w, '13807912468', '12', '.login-temp__bind');
    await tap(w, '.login-temp__bind-confirm');
    expect(toasts()).toEqual([MSG.phoneEmpty, MSG.codeWrong]);
    expect(sent('Member/MemberBind')).toEqual([]);
  });

  it('binds the account to the number with the account id and finishes like any login', async () => {
    const mobile = '18179103366';
    const w = await unbound();
    // The steps are spelled out because smsLogin works on the web form and would untick the
    // consent already given.
    await codeTyped(w, mobile, '.login-temp__bind');
    expect(sendLabel(w, '.login-temp__bind')).toBe('59 s');
    await tap(w, '.login-temp__bind-confirm');
    expect(sent('Member/MemberBind')).toEqual([
      { Source: 'dvrn_android', Mobile: mobile, CheckCode: expect.stringMatching(/^\d{6}$/), OpenID: FRESH },
    ]);
    // Looked up by number after the request: the sandbox must have linked the account to this
    // member, so the next WeChat login finds it.
    const member = sandbox.state.members.get(mobile);
    expect(member?.Accounts?.weixin).toBe(FRESH);
    expect(s.storage.get('MemberID')).toBe(member?.MemberID);
    expect(s.storage.get('Mobile')).toBe(mobile);
    // The login ends with an SMS code, yet it began at an account button and so leaves the same
    // mark as a direct account login.
    expect(s.storage.get('LoginResultCode')).toBe(0);
    // With neither a backurl nor a stored page, the user centre page below is dropped and the
    // entry page stands alone.
    expect(routes()).toEqual(['pages/index/index']);
  });
});
