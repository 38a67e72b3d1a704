// Merchants/ endpoints: catalogue, search and the module sets of the content pages.
import { hotKeywords } from '../fixtures/hotSearch';
import { moduleSetLists } from '../fixtures/moduleSets';
import { fail, ok } from '../envelope';
import { positionOf } from '../listing';
import type { RouteTable } from '../types';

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
