// The pay-code page on the memory shell: its code from the sandbox, its
// broker connection on fake sockets, whose broker side the tests play.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelFixtures } from '#sandbox/fixtures/channels';
import { settings } from '@/config/settings';
import { MemorySocket } from '@/shell/memory';
import { logIn, pass, stack, startHost, unmountHosts, type Phone } from '@/testing/pageHarness';
import { accept, commandsOf, deliver, lastSubscription } from '@/utils/stompTestBroker';
import type { ApiResponse } from '@/utils/types';
import PayCode from './payCode.vue';
import { connectionSettings, getCode, messageAction, readPayCode, secondsText } from './payCode';

const ROUTE = 'pagesA/payCode/payCode';
/**
 * The code is appended to this prefix to form the destination its messages arrive on.
 */
const DEST = '/exchange/dvrn_qrcode_exchange/Pos_';

describe('the code answer', () => {
  it.each([
    ['one "=": the text after it', '/qrcode/paycode.png?c=281234', '281234'],
    ['two "=": the text between them', 'https://x.cn/q?code=2899&size=200', '2899&size'],
    ['no "=": none', 'https://x.cn/q/2899', ''],
    ['nothing after the "="', '/q?c=', ''],
    ['empty', '', ''],
  ])('getCode, %s', (_what, url, code) => {
    // The code ends at the next "=" and not at "&", which is why the second row keeps "&size" in
    // its result.
    expect(getCode(url)).toBe(code);
  });

  it.each([
    [
      'a full record',
      { ResultCode: '0', Total: 60, Append: '{"QRCode":"/q?c=77","BackgroundColor":"#123456","Title":"晓店"}' },
      { ok: true, shown: { codeUrl: '/q?c=77', code: '77', color: '#123456', title: '晓店', limit: 60 } },
    ],
    [
      'an empty Append: the defaults, no code, no count-down',
      { ResultCode: '0', Append: '' },
      { ok: true, shown: { codeUrl: '', code: '', color: '#FB6E29', title: 'Velmora', limit: 0 } },
    ],
    [
      'a Total that is no count',
      { ResultCode: '0', Total: 'abc', Append: '{"QRCode":"/q?c=1"}' },
      { ok: true, shown: { code: '1', limit: 0 } },
    ],
    ['a refusal', { ResultCode: '10061', ErrMsg: '会员码获取失败' }, { ok: false, message: '会员码获取失败' }],
  ])('readPayCode, %s', (_what, answer, read) => {
    // A partial match: each row names just the fields it is about. The third row, for example,
    // checks that the total "abc" gives a limit of 0 and leaves colour and title out.
    expect(readPayCode(answer as unknown as ApiResponse)).toMatchObject(read);
  });

  it('shows the seconds as two digits at least', () => {
    // Seconds are padded to two digits but not split into minutes, so 9 reads 09 and 120 stays
    // 120.
    expect([60, 9, 0, 120].map(secondsText)).toEqual(['60', '09', '00', '120']);
  });

  it('connects with the login and passcode, the virtual host and JSON', () => {
    expect(connectionSettings({ brokerUrl: '/ws', brokerLogin: 'a', brokerPasscode: 'b' })).toEqual({
      socketUrl: '/ws',
      header: { login: 'a', passcode: 'b', host: 'webhost', 'content-type': 'application/json' },
    });
  });
});

