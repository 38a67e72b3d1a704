/*
 * Drives the lists page in a browser and compares what it draws with the sample records behind it:
 * cards, prices, paging, placeholder pictures and the pages that taps lead to. A typical test
 * opens the page with openLists, fetches the same sample with sampleFor and works out the expected
 * text from the records, so the two must use the same source, which decides between points and
 * cash prices. layoutFaults measures the drawn boxes afterwards, and scrollTo comes before it so
 * that pictures have their final size. The sandbox is reset before each test, because tests script
 * answers, log in and read recorded requests.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  expectLanded,
  resetSandbox,
  sandboxRequests,
  seedStorage,
  shot,
  stored,
  watchNavigation,
  type NavigationLog,
  unloadedPictures,
  brokenPictures,
} from './helpers';

// Beside the 湖畔汇 shopping centre in 南昌: its nearest stores hold a cinema,
// brand-meal stores and stores with discounts, vouchers and group meals.
const POSITION = { lat: 28.679, lng: 115.948 };

/**
 * Holds just the fields the tests read. The picture address is not among them, so the placeholder
 * test has to cast when it sets one.
 */
interface SampleStore {
  ID: number;
  Name: string;
  District: string;
  BusinessAreaName: string;
  CategoryNames: string;
  MerchantsBranchID: number;
  ThirdID: string;
  /**
   * Several ids joined by commas. Split it before looking for one, since a plain text search would
   * also find an id inside a longer one.
   */
  CategoryIDs: string;
  /**
   * With 1 or 2 a tap on the row is expected to open the menu page; with 0 the store page, unless
   * the store is a cinema.
   */
  CanOnlineOrder: number;
  /**
   * A card shows a discount line just for values between 0 and 10, both ends excluded: 8.5 gives
   * "买单8.5折起", while 0 and 10 give no line.
   */
  Discount: number;
  Distance: number;
  /**
   * A JSON array kept as text, to be parsed into Voucher records; null counts as an empty list.
   * GroupsInfo works the same way with Group records.
   */
  CouponsInfo: string | null;
  GroupsInfo: string | null;
}
/**
 * A record has either one price or a range. When NormalPrice is null the Min and Max fields apply;
 * otherwise NormalPrice and CashPrice do, so CashPrice must be set whenever NormalPrice is.
 */
interface SampleGoods {
  ID: number;
  Name: string;
  MarketPrice: number | null;
  MinMarketPrice: number;
  NormalPrice: number | null;
  CashPrice: number | null;
  MinNormalPrice: number;
  MinCashPrice: number;
  MaxNormalPrice: number;
  MaxCashPrice: number;
}
interface Sample {
  List: SampleGoods[];
  Stores: SampleStore[];
  /**
   * With MerchantsNums above 0 the row counts stores, otherwise goods: 3 stores read "旗下3家门店", 0
   * stores and 5 goods read "共5件商品".
   */
  Merchants: { ID: number; MerchantsNums: number; GoodsNums: number }[];
}

/** The sample the page gets, fetched beside it (the placeholder signature is accepted). */
async function sampleFor(request: APIRequestContext, source: string): Promise<Sample> {
  // Repeats the source, position and city that the grid test finds in the page's own request, so
  // that both answers describe the same stores and goods.
  const q = new URLSearchParams({
    Source: source,
    Latitude: String(POSITION.lat),
    Longitude: String(POSITION.lng),
    CityName: '南昌',
  });
  const res = await request.get(`/api/Dev/GetListSample?${q}`, { headers: { apitoken: 'a' } });
  return (await res.json()) as Sample;
}

/** Opens the page as a phone launched with a position (and a source) would. */
async function openLists(page: Page, source?: string): Promise<void> {
  // The position stands in the query before the "#", as part of the document's address; the route
  // after it carries no parameters.
  const q = new URLSearchParams({ lat: String(POSITION.lat), lng: String(POSITION.lng) });
  // With no source given the page asks as dvrn_ios, so tests that leave it out compare with that
  // sample.
  if (source) q.set('source', source);
  await page.goto(`/?${q}#/pagesA/dev/lists`);
  // Wait for a card before looking at the mask: a mask that has not appeared yet counts as hidden
  // too, and the check below would pass too early.
  await expect(page.locator('[data-section="goods"] .goods-temp__item').first()).toBeVisible();
  // The loading mask fades out after the answer.
  await expect(page.locator('.van-toast')).toBeHidden();
}

