// @vitest-environment node
// The pictures the brand-meal pages name are files the app ships, each of
// the kind its name says: a name whose file is missing, or a JPEG written
// under a .png name, shows a broken picture on a real phone's browser.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BRAND_MEAL_PICTURES } from './pictures';

const PUBLIC = fileURLToPath(new URL('../../../public', import.meta.url));

const SIGNATURES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff],
};

/** What is wrong with the picture at an app path ("/pagesDc/..."), or '' when nothing is. */
function fault(path: string): string {
  const file = PUBLIC + path;
  if (!existsSync(file)) return 'missing';
  const signature = SIGNATURES[path.split('.').pop()!];
  if (!signature) return 'not a raster name';
  const bytes = readFileSync(file);
  return signature.every((b, i) => bytes[i] === b) ? '' : 'bytes of another kind';
}

describe('the pictures of the brand-meal pages', () => {
  it.each(Object.entries(BRAND_MEAL_PICTURES))('%s are shipped as their names say', (_what, paths) => {
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.map((p) => [p, fault(p)]).filter(([, f]) => f)).toEqual([]);
  });
});
