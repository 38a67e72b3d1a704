import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['script element', '<p>hi</p><script>alert(1)</script>', /<script/i],
    ['event handler', '<img src="a.png" onerror="alert(1)">', /onerror/i],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['javascript: link with entities', '<a href="jav&#x09;ascript:alert(1)">x</a>', /javascript|alert/i],
    ['iframe', '<iframe src="https://evil.example"></iframe>', /iframe/i],
    ['svg with script', '<svg><script>alert(1)</script></svg>', /script|svg/i],
    ['style sheet', '<style>body{display:none}</style><p>a</p>', /<style/i],
    ['form', '<form action="https://evil.example"><input name="pw"></form>', /<form|<input/i],
    ['object', '<object data="x.swf"></object>', /object/i],
    ['mixed-case handler', '<div OnClick="alert(1)">a</div>', /onclick/i],
  ])('removes a %s', (_name, input, forbidden) => {
    expect(sanitizeHtml(input)).not.toMatch(forbidden);
  });

  it('keeps images and basic formatting', () => {
    const out = sanitizeHtml(
      '<p style="text-align:center"><b>粗</b><i>斜</i><br><span>字</span></p><img src="https://res.example/a.png" alt="图">',
    );
    expect(out).toContain('<b>粗</b>');
    expect(out).toContain('<i>斜</i>');
    expect(out).toContain('style="text-align:center"');
    expect(out).toContain('<img src="https://res.example/a.png" alt="图">');
  });

  it('keeps safe links and marks them noopener noreferrer', () => {
    const out = sanitizeHtml('<a href="https://m.example/x" target="_blank" rel="opener">看看</a>');
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://m.example/x');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([[undefined], [null], [''], ['null']])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });

  it('takes numbers as text', () => {
    expect(sanitizeHtml(12)).toBe('12');
  });
});

describe('RichText', () => {
  it('renders only the sanitised text and follows the property', async () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">一</p><script>bad()</script>' } });
    expect(wrapper.html()).not.toMatch(/onclick|script/i);
    expect(wrapper.find('p').text()).toBe('一');

    await wrapper.setProps({ html: '<img src=x onerror=alert(1)><em>二</em>' });
    expect(wrapper.find('em').text()).toBe('二');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
  });
});
