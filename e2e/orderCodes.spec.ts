/*
 * Compares the codes a developer page draws with the orders the sandbox answered with. openCodes
 * catches the sample's response while the page loads and hands its orders to each test, so the
 * expectations come from the same data that was drawn. The reading test turns each order into
 * texts with expectedTexts and decodes a screenshot of each code inside the page with readCode;
 * the others measure veils, contrast, links and copying. The reader's hashed name is looked up in
 * dist/assets as the module loads, so the build must exist before the tests start.
 */
import { readdirSync } from 'node:fs';
import { test, expect, type Locator, type Page } from '@playwright/test';
import {
  pageStack,
  pictureLoads,
  resetSandbox,
  seedStorage,
  shot,
  sidewaysOverflow,
  textLayoutFaults,
} from './helpers';

// The order codes control on the developer controls page, over the
// sandbox's seeded orders with codes. Every code drawn is read back with the
// QR reader the app ships for its scanner, from the pixels on screen.

interface CodeEntry {
  /**
   * The text of the code itself, except on 在线点餐 orders, where it is a JSON array of texts, and on
   * Url地址 vouchers, where it is the address the link opens.
   */
  CardCode: string;
  CardType: string;
}

/**
 * VerifyCode and CustomPropValue hold JSON inside a string, so they need a second parse after the
 * response's own.
 */
interface SampleOrder {
  OrderNo: string;
  OrderType: string;
  OrderStateName: string;
  /**
   * One CodeEntry or an array of them; read it through entries, which evens out the two forms.
   */
  VerifyCode: string;
  CustomPropValue: string;
}

const PAGE = 'pagesA/dev/controls';
/**
 * Matched as part of the response's address, so whatever query follows it does not matter.
 */
const SAMPLE = 'Dev/GetOrderCodesSample';

/** The scanner's reader as the build serves it: a chunk of its own, loaded on first use. */
const READER = `/assets/${readdirSync('dist/assets').find((f) => /^qrPolyfill-[\w-]+\.js$/.test(f))}`;

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

/** Opens the page and gives the orders the sample answered with, once their codes are drawn. */
async function openCodes(page: Page): Promise<SampleOrder[]> {
  // The wait starts before goto and is awaited after it; started later, it could miss an answer
  // that had already come.
  const answer = page.waitForResponse((r) => r.url().includes(`/api/${SAMPLE}`));
  await page.goto(`/#/${PAGE}`);
  const orders = ((await (await answer).json()) as { List: SampleOrder[] }).List;
  // One card per order of the answer, so an order that the page leaves out fails here and not in a
  // later lookup.
  await expect(page.locator('.demo__code-card')).toHaveCount(orders.length);
  return orders;
}

const entries = (o: SampleOrder): CodeEntry[] => {
  // An empty VerifyCode would make JSON.parse throw; read as '[]' it gives an order without codes.
  const v = JSON.parse(o.VerifyCode || '[]') as CodeEntry | CodeEntry[];
  return Array.isArray(v) ? v : [v];
};

/** What each code of an order must read as, in order, worked out from the order's own fields. */
function expectedTexts(o: SampleOrder): string[] {
  const codes = entries(o);
  switch (o.OrderType) {
    case '第三方票务': {
      const t = JSON.parse(o.CustomPropValue) as Record<string, string | undefined>;
      const check = t.CheckCode ?? '';
      // Drops the first eight characters: 12345678ABCD is drawn as ABCD.
      if (t.ThirdName === 'ground') return [check.slice(8)];
      // Takes mtx alone or with one digit, so mtx3 but not mtx12. Order R7 with check code 55
      // reads R7|55.
      if (/^mtx\d?$/.test(t.ThirdName ?? '')) return [`${t.RemoteOrderNo}|${check}`];
      // Splits after the sixth character: 123456789 reads 123456|789.
      if (t.ThirdName === 'topstar') return [`${check.slice(0, 6)}|${check.slice(6)}`];
      // This VerifyCode is a field of the parsed ticket, not the order's own. Without it the
      // ticket falls through to the bare check code.
      if (t.ThirdName === 'myyf' && t.VerifyCode) return [`${check}|${t.VerifyCode}`];
      return [check];
    }
    case '在线点餐':
      // The first entry alone carries all the texts, so one entry can stand for several codes.
      return JSON.parse(codes[0].CardCode) as string[];
    case '虚拟卡券':
      // The first entry's type decides for the whole order: links and card secrets are expected to
      // show no QR code, anything else one per entry.
      return ['Url地址', '卡密'].includes(codes[0].CardType) ? [] : codes.map((c) => c.CardCode);
    case '数字码':
      return codes.filter((c) => c.CardType === '二维码' && c.CardCode).map((c) => c.CardCode);
    default:
      // A Set keeps the first place of each text, so A, A, B is expected as two codes, A then B.
      return [...new Set(codes.map((c) => c.CardCode))];
  }
}

