// Ids as the server sends them: a number or its text, so 4 and "4" are one id.
import { checkisempty } from './empty';

/** An id as text without surrounding blanks; '' for an empty id. */
export function idText(value: unknown): string {
  return checkisempty(value) ? '' : String(value).trim();
}

/**
 * Whether two ids are the same id, compared by value: the number 4 and the
 * text "4" (or " 4") are. An empty or blank id matches nothing, not even
 * another empty one, so a record without an id is never taken for one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const t = idText(a);
  return t !== '' && t === idText(b);
}
