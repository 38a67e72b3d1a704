/*
 * Checks the image dialog on two levels: the option rules as plain functions on a content record,
 * then the mounted component through `openShow`, clicks and the rendered DOM. Each component test
 * mounts a dialog of its own and opens it through the `open` helper, which waits for the redraw
 * before anything is read. Image and lines carry over from one opening to the next on the same
 * wrapper, while mask closing and the continuation belong to a single opening, so the order of the
 * openings inside a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import ShowDialogImg from './ShowDialogImg.vue';
import {
  applyDialogImgOptions,
  imgMaskClosable,
  initialDialogImgContent,
  type ShowDialogImgExpose,
  type ShowDialogImgOptions,
} from './dialogImg';
import { createMemoryNavigator } from '@/shell/memory/navigator';
import { pageProvide } from '@/shell/navigator/lifecycle';

/**
 * The second half of the intersection adds the exposed methods, so that `w.vm.openShow`
 * type-checks; the component's own instance type may not carry them.
 */
type Dialog = VueWrapper<InstanceType<typeof ShowDialogImg> & ShowDialogImgExpose>;

function mountDialog(provide?: Record<symbol, unknown>): Dialog {
  return mount(ShowDialogImg, { attachTo: document.body, global: { provide } }) as Dialog;
}

/**
 * Vue redraws after the current tick, so without the wait a check right after `openShow` would
 * still read the DOM of the previous state.
 */
async function open(w: Dialog, options: ShowDialogImgOptions | null, ok?: () => void): Promise<void> {
  w.vm.openShow(options, ok);
  await nextTick();
}

/**
 * A popup missing from the tree and one that is merely hidden both count as closed. `exists()` has
 * to come first, because `isVisible()` on a failed find throws.
 */
function isOpen(w: Dialog): boolean {
  const popup = w.find('.van-popup');
  return popup.exists() && popup.isVisible();
}

const lines = (w: Dialog) => w.findAll('.show-dialog-img__line').map((l) => l.text());

// Dialogs are attached to the body and the tests do not unmount them, so the markup left by one
// test is cleared before the next.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('merging the options', () => {
  // Each row starts from 'a.png' with two lines and applies a second set of options. What counts
  // is whether a key is present, not its value: `{ txtList: null }` names the list and takes the
  // lines away, while `{ imgPath: 'b.png' }` leaves them. An empty list stays an empty list and is
  // not turned into undefined. `actMaskOver` is not part of the content, so naming it changes
  // nothing here.
  it.each([
    [{ imgPath: 'b.png' }, { imgPath: 'b.png', txtList: ['一', '二'] }],
    [{ txtList: ['三'] }, { imgPath: 'a.png', txtList: ['三'] }],
    [{ txtList: null }, { imgPath: 'a.png', txtList: undefined }],
    [{ txtList: [] }, { imgPath: 'a.png', txtList: [] }],
    [{ imgPath: null }, { imgPath: '', txtList: ['一', '二'] }],
    [{ actMaskOver: false }, { imgPath: 'a.png', txtList: ['一', '二'] }],
    [null, { imgPath: 'a.png', txtList: ['一', '二'] }],
  ])('%o over an earlier opening', (options, content) => {
    const c = initialDialogImgContent();
    applyDialogImgOptions(c, { imgPath: 'a.png', txtList: ['一', '二'] });
    applyDialogImgOptions(c, options);
    expect(c).toEqual(content);
  });

  // Only false and the text 'false' switch mask closing off; an empty, null or missing value, or
  // no options at all, leaves it on.
  it.each([
    [{ actMaskOver: false }, false],
    [{ actMaskOver: 'false' }, false],
    [{ actMaskOver: true }, true],
    [{ actMaskOver: '' }, true],
    [{ actMaskOver: null }, true],
    [{}, true],
    [null, true],
  ])('mask closing of %o: %s', (options, closable) => {
    expect(imgMaskClosable(options)).toBe(closable);
  });
});

