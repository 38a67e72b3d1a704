// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serve, type ServerType } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { formatAddress, isLoopbackHost, resolveListenAddress, withStaticFiles } from './serve';

describe('listen address', () => {
  // The env objects are passed in directly, so process.env plays no part. The last row shows that
  // SANDBOX_ALLOW_REMOTE alone changes nothing: without SANDBOX_HOST the address stays 127.0.0.1.
  it.each([
    [{}, { host: '127.0.0.1', port: 4173 }],
    [{ PORT: '4179' }, { host: '127.0.0.1', port: 4179 }],
    [{ SANDBOX_HOST: 'localhost' }, { host: 'localhost', port: 4173 }],
    [{ SANDBOX_HOST: '127.0.0.2' }, { host: '127.0.0.2', port: 4173 }],
    [{ SANDBOX_HOST: '::1' }, { host: '::1', port: 4173 }],
    [
      { SANDBOX_HOST: '0.0.0.0', SANDBOX_ALLOW_REMOTE: '1' },
      { host: '0.0.0.0', port: 4173 },
    ],
    [{ SANDBOX_ALLOW_REMOTE: '1' }, { host: '127.0.0.1', port: 4173 }],
  ])('%o listens on %o', (env, expected) => {
    expect(resolveListenAddress(env)).toEqual(expected);
  });

  // The loopback pattern is anchored at both ends, so 127.0.0.1.example.com counts as remote.
  // Permission is the exact text 1; true and 0 both leave the refusal standing.
  it.each([
    [{ SANDBOX_HOST: '0.0.0.0' }],
    [{ SANDBOX_HOST: '::' }],
    [{ SANDBOX_HOST: '192.168.1.20' }],
    [{ SANDBOX_HOST: '127.0.0.1.example.com' }],
    [{ SANDBOX_HOST: '0.0.0.0', SANDBOX_ALLOW_REMOTE: 'true' }],
    [{ SANDBOX_HOST: 'sandbox.example.com', SANDBOX_ALLOW_REMOTE: '0' }],
  ])('%o is refused', (env) => {
    expect(() => resolveListenAddress(env)).toThrow(/refusing to listen/);
  });

  // http becomes NaN, 41.5 is no integer, -1 lies below 0 and 70000 above 65535. The host keeps
  // its default because the loopback refusal would be thrown before the port is read.
  it.each(['http', '-1', '70000', '41.5'])('refuses PORT %s', (PORT) => {
    expect(() => resolveListenAddress({ PORT })).toThrow(/PORT/);
  });

  it('knows loopback hosts and prints addresses', () => {
    expect(['127.0.0.1', '127.255.0.9', 'LOCALHOST', '[::1]'].every(isLoopbackHost)).toBe(true);
    expect(['127.0.0.256', '10.0.0.1', 'example.com', ''].some(isLoopbackHost)).toBe(false);
    expect(formatAddress('127.0.0.1', 4173)).toBe('http://127.0.0.1:4173/');
    expect(formatAddress('::1', 4173)).toBe('http://[::1]:4173/');
  });
});

