// Writes the app's two built-in offline copies from the sandbox's catalogue:
//
//   src/static/json/indexModuleInfo.json  the entry page's module answer:
//                                         five modules, ten quick links, one banner
//   src/static/json/StreamByModule.json   the stream's first answer: three tabs
//                                         and 300 stores of 南昌
//   public/static/offline/*.png           every picture the two copies name, so an
//                                         offline start shows them
//
// The pictures are drawn as SVG and rendered to PNG the way the sandbox renders
// its catalogue pictures: a browser decodes a raster picture off its main
// thread, while each SVG picture (or mask) costs it a whole document there.
//
// `--check` writes nothing and fails when a committed file differs from what
// this script makes.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';
import { format, resolveConfig } from 'prettier';
import { catalogue, storesOfCity, type GoodsRecord, type StoreRecord } from '../sandbox/fixtures/catalogue/index';
import { renderPng, tileSvg } from '../sandbox/pictures';
import { distanceKm } from '../sandbox/routes/geocode';
import { MODULE_SETS, streamTabs } from '../sandbox/routes/stream';
import { settingsText } from '../src/components/Module/fixtures';
import { PARTNER_BRAND_PAGES } from '../src/components/StoreTemp/storeTemp';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const JSON_DIR = join(ROOT, 'src/static/json');
const PICTURE_DIR = join(ROOT, 'public/static/offline');
const PICTURE_PATH = '/static/offline';

const CITY = { name: '南昌市', code: '360100' };
/** 八一广场: the copy's stores are the 300 nearest the city centre. */
const CENTRE = { lat: 28.6797, lng: 115.8966 };
const STORE_COUNT = 300;
const MODULE_SET_NAME = '首页模块';
const CREATED = '2026-03-18 10:20:00';

type Rec = Record<string, unknown>;

// ---------------------------------------------------------------- pictures

/** The SVG of every picture, by the name of its PNG file; `main()` renders them. */
const pictures = new Map<string, string>();

/** Registers a picture, drawn as SVG, and gives the same-origin address of its PNG. */
function picture(name: string, svg: string): string {
  const file = `${name}.png`;
  pictures.set(file, svg);
  return `${PICTURE_PATH}/${file}`;
}

const short = (name: string, max = 6) => Array.from(name).slice(0, max).join('');

function tile(name: string, width: number, height: number, label: string): string {
  // The seed keeps the hues the tiles had when they shipped as SVG.
  return picture(name, tileSvg(width, height, short(label), `offline/${name}.svg`));
}

/** A round icon with the first character of its name. */
function iconSvg(name: string, hue: number): string {
  const ch = Array.from(name)[0] ?? '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="46" fill="hsl(${hue},70%,58%)"/>` +
    `<text x="48" y="50" fill="#fff" font-size="42" font-weight="600" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" ` +
    `text-anchor="middle" dominant-baseline="central">${ch}</text></svg>`
  );
}

