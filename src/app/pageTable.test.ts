/*
 * Checks how page files become routes, which files enter the table, and which routes count as
 * built.
 */
import { describe, expect, it } from 'vitest';
import { hasPage, pagesFromFiles, routeOfFile } from './pageTable';

const load = () => Promise.resolve({ default: {} });

describe('page table', () => {
  it.each([
    ['../pagesA/goods/goods.vue', 'pagesA/goods/goods'],
    ['../pagesDc/365/kfc.vue', 'pagesDc/365/kfc'],
    ['../modules/zv-guide/pages/guide.vue', 'modules/zv-guide/pages/guide'],
  ])('the file %s is the page of %s', (file, route) => {
    expect(routeOfFile(file)).toBe(route);
  });

  // The path alone is not enough: LoginTemp.vue turns into pagesA/components/LoginTemp, which the
  // route table lacks, so it is dropped.
  it('keeps only files whose route is in the route table', () => {
    const table = pagesFromFiles({
      '../pagesA/search/search.vue': load,
      '../pagesA/notARoute/notARoute.vue': load,
      '../pagesA/components/LoginTemp.vue': load,
    });
    expect(Object.keys(table)).toEqual(['pagesA/search/search']);
  });

  it.each([
    ['pages/index/index', true],
    ['modules/zv-guide/pages/guide', true],
    ['pagesA/unbuilt/unbuilt', false],
    ['constructor', false],
    ['__proto__', false],
  ])('%s has a built page: %s', (route, built) => {
    // Plain objects inherit constructor and __proto__, so a simple property read would find them;
    // hasPage counts own keys only.
    expect(hasPage(route)).toBe(built);
  });
});
