// @vitest-environment node
// The connection holder on the memory shell's sockets and its fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, installMemoryShell, type MemoryShell } from '@/shell/memory';
import { MemorySocket } from '@/shell/memory';
import { accept, commandsOf, framesOf } from './stompTestBroker';
import { StompSocket, type StompSettings } from './stompSocket';

let s: MemoryShell;
const URL = 'wss://mq.example.cn/ws';

beforeEach(() => {
  s = installMemoryShell();
  // Silences the socket's log and also records it; the last test reads these recorded calls.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const sockets = () => s.socket.connections.map((c) => c.socket as MemorySocket);
const last = () => s.socket.last()!;

/**
 * Starts a holder whose first socket exists but has not opened; a test then opens, accepts or
 * drops it. `extra` is spread last, so it can replace any default setting.
 */
async function start(extra: Partial<StompSettings> = {}) {
  const holder = new StompSocket();
  const connected = vi.fn();
  const reconnected = vi.fn();
  holder.init({
    socketUrl: URL,
    header: { login: 'member', passcode: 'secret', host: 'webhost' },
    connectCallback: connected,
    reconnectCallback: reconnected,
    ...extra,
  });
  await flushPromises();
  return { holder, connected, reconnected };
}

/** The server drops the current socket (never opened, or opened) and a second passes. */
async function dropAndWait(ms = 1000): Promise<void> {
  // This close was not requested by the holder, so it arms the reconnect timer. The default wait
  // equals the reconnect interval, so the next socket has been made on return.
  last().serverClose(1006);
  await s.clock.advanceAsync(ms);
  await flushPromises();
}

describe('StompSocket', () => {
  it('speaks STOMP over the shell socket: CONNECT with the headers and 20 s heart-beats, then the callback', async () => {
    const { holder, connected } = await start();
    expect(s.socket.connections).toHaveLength(1);
    expect(s.socket.connections[0]).toMatchObject({ url: URL, protocols: ['v12.stomp', 'v11.stomp', 'v10.stomp'] });
    // An open socket is not enough: `socketTask` is only set at CONNECTED, so the status is still
    // false here.
    expect(holder.getSocketStatus()).toBe(false);

    accept(last());
    const [connect] = framesOf(last());
    expect(connect.command).toBe('CONNECT');
    expect(connect.headers).toMatchObject({
      login: 'member',
      passcode: 'secret',
      host: 'webhost',
      'heart-beat': '20000,20000',
    });
    expect(connected).toHaveBeenCalledTimes(1);
    expect(connected.mock.calls[0][0].connected).toBe(true);
    expect(holder.getSocketStatus()).toBe(true);
    expect(holder.socketTask?.readyState).toBe(1);
  });

  // No socket opens in this test, so the count is never reset. The first connection plus 29
  // reconnects make 30 sockets; the 30th close raises the count to 30, which meets the limit
  // before another `init`.
  it('reconnects a second after each unrequested close, 29 times, and not after the 30th', async () => {
    await start();
    for (let close = 1; close <= 29; close++) {
      last().serverClose(1006);
      await s.clock.advanceAsync(999);
      // One millisecond short of the interval, the number of sockets is still the number of closes
      // so far.
      expect(s.socket.connections).toHaveLength(close);
      await s.clock.advanceAsync(1);
      await flushPromises();
      expect(s.socket.connections).toHaveLength(close + 1);
    }
    await dropAndWait();
    await s.clock.advanceAsync(60_000);
    await flushPromises();
    expect(s.socket.connections).toHaveLength(30);
    // The timer of the 30th close has fired and armed no other, so nothing is left waiting.
    expect(s.clock.pending()).toBe(0);
  });

  it('starts the count again at every socket that opens, and runs the reconnect callback there', async () => {
    const { reconnected, connected } = await start();
    for (let i = 0; i < 20; i++) await dropAndWait();
    // These sockets never opened, and the open hook is the only place that runs the callback.
    expect(reconnected).not.toHaveBeenCalled();
    // The 21st socket opens: the broker takes the session again.
    accept(last());
    // At opening the count is 20, but the holder's `reconnectCallback` is still null because it is
    // stored only at CONNECTED, which comes after the open. The opening also sets the count back
    // to 0.
    expect(connected).toHaveBeenCalledTimes(1);
    // The callback held is the one of a session that was accepted: none before.
    expect(reconnected).not.toHaveBeenCalled();

    for (let i = 0; i < 29; i++) await dropAndWait();
    // Without that reset, 20 earlier closes plus these would pass 30 and stop the reconnects
    // early. Here 29 closes add 29 sockets to the 21, giving 50.
    expect(s.socket.connections).toHaveLength(21 + 29);
    accept(last());
    expect(reconnected).toHaveBeenCalledTimes(1);
    expect(connected).toHaveBeenCalledTimes(2);
    for (let i = 0; i < 30; i++) await dropAndWait();
    // The count starts from 0 again after socket 50, so 30 closes bring only 29 more sockets.
    expect(s.socket.connections).toHaveLength(50 + 29);
  });

  it('closes with DISCONNECT when connected, and no reconnect follows', async () => {
    const { holder } = await start();
    accept(last());
    holder.close();
    // The order matters: the client is deactivated before the wire is closed, since a closed
    // socket could no longer carry DISCONNECT.
    expect(commandsOf(last())).toEqual(['CONNECT', 'DISCONNECT']);
    expect(last().readyState).toBe(3);
    expect(holder.getSocketStatus()).toBe(false);
    await s.clock.advanceAsync(5000);
    await flushPromises();
    expect(s.socket.connections).toHaveLength(1);
  });

  // Each case stops at a different point before CONNECTED. The 400 ms wait is shorter than the
  // 1000 ms interval, so the reconnect timer is still armed when `close` runs.
  it.each([
    ['a reconnect pending', async () => dropAndWait(400)],
    ['a socket still opening', async () => {}],
    [
      'a socket open without a session yet',
      async () => {
        last().open();
      },
    ],
  ])('closes with %s: nothing reconnects or subscribes later', async (_what, reach) => {
    const { holder, connected } = await start();
    await reach();
    const made = s.socket.connections.length;
    holder.close();
    expect(sockets().every((k) => k.readyState === 3)).toBe(true);
    // A late acceptance of a socket given up reaches nobody.
    last().open();
    // Far longer than the reconnect interval, so a timer that survived `close` would show up as an
    // extra socket.
    await s.clock.advanceAsync(60_000);
    await flushPromises();
    expect(s.socket.connections).toHaveLength(made);
    expect(connected).not.toHaveBeenCalled();
    // `close` is final for the holder: a later `init` returns before making a socket, even with
    // valid settings.
    holder.init({ socketUrl: URL, connectCallback: connected });
    await flushPromises();
    expect(s.socket.connections).toHaveLength(made);
  });

  it('does not open a second connection while one is open', async () => {
    const { holder } = await start();
    accept(last());
    // The guard in `init` sees the accepted, open socket and returns before a second one is made.
    holder.init({ socketUrl: URL });
    await flushPromises();
    expect(s.socket.connections).toHaveLength(1);
  });

  it('logs no frame header or body', async () => {
    const log = vi.mocked(console.log);
    await start();
    accept(last());
    // Serialises the arguments of all recorded log calls, so a leak in any of them is caught, not
    // just in the last.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('CONNECTED');
    expect(logged).not.toMatch(/secret|heart-beat|version/);
  });
});
