import { defineConfig, devices } from '@playwright/test';
import { brokerNodeFor } from './e2e/broker/rabbitmq';
import { findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 4179);
// The run's RabbitMQ node (global setup starts it): the till publishes there.
const broker = brokerNodeFor(process.env);

export default defineConfig({
  testDir: 'e2e',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // One sandbox serves the road tests, and they reset its state: they run one at a time
  // (their project's limit). The fault suite starts a sandbox per worker and runs beside them.
  workers: 5,
  timeout: 30_000,
  reporter: [['list']],
  // Stops the run when Chinese would draw as boxes or RabbitMQ is missing; starts the broker node.
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['iPhone 13'],
    defaultBrowserType: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'on-first-retry',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    { name: 'mobile-chromium', workers: 1, testIgnore: /faults\.spec\.ts$/ },
    { name: 'faults', workers: 4, fullyParallel: true, testMatch: /faults\.spec\.ts$/ },
  ],
  webServer: {
    command: `node --import tsx sandbox/serve.ts`,
    env: { PORT: String(port), SANDBOX_BROKER_URL: broker.url },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
