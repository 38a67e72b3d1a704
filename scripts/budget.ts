// Checks the size budget of the entry route after a build: the JavaScript
// and the CSS that index.html loads before the first page, and the fonts
// those style sheets name, gzipped. Lazy chunks (pages, pinyin, QR decoding)
// don't count; `npm run bench` measures the whole route in a browser.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const JS_BUDGET = 120 * 1024;
const CSS_BUDGET = 40 * 1024;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

function gz(file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

/** The font files a style sheet of the build names, as paths in dist/. */
function fontsOf(sheet: string): string[] {
  const text = readFileSync(join(dist, sheet), 'utf8');
  return [...text.matchAll(/url\(\s*['"]?([^'")?#]+\.(?:woff2?|ttf|otf))/g)].map((m) =>
    m[1].startsWith('/') ? m[1].slice(1) : normalize(join(dirname(sheet), m[1])),
  );
}

let js = 0;
let css = 0;
const counted = new Set<string>();
for (const ref of refs) {
  for (const file of [ref, ...(ref.endsWith('.css') ? fontsOf(ref) : [])]) {
    if (counted.has(file)) continue;
    counted.add(file);
    statSync(join(dist, file));
    if (file.endsWith('.js')) js += gz(file);
    else css += gz(file);
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`entry JavaScript ${kib(js)} of ${kib(JS_BUDGET)}; CSS and fonts ${kib(css)} of ${kib(CSS_BUDGET)}`);
if (js > JS_BUDGET || css > CSS_BUDGET) {
  console.error('entry route is over its size budget');
  process.exit(1);
}

// Without its compile hint the start file compiles on the main thread as it runs.
const start = /<script[^>]+type="module"[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
if (!start || !readFileSync(join(dist, start), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')) {
  console.error(`the start file ${start ?? '(none found)'} lacks its compile hint`);
  process.exit(1);
}
