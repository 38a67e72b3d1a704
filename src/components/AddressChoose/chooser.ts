// Decisions of the two address choosers of order confirmation: the row to
// highlight, and what the address list's answer opens.
import type { ExtractPropTypes } from 'vue';
import { checkisempty } from '@/utils/util/empty';
import type { ApiResponse } from '@/utils/types';
import type { AddressRecord } from './addressForm';

/** Ids compare by value: 4 and "4" are the same address. */
export { sameId } from '@/utils/util/ids';

export const chooserProps = {
  /** `ID` of the address to highlight; read once, when the control is created. */
  selectId: { type: [Number, String], default: 0 },
};

export type ChooserProps = ExtractPropTypes<typeof chooserProps>;

/** The list the choosers load: the first hundred addresses, in one page. */
export const CHOOSER_PAGE = { PageIndex: 0, PageSize: 100 } as const;

export interface ChooserExpose {
  open(): void;
}

/** The highlighted row at creation: `selectId` unless it is empty (0 is not, and highlights nothing). */
export function initialNowId(selectId: unknown): number | string {
  return checkisempty(selectId) ? 0 : (selectId as number | string);
}

/** What the list's answer opens: the form for a member without addresses, the list otherwise. */
export function listOutcome(
  answer: ApiResponse,
): { kind: 'form' } | { kind: 'list'; rows: AddressRecord[] } | { kind: 'error'; message: string } {
  if (String(answer.ResultCode) !== '0') return { kind: 'error', message: String(answer.ErrMsg ?? '') };
  const rows = (Array.isArray(answer.List) ? answer.List : []) as AddressRecord[];
  return rows.length === 0 ? { kind: 'form' } : { kind: 'list', rows };
}
