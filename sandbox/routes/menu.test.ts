// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { catalogue } from '../fixtures/catalogue/index';
import { MEAL_BRANDS, MEAL_STORES } from '../fixtures/catalogue/mealStores';
import { dishDetails } from '../fixtures/dishDetails';
import { LOW_BALANCE_STORE, brandMenus } from '../fixtures/menus';
import { pictureSvg } from '../pictures';
import { callJson, fixedSandbox, login } from '../testSupport';
import { DETAIL_API, MENU_API } from './menu';

// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };
/**
 * Used for the address tests: this member's default address is 8801, and 8802 is another of the
 * same member's.
 */
const XIAOYAN = '13807912468';
/**
 * This member's address 8821 came from the region picker and has no coordinates of its own; its
 * `Latitude` is 0.
 */
const YUHAN = '13979123450';

/**
 * The interfaces below extend this, so a field they leave out can still be read as `unknown`;
 * `SkuName` of a size is read that way.
 */
type Rec = Record<string, unknown>;
interface Sku extends Rec {
  SkuID: number;
  ImageUrl: string;
  NormalPrice: number;
  CashPrice: number;
  Residual: number;
}
interface Dish extends Rec {
  DishID: number;
  DishName: string;
  CategoryName: string;
  DynamicSku: boolean;
  UnitName: string;
  DishSkuList: Sku[];
}

/**
 * Asks for a menu as a guest, or as a member when `mobile` is given, which logs in first and sends
 * the cookie along. The default sandbox is built anew on each call, so calls share no state unless
 * `sb` is passed. `fields` is spread last and therefore overrides the defaults, the coordinates
 * included.
 */
async function menu(fields: Rec, mobile?: string, sb = fixedSandbox()) {
  const cookie = mobile ? (await login(sb, mobile)).cookie : undefined;
  const body = await callJson(sb, MENU_API, {
    fields: { Source: 'dvrn_android', BrandID: '', DeliveryID: 0, EatType: 'SELFTAKE', ...BAYI, ...fields },
    cookie,
  });
  // `Append` and `Append2` are JSON texts inside the JSON body. A refusal may carry neither, which
  // gives an empty list and null instead of a parse error.
  const dishes = body.Append ? (JSON.parse(String(body.Append)) as Dish[]) : [];
  const terms = body.Append2 ? (JSON.parse(String(body.Append2)) as Rec & { MemberAddress: Rec[] }) : null;
  // `List` must be an array even in a refusal, or reading its first entry would throw; an empty
  // one gives an undefined `store`.
  return { body, dishes, terms, store: (body.List as Rec[])[0] };
}

/**
 * Shorthand for one store that many tests share, store 40002 of brand 501020; `fields` can still
 * override both ids.
 */
const golden = (fields: Rec = {}, mobile?: string) =>
  menu({ MerchantsBranchID: 501020, ThirdID: 'JG40002', ...fields }, mobile);

