/**
 * The app's one emptiness rule: missing, null, the texts "null" and
 * "undefined", and the empty text are empty. 0, false, a blank, an empty
 * list and an empty record are not.
 */
export function checkisempty(value: unknown): value is null | undefined | '' | 'null' | 'undefined' {
  return value === undefined || value === null || value === '' || value === 'null' || value === 'undefined';
}
