// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { BannerRecord } from '@/components/Banner/banner';
import type { RedirectAttrs } from '@/components/Module/links';
import { moduleKind, moduleView, parseModule, type AssembleModule, type ModuleView } from '@/components/Module/module';
import type { QuickLinkRecord } from '@/components/QuickLink/quickLink';
import { routes } from '@/config/routes';
import { installShell } from '@/shell';
import { createMemoryShell, type MemoryShell } from '@/shell/memory';
import { getUrlClick, goPage, type RedirectLink } from '@/utils/util/navigation';
import {
  areaById,
  brandById,
  cityCodeOf,
  goodsById,
  goodsCategoryById,
  storeById,
  storeCategoryById,
  storesOfBrand,
} from './fixtures/catalogue/index';
import { MODULE_SET_IDS } from './fixtures/moduleSets';
import { distanceKm } from './routes/geocode';
import { callJson, fixedSandbox } from './testSupport';

/**
 * Checks the answer that fills a page with modules, quick links and banners, and follows its links
 * to see that they lead somewhere real. A request goes through answer, which splits the list into
 * its three parts; the modules then pass through the app's own parseModule and moduleView. For the
 * link test, viewLinks, quickLinkOf and bannerLinkOf bring everything tappable to one link shape,
 * land opens it in the memory shell, and faultOf looks its ids up in the fixture catalogue. The
 * shell is shared through sh and replaced before each test.
 */
const API = 'Merchants/GetAssembleModuleInfoByID';
// 八一广场, 南昌
const BAYI = { Latitude: 28.6797, Longitude: 115.8966 };
const ALL_TYPES = ['商品', '魔方', '商圈', '商家', '门店', '图片热区', '秒杀', '滚动栏'];
// The developer build's echo page, which one category set links to.
const ECHO = 'pagesA/dev/echo';

async function answer(fields: Record<string, unknown>) {
  // The given fields are spread last, so a test can override the city, the position or the set id;
  // without them the request is for the entry set at the square in 南昌.
  const body = await callJson(fixedSandbox(), API, {
    fields: { Source: 'dvrn_android', CityName: '南昌市', ...BAYI, ModuleID: MODULE_SET_IDS.entry, ...fields },
  });
  // The list is read by position: modules, quick links, banners. The defaults turn the empty list
  // of a refusal into three empty arrays.
  const [modules = [], quickLinks = [], banners = []] = (body.List ?? []) as [
    AssembleModule[]?,
    QuickLinkRecord[]?,
    BannerRecord[]?,
  ];
  return { body, modules, quickLinks, banners };
}

const views = (modules: AssembleModule[]) => modules.map((m) => moduleView(parseModule(m, '500062')));

/**
 * A missing link stays null instead of being dropped, so that the link test can report it as a
 * fault.
 */
const attrs = (a: RedirectAttrs | null | undefined): RedirectLink | null =>
  a
    ? { redirectType: a['data-redirect-type'], redirectVal: a['data-redirect-val'], categoryid: a['data-categoryid'] }
    : null;

/** Every link a module view offers a tap: items, head pictures, "more" buttons, zones and scroll-bar cells. */
function viewLinks(view: ModuleView): (RedirectLink | null)[] {
  switch (view.kind) {
    case 'none':
      return [];
    case 'hotzone':
      return view.zones.map((z) => attrs(z.link));
    case 'scroll':
      return view.groups.flatMap((g) => g.pages.flat().map((c) => attrs(c.link)));
    // The remaining kinds share a head; only the cube keeps its cells in rows, which are flattened
    // first.
    default: {
      const cells = view.kind === 'cube' ? view.rows.flat() : view.cells;
      const { head } = view;
      // A head picture or "more" button counts only when it is shown. A picture shown without a
      // link adds null, which is later reported, while a head without a picture adds nothing.
      return [
        ...cells.map((c) => attrs(c.link)),
        ...(head.image ? [attrs(head.imageLink)] : []),
        ...(head.more ? [attrs(head.more.link)] : []),
      ];
    }
  }
}

