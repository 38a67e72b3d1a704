// What a line of a meal order costs, as the brand-meal system prices it
// from its own menus: a dish of sizes by the size's id; a dish whose options
// come from its detail by the choice the menu wrote as the line's `SkuID`:
// "COMBO" the chosen parts' ids joined by ",", "SINGLE" a ready
// combination's id, the multi-option brand "ID|count" pairs joined by ",".
// The base is the dish's one size; each part adds its own charge. Order
// confirmation reads the lines back through this, so a line the menu could
// not have made is refused here.
import { add, mul, toCents } from '@/utils/money';
import { dishDetails, type DishDetailFixture } from './fixtures/dishDetails';
import { brandMenus, type MenuDishFixture } from './fixtures/menus';

export interface MealLinePrice {
  DishID: number;
  DishName: string;
  SkuName: string;
  /** Points and cash price of one, in cents. */
  normal: number;
  cash: number;
}

const same = (a: unknown, b: unknown) => String(a ?? '').trim() !== '' && String(a).trim() === String(b).trim();

/** The charge of a choice of a dish with a detail, in cents, and its name; null when the menu could not make it. */
function optionsOf(detail: DishDetailFixture, specId: string): { extra: number; name: string } | null {
  if (detail.ChooseType === 'SINGLE') {
    const combination = detail.combinations?.find((c) => same(c.ID, specId));
    if (!combination) return null;
    return {
      extra: add(...combination.parts.map(([, , price]) => toCents(price))),
      name: combination.parts.map(([, value]) => value).join(','),
    };
  }
  const groups = detail.groups ?? [];
  if (detail.ChooseType === 'COMBO') {
    const ids = specId.split(',');
    if (ids.length !== groups.length) return null;
    const items = groups.map((g, i) => g.items.find((item) => same(item.ID, ids[i])));
    if (items.some((item) => item === undefined)) return null;
    return {
      extra: add(...items.map((item) => toCents(item!.price))),
      name: items.map((item) => item!.SpecName).join(','),
    };
  }
  // Counted items: every group within its least and most (one at most when none is set), nothing sold out.
  const counts = new Map<string, number>();
  for (const pair of specId.split(',')) {
    const [id, count] = pair.split('|');
    const n = Number(count);
    if (!id || !Number.isInteger(n) || n <= 0) return null;
    counts.set(id.trim(), (counts.get(id.trim()) ?? 0) + n);
  }
  let extra = 0;
  const names: string[] = [];
  let found = 0;
  for (const g of groups) {
    let total = 0;
    for (const item of g.items) {
      const n = counts.get(String(item.ID)) ?? 0;
      if (n === 0) continue;
      if (item.Residual === 0) return null;
      found++;
      total += n;
      extra = add(extra, mul(toCents(item.price), n));
      names.push(`${item.SpecName}*${n}`);
    }
    if (total < (g.SelectMinCount ?? 0) || total > (g.SelectMaxCount ?? 1)) return null;
  }
  return found === counts.size ? { extra, name: names.join(',') } : null;
}

/** The price of one of a meal line (brand, dish, `SkuID`), or null when the brand's menu has no such line. */
export function mealLinePrice(merchantsBranchId: number, dishId: unknown, specId: unknown): MealLinePrice | null {
  const dish: MenuDishFixture | undefined = brandMenus
    .get(merchantsBranchId)
    ?.dishes.find((d) => same(d.DishID, dishId));
  if (!dish) return null;
  const spec = String(specId ?? '').trim();
  if (!dish.DynamicSku) {
    const size = dish.sizes.find((s) => same(s.SkuID, spec));
    if (!size || size.Residual === 0) return null;
    return {
      DishID: dish.DishID,
      DishName: dish.DishName,
      SkuName: size.SkuName,
      normal: toCents(size.NormalPrice),
      cash: toCents(size.CashPrice),
    };
  }
  const detail = dishDetails.get(dish.DishID);
  const base = dish.sizes[0];
  const options = detail && base ? optionsOf(detail, spec) : null;
  if (!options || !base) return null;
  return {
    DishID: dish.DishID,
    DishName: dish.DishName,
    SkuName: options.name,
    normal: add(toCents(base.NormalPrice), options.extra),
    cash: add(toCents(base.CashPrice), options.extra),
  };
}
