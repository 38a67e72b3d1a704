// Writes the icon set's style sheet (src/components/QIcon/qorbex.css) from
// its glyph table. `--check` only compares and fails when the file is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { QORBEX_GLYPHS } from '../src/components/QIcon/glyphs';
import { iconCss, type IconSet } from '../src/components/QIcon/iconCss';

const require = createRequire(import.meta.url);
const set = JSON.parse(readFileSync(require.resolve('@iconify-json/tabler/icons.json'), 'utf8')) as IconSet;
const target = new URL('../src/components/QIcon/qorbex.css', import.meta.url);
const css = iconCss(QORBEX_GLYPHS, set);

if (process.argv.includes('--check')) {
  if (readFileSync(target, 'utf8') !== css) {
    console.error('qorbex.css is stale: run node --import tsx scripts/icons.ts');
    process.exit(1);
  }
} else {
  writeFileSync(target, css);
  console.log(`wrote ${Object.keys(QORBEX_GLYPHS).length} glyphs to ${target.pathname}`);
}
