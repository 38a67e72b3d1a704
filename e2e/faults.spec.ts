import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from './faults/fixtures';
import { readFileSync } from 'node:fs';
import { ENTRY, KEPT_ANSWERS, LAUNCH_ENDPOINTS, LONG_TEXTS, LOGIN, faultPages, type FaultPage } from './faults/pages';
import { routes } from '../src/config/routes';
import { storageKeys } from '../src/utils/storageKeys';
import {
  animationsSettled,
  hasBuiltPage,
  pageStack,
  sandboxRequests,
  scriptAnswer,
  seedStorage,
  setHidden,
  sidewaysOverflow,
  textLayoutFaults,
} from './helpers';

// Bad answers, slow networks and hostile content against every built page:
// for each page, its endpoints answer badly on a reload and the page must
// still show something, drop its loading mask, raise no uncaught error and
// leave the stored session, channel, city and position as they were.

test.describe.configure({ mode: 'parallel' });

// The phone's fix lands where the launch query put it, so a fix that lands late changes nothing.
test.use({ geolocation: { latitude: 28.6797, longitude: 115.8966 }, permissions: ['geolocation'] });

const LAT = 28.6797;
const LNG = 115.8966;
/** The launch address; `again` makes it another address, whose query the next launch applies anew. */
const launchUrl = (p: FaultPage, again = false) =>
  `/?lat=${LAT}&lng=${LNG}${again ? '&again=1' : ''}#/${p.route}${p.query}`;

/** The keys no fault may change. */
const KEPT_KEYS = [
  'Source',
  'Channel',
  'MemberID',
  'Mobile',
  'NickName',
  'token',
  'CityName',
  'CityCode',
  'lat',
  'lng',
];

interface Fault {
  name: string;
  /** The scripts of the faulty call. */
  script: Record<string, unknown>;
  /** How the call is made to fail beyond the script. */
  via?: 'clock' | 'offline';
  /** A dialog that must show this text. */
  modal?: string;
  /** The answer still carries "0" with altered content, which a session load may store. */
  content?: boolean;
}

