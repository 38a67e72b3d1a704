// The dialog record of ShowDialog and how an opening's options change it.
import { checkisempty } from '@/utils/util/empty';
import { text } from '@/utils/util/text';

export interface DialogInfo {
  title: string;
  message: string;
  /** Rich text, shown through RichText. */
  html: string;
  showCancel: boolean;
  cancelTxt: string;
  confirmTxt: string;
}

/** What a page passes to `openShow`; every field is optional. */
export interface ShowDialogOptions {
  title?: string | number | null;
  message?: string | number | null;
  html?: string | number | null;
  showCancel?: boolean | null;
  cancelTxt?: string | number | null;
  confirmTxt?: string | number | null;
  /** A tap on the dimmed mask closes the dialog; true when missing or empty. */
  actMaskOver?: boolean | string | null;
}

export type DialogCallback = () => void;

export interface ShowDialogExpose {
  openShow(options?: ShowDialogOptions | null, onConfirm?: DialogCallback, onCancel?: DialogCallback): void;
  closeShow(): void;
  confirmCilck(): void;
  cancelCilck(): void;
}

export function initialDialogInfo(): DialogInfo {
  return { title: '', message: '', html: '', showCancel: false, cancelTxt: '取消', confirmTxt: '确定' };
}

const TEXT_FIELDS = ['title', 'message', 'html', 'cancelTxt', 'confirmTxt'] as const;

/**
 * Copies the fields that the options name into the record; fields they do
 * not name keep the value of an earlier opening.
 */
export function applyDialogOptions(info: DialogInfo, options: ShowDialogOptions | null | undefined): void {
  if (!options) return;
  for (const key of TEXT_FIELDS) {
    if (Object.prototype.hasOwnProperty.call(options, key)) info[key] = text(options[key]);
  }
  if (Object.prototype.hasOwnProperty.call(options, 'showCancel')) info.showCancel = Boolean(options.showCancel);
}

/** Whether a tap on the mask closes this opening: the option's value, true when it is missing or empty. */
export function maskClosable(options: ShowDialogOptions | null | undefined): boolean {
  const value = options?.actMaskOver;
  if (checkisempty(value)) return true;
  return value !== false && value !== 'false';
}
