import type { LocationFix, LocationPermission, LocationService, PlaceSearch } from '../types';
import { noBackGuard, type BackGuard } from './sheet';

// Location on the browser's geolocation (WGS-84). The map view and the place
// chooser are sheets of the shell (locationSheets.ts), fetched at their first
// use.

const sheets = () => import('./locationSheets');

export function mapPermission(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'undecided';
}

export function createBrowserLocation(opts: { fixTimeout?: number; backGuard?: BackGuard } = {}): LocationService {
  const guard = opts.backGuard ?? noBackGuard;
  let search: PlaceSearch | undefined;
  const service: LocationService = {
    getFix() {
      return new Promise<LocationFix>((resolve, reject) => {
        const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
        if (!geo) {
          reject({ errMsg: 'getLocation:fail not supported' });
          return;
        }
        geo.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (err) =>
            reject({ errMsg: `getLocation:fail ${err.code === err.PERMISSION_DENIED ? 'auth deny' : err.message}` }),
          { enableHighAccuracy: true, timeout: opts.fixTimeout ?? 15000, maximumAge: 0 },
        );
      });
    },
    async permission() {
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
        return mapPermission(status?.state);
      } catch {
        return 'undecided';
      }
    },
    openMap(place) {
      // A file that cannot be fetched (offline, before the service worker
      // holds the build) leaves the tap without a sheet, as a link would.
      sheets().then(
        (m) => m.openMapSheet(place, guard),
        () => {},
      );
    },
    async choosePlace(near) {
      let m: Awaited<ReturnType<typeof sheets>>;
      try {
        m = await sheets();
      } catch {
        throw { errMsg: 'chooseLocation:fail network' };
      }
      return m.choosePlaceSheet(near, guard, search, () => service.getFix());
    },
    setPlaceSearch(fn) {
      search = fn;
    },
  };
  return service;
}
