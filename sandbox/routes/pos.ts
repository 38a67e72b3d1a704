// Pos/ endpoints: the version check.
import { fail, ok } from '../envelope';
import type { RouteTable } from '../types';

/** Compares dot-separated versions part by part, by each part's leading digits; 1, -1 or 0. */
export function compareVersion(a: string, b: string): number {
  const pa = a.split('.');
  const pb = b.split('.');
  while (pa.length < pb.length) pa.push('0');
  while (pb.length < pa.length) pb.push('0');
  for (let i = 0; i < pa.length; i++) {
    const x = /^\d+/.exec(pa[i]);
    const y = /^\d+/.exec(pb[i]);
    if (!x || !y) continue;
    const d = Number(x[0]) - Number(y[0]);
    if (d > 0) return 1;
    if (d < 0) return -1;
  }
  return 0;
}

export const posRoutes: RouteTable = {
  'Pos/GetLastVersion': {
    method: 'GET',
    handle({ state, text }) {
      const latest = { ...state.version };
      // The launch check decides by itself; the settings page's check is told when it is up to date.
      if (text('Channel') === 'Launch') return ok(latest);
      const installed = text('WgtVersion') || text('Version');
      if (installed !== '' && compareVersion(installed, latest.VersionName) >= 0) {
        return fail('10071', '已经是最新版本了', latest);
      }
      return ok(latest);
    },
  },
};
