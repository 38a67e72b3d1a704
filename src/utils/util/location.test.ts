/*
 * Runs the location functions against an in-memory shell whose position fixes, HTTP answers,
 * storage and clock the tests control. getLocation is followed through its success, failure,
 * skipped and forced paths, with storage and the number of continuation calls as the evidence. The
 * reverse geocode runs detached from the promise getLocation returns, so its tests flush promises
 * or advance the clock before they look at the stored city. Each test starts on a new shell,
 * because the dingwei mark left by one call changes what the next one does.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installMemoryShell, flushPromises, type MemoryShell } from '@/shell/memory';
import { getCityCode, getCityName, getLat, getLocation, openLocation } from './location';

const GANZHOU = { latitude: 25.831, longitude: 114.933 };

/**
 * Append is JSON inside the reply body, so it is a text here and the code under test has to parse
 * it separately.
 */
function geocodeAnswer(city: unknown) {
  return {
    data: {
      ResultCode: '0',
      ErrMsg: '',
      Append: JSON.stringify({ addressComponent: { province: '江西省', city, district: '章贡区' } }),
    },
  };
}

let sh: MemoryShell;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  sh = installMemoryShell({ storage: { Source: 'dvrn_android' } });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const stored = (key: string) => sh.storage.get(key);

describe('getCityName / getCityCode / getLat', () => {
  it('gives 南昌 / 360100 and 0, 0 on a fresh install', () => {
    expect(getCityName()).toBe('南昌');
    expect(getCityCode()).toBe('360100');
    expect(getLat()).toEqual({ latitude: 0, longitude: 0 });
  });

  it('gives the stored city and position; texts handed in by a foreground query read as numbers', () => {
    sh.storage.set('CityName', '九江');
    sh.storage.set('CityCode', '360400');
    sh.storage.set('lat', '29.705');
    sh.storage.set('lng', '116.001');
    expect(getCityName()).toBe('九江');
    expect(getCityCode()).toBe('360400');
    expect(getLat()).toEqual({ latitude: 29.705, longitude: 116.001 });
  });
});

describe('a stored city that is no city', () => {
  // Name and code are both read through usableCode with a limit of 32, far below the 5000
  // characters of the last row; a refused value falls through ?? to the default city.
  it.each<[string, unknown]>([
    ['a record', { CityName: '九江' }],
    ['a list', ['九江']],
    ['a very long text', '九'.repeat(5000)],
  ])('%s gives the default city', (_name, value) => {
    sh.storage.set('CityName', value as string);
    sh.storage.set('CityCode', value as string);
    expect(getCityName()).toBe('南昌');
    expect(getCityCode()).toBe('360100');
  });
});

