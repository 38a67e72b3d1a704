import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

// Page packages become lazy chunks of their own, so the entry route only
// loads what it needs; pagesA is preloaded by the entry page.
function packageOf(id: string): string | undefined {
  const m = /\/src\/(pagesA|pagesDc|pagesFilms)\//.exec(id);
  return m ? m[1] : undefined;
}

// The control kit's style sheet carries its icon font inline and names a
// remote copy as a fallback; drop the remote copy so no font is fetched
// from outside hosts.
function inlineKitFont(): Plugin {
  return {
    name: 'inline-kit-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/]vant[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/g, ''), map: null };
    },
  };
}

// Controls of the kit are imported one by one (`import { Popup } from 'vant'`);
// this adds each one's own style sheet next to the import, so a chunk carries
// only the styles of the controls it uses.
const KIT_FUNCTIONS: Record<string, string> = {
  Toast: 'toast',
  LoadingToast: 'toast',
  SuccessToast: 'toast',
  FailToast: 'toast',
  Dialog: 'dialog',
  ConfirmDialog: 'dialog',
  ImagePreview: 'image-preview',
  Notify: 'notify',
};

function kitStyleFolder(name: string): string | undefined {
  const fn = /^(?:show|close|set|reset|allow)(\w+)$/.exec(name);
  if (fn) return KIT_FUNCTIONS[fn[1]] ?? (KIT_FUNCTIONS[fn[1].replace(/Default\w*$/, '')] || undefined);
  if (!/^[A-Z]/.test(name)) return undefined;
  const folder = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return existsSync(fileURLToPath(new URL(`./node_modules/vant/es/${folder}/style/index.mjs`, import.meta.url)))
    ? folder
    : undefined;
}

function kitStyles(): Plugin {
  return {
    name: 'kit-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)($|\?)/.test(id)) return null;
      const folders = new Set<string>();
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of m[1].split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            .replace(/^type\s+/, '');
          const folder = name && kitStyleFolder(name);
          if (folder) folders.add(folder);
        }
      }
      if (!folders.size) return null;
      const imports = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
      return { code: `${imports}\n${code}`, map: null };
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

export default defineConfig({
  // Unit tests render controls without their style sheets and build no service worker.
  plugins: [inlineKitFont(), vue(), ...(process.env.VITEST ? [] : [kitStyles(), ...serviceWorker()])],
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
          // Only the package's own modules: shared code stays in shared chunks.
          includeDependenciesRecursively: false,
          groups: [
            { name: 'pagesA', test: (id: string) => packageOf(id) === 'pagesA' },
            { name: 'pagesDc', test: (id: string) => packageOf(id) === 'pagesDc' },
            { name: 'pagesFilms', test: (id: string) => packageOf(id) === 'pagesFilms' },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
  },
});