const card = (page: Page, orderNo: string) => page.locator(`.demo__code-card[data-order-no="${orderNo}"]`);

/** Reads the QR code in a picture with the app's reader, in the page. */
async function readCode(page: Page, png: Buffer): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so the reader's path
  // and the picture go in as arguments, the picture as base64 text because arguments are
  // serialized.
  return page.evaluate(
    async ([reader, b64]) => {
      const m = (await import(reader)) as {
        createPolyfillDetector(): Promise<{ detect(s: ImageBitmap): Promise<{ rawValue: string }[]> } | undefined>;
      };
      const detector = await m.createPolyfillDetector();
      // Returned as if it were a reading, so the failed comparison names the cause instead of
      // showing an empty list.
      if (!detector) return ['(the reader did not load)'];
      // atob gives one character per byte; the character codes are the PNG's bytes again.
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      return (await detector.detect(bitmap)).map((r) => r.rawValue);
    },
    [READER, png.toString('base64')] as const,
  );
}

test('every code drawn reads back, with the reader of the scanner, as the text of its order', async ({ page }) => {
  const orders = await openCodes(page);
  let read = 0;
  for (const o of orders) {
    const expected = expectedTexts(o);
    const codes = card(page, o.OrderNo).locator('.qr-code__qr');
    // Checked before reading, so an extra code fails too, as does any code on an order that should
    // have none.
    await expect(codes, `${o.OrderNo} ${o.OrderType}`).toHaveCount(expected.length);
    for (let i = 0; i < expected.length; i++) {
      const code = codes.nth(i);
      // In the middle of the screen: the page's action bar is fixed over its bottom.
      await code.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // The code as drawn, without the veil that a stamped code lies under.
      const png = await code.locator('svg').screenshot({ style: '.qr-code__veil { visibility: hidden; }' });
      // The whole list is compared, so the picture must hold exactly one readable code.
      expect(await readCode(page, png), `${o.OrderNo} code ${i}`).toEqual([expected[i]]);
      read++;
    }
  }
  // Orders that expect no code pass without a reading; this floor keeps a thin sample from passing
  // the test.
  expect(read).toBeGreaterThanOrEqual(20);
});

test('stamped codes lie under a white veil with the stamp of their state, plain ones bare', async ({ page }) => {
  const orders = await openCodes(page);
  const STAMPS: Record<string, string> = { 已完成: 'qr_ywc', 已退款: 'qr_ytk', 已过期: 'qr_ygq', 已作废: 'qr_yzf' };
  const states = new Set<string>();
  for (const o of orders) {
    const codes = card(page, o.OrderNo).locator('.qr-code__qr');
    // False for other order types and undefined for a state without a stamp, such as 待使用; both
    // mean a bare code.
    const stamp = (o.OrderType === '到店' || o.OrderType === '任意购') && STAMPS[o.OrderStateName];
    for (const code of await codes.all()) {
      const veil = code.locator('.qr-code__veil');
      if (!stamp) {
        await expect(veil, `${o.OrderNo} ${o.OrderStateName}`).toHaveCount(0);
        continue;
      }
      states.add(o.OrderStateName);
      const img = veil.locator('img');
      const src = `/pagesA/static/images/${stamp}.svg`;
      await expect(img).toHaveAttribute('src', src);
      await expect(img).toHaveAttribute('alt', o.OrderStateName);
      // The attribute check compares only text; this one shows that the file behind it loads.
      expect(await pictureLoads(page, src)).toBe(true);
      expect(await veil.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(255, 255, 255, 0.8)');
      // The veil covers the code, the stamp sits in its middle.
      await code.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      // Boxes are relative to the viewport, so all three are taken after the scroll, with no
      // scrolling in between.
      const [box, veilBox, imgBox] = await Promise.all([code.boundingBox(), veil.boundingBox(), img.boundingBox()]);
      expect(veilBox).toEqual(box);
      // Compares centres: a code at 100 that is 160 wide and a stamp at 140 that is 80 wide both
      // centre on 180. Under a pixel is left for fractional layout.
      expect(Math.abs(imgBox!.x + imgBox!.width / 2 - (box!.x + box!.width / 2))).toBeLessThan(1);
      expect(Math.abs(imgBox!.y + imgBox!.height / 2 - (box!.y + box!.height / 2))).toBeLessThan(1);
    }
  }
  // Shows that the sample had a drawn code in each of the four states; otherwise a stamp could go
  // untested. Both sides are sorted because the set keeps the order of discovery.
  expect([...states].sort()).toEqual(Object.keys(STAMPS).sort());

  const shots: [string, (o: SampleOrder) => boolean][] = [
    ['order-codes-stamped', (o) => o.OrderType === '到店' && o.OrderStateName === '已退款'],
    ['order-codes-voided', (o) => o.OrderType === '任意购' && o.OrderStateName === '已作废'],
    ['order-codes-plain', (o) => o.OrderType === '到店' && o.OrderStateName === '待使用'],
  ];
  for (const [name, which] of shots) {
    const o = orders.find(which)!;
    await card(page, o.OrderNo).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, name);
  }
});

