// The pay-code broker as the sandbox's till sees it. The broker the setting
// names (SANDBOX_BROKER_URL, a STOMP web socket address such as a RabbitMQ
// node's Web-STOMP listener) is reached with a STOMP client under the till's
// login, which may publish to the pay-code exchange. Without a setting the
// sandbox serves a broker of its own at /ws of its origin (stomp-broker-js),
// which checks the same two logins: the app's, which may only subscribe to
// the exchange, and the till's, which may only publish to it.
//
//   SANDBOX_BROKER_URL                                    the broker; unset: the embedded one
//   SANDBOX_BROKER_TILL_LOGIN / _TILL_PASSCODE            the till's login (default velmoratill)
//   SANDBOX_BROKER_MEMBER_LOGIN / _MEMBER_PASSCODE        the app's login the embedded broker accepts
//                                                         (default velmoramq, the app's default)
import type { Server } from 'node:http';
import { Client, type IStompSocket } from '@stomp/stompjs';
import StompServer from 'stomp-broker-js';
import WebSocket from 'ws';

export const EXCHANGE_PREFIX = '/exchange/dvrn_qrcode_exchange/';
export const BROKER_PATH = '/ws';
export const BROKER_VHOST = 'webhost';
const PUBLISH_TIMEOUT_MS = 5000;

export interface Login {
  login: string;
  passcode: string;
}

export interface BrokerSettings {
  /** The broker's STOMP web socket address; '' for the embedded broker. */
  url: string;
  till: Login;
  member: Login;
}

export function brokerSettingsFromEnv(env: Record<string, string | undefined>): BrokerSettings {
  const v = (name: string, fallback: string) => env[name]?.trim() || fallback;
  return {
    url: v('SANDBOX_BROKER_URL', ''),
    till: {
      login: v('SANDBOX_BROKER_TILL_LOGIN', 'velmoratill'),
      passcode: v('SANDBOX_BROKER_TILL_PASSCODE', 'velmoratill'),
    },
    member: {
      login: v('SANDBOX_BROKER_MEMBER_LOGIN', 'velmoramq'),
      passcode: v('SANDBOX_BROKER_MEMBER_PASSCODE', 'velmoramq'),
    },
  };
}

/** Publishes one JSON body to a destination of a STOMP broker and resolves once the broker has it (its RECEIPT). */
export function publishOnce(url: string, login: Login, destination: string, body: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const client = new Client({
      webSocketFactory: () => new WebSocket(url, ['v12.stomp', 'v11.stomp', 'v10.stomp']) as unknown as IStompSocket,
      connectHeaders: { login: login.login, passcode: login.passcode, host: BROKER_VHOST },
      reconnectDelay: 0,
      heartbeatIncoming: 0,
      heartbeatOutgoing: 0,
    });
    const finish = (err?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void client.deactivate().finally(() => (err ? reject(err) : resolve()));
    };
    const timer = setTimeout(
      () => finish(new Error(`the broker at ${url} did not take the message in time`)),
      PUBLISH_TIMEOUT_MS,
    );
    client.onConnect = () => {
      const receipt = `till-${Date.now()}`;
      client.watchForReceipt(receipt, () => finish());
      client.publish({ destination, body, headers: { 'content-type': 'application/json', receipt } });
    };
    client.onStompError = (frame) => finish(new Error(`the broker refused: ${frame.headers.message ?? 'error'}`));
    client.onWebSocketClose = () => finish(new Error(`the broker at ${url} closed the connection`));
    client.activate();
  });
}

type Role = 'member' | 'till';

export interface EmbeddedBroker {
  publish(destination: string, body: string): void;
  close(): Promise<void>;
}

/**
 * Serves STOMP over web socket at /ws of an HTTP server. A session whose
 * CONNECT names neither login is refused and closed; the app's login may
 * subscribe to the pay-code exchange only, the till's publish to it only.
 * A frame the broker cannot read closes its socket instead of the sandbox.
 */
export function attachEmbeddedBroker(server: Server, settings: BrokerSettings): EmbeddedBroker {
  const broker = new StompServer({ server, path: BROKER_PATH, heartbeat: [0, 0] });
  const roles = new WeakMap<object, Role>();
  const same = (a: Login, h: Record<string, unknown>) => h.login === a.login && h.passcode === a.passcode;
  const closeSoon = (socket: { close(): void }) => setImmediate(() => socket.close());
  const inExchange = (dest: unknown) => typeof dest === 'string' && dest.startsWith(EXCHANGE_PREFIX);

  broker.addMiddleware('connect', (socket, args, next) => {
    const headers = (args.headers ?? {}) as Record<string, unknown>;
    const role: Role | null = same(settings.member, headers) ? 'member' : same(settings.till, headers) ? 'till' : null;
    if (!role) {
      closeSoon(socket);
      return false;
    }
    roles.set(socket, role);
    return next();
  });
  broker.addMiddleware('subscribe', (socket, args, next) =>
    roles.get(socket) === 'member' && inExchange(args.dest) ? next() : false,
  );
  broker.addMiddleware('send', (socket, args, next) => {
    // The sandbox's own publications come from no socket of a client.
    if (socket.sessionId === 'self_1234') return next();
    if (roles.get(socket) !== 'till' || !inExchange(args.dest)) {
      closeSoon(socket);
      return false;
    }
    const done = next();
    // The package loses its own receipt of a SEND once middleware runs: the
    // till waits for one, so it is sent here.
    const receipt = (args.frame as { headers?: Record<string, string> } | undefined)?.headers?.receipt;
    if (done && receipt && socket.readyState === 1) socket.send(`RECEIPT\nreceipt-id:${receipt}\n\n\0`);
    return done;
  });

  const parse = broker.parseRequest.bind(broker);
  broker.parseRequest = (socket, data) => {
    try {
      return parse(socket, data);
    } catch {
      closeSoon(socket);
      return undefined;
    }
  };
  // The package counts a body's length in UTF-16 units; a client reads the
  // header as bytes and would cut a Chinese body short.
  const fanOut = broker._sendToSubscriptions.bind(broker);
  broker._sendToSubscriptions = (socket, args) => {
    const frame = args.frame;
    if (typeof frame.body === 'string') frame.headers['content-length'] = String(Buffer.byteLength(frame.body));
    fanOut(socket, args);
  };
  broker.on('error', () => {});

  return {
    publish(destination, body) {
      broker.send(destination, { destination, 'content-type': 'application/json' }, body);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of broker.socket.clients ?? []) c.terminate();
        broker.socket.close(() => resolve());
      }),
  };
}

/** The broker the till publishes through: the one the setting names, else the embedded one once attached. */
export class PayCodeBroker {
  embedded: EmbeddedBroker | null = null;

  constructor(readonly settings: BrokerSettings) {}

  async publish(destination: string, body: string): Promise<void> {
    if (this.settings.url) return publishOnce(this.settings.url, this.settings.till, destination, body);
    if (!this.embedded) throw new Error('no broker: set SANDBOX_BROKER_URL, or serve the sandbox with its own broker');
    this.embedded.publish(destination, body);
  }
}
