// Merchants/ endpoints: catalogue, search and the module sets of the content pages.
import { hotKeywords } from '../fixtures/hotSearch';
import { moduleSetLists, type ModuleWhere } from '../fixtures/moduleSets';
import { fail, ok } from '../envelope';
import type { RouteTable } from '../types';

/** A position of the request, or null when it has none (missing, unreadable, out of range or 0, 0). */
function positionOf(latText: string, lngText: string): ModuleWhere['position'] {
  if (latText.trim() === '' || lngText.trim() === '') return null;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  if (lat === 0 && lng === 0) return null;
  return { lat, lng };
}

export const merchantsRoutes: RouteTable = {
  'Merchants/GetHotSearchRecord': {
    method: 'GET',
    handle() {
      const list = hotKeywords.map((k) => ({ ...k }));
      return ok({ List: list, Total: list.length });
    },
  },
  // The modules, quick links and banners of one module set, with items for
  // the member's city: `List` is [modules, quick links, banners].
  'Merchants/GetAssembleModuleInfoByID': {
    method: 'GET',
    handle({ text }) {
      const lists = moduleSetLists(text('ModuleID'), {
        city: text('CityName'),
        position: positionOf(text('Latitude'), text('Longitude')),
      });
      if (!lists) return fail('1', '模块不存在');
      return ok({ ErrMsg: '成功', List: lists, Total: lists[0].length });
    },
  },
};
