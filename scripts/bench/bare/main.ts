// The smallest page of the same kind as the app's entry page: Vue and the
// control kit, a header and a few rows, styles imported per control. The
// benchmark compares the app's largest paint with this page's.
import { createApp, h } from 'vue';
import { Cell, CellGroup, NavBar } from 'vant';
import 'vant/es/nav-bar/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/cell/style/index';

const rows = [
  { title: '会员卡', value: '金卡' },
  { title: '积分', value: '1280' },
  { title: '优惠券', value: '3 张' },
  { title: '收货地址', value: '南昌市东湖区' },
];

createApp({
  render: () =>
    h('div', { class: 'bare-page', 'data-page': 'bare' }, [
      h(NavBar, { title: '会员中心' }),
      h(CellGroup, { inset: true, style: 'margin-top: 12px' }, () =>
        rows.map((r) => h(Cell, { title: r.title, value: r.value, isLink: true })),
      ),
    ]),
}).mount('#app');
