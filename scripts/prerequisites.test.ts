/*
 * Hands planFor invented needs and machine flags and checks only the plan it returns, so nothing
 * is installed and the programs on this machine don't affect the result.
 */
import { describe, expect, it } from 'vitest';
import { planFor, type Need } from './prerequisites';

/**
 * planFor takes its list as already missing and never calls present, so the constant only
 * completes the type.
 */
const need = (what: string, ...packages: string[]): Need => ({ what, present: () => false, packages });
const chromium = need('Chromium', 'chromium');
const font = need('a CJK font', 'fontconfig', 'fonts-noto-cjk');
const fontOnly = need('fonts', 'fonts-noto-cjk');

describe('what npm test does about missing machine programs', () => {
  it.each([
    { missing: [], root: true, aptGet: true, kind: 'ready' },
    { missing: [], root: false, aptGet: false, kind: 'ready' },
    { missing: [chromium, font], root: true, aptGet: true, kind: 'install' },
    { missing: [chromium], root: false, aptGet: true, kind: 'stop' },
    { missing: [font], root: true, aptGet: false, kind: 'stop' },
  ])('$kind for $missing.length missing, root $root, apt-get $aptGet', ({ missing, root, aptGet, kind }) => {
    // An empty list is ready before the flags are read; otherwise install needs both flags.
    expect(planFor(missing, { root, aptGet }).kind).toBe(kind);
  });

  it('installs each package once, for every missing need', () => {
    // Four package names go in and three come out, in order of first appearance; the needs' own
    // names are all kept.
    expect(planFor([chromium, font, fontOnly], { root: true, aptGet: true })).toEqual({
      kind: 'install',
      packages: ['chromium', 'fontconfig', 'fonts-noto-cjk'],
      missing: ['Chromium', 'a CJK font', 'fonts'],
    });
  });

  it('stops with the exact command where it cannot install', () => {
    const plan = planFor([chromium, font], { root: false, aptGet: true });
    // Checking kind first narrows the union so message can be read; any other plan yields false
    // and fails.
    expect(plan.kind === 'stop' && plan.message).toContain(
      'sudo apt-get update && sudo apt-get install -y chromium fontconfig fonts-noto-cjk',
    );
  });
});
