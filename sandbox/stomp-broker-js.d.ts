// The parts of stomp-broker-js (a CommonJS package without types) that the
// sandbox's embedded broker uses.
declare module 'stomp-broker-js' {
  import type { Server } from 'node:http';

  interface BrokerSocket {
    sessionId: string;
    readyState: number;
    close(): void;
    send(data: string | Buffer): void;
    /**
     * Other properties can be read, but only as `unknown`, so callers must narrow them first.
     */
    [key: string]: unknown;
  }

  type Middleware = (socket: BrokerSocket, args: Record<string, unknown>, next: () => unknown) => unknown;

  class StompServer {
    constructor(config: {
      server: Server;
      path?: string;
      heartbeat?: [number, number];
      debug?: (...a: unknown[]) => void;
    });
    addMiddleware(command: 'connect' | 'disconnect' | 'send' | 'subscribe' | 'unsubscribe', handler: Middleware): void;
    send(topic: string, headers: Record<string, string>, body: string): void;
    parseRequest(socket: BrokerSocket, data: string | Buffer): unknown;
    /**
     * The leading underscore marks a method internal to the package. These types are written by
     * hand, so the compiler will not notice if an update of the package changes it.
     */
    _sendToSubscriptions(
      socket: { sessionId: string },
      args: { dest: string; frame: { headers: Record<string, string>; body?: unknown } },
    ): void;
    /**
     * `clients` is optional, so code that terminates leftover connections must allow for its
     * absence.
     */
    socket: { close(cb?: () => void): void; clients?: Set<{ terminate(): void }> };
    on(event: string, handler: (...args: unknown[]) => void): this;
  }
  // Matches a CommonJS module whose whole export is the class. It also rules out exporting the
  // interfaces above beside it.
  export = StompServer;
}
