/*
 * Pins the login control's decisions as plain inputs and outputs, with no component mounted.
 * Tables cover the input rules, version parsing, route resolution and the plan for where a login
 * returns to. One route test also drives `goPage` on a memory shell, so the predicted route and
 * the page really opened cannot drift apart. The count-down runs on a fake clock that is advanced
 * by hand, and its numbers pass through `sendCodeLabel`, so the recorded texts are what the
 * send-code control would show.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock, installMemoryShell } from '@/shell/memory';
import { goPage } from '@/utils/util/navigation';
import { createCountDown } from './countDown';
import {
  ENTRY_PATH,
  MSG,
  SEND_CODE_IDLE,
  alipayAuthAddress,
  canSendCode,
  digitsOnly,
  inAppRoute,
  isInAppRoute,
  isMobile,
  isSmsCode,
  loginProblem,
  majorVersion,
  returnPlan,
  sendCodeLabel,
} from './loginTemp';

describe('input rules', () => {
  // The digit after the leading 1 must be 3 to 9, which rules out the 10, 11 and 12 rows. An area
  // code takes 2 to 4 digits in brackets but 3 or 4 before a hyphen, so `(7)` and `07913-` both
  // fail.
  it.each([
    ['13807912468', true],
    ['19970856731', true],
    ['10807912468', false],
    ['11807912468', false],
    ['12807912468', false],
    ['1380791246', false],
    ['138079124680', false],
    ['23807912468', false],
    ['(0791)13807912468', true],
    ['0791-13807912468', true],
    ['079-13807912468', true],
    ['(7)13807912468', false],
    ['07913-13807912468', false],
  ])('the mobile number %s is accepted: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
    ['1234567', false],
    ['12a4', false],
  ])('the SMS code %s is accepted: %s', (code, ok) => {
    expect(isSmsCode(code)).toBe(ok);
  });

  // Stripping comes before cutting: cut first, '138 0791-2468' would lose its last two digits.
  // Full-width digits are dropped too, since `\D` matches anything but ASCII 0-9, so '12３4５６7'
  // leaves '1247'.
  it('keeps only digits, up to the field length', () => {
    expect(digitsOnly('138 0791-2468', 11)).toBe('13807912468');
    expect(digitsOnly('138079124689', 11)).toBe('13807912468');
    expect(digitsOnly('12３4５６7', 6)).toBe('1247');
    expect(digitsOnly(undefined, 6)).toBe('');
  });

  // Each row shows which message wins when several rules could speak. The third has a good code
  // and consent, yet still reports the number, because the number is checked first.
  it.each([
    ['', '', false, MSG.phoneEmpty],
    ['1380791246', '', false, MSG.phoneWrong],
    ['12807912468', '123456', true, MSG.phoneWrong],
    ['13807912468', '', false, MSG.codeEmpty],
    ['13807912468', '123', false, MSG.codeWrong],
    ['13807912468', '1234', false, MSG.consent],
    ['13807912468', '1234', true, ''],
  ])('checks %j / %j (consent %s) in order: %j', (phone, msgCode, given, message) => {
    expect(loginProblem({ phone, msgCode }, { required: true, given })).toBe(message);
  });

  it('skips the consent check when it is not asked for', () => {
    expect(loginProblem({ phone: '13807912468', msgCode: '8203' }, { required: false, given: false })).toBe('');
  });

  // The label doubles as the sign that a count-down runs, so '58 s' blocks the control. The last
  // row is live because `canSendCode` looks at the length and not the form; `mobileProblem` is
  // what rejects a 128 number.
  it.each([
    ['1380791246', SEND_CODE_IDLE, false],
    ['13807912468', SEND_CODE_IDLE, true],
    ['13807912468', '58 s', false],
    ['12807912468', SEND_CODE_IDLE, true],
  ])('the send-code control for %s labelled %j is live: %s', (phone, label, live) => {
    expect(canSendCode(phone, label)).toBe(live);
  });
});

describe('systems', () => {
  // An empty version must give NaN and not the 0 that `Number('')` would return. `toBe` compares
  // with `Object.is`, so NaN matches NaN here.
  it.each([
    ['16.4.1', 16],
    ['13', 13],
    ['12.5', 12],
    ['', NaN],
    ['beta', NaN],
  ])('the major version of %j is %s', (version, major) => {
    expect(majorVersion(version)).toBe(major);
  });

  it('builds the Alipay authorisation address with the app id', () => {
    expect(alipayAuthAddress('https://authweb.alipay.com/auth', '2021004139612345')).toBe(
      'https://authweb.alipay.com/auth?auth_type=PURE_OAUTH_SDK&app_id=2021004139612345&scope=auth_user&state=init',
    );
  });
});

describe('in-app routes', () => {
  // The expected route has no leading slash and no query, and carries its package prefix even
  // where the path left it out. An encoded web address inside a query value does not disqualify
  // the path.
  it.each([
    ['/pagesA/dev/lists?source=dvrn_ios', 'pagesA/dev/lists'],
    ['goods/goods?goodsId=5', 'pagesA/goods/goods'],
    ['/pages/orderConfirm/orderConfirm?cid=3', 'pagesA/orderConfirm/orderConfirm'],
    ['/index/index', 'pages/index/index'],
    ['/365/kfc', 'pagesDc/365/kfc'],
    ['/film/index?act=1', 'pagesFilms/film/index'],
    [
      '/pagesA/storeDetail/storeDetail?name=%E5%BA%97%20A&back=https%3A%2F%2Fm.velmora.cn',
      'pagesA/storeDetail/storeDetail',
    ],
  ])('%s opens %s', (path, route) => {
    expect(inAppRoute(path)).toBe(route);
  });

  // Broken percent-encoding refuses a path even when it sits in the query, as in `%E5%` and `%zz`.
  it.each([
    'https://evil.example.cn/pagesA/goods/goods',
    'http://m.velmora.cn/a',
    '//evil.example.cn/pagesA/goods/goods',
    'javascript:alert(1)',
    'zeruvo://pagesA/goods/goods',
    'shopCategory.html?cid=9',
    '/pagesA\\goods',
    '/pagesA/goods/goods\n',
    '/pagesA/goods/goods?goodsid=%E5%',
    '/pagesA/goods/goods?%zz=1',
    '',
  ])('%j is no in-app route', (path) => {
    expect(inAppRoute(path)).toBeUndefined();
    expect(isInAppRoute(path)).toBe(false);
  });

  // The last path carries `index/index` in its query, which must not sway the page chosen.
  it('agrees with goPage on the page a path opens', async () => {
    const paths = [
      '/pagesA/dev/lists?x=1',
      'goods/goods?goodsId=5',
      '/pages/orderConfirm/orderConfirm',
      '/365/kfc',
      '/film/index',
      '/goods/goods?from=index/index',
    ];
    for (const path of paths) {
      // A fresh shell for each path, whose route list holds just the predicted route, keeps one
      // navigation from affecting the next.
      const sh = installMemoryShell({
        storage: { Source: 'dvrn_android' },
        navigatorOptions: { routes: [String(inAppRoute(path))] },
      });
      await goPage(path, undefined, 2);
      expect(sh.navigator.top()?.route, path).toBe(inAppRoute(path));
    }
  });

  // The table is asked with the resolved route, so `/goods/goods?goodsid=1` is looked up as
  // `pagesA/goods/goods`.
  it('asks the route table when given one', () => {
    const table = (route: string) => route === 'pagesA/goods/goods';
    expect(isInAppRoute('/goods/goods?goodsid=1', table)).toBe(true);
    expect(isInAppRoute('/pagesA/nothing/here', table)).toBe(false);
  });
});

describe('where a login returns to', () => {
  // Accepts any route, so the entry-page rows below come from the path rules and not from the
  // route table.
  const known = () => true;
  // A refused `backurl` goes to the entry page without falling back to the stored page, even a
  // good one, and leaves it stored. A refused stored address is still dropped, so it cannot come
  // up again at the next login.
  it.each([
    [
      'backurl',
      '/pagesA/goods/goods?goodsid=5',
      '/pagesA/dev/lists',
      { path: '/pagesA/goods/goods?goodsid=5', mode: 2, dropCallBack: false },
    ],
    [
      'a web-address backurl',
      'https://m.velmora.cn/act.html',
      '/pagesA/dev/lists',
      { path: ENTRY_PATH, mode: 2, dropCallBack: false },
    ],
    ['a protocol-relative backurl', '//evil.example.cn/x', '', { path: ENTRY_PATH, mode: 2, dropCallBack: false }],
    [
      'the stored page',
      '',
      '/pagesA/dev/lists?source=dvrn_ios',
      { path: '/pagesA/dev/lists?source=dvrn_ios', mode: 1, dropCallBack: true },
    ],
    [
      'a stored login page',
      undefined,
      '/pagesA/login/login?source=dvrn_ios',
      { path: ENTRY_PATH, mode: 2, dropCallBack: true },
    ],
    ['a stored web address', undefined, 'https://evil.example.cn/', { path: ENTRY_PATH, mode: 2, dropCallBack: true }],
    [
      'a stored page with broken encoding',
      undefined,
      '/pagesA/goods/goods?n=%E5',
      { path: ENTRY_PATH, mode: 2, dropCallBack: true },
    ],
    ['nothing', undefined, '', { path: ENTRY_PATH, mode: 2, dropCallBack: false }],
  ])('%s', (_name, backurl, stored, plan) => {
    expect(returnPlan(backurl, stored, known)).toEqual(plan);
  });

  it('sends a route the app lacks to the entry page', () => {
    expect(returnPlan('', '/pagesA/gone/gone', () => false)).toEqual({ path: ENTRY_PATH, mode: 2, dropCallBack: true });
  });
});

describe('the send-code count-down', () => {
  // Records each label the count-down tells, in order, so a test can check for repeats and gaps as
  // well as the latest text.
  function counter() {
    const clock = createFakeClock();
    const labels: string[] = [];
    const cd = createCountDown(clock, (left) => labels.push(sendCodeLabel(left)));
    return { clock, labels, cd };
  }

  it('shows 59 at once, one second less each second, then the idle label after 59 seconds', () => {
    const { clock, labels, cd } = counter();
    cd.start(59);
    expect(labels).toEqual(['59 s']);
    // At 999 ms there are 58.001 seconds left, which round up to 59, so the label holds until the
    // full second is used up.
    clock.advance(999);
    expect(labels).toEqual(['59 s']);
    clock.advance(1);
    expect(labels.at(-1)).toBe('58 s');
    clock.advance(57_000);
    expect(labels.at(-1)).toBe('1 s');
    clock.advance(1000);
    expect(labels).toEqual([...Array.from({ length: 59 }, (_, i) => `${59 - i} s`), SEND_CODE_IDLE]);
    expect(cd.running).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('stops ticking while hidden and shows the time left on return', () => {
    const { clock, labels, cd } = counter();
    cd.start(59);
    clock.advance(10_000);
    cd.pause();
    expect(clock.pending()).toBe(0);
    // Now 30.5 s into the count: 28.5 s remain and round up to 29. The first tick after the resume
    // therefore waits 500 ms, not a whole second, before showing 28.
    clock.advance(20_500);
    expect(labels.at(-1)).toBe('49 s');
    cd.resume();
    expect(labels.at(-1)).toBe('29 s');
    clock.advance(500);
    expect(labels.at(-1)).toBe('28 s');
  });

  it('ends while hidden: shown again it reads the idle label and stays so', () => {
    const { clock, labels, cd } = counter();
    cd.start(59);
    cd.pause();
    // The end passes with no timer set, so the count still counts as running until `resume` ticks
    // once, finds nothing left and ends it.
    clock.advance(120_000);
    cd.resume();
    expect(labels).toEqual(['59 s', SEND_CODE_IDLE]);
    expect(cd.running).toBe(false);
    expect(clock.pending()).toBe(0);
  });

  it('keeps to its end time when ticks come late', () => {
    const clock = createFakeClock();
    const labels: string[] = [];
    // A busy phone: every tick runs 300 ms late.
    const late = { ...clock, setTimeout: (fn: () => void, ms: number) => clock.setTimeout(fn, ms + 300) };
    createCountDown(late, (left) => labels.push(sendCodeLabel(left))).start(59);
    // The first tick lands at 1300 ms and asks for just 700 ms more, so the delay does not add up:
    // later ticks land 300 ms past each second, and the last at 59,300 ms.
    clock.advance(59_000 + 300);
    expect(labels.at(-1)).toBe(SEND_CODE_IDLE);
    // Every number shows once: late ticks neither skip nor repeat one.
    expect(labels).toHaveLength(60);
    expect(new Set(labels).size).toBe(60);
  });
});