/**
 * The level goes along because the category pages are checked against it in faultOf.
 */
const quickLinkOf = (q: QuickLinkRecord): RedirectLink => ({
  redirectType: q.RedirectType,
  redirectVal: q.RedirectUrl,
  level: q.CatagoryLevel,
  categoryid: q.GoodsCategoryID,
});
const bannerLinkOf = (b: BannerRecord): RedirectLink => ({ redirectType: b.RedirectType, redirectVal: b.WapUrl });

let sh: MemoryShell;
beforeEach(() => {
  // A member, so sign-on links open their web page; the echo page counts as built.
  sh = createMemoryShell({
    storage: { MemberID: '10086', Source: 'dvrn_android' },
    navigatorOptions: { routes: [...routes.map((r) => r.path), ECHO] },
  });
  // goPage takes no shell argument, so the new shell has to be installed before a link is opened;
  // land then reads the result from the same object.
  installShell(sh);
});

/** Opens a link as the pages do and gives the page it landed on; throws when it opened nothing. */
async function land(link: RedirectLink): Promise<{ route: string; query: Record<string, string> }> {
  // Starting from the index page gives each link the same page stack, and lets the check below
  // tell that nothing was opened: the top is then still the index page.
  await sh.navigator.relaunch('/pages/index/index');
  const url = getUrlClick(link);
  // An empty address means the link has no target; the link itself is the failure message.
  expect(url, JSON.stringify(link)).not.toBe('');
  await goPage(url);
  const top = sh.navigator.top()!;
  if (top.route === 'pages/index/index') throw new Error(`${url} opened nothing`);
  return { route: top.route, query: top.query as Record<string, string> };
}

/** Why a landed page would show nothing sensible for the city, or '' when it is fine. */
function faultOf(route: string, q: Record<string, string>, cityCode: string): string {
  switch (route) {
    case 'pagesA/goods/goods': {
      const g = goodsById(q.goodsid);
      return g?.Status === 1 ? '' : `goods ${q.goodsid} not on sale`;
    }
    case 'pagesA/brandDetail/brandDetail':
      // It is not enough that the brand exists: one of its stores must be in the city, or the page
      // would have nothing local to show.
      return brandById(q.merchantid) && storesOfBrand(q.merchantid).some((s) => s.CityCode === cityCode)
        ? ''
        : `brand ${q.merchantid} has no store in ${cityCode}`;
    case 'pagesA/storeDetail/storeDetail': {
      const s = storeById(q.storeid);
      return s?.CityCode === cityCode && s.Status === 1 ? '' : `store ${q.storeid} not open in ${cityCode}`;
    }
    case 'pagesA/businessCircle/businessCircle':
      return areaById(q.businessareaid)?.CityCode === cityCode && storeCategoryById(q.categoryid)
        ? ''
        : `area ${q.businessareaid} / category ${q.categoryid}`;
    case 'pagesA/storeCategory/storeCategory': {
      // Without a category the page lists every store.
      if (q.secid === undefined && q.categoryid === undefined) return '';
      const c = storeCategoryById(q.secid ?? q.categoryid);
      // A given level must match the category's own. Without one, secid implies level 2 and
      // categoryid alone implies level 1, so a query of only categoryid passes just for a
      // top-level category.
      return c && String(c.Level) === (q.level ?? (q.secid ? '2' : '1')) ? '' : `store category ${JSON.stringify(q)}`;
    }
    case 'pagesA/shopCategory/shopCategory':
      // No cid is accepted; with one, the level must be in the query too, since Number(undefined)
      // is NaN and equals nothing.
      return q.cid === undefined || goodsCategoryById(q.cid)?.Level === Number(q.level) ? '' : `mall category ${q.cid}`;
    case 'pagesA/webview/webview':
      return webFault(q.url);
    default:
      // Pages without a record to look up, such as the film index, only need to be told their
      // source.
      return q.source ? '' : `${route} without source`;
  }
}

