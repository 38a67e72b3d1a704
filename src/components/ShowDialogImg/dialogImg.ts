// The content of the image dialog and how an opening's options change it.
import { maskClosable } from '@/components/ShowDialog/dialog';

export interface DialogImgContent {
  /** The image address; empty at the start. */
  imgPath: string;
  /** Lines under the image on a white box; absent (undefined) draws the image alone on a transparent box. */
  txtList: string[] | undefined;
}

/** What a page passes to `openShow`; a field left out keeps what an earlier opening put there. */
export interface ShowDialogImgOptions {
  imgPath?: string | null;
  txtList?: readonly unknown[] | null;
  /** A tap on the mask closes the dialog; true when missing or empty. */
  actMaskOver?: boolean | string | null;
}

export type DialogImgCallback = () => void;

export interface ShowDialogImgExpose {
  openShow(options?: ShowDialogImgOptions | null, onConfirm?: DialogImgCallback): void;
  closeShow(): void;
}

export function initialDialogImgContent(): DialogImgContent {
  return { imgPath: '', txtList: undefined };
}

/**
 * Merges the options into the content: each field the options name
 * replaces the earlier one (a null or missing list takes the lines away);
 * fields they leave out stay.
 */
export function applyDialogImgOptions(
  content: DialogImgContent,
  options: ShowDialogImgOptions | null | undefined,
): void {
  if (!options) return;
  if (Object.prototype.hasOwnProperty.call(options, 'imgPath')) {
    content.imgPath = options.imgPath === undefined || options.imgPath === null ? '' : String(options.imgPath);
  }
  if (Object.prototype.hasOwnProperty.call(options, 'txtList')) {
    const list = options.txtList;
    content.txtList = Array.isArray(list)
      ? list.map((line) => (line === undefined || line === null ? '' : String(line)))
      : undefined;
  }
}

/** Whether a tap on the mask closes this opening (the rule of ShowDialog). */
export function imgMaskClosable(options: ShowDialogImgOptions | null | undefined): boolean {
  return maskClosable(options ? { actMaskOver: options.actMaskOver } : options);
}
