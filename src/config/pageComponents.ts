import type { Component } from 'vue';
import { devPageComponents } from './devPages';
// The entry page is part of the entry chunk: it draws first on every launch.
import EntryPage from '@/pages/index/index.vue';

/**
 * The built pages, by route. A route of the route table that is missing
 * here has no page yet and fails to open like an unknown route.
 * Each loader is a lazy import so every package is its own chunk; only the
 * entry page is bundled with the app.
 */
export const pageComponents: Record<string, () => Promise<{ default: Component }>> = {
  'pages/index/index': () => Promise.resolve({ default: EntryPage }),
  'modules/zv-guide/pages/guide': () => import('@/modules/zv-guide/pages/guide.vue'),
  'modules/zv-updater/pages/updater': () => import('@/modules/zv-updater/pages/updater.vue'),
  ...devPageComponents,
};
