// Serves one built folder the way `npm run serve` serves dist/: the sandbox
// (API and control routes, the web view's partner pages on their own host
// names) plus the folder's files, on loopback only.
//
//   node --import tsx scripts/bench/serve.ts <folder>
//   PORT  port (default 0: any free port); the chosen address is printed as
//         "listening <url>" once the server accepts connections.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { createSandbox } from '../../sandbox/app';
import { attachEmbeddedBroker } from '../../sandbox/broker';
import { partnerPages } from '../../sandbox/routes/sso';
import { formatAddress, resolveListenAddress, withStaticFiles } from '../../sandbox/serve';

const folder = process.argv[2];
if (!folder || !existsSync(resolve(folder, 'index.html'))) {
  console.error(`bench server: ${folder ?? '(no folder)'} has no index.html`);
  process.exit(1);
}

// Never beyond loopback, whatever SANDBOX_HOST says.
const { port } = resolveListenAddress({ PORT: process.env.PORT ?? '0' });
const host = '127.0.0.1';
const sandbox = createSandbox({ env: process.env });
sandbox.app.route('/', partnerPages(sandbox.state));
const app = withStaticFiles(sandbox.app, folder);
const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  console.log(`listening ${formatAddress(host, info.port)}`);
});
// The pay code's broker, as `npm start` serves it: STOMP at /ws of this origin.
if (!sandbox.broker.settings.url) {
  sandbox.broker.embedded = attachEmbeddedBroker(server as Server, sandbox.broker.settings);
}
server.on('error', (err: Error) => {
  console.error(`bench server: ${err.message}`);
  process.exit(1);
});
const stop = () => {
  (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  server.close(() => process.exit(0));
  setTimeout(() => process.exit(0), 1000).unref();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
