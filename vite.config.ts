import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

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

export default defineConfig({
  plugins: [inlineKitFont(), vue()],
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
        advancedChunks: {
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
    restoreMocks: true,
  },
});