const section = (page: Page, name: string): Locator => page.locator(`[data-section="${name}"]`);

async function scrollTo(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Looks at the pictures of the whole page, not just those of the target, so a late one elsewhere
  // cannot shift the section while it is measured or photographed.
  await expect.poll(() => unloadedPictures(target.page())).toEqual([]);
}

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await seedStorage(page, { FirstLaunch: '0' });
});

/** The price text a goods record shows: its price in the shortest form, "起" for a range. */
function priceText(g: SampleGoods, cash: boolean): string {
  // NormalPrice alone decides between single price and range, for cash as well.
  const single = g.NormalPrice !== null;
  // For a cash range of 9.9 to 12 this takes 9.9 and the next line takes 12, giving "￥9.9起". The
  // same record in points has no "￥" and uses the Normal pair.
  const price = single ? (cash ? g.CashPrice! : g.NormalPrice!) : cash ? g.MinCashPrice : g.MinNormalPrice;
  // Zero for a single price keeps "起" away, as it cannot exceed the price.
  const top = single ? 0 : cash ? g.MaxCashPrice : g.MaxNormalPrice;
  // toFixed rounds to two decimals and Number then drops closing zeros: 12.50 becomes 12.5 and
  // 12.00 becomes 12. A range whose ends are equal gets no "起".
  return `${cash ? '￥' : ''}${Number(price.toFixed(2))}${top > price ? '起' : ''}`;
}

/**
 * The prices are text, so they go through Number before being shown or compared; "50.00" and "50"
 * then count as the same price.
 */
interface Voucher {
  CashPrice: string;
  NormalPrice: string;
  MarketPrice: string;
}
interface Group extends Voucher {
  GoodsName: string;
}

