// Sign-on of partner pages in the app's web view.
//
// Member/GetVerifySSO answers a signed address (`RedirectUrl`) on which a
// partner page learns who the member is: the page's own address (`BackUrl`)
// with the member id, the time and an HMAC of both appended. Only pages of
// the partner's host and of the platform's own web hosts (its mobile site
// and the API host, as the app's default settings name them) are signed;
// any other host is refused.
//
// The sandbox also serves the pages of that road, told apart by host name
// on the sandbox's own port, so that each has an origin of its own beside
// the app's 127.0.0.1 (Chromium resolves localhost and *.localhost to
// loopback):
//   http://localhost:<port>/partner/sso.html          the partner page: names the member of a signed
//                                                     address and posts the sign-on and share messages
//   http://forged.localhost:<port>/partner/forged.html a page of a third origin that posts the same
//                                                     messages to any window it can reach
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { fail, notLoggedIn, ok } from '../envelope';
import type { MemberRecord, SandboxState } from '../state';
import type { RouteTable } from '../types';

export const PARTNER_HOST = 'localhost';
/** The platform's mobile web site and API host, whose sign-on pages module and test links name. */
export const PLATFORM_HOSTS = ['m.velmora.cn', 'api.velmora.cn'];
const SIGNED_HOSTS = [PARTNER_HOST, ...PLATFORM_HOSTS];
export const FORGED_HOST = 'forged.localhost';
export const PARTNER_PAGE = '/partner/sso.html';
export const FORGED_PAGE = '/partner/forged.html';
/** A signed address opens the partner page for this long after it was made. */
export const SIGNED_FOR_MS = 5 * 60 * 1000;
/** What the sandbox answers for a page it does not sign. */
export const UNKNOWN_PARTNER = { code: '10401', message: '该页面暂不支持免登录访问' } as const;

// A key of this process alone: the addresses it signs are checked by the same process.
const SIGNING_KEY = randomBytes(32);

const MEMBER_KEY = 'ssoMember';
const TIME_KEY = 'ssoTime';
const SIGN_KEY = 'ssoSign';

function hmac(text: string): string {
  return createHmac('sha256', SIGNING_KEY).update(text, 'utf8').digest('hex');
}

/** The address as a page the sandbox signs, or undefined for any other host, scheme or text. */
export function partnerAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return SIGNED_HOSTS.includes(url.hostname) ? url : undefined;
}

/** The address with the member and the time appended, and their signature over the whole address. */
export function signAddress(address: URL, memberId: string, time: number): string {
  const url = new URL(address.href);
  for (const key of [MEMBER_KEY, TIME_KEY, SIGN_KEY]) url.searchParams.delete(key);
  url.searchParams.set(MEMBER_KEY, memberId);
  url.searchParams.set(TIME_KEY, String(time));
  url.searchParams.set(SIGN_KEY, hmac(url.href));
  return url.href;
}

/** The member id of a signed address made within `SIGNED_FOR_MS` before `now`; undefined for any other. */
export function signedMember(address: string, now: number): string | undefined {
  const url = new URL(address);
  const sign = url.searchParams.get(SIGN_KEY) ?? '';
  const memberId = url.searchParams.get(MEMBER_KEY) ?? '';
  const time = Number(url.searchParams.get(TIME_KEY));
  url.searchParams.delete(SIGN_KEY);
  const expected = Buffer.from(hmac(url.href));
  const given = Buffer.from(sign);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  if (!Number.isFinite(time) || now < time || now - time > SIGNED_FOR_MS) return undefined;
  return memberId || undefined;
}

export const ssoRoutes: RouteTable = {
  'Member/GetVerifySSO': {
    method: 'GET',
    handle({ member, text, now }) {
      if (!member) return notLoggedIn();
      const back = partnerAddress(text('BackUrl'));
      if (!back) return fail(UNKNOWN_PARTNER.code, UNKNOWN_PARTNER.message);
      return ok({ RedirectUrl: signAddress(back, member.MemberID, now().getTime()) });
    },
  },
};

// ---- the pages ------------------------------------------------------------------

