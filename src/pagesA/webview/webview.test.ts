/*
 * Checks the web-view page on two levels: its decision functions with plain values, then the
 * mounted page on a simulated phone with a sandbox server. An address travels from the link's
 * query through `openingAddress` to `planOpening`, which loads it, refuses it or asks for a
 * sign-on; a sign-on is either reused from storage or fetched from the server. Messages from the
 * loaded page then feed two things, the stored sign-on and the share answer. Storage and the clock
 * are shared state between these steps, so tests fill the storage and script the server before
 * they open the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNKNOWN_PARTNER } from '#sandbox/routes/sso';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { nextTick } from 'vue';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { parseUrl } from '@/shell/navigator/core';
import type { StoredValue } from '@/shell/types';
import { logIn, pass, received, stack, startHost, topFrame, type Phone } from '@/testing/pageHarness';
import { goPage } from '@/utils/util/navigation';
import WebView from './webview.vue';
import {
  FRAME_SANDBOX,
  SSO_REUSE_MS,
  asksSignOn,
  checkIssso,
  openingAddress,
  planOpening,
  readMessage,
  shareAnswer,
  type Opening,
  type ShareAnswer,
} from './webview';

const ROUTE = 'pagesA/webview/webview';
const LOGIN = 'pagesA/login/login';
const PARTNER_ORIGIN = 'http://localhost';
const PARTNER = `${PARTNER_ORIGIN}/partner/sso.html?issso=1`;
/**
 * Encodes the whole address, so that its own "?", "&" and "#" stay inside the single `url`
 * parameter instead of being read as part of the app's link.
 */
const opened = (address: string) => `/${ROUTE}?url=${encodeURIComponent(address)}`;

// Removes what a test left in the document and puts back the spied `console.log`, so the next test
// starts with neither.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

// ---- the address --------------------------------------------------------------------

describe("the address of an opening, from goPage's link", () => {
  // The stored position is appended with "?" or "&", depending on whether the address has a query
  // already; in the hash-route row the "?" after "#" counts. `MemberID` is in storage as well, but
  // the expected addresses carry only `lat` and `lng`.
  it.each([
    ['https://m.example.cn/act.html', 'https://m.example.cn/act.html?lat=28.6797&lng=115.8966'],
    [
      // Its own query keeps its encoded "&", "=" and Chinese: the page does not decode a second time.
      'https://m.example.cn/a?next=%2Fp%3Fa%3D1%26b%3D2&kw=%E7%81%AB%E9%94%85',
      'https://m.example.cn/a?next=%2Fp%3Fa%3D1%26b%3D2&kw=%E7%81%AB%E9%94%85&lat=28.6797&lng=115.8966',
    ],
    ['https://m.example.cn/#/route?id=1', 'https://m.example.cn/#/route?id=1&lat=28.6797&lng=115.8966'],
    ['activity.html?id=7', 'activity.html?id=7&lat=28.6797&lng=115.8966'],
  ])('%s arrives as %s', async (address, expected) => {
    const s = installMemoryShell({ storage: { lat: 28.6797, lng: 115.8966, MemberID: '100238' } });
    await goPage(address);
    const top = s.navigator.top()!;
    expect(top.route).toBe(ROUTE);
    // The second argument is the stored page to return to. It is empty here, so the result can
    // come only from the link's query.
    expect(openingAddress(top.query, '')).toBe(expected);
    // The navigator's own reading of the link gives the same query.
    expect(parseUrl(opened(expected)).query.url).toBe(expected);
  });

  // A `url` wins over the stored page and loses its surrounding spaces. A missing and an empty
  // `url` both fall back to the stored page, and a stored value that is no text, such as 7, counts
  // as nothing.
  it('is the stored page to return to without a url, else nothing', () => {
    installMemoryShell();
    expect(openingAddress({ url: ' https://a.cn/x ' }, 'https://b.cn/')).toBe('https://a.cn/x');
    expect(openingAddress({}, 'https://b.cn/')).toBe('https://b.cn/');
    expect(openingAddress({ url: '' }, 'https://b.cn/')).toBe('https://b.cn/');
    expect(openingAddress({}, '')).toBe('');
    expect(openingAddress({}, 7)).toBe('');
  });
});

