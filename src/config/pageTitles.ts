// Navigation titles by route: one entry for every route with a title.
import { normaliseRoute, routes } from './routes';

export const pageTitles: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(routes.filter((r) => r.title !== '').map((r) => [r.path, r.title])),
);

/** The configured title of a route (with or without leading slash); the empty text for none. */
export function pageTitle(path: string): string {
  const route = normaliseRoute(path);
  return Object.hasOwn(pageTitles, route) ? pageTitles[route] : '';
}
