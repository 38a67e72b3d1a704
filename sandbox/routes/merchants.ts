// Merchants/ endpoints: catalogue and search.
import { hotKeywords } from '../fixtures/hotSearch';
import { ok } from '../envelope';
import type { RouteTable } from '../types';

export const merchantsRoutes: RouteTable = {
  'Merchants/GetHotSearchRecord': {
    method: 'GET',
    handle() {
      const list = hotKeywords.map((k) => ({ ...k }));
      return ok({ List: list, Total: list.length });
    },
  },
};