describe('what an opening loads', () => {
  // The outcome hangs on the scheme after URL parsing, not on how the text begins. A URL parser
  // drops leading spaces and control characters, and tabs and line breaks anywhere, so "java", a
  // tab and "script:" still read as one script scheme. Relative addresses resolve against the
  // site's host: "../" stops at the root, and "//host" takes over the scheme alone. Broken percent
  // escapes need a test of their own, because the parser accepts "100%" in a query.
  it.each<[string, string, Opening]>([
    ['https', 'https://m.example.cn/a?b=1', { kind: 'load', url: 'https://m.example.cn/a?b=1' }],
    ['http', 'http://m.example.cn/a', { kind: 'load', url: 'http://m.example.cn/a' }],
    ['a scheme in capitals', 'HTTPS://M.example.cn/a', { kind: 'load', url: 'https://m.example.cn/a' }],
    [
      'a host-less page',
      'shopCategory.html?cid=9',
      { kind: 'load', url: 'https://m.velmora.cn/shopCategory.html?cid=9' },
    ],
    ['a host-less path', '/activity/a.html', { kind: 'load', url: 'https://m.velmora.cn/activity/a.html' }],
    ['a path out of the site', '../../etc/passwd', { kind: 'load', url: 'https://m.velmora.cn/etc/passwd' }],
    ['another host without a scheme', '//evil.example/x', { kind: 'load', url: 'https://evil.example/x' }],
    ['a script', 'javascript:alert(1)', { kind: 'refused' }],
    ['a script after spaces, in capitals', '  JavaScript:alert(1)', { kind: 'refused' }],
    ['a script after a control character', '\u0001javascript:alert(1)', { kind: 'refused' }],
    ['a script split by a tab', 'java\tscript:alert(1)', { kind: 'refused' }],
    ['a script split by a line break', 'java\nscript:alert(1)//https://m.velmora.cn', { kind: 'refused' }],
    ['a script with a web address in it', 'javascript://http%0Aalert(1)', { kind: 'refused' }],
    ['a data document', 'data:text/html,<script>alert(1)</script>', { kind: 'refused' }],
    ['a file of the phone', 'file:///etc/passwd', { kind: 'refused' }],
    ['a VBScript', 'vbscript:msgbox(1)', { kind: 'refused' }],
    ["the app's own scheme", 'zeruvo://pay?order=1', { kind: 'refused' }],
    ["another app's scheme", 'alipays://platformapi/startapp?appId=1', { kind: 'refused' }],
    ['an app intent', 'intent://scan/#Intent;scheme=zxing;end', { kind: 'refused' }],
    ['a blank page', 'about:blank', { kind: 'refused' }],
    ['a web socket', 'wss://m.example.cn/ws', { kind: 'refused' }],
    ['a scheme without a host', 'https://', { kind: 'refused' }],
    ['a broken host', 'http://[::1/x', { kind: 'refused' }],
    ['a cut UTF-8 escape', 'https://m.example.cn/a?kw=%E7%81', { kind: 'refused' }],
    ['a lone percent', 'https://m.example.cn/a?rate=100%', { kind: 'refused' }],
    ['a broken escape in a host-less link', 'a.html?x=%zz', { kind: 'refused' }],
    ['nothing', '', { kind: 'none' }],
    [
      'a sign-on address',
      'https://p.example.cn/a?issso=1',
      { kind: 'signOn', address: 'https://p.example.cn/a?issso=1', backUrl: 'https://p.example.cn/a?issso=1' },
    ],
    [
      'a host-less sign-on address',
      'sso.html?issso=1',
      { kind: 'signOn', address: 'sso.html?issso=1', backUrl: 'https://m.velmora.cn/sso.html?issso=1' },
    ],
    ['a script asking for sign-on', 'javascript:alert(1)//?issso=1', { kind: 'refused' }],
  ])('%s', (_name, address, plan) => {
    // A sign-on plan holds the address twice: `address` as it was written, and `backUrl` made
    // absolute. They differ only for a host-less address, as in the `sso.html` row.
    expect(planOpening(address)).toEqual(plan);
  });

  // Any non-empty value asks for a sign-on, even 0. The parameter's name must match whole and in
  // its exact case, so `xissso` and `ISSSO` do not count.
  it.each([
    ['issso=1', true],
    ['issso=2', true],
    ['issso=0', true],
    ['a=1&issso=%E6%98%AF', true],
    ['issso=', false],
    ['ISSSO=1', false],
    ['xissso=1', false],
    ['a=1', false],
  ])('?%s asks for sign-on: %s', (query, asks) => {
    expect(asksSignOn(`https://p.example.cn/a?${query}`)).toBe(asks);
  });
});

