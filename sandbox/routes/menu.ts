// Merchants/GetGoodsListThird: the menu of one brand store, as its store
// menu page reads it.
// Merchants/GetGoodsDetailThird: the detail of one of its dishes whose
// options come from the brand-meal system (`DynamicSku`), in `Append`.
//
// The store is named by its `ThirdID` and its brand's `MerchantsBranchID`.
// `Append` is the JSON list of its dishes (`MenuDish`), `Append2` the JSON
// text of its terms (`MenuTerms`: `MOQ`, `CourierFee`, `MemberAddress`,
// `Balance`), `List` the store record with its `Distance` from the caller.
//
// For delivery the member's address is matched: the one `DeliveryID` names
// (it must be the session member's own), or without one the member's
// default address. An address farther from the store than its delivery
// range answers "10051" with the whole menu still in it. Self-pick-up has
// no minimum order, no fee and no address.
import { fail, ok } from '../envelope';
import type { AddressFixture } from '../fixtures/addresses';
import { catalogue, type StoreRecord } from '../fixtures/catalogue/index';
import { MEAL_BRANDS, MEAL_STORES, type MealStoreFacts } from '../fixtures/catalogue/mealStores';
import { regionCities } from '../fixtures/geo';
import { dishDetails, type DishDetailFixture, type OptionFixture } from '../fixtures/dishDetails';
import { brandMenus, storeBalance, type BrandMenuFixture, type MenuDishFixture } from '../fixtures/menus';
import { kmFrom, positionOf, type Position } from '../listing';
import type { MemberRecord, SandboxState } from '../state';
import type { RouteTable } from '../types';
import { distanceKm } from './geocode';

export const MENU_API = 'Merchants/GetGoodsListThird';
export const DETAIL_API = 'Merchants/GetGoodsDetailThird';
/** The address lies outside the store's delivery range; the menu still comes. */
export const OUT_OF_RANGE = '10051';

const EAT_TYPES = ['SELFTAKE', 'DELIVERY'] as const;

/** The fields of a store this answer reads and sends. */
type MenuStore = Pick<StoreRecord, 'ID' | 'MerchantsBranchID' | 'Status' | 'Latitude' | 'Longitude'> & { Name: string };

const catalogueStore = new Map(catalogue.stores.map((s) => [s.ID, s]));

/** A partner store beyond the region, which the catalogue does not hold, as its store record. */
function awayStore(facts: MealStoreFacts): MenuStore {
  const { Branch, ...fields } = facts;
  const title = MEAL_BRANDS[facts.MerchantsBranchID]?.title.replace(/[【】]/g, '') ?? '';
  return { ...fields, Name: `${title}(${Branch})`, Status: 1 };
}

/** Every store the meal system knows (the store list's too), by its `ThirdID`. */
const storeByThirdId = new Map<string, MenuStore>(
  MEAL_STORES.filter((s) => s.ThirdID).map((s) => [s.ThirdID, catalogueStore.get(s.ID) ?? awayStore(s)]),
);
for (const s of catalogue.stores) if (s.ThirdID && !storeByThirdId.has(s.ThirdID)) storeByThirdId.set(s.ThirdID, s);

/** The store's balance; a brand whose own balance has run low keeps every store of it below 100 as well. */
function balanceOf(store: MenuStore): number {
  const brand = MEAL_BRANDS[store.MerchantsBranchID]?.balance ?? Infinity;
  return Math.min(storeBalance(store.ID), brand);
}

/** The store's dishes as the brand-meal system lists them; pictures are the store's own. */
function menuDishes(store: MenuStore, menu: BrandMenuFixture): Record<string, unknown>[] {
  return menu.dishes.map((d: MenuDishFixture) => ({
    DishID: d.DishID,
    DishName: d.DishName,
    CategoryName: d.CategoryName,
    CategoryImageUrl: d.CategoryImageUrl,
    UnitName: d.UnitName,
    DynamicSku: d.DynamicSku,
    DishSkuList: d.sizes.map((s) => ({
      SkuID: s.SkuID,
      SkuName: s.SkuName,
      ImageUrl: s.picture ? `/img/photo/${store.ID}-${s.SkuID}.png` : '',
      NormalPrice: s.NormalPrice,
      CashPrice: s.CashPrice,
      Residual: s.Residual,
    })),
  }));
}

/** A picture of the store's own, by the id of what it shows. */
const photo = (store: MenuStore, id: number) => `/img/photo/${store.ID}-${id}.png`;

