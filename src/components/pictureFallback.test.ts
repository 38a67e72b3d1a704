import { describe, expect, it } from 'vitest';
import { AVATAR_PLACEHOLDER, avatarFailed, pictureFailed, PICTURE_PLACEHOLDER, pictureOr } from './pictureFallback';

describe('pictureOr', () => {
  it.each<[string, unknown, string]>([
    ['an address', '/img/store/1.png', '/img/store/1.png'],
    ['the empty text', '', AVATAR_PLACEHOLDER],
    ['blanks', '  ', AVATAR_PLACEHOLDER],
    ['null', null, AVATAR_PLACEHOLDER],
    ['missing', undefined, AVATAR_PLACEHOLDER],
    ['a number', 7, AVATAR_PLACEHOLDER],
  ])('%s', (_what, url, drawn) => {
    expect(pictureOr(url, AVATAR_PLACEHOLDER)).toBe(drawn);
  });
});

describe('a picture that does not load', () => {
  function picture(src: string, srcset?: string): HTMLImageElement {
    const img = document.createElement('img');
    img.setAttribute('src', src);
    if (srcset) img.setAttribute('srcset', srcset);
    return img;
  }

  it.each([
    ['an avatar', avatarFailed, AVATAR_PLACEHOLDER],
    ['a store or goods picture', pictureFailed, PICTURE_PLACEHOLDER],
  ])('%s shows its placeholder, and a failing placeholder is not asked for again', (_what, handler, placeholder) => {
    const img = picture('https://res.velmora.cn/upload/avatar/100517.jpg', 'a.jpg 2x');
    img.addEventListener('error', handler);
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(placeholder);
    expect(img.hasAttribute('srcset')).toBe(false);

    let writes = 0;
    new MutationObserver((records) => (writes += records.length)).observe(img, { attributes: true });
    img.dispatchEvent(new Event('error'));
    return Promise.resolve().then(() => {
      expect(writes).toBe(0);
      expect(img.getAttribute('src')).toBe(placeholder);
    });
  });
});