// ---- the reuse test ----------------------------------------------------------------

describe('the reuse test on the clock', () => {
  // A fixed start for the simulated clock, so that the ages in the table are exact to the
  // millisecond.
  const NOW = new Date(2027, 0, 2, 10, 0).getTime();
  const SECOND = 1000;

  // The last column is the address to open directly, or undefined when a new sign-on is needed.
  // The limit itself is excluded: 1199 s is 1,199,000 ms and below 1,200,000, while 1200 s equals
  // it and fails. A time ahead of the clock fails as well, although its age would be a negative
  // number. A relative address resolves against the API host here, unlike in `planOpening`, which
  // uses the site's host.
  it.each<[string, Record<string, StoredValue>, string, string | undefined]>([
    ['"2" confirmed 1199 s ago', { issso: '2', isssoTimes: NOW - 1199 * SECOND }, PARTNER, PARTNER],
    ['"2" confirmed just now', { issso: '2', isssoTimes: NOW }, PARTNER, PARTNER],
    ['2 as a number, the time as text', { issso: 2, isssoTimes: String(NOW - 60 * SECOND) }, PARTNER, PARTNER],
    [
      'a relative address, from the API host',
      { issso: '2', isssoTimes: NOW - 10 * SECOND },
      '/pagesA/userAbout/userAbout?issso=1',
      'https://api.velmora.cn/pagesA/userAbout/userAbout?issso=1',
    ],
    ['"2" confirmed 1200 s ago', { issso: '2', isssoTimes: NOW - 1200 * SECOND }, PARTNER, undefined],
    ['"2" from the future', { issso: '2', isssoTimes: NOW + 60 * SECOND }, PARTNER, undefined],
    ['another value', { issso: '1', isssoTimes: NOW - 10 * SECOND }, PARTNER, undefined],
    ['"2" without a time', { issso: '2' }, PARTNER, undefined],
    ['"2" with a time that is no number', { issso: '2', isssoTimes: 'yesterday' }, PARTNER, undefined],
    ['a time alone', { isssoTimes: NOW - 10 * SECOND }, PARTNER, undefined],
    ['nothing stored', {}, PARTNER, undefined],
  ])('%s', (_name, storage, address, direct) => {
    const s = installMemoryShell({ now: NOW, storage: { ...storage, Source: 'dvrn_android' } });
    // The call does more than answer: when it refuses the reuse it also removes both keys, which
    // is why storage is read only after it.
    expect(checkIssso(address)).toBe(direct);
    // A reused sign-on stays as it was; any other is removed.
    const left = direct === undefined ? {} : storage;
    // A removed or never stored key reads as the empty text, hence the `''` defaults on the
    // expected side. Comparing with `left` also shows that a reused value keeps its type, such as
    // the number 2.
    expect({ issso: s.storage.get('issso'), isssoTimes: s.storage.get('isssoTimes') }).toEqual({
      issso: left.issso ?? '',
      isssoTimes: left.isssoTimes ?? '',
    });
    // Ties the seconds written in the table to the constant, so a change of the limit shows up
    // here too.
    expect(SSO_REUSE_MS).toBe(1200 * SECOND);
  });
});

// ---- messages and sharing ---------------------------------------------------------

