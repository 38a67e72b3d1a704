import { test, expect, type Page } from '@playwright/test';
import { resetSandbox, scriptAnswer, seedStorage } from './helpers';

// A closed page must leave nothing that keeps it alive: not the stack's
// records, nor listeners, timers, stores, nor a control's shared state.
// The page's frame is watched through a WeakRef and checked after a
// forced collection.

const STREAM_API = 'Merchants/GetInformationStreamByModuleForTab';
const CONTROLS = '[data-page="pagesA/dev/controls"]';
const STREAM = '[data-page="pagesA/dev/stream"]';

test.use({ geolocation: { latitude: 28.6797, longitude: 115.8966 }, permissions: ['geolocation'] });

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

/** Keeps a weak hold on the frame of the page on top. */
const watchTop = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll('.nav-page');
    const w = window as unknown as { __closed?: WeakRef<Element>[] };
    (w.__closed ??= []).push(new WeakRef(frames[frames.length - 1]));
  });

async function collected(page: Page): Promise<boolean[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(() =>
    (window as unknown as { __closed: WeakRef<Element>[] }).__closed.map((ref) => ref.deref() === undefined),
  );
}

test('pages closed after showing their loading spinner are freed', async ({ page, request }) => {
  await page.goto('/#/pagesA/dev/controls');
  await expect(page.locator(CONTROLS)).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await scriptAnswer(request, { endpoint: STREAM_API, delayMs: 800 });
    const answered = page.waitForResponse((r) => r.url().includes(STREAM_API));
    await page.evaluate(() => (location.hash = '#/pagesA/dev/stream'));
    await expect(page.locator(STREAM).getByText('加载中...')).toBeVisible();
    await watchTop(page);
    await page.goBack();
    await expect(page.locator(STREAM)).toHaveCount(0);
    await expect(page.locator(CONTROLS)).toBeVisible();
    // The answer still on its way holds the page until it comes.
    await answered;
  }
  await expect.poll(() => collected(page)).toEqual([true, true]);
});
