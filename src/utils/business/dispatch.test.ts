/*
 * Drives payResultRedirect through a table of replies and pay methods, then looks channel codes up
 * with getSourceInfo. Each test installs a new in-memory shell with the checkout page open, and
 * the code under test finds it through shell(), so no shell is passed in. A dispatch row scripts
 * the payment kits, makes the call and compares the recorded navigator calls, kit calls, toasts
 * and page stack in one go. Console output is captured too, because the payload must not appear in
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import type { OsName, UnionPayAnswer } from '@/shell/types';
import { getSourceInfo, payResultRedirect, type PayLaunchMethod, type PayLaunchReply } from './dispatch';

/**
 * Written without a leading slash because the shell reports page routes that way; setup adds the
 * slash to open the page.
 */
const CHECKOUT = 'pagesA/orderConfirm/orderConfirm';
const PAY_RESULT = '/pagesA/paySuccess/paySuccess';
const WEBVIEW = '/pagesA/webview/webview?url=';
const ALIPAY = 'alipays://platformapi/startapp?saId=10000007&qrcode=';
const ALIPAY_FAILED = '未能打开支付宝，请确认已安装支付宝';
const QR = 'https://qr.alipay.com/bax03?t=a b&c=中';
/**
 * encodeURI keeps the URI's own characters, so "?", "=" and "&" stay, while the space becomes %20
 * and 中 becomes %E4%B8%AD. With encodeURIComponent the "&" would turn into %26 and these rows
 * would fail.
 */
const QR_ADDRESS = `${ALIPAY}https://qr.alipay.com/bax03?t=a%20b&c=%E4%B8%AD`;
const H5 = 'https://pay.bank.example.cn/h5?order=VM2501&sign=x';

interface Effects {
  /** Navigator calls, in order. */
  nav: Array<{ op: string; url: string }>;
  /**
   * Transaction numbers handed to the UnionPay kit, recorded even when the plugin is missing, as
   * the TN204 row shows.
   */
  unionPay: string[];
  /**
   * Addresses opened by URL. A failed open leaves no entry, so the openFails row expects a toast
   * alone.
   */
  opened: string[];
  launched: string[];
  toasts: string[];
  /** Routes of the live pages afterwards, bottom first. */
  stack: string[];
}

interface Row {
  name: string;
  reply: PayLaunchReply;
  method: PayLaunchMethod;
  /**
   * Left out, it reaches setup as undefined and the default "android" applies.
   */
  os?: OsName;
  /**
   * The answer scripted for the UnionPay kit; without one the kit behaves as if the plugin were
   * missing.
   */
  union?: UnionPayAnswer;
  openFails?: boolean;
  /**
   * Only what differs from "nothing happened". A field left out is still checked, against an empty
   * list or, for the stack, the checkout page alone.
   */
  expect: Partial<Effects>;
}

const stays = [CHECKOUT];
const overWebView = [CHECKOUT, 'pagesA/webview/webview'];

/**
 * Several rows pin the order of the checks in payResultRedirect by giving a reply that fits two
 * roads. PayID "1" with 直接跳转 must open the address and not call UnionPay, and an account method
 * with ErrMsg "DW" must reach the pay-result page, not the toast.
 */
