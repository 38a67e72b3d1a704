import type { Shell } from './types';

export type * from './types';

let current: Shell | undefined;

/** Installs the shell the app runs on: the browser one at start-up, a memory one in tests. */
export function installShell(shell: Shell): Shell {
  current = shell;
  return shell;
}

/** The installed shell. */
export function shell(): Shell {
  if (!current) throw new Error('no shell installed');
  return current;
}
