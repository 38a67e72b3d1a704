import { describe, it, expect, vi } from 'vitest';
import { installShell } from '@/shell';
import type { ModalOptions, ModalResult, Shell, ToastOptions } from '@/shell/types';
import { alert, closeLoadMask, confirm, copyText, showLoadMask, toast } from './messages';

// A shell with only the UI and clipboard, recording what was shown.
function fakeShell(opts: { modal?: ModalResult; clipboardFails?: boolean; readFails?: boolean } = {}) {
  const shown = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    loading: [] as unknown[],
    clipboard: '',
  };
  // Calls to other parts of the shell would fail here, since the cast below hides that just `ui`
  // and `clipboard` exist.
  const s = {
    ui: {
      toast: (o: ToastOptions) => shown.toasts.push(o),
      hideToast: () => undefined,
      modal: async (o: ModalOptions) => {
        shown.modals.push(o);
        // Without a given answer the modal counts as confirmed.
        return opts.modal ?? { confirm: true, cancel: false };
      },
      showLoading: (o: unknown) => shown.loading.push(o),
      hideLoading: () => shown.loading.push('hide'),
      setTitle: () => undefined,
    },
    clipboard: {
      set: async (text: string) => {
        // Rejects with a plain object holding `errMsg`, not an Error, so the helpers may not rely
        // on an Error's fields.
        if (opts.clipboardFails) throw { errMsg: 'setClipboardData:fail' };
        shown.clipboard = text;
      },
      get: async () => {
        if (opts.readFails) throw { errMsg: 'getClipboardData:fail' };
        return shown.clipboard;
      },
    },
  };
  installShell(s as unknown as Shell);
  return shown;
}

describe('toast', () => {
  it('shows the message without icon for 2000 ms unless told otherwise', () => {
    const shown = fakeShell();
    toast('已保存');
    toast('稍等', 500);
    // Zero is a message, not an empty value: it must come out as the text "0".
    toast(0);
    expect(shown.toasts).toEqual([
      { title: '已保存', icon: 'none', duration: 2000 },
      { title: '稍等', icon: 'none', duration: 500 },
      { title: '0', icon: 'none', duration: 2000 },
    ]);
  });

  // The words "null" and "undefined" count as empty too, so a missing value already turned into
  // text shows no toast.
  it.each(['', null, undefined, 'null', 'undefined'])('shows nothing for %j', (msg) => {
    const shown = fakeShell();
    toast(msg);
    expect(shown.toasts).toEqual([]);
  });
});

describe('alert and confirm', () => {
  const ok = { confirm: true, cancel: false };
  const no = { confirm: false, cancel: true };

  // The last column is both the expected call count and, when 0, the reason to skip the argument
  // check below.
  it.each([
    ['confirmed', ok, 1],
    ['dismissed', no, 0],
  ])('alert %s runs onConfirm %d times, with the result', async (_l, result, calls) => {
    const shown = fakeShell({ modal: result });
    const onConfirm = vi.fn();
    await alert('网络错误', onConfirm);
    expect(shown.modals).toEqual([{ title: '', content: '网络错误', showCancel: false }]);
    expect(onConfirm).toHaveBeenCalledTimes(calls);
    if (calls) expect(onConfirm).toHaveBeenCalledWith(result);
  });

  it.each([
    ['confirmed', ok, 'yes'],
    ['cancelled', no, 'no'],
  ])('confirm %s runs the matching function', async (_l, result, which) => {
    const shown = fakeShell({ modal: result });
    const calls: string[] = [];
    await confirm(
      '确定删除吗？',
      () => calls.push('yes'),
      () => calls.push('no'),
    );
    expect(shown.modals).toEqual([{ title: '', content: '确定删除吗？', showCancel: true }]);
    expect(calls).toEqual([which]);
  });

  it('runs nothing and throws nothing without functions', async () => {
    fakeShell({ modal: ok });
    await expect(alert('x')).resolves.toBeUndefined();
    fakeShell({ modal: no });
    await expect(confirm('x')).resolves.toBeUndefined();
  });
});

it('shows and hides the loading mask', () => {
  const shown = fakeShell();
  showLoadMask();
  showLoadMask('提交中', false);
  closeLoadMask();
  expect(shown.loading).toEqual([{ title: '加载中', mask: true }, { title: '提交中', mask: false }, 'hide']);
});

describe('copyText', () => {
  it('sets the clipboard and confirms with 复制成功', async () => {
    const shown = fakeShell();
    await copyText('VM20250720001');
    expect(shown.clipboard).toBe('VM20250720001');
    // No `duration` here: `copyText` calls the UI directly and so does not get the 2000 ms default
    // of `toast`.
    expect(shown.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  // The text is set before the read, so `copyText` swallows a rejected read and still confirms.
  it('confirms even when reading back is refused', async () => {
    const shown = fakeShell({ readFails: true });
    await copyText('abc');
    expect(shown.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('shows nothing when the clipboard cannot be set', async () => {
    const shown = fakeShell({ clipboardFails: true });
    await expect(copyText('abc')).resolves.toBeUndefined();
    expect(shown.toasts).toEqual([]);
  });
});
