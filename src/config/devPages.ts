import type { RouteEntry } from './routeTypes';

// Developer pages (under pagesA, where goPage finds them) for trying the
// shared controls and navigation in a browser. They are built only with VITE_DEV_PAGES=1 (the browser tests'
// build); a normal build has none of them.
export const devPagesEnabled = (import.meta.env?.VITE_DEV_PAGES ?? '') === '1';

export const devRoutes: readonly RouteEntry[] = devPagesEnabled
  ? [
      { path: 'pagesA/dev/controls', title: '控件', navigationStyle: 'custom' },
      { path: 'pagesA/dev/deliveryTime', title: '配送时间', navigationStyle: 'custom' },
      { path: 'pagesA/dev/couponSel', title: '红包与积分', navigationStyle: 'custom' },
      { path: 'pagesA/dev/echo', title: '页面参数', navigationStyle: 'custom' },
      { path: 'pagesA/dev/lists', title: '列表模板', navigationStyle: 'custom' },
      { path: 'pagesA/dev/modules', title: '模块', navigationStyle: 'custom' },
      { path: 'pagesA/dev/payMethods', title: '支付方式', navigationStyle: 'custom' },
      { path: 'pagesA/dev/offlinePay', title: '离线买单', navigationStyle: 'custom' },
      { path: 'pagesA/dev/seatMap', title: '座位图', navigationStyle: 'custom' },
      { path: 'pagesA/dev/stream', title: '信息流', navigationStyle: 'custom' },
    ]
  : [];
