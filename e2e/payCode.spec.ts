// The member pay code on the run's RabbitMQ node: the till charges the code
// read from the page's picture and the page carries the member to the
// receipt; a dropped connection comes back; an old code's charge reaches
// nobody; leaving leaves no connection on the broker.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, type Page, type WebSocket as PageSocket } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { brokerNodeFor, closeAllConnections, stompSessions } from './broker/rabbitmq';
import { expectLanded, pageStack, resetSandbox, scriptAnswer, seedStorage, shot, watchNavigation } from './helpers';

const ROUTE = 'pagesA/payCode/payCode';
const RESULT = 'pagesA/paySuccess/paySuccess';
const node = brokerNodeFor(process.env);

let zxingReady: Promise<unknown> | undefined;

/** The texts of the QR codes in a picture, read by a real QR reader. */
async function qrTexts(png: Buffer): Promise<string[]> {
  zxingReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
        .buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  await zxingReady;
  return (await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] })).map((r) => r.text);
}

interface Wire {
  socket: PageSocket;
  sent: string[];
  closed: boolean;
}

/** The page's web sockets, each with the frames it sent, from now on. */
function watchSockets(page: Page): Wire[] {
  const wires: Wire[] = [];
  page.on('websocket', (socket) => {
    const wire: Wire = { socket, sent: [], closed: false };
    wires.push(wire);
    socket.on('framesent', (f) => wire.sent.push(String(f.payload)));
    socket.on('close', () => (wire.closed = true));
  });
  return wires;
}

const subscriptions = (wires: Wire[]) =>
  wires.flatMap((w) => w.sent.filter((f) => f.startsWith('SUBSCRIBE')).map((f) => /destination:(.*)/.exec(f)![1]));

/** Waits for the n-th subscription of the page and gives its destination. */
async function subscribed(wires: Wire[], n: number): Promise<string> {
  await expect
    .poll(() => subscriptions(wires).length, { message: `subscription ${n} on the broker`, timeout: 15_000 })
    .toBeGreaterThanOrEqual(n);
  const url = wires[0].socket.url();
  expect(
    url,
    `the build's broker setting names ${url}, this run's node is ${node.url}: build with the same E2E_PORT`,
  ).toBe(node.url);
  return subscriptions(wires)[n - 1];
}

/** The code the page shows, as a till reads it off the picture: once no loading covers it, and not `before`. */
async function readCode(page: Page, before?: string): Promise<string> {
  const img = page.locator(`[data-page="${ROUTE}"] img.pay-code__qr`);
  await expect(img).toBeVisible();
  if (before) await expect(img).not.toHaveAttribute('src', new RegExp(`=${before}$`));
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  const [code] = await qrTexts(await img.screenshot());
  expect((await img.getAttribute('src'))?.split('=')[1]).toBe(code);
  return code;
}

async function charge(page: Page, code: string): Promise<string> {
  const res = await page.request.post('/__sandbox/till', { data: { code } });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { OrderNo: string }).OrderNo;
}

async function openPayCode(page: Page): Promise<Wire[]> {
  const wires = watchSockets(page);
  await page.request.post('/__sandbox/login');
  await page.goto(`/#/${ROUTE}`);
  await expect(page.locator(`[data-page="${ROUTE}"] [data-block="card"]`)).toBeVisible();
  return wires;
}

async function expectReceipt(page: Page, orderNo: string): Promise<void> {
  await expectLanded(page, watchNavigation(page), `/${RESULT}?orderno=${orderNo}&source=dvrn_ios`, {
    timeout: 15_000,
  });
  const result = page.locator(`[data-page="${RESULT}"]`);
  await expect(result.getByText('订单编号')).toBeVisible();
  await expect(result.getByText(orderNo)).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

test('the till charges the code read off the picture, and the member lands on the receipt', async ({ page }) => {
  const wires = await openPayCode(page);
  const code = await readCode(page);
  expect(await subscribed(wires, 1)).toBe(`/exchange/dvrn_qrcode_exchange/Pos_${code}`);
  await expect(page.locator('[data-field="countdown"]')).toContainText(/本会员码\d{2}秒有效，请勿截图/);
  await shot(page, 'payCode');

  const orderNo = await charge(page, code);
  await expectReceipt(page, orderNo);
  await shot(page, 'payCode-receipt');
});

test('after the broker closes every connection the page subscribes again, and the next charge arrives', async ({
  page,
}) => {
  const wires = await openPayCode(page);
  const code = await readCode(page);
  await subscribed(wires, 1);
  await closeAllConnections(node, 'closed by the pay-code test');
  await expect.poll(() => wires[0].closed).toBe(true);
  expect(await subscribed(wires, 2)).toBe(`/exchange/dvrn_qrcode_exchange/Pos_${code}`);
  expect(wires).toHaveLength(2);

  await expectReceipt(page, await charge(page, code));
});

test('after the code ran out and was refreshed, a charge of the old code does nothing', async ({ page, request }) => {
  // A short-lived code, so the count-down ends during the test; long enough
  // for the picture to be read before the mask covers it on a busy machine.
  await scriptAnswer(request, { endpoint: 'Member/GetPosPaymentQrcode', answer: { Total: 5 } });
  const wires = await openPayCode(page);
  const old = await readCode(page);
  await subscribed(wires, 1);
  const mask = page.locator(`[data-page="${ROUTE}"] .pay-code__mask`);
  await expect(mask).toHaveText('点击刷新', { timeout: 10_000 });
  await expect(page.locator('[data-field="countdown"]')).toHaveCount(0);
  await shot(page, 'payCode-expired');

  await mask.tap();
  await expect(mask).toHaveCount(0);
  const fresh = await readCode(page, old);
  expect(fresh).not.toBe(old);
  expect(await subscribed(wires, 2)).toBe(`/exchange/dvrn_qrcode_exchange/Pos_${fresh}`);
  // The old connection ended with DISCONNECT before the new one subscribed.
  expect(wires[0].closed).toBe(true);
  expect(wires[0].sent.at(-1)).toMatch(/^DISCONNECT/);

  // The till still takes the old code within its own minute; its message reaches no one.
  await charge(page, old);
  const orderNo = await charge(page, fresh);
  await expectReceipt(page, orderNo);
  const stack = await pageStack(page);
  expect(stack.map((p) => p.route)).toEqual([ROUTE, RESULT]);
});

test('leaving the page leaves no connection on the broker', async ({ page, request }) => {
  const members = () => stompSessions(node);
  await scriptAnswer(request, { endpoint: 'Merchants/GetPopADList', answer: { List: [] } });
  const wires = watchSockets(page);
  // The member the browser tests' build shows the entry page's function area.
  await page.request.post('/__sandbox/login', { data: { mobile: '18970856731' } });
  await page.goto('/');
  await page.locator('[data-page="pages/index/index"] .entry-page__function', { hasText: '会员码' }).click();
  await expect(page.locator(`[data-page="${ROUTE}"] [data-block="card"]`)).toBeVisible();
  await subscribed(wires, 1);
  await expect.poll(members).toBe(1);

  await page.goBack();
  await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible();
  await expect.poll(() => wires[0].closed).toBe(true);
  expect(wires[0].sent.at(-1)).toMatch(/^DISCONNECT/);
  await expect.poll(members).toBe(0);
  expect(wires).toHaveLength(1);
});
