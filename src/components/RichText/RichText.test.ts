/*
 * Checks the path of server rich text from raw HTML to a tapped link. sanitizeHtml, cleanStyle and
 * linkTarget are tested on their own with input and output tables, and the mounted component is
 * then tested for using them together. Only navigation is mocked, so the component tests run the
 * real sanitiser and read the DOM it leaves. The goPage mock is shared by the link tests and is
 * reset before each of them.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { PICTURE_PLACEHOLDER } from '@/components/pictureFallback';
import RichText from './RichText.vue';
import { sanitizeHtml } from './sanitize';
import { cleanStyle } from './style';
import { linkTarget } from './link';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that exists by then;
 * vi.hoisted creates the mock early enough.
 */
const goPage = vi.hoisted(() => vi.fn());
vi.mock('@/utils/util/navigation', () => ({ goPage }));

describe('sanitizeHtml', () => {
  // Each pattern names what must be gone, not the exact output, so what remains of the harmless
  // markup is left open. The entity case hides a tab inside the scheme name, which shows that the
  // check must work on the parsed attribute and not on the source text.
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
    // The link brings its own rel="opener", so the test shows that the hook replaces an existing
    // value and does not merely fill in a missing one.
    const out = sanitizeHtml('<a href="https://m.example/x" target="_blank" rel="opener">看看</a>');
    // Parsing the output again lets the attributes be checked one by one, whatever order they are
    // written in.
    const a = new DOMParser().parseFromString(out, 'text/html').querySelector('a')!;
    expect(a.getAttribute('href')).toBe('https://m.example/x');
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The text "null" counts as empty too, so a missing value that was turned into a string upstream
  // does not show up on the page.
  it.each([[undefined], [null], [''], ['null']])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });

  it('takes numbers as text', () => {
    expect(sanitizeHtml(12)).toBe('12');
  });
});

describe('cleanStyle', () => {
  // Expected strings are in normal form: lower-case property names, no space after the colon, no
  // trailing semicolon, while the value keeps its case ("Center"). Declarations are judged one at
  // a time, so the full-screen cover loses its position, offsets and z-index but keeps its
  // background. The size of a negative margin matters: -6px stays, -2em and -9999px go.
  it.each([
    // the look of the text stays
    [
      'colours',
      'color:#FB6E29; background-color: rgba(0, 0, 0, .5)',
      'color:#FB6E29;background-color:rgba(0, 0, 0, .5)',
    ],
    ['font', 'font-size:16px;font-weight:bold;font-style:italic', 'font-size:16px;font-weight:bold;font-style:italic'],
    [
      'font families, Chinese names too',
      'font-family: "Microsoft YaHei", 微软雅黑, sans-serif',
      'font-family:"Microsoft YaHei", 微软雅黑, sans-serif',
    ],
    ['alignment and line height', 'TEXT-ALIGN: Center; line-height: 1.75', 'text-align:Center;line-height:1.75'],
    [
      'margins, padding and a small pull-back',
      'margin:0 auto;padding:8px 12px;margin-top:-6px',
      'margin:0 auto;padding:8px 12px;margin-top:-6px',
    ],
    [
      'borders',
      'border:1px solid #eee;border-radius:8px / 4px;border-left-color:red',
      'border:1px solid #eee;border-radius:8px / 4px;border-left-color:red',
    ],
    [
      'plain and gradient backgrounds',
      'background:#fff;background-image:linear-gradient(90deg, #FFCD1E 0%, #FF8A18)',
      'background:#fff;background-image:linear-gradient(90deg, #FFCD1E 0%, #FF8A18)',
    ],
    ['sizes', 'width:100%;height:auto;max-width:750px', 'width:100%;height:auto;max-width:750px'],
    ['indent and spacing', 'text-indent:2em;letter-spacing:-0.5px', 'text-indent:2em;letter-spacing:-0.5px'],
    ['!important, which would beat the box limits', 'width:2000px !important', 'width:2000px'],
    ['a semicolon inside quotes', "font-family:'a;b'", ''],
    // what escapes the box, stacks above the page or loads something goes
    [
      'a full-screen cover',
      'position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#000',
      'background:#000',
    ],
    ['offsets and transforms', 'position:absolute;inset:0;transform:scale(10);translate:10px', ''],
    ['large negative margins', 'margin-left:-9999px;margin:-50% 0;margin-top:-2em;text-indent:-100px', ''],
    ['url() in a background', 'background:url(https://evil.example/x.png);background-image:url("a.png")', ''],
    ['script in styles', 'width:expression(alert(1));behavior:url(x.htc);-moz-binding:url(x.xml#y)', ''],
    ['escapes and comments that hide a url()', 'background:u\\72l(x.png);color:red/**/;background:#fff /* x */', ''],
    ['a widening min-width', 'min-width:1000px;width:calc(100vw + 50px)', ''],
    ['a malformed colour or unit', 'color:#ffg;width:10zz;color:rgb(1,2', ''],
    ['an unknown or prototype property', 'cursor:pointer;__proto__:red;constructor:1;opacity:0', ''],
  ])('%s', (_name, input, kept) => {
    // An exact comparison, so a declaration that is dropped, added or moved fails the case.
    expect(cleanStyle(input)).toBe(kept);
  });

  it('removes a style left empty, and classes that could pick up app styles', () => {
    // Both declarations of the div are refused, which leaves cleanStyle with nothing; the
    // attribute itself must then go, not stay behind as style="". The span shows that nested
    // elements are cleaned by the same pass and keep what is allowed.
    const out = sanitizeHtml(
      '<div class="van-overlay" style="position:fixed;z-index:9"><span style="color:red">字</span></div>',
    );
    expect(out).toBe('<div><span style="color:red">字</span></div>');
  });
});