/** The contrast of two colours "rgb(r, g, b)" after WCAG 2. */
function contrast(fg: string, bg: string): number {
  const lum = (c: string) => {
    // Only the first three numbers count, so an alpha value is dropped.
    const [r, g, b] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const s = Number(v) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so swapping the arguments gives the same ratio: black and white make 1.05 /
  // 0.05 = 21 either way.
  const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/** Each text of the element with its colour and the colour of the first opaque box behind it. */
async function textColours(root: Locator): Promise<{ text: string; color: string; background: string }[]> {
  return root.evaluate((el) => {
    const out: { text: string; color: string; background: string }[] = [];
    for (const e of el.querySelectorAll<HTMLElement>('*')) {
      // Takes only elements with text directly in them; a wrapper would otherwise be measured with
      // a colour its children may override.
      const own = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!own) continue;
      let background = 'rgb(255, 255, 255)';
      for (let a: HTMLElement | null = e; a; a = a.parentElement) {
        const bg = getComputedStyle(a).backgroundColor;
        // Climbs from the element itself past fully transparent boxes; if none is painted up to
        // the root, white stands.
        if (bg !== 'transparent' && !/rgba\(.*, 0\)$/.test(bg)) {
          background = bg;
          break;
        }
      }
      out.push({ text: e.textContent!.trim().slice(0, 20), color: getComputedStyle(e).color, background });
    }
    return out;
  });
}

test('the codes read well: Chinese fits, nothing overlaps, text contrast at least 4.5:1', async ({ page }) => {
  const orders = await openCodes(page);
  const section = page.locator('.demo__codes');
  expect([
    ...(await sidewaysOverflow(page.locator(`[data-page="${PAGE}"]`))),
    ...(await textLayoutFaults(section)),
  ]).toEqual([]);
  // The failing texts are kept with their ratios, so a failed comparison prints which ones and by
  // how much.
  const low = (await textColours(section))
    .map((t) => ({ ...t, ratio: contrast(t.color, t.background) }))
    .filter((t) => t.ratio < 4.5);
  expect(low).toEqual([]);

  const shots: [string, (o: SampleOrder) => boolean][] = [
    ['order-codes-ticket', (o) => o.OrderType === '第三方票务' && o.CustomPropValue.includes('"mtx"')],
    ['order-codes-meal', (o) => o.OrderType === '在线点餐' && o.OrderStateName === '已出餐'],
    ['order-codes-links', (o) => o.OrderType === '虚拟卡券' && o.VerifyCode.includes('Url地址')],
    ['order-codes-digital', (o) => o.OrderType === '数字码'],
  ];
  for (const [name, which] of shots) {
    const o = orders.find(which)!;
    await card(page, o.OrderNo).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, name);
  }
});

test('a link voucher opens its address in the web view; a copy button copies the text', async ({ page, context }) => {
  // Needed before readText further down, which the browser refuses without the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const orders = await openCodes(page);
  const links = orders.find((o) => o.OrderType === '虚拟卡券' && o.VerifyCode.includes('Url地址'))!;
  const [first] = entries(links);
  const buttons = card(page, links.OrderNo).locator('.qr-code__link');
  await expect(buttons).toHaveText(['领取会员权益', '点击查看二维码']);
  // The received voucher is highlighted, the other not.
  await expect(buttons.nth(1)).toHaveClass(/qr-code__link--on/);
  await expect(buttons.nth(0)).not.toHaveClass(/qr-code__link--on/);
  await buttons.first().tap();
  // Polled because the tap only starts the navigation; the last entry of the stack is the page on
  // top.
  await expect
    .poll(async () => (await pageStack(page)).at(-1))
    .toMatchObject({ route: 'pagesA/webview/webview', query: { url: first.CardCode } });
  await page.goBack();
  await expect(page.locator(`[data-page="${PAGE}"]`)).toBeVisible();

  const digital = card(page, orders.find((o) => o.OrderType === '数字码')!.OrderNo);
  // The label is cut off because the button is expected to copy the bare secret.
  const secret = (await digital.locator('.qr-code__copy-text').nth(1).innerText()).replace('卡密：', '');
  await digital.getByRole('button', { name: '复制卡密' }).tap();
  // Waited for before reading, as writing to the clipboard is asynchronous and an earlier read
  // could find the old content.
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
});
