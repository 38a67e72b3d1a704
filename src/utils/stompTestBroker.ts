// Test support: the broker's side of a STOMP session on the memory shell's
// fake sockets, frame by frame.
import type { MemorySocket } from '@/shell/memory';

export interface Frame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

/** A frame the app sent, read back (a heart-beat reads as the command ""). */
export function parseFrame(raw: string | ArrayBuffer): Frame {
  const text = typeof raw === 'string' ? raw : new TextDecoder().decode(raw);
  const [head, ...rest] = text.replace(/\0$/, '').split('\n\n');
  const [command, ...lines] = head.replace(/^\n+/, '').split('\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const at = line.indexOf(':');
    if (at > 0 && !(line.slice(0, at) in headers)) headers[line.slice(0, at)] = line.slice(at + 1);
  }
  return { command, headers, body: rest.join('\n\n') };
}

export function framesOf(socket: MemorySocket): Frame[] {
  return socket.sent.map(parseFrame);
}

export function commandsOf(socket: MemorySocket): string[] {
  return framesOf(socket).map((f) => f.command);
}

function frame(command: string, headers: Record<string, string>, body = ''): string {
  const lines = Object.entries(headers).map(([k, v]) => `${k}:${v}`);
  return `${command}\n${lines.join('\n')}\n\n${body}\0`;
}

/** Opens the socket and accepts the session, without heart-beats. */
export function accept(socket: MemorySocket): void {
  socket.open();
  socket.receive(frame('CONNECTED', { version: '1.2', 'heart-beat': '0,0' }));
}

/** The subscription the app asked for last on this socket. */
export function lastSubscription(socket: MemorySocket): Frame | undefined {
  return framesOf(socket)
    .filter((f) => f.command === 'SUBSCRIBE')
    .at(-1);
}

/** Delivers a message to the socket's last subscription, by default on the destination it named. */
export function deliver(socket: MemorySocket, body: string, destination?: string): void {
  const sub = lastSubscription(socket);
  if (!sub) throw new Error('nothing subscribed on this socket');
  socket.receive(
    frame(
      'MESSAGE',
      {
        destination: destination ?? sub.headers.destination,
        subscription: sub.headers.id,
        'message-id': `m-${socket.sent.length}`,
        'content-type': 'application/json',
      },
      body,
    ),
  );
}
