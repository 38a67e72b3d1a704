// Pages that the app opens by itself over whatever is shown (the first-run
// guide, the update page). A reload rebuilds the page stack before the launch
// runs again, so such a page may already be there; a second copy would pile
// up with every reload until the stack is full.
import { shell } from '@/shell';
import type { OpenOptions } from '@/shell/types';

/** Opens `url` unless a page of `route` is already in the stack; resolves whether it opened one. */
export function openOnce(route: string, url: string, options?: OpenOptions): Promise<boolean> {
  const nav = shell().navigator;
  if (nav.pages().some((p) => p.route === route)) return Promise.resolve(false);
  return nav.open(url, options).then(() => true);
}
