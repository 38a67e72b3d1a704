/*
 * Drives the app's first seconds in a real browser: guide, session load, version check, update
 * page and the partner address. The state lives in two places, the sandbox backend, which scripts
 * answers and records requests, and the page's own storage, which the tests seed and read back.
 * Scripted answers, logins and seeded keys have to be in place before `page.goto`, because the app
 * sends its start requests as soon as it loads. Most checks then poll the recorded requests or the
 * stored keys until the start has reached the expected point.
 */
import { test, expect, type Page } from '@playwright/test';
import { animationsSettled, resetSandbox, sandboxRequests, scriptAnswer, seedStorage, shot, stored } from './helpers';

// The request counts below are absolute, such as exactly one `Member/GetMemberInfo`, so they hold
// only if the sandbox starts from a reset state.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a fresh install shows the guide, then checks for a newer version', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('发现身边好店')).toBeVisible();
  // Only attached, not visible: the entry page is already mounted while the guide is on top. Its
  // visibility is asserted after the guide has been skipped.
  await expect(page.locator('[data-page="pages/index/index"]')).toBeAttached();
  await shot(page, 'startup-guide');

  // The session load runs at once, unsigned: no channel record yet.
  await expect.poll(async () => (await sandboxRequests(request, 'Member/GetMemberInfo')).length).toBe(1);
  // The poll above has to come first. The destructuring takes the first recorded call, which would
  // be undefined if the request had not arrived yet.
  const [memberInfo] = await sandboxRequests(request, 'Member/GetMemberInfo');
  expect(memberInfo.query).toMatchObject({ Source: 'dvrn_ios', ClientID: '0' });
  expect(memberInfo.headers.apitoken).toBe('a');
  expect(memberInfo.headers.clienttype).toBe('app');

  // The guest's channel record is stored; the member wait's flag is gone.
  await expect.poll(() => stored(page, 'Channel')).toContain('ApiToken');
  // These are single reads without polling. They rely on the wait above: once the channel record
  // is stored, the flag must already be empty and the default source written.
  expect(await stored(page, 'login')).toBe('');
  expect(await stored(page, 'Source')).toBe('dvrn_ios');

  // The version check waits for the guide.
  expect(await sandboxRequests(request, 'Pos/GetLastVersion')).toHaveLength(0);
  // The zero count above is a snapshot, so it has to be taken before this click. The same call is
  // then expected exactly once, which ties the version check to the end of the guide.
  await page.getByText('跳过').first().click();
  await expect.poll(async () => (await sandboxRequests(request, 'Pos/GetLastVersion')).length).toBe(1);
  const [check] = await sandboxRequests(request, 'Pos/GetLastVersion');
  expect(check.query).toMatchObject({ Channel: 'Launch', Version: '1.3.9' });
  // The session load went out with the token `a`; this call carries 64 hex digits. The different
  // shape shows that the version check runs after the channel record has arrived.
  expect(check.headers.apitoken).toMatch(/^[0-9a-f]{64}$/);

  // This is the same value the later tests seed to start without the guide.
  expect(await stored(page, 'FirstLaunch')).toBe('0');
  await expect(page.getByText('发现身边好店')).toBeHidden();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  await expect(page).toHaveTitle('Velmora');
  await shot(page, 'startup-entry');
});

// Covers the order in which the guide closes first and the channel record arrives second. The
// entry page must wait for the record and then ask for its modules once.
test('the guide skipped before the session answers still leaves the entry page its modules', async ({
  page,
  request,
}) => {
  // A first visit on a slow network: the session (and with it the channel
  // record the entry page waits for) comes 3 s after the call.
  await scriptAnswer(request, { endpoint: 'Member/GetMemberInfo', delayMs: 3000 });
  // No advert today: its popup would cover the page in the picture.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] }, times: 5 });
  await page.goto('/');
  await expect(page.getByText('发现身边好店')).toBeVisible();
  // 跳过 about 1.5 s into the visit, while the session is still on its way.
  await page.waitForFunction(() => performance.now() >= 1500);
  expect(await stored(page, 'Channel')).toBe('');
  await page.getByText('跳过').first().tap();
  await expect(page.getByText('发现身边好店')).toBeHidden();
  // The second empty read proves that the guide closed without a channel record. If the session
  // had already answered, the test would no longer exercise this order.
  expect(await stored(page, 'Channel')).toBe('');

  // The session comes; then the entry page asks for its modules and draws them.
  await expect.poll(() => stored(page, 'Channel'), { timeout: 10_000 }).toContain('ApiToken');
  const entry = page.locator('[data-page="pages/index/index"]');
  await expect(entry.locator('.module').first()).toBeVisible();
  await expect(entry.locator('.module-page__header')).toBeVisible();
  await expect(entry.locator('.banner')).toBeVisible();
  // Exactly one request: the entry page must neither ask before the record is there and again
  // after it, nor skip the call.
  expect(await sandboxRequests(request, 'Merchants/GetAssembleModuleInfoByID')).toHaveLength(1);
  await animationsSettled(page);
  await shot(page, 'startup-early-skip');
});

