/*
 * Mounts the empty state once bare and once with all four props, then reads the rendered
 * attributes and inline styles, so both the defaults and each prop's way into the DOM are pinned.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import Empty from './Empty.vue';

const style = (w: ReturnType<typeof mount>, sel: string) => (w.find(sel).element as HTMLElement).style;

describe('Empty', () => {
  it('shows the empty-list picture at a quarter of the screen width and "暂无数据" by default', () => {
    const w = mount(Empty);
    expect(w.find('.empty__img').attributes('src')).toBe('/static/images/ico_list_empty.png');
    expect(style(w, '.empty__img').width).toBe('25vw');
    // An inline height would stop the picture from keeping its own proportions.
    expect(style(w, '.empty__img').height).toBe('');
    expect(w.find('.empty__tips').text()).toBe('暂无数据');
    // The style is read back in rgb form: #999 is 0x99, or 153, per channel.
    expect(style(w, '.empty__tips').color).toBe('rgb(153, 153, 153)');
  });

  it('takes its picture, width, text and colour from the page', () => {
    const w = mount(Empty, {
      props: { img: '/static/images/no-orders.png', imgWidth: 40, tips: '暂无订单', color: '#333' },
    });
    expect(w.find('.empty__img').attributes('src')).toBe('/static/images/no-orders.png');
    expect(style(w, '.empty__img').width).toBe('40vw');
    expect(w.find('.empty__tips').text()).toBe('暂无订单');
    expect(style(w, '.empty__tips').color).toBe('rgb(51, 51, 51)');
  });
});
