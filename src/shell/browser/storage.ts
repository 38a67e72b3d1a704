import type { StorageService, StoredValue } from '../types';

// Each value is kept as a JSON envelope {"v": value}, so a number stays a
// number and a flag a flag when it is read back. Values written by
// something else under the prefix (no envelope) read as their raw text.

interface Envelope {
  v: StoredValue;
}

function isEnvelope(x: unknown): x is Envelope {
  return typeof x === 'object' && x !== null && !Array.isArray(x) && Object.keys(x).length === 1 && 'v' in x;
}

/** Encodes a value as storage keeps it (JSON rules: undefined fields drop out, NaN becomes null). */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify({ v: value === undefined ? '' : value });
}

/** Decodes what `encodeStored` wrote; anything else is taken as plain text. */
export function decodeStored(raw: string | null): StoredValue {
  if (raw === null) return '';
  try {
    const parsed: unknown = JSON.parse(raw);
    if (isEnvelope(parsed)) return parsed.v ?? null;
  } catch {
    // not an envelope
  }
  return raw;
}

export function createBrowserStorage(opts: { prefix?: string; storage?: Storage } = {}): StorageService {
  const prefix = opts.prefix ?? 'velmora:';
  const store = () => opts.storage ?? window.localStorage;
  const ownKeys = (): string[] => {
    const s = store();
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k.slice(prefix.length));
    }
    return out;
  };
  return {
    get: (key) => decodeStored(store().getItem(prefix + key)),
    set: (key, value) => store().setItem(prefix + key, encodeStored(value)),
    remove: (key) => store().removeItem(prefix + key),
    clear: () => {
      for (const k of ownKeys()) store().removeItem(prefix + k);
    },
    keys: ownKeys,
  };
}
