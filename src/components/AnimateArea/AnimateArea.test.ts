/*
 * Mounts the animated wrapper with a short text in its slot and switches isShow to follow one
 * block through entering, leaving and entering again. The checks read the animate.css classes and
 * the inline animation duration, so they cover which animation is requested, not how it looks.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import AnimateArea from './AnimateArea.vue';

const slot = { default: () => '清除' };

describe('AnimateArea', () => {
  it('renders nothing while isShow starts false, then enters when it turns true', async () => {
    const w = mount(AnimateArea, { props: { isShow: false }, slots: slot });
    expect(w.find('div').exists()).toBe(false);
    expect(w.text()).toBe('');

    await w.setProps({ isShow: true });
    const el = w.get('div');
    expect(el.classes()).toEqual(['animate__animated', 'animate__fadeIn']);
    expect(el.attributes('style')).toContain('animation-duration: 1s');
    expect(el.text()).toBe('清除');
  });

  it('plays the named exit and keeps the content in the page, then enters again', async () => {
    const w = mount(AnimateArea, {
      props: { in: 'bounceIn', out: 'bounceOut', durationIn: 0.5, durationOut: 0.25 },
      slots: slot,
    });
    expect(w.get('div').classes()).toEqual(['animate__animated', 'animate__bounceIn']);
    expect(w.get('div').attributes('style')).toContain('animation-duration: 0.5s');

    // Hiding swaps the animation class but keeps the element: get would throw if the div had left
    // the page.
    await w.setProps({ isShow: false });
    const el = w.get('div');
    expect(el.classes()).toContain('animate__bounceOut');
    expect(el.classes()).not.toContain('animate__bounceIn');
    expect(el.attributes('style')).toContain('animation-duration: 0.25s');
    expect(el.text()).toBe('清除');

    // Comparing the whole class list also proves that the exit class is gone.
    await w.setProps({ isShow: true });
    expect(w.get('div').classes()).toEqual(['animate__animated', 'animate__bounceIn']);
  });
});
