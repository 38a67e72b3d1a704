// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chooseAdvert, type PopAdvert } from '@/components/AdShow/adShow';
import { pictureRoutes, pictureSvg } from './pictures';
import { call, callJson, control, fixedSandbox, readPng } from './testSupport';

const ENDPOINT = 'Merchants/GetPopADList';
const fields = { Source: 'dvrn_android', CityName: '南昌市' };

/**
 * Insists on success, so tests that script a refusal or a dropped connection call the endpoint
 * directly. Pass a sandbox to see the effect of a script; without one each call gets its own.
 */
async function adverts(sb = fixedSandbox()): Promise<PopAdvert[]> {
  const answer = await callJson(sb, ENDPOINT, { fields });
  expect(answer.ResultCode).toBe('0');
  return answer.List as PopAdvert[];
}

/**
 * Each advert adds its Channel and a comma, so "首页" and "美食,蛋糕" become "首页,美食,蛋糕,".
 */
const adChannel = (list: PopAdvert[]) => list.map((a) => `${a.Channel},`).join('');
/** The advert the app would pick on a page, on a phone that has shown none yet. */
const advertOn = (list: PopAdvert[], pagePath: string) =>
  chooseAdvert({ list, adChannel: adChannel(list), pagePath, adFlag: '', adRate: '', now: Date.now() });

describe('Merchants/GetPopADList', () => {
  it('answers pop-up adverts with pictures, links and flags the control reads', async () => {
    const list = await adverts();
    expect(list.length).toBeGreaterThan(0);
    for (const ad of list) {
      expect(ad).toMatchObject({
        AdType: expect.any(String),
        Channel: expect.any(String),
        ImageUrl: expect.stringMatching(/^\/img\/advert\/\d+\.png$/),
        LinkUrl: expect.any(String),
      });
      // The flags are the numbers 0 and 1, not booleans.
      for (const flag of ['IsClose', 'BtnClose', 'ShadeClose']) expect([0, 1]).toContain(ad[flag]);
    }
    // Every frequency rule, as text and as number.
    const rules = new Set(list.map((a) => String(a.PopTimes)));
    // PopTimes arrives as text or as a number; String() folds both, so "2" and 2 count as one
    // rule.
    expect([...rules].sort()).toEqual(['0', '1', '2', '3']);
    expect(list.some((a) => typeof a.PopTimes === 'number')).toBe(true);
    expect(list.some((a) => a.AdType !== '弹窗')).toBe(true);
  });

  // The last column also pins the type: "2" and 2 are different here. One advert may serve several
  // pages, as "美食,蛋糕" does, and a query string on the path doesn't stop the match.
  it.each<[string, string, string | number]>([
    ['/pages/index/index?source=dvrn_ios', '首页', '2'],
    ['/pagesA/location/location', '附近', 1],
    ['/pagesA/shop/shop', '商城', '3'],
    ['/pagesA/channel-ms/channel-ms', '美食,蛋糕', 0],
    ['/pagesA/channel-hv/channel-hv', '美食,蛋糕', 0],
    ['/pagesFilms/film/index?act=0', '电影', 2],
    ['/art/index', '演出', '0'],
  ])('has an advert for %s', async (path, channel, popTimes) => {
    const ad = advertOn(await adverts(), path);
    expect(ad).toMatchObject({ Channel: channel, PopTimes: popTimes });
  });

  // No match gives undefined, so these pages show no pop-up even though the list has adverts.
  it('has none for the home and category channels', async () => {
    const list = await adverts();
    expect(advertOn(list, '/pagesA/home/home')).toBeUndefined();
    expect(advertOn(list, '/pagesA/channel-category/channel-category?id=3')).toBeUndefined();
  });

  // Each script is used up by one call. The three cases run in turn on one sandbox, and the last
  // call, with nothing scripted, must get the usual longer list back.
  it('takes a scripted list, a refusal or a dropped connection for the next call only', async () => {
    const sb = fixedSandbox();
    const one = { AdType: '弹窗', Channel: '首页', PopTimes: 0, ImageUrl: '/img/advert/1.png', LinkUrl: '' };
    await control(sb, 'script', { endpoint: ENDPOINT, answer: { List: [one], Total: 1 } });
    expect(await adverts(sb)).toEqual([one]);

    await control(sb, 'script', { endpoint: ENDPOINT, answer: { ResultCode: '500', ErrMsg: '服务繁忙' } });
    expect((await callJson(sb, ENDPOINT, { fields })).ResultCode).toBe('500');

    await control(sb, 'script', { endpoint: ENDPOINT, networkError: true });
    // Status 0 is how a dropped connection shows up here, as opposed to an HTTP error.
    expect((await call(sb, ENDPOINT, { fields })).status).toBe(0);

    expect((await adverts(sb)).length).toBeGreaterThan(1);
  });

  it('draws each advert picture with its title, portrait', async () => {
    const list = await adverts();
    const pictures = pictureRoutes();
    for (const ad of list) {
      const res = await pictures.request(ad.ImageUrl!);
      expect(res.status).toBe(200);
      const png = readPng(new Uint8Array(await res.arrayBuffer()));
      expect([png.width, png.height]).toEqual([600, 800]);
      // The number in the picture's address is the key for its drawing, so the same id must give
      // both the PNG and the SVG.
      const id = /^\/img\/advert\/(\d+)\.png$/.exec(ad.ImageUrl!)![1];
      const svg = new DOMParser().parseFromString(pictureSvg('advert', id)!, 'image/svg+xml').documentElement;
      // The drawn title is cut to eight characters. Array.from splits by code point, so a
      // character outside the basic plane counts once and isn't cut in half.
      expect(svg.querySelector('text')?.textContent).toBe(Array.from(String(ad.Title)).slice(0, 8).join(''));
    }
  });
});
