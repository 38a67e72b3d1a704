// What the address forms' phone field takes as the member types: digits
// only, at most 11 characters. A number loaded with an address may be
// longer or carry a prefix ("(010)13511026738"); the characters the member
// does not touch stay as they were.

export const PHONE_MAX_LENGTH = 11;

export interface PhoneEdit {
  /** The field's value after the edit. */
  value: string;
  /** Where the caret goes: just after what the edit put in. */
  caret: number;
}

/**
 * The field after an edit turned `before` into `typed` (a key, a paste, an
 * autofill): the start and end the edit kept stay, and of the text it put in
 * between only the digits, no more than keep the field at 11 characters. A
 * longer loaded number can be shortened, and takes nothing new until it is
 * within 11 characters (as the field's own length limit does).
 */
export function phoneAfterEdit(before: string, typed: string): PhoneEdit {
  const shorter = Math.min(before.length, typed.length);
  let head = 0;
  while (head < shorter && before[head] === typed[head]) head++;
  let tail = 0;
  while (tail < shorter - head && before[before.length - 1 - tail] === typed[typed.length - 1 - tail]) tail++;
  const room = PHONE_MAX_LENGTH - head - tail;
  const digits = typed
    .slice(head, typed.length - tail)
    .replace(/[^0-9]/g, '')
    .slice(0, Math.max(0, room));
  return { value: typed.slice(0, head) + digits + typed.slice(typed.length - tail), caret: head + digits.length };
}
