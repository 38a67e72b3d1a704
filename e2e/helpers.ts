import type { APIRequestContext, Page } from '@playwright/test';
import type { RecordedRequest } from '../sandbox/state';

export type { RecordedRequest };

/** Resets the sandbox's members, sessions, scripts and request log. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/reset');
}

/** The requests the sandbox received for one endpoint, oldest first. */
export async function sandboxRequests(request: APIRequestContext, endpoint: string): Promise<RecordedRequest[]> {
  const res = await request.get(`/__sandbox/requests?endpoint=${encodeURIComponent(endpoint)}`);
  return (await res.json()) as RecordedRequest[];
}

/** Scripts the sandbox's next answer of an endpoint. */
export async function scriptAnswer(request: APIRequestContext, script: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__sandbox/script', { data: script });
  if (!res.ok()) throw new Error(`script refused: ${await res.text()}`);
}

/** Seeds the app's storage before it starts, as an earlier launch would have left it. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the tab, so a reload keeps what the app wrote.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`velmora:${key}`, JSON.stringify({ v: value }));
    }
  }, values);
}

/** A value the app keeps in storage, as stored (text, number, record). */
export async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`velmora:${k}`);
    return raw === null ? '' : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

export const NO_CJK_FONT = 'No CJK font: install fonts-noto-cjk';

/**
 * Throws NO_CJK_FONT when the page draws Chinese without a CJK font, as a
 * machine without one draws it: as boxes, every character alike. Two
 * different ideographs, drawn in the page's own font, must come out as
 * different, inked glyphs a full em wide.
 */
export async function assertCjkFont(page: Page): Promise<void> {
  const fault = await page.evaluate(() => {
    const size = 32;
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = size * 2;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return 'the page has no 2D canvas';
    ctx.font = `${size}px ${getComputedStyle(document.body).fontFamily || 'sans-serif'}`;
    ctx.textBaseline = 'top';
    const draw = (ch: string) => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.fillText(ch, size / 2, size / 2);
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const alpha = data.filter((_, i) => i % 4 === 3);
      return { alpha, ink: alpha.filter((a) => a > 0).length, width: ctx.measureText(ch).width };
    };
    const a = draw('中');
    const b = draw('国');
    if (a.ink === 0 || b.ink === 0) return 'Chinese draws blank';
    if (a.alpha.every((v, i) => v === b.alpha[i])) return 'different Chinese characters draw the same glyph';
    if (a.width < size * 0.9) return `a Chinese character draws ${a.width.toFixed(1)} px wide at ${size} px`;
    return '';
  });
  if (fault) throw new Error(`${NO_CJK_FONT} (${fault})`);
}
