import { settings } from '@/config/settings';

/** Whether an update package address may be fetched: https on one of `hosts`. */
export function isUpdateUrlAllowed(url: string, hosts: readonly string[] = settings.updateHosts): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const host = parsed.hostname.toLowerCase();
  return parsed.protocol === 'https:' && hosts.some((h) => h.trim().toLowerCase() === host);
}
