// The built pages, by route. A page lives at its route's path under src/
// (the route `pagesA/goods/goods` is the file src/pagesA/goods/goods.vue),
// so adding a page is adding its file and its route entry. A route of the
// route table without a file has no page yet and fails to open like an
// unknown route; a file without a route is not a page.
import type { Component } from 'vue';
import { routeEntry } from '@/config/routes';
// The entry page is part of the entry chunk: it draws first on every launch;
// so is the first-run guide, which a first launch shows over it at once.
import EntryPage from '@/pages/index/index.vue';
import GuidePage from '@/modules/zv-guide/pages/guide.vue';

export type PageLoader = () => Promise<{ default: Component }>;
export type PageTable = Readonly<Record<string, PageLoader>>;

type Modules = Record<string, () => Promise<unknown>>;

/** The route a page file stands for: `../pagesA/x/x.vue` is `pagesA/x/x`. */
export function routeOfFile(file: string): string {
  return file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, '');
}

/** The page table of these files: each file whose route is in the route table, lazily loaded. */
export function pagesFromFiles(files: Modules, isRoute: (route: string) => boolean = (r) => !!routeEntry(r)) {
  const table: Record<string, PageLoader> = {};
  for (const [file, load] of Object.entries(files)) {
    const route = routeOfFile(file);
    if (isRoute(route)) table[route] = load as PageLoader;
  }
  return table;
}

// Each loader is a lazy import, so every page is its own chunk. The controls
// kept beside a page (pagesA/goods/HeadFlash.vue) are named with a capital
// and left out: every file matched here becomes a lazy entry with a chunk of
// its own, so a page that imports five of them would wait on five more
// requests before it can draw.
const pageFiles = import.meta.glob([
  '../pages/*/*.vue',
  '!../pages/index/index.vue',
  '!../modules/zv-guide/pages/guide.vue',
  '../pagesA/*/*.vue',
  '!../pagesA/dev/*.vue',
  '../pagesDc/365/*.vue',
  '../pagesFilms/film/*.vue',
  '../modules/*/pages/*.vue',
  '!../*/*/[A-Z]*.vue',
]);

// Developer pages are in the browser tests' build only. The setting is read
// here, not through devPages.ts, so that the build can fold the test and
// drop the branch with its imports.
const devFiles: Modules = import.meta.env.VITE_DEV_PAGES === '1' ? import.meta.glob('../pagesA/dev/*.vue') : {};

export const pageTable: PageTable = {
  'pages/index/index': () => Promise.resolve({ default: EntryPage }),
  'modules/zv-guide/pages/guide': () => Promise.resolve({ default: GuidePage }),
  ...pagesFromFiles(pageFiles),
  ...pagesFromFiles(devFiles),
};

/** Whether a route has a built page. */
export function hasPage(route: string): boolean {
  return Object.prototype.hasOwnProperty.call(pageTable, route);
}
