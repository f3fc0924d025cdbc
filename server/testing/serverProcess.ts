import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const MAIN = path.join(ROOT, 'server', 'main.ts');

/** `server/cluster.ts`, ready once all its workers listen. */
export const CLUSTER = {
  script: path.join(ROOT, 'server', 'cluster.ts'),
  ready: /workers listening at (http:\/\/[^\s:]+:(\d+))/,
};

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  url: string;
  /** SIGTERM, then SIGKILL if it has not ended within 10 s. */
  stop(): Promise<void>;
}

/**
 * `npm run server` as a child process (or the cluster runner with `CLUSTER`), resolved once it prints
 * its address. The environment is exactly `env` and PATH: nothing else of the caller's leaks into it.
 */
export function startServerProcess(
  env: NodeJS.ProcessEnv,
  { script = MAIN, ready = /listening at (http:\/\/[^\s:]+:(\d+))/ } = {},
): Promise<ServerProcess> {
  // Node itself, not the tsx wrapper, so that signals reach the server.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr!.on('data', (chunk) => {
    errors = (errors + chunk).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((resolve, reject) => {
    let out: string | undefined = '';
    // Read to the end, the request log included, or the server would block on a full pipe.
    child.stdout!.on('data', (chunk) => {
      if (out === undefined) return;
      out += chunk;
      const match = ready.exec(out);
      if (match) {
        out = undefined;
        resolve({ child, port: Number(match[2]), url: match[1], stop });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the server ended with ${code} before listening: ${errors.trim()}`)),
    );
  });
}