// The two kinds of message fill the reply differently. A direct jump puts its type in Append and
// the address in Append2; a payment kit puts the pay code in Append, where the order number would
// go, and its payload in Append2. The PayTypeID becomes a text in both, from 4 to "4".
describe('a broker message', () => {
  it.each([
    [
      '直接跳转: the address',
      `${DEST}77`,
      '{"RedirectType":"直接跳转","RedirectUrl":"/pagesA/paySuccess/paySuccess?orderNo=1","PayTypeID":4}',
      { reply: { Append: '直接跳转', Append2: '/pagesA/paySuccess/paySuccess?orderNo=1' }, method: { PayID: '4' } },
    ],
    [
      'a kit: the code as the order, the payload and the method',
      `${DEST}77`,
      '{"RedirectType":"APP","RedirectUrl":"TN001","PayTypeID":"1"}',
      { reply: { Append: '77', Append2: 'TN001' }, method: { PayID: '1' } },
    ],
    ['another code’s destination', `${DEST}78`, '{"RedirectType":"直接跳转","RedirectUrl":"/x"}', null],
    ['a destination that only starts alike', `${DEST}770`, '{"RedirectType":"直接跳转"}', null],
    ['a body that is no JSON', `${DEST}77`, '直接跳转', null],
    ['a JSON list', `${DEST}77`, '[1]', null],
  ])('%s', (_what, destination, body, action) => {
    // The current code is 77 in every row. The destination has to match in full, so 770 is refused
    // although it begins with the same characters.
    expect(messageAction(destination, '77', body)).toEqual(action);
  });

  it('acts on nothing without a code', () => {
    // The bare prefix equals the prefix with no code after it, and the body is valid JSON, so it
    // is the lack of a code that must stop the message.
    expect(messageAction(DEST, '', '{}')).toBeNull();
  });
});

// ---- the page ------------------------------------------------------------------

const source = 'dvrn_android';
const channel = channelFixtures.find((c) => c.Source === source)!;

/**
 * The source and its channel are in storage before the page is built. For a member, the login's
 * MemberID and Mobile are stored as well.
 */
async function startPhone(member = true): Promise<Phone> {
  return startHost({
    storage: { Source: source, Channel: JSON.stringify(channel.Info) },
    pages: { [ROUTE]: PayCode },
    prepare: member
      ? async (s, sandbox) => {
          const record = await logIn(s, sandbox);
          s.storage.set('MemberID', record.MemberID);
          s.storage.set('Mobile', record.Mobile);
        }
      : undefined,
  });
}

const page = (phone: Phone) => phone.host.find(`[data-page="${ROUTE}"]`);
/**
 * Every socket opened so far in order of creation, closed ones included, so its length shows how
 * often the page has connected.
 */
const sockets = (phone: Phone) => phone.s.socket.connections.map((c) => c.socket as MemorySocket);
const last = (phone: Phone) => phone.s.socket.last()!;
/**
 * The codes the sandbox has issued, oldest first: index 0 is the first code shown and the last
 * entry the one from the latest refresh.
 */
const codes = (phone: Phone) => [...phone.sandbox.state.payCodes.keys()];

/**
 * The pass lets the code's answer arrive and the page begin its connection. The broker has not
 * answered yet; a test does that with accept.
 */
async function openPage(phone: Phone): Promise<void> {
  await phone.s.navigator.open(`/${ROUTE}`);
  await pass(phone.s, 200);
}

/**
 * The address spells the parameter orderNo, while the opened page is expected to have it as
 * orderno.
 */
const direct = (orderNo: string) =>
  JSON.stringify({ RedirectType: '直接跳转', RedirectUrl: `/pagesA/paySuccess/paySuccess?orderNo=${orderNo}` });

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which one test reads to check what was
  // logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Takes the mounted pages down after each test, so that a page of one test is not left standing
  // during the next.
  unmountHosts();
  vi.restoreAllMocks();
});

