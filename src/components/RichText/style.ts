// The inline styles that server rich text may keep: an allow-list of CSS
// properties, each with the values it may take. What it keeps changes how
// text looks inside its box (colours, fonts, spacing, borders, plain
// backgrounds, sizes); everything else is dropped, above all what could
// take an element out of its box or over the page (position, z-index,
// offsets, transforms, large negative margins) and what could load or run
// something (url(), expression(), escapes, comments).

type Token =
  | { kind: 'space' }
  | { kind: 'comma' }
  | { kind: 'slash' }
  | { kind: 'number'; value: number; unit: string }
  | { kind: 'hash'; value: string }
  | { kind: 'word'; value: string }
  | { kind: 'string'; value: string }
  | { kind: 'function'; name: string; args: Token[] };

/**
 * The function names tokenize lets through before "("; any other name, url included, makes it
 * return null and the declaration is dropped. isGradient treats whatever is listed here but not in
 * COLOUR_FUNCTIONS as a gradient, so a new entry of another kind would pass as one.
 */
const FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'linear-gradient', 'radial-gradient']);
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);
/**
 * Compared in lower case; the empty text stands for a bare number. deg and turn get past the
 * tokenizer for hues and gradient angles, but LENGTH_UNITS lacks them, so isLength refuses them.
 */
const UNITS = new Set(['', 'px', 'em', 'rem', '%', 'pt', 'vw', 'vh', 'deg', 'turn']);
const LENGTH_UNITS = new Set(['px', 'em', 'rem', '%', 'pt', 'vw', 'vh']);
/** The most a margin or letter spacing may pull back, per unit; other units may not go negative. */
const NEGATIVE_LIMIT: Record<string, number> = { px: 20, pt: 15, em: 1.25, rem: 1.25 };

/**
 * The exponent needs digits after the "e", so "1em" matches just "1" and leaves "em" as the unit,
 * while "1e3px" is read as 1000 px.
 */
const NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?/i;
/**
 * Takes letters of any script, so unquoted font names need not be Latin. At most one leading
 * hyphen is allowed, which makes a name starting with "--" fail.
 */
const WORD = /^-?[\p{L}_][\p{L}\p{N}_-]*/u;
/**
 * Quoted text holds only letters, digits, blanks, underscores and hyphens, so a backslash,
 * semicolon or bracket between quotes refuses the whole value.
 */
const STRING = /^(?:'[\p{L}\p{N} _-]*'|"[\p{L}\p{N} _-]*")/u;

