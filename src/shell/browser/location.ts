import type { ChosenPlace, LocationFix, LocationPermission, LocationService, MapPlace } from '../types';
import { BUTTON_STYLE, PRIMARY_STYLE, buttonRow, el, noBackGuard, openSheet, type BackGuard } from './sheet';

// Location on the browser's geolocation (WGS-84). The shell's map view is
// a sheet with the place and a link to an outside map, followed only on
// the user's tap; the place chooser asks for name and address at the
// given position.

/** The outside map's address for a place (a marker with its name). */
export function outsideMapUrl(place: Pick<MapPlace, 'latitude' | 'longitude' | 'name'>): string {
  const params = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name || '',
    // Our fixes are WGS-84; the outside map converts them itself.
    coordinate: 'wgs84',
    src: 'velmora',
    callnative: '0',
  });
  return `https://uri.amap.com/marker?${params.toString()}`;
}

export function mapPermission(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'undecided';
}

const coords = (p: LocationFix) => `纬度 ${p.latitude}，经度 ${p.longitude}`;

export function openMapSheet(place: MapPlace, guard: BackGuard = noBackGuard): void {
  const sheet = openSheet('zv-map-view', () => {}, guard);
  const link = el('a', {
    text: '在地图中查看',
    style: PRIMARY_STYLE + 'display:flex;align-items:center;justify-content:center;text-decoration:none;',
  });
  link.href = outsideMapUrl(place);
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  const close = el('button', { text: '关闭', style: BUTTON_STYLE });
  close.type = 'button';
  close.addEventListener('click', () => sheet.close());
  sheet.body.append(
    el('div', { text: place.name, style: 'font-size:16px;font-weight:600;margin-bottom:6px;' }),
    el('div', { text: place.address, style: 'color:#646566;margin-bottom:6px;' }),
    el('div', { text: coords(place), style: 'color:#969799;font-size:12px;' }),
    buttonRow([close, link]),
  );
}

export function choosePlaceSheet(near: LocationFix, guard: BackGuard = noBackGuard): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const cancelled = () => reject({ errMsg: 'chooseLocation:fail cancel' });
    const sheet = openSheet('zv-place-chooser', cancelled, guard);
    const input = (placeholder: string) => {
      const i = el('input', {
        style:
          'display:block;width:100%;box-sizing:border-box;height:40px;margin-top:8px;padding:0 10px;border:1px solid #ebedf0;border-radius:6px;font-size:14px;',
      });
      i.placeholder = placeholder;
      i.maxLength = 100;
      return i;
    };
    const name = input('名称');
    const address = input('地址');
    const cancel = el('button', { text: '取消', style: BUTTON_STYLE });
    const ok = el('button', { text: '确定', style: PRIMARY_STYLE });
    cancel.type = ok.type = 'button';
    const sync = () => {
      ok.disabled = name.value.trim() === '' && address.value.trim() === '';
      ok.style.opacity = ok.disabled ? '0.5' : '1';
    };
    name.addEventListener('input', sync);
    address.addEventListener('input', sync);
    sync();
    cancel.addEventListener('click', () => {
      sheet.close();
      cancelled();
    });
    ok.addEventListener('click', () => {
      if (ok.disabled) return;
      sheet.close();
      resolve({
        name: name.value.trim(),
        address: address.value.trim(),
        latitude: near.latitude,
        longitude: near.longitude,
      });
    });
    sheet.body.append(
      el('div', { text: '选择位置', style: 'font-size:16px;font-weight:600;' }),
      el('div', { text: coords(near), style: 'color:#969799;font-size:12px;margin-top:4px;' }),
      name,
      address,
      buttonRow([cancel, ok]),
    );
  });
}

export function createBrowserLocation(opts: { fixTimeout?: number; backGuard?: BackGuard } = {}): LocationService {
  const guard = opts.backGuard ?? noBackGuard;
  return {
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
    openMap: (place) => openMapSheet(place, guard),
    choosePlace: (near) => choosePlaceSheet(near, guard),
  };
}
