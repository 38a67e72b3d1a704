/*
 * Checks which picture addresses are rewritten into thumbnail addresses, and in which form for
 * each of the two hosts.
 */
import { describe, it, expect } from 'vitest';
import { settings } from '@/config/settings';
import { getThumbnailUrl } from './thumbnail';

/**
 * Both hosts come from the settings, so the expected addresses follow a change of configuration.
 */
const goods = `https://${settings.goodsImageHost}`;
const res = `https://${settings.resourceHost}`;

describe('getThumbnailUrl', () => {
  // The whole host name is compared, so a host in the path or as the start of a longer name leaves
  // the address alone. In `/p.d/123` the dot belongs to a folder, so the type falls back to `jpg`;
  // for `123.PNG` only the type is lower-cased, not the path.
  it.each<[string, string | null | undefined, string]>([
    ['resource host png', `${res}/a/b.png`, `${res}/a/b.png_thumbnail_240x240.jpg`],
    [
      'resource host, protocol-relative',
      `//${settings.resourceHost}/x.jpg`,
      `//${settings.resourceHost}/x.jpg_thumbnail_240x240.jpg`,
    ],
    [
      'goods host, own extension lower-cased',
      `${goods}/p/123.PNG`,
      `${goods}/p/123.PNG?type=png&quality=95&thumbnail=240x240&imageView`,
    ],
    [
      'goods host, no extension',
      `${goods}/p.d/123`,
      `${goods}/p.d/123?type=jpg&quality=95&thumbnail=240x240&imageView`,
    ],
    ['other host unchanged', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [
      'host only as a substring',
      `https://evil.cn/${settings.resourceHost}/a.png`,
      `https://evil.cn/${settings.resourceHost}/a.png`,
    ],
    [
      'host as a prefix of another host',
      `https://${settings.resourceHost}.evil.cn/a.png`,
      `https://${settings.resourceHost}.evil.cn/a.png`,
    ],
    ['relative address unchanged', '/static/a.png', '/static/a.png'],
    ['empty', '', ''],
    ['missing', undefined, ''],
  ])('%s', (_label, url, want) => {
    expect(getThumbnailUrl(url)).toBe(want);
  });

  // The goods address has no extension on purpose: its own would take precedence over `webp`,
  // whereas the resource host appends the given one regardless.
  it('takes a size and extension', () => {
    expect(getThumbnailUrl(`${res}/a.png`, '400x400', 'webp')).toBe(`${res}/a.png_thumbnail_400x400.webp`);
    expect(getThumbnailUrl(`${goods}/a`, '400x400', 'webp')).toBe(
      `${goods}/a?type=webp&quality=95&thumbnail=400x400&imageView`,
    );
  });
});
