// Thumbnail addresses for the two picture hosts that make them.
import { settings } from '@/config/settings';
import { checkisempty } from './empty';

/** Host name of an absolute or protocol-relative address, lower case; '' for none. */
function hostOf(url: string): string {
  const m = /^(?:[a-z][a-z0-9+.-]*:)?\/\/(?:[^@/?#]*@)?([^/?#:]+)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/**
 * The thumbnail of a picture: the outside goods-image host takes a query,
 * the app's resource host a file suffix; other addresses come back unchanged.
 */
export function getThumbnailUrl(url: string | null | undefined, size = '240x240', ext = 'jpg'): string {
  if (checkisempty(url)) return '';
  const host = hostOf(url);
  if (host !== '' && host === settings.goodsImageHost.toLowerCase()) {
    const own = /\.([^./]+)$/.exec(url);
    return `${url}?type=${own ? own[1].toLowerCase() : ext}&quality=95&thumbnail=${size}&imageView`;
  }
  if (host !== '' && host === settings.resourceHost.toLowerCase()) {
    return `${url}_thumbnail_${size}.${ext}`;
  }
  return url;
}