describe('linkTarget', () => {
  // Surrounding spaces are trimmed before the scheme is looked at, and the scheme is matched in
  // any case but returned as written. "//m.example/a" gets https: in front; a path without a
  // scheme passes unchanged. null means there is no address to open.
  it.each([
    ['/pagesA/goods/goods?goodsId=5', '/pagesA/goods/goods?goodsId=5'],
    ['shopCategory.html?cid=3', 'shopCategory.html?cid=3'],
    [' https://m.example/a ', 'https://m.example/a'],
    ['HTTP://m.example/a', 'HTTP://m.example/a'],
    ['//m.example/a', 'https://m.example/a'],
    ['#top', null],
    ['mailto:a@example.com', null],
    ['tel:10086', null],
    ['zeruvo://open', null],
    ['', null],
    [null, null],
  ])('%s leads to %s', (href, to) => {
    expect(linkTarget(href)).toBe(to);
  });
});

describe('RichText', () => {
  it('renders only the sanitised text and follows the property', async () => {
    const wrapper = mount(RichText, { props: { html: '<p onclick="x()">一</p><script>bad()</script>' } });
    expect(wrapper.html()).not.toMatch(/onclick|script/i);
    expect(wrapper.find('p').text()).toBe('一');

    // The second text has an unquoted handler on a picture, so a changed property must pass
    // through the sanitiser again, not just the first one.
    await wrapper.setProps({ html: '<img src=x onerror=alert(1)><em>二</em>' });
    expect(wrapper.find('em').text()).toBe('二');
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined();
  });

  it("shows the app's placeholder for a picture of the text that does not load", () => {
    const wrapper = mount(RichText, { props: { html: '<p>说明<img src="x"></p>' } });
    const img = wrapper.find('img').element as HTMLImageElement;
    // The error event is sent by hand, so the test does not wait for a real load to fail. Like the
    // browser's own, it does not bubble: a listener on an ancestor gets it only in the capture
    // phase.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER);
  });
});

describe('RichText links', () => {
  // Clears the calls of the previous case; otherwise the checks that goPage was not called could
  // fail because of an earlier tap.
  beforeEach(() => goPage.mockReset());

  function tap(el: Element): MouseEvent {
    // `bubbles` lets a tap on an element inside a link reach the handler further up, and
    // `cancelable` is what allows defaultPrevented to become true.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    return ev;
  }

  // An undefined target means the tap is swallowed: for "tel:10086" linkTarget gives null, so
  // goPage stays uncalled, yet the default action is still prevented.
  it.each([
    ['an in-app route', '/pagesA/goods/goods?goodsId=5', '/pagesA/goods/goods?goodsId=5'],
    ['a web address', 'https://m.example/act.html', 'https://m.example/act.html'],
    ['a phone number', 'tel:10086', undefined],
  ])('a tap on %s goes through goPage, never the window', (_name, href, to) => {
    const w = mount(RichText, { props: { html: `<p>看<a href="${href}" target="_blank"><b>活动</b></a></p>` } });
    // The tap lands on the <b> within the link, so the handler has to find the enclosing anchor
    // from the event's target.
    const ev = tap(w.find('b').element);
    expect(ev.defaultPrevented).toBe(true);
    if (to) expect(goPage).toHaveBeenCalledWith(to);
    else expect(goPage).not.toHaveBeenCalled();
  });

  it('leaves taps outside links alone', () => {
    // An anchor without an href counts as plain text here: its tap keeps the default action, the
    // same as one on the paragraph.
    const w = mount(RichText, { props: { html: '<p>说明<a>无链接</a></p>' } });
    expect(tap(w.find('p').element).defaultPrevented).toBe(false);
    expect(tap(w.find('a').element).defaultPrevented).toBe(false);
    expect(goPage).not.toHaveBeenCalled();
  });
});
