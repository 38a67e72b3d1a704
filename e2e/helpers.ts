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
