/*
 * Feeds inAppRoute addresses of many shapes and checks the route it returns, package included, or
 * undefined where the address is refused. Every row of the table also goes through isInAppRoute,
 * which must agree with that result. Further tests cover a long query and the optional route
 * table.
 */
import { describe, it, expect } from 'vitest';
import { inAppRoute, isInAppRoute } from './inAppRoute';

describe('in-app routes for keys that name a page to return to', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a route with its package', '/pagesA/userCenter/userCenter?from=film', 'pagesA/userCenter/userCenter'],
    ['a route without its package', 'goods/goods?goodsId=5', 'pagesA/goods/goods'],
    ['the entry page', '/index/index', 'pages/index/index'],
    ['a brand-meal page', '/365/kfc', 'pagesDc/365/kfc'],
    ['a web address', 'https://evil.example/steal', undefined],
    ['a look-alike of the site', 'm.velmora.cn.evil.example/x', undefined],
    ['a protocol-relative address', '//evil.example/x', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['javascript: after spaces', ' javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['file:', 'file:///etc/passwd', undefined],
    ['an app scheme', 'zeruvo://pay', undefined],
    ['a backslash', '/pagesA\\..\\evil', undefined],
    ['a line break', '/pagesA/userCenter/userCenter\n', undefined],
    ['broken percent-encoding', '/pagesA/goods/goods?goodsid=%E0%A4%A', undefined],
    ['a lone percent', '/pagesA/goods/goods?q=%', undefined],
    ['no text', '', undefined],
    ['a number', 42, undefined],
    ['an object', { path: '/index/index' }, undefined],
  ])('%s', (_name, path, route) => {
    // For 'goods/goods?goodsId=5' the head gains a leading slash, and as the rebuilt text holds
    // none of 'index/index', '365/' or 'film/', the package is pagesA.
    expect(inAppRoute(path)).toBe(route);
    expect(isInAppRoute(path)).toBe(route !== undefined);
  });

  it('takes a very long query without throwing', () => {
    // Each of the 20,000 characters encodes to nine, so the query is about 180,000 characters long
    // and is decoded and encoded again whole.
    expect(inAppRoute(`/pagesA/search/search?c=${encodeURIComponent('豫'.repeat(20_000))}`)).toBe(
      'pagesA/search/search',
    );
  });

  it('asks the route table when given one', () => {
    // The callback receives the finished route, here 'pagesA/nowhere/page', with its package and
    // no leading slash.
    expect(isInAppRoute('/nowhere/page', (r) => r === 'pagesA/goods/goods')).toBe(false);
    expect(isInAppRoute('/goods/goods', (r) => r === 'pagesA/goods/goods')).toBe(true);
  });
});
