import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { QORBEX_GLYPHS } from './glyphs';
import { iconCss, svgDataUrl, type IconSet } from './iconCss';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, '..', '..');
const committedCss = readFileSync(join(here, 'qorbex.css'), 'utf8');
const tabler = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@iconify-json/tabler/icons.json'), 'utf8'),
) as IconSet;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === here ? [] : sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) ? [path] : [];
  });
}

/** Glyph names the app's own code names, comments left out. */
function glyphNamesInSource(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(srcRoot)) {
    const code = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/(^|[^:])\/\/.*$/gm, '$1');
    for (const m of code.matchAll(/(?<![-\w])qorbex-([A-Za-z0-9_-]+)/g)) names.add(m[1]);
  }
  return names;
}

/** The SVG a glyph class draws, decoded from its rule in the style sheet. */
function glyphSvg(css: string, name: string): Document | null {
  const escaped = name.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  const m = new RegExp(`\\.qorbex-${escaped} \\{\\s*--qorbex-glyph: url\\("data:image/svg\\+xml,([^"]*)"\\)`).exec(css);
  return m ? new DOMParser().parseFromString(decodeURIComponent(m[1]), 'image/svg+xml') : null;
}

describe('the app icon set', () => {
  it('has a glyph for every glyph class the app names', () => {
    const used = [...glyphNamesInSource()];
    expect(used).toEqual(expect.arrayContaining(['KEFU', 'hui', 'tuan']));
    expect(used.filter((name) => !(name in QORBEX_GLYPHS))).toEqual([]);
  });

  it('draws every glyph of its table as an SVG with shapes in the shipped style sheet', () => {
    for (const name of Object.keys(QORBEX_GLYPHS)) {
      const svg = glyphSvg(committedCss, name);
      expect(svg, name).not.toBeNull();
      expect(svg!.querySelector('parsererror'), name).toBeNull();
      expect(svg!.documentElement.getAttribute('viewBox'), name).toBe('0 0 24 24');
      expect(
        svg!.querySelectorAll('path, circle, rect, line, polyline, polygon, ellipse').length,
        name,
      ).toBeGreaterThan(0);
    }
  });

  it('ships the style sheet the glyph table generates', () => {
    expect(committedCss).toBe(iconCss(QORBEX_GLYPHS, tabler));
  });

  it('refuses a table entry whose drawing the icon set lacks', () => {
    expect(() => iconCss({ KEFU: { icon: 'no-such-icon', label: '客服' } }, tabler)).toThrow(/no-such-icon/);
  });
});

describe('svgDataUrl', () => {
  it.each([
    ['colour and quotes', '<path fill="#000"/>', "data:image/svg+xml,%3Cpath fill='%23000'/%3E"],
    ['percent and braces', '<a b="50%">{}</a>', "data:image/svg+xml,%3Ca b='50%25'%3E%7B%7D%3C/a%3E"],
    ['line breaks', '<g>\n  <path/>\n</g>', 'data:image/svg+xml,%3Cg%3E %3Cpath/%3E %3C/g%3E'],
  ])('encodes %s so url("...") keeps the SVG whole', (_name, svg, url) => {
    expect(svgDataUrl(svg)).toBe(url);
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe(
      svg.replace(/"/g, "'").replace(/\s+/g, ' '),
    );
  });
});
