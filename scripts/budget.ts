// Checks the size budget of the entry route after a build: the JavaScript
// and the CSS (fonts inline) that index.html loads before the first page,
// gzipped. Lazy chunks (page packages, pinyin, QR decoding) don't count.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const JS_BUDGET = 120 * 1024;
const CSS_BUDGET = 40 * 1024;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

let js = 0;
let css = 0;
for (const ref of new Set(refs)) {
  statSync(join(dist, ref));
  if (ref.endsWith('.js')) js += gz(ref);
  else css += gz(ref);
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`entry JavaScript ${kib(js)} of ${kib(JS_BUDGET)}; CSS and fonts ${kib(css)} of ${kib(CSS_BUDGET)}`);
if (js > JS_BUDGET || css > CSS_BUDGET) {
  console.error('entry route is over its size budget');
  process.exit(1);
}
