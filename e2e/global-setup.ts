import { chromium, type FullConfig } from '@playwright/test';
import { brokerNodeFor, startBrokerNode } from './broker/rabbitmq';
import { assertCjkFont } from './helpers';

/**
 * Once per run, before any test: without a CJK font every screenshot shows
 * Chinese as boxes, so the run stops with the fix instead. The run's
 * RabbitMQ node starts beside the font check and stops with the run; a
 * machine without RabbitMQ fails the run with the command that brings it.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const broker = startBrokerNode(brokerNodeFor(process.env));
  const { baseURL, launchOptions } = config.projects[0].use;
  try {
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
  } catch (err) {
    await broker.then(
      (n) => n.stop(),
      () => undefined,
    );
    throw err;
  }
  const node = await broker;
  return () => node.stop();
}
