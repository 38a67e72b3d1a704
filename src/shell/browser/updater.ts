import { settings } from '@/config/settings';
import type { UpdaterService } from '../types';
import { isUpdateUrlAllowed } from '../updateUrl';

export { isUpdateUrlAllowed };

// A browser installs nothing: a newer build is picked up by reloading. The
// download only confirms that the package address answers, and only for
// https addresses on the configured update hosts.

export function createBrowserUpdater(
  opts: { hosts?: readonly string[]; fetch?: typeof fetch; reload?: () => void } = {},
): UpdaterService {
  const doFetch = opts.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => globalThis.fetch(input, init));
  const reload = opts.reload ?? (() => window.location.reload());
  return {
    async download(url) {
      if (!isUpdateUrlAllowed(url, opts.hosts ?? settings.updateHosts)) {
        throw { errMsg: 'downloadFile:fail url not allowed' };
      }
      let res: Response;
      try {
        res = await doFetch(url, { method: 'HEAD', cache: 'no-store' });
        if (res.status === 405 || res.status === 501) res = await doFetch(url, { method: 'GET', cache: 'no-store' });
      } catch (err) {
        throw { errMsg: `downloadFile:fail ${err instanceof Error ? err.message : String(err)}` };
      }
      if (!res.ok) throw { errMsg: `downloadFile:fail status ${res.status}` };
      return url;
    },
    async install() {
      reload();
    },
  };
}