describe('a delivery of messages', () => {
  // Undefined means the delivery is ignored. In a list the first record alone decides: a sign-on
  // standing behind a record of another kind is not looked for. The sign-on value is turned into
  // text when it is a number, and becomes the empty text when it is a record or missing.
  it.each<[string, unknown, ReturnType<typeof readMessage>]>([
    ['a sign-on', { type: 'SSO_LOGIN_SUCCESS', issso: '2' }, { type: 'login', issso: '2' }],
    ['a sign-on with a number', { type: 'SSO_LOGIN_SUCCESS', issso: 2 }, { type: 'login', issso: '2' }],
    ['a sign-on without a value', { type: 'SSO_LOGIN_SUCCESS' }, { type: 'login', issso: '' }],
    [
      'a sign-on with a record for a value',
      { type: 'SSO_LOGIN_SUCCESS', issso: { a: 1 } },
      { type: 'login', issso: '' },
    ],
    [
      'a list: its first record',
      [
        { type: 'SSO_SHARE_SUCCESS', title: 'T', path: '/p', imageUrl: 'https://i.cn/a.png' },
        { type: 'SSO_LOGIN_SUCCESS' },
      ],
      { type: 'share', share: { title: 'T', path: '/p', imageUrl: 'https://i.cn/a.png' } },
    ],
    [
      'a share without fields',
      { type: 'SSO_SHARE_SUCCESS' },
      { type: 'share', share: { title: '', path: '', imageUrl: '' } },
    ],
    ['a list whose first record is of another kind', [{ type: 'other' }, { type: 'SSO_LOGIN_SUCCESS' }], undefined],
    ['an empty list', [], undefined],
    ['a text', 'SSO_LOGIN_SUCCESS', undefined],
    ['null', null, undefined],
    ['a type in lower case', { type: 'sso_login_success' }, undefined],
  ])('%s', (_name, data, message) => {
    expect(readMessage(data)).toEqual(message);
  });
});

describe('the share answer', () => {
  // The answer when the page has shared nothing usable. Its path carries the source passed to
  // `shareAnswer`, which the expectation below sets to the same code.
  const DEFAULT = {
    title: 'Velmora 本地生活',
    path: '/pages/index/index?source=dvrn_rasbo',
    imageUrl: 'https://api.velmora.cn/pagesA/static/images/ico_logo.png',
  };
  // A title or a path is enough to keep the record, and the fields it lacks stay empty instead of
  // being filled from the default. A picture alone is dropped along with its record.
  it.each([
    ['a title and a path', { title: 'T', path: '/p', imageUrl: 'i' }, { title: 'T', path: '/p', imageUrl: 'i' }],
    ['a title alone', { title: 'T', path: '', imageUrl: '' }, { title: 'T', path: '', imageUrl: '' }],
    ['a path alone', { title: '', path: '/p', imageUrl: '' }, { title: '', path: '/p', imageUrl: '' }],
    ['a picture alone: the default', { title: '', path: '', imageUrl: 'i' }, DEFAULT],
    ['none: the default', undefined, DEFAULT],
  ])('%s', (_name, share, expected) => {
    // A partial match, because the answer also carries the `success` and `fail` callbacks.
    expect(shareAnswer(share, 'dvrn_rasbo')).toMatchObject(expected);
  });

  it('only logs how the share went', () => {
    // The replacement keeps the texts out of the test output and records them in call order.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = shareAnswer(undefined, 'dvrn_android');
    answer.success();
    answer.fail();
    expect(log.mock.calls).toEqual([['分享成功'], ['分享失败']]);
  });
});

// ---- the page -----------------------------------------------------------------------

interface PhoneOptions {
  /**
   * Whether a member is logged in before the page opens; true unless a test says otherwise.
   */
  member?: boolean;
  storage?: Record<string, StoredValue>;
}

/**
 * Starts a phone of one channel with the web-view page registered. The test's own storage is
 * spread last, so it can override the source and the channel. For a guest there is no `prepare`
 * step, which leaves the phone without a login.
 */
async function startPhone({ member = true, storage = {} }: PhoneOptions = {}): Promise<Phone> {
  const channel = channelFixtures.find((c) => c.Source === 'dvrn_android')!;
  return startHost({
    storage: { Source: 'dvrn_android', Channel: JSON.stringify(channel.Info), ...storage },
    pages: { [ROUTE]: WebView },
    prepare: member
      ? async (s, sandbox) => {
          const record = await logIn(s, sandbox);
          // Stores the id of the member just logged in, so the page finds both the login and the
          // `MemberID` when it opens.
          s.storage.set('MemberID', record.MemberID);
        }
      : undefined,
  });
}

