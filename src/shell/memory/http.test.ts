/*
 * Exercises the scripted HTTP client: how a request finds its answer, when the answer arrives, and
 * what is recorded. A request goes to the oldest fitting script, then to the default handler, and
 * fails if there is neither. Delays and time-outs run on the fake clock, so those cases move time
 * themselves. The last case swaps the scripts for a small in-process server behind fetchHandler.
 */
import { describe, it, expect } from 'vitest';
import { Hono } from 'hono';
import type { HttpRequest } from '../types';
import { createFakeClock, flushPromises } from './clock';
import { createMemoryHttp, fetchHandler } from './http';

/**
 * Fills in what a case does not care about. The 60000 ms are fake time and only run out if the
 * case advances its clock that far.
 */
const req = (url: string, over: Partial<HttpRequest> = {}): HttpRequest => ({
  url,
  method: 'get',
  timeout: 60000,
  ...over,
});

describe('memory http', () => {
  it('answers from scripts first in, first out per matcher, then from the default handler', async () => {
    const clock = createFakeClock(0);
    const http = createMemoryHttp(clock, async (r) => ({ data: `default ${r.url}`, header: {}, statusCode: 200 }));
    http.script('Member/GetInfo', { data: { n: 1 } });
    http.script('Member/GetInfo', { data: { n: 2 } });
    // An errMsg without data or statusCode counts as a failure, so the request rejects with it.
    http.script(/Order\//, { errMsg: 'request:fail offline' });
    http.script(
      (r) => r.method === 'post',
      (r) => ({ data: r.data, statusCode: 201 }),
    );

    const base = 'https://api.example.cn/api/';
    await expect(http.request(req(base + 'Member/GetInfo'))).resolves.toEqual({
      data: { n: 1 },
      header: {},
      statusCode: 200,
    });
    await expect(http.request(req(base + 'Order/List'))).rejects.toEqual({ errMsg: 'request:fail offline' });
    await expect(http.request(req(base + 'Member/GetInfo'))).resolves.toMatchObject({ data: { n: 2 } });
    // Both scripts for this address are used up by now, so the third request reaches the default
    // handler.
    await expect(http.request(req(base + 'Member/GetInfo'))).resolves.toMatchObject({
      data: `default ${base}Member/GetInfo`,
    });
    await expect(http.request(req(base + 'X', { method: 'post', data: { a: 1 } }))).resolves.toMatchObject({
      data: { a: 1 },
      statusCode: 201,
    });
    // Requests are recorded in the order sent, whoever answered them, the failed one included.
    expect(http.requests.map((r) => r.url.replace(base, ''))).toEqual([
      'Member/GetInfo',
      'Order/List',
      'Member/GetInfo',
      'Member/GetInfo',
      'X',
    ]);
    expect(http.unused()).toBe(0);
  });

  it('matches a text on the path end only at a "/"', async () => {
    const http = createMemoryHttp(createFakeClock(0));
    // Never used up, so a request that gets no answer below can only have failed to match.
    http.script('Member/X', { data: 1 }, { times: Infinity });
    // The path does end with the text, but in the middle of a name, with no "/" before it. There
    // is no default handler either, so the request fails.
    await expect(http.request(req('/api/OtherMember/X'))).rejects.toHaveProperty('errMsg');
    await expect(http.request(req('/api/Member/X?a=1'))).resolves.toMatchObject({ data: 1 });
    await expect(http.request(req('/api/Member/X'))).resolves.toMatchObject({ data: 1 });
  });

  it('delivers a delayed answer on fake time and fails past the time-out', async () => {
    const clock = createFakeClock(0);
    const http = createMemoryHttp(clock);
    http.script('slow', { data: 'ok' }, { delay: 500 });
    http.script('slower', { data: 'late' }, { delay: 2000 });
    const got: string[] = [];
    // Not awaited: the answer needs fake time to pass, and awaiting it here would block the lines
    // that move the clock.
    void http.request(req('/slow', { timeout: 1000 })).then((r) => got.push(String(r.data)));
    void http.request(req('/slower', { timeout: 1000 })).catch((e: { errMsg: string }) => got.push(e.errMsg));
    // A delay starts only after the script has been looked up, which takes a few promise steps;
    // this gets both started at time 0.
    await flushPromises();
    await clock.advanceAsync(499);
    expect(got).toEqual([]);
    await clock.advanceAsync(1);
    expect(got).toEqual(['ok']);
    // Now at 1000, where the slower request's time-out fires before its answer, due at 2000.
    await clock.advanceAsync(500);
    expect(got).toEqual(['ok', 'request:fail timeout']);
    // Goes past 2000, when the late answer does arrive. The request is already settled, so nothing
    // more is logged.
    await clock.advanceAsync(5000);
    expect(got).toHaveLength(2);
  });

  it('hands out copies, so a test cannot change a recorded request through the app', async () => {
    const http = createMemoryHttp(createFakeClock(0));
    const data = { a: 1 };
    http.script('x', { data: { list: [1] } }, { times: 2 });
    const first = await http.request<{ list: number[] }>(req('/x', { data }));
    // Changes the reply only; the script's second use must still give the list as it was written.
    first.data.list.push(2);
    // Changes the object after it was sent. The recorded request is a copy and keeps a at 1.
    data.a = 2;
    expect((await http.request<{ list: number[] }>(req('/x'))).data.list).toEqual([1]);
    expect(http.requests[0].data).toEqual({ a: 1 });
  });

  it('routes into an in-process server, keeping Cookie and Set-Cookie and a cookie jar', async () => {
    const app = new Hono();
    app.get('/api/login', (c) => {
      // The jar stores just the name and value; the attributes after the first ";" are not sent
      // back.
      c.header('Set-Cookie', 'QorbexH5Auth=abc; path=/; HttpOnly');
      return c.json({ ResultCode: '0', q: c.req.query('Source') });
    });
    app.post('/api/echo', async (c) =>
      c.json({ cookie: c.req.header('cookie') ?? '', ua: c.req.header('user-agent') ?? '', body: await c.req.json() }),
    );
    app.get('/api/text', (c) => c.text('plain', 500));
    const http = createMemoryHttp(
      createFakeClock(0),
      fetchHandler((u, i) => Promise.resolve(app.request(u, i)), { cookieJar: true }),
    );

    // The data of a get request travels as its query, which the route reads back as Source.
    const login = await http.request(req('/api/login', { data: { Source: 'dvrn_android' } }));
    expect(login.data).toEqual({ ResultCode: '0', q: 'dvrn_android' });
    expect(login.header['set-cookie']).toContain('QorbexH5Auth=abc');

    // Carries no Cookie header, so the jar supplies the one from the login.
    const echo = await http.request(
      req('/api/echo', { method: 'post', data: { a: 1 }, header: { 'User-Agent': 'UA/1' } }),
    );
    expect(echo.data).toEqual({ cookie: 'QorbexH5Auth=abc', ua: 'UA/1', body: { a: 1 } });

    // A Cookie header of the request's own replaces the jar's cookies rather than being joined
    // with them.
    const own = await http.request(req('/api/echo', { method: 'post', header: { Cookie: 'QorbexH5Auth=mine' } }));
    expect((own.data as { cookie: string }).cookie).toBe('QorbexH5Auth=mine');

    // A 500 is still a reply and resolves, and a body that is not JSON arrives as text.
    await expect(http.request(req('/api/text'))).resolves.toMatchObject({ data: 'plain', statusCode: 500 });
  });
});
