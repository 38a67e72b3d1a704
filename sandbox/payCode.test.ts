// @vitest-environment node
// Pay codes: the code answer, the till's charge, and the embedded broker
// that carries its message, driven by a STOMP client over `ws` as a phone's
// page would be.
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { Client, type IMessage, type IStompSocket } from '@stomp/stompjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Sandbox } from './app';
import { attachEmbeddedBroker, type Login } from './broker';
import { FIXED_NOW, callJson, control, fixedSandbox, login } from './testSupport';
import { findOrder } from './orders';
import type { Server } from 'node:http';

const MEMBER: Login = { login: 'velmoramq', passcode: 'velmoramq' };
const TILL: Login = { login: 'velmoratill', passcode: 'velmoratill' };

/**
 * Logs in and requests one code per call, so calling it twice on the same sandbox yields two
 * different codes. Append is JSON text inside the JSON answer and needs a second parse.
 */
async function issue(sb: Sandbox) {
  const { cookie, MemberID } = await login(sb);
  const answer = await callJson(sb, 'Member/GetPosPaymentQrcode', {
    fields: { Source: 'dvrn_android', PayTypeID: 0, Version: 1 },
    cookie,
  });
  const record = JSON.parse(String(answer.Append)) as { QRCode: string; BackgroundColor: string; Title: string };
  // Taking the part after "=" relies on payCodePicture writing a single "=" into the address.
  // Another query parameter there would end up in the code or cut it short.
  return { answer, record, code: record.QRCode.split('=')[1], MemberID, cookie };
}

describe('the code answer and the till', () => {
  it('issues a new code of 60 s for a member, drawn as a QR picture of the code', async () => {
    const sb = fixedSandbox();
    const { answer, record, code } = await issue(sb);
    expect(answer).toMatchObject({ ResultCode: '0', Total: 60 });
    expect(record).toMatchObject({ BackgroundColor: '#FB6E29', Title: 'Velmora' });
    // The 18 digits are the prefix 28 and two random numbers, each padded with zeros to eight
    // digits.
    expect(record.QRCode).toMatch(/^\/qrcode\/paycode\.png\?c=\d{18}$/);
    expect((await issue(sb)).code).not.toBe(code);

    const png = await sb.app.request(record.QRCode);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The reader's WebAssembly binary comes from the installed package, so decoding needs no
    // download. fireImmediately starts the module here, and the await holds the test until it is
    // ready.
    await prepareZXingModule({
      overrides: {
        wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
          .buffer as ArrayBuffer,
      },
      fireImmediately: true,
    });
    const read = await readBarcodes(new Uint8Array(await png.arrayBuffer()), { formats: ['QRCode'] });
    // Exactly one symbol must be found, holding the bare code and not the picture's address. The M
    // mirrors the ecc option given to renderSVG.
    expect(read.map((r) => [r.text, r.ecLevel])).toEqual([[code, 'M']]);
  });

  it('answers a guest with 8054', async () => {
    const sb = fixedSandbox();
    const answer = await callJson(sb, 'Member/GetPosPaymentQrcode', { fields: { Source: 'dvrn_android' } });
    expect(answer.ResultCode).toBe('8054');
  });

  it('refuses an unknown, a used and a run-out code, and says so when no broker takes the message', async () => {
    const sb = fixedSandbox();
    const { code, MemberID } = await issue(sb);
    // '123' is a non-empty string, so it passes the body check and fails only at the lookup among
    // the issued codes.
    expect((await control(sb, 'till', { code: '123' })).status).toBe(404);
    // Money is checked before the code is looked up, so this refusal leaves the code unpaid for
    // the next charge.
    expect((await control(sb, 'till', { code, Money: '1.234' })).status).toBe(400);

    // No broker attached: the order stands, the answer says the message went nowhere.
    const first = await control(sb, 'till', { code, Money: '12.30' });
    // The till adds the order and marks the code before it publishes. A failed publish therefore
    // still answers with the OrderNo.
    expect(first.status).toBe(502);
    const { OrderNo } = (await first.json()) as { OrderNo: string };
    expect(findOrder(sb.state, MemberID, OrderNo)?.record).toMatchObject({
      OrderType: '扫码扣款',
      OrderStateName: '已完成',
      GoodsMoney: 12.3,
    });
    // chargedBy was set although the message failed, so repeating the charge meets a 409 and adds
    // no second order.
    expect((await control(sb, 'till', { code })).status).toBe(409);

    const late = (await issue(sb)).code;
    const record = sb.state.payCodes.get(late)!;
    expect(record.validUntil - record.issuedAt).toBe(60_000);
    // The map hands out the stored record itself, so this edit ages the code for the till. One
    // millisecond is enough, because the till refuses when now is greater than validUntil; at
    // equality the code would still pay.
    record.validUntil = FIXED_NOW.getTime() - 1;
    expect((await control(sb, 'till', { code: late })).status).toBe(409);
  });
});