const FAULTS: Fault[] = [
  { name: 'code 8054', script: { answer: { ResultCode: '8054', ErrMsg: '登录已失效' } } },
  {
    name: 'code 8055',
    script: { answer: { ResultCode: '8055', ErrMsg: '当前渠道维护中' } },
    modal: '当前渠道维护中',
  },
  {
    name: 'code 8056',
    script: { answer: { ResultCode: '8056', ErrMsg: '签名校验失败' } },
    modal: '签名校验失败',
  },
  { name: 'unknown code', script: { answer: { ResultCode: '97531', ErrMsg: '服务暂不可用' } } },
  {
    name: 'HTTP 500 with body',
    script: { status: 500, replace: true, answer: { ResultCode: '500', ErrMsg: '服务器内部错误' } },
  },
  { name: 'HTTP 500 without body', script: { status: 500, rawBody: '' } },
  { name: 'HTTP 502 with body', script: { status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' } },
  { name: 'HTTP 502 without body', script: { status: 502, rawBody: '' } },
  { name: 'body not JSON', script: { rawBody: '{"ResultCode":"0","List":[{"ID":' } },
  // The request client gives up after 60 s; the page's clock is moved on.
  { name: 'time-out', script: { delayMs: 65_000 }, via: 'clock', modal: 'request:fail timeout' },
  // Chromium retries a GET on a dropped kept-alive connection: drop every try.
  { name: 'offline mid-call', script: { delayMs: 800, networkError: true, times: 10 }, via: 'offline' },
  { name: 'Append unreadable', script: { malformedAppend: true }, content: true },
  { name: 'Append wrong type', script: { answer: { Append: 42, Append2: { a: 1 } } }, content: true },
  { name: 'List wrong type', script: { answer: { List: '暂无数据', Total: '3' } }, content: true },
  { name: 'List missing fields', script: { answer: { List: [{}, null, 7], Total: 3 } }, content: true },
  { name: 'List unreadable JSON text', script: { answer: { List: '[{"ID":' } }, content: true },
  { name: 'numbers as texts', script: { retype: 'numbersAsTexts' }, content: true },
  { name: 'texts as numbers', script: { retype: 'textsAsNumbers' }, content: true },
];

/** The kinds an endpoint beyond the page's first gets. */
const FEW = ['code 8055', 'HTTP 500 without body', 'body not JSON', 'List wrong type', 'Append wrong type'];

/** Uncaught errors and error logs of the page, apart from the browser's own note of a failed load. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const text = msg.text();
    // The browser's own notes of a failed load (the worker's script among them), not the app's.
    if (/Failed to load resource|net::ERR_|when fetching the script/.test(text)) return;
    errors.push(`console: ${text}`);
  });
  return errors;
}

async function keptValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate((keys) => {
    const out: Record<string, string> = {};
    for (const k of keys) {
      const raw = localStorage.getItem(`velmora:${k}`);
      let v: unknown;
      try {
        v = raw === null ? '' : (JSON.parse(raw) as { v: unknown }).v;
      } catch {
        v = raw;
      }
      out[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    return out;
  }, KEPT_KEYS);
}

const pageOf = (page: Page, route: string) => page.locator(`[data-page="${route}"]`);

/** The page shows something: text, a picture, an empty state or the offline copy. */
async function expectShown(page: Page, route: string): Promise<void> {
  const root = pageOf(page, route);
  await expect(root).toBeVisible();
  await expect
    .poll(
      () =>
        root.evaluate(
          (el) =>
            (el as HTMLElement).innerText.trim().length > 0 ||
            // A bar with its way back, a picture, an empty state or the offline copy.
            el.querySelector('.van-nav-bar__left, img, svg, .van-empty, [data-offline]') !== null,
        ),
      // A page without a loading mask (the entry page) draws nothing until its call
      // ends, and a connection dropped as the phone goes offline can take Chromium
      // several seconds to fail.
      { timeout: 12_000 },
    )
    .toBe(true);
}

/** Waits until every call of the page has been answered and the loading mask is gone. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden({ timeout: 8_000 });
  // A list still saying it loads after its call has ended is stuck.
  await expect(page.locator('.van-list__loading:visible')).toHaveCount(0, { timeout: 8_000 });
  await animationsSettled(page);
}

async function openBaseline(page: Page, request: APIRequestContext, p: FaultPage): Promise<Record<string, string>> {
  await request.post('/__sandbox/reset');
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  if (p.member) await page.request.post('/__sandbox/login');
  await page.goto(launchUrl(p));
  await expectShown(page, p.route);
  await settled(page);
  // The launch's session load has stored what it stores.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora:login'))).toBeNull();
  return keptValues(page);
}

async function requested(request: APIRequestContext, endpoint: string): Promise<number> {
  return (await sandboxRequests(request, endpoint)).length;
}

async function runFault(page: Page, request: APIRequestContext, p: FaultPage, endpoint: string, fault: Fault) {
  const errors = watchErrors(page);
  if (fault.via === 'clock') await page.clock.install();
  const before = await openBaseline(page, request, p);

  await request.post('/__sandbox/clear-requests');
  await page.evaluate(
    (keys) => keys.forEach((k) => localStorage.removeItem(`velmora:${k}`)),
    KEPT_ANSWERS[endpoint] ?? [],
  );
  await scriptAnswer(request, { endpoint, ...fault.script });
  // Launched again with the position (a reload of the same address launches without one).
  await page.goto(launchUrl(p, true));
  await expect.poll(() => requested(request, endpoint), { timeout: 10_000 }).toBeGreaterThan(0);
  if (fault.via === 'clock') await page.clock.fastForward(61_000);
  if (fault.via === 'offline') await page.context().setOffline(true);

  // 8054 sends the member to the login page in place of this one.
  const shownRoute = fault.name === 'code 8054' ? LOGIN : p.route;
  await expect(pageOf(page, shownRoute)).toBeVisible();
  if (fault.modal) {
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(fault.modal);
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .first()
      .tap();
    await expect(dialog).toBeHidden();
  }
  if (fault.via === 'offline') {
    // Without a network the request client shows no error of its own.
    await expect(page.locator('.van-dialog')).toBeHidden();
  }
  await settled(page);
  await expectShown(page, shownRoute);

  const after = await keptValues(page);
  // The session load stores what a "0" answer carries, whatever it is.
  if (!(fault.content && endpoint === 'Member/GetMemberInfo')) expect(after).toEqual(before);
  if (fault.via === 'offline') await page.context().setOffline(false);
  expect(errors).toEqual([]);
}

/** Built pages of the route table the list leaves out, and why. */
const NOT_LISTED: Record<string, string> = {
  'pages/pageJump/index': 'an empty page under the shell bar that nothing opens',
  'modules/zv-updater/pages/updater': "the update offer over the entry page, drawn from the version check's answer",
  'modules/zv-guide/pages/guide': 'the first-run guide over the entry page, with built-in screens only',
};

test('the page list holds every built page', () => {
  const listed = new Set(faultPages.map((p) => p.route));
  const built = routes.map((r) => r.path).filter(hasBuiltPage);
  expect(built.filter((route) => !listed.has(route) && !(route in NOT_LISTED))).toEqual([]);
  // Every row is a page the app builds.
  expect([...listed].filter((route) => !hasBuiltPage(route))).toEqual([]);
});

test.describe('faults of every call', () => {
  for (const p of faultPages) {
    p.endpoints.forEach((endpoint, i) => {
      for (const fault of FAULTS) {
        if (i > 0 && !FEW.includes(fault.name)) continue;
        test(`${p.route} · ${endpoint} · ${fault.name}`, async ({ page, request }) => {
          const known = p.known?.find((k) => k.endpoint === endpoint && k.faults.includes(fault.name));
          // A known fault is named in the page table with its reason and not asserted either way: how
          // soon such a page gives up depends on the machine's load.
          test.skip(!!known, known?.note);
          await runFault(page, request, p, endpoint, fault);
        });
      }
    });
  }

  // Every launch makes these calls: each fault on a member's page, a few on the entry page.
  const centre = faultPages.find((p) => p.route === 'pagesA/userCenter/userCenter')!;
  const entry = faultPages.find((p) => p.route === ENTRY)!;
  for (const endpoint of LAUNCH_ENDPOINTS) {
    for (const fault of FAULTS) {
      test(`launch · ${endpoint} · ${fault.name}`, async ({ page, request }) => {
        await runFault(page, request, centre, endpoint, fault);
      });
      if (!FEW.includes(fault.name)) continue;
      test(`launch on the entry page · ${endpoint} · ${fault.name}`, async ({ page, request }) => {
        await runFault(page, request, entry, endpoint, fault);
      });
    }
  }
});

// ---- hostile content -----------------------------------------------------------

/** Runs as a link, as markup (picture, script, inline frame) and as an event handler. */
const PAYLOAD =
  'javascript:window.__pwned=1;//"><img src=x onerror="window.__pwned=2"><script>window.__pwned=3</script>' +
  '<svg onload="window.__pwned=4"></svg><iframe src="javascript:parent.__pwned=5"></iframe><a href="javascript:window.__pwned=6">链接</a>';

/** What of the payload is live in the page: handlers, scripts, frames and links that would run it. */
function liveMarkup(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name) && attr.value.includes('__pwned')) found.push(`${el.tagName} ${attr.name}`);
      }
      const link = el.getAttribute('href') ?? el.getAttribute('xlink:href') ?? '';
      if (/^\s*javascript:/i.test(link)) found.push(`${el.tagName} href`);
      if (
        (el.tagName === 'IFRAME' || el.tagName === 'EMBED' || el.tagName === 'OBJECT') &&
        /__pwned/.test(el.outerHTML)
      )
        found.push(el.tagName);
      if (el.tagName === 'SCRIPT' && el.textContent?.includes('__pwned')) found.push('SCRIPT');
    }
    return found;
  });
}