test('a later launch checks the version at once and keeps a partner source', async ({ page, request }) => {
  await seedStorage(page, { FirstLaunch: '0' });
  await page.goto('/?source=dvrn_zuve');
  await expect.poll(async () => (await sandboxRequests(request, 'Pos/GetLastVersion')).length).toBe(1);
  // A count of zero is true at once on a page that has drawn nothing. The check therefore follows
  // the version request, when the start is known to have moved on.
  await expect(page.getByText('发现身边好店')).toHaveCount(0);
  await expect.poll(async () => (await sandboxRequests(request, 'Member/GetMemberInfo')).length).toBe(1);
  const [memberInfo] = await sandboxRequests(request, 'Member/GetMemberInfo');
  expect(memberInfo.query.Source).toBe('dvrn_zuve');
  expect(await stored(page, 'Source')).toBe('dvrn_zuve');
});

test('a member session is loaded and stored key by key', async ({ page, request }) => {
  await seedStorage(page, { FirstLaunch: '0' });
  // `page.request` shares its cookies with the page, while the `request` fixture has a cookie
  // store of its own. A login sent through the fixture would not make the page a member's page.
  const login = await page.request.post('/__sandbox/login');
  const member = (await login.json()) as { MemberID: string; Mobile: string };
  await page.goto('/');
  // The expected values come from the login answer, so the test does not depend on which member
  // the sandbox logs in by default.
  await expect.poll(() => stored(page, 'MemberID')).toBe(member.MemberID);
  expect(await stored(page, 'Mobile')).toBe(member.Mobile);
  expect(String(await stored(page, 'EventAppend'))).toContain('Rules');
  void request;
});

test('a newer version opens the update page', async ({ page, request }) => {
  // The app reports version 1.3.9 in its check, so an announced 1.4.0 counts as newer and opens
  // the update page.
  await request.post('/__sandbox/version', {
    data: {
      VersionName: '1.4.0',
      UpdateNote: '修复已知问题，优化购票体验',
      DownUrl: 'https://res.velmora.cn/app/velmora-1.4.0.wgt',
    },
  });
  await seedStorage(page, { FirstLaunch: '0' });
  await page.goto('/');
  await expect(page.getByText('修复已知问题，优化购票体验')).toBeVisible();
  await expect(page.getByText('1.4.0')).toBeVisible();
  await shot(page, 'startup-updater');
  // Putting the update off must close the update page; the note's text serves as its marker.
  await page.getByText('以后再说').click();
  await expect(page.getByText('修复已知问题，优化购票体验')).toBeHidden();
});

test.describe('failures of the session load', () => {
  // Runs after the file's own `beforeEach`, so the sandbox is reset first. The seeded key keeps
  // the guide from lying over the messages these tests look for.
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { FirstLaunch: '0' });
  });

  test('a blocking result code shows its message, and the wait flag still goes', async ({ page, request }) => {
    await scriptAnswer(request, {
      endpoint: 'Member/GetMemberInfo',
      answer: { ResultCode: '8055', ErrMsg: '当前渠道维护中，请稍后再试' },
      replace: true,
    });
    await page.goto('/');
    await expect(page.getByText('当前渠道维护中，请稍后再试')).toBeVisible();
    // Both keys are empty, for different reasons: `login` has been cleared, while `Channel` was
    // never filled because the refused session brings no record.
    expect(await stored(page, 'login')).toBe('');
    expect(await stored(page, 'Channel')).toBe('');
    await shot(page, 'startup-8055');
  });

  test('a dropped connection shows the network error', async ({ page, request }) => {
    // Chromium retries a GET several times when a kept-alive connection drops.
    await scriptAnswer(request, { endpoint: 'Member/GetMemberInfo', networkError: true, times: 10 });
    await page.goto('/');
    await expect(page.locator('.van-dialog')).toBeVisible();
    await expect(page.locator('.van-dialog__message')).toContainText('request:fail');
    expect(await stored(page, 'login')).toBe('');
  });
});

