// One STOMP connection over the shell's web socket, kept open by its own
// reconnects: the STOMP client's reconnect is off, and one second after each
// close that the app did not ask for a new web socket and session are made,
// until 30 such closes have come in a row. Every web socket that opens
// starts that count again.
//
// `close` is final and works in any state: it sends DISCONNECT when the
// session is up, ends a socket still opening and cancels a reconnect that is
// waiting, so a connection given up by its page never comes back and never
// runs its connect callback again.
import { Client, TickerStrategy, type StompHeaders } from '@stomp/stompjs';
import { shell } from '@/shell';
import type { SocketLike, TimerId } from '@/shell/types';

export const RECONNECT_MAX_COUNT = 30;
export const RECONNECT_TIME_INTERVAL = 1000;
export const HEARTBEAT = 20000;

/** The sub-protocols a STOMP broker's web socket speaks. */
const STOMP_PROTOCOLS = ['v12.stomp', 'v11.stomp', 'v10.stomp'];

export interface StompSettings {
  /** The STOMP CONNECT headers (login, passcode, host, ...). */
  header?: StompHeaders;
  socketUrl: string;
  /** Runs at every CONNECTED, after a reconnect too, with the STOMP client. */
  connectCallback?: (client: Client) => void;
  /** Runs when a reconnect has opened its web socket. */
  reconnectCallback?: () => void;
}

function log(...args: unknown[]): void {
  console.log('[stomp]', ...args);
}

/** The command of a frame as text (a heart-beat has none); frames' headers and bodies stay out of the log. */
function commandOf(data: unknown): string {
  if (typeof data !== 'string') return 'binary';
  const line = data.replace(/^[\r\n]+/, '').split(/\r?\n/, 1)[0];
  return line || 'heart-beat';
}

interface WireHooks {
  open(): void;
  close(): void;
}

/**
 * The shell's web socket as the STOMP client sees it: the client's handlers
 * run first, then the connection's own. A socket the shell could not make
 * reports a close on the next turn, as a failed connection does.
 */
class StompWire implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  private readonly raw: SocketLike | null;

  constructor(url: string, hooks: WireHooks) {
    let raw: SocketLike | null = null;
    try {
      raw = shell().socket.connect(url, STOMP_PROTOCOLS);
    } catch (err) {
      log('连接失败', err instanceof Error ? err.name : typeof err);
    }
    this.raw = raw;
    if (!raw) {
      shell().clock.setTimeout(() => {
        this.onclose?.({ code: 1006, reason: '', wasClean: false });
        hooks.close();
      }, 0);
      return;
    }
    raw.onopen = (ev) => {
      this.onopen?.(ev);
      hooks.open();
    };
    raw.onmessage = (ev) => {
      log('message', commandOf(ev.data));
      this.onmessage?.(ev);
    };
    raw.onerror = (ev) => this.onerror?.(ev);
    raw.onclose = (ev) => {
      this.onclose?.(ev);
      hooks.close();
    };
  }

  get readyState(): number {
    return this.raw ? this.raw.readyState : 3;
  }

  get binaryType(): string {
    return this.raw?.binaryType ?? 'arraybuffer';
  }

  set binaryType(value: string) {
    if (this.raw) this.raw.binaryType = value;
  }

  send(data: string | ArrayBuffer): void {
    this.raw?.send(data);
  }

  close(): void {
    this.raw?.close();
  }
}

export class StompSocket {
  /** The web socket of the last session the broker accepted (CONNECTED). */
  socketTask: SocketLike | null = null;
  /** The STOMP client over the current web socket. */
  stompClient: Client | null = null;
  reconnectCallback: (() => void) | null = null;
  /** Set by a requested close: the close event that follows starts no reconnect. */
  disconnectFlag = false;
  /** Unrequested closes since the last web socket that opened. */
  RECONNECT_COUNT = 0;
  readonly RECONNECT_MAX_COUNT = RECONNECT_MAX_COUNT;
  readonly RECONNECT_TIME_INTERVAL = RECONNECT_TIME_INTERVAL;
  readonly heartbeat = HEARTBEAT;

  private connectCallback: ((client: Client) => void) | null = null;
  /** The web socket of the latest `init`; closes of older ones are spent already. */
  private wire: StompWire | null = null;
  private reconnectTimer: TimerId | undefined;
  private closed = false;

  /** Opens a connection; does nothing while one is open, or once `close` has run. */
  init(settings: StompSettings): void {
    if (this.closed || this.getSocketStatus()) return;
    const header: StompHeaders = { ...(settings.header ?? {}) };
    const { socketUrl, connectCallback, reconnectCallback } = settings;

    const wire: StompWire = new StompWire(socketUrl, {
      open: () => {
        if (wire !== this.wire) return;
        if (this.RECONNECT_COUNT > 0 && this.reconnectCallback) this.reconnectCallback();
        this.RECONNECT_COUNT = 0;
      },
      close: () => {
        if (wire !== this.wire) return;
        if (this.disconnectFlag || this.closed) {
          this.disconnectFlag = false;
          return;
        }
        this.reconnectTimer = shell().clock.setTimeout(() => {
          this.reconnectTimer = undefined;
          this.RECONNECT_COUNT += 1;
          if (this.RECONNECT_COUNT >= this.RECONNECT_MAX_COUNT) {
            log('连接失败，不再重连');
            return;
          }
          // The callback given travels with the reconnects, so a session first
          // accepted on a reconnect holds it too.
          const again = reconnectCallback ?? this.reconnectCallback ?? undefined;
          this.init({ header, socketUrl, connectCallback, reconnectCallback: again });
        }, this.RECONNECT_TIME_INTERVAL);
      },
    });
    this.wire = wire;

    const client = new Client({
      webSocketFactory: () => wire,
      connectHeaders: header,
      heartbeatIncoming: this.heartbeat,
      heartbeatOutgoing: this.heartbeat,
      // A worker-driven ticker would escape the test clock; the page is visible while it holds a code.
      heartbeatStrategy: TickerStrategy.Interval,
      reconnectDelay: 0,
      onConnect: () => {
        if (this.closed || wire !== this.wire) return;
        this.connectCallback = connectCallback ?? null;
        this.socketTask = wire;
        this.reconnectCallback = reconnectCallback ?? null;
        this.connectCallback?.(client);
      },
    });
    this.stompClient = client;
    client.activate();
  }

  /** While the socket is open, sends `body` as JSON text to `destination`. */
  sendMessage(destination: string, headers: StompHeaders, body: unknown): void {
    if (!this.getSocketStatus() || !this.stompClient?.connected) return;
    this.stompClient.publish({ destination, headers, body: JSON.stringify(body) });
  }

  /**
   * Ends the connection for good: DISCONNECT when the session is up, the web
   * socket closed whatever its state, a waiting reconnect cancelled.
   */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer !== undefined) {
      shell().clock.clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
    const wire = this.wire;
    if (!wire || wire.readyState >= 2) return;
    this.disconnectFlag = true;
    // DISCONNECT goes out before the socket's close: the broker ends the
    // session at once, without waiting for the receipt.
    void this.stompClient?.deactivate();
    wire.close();
  }

  /** Whether a session was accepted and its web socket is open. */
  getSocketStatus(): boolean {
    return this.socketTask !== null && this.socketTask.readyState === 1;
  }
}