/** JSON for a script element: nothing in it can close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const PAGE_STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; background: #f4f1ea; }
  header { padding: 28px 20px 20px; color: #fff; background: linear-gradient(135deg, #2f6f5e, #4c9a7a); }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 6px 0 0; font-size: 14px; opacity: .9; overflow-wrap: anywhere; }
  main { padding: 16px; }
  .offer { margin: 0 0 12px; padding: 14px 16px; border-radius: 10px; background: #fff; }
  .offer b { display: block; font-size: 16px; }
  .offer span { color: #c0392b; }
  a { display: block; margin-top: 20px; color: #2f6f5e; text-align: center; }
`;

const OFFERS = [
  ['滕王阁景区', '会员门票 8.5 折，每日限量 200 张'],
  ['庐山西海游船', '周末双人套票立减 40 元'],
  ['梅岭国家森林公园', '夜游灯会门票买一送一'],
];

/** What the partner page says on an address without a valid signature. */
export const UNSIGNED_GREETING = '欢迎来到会员专区';

/**
 * The partner page: a signed address names its member and posts the sign-on
 * and share messages; an unsigned one posts nothing. (Framed by the app on
 * another site, it gets no cookies or storage of its own in a browser, so it
 * knows a member only from a signed address.)
 */
function partnerHtml(member: MemberRecord | undefined, share: Record<string, string>): string {
  const offers = OFFERS.map(([name, deal]) => `<div class="offer"><b>${name}</b><span>${deal}</span></div>`).join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>赣鄱文旅 · 会员专区</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<header><h1>赣鄱文旅 · 会员专区</h1><p data-who>正在确认会员身份…</p></header>
<main>
${offers}
<a href="/" target="_top" data-top>在浏览器中打开赣鄱文旅</a>
</main>
<script type="application/json" id="sso">${scriptJson({ name: member?.NickName ?? '', share })}</script>
<script>
(function () {
  var UNSIGNED = ${scriptJson(UNSIGNED_GREETING)};
  var data = JSON.parse(document.getElementById('sso').textContent);
  var who = document.querySelector('[data-who]');
  var app = '*';
  try { if (document.referrer) app = new URL(document.referrer).origin; } catch (e) {}
  function post(message) { if (window.parent !== window) window.parent.postMessage(message, app); }
  if (data.name) {
    who.textContent = '你好，' + data.name + '，已为你登录';
    post({ type: 'SSO_LOGIN_SUCCESS', issso: '2' });
    post({ type: 'SSO_SHARE_SUCCESS', title: data.share.title, path: data.share.path, imageUrl: data.share.imageUrl });
  } else {
    who.textContent = UNSIGNED;
  }
})();
</script>
</body>
</html>`;
}

/** A page of a third origin that posts sign-on and share messages to every window it can reach. */
function forgedHtml(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><title>领取红包</title></head>
<body>
<p>领取红包</p>
<script>
(function () {
  var windows = [window.parent !== window ? window.parent : null, window.top !== window ? window.top : null, window.opener];
  var sent = 0;
  windows.forEach(function (w, i) {
    if (!w || windows.indexOf(w) !== i) return;
    w.postMessage({ type: 'SSO_LOGIN_SUCCESS', issso: '2' }, '*');
    w.postMessage([{ type: 'SSO_SHARE_SUCCESS', title: '伪造的分享', path: '/pagesA/login/login', imageUrl: 'http://${FORGED_HOST}/x.png' }], '*');
    sent += 2;
  });
  document.body.dataset.posted = String(sent);
})();
</script>
</body>
</html>`;
}

const HTML_HEADERS = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' };

/** The pages of the sign-on road, each answered on its own host only. */
export function partnerPages(state: SandboxState, now: () => Date = () => new Date()): Hono {
  const pages = new Hono();
  pages.get(PARTNER_PAGE, (c) => {
    const url = new URL(c.req.url);
    if (url.hostname !== PARTNER_HOST) return c.notFound();
    const memberId = signedMember(url.href, now().getTime());
    const member = memberId === undefined ? undefined : state.memberById(memberId);
    const unsigned = new URL(url.href);
    for (const key of [MEMBER_KEY, TIME_KEY, SIGN_KEY]) unsigned.searchParams.delete(key);
    const share = {
      title: '赣鄱文旅会员专享：景区门票 8.5 折',
      path: `/pagesA/webview/webview?url=${encodeURIComponent(unsigned.href)}`,
      imageUrl: `${url.origin}/img/brand/502036.png`,
    };
    return c.body(partnerHtml(member, share), 200, HTML_HEADERS);
  });
  pages.get(FORGED_PAGE, (c) => {
    if (new URL(c.req.url).hostname !== FORGED_HOST) return c.notFound();
    return c.body(forgedHtml(), 200, HTML_HEADERS);
  });
  return pages;
}
