// Writes the icon files from their glyph tables: the icon font both sheets
// draw from (src/components/QIcon/glyphs.woff2), the app's own sheet
// (qorbex.css) and the control kit's (kit-icons.css). `--check` only
// compares and fails when a file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { iconFiles, loadPathKit } from '../src/components/QIcon/glyphFont';
import type { IconSet } from '../src/components/QIcon/iconCss';

const require = createRequire(import.meta.url);
const set = JSON.parse(readFileSync(require.resolve('@iconify-json/tabler/icons.json'), 'utf8')) as IconSet;
const files = Object.entries(await iconFiles(await loadPathKit(), set)).map(([name, content]) => ({
  target: new URL(`../src/components/QIcon/${name}`, import.meta.url),
  content: typeof content === 'string' ? Buffer.from(content) : Buffer.from(content),
}));
const current = (target: URL, content: Buffer) => {
  try {
    return readFileSync(target).equals(content);
  } catch {
    return false;
  }
};

if (process.argv.includes('--check')) {
  const stale = files.filter(({ target, content }) => !current(target, content));
  for (const { target } of stale) console.error(`${target.pathname} is stale: run node --import tsx scripts/icons.ts`);
  if (stale.length) process.exit(1);
} else {
  for (const { target, content } of files) {
    writeFileSync(target, content);
    console.log(`wrote ${target.pathname} (${content.length} bytes)`);
  }
}
