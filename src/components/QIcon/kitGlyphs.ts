// The control kit's icons the app can show, each drawn by an open-licence
// icon (Tabler Icons, MIT) instead of the kit's icon font: the names our
// code passes to the kit's Icon (or to a control's icon prop) and the names
// the kit's controls we import draw themselves. kit-icons.css is generated
// from this table by scripts/icons.ts and replaces the kit's icon style
// sheet at build time (scripts/vite/kit.ts). A kit icon missing here draws
// nothing: kitGlyphs.test.ts fails when our code or an imported control
// can show one.
import type { GlyphEntry } from './glyphs';

/** Kit icon name (the part after "van-icon-") to its drawing. */
export const KIT_GLYPHS: Readonly<Record<string, GlyphEntry>> = {
  // drawn by the kit's controls themselves
  'arrow-left': { icon: 'chevron-left', label: '返回', zoom: 1.25 },
  arrow: { icon: 'chevron-right', label: '进入', zoom: 1.25 },
  cross: { icon: 'x', label: '关闭（弹出层、标签）' },
  clear: { icon: 'circle-x-filled', label: '清除' },
  success: { icon: 'check', label: '成功、已选' },
  fail: { icon: 'exclamation-mark', label: '失败' },
  minus: { icon: 'minus', label: '半选', zoom: 1.2 },
  'back-top': { icon: 'arrow-bar-to-up', label: '回到顶部' },
  photo: { icon: 'photo', label: '图片加载中' },
  'photo-fail': { icon: 'photo-off', label: '图片加载失败' },
  // named by our code
  'arrow-down': { icon: 'chevron-down', label: '展开、降序', zoom: 1.25 },
  'arrow-up': { icon: 'chevron-up', label: '升序', zoom: 1.25 },
  close: { icon: 'circle-x', label: '关闭广告' },
  search: { icon: 'search', label: '搜索' },
  'wap-home-o': { icon: 'home', label: '首页（页面独自打开时）' },
  'location-o': { icon: 'map-pin', label: '位置' },
  edit: { icon: 'edit', label: '编辑' },
  plus: { icon: 'plus', label: '新增', zoom: 1.2 },
  checked: { icon: 'circle-check-filled', label: '已选' },
  circle: { icon: 'circle', label: '未选' },
  'delete-o': { icon: 'trash', label: '删除' },
  'phone-o': { icon: 'phone', label: '电话' },
  'guide-o': { icon: 'location', label: '导航' },
  star: { icon: 'star-filled', label: '已收藏' },
  'star-o': { icon: 'star', label: '收藏' },
  'info-o': { icon: 'info-circle', label: '说明' },
  'gift-o': { icon: 'gift', label: '红包、活动' },
  'video-o': { icon: 'video', label: '影片' },
  qr: { icon: 'qrcode', label: '会员码' },
  scan: { icon: 'scan', label: '扫一扫' },
  'credit-pay': { icon: 'credit-card', label: '付款码' },
  'setting-o': { icon: 'settings', label: '设置' },
  'balance-pay': { icon: 'wallet', label: '余额' },
  'coupon-o': { icon: 'ticket', label: '优惠券' },
  logistics: { icon: 'truck-delivery', label: '配送' },
  'completed-o': { icon: 'clipboard-check', label: '已完成' },
  'service-o': { icon: 'headset', label: '客服' },
  'comment-o': { icon: 'message', label: '意见反馈' },
  'link-o': { icon: 'link', label: '链接' },
  description: { icon: 'file-description', label: '消费记录' },
};
