import type { APIRequestContext, Page } from '@playwright/test';

/** Resets the sandbox's members, sessions, scripts and request log. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await request.post('/__sandbox/reset');
}

/** The requests the sandbox received for one endpoint. */
export async function sandboxRequests(
  request: APIRequestContext,
  endpoint: string,
): Promise<Array<{ endpoint: string; method: string; query: Record<string, string>; body: unknown; headers: Record<string, string> }>> {
  const res = await request.get(`/__sandbox/requests?endpoint=${encodeURIComponent(endpoint)}`);
  const json = await res.json();
  return Array.isArray(json) ? json : (json.requests ?? []);
}

/** Marks the install as past its first-run guide before the app starts. */
export async function skipGuide(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // storage keeps typed values in an envelope; see the browser shell
    (window as unknown as { __velmoraSkipGuide?: boolean }).__velmoraSkipGuide = true;
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
