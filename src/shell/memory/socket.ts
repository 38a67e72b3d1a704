import type { SocketLike, SocketService } from '../types';

// Web sockets for tests: each connection is a fake whose server side the
// test plays (`open`, `receive`, `serverClose`, `fail`), unless a factory
// gives real sockets (e.g. the `ws` package against a live broker).

export class MemorySocket implements SocketLike {
  readyState = 0;
  binaryType = 'blob';
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  /** Frames the app sent, in order. */
  readonly sent: Array<string | ArrayBuffer> = [];
  /** How the app closed it, once it did. */
  closedBy?: { code?: number; reason?: string };

  constructor(
    readonly url: string,
    readonly protocols: string[] = [],
  ) {}

  send(data: string | ArrayBuffer): void {
    if (this.readyState !== 1) throw new Error('socket not open');
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= 2) return;
    this.closedBy = { code, reason };
    this.readyState = 3;
    this.onclose?.({ code: code ?? 1000, reason: reason ?? '', wasClean: true });
  }

  // ---- the server's side ----
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  serverClose(code = 1000, reason = ''): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code, reason, wasClean: code === 1000 });
  }

  fail(): void {
    this.onerror?.({});
    this.serverClose(1006, '');
  }
}

export interface MemorySocketService extends SocketService {
  /** Every connection asked for, in order. */
  readonly connections: Array<{ url: string; protocols?: string[]; socket: SocketLike }>;
  /** The last connection's fake socket (undefined when a factory made it or none was made). */
  last(): MemorySocket | undefined;
}

export function createMemorySocket(factory?: (url: string, protocols?: string[]) => SocketLike): MemorySocketService {
  const connections: MemorySocketService['connections'] = [];
  return {
    connections,
    connect(url, protocols) {
      const socket = factory ? factory(url, protocols) : new MemorySocket(url, protocols);
      connections.push({ url, protocols, socket });
      return socket;
    },
    last() {
      const s = connections[connections.length - 1]?.socket;
      return s instanceof MemorySocket ? s : undefined;
    },
  };
}