describe('the embedded broker', () => {
  let sb: Sandbox;
  let server: ServerType;
  let url: string;

  beforeAll(async () => {
    sb = fixedSandbox();
    // Port 0 lets the system pick a free port, which is known only after the listening event. The
    // url below must therefore be built after that wait.
    server = serve({ fetch: sb.app.fetch, hostname: '127.0.0.1', port: 0 });
    await new Promise((r) => server.once('listening', r));
    // The till publishes through sb.broker, so setting embedded here is what lets charges in this
    // block reach subscribers. The cast is needed because ServerType also covers HTTP/2 servers.
    sb.broker.embedded = attachEmbeddedBroker(server as Server, sb.broker.settings);
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/ws`;
  });
  afterAll(async () => {
    // The broker closes first because the server's close callback waits for open connections to
    // end, WebSockets included.
    await sb.broker.embedded?.close();
    await new Promise((r) => server.close(r));
  });

  // Builds a client without connecting it. A reconnectDelay of 0 turns automatic reconnecting off,
  // so a refused login or a closed socket is seen once.
  function client(who: Login): Client {
    return new Client({
      webSocketFactory: () => new WebSocket(url, ['v12.stomp']) as unknown as IStompSocket,
      connectHeaders: { ...who, host: 'webhost' },
      reconnectDelay: 0,
    });
  }

  /** Connects; resolves with the client once CONNECTED, rejects on ERROR or a close before it. */
  function connect(who: Login): Promise<Client> {
    const c = client(who);
    // The handlers are in place before activate. A promise settles once, so the close that follows
    // an ERROR, or a later deactivate, changes nothing.
    return new Promise((resolve, reject) => {
      c.onConnect = () => resolve(c);
      c.onStompError = (f) => reject(new Error(f.headers.message));
      c.onWebSocketClose = () => reject(new Error('closed'));
      c.activate();
    });
  }

  it("carries the till's charge to the code's subscriber, who lands on its result page", async () => {
    const { code } = await issue(sb);
    const member = await connect(MEMBER);
    const got: IMessage[] = [];
    // The executor runs at once, so the subscription is sent before the till charges the code.
    const arrived = new Promise<void>((resolve) =>
      member.subscribe(`/exchange/dvrn_qrcode_exchange/Pos_${code}`, (m) => {
        got.push(m);
        resolve();
      }),
    );
    // An unrelated code's subscriber hears nothing.
    const other = await connect(MEMBER);
    const stray: IMessage[] = [];
    other.subscribe('/exchange/dvrn_qrcode_exchange/Pos_999', (m) => stray.push(m));

    const res = await control(sb, 'till', { code });
    expect(res.status).toBe(200);
    const { OrderNo } = (await res.json()) as { OrderNo: string };
    await arrived;
    expect(got[0].headers.destination).toBe(`/exchange/dvrn_qrcode_exchange/Pos_${code}`);
    expect(JSON.parse(got[0].body)).toEqual({
      RedirectType: '直接跳转',
      RedirectUrl: `/pagesA/paySuccess/paySuccess?orderNo=${OrderNo}`,
      PayTypeID: '4',
    });
    expect(stray).toEqual([]);
    await member.deactivate();
    await other.deactivate();
  });

  it('takes the till’s own login over the wire too, and refuses others', async () => {
    await expect(connect({ login: 'velmoramq', passcode: 'wrong' })).rejects.toThrow();
    const till = await connect(TILL);
    await till.deactivate();

    // The app's login may not publish: its socket is closed.
    const member = await connect(MEMBER);
    // Replaces the handler set by connect, whose promise has already settled. It must be in place
    // before the publish so that the close is not missed; if no close comes, the test ends by
    // timeout.
    const closed = new Promise<void>((resolve) => (member.onWebSocketClose = () => resolve()));
    member.publish({ destination: '/exchange/dvrn_qrcode_exchange/Pos_1', body: '{}' });
    await closed;
  });

  it('publishes through a broker named by its address, as the till does with RabbitMQ', async () => {
    // This sandbox has its own state and no embedded broker attached. Its code is charged in
    // `named`, while the message travels to the broker served for `sb`, where the member listens.
    const named = fixedSandbox({ env: { SANDBOX_BROKER_URL: url } });
    const { code } = await issue(named);
    const member = await connect(MEMBER);
    const arrived = new Promise<string>((resolve) =>
      member.subscribe(`/exchange/dvrn_qrcode_exchange/Pos_${code}`, (m) => resolve(m.body)),
    );
    // The till answers 502 when publishing fails, so 200 shows that the remote publish went
    // through.
    expect((await control(named, 'till', { code })).status).toBe(200);
    expect(JSON.parse(await arrived)).toMatchObject({ RedirectType: '直接跳转' });
    await member.deactivate();
  });
});
