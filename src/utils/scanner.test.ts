// @vitest-environment node
// Which scanned texts are the platform's plates, and what they open.
import { describe, expect, it } from 'vitest';
import { BILL_PAY_ROUTE, STORE_ROUTE, scanTarget } from './scanner';

const HOST = 'api.velmora.cn';
/**
 * Builds the https form that `scanTarget` accepts; the plain-http and other-host rows write their
 * text out in full because this helper cannot produce them.
 */
const at = (path: string) => `https://${HOST}${path}`;

describe('scanTarget', () => {
  // A row holds its name, the scanned text, the expected route and the query fields to check. A
  // null route means the text opens nothing, and such rows leave the query out. A field expected
  // as `false` had no key of that exact spelling in the text, so `storeid=3` does not fill the
  // value read from `storeId`.
  it.each<[string, string, string | null, Record<string, unknown>?]>([
    [
      'a till plate',
      at('/storeDetail.html?from=offlinepos&storeId=10086&source=dvrn_ios'),
      BILL_PAY_ROUTE,
      { source: 'dvrn_android', storeid: '10086', payid: 0, ruleid: 0, orderscene: '码牌' },
    ],
    [
      'a till plate inside a longer text',
      `扫码付款 ${at('/storeDetail.html?from=offlinepos&storeId=7')}`,
      BILL_PAY_ROUTE,
      { storeid: '7' },
    ],
    ['a till plate without storeId', at('/storeDetail.html?from=offlinepos'), BILL_PAY_ROUTE, { storeid: false }],
    [
      'a water plate, values decoded',
      at('/storeDetail.html?from=water&storeId=10%2001&istable=0'),
      STORE_ROUTE,
      { source: 'dvrn_android', storeid: '10 01', istable: '0', platform: 'offlinepos' },
    ],
    [
      'a table plate without istable',
      at('/storeDetail.html?from=table&storeId=3'),
      STORE_ROUTE,
      { storeid: '3', istable: false },
    ],
    [
      'keys in another case',
      at('/storeDetail.html?from=water&storeid=3&IsTable=1'),
      STORE_ROUTE,
      { storeid: false, istable: false },
    ],
    ['another page of the host', at('/storeDetail2.html?from=offlinepos&storeId=1'), null],
    ['from not the first key', at('/storeDetail.html?storeId=1&from=offlinepos'), null],
    ['another kind of plate', at('/storeDetail.html?from=poster&storeId=1'), null],
    ['plain http', `http://${HOST}/storeDetail.html?from=offlinepos&storeId=1`, null],
    ['another host', 'https://api.velmora.cn.example.com/storeDetail.html?from=offlinepos&storeId=1', null],
    ['any other text', '6901234567892', null],
  ])('%s', (_name, text, route, query) => {
    // The source comes from this argument, not from the text: the first row's text carries
    // `source=dvrn_ios` and still expects `dvrn_android`.
    const target = scanTarget(text, HOST, 'dvrn_android');
    if (route === null) {
      expect(target).toBeNull();
      return;
    }
    expect(target?.route).toBe(route);
    // Matches a subset, so fields a row does not list, such as `payid` in the second row, go
    // unchecked.
    expect(target?.query).toMatchObject(query ?? {});
  });
});