test('a reload during the guide shows one guide, and finishing it reveals the entry page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('发现身边好店')).toBeVisible();
  await page.reload();
  // Counts the guide's copies in the page stack by route. A second one would mean that the reload
  // both restored the old guide and opened a new one.
  await expect(page.locator('[data-route="modules/zv-guide/pages/guide"]')).toHaveCount(1);
  await page.getByText('跳过').first().click();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  // A count of zero is stricter than hidden: the guide has to leave the document, not just be
  // covered by the entry page.
  await expect(page.locator('[data-route="modules/zv-guide/pages/guide"]')).toHaveCount(0);
});

/** Hides the tab and shows it again, as switching to another app and back does. */
async function hideAndShow(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The own property shadows the browser's read-only getter. It must be configurable, or the
      // second pass, which switches from `hidden` to `visible`, would throw on redefining it. The
      // event follows each change because listeners read the state when it fires.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('the partner address is applied once: neither a return to the tab nor a reload brings it back', async ({
  page,
  request,
}) => {
  await seedStorage(page, { FirstLaunch: '0' });
  await page.goto('/?source=dvrn_zuve&lat=28.68&lng=115.86');
  await expect.poll(async () => (await sandboxRequests(request, 'Member/GetMemberInfo')).length).toBe(1);
  expect(await stored(page, 'Source')).toBe('dvrn_zuve');
  expect(await stored(page, 'lat')).toBe('28.68');

  // Since then the channel was switched and a newer position stored.
  await page.evaluate(() => {
    // Values are stored as JSON under the prefix `velmora:` and wrapped as `{ v: ... }`. Writing
    // past the app has to keep that shape, or the reads through `stored` would not return these
    // values.
    localStorage.setItem('velmora:Source', JSON.stringify({ v: 'dvrn_rasbo' }));
    localStorage.setItem('velmora:lat', JSON.stringify({ v: '28.70' }));
  });
  await hideAndShow(page);
  // Applying the address again on return would bring back `dvrn_zuve` and 28.68, so the newer
  // values show that it was not.
  expect(await stored(page, 'Source')).toBe('dvrn_rasbo');
  expect(await stored(page, 'lat')).toBe('28.70');

  await page.reload();
  await expect.poll(async () => (await sandboxRequests(request, 'Member/GetMemberInfo')).length).toBe(2);
  const sources = (await sandboxRequests(request, 'Member/GetMemberInfo')).map((r) => r.query.Source);
  // One session load per start, in order: the first carries the address's source, the second the
  // switched one. The return to the tab added no load, as the count of two shows.
  expect(sources).toEqual(['dvrn_zuve', 'dvrn_rasbo']);
  expect(await stored(page, 'Source')).toBe('dvrn_rasbo');
});

test('reloads keep a single update page', async ({ page, request }) => {
  await request.post('/__sandbox/version', {
    data: {
      VersionName: '1.4.0',
      UpdateNote: '修复已知问题，优化购票体验',
      DownUrl: 'https://res.velmora.cn/app/velmora-1.4.0.wgt',
    },
  });
  await seedStorage(page, { FirstLaunch: '0' });
  const updater = page.locator('[data-route="modules/zv-updater/pages/updater"]');
  const versionAnswer = () => page.waitForResponse((r) => r.url().includes('/api/Pos/GetLastVersion'));
  // The wait is created before the navigation and awaited after it. Started later, it could miss
  // an answer that had already come in.
  let answered = versionAnswer();
  await page.goto('/');
  await answered;
  for (let reload = 0; reload < 3; reload++) {
    await expect(page.getByText('修复已知问题，优化购票体验')).toBeVisible();
    // The stack restored by the reload shows every copy an earlier load opened.
    await expect(updater).toHaveCount(1);
    answered = versionAnswer();
    await page.reload();
    // Without this wait the count could be taken on the restored stack alone, before the new
    // version check had a chance to open another copy.
    await answered;
  }
  // Each pass checks the load before its reload, so the third reload is left over and checked
  // here: four loads in all, each with one update page.
  await expect(updater).toHaveCount(1);
});