describe('the pay-code page', () => {
  it('asks for a code, draws its card and subscribes to the code on the broker', async () => {
    const phone = await startPhone();
    await openPage(phone);
    const [sent] = phone.s.http.sent('Member/GetPosPaymentQrcode');
    expect(sent.data).toMatchObject({ Source: source, PayTypeID: 0, Version: expect.any(Number) });

    const card = page(phone).find('[data-block="card"]');
    expect(card.text()).toContain('向Velmora合作商家付款');
    expect(card.find('[data-field="countdown"]').text()).toBe('本会员码60秒有效，请勿截图');
    expect(card.text()).toContain('请告知店员使用“Velmora”核销');
    const [code] = codes(phone);
    // The code in the picture's address is compared with the one the sandbox issued; the
    // subscription below must use that same code.
    expect(card.find('img').attributes('src')).toBe(`/qrcode/paycode.png?c=${code}`);
    expect(page(phone).text()).toContain('扫一扫');
    expect(page(phone).text()).toContain('消费记录');

    expect(phone.s.socket.connections.map((c) => c.url)).toEqual([settings.brokerUrl]);
    // Plays the broker's side of the handshake. The subscription has to follow the CONNECT, and
    // its destination ends in the code on the card.
    accept(last(phone));
    const connect = commandsOf(last(phone));
    expect(connect).toEqual(['CONNECT', 'SUBSCRIBE']);
    expect(lastSubscription(last(phone))?.headers.destination).toBe(`${DEST}${code}`);
  });

  it('carries the member to the result page on a message for its code, and ignores others', async () => {
    const phone = await startPhone();
    await openPage(phone);
    accept(last(phone));
    const [code] = codes(phone);
    // First a message for another code, then a body that is no JSON. Neither may move the member
    // away, and neither may keep the valid message after them from working.
    deliver(last(phone), direct('VM1'), `${DEST}999`);
    deliver(last(phone), 'not json');
    await pass(phone.s);
    expect(stack(phone.s)).toEqual([ROUTE]);

    deliver(last(phone), direct('VM2'));
    await pass(phone.s);
    expect(phone.s.navigator.top()).toMatchObject({ route: 'pagesA/paySuccess/paySuccess', query: { orderno: 'VM2' } });
    expect(code).toMatch(/^\d{18}$/);
    // No message body reaches the log.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('VM2');
  });

  it('masks a code that ran out, and a tap closes the old connection before the new code subscribes', async () => {
    const phone = await startPhone();
    await openPage(phone);
    accept(last(phone));
    // The code lasts 60 seconds. After 59 the count reads 01, and one second later the count is
    // gone and the mask covers the code.
    await pass(phone.s, 59_000);
    expect(page(phone).find('[data-field="countdown"]').text()).toBe('本会员码01秒有效，请勿截图');
    await pass(phone.s, 1000);
    expect(page(phone).find('[data-field="countdown"]').exists()).toBe(false);
    const mask = page(phone).find('.pay-code__mask');
    expect(mask.text()).toBe('点击刷新');
    // The subscription stays while the mask shows.
    const old = last(phone);
    // Ready state 1 is open: a payment made just before the code ran out can still be reported.
    expect(old.readyState).toBe(1);

    await mask.trigger('click');
    await pass(phone.s, 200);
    expect(codes(phone)).toHaveLength(2);
    // The old connection says goodbye with DISCONNECT and reaches ready state 3, closed. A second
    // socket then carries the new code, so the page does not go on listening for both.
    expect(commandsOf(old)).toEqual(['CONNECT', 'SUBSCRIBE', 'DISCONNECT']);
    expect(old.readyState).toBe(3);
    expect(sockets(phone)).toHaveLength(2);
    accept(last(phone));
    expect(lastSubscription(last(phone))?.headers.destination).toBe(`${DEST}${codes(phone)[1]}`);
    expect(page(phone).find('.pay-code__mask').exists()).toBe(false);
    // The refresh also starts the count again from the full 60 seconds.
    expect(page(phone).find('[data-field="countdown"]').text()).toBe('本会员码60秒有效，请勿截图');
  });

  // Each row gives the time to wait before the connection drops, the number of connections
  // expected afterwards and the action taken while the reconnect is pending.
  it.each([
    ['leaving', 0, 0, async (phone: Phone) => void (await phone.s.navigator.back(1))],
    // The code runs out while a reconnect waits.
    ['a refresh', 59_700, 1, (phone: Phone) => page(phone).find('.pay-code__mask').trigger('click')],
  ])('cancels a reconnect pending at %s: the old connection never comes back', async (_what, after, more, act) => {
    const phone = await startPhone();
    // A page underneath gives the leaving case somewhere to go back to.
    await phone.s.navigator.open('/pagesA/userInfo/userInfo');
    await openPage(phone);
    accept(last(phone));
    // For the refresh, 59,700 ms and the 200 ms spent opening make 59.9 s. The 400 ms after the
    // drop then carry the code past its 60 seconds, so the mask is there to be tapped before the
    // reconnect has fired.
    await pass(phone.s, after);
    const first = last(phone);
    // 1006 is the WebSocket code for a connection lost without a closing handshake, which the page
    // answers by planning a reconnect.
    first.serverClose(1006);
    await pass(phone.s, 400);
    await act(phone);
    // Longer than the reconnect delay, so a timer that was not cancelled would show up as an extra
    // socket.
    await pass(phone.s, 5000);
    // After a refresh only the new code's connection is made; after leaving none.
    const made = sockets(phone).filter((k) => k !== first);
    expect(made).toHaveLength(more);
    // Runs not at all for the leaving case. For the refresh it proves that the one new connection
    // listens for the latest code, not the expired one.
    for (const k of made) {
      accept(k);
      expect(lastSubscription(k)?.headers.destination).toBe(`${DEST}${codes(phone).at(-1)}`);
    }
  });

  it('sends DISCONNECT on leaving and opens nothing again', async () => {
    const phone = await startPhone();
    await phone.s.navigator.open('/pagesA/userInfo/userInfo');
    await openPage(phone);
    accept(last(phone));
    await phone.s.navigator.back(1);
    await pass(phone.s, 5000);
    // Leaving sends DISCONNECT, and the close that follows must not be taken for a drop: after 5
    // seconds there is still just the one socket.
    expect(commandsOf(last(phone))).toEqual(['CONNECT', 'SUBSCRIBE', 'DISCONNECT']);
    expect(sockets(phone)).toHaveLength(1);
  });

  it('reconnects after a drop and subscribes the same code again', async () => {
    const phone = await startPhone();
    await openPage(phone);
    accept(last(phone));
    last(phone).serverClose(1006);
    await pass(phone.s, 1000);
    expect(sockets(phone)).toHaveLength(2);
    accept(last(phone));
    // The code on the card has not changed, so the new connection must take up the first code
    // again; otherwise a payment with it would go unnoticed.
    expect(lastSubscription(last(phone))?.headers.destination).toBe(`${DEST}${codes(phone)[0]}`);
  });

  it('draws the page without a code or connection on a refusal, and its entries still work', async () => {
    const phone = await startPhone();
    // Scripted before the page opens, since the page asks for its code on opening.
    await phone.s.http.request({
      url: '/__sandbox/script',
      method: 'post',
      data: { endpoint: 'Member/GetPosPaymentQrcode', answer: { ResultCode: '10061', ErrMsg: '会员码获取失败' } },
      timeout: 0,
    });
    await openPage(phone);
    expect(phone.s.ui.toasts.map((t) => t.title)).toContain('会员码获取失败');
    expect(page(phone).find('img').exists()).toBe(false);
    expect(page(phone).find('[data-field="countdown"]').exists()).toBe(false);
    // Without a code there is no destination to subscribe to, so no connection is made at all.
    expect(sockets(phone)).toHaveLength(0);

    const entries = page(phone).findAll('.pay-code__entry');
    // The second entry leads to the order list; the first, tapped in the scan test below, starts
    // the scanner.
    await entries[1].trigger('click');
    await pass(phone.s);
    expect(phone.s.navigator.top()?.route).toBe('pagesA/userOrderList/userOrderList');
  });

  // A text stands for what the scanner read, an object for the error it failed with. The refused
  // plate differs from the accepted one by the 2 in its page name.
  it.each([
    [
      'a till plate: the bill-pay page',
      'https://api.velmora.cn/storeDetail.html?from=offlinepos&storeId=10086',
      'pagesA/payUnderlineCash/payUnderlineCash',
      [],
    ],
    [
      'a storeDetail2 plate: refused',
      'https://api.velmora.cn/storeDetail2.html?from=offlinepos&storeId=1',
      ROUTE,
      ['请扫Velmora线下码牌'],
    ],
    ['a cancelled scan: nothing', { errMsg: 'scanCode:fail cancel' }, ROUTE, []],
    ['a failed scan', { errMsg: 'scanCode:fail camera' }, ROUTE, ['扫码失败']],
  ])('扫一扫, %s', async (_what, scanned, route, toasted) => {
    const phone = await startPhone();
    await openPage(phone);
    phone.s.scanner.script(scanned);
    await page(phone).findAll('.pay-code__entry')[0].trigger('click');
    await pass(phone.s);
    expect(phone.s.navigator.top()?.route).toBe(route);
    // The full list is compared, so a cancelled scan must stay silent while a camera failure gives
    // exactly one toast.
    expect(phone.s.ui.toasts.map((t) => t.title)).toEqual(toasted);
  });
});