describe('getLocation', () => {
  it('stores a good fix as numbers with dingwei "1", then runs the continuation once', async () => {
    sh.location.setFix(GANZHOU);
    const next = vi.fn();
    await getLocation(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(stored('lat')).toBe(25.831);
    expect(stored('lng')).toBe(114.933);
    expect(stored('dingwei')).toBe('1');
    expect(log).toHaveBeenCalledWith('getLocationResult', GANZHOU);
    // no reverse geocode without the flag
    expect(sh.http.requests).toHaveLength(0);
  });

  it('stores 0, 0 and dingwei "1" after a failed fix and still continues', async () => {
    sh.location.setFix({ errMsg: 'getLocation:fail auth deny' });
    const next = vi.fn();
    // The geocode flag is on here to show that a failed fix sends no request: the geocode starts
    // in the success handler alone.
    await getLocation(next, true);
    expect(next).toHaveBeenCalledTimes(1);
    expect(stored('lat')).toBe(0);
    expect(stored('lng')).toBe(0);
    expect(stored('dingwei')).toBe('1');
    expect(log).toHaveBeenCalledWith('定位失败', 'getLocation:fail auth deny');
    expect(getLat()).toEqual({ latitude: 0, longitude: 0 });
    expect(sh.http.requests).toHaveLength(0);
  });

  it('after a failed fix in the same launch continues at once without a fix, unless forced', async () => {
    sh.location.setFix({ errMsg: 'getLocation:fail timeout' });
    await getLocation(() => {});
    expect(sh.location.fixCalls).toBe(1);

    sh.location.setFix(GANZHOU);
    const next = vi.fn();
    // Not awaited yet: with dingwei at '1' the continuation runs inside the call itself, before
    // the resolved promise is returned.
    const done = getLocation(next);
    // synchronously, before any fix could arrive
    expect(next).toHaveBeenCalledTimes(1);
    await done;
    expect(sh.location.fixCalls).toBe(1);
    expect(getLat()).toEqual({ latitude: 0, longitude: 0 });

    const forced = vi.fn();
    // force skips the dingwei check, so a second fix is taken and its position replaces the 0, 0
    // of the failed one.
    await getLocation(forced, false, true);
    expect(forced).toHaveBeenCalledTimes(1);
    expect(sh.location.fixCalls).toBe(2);
    expect(getLat()).toEqual(GANZHOU);
  });

  it('counts a position handed in by the foreground query as taken', async () => {
    sh.storage.set('dingwei', '1');
    const next = vi.fn();
    await getLocation(next, true);
    expect(next).toHaveBeenCalledTimes(1);
    expect(sh.location.fixCalls).toBe(0);
  });

  it('runs the continuation exactly once when the continuation itself throws', async () => {
    sh.location.setFix(GANZHOU);
    const next = vi.fn(() => {
      throw new Error('page fault');
    });
    // Both handlers belong to one then call, so a throw from the success handler rejects the
    // returned promise without entering the failure handler, which would have stored 0, 0 over the
    // good position.
    await expect(getLocation(next)).rejects.toThrow('page fault');
    expect(next).toHaveBeenCalledTimes(1);
    // the position was stored before the continuation ran; the failure path did not overwrite it
    expect(getLat()).toEqual(GANZHOU);
  });

  it('continues once with 0, 0 when the shell cannot even start a fix', async () => {
    vi.spyOn(sh.location, 'getFix').mockImplementation(() => {
      throw new Error('no location service');
    });
    const next = vi.fn();
    await getLocation(next);
    expect(next).toHaveBeenCalledTimes(1);
    expect(stored('lat')).toBe(0);
    expect(stored('dingwei')).toBe('1');
  });
});

describe('reverse geocode', () => {
  beforeEach(() => {
    // 上饶 is neither the default city nor an answer used below, which lets a test tell a kept city
    // from a replaced one.
    sh.storage.set('CityName', '上饶');
    sh.storage.set('CityCode', '361100');
  });

  it('sends GET member/Geocode with Source and the position, without the loading mask', async () => {
    sh.location.setFix(GANZHOU);
    sh.http.script('member/Geocode', geocodeAnswer('赣州市'));
    await getLocation(() => {}, true);
    await flushPromises();
    const [req] = sh.http.sent('member/Geocode');
    expect(req.url).toMatch(/\/api\/member\/Geocode$/);
    expect(req.method).toBe('get');
    expect(req.data).toEqual({ Source: 'dvrn_android', Latitude: 25.831, Longitude: 114.933 });
    expect(sh.ui.loadingLog.filter((e) => e !== 'hide')).toEqual([]);
  });

  // The lookup compares the answer with the region name plus 市, so 赣州市 matches and 赣州 without the
  // suffix does not. What matches no region city, such as 杭州市, a missing city or the empty list,
  // ends at the default city, not at the one stored before.
  it.each([
    ['赣州市', '赣州', '360700'],
    ['南昌市', '南昌', '360100'],
    ['景德镇市', '景德镇', '360200'],
    ['杭州市', '南昌', '360100'],
    ['赣州', '南昌', '360100'],
    [undefined, '南昌', '360100'],
    [[], '南昌', '360100'],
  ])('city %j is stored as %s / %s with dingwei2 1', async (city, name, code) => {
    sh.location.setFix(GANZHOU);
    sh.http.script('member/Geocode', geocodeAnswer(city));
    await getLocation(() => {}, true);
    await flushPromises();
    expect(stored('CityName')).toBe(name);
    expect(stored('CityCode')).toBe(code);
    expect(stored('dingwei2')).toBe(1);
    expect(getCityName()).toBe(name);
  });

  // Both bodies end in the branch for a ResultCode other than '0', where dingwei2 is set although
  // the city is left alone.
  it.each([
    ['another result code', { ResultCode: '1', ErrMsg: '解析失败' }],
    ['a null body', null],
  ])('%s keeps the city and sets dingwei2', async (_name, body) => {
    sh.location.setFix(GANZHOU);
    sh.http.script('member/Geocode', { data: body });
    await getLocation(() => {}, true);
    await flushPromises();
    expect(stored('CityName')).toBe('上饶');
    expect(stored('CityCode')).toBe('361100');
    expect(stored('dingwei2')).toBe(1);
    expect(log).toHaveBeenCalledWith('失败原因排查信息:', '经纬度解析地址失败');
  });

  // Parsing throws for the first two texts and reading city throws for the third; the handler
  // returns before anything is written, so dingwei2 stays unset, unlike after another result code.
  it.each([
    ['not JSON', '{"addressComponent":'],
    ['empty', ''],
    ['without addressComponent', JSON.stringify({ formatted_address: '赣州' })],
  ])('an Append that cannot be read (%s) stores nothing', async (_name, append) => {
    sh.location.setFix(GANZHOU);
    sh.http.script('member/Geocode', { data: { ResultCode: '0', Append: append } });
    await getLocation(() => {}, true);
    await flushPromises();
    expect(stored('CityName')).toBe('上饶');
    expect(stored('CityCode')).toBe('361100');
    expect(stored('dingwei2')).toBe('');
  });

  it.each([
    ['latitude', { latitude: 0, longitude: 114.933 }],
    ['longitude', { latitude: 25.831, longitude: 0 }],
  ])('is not sent for a fix with a zero %s', async (_name, fix) => {
    // One zero coordinate is enough to stop the request, though the fix itself counts as good and
    // is stored as it came.
    sh.location.setFix(fix);
    await getLocation(() => {}, true);
    await flushPromises();
    expect(sh.http.requests).toHaveLength(0);
  });

  it('the continuation does not wait for the answer', async () => {
    sh.location.setFix(GANZHOU);
    sh.http.script('member/Geocode', geocodeAnswer('赣州市'), { delay: 3000 });
    const next = vi.fn(() => getCityName());
    await getLocation(next, true);
    expect(next).toHaveBeenCalledTimes(1);
    // The name is read at the moment the continuation runs, three seconds of shell time before the
    // scripted answer arrives.
    expect(next).toHaveReturnedWith('上饶');
    await sh.clock.advanceAsync(3000);
    expect(getCityName()).toBe('赣州');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('a transport failure of the geocode keeps the city', async () => {
    sh.location.setFix(GANZHOU);
    sh.http.script('member/Geocode', { errMsg: 'request:fail' });
    const next = vi.fn();
    await getLocation(next, true);
    await flushPromises();
    expect(next).toHaveBeenCalledTimes(1);
    expect(stored('CityName')).toBe('上饶');
    expect(stored('dingwei2')).toBe('');
  });
});

describe('openLocation', () => {
  it('shows the place on the map view with scale 18 by default', () => {
    openLocation(25.831, 114.933, '赣州万象城', '章贡区章江南大道');
    expect(sh.location.mapOpens).toEqual([
      { latitude: 25.831, longitude: 114.933, name: '赣州万象城', address: '章贡区章江南大道', scale: 18 },
    ]);
  });

  it.each([
    ['an empty longitude', 25.831, ''],
    ['an empty latitude', '', 114.933],
    ['a null longitude', 25.831, null],
  ])('opens nothing with %s', (_name, lat, lng) => {
    // Both '' and null would become 0 through Number, so the emptiness check has to come before
    // the conversion, or the map would open at a zero coordinate.
    openLocation(lat as number, lng as number, '门店', '地址');
    expect(sh.location.mapOpens).toHaveLength(0);
  });
});
