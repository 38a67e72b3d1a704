// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FORGED_HOST,
  FORGED_PAGE,
  PARTNER_PAGE,
  SIGNED_FOR_MS,
  UNKNOWN_PARTNER,
  partnerPages,
  signedMember,
} from './routes/sso';
import { FIXED_NOW, callJson, fixedSandbox, login } from './testSupport';

/**
 * The tests go through the HTTP endpoint, not the signing function, so the check on `BackUrl`, the
 * login and the signing are covered together.
 */
const API = 'Member/GetVerifySSO';
const PARTNER = 'http://localhost:4291/partner/sso.html?issso=1&lat=28.6797&lng=115.8966';

/**
 * Leaving `cookie` out logs a member in first and returns it as `member`. Any given cookie, even
 * '', skips the login and leaves `member` undefined. With '' the helper `call` sends no cookie
 * header, which makes the request a guest's.
 */
async function verify(back: string, cookie?: string) {
  const sb = fixedSandbox();
  const member = cookie === undefined ? await login(sb) : undefined;
  const body = await callJson(sb, API, {
    fields: { Source: 'dvrn_android', BackUrl: back },
    cookie: cookie ?? member?.cookie,
  });
  return { sb, member, body: body as typeof body & { RedirectUrl?: string } };
}

describe('Member/GetVerifySSO', () => {
  it("signs the partner's address for the member: its own query kept, the member, time and signature added", async () => {
    const { member, body } = await verify(PARTNER);
    expect(body.ResultCode).toBe('0');
    // `new URL` throws on a missing or relative address, so reaching the next line already proves
    // that an absolute one was returned.
    const signed = new URL(body.RedirectUrl!);
    expect(signed.origin).toBe('http://localhost:4291');
    expect(signed.pathname).toBe(PARTNER_PAGE);
    // `toMatchObject` ignores further parameters, so `ssoSign` needs no entry here. Query values
    // are texts, hence `String` around the epoch milliseconds.
    expect(Object.fromEntries(signed.searchParams)).toMatchObject({
      issso: '1',
      lat: '28.6797',
      lng: '115.8966',
      ssoMember: member!.MemberID,
      ssoTime: String(FIXED_NOW.getTime()),
    });
    // The round trip: `signedMember` gets the same instant the sandbox signed at and must read the
    // same member back out of the address.
    expect(signedMember(signed.href, FIXED_NOW.getTime())).toBe(member!.MemberID);
  });

  it.each([
    'https://m.velmora.cn/coupon/center.html?issso=1',
    'https://api.velmora.cn/pagesA/userAbout/userAbout?issso=1',
  ])("signs a page of the platform's own hosts too: %s", async (back) => {
    const { body } = await verify(back);
    // The address must come back character for character, with the additions joined by `&` because
    // it already has a query. A signer that re-encoded or reordered the query would fail here.
    expect(body.RedirectUrl!.startsWith(`${back}&ssoMember=`)).toBe(true);
  });

  it.each([
    ['the app host', 'http://127.0.0.1:4291/partner/sso.html?issso=1'],
    ['the forged host', `http://${FORGED_HOST}:4291/partner/sso.html?issso=1`],
    ['a look-alike host', 'http://localhost.evil.example/partner/sso.html'],
    ['a look-alike of the mobile site', 'https://m.velmora.cn.evil.example/coupon/center.html'],
    ['credentials before another host', 'http://localhost@evil.example/partner/sso.html'],
    ['a script', 'javascript:alert(1)//localhost'],
    ['a host-less path', '/partner/sso.html?issso=1'],
    ['nothing', ''],
  ])('refuses %s', async (_name, back) => {
    const { body } = await verify(back);
    expect(body).toMatchObject({ ResultCode: UNKNOWN_PARTNER.code, ErrMsg: UNKNOWN_PARTNER.message });
    // A refusal must carry no address at all, so that a client which skips the result code has
    // nothing to open.
    expect(body.RedirectUrl).toBeUndefined();
  });

  it('sends a guest to login', async () => {
    const { body } = await verify(PARTNER, '');
    expect(body.ResultCode).toBe('8054');
  });
});