const rows: Row[] = [
  {
    name: '直接跳转 to an in-app path: the page with lower-case keys and the source',
    reply: { Append: '直接跳转', Append2: '/pagesA/paySuccess/paySuccess?orderNo=VM2501' },
    method: { PayID: '9' },
    expect: {
      nav: [{ op: 'open', url: `${PAY_RESULT}?orderno=VM2501&source=dvrn_zuve` }],
      stack: [CHECKOUT, 'pagesA/paySuccess/paySuccess'],
    },
  },
  {
    name: '直接跳转 to a web address: the web-view page, whatever the pay method',
    reply: { Append: '直接跳转', Append2: H5, ErrMsg: 'DW' },
    method: { PayID: '1', isPayRediructAccount: true },
    expect: { nav: [{ op: 'open', url: WEBVIEW + encodeURIComponent(H5) }], stack: overWebView },
  },
  {
    name: '直接跳转 without an address: nothing',
    reply: { Append: '直接跳转', Append2: '' },
    method: { PayID: '9' },
    expect: {},
  },
  {
    name: 'account method: the pay-result page replaces the stack, whatever ErrMsg says',
    reply: { Append: 'VM2502', Append2: H5, ErrMsg: 'DW' },
    method: { PayID: '4', isPayRediructAccount: true },
    expect: {
      nav: [{ op: 'relaunch', url: `${PAY_RESULT}?orderno=VM2502&source=dvrn_zuve` }],
      stack: ['pagesA/paySuccess/paySuccess'],
    },
  },
  {
    name: 'account flag cleared (pay id 8): the last row, the address opens',
    reply: { Append: 'VM2503', Append2: H5, ErrMsg: 'YW' },
    method: { PayID: '8', isPayRediructAccount: false },
    expect: { nav: [{ op: 'open', url: WEBVIEW + encodeURIComponent(H5) }], stack: overWebView },
  },
  {
    name: 'UnionPay success: the pay-result page with resultCode 0',
    reply: { Append: 'VM2504', Append2: 'TN201', ErrMsg: 'YT' },
    method: { PayID: '1' },
    union: { code: 'success' },
    expect: {
      unionPay: ['TN201'],
      nav: [{ op: 'relaunch', url: `${PAY_RESULT}?orderno=VM2504&resultcode=0&source=dvrn_zuve` }],
      stack: ['pagesA/paySuccess/paySuccess'],
    },
  },
  {
    name: 'UnionPay fail (pay id as a number): its message as a toast, the page stays',
    reply: { Append: 'VM2505', Append2: 'TN202' },
    method: { PayID: 1 },
    union: { code: 'fail', msg: '银行卡余额不足' },
    expect: { unionPay: ['TN202'], toasts: ['银行卡余额不足'] },
  },
  {
    name: 'UnionPay any other code: nothing',
    reply: { Append: 'VM2506', Append2: 'TN203' },
    method: { PayID: '1' },
    union: { code: 'cancel', msg: '用户取消' },
    expect: { unionPay: ['TN203'] },
  },
  {
    name: 'UnionPay plugin missing (a browser): its failure road',
    reply: { Append: 'VM2507', Append2: 'TN204' },
    method: { PayID: '1' },
    expect: { unionPay: ['TN204'], toasts: ['当前环境不支持银联支付，请选择其他支付方式'] },
  },
  {
    name: 'pay-code message for UnionPay: the URL is the transaction number, the pay code the order number',
    reply: { Append: '6620190000123', Append2: 'TN205' },
    method: { PayID: 1 },
    union: { code: 'success' },
    expect: {
      unionPay: ['TN205'],
      nav: [{ op: 'relaunch', url: `${PAY_RESULT}?orderno=6620190000123&resultcode=0&source=dvrn_zuve` }],
      stack: ['pagesA/paySuccess/paySuccess'],
    },
  },
  {
    name: 'Alipay 3 on android: the start address by URL, QR text encoded as a URI',
    reply: { Append: 'VM2508', Append2: QR },
    method: { PayID: '3' },
    expect: { opened: [QR_ADDRESS] },
  },
  {
    name: 'Alipay 1111 on iOS: the same address through the launch call',
    reply: { Append: 'VM2509', Append2: QR },
    method: { PayID: '1111' },
    os: 'ios',
    expect: { launched: [QR_ADDRESS] },
  },
  {
    name: 'Alipay 11111 on HarmonyOS: by URL',
    reply: { Append: 'VM2510', Append2: QR },
    method: { PayID: 11111 },
    os: 'harmonyos',
    expect: { opened: [QR_ADDRESS] },
  },
  {
    name: 'Alipay not installed: a toast, the page stays',
    reply: { Append: 'VM2511', Append2: QR },
    method: { PayID: '3' },
    openFails: true,
    expect: { toasts: [ALIPAY_FAILED] },
  },
  {
    name: 'Alipay QR text that no URI can carry: a toast, nothing opens, nothing throws',
    reply: { Append: 'VM2512', Append2: 'https://qr.alipay.com/\uD800' },
    method: { PayID: '3' },
    expect: { toasts: [ALIPAY_FAILED] },
  },
  ...['2', '2222', 22222].map((id): Row => ({
    name: `WeChat family ${id}: nothing`,
    reply: { Append: 'VM2513', Append2: '{"appid":"wx1","sign":"s"}' },
    method: { PayID: id },
    expect: {},
  })),
  {
    name: 'any other id: the address opens in the web-view page',
    reply: { Append: 'VM2514', Append2: H5, ErrMsg: 'YT' },
    method: { PayID: '158' },
    expect: { nav: [{ op: 'open', url: WEBVIEW + encodeURIComponent(H5) }], stack: overWebView },
  },
  {
    name: 'any other id with an in-app path',
    reply: { Append: 'VM2515', Append2: 'pagesA/paySuccess/paySuccess?orderNo=VM2515' },
    method: { PayID: '' },
    expect: {
      nav: [{ op: 'open', url: `${PAY_RESULT}?orderno=VM2515&source=dvrn_zuve` }],
      stack: [CHECKOUT, 'pagesA/paySuccess/paySuccess'],
    },
  },
  {
    name: 'any other id in mode DW: the document is not opened, a toast says so',
    reply: {
      Append: 'VM2516',
      Append2: '<form action="https://pay.example.cn"></form><script>submit()</script>',
      ErrMsg: 'DW',
    },
    method: { PayID: '9' },
    expect: { toasts: ['该支付方式暂不可用，请选择其他支付方式'] },
  },
  {
    name: 'a script address opens nothing, neither a page nor a kit',
    reply: { Append: 'VM2517', Append2: 'javascript:alert(document.cookie)' },
    method: { PayID: '9' },
    expect: { nav: [], stack: [CHECKOUT] },
  },
];

