/*
 * Runs the browser http client against a stubbed fetch and checks both directions: the address,
 * headers and body that go out, and the reply or `request:fail` object that comes back. Most tests
 * take a client and its recorded calls from `stubFetch`, send a request built by `req`, and look
 * at the first call or at the settled promise. The time-out test swaps in fake timers, which the
 * shared `afterEach` puts back.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import type { HttpRequest } from '../types';
import { createBrowserHttp, requestUrl } from './http';

type Call = { url: string; init: RequestInit };

function stubFetch(respond: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    // Answering inside `then` turns a plain Response, a promise or a throw from `respond` into a
    // promise alike, which is what the client awaits.
    return Promise.resolve().then(() => respond(call));
  });
  return { http: createBrowserHttp({ fetch }), calls };
}

const req = (over: Partial<HttpRequest>): HttpRequest => ({ url: '/api/Test', method: 'get', timeout: 60000, ...over });

afterEach(() => vi.useRealTimers());

describe('browser http', () => {
  it('sends get data as query parameters, leaving out undefined fields', async () => {
    const { http, calls } = stubFetch(() => new Response('{}'));
    // One field for each case of the query: 0 and the empty string are kept, null becomes an empty
    // value, undefined is left out, and URLSearchParams writes the space as +.
    await http.request(req({ data: { Source: 'dvrn android', Page: 0, Empty: '', Gone: undefined, Nil: null } }));
    expect(calls[0].url).toBe('/api/Test?Source=dvrn+android&Page=0&Empty=&Nil=');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    expect(calls[0].init.credentials).toBe('include');
  });

  // Three ways to join: after `?a=1` an `&` is needed, after a bare `?` nothing is, and with a
  // fragment the query must go in before the `#`.
  it.each([
    ['/api/x?a=1', '/api/x?a=1&b=2'],
    ['/api/x?', '/api/x?b=2'],
    ['https://h.cn/api/x#frag', 'https://h.cn/api/x?b=2#frag'],
  ])('appends the query to %s', (url, expected) => {
    expect(requestUrl({ url, method: 'get', data: { b: 2 } })).toBe(expected);
  });

  it('sends post data as a JSON body and drops the headers a browser may not set', async () => {
    const { http, calls } = stubFetch(() => new Response('{"ResultCode":"0"}'));
    await http.request(
      req({
        method: 'post',
        data: { Name: '张三', List: [1, 2] },
        header: { Cookie: 'QorbexH5Auth=1', 'User-Agent': 'x', apitoken: 'sig', clienttype: 'app' },
      }),
    );
    const { init } = calls[0];
    expect(init.method).toBe('POST');
    expect(JSON.parse(String(init.body))).toEqual({ Name: '张三', List: [1, 2] });
    // The two dropped names match in whatever case they were written, and the content type is
    // added because the request named none.
    expect(init.headers).toEqual({ apitoken: 'sig', clienttype: 'app', 'content-type': 'application/json' });
  });

  it('resolves with parsed JSON, lower-case header keys and the status', async () => {
    const { http } = stubFetch(
      () => new Response('{"ResultCode":"0","Append":"[]"}', { status: 200, headers: { 'X-Trace': 'abc' } }),
    );
    const reply = await http.request(req({}));
    expect(reply).toEqual({
      data: { ResultCode: '0', Append: '[]' },
      header: expect.objectContaining({ 'x-trace': 'abc' }),
      statusCode: 200,
    });
  });

  it.each([
    ['plain text', 'Bad Gateway', 502, 'Bad Gateway'],
    ['an HTML page', '<html>oops</html>', 500, '<html>oops</html>'],
    ['a JSON error body', '{"Message":"error"}', 500, { Message: 'error' }],
    ['an empty body', '', 204, ''],
  ])('resolves %s with status %i (no rejection)', async (_label, body, status, data) => {
    // The Response constructor throws for status 204 with any body, even an empty string, so '' is
    // passed as null. Its text still reads as ''.
    const { http } = stubFetch(() => new Response(body || null, { status }));
    await expect(http.request(req({}))).resolves.toMatchObject({ data, statusCode: status });
  });

  it('rejects with "request:fail timeout" when no answer comes in time, and aborts the call', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const { http } = stubFetch(
      ({ init }) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init.signal ?? undefined;
          // A real fetch rejects when its signal aborts. The stub has to do the same, or the
          // request would stay pending for ever.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = http.request(req({ timeout: 5000 }));
    const settled = vi.fn();
    // Attached before the clock moves, so the rejection is handled when it comes. The spy also
    // shows the moment: silent at 4999 ms, settled at 5000.
    pending.catch(settled);
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(signal?.aborted).toBe(true);
  });

  it('rejects a network failure with its message', async () => {
    const { http } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(http.request(req({}))).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('takes a network-error response for a call without answer', async () => {
    // Here fetch resolves, but with a response of type `error` and status 0, so the client must
    // turn it into a rejection itself.
    const { http } = stubFetch(() => Response.error());
    await expect(http.request(req({}))).rejects.toEqual({ errMsg: 'request:fail network error' });
  });

  it('hands an answer over only once the hand-over promise has resolved, and never holds a failure', async () => {
    let release = () => {};
    const frame = new Promise<void>((resolve) => (release = resolve));
    const fetch = vi.fn((url: string) =>
      url.endsWith('/Down') ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response('{}')),
    );
    const http = createBrowserHttp({ fetch, handOver: () => frame });
    let settled = false;
    const answer = http.request(req({})).then(() => (settled = true));
    // The gate is still closed at this point, so this rejection can only arrive if failures skip
    // it.
    await expect(http.request(req({ url: '/api/Down' }))).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
    // A timer turn lets the queued promise callbacks finish first, so an answer that was not held
    // back would have settled by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    release();
    await answer;
    expect(settled).toBe(true);
  });
});
