import { chromium, type FullConfig } from '@playwright/test';
import { assertCjkFont } from './helpers';

/**
 * Once per run, before any test: without a CJK font every screenshot shows
 * Chinese as boxes, so the run stops with the fix instead.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  const { baseURL, launchOptions } = config.projects[0].use;
  const browser = await chromium.launch(launchOptions);
  try {
    const page = await browser.newPage({ baseURL });
    // The app's own page and styles, but none of its calls reach the sandbox.
    await page.route('**/api/**', (route) => route.abort());
    await page.goto('/');
    await assertCjkFont(page);
  } finally {
    await browser.close();
  }
}
