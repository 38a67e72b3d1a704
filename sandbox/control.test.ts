// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_RECORDED_BODY_BYTES, MAX_RECORDED_BYTES, MAX_RECORDED_REQUESTS, type RecordedRequest } from './state';
import { call, callJson, control, fixedSandbox, login } from './testSupport';

/**
 * Without a session this endpoint's normal answer carries ResultCode 10061, and with one it
 * carries 0. So in the tests below 10061 on a call without a cookie shows that no script changed
 * the code.
 */
const INFO = 'Member/GetMemberInfo';

describe('scripted answers', () => {
  // Runs even when a test fails halfway, so the fake clock of the delay test can't leak into later
  // tests and stall whatever waits on a timer there.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('merges an answer over the normal one for the next call only', async () => {
    const sb = fixedSandbox();
    // No `times` is given, so parseScript sets `remaining` to 1 and the second call below gets the
    // normal answer again.
    await control(sb, 'script', { endpoint: INFO, answer: { ResultCode: '8054', ErrMsg: '登录已失效' } });
    const scripted = await callJson(sb, INFO);
    expect(scripted).toMatchObject({ ResultCode: '8054', ErrMsg: '登录已失效' });
    expect(JSON.parse(scripted.Append as string).Channel).toBeDefined(); // the rest of the normal answer stays
    expect((await callJson(sb, INFO)).ResultCode).toBe('10061');
  });

  it('answers `times` calls, and queues scripts of one endpoint in order', async () => {
    const sb = fixedSandbox();
    // The first script covers calls one and two, the second script call three, and call four finds
    // the queue empty: 1, 1, 2, then the normal 10061.
    await control(sb, 'script', { endpoint: INFO, times: 2, answer: { ResultCode: '1' } });
    await control(sb, 'script', { endpoint: INFO, answer: { ResultCode: '2' } });
    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await callJson(sb, INFO)).ResultCode);
    expect(codes).toEqual(['1', '1', '2', '10061']);
  });

  it('sets the HTTP status, with the normal body when no answer is given', async () => {
    const sb = fixedSandbox();
    await control(sb, 'script', { endpoint: INFO, status: 500 });
    const res = await call(sb, INFO);
    expect(res.status).toBe(500);
    expect((await res.json()).ResultCode).toBe('10061');
  });

  it('replaces the whole body when asked', async () => {
    const sb = fixedSandbox();
    // The code is a number here, where the normal answer has a text. toEqual also fails on extra
    // fields, so the test proves that nothing of the normal answer was merged in.
    await control(sb, 'script', { endpoint: INFO, replace: true, status: 502, answer: { ResultCode: 8054 } });
    const res = await call(sb, INFO);
    expect(res.status).toBe(502);
    expect(await res.json()).toEqual({ ResultCode: 8054 });
  });

  it('answers an endpoint the sandbox lacks while a script waits for it', async () => {
    const sb = fixedSandbox();
    // A name no family table will ever hold.
    const unbuilt = 'Never/BuiltEndpoint';
    await control(sb, 'script', { endpoint: unbuilt, answer: { ResultCode: '2', ErrMsg: '处理中' } });
    const res = await call(sb, unbuilt);
    expect(await res.json()).toMatchObject({ ResultCode: '2', ErrMsg: '处理中' });
    // The script was good for one call. Once it is used up the endpoint is unknown again and gives
    // 404.
    expect((await call(sb, unbuilt)).status).toBe(404);
  });

  it('makes Append unreadable', async () => {
    const sb = fixedSandbox();
    // The session makes the normal answer a success, so the body pairs ResultCode 0 with an Append
    // that can't be parsed. A client can't rely on the code alone.
    const { cookie } = await login(sb);
    await control(sb, 'script', { endpoint: INFO, malformedAppend: true });
    const body = await callJson(sb, INFO, { cookie });
    expect(body.ResultCode).toBe('0');
    expect(body.Append).toBe('{not json');
    expect(() => JSON.parse(body.Append as string)).toThrow();
  });

  it('delays the answer', async () => {
    // The fake clock has to be in place before the call, or the delay would be set on the real one
    // and advancing the fake time would not end it.
    vi.useFakeTimers();
    const sb = fixedSandbox();
    await control(sb, 'script', { endpoint: INFO, delayMs: 3000 });
    let settled = false;
    // Not awaited here: the clock moves only when the test advances it, so waiting at this point
    // would never end. The flag shows whether the answer has arrived yet.
    const pending = call(sb, INFO).then((r) => {
      settled = true;
      return r;
    });
    // One millisecond short of the 3000 scripted, so the answer must still be open; the single
    // millisecond further down completes it. The async variant also lets pending promises run
    // between timers.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await (await pending).json()).ResultCode).toBe('10061');
  });

  it('fails the call without an answer in-process', async () => {
    const sb = fixedSandbox();
    await control(sb, 'script', { endpoint: INFO, networkError: true });
    const res = await call(sb, INFO);
    // The failure arrives as a resolved response of type error with status 0, not as a rejected
    // promise, so in-process callers have to look at the type.
    expect(res.type).toBe('error');
    expect(res.status).toBe(0);
    expect((await call(sb, INFO)).status).toBe(200);
  });

  it.each([
    ['an empty body', ''],
    ['a proxy page', '<html><body>502 Bad Gateway</body></html>'],
  ])('sends %s as it stands, with the scripted status', async (_name, rawBody) => {
    const sb = fixedSandbox();
    // An `answer` is scripted as well, to show that `rawBody` wins over it: the text read back
    // must equal `rawBody` exactly.
    await control(sb, 'script', { endpoint: INFO, status: 502, rawBody, answer: { ResultCode: '0' } });
    const res = await call(sb, INFO);
    expect(res.status).toBe(502);
    // Only the start is matched, because a charset parameter may follow the media type.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await res.text()).toBe(rawBody);
  });

  it('poisons the shown texts of the normal answer, inside JSON text too, and keeps codes, ids and amounts', async () => {
    const sb = fixedSandbox();
    const { cookie } = await login(sb);
    await control(sb, 'script', { endpoint: INFO, poison: '<img src=x onerror=alert(1)>' });
    const body = await callJson(sb, INFO, { cookie });
    expect(body.ResultCode).toBe('0');
    const append = JSON.parse(body.Append as string) as Record<string, unknown>;
    expect(append.NickName).toBe('<img src=x onerror=alert(1)>');
    // The poison text holds letters and signs, so it would fail this digits pattern; the patterns
    // for the token and the mobile number work the same way.
    expect(append.MemberID).toMatch(/^\d+$/);
    // Channel is JSON text inside Append, which is JSON text itself, so reaching the token takes
    // two parses.
    const channel = JSON.parse(append.Channel as string) as Record<string, unknown>;
    expect(channel.ApiToken).toMatch(/^[0-9a-f]+$/);
    expect(append.Source).toBe('dvrn_android');
    expect(append.Mobile).toMatch(/^1\d{10}$/);
  });

  it('leads every link of module, quick-link, banner and advert answers to the address, inside JSON text too', async () => {
    const sb = fixedSandbox();
    const address = 'javascript:alert(1)';
    // Scripts are matched by endpoint, so both can be queued up front; the advert one stays
    // pending until GetPopADList is called at the end.
    await control(sb, 'script', { endpoint: 'Merchants/GetAssembleModuleInfoByID', links: address });
    await control(sb, 'script', { endpoint: 'Merchants/GetPopADList', links: address });
    const modules = await callJson(sb, 'Merchants/GetAssembleModuleInfoByID', {
      fields: { Source: 'dvrn_android', ModuleID: '4F8DD4E5-48C5-401D-97CB-7872C3C5F590', CityName: '南昌' },
    });
    expect(modules.ResultCode).toBe('0');
    const [list, quickLinks, banners] = modules.List as Record<string, unknown>[][];
    // `every` is true for an empty list, so the length is checked first to give the next line
    // something to prove.
    expect(quickLinks.length).toBeGreaterThan(0);
    expect(quickLinks.every((q) => q.RedirectUrl === address)).toBe(true);
    expect(banners.every((b) => b.WapUrl === address)).toBe(true);
    // The cubes' and zones' links sit in the modules' JSON text; their pictures and types stay.
    const inside = (v: unknown, key: string, out: [string, unknown][]): [string, unknown][] => {
      // Text that starts like JSON is parsed and walked under the same key, and list items take
      // the key of their list. For example {a: '[{"RedirectUrl":"x"}]'} passes through the text,
      // the list and the object, and yields the one pair ['RedirectUrl', 'x'].
      if (typeof v === 'string' && /^\s*[[{]/.test(v)) inside(JSON.parse(v), key, out);
      else if (Array.isArray(v)) v.forEach((x) => inside(x, key, out));
      else if (v !== null && typeof v === 'object') Object.entries(v).forEach(([k, x]) => inside(x, k, out));
      else out.push([key, v]);
      return out;
    };
    const fields = inside(list, '', []);
    const links = fields.filter(([k]) => k === 'RedirectUrl').map(([, v]) => v);
    expect(links.length).toBeGreaterThan(5);
    // A set folds equal links into one, so a single link left unchanged would add a second member
    // and fail.
    expect(new Set(links)).toEqual(new Set([address]));
    expect(fields.some(([k, v]) => k === 'imageurl' && String(v).startsWith('/'))).toBe(true);
    expect(fields.some(([k, v]) => k === 'RedirectType' && v === 'Redirect')).toBe(true);
    const adverts = await callJson(sb, 'Merchants/GetPopADList', { fields: { Source: 'dvrn_android' } });
    const ads = adverts.List as Record<string, unknown>[];
    expect(ads.every((a) => a.LinkUrl === address && String(a.ImageUrl).startsWith('/img/'))).toBe(true);
  });

  it.each([
    ['numbersAsTexts', (v: unknown) => typeof v === 'string'],
    ['textsAsNumbers', (v: unknown) => typeof v === 'number'],
  ] as const)('retypes the normal answer: %s', async (retype, check) => {
    const sb = fixedSandbox();
    await control(sb, 'script', { endpoint: 'Merchants/GetHotSearchRecord', retype });
    const body = await callJson(sb, 'Merchants/GetHotSearchRecord', { fields: { Source: 'dvrn_android' } });
    // The code stays the text 0 in both cases, also when texts become numbers, so a client still
    // sees a success.
    expect(body.ResultCode).toBe('0');
    expect(check(body.Total)).toBe(true);
    const first = (body.List as Record<string, unknown>[])[0];
    // Checking Total and then every field of a record shows that the retyping reaches nested
    // values, not just the top level.
    expect(Object.values(first).every(check)).toBe(true);
  });

  it.each([
    [{}],
    [{ endpoint: INFO, times: 0 }],
    [{ endpoint: INFO, rawBody: 5 }],
    [{ endpoint: INFO, retype: 'swap' }],
    [{ endpoint: INFO, times: 1.5 }],
    [{ endpoint: INFO, status: 204 }],
    [{ endpoint: INFO, status: 99 }],
    [{ endpoint: INFO, answer: 'x' }],
    [{ endpoint: INFO, delayMs: -1 }],
    [{ endpoint: INFO, networkError: 'yes' }],
  ])('refuses the script %o', async (script) => {
    const sb = fixedSandbox();
    const res = await control(sb, 'script', script);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toEqual(expect.any(String));
    // parseScript throws before addScript is reached, so a refused script leaves nothing queued
    // for a later call.
    expect(sb.state.scripts).toHaveLength(0);
  });

  it('drops scripts on reset', async () => {
    const sb = fixedSandbox();
    await control(sb, 'script', { endpoint: INFO, answer: { ResultCode: '8055' } });
    await control(sb, 'reset');
    expect((await callJson(sb, INFO)).ResultCode).toBe('10061');
  });
});