/** The text percent-encoded as goPage hands it on; the text itself when it cannot be encoded. */
const encoded = (t: string) => {
  try {
    return encodeURIComponent(t);
  } catch {
    return t;
  }
};

let sh: MemoryShell;
let logged: unknown[][];

beforeEach(() => {
  logged = [];
  // All five levels are replaced, so a payload logged at any of them is caught, and the test
  // output stays quiet.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});

afterEach(() => vi.restoreAllMocks());

/**
 * The stored Source is what the expected URLs carry as source=dvrn_zuve. The checkout page is
 * opened here, before a test wraps the navigator, so this first open never shows up in the row's
 * nav list.
 */
async function setup(os: OsName = 'android'): Promise<MemoryShell> {
  sh = installMemoryShell({ storage: { Source: 'dvrn_zuve' }, system: { osName: os } });
  await sh.navigator.open(`/${CHECKOUT}?source=dvrn_zuve`);
  return sh;
}

describe('payResultRedirect', () => {
  it.each(rows)('$name', async (row) => {
    await setup(row.os);
    if (row.union) sh.payment.scriptUnionPay(row.union);
    if (row.openFails) sh.payment.setOpenFailure({ errMsg: 'openURL:fail no app' });
    const nav: Effects['nav'] = [];
    for (const op of ['open', 'replace', 'relaunch'] as const) {
      // Bound before the spy takes the method's place. Looking the method up inside the wrapper
      // would find the spy itself and recurse without end; calling the real one keeps the page
      // stack true.
      const real = sh.navigator[op].bind(sh.navigator);
      vi.spyOn(sh.navigator, op).mockImplementation((url: string) => {
        nav.push({ op, url });
        return real(url);
      });
    }

    // Checks that the promise fulfils even on the failure rows, such as a missing plugin or an
    // Alipay address that can't be encoded.
    await expect(payResultRedirect(row.reply, row.method, true)).resolves.toBeUndefined();
    // Lets promise work that is still queued finish, so that a late navigation or toast is counted
    // below.
    await flushPromises();

    // row.expect is spread last, so its fields replace the empty defaults. For the TN202 row this
    // demands one UnionPay call, one toast, no navigation and the checkout page still open.
    expect({
      nav,
      unionPay: sh.payment.unionPays,
      opened: sh.payment.opened,
      launched: sh.payment.launched,
      toasts: sh.ui.toasts.map((t) => t.title),
      stack: sh.navigator.pages().map((p) => p.route),
    }).toEqual({ nav: [], unionPay: [], opened: [], launched: [], toasts: [], stack: stays, ...row.expect });
    // every() is true for an empty list, so rows without a toast pass here.
    expect(sh.ui.toasts.every((t) => t.icon === 'none')).toBe(true);

    // The payload is a payment secret: no log line carries it.
    const payload = String(row.reply.Append2 ?? '');
    // An empty payload is contained in every string, so without this guard any log line at all
    // would fail the row.
    if (payload) {
      // Objects are turned into JSON so that a payload inside a logged field is found as well as
      // one in plain text.
      const lines = logged.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      // The encoded form counts too: the web-view URL carries the address percent-encoded, and
      // logging that URL would give the payload away just the same.
      expect(lines.filter((l) => l.includes(payload) || l.includes(encoded(payload)))).toEqual([]);
    }
  });

  it('settles without a reply or a pay method, opening nothing', async () => {
    await setup();
    // With neither a reply nor a method, no branch of the dispatch matches and it falls through to
    // openAddress, which must leave the page stack alone.
    await payResultRedirect(undefined, null);
    expect(sh.navigator.pages().map((p) => p.route)).toEqual(stays);
    expect(sh.payment.unionPays).toEqual([]);
  });
});

describe('getSourceInfo', () => {
  it.each([
    ['dvrn_pwo', false],
    ['dvrn_weixin', false],
    ['dvrn_cmbr', false],
    ['dvrn_dunq', false],
    ['dvrn_tamsel', true],
    ['dvrn_wendro', true],
    ['dvrn_pivask', true],
    ['dvrn_vodu_xyk', true],
    ['dvrn_bob', true],
  ])('%s gives its row, isThird %s', async (source, isThird) => {
    await setup();
    expect(getSourceInfo(source)).toEqual({ source, isThird });
  });

  // The lookup compares codes with ===, so a change of case or a trailing space is enough to miss
  // the row.
  it.each(['dvrn_android', 'DVRN_BOB', 'dvrn_bob ', ''])('%j is in no row: the empty text', async (source) => {
    await setup();
    expect(getSourceInfo(source)).toBe('');
  });

  it("defaults to the session's source", async () => {
    await setup();
    // The source that setup stores is in no row of the table, so a listed one is stored to make
    // the fallback visible.
    sh.storage.set('Source', 'dvrn_vodu_xyk');
    expect(getSourceInfo()).toEqual({ source: 'dvrn_vodu_xyk', isThird: true });
    sh.storage.remove('Source');
    expect(getSourceInfo()).toBe('');
  });

  it('hands out a copy: a caller changing it leaves the table as it was', async () => {
    await setup();
    const row = getSourceInfo('dvrn_bob');
    // The check narrows the type, since a miss returns a text and not a row. If getSourceInfo
    // returned the table's own object, this write would change the shared table and the second
    // lookup would give isThird false.
    if (row) row.isThird = false;
    expect(getSourceInfo('dvrn_bob')).toEqual({ source: 'dvrn_bob', isThird: true });
  });
});
