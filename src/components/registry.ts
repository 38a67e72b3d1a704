// Controls by name: every components/<Name>/<Name>.vue, plus the app
// controls kept in the pagesA package, also under their kebab-case names
// ("goods-temp" is GoodsTemp). Each loads lazily on first use.
import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const loaders = new Map<string, Loader>();

function addAll(modules: Record<string, () => Promise<unknown>>): void {
  for (const [file, load] of Object.entries(modules)) {
    const m = /([^/]+)\/([^/]+)\.vue$/.exec(file);
    if (m && m[1] === m[2]) loaders.set(m[1], load as Loader);
  }
}

addAll(import.meta.glob('./*/*.vue'));
addAll(
  import.meta.glob([
    '../pagesA/components/LoginTemp/LoginTemp.vue',
    '../pagesA/components/DeliveryTime/DeliveryTime.vue',
    '../pagesA/components/CouponSel/CouponSel.vue',
  ]),
);

const resolved = new Map<string, Component>();

/** "goods-temp" → "GoodsTemp"; a name without "-" stays as it is. */
function folderName(name: string): string {
  if (!name.includes('-')) return name;
  return name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

/** The control of that name (folder name or its kebab-case form), loaded on first render; undefined for an unknown name. */
export function resolveControl(rawName: string): Component | undefined {
  const name = folderName(rawName);
  const known = resolved.get(name);
  if (known) return known;
  const load = loaders.get(name);
  if (!load) return undefined;
  const component = defineAsyncComponent(load);
  resolved.set(name, component);
  return component;
}
