import { routes } from '@/config/routes';
import { createNavigatorCore, type PageStack } from '../navigator/core';

export type MemoryNavigator = PageStack;

/**
 * The page stack for unit tests: no view, no history. Pages open when their
 * route is in `routes` (default: every route of the route table, built or
 * not). Tests listen to a page with `attach(page.id, hooks)`, and press the
 * device's back button with `systemBack()`.
 */
export function createMemoryNavigator(opts: { routes?: string[]; maxPages?: number } = {}): MemoryNavigator {
  const known = new Set((opts.routes ?? routes.map((r) => r.path)).map((r) => r.replace(/^\/+/, '')));
  return createNavigatorCore({ hasRoute: (route) => known.has(route), maxPages: opts.maxPages });
}
