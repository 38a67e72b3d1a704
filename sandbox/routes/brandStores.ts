// The brand-meal system's store list of one partner brand in one city.
//
// Merchants/GetMerchantsListThird answers the stores of `MerchantsBranchID`
// in `City` ("南昌市", "广州", ...) for `EatType` "selftake" (every store
// of the brand there) or "delivery" (those that also deliver), nearest to
// the sent position first, one page of `PageSize` (200 at most) from
// `PageIndex` 0. Each store's name carries the brand's bracketed title;
// `Status` is "营业中", "休息中", another text or empty; `BusinessHours` is
// there when the store keeps opening hours; a store not yet linked to the
// meal system has an empty `ThirdID`. `Append` is JSON text with the
// brand's `Balance` with the meal system.
import { fail, ok } from '../envelope';
import { MEAL_BRANDS, MEAL_STATE, MEAL_STORES, OPEN, type MealStoreFacts } from '../fixtures/catalogue/mealStores';
import { pageOf, positionOf, withDistances } from '../listing';
import type { RouteTable } from '../types';

const MAX_PAGE = 200;

/** A whole number of the request, or the fallback when it is missing or none. */
function whole(text: string, fallback: number): number {
  const n = Number(text);
  return text.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

const bareCity = (text: string) => text.trim().replace(/市$/, '');

/** A store as the list answers it. */
function listed(s: MealStoreFacts & { Distance: number }, title: string): Record<string, unknown> {
  const state = MEAL_STATE[s.ID] ?? {};
  const { Branch, CityName, ...fields } = s;
  const hours = `${s.BusinessStartTime.replace(/:00$/, '')}-${s.BusinessEndTime.replace(/:00$/, '')}`;
  return {
    ...fields,
    Name: state.Name ?? `${title}${Branch}`,
    City: `${CityName}市`,
    ThirdID: state.unlinked ? '' : s.ThirdID,
    Status: state.Status ?? OPEN,
    ...(state.noHours ? {} : { BusinessHours: hours }),
  };
}

export const brandStoresRoutes: RouteTable = {
  'Merchants/GetMerchantsListThird': {
    method: 'GET',
    handle({ text }) {
      const brandId = Number(text('MerchantsBranchID'));
      const brand = Number.isInteger(brandId) ? MEAL_BRANDS[brandId] : undefined;
      if (!brand) return fail('1', '该品牌暂未开通在线点餐');
      const eatType = text('EatType').trim().toLowerCase();
      if (eatType !== 'selftake' && eatType !== 'delivery') return fail('1', '不支持的点餐方式');
      const city = bareCity(text('City'));
      const position = positionOf(text('Latitude'), text('Longitude'));
      const stores = MEAL_STORES.filter(
        (s) =>
          s.MerchantsBranchID === brandId &&
          city !== '' &&
          s.CityName === city &&
          (eatType === 'selftake' || s.CanOnlineOrder === 2),
      );
      const size = Math.min(whole(text('PageSize'), MAX_PAGE), MAX_PAGE);
      const page = pageOf(withDistances(stores, position), whole(text('PageIndex'), 0), size);
      return ok({
        List: page.map((s) => listed(s, brand.title)),
        Total: stores.length,
        Append: JSON.stringify({ Balance: brand.balance }),
      });
    },
  },
};
