// The conditions every measurement runs under.
import { devices, type BrowserContextOptions } from '@playwright/test';

/**
 * Slow 4G as the budgets state it: 150 ms round trip (the latency the
 * browser adds between a request and its response headers), 1.6 Mbit/s
 * down, 750 kbit/s up; throughputs in bytes per second.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
} as const;

export const CPU_SLOWDOWN = 4;

/** 八一广场, 南昌: where the member stands, for the pages that ask. */
export const POSITION = { latitude: 28.6797, longitude: 115.8966 };

const { defaultBrowserType: _type, ...phone } = devices['iPhone 13'];

/** The phone the browser tests use (390 px wide, touch), with its position granted. */
export const PHONE: BrowserContextOptions = {
  ...phone,
  geolocation: POSITION,
  permissions: ['geolocation'],
};

/** Routes and their roots. */
export const ENTRY_ROUTE = 'pages/index/index';
export const GUIDE_ROUTE = 'modules/zv-guide/pages/guide';
export const ENTRY_PAGE = `[data-page="${ENTRY_ROUTE}"]`;
export const GUIDE_PAGE = `[data-page="${GUIDE_ROUTE}"]`;
export const BARE_PAGE = '[data-page="bare"]';
/** The entry page's pop-up advert. */
export const ADVERT = `${ENTRY_PAGE} .ad-show`;

/** A quick reader taps "跳过" this long after the guide shows; the session and module answers are in by then. */
export const GUIDE_READ_MS = 2000;

/** What counts as the real content of each page: the first match of each selector. */
export const APP_CONTENT: Record<string, string> = {
  'guide first slide': `${GUIDE_PAGE} .van-swipe-item`,
  banner: `${ENTRY_PAGE} .banner`,
  'first module': `${ENTRY_PAGE} .module`,
};
export const BARE_CONTENT: Record<string, string> = { 'carousel picture': `${BARE_PAGE} .van-swipe` };

/** The member the bench is: the sandbox's first member, logged in before the first visit. */
export const MEMBER_LOGIN = '/__sandbox/login';

/**
 * The browser: loopback only, nothing in the background. `localhost` is the
 * web view's partner host (on the app's server), and resolves to loopback.
 */
export const LAUNCH_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];
