// Controls by name: every components/<Name>/<Name>.vue, plus the two app
// controls kept in the pagesA package. Each loads lazily on first use.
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
  ]),
);

const resolved = new Map<string, Component>();

/** The control of that name, loaded on first render; undefined for an unknown name. */
export function resolveControl(name: string): Component | undefined {
  const known = resolved.get(name);
  if (known) return known;
  const load = loaders.get(name);
  if (!load) return undefined;
  const component = defineAsyncComponent(load);
  resolved.set(name, component);
  return component;
}
