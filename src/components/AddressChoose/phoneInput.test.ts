/*
 * Checks phoneAfterEdit through one table. Each row gives the field's text before an edit, the
 * text the browser would hold after it, and the value and caret position expected back. Rows for
 * plain numbers come first, then rows for loaded numbers whose prefix makes them longer than 11
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { phoneAfterEdit } from './phoneInput';

describe('the phone field', () => {
  // For "1380a7912" the kept start "1380" and kept end "7912" leave just "a" as new text; it is
  // dropped, so the caret lands at 4, not at the end.
  it.each<[string, string, string, string, number]>([
    ['a digit typed at the end', '1380791', '13807912', '13807912', 8],
    ['a letter typed at the end', '1380791', '1380791a', '1380791', 7],
    ['a letter typed in the middle', '13807912', '1380a7912', '13807912', 4],
    ['a blank, a dot and a minus typed', '138', '138 .-', '138', 3],
    ['a Chinese character from the keyboard', '138', '138号', '138', 3],
    ['"abc12345678" pasted into the empty field', '', 'abc12345678', '12345678', 8],
    ['a pasted number with blanks', '', '138 0791 2468', '13807912468', 11],
    ['a paste beyond 11 digits is cut at 11', '', '138079124681234', '13807912468', 11],
    ['digits pasted into a full field go nowhere', '13807912468', '1380791246899', '13807912468', 11],
    ['a digit deleted', '13807912468', '1380791468', '1380791468', 7],
    ['the field emptied', '13807912468', '', '', 0],
    ['a digit replacing a selected one', '13807912468', '13807952468', '13807952468', 7],
    // A prefixed number loaded with an address: the member's edits keep its prefix.
    ['a loaded prefix stays when a digit is deleted', '(010)13511026738', '(010)1351102673', '(010)1351102673', 15],
    [
      'a loaded number over 11 characters takes no new digit',
      '(010)1351102673',
      '(010)13511026738',
      '(010)1351102673',
      15,
    ],
    ['a bracket typed into a loaded number goes', '(010)1351102673', '(010)1351102673)', '(010)1351102673', 15],
  ])('%s', (_what, before, typed, value, caret) => {
    expect(phoneAfterEdit(before, typed)).toEqual({ value, caret });
  });
});
