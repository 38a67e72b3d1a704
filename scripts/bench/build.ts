// The two builds the benchmark measures: the app as `npm run build` makes it
// (no developer pages), and the bare page with the same build settings
// (the app's Vite configuration without its service worker), each into a
// folder of its own so dist/ is left as it is.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, loadConfigFromFile, type InlineConfig, type PluginOption, type Rolldown } from 'vite';

export interface ChunkInfo {
  fileName: string;
  isEntry: boolean;
  /** Files this chunk imports statically (loaded with it). */
  imports: string[];
  /** Modules by rendered length, as paths relative to the project. */
  modules: { id: string; bytes: number }[];
}

export interface BuildResult {
  outDir: string;
  chunks: ChunkInfo[];
}

function chunksOf(output: unknown, root: string): ChunkInfo[] {
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunks: ChunkInfo[] = [];
  for (const out of outputs) {
    for (const item of out.output ?? []) {
      if (item.type !== 'chunk') continue;
      chunks.push({
        fileName: item.fileName,
        isEntry: item.isEntry,
        imports: [...item.imports],
        modules: Object.entries(item.modules)
          .map(([id, m]) => ({ id: relative(root, id.replace(/^\0/, '')) || id, bytes: m.renderedLength }))
          .filter((m) => m.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes),
      });
    }
  }
  return chunks;
}

/** Builds the app like `npm run build` (production, no developer pages) into `outDir`. */
export async function buildApp(root: string, outDir: string): Promise<BuildResult> {
  const before = process.env.VITE_DEV_PAGES;
  const broker = process.env.VITE_BROKER_URL;
  delete process.env.VITE_DEV_PAGES;
  // The pay code talks to the broker the bench server serves, as `npm start` builds it.
  process.env.VITE_BROKER_URL = '/ws';
  try {
    const output = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return { outDir, chunks: chunksOf(output, root) };
  } finally {
    if (before !== undefined) process.env.VITE_DEV_PAGES = before;
    if (broker === undefined) delete process.env.VITE_BROKER_URL;
    else process.env.VITE_BROKER_URL = broker;
  }
}

const isWorkerPlugin = (p: PluginOption): boolean =>
  !!p && typeof p === 'object' && 'name' in p && String(p.name).startsWith('vite-plugin-pwa');

/**
 * Builds the bare page (scripts/bench/bare) with the app's own build
 * settings: its plugins (Vue, the kit's per-control styles, the kit font
 * inlined), its target and chunking. Only the service worker is left out;
 * a bare page has none.
 */
export async function buildBare(root: string, outDir: string): Promise<BuildResult> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production', isPreview: false, isSsrBuild: false },
    join(root, 'vite.config.ts'),
    root,
    'warn',
  );
  if (!loaded) throw new Error('vite.config.ts did not load');
  const { config } = loaded;
  const plugins = ((config.plugins ?? []) as PluginOption[]).flat(Infinity as 1).filter((p) => !isWorkerPlugin(p));
  const bareRoot = join(root, 'scripts/bench/bare');
  const inline: InlineConfig = {
    configFile: false,
    root: bareRoot,
    mode: 'production',
    logLevel: 'warn',
    plugins,
    resolve: config.resolve,
    build: { ...config.build, outDir, emptyOutDir: true },
  };
  const output = await build(inline);
  return { outDir, chunks: chunksOf(output, root) };
}

/** Every file under `dir`, relative to it, with forward slashes. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (sub: string) => {
    for (const entry of readdirSync(join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else out.push(rel);
    }
  };
  walk('');
  return out;
}