/** A zone of the hot-zone picture, in per cent of the picture. */
interface Zone {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The hot-zone picture: one tile per zone, labelled with its brand. */
function hotzoneSvg(zones: readonly (Zone & { Name: string })[]): string {
  const W = 750;
  const H = 420;
  const parts = zones.map((z, i) => {
    const x = (z.x * W) / 100 + 6;
    const y = (z.y * H) / 100 + 6;
    const w = (z.width * W) / 100 - 12;
    const h = (z.height * H) / 100 - 12;
    const size = i === 0 ? 44 : 22;
    return (
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="14" fill="hsl(${(i * 47 + 12) % 360},62%,55%)"/>` +
      `<text x="${x + w / 2}" y="${y + h / 2}" font-size="${size}">${z.Name}</text>`
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff4ea"/>` +
    `<g fill="#fff" font-weight="600" text-anchor="middle" dominant-baseline="central" ` +
    `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${parts.join('')}</g></svg>`
  );
}

// ---------------------------------------------------------------- stores of the stream

const joinPinyin = (name: string, pattern: 'pinyin' | 'first') =>
  pinyin(name, { toneType: 'none', type: 'array', pattern, nonZh: 'consecutive' }).join('').toLowerCase();

/** The second-level category of a store: its picture stands for the store. */
const secondCategory = (s: StoreRecord) => s.CategoryIDs.split(',').at(-1) ?? '';

/** The store's square, labelled with its category; 240 px fills the list's picture slot on a 3x screen. */
function storePicture(s: StoreRecord): string {
  return tile(`store-${secondCategory(s)}`, 240, 240, s.CategoryNames);
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** The records of a JSON text without the given fields (the copy carries fewer than the server keeps). */
function withoutFields(text: string | null, drop: readonly string[], extra: (r: Rec) => Rec = (r) => r): string | null {
  if (text === null) return null;
  const list = (JSON.parse(text) as Rec[]).map((r) =>
    extra(Object.fromEntries(Object.entries(r).filter(([k]) => !drop.includes(k)))),
  );
  return JSON.stringify(list);
}

function streamStore(s: StoreRecord, index: number): Rec {
  const thumbnail = storePicture(s);
  return {
    MerchantsBranchID: s.MerchantsBranchID,
    ID: s.ID,
    Name: s.Name,
    NameFull: joinPinyin(s.Name, 'pinyin'),
    NameShort: joinPinyin(s.Name, 'first'),
    ThumbnailUrl: thumbnail,
    BusinessAreaID: s.BusinessAreaID,
    BusinessAreaName: s.BusinessAreaName,
    CategoryIDs: s.CategoryIDs,
    CategoryNames: s.CategoryNames,
    CouponsInfo: withoutFields(s.CouponsInfo, ['GoodsID']),
    // The group meals show the store's own picture, which ships with the app.
    GroupsInfo: withoutFields(s.GroupsInfo, ['GoodsID'], (g) => ({ ...g, ThumbnailUrl: thumbnail })),
    District: s.District,
    Latitude: oneDecimal(s.Latitude),
    Longitude: oneDecimal(s.Longitude),
    Distance: 0,
    City: CITY.name,
    Status: 1,
    CanPay: s.CanPay,
    // A few stores of the server's data have no setting for these two.
    CanCash: index % 41 === 7 ? null : s.CanCash,
    CanQRPay: index % 47 === 13 ? null : s.CanQRPay,
    CanUseFilmCard: s.CanUseFilmCard,
    Discount: s.Discount,
  };
}

function streamCopy(): Rec {
  const stores = storesOfCity(CITY.code)
    .filter((s) => s.Status === 1)
    .map((s) => ({ s, km: distanceKm(CENTRE.lat, CENTRE.lng, s.Latitude, s.Longitude) }))
    .sort((a, b) => a.km - b.km || a.s.ID - b.s.ID)
    .slice(0, STORE_COUNT)
    .map(({ s }, i) => streamStore(s, i));
  if (stores.length !== STORE_COUNT) throw new Error(`only ${stores.length} open stores in ${CITY.name}`);
  const tabs = streamTabs(MODULE_SETS.entry, CITY.code).map((t) => t.record);
  return {
    Total: 0,
    ResultCode: '0',
    ErrMsg: '获取信息流成功',
    List: stores,
    timespan: null,
    Append: JSON.stringify(tabs),
    Append2: null,
  };
}

// ---------------------------------------------------------------- modules

const title = (Value: string) => ({ Title: '模块标题', Value, Color: '#333333' });
const desc = (Value: string) => ({ Title: '模块描述', Value, Color: '#999999' });
const noMore = { Title: '更多按钮', Flag: 0, Value: '更多', RedirectType: '', RedirectUrl: '' };
const white = { Title: '背景颜色', Value: '#ffffff' };

function moduleRecord(
  RecordID: number,
  SortNum: number,
  Name: string,
  TypeName: string,
  settings: Record<string, Rec>,
  items: unknown[],
  period: [string, string] | null,
): Rec {
  return {
    RecordID,
    ModuleName: MODULE_SET_NAME,
    SortNum,
    Name,
    TypeName,
    ConfigValue: settingsText(settings),
    DataSource: JSON.stringify(items),
    StartTime: period ? period[0] : null,
    EndTime: period ? period[1] : null,
  };
}

/** Seven of the partner brands, each opening its own meal-ordering page. */
function hotzoneModule(): Rec {
  const partners = Object.entries(PARTNER_BRAND_PAGES)
    .map(([id, path]) => ({ brand: catalogue.brands.find((b) => b.MerchantsBranchID === Number(id)), path }))
    .filter((p) => p.brand)
    .slice(0, 7);
  if (partners.length !== 7) throw new Error('fewer than seven partner brands in the catalogue');
  const zones = partners.map(({ brand, path }, i) => {
    const zone: Zone =
      i === 0
        ? { x: 0, y: 0, width: 40, height: 100 }
        : { x: 40 + ((i - 1) % 3) * 20, y: i <= 3 ? 0 : 50, width: 20, height: 50 };
    return { Name: brand!.Name, ...zone, path };
  });
  const background = picture('hotzone', hotzoneSvg(zones));
  const items = zones.map((z, i) => ({
    Name: z.Name,
    x: String(z.x),
    y: String(z.y),
    width: String(z.width),
    height: String(z.height),
    zindex: String(i + 1),
    RedirectType: 'Redirect',
    RedirectUrl: z.path,
  }));
  return moduleRecord(
    3101,
    2,
    '大牌点餐',
    '图片热区',
    {
      BackgroundImg: { Title: '背景图', ImageUrl: background },
      // The server's texts end each setting with a text field; the cleaning before the parse relies on it.
      BannerList: { DataSource: [], OpenStatus: false, Title: '轮播图' },
      AssemblyFixedDataSource: { Title: '固定热区', Value: '1' },
    },
    items,
    ['2026-03-01 00:00:00', '2027-12-31 23:59:59'],
  );
}

function circleModule(): Rec {
  const areas = [...catalogue.areas]
    .sort((a, b) => Number(b.CityCode === CITY.code) - Number(a.CityCode === CITY.code) || a.ID - b.ID)
    .slice(0, 13);
  const items = areas.map((a, i) => ({
    ID: a.ID,
    ThumbnailUrl: tile(`area-${a.ID}`, 280, 180, a.Name),
    Name: a.Name,
    City: a.City,
    District: a.District,
    Addr: a.Addr,
    Latitude: a.Latitude,
    Longitude: a.Longitude,
    SortNum: i + 1,
    CreateDate: CREATED,
  }));
  return moduleRecord(
    3102,
    3,
    '热门商圈',
    '商圈',
    {
      AssemblyHeadImg: {
        Title: '头图',
        ImageUrl: tile('head-circle', 750, 120, '热门商圈'),
        RedirectType: '',
        RedirectUrl: '',
      },
      ModuleTitle: title('热门商圈'),
      MoreButton: noMore,
      ModuleDesc: desc(''),
      AssemblyBgColor: white,
    },
    items,
    null,
  );
}

const goodsLabel = (name: string) => name.slice(name.indexOf(' ') + 1);

function goodsItem(g: GoodsRecord, label: string | null): Rec {
  return {
    Append1: label,
    ID: g.ID,
    Name: g.Name,
    ThumbnailUrl: tile(`goods-${g.ID}`, 240, 240, goodsLabel(g.Name)),
    MinMarketPrice: g.MinMarketPrice,
    MinNormalPrice: g.MinNormalPrice,
    MinCashPrice: g.MinCashPrice,
    MaxMarketPrice: g.MaxMarketPrice,
    MaxNormalPrice: g.MaxNormalPrice,
    MaxCashPrice: g.MaxCashPrice,
    Stock: g.Stock,
    GoodsTypeID: g.GoodsTypeID,
  };
}

const bySales = (a: GoodsRecord, b: GoodsRecord) => b.Sales - a.Sales || a.ID - b.ID;

function goodsModule(
  RecordID: number,
  SortNum: number,
  heading: string,
  goods: readonly GoodsRecord[],
  count: number,
  period: [string, string] | null,
): Rec {
  const picked = [...goods].sort(bySales).slice(0, count);
  if (picked.length !== count) throw new Error(`${heading}: only ${picked.length} goods`);
  return moduleRecord(
    RecordID,
    SortNum,
    heading,
    '商品',
    {
      AssemblyHeadImg: {
        Title: '头图',
        ImageUrl: tile(`head-${RecordID}`, 750, 120, heading),
        RedirectType: '',
        RedirectUrl: '',
      },
      ModuleTitle: title(heading),
      MoreButton: noMore,
      ModuleDesc: desc(''),
      AssemblyBgColor: white,
    },
    picked.map((g, i) => goodsItem(g, i < 3 ? '热卖' : null)),
    period,
  );
}

function quickLinks(): Rec[] {
  const storeCategory = (id: number) => `/pages/storeCategory/storeCategory?categoryid=${id}&level=1`;
  const links: [string, string, string, Partial<Rec>][] = [
    ['美食', 'Redirect', storeCategory(500084), { CatagoryID: 500084, CatagoryLevel: 1 }],
    ['休闲娱乐', 'Redirect', storeCategory(500085), { CatagoryID: 500085, CatagoryLevel: 1 }],
    ['购物', 'Redirect', storeCategory(500086), { CatagoryID: 500086, CatagoryLevel: 1 }],
    ['丽人', 'Redirect', storeCategory(500087), { CatagoryID: 500087, CatagoryLevel: 1 }],
    ['生活服务', 'Redirect', storeCategory(500088), { CatagoryID: 500088, CatagoryLevel: 1 }],
    ['积分商城', 'Redirect', '/pages/shopCategory/shopCategory', {}],
    ['生鲜水果', 'Redirect', '/pages/shopCategory/shopCategory?cid=20&level=1', { GoodsCategoryID: 20 }],
    ['大牌点餐', 'Redirect', '/pagesDc/365/collection', {}],
    ['电影', 'Redirect', '/pagesFilms/film/index', {}],
    ['话费充值', 'IsSSO', 'https://api.velmora.cn/Mobile/Recharge/Index', {}],
  ];
  return links.map(([Name, RedirectType, RedirectUrl, extra], i) => ({
    ID: 401 + i,
    SortStyle: 0,
    Type: 1,
    CatagoryID: null,
    CatagoryLevel: null,
    GoodsCategoryID: null,
    GoodsCategorySecID: null,
    ...extra,
    Name,
    RedirectType,
    RedirectUrl,
    AngleMark: '',
    AngleImg: 0,
    Position: 0,
    Icon: picture(`icon-${401 + i}`, iconSvg(Name, (i * 36 + 8) % 360)),
  }));
}

function moduleCopy(): Rec {
  const onSale = catalogue.goods.filter((g) => g.Status === 1);
  const cityBrands = new Set(storesOfCity(CITY.code).map((s) => s.MerchantsBranchID));
  const modules = [
    hotzoneModule(),
    circleModule(),
    goodsModule(
      3103,
      4,
      '积分好物',
      onSale.filter((g) => g.GoodsTypeParentID === 2),
      18,
      ['2026-03-01 00:00:00', '2027-12-31 23:59:59'],
    ),
    goodsModule(
      3104,
      5,
      '美食团购',
      onSale.filter((g) => g.GoodsCategoryFriID === 26 && cityBrands.has(g.MerchantsBranchID)),
      5,
      null,
    ),
    goodsModule(
      3105,
      6,
      '蛋糕鲜花',
      onSale.filter((g) => g.GoodsCategoryFriID === 29),
      5,
      null,
    ),
  ];
  const banners = [
    {
      Title: '会员福利日',
      ImageUrl: tile('banner', 750, 300, '会员福利日'),
      WapUrl: '/activity/member-day.html',
      RedirectType: 'IsSSO',
    },
  ];
  return {
    Total: 0,
    ResultCode: '0',
    ErrMsg: '成功',
    List: [modules, quickLinks(), banners],
    timespan: null,
    Append: null,
    Append2: null,
  };
}

// ---------------------------------------------------------------- writing

async function jsonText(file: string, value: unknown): Promise<string> {
  const options = (await resolveConfig(file)) ?? {};
  return format(JSON.stringify(value), { ...options, parser: 'json', filepath: file });
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const files = new Map<string, string | Uint8Array>([
    [join(JSON_DIR, 'indexModuleInfo.json'), await jsonText(join(JSON_DIR, 'indexModuleInfo.json'), moduleCopy())],
    [join(JSON_DIR, 'StreamByModule.json'), await jsonText(join(JSON_DIR, 'StreamByModule.json'), streamCopy())],
  ]);
  // Building the copies above registered their pictures.
  const rendered = await Promise.all([...pictures].map(async ([file, svg]) => [file, await renderPng(svg)] as const));
  for (const [file, png] of rendered) files.set(join(PICTURE_DIR, file), png);

  if (check) {
    const stale = [...files].filter(([file, text]) => {
      try {
        const now = readFileSync(file);
        return typeof text === 'string' ? now.toString('utf8') !== text : !now.equals(text);
      } catch {
        return true;
      }
    });
    const extra = readdirSync(PICTURE_DIR).filter((f) => !pictures.has(f));
    if (stale.length || extra.length) {
      console.error(
        `offline copies are stale (${[...stale.map(([f]) => f), ...extra].join(', ')}): run node --import tsx scripts/offlineCopies.ts`,
      );
      process.exit(1);
    }
    return;
  }
  rmSync(PICTURE_DIR, { recursive: true, force: true });
  mkdirSync(PICTURE_DIR, { recursive: true });
  mkdirSync(JSON_DIR, { recursive: true });
  for (const [file, text] of files) writeFileSync(file, text);
  const pictureBytes = rendered.reduce((n, [, png]) => n + png.length, 0);
  console.log(`wrote the two offline copies and ${pictures.size} pictures (${(pictureBytes / 1024).toFixed(1)} KiB)`);
}

await main();
