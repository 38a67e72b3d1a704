/*
 * Runs the place search against the sandbox server in-process, on a fake clock. phone() installs
 * the shell whose HTTP calls end in the sandbox, so it has to run before searchPlaces; settle()
 * then moves time on until the answer is in. Through the sandbox that phone() hands back, a test
 * reads the request as the server got it or scripts a failure.
 */
import { describe, expect, it } from 'vitest';
import { createSandbox } from '#sandbox/app';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { fetchHandler, flushPromises, installMemoryShell } from '@/shell/memory';
import { placesOf, searchPlaces } from './placeSearch';

function phone() {
  const sandbox = createSandbox({ env: {}, now: () => new Date(2027, 0, 2, 10, 0) });
  const channel = channelFixtures.find((c) => c.Source === 'dvrn_android')!;
  const s = installMemoryShell({
    now: new Date(2027, 0, 2, 10, 0).getTime(),
    http: fetchHandler((url, init) => Promise.resolve(sandbox.app.request(url, init))),
    storage: { Source: 'dvrn_android', Channel: JSON.stringify(channel.Info) },
  });
  return { s, sandbox };
}

/**
 * Moves the clock ten times by 20 ms, 200 ms in all, and flushes promises after each step, since
 * awaiting the search alone would leave the fake clock standing still.
 */
async function settle<T>(s: ReturnType<typeof phone>['s'], p: Promise<T>): Promise<T> {
  for (let i = 0; i < 10; i++) {
    await s.clock.advanceAsync(20);
    await flushPromises();
  }
  return p;
}

describe('the place search of the browser chooser', () => {
  it('asks the server for the places near a position by keyword', async () => {
    const { s, sandbox } = phone();
    const places = await settle(
      s,
      searchPlaces({ keyword: '八一广场', near: { latitude: 28.6829, longitude: 115.8579 } }),
    );
    expect(places.map((p) => p.name)).toContain('八一广场商圈');
    expect(places[0]).toEqual({
      name: expect.any(String),
      address: expect.stringContaining('江西省南昌市'),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    // The position goes out as a number and arrives as query text, hence '28.6829' in quotes.
    expect(sandbox.state.requests.at(-1)?.query).toMatchObject({ Keyword: '八一广场', Latitude: '28.6829' });
  });

  it('rejects when the server refuses or no answer comes', async () => {
    const { s, sandbox } = phone();
    await expect(settle(s, searchPlaces({ keyword: '', near: { latitude: 0, longitude: 0 } }))).rejects.toEqual({
      errMsg: '经纬度错误',
    });
    // With no reply there is no server message to pass on, so the rejection carries the fixed
    // fallback text.
    sandbox.state.addScript({
      endpoint: 'member/PlaceSearch',
      remaining: 1,
      replace: false,
      malformedAppend: false,
      networkError: true,
    });
    await expect(
      settle(s, searchPlaces({ keyword: '', near: { latitude: 28.68, longitude: 115.85 } })),
    ).rejects.toEqual({
      errMsg: 'placeSearch:fail',
    });
  });

  it('keeps only places with a name and a position', () => {
    // Number('x') is NaN and drops its row; the null row gets through the mapping by optional
    // chaining and falls out in the same filter.
    expect(
      placesOf([
        { Name: '滕王阁', Address: '江西省南昌市东湖区', Latitude: 28.68, Longitude: 115.88 },
        { Name: '', Address: 'x', Latitude: 1, Longitude: 1 },
        { Name: '无位置', Latitude: 'x', Longitude: 1 },
        null,
      ]),
    ).toEqual([{ name: '滕王阁', address: '江西省南昌市东湖区', latitude: 28.68, longitude: 115.88 }]);
    expect(placesOf('nothing')).toEqual([]);
  });
});
