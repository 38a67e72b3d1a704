// The app's icon set: every glyph class of the icon font ("qorbex" plus
// "qorbex-<name>") and the open-licence icon (Tabler Icons, MIT) that draws
// it. qorbex.css is generated from this table by scripts/icons.ts; change
// the table, then run `node --import tsx scripts/icons.ts`.

export interface GlyphEntry {
  /** Name of the drawing in the Tabler set. */
  icon: string;
  /** What the glyph stands for where the app shows it. */
  label: string;
  /**
   * Draws the icon this much larger in its box, strokes as thick as
   * before: for a drawing smaller than the glyph it stands in for.
   */
  zoom?: number;
}

/** Glyph name (the part after "qorbex-") to its drawing. */
export const QORBEX_GLYPHS: Readonly<Record<string, GlyphEntry>> = {
  // tab bar: each tab's glyph and its chosen ("-dianji") form
  shouye: { icon: 'home', label: '首页' },
  'shouye-dianji': { icon: 'home-filled', label: '首页（选中）' },
  fujin: { icon: 'map-pin', label: '附近' },
  'fujin-dianji': { icon: 'map-pin-filled', label: '附近（选中）' },
  shangcheng: { icon: 'basket', label: '商城' },
  'shangcheng-dianji': { icon: 'basket-filled', label: '商城（选中）' },
  kaquan: { icon: 'ticket', label: '福利包' },
  'kaquan-dianji': { icon: 'ticket-filled', label: '福利包（选中）' },
  wode: { icon: 'user', label: '我的' },
  'wode-dianji': { icon: 'user-filled', label: '我的（选中）' },
  gouwuche: { icon: 'shopping-cart', label: '购物车' },
  'gouwuche-dianji': { icon: 'shopping-cart-filled', label: '购物车（选中）' },
  // action bars and service rows
  KEFU: { icon: 'headset', label: '客服' },
  'a-gouwuche': { icon: 'shopping-cart', label: '购物车' },
  dingdan: { icon: 'clipboard-list', label: '订单' },
  peisongfanwei1: { icon: 'map-2', label: '配送范围' },
  lianxiwomen: { icon: 'phone', label: '在线客服' },
  'daodianziqu-01': { icon: 'shopping-bag', label: '到店自取' },
  'waimaipeisong-01': { icon: 'moped', label: '外卖配送' },
  'wodedingdan-01': { icon: 'receipt', label: '我的订单' },
  // stores and offers
  dianpu: { icon: 'building-store', label: '店铺' },
  hui: { icon: 'discount-filled', label: '优惠买单' },
  tuan: { icon: 'ticket-filled', label: '团购代金券' },
  // ticks and forms
  xuanzhong: { icon: 'circle-check-filled', label: '已选' },
  weixuanzhong1: { icon: 'circle', label: '未选' },
  'nannv-nan': { icon: 'gender-male', label: '先生' },
  'nannv-nv': { icon: 'gender-female', label: '女士' },
  // films and cinemas
  dianying1: { icon: 'movie', label: '影片' },
  yingyuan: { icon: 'theater', label: '影院' },
  wode1: { icon: 'user', label: '我的' },
  dingwei2: { icon: 'map-pin', label: '位置' },
  gongjiao: { icon: 'bus', label: '交通' },
  Dyanjing: { icon: 'badge-3d', label: '3D' },
  tingche: { icon: 'parking', label: '停车' },
  yinhangka: { icon: 'credit-card', label: '刷卡' },
  canyin: { icon: 'tools-kitchen-2', label: '餐饮' },
  shafa: { icon: 'sofa', label: '休息区' },
  ertongpiao: { icon: 'mood-kid', label: '儿童票' },
};

export const GLYPH_CLASS_PREFIX = 'qorbex-';

/** Every glyph class the set defines ("qorbex-KEFU", ...). */
export function glyphClasses(): string[] {
  return Object.keys(QORBEX_GLYPHS).map((name) => GLYPH_CLASS_PREFIX + name);
}