/** Opens the page and lets it load and take its answers, with the clock standing still. */
async function open(phone: Phone, address?: string): Promise<void> {
  await phone.s.navigator.open(address === undefined ? `/${ROUTE}` : opened(address));
  // One round settles the waiting promises and lets Vue render; what that starts needs another
  // round. Ten rounds cover the chain from opening to the drawn result without moving the clock,
  // which the test at exactly 1200 s relies on.
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await nextTick();
  }
}

const page = (phone: Phone) => topFrame(phone).querySelector<HTMLElement>(`[data-page="${ROUTE}"]`);
/**
 * Null when the page loads nothing, which is how the refusal tests recognise that case.
 */
const frame = (phone: Phone) => topFrame(phone).querySelector('iframe');
const signOnKeys = (s: MemoryShell) => ({ issso: s.storage.get('issso'), isssoTimes: s.storage.get('isssoTimes') });

/**
 * Calls the share hook on the mounted component itself. The cast is needed because the component's
 * type, as imported, is not taken to declare that hook.
 */
function shareOf(phone: Phone): ShareAnswer {
  const vm = phone.host.findComponent(WebView).vm as unknown as { onShareAppMessage(): ShareAnswer };
  return vm.onShareAppMessage();
}

describe('the page with a sign-on address', () => {
  it("loads the member's signed address, takes its messages from its own origin only and shares its record", async () => {
    const phone = await startPhone();
    const { s } = phone;
    await open(phone, PARTNER);

    const [call] = received(phone, 'Member/GetVerifySSO');
    expect(call.query).toMatchObject({ Source: 'dvrn_android', BackUrl: PARTNER });
    // The loading mask is shown once and hidden once; a second entry of either kind would fail
    // this comparison.
    expect(s.ui.loadingLog).toEqual([{ title: '加载中', mask: true }, 'hide']);
    // The frame gets the address the server signed and not the one from the link: it names the
    // member in `ssoMember`.
    const src = new URL(frame(phone)!.getAttribute('src')!);
    expect(src.origin).toBe(PARTNER_ORIGIN);
    expect(src.searchParams.get('ssoMember')).toBe('100238');
    expect(frame(phone)!.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // Without this permission the browser does not let the framed page navigate the window that
    // holds the app. The pattern also matches the longer tokens that begin the same way.
    expect(FRAME_SANDBOX).not.toMatch(/allow-top-navigation/);
    expect(page(phone)!.querySelector('.webview__progress')).not.toBeNull();
    // The load event is dispatched by hand; the progress bar must be there before it and gone
    // after it.
    frame(phone)!.dispatchEvent(new Event('load'));
    await pass(s);
    expect(page(phone)!.querySelector('.webview__progress')).toBeNull();

    // Another origin, a look-alike or a scheme change: nothing taken.
    for (const origin of ['http://forged.localhost', 'https://localhost', 'http://localhost:8080', 'null']) {
      // Origins are compared whole. These differ from the partner's in host, scheme or port, and
      // "null" is what a browser reports for a document with an opaque origin. Both kinds of
      // message are posted, since each writes to a different place: the storage or the share
      // record.
      s.webView.post(origin, { type: 'SSO_LOGIN_SUCCESS', issso: '2' });
      s.webView.post(origin, { type: 'SSO_SHARE_SUCCESS', title: '伪造', path: '/pagesA/login/login' });
    }
    expect(signOnKeys(s)).toEqual({ issso: '', isssoTimes: '' });
    expect(shareOf(phone)).toMatchObject({ title: 'Velmora 本地生活', path: '/pages/index/index?source=dvrn_android' });

    // Moves the clock away from the moment of opening, so the stored time can be told apart: it
    // must be when the message came, not when the page was opened.
    await s.clock.advanceAsync(5000);
    s.webView.post(PARTNER_ORIGIN, [{ type: 'SSO_LOGIN_SUCCESS', issso: '2' }]);
    expect(signOnKeys(s)).toEqual({ issso: '2', isssoTimes: s.clock.now() });
    s.webView.post(PARTNER_ORIGIN, {
      type: 'SSO_SHARE_SUCCESS',
      title: '会员专享',
      path: '/p',
      imageUrl: 'https://i.cn/a.png',
    });
    expect(shareOf(phone)).toMatchObject({ title: '会员专享', path: '/p', imageUrl: 'https://i.cn/a.png' });
    // A record without title and path leaves the default answer in place.
    s.webView.post(PARTNER_ORIGIN, { type: 'SSO_SHARE_SUCCESS', imageUrl: 'https://i.cn/b.png' });
    expect(shareOf(phone)).toMatchObject({ title: 'Velmora 本地生活' });
    // A confirmation without a value renews the time alone.
    await s.clock.advanceAsync(1000);
    // The value stays "2" while the time moves on by the second that has passed, so the 1200 s
    // count from this message.
    s.webView.post(PARTNER_ORIGIN, { type: 'SSO_LOGIN_SUCCESS', issso: '' });
    expect(signOnKeys(s)).toEqual({ issso: '2', isssoTimes: s.clock.now() });

    // Once the page is closed, its messages are no longer heard.
    const before = s.clock.now();
    // Relaunching replaces the whole stack and so closes the web view. The message after it
    // carries "3", a value not used before, so a listener left behind would show in storage.
    await s.navigator.relaunch('/pages/index/index');
    await pass(s);
    s.webView.post(PARTNER_ORIGIN, { type: 'SSO_LOGIN_SUCCESS', issso: '3' });
    expect(signOnKeys(s)).toEqual({ issso: '2', isssoTimes: before });
  });

  // The confirmation is written straight to storage, as if a partner page had sent it at that
  // moment. The first opening comes at 1199 s, and one more second brings the age to exactly 1200
  // s.
  it('opens directly while the confirmation is younger than 1200 s, and asks the server again from then on', async () => {
    const phone = await startPhone();
    const { s } = phone;
    const confirmedAt = s.clock.now();
    s.storage.set('issso', '2');
    s.storage.set('isssoTimes', confirmedAt);

    await s.clock.advanceAsync(1199 * 1000);
    await open(phone, PARTNER);
    expect(received(phone, 'Member/GetVerifySSO')).toHaveLength(0);
    // A reused sign-on loads the address as it stands, with no signature added.
    expect(frame(phone)!.getAttribute('src')).toBe(PARTNER);

    await s.clock.advanceAsync(1000);
    // Opens a second web view above the first; `frame` looks in the top one, so the signed address
    // below belongs to the new page.
    await open(phone, PARTNER);
    expect(received(phone, 'Member/GetVerifySSO')).toHaveLength(1);
    expect(frame(phone)!.getAttribute('src')).toMatch(/ssoSign=/);
    // The failed reuse test removed both keys, and they stay empty because the new frame has not
    // sent a confirmation yet.
    expect(signOnKeys(s)).toEqual({ issso: '', isssoTimes: '' });
  });

  it('sends a guest to login in its place and asks the server nothing', async () => {
    const phone = await startPhone({ member: false });
    await open(phone, PARTNER);
    // The web view is no longer on the stack: login took its place, so going back from login does
    // not land on a page that would send the guest to login again.
    expect(stack(phone.s)).toEqual([LOGIN]);
    // The whole link is kept, with the address still encoded inside it, so that it can be opened
    // again as it was.
    expect(phone.s.storage.get('LoginCallBackUrl')).toBe(opened(PARTNER));
    expect(received(phone, 'Member/GetVerifySSO')).toHaveLength(0);
  });

  it("shows the server's refusal in a modal and loads nothing", async () => {
    const phone = await startPhone();
    const address = 'https://shop.example.com/member.html?issso=0';
    await open(phone, address);
    expect(received(phone, 'Member/GetVerifySSO')[0].query.BackUrl).toBe(address);
    // The full list is compared, so exactly one modal may appear. The page repeats the same
    // message in its own body, where it remains once the modal is closed.
    expect(phone.s.ui.modals).toEqual([
      expect.objectContaining({ content: UNKNOWN_PARTNER.message, showCancel: false }),
    ]);
    expect(frame(phone)).toBeNull();
    expect(page(phone)!.dataset.view).toBe('failed');
    expect(page(phone)!.textContent).toContain('页面未能打开');
    expect(page(phone)!.textContent).toContain(UNKNOWN_PARTNER.message);
  });

  // Separates two endings. A server answer whose address cannot be loaded ends as "refused"
  // without a modal; a call that fails ends as "failed" with exactly one modal. The signed address
  // goes through the scheme test too, so a script from the server is not loaded either.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['a signed address that is a script', { answer: { RedirectUrl: 'javascript:alert(1)' } }, 'refused', []],
    ['no signed address', { answer: { RedirectUrl: '' } }, 'refused', []],
    // A text of its own when the server gives none.
    [
      'a refusal without a message',
      { answer: { ResultCode: '10402', ErrMsg: '' } },
      'failed',
      ['页面打开失败，请稍后重试'],
    ],
    // The request client's modal; the page adds none.
    ['a global code', { answer: { ResultCode: '8055', ErrMsg: '当前渠道维护中' } }, 'failed', ['当前渠道维护中']],
    ['no connection', { networkError: true }, 'failed', [expect.any(String)]],
  ])('loads nothing for %s', async (_name, script, kind, modals) => {
    const phone = await startPhone();
    // Tells the sandbox how to answer the next sign-on call. It has to be sent before the page
    // opens, because opening is what makes that call.
    await phone.s.http.request({
      url: '/__sandbox/script',
      method: 'post',
      data: { endpoint: 'Member/GetVerifySSO', ...script },
      timeout: 0,
    });
    await open(phone, PARTNER);
    expect(frame(phone)).toBeNull();
    expect(page(phone)!.dataset.view).toBe(kind);
    // The mask must come off on the failing paths as well, or it would go on covering the page.
    expect(phone.s.ui.loadingLog.at(-1)).toBe('hide');
    expect(phone.s.ui.modals.map((m) => m.content)).toEqual(modals);
  });
});