/** Splits a value into tokens; null when it holds anything the grammar doesn't know. */
function tokenize(text: string): Token[] | null {
  // `tokens` is the top-level list and `current` the list being filled. "(" puts `current` on the
  // stack and starts a new list for the arguments; ")" goes back to the outer list and adds the
  // finished function to it, so nesting works to any depth.
  const tokens: Token[] = [];
  let rest = text;
  const stack: { name: string; outer: Token[] }[] = [];
  let current = tokens;
  while (rest.length > 0) {
    const ch = rest[0];
    let m: RegExpExecArray | null;
    if (/\s/.test(ch)) {
      const len = /^\s+/.exec(rest)![0].length;
      // A run of blanks becomes one space token, and none is written at the start of a list, such
      // as straight after "(".
      if (current.length && current[current.length - 1].kind !== 'space') current.push({ kind: 'space' });
      rest = rest.slice(len);
    } else if (ch === ',') {
      current.push({ kind: 'comma' });
      rest = rest.slice(1);
    } else if (ch === '/') {
      if (rest[1] === '*') return null;
      current.push({ kind: 'slash' });
      rest = rest.slice(1);
    } else if (ch === ')') {
      const frame = stack.pop();
      // A ")" that closes nothing refuses the value.
      if (!frame) return null;
      const args = current;
      current = frame.outer;
      current.push({ kind: 'function', name: frame.name, args });
      rest = rest.slice(1);
    } else if ((m = /^#([0-9a-f]+)(?![\w-])/i.exec(rest))) {
      // The digit counts CSS knows for hex colours: "#12345" stops here. "#ffg" never matches the
      // pattern above, because its lookahead forbids a further word character, and ends in the
      // last branch instead.
      if (![3, 4, 6, 8].includes(m[1].length)) return null;
      current.push({ kind: 'hash', value: m[1] });
      rest = rest.slice(m[0].length);
    } else if ((m = NUMBER.exec(rest))) {
      const after = rest.slice(m[0].length);
      // The group is optional, so this pattern matches even with no unit and exec never gives
      // null. "12PX" yields 12 with unit "px"; lower-casing keeps the length, so the slice below
      // still skips the right number of characters.
      const unit = /^(%|[a-z]+)?/i.exec(after)![0].toLowerCase();
      if (!UNITS.has(unit)) return null;
      current.push({ kind: 'number', value: Number(m[0]), unit });
      rest = after.slice(unit.length);
    } else if ((m = WORD.exec(rest))) {
      const word = m[0].toLowerCase();
      rest = rest.slice(m[0].length);
      // Only a bracket directly after the name opens a function. In "rgb (1,2,3)" the word and the
      // blank are taken first, and the lone "(" then fits no branch.
      if (rest[0] === '(') {
        if (!FUNCTIONS.has(word)) return null;
        stack.push({ name: word, outer: current });
        current = [];
        rest = rest.slice(1);
      } else {
        current.push({ kind: 'word', value: word });
      }
    } else if ((m = STRING.exec(rest))) {
      current.push({ kind: 'string', value: m[0].slice(1, -1) });
      rest = rest.slice(m[0].length);
    } else {
      // Colons, semicolons, backslashes, "@" and a "!" left inside a value all end here, since no
      // branch above takes them.
      return null;
    }
  }
  // A bracket left open is refused: cleanStyle joins the kept declarations into one text, where an
  // unclosed bracket would swallow those after it.
  if (stack.length) return null;
  while (tokens.length && tokens[tokens.length - 1].kind === 'space') tokens.pop();
  return tokens;
}

/** Top-level tokens split at blanks, with commas and slashes as parts of their own. */
function parts(tokens: Token[]): Token[] {
  // Drops the blanks of one level only. The arguments of a function keep theirs, which is why
  // colourArgsOk and isGradient call this again on `args`.
  return tokens.filter((t) => t.kind !== 'space');
}

function isWord(t: Token, words: ReadonlySet<string>): boolean {
  return t.kind === 'word' && words.has(t.value);
}

/**
 * Checks the kind of each argument, not their number or order, so "rgb(1,2,3)" and "rgb(1 2 3 /
 * 50%)" both pass. Viewport units are refused.
 */
function colourArgsOk(args: Token[]): boolean {
  return parts(args).every(
    (t) =>
      t.kind === 'comma' ||
      t.kind === 'slash' ||
      (t.kind === 'number' && t.unit !== 'vw' && t.unit !== 'vh') ||
      isWord(t, new Set(['none'])),
  );
}

function isColour(t: Token): boolean {
  if (t.kind === 'hash') return true;
  // There is no list of colour names: a word of plain a-z letters passes, "red" as well as
  // "inherit" or "solid". Callers that must tell colours from other keywords have to rule those
  // out first, as isBorderColour does.
  if (t.kind === 'word') return /^[a-z]+$/.test(t.value);
  return t.kind === 'function' && COLOUR_FUNCTIONS.has(t.name) && colourArgsOk(t.args);
}

const GRADIENT_WORDS = new Set([
  'to',
  'left',
  'right',
  'top',
  'bottom',
  'center',
  'at',
  'circle',
  'ellipse',
  'closest-side',
  'closest-corner',
  'farthest-side',
  'farthest-corner',
]);

/**
 * Colour stops go through isColour, so a colour function may stand inside a gradient, but a
 * gradient inside a gradient, a slash or a quoted text fails.
 */
function isGradient(t: Token): boolean {
  if (t.kind !== 'function' || COLOUR_FUNCTIONS.has(t.name)) return false;
  return parts(t.args).every(
    (a) => a.kind === 'comma' || a.kind === 'number' || isWord(a, GRADIENT_WORDS) || isColour(a),
  );
}

type Negative = 'none' | 'small';

/**
 * With `negative` left at "none" the value must be 0 or more; "small" also admits what
 * NEGATIVE_LIMIT allows for the unit.
 */
function isLength(t: Token, negative: Negative = 'none'): boolean {
  if (t.kind !== 'number') return false;
  // Without a unit only zero is a length: "0" passes, "12" doesn't.
  if (t.unit === '') return t.value === 0;
  if (!LENGTH_UNITS.has(t.unit)) return false;
  if (t.value >= 0) return true;
  // Undefined for %, vw and vh, although the record's type doesn't say so; the check below then
  // refuses the negative value. With "small", -20px passes and -21px or -5% fails.
  const limit = NEGATIVE_LIMIT[t.unit];
  return negative === 'small' && limit !== undefined && -t.value <= limit;
}

/**
 * Builds the set once and returns a rule that takes exactly one part, so two listed words side by
 * side fail.
 */
const keywords = (...words: string[]) => {
  const set = new Set(words);
  return (ts: Token[]) => ts.length === 1 && isWord(ts[0], set);
};

/** Between `min` and `max` blank-separated parts, each passing `ok`. */
const repeat =
  (ok: (t: Token) => boolean, min = 1, max = 4) =>
  (ts: Token[]) =>
    ts.length >= min && ts.length <= max && ts.every(ok);

const BORDER_STYLES = new Set([
  'none',
  'hidden',
  'solid',
  'dashed',
  'dotted',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
]);
const BORDER_WIDTHS = new Set(['thin', 'medium', 'thick']);
/**
 * CSS has no percentage border widths, hence the extra unit check. Testing `kind` again is for the
 * type checker, as isLength returns a plain boolean and narrows nothing.
 */
const isBorderWidth = (t: Token) => (isLength(t) && t.kind === 'number' && t.unit !== '%') || isWord(t, BORDER_WIDTHS);
const isBorderStyle = (t: Token) => isWord(t, BORDER_STYLES);
const isBorderColour = (t: Token) => !isBorderStyle(t) && !isWord(t, BORDER_WIDTHS) && isColour(t);
/**
 * The parts may come in any order: in "1px solid red" each one passes a different test.
 */
const border = (ts: Token[]) =>
  ts.length >= 1 && ts.length <= 3 && ts.every((t) => isBorderWidth(t) || isBorderStyle(t) || isBorderColour(t));

/**
 * One non-negative length or one of the extra words; with an empty list, as for min-height, only
 * the length remains.
 */
const size = (extra: string[]) => {
  const set = new Set(extra);
  return (ts: Token[]) => ts.length === 1 && (isLength(ts[0]) || isWord(ts[0], set));
};
/**
 * One to four parts: "-10px auto" passes, "-30px auto" fails because 30 is over the px limit.
 */
const margin = repeat((t) => isLength(t, 'small') || isWord(t, new Set(['auto'])));
const padding = repeat((t) => isLength(t));
const colour = (ts: Token[]) => ts.length === 1 && isColour(ts[0]);
const spacing = (ts: Token[]) => ts.length === 1 && (isLength(ts[0], 'small') || isWord(ts[0], new Set(['normal'])));
/**
 * Each side of the first slash needs one to four lengths. A trailing slash leaves an empty side,
 * which is below the minimum, and a second slash fails as a length.
 */
const radius = (ts: Token[]) => {
  const slash = ts.findIndex((t) => t.kind === 'slash');
  const sides = slash < 0 ? [ts] : [ts.slice(0, slash), ts.slice(slash + 1)];
  return sides.every(repeat((t) => isLength(t)));
};

function fontFamily(ts: Token[]): boolean {
  // Comma-separated names, each one quoted text or one or more words.
  let inName = false;
  for (const t of ts) {
    if (t.kind === 'comma') {
      if (!inName) return false;
      inName = false;
    } else if (t.kind === 'string' || t.kind === 'word') {
      inName = true;
    } else {
      return false;
    }
  }
  // False after a trailing comma, as in "Arial,", and for an empty list; "Arial, sans-serif" sets
  // it, clears it at the comma and sets it again.
  return inName;
}

/**
 * A single layer: a top-level comma, a position or a size fails. A colour may stand beside a
 * gradient, but not beside a second colour.
 */
function background(ts: Token[]): boolean {
  return (
    ts.length >= 1 && ts.length <= 2 && ts.filter(isColour).length <= 1 && ts.every((t) => isColour(t) || isGradient(t))
  );
}

const PER_SIDE = ['top', 'right', 'bottom', 'left'];
/**
 * The allow-list itself: a property without an entry is dropped whatever its value. A rule gets
 * the parts without blanks and must accept them as a whole; the loops below add the entries for
 * sides and corners.
 */
const RULES: Record<string, (ts: Token[]) => boolean> = {
  color: colour,
  'background-color': colour,
  background,
  'background-image': (ts) => keywords('none')(ts) || (ts.length === 1 && isGradient(ts[0])),
  'font-size': (ts) =>
    size(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'])(ts),
  'font-weight': (ts) =>
    keywords('normal', 'bold', 'bolder', 'lighter')(ts) ||
    (ts.length === 1 && ts[0].kind === 'number' && ts[0].unit === '' && ts[0].value >= 1 && ts[0].value <= 1000),
  'font-style': keywords('normal', 'italic', 'oblique'),
  'font-family': fontFamily,
  'line-height': (ts) =>
    keywords('normal')(ts) ||
    (ts.length === 1 && ts[0].kind === 'number' && (ts[0].unit === '' ? ts[0].value >= 0 : isLength(ts[0]))),
  'letter-spacing': spacing,
  'word-spacing': spacing,
  'text-align': keywords('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-indent': (ts) => ts.length === 1 && isLength(ts[0]),
  'text-decoration': repeat(
    (t) =>
      isWord(
        t,
        new Set(['none', 'underline', 'overline', 'line-through', 'solid', 'double', 'dotted', 'dashed', 'wavy']),
      ) || isColour(t),
    1,
    3,
  ),
  'vertical-align': keywords('baseline', 'sub', 'super', 'top', 'text-top', 'middle', 'bottom', 'text-bottom'),
  'white-space': keywords('normal', 'nowrap', 'pre', 'pre-wrap', 'pre-line', 'break-spaces'),
  'word-break': keywords('normal', 'break-all', 'keep-all', 'break-word'),
  'overflow-wrap': keywords('normal', 'break-word', 'anywhere'),
  'word-wrap': keywords('normal', 'break-word', 'anywhere'),
  margin,
  padding,
  border,
  'border-width': repeat(isBorderWidth),
  'border-style': repeat(isBorderStyle),
  'border-color': repeat(isColour),
  'border-radius': radius,
  'border-collapse': keywords('collapse', 'separate'),
  'border-spacing': repeat((t) => isLength(t), 1, 2),
  width: size(['auto']),
  height: size(['auto']),
  'max-width': size(['none']),
  'max-height': size(['none']),
  'min-height': size([]),
  'box-sizing': keywords('content-box', 'border-box'),
  display: keywords('inline', 'block', 'inline-block', 'list-item', 'none', 'table', 'table-row', 'table-cell'),
  float: keywords('left', 'right', 'none'),
  clear: keywords('left', 'right', 'both', 'none'),
  'list-style-type': keywords(
    'none',
    'disc',
    'circle',
    'square',
    'decimal',
    'lower-alpha',
    'upper-alpha',
    'lower-roman',
    'upper-roman',
    'cjk-ideographic',
  ),
};
// These longhands take a single value, hence the limits 1, 1 where the shorthands allow up to
// four.
for (const side of PER_SIDE) {
  RULES[`margin-${side}`] = repeat((t) => isLength(t, 'small') || isWord(t, new Set(['auto'])), 1, 1);
  RULES[`padding-${side}`] = repeat((t) => isLength(t), 1, 1);
  RULES[`border-${side}`] = border;
  RULES[`border-${side}-width`] = repeat(isBorderWidth, 1, 1);
  RULES[`border-${side}-style`] = repeat(isBorderStyle, 1, 1);
  RULES[`border-${side}-color`] = colour;
}
// A corner takes one length or two (horizontal, then vertical) parted by a blank; unlike in
// border-radius, a slash fails here.
for (const corner of ['top-left', 'top-right', 'bottom-right', 'bottom-left']) {
  RULES[`border-${corner}-radius`] = repeat((t) => isLength(t), 1, 2);
}

/** Splits a style text into declarations at semicolons outside brackets and quotes. */
function declarations(style: string): string[] {
  const out: string[] = [];
  // A semicolon inside brackets doesn't split, so "url(a;b)" stays in one declaration and is
  // refused as a whole, instead of leaving "b)" as a piece of its own. A stray ")" can't push the
  // depth below 0, so later semicolons still split.
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < style.length; i++) {
    const ch = style[i];
    if (quote) {
      // Only the same quote sign ends the quoted text; brackets, semicolons and the other quote
      // sign in between are skipped.
      if (ch === quote) quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (ch === ';' && depth === 0) {
      out.push(style.slice(start, i));
      start = i + 1;
    }
  }
  // The last declaration needs no semicolon. After a trailing one this piece is empty, and
  // cleanStyle passes over it because it has no colon.
  out.push(style.slice(start));
  return out;
}

/**
 * The declarations of an inline style that rich text may keep, as
 * "property:value" joined by ";" (property names in lower case, values
 * with blanks collapsed, `!important` dropped so the box's own limits hold).
 * The empty text when none is left.
 */
export function cleanStyle(style: unknown): string {
  if (typeof style !== 'string' || style.trim() === '') return '';
  const kept: string[] = [];
  for (const declaration of declarations(style)) {
    // Only the first colon separates; a further one stays in the value, where tokenize refuses it.
    const at = declaration.indexOf(':');
    if (at < 0) continue;
    const property = declaration.slice(0, at).trim().toLowerCase();
    const value = declaration
      .slice(at + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .replace(/\s+/g, ' ');
    // The own-property check keeps names such as "constructor" from finding a function inherited
    // from Object.prototype and running it as a rule.
    const rule = Object.prototype.hasOwnProperty.call(RULES, property) ? RULES[property] : undefined;
    if (!rule || value === '') continue;
    const tokens = tokenize(value);
    // Keeps the tidied source text, not one rebuilt from tokens, so the value's own letter case
    // survives: "COLOR: Red; position: fixed" gives "color:Red". Repeated properties stay in their
    // order, so CSS still lets the later one win.
    if (tokens && rule(parts(tokens))) kept.push(`${property}:${value}`);
  }
  return kept.join(';');
}