/** Web pages: the sign-on pages of the platform's site, and its store and mall lists by category. */
function webFault(url: string): string {
  const [path, query = ''] = url.split('?');
  const p = new URLSearchParams(query);
  if (path.startsWith('https://m.velmora.cn/')) return p.get('issso') === '1' ? '' : `${url} without sign-on`;
  if (path === 'shopCategory.html') {
    // An unknown cid gives undefined and a missing level gives 0, which are not equal, so an
    // incomplete address is a fault.
    return goodsCategoryById(p.get('cid'))?.Level === Number(p.get('level')) ? '' : `mall list ${url}`;
  }
  if (path === 'storeCategory.html') {
    const c = storeCategoryById(p.get('secid'));
    // The second-level category must also sit under the parent named in the address, so a valid
    // secid beside the wrong categoryid is still a fault.
    return c && c.Level === Number(p.get('level')) && String(c.ParentID) === p.get('categoryid')
      ? ''
      : `store list ${url}`;
  }
  return `unexpected web page ${url}`;
}

describe('Merchants/GetAssembleModuleInfoByID', () => {
  const sets = Object.entries(MODULE_SET_IDS);

  it.each(sets)('answers the %s set with modules that the app parses and shows', async (_name, id) => {
    const { body, modules, quickLinks } = await answer({ ModuleID: id });
    expect(body.ResultCode).toBe('0');
    expect(body.List).toHaveLength(3);
    expect(modules.length).toBeGreaterThan(2);
    // The modules must arrive already in ascending SortNum; equal numbers pass.
    expect(modules.map((m) => m.SortNum)).toEqual([...modules.map((m) => m.SortNum)].sort((a, b) => a! - b!));
    for (const m of modules) {
      expect(moduleKind(m.TypeName), m.Name).not.toBeNull();
      expect(parseModule(m, '500062').ready, m.Name).toBe(true);
    }
    // In the home city every module has something to show.
    expect(views(modules).filter((v) => v.kind === 'none')).toEqual([]);
    expect(quickLinks.length).toBeGreaterThan(0);
    // A repeated RecordID would make the set smaller than the list.
    expect(new Set(modules.map((m) => m.RecordID)).size).toBe(modules.length);
  });

  it('the entry set holds every module type, ten grid quick links and its banners', async () => {
    const { modules, quickLinks, banners } = await answer({});
    expect(new Set(modules.map((m) => m.TypeName))).toEqual(new Set(ALL_TYPES));
    expect(quickLinks).toHaveLength(10);
    expect(quickLinks.every((q) => q.Position === 0 && /^\/img\/icon\/\d+\.png$/.test(String(q.Icon)))).toBe(true);
    // Comparing sets ignores order and repeats, but an extra or a missing redirect type fails.
    expect(new Set(quickLinks.map((q) => q.RedirectType))).toEqual(
      new Set(['Redirect', 'IsSSO', 'ico', 'ico-ms', 'businessCircle']),
    );
    expect(banners.length).toBeGreaterThanOrEqual(2);
    expect(banners.every((b) => /^\/img\/banner\/\w+\.png$/.test(String(b.ImageUrl)) && b.WapUrl)).toBe(true);
    // Both layouts of the scroll bar and of the hot zone are somewhere in the sets.
    const all = (await Promise.all(Object.values(MODULE_SET_IDS).map((id) => answer({ ModuleID: id })))).flatMap((a) =>
      views(a.modules),
    );
    // Returning an empty array for other kinds filters them out and narrows the type in one step.
    const scroll = all.flatMap((v) => (v.kind === 'scroll' ? [v.layout] : []));
    expect(new Set(scroll)).toEqual(new Set(['one', 'two']));
    // Each hot zone becomes true or false for having a banner, so the set must hold both values.
    const zones = all.flatMap((v) => (v.kind === 'hotzone' ? [v.banner !== null] : []));
    expect(new Set(zones)).toEqual(new Set([true, false]));
  });

  it.each(['南昌市', '景德镇市'])(
    'every link of every set leads to a page with a record of %s behind it',
    async (city) => {
      const cityCode = cityCodeOf(city)!;
      // Faults are gathered over all sets and compared once at the end, so a failure lists them
      // together. A link that opens nothing is different: land throws and ends the test there.
      const faults: string[] = [];
      const landed = new Set<string>();
      for (const id of Object.values(MODULE_SET_IDS)) {
        const { modules, quickLinks, banners } = await answer({
          ModuleID: id,
          CityName: city,
          Latitude: 0,
          Longitude: 0,
        });
        const links = [
          ...views(modules).flatMap(viewLinks),
          ...quickLinks.map(quickLinkOf),
          ...banners.map(bannerLinkOf),
        ];
        for (const link of links) {
          if (!link) {
            faults.push('an item without link');
            continue;
          }
          // Links are opened one after another because they share one navigator; run side by side
          // they would read each other's top page.
          const { route, query } = await land(link);
          landed.add(route);
          const fault = faultOf(route, query, cityCode);
          if (fault) faults.push(fault);
        }
      }
      expect(faults).toEqual([]);
      // Guards against passing on too few links: these pages must have been reached in each city,
      // and others may be as well.
      expect([...landed]).toEqual(
        expect.arrayContaining([
          'pagesA/goods/goods',
          'pagesA/brandDetail/brandDetail',
          'pagesA/storeDetail/storeDetail',
          'pagesA/businessCircle/businessCircle',
          'pagesA/storeCategory/storeCategory',
          'pagesA/webview/webview',
          'pagesDc/365/kfc',
          'pagesDc/365/collection',
          'pagesFilms/film/index',
          ECHO,
        ]),
      );
    },
  );

  it('lists the stores nearest the position first, and only those of the city', async () => {
    const { modules } = await answer({});
    const store = views(modules).find((v) => v.kind === 'store');
    // If the set had no store module the ids would be empty, and the length check below would fail
    // instead of passing on nothing.
    const ids = store && store.kind === 'store' ? store.cells.map((c) => c.link?.['data-redirect-val']) : [];
    const stores = ids.map((id) => storeById(id)!);
    expect(stores.length).toBeGreaterThan(3);
    expect(stores.every((s) => s.City === '南昌市')).toBe(true);
    const km = stores.map((s) => distanceKm(BAYI.Latitude, BAYI.Longitude, s.Latitude, s.Longitude));
    // Distances are measured from the same point the request sent and must not decrease; two
    // stores equally far may come in either order.
    expect(km).toEqual([...km].sort((a, b) => a - b));
  });

  it('matches the module set id without regard to letter case', async () => {
    // One set is asked for in capitals and another in small letters, so both directions are
    // covered; the first module's name shows which set was answered.
    const upper = await answer({ ModuleID: MODULE_SET_IDS.mall.toUpperCase() });
    const lower = await answer({ ModuleID: MODULE_SET_IDS.entry.toLowerCase() });
    expect([upper.body.ResultCode, lower.body.ResultCode]).toEqual(['0', '0']);
    expect(upper.modules[0].ModuleName).toBe('商城模块');
    expect(lower.modules[0].ModuleName).toBe('首页模块');
  });

  it('answers a city outside the region with its fixed pictures and mall goods, and no local items', async () => {
    const { body, modules } = await answer({ CityName: '北京市', Latitude: 39.9, Longitude: 116.4 });
    expect(body.ResultCode).toBe('0');
    const shown = views(modules).map((v) => v.kind);
    expect(shown).toEqual(expect.arrayContaining(['hotzone', 'cube', 'goods', 'xsms']));
    // The list above allows further kinds, so the local ones have to be ruled out one by one.
    expect(shown).not.toContain('store');
    expect(shown).not.toContain('merchant');
    expect(shown).not.toContain('circle');
  });

  it.each([
    ['an unknown set', '00000000-0000-0000-0000-000000000000'],
    ['no set', ''],
  ])('refuses %s with a failure and no lists', async (_name, id) => {
    // The failure text is the same for an unknown and an empty id: an empty one does not fall back
    // to the entry set.
    const { body } = await answer({ ModuleID: id });
    expect(body.ResultCode).toBe('1');
    expect(body.ErrMsg).toBe('模块不存在');
    expect(body.List).toEqual([]);
  });
});
