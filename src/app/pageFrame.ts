// What the route table says about the page on top, applied whenever the
// stack changes: the title, the bar colours, and the packages that the
// entry page preloads.
import type { PageStack } from '@/shell/navigator/core';
import type { Shell } from '@/shell';
import { pagesConfig, routeEntry } from '@/config/routes';
import { pageTitle } from '@/config/pageTitles';
import type { PageTable } from './pageTable';

export function followTopPage(sh: Pick<Shell, 'ui'>, navigator: PageStack, loaders: PageTable): () => void {
  const preloaded = new Set<string>();
  let lastRoute: string | undefined;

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
    for (const pkg of pagesConfig.preloadRule[route]?.packages ?? []) {
      if (preloaded.has(pkg)) continue;
      preloaded.add(pkg);
      const pages = pagesConfig.subPackages.find((p) => p.root === pkg)?.pages ?? [];
      for (const page of pages) {
        // Fetching the chunk is the preload; a failure shows when the page opens.
        loaders[page.path]?.().catch(() => undefined);
      }
    }
  };

  apply();
  return navigator.subscribe(apply);
}
