// Whether an address names a page of the app: the check that every query
// key naming a page to return to (`backurl` and the like) goes through, so
// that only in-app routes are followed.

const PACKAGE_PREFIXES = [
  '/pages/',
  'pages/',
  '/pagesA/',
  'pagesA/',
  '/pagesDc/',
  'pagesDc/',
  '/pagesFilms/',
  'pagesFilms/',
];

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The route an in-app path opens, worked out as `goPage` does (package
 * prefix dropped and chosen again); undefined for anything `goPage` would
 * take as a web address (a scheme, a host, "//"), for backslashes and
 * control characters, and for a query whose percent-encoding is broken.
 */
export function inAppRoute(path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return undefined;
  const parts = path.split('?');
  const head = parts[0];
  if (/http|:|\.|\/\/|\s/.test(head)) return undefined;

  let route = head;
  for (const prefix of PACKAGE_PREFIXES) if (route.startsWith(prefix)) route = route.slice(prefix.length);
  if (!route.startsWith('/')) route = `/${route}`;

  const pairs: string[] = [];
  for (const pair of (parts[1] ?? '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    if (!decodes(key) || !decodes(value)) return undefined;
    pairs.push(`${key.toLowerCase()}=${encodeURIComponent(decodeURIComponent(value))}`);
  }
  // The package is chosen from the rebuilt text, as goPage chooses it.
  const rebuilt = `${route}?${pairs.join('&')}`;
  const pkg = rebuilt.includes('index/index')
    ? 'pages'
    : rebuilt.includes('365/')
      ? 'pagesDc'
      : rebuilt.includes('film/')
        ? 'pagesFilms'
        : 'pagesA';
  return pkg + route;
}

/** Whether a path names a page of the app (and, given `hasRoute`, one the route table has). */
export function isInAppRoute(path: unknown, hasRoute?: (route: string) => boolean): path is string {
  const route = inAppRoute(path);
  return route !== undefined && (hasRoute ? hasRoute(route) : true);
}
