// The shell's location sheets: the map view, a sheet with the place and a
// link to an outside map, followed only on the user's tap; and the place
// chooser, a sheet that lists the places around the given position and
// searches them by keyword, through the search the app hands in, or around
// the current position; without a search it asks for a name and an address
// at the given position. A file of its own: no start needs it.
import type { ChosenPlace, LocationFix, MapPlace, PlaceSearch } from '../types';
import { BUTTON_STYLE, PRIMARY_STYLE, buttonRow, el, noBackGuard, openSheet, type BackGuard } from './sheet';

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

/** The chooser without a search: a name and an address at the given position. */
function enterPlaceSheet(near: LocationFix, guard: BackGuard): Promise<ChosenPlace> {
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

const CANCEL = { errMsg: 'chooseLocation:fail cancel' };
const LIST_STYLE = 'max-height:50vh;overflow-y:auto;margin-top:10px;-webkit-overflow-scrolling:touch;';
const ROW_STYLE =
  'display:block;width:100%;box-sizing:border-box;padding:10px 4px;border:0;border-bottom:1px solid #f2f3f5;' +
  'background:none;text-align:left;font-size:14px;color:#323233;';
const SEARCH_INPUT_STYLE =
  'flex:1;min-width:0;height:36px;padding:0 10px;border:1px solid #ebedf0;border-radius:18px;font-size:14px;';
const SMALL_BUTTON_STYLE =
  'flex:none;height:36px;margin-left:8px;padding:0 14px;border:0;border-radius:18px;font-size:14px;background:#f2f3f5;color:#323233;';

/**
 * The chooser with a search: the places around `near` first, then those a
 * keyword finds near the same point, or the places around the current
 * position. A tap on a place chooses it; "取消", a tap beside the sheet or
 * the browser's back cancel.
 */
export function searchPlaceSheet(
  near: LocationFix,
  search: PlaceSearch,
  getFix: () => Promise<LocationFix>,
  guard: BackGuard = noBackGuard,
): Promise<ChosenPlace> {
  return new Promise((resolve, reject) => {
    const sheet = openSheet('zv-place-chooser', () => reject(CANCEL), guard);
    let centre = near;
    // Only the latest search's answer is shown.
    let asked = 0;

    const form = el('form', { style: 'display:flex;align-items:center;margin-top:12px;' });
    const keyword = el('input', { style: SEARCH_INPUT_STYLE });
    keyword.type = 'search';
    keyword.placeholder = '搜索地点';
    keyword.maxLength = 50;
    keyword.setAttribute('aria-label', '搜索地点');
    const find = el('button', { text: '搜索', style: SMALL_BUTTON_STYLE });
    find.type = 'submit';
    const here = el('button', { text: '当前位置', style: SMALL_BUTTON_STYLE });
    here.type = 'button';
    form.append(keyword, find, here);
    const status = el('div', { style: 'color:#969799;font-size:12px;margin-top:10px;' });
    const list = el('div', { style: LIST_STYLE, className: 'zv-place-chooser__list' });
    const cancel = el('button', { text: '取消', style: BUTTON_STYLE });
    cancel.type = 'button';

    const choose = (place: ChosenPlace) => {
      sheet.close();
      resolve({ ...place });
    };
    const show = (places: ChosenPlace[]) => {
      list.replaceChildren(
        ...places.map((place) => {
          const row = el('button', { style: ROW_STYLE, className: 'zv-place-chooser__place' }, [
            el('div', { text: place.name, style: 'font-weight:600;' }),
            el('div', { text: place.address, style: 'color:#969799;font-size:12px;margin-top:2px;' }),
          ]);
          row.type = 'button';
          row.addEventListener('click', () => choose(place));
          return row;
        }),
      );
      status.textContent = places.length ? '' : '没有找到相关地点';
    };
    const run = (text: string) => {
      const mine = ++asked;
      status.textContent = '正在搜索…';
      search({ keyword: text, near: centre }).then(
        (places) => {
          if (mine === asked) show(places.filter((p) => p && p.name));
        },
        () => {
          if (mine === asked) status.textContent = '搜索失败，请重试';
        },
      );
    };

    form.addEventListener('submit', (ev) => {
      ev.preventDefault();
      run(keyword.value.trim());
    });
    here.addEventListener('click', () => {
      const mine = ++asked;
      status.textContent = '正在定位…';
      getFix().then(
        (fix) => {
          if (mine !== asked) return;
          centre = fix;
          keyword.value = '';
          run('');
        },
        () => {
          if (mine === asked) status.textContent = '定位失败';
        },
      );
    });
    cancel.addEventListener('click', () => {
      sheet.close();
      reject(CANCEL);
    });

    sheet.body.append(
      el('div', { text: '选择位置', style: 'font-size:16px;font-weight:600;' }),
      form,
      status,
      list,
      buttonRow([cancel]),
    );
    run('');
  });
}

/** The place chooser: with a search when the app gave one, else the form for a name and an address. */
export function choosePlaceSheet(
  near: LocationFix,
  guard: BackGuard = noBackGuard,
  search?: PlaceSearch,
  getFix?: () => Promise<LocationFix>,
): Promise<ChosenPlace> {
  if (search && getFix) return searchPlaceSheet(near, search, getFix, guard);
  return enterPlaceSheet(near, guard);
}
