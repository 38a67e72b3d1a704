/*
 * Drives the dialog through its exposed openShow and closeShow, then checks the rendered popup,
 * its buttons and the callbacks. One mounted dialog keeps part of its state from one opening to
 * the next, so several tests open the same instance twice to see what carries over and what is
 * reset. The helper `open` waits for Vue to render, so the checks can follow it directly.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

import ShowDialog from './ShowDialog.vue';
import type { ShowDialogExpose, ShowDialogOptions } from './dialog';
import { createMemoryNavigator } from '@/shell/memory/navigator';
import { pageProvide } from '@/shell/navigator/lifecycle';

type Dialog = VueWrapper<InstanceType<typeof ShowDialog> & ShowDialogExpose>;

function mountDialog(provide?: Record<symbol, unknown>): Dialog {
  return mount(ShowDialog, { attachTo: document.body, global: { provide } }) as Dialog;
}

async function open(w: Dialog, options: ShowDialogOptions, ok?: () => void, cancel?: () => void): Promise<void> {
  w.vm.openShow(options, ok, cancel);
  await nextTick();
}

function isOpen(w: Dialog): boolean {
  // A popup that was never rendered counts as closed, and so does one that is in the DOM but
  // hidden.
  const popup = w.find('.van-popup');
  return popup.exists() && popup.isVisible();
}

const buttons = (w: Dialog) => w.findAll('.show-dialog__buttons button').map((b) => b.text());

beforeEach(() => {
  // The tests attach dialogs to the body and don't unmount them, so their leftovers are cleared
  // before the next test.
  document.body.innerHTML = '';
});

describe('ShowDialog', () => {
  it('is closed at creation; the device back closes it and stays on the page', async () => {
    const nav = createMemoryNavigator();
    // Two pages are opened so that a back step would have one to leave; a count of 2 afterwards
    // shows that the dialog took the step itself.
    await nav.open('/pages/index/index');
    await nav.open('/pagesA/demo/demo');
    const w = mountDialog(pageProvide(nav, nav.top()!));
    expect(isOpen(w)).toBe(false);

    const cancel = vi.fn();
    await open(w, { message: 'a' }, undefined, cancel);
    await nav.systemBack();
    await nextTick();
    expect(isOpen(w)).toBe(false);
    expect(nav.pages()).toHaveLength(2);
    // Closing by the device back isn't a cancel, so the callback stays silent.
    expect(cancel).not.toHaveBeenCalled();
  });

  it('keeps showCancel and cancelTxt of an earlier opening', async () => {
    const w = mountDialog();
    await open(w, { title: '提示', message: '确定删除吗', showCancel: true, cancelTxt: '返回' });
    expect(buttons(w)).toEqual(['返回', '确定']);
    w.vm.closeShow();
    await nextTick();

    // Only the message is given: the title, the cancel button and its text come from the first
    // opening.
    await open(w, { message: '第二次' });
    expect(isOpen(w)).toBe(true);
    expect(buttons(w)).toEqual(['返回', '确定']);
    expect(w.find('.show-dialog__title').text()).toBe('提示');
    expect(w.find('.show-dialog__message').text()).toBe('第二次');
  });

  it('shows one confirm button by default, with the title line even when empty', async () => {
    const w = mountDialog();
    await open(w, { message: '好的' });
    expect(buttons(w)).toEqual(['确定']);
    expect(w.find('.show-dialog__title').exists()).toBe(true);
    expect(w.find('.show-dialog__title').text()).toBe('');
    expect(w.find('.show-dialog__html').exists()).toBe(false);
  });

  it('closes on the mask only while actMaskOver holds; a later opening without it resets it', async () => {
    const w = mountDialog();
    const ok = vi.fn();
    const cancel = vi.fn();
    await open(w, { message: 'a', actMaskOver: false }, ok, cancel);
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(true);

    // Unlike showCancel, actMaskOver isn't carried over: left out, it is true again and the mask
    // closes the dialog.
    await open(w, { message: 'b' }, ok, cancel);
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([[''], [null], [undefined]])('treats actMaskOver %s as true', async (value) => {
    const w = mountDialog();
    await open(w, { message: 'a', actMaskOver: value });
    await w.find('.van-overlay').trigger('click');
    expect(isOpen(w)).toBe(false);
  });

  it('shows the plain message above the sanitised rich text', async () => {
    const w = mountDialog();
    await open(w, { message: '说明', html: '<b>加粗</b><img src="x" onerror="alert(1)">' });
    // The rich text appears some time after the opening, so the check is repeated until it is
    // there.
    await vi.waitFor(() => expect(w.find('.show-dialog__html').exists()).toBe(true));
    const body = w.find('.show-dialog__body').element;
    const message = body.querySelector('.show-dialog__message')!;
    const html = body.querySelector('.show-dialog__html')!;
    // compareDocumentPosition returns a bit mask; this bit is set when `html` comes after
    // `message` in the document.
    expect(message.compareDocumentPosition(html) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(html.querySelector('b')!.textContent).toBe('加粗');
    expect(html.innerHTML).not.toContain('onerror');
  });

  it.each([
    ['confirm', '.show-dialog__confirm'],
    ['cancel', '.show-dialog__cancel'],
  ])('closes before it calls the %s callback, so the callback may open the next dialog', async (_n, button) => {
    const w = mountDialog();
    // Reopens the same dialog from inside the callback. If the closing came after the callback, it
    // would shut this new opening and the isOpen check below would fail.
    const next = vi.fn(() => w.vm.openShow({ message: '下一步' }));
    await open(w, { message: '第一步', showCancel: true }, next, next);
    await w.find(button).trigger('click');
    await nextTick();
    expect(next).toHaveBeenCalledTimes(1);
    expect(isOpen(w)).toBe(true);
    expect(w.find('.show-dialog__message').text()).toBe('下一步');
  });

  it('replaces the callbacks on each opening; missing ones do nothing', async () => {
    const w = mountDialog();
    const first = vi.fn();
    await open(w, { showCancel: true }, first, first);
    // Opened without callbacks, so those of the first opening must be gone. showCancel still holds
    // from that opening, which is why the cancel button can be clicked further down.
    await open(w, {});
    await w.find('.show-dialog__confirm').trigger('click');
    await open(w, {});
    await w.find('.show-dialog__cancel').trigger('click');
    expect(first).not.toHaveBeenCalled();
  });
});
