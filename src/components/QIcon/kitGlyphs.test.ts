import { describe, it, expect } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PluginContext } from 'rolldown';
import { KIT_GLYPHS } from './kitGlyphs';
import { FONT_FILE } from './iconCss';
import { decompressFont, glyphCodes, parseFont } from './glyphFont';
import { QORBEX_GLYPHS } from './glyphs';
import { kitFolders, kitIcons, kitIconSheet, shippedCssFault, KIT_ICON_CSS } from '../../../scripts/vite/kit';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, '..', '..');
const kitRoot = join(srcRoot, '..', 'node_modules', 'vant', 'es');
const kitFontSheet = readFileSync(join(kitRoot, 'icon', 'index.css'), 'utf8');
const committedCss = readFileSync(join(here, 'kit-icons.css'), 'utf8');
const appCss = readFileSync(join(here, 'qorbex.css'), 'utf8');
const tabler = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('@iconify-json/tabler/icons.json'), 'utf8'),
) as { icons: Record<string, unknown>; aliases?: Record<string, unknown> };

/** The code point a sheet's rule for a selector puts in ::before, or null. */
function sheetCode(css: string, selector: string): number | null {
  const m = new RegExp(`(?:^|\\n)${selector.replace(/[.-]/g, '\\$&')}::before \\{\\s*content: '\\\\([0-9a-f]+)';`).exec(
    css,
  );
  return m ? parseInt(m[1], 16) : null;
}

/** Every icon name the kit's own font sheet knows. */
const KIT_NAMES = new Set([...kitFontSheet.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The icon tables here name drawings of the icon set, not kit icons.
    if (entry.isDirectory()) return path === here ? [] : sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function withoutComments(code: string): string {
  return code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1');
}

function note(found: Map<string, string[]>, name: string, where: string): void {
  const list = found.get(name) ?? [];
  if (!list.includes(where)) found.set(name, [...list, where]);
}

const literals = (expr: string) => [...expr.matchAll(/'([^']*)'|"([^"]*)"/g)].map((m) => m[1] ?? m[2]);

/**
 * Kit icon names our code can show, each with a file that names it: the
 * name of a <VanIcon> or <Icon> (or every kit name quoted in its file when a call there
 * computes it), icon attributes of the kit's controls (`icon="plus"`,
 * `:close-icon="..."`), and `icon:` fields of tables and options. App glyphs
 * ("qorbex-x") go to their own set.
 */
function kitNamesInSource(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const add = (name: string, file: string) => {
    if (name && !name.startsWith('qorbex-') && !name.includes('/')) note(found, name, relative(srcRoot, file));
  };
  for (const file of sourceFiles(srcRoot)) {
    const code = withoutComments(readFileSync(file, 'utf8'));
    const fileKitNames = literals(code).filter((s) => KIT_NAMES.has(s));
    for (const tag of code.matchAll(/<(?:Van)?Icon\b((?:[^>"]|"[^"]*")*)>/g)) {
      const fixed = /(?:^|\s)name="([^"]*)"/.exec(tag[1]);
      const bound = /(?:^|\s)(?::|v-bind:)name="([^"]*)"/.exec(tag[1]);
      if (fixed) add(fixed[1], file);
      if (bound) {
        // A field (`entry.icon`) comes from a table, read below; a call computes the name in this file.
        const names = literals(bound[1]);
        for (const name of names.length || !/\w\s*\(/.test(bound[1]) ? names : fileKitNames) add(name, file);
      }
    }
    for (const m of code.matchAll(/\s(:|v-bind:)?((?:[a-z]+-)*icon)="([^"]*)"/g)) {
      for (const name of m[1] ? literals(m[3]) : [m[3]]) if (KIT_NAMES.has(name)) add(name, file);
    }
    for (const m of code.matchAll(/\b\w*[iI]con\s*:\s*(?:'([^']*)'|"([^"]*)")/g)) {
      const name = m[1] ?? m[2];
      if (KIT_NAMES.has(name)) add(name, file);
    }
  }
  return found;
}

/** The kit's modules a kit folder's entry pulls in, by their path under vant/es. */
function kitModules(folders: Iterable<string>): string[] {
  const seen = new Set<string>();
  const queue = [...folders].map((f) => join(kitRoot, f, 'index.mjs'));
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*"(\.[^"]+)"/g)) {
      let path = join(dirname(file), m[1]);
      if (existsSync(path) && statSync(path).isDirectory()) path = join(path, 'index.mjs');
      if (path.endsWith('.mjs')) queue.push(path);
    }
  }
  return [...seen].map((f) => relative(kitRoot, f));
}