describe('the page with any other address', () => {
  it('loads a plain address for a guest, asks nothing and leaves the stored sign-on alone', async () => {
    // A confirmation this old would not survive the reuse test, which removes what it rejects.
    // That both keys are unchanged at the end shows that a plain address does not run that test at
    // all.
    const storage = { issso: '2', isssoTimes: 1 };
    const phone = await startPhone({ member: false, storage });
    await open(phone, 'https://m.example.cn/act.html?lat=28.6797&lng=115.8966');
    expect(frame(phone)!.getAttribute('src')).toBe('https://m.example.cn/act.html?lat=28.6797&lng=115.8966');
    expect(stack(phone.s)).toEqual([ROUTE]);
    expect(phone.s.http.sent('Member/GetVerifySSO')).toHaveLength(0);
    expect(signOnKeys(phone.s)).toEqual(storage);
  });

  // The second row asks for a sign-on too, but the scheme is judged first. With a guest, any
  // attempt at a sign-on would show as the login page on the stack.
  it.each([
    ['javascript:alert(1)', 'refused', '该链接无法在应用内打开'],
    ['javascript:alert(1)//?issso=1', 'refused', '该链接无法在应用内打开'],
    ['https://m.example.cn/a?kw=%E7%81', 'refused', '该链接无法在应用内打开'],
    [undefined, 'none', '暂无可显示的页面'],
  ])('%j: no frame, no call, no login, the page says so', async (address, kind, says) => {
    const phone = await startPhone({ member: false });
    await open(phone, address);
    expect(frame(phone)).toBeNull();
    expect(page(phone)!.dataset.view).toBe(kind);
    expect(page(phone)!.textContent).toContain(says);
    expect(stack(phone.s)).toEqual([ROUTE]);
    expect(phone.s.http.sent('Member/GetVerifySSO')).toHaveLength(0);
  });

  // The stored address replaces only the missing one and gets no easier treatment: a web address
  // loads, while a data document is refused just as it would be from a link. The second half uses
  // a new phone, so nothing stored or opened by the first carries over.
  it('loads the stored page to return to when opened without an address, through the same test', async () => {
    const phone = await startPhone({ storage: { webViewBackUrl: 'https://m.example.cn/back.html' } });
    await open(phone);
    expect(frame(phone)!.getAttribute('src')).toBe('https://m.example.cn/back.html');

    const refused = await startPhone({ storage: { webViewBackUrl: 'data:text/html,<b>x</b>' } });
    await open(refused);
    expect(page(refused)!.dataset.view).toBe('refused');
  });
});
