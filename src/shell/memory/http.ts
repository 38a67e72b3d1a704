import type { HttpFailure, HttpReply, HttpRequest, HttpService } from '../types';
import { fetchRequest, type FetchLike } from '../browser/http';
import type { FakeClock } from './clock';

// The HTTPS client for tests: scripted answers first, then the default
// handler (for instance the sandbox in-process). Every request is recorded.
// A delay is fake-clock time; a call not answered within its own time-out
// of fake time fails with "request:fail timeout".

export type HttpMatcher = string | RegExp | ((req: HttpRequest) => boolean);
/** A reply (statusCode 200 and no headers unless given) or a failure ({ errMsg } without data). */
export type HttpOutcome = (Partial<HttpReply> & { data?: unknown }) | HttpFailure;
export type HttpAnswer = HttpOutcome | ((req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>);
export type HttpHandler = (req: HttpRequest) => Promise<HttpReply> | HttpReply;

export interface ScriptOptions {
  /** Fake-clock milliseconds before the answer arrives (0). */
  delay?: number;
  /** How many requests this answer serves (1; Infinity for every one). */
  times?: number;
}

export interface MemoryHttp extends HttpService {
  /** Every request in the order sent (copies). */
  readonly requests: HttpRequest[];
  /**
   * Adds an answer for requests that match. Answers are used first in,
   * first out: a request takes the oldest unused answer whose matcher fits.
   * A text matches a URL (query left out) that equals it or ends with "/" + it
   * ("Member/GetMemberInfo", "/api/Member/GetMemberInfo").
   */
  script(matcher: HttpMatcher, answer: HttpAnswer, opts?: ScriptOptions): void;
  /** Scripted answers not used yet. */
  unused(): number;
  /** Requests sent so far whose URL matches. */
  sent(matcher: HttpMatcher): HttpRequest[];
  /** Replaces the handler of requests that no script answers. */
  setHandler(handler: HttpHandler | undefined): void;
  /** Drops scripts and recorded requests. */
  reset(): void;
}

interface Script {
  matcher: HttpMatcher;
  answer: HttpAnswer;
  delay: number;
  left: number;
}

const pathOf = (url: string) => url.split(/[?#]/, 1)[0];

export function matches(matcher: HttpMatcher, req: HttpRequest): boolean {
  if (typeof matcher === 'function') return matcher(req);
  if (matcher instanceof RegExp) return matcher.test(req.url);
  const path = pathOf(req.url);
  const want = pathOf(matcher);
  return path === want || path.endsWith('/' + want.replace(/^\/+/, ''));
}

function isFailure(x: HttpOutcome): x is HttpFailure {
  return typeof (x as HttpFailure).errMsg === 'string' && !('data' in x) && !('statusCode' in x);
}

/** A reply as the browser client gives it: a JSON body of `null` stays null; no body at all is the empty text. */
function toReply(x: Partial<HttpReply>): HttpReply {
  return { data: x.data === undefined ? '' : x.data, header: { ...(x.header ?? {}) }, statusCode: x.statusCode ?? 200 };
}

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T));

export function createMemoryHttp(clock: FakeClock, handler?: HttpHandler): MemoryHttp {
  const requests: HttpRequest[] = [];
  let scripts: Script[] = [];
  let fallback = handler;

  async function outcome(req: HttpRequest): Promise<{ result: HttpOutcome; delay: number }> {
    const s = scripts.find((x) => x.left > 0 && matches(x.matcher, req));
    if (s) {
      s.left -= 1;
      if (s.left <= 0) scripts = scripts.filter((x) => x !== s);
      const result = typeof s.answer === 'function' ? await s.answer(copy(req)) : s.answer;
      return { result, delay: s.delay };
    }
    if (fallback) return { result: await fallback(copy(req)), delay: 0 };
    return { result: { errMsg: `request:fail no answer scripted for ${req.method} ${req.url}` }, delay: 0 };
  }

  return {
    requests,
    request<T>(req: HttpRequest): Promise<HttpReply<T>> {
      const sent = copy(req);
      requests.push(sent);
      return new Promise<HttpReply<T>>((resolve, reject) => {
        let settled = false;
        const timeout = Number.isFinite(req.timeout) && req.timeout > 0 ? req.timeout : 0;
        const timer = timeout
          ? clock.setTimeout(() => {
              if (settled) return;
              settled = true;
              reject({ errMsg: 'request:fail timeout' });
            }, timeout)
          : undefined;
        const settle = (fn: () => void) => {
          if (settled) return;
          settled = true;
          if (timer !== undefined) clock.clearTimeout(timer);
          fn();
        };
        outcome(sent).then(
          ({ result, delay }) => {
            const deliver = () =>
              settle(() =>
                isFailure(result) ? reject({ ...result }) : resolve(toReply(copy(result)) as HttpReply<T>),
              );
            if (delay > 0) clock.setTimeout(deliver, delay);
            else deliver();
          },
          (err: unknown) => settle(() => reject(isErr(err) ? err : { errMsg: `request:fail ${String(err)}` })),
        );
      });
    },
    script(matcher, answer, opts = {}) {
      scripts.push({ matcher, answer, delay: opts.delay ?? 0, left: opts.times ?? 1 });
    },
    unused: () => scripts.length,
    sent: (matcher) => requests.filter((r) => matches(matcher, r)),
    setHandler(h) {
      fallback = h;
    },
    reset() {
      scripts = [];
      requests.length = 0;
    },
  };
}

function isErr(x: unknown): x is HttpFailure {
  return typeof x === 'object' && x !== null && typeof (x as HttpFailure).errMsg === 'string';
}

/**
 * A default handler that sends requests through a fetch-like function, e.g.
 * the sandbox's in-process `app.request`: the same query and body as in a
 * browser, but Cookie and User-Agent go out and Set-Cookie comes back, as
 * on the phone. With `cookieJar` the handler also keeps the cookies it is
 * given and sends them on requests that carry no Cookie header, like a
 * browser's jar.
 */
export function fetchHandler(fetchLike: FetchLike, opts: { cookieJar?: boolean } = {}): HttpHandler {
  const jar = new Map<string, string>();
  return async (req) => {
    const header = { ...(req.header ?? {}) };
    const hasCookie = Object.keys(header).some((k) => k.toLowerCase() === 'cookie');
    if (opts.cookieJar && !hasCookie && jar.size) {
      header.Cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    }
    // Time-outs are the memory client's business (fake time).
    const reply = await fetchRequest({ ...req, header, timeout: 0 }, { fetch: fetchLike, credentials: 'include' });
    if (opts.cookieJar) {
      for (const line of splitSetCookie(reply.header['set-cookie'] ?? '')) {
        const [pair, ...attrs] = line.split(';');
        const at = pair.indexOf('=');
        if (at <= 0) continue;
        const name = pair.slice(0, at).trim();
        const value = pair.slice(at + 1).trim();
        const expired = attrs.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a)) || value === '';
        if (expired) jar.delete(name);
        else jar.set(name, value);
      }
    }
    return reply;
  };
}

/** Splits a joined Set-Cookie text at the commas that start a new cookie (not those inside an Expires date). */
function splitSetCookie(text: string): string[] {
  return text ? text.split(/,(?=\s*[^;,=\s]+=)/).map((s) => s.trim()) : [];
}