// Where a kit control computes its icon's name at run time, the names it can
// come to: the cell's link arrow (we pass no arrow direction), the notice
// bar's close cross and link arrow, the toast's type icons, the image's
// loading and error pictures.
const COMPUTED_KIT_NAMES: Record<string, string[]> = {
  'cell/Cell.mjs': ['arrow'],
  'notice-bar/NoticeBar.mjs': ['cross', 'arrow'],
  'toast/Toast.mjs': ['success', 'fail'],
  'image/Image.mjs': ['photo', 'photo-fail'],
};

/**
 * Names the kit's modules draw on their own: an Icon's literal name, the
 * default of the prop it takes the name from (`closeIcon: makeStringProp("cross")`),
 * or, where the name is computed, COMPUTED_KIT_NAMES. A computed name the
 * table doesn't cover is reported in `unresolved`.
 */
function kitNamesOfModules(modules: string[]): { names: Map<string, string[]>; unresolved: string[] } {
  const names = new Map<string, string[]>();
  const unresolved: string[] = [];
  for (const module of modules) {
    const code = readFileSync(join(kitRoot, module), 'utf8');
    for (const call of code.matchAll(/_createVNode\(Icon,\s*\{([\s\S]*?)\}/g)) {
      const expr = /"name":\s*([^\n]*?),?\s*$/m.exec(call[1])?.[1];
      if (!expr) continue;
      const prop = /^props\.(\w+)$/.exec(expr);
      let got = literals(expr);
      if (prop) {
        const def = new RegExp(`\\b${prop[1]}:\\s*makeStringProp\\("([^"]*)"\\)`).exec(code);
        // Without a default the name comes from our code, which kitNamesInSource reads.
        got = def ? [def[1]] : [];
      } else if (!got.length) {
        if (COMPUTED_KIT_NAMES[module]) got = COMPUTED_KIT_NAMES[module];
        else unresolved.push(`${module}: ${expr}`);
      }
      for (const name of got) note(names, name, module);
    }
  }
  return { names, unresolved };
}

function foldersWeImport(): Set<string> {
  const folders = new Set<string>(['icon']);
  for (const file of sourceFiles(srcRoot)) for (const f of kitFolders(readFileSync(file, 'utf8'))) folders.add(f);
  return folders;
}

const missing = (names: Map<string, string[]>) =>
  [...names].filter(([name]) => !(name in KIT_GLYPHS)).map(([name, where]) => `${name} (${where.join(', ')})`);

describe('the kit icons the app draws', () => {
  it('has a glyph for every kit icon our code names', () => {
    const names = kitNamesInSource();
    // The scan sees each way our code names one: an <Icon> name, a computed
    // one, a control's icon attribute and a table's icon field.
    expect([...names.keys()]).toEqual(expect.arrayContaining(['search', 'arrow-up', 'plus', 'balance-pay']));
    expect(missing(names)).toEqual([]);
  });

  it('has a glyph for every icon the kit controls we import draw themselves', () => {
    const modules = kitModules(foldersWeImport());
    expect(modules).toEqual(expect.arrayContaining(['popup/Popup.mjs', 'checkbox/Checker.mjs', 'nav-bar/NavBar.mjs']));
    const { names, unresolved } = kitNamesOfModules(modules);
    expect(unresolved).toEqual([]);
    expect(Object.fromEntries(names)).toMatchObject({
      cross: expect.arrayContaining(['popup/Popup.mjs', 'tag/Tag.mjs']),
      'arrow-left': ['nav-bar/NavBar.mjs'],
      success: expect.arrayContaining(['checkbox/Checker.mjs', 'toast/Toast.mjs']),
      clear: expect.arrayContaining(['field/Field.mjs']),
      arrow: expect.arrayContaining(['cell/Cell.mjs']),
    });
    expect(missing(names)).toEqual([]);
  });

  it('reports a kit control whose computed icon name it cannot follow', () => {
    // The grid item's icon comes from its `icon` prop, with no default: nothing to follow.
    expect(kitNamesOfModules(kitModules(['grid-item'])).unresolved).toEqual([]);
    expect(kitNamesOfModules(kitModules(['rate'])).unresolved).toEqual(['rate/Rate.mjs: isFull ? icon : voidIcon']);
  });

  it('names only icons the kit has, with drawings the icon set has', () => {
    expect(Object.keys(KIT_GLYPHS).filter((name) => !KIT_NAMES.has(name))).toEqual([]);
    expect(Object.values(KIT_GLYPHS).filter(({ icon }) => !tabler.icons[icon] && !tabler.aliases?.[icon])).toEqual([]);
  });
});

describe('the kit icon sheet', () => {
  it('draws each name with the glyph of its drawing in the shipped font', async () => {
    const font = parseFont(await decompressFont(new Uint8Array(readFileSync(join(here, FONT_FILE)))));
    const { codeOf } = glyphCodes([QORBEX_GLYPHS, KIT_GLYPHS]);
    for (const [name, entry] of Object.entries(KIT_GLYPHS)) {
      const code = sheetCode(committedCss, `.van-icon-${name}`);
      expect(code, name).toBe(codeOf(entry));
      expect(font.charToGlyph(String.fromCodePoint(code!)).path.commands.length, name).toBeGreaterThan(2);
    }
    // A drawing both sets use is one glyph.
    expect(sheetCode(committedCss, '.van-icon-service-o')).toBe(sheetCode(appCss, '.qorbex-KEFU'));
  });

  it('keeps the kit class names and draws in ::before, so badges and image icons keep their own font', () => {
    const selectors = (property: string) =>
      [...committedCss.matchAll(new RegExp(`([^{}]+)\\{[^}]*\\b${property}:`, 'g'))].map((m) =>
        m[1].split('\n').pop()!.trim(),
      );
    const fontRules = selectors('font-family');
    expect(fontRules).toEqual(['@font-face', ".van-icon[class*='van-icon-']::before"]);
    const contentRules = selectors('content');
    expect(contentRules).toHaveLength(Object.keys(KIT_GLYPHS).length);
    expect(contentRules.every((selector) => /^\.van-icon-[a-z0-9-]+::before$/.test(selector))).toBe(true);
    expect(committedCss).toMatch(
      /\.van-icon \{[^}]*display: inline-block;[^}]*font-size: inherit;[^}]*line-height: 1;/,
    );
    expect(committedCss).toMatch(/\.van-icon__image \{/);
  });
});