describe('request log', () => {
  // Without an endpoint the whole log comes back. The name holds a slash, hence the encoding.
  const requests = async (sb: ReturnType<typeof fixedSandbox>, endpoint?: string) =>
    (await sb.app.request(`/__sandbox/requests${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`)).json();

  it('records method, fields, headers and time of every API call, filtered by endpoint', async () => {
    const sb = fixedSandbox();
    await call(sb, INFO, { fields: { Source: 'dvrn_ios', ClientID: '0' }, apitoken: 'a' });
    await call(sb, 'Member/Unknown', { apitoken: 'a' });
    // Sent straight to the app to control the token and the JSON body. The entry is expected in
    // the log whatever the answer to the call is.
    await sb.app.request('/api/Order/Create', {
      method: 'POST',
      headers: { apitoken: 'wrong', 'content-type': 'application/json' },
      body: JSON.stringify({ Source: 'dvrn_ios', GoodsID: 12 }),
    });

    const all = await requests(sb);
    expect(all.map((r: { endpoint: string }) => r.endpoint)).toEqual([INFO, 'Member/Unknown', 'Order/Create']);

    const [info] = await requests(sb, INFO);
    expect(info).toMatchObject({
      endpoint: INFO,
      method: 'GET',
      query: { Source: 'dvrn_ios', ClientID: '0' },
      body: null,
      headers: { apitoken: 'a', clienttype: 'app' },
      time: expect.any(Number),
    });
    const [post] = await requests(sb, 'Order/Create');
    expect(post).toMatchObject({
      method: 'POST',
      body: { Source: 'dvrn_ios', GoodsID: 12 },
      headers: { apitoken: 'wrong' },
    });
  });

  it('is emptied by clear-requests and by reset', async () => {
    const sb = fixedSandbox();
    await call(sb, INFO);
    await control(sb, 'clear-requests');
    // The log is empty although clear-requests was itself a request: calls under /__sandbox/ are
    // not recorded.
    expect(await requests(sb)).toEqual([]);
    await call(sb, INFO);
    await control(sb, 'reset');
    expect(await requests(sb)).toEqual([]);
    // The byte total is kept beside the list, so a reset has to bring both back; a leftover total
    // would no longer match the entries.
    expect(sb.state.recordedBytes).toBe(0);
  });

  /** Posts a JSON body of about `size` bytes, padded with `pad`, to an endpoint the sandbox lacks, signed wrongly. */
  const postPadded = (sb: ReturnType<typeof fixedSandbox>, seq: number, size: number, pad = 'x') =>
    sb.app.request('/api/Nothing/Here', {
      method: 'POST',
      headers: { apitoken: 'wrong', 'content-type': 'application/json' },
      body: JSON.stringify({ Seq: seq, Pad: pad.repeat(Math.ceil(size / Buffer.byteLength(pad))) }),
    });

  it('keeps a large body as its first bytes, cut between characters, with its whole size', async () => {
    const sb = fixedSandbox();
    // The character takes 3 bytes in UTF-8, so 921600 bytes of padding are 307200 characters. The
    // JSON around them pushes the whole size above 900 * 1024, as the last check expects.
    await postPadded(sb, 7, 900 * 1024, '中');
    const [entry] = (await requests(sb)) as RecordedRequest[];
    // A cut body is no longer valid JSON, so it is kept as text, while a small JSON body is logged
    // as an object.
    expect(typeof entry.body).toBe('string');
    const kept = entry.body as string;
    expect(kept.startsWith('{"Seq":7,"Pad":"中中')).toBe(true);
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(MAX_RECORDED_BODY_BYTES);
    // Cutting before a 3-byte character that doesn't fit leaves at most 2 bytes unused, so the
    // kept size is above the limit minus 3.
    expect(Buffer.byteLength(kept)).toBeGreaterThan(MAX_RECORDED_BODY_BYTES - 3);
    expect(kept.endsWith('中')).toBe(true);
    expect(entry.bodyBytes).toBeGreaterThan(900 * 1024);
  });

  it('drops the oldest entries once their bytes pass the cap, and still answers', async () => {
    const sb = fixedSandbox();
    // Enough full-length bodies to fill the total cap, plus 40 to force dropping. If the cap held
    // 10 bodies, 50 would be sent.
    const posts = Math.ceil(MAX_RECORDED_BYTES / MAX_RECORDED_BODY_BYTES) + 40;
    for (let seq = 0; seq < posts; seq++) await postPadded(sb, seq, 80 * 1024);
    const res = await sb.app.request('/__sandbox/requests');
    expect(res.status).toBe(200);
    const log = (await res.json()) as RecordedRequest[];
    // The sequence number is read by pattern because a cut body can't be parsed; it survives since
    // Seq is written first.
    const seqOf = (r: RecordedRequest) => Number(/^\{"Seq":(\d+)/.exec(r.body as string)?.[1]);
    expect(seqOf(log[log.length - 1])).toBe(posts - 1);
    // The kept entries must be the unbroken tail of what was sent: with 50 posts and 9 kept, the
    // first is number 41 and the last 49.
    expect(seqOf(log[0])).toBe(posts - log.length);
    expect(log.length).toBeLessThan(posts);
    expect(log.reduce((n, r) => n + Buffer.byteLength(r.body as string), 0)).toBeLessThanOrEqual(MAX_RECORDED_BYTES);
    expect(sb.state.recordedBytes).toBeLessThanOrEqual(MAX_RECORDED_BYTES);
    // The lower bound catches dropping too much: the log must stay within two full bodies of the
    // cap, not be emptied when it overflows.
    expect(sb.state.recordedBytes).toBeGreaterThan(MAX_RECORDED_BYTES - 2 * MAX_RECORDED_BODY_BYTES);
  });

  it(`keeps the newest ${MAX_RECORDED_REQUESTS} entries`, async () => {
    const sb = fixedSandbox();
    // Five more than the limit, so N0 to N4 fall out and N5 becomes the oldest entry.
    for (let i = 0; i < MAX_RECORDED_REQUESTS + 5; i++) await call(sb, `Nothing/N${i}`, { apitoken: 'a' });
    const log = (await requests(sb)) as RecordedRequest[];
    expect(log).toHaveLength(MAX_RECORDED_REQUESTS);
    expect(log[0].endpoint).toBe('Nothing/N5');
    expect(log[log.length - 1].endpoint).toBe(`Nothing/N${MAX_RECORDED_REQUESTS + 4}`);
  });
});
