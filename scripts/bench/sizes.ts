// Bytes as the server sends them (compressed), and what the entry route's
// chunks are made of.
import { get } from 'node:http';
import type { ChunkInfo } from './build';
import type { LoadedFile } from './probes';

/** Body bytes of `path` as the server sends it to a browser that takes gzip. */
export function servedBytes(base: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = get(new URL(path, base), { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        return reject(new Error(`${path}: HTTP ${res.statusCode}`));
      }
      let n = 0;
      res.on('data', (d: Buffer) => (n += d.length));
      res.on('end', () => resolve(n));
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

export interface RouteBytes {
  js: number;
  /** Style sheets and font files (the kit's icon font is inline in its style sheet). */
  css: number;
  files: { name: string; kind: LoadedFile['kind']; bytes: number }[];
}

export function routeBytes(files: LoadedFile[]): RouteBytes {
  const seen = new Map<string, LoadedFile>();
  for (const f of files) if (!seen.has(f.name)) seen.set(f.name, f);
  const list = [...seen.values()].sort((a, b) => b.bytes - a.bytes);
  return {
    js: list.filter((f) => f.kind === 'js').reduce((n, f) => n + f.bytes, 0),
    css: list.filter((f) => f.kind === 'css' || f.kind === 'font').reduce((n, f) => n + f.bytes, 0),
    files: list.map(({ name, kind, bytes }) => ({ name, kind, bytes })),
  };
}

/** The package or source folder a module belongs to: "vue", "vant", "src/components/Banner". */
export function moduleGroup(id: string): string {
  const clean = id.replace(/[?#].*$/, '').replace(/\\/g, '/');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = clean.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const parts = clean.split('/');
  if (parts[0] === 'src' && parts.length > 3) return parts.slice(0, 3).join('/');
  if (parts[0] === 'src' && parts.length > 2) return parts.slice(0, 2).join('/');
  return clean;
}

export interface Composition {
  /** Rendered (minified, not compressed) bytes of the chunks by group, largest first. */
  groups: { group: string; bytes: number; share: number }[];
  /** The largest single modules. */
  modules: { id: string; bytes: number }[];
  total: number;
}

/** What the JavaScript files `names` (served paths, "/assets/x.js") are made of. */
export function composition(chunks: ChunkInfo[], names: string[]): Composition {
  const wanted = new Set(names.map((n) => n.replace(/^\//, '')));
  const groups = new Map<string, number>();
  const modules: { id: string; bytes: number }[] = [];
  for (const c of chunks.filter((c) => wanted.has(c.fileName))) {
    for (const m of c.modules) {
      groups.set(moduleGroup(m.id), (groups.get(moduleGroup(m.id)) ?? 0) + m.bytes);
      modules.push(m);
    }
  }
  const total = [...groups.values()].reduce((a, b) => a + b, 0);
  return {
    groups: [...groups.entries()]
      .map(([group, bytes]) => ({ group, bytes, share: total ? bytes / total : 0 }))
      .sort((a, b) => b.bytes - a.bytes),
    modules: modules.sort((a, b) => b.bytes - a.bytes).slice(0, 15),
    total,
  };
}