/**
 * Layout faults of the lists: a text, price or line reaching out of its
 * card, a picture overlapping its text, and a struck market price off the
 * baseline of the price in front of it.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the browser, where nothing of this module exists, so its helpers are
  // defined within it. It returns plain strings; an empty list means no fault, and a failing test
  // prints the messages.
  return page.evaluate(() => {
    const out: string[] = [];
    const rect = (el: Element) => el.getBoundingClientRect();
    // Half a pixel of play absorbs fractional layout: with a card ending at 180, a part ending at
    // 180.4 is inside and one ending at 180.6 is not.
    const inside = (el: Element, box: Element) => {
      const a = rect(el);
      const b = rect(box);
      return a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;
    };
    const label = (el: Element) => `${el.className}: ${(el.textContent ?? '').trim().slice(0, 24)}`;
    // Covers the cards of every section on the page, whichever one was scrolled to.
    for (const item of document.querySelectorAll('.goods-temp__item, .store-temp__item')) {
      for (const part of item.querySelectorAll(
        '.goods-temp__name, .price-val, .store-temp__name, .store-temp__sec, .store-temp__discount, .store-temp__voucher, .store-temp__group, .store-temp__tag',
      )) {
        if (!inside(part, item)) out.push(`${label(part)} leaves its card`);
        // scrollWidth and clientWidth are whole numbers, so a difference of 1 may be mere
        // rounding. A part that draws an ellipsis itself is meant to be cut and is passed over.
        if (part.scrollWidth > part.clientWidth + 1 && getComputedStyle(part).textOverflow !== 'ellipsis') {
          // A row may clip its last text with an ellipsis; anything else cut off is a fault.
          const clipped = [...part.querySelectorAll('*')].filter((c) => rect(c).right > rect(part).right + 0.5);
          // One overflowing element without an ellipsis is enough to report the row, even if
          // others beside it have one.
          if (clipped.some((c) => getComputedStyle(c).textOverflow !== 'ellipsis'))
            out.push(`${label(part)} is cut off`);
        }
      }
      const img = item.querySelector('.store-temp__img');
      const body = item.querySelector('.store-temp__body');
      // Goods cards lack these two classes, so this concerns store and merchant items with a
      // picture; the text must start at or after the picture's right edge.
      if (img && body && rect(body).left < rect(img).right) out.push(`${label(item)}: text over the picture`);
    }
    // An empty inline-block of no height sits with its bottom edge on the text baseline, so its
    // position gives a baseline the DOM has no property for. The mark is removed at once, leaving
    // the page as it was for the next measurement.
    const baseline = (el: Element) => {
      const mark = document.createElement('i');
      mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
      el.appendChild(mark);
      const y = rect(mark).bottom;
      mark.remove();
      return y;
    };
    for (const pv of document.querySelectorAll('.price-val')) {
      const int = pv.querySelector('.price-val__int');
      const texts = pv.querySelectorAll('.price-val__yuan, .price-val__dec, .price-val__from, .price-val__market');
      for (const t of texts) {
        // Each piece is compared with the whole-number part of the price, which is the reference;
        // a price without that part is skipped.
        if (int && Math.abs(baseline(t) - baseline(int)) > 0.5)
          out.push(`${label(pv)}: ${t.className} off the baseline`);
      }
    }
    return out;
  });
}

test.describe('on a points channel', () => {
  test('the goods grid shows its first six with pictures and point prices, then all', async ({ page, request }) => {
    await openLists(page);
    // Read before sampleFor runs, as that helper calls the same endpoint and would add a request
    // of its own to the record.
    const [call] = await sandboxRequests(request, 'Dev/GetListSample');
    expect(call.query).toMatchObject({
      Source: 'dvrn_ios',
      Latitude: String(POSITION.lat),
      Longitude: String(POSITION.lng),
      CityName: '南昌',
    });
    const { List } = await sampleFor(request, 'dvrn_ios');
    const goods = section(page, 'goods');
    const items = goods.locator('.goods-temp__item');
    await expect(items).toHaveCount(6);
    await scrollTo(goods);
    await expect(goods.locator('.goods-temp__name')).toHaveText(List.slice(0, 6).map((g) => g.Name));
    await expect(goods.locator('.price-val__price')).toHaveText(List.slice(0, 6).map((g) => priceText(g, false)));
    await expect(goods.locator('.price-val--points .price-val__icon')).toHaveCount(6);
    // Follows the same rule as priceText: a record with a range shows its lowest market price.
    const market = List[0].NormalPrice === null ? List[0].MinMarketPrice : List[0].MarketPrice;
    await expect(items.first().locator('.price-val__market')).toHaveText(`￥${market}`);
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, 'lists-goods');

    const more = goods.getByRole('button', { name: '查看更多' });
    await expect(more).toHaveCSS('color', 'rgb(153, 153, 153)');
    await more.scrollIntoViewIfNeeded();
    await shot(page, 'lists-goods-more');
    await more.click();
    // One tap brings all the rest, 6 becoming 12, and the button goes since nothing is left to
    // show.
    await expect(items).toHaveCount(12);
    await expect(more).toHaveCount(0);
    await items.nth(11).scrollIntoViewIfNeeded();
    // The tap added six cards with pictures of their own, so wait again before measuring.
    await expect.poll(() => unloadedPictures(page)).toEqual([]);
    expect(await layoutFaults(page)).toEqual([]);
  });

  test('store cards show distance, discount, voucher and group-buy lines, ten more a tap', async ({
    page,
    request,
  }) => {
    await openLists(page);
    const { Stores } = await sampleFor(request, 'dvrn_ios');
    const cards = section(page, 'store-cards');
    const items = cards.locator('.store-temp__item');
    await expect(items).toHaveCount(6);
    await scrollTo(cards);
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, 'lists-store-cards');

    for (const [i, s] of Stores.slice(0, 6).entries()) {
      const item = items.nth(i);
      await expect(item.locator('.store-temp__name')).toHaveText(s.Name);
      await expect(item.locator('.store-temp__text')).toHaveText(
        [s.BusinessAreaName, s.CategoryNames].filter(Boolean).join(' | '),
      );
      await expect(item.locator('.store-temp__sec .store-temp__distance')).toHaveText(`${s.Distance} km`);
      const discount = item.locator('.store-temp__discount');
      // Keep these bounds in step with the page; the else branch makes sure that a value outside
      // them draws no line at all.
      if (s.Discount > 0 && s.Discount < 10) {
        await expect(discount).toHaveText(`买单${s.Discount}折起`);
        await expect(discount.locator('i.qorbex-hui')).toBeVisible();
      } else {
        await expect(discount).toHaveCount(0);
      }
      const vouchers = JSON.parse(s.CouponsInfo ?? '[]') as Voucher[];
      // Given an array, toHaveText also compares the number of elements, so a store without
      // vouchers must have no voucher line.
      await expect(item.locator('.store-temp__voucher')).toHaveText(
        vouchers.map((v) => `￥${Number(v.NormalPrice)}元购￥${Number(v.MarketPrice)}元代金券`),
      );
      const groups = JSON.parse(s.GroupsInfo ?? '[]') as Group[];
      await expect(item.locator('.store-temp__group-name')).toHaveText(groups.map((g) => g.GoodsName));
      await expect(item.locator('.store-temp__group .price-val__price')).toHaveText(
        groups.map((g) => String(Number(g.NormalPrice))),
      );
      // One icon for each line: two vouchers and one group make three.
      await expect(item.locator('.store-temp__voucher i.qorbex-tuan, .store-temp__group i.qorbex-tuan')).toHaveCount(
        vouchers.length + groups.length,
      );
    }
    // The sample's first cards hold each kind of line at least once.
    await expect(cards.locator('.store-temp__discount').first()).toBeVisible();
    // Without these checks the loop would also pass on a sample whose cards have no such lines.
    await expect(cards.locator('.store-temp__voucher').first()).toBeVisible();
    await expect(cards.locator('.store-temp__group .price-val--points').first()).toBeVisible();

    const more = cards.getByRole('button', { name: '查看更多' });
    await more.click();
    // Paging goes 6, 16, 20: the second tap finds just four stores left, after which the button
    // disappears.
    await expect(items).toHaveCount(16);
    await more.click();
    await expect(items).toHaveCount(20);
    await expect(more).toHaveCount(0);
  });

  test('store rows, merchants and the empty state', async ({ page, request }) => {
    await openLists(page);
    const { Stores, Merchants } = await sampleFor(request, 'dvrn_ios');
    const rows = section(page, 'store-rows');
    await expect(rows.locator('.store-temp__item')).toHaveCount(20);
    await expect(rows.getByRole('button', { name: '查看更多' })).toHaveCount(0);
    // Rows name the district where cards name the business area. filter(Boolean) drops an empty
    // part, so no separator is left hanging.
    await expect(rows.locator('.store-temp__text')).toHaveText(
      Stores.map((s) => [s.District, s.CategoryNames].filter(Boolean).join(' | ')),
    );
    // The same stores have vouchers and groups in their records, but this form of the list leaves
    // them out.
    await expect(rows.locator('.store-temp__voucher, .store-temp__group')).toHaveCount(0);
    await scrollTo(rows);
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, 'lists-store-rows');

    const merchants = section(page, 'merchants');
    await expect(merchants.locator('.store-temp__text')).toHaveText(
      Merchants.map((m) => (m.MerchantsNums > 0 ? `旗下${m.MerchantsNums}家门店` : `共${m.GoodsNums}件商品`)),
    );
    await scrollTo(merchants);
    await shot(page, 'lists-merchants');

    const empty = section(page, 'empty');
    await scrollTo(empty);
    await expect(empty.getByText('暂无数据')).toBeVisible();
    const img = empty.locator('img');
    // A picture that failed to load has a natural width of 0, though its element may still be
    // visible.
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // A quarter of the 390 pixel screen is 97.5; with 0 digits the width may differ by less than
    // 0.5.
    expect((await img.boundingBox())!.width).toBeCloseTo(390 / 4, 0);
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, 'lists-empty');
  });
});

test('goods and stores without a picture, or whose picture does not load, show the placeholder', async ({
  page,
  request,
}) => {
  const sample = await sampleFor(request, 'dvrn_ios');
  const missing = '/img/none/missing.png';
  // Goods and stores each get one failing address and one empty address, in opposite order, so
  // both causes are tried on both kinds of card.
  sample.List[0] = { ...sample.List[0], ThumbnailUrl: missing } as SampleGoods;
  sample.List[1] = { ...sample.List[1], ThumbnailUrl: '' } as SampleGoods;
  sample.Stores[0] = { ...sample.Stores[0], ThumbnailUrl: '' } as SampleStore;
  sample.Stores[1] = { ...sample.Stores[1], ThumbnailUrl: missing } as SampleStore;
  // Makes sure the address really fails; if it returned a picture, the test would no longer cover
  // a failed load.
  expect((await request.get(missing)).status()).toBe(404);
  // Scripted after the sample was fetched, since the answer is built from it, and before the page
  // opens and asks for it.
  await page.request.post('/__sandbox/script', {
    data: { endpoint: 'Dev/GetListSample', replace: true, answer: { ResultCode: '0', ErrMsg: '', ...sample } },
  });
  await openLists(page);

  const placeholder = /\/static\/images\/picture_placeholder\.svg$/;
  const goods = section(page, 'goods').locator('.goods-temp__img');
  const stores = section(page, 'store-cards').locator('.store-temp__img');
  for (const img of [goods.nth(0), goods.nth(1), stores.nth(0), stores.nth(1)]) {
    await expect(img).toHaveAttribute('src', placeholder);
  }
  // The others keep their own pictures.
  await expect(goods.nth(2)).toHaveAttribute('src', /^\/img\/goods\//);
  await scrollTo(section(page, 'goods'));
  expect(await brokenPictures(section(page, 'goods'))).toEqual([]);
  await shot(page, 'lists-goods-placeholder');
  await scrollTo(section(page, 'store-cards'));
  expect(await brokenPictures(section(page, 'store-cards'))).toEqual([]);
  expect(await layoutFaults(page)).toEqual([]);
  await shot(page, 'lists-stores-placeholder');
});

test('a cash channel shows yuan prices and cash vouchers, and no point icon', async ({ page, request }) => {
  await openLists(page, 'dvrn_zuve');
  // The channel is stored as JSON text, hence the parse.
  expect(JSON.parse(String(await stored(page, 'Channel')))).toMatchObject({ IsThird: true });
  const { List, Stores } = await sampleFor(request, 'dvrn_zuve');

  const goods = section(page, 'goods');
  await scrollTo(goods);
  await expect(goods.locator('.price-val__price')).toHaveText(List.slice(0, 6).map((g) => priceText(g, true)));
  // Searched on the whole page, so store cards are covered as well as goods.
  await expect(page.locator('.price-val__icon')).toHaveCount(0);
  expect(await layoutFaults(page)).toEqual([]);
  await shot(page, 'lists-cash-goods');
  // The widest cash prices (two decimals, "起" and a market price) are among the rest.
  await goods.getByRole('button', { name: '查看更多' }).click();
  await expect(goods.locator('.price-val__price')).toHaveText(List.map((g) => priceText(g, true)));
  expect(await layoutFaults(page)).toEqual([]);

  // Stores whose cash and points prices differ, so that showing the wrong one shows.
  const differs = (v: Voucher) => Number(v.CashPrice) !== Number(v.NormalPrice);
  // findIndex gives -1 when no store fits; the two checks below then stop the test before it uses
  // that as an index.
  const voucherStore = Stores.findIndex((s) => (JSON.parse(s.CouponsInfo ?? '[]') as Voucher[]).some(differs));
  const groupStore = Stores.findIndex((s) => (JSON.parse(s.GroupsInfo ?? '[]') as Group[]).some(differs));
  expect(voucherStore).toBeGreaterThanOrEqual(0);
  expect(groupStore).toBeGreaterThanOrEqual(0);
  const cards = section(page, 'store-cards');
  const items = cards.locator('.store-temp__item');
  const more = cards.getByRole('button', { name: '查看更多' });
  // A store at index 9 needs ten cards, so the loop goes on while the count is at or below the
  // larger index: 6 cards are too few, 16 suffice.
  while ((await items.count()) <= Math.max(voucherStore, groupStore)) await more.click();

  // Cannot be null here: a null list was read as empty above and so never matched.
  const vouchers = JSON.parse(Stores[voucherStore].CouponsInfo!) as Voucher[];
  await expect(items.nth(voucherStore).locator('.store-temp__voucher')).toHaveText(
    vouchers.map((v) => `￥${Number(v.CashPrice)}元购￥${Number(v.MarketPrice)}元代金券`),
  );
  const groups = JSON.parse(Stores[groupStore].GroupsInfo!) as Group[];
  await expect(items.nth(groupStore).locator('.store-temp__group .price-val__price')).toHaveText(
    groups.map((g) => `￥${Number(g.CashPrice)}`),
  );
  await scrollTo(cards);
  expect(await layoutFaults(page)).toEqual([]);
  await shot(page, 'lists-cash-store-cards');
});

test.describe('taps', () => {
  /** Taps the target and expects it to land on `expected`, then comes back to the lists page. */
  async function tapAndLand(page: Page, target: Locator, nav: NavigationLog, expected: string): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    await target.click();
    await expectLanded(page, nav, expected, { back: true });
    // The next tap looks for its row on this page, so it has to be back first.
    await expect(page.locator('[data-page="pagesA/dev/lists"]')).toBeVisible();
  }

  test('a goods card opens the goods page', async ({ page, request }) => {
    const nav = watchNavigation(page);
    await openLists(page);
    const { List } = await sampleFor(request, 'dvrn_ios');
    const card = section(page, 'goods').locator('.goods-temp__item').nth(1);
    await card.click();
    const landing = await expectLanded(page, nav, `/pagesA/goods/goods?goodsid=${List[1].ID}&source=dvrn_ios`);
    // Let the page or the dialog and its overlay finish fading in; the page's loading mask, gone by
    // then, may be cut off in the middle of its own fade.
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    // allSettled rather than all, because a cancelled animation rejects its promise. An endless
    // animation would never settle, which is another reason to wait for the loading mask first.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await shot(page, landing === 'failed' ? 'lists-tap-failure' : 'lists-tap-goods');
    expect(nav.failed).toEqual([]);
  });

  test('a store row opens the brand-meal menu, the cinema or the store page; a merchant its page', async ({
    page,
    request,
  }) => {
    const nav = watchNavigation(page);
    // The brand-meal menu is for members: a guest's would give way to the login page.
    await page.request.post('/__sandbox/login');
    await openLists(page);
    const { Stores, Merchants } = await sampleFor(request, 'dvrn_ios');
    const rows = section(page, 'store-rows').locator('.store-temp__item');
    // Compares whole ids, so 1500129 would not count as a match.
    const isCinema = (s: SampleStore) => s.CategoryIDs.split(',').includes('500129');
    const online = Stores.findIndex((s) => s.CanOnlineOrder === 1 || s.CanOnlineOrder === 2);
    const cinema = Stores.findIndex(isCinema);
    // Excludes both special cases, leaving a store whose tap should lead to the ordinary store
    // page.
    const plain = Stores.findIndex((s) => !isCinema(s) && s.CanOnlineOrder === 0);
    // The sample must contain all three kinds, or the rows picked below would not exist.
    expect([online, cinema, plain].every((i) => i >= 0)).toBe(true);

    // The menu address takes the branch id and the third id, whereas the cinema and store pages
    // take the store's own ID.
    const o = Stores[online];
    await tapAndLand(
      page,
      rows.nth(online),
      nav,
      `/pagesDc/365/storeMenu?mid=${o.MerchantsBranchID}&id=${o.ThirdID}&eattype=selftake&source=dvrn_ios`,
    );
    await tapAndLand(
      page,
      rows.nth(cinema),
      nav,
      `/pagesFilms/film/cinemashow?cinemaid=${Stores[cinema].ID}&source=dvrn_ios`,
    );
    await tapAndLand(
      page,
      rows.nth(plain),
      nav,
      `/pagesA/storeDetail/storeDetail?storeid=${Stores[plain].ID}&source=dvrn_ios`,
    );

    const brands = section(page, 'merchants').locator('.store-temp__item');
    // This merchant opens a page of its own. The first merchant in the list stands for the
    // ordinary case, so it must be a different one.
    const partner = Merchants.findIndex((m) => m.ID === 501020);
    expect(partner).toBeGreaterThanOrEqual(0);
    await tapAndLand(page, brands.nth(partner), nav, '/pagesDc/365/kfc?source=dvrn_ios');
    await tapAndLand(
      page,
      brands.nth(0),
      nav,
      `/pagesA/brandDetail/brandDetail?merchantid=${Merchants[0].ID}&source=dvrn_ios`,
    );
  });
});
