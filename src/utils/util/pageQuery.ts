// The current page's address and the query values in an address: read
// by the session (the page's source code) and by navigation alike.
import { shell } from '@/shell';
import { checkisempty } from './empty';

/** Splits "key=value" at its first "=", so a value holding "=" stays whole. */
export function splitPair(pair: string): [string, string] {
  const at = pair.indexOf('=');
  return at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
}

/**
 * The percent-decoded value of `name` (letter case counts) in the query of
 * `address`, or of the current page when no address is given. False when
 * absent, null when there is neither an address nor a page.
 */
export function getQueryString(name: string, address?: string | null): string | false | null {
  const source = checkisempty(address) ? getPagePath() : String(address);
  if (source === null) return null;
  const at = source.indexOf('?');
  if (at < 0) return false;
  for (const pair of source.slice(at + 1).split('&')) {
    const [key, value] = splitPair(pair);
    if (key !== name) continue;
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return false;
}

/**
 * The current page as "/route?key=value&...", values percent-encoded so the
 * text can be opened again with `goPage` and keep them as they are; null
 * when no page is open.
 */
export function getPagePath(): string | null {
  const top = shell().navigator.top();
  if (!top) return null;
  const pairs = Object.entries(top.query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return `/${top.route}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}
