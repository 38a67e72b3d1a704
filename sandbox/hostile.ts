// Rewrites of a normal answer for fault tests: every shown text replaced by a
// payload, or numbers and texts swapped. Result codes, signing keys and
// source codes are never touched, so the rewritten answer still reaches the
// page that asked for it and later calls are still signed. A field that
// holds JSON text (Append often does) is rewritten inside and written back as
// text.

export type Retype = 'numbersAsTexts' | 'textsAsNumbers';

/** Fields that are codes and keys, never shown: rewriting them would only break the signature or the session. */
const KEPT_FIELDS = new Set(['ResultCode', 'ApiToken', 'Source']);

/** Texts that are ids, amounts, dates or counts: left alone by `poison`, so the page still finds its records. */
const NUMERIC_TEXT = /^[\d\s.:+-]*$/;

function jsonInside(text: string): unknown {
  const t = text.trim();
  if (!t.startsWith('{') && !t.startsWith('[')) return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return undefined;
  }
}

function walk(value: unknown, onText: (s: string) => unknown, onNumber: (n: number) => unknown): unknown {
  if (typeof value === 'string') {
    const inner = jsonInside(value);
    if (inner !== undefined) return JSON.stringify(walk(inner, onText, onNumber));
    return onText(value);
  }
  if (typeof value === 'number') return onNumber(value);
  if (Array.isArray(value)) return value.map((v) => walk(v, onText, onNumber));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = KEPT_FIELDS.has(k) ? v : walk(v, onText, onNumber);
    return out;
  }
  return value;
}

/** Every text that is not an id, amount, date or count becomes the payload. */
export function poisonAnswer<T>(answer: T, payload: string): T {
  return walk(
    answer,
    (s) => (s === '' || NUMERIC_TEXT.test(s) ? s : payload),
    (n) => n,
  ) as T;
}

/** Numbers become their text; or texts become numbers (a text that reads as none becomes its length). */
export function retypeAnswer<T>(answer: T, how: Retype): T {
  if (how === 'numbersAsTexts')
    return walk(
      answer,
      (s) => s,
      (n) => String(n),
    ) as T;
  return walk(
    answer,
    (s) => (s.trim() !== '' && Number.isFinite(Number(s)) ? Number(s) : s.length),
    (n) => n,
  ) as T;
}

/** The fields of server content that say where a tap leads: module, quick-link and cube `RedirectUrl`, banner `WapUrl`, advert `LinkUrl`. */
const LINK_FIELDS = new Set(['RedirectUrl', 'WapUrl', 'LinkUrl']);

function relink(value: unknown, address: string, key: string): unknown {
  if (typeof value === 'string') {
    if (LINK_FIELDS.has(key)) return address;
    const inner = jsonInside(value);
    return inner === undefined ? value : JSON.stringify(relink(inner, address, ''));
  }
  if (Array.isArray(value)) return value.map((v) => relink(v, address, ''));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = relink(v, address, k);
    return out;
  }
  return value;
}

/** Every link of the normal answer, empty ones included, leads to the address; inside JSON text too. */
export function relinkAnswer<T>(answer: T, address: string): T {
  return relink(answer, address, '') as T;
}