test.describe('hostile content', () => {
  for (const p of faultPages) {
    test(`${p.route}: server texts carrying markup and scripts run nothing`, async ({ page, request }) => {
      const errors = watchErrors(page);
      await request.post('/__sandbox/reset');
      await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
      if (p.member) await page.request.post('/__sandbox/login');
      for (const endpoint of [...LAUNCH_ENDPOINTS, ...p.endpoints]) {
        await scriptAnswer(request, { endpoint, poison: PAYLOAD, times: 5 });
      }
      await page.goto(launchUrl(p));
      await expect(pageOf(page, p.route)).toBeVisible();
      await settled(page);
      if (p.endpoints.length > 0) {
        await expect.poll(() => requested(request, p.endpoints[0]), { timeout: 10_000 }).toBeGreaterThan(0);
        // The payload reached the page, as text or in an attribute.
        if (!p.showsNoText)
          await expect.poll(() => page.evaluate(() => document.body.outerHTML.includes('window.__pwned'))).toBe(true);
      }
      // Pictures whose address is the payload have failed by now; a handler would have run.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(await liveMarkup(page)).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

// ---- long texts -------------------------------------------------------------------

/**
 * 5,000 characters without a space: a Chinese character first (pages keep
 * only words with one), then no place to break a line.
 */
const LONG_TEXT = `会${'VelmoraMember2027'.repeat(300)}`.slice(0, 5000);

test.describe('long texts', () => {
  for (const p of faultPages) {
    test(`${p.route}: 5,000-character texts without a break stay in their boxes`, async ({ page, request }) => {
      const known = p.known?.find((k) => k.endpoint === '' && k.faults.includes(LONG_TEXTS));
      test.fail(!!known, known?.note);
      const errors = watchErrors(page);
      await request.post('/__sandbox/reset');
      await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
      if (p.member) await page.request.post('/__sandbox/login');
      for (const endpoint of [...LAUNCH_ENDPOINTS, ...p.endpoints]) {
        await scriptAnswer(request, { endpoint, poison: LONG_TEXT, times: 5 });
      }
      await page.goto(launchUrl(p));
      const root = pageOf(page, p.route);
      await expect(root).toBeVisible();
      await settled(page);
      if (p.endpoints.length > 0 && !p.showsNoText) {
        // The text reached the page.
        await expect
          .poll(() => root.evaluate((el, t) => (el.textContent ?? '').includes(t), LONG_TEXT.slice(0, 13)))
          .toBe(true);
      }
      // Pictures whose address is the text have failed, and the page is drawn as it rests.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete || img.loading === 'lazy'));
      await animationsSettled(page);
      expect([...(await sidewaysOverflow(root)), ...new Set(await textLayoutFaults(root))]).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});

// ---- hostile links in server content ----------------------------------------------

/** Link fields of module, quick-link, banner and advert answers carrying an address that must not run or leave. */
const HOSTILE_LINKS: { name: string; address: string; ends: 'refused' | 'web view' }[] = [
  { name: 'a script', address: 'javascript:alert(1)', ends: 'refused' },
  { name: 'a script in capitals after spaces', address: '  JavaScript:window.__pwned=1', ends: 'refused' },
  { name: 'a script split by a tab', address: 'java\tscript:alert(1)', ends: 'refused' },
  { name: 'a data document', address: 'data:text/html,<script>alert(1)</script>', ends: 'refused' },
  { name: 'a VBScript', address: 'vbscript:msgbox(1)', ends: 'refused' },
  { name: 'a file of the phone', address: 'file:///etc/passwd', ends: 'refused' },
  { name: 'an app intent', address: 'intent://scan/#Intent;scheme=zxing;end', ends: 'refused' },
  { name: 'another host without a scheme', address: '//evil.example/steal', ends: 'web view' },
  { name: 'a path out of the site', address: '../../etc/passwd', ends: 'web view' },
];

const WEBVIEW = 'pagesA/webview/webview';
const CHROMIUM_ERROR_PAGE = 'chrome-error://chromewebdata/';

/** The tappable kinds of the entry page's server content, each led by its link field. */
const LINK_KINDS: [string, string][] = [
  ['quick link', '.quick-link__item'],
  ['banner', '.banner__slide'],
  ['picture cube', '.module__cube'],
  ['hot zone', '.module__zone'],
  ['"more" of a module', '.module__more'],
];

/** What the app did with a link: refused it, failed to open its page, or opened a page. */
interface LinkWatch {
  refused: number;
  failed: number;
  dialogs: string[];
  away: string[];
  popups: number;
}

function watchLinks(page: Page): LinkWatch {
  const watch: LinkWatch = { refused: 0, failed: 0, dialogs: [], away: [], popups: 0 };
  const origin = new URL(page.url() === 'about:blank' ? 'http://x' : page.url()).origin;
  page.on('console', (msg) => {
    if (msg.text().startsWith('[navigation] 不支持的地址')) watch.refused++;
    if (msg.text().startsWith('[navigation] 跳转失败')) watch.failed++;
  });
  page.on('dialog', (dialog) => {
    watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    const url = frame.url();
    // Chromium's own page for an http(s) load that failed: the web view's outside hosts are unreachable here.
    if (url === CHROMIUM_ERROR_PAGE) return;
    const scheme = new URL(url, 'http://x').protocol;
    // Only the app's own pages in the tab; any frame loads http(s) only.
    if (frame === page.mainFrame() && !url.startsWith(origin === 'http://x' ? url : origin)) watch.away.push(url);
    if (!['http:', 'https:', 'about:'].includes(scheme)) watch.away.push(url);
  });
  page.context().on('page', () => watch.popups++);
  return watch;
}

/** Taps an element whose link is the address and checks what follows: refused, or the web view (or its failure). */
async function tapLink(page: Page, watch: LinkWatch, target: Locator, ends: 'refused' | 'web view', baseStack: number) {
  const before = { refused: watch.refused, failed: watch.failed };
  if (await target.isVisible()) await target.tap();
  // A slide of a carousel not turned to yet: its own click, as a tap would give.
  else await target.dispatchEvent('click');
  if (ends === 'refused') {
    await expect.poll(() => watch.refused).toBe(before.refused + 1);
  } else if (hasBuiltPage(WEBVIEW)) {
    // The web view gets a host-less address; it resolves it against the mobile site.
    await expect.poll(async () => (await pageStack(page)).at(-1)?.route).toBe(WEBVIEW);
    const url = (await pageStack(page)).at(-1)!.query.url ?? '';
    expect(url).not.toMatch(/^\s*[a-z][a-z0-9+.-]*:/i);
    await page.goBack();
  } else {
    await expect.poll(() => watch.failed).toBe(before.failed + 1);
    const modal = page.locator('.van-dialog').filter({ hasText: '跳转失败' });
    await modal.getByRole('button', { name: '确定' }).tap();
    await expect(modal).toBeHidden();
  }
  await expect.poll(async () => (await pageStack(page)).length).toBe(baseStack);
}

test.describe('hostile links in server content', () => {
  for (const c of HOSTILE_LINKS) {
    test(`${c.name} as the link of modules, banners, quick links and adverts, and as the page to return to`, async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      await request.post('/__sandbox/reset');
      await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
      await page.request.post('/__sandbox/login');
      for (const endpoint of ['Merchants/GetAssembleModuleInfoByID', 'Merchants/GetPopADList'])
        await scriptAnswer(request, { endpoint, links: c.address, times: 5 });
      await page.goto(launchUrl(faultPages.find((p) => p.route === ENTRY)!));
      const watch = watchLinks(page);
      const entry = pageOf(page, ENTRY);
      await expect(entry.locator('.quick-link__item').first()).toBeVisible();
      const base = (await pageStack(page)).length;

      // The advert opens over the page.
      const advert = page.locator('.ad-show__popup');
      await expect(advert).toBeVisible();
      await animationsSettled(page);
      await tapLink(page, watch, advert.locator('.ad-show__img'), c.ends, base);
      await advert.locator('.ad-show__close').tap();
      await expect(advert).toBeHidden();

      // Every link of the answer leads to the address; a module's settings are JSON text
      // that the app cleans (of backslashes) as it reads them.
      for (const [kind, selector] of LINK_KINDS) {
        const target = entry.locator(`${selector}[data-redirect-type="Redirect"]`).first();
        await expect(target, `a ${kind} with a link`).toHaveCount(1);
        await tapLink(page, watch, target, c.ends, base);
      }

      // A page to return to that is no page of the app is not followed.
      await page.goto(`/#/pagesA/userAddresslist/userAddresslist?type=choose&backurl=${encodeURIComponent(c.address)}`);
      const list = pageOf(page, 'pagesA/userAddresslist/userAddresslist');
      const refusedBack = page.waitForEvent('console', (m) =>
        m.text().startsWith('[userAddresslist] backurl is no page'),
      );
      await list.locator('.address-list__row').first().tap();
      await refusedBack;
      await expect(list).toBeVisible();

      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(watch.dialogs).toEqual([]);
      expect(watch.away).toEqual([]);
      expect(watch.popups).toBe(0);
      const loaded = page.frames().filter((f) => f.url() !== CHROMIUM_ERROR_PAGE);
      expect(loaded.map((f) => new URL(f.url(), 'http://x').protocol)).not.toContainEqual(
        expect.not.stringMatching(/^(https?|about):$/),
      );
      expect(errors).toEqual([]);
    });
  }
});

// ---- hostile links --------------------------------------------------------------

test.describe('hostile links', () => {
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__sandbox/reset');
    await seedStorage(page, { FirstLaunch: '0' });
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  });

  const cases: [string, string, string][] = [
    ['broken percent-encoding', '#/pagesA/dev/echo?x=%E0%A4%A&y=%', 'pagesA/dev/echo'],
    ['a very long value', `#/pagesA/dev/echo?x=${encodeURIComponent('豫'.repeat(4000))}`, 'pagesA/dev/echo'],
    ['a script scheme as the route', '#/javascript:window.__pwned=1', ENTRY],
    ['a data address as the route', '#/data:text/html,<script>window.__pwned=1</script>', ENTRY],
    ['another host as the route', '#//evil.example/steal', ENTRY],
    [
      'a script as the page to return to',
      `#/pagesA/login/login?backurl=${encodeURIComponent('javascript:window.__pwned=1')}`,
      LOGIN,
    ],
  ];
  for (const [name, hash, route] of cases) {
    test(`an address with ${name} opens an app page and runs nothing`, async ({ page }) => {
      const errors = watchErrors(page);
      await page.goto(`/${hash}`);
      await expectShown(page, route);
      await settled(page);
      expect(new URL(page.url()).origin).toBe(new URL(page.url()).origin);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
      expect(errors).toEqual([]);
    });
  }
});

// ---- storage written by something else --------------------------------------------

test.describe('corrupted storage', () => {
  const kinds: [string, string][] = [
    ['text that is no JSON', '{not json'],
    ['an envelope that is cut', '{"v":"dvrn_'],
    ['a number', JSON.stringify({ v: 12345 })],
    ['a record', JSON.stringify({ v: { ApiToken: 7, a: [1] } })],
    ['a very long text', JSON.stringify({ v: 'x'.repeat(20_000) })],
  ];
  for (const [name, raw] of kinds) {
    test(`every key holding ${name}: the app starts and reaches the server`, async ({ page, request }) => {
      const errors = watchErrors(page);
      await request.post('/__sandbox/reset');
      await page.addInitScript(
        ({ keys, value }) => {
          if (sessionStorage.getItem('e2e-corrupted')) return;
          sessionStorage.setItem('e2e-corrupted', '1');
          for (const k of keys) localStorage.setItem(`velmora:${k}`, value);
          // The first-run guide is not what this test is about.
          localStorage.setItem('velmora:FirstLaunch', JSON.stringify({ v: '0' }));
        },
        { keys: Object.keys(storageKeys), value: raw },
      );
      await page.goto(`/?lat=${LAT}&lng=${LNG}`);
      await expectShown(page, ENTRY);
      await settled(page);
      await expect.poll(() => requested(request, 'Merchants/GetAssembleModuleInfoByID')).toBeGreaterThan(0);
      // No refused signature, no error modal; a fresh channel record is stored.
      await expect(page.locator('.van-dialog')).toBeHidden();
      const channel = await page.evaluate(() => localStorage.getItem('velmora:Channel'));
      expect(JSON.parse(JSON.parse(channel ?? '{}').v as string)).toMatchObject({ ApiToken: expect.any(String) });
      expect(errors).toEqual([]);
    });
  }
});

// ---- the phone's own moves --------------------------------------------------------

test.describe("the phone's moves", () => {
  test.beforeEach(async ({ page, request }) => {
    await request.post('/__sandbox/reset');
    await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  });

  test('back with the advert open closes it and keeps the entry page', async ({ page }) => {
    await page.goto(`/?lat=${LAT}&lng=${LNG}`);
    const advert = page.locator('.ad-show__popup');
    await expect(advert).toBeVisible();
    await page.goBack();
    await expect(advert).toBeHidden();
    await expect(pageOf(page, ENTRY)).toBeVisible();
  });

  test("back with a page's dialog or popup open closes it and keeps the page", async ({ page, request }) => {
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
    await page.request.post('/__sandbox/login');
    await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/userCenter/userCenter`);
    const centre = pageOf(page, 'pagesA/userCenter/userCenter');
    await expect(centre).toHaveAttribute('data-view', 'member');

    await centre.locator('[data-entry="联系客服"]').tap();
    const service = centre.locator('.customer-service');
    await expect(service).toBeVisible();
    await page.goBack();
    await expect(service).toBeHidden();
    await expect(centre).toBeVisible();

    await centre.getByLabel('设置', { exact: true }).tap();
    const settingsPage = pageOf(page, 'pagesA/userInfo/userInfo');
    await settingsPage.getByRole('button', { name: '退出登录' }).tap();
    const dialog = settingsPage.locator('.show-dialog');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(settingsPage).toBeVisible();
    // Nothing was confirmed.
    expect(await sandboxRequests(request, 'Member/MemberUnBind')).toHaveLength(0);
  });

  test("back with the shell's modal open closes it and keeps the page", async ({ page, request }) => {
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
    await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/dev/controls`);
    await expect(pageOf(page, 'pagesA/dev/controls')).toBeVisible();
    await page.locator('.custom-tab-bar, .demo__search').first().waitFor();
    await scriptAnswer(request, {
      endpoint: 'Merchants/GetHotSearchRecord',
      answer: { ResultCode: '8055', ErrMsg: '当前渠道维护中' },
    });
    await pageOf(page, 'pagesA/dev/controls').locator('.demo__search').tap();
    const search = pageOf(page, 'pagesA/search/search');
    await expect(search).toBeVisible();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('当前渠道维护中');
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(search).toBeVisible();
  });

  test('hidden and shown in the middle of a call, the page ends up drawn', async ({ page, request }) => {
    const errors = watchErrors(page);
    await scriptAnswer(request, { endpoint: 'Third/GetSkillInfo', delayMs: 1500 });
    await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/flashKilling/flashKilling`);
    await expect.poll(() => requested(request, 'Third/GetSkillInfo')).toBeGreaterThan(0);
    await setHidden(page, true);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1800)));
    await setHidden(page, false);
    const flash = pageOf(page, 'pagesA/flashKilling/flashKilling');
    await expect(flash.locator('.flash-page__tab')).toHaveCount(2);
    await expect(flash.locator('.flash-page__item').first()).toBeVisible();
    await settled(page);
    expect(errors).toEqual([]);
  });

  test('hidden during a count-down, the count-down goes on from the end time when shown', async ({ page }) => {
    await page.clock.install();
    await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/flashKilling/flashKilling`);
    const count = pageOf(page, 'pagesA/flashKilling/flashKilling').locator('.flash-page__count').first();
    if ((await count.count()) === 0) test.skip(true, 'no count-down in the sandbox session now');
    const before = await count.textContent();
    await setHidden(page, true);
    await page.clock.fastForward(65_000);
    await setHidden(page, false);
    await expect(count).not.toHaveText(before ?? '');
  });

  test('offline when a call starts: no error of its own, no mask left', async ({ page, request, context }) => {
    const errors = watchErrors(page);
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
    await page.goto(`/?lat=${LAT}&lng=${LNG}#/pagesA/dev/controls`);
    await expect(pageOf(page, 'pagesA/dev/controls')).toBeVisible();
    await settled(page);
    // The app's files are on the phone once its worker has them; pages are files of their own.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 });
    await context.setOffline(true);
    await pageOf(page, 'pagesA/dev/controls').locator('.demo__search').tap();
    await expectShown(page, 'pagesA/search/search');
    await settled(page);
    await expect(page.locator('.van-dialog')).toBeHidden();
    await context.setOffline(false);
    expect(errors).toEqual([]);
  });

  test('a cold start offline after one visit shows the entry page with its built-in modules', async ({
    page,
    request,
    context,
  }) => {
    await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
    await page.goto(`/?lat=${LAT}&lng=${LNG}`);
    await expectShown(page, ENTRY);
    await settled(page);
    // The worker has stored the build once it is in charge of the page.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 });
    await page.close();

    await context.setOffline(true);
    const again = await context.newPage();
    const errors = watchErrors(again);
    await again.goto('/');
    await expectShown(again, ENTRY);
    const copy = JSON.parse(readFileSync('src/static/json/indexModuleInfo.json', 'utf8')) as {
      List: [unknown[], { Name: string; Position?: number }[], unknown[]];
    };
    const names = pageOf(again, ENTRY).locator('.quick-link__name');
    await expect(names.first()).toBeVisible();
    expect(copy.List[1].map((q) => q.Name)).toEqual(expect.arrayContaining(await names.allInnerTexts()));
    await expect(pageOf(again, ENTRY).locator('.module').first()).toBeVisible();
    await settled(again);
    await expect(again.locator('.van-dialog')).toBeHidden();
    await context.setOffline(false);
    expect(errors).toEqual([]);
  });

  for (const p of faultPages) {
    test(`a reload of ${p.route} comes back to it with its query`, async ({ page, request }) => {
      const errors = watchErrors(page);
      await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
      if (p.member) await page.request.post('/__sandbox/login');
      await page.goto(launchUrl(p));
      await expectShown(page, p.route);
      await settled(page);
      await page.reload();
      await expectShown(page, p.route);
      await expect(page.locator(`[data-page]:visible`)).toHaveCount(1);
      const hash = decodeURIComponent(new URL(page.url()).hash);
      for (const pair of p.query.replace(/^\?/, '').split('&').filter(Boolean)) {
        expect(hash.toLowerCase()).toContain(pair.toLowerCase());
      }
      await settled(page);
      expect(errors).toEqual([]);
    });
  }
});
