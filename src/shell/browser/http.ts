import type { HttpFailure, HttpReply, HttpRequest, HttpService } from '../types';

// The HTTPS client on fetch. Any answer resolves, whatever its status; a
// call that gets no answer (time-out, no connection) rejects with
// { errMsg: "request:fail ..." }.

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpOptions {
  /** The fetch to use (the global one, looked up at each call). */
  fetch?: FetchLike;
  /**
   * Request headers left out, case-insensitive. A browser refuses to set
   * Cookie and User-Agent itself; the session rides on its cookie jar.
   */
  dropHeaders?: readonly string[];
  credentials?: RequestCredentials;
  /**
   * While it gives a promise, an answer waits for it before it is handed
   * over (the page host's first-frame gate).
   */
  handOver?: () => Promise<void> | undefined;
}

export const BROWSER_FORBIDDEN_HEADERS = ['cookie', 'user-agent'] as const;

function queryValue(v: unknown): string {
  if (v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The address of a call: for get, `data` becomes query parameters (undefined fields left out). */
export function requestUrl(req: Pick<HttpRequest, 'url' | 'method' | 'data'>): string {
  if (req.method !== 'get' || !req.data) return req.url;
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(req.data)) if (v !== undefined) params.append(k, queryValue(v));
  const qs = params.toString();
  if (!qs) return req.url;
  const hashAt = req.url.indexOf('#');
  const base = hashAt < 0 ? req.url : req.url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : req.url.slice(hashAt);
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${sep}${qs}${hash}`;
}

/** The request headers as sent: dropped names left out. */
export function requestHeaders(
  req: Pick<HttpRequest, 'method' | 'header'>,
  drop: readonly string[] = [],
): Record<string, string> {
  const dropped = new Set(drop.map((h) => h.toLowerCase()));
  const out: Record<string, string> = {};
  let hasType = false;
  for (const [k, v] of Object.entries(req.header ?? {})) {
    if (dropped.has(k.toLowerCase()) || v === undefined || v === null) continue;
    if (k.toLowerCase() === 'content-type') hasType = true;
    out[k] = String(v);
  }
  if (req.method === 'post' && !hasType) out['content-type'] = 'application/json';
  return out;
}

/** The answer's headers with lower-case keys; several Set-Cookie lines are joined by ", ". */
export function replyHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  const cookies = (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie?.();
  if (cookies && cookies.length) out['set-cookie'] = cookies.join(', ');
  return out;
}

/** The body as JSON where it parses, else as text. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function failure(message: string): HttpFailure {
  return { errMsg: `request:fail ${message}` };
}

/** Calls `fetch` for one request and turns the outcome into a reply or a failure. */
export async function fetchRequest<T>(req: HttpRequest, opts: FetchHttpOptions = {}): Promise<HttpReply<T>> {
  const doFetch: FetchLike = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const controller = new AbortController();
  let timedOut = false;
  const timeout = Number.isFinite(req.timeout) && req.timeout > 0 ? req.timeout : 0;
  const timer = timeout
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeout)
    : undefined;
  let reply: HttpReply<T>;
  try {
    const init: RequestInit = {
      method: req.method.toUpperCase(),
      headers: requestHeaders(req, opts.dropHeaders),
      credentials: opts.credentials ?? 'include',
      signal: controller.signal,
    };
    if (req.method === 'post') init.body = JSON.stringify(req.data ?? {});
    const res = await doFetch(requestUrl(req), init);
    // A network-error response (status 0) stands for a call without answer.
    if (res.type === 'error') throw new TypeError('network error');
    const text = await res.text();
    reply = { data: parseBody(text) as T, header: replyHeaders(res.headers), statusCode: res.status };
  } catch (err) {
    if (timedOut) throw failure('timeout');
    const message = err instanceof Error ? err.message : String(err);
    throw failure(message);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  const wait = opts.handOver?.();
  if (wait) await wait;
  return reply;
}

export function createBrowserHttp(opts: FetchHttpOptions = {}): HttpService {
  const options: FetchHttpOptions = { dropHeaders: BROWSER_FORBIDDEN_HEADERS, credentials: 'include', ...opts };
  return { request: (req) => fetchRequest(req, options) };
}
