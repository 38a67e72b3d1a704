/*
 * Checks that a control looked up twice, or by its kebab-case name, is the same component object,
 * that it loads once rendered, and that an unknown name gives undefined and not an error.
 */
import { describe, it, expect, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { resolveControl } from './registry';

describe('resolveControl', () => {
  it('finds a control by its folder name, once', () => {
    const c = resolveControl('AnimateArea');
    expect(c).toBeDefined();
    expect(resolveControl('AnimateArea')).toBe(c);
  });

  it('loads the control when it first renders', async () => {
    const Host = defineComponent(() => () => h(resolveControl('AnimateArea')!, null, { default: () => 'x' }));
    const w = mount(Host);
    await vi.waitFor(() => expect(w.find('div.animate__fadeIn').exists()).toBe(true));
  });

  it('finds a control by its kebab-case name too', () => {
    expect(resolveControl('goods-temp')).toBe(resolveControl('GoodsTemp'));
    expect(resolveControl('animate-area')).toBe(resolveControl('AnimateArea'));
  });

  // "-" splits into two empty parts that join to the empty text, so it misses the loader map just
  // as "" does.
  it.each(['NoSuchControl', 'animations', '', 'no-such-control', '-'])('knows nothing of %j', (name) => {
    expect(resolveControl(name)).toBeUndefined();
  });
});