describe('the menu of a brand store', () => {
  it('answers the dishes of its brand with their sizes, the store with its distance and the self-pick-up terms', async () => {
    const { body, dishes, terms, store } = await golden();
    expect(body.ResultCode).toBe('0');
    expect(store).toMatchObject({ ID: 40002, Name: '金冠炸鸡(绳金塔店)', Addr: '西湖区抚河北路350号' });
    // The distance is measured from the coordinates `menu` sends by default, so changing `BAYI`
    // can move it out of this band.
    expect(store.Distance).toBeGreaterThan(2);
    expect(store.Distance).toBeLessThan(4);
    expect(terms).toEqual({ MOQ: 0, CourierFee: 0, MemberAddress: [], Balance: expect.any(Number) });
    expect(terms!.Balance).toBeGreaterThanOrEqual(100);

    // A Set keeps the order of first appearance, so this checks the order of the categories as
    // well as their names.
    const categories = [...new Set(dishes.map((d) => d.CategoryName))];
    expect(categories).toEqual(['人气推荐', '炸鸡小食', '汉堡卷饼', '饮品甜点', '新品预告']);
    const byName = (name: string) => dishes.find((d) => d.DishName === name)!;
    expect(byName('招牌脆皮炸鸡').DishSkuList.map((s) => s.SkuName)).toEqual(['半只', '整只']);
    expect(byName('金冠欢乐全家桶')).toMatchObject({ DynamicSku: true, UnitName: '桶' });
    // A `Residual` below 1 means sold out. It is kept per size: here every size is gone, while the
    // fries below have 99 of one size and 0 of the other.
    expect(byName('香芋地瓜球').DishSkuList.every((s) => s.Residual < 1)).toBe(true);
    expect(byName('香脆薯条').DishSkuList.map((s) => s.Residual)).toEqual([99, 0]);
    // Announced, not yet on sale: listed without sizes.
    expect(byName('芝士瀑布炸鸡').DishSkuList).toEqual([]);
    // A size without a picture answers an empty string, not a missing field.
    expect(byName('冰爽可乐').DishSkuList[0].ImageUrl).toBe('');
  });

  it("serves each size's picture, labelled by the store", async () => {
    const { dishes } = await golden();
    const url = dishes[0].DishSkuList[0].ImageUrl;
    expect(url).toBe(`/img/photo/40002-${dishes[0].DishSkuList[0].SkuID}.png`);
    // Splitting "/img/photo/40002-….png" gives an empty text, "img", "photo" and the file name, so
    // the first two parts are skipped.
    const [, , kind, file] = url.split('/');
    expect(pictureSvg(kind, file.replace(/\.png$/, ''))).toContain('金冠炸鸡');
  });

  it('has a menu for every brand store of the catalogue, with a cash price at most the points price', async () => {
    const stores = catalogue.stores.filter((s) => s.ThirdID);
    // Guards the loop below, which would pass without checking anything if the filter found no
    // stores.
    expect(stores.length).toBeGreaterThan(50);
    for (const s of stores) expect(brandMenus.has(s.MerchantsBranchID), `store ${s.ID}`).toBe(true);
    for (const m of brandMenus.values()) {
      for (const d of m.dishes) for (const k of d.sizes) expect(k.CashPrice).toBeLessThanOrEqual(k.NormalPrice);
    }
    const { body, dishes } = await menu({ MerchantsBranchID: 500186, ThirdID: 'LK40034' });
    expect(body.ResultCode).toBe('0');
    expect(dishes.some((d) => d.UnitName === '罐')).toBe(true);
  });

  it('has a menu for every store the brand store list offers, beyond the region too', async () => {
    // One sandbox serves the whole loop, so it is not rebuilt for each store; every call is a
    // guest's.
    const sb = fixedSandbox();
    for (const s of MEAL_STORES) {
      const { body, store } = await menu({ MerchantsBranchID: s.MerchantsBranchID, ThirdID: s.ThirdID }, undefined, sb);
      // The store's `ThirdID` is compared along with the code only so that a failure shows which
      // store it was.
      expect([s.ThirdID, body.ResultCode]).toEqual([s.ThirdID, '0']);
      expect(store.ID).toBe(s.ID);
    }
  });

  it('keeps every store of a brand whose balance ran low below 100 too', async () => {
    // Needs at least one brand in the fixtures with a balance below 100; otherwise `find` gives
    // undefined and the next line throws.
    const low = MEAL_STORES.find((s) => MEAL_BRANDS[s.MerchantsBranchID].balance < 100)!;
    const { terms } = await menu({ MerchantsBranchID: low.MerchantsBranchID, ThirdID: low.ThirdID });
    expect(terms!.Balance).toBeLessThan(100);
  });

  it('tells a balance below 100 for the one store scripted so', async () => {
    const low = await menu({ MerchantsBranchID: 500582, ThirdID: `LM${LOW_BALANCE_STORE}` });
    expect(low.body.ResultCode).toBe('0');
    expect(low.terms!.Balance).toBeLessThan(100);
  });

  // The second case sends a `ThirdID` that does exist, but under brand 501020, so both ids have to
  // agree for a store to be found.
  it.each([
    ['an unknown store', { MerchantsBranchID: 501020, ThirdID: 'JG99999' }, '未找到该门店'],
    ['a store of another brand', { MerchantsBranchID: 500582, ThirdID: 'JG40002' }, '未找到该门店'],
    ['no store', { MerchantsBranchID: 501020 }, '未找到该门店'],
    [
      'an eating mode it does not know',
      { MerchantsBranchID: 501020, ThirdID: 'JG40002', EatType: 'DINEIN' },
      '用餐方式有误',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    const { body } = await menu(fields);
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });
});

describe('delivery', () => {
  it("matches the member's default address without a DeliveryID, and applies the minimum order and fee", async () => {
    // `menu` sends a `DeliveryID` of 0 here, which stands for no choice and lets the default
    // address 8801 be matched.
    const { body, terms } = await menu({ MerchantsBranchID: 500583, ThirdID: 'GY40019', EatType: 'DELIVERY' }, XIAOYAN);
    expect(body.ResultCode).toBe('0');
    expect(terms).toMatchObject({ MOQ: 20, CourierFee: 2 });
    expect(terms!.MemberAddress).toEqual([expect.objectContaining({ ID: 8801, Sex: '女', IsDefault: true })]);
  });

  it('answers "10051" with the whole menu for an address beyond the delivery range', async () => {
    // The same default address 8801 that the store above delivers to is out of range for this one.
    // The code is not "0", yet dishes, terms and store are all filled; the minimum order stays 20
    // while the fee is 0.
    const far = await golden({ EatType: 'DELIVERY' }, XIAOYAN);
    expect(far.body).toMatchObject({ ResultCode: '10051', ErrMsg: '配送地址超出配送范围' });
    expect(far.dishes.length).toBeGreaterThan(10);
    expect(far.terms).toMatchObject({ MOQ: 20, CourierFee: 0, MemberAddress: [expect.objectContaining({ ID: 8801 })] });
    expect(far.store).toMatchObject({ ID: 40002 });

    // An explicit `DeliveryID` takes precedence over the default address, and 8802 lies within
    // range of this same store.
    const near = await golden({ EatType: 'DELIVERY', DeliveryID: 8802 }, XIAOYAN);
    expect(near.body.ResultCode).toBe('0');
    expect(near.terms!.MemberAddress).toEqual([expect.objectContaining({ ID: 8802 })]);
  });

  it("places a region-picker address at its district's centre", async () => {
    const near = await menu({ MerchantsBranchID: 500583, ThirdID: 'GY40019', EatType: 'DELIVERY' }, YUHAN);
    expect(near.body.ResultCode).toBe('0');
    // The address is answered as stored, with a latitude of 0, though the range check places it
    // elsewhere: taken literally, 0 would be far from every store here.
    expect(near.terms!.MemberAddress).toEqual([expect.objectContaining({ ID: 8821, Latitude: 0 })]);
    // The lower-case mode is accepted as well; an unknown mode would have been refused with code
    // "1" rather than "10051".
    const far = await golden({ EatType: 'delivery' }, YUHAN);
    expect(far.body.ResultCode).toBe('10051');
  });

  it("matches no address for a guest, for another member's address or for a member without addresses", async () => {
    const guest = await golden({ EatType: 'DELIVERY', DeliveryID: 8802 });
    const other = await golden({ EatType: 'DELIVERY', DeliveryID: 8811 }, XIAOYAN);
    const none = await golden({ EatType: 'DELIVERY' }, '18970856731');
    // With no matched address there is nothing to measure, so the answer is "0" with an empty
    // address list, not "10051".
    for (const { body, terms } of [guest, other, none]) {
      expect(body.ResultCode).toBe('0');
      expect(terms!.MemberAddress).toEqual([]);
    }
  });
});

describe('the detail of a dish with options of its own', () => {
  interface Item extends Rec {
    ID: number;
    SpecName: string;
    Name: string;
    ImageUrl: string;
    NormalPrice: number;
    CashPrice: number;
    Residual: number;
  }
  // Two shapes share this type. In a "SINGLE" dish an entry is a ready combination with an `ID`,
  // and its items are the parts; otherwise it is a named group whose items are alternatives, with
  // selection counts where the dish sets them.
  interface Entry extends Rec {
    ID?: number;
    Name?: string;
    SelectMinCount?: number;
    SelectMaxCount?: number;
    SkuInfo: Item[];
  }
  // `ChooseType` is optional because the dishes of brand 501399 answer without it; they are
  // described by the counts of their groups instead.
  interface Detail extends Rec {
    ChooseType?: string;
    GoodsName: string;
    ImageUrl: string;
    NormalPrice: number;
    Required: { Name: string; Num: number; ImageUrl: string }[];
    Optional: Entry[];
    Specification: { Name: string; Values: string[] }[];
  }

  // Shared by all tests of this block, which call it without logging in.
  const sb = fixedSandbox();
  /** A store of each brand with such dishes. */
  const STORES: Record<number, string> = { 501020: 'JG40002', 500580: 'HM40007', 501300: 'TK40025', 501399: 'LX40021' };

  // Parses `Append` only on success, so a refusal gives a null `detail` and its message is read
  // from `body`.
  async function detail(fields: Rec) {
    const body = await callJson(sb, DETAIL_API, { fields: { Source: 'dvrn_android', ...fields } });
    return { body, detail: body.ResultCode === '0' ? (JSON.parse(String(body.Append)) as Detail) : null };
  }
  // Taken from the menus, not from `dishDetails`, so that the first test can compare the two
  // sources with each other.
  const dynamicDishes = [...brandMenus.values()].flatMap((m) =>
    m.dishes.filter((d) => d.DynamicSku).map((d) => ({ brand: m.MerchantsBranchID, dish: d })),
  );
  // Finds the brand from the dish id, then a store of that brand in `STORES`. An id that is no
  // dynamic dish throws, and a new brand with such dishes needs an entry there.
  const ofDish = async (dishId: number) => {
    const { brand } = dynamicDishes.find((d) => d.dish.DishID === dishId)!;
    return (await detail({ MerchantsBranchID: brand, ThirdID: STORES[brand], ProductID: dishId })).detail!;
  };

  it('answers for every dish of the menus that has options of its own, priced as its one size', async () => {
    expect(dynamicDishes.length).toBe(5);
    // Without a comparator `sort` orders numbers as text; that is harmless here, as both sides are
    // sorted the same way.
    expect([...dishDetails.keys()].sort()).toEqual(dynamicDishes.map((d) => d.dish.DishID).sort());
    for (const { brand, dish } of dynamicDishes) {
      const { body, detail: d } = await detail({
        MerchantsBranchID: brand,
        ThirdID: STORES[brand],
        ProductID: dish.DishID,
      });
      expect([dish.DishName, body.ResultCode]).toEqual([dish.DishName, '0']);
      expect(d).toMatchObject({ GoodsName: dish.DishName, NormalPrice: dish.sizes[0].NormalPrice });
      // The store number is left open as digits, because the picture is named by store and size
      // and only the size is known from the menu.
      expect(d!.ImageUrl).toMatch(new RegExp(`^/img/photo/\\d+-${dish.sizes[0].SkuID}\\.png$`));
      for (const item of d!.Optional.flatMap((e) => e.SkuInfo)) {
        expect(item.CashPrice).toBe(item.NormalPrice);
        // The store number is cut out of the dish's own picture: from "/img/photo/40002-7.png",
        // part 3 is "40002-7.png" and the text before the dash is "40002".
        expect(item.ImageUrl).toBe(`/img/photo/${d!.ImageUrl.split('/')[3].split('-')[0]}-${item.ID}.png`);
      }
    }
  });

  it('"COMBO": every option group carries a choice group\'s name, with one part per value', async () => {
    const bucket = await ofDish(501020004);
    expect(bucket.ChooseType).toBe('COMBO');
    expect(bucket.Required.map((r) => [r.Name, r.Num])).toEqual([
      ['香辣鸡腿堡', 2],
      ['招牌脆皮炸鸡', 4],
      ['葡式蛋挞', 2],
    ]);
    for (const d of [bucket, await ofDish(501300004)]) {
      expect(d.Optional.map((e) => e.Name)).toEqual(d.Specification.map((g) => g.Name));
      // Groups and values are paired by position, so `Optional` and `Specification` must keep the
      // same order, down to the values inside each group.
      d.Specification.forEach((g, i) => expect(d.Optional[i].SkuInfo.map((s) => s.SpecName)).toEqual(g.Values));
      // The first value of each group costs nothing extra; some others do.
      expect(d.Optional.every((e) => e.SkuInfo[0].NormalPrice === 0)).toBe(true);
      expect(d.Optional.some((e) => e.SkuInfo.some((s) => s.NormalPrice > 0))).toBe(true);
    }
  });

  it('"SINGLE": ready combinations of one part per choice group, one pair of values made by none', async () => {
    for (const id of [500580004, 501300005]) {
      const d = await ofDish(id);
      expect(d.ChooseType).toBe('SINGLE');
      const names = d.Specification.map((g) => g.Name);
      // Turns each combination into a text such as "a+b", with its parts in the order of the
      // specification groups, so that it can be compared with the pairs below.
      const made = d.Optional.map((e) => {
        expect(e.ID).toEqual(expect.any(Number));
        expect(e.SkuInfo.map((s) => s.Name)).toEqual(names);
        e.SkuInfo.forEach((s, i) => expect(d.Specification[i].Values).toContain(s.SpecName));
        return e.SkuInfo.map((s) => s.SpecName).join('+');
      });
      // Every value of the first group with every value of the second; only two groups are
      // covered. Two values by three would give six pairs, of which five must be made and one left
      // over.
      const pairs = d.Specification[0].Values.flatMap((a) => d.Specification[1].Values.map((b) => `${a}+${b}`));
      expect(pairs.filter((p) => !made.includes(p))).toHaveLength(1);
    }
  });

  it('the brand 501399: groups with their least and most, extras at a price and sold-out items', async () => {
    const d = await ofDish(501399004);
    expect(d.ChooseType).toBeUndefined();
    // A maximum that is undefined here is simply absent from the answer, since JSON cannot carry
    // undefined; that group has a least number only.
    expect(d.Optional.map((g) => [g.Name, g.SelectMinCount, g.SelectMaxCount])).toEqual([
      ['任选汉堡', 2, 2],
      ['饮品', 1, undefined],
      ['加购小食', 0, 3],
    ]);
    const items = d.Optional.flatMap((g) => g.SkuInfo);
    // Item ids must be unique across all groups of the dish, not just within one.
    expect(new Set(items.map((i) => i.ID)).size).toBe(items.length);
    expect(items.filter((i) => i.Residual < 1).map((i) => i.SpecName)).toEqual(['北京烤鸭中式汉堡', '冰镇绿豆汤']);
    expect(items.filter((i) => i.CashPrice > 0).length).toBeGreaterThan(3);
    // Every group can be filled from the items in stock.
    for (const g of d.Optional) {
      // A group without a least number counts as 0 and passes even when all its items are sold
      // out.
      expect(g.SkuInfo.filter((i) => i.Residual >= 1).length).toBeGreaterThanOrEqual(g.SelectMinCount ?? 0);
    }
  });

  // The store is judged apart from the dish: the second case names a real dish and still gets the
  // store message. A missing `ProductID` is answered like a foreign dish, while 501020001 is on
  // the menu but has only plain sizes, hence its own message.
  it.each([
    ['an unknown store', { MerchantsBranchID: 501020, ThirdID: 'JG99999', ProductID: 501020004 }, '未找到该门店'],
    [
      'a store of another brand',
      { MerchantsBranchID: 500582, ThirdID: 'JG40002', ProductID: 501020004 },
      '未找到该门店',
    ],
    [
      'a dish of another brand',
      { MerchantsBranchID: 501020, ThirdID: 'JG40002', ProductID: 500580004 },
      '商品不存在或已下架',
    ],
    ['no dish', { MerchantsBranchID: 501020, ThirdID: 'JG40002' }, '商品不存在或已下架'],
    [
      'a dish without options of its own',
      { MerchantsBranchID: 501020, ThirdID: 'JG40002', ProductID: 501020001 },
      '该商品无可选规格',
    ],
  ])('refuses %s', async (_name, fields, message) => {
    const { body } = await detail(fields);
    expect(body).toMatchObject({ ResultCode: '1', ErrMsg: message });
  });
});