describe('the kit icon build plugin', () => {
  const plugin = kitIcons();
  const load = (id: string) => (plugin.load as (this: unknown, id: string) => unknown).call({ addWatchFile() {} }, id);

  it.each([
    ['the kit icon sheet', '/app/node_modules/vant/es/icon/index.css', true],
    ['with a query', '/app/node_modules/vant/es/icon/index.css?direct', true],
    ['the CommonJS build', 'C:\\app\\node_modules\\vant\\lib\\icon\\index.css', true],
    ['another kit sheet', '/app/node_modules/vant/es/popup/index.css', false],
    ['our own sheet', '/app/src/components/QIcon/qorbex.css', false],
  ])('swaps %s: %s', (_name, id, swapped) => {
    const got = load(id) as { code: string } | null;
    if (swapped) expect(got?.code).toBe(kitIconSheet());
    else expect(got).toBeNull();
  });

  it("points the swapped sheet at the font beside kit-icons.css, as it is read under the kit's file name", () => {
    expect(committedCss).toContain(`url('./${FONT_FILE}')`);
    const urls = [...kitIconSheet().matchAll(/url\('([^']*)'\)/g)].map((m) => m[1]);
    expect(urls).toEqual([join(dirname(KIT_ICON_CSS), FONT_FILE).split('\\').join('/')]);
    expect(existsSync(urls[0])).toBe(true);
  });

  it.each([
    ["the kit's own icon sheet", kitFontSheet, /icon font/],
    ['a sheet with an outside URL', '.a{background:url(https://cdn.example.com/a.png)}', /outside host/],
    ['a protocol-relative URL', ".a{background:url('//cdn.example.com/a.png')}", /outside host/],
    ['the generated kit sheet', committedCss, null],
    ['the app glyph sheet', appCss, null],
  ])('judges %s fit to ship or not', (_name, css, fault) => {
    if (fault) expect(shippedCssFault(css)).toMatch(fault);
    else expect(shippedCssFault(css)).toBeNull();
  });

  it('fails the build when a built style sheet still carries the font', () => {
    const errors: string[] = [];
    const ctx = { error: (msg: string) => errors.push(msg) } as unknown as PluginContext;
    const bundle = {
      'assets/index.css': { type: 'asset', fileName: 'assets/index.css', source: kitFontSheet },
      'assets/page.css': { type: 'asset', fileName: 'assets/page.css', source: committedCss },
      'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', code: '' },
    };
    (plugin.generateBundle as (this: PluginContext, o: unknown, b: unknown) => void).call(ctx, {}, bundle);
    expect(errors).toEqual([expect.stringMatching(/^assets\/index\.css: .*icon font/)]);
  });
});