describe('ShowDialogImg', () => {
  it('is hidden at creation; an opening with lines draws them under the image on a white box', async () => {
    const w = mountDialog();
    expect(isOpen(w)).toBe(false);
    await open(w, { imgPath: '/static/images/hint.png', txtList: ['本渠道暂不支持该支付方式', '请选择其他支付方式'] });
    expect(isOpen(w)).toBe(true);
    expect(w.find('.van-popup').classes()).toContain('show-dialog-img--text');
    expect(w.find('.show-dialog-img__img').attributes('src')).toBe('/static/images/hint.png');
    expect(lines(w)).toEqual(['本渠道暂不支持该支付方式', '请选择其他支付方式']);
  });

  it('draws an image alone on a transparent box; its tap closes and runs the continuation once', async () => {
    const w = mountDialog();
    const ok = vi.fn();
    // Nothing was opened before on this wrapper, so leaving `txtList` out keeps the initial
    // undefined, which selects the transparent box.
    await open(w, { imgPath: '/img/advert/9002.png' }, ok);
    expect(w.find('.van-popup').classes()).toContain('show-dialog-img--bare');
    expect(lines(w)).toEqual([]);
    await w.find('.show-dialog-img__img').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('a tap on a line closes it too; without a continuation nothing else happens', async () => {
    const w = mountDialog();
    await open(w, { imgPath: 'a.png', txtList: ['一'] });
    await w.find('.show-dialog-img__line').trigger('click');
    expect(isOpen(w)).toBe(false);
  });

  it('closes on the mask without the continuation; with mask closing off only a tap on the box closes it', async () => {
    const w = mountDialog();
    const ok = vi.fn();
    await open(w, { imgPath: 'a.png' }, ok);
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(ok).not.toHaveBeenCalled();

    // The same spy serves both openings. It was not called by the mask tap above, so the single
    // call counted at the end can only come from the tap on the box.
    await open(w, { imgPath: 'a.png', actMaskOver: false }, ok);
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(true);
    await w.find('.show-dialog-img__box').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('keeps the lines of an earlier opening that a later one leaves out, and a new continuation replaces the old', async () => {
    const w = mountDialog();
    const first = vi.fn();
    const second = vi.fn();
    // Mask closing is switched off here on purpose: the next opening does not name it, and the
    // mask tap there shows that the setting did not carry over.
    await open(w, { imgPath: 'a.png', txtList: ['合作渠道提示'], actMaskOver: false }, first);
    await w.find('.show-dialog-img__box').trigger('click');
    await open(w, { imgPath: 'b.png' }, second);
    expect(w.find('.van-popup').classes()).toContain('show-dialog-img--text');
    expect(lines(w)).toEqual(['合作渠道提示']);
    expect(w.find('.show-dialog-img__img').attributes('src')).toBe('b.png');
    // Mask closing is back on: the later opening did not name it.
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(false);
    // This third opening passes no continuation, and its tap must not fall back on `second`. The
    // mask tap before it did not run `second` either, so that spy stays at zero calls.
    await open(w, {}, undefined);
    await w.find('.show-dialog-img__box').trigger('click');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('the device back closes it and stays on the page', async () => {
    const nav = createMemoryNavigator();
    await nav.open('/pages/index/index');
    // A second page is opened so that a back which reached the navigator would be visible: the
    // page count would drop from 2 to 1.
    await nav.open('/pagesA/pay/pay');
    // The dialog gets the provided values of the top page, as it would inside that page, which is
    // what lets a device back reach it.
    const w = mountDialog(pageProvide(nav, nav.top()!));
    const ok = vi.fn();
    await open(w, { imgPath: 'a.png' }, ok);
    await nav.systemBack();
    await nextTick();
    expect(isOpen(w)).toBe(false);
    expect(nav.pages()).toHaveLength(2);
    expect(ok).not.toHaveBeenCalled();
  });
});
