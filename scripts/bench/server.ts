// Starts scripts/bench/serve.ts for one built folder in a child process, so
// the server's work does not share the benchmark's event loop.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export interface Server {
  url: string;
  stop(): Promise<void>;
}

/**
 * Serves a built folder with the sandbox's own file serving and compression
 * on loopback: on `port`, or on a free port when it is 0.
 */
export function startServer(root: string, folder: string, port = 0): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts/bench/serve.ts'), folder], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolveServer, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`server for ${folder} did not start: ${err || out}`));
    }, 20_000);
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveServer({ url: m[1], stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server for ${folder} exited (${code}): ${err || out}`));
    });
  });
}
