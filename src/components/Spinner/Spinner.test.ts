/*
 * Checks how a spinner size becomes a CSS length, what the mounted spinner draws from its props
 * and slot, and that two spinners have no part of their render trees in common. The last check
 * walks the trees of two instances and compares them by object identity.
 */
import { describe, it, expect } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { VNode } from 'vue';
import Spinner from './Spinner.vue';
import { SPINNER_SIZE, spinnerSize } from './spinner';

/** Every vnode and child list of a mounted component's tree. */
function treeOf(w: VueWrapper): Set<object> {
  // The set is both the result and the guard against visiting an object twice. Child arrays are
  // added as well as vnodes, since a shared array is as much of a problem as a shared vnode.
  const seen = new Set<object>();
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object' || seen.has(node)) return;
    seen.add(node);
    if (Array.isArray(node)) return node.forEach(walk);
    const v = node as VNode;
    walk(v.children);
    // A component's vnode keeps what it rendered in its own subtree, which `children` does not
    // reach.
    walk(v.component?.subTree);
  };
  walk(w.vm.$.subTree);
  return seen;
}

describe('spinnerSize', () => {
  // Numeric text is trimmed before it is tested, so ' 12.5 ' becomes '12.5px', while '4.8vw' fails
  // the number pattern and is passed through. NaN is a number but not finite, so it falls back to
  // the default like an unset size.
  it.each([
    [20, '20px'],
    ['20', '20px'],
    [' 12.5 ', '12.5px'],
    ['4.8vw', '4.8vw'],
    ['1em', '1em'],
    [undefined, SPINNER_SIZE],
    ['', SPINNER_SIZE],
    [Number.NaN, SPINNER_SIZE],
  ])('%j is drawn %s wide', (size, css) => {
    expect(spinnerSize(size)).toBe(css);
  });
});

describe('Spinner', () => {
  it('draws the circle in its size and colour, and the text beside it only when given', () => {
    const bare = mount(Spinner, { props: { size: '20' } });
    const circle = bare.find('svg.spinner__circle').element as unknown as SVGElement;
    expect([circle.style.width, circle.style.height]).toEqual(['20px', '20px']);
    expect(bare.find('.spinner__text').exists()).toBe(false);
    expect(bare.attributes('aria-busy')).toBe('true');

    const text = mount(Spinner, { props: { size: '4.8vw', color: '#999' }, slots: { default: '加载中...' } });
    // The DOM reports colours in rgb form: #999 is 153 in each channel.
    expect((text.element as HTMLElement).style.color).toBe('rgb(153, 153, 153)');
    expect(text.find('.spinner__text').text()).toBe('加载中...');
  });

  // A vnode shared between spinners keeps the element it was last mounted
  // in: a spinner of a closed page would stay alive through the next one.
  it('shares no vnode or child list with another spinner', () => {
    const first = mount(Spinner);
    // The tree is collected while the first spinner is still mounted; the set then holds the
    // objects themselves, so they can be compared after the unmount.
    const firstTree = treeOf(first);
    first.unmount();
    const second = mount(Spinner);
    expect([...treeOf(second)].filter((n) => firstTree.has(n))).toEqual([]);
    second.unmount();
  });
});
