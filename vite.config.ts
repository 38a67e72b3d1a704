import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { kitIcons } from './scripts/vite/kit';

// The start file runs almost all of its code before the first paint, and a
// small file of a page or a control almost all of its code as the page opens.
// V8's compile hint at the top of each has the browser compile all of its
// functions as the file comes in, instead of one by one on the main thread as
// each first runs, in the middle of the page's first drawing. A large file
// (the sanitiser, the goods page with its buying steps, the pinyin table)
// holds much that runs later or never: compiled whole up front, it would only
// hold back its page's first paint, so it compiles lazily.
const EAGER_COMPILE_MAX_BYTES = 30 * 1024;

function compileHint(): Plugin {
  return {
    name: 'velmora:compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || (!chunk.isEntry && Buffer.byteLength(chunk.code) > EAGER_COMPILE_MAX_BYTES))
            continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The source map, already written out as a file of the bundle, moves down the one line too.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

// The service worker keeps the app's own files: every script, style sheet
// and page of the build, and the pictures shipped with it (static/,
// pagesA/static/), so the app starts offline. What the server answers is not
// the app's: /api/ and /__sandbox/ always go to the network, and the
// catalogue pictures under /img/, which never change at one address, are kept
// as they are first shown. The QR reader's wasm (about 1 MB) is kept only once
// the scanner has loaded it, so a first visit does not download it.
function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    // Registered by the shell (src/shell/browser/serviceWorker.ts), after the first paint.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,ico,woff2,json}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/__sandbox\//, /^\/img\//],
      // A newer worker takes over at once; the next start runs the newer build.
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // Hashed names need no revision of their own.
      dontCacheBustURLsMatching: /^assets\//,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/img/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'velmora-img',
            expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+\.wasm$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'velmora-wasm',
            expiration: { maxEntries: 2 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

// The control kit's controls are written as tags (<VanPopup>) and imported,
// each with its own style sheet, by the kit's resolver, so a chunk carries
// the styles of the controls it uses. The resolver cannot see the kit's
// functions (showToast, showDialog, ...): the files that export them import
// their style sheets (`vant/es/toast/style`). The kit's types name its controls for templates, so no
// declaration file is written; nor are our own components registered by
// folder: they are imported where they are used.
function kitControls(): Plugin {
  return Components({
    dirs: [],
    dts: false,
    // Unit tests render controls without their style sheets.
    resolvers: [VantResolver({ importStyle: !process.env.VITEST })],
  });
}

// Modules by folder or file, as the bundler names them (a component's
// script and style parts carry a query after the file's path).
const under = (...parts: string[]) => new RegExp(`[\\\\/]${parts.join('[\\\\/]')}([\\\\/?.]|$)`);
const kit = (...controls: string[]) => under('vant', 'es', `(${controls.join('|')})`);
const matches = (list: RegExp[]) => (id: string) => list.some((re) => re.test(id));

/** Small controls and helpers nearly every page uses, with the kit's popup, toast and dialog. */
const COMMON = [
  under('src', 'components', '(NavBar|CityChoose|CustomerService|ShowDialog)'),
  under('src', 'components', '(pictureFallback|listSlice)'),
  under('src', 'shell', 'navigator', 'popups'),
  under('src', 'shell', 'browser', 'uiKit'),
  under('src', 'utils', 'util', 'inAppRoute'),
  under('src', 'utils', 'order', '(vocabulary|json|listEvents)'),
  under('src', 'utils', 'foodCart'),
  under('src', 'pagesA', 'components', 'LoginTemp', 'countDown'),
  under('src', 'pagesA', 'userAddresslist', 'userAddresslist\\.ts'),
  kit(
    'popup',
    'overlay',
    'cell',
    'nav-bar',
    'toast',
    'dialog',
    'action-bar',
    'action-bar-button',
    'composables',
    'utils',
  ),
];

/** What the checkout pages share: the coupon and pay-method choosers and the pay steps. */
const CHECKOUT = [
  under('src', 'pagesA', 'components', 'CouponSel'),
  under('src', 'pagesA', 'userCoupon', 'userCoupon\\.ts'),
  under('src', 'components', '(JiFenPay|PayMethods|UnionPay|ShowDialogImg|AnimateArea)'),
  under('src', 'utils', 'business', '(partnerDialog|orderStatusLoop)'),
];

/** The address controls of order confirmation and the address pages, with the kit's form controls. */
const ADDRESS = [
  under('src', 'components', '(Address|AddressChoose|AddressChooseOld)'),
  kit('field', 'cell-group', 'switch', 'checkbox', 'checkbox-group', 'radio', 'radio-group'),
];

/** Server rich text with its sanitiser. */
const RICH_TEXT = [under('src', 'components', 'RichText'), under('dompurify')];

export default defineConfig({
  // Unit tests build no service worker.
  plugins: [
    kitIcons(),
    // Every component is written with <script setup>: the runtime's support for
    // the options API (data, methods, mixins) is left out of the build.
    vue({ features: { optionsAPI: false } }),
    kitControls(),
    ...(process.env.VITEST ? [] : [compileHint(), ...serviceWorker()]),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#sandbox': fileURLToPath(new URL('./sandbox', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Only the modules the group names: their dependencies stay where
          // the rest of the graph puts them.
          includeDependenciesRecursively: false,
          groups: [
            // Everything the start runs is one file: on a slow network each
            // further file of the first load costs a round trip.
            { name: 'start', tags: ['$initial'], priority: 3 },
            // Then a few files shared by many pages in place of dozens of
            // small ones: on a slow network a page opened by its address
            // waits a round trip for every few files it needs.
            { name: 'common', test: matches(COMMON), priority: 2 },
            { name: 'checkout', test: matches(CHECKOUT), priority: 1 },
            { name: 'address', test: matches(ADDRESS), priority: 1 },
            { name: 'rich-text', test: matches(RICH_TEXT), priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // The kit's style entries imported by hand (uiKit.ts, ...) import CSS,
    // which Node cannot load: they go through Vitest, which reads CSS as empty.
    server: { deps: { inline: [/vant[\\/]es[\\/][\w-]+[\\/]style[\\/]/] } },
  },
});
