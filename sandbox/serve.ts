// Serves the built app (./dist) and the sandbox on one loopback port.
//
//   PORT                  port (default 4173)
//   SANDBOX_HOST          address to listen on (default 127.0.0.1)
//   SANDBOX_ALLOW_REMOTE  must be "1" for a SANDBOX_HOST beyond loopback
//   SANDBOX_BROKER_URL    the pay-code broker the till publishes to (broker.ts); unset: the
//                         sandbox serves its own at /ws
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { createSandbox } from './app';
import { attachEmbeddedBroker } from './broker';
import { partnerPages } from './routes/sso';

export const DEFAULT_PORT = 4173;
const LOOPBACK_DEFAULT = '127.0.0.1';

export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return !!m && m.slice(1).every((p) => Number(p) <= 255);
}

/**
 * The address to listen on. Loopback unless SANDBOX_HOST names another host
 * and SANDBOX_ALLOW_REMOTE is "1"; any other wish to listen beyond loopback
 * is refused with an error.
 */
export function resolveListenAddress(env: Record<string, string | undefined>): { host: string; port: number } {
  const wanted = env.SANDBOX_HOST?.trim();
  const host = wanted ? wanted : LOOPBACK_DEFAULT;
  if (!isLoopbackHost(host) && env.SANDBOX_ALLOW_REMOTE !== '1') {
    throw new Error(`refusing to listen on ${host}: the sandbox serves loopback only unless SANDBOX_ALLOW_REMOTE=1`);
  }
  const rawPort = env.PORT?.trim();
  const port = rawPort ? Number(rawPort) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${rawPort}`);
  return { host, port };
}

export function formatAddress(host: string, port: number): string {
  const h = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${h}:${port}/`;
}

const ASSET_CACHE = 'public, max-age=31536000, immutable';

/** Paths that the app's own routes answer with its page (no file extension, or .html). */
function isAppRoute(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html');
}

const compressBrotli = promisify(brotliCompress);

/** Types whose files shrink when compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * Files already compressed with brotli, by path, with the size and time of
 * the file they were made from. The app's files change only with a build, so
 * each is compressed once, at the strongest setting, as a deployment
 * compresses its files ahead of time.
 */
const brotliFiles = new Map<string, { size: number; mtimeMs: number; bytes: Promise<Buffer> }>();

async function brotliOf(file: string): Promise<Buffer> {
  const { size, mtimeMs } = await stat(file);
  const kept = brotliFiles.get(file);
  if (kept && kept.size === size && kept.mtimeMs === mtimeMs) return kept.bytes;
  const bytes = readFile(file).then((raw) =>
    compressBrotli(raw, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
  );
  brotliFiles.set(file, { size, mtimeMs, bytes });
  bytes.catch(() => brotliFiles.get(file)?.bytes === bytes && brotliFiles.delete(file));
  return bytes;
}

/** Whether an Accept-Encoding header takes brotli (and does not refuse it with q=0). */
function acceptsBrotli(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? '').split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'br') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

/**
 * A file of the build. A browser that takes brotli gets it brotli-compressed;
 * any other gets it as it is, for the compression step to gzip.
 */
async function fileResponse(
  file: string,
  cacheControl: string,
  head: boolean,
  acceptEncoding?: string,
): Promise<Response> {
  const type = getMimeType(file) ?? 'application/octet-stream';
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  };
  if (COMPRESSIBLE.test(type)) {
    headers.Vary = 'Accept-Encoding';
    if (acceptsBrotli(acceptEncoding)) {
      headers['Content-Encoding'] = 'br';
      return new Response(head ? null : new Uint8Array(await brotliOf(file)), { headers });
    }
  }
  return new Response(head ? null : await readFile(file), { headers });
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * Adds the built app to a sandbox app: files of `distDir` by path, long-lived
 * caching for the hashed files under /assets/, and the app's page
 * (index.html) for every other app route. /api/ and /__sandbox/ stay the
 * sandbox's.
 */
export function withStaticFiles(app: Hono, distDir: string): Hono {
  const root = resolve(distDir);
  const indexFile = resolve(root, 'index.html');

  // The sandbox's compression step (createSandbox) gzips what is not brotli already.
  app.on(['GET', 'HEAD'], '*', async (c) => {
    const head = c.req.method === 'HEAD';
    const rawPath = new URL(c.req.url).pathname;
    if (rawPath.startsWith('/api/') || rawPath.startsWith('/__sandbox/')) return c.notFound();
    let pathname: string;
    try {
      pathname = decodeURIComponent(rawPath);
    } catch {
      return c.text('Bad Request', 400);
    }
    if (pathname.includes('\0')) return c.text('Bad Request', 400);

    const target = resolve(root, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
    const inside = target === root || target.startsWith(root + sep);
    if (inside && (await isFile(target))) {
      const cache = pathname.startsWith('/assets/') ? ASSET_CACHE : 'no-cache';
      return fileResponse(target, cache, head, c.req.header('Accept-Encoding'));
    }
    if (pathname.startsWith('/assets/') || !isAppRoute(pathname)) return c.notFound();
    if (!(await isFile(indexFile))) return c.text('The app is not built: run `npm run build` first.', 503);
    return fileResponse(indexFile, 'no-cache', head, c.req.header('Accept-Encoding'));
  });
  return app;
}

export function main(env: Record<string, string | undefined> = process.env): void {
  const { host, port } = resolveListenAddress(env);
  const distDir = fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(resolve(distDir, 'index.html'))) {
    console.warn('Velmora sandbox: dist/index.html is missing; run `npm run build` to serve the app.');
  }
  const sandbox = createSandbox({ env });
  // The web view's partner pages, on host names of their own (routes/sso.ts).
  sandbox.app.route('/', partnerPages(sandbox.state));
  const app = withStaticFiles(sandbox.app, distDir);

  const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
    console.log(`Velmora sandbox: ${formatAddress(host, info.port)}`);
  });
  // Without a broker named, the sandbox is the broker: STOMP at /ws of its own origin.
  if (!sandbox.broker.settings.url) {
    sandbox.broker.embedded = attachEmbeddedBroker(server as Server, sandbox.broker.settings);
  }
  server.on('error', (err: Error) => {
    console.error(`Velmora sandbox: cannot listen on ${formatAddress(host, port)}: ${err.message}`);
    process.exit(1);
  });

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void sandbox.broker.embedded?.close();
    server.close(() => process.exit(0));
    // Keep-alive connections would hold the close open.
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    main();
  } catch (err) {
    console.error(`Velmora sandbox: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}