describe('the built app beside the sandbox', () => {
  let dist: string;
  let app: ReturnType<typeof withStaticFiles>;

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    mkdirSync(join(dist, 'assets'));
    mkdirSync(join(dist, 'static', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
    writeFileSync(join(dist, 'assets', 'index-3fa9c1.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'index-3fa9c1.css'), 'body{}');
    writeFileSync(join(dist, 'static', 'images', 'logo.svg'), '<svg/>');
    // Lies in the parent directory of dist, so a path climbing one level would reach it; the 404
    // cases below look for its text.
    writeFileSync(join(tmpdir(), 'velmora-outside.txt'), 'secret');
    // The handler looks files up at request time, so later tests can add files to dist without
    // building the app again.
    app = withStaticFiles(createSandbox({ env: {} }).app, dist);
  });

  afterAll(() => {
    rmSync(dist, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'velmora-outside.txt'), { force: true });
  });

  // A path ending in a slash gets index.html appended. Caching follows the path prefix, not the
  // file type: the svg outside /assets/ has to be revalidated.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-3fa9c1.js', 'text/javascript', 'immutable'],
    ['/assets/index-3fa9c1.css', 'text/css', 'immutable'],
    ['/static/images/logo.svg', 'image/svg+xml', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toContain(cache);
  });

  // Brotli comes from fileResponse, gzip from the sandbox's own compression step. In the third row
  // q=0 refuses brotli, so the file leaves fileResponse uncompressed and is gzipped afterwards.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
  ])('with Accept-Encoding %s sends a script as %s', async (accept, encoding) => {
    const script = `console.log(${'1'.repeat(4000)})`;
    writeFileSync(join(dist, 'assets', 'big-5d2e.js'), script);
    const res = await app.request('/assets/big-5d2e.js', { headers: { 'Accept-Encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toContain('Accept-Encoding');
    const body = Buffer.from(await res.arrayBuffer());
    // app.request returns the response without decoding it, unlike fetch, so the test has to
    // decompress the body itself.
    expect((encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString()).toBe(script);
  });

  it('leaves pictures as they are', async () => {
    // image/png is not among the compressible types, so the bytes must pass both compression steps
    // untouched.
    writeFileSync(join(dist, 'static', 'images', 'photo.png'), 'PNG');
    const res = await app.request('/static/images/photo.png', { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe('PNG');
  });

  it('compresses a changed file anew', async () => {
    const file = join(dist, 'assets', 'changing.js');
    const fetchText = async () =>
      brotliDecompressSync(
        Buffer.from(
          await (await app.request('/assets/changing.js', { headers: { 'Accept-Encoding': 'br' } })).arrayBuffer(),
        ),
      ).toString();
    writeFileSync(file, 'first()');
    expect(await fetchText()).toBe('first()');
    // The kept brotli copy is matched by size and modification time. The text grows from 7 to 19
    // bytes, so the copy is replaced even if both writes get the same timestamp.
    writeFileSync(file, 'second(); // longer');
    expect(await fetchText()).toBe('second(); // longer');
  });

  // None of these exist in dist. A last segment without a dot, or ending in .html, counts as an
  // app route, which is why login.html gets the page too.
  it.each(['/pagesA/goods/goods', '/pages/index/index', '/pagesA/login/login.html'])(
    'answers the app route %s with index.html',
    async (path) => {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>Velmora</title>');
      expect(res.headers.get('cache-control')).toBe('no-cache');
    },
  );

  // A missing asset must not be answered with the HTML page. URL parsing already resolves %2e%2e,
  // leaving /velmora-outside.txt, which dist lacks. In the last path %2f survives parsing and
  // becomes a slash only on decoding, so the target lands outside dist and the inside check turns
  // it down.
  it.each([
    '/assets/missing-000.js',
    '/static/images/none.png',
    '/__sandbox/nothing',
    '/%2e%2e/velmora-outside.txt',
    '/..%2fvelmora-outside.txt',
  ])('answers 404 for %s', async (path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('secret');
  });

  it('leaves /api/ to the sandbox', async () => {
    // The placeholder signature passes verification, so the answer is about the unknown endpoint
    // and not about signing.
    const res = await app.request('/api/Nope/Nope', { headers: { apitoken: 'a' } });
    expect(res.status).toBe(404);
    expect((await res.json()).ErrMsg).toBe('接口不存在');
  });
});

describe('over a real socket', () => {
  let server: ServerType;
  let base: string;

  beforeAll(async () => {
    const { app } = createSandbox({ env: {} });
    await new Promise<void>((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves once the server listens, and
      // only then does address() hold the real number.
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
    });
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const script = (body: unknown) =>
    fetch(`${base}/__sandbox/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('drops the connection for a scripted network error, then answers again', async () => {
    // A dropped connection can be seen only over a socket. The script is used up by the first
    // call, so the same request then gets the ordinary answer for a caller without a session.
    await script({ endpoint: 'Member/GetMemberInfo', networkError: true });
    const url = `${base}/api/Member/GetMemberInfo?Source=dvrn_android&ClientID=0`;
    await expect(fetch(url, { headers: { apitoken: 'a' } })).rejects.toThrow();
    const res = await fetch(url, { headers: { apitoken: 'a' } });
    expect((await res.json()).ResultCode).toBe('10061');
  });

  it('sets the session cookie from the login control', async () => {
    const res = await fetch(`${base}/__sandbox/login`, { method: 'POST' });
    // Keeps just name=value, since the attributes do not belong in a Cookie header. Node's fetch
    // stores no cookies, so it is passed on by hand.
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    const info = await fetch(`${base}/api/Member/GetMemberInfo?Source=dvrn_android&ClientID=0`, {
      headers: { apitoken: 'a', cookie },
    });
    expect((await info.json()).ResultCode).toBe('0');
  });
});
