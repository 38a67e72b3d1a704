// Short messages, modals, the loading mask and the clipboard, on the shell's UI.
// One toast and one loading indicator exist at a time: a later call replaces
// the earlier one, and any closeLoadMask hides the indicator.
import { shell } from '@/shell';
import type { ModalResult } from '@/shell/types';
import { checkisempty } from './empty';

type ModalHandler = (result: ModalResult) => void;

/** A short message without icon; nothing for an empty message. */
export function toast(message: unknown, duration = 2000): void {
  if (checkisempty(message)) return;
  shell().ui.toast({ title: String(message), icon: 'none', duration });
}

/** A modal with the message, no title and no cancel button; onConfirm runs when the user confirms. */
export async function alert(message: unknown, onConfirm?: ModalHandler): Promise<void> {
  try {
    const res = await shell().ui.modal({ title: '', content: String(message ?? ''), showCancel: false });
    if (res.confirm) onConfirm?.(res);
  } catch {
    // A modal that could not be shown runs nothing.
  }
}

/** A modal with a cancel button; runs onConfirm or onCancel as the user chooses. */
export async function confirm(message: unknown, onConfirm?: ModalHandler, onCancel?: ModalHandler): Promise<void> {
  try {
    const res = await shell().ui.modal({ title: '', content: String(message ?? ''), showCancel: true });
    if (res.confirm) onConfirm?.(res);
    else if (res.cancel) onCancel?.(res);
  } catch {
    // A modal that could not be shown runs nothing.
  }
}

/** Shows the loading indicator; `mask` blocks touches meanwhile. */
export function showLoadMask(title = '加载中', mask = true): void {
  shell().ui.showLoading({ title, mask });
}

/** Hides the loading indicator, whoever showed it. */
export function closeLoadMask(): void {
  shell().ui.hideLoading();
}

/** Puts the text on the clipboard and confirms with "复制成功"; shows nothing when the clipboard refuses it. */
export async function copyText(text: string): Promise<void> {
  const { clipboard, ui } = shell();
  try {
    await clipboard.set(String(text ?? ''));
  } catch {
    return;
  }
  // Reading back may need a permission the browser withholds; the text is set either way.
  await clipboard.get().catch(() => '');
  ui.toast({ title: '复制成功', icon: 'success' });
}
