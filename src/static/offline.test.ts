// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { parseModule, type AssembleModule } from '@/components/Module/module';
import { flushPromises, installMemoryShell } from '@/shell/memory';
import { goPage } from '@/utils/util/navigation';
import { moduleCopy, streamCopy } from './offline';

type Rec = Record<string, unknown>;

/**
 * The server packs three lists into one List, so position alone tells them apart: modules first,
 * then quick links, then banners.
 */
const [modules, quickLinks, banners] = moduleCopy.List as Rec[][];
const stores = streamCopy.List as Rec[];
const tabs = JSON.parse(streamCopy.Append as string) as Rec[];

/** Every object inside a value, the value included. */
function objects(value: unknown, out: object[] = []): object[] {
  // typeof null is 'object' too, hence the null test. There is no guard against cycles; a value
  // parsed from JSON is a tree, so the recursion ends.
  if (value !== null && typeof value === 'object') {
    out.push(value);
    for (const v of Object.values(value)) objects(v, out);
  }
  return out;
}

describe('the built-in copies are read-only', () => {
  it.each([
    ['module copy', moduleCopy],
    ['stream copy', streamCopy],
  ])('the %s is frozen through and through', (_label, copy) => {
    const all = objects(copy);
    // Without this floor an empty or truncated copy would pass the next check, because a filter
    // over few objects finds nothing unfrozen.
    expect(all.length).toBeGreaterThan(10);
    expect(all.filter((o) => !Object.isFrozen(o))).toEqual([]);
  });

  it('refuses writes, so no reader can change what the next page shows', () => {
    // ES modules run in strict mode, where writing to a frozen object throws a TypeError instead
    // of being ignored. The three writes try a store record, the store list itself and a module
    // record.
    expect(() => ((stores[0] as Rec).Distance = 1)).toThrow(TypeError);
    expect(() => (stores as Rec[]).push({})).toThrow(TypeError);
    expect(() => ((modules[0] as Rec).ConfigValue = '{}')).toThrow(TypeError);
  });
});

