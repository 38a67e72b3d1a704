// The first step of `npm test`: the machine programs the browser tests need
// but npm cannot bring. A Debian machine run as root gets them from apt-get,
// saying what it installs; any other machine stops at once with the command
// that brings them, instead of failing minutes later in the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './chromium';

export interface Need {
  /** What the tests use it for, as the message names it. */
  what: string;
  /** Whether this machine has it now. */
  present: () => boolean;
  /** The Debian packages that bring it. */
  packages: readonly string[];
}

export interface Machine {
  root: boolean;
  aptGet: boolean;
}

export type Plan =
  { kind: 'ready' } | { kind: 'install'; packages: string[]; missing: string[] } | { kind: 'stop'; message: string };

/** What to do about the needs that are missing: nothing, install their packages, or stop with the command. */
export function planFor(missing: readonly Need[], machine: Machine): Plan {
  if (missing.length === 0) return { kind: 'ready' };
  const packages = [...new Set(missing.flatMap((n) => n.packages))];
  const what = missing.map((n) => n.what);
  if (machine.root && machine.aptGet) return { kind: 'install', packages, missing: what };
  const command = machine.aptGet
    ? `sudo apt-get update && sudo apt-get install -y ${packages.join(' ')}`
    : `install ${packages.join(', ')} (Debian package names) with this system's package manager`;
  return {
    kind: 'stop',
    message: `The browser tests need ${what.join(' and ')}, which this machine lacks. Run:\n  ${command}\nthen npm test again.`,
  };
}

function succeeds(cmd: string, args: string[]): string | null {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

function onPath(name: string): boolean {
  return succeeds('which', [name]) !== null;
}

export const NEEDS: readonly Need[] = [
  { what: 'Chromium (or CHROMIUM_PATH)', present: () => findChromium() !== undefined, packages: ['chromium'] },
  {
    // Without a CJK font every Chinese character in a screenshot is a box.
    what: 'a CJK font',
    present: () => Boolean(succeeds('fc-list', [':lang=zh'])?.trim()),
    packages: ['fontconfig', 'fonts-noto-cjk'],
  },
  {
    // The pay-code page's broker; the browser tests start a node of their own (e2e/broker/).
    what: 'RabbitMQ',
    present: () => existsSync('/usr/lib/rabbitmq/bin/rabbitmq-server'),
    packages: ['rabbitmq-server'],
  },
];

function main(): void {
  const missing = NEEDS.filter((n) => !n.present());
  const plan = planFor(missing, { root: process.getuid?.() === 0, aptGet: onPath('apt-get') });
  if (plan.kind === 'ready') return;
  if (plan.kind === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  console.log(`The browser tests need ${plan.missing.join(' and ')}: installing ${plan.packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...plan.packages],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed (exit ${run.status ?? run.signal})`);
      process.exit(1);
    }
  }
  const still = NEEDS.filter((n) => !n.present());
  if (still.length > 0) {
    console.error(`Still missing after the install: ${still.map((n) => n.what).join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