/** A dish's detail as the brand-meal system sends it: its base price is that of its one size. */
function dishDetail(store: MenuStore, dish: MenuDishFixture, fixture: DishDetailFixture): Record<string, unknown> {
  const size = dish.sizes[0];
  const item = (o: OptionFixture, group: string) => ({
    ID: o.ID,
    SpecName: o.SpecName,
    Name: group,
    ImageUrl: photo(store, o.ID),
    NormalPrice: o.price,
    CashPrice: o.price,
    Residual: o.Residual ?? 99,
  });
  const optional = fixture.combinations
    ? fixture.combinations.map((c) => ({
        ID: c.ID,
        SkuInfo: c.parts.map(([group, SpecName, price], k) => item({ ID: c.ID * 10 + k + 1, SpecName, price }, group)),
      }))
    : (fixture.groups ?? []).map(({ items, ...group }) => ({
        ...group,
        SkuInfo: items.map((o) => item(o, group.Name)),
      }));
  return {
    ...(fixture.ChooseType ? { ChooseType: fixture.ChooseType } : {}),
    GoodsName: dish.DishName,
    ImageUrl: size.picture ? photo(store, size.SkuID) : '',
    NormalPrice: size.NormalPrice,
    CashPrice: size.CashPrice,
    Required: fixture.Required.map((part, k) => ({ ...part, ImageUrl: photo(store, dish.DishID * 100 + k + 1) })),
    Optional: optional,
    Specification: fixture.Specification,
  };
}

/** The member's address for a delivery: the one named (only among the member's own), else the default one. */
function matchedAddress(state: SandboxState, member: MemberRecord | null, deliveryId: string): AddressFixture | null {
  if (!member) return null;
  const list = state.addresses.get(member.MemberID) ?? [];
  const id = Number(deliveryId);
  if (deliveryId.trim() !== '' && Number.isFinite(id) && id !== 0) return list.find((a) => a.ID === id) ?? null;
  return list.find((a) => a.IsDefault) ?? list[0] ?? null;
}

/**
 * Where an address lies: its own coordinates, or for one kept with the
 * region picker the centre of its district (else of its city) when the
 * region knows it; null when it cannot be placed.
 */
function placeOf(a: AddressFixture): Position | null {
  if (a.Latitude !== 0 || a.Longitude !== 0) return { lat: a.Latitude, lng: a.Longitude };
  const city = regionCities.find((c) => c.city === a.City);
  if (!city) return null;
  const district = city.districts.find((d) => d.district === a.District);
  return district ? { lat: district.lat, lng: district.lng } : { lat: city.lat, lng: city.lng };
}

function withinRange(a: AddressFixture, store: MenuStore, radiusKm: number): boolean {
  const at = placeOf(a);
  return at !== null && distanceKm(at.lat, at.lng, store.Latitude, store.Longitude) <= radiusKm;
}

/** The open store of a brand that `ThirdID` names, with its menu; else the refusal. */
function brandStore(
  text: (name: string) => string,
): { store: MenuStore; menu: BrandMenuFixture } | { refusal: ReturnType<typeof fail> } {
  const store = storeByThirdId.get(text('ThirdID'));
  const menu = store && brandMenus.get(store.MerchantsBranchID);
  if (!store || !menu || String(store.MerchantsBranchID) !== text('MerchantsBranchID')) {
    return { refusal: fail('1', '未找到该门店') };
  }
  if (store.Status !== 1) return { refusal: fail('1', '门店暂停营业') };
  return { store, menu };
}

export const menuRoutes: RouteTable = {
  [MENU_API]: {
    method: 'GET',
    handle({ text, member, state }) {
      const found = brandStore(text);
      if ('refusal' in found) return found.refusal;
      const { store, menu } = found;
      const eatType = text('EatType').toUpperCase();
      if (!EAT_TYPES.includes(eatType as (typeof EAT_TYPES)[number])) return fail('1', '用餐方式有误');
      const delivery = eatType === 'DELIVERY';

      const address = delivery ? matchedAddress(state, member, text('DeliveryID')) : null;
      const terms = {
        MOQ: delivery ? menu.terms.MOQ : 0,
        CourierFee: delivery ? menu.terms.CourierFee : 0,
        MemberAddress: address ? [address] : [],
        Balance: balanceOf(store),
      };
      const answer = {
        List: [
          {
            ...store,
            Distance: kmFrom(positionOf(text('Latitude'), text('Longitude')), store.Latitude, store.Longitude),
          },
        ],
        Append: JSON.stringify(menuDishes(store, menu)),
        Append2: JSON.stringify(terms),
        Total: menu.dishes.length,
      };
      if (address && !withinRange(address, store, menu.terms.radiusKm)) {
        return fail(OUT_OF_RANGE, '配送地址超出配送范围', answer);
      }
      return ok(answer);
    },
  },
  [DETAIL_API]: {
    method: 'GET',
    handle({ text }) {
      const found = brandStore(text);
      if ('refusal' in found) return found.refusal;
      const { store, menu } = found;
      const dish = menu.dishes.find((d) => String(d.DishID) === text('ProductID').trim());
      if (!dish || dish.sizes.length === 0) return fail('1', '商品不存在或已下架');
      const fixture = dish.DynamicSku ? dishDetails.get(dish.DishID) : undefined;
      if (!fixture) return fail('1', '该商品无可选规格');
      return ok({ Append: JSON.stringify(dishDetail(store, dish, fixture)) });
    },
  },
};
