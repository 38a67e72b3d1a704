import { test, expect, type Page } from '@playwright/test';
import { resetSandbox, scriptAnswer, seedStorage, shot, phoneAt, BAYI } from './helpers';

// The most layout shift a page may show while it loads (the score the browser reports).
const MOST_SHIFT = 0.05;
// Pictures come this late, so each one lands on a page already drawn: a
// picture without a box of its own then pushes what is below it.
const PICTURE_DELAY = 400;

test.use(phoneAt(BAYI));

interface Shift {
  value: number;
  sources: string[];
}

/** Records every layout shift of each load of the tab that was not caused by a tap or a key. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (window as unknown as { __shifts: Shift[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          sources: (entry.sources ?? []).map((s) => {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            const name = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '(gone)';
            return `${name} ${Math.round(s.previousRect.y)} → ${Math.round(s.currentRect.y)}`;
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Holds back every picture by PICTURE_DELAY, those the service worker fetches too. */
async function latePictures(page: Page): Promise<void> {
  await page.context().route(/\.(png|jpe?g|webp|gif|svg)(\?.*)?$/, async (route) => {
    await new Promise((done) => setTimeout(done, PICTURE_DELAY));
    await route.continue();
  });
}

/** Waits until the top page has drawn `ready` and every picture it shows has come, then a little more. */
async function settled(page: Page, ready: string): Promise<void> {
  const top = page.locator('.nav-page:visible').last();
  await expect(top.locator(ready).first()).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(
      () =>
        top.evaluate((el) =>
          [...el.querySelectorAll('img')].filter((img) => {
            const box = img.getBoundingClientRect();
            const shown = box.bottom > 0 && box.top < window.innerHeight && box.width > 0;
            return shown && !img.complete;
          }),
        ),
      { message: 'pictures in view still loading', timeout: 15_000 },
    )
    .toHaveLength(0);
  // Two frames for the last pictures to be laid out, and time for late answers.
  await page.waitForTimeout(1000);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function shiftsOf(page: Page): Promise<{ total: number; shifts: Shift[] }> {
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
  return { total: shifts.reduce((sum, s) => sum + s.value, 0), shifts };
}

async function expectSteady(page: Page, name: string): Promise<void> {
  const { total, shifts } = await shiftsOf(page);
  const detail = shifts.map((s) => `${s.value.toFixed(4)}: ${s.sources.join(', ')}`).join('\n');
  expect(total, `layout shift of ${name}:\n${detail}`).toBeLessThanOrEqual(MOST_SHIFT);
  await shot(page, `layout-shift-${name}`);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0', CityName: '南昌', CityCode: '360100' });
  await watchShifts(page);
});

test.describe('the entry page on a return visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('draws its modules and pictures without moving what is shown', async ({ page }) => {
    await page.goto('/');
    await settled(page, '.module--cube');
    // The service worker has the app's files now; the next visit starts from them.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await latePictures(page);
    await page.reload();
    await settled(page, '.module--cube');
    await expectSteady(page, 'entry-return');
  });
});

test.describe('pages opened at their address, pictures coming late', () => {
  test.use({ serviceWorkers: 'block' });

  const FOOD_CHANNEL = `pagesA/channel-category/channel-category?pageid=B3E0A6C2-5D41-4F7A-9C1E-2A7F0D6B8E13&tit=${encodeURIComponent('美食')}&headcolor=${encodeURIComponent('#41BB45')}`;
  const PAGES: { name: string; route: string; ready: string; slow?: string }[] = [
    { name: 'entry', route: '', ready: '.module--cube' },
    // The modules come after the page has drawn its frame and tab bar.
    { name: 'entry-slow-modules', route: '', ready: '.module--cube', slow: 'Merchants/GetAssembleModuleInfoByID' },
    { name: 'channel-home', route: 'pagesA/home/home', ready: '.module' },
    { name: 'channel-location', route: 'pagesA/location/location', ready: '.module' },
    { name: 'channel-shop', route: 'pagesA/shop/shop', ready: '.module' },
    { name: 'channel-ms', route: 'pagesA/channel-ms/channel-ms', ready: '.module' },
    { name: 'channel-category', route: FOOD_CHANNEL, ready: '.module' },
    { name: 'store', route: 'pagesA/storeDetail/storeDetail?storeid=10004', ready: '[data-block="pictures"]' },
    { name: 'brand', route: 'pagesA/brandDetail/brandDetail?merchantid=502055', ready: '[data-block="licence"]' },
  ];

  for (const { name, route, ready, slow } of PAGES) {
    test(`${name}: at most ${MOST_SHIFT}`, async ({ page, request }) => {
      if (slow) await scriptAnswer(request, { endpoint: slow, delayMs: 600 });
      await latePictures(page);
      await page.goto(route ? `/#/${route}` : '/');
      await settled(page, ready);
      await expectSteady(page, name);
    });
  }

  test('the address list: the add button waits for the rows instead of being pushed down', async ({
    page,
    request,
  }) => {
    await page.request.post('/__sandbox/login');
    await scriptAnswer(request, { endpoint: 'Member/GetMemberAddressList', delayMs: 600 });
    await page.goto('/#/pagesA/userAddresslist/userAddresslist');
    await settled(page, '.address-list__row');
    await expect(page.getByRole('button', { name: '新增收货地址' })).toBeVisible();
    await expectSteady(page, 'address-list');
  });
});
