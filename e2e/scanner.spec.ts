import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import config from '../playwright.config';
import { writeQrVideo } from './fakeCamera';
import { expectLanded, resetSandbox, scriptAnswer, seedStorage, shot, watchNavigation } from './helpers';

// A till plate of a store: the API host's https address (the default
// VITE_API_HOST), the plate page and a query that begins with its kind.
const PLATE = 'https://api.velmora.cn/storeDetail.html?from=offlinepos&storeId=10086&istable=0&source=dvrn_android';

// Chromium's fake camera shows the plate; the browser must be launched with
// it, so the video is written when this file loads.
const video = writeQrVideo(join(tmpdir(), `velmora-e2e-plate-${process.env.E2E_PORT ?? 'default'}.y4m`), PLATE);
const base = config.use?.launchOptions ?? {};

test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
  // This file looks at which files the page itself asks for and when: no
  // worker fetching the build ahead of it.
  serviceWorkers: 'block',
});

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
  // The reader this app ships is what a phone's browser without a detector
  // of its own runs; take the browser's own away where it has one.
  await page.addInitScript(() => {
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
});

test('the scanner reads a till plate through the camera with the reader served by the app', async ({
  page,
  baseURL,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));

  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator('[data-page="pagesA/dev/controls"]')).toBeVisible();
  // Nothing of the reader before the scanner opens.
  expect(asked.filter((u) => /qrPolyfill|\.wasm/.test(u))).toEqual([]);

  await page.getByRole('button', { name: '扫码' }).click();
  await expect(page.locator('.demo__scanned')).toHaveText(PLATE, { timeout: 15_000 });
  await expect(page.locator('.zv-scanner')).toHaveCount(0);
  await shot(page, 'scanner-plate');

  const origin = new URL(baseURL!).origin;
  const wasm = asked.filter((u) => u.endsWith('.wasm'));
  expect(wasm).toHaveLength(1);
  expect(wasm[0]).toMatch(new RegExp(`^${origin}/assets/zxing_reader-[\\w-]+\\.wasm$`));
  expect(asked.filter((u) => /qrPolyfill-[\w-]+\.js$/.test(u))).toHaveLength(1);
  // No other host is asked for anything.
  expect(asked.filter((u) => !u.startsWith(origin) && !u.startsWith('data:'))).toEqual([]);

  // The camera is stopped once the code is read.
  const live = await page.evaluate(() =>
    Array.from(document.querySelectorAll('video')).some((v) =>
      (v.srcObject as MediaStream | null)?.getTracks().some((t) => t.readyState === 'live'),
    ),
  );
  expect(live).toBe(false);

  // A second scan reads again with the reader already loaded.
  await page.evaluate(() => {
    const w = window as { scannerOpened?: number };
    w.scannerOpened = 0;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element && n.classList.contains('zv-scanner')) w.scannerOpened!++;
    }).observe(document.body, { childList: true });
  });
  await page.getByRole('button', { name: '扫码' }).click();
  await expect.poll(() => page.evaluate(() => (window as { scannerOpened?: number }).scannerOpened)).toBe(1);
  await expect(page.locator('.zv-scanner')).toHaveCount(0);
  await expect(page.locator('.demo__scanned')).toHaveText(PLATE);
  expect(asked.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);
});

test("the entry page's 扫一扫 reads a till plate and opens the bill-pay page for the plate's store", async ({
  page,
  request,
}) => {
  const nav = watchNavigation(page);
  // No advert over the page; the member the browser tests' build lists for the function area.
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
  await page.request.post('/__sandbox/login', { data: { mobile: '18970856731' } });

  await page.goto('/');
  const scan = page.locator('[data-page="pages/index/index"] .entry-page__function', { hasText: '扫一扫' });
  await expect(scan).toBeVisible();
  await scan.click();

  // The plate's store and kind go to the bill-pay page; without that page
  // the navigator refuses it and says so.
  const landing = await expectLanded(
    page,
    nav,
    `/pagesA/payUnderlineCash/payUnderlineCash?storeid=10086&payid=0&ruleid=0&orderscene=${encodeURIComponent('码牌')}&source=dvrn_ios`,
    { timeout: 15_000 },
  );
  expect(nav.failed).toEqual([]);
  await expect(page.locator('.zv-scanner')).toHaveCount(0);
  // Let the dialog or the page finish fading in; the carousels' moves end too.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await shot(page, 'scanner-entry-plate');
  if (landing === 'failed') await page.getByRole('button', { name: '确定' }).click();
  else await page.goBack();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
});
