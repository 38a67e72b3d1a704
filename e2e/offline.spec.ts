import { test, expect, type Page } from '@playwright/test';
import { resetSandbox, seedStorage, shot } from './helpers';

test.use({ serviceWorkers: 'allow' });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

/** Whether the page can fetch an address, and its status when it can. */
const fetchStatus = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      fetch(u).then(
        (r) => r.status,
        () => 'failed' as const,
      ),
    url,
  );

test('the worker is served fresh, as a script', async ({ request }) => {
  const res = await request.get('/sw.js');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^text\/javascript/);
  expect(res.headers()['cache-control']).toBe('no-cache');
  expect(await res.text()).toContain('precacheAndRoute');
});

test('after one visit online the app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="pages/index/index"]')).toBeAttached();
  // The worker has stored the build once it is in charge of the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  // A catalogue picture seen online is kept.
  expect(await fetchStatus(page, '/img/store/10001.png')).toBe(200);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeAttached();
  await expect(page).toHaveTitle('Velmora');
  await shot(page, 'offline-start');

  // A page of a lazy package opens from the stored build too.
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  await expect(page.locator('.van-nav-bar__title')).toHaveText('控件');
  await shot(page, 'offline-controls');

  // The pictures shipped with the app and the one seen online are there;
  // what only the server has is not (a store of 上饶, which the entry page's
  // modules and stream for 南昌 never show).
  expect(await fetchStatus(page, '/static/images/ico_list_empty.png')).toBe(200);
  expect(await fetchStatus(page, '/pagesA/static/images/ico_dian.png')).toBe(200);
  expect(await fetchStatus(page, '/img/store/10001.png')).toBe(200);
  expect(await fetchStatus(page, '/img/store/10352.png')).toBe('failed');
  expect(await fetchStatus(page, '/api/Member/GetMemberInfo')).toBe('failed');
  expect(await fetchStatus(page, '/__sandbox/requests')).toBe('failed');
});

test("the stored build holds the app's files, none of the server's", async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  const stored = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of (await caches.keys()).filter((n) => n.includes('precache'))) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(stored).toContain('/index.html');
  expect(stored.some((u) => /^\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true);
  expect(stored.some((u) => /^\/assets\/qrPolyfill-[\w-]+\.js$/.test(u))).toBe(true);
  expect(stored.filter((u) => /^\/(api|__sandbox|img)\/|\.wasm$/.test(u))).toEqual([]);
});