describe('the module copy', () => {
  it('is a whole answer of five modules, ten quick links and one banner', () => {
    expect(moduleCopy).toMatchObject({ Total: 0, ResultCode: '0', ErrMsg: '成功', timespan: null, Append: null });
    expect([modules.length, quickLinks.length, banners.length]).toEqual([5, 10, 1]);
    expect(modules.map((m) => m.SortNum)).toEqual([2, 3, 4, 5, 6]);
    expect(modules.filter((m) => m.StartTime !== null && m.EndTime !== null)).toHaveLength(2);
  });

  it('has modules in the server text form that the renderer reads', () => {
    // In the copy a module's settings are JSON text; parseModule turns them into the objects and
    // arrays compared here. The rows below follow the order of the modules, so reordering the copy
    // fails this test as well.
    const parsed = modules.map((m) => parseModule(m as AssembleModule, '500062'));
    expect(parsed.map((p) => [p.ready, p.kind, (p.DataSource as unknown[]).length])).toEqual([
      [true, 'hotzone', 7],
      [true, 'circle', 13],
      [true, 'goods', 18],
      [true, 'goods', 5],
      [true, 'goods', 5],
    ]);
    const [hotzone] = parsed;
    expect(hotzone.ConfigValue).toMatchObject({ BannerList: { OpenStatus: false }, BackgroundImg: { ImageUrl: /./ } });
    for (const zone of hotzone.DataSource as Rec[]) {
      for (const key of ['x', 'y', 'width', 'height', 'zindex']) expect(typeof zone[key]).toBe('string');
    }
    // Index 2 onwards are the three goods modules.
    for (const p of parsed.slice(2)) {
      expect(p.ConfigValue).toMatchObject({ AssemblyBgColor: { Value: '#ffffff' }, MoreButton: { Flag: 0 } });
    }
  });

  it('links every hot zone and quick link to a page of the app, one quick link to a web page after login', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const zones = parseModule(modules[0] as AssembleModule, '').DataSource as Rec[];
    // Seven hot zones and ten quick links make 17; the one IsSSO quick link checked below leaves
    // 16. So all seven zones have to be of type Redirect.
    const links = [...zones, ...quickLinks].filter((l) => l.RedirectType === 'Redirect');
    expect(links).toHaveLength(16);
    for (const link of links) {
      // A fresh shell for each link starts without modals, so one shown for an earlier link cannot
      // count against a later one.
      const sh = installMemoryShell({ storage: { Source: 'dvrn_android' } });
      await goPage(String(link.RedirectUrl));
      await flushPromises();
      // No modal after the call is the sign that the link was accepted. The second argument puts
      // the failing link into the message, as the loop would otherwise hide which one it was.
      expect(sh.ui.modals, String(link.RedirectUrl)).toEqual([]);
    }
    expect(quickLinks.filter((l) => l.RedirectType === 'IsSSO').map((l) => l.RedirectUrl)).toEqual([
      expect.stringMatching(/^https:\/\//),
    ]);
    expect(quickLinks.every((l) => l.Position === 0 && l.AngleImg === 0 && l.SortStyle === 0)).toBe(true);
    expect(banners[0]).toMatchObject({ RedirectType: 'IsSSO', WapUrl: /^\// });
  });
});

/**
 * The order counts: the test compares this list with Object.keys of a store, which gives text keys
 * in the order they were written.
 */
const STORE_FIELDS = [
  'MerchantsBranchID',
  'ID',
  'Name',
  'NameFull',
  'NameShort',
  'ThumbnailUrl',
  'BusinessAreaID',
  'BusinessAreaName',
  'CategoryIDs',
  'CategoryNames',
  'CouponsInfo',
  'GroupsInfo',
  'District',
  'Latitude',
  'Longitude',
  'Distance',
  'City',
  'Status',
  'CanPay',
  'CanCash',
  'CanQRPay',
  'CanUseFilmCard',
  'Discount',
];

describe('the stream copy', () => {
  it('is the first answer: three tabs, stores first, and 300 stores of one city', () => {
    expect(streamCopy).toMatchObject({ Total: 0, ResultCode: '0', ErrMsg: '获取信息流成功', timespan: null });
    expect(streamCopy.Append2).toBeNull();
    expect(tabs.map((t) => [t.RecordID, t.Title, t.InfoFormat, t.SortNum])).toEqual([
      [52, '附近好店', 1, 1],
      [53, '优惠套餐', 0, 2],
      [54, '蛋糕甜品', 0, 3],
    ]);
    expect(tabs.map((t) => [t.CityControl, (t.LimitCityList as string[]).length])).toEqual([
      [0, 0],
      [0, 0],
      [1, 9],
    ]);
    expect(stores).toHaveLength(300);
    // A Set drops repeats, so 300 distinct ids among 300 stores means none appears twice; in the
    // same way one distinct City means a single city.
    expect(new Set(stores.map((s) => s.ID)).size).toBe(300);
    expect(new Set(stores.map((s) => s.City)).size).toBe(1);
    for (const s of stores) {
      expect(Object.keys(s)).toEqual(STORE_FIELDS);
      expect(s).toMatchObject({ Distance: 0, Status: 1 });
      // Passes only for a latitude with at most one decimal: 31.2 becomes 312 and then 31.2 again,
      // while 31.23 becomes 312.3, rounds to 312 and comes back as 31.2.
      expect(Math.round((s.Latitude as number) * 10) / 10).toBe(s.Latitude);
      // Both fields are either null or JSON text that is not an empty list, so '[]' fails: a store
      // without offers has to hold null.
      for (const text of [s.CouponsInfo, s.GroupsInfo])
        if (text !== null) expect(JSON.parse(text as string)).not.toEqual([]);
    }
    // Keeps the loop above honest: if both fields were null in every store, its JSON check would
    // never run.
    expect(stores.some((s) => s.GroupsInfo !== null) && stores.some((s) => s.CouponsInfo !== null)).toBe(true);
  });
});

describe('the pictures of both copies', () => {
  // Has no trailing slash, since the addresses appended to it begin with one.
  const root = fileURLToPath(new URL('../../public', import.meta.url));
  // Walks no structure: both copies become one text and the pattern collects the paths, including
  // those inside nested JSON text. The Set counts a picture shared by many records once.
  const addresses = new Set(
    JSON.stringify([moduleCopy, streamCopy])
      .replaceAll('\\', '')
      .match(/\/static\/offline\/[\w.-]+/g),
  );

  it('ship with the app under one folder, small', () => {
    // If the pattern matched nothing the Set would be empty and the checks on its members would
    // pass, so this floor comes first.
    expect(addresses.size).toBeGreaterThan(40);
    const missing = [...addresses].filter((a) => !existsSync(root + a));
    expect(missing).toEqual([]);
    // Runs after the check for missing files, because statSync throws on a path that does not
    // exist.
    const bytes = [...addresses].reduce((n, a) => n + statSync(root + a).size, 0);
    // About 400 KiB of labelled PNG tiles, which the service worker stores on a first visit.
    expect(bytes).toBeLessThan(448 * 1024);
  });

  it('are all PNG, so none costs the page an SVG document', () => {
    // The eight bytes every PNG file starts with. Comparing them catches another format saved
    // under a .png name; a name with a different ending is reported without reading the file.
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const notPng = [...addresses].filter(
      (a) =>
        !a.endsWith('.png') ||
        !readFileSync(root + a)
          .subarray(0, 8)
          .equals(PNG),
    );
    expect(notPng).toEqual([]);
  });

  it('are the only pictures the copies name', () => {
    // Stringifying escapes the quotes of nested JSON text, which puts a backslash between the file
    // ending and its closing quote. Removing the backslashes lets the pattern find those names
    // too.
    const all = JSON.stringify([moduleCopy, streamCopy])
      .replaceAll('\\', '')
      .match(/"[^"]*\.(?:svg|png|jpe?g|webp|gif)"/g);
    // Each match still carries its opening quote, so the prefix includes one.
    expect(all!.filter((a) => !a.startsWith('"/static/offline/'))).toEqual([]);
  });
});
