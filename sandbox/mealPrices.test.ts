// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dishDetails } from './fixtures/dishDetails';
import { brandMenus } from './fixtures/menus';
import { mealLinePrice } from './mealPrices';

/**
 * Checks mealLinePrice against the fixture menus it also reads, so expected cents are worked out
 * here from the raw fixture prices. Dishes with DynamicSku are paired with their detail once, and
 * byKind picks the first of a given ChooseType. The tests then build the choice text a menu would
 * write for that kind, or a text it could not write, and compare the answer.
 */
const dishesWithDetail = [...brandMenus.values()].flatMap((m) =>
  m.dishes
    .filter((d) => d.DynamicSku)
    .map((d) => ({ brand: m.MerchantsBranchID, dish: d, detail: dishDetails.get(d.DishID)! })),
);
/**
 * Passing undefined finds the counted-items dish, whose detail has no ChooseType.
 */
const byKind = (kind: string | undefined) => dishesWithDetail.find((x) => x.detail.ChooseType === kind)!;

describe('the price of a meal line', () => {
  it('prices every size of every menu that is not sold out, and refuses sold-out sizes', () => {
    for (const menu of brandMenus.values())
      for (const dish of menu.dishes.filter((d) => !d.DynamicSku))
        for (const size of dish.sizes) {
          const line = mealLinePrice(menu.MerchantsBranchID, dish.DishID, size.SkuID);
          if (size.Residual === 0) expect(line).toBeNull();
          else expect(line).toMatchObject({ SkuName: size.SkuName, normal: Math.round(size.NormalPrice * 100) });
        }
  });

  it('prices a combo by its chosen parts, a ready combination by its parts, and counted items by their counts', () => {
    const combo = byKind('COMBO');
    // One part per group, kept in group order, because the ids are matched to the groups by
    // position.
    const parts = combo.detail.groups!.map((g) => g.items[g.items.length - 1]);
    const extra = parts.reduce((sum, p) => sum + Math.round(p.price * 100), 0);
    expect(mealLinePrice(combo.brand, combo.dish.DishID, parts.map((p) => p.ID).join(','))).toMatchObject({
      normal: Math.round(combo.dish.sizes[0].NormalPrice * 100) + extra,
      SkuName: parts.map((p) => p.SpecName).join(','),
    });

    const single = byKind('SINGLE');
    const c = single.detail.combinations![0];
    expect(mealLinePrice(single.brand, single.dish.DishID, c.ID)?.normal).toBe(
      Math.round(single.dish.sizes[0].NormalPrice * 100) + c.parts.reduce((s, [, , p]) => s + Math.round(p * 100), 0),
    );

    const multi = byKind(undefined);
    // Each group's least, from items on sale (at least one where the group sets no least).
    const picks = multi.detail.groups!.map((g) => {
      const item = g.items.find((i) => i.Residual !== 0)!;
      // A count of 0 is refused outright, so a group with no least still sends 1, while a least of
      // 2 sends "ID|2".
      return { item, n: Math.max(g.SelectMinCount ?? 0, 1) };
    });
    const line = mealLinePrice(multi.brand, multi.dish.DishID, picks.map((p) => `${p.item.ID}|${p.n}`).join(','));
    expect(line?.normal).toBe(
      Math.round(multi.dish.sizes[0].NormalPrice * 100) +
        picks.reduce((s, p) => s + Math.round(p.item.price * 100) * p.n, 0),
    );
  });

  it('refuses what the menu could not have made', () => {
    const combo = byKind('COMBO');
    const multi = byKind(undefined);
    const soldOut = multi.detail.groups!.flatMap((g) => g.items).find((i) => i.Residual === 0)!;
    // The lone combo id fails on the number of groups, the sold-out item on its Residual, and
    // "x|2" parses as a count of 2 but matches no item.
    for (const [brand, dish, spec] of [
      [combo.brand, combo.dish.DishID, String(combo.detail.groups![0].items[0].ID)],
      [combo.brand, combo.dish.DishID, ''],
      [byKind('SINGLE').brand, byKind('SINGLE').dish.DishID, '1'],
      [multi.brand, multi.dish.DishID, `${soldOut.ID}|1`],
      [multi.brand, multi.dish.DishID, 'x|2'],
      [combo.brand, 1, '1'],
    ] as const)
      expect(mealLinePrice(brand, dish, spec), `${dish} ${spec}`).toBeNull();
  });
});
