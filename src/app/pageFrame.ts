// What the route table says about the page on top, applied whenever the
// stack changes: the title, the bar colours, and the pages whose files are
// fetched ahead of a tap.
import type { PageStack } from '@/shell/navigator/core';
import type { Shell } from '@/shell';
import { likelyNextPages, pagesConfig, routeEntry } from '@/config/routes';
import { pageTitle } from '@/config/pageTitles';
import type { PageTable } from './pageTable';

/** The likely next pages of `route` that lie in a package its preload rule names. */
export function pagesToPreload(route: string): string[] {
  const packages = pagesConfig.preloadRule[route]?.packages ?? [];
  return (likelyNextPages[route] ?? []).filter((page) => packages.some((pkg) => page.startsWith(`${pkg}/`)));
}

export function followTopPage(sh: Pick<Shell, 'ui' | 'app'>, navigator: PageStack, loaders: PageTable): () => void {
  const preloaded = new Set<string>();
  let lastRoute: string | undefined;

  const preload = (route: string) => {
    const pages = pagesToPreload(route).filter((page) => !preloaded.has(page));
    if (!pages.length) return;
    for (const page of pages) preloaded.add(page);
    // Once the start is over, so the page's own files and first paint go first.
    sh.app.whenIdle(() => {
      // Fetching the chunk is the preload; a failure shows when the page opens.
      for (const page of pages) loaders[page]?.().catch(() => undefined);
    });
  };

  const apply = () => {
    const route = navigator.top()?.route;
    if (!route || route === lastRoute) return;
    lastRoute = route;
    const style = pagesConfig.globalStyle;
    const entry = routeEntry(route);
    sh.ui.setTitle(pageTitle(route) || entry?.title || style.navigationBarTitleText);
    sh.ui.setBarColor({
      backgroundColor: entry?.navigationBarBackgroundColor ?? style.navigationBarBackgroundColor,
      frontColor: entry?.navigationBarTextColor ?? (style.navigationBarTextStyle === 'black' ? '#000000' : '#ffffff'),
    });
    preload(route);
  };

  apply();
  return navigator.subscribe(apply);
}
