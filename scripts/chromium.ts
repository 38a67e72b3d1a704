import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * The browser is the Chromium on this machine: CHROMIUM_PATH, or the first
 * chromium found on PATH. No browser is downloaded.
 */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}
