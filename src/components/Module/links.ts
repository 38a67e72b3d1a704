// Where each tappable element of a module leads: the link data it carries
// as data attributes, which the page reads back from the tap event with
// `getUrlClick` and opens with `goPage`.
import { fieldText } from '@/utils/util/text';

/** The data attributes of a link: redirect type, redirect value and, for some, the category id. */
export interface RedirectAttrs {
  'data-redirect-type': string;
  'data-redirect-val': string;
  'data-categoryid'?: string;
}

type Rec = Record<string, unknown>;

function setting(config: Rec, name: string): Rec {
  const value = config[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
}

export function redirectAttrs(type: unknown, value: unknown, categoryid?: string): RedirectAttrs {
  const attrs: RedirectAttrs = { 'data-redirect-type': fieldText(type), 'data-redirect-val': fieldText(value) };
  if (categoryid !== undefined) attrs['data-categoryid'] = categoryid;
  return attrs;
}

/** The element kinds whose link comes from the item itself. */
export type ItemKind = 'goods' | 'xsms' | 'merchant' | 'store' | 'circle' | 'cube' | 'zone';

/**
 * The link of an item: goods, merchants, stores and business circles lead
 * to their own pages by id (a circle with the module's category); cube
 * pictures and hot zones carry the operator's own redirect.
 */
export function itemLink(kind: ItemKind, item: Rec, category: string): RedirectAttrs {
  switch (kind) {
    case 'goods':
      return redirectAttrs('goods', item.ID);
    case 'xsms':
      return redirectAttrs('goods', item.GoodsID);
    case 'merchant':
      return redirectAttrs('merchant', item.MerchantsBranchID);
    case 'store':
      return redirectAttrs('store', item.ID);
    case 'circle':
      return redirectAttrs('businessCircle', item.ID, category);
    case 'cube':
    case 'zone':
      return redirectAttrs(item.RedirectType, item.RedirectUrl);
  }
}

/** The "more" button's link, with the module's category. */
export function moreLink(config: Rec, category: string): RedirectAttrs {
  const more = setting(config, 'MoreButton');
  return redirectAttrs(more.RedirectType, more.RedirectUrl, category);
}

/** The head picture's link: its own redirect, but on a flash-sale module the "more" button's. */
export function headLink(kind: string, config: Rec, category: string): RedirectAttrs {
  if (kind === 'xsms') return moreLink(config, category);
  const head = setting(config, 'AssemblyHeadImg');
  return redirectAttrs(head.RedirectType, head.RedirectUrl);
}
