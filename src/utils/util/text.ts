// Server and storage values as text.
import { checkisempty } from './empty';

/** A value as text: '' for a missing value or null, else its text (0 gives "0", the text "null" stays). */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A field as display text: '' when it is empty (the texts "null" and "undefined" included), else its text. */
export function fieldText(value: unknown): string {
  return checkisempty(value) ? '' : String(value);
}
