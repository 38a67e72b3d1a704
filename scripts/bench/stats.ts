// Summaries of repeated measurements and the printed table.

export interface Summary {
  runs: number[];
  median: number;
  min: number;
  max: number;
  /** Interquartile range (linear interpolation between ranks). */
  q1: number;
  q3: number;
}

const quantile = (sorted: number[], q: number): number => {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
};

export function summarize(runs: number[]): Summary {
  if (!runs.length) throw new Error('no runs to summarize');
  const sorted = [...runs].sort((a, b) => a - b);
  return {
    runs,
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

export const round = (n: number, digits = 0): number => {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
};

export const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (n: number): string => `${Math.round(n)} ms`;

/** "median (min-max)" of a summary, with a unit formatter. */
export const spread = (s: Summary, fmt: (n: number) => string = ms): string =>
  `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;

/** A plain text table: the first row is the header. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) =>
    r
      .map((cell, c) => (cell ?? '').padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** The same table in Markdown. */
export function markdownTable(rows: string[][]): string {
  const esc = (s: string) => s.replace(/\|/g, '\\|');
  // A row that belongs to the one above is indented in the console; Markdown drops the spaces.
  const cell = (c: string) => esc(c ?? '').replace(/^ {2}(?=\S)/, '↳ ');
  const line = (r: string[]) => `| ${r.map(cell).join(' | ')} |`;
  return [line(rows[0]), `|${rows[0].map(() => ' --- ').join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}