describe('a signed address', () => {
  // Each row signs anew in its own sandbox, so a change made to one address cannot reach another
  // row.
  async function signed(): Promise<string> {
    return (await verify(PARTNER)).body.RedirectUrl!;
  }
  // Equal to the `ssoTime` of the signed addresses, because the sandbox clock stands still at
  // `FIXED_NOW`.
  const t = FIXED_NOW.getTime();

  // Each row gives a change to the address, the time it is read at and whether it still names a
  // member. Both ends of the period count as valid: `t` and `t + SIGNED_FOR_MS` pass, one
  // millisecond outside either fails. The id 100517 must differ from the member `login` returns,
  // or that row would change nothing.
  it.each<[string, (url: URL) => void, number, boolean]>([
    ['as signed', () => {}, t, true],
    ['at the end of its time', () => {}, t + SIGNED_FOR_MS, true],
    ['once its time is over', () => {}, t + SIGNED_FOR_MS + 1, false],
    ['before it was made', () => {}, t - 1, false],
    ['for another member', (u) => u.searchParams.set('ssoMember', '100517'), t, false],
    ['with a changed query', (u) => u.searchParams.set('lat', '1'), t, false],
    ['on another path', (u) => (u.pathname = '/partner/other.html'), t, false],
    ['without its signature', (u) => u.searchParams.delete('ssoSign'), t, false],
  ])('%s: names the member %#', async (_name, change, now, valid) => {
    const url = new URL(await signed());
    change(url);
    // Only whether a member is named is compared here; that it is the right one is checked in the
    // signing test above.
    expect(signedMember(url.href, now) !== undefined).toBe(valid);
  });
});

describe('the pages', () => {
  it('the partner page names the member of a signed address and posts both messages; unsigned it posts none', async () => {
    const { sb, body } = await verify(PARTNER);
    // The pages share the state of the sandbox that signed, since the member's name is looked up
    // there, and they get the same fixed clock. Judged by the real time, the address would fall
    // outside its period.
    const pages = partnerPages(sb.state, () => FIXED_NOW);
    const signedPage = await (await pages.request(body.RedirectUrl!)).text();
    // The page carries its data as JSON in a script element. The lazy match stops at the first
    // closing tag, and the `s` flag lets it run over line breaks.
    const data = JSON.parse(/<script type="application\/json" id="sso">(.*?)<\/script>/s.exec(signedPage)![1]);
    expect(data.name).toBe('晓燕');
    // The shared path wraps the plain `PARTNER` address, not the signed one, so whoever opens the
    // share does not arrive as this member.
    expect(data.share).toMatchObject({
      title: expect.stringContaining('赣鄱文旅'),
      path: `/pagesA/webview/webview?url=${encodeURIComponent(PARTNER)}`,
    });
    // The page script is not run; the test looks for the message in its source text.
    expect(signedPage).toContain("type: 'SSO_LOGIN_SUCCESS', issso: '2'");

    const unsigned = await (await pages.request(PARTNER)).text();
    expect(JSON.parse(/id="sso">(.*?)<\/script>/s.exec(unsigned)![1]).name).toBe('');
  });

  it('a nickname cannot close the page script', async () => {
    const sb = fixedSandbox();
    const { MemberID, cookie } = await login(sb);
    // `memberById` returns the stored record itself, not a copy, so this assignment is what the
    // page will read.
    sb.state.memberById(MemberID)!.NickName = '</script><script>alert(1)</script>';
    const body = await callJson(sb, API, { fields: { Source: 'dvrn_android', BackUrl: PARTNER }, cookie });
    const html = await (await partnerPages(sb.state, () => FIXED_NOW).request(String(body.RedirectUrl))).text();
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('\\u003c/script>');
  });

  // The host takes part in the routing: the same path answers 200 or 404 depending on the name it
  // is asked under.
  it.each([
    [`http://127.0.0.1:4291${PARTNER_PAGE}`, 404],
    [`http://${FORGED_HOST}:4291${PARTNER_PAGE}`, 404],
    [`http://localhost:4291${FORGED_PAGE}`, 404],
    [`http://${FORGED_HOST}:4291${FORGED_PAGE}`, 200],
  ])('%s answers %i: each page on its own host', async (address, status) => {
    const res = await partnerPages(fixedSandbox().state).request(address);
    expect(res.status).toBe(status);
  });
});
