// The RabbitMQ node of a browser test run: the pay-code page's real peer.
// Each run starts its own node on loopback, with Web-STOMP as its only
// listener and the vhost, logins and exchange of definitions.json, in a data
// folder of its own; ports and names follow E2E_PORT, so two runs on one
// machine keep apart. The run stops it by its pid.
//
//   E2E_PORT          the sandbox's port (default 4179); the broker's ports move with it
//   E2E_BROKER_PORT   the Web-STOMP port (default 15674 + E2E_PORT - 4179)
//   E2E_BROKER_DIR    the node's folder (default <tmp>/velmora-rabbitmq-<port>, emptied at start)
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Client, type IStompSocket } from '@stomp/stompjs';
import WebSocket from 'ws';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFINITIONS = join(here, 'definitions.json');
const BIN = '/usr/lib/rabbitmq/bin';
const READY_WITHIN_MS = 60_000;

/** The logins of definitions.json: the app's (reads the exchange) and the till's (publishes to it). */
export const MEMBER_LOGIN = { login: 'velmoramq', passcode: 'velmoramq' };
export const TILL_LOGIN = { login: 'velmoratill', passcode: 'velmoratill' };

export interface BrokerNode {
  webStompPort: number;
  distPort: number;
  nodeName: string;
  dir: string;
  /** The STOMP web socket address. */
  url: string;
}

export function brokerNodeFor(env: Record<string, string | undefined>): BrokerNode {
  const offset = Number(env.E2E_PORT ?? 4179) - 4179;
  const webStompPort = Number(env.E2E_BROKER_PORT ?? 15674 + offset);
  return {
    webStompPort,
    distPort: 25672 + (webStompPort - 15674),
    nodeName: `velmora-e2e-${webStompPort}@localhost`,
    dir: env.E2E_BROKER_DIR ?? join(tmpdir(), `velmora-rabbitmq-${webStompPort}`),
    url: `ws://127.0.0.1:${webStompPort}/ws`,
  };
}

const MISSING = `The pay-code browser tests need RabbitMQ with its Web-STOMP plugin, which this machine lacks. Run:
  sudo apt-get update && sudo apt-get install -y rabbitmq-server
(npm test installs it on a Debian machine run as root), then the tests again.`;

function nodeEnv(node: BrokerNode): NodeJS.ProcessEnv {
  return {
    ...process.env,
    // The node's and its command line's Erlang cookie live in its folder.
    HOME: node.dir,
    RABBITMQ_NODENAME: node.nodeName,
    RABBITMQ_MNESIA_BASE: join(node.dir, 'mnesia'),
    RABBITMQ_LOG_BASE: join(node.dir, 'log'),
    RABBITMQ_CONFIG_FILE: join(node.dir, 'rabbitmq.conf'),
    RABBITMQ_ENABLED_PLUGINS_FILE: join(node.dir, 'enabled_plugins'),
    RABBITMQ_DIST_PORT: String(node.distPort),
    RABBITMQ_PID_FILE: join(node.dir, 'rabbitmq.pid'),
    ERL_EPMD_ADDRESS: '127.0.0.1',
  };
}

/** Runs rabbitmqctl against the node; gives its output. */
export async function rabbitmqctl(node: BrokerNode, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(join(BIN, 'rabbitmqctl'), ['-q', '-n', node.nodeName, ...args], {
    env: nodeEnv(node),
    timeout: 30_000,
  });
  return stdout;
}

/** Whether the member login gets a STOMP session from the node now. */
function stompAnswers(node: BrokerNode): Promise<boolean> {
  return new Promise((resolve) => {
    const client = new Client({
      webSocketFactory: () => new WebSocket(node.url, ['v12.stomp']) as unknown as IStompSocket,
      connectHeaders: { ...MEMBER_LOGIN, host: 'webhost' },
      reconnectDelay: 0,
    });
    const done = (ok: boolean) => {
      client.onWebSocketClose = () => {};
      void client.deactivate().finally(() => resolve(ok));
    };
    client.onConnect = () => done(true);
    client.onStompError = () => done(false);
    client.onWebSocketClose = () => done(false);
    client.onWebSocketError = () => {};
    client.activate();
  });
}

export interface RunningNode {
  pid: number;
  stop(): Promise<void>;
}

/** Starts the node and resolves once it accepts a STOMP session; fails with the fix when RabbitMQ is missing. */
export async function startBrokerNode(node: BrokerNode): Promise<RunningNode> {
  const server = join(BIN, 'rabbitmq-server');
  if (!existsSync(server)) throw new Error(MISSING);
  rmSync(node.dir, { recursive: true, force: true });
  mkdirSync(join(node.dir, 'log'), { recursive: true });
  writeFileSync(join(node.dir, '.erlang.cookie'), randomBytes(20).toString('hex').toUpperCase(), { mode: 0o400 });
  writeFileSync(join(node.dir, 'enabled_plugins'), '[rabbitmq_web_stomp].\n');
  writeFileSync(
    join(node.dir, 'rabbitmq.conf'),
    [
      'listeners.tcp = none',
      // Web-STOMP only: the plain STOMP listener would take 61613 whatever the run.
      'stomp.listeners.tcp = none',
      `web_stomp.tcp.port = ${node.webStompPort}`,
      'web_stomp.tcp.ip = 127.0.0.1',
      `load_definitions = ${DEFINITIONS}`,
      'log.console = false',
      'log.file.level = warning',
      '',
    ].join('\n'),
  );
  const out = join(node.dir, 'log', 'server.out');
  const fd = openSync(out, 'w');
  // A process group of its own, so the stop reaches the shell script and the VM under it.
  const child: ChildProcess = spawn(server, [], { env: nodeEnv(node), detached: true, stdio: ['ignore', fd, fd] });
  const pid = child.pid!;
  let exited: string | null = null;
  child.on('exit', (code, signal) => (exited = `exit ${code ?? signal}`));

  const stop = async () => {
    if (exited) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      return;
    }
    const late = setTimeout(() => {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        /* gone already */
      }
    }, 10_000);
    await gone;
    clearTimeout(late);
  };

  const deadline = Date.now() + READY_WITHIN_MS;
  for (;;) {
    if (exited) {
      throw new Error(
        `RabbitMQ node ${node.nodeName} stopped at start (${exited}):\n${readFileSync(out, 'utf8').slice(-3000)}`,
      );
    }
    if (await stompAnswers(node)) return { pid, stop };
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`RabbitMQ node ${node.nodeName} did not answer on ${node.url} within ${READY_WITHIN_MS} ms`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Ends every client connection of the node, as an operator's
 * close_all_connections does. On RabbitMQ 3.10 that command neither lists
 * nor closes Web-STOMP sessions (each holds a direct connection inside the
 * node), so those are ended too: their web sockets close from the broker's
 * side.
 */
export async function closeAllConnections(node: BrokerNode, reason: string): Promise<void> {
  await rabbitmqctl(node, 'close_all_connections', reason);
  await rabbitmqctl(node, 'eval', '[exit(P, kill) || P <- rabbit_direct:list()], ok.');
}

/** The STOMP sessions the node holds now (each a direct connection inside it). */
export async function stompSessions(node: BrokerNode): Promise<number> {
  return Number((await rabbitmqctl(node, 'eval', 'length(rabbit_direct:list()).')).trim());
}
