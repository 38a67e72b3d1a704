import { appSettings } from '@/config/app';
import type { SocketLike, SocketService } from '../types';

/**
 * The web socket address of a setting: a path or an http(s) address is taken
 * on the page's host, ws: beside http: and wss: beside https:.
 */
export function socketAddress(url: string, base: string): string {
  const address = new URL(url, base);
  if (address.protocol === 'http:') address.protocol = 'ws:';
  else if (address.protocol === 'https:') address.protocol = 'wss:';
  return address.href;
}

/** A WebSocket seen through the `SocketLike` shape. */
class BrowserSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  private readonly ws: WebSocket;

  constructor(url: string, protocols: string[] | undefined, connectTimeout: number) {
    const address = socketAddress(url, location.href);
    this.ws = protocols && protocols.length ? new WebSocket(address, protocols) : new WebSocket(address);
    // A connection that has not opened within the time-out is given up.
    const timer = setTimeout(() => {
      if (this.ws.readyState === WebSocket.CONNECTING) this.ws.close();
    }, connectTimeout);
    this.ws.addEventListener('open', () => clearTimeout(timer));
    this.ws.addEventListener('close', () => clearTimeout(timer));
    this.ws.onopen = (ev) => this.onopen?.(ev);
    this.ws.onclose = (ev) => this.onclose?.({ code: ev.code, reason: ev.reason, wasClean: ev.wasClean });
    this.ws.onerror = (ev) => this.onerror?.(ev);
    this.ws.onmessage = (ev) => this.onmessage?.({ data: ev.data });
  }

  get readyState(): number {
    return this.ws.readyState;
  }

  get binaryType(): string {
    return this.ws.binaryType;
  }

  set binaryType(value: string) {
    if (value === 'blob' || value === 'arraybuffer') this.ws.binaryType = value;
  }

  send(data: string | ArrayBuffer): void {
    this.ws.send(data);
  }

  close(code?: number, reason?: string): void {
    // A browser accepts only 1000 and 3000-4999 from a page; other codes close normally.
    if (code === 1000 || (code !== undefined && code >= 3000 && code <= 4999)) this.ws.close(code, reason);
    else this.ws.close();
  }
}

export function createBrowserSocket(connectTimeout = appSettings.networkTimeout.connectSocket): SocketService {
  return { connect: (url, protocols) => new BrowserSocket(url, protocols, connectTimeout) };
}
